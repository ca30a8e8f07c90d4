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
  categorySlugs?: readonly string[];
  countyCode?: string;
  female: boolean;
  sort: 'recommended' | 'rating' | 'price';
  limit: number;
  offset: number;
};

const ORDER = {
  // tier first, then a rating that trusts many reviews more than a few perfect ones
  recommended: `CASE p.tier WHEN 'TOP' THEN 0 WHEN 'PRO' THEN 1 ELSE 2 END,
    (p.rating_avg * p.rating_count + 4.0 * 5) / (p.rating_count + 5) DESC, p.completed_orders DESC, p.username`,
  rating: 'p.rating_avg DESC, p.rating_count DESC, p.username',
  price: 'p.price_min IS NULL, p.price_min ASC, p.username',
} as const;

/** Pro profiles and their sections. */
export function prosRepository(db: Database) {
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

  const statements = new Map<string, ReturnType<Database['prepare']>>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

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
      const total = (
        prepared(`SELECT COUNT(*) AS n FROM pros p WHERE ${sql}`).get(params) as { n: number }
      ).n;
      return { rows, total };
    },

    /** Figures for a category page: pros, their ratings and service prices there. */
    stats(filter: Pick<ProFilter, 'categorySlugs' | 'countyCode'>) {
      const { sql, params } = where({
        ...filter,
        female: false,
        sort: 'rating',
        limit: 0,
        offset: 0,
      });
      const head = prepared(
        `SELECT COUNT(*) AS pros, SUM(p.rating_avg * p.rating_count) AS rating_sum,
                SUM(p.rating_count) AS rating_count, MAX(p.updated_at) AS last_modified
         FROM pros p WHERE ${sql}`,
      ).get(params) as {
        pros: number;
        rating_sum: number | null;
        rating_count: number | null;
        last_modified: string | null;
      };
      const prices = filter.categorySlugs
        ? (
            prepared(
              `SELECT s.price_min AS price FROM pro_services s JOIN pros p ON p.user_id = s.pro_id
               WHERE ${sql} AND s.category_slug IN (SELECT value FROM json_each(@categories))
                 AND s.price_min > 0`,
            ).all(params) as { price: number }[]
          ).map((r) => r.price)
        : (
            prepared(
              `SELECT p.price_min AS price FROM pros p WHERE ${sql} AND p.price_min > 0`,
            ).all(params) as { price: number }[]
          ).map((r) => r.price);
      return { ...head, prices };
    },
  };
}

export type ProsRepository = ReturnType<typeof prosRepository>;
