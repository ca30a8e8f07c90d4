import { ORDER_EVENTS } from '@/contract/orders';

import type { Clock } from '../clock';
import type { OrdersRepository } from '../db/orders-repository';
import { AppError } from '../errors';
import { must } from '../must';
import { type Dispatcher, offerRecord } from './dispatcher';
import { arrivalMinutes, type Point } from './order-service';
import type { ProLocator } from './pro-locator';
import type { UnitOfWork } from './unit-of-work';
import type { VerifiedProRule } from './verified-pro';

export type InstantServiceDeps = {
  orders: OrdersRepository;
  dispatch: Dispatcher;
  unit: UnitOfWork;
  clock: Clock;
  verifiedPro: VerifiedProRule;
  /** the positions dispatch searches, kept in step with presence here */
  locator: ProLocator;
};

/** A pro's instant mode: going online and offline, the open offers, and position reports. */
export function instantService(deps: InstantServiceDeps) {
  const { orders, dispatch, unit, clock, verifiedPro, locator } = deps;

  // after the write has committed, so a refused switch never leaves the index ahead of the table
  function relocate(proId: string): void {
    const point = orders.onlinePointOf(proId);
    if (point) locator.set(proId, point);
    else locator.remove(proId);
  }

  // the order search's next deadline may have moved
  function afterChange<T>(result: T): T {
    dispatch.reschedule();
    return result;
  }

  return {
    availability(userId: string) {
      const profile = orders.instantProfile(userId);
      const presence = orders.presence(userId);
      return {
        online: presence?.online === 1,
        acceptsInstant: profile?.accepts_instant === 1,
      };
    },

    /** Switches instant mode; going offline answers every open offer with a decline. */
    setOnline(userId: string, online: boolean): void {
      afterChange(
        unit((outbox) => {
          // switching off is always allowed, so that a pro is never stuck online
          if (online) verifiedPro.require(userId);
          const profile = orders.instantProfile(userId);
          if (!profile || (online && profile.accepts_instant !== 1)) {
            throw new AppError(403, 'instant_disabled');
          }
          orders.setOnline(userId, online, clock.now());
          if (online) return;
          for (const offer of orders.pendingOfPro(userId)) {
            if (orders.closeOffer(offer.order_id, userId, 'DECLINED', clock.now())) {
              dispatch.afterAnswer(outbox, offer.order_id);
            }
          }
        }),
      );
      relocate(userId);
    },

    /**
     * For an account that is gone (deleted, or signed out of its last session): offline at once, open offers declined, and the last position
     * forgotten, so no order is offered to it and no one learns where it was.
     */
    leave(userId: string): void {
      afterChange(
        unit((outbox) => {
          const now = clock.now();
          orders.forgetPresence(userId, now);
          for (const offer of orders.pendingOfPro(userId)) {
            if (orders.closeOffer(offer.order_id, userId, 'DECLINED', now)) {
              dispatch.afterAnswer(outbox, offer.order_id);
            }
          }
        }),
      );
      locator.remove(userId);
    },

    offers(proId: string) {
      return orders
        .liveOffersOfPro(proId, clock.now())
        .map((offer) => offerRecord(must(orders.byId(offer.order_id), 'offered order'), offer));
    },

    /** Stores a pro's position; the customer of the order under way sees it move. */
    reportLocation(proId: string, point: Point & { accuracy?: number }): void {
      if (!orders.instantProfile(proId)) throw new AppError(403, 'instant_disabled');
      unit((outbox) => {
        orders.setLocation(proId, point.lat, point.lng, point.accuracy ?? null, clock.now());
        const order = orders.activeOfPro(proId);
        if (!order) return;
        const location = { lat: point.lat, lng: point.lng };
        outbox.emit(order.customer_id, ORDER_EVENTS.location, {
          orderId: order.id,
          location,
          etaMinutes: arrivalMinutes(order, location),
        });
      });
      relocate(proId);
    },
  };
}

export type InstantService = ReturnType<typeof instantService>;
