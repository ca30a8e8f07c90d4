/*
 * Runs `call` through a real client over a fake transport and an in-memory session, so the
 * assertions read the requests as they leave the client. Each case builds its own `setup`, which
 * stores a session, fixes the clock at `NOW` and gives the same 200 reply to whatever is asked.
 * The last case does its work in the type checker, not at run time.
 */
import { endpoints } from '@/contract/endpoints';

import { createApiClient } from './api-client';
import { createCall } from './call';
import { createFakeTransport, createMemoryStore, json, makeTokens } from './testing/fake-server';
import { createTokenStorage, SESSION_KEY } from './token-storage';

const BASE = 'https://api.test';
const NOW = Date.parse('2025-03-01T10:00:00.000Z');

function setup() {
  const memory = createMemoryStore({ [SESSION_KEY]: JSON.stringify(makeTokens(NOW, 3_600_000)) });
  const server = createFakeTransport(BASE, () => json(200, { ok: true }));
  const client = createApiClient({
    baseUrl: BASE,
    storage: createTokenStorage(memory.store),
    fetch: server.transport,
    now: () => NOW,
  });
  return { call: createCall(client), server };
}

describe('call', () => {
  it('builds path and query from the entry and sends the token', async () => {
    const { call, server } = setup();
    await call(endpoints.getMe);
    await call(endpoints.nearestLocations, { query: { lat: 35.7, lng: 51.4, limit: 1 } });
    // The session is stored for both calls, yet the second has no Authorization header: the
    // entry's `auth` decides, not the presence of a token.
    expect(server.calls.map((c) => [c.method, c.path, c.headers.Authorization])).toEqual([
      ['GET', '/v1/me', 'Bearer access-a1'],
      ['GET', expect.stringMatching(/^\/v1\/locations\/nearest\?.*lat=35\.7/), undefined],
    ]);
  });

  it('sends the body, and an empty record for an entry whose body is empty', async () => {
    const { call, server } = setup();
    const id = '5b7c3a43-3d0e-4a53-9a6f-0f7d3c1c9f2a';
    await call(endpoints.putPushToken, {
      body: { token: 'ExponentPushToken[x]', platform: 'ANDROID' },
    });
    // No body is passed here; because the entry declares one, `call` fills in `{}`, which the
    // second expected row pins.
    await call(endpoints.sendOrderSos, { params: { id } });
    expect(server.calls.map((c) => [c.method, c.path, c.json])).toEqual([
      ['PUT', '/v1/me/push-tokens', { token: 'ExponentPushToken[x]', platform: 'ANDROID' }],
      ['POST', `/v1/orders/${id}/sos`, {}],
    ]);
  });

  it('makes the members an entry needs required at compile time', () => {
    const { call } = setup();
    // Never run: type-checking this test fails if a required member may be left out.
    const unchecked = () => [
      // @ts-expect-error the order id is a path parameter of its own
      call(endpoints.sendOrderSos),
      // @ts-expect-error a push token registration needs its body
      call(endpoints.putPushToken, {}),
      // @ts-expect-error the nearest-county lookup needs the position
      call(endpoints.nearestLocations, { query: { limit: 1 } }),
    ];
    // Looking only at the type leaves the arrow uncalled, so none of its incomplete calls reaches
    // the client.
    expect(typeof unchecked).toBe('function');
  });
});
