import type { Clock } from '../clock';
import type { ListingsRepository } from '../db/listings-repository';
import type { ProsRepository } from '../db/pros-repository';
import { AppError } from '../errors';
import { mediaUrl } from '../media/media-urls';
import { categoryBySlug, countyByCodeOf, countyBySlug } from './catalog-index';
import { proPageText, type ProQuery, proSummary, searchPros } from './pro-search';
import type { SearchPool } from './search-pool';

/** The p-th percentile (0..1) of sorted numbers, interpolating between neighbours. */
export function percentile(sorted: readonly number[], p: number): number | null {
  if (sorted.length === 0) return null;
  const at = (sorted.length - 1) * p;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return Math.round(sorted[low] + (sorted[high] - sorted[low]) * (at - low));
}

/** The bucket of a price in the 2 % histogram of market figures (as the database files it). */
export function priceBucket(price: number): number {
  return Math.round(Math.log(price) / Math.log(PRICE_BUCKET_BASE));
}

const PRICE_BUCKET_BASE = 1.02;

// a bucket's price, to three significant digits (a bucket is 2 % wide, so more would be noise)
function bucketPrice(bucket: number): number {
  const value = PRICE_BUCKET_BASE ** bucket;
  const step = 10 ** Math.max(0, Math.floor(Math.log10(value)) - 2);
  return Math.round(value / step) * step;
}

type Buckets = readonly { bucket: number; n: number }[];

/** A histogram with more prices filed into it, in bucket order. */
export function mergeBuckets(...histograms: readonly Buckets[]): Buckets {
  const counts = new Map<number, number>();
  for (const buckets of histograms) {
    for (const { bucket, n } of buckets) counts.set(bucket, (counts.get(bucket) ?? 0) + n);
  }
  return [...counts]
    .filter(([, n]) => n > 0)
    .sort((a, b) => a[0] - b[0])
    .map(([bucket, n]) => ({ bucket, n }));
}

/**
 * The p-th percentile (0..1) of the prices a histogram holds, read as `percentile` reads sorted
 * prices, with each price standing for its bucket.
 */
export function bucketPercentile(buckets: Buckets, p: number): number | null {
  const total = buckets.reduce((sum, b) => sum + b.n, 0);
  if (total === 0) return null;
  const at = (total - 1) * p;
  const valueAt = (rank: number) => {
    let seen = 0;
    for (const { bucket, n } of buckets) {
      seen += n;
      if (rank < seen) return bucketPrice(bucket);
    }
    return bucketPrice(buckets[buckets.length - 1].bucket);
  };
  const low = valueAt(Math.floor(at));
  const high = valueAt(Math.ceil(at));
  return Math.round(low + (high - low) * (at - Math.floor(at)));
}

export type ProServiceDeps = {
  pros: ProsRepository;
  listings: ListingsRepository;
  clock: Clock;
  /** pages with at least this many pros and listings together are worth indexing */
  indexThreshold: number;
  /** readers that make pro searches off the serving thread; without them searches run here */
  searchPool?: SearchPool;
};

/** Pro search, public profiles and the figures of category pages. */
export function proService(deps: ProServiceDeps) {
  const { pros, listings, indexThreshold, searchPool } = deps;

  return {
    search: (query: ProQuery, origin: string) => searchPros(pros, query, origin),

    /**
     * The reply of a pro search as UTF-8 JSON, made on a reader when there are readers: a page
     * sorts every pro of its county and branch, which grows with the market.
     */
    async searchReply(query: ProQuery, origin: string): Promise<Buffer> {
      if (searchPool) return searchPool.pros(query, origin);
      return Buffer.from(proPageText(searchPros(pros, query, origin)));
    },

    /**
     * A pro's public page. One not yet verified has a page too (its listings and conversations
     * lead there, and the page warns about it); a rejected or removed pro has none.
     */
    profile(username: string, origin: string) {
      const row = pros.byUsername(username);
      if (!row || row.verification_status === 'REJECTED') throw new AppError(404, 'pro_not_found');
      const id = row.user_id;
      return {
        ...proSummary(row, origin),
        bio: row.bio,
        accountType: row.account_type,
        companyName: row.company_name,
        memberSince: row.created_at,
        services: pros.services(id).map((s) => {
          const node = categoryBySlug(s.category_slug);
          return {
            slug: s.category_slug,
            nameFa: node?.nameFa ?? s.category_slug,
            parentSlug: node?.parentSlug ?? '',
            yearsExperience: s.years_experience,
            skillLevel: s.skill_level,
            pricingType: s.pricing_type,
            priceMin: s.price_min,
            priceMax: s.price_max,
            skillVerified: s.skill_verified === 1,
          };
        }),
        area: {
          nationwide: row.area_nationwide === 1,
          radiusKm: row.area_radius_km,
          center:
            row.area_lat !== null && row.area_lng !== null
              ? { lat: row.area_lat, lng: row.area_lng }
              : null,
          counties: pros.counties(id).flatMap((code) => {
            const county = countyByCodeOf(code);
            return county ? [{ slug: county.slug, nameFa: county.nameFa }] : [];
          }),
        },
        portfolio: pros.portfolio(id).map((item) => {
          const url = item.media_id && item.kind ? mediaUrl(origin, item.media_id) : null;
          return {
            title: item.title,
            url: item.url,
            image: url ? { sm: url, md: url } : null,
            kind: (item.kind as 'IMAGE' | 'VIDEO' | 'DOCUMENT' | null) ?? null,
          };
        }),
        schedule: pros.schedule(id).map((s) => ({
          weekday: s.weekday,
          startMinute: s.start_minute,
          endMinute: s.end_minute,
        })),
        reviews: pros.reviews(id, 20).map((r) => ({
          rating: r.rating,
          text: r.text,
          reply: r.reply,
          authorFa: r.author_fa,
          createdAt: r.created_at,
        })),
        updatedAt: row.updated_at,
        phone: row.public_phone,
        links: JSON.parse(row.links) as Record<string, string>,
        skills: JSON.parse(row.skills) as string[],
        packages: pros.packages(id).map((p) => ({
          title: p.title,
          description: p.description,
          price: p.price,
          deliveryDays: p.delivery_days,
          revisions: p.revisions,
          features: JSON.parse(p.features) as string[],
        })),
      };
    },

    /**
     * Figures of a category page in a county, or across the country without one: pros, active
     * listings, quartiles of their prices (listing prices and the pros' prices for the service).
     */
    pageStats(query: { category: string; county?: string }) {
      const none = {
        pros: 0,
        listings: 0,
        priceP25: null,
        priceP50: null,
        priceP75: null,
        ratingAvg: null,
        ratingCount: 0,
        indexable: false,
        lastModified: null,
      };
      if (categoryBySlug(query.category) === undefined) return none;
      let countyCode: string | undefined;
      if (query.county !== undefined) {
        const county = countyBySlug(query.county);
        if (!county) return none;
        countyCode = county.code;
      }
      const proFigures = pros.figures(query.category, countyCode);
      const listingFigures = listings.figures(query.category, countyCode);
      const prices = mergeBuckets(listingFigures.priceBuckets, proFigures.priceBuckets);
      const ratingCount = proFigures.ratingCount;
      const lastModified =
        [proFigures.lastModified, listingFigures.lastModified]
          .filter((d): d is string => d !== null)
          .sort()
          .at(-1) ?? null;
      return {
        pros: proFigures.pros,
        listings: listingFigures.listings,
        priceP25: bucketPercentile(prices, 0.25),
        priceP50: bucketPercentile(prices, 0.5),
        priceP75: bucketPercentile(prices, 0.75),
        ratingAvg:
          ratingCount > 0 ? Math.round((proFigures.ratingSum / ratingCount) * 100) / 100 : null,
        ratingCount,
        indexable: proFigures.pros + listingFigures.listings >= indexThreshold,
        lastModified,
      };
    },
  };
}

export type ProService = ReturnType<typeof proService>;
