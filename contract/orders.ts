// Instant on-site orders: the status machine, the records of placing, offering and stepping an
// order, and the realtime events that carry offers, changes and the pro's position.
import { z } from 'zod';

import type { IssueCode } from '@/contract/issues';
import { afterFields, crossIssue, issue } from '@/contract/issues';
import { attributeAnswersSchema, listingAttributesSchema } from '@/contract/records';
import {
  dateTimeSchema,
  faTextSchema,
  geoPointSchema,
  slugSchema,
  tomanAtLeast,
  urlSchema,
  uuidSchema,
} from '@/contract/values';
import { ORDER_STATUSES, ORDER_STEP_TARGETS } from '@/contract/order-statuses';

// the status machine and the event names live apart so the app can read them without the rules
export {
  ORDER_STATUSES,
  ACTIVE_ORDER_STATUSES,
  FINAL_ORDER_STATUSES,
  ORDER_TRANSITIONS,
  ORDER_STEP_TARGETS,
  CUSTOMER_CANCELLABLE_STATUSES,
  PRO_CANCELLABLE_STATUSES,
  CANCEL_FEE_STATUSES,
  isActiveOrderStatus,
  nextOrderStatus,
  ORDER_EVENTS,
  type OrderStatus,
} from '@/contract/order-statuses';

export const orderStatusSchema = z.enum(ORDER_STATUSES);

/** Smallest final amount of a completed order. */
export const MIN_FINAL_AMOUNT = 1_000;

export const paymentMethodSchema = z.enum(['CASH', 'ONLINE', 'WALLET']);

const partySchema = z.object({
  displayName: z.string(),
  avatar: urlSchema.nullable(),
  ratingAvg: z.number().nullable(),
  ratingCount: z.number().int(),
});

/** An order as one party sees it. */
export const orderSchema = z.object({
  id: uuidSchema,
  publicId: z.number().int(),
  status: orderStatusSchema,
  category: z.object({ slug: z.string(), nameFa: z.string() }),
  county: z.object({ code: z.string(), nameFa: z.string() }),
  addressText: z.string().nullable(),
  location: geoPointSchema.nullable(),
  attributes: listingAttributesSchema,
  notes: z.string().nullable(),
  scheduledAt: dateTimeSchema.nullable(),
  estimateMin: z.number().nullable(),
  estimateMax: z.number().nullable(),
  finalAmount: z.number().nullable(),
  paymentMethod: paymentMethodSchema,
  paidAt: dateTimeSchema.nullable(),
  createdAt: dateTimeSchema,
  updatedAt: dateTimeSchema,
  role: z.enum(['customer', 'pro']),
  customer: partySchema.nullable(),
  pro: partySchema.extend({ username: z.string() }).nullable(),
  proLocation: geoPointSchema.nullable(),
  etaMinutes: z.number().int().nullable(),
  events: z.array(z.object({ status: orderStatusSchema, at: dateTimeSchema })),
  canReview: z.boolean(),
  conversationId: uuidSchema.nullable(),
});
export type Order = z.infer<typeof orderSchema>;

export const orderEstimateInputSchema = z.object({
  categorySlug: slugSchema,
  location: geoPointSchema,
});

export const orderEstimateSchema = z.object({
  priceMin: z.number().nullable(),
  priceMax: z.number().nullable(),
  availablePros: z.number().int(),
  etaMinutes: z.number().int().nullable(),
  county: z.object({ code: z.string(), slug: z.string(), nameFa: z.string() }).nullable(),
});
export type OrderEstimate = z.infer<typeof orderEstimateSchema>;

/** Placing an order; "WALLET" is how an order may end up paid, never how it is placed. */
export const orderInputSchema = z.object({
  categorySlug: slugSchema,
  location: geoPointSchema,
  addressText: faTextSchema(10, 300),
  attributes: attributeAnswersSchema.default({}),
  notes: faTextSchema(0, 500).optional(),
  scheduledAt: dateTimeSchema.optional(),
  paymentMethod: z.enum(['CASH', 'ONLINE']).default('CASH'),
});
export type OrderInput = z.input<typeof orderInputSchema>;

/** An order offered to one pro. */
export const orderOfferSchema = z.object({
  orderId: uuidSchema,
  category: z.object({ slug: z.string(), nameFa: z.string() }),
  countyFa: z.string(),
  distanceKm: z.number().nullable(),
  estimateMin: z.number().nullable(),
  estimateMax: z.number().nullable(),
  scheduledAt: dateTimeSchema.nullable(),
  customerRating: z.number().nullable(),
  expiresAt: dateTimeSchema,
});
export type OrderOffer = z.infer<typeof orderOfferSchema>;

/** The assigned pro's next step; a completion fixes the final amount. */
export const orderStatusUpdateSchema = z
  .object({
    status: z.enum(ORDER_STEP_TARGETS),
    finalAmount: tomanAtLeast(MIN_FINAL_AMOUNT).optional(),
  })
  .superRefine((input, ctx) => {
    const missing = input.status === 'COMPLETED' && input.finalAmount === undefined;
    crossIssue(ctx, missing, 'required', ['finalAmount']);
  }, afterFields);
export type OrderStatusUpdate = z.input<typeof orderStatusUpdateSchema>;

export const orderCancelSchema = z.object({
  reason: z.string().trim().max(300, issue('too_long')).optional(),
});

export const orderSosSchema = z.object({
  location: geoPointSchema.optional(),
  note: z.string().trim().max(500, issue('too_long')).optional(),
});

export const availabilitySchema = z.object({ online: z.boolean() });

/** The availability read: the switch and whether the profile takes instant orders at all. */
export const availabilityStateSchema = availabilitySchema.extend({ acceptsInstant: z.boolean() });
export type AvailabilityState = z.infer<typeof availabilityStateSchema>;

export const proLocationSchema = geoPointSchema.extend({
  accuracy: z.number().min(0).max(100_000).optional(),
});
export type ProLocation = z.input<typeof proLocationSchema>;

export const orderOfferClosedEventSchema = z.object({ orderId: uuidSchema });
export const orderUpdateEventSchema = z.object({ orderId: uuidSchema });
export const orderLocationEventSchema = z.object({
  orderId: uuidSchema,
  location: geoPointSchema,
  etaMinutes: z.number().int().nullable(),
});
export type OrderLocationEvent = z.infer<typeof orderLocationEventSchema>;

/** Codes an order action can be refused with. */
export const ORDER_ERROR_CODES = [
  'order_not_found',
  'order_taken',
  'offer_expired',
  'pro_busy',
  'invalid_transition',
  'order_not_cancellable',
  'order_not_active',
  'too_many_open_orders',
  'outside_service_area',
  'instant_disabled',
  'insufficient_balance',
  'order_not_payable',
] as const satisfies readonly IssueCode[];
