import type { Page } from 'playwright-core';

import { type Harness, startHarness } from './harness';
import { expectNoAccessibilityViolations } from './steps/axe';
import { openAsVisitor } from './steps/open';
import { screenshot } from './steps/screenshot';

// A long list of results walked with Tab alone: the next page comes as focus reaches the end,
// a page that fails leaves «تلاش دوباره» in reach with a visible ring, and after the retry focus
// carries on into the rows that came, not back to the top of the page.
const QUERY = 'ضمانت';
const PAGE_SIZE = 30;

describe('a long list walked by keyboard', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  const rowCount = (page: Page) =>
    page
      .locator('[data-testid="search-results"] [data-testid^="listing-row-"]')
      .evaluateAll((rows) => rows.length);

  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      const style = el ? getComputedStyle(el) : null;
      return {
        id: el?.getAttribute('data-testid') ?? el?.tagName ?? null,
        ring: style ? `${style.outlineStyle} ${style.outlineWidth}` : null,
      };
    });

  /** Presses Tab until the focused element's test id passes `until`; the presses it took. */
  async function tabUntil(page: Page, until: (id: string | null) => boolean, most: number) {
    for (let presses = 1; presses <= most; presses += 1) {
      await page.keyboard.press('Tab');
      if (until((await focused(page)).id)) return presses;
    }
    throw new Error(`${most} Tab presses never reached the control`);
  }

  it('reaches every row, the retry of a failed page, and the rows it brings', async () => {
    const { page, errors } = await openAsVisitor(
      harness,
      `/search?q=${encodeURIComponent(QUERY)}`,
      { county: 'tehran' },
    );
    // the second page fails once, as on a line that drops
    let failures = 0;
    await page.route(
      (url) => url.pathname === '/v1/listings' && url.searchParams.has('cursor'),
      async (route) => {
        if (failures > 0) return route.continue();
        failures += 1;
        return route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
      },
    );
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('[data-testid="search-results"] [data-testid^="listing-row-"]')
          .length === n,
      PAGE_SIZE,
    );

    // from the search field, Tab walks the rows in order; reaching the last asks for the next page
    await page.getByTestId('search-input').focus();
    const rows = await page
      .locator('[data-testid="search-results"] [data-testid^="listing-row-"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    const walked: string[] = [];
    for (let i = 0; i < PAGE_SIZE; i += 1) {
      await tabUntil(page, (id) => id?.startsWith('listing-row-') ?? false, 4);
      walked.push((await focused(page)).id ?? '');
    }
    expect(walked).toEqual(rows);

    await page.getByTestId('search-more-retry').waitFor();
    await tabUntil(page, (id) => id === 'search-more-retry', 3);
    const retry = await focused(page);
    expect(retry.ring).not.toMatch(/^none/);
    await screenshot(page, 'keyboard-paging-retry');
    await expectNoAccessibilityViolations(page, 'search results, next page failed');

    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('[data-testid="search-results"] [data-testid^="listing-row-"]')
          .length > n,
      PAGE_SIZE,
    );
    expect(await rowCount(page)).toBeGreaterThan(PAGE_SIZE);
    // focus goes on to the first row the retry brought
    const after = await page
      .locator('[data-testid="search-results"] [data-testid^="listing-row-"]')
      .nth(PAGE_SIZE)
      .getAttribute('data-testid');
    await page.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === id,
      after,
    );
    expect(errors).toEqual([
      'console: Failed to load resource: the server responded with a status of 503 (Service Unavailable)',
    ]);
  });
});
