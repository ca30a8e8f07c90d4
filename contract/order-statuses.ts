// The order status machine and the names of the order events, apart from the order records'
// rules so the app can follow an order without carrying them (the server checks every record).

export const ORDER_STATUSES = [
  'SEARCHING',
  'ACCEPTED',
  'EN_ROUTE',
  'ARRIVED',
  'IN_PROGRESS',
  'COMPLETED',
  'CANCELLED',
  'NO_PRO_FOUND',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Statuses in which a pro is assigned and the work is not finished, in the order they occur. */
export const ACTIVE_ORDER_STATUSES = [
  'ACCEPTED',
  'EN_ROUTE',
  'ARRIVED',
  'IN_PROGRESS',
] as const satisfies readonly OrderStatus[];

/** Statuses after which nothing changes any more. */
export const FINAL_ORDER_STATUSES = [
  'COMPLETED',
  'CANCELLED',
  'NO_PRO_FOUND',
] as const satisfies readonly OrderStatus[];

/** The one next step the assigned pro may take from each status that has one. */
export const ORDER_TRANSITIONS = {
  ACCEPTED: 'EN_ROUTE',
  EN_ROUTE: 'ARRIVED',
  ARRIVED: 'IN_PROGRESS',
  IN_PROGRESS: 'COMPLETED',
} as const satisfies Partial<Record<OrderStatus, OrderStatus>>;

/** Targets of the pro's steps: the statuses that `ORDER_TRANSITIONS` leads to. */
export const ORDER_STEP_TARGETS = ['EN_ROUTE', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED'] as const;

/** Statuses from which the customer may cancel. */
export const CUSTOMER_CANCELLABLE_STATUSES = [
  'SEARCHING',
  'ACCEPTED',
  'EN_ROUTE',
  'ARRIVED',
] as const satisfies readonly OrderStatus[];

/** Statuses from which the assigned pro may back out, sending the order back to the search. */
export const PRO_CANCELLABLE_STATUSES = [
  'ACCEPTED',
  'EN_ROUTE',
  'ARRIVED',
] as const satisfies readonly OrderStatus[];

/** Statuses in which cancelling may cost the customer a fee, so they are warned first. */
export const CANCEL_FEE_STATUSES = [
  'EN_ROUTE',
  'ARRIVED',
] as const satisfies readonly OrderStatus[];

/** Whether the order is under way: a pro is assigned and the work is not finished. */
export function isActiveOrderStatus(status: OrderStatus): boolean {
  return (ACTIVE_ORDER_STATUSES as readonly OrderStatus[]).includes(status);
}

/** The pro's next step from `status`, or null when there is none. */
export function nextOrderStatus(status: OrderStatus): OrderStatus | null {
  return (ORDER_TRANSITIONS as Partial<Record<OrderStatus, OrderStatus>>)[status] ?? null;
}

/** Realtime event names of instant orders. */
export const ORDER_EVENTS = {
  offer: 'order:offer',
  offerClosed: 'order:offer_closed',
  update: 'order:update',
  location: 'order:location',
} as const;
