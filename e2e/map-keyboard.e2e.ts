import type { Page } from 'playwright-core';

import { childrenOf } from '@/catalog/categories';
import { getCountyBySlug } from '@/catalog/places';

import { DEMO_CUSTOMER_PHONE, type Harness, startHarness } from './harness';
import { expectNoAccessibilityViolations, expectTouchTargets } from './steps/axe';
import { openAs } from './steps/open';
import { screenshot } from './steps/screenshot';

const UUID = /^\/order\/[0-9a-f-]{36}$/;

// Choosing where an instant order goes with the keyboard alone: Tab reaches the map, the arrows
// move it under the fixed mark in its middle, and «انتخاب همین نقطه» takes that middle for the
// order, which the server then holds.
describe('the map point, chosen by keyboard', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  const focusedTestId = (page: Page) =>
    page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

  /** Presses Tab until the element with the test id has focus; the presses it took. */
  async function tabTo(page: Page, testID: string, most = 12): Promise<number> {
    for (let presses = 1; presses <= most; presses += 1) {
      await page.keyboard.press('Tab');
      if ((await focusedTestId(page)) === testID) return presses;
    }
    throw new Error(`${most} Tab presses never reached ${testID}`);
  }

  /** The map's middle once it has settled. */
  const centre = async (page: Page) => {
    const surface = page.getByTestId('order-map-surface');
    return {
      lat: Number(await surface.getAttribute('data-center-lat')),
      lng: Number(await surface.getAttribute('data-center-lng')),
    };
  };

  /** Presses an arrow key on the focused map and waits for the move it starts to settle. */
  async function pan(page: Page, key: 'ArrowUp' | 'ArrowLeft') {
    const before = await centre(page);
    await page.keyboard.press(key);
    await page.waitForFunction(({ lat, lng }) => {
      const el = document.querySelector('[data-testid="order-map-surface"]') as HTMLElement;
      return Number(el.dataset.centerLat) !== lat || Number(el.dataset.centerLng) !== lng;
    }, before);
    return { before, after: await centre(page) };
  }

  it('moves the map with the arrows and gives the order the point under the mark', async () => {
    const tehran = getCountyBySlug('tehran')?.center;
    const service = childrenOf('plumbing')[0];
    if (!tehran || !service) throw new Error('the catalogue lacks Tehran or plumbing');
    const { page, errors, session } = await openAs(harness, `/order/new?service=${service.slug}`, {
      county: 'tehran',
      signedInAs: DEMO_CUSTOMER_PHONE,
    });
    if (!session) throw new Error('no session for the demo customer');
    await page.getByTestId('order-map-surface').waitFor();
    await page.locator('.leaflet-tile-loaded').first().waitFor();

    // from the control before the map, Tab reaches the map itself, named for what its keys do
    await page.getByTestId('service-picker').focus();
    await tabTo(page, 'order-map-surface');
    const surface = page.getByTestId('order-map-surface');
    await expect(surface.getAttribute('role')).resolves.toBe('application');
    await expect(surface.getAttribute('aria-label')).resolves.toBe(
      'نقشه؛ با کلیدهای جهت‌نما جابه‌جا می‌شود و «انتخاب همین نقطه» وسط آن را انتخاب می‌کند',
    );
    // a ring of the theme's focus colour drawn over the tiles, inside the rounded frame
    const ring = page.getByTestId('order-map-focus-ring');
    await expect(ring.isVisible()).resolves.toBe(true);
    await expect(ring.evaluate((el) => getComputedStyle(el).borderTopWidth)).resolves.toBe('3px');
    await page.waitForFunction(
      () => document.querySelectorAll('.leaflet-tile:not(.leaflet-tile-loaded)').length === 0,
    );
    await screenshot(page, 'map-keyboard-start');
    const start = await centre(page);
    expect(start.lat).toBeCloseTo(tehran.lat, 3);
    expect(start.lng).toBeCloseTo(tehran.lng, 3);
    const north = await pan(page, 'ArrowUp');
    expect(north.after.lat).toBeGreaterThan(north.before.lat);
    const west = await pan(page, 'ArrowLeft');
    expect(west.after.lng).toBeLessThan(west.before.lng);
    const moved = west.after;
    await screenshot(page, 'map-keyboard-moved');

    // past the map's own zoom buttons to the one that takes its middle
    await tabTo(page, 'order-map-pick-center', 6);
    const pick = page.getByTestId('order-map-pick-center');
    await expect(pick.innerText()).resolves.toBe('انتخاب همین نقطه');
    await page.keyboard.press('Enter');
    const pin = page.getByTestId('order-map-pin-here');
    await pin.waitFor();
    expect(Number(await pin.getAttribute('data-lat'))).toBeCloseTo(moved.lat, 9);
    expect(Number(await pin.getAttribute('data-lng'))).toBeCloseTo(moved.lng, 9);
    await expect(page.getByTestId('order-map-announcement').innerText()).resolves.toMatch(
      /^نقطه انتخاب شد: عرض جغرافیایی [۰-۹٫]+، طول جغرافیایی [۰-۹٫]+$/,
    );
    // focus stays on the button, so the user can move on or choose again; the map's ring is gone
    await expect(focusedTestId(page)).resolves.toBe('order-map-pick-center');
    await expect(ring.isVisible()).resolves.toBe(false);
    await expectNoAccessibilityViolations(page, 'instant order, point chosen by keyboard');
    await expectTouchTargets(page, 'instant order, point chosen by keyboard');

    // Space chooses too: one more step north, then the same button
    await page.getByTestId('order-map-surface').focus();
    const again = await pan(page, 'ArrowUp');
    await page.getByTestId('order-map-pick-center').focus();
    await page.keyboard.press('Space');
    await page.waitForFunction(
      (lat) =>
        document.querySelector('[data-testid="order-map-pin-here"]')?.getAttribute('data-lat') ===
        String(lat),
      again.after.lat,
    );
    const chosen = again.after;

    // the rest by keyboard as well: the address, then the request itself
    await tabTo(page, 'order-use-my-location', 4);
    await page.keyboard.press('Tab');
    await page.keyboard.type('خیابان آزادی، کوچه‌ی سوم، پلاک ۱۲، واحد ۴');
    await page.getByTestId('order-submit').focus();
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => UUID.test(url.pathname));
    const orderId = new URL(page.url()).pathname.split('/')[2];
    const reply = await fetch(`${harness.baseUrl}/v1/orders/${orderId}`, {
      headers: { authorization: `Bearer ${session.accessToken}` },
    });
    expect(reply.status).toBe(200);
    const order = (await reply.json()) as { location: { lat: number; lng: number } };
    expect(order.location.lat).toBeCloseTo(chosen.lat, 6);
    expect(order.location.lng).toBeCloseTo(chosen.lng, 6);
    expect(errors).toEqual([]);
  });
});
