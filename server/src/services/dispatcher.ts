import { ORDER_EVENTS } from '@/contract/orders';

import { type Clock, isoAt } from '../clock';
import type { OfferRow, OrderRow, OrdersRepository } from '../db/orders-repository';
import type { Scheduler } from '../scheduler';
import { categoryBySlug, countyByCodeOf } from './catalog-index';
import { type Candidate, DISPATCH_RULES } from './dispatch-rules';
import type { NotificationService } from './notification-service';
import type { ProLocator } from './pro-locator';
import { SITE_PATHS } from '@/contract/web-paths';
import type { Outbox, UnitOfWork } from './unit-of-work';

export type DispatcherDeps = {
  orders: OrdersRepository;
  notifications: NotificationService;
  unit: UnitOfWork;
  clock: Clock;
  scheduler: Scheduler;
  /** the positions of the pros online */
  locator: ProLocator;
  /** reports a failed run of due work; the next run is still scheduled */
  onError?: (error: unknown) => void;
};

// pros checked against the database in one query: most waves fill from the first batch
const CHECK_BATCH = 12;

/** The service path and names of an order's category and county. */
export function orderNames(order: Pick<OrderRow, 'category_slug' | 'county_code'>) {
  return {
    category: {
      slug: order.category_slug,
      nameFa: categoryBySlug(order.category_slug)?.nameFa ?? order.category_slug,
    },
    countyFa: countyByCodeOf(order.county_code)?.nameFa ?? order.county_code,
    path: categoryBySlug(order.category_slug)?.path ?? [order.category_slug],
  };
}

/** An offer as the pro receives it. */
export function offerRecord(order: OrderRow, offer: Pick<OfferRow, 'distance_km' | 'expires_at'>) {
  const names = orderNames(order);
  return {
    orderId: order.id,
    category: names.category,
    countyFa: names.countyFa,
    distanceKm: offer.distance_km,
    estimateMin: order.estimate_min,
    estimateMax: order.estimate_max,
    scheduledAt: order.scheduled_at,
    customerRating: null,
    expiresAt: isoAt(offer.expires_at),
  };
}

/**
 * The search for a pro: waves of offers to the nearest free pros, expiry of unanswered offers,
 * the next wave when a wave is exhausted, and "NO_PRO_FOUND" after the last one. Every deadline
 * is a database value; one timer waits for the earliest, so a restart resumes where it stopped.
 */
export function dispatcher(deps: DispatcherDeps) {
  const { orders, notifications, unit, clock, scheduler, locator } = deps;

  /**
   * The nearest pros free to take an order, at most one wave of them. Pros come from the position
   * index nearest first and are checked a few at a time, so the work follows the pros around
   * the point and not everyone online.
   */
  function pickWave(order: OrderRow, path: readonly string[]): Candidate[] {
    const picked: Candidate[] = [];
    const batch: Candidate[] = [];
    const check = () => {
      const ok = orders.eligibleOf(
        batch.map((c) => c.proId),
        path,
        order.customer_id,
        order.id,
      );
      for (const candidate of batch) {
        if (ok.has(candidate.proId) && picked.length < DISPATCH_RULES.waveSize) {
          picked.push(candidate);
        }
      }
      batch.length = 0;
    };
    for (const near of locator.nearest(order, DISPATCH_RULES.reachKm)) {
      batch.push(near);
      if (batch.length === CHECK_BATCH) check();
      if (picked.length >= DISPATCH_RULES.waveSize) break;
    }
    if (batch.length > 0 && picked.length < DISPATCH_RULES.waveSize) check();
    return picked;
  }
  let cancelTimer: (() => void) | null = null;
  let stopped = false;

  function updated(outbox: Outbox, order: OrderRow): void {
    const payload = { orderId: order.id };
    outbox.emit(order.customer_id, ORDER_EVENTS.update, payload);
    if (order.pro_id) outbox.emit(order.pro_id, ORDER_EVENTS.update, payload);
  }

  function giveUp(outbox: Outbox, order: OrderRow): void {
    const at = isoAt(clock.now());
    if (!orders.noProFound(order.id, at)) return;
    orders.addEvent(order.id, 'NO_PRO_FOUND', at);
    const { category } = orderNames(order);
    notifications.notify(
      outbox,
      order.customer_id,
      'order.no_pro',
      { service: category.nameFa },
      SITE_PATHS.order(order.id),
    );
    updated(outbox, order);
  }

  /**
   * Sends the next wave of a searching order, or ends the search after the last one. Waves that
   * fell due while the server was down count as spent, so a search never outlasts its schedule.
   */
  function nextWave(outbox: Outbox, order: OrderRow): void {
    const now = clock.now();
    const missed =
      order.wave_ends_at === null
        ? 0
        : Math.max(0, Math.floor((now - order.wave_ends_at) / DISPATCH_RULES.offerTtlMs));
    const wave = order.wave + 1 + missed;
    if (wave > DISPATCH_RULES.maxWaves) {
      giveUp(outbox, order);
      return;
    }
    const names = orderNames(order);
    const picked = pickWave(order, names.path);
    const expiresAt = now + DISPATCH_RULES.offerTtlMs;
    if (!orders.nextWave(order.id, order.wave, wave, expiresAt, isoAt(now))) return;
    for (const candidate of picked) {
      const distanceKm = Math.round(candidate.distanceKm * 10) / 10;
      orders.addOffer({
        orderId: order.id,
        proId: candidate.proId,
        wave,
        distanceKm,
        offeredAt: now,
        expiresAt,
      });
      outbox.emit(
        candidate.proId,
        ORDER_EVENTS.offer,
        offerRecord(order, { distance_km: distanceKm, expires_at: expiresAt }),
      );
      notifications.notify(
        outbox,
        candidate.proId,
        'order.offer',
        { service: names.category.nameFa, county: names.countyFa },
        SITE_PATHS.instant,
      );
    }
  }

  /** After an offer closed: a wave whose every offer is answered gives way to the next at once. */
  function afterAnswer(outbox: Outbox, orderId: string): void {
    const order = orders.byId(orderId);
    if (!order || order.status !== 'SEARCHING') return;
    const { total, pending } = orders.waveOffers(order.id, order.wave);
    if (total > 0 && pending === 0) nextWave(outbox, order);
  }

  /** Closes every pending offer of an order (taken or cancelled) and tells those pros. */
  function closeOffers(outbox: Outbox, orderId: string, exceptProId: string | null): void {
    const now = clock.now();
    for (const offer of orders.pendingOf(orderId)) {
      if (offer.pro_id === exceptProId) continue;
      if (orders.closeOffer(orderId, offer.pro_id, 'CLOSED', now)) {
        outbox.emit(offer.pro_id, ORDER_EVENTS.offerClosed, { orderId });
      }
    }
  }

  function runDue(): void {
    const now = clock.now();
    unit((outbox) => {
      for (const offer of orders.dueOffers(now)) {
        if (orders.closeOffer(offer.order_id, offer.pro_id, 'EXPIRED', now)) {
          outbox.emit(offer.pro_id, ORDER_EVENTS.offerClosed, { orderId: offer.order_id });
        }
      }
      for (const order of orders.dueOrders(now)) nextWave(outbox, order);
    });
  }

  function reschedule(): void {
    cancelTimer?.();
    cancelTimer = null;
    if (stopped) return;
    const at = orders.nextDueAt();
    if (at === null) return;
    cancelTimer = scheduler.at(at, tick);
  }

  function tick(): void {
    cancelTimer = null;
    try {
      runDue();
    } catch (error) {
      deps.onError?.(error);
    }
    reschedule();
  }

  return {
    nextWave,
    afterAnswer,
    closeOffers,
    updated,
    reschedule,
    /** Catches up on everything that fell due while the server was down, then waits for the next. */
    start(): void {
      stopped = false;
      tick();
    },
    stop(): void {
      stopped = true;
      cancelTimer?.();
      cancelTimer = null;
    },
  };
}

export type Dispatcher = ReturnType<typeof dispatcher>;
