import { endpoints } from '@/contract/endpoints';

import { buildTestApp, type TestApp } from '../testing/test-app';

const entries = Object.entries(endpoints).map(([name, entry]) => ({
  name,
  method: entry.method,
  route: entry.route,
  auth: entry.auth,
}));

/** A concrete address for a route pattern: any well-formed value for each parameter. */
function sampleUrl(route: string): string {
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
