/*
 * Keeps the sign-in state in SQL tables and offers it as grouped functions over statements
 * prepared once. A token family stands for one session: access tokens, refresh tokens and realtime
 * tickets refer to it, so stamping its revoked_at ends them together without touching their rows.
 * Secrets arrive already hashed and times arrive as numbers from the caller, since nothing here
 * reads a clock. Single-use and revoke-once rules rest on conditions inside the UPDATE statements,
 * whose change count or returned row tells the caller who won.
 */
import type { Database } from './database';

export type OtpRow = {
  phone: string;
  address: string;
  code_hash: string;
  expires_at: number;
  foreign_failures: number;
  created_at: number;
};

/**
 * A refresh token joined with its family: used_at stays null until the token is rotated, and
 * family_revoked_at is null while the session lives.
 */
export type RefreshRow = {
  token_hash: string;
  family_id: string;
  expires_at: number;
  used_at: number | null;
  /** the pair this token was rotated into, sealed; kept only for the reuse grace window */
  successor: string | null;
  user_id: string;
  family_revoked_at: number | null;
};

export type AccessRow = { user_id: string; family_id: string; expires_at: number };

/** Sign-in codes, rate counters, token families, access and refresh tokens, realtime tickets. */
export function authRepository(db: Database) {
  const otpOfPhone = db.prepare<[string], OtpRow>('SELECT * FROM otp_codes WHERE phone = ?');
  // One code per phone and address: asking again from the same address replaces the old code and
  // resets its failure count, while codes of other addresses stay.
  const otpPut = db.prepare(
    `INSERT INTO otp_codes (phone, address, code_hash, expires_at, foreign_failures, created_at)
     VALUES (?, ?, ?, ?, 0, ?)
     ON CONFLICT (phone, address) DO UPDATE SET code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, foreign_failures = 0, created_at = excluded.created_at`,
  );
  // With codes held for addresses A, B and C, a wrong guess from A raises the count on B and C
  // only.
  const otpForeignFail = db.prepare(
    'UPDATE otp_codes SET foreign_failures = foreign_failures + 1 WHERE phone = ? AND address <> ?',
  );
  const otpDelete = db.prepare('DELETE FROM otp_codes WHERE phone = ? AND address = ?');
  const otpDeletePhone = db.prepare('DELETE FROM otp_codes WHERE phone = ?');
  const otpPrune = db.prepare('DELETE FROM otp_codes WHERE expires_at <= ?');

  // The window excludes its start: with since = 1000, an event at 1000 is not counted and one at
  // 1001 is. Pruning removes events at or before its bound, so pruning at the same value loses
  // nothing countable.
  const rateCount = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM rate_events WHERE bucket = ? AND subject = ? AND created_at > ?',
  );
  const rateAdd = db.prepare(
    'INSERT INTO rate_events (bucket, subject, created_at) VALUES (?, ?, ?)',
  );
  const ratePrune = db.prepare('DELETE FROM rate_events WHERE created_at <= ?');
  const rateClear = db.prepare('DELETE FROM rate_events WHERE bucket = ? AND subject = ?');

  const familyAdd = db.prepare(
    'INSERT INTO token_families (id, user_id, created_at) VALUES (?, ?, ?)',
  );
  // The null check keeps the first revocation time and makes a repeat change no row, which
  // revokeFamily reports as false.
  const familyRevoke = db.prepare(
    'UPDATE token_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
  );
  const familiesOfUser = db.prepare<[string], { id: string }>(
    'SELECT id FROM token_families WHERE user_id = ? AND revoked_at IS NULL',
  );
  const familiesOfUserRevoke = db.prepare(
    'UPDATE token_families SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
  );
  const accessAdd = db.prepare(
    'INSERT INTO access_tokens (token_hash, family_id, expires_at) VALUES (?, ?, ?)',
  );
  // Tokens of a revoked family are not found at all, but expired ones are, so the caller must
  // compare expires_at.
  const accessGet = db.prepare<[string], AccessRow>(
    `SELECT f.user_id, a.family_id, a.expires_at FROM access_tokens a
     JOIN token_families f ON f.id = a.family_id
     WHERE a.token_hash = ? AND f.revoked_at IS NULL`,
  );
  const refreshAdd = db.prepare(
    'INSERT INTO refresh_tokens (token_hash, family_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
  );
  // Unlike the access lookup, this also returns used tokens and those of revoked families, so the
  // caller can tell them from unknown ones.
  const refreshGet = db.prepare<[string], RefreshRow>(
    `SELECT r.token_hash, r.family_id, r.expires_at, r.used_at, r.successor, f.user_id,
            f.revoked_at AS family_revoked_at
     FROM refresh_tokens r JOIN token_families f ON f.id = r.family_id WHERE r.token_hash = ?`,
  );
  // When two requests rotate the same token, only the first matches used_at IS NULL; the second
  // changes no row and cannot overwrite the successor.
  const refreshUse = db.prepare(
    'UPDATE refresh_tokens SET used_at = ?, successor = ? WHERE token_hash = ? AND used_at IS NULL',
  );
  const expiredPrune = db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?');
  // Clears only the sealed pair; the row and its used_at remain, so a late reuse is still
  // recognised as one.
  const successorsPrune = db.prepare(
    'UPDATE refresh_tokens SET successor = NULL WHERE successor IS NOT NULL AND used_at <= ?',
  );

  const ticketAdd = db.prepare(
    'INSERT INTO realtime_tickets (ticket_hash, user_id, family_id, expires_at) VALUES (?, ?, ?, ?)',
  );
  // Checking and marking happen in one statement, so a ticket presented twice returns a row only
  // the first time.
  const ticketUse = db.prepare<
    [number, string, number],
    { user_id: string; family_id: string | null }
  >(
    `UPDATE realtime_tickets SET used_at = ?
     WHERE ticket_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id, family_id`,
  );
  // Has no revoked_at condition because composeServer asks for the owners of sessions that have
  // just ended.
  const familyOwner = db.prepare<[string], { user_id: string }>(
    'SELECT user_id FROM token_families WHERE id = ?',
  );
  const familyLive = db.prepare<[string], { id: string }>(
    'SELECT id FROM token_families WHERE id = ? AND revoked_at IS NULL',
  );
  const ticketPrune = db.prepare('DELETE FROM realtime_tickets WHERE expires_at <= ?');

  return {
    otp: {
      /** Every code held for a number, one per address that asked for it. */
      ofPhone: (phone: string) => otpOfPhone.all(phone),
      put: (phone: string, address: string, codeHash: string, expiresAt: number, now: number) =>
        void otpPut.run(phone, address, codeHash, expiresAt, now),
      /** Counts a wrong guess against the codes that addresses other than `address` asked for. */
      failForeign: (phone: string, address: string) => void otpForeignFail.run(phone, address),
      delete: (phone: string, address: string) => void otpDelete.run(phone, address),
      deletePhone: (phone: string) => void otpDeletePhone.run(phone),
      prune: (now: number) => void otpPrune.run(now),
    },
    rate: {
      count: (bucket: string, subject: string, since: number) =>
        rateCount.get(bucket, subject, since)?.n ?? 0,
      add: (bucket: string, subject: string, at: number) => void rateAdd.run(bucket, subject, at),
      prune: (before: number) => void ratePrune.run(before),
      clear: (bucket: string, subject: string) => void rateClear.run(bucket, subject),
    },
    tokens: {
      addFamily: (id: string, userId: string, at: number) => void familyAdd.run(id, userId, at),
      /** Revokes a family; whether it was live until now. */
      revokeFamily: (id: string, at: number) => familyRevoke.run(at, id).changes === 1,
      /** The user a family (live or not) belongs to, or null. */
      ownerOf: (familyId: string) => familyOwner.get(familyId)?.user_id ?? null,
      /** Whether a user still has a session that has not ended. */
      hasLiveFamily: (userId: string) => familiesOfUser.all(userId).length > 0,
      /** Revokes every live family of a user; the ids of those it ended. */
      revokeUser: (userId: string, at: number) =>
        db.transaction(() => {
          // The ids must be read before the update, after which the query would match none; the
          // transaction keeps both steps on the same set of families.
          const ids = familiesOfUser.all(userId).map((row) => row.id);
          familiesOfUserRevoke.run(at, userId);
          return ids;
        })(),
      addAccess: (hash: string, familyId: string, expiresAt: number) =>
        void accessAdd.run(hash, familyId, expiresAt),
      access: (hash: string) => accessGet.get(hash) ?? null,
      addRefresh: (hash: string, familyId: string, expiresAt: number, at: number) =>
        void refreshAdd.run(hash, familyId, expiresAt, at),
      refresh: (hash: string) => refreshGet.get(hash) ?? null,
      /** Marks a refresh token used, keeping its sealed successor; false when already used. */
      useRefresh: (hash: string, at: number, successor: string) =>
        refreshUse.run(at, successor, hash).changes === 1,
      pruneExpired: (now: number, graceMs: number) => {
        expiredPrune.run(now);
        // With now = 100000 and graceMs = 30000, tokens used at 70000 or earlier lose their
        // successor, while one used at 80000 keeps it.
        successorsPrune.run(now - graceMs);
      },
    },
    tickets: {
      add: (hash: string, userId: string, familyId: string, expiresAt: number) =>
        void ticketAdd.run(hash, userId, familyId, expiresAt),
      /** Consumes a live ticket once; its user and session, or null once the session has ended. */
      use: (hash: string, now: number) => {
        // The time is bound twice, first as used_at and then as the expiry bound; a ticket
        // expiring exactly now is refused.
        const row = ticketUse.get(now, hash, now);
        // The ticket is already spent by this point, so one refused for an ended session or a
        // missing family cannot be tried again.
        if (!row || row.family_id === null || !familyLive.get(row.family_id)) return null;
        return { userId: row.user_id, familyId: row.family_id };
      },
      prune: (now: number) => void ticketPrune.run(now),
    },
    // Runs the work at once and returns its result; a throw rolls everything back. The work must
    // be synchronous, as the transaction ends when it returns.
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  };
}

export type AuthRepository = ReturnType<typeof authRepository>;
