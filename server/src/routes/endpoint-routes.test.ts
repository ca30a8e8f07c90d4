/*
 * Checks the endpoint catalogue against the running server: each entry needs a route, and each
 * protected one must refuse the wrong callers. The tables are built from the catalogue itself, so
 * a new entry is tested without any change here. Requests carry made-up parameters and an empty
 * body, which is enough because the refusals are expected before the request is read.
 */
import { endpoints } from '@/contract/endpoints';

import Fastify from 'fastify';

import { bearer, buildTestApp, signIn, type TestApp } from '../testing/test-app';
import { serveEndpoint } from './endpoint-routes';

const entries = Object.entries(endpoints).map(([name, entry]) => ({
  name,
  method: entry.method,
  route: entry.route,
  auth: entry.auth,
}));

/** A concrete address for a route pattern: any well-formed value for each parameter. */
function sampleUrl(route: string): string {
  // The named parameters must be replaced first, as the last pattern matches any name left over
  // and would give them a UUID. For example, /v1/conversations/:id/messages gets the UUID in the
  // middle.
  return route
    .replace(/:publicId\b/g, '1')
    .replace(/:username\b/g, 'someone')
    .replace(/:[A-Za-z]+/g, '6f1c2f0e-2d4b-4c59-9d6a-0b5f7d9e1a23');
}

describe('the endpoint catalogue on the server', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  it.each(entries)('$method $route ($name) has a handler', ({ method, route }) => {
    expect(t.app.hasRoute({ method, url: route })).toBe(true);
  });

  it.each(entries.filter((entry) => entry.auth === 'token'))(
    '$method $route refuses a caller without a token before reading the request',
    async ({ method, route }) => {
      const res = await t.app.inject({ method, url: sampleUrl(route), payload: {} });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: 'unauthenticated' });
    },
  );

  // Wider than the filter above: it takes in every entry that isn't open to all, operator calls
  // included.
  it.each(entries.filter((entry) => entry.auth !== 'none'))(
    '$method $route refuses a token that was never issued',
    async ({ method, route }) => {
      const res = await t.app.inject({
        method,
        url: sampleUrl(route),
        headers: { authorization: 'Bearer not-a-real-token' },
        payload: {},
      });
      expect(res.statusCode).toBe(401);
    },
  );
});

describe('operator calls', () => {
  const OPERATOR = '09123333333';
  const operatorEntries = entries.filter((entry) => entry.auth === 'operator');
  let t: TestApp;
  let customer: string;
  let operator: string;
  // One app and two sessions serve the whole group. The operator is an ordinary sign-in whose
  // number is listed in operatorMobiles.
  beforeAll(async () => {
    t = await buildTestApp({ operatorMobiles: [OPERATOR] });
    customer = (await signIn(t)).accessToken;
    operator = (await signIn(t, OPERATOR)).accessToken;
  });
  afterAll(async () => {
    await t.close();
  });

  it.each(operatorEntries)(
    '$method $route refuses a signed-in customer before reading the request',
    async ({ method, route }) => {
      const res = await t.app.inject({
        method,
        url: sampleUrl(route),
        headers: bearer(customer),
        payload: {},
      });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: 'forbidden' });
    },
  );

  it.each(operatorEntries)(
    '$method $route refuses a visitor with 401',
    async ({ method, route }) => {
      const res = await t.app.inject({ method, url: sampleUrl(route), payload: {} });
      expect(res.statusCode).toBe(401);
    },
  );

  it.each(operatorEntries)('$method $route lets an operator through', async ({ method, route }) => {
    const res = await t.app.inject({
      method,
      url: sampleUrl(route),
      headers: bearer(operator),
      payload: {},
    });
    // With an empty body and invented ids the call may well fail for other reasons; only the two
    // access refusals count here.
    expect([401, 403]).not.toContain(res.statusCode);
  });

  it('stops letting an operator in once the account is suspended', async () => {
    const phone = '09123334444';
    // Uses an app of its own, so the suspension can't affect the operator shared by the other
    // tests.
    const t2 = await buildTestApp({ operatorMobiles: [phone] });
    try {
      const session = await signIn(t2, phone);
      const list = () =>
        t2.app.inject({ url: '/v1/ops/listings', headers: bearer(session.accessToken) });
      expect((await list()).statusCode).toBe(200);
      // The same token works before this change and fails after it, so the account's status must
      // be checked on each call and not only at sign-in.
      t2.db.prepare("UPDATE users SET status = 'SUSPENDED' WHERE id = ?").run(session.user.id);
      expect((await list()).statusCode).toBe(401);
    } finally {
      await t2.close();
    }
  });

  it('will not register an operator call without a way to tell operators apart', () => {
    const bare = Fastify();
    const entry = { method: 'GET', route: '/v1/ops/x', auth: 'operator' } as const;
    // The options hold no operator check, and the error must come at registration, before any
    // request could arrive.
    expect(() =>
      serveEndpoint(bare, entry, () => null, { authenticate: () => null, publicUrl: null }),
    ).toThrow('operator call');
  });
});
