// Records of people, the service catalogue, places, listings, pros and the public site.
import { z } from 'zod';

import type { IssueCode } from '@/contract/issues';
import { afterFields, crossIssue, issue } from '@/contract/issues';
import {
  countyCodeSchema,
  dateTimeSchema,
  faLineSchema,
  faTextSchema,
  geoPointSchema,
  iranMobileSchema,
  otpCodeSchema,
  hasHiddenControl,
  plainTextSchema,
  queryNumber,
  slugSchema,
  tomanSchema,
  trimmedText,
  urlSchema,
  webUrlSchema,
  uuidSchema,
} from '@/contract/values';

/** The smallest reason text that a refusal or a change request must carry. */
export const MIN_NOTES_LENGTH = 5;

/** Both prices are given and non-zero, and the maximum is below the minimum. */
export function isMaxBelowMin(min: number | null | undefined, max: number | null | undefined) {
  // The double negation turns null, undefined and 0 into false, so a zero price counts as no bound
  // at all. With 500_000 and 400_000 the result is true; with 0 and 400_000, or with two equal
  // prices, it is false.
  return !!min && !!max && max < min;
}

/**
 * Short reference to a named record, reused for categories, counties, neighbourhoods and services
 * in the replies below.
 */
const nameRecord = z.object({ slug: z.string(), nameFa: z.string() });

// Users and sign-in

export const userRoleSchema = z.enum(['CUSTOMER', 'PRO', 'ADMIN']);

/**
 * Describes the pro's profile, not the user: `meSchema` carries it inside `pro`, which is null for
 * a user without one.
 */
export const verificationStatusSchema = z.enum([
  'DRAFT',
  'PENDING_REVIEW',
  'NEEDS_CHANGES',
  'VERIFIED',
  'REJECTED',
]);
export type VerificationStatus = z.infer<typeof verificationStatusSchema>;

/** The signed-in user. */
export const meSchema = z.object({
  id: uuidSchema,
  phone: z.string(),
  firstName: z.string().nullable(),
  lastName: z.string().nullable(),
  roles: z.array(userRoleSchema),
  pro: z
    .object({
      username: z.string(),
      displayName: z.string(),
      verificationStatus: verificationStatusSchema,
    })
    .nullable(),
});
export type Me = z.infer<typeof meSchema>;

export const updateMeSchema = z.object({
  firstName: faLineSchema(2, 40),
  lastName: faLineSchema(2, 60),
});

/**
 * Uses the same phone rule as `otpVerifySchema`, so a number accepted when the code is requested
 * is also accepted when it is checked.
 */
export const otpRequestSchema = z.object({ phone: iranMobileSchema });

/**
 * Both values are durations in seconds, so a client can count down without comparing its clock
 * with the server's.
 */
export const otpRequestResponseSchema = z.object({
  expiresInSeconds: z.number().int(),
  resendInSeconds: z.number().int(),
});
export type OtpRequestResponse = z.infer<typeof otpRequestResponseSchema>;

export const otpVerifySchema = z.object({ phone: iranMobileSchema, code: otpCodeSchema });

/**
 * The two expiry values are points in time, unlike the durations of the code request.
 * `authResponseSchema` extends this rule, so a field added here also appears in the sign-in reply.
 */
export const tokenPairSchema = z.object({
  accessToken: z.string(),
  accessTokenExpiresAt: dateTimeSchema,
  refreshToken: z.string(),
  refreshTokenExpiresAt: dateTimeSchema,
});
export type TokenPair = z.infer<typeof tokenPairSchema>;

/** Reply to a successful code check: the token pair, the user and whether the account is new. */
export const authResponseSchema = tokenPairSchema.extend({
  user: meSchema,
  isNewUser: z.boolean(),
});
export type AuthResponse = z.infer<typeof authResponseSchema>;

/**
 * Checks the length alone, 20 to 200 characters; whether the token is valid has to be decided
 * where it is looked up.
 */
export const refreshRequestSchema = z.object({
  refreshToken: z.string().min(20).max(200),
});

/** Codes that stand in the way of deleting an account; each has its `errors` text. */
export const DELETION_BLOCKERS = [
  'account_has_active_orders',
  'account_has_escrow',
  'account_has_balance',
  'account_has_pending_payout',
  'account_has_unpaid_orders',
  'account_has_open_payment',
] as const satisfies readonly IssueCode[];

/** What still stands in the way of deleting the caller's account; empty when nothing does. */
export const deletionStatusSchema = z.object({ blockers: z.array(z.enum(DELETION_BLOCKERS)) });
export type DeletionStatus = z.infer<typeof deletionStatusSchema>;

// Service catalogue

export const serviceModeSchema = z.enum(['ONSITE', 'REMOTE', 'BOTH']);
/**
 * A category has one branch but may have the mode BOTH, so neither value can be derived from the
 * other in general.
 */
export const branchSchema = z.enum(['ONSITE', 'DIGITAL']);

/**
 * `options`, `min`, `max` and `unitFa` are optional whatever the `type` is. The rule does not tie
 * them together, so code that renders a select has to cope with missing options.
 */
export const fieldDefSchema = z.object({
  key: z.string(),
  labelFa: z.string(),
  type: z.enum(['select', 'multiselect', 'text', 'number', 'boolean']),
  options: z.array(z.object({ value: z.string(), labelFa: z.string() })).optional(),
  unitFa: z.string().optional(),
  min: z.number().optional(),
  max: z.number().optional(),
  required: z.boolean().optional(),
});

/**
 * Common base of the tree node and the detail record; a field added here reaches both.
 */
export const categorySummarySchema = z.object({
  slug: z.string(),
  nameFa: z.string(),
  icon: z.string(),
  level: z.number().int().min(1).max(3),
  branch: branchSchema,
  mode: serviceModeSchema,
});

/**
 * Written out by hand because the schema below refers to itself, and TypeScript cannot infer the
 * type of a constant from an initializer that uses that constant.
 */
type CategoryTreeNode = z.infer<typeof categorySummarySchema> & { children: CategoryTreeNode[] };

/**
 * The annotation breaks the circular inference. It also hides the object methods such as `extend`,
 * which is why the detail record builds on the summary and not on this node.
 */
export const categoryTreeNodeSchema: z.ZodType<CategoryTreeNode> = categorySummarySchema.extend({
  // A getter puts off reading `categoryTreeNodeSchema` until the constant has been assigned. A
  // plain property would read it during its own initialization and throw.
  get children() {
    // The list is required at each level, so a category without children carries an empty one,
    // which is also where the recursion ends.
    return z.array(categoryTreeNodeSchema);
  },
});

/**
 * `ancestors` and `children` hold plain summaries, so a detail record reaches one level down and
 * does not nest like the tree.
 */
export const categoryDetailSchema = categorySummarySchema.extend({
  synonyms: z.array(z.string()),
  fields: z.array(fieldDefSchema),
  ancestors: z.array(categorySummarySchema),
  children: z.array(categorySummarySchema),
});

// Places

export const provinceSchema = z.object({
  code: z.string(),
  slug: z.string(),
  nameFa: z.string(),
  capitalFa: z.string(),
});

/**
 * The county code goes through the shared rule, which takes '23-01' and refuses '2301', while the
 * slug and province code are plain text here.
 */
export const countySummarySchema = z.object({
  code: countyCodeSchema,
  slug: z.string(),
  nameFa: z.string(),
  provinceCode: z.string(),
});

export const neighborhoodSchema = z.object({
  slug: z.string(),
  nameFa: z.string(),
  kind: z.enum(['MUNICIPAL_DISTRICT', 'NEIGHBORHOOD']),
});

/**
 * `center` can be null, so code that places a county on a map needs a fallback.
 */
export const countyDetailSchema = countySummarySchema.extend({
  seatFa: z.string().nullable(),
  center: geoPointSchema.nullable(),
  province: provinceSchema,
  cities: z.array(z.object({ code: z.string(), nameFa: z.string(), isCountySeat: z.boolean() })),
  neighborhoods: z.array(neighborhoodSchema),
});

/** Query of the nearest-county lookup; the bounds enclose Iran. */
export const nearestQuerySchema = z.object({
  lat: queryNumber(z.number().min(24).max(41)),
  lng: queryNumber(z.number().min(43).max(64)),
  limit: queryNumber(z.number().int().min(1).max(20)).default(5),
});

/**
 * The distance belongs to the answer and not to the county, hence an extension of the summary and
 * no new field in it.
 */
export const nearestCountySchema = countySummarySchema.extend({ distanceKm: z.number() });
export type NearestCounty = z.infer<typeof nearestCountySchema>;

// Paging

export const paginationSchema = z.object({
  page: queryNumber(z.number().int().min(1)).default(1),
  pageSize: queryNumber(z.number().int().min(1).max(100)).default(20),
});

// Listings

export const listingKindSchema = z.enum(['OFFER', 'REQUEST']);
export type ListingKind = z.infer<typeof listingKindSchema>;

/**
 * ACTIVE and REJECTED are also the two decisions of `moderationDecisionSchema`, so renaming either
 * one has to happen in both places.
 */
export const listingStatusSchema = z.enum([
  'DRAFT',
  'PENDING_REVIEW',
  'ACTIVE',
  'REJECTED',
  'EXPIRED',
  'ARCHIVED',
]);

/** Answers to a category's request fields, by field key. */
export const listingAttributesSchema = z.record(
  z.string(),
  z.union([z.string(), z.number(), z.boolean(), z.array(z.string())]),
);

/** Longest text answer to one request field, and most choices in one answer. */
export const MAX_ATTRIBUTE_TEXT = 200;
export const MAX_ATTRIBUTE_CHOICES = 20;
/** Most answers one listing or order may carry. */
export const MAX_ATTRIBUTES = 30;

/**
 * Answers as a client sends them: each text one line, with no hidden controls and of bounded
 * length, as every other text a listing or an order carries. Replies keep
 * `listingAttributesSchema`, so that a record stored before these bounds still reads.
 */
export const attributeAnswersSchema = z
  .record(
    z.string().max(40, issue('too_long')),
    z.union([
      z.string(),
      z.number(),
      z.boolean(),
      z.array(z.string()).max(MAX_ATTRIBUTE_CHOICES, issue('too_many')),
    ]),
  )
  .superRefine((answers, ctx) => {
    // Taken once and used twice, for the count and for the walk through the answers.
    const entries = Object.entries(answers);
    // The empty path puts the issue on the answers as a whole, since no single key is to blame.
    // Exactly 30 answers pass and 31 are refused.
    crossIssue(ctx, entries.length > MAX_ATTRIBUTES, 'too_many', []);
    for (const [key, value] of entries) {
      // Brings both text forms to one list: a single text becomes a list of one, a list of choices
      // stays as it is, and numbers and booleans give an empty list, so the loop below skips them.
      const texts = typeof value === 'string' ? [value] : Array.isArray(value) ? value : [];
      texts.forEach((text, i) => {
        // Points at the exact text. For a key `color`, a single answer gives ['color'] and the
        // second of several choices gives ['color', 1].
        const path = Array.isArray(value) ? [key, i] : [key];
        crossIssue(ctx, hasHiddenControl(text, false), 'hidden_characters', path);
        // A text of 200 characters passes and one of 201 does not. The limit applies to each
        // choice separately, not to their sum.
        crossIssue(ctx, text.length > MAX_ATTRIBUTE_TEXT, 'too_long', path);
      });
    }
  });

/** Most pictures one listing may carry. */
export const MAX_LISTING_MEDIA = 10;

/**
 * Prices, county, neighbourhood and location accept both null and absence, so a sender can clear a
 * value or leave it out. The fields with defaults are filled during parsing, and code after it can
 * rely on them.
 */
export const listingInputSchema = z
  .object({
    kind: listingKindSchema,
    categorySlug: slugSchema,
    title: faLineSchema(8, 80),
    description: faTextSchema(30, 4000),
    priceMin: tomanSchema.nullable().optional(),
    priceMax: tomanSchema.nullable().optional(),
    isRemote: z.boolean().default(false),
    countyCode: countyCodeSchema.nullable().optional(),
    neighborhoodSlug: slugSchema.nullable().optional(),
    location: geoPointSchema.nullable().optional(),
    attributes: attributeAnswersSchema.default({}),
    mediaIds: z.array(uuidSchema).max(MAX_LISTING_MEDIA).default([]),
  })
  .superRefine((input, ctx) => {
    // The loose comparison catches null and undefined together. A remote listing may still name a
    // county; it just does not have to.
    crossIssue(ctx, !input.isRemote && input.countyCode == null, 'required', ['countyCode']);
    // The issue goes to `priceMax`, so 500_000 with 400_000 marks the upper price and leaves the
    // lower one unmarked.
    crossIssue(ctx, isMaxBelowMin(input.priceMin, input.priceMax), 'max_below_min', ['priceMax']);
  }, afterFields);
/**
 * The shape before parsing, in which `isRemote`, `attributes` and `mediaIds` may be missing
 * because their defaults are not yet applied.
 */
export type ListingInput = z.input<typeof listingInputSchema>;

/**
 * Values come as query text. `remote` is compared with 'true' because a plain boolean conversion
 * would read the text 'false' as true. The paging limits cap the reach by page number at 100 pages
 * of 50, or 5,000 listings.
 */
export const listingQuerySchema = z.object({
  county: slugSchema.optional(),
  category: slugSchema.optional(),
  neighborhood: slugSchema.optional(),
  kind: listingKindSchema.optional(),
  remote: z
    .enum(['true', 'false'])
    .transform((text) => text === 'true')
    .optional(),
  q: z.string().trim().max(100, issue('too_long')).optional(),
  priceMax: queryNumber(z.number().int().positive()).optional(),
  sort: z.enum(['newest', 'price_asc', 'price_desc']).default('newest'),
  page: queryNumber(z.number().int().min(1).max(100)).default(1),
  pageSize: queryNumber(z.number().int().min(1).max(50)).default(20),
  /** the `nextCursor` of the page before: the server's own text, handed back unchanged */
  cursor: z
    .string()
    .regex(/^[A-Za-z0-9_-]{1,200}$/)
    .optional(),
});
/**
 * `z.output`, because parsing changes the types: `page` is text on the way in and a number, filled
 * by its default, afterwards.
 */
export type ListingQuery = z.output<typeof listingQuerySchema>;

/**
 * Either size may be null by itself, so a reader has to check the one it wants to show.
 */
export const imageVariantsSchema = z.object({
  id: z.string(),
  sm: urlSchema.nullable(),
  md: urlSchema.nullable(),
});

/**
 * Kept to what a list shows; `listingDetailSchema` extends it, so a field added here is sent with
 * each item of a page as well. `pro` is null when no pro is attached.
 */
export const listingCardSchema = z.object({
  id: uuidSchema,
  publicId: z.number().int(),
  slug: z.string(),
  kind: listingKindSchema,
  title: z.string(),
  priceMin: z.number().nullable(),
  priceMax: z.number().nullable(),
  isRemote: z.boolean(),
  category: nameRecord,
  county: nameRecord.nullable(),
  neighborhood: nameRecord.nullable(),
  image: imageVariantsSchema.nullable(),
  featured: z.boolean(),
  bumpedAt: dateTimeSchema,
  pro: z
    .object({ username: z.string(), displayName: z.string(), verified: z.boolean() })
    .nullable(),
});
export type ListingCard = z.infer<typeof listingCardSchema>;

/**
 * `total` counts beyond the items of this page, so the end of the list is told by `nextCursor`
 * being null, not by comparing the number of items with `total`.
 */
export const listingPageSchema = z.object({
  items: z.array(listingCardSchema),
  total: z.number().int(),
  page: z.number().int(),
  pageSize: z.number().int(),
  /** continues after this page (sent as `cursor`); null on the last page */
  nextCursor: z.string().nullable(),
});
export type ListingPage = z.infer<typeof listingPageSchema>;

/**
 * `attributes` holds the raw answers by key and `attributeLabels` the texts for display. `image`
 * from the card remains beside the full `images` list.
 */
export const listingDetailSchema = listingCardSchema.extend({
  description: z.string(),
  status: listingStatusSchema,
  attributes: listingAttributesSchema,
  attributeLabels: z.array(z.object({ labelFa: z.string(), valueFa: z.string() })),
  images: z.array(imageVariantsSchema),
  categoryPath: z.array(nameRecord),
  createdAt: dateTimeSchema,
  updatedAt: dateTimeSchema,
  viewsCount: z.number().int(),
  isOwner: z.boolean(),
  isSaved: z.boolean(),
  bidsCount: z.number().int(),
});
export type ListingDetail = z.infer<typeof listingDetailSchema>;

// Pros

export const skillLevelSchema = z.enum(['BEGINNER', 'INTERMEDIATE', 'EXPERT']);
export const pricingTypeSchema = z.enum(['FIXED', 'HOURLY', 'NEGOTIABLE']);
export const tierSchema = z.enum(['NEW', 'PRO', 'TOP']);
export type Tier = z.infer<typeof tierSchema>;
export const genderSchema = z.enum(['FEMALE', 'MALE']);

/**
 * Like the listing image but without an id. The portfolio items of a profile use it too.
 */
const avatarSchema = z.object({ sm: urlSchema.nullable(), md: urlSchema.nullable() });

/**
 * `ratingAvg` is a number even for a pro without ratings, so `ratingCount` has to be read with it
 * to tell a low average from none.
 */
export const proSummarySchema = z.object({
  username: z.string(),
  displayName: z.string(),
  avatar: avatarSchema.nullable(),
  tier: tierSchema,
  verified: z.boolean(),
  skillVerified: z.boolean(),
  ratingAvg: z.number(),
  ratingCount: z.number().int(),
  completedOrders: z.number().int(),
  responseRate: z.number(),
  avgResponseMinutes: z.number().int().nullable(),
  mainService: nameRecord.nullable(),
  priceMin: z.number().nullable(),
  priceMax: z.number().nullable(),
  areaFa: z.string().nullable(),
  acceptsInstant: z.boolean(),
  yearsExperience: z.number().int().nullable(),
  femalePro: z.boolean(),
  gender: genderSchema.nullable(),
});
export type ProSummary = z.infer<typeof proSummarySchema>;

/**
 * `female` is either absent or the text '1', so there is no value that asks for the opposite;
 * leaving it out removes the filter. With 50 pages of 50 the reach is 2,500 pros.
 */
export const proQuerySchema = z.object({
  county: z.string().optional(),
  category: z.string().optional(),
  sort: z.enum(['recommended', 'rating', 'price']).default('recommended'),
  female: z.literal('1').optional(),
  page: queryNumber(z.number().int().min(1).max(50)).default(1),
  pageSize: queryNumber(z.number().int().min(1).max(50)).default(12),
});
export type ProQuery = z.output<typeof proQuerySchema>;

/**
 * Carries neither page nor size, so a caller that shows paging has to keep them from its own
 * query.
 */
export const proPageSchema = z.object({
  items: z.array(proSummarySchema),
  total: z.number().int(),
});
export type ProPage = z.infer<typeof proPageSchema>;

/**
 * Times are minutes from the start of the day. The end may be 1440 so that a slot can run to
 * midnight: 22:00 to 24:00 is 1320 to 1440. The start stops at 1439, the last minute of the day.
 */
const weeklySlotShape = {
  weekday: z.number().int().min(0).max(6),
  startMinute: z.number().int().min(0).max(1439),
  endMinute: z.number().int().min(1).max(1440),
};

/**
 * Extends the summary, so `priceMin`, `priceMax`, `skillVerified` and `yearsExperience` exist
 * twice: once for the pro as a whole and once in each service. The two must not be confused when
 * displaying a service.
 */
export const proProfileSchema = proSummarySchema.extend({
  bio: z.string(),
  accountType: z.enum(['INDIVIDUAL', 'COMPANY']),
  companyName: z.string().nullable(),
  memberSince: dateTimeSchema,
  services: z.array(
    z.object({
      slug: z.string(),
      nameFa: z.string(),
      parentSlug: z.string(),
      yearsExperience: z.number().int(),
      skillLevel: skillLevelSchema,
      pricingType: pricingTypeSchema,
      priceMin: z.number().nullable(),
      priceMax: z.number().nullable(),
      skillVerified: z.boolean(),
    }),
  ),
  area: z.object({
    nationwide: z.boolean(),
    radiusKm: z.number().int().nullable(),
    center: geoPointSchema.nullable(),
    counties: z.array(nameRecord),
  }),
  portfolio: z.array(
    z.object({
      title: z.string(),
      url: urlSchema.nullable(),
      image: avatarSchema.nullable(),
      kind: z.enum(['IMAGE', 'VIDEO', 'DOCUMENT']).nullable(),
    }),
  ),
  schedule: z.array(z.object(weeklySlotShape)),
  reviews: z.array(
    z.object({
      rating: z.number().int(),
      text: z.string().nullable(),
      reply: z.string().nullable(),
      authorFa: z.string(),
      createdAt: dateTimeSchema,
    }),
  ),
  updatedAt: dateTimeSchema,
  phone: z.string().nullable(),
  links: z.record(z.string(), z.string()),
  skills: z.array(z.string()),
  packages: z.array(
    z.object({
      title: z.string(),
      description: z.string(),
      price: z.number(),
      deliveryDays: z.number().int(),
      revisions: z.number().int(),
      features: z.array(z.string()),
    }),
  ),
});
export type ProProfile = z.infer<typeof proProfileSchema>;

/** Sections of a pro's own profile editor, in order. */
export const PROFILE_SECTIONS = [
  'profile',
  'showcase',
  'packages',
  'services',
  'serviceArea',
  'schedule',
  'portfolio',
] as const;

/**
 * The custom issue makes a refused address report `invalid_url`, as for 'javascript:alert(1)'.
 * Trimming precedes the limit of 300 characters.
 */
const linkUrl = webUrlSchema(issue('invalid_url')).trim().max(300);

/**
 * A fixed set of keys for input: an object rule drops keys it does not know, so a new network has
 * to be added here before it is kept. The profile reply uses an open record and needs no such
 * change.
 */
export const proLinksSchema = z.object({
  website: linkUrl.optional(),
  instagram: linkUrl.optional(),
  linkedin: linkUrl.optional(),
  github: linkUrl.optional(),
  behance: linkUrl.optional(),
  dribbble: linkUrl.optional(),
  telegram: linkUrl.optional(),
  youtube: linkUrl.optional(),
});

/**
 * Both parts have defaults, so an empty object is accepted and yields no links and no skills.
 */
export const showcaseSectionSchema = z.object({
  links: proLinksSchema.default({}),
  skills: z
    .array(plainTextSchema(2, 30, { multiline: false }))
    .max(20)
    .default([]),
});

/**
 * The price is limited here directly: 50_000 passes and 49_999 is refused. `revisions` may be 0,
 * while delivery takes at least one day.
 */
export const proPackageSchema = z.object({
  title: faLineSchema(4, 80),
  description: faTextSchema(10, 600),
  price: z.number().int().min(50_000).max(10_000_000_000),
  deliveryDays: z.number().int().min(1).max(180),
  revisions: z.number().int().min(0).max(20),
  features: z
    .array(plainTextSchema(2, 80, { multiline: false }))
    .max(8)
    .default([]),
});

/**
 * The cap is three packages. An empty list passes, which lets a pro have none.
 */
export const packagesSectionSchema = z.object({
  packages: z.array(proPackageSchema).max(3),
});

// Search suggestions

export const suggestQuerySchema = z.object({ q: trimmedText(1, 100) });

export const suggestResponseSchema = z.object({
  services: z.array(
    z.object({
      slug: z.string(),
      nameFa: z.string(),
      parentNameFa: z.string().nullable(),
      level: z.number(),
    }),
  ),
  counties: z.array(z.object({ slug: z.string(), nameFa: z.string(), provinceFa: z.string() })),
});

// Page statistics and the public site

/** Query of the statistics of a category page, for one county or the whole country. */
export const pageStatsQuerySchema = z.object({
  category: slugSchema,
  county: slugSchema.optional(),
});

/**
 * The counts are always numbers, while price points, average and date can be null. A page without
 * data is thus told apart from one whose value is 0.
 */
export const pageStatsSchema = z.object({
  pros: z.number().int(),
  listings: z.number().int(),
  priceP25: z.number().nullable(),
  priceP50: z.number().nullable(),
  priceP75: z.number().nullable(),
  ratingAvg: z.number().nullable(),
  ratingCount: z.number().int(),
  indexable: z.boolean(),
  lastModified: dateTimeSchema.nullable(),
});
export type PageStats = z.infer<typeof pageStatsSchema>;

export const SEO_INDEX_THRESHOLD = 3;

export const STATIC_PAGES = [
  'terms',
  'privacy',
  'about',
  'contact',
  'guarantee',
  'pro-terms',
] as const;

/**
 * The date is required here although `pageStatsSchema` allows null, so a page without one needs a
 * date before it can become an entry.
 */
export const sitemapEntrySchema = z.object({ path: z.string(), lastModified: dateTimeSchema });

export const articleSummarySchema = z.object({
  slug: z.string(),
  title: z.string(),
  excerpt: z.string().nullable(),
  publishedAt: dateTimeSchema,
  updatedAt: dateTimeSchema,
});

/**
 * `type` selects the one member a block is checked against. A block of an unknown type fails, and
 * the article holding it fails with it, so a new kind has to be added here before articles use it.
 */
export const articleBlockSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('heading'), text: z.string() }),
  z.object({ type: z.literal('paragraph'), text: z.string() }),
  z.object({ type: z.literal('list'), items: z.array(z.string()) }),
  z.object({ type: z.literal('quote'), text: z.string() }),
  z.object({
    type: z.literal('image'),
    src: z.string().max(500),
    alt: z.string().max(200),
    caption: z.string().max(300).optional(),
  }),
]);

export const articleSchema = articleSummarySchema.extend({
  body: z.array(articleBlockSchema),
  category: nameRecord.nullable(),
  countySlug: z.string().nullable(),
});

// Moderation

export const moderationDecisionSchema = z
  .object({
    decision: z.enum(['ACTIVE', 'REJECTED']),
    reason: z.string().trim().max(500, issue('too_long')).optional(),
  })
  .superRefine((input, ctx) => {
    // A missing reason counts as length 0. The text is already trimmed at this point, so 'bad'
    // counts 3 and eight blanks count 0, both under the minimum of 5. An approval is exempt.
    const tooShort = input.decision !== 'ACTIVE' && (input.reason ?? '').length < MIN_NOTES_LENGTH;
    crossIssue(ctx, tooShort, 'notes_required', ['reason']);
  }, afterFields);

/**
 * `targetId` is bounded text and not a UUID, since one field serves five kinds of target.
 * `details` stays optional even when the reason is 'other'.
 */
export const reportInputSchema = z.object({
  targetType: z.enum(['listing', 'pro', 'message', 'review', 'user']),
  targetId: z.string().min(1).max(64),
  reason: z.enum(['spam', 'fraud', 'offensive', 'prohibited', 'wrong_info', 'other']),
  details: z.string().trim().max(1000, issue('too_long')).optional(),
});

// Service health

export const dependencyStatusSchema = z.enum(['up', 'down', 'disabled']);

/**
 * `status` and `checks` are independent fields to this rule, and 'disabled' is distinct from
 * 'down', so a monitor can tell a dependency that is switched off from one that fails.
 */
export const healthResponseSchema = z.object({
  status: z.enum(['ok', 'degraded']),
  version: z.string(),
  uptimeSeconds: z.number().min(0),
  checks: z.object({
    database: dependencyStatusSchema,
    redis: dependencyStatusSchema,
    search: dependencyStatusSchema,
  }),
});
