/*
 * Runs the same checks over two signed-in listing screens, each mounted in a small router with a
 * fake server behind it. A table row supplies the route name, endpoint and texts, and the route
 * name doubles as the prefix of the screen's test ids. Replies are set on the shared fake backend
 * before rendering, because the load starts with the screen. A last test covers the saved list
 * alone, where coming back into view has to bring a fresh reply.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, screen, waitFor, within } from 'expo-router/testing-library';
import { View } from 'react-native';

import { backend } from '@/backend/testing/fake-api';
import { json } from '@/backend/testing/fake-server';
import { SavedScreen } from '@/screens/saved/saved-screen';
import { makeListingCard, makeMe } from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';

import { MyListingsScreen } from '@/screens/my-listings/my-listings-screen';

// Screens and tests must get the same fake module, so that an answer set here is the one a
// screen's request receives.
jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));

function LoginProbe() {
  const { next } = useLocalSearchParams<{ next?: string }>();
  // The return path becomes part of the test id, so finding the probe also proves which address
  // sign-in was given.
  return <View testID={`login-next-${next}`} />;
}

const ROUTES = {
  'my-listings': MyListingsScreen,
  saved: SavedScreen,
  login: LoginProbe,
  'ad/[id]': standIn('ad-page'),
};

// The twin lists differ only in their address, their call and their texts.
const SCREENS = [
  ['my-listings', '/v1/listings/mine', 'آگهی‌های من', 'هنوز آگهی‌ای ثبت نکرده‌اید.'],
  ['saved', '/v1/listings/saved', 'آگهی‌های ذخیره‌شده', 'هنوز آگهی‌ای ذخیره نکرده‌اید.'],
] as const;

beforeEach(() => backend.reset());

describe.each(SCREENS)('/%s', (name, endpoint, title, emptyText) => {
  it('sends a visitor to sign-in and back, asking the server nothing', async () => {
    renderRoute(ROUTES, { initialUrl: `/${name}` });
    expect(await screen.findByTestId(`login-next-/${name}`)).toBeOnTheScreen();
    // Only listing calls are counted; other requests made at start-up do not fail the test.
    expect(backend.server.calls.filter((c) => c.path.startsWith('/v1/listings'))).toEqual([]);
  });

  it('lists the reply in order, each row opening its listing', async () => {
    const rows = [makeListingCard({ title: 'اول' }), makeListingCard({ title: 'دوم' })];
    // Any other path gets 404, so a screen wired to its twin's endpoint would show no rows.
    backend.answer((call) => (call.path === endpoint ? json(200, rows) : json(404, {})));
    const { user } = renderRoute(ROUTES, { initialUrl: `/${name}`, user: makeMe() });
    const list = await screen.findByTestId(`${name}-list`);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(
      within(list)
        .getAllByRole('button')
        .map((row) => row.props.testID),
    ).toEqual(rows.map((row) => `listing-row-${row.publicId}`));
    expect(within(list).getByRole('button', { name: /، اول، / })).toBeOnTheScreen();
    await user.press(within(list).getByTestId(`listing-row-${rows[1].publicId}`));
    expect(await screen.findByTestId('ad-page')).toBeOnTheScreen();
  });

  it.each([
    ['an empty reply', () => json(200, [])],
    ['a failed first load', () => json(503, { error: 'generic' })],
  ])('%s reads as the empty state with the listings illustration', async (_case, reply) => {
    // With the 503 no data ever arrives, and the screen's fallback to an empty array leads to the
    // same branch as a real empty reply.
    backend.answer(reply);
    renderRoute(ROUTES, { initialUrl: `/${name}`, user: makeMe() });
    const empty = await screen.findByTestId(`${name}-empty`);
    expect(within(empty).getByText(emptyText)).toBeOnTheScreen();
    expect(within(empty).getByTestId('empty-state-art')).toBeOnTheScreen();
  });

  it('shows one placeholder while the first load runs', async () => {
    // A promise that never settles holds the first load open, so the placeholder cannot vanish
    // before it is found.
    backend.answer(() => new Promise(() => undefined));
    renderRoute(ROUTES, { initialUrl: `/${name}`, user: makeMe() });
    expect(
      await screen.findByTestId(`${name}-loading`, { includeHiddenElements: true }),
    ).toBeTruthy();
  });
});

describe('the saved list', () => {
  it('no longer shows a listing unsaved on its page once the list is back in view', async () => {
    const [kept, dropped] = [makeListingCard(), makeListingCard()];
    let saved = [kept, dropped];
    // The closure reads the variable at each request, so reassigning it below changes the next
    // reply without a new handler.
    backend.answer(() => json(200, saved));
    const { user } = renderRoute(ROUTES, { initialUrl: '/saved', user: makeMe() });
    await user.press(await screen.findByTestId(`listing-row-${dropped.publicId}`));
    await screen.findByTestId('ad-page');
    // This must happen before going back, since returning to the list is what asks the server
    // again.
    saved = [kept];
    act(() => router.back());
    await waitFor(() => expect(screen.queryByTestId(`listing-row-${dropped.publicId}`)).toBeNull());
    expect(screen.getByTestId(`listing-row-${kept.publicId}`)).toBeOnTheScreen();
  });
});
