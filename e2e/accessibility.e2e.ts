/*
 * Runs the app's screens and the web site's pages in a real browser and fails on accessibility
 * violations, touch-target problems or unexpected browser errors. Two tables feed parameterised
 * tests, and three hand-written tests cover states reached only by clicking or typing. One server
 * and browser serve all of them; before the first test, makeRecords creates or looks up the
 * records whose ids the app table's paths need. App screens reuse one browser context per person,
 * held in a map, so their error list is emptied before each screen. The site pages and the
 * hand-written tests open a context of their own and close it at the end.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { childrenOf } from '@/catalog/categories';
import { getCountyBySlug } from '@/catalog/places';
import { WEB_PATHS } from '@/contract/web-paths';
import { fa } from '@/text/messages/fa';
import { SITE_COOKIES } from '@/server/src/site/site-session';

import {
  DEMO_CUSTOMER_PHONE,
  DEMO_OPERATOR_PHONE,
  DEMO_PRO_PHONE,
  DEMO_PRO_USERNAME,
  type Harness,
  startHarness,
} from './harness';
import { expectNoAccessibilityViolations, expectTouchTargets } from './steps/axe';
import { type Opened, openAs } from './steps/open';
import { screenshot } from './steps/screenshot';

// Every screen of the app, each in the states its people meet, and the web site's pages, run
// through the accessibility checker (WCAG 2.1 A and AA). One person per browser context: a
// visitor, the demo customer, the demo pro and the demo operator, each signed in through a stored
// session rather than the sign-in screen.
jest.setTimeout(240_000);

/**
 * The operator is left out because it appears only among the site pages, which carry their own
 * union of people.
 */
type Person = 'visitor' | 'customer' | 'pro';

/** What the server holds for the screens that show one record. */
type Records = {
  /**
   * Public id of the first ad in the server's Tehran list; it is looked up, not created.
   */
  listing: number;
  /** a request of someone else's in Tehran, which a pro may bid on */
  request: number;
  /** the demo customer's own request, with a bid of the demo pro */
  own: number;
  /**
   * The conversation, order and project are created with the demo customer's token. The project is
   * also opened by the pro, who is expected to get the proposal form there.
   */
  conversation: string;
  order: string;
  project: string;
};

type AppScreen = {
  name: string;
  as: Person;
  /**
   * A function rather than a string, because the table is built when the module loads and the
   * records exist only once beforeAll has run.
   */
  path: (records: Records) => string;
  /** the element that shows the screen has its data */
  ready: string;
};

/**
 * Excluding the visitor makes the compiler demand a number for each person who signs in, so adding
 * one to Person without a number here fails type checking.
 */
const PHONES: Record<Exclude<Person, 'visitor'>, string> = {
  customer: DEMO_CUSTOMER_PHONE,
  pro: DEMO_PRO_PHONE,
};

/**
 * Each name serves as test title, checker label and, with its spaces turned into hyphens,
 * screenshot name: "listing signed in" gives "accessibility-listing-signed-in". Keep names
 * distinct, or two screens would share a screenshot name.
 */
const APP_SCREENS: AppScreen[] = [
  { name: 'home', as: 'visitor', path: () => '/', ready: 'home-listings' },
  { name: 'home signed in', as: 'customer', path: () => '/', ready: 'home-listings' },
  { name: 'browse', as: 'visitor', path: () => '/browse/plumbing', ready: 'browse-pros' },
  {
    name: 'browse remote',
    as: 'visitor',
    path: () => '/browse/logo-design?remote=1',
    ready: 'browse-pros',
  },
  {
    name: 'browse unknown category',
    as: 'visitor',
    path: () => '/browse/no-such-service',
    ready: 'browse-screen-unknown',
  },
  {
    name: 'search results',
    as: 'visitor',
    path: () => '/search?q=%D8%A8%D8%A7%20%D8%B6%D9%85%D8%A7%D9%86%D8%AA',
    ready: 'search-results',
  },
  { name: 'listing', as: 'visitor', path: (r) => `/ad/${r.listing}`, ready: 'ad-screen' },
  {
    name: 'listing signed in',
    as: 'customer',
    path: (r) => `/ad/${r.listing}`,
    ready: 'ad-screen',
  },
  { name: 'request', as: 'visitor', path: (r) => `/ad/${r.request}`, ready: 'ad-bid-login' },
  {
    name: 'request with the bid form',
    as: 'pro',
    path: (r) => `/ad/${r.request}`,
    ready: 'ad-bid-card',
  },
  { name: 'own request with a bid', as: 'customer', path: (r) => `/ad/${r.own}`, ready: 'ad-bids' },
  {
    name: 'pro profile',
    as: 'visitor',
    path: () => `/pro/${DEMO_PRO_USERNAME}`,
    ready: 'pro-screen',
  },
  { name: 'sign-in', as: 'visitor', path: () => '/login', ready: 'login-phone-input' },
  {
    name: 'account signed out',
    as: 'visitor',
    path: () => '/account',
    ready: 'account-screen-signed-out',
  },
  {
    name: 'messages signed out',
    as: 'visitor',
    path: () => '/messages',
    ready: 'messages-screen-signed-out',
  },
  { name: 'orders signed out', as: 'visitor', path: () => '/orders', ready: 'orders-screen' },
  { name: 'not found', as: 'visitor', path: () => '/no-such-page', ready: 'not-found-screen' },
  { name: 'account', as: 'customer', path: () => '/account', ready: 'account-screen' },
  { name: 'orders', as: 'customer', path: () => '/orders', ready: 'orders-screen' },
  { name: 'messages', as: 'customer', path: () => '/messages', ready: 'messages-screen' },
  { name: 'new order tab', as: 'customer', path: () => '/new-order', ready: 'new-order-screen' },
  {
    name: 'new instant order',
    as: 'customer',
    path: () => '/order/new',
    ready: 'order-map-surface',
  },
  { name: 'order', as: 'customer', path: (r) => `/order/${r.order}`, ready: 'order-screen' },
  { name: 'chat', as: 'customer', path: (r) => `/chat/${r.conversation}`, ready: 'chat-screen' },
  { name: 'new project', as: 'customer', path: () => '/project/new', ready: 'new-project-screen' },
  { name: 'my projects', as: 'customer', path: () => '/project/mine', ready: 'my-projects-screen' },
  {
    name: 'project',
    as: 'customer',
    path: (r) => `/project/${r.project}`,
    ready: 'project-summary',
  },
  { name: 'post an ad', as: 'customer', path: () => '/post', ready: 'post-screen' },
  { name: 'my listings', as: 'customer', path: () => '/my-listings', ready: 'my-listings' },
  { name: 'saved', as: 'customer', path: () => '/saved', ready: 'saved' },
  {
    name: 'notifications',
    as: 'customer',
    path: () => '/notifications',
    ready: 'notifications-screen',
  },
  { name: 'wallet', as: 'customer', path: () => '/wallet', ready: 'wallet-screen' },
  { name: 'support', as: 'customer', path: () => '/support', ready: 'support-screen' },
  {
    name: 'delete account',
    as: 'customer',
    path: () => '/delete-account',
    ready: 'delete-account-screen',
  },
  { name: 'pro account', as: 'pro', path: () => '/account', ready: 'account-screen' },
  { name: 'pro instant mode', as: 'pro', path: () => '/instant', ready: 'instant-screen' },
  {
    name: 'pro project with proposal form',
    as: 'pro',
    path: (r) => `/project/${r.project}`,
    ready: 'proposal-form',
  },
  { name: 'pro messages', as: 'pro', path: () => '/messages', ready: 'messages-screen' },
];

/**
 * There is no ready element as in AppScreen; these pages are checked once the network has gone
 * quiet.
 */
type SitePage = { name: string; as: 'visitor' | 'operator' | 'pro'; path: string };

const SITE_PAGES: SitePage[] = [
  { name: 'pro registration', as: 'visitor', path: WEB_PATHS.join },
  { name: 'terms', as: 'visitor', path: WEB_PATHS.terms },
  { name: 'contact', as: 'visitor', path: WEB_PATHS.contact },
  { name: 'magazine', as: 'visitor', path: WEB_PATHS.mag },
  { name: 'article', as: 'visitor', path: `${WEB_PATHS.mag}/leak-before-winter` },
  { name: 'site sign-in', as: 'visitor', path: '/auth/login' },
  { name: 'site not found', as: 'visitor', path: '/mag/no-such-article' },
  { name: 'pro profile editor', as: 'pro', path: WEB_PATHS.proEdit },
  { name: 'operations console', as: 'operator', path: '/ops' },
];

// the app is drawn light only; the web site follows the browser's colour scheme, so both
const SCHEMES = ['light', 'dark'] as const;
/**
 * Pairs each scheme with each page, so nine pages in two schemes give 18 cases, all the light ones
 * first.
 */
const SITES = SCHEMES.flatMap((scheme) => SITE_PAGES.map((site) => [scheme, site] as const));

describe('every screen passes the accessibility checker', () => {
  let harness: Harness;
  let records: Records;
  const people = new Map<string, Opened>();

  // The order matters: makeRecords talks to the server over HTTP, so the harness has to be
  // listening first. A failed request throws here, before any screen is opened.
  beforeAll(async () => {
    harness = await startHarness();
    records = await makeRecords(harness);
  });
  // Shared contexts are closed before the browser that owns them. The optional call covers a
  // harness that never started, and closing the browser also ends contexts a failed test left
  // open.
  afterAll(async () => {
    for (const person of people.values()) await person.context.close();
    await harness?.close();
  });

  /** One browser context per person, kept for all of that person's screens. */
  async function personFor(as: Person): Promise<Opened> {
    const known = people.get(as);
    if (known) return known;
    // The county is the one makeRecords uses, so the stored choice and the records agree. The
    // entry goes into the map only after opening succeeds, so a failed opening is tried again by
    // the next test.
    const opened = await openAs(harness, '/', {
      county: 'tehran',
      signedInAs: as === 'visitor' ? undefined : PHONES[as],
    });
    people.set(as, opened);
    return opened;
  }

  // Waits for a visible match, since an element can be in the document while still hidden. Taking
  // the first avoids Playwright's strict-mode error when several elements carry the id. The quiet
  // network then keeps late replies from changing the page during the check.
  async function settle(page: Page, ready: string) {
    await page.getByTestId(ready).filter({ visible: true }).first().waitFor();
    await page.waitForLoadState('networkidle');
  }

  // The name is repeated as the first tuple item because the title's %s takes the first argument,
  // while the test itself needs the whole screen.
  it.each(APP_SCREENS.map((screen) => [screen.name, screen] as const))(
    '%s',
    async (name, screen) => {
      const { page, errors } = await personFor(screen.as);
      // The page is shared with this person's earlier screens, whose errors would otherwise fail
      // this one. Setting the length to zero empties the same array the map entry holds instead of
      // replacing it.
      errors.length = 0;
      await page.goto(harness.baseUrl + screen.path(records));
      await settle(page, screen.ready);
      await screenshot(page, `accessibility-${name.replace(/\s+/g, '-')}`);
      await expectNoAccessibilityViolations(page, name);
      await expectTouchTargets(page, name);
      // Comes last so that errors raised during loading, settling and both checks are all counted.
      expect(errors).toEqual([]);
    },
  );

  it('the first-run slides', async () => {
    // Takes a bare page from the harness instead of openAs: a new context has no stored state,
    // which is what a first run looks like.
    const { page, context, errors } = await harness.newPage();
    await page.goto(harness.baseUrl + '/');
    await page.getByTestId('onboarding-slide-1').waitFor();
    await expectNoAccessibilityViolations(page, 'first-run slide 1');
    await expectTouchTargets(page, 'first-run slide 1');
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-slide-2').waitFor();
    await expectNoAccessibilityViolations(page, 'first-run slide 2');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the sign-in code step', async () => {
    const { page, context, errors } = await openAs(harness, '/login');
    await page.getByTestId('login-phone-input').fill('09120007070');
    await page.getByTestId('login-send-button').click();
    await page.getByTestId('login-code-sent').waitFor();
    await expectNoAccessibilityViolations(page, 'sign-in code step');
    await expectTouchTargets(page, 'sign-in code step');
    // The server issues a real code for this number, and the step relies on it differing from
    // 00000. The error element must be on screen before the second check, or the refused state
    // would not be the one examined.
    await page.getByTestId('login-code-input').fill('00000');
    await page.getByTestId('login-verify-button').click();
    await page.getByTestId('login-error').waitFor();
    await expectNoAccessibilityViolations(page, 'sign-in wrong code');
    // the refused code is the one failure this test asks for
    expect(errors.filter((e) => !e.includes('status of 400'))).toEqual([]);
    await context.close();
  });

  it('the service picker sheet, and the ad form with the fields the server refused', async () => {
    const { page, context, errors } = await openAs(harness, '/post', {
      county: 'tehran',
      signedInAs: DEMO_CUSTOMER_PHONE,
    });
    await page.getByTestId('post-screen').waitFor();
    await page.getByTestId('post-service').click();
    // the sheet is a dialog once it has slid in
    await page.getByRole('dialog', { name: fa.post.categoryLabel }).waitFor();
    await expectNoAccessibilityViolations(page, 'service picker sheet');
    await expectTouchTargets(page, 'service picker sheet');
    // Walks down the category tree one row at a time; each click has to bring up the next level's
    // rows. Choosing the last slug is what closes the sheet, and the wait below keeps it from
    // covering the form fields.
    for (const slug of ['building-facilities', 'plumbing', 'leak-repair']) {
      await page.getByTestId(`post-service-row-${slug}`).click();
    }
    await page.getByTestId('post-service-sheet').waitFor({ state: 'hidden' });
    // Both texts are deliberately tiny, so that the server refuses them and the form shows its
    // too-short message.
    await page.getByTestId('post-title').fill('نشتی');
    await page.getByTestId('post-description').fill('کوتاه');
    // The wait is set up before the click; started afterwards, it could miss a quick reply and
    // hang until the timeout.
    const refused = page.waitForResponse(
      (reply) => reply.url().endsWith('/v1/listings') && reply.request().method() === 'POST',
    );
    await page.getByTestId('post-submit').click();
    expect((await refused).status()).toBe(400);
    // The 400 alone does not prove the form has redrawn, so the check waits for the message
    // itself. Either field may show it, hence the first match.
    await page.getByTestId('post-screen').getByText(fa.errors.too_short).first().waitFor();
    await screenshot(page, 'accessibility-post-refused');
    await expectNoAccessibilityViolations(page, 'ad form with refused fields');
    expect(errors.filter((e) => !e.includes('status of 400'))).toEqual([]);
    await context.close();
  });

  // Reorders each pair so that the page name and then the scheme fill the two %s placeholders of
  // the title.
  it.each(SITES.map(([scheme, site]) => [site.name, scheme, site] as const))(
    'web page: %s (%s theme)',
    async (name, scheme, site) => {
      const { page, context, errors } = await harness.newPage();
      // The colour scheme and the session cookies are both set before navigation, so the first
      // response and first paint already reflect them. A new context per case keeps one person's
      // cookies away from the next page.
      await page.emulateMedia({ colorScheme: scheme });
      if (site.as !== 'visitor')
        await signInOnSite(
          context,
          harness,
          site.as === 'pro' ? DEMO_PRO_PHONE : DEMO_OPERATOR_PHONE,
        );
      const reply = await page.goto(harness.baseUrl + site.path);
      await page.waitForLoadState('networkidle');
      await screenshot(page, `accessibility-site-${scheme}-${name.replace(/\s+/g, '-')}`);
      await expectNoAccessibilityViolations(page, `web page ${name} (${scheme})`);
      await expectTouchTargets(page, `web page ${name}`);
      // the not-found page answers 404 on purpose, and the browser logs that
      const expected = reply?.status() === 404 ? /status of 404/ : null;
      // For a reply other than 404, expected is null, the optional call gives undefined and its
      // negation keeps every error. For a 404 only messages containing "status of 404" are
      // dropped.
      expect(errors.filter((e) => !expected?.test(e))).toEqual([]);
      await context.close();
    },
  );
});

/** The site's own cookie session for a number, as its sign-in page would have set it. */
async function signInOnSite(context: BrowserContext, harness: Harness, phone: string) {
  // The session comes straight from the server's own services, so no sign-in code is requested and
  // the limits on code requests are not touched.
  const session = harness.sessionFor(phone);
  // Giving a url lets Playwright derive the cookie's domain and path from the harness address, so
  // the cookies go along with the page request that follows.
  await context.addCookies(
    [
      [SITE_COOKIES.access, session.accessToken],
      [SITE_COOKIES.refresh, session.refreshToken],
    ].map(([name, value]) => ({ name, value, url: harness.baseUrl, httpOnly: true })),
  );
}

/**
 * A listing and a request, and for the demo customer a request of their own with the demo pro's
 * bid, a conversation, an instant order and a project.
 */
async function makeRecords(harness: Harness): Promise<Records> {
  const customer = harness.sessionFor(DEMO_CUSTOMER_PHONE).accessToken;
  const pro = harness.sessionFor(DEMO_PRO_PHONE).accessToken;
  // Shorthand for calls made as the customer; the pro's single call passes its own token to the
  // function below.
  const api = <T>(method: 'GET' | 'POST', path: string, body?: object) =>
    call<T>(customer, method, path, body);
  async function call<T>(
    token: string,
    method: 'GET' | 'POST',
    path: string,
    body?: object,
  ): Promise<T> {
    const reply = await fetch(harness.baseUrl + path, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    // The body is read as text before the status is examined, so a refusal's explanation ends up
    // in the thrown message.
    const text = await reply.text();
    if (!reply.ok) throw new Error(`${method} ${path} → ${reply.status} ${text}`);
    // An empty body becomes null, because JSON.parse throws on an empty string. The cast to T is
    // not checked at run time; callers name the shape they expect.
    return (text ? JSON.parse(text) : null) as T;
  }
  const listings = await api<{ items: { publicId: number }[] }>(
    'GET',
    '/v1/listings?county=tehran&pageSize=5',
  );
  const listing = listings.items[0]?.publicId;
  // Stops with a clear reason when the list is empty, instead of letting a path such as
  // /ad/undefined fail later on a missing element.
  if (listing === undefined) throw new Error('the seed has no listing in Tehran');
  const requests = await api<{ items: { publicId: number; kind: string }[] }>(
    'GET',
    '/v1/listings?county=tehran&kind=REQUEST&pageSize=20',
  );
  // This lookup has to stay ahead of the customer's own request being posted below; otherwise it
  // could return that one, and it would no longer be someone else's.
  const request = requests.items.find((item) => item.kind === 'REQUEST')?.publicId;
  if (request === undefined) throw new Error('the seed has no request in Tehran');
  const own = await api<{ publicId: number }>('POST', '/v1/listings', {
    kind: 'REQUEST',
    categorySlug: 'leak-repair',
    title: 'تعمیر نشتی لوله‌ی زیر سینک',
    description: 'لوله‌ی زیر سینک آشپزخانه نشتی دارد و کابینت خیس شده است؛ لطفاً این هفته بیایید.',
    priceMax: 1_500_000,
    countyCode: getCountyBySlug('tehran')?.code,
    attributes: {},
    mediaIds: [],
  });
  // Needs the public id of the request just created. Without this bid, the customer's view of that
  // request would have no bid to show.
  await call(pro, 'POST', `/v1/listings/${own.publicId}/bids`, {
    amount: 1_200_000,
    message: 'فردا صبح می‌توانم بیایم و نشتی را برطرف کنم.',
  });
  const conversation = await api<{ id: string }>('POST', '/v1/conversations', {
    proUsername: DEMO_PRO_USERNAME,
  });
  const center = getCountyBySlug('tehran')?.center;
  const service = childrenOf('plumbing')[0];
  // Also narrows both values for the compiler, so the order below can use them without further
  // checks. The service is whichever child of plumbing the catalogue lists first.
  if (!center || !service) throw new Error('the catalogue lacks Tehran or plumbing');
  const order = await api<{ id: string }>('POST', '/v1/orders', {
    categorySlug: service.slug,
    location: { lat: center.lat, lng: center.lng },
    addressText: 'تهران، خیابان ولیعصر، کوچه‌ی بهار، پلاک ۱۲',
  });
  const project = await api<{ id: string }>('POST', '/v1/projects', {
    categorySlug: 'logo-design',
    title: 'طراحی لوگوی فروشگاه لباس بهار',
    brief:
      'برای فروشگاه اینترنتی لباس به یک لوگوی ساده و خوانا نیاز داریم که در اندازه‌های کوچک هم خوب دیده شود.',
    budgetMin: 2_000_000,
    budgetMax: 5_000_000,
  });
  return {
    listing,
    request,
    own: own.publicId,
    conversation: conversation.id,
    order: order.id,
    project: project.id,
  };
}
