/*
 * Runs SearchScreen in a test router against a fake server and checks both ends a query can reach:
 * a redirect to a category page, or listings read page by page. Apart from one directly opened
 * search, tests enter through searchFor, then judge the outcome by the pathname, test IDs and the
 * request paths in listingCalls. Where a listing load is expected, backend.answer is set before
 * the screen opens, because the first load starts on mount. Tests that need a reply to arrive late
 * keep its resolver in release and call it when ready.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, screen, testRouter, waitFor, within } from 'expo-router/testing-library';
import { AccessibilityInfo, View } from 'react-native';

import { useCity } from '@/backend/city-provider';
import { backend } from '@/backend/testing/fake-api';
import * as parser from '@/catalog/query-parser';
import { json } from '@/backend/testing/fake-server';
import { makeListingCard, makeListingPage } from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';
import { scrollNearTop, scrollToEnd } from '@/screens/testing/scroll';
import { paths } from '@/screens/paths';

import { SearchScreen } from './search-screen';

// Jest hoists this above the imports, so the screen's calls and the `backend` object used here
// share one fake module.
jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));

/**
 * The query comes from the address, so a router.setParams made by the search field reaches
 * SearchScreen as a new `query` prop.
 */
function SearchRoute() {
  const { q } = useLocalSearchParams<{ q?: string }>();
  return <SearchScreen query={q ?? ''} />;
}

/** The category page as far as these tests care: which county it is shown in. */
function BrowseProbe() {
  // Puts the current county into the test ID, so a lookup such as browse-in-arak proves both the
  // page and the county.
  const { county } = useCity();
  return <View testID={`browse-in-${county.slug}`} />;
}

const ROUTES = {
  index: standIn('home'),
  search: SearchRoute,
  'browse/[category]': BrowseProbe,
  'ad/[id]': standIn('ad-page'),
};

/** Starts on the home stand-in and opens the search on top of it, as the home screen does. */
async function searchFor(q: string) {
  // Home must be mounted before the push: the tests that go back need an entry underneath the
  // search.
  const rendered = renderRoute(ROUTES, { initialUrl: '/' });
  await screen.findByTestId('home');
  act(() => router.push(paths.search(q)));
  return rendered;
}

/**
 * The prefix match keeps the query string in each path, so tests can compare whole requests,
 * parameters included.
 */
const listingCalls = () => backend.server.calls.filter((c) => c.path.startsWith('/v1/listings'));

// The exact call counts below hold only if no test inherits requests from the one before it.
beforeEach(() => backend.reset());

describe('search that names a category', () => {
  it('with a county: moves the county, replaces itself with the category page, back goes home', async () => {
    const { getPathname } = await searchFor('لوله‌کشی در اراک');
    await waitFor(() => expect(getPathname()).toBe('/browse/plumbing'));
    expect(screen.getByTestId('browse-in-arak')).toBeOnTheScreen();
    // The redirect is chosen before SearchResults mounts, so its listing load never starts.
    expect(listingCalls()).toHaveLength(0);
    // One step back is enough because the redirect replaced the search entry; after a push, this
    // step would land on the search again.
    testRouter.back('/');
    expect(screen.getByTestId('home')).toBeOnTheScreen();
  });

  it('alone: keeps the current county and opens the category page without remote', async () => {
    const { getPathname, getSearchParams } = await searchFor('تعمیر یخچال');
    await waitFor(() => expect(getPathname()).toBe('/browse/refrigerator-repair'));
    // The parser found no district, so the null becomes undefined and the address carries the
    // category alone.
    expect(getSearchParams()).toEqual({ category: 'refrigerator-repair' });
    // With no county in the query, setCounty is not called and the default county stays.
    expect(screen.getByTestId('browse-in-malayer')).toBeOnTheScreen();
  });
});

describe('search that names a category this build lacks', () => {
  // Puts the real parser back, which the groups below rely on.
  afterEach(() => jest.restoreAllMocks());

  it('shows the not-found page, not an empty category', async () => {
    // Only the parser can name such a slug, from dictionaries newer than the tree.
    jest.spyOn(parser, 'parseQuery').mockReturnValue({
      categorySlug: 'retired-service',
      countySlug: null,
      neighborhoodSlug: null,
      remainder: '',
    });
    // With parseQuery mocked, the text itself decides nothing; the slug that getCategoryBySlug
    // cannot find does.
    await searchFor('خدمت قدیمی');
    expect(await screen.findByTestId('not-found-screen')).toBeOnTheScreen();
    expect(listingCalls()).toHaveLength(0);
  });
});

describe('search that names a district', () => {
  // The first query names no county, only a neighbourhood: the parser derives both Tehran and
  // district-2 from it. The second gives the number in Persian digits, ۵, which ends up as
  // district-5.
  it.each([
    ['a neighbourhood', 'لوله کش سعادت آباد', '/browse/plumbing', 'district-2'],
    ['a district number', 'نظافت منزل تهران منطقه ۵', '/browse/house-cleaning', 'district-5'],
  ] satisfies [string, string, string, string][])(
    '%s: opens the category page in that district of the county',
    async (_case, q, pathname, neighborhood) => {
      const { getPathname, getSearchParams } = await searchFor(q);
      await waitFor(() => expect(getPathname()).toBe(pathname));
      // A partial match, since the address also carries the category parameter.
      expect(getSearchParams()).toMatchObject({ neighborhood });
      expect(screen.getByTestId('browse-in-tehran')).toBeOnTheScreen();
    },
  );

  it('sends the district with a listing search in that county', async () => {
    backend.answer(() => json(200, makeListingPage([makeListingCard()])));
    await searchFor('میز چوبی سعادت آباد');
    await screen.findByTestId('search-results');
    // The neighbourhood's words stay in `q` even though the parser also turned them into county
    // and district, because the server gets the text as typed.
    expect(listingCalls().map((c) => c.path)).toEqual([
      `/v1/listings?q=${encodeURIComponent('میز چوبی سعادت آباد')}&county=tehran&neighborhood=district-2&pageSize=30`,
    ]);
  });
});

describe('the search field', () => {
  it('shows the query, and searching again replaces the results', async () => {
    backend.answer(() => json(200, makeListingPage([makeListingCard()])));
    const { user } = await searchFor('دوچرخه کودک');
    await screen.findByTestId('search-results');
    const field = screen.getByTestId('search-input');
    expect(field).toHaveDisplayValue('دوچرخه کودک');
    await user.clear(field);
    await user.type(field, 'میز تحریر');
    await user.press(screen.getByTestId('search-submit'));
    // Checks containment rather than equality, as the list also holds the first query's request.
    await waitFor(() =>
      expect(listingCalls().map((c) => c.path)).toContain(
        `/v1/listings?q=${encodeURIComponent('میز تحریر')}&county=malayer&pageSize=30`,
      ),
    );
    expect(screen.getByRole('header', { name: 'نتایج جستجو برای «میز تحریر»' })).toBeOnTheScreen();
  });

  // The search route stays mounted when its parameter changes; the new text parses to a category
  // with no remainder, so CategoryRedirect takes the place of the results.
  it('goes to the category page when the new query is only a category', async () => {
    backend.answer(() => json(200, makeListingPage([])));
    const { user, getPathname } = await searchFor('دوچرخه کودک');
    await screen.findByTestId('search-empty');
    const field = screen.getByTestId('search-input');
    await user.clear(field);
    await user.type(field, 'یخچال');
    await user.press(screen.getByTestId('search-submit'));
    await waitFor(() => expect(getPathname()).toBe('/browse/refrigerator-repair'));
  });
});

describe('search for listings', () => {
  it.each([
    ['a category with a further word', 'لوله‌کشی ارزان', 'malayer'],
    ['a county alone', 'تهران', 'tehran'],
    ['free text', 'میز چوبی قدیمی', 'malayer'],
    ['an empty query', '', 'malayer'],
  ] satisfies [string, string, string][])(
    '%s sends the whole text, percent-encoded, in the right county',
    async (_case, q, county) => {
      backend.answer(() => json(200, makeListingPage([makeListingCard()])));
      await searchFor(q);
      await screen.findByTestId('search-results');
      // Equality on the whole list also proves that the search was loaded once, not repeated by a
      // later render.
      expect(listingCalls().map((c) => c.path)).toEqual([
        `/v1/listings?q=${encodeURIComponent(q)}&county=${county}&pageSize=30`,
      ]);
      const title = q === '' ? 'جستجو' : `نتایج جستجو برای «${q}»`;
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    },
  );

  it('opened directly, searches in the county restored after start-up', async () => {
    // the stored county arrives after the first render, which still holds the default one
    backend.answer((call) =>
      json(
        200,
        makeListingPage([
          makeListingCard({ title: call.path.includes('county=tehran') ? 'در تهران' : 'در ملایر' }),
        ]),
      ),
    );
    // Skips searchFor because the search must be the first screen rendered, while the stored
    // county is still on its way.
    renderRoute(ROUTES, { initialUrl: paths.search('میز چوبی'), countySlug: 'tehran' });
    const list = await screen.findByTestId('search-results');
    await waitFor(() => expect(within(list).getByText('در تهران')).toBeOnTheScreen());
    // Looks at the last call, since a request for the default county may have gone out first.
    expect(listingCalls().at(-1)?.path).toContain('county=tehran');
  });

  // A listing search uses the query's county for its own request only; CategoryRedirect is what
  // changes the current one.
  it('a county named in the query does not become the current county', async () => {
    backend.answer(() => json(200, makeListingPage([])));
    const { getPathname } = await searchFor('تهران');
    await screen.findByTestId('search-empty');
    testRouter.back('/');
    // The category page serves as a probe here: it shows the county held by the provider after the
    // search is gone.
    act(() => router.push(paths.browse('plumbing')));
    await waitFor(() => expect(getPathname()).toBe('/browse/plumbing'));
    expect(screen.getByTestId('browse-in-malayer')).toBeOnTheScreen();
  });

  it("lists the results in reply order and counts the server's total", async () => {
    const items = [makeListingCard({ title: 'اول' }), makeListingCard({ title: 'دوم' })];
    // Two rows with a total of 42 keep the two numbers apart: the count line must read ۴۲, not ۲.
    backend.answer(() => json(200, makeListingPage(items, 42)));
    await searchFor('دوچرخه کودک');
    const list = await screen.findByTestId('search-results');
    // Rows are read in display order, and the raw title is taken from the first matching text in
    // each.
    expect(
      within(list)
        .getAllByTestId(/^listing-row-/)
        .map((row) => within(row).getAllByText(/اول|دوم/)[0].props.children),
    ).toEqual(['اول', 'دوم']);
    expect(screen.getByTestId('search-count')).toHaveTextContent('۴۲ نتیجه');
  });

  it('a result opens its listing', async () => {
    const listing = makeListingCard();
    backend.answer(() => json(200, makeListingPage([listing])));
    const { user, getPathname } = await searchFor('دوچرخه کودک');
    // Rows and listing addresses use publicId, whereas merging pages compares `id`.
    await user.press(await screen.findByTestId(`listing-row-${listing.publicId}`));
    await waitFor(() => expect(getPathname()).toBe(`/ad/${listing.publicId}`));
  });

  it('shows three placeholders and a zero count while the first load runs', async () => {
    // A promise that never settles holds the screen in its first load for the whole test.
    backend.answer(() => new Promise(() => undefined));
    await searchFor('دوچرخه کودک');
    const loading = await screen.findByTestId('search-loading');
    // The option makes the query also match elements hidden from accessibility, which it may
    // otherwise skip.
    expect(
      within(loading).getAllByTestId('skeleton', { includeHiddenElements: true }),
    ).toHaveLength(3);
    // There is no data yet, so the total falls back to 0 and gives the zero wording.
    expect(screen.getByTestId('search-count')).toHaveTextContent('نتیجه‌ای پیدا نشد');
  });

  it('an empty county offers the same query in the whole country', async () => {
    const everywhere = [makeListingCard({ title: 'در شهری دیگر' })];
    // Answers by the presence of `county=`: nothing inside the county, one row with a total of 7
    // without it.
    backend.answer((call) =>
      json(
        200,
        call.path.includes('county=') ? makeListingPage([]) : makeListingPage(everywhere, 7),
      ),
    );
    const { user } = await searchFor('دوچرخه کودک');
    const empty = await screen.findByTestId('search-empty');
    expect(within(empty).getByText('در ملایر آگهی‌ای برای این جستجو پیدا نشد.')).toBeOnTheScreen();
    // Pressing stores this query as the widened one, which drops county and district from the
    // question and triggers a new load.
    await user.press(within(empty).getByTestId('search-whole-country'));
    const list = await screen.findByTestId('search-results');
    expect(within(list).getByText('در شهری دیگر')).toBeOnTheScreen();
    expect(listingCalls().map((c) => c.path)).toEqual([
      `/v1/listings?q=${encodeURIComponent('دوچرخه کودک')}&county=malayer&pageSize=30`,
      `/v1/listings?q=${encodeURIComponent('دوچرخه کودک')}&pageSize=30`,
    ]);
    expect(screen.getByTestId('search-count')).toHaveTextContent('نتایج همه‌ی کشور — ۷ نتیجه');
  });

  // The current county is still Malayer; the message must use the county that was searched, which
  // the parser took from the text.
  it('names the county the query names when that county is empty', async () => {
    backend.answer(() => json(200, makeListingPage([])));
    await searchFor('دوچرخه کودک چابهار');
    const empty = await screen.findByTestId('search-empty');
    expect(within(empty).getByText('در چابهار آگهی‌ای برای این جستجو پیدا نشد.')).toBeOnTheScreen();
  });

  // The count and the empty state look alike in both cases; the next test covers where they
  // differ.
  it.each([
    ['an empty reply', () => json(200, makeListingPage([]))],
    ['a failed first load', () => json(503, { error: 'generic' })],
  ])('%s reads as no results', async (_case, reply) => {
    backend.answer(reply);
    await searchFor('دوچرخه کودک');
    const empty = await screen.findByTestId('search-empty');
    expect(within(empty).getByText('هنوز آگهی فعالی در این بخش نیست.')).toBeOnTheScreen();
    expect(within(empty).getByTestId('empty-state-art')).toBeOnTheScreen();
    expect(screen.getByTestId('search-count')).toHaveTextContent('نتیجه‌ای پیدا نشد');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The offer requires a reply whose total is 0, and a failed load leaves no reply at all.
  it('a failed load offers no whole-country search: it proves nothing about the county', async () => {
    backend.answer(() => json(503, { error: 'generic' }));
    await searchFor('دوچرخه کودک');
    await screen.findByTestId('search-empty');
    expect(screen.queryByTestId('search-whole-country')).toBeNull();
  });
});

describe('reading further pages', () => {
  const Q = 'دوچرخه کودک';
  // Later pages repeat this path with a cursor appended, so the filters must stay the same from
  // page to page.
  const firstPath = `/v1/listings?q=${encodeURIComponent(Q)}&county=malayer&pageSize=30`;
  // The total is 75 however few rows a page has, and nextCursor comes after the spread so that it
  // overrides the one from makeListingPage. A null cursor marks the last page.
  const page = (titles: string[], nextCursor: string | null, ids?: string[]) => ({
    ...makeListingPage(
      titles.map((title, i) => makeListingCard({ title, ...(ids ? { id: ids[i] } : {}) })),
      75,
    ),
    nextCursor,
  });
  // Finds the title by its first word, so titles used in this group must begin with «آگهی».
  const titlesOnScreen = () =>
    within(screen.getByTestId('search-results'))
      .getAllByTestId(/^listing-row-/)
      .map((row) => within(row).getAllByText(/^آگهی/)[0].props.children);

  it('follows the cursor at the end of the list, each listing once, and stops at the last page', async () => {
    // One object placed in two pages, so both copies have the same `id`, the key by which repeated
    // rows are dropped.
    const shared = makeListingCard({ title: 'آگهی ۲' });
    const pages: Record<string, unknown> = {
      first: { ...page(['آگهی ۱'], 'c2'), items: [makeListingCard({ title: 'آگهی ۱' }), shared] },
      // a listing moved between the two reads comes again: it is not shown twice
      c2: { ...page(['آگهی ۳'], 'c3'), items: [shared, makeListingCard({ title: 'آگهی ۳' })] },
      c3: page(['آگهی ۴'], null),
    };
    backend.answer((call) => {
      // The recorded path is relative and URL needs a base to parse it; the host plays no part in
      // the result.
      const cursor = new URL(call.path, 'https://x').searchParams.get('cursor');
      return json(200, pages[cursor ?? 'first']);
    });
    await searchFor(Q);
    await screen.findByTestId('search-results');
    // scrolling far from the end asks for nothing
    scrollNearTop('search-screen');
    expect(listingCalls()).toHaveLength(1);

    scrollToEnd('search-screen');
    // Two pages of two rows give four entries, but the shared listing counts once and keeps its
    // first position, leaving three.
    await waitFor(() => expect(titlesOnScreen()).toEqual(['آگهی ۱', 'آگهی ۲', 'آگهی ۳']));
    scrollToEnd('search-screen');
    await waitFor(() => expect(titlesOnScreen()).toHaveLength(4));
    // The third page had a null cursor, so the screen passes no end-of-list handler and the call
    // list must stop at three.
    scrollToEnd('search-screen');
    expect(listingCalls().map((c) => c.path)).toEqual([
      firstPath,
      `${firstPath}&cursor=c2`,
      `${firstPath}&cursor=c3`,
    ]);
    // the count line keeps the server's total, not the rows read so far
    expect(screen.getByTestId('search-count')).toHaveTextContent('۷۵ نتیجه');
  });

  it('shows a spinner while the next page comes, and asks for it once however often the end is reached', async () => {
    // Starts as a no-op and is replaced by the real resolver once the cursor request arrives, so
    // the test decides when the page comes.
    let release: (reply: ReturnType<typeof json>) => void = () => undefined;
    backend.answer((call) =>
      call.path.includes('cursor=')
        ? new Promise((resolve) => (release = resolve))
        : json(200, page(['آگهی ۱'], 'c2')),
    );
    await searchFor(Q);
    await screen.findByTestId('search-results');
    scrollToEnd('search-screen');
    // Reaching the end again while the page is pending must not ask again: the total stays at two
    // calls, the first page and one cursor request.
    scrollToEnd('search-screen');
    expect(await screen.findByTestId('search-more-loading')).toBeOnTheScreen();
    expect(listingCalls()).toHaveLength(2);
    // Resolving the reply updates state outside any user event, hence act.
    act(() => release(json(200, page(['آگهی ۲'], null))));
    await waitFor(() => expect(titlesOnScreen()).toEqual(['آگهی ۱', 'آگهی ۲']));
    expect(screen.queryByTestId('search-more-loading')).toBeNull();
  });

  it('a failed page shows why with a retry, asks nothing more on its own, and the retry reads it', async () => {
    let failing = true;
    backend.answer((call) => {
      if (!call.path.includes('cursor=')) return json(200, page(['آگهی ۱'], 'c2'));
      // a throw is a request that never reached the server
      if (failing) throw new Error('offline');
      return json(200, page(['آگهی ۲'], null));
    });
    const { user } = await searchFor(Q);
    await screen.findByTestId('search-results');
    scrollToEnd('search-screen');
    const error = await screen.findByTestId('search-more-error');
    expect(within(error).getByRole('alert')).toHaveTextContent(
      'ارتباط برقرار نشد. اتصال اینترنت را بررسی کنید.',
    );
    // After a failure only the retry button may ask again; otherwise each scroll would repeat the
    // request while offline.
    scrollToEnd('search-screen');
    expect(listingCalls()).toHaveLength(2);
    // what was read stays on screen
    expect(titlesOnScreen()).toEqual(['آگهی ۱']);

    failing = false;
    await user.press(within(error).getByTestId('search-more-retry'));
    await waitFor(() => expect(titlesOnScreen()).toEqual(['آگهی ۱', 'آگهی ۲']));
    expect(screen.queryByTestId('search-more-error')).toBeNull();
    // The first page, the failed request and the retry make three.
    expect(listingCalls()).toHaveLength(3);
  });

  it('keeps focus on a retry that fails again, and hands it to the first row a retry brings', async () => {
    const sent = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => undefined);
    // The scroll uses up the first failure and the first retry the second, so the second retry is
    // the one that waits for release.
    let failures = 2;
    let release: (reply: ReturnType<typeof json>) => void = () => undefined;
    backend.answer((call) => {
      if (!call.path.includes('cursor=')) return json(200, page(['آگهی ۱'], 'c2'));
      if (failures > 0) {
        failures -= 1;
        throw new Error('offline');
      }
      return new Promise((resolve) => (release = resolve));
    });
    // focus sent to a row of this list (the shell sends it to each screen's heading too)
    const rowsFocused = () => {
      // Built at the time of the call, so rows added by a later page count too.
      const rows = new Set(screen.getAllByTestId(/^listing-row-/).map((row) => row.props.testID));
      return sent.mock.calls
        .map(([node, event]) => [(node as { props?: { testID?: string } }).props?.testID, event])
        .filter(([id]) => rows.has(id));
    };
    const { user } = await searchFor(Q);
    await screen.findByTestId('search-results');
    scrollToEnd('search-screen');
    const retry = await screen.findByTestId('search-more-retry');

    // the button the user pressed stays, busy, through the retry and its failure
    await user.press(retry);
    await screen.findByTestId('search-more-error');
    // Identity, not just presence: a remounted button would be a new element and would lose the
    // user's focus.
    expect(screen.getByTestId('search-more-retry')).toBe(retry);
    await user.press(retry);
    expect(await screen.findByTestId('search-more-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('search-more-retry')).toBe(retry);
    expect(rowsFocused()).toEqual([]);

    act(() => release(json(200, page(['آگهی ۲', 'آگهی ۳'], null))));
    await waitFor(() => expect(titlesOnScreen()).toEqual(['آگهی ۱', 'آگهی ۲', 'آگهی ۳']));
    // Index 0 was on screen before the retry, so index 1 is the first new row. The exact list also
    // rules out a second event for «آگهی ۳».
    expect(rowsFocused()).toEqual([
      [screen.getAllByTestId(/^listing-row-/)[1].props.testID, 'focus'],
    ]);
    // This group has no afterEach that restores mocks, so the spy is removed here.
    sent.mockRestore();
  });

  it('a new query starts from its own first page, and a page still coming for the old one is dropped', async () => {
    let release: (reply: ReturnType<typeof json>) => void = () => undefined;
    // Three answers: a cursor request waits, the new query gets a single last page, and the old
    // query gets a page with more to follow.
    backend.answer((call) =>
      call.path.includes('cursor=')
        ? new Promise((resolve) => (release = resolve))
        : call.path.includes(encodeURIComponent('میز'))
          ? json(200, page(['آگهی میز'], null))
          : json(200, page(['آگهی ۱'], 'c2')),
    );
    const { user } = await searchFor(Q);
    await screen.findByTestId('search-results');
    scrollToEnd('search-screen');
    // The old query's page must already be in flight before the query changes, or there would be
    // nothing to drop.
    await screen.findByTestId('search-more-loading');

    const field = screen.getByTestId('search-input');
    await user.clear(field);
    await user.type(field, 'میز');
    await user.press(screen.getByTestId('search-submit'));
    await waitFor(() => expect(titlesOnScreen()).toEqual(['آگهی میز']));
    // The late reply arrives only after the new results are shown, the order in which it could
    // wrongly be appended to them.
    act(() => release(json(200, page(['آگهی ۲'], null))));
    await waitFor(() => expect(screen.queryByTestId('search-more-loading')).toBeNull());
    expect(titlesOnScreen()).toEqual(['آگهی میز']);
  });
});
