import type { Page } from 'playwright-core';

import { type Harness, startHarness } from './harness';
import { openAs } from './steps/open';
import { screenshot } from './steps/screenshot';

// Searches typed the way people type them: a trade and a neighbourhood without the county, a
// query the county has nothing for and the whole country has, and a query edited in place.
describe('forgiving search', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  const shot = (page: Page, name: string) => screenshot(page, `forgiving-search-${name}`);

  const total = async (query: string) => {
    const reply = await fetch(`${harness.baseUrl}/v1/listings?${query}&pageSize=1`);
    return ((await reply.json()) as { total: number }).total;
  };

  it('a trade and a neighbourhood open that service in the district of its county', async () => {
    const { page, context, errors } = await openAs(harness, '/');
    await page.getByTestId('home-search-input').fill('لوله کش سعادت آباد');
    await page.getByTestId('home-search-input').press('Enter');
    await page.waitForURL((url) => url.pathname === '/browse/plumbing');
    expect(new URL(page.url()).searchParams.get('neighborhood')).toBe('district-2');
    await page.getByRole('heading', { name: 'لوله‌کشی آب و فاضلاب در منطقه ۲، تهران' }).waitFor();
    await page.getByTestId('browse-figures').waitFor();
    await shot(page, 'district');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an empty county offers the same query in the whole country', async () => {
    // words of seeded ads outside Malayer that no Malayer ad has: every service has ads there
    // too, so such a word is one of a big city's own (its metro, say), read from whole ads
    const reply = await fetch(`${harness.baseUrl}/v1/listings?county=tehran&pageSize=30`);
    const { items } = (await reply.json()) as { items: { publicId: number; title: string }[] };
    const texts = await Promise.all(
      items.map(async (item) => {
        const detail = await fetch(`${harness.baseUrl}/v1/listings/${item.publicId}`);
        return `${item.title} ${((await detail.json()) as { description: string }).description}`;
      }),
    );
    const candidates: string[] = [];
    for (const word of new Set(texts.flatMap((text) => text.split(/[\s،؛.]+/)))) {
      if (word.length < 4 || candidates.length >= 8) continue;
      const q = `q=${encodeURIComponent(word)}`;
      if ((await total(`${q}&county=malayer`)) === 0 && (await total(q)) > 0) candidates.push(word);
    }
    expect(candidates.length).toBeGreaterThan(0);

    const { page, context, errors } = await openAs(harness, '/');
    // a word that names a service opens its page instead; the first that stays is the one
    const empty = page.getByTestId('search-empty');
    let isListed = false;
    for (const word of candidates) {
      await page.goto(`${harness.baseUrl}/search?q=${encodeURIComponent(word)}`);
      await empty.or(page.getByTestId('browse-screen')).first().waitFor();
      if (await empty.isVisible()) {
        isListed = true;
        break;
      }
    }
    expect(isListed).toBe(true);
    await empty.getByText('در ملایر آگهی‌ای برای این جستجو پیدا نشد.').waitFor();
    await shot(page, 'empty-county');
    await page.getByTestId('search-whole-country').click();
    await page.getByTestId('search-results').waitFor();
    const rows = page.locator('[data-testid="search-results"] [data-testid^="listing-row-"]');
    expect(await rows.count()).toBeGreaterThan(0);
    expect(await page.getByTestId('search-count').innerText()).toMatch(
      /^نتایج همه‌ی کشور — [۰-۹٬]+ نتیجه$/,
    );
    await shot(page, 'whole-country');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the query stays editable at the top of the results', async () => {
    const { page, context, errors } = await openAs(
      harness,
      `/search?q=${encodeURIComponent('با ضمانت')}`,
    );
    const field = page.getByTestId('search-input');
    await expect(field.inputValue()).resolves.toBe('با ضمانت');
    await field.fill('یخچال ملایر');
    await field.press('Enter');
    await page.waitForURL((url) => url.pathname === '/browse/refrigerator-repair');
    await page.getByRole('heading', { name: 'تعمیر یخچال در ملایر' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
