/*
 * Checks which screen a tapped push message opens. The push source is mocked, so each case takes
 * the handler `PushOpener` registered, calls it with an address and compares the resulting path,
 * with the notifications list as the fallback.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, waitFor } from 'expo-router/testing-library';
import { View } from 'react-native';

import { onPushOpened } from '@/backend/push-response';
import { UiProviders } from '@/ui/testing/render';

import { PushOpener } from './push-opener';

// The mock returns a function because the effect hands it to React as its cleanup.
jest.mock('@/backend/push-response', () => ({ onPushOpened: jest.fn(() => () => undefined) }));

const stand = (testID: string) => () => <View testID={testID} />;

function Layout() {
  return (
    <>
      <Stack screenOptions={{ headerShown: false }} />
      <PushOpener />
    </>
  );
}

describe('opening a tapped push message', () => {
  it.each([
    ['a conversation', '/messages/c-9', '/chat/c-9'],
    ['a listing, by its public id', '/ad/77-tamir-kooler', '/ad/77'],
    ['a screen this build lacks', '/orders/o-1', '/notifications'],
    ['a path the app does not know', '/mag/some-article', '/notifications'],
  ])('%s', async (_case, href, path) => {
    const rendered = renderRouter(
      {
        _layout: Layout,
        index: stand('home'),
        notifications: stand('notifications'),
        'chat/[id]': stand('chat'),
        'ad/[id]': stand('ad'),
      },
      { initialUrl: '/', wrapper: UiProviders },
    );
    // The latest registration is the one made by this case's render; earlier cases may have left
    // theirs in the list.
    const open = jest.mocked(onPushOpened).mock.calls.at(-1)?.[0];
    act(() => open?.(href));
    await waitFor(() => expect(rendered.getPathname()).toBe(path));
  });
});
