/*
 * Renders the not-found screen inside a small route table and checks both of its outcomes: a site
 * address is redirected to the matching app screen, and an address without one shows the not-found
 * page.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { screen } from 'expo-router/testing-library';
import { View } from 'react-native';

import { renderRoute, standIn } from '@/screens/testing/render-route';

import { NotFoundScreen } from './not-found-screen';

/**
 * Puts the id from the address into its testID, so a test sees both which screen opened and with
 * which record: "order-7f3c" for /order/7f3c.
 */
function RecordProbe({ kind }: { kind: string }) {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <View testID={`${kind}-${id}`} />;
}

/**
 * This table decides what the redirect can reach. It has a wallet route but none for instant mode,
 * which the last test depends on.
 */
const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: standIn('home-page'),
  '+not-found': NotFoundScreen,
  'order/[id]': () => <RecordProbe kind="order" />,
  'chat/[id]': () => <RecordProbe kind="chat" />,
  'project/[id]': () => <RecordProbe kind="project" />,
  'ad/[id]': () => <RecordProbe kind="ad" />,
  wallet: standIn('wallet-page'),
};

describe('an address outside the route table', () => {
  it.each([
    ['/orders/7f3c', 'order-7f3c'],
    ['/messages/c0ffee', 'chat-c0ffee'],
    ['/projects/p-1', 'project-p-1'],
    ['/account/wallet', 'wallet-page'],
  ])('the site address %s opens its screen', async (initialUrl, testID) => {
    renderRoute(ROUTES, { initialUrl });
    expect(await screen.findByTestId(testID)).toBeOnTheScreen();
    expect(screen.queryByTestId('not-found-screen')).toBeNull();
  });

  it.each([
    ['an unknown address', '/no/such/page'],
    // the instant-mode screen is not in this build, so its site address has nowhere to go
    ['a site address whose screen this build lacks', '/account/instant'],
  ])('%s is not found', async (_case, initialUrl) => {
    renderRoute(ROUTES, { initialUrl });
    expect(await screen.findByTestId('not-found-screen')).toBeOnTheScreen();
  });
});
