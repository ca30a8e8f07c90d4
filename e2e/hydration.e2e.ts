/*
 * Loads the app's routes in full and checks that the element the server put under the root is
 * still there once the page has settled, with no errors reported. The cases are computed from a
 * table while the module loads; the harness and the records they visit come later, in beforeAll.
 * One opened page per person and colour scheme is kept in a map and reused, so a test clears that
 * page's error list before it navigates. Two further checks read the titles in the raw HTML and
 * press a tile right after loading.
 */
import type { Page } from 'playwright-core';

import { endpoints } from '@/contract/endpoints';
import { fa } from '@/text/messages/fa';

import { DEMO_CUSTOMER_PHONE, DEMO_PRO_USERNAME, type Harness, startHarness } from './harness';
import { type Opened, openAs } from './steps/open';
import { screenshot } from './steps/screenshot';

// Each page arrives drawn by the server, and the app takes that drawing over in the browser
// instead of drawing it again: on every route, for a visitor and a signed-in customer, in a light
// and a dark browser. A first render in the browser that differs from the server's drawing is
// reported by React as an error, which fails the visit.
jest.setTimeout(240_000);

type Person = 'visitor' | 'customer';
/**
 * Listing ids from the server are numbers; the string form lets the same type hold the placeholder
 * used in case names.
 */
type Records = { listing: number | string; conversation: string };

/**
 * The path is a function because Jest needs the table before any record exists. Once ready is
 * visible the screen counts as drawn. Without as, the route is visited by both people.
 */
type Visit = { path: (records: Records) => string; ready: string; as?: Person };

const VISITS: Visit[] = [
  { path: () => '/', ready: 'home-listings' },
  { path: () => '/browse/plumbing', ready: 'browse-pros' },
  {
    path: () => '/search?q=%D8%A8%D8%A7%20%D8%B6%D9%85%D8%A7%D9%86%D8%AA',
    ready: 'search-results',
  },
  { path: (r) => `/ad/${r.listing}`, ready: 'ad-screen' },
  { path: () => `/pro/${DEMO_PRO_USERNAME}`, ready: 'pro-screen' },
  { path: () => '/login', ready: 'login-phone-input', as: 'visitor' },
  { path: () => '/orders', ready: 'orders-screen' },
  { path: () => '/messages', ready: 'messages-screen', as: 'customer' },
  { path: () => '/account', ready: 'account-screen', as: 'customer' },
  { path: () => '/new-order', ready: 'new-order-screen', as: 'customer' },
  { path: () => '/order/new', ready: 'order-map-surface', as: 'customer' },
  { path: (r) => `/chat/${r.conversation}`, ready: 'chat-screen', as: 'customer' },
  { path: () => '/project/new', ready: 'new-project-screen', as: 'customer' },
  { path: () => '/project/mine', ready: 'my-projects-screen', as: 'customer' },
  { path: () => '/post', ready: 'post-screen', as: 'customer' },
  { path: () => '/my-listings', ready: 'my-listings', as: 'customer' },
  { path: () => '/saved', ready: 'saved', as: 'customer' },
  { path: () => '/notifications', ready: 'notifications-screen', as: 'customer' },
  { path: () => '/wallet', ready: 'wallet-screen', as: 'customer' },
  { path: () => '/support', ready: 'support-screen', as: 'customer' },
  { path: () => '/delete-account', ready: 'delete-account-screen', as: 'customer' },
  { path: () => '/no-such-page', ready: 'not-found-screen' },
];

// names the cases by their routes; the visits use the records the server made
const AS_ROUTE: Records = { listing: '[id]', conversation: '[id]' };

const SCHEMES = ['light', 'dark'] as const;
const PEOPLE: Person[] = ['visitor', 'customer'];
/**
 * A visit without as takes on the current person and so passes the filter for both; /login, marked
 * visitor, drops out for the customer. With 7 open routes, 1 for visitors and 14 for customers,
 * that makes 8 + 21 = 29 cases per scheme and 58 in all.
 */
const CASES = SCHEMES.flatMap((scheme) =>
  PEOPLE.flatMap((as) =>
    VISITS.filter((visit) => (visit.as ?? as) === as).map((visit) => [scheme, as, visit] as const),
  ),
);

/**
 * Marks the first element the server drew inside the app's root, before any script of the page
 * runs, so the visit can tell whether the app kept it (took the page over) or replaced it.
 */
async function markServerDrawing(opened: Opened) {
  await opened.context.addInitScript(() => {
    document.addEventListener('readystatechange', () => {
      // At interactive the HTML is parsed, so the root's children exist, while deferred scripts
      // have yet to run. Marking later could tag an element the app had drawn itself.
      if (document.readyState !== 'interactive') return;
      const drawn = document.querySelector('#root > *');
      // An empty root gets no mark, so a page the server left undrawn fails the later check as
      // well.
      if (drawn) drawn.setAttribute('data-drawn-by-server', '');
    });
  });
}

/**
 * The mark lives on the element itself: if the app throws the drawing away and builds its own, the
 * new element lacks it and this gives false.
 */
async function keptServerDrawing(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('#root > [data-drawn-by-server]') !== null);
}

describe('the browser takes over the page the server drew', () => {
  let harness: Harness;
  let records: Records;
  const people = new Map<string, Opened>();

  beforeAll(async () => {
    harness = await startHarness();
    records = await makeRecords(harness);
  });
  afterAll(async () => {
    // The pages outlive single tests, so their contexts are closed here, before the server they
    // talk to.
    for (const person of people.values()) await person.context.close();
    await harness?.close();
  });

  // Opens a person once per scheme and hands out the same page afterwards. The init script acts
  // only from the next navigation on, not on the page openAs has already loaded, so callers must
  // call goto before they check the mark.
  async function personFor(as: Person, scheme: (typeof SCHEMES)[number]): Promise<Opened> {
    const key = `${as}-${scheme}`;
    const known = people.get(key);
    if (known) return known;
    const opened = await openAs(harness, '/', {
      county: 'tehran',
      signedInAs: as === 'customer' ? DEMO_CUSTOMER_PHONE : undefined,
    });
    await opened.page.emulateMedia({ colorScheme: scheme });
    await markServerDrawing(opened);
    people.set(key, opened);
    return opened;
  }

  // The first three values fill the %s places, giving names such as «/ad/[id] as visitor in a
  // light browser»; the fourth carries the visit itself.
  it.each(CASES.map(([scheme, as, visit]) => [visit.path(AS_ROUTE), as, scheme, visit] as const))(
    '%s as %s in a %s browser',
    async (_name, as, scheme, visit) => {
      const { page, errors } = await personFor(as, scheme);
      // Emptied in place, since the array belongs to the reused page; errors left by an earlier
      // case would otherwise fail this one.
      errors.length = 0;
      await page.goto(harness.baseUrl + visit.path(records));
      await page.getByTestId(visit.ready).filter({ visible: true }).first().waitFor();
      // Waiting for the network to fall quiet lets errors that come after the first drawing reach
      // the list before it is checked.
      await page.waitForLoadState('networkidle');
      expect(errors).toEqual([]);
      expect(await keptServerDrawing(page)).toBe(true);
    },
  );

  const titled = (screen: keyof typeof fa.screenTitles) =>
    fa.screenTitles.format.replace('{screen}', fa.screenTitles[screen]);

  // The title names the kind of screen, not the record, so the ad and pro addresses can use
  // made-up ids.
  it.each([
    ['/', titled('home')],
    ['/orders', titled('orders')],
    ['/login', titled('login')],
    ['/order/new', titled('newOrder')],
    ['/ad/12345', titled('ad')],
    ['/pro/someone', titled('pro')],
    ['/no-such-page', titled('notFound')],
  ])(
    'the page the server sends for %s is titled «%s» before any script runs',
    async (path, title) => {
      const html = await (await fetch(harness.baseUrl + path)).text();
      // The pattern allows attributes on the title tag. A page without a title yields undefined
      // and fails the comparison.
      expect(/<title[^>]*>([^<]*)<\/title>/.exec(html)?.[1]).toBe(title);
    },
  );

  it('home answers a press as soon as it is taken over', async () => {
    const { page, errors } = await personFor('visitor', 'light');
    errors.length = 0;
    await page.goto(harness.baseUrl + '/');
    const tile = page.locator('[data-testid^="home-onsite-"][role="button"]').first();
    // The click waits until the tile is visible and steady but knows nothing of the app's
    // handlers, and there is no wait for a quiet network before it. The next line then passes only
    // if the press led to the category page.
    await tile.click();
    await page.getByTestId('browse-pros').waitFor();
    await screenshot(page, 'hydration-first-tile-pressed');
    expect(errors).toEqual([]);
  });
});

/**
 * Finds one Tehran listing and starts a conversation as the demo customer, the same person who
 * later opens the chat route.
 */
async function makeRecords(harness: Harness): Promise<Records> {
  const customer = harness.sessionFor(DEMO_CUSTOMER_PHONE);
  const listings = (await (
    await fetch(`${harness.baseUrl}/v1/listings?county=tehran&pageSize=1`)
  ).json()) as { items: { publicId: number }[] };
  const listing = listings.items[0]?.publicId;
  // Stops the suite with the cause named; otherwise the ad route would be visited with undefined
  // in its path.
  if (listing === undefined) throw new Error('the seed has no listing in Tehran');
  const started = await fetch(harness.baseUrl + endpoints.startConversation.path(), {
    method: 'POST',
    headers: {
      authorization: `Bearer ${customer.accessToken}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ proUsername: DEMO_PRO_USERNAME }),
  });
  // fetch rejects only when no response arrives, so a refused request has to be caught by its
  // status.
  if (!started.ok) throw new Error(`starting a conversation: ${started.status}`);
  const { id } = (await started.json()) as { id: string };
  return { listing, conversation: id };
}
