import type { Database } from './database';

export type OtpRow = {
  phone: string;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
  created_at: number;
};

export type RefreshRow = {
  token_hash: string;
  family_id: string;
  expires_at: number;
  used_at: number | null;
  user_id: string;
  family_revoked_at: number | null;
};

export type AccessRow = { user_id: string; expires_at: number };

/** Sign-in codes, rate counters, token families, access and refresh tokens, realtime tickets. */
export function authRepository(db: Database) {
  const otpGet = db.prepare<[string], OtpRow>('SELECT * FROM otp_codes WHERE phone = ?');
  const otpPut = db.prepare(
    `INSERT INTO otp_codes (phone, code_hash, expires_at, failed_attempts, created_at)
     VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, failed_attempts = 0, created_at = excluded.created_at`,
  );
  const otpFail = db.prepare(
    'UPDATE otp_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ?',
  );
  const otpDelete = db.prepare('DELETE FROM otp_codes WHERE phone = ?');

  const rateCount = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM rate_events WHERE bucket = ? AND subject = ? AND created_at > ?',
  );
  const rateAdd = db.prepare(
    'INSERT INTO rate_events (bucket, subject, created_at) VALUES (?, ?, ?)',
  );
  const ratePrune = db.prepare('DELETE FROM rate_events WHERE created_at <= ?');

  const familyAdd = db.prepare(
    'INSERT INTO token_families (id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const familyRevoke = db.prepare(
    'UPDATE token_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
  );
  const familiesOfUserRevoke = db.prepare(
    'UPDATE token_families SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
  );
  const accessAdd = db.prepare(
    'INSERT INTO access_tokens (token_hash, family_id, expires_at) VALUES (?, ?, ?)',
  );
  const accessGet = db.prepare<[string], AccessRow>(
    `SELECT f.user_id, a.expires_at FROM access_tokens a
     JOIN token_families f ON f.id = a.family_id
     WHERE a.token_hash = ? AND f.revoked_at IS NULL`,
  );
  const refreshAdd = db.prepare(
    'INSERT INTO refresh_tokens (token_hash, family_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
  );
  const refreshGet = db.prepare<[string], RefreshRow>(
    `SELECT r.token_hash, r.family_id, r.expires_at, r.used_at, f.user_id,
            f.revoked_at AS family_revoked_at
     FROM refresh_tokens r JOIN token_families f ON f.id = r.family_id WHERE r.token_hash = ?`,
  );
  const refreshUse = db.prepare(
    'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
  );
  const expiredPrune = db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?');

  const ticketAdd = db.prepare(
    'INSERT INTO realtime_tickets (ticket_hash, user_id, expires_at) VALUES (?, ?, ?)',
  );
  const ticketUse = db.prepare<[number, string, number], { user_id: string }>(
    `UPDATE realtime_tickets SET used_at = ?
     WHERE ticket_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id`,
  );
  const ticketPrune = db.prepare('DELETE FROM realtime_tickets WHERE expires_at <= ?');

  return {
    otp: {
      get: (phone: string) => otpGet.get(phone) ?? null,
      put: (phone: string, codeHash: string, expiresAt: number, now: number) =>
        void otpPut.run(phone, codeHash, expiresAt, now),
      fail: (phone: string) => void otpFail.run(phone),
      delete: (phone: string) => void otpDelete.run(phone),
    },
    rate: {
      count: (bucket: string, subject: string, since: number) =>
        rateCount.get(bucket, subject, since)?.n ?? 0,
      add: (bucket: string, subject: string, at: number) => void rateAdd.run(bucket, subject, at),
      prune: (before: number) => void ratePrune.run(before),
    },
    tokens: {
      addFamily: (id: string, userId: string, at: number) => void familyAdd.run(id, userId, at),
      revokeFamily: (id: string, at: number) => void familyRevoke.run(at, id),
      revokeUser: (userId: string, at: number) => void familiesOfUserRevoke.run(at, userId),
      addAccess: (hash: string, familyId: string, expiresAt: number) =>
        void accessAdd.run(hash, familyId, expiresAt),
      access: (hash: string) => accessGet.get(hash) ?? null,
      addRefresh: (hash: string, familyId: string, expiresAt: number, at: number) =>
        void refreshAdd.run(hash, familyId, expiresAt, at),
      refresh: (hash: string) => refreshGet.get(hash) ?? null,
      /** Marks a refresh token used; false when another request used it first. */
      useRefresh: (hash: string, at: number) => refreshUse.run(at, hash).changes === 1,
      pruneExpired: (now: number) => void expiredPrune.run(now),
    },
    tickets: {
      add: (hash: string, userId: string, expiresAt: number) =>
        void ticketAdd.run(hash, userId, expiresAt),
      /** Consumes a live ticket once; the user it was issued to, or null. */
      use: (hash: string, now: number) => ticketUse.get(now, hash, now)?.user_id ?? null,
      prune: (now: number) => void ticketPrune.run(now),
    },
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  };
}

export type AuthRepository = ReturnType<typeof authRepository>;
