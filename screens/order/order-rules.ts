// What the order screen derives from the order and the last live position: pins, the arrival
// line and the actions the status allows. The server holds the status machine; this only reads it.
import type { Order } from '@/contract/orders';
import {
  ACTIVE_ORDER_STATUSES,
  CANCEL_FEE_STATUSES,
  CUSTOMER_CANCELLABLE_STATUSES,
  type OrderStatus,
} from '@/contract/order-statuses';
import type { GeoPoint, MapPin } from '@/ui/map/geo-map.types';

/** The last "order:location" of this order: the pro's point and its arrival estimate. */
export type LivePosition = { point: GeoPoint; etaMinutes: number | null };

const isOneOf = (list: readonly OrderStatus[], status: OrderStatus) => list.includes(status);

// the arrival line belongs to the road to the customer, not to the work once it has begun
const ARRIVAL_STATUSES: readonly OrderStatus[] = ['ACCEPTED', 'EN_ROUTE', 'ARRIVED'];

/** The order as the screen draws it. */
export function orderView(order: Order, live: LivePosition | null) {
  const proPoint = live?.point ?? order.proLocation;
  const arrivalMinutes = live?.etaMinutes ?? order.etaMinutes;
  const pins: MapPin[] = [];
  if (order.location) pins.push({ id: 'dest', point: order.location, tone: 'primary' });
  if (proPoint) pins.push({ id: 'pro', point: proPoint, tone: 'accent' });
  return {
    pins,
    arrivalMinutes:
      arrivalMinutes !== null && isOneOf(ARRIVAL_STATUSES, order.status) ? arrivalMinutes : null,
    canPay:
      order.status === 'COMPLETED' &&
      order.paymentMethod === 'ONLINE' &&
      order.finalAmount !== null &&
      order.paidAt === null,
    canReview: order.canReview,
    canSos: isOneOf(ACTIVE_ORDER_STATUSES, order.status),
    canCancel: order.role === 'customer' && isOneOf(CUSTOMER_CANCELLABLE_STATUSES, order.status),
    isLateCancel: isOneOf(CANCEL_FEE_STATUSES, order.status),
  };
}
