// Becoming a pro: the ten onboarding steps with their rules, the whole-form check, the saved
// draft and the reviewer's decision, the tier rule and the pro dashboard.
import { z } from 'zod';

import type { Issue, IssueCode } from '@/contract/issues';
import { afterFields, crossIssue, issue, toIssues } from '@/contract/issues';
import {
  genderSchema,
  isMaxBelowMin,
  MIN_NOTES_LENGTH,
  pricingTypeSchema,
  proLinksSchema,
  showcaseSectionSchema,
  skillLevelSchema,
  type Tier,
  verificationStatusSchema,
} from '@/contract/records';
import {
  ageOn,
  countyCodeSchema,
  dateTimeSchema,
  faLineSchema,
  faTextSchema,
  geoPointSchema,
  jalaliDateSchema,
  nationalIdSchema,
  shebaSchema,
  slugSchema,
  tomanSchema,
  usernameSchema,
  visibleTextSchema,
  webUrlSchema,
} from '@/contract/values';

/** The onboarding steps in the order the form walks them. */
export const ONBOARDING_STEPS = [
  'accountType',
  'identity',
  'skills',
  'documents',
  'serviceArea',
  'pricing',
  'schedule',
  'finance',
  'profile',
  'terms',
] as const;
/**
 * Derived from the list, so a step added there makes the schema map and the draft record below
 * fail to compile until they have an entry for it.
 */
export type OnboardingStep = (typeof ONBOARDING_STEPS)[number];

/** Youngest and oldest age a pro may sign up with. */
export const MIN_PRO_AGE = 18;
/**
 * Both bounds are inclusive: 18 and 90 pass, 17 and 91 do not.
 */
export const MAX_PRO_AGE = 90;

// A media reference that is missing or malformed counts as not uploaded yet.
const mediaId = z.guid(issue('required'));

/**
 * The message on the enumeration covers an absent type and an unknown one alike, so 'NGO' is
 * reported as `required`. The company name is optional at field level because the need for it
 * depends on the type.
 */
export const accountTypeStepSchema = z
  .object({
    accountType: z.enum(['INDIVIDUAL', 'COMPANY'], issue('required')),
    companyName: visibleTextSchema({ multiline: false }).optional(),
  })
  .superRefine((input, ctx) => {
    // An absent name counts as length 0. One letter between blanks is measured after the field
    // rule has run, comes out shorter than 2, and is reported as `required` on the name.
    const unnamed = input.accountType === 'COMPANY' && (input.companyName ?? '').length < 2;
    crossIssue(ctx, unnamed, 'required', ['companyName']);
  }, afterFields);

/** The identity step, with ages counted at the instant `now` gives. */
export function identityStepSchemaAt(now: () => Date) {
  // `now` is called at each parse, not when the schema is built, so a schema kept for the life of
  // a process does not go on using the day it was created.
  return z.object({
    firstName: faLineSchema(2, 40),
    lastName: faLineSchema(2, 60),
    nationalId: nationalIdSchema,
    birthDate: jalaliDateSchema.superRefine((date, ctx) => {
      // Runs only for a date that passed its own rule. The empty paths below are relative to this
      // field, so both issues land on `birthDate`.
      const age = ageOn(date, now());
      // Against 1404-05-10, a birth date of 1386-05-10 gives 18 and passes, while 1386-05-11 gives
      // 17 and is too young.
      crossIssue(ctx, age < MIN_PRO_AGE, 'too_young', []);
      crossIssue(ctx, age > MAX_PRO_AGE, 'invalid_date', []);
    }, afterFields),
    nationalCardMediaId: mediaId,
    selfieMediaId: mediaId,
  });
}

export const identityStepSchema = identityStepSchemaAt(() => new Date());

/** Most services one pro may list. */
export const MAX_PRO_SERVICES = 15;

/**
 * The `services` rule is reused by `proServicesEditSchema`, so a change to its limits or codes
 * also affects editing after registration.
 */
export const skillsStepSchema = z.object({
  services: z
    .array(
      z.object({
        categorySlug: slugSchema,
        yearsExperience: z.number().int().min(0).max(60),
        skillLevel: skillLevelSchema,
      }),
    )
    .min(1, issue('select_at_least_one'))
    .max(MAX_PRO_SERVICES, issue('too_many'))
    .superRefine((services, ctx) => {
      // A set drops repeats: two 'plumbing' entries give a size of 1 against a length of 2. The
      // issue is placed on the whole list and appears once, however many entries repeat.
      const slugs = services.map((service) => service.categorySlug);
      crossIssue(ctx, new Set(slugs).size !== slugs.length, 'duplicate', []);
    }, afterFields),
});

export const documentTypeSchema = z.enum([
  'TECHNICAL_CERTIFICATE',
  'BUSINESS_LICENSE',
  'DEGREE',
  'OTHER',
]);

/**
 * Both lists default to empty, so `{}` is a valid step and later code can count on arrays. The
 * `mediaId` of a document is the shared required rule, while a portfolio item has an optional one
 * whose malformed value is reported as `invalid`.
 */
export const documentsStepSchema = z.object({
  documents: z
    .array(z.object({ type: documentTypeSchema, mediaId }))
    .max(10)
    .default([]),
  portfolio: z
    .array(
      z
        .object({
          title: faLineSchema(2, 80),
          mediaId: z.guid().optional(),
          url: webUrlSchema(issue('invalid_url')).optional(),
        })
        .superRefine((item, ctx) => {
          // Checking for `undefined` is enough, since the optional fields do not accept null and
          // this check waits until they have passed. Having both a file and a link is allowed.
          const empty = item.mediaId === undefined && item.url === undefined;
          crossIssue(ctx, empty, 'media_or_url_required', []);
        }, afterFields),
    )
    .max(20)
    .default([]),
});

export const serviceAreaStepSchema = z
  .object({
    nationwide: z.boolean().default(false),
    countyCodes: z.array(countyCodeSchema).max(50).default([]),
    center: geoPointSchema.nullable().optional(),
    radiusKm: z.number().int().min(1).max(200).nullable().optional(),
  })
  .superRefine((input, ctx) => {
    // The defaults are already filled in at this point, so an absent county list has length 0 and
    // an absent flag is false. Nationwide together with counties passes.
    crossIssue(ctx, !input.nationwide && input.countyCodes.length === 0, 'select_at_least_one', [
      'countyCodes',
    ]);
    // The loose comparison covers a centre that is null or absent, and the negation covers a
    // radius that is null or absent. The reverse is not demanded: a radius without a centre
    // passes.
    crossIssue(ctx, input.center != null && !input.radiusKm, 'required', ['radiusKm']);
  }, afterFields);

/**
 * The step sees its own record alone, so it cannot tell whether the services picked in the skills
 * step have a price; an empty list passes here. `proServicesEditSchema`, which has both lists,
 * makes that comparison.
 */
export const pricingStepSchema = z.object({
  prices: z.array(
    z
      .object({
        categorySlug: slugSchema,
        pricingType: pricingTypeSchema,
        priceMin: tomanSchema.nullable().optional(),
        priceMax: tomanSchema.nullable().optional(),
        travelFee: tomanSchema.nullable().optional(),
      })
      .superRefine((price, ctx) => {
        // Null, absent and 0 all count as no price, so a fixed price of 0 is reported as
        // `required`. Negotiable entries may leave the amounts out.
        crossIssue(ctx, price.pricingType !== 'NEGOTIABLE' && !price.priceMin, 'required', [
          'priceMin',
        ]);
        crossIssue(ctx, isMaxBelowMin(price.priceMin, price.priceMax), 'max_below_min', [
          'priceMax',
        ]);
      }, afterFields),
  ),
});

/** One working period of a week: a weekday (0 = Sunday) and minutes after midnight. */
export const weeklySlotSchema = z
  .object({
    weekday: z.number().int().min(0).max(6),
    startMinute: z.number().int().min(0).max(1439),
    endMinute: z.number().int().min(1).max(1440),
  })
  .superRefine((slot, ctx) => {
    // Equal minutes are refused as well, so a slot has a positive length. Nor can it run past
    // midnight: such a shift needs a slot ending at 1440 and another starting at 0 on the next
    // weekday.
    crossIssue(ctx, slot.endMinute <= slot.startMinute, 'end_before_start', ['endMinute']);
  }, afterFields);
export type WeeklySlot = z.infer<typeof weeklySlotSchema>;

/** Number of overlapping neighbours among the slots of each weekday, taken in start order. */
export function countOverlaps(slots: readonly WeeklySlot[]): number {
  // Zero means that no two slots of a weekday overlap, provided each slot ends after it starts. A
  // higher number is not the number of overlapping pairs: 0–300, 50–100 and 150–200 count as 1,
  // because the third slot is compared with the second alone.
  let overlaps = 0;
  for (let weekday = 0; weekday <= 6; weekday += 1) {
    // `filter` makes a new array, so the sort leaves the caller's list in its own order.
    const day = slots
      .filter((slot) => slot.weekday === weekday)
      .sort((a, b) => a.startMinute - b.startMinute);
    for (let i = 1; i < day.length; i += 1) {
      // The strict comparison lets slots touch: 480–720 followed by 720–1020 counts nothing, while
      // 480–720 followed by 600–900 counts one.
      if (day[i].startMinute < day[i - 1].endMinute) overlaps += 1;
    }
  }
  return overlaps;
}

export const scheduleStepSchema = z
  .object({
    slots: z.array(weeklySlotSchema).min(1, issue('select_at_least_one')).max(28),
    acceptsInstant: z.boolean().default(false),
  })
  .superRefine((input, ctx) => {
    // By now each slot has passed its own rule, so it ends after it starts, which the neighbour
    // comparison relies on.
    const overlaps = countOverlaps(input.slots);
    // Adds one identical issue per counted overlap: 0–100, 50–200 and 150–300 on one day give two.
    for (let i = 0; i < overlaps; i += 1) crossIssue(ctx, true, 'overlap', ['slots']);
  }, afterFields);

export const financeStepSchema = z.object({
  sheba: shebaSchema,
  holderName: faLineSchema(3, 80),
});

/**
 * `proProfileEditSchema` is this record without the username, so a field added here also becomes
 * editable after registration.
 */
export const profileStepSchema = z.object({
  username: usernameSchema,
  displayName: faLineSchema(2, 60),
  bio: faTextSchema(30, 600),
  avatarMediaId: mediaId,
  gender: genderSchema.optional(),
});

/**
 * The literal's own code wins over the generic one, so an absent consent gives `must_accept` just
 * as `false` does.
 */
export const termsStepSchema = z.object({
  acceptedTerms: z.literal(true, issue('must_accept')),
});

/** The record of each onboarding step. */
export const onboardingStepSchemas = {
  accountType: accountTypeStepSchema,
  identity: identityStepSchema,
  skills: skillsStepSchema,
  documents: documentsStepSchema,
  serviceArea: serviceAreaStepSchema,
  pricing: pricingStepSchema,
  schedule: scheduleStepSchema,
  finance: financeStepSchema,
  profile: profileStepSchema,
  terms: termsStepSchema,
} as const satisfies Record<OnboardingStep, z.ZodType>;

/**
 * Maps each step to the output of its schema, that is, the value after defaults and conversions,
 * not what the form sent.
 */
type StepValues = { [S in OnboardingStep]: z.output<(typeof onboardingStepSchemas)[S]> };

/**
 * A refusal names a single step, and the issue paths are relative to that step's record, not to
 * the whole form.
 */
export type OnboardingResult =
  { ok: true; value: StepValues } | { ok: false; step: OnboardingStep; issues: Issue[] };

/** Checks the steps in order and stops at the first that fails; absent steps count as empty. */
export function validateOnboarding(
  data: Partial<Record<OnboardingStep, unknown>> | null | undefined,
  schemas: Record<OnboardingStep, z.ZodType> = onboardingStepSchemas,
): OnboardingResult {
  const value: Partial<Record<OnboardingStep, unknown>> = {};
  for (const step of ONBOARDING_STEPS) {
    // A null or absent step is parsed as an empty record, so its missing fields are named instead
    // of one issue at the root. Steps whose fields all have defaults, such as documents, pass this
    // way.
    const result = schemas[step].safeParse(data?.[step] ?? {});
    if (!result.success) return { ok: false, step, issues: toIssues(result.error) };
    // Keeps the parsed data rather than the input, so defaults and canonical forms reach the
    // caller.
    value[step] = result.data;
  }
  // The cast holds because this line is reached only after each listed step has stored its value.
  // Schemas passed in place of the defaults must produce the same output shapes.
  return { ok: true, value: value as StepValues };
}

/**
 * Step contents go through unchecked, so half-filled steps can be saved, while keys that are no
 * step are dropped. A draft that parses therefore says nothing about whether the form would pass
 * `validateOnboarding`.
 */
const draftData = z.object({
  accountType: z.unknown().optional(),
  identity: z.unknown().optional(),
  skills: z.unknown().optional(),
  documents: z.unknown().optional(),
  serviceArea: z.unknown().optional(),
  pricing: z.unknown().optional(),
  schedule: z.unknown().optional(),
  finance: z.unknown().optional(),
  profile: z.unknown().optional(),
  terms: z.unknown().optional(),
} satisfies Record<OnboardingStep, z.ZodType>);

/** The saved, possibly incomplete form; `currentStep` past the last step means it is complete. */
export const onboardingDraftSchema = z.object({
  currentStep: z
    .number()
    .int()
    .min(1)
    .max(ONBOARDING_STEPS.length + 1),
  data: draftData,
});

/**
 * Notes and update time must be present and may be null; leaving them out fails.
 */
export const onboardingStateSchema = onboardingDraftSchema.extend({
  status: verificationStatusSchema,
  reviewNotes: z.string().nullable(),
  updatedAt: dateTimeSchema.nullable(),
});

export const reviewDecisionSchema = z
  .object({
    decision: z.enum(['VERIFIED', 'NEEDS_CHANGES', 'REJECTED']),
    notes: z.string().trim().max(2000, issue('too_long')).optional(),
  })
  .superRefine((input, ctx) => {
    // The notes are trimmed first, so blanks do not help to reach the minimum, and absent notes
    // have length 0. Only 'VERIFIED' is exempt, so a decision added later would demand notes
    // unless it is excluded here.
    const tooShort = input.decision !== 'VERIFIED' && (input.notes ?? '').length < MIN_NOTES_LENGTH;
    crossIssue(ctx, tooShort, 'notes_required', ['notes']);
  }, afterFields);

type TierRule = {
  minRating: number;
  minReviews: number;
  minCompleted: number;
  maxCancelRate: number;
};

/** What each tier above "NEW" requires, best tier first. */
export const TIER_RULES = {
  TOP: { minRating: 4.8, minReviews: 30, minCompleted: 100, maxCancelRate: 0.03 },
  PRO: { minRating: 4.5, minReviews: 5, minCompleted: 15, maxCancelRate: 0.08 },
} as const satisfies Record<Exclude<Tier, 'NEW'>, TierRule>;

/**
 * The cancel rate is a fraction on the same scale as the rules: 0.03 stands for three in a
 * hundred.
 */
export type TierStats = {
  ratingAvg: number;
  ratingCount: number;
  completedOrders: number;
  cancelRate: number;
};

/** The best tier whose every bound the stats meet, else "NEW". */
export function computeTier(stats: TierStats): Tier {
  // Order matters: stats that meet TOP also meet PRO, so trying PRO first would never give TOP.
  // This list is written out separately from `TIER_RULES`, and a tier added there is not
  // considered until it is added here too.
  for (const tier of ['TOP', 'PRO'] as const) {
    const rule: TierRule = TIER_RULES[tier];
    // The bounds are inclusive and all must hold. With a rating of 4.8, 30 reviews, 100 orders and
    // a cancel rate of 0.031, TOP fails on the last one and PRO is returned.
    if (
      stats.ratingAvg >= rule.minRating &&
      stats.ratingCount >= rule.minReviews &&
      stats.completedOrders >= rule.minCompleted &&
      stats.cancelRate <= rule.maxCancelRate
    ) {
      return tier;
    }
  }
  return 'NEW';
}

/** Items of profile completeness, in the order they are shown. */
export const PROFILE_CHECKLIST = [
  'verified',
  'avatar',
  'bio',
  'services',
  'portfolio',
  'serviceArea',
  'schedule',
  'payout',
  'listing',
] as const;

/**
 * Describes figures already computed, so most numbers have no range; `quality` alone is held
 * between 0 and 100. Checklist keys must come from `PROFILE_CHECKLIST`, but the array does not
 * insist that each item is present.
 */
export const proDashboardSchema = z.object({
  profile: z.object({
    username: z.string(),
    displayName: z.string(),
    tier: z.string(),
    verificationStatus: z.string(),
    acceptsInstant: z.boolean(),
    isOnline: z.boolean(),
  }),
  stats: z.object({
    ratingAvg: z.number(),
    ratingCount: z.number().int(),
    completedOrders: z.number().int(),
    cancelRate: z.number(),
    responseRate: z.number(),
    activeListings: z.number().int(),
    listingViews: z.number().int(),
    activeOrders: z.number().int(),
    completed30d: z.number().int(),
    offers30d: z.number().int(),
  }),
  earnings: z.object({
    walletBalance: z.number(),
    gross30d: z.number(),
    net30d: z.number(),
    series: z.array(z.object({ day: z.string(), amount: z.number() })),
  }),
  checklist: z.array(z.object({ key: z.enum(PROFILE_CHECKLIST), done: z.boolean() })),
  quality: z.number().int().min(0).max(100),
});

/** What a verified pro may change on the public profile; the username (the page's address) stays. */
export const proProfileEditSchema = profileStepSchema.omit({ username: true });

/**
 * The services a verified pro offers with their prices: the registration's skills and pricing
 * rules together, and a price for every service listed.
 */
export const proServicesEditSchema = z
  .object({
    services: skillsStepSchema.shape.services,
    prices: pricingStepSchema.shape.prices,
  })
  .superRefine((input, ctx) => {
    // The check goes one way: a listed service without a price is refused, a price for a service
    // that is not listed passes. With plumbing and painting listed and only plumbing priced, a
    // single `price_missing` lands on `prices`.
    const priced = new Set(input.prices.map((price) => price.categorySlug));
    const missing = input.services.some((service) => !priced.has(service.categorySlug));
    crossIssue(ctx, missing, 'price_missing', ['prices']);
  }, afterFields);
/**
 * The input side of the schema, for code that fills in the record before it is parsed.
 */
export type ProServicesEdit = z.input<typeof proServicesEditSchema>;

/** The portfolio alone, with the registration's rule for each item. */
export const proPortfolioEditSchema = documentsStepSchema.pick({ portfolio: true });

/** The sections of the public profile a verified pro edits after registration, each with its rule. */
export const PRO_EDIT_SECTIONS = {
  services: proServicesEditSchema,
  serviceArea: serviceAreaStepSchema,
  schedule: scheduleStepSchema,
  portfolio: proPortfolioEditSchema,
  showcase: showcaseSectionSchema,
} as const;
/**
 * Follows the keys of the map, so adding a section there extends this type as well.
 */
export type ProEditSection = keyof typeof PRO_EDIT_SECTIONS;

/** The pro's own profile as the editor shows it, with the checklist of what is complete. */
export const proProfileEditableSchema = z.object({
  status: verificationStatusSchema,
  username: z.string(),
  displayName: z.string(),
  bio: z.string(),
  gender: genderSchema.nullable(),
  avatarMediaId: z.string().nullable(),
  avatarUrl: z.string().nullable(),
  services: z.array(
    z.object({
      categorySlug: z.string(),
      yearsExperience: z.number().int(),
      skillLevel: skillLevelSchema,
      pricingType: pricingTypeSchema,
      priceMin: z.number().nullable(),
      priceMax: z.number().nullable(),
    }),
  ),
  serviceArea: z.object({
    nationwide: z.boolean(),
    countyCodes: z.array(z.string()),
    center: geoPointSchema.nullable(),
    radiusKm: z.number().int().nullable(),
  }),
  schedule: z.object({
    slots: z.array(
      z.object({ weekday: z.number(), startMinute: z.number(), endMinute: z.number() }),
    ),
    acceptsInstant: z.boolean(),
  }),
  portfolio: z.array(
    z.object({
      title: z.string(),
      url: z.string().nullable(),
      mediaId: z.string().nullable(),
    }),
  ),
  links: proLinksSchema,
  skills: z.array(z.string()),
  checklist: z.array(z.object({ key: z.enum(PROFILE_CHECKLIST), done: z.boolean() })),
});
export type ProProfileEditable = z.infer<typeof proProfileEditableSchema>;

/** Codes the server refuses a submitted onboarding with. */
export const ONBOARDING_ERROR_CODES = [
  'national_id_in_use',
  'username_taken',
  'invalid_media',
  'unknown_service',
  'price_missing',
  'unknown_county',
  'onboarding_locked',
] as const satisfies readonly IssueCode[];
