/*
 * Checks that the figures a repository answers from its stored tables equal the same figures
 * counted straight from the pros, services and counties. The first test walks one in-memory
 * database through a chain of changes, each building on the last, and compares a set of pages
 * after every step. The changes are plain SQL on the source tables, so the database itself has to
 * keep the figures in step. The second test empties the stored tables and expects opening a
 * repository to fill them again.
 */
import { categoryBranch } from '../services/catalog-index';
import { priceBucket } from '../services/pro-service';
import { openDatabase } from './database';
import { prosRepository } from './pros-repository';

/**
 * Only pro 2 is ever filed under ARAK, and it stays there after leaving TEHRAN, so the pair shows
 * whether a removal touches just one county.
 */
const TEHRAN = '23-01';
const ARAK = '00-01';

type Db = ReturnType<typeof openDatabase>;

function addPro(db: Db, id: string, status = 'VERIFIED'): void {
  db.prepare(
    "INSERT INTO users (id, phone, created_at, updated_at) VALUES (?, ?, '2025-01-01', '2025-01-01')",
  ).run(id, `0912${id.padStart(7, '0')}`);
  db.prepare(
    `INSERT INTO pros (user_id, username, display_name, verification_status, created_at, updated_at)
     VALUES (?, ?, 'متخصص آزمایشی', ?, '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z')`,
  ).run(id, `pro-${id}`, status);
}
const addService = (db: Db, pro: string, slug: string, price: number | null) =>
  db
    .prepare(
      `INSERT INTO pro_services (pro_id, category_slug, skill_level, pricing_type, price_min, position)
       VALUES (?, ?, 'EXPERT', 'FIXED', ?, 0)`,
    )
    .run(pro, slug, price);
const addCounty = (db: Db, pro: string, county: string) =>
  db.prepare('INSERT INTO pro_counties (pro_id, county_code) VALUES (?, ?)').run(pro, county);

/** The figures counted from the pros themselves, as a page would have to without the table. */
function counted(db: Db, category: string, county?: string) {
  // The slugs travel as one JSON parameter that json_each unfolds, so a branch of any length fits
  // the same SQL.
  const branch = JSON.stringify(categoryBranch(category));
  const serves = county
    ? `AND (p.area_nationwide = 1 OR p.user_id IN
         (SELECT pro_id FROM pro_counties WHERE county_code = @county))`
    : '';
  // Testing membership with IN instead of joining counts a pro once, even with two services on the
  // branch. SUM over no rows is NULL, hence the COALESCE to 0.
  const head = db
    .prepare(
      `SELECT COUNT(*) AS pros, COALESCE(SUM(p.rating_avg * p.rating_count), 0) AS ratingSum,
         COALESCE(SUM(p.rating_count), 0) AS ratingCount
       FROM pros p WHERE p.verification_status = 'VERIFIED' ${serves} AND p.user_id IN
         (SELECT pro_id FROM pro_services WHERE category_slug IN (SELECT value FROM json_each(@branch)))`,
    )
    .get({ branch, county }) as { pros: number; ratingSum: number; ratingCount: number };
  // Prices count per service, not per pro: pro 1 at first adds both 400,000 and 600,000 to the
  // plumbing page.
  const prices = db
    .prepare(
      `SELECT s.price_min AS price FROM pro_services s JOIN pros p ON p.user_id = s.pro_id
       WHERE p.verification_status = 'VERIFIED' ${serves} AND s.price_min > 0
         AND s.category_slug IN (SELECT value FROM json_each(@branch))`,
    )
    .all({ branch, county }) as { price: number }[];
  const buckets = new Map<number, number>();
  for (const { price } of prices) {
    buckets.set(priceBucket(price), (buckets.get(priceBucket(price)) ?? 0) + 1);
  }
  // toEqual compares arrays in order, so the buckets are sorted the way the repository's query
  // returns them.
  return {
    ...head,
    priceBuckets: [...buckets].sort((a, b) => a[0] - b[0]).map(([bucket, n]) => ({ bucket, n })),
  };
}

// pages of every level, in a county, another county and across the country
const PAGES: [string, string | undefined][] = [
  ['building-facilities', TEHRAN],
  ['plumbing', TEHRAN],
  ['water-piping', TEHRAN],
  ['plumbing', ARAK],
  ['plumbing', undefined],
  ['heating', TEHRAN],
];

function expectFiguresAsCounted(db: Db, repo: ReturnType<typeof prosRepository>) {
  for (const [category, county] of PAGES) {
    // ratingSum is compared apart because sums of fractions such as 4.6 * 7 can differ in their
    // last digits with the order of adding; lastModified has no counted twin.
    const { lastModified: _l, ratingSum, ...figures } = repo.figures(category, county);
    const { ratingSum: exactSum, ...exact } = counted(db, category, county);
    expect({ page: [category, county], ...figures }).toEqual({
      page: [category, county],
      ...exact,
    });
    expect(ratingSum).toBeCloseTo(exactSum, 6);
  }
}

describe('pro figures of category pages', () => {
  it('follow pros, their services and counties through every kind of change', () => {
    const db = openDatabase(':memory:');
    const repo = prosRepository(db);
    const steps: [string, () => void][] = [
      [
        'two pros join, one with two services on the same branch',
        () => {
          addPro(db, '1');
          addService(db, '1', 'water-piping', 400_000);
          addService(db, '1', 'plumbing', 600_000);
          addCounty(db, '1', TEHRAN);
          // Has services and counties already, but must stay out of the figures until verified.
          addPro(db, '2', 'PENDING_REVIEW');
          addService(db, '2', 'water-piping', 300_000);
          addCounty(db, '2', TEHRAN);
          addCounty(db, '2', ARAK);
        },
      ],
      [
        'a pro is verified',
        () =>
          db.prepare("UPDATE pros SET verification_status = 'VERIFIED' WHERE user_id = '2'").run(),
      ],
      [
        'reviews change a rating',
        () =>
          db
            .prepare("UPDATE pros SET rating_avg = 4.6, rating_count = 7 WHERE user_id = '1'")
            .run(),
      ],
      [
        'a service changes its price and another is dropped',
        () => {
          db.prepare("UPDATE pro_services SET price_min = 350_000 WHERE pro_id = '2'").run();
          // Pro 1 keeps water-piping, which lies under plumbing, so the plumbing page loses a
          // price but not the pro.
          db.prepare(
            "DELETE FROM pro_services WHERE pro_id = '1' AND category_slug = 'plumbing'",
          ).run();
        },
      ],
      [
        'a pro leaves a county and another serves the whole country',
        () => {
          db.prepare("DELETE FROM pro_counties WHERE pro_id = '2' AND county_code = ?").run(TEHRAN);
          // Pro 1 still has a TEHRAN row as well and must not count twice there.
          db.prepare("UPDATE pros SET area_nationwide = 1 WHERE user_id = '1'").run();
        },
      ],
      [
        'a pro is rejected and the other is deleted with everything of theirs',
        () => {
          db.prepare("UPDATE pros SET verification_status = 'REJECTED' WHERE user_id = '2'").run();
          db.prepare("DELETE FROM pros WHERE user_id = '1'").run();
        },
      ],
    ];
    const plumbersInTehran: number[] = [];
    for (const [, step] of steps) {
      step();
      expectFiguresAsCounted(db, repo);
      plumbersInTehran.push(repo.figures('plumbing', TEHRAN).pros);
    }
    // Written by hand, so a mistake shared by both ways of counting would still show: pro 1 alone,
    // both once pro 2 is verified, 1 when pro 2 leaves TEHRAN, 0 at the end.
    expect(plumbersInTehran).toEqual([1, 2, 2, 2, 1, 0]);
  });

  it('count the pros written before the figures were kept when the repository opens', () => {
    const db = openDatabase(':memory:');
    addPro(db, '1');
    addService(db, '1', 'water-piping', 400_000);
    addCounty(db, '1', TEHRAN);
    // as a database from before the figures table holds them: filed, but never counted
    db.exec('DELETE FROM category_nodes; DELETE FROM pro_figures; DELETE FROM pro_price_buckets');
    // Has to open after the tables are emptied, since the recount runs only as a repository is
    // created.
    const repo = prosRepository(db);
    expect(repo.figures('plumbing', TEHRAN)).toMatchObject({ pros: 1, priceBuckets: [{ n: 1 }] });
    expectFiguresAsCounted(db, repo);
  });
});
