/*
 * Checks pro search, public profiles, page statistics, the percentile helper and the demo seed.
 * One app is built and seeded before the tests, and the suites share its database, so a test that
 * writes must put the data back before the next one reads it. The HTTP suites send injected
 * requests through a small helper, while the seed suite queries the tables directly with SQL. The
 * last test seeds a second app and compares its listings with those of the shared one.
 */
import { DEMO_PRO_USERNAME, seedDatabase } from '../seed/seed';
import { percentile } from '../services/pro-service';
import { buildTestApp, type TestApp } from '../testing/test-app';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
  seedDatabase(t.db, t.config);
});
afterAll(async () => {
  await t.close();
});

/**
 * Parses the body as JSON whatever the status, so error replies can be compared too; a reply that
 * is not JSON would throw here.
 */
const get = async (url: string) => {
  const res = await t.app.inject({ url });
  return { status: res.statusCode, body: res.json() };
};

describe('GET /v1/pros', () => {
  it('lists verified pros of a category branch in a county', async () => {
    const { body } = await get('/v1/pros?category=plumbing&county=tehran&pageSize=6');
    // With six results to a page, the demo pro has to rank among the first six in the default
    // order, not merely match the filter.
    expect(body.items.map((p: { username: string }) => p.username)).toContain(DEMO_PRO_USERNAME);
    expect(body.items.every((p: { verified: boolean }) => p.verified)).toBe(true);
    const wider = await get('/v1/pros?category=building-facilities&county=tehran&pageSize=50');
    // Compares totals, not items, because the two requests use different page sizes. The parent
    // category must match at least as many pros as its plumbing branch.
    expect(wider.body.total).toBeGreaterThanOrEqual(body.total);
  });

  it('keeps to the county asked for, and to women with female=1', async () => {
    const tehran = await get('/v1/pros?county=tehran&pageSize=50');
    const malayer = await get('/v1/pros?county=malayer&pageSize=50');
    const names = (r: { body: { items: { username: string }[] } }) =>
      r.body.items.map((p) => p.username);
    const onsiteOnly = (r: { body: { items: { areaFa: string }[] } }) =>
      r.body.items.filter((p) => p.areaFa === 'تهران');
    // A pro whose area is exactly Tehran must not show up for Malayer. The next check only asks
    // that the two lists differ, so a pro may still appear in both; it fails if the county is
    // ignored.
    expect(onsiteOnly(malayer)).toEqual([]);
    expect(names(tehran)).not.toEqual(names(malayer));
    const women = await get('/v1/pros?pageSize=50&female=1');
    // Needed before the check below, since every() is true for an empty list and would pass with
    // no women found.
    expect(women.body.items.length).toBeGreaterThan(0);
    expect(women.body.items.every((p: { femalePro: boolean }) => p.femalePro)).toBe(true);
  });

  it('sorts by rating when asked', async () => {
    const { body } = await get('/v1/pros?sort=rating&pageSize=50');
    const ratings = body.items.map((p: { ratingAvg: number }) => p.ratingAvg);
    // Sorts a copy, because sort() works in place: without the spread both sides would be the same
    // array and the test could not fail. Comparing ratings alone leaves the order of equally rated
    // pros open.
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
  });

  it('refuses female with any value but 1', async () => {
    expect((await get('/v1/pros?female=yes')).status).toBe(400);
  });
});

describe('GET /v1/pros/{username}', () => {
  it('gives the whole public profile of a verified pro', async () => {
    const { status, body } = await get(`/v1/pros/${DEMO_PRO_USERNAME}`);
    expect(status).toBe(200);
    expect(body.services.length).toBeGreaterThan(0);
    expect(body.services[0]).toMatchObject({ parentSlug: 'plumbing' });
    expect(body.area.counties).toEqual([{ slug: 'tehran', nameFa: 'تهران' }]);
    expect(body.schedule.length).toBeGreaterThan(0);
    expect(body.portfolio[0].image.md).toMatch(/\/media\//);
    // Holds as long as the profile returns all of the pro's reviews; a limit on them below the
    // rating count would break this check.
    expect(body.reviews.length).toBe(body.ratingCount);
    expect(body.packages.length).toBeGreaterThan(0);
  });

  it.each([
    ['waiting for review', 'PENDING_REVIEW', 200],
    ['asked for changes', 'NEEDS_CHANGES', 200],
    ['rejected', 'REJECTED', 404],
  ])('a pro %s has a page only when not rejected', async (_case, status, code) => {
    const db = t.db;
    // Writes straight to the shared database, so the search and page tests would see the changed
    // status if it were left in place.
    const setStatus = db.prepare('UPDATE pros SET verification_status = ? WHERE username = ?');
    setStatus.run(status, DEMO_PRO_USERNAME);
    try {
      const res = await get(`/v1/pros/${DEMO_PRO_USERNAME}`);
      expect(res.status).toBe(code);
      // Pros waiting for review or asked for changes keep their page but lose the verified mark; a
      // rejected one gets the same kind of answer as a missing page.
      if (code === 200) expect(res.body).toMatchObject({ verified: false });
      else expect(res.body).toEqual({ error: 'pro_not_found' });
    } finally {
      // Runs even when an expectation fails, so one failing case does not spoil the later tests
      // that count on verified pros.
      setStatus.run('VERIFIED', DEMO_PRO_USERNAME);
    }
  });
});

describe('GET /v1/seo/page-stats', () => {
  it('counts pros and listings of the page and gives price quartiles in order', async () => {
    const { body } = await get('/v1/seo/page-stats?category=building-facilities&county=tehran');
    expect(body.pros).toBeGreaterThan(0);
    expect(body.listings).toBeGreaterThan(0);
    expect(body.priceP25).toBeLessThanOrEqual(body.priceP50);
    expect(body.priceP50).toBeLessThanOrEqual(body.priceP75);
    expect(body.indexable).toBe(true);
  });

  // An unknown category is answered with zero counts and a null price, not an error; null keeps
  // "no prices" apart from a price of 0.
  it('gives empty figures for an unknown category', async () => {
    const { body } = await get('/v1/seo/page-stats?category=no-such-category');
    expect(body).toMatchObject({ pros: 0, listings: 0, priceP25: null, indexable: false });
  });
});

describe('percentile', () => {
  // The figures follow linear interpolation between neighbours. For four values at 0.75 the
  // position is 3 × 0.75 = 2.25, so the result is 300 + 0.25 × 100 = 325; for five values at 0.25
  // it is exactly 1, which gives 200. An empty list gives null.
  it.each([
    [[], 0.25, null],
    [[100], 0.75, 100],
    [[100, 200, 300, 400, 500], 0.25, 200],
    [[100, 200, 300, 400], 0.75, 325],
  ] satisfies [number[], number, number | null][])('of %j at %d is %d', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });
});

describe('seed', () => {
  it('holds the promised demo data', () => {
    const db = t.db;
    // Reads the column n, so each query passed in must name its count "AS n".
    const one = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(
      one("SELECT COUNT(*) AS n FROM pros WHERE verification_status = 'VERIFIED'"),
    ).toBeGreaterThanOrEqual(60);
    // An exact figure, unlike the minimums around it: seeding pros in a tenth county means
    // changing it here.
    expect(one('SELECT COUNT(DISTINCT county_code) AS n FROM pro_counties')).toBe(9);
    expect(
      one("SELECT COUNT(*) AS n FROM listings WHERE status = 'ACTIVE'"),
    ).toBeGreaterThanOrEqual(200);
    expect(
      one(
        'SELECT COUNT(*) AS n FROM listings l WHERE NOT EXISTS (SELECT 1 FROM listing_media m WHERE m.listing_id = l.id)',
      ),
    ).toBe(0);
    expect(one('SELECT COUNT(*) AS n FROM pros WHERE avatar_media_id IS NULL')).toBe(0);
    expect(one("SELECT COUNT(*) AS n FROM listings WHERE kind = 'OFFER'")).toBeGreaterThan(0);
    expect(one("SELECT COUNT(*) AS n FROM listings WHERE kind = 'REQUEST'")).toBeGreaterThan(0);
  });

  it.each([
    ['services', 'pro_services'],
    ['schedules', 'pro_schedule'],
    ['portfolios', 'pro_portfolio'],
    ['packages', 'pro_packages'],
  ] satisfies [string, string][])('gives every seeded pro %s', (_what, table) => {
    // Counts pros without a row in the given table. The table name is put into the SQL text
    // because a name cannot be a bound parameter; it comes from the fixed list above.
    const missing = t.db
      .prepare(
        `SELECT COUNT(*) AS n FROM pros p WHERE NOT EXISTS (SELECT 1 FROM ${table} x WHERE x.pro_id = p.user_id)`,
      )
      .get() as { n: number };
    expect(missing.n).toBe(0);
  });

  it('writes reviews whose count and average match each pro’s figures', () => {
    // Lists the pros whose stored figures disagree with their reviews. A pro without reviews has
    // no joined row, so COALESCE makes the expected count 0 and the average is not compared. The
    // tolerance of 0.051 leaves room for an average rounded to one decimal: ratings 5, 4 and 4
    // average 4.333, so a stored 4.3 passes and 4.2 is reported.
    const off = t.db
      .prepare(
        `SELECT p.username FROM pros p
         LEFT JOIN (SELECT pro_id, COUNT(*) AS n, AVG(rating) AS avg FROM reviews GROUP BY pro_id) r
           ON r.pro_id = p.user_id
         WHERE p.rating_count != COALESCE(r.n, 0)
            OR (r.n > 0 AND ABS(p.rating_avg - r.avg) > 0.051)`,
      )
      .all();
    expect(off).toEqual([]);
    const reviewed = t.db.prepare('SELECT COUNT(DISTINCT pro_id) AS n FROM reviews').get() as {
      n: number;
    };
    // Guards the check above, which would also pass if no pro had any reviews and all counts were
    // 0.
    expect(reviewed.n).toBeGreaterThanOrEqual(30);
  });

  it('gives every pro outside the nationwide ones a county to serve', () => {
    const missing = t.db
      .prepare(
        'SELECT COUNT(*) AS n FROM pros p WHERE p.area_nationwide = 0 AND NOT EXISTS (SELECT 1 FROM pro_counties c WHERE c.pro_id = p.user_id)',
      )
      .get() as { n: number };
    expect(missing.n).toBe(0);
  });

  it('writes the same records on every run', async () => {
    const other = await buildTestApp();
    seedDatabase(other.db, other.config);
    // Ordering by public_id makes the comparison independent of insertion order. Ids and bump
    // times are included, so random ids or times that differ between runs would fail it. The
    // shared app's listings are read too, so earlier tests must leave them unchanged.
    const rows = (app: TestApp) =>
      app.db
        .prepare('SELECT id, public_id, title, bumped_at FROM listings ORDER BY public_id')
        .all();
    expect(rows(other)).toEqual(rows(t));
    await other.close();
  });
});
