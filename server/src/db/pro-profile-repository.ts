/*
 * Reads and writes what a pro edits about themselves: profile, services, service area, schedule,
 * portfolio, links and skills. The statements are prepared once, when the repository is built, so
 * the tables must exist by then. `own` returns the profile row with its counts, and `sections`
 * returns the lists behind them. A write to a list replaces it whole: inside one transaction the
 * pro's old rows are deleted, the new ones inserted and the `pros` row stamped with the caller's
 * time, so a failure part way leaves the old list in place.
 */
import type { Database } from './database';
import type { ProServiceRow } from './pros-repository';

/**
 * Flags are 0 or 1, as SQLite has no boolean type, while `links` and `skills` are JSON text that
 * the reader must parse.
 */
export type OwnProRow = {
  user_id: string;
  username: string;
  display_name: string;
  bio: string;
  gender: 'FEMALE' | 'MALE' | null;
  avatar_media_id: string | null;
  verification_status: string;
  skill_verified: number;
  area_nationwide: number;
  area_radius_km: number | null;
  area_lat: number | null;
  area_lng: number | null;
  accepts_instant: number;
  links: string;
  skills: string;
  services: number;
  /**
   * Services that are not negotiable and whose lowest price is null or 0.
   */
  unpriced: number;
  counties: number;
  slots: number;
  portfolio: number;
  payout: number;
  listings: number;
};

/** A pro's own service as stored: the same row the public pro page reads. */
export type OwnServiceRow = ProServiceRow;

/**
 * The array order of these rows matters to `putServices`: it becomes the stored position, and the
 * first row names the main service.
 */
export type OwnServiceWrite = {
  categorySlug: string;
  yearsExperience: number;
  skillLevel: string;
  pricingType: string;
  priceMin: number | null;
  priceMax: number | null;
  skillVerified: boolean;
};

/** A pro's own profile with the counts its checklist is judged by, and the editor's writes. */
export function proProfileRepository(db: Database) {
  // The counts are subqueries rather than joins because joined child tables multiply each other: 3
  // services and 2 counties would give 6 rows and wrong counts for both. For `unpriced`, three
  // services that are not negotiable with price_min null, 0 and 500 count as 2. Only listings with
  // status ACTIVE are counted.
  const own = db.prepare<[string], OwnProRow>(
    `SELECT p.user_id, p.username, p.display_name, p.bio, p.gender, p.avatar_media_id,
       p.verification_status, p.skill_verified, p.area_nationwide, p.area_radius_km, p.area_lat,
       p.area_lng, p.accepts_instant, p.links, p.skills,
       (SELECT COUNT(*) FROM pro_services s WHERE s.pro_id = p.user_id) AS services,
       (SELECT COUNT(*) FROM pro_services s WHERE s.pro_id = p.user_id
          AND s.pricing_type != 'NEGOTIABLE' AND COALESCE(s.price_min, 0) = 0) AS unpriced,
       (SELECT COUNT(*) FROM pro_counties c WHERE c.pro_id = p.user_id) AS counties,
       (SELECT COUNT(*) FROM pro_schedule h WHERE h.pro_id = p.user_id) AS slots,
       (SELECT COUNT(*) FROM pro_portfolio f WHERE f.pro_id = p.user_id) AS portfolio,
       (SELECT COUNT(*) FROM payout_accounts a WHERE a.user_id = p.user_id) AS payout,
       (SELECT COUNT(*) FROM listings l WHERE l.author_id = p.user_id AND l.status = 'ACTIVE')
         AS listings
     FROM pros p WHERE p.user_id = ?`,
  );
  const update = db.prepare(
    `UPDATE pros SET display_name = @displayName, bio = @bio, gender = @gender,
       avatar_media_id = @avatarMediaId, updated_at = @at WHERE user_id = @userId`,
  );
  // `position` is the index each service had when it was written, so the list comes back in the
  // order the pro gave.
  const services = db.prepare<[string], OwnServiceRow>(
    `SELECT category_slug, years_experience, skill_level, pricing_type, price_min, price_max,
       skill_verified FROM pro_services WHERE pro_id = ? ORDER BY position`,
  );
  // There is no position column in this query, so the order of insertion, read from rowid, stands
  // in for it.
  const counties = db.prepare<[string], { county_code: string }>(
    'SELECT county_code FROM pro_counties WHERE pro_id = ? ORDER BY rowid',
  );
  const slots = db.prepare<[string], { weekday: number; start_minute: number; end_minute: number }>(
    `SELECT weekday, start_minute, end_minute FROM pro_schedule WHERE pro_id = ?
     ORDER BY weekday, start_minute`,
  );
  const portfolio = db.prepare<
    [string],
    { title: string; url: string | null; media_id: string | null }
  >('SELECT title, url, media_id FROM pro_portfolio WHERE pro_id = ? ORDER BY position');

  const clearServices = db.prepare('DELETE FROM pro_services WHERE pro_id = ?');
  // Values are bound by place, so the arguments in `putServices` must follow this column list
  // exactly.
  const addService = db.prepare(
    `INSERT INTO pro_services (pro_id, category_slug, years_experience, skill_level, pricing_type,
       price_min, price_max, skill_verified, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Keeps a copy of figures derived from the services on the `pros` row. It is correct only while
  // each change to the services also runs this statement, as `putServices` does.
  const serviceSummary = db.prepare(
    `UPDATE pros SET main_service_slug = @mainServiceSlug, price_min = @priceMin,
       price_max = @priceMax, years_experience = @yearsExperience, updated_at = @at
     WHERE user_id = @userId`,
  );
  const clearCounties = db.prepare('DELETE FROM pro_counties WHERE pro_id = ?');
  const addCounty = db.prepare('INSERT INTO pro_counties (pro_id, county_code) VALUES (?, ?)');
  const area = db.prepare(
    `UPDATE pros SET area_nationwide = @nationwide, area_radius_km = @radiusKm, area_lat = @lat,
       area_lng = @lng, area_fa = @areaFa, updated_at = @at WHERE user_id = @userId`,
  );
  const clearSlots = db.prepare('DELETE FROM pro_schedule WHERE pro_id = ?');
  const addSlot = db.prepare(
    'INSERT INTO pro_schedule (pro_id, weekday, start_minute, end_minute) VALUES (?, ?, ?, ?)',
  );
  const instant = db.prepare(
    'UPDATE pros SET accepts_instant = ?, updated_at = ? WHERE user_id = ?',
  );
  const clearPortfolio = db.prepare('DELETE FROM pro_portfolio WHERE pro_id = ?');
  const addPortfolio = db.prepare(
    'INSERT INTO pro_portfolio (id, pro_id, title, url, media_id, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const showcase = db.prepare(
    'UPDATE pros SET links = ?, skills = ?, updated_at = ? WHERE user_id = ?',
  );
  const touch = db.prepare('UPDATE pros SET updated_at = ? WHERE user_id = ?');

  return {
    own: (userId: string) => own.get(userId) ?? null,
    // A pro without rows in a table gets an empty list for it. Slots are renamed to camel case,
    // while services and portfolio items keep their column names.
    sections: (userId: string) => ({
      services: services.all(userId),
      countyCodes: counties.all(userId).map((row) => row.county_code),
      slots: slots.all(userId).map((row) => ({
        weekday: row.weekday,
        startMinute: row.start_minute,
        endMinute: row.end_minute,
      })),
      portfolio: portfolio.all(userId),
    }),
    /** Replaces the services with their prices, and the summary the pro lists show. */
    putServices: db.transaction((userId: string, rows: OwnServiceWrite[], at: string) => {
      // The old rows go first because the new ones are numbered from 0 again, and a shorter list
      // would otherwise leave its predecessor's tail behind.
      clearServices.run(userId);
      rows.forEach((s, i) =>
        addService.run(
          userId,
          s.categorySlug,
          s.yearsExperience,
          s.skillLevel,
          s.pricingType,
          s.priceMin,
          s.priceMax,
          s.skillVerified ? 1 : 0,
          i,
        ),
      );
      // Nulls are filtered out because `Math.min` would read null as 0 and show a lowest price
      // nobody set.
      const mins = rows.map((s) => s.priceMin).filter((n): n is number => n !== null);
      // A service with only a lowest price counts with that price at the top end too. For services
      // priced 100 to 200, 300 with no maximum, and no price at all, the summary is 100 to 300.
      const maxes = rows
        .map((s) => s.priceMax ?? s.priceMin)
        .filter((n): n is number => n !== null);
      // With no services the summary is cleared to null. The length checks are needed because
      // `Math.min()` and `Math.max()` of nothing give Infinity and -Infinity.
      serviceSummary.run({
        userId,
        mainServiceSlug: rows[0]?.categorySlug ?? null,
        priceMin: mins.length ? Math.min(...mins) : null,
        priceMax: maxes.length ? Math.max(...maxes) : null,
        yearsExperience: rows.length ? Math.max(...rows.map((s) => s.yearsExperience)) : null,
        at,
      });
    }),
    putServiceArea: db.transaction(
      (
        userId: string,
        input: {
          nationwide: boolean;
          countyCodes: readonly string[];
          center: { lat: number; lng: number } | null;
          radiusKm: number | null;
          areaFa: string | null;
        },
        at: string,
      ) => {
        clearCounties.run(userId);
        // The Set drops repeated codes, so each county gets one row, and it keeps the order in
        // which they were first given.
        for (const code of new Set(input.countyCodes)) addCounty.run(userId, code);
        // All area fields are overwritten together: a null center clears both coordinates, and a
        // null radius clears the old radius.
        area.run({
          userId,
          nationwide: input.nationwide ? 1 : 0,
          radiusKm: input.radiusKm,
          lat: input.center?.lat ?? null,
          lng: input.center?.lng ?? null,
          areaFa: input.areaFa,
          at,
        });
      },
    ),
    putSchedule: db.transaction(
      (
        userId: string,
        input: {
          slots: readonly { weekday: number; startMinute: number; endMinute: number }[];
          acceptsInstant: boolean;
        },
        at: string,
      ) => {
        clearSlots.run(userId);
        for (const s of input.slots) addSlot.run(userId, s.weekday, s.startMinute, s.endMinute);
        // This also stamps `updated_at`, so the schedule needs no separate `touch`.
        instant.run(input.acceptsInstant ? 1 : 0, at, userId);
      },
    ),
    putPortfolio: db.transaction(
      (
        userId: string,
        items: readonly { id: string; title: string; url: string | null; mediaId: string | null }[],
        at: string,
      ) => {
        clearPortfolio.run(userId);
        items.forEach((p, i) => addPortfolio.run(p.id, userId, p.title, p.url, p.mediaId, i));
        // Nothing else in this write reaches the `pros` row, so its change time has to be set on
        // its own.
        touch.run(at, userId);
      },
    ),
    // Both values are replaced whole, not merged with what is stored, so the caller passes the
    // complete links and skills. A single statement needs no transaction.
    putShowcase: (userId: string, links: Record<string, string>, skills: string[], at: string) =>
      void showcase.run(JSON.stringify(links), JSON.stringify(skills), at, userId),
    // The keys must match the statement's named parameters, as the row is bound as it is. A null
    // gender clears the stored one.
    update: (row: {
      userId: string;
      displayName: string;
      bio: string;
      gender: string | null;
      avatarMediaId: string;
      at: string;
    }) => void update.run(row),
  };
}

export type ProProfileRepository = ReturnType<typeof proProfileRepository>;
