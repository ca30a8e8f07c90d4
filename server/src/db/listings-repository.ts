import type { z } from 'zod';

import type { listingStatusSchema } from '@/contract/records';

import type { Database } from './database';

export type ListingRow = {
  public_id: number;
  id: string;
  slug: string;
  author_id: string;
  kind: 'OFFER' | 'REQUEST';
  category_slug: string;
  title: string;
  description: string;
  price_min: number | null;
  price_max: number | null;
  is_remote: number;
  county_code: string | null;
  neighborhood_slug: string | null;
  lat: number | null;
  lng: number | null;
  attributes: string;
  status: z.infer<typeof listingStatusSchema>;
  featured_until: string | null;
  bumped_at: string;
  created_at: string;
  updated_at: string;
  views_count: number;
  /** joined: the author's pro profile, when there is one */
  pro_username: string | null;
  pro_display_name: string | null;
  pro_status: string | null;
  cover_id: string | null;
};

/** The part of a listing that lists read. */
export type ListingCardRow = Pick<
  ListingRow,
  | 'public_id'
  | 'id'
  | 'slug'
  | 'author_id'
  | 'kind'
  | 'category_slug'
  | 'title'
  | 'price_min'
  | 'price_max'
  | 'is_remote'
  | 'county_code'
  | 'neighborhood_slug'
  | 'status'
  | 'featured_until'
  | 'bumped_at'
  | 'pro_username'
  | 'pro_display_name'
  | 'pro_status'
  | 'cover_id'
>;

export type ListingFilter = {
  countyCode?: string;
  categorySlugs?: readonly string[];
  neighborhoodSlug?: string;
  kind?: 'OFFER' | 'REQUEST';
  remote?: boolean;
  priceMax?: number;
  /** an FTS5 match expression built from search tokens */
  match?: string;
  sort: 'newest' | 'price_asc' | 'price_desc';
  limit: number;
  offset: number;
  now: string;
};

export type NewListing = Omit<
  ListingRow,
  | 'public_id'
  | 'views_count'
  | 'pro_username'
  | 'pro_display_name'
  | 'pro_status'
  | 'cover_id'
  | 'slug'
> & { slugPrefix: string };

const OWN_COLUMNS = `l.public_id, l.id, l.slug, l.author_id, l.kind, l.category_slug, l.title,
  l.price_min, l.price_max, l.is_remote, l.county_code, l.neighborhood_slug, l.status,
  l.featured_until, l.bumped_at`;
const JOINED = `p.username AS pro_username, p.display_name AS pro_display_name,
  p.verification_status AS pro_status,
  (SELECT m.media_id FROM listing_media m WHERE m.listing_id = l.id
   ORDER BY m.position LIMIT 1) AS cover_id
  FROM listings l LEFT JOIN pros p ON p.user_id = l.author_id`;
// a whole listing, for its detail page
const DETAIL_SELECT = `SELECT l.*, ${JOINED}`;
// the columns a card shows: lists never read descriptions or attributes
const CARD_SELECT = `SELECT ${OWN_COLUMNS}, ${JOINED}`;

// the price a listing is ranked and filtered by: its minimum, or its maximum when it names none
const PRICE = 'COALESCE(NULLIF(l.price_min, 0), l.price_max)';

const ORDER = {
  // a bump moves a listing back to the top; the index on (status, county, bumped_at) serves it
  newest: 'l.bumped_at DESC, l.public_id DESC',
  price_asc: `${PRICE} IS NULL, ${PRICE} ASC, l.public_id DESC`,
  price_desc: `${PRICE} IS NULL, ${PRICE} DESC, l.public_id DESC`,
} as const;

/** Listings, their pictures, saves, bid counts and search index. */
export function listingsRepository(db: Database) {
  const byPublicId = db.prepare<[number], ListingRow>(`${DETAIL_SELECT} WHERE l.public_id = ?`);
  const insert = db.prepare(
    `INSERT INTO listings (id, slug, author_id, kind, category_slug, title, description, price_min,
       price_max, is_remote, county_code, neighborhood_slug, lat, lng, attributes, status,
       featured_until, bumped_at, created_at, updated_at)
     VALUES (@id, '', @author_id, @kind, @category_slug, @title, @description, @price_min,
       @price_max, @is_remote, @county_code, @neighborhood_slug, @lat, @lng, @attributes, @status,
       @featured_until, @bumped_at, @created_at, @updated_at)`,
  );
  const setSlug = db.prepare('UPDATE listings SET slug = ? WHERE public_id = ?');
  const addMedia = db.prepare(
    'INSERT INTO listing_media (listing_id, media_id, position) VALUES (?, ?, ?)',
  );
  const mediaOf = db.prepare<[string], { media_id: string }>(
    'SELECT media_id FROM listing_media WHERE listing_id = ? ORDER BY position',
  );
  const indexPut = db.prepare('INSERT INTO listings_fts (rowid, tokens) VALUES (?, ?)');
  const viewed = db.prepare('UPDATE listings SET views_count = views_count + 1 WHERE id = ?');
  const save = db.prepare(
    'INSERT OR IGNORE INTO saved_listings (user_id, listing_id, created_at) VALUES (?, ?, ?)',
  );
  const unsave = db.prepare('DELETE FROM saved_listings WHERE user_id = ? AND listing_id = ?');
  const isSaved = db.prepare<[string, string], { one: number }>(
    'SELECT 1 AS one FROM saved_listings WHERE user_id = ? AND listing_id = ?',
  );
  const bidsCount = db.prepare<[string], { n: number }>(
    "SELECT COUNT(*) AS n FROM bids WHERE listing_id = ? AND status != 'WITHDRAWN'",
  );
  const mine = db.prepare<[string], ListingCardRow>(
    `${CARD_SELECT} WHERE l.author_id = ? AND l.status != 'ARCHIVED'
     ORDER BY l.created_at DESC, l.public_id DESC`,
  );
  const saved = db.prepare<[string], ListingCardRow>(
    `${CARD_SELECT} JOIN saved_listings s ON s.listing_id = l.id
     WHERE s.user_id = ? AND l.status = 'ACTIVE' ORDER BY s.created_at DESC, l.public_id DESC`,
  );
  const archiveOf = db.prepare(
    "UPDATE listings SET status = 'ARCHIVED', updated_at = ? WHERE author_id = ? AND status != 'ARCHIVED'",
  );

  // Each combination of filters is one statement text; better-sqlite3 keeps them prepared.
  const statements = new Map<string, BetterStatement>();
  type BetterStatement = ReturnType<Database['prepare']>;
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  function where(filter: ListingFilter): { sql: string; params: Record<string, unknown> } {
    const parts = ["l.status = 'ACTIVE'"];
    const params: Record<string, unknown> = { now: filter.now };
    if (filter.countyCode !== undefined) {
      parts.push('l.county_code = @county');
      params.county = filter.countyCode;
    }
    if (filter.categorySlugs !== undefined) {
      parts.push('l.category_slug IN (SELECT value FROM json_each(@categories))');
      params.categories = JSON.stringify(filter.categorySlugs);
    }
    if (filter.neighborhoodSlug !== undefined) {
      parts.push('l.neighborhood_slug = @neighborhood');
      params.neighborhood = filter.neighborhoodSlug;
    }
    if (filter.kind !== undefined) {
      parts.push('l.kind = @kind');
      params.kind = filter.kind;
    }
    if (filter.remote !== undefined) {
      parts.push('l.is_remote = @remote');
      params.remote = filter.remote ? 1 : 0;
    }
    if (filter.priceMax !== undefined) {
      parts.push(`${PRICE} <= @priceMax`);
      params.priceMax = filter.priceMax;
    }
    if (filter.match !== undefined) {
      parts.push('l.public_id IN (SELECT rowid FROM listings_fts WHERE listings_fts MATCH @match)');
      params.match = filter.match;
    }
    return { sql: parts.join(' AND '), params };
  }

  const totalChanges = db.prepare<[], { n: number }>('SELECT total_changes() AS n');

  return {
    /** Rows changed through this connection so far, by any repository: a cheap change marker. */
    changes: () => totalChanges.get()?.n ?? 0,
    byPublicId: (publicId: number) => byPublicId.get(publicId) ?? null,

    search(filter: ListingFilter): { rows: ListingCardRow[]; total: number } {
      const { sql, params } = where(filter);
      // the page is chosen on narrow rows first; only its few listings are then read whole
      const rows = prepared(
        `WITH page AS (SELECT l.public_id FROM listings l WHERE ${sql}
           ORDER BY ${ORDER[filter.sort]} LIMIT @limit OFFSET @offset)
         ${CARD_SELECT} JOIN page ON page.public_id = l.public_id ORDER BY ${ORDER[filter.sort]}`,
      ).all({ ...params, limit: filter.limit, offset: filter.offset }) as ListingCardRow[];
      const total = (
        prepared(`SELECT COUNT(*) AS n FROM listings l WHERE ${sql}`).get(params) as { n: number }
      ).n;
      return { rows, total };
    },

    /** Figures for a category page: how many active listings, their prices, the newest change. */
    stats(filter: Pick<ListingFilter, 'countyCode' | 'categorySlugs' | 'remote' | 'now'>) {
      const { sql, params } = where({ ...filter, sort: 'newest', limit: 0, offset: 0 });
      const head = prepared(
        `SELECT COUNT(*) AS n, MAX(l.updated_at) AS last_modified FROM listings l WHERE ${sql}`,
      ).get(params) as { n: number; last_modified: string | null };
      const prices = (
        prepared(`SELECT ${PRICE} AS price FROM listings l WHERE ${sql} AND ${PRICE} > 0`).all(
          params,
        ) as { price: number }[]
      ).map((r) => r.price);
      return { listings: head.n, lastModified: head.last_modified, prices };
    },

    /** Inserts a listing with its pictures and search tokens; its public number. */
    create(row: NewListing, mediaIds: readonly string[], tokens: string): number {
      return db.transaction(() => {
        const { slugPrefix, ...values } = row;
        const publicId = Number(insert.run(values).lastInsertRowid);
        setSlug.run(`${slugPrefix}-${publicId}`, publicId);
        mediaIds.forEach((mediaId, position) => addMedia.run(row.id, mediaId, position));
        indexPut.run(publicId, tokens);
        return publicId;
      })();
    },

    mediaOf: (listingId: string) => mediaOf.all(listingId).map((r) => r.media_id),
    countView: (listingId: string) => void viewed.run(listingId),
    save: (userId: string, listingId: string, at: string) => void save.run(userId, listingId, at),
    unsave: (userId: string, listingId: string) => void unsave.run(userId, listingId),
    isSaved: (userId: string, listingId: string) => !!isSaved.get(userId, listingId),
    bidsCount: (listingId: string) => bidsCount.get(listingId)?.n ?? 0,
    mine: (userId: string) => mine.all(userId),
    saved: (userId: string) => saved.all(userId),
    archiveAllOf: (userId: string, at: string) => void archiveOf.run(at, userId),
  };
}

export type ListingsRepository = ReturnType<typeof listingsRepository>;
