import type { Page } from 'playwright-core';

import {
  DEMO_CUSTOMER_PHONE,
  DEMO_PRO_PHONE,
  DEMO_PRO_USERNAME,
  type Harness,
  startHarness,
} from './harness';
import { openAs } from './steps/open';
import { screenshot } from './steps/screenshot';

// What a keyboard and a screen reader meet in the browser build: strips that bring the focused
// card into view, icons and pictures kept out of what is read, rows read whole, and a sign-in
// form that keeps its focus, ties its errors to its fields and says what happened.
describe('keyboard and screen reader', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  const shot = (page: Page, name: string) => screenshot(page, `keyboard-${name}`);
  const refused = (status: 400 | 429) =>
    `console: Failed to load resource: the server responded with a status of ${status} (${
      status === 400 ? 'Bad Request' : 'Too Many Requests'
    })`;

  /** The test id of the focused element, and whether it lies wholly inside its strip. */
  const focusInStrip = (page: Page, strips: readonly string[]) =>
    page.evaluate((ids) => {
      const focused = document.activeElement as HTMLElement | null;
      const strip = ids
        .map((id) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`))
        .find((box) => box?.contains(focused ?? null));
      if (!focused || !strip) return null;
      const item = focused.getBoundingClientRect();
      const frame = strip.getBoundingClientRect();
      return {
        strip: strip.getAttribute('data-testid') ?? '',
        item: focused.getAttribute('data-testid') ?? '',
        // a pixel of rounding either side
        isWhollyShown: item.left >= frame.left - 1 && item.right <= frame.right + 1,
      };
    }, strips);

  /** Line icons that a screen reader would still meet on the page. */
  const exposedIcons = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('svg')]
        .filter((svg) => !svg.closest('[aria-hidden="true"], [inert]'))
        .map((svg) => svg.getAttribute('class') ?? svg.outerHTML.slice(0, 80)),
    );

  /**
   * Each line of text a row shows, and the name a screen reader reads for it, as the browser's
   * accessibility tree holds it (rows are named by their text on the web, not by a label).
   */
  async function rowTexts(page: Page, selector: string) {
    const rows = await page.locator(selector).all();
    return Promise.all(
      rows.map(async (row) => {
        const snapshot = await row.ariaSnapshot();
        const name = /^- button "((?:[^"\\]|\\.)*)"/.exec(snapshot)?.[1] ?? '';
        const lines = (await row.innerText())
          .split('\n')
          .map((line) => line.trim())
          .filter(Boolean);
        return { label: name.replace(/\\(.)/g, '$1'), lines };
      }),
    );
  }

  it('brings every card and pill of the home strips fully into view as Tab reaches it', async () => {
    const strips = ['home-quick-searches', 'county-chooser', 'home-remote-carousel'] as const;
    const { page, context, errors } = await openAs(harness, '/');
    await page.getByTestId('home-remote-carousel').waitFor();
    const items = await page.evaluate(
      (ids) =>
        Object.fromEntries(
          ids.map((id) => [
            id,
            document.querySelectorAll(`[data-testid="${id}"] [tabindex="0"]`).length,
          ]),
        ),
      strips,
    );
    const visited: Record<string, string[]> = {};
    const cut: string[] = [];
    // the strips all come before the listings
    for (let press = 0; press < 80; press++) {
      await page.keyboard.press('Tab');
      const focus = await focusInStrip(page, strips);
      if (focus) {
        (visited[focus.strip] ??= []).push(focus.item);
        if (!focus.isWhollyShown) cut.push(focus.item);
      } else if (
        await page.evaluate(() => document.activeElement?.closest('[data-testid="home-listings"]'))
      ) {
        break;
      }
    }
    expect(cut).toEqual([]);
    for (const strip of strips) {
      expect(items[strip]).toBeGreaterThan(3);
      expect(visited[strip]).toHaveLength(items[strip]);
    }
    // the last county pill, which starts beyond the left edge, shows whole while it has focus
    await page.getByTestId('county-chooser').locator('[tabindex="0"]').last().focus();
    await page.getByTestId('county-chooser').scrollIntoViewIfNeeded();
    await shot(page, 'county-strip-end');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a click on a pill cut by the strip edge chooses it where it stands', async () => {
    const { page, context, errors } = await openAs(harness, '/');
    const strip = page.getByTestId('home-quick-searches');
    await strip.waitFor();
    const frame = await strip.boundingBox();
    // the first pill that runs past the strip's left edge, clicked on the part that shows
    const cut = await strip.locator('[tabindex="0"]').evaluateAll((pills, left) => {
      const pill = pills.find((el) => el.getBoundingClientRect().left < left);
      const box = pill?.getBoundingClientRect();
      return pill && box
        ? { text: (pill as HTMLElement).innerText, top: box.top + box.height / 2, right: box.right }
        : null;
    }, frame?.x ?? 0);
    expect(cut).not.toBeNull();
    await page.mouse.click(((frame?.x ?? 0) + (cut?.right ?? 0)) / 2, cut?.top ?? 0);
    await page.waitForURL((url) => url.pathname === '/search');
    expect(new URL(page.url()).searchParams.get('q')).toBe(cut?.text);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps icons, pictures and initials out of what is read, and reads rows whole', async () => {
    const { page, context, errors } = await openAs(harness, '/', {
      signedInAs: DEMO_CUSTOMER_PHONE,
    });
    await page
      .getByTestId('home-listings')
      .locator('[data-testid^="listing-row-"]')
      .first()
      .waitFor();
    expect(await exposedIcons(page)).toEqual([]);
    for (const row of await rowTexts(page, '[data-testid^="listing-row-"]'))
      expect(row.lines.filter((line) => !row.label.includes(line))).toEqual([]);

    // a service of a pro the seed placed in Malayer, so the category page has pro rows
    const reply = await fetch(`${harness.baseUrl}/v1/pros?county=malayer&pageSize=20`);
    const { items } = (await reply.json()) as {
      items: { areaFa: string | null; mainService: { slug: string } }[];
    };
    const service = items.find((pro) => pro.areaFa === 'ملایر')?.mainService.slug;
    expect(service).toBeDefined();
    await page.goto(`${harness.baseUrl}/browse/${service ?? ''}`);
    await page.locator('[data-testid^="pro-row-"]').first().waitFor();
    const pros = await rowTexts(page, '[data-testid^="pro-row-"]');
    expect(pros.length).toBeGreaterThan(0);
    for (const row of pros) {
      // the name first, then everything else the row shows (service, rating, reviews, badge, price)
      expect(row.label.startsWith(row.lines[0] ?? '-')).toBe(true);
      expect(row.lines.filter((line) => !row.label.includes(line))).toEqual([]);
    }
    expect(pros.some((row) => /امتیاز [۰-۹٫]+ از ۵/.test(row.label))).toBe(true);
    expect(await exposedIcons(page)).toEqual([]);

    await page.goto(`${harness.baseUrl}/account`);
    await page.getByTestId('account-name').filter({ visible: true }).waitFor();
    const initial = page.getByTestId('account-initial').filter({ visible: true });
    expect(await initial.getAttribute('aria-hidden')).toBe('true');
    expect(await exposedIcons(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('no screen leaves a line icon for a screen reader to stumble on', async () => {
    const screens: [string, string[]][] = [
      [
        DEMO_CUSTOMER_PHONE,
        [
          '/orders',
          '/messages',
          `/search?q=${encodeURIComponent('کابینت')}`,
          `/pro/${DEMO_PRO_USERNAME}`,
          '/my-listings',
          '/saved',
          '/notifications',
          '/wallet',
          '/support',
          '/delete-account',
          '/project/mine',
          '/project/new',
          '/order/new',
          '/post',
        ],
      ],
      [DEMO_PRO_PHONE, ['/instant', '/account']],
    ];
    const faults: string[] = [];
    let drawn = 0;
    for (const [phone, paths] of screens) {
      const { page, context, errors } = await openAs(harness, '/', { signedInAs: phone });
      for (const path of paths) {
        await page.goto(harness.baseUrl + path);
        await page.locator('h1').filter({ visible: true }).first().waitFor();
        await page.waitForLoadState('networkidle');
        drawn += await page.locator('svg').count();
        const icons = await exposedIcons(page);
        if (icons.length > 0) faults.push(`${path}: ${icons.join(', ')}`);
      }
      expect(errors).toEqual([]);
      await context.close();
    }
    expect(faults).toEqual([]);
    // the screens do draw icons: the check above looked at something
    expect(drawn).toBeGreaterThan(screens.flatMap(([, paths]) => paths).length);
  });

  it('signs in by keyboard: focus stays put, errors point at their fields, news is read out', async () => {
    const phone = '09121234567';
    const { page, context, errors } = await openAs(harness, '/login');
    // the page's own clock, so the minute's wait before a new code can be run through
    await page.clock.install();
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/v1/auth/otp/request'))
        requests.push(request.url());
    });
    const phoneInput = page.getByTestId('login-phone-input');
    const focusedId = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    const describedBy = (testID: string) =>
      page.getByTestId(testID).evaluate((input) =>
        (input.getAttribute('aria-describedby') ?? '')
          .split(' ')
          .filter(Boolean)
          .map((id) => document.getElementById(id)?.textContent ?? `no element #${id}`),
      );

    // a number the server refuses: Enter sends it, and focus stays in the field
    await phoneInput.fill('0912');
    await phoneInput.press('Enter');
    const error = page.getByTestId('login-error');
    await error.waitFor();
    expect(await focusedId()).toBe('login-phone-input');
    expect(await phoneInput.getAttribute('aria-invalid')).toBe('true');
    expect(await describedBy('login-phone-input')).toEqual([await error.innerText()]);
    // the browser reports each refused request itself; those lines are expected, nothing else
    expect(errors.splice(0)).toEqual([refused(400)]);

    // the right number: the code step opens on its field, and the sent code is read out
    await phoneInput.fill(phone);
    await phoneInput.press('Enter');
    const codeInput = page.getByTestId('login-code-input');
    await codeInput.waitFor();
    expect(await focusedId()).toBe('login-code-input');
    expect(await codeInput.getAttribute('autocomplete')).toBe('one-time-code');
    const announcer = page.getByTestId('login-announcer');
    await announcer.filter({ hasText: 'پیامک شد' }).waitFor({ state: 'attached' });
    expect(await announcer.getAttribute('aria-live')).toBe('polite');
    expect(await announcer.textContent()).toBe(
      await page.getByTestId('login-code-sent').innerText(),
    );
    expect(await page.getByTestId('login-error').count()).toBe(0);
    expect(await codeInput.getAttribute('aria-describedby')).toBeNull();

    // a wrong code: the refusal is tied to the code field and focus stays there
    const sent = harness.lastOtp(phone) ?? '';
    expect(sent).toMatch(/^\d{5}$/);
    await codeInput.fill(sent === '11111' ? '22222' : '11111');
    await codeInput.press('Enter');
    await error.waitFor();
    expect(await focusedId()).toBe('login-code-input');
    expect(await codeInput.getAttribute('aria-invalid')).toBe('true');
    expect(await describedBy('login-code-input')).toEqual([await error.innerText()]);
    expect(errors.splice(0)).toEqual([refused(400)]);

    // Tab reaches the waiting resend button, which says it is unavailable and ignores Enter
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusedId()).toBe('login-resend-button');
    const resend = page.getByTestId('login-resend-button');
    expect(await resend.getAttribute('aria-disabled')).toBe('true');
    expect(await resend.innerText()).toMatch(/^ارسال دوباره تا [۰-۹]+ ثانیه‌ی دیگر$/);
    await page.keyboard.press('Enter');
    await shot(page, 'login-resend-waiting');
    expect(requests).toHaveLength(2);

    // a minute later the wait is over: said once, and the focused button now sends a new code
    for (let second = 0; second < 61; second++) await page.clock.runFor(1000);
    await resend.filter({ hasText: 'ارسال دوباره‌ی کد' }).waitFor();
    await announcer
      .filter({ hasText: 'اکنون می‌توانید کد تازه‌ای درخواست کنید.' })
      .waitFor({ state: 'attached' });
    expect(await resend.getAttribute('aria-disabled')).toBeNull();
    expect(await focusedId()).toBe('login-resend-button');
    await page.keyboard.press('Enter');
    await resend.filter({ hasText: /ثانیه‌ی دیگر/ }).waitFor();
    expect(requests).toHaveLength(3);
    expect(await focusedId()).toBe('login-resend-button');
    // the server's clock did not run with the page's: it still counts the first code's wait, and
    // the screen takes that wait as it would after a reload
    expect(errors).toEqual([refused(429)]);
    await context.close();
  });
});
