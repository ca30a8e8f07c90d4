/*
 * Plays an instant order from both sides against one shared harness: first a pro's browser and a
 * customer's browser, then two pros' browsers with the customer reduced to API calls and a socket.
 * A pro's position comes from the browser context, so it is granted and set before the instant
 * screen loads and the switch is turned on. The order id, taken from the customer's address or the
 * API's reply, then finds the matching offer on a pro's screen. Changes are awaited in pages that
 * stay open, and the server is asked directly where screen text alone would not prove its state.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { io as connect, type Socket } from 'socket.io-client';

import { childrenOf, getCategoryBySlug } from '@/catalog/categories';
import { getCountyBySlug } from '@/catalog/places';
import { REALTIME_PATH } from '@/contract/realtime';
import { formatToman } from '@/text/money';

import { DEMO_CUSTOMER_PHONE, DEMO_PRO_PHONE, type Harness, startHarness } from './harness';
import { openAs } from './steps/open';
import { screenshot } from './steps/screenshot';

// two people, a server, and positions spaced by the watch's ten seconds: several minutes at most
jest.setTimeout(240_000);

/**
 * Tells a placed order's page from the wizard: "/order/new" lacks the 36 hex digits and hyphens,
 * so waiting on this pattern ends only after the submit has led to a real order.
 */
const UUID = /^\/order\/[0-9a-f-]{36}$/;
// a position reaches the server at most every ten seconds; a move waits for the next one
const POSITION_WAIT_MS = 25_000;

type Point = { lat: number; lng: number };
type Json = Record<string, unknown>;

/**
 * Throws here when the catalogue has no centre, so the cause is named at once instead of surfacing
 * later as a map or offer that times out. It also lets callers use the result without a null
 * check.
 */
function tehranCentre(): Point {
  const centre = getCountyBySlug('tehran')?.center;
  if (!centre) throw new Error('the gazetteer lacks the centre of Tehran');
  return centre;
}

/**
 * Takes whichever service the catalogue lists first under plumbing, so no slug is fixed here. The
 * group is plumbing's own parent, because the picker is walked down three levels: group, plumbing,
 * service.
 */
function plumbingService() {
  const plumbing = getCategoryBySlug('plumbing');
  const service = childrenOf('plumbing')[0];
  if (!plumbing?.parentSlug || !service) throw new Error('the tree lacks plumbing');
  return { group: plumbing.parentSlug, slug: service.slug, nameFa: service.nameFa };
}

/** The browser's position for a context, granted to the app's address. */
async function placeDevice(context: BrowserContext, baseUrl: string, at: Point) {
  // The permission is tied to one origin, so baseUrl must be the address the page is really served
  // from; otherwise the page would get no position.
  await context.grantPermissions(['geolocation'], { origin: baseUrl });
  await context.setGeolocation({ latitude: at.lat, longitude: at.lng, accuracy: 10 });
}

/** A pro on the instant screen who switches availability on and waits until the server agrees. */
async function goOnline(page: Page) {
  // the switch answers once the first load is in
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="instant-loading"]') === null &&
      document.querySelector('[data-testid="instant-switch"]')?.getAttribute('aria-disabled') !==
        'true',
  );
  // The switch toggles, so the pro must be offline before the click; on a pro already online the
  // same click would turn availability off.
  await expect(page.getByTestId('instant-availability-state').innerText()).resolves.toBe('آفلاین');
  await page.getByRole('switch', { name: 'آماده‌ی دریافت سفارش' }).click();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="instant-availability-state"]')?.textContent ===
      'آماده‌ی دریافت سفارش',
  );
}

/**
 * Reads once without waiting and gives null when the element is absent, so callers first wait for
 * the change they expect. The id is passed as an argument because the function runs in the browser
 * and can't see variables of the test.
 */
const textOf = (page: Page, testID: string) =>
  page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null,
    testID,
  );

// Both tests use the same harness and the same demo pro. The first must therefore end with that
// pro switched off, since goOnline in the second begins by expecting the offline text.
describe('the pro’s instant mode', () => {
  let harness: Harness;
  // Collected outside the test so the teardown can close a socket even when the test fails before
  // its end.
  const sockets: Socket[] = [];
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    for (const socket of sockets) socket.close();
    await harness?.close();
  });

  // Any status outside 2xx becomes an error carrying the method, path, status and body, so callers
  // can use the result straight away. An empty body yields an empty object, and the content type
  // is sent only along with a body.
  async function request(method: string, path: string, body?: unknown, token?: string) {
    const response = await fetch(harness.baseUrl + path, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} → ${response.status} ${text}`);
    return (text ? JSON.parse(text) : {}) as Json;
  }

  it('goes online, takes an order and steps it to completion while the customer watches', async () => {
    const centre = tehranCentre();
    const service = plumbingService();

    // the pro: a few hundred metres from the centre, with the browser's position granted
    const pro = await openAs(harness, '/', { county: 'tehran', signedInAs: DEMO_PRO_PHONE });
    const start = { lat: centre.lat + 0.01, lng: centre.lng + 0.01 };
    await placeDevice(pro.context, harness.baseUrl, start);
    // The context exists only once openAs has opened a page, so the app starts at the root, gets
    // its position, and only then loads the instant screen.
    await pro.page.goto(harness.baseUrl + '/instant');
    await pro.page.getByTestId('instant-no-offers').waitFor();
    await goOnline(pro.page);
    await screenshot(pro.page, 'pro-instant-online');

    // the customer: the wizard, with the pin at the county's centre
    const customer = await openAs(harness, '/order/new', {
      county: 'tehran',
      signedInAs: DEMO_CUSTOMER_PHONE,
    });
    const { page } = customer;
    await page.getByTestId('order-map-surface').waitFor();
    await page.getByTestId('service-picker').click();
    await page.getByTestId(`service-picker-row-${service.group}`).click();
    await page.getByTestId('service-picker-row-plumbing').click();
    await page.getByTestId(`service-picker-row-${service.slug}`).click();
    await page.getByTestId('order-map-surface').click();
    await page.getByTestId('order-map-pin-here').waitFor();
    await page.getByTestId('order-address').fill('خیابان آزادی، کوچه‌ی سوم، پلاک ۱۲، واحد ۴');
    await page.getByTestId('order-payment-cash').click();
    await page.getByTestId('order-estimate').waitFor();
    await page.getByTestId('order-submit').click();
    await page.waitForURL((url) => UUID.test(url.pathname));
    const orderId = new URL(page.url()).pathname.split('/')[2];
    await page.getByTestId('order-status').waitFor();
    // a mark the page keeps only as long as it is not loaded again
    await page.evaluate(() => {
      (window as unknown as { stayed: boolean }).stayed = true;
    });

    // the offer reaches the pro's screen with its countdown, which ticks
    const offer = pro.page.getByTestId(`instant-offer-${orderId}`);
    await offer.waitFor();
    await expect(offer.innerText()).resolves.toContain(service.nameFa);
    const countdown = offer.getByTestId('instant-offer-countdown');
    // Kept as the text to compare with: the wait below ends when the countdown reads differently,
    // which shows it ticking without depending on how many seconds were left.
    const first = await countdown.innerText();
    expect(first).toMatch(/^[۰-۹]+ ثانیه فرصت$/);
    await pro.page.waitForFunction(
      (seen) =>
        document.querySelector(
          `[data-testid="instant-offer-${seen.id}"] [data-testid="instant-offer-countdown"]`,
        )?.textContent !== seen.before,
      { id: orderId, before: first },
    );
    await screenshot(pro.page, 'pro-instant-offer');

    await offer.getByTestId('instant-offer-accept').click();
    await offer.waitFor({ state: 'detached' });
    await pro.page.getByTestId('instant-order').waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="order-status"]')?.textContent === 'متخصص پذیرفت',
    );
    await page.getByTestId('order-pro').waitFor();

    // each step on the pro's screen reaches the customer's page; the pin follows the device
    const pinLat = () =>
      page.evaluate(
        () =>
          document.querySelector('[data-testid="order-map-pin-pro"]')?.getAttribute('data-lat') ??
          null,
      );
    // Both moves lead back towards the customer: the offset from the centre shrinks from 0.01
    // degrees to 0.006 and then 0.002 on each axis. The values differ so that a pin left at an
    // earlier position can't pass for the new one.
    const moves: Point[] = [
      { lat: start.lat - 0.004, lng: start.lng - 0.004 },
      { lat: start.lat - 0.008, lng: start.lng - 0.008 },
    ];
    // Each entry holds the button's label, the status the customer should then see, and the
    // position to move to afterwards. Null leaves the device where it is.
    const steps: [string, string, Point | null][] = [
      ['حرکت کردم', 'متخصص در راه است', moves[0]],
      ['رسیدم', 'متخصص رسید', moves[1]],
      ['شروع کار', 'در حال انجام', null],
    ];
    for (const [button, status, move] of steps) {
      // One test id serves the button through all the steps, so its label is checked before the
      // click to prove which step is about to be taken.
      await expect(pro.page.getByTestId('instant-next').innerText()).resolves.toBe(button);
      await pro.page.getByTestId('instant-next').click();
      await page.waitForFunction(
        (expected) =>
          document.querySelector('[data-testid="order-status"]')?.textContent === expected,
        status,
      );
      if (move) {
        // The device moves only after the customer has seen the new status. The pin's attribute is
        // compared as a string, so the latitude must come through unrounded to match.
        await pro.context.setGeolocation({ latitude: move.lat, longitude: move.lng, accuracy: 10 });
        await page.waitForFunction(
          (lat) =>
            document
              .querySelector('[data-testid="order-map-pin-pro"]')
              ?.getAttribute('data-lat') === String(lat),
          move.lat,
          { timeout: POSITION_WAIT_MS },
        );
      }
    }
    // Starting the work sent no new position, so the pin must still stand at the second move.
    expect(await pinLat()).toBe(String(moves[1].lat));
    await screenshot(page, 'pro-instant-customer-in-progress');

    // completion with the amount typed in Persian digits
    await expect(pro.page.getByTestId('instant-back-out').count()).resolves.toBe(0);
    await expect(pro.page.getByTestId('instant-next').innerText()).resolves.toBe('پایان کار');
    // Persian digits and the Persian thousands separator have to be read as 450000; the customer's
    // final price below is compared with that number.
    await pro.page.getByTestId('instant-final-amount').fill('۴۵۰٬۰۰۰');
    await screenshot(pro.page, 'pro-instant-completing');
    await pro.page.getByTestId('instant-next').click();
    await pro.page.getByTestId('instant-order').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="order-status"]')?.textContent === 'انجام شد',
    );
    await expect(textOf(page, 'order-price')).resolves.toBe(`مبلغ نهایی: ${formatToman(450_000)}`);
    await expect(
      page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed),
    ).resolves.toBe(true);
    await screenshot(page, 'pro-instant-customer-done');

    // switching off tells the server
    await pro.page.getByRole('switch', { name: 'آماده‌ی دریافت سفارش' }).click();
    await pro.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="instant-availability-state"]')?.textContent ===
        'آفلاین',
    );
    const proToken = pro.session?.accessToken;
    // Asked with the pro's own token, because the text on the screen would not show that the
    // server recorded the change.
    await expect(
      request('GET', '/v1/pro/instant/availability', undefined, proToken),
    ).resolves.toMatchObject({ online: false });

    expect(pro.errors).toEqual([]);
    expect(customer.errors).toEqual([]);
    await pro.context.close();
    await customer.context.close();
  });

  it('offers one order to two pros: one wins and the other’s offer disappears', async () => {
    const centre = tehranCentre();
    const service = plumbingService();
    const secondPhone = '09123334455';
    // The second pro is registered for the same service the order will name, so that both are
    // candidates for it.
    harness.addInstantPro(secondPhone, 'sara-ahmadi', service.slug);

    const pros = [];
    // Both pros stand due north of the pin, at roughly 670 and 1000 metres, taking a degree of
    // latitude as 111 km. Each is online before the order is placed, and the first in this list
    // becomes the winner simply because the test clicks there.
    for (const [phone, offset] of [
      [DEMO_PRO_PHONE, 0.006],
      [secondPhone, 0.009],
    ] as const) {
      const opened = await openAs(harness, '/', { county: 'tehran', signedInAs: phone });
      await placeDevice(opened.context, harness.baseUrl, {
        lat: centre.lat + offset,
        lng: centre.lng,
      });
      await opened.page.goto(harness.baseUrl + '/instant');
      await goOnline(opened.page);
      pros.push(opened);
    }
    const [winner, loser] = pros;

    // the customer's screen is not under test here: the order is placed over the API
    const customer = harness.sessionFor(DEMO_CUSTOMER_PHONE);
    const placed = await request(
      'POST',
      '/v1/orders',
      {
        categorySlug: service.slug,
        location: centre,
        addressText: 'خیابان انقلاب، کوچه‌ی دوم، پلاک ۸',
        paymentMethod: 'CASH',
      },
      customer.accessToken,
    );
    const orderId = String(placed.id);
    // The socket authenticates with a ticket fetched over HTTP, not with the access token itself.
    const ticket = await request('POST', '/v1/realtime/ticket', undefined, customer.accessToken);
    const socket = connect(harness.baseUrl, {
      path: REALTIME_PATH,
      transports: ['websocket'],
      auth: { ticket: ticket.ticket },
      reconnection: false,
    });
    // Registered before the connection is awaited, so it is closed at the end even if connecting
    // never succeeds.
    sockets.push(socket);
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // The listener is in place before anyone accepts, and the promise is awaited only afterwards,
    // so an update arriving in between is not lost. It resolves on any update for this order; the
    // status itself is checked over the API below.
    const accepted = new Promise<void>((resolve) =>
      socket.on('order:update', (update: { orderId: string }) => {
        if (update.orderId === orderId) resolve();
      }),
    );

    // Both offers must be on screen before one is accepted: waiting for an element to be detached
    // succeeds at once if it was not there.
    for (const pro of pros) await pro.page.getByTestId(`instant-offer-${orderId}`).waitFor();
    await screenshot(loser.page, 'pro-instant-two-offers');
    await winner.page
      .getByTestId(`instant-offer-${orderId}`)
      .getByTestId('instant-offer-accept')
      .click();
    await winner.page.getByTestId('instant-order').waitFor();
    await loser.page.getByTestId(`instant-offer-${orderId}`).waitFor({ state: 'detached' });
    await loser.page.getByTestId('instant-no-offers').waitFor();
    await accepted;
    await expect(
      request('GET', `/v1/orders/${orderId}`, undefined, customer.accessToken),
    ).resolves.toMatchObject({ status: 'ACCEPTED' });
    await screenshot(loser.page, 'pro-instant-offer-gone');

    for (const pro of pros) {
      // Losing the order must be an ordinary event for the other pro's page, with nothing written
      // to its error list.
      expect(pro.errors).toEqual([]);
      await pro.context.close();
    }
  });
});
