/*
 * Reads and writes accounts, their push tokens and the few professional-profile columns that
 * depend on an account. Lookups turn a missing row into null, so callers test for one value.
 * Deletion is an update, not a removal: afterwards the row is still found by id, but no longer by
 * phone. Times are passed in by the caller, which lets one operation stamp several rows alike.
 */
import type { VerificationStatus } from '@/contract/records';

import type { Database } from './database';

export type UserRow = {
  id: string;
  phone: string | null;
  first_name: string | null;
  last_name: string | null;
  status: 'ACTIVE' | 'SUSPENDED' | 'DELETED';
  /**
   * 0 or 1, as create writes it from a boolean.
   */
  is_admin: number;
  created_at: string;
};

export type ProBadgeRow = {
  username: string;
  display_name: string;
  verification_status: VerificationStatus;
};

/** Accounts: lookup by id or number, creation at first sign-in, and deletion. */
export function usersRepository(db: Database) {
  // Does not filter on status: suspended and deleted accounts come back too, so the caller has to
  // check it.
  const byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?');
  // Leaves status out, so a new account starts with the column's default.
  const insert = db.prepare(
    'INSERT INTO users (id, phone, first_name, last_name, is_admin, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const proOf = db.prepare<[string], ProBadgeRow>(
    'SELECT username, display_name, verification_status FROM pros WHERE user_id = ?',
  );
  const markDeleted = db.prepare(
    "UPDATE users SET status = 'DELETED', phone = NULL, first_name = NULL, last_name = NULL, deleted_at = ?, updated_at = ? WHERE id = ?",
  );
  // The conflict is on the token alone, so one user may hold several tokens while a token has one
  // owner. If B registers A's token, the row's user_id becomes B and A no longer gets it from
  // pushTokensOf.
  const pushPut = db.prepare(
    `INSERT INTO push_tokens (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
       platform = excluded.platform, updated_at = excluded.updated_at`,
  );
  const pushDrop = db.prepare('DELETE FROM push_tokens WHERE user_id = ?');
  const pushOf = db.prepare<[string], { token: string; platform: string }>(
    'SELECT token, platform FROM push_tokens WHERE user_id = ? ORDER BY updated_at DESC',
  );
  // Matches no row for an account without a professional profile, which makes it harmless to run
  // on every deletion.
  const hidePro = db.prepare(
    "UPDATE pros SET verification_status = 'REJECTED', public_phone = NULL WHERE user_id = ?",
  );
  return {
    /** Registers a device token for a user; a token moves to whoever registered it last. */
    putPushToken: (userId: string, token: string, platform: string, at: string) =>
      void pushPut.run(token, userId, platform, at),
    pushTokensOf: (userId: string) => pushOf.all(userId),
    dropPushTokens: (userId: string) => void pushDrop.run(userId),
    byId: (id: string) => byId.get(id) ?? null,
    byPhone: (phone: string) => byPhone.get(phone) ?? null,
    proOf: (id: string) => proOf.get(id) ?? null,
    create(user: {
      id: string;
      phone: string;
      firstName?: string | null;
      lastName?: string | null;
      isAdmin?: boolean;
      at: string;
    }): void {
      insert.run(
        user.id,
        user.phone,
        user.firstName ?? null,
        user.lastName ?? null,
        user.isAdmin ? 1 : 0,
        user.at,
        user.at,
      );
    },
    /** Frees the number and drops personal data; the row stays so that history keeps its author. */
    markDeleted(id: string, at: string): void {
      // The time is bound twice, for deleted_at and updated_at. Push tokens are left alone here;
      // dropPushTokens removes them.
      markDeleted.run(at, at, id);
      hidePro.run(id);
    },
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
