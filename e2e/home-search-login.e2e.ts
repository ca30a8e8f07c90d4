/*
 * Plays whole journeys in a browser against one harness that is started once and shared by the
 * tests. Each test gets its page, context and error list from openAs, walks its road by test ids
 * and URLs, then expects the error list to be empty and closes its context. Locator waits come
 * before the immediate reads (innerText lists, counts, the last code), because those reads take
 * the page or server as it stands at that moment. Screenshots taken on the way share one name
 * prefix, so they stay apart from those of other journeys.
 */
import type { Page } from 'playwright-core';

import { DEMO_CUSTOMER_PHONE, type Harness, startHarness } from './harness';
import { openAs } from './steps/open';
import { screenshot, sectionScreenshot } from './steps/screenshot';

// A visitor's first road through the app: the home tab of their county, another county, a
// search that names a service and a place, a free search, and signing in with the code the
// server sent.
describe('home, search and sign-in', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    // Jest runs this even when beforeAll failed; the optional call keeps an unset harness from
    // adding a second error that hides the first.
    await harness?.close();
  });

  const openAsVisitor = (path: string) => openAs(harness, path);
  const shot = (page: Page, name: string) => screenshot(page, `home-search-login-${name}`);
  const sectionShot = (page: Page, testID: string, name: string) =>
    sectionScreenshot(page, testID, `home-search-login-${name}`);

  // Returns the whole text of each row, not just its title, so a caller can look for the county
  // name in it. It does not wait: called before the rows are drawn it gives an empty array.
  const listingTitles = (page: Page) =>
    page.locator('[data-testid="home-listings"] [data-testid^="listing-row-"]').allInnerTexts();

  it("shows Malayer's home tab and Tehran's listings after switching the county", async () => {
    const { page, context, errors } = await openAsVisitor('/');
    await page.getByTestId('home-listings').waitFor();
    await expect(page.getByTestId('home-listings-heading').innerText()).resolves.toBe(
      'تازه‌ترین آگهی‌ها — ملایر',
    );
    const malayer = await listingTitles(page);
    // every() is true for an empty array, so without this line a home tab with no listings would
    // pass the next check. Remote listings (دورکاری) may stand in the county's list without naming
    // it.
    expect(malayer.length).toBeGreaterThan(0);
    expect(malayer.every((text) => text.includes('ملایر') || text.includes('دورکاری'))).toBe(true);
    await shot(page, 'home');

    await page.getByTestId('county-pill-tehran').click();
    await page
      .getByTestId('home-listings-heading')
      .filter({ hasText: 'تازه‌ترین آگهی‌ها — تهران' })
      .waitFor();
    // The heading and the rows need not change in the same render, so the new heading alone does
    // not prove the list is new. This polls until every row names Tehran, and the length check
    // refuses a moment when the old rows are gone and the new ones have not come.
    await page.waitForFunction(() => {
      const rows = document.querySelectorAll(
        '[data-testid="home-listings"] [data-testid^="listing-row-"]',
      );
      return rows.length > 0 && [...rows].every((row) => row.textContent?.includes('تهران'));
    });
    await expect(page.getByTestId('county-pill-tehran').getAttribute('aria-pressed')).resolves.toBe(
      'true',
    );
    await expect(page.getByTestId('home-county-badge').innerText()).resolves.toContain('تهران');
    await sectionShot(page, 'home-onsite-heading', 'home-categories');
    await sectionShot(page, 'home-remote-carousel', 'home-remote-and-join');
    await sectionShot(page, 'home-listings-heading', 'home-tehran-listings');
    // the support banner closes the tab, after the list
    await page.getByTestId('home-listings').hover();
    // A wheel event goes to what lies under the pointer, hence the hover first. The browser stops
    // at the end of the content, so the distance only has to exceed what is left to scroll.
    await page.mouse.wheel(0, 20000);
    await page.getByTestId('home-support-banner').waitFor();
    await shot(page, 'home-listings-end');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a service named with a county lands on that service page of that county', async () => {
    const { page, context, errors } = await openAsVisitor('/');
    await page.getByTestId('home-search-input').fill('لوله‌کشی در اراک');
    await page.getByTestId('home-search-input').press('Enter');
    // Compares the path alone, so a query string in the address does not matter; the county is
    // checked through the heading that follows.
    await page.waitForURL((url) => url.pathname === '/browse/plumbing');
    await page.getByRole('heading', { name: 'لوله‌کشی آب و فاضلاب در اراک' }).waitFor();
    // Either outcome ends the wait, so the test does not depend on Arak having pros. first() keeps
    // the wait from failing on more than one match.
    await page.getByTestId('browse-pros-empty').or(page.getByTestId('pro-row-0')).first().waitFor();
    await shot(page, 'browse-arak');
    // the search replaced itself: one step back is the home tab, with Arak now the county
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('home-county-badge').filter({ hasText: 'اراک' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a category page of a seeded county shows its pros, figures and listings', async () => {
    // the service of an on-site pro the seed placed in Malayer, so the page has someone to show
    const reply = await fetch(`${harness.baseUrl}/v1/pros?county=malayer&pageSize=20`);
    const { items } = (await reply.json()) as {
      items: { areaFa: string | null; mainService: { slug: string } }[];
    };
    // The area is compared as well because the reply's type allows a null area, so a pro in the
    // answer need not be placed in Malayer itself.
    const local = items.find((pro) => pro.areaFa === 'ملایر');
    expect(local).toBeDefined();
    // The empty fallback only satisfies the type: the expectation above has already failed the
    // test when no such pro exists.
    const service = local?.mainService.slug ?? '';
    // No county is given here. A visitor opened this way starts in Malayer, as the first test
    // shows, and that has to match the county asked of the API above.
    const { page, context, errors } = await openAsVisitor(`/browse/${service}`);
    await page.locator('[data-testid^="pro-row-"]').first().waitFor();
    await page.getByTestId('browse-figures').waitFor();
    // Zero is left out of the range on purpose of the check: «۰» fails, while «۱۰» passes through
    // its first digit.
    expect(await page.getByTestId('browse-figure-pros').innerText()).toMatch(/[۱-۹]/);
    await shot(page, 'browse-malayer');
    await sectionShot(page, 'browse-pros', 'browse-malayer-pros');
    await sectionShot(page, 'browse-listings', 'browse-malayer-listings');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a query that is not a category lists matching listings', async () => {
    const { page, context, errors } = await openAsVisitor('/');
    // two words, so the blank between them has to survive the address and come back as typed
    await page.getByTestId('home-search-input').fill('با ضمانت');
    await page.getByRole('button', { name: 'جستجوی خدمت و شهر' }).last().click();
    await page.waitForURL((url) => url.pathname === '/search');
    // searchParams decodes both %20 and + to a blank, so either way of writing the address passes
    // as long as the words come back unchanged.
    expect(new URL(page.url()).searchParams.get('q')).toBe('با ضمانت');
    await page.getByRole('heading', { name: 'نتایج جستجو برای «با ضمانت»', exact: true }).waitFor();
    await page.getByTestId('search-results').waitFor();
    const rows = page.locator('[data-testid="search-results"] [data-testid^="listing-row-"]');
    expect(await rows.count()).toBeGreaterThan(0);
    // Anchored at both ends: Persian digits with an optional thousands mark, then the word. «۱٬۲۳۴
    // نتیجه» passes; Latin digits or an empty number do not.
    expect(await page.getByTestId('search-count').innerText()).toMatch(/^[۰-۹٬]+ نتیجه$/);
    await shot(page, 'search-results');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signs in with the code the server sent and returns to the account tab', async () => {
    const { page, context, errors } = await openAsVisitor('/account');
    await page.getByTestId('account-screen-signed-out').waitFor();
    await shot(page, 'account-signed-out');
    await page.getByTestId('account-login-button').click();
    await page.waitForURL((url) => url.pathname === '/login');
    // The login page learns from this parameter where to return, which the end of the test relies
    // on.
    expect(new URL(page.url()).searchParams.get('next')).toBe('/account');
    await page.getByTestId('login-phone-input').fill('۰۹۱۲ ۱۱۱ ۱۱۱۱');
    await shot(page, 'login-phone');
    await page.getByTestId('login-send-button').click();
    await page.getByTestId('login-code-sent').waitFor();
    expect(await page.getByTestId('login-code-sent').innerText()).toBe(
      'کد ۵ رقمی به \u2066۰۹۱۲ ۱۱۱ ۱۱۱۱\u2069 پیامک شد.',
    );
    // Read only after the sent notice shows, when the request has been answered. The lookup goes
    // by the constant, so the number typed above in Persian digits must remain the same one.
    const code = harness.lastOtp(DEMO_CUSTOMER_PHONE);
    expect(code).toMatch(/^\d{5}$/);
    await page.getByTestId('login-code-input').fill(code ?? '');
    await shot(page, 'login-code');
    await page.getByTestId('login-verify-button').click();
    await page.waitForURL((url) => url.pathname === '/account');
    // Screens kept hidden in the document would match the test id too, so only the visible one is
    // read.
    const account = page.getByTestId('account-screen').filter({ visible: true });
    await account.waitFor();
    expect(await account.getByTestId('account-name').innerText()).toBe('سارا مشتری');
    expect(await account.getByTestId('account-phone').innerText()).toBe('\u2066۰۹۱۲۱۱۱۱۱۱۱\u2069');
    await shot(page, 'account-signed-in');
    // sign-in went back to the tab it came from instead of stacking a second tab bar over it
    expect(await page.getByTestId('account-screen').count()).toBe(1);
    // count() includes hidden elements, so this demands that the login screen has left the
    // document, not merely that it is covered.
    expect(await page.getByTestId('login-screen').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a session stored beforehand opens the account tab signed in, without the sign-in screen', async () => {
    const { page, context, errors } = await openAs(harness, '/account', {
      signedInAs: DEMO_CUSTOMER_PHONE,
    });
    const account = page.getByTestId('account-screen').filter({ visible: true });
    await account.waitFor();
    // The name shows that the app accepted the stored session and loaded the account it belongs
    // to.
    expect(await account.getByTestId('account-name').innerText()).toBe('سارا مشتری');
    expect(errors).toEqual([]);
    await context.close();
  });
});
