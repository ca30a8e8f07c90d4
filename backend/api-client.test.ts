/*
 * Exercises the REST client end to end against a scripted transport, an in-memory store and a
 * frozen clock, so no test touches a network or waits for real time. Most tests go through setup,
 * which seeds the store with one session and returns the client beside the recorded calls and the
 * stored record. The handler passed in plays the server, and assertions then read which calls went
 * out, in what order and with which token. Together the groups pin down when a token is renewed,
 * when a request is retried, what ends a session and how replies become results or errors.
 */
import { createApiClient, type TokenRecord } from './api-client';
import { ApiError } from './api-error';
import { createListenerSet } from './listener-set';
import {
  createFakeTransport,
  createMemoryStore,
  type FakeHandler,
  type FakeReply,
  json,
  makeTokens,
} from './testing/fake-server';
import { createTokenStorage, SESSION_KEY } from './token-storage';

const BASE = 'https://api.test';
/**
 * Both the tokens' expiry and the client's clock derive from this instant, so a remaining lifetime
 * is exact to the millisecond.
 */
const NOW = Date.parse('2025-03-01T10:00:00.000Z');
const HOUR = 3_600_000;

/**
 * A raw stored text takes precedence over tokens, which lets a test plant a record that does not
 * parse; null tokens with no stored text mean an empty store, that is, signed out.
 */
type Setup = { tokens?: TokenRecord | null; stored?: string; handler?: FakeHandler };

/** A client over a scripted server whose refresh call hands out "access-renewed". */
function setup({ tokens = makeTokens(NOW, HOUR), stored, handler }: Setup = {}) {
  // Built once, so the default handler's refresh reply and the value tests compare with are the
  // same record.
  const renewed = makeTokens(NOW, HOUR, 'renewed');
  const initial: Record<string, string> = {};
  if (stored !== undefined) initial[SESSION_KEY] = stored;
  else if (tokens) initial[SESSION_KEY] = JSON.stringify(tokens);
  const memory = createMemoryStore(initial);
  const server = createFakeTransport(
    BASE,
    handler ??
      ((call) => (call.path === '/v1/auth/refresh' ? json(200, renewed) : json(200, { ok: true }))),
  );
  // Stays uncalled unless the server refuses a renewal with 401; a deliberate sign-out does not
  // trigger it.
  const signedOut = jest.fn();
  const client = createApiClient({
    baseUrl: BASE,
    storage: createTokenStorage(memory.store),
    onSignedOut: signedOut,
    fetch: server.transport,
    // Frozen: a token made with HOUR left stays outside the 60,000 ms margin for the whole test,
    // however slowly it runs.
    now: () => NOW,
  });
  // Reads the store behind the client's back. It gives undefined once the key is gone and throws
  // if the text there is not JSON.
  const storedRecord = () => {
    const text = memory.values.get(SESSION_KEY);
    return text === undefined ? undefined : (JSON.parse(text) as TokenRecord);
  };
  return { client, server, memory, signedOut, renewed, storedRecord };
}

/** Everything except the refresh call answers `reply` for requests carrying `token`, else 401. */
function acceptOnly(token: string, refresh: (call: { json: unknown }) => ReturnType<FakeHandler>) {
  // With a token no one is ever issued, such as "nobody", each call but the refresh gets 401,
  // which is how the tests force a retry to fail too.
  return ((call) => {
    if (call.path === '/v1/auth/refresh') return refresh(call);
    return call.headers.Authorization === `Bearer ${token}`
      ? json(200, { ok: true })
      : json(401, { error: 'unauthorized' });
  }) satisfies FakeHandler;
}

/** Lets pending promise callbacks run until `condition` holds. */
async function waitUntil(condition: () => boolean) {
  // Each setImmediate turn lets the queued promise callbacks finish first. The cap of 100 turns
  // makes a condition that never comes true fail at the expectation below instead of hanging.
  for (let turn = 0; turn < 100 && !condition(); turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

/**
 * Turns an expected rejection into a value to inspect. An error of another type is rethrown as it
 * is, and a call that succeeds fails the test, so neither can pass for an ApiError.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

describe('renewal before expiry', () => {
  // The margin is strict: 59,999 ms left is below 60,000 and renews, exactly 60,000 does not. A
  // token that expired 5 seconds ago gives a negative remainder and takes the same renewal path.
  it.each([
    [59_999, 'access-renewed', 1],
    [60_000, 'access-a1', 0],
    [-5_000, 'access-renewed', 1],
  ] satisfies [number, string, number][])(
    'token expiring in %i ms goes out as %s after %i renewals',
    async (expiresIn, sentToken, renewals) => {
      const { client, server } = setup({ tokens: makeTokens(NOW, expiresIn) });
      await client.request('/v1/me');
      expect(server.callsTo('/v1/auth/refresh')).toHaveLength(renewals);
      expect(server.callsTo('/v1/me')[0].headers.Authorization).toBe(`Bearer ${sentToken}`);
    },
  );

  // Date.parse('soon') is NaN, and NaN < 60,000 is false, so the record goes out without a
  // renewal.
  it('uses a record with an unparseable expiry unchanged', async () => {
    const tokens = { ...makeTokens(NOW, 0), accessTokenExpiresAt: 'soon' };
    const { client, server } = setup({ tokens });
    await client.request('/v1/me');
    expect(server.callsTo('/v1/auth/refresh')).toHaveLength(0);
    expect(server.calls[0].headers.Authorization).toBe('Bearer access-a1');
  });

  // With 1,000 ms left, all five requests find the token too close to expiry. The first to reach
  // renew sets the pending promise and the others wait on it, so the refresh token is presented
  // once.
  it('shares one renewal among five requests started together and stores the reply whole', async () => {
    const { client, server, renewed, storedRecord } = setup({ tokens: makeTokens(NOW, 1_000) });
    await Promise.all([1, 2, 3, 4, 5].map((n) => client.request(`/v1/orders/${n}`)));
    expect(server.callsTo('/v1/auth/refresh')).toHaveLength(1);
    const sent = server.calls.filter((c) => c.path.startsWith('/v1/orders/'));
    expect(sent.map((c) => c.headers.Authorization)).toEqual(
      Array(5).fill('Bearer access-renewed'),
    );
    // The sign-in reply's `user` is gone after a renewal: the new pair replaces the record.
    expect(storedRecord()).toEqual(renewed);
  });

  // The pending promise must be cleared when it settles, or the second request would be handed r1
  // again. A freshly renewed token is used without another expiry check, so r1 still goes out with
  // only 10 ms left.
  it('starts a new renewal once the previous one has settled', async () => {
    let issued = 0;
    const { client, server } = setup({
      tokens: makeTokens(NOW, 0),
      handler: (call) => {
        if (call.path !== '/v1/auth/refresh') return json(200, {});
        issued += 1;
        // Each renewed token is already near expiry, so every request needs a fresh one.
        return json(200, makeTokens(NOW, 10, `r${issued}`));
      },
    });
    await client.request('/v1/me');
    await client.request('/v1/me');
    expect(server.callsTo('/v1/me').map((c) => c.headers.Authorization)).toEqual([
      'Bearer access-r1',
      'Bearer access-r2',
    ]);
  });

  // Asking for the access token alone is enough to trigger a renewal. The comparison covers the
  // whole header record, so an added Authorization header would fail it.
  it('sends the refresh call with exactly the two JSON headers and the refresh token', async () => {
    const tokens = makeTokens(NOW, 0);
    const { client, server } = setup({ tokens });
    await client.accessToken();
    const [refresh] = server.callsTo('/v1/auth/refresh');
    expect(refresh.url).toBe(`${BASE}/v1/auth/refresh`);
    expect(refresh.method).toBe('POST');
    expect(refresh.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(refresh.json).toEqual({ refreshToken: tokens.refreshToken });
  });

  // Only a 401 ends the session. Each of these replies leaves renewNow by a different branch
  // (status check, JSON.parse, token check, transport catch), and all of them return the old
  // record, which is then sent although its time is up.
  it.each([
    ['a server error', () => json(503, { error: 'unavailable' })],
    ['a reply that is not JSON', () => ({ status: 200, body: '<html>' })],
    ['a reply without tokens', () => json(200, { ok: true })],
    [
      'a transport failure',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
  ] satisfies [string, () => FakeReply][])('keeps the old record after %s', async (_, refresh) => {
    const tokens = makeTokens(NOW, 0);
    const { client, server, storedRecord, signedOut } = setup({
      tokens,
      handler: (call) => (call.path === '/v1/auth/refresh' ? refresh() : json(200, {})),
    });
    await client.request('/v1/me');
    expect(server.callsTo('/v1/me')[0].headers.Authorization).toBe('Bearer access-a1');
    expect(storedRecord()).toEqual(tokens);
    expect(signedOut).not.toHaveBeenCalled();
  });
});

describe('refused renewal', () => {
  // The client is built by hand here because onSignedOut has to be a real listener set. The token
  // has an hour left, so the request goes out first, meets a 401, and the refused renewal then
  // returns null. With no record to retry with, the first reply is the one reported:
  // token_invalid, not session_expired.
  it('clears the session, runs every listener once and reports the first 401', async () => {
    const listeners = createListenerSet();
    const first = jest.fn();
    const second = jest.fn();
    listeners.add(first);
    listeners.add(second);
    // Added a second time on purpose: the set must still run it only once.
    listeners.add(first);
    const memory = createMemoryStore({ [SESSION_KEY]: JSON.stringify(makeTokens(NOW, HOUR)) });
    const server = createFakeTransport(BASE, (call) =>
      call.path === '/v1/auth/refresh'
        ? json(401, { error: 'session_expired' })
        : json(401, { error: 'token_invalid' }),
    );
    const client = createApiClient({
      baseUrl: BASE,
      storage: createTokenStorage(memory.store),
      onSignedOut: listeners.run,
      fetch: server.transport,
      now: () => NOW,
    });
    const error = await failure(client.request('/v1/me'));
    expect(error.status).toBe(401);
    expect(error.code).toBe('token_invalid');
    expect(memory.values.has(SESSION_KEY)).toBe(false);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(server.callsTo('/v1/me')).toHaveLength(1);
  });

  // Here the refusal comes before the request is sent. validTokens returns null, so the call goes
  // out as a signed-out one, and a public address can still answer it instead of the caller
  // getting an error.
  it('sends the request without a token when the near-expiry renewal is refused', async () => {
    const { client, server, signedOut, storedRecord } = setup({
      tokens: makeTokens(NOW, 0),
      handler: (call) =>
        call.path === '/v1/auth/refresh' ? json(401, {}) : json(200, { public: true }),
    });
    await expect(client.request('/v1/listings/7')).resolves.toEqual({ public: true });
    expect(server.callsTo('/v1/listings/7')[0].headers).not.toHaveProperty('Authorization');
    expect(storedRecord()).toBeUndefined();
    expect(signedOut).toHaveBeenCalledTimes(1);
    await expect(client.hasSession()).resolves.toBe(false);
    await expect(client.accessToken()).resolves.toBeNull();
  });
});

describe('retry after 401', () => {
  // The token is an hour from expiry, so only the server's 401 can start this renewal. The
  // recorded order is refused call, refresh without a bearer token, then the repeat.
  it('renews a fresh token once and retries once', async () => {
    const { client, server, renewed } = setup({
      handler: acceptOnly('access-renewed', () => json(200, makeTokens(NOW, HOUR, 'renewed'))),
    });
    await expect(client.request('/v1/orders', { method: 'POST', body: { n: 1 } })).resolves.toEqual(
      { ok: true },
    );
    expect(server.calls.map((c) => [c.path, c.headers.Authorization])).toEqual([
      ['/v1/orders', 'Bearer access-a1'],
      ['/v1/auth/refresh', undefined],
      ['/v1/orders', `Bearer ${renewed.accessToken}`],
    ]);
    // The repeat serialises the same options again, so a POST must carry its body the second time
    // as well.
    expect(server.calls[2].json).toEqual({ n: 1 });
  });

  // Five 401s must not become five renewals. A request either joins the pending one or, if that
  // has already settled, finds a different access token in the store and uses it.
  it('shares one renewal among requests that all meet a 401, each retrying once', async () => {
    const { client, server } = setup({
      handler: acceptOnly('access-renewed', () => json(200, makeTokens(NOW, HOUR, 'renewed'))),
    });
    const paths = [1, 2, 3, 4, 5].map((n) => `/v1/orders/${n}`);
    await expect(Promise.all(paths.map((path) => client.request(path)))).resolves.toEqual(
      Array(5).fill({ ok: true }),
    );
    expect(server.callsTo('/v1/auth/refresh')).toHaveLength(1);
    for (const path of paths) {
      expect(server.callsTo(path).map((c) => c.headers.Authorization)).toEqual([
        'Bearer access-a1',
        'Bearer access-renewed',
      ]);
    }
  });

  // Two requests leave with access-a1, and the slow one's 401 is held back until the fast one has
  // renewed and finished. By then nothing is pending, so only comparing the stored access token
  // with the sent one shows that a renewal took place. A second refresh would get 401 from this
  // server and sign the user out.
  it('retries with the record renewed meanwhile instead of presenting a used refresh token', async () => {
    // The Promise executor runs synchronously, so the real resolver has replaced this placeholder
    // before any request starts.
    let releaseSlow: () => void = () => {};
    const slowReply = new Promise<void>((resolve) => (releaseSlow = resolve));
    let refreshes = 0;
    const { client, server, signedOut } = setup({
      handler: async (call) => {
        if (call.path === '/v1/auth/refresh') {
          refreshes += 1;
          // A rotating server: the first use of a refresh token works, any later use is refused.
          return refreshes === 1
            ? json(200, makeTokens(NOW, HOUR, 'renewed'))
            : json(401, { error: 'unauthenticated' });
        }
        if (call.headers.Authorization === 'Bearer access-renewed') return json(200, { ok: true });
        if (call.path === '/v1/slow') await slowReply;
        return json(401, {});
      },
    });
    // Started but not awaited: it must leave with the old token before the fast request renews,
    // and it cannot finish until releaseSlow runs.
    const slow = client.request('/v1/slow');
    await expect(client.request('/v1/fast')).resolves.toEqual({ ok: true });
    releaseSlow();
    await expect(slow).resolves.toEqual({ ok: true });
    expect(refreshes).toBe(1);
    expect(signedOut).not.toHaveBeenCalled();
    expect(server.callsTo('/v1/slow').map((c) => c.headers.Authorization)).toEqual([
      'Bearer access-a1',
      'Bearer access-renewed',
    ]);
  });

  // The pending renewal is awaited only by callers that need one. The wallet request has a token
  // with an hour left, so validTokens returns it without looking at the renewal in progress.
  it('does not hold back a request with a live token while a renewal is in flight', async () => {
    let finishRenewal: (reply: FakeReply) => void = () => {};
    const { client, server } = setup({
      handler: (call) => {
        if (call.path === '/v1/auth/refresh') {
          // The refresh reply stays open until the test calls finishRenewal, which keeps the
          // renewal in flight while the wallet request runs.
          return new Promise<FakeReply>((resolve) => (finishRenewal = resolve));
        }
        return call.path === '/v1/me' && call.headers.Authorization === 'Bearer access-a1'
          ? json(401, {})
          : json(200, { ok: true });
      },
    });
    const refused = client.request('/v1/me');
    // finishRenewal gets its real resolver only when the refresh call reaches the handler, so the
    // test waits for that call before going on.
    await waitUntil(() => server.callsTo('/v1/auth/refresh').length === 1);
    await expect(client.request('/v1/wallet')).resolves.toEqual({ ok: true });
    expect(server.callsTo('/v1/wallet')[0].headers.Authorization).toBe('Bearer access-a1');
    finishRenewal(json(200, makeTokens(NOW, HOUR, 'renewed')));
    await expect(refused).resolves.toEqual({ ok: true });
  });

  // The renewal succeeds but its token is refused too. The retry is a single step, not a loop, so
  // the second 401 becomes the error after two calls and one refresh.
  it('reports a 401 on the retry without trying again', async () => {
    const { client, server } = setup({
      handler: acceptOnly('nobody', () => json(200, makeTokens(NOW, HOUR, 'b'))),
    });
    const error = await failure(client.request('/v1/me'));
    expect(error.status).toBe(401);
    expect(server.callsTo('/v1/me')).toHaveLength(2);
    expect(server.callsTo('/v1/auth/refresh')).toHaveLength(1);
  });

  // A 502 says nothing about the session, so the renewal gives back the old record. The request is
  // repeated with that same token, and the 401 of the repeat is what the caller sees.
  it('retries with the old token when the renewal fails for another reason', async () => {
    const { client, server } = setup({ handler: acceptOnly('nobody', () => json(502, {})) });
    const error = await failure(client.request('/v1/me'));
    expect(error.status).toBe(401);
    expect(server.callsTo('/v1/me').map((c) => c.headers.Authorization)).toEqual([
      'Bearer access-a1',
      'Bearer access-a1',
    ]);
  });

  // Without tokens a 401 is an ordinary error: a wrong one-time code must reach the caller as
  // otp_invalid, not start a renewal or end a session.
  it('never renews or retries a request sent with auth false', async () => {
    const { client, server } = setup({ handler: () => json(401, { error: 'otp_invalid' }) });
    const error = await failure(
      client.request('/v1/auth/otp/verify', { method: 'POST', body: {}, auth: false }),
    );
    expect(error.code).toBe('otp_invalid');
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0].headers).not.toHaveProperty('Authorization');
  });

  it('never retries a request sent while signed out', async () => {
    const { client, server } = setup({ tokens: null, handler: () => json(401, {}) });
    await failure(client.request('/v1/me'));
    expect(server.calls).toHaveLength(1);
  });
});

describe('replies', () => {
  // The reply carries a body only to show that it is ignored: 204 returns before text() is called,
  // so the read counter stays at 0.
  it('gives nothing for 204 without reading the body', async () => {
    const { client, server } = setup({ handler: () => ({ status: 204, body: '{"x":1}' }) });
    await expect(
      client.request('/v1/listings/3/saved', { method: 'PUT' }),
    ).resolves.toBeUndefined();
    expect(server.bodyReads).toBe(0);
  });

  // A code comes from the error field only when that is text; otherwise it is "generic" and the
  // message falls back to the status. The body must always be a record, so JSON null becomes {},
  // while { error: 42 } is one and is kept as it came.
  it.each([
    ['an HTML error page', { status: 500, body: '<h1>oops</h1>' }, 500, 'generic', 'HTTP 500', {}],
    ['an empty error body', { status: 502 }, 502, 'generic', 'HTTP 502', {}],
    [
      'a JSON value that is not a record',
      { status: 500, body: 'null' },
      500,
      'generic',
      'HTTP 500',
      {},
    ],
    ['a non-text error field', json(400, { error: 42 }), 400, 'generic', 'HTTP 400', { error: 42 }],
    [
      'a coded error',
      json(409, { error: 'already_bid' }),
      409,
      'already_bid',
      'already_bid',
      { error: 'already_bid' },
    ],
  ] satisfies [string, { status: number; body?: string }, number, string, string, object][])(
    'turns %s into ApiError',
    async (_, reply, status, code, message, body) => {
      const { client } = setup({ handler: () => reply });
      const error = await failure(client.request('/v1/me'));
      expect({
        status: error.status,
        code: error.code,
        message: error.message,
        body: error.body,
      }).toEqual({ status, code, message, body });
    },
  );

  // Empty and unparseable text both become {}, so a 2xx reply never fails for its content. Arrays
  // pass through unchanged; the reduction to a record applies to error bodies alone.
  it.each([
    ['', {}],
    ['not json', {}],
    ['[1,2]', [1, 2]],
  ] satisfies [string, unknown][])('gives %j for a success body %j', async (body, result) => {
    const { client } = setup({ handler: () => ({ status: 200, body }) });
    await expect(client.request('/v1/me')).resolves.toEqual(result);
  });

  // Status 0 is no HTTP status, so a caller can tell a request that got no reply from one the
  // server refused.
  it('reports a transport failure as status 0 with the code network', async () => {
    const { client } = setup({
      handler: () => {
        throw new TypeError('Failed to fetch');
      },
    });
    const error = await failure(client.request('/v1/me'));
    expect([error.status, error.code, error.message, error.body]).toEqual([
      0,
      'network',
      'network',
      { error: 'network' },
    ]);
  });

  // The transport is written by hand because its text() must reject after a 200 status. The
  // success status alone must not count, since the outcome of a call whose reply broke off is
  // unknown.
  it('reports a body that breaks off as a transport failure, not as success', async () => {
    const broken = createApiClient({
      baseUrl: BASE,
      storage: createTokenStorage(createMemoryStore().store),
      fetch: async () => ({
        status: 200,
        text: () => Promise.reject(new TypeError('terminated')),
      }),
    });
    expect((await failure(broken.request('/v1/me'))).code).toBe('network');
  });

  // The record is read before anything is sent and its failure is not caught on this path, so the
  // SyntaxError reaches the caller and no call goes out. Code that handles only ApiError will not
  // catch it.
  it('lets a corrupt stored record fail the request with an error that is not an ApiError', async () => {
    const { client, server } = setup({ stored: '{broken' });
    await expect(client.request('/v1/me')).rejects.toThrow(SyntaxError);
    await expect(client.hasSession()).rejects.toThrow(SyntaxError);
    expect(server.calls).toHaveLength(0);
  });
});

describe('request frame', () => {
  // The expected records list their headers in sending order. A Map keeps a replaced key in its
  // first position, so the caller's accept still comes first, while X-Trace, which has no default,
  // goes to the end. A caller's authorization takes the bearer token's place in the same way.
  it.each([
    [
      'a GET while signed in',
      { method: undefined, body: undefined, headers: undefined },
      { Accept: 'application/json', Authorization: 'Bearer access-a1' },
    ],
    [
      'a POST with a body',
      { method: 'POST', body: { a: 1 }, headers: undefined },
      {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer access-a1',
      },
    ],
    [
      'caller headers in any letter case',
      { method: 'PUT', body: 'x', headers: { accept: 'text/plain', 'X-Trace': 't1' } },
      {
        accept: 'text/plain',
        'Content-Type': 'application/json',
        Authorization: 'Bearer access-a1',
        'X-Trace': 't1',
      },
    ],
    [
      'a caller-supplied authorization',
      { method: 'GET', body: undefined, headers: { authorization: 'Basic abc' } },
      { Accept: 'application/json', authorization: 'Basic abc' },
    ],
  ] satisfies [
    string,
    { method?: 'GET' | 'POST' | 'PUT'; body?: unknown; headers?: Record<string, string> },
    Record<string, string>,
  ][])('sends the right headers for %s', async (_, options, headers) => {
    const { client, server } = setup();
    await client.request('/v1/x', options);
    // Entries, not just the record: the defaults are applied in a fixed order, and a caller's
    // header replaces a default in its place instead of travelling beside it.
    expect(Object.entries(server.calls[0].headers)).toEqual(Object.entries(headers));
    expect(server.calls[0].method).toBe(options.method ?? 'GET');
    expect(server.calls[0].body).toBe(
      options.body === undefined ? undefined : JSON.stringify(options.body),
    );
  });

  // The two strings are simply joined: the path has to bring its leading slash, and its query must
  // already be encoded.
  it('appends the path to the base address as is', async () => {
    const { client, server } = setup();
    await client.request('/v1/listings?county=tehran&pageSize=10');
    expect(server.calls[0].url).toBe(`${BASE}/v1/listings?county=tehran&pageSize=10`);
  });
});

describe('sign-in and sign-out', () => {
  // The extra fields user and isNewUser must survive, because the record is stored as received and
  // not cut down to the token fields. They last until the next renewal replaces it.
  it('stores the sign-in reply whole without calling the server', async () => {
    const { client, server, storedRecord } = setup({ tokens: null });
    const reply = { ...makeTokens(NOW, HOUR, 'new'), user: { id: 'u1' }, isNewUser: true };
    await client.signIn(reply);
    expect(storedRecord()).toEqual(reply);
    expect(server.calls).toHaveLength(0);
    await expect(client.hasSession()).resolves.toBe(true);
  });

  it('makes no call with an empty store and still completes', async () => {
    const { client, server } = setup({ tokens: null });
    await client.signOut();
    expect(server.calls).toHaveLength(0);
  });

  // Whatever the server answers, even nothing at all, the local session must go. The logout call
  // skips the expiry check and carries no bearer token; the refresh token in its body is what
  // identifies the session. onSignedOut stays silent because it reports a refused renewal, not a
  // sign-out the user asked for.
  it.each([
    ['accepted', () => json(204, {})],
    ['refused', () => json(500, {})],
    [
      'unreachable',
      () => {
        throw new TypeError('offline');
      },
    ],
  ] satisfies [string, FakeHandler][])(
    'tells the server with the refresh token and clears the store when the logout is %s',
    async (_, handler) => {
      const tokens = makeTokens(NOW, HOUR);
      const { client, server, storedRecord, signedOut } = setup({ tokens, handler });
      await client.signOut();
      const [logout] = server.calls;
      expect(logout.path).toBe('/v1/auth/logout');
      expect(logout.json).toEqual({ refreshToken: tokens.refreshToken });
      expect(logout.headers).not.toHaveProperty('Authorization');
      expect(storedRecord()).toBeUndefined();
      expect(signedOut).not.toHaveBeenCalled();
    },
  );

  // The failed read counts as no record, so there is no token to send, but the store is cleared
  // all the same.
  it('clears a corrupt record on sign-out', async () => {
    const { client, server, storedRecord } = setup({ stored: 'garbage' });
    await client.signOut();
    expect(server.calls).toHaveLength(0);
    // storedRecord would throw if "garbage" were still stored, so not throwing already shows that
    // the text is gone.
    expect(storedRecord).not.toThrow();
    expect(storedRecord()).toBeUndefined();
  });
});
