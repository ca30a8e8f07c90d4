/*
 * Follows wallet money through the HTTP endpoints: in through a top-up and the sandbox gateway,
 * out through a payout that an operator settles. Each test gets its own app, so balances, entries
 * and queues start empty. Top-ups have to be finished on the gateway before there is money to pay
 * out, and a payout needs a bank account on file before it is requested. Several tests end with a
 * trial balance, which has to come to zero with no unbalanced posting however the payment ended.
 */
import type { IssueCode } from '@/contract/issues';

import { endpoints } from '@/contract/endpoints';

import { PAYOUT_MIN_NOW } from '../services/wallet-service';
import { signIn } from '../testing/test-app';
import {
  buildMarketApp,
  customer,
  finishGateway,
  type MarketTestApp,
  type Person,
  trialBalance,
  request,
} from '../testing/market-test-kit';

let t: MarketTestApp;
beforeEach(async () => {
  t = await buildMarketApp();
});
afterEach(async () => {
  await t.close();
});

const wallet = async (who: Person) => (await request(t, who, endpoints.getWallet)).body;

/**
 * Takes a top-up all the way through: the first call answers with a redirect, and the money
 * arrives when the gateway page is finished with success. Both steps are checked here, so a broken
 * top-up fails at this point and not later as a puzzling balance.
 */
async function topUp(who: Person, amount: number) {
  const res = await request(t, who, endpoints.topupWallet, { amount });
  expect(res.body).toMatchObject({ status: 'redirect' });
  const done = await finishGateway(t, res.body.redirectUrl, 'success');
  expect(done.statusCode).toBe(200);
}

describe('POST /v1/wallet/topup and the sandbox gateway', () => {
  it('credits the wallet once the payer succeeds on the gateway page, and only once', async () => {
    const me = await customer(t);
    const res = await request(t, me, endpoints.topupWallet, { amount: 250_000 });
    const url = new URL(res.body.redirectUrl);
    expect(url.pathname).toBe(`/gateway/fake/${res.body.paymentId}`);
    const pageView = await t.app.inject({ url: url.pathname + url.search });
    expect(pageView.statusCode).toBe(200);
    expect(pageView.body).toContain('۲۵۰٬۰۰۰ تومان');
    // Neither starting the payment nor viewing the gateway page moves money.
    expect((await wallet(me)).balance).toBe(0);

    // The gateway is finished three times, as a payer might by reloading or going back. The first
    // success settles the payment: a second success must not make the balance 500,000, and a late
    // failure must not take the 250,000 away.
    await finishGateway(t, res.body.redirectUrl, 'success');
    await finishGateway(t, res.body.redirectUrl, 'success');
    await finishGateway(t, res.body.redirectUrl, 'failure');
    expect(await wallet(me)).toMatchObject({
      balance: 250_000,
      entries: [{ amount: 250_000, kind: 'topup', reference: res.body.paymentId }],
    });
    expect(trialBalance(t)).toMatchObject({ total: 0, unbalanced: 0 });
  });

  it('leaves the balance alone when the payment fails', async () => {
    const me = await customer(t);
    const res = await request(t, me, endpoints.topupWallet, { amount: 50_000 });
    const failed = await finishGateway(t, res.body.redirectUrl, 'failure');
    expect(failed.body).toContain('پرداخت انجام نشد');
    // A failed payment is final, so a success sent afterwards for the same payment credits
    // nothing.
    await finishGateway(t, res.body.redirectUrl, 'success');
    expect(await wallet(me)).toMatchObject({ balance: 0, entries: [] });
  });

  it('lets the payer, and only the payer, read how a gateway payment ended', async () => {
    const me = await customer(t);
    const other = await customer(t);
    const res = await request(t, me, endpoints.topupWallet, { amount: 70_000 });
    // Reads the same payment as whichever person is passed in, so payer and stranger differ by
    // nothing but their token.
    const read = (who: Person) => request(t, who, endpoints.getPayment, { id: res.body.paymentId });
    expect((await read(me)).body).toMatchObject({
      id: res.body.paymentId,
      amount: 70_000,
      status: 'INITIATED',
      purpose: 'wallet_topup',
      returnPath: '/account/wallet',
    });
    await finishGateway(t, res.body.redirectUrl, 'failure');
    expect((await read(me)).body).toMatchObject({ status: 'FAILED', refId: null });
    // A stranger gets the answer of a payment that does not exist, not a 403, so the reply does
    // not reveal that the id is real.
    expect(await read(other)).toEqual({ status: 404, body: { error: 'payment_not_found' } });
  });

  it('opens no payment without its signature', async () => {
    const me = await customer(t);
    const res = await request(t, me, endpoints.topupWallet, { amount: 50_000 });
    const url = new URL(res.body.redirectUrl);
    // The payment id in the path is real and just the signature is replaced, so the 404s below
    // come from the signature check and not from an unknown payment.
    const forged = `${url.origin}${url.pathname}?sig=${'A'.repeat(43)}`;
    // The origin is cut off because inject is given a path and query here. Viewing the page and
    // finishing the payment are tried separately, as each has to check the signature.
    expect((await t.app.inject({ url: forged.replace(url.origin, '') })).statusCode).toBe(404);
    expect((await finishGateway(t, forged, 'success')).statusCode).toBe(404);
    expect((await wallet(me)).balance).toBe(0);
  });

  // Both limits are inclusive: 10,000 and 500,000,000 pass, while one less and one more are
  // refused. 10,000.5 lies inside the range and is refused because amounts are whole numbers.
  it.each([
    [9_999, 400],
    [10_000, 200],
    [500_000_000, 200],
    [500_000_001, 400],
    [10_000.5, 400],
  ])('a top-up of %d answers %d', async (amount, status) => {
    const me = await customer(t);
    expect((await request(t, me, endpoints.topupWallet, { amount })).status).toBe(status);
  });

  it('is not offered by a production server', async () => {
    // This app is separate from the shared one, which afterEach closes, so the finally block has
    // to close it even when an expectation throws.
    const prod = await buildMarketApp({ mode: 'production' });
    try {
      const me = await customer(prod);
      const res = await request(prod, me, endpoints.topupWallet, { amount: 50_000 });
      expect((await finishGateway(prod, res.body.redirectUrl, 'success')).statusCode).toBe(404);
    } finally {
      await prod.close();
    }
  });
});

const OPERATOR = '09123334455';
const SHEBA = 'IR820540102680020817909002';
// a second account whose IBAN check digits hold
const OTHER_SHEBA = 'IR062960000000100324200001';

describe('PUT /v1/wallet/payout-account', () => {
  // The first number has the right length but its last digit is changed from 2 to 3, which breaks
  // the IBAN check digits. The second lacks the last two digits. The third pairs a valid number
  // with a one-letter name, so the issue can come from the name alone.
  it.each([
    [
      'a wrong check digit',
      { holderName: 'رضا کریمی', sheba: 'IR820540102680020817909003' },
      'invalid_sheba',
    ],
    [
      'too few digits',
      { holderName: 'رضا کریمی', sheba: 'IR8205401026800208179090' },
      'invalid_sheba',
    ],
    ['a one-letter holder', { holderName: 'ر', sheba: SHEBA }, 'too_short'],
  ])('refuses %s', async (_name, body, code) => {
    const me = await customer(t);
    const res = await request(t, me, endpoints.putPayoutAccount, body);
    expect(res.status).toBe(400);
    expect(res.body.issues).toEqual([expect.objectContaining({ code })]);
    // A refused body must leave nothing behind, not even the half of it that was valid.
    expect((await wallet(me)).payoutAccount).toBeNull();
  });

  it('sets the account from a number typed with Persian digits and spaces, and changes it', async () => {
    const me = await customer(t);
    // The same number as SHEBA, in Persian digits and grouped by spaces. The server has to
    // normalise it before checking the digits.
    const typed = 'IR۸۲ ۰۵۴۰ ۱۰۲۶ ۸۰۰۲ ۰۸۱۷ ۹۰۹۰ ۰۲';
    const put = (sheba: string) =>
      request(t, me, endpoints.putPayoutAccount, { holderName: 'رضا کریمی', sheba });
    expect((await put(typed)).status).toBe(204);
    // The wallet shows the first four and last four characters, here IR82 and 9002, and hides the
    // rest from its owner too.
    expect((await wallet(me)).payoutAccount).toEqual({
      holderName: 'رضا کریمی',
      shebaMasked: 'IR82 **** **** **** **** 9002',
    });
    expect((await put(OTHER_SHEBA)).status).toBe(204);
    expect((await wallet(me)).payoutAccount?.shebaMasked).toBe('IR06 **** **** **** **** 0001');
  });
});

describe('POST /v1/payouts and their settlement by an operator', () => {
  let operator: Person;
  beforeEach(async () => {
    // The outer beforeEach has already built an app without operators. It is closed and replaced
    // in the same variable, so the outer afterEach closes the new one and neither is left open.
    await t.close();
    t = await buildMarketApp({ operatorMobiles: [OPERATOR] });
    const signedIn = await signIn(t, OPERATOR);
    operator = { id: signedIn.user.id, token: signedIn.accessToken };
  });

  // Prepares a customer ready to ask for a payout. A balance of 0 skips the top-up, since the
  // gateway has a minimum amount, and withAccount false leaves out the bank account to reach that
  // refusal.
  async function payee(balance: number, withAccount = true) {
    const me = await customer(t);
    if (balance > 0) await topUp(me, balance);
    if (withAccount) {
      await request(t, me, endpoints.putPayoutAccount, {
        holderName: 'رضا کریمی',
        sheba: SHEBA,
      });
    }
    return me;
  }
  const settle = (id: string, body: object) =>
    request(t, operator, endpoints.settlePayout, { id }, body);
  // Lists what currently stands in the way of deleting the account, which shows from outside
  // whether a payout is still pending.
  const blockers = async (who: Person) =>
    (await request(t, who, endpoints.getDeletion)).body.blockers;

  // Each row breaks one rule and keeps the others, so the expected code is unambiguous: for
  // example 100,001 asked from a balance of 100,000, with a bank account on file.
  it.each([
    ['no bank account', 500_000, false, 100_000, 'payout_account_missing'],
    ['below the minimum', 500_000, true, PAYOUT_MIN_NOW - 1, 'payout_below_minimum'],
    ['more than the balance', 100_000, true, 100_001, 'insufficient_balance'],
  ] satisfies [string, number, boolean, number, IssueCode][])(
    'refuses %s',
    async (_name, balance, withAccount, amount, code) => {
      const me = await payee(balance, withAccount);
      expect((await request(t, me, endpoints.requestPayout, { amount })).body).toEqual({
        error: code,
      });
      // A refused request sets nothing aside.
      expect((await wallet(me)).balance).toBe(balance);
    },
  );

  it('sets the amount aside, queues it for the operators, and pays it out once', async () => {
    const me = await payee(300_000);
    expect((await request(t, me, endpoints.requestPayout, { amount: 300_000 })).status).toBe(204);
    // The money leaves the balance when the payout is requested, not when it is paid. The same
    // 300,000 therefore cannot be spent or requested again while operators work on it.
    const after = await wallet(me);
    expect(after).toMatchObject({ balance: 0, payoutMin: PAYOUT_MIN_NOW });
    expect(after.entries[0]).toMatchObject({ amount: -300_000, kind: 'payout_request' });
    expect(await blockers(me)).toEqual(['account_has_pending_payout']);

    // the account changed after the request: the money still goes where it was asked to go
    await request(t, me, endpoints.putPayoutAccount, {
      holderName: 'کس دیگر',
      sheba: OTHER_SHEBA,
    });
    const queue = (await request(t, operator, endpoints.opsPayouts)).body;
    // The queue carries the holder and number as they stood at the request. Operators get the
    // number in full, as they need it to make the transfer, while the wallet masks it. The
    // payout's id is also the reference of the wallet entry.
    expect(queue).toEqual([
      expect.objectContaining({
        id: after.entries[0].reference,
        userId: me.id,
        amount: 300_000,
        status: 'REQUESTED',
        holderName: 'رضا کریمی',
        sheba: SHEBA,
      }),
    ]);

    const payoutId = queue[0].id;
    expect((await settle(payoutId, { outcome: 'PAID', bankRef: 'B-1001' })).status).toBe(204);
    // The second settlement asks for the opposite outcome. If it were accepted, 300,000 already
    // sent to the bank would return to the wallet as well.
    expect((await settle(payoutId, { outcome: 'FAILED' })).body).toEqual({
      error: 'payout_settled',
    });
    expect((await request(t, operator, endpoints.opsPayouts)).body).toEqual([]);
    expect(await blockers(me)).toEqual([]);
    // The closing entry has amount 0 because the request already took the money: 300,000 - 300,000
    // + 0 leaves 0.
    expect((await wallet(me)).entries[0]).toMatchObject({ amount: 0, kind: 'payout_paid' });
    expect((await wallet(me)).balance).toBe(0);
    const notes = (await request(t, me, endpoints.listNotifications)).body;
    // The amount is already formatted in Persian digits with its currency, so the notification
    // holds finished text and not a number.
    expect(notes.items[0]).toMatchObject({
      type: 'payout.paid',
      params: { amount: '۳۰۰٬۰۰۰ تومان' },
    });
    const actions = (await request(t, operator, endpoints.opsActions)).body;
    // The operators' log keeps the bank reference in its notes, which ties the settlement to the
    // actual transfer.
    expect(actions[0]).toMatchObject({
      action: 'payout.paid',
      targetType: 'payout',
      targetId: payoutId,
      notes: 'B-1001',
    });
    expect(trialBalance(t)).toMatchObject({ total: 0, unbalanced: 0 });
  });

  it('returns a failed payout to the wallet without telling of a transfer', async () => {
    const me = await payee(200_000);
    await request(t, me, endpoints.requestPayout, { amount: 150_000 });
    const payoutId = (await wallet(me)).entries[0].reference;
    expect((await settle(payoutId, { outcome: 'FAILED', reason: 'شبا بسته است' })).status).toBe(
      204,
    );
    expect((await settle(payoutId, { outcome: 'PAID', bankRef: 'B-2' })).body).toEqual({
      error: 'payout_settled',
    });
    // The balance goes 200,000, then 50,000 at the request, then back to 200,000. Entries come
    // newest first, so the return stands before the request and the top-up, and the request's own
    // entry is kept.
    expect(await wallet(me)).toMatchObject({
      balance: 200_000,
      entries: [{ amount: 150_000, kind: 'payout_failed' }, expect.anything(), expect.anything()],
    });
    expect((await request(t, me, endpoints.listNotifications)).body.items).toEqual([]);
    // The pending payout no longer blocks deletion, but the returned money now does.
    expect(await blockers(me)).toEqual(['account_has_balance']);
    expect(trialBalance(t)).toMatchObject({ total: 0, unbalanced: 0 });
  });

  it.each([
    ['an unknown payout', 'PAID', 404, 'payout_not_found'],
    ['a paid result without the bank reference', 'NO_REF', 400, 'required'],
  ])('refuses %s', async (_name, kind, status, code) => {
    const me = await payee(100_000);
    await request(t, me, endpoints.requestPayout, { amount: 100_000 });
    const payoutId = (await wallet(me)).entries[0].reference;
    // NO_REF settles a real payout and leaves out bankRef. The other row sends a complete body for
    // an id that no payout has, so each refusal has one cause.
    const res =
      kind === 'NO_REF'
        ? await settle(payoutId, { outcome: 'PAID' })
        : await settle('00000000-0000-4000-8000-000000000000', { outcome: 'PAID', bankRef: 'B-3' });
    expect(res.status).toBe(status);
    expect(res.body.error).toBe(code);
  });

  it('lets only operators see and settle payouts', async () => {
    const me = await payee(100_000);
    await request(t, me, endpoints.requestPayout, { amount: 100_000 });
    const payoutId = (await wallet(me)).entries[0].reference;
    expect((await request(t, me, endpoints.opsPayouts)).status).toBe(403);
    expect(
      (await request(t, me, endpoints.settlePayout, { id: payoutId }, { outcome: 'FAILED' }))
        .status,
    ).toBe(403);
    // Had the customer's FAILED settlement gone through, the 100,000 would be back in the wallet.
    // A balance of 0 shows that the 403 came before any effect.
    expect((await wallet(me)).balance).toBe(0);
  });
});
