// The operations console's records: the queues operators work through and what they decide.
import { z } from 'zod';

import { listingKindSchema } from '@/contract/records';
import { dateTimeSchema, uuidSchema } from '@/contract/values';

/** A listing held for review, as the moderation queue shows it. */
export const heldListingSchema = z.object({
  id: uuidSchema,
  publicId: z.number().int(),
  kind: listingKindSchema,
  title: z.string(),
  description: z.string(),
  categorySlug: z.string(),
  countyCode: z.string().nullable(),
  ownerName: z.string(),
  createdAt: dateTimeSchema,
});
export type HeldListing = z.infer<typeof heldListingSchema>;

/** A review held before it is shown. */
export const heldReviewSchema = z.object({
  id: uuidSchema,
  proUsername: z.string(),
  proName: z.string(),
  authorFa: z.string(),
  rating: z.number().int(),
  text: z.string().nullable(),
  createdAt: dateTimeSchema,
});
export type HeldReview = z.infer<typeof heldReviewSchema>;

/** An operator's decision on a held review: show it or take it down. */
export const reviewModerationSchema = z.object({
  decision: z.enum(['PUBLISHED', 'REMOVED']),
});

/** An onboarding waiting for a reviewer, with the form as the applicant sent it. */
export const submittedOnboardingSchema = z.object({
  userId: uuidSchema,
  phone: z.string(),
  status: z.string(),
  submittedAt: dateTimeSchema.nullable(),
  data: z.record(z.string(), z.unknown()),
});
export type SubmittedOnboarding = z.infer<typeof submittedOnboardingSchema>;

/** One recorded operator action: who did what to which record, and when. */
export const operatorActionSchema = z.object({
  operatorId: z.string().nullable(),
  operatorPhone: z.string().nullable(),
  action: z.string(),
  targetType: z.string(),
  targetId: z.string(),
  notes: z.string().nullable(),
  createdAt: dateTimeSchema,
});
export type OperatorAction = z.infer<typeof operatorActionSchema>;

/** What a tier recomputation changed. */
export const tierRunSchema = z.object({
  checked: z.number().int(),
  changed: z.array(z.object({ username: z.string(), from: z.string(), to: z.string() })),
});
