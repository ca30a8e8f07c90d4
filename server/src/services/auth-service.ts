import { randomInt, randomUUID } from 'node:crypto';

import { type Clock, isoAt } from '../clock';
import type { AuthRepository, RefreshRow } from '../db/auth-repository';
import type { UsersRepository } from '../db/users-repository';
import { AppError } from '../errors';
import { must } from '../must';
import { derivedKey, keyedHash, randomToken, sameDigest, seal, tokenHash, unseal } from './secrets';
import type { SmsSender } from './sms-sender';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * The sign-in and session rules; each limit is a sliding window over stored events. Limits that
 * a stranger could spend for someone else's number are keyed by the number and the address
 * together; the number alone has only a short cool-down, so the owner asking from their own
 * device always gets a code.
 */
export const AUTH_RULES = {
  codeTtlMs: 2 * MINUTE,
  /** wait between two codes for one number to one address (the client's resend countdown) */
  resendAfterMs: 60 * SECOND,
  /** wait between two codes for one number, whoever asks */
  numberCooldownMs: 20 * SECOND,
  /** wrong guesses one address may make for one number while its codes live */
  maxWrongTries: 5,
  /** wrong guesses from other addresses after which a code opens only for the address it went to */
  maxForeignFailures: 10,
  perNumberAndAddress: { windowMs: 60 * MINUTE, max: 5 },
  perAddress: { windowMs: 60 * MINUTE, max: 20 },
  verifyPerAddress: { windowMs: 10 * MINUTE, max: 30 },
  accessTtlMs: 15 * MINUTE,
  refreshTtlMs: 30 * 24 * 60 * MINUTE,
  /** a rotated refresh token presented again this soon gets the same new pair */
  refreshGraceMs: 10 * SECOND,
  ticketTtlMs: 60 * SECOND,
} as const;

export type TokenPair = {
  accessToken: string;
  accessTokenExpiresAt: string;
  refreshToken: string;
  refreshTokenExpiresAt: string;
};

/** Whom a live credential speaks for: the user and the sign-in (token family) it belongs to. */
export type Caller = { userId: string; sessionId: string };

export type AuthServiceDeps = {
  auth: AuthRepository;
  users: UsersRepository;
  sms: SmsSender;
  clock: Clock;
  otpHashKey: Buffer;
  otpLength: number;
  /** told of every session that has just ended, so that its live connections close at once */
  sessionsEnded?: (sessionIds: string[]) => void;
};

/** One-time codes, token pairs with rotation and reuse detection, and realtime tickets. */
export function authService(deps: AuthServiceDeps) {
  const { auth, users, sms, clock, otpHashKey, otpLength } = deps;
  const R = AUTH_RULES;
  const successorKey = derivedKey(otpHashKey, 'refresh-successor');
  const sessionsEnded = deps.sessionsEnded ?? (() => {});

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

  function endFamily(familyId: string, now: number): void {
    if (auth.tokens.revokeFamily(familyId, now)) sessionsEnded([familyId]);
  }

  /** The pair a used refresh token was rotated into, while the grace window lasts. */
  function replayOf(row: RefreshRow, now: number): TokenPair | null {
    if (row.used_at === null || row.successor === null) return null;
    if (now - row.used_at > R.refreshGraceMs) return null;
    const text = unseal(successorKey, row.successor);
    if (text === null) return null;
    const pair = JSON.parse(text) as TokenPair;
    // once the new refresh token has been used in turn, the old one has no business coming back
    const next = auth.tokens.refresh(tokenHash(pair.refreshToken));
    return next && next.used_at === null ? pair : null;
  }

  function callerOf(accessToken: string): Caller | null {
    const row = auth.tokens.access(tokenHash(accessToken));
    if (!row || row.expires_at <= clock.now()) return null;
    const user = users.byId(row.user_id);
    return user && user.status === 'ACTIVE' ? { userId: user.id, sessionId: row.family_id } : null;
  }

  /** A new session (a token family) for a user whose identity is already established. */
  function openSession(userId: string): TokenPair {
    const familyId = randomUUID();
    auth.tokens.addFamily(familyId, userId, clock.now());
    return issuePair(familyId);
  }

  return {
    openSession,

    /** Sends a fresh code unless the number, the address or the two together are over a limit. */
    async requestCode(phone: string, address: string) {
      const now = clock.now();
      const held = auth.otp.ofPhone(phone).filter((row) => row.expires_at > now);
      const own = held.find((row) => row.address === address);
      const latest = held.reduce((at, row) => Math.max(at, row.created_at), -Infinity);
      const wait = Math.max(
        own ? R.resendAfterMs - (now - own.created_at) : 0,
        R.numberCooldownMs - (now - latest),
      );
      if (wait > 0) {
        const seconds = Math.ceil(wait / SECOND);
        throw new AppError(429, 'otp_cooldown', { resendInSeconds: seconds, seconds });
      }
      const user = users.byPhone(phone);
      if (user && user.status === 'SUSPENDED') throw new AppError(403, 'account_inactive');
      limit(
        {
          bucket: 'otp-number-address',
          subject: `${phone} ${address}`,
          rule: R.perNumberAndAddress,
        },
        { bucket: 'otp-address', subject: address, rule: R.perAddress },
      );
      auth.rate.prune(now - Math.max(R.perNumberAndAddress.windowMs, R.perAddress.windowMs));
      auth.otp.prune(now);

      const code = String(randomInt(0, 10 ** otpLength)).padStart(otpLength, '0');
      // stored before the send so that a second request racing this one meets the resend wait
      auth.otp.put(phone, address, keyedHash(otpHashKey, phone, code), now + R.codeTtlMs, now);
      // a fresh code gives this address its tries back
      auth.rate.clear('otp-wrong', `${phone} ${address}`);
      try {
        await sms.sendCode(phone, code);
      } catch {
        auth.otp.delete(phone, address);
        throw new AppError(503, 'sms_unavailable');
      }
      return {
        expiresInSeconds: R.codeTtlMs / SECOND,
        resendInSeconds: R.resendAfterMs / SECOND,
      };
    },

    /**
     * Checks a code against the codes held for the number; on success opens a session, creating
     * the account on first sign-in. Wrong guesses lock the guessing address only: the code the
     * owner asked for stays usable from the owner's address however many others guess.
     */
    verifyCode(phone: string, code: string, address: string) {
      limit({ bucket: 'otp-verify-address', subject: address, rule: R.verifyPerAddress });
      const now = clock.now();
      const held = auth.otp.ofPhone(phone).filter((row) => row.expires_at > now);
      if (held.length === 0) {
        auth.otp.deletePhone(phone);
        throw new AppError(400, 'otp_expired');
      }
      const guesser = `${phone} ${address}`;
      const wrong = auth.rate.count('otp-wrong', guesser, now - R.codeTtlMs);
      if (wrong >= R.maxWrongTries) throw new AppError(429, 'otp_locked');
      const digest = keyedHash(otpHashKey, phone, code);
      const usable = held.filter(
        (row) => row.address === address || row.foreign_failures < R.maxForeignFailures,
      );
      if (!usable.some((row) => sameDigest(row.code_hash, digest))) {
        auth.rate.add('otp-wrong', guesser, now);
        auth.otp.failForeign(phone, address);
        const remaining = R.maxWrongTries - wrong - 1;
        if (remaining <= 0) throw new AppError(429, 'otp_locked');
        throw new AppError(400, 'otp_invalid', { remaining });
      }
      auth.otp.deletePhone(phone);
      auth.rate.clear('otp-wrong', guesser);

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

    /**
     * Rotates a refresh token. A used one presented again revokes its whole family, except
     * within a few seconds of its rotation, when it gets the same new pair: a client whose
     * reply was lost on the way must not be signed out for asking again.
     */
    refresh(refreshToken: string): TokenPair {
      const now = clock.now();
      const row = auth.tokens.refresh(tokenHash(refreshToken));
      if (!row || row.family_revoked_at !== null || row.expires_at <= now) {
        throw new AppError(401, 'unauthenticated');
      }
      const user = users.byId(row.user_id);
      if (!user || user.status !== 'ACTIVE') {
        endFamily(row.family_id, now);
        throw new AppError(401, 'unauthenticated');
      }
      if (row.used_at !== null) {
        const replay = replayOf(row, now);
        if (replay) return replay;
        // a used token coming back late means a copy is loose: end every session of that family
        endFamily(row.family_id, now);
        throw new AppError(401, 'unauthenticated');
      }
      return auth.transaction(() => {
        const pair = issuePair(row.family_id);
        const sealed = seal(successorKey, JSON.stringify(pair));
        if (!auth.tokens.useRefresh(row.token_hash, now, sealed)) {
          endFamily(row.family_id, now);
          throw new AppError(401, 'unauthenticated');
        }
        auth.tokens.pruneExpired(now, R.refreshGraceMs);
        return pair;
      });
    },

    /** Ends the session the refresh token belongs to; unknown tokens are ignored. */
    logout(refreshToken: string): void {
      const row = auth.tokens.refresh(tokenHash(refreshToken));
      if (row) endFamily(row.family_id, clock.now());
    },

    /** The user an access token belongs to, or null when it is unknown, expired or revoked. */
    authenticate(accessToken: string): string | null {
      return callerOf(accessToken)?.userId ?? null;
    },

    /** The user and session of an access token, or null when it is unknown, expired or revoked. */
    caller: callerOf,

    /** Ends every session of a user (account deletion). */
    revokeAll(userId: string): void {
      const ended = auth.tokens.revokeUser(userId, clock.now());
      if (ended.length > 0) sessionsEnded(ended);
    },

    /** A single-use credential for a realtime connection of the session an access token opens. */
    issueTicket(accessToken: string): { ticket: string; expiresAt: string } {
      const caller = callerOf(accessToken);
      if (!caller) throw new AppError(401, 'unauthenticated');
      const now = clock.now();
      const ticket = randomToken();
      auth.tickets.prune(now);
      auth.tickets.add(tokenHash(ticket), caller.userId, caller.sessionId, now + R.ticketTtlMs);
      return { ticket, expiresAt: isoAt(now + R.ticketTtlMs) };
    },

    /** Consumes a ticket; whom it opens the connection for, or null (also once its session ended). */
    useTicket(ticket: unknown): Caller | null {
      if (typeof ticket !== 'string' || ticket.length === 0 || ticket.length > 200) return null;
      const held = auth.tickets.use(tokenHash(ticket), clock.now());
      if (!held) return null;
      const user = users.byId(held.userId);
      return user && user.status === 'ACTIVE'
        ? { userId: user.id, sessionId: held.familyId }
        : null;
    },
  };
}

export type AuthService = ReturnType<typeof authService>;
