/*
 * Keeps money in two forms: a double-entry ledger, from whose postings balances are summed, and
 * payment and payout rows that move through statuses. The payment and payout methods never write
 * to the ledger, so a caller that moves money also calls post, ideally in the same database
 * transaction. Status changes carry the expected current status in their WHERE clause and report
 * whether a row changed, so an outcome is applied once even if it is delivered twice.
 */
import type { LedgerKind } from '@/contract/wallet';

import type { Database } from './database';

/**
 * One signed line of a transaction: a positive amount raises the account's balance and a negative
 * one lowers it. Moving 500 from A to B takes two postings, -500 on A and 500 on B.
 */
export type Posting = {
  account: string;
  amount: number;
  kind: LedgerKind;
  reference: string | null;
};

export type PostingRow = {
  seq: number;
  id: string;
  account: string;
  amount: number;
  kind: LedgerKind;
  reference: string | null;
  created_at: string;
};

export type PaymentPurpose = 'wallet_topup' | 'order' | 'milestone' | 'promotion' | 'subscription';

export type PaymentRow = {
  id: string;
  user_id: string;
  amount: number;
  status: 'INITIATED' | 'SUCCEEDED' | 'FAILED' | 'REFUNDED';
  gateway: string;
  purpose: PaymentPurpose;
  subject_id: string | null;
  ref_id: string | null;
  card_pan: string | null;
  failure_reason: string | null;
  return_path: string;
  created_at: string;
  updated_at: string;
};

export type PayoutRow = {
  id: string;
  user_id: string;
  amount: number;
  status: 'REQUESTED' | 'PROCESSING' | 'PAID' | 'FAILED';
  bank_ref: string | null;
  requested_at: string;
  /**
   * Set only when the payout is finished as PAID; a failed one keeps null.
   */
  paid_at: string | null;
  /** the account on file when the payout was asked for; null on payouts older than that rule */
  holder_name: string | null;
  sheba: string | null;
  failure_reason: string | null;
};

/** An open payout with whom it goes to, for the operators' queue. */
export type OpenPayoutRow = PayoutRow & { phone: string | null };

/** A transaction whose postings do not cancel out; it is a bug and never reaches the ledger. */
export class UnbalancedTransactionError extends Error {
  constructor(sum: number) {
    super(`ledger transaction does not balance: postings sum to ${sum}`);
    this.name = 'UnbalancedTransactionError';
  }
}

/** The general ledger, gateway payments, payouts and payout accounts. */
export function walletRepository(db: Database) {
  const insertTx = db.prepare(
    'INSERT INTO ledger_transactions (id, kind, reference, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertPosting = db.prepare(
    `INSERT INTO ledger_postings (id, transaction_id, account, amount, kind, reference, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // SUM over no rows is NULL, not 0, hence the nullable total; balance turns it into 0 for an
  // account without postings.
  const balance = db.prepare<[string], { total: number | null }>(
    'SELECT SUM(amount) AS total FROM ledger_postings WHERE account = ?',
  );
  // Ordered by seq because the postings of one transaction share the same created_at, which could
  // not put them in order.
  const entries = db.prepare<[string, number], PostingRow>(
    'SELECT * FROM ledger_postings WHERE account = ? ORDER BY seq DESC LIMIT ?',
  );
  const trial = db.prepare<[], { total: number | null; n: number }>(
    'SELECT SUM(amount) AS total, COUNT(*) AS n FROM ledger_postings',
  );
  // Checks each transaction separately, since errors can cancel out in the grand total: one
  // transaction off by 5 and another off by -5 give a total of 0 but count as 2 here.
  const unbalanced = db.prepare<[], { n: number }>(
    `SELECT COUNT(*) AS n FROM (SELECT transaction_id FROM ledger_postings
       GROUP BY transaction_id HAVING SUM(amount) <> 0)`,
  );
  // A new payment has the same created_at and updated_at. Its status is left to the column's
  // default, and settling works only from INITIATED.
  const insertPayment = db.prepare(
    `INSERT INTO payments (id, user_id, amount, gateway, purpose, subject_id, return_path,
       created_at, updated_at) VALUES (@id, @user_id, @amount, @gateway, @purpose, @subject_id,
       @return_path, @created_at, @created_at)`,
  );
  const paymentById = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE id = ?');
  // The status condition makes the first outcome final: a repeated gateway callback matches no row
  // and settlePayment returns false.
  const settlePayment = db.prepare(
    `UPDATE payments SET status = ?, ref_id = ?, card_pan = ?, failure_reason = ?, updated_at = ?
     WHERE id = ? AND status = 'INITIATED'`,
  );
  // Only a succeeded payment can be refunded this way. The reason for the refund goes into
  // failure_reason.
  const refundPayment = db.prepare(
    `UPDATE payments SET status = 'REFUNDED', failure_reason = ?, updated_at = ?
     WHERE id = ? AND status = 'SUCCEEDED'`,
  );
  // Copies the holder and sheba into the payout, so a later change of the user's account does not
  // redirect a transfer already asked for.
  const insertPayout = db.prepare(
    `INSERT INTO payouts (id, user_id, amount, holder_name, sheba, requested_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The payout's own copy wins, and the current account only fills in what is null. The LEFT JOIN
  // keeps payouts whose user has no account any more, and the id settles the order of payouts
  // requested at the same moment.
  const openPayoutQueue = db.prepare<[], OpenPayoutRow>(
    `SELECT p.id, p.user_id, p.amount, p.status, p.bank_ref, p.requested_at, p.paid_at,
       p.failure_reason, COALESCE(p.holder_name, a.holder_name) AS holder_name,
       COALESCE(p.sheba, a.sheba) AS sheba, u.phone
     FROM payouts p JOIN users u ON u.id = p.user_id
       LEFT JOIN payout_accounts a ON a.user_id = p.user_id
     WHERE p.status IN ('REQUESTED', 'PROCESSING') ORDER BY p.requested_at, p.id`,
  );
  // Timestamps are compared as text, so since must have the same format as the stored created_at.
  const openPaymentsSince = db.prepare<[string, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM payments
     WHERE user_id = ? AND status = 'INITIATED' AND created_at >= ?`,
  );
  const payoutById = db.prepare<[string], PayoutRow>('SELECT * FROM payouts WHERE id = ?');
  const finishPayout = db.prepare(
    `UPDATE payouts SET status = ?, bank_ref = ?, failure_reason = ?, paid_at = ?, updated_at = ?
     WHERE id = ? AND status IN ('REQUESTED', 'PROCESSING')`,
  );
  const openPayouts = db.prepare<[string], { n: number }>(
    "SELECT COUNT(*) AS n FROM payouts WHERE user_id = ? AND status IN ('REQUESTED', 'PROCESSING')",
  );
  const accountOf = db.prepare<[string], { holder_name: string; sheba: string }>(
    'SELECT holder_name, sheba FROM payout_accounts WHERE user_id = ?',
  );
  const dropAccount = db.prepare('DELETE FROM payout_accounts WHERE user_id = ?');
  const putAccount = db.prepare(
    `INSERT INTO payout_accounts (user_id, holder_name, sheba, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET holder_name = excluded.holder_name,
       sheba = excluded.sheba, updated_at = excluded.updated_at`,
  );

  return {
    /** Writes one transaction; its postings must sum to zero. Call inside a database transaction. */
    post(
      tx: { id: string; kind: LedgerKind; reference: string | null; at: string },
      postings: Posting[],
      ids: () => string,
    ): void {
      // Both checks run before the first insert, so a refused transaction leaves nothing behind.
      const sum = postings.reduce((total, p) => total + p.amount, 0);
      // Amounts must be safe integers as well as balanced: 0.5 and -0.5 sum to zero and are still
      // refused, and beyond the safe range addition could round a difference away.
      if (sum !== 0 || postings.some((p) => !Number.isSafeInteger(p.amount))) {
        throw new UnbalancedTransactionError(sum);
      }
      // The header goes in before the postings that carry its id. A failure in the loop would
      // leave part of a transaction, which is why the caller's database transaction is needed.
      insertTx.run(tx.id, tx.kind, tx.reference, tx.at);
      for (const p of postings) {
        insertPosting.run(ids(), tx.id, p.account, p.amount, p.kind, p.reference, tx.at);
      }
    },
    balance: (account: string) => balance.get(account)?.total ?? 0,
    entries: (account: string, limit: number) => entries.all(account, limit),
    /** The sum of every posting (zero in a sound ledger), the postings counted, and how many
     *  transactions fail to balance on their own. */
    trialBalance() {
      const row = trial.get();
      return {
        total: row?.total ?? 0,
        postings: row?.n ?? 0,
        unbalanced: unbalanced.get()?.n ?? 0,
      };
    },

    addPayment(row: {
      id: string;
      user_id: string;
      amount: number;
      gateway: string;
      purpose: PaymentPurpose;
      subject_id: string | null;
      return_path: string;
      created_at: string;
    }): void {
      insertPayment.run(row);
    },
    payment: (id: string) => paymentById.get(id) ?? null,
    /** Moves an initiated payment to its outcome; false when it already had one. */
    settlePayment(
      id: string,
      outcome: {
        status: 'SUCCEEDED' | 'FAILED' | 'REFUNDED';
        refId: string | null;
        cardPan: string | null;
        failureReason: string | null;
      },
      at: string,
    ): boolean {
      return (
        settlePayment.run(
          outcome.status,
          outcome.refId,
          outcome.cardPan,
          outcome.failureReason,
          at,
          id,
        ).changes === 1
      );
    },
    refundPayment: (id: string, reason: string, at: string) =>
      refundPayment.run(reason, at, id).changes === 1,

    /** Gateway payments of the user still waiting for the payer, started at or after `since`. */
    openPaymentsSince: (userId: string, since: string) =>
      openPaymentsSince.get(userId, since)?.n ?? 0,

    addPayout: (
      id: string,
      userId: string,
      amount: number,
      to: { holder_name: string; sheba: string },
      at: string,
    ) => void insertPayout.run(id, userId, amount, to.holder_name, to.sheba, at, at),
    payout: (id: string) => payoutById.get(id) ?? null,
    /** Payouts waiting for their transfer, oldest first. */
    openPayoutQueue: () => openPayoutQueue.all(),
    /** Closes an open payout as paid or failed; false when it was not open. */
    finishPayout(
      id: string,
      outcome: { status: 'PAID'; bankRef: string } | { status: 'FAILED'; reason: string | null },
      at: string,
    ): boolean {
      // TypeScript narrows outcome through this constant. PAID stores the bank reference and
      // paid_at with a null reason; FAILED stores the reason and leaves the other two null.
      const paid = outcome.status === 'PAID';
      return (
        finishPayout.run(
          outcome.status,
          paid ? outcome.bankRef : null,
          paid ? null : outcome.reason,
          paid ? at : null,
          at,
          id,
        ).changes === 1
      );
    },
    openPayouts: (userId: string) => openPayouts.get(userId)?.n ?? 0,
    payoutAccount: (userId: string) => accountOf.get(userId) ?? null,
    putPayoutAccount: (userId: string, holderName: string, sheba: string, at: string) =>
      void putAccount.run(userId, holderName, sheba, at),
    // Open payouts keep the details copied into them; those without a copy lose the account the
    // queue would have filled in.
    dropPayoutAccount: (userId: string) => void dropAccount.run(userId),
  };
}

export type WalletRepository = ReturnType<typeof walletRepository>;
