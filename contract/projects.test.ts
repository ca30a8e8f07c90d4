/*
 * Checks the input rules for projects, proposals, reviews, bids and dispute resolutions in one
 * table. Each row names a rule in `RULES`, gives an input usually built by overriding a valid
 * fixture, and lists the exact issues expected; `issuesOf` runs the rule and returns an empty list
 * on success. Because whole lists are compared, each refused input is built to break one rule
 * only.
 */
import type { z } from 'zod';

import type { Issue } from '@/contract/issues';
import { runRule } from '@/contract/issues';
import {
  bidInputSchema,
  disputeResolutionSchema,
  projectInputSchema,
  proposalInputSchema,
  reviewInputSchema,
} from '@/contract/projects';

function issuesOf(schema: z.ZodType, input: unknown): Issue[] {
  const result = runRule(schema, input);
  return result.ok ? [] : result.issues;
}

/**
 * The two ids differ in their last digit, so an order and a bid stay distinct in the review row
 * that names both.
 */
const ORDER_ID = '123e4567-e89b-12d3-a456-426614174000';
const BID_ID = '123e4567-e89b-12d3-a456-426614174001';

/**
 * The brief has exactly 50 letters, the shortest length accepted: the row with 49 is refused as
 * `too_short`. Shortening this fixture would break the other project rows.
 */
const project = {
  categorySlug: 'logo-design',
  title: 'طراحی لوگوی فروشگاه',
  brief: 'ب'.repeat(50),
};

/**
 * Rows with milestones depend on this amount: a plan has to add up to 100,000 unless the row sets
 * its own amount.
 */
const proposal = {
  amount: 100_000,
  deliveryDays: 10,
  coverLetter: 'سلام؛ پنج سال سابقه‌ی طراحی لوگو دارم و نمونه‌کارها را می‌فرستم.',
};

/**
 * The title is fixed and valid, so only the amount of a milestone can raise an issue.
 */
const step = (amount: number) => ({ title: 'مرحله‌ی اول', amount });

/**
 * `satisfies` keeps the literal keys, so the table's first column accepts only these names and a
 * mistyped rule fails type checking.
 */
const RULES = {
  project: projectInputSchema,
  proposal: proposalInputSchema,
  review: reviewInputSchema,
  bid: bidInputSchema,
  resolution: disputeResolutionSchema,
} satisfies Record<string, z.ZodType>;

describe('project, proposal, review, bid and dispute inputs', () => {
  // Milestone rows keep the sum and the other limits apart. 60,000 + 40,000 matches the amount of
  // 100,000, so only the 50,000 floor is reported, at index 1. 50,000 + 60,000 makes 110,000, so
  // both steps pass the floor and the mismatch is reported on the list itself. Eleven steps of
  // 50,000 come with an amount of 550,000, leaving the count as the one fault.
  it.each([
    ['project', 'budgets in order', { ...project, budgetMin: 1_500_000, budgetMax: 2_000_000 }, []],
    [
      'project',
      'maximum below minimum',
      { ...project, budgetMin: 2_000_000, budgetMax: 1_500_000 },
      [{ path: ['budgetMax'], code: 'max_below_min' }],
    ],
    ['project', 'only a maximum', { ...project, budgetMax: 1_500_000 }, []],
    [
      'project',
      'a budget of 99,999',
      { ...project, budgetMin: 99_999 },
      [{ path: ['budgetMin'], code: 'too_small' }],
    ],
    [
      'project',
      'a brief of 49 letters',
      { ...project, brief: 'ب'.repeat(49) },
      [{ path: ['brief'], code: 'too_short' }],
    ],
    [
      'project',
      'a title of 101 letters',
      { ...project, title: 'ب'.repeat(101) },
      [{ path: ['title'], code: 'too_long' }],
    ],
    [
      'project',
      'six links',
      { ...project, links: Array.from({ length: 6 }, () => 'https://example.com') },
      [{ path: ['links'], code: 'too_big' }],
    ],
    ['proposal', 'no plan', proposal, []],
    [
      'proposal',
      'delivery in 0 days',
      { ...proposal, deliveryDays: 0 },
      [{ path: ['deliveryDays'], code: 'too_small' }],
    ],
    [
      'proposal',
      'delivery in 366 days',
      { ...proposal, deliveryDays: 366 },
      [{ path: ['deliveryDays'], code: 'too_big' }],
    ],
    [
      'proposal',
      'a plan that adds up',
      {
        ...proposal,
        milestones: [step(60_000), step(40_000)].map((s, i) =>
          i === 1 ? { ...s, amount: 50_000 } : s,
        ),
        amount: 110_000,
      },
      [],
    ],
    [
      'proposal',
      'a milestone below 50,000',
      { ...proposal, milestones: [step(60_000), step(40_000)] },
      [{ path: ['milestones', 1, 'amount'], code: 'too_small' }],
    ],
    [
      'proposal',
      'a plan that does not add up',
      { ...proposal, milestones: [step(50_000), step(60_000)] },
      [{ path: ['milestones'], code: 'milestones_sum_mismatch' }],
    ],
    [
      'proposal',
      'eleven milestones',
      { ...proposal, amount: 550_000, milestones: Array.from({ length: 11 }, () => step(50_000)) },
      [{ path: ['milestones'], code: 'too_big' }],
    ],
    [
      'proposal',
      'an empty plan',
      { ...proposal, milestones: [] },
      [{ path: ['milestones'], code: 'too_small' }],
    ],
    ['review', 'an order review', { orderId: ORDER_ID, rating: 5 }, []],
    [
      'review',
      'both subjects',
      { orderId: ORDER_ID, bidId: BID_ID, rating: 5 },
      [{ path: ['bidId'], code: 'invalid' }],
    ],
    ['review', 'no subject', { rating: 5 }, [{ path: ['bidId'], code: 'invalid' }]],
    [
      'review',
      'a text of nine letters',
      { bidId: BID_ID, rating: 4, text: 'ب'.repeat(9) },
      [{ path: ['text'], code: 'too_short' }],
    ],
    [
      'review',
      'a rating of 6',
      { orderId: ORDER_ID, rating: 6 },
      [{ path: ['rating'], code: 'too_big' }],
    ],
    ['bid', 'a bid of 1,000', { amount: 1_000 }, []],
    ['bid', 'a bid of 999', { amount: 999 }, [{ path: ['amount'], code: 'too_small' }]],
    [
      'bid',
      'a message of four letters',
      { amount: 5_000, message: 'سلام' },
      [{ path: ['message'], code: 'too_short' }],
    ],
    ['resolution', 'nothing to the pro', { toPro: 0, resolution: 'مبلغ به مشتری برگشت.' }, []],
    [
      'resolution',
      'a negative share',
      { toPro: -1, resolution: 'مبلغ به مشتری برگشت.' },
      [{ path: ['toPro'], code: 'too_small' }],
    ],
  ] satisfies [keyof typeof RULES, string, Record<string, unknown>, Issue[]][])(
    '%s: %s',
    (rule, _name, input, issues) => {
      // An empty plan must report `too_small` alone, with no sum mismatch beside it. A review with
      // both subjects and one with none give the same issue, `invalid` on `bidId`.
      expect(issuesOf(RULES[rule], input)).toEqual(issues);
    },
  );
});
