/*
 * Runs an instant order from the price estimate to payment. Placing stores the order and starts
 * the search for a pro; an acceptance assigns it and opens a conversation, the steps carry it to
 * COMPLETED, and money moves at completion for cash or when an online payment settles. The
 * repository holds the state, and writes that change a status can be refused if the order has
 * moved on since it was read. Notices go through the unit's outbox, while the dispatcher is
 * rescheduled after the unit has ended.
 */
import { randomUUID } from 'node:crypto';

import {
  CUSTOMER_CANCELLABLE_STATUSES,
  isActiveOrderStatus,
  nextOrderStatus,
  ORDER_EVENTS,
  type OrderStatus,
  PRO_CANCELLABLE_STATUSES,
} from '@/contract/orders';
import { computeTier } from '@/contract/onboarding';
import { toFaDigits } from '@/text/digits';

import { type Clock, isoAt } from '../clock';
import type { OrderRow, OrdersRepository, PartyRow } from '../db/orders-repository';
import { AppError } from '../errors';
import { must } from '../must';
import { categoryBySlug } from './catalog-index';
import type { ConversationService } from './conversation-service';
import { countyAt, DISPATCH_RULES, etaMinutes, rankCandidates } from './dispatch-rules';
import { type Dispatcher, orderNames } from './dispatcher';
import { haversineKm } from './location-service';
import { mediaUrl } from '../media/media-urls';
import type { NotificationService } from './notification-service';
import { SITE_PATHS } from '@/contract/web-paths';
import type { Outbox, UnitOfWork } from './unit-of-work';
import { ACCOUNTS, type WalletService, walletAccount } from './wallet-service';

export type Point = { lat: number; lng: number };
type Attributes = Record<string, string | number | boolean | string[]>;

export type PlaceOrderInput = {
  categorySlug: string;
  location: Point;
  addressText: string;
  attributes: Attributes;
  notes?: string;
  scheduledAt?: string;
  paymentMethod: 'CASH' | 'ONLINE';
};

export type OrderServiceDeps = {
  orders: OrdersRepository;
  dispatch: Dispatcher;
  notifications: NotificationService;
  conversations: ConversationService;
  wallet: WalletService;
  unit: UnitOfWork;
  clock: Clock;
};

/**
 * The keys are the statuses the customer gets a notice for; step tests against them, and
 * notifyCustomer takes its type from them. IN_PROGRESS is left out, so starting the work sends
 * nothing.
 */
const STEP_NOTICE = {
  ACCEPTED: 'order.accepted',
  EN_ROUTE: 'order.en_route',
  ARRIVED: 'order.arrived',
  COMPLETED: 'order.completed',
} as const;

function isOneOf<T extends string>(list: readonly T[], value: string): value is T {
  return (list as readonly string[]).includes(value);
}

/**
 * Without a display name, the other party sees a first name and an initial at most: Sara with the
 * last name Ahmadi becomes 'Sara A.'. A missing or deleted account gets a fixed text even if names
 * are still stored.
 */
function partyName(row: PartyRow | null): string {
  if (!row || row.status === 'DELETED') return 'کاربر حذف‌شده';
  if (row.display_name) return row.display_name;
  const initial = row.last_name ? ` ${row.last_name.slice(0, 1)}.` : '';
  return row.first_name ? `${row.first_name}${initial}` : 'کاربر ولمونتا';
}

/** Minutes until the pro arrives, while the pro is on the way to the address. */
export function arrivalMinutes(order: OrderRow, position: Point | null): number | null {
  // From ARRIVED on there is nothing left to wait for, and before acceptance there is no pro, so
  // both give null just as an unknown position does.
  if (!position || (order.status !== 'ACCEPTED' && order.status !== 'EN_ROUTE')) return null;
  return etaMinutes(haversineKm(position, order));
}

/**
 * Instant orders: estimates, placing, the pro's answers and steps, cancelling and backing out,
 * emergency alerts, payment and the records each party sees.
 */
export function orderService(deps: OrderServiceDeps) {
  const { orders, dispatch, notifications, conversations, wallet, unit, clock } = deps;

  function serviceOf(slug: string) {
    const category = categoryBySlug(slug);
    // instant orders are on-site work on one service of the tree
    if (!category || category.level !== 3 || category.mode === 'remote') {
      throw new AppError(400, 'unknown_service');
    }
    return category;
  }

  function priceRange(path: readonly string[]) {
    // Looks from the last slug of the path to the first, so a service without its own price takes
    // the nearest one before it: for a, b, c with prices on a and b, b is used. The copy matters
    // because reverse changes an array in place and the path belongs to the category.
    for (const slug of [...path].reverse()) {
      const price = orders.price(slug);
      if (price) return { min: price.price_min, max: price.price_max };
    }
    return { min: null, max: null };
  }

  /** A party's order, or "order_not_found" for anyone else. */
  function partyOrder(userId: string, id: string): OrderRow {
    const order = orders.byId(id);
    // A missing order and someone else's order give the same answer, so a caller can't find out
    // which ids exist.
    if (!order || (order.customer_id !== userId && order.pro_id !== userId)) {
      throw new AppError(404, 'order_not_found');
    }
    return order;
  }

  function proPosition(order: OrderRow): Point | null {
    // The pro's position is shared just while the order is active; after that its record stops
    // showing where they are.
    if (!order.pro_id || !isActiveOrderStatus(order.status)) return null;
    const presence = orders.presence(order.pro_id);
    // Compared with null rather than tested for truth, because 0 is a valid coordinate.
    return presence?.lat != null && presence.lng != null
      ? { lat: presence.lat, lng: presence.lng }
      : null;
  }

  const arrival = arrivalMinutes;

  function record(order: OrderRow, userId: string, origin: string) {
    const names = orderNames(order);
    // Whoever isn't the customer is treated as the pro, so callers must have made sure that userId
    // is a party to the order, as get does through partyOrder.
    const role = order.customer_id === userId ? ('customer' as const) : ('pro' as const);
    const customer = orders.party(order.customer_id);
    const pro = order.pro_id ? orders.party(order.pro_id) : null;
    const position = proPosition(order);
    return {
      id: order.id,
      publicId: order.public_id,
      status: order.status,
      category: names.category,
      county: { code: order.county_code, nameFa: names.countyFa },
      addressText: order.address_text,
      location: { lat: order.lat, lng: order.lng },
      attributes: JSON.parse(order.attributes) as Attributes,
      notes: order.notes,
      scheduledAt: order.scheduled_at,
      estimateMin: order.estimate_min,
      estimateMax: order.estimate_max,
      finalAmount: order.final_amount,
      paymentMethod: order.payment_method,
      paidAt: order.paid_at,
      createdAt: order.created_at,
      updatedAt: order.updated_at,
      role,
      customer: { displayName: partyName(customer), avatar: null, ratingAvg: null, ratingCount: 0 },
      pro:
        pro && pro.username
          ? {
              username: pro.username,
              displayName: partyName(pro),
              avatar: pro.avatar_media_id ? mediaUrl(origin, pro.avatar_media_id) : null,
              ratingAvg: pro.rating_avg,
              ratingCount: pro.rating_count ?? 0,
            }
          : null,
      proLocation: position,
      etaMinutes: arrival(order, position),
      events: orders.events(order.id),
      canReview:
        role === 'customer' && order.status === 'COMPLETED' && !orders.isReviewed(order.id),
      conversationId: order.conversation_id,
    };
  }

  function notifyCustomer(outbox: Outbox, order: OrderRow, status: keyof typeof STEP_NOTICE) {
    const pro = order.pro_id ? orders.party(order.pro_id) : null;
    const name = partyName(pro);
    const service = orderNames(order).category.nameFa;
    const href = SITE_PATHS.order(order.id);
    const to = order.customer_id;
    switch (status) {
      case 'ACCEPTED':
        return notifications.notify(outbox, to, 'order.accepted', { name, service }, href);
      case 'EN_ROUTE': {
        const eta = arrival(order, proPosition(order));
        const etaText = eta === null ? '؟' : toFaDigits(eta);
        return notifications.notify(outbox, to, 'order.en_route', { name, eta: etaText }, href);
      }
      case 'ARRIVED':
        return notifications.notify(outbox, to, 'order.arrived', { name }, href);
      case 'COMPLETED':
        return notifications.notify(outbox, to, 'order.completed', { service }, href);
      default: {
        // Compiles only while every key of STEP_NOTICE has its case above.
        const never: never = status;
        return never;
      }
    }
  }

  /** Counts a completed order and moves the pro to the tier the new figures earn. */
  function recountPro(proId: string, at: string): void {
    // Counting comes first so that the figures read next include the order just completed.
    orders.countCompleted(proId, at);
    const stats = orders.tierStats(proId);
    if (!stats) return;
    const tier = computeTier({
      ratingAvg: stats.rating_avg,
      ratingCount: stats.rating_count,
      completedOrders: stats.completed_orders,
      cancelRate: stats.cancel_rate,
    });
    if (tier !== stats.tier) orders.setTier(proId, tier, at);
  }

  /** Settles the money of a completed order: the commission of a cash order, or the payment. */
  function chargeCommission(order: OrderRow, amount: number): number {
    // Returns the amount and posts nothing; the callers do that. The percentage is asked for at
    // the present moment, not for when the order was placed. For example, 12345 at 7 percent is
    // 864.15 and rounds to 864.
    return Math.round(
      (amount * orders.commissionPercent(orderNames(order).path, isoAt(clock.now()))) / 100,
    );
  }

  // Second half of pay: registered once when the service is created, and run when a payment with
  // purpose 'order' settles. Time may have passed since checkout, so the conditions are tested
  // again on a fresh row.
  wallet.onSettled('order', (outbox, payment, source) => {
    const order = must(orders.byId(must(payment.subject_id, 'order id')), 'paid order');
    const amount = order.final_amount;
    // money for a pro whose account is gone could never be paid out: the payment goes back
    if (
      order.status !== 'COMPLETED' ||
      order.paid_at ||
      amount !== payment.amount ||
      !order.pro_id ||
      wallet.isAccountGone(order.pro_id)
    ) {
      throw new AppError(409, 'order_not_payable');
    }
    const commission = chargeCommission(order, amount);
    const from = source === 'balance' ? walletAccount(order.customer_id) : ACCOUNTS.gateway;
    // The three entries add up to zero: with 100000 paid and a commission of 10000, the source
    // gets -100000, the pro 90000 and revenue 10000. Rounding is done once, on the commission, and
    // the pro gets the rest, so nothing is lost between them.
    wallet.post('order_payment', order.id, [
      { account: from, amount: -amount, kind: 'order_payment', reference: order.id },
      {
        account: walletAccount(order.pro_id),
        amount: amount - commission,
        kind: 'order_payment',
        reference: order.id,
      },
      {
        account: ACCOUNTS.revenue,
        amount: commission,
        kind: 'order_commission',
        reference: order.id,
      },
    ]);
    orders.markPaid(order.id, source === 'balance' ? 'WALLET' : 'ONLINE', isoAt(clock.now()));
    dispatch.updated(outbox, order);
  });

  function afterChange<T>(result: T): T {
    // The argument, a whole unit, is evaluated before this runs, so rescheduling sees the finished
    // change, and a unit that throws skips it.
    dispatch.reschedule();
    return result;
  }

  return {
    record,

    estimate(categorySlug: string, location: Point, userId: string | null) {
      const category = serviceOf(categorySlug);
      const county = countyAt(location);
      const price = priceRange(category.path);
      // Where no county is found, no search is made and the estimate reports 0 pros, though the
      // price range still comes back. A visitor who isn't signed in has no id, so an empty string
      // is passed.
      const near = county
        ? rankCandidates(location, orders.candidates(category.path, userId ?? '', ''))
        : [];
      return {
        priceMin: price.min,
        priceMax: price.max,
        availablePros: near.length,
        etaMinutes: near.length > 0 ? etaMinutes(near[0].distanceKm) : null,
        county: county ? { code: county.code, slug: county.slug, nameFa: county.nameFa } : null,
      };
    },

    place(customerId: string, input: PlaceOrderInput, origin: string) {
      const category = serviceOf(input.categorySlug);
      const county = countyAt(input.location);
      if (!county) throw new AppError(400, 'outside_service_area');
      const price = priceRange(category.path);
      const id = randomUUID();
      return afterChange(
        unit((outbox) => {
          // Counted inside the same unit as the insert. If the limit were 3, a customer with 2
          // open orders could place one more and one with 3 could not.
          if (orders.openOfCustomer(customerId) >= DISPATCH_RULES.maxOpenOrders) {
            throw new AppError(409, 'too_many_open_orders');
          }
          const now = clock.now();
          const at = isoAt(now);
          orders.insert({
            id,
            customer_id: customerId,
            category_slug: category.slug,
            county_code: county.code,
            address_text: input.addressText,
            lat: input.location.lat,
            lng: input.location.lng,
            attributes: JSON.stringify(input.attributes),
            notes: input.notes ? input.notes : null,
            scheduled_at: input.scheduledAt ?? null,
            estimate_min: price.min,
            estimate_max: price.max,
            payment_method: input.paymentMethod,
            wave_ends_at: now,
            created_at: at,
          });
          orders.addEvent(id, 'SEARCHING', at);
          dispatch.nextWave(outbox, must(orders.byId(id), 'new order'));
          return record(must(orders.byId(id), 'new order'), customerId, origin);
        }),
      );
    },

    list: (userId: string, origin: string) =>
      orders.ofParty(userId).map((order) => record(order, userId, origin)),

    get: (userId: string, id: string, origin: string) =>
      record(partyOrder(userId, id), userId, origin),

    /** The first acceptance wins; the order's other offers close for their pros. */
    accept(proId: string, id: string): void {
      afterChange(
        unit((outbox) => {
          const order = orders.byId(id);
          const offer = order ? orders.offer(id, proId) : null;
          if (!order || !offer) throw new AppError(404, 'order_not_found');
          if (order.status !== 'SEARCHING') {
            throw new AppError(409, order.pro_id ? 'order_taken' : 'order_not_active');
          }
          if (orders.activeOfPro(proId)) throw new AppError(409, 'pro_busy');
          // An offer whose end equals the present moment is already too late.
          if (offer.status !== 'PENDING' || offer.expires_at <= clock.now()) {
            throw new AppError(409, 'offer_expired');
          }
          // A pro without an instant profile fails this test too.
          if (orders.instantProfile(proId)?.accepts_instant !== 1) {
            throw new AppError(403, 'instant_disabled');
          }
          const at = isoAt(clock.now());
          // The checks above only read; this write decides. If it is refused, another pro got
          // there first, and none of the steps below may run.
          if (!orders.accept(id, proId, at)) throw new AppError(409, 'order_taken');
          // The pro's own offer is closed as ACCEPTED before the rest, which also keeps it out of
          // the pending offers walked below.
          orders.closeOffer(id, proId, 'ACCEPTED', clock.now());
          dispatch.closeOffers(outbox, id, proId);
          // a busy pro can take none of their other offers: those searches move on without them
          for (const other of orders.pendingOfPro(proId)) {
            if (orders.closeOffer(other.order_id, proId, 'CLOSED', clock.now())) {
              outbox.emit(proId, ORDER_EVENTS.offerClosed, { orderId: other.order_id });
              dispatch.afterAnswer(outbox, other.order_id);
            }
          }
          orders.addEvent(id, 'ACCEPTED', at);
          // Needed fresh: the row read at the start has no pro yet, and notifyCustomer takes the
          // name from pro_id.
          const accepted = must(orders.byId(id), 'accepted order');
          const conversationId = conversations.ensureFor(
            accepted.customer_id,
            proId,
            {
              kind: 'order',
              ref: accepted.id,
              title: orderNames(accepted).category.nameFa,
              href: SITE_PATHS.order(accepted.id),
            },
            true,
          );
          orders.setConversation(id, conversationId);
          notifyCustomer(outbox, accepted, 'ACCEPTED');
          dispatch.updated(outbox, accepted);
        }),
      );
    },

    decline(proId: string, id: string): void {
      afterChange(
        unit((outbox) => {
          if (!orders.byId(id) || !orders.offer(id, proId)) {
            throw new AppError(404, 'order_not_found');
          }
          // Declining an offer that is already closed does nothing and raises no error, so the
          // search isn't moved on twice.
          if (orders.closeOffer(id, proId, 'DECLINED', clock.now())) {
            dispatch.afterAnswer(outbox, id);
          }
        }),
      );
    },

    /** The assigned pro's one next step; completing fixes the final amount. */
    step(proId: string, id: string, to: OrderStatus, finalAmount: number | undefined): void {
      unit((outbox) => {
        const order = orders.byId(id);
        if (!order || order.pro_id !== proId) throw new AppError(404, 'order_not_found');
        // The pro can't pick a status freely: the current one has a single successor, and asking
        // for another is refused.
        if (nextOrderStatus(order.status) !== to) throw new AppError(409, 'invalid_transition');
        const at = isoAt(clock.now());
        // Completion without a final amount is refused by must; for other steps a given amount is
        // ignored.
        const amount = to === 'COMPLETED' ? must(finalAmount, 'final amount') : null;
        // The status read above goes along as the expected one, so a cancellation or a repeated
        // request in between makes the write fail instead of being overwritten.
        if (!orders.step(id, proId, order.status, to, amount, at)) {
          throw new AppError(409, 'invalid_transition');
        }
        orders.addEvent(id, to, at);
        if (to === 'COMPLETED') recountPro(proId, at);
        const stepped = must(orders.byId(id), 'stepped order');
        // With cash the pro already holds the whole price, so the commission is taken from their
        // wallet: 800000 at 15 percent posts -120000 for the pro and 120000 for revenue. An online
        // order waits for the settlement handler.
        if (to === 'COMPLETED' && stepped.payment_method === 'CASH' && amount !== null) {
          const commission = chargeCommission(stepped, amount);
          // A rate of 0, or an amount so small that the commission rounds to 0, leaves no entries
          // in the wallet.
          if (commission > 0) {
            wallet.post('order_commission', id, [
              {
                account: walletAccount(proId),
                amount: -commission,
                kind: 'order_commission',
                reference: id,
              },
              {
                account: ACCOUNTS.revenue,
                amount: commission,
                kind: 'order_commission',
                reference: id,
              },
            ]);
          }
        }
        if (to !== 'IN_PROGRESS' && to in STEP_NOTICE) {
          notifyCustomer(outbox, stepped, to as keyof typeof STEP_NOTICE);
        }
        dispatch.updated(outbox, stepped);
      });
    },

    /** The customer cancels, or the assigned pro backs out and the search starts again. */
    cancel(userId: string, id: string): void {
      afterChange(
        unit((outbox) => {
          const order = partyOrder(userId, id);
          const at = isoAt(clock.now());
          const service = orderNames(order).category.nameFa;
          const href = SITE_PATHS.order(order.id);
          // partyOrder has left two possibilities, so whoever gets past this branch is the
          // assigned pro. The return at its end keeps a customer from running on into the pro's
          // part.
          if (order.customer_id === userId) {
            if (!isOneOf(CUSTOMER_CANCELLABLE_STATUSES, order.status)) {
              throw new AppError(409, 'order_not_cancellable');
            }
            if (!orders.cancel(id, order.status, at))
              throw new AppError(409, 'order_not_cancellable');
            orders.addEvent(id, 'CANCELLED', at);
            dispatch.closeOffers(outbox, id, null);
            if (order.pro_id) {
              notifications.notify(outbox, order.pro_id, 'order.cancelled', { service }, href);
            }
            dispatch.updated(outbox, order);
            return;
          }
          if (!isOneOf(PRO_CANCELLABLE_STATUSES, order.status)) {
            throw new AppError(409, 'order_not_cancellable');
          }
          if (!orders.backOut(id, userId, order.status, clock.now(), at)) {
            throw new AppError(409, 'order_not_cancellable');
          }
          // The history can hold SEARCHING more than once: one entry for the start and one for
          // each time a pro backed out.
          orders.addEvent(id, 'SEARCHING', at);
          notifications.notify(outbox, order.customer_id, 'order.reassigning', { service }, href);
          // Takes the row read before the change, which still names the pro who left; nextWave
          // below needs the reopened row instead.
          dispatch.updated(outbox, order);
          dispatch.nextWave(outbox, must(orders.byId(id), 'reopened order'));
        }),
      );
    },

    sos(userId: string, id: string, input: { location?: Point; note?: string }): void {
      unit((outbox) => {
        const order = partyOrder(userId, id);
        if (!isActiveOrderStatus(order.status)) throw new AppError(409, 'order_not_active');
        orders.addSos({
          id: randomUUID(),
          orderId: id,
          userId,
          lat: input.location?.lat ?? null,
          lng: input.location?.lng ?? null,
          note: input.note ? input.note : null,
          at: isoAt(clock.now()),
        });
        const params = { id: toFaDigits(order.public_id) };
        // The Set keeps a support user who is also an admin from getting the alert twice.
        for (const staff of new Set([conversations.supportUser(), ...orders.admins()])) {
          notifications.notify(outbox, staff, 'order.sos', params, SITE_PATHS.order(id));
        }
      });
    },

    pay(userId: string, id: string, origin: string) {
      return unit((outbox) => {
        const order = partyOrder(userId, id);
        // A cash order is settled at completion and never passes here.
        if (
          order.customer_id !== userId ||
          order.status !== 'COMPLETED' ||
          order.payment_method !== 'ONLINE' ||
          order.final_amount === null ||
          order.paid_at !== null ||
          !order.pro_id ||
          wallet.isAccountGone(order.pro_id)
        ) {
          throw new AppError(409, 'order_not_payable');
        }
        // Does not mark the order as paid itself: subjectId carries its id to the settlement
        // handler above, which posts the money and does that.
        return wallet.checkout(outbox, {
          payerId: userId,
          amount: order.final_amount,
          purpose: 'order',
          subjectId: order.id,
          returnPath: SITE_PATHS.order(order.id),
          origin,
          fromBalance: true,
        });
      });
    },

    proOrders: (proId: string, origin: string) =>
      orders.ofPro(proId).map((order) => record(order, proId, origin)),

    hasUnfinished: (userId: string) => orders.unfinishedOfParty(userId) > 0,
  };
}

export type OrderService = ReturnType<typeof orderService>;
