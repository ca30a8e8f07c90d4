// Builders of the server's records for screen tests; each runs the contract's rule over its
// result, so a fixture cannot drift from what the server sends.
import {
  type ListingCard,
  listingCardSchema,
  type ListingPage,
  type Me,
  meSchema,
  type PageStats,
  pageStatsSchema,
  type ProSummary,
  proSummarySchema,
} from '@/contract/records';

/**
 * The listing and pro builders share this counter and nothing here resets it, so their numbers
 * depend on the order of calls: a listing built first is `listing-1`, and a pro built next is
 * `pro-2`. Read such values from the returned object instead of hard-coding them.
 */
let sequence = 0;
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * The overrides go in last and one level deep, so a `category` passed here replaces the whole
 * object, and the schema checks the merged result.
 */
export function makeListingCard(overrides: Partial<ListingCard> = {}): ListingCard {
  sequence += 1;
  return listingCardSchema.parse({
    id: uuid(sequence),
    publicId: 1000 + sequence,
    slug: `listing-${sequence}`,
    kind: 'OFFER',
    title: `لوله‌کشی ساختمان شماره ${sequence}`,
    priceMin: 500000,
    priceMax: 900000,
    isRemote: false,
    category: { slug: 'plumbing', nameFa: 'لوله‌کشی' },
    county: { slug: 'malayer', nameFa: 'ملایر' },
    neighborhood: null,
    image: null,
    featured: false,
    bumpedAt: '2025-03-01T08:00:00.000Z',
    pro: null,
    ...overrides,
  });
}

/**
 * The page size is at least 1, so an empty list gives `pageSize` 1 and `total` 0. A larger `total`
 * can be passed, but `nextCursor` stays null.
 */
export function makeListingPage(items: ListingCard[], total = items.length): ListingPage {
  return { items, total, page: 1, pageSize: Math.max(items.length, 1), nextCursor: null };
}

export function makeProSummary(overrides: Partial<ProSummary> = {}): ProSummary {
  sequence += 1;
  return proSummarySchema.parse({
    username: `pro-${sequence}`,
    displayName: `رضا محمدی ${sequence}`,
    avatar: null,
    tier: 'PRO',
    verified: true,
    skillVerified: false,
    ratingAvg: 4.7,
    ratingCount: 12,
    completedOrders: 30,
    responseRate: 95,
    avgResponseMinutes: 20,
    mainService: { slug: 'plumbing', nameFa: 'لوله‌کشی' },
    priceMin: 300000,
    priceMax: 800000,
    areaFa: 'ملایر',
    acceptsInstant: true,
    yearsExperience: 8,
    femalePro: false,
    gender: 'MALE',
    ...overrides,
  });
}

export function makePageStats(overrides: Partial<PageStats> = {}): PageStats {
  return pageStatsSchema.parse({
    pros: 8,
    listings: 14,
    priceP25: 400000,
    priceP50: 600000,
    priceP75: 1200000,
    ratingAvg: 4.6,
    ratingCount: 40,
    indexable: true,
    lastModified: null,
    ...overrides,
  });
}

/**
 * The id is fixed, so two calls describe the same user; a test that needs two people must override
 * `id`.
 */
export function makeMe(overrides: Partial<Me> = {}): Me {
  return meSchema.parse({
    id: uuid(9999),
    phone: '09121111111',
    firstName: 'مریم',
    lastName: 'کاظمی',
    roles: ['CUSTOMER'],
    pro: null,
    ...overrides,
  });
}
