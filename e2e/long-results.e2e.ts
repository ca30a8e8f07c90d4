import type { Page } from 'playwright-core';

import { type Harness, startHarness } from './harness';
import { openAsVisitor } from './steps/open';
import { screenshot } from './steps/screenshot';

// A visitor reads a long list of results: the seeded market holds ads of every service in Tehran,
// so a search there spans several pages, and scrolling to the end of the list reads the next one.
const QUERY = 'ضمانت';
const PAGE_SIZE = 30;

describe('a long list of search results', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  const rowIds = (page: Page) =>
    page
      .locator('[data-testid="search-results"] [data-testid^="listing-row-"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));

  const waitForRows = (page: Page, count: number) =>
    page.waitForFunction(
      (n) =>
        document.querySelectorAll('[data-testid="search-results"] [data-testid^="listing-row-"]')
          .length === n,
      count,
    );

  /** Scrolls the results to their end, as a thumb on a phone would. */
  const scrollToEnd = async (page: Page) => {
    await page.getByTestId('search-results').hover();
    await page.mouse.wheel(0, 40000);
  };

  it('reads each next page at the end of the list, every listing once, up to the last', async () => {
    // what the server holds for this question decides how many pages there are
    const reply = await fetch(
      `${harness.baseUrl}/v1/listings?q=${encodeURIComponent(QUERY)}&county=tehran&pageSize=${PAGE_SIZE}`,
    );
    const { total } = (await reply.json()) as { total: number };
    expect(total).toBeGreaterThan(2 * PAGE_SIZE);
    // a word search counts exactly up to a hundred matches and estimates beyond
    expect(total).toBeLessThan(100);
    const pages = Math.ceil(total / PAGE_SIZE);

    const { page, errors } = await openAsVisitor(
      harness,
      `/search?q=${encodeURIComponent(QUERY)}`,
      {
        county: 'tehran',
      },
    );
    const listingRequests: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/v1/listings') listingRequests.push(url.search);
    });
    await waitForRows(page, PAGE_SIZE);
    await expect(page.getByTestId('search-count').innerText()).resolves.toContain('نتیجه');

    for (let shown = PAGE_SIZE; shown < total;) {
      shown = Math.min(total, shown + PAGE_SIZE);
      await scrollToEnd(page);
      await waitForRows(page, shown);
    }
    // the last page says there is no other: reaching the end again asks for nothing
    await scrollToEnd(page);
    await page.waitForLoadState('networkidle');

    const ids = await rowIds(page);
    expect(ids).toHaveLength(total);
    expect(new Set(ids).size).toBe(total);
    const followed = listingRequests.filter((search) => search.includes('cursor='));
    expect(followed).toHaveLength(pages - 1);
    await expect(page.getByTestId('search-more-loading').count()).resolves.toBe(0);
    await expect(page.getByTestId('search-more-error').count()).resolves.toBe(0);
    await screenshot(page, 'long-results-end');
    expect(errors).toEqual([]);
  });
});
