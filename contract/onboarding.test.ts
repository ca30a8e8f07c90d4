/*
 * Exercises the onboarding rules from single steps up to the whole form. Table rows give a rule,
 * an input and the exact issues expected, with an empty list meaning that the input passes; tests
 * that care about the parsed value call `runRule` or `validateOnboarding` themselves. Step rows
 * judge age against a fixed day, while the whole-form tests use the default schemas and so the
 * real clock. Shared valid records are spread and altered in one place, which ties an expected
 * issue to the altered field.
 */
import type { z } from 'zod';

import type { Issue } from '@/contract/issues';
import { runRule } from '@/contract/issues';
import type { OnboardingStep, TierStats, WeeklySlot } from '@/contract/onboarding';
import {
  accountTypeStepSchema,
  computeTier,
  documentsStepSchema,
  identityStepSchemaAt,
  onboardingDraftSchema,
  onboardingStepSchemas,
  pricingStepSchema,
  reviewDecisionSchema,
  scheduleStepSchema,
  serviceAreaStepSchema,
  skillsStepSchema,
  termsStepSchema,
  validateOnboarding,
} from '@/contract/onboarding';
import type { Tier } from '@/contract/records';
import { jalaliToDate } from '@/text/jalali';

/**
 * Reduces a result to its issues so that accepted and refused inputs fit one table. The parsed
 * value is lost here, so a row cannot notice a wrong default or a wrong canonical form.
 */
function issuesOf(schema: z.ZodType, input: unknown): Issue[] {
  const result = runRule(schema, input);
  return result.ok ? [] : result.issues;
}

/**
 * Two well-formed identifiers that differ in the last digit; the step rules look at their form
 * alone.
 */
const MEDIA_A = '123e4567-e89b-12d3-a456-426614174000';
const MEDIA_B = '123e4567-e89b-12d3-a456-426614174001';

describe('tiers', () => {
  // Sits exactly on the four TOP bounds, so a row that worsens one figure shows the effect of that
  // bound by itself.
  const top: TierStats = {
    ratingAvg: 4.8,
    ratingCount: 30,
    completedOrders: 100,
    cancelRate: 0.03,
  };

  // A cancel rate of 0.031 misses TOP's 0.03 but stays within PRO's 0.08, hence PRO. A rating of
  // 4.49 misses both 4.8 and 4.5, hence NEW. The last row shows that strong figures do not make up
  // for a weak one: a rating of 5 with no cancellations is still NEW at 14 orders, one short of
  // PRO.
  it.each([
    ['every TOP bound met exactly', top, 'TOP'],
    ['a cancel rate just above TOP', { ...top, cancelRate: 0.031 }, 'PRO'],
    ['29 reviews', { ...top, ratingCount: 29 }, 'PRO'],
    [
      'PRO bounds met exactly',
      { ratingAvg: 4.5, ratingCount: 5, completedOrders: 15, cancelRate: 0.08 },
      'PRO',
    ],
    ['a rating of 4.49', { ...top, ratingAvg: 4.49 }, 'NEW'],
    ['a cancel rate above PRO', { ...top, cancelRate: 0.081 }, 'NEW'],
    [
      '14 completed orders',
      { ratingAvg: 5, ratingCount: 50, completedOrders: 14, cancelRate: 0 },
      'NEW',
    ],
  ] satisfies [string, TierStats, Tier][])('%s → %s', (_name, stats, tier) => {
    expect(computeTier(stats)).toBe(tier);
  });
});

/**
 * Takes minutes after midnight, so `slot(SAT, 480, 720)` is Saturday from 8:00 to 12:00.
 */
function slot(weekday: number, startMinute: number, endMinute: number): WeeklySlot {
  return { weekday, startMinute, endMinute };
}

// Saturday is weekday 6 when Sunday is 0.
const SAT = 6;

describe('onboarding steps', () => {
  // 1404-05-10 in Tehran, so that a birth date of 1386-05-10 is exactly 18.
  const identityStep = identityStepSchemaAt(() => jalaliToDate(1404, 5, 10));
  // Passes as it stands: on the fixed day this person is 34. Rows override one field, and an
  // override of `undefined` counts as an absent field.
  const identity = {
    firstName: 'علی',
    lastName: 'رضایی',
    nationalId: '1234567891',
    birthDate: { year: 1370, month: 1, day: 1 },
    nationalCardMediaId: MEDIA_A,
    selfieMediaId: MEDIA_B,
  };

  // `satisfies` keeps the exact keys, which lets the table below reject a misspelt rule name at
  // compile time. The identity entry is the schema with the fixed clock, not the exported one, or
  // the rows about turning 18 would change their outcome as time passes.
  const RULES = {
    accountType: accountTypeStepSchema,
    identity: identityStep,
    skills: skillsStepSchema,
    documents: documentsStepSchema,
    serviceArea: serviceAreaStepSchema,
    pricing: pricingStepSchema,
    schedule: scheduleStepSchema,
    terms: termsStepSchema,
    review: reviewDecisionSchema,
    draft: onboardingDraftSchema,
  } satisfies Record<string, z.ZodType>;

  // A valid service entry; rows vary the slug, or override the years to go past the limit.
  const service = (categorySlug: string) => ({
    categorySlug,
    yearsExperience: 3,
    skillLevel: 'EXPERT',
  });

  // Several rows sit on either side of a limit. In the chain of slots, 50 comes before 100 and 150
  // before 200, so two equal issues are expected. The 29 slots are each valid and do not overlap,
  // since those sharing a weekday start 70 minutes apart, so the one issue comes from the limit of
  // 28. A slot may end at 1440, and a draft may stand at step 11, one past the tenth step.
  it.each([
    ['accountType', 'an individual', { accountType: 'INDIVIDUAL' }, []],
    ['accountType', 'no type', {}, [{ path: ['accountType'], code: 'required' }]],
    [
      'accountType',
      'an unknown type',
      { accountType: 'NGO' },
      [{ path: ['accountType'], code: 'required' }],
    ],
    [
      'accountType',
      'a company named by one letter between blanks',
      { accountType: 'COMPANY', companyName: '  ب ' },
      [{ path: ['companyName'], code: 'required' }],
    ],
    ['accountType', 'a named company', { accountType: 'COMPANY', companyName: 'آبرسان' }, []],
    ['identity', 'a complete identity', identity, []],
    [
      'identity',
      'exactly 18 years old',
      { ...identity, birthDate: { year: 1386, month: 5, day: 10 } },
      [],
    ],
    [
      'identity',
      'one day short of 18',
      { ...identity, birthDate: { year: 1386, month: 5, day: 11 } },
      [{ path: ['birthDate'], code: 'too_young' }],
    ],
    [
      'identity',
      '91 years old',
      { ...identity, birthDate: { year: 1313, month: 1, day: 1 } },
      [{ path: ['birthDate'], code: 'invalid_date' }],
    ],
    [
      'identity',
      'a date that does not exist',
      { ...identity, birthDate: { year: 1370, month: 12, day: 31 } },
      [{ path: ['birthDate'], code: 'invalid_date' }],
    ],
    [
      'identity',
      'a card picture that is no upload',
      { ...identity, nationalCardMediaId: 'card.jpg' },
      [{ path: ['nationalCardMediaId'], code: 'required' }],
    ],
    [
      'identity',
      'no selfie',
      { ...identity, selfieMediaId: undefined },
      [{ path: ['selfieMediaId'], code: 'required' }],
    ],
    [
      'skills',
      'the same category twice',
      { services: [service('plumbing'), service('plumbing')] },
      [{ path: ['services'], code: 'duplicate' }],
    ],
    [
      'skills',
      '16 services',
      { services: Array.from({ length: 16 }, (_, i) => service(`service-${i}`)) },
      [{ path: ['services'], code: 'too_many' }],
    ],
    [
      'skills',
      'no services',
      { services: [] },
      [{ path: ['services'], code: 'select_at_least_one' }],
    ],
    [
      'skills',
      '60 years of experience',
      { services: [{ ...service('plumbing'), yearsExperience: 61 }] },
      [{ path: ['services', 0, 'yearsExperience'], code: 'too_big' }],
    ],
    ['documents', 'nothing at all', {}, []],
    [
      'documents',
      'a portfolio item with neither file nor link',
      { portfolio: [{ title: 'حمام' }] },
      [{ path: ['portfolio', 0], code: 'media_or_url_required' }],
    ],
    [
      'documents',
      'a portfolio link that is no address',
      { portfolio: [{ title: 'حمام', url: 'not a link' }] },
      [{ path: ['portfolio', 0, 'url'], code: 'invalid_url' }],
    ],
    [
      'documents',
      'a portfolio link',
      { portfolio: [{ title: 'حمام', url: 'https://example.com/work' }] },
      [],
    ],
    [
      'documents',
      'a document without a file',
      { documents: [{ type: 'DEGREE' }] },
      [{ path: ['documents', 0, 'mediaId'], code: 'required' }],
    ],
    ['serviceArea', 'nationwide without counties', { nationwide: true }, []],
    [
      'serviceArea',
      'neither nationwide nor counties',
      {},
      [{ path: ['countyCodes'], code: 'select_at_least_one' }],
    ],
    [
      'serviceArea',
      'a centre without a radius',
      { countyCodes: ['23-01'], center: { lat: 35.7, lng: 51.4 } },
      [{ path: ['radiusKm'], code: 'required' }],
    ],
    [
      'serviceArea',
      'a centre with a null radius',
      { countyCodes: ['23-01'], center: { lat: 35.7, lng: 51.4 }, radiusKm: null },
      [{ path: ['radiusKm'], code: 'required' }],
    ],
    [
      'serviceArea',
      'a centre and a radius',
      { countyCodes: ['23-01'], center: { lat: 35.7, lng: 51.4 }, radiusKm: 20 },
      [],
    ],
    [
      'pricing',
      'an hourly price without a minimum',
      { prices: [{ categorySlug: 'plumbing', pricingType: 'HOURLY' }] },
      [{ path: ['prices', 0, 'priceMin'], code: 'required' }],
    ],
    [
      'pricing',
      'a fixed price of zero',
      { prices: [{ categorySlug: 'plumbing', pricingType: 'FIXED', priceMin: 0 }] },
      [{ path: ['prices', 0, 'priceMin'], code: 'required' }],
    ],
    [
      'pricing',
      'a negotiable price without amounts',
      { prices: [{ categorySlug: 'plumbing', pricingType: 'NEGOTIABLE' }] },
      [],
    ],
    [
      'pricing',
      'a maximum below the minimum',
      {
        prices: [
          { categorySlug: 'plumbing', pricingType: 'FIXED', priceMin: 500_000, priceMax: 300_000 },
        ],
      },
      [{ path: ['prices', 0, 'priceMax'], code: 'max_below_min' }],
    ],
    ['schedule', 'slots that touch', { slots: [slot(SAT, 480, 720), slot(SAT, 720, 1020)] }, []],
    [
      'schedule',
      'slots that overlap',
      { slots: [slot(SAT, 600, 900), slot(SAT, 480, 720)] },
      [{ path: ['slots'], code: 'overlap' }],
    ],
    [
      'schedule',
      'the same hours on two days',
      { slots: [slot(SAT, 480, 720), slot(0, 480, 720)] },
      [],
    ],
    [
      'schedule',
      'three slots overlapping in a chain',
      { slots: [slot(1, 0, 100), slot(1, 50, 200), slot(1, 150, 300)] },
      [
        { path: ['slots'], code: 'overlap' },
        { path: ['slots'], code: 'overlap' },
      ],
    ],
    [
      'schedule',
      'a slot that ends as it starts',
      { slots: [slot(SAT, 600, 600)] },
      [{ path: ['slots', 0, 'endMinute'], code: 'end_before_start' }],
    ],
    ['schedule', 'no slots', { slots: [] }, [{ path: ['slots'], code: 'select_at_least_one' }]],
    [
      'schedule',
      '29 slots',
      { slots: Array.from({ length: 29 }, (_, i) => slot(i % 7, i * 10, i * 10 + 5)) },
      [{ path: ['slots'], code: 'too_big' }],
    ],
    ['schedule', 'a slot to midnight', { slots: [slot(SAT, 1380, 1440)] }, []],
    ['terms', 'terms accepted', { acceptedTerms: true }, []],
    [
      'terms',
      'terms refused',
      { acceptedTerms: false },
      [{ path: ['acceptedTerms'], code: 'must_accept' }],
    ],
    ['terms', 'terms absent', {}, [{ path: ['acceptedTerms'], code: 'must_accept' }]],
    [
      'review',
      'changes asked with the notes "fix"',
      { decision: 'NEEDS_CHANGES', notes: 'fix' },
      [{ path: ['notes'], code: 'notes_required' }],
    ],
    [
      'review',
      'a rejection without notes',
      { decision: 'REJECTED' },
      [{ path: ['notes'], code: 'notes_required' }],
    ],
    ['review', 'a verification without notes', { decision: 'VERIFIED' }, []],
    ['draft', 'a draft past the last step', { currentStep: 11, data: {} }, []],
    [
      'draft',
      'a draft at step 12',
      { currentStep: 12, data: {} },
      [{ path: ['currentStep'], code: 'too_big' }],
    ],
  ] satisfies [keyof typeof RULES, string, Record<string, unknown>, Issue[]][])(
    '%s: %s',
    (rule, _name, input, issues) => {
      // Compares the complete list, so an additional issue, a repeated one or a different order
      // fails the row as well.
      expect(issuesOf(RULES[rule], input)).toEqual(issues);
    },
  );

  it('keeps only the known steps of a draft', () => {
    // The first name 'x' would fail the identity step, which wants at least two letters, yet the
    // draft accepts it: contents of a step are not judged while saving. The unknown key `admin`
    // disappears without an issue.
    const result = runRule(onboardingDraftSchema, {
      currentStep: 2,
      data: { identity: { firstName: 'x' }, admin: true },
    });
    expect(result).toEqual({
      ok: true,
      value: { currentStep: 2, data: { identity: { firstName: 'x' } } },
    });
  });

  it('stores the Sheba number in its canonical form', () => {
    // Lower case letters and blanks between the groups are accepted on input; the five groups of
    // four zeros and the last two make up the 22 zeros expected below.
    const result = runRule(onboardingStepSchemas.finance, {
      sheba: 'ir49 0000 0000 0000 0000 0000 00',
      holderName: 'علی رضایی',
    });
    // A refused input makes this expression `false`, so the comparison fails instead of being
    // skipped.
    expect(result.ok && result.value.sheba).toBe(`IR49${'0'.repeat(22)}`);
  });
});

describe('the whole onboarding form', () => {
  // Raw input that passes as a whole but is deliberately not canonical: Persian digits in the
  // national ID, capitals and outer blanks in the username, no `acceptsInstant`, and an empty
  // documents step that relies on its defaults. The `Record` type demands an entry for each step,
  // so a new step breaks compilation here until it gets a sample.
  const steps: Record<OnboardingStep, unknown> = {
    accountType: { accountType: 'INDIVIDUAL' },
    identity: {
      firstName: 'علی',
      lastName: 'رضایی',
      nationalId: '۱۲۳۴۵۶۷۸۹۱',
      birthDate: { year: 1370, month: 1, day: 1 },
      nationalCardMediaId: MEDIA_A,
      selfieMediaId: MEDIA_B,
    },
    skills: { services: [{ categorySlug: 'plumbing', yearsExperience: 5, skillLevel: 'EXPERT' }] },
    documents: {},
    serviceArea: { countyCodes: ['23-01'] },
    pricing: { prices: [{ categorySlug: 'plumbing', pricingType: 'FIXED', priceMin: 300_000 }] },
    schedule: { slots: [slot(SAT, 480, 1020)] },
    finance: { sheba: `IR49${'0'.repeat(22)}`, holderName: 'علی رضایی' },
    profile: {
      username: ' Ali-Plumber ',
      displayName: 'علی لوله‌کش',
      bio: 'بیش از ده سال تجربه در تعمیر لوله و شیرآلات ساختمان',
      avatarMediaId: MEDIA_A,
    },
    terms: { acceptedTerms: true },
  };

  it('gives the canonical value of every step when all pass', () => {
    const result = validateOnboarding(steps);
    expect(result.ok).toBe(true);
    // Narrows the type for the lines below; the expectation before it is what makes a refusal fail
    // the test.
    if (result.ok) {
      // This and the next two lines prove that the parsed values are returned rather than the
      // input: digits converted, username trimmed and lowered, and the missing flag filled with
      // its default.
      expect(result.value.identity.nationalId).toBe('1234567891');
      expect(result.value.profile.username).toBe('ali-plumber');
      expect(result.value.schedule.acceptsInstant).toBe(false);
      expect(Object.keys(result.value)).toHaveLength(10);
    }
  });

  it('stops at the first failing step and reports nothing after it', () => {
    // The first step passes and the identity is empty. The steps from skills onward are absent
    // too, and several of them would fail, but the walk must end before it reaches them.
    const result = validateOnboarding({ accountType: { accountType: 'INDIVIDUAL' }, identity: {} });
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.step).toBe('identity');
      // The names follow the order in which the identity schema declares its fields, so reordering
      // that schema changes this list.
      expect(result.issues.map((issue) => issue.path[0])).toEqual([
        'firstName',
        'lastName',
        'nationalId',
        'birthDate',
        'nationalCardMediaId',
        'selfieMediaId',
      ]);
    }
  });

  // An absent form behaves like one with empty steps, so the very first step is blamed. A null
  // step is treated as an empty record and fails for its missing services. In the last row the
  // nine steps before the terms pass, which shows that the walk goes to the end.
  it.each([
    ['an absent form', undefined, 'accountType'],
    ['a null step', { ...steps, skills: null }, 'skills'],
    ['a late step refused', { ...steps, terms: { acceptedTerms: false } }, 'terms'],
  ] satisfies [string, Partial<Record<OnboardingStep, unknown>> | undefined, OnboardingStep][])(
    '%s fails at %s',
    (_name, data, step) => {
      const result = validateOnboarding(data);
      // A form that passes unexpectedly yields null, which matches none of the expected steps.
      expect(result.ok ? null : result.step).toBe(step);
    },
  );
});
