import { endpoints } from '@/contract/endpoints';

import type { Clock } from '../clock';
import type { PageFiguresRepository } from '../db/page-figures-repository';
import type { ProsRepository } from '../db/pros-repository';
import { AppError } from '../errors';
import { mediaUrl } from '../media/media-urls';
import { must } from '../must';
import { replySerializer } from '../reply-serializer';
import { categoryBySlug, countyByCodeOf, countyBySlug } from './catalog-index';
import { proPageText, type ProQuery, proSummary, searchPros } from './pro-search';
import type { PageQuery, SearchPool } from './search-pool';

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

const QUARTILES = [0.25, 0.5, 0.75] as const;

// a flat histogram's pairs in bucket order (a page's pros come in two ordered runs)
function inBucketOrder(histogram: readonly number[]): readonly number[] {
  for (let i = 2; i < histogram.length; i += 2) {
    if (histogram[i] < histogram[i - 2]) {
      const pairs: [number, number][] = [];
      for (let j = 0; j < histogram.length; j += 2) pairs.push([histogram[j], histogram[j + 1]]);
      return pairs.sort((a, b) => a[0] - b[0]).flat();
    }
  }
  return histogram;
}

/**
 * The quartiles of the prices flat histograms (`[bucket, n, bucket, n, …]`) hold together: what
 * `bucketPercentile(mergeBuckets(…), p)` gives for p = ¼, ½, ¾, read in one walk over the
 * buckets in order, without building the merged histogram.
 */
export function histogramQuartiles(
  ...flatHistograms: readonly (readonly number[])[]
): [number | null, number | null, number | null] {
  const histograms = flatHistograms.map(inBucketOrder);
  let total = 0;
  for (const histogram of histograms) {
    for (let i = 1; i < histogram.length; i += 2) total += histogram[i];
  }
  if (total === 0) return [null, null, null];
  // each quartile reads the prices at the two ranks around it; the six ranks, lowest first
  const ranks = QUARTILES.flatMap((p) => [Math.floor((total - 1) * p), Math.ceil((total - 1) * p)]);
  const order = ranks.map((_, i) => i).sort((a, b) => ranks[a] - ranks[b]);
  const bucketAt: number[] = [];
  const next = histograms.map(() => 0);
  let seen = 0;
  for (let k = 0; k < order.length;) {
    // the lowest bucket not yet passed, from whichever histogram holds it
    let from = -1;
    for (let h = 0; h < histograms.length; h += 1) {
      if (next[h] >= histograms[h].length) continue;
      if (from === -1 || histograms[h][next[h]] < histograms[from][next[from]]) from = h;
    }
    if (from === -1) break;
    const bucket = histograms[from][next[from]];
    seen += histograms[from][next[from] + 1];
    next[from] += 2;
    for (; k < order.length && ranks[order[k]] < seen; k += 1) bucketAt[order[k]] = bucket;
  }
  const [q1, q2, q3] = QUARTILES.map((p, i) => {
    const at = (total - 1) * p;
    const low = bucketPrice(bucketAt[2 * i]);
    const high = bucketPrice(bucketAt[2 * i + 1]);
    return Math.round(low + (high - low) * (at - Math.floor(at)));
  });
  return [q1, q2, q3];
}

/**
 * Figures of a category page in a county, or across the country without one: pros, active
 * listings, quartiles of their prices (listing prices and the pros' prices for the service).
 * Pages with at least `indexThreshold` pros and listings together are worth indexing.
 */
export function pageStatsOf(
  figures: PageFiguresRepository,
  query: PageQuery,
  indexThreshold: number,
) {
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
  const page = figures.page(query.category, countyCode);
  const [priceP25, priceP50, priceP75] = histogramQuartiles(page.listingPrices, page.proPrices);
  const ratingCount = page.ratingCount;
  const lastModified =
    [page.prosModified, page.listingsModified]
      .filter((d): d is string => d !== null)
      .sort()
      .at(-1) ?? null;
  return {
    pros: page.pros,
    listings: page.listings,
    priceP25,
    priceP50,
    priceP75,
    ratingAvg: ratingCount > 0 ? Math.round((page.ratingSum / ratingCount) * 100) / 100 : null,
    ratingCount,
    indexable: page.pros + page.listings >= indexThreshold,
    lastModified,
  };
}

/** The reply text of a page's figures: exactly the contract's fields. */
export const pageStatsText: (stats: ReturnType<typeof pageStatsOf>) => string = replySerializer(
  must(endpoints.getPageStats.reply, 'page figures record'),
  'reply of /v1/seo/page-stats',
);

export type ProServiceDeps = {
  pros: ProsRepository;
  figures: PageFiguresRepository;
  clock: Clock;
  /** pages with at least this many pros and listings together are worth indexing */
  indexThreshold: number;
  /** readers that make pro searches off the serving thread; without them searches run here */
  searchPool?: SearchPool;
};

/** Pro search, public profiles and the figures of category pages. */
export function proService(deps: ProServiceDeps) {
  const { pros, figures, indexThreshold, searchPool } = deps;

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
    pageStats: (query: PageQuery) => pageStatsOf(figures, query, indexThreshold),

    /**
     * The reply of a page's figures as UTF-8 JSON, made on a reader when there are readers: the
     * price histograms it walks grow with the market, and the serving thread stays free.
     */
    async pageStatsReply(query: PageQuery): Promise<Buffer> {
      if (searchPool) return searchPool.pageStats(query, indexThreshold);
      return Buffer.from(pageStatsText(pageStatsOf(figures, query, indexThreshold)));
    },
  };
}

export type ProService = ReturnType<typeof proService>;
