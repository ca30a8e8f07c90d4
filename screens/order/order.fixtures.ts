// Builders of instant orders for screen tests, checked by the contract's rule.
import { type Order, orderSchema } from '@/contract/orders';

/**
 * Module-wide and not reset here, so numbers keep rising from one test to the next.
 */
let sequence = 0;
/**
 * Pads the number to the twelve digits of the last group: 7001 ends in `000000007001`. More than
 * twelve digits would break the UUID shape.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

export const ORDER_ID = uuid(7001);
export const OTHER_ORDER_ID = uuid(7002);

/** An order of the signed-in customer, accepted by a pro and on its way; override what matters. */
export function makeOrder(overrides: Partial<Order> = {}): Order {
  // Raised before use, so the first order gets `publicId` 1001 and the second 1002. The `id` does
  // not vary: two orders in one list need an override.
  sequence += 1;
  // Overrides are spread last and before parsing, so the schema sees them too. The spread is
  // shallow: a given `pro` replaces the whole object.
  return orderSchema.parse({
    id: ORDER_ID,
    publicId: 1000 + sequence,
    status: 'EN_ROUTE',
    category: { slug: 'leak-repair', nameFa: 'رفع نشتی آب' },
    county: { code: '23-01', nameFa: 'تهران' },
    addressText: 'خیابان آزادی، کوچه‌ی سوم، پلاک ۱۲',
    location: { lat: 35.7, lng: 51.4 },
    attributes: {},
    notes: null,
    scheduledAt: null,
    estimateMin: 300_000,
    estimateMax: 900_000,
    finalAmount: null,
    paymentMethod: 'CASH',
    paidAt: null,
    createdAt: '2026-12-24T08:00:00.000Z',
    updatedAt: '2026-12-24T08:05:00.000Z',
    role: 'customer',
    customer: null,
    pro: {
      displayName: 'رضا کریمی',
      avatar: null,
      ratingAvg: 4.8,
      ratingCount: 12,
      username: 'reza-karimi',
    },
    proLocation: { lat: 35.71, lng: 51.42 },
    etaMinutes: 12,
    events: [
      { status: 'SEARCHING', at: '2026-12-24T08:00:00.000Z' },
      { status: 'ACCEPTED', at: '2026-12-24T08:01:00.000Z' },
      { status: 'EN_ROUTE', at: '2026-12-24T08:03:00.000Z' },
    ],
    canReview: false,
    conversationId: uuid(8001),
    ...overrides,
  });
}
