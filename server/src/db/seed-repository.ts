/*
 * Compiles the statements for the demonstration rows once and returns small functions that bind
 * values to them, so a long load does not parse SQL again for each row. Every write commits on its
 * own unless the caller wraps the work in transaction. Ids, positions and timestamps come from the
 * caller, and values are bound as given except for a package's features. Listings are only updated
 * or referred to here, so they have to be inserted elsewhere first.
 */
import type { Database } from './database';

/** Bulk inserts of the demonstration data; the seed is the only caller. */
export function seedRepository(db: Database) {
  // Counts rows of any status, so a database whose accounts are all marked deleted is still not
  // empty.
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users');
  const pro = db.prepare(
    `INSERT INTO pros (user_id, username, display_name, bio, account_type, company_name,
       verification_status, tier, skill_verified, rating_avg, rating_count, completed_orders,
       cancel_rate, response_rate, avg_response_minutes, accepts_instant, years_experience, gender,
       avatar_media_id, public_phone, links, skills, area_nationwide, area_radius_km, area_lat,
       area_lng, area_fa, main_service_slug, price_min, price_max, created_at, updated_at)
     VALUES (@user_id, @username, @display_name, @bio, @account_type, @company_name,
       @verification_status, @tier, @skill_verified, @rating_avg, @rating_count, @completed_orders,
       @cancel_rate, @response_rate, @avg_response_minutes, @accepts_instant, @years_experience,
       @gender, @avatar_media_id, @public_phone, @links, @skills, @area_nationwide, @area_radius_km,
       @area_lat, @area_lng, @area_fa, @main_service_slug, @price_min, @price_max, @created_at,
       @updated_at)`,
  );
  const service = db.prepare(
    `INSERT INTO pro_services (pro_id, category_slug, years_experience, skill_level, pricing_type,
       price_min, price_max, skill_verified, position)
     VALUES (@pro_id, @category_slug, @years_experience, @skill_level, @pricing_type, @price_min,
       @price_max, @skill_verified, @position)`,
  );
  const county = db.prepare('INSERT INTO pro_counties (pro_id, county_code) VALUES (?, ?)');
  const slot = db.prepare(
    'INSERT INTO pro_schedule (pro_id, weekday, start_minute, end_minute) VALUES (?, ?, ?, ?)',
  );
  const portfolio = db.prepare(
    'INSERT INTO pro_portfolio (id, pro_id, title, url, media_id, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const pkg = db.prepare(
    `INSERT INTO pro_packages (id, pro_id, title, description, price, delivery_days, revisions,
       features, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const review = db.prepare(
    `INSERT INTO reviews (id, pro_id, author_id, author_fa, rating, text, reply, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A save that would break a uniqueness rule is skipped without an error, so repeated pairs in
  // the data do not stop the load.
  const save = db.prepare(
    'INSERT OR IGNORE INTO saved_listings (user_id, listing_id, created_at) VALUES (?, ?, ?)',
  );
  // Sets the count rather than adding to it. An unknown listing id changes no row and raises
  // nothing; the same goes for the statement below.
  const views = db.prepare('UPDATE listings SET views_count = ? WHERE id = ?');
  const feature = db.prepare('UPDATE listings SET featured_until = ? WHERE id = ?');

  return {
    isEmpty: () => (count.get()?.n ?? 0) === 0,
    pro: (row: Record<string, unknown>) => void pro.run(row),
    service: (row: Record<string, unknown>) => void service.run(row),
    county: (proId: string, code: string) => void county.run(proId, code),
    slot: (proId: string, weekday: number, start: number, end: number) =>
      void slot.run(proId, weekday, start, end),
    portfolio: (
      id: string,
      proId: string,
      title: string,
      url: string | null,
      mediaId: string | null,
      position: number,
    ) => void portfolio.run(id, proId, title, url, mediaId, position),
    // Features go into a single text column as JSON: ['a', 'b'] is stored as ["a","b"], and an
    // empty list as [].
    pkg: (
      id: string,
      proId: string,
      p: {
        title: string;
        description: string;
        price: number;
        deliveryDays: number;
        revisions: number;
        features: string[];
      },
      position: number,
    ) =>
      void pkg.run(
        id,
        proId,
        p.title,
        p.description,
        p.price,
        p.deliveryDays,
        p.revisions,
        JSON.stringify(p.features),
        position,
      ),
    review: (
      id: string,
      proId: string,
      authorId: string,
      authorFa: string,
      rating: number,
      text: string | null,
      reply: string | null,
      at: string,
    ) => void review.run(id, proId, authorId, authorFa, rating, text, reply, at),
    save: (userId: string, listingId: string, at: string) => void save.run(userId, listingId, at),
    // The arguments swap places here because the SQL binds the new value before the id.
    views: (listingId: string, n: number) => void views.run(n, listingId),
    feature: (listingId: string, until: string) => void feature.run(until, listingId),
    // The wrapped function is called at once: it commits when work returns and rolls back when
    // work throws, passing the error on. Work must be synchronous, since the commit does not wait
    // for a promise.
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  };
}
