import type { Order, OrderOffer } from '@/contract/orders';
import {
  isActiveOrderStatus,
  ORDER_TRANSITIONS,
  type OrderStatus,
} from '@/contract/order-statuses';
import { readTypedAmount } from '@/text/money';

/** Puts a pushed offer first; an earlier push for the same order gives way to it. */
export function receiveOffer(received: readonly OrderOffer[], offer: OrderOffer): OrderOffer[] {
  return [offer, ...received.filter((o) => o.orderId !== offer.orderId)];
}

/**
 * The offers to show: the pushed ones, then the loaded ones not pushed as well; of these only the
 * ones not hidden and not yet expired at `now`.
 */
export function visibleOffers(
  received: readonly OrderOffer[],
  loaded: readonly OrderOffer[],
  hidden: ReadonlySet<string>,
  now: number,
): OrderOffer[] {
  const pushed = new Set(received.map((o) => o.orderId));
  return [...received, ...loaded.filter((o) => !pushed.has(o.orderId))].filter(
    (o) => !hidden.has(o.orderId) && Date.parse(o.expiresAt) > now,
  );
}

/** Whole seconds left on an offer, never below zero. */
export function secondsLeft(expiresAt: string, now: number): number {
  return Math.max(0, Math.round((Date.parse(expiresAt) - now) / 1000));
}

/** The order under way: the first of the list in an active status. */
export function currentOrder(orders: readonly Order[]): Order | null {
  return orders.find((o) => isActiveOrderStatus(o.status)) ?? null;
}

/** The amount typed on completion; an empty field gives 0, which the server refuses. */
export function typedFinalAmount(text: string): number {
  return readTypedAmount(text) ?? 0;
}

/** A step the pro can take: one of the statuses `ORDER_TRANSITIONS` leads to. */
export type ProStep = (typeof ORDER_TRANSITIONS)[keyof typeof ORDER_TRANSITIONS];

/** The pro's next step from a status, or null when there is none. */
export function nextStep(status: OrderStatus): ProStep | null {
  return status in ORDER_TRANSITIONS
    ? ORDER_TRANSITIONS[status as keyof typeof ORDER_TRANSITIONS]
    : null;
}
