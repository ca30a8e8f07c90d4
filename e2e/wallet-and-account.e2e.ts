/*
 * Checks money and account rules from two sides: pages opened with `openAs` act as the user, while
 * `api` calls the same server with a session's token to read balances and to act as the operator.
 * All tests share one harness, so the balance checks start from a figure read beforehand and not
 * from a fixed sum. Where a test needs money in the wallet first, `topUpOverApi` puts it there
 * without a browser.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { STORED_KEYS } from '@/contract/stored-keys';

import {
  DEMO_CUSTOMER_PHONE,
  DEMO_OPERATOR_PHONE,
  DEMO_PRO_PHONE,
  type Harness,
  startHarness,
} from './harness';
import { expectNoAccessibilityViolations, expectTouchTargets } from './steps/axe';
import { openAs } from './steps/open';
import { screenshot } from './steps/screenshot';

// The wallet and the end of an account: the demo customer tops up on the sandbox gateway's page
// (a success, then a failure), the demo pro asks for a payout that the operator pays, a new user
// deletes their account and lands signed out at home, and a user with money left sees why the
// account cannot go yet.
describe('the wallet, payouts and account deletion', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  const shot = (page: Page, name: string) => screenshot(page, `wallet-account-${name}`);

  /** One call to the real server as the person of a seeded session. */
  async function api(token: string, method: 'GET' | 'POST' | 'PUT', path: string, body?: object) {
    // `fetch` resolves on error statuses too, so nothing is thrown for a refused call; a caller
    // that cares has to look at `status`.
    const reply = await fetch(`${harness.baseUrl}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    // A 204 reply carries no body and `json()` would throw on it; settling a payout answers this
    // way.
    return { status: reply.status, body: reply.status === 204 ? null : await reply.json() };
  }

  /** Tops a wallet up through the sandbox gateway's form, as its page would. */
  async function topUpOverApi(token: string, amount: number) {
    // The reply names the gateway page's address. Its `sig` value is posted back together with the
    // outcome, and only the path is kept, so the request goes to the harness's server whatever
    // host the address names.
    const checkout = (await api(token, 'POST', '/v1/wallet/topup', { amount })).body;
    const url = new URL(checkout.redirectUrl);
    const form = new URLSearchParams({
      sig: url.searchParams.get('sig') ?? '',
      outcome: 'success',
    });
    const done = await fetch(`${harness.baseUrl}${url.pathname}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    expect(done.status).toBe(200);
  }

  /** Pays on the gateway's window that the top-up button opens, then closes it. */
  async function payOnGateway(context: BrowserContext, page: Page, outcome: 'موفق' | 'ناموفق') {
    // Both promises start together, with the listener first: if the click were awaited beforehand,
    // the window could open before anything listened for it.
    const [gateway] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('wallet-topup-submit').click(),
    ]);
    // Names match by substring, yet the two buttons cannot be confused: «پرداخت موفق» does not
    // occur within «پرداخت ناموفق».
    await gateway.getByRole('button', { name: `پرداخت ${outcome}` }).click();
    await gateway
      .getByText(outcome === 'موفق' ? 'پرداخت با موفقیت انجام شد.' : /پرداخت انجام نشد/)
      .waitFor();
    await gateway.close();
  }

  it('tops the demo customer up on the gateway: the wallet tells each result, and only the success enters the history', async () => {
    const { page, context, errors, session } = await openAs(harness, '/account', {
      signedInAs: DEMO_CUSTOMER_PHONE,
    });
    const token = session?.accessToken ?? '';
    const before = (await api(token, 'GET', '/v1/wallet')).body;

    await page.getByTestId('account-shortcut-wallet').click();
    await page.waitForURL((url) => url.pathname === '/wallet');
    const balance = page.getByTestId('wallet-balance-amount');
    await balance.waitFor();
    await shot(page, 'before');

    await page.getByTestId('wallet-topup-amount').fill('۲۵۰٬۰۰۰');
    await payOnGateway(context, page, 'موفق');
    // Relative to the balance read at the start: from 100,000 the wallet must reach 350,000, shown
    // as «۳۵۰٬۰۰۰ تومان». Waiting for that text first means that the single reads below see the
    // refreshed screen.
    const expected = before.balance + 250_000;
    await page
      .getByTestId('wallet-balance-amount')
      .filter({ hasText: formatted(expected) })
      .waitFor();
    await expect(page.getByTestId('wallet-success').innerText()).resolves.toBe(
      'کیف پول شما ۲۵۰٬۰۰۰ تومان شارژ شد.',
    );
    await expect(page.getByTestId('wallet-entry-0').innerText()).resolves.toContain('شارژ کیف پول');
    await expect(page.getByTestId('wallet-entry-0-amount').innerText()).resolves.toBe(
      '۲۵۰٬۰۰۰ تومان',
    );
    await shot(page, 'topped-up');

    // the failed payment: the screen reloads after the window closes and nothing has changed
    const entriesBefore = await page
      .locator('[data-testid^="wallet-entry-"][data-testid$="-amount"]')
      .count();
    // Plain Latin digits this time, where the first amount had Persian digits and separators: the
    // field has to take both spellings.
    await page.getByTestId('wallet-topup-amount').fill('90000');
    await payOnGateway(context, page, 'ناموفق');
    await expect(page.getByTestId('wallet-error').innerText()).resolves.toBe(
      'پرداخت انجام نشد. اگر مبلغی از حساب شما کم شده، طی ۷۲ ساعت به حسابتان برمی‌گردد.',
    );
    await expect(page.getByTestId('wallet-success').count()).resolves.toBe(0);
    const after = (await api(token, 'GET', '/v1/wallet')).body;
    expect(after.balance).toBe(expected);
    // Two attempts, one new entry: a history of 4 must hold 5, because the failed payment leaves
    // no trace on the server.
    expect(after.entries).toHaveLength(before.entries.length + 1);
    // An unchanged balance offers no new text to wait for, so the quiet network stands in as the
    // sign that the reload is over.
    await page.waitForLoadState('networkidle');
    await expect(balance.innerText()).resolves.toBe(formatted(expected));
    // The suffix is needed because a row and its amount share the `wallet-entry-` prefix; the
    // prefix alone would count each row more than once.
    await expect(
      page.locator('[data-testid^="wallet-entry-"][data-testid$="-amount"]').count(),
    ).resolves.toBe(entriesBefore);
    await shot(page, 'failed-topup');
    await expectNoAccessibilityViolations(page, 'wallet after a failed top-up');
    await expectTouchTargets(page, 'wallet after a failed top-up');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lets the demo pro ask for a payout, which the operator then pays', async () => {
    const { page, context, errors, session } = await openAs(harness, '/wallet', {
      signedInAs: DEMO_PRO_PHONE,
    });
    const token = session?.accessToken ?? '';
    // Gives the wallet enough to cover the 300,000 asked for below. The page was opened before
    // this money arrived, hence the reload.
    await topUpOverApi(token, 400_000);
    await page.reload();
    await page.getByTestId('wallet-payout').waitFor();
    // The escapes are Unicode's left-to-right isolate and its closing mark. They keep the account
    // number in reading order inside right-to-left text, and `innerText` returns them too.
    await expect(page.getByTestId('wallet-payout-account').innerText()).resolves.toBe(
      'رضا کریمی — \u2066IR۸۲ **** **** **** **** ۹۰۰۲\u2069',
    );
    const start = (await api(token, 'GET', '/v1/wallet')).body.balance;

    await page.getByTestId('wallet-payout-amount').fill('۳۰۰٬۰۰۰');
    await page.getByTestId('wallet-payout-submit').click();
    await expect(page.getByTestId('wallet-success').innerText()).resolves.toBe(
      'درخواست تسویه ثبت شد؛ معمولاً تا دو روز کاری واریز می‌شود.',
    );
    await expect(page.getByTestId('wallet-payout-amount').inputValue()).resolves.toBe('');
    // The money leaves the balance on request, before the operator pays: a start of 400,000 shows
    // 100,000 here.
    await page
      .getByTestId('wallet-balance-amount')
      .filter({ hasText: formatted(start - 300_000) })
      .waitFor();
    await expect(page.getByTestId('wallet-entry-0').innerText()).resolves.toContain(
      'درخواست تسویه',
    );
    await shot(page, 'payout-requested');

    // the operator marks the transfer paid; the pro's history shows it
    const operator = harness.sessionFor(DEMO_OPERATOR_PHONE);
    const queue = (await api(operator.accessToken, 'GET', '/v1/ops/payouts')).body;
    // The payout is recognised by its amount alone, so 300,000 has to stay unlike the amount of
    // any other payout waiting in the queue.
    const mine = queue.find((p: { amount: number }) => p.amount === 300_000);
    const settled = await api(operator.accessToken, 'POST', `/v1/ops/payouts/${mine.id}/settle`, {
      outcome: 'PAID',
      bankRef: 'PAYA-1403-77',
    });
    expect(settled.status).toBe(204);
    // The transfer was settled outside this page, so it takes a reload to show it.
    await page.reload();
    await page.getByTestId('wallet-entry-0').filter({ hasText: 'تسویه‌ی انجام‌شده' }).waitFor();
    await shot(page, 'payout-paid');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('deletes a new account after the confirmation and lands signed out at home', async () => {
    // This number needs to stay reserved for this test, since its account is gone afterwards.
    const { page, context, errors } = await openAs(harness, '/account', {
      signedInAs: '09120001919',
    });
    await page.getByTestId('account-delete-button').click();
    await page.waitForURL((url) => url.pathname === '/delete-account');
    const submit = page.getByTestId('delete-account-submit');
    await submit.waitFor();
    await shot(page, 'delete');
    await expectNoAccessibilityViolations(page, 'account deletion form');
    await expectTouchTargets(page, 'account deletion form');

    const dialogs: string[] = [];
    // Must be in place before the click: without a listener Playwright dismisses dialogs, which
    // would answer the confirmation with no. With one, each dialog has to be answered or the page
    // stays blocked.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await submit.click();
    await page.waitForURL((url) => url.pathname === '/');
    // The address can change before the stored session is cleared, so the removal is awaited
    // separately.
    await page.waitForFunction(
      (key) => window.localStorage.getItem(key) === null,
      STORED_KEYS.session,
    );
    expect(dialogs).toEqual([
      'حذف حساب کاربری\n\nمی‌دانم این کار برگشت‌پذیر نیست و می‌خواهم حسابم حذف شود.',
      'حساب شما حذف شد.',
    ]);
    // A full load runs the init script of `openAs` again, but its mark in sessionStorage keeps it
    // from putting the session back, so the signed-out screen is genuine.
    await page.goto(`${harness.baseUrl}/account`);
    await page.getByTestId('account-screen-signed-out').waitFor();
    await shot(page, 'deleted');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a user with money in the wallet why the account cannot be deleted', async () => {
    const session = harness.sessionFor('09120002020');
    // The money has to be there before the page opens. `openAs` asks for a session of the same
    // number again, and both sessions must belong to one user for the balance to block the
    // deletion.
    await topUpOverApi(session.accessToken, 60_000);
    const { page, context, errors } = await openAs(harness, '/delete-account', {
      signedInAs: '09120002020',
    });
    await page.getByTestId('delete-account-blocked').waitFor();
    await expect(
      page.getByTestId('delete-account-blocker-account_has_balance').innerText(),
    ).resolves.toBe('کیف پولتان موجودی دارد؛ ابتدا آن را تسویه کنید.');
    // The button must be absent, not just disabled. The count does not wait, so it relies on the
    // blocked notice awaited above.
    await expect(page.getByTestId('delete-account-submit').count()).resolves.toBe(0);
    await shot(page, 'blocked');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * The position is the digit: `FA[7]` is «۷».
 */
const FA = '۰۱۲۳۴۵۶۷۸۹';
/** An amount as the app writes it: Persian digits, "٬" between thousands, then تومان. */
function formatted(amount: number): string {
  // The pattern finds each place followed by a whole number of three-digit groups: 250000 becomes
  // 250٬000 and 1250000 becomes 1٬250٬000. `\B` rules out a separator before the first digit. The
  // sign is taken off first and put back at the front as «−», which is not the ASCII hyphen.
  const digits = String(Math.abs(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '٬');
  const fa = digits.replace(/[0-9]/g, (d) => FA[Number(d)]);
  return `${amount < 0 ? '−' : ''}${fa} تومان`;
}
