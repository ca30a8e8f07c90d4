import { randomUUID } from 'node:crypto';

import type { FieldDefinition } from '@/catalog/fields';
import { parseQuery } from '@/catalog/query-parser';
import { toEnDigits, toFaDigits } from '@/text/digits';

import { type Clock, isoAt } from '../clock';
import {
  type ListingCardRow,
  type ListingFilter,
  type ListingPosition,
  type ListingRow,
  type ListingsRepository,
  MAX_RANKED_PASSED,
} from '../db/listings-repository';
import { matchWords } from '../db/listing-words';
import { AppError, ValidationError } from '../errors';
import { must } from '../must';
import {
  categoryBranch,
  categoryBySlug,
  countyByCodeOf,
  countyBySlug,
  neighborhoodOf,
} from './catalog-index';
import { type MediaService, mediaVariantUrl } from './media-service';
import { keyedHash } from './secrets';
import { isVerifiedStatus, type VerifiedProRule } from './verified-pro';

type Kind = 'OFFER' | 'REQUEST';
type Attributes = Record<string, string | number | boolean | string[]>;

/** The category a search text names, widened from a service to its subcategory. */
function textCategory(slug: string | null): string | undefined {
  if (slug === null) return undefined;
  const node = categoryBySlug(slug);
  return node !== undefined && node.level === 3 ? (node.parentSlug ?? slug) : slug;
}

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

export type ListingInput = {
  kind: Kind;
  categorySlug: string;
  title: string;
  description: string;
  priceMin?: number | null;
  priceMax?: number | null;
  isRemote: boolean;
  countyCode?: string | null;
  neighborhoodSlug?: string | null;
  location?: { lat: number; lng: number } | null;
  attributes: Attributes;
  mediaIds: string[];
};

export type ListingServiceDeps = {
  listings: ListingsRepository;
  media: MediaService;
  clock: Clock;
  verifiedPro: VerifiedProRule;
  /** keys the hash that stands for a visitor's address among a listing's viewers */
  viewerKey: Buffer;
};

const DAY_MS = 24 * 60 * 60 * 1000;
// Tehran keeps a fixed offset of 3 h 30 min ahead of UTC
const TEHRAN_OFFSET_MS = 3.5 * 60 * 60 * 1000;

/** The number of the calendar day in Tehran that an instant falls on. */
function tehranDay(ms: number): number {
  return Math.floor((ms + TEHRAN_OFFSET_MS) / DAY_MS);
}

/**
 * A listing as the caller may see it: its author sees it in every state, anyone else only while
 * it is active; an archived one reads as gone, any other as not found.
 */
export function visibleListing(
  listings: Pick<ListingsRepository, 'byPublicId'>,
  publicId: number,
  userId: string | null,
): ListingRow {
  const row = listings.byPublicId(publicId);
  if (!row) throw new AppError(404, 'listing_not_found');
  if (userId !== null && row.author_id === userId) return row;
  if (row.status === 'ARCHIVED') throw new AppError(410, 'listing_archived');
  if (row.status !== 'ACTIVE') throw new AppError(404, 'listing_not_found');
  return row;
}

// Contact details in an ad's text send it to a moderator instead of publishing it at once.
const CONTACT_PATTERN =
  /(?:https?:\/\/|www\.|@[a-z0-9_]{3,}|t\.me\/|(?:\+|00)?98[\s-]?9\d{2}|09\d{2}[\s-]?\d{3}[\s-]?\d{4})/i;

function attributeLabel(field: FieldDefinition, value: Attributes[string]): string {
  if (field.type === 'select' || field.type === 'multiselect') {
    const values = Array.isArray(value) ? value : [String(value)];
    return values.map((v) => field.options.find((o) => o.value === v)?.labelFa ?? v).join('، ');
  }
  if (field.type === 'boolean') return value === true ? 'بله' : 'خیر';
  if (field.type === 'number') {
    const unit = field.unitFa ? ` ${field.unitFa}` : '';
    return `${toFaDigits(String(value))}${unit}`;
  }
  return Array.isArray(value) ? value.join('، ') : String(value);
}

/** Listing search, detail with the caller's view, posting and saving. */
export function listingService(deps: ListingServiceDeps) {
  const { listings, media, clock, verifiedPro, viewerKey } = deps;
  let lastPrunedDay = -1;

  function card(row: ListingCardRow, origin: string, now = isoAt(clock.now())) {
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

  function detail(row: ListingRow, userId: string | null, origin: string) {
    const category = categoryBySlug(row.category_slug);
    const attributes = JSON.parse(row.attributes) as Attributes;
    const fields = category?.fields ?? [];
    const attributeLabels = Object.entries(attributes).flatMap(([key, value]) => {
      const field = fields.find((f) => f.key === key);
      return field ? [{ labelFa: field.labelFa, valueFa: attributeLabel(field, value) }] : [];
    });
    return {
      ...card(row, origin),
      description: row.description,
      status: row.status,
      attributes,
      attributeLabels,
      images: listings.mediaOf(row.id).map((id) => ({
        id,
        sm: mediaVariantUrl(origin, id, 'sm'),
        md: mediaVariantUrl(origin, id, 'md'),
      })),
      categoryPath: (category?.path ?? [row.category_slug]).map((slug) => ({
        slug,
        nameFa: categoryBySlug(slug)?.nameFa ?? slug,
      })),
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      viewsCount: row.views_count,
      isOwner: userId !== null && row.author_id === userId,
      isSaved: userId !== null && listings.isSaved(userId, row.id),
      bidsCount: listings.bidsCount(row.id),
    };
  }

  return {
    /** A number that moves whenever any listing is written; replies cached under it stay true. */
    changes: () => listings.changes(),

    /**
     * A page of listings. Free text is read by the query parser first: a category and a place it
     * names become filters (unless the query names its own), and only the words left over, stop
     * words gone, are matched.
     */
    async search(query: ListingQuery, origin: string) {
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
        filter.category = { slug: node.slug, level: node.level, branch: categoryBranch(node.slug) };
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
      // one moment for the whole page: whether each card is still featured
      const now = isoAt(clock.now());
      return {
        items: rows.map((row) => card(row, origin, now)),
        total,
        // a page reached by cursor is numbered by the listings before it
        page: filter.after ? Math.floor(filter.after.passed / query.pageSize) + 1 : query.page,
        pageSize: query.pageSize,
        nextCursor: next === null ? null : writeCursor(next, query.sort),
      };
    },

    /**
     * The detail as this caller sees it. A visit by anyone but the author counts as a view, once
     * per viewer (the user, or a visitor's address) and day in Tehran, so reloading adds nothing.
     */
    get(publicId: number, userId: string | null, origin: string, address = '') {
      const row = visibleListing(listings, publicId, userId);
      if (row.author_id !== userId) {
        const day = tehranDay(clock.now());
        if (day !== lastPrunedDay) {
          listings.pruneViews(day);
          lastPrunedDay = day;
        }
        const viewer = userId ? `user:${userId}` : `address:${keyedHash(viewerKey, address)}`;
        if (listings.countView(row.id, viewer, day)) row.views_count += 1;
      }
      return detail(row, userId, origin);
    },

    create(userId: string, input: ListingInput, origin: string) {
      const category = categoryBySlug(input.categorySlug);
      if (!category) throw new AppError(400, 'unknown_service');
      // offering a service is a pro's act; anyone may ask for one
      if (input.kind === 'OFFER') verifiedPro.require(userId);
      if (input.isRemote && category.mode === 'onsite') {
        throw new AppError(400, 'remote_not_allowed');
      }
      let countyCode: string | null = null;
      let neighborhoodSlug: string | null = null;
      if (input.countyCode) {
        const county = countyByCodeOf(input.countyCode);
        if (!county) throw new AppError(400, 'unknown_county');
        countyCode = county.code;
        if (input.neighborhoodSlug) {
          if (!neighborhoodOf(county.slug, input.neighborhoodSlug)) {
            throw new AppError(400, 'unknown_neighborhood');
          }
          neighborhoodSlug = input.neighborhoodSlug;
        }
      } else if (input.neighborhoodSlug) {
        throw new AppError(400, 'unknown_neighborhood');
      }
      const mediaIds = [...new Set(input.mediaIds)];
      if (!media.ownsReady(userId, mediaIds, 'listing')) throw new AppError(400, 'invalid_media');

      const text = `${input.title}\n${input.description}`;
      // digits are compared in ASCII: a number typed in Persian digits is still a number
      const status = CONTACT_PATTERN.test(toEnDigits(text)) ? 'PENDING_REVIEW' : 'ACTIVE';
      const at = isoAt(clock.now());
      const publicId = listings.create(
        {
          id: randomUUID(),
          slugPrefix: input.categorySlug,
          author_id: userId,
          kind: input.kind,
          category_slug: input.categorySlug,
          title: input.title,
          description: input.description,
          price_min: input.priceMin ?? null,
          price_max: input.priceMax ?? null,
          is_remote: input.isRemote ? 1 : 0,
          county_code: countyCode,
          neighborhood_slug: neighborhoodSlug,
          lat: input.location?.lat ?? null,
          lng: input.location?.lng ?? null,
          attributes: JSON.stringify(input.attributes),
          status,
          featured_until: null,
          bumped_at: at,
          created_at: at,
          updated_at: at,
        },
        mediaIds,
      );
      return detail(must(listings.byPublicId(publicId), 'new listing'), userId, origin);
    },

    save(userId: string, publicId: number): void {
      const row = visibleListing(listings, publicId, userId);
      listings.save(userId, row.id, isoAt(clock.now()));
    },

    unsave(userId: string, publicId: number): void {
      const row = listings.byPublicId(publicId);
      if (!row) throw new AppError(404, 'listing_not_found');
      listings.unsave(userId, row.id);
    },

    mine: (userId: string, origin: string) => listings.mine(userId).map((r) => card(r, origin)),
    saved: (userId: string, origin: string) => listings.saved(userId).map((r) => card(r, origin)),
  };
}

export type ListingService = ReturnType<typeof listingService>;
