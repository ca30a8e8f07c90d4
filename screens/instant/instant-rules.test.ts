/*
 * Checks the pure rules behind the instant screen: merging and filtering offers, picking the
 * current order, its next step and reading the typed amount. Time is passed in as `now`, so expiry
 * is tested without touching the clock.
 */
import type { OrderStatus } from '@/contract/orders';

import { makeOffer, makeOrder, OFFER_A, OFFER_B, OFFER_C } from './instant.fixtures';
import {
  currentOrder,
  nextStep,
  receiveOffer,
  secondsLeft,
  typedFinalAmount,
  visibleOffers,
} from './instant-rules';

const ids = (list: { orderId: string }[]) => list.map((o) => o.orderId);

describe('offers', () => {
  it('a pushed offer goes first and replaces an earlier push of the same order', () => {
    const first = makeOffer({ orderId: OFFER_A, distanceKm: 5 });
    const again = makeOffer({ orderId: OFFER_A, distanceKm: 1 });
    // Pushes A, then B, then A again. The list goes [A], [B, A], [A, B], with the newer A kept.
    const list = receiveOffer(
      receiveOffer(receiveOffer([], first), makeOffer({ orderId: OFFER_B })),
      again,
    );
    expect(ids(list)).toEqual([OFFER_A, OFFER_B]);
    expect(list[0].distanceKm).toBe(1);
  });

  it('shows pushed offers, then loaded ones not pushed, without hidden or expired ones', () => {
    const now = Date.now();
    const received = [makeOffer({ orderId: OFFER_B })];
    // B is loaded as well as pushed and must appear once; C expired a second ago and must not
    // appear at all.
    const loaded = [
      makeOffer({ orderId: OFFER_A }),
      makeOffer({ orderId: OFFER_B }),
      makeOffer({ orderId: OFFER_C, secondsLeft: -1 }),
    ];
    expect(ids(visibleOffers(received, loaded, new Set(), now))).toEqual([OFFER_B, OFFER_A]);
    expect(ids(visibleOffers(received, loaded, new Set([OFFER_B]), now))).toEqual([OFFER_A]);
  });

  it.each([
    [30_000, 30],
    [1_400, 1],
    [500, 1],
    [0, 0],
    [-5_000, 0],
  ])('%i ms before expiry shows %i seconds', (msLeft, seconds) => {
    // A fixed instant makes the rounding exact: 1,400 ms is 1.4 and shows 1, 500 ms rounds up to
    // 1, and −5,000 ms is clamped to 0.
    const now = Date.parse('2026-12-24T10:00:00.000Z');
    expect(secondsLeft(new Date(now + msLeft).toISOString(), now)).toBe(seconds);
  });
});

describe('the order under way', () => {
  it('is the first order of the list in an active status', () => {
    const done = makeOrder({ id: OFFER_A, status: 'COMPLETED' });
    const first = makeOrder({ id: OFFER_B, status: 'ARRIVED' });
    const second = makeOrder({ id: OFFER_C, status: 'EN_ROUTE' });
    expect(currentOrder([done, first, second])?.id).toBe(OFFER_B);
    expect(currentOrder([done])).toBeNull();
  });

  it.each([
    ['ACCEPTED', 'EN_ROUTE'],
    ['EN_ROUTE', 'ARRIVED'],
    ['ARRIVED', 'IN_PROGRESS'],
    ['IN_PROGRESS', 'COMPLETED'],
    ['COMPLETED', null],
    ['SEARCHING', null],
  ] satisfies [OrderStatus, OrderStatus | null][])('after %s comes %s', (status, next) => {
    // COMPLETED and SEARCHING have no entry in the transition table, hence null.
    expect(nextStep(status)).toBe(next);
  });

  it.each([
    ['۴۵۰٬۰۰۰ تومان', 450_000],
    ['٤٥٠٠٠٠', 450_000],
    ['', 0],
    ['هیچ', 0],
  ])('reads the typed amount %j as %i', (text, amount) => {
    // Persian and Arabic digits both count; text without a readable amount falls back to 0.
    expect(typedFinalAmount(text)).toBe(amount);
  });
});
