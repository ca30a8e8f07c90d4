/*
 * Drives the browse page through routes against a fake backend and checks which requests a URL
 * leads to, what the replies draw, where presses lead, and how loading, failure, emptiness and
 * further pages behave. A test first decides how the backend answers, then renders a URL and waits
 * for an element before it looks at recorded calls or at what is absent. BrowseRoute turns URL
 * parameters into props, and ROUTES supplies plain destinations. The backend object is shared, so
 * it is reset before each test.
 */
import { useLocalSearchParams } from 'expo-router';
import { type MockContextConfig, screen, waitFor, within } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';

import { WEB_URL } from '@/backend/config';
import { backend } from '@/backend/testing/fake-api';
import { type FakeReply, json, type RecordedCall } from '@/backend/testing/fake-server';
import type { PageStats } from '@/contract/records';
import {
  makeListingCard,
  makeListingPage,
  makePageStats,
  makeProSummary,
} from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';
import { scrollToEnd } from '@/screens/testing/scroll';

import { BrowseScreen } from './browse-screen';

// Jest lifts this above the imports, so the screen gets the same fake module as the test, and the
// replies set here are the ones it receives. The factory loads that module itself because it may
// not use the imported backend variable.
jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));

/**
 * Only the exact text "1" switches remote mode on; a missing parameter or another value gives
 * false.
 */
function BrowseRoute() {
  const { category, remote, neighborhood } = useLocalSearchParams<{
    category: string;
    remote?: string;
    neighborhood?: string;
  }>();
  return (
    <BrowseScreen categorySlug={category} remote={remote === '1'} neighborhoodSlug={neighborhood} />
  );
}

const ROUTES = {
  index: standIn('home'),
  'browse/[category]': BrowseRoute,
  post: standIn('post'),
  'order/new': standIn('order-wizard'),
  'project/new': standIn('project-form'),
};

/**
 * Here pros and listings are numbers of rows to send. They are independent of the counts inside
 * stats, so a test that needs both to agree must set both.
 */
type Replies = { stats?: PageStats; pros?: number; listings?: number };

/** Answers the three calls of the page; anything else is refused. */
function answerPage({ stats = makePageStats(), pros = 2, listings = 2 }: Replies = {}) {
  backend.answer((request: RecordedCall): FakeReply => {
    const path = new URL(request.url).pathname;
    if (path === '/v1/seo/page-stats') return json(200, stats);
    if (path === '/v1/pros') {
      const items = Array.from({ length: pros }, () => makeProSummary());
      return json(200, { items, total: items.length });
    }
    if (path === '/v1/listings') {
      return json(200, makeListingPage(Array.from({ length: listings }, () => makeListingCard())));
    }
    // A call to any path not named above gets an error, not a plausible reply.
    return json(404, { error: 'not_found' });
  });
}

/**
 * Sorted so that the order in which the calls go out does not matter; expected lists must
 * therefore be written in sorted order. The sort works on the mapped copy and leaves the record
 * untouched.
 */
const requested = () => backend.server.calls.map((c) => c.path).sort();

/**
 * Leaves the county at the helper's default, which is why the expected paths below name malayer.
 */
const renderBrowse = (url: string, routes: object = ROUTES) =>
  renderRoute(routes as MockContextConfig, { initialUrl: url });

// Some tests compare the complete list of calls, one of them with zero, so no call from an earlier
// test may remain.
beforeEach(() => backend.reset());

describe('browse screen requests', () => {
  // district-2 lies in tehran. With malayer as the current county it has to be dropped, or the
  // query would ask for a district outside its own county.
  it.each([
    ['a district of the current county narrows the listings', 'tehran', true],
    ['a district of another county is left out', 'malayer', false],
  ] satisfies [string, string, boolean][])('%s', async (_case, countySlug, isNarrowed) => {
    answerPage();
    // Calls renderRoute directly because renderBrowse has no way to set the county.
    renderRoute(ROUTES as MockContextConfig, {
      initialUrl: '/browse/plumbing?neighborhood=district-2',
      countySlug,
    });
    await screen.findByTestId('browse-figures');
    // For malayer this is empty, so the expected path has no neighborhood parameter at all, not
    // one without a value.
    const district = isNarrowed ? '&neighborhood=district-2' : '';
    expect(requested()).toContain(
      `/v1/listings?category=plumbing&county=${countySlug}${district}&pageSize=20`,
    );
    if (isNarrowed) {
      expect(
        screen.getByRole('header', { name: 'لوله‌کشی آب و فاضلاب در منطقه ۲، تهران' }),
      ).toBeOnTheScreen();
    }
  });

  // Remote mode swaps the county for remote=true in the listings call, while the pros and
  // statistics calls simply lose the county. The third case shows that a category's own mode is
  // enough, without the URL parameter.
  it.each([
    [
      'a local category in the current county',
      '/browse/plumbing',
      [
        '/v1/listings?category=plumbing&county=malayer&pageSize=20',
        '/v1/pros?category=plumbing&county=malayer&pageSize=6',
        '/v1/seo/page-stats?category=plumbing&county=malayer',
      ],
      'ملایر',
    ],
    [
      'a digital category opened in remote mode',
      '/browse/design?remote=1',
      [
        '/v1/listings?category=design&remote=true&pageSize=20',
        '/v1/pros?category=design&pageSize=6',
        '/v1/seo/page-stats?category=design',
      ],
      'دورکاری',
    ],
    [
      'a category whose own mode is remote, without the parameter',
      '/browse/photo-editing',
      [
        '/v1/listings?category=photo-editing&remote=true&pageSize=20',
        '/v1/pros?category=photo-editing&pageSize=6',
        '/v1/seo/page-stats?category=photo-editing',
      ],
      'دورکاری',
    ],
  ] satisfies [string, string, string[], string][])('%s', async (_case, url, calls, subtitle) => {
    answerPage();
    renderBrowse(url);
    await screen.findByTestId('browse-figures');
    // Comparing the whole list also catches a repeated or additional call, which a containment
    // check would let through.
    expect(requested()).toEqual(calls);
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
  });
});

describe('browse screen content', () => {
  it('shows title, intro, figures, pros and listings of a local category', async () => {
    answerPage({ pros: 3, listings: 2 });
    renderBrowse('/browse/plumbing');
    expect(await screen.findAllByTestId(/^pro-row-/)).toHaveLength(3);
    expect(screen.getAllByTestId(/^listing-row-/)).toHaveLength(2);
    expect(screen.getByRole('header', { name: 'لوله‌کشی آب و فاضلاب در ملایر' })).toBeOnTheScreen();
    // Label and value are matched as one joined text with Persian digits. The 8 and 14 come from
    // the statistics reply, not from the 3 and 2 rows sent above.
    expect(screen.getByTestId('browse-figure-pros')).toHaveTextContent('متخصص فعال۸');
    expect(screen.getByTestId('browse-figure-listings')).toHaveTextContent('آگهی فعال۱۴');
    expect(screen.getByTestId('browse-figure-price')).toHaveTextContent(/بازه‌ی رایج قیمت/);
    // a service group offers no order card; only a bookable service does
    expect(screen.queryByTestId('browse-order-card')).toBeNull();
  });

  it.each([
    ['a pro row', /^pro-row-/, /^\/pro\/pro-\d+$/],
    ['a listing row', /^listing-row-/, /^\/ad\/\d+$/],
  ] satisfies [string, RegExp, RegExp][])('%s opens its page', async (_case, row, pathname) => {
    answerPage();
    // Adds the two detail routes that ROUTES lacks, so the presses have a target. The patterns
    // accept any number because the ids come from the fixtures.
    const { user, getPathname } = renderBrowse('/browse/plumbing', {
      ...ROUTES,
      'pro/[username]': standIn('pro-page'),
      'ad/[id]': standIn('ad-page'),
    });
    const [first] = await screen.findAllByTestId(row);
    await user.press(first);
    await waitFor(() => expect(getPathname()).toMatch(pathname));
  });

  // These cases change only the statistics; two pros and two listings are still sent. Zero counts
  // therefore hide the tiles even though rows are on the page.
  it.each([
    ['no active pros or listings hides the figures', { pros: 0, listings: 0 }, []],
    ['a null lower price drops the price tile only', { priceP25: null }, ['pros', 'listings']],
    ['all three with prices', {}, ['pros', 'listings', 'price']],
  ] satisfies [string, Partial<PageStats>, string[]][])('%s', async (_case, stats, tiles) => {
    answerPage({ stats: makePageStats(stats) });
    renderBrowse('/browse/plumbing');
    // Waits for a row and not for a figure, since the first case never draws one and the wait
    // would time out.
    await screen.findAllByTestId(/^pro-row-/);
    const shown = screen.queryAllByTestId(/^browse-figure-/).map((el) => el.props.testID);
    // An array comparison, so the order of the tiles counts as well: pros, listings, price.
    expect(shown).toEqual(tiles.map((tile) => `browse-figure-${tile}`));
  });

  // Of the eight children shown locally, one remains in remote mode. It is the data recovery
  // entry, which is why the same text can be looked for in both cases.
  it.each([
    ['local mode shows every on-site and both-ways child', '/browse/device-repair', 8],
    ['remote mode leaves the on-site children out', '/browse/device-repair?remote=1', 1],
  ] satisfies [string, string, number][])('%s', async (_case, url, count) => {
    answerPage();
    renderBrowse(url);
    const strip = await screen.findByTestId('browse-children');
    expect(within(strip).getAllByRole('button')).toHaveLength(count);
    expect(within(strip).getByText('بازیابی اطلاعات')).toBeOnTheScreen();
  });

  it('a sub-category opens its own page and carries remote mode along', async () => {
    answerPage();
    const { user, getPathname, getSearchParams } = renderBrowse('/browse/device-repair?remote=1');
    await user.press(await screen.findByTestId('browse-child-data-recovery'));
    await waitFor(() => expect(getPathname()).toBe('/browse/data-recovery'));
    // Refuses any further parameter, and expects remote as "1", the form BrowseRoute reads.
    expect(getSearchParams()).toEqual({ category: 'data-recovery', remote: '1' });
  });

  // One service leads to two forms: /order/new in local mode and /project/new in remote mode. Both
  // receive the service alone, without the remote parameter.
  it.each([
    ['/browse/data-recovery', 'سفارش فوری', '/order/new'],
    ['/browse/data-recovery?remote=1', 'ثبت پروژه‌ی دیجیتال', '/project/new'],
  ] satisfies [string, string, string][])(
    'the order card of %s reads %s and opens %s with the service',
    async (url, title, pathname) => {
      answerPage();
      const { user, getPathname, getSearchParams } = renderBrowse(url);
      const card = await screen.findByTestId('browse-order-card');
      expect(within(card).getByText(title)).toBeOnTheScreen();
      await user.press(card);
      await waitFor(() => expect(getPathname()).toBe(pathname));
      expect(getSearchParams()).toEqual({ service: 'data-recovery' });
    },
  );
});

describe('browse screen states', () => {
  it('while the first load runs: a pro placeholder and nothing under listings', async () => {
    // A promise that never settles holds the page in its first load for the whole test, with no
    // timing to depend on.
    backend.answer(() => new Promise(() => undefined));
    renderBrowse('/browse/plumbing');
    const pros = await screen.findByTestId('browse-pros');
    // The option lets the query find the placeholder even where it is hidden from accessibility
    // tools.
    expect(within(pros).getByTestId('skeleton', { includeHiddenElements: true })).toBeTruthy();
    // An empty text at this point would claim there is nothing before any reply has come.
    expect(screen.queryByTestId('browse-listings-empty')).toBeNull();
    expect(screen.queryByTestId('browse-pros-empty')).toBeNull();
  });

  it('a failed first load shows both empty states and no figures, without an error text', async () => {
    // The statistics call succeeds here, yet the figures must stay out: one refused call is enough
    // to fail the first load as a whole.
    backend.answer((request) =>
      new URL(request.url).pathname === '/v1/pros' ? json(500, {}) : json(200, makePageStats()),
    );
    const { user, getPathname } = renderBrowse('/browse/plumbing');
    const prosEmpty = await screen.findByTestId('browse-pros-empty');
    expect(within(prosEmpty).getByText('هنوز متخصصی در این بخش ثبت نشده است.')).toBeOnTheScreen();
    expect(screen.getByTestId('browse-listings-empty')).toBeOnTheScreen();
    expect(screen.queryByTestId('browse-figures')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'ولمونتا شوید' }));
    // Joining opens a web address in the browser and leaves the route alone, so the second button
    // is still there to press; posting is a route inside the app.
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${WEB_URL}/join`);
    await user.press(screen.getByRole('button', { name: 'اولین آگهی را ثبت کنید' }));
    await waitFor(() => expect(getPathname()).toBe('/post'));
  });

  it('empty replies show the empty states', async () => {
    // Rows and counts are both set to zero, so the replies agree with each other.
    answerPage({ pros: 0, listings: 0, stats: makePageStats({ pros: 0, listings: 0 }) });
    renderBrowse('/browse/plumbing');
    expect(await screen.findByTestId('browse-pros-empty')).toBeOnTheScreen();
    expect(screen.getByText('هنوز آگهی فعالی در این بخش نیست.')).toBeOnTheScreen();
  });

  it('leaves out the order card and the post button when this build lacks their screens', async () => {
    // data-recovery does get an order card when the full routes are given, so its absence here
    // comes from the smaller map. Zero listings brings up the empty state, the place where the
    // post button would stand.
    answerPage({ pros: 1, listings: 0 });
    renderBrowse('/browse/data-recovery', {
      index: standIn('home'),
      'browse/[category]': BrowseRoute,
    });
    const empty = await screen.findByTestId('browse-listings-empty');
    expect(within(empty).queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('browse-order-card')).toBeNull();
  });

  it('a slug the tree lacks shows an empty page with only the back button', async () => {
    answerPage();
    renderBrowse('/browse/no-such-category');
    expect(await screen.findByTestId('browse-screen-unknown')).toBeOnTheScreen();
    expect(screen.getByText('هنوز آگهی فعالی در این بخش نیست.')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual(['back-button']);
    // The backend was ready to answer, so zero calls means the page never asked: the slug is
    // turned down before any request.
    expect(backend.server.calls).toHaveLength(0);
  });
});

describe('browse screen further listings', () => {
  it.each([
    [
      'in the county',
      '/browse/plumbing',
      '/v1/listings?category=plumbing&county=malayer&pageSize=20',
    ],
    [
      'remote work',
      '/browse/web-design?remote=1',
      '/v1/listings?category=web-design&remote=true&pageSize=20',
    ],
  ] satisfies [string, string, string][])(
    '%s: the end of the list reads the next page of the same question, up to the last',
    async (_case, url, firstPath) => {
      // One row per page, with nextCursor written over the fixture's own value; null marks the
      // last page.
      const listingPage = (title: string, nextCursor: string | null) => ({
        ...makeListingPage([makeListingCard({ title })], 40),
        nextCursor,
      });
      // Keyed by the cursor that asks for each page; "first" serves the request that carries none.
      const pages: Record<string, unknown> = {
        first: listingPage('آگهی یکم', 'next-1'),
        'next-1': listingPage('آگهی دوم', null),
      };
      backend.answer((request: RecordedCall): FakeReply => {
        const { pathname, searchParams } = new URL(request.url);
        if (pathname === '/v1/seo/page-stats') return json(200, makePageStats());
        if (pathname === '/v1/pros') return json(200, { items: [], total: 0 });
        return json(200, pages[searchParams.get('cursor') ?? 'first']);
      });
      renderBrowse(url);
      const section = await screen.findByTestId('browse-listings');
      // The first page must be on screen before scrolling, since its reply holds the cursor for
      // the next request.
      await within(section).findByText('آگهی یکم');
      scrollToEnd('browse-screen');
      expect(await within(section).findByText('آگهی دوم')).toBeOnTheScreen();
      // After a null cursor this second scroll must send nothing; a third request would show up in
      // the exact list below.
      scrollToEnd('browse-screen');
      const listingPaths = backend.server.calls
        .map((c) => c.path)
        .filter((p) => p.startsWith('/v1/listings'));
      // The second path is the first with only the cursor added, so category, place or remote
      // mode, and page size must stay the same between pages.
      expect(listingPaths).toEqual([firstPath, `${firstPath}&cursor=next-1`]);
      // Two rows mean the second page was added below the first and did not replace it.
      expect(within(section).getAllByTestId(/^listing-row-/)).toHaveLength(2);
    },
  );
});
