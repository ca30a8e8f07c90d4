// light-my-request needs cookie's ESM build only for the `cookies` inject option, unused here
jest.mock('cookie', () => ({ stringifySetCookie: () => '' }));

import { DISPATCH_RULES } from '../services/dispatch-rules';
import {
  buildMarketApp,
  call,
  customer,
  east,
  instantPro,
  type MarketTestApp,
  orderInput,
  type Person,
  SERVICE,
  TEHRAN,
  trialBalance,
} from '../testing/market-test-kit';

let t: MarketTestApp;
beforeEach(async () => {
  t = await buildMarketApp();
});
afterEach(async () => {
  await t.close();
});

const TTL = DISPATCH_RULES.offerTtlMs;

function eventsOf(user: Person, event: string) {
  return t.events.filter((e) => e.userId === user.id && e.event === event).map((e) => e.payload);
}

async function place(who: Person, overrides: Record<string, unknown> = {}) {
  const res = await call(t, who, 'POST', '/v1/orders', orderInput(overrides));
  if (res.status !== 200) throw new Error(`place: ${JSON.stringify(res.body)}`);
  return res.body as { id: string; status: string };
}

describe('a first smoke run', () => {
  it('offers, accepts and completes', async () => {
    const me = await customer(t);
    const near = await instantPro(t, east(1));
    const order = await place(me);
    expect(order.status).toBe('SEARCHING');
    expect(eventsOf(near, 'order:offer')).toHaveLength(1);
    expect((await call(t, near, 'POST', `/v1/orders/${order.id}/accept`)).status).toBe(204);
    const got = await call(t, me, 'GET', `/v1/orders/${order.id}`);
    expect(got.body).toMatchObject({ status: 'ACCEPTED', role: 'customer' });
    for (const status of ['EN_ROUTE', 'ARRIVED', 'IN_PROGRESS']) {
      expect((await call(t, near, 'POST', `/v1/orders/${order.id}/status`, { status })).status).toBe(204);
    }
    const done = await call(t, near, 'POST', `/v1/orders/${order.id}/status`, {
      status: 'COMPLETED',
      finalAmount: 500_000,
    });
    expect(done.status).toBe(204);
    expect(trialBalance(t)).toMatchObject({ total: 0, unbalanced: 0 });
    expect((await call(t, near, 'GET', '/v1/wallet')).body.balance).toBe(-50_000);
    void SERVICE;
    void TEHRAN;
    void TTL;
  });
});
