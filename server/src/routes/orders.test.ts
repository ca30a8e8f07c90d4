/*
 * Tests the life of an instant order over HTTP: estimate, dispatch in waves, acceptance, the pro's
 * steps, cancelling, payment, and the effects on deletion and tiers. Each test gets a new market
 * app with its own clock, scheduler and recorded events; tests advance the clock themselves, so
 * offers expire on demand. Helpers place an order and walk it to a chosen status, and checks read
 * the API, the recorded events, the wallet and sometimes the tables. Limits such as offer lifetime
 * come from the dispatch rules.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { IssueCode } from '@/contract/issues';
import type { ORDER_STEP_TARGETS } from '@/contract/orders';
import { type OrderStatus } from '@/contract/orders';

import { endpoints } from '@/contract/endpoints';

import { ordersRepository } from '../db/orders-repository';
import { DISPATCH_RULES } from '../services/dispatch-rules';
import {
  buildMarketApp,
  customer,
  east,
  finishGateway,
  instantPro,
  type MarketTestApp,
  orderInput,
  type Person,
  type Point,
  TEHRAN,
  trialBalance,
  request,
} from '../testing/market-test-kit';
import { bearer, buildTestApp } from '../testing/test-app';

let t: MarketTestApp;
beforeEach(async () => {
  t = await buildMarketApp();
});
afterEach(async () => {
  await t.close();
});

const TTL = DISPATCH_RULES.offerTtlMs;

type InstantPro = Awaited<ReturnType<typeof instantPro>>;
const WAVE = DISPATCH_RULES.waveSize;

/**
 * Gives the payloads of one event name sent to one user, in recorded order; tests take the latest
 * with `.at(-1)`.
 */
function eventsOf(user: Person, event: string) {
  return t.events.filter((e) => e.userId === user.id && e.event === event).map((e) => e.payload);
}

/**
 * Throws with the reply when the order is refused, so a setup failure shows its cause. Tests that
 * expect a refusal send the request directly instead.
 */
async function place(who: Person, overrides: Record<string, unknown> = {}) {
  const res = await request(t, who, endpoints.placeOrder, orderInput(overrides));
  if (res.status !== 200) throw new Error(`place: ${JSON.stringify(res.body)}`);
  return res.body as { id: string; status: OrderStatus; publicId: number };
}

const order = async (who: Person, id: string) =>
  (await request(t, who, endpoints.getOrder, { id })).body;
const accept = (pro: Person, id: string) => request(t, pro, endpoints.acceptOrder, { id });
/**
 * `finalAmount` stays undefined except on completion, where the server requires it.
 */
const step = (pro: Person, id: string, status: string, finalAmount?: number) =>
  request(t, pro, endpoints.updateOrderStatus, { id }, { status, finalAmount });

/** An order accepted by a nearby pro and stepped on to `status`. */
async function orderAt(status: OrderStatus, overrides: Record<string, unknown> = {}) {
  // The first wave goes out while the order is being placed, so the pro has to be online before
  // that.
  const me = await customer(t);
  const pro = await instantPro(t, east(2));
  const placed = await place(me, overrides);
  if (status === 'SEARCHING') return { me, pro, id: placed.id };
  expect((await accept(pro, placed.id)).status).toBe(204);
  // Reads the status before each step and stops on a match. For ARRIVED that is ACCEPTED, step,
  // EN_ROUTE, step, ARRIVED, break; for COMPLETED the list simply ends after the last step.
  // Completion uses 400,000, the amount behind the wallet figures further down.
  for (const next of ['EN_ROUTE', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED'] as const) {
    if ((await order(me, placed.id)).status === status) break;
    expect(
      (await step(pro, placed.id, next, next === 'COMPLETED' ? 400_000 : undefined)).status,
    ).toBe(204);
  }
  return { me, pro, id: placed.id };
}

describe('POST /v1/orders/estimate', () => {
  it('gives the price table range, the pros near the point, the nearest one’s arrival and the county', async () => {
    // The price belongs to plumbing while the estimate asks for leak-repair, so the range is found
    // through the parent category.
    ordersRepository(t.db).putPrice('plumbing', 300_000, 900_000);
    await instantPro(t, east(4));
    await instantPro(t, east(1));
    await instantPro(t, east(40)); // out of reach
    await instantPro(t, east(1), { online: false });
    await instantPro(t, east(1), { service: 'house-cleaning' });
    const res = await request(t, null, endpoints.estimateOrder, {
      categorySlug: 'leak-repair',
      location: TEHRAN,
    });
    // Two pros remain: those at 4 km and 1 km. The others are too far, offline or in another
    // service. The 6 minutes belong to the nearest, at 1 km.
    expect(res.body).toEqual({
      priceMin: 300_000,
      priceMax: 900_000,
      availablePros: 2,
      etaMinutes: 6,
      county: { code: '23-01', slug: 'tehran', nameFa: 'تهران' },
    });
  });

  it('finds no county far from every county seat, and placing there is refused', async () => {
    const desert = { lat: 39.9, lng: 32.8 };
    const estimate = await request(t, null, endpoints.estimateOrder, {
      categorySlug: 'leak-repair',
      location: desert,
    });
    // Without a county there is still an answer, with nulls; only placing an order turns it into
    // an error.
    expect(estimate.body).toMatchObject({ county: null, availablePros: 0, etaMinutes: null });
    const me = await customer(t);
    const res = await request(t, me, endpoints.placeOrder, orderInput({ location: desert }));
    expect(res).toMatchObject({ status: 400, body: { error: 'outside_service_area' } });
  });
});

describe('POST /v1/orders and the first wave', () => {
  it('offers the order to the nearest free pros, a wave at a time, with an expiry', async () => {
    const me = await customer(t);
    const pros = [];
    // Created out of distance order, so that creation order cannot pass for nearest first: 1, 2
    // and 3 km must get offers and 5 km none.
    for (const km of [5, 1, 3, 2]) pros.push(await instantPro(t, east(km)));
    const [far, nearest, third, second] = pros;
    const placed = await place(me);
    expect(placed).toMatchObject({ status: 'SEARCHING', role: 'customer', pro: null });
    const expiresAt = new Date(t.clock.now() + TTL).toISOString();
    for (const pro of [nearest, second, third]) {
      expect(eventsOf(pro, 'order:offer')).toEqual([
        expect.objectContaining({ orderId: placed.id, expiresAt, countyFa: 'تهران' }),
      ]);
      const offers = await request(t, pro, endpoints.listOffers);
      expect(offers.body.map((o: { orderId: string }) => o.orderId)).toEqual([placed.id]);
    }
    expect(eventsOf(far, 'order:offer')).toEqual([]);
    // The test names three offered pros by hand; this line fails when the wave size changes,
    // pointing to the real cause.
    expect(WAVE).toBe(3);
  });

  it.each([
    ['moved into reach after going online', [east(40), east(1)], true, true],
    ['moved out of reach after going online', [east(1), east(40)], true, false],
    ['went offline after reporting near the point', [east(1)], false, false],
  ] satisfies [string, Point[], boolean, boolean][])(
    'looks for a pro where the device last reported: %s',
    async (_, positions, staysOnline, isOffered) => {
      const me = await customer(t);
      const pro = await instantPro(t, positions[0]);
      // The first position was set on going online; later reports must replace it. In the first
      // row 40 km gives way to 1 km, and the offer has to state a distance of 1.
      for (const at of positions.slice(1)) await request(t, pro, endpoints.reportLocation, at);
      if (!staysOnline) await request(t, pro, endpoints.putAvailability, { online: false });
      const { id } = await place(me);
      expect(eventsOf(pro, 'order:offer')).toEqual(
        isOffered ? [expect.objectContaining({ orderId: id, distanceKm: 1 })] : [],
      );
    },
  );

  it('never offers a pro their own order', async () => {
    // `both` is the nearest pro and the customer at once; without the exclusion the offer would go
    // there first.
    const both = await instantPro(t, east(1));
    const other = await instantPro(t, east(2));
    const { id } = await place(both);
    expect(eventsOf(both, 'order:offer')).toEqual([]);
    expect(eventsOf(other, 'order:offer')).toEqual([expect.objectContaining({ orderId: id })]);
  });

  it('refuses a fourth open order of one customer', async () => {
    const me = await customer(t);
    // Fills the limit with orders that stay open, as no pro is around to answer; the next one must
    // be refused.
    for (let i = 0; i < DISPATCH_RULES.maxOpenOrders; i += 1) await place(me);
    const res = await request(t, me, endpoints.placeOrder, orderInput());
    expect(res).toMatchObject({ status: 409, body: { error: 'too_many_open_orders' } });
  });

  // Plumbing is refused because it is a category above the services, although prices and
  // commission rules may be set on it.
  it.each([
    ['a remote-only service', { categorySlug: 'logo-design' }, 'unknown_service'],
    ['a whole subcategory', { categorySlug: 'plumbing' }, 'unknown_service'],
    ['payment from the wallet', { paymentMethod: 'WALLET' }, 'invalid'],
    ['a short address', { addressText: 'تهران' }, 'too_short'],
  ] satisfies [string, object, IssueCode][])('refuses %s', async (_name, overrides, code) => {
    const me = await customer(t);
    const res = await request(t, me, endpoints.placeOrder, orderInput(overrides));
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(code);
  });
});

describe('POST /v1/orders/:id/accept', () => {
  it('lets exactly one of two pros accepting at once win; the loser and the rest hear it is closed', async () => {
    const me = await customer(t);
    const a = await instantPro(t, east(1));
    const b = await instantPro(t, east(2));
    const c = await instantPro(t, east(3));
    const { id } = await place(me);
    // Both requests are in flight together and either may win, so the checks work on the sorted
    // statuses and derive winner and loser from the results.
    const results = await Promise.all([accept(a, id), accept(b, id)]);
    expect(results.map((r) => r.status).sort()).toEqual([204, 409]);
    expect(results.find((r) => r.status === 409)?.body).toEqual({ error: 'order_taken' });
    const winner = results[0].status === 204 ? a : b;
    const loser = winner === a ? b : a;

    const seen = await order(me, id);
    expect(seen).toMatchObject({ status: 'ACCEPTED', pro: { username: expect.any(String) } });
    expect(seen.events.map((e: { status: string }) => e.status)).toEqual(['SEARCHING', 'ACCEPTED']);
    expect(seen.conversationId).toEqual(expect.any(String));
    // The pro who never answered is told by event; the customer gets a single update.
    expect(eventsOf(c, 'order:offer_closed')).toEqual([{ orderId: id }]);
    expect(eventsOf(me, 'order:update')).toEqual([{ orderId: id }]);
    // Accepting after the order is gone gives the same answer as losing the race.
    expect((await accept(c, id)).body).toEqual({ error: 'order_taken' });
    expect((await request(t, loser, endpoints.listOffers)).body).toEqual([]);
    const notes = (await request(t, me, endpoints.listNotifications)).body;
    expect(notes.items.map((n: { type: string }) => n.type)).toEqual(['order.accepted']);
    expect((await request(t, winner, endpoints.listProOrders)).body[0]).toMatchObject({
      id,
      role: 'pro',
      status: 'ACCEPTED',
    });
  });

  it('keeps one winner when two servers on one database race', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmonta-race-'));
    // Two apps share one database file, so no lock in the memory of one server could decide the
    // race; the database has to.
    const build = () => buildTestApp({}, { dataDir: dir, databaseFile: true });
    const first = await build();
    const second = await build();
    try {
      // the market helpers, signing in and placing through the first server
      const shared = { ...t, ...first, scheduler: t.scheduler };
      // People sign in at the first server only, so the second has to accept a token it did not
      // issue.
      const me = await customer(shared);
      const a = await instantPro(shared, east(1));
      const b = await instantPro(shared, east(2));
      const placed = await request(shared, me, endpoints.placeOrder, orderInput());
      const url = `/v1/orders/${placed.body.id}/accept`;
      const results = await Promise.all([
        first.app.inject({ method: 'POST', url, headers: bearer(a.token) }),
        second.app.inject({ method: 'POST', url, headers: bearer(b.token) }),
      ]);
      expect(results.map((r) => r.statusCode).sort()).toEqual([204, 409]);
      // Reads the stored row as well: the two replies alone would not show whether the order ended
      // with one of these pros.
      const row = first.db
        .prepare('SELECT status, pro_id FROM orders WHERE id = ?')
        .get(placed.body.id) as { status: string; pro_id: string };
      expect(row.status).toBe('ACCEPTED');
      expect([a.id, b.id]).toContain(row.pro_id);
    } finally {
      await first.close();
      await second.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a pro who already has an order under way, and offers a busy pro nothing', async () => {
    const [a, b, c] = [await customer(t), await customer(t), await customer(t)];
    const pro = await instantPro(t, east(1));
    // Both orders are offered while the pro is still free. Accepting the first closes the offer
    // for the second, yet the answer is `pro_busy`, so that check comes before the state of the
    // offer.
    const first = await place(a);
    const second = await place(b);
    expect((await accept(pro, first.id)).status).toBe(204);
    expect((await accept(pro, second.id)).body).toEqual({ error: 'pro_busy' });
    // Earlier offers to this pro are dropped, so the check sees only the third order.
    t.clearEvents();
    await place(c);
    expect(eventsOf(pro, 'order:offer')).toEqual([]);
  });

  it('refuses an offer past its expiry even before the timer ran', async () => {
    const me = await customer(t);
    const pro = await instantPro(t, east(1));
    const { id } = await place(me);
    // Moves the clock only; `t.advance` would also run the timer that expires the offer.
    // Acceptance has to compare the expiry itself, and an offer is already dead at exactly its
    // lifetime.
    t.clock.advance(TTL);
    expect((await accept(pro, id)).body).toEqual({ error: 'offer_expired' });
  });

  it('knows nothing of an order to a pro it was never offered to', async () => {
    const me = await customer(t);
    await instantPro(t, east(1));
    // At 30 km this pro is out of reach and gets no offer; the 404 reply does not reveal that the
    // order exists.
    const stranger = await instantPro(t, east(30));
    const { id } = await place(me);
    expect((await accept(stranger, id)).body).toEqual({ error: 'order_not_found' });
    expect((await request(t, stranger, endpoints.getOrder, { id })).status).toBe(404);
  });
});

describe('the search over time', () => {
  it('expires unanswered offers, sends the next wave, and gives up after the last', async () => {
    const me = await customer(t);
    const pros: Person[] = [];
    for (let km = 1; km <= 4; km += 1) pros.push(await instantPro(t, east(km)));
    const { id } = await place(me);
    // One lifetime passes and its timer runs: wave 1 closes and the fourth pro gets wave 2 in the
    // same step.
    t.advance(TTL);
    for (const pro of pros.slice(0, WAVE)) {
      expect(eventsOf(pro, 'order:offer_closed')).toEqual([{ orderId: id }]);
    }
    expect(eventsOf(pros[3], 'order:offer')).toHaveLength(1);
    expect((await accept(pros[0], id)).body).toEqual({ error: 'offer_expired' });

    // Together with the step above this makes `maxWaves` lifetimes, one for each possible wave,
    // after which the search must have ended.
    for (let wave = 2; wave <= DISPATCH_RULES.maxWaves; wave += 1) t.advance(TTL);
    const seen = await order(me, id);
    expect(seen.status).toBe('NO_PRO_FOUND');
    expect(seen.events.map((e: { status: string }) => e.status)).toEqual([
      'SEARCHING',
      'NO_PRO_FOUND',
    ]);
    const notes = (await request(t, me, endpoints.listNotifications)).body.items;
    expect(notes[0]).toMatchObject({ type: 'order.no_pro', params: { service: 'رفع نشتی آب' } });
    // No timer may remain, or it would fire on an order that is finished.
    expect(t.scheduler.pending()).toBe(0);
  });

  it('moves to the next wave at once when every pro of a wave declines', async () => {
    const me = await customer(t);
    const pros: Person[] = [];
    for (let km = 1; km <= 4; km += 1) pros.push(await instantPro(t, east(km)));
    const { id } = await place(me);
    // No time is advanced here; the last of the three declines is what starts wave 2.
    for (const pro of pros.slice(0, WAVE)) {
      expect((await request(t, pro, endpoints.declineOrder, { id })).status).toBe(204);
    }
    expect(eventsOf(pros[3], 'order:offer')).toHaveLength(1);
    expect((await accept(pros[3], id)).status).toBe(204);
  });

  it('closes the other offers of a pro who accepts one, so those searches go on without them', async () => {
    const [a, b] = [await customer(t), await customer(t)];
    const pros: Person[] = [];
    // One more pro than a wave holds: both orders are offered to the same nearest pros, and the
    // last one is reached only by a second wave.
    for (let km = 1; km <= WAVE + 1; km += 1) pros.push(await instantPro(t, east(km)));
    const first = await place(a);
    const second = await place(b);
    const [taker, ...others] = pros.slice(0, WAVE);
    expect((await accept(taker, first.id)).status).toBe(204);
    expect(eventsOf(taker, 'order:offer_closed')).toEqual([{ orderId: second.id }]);
    expect((await request(t, taker, endpoints.listOffers)).body).toEqual([]);
    // With the taker's offer closed, the declines of the others complete the wave, and the second
    // order moves on without waiting for a timer.
    for (const pro of others) {
      expect((await request(t, pro, endpoints.declineOrder, { id: second.id })).status).toBe(204);
    }
    expect(eventsOf(pros[WAVE], 'order:offer')).toEqual([
      expect.objectContaining({ orderId: second.id }),
    ]);
  });

  it('treats going offline as declining every open offer', async () => {
    const me = await customer(t);
    const pro = await instantPro(t, east(1));
    const { id } = await place(me);
    await request(t, pro, endpoints.putAvailability, { online: false });
    expect((await request(t, pro, endpoints.listOffers)).body).toEqual([]);
    // An offer closed by going offline answers like one that ran out of time.
    expect((await accept(pro, id)).body).toEqual({ error: 'offer_expired' });
  });
});

describe('POST /v1/orders/:id/status', () => {
  // The third column is either the 204 of an allowed step or the expected error code. Steps go one
  // at a time and forward only; repeating the present one is refused too.
  it.each([
    ['ACCEPTED', 'EN_ROUTE', 204],
    ['ACCEPTED', 'ARRIVED', 'invalid_transition'],
    ['EN_ROUTE', 'ARRIVED', 204],
    ['EN_ROUTE', 'EN_ROUTE', 'invalid_transition'],
    ['ARRIVED', 'IN_PROGRESS', 204],
    ['ARRIVED', 'COMPLETED', 'invalid_transition'],
    ['IN_PROGRESS', 'COMPLETED', 204],
    ['COMPLETED', 'EN_ROUTE', 'invalid_transition'],
  ] satisfies [OrderStatus, (typeof ORDER_STEP_TARGETS)[number], 204 | IssueCode][])(
    'from %s to %s → %s',
    async (from, to, expected) => {
      const { me, pro, id } = await orderAt(from);
      const res = await step(pro, id, to, to === 'COMPLETED' ? 250_000 : undefined);
      if (expected === 204) {
        expect(res.status).toBe(204);
        const seen = await order(me, id);
        expect(seen.status).toBe(to);
        expect(seen.events.at(-1).status).toBe(to);
      } else {
        expect(res.body).toEqual({ error: expected });
        // A refused step must leave the order where it was.
        expect((await order(me, id)).status).toBe(from);
      }
    },
  );

  it('requires a final amount to complete, and the pro of the order to step it', async () => {
    const { me, pro, id } = await orderAt('IN_PROGRESS');
    const missing = await request(
      t,
      pro,
      endpoints.updateOrderStatus,
      { id },
      { status: 'COMPLETED' },
    );
    expect(missing.body).toMatchObject({ error: 'required', issues: [{ path: ['finalAmount'] }] });
    // 999 fails on the amount itself. The calls below use 1,000, so that they get past that check
    // and fail on who is asking.
    const low = await step(pro, id, 'COMPLETED', 999);
    expect(low.status).toBe(400);
    const other = await instantPro(t, east(3));
    expect((await step(other, id, 'COMPLETED', 1_000)).body).toEqual({ error: 'order_not_found' });
    expect((await step(me as Person, id, 'COMPLETED', 1_000)).body).toEqual({
      error: 'order_not_found',
    });
  });

  it('tells the customer of each step, and charges the commission of a cash order to the pro', async () => {
    const { me, pro, id } = await orderAt('COMPLETED');
    // The list comes newest first; reversing it gives the order of the steps.
    const types = (await request(t, me, endpoints.listNotifications)).body.items
      .map((n: { type: string }) => n.type)
      .reverse();
    expect(types).toEqual(['order.accepted', 'order.en_route', 'order.arrived', 'order.completed']);
    // Cash goes to the pro directly, so the platform's share is booked as a debt: 10 % of 400,000
    // makes a balance of -40,000.
    expect((await request(t, pro, endpoints.getWallet)).body).toMatchObject({
      balance: -40_000,
      entries: [{ amount: -40_000, kind: 'order_commission', reference: id }],
    });
    // Every booking must cancel out: the total is zero and nothing is left unbalanced.
    expect(trialBalance(t)).toMatchObject({ total: 0, unbalanced: 0 });
    const seen = await order(me, id);
    expect(seen).toMatchObject({ finalAmount: 400_000, canReview: true, proLocation: null });
  });
});

describe('POST /v1/orders/:id/cancel', () => {
  it.each([
    ['SEARCHING', 'CANCELLED'],
    ['ACCEPTED', 'CANCELLED'],
    ['EN_ROUTE', 'CANCELLED'],
    ['ARRIVED', 'CANCELLED'],
    ['IN_PROGRESS', 'order_not_cancellable'],
    ['COMPLETED', 'order_not_cancellable'],
  ] satisfies [OrderStatus, 'CANCELLED' | IssueCode][])(
    'by the customer from %s → %s',
    async (from, expected) => {
      const { me, pro, id } = await orderAt(from);
      const res = await request(t, me, endpoints.cancelOrder, { id }, {});
      if (expected === 'CANCELLED') {
        expect(res.status).toBe(204);
        expect((await order(me, id)).status).toBe('CANCELLED');
        // During the search nobody holds the order, so the pro only sees the offer close. Once
        // accepted, the pro gets a notification instead.
        if (from === 'SEARCHING')
          expect(eventsOf(pro, 'order:offer_closed')).toEqual([{ orderId: id }]);
        else
          expect(eventsOf(pro, 'notification:new').at(-1)).toMatchObject({
            type: 'order.cancelled',
          });
      } else {
        expect(res.body).toEqual({ error: expected });
      }
    },
  );

  it.each([
    ['ACCEPTED', 'SEARCHING'],
    ['EN_ROUTE', 'SEARCHING'],
    ['ARRIVED', 'SEARCHING'],
    ['IN_PROGRESS', 'order_not_cancellable'],
  ] satisfies [OrderStatus, 'SEARCHING' | IssueCode][])(
    'by the pro from %s → %s',
    async (from, expected) => {
      const { me, pro, id } = await orderAt(from);
      // Joins after the order was placed, so this pro cannot have an offer from the first wave; a
      // single offer later must come from the restarted search.
      const next = await instantPro(t, east(4));
      const res = await request(t, pro, endpoints.cancelOrder, { id }, {});
      if (expected !== 'SEARCHING') {
        expect(res.body).toEqual({ error: expected });
        return;
      }
      expect(res.status).toBe(204);
      const seen = await order(me, id);
      expect(seen).toMatchObject({ status: 'SEARCHING', pro: null, conversationId: null });
      expect(seen.events.at(-1).status).toBe('SEARCHING');
      expect(eventsOf(me, 'notification:new').at(-1)).toMatchObject({ type: 'order.reassigning' });
      // the search starts again without the pro who backed out
      expect(eventsOf(next, 'order:offer')).toHaveLength(1);
      // The pro who cancelled finds the offer expired rather than the order unknown, and cannot
      // take it back.
      expect((await accept(pro, id)).body).toEqual({ error: 'offer_expired' });
      expect((await accept(next, id)).status).toBe(204);
    },
  );
});

describe('positions, emergencies and reviews', () => {
  it('forwards the pro’s position to the customer with a fresh arrival estimate', async () => {
    const { me, pro, id } = await orderAt('EN_ROUTE');
    await request(t, pro, endpoints.reportLocation, east(5));
    // With 5 km giving 15 minutes here and 1 km giving 6 in the estimate, arrival time is not
    // simply proportional to distance.
    expect(eventsOf(me, 'order:location').at(-1)).toEqual({
      orderId: id,
      location: east(5),
      etaMinutes: 15,
    });
    // The position is stored too, so a customer who missed the event finds it on the order.
    expect(await order(me, id)).toMatchObject({ proLocation: east(5), etaMinutes: 15 });
  });

  it('alerts the staff of an emergency in an active order only', async () => {
    const { me, id } = await orderAt('ARRIVED');
    expect((await request(t, me, endpoints.sendOrderSos, { id }, {})).status).toBe(204);
    // Looks at notifications to all users, as the staff recipient is not one of the people in this
    // test.
    const alerts = t.events.filter((e) => e.event === 'notification:new').map((e) => e.payload);
    expect(alerts.at(-1)).toMatchObject({ type: 'order.sos' });
    const searching = await orderAt('SEARCHING');
    const res = await request(t, searching.me, endpoints.sendOrderSos, { id: searching.id }, {});
    expect(res.body).toEqual({ error: 'order_not_active' });
  });

  it('takes one review from the customer of a completed order', async () => {
    const early = await orderAt('IN_PROGRESS');
    const tooSoon = await request(t, early.me, endpoints.submitReview, {
      orderId: early.id,
      rating: 5,
    });
    expect(tooSoon.body).toEqual({ error: 'review_not_allowed' });

    const { me, pro, id } = await orderAt('COMPLETED');
    const review = { orderId: id, rating: 4, text: 'کار تمیز و سریع انجام شد، ممنون.' };
    // The order is completed, so it is the role that fails here: only its customer may review.
    expect((await request(t, pro, endpoints.submitReview, review)).body).toEqual({
      error: 'review_not_allowed',
    });
    expect((await request(t, me, endpoints.submitReview, review)).status).toBe(204);
    expect((await request(t, me, endpoints.submitReview, review)).body).toEqual({
      error: 'already_reviewed',
    });
    expect((await order(me, id)).canReview).toBe(false);
    // The first rating sets the figures: one review of 4 gives an average of 4.
    expect((await order(me, id)).pro).toMatchObject({ ratingAvg: 4, ratingCount: 1 });
  });
});

describe('POST /v1/orders/:id/pay', () => {
  it('pays an online order on the gateway once, crediting the pro net of commission', async () => {
    const { me, pro, id } = await orderAt('COMPLETED', { paymentMethod: 'ONLINE' });
    // Completing an online order books nothing yet; the pro is credited when the payment succeeds.
    expect((await request(t, pro, endpoints.getWallet)).body.balance).toBe(0);
    const paid = await request(t, me, endpoints.payOrder, { id });
    expect(paid.body).toMatchObject({ status: 'redirect', paymentId: expect.any(String) });
    expect((await finishGateway(t, paid.body.redirectUrl, 'success')).statusCode).toBe(200);
    expect((await order(me, id)).paidAt).toEqual(expect.any(String));
    // 400,000 less the 10 % commission.
    expect((await request(t, pro, endpoints.getWallet)).body.balance).toBe(360_000);
    expect((await request(t, me, endpoints.payOrder, { id })).body).toEqual({
      error: 'order_not_payable',
    });
    expect(trialBalance(t)).toMatchObject({ total: 0, unbalanced: 0 });
  });

  it('returns a second gateway payment for an order that another payment settled', async () => {
    const { me, pro, id } = await orderAt('COMPLETED', { paymentMethod: 'ONLINE' });
    // Both payments are started while the order is unpaid, which is allowed. Only the first to
    // succeed settles it; the second goes through on the gateway and its money has to go back, so
    // the pro is credited once.
    const first = (await request(t, me, endpoints.payOrder, { id })).body;
    const second = (await request(t, me, endpoints.payOrder, { id })).body;
    await finishGateway(t, first.redirectUrl, 'success');
    const late = await finishGateway(t, second.redirectUrl, 'success');
    expect(late.body).toContain('برمی‌گردد');
    expect((await request(t, pro, endpoints.getWallet)).body.balance).toBe(360_000);
    expect(trialBalance(t)).toMatchObject({ total: 0, unbalanced: 0 });
  });

  it('pays from the wallet at once when its balance covers the amount', async () => {
    const { me, id } = await orderAt('COMPLETED', { paymentMethod: 'ONLINE' });
    // The balance must cover the order before paying: 500,000 less 400,000 leaves 100,000. With an
    // empty wallet the same call answers with a redirect to the gateway.
    const topup = (await request(t, me, endpoints.topupWallet, { amount: 500_000 })).body;
    await finishGateway(t, topup.redirectUrl, 'success');
    expect((await request(t, me, endpoints.payOrder, { id })).body).toEqual({ status: 'done' });
    // The method changes from ONLINE to WALLET to record how the order was really paid.
    expect(await order(me, id)).toMatchObject({
      paymentMethod: 'WALLET',
      paidAt: expect.any(String),
    });
    expect((await request(t, me, endpoints.getWallet)).body.balance).toBe(100_000);
  });

  it('pays nothing to a pro whose account is gone: refused, or refunded when already started', async () => {
    const { me, pro, id } = await orderAt('COMPLETED', { paymentMethod: 'ONLINE' });
    // Started while the pro still exists, so this payment can succeed on the gateway after the
    // deletion, when no new one can be started.
    const started = (await request(t, me, endpoints.payOrder, { id })).body;
    expect((await request(t, pro, endpoints.deleteMe)).status).toBe(204);

    expect((await request(t, me, endpoints.payOrder, { id })).body).toEqual({
      error: 'order_not_payable',
    });
    const late = await finishGateway(t, started.redirectUrl, 'success');
    expect(late.body).toContain('برمی‌گردد');
    // Asked of the service directly, since a deleted pro can no longer be expected to call the
    // API.
    expect(t.app.services.wallet.balance(pro.id)).toBe(0);
    expect((await order(me, id)).paidAt).toBeNull();
    // an order that can no longer be paid does not keep the customer's account either
    expect((await request(t, me, endpoints.getDeletion)).body).toEqual({ blockers: [] });
    expect(trialBalance(t)).toMatchObject({ total: 0, unbalanced: 0 });
  });

  it.each([
    ['a cash order', 'CASH', 'COMPLETED'],
    ['an unfinished order', 'ONLINE', 'IN_PROGRESS'],
  ] satisfies [string, string, OrderStatus][])('refuses %s', async (_name, method, status) => {
    const { me, id } = await orderAt(status, { paymentMethod: method });
    expect((await request(t, me, endpoints.payOrder, { id })).body).toEqual({
      error: 'order_not_payable',
    });
  });
});

describe('GET /v1/pro/instant/availability and deletion', () => {
  it('reports the switch and refuses it to a profile without instant orders', async () => {
    const pro = await instantPro(t, east(1));
    expect((await request(t, pro, endpoints.getAvailability)).body).toEqual({
      online: true,
      acceptsInstant: true,
    });
    const off = await instantPro(t, east(1), { acceptsInstant: false });
    // The switch is refused because of the profile setting even though the person is a pro; a
    // customer without a profile simply reads both flags as false.
    const res = await request(t, off, endpoints.putAvailability, { online: true });
    expect(res.body).toEqual({ error: 'instant_disabled' });
    const customerOnly = await customer(t);
    expect((await request(t, customerOnly, endpoints.getAvailability)).body).toEqual({
      online: false,
      acceptsInstant: false,
    });
  });

  it('takes a deleted pro offline, forgets the position and offers them nothing', async () => {
    const pro = await instantPro(t, east(1));
    const other = await instantPro(t, east(3));
    const me = await customer(t);
    const first = await place(me);
    expect(eventsOf(pro, 'order:offer')).toHaveLength(1);
    expect((await request(t, pro, endpoints.deleteMe)).status).toBe(204);
    // The row stays, with its switch off and the position emptied, so this table no longer tells
    // where the pro was.
    expect(
      t.db.prepare('SELECT online, lat, lng FROM pro_presence WHERE pro_id = ?').get(pro.id),
    ).toEqual({ online: 0, lat: null, lng: null });
    // the open offer was answered for them; the next order goes to the others only
    expect((await request(t, other, endpoints.listOffers)).body).toEqual([
      expect.objectContaining({ orderId: first.id }),
    ]);
    await request(t, me, endpoints.cancelOrder, { id: first.id }, {});
    // Clearing keeps the offers of the first order out of the counts below.
    t.clearEvents();
    await place(me);
    expect(eventsOf(pro, 'order:offer')).toEqual([]);
    expect(eventsOf(other, 'order:offer')).toHaveLength(1);
  });

  // Two ways for the last session to end: the pro's own logout with the refresh token, and a
  // revocation called on the service. Both must clear presence, or offers would go to a device
  // nobody is signed in on.
  it.each([
    [
      'signs out',
      (pro: InstantPro) => request(t, pro, endpoints.logout, { refreshToken: pro.refreshToken }),
    ],
    [
      'is signed out everywhere by the server',
      async (pro: InstantPro) => t.app.services.auth.revokeAll(pro.id),
    ],
  ] satisfies [string, (pro: InstantPro) => Promise<unknown>][])(
    'takes a pro offline whose last session ends when the pro %s',
    async (_, end) => {
      const pro = await instantPro(t, east(1));
      await end(pro);
      expect(
        t.db.prepare('SELECT online, lat FROM pro_presence WHERE pro_id = ?').get(pro.id),
      ).toEqual({ online: 0, lat: null });
      const me = await customer(t);
      await place(me);
      expect(eventsOf(pro, 'order:offer')).toEqual([]);
    },
  );

  it('holds back the deletion of both parties while an order is unfinished', async () => {
    const { me, pro, id } = await orderAt('EN_ROUTE');
    for (const who of [me, pro]) {
      expect((await request(t, who, endpoints.getDeletion)).body.blockers).toContain(
        'account_has_active_orders',
      );
    }
    // The blocker list only informs; the deletion itself must refuse as well.
    expect((await request(t, me, endpoints.deleteMe)).body).toEqual({
      error: 'account_has_active_orders',
    });
    await request(t, me, endpoints.cancelOrder, { id }, {});
    expect((await request(t, me, endpoints.getDeletion)).body.blockers).toEqual([]);
  });
});

describe('completing an order', () => {
  const proRow = (pro: Person) =>
    t.db.prepare('SELECT tier, completed_orders FROM pros WHERE user_id = ?').get(pro.id) as {
      tier: string;
      completed_orders: number;
    };

  it('counts the order for the pro and moves the tier when the new count earns one', async () => {
    const me = await customer(t);
    const pro = await instantPro(t, east(2));
    // one order short of the top tier on every other figure
    t.db
      .prepare(
        `UPDATE pros SET tier = 'PRO', rating_avg = 4.9, rating_count = 40, completed_orders = 99,
         cancel_rate = 0 WHERE user_id = ?`,
      )
      .run(pro.id);
    const { id } = await place(me);
    expect((await accept(pro, id)).status).toBe(204);
    for (const next of ['EN_ROUTE', 'ARRIVED', 'IN_PROGRESS'] as const) {
      await step(pro, id, next);
    }
    // The count may change only on completion, so at IN_PROGRESS the figure is still 99; the last
    // step raises it to 100 and the tier follows in the same call.
    expect(proRow(pro)).toEqual({ tier: 'PRO', completed_orders: 99 });
    expect((await step(pro, id, 'COMPLETED', 400_000)).status).toBe(204);
    expect(proRow(pro)).toEqual({ tier: 'TOP', completed_orders: 100 });
  });

  it('counts a new pro’s first order without a tier it has not earned', async () => {
    const { pro } = await orderAt('COMPLETED');
    // The first completion counts, but one order with no ratings stays NEW.
    expect(proRow(pro)).toEqual({ tier: 'NEW', completed_orders: 1 });
  });

  // leak-repair sits under building-facilities › plumbing; the default rule is 10 % for all
  it.each([
    [
      'a newer rule of the parent loses to the subcategory’s',
      [
        ['plumbing', 20, '2020-01-01T00:00:00.000Z'],
        ['building-facilities', 5, '2024-01-01T00:00:00.000Z'],
      ],
      80_000,
    ],
    [
      'the service’s own rule wins over all',
      [
        ['leak-repair', 2, '2010-01-01T00:00:00.000Z'],
        ['plumbing', 20, '2024-01-01T00:00:00.000Z'],
      ],
      8_000,
    ],
    [
      'of two rules of one category the newer wins',
      [
        ['plumbing', 20, '2020-01-01T00:00:00.000Z'],
        ['plumbing', 15, '2023-01-01T00:00:00.000Z'],
      ],
      60_000,
    ],
    ['a rule not yet in force is ignored', [['plumbing', 30, '2999-01-01T00:00:00.000Z']], 40_000],
  ] satisfies [string, [string, number, string][], number][])(
    'commission: %s',
    async (_case, rules, commission) => {
      // The rules must be in place before the order completes, since the commission is taken then.
      const insert = t.db.prepare(
        'INSERT INTO commission_rules (category_slug, percent, valid_from, valid_to) VALUES (?, ?, ?, NULL)',
      );
      for (const [slug, percent, from] of rules) insert.run(slug, percent, from);
      const { pro, id } = await orderAt('COMPLETED');
      // The pro's debt is the percentage of 400,000: 20 % gives 80,000, 2 % gives 8,000, 15 %
      // gives 60,000, and the default 10 % gives 40,000 when the only rule lies in the future.
      expect((await request(t, pro, endpoints.getWallet)).body).toMatchObject({
        balance: -commission,
        entries: [{ amount: -commission, kind: 'order_commission', reference: id }],
      });
    },
  );
});
