import { router, useLocalSearchParams } from 'expo-router';
import { act, screen, testRouter, waitFor, within } from 'expo-router/testing-library';
import { View } from 'react-native';

import { useCity } from '@/backend/city-provider';
import { backend } from '@/backend/testing/fake-api';
import { json } from '@/backend/testing/fake-server';
import { makeListingCard, makeListingPage } from '@/screens/home/records.fixtures';
import { renderRoute, standIn } from '@/screens/home/render-route';
import { paths } from '@/screens/paths';

import { SearchScreen } from './search-screen';

jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));

function SearchRoute() {
  const { q } = useLocalSearchParams<{ q?: string }>();
  return <SearchScreen query={q ?? ''} />;
}

/** The category page as far as these tests care: which county it is shown in. */
function BrowseProbe() {
  const { county } = useCity();
  return <View testID={`browse-in-${county.slug}`} />;
}

const ROUTES = { index: standIn('home'), search: SearchRoute, 'browse/[category]': BrowseProbe };

/** Starts on the home stand-in and opens the search on top of it, as the home screen does. */
async function searchFor(q: string) {
  const rendered = renderRoute(ROUTES, { initialUrl: '/' });
  await screen.findByTestId('home');
  act(() => router.push(paths.search(q)));
  return rendered;
}

const listingCalls = () => backend.server.calls.filter((c) => c.path.startsWith('/v1/listings'));

beforeEach(() => backend.reset());

describe('search that names a category', () => {
  it('with a county: moves the county, replaces itself with the category page, back goes home', async () => {
    const { getPathname } = await searchFor('لوله‌کشی در اراک');
    await waitFor(() => expect(getPathname()).toBe('/browse/plumbing'));
    expect(screen.getByTestId('browse-in-arak')).toBeOnTheScreen();
    expect(listingCalls()).toHaveLength(0);
    testRouter.back('/');
    expect(screen.getByTestId('home')).toBeOnTheScreen();
  });

  it('alone: keeps the current county and opens the category page without remote', async () => {
    const { getPathname, getSearchParams } = await searchFor('تعمیر یخچال');
    await waitFor(() => expect(getPathname()).toBe('/browse/refrigerator-repair'));
    expect(getSearchParams()).toEqual({ category: 'refrigerator-repair' });
    expect(screen.getByTestId('browse-in-malayer')).toBeOnTheScreen();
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
      expect(listingCalls().map((c) => c.path)).toEqual([
        `/v1/listings?q=${encodeURIComponent(q)}&county=${county}&pageSize=30`,
      ]);
      expect(screen.getByRole('header', { name: `نتایج جستجو برای «${q}»` })).toBeOnTheScreen();
    },
  );

  it('a county named in the query does not become the current county', async () => {
    backend.answer(() => json(200, makeListingPage([])));
    const { getPathname } = await searchFor('تهران');
    await screen.findByTestId('search-empty');
    testRouter.back('/');
    act(() => router.push(paths.browse('plumbing')));
    await waitFor(() => expect(getPathname()).toBe('/browse/plumbing'));
    expect(screen.getByTestId('browse-in-malayer')).toBeOnTheScreen();
  });

  it("lists the results in reply order and counts the server's total", async () => {
    const items = [makeListingCard({ title: 'اول' }), makeListingCard({ title: 'دوم' })];
    backend.answer(() => json(200, makeListingPage(items, 42)));
    await searchFor('دوچرخه کودک');
    const list = await screen.findByTestId('search-results');
    expect(
      within(list)
        .getAllByTestId(/^listing-row-/)
        .map((row) => within(row).getAllByText(/اول|دوم/)[0].props.children),
    ).toEqual(['اول', 'دوم']);
    expect(screen.getByTestId('search-count')).toHaveTextContent('۴۲ نتیجه');
  });

  it('shows three placeholders and a zero count while the first load runs', async () => {
    backend.answer(() => new Promise(() => undefined));
    await searchFor('دوچرخه کودک');
    const loading = await screen.findByTestId('search-loading');
    expect(
      within(loading).getAllByTestId('skeleton', { includeHiddenElements: true }),
    ).toHaveLength(3);
    expect(screen.getByTestId('search-count')).toHaveTextContent('نتیجه‌ای پیدا نشد');
  });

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
});
