/*
 * Drives the app in a browser through one harness, started before the first test and closed after
 * the last. The two tests that click or skip through the slides and the keyboard test begin on a
 * bare page; the others come in through `openOnboarded`, which plants the first-run flag before
 * loading. Every test finishes by expecting the `errors` list that came with its page to be empty,
 * then closes its context. Pictures go to the artifacts folder and are not compared with anything.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { STORED_KEYS } from '@/contract/stored-keys';

import { ARTIFACTS, type Harness, startHarness } from './harness';

const ONBOARDED_KEY = STORED_KEYS.onboarded;

// The shell as a visitor meets it: the first-run slides, the tab bar, unknown addresses and the
// right-to-left layout.
describe('app shell', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    // When `startHarness` fails, `harness` is still undefined here; the optional call keeps the
    // cleanup from adding a second error to the real one.
    await harness?.close();
  });

  async function openOnboarded(path: string) {
    const opened = await harness.newPage();
    // Registered before `goto`, because an init script only runs on loads that come after it,
    // ahead of the page's own scripts. The key is passed as an argument: the function is
    // serialised into the page and cannot see this module's constants.
    await opened.context.addInitScript(
      (key) => window.localStorage.setItem(key, '1'),
      ONBOARDED_KEY,
    );
    await opened.page.goto(harness.baseUrl + path);
    return opened;
  }

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: join(ARTIFACTS, `shell-${name}.png`) });

  it('shows the three slides on a first start, in order', async () => {
    const { page, context, errors } = await harness.newPage();
    await page.goto(harness.baseUrl + '/');
    const next = page.getByTestId('onboarding-next');
    for (const slide of [1, 2, 3]) {
      await page.getByTestId(`onboarding-slide-${slide}`).waitFor();
      await page.evaluate(() => document.fonts.ready);
      await shot(page, `onboarding-${slide}`);
      // The label tells the last slide apart: slides 1 and 2 say «بعدی», slide 3 says «شروع کنید»,
      // and its click closes the overlay. Because each numbered slide is awaited before the click,
      // a slide out of turn fails by timeout.
      await expectText(next, slide === 3 ? 'شروع کنید' : 'بعدی');
      await next.click();
    }
    // Detached is stricter than hidden: the overlay has to leave the document, not just become
    // invisible.
    await page.getByTestId('onboarding').waitFor({ state: 'detached' });
    expect(await page.evaluate((key) => localStorage.getItem(key), ONBOARDED_KEY)).toBe('1');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('skipping stores the flag, so a reload shows no slides', async () => {
    const { page, context, errors } = await harness.newPage();
    await page.goto(harness.baseUrl + '/');
    await page.getByTestId('onboarding-slide-1').waitFor();
    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('onboarding').waitFor({ state: 'detached' });
    expect(await page.evaluate((key) => localStorage.getItem(key), ONBOARDED_KEY)).toBe('1');
    await page.reload();
    // Proves that the app has rendered after the reload. `count()` below does not wait, so on a
    // still blank page it would find no slides and pass for the wrong reason.
    await page.getByTestId('tab-home').waitFor();
    // the overlay decides after reading the store: give that read its turn before looking
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await page.getByTestId('onboarding').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the slides are a modal dialog a keyboard can use: focus on each title, trapped, Escape skips', async () => {
    const { page, context, errors } = await harness.newPage();
    await page.goto(harness.baseUrl + '/');
    const dialog = page.getByRole('dialog', { name: 'ولمونتای کارتان را پیدا کنید' });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    // Reads the focus once and gives null for an element without a test id, whereas
    // `focusOnHeading` keeps polling, since focus may move a moment after a slide appears.
    const focusedTestId = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    const focusOnHeading = () =>
      page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'onboarding-heading',
      );
    await focusOnHeading();
    // the app behind takes no part while the slides are up
    expect(await page.evaluate(() => document.getElementById('root')?.inert)).toBe(true);
    // a few Tabs visit the dialog's own controls only, never the hidden screen behind
    const visited = new Set<string | null>();
    // Four presses are more than the two controls, so focus has to wrap round inside the dialog.
    // The set drops the repeats, and a stop on anything without a test id would add null and fail
    // the comparison.
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      visited.add(await focusedTestId());
    }
    expect([...visited].sort()).toEqual(['onboarding-next', 'onboarding-skip']);
    // Focus is placed explicitly, so that Enter presses this button and not the skip button,
    // wherever the Tab round ended.
    await page.getByTestId('onboarding-next').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('onboarding-slide-2').waitFor();
    await focusOnHeading();
    // The key goes to whatever has focus, so it is pressed only after the second slide's heading
    // has taken it.
    await page.keyboard.press('Escape');
    await page.getByTestId('onboarding').waitFor({ state: 'detached' });
    expect(await page.evaluate((key) => localStorage.getItem(key), ONBOARDED_KEY)).toBe('1');
    // The app must be released again: left inert, it would ignore clicks and keys although the
    // slides are gone.
    expect(await page.evaluate(() => document.getElementById('root')?.inert)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lays the tab bar out right to left with the raised centre button', async () => {
    const { page, context, errors } = await openOnboarded('/');
    const tabs = ['tab-home', 'tab-orders', 'tab-instant', 'tab-messages', 'tab-account'];
    await page.getByTestId('tab-account').waitFor();
    const boxes = await Promise.all(tabs.map((id) => page.getByTestId(id).boundingBox()));
    const xs = boxes.map((box) => box?.x ?? Number.NaN);
    // first tab on the right edge, each next one further left
    expect([...xs].sort((a, b) => b - a)).toEqual(xs);
    const labels = await Promise.all(
      ['tab-home', 'tab-orders', 'tab-messages', 'tab-account'].map((id) =>
        page.getByTestId(id).innerText(),
      ),
    );
    expect(labels.map((l) => l.trim())).toEqual(['خانه', 'سفارش‌ها', 'پیام‌ها', 'حساب من']);
    // the centre button rises above the bar's top edge
    const bar = boxes[0];
    const centre = await page.getByTestId('tab-instant').boundingBox();
    // y grows downwards, so a smaller value is higher: 700 against 720 passes. The home tab's box
    // stands for the bar, and a missing box yields null, which is not `true` and fails.
    expect(centre && bar && centre.y < bar.y).toBe(true);
    const dir = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
    }));
    expect(dir).toEqual({ dir: 'rtl', lang: 'fa' });
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'tab-bar');
    const viewport = page.viewportSize();
    if (viewport) {
      // A close-up of the lowest 110 pixels: in a view 800 high the cut starts at y 690.
      await page.screenshot({
        path: join(ARTIFACTS, 'shell-tab-bar-close.png'),
        clip: { x: 0, y: viewport.height - 110, width: viewport.width, height: 110 },
      });
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  // the wizard is for signed-in customers: a visitor meets the sign-in screen in its place, which
  // leads back to the wizard afterwards
  const atWizardSignIn = (url: URL) =>
    url.pathname === '/login' && url.searchParams.get('next') === '/order/new';

  it('the centre tab opens the order wizard above the tabs', async () => {
    const { page, context, errors } = await openOnboarded('/');
    await page.getByTestId('tab-instant').click();
    await page.waitForURL(atWizardSignIn);
    // Going back has to reach home, which shows that the sign-in screen was added after it in the
    // history and did not replace it.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('/new-order leads straight to the order wizard', async () => {
    const { page, context, errors } = await openOnboarded('/new-order');
    await page.waitForURL(atWizardSignIn);
    expect(errors).toEqual([]);
    await context.close();
  });

  // the router's own listing of every route is a developer's page, not one of ours
  it.each(['/no/such/page', '/_sitemap'])(
    'an unknown address (%s) shows the not-found screen, whose button goes home in its place',
    async (address) => {
      const { page, context, errors } = await openOnboarded(address);
      await page.getByTestId('not-found-screen').waitFor();
      await expectText(
        page.getByRole('heading', { name: 'این صفحه پیدا نشد' }),
        'این صفحه پیدا نشد',
      );
      await page.evaluate(() => document.fonts.ready);
      await shot(page, 'not-found');
      // Measured right before the click, so only the button's own navigation counts: with 2
      // entries a push would make 3, a replacement leaves 2.
      const historyBefore = await page.evaluate(() => history.length);
      await page.getByTestId('not-found-home-button').click();
      await page.waitForURL((url) => url.pathname === '/');
      await page.getByTestId('tab-home').waitFor();
      // replaced, not pushed: the unknown address is not left behind in the history
      expect(await page.evaluate(() => history.length)).toBe(historyBefore);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('a web site address of a record opens its screen, not the not-found page', async () => {
    // The address opened here differs from the one in `next`: `/account/wallet` has to be turned
    // into the app's own `/wallet` before the visitor is sent to sign in.
    const { page, context, errors } = await openOnboarded('/account/wallet');
    // the wallet asks a visitor to sign in first, to come back to the wallet afterwards
    await page.waitForURL(
      (url) => url.pathname === '/login' && url.searchParams.get('next') === '/wallet',
    );
    await page.getByTestId('login-phone-input').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the back button of a screen opened straight from a link goes home', async () => {
    const { page, context, errors } = await openOnboarded('/no/such/page');
    await page.getByTestId('not-found-screen').waitFor();
    // No earlier screen of the app is in this page's history, so the button cannot simply step
    // back and needs home as its fallback.
    await page.getByTestId('back-button').click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('tab-home').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a focused field wears the theme focus ring, not the browser outline', async () => {
    const { page, context, errors } = await openOnboarded('/login');
    const input = page.getByTestId('login-phone-input');
    await input.click();
    const outline = await input.evaluate((el) => {
      const style = getComputedStyle(el);
      return { style: style.outlineStyle, color: style.outlineColor };
    });
    // the theme's focus violet, #6E56FA
    expect(outline).toEqual({ style: 'solid', color: 'rgb(110, 86, 250)' });
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'field-focus');
    // Focus moves on without a click, so nothing is sent, and the field must then lose its ring.
    await page.getByTestId('login-send-button').focus();
    expect(await input.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Waits for the text instead of reading it once, so a label that changes shortly after a click is
 * not caught too early. The match is a case-insensitive substring, and a text that never comes
 * ends in a timeout.
 */
async function expectText(locator: ReturnType<Page['getByTestId']>, text: string) {
  await locator.filter({ hasText: text }).waitFor();
}
