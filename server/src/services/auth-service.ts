import { randomInt, randomUUID } from 'node:crypto';

import { type Clock, isoAt } from '../clock';
import type { AuthRepository } from '../db/auth-repository';
import type { UsersRepository } from '../db/users-repository';
import { AppError } from '../errors';
import { must } from '../must';
import { keyedHash, randomToken, sameDigest, tokenHash } from './secrets';
import type { SmsSender } from './sms-sender';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** The sign-in and session rules; each limit is a sliding window over stored events. */
export const AUTH_RULES = {
  codeTtlMs: 2 * MINUTE,
  resendAfterMs: 60 * SECOND,
  maxWrongTries: 5,
  perNumber: { windowMs: 60 * MINUTE, max: 5 },
  perAddress: { windowMs: 60 * MINUTE, max: 20 },
  verifyPerAddress: { windowMs: 10 * MINUTE, max: 30 },
  accessTtlMs: 15 * MINUTE,
  refreshTtlMs: 30 * 24 * 60 * MINUTE,
  ticketTtlMs: 60 * SECOND,
} as const;

export type TokenPair = {
  accessToken: string;
  accessTokenExpiresAt: string;
  refreshToken: string;
  refreshTokenExpiresAt: string;
};

export type AuthServiceDeps = {
  auth: AuthRepository;
  users: UsersRepository;
  sms: SmsSender;
  clock: Clock;
  otpHashKey: Buffer;
  otpLength: number;
};

/** One-time codes, token pairs with rotation and reuse detection, and realtime tickets. */
export function authService(deps: AuthServiceDeps) {
  const { auth, users, sms, clock, otpHashKey, otpLength } = deps;
  const R = AUTH_RULES;

  type Limit = { bucket: string; subject: string; rule: { windowMs: number; max: number } };

  /**
   * Counts one attempt against every limit, or against none: a request refused by one limit
   * must not use up another (a crowded address would otherwise spend its users' own quota).
   */
  function limit(...limits: Limit[]) {
    const now = clock.now();
    for (const { bucket, subject, rule } of limits) {
      if (auth.rate.count(bucket, subject, now - rule.windowMs) >= rule.max) {
        throw new AppError(429, 'rate_limited');
      }
    }
    for (const { bucket, subject } of limits) auth.rate.add(bucket, subject, now);
  }

  function issuePair(familyId: string): TokenPair {
    const now = clock.now();
    const accessToken = randomToken();
    const refreshToken = randomToken();
    const accessExpires = now + R.accessTtlMs;
    const refreshExpires = now + R.refreshTtlMs;
    auth.tokens.addAccess(tokenHash(accessToken), familyId, accessExpires);
    auth.tokens.addRefresh(tokenHash(refreshToken), familyId, refreshExpires, now);
    return {
      accessToken,
      accessTokenExpiresAt: isoAt(accessExpires),
      refreshToken,
      refreshTokenExpiresAt: isoAt(refreshExpires),
    };
  }

  /** A new session (a token family) for a user whose identity is already established. */
  function openSession(userId: string): TokenPair {
    const familyId = randomUUID();
    auth.tokens.addFamily(familyId, userId, clock.now());
    return issuePair(familyId);
  }

  return {
    openSession,

    /** Sends a fresh code unless the number or the address is over its limit. */
    async requestCode(phone: string, address: string) {
      const now = clock.now();
      const held = auth.otp.get(phone);
      if (held && now - held.created_at < R.resendAfterMs) {
        const seconds = Math.ceil((R.resendAfterMs - (now - held.created_at)) / SECOND);
        throw new AppError(429, 'otp_cooldown', { resendInSeconds: seconds, seconds });
      }
      const user = users.byPhone(phone);
      if (user && user.status === 'SUSPENDED') throw new AppError(403, 'account_inactive');
      limit(
        { bucket: 'otp-number', subject: phone, rule: R.perNumber },
        { bucket: 'otp-address', subject: address, rule: R.perAddress },
      );
      auth.rate.prune(now - Math.max(R.perNumber.windowMs, R.perAddress.windowMs));

      const code = String(randomInt(0, 10 ** otpLength)).padStart(otpLength, '0');
      // stored before the send so that a second request racing this one meets the resend wait
      auth.otp.put(phone, keyedHash(otpHashKey, phone, code), now + R.codeTtlMs, now);
      try {
        await sms.sendCode(phone, code);
      } catch {
        auth.otp.delete(phone);
        throw new AppError(503, 'sms_unavailable');
      }
      return {
        expiresInSeconds: R.codeTtlMs / SECOND,
        resendInSeconds: R.resendAfterMs / SECOND,
      };
    },

    /** Checks a code; on success opens a session, creating the account on first sign-in. */
    verifyCode(phone: string, code: string, address: string) {
      limit({ bucket: 'otp-verify-address', subject: address, rule: R.verifyPerAddress });
      const now = clock.now();
      const held = auth.otp.get(phone);
      if (!held || held.expires_at <= now) {
        if (held) auth.otp.delete(phone);
        throw new AppError(400, 'otp_expired');
      }
      if (held.failed_attempts >= R.maxWrongTries) throw new AppError(429, 'otp_locked');
      if (!sameDigest(held.code_hash, keyedHash(otpHashKey, phone, code))) {
        auth.otp.fail(phone);
        const remaining = R.maxWrongTries - held.failed_attempts - 1;
        if (remaining <= 0) throw new AppError(429, 'otp_locked');
        throw new AppError(400, 'otp_invalid', { remaining });
      }
      auth.otp.delete(phone);

      let user = users.byPhone(phone);
      const isNewUser = !user;
      if (!user) {
        const id = randomUUID();
        users.create({ id, phone, at: isoAt(now) });
        user = must(users.byId(id), 'new user');
      }
      if (user.status !== 'ACTIVE') throw new AppError(403, 'account_inactive');
      return { userId: user.id, isNewUser, tokens: openSession(user.id) };
    },

    /** Rotates a refresh token; presenting a used one again revokes its whole family. */
    refresh(refreshToken: string): TokenPair {
      const now = clock.now();
      const row = auth.tokens.refresh(tokenHash(refreshToken));
      if (!row || row.family_revoked_at !== null || row.expires_at <= now) {
        throw new AppError(401, 'unauthenticated');
      }
      const user = users.byId(row.user_id);
      if (row.used_at !== null || !user || user.status !== 'ACTIVE') {
        // a used token coming back means a copy is loose: end every session of that family
        auth.tokens.revokeFamily(row.family_id, now);
        throw new AppError(401, 'unauthenticated');
      }
      return auth.transaction(() => {
        if (!auth.tokens.useRefresh(row.token_hash, now)) {
          auth.tokens.revokeFamily(row.family_id, now);
          throw new AppError(401, 'unauthenticated');
        }
        auth.tokens.pruneExpired(now);
        return issuePair(row.family_id);
      });
    },

    /** Ends the session the refresh token belongs to; unknown tokens are ignored. */
    logout(refreshToken: string): void {
      const row = auth.tokens.refresh(tokenHash(refreshToken));
      if (row) auth.tokens.revokeFamily(row.family_id, clock.now());
    },

    /** The user an access token belongs to, or null when it is unknown, expired or revoked. */
    authenticate(accessToken: string): string | null {
      const row = auth.tokens.access(tokenHash(accessToken));
      if (!row || row.expires_at <= clock.now()) return null;
      const user = users.byId(row.user_id);
      return user && user.status === 'ACTIVE' ? user.id : null;
    },

    /** Ends every session of a user (account deletion). */
    revokeAll(userId: string): void {
      auth.tokens.revokeUser(userId, clock.now());
    },

    /** A single-use credential for the realtime connection. */
    issueTicket(userId: string): { ticket: string; expiresAt: string } {
      const now = clock.now();
      const ticket = randomToken();
      auth.tickets.prune(now);
      auth.tickets.add(tokenHash(ticket), userId, now + R.ticketTtlMs);
      return { ticket, expiresAt: isoAt(now + R.ticketTtlMs) };
    },

    /** Consumes a ticket; the user it opens the connection for, or null. */
    useTicket(ticket: unknown): string | null {
      if (typeof ticket !== 'string' || ticket.length === 0 || ticket.length > 200) return null;
      const userId = auth.tickets.use(tokenHash(ticket), clock.now());
      if (!userId) return null;
      const user = users.byId(userId);
      return user && user.status === 'ACTIVE' ? user.id : null;
    },
  };
}

export type AuthService = ReturnType<typeof authService>;
