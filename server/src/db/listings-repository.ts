import type { z } from 'zod';

import { getCategoryBySlug } from '@/catalog/categories';
import type { listingStatusSchema } from '@/contract/records';

import type { Database } from './database';
import type { ReadPool } from './read-pool';
import {
  type AskedWord,
  askedWords,
  categoryTag,
  countyTag,
  hasPlacedWords,
  listingWords,
  type ListingWords,
  placedCategoryTag,
  placedWordsMatch,
  wordsMatch,
} from './listing-words';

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
  /** the first picture by position, kept by the pictures' triggers */
  cover_id: string | null;
  /** joined: the author's pro profile, when there is one */
  pro_username: string | null;
  pro_display_name: string | null;
  pro_status: string | null;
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

/** A category filter: the node and its level, which names its column. */
export type CategoryFilter = { slug: string; level: 1 | 2 | 3 };

export type ListingFilter = {
  countyCode?: string;
  category?: CategoryFilter;
  neighborhoodSlug?: string;
  kind?: 'OFFER' | 'REQUEST';
  remote?: boolean;
  priceMax?: number;
  /** words the listings must hold (folded by `matchWords`), the last one possibly half typed */
  words?: readonly string[];
  sort: 'newest' | 'price_asc' | 'price_desc';
  limit: number;
  /** how many matches come before the page: skipped, unless `after` says where the page starts */
  offset: number;
  /** where the previous page ended; the page starts right after it */
  after?: ListingPosition;
};

/**
 * Where a page ended. A browse resumes after the last listing's sort key, read from the index,
 * so a deep page costs what the first does and nothing written meanwhile moves it; a word search
 * resumes at a rank of its ranked matches.
 */
export type ListingPosition =
  | { by: 'newest'; passed: number; bumpedAt: string; publicId: number }
  | { by: 'price'; passed: number; price: number | null; publicId: number }
  | { by: 'rank'; passed: number };

/** Figures of a category page, maintained as listings change. */
export type ListingFigures = {
  listings: number;
  lastModified: string | null;
  /** price histogram: buckets of 2 % (bucket b holds prices near 1.02^b) and their counts */
  priceBuckets: { bucket: number; n: number }[];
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

// the cover is kept on the listing by the pictures' triggers, so a card costs no lookup for it
const OWN_COLUMNS = `l.public_id, l.id, l.slug, l.author_id, l.kind, l.category_slug, l.title,
  l.price_min, l.price_max, l.is_remote, l.county_code, l.neighborhood_slug, l.status,
  l.featured_until, l.bumped_at, l.cover_id`;
const JOINED = `p.username AS pro_username, p.display_name AS pro_display_name,
  p.verification_status AS pro_status
  FROM listings l LEFT JOIN pros p ON p.user_id = l.author_id`;
// a whole listing, for its detail page (its folded words are the search's, not the page's)
const DETAIL_SELECT = `SELECT l.public_id, l.id, l.slug, l.author_id, l.kind, l.category_slug,
  l.title, l.description, l.price_min, l.price_max, l.is_remote, l.county_code,
  l.neighborhood_slug, l.lat, l.lng, l.attributes, l.status, l.featured_until, l.bumped_at,
  l.created_at, l.updated_at, l.views_count, l.cover_id, ${JOINED}`;
// the columns a card shows: lists never read descriptions or attributes
const CARD_SELECT = `SELECT ${OWN_COLUMNS}, ${JOINED}`;

// the price a listing is ranked and filtered by: its minimum, or its maximum when it names none
const PRICE = 'COALESCE(NULLIF(l.price_min, 0), l.price_max)';

const ORDER = {
  // a bump moves a listing back to the top; each active-listing index ends in this order
  newest: 'l.bumped_at DESC, l.public_id DESC',
  price_asc: `${PRICE} IS NULL, ${PRICE} ASC, l.public_id DESC`,
  price_desc: `${PRICE} IS NULL, ${PRICE} DESC, l.public_id DESC`,
} as const;

/** The condition that keeps only listings sorted after `after`, with its parameters. */
function resumeAfter(
  sort: ListingFilter['sort'],
  after: ListingPosition,
): { sql: string; params: Record<string, unknown> } {
  if (after.by === 'newest') {
    // a row value is compared along the index in one range, not row by row
    return {
      sql: ' AND (l.bumped_at, l.public_id) < (@afterBumped, @afterId)',
      params: { afterBumped: after.bumpedAt, afterId: after.publicId },
    };
  }
  if (after.by === 'price') {
    const params = { afterPrice: after.price, afterId: after.publicId };
    // listings without a price come last in both directions
    if (after.price === null)
      return { sql: ` AND ${PRICE} IS NULL AND l.public_id < @afterId`, params };
    const beyond = sort === 'price_desc' ? '<' : '>';
    return {
      sql: ` AND (${PRICE} IS NULL OR ${PRICE} ${beyond} @afterPrice
        OR (${PRICE} = @afterPrice AND l.public_id < @afterId))`,
      params,
    };
  }
  return { sql: '', params: {} };
}

/** The price a listing is sorted by, as the statements compute it. */
const sortPrice = (row: Pick<ListingCardRow, 'price_min' | 'price_max'>): number | null =>
  row.price_min !== null && row.price_min !== 0 ? row.price_min : row.price_max;

// the column a category of each level is found in (a leaf is the listing's own category)
const CATEGORY_COLUMN = { 1: 'l.category_root', 2: 'l.category_sub', 3: 'l.category_slug' };

/** How many listings of a batch are indexed together: FTS5 writes out each run on its own. */
const WORDS_RUN = 2000;
/** How many matches a count walks at most: a count that would walk further says this many. */
export const COUNT_CAP = 1000;
/**
 * How many of the newest word matches are ranked and counted: a common word's older matches are
 * not read, and its count is estimated from how far back the newest ones reach.
 */
export const RANKED_CAP = 100;
/** How many ranked matches a word search steps over at most: as far as its last `page` reaches. */
export const MAX_RANKED_PASSED = 100 * 50;
// a word found in the title weighs this many words found in the description
const TITLE_WEIGHT = 4;

/**
 * The word index keys a listing by its public number negated: its lists then run newest first in
 * ascending order, which FTS5 walks faster than backwards. Each match finds its listing by the
 * primary key.
 */
const WORDS_JOIN = 'l.public_id = -f.rowid';

/**
 * A word match as the ranking reads it: the listing's number, then its score and bump (newest
 * first) or its price (by price).
 */
type Hit = [publicId: number, ...key: (number | string | null)[]];

// price first, listings without one last; then newest
const byPrice =
  (direction: 1 | -1) =>
  (a: Hit, b: Hit): number => {
    const [pa, pb] = [a[1] as number | null, b[1] as number | null];
    if (pa !== pb) {
      if (pa === null) return 1;
      if (pb === null) return -1;
      return (pa - pb) * direction;
    }
    return b[0] - a[0];
  };
// the best score first, then the latest bump, then the newest listing
const byScore = (a: Hit, b: Hit): number => {
  if (a[1] !== b[1]) return (b[1] as number) - (a[1] as number);
  if (a[2] !== b[2]) return (a[2] as string) < (b[2] as string) ? 1 : -1;
  return b[0] - a[0];
};
const RANKINGS = { newest: byScore, price_asc: byPrice(1), price_desc: byPrice(-1) } as const;

/** Word matches in the order a search shows them (the same order its statements sort by). */
const rankHits = (hits: readonly Hit[], sort: ListingFilter['sort']): Hit[] =>
  [...hits].sort(RANKINGS[sort]);

// A card's columns (those of `CARD_SELECT`), in the order `cardOf` reads them.
const CARD_VALUES = `${OWN_COLUMNS}, p.username, p.display_name, p.verification_status`;
/**
 * The cards of the listings named (a JSON array of their numbers) as one JSON text, an array of
 * each card's values: one text to hand over instead of a value per column of every card.
 */
const CARDS_TEXT = `SELECT json_group_array(json_array(${CARD_VALUES})) AS cards
  FROM json_each(@ids) j JOIN listings l ON l.public_id = j.value
  LEFT JOIN pros p ON p.user_id = l.author_id`;

/** A card from its values, read as an array of `CARD_VALUES` (or of `CARD_SELECT`'s columns). */
function cardOf(v: unknown[]): ListingCardRow {
  return {
    public_id: v[0] as number,
    id: v[1] as string,
    slug: v[2] as string,
    author_id: v[3] as string,
    kind: v[4] as ListingCardRow['kind'],
    category_slug: v[5] as string,
    title: v[6] as string,
    price_min: v[7] as number | null,
    price_max: v[8] as number | null,
    is_remote: v[9] as number,
    county_code: v[10] as string | null,
    neighborhood_slug: v[11] as string | null,
    status: v[12] as ListingCardRow['status'],
    featured_until: v[13] as string | null,
    bumped_at: v[14] as string,
    cover_id: v[15] as string | null,
    pro_username: v[16] as string | null,
    pro_display_name: v[17] as string | null,
    pro_status: v[18] as string | null,
  };
}

/** The cards of a `CARDS_TEXT` in the order of `ids` (a listing gone meanwhile is left out). */
function inOrder(ids: readonly number[], text: string | null): ListingCardRow[] {
  const byId = new Map<number, ListingCardRow>();
  for (const values of JSON.parse(text ?? '[]') as unknown[][]) {
    const card = cardOf(values);
    byId.set(card.public_id, card);
  }
  const rows: ListingCardRow[] = [];
  for (const id of ids) {
    const card = byId.get(id);
    if (card) rows.push(card);
  }
  return rows;
}

/** The first two levels of a category's path, as the listing's filing columns. */
function filing(categorySlug: string): {
  category_root: string | null;
  category_sub: string | null;
} {
  const path = getCategoryBySlug(categorySlug)?.path ?? [];
  return { category_root: path[0] ?? null, category_sub: path[1] ?? null };
}

/**
 * Listings, their pictures, saves, bid counts and search index. Searches read through `reader`
 * when one is given (connections in worker threads), else on this connection.
 */
export function listingsRepository(db: Database, reader?: ReadPool) {
  // a read-only connection (a search reader) reads what the writer has filed
  if (!db.readonly) fileOnce(db);
  const byPublicId = db.prepare<[number], ListingRow>(`${DETAIL_SELECT} WHERE l.public_id = ?`);
  const insert = db.prepare(
    `INSERT INTO listings (id, slug, author_id, kind, category_slug, title, description, price_min,
       price_max, is_remote, county_code, neighborhood_slug, lat, lng, attributes, status,
       featured_until, bumped_at, created_at, updated_at, category_root, category_sub,
       words_title, words_body)
     VALUES (@id, '', @author_id, @kind, @category_slug, @title, @description, @price_min,
       @price_max, @is_remote, @county_code, @neighborhood_slug, @lat, @lng, @attributes, @status,
       @featured_until, @bumped_at, @created_at, @updated_at, @category_root, @category_sub,
       @words_title, @words_body)`,
  );
  const setSlug = db.prepare('UPDATE listings SET slug = ? WHERE public_id = ?');
  const addMedia = db.prepare(
    'INSERT INTO listing_media (listing_id, media_id, position) VALUES (?, ?, ?)',
  );
  const mediaOf = db.prepare<[string], { media_id: string }>(
    'SELECT media_id FROM listing_media WHERE listing_id = ? ORDER BY position',
  );
  const indexPut = wordIndexWriter(db);
  // while a batch is written, the words wait here to be indexed a run at a time (see `batch`)
  let pendingWords: (ListingWords & { rowid: number })[] | null = null;
  // how many listings the batch being written holds
  let batchWritten = 0;
  const putPending = () => {
    if (!pendingWords) return;
    for (const entry of pendingWords.sort((a, b) => a.rowid - b.rowid)) {
      indexPut(entry.rowid, entry);
    }
    pendingWords.length = 0;
  };
  const viewed = db.prepare('UPDATE listings SET views_count = views_count + 1 WHERE id = ?');
  const viewOnce = db.prepare(
    'INSERT OR IGNORE INTO listing_views (listing_id, viewer, day) VALUES (?, ?, ?)',
  );
  const viewsPrune = db.prepare('DELETE FROM listing_views WHERE day < ?');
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
    // the literal status is what lets the planner use the partial indexes of active listings
    const parts = ["l.status = 'ACTIVE'"];
    const params: Record<string, unknown> = {};
    if (filter.countyCode !== undefined) {
      parts.push('l.county_code = @county');
      params.county = filter.countyCode;
    }
    if (filter.category !== undefined) {
      parts.push(`${CATEGORY_COLUMN[filter.category.level]} = @category`);
      params.category = filter.category.slug;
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
    return { sql: parts.join(' AND '), params };
  }

  // The figures table answers a count of county and category alone: each page of the category
  // tree (root, subcategory, leaf) has its own row in each county, so it is one lookup.
  const figureHead = db.prepare<[string, string], { n: number; last: string | null }>(
    `SELECT listings AS n, last_modified AS last FROM listing_figures
     WHERE category_key = ? AND county_key = ?`,
  );
  const figureBuckets = db.prepare<[string, string], { bucket: number; n: number }>(
    `SELECT bucket, n FROM listing_price_buckets
     WHERE category_key = ? AND county_key = ? AND n > 0 ORDER BY bucket`,
  );

  async function count(
    filter: ListingFilter,
    sql: string,
    params: Record<string, unknown>,
  ): Promise<number> {
    const simple =
      filter.neighborhoodSlug === undefined &&
      filter.kind === undefined &&
      filter.remote === undefined &&
      filter.priceMax === undefined;
    if (simple) {
      return figureHead.get(filter.category?.slug ?? '*', filter.countyCode ?? '*')?.n ?? 0;
    }
    const [capped] = await read<{ n: number }>(
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM listings l WHERE ${sql} LIMIT ${COUNT_CAP})`,
      params,
    );
    return capped?.n ?? 0;
  }

  // statements that may read many rows (matches, counts) go to a reader when there is one
  const read = <T>(sql: string, params: Record<string, unknown>): Promise<T[]> =>
    reader ? reader.all<T>(sql, params) : Promise.resolve(prepared(sql).all(params) as T[]);

  const totalChanges = db.prepare<[], { n: number }>('SELECT total_changes() AS n');
  const span = db.prepare<[], { low: number | null; high: number | null }>(
    // apart, each is one step to an end of the primary key; together they would read every row
    `SELECT (SELECT MIN(public_id) FROM listings) AS low,
            (SELECT MAX(public_id) FROM listings) AS high`,
  );

  // Matches spread over the market's history about evenly, so when the newest `cap` of them
  // reach back over a share of all listings, the whole count is about `cap` over that share.
  function estimate(oldest: number, cap: number): number {
    const { low, high } = span.get() ?? { low: null, high: null };
    if (low === null || high === null || high <= low) return cap;
    const share = (high - oldest + 1) / (high - low + 1);
    return Math.max(cap, Math.round(cap / share));
  }

  // Statements whose rows are read as arrays, each column in its place: cheaper to hand over
  // than an object per row with a field per column.
  const arrays = new Map<string, BetterStatement>();
  const arraysOf = (sql: string, params: Record<string, unknown>): unknown[][] => {
    let statement = arrays.get(sql);
    if (!statement) {
      statement = db.prepare(sql).raw(true);
      arrays.set(sql, statement);
    }
    return statement.all(params) as unknown[][];
  };
  // a reader hands rows back as objects, their fields in the order of the columns
  const readArrays = (sql: string, params: Record<string, unknown>): Promise<unknown[][]> =>
    reader
      ? reader.all<Record<string, unknown>>(sql, params).then((rows) => rows.map(Object.values))
      : Promise.resolve(arraysOf(sql, params));
  // statements in one read transaction see one state of the market, and start it only once
  const inOneRead = db.transaction((read: () => unknown) => read());
  const together = <T>(read: () => T): T => inOneRead(read) as T;

  /**
   * A word search: the newest matches that pass the filters (as many as are ranked), then the
   * cards of the page cut from them. The matches come back as a few numbers each and are ranked
   * here; only the listings shown are read whole, as one text.
   */
  function wordSearch(
    filter: ListingFilter,
    asked: readonly AskedWord[],
    sql: string,
    params: Record<string, unknown>,
    offset: number,
  ): Promise<{ rows: ListingCardRow[]; total: number; next: ListingPosition | null }> {
    const { index, match, score, check, scoreParams } = wordQuery(filter, asked);
    const passed = Math.min(offset, MAX_RANKED_PASSED);
    const cap = Math.max(RANKED_CAP, passed + filter.limit);
    // CROSS JOIN keeps the word index outside: its tags (or the county's own lists) have already
    // narrowed it to the county and category, and it yields matches newest first, so reading
    // stops at the cap. The matches are read once: ranked, counted and cut to the page from this.
    const hitsSql = `SELECT l.public_id, ${filter.sort === 'newest' ? `${score}, l.bumped_at` : PRICE}
      FROM ${index} f CROSS JOIN listings l ON ${WORDS_JOIN}
      WHERE ${index} MATCH @match AND ${sql}${check}
      ORDER BY f.rowid LIMIT ${cap}`;
    const hitsParams = { ...params, ...scoreParams, match };
    const page = (hits: readonly Hit[]) => {
      // the oldest match tells how far back the ranked ones reach (the index yields newest first)
      const oldest = hits.at(-1)?.[0];
      const ids = rankHits(hits, filter.sort)
        .slice(passed, passed + filter.limit)
        .map((hit) => hit[0]);
      const reached = passed + ids.length;
      // the ranked matches are all read at the cap: older ones may follow
      const more = ids.length === filter.limit && (reached < hits.length || hits.length >= cap);
      return {
        ids,
        // a page past the last match still counts them all
        total: hits.length < cap || oldest === undefined ? hits.length : estimate(oldest, cap),
        next: more ? ({ by: 'rank', passed: reached } as const) : null,
      };
    };
    const ordered = (ids: readonly number[], text: unknown) => inOrder(ids, text as string | null);
    if (!reader) {
      return Promise.resolve(
        together(() => {
          const { ids, total, next } = page(arraysOf(hitsSql, hitsParams) as Hit[]);
          const rows = ids.length === 0 ? [] : ordered(ids, cardsText.get(JSON.stringify(ids)));
          return { rows, total, next };
        }),
      );
    }
    return readArrays(hitsSql, hitsParams).then(async (hits) => {
      const { ids, total, next } = page(hits as Hit[]);
      if (ids.length === 0) return { rows: [], total, next };
      const [text] = await readArrays(CARDS_TEXT, { ids: JSON.stringify(ids) });
      return { rows: ordered(ids, text?.[0] ?? null), total, next };
    });
  }
  const cardsText = db.prepare<[string], unknown>(CARDS_TEXT.replace('@ids', '?')).pluck();

  return {
    /** Rows changed through this connection so far, by any repository: a cheap change marker. */
    changes: () => totalChanges.get()?.n ?? 0,
    byPublicId: (publicId: number) => byPublicId.get(publicId) ?? null,

    /**
     * One page of active listings and the number of matches (counted up to `COUNT_CAP` where the
     * figures cannot tell). Free text is matched once: the newest `RANKED_CAP` matches that pass
     * the filters are ranked, best first, and the page is cut from them.
     */
    async search(
      filter: ListingFilter,
    ): Promise<{ rows: ListingCardRow[]; total: number; next: ListingPosition | null }> {
      const { sql, params } = where(filter);
      const asked = askedWords(filter.words ?? []);
      const passed = filter.after?.passed ?? filter.offset;
      // A browse resumes after a listing's sort key; a word search, or a browse handed a rank,
      // skips the matches before.
      const keyset = filter.after?.by === 'rank' ? undefined : filter.after;
      if (asked.length > 0) return wordSearch(filter, asked, sql, params, passed);
      // A bounded walk along an index, which costs less here than the trip to a reader and back.
      // After a position the walk starts there instead of stepping over the pages before; one
      // listing more tells whether another page follows.
      const resume = keyset ? resumeAfter(filter.sort, keyset) : { sql: '', params: {} };
      const skipping = !keyset && passed > 0;
      const walked = arraysOf(
        skipping
          ? // the rows skipped are stepped over on the index alone, never joined
            `WITH page AS (SELECT l.public_id FROM listings l WHERE ${sql}
               ORDER BY ${ORDER[filter.sort]} LIMIT @limit OFFSET @offset)
             ${CARD_SELECT} JOIN page ON page.public_id = l.public_id ORDER BY ${ORDER[filter.sort]}`
          : // nothing to skip: one walk in order, joining only the rows it keeps
            `${CARD_SELECT} WHERE ${sql}${resume.sql} ORDER BY ${ORDER[filter.sort]} LIMIT @limit`,
        {
          ...params,
          ...resume.params,
          limit: filter.limit + 1,
          ...(skipping ? { offset: passed } : {}),
        },
      ).map(cardOf);
      const rows = walked.slice(0, filter.limit);
      const last = rows.at(-1);
      const next: ListingPosition | null =
        walked.length > filter.limit && last !== undefined
          ? filter.sort === 'newest'
            ? {
                by: 'newest',
                passed: passed + rows.length,
                bumpedAt: last.bumped_at,
                publicId: last.public_id,
              }
            : {
                by: 'price',
                passed: passed + rows.length,
                price: sortPrice(last),
                publicId: last.public_id,
              }
          : null;
      // a deep page of a capped count still counts what it has passed
      const total = Math.max(await count(filter, sql, params), passed + rows.length);
      return { rows, total, next };
    },

    /** Figures of a category's page (any level) in a county, or everywhere without one. */
    figures(categorySlug: string, countyCode?: string): ListingFigures {
      const county = countyCode ?? '*';
      const head = figureHead.get(categorySlug, county);
      return {
        listings: head?.n ?? 0,
        lastModified: head?.last || null,
        priceBuckets: figureBuckets.all(categorySlug, county),
      };
    },

    /** The plan SQLite picks for a search, for tests that keep searches on their indexes. */
    plan(filter: ListingFilter): string[] {
      const filtered = where(filter);
      const resume =
        filter.after !== undefined && filter.after.by !== 'rank'
          ? resumeAfter(filter.sort, filter.after)
          : { sql: '', params: {} };
      const sql = filtered.sql + resume.sql;
      const params = { ...filtered.params, ...resume.params };
      const asked = askedWords(filter.words ?? []);
      const words = asked.length > 0 ? wordQuery(filter, asked) : undefined;
      const match = words?.match;
      const text =
        words !== undefined
          ? `SELECT f.rowid FROM ${words.index} f CROSS JOIN listings l ON ${WORDS_JOIN}
             WHERE ${words.index} MATCH @match AND ${sql} ORDER BY f.rowid LIMIT 10`
          : `SELECT l.public_id FROM listings l WHERE ${sql}
             ORDER BY ${ORDER[filter.sort]} LIMIT 10 OFFSET 0`;
      const all = match !== undefined ? { ...params, match } : params;
      return (db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(all) as { detail: string }[]).map(
        (r) => r.detail,
      );
    },

    /** The plan of reading a page's cards, for tests that keep it to one lookup per card. */
    cardsPlan: (): string[] =>
      (
        db.prepare(`EXPLAIN QUERY PLAN ${CARDS_TEXT}`).all({ ids: '[1, 2]' }) as {
          detail: string;
        }[]
      ).map((r) => r.detail),

    /** Inserts a listing with its pictures and indexed words; its public number. */
    create(row: NewListing, mediaIds: readonly string[]): number {
      return db.transaction(() => {
        const { slugPrefix, ...values } = row;
        const words = wordsOf(row);
        const publicId = Number(
          insert.run({
            ...values,
            ...filing(row.category_slug),
            words_title: words.title,
            words_body: words.body,
          }).lastInsertRowid,
        );
        setSlug.run(`${slugPrefix}-${publicId}`, publicId);
        mediaIds.forEach((mediaId, position) => addMedia.run(row.id, mediaId, position));
        if (!pendingWords) indexPut(-publicId, words);
        else {
          batchWritten += 1;
          if (pendingWords.push({ rowid: -publicId, ...words }) >= WORDS_RUN) putPending();
        }
        return publicId;
      })();
    },

    /**
     * Writes many listings in one go (the seed): their words are indexed in runs, each in the
     * index's own order. Listings written one after another arrive newest last, which in that
     * order is first: FTS5 would then write each one out alone, as it does for a listing posted
     * on its own.
     */
    batch<T>(write: () => T): T {
      return db.transaction(() => {
        if (pendingWords) return write();
        pendingWords = [];
        batchWritten = 0;
        try {
          const written = write();
          putPending();
          // a bulk load leaves each index in several segments, which every search then merges
          // as it reads: one merge now, and searches read a single list per word
          if (batchWritten >= WORDS_RUN) mergeWords(db);
          return written;
        } finally {
          pendingWords = null;
        }
      })();
    },

    mediaOf: (listingId: string) => mediaOf.all(listingId).map((r) => r.media_id),
    /** Counts a view unless this viewer was already counted on that day; whether it counted. */
    countView: (listingId: string, viewer: string, day: number) =>
      db.transaction(() => {
        if (viewOnce.run(listingId, viewer, day).changes === 0) return false;
        viewed.run(listingId);
        return true;
      })(),
    /** Forgets who viewed what before the given day. */
    pruneViews: (beforeDay: number) => void viewsPrune.run(beforeDay),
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

/**
 * The word index expression of a search (its words and the tags of its county and category) and
 * its score: each asked word found in the title counts `TITLE_WEIGHT`, in the description one.
 * The score reads the folded title and description kept on the listing row the match joins, so it
 * costs nothing beyond the match (a bm25 rank would first count every listing holding each word,
 * all over the market, and the index's own stored text is one more lookup per match).
 */
function wordQuery(filter: ListingFilter, asked: readonly AskedWord[]) {
  const code = filter.countyCode;
  // in a county, its own word lists: as long as the answer there, not as the market's
  const placed = code !== undefined && hasPlacedWords(code);
  const tags: string[] = [];
  if (code !== undefined && filter.category !== undefined) {
    tags.push(placedCategoryTag(code, filter.category.slug));
  } else if (code !== undefined) {
    tags.push(countyTag(code));
  } else if (filter.category !== undefined) {
    tags.push(categoryTag(filter.category.slug));
  }
  const scoreParams: Record<string, string> = {};
  asked.forEach((word, i) => {
    // a whole word sits between spaces; a prefix starts after one
    scoreParams[`w${i}`] = word.isPrefix ? ` ${word.text}` : ` ${word.text} `;
  });
  // (a prefix needs no space after the text it is looked for in)
  const found = (column: string) =>
    asked
      .map((word, i) => {
        const text = word.isPrefix ? `' ' || l.${column}` : `' ' || l.${column} || ' '`;
        return `(instr(${text}, @w${i}) > 0)`;
      })
      .join(' + ');
  // A prefix longer than the main index keeps is looked up by its start, and each row found must
  // still hold a word the whole prefix begins. A county's lists are short enough to look the
  // whole prefix up: FTS5 reads the few words there that begin with it, and nothing is checked.
  // A tag begins with a hyphen, so the check's leading space never finds one.
  const checks = placed
    ? []
    : asked.flatMap((word, i) => {
        if (word.matchText === word.text) return [];
        const columns = `f.title || ' ' || f.body || ' ' || f.tags || ' ' || f.joins`;
        return [`instr(' ' || ${columns}, @w${i}) > 0`];
      });
  return {
    index: placed ? 'listing_place_words' : 'listing_words',
    match: placed
      ? placedWordsMatch(
          code,
          asked.map((word) => ({ ...word, matchText: word.text })),
          filter.category?.slug,
        )
      : wordsMatch(asked, tags),
    score: `${TITLE_WEIGHT} * (${found('words_title')}) + (${found('words_body')})`,
    check: checks.length > 0 ? ` AND ${checks.join(' AND ')}` : '',
    scoreParams,
  };
}

/**
 * Merges each word index into one segment. Written in runs, an index holds a segment per run
 * (and per flush of a long one); a search reads each word's list in every segment and merges
 * them, so after a bulk write the lists are merged once instead.
 */
function mergeWords(db: Database): void {
  for (const index of ['listing_words', 'listing_place_words']) {
    db.prepare(`INSERT INTO ${index} (${index}) VALUES ('optimize')`).run();
  }
}

/** Writes a listing's words into the word index, and into its county's when it has one. */
function wordIndexWriter(db: Database): (rowid: number, words: ListingWords) => void {
  const main = db.prepare(
    'INSERT INTO listing_words (rowid, title, body, tags, joins) VALUES (@rowid, @title, @body, @tags, @joins)',
  );
  const placed = db.prepare('INSERT INTO listing_place_words (rowid, words) VALUES (?, ?)');
  return (rowid, { title, body, tags, joins, places }) => {
    main.run({ rowid, title, body, tags, joins });
    if (places !== '') placed.run(rowid, places);
  };
}

function wordsOf(row: Pick<ListingRow, 'title' | 'description' | 'category_slug' | 'county_code'>) {
  return listingWords({
    title: row.title,
    description: row.description,
    categorySlug: row.category_slug,
    countyCode: row.county_code,
  });
}

/**
 * Files the listings written before the filing columns and the word index existed: their
 * category columns, and their words (once, as the index starts out empty).
 */
function fileOnce(db: Database): void {
  const unfiled = db
    .prepare<[], { slug: string }>(
      'SELECT DISTINCT category_slug AS slug FROM listings WHERE category_root IS NULL',
    )
    .all();
  const state = db.prepare<[], { filled: number }>('SELECT filled FROM listing_words_state').get();
  if (unfiled.length === 0 && state?.filled !== 0) return;
  db.transaction(() => {
    const setFiling = db.prepare(
      `UPDATE listings SET category_root = @category_root, category_sub = @category_sub
       WHERE category_slug = @slug AND category_root IS NULL`,
    );
    // a category the catalogue no longer knows files under itself, so it is not asked again
    for (const { slug } of unfiled) {
      const { category_root, category_sub } = filing(slug);
      setFiling.run({ slug, category_root: category_root ?? slug, category_sub });
    }
    if (state?.filled === 0) {
      const put = wordIndexWriter(db);
      const keep = db.prepare(
        'UPDATE listings SET words_title = @title, words_body = @body WHERE public_id = @rowid',
      );
      // newest first: in the index's ascending order (see WORDS_JOIN), so FTS5 writes them in runs
      const rows = db
        .prepare<
          [],
          Pick<ListingRow, 'public_id' | 'title' | 'description' | 'category_slug' | 'county_code'>
        >(
          `SELECT public_id, title, description, category_slug, county_code FROM listings
           ORDER BY public_id DESC`,
        )
        .all();
      for (const row of rows) {
        const words = wordsOf(row);
        put(-row.public_id, words);
        keep.run({ rowid: row.public_id, title: words.title, body: words.body });
      }
      mergeWords(db);
      db.prepare('UPDATE listing_words_state SET filled = 1').run();
    }
  })();
}
