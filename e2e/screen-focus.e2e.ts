import type { Page } from 'playwright-core';

import { endpoints } from '@/contract/endpoints';

import {
  DEMO_CUSTOMER_PHONE,
  DEMO_PRO_PHONE,
  DEMO_PRO_USERNAME,
  type Harness,
  startHarness,
} from './harness';
import { openAs, openAsVisitor } from './steps/open';
import { screenshot } from './steps/screenshot';

const BRAND = 'ولمونتا';

// What a keyboard or screen-reader user meets when moving between screens: the document title,
// where focus lands, the landmarks and the headings of the screen in front.
describe('screens as a keyboard and a screen reader meet them', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  /** The screen in front as assistive technology sees it: covered screens are left out. */
  const outline = (page: Page) =>
    page.evaluate(() => {
      const isReachable = (el: Element) =>
        !el.closest('[aria-hidden="true"], [inert]') && (el as HTMLElement).checkVisibility();
      const headings = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6')].filter(isReachable);
      const nav = [...document.querySelectorAll('nav')].filter(isReachable);
      return {
        title: document.title,
        levels: headings.map((h) => Number(h.tagName.slice(1))),
        h1: headings.filter((h) => h.tagName === 'H1').map((h) => h.textContent?.trim()),
        mains: [...document.querySelectorAll('main')].filter(isReachable).length,
        navs: nav.map((n) => n.getAttribute('aria-label')),
      };
    });

  /** Where focus is: its test id, or the tag and text of a heading. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return 'body';
      if (/^H[1-6]$/.test(el.tagName)) return `${el.tagName}:${el.textContent?.trim()}`;
      return el.getAttribute('data-testid') ?? el.tagName;
    });

  const focusSettlesOn = async (page: Page, expected: string | RegExp) => {
    const pattern =
      typeof expected === 'string'
        ? { source: `^${expected.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, flags: '' }
        : { source: expected.source, flags: expected.flags };
    // plain property reads only: the function runs in the page as the test runner compiled it
    await page.waitForFunction((p: { source: string; flags: string }) => {
      const el = document.activeElement;
      if (!el || el === document.body) return false;
      const name = /^H[1-6]$/.test(el.tagName)
        ? el.tagName + ':' + (el.textContent ?? '').trim()
        : (el.getAttribute('data-testid') ?? el.tagName);
      return new RegExp(p.source, p.flags).test(name);
    }, pattern);
  };

  /** Tab and Shift+Tab from the focus stay on the screen in front, never behind it. */
  const focusStopsBehind = async (page: Page, presses: number) => {
    const behind: string[] = [];
    for (const key of ['Shift+Tab', 'Tab']) {
      for (let at = 0; at < presses; at += 1) {
        await page.keyboard.press(key);
        const where = await page.evaluate(() => {
          const el = document.activeElement;
          const isBehind = !!el && !!el.closest('[aria-hidden="true"], [inert]');
          return isBehind ? (el?.getAttribute('data-testid') ?? el?.tagName ?? '') : null;
        });
        if (where !== null) behind.push(where);
      }
    }
    return behind;
  };

  /** Headings never skip a level on the way down, and the screen has exactly one h1, first. */
  const expectSoundOutline = (o: Awaited<ReturnType<typeof outline>>) => {
    expect(o.h1).toHaveLength(1);
    expect(o.levels[0]).toBe(1);
    o.levels.forEach((level, at) => {
      if (at > 0) expect(level).toBeLessThanOrEqual((o.levels[at - 1] ?? 1) + 1);
    });
    expect(o.mains).toBe(1);
  };

  it('the tab bar is a navigation of links with the current page marked, the centre a button', async () => {
    const { page, context, errors } = await openAsVisitor(harness, '/');
    await page.getByTestId('home-listings').waitFor();
    const bar = page.getByRole('navigation', { name: 'منوی اصلی' });
    const links = bar.getByRole('list').getByRole('link');
    await expect(links.allInnerTexts()).resolves.toEqual([
      'خانه',
      'سفارش‌ها',
      'پیام‌ها',
      'حساب من',
    ]);
    const current = () =>
      bar.evaluate((nav) =>
        [...nav.querySelectorAll('a')].map((a) => a.getAttribute('aria-current')),
      );
    await expect(current()).resolves.toEqual(['page', null, null, null]);
    expect(await bar.locator('a').first().getAttribute('href')).toBe('/');
    // the raised button is an action beside the pages, never one of them
    const centre = bar.getByRole('button', { name: 'فوری' });
    await expect(centre.evaluate((b) => b.closest('ul') === null)).resolves.toBe(true);
    expect(await bar.locator('[role="tab"], [aria-selected]').count()).toBe(0);

    await page.getByTestId('tab-messages').click();
    await page.waitForURL(/\/messages$/);
    await expect(current()).resolves.toEqual([null, null, 'page', null]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('names each screen, moves focus to its heading, and Back returns focus to what was pressed', async () => {
    const { page, context, errors } = await openAsVisitor(harness, '/');
    await page.getByTestId('home-listings').waitFor();

    // the first screen keeps the focus where the browser puts it on load
    const home = await outline(page);
    expect(home.title).toBe(`خانه · ${BRAND}`);
    expectSoundOutline(home);
    expect(home.navs).toEqual(['منوی اصلی']);
    expect(await focused(page)).toBe('body');

    // a tab reached from the keyboard
    await page.getByTestId('tab-orders').focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/orders$/);
    await focusSettlesOn(page, /^H1:/);
    const orders = await outline(page);
    expect(orders.title).toBe(`سفارش‌ها · ${BRAND}`);
    expectSoundOutline(orders);
    expect(await focused(page)).toBe(`H1:${orders.h1[0]}`);

    // back on home, a category tile opens its browse screen, named after the category
    await page.getByTestId('tab-home').click();
    await focusSettlesOn(page, /^H1:/);
    const tile = page.locator('[data-testid^="home-onsite-"][role="button"]').first();
    const tileId = await tile.getAttribute('data-testid');
    await tile.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/browse\//);
    await page.getByTestId('browse-intro').waitFor();
    await focusSettlesOn(page, /^H1:.+/);
    const browse = await outline(page);
    expectSoundOutline(browse);
    expect(browse.title).toBe(`${browse.h1[0]} · ${BRAND}`);
    expect(browse.navs).toEqual([]);
    await screenshot(page, 'screen-focus-browse-heading');
    // the home screen and its tab bar, still in the page under this one, are out of the keyboard's way
    expect(await focusStopsBehind(page, 12)).toEqual([]);

    // the app's back button returns to home with focus on the tile that led away
    await page.getByTestId('back-button').filter({ visible: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await focusSettlesOn(page, tileId ?? '');
    expect((await outline(page)).title).toBe(`خانه · ${BRAND}`);

    // the browser's back button does the same after a listing
    const row = page.locator('[data-testid="home-listings"] [data-testid^="listing-row-"]').first();
    const rowId = await row.getAttribute('data-testid');
    await row.click();
    await page.waitForURL(/\/ad\//);
    // an ad is named by its own title, once loaded, not by the category its band shows
    const adTitle = await page.getByTestId('ad-title').filter({ visible: true }).textContent();
    await focusSettlesOn(page, `H1:${adTitle}`);
    await page.waitForFunction((name) => document.title === name, `${adTitle} · ${BRAND}`);
    const ad = await outline(page);
    expectSoundOutline(ad);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await focusSettlesOn(page, rowId ?? '');

    expect(errors).toEqual([]);
    await context.close();
  });

  // every screen a user can open straight from its address, with the title it must carry; HEADING
  // marks a screen named by its own heading once loaded
  const HEADING = Symbol('heading');
  const SCREENS: [string, string, string | typeof HEADING][] = [
    [DEMO_CUSTOMER_PHONE, '/orders', 'سفارش‌ها'],
    [DEMO_CUSTOMER_PHONE, '/messages', 'پیام‌ها'],
    [DEMO_CUSTOMER_PHONE, '/account', 'حساب من'],
    [DEMO_CUSTOMER_PHONE, '/search?q=' + encodeURIComponent('کابینت'), HEADING],
    [DEMO_CUSTOMER_PHONE, '/browse/plumbing', HEADING],
    [DEMO_CUSTOMER_PHONE, `/pro/${DEMO_PRO_USERNAME}`, HEADING],
    [DEMO_CUSTOMER_PHONE, '/my-listings', 'آگهی‌های من'],
    [DEMO_CUSTOMER_PHONE, '/saved', 'آگهی‌های ذخیره‌شده'],
    [DEMO_CUSTOMER_PHONE, '/notifications', 'اعلان‌ها'],
    [DEMO_CUSTOMER_PHONE, '/wallet', 'کیف پول'],
    [DEMO_CUSTOMER_PHONE, '/support', 'پشتیبانی'],
    [DEMO_CUSTOMER_PHONE, '/delete-account', 'حذف حساب کاربری'],
    [DEMO_CUSTOMER_PHONE, '/project/mine', 'پروژه‌های من'],
    [DEMO_CUSTOMER_PHONE, '/project/new', 'ثبت پروژه'],
    [DEMO_CUSTOMER_PHONE, '/order/new', 'سفارش فوری'],
    [DEMO_CUSTOMER_PHONE, '/post', 'ثبت آگهی'],
    [DEMO_PRO_PHONE, '/instant', 'سفارش‌های فوری'],
  ];

  it('every screen carries its name, one h1, headings in order and one main landmark', async () => {
    const byPerson = new Map<string, [string, string | typeof HEADING][]>();
    for (const [phone, path, title] of SCREENS) {
      byPerson.set(phone, [...(byPerson.get(phone) ?? []), [path, title]]);
    }
    const faults: string[] = [];
    for (const [phone, screens] of byPerson) {
      const { page, context, errors, session } = await openAs(harness, '/', { signedInAs: phone });
      // and a conversation of the customer's own, with the demo pro
      const detail: [string, typeof HEADING][] = [];
      if (phone === DEMO_CUSTOMER_PHONE) {
        const response = await fetch(harness.baseUrl + endpoints.startConversation.path(), {
          method: 'POST',
          headers: {
            authorization: `Bearer ${session?.accessToken ?? ''}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({ proUsername: DEMO_PRO_USERNAME }),
        });
        const conversation = (await response.json()) as { id: string };
        detail.push([`/chat/${conversation.id}`, HEADING]);
      }
      for (const [path, title] of [...screens, ...detail]) {
        await page.goto(harness.baseUrl + path);
        // the screen has drawn its heading, with its text where it names the screen
        await page.waitForFunction((isNamedByHeading: boolean) => {
          const h1 = [...document.querySelectorAll('h1')].find(
            (h) => !h.closest('[aria-hidden="true"], [inert]') && h.checkVisibility(),
          );
          if (!h1) return false;
          const text = (h1.textContent ?? '').trim();
          return isNamedByHeading ? text !== '' && document.title.startsWith(text) : true;
        }, title === HEADING);
        await page.waitForLoadState('networkidle');
        const o = await outline(page);
        const expected = `${title === HEADING ? o.h1[0] : title} · ${BRAND}`;
        if (o.title !== expected) faults.push(`${path}: title «${o.title}», not «${expected}»`);
        if (o.h1.length !== 1) faults.push(`${path}: ${o.h1.length} h1`);
        if (o.levels[0] !== 1) faults.push(`${path}: starts at h${o.levels[0]}`);
        o.levels.forEach((level, at) => {
          const before = o.levels[at - 1];
          if (before !== undefined && level > before + 1)
            faults.push(`${path}: h${before} → h${level}`);
        });
        if (o.mains !== 1) faults.push(`${path}: ${o.mains} main landmarks`);
      }
      expect(errors).toEqual([]);
      await context.close();
    }
    expect(faults).toEqual([]);
  });

  it('an address that has no screen is named too and has one heading of its own', async () => {
    const { page, context, errors } = await openAsVisitor(harness, '/no/such/page');
    await page.getByTestId('not-found-home-button').waitFor();
    const o = await outline(page);
    expect(o.title).toBe(`صفحه پیدا نشد · ${BRAND}`);
    expectSoundOutline(o);
    expect(errors).toEqual([]);
    await context.close();
  });
});
