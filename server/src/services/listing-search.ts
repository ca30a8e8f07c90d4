import { parseQuery } from '@/catalog/query-parser';
import { endpoints } from '@/contract/endpoints';

import { mediaVariantUrl } from '../media/media-urls';
import type {
  ListingCardRow,
  ListingFilter,
  ListingPosition,
  ListingsRepository,
} from '../db/listings-repository';
import { MAX_RANKED_PASSED } from '../db/listings-repository';
import { matchWords } from '../db/listing-words';
import { ValidationError } from '../errors';
import { must } from '../must';
import { replySerializer } from '../reply-serializer';
import { categoryBySlug, countyByCodeOf, countyBySlug, neighborhoodOf } from './catalog-index';
import { isVerifiedStatus } from './verified-pro';

/** The category a search text names, widened from a service to its subcategory. */
function textCategory(slug: string | null): string | undefined {
  if (slug === null) return undefined;
  const node = categoryBySlug(slug);
  return node !== undefined && node.level === 3 ? (node.parentSlug ?? slug) : slug;
}

type Kind = 'OFFER' | 'REQUEST';

export type ListingQuery = {
  county?: string;
  category?: string;
  neighborhood?: string;
  kind?: Kind;
  remote?: boolean;
  q?: string;
  priceMax?: number;
  sort: 'newest' | 'price_asc' | 'price_desc';
  page: number;
  pageSize: number;
  cursor?: string;
};

type Sort = ListingQuery['sort'];
// the tag of a cursor after a listing, by the sort it was handed out for
const SORT_TAGS: Record<Sort, string> = { newest: 'n', price_asc: 'a', price_desc: 'd' };

/** The cursor text of a position: where it stands and the sort it belongs to, in base64url. */
export function writeCursor(position: ListingPosition, sort: Sort): string {
  const fields =
    position.by === 'newest'
      ? [SORT_TAGS[sort], position.passed, position.bumpedAt, position.publicId]
      : position.by === 'price'
        ? [SORT_TAGS[sort], position.passed, position.price, position.publicId]
        : ['w', position.passed];
  return Buffer.from(JSON.stringify(fields)).toString('base64url');
}

const isCount = (value: unknown, max: number): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= max;

/**
 * The position a cursor stands for, when it is one a search of this sort could have handed out,
 * else null.
 */
export function readCursor(text: string, sort: Sort): ListingPosition | null {
  let fields: unknown;
  try {
    fields = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(fields)) return null;
  const [tag, passed, key, publicId] = fields as unknown[];
  if (tag === 'w') {
    return fields.length === 2 && isCount(passed, MAX_RANKED_PASSED)
      ? { by: 'rank', passed }
      : null;
  }
  if (tag !== SORT_TAGS[sort] || fields.length !== 4) return null;
  if (!isCount(passed, Number.MAX_SAFE_INTEGER) || !isCount(publicId, Number.MAX_SAFE_INTEGER)) {
    return null;
  }
  if (sort === 'newest') {
    return typeof key === 'string' && key.length <= 40
      ? { by: 'newest', passed, bumpedAt: key, publicId }
      : null;
  }
  return key === null || isCount(key, Number.MAX_SAFE_INTEGER)
    ? { by: 'price', passed, price: key, publicId }
    : null;
}

/** A listing as lists show it; `now` (ISO) tells whether it is still featured. */
export function listingCard(row: ListingCardRow, origin: string, now: string) {
  const category = categoryBySlug(row.category_slug);
  const county = row.county_code ? countyByCodeOf(row.county_code) : undefined;
  const neighborhood =
    county && row.neighborhood_slug
      ? neighborhoodOf(county.slug, row.neighborhood_slug)
      : undefined;
  const cover = (variant: 'sm' | 'md') =>
    row.cover_id ? mediaVariantUrl(origin, row.cover_id, variant) : null;
  return {
    id: row.id,
    publicId: row.public_id,
    slug: row.slug,
    kind: row.kind,
    title: row.title,
    priceMin: row.price_min,
    priceMax: row.price_max,
    isRemote: row.is_remote === 1,
    category: { slug: row.category_slug, nameFa: category?.nameFa ?? row.category_slug },
    county: county ? { slug: county.slug, nameFa: county.nameFa } : null,
    neighborhood: neighborhood ? { slug: neighborhood.slug, nameFa: neighborhood.nameFa } : null,
    image: row.cover_id ? { id: row.cover_id, sm: cover('sm'), md: cover('md') } : null,
    featured: row.featured_until !== null && row.featured_until > now,
    bumpedAt: row.bumped_at,
    // a rejected pro has no public page to lead to
    pro:
      row.pro_username && row.pro_status !== 'REJECTED'
        ? {
            username: row.pro_username,
            displayName: row.pro_display_name ?? row.pro_username,
            verified: isVerifiedStatus(row.pro_status),
          }
        : null,
  };
}

/**
 * A page of listings, each card featured or not as of `now` (ISO). Free text is read by the query parser first: a category and a place it
 * names become filters (unless the query names its own), and only the words left over, stop
 * words gone, are matched.
 */
export async function searchListings(
  listings: Pick<ListingsRepository, 'search'>,
  query: ListingQuery,
  origin: string,
  now: string,
) {
  const empty = {
    items: [],
    total: 0,
    page: query.page,
    pageSize: query.pageSize,
    nextCursor: null,
  };
  const filter: ListingFilter = {
    sort: query.sort,
    limit: query.pageSize,
    offset: (query.page - 1) * query.pageSize,
  };
  let countySlug = query.county;
  let categorySlug = query.category;
  let neighborhoodSlug = query.neighborhood;
  if (query.q) {
    const parsed = parseQuery(query.q);
    countySlug ??= parsed.countySlug ?? undefined;
    // A service read from the text narrows to its subcategory only: ads are often filed
    // one level up («آبگرمکن» finds an ad filed under heating), and the parser now reads
    // single object words as services.
    categorySlug ??= textCategory(parsed.categorySlug);
    if (parsed.neighborhoodSlug !== null && parsed.countySlug === countySlug) {
      neighborhoodSlug ??= parsed.neighborhoodSlug;
    }
    filter.words = matchWords(parsed.remainder);
  }
  if (countySlug !== undefined) {
    const county = countyBySlug(countySlug);
    if (!county) return empty;
    filter.countyCode = county.code;
  }
  if (categorySlug !== undefined) {
    const node = categoryBySlug(categorySlug);
    if (!node) return empty;
    filter.category = { slug: node.slug, level: node.level };
  }
  if (neighborhoodSlug !== undefined) filter.neighborhoodSlug = neighborhoodSlug;
  if (query.kind !== undefined) filter.kind = query.kind;
  if (query.remote !== undefined) filter.remote = query.remote;
  if (query.priceMax !== undefined) filter.priceMax = query.priceMax;
  if (query.cursor !== undefined) {
    const after = readCursor(query.cursor, query.sort);
    if (after === null) {
      throw new ValidationError([{ path: ['cursor'], code: 'invalid' }]);
    }
    filter.after = after;
  }
  const { rows, total, next } = await listings.search(filter);
  return {
    items: rows.map((row) => listingCard(row, origin, now)),
    total,
    // a page reached by cursor is numbered by the listings before it
    page: filter.after ? Math.floor(filter.after.passed / query.pageSize) + 1 : query.page,
    pageSize: query.pageSize,
    nextCursor: next === null ? null : writeCursor(next, query.sort),
  };
}

/** The reply text of a page of listings: exactly the contract's fields, whatever the page holds. */
export const listingPageText: (page: ListingPage) => string = replySerializer(
  must(endpoints.listListings.reply, 'listing page record'),
  'reply of /v1/listings',
);

export type ListingPage = Awaited<ReturnType<typeof searchListings>>;
