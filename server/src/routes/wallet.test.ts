import type { IssueCode } from '@/contract/issues';

import { PAYOUT_MIN_NOW } from '../services/wallet-service';
import {
  buildMarketApp,
  call,
  customer,
  finishGateway,
  type MarketTestApp,
  type Person,
  trialBalance,
} from '../testing/market-test-kit';

let t: MarketTestApp;
beforeEach(async () => {
  t = await buildMarketApp();
});
afterEach(async () => {
  await t.close();
});

const wallet = async (who: Person) => (await call(t, who, 'GET', '/v1/wallet')).body;

async function topUp(who: Person, amount: number) {
  const res = await call(t, who, 'POST', '/v1/wallet/topup', { amount });
  expect(res.body).toMatchObject({ status: 'redirect' });
  const done = await finishGateway(t, res.body.redirectUrl, 'success');
  expect(done.statusCode).toBe(200);
}

describe('POST /v1/wallet/topup and the sandbox gateway', () => {
  it('credits the wallet once the payer succeeds on the gateway page, and only once', async () => {
    const me = await customer(t);
    const res = await call(t, me, 'POST', '/v1/wallet/topup', { amount: 250_000 });
    const url = new URL(res.body.redirectUrl);
    expect(url.pathname).toBe(`/gateway/fake/${res.body.paymentId}`);
    const pageView = await t.app.inject({ url: url.pathname + url.search });
    expect(pageView.statusCode).toBe(200);
    expect(pageView.body).toContain('۲۵۰٬۰۰۰ تومان');
    expect((await wallet(me)).balance).toBe(0);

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
    const res = await call(t, me, 'POST', '/v1/wallet/topup', { amount: 50_000 });
    const failed = await finishGateway(t, res.body.redirectUrl, 'failure');
    expect(failed.body).toContain('پرداخت انجام نشد');
    await finishGateway(t, res.body.redirectUrl, 'success');
    expect(await wallet(me)).toMatchObject({ balance: 0, entries: [] });
  });

  it('opens no payment without its signature', async () => {
    const me = await customer(t);
    const res = await call(t, me, 'POST', '/v1/wallet/topup', { amount: 50_000 });
    const url = new URL(res.body.redirectUrl);
    const forged = `${url.origin}${url.pathname}?sig=${'A'.repeat(43)}`;
    expect((await t.app.inject({ url: forged.replace(url.origin, '') })).statusCode).toBe(404);
    expect((await finishGateway(t, forged, 'success')).statusCode).toBe(404);
    expect((await wallet(me)).balance).toBe(0);
  });

  it.each([
    [9_999, 400],
    [10_000, 200],
    [500_000_000, 200],
    [500_000_001, 400],
    [10_000.5, 400],
  ])('a top-up of %d answers %d', async (amount, status) => {
    const me = await customer(t);
    expect((await call(t, me, 'POST', '/v1/wallet/topup', { amount })).status).toBe(status);
  });

  it('is not offered by a production server', async () => {
    const prod = await buildMarketApp({ mode: 'production' });
    try {
      const me = await customer(prod);
      const res = await call(prod, me, 'POST', '/v1/wallet/topup', { amount: 50_000 });
      expect((await finishGateway(prod, res.body.redirectUrl, 'success')).statusCode).toBe(404);
    } finally {
      await prod.close();
    }
  });
});

describe('POST /v1/payouts', () => {
  async function payee(balance: number, withAccount = true) {
    const me = await customer(t);
    if (balance > 0) await topUp(me, balance);
    if (withAccount)
      t.app.services.wallet.putPayoutAccount(me.id, 'رضا کریمی', 'IR820540102680020817909002');
    return me;
  }

  it.each([
    ['no bank account', 500_000, false, 100_000, 'payout_account_missing'],
    ['below the minimum', 500_000, true, PAYOUT_MIN_NOW - 1, 'payout_below_minimum'],
    ['more than the balance', 100_000, true, 100_001, 'insufficient_balance'],
  ] satisfies [string, number, boolean, number, IssueCode][])(
    'refuses %s',
    async (_name, balance, withAccount, amount, code) => {
      const me = await payee(balance, withAccount);
      expect((await call(t, me, 'POST', '/v1/payouts', { amount })).body).toEqual({ error: code });
      expect((await wallet(me)).balance).toBe(balance);
    },
  );

  it('sets the amount aside at once and holds back the deletion until it is paid', async () => {
    const me = await payee(300_000);
    expect((await call(t, me, 'POST', '/v1/payouts', { amount: 300_000 })).status).toBe(204);
    const after = await wallet(me);
    expect(after).toMatchObject({
      balance: 0,
      payoutMin: PAYOUT_MIN_NOW,
      payoutAccount: { holderName: 'رضا کریمی', shebaMasked: 'IR82 **** **** **** **** 9002' },
    });
    expect(after.entries[0]).toMatchObject({ amount: -300_000, kind: 'payout_request' });
    expect((await call(t, me, 'GET', '/v1/me/deletion')).body.blockers).toEqual([
      'account_has_pending_payout',
    ]);

    t.app.services.wallet.finishPayout(after.entries[0].reference, { paid: true, bankRef: 'B-1' });
    expect((await call(t, me, 'GET', '/v1/me/deletion')).body.blockers).toEqual([]);
    expect((await wallet(me)).entries[0]).toMatchObject({ amount: 0, kind: 'payout_paid' });
    const notes = (await call(t, me, 'GET', '/v1/notifications')).body;
    expect(notes.items[0]).toMatchObject({
      type: 'payout.paid',
      params: { amount: '۳۰۰٬۰۰۰ تومان' },
    });
    expect(trialBalance(t)).toMatchObject({ total: 0, unbalanced: 0 });
  });

  it('returns a failed payout to the wallet, and closes a payout only once', async () => {
    const me = await payee(200_000);
    await call(t, me, 'POST', '/v1/payouts', { amount: 150_000 });
    const payoutId = (await wallet(me)).entries[0].reference;
    t.app.services.wallet.finishPayout(payoutId, { paid: false });
    expect(() =>
      t.app.services.wallet.finishPayout(payoutId, { paid: true, bankRef: 'B-2' }),
    ).toThrow();
    expect(await wallet(me)).toMatchObject({
      balance: 200_000,
      entries: [{ amount: 150_000, kind: 'payout_failed' }, expect.anything(), expect.anything()],
    });
    expect((await call(t, me, 'GET', '/v1/me/deletion')).body.blockers).toEqual([
      'account_has_balance',
    ]);
    expect(trialBalance(t)).toMatchObject({ total: 0, unbalanced: 0 });
  });
});
