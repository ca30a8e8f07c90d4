import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { io as connect, type Socket } from 'socket.io-client';

import { childrenOf, getCategoryBySlug } from '@/catalog/categories';
import { getCountyBySlug } from '@/catalog/places';
import { REALTIME_PATH } from '@/contract/realtime';
import { formatToman } from '@/text/money';

import {
  ARTIFACTS,
  DEMO_CUSTOMER_PHONE,
  DEMO_PRO_PHONE,
  type Harness,
  startHarness,
} from './harness';
import { expectNoAccessibilityViolations, expectTouchTargets } from './steps/axe';

const ONBOARDED_KEY = 'velmonta.onboarded.v1';
const CITY_KEY = 'velmonta.city';
const SESSION_KEY = 'velmonta.session';
const UUID = /^\/order\/[0-9a-f-]{36}$/;

type Json = Record<string, unknown>;

// one long road with a server, a browser and a gateway window: more than the default minute
jest.setTimeout(180_000);

// The customer's whole road through an instant order in the browser, with the demo pro played by
// a client of the API and the realtime connection, as the pro's own screens would drive them.
describe('an instant order, placed and followed to the review', () => {
  let harness: Harness;
  let socket: Socket | null = null;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    socket?.close();
    await harness?.close();
  });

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

  /** Signs a number in with the code the server really sent; the reply is the stored session. */
  async function signIn(phone: string): Promise<Json> {
    await request('POST', '/v1/auth/otp/request', { phone });
    const code = harness.lastOtp(phone);
    if (!code) throw new Error(`no code was sent to ${phone}`);
    return request('POST', '/v1/auth/otp/verify', { phone, code });
  }

  async function shot(page: Page, name: string) {
    await page.evaluate(() => document.fonts.ready);
    await page.waitForLoadState('networkidle');
    // every map tile in place, none still on its way
    await page.waitForFunction(
      () => document.querySelectorAll('.leaflet-tile:not(.leaflet-tile-loaded)').length === 0,
    );
    await page.screenshot({ path: join(ARTIFACTS, `instant-order-${name}.png`) });
  }

  const pinOf = async (page: Page, id: string) => {
    const pin = page.getByTestId(`order-map-pin-${id}`);
    return {
      lat: Number(await pin.getAttribute('data-lat')),
      lng: Number(await pin.getAttribute('data-lng')),
    };
  };

  it('goes from the centre tab to a paid and reviewed order', async () => {
    const center = getCountyBySlug('tehran')?.center;
    if (!center) throw new Error('the gazetteer lacks the centre of Tehran');
    const plumbing = getCategoryBySlug('plumbing');
    const service = childrenOf('plumbing')[0];
    if (!plumbing?.parentSlug || !service) throw new Error('the tree lacks plumbing');

    // the pro: online near the middle of Tehran, listening for offers
    const pro = await signIn(DEMO_PRO_PHONE);
    const proToken = String(pro.accessToken);
    await request('PUT', '/v1/pro/instant/availability', { online: true }, proToken);
    const start = { lat: center.lat + 0.02, lng: center.lng + 0.02 };
    await request('POST', '/v1/pro/instant/location', start, proToken);
    const ticket = await request('POST', '/v1/realtime/ticket', undefined, proToken);
    socket = connect(harness.baseUrl, {
      path: REALTIME_PATH,
      transports: ['websocket'],
      auth: { ticket: ticket.ticket },
      reconnection: false,
    });
    await new Promise<void>((resolve) => socket?.once('connect', () => resolve()));
    const offered = new Promise<Json>((resolve) => socket?.once('order:offer', resolve));

    // the customer: signed in, in Tehran, past the first-run slides
    const session = await signIn(DEMO_CUSTOMER_PHONE);
    const { page, context, errors } = await harness.newPage();
    await context.addInitScript(
      (seed: { keys: string[]; session: string }) => {
        window.localStorage.setItem(seed.keys[0], '1');
        window.localStorage.setItem(seed.keys[1], 'tehran');
        if (!window.localStorage.getItem(seed.keys[2]))
          window.localStorage.setItem(seed.keys[2], seed.session);
      },
      { keys: [ONBOARDED_KEY, CITY_KEY, SESSION_KEY], session: JSON.stringify(session) },
    );
    await page.goto(harness.baseUrl + '/');
    await page.getByTestId('tab-instant').click();
    await page.waitForURL((url) => url.pathname === '/order/new');
    await page.getByTestId('order-map-surface').waitFor();
    await expect(page.getByTestId('order-submit').isDisabled()).resolves.toBe(true);
    // the wizard's introduction under its title is read whole, not cut short
    await expect(
      page
        .getByTestId('screen-subtitle')
        .evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight),
    ).resolves.toBe(true);

    await page.getByTestId('service-picker').click();
    await page.getByTestId(`service-picker-row-${plumbing.parentSlug}`).click();
    await page.getByTestId('service-picker-row-plumbing').click();
    await page.getByTestId(`service-picker-row-${service.slug}`).click();
    await expect(page.getByTestId('service-picker').innerText()).resolves.toBe(service.nameFa);

    // the map opens on the county; zoomed out it shows the whole country
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    // the map's stylesheet, fetched without holding the first paint of the app, is in force
    await expect(
      page.locator('.leaflet-tile-pane').evaluate((el) => getComputedStyle(el).zIndex),
    ).resolves.toBe('200');
    await page.getByTestId('order-map').scrollIntoViewIfNeeded();
    await shot(page, 'map-county');
    // one step at a time: a click during the zoom's glide is dropped
    for (let zoom = 11; zoom >= 6; zoom -= 1) {
      await page.locator('.leaflet-control-zoom-out').click();
      await page.waitForFunction(
        (z) =>
          !document.querySelector('.leaflet-zoom-anim') &&
          [...document.querySelectorAll('img.leaflet-tile')].some((img) =>
            (img as HTMLImageElement).src.includes(`/tiles/${z}/`),
          ),
        zoom,
      );
    }
    await shot(page, 'map-country');

    // a tap in the middle of the map, which still stands on the county's centre
    await page.getByTestId('order-map-surface').click();
    await page.getByTestId('order-map-pin-here').waitFor();
    const picked = await pinOf(page, 'here');
    expect(Math.abs(picked.lat - center.lat)).toBeLessThan(0.05);
    expect(Math.abs(picked.lng - center.lng)).toBeLessThan(0.05);

    await page.getByTestId('order-address').fill('خیابان آزادی، کوچه‌ی سوم، پلاک ۱۲، واحد ۴');
    await page.getByTestId('order-payment-online').click();
    await page.getByTestId('order-estimate').waitFor();
    await expect(page.getByTestId('order-estimate-line').innerText()).resolves.toMatch(
      /متخصص آنلاین نزدیک شما/,
    );
    await shot(page, 'wizard');
    await expectNoAccessibilityViolations(page, 'instant order wizard, filled');
    await expectTouchTargets(page, 'instant order wizard, filled');

    await page.getByTestId('order-submit').click();
    await page.waitForURL((url) => UUID.test(url.pathname));
    const orderId = new URL(page.url()).pathname.split('/')[2];
    await page.getByTestId('order-status').waitFor();
    await expect(page.getByTestId('order-status').innerText()).resolves.toBe('در جستجوی متخصص');

    // the pro takes the offer; the page follows without a reload
    expect(await offered).toMatchObject({ orderId });
    await request('POST', `/v1/orders/${orderId}/accept`, undefined, proToken);
    await page.getByText('متخصص پذیرفت', { exact: true }).first().waitFor();
    await page.getByTestId('order-pro').waitFor();

    const near = { lat: start.lat - 0.012, lng: start.lng - 0.012 };
    await request('POST', '/v1/pro/instant/location', near, proToken);
    await page.waitForFunction(
      (lat) =>
        document.querySelector('[data-testid="order-map-pin-pro"]')?.getAttribute('data-lat') ===
        String(lat),
      near.lat,
    );
    const firstEta = await page.getByTestId('order-eta').innerText();
    await shot(page, 'tracking-far');

    const nearer = { lat: picked.lat + 0.002, lng: picked.lng + 0.002 };
    await request('POST', '/v1/pro/instant/location', nearer, proToken);
    await page.waitForFunction(
      (lat) =>
        document.querySelector('[data-testid="order-map-pin-pro"]')?.getAttribute('data-lat') ===
        String(lat),
      nearer.lat,
    );
    await expect(pinOf(page, 'pro')).resolves.toEqual(nearer);
    await page.waitForFunction(
      (before) => document.querySelector('[data-testid="order-eta"]')?.textContent !== before,
      firstEta,
    );
    await shot(page, 'tracking-near');
    await expectNoAccessibilityViolations(page, 'order tracked with the pro on the way');
    await expectTouchTargets(page, 'order tracked with the pro on the way');

    // a final amount above the customer's wallet balance, so the payment goes to the gateway
    const wallet = await request('GET', '/v1/wallet', undefined, String(session.accessToken));
    const finalAmount = (Math.floor(Number(wallet.balance) / 10_000) + 5) * 10_000;

    // the pro's steps to completion, each reaching the page as it happens
    const steps: [string, string][] = [
      ['EN_ROUTE', 'متخصص در راه است'],
      ['ARRIVED', 'متخصص رسید'],
      ['IN_PROGRESS', 'در حال انجام'],
      ['COMPLETED', 'انجام شد'],
    ];
    for (const [status, text] of steps) {
      const body = status === 'COMPLETED' ? { status, finalAmount } : { status };
      await request('POST', `/v1/orders/${orderId}/status`, body, proToken);
      await page.waitForFunction(
        (expected) =>
          document.querySelector('[data-testid="order-status"]')?.textContent === expected,
        text,
      );
    }
    await expect(page.getByTestId('order-eta').count()).resolves.toBe(0);
    await expect(
      page.getByTestId('order-timeline').getByTestId('order-event').count(),
    ).resolves.toBe(6);

    // online payment on the gateway's page, in a window of its own
    const pay = page.getByTestId('order-pay');
    await expect(pay.innerText()).resolves.toBe(`پرداخت آنلاین ${formatToman(finalAmount)}`);
    const popupOpened = page.waitForEvent('popup');
    await pay.click();
    const gateway = await popupOpened;
    await gateway.getByRole('button', { name: 'پرداخت موفق' }).click();
    await gateway.getByText('پرداخت با موفقیت انجام شد.').waitFor();
    await gateway.close();
    await pay.waitFor({ state: 'detached' });

    // the review
    await page.getByTestId('order-review').waitFor();
    await expect(page.getByTestId('order-review-submit').isDisabled()).resolves.toBe(true);
    await page.getByTestId('order-star-5').click();
    await page.getByTestId('order-review-text').fill('کار تمیز و به‌موقع؛ ممنون از دقت شما.');
    await shot(page, 'review');
    await expectNoAccessibilityViolations(page, 'order review form');
    await expectTouchTargets(page, 'order review form');
    await page.getByTestId('order-review-submit').click();
    await page.getByTestId('order-review').waitFor({ state: 'detached' });
    await shot(page, 'done');

    const reviewed = await request(
      'GET',
      `/v1/orders/${orderId}`,
      undefined,
      String(session.accessToken),
    );
    expect(reviewed).toMatchObject({ status: 'COMPLETED', canReview: false });
    expect(reviewed.paidAt).not.toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});
