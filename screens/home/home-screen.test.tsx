import { type MockContextConfig, screen, waitFor, within } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';

import { WEB_URL } from '@/backend/config';
import { backend } from '@/backend/testing/fake-api';
import { json, makeTokens } from '@/backend/testing/fake-server';
import type { ListingPage } from '@/contract/records';

import { HomeScreen } from './home-screen';
import { makeListingCard, makeListingPage } from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';

// Jest hoists this call above the imports, so the screen's own import of the api module already
// gets the fake. The factory returns the same module `backend` is imported from, so answers set
// here reach the screen and its calls can be read back.
jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));

/**
 * Keys are route file names relative to the app root. Leaving a key out makes the screen treat
 * that destination as absent, which two of the navigation tests rely on.
 */
const ROUTES = {
  index: HomeScreen,
  search: standIn('search'),
  'browse/[category]': standIn('browse'),
  post: standIn('post'),
  'order/new': standIn('order-wizard'),
  support: standIn('support'),
  'ad/[id]': standIn('ad-page'),
};

/**
 * Path and query are spelled out in full, so the 10 has to follow `LISTINGS_PAGE_SIZE` in the
 * screen.
 */
const listingsIn = (county: string) => `/v1/listings?county=${county}&pageSize=10`;

/**
 * Gives a request a 200 whose page is picked by the county in its query. A county missing from the
 * map gets an empty page, so `{}` leaves each county without listings. A later call in the same
 * test replaces the earlier answer.
 */
function answerListings(byCounty: Record<string, ListingPage>) {
  backend.answer((request) => {
    const county = new URL(request.url).searchParams.get('county') ?? '';
    return json(200, byCounty[county] ?? makeListingPage([]));
  });
}

/**
 * No caller passes a slug, so the tests start in the default county, which they expect to be
 * malayer. `routes` is typed loosely to let a test hand in a smaller table.
 */
const renderHome = (countySlug?: string, routes: object = ROUTES) =>
  renderRoute(routes as MockContextConfig, { initialUrl: '/', countySlug });

// The fake is shared by the whole module, so an answer or stored session left by one test would
// otherwise reach the next.
beforeEach(() => backend.reset());

describe('home screen', () => {
  it("lists the county's newest listings from a public call", async () => {
    const listings = [makeListingCard({ title: 'تعمیر پکیج در ملایر' }), makeListingCard()];
    answerListings({ malayer: makeListingPage(listings) });
    // a stored session must not travel with a public call
    backend.storeSession(makeTokens(Date.now(), 3_600_000));
    renderHome();
    // Once the first title is drawn the load is over, so the second row and the call log can be
    // read without waiting again.
    expect(await screen.findByText('تعمیر پکیج در ملایر')).toBeOnTheScreen();
    expect(screen.getByTestId(`listing-row-${listings[1].publicId}`)).toBeOnTheScreen();
    const [request] = backend.server.callsTo(listingsIn('malayer'));
    expect(request.method).toBe('GET');
    // Header names are case-insensitive in HTTP, so they are lowered first; otherwise
    // `Authorization` would slip past the check.
    expect(Object.keys(request.headers).map((name) => name.toLowerCase())).not.toContain(
      'authorization',
    );
    expect(screen.getByTestId('home-listings-heading')).toHaveTextContent(
      'تازه‌ترین آگهی‌ها — ملایر',
    );
  });

  it('shows three placeholders while the first load runs', async () => {
    // A promise that does not settle holds the load open, so the loading state cannot vanish
    // between two assertions.
    backend.answer(() => new Promise(() => undefined));
    renderHome();
    const loading = await screen.findByTestId('home-listings-loading');
    // Placeholders are counted even when hidden from accessibility. The screen passes no count to
    // `SkeletonList`, so the three is that component's default.
    expect(
      within(loading).getAllByTestId('skeleton', { includeHiddenElements: true }),
    ).toHaveLength(3);
    // No answer yet must not look like an empty answer: the card needs an empty array, not missing
    // data.
    expect(screen.queryByTestId('home-listings-empty')).toBeNull();
  });

  it('names the county in the empty card, whose button opens the ad form', async () => {
    answerListings({});
    const { user, getPathname } = renderHome();
    const empty = await screen.findByTestId('home-listings-empty');
    expect(within(empty).getByText('هنوز آگهی‌ای در ملایر ثبت نشده است')).toBeOnTheScreen();
    await user.press(within(empty).getByRole('button', { name: 'ثبت آگهی رایگان' }));
    await waitFor(() => expect(getPathname()).toBe('/post'));
  });

  it('still shows everything but the listings when the server is unreachable', async () => {
    // React Native's `fetch` rejects with a `TypeError` of this kind when there is no connection,
    // so the call fails without any HTTP status.
    backend.answer(() => {
      throw new TypeError('Network request failed');
    });
    renderHome();
    // the part below the first screenful comes a frame after it
    expect(screen.getByTestId('home-onsite-electrical')).toBeOnTheScreen();
    // Nothing is awaited since the render, so this still sees the first frame, before the lower
    // part is added. An `await` placed above would break the check.
    expect(screen.queryByTestId('home-join-banner')).toBeNull();
    await screen.findByTestId('home-join-banner');
    // The placeholders go when the failed call has settled. The three checks after it would prove
    // little while the load was still running.
    await waitFor(() => expect(screen.queryByTestId('home-listings-loading')).toBeNull());
    expect(screen.queryByTestId('home-listings-empty')).toBeNull();
    expect(screen.queryByTestId('home-listings')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    for (const id of [
      'home-hero',
      'county-chooser',
      'home-instant-card',
      'home-post-card',
      'home-onsite-electrical',
      'home-remote-design',
      'home-join-banner',
      'home-support-banner',
    ]) {
      expect(screen.getByTestId(id)).toBeOnTheScreen();
    }
  });

  it('switches the county: pill selection, both headings and a new request', async () => {
    answerListings({
      malayer: makeListingPage([makeListingCard({ title: 'آگهی ملایر' })]),
      tehran: makeListingPage([makeListingCard({ title: 'آگهی تهران' })]),
    });
    const { user } = renderHome();
    await screen.findByText('آگهی ملایر');
    expect(screen.getByTestId('county-pill-malayer')).toBeSelected();
    await user.press(screen.getByTestId('county-pill-tehran'));
    expect(await screen.findByText('آگهی تهران')).toBeOnTheScreen();
    // The old county's rows must not stay beside the new ones.
    expect(screen.queryByText('آگهی ملایر')).toBeNull();
    expect(screen.getByTestId('county-pill-tehran')).toBeSelected();
    expect(screen.getByTestId('home-onsite-heading')).toHaveTextContent('خدمات در محل — تهران');
    expect(screen.getByTestId('home-listings-heading')).toHaveTextContent(
      'تازه‌ترین آگهی‌ها — تهران',
    );
    expect(screen.getByTestId('home-county-badge')).toHaveTextContent('تهران');
    // Exactly one request shows that the change of slug triggers a single load, not one per
    // re-render.
    expect(backend.server.callsTo(listingsIn('tehran'))).toHaveLength(1);
  });

  it('keeps the pills where they were: the starting county stays and the chosen one does not move', async () => {
    answerListings({ malayer: makeListingPage([]), tehran: makeListingPage([]) });
    const { user } = renderHome();
    await screen.findByTestId('county-pill-malayer');
    // A function rather than a list, because the order has to be read from the tree twice: before
    // the press and after it.
    const pills = () =>
      screen.getAllByTestId(/^county-pill-/).map((pill) => String(pill.props.testID));
    const before = pills();
    expect(before[0]).toBe('county-pill-malayer');
    await user.press(screen.getByTestId('county-pill-tehran'));
    // Waiting for the selection makes sure the change has been drawn; comparing earlier could pass
    // on the old tree.
    await waitFor(() => expect(screen.getByTestId('county-pill-tehran')).toBeSelected());
    expect(pills()).toEqual(before);
  });
});

describe('home screen navigation', () => {
  // An empty answer is the default in this group; tests that need a row set their own answer over
  // it.
  beforeEach(() => answerListings({}));

  it("a listing row opens that listing's page", async () => {
    const listing = makeListingCard({ title: 'تعمیر کولر آبی' });
    answerListings({ malayer: makeListingPage([listing]) });
    const { user, getPathname } = renderHome();
    await user.press(await screen.findByTestId(`listing-row-${listing.publicId}`));
    await waitFor(() => expect(getPathname()).toBe(`/ad/${listing.publicId}`));
  });

  it('a search of blanks only stays on the home screen', async () => {
    const { user, getPathname } = renderHome();
    // Three blanks trim to an empty string, so the screen's `search` returns before it pushes a
    // route.
    await user.type(screen.getByTestId('home-search-input'), '   ');
    await user.press(screen.getByRole('button', { name: 'جستجوی خدمت و شهر' }));
    expect(getPathname()).toBe('/');
  });

  it('opens the search with the text exactly as typed, blanks included', async () => {
    const { user, getPathname, getSearchParams } = renderHome();
    await user.type(screen.getByTestId('home-search-input'), ' لوله‌کشی ');
    await user.press(screen.getByTestId('home-search-button'));
    await waitFor(() => expect(getPathname()).toBe('/search'));
    // Trimming decides only whether to search; the untrimmed text is what travels in `q`.
    expect(getSearchParams()).toEqual({ q: ' لوله‌کشی ' });
  });

  it('a quick search opens the search with its text', async () => {
    const { user, getPathname, getSearchParams } = renderHome();
    await user.press(screen.getByText('تعمیر یخچال'));
    await waitFor(() => expect(getPathname()).toBe('/search'));
    expect(getSearchParams()).toEqual({ q: 'تعمیر یخچال' });
  });

  it.each([
    ['home-onsite-electrical', '/browse/electrical', {}],
    ['home-remote-design', '/browse/design', { remote: '1' }],
    ['home-instant-card', '/order/new', {}],
    ['home-post-card', '/post', {}],
    ['home-support-banner', '/support', {}],
  ] satisfies [string, string, Record<string, string>][])(
    '%s opens %s',
    async (testID, pathname, params) => {
      const { user, getPathname, getSearchParams } = renderHome();
      // The support banner belongs to the part drawn after the first paint, so the lookup has to
      // wait; for the other entries the wait does no harm.
      await user.press(await screen.findByTestId(testID));
      await waitFor(() => expect(getPathname()).toBe(pathname));
      // A partial match leaves room for params that come from the route itself, such as the
      // `category` segment of the browse path.
      expect(getSearchParams()).toEqual(expect.objectContaining(params));
      // The partial match against `{}` accepts anything, so an onsite tile that wrongly carried
      // `remote` would pass without this line.
      if (!('remote' in params)) expect(getSearchParams()).not.toHaveProperty('remote');
    },
  );

  it('leaves out the entries whose screens this build lacks', async () => {
    renderHome(undefined, { index: HomeScreen, search: standIn('search') });
    const empty = await screen.findByTestId('home-listings-empty');
    // Without a post route the card gets no `onPost` and so draws no button, while its text stays.
    expect(within(empty).queryByRole('button')).toBeNull();
    for (const id of ['home-instant-card', 'home-post-card', 'home-support-banner']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    // The join banner opens a web page and the category tiles are drawn unconditionally, so
    // neither depends on the route table.
    expect(screen.getByTestId('home-join-banner')).toBeOnTheScreen();
    expect(screen.getByTestId('home-onsite-electrical')).toBeOnTheScreen();
  });

  it('shows the listings as rows that are not buttons while this build has no listing page', async () => {
    const listing = makeListingCard({ title: 'تعمیر کولر آبی' });
    answerListings({ malayer: makeListingPage([listing]) });
    renderHome(undefined, { index: HomeScreen, search: standIn('search') });
    const list = await screen.findByTestId('home-listings');
    expect(within(list).getByText('تعمیر کولر آبی')).toBeOnTheScreen();
    expect(within(list).queryByRole('button')).toBeNull();
  });

  it('the pro sign-up banner opens the join page in the in-app browser', async () => {
    const { user, getPathname } = renderHome();
    await user.press(await screen.findByTestId('home-join-banner'));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${WEB_URL}/join`);
    // The join page opens over the app, so the router must not have moved.
    expect(getPathname()).toBe('/');
  });
});
