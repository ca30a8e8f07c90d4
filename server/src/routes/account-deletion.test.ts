/*
 * Drives account deletion through the API: what holds it back, what clears each hold, and what
 * remains once the account is gone. Each blocker case brings a new account into one state, sees
 * the deletion refused, clears the state and deletes. Later suites finish a gateway payment after
 * its payer was deleted, and check the papers and national id of a submitted onboarding form.
 * Every test gets its own app with one signed-in operator, who settles payouts and decides on
 * onboardings.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { DeletionStatus } from '@/contract/records';

import { endpoints } from '@/contract/endpoints';

import { walletRepository } from '../db/wallet-repository';
import { OPEN_PAYMENT_HOLD_MS, walletAccount } from '../services/wallet-service';
import {
  buildMarketApp,
  customer,
  east,
  finishGateway,
  instantPro,
  type MarketTestApp,
  orderInput,
  type Person,
  trialBalance,
  request,
} from '../testing/market-test-kit';
import { onboardingForm, uploadFormMedia } from '../testing/onboarding-kit';
import { makePro, signIn } from '../testing/test-app';

type Blocker = DeletionStatus['blockers'][number];

const OPERATOR = '09123334466';
const SHEBA = 'IR820540102680020817909002';
const BRIEF =
  'برای فروشگاه اینترنتی لباس به یک لوگوی ساده و خوانا نیاز داریم که در اندازه‌های کوچک هم خوب دیده شود.';
const LETTER = 'سلام، پنج سال سابقه‌ی طراحی لوگو دارم و نمونه‌کارهایم را در پروفایل گذاشته‌ام.';

let t: MarketTestApp;
let operator: Person;
beforeEach(async () => {
  // The number has to be named as an operator's when the app is built; it then signs in like any
  // other user.
  t = await buildMarketApp({ operatorMobiles: [OPERATOR] });
  const signedIn = await signIn(t, OPERATOR);
  operator = { id: signedIn.user.id, token: signedIn.accessToken };
});
afterEach(async () => {
  await t.close();
});

/**
 * Carries the refresh token too, because `wait` has to renew a session whose access token has run
 * out.
 */
type Account = Person & { refreshToken: string };

async function member(): Promise<Account> {
  const me = await signIn(t);
  return { id: me.user.id, token: me.accessToken, refreshToken: me.refreshToken };
}

/** Moves the clock on and renews the session that the wait outlived. */
async function wait(me: Account, ms: number) {
  t.advance(ms);
  const renewed = await request(t, null, endpoints.refreshTokens, {
    refreshToken: me.refreshToken,
  });
  expect(renewed.status).toBe(200);
  // The tokens are replaced on the object itself, so callers holding `me`, including the closures
  // in `CASES`, go on with the renewed session.
  me.token = renewed.body.accessToken;
  me.refreshToken = renewed.body.refreshToken;
}

const blockers = async (who: Person) =>
  (await request(t, who, endpoints.getDeletion)).body.blockers as Blocker[];
const remove = (who: Person) => request(t, who, endpoints.deleteMe);

/**
 * Takes the reply of a call that started a payment, requires it to point to the gateway and
 * completes it there. Top-ups, order payments and milestone funding all pass through here.
 */
async function paid(res: { body: { status: string; redirectUrl?: string } }) {
  expect(res.body.status).toBe('redirect');
  expect((await finishGateway(t, res.body.redirectUrl ?? '', 'success')).statusCode).toBe(200);
}

/**
 * Leaves the order completed but makes no payment: an `ONLINE` order still waits for `payOrder`,
 * while a `CASH` order holds nothing back.
 */
async function completedOrder(me: Person, paymentMethod: 'CASH' | 'ONLINE') {
  const pro = await instantPro(t, east(2));
  const placed = (await request(t, me, endpoints.placeOrder, orderInput({ paymentMethod }))).body;
  expect((await request(t, pro, endpoints.acceptOrder, { id: placed.id })).status).toBe(204);
  // The professional moves the order one status at a time, and only the last step carries the
  // final amount.
  for (const status of ['EN_ROUTE', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED']) {
    const finalAmount = status === 'COMPLETED' ? 400_000 : undefined;
    const res = await request(
      t,
      pro,
      endpoints.updateOrderStatus,
      { id: placed.id },
      {
        status,
        finalAmount,
      },
    );
    expect(res.status).toBe(204);
  }
  return placed.id as string;
}

/** Each setting-up leaves exactly one blocker on `me` and returns what clears it again. */
const CASES: [Blocker, (me: Account) => Promise<() => Promise<void>>][] = [
  [
    'account_has_active_orders',
    async (me) => {
      // No professional exists in this case, so the order stays unaccepted. It already counts as
      // active, and the customer's own cancellation ends that.
      const placed = (await request(t, me, endpoints.placeOrder, orderInput())).body;
      return async () => {
        expect((await request(t, me, endpoints.cancelOrder, { id: placed.id }, {})).status).toBe(
          204,
        );
      };
    },
  ],
  [
    'account_has_unpaid_orders',
    async (me) => {
      // Completion ends the active state, so the missing online payment is the only thing left to
      // block.
      const id = await completedOrder(me, 'ONLINE');
      return async () => paid(await request(t, me, endpoints.payOrder, { id }));
    },
  ],
  [
    'account_has_escrow',
    async (me) => {
      // The project needs a second person: `me` is the client who pays, and the designer proposes
      // and delivers.
      const designer = await customer(t);
      makePro(t, designer.id, 'deletion-designer');
      const project = await request(t, me, endpoints.createProject, {
        categorySlug: 'logo-design',
        title: 'طراحی لوگوی فروشگاه لباس',
        brief: BRIEF,
        budgetMin: 2_000_000,
        budgetMax: 5_000_000,
      });
      const id = project.body.id as string;
      await request(
        t,
        designer,
        endpoints.submitProposal,
        { id },
        {
          amount: 3_000_000,
          deliveryDays: 10,
          coverLetter: LETTER,
        },
      );
      // The project is read anew each time, because the proposal and the milestone get their ids
      // from the steps in between.
      const view = async () => (await request(t, me, endpoints.getProject, { id })).body;
      await request(t, me, endpoints.acceptProposal, { id: (await view()).proposals[0].id });
      // No call here creates a milestone; it is there once the proposal has been accepted.
      const [milestone] = (await view()).milestones;
      // The paid amount is held for the milestone and does not count as wallet balance, or the
      // case would show a second blocker.
      await paid(await request(t, me, endpoints.fundMilestone, { id: milestone.id }));
      return async () => {
        // The designer hands the work in first; the client's approval is then what ends the hold
        // on the money.
        await request(t, designer, endpoints.submitMilestone, { id: milestone.id }, { note: '' });
        expect(
          (await request(t, me, endpoints.approveMilestone, { id: milestone.id })).status,
        ).toBe(204);
      };
    },
  ],
  [
    'account_has_open_payment',
    async (me) => {
      // The top-up is started but never finished at the gateway, so the payment stays open and no
      // money has moved.
      await request(t, me, endpoints.topupWallet, { amount: 80_000 });
      // the payer walked away from the gateway page: after a while it no longer holds the account
      return () => wait(me, OPEN_PAYMENT_HOLD_MS + 1);
    },
  ],
  [
    'account_has_balance',
    async (me) => {
      await paid(await request(t, me, endpoints.topupWallet, { amount: 120_000 }));
      return async () => {
        // The payout needs a bank account to go to. Asking for the whole 120,000 empties the
        // wallet, which removes the balance blocker.
        await request(t, me, endpoints.putPayoutAccount, {
          holderName: 'رضا کریمی',
          sheba: SHEBA,
        });
        expect((await request(t, me, endpoints.requestPayout, { amount: 120_000 })).status).toBe(
          204,
        );
        // Clearing takes two stages: the requested payout replaces the balance as the blocker, and
        // deletion stays refused until an operator settles it.
        expect(await blockers(me)).toEqual(['account_has_pending_payout']);
        expect((await remove(me)).body).toEqual({ error: 'account_has_pending_payout' });
        // The app is new for each test, so the first payout in the operator's list is this one.
        const [payout] = (await request(t, operator, endpoints.opsPayouts)).body;
        const settled = await request(
          t,
          operator,
          endpoints.settlePayout,
          { id: payout.id },
          {
            outcome: 'PAID',
            bankRef: 'B-77',
          },
        );
        expect(settled.status).toBe(204);
      };
    },
  ],
];

describe('DELETE /v1/me and what holds it back', () => {
  it.each(CASES)('refuses with %s until it is cleared', async (code, setUp) => {
    const me = await member();
    const clear = await setUp(me);
    // Exact equality also proves that the set-up left no second blocker behind, which would make
    // the refusal below ambiguous.
    expect(await blockers(me)).toEqual([code]);
    const refused = await remove(me);
    expect(refused.status).toBe(409);
    expect(refused.body).toEqual({ error: code });
    // The same token still works, so a refused deletion leaves the account and its session as they
    // were.
    expect((await request(t, me, endpoints.getMe)).status).toBe(200);

    await clear();
    expect(await blockers(me)).toEqual([]);
    // Checked after the money has moved and before the account goes: the ledger must still sum to
    // zero with no unbalanced entry.
    expect(trialBalance(t)).toMatchObject({ total: 0, unbalanced: 0 });
    expect((await remove(me)).status).toBe(204);
    expect((await request(t, me, endpoints.getMe)).status).toBe(401);
    // the bank account goes with the user; a payout made to it keeps its own copy
    expect(walletRepository(t.db).payoutAccount(me.id)).toBeNull();
  });

  it('lists every blocker at once, and refuses with the first', async () => {
    const me = await customer(t);
    // The first top-up is paid and becomes balance, while the one further down is left unfinished
    // and becomes the open payment.
    await paid(await request(t, me, endpoints.topupWallet, { amount: 120_000 }));
    await request(t, me, endpoints.placeOrder, orderInput());
    await request(t, me, endpoints.topupWallet, { amount: 80_000 });
    // The list has a fixed order that is not the order of events: the balance came first here, yet
    // active orders lead. The refusal therefore names the order and not the oldest hold.
    expect(await blockers(me)).toEqual([
      'account_has_active_orders',
      'account_has_balance',
      'account_has_open_payment',
    ]);
    expect((await remove(me)).body).toEqual({ error: 'account_has_active_orders' });
  });

  it('does not hold back a customer whose completed order was paid in cash', async () => {
    const me = await customer(t);
    await completedOrder(me, 'CASH');
    expect(await blockers(me)).toEqual([]);
  });
});

describe('a gateway payment finished after its payer is gone', () => {
  it.each([
    ['a top-up', 'wallet_topup'],
    ['an order payment', 'order'],
  ])('is refunded as %s, never credited', async (_name, purpose) => {
    const me = await member();
    // The starting reply is kept because its redirect address and payment id are needed after the
    // account is gone.
    let start;
    if (purpose === 'order') {
      const id = await completedOrder(me, 'ONLINE');
      // The gateway payment is started first and left open. Marking the order paid in the database
      // then removes the unpaid-order blocker without touching that payment.
      start = await request(t, me, endpoints.payOrder, { id });
      // the unpaid order would hold the account; the order is settled by another means
      t.db.prepare("UPDATE orders SET paid_at = '2025-03-01T09:00:00.000Z' WHERE id = ?").run(id);
    } else {
      start = await request(t, me, endpoints.topupWallet, { amount: 90_000 });
    }
    // Once the hold has run out, the unfinished payment no longer blocks the deletion, which is
    // how a payment can outlive its payer.
    await wait(me, OPEN_PAYMENT_HOLD_MS + 1);
    expect((await remove(me)).status).toBe(204);

    // The gateway reports success, so the money did arrive. The payer still gets a normal page,
    // which says that the paying account was deleted.
    const late = await finishGateway(t, start.body.redirectUrl, 'success');
    expect(late.statusCode).toBe(200);
    expect(late.body).toContain('حساب پرداخت‌کننده حذف شده است');
    const wallet = walletRepository(t.db);
    expect(wallet.payment(start.body.paymentId)).toMatchObject({
      status: 'REFUNDED',
      failure_reason: 'payer_deleted',
    });
    // The refund must not pass through the deleted user's wallet as a leftover, and the ledger
    // must still balance.
    expect(wallet.balance(walletAccount(me.id))).toBe(0);
    expect(trialBalance(t)).toMatchObject({ total: 0, unbalanced: 0 });
  });
});

describe('the identity a deleted account leaves', () => {
  it('is gone: the form leaves the review queue, the papers are removed, the national id is free', async () => {
    const me = await member();
    const media = await uploadFormMedia(t, me.token);
    const form = onboardingForm(media);
    // The whole form is saved in one call at its last step, then submitted, which puts it in the
    // operators' queue.
    expect(
      (await request(t, me, endpoints.saveOnboarding, { currentStep: 10, data: form })).status,
    ).toBe(200);
    expect((await request(t, me, endpoints.submitOnboarding)).status).toBe(200);
    expect((await remove(me)).status).toBe(204);

    expect((await request(t, operator, endpoints.opsOnboardings)).body).toEqual([]);
    // An operator who still holds the id must not be able to verify an account that is gone.
    const decided = await request(
      t,
      operator,
      endpoints.decideOnboarding,
      { id: me.id },
      { decision: 'VERIFIED' },
    );
    expect(decided.status).toBe(404);
    expect(walletRepository(t.db).payoutAccount(me.id)).toBeNull();
    // The row and the stored file are checked separately, since removing one does not remove the
    // other.
    for (const id of [media.nationalCard, media.selfie, media.document]) {
      expect(t.db.prepare('SELECT id FROM media WHERE id = ?').get(id)).toBeUndefined();
      expect(existsSync(join(t.config.mediaDir, id))).toBe(false);
    }
    // the public pictures stay where others may still see them
    expect(existsSync(join(t.config.mediaDir, media.avatar))).toBe(true);

    // the same person comes back on a new account with the same national id
    const again = await member();
    // With a username of its own, this form repeats the national id without depending on whether
    // the old username is free again.
    const fresh = onboardingForm(await uploadFormMedia(t, again.token), { username: 'reza-again' });
    await request(t, again, endpoints.saveOnboarding, { currentStep: 10, data: fresh });
    expect((await request(t, again, endpoints.submitOnboarding)).status).toBe(200);
  });
});
