/*
 * Serves pro profiles, searches and category page figures from SQLite. Creating the repository on
 * a writable connection first brings the filed category paths in line with the catalogue,
 * recounting the stored figures if they differ; after that it only reads. Profile sections come
 * from fixed statements keyed by the pro's user id, a search builds its SQL from the filter, and
 * page figures are added up from stored rows instead of being counted from the pros.
 */
import { categories } from '@/catalog/categories';
import type { VerificationStatus } from '@/contract/records';

import type { Database } from './database';

export type ProRow = {
  user_id: string;
  username: string;
  display_name: string;
  bio: string;
  account_type: 'INDIVIDUAL' | 'COMPANY';
  company_name: string | null;
  verification_status: VerificationStatus;
  tier: 'NEW' | 'PRO' | 'TOP';
  skill_verified: number;
  rating_avg: number;
  rating_count: number;
  completed_orders: number;
  cancel_rate: number;
  response_rate: number;
  avg_response_minutes: number | null;
  accepts_instant: number;
  years_experience: number | null;
  gender: 'FEMALE' | 'MALE' | null;
  avatar_media_id: string | null;
  public_phone: string | null;
  links: string;
  skills: string;
  area_nationwide: number;
  area_radius_km: number | null;
  area_lat: number | null;
  area_lng: number | null;
  area_fa: string | null;
  main_service_slug: string | null;
  price_min: number | null;
  price_max: number | null;
  created_at: string;
  /**
   * A recount takes the MAX of this text, which is the latest change only while all stamps share
   * one sortable format.
   */
  updated_at: string;
};

export type ProServiceRow = {
  category_slug: string;
  years_experience: number;
  skill_level: 'BEGINNER' | 'INTERMEDIATE' | 'EXPERT';
  pricing_type: 'FIXED' | 'HOURLY' | 'NEGOTIABLE';
  price_min: number | null;
  price_max: number | null;
  skill_verified: number;
};

export type ProFilter = {
  /**
   * Left out, it sets no limit; an empty list matches no pro.
   */
  categorySlugs?: readonly string[];
  countyCode?: string;
  /**
   * False does not mean men only: it adds no condition.
   */
  female: boolean;
  sort: 'recommended' | 'rating' | 'price';
  limit: number;
  offset: number;
};

/**
 * Pasted into the SQL, because an ORDER BY expression cannot be a bound value, so only fixed
 * strings belong here. In recommended, one review of 5.0 scores (5 + 20) / 6 = 4.17, while fifty
 * averaging 4.8 score (240 + 20) / 55 = 4.73. In price, IS NULL is 0 for priced pros and 1 for the
 * others, which puts the unpriced last. The username settles ties, so pages cut by offset keep one
 * order.
 */
const ORDER = {
  // tier first, then a rating that trusts many reviews more than a few perfect ones
  recommended: `CASE p.tier WHEN 'TOP' THEN 0 WHEN 'PRO' THEN 1 ELSE 2 END,
    (p.rating_avg * p.rating_count + 4.0 * 5) / (p.rating_count + 5) DESC, p.completed_orders DESC, p.username`,
  rating: 'p.rating_avg DESC, p.rating_count DESC, p.username',
  price: 'p.price_min IS NULL, p.price_min ASC, p.username',
} as const;

/** Figures of a category page for its pros, maintained as pros and their services change. */
export type ProFigures = {
  pros: number;
  /**
   * Each pro's average times their review count, added up; the page's mean is this over
   * ratingCount, which can be 0.
   */
  ratingSum: number;
  ratingCount: number;
  lastModified: string | null;
  /** the services' lowest prices, in the 2 % buckets of the listings' figures */
  priceBuckets: { bucket: number; n: number }[];
};

/**
 * Files the catalogue's category paths where the figure triggers read them and, when they
 * changed (or the figures were never filled), counts every pro again. Once per catalogue.
 */
function fileCategoryPaths(db: Database): void {
  // One "slug ancestor" string per step of each path. It is split at the space again below, so a
  // slug must not contain one.
  const wanted = categories
    .flatMap((node) => node.path.map((ancestor) => `${node.slug} ${ancestor}`))
    .sort();
  const filed = db
    .prepare<[], { pair: string }>("SELECT slug || ' ' || node AS pair FROM category_nodes")
    .all()
    .map((r) => r.pair)
    .sort();
  // The length test matters: every() passes on an empty list, so a database never filled would
  // look up to date.
  if (filed.length === wanted.length && filed.every((pair, i) => pair === wanted[i])) return;
  const file = db.prepare('INSERT INTO category_nodes (slug, node) VALUES (?, ?)');
  // One transaction, so a failure leaves the old paths and figures in place and no other
  // connection sees the tables empty.
  db.transaction(() => {
    db.exec('DELETE FROM category_nodes; DELETE FROM pro_figures; DELETE FROM pro_price_buckets;');
    for (const pair of wanted) file.run(...pair.split(' '));
    // pro_figure_places has to list a pro at most once per category and county, since COUNT and
    // SUM take each row as another pro.
    db.exec(`
      INSERT INTO pro_figures (category_key, county_key, pros, rating_sum, rating_count, last_modified)
        SELECT f.category_key, f.county_key, COUNT(*), SUM(p.rating_avg * p.rating_count),
          SUM(p.rating_count), MAX(p.updated_at)
        FROM pro_figure_places f JOIN pros p ON p.user_id = f.pro_id
        GROUP BY f.category_key, f.county_key;
      INSERT INTO pro_price_buckets (category_key, county_key, bucket, n)
        SELECT category_key, county_key, bucket, COUNT(*) FROM pro_price_places
        GROUP BY category_key, county_key, bucket;`);
  })();
}

/** Pro profiles and their sections. */
export function prosRepository(db: Database) {
  // a read-only connection (a search reader) reads what the writer has filed
  if (!db.readonly) fileCategoryPaths(db);
  const byUsername = db.prepare<[string], ProRow>('SELECT * FROM pros WHERE username = ?');
  const byUserId = db.prepare<[string], ProRow>('SELECT * FROM pros WHERE user_id = ?');
  const services = db.prepare<[string], ProServiceRow>(
    'SELECT * FROM pro_services WHERE pro_id = ? ORDER BY position',
  );
  const countiesOf = db.prepare<[string], { county_code: string }>(
    'SELECT county_code FROM pro_counties WHERE pro_id = ? ORDER BY county_code',
  );
  const schedule = db.prepare<
    [string],
    { weekday: number; start_minute: number; end_minute: number }
  >(
    'SELECT weekday, start_minute, end_minute FROM pro_schedule WHERE pro_id = ? ORDER BY weekday, start_minute',
  );
  // The media conditions stand in the join, not in WHERE, so an item whose file is private or not
  // ready stays listed, with kind null.
  const portfolio = db.prepare<
    [string],
    { title: string; url: string | null; media_id: string | null; kind: string | null }
  >(
    `SELECT f.title, f.url, f.media_id, m.kind FROM pro_portfolio f
     LEFT JOIN media m ON m.id = f.media_id AND m.status = 'READY' AND m.is_private = 0
     WHERE f.pro_id = ? ORDER BY f.position`,
  );
  const packages = db.prepare<
    [string],
    {
      title: string;
      description: string;
      price: number;
      delivery_days: number;
      revisions: number;
      features: string;
    }
  >('SELECT * FROM pro_packages WHERE pro_id = ? ORDER BY position');
  const reviews = db.prepare<
    [string, number],
    {
      rating: number;
      text: string | null;
      reply: string | null;
      author_fa: string;
      created_at: string;
    }
  >(
    `SELECT rating, text, reply, author_fa, created_at FROM reviews
     WHERE pro_id = ? AND status = 'PUBLISHED' ORDER BY created_at DESC LIMIT ?`,
  );

  // Search SQL varies only by three optional conditions and three orders, while values are bound,
  // so this holds at most 32 texts: 8 * 3 for rows and 8 for totals.
  const statements = new Map<string, ReturnType<Database['prepare']>>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  // Without GROUP BY this gives one row even when nothing matches, with NULL in its columns.
  const figureHead = db.prepare<
    [string, string, string],
    {
      pros: number | null;
      rating_sum: number | null;
      rating_count: number | null;
      last: string | null;
    }
  >(
    `SELECT SUM(pros) AS pros, SUM(rating_sum) AS rating_sum, SUM(rating_count) AS rating_count,
       MAX(last_modified) AS last
     FROM pro_figures WHERE category_key = ? AND county_key IN (?, ?)`,
  );
  const figureBuckets = db.prepare<[string, string, string], { bucket: number; n: number }>(
    `SELECT bucket, SUM(n) AS n FROM pro_price_buckets
     WHERE category_key = ? AND county_key IN (?, ?) AND n > 0 GROUP BY bucket ORDER BY bucket`,
  );

  // Both queries of a search use this, so the total counts the same pros the rows are cut from.
  // The SQL expects pros under the alias p.
  function where(filter: ProFilter) {
    const parts = ["p.verification_status = 'VERIFIED'"];
    const params: Record<string, unknown> = {};
    if (filter.categorySlugs) {
      parts.push(
        'p.user_id IN (SELECT pro_id FROM pro_services WHERE category_slug IN (SELECT value FROM json_each(@categories)))',
      );
      params.categories = JSON.stringify(filter.categorySlugs);
    }
    if (filter.countyCode) {
      parts.push(
        '(p.area_nationwide = 1 OR p.user_id IN (SELECT pro_id FROM pro_counties WHERE county_code = @county))',
      );
      params.county = filter.countyCode;
    }
    if (filter.female) parts.push("p.gender = 'FEMALE'");
    return { sql: parts.join(' AND '), params };
  }

  return {
    byUsername: (username: string) => byUsername.get(username) ?? null,
    byUserId: (userId: string) => byUserId.get(userId) ?? null,
    services: (proId: string) => services.all(proId),
    counties: (proId: string) => countiesOf.all(proId).map((r) => r.county_code),
    schedule: (proId: string) => schedule.all(proId),
    portfolio: (proId: string) => portfolio.all(proId),
    packages: (proId: string) => packages.all(proId),
    reviews: (proId: string, limit: number) => reviews.all(proId, limit),

    search(filter: ProFilter): { rows: ProRow[]; total: number } {
      const { sql, params } = where(filter);
      const rows = prepared(
        `SELECT p.* FROM pros p WHERE ${sql} ORDER BY ${ORDER[filter.sort]} LIMIT @limit OFFSET @offset`,
      ).all({ ...params, limit: filter.limit, offset: filter.offset }) as ProRow[];
      // Takes no limit or offset, so a page past the end has no rows but still the full total.
      const total = (
        prepared(`SELECT COUNT(*) AS n FROM pros p WHERE ${sql}`).get(params) as { n: number }
      ).n;
      return { rows, total };
    },

    /**
     * Figures of a category's page for its pros: in a county (with the pros who serve the whole
     * country), or across the country without one.
     */
    figures(categorySlug: string, countyCode?: string): ProFigures {
      // A county adds its own row to the '~' row of pros serving the whole country, so a
      // nationwide pro must not be filed under the county too. Without a county both keys are '*',
      // and IN matches that row once, not twice.
      const keys: [string, string] = countyCode !== undefined ? [countyCode, '~'] : ['*', '*'];
      const head = figureHead.get(categorySlug, ...keys);
      return {
        pros: head?.pros ?? 0,
        ratingSum: head?.rating_sum ?? 0,
        ratingCount: head?.rating_count ?? 0,
        lastModified: head?.last || null,
        priceBuckets: figureBuckets.all(categorySlug, ...keys),
      };
    },
  };
}

export type ProsRepository = ReturnType<typeof prosRepository>;
