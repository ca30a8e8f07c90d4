/*
 * Covers sign-in codes, token lifetimes and rotation, the caller's own account and the
 * nearest-county lookup, using injected requests and no open port. Methods and paths come from the
 * endpoint catalogue. Tests move the app's clock by hand to pass waits and expiries, and read
 * codes from a recording SMS sender. The app is rebuilt before each test, so quotas, accounts and
 * sent messages start empty.
 */
import {
  buildRequestPath,
  type EndpointName,
  type Endpoints,
  endpoints,
} from '@/contract/endpoints';

import { AUTH_RULES } from '../services/auth-service';
import { bearer, buildTestApp, nextPhone, signIn, type TestApp } from '../testing/test-app';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.close();
});

type Entry = Endpoints[EndpointName];

/** The request path of a catalogue entry without parameters, or with the given query. */
const path = (entry: Entry, query?: unknown) =>
  buildRequestPath(entry, undefined as never, query as never);

/**
 * The remote address is what the per-address limits count by. Tests that use one up pass their
 * own, and the default is the address called `owner` further down.
 */
const post = (entry: Entry, payload: object, address = '10.0.0.1') =>
  t.app.inject({ method: entry.method, url: path(entry), payload, remoteAddress: address });

describe('POST /v1/auth/otp/request', () => {
  it('sends one code of five digits to the canonical number and answers the waits', async () => {
    // The country code becomes a leading zero and the spaces go, giving 09125550101.
    const res = await post(endpoints.requestOtp, { phone: '+98 912 555 0101' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ expiresInSeconds: 120, resendInSeconds: 60 });
    expect(t.sms.sent).toHaveLength(1);
    expect(t.sms.sent[0].phone).toBe('09125550101');
    expect(t.sms.sent[0].code).toMatch(/^\d{5}$/);
  });

  it('keeps only a keyed hash of the code', async () => {
    const phone = nextPhone();
    await post(endpoints.requestOtp, { phone });
    const code = t.sms.lastCode(phone) ?? '';
    const dump = JSON.stringify(t.db.prepare('SELECT * FROM otp_codes').all());
    // The quotes matter: five digits could turn up by chance inside a hash or a timestamp, but
    // only a field holding exactly the code matches with them.
    expect(dump).not.toContain(`"${code}"`);
    expect(dump).toMatch(/[0-9a-f]{64}/);
  });

  it('refuses a malformed number with the rule code and its path', async () => {
    const res = await post(endpoints.requestOtp, { phone: '0812123' });
    expect(res.statusCode).toBe(400);
    // The rule's code appears twice: as the overall error and beside the path of the field that
    // broke it.
    expect(res.json()).toEqual({
      error: 'invalid_mobile',
      issues: [{ path: ['phone'], code: 'invalid_mobile' }],
    });
  });

  it('asks to wait before a resend, then sends again once the wait is over', async () => {
    const phone = nextPhone();
    await post(endpoints.requestOtp, { phone });
    // 20 of the 60 seconds have passed, so 40 remain. The next advance lands exactly on 60, where
    // a resend is already allowed.
    t.clock.advance(20_000);
    const early = await post(endpoints.requestOtp, { phone });
    expect(early.statusCode).toBe(429);
    expect(early.json()).toMatchObject({ error: 'otp_cooldown', resendInSeconds: 40 });
    t.clock.advance(40_000);
    expect((await post(endpoints.requestOtp, { phone })).statusCode).toBe(200);
    // The refused request in between sent no message.
    expect(t.sms.sent.filter((s) => s.phone === phone)).toHaveLength(2);
  });

  it('limits codes per number and address together, and per address, within the hour', async () => {
    const phone = nextPhone();
    for (let i = 0; i < AUTH_RULES.perNumberAndAddress.max; i += 1) {
      expect((await post(endpoints.requestOtp, { phone }, '10.1.0.1')).statusCode).toBe(200);
      // Each step outlasts the 60-second resend wait, so the refusal after the loop can only come
      // from the quota.
      t.clock.advance(61_000);
    }
    const over = await post(endpoints.requestOtp, { phone }, '10.1.0.1');
    expect(over.json().error).toBe('rate_limited');
    // the same number from another address is not held back by that one's quota
    expect((await post(endpoints.requestOtp, { phone }, '10.1.1.1')).statusCode).toBe(200);

    // A new number each time keeps the limits on single numbers out of play, leaving only the
    // count for the address.
    for (let i = 0; i < AUTH_RULES.perAddress.max; i += 1) {
      await post(endpoints.requestOtp, { phone: nextPhone() }, '10.9.9.9');
    }
    const crowded = await post(endpoints.requestOtp, { phone: nextPhone() }, '10.9.9.9');
    expect(crowded.json().error).toBe('rate_limited');
    // A full window after the last request, the earlier ones no longer count.
    t.clock.advance(AUTH_RULES.perAddress.windowMs);
    expect((await post(endpoints.requestOtp, { phone: nextPhone() }, '10.9.9.9')).statusCode).toBe(
      200,
    );
  });

  it('holds a number back for a short cool-down only, whoever asked for it', async () => {
    const phone = nextPhone();
    await post(endpoints.requestOtp, { phone }, '10.2.0.1');
    t.clock.advance(5_000);
    // A second address skips the 60-second resend wait but still meets the cool-down on the number
    // itself: 5 seconds have passed and 15 remain, so it lasts 20.
    const soon = await post(endpoints.requestOtp, { phone }, '10.2.0.2');
    expect(soon.statusCode).toBe(429);
    expect(soon.json()).toMatchObject({ error: 'otp_cooldown', seconds: 15 });
    t.clock.advance(15_000);
    expect((await post(endpoints.requestOtp, { phone }, '10.2.0.2')).statusCode).toBe(200);
  });

  it('does not spend a number’s codes on requests its crowded address was refused', async () => {
    for (let i = 0; i < AUTH_RULES.perAddress.max; i += 1) {
      await post(endpoints.requestOtp, { phone: nextPhone() }, '10.8.8.8');
    }
    // This number has never been sent a code, and its requests from the crowded address are all
    // refused.
    const phone = nextPhone();
    for (let i = 0; i < AUTH_RULES.perNumberAndAddress.max; i += 1) {
      expect((await post(endpoints.requestOtp, { phone }, '10.8.8.8')).json().error).toBe(
        'rate_limited',
      );
    }
    // The clock has not moved since the refusals. Had they been counted against the number, its
    // cool-down would refuse this request too.
    expect((await post(endpoints.requestOtp, { phone }, '10.8.8.9')).statusCode).toBe(200);
  });

  it('reports an SMS failure and lets the user ask again at once', async () => {
    // Replaces the sender on this test's app only; the next test builds a new one.
    t.sms.sendCode = async () => {
      throw new Error('gateway down');
    };
    const phone = nextPhone();
    const res = await post(endpoints.requestOtp, { phone });
    expect(res.statusCode).toBe(503);
    expect(res.json().error).toBe('sms_unavailable');
    // A failed send leaves no code stored for the number, so there is nothing for a resend wait to
    // count from.
    expect(t.app.internals.repos.auth.otp.ofPhone(phone)).toEqual([]);
  });
});

describe('POST /v1/auth/otp/verify', () => {
  it('creates the account on the first sign-in and finds it on the next', async () => {
    const phone = nextPhone();
    await post(endpoints.requestOtp, { phone });
    // The account is created by the verification, so requesting a code alone does not make a user.
    const first = await post(endpoints.verifyOtp, { phone, code: t.sms.lastCode(phone) });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({
      isNewUser: true,
      user: { phone, roles: ['CUSTOMER'], pro: null },
    });
    // Steps past the resend wait, so the same number can get a second code.
    t.clock.advance(61_000);
    await post(endpoints.requestOtp, { phone });
    // a code typed with Persian digits is the same code
    const persian = (t.sms.lastCode(phone) ?? '').replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
    // Each digit was swapped for the Persian one at the same index, 4 becoming ۴, and the code
    // must still match and find the same user.
    const again = await post(endpoints.verifyOtp, { phone, code: persian });
    expect(again.json()).toMatchObject({ isNewUser: false, user: { id: first.json().user.id } });
  });

  // Each row gives the number of wrong tries, then the error and status expected from the last of
  // them.
  it.each([
    ['a wrong code counts down the tries', 1, 'otp_invalid', 400],
    ['the fifth wrong code locks the code', 5, 'otp_locked', 429],
  ] satisfies [string, number, string, number][])('%s', async (_name, wrong, code, status) => {
    const phone = nextPhone();
    await post(endpoints.requestOtp, { phone });
    const right = t.sms.lastCode(phone) ?? '';
    // Codes are random, so the wrong one is chosen to differ from the right one even when that
    // happens to be 00000.
    const bad = right === '00000' ? '11111' : '00000';
    let last;
    for (let i = 0; i < wrong; i += 1) last = await post(endpoints.verifyOtp, { phone, code: bad });
    expect(last?.statusCode).toBe(status);
    expect(last?.json().error).toBe(code);
    // Five tries are allowed, so one wrong code leaves 4.
    if (wrong === 1) expect(last?.json().remaining).toBe(4);
    // once locked, even the right code is refused
    if (wrong === 5) {
      expect((await post(endpoints.verifyOtp, { phone, code: right })).json().error).toBe(
        'otp_locked',
      );
    }
  });

  it('refuses a code after two minutes, and a used code a second time', async () => {
    const phone = nextPhone();
    await post(endpoints.requestOtp, { phone });
    const code = t.sms.lastCode(phone);
    // Exactly the lifetime has passed, so a code is already expired at the limit.
    t.clock.advance(AUTH_RULES.codeTtlMs);
    expect((await post(endpoints.verifyOtp, { phone, code })).json().error).toBe('otp_expired');

    t.clock.advance(61_000);
    await post(endpoints.requestOtp, { phone });
    const fresh = t.sms.lastCode(phone);
    expect((await post(endpoints.verifyOtp, { phone, code: fresh })).statusCode).toBe(200);
    // A used code gets the same answer as one that ran out.
    expect((await post(endpoints.verifyOtp, { phone, code: fresh })).json().error).toBe(
      'otp_expired',
    );
  });

  it('refuses a suspended account', async () => {
    const { user, phone } = await signIn(t);
    // The status is set straight in the database. The refusal then comes when a code is requested,
    // before there is anything to verify.
    t.db.prepare("UPDATE users SET status = 'SUSPENDED' WHERE id = ?").run(user.id);
    const res = await post(endpoints.requestOtp, { phone });
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toBe('account_inactive');
  });

  describe('a stranger cannot lock the owner out', () => {
    const owner = '10.0.0.1';
    const wrongFor = (right: string) => (right === '00000' ? '11111' : '00000');

    it('gets the owner a code after a stranger used up every request of their own', async () => {
      const phone = nextPhone();
      for (let i = 0; i < AUTH_RULES.perNumberAndAddress.max; i += 1) {
        // The clock moves on after each request, so the stranger runs into the quota and not the
        // resend wait.
        await post(endpoints.requestOtp, { phone }, '10.6.6.6');
        t.clock.advance(61_000);
      }
      expect((await post(endpoints.requestOtp, { phone }, '10.6.6.6')).json().error).toBe(
        'rate_limited',
      );
      // The quota counts the number and address together, so the stranger's full count does not
      // touch the owner's.
      expect((await post(endpoints.requestOtp, { phone }, owner)).statusCode).toBe(200);
      const code = t.sms.lastCode(phone);
      expect((await post(endpoints.verifyOtp, { phone, code }, owner)).statusCode).toBe(200);
    });

    it('keeps the owner’s code usable however many wrong guesses others make', async () => {
      const phone = nextPhone();
      await post(endpoints.requestOtp, { phone }, owner);
      const code = t.sms.lastCode(phone) ?? '';
      // three strangers use up their tries, which also passes the code's ceiling for strangers
      for (const stranger of ['10.7.0.1', '10.7.0.2', '10.7.0.3']) {
        // Wrong tries are counted per address: each stranger gets a full set and is then locked
        // out, even with the right code.
        for (let i = 0; i < AUTH_RULES.maxWrongTries; i += 1) {
          await post(endpoints.verifyOtp, { phone, code: wrongFor(code) }, stranger);
        }
        const locked = await post(endpoints.verifyOtp, { phone, code }, stranger);
        expect(locked.json().error).toBe('otp_locked');
      }
      // past the ceiling the code opens only where it was sent, even for its right digits
      const elsewhere = await post(endpoints.verifyOtp, { phone, code }, '10.7.0.9');
      // The right code gets the reply of a first wrong guess, 4 tries left, so the caller cannot
      // tell that its digits were right. The owner's address still opens it.
      expect(elsewhere.json()).toMatchObject({ error: 'otp_invalid', remaining: 4 });
      expect((await post(endpoints.verifyOtp, { phone, code }, owner)).statusCode).toBe(200);
    });

    it('lets a stranger’s request leave the code the owner was sent valid', async () => {
      const phone = nextPhone();
      await post(endpoints.requestOtp, { phone }, owner);
      const code = t.sms.lastCode(phone);
      // Waits only for the cool-down on the number, so the owner's code is still within its
      // lifetime when the second one is sent.
      t.clock.advance(AUTH_RULES.numberCooldownMs);
      expect((await post(endpoints.requestOtp, { phone }, '10.6.0.1')).statusCode).toBe(200);
      // Two codes are now live for one number, and the newer one does not replace the owner's.
      expect((await post(endpoints.verifyOtp, { phone, code }, owner)).statusCode).toBe(200);
    });
  });
});

describe('tokens', () => {
  it('expires the access token after fifteen minutes', async () => {
    const { accessToken } = await signIn(t);
    expect(
      (await t.app.inject({ url: path(endpoints.getMe), headers: bearer(accessToken) })).statusCode,
    ).toBe(200);
    // The token is refused from the exact moment its lifetime is up.
    t.clock.advance(AUTH_RULES.accessTtlMs);
    const late = await t.app.inject({ url: path(endpoints.getMe), headers: bearer(accessToken) });
    expect(late.statusCode).toBe(401);
    expect(late.json().error).toBe('unauthenticated');
  });

  it('rotates the refresh token, and a reused one ends the whole family', async () => {
    const { refreshToken } = await signIn(t);
    const rotated = await post(endpoints.refreshTokens, { refreshToken });
    expect(rotated.statusCode).toBe(200);
    const pair = rotated.json();
    expect(pair.refreshToken).not.toBe(refreshToken);
    // Shows that the new access token works before the reuse, so its refusal at the end is due to
    // the family being revoked.
    expect(
      (await t.app.inject({ url: path(endpoints.getMe), headers: bearer(pair.accessToken) }))
        .statusCode,
    ).toBe(200);

    // The window includes its last millisecond, as the next test shows, so one more is needed for
    // the old token to count as reused.
    t.clock.advance(AUTH_RULES.refreshGraceMs + 1);
    const reused = await post(endpoints.refreshTokens, { refreshToken });
    expect(reused.statusCode).toBe(401);
    // the thief's copy is spent, and so is everything issued after it
    expect(
      (await post(endpoints.refreshTokens, { refreshToken: pair.refreshToken })).statusCode,
    ).toBe(401);
    expect(
      (await t.app.inject({ url: path(endpoints.getMe), headers: bearer(pair.accessToken) }))
        .statusCode,
    ).toBe(401);
  });

  it('answers a refresh sent again within seconds with the same pair, as a lost reply needs', async () => {
    const { refreshToken } = await signIn(t);
    const first = (await post(endpoints.refreshTokens, { refreshToken })).json();
    // Lands on the last moment of the grace window, where a repeat is still answered.
    t.clock.advance(AUTH_RULES.refreshGraceMs);
    const again = await post(endpoints.refreshTokens, { refreshToken });
    expect(again.statusCode).toBe(200);
    // The repeat must return the same pair and not a fresh one, so a client that missed the first
    // reply holds the same tokens as one that received it.
    expect(again.json()).toEqual(first);
    expect(
      (await t.app.inject({ url: path(endpoints.getMe), headers: bearer(first.accessToken) }))
        .statusCode,
    ).toBe(200);
  });

  it('revokes the family when the old token returns after its successor was used', async () => {
    const { refreshToken } = await signIn(t);
    const first = (await post(endpoints.refreshTokens, { refreshToken })).json();
    // Using the successor proves that the first reply arrived, so a lost reply can no longer
    // explain a repeat of the old token.
    const second = (
      await post(endpoints.refreshTokens, { refreshToken: first.refreshToken })
    ).json();
    // The clock has not moved, so this is refused inside the grace window: use of the successor
    // ends the grace early.
    expect((await post(endpoints.refreshTokens, { refreshToken })).statusCode).toBe(401);
    expect(
      (await t.app.inject({ url: path(endpoints.getMe), headers: bearer(second.accessToken) }))
        .statusCode,
    ).toBe(401);
  });

  it('logout revokes the session and ignores an unknown token', async () => {
    const { accessToken, refreshToken } = await signIn(t);
    expect((await post(endpoints.logout, { refreshToken })).statusCode).toBe(204);
    // Logout was given only the refresh token, yet the access token of the same session stops
    // working at once.
    expect(
      (await t.app.inject({ url: path(endpoints.getMe), headers: bearer(accessToken) })).statusCode,
    ).toBe(401);
    expect((await post(endpoints.refreshTokens, { refreshToken })).statusCode).toBe(401);
    // An unknown token gets the same 204 as a real one, so the reply does not tell whether the
    // token existed.
    expect((await post(endpoints.logout, { refreshToken: 'x'.repeat(40) })).statusCode).toBe(204);
  });

  it('keeps only hashes of tokens', async () => {
    const { accessToken, refreshToken } = await signIn(t);
    const db = t.db;
    // a rotation keeps the new pair for its grace window, sealed
    const rotated = (await post(endpoints.refreshTokens, { refreshToken })).json();
    // Read after the rotation, so the dump includes the pair kept for the grace window, which
    // would show here if it were stored as plain text.
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM access_tokens').all(),
      db.prepare('SELECT * FROM refresh_tokens').all(),
    ]);
    for (const token of [accessToken, refreshToken, rotated.accessToken, rotated.refreshToken]) {
      expect(dump).not.toContain(token);
    }
  });
});

describe('/v1/me', () => {
  // The literal names keep each pair typed as its own catalogue entry.
  it.each(
    (['getMe', 'deleteMe', 'getDeletion', 'putPushToken', 'realtimeTicket'] as const).map(
      (name) => [name, endpoints[name]] as const,
    ),
  )('%s refuses a caller without a token', async (_name, entry) => {
    // The empty body would not do for `putPushToken`, yet the answer is 401: the caller is checked
    // before the body.
    const res = await t.app.inject({ method: entry.method, url: path(entry), payload: {} });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'unauthenticated' });
  });

  it('registers a push token and deletes the account, freeing the number', async () => {
    const { accessToken, user, phone } = await signIn(t);
    const headers = bearer(accessToken);
    const push = await t.app.inject({
      method: 'PUT',
      url: path(endpoints.putPushToken),
      headers,
      payload: { token: 'ExponentPushToken[abc123]', platform: 'ANDROID' },
    });
    expect(push.statusCode).toBe(204);
    expect(t.app.internals.repos.users.pushTokensOf(user.id)).toEqual([
      { token: 'ExponentPushToken[abc123]', platform: 'ANDROID' },
    ]);
    expect((await t.app.inject({ url: path(endpoints.getDeletion), headers })).json()).toEqual({
      blockers: [],
    });
    expect(
      (await t.app.inject({ method: 'DELETE', url: path(endpoints.deleteMe), headers })).statusCode,
    ).toBe(204);
    expect((await t.app.inject({ url: path(endpoints.getMe), headers })).statusCode).toBe(401);
    // The same phone signs in as a new user with a new id, so the deleted account is not revived.
    const again = await signIn(t, phone);
    expect(again.user.id).not.toBe(user.id);
  });

  it('refuses deletion while a blocker holds it', async () => {
    const { accessToken } = await signIn(t);
    // Adds a check that always reports a blocker to this app's list. It takes effect after the
    // build because the list is consulted on each call, both when reading blockers and when
    // deleting.
    t.app.internals.deletionChecks.push(() => 'account_has_balance');
    const headers = bearer(accessToken);
    expect((await t.app.inject({ url: path(endpoints.getDeletion), headers })).json()).toEqual({
      blockers: ['account_has_balance'],
    });
    const res = await t.app.inject({ method: 'DELETE', url: path(endpoints.deleteMe), headers });
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toBe('account_has_balance');
  });
});

describe('GET /v1/locations/nearest', () => {
  it('orders counties by distance from the point', async () => {
    // The limit of 2 gives just enough to compare: the county around the point comes first, and
    // the second must be a different one at no smaller distance.
    const res = await t.app.inject({
      url: path(endpoints.nearestLocations, { lat: 35.7, lng: 51.4, limit: 2 }),
    });
    expect(res.statusCode).toBe(200);
    const [first, second] = res.json();
    expect(first).toMatchObject({ slug: 'tehran', code: '23-01' });
    expect(second.distanceKm).toBeGreaterThanOrEqual(first.distanceKm);
    expect(second.slug).not.toBe('tehran');
  });

  it('refuses a point outside Iran', async () => {
    const res = await t.app.inject({
      url: path(endpoints.nearestLocations, { lat: 51.5, lng: 0.1 }),
    });
    expect(res.statusCode).toBe(400);
    // Both coordinates are out of range and each gets its own issue; sorting keeps the check
    // independent of their order.
    expect(
      res
        .json()
        .issues.map((i: { path: string[] }) => i.path[0])
        .sort(),
    ).toEqual(['lat', 'lng']);
  });
});
