// Builders of a pro's instant-mode data for screen tests, checked by the contract's rules.
import { type Order, type OrderOffer, orderOfferSchema, orderSchema } from '@/contract/orders';

const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

export const OFFER_A = uuid(9101);
export const OFFER_B = uuid(9102);
export const OFFER_C = uuid(9103);

/** An open offer expiring `secondsLeft` from now; override what matters. */
export function makeOffer(overrides: Partial<OrderOffer> & { secondsLeft?: number } = {}) {
  const { secondsLeft = 30, ...rest } = overrides;
  return orderOfferSchema.parse({
    orderId: OFFER_A,
    category: { slug: 'leak-repair', nameFa: 'رفع نشتی آب' },
    countyFa: 'تهران',
    distanceKm: 2.345,
    estimateMin: 300_000,
    estimateMax: 900_000,
    scheduledAt: null,
    customerRating: null,
    expiresAt: new Date(Date.now() + secondsLeft * 1000).toISOString(),
    ...rest,
  });
}

/** An order as its pro sees it, accepted and on its way; override what matters. */
export function makeOrder(overrides: Partial<Order> = {}): Order {
  return orderSchema.parse({
    id: OFFER_A,
    publicId: 1001,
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
    role: 'pro',
    customer: { displayName: 'مریم کاظمی', avatar: null, ratingAvg: null, ratingCount: 0 },
    pro: null,
    proLocation: null,
    etaMinutes: null,
    events: [{ status: 'SEARCHING', at: '2026-12-24T08:00:00.000Z' }],
    canReview: false,
    conversationId: '00000000-0000-4000-8000-000000008001',
    ...overrides,
  });
}
