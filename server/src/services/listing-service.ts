import { randomUUID } from 'node:crypto';

import type { FieldDefinition } from '@/catalog/fields';
import { toEnDigits, toFaDigits } from '@/text/digits';

import { type Clock, isoAt } from '../clock';
import type { ListingRow, ListingsRepository } from '../db/listings-repository';
import { AppError } from '../errors';
import { mediaVariantUrl } from '../media/media-urls';
import { must } from '../must';
import { categoryBySlug, countyByCodeOf, neighborhoodOf } from './catalog-index';
import { listingCard, listingPageText, type ListingQuery, searchListings } from './listing-search';
import type { MediaService } from './media-service';
import type { SearchPool } from './search-pool';
import { keyedHash } from './secrets';
import type { VerifiedProRule } from './verified-pro';

type Kind = 'OFFER' | 'REQUEST';
type Attributes = Record<string, string | number | boolean | string[]>;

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
  /** readers that make whole searches off the serving thread; without them searches run here */
  searchPool?: SearchPool;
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
  const { listings, media, clock, verifiedPro, viewerKey, searchPool } = deps;
  let lastPrunedDay = -1;
  const card = (row: Parameters<typeof listingCard>[0], origin: string) =>
    listingCard(row, origin, isoAt(clock.now()));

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
    search: (query: ListingQuery, origin: string) =>
      searchListings(listings, query, origin, isoAt(clock.now())),

    /**
     * The reply of a search as UTF-8 JSON, made whole on a reader when there are readers (the
     * query, the cards, the text and its bytes), so that the serving thread only sends it.
     */
    async searchReply(query: ListingQuery, origin: string): Promise<Buffer> {
      if (searchPool) return searchPool.search(query, origin, clock.now());
      return Buffer.from(listingPageText(await this.search(query, origin)));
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

      // the answers to the request fields are shown on the listing too: their text is checked
      const answers = Object.values(input.attributes).flatMap((value) =>
        typeof value === 'string' ? [value] : Array.isArray(value) ? value : [],
      );
      const text = [input.title, input.description, ...answers].join('\n');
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
