/*
 * Takes three matters through the operator's console and back to the person concerned: a pro's
 * registration, a held listing and a payout. The registration is done wholly in the browser, from
 * the app's account tab through the site's wizard to the profile editor, while the other two are
 * prepared over the API. The site opens as pop-ups in the app's own browser context, which is why
 * the sign-in made for the wizard still holds when the editor opens. Errors are gathered from the
 * app, the pop-ups and the console, and must be empty at the end of each test.
 */
import type { Page } from 'playwright-core';

import { PNG_BYTES } from '@/server/src/testing/test-app';

import {
  DEMO_CUSTOMER_PHONE,
  DEMO_OPERATOR_PHONE,
  DEMO_PRO_PHONE,
  type Harness,
  startHarness,
} from './harness';
import { openAs } from './steps/open';
import { screenshot, sectionScreenshot } from './steps/screenshot';

// ten steps with five uploads, an operator's decision and the app again: a long road
jest.setTimeout(240_000);

/**
 * Kept apart from the harness's demo accounts: the account tab must still offer registration,
 * which the first test starts from.
 */
const APPLICANT = '09127770001';
/**
 * Builds an upload in memory, in the shape setInputFiles accepts, so nothing is written to disk.
 * The uploads share the same bytes and differ only in name.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG_BYTES });

/** Records console and page errors of a page opened outside the harness (a pop-up). */
function watch(page: Page): string[] {
  // The array is handed back empty and filled by the listeners afterwards, so it has to be read at
  // the end of the test. Nothing from before the call is recorded, so watch is called as soon as
  // the pop-up is in hand.
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
  });
  page.on('pageerror', (err) => errors.push(`page: ${err.message}`));
  return errors;
}

describe('the web site’s pro registration and operations console', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  /** Signs in on the site's sign-in page with the code the server really sent. */
  async function signInOnSite(page: Page, phone: string): Promise<void> {
    // Expects the page to be on the sign-in form, or on its way there, and returns right after the
    // last click; callers wait for the page they expect next.
    await page.getByTestId('login-phone').fill(phone);
    await page.getByTestId('login-send').click();
    await page.getByTestId('login-code').waitFor();
    // Read only after the code field has appeared; straight after the click the harness might not
    // have a code for this phone yet.
    const code = harness.lastOtp(phone);
    if (!code) throw new Error(`the server sent no code to ${phone}`);
    await page.getByTestId('login-code').fill(code);
    await page.getByTestId('login-verify').click();
  }

  async function upload(page: Page, id: string, name: string): Promise<void> {
    await page.getByTestId(`${id}-file`).setInputFiles(png(name));
    // Waits for the text that marks a finished upload. Returning earlier could let the caller
    // press next while the step still counts the file as missing.
    await page.locator(`[data-upload-status="${id}"]`, { hasText: 'بارگذاری شد' }).waitFor();
  }

  // Opens a page that is not signed in, so the visit to the console must lead to the sign-in form,
  // and signing in must lead back. The page's error list is returned with it for the caller's
  // final check.
  async function operatorConsole(): Promise<{ page: Page; errors: string[] }> {
    const ops = await harness.newPage();
    await ops.page.goto(`${harness.baseUrl}/ops`);
    await signInOnSite(ops.page, DEMO_OPERATOR_PHONE);
    await ops.page.waitForURL(/\/ops$/);
    return ops;
  }

  it('a new user registers from the account tab, an operator verifies, the app shows the pro', async () => {
    const app = await openAs(harness, '/account', { signedInAs: APPLICANT });
    await app.page.getByTestId('account-join-button').waitFor();
    // A count taken without waiting, which is meaningful because the join button has already been
    // drawn. The same shortcut must appear once the pro is verified.
    await expect(app.page.getByTestId('account-shortcut-instant').count()).resolves.toBe(0);
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // pop-up that opened quickly.
    const popup = app.context.waitForEvent('page');
    await app.page.getByTestId('account-join-button').click();
    const site = await popup;
    const siteErrors = watch(site);
    await site.waitForURL(/\/join$/);
    await site.getByTestId('join-start').waitFor();
    await screenshot(site, 'join-landing');

    await site.getByTestId('join-start').click();
    await signInOnSite(site, APPLICANT);
    await site.getByTestId('join-wizard').waitFor();

    // Waiting for the step to hide proves that its rules passed, since a refused step stays on
    // screen. Where a refusal is the point of the test, the button is clicked directly instead.
    const next = async (step: string) => {
      await site.getByTestId(`wizard-next-${step}`).click();
      await site.getByTestId(`step-${step}`).waitFor({ state: 'hidden' });
    };
    await site.getByTestId('f-accountType-INDIVIDUAL').check();
    await next('accountType');

    await site.getByTestId('f-identity-firstName').fill('رضا');
    await site.getByTestId('f-identity-lastName').fill('کاظمی');
    // The last digit is a check digit over the first nine, weighted 10 down to 2: the sum is 112,
    // 112 mod 11 is 2, and 11 − 2 gives 9. Changing a single digit would make the national id
    // invalid.
    await site.getByTestId('f-identity-nationalId').fill('۰۰۱۲۳۴۵۶۷۹');
    await site.getByTestId('f-identity-birthYear').fill('۱۳۶۵');
    await site.getByTestId('f-identity-birthMonth').fill('۴');
    await site.getByTestId('f-identity-birthDay').fill('۱۲');
    // the rule runs in the page first: a missing card stops the step
    await site.getByTestId('wizard-next-identity').click();
    await site
      .locator('[data-issue-for="f-identity-nationalCardMediaId"]', {
        hasText: 'این مورد الزامی است.',
      })
      .waitFor();
    await screenshot(site, 'join-identity-issue');
    await upload(site, 'f-identity-nationalCardMediaId', 'card.png');
    await upload(site, 'f-identity-selfieMediaId', 'selfie.png');
    await next('identity');

    await site.getByTestId('skill-0-categorySlug').selectOption('water-piping');
    await site.getByTestId('skill-0-yearsExperience').fill('۸');
    await site.getByTestId('skill-0-skillLevel').selectOption('EXPERT');
    await next('skills');

    // several documents and portfolio items, each with its own upload
    await site.getByTestId('documents-add').click();
    await site.getByTestId('f-documents-0-type').selectOption('TECHNICAL_CERTIFICATE');
    await upload(site, 'f-documents-0', 'certificate.png');
    await site.getByTestId('documents-add').click();
    await site.getByTestId('f-documents-1-type').selectOption('BUSINESS_LICENSE');
    await upload(site, 'f-documents-1', 'license.png');
    await site.getByTestId('portfolio-add').click();
    // Documents and portfolio items share one running row number here: the two documents took 0
    // and 1, so the first portfolio item is 2.
    await site.getByTestId('f-portfolio-2-title').fill('لوله‌کشی حمام');
    await upload(site, 'f-portfolio-2', 'bathroom.png');
    await site.getByTestId('portfolio-add').click();
    await site.getByTestId('f-portfolio-3-title').fill('نمونه‌کار بی‌فایل');
    // an item needs a picture or a link
    await site.getByTestId('wizard-next-documents').click();
    // The fourth row has only a title at this point, so the step is refused; the link filled in
    // below is enough to let it pass without a file.
    await site.getByTestId('portfolio-rows').getByText('یک فایل یا لینک اضافه کنید.').waitFor();
    await screenshot(site, 'join-documents');
    await site.getByTestId('f-portfolio-3-url').fill('https://example.com/reza-pipes/water-heater');
    await next('documents');

    await site.getByTestId('f-serviceArea-countyCodes').selectOption('23-01');
    await next('serviceArea');

    await site.getByTestId('price-0-pricingType').selectOption('FIXED');
    await site.getByTestId('price-0-priceMin').fill('۴۰۰٬۰۰۰');
    await next('pricing');

    // Saturday comes first, the next period the day after; a day may have more than one
    await expect(site.getByTestId('slot-0-weekday').inputValue()).resolves.toBe('6');
    await site.getByTestId('slots-add').click();
    // Weekdays are numbered as in JavaScript's getDay, with Saturday as 6, so the day after wraps
    // round to 0, Sunday.
    await expect(site.getByTestId('slot-1-weekday').inputValue()).resolves.toBe('0');
    await site.getByTestId('slots-add').click();
    await site.getByTestId('slot-2-weekday').selectOption('6');
    // This period falls on Saturday, like the first one, and overlaps it when it starts at 16:00.
    // Starting at 18:00 is accepted, so the first period's preset end lies after 16:00 and no
    // later than 18:00. Changing those presets would upset both halves of this check.
    await site.getByTestId('slot-2-start').fill('16:00');
    await site.getByTestId('slot-2-end').fill('21:00');
    await site.getByTestId('wizard-next-schedule').click();
    await site
      .locator('[data-issue-for="f-schedule-slots"]', {
        hasText: 'بازه‌های زمانی هم‌پوشانی دارند.',
      })
      .waitFor();
    await site.getByTestId('slot-2-start').fill('18:00');
    await site.getByTestId('f-schedule-acceptsInstant').check();
    await next('schedule');

    // a half-filled form survives a closed browser: reload and find the step and the values
    await site.reload();
    await site.getByTestId('step-finance').waitFor();
    // The check digits 49 are right for 22 zeros. Moved to the end, IR49 reads as 182749, which is
    // 97 × 1884 + 1, and the IBAN rule asks for exactly that remainder of 1. Changing the account
    // digits means working out new check digits.
    await site.getByTestId('f-finance-sheba').fill(`IR49${'0'.repeat(22)}`);
    await site.getByTestId('f-finance-holderName').fill('رضا کاظمی');
    await next('finance');

    await site.getByTestId('f-profile-username').fill('reza-kazemi');
    await site.getByTestId('f-profile-displayName').fill('رضا کاظمی');
    await site
      .getByTestId('f-profile-bio')
      .fill('لوله‌کش با هشت سال سابقه در تهران؛ تعمیر نشتی و لوله‌کشی آب با ضمانت.');
    await upload(site, 'f-profile-avatarMediaId', 'avatar.png');
    await next('profile');

    await site.getByTestId('f-terms-acceptedTerms').check();
    await screenshot(site, 'join-terms');
    await site.getByTestId('wizard-submit').click();
    await site.getByTestId('join-pending').waitFor();
    await screenshot(site, 'join-pending');

    const ops = await operatorConsole();
    const card = ops.page.getByTestId('ops-verification').filter({ hasText: 'رضا کاظمی' });
    await card.waitFor();
    await screenshot(ops.page, 'ops-verification');
    await card.getByTestId('ops-decision-VERIFIED').check();
    await card.getByTestId('ops-decision-submit').click();
    // A decided card leaves the queue, and the audit row awaited next shows that the decision was
    // also recorded.
    await card.waitFor({ state: 'detached' });
    await ops.page.getByTestId('ops-audit-row').filter({ hasText: 'تأیید متخصص' }).waitFor();

    // This page has been open since before the registration, so it is reloaded to fetch the new
    // status.
    await app.page.reload();
    await app.page
      .getByTestId('account-pro-status-badge')
      .filter({ hasText: 'تأییدشده' })
      .waitFor();
    await app.page.getByTestId('account-edit-profile-button').waitFor();
    // a verified pro gets the instant-mode shortcut
    await app.page
      .getByTestId('account-shortcut-instant')
      .filter({ hasText: 'دریافت سفارش فوری' })
      .waitFor();
    await screenshot(app.page, 'account-verified-pro');

    // the verified pro edits the public profile on the site, already signed in there
    const editorOpened = app.context.waitForEvent('page');
    await app.page.getByTestId('account-edit-profile-button').click();
    const editor = await editorOpened;
    const editorErrors = watch(editor);
    await editor.getByTestId('pro-edit-form').waitFor();
    // The bio written in the wizard leaves this item open; the longer one below completes it. The
    // second reading comes after a reload, so it reflects what was stored and not what is still in
    // the form.
    await editor.getByTestId('checklist-bio').filter({ hasText: 'مانده' }).waitFor();
    await editor
      .getByTestId('e-bio')
      .fill(
        'لوله‌کش با هشت سال سابقه در تهران؛ تعمیر نشتی، لوله‌کشی آب و فاضلاب، نصب آبگرمکن و شیرآلات با ضمانت کتبی.',
      );
    await editor.getByTestId('pro-edit-save').click();
    await editor.locator('#pro-edit-saved:not([hidden])').waitFor();
    await editor.reload();
    await editor.getByTestId('checklist-bio').filter({ hasText: 'انجام شده' }).waitFor();
    await screenshot(editor, 'pro-edit');

    // the sections the registration filled in are edited one by one, each with its own save
    const section = (id: string) => editor.getByTestId(`section-${id}`);
    // Looks for the notice inside the section itself, so another section's notice can't stand in
    // for it. The wait relies on the notice being hidden beforehand, which holds because the test
    // uses this once per section.
    const saveSection = async (id: string) => {
      await editor.getByTestId(`section-${id}-save`).click();
      await section(id).locator('[data-section-saved]:not([hidden])').waitFor();
    };
    // Shows that the wizard's price reached the editor, and that the amount is written back with
    // Persian digits and separator.
    await expect(editor.getByTestId('services-0-priceMin').inputValue()).resolves.toBe('۴۰۰٬۰۰۰');
    await editor.getByTestId('services-add').click();
    await editor.getByTestId('services-1-categorySlug').selectOption('leak-detection');
    await editor.getByTestId('services-1-yearsExperience').fill('۳');
    await editor.getByTestId('services-1-pricingType').selectOption('HOURLY');
    // the rule runs in the page first: an hourly price needs its least amount
    await editor.getByTestId('section-services-save').click();
    // Confined to the services section, because the same message can serve other required fields
    // on the page.
    await section('services')
      .locator('[data-row-issue]', { hasText: 'این مورد الزامی است.' })
      .waitFor();
    await editor.getByTestId('services-1-priceMin').fill('۲۵۰٬۰۰۰');
    await saveSection('services');
    await sectionScreenshot(editor, 'section-services', 'pro-edit-services');

    // selectOption replaces the whole selection of a multiple list, so the county chosen in the
    // wizard is named again; leaving it out would remove it.
    await editor.getByTestId('area-counties').selectOption(['23-01', '23-02']);
    await saveSection('serviceArea');

    await editor.getByTestId('slots-add').click();
    // The wizard's three periods hold rows 0 to 2, so the added one is row 3, and the public
    // profile must later list four.
    await editor.getByTestId('slots-3-weekday').selectOption('3');
    await editor.getByTestId('slots-3-start').fill('18:00');
    await editor.getByTestId('slots-3-end').fill('21:00');
    await saveSection('schedule');

    await editor.getByTestId('checklist-portfolio').filter({ hasText: 'مانده' }).waitFor();
    await editor.getByTestId('portfolio-add').click();
    // Unlike the wizard, the editor numbers the portfolio on its own: the two items from
    // registration are 0 and 1, so the new one is 2.
    await editor.getByTestId('portfolio-2-title').fill('تعویض لوله‌های آشپزخانه');
    await editor.getByTestId('portfolio-2-file').setInputFiles(png('kitchen.png'));
    await section('portfolio').getByText('بارگذاری شد').waitFor();
    await editor.getByTestId('portfolio-add').click();
    await editor.getByTestId('portfolio-3-title').fill('گزارش کار در وب');
    await editor.getByTestId('portfolio-3-url').fill('https://example.com/reza-pipes');
    await saveSection('portfolio');
    await sectionScreenshot(editor, 'section-schedule', 'pro-edit-schedule-portfolio');
    // Two items left this entry open and four complete it. The test fixes only these two points,
    // not where between them the limit lies.
    await editor.getByTestId('checklist-portfolio').filter({ hasText: 'انجام شده' }).waitFor();

    // One text field holds several skills separated by the Persian comma; the profile must return
    // them as two separate entries.
    await editor.getByTestId('showcase-skills').fill('جوشکاری، نقشه‌خوانی');
    await editor.getByTestId('link-instagram').fill('https://instagram.com/reza.pipes');
    await saveSection('showcase');
    await sectionScreenshot(editor, 'section-showcase', 'pro-edit-showcase');

    // the public profile shows what was saved
    const profile = (await (await fetch(`${harness.baseUrl}/v1/pros/reza-kazemi`)).json()) as {
      services: { slug: string; priceMin: number | null }[];
      area: { counties: unknown[] };
      schedule: unknown[];
      portfolio: { title: string }[];
      links: Record<string, string>;
      skills: string[];
    };
    // The amounts typed in Persian digits must come back as plain numbers, with the wizard's
    // service ahead of the one added in the editor.
    expect(profile.services.map((s) => [s.slug, s.priceMin])).toEqual([
      ['water-piping', 400_000],
      ['leak-detection', 250_000],
    ]);
    expect(profile.area.counties).toHaveLength(2);
    expect(profile.schedule).toHaveLength(4);
    // Order matters here: the items from registration come first, followed by those added later.
    expect(profile.portfolio.map((p) => p.title)).toEqual([
      'لوله‌کشی حمام',
      'نمونه‌کار بی‌فایل',
      'تعویض لوله‌های آشپزخانه',
      'گزارش کار در وب',
    ]);
    expect(profile.links).toEqual({ instagram: 'https://instagram.com/reza.pipes' });
    expect(profile.skills).toEqual(['جوشکاری', 'نقشه‌خوانی']);

    expect([...app.errors, ...siteErrors, ...ops.errors, ...editorErrors]).toEqual([]);
  });

  it('an operator approves a held listing and its owner sees it published', async () => {
    const owner = harness.sessionFor(DEMO_CUSTOMER_PHONE);
    const title = 'نیاز به لوله‌کش برای حمام';
    const created = await fetch(`${harness.baseUrl}/v1/listings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${owner.accessToken}` },
      body: JSON.stringify({
        kind: 'REQUEST',
        categorySlug: 'plumbing',
        title,
        // a phone number in the text holds the listing for a person to look at
        description: 'لوله‌ی حمام نشتی دارد؛ لطفاً با شماره‌ی ۰۹۱۲۱۲۳۴۵۶۷ تماس بگیرید.',
        countyCode: '23-01',
        attributes: {},
        mediaIds: [],
      }),
    });
    const listing = (await created.json()) as { publicId: number; status: string };
    expect(listing.status).toBe('PENDING_REVIEW');

    const ops = await operatorConsole();
    // Selects the card by the listing's public id, so another held listing in the queue can't be
    // approved by mistake.
    const card = ops.page.locator(
      `[data-testid="ops-listing"][data-public-id="${listing.publicId}"]`,
    );
    await card.waitFor();
    await screenshot(ops.page, 'ops-held-listing');
    await card.getByTestId('ops-listing-approve').click();
    await card.waitFor({ state: 'detached' });

    // Read without the owner's token, which shows that the approved listing is open to the public.
    const seen = await fetch(`${harness.baseUrl}/v1/listings/${listing.publicId}`);
    expect(((await seen.json()) as { status: string }).status).toBe('ACTIVE');

    const app = await openAs(harness, '/notifications', { signedInAs: DEMO_CUSTOMER_PHONE });
    await app.page.getByText(`آگهی «${title}» منتشر شد`).waitFor();
    await screenshot(app.page, 'owner-listing-published');
    expect([...ops.errors, ...app.errors]).toEqual([]);
  });

  it('an operator marks a payout paid in the console and the pro is told', async () => {
    const pro = harness.sessionFor(DEMO_PRO_PHONE);
    // Posts as the pro and fails the test on any unsuccessful reply, so the steps below need no
    // checks of their own. An empty body becomes an empty object.
    const asPro = async (path: string, body: unknown) => {
      const res = await fetch(`${harness.baseUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${pro.accessToken}` },
        body: JSON.stringify(body),
      });
      expect(res.ok).toBe(true);
      const text = await res.text();
      return (text ? JSON.parse(text) : {}) as Record<string, string>;
    };
    // money in through the sandbox gateway, then out as a payout request
    const checkout = await asPro('/v1/wallet/topup', { amount: 500_000 });
    // Only the path and the signature are taken from the redirect address; the request goes to the
    // harness's own base address, whatever host the redirect names.
    const gateway = new URL(checkout.redirectUrl);
    const paid = await fetch(`${harness.baseUrl}${gateway.pathname}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        sig: gateway.searchParams.get('sig') ?? '',
        outcome: 'success',
      }).toString(),
    });
    // The payment must have gone through before the payout is asked for: the 500,000 put in covers
    // the 350,000 taken out.
    expect(paid.status).toBe(200);
    await asPro('/v1/payouts', { amount: 350_000 });

    const ops = await operatorConsole();
    const card = ops.page.getByTestId('ops-payout').filter({ hasText: '۳۵۰٬۰۰۰ تومان' });
    await card.waitFor();
    // Read while the card is still on screen, because the card is gone by the time the audit row
    // is looked up by this id.
    const payoutId = (await card.getAttribute('data-payout')) ?? '';
    await expect(card.getByTestId('ops-payout-sheba').innerText()).resolves.toMatch(/^IR\d{24}$/);
    // the transfer needs its bank reference
    await card.getByTestId('ops-payout-paid').click();
    // The first click is made without a reference on purpose: it must be refused and leave the
    // card in place for the second attempt.
    await card.locator('[data-ops-error]', { hasText: 'این مورد الزامی است.' }).waitFor();
    await screenshot(ops.page, 'ops-payout');
    await card.getByTestId('ops-payout-bank-ref').fill('PAYA-1403-0921');
    await card.getByTestId('ops-payout-paid').click();
    await card.waitFor({ state: 'detached' });
    // The two filters apply together: the row must describe a payout and also name this one, since
    // the audit list holds rows from other decisions too.
    await ops.page
      .getByTestId('ops-audit-row')
      .filter({ hasText: 'پرداخت تسویه' })
      .filter({ hasText: payoutId })
      .waitFor();

    const app = await openAs(harness, '/notifications', { signedInAs: DEMO_PRO_PHONE });
    await app.page.getByText('تسویه‌ی ۳۵۰٬۰۰۰ تومان به حساب شما واریز شد').waitFor();
    await screenshot(app.page, 'pro-payout-paid');
    expect([...ops.errors, ...app.errors]).toEqual([]);
  });
});
