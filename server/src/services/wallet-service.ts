import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

import type { LedgerKind, OpenPayout } from '@/contract/wallet';
import { formatToman } from '@/text/money';

import { type Clock, isoAt } from '../clock';
import type {
  PaymentPurpose,
  PaymentRow,
  Posting,
  WalletRepository,
} from '../db/wallet-repository';
import { AppError } from '../errors';
import type { NotificationService } from './notification-service';
import { SITE_PATHS } from '@/contract/web-paths';
import type { Outbox, UnitOfWork } from './unit-of-work';

/** The platform's own ledger accounts; every user's wallet is `user:<id>`. */
export const ACCOUNTS = {
  /** money received through the payment gateway (negative: owed to the platform's bank) */
  gateway: 'platform:gateway',
  escrow: 'platform:escrow',
  revenue: 'platform:revenue',
  /** money set aside for requested payouts */
  payouts: 'platform:payouts',
  /** money sent out to users' bank accounts */
  bank: 'platform:bank',
} as const;

export const walletAccount = (userId: string) => `user:${userId}`;

/** The smallest payout this server accepts now; above the record's own floor. */
export const PAYOUT_MIN_NOW = 50_000;
/**
 * How long a gateway payment left open by its payer holds an account deletion back. A payer who
 * walked away from the gateway page must not be kept from deleting for ever; a payment finished
 * after the account is gone is refunded instead.
 */
export const OPEN_PAYMENT_HOLD_MS = 30 * 60_000;
/** Why a payment whose payer deleted the account meanwhile was refunded. */
export const PAYER_DELETED = 'payer_deleted';
const ENTRIES_SHOWN = 100;

export type CheckoutResult =
  { status: 'done' } | { status: 'redirect'; redirectUrl: string; paymentId: string };

/** Posts what a paid subject owes once its money has arrived, or refuses when it is no longer payable. */
export type Settler = (outbox: Outbox, payment: PaymentRow, source: 'balance' | 'gateway') => void;

export type WalletServiceDeps = {
  wallet: WalletRepository;
  notifications: NotificationService;
  unit: UnitOfWork;
  clock: Clock;
  /** key that signs the sandbox gateway's addresses */
  gatewayKey: Buffer;
  /** whether the account is deleted (or unknown): money for it is refunded, never credited */
  isAccountGone: (userId: string) => boolean;
};

/** How an operator settles a payout's transfer. */
export type PayoutOutcome =
  { outcome: 'PAID'; bankRef: string } | { outcome: 'FAILED'; reason?: string };

/** "IR12 **** **** **** **** 3456": the country, check digits and last four of a Sheba number. */
export function maskSheba(sheba: string): string {
  const clean = sheba.replace(/\s+/g, '').toUpperCase();
  if (clean.length < 8) return '****';
  return `${clean.slice(0, 4)} **** **** **** **** ${clean.slice(-4)}`;
}

/**
 * Wallets over the double-entry ledger: balances and entries, top-ups and every paying call's
 * checkout, settlement of sandbox gateway payments, and payouts.
 */
export function walletService(deps: WalletServiceDeps) {
  const { wallet, notifications, unit, clock, gatewayKey, isAccountGone } = deps;
  const settlers = new Map<PaymentPurpose, Settler>();

  function post(kind: LedgerKind, reference: string | null, postings: Posting[]): void {
    wallet.post(
      { id: randomUUID(), kind, reference, at: isoAt(clock.now()) },
      postings,
      randomUUID,
    );
  }

  function signature(paymentId: string): string {
    return createHmac('sha256', gatewayKey).update(`payment:${paymentId}`).digest('base64url');
  }

  function checkSignature(paymentId: string, sig: unknown): boolean {
    if (typeof sig !== 'string') return false;
    const expected = Buffer.from(signature(paymentId));
    const given = Buffer.from(sig);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  settlers.set('wallet_topup', (_outbox, payment) => {
    post('topup', payment.id, [
      { account: ACCOUNTS.gateway, amount: -payment.amount, kind: 'topup', reference: payment.id },
      {
        account: walletAccount(payment.user_id),
        amount: payment.amount,
        kind: 'topup',
        reference: payment.id,
      },
    ]);
  });

  const service = {
    post,
    balance: (userId: string) => wallet.balance(walletAccount(userId)),
    /** Whether the account is deleted (or unknown): nothing may be paid to it any more. */
    isAccountGone,

    /** Lets a resource settle its payments (orders, milestones); one settler per purpose. */
    onSettled(purpose: PaymentPurpose, settler: Settler): void {
      settlers.set(purpose, settler);
    },

    get(userId: string) {
      const account = wallet.payoutAccount(userId);
      return {
        balance: wallet.balance(walletAccount(userId)),
        entries: wallet.entries(walletAccount(userId), ENTRIES_SHOWN).map((row) => ({
          id: row.id,
          amount: row.amount,
          kind: row.kind,
          reference: row.reference,
          createdAt: row.created_at,
        })),
        payoutMin: PAYOUT_MIN_NOW,
        payoutAccount: account
          ? { holderName: account.holder_name, shebaMasked: maskSheba(account.sheba) }
          : null,
      };
    },

    /**
     * Pays `amount` for a subject: from the payer's balance at once when it covers the amount
     * (and `fromBalance` is allowed), otherwise through a gateway payment to be finished on the
     * gateway's page. Call inside a unit of work.
     */
    checkout(
      outbox: Outbox,
      input: {
        payerId: string;
        amount: number;
        purpose: PaymentPurpose;
        subjectId: string | null;
        returnPath: string;
        origin: string;
        fromBalance: boolean;
      },
    ): CheckoutResult {
      const at = isoAt(clock.now());
      const settle = settlers.get(input.purpose);
      if (!settle) throw new Error(`no settlement for ${input.purpose}`);
      if (input.fromBalance && wallet.balance(walletAccount(input.payerId)) >= input.amount) {
        const payment: PaymentRow = {
          id: randomUUID(),
          user_id: input.payerId,
          amount: input.amount,
          status: 'SUCCEEDED',
          gateway: 'wallet',
          purpose: input.purpose,
          subject_id: input.subjectId,
          ref_id: null,
          card_pan: null,
          failure_reason: null,
          return_path: input.returnPath,
          created_at: at,
          updated_at: at,
        };
        settle(outbox, payment, 'balance');
        return { status: 'done' };
      }
      const id = randomUUID();
      wallet.addPayment({
        id,
        user_id: input.payerId,
        amount: input.amount,
        gateway: 'fake',
        purpose: input.purpose,
        subject_id: input.subjectId,
        return_path: input.returnPath,
        created_at: at,
      });
      const sig = signature(id);
      return {
        status: 'redirect',
        redirectUrl: `${input.origin}/gateway/fake/${id}?sig=${sig}`,
        paymentId: id,
      };
    },

    topup(userId: string, amount: number, origin: string): CheckoutResult {
      return unit((outbox) =>
        service.checkout(outbox, {
          payerId: userId,
          amount,
          purpose: 'wallet_topup',
          subjectId: null,
          returnPath: SITE_PATHS.wallet,
          origin,
          fromBalance: false,
        }),
      );
    },

    /** One of the caller's gateway payments, as its result page reads it; others are not found. */
    paymentOf(userId: string, paymentId: string) {
      const row = wallet.payment(paymentId);
      if (!row || row.user_id !== userId) throw new AppError(404, 'payment_not_found');
      return {
        id: row.id,
        amount: row.amount,
        status: row.status,
        gateway: row.gateway as 'fake',
        purpose: row.purpose,
        refId: row.ref_id,
        cardPan: row.card_pan,
        failureReason: row.failure_reason,
        createdAt: row.created_at,
        updatedAt: row.updated_at,
        returnPath: row.return_path,
      };
    },

    /** The payment behind a signed gateway address, or null when the address is not genuine. */
    gatewayPayment(paymentId: string, sig: unknown): PaymentRow | null {
      if (!checkSignature(paymentId, sig)) return null;
      return wallet.payment(paymentId);
    },

    /**
     * Finishes a gateway payment once: on success its subject is settled in the same transaction;
     * a subject that was paid meanwhile gets its money back instead of being paid twice.
     */
    completeGatewayPayment(paymentId: string, sig: unknown, succeeded: boolean): PaymentRow {
      if (!checkSignature(paymentId, sig)) throw new AppError(404, 'payment_not_found');
      return unit((outbox) => {
        const payment = wallet.payment(paymentId);
        if (!payment) throw new AppError(404, 'payment_not_found');
        if (payment.status !== 'INITIATED') return payment;
        const at = isoAt(clock.now());
        if (!succeeded) {
          wallet.settlePayment(
            paymentId,
            { status: 'FAILED', refId: null, cardPan: null, failureReason: 'cancelled_by_payer' },
            at,
          );
          return { ...payment, status: 'FAILED' };
        }
        const refId = String(100_000_000 + (randomBytes(4).readUInt32BE() % 900_000_000));
        const card = { refId, cardPan: '6037********1234' };
        if (isAccountGone(payment.user_id)) {
          // the payer deleted the account meanwhile: the money goes back to the card it came from
          wallet.settlePayment(
            paymentId,
            { status: 'REFUNDED', ...card, failureReason: PAYER_DELETED },
            at,
          );
          return { ...payment, status: 'REFUNDED', failure_reason: PAYER_DELETED };
        }
        const settle = settlers.get(payment.purpose);
        try {
          // settlers check before they write, so a refusal leaves nothing half-posted
          settle?.(outbox, { ...payment, status: 'SUCCEEDED' }, 'gateway');
        } catch (error) {
          if (!(error instanceof AppError)) throw error;
          wallet.settlePayment(
            paymentId,
            { status: 'REFUNDED', ...card, failureReason: error.code },
            at,
          );
          return { ...payment, status: 'REFUNDED' };
        }
        wallet.settlePayment(paymentId, { status: 'SUCCEEDED', ...card, failureReason: null }, at);
        return { ...payment, status: 'SUCCEEDED' };
      });
    },

    requestPayout(userId: string, amount: number): void {
      unit(() => {
        const account = wallet.payoutAccount(userId);
        if (!account) throw new AppError(400, 'payout_account_missing');
        if (amount < PAYOUT_MIN_NOW) throw new AppError(400, 'payout_below_minimum');
        if (wallet.balance(walletAccount(userId)) < amount) {
          throw new AppError(400, 'insufficient_balance');
        }
        const id = randomUUID();
        wallet.addPayout(id, userId, amount, account, isoAt(clock.now()));
        post('payout_request', id, [
          {
            account: walletAccount(userId),
            amount: -amount,
            kind: 'payout_request',
            reference: id,
          },
          { account: ACCOUNTS.payouts, amount, kind: 'payout_request', reference: id },
        ]);
      });
    },

    /**
     * An operator's result of a transfer: paid with the bank's reference (the wallet's history
     * shows it, and the user is told), or failed, which returns the money to the wallet. `audit`
     * runs in the same transaction, so a settlement is never left unrecorded.
     */
    finishPayout(payoutId: string, result: PayoutOutcome, audit?: () => void): void {
      unit((outbox) => {
        const payout = wallet.payout(payoutId);
        if (!payout) throw new AppError(404, 'payout_not_found');
        const at = isoAt(clock.now());
        const closed = wallet.finishPayout(
          payoutId,
          result.outcome === 'PAID'
            ? { status: 'PAID', bankRef: result.bankRef }
            : { status: 'FAILED', reason: result.reason ?? null },
          at,
        );
        if (!closed) throw new AppError(409, 'payout_settled');
        const user = walletAccount(payout.user_id);
        if (result.outcome === 'PAID') {
          // the wallet's side is a zero line, so that its history shows the transfer
          post('payout_paid', payoutId, [
            {
              account: ACCOUNTS.payouts,
              amount: -payout.amount,
              kind: 'payout_paid',
              reference: payoutId,
            },
            {
              account: ACCOUNTS.bank,
              amount: payout.amount,
              kind: 'payout_paid',
              reference: payoutId,
            },
            { account: user, amount: 0, kind: 'payout_paid', reference: payoutId },
          ]);
          notifications.notify(
            outbox,
            payout.user_id,
            'payout.paid',
            { amount: formatToman(payout.amount) },
            SITE_PATHS.wallet,
          );
        } else {
          post('payout_failed', payoutId, [
            {
              account: ACCOUNTS.payouts,
              amount: -payout.amount,
              kind: 'payout_failed',
              reference: payoutId,
            },
            { account: user, amount: payout.amount, kind: 'payout_failed', reference: payoutId },
          ]);
        }
        audit?.();
      });
    },

    /** Payouts waiting for their transfer, oldest first, with the account each goes to. */
    openPayouts(): OpenPayout[] {
      return wallet.openPayoutQueue().map((row) => ({
        id: row.id,
        userId: row.user_id,
        phone: row.phone ?? '',
        amount: row.amount,
        status: row.status,
        bankRef: row.bank_ref,
        requestedAt: row.requested_at,
        paidAt: row.paid_at,
        holderName: row.holder_name,
        sheba: row.sheba,
      }));
    },

    /** Whether a gateway payment of the user was started lately and may still be finished. */
    hasOpenPayment: (userId: string) =>
      wallet.openPaymentsSince(userId, isoAt(clock.now() - OPEN_PAYMENT_HOLD_MS)) > 0,
    hasOpenPayout: (userId: string) => wallet.openPayouts(userId) > 0,
    putPayoutAccount: (userId: string, holderName: string, sheba: string) =>
      wallet.putPayoutAccount(userId, holderName, sheba, isoAt(clock.now())),
    trialBalance: () => wallet.trialBalance(),
  };
  return service;
}

export type WalletService = ReturnType<typeof walletService>;
