/*
 * Checks how unread counts appear in the tab bar and on the account screen, with the unread hook
 * replaced by one that returns a shared, mutable record. Each test passes its counts to the render
 * helper, which fills that record and the fake session before mounting the shell on the account
 * page. Both places that show a count are then on screen at once.
 */
import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { View } from 'react-native';

import type { UnreadCounts } from '@/backend/unread-provider';
import { AccountScreen } from '@/screens/account/account-screen';
import { makeMe } from '@/screens/testing/records.fixtures';
import { fakeSession } from '@/screens/testing/fake-session';
import { UiProviders } from '@/ui/testing/render';

import { TabLayout } from './tab-layout';

// the counts themselves are the unread service's (tested with it); here only how they show
const mockCounts: { current: UnreadCounts } = {
  current: { messages: 0, notifications: 0, refresh: () => undefined },
};
// Jest lifts this call above the imports. The factory may name the outer variable because it
// starts with "mock", and it reads the record only when the hook runs, by which time the record
// exists.
jest.mock('@/backend/unread-provider', () => ({ useUnread: () => mockCounts.current }));
jest.mock('@/backend/realtime', () => ({ subscribe: jest.fn(), disconnectRealtime: jest.fn() }));

const stand = (testID: string) => () => <View testID={testID} />;

/**
 * Both records are set before rendering, because the hook reads its record during the first
 * render. Each call replaces them whole, so no counts remain from the test before.
 */
function renderShell(counts: Pick<UnreadCounts, 'messages' | 'notifications'>) {
  mockCounts.current = { ...counts, refresh: () => undefined };
  fakeSession.current = {
    user: makeMe(),
    ready: true,
    reload: async () => undefined,
    signIn: async () => undefined,
    signOut: async () => undefined,
  };
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': stand('home'),
      '(tabs)/orders': stand('orders'),
      '(tabs)/new-order': stand('new-order'),
      '(tabs)/messages': stand('messages'),
      '(tabs)/account': AccountScreen,
      notifications: stand('notifications'),
    },
    { initialUrl: '/account', wrapper: UiProviders },
  );
}

describe('unread counts on the tab bar and the account tab', () => {
  it('show in Persian digits where there are some', () => {
    renderShell({ messages: 12, notifications: 3 });
    // Anchored at the start: the page's title comes first in the name, then the count, with 12
    // written as "۱۲".
    expect(screen.getByRole('tab', { name: /^پیام‌ها، ۱۲ پیام تازه/ })).toBeOnTheScreen();
    expect(screen.getByTestId('account-shortcut-notifications-count')).toHaveTextContent('۳');
    expect(screen.getByRole('button', { name: 'اعلان‌ها، ۳ اعلان خوانده‌نشده' })).toBeOnTheScreen();
  });

  it('show nothing at zero', () => {
    renderShell({ messages: 0, notifications: 0 });
    // Looks for the count's wording, not the tab, since the messages tab itself is still there
    // under its plain title.
    expect(screen.queryByRole('tab', { name: /پیام تازه/ })).toBeNull();
    expect(screen.queryByTestId('account-shortcut-notifications-count')).toBeNull();
  });
});
