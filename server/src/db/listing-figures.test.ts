import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { seedDatabase } from '../seed/seed';
import { categoryBranch, countyBySlug } from '../services/catalog-index';
import { priceBucket } from '../services/pro-service';
import { testConfig } from '../testing/test-app';
import { type Database, openDatabase } from './database';
import { type ListingFigures, listingsRepository } from './listings-repository';

// Pages of every level of the category tree, in a metropolis, in a small county and nationwide;
// a branch whose ads are filed both under the subcategory itself and under its services; and
// a page nothing is filed on.
const CATEGORIES = [
  'building-facilities',
  'plumbing',
  'water-piping',
  'heating',
  'digital-marketing',
  'home-cleaning',
  'painting',
];
const COUNTIES = ['tehran', 'isfahan', 'arak', undefined];
const PAGES = CATEGORIES.flatMap((slug) => COUNTIES.map((county) => [slug, county] as const));

/** The figures of a page counted straight from the listings, the slow way. */
function counted(db: Database, slug: string, countySlug?: string): ListingFigures {
  const countyCode = countySlug === undefined ? undefined : countyBySlug(countySlug)?.code;
  const rows = db
    .prepare<[string, string | null, string | null], { price: number | null }>(
      `SELECT COALESCE(NULLIF(price_min, 0), price_max) AS price FROM listings
       WHERE status = 'ACTIVE' AND category_slug IN (SELECT value FROM json_each(?))
         AND (? IS NULL OR county_code = ?)`,
    )
    .all(JSON.stringify(categoryBranch(slug)), countyCode ?? null, countyCode ?? null);
  const histogram = new Map<number, number>();
  for (const { price } of rows) {
    if (price === null || price <= 0) continue;
    const bucket = priceBucket(price);
    histogram.set(bucket, (histogram.get(bucket) ?? 0) + 1);
  }
  return {
    listings: rows.length,
    lastModified: null,
    priceBuckets: [...histogram].sort((a, b) => a[0] - b[0]).map(([bucket, n]) => ({ bucket, n })),
  };
}

function expectFiguresMatch(db: Database) {
  const repo = listingsRepository(db);
  const kept = PAGES.map(([slug, county]) => {
    const { listings, priceBuckets } = repo.figures(
      slug,
      county === undefined ? undefined : countyBySlug(county)?.code,
    );
    return [slug, county, { listings, lastModified: null, priceBuckets }];
  });
  expect(kept).toEqual(PAGES.map(([slug, county]) => [slug, county, counted(db, slug, county)]));
}

describe('figures of category pages', () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmonta-figures-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const db = openDatabase(':memory:');
  seedDatabase(db, testConfig(folder));
  const tehran = countyBySlug('tehran')?.code ?? '';
  const isfahan = countyBySlug('isfahan')?.code ?? '';

  it('hold what the listings of each page hold, at every level and in every county', () => {
    // the table must hold pages with listings, or it proves little
    expect(counted(db, 'building-facilities', 'tehran').listings).toBeGreaterThan(20);
    expect(counted(db, 'heating', 'tehran').listings).toBeGreaterThan(0);
    expectFiguresMatch(db);
  });

  it('follow listings as they leave, come back, move, change price and go', () => {
    const ids = (sql: string, ...params: unknown[]) =>
      (db.prepare(sql).all(...params) as { public_id: number }[]).map((r) => r.public_id);
    const plumbing = ids(
      `SELECT public_id FROM listings WHERE status = 'ACTIVE' AND category_sub = 'plumbing'
         AND county_code = ? ORDER BY public_id LIMIT 12`,
      tehran,
    );
    expect(plumbing).toHaveLength(12);
    const set = (sql: string, id: number, ...params: unknown[]) =>
      db
        .prepare(`UPDATE listings SET ${sql}, updated_at = 'z' WHERE public_id = ?`)
        .run(...params, id);
    // taken down, archived, and one archived and put back
    for (const id of plumbing.slice(0, 3)) set("status = 'REMOVED'", id);
    for (const id of plumbing.slice(3, 5)) set("status = 'ARCHIVED'", id);
    set("status = 'ACTIVE'", plumbing[4]);
    // moved to another branch, one of them up to a subcategory of its own
    set(
      "category_slug = 'water-heater-repair', category_sub = 'heating', category_root = 'building-facilities'",
      plumbing[5],
    );
    set(
      "category_slug = 'heating', category_sub = 'heating', category_root = 'building-facilities'",
      plumbing[6],
    );
    // moved to another county, and priced afresh
    set('county_code = ?', plumbing[7], isfahan);
    set('price_min = 0, price_max = 4500000', plumbing[8]);
    set('price_min = NULL, price_max = NULL', plumbing[9]);
    // a new ad, and one that goes again
    const repo = listingsRepository(db);
    const add = () =>
      repo.create(
        {
          id: randomUUID(),
          slugPrefix: 'x',
          author_id: (
            db.prepare('SELECT author_id FROM listings LIMIT 1').get() as { author_id: string }
          ).author_id,
          kind: 'REQUEST',
          category_slug: 'water-piping',
          title: 'لوله‌کشی',
          description: 'متن',
          price_min: 700_000,
          price_max: null,
          is_remote: 0,
          county_code: tehran,
          neighborhood_slug: null,
          lat: null,
          lng: null,
          attributes: '{}',
          status: 'ACTIVE',
          featured_until: null,
          bumped_at: 'z',
          created_at: 'z',
          updated_at: 'z',
        },
        [],
      );
    add();
    db.prepare('DELETE FROM listings WHERE public_id = ?').run(add());

    expectFiguresMatch(db);
    // a page changed when a listing left it too
    expect(repo.figures('plumbing', tehran).lastModified).toBe('z');
    expect(repo.figures('building-facilities').lastModified).toBe('z');
  });

  it('are rebuilt by path from figures kept by leaf, keeping when each page last changed', () => {
    const repo = listingsRepository(db);
    const changed = PAGES.map(([slug, county]) =>
      repo.figures(slug, county === undefined ? undefined : countyBySlug(county)?.code),
    ).map((f) => f.lastModified);
    // figures as they were kept before: one row per listing's own category, summed over a
    // branch when read
    db.exec(`
      DELETE FROM listing_figures WHERE category_key != '*'
        AND category_key NOT IN (SELECT category_slug FROM listings);
      DELETE FROM listing_price_buckets;`);
    db.exec(readFileSync(join(__dirname, 'migrations', '0029-listing-path-figures.sql'), 'utf8'));
    expectFiguresMatch(db);
    expect(
      PAGES.map(([slug, county]) =>
        repo.figures(slug, county === undefined ? undefined : countyBySlug(county)?.code),
      ).map((f) => f.lastModified),
    ).toEqual(changed);
  });
});
