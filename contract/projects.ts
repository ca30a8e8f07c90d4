// Projects with proposals and escrowed milestones, disputes over milestones, reviews and bids.
import { z } from 'zod';

import type { IssueCode } from '@/contract/issues';
import { afterFields, crossIssue } from '@/contract/issues';
import { isMaxBelowMin } from '@/contract/records';
import {
  dateSchema,
  dateTimeSchema,
  faLineSchema,
  faTextSchema,
  slugSchema,
  tomanAtLeast,
  tomanSchema,
  trimmedText,
  urlSchema,
  uuidSchema,
} from '@/contract/values';

/** Smallest project budget bound. */
export const MIN_PROJECT_BUDGET = 100_000;
/** Smallest proposal amount and smallest milestone amount. */
export const MIN_PROPOSAL_AMOUNT = 50_000;
/** Smallest bid on a request listing. */
export const MIN_BID_AMOUNT = 1_000;

/**
 * Trimming comes before the length check, so blanks around a link do not count towards its 300
 * characters. The project and proposal rules share this list, and a change to it moves both.
 */
const referenceLinks = z.array(urlSchema.trim().max(300)).max(5);

/**
 * Either budget bound may be left out, and each one given is checked against `MIN_PROJECT_BUDGET`
 * on its own. The comparison of the two waits, through `afterFields`, until the fields themselves
 * have passed.
 */
export const projectInputSchema = z
  .object({
    categorySlug: slugSchema,
    title: faLineSchema(8, 100),
    brief: faTextSchema(50, 5000),
    budgetMin: tomanAtLeast(MIN_PROJECT_BUDGET).optional(),
    budgetMax: tomanAtLeast(MIN_PROJECT_BUDGET).optional(),
    deadline: dateSchema.optional(),
    links: referenceLinks.optional(),
  })
  .superRefine((input, ctx) => {
    // Equal bounds pass, and so does a lone one. A minimum of 500_000 with a maximum of 400_000 is
    // refused, and the issue is put on `budgetMax` so that a form can show it beside one field.
    crossIssue(ctx, isMaxBelowMin(input.budgetMin, input.budgetMax), 'max_below_min', [
      'budgetMax',
    ]);
  }, afterFields);
/**
 * `z.input` gives the shape before parsing, which is what a sender has to build; the reply types
 * below use `z.infer`, the shape after parsing.
 */
export type ProjectInput = z.input<typeof projectInputSchema>;

export const projectStatusSchema = z.enum([
  'OPEN',
  'IN_PROGRESS',
  'COMPLETED',
  'CANCELLED',
  'DISPUTED',
]);
export type ProjectStatus = z.infer<typeof projectStatusSchema>;

export const proposalStatusSchema = z.enum(['SUBMITTED', 'ACCEPTED', 'REJECTED', 'WITHDRAWN']);

/**
 * A plan that is sent holds 1 to 10 steps. An empty list is refused, so a proposal without a plan
 * must leave the field out.
 */
export const milestonePlanSchema = z
  .array(
    z.object({
      title: faLineSchema(3, 120),
      amount: tomanAtLeast(MIN_PROPOSAL_AMOUNT),
    }),
  )
  .min(1)
  .max(10);

export const proposalInputSchema = z
  .object({
    amount: tomanAtLeast(MIN_PROPOSAL_AMOUNT),
    deliveryDays: z.number().int().min(1).max(365),
    coverLetter: faTextSchema(30, 3000),
    milestones: milestonePlanSchema.optional(),
    sampleLinks: referenceLinks.optional(),
  })
  .superRefine((input, ctx) => {
    // The sum stays undefined when no plan was sent. That keeps such a proposal out of the
    // comparison below; a fallback of 0 would make it fail against its own amount.
    const sum = input.milestones?.reduce((total, step) => total + step.amount, 0);
    // The plan must add up to the amount exactly. Steps of 100_000 and 150_000 make 250_000, so an
    // amount of 300_000 is refused on `milestones` and one of 250_000 passes.
    crossIssue(ctx, sum !== undefined && sum !== input.amount, 'milestones_sum_mismatch', [
      'milestones',
    ]);
  }, afterFields);
export type ProposalInput = z.input<typeof proposalInputSchema>;

/**
 * Reply form of a plan step. It leaves out the title and amount limits of `milestonePlanSchema`,
 * so a stored step still reads after those limits are tightened.
 */
const proposalPlanItem = z.object({ title: z.string(), amount: z.number() });

/**
 * `milestones` has to be present in a reply and is null where there is no plan, whereas the input
 * simply omits it. `sampleLinks` has no null form: no links means an empty list.
 */
export const proposalSchema = z.object({
  id: uuidSchema,
  amount: z.number(),
  deliveryDays: z.number().int(),
  coverLetter: z.string(),
  status: proposalStatusSchema,
  createdAt: dateTimeSchema,
  milestones: z.array(proposalPlanItem).nullable(),
  sampleLinks: z.array(z.string()),
  pro: z.object({
    username: z.string(),
    displayName: z.string(),
    ratingAvg: z.number(),
    ratingCount: z.number().int(),
    verified: z.boolean(),
  }),
});
export type Proposal = z.infer<typeof proposalSchema>;

/**
 * SUBMITTED and DISPUTED also occur among the proposal and project statuses. The lists are
 * independent, so a value has to be read against its own kind of record.
 */
export const milestoneStatusSchema = z.enum([
  'PENDING_FUNDING',
  'FUNDED',
  'SUBMITTED',
  'APPROVED',
  'RELEASED',
  'DISPUTED',
  'REFUNDED',
]);
export type MilestoneStatus = z.infer<typeof milestoneStatusSchema>;

/**
 * An empty string is a valid delivery note, since `milestoneSubmitSchema` accepts one. Readers
 * therefore have to handle both null and blank text.
 */
export const milestoneSchema = z.object({
  id: uuidSchema,
  title: z.string(),
  amount: z.number(),
  position: z.number().int(),
  status: milestoneStatusSchema,
  deliveryNote: z.string().nullable(),
  submittedAt: dateTimeSchema.nullable(),
});
export type Milestone = z.infer<typeof milestoneSchema>;

/** A project as the caller sees it. */
export const projectSchema = z.object({
  id: uuidSchema,
  title: z.string(),
  brief: z.string(),
  category: z.object({ slug: z.string(), nameFa: z.string() }),
  budgetMin: z.number().nullable(),
  budgetMax: z.number().nullable(),
  deadline: z.string().nullable(),
  links: z.array(z.string()),
  status: projectStatusSchema,
  createdAt: dateTimeSchema,
  role: z.enum(['customer', 'pro', 'viewer']),
  proposalsCount: z.number().int(),
  proposals: z.array(proposalSchema),
  milestones: z.array(milestoneSchema),
  hiredPro: z.object({ username: z.string(), displayName: z.string() }).nullable(),
  conversationId: uuidSchema.nullable(),
});
export type Project = z.infer<typeof projectSchema>;

/** The hired pro delivers a milestone, with a note that may be empty. */
export const milestoneSubmitSchema = z.object({ note: z.string().trim() });

export const disputeInputSchema = z.object({ reason: faTextSchema(20, 2000) });

/** A dispute just opened: its id, for the operators' ruling. */
export const disputeOpenedSchema = z.object({ id: uuidSchema });

export const disputeStatusSchema = z.enum(['OPEN', 'IN_REVIEW', 'RESOLVED']);

/** A dispute waiting for a ruling, as the operators' queue shows it. */
export const openDisputeSchema = z.object({
  id: uuidSchema,
  status: disputeStatusSchema,
  reason: z.string(),
  openedBy: z.enum(['customer', 'pro']),
  createdAt: dateTimeSchema,
  milestone: z.object({ id: uuidSchema, title: z.string(), amount: z.number() }),
  project: z.object({ id: uuidSchema, title: z.string() }),
});
export type OpenDispute = z.infer<typeof openDisputeSchema>;

/**
 * The ruling states one amount, `toPro`. This rule sees the ruling alone, so it cannot compare
 * that amount with the milestone's.
 */
export const disputeResolutionSchema = z.object({
  toPro: tomanSchema,
  resolution: trimmedText(5, 2000),
});

/**
 * Both ids are optional as fields because a review concerns either a bid or an order; the check
 * after the fields demands exactly one of them.
 */
export const reviewInputSchema = z
  .object({
    bidId: uuidSchema.optional(),
    orderId: uuidSchema.optional(),
    rating: z.number().int().min(1).max(5),
    text: faTextSchema(10, 1000).optional(),
  })
  .superRefine((input, ctx) => {
    // Each comparison becomes 0 or 1, so the sum counts the ids given: 0 for neither, 1 for a
    // single one, 2 for both.
    const subjects = Number(input.bidId !== undefined) + Number(input.orderId !== undefined);
    // Neither id and both ids are refused alike, and the issue sits on `bidId` in both cases, so a
    // form for order reviews has to look there too.
    crossIssue(ctx, subjects !== 1, 'invalid', ['bidId']);
  }, afterFields);
export type ReviewInput = z.input<typeof reviewInputSchema>;

export const reviewReplySchema = z.object({ text: faTextSchema(2, 1000) });

export const reviewStatusSchema = z.enum(['PUBLISHED', 'HELD', 'REMOVED']);

export const reviewSchema = z.object({
  id: uuidSchema,
  rating: z.number().int(),
  text: z.string().nullable(),
  reply: z.string().nullable(),
  status: reviewStatusSchema,
  authorFa: z.string(),
  createdAt: dateTimeSchema,
});

export const bidInputSchema = z.object({
  amount: tomanAtLeast(MIN_BID_AMOUNT),
  message: faTextSchema(5, 600).optional(),
});
export type BidInput = z.input<typeof bidInputSchema>;

export const bidStatusSchema = z.enum(['PENDING', 'ACCEPTED', 'DECLINED', 'WITHDRAWN']);

/**
 * `message` is null here where the input may omit it, and `amount` carries no `MIN_BID_AMOUNT`
 * floor, so the reply does not depend on the current minimum.
 */
export const bidSchema = z.object({
  id: uuidSchema,
  amount: z.number(),
  message: z.string().nullable(),
  status: bidStatusSchema,
  createdAt: dateTimeSchema,
  reviewed: z.boolean(),
  pro: z.object({
    username: z.string(),
    displayName: z.string(),
    ratingAvg: z.number(),
    ratingCount: z.number(),
  }),
});
export type Bid = z.infer<typeof bidSchema>;

/** Codes a project, proposal, milestone, bid or review action can be refused with. */
export const PROJECT_ERROR_CODES = [
  'project_not_found',
  'project_not_open',
  'project_not_cancellable',
  'proposal_not_found',
  'milestones_sum_mismatch',
  'milestone_not_found',
  'milestone_not_fundable',
  'milestone_not_releasable',
  'milestone_not_disputed',
  'dispute_not_found',
  'pro_not_verified',
  'already_proposed',
  'own_project',
  'already_bid',
  'bid_not_found',
  'bid_not_pending',
  'bids_only_on_requests',
  'own_listing',
  'listing_not_active',
  'already_reviewed',
  'review_not_allowed',
  'review_not_found',
  'already_replied',
] as const satisfies readonly IssueCode[];
