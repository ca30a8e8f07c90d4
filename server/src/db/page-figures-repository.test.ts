/*
 * Checks that the prices, counts and dates a category page shows agree with the figures kept in
 * the database. The first suite writes price buckets by hand, reads them back through `proService`
 * and compares the quartiles with those of `mergeBuckets` and `bucketPercentile`. The second calls
 * `histogramQuartiles` directly on flat arrays. The third seeds a market and compares whole pages
 * with the listings' and pros' own figures merged in JavaScript. Databases and services are built
 * in the suite bodies, so the tests of a suite share them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import fc from 'fast-check';

import { systemClock } from '../clock';
import { seedDatabase } from '../seed/seed';
import { countyBySlug } from '../services/catalog-index';
import {
  bucketPercentile,
  histogramQuartiles,
  mergeBuckets,
  proService,
} from '../services/pro-service';
import { testConfig } from '../testing/test-app';
import { type Database, openDatabase } from './database';
import { listingsRepository } from './listings-repository';
import { pageFiguresRepository } from './page-figures-repository';
import { prosRepository } from './pros-repository';

type Buckets = { bucket: number; n: number }[];
/**
 * Shorthand for the cases: `h([600, 2], [610, 1])` is two prices in bucket 600 and one in bucket
 * 610.
 */
const h = (...pairs: [number, number][]): Buckets => pairs.map(([bucket, n]) => ({ bucket, n }));

/**
 * The bucket tables are keyed by county code while `pageStats` is asked by slug, so the rows
 * written here need the code looked up first.
 */
const TEHRAN = countyBySlug('tehran')?.code ?? '';
const ISFAHAN = countyBySlug('isfahan')?.code ?? '';

/** The quartiles the merged histogram gives, read bucket by bucket. */
const expectedQuartiles = (...histograms: Buckets[]) => {
  // Buckets with n = 0 are dropped because the page statement reads only rows with n above 0, and
  // the expectation has to start from the same rows.
  const merged = mergeBuckets(...histograms.map((b) => b.filter(({ n }) => n > 0)));
  return [0.25, 0.5, 0.75].map((p) => bucketPercentile(merged, p));
};

describe('page quartiles read from the kept histograms', () => {
  const db = openDatabase(':memory:');
  // built before any bucket is written: it counts the pros' figures afresh when it starts
  const service = proService({
    pros: prosRepository(db),
    figures: pageFiguresRepository(db),
    clock: systemClock,
    indexThreshold: 1,
  });
  // The table name goes into the SQL as text because SQLite can bind values but not identifiers.
  const fill = (table: string, county: string, buckets: Buckets, category = 'plumbing') => {
    const insert = db.prepare(
      `INSERT INTO ${table} (category_key, county_key, bucket, n) VALUES (?, ?, ?, ?)`,
    );
    for (const { bucket, n } of buckets) insert.run(category, county, bucket, n);
  };
  type Page = { listings?: Buckets; pros?: Buckets; prosEverywhere?: Buckets };
  /** Files the histograms of Tehran's plumbing page, with other pages' buckets around them. */
  const file = ({ listings = [], pros = [], prosEverywhere = [] }: Page) => {
    // One database serves the whole suite, so both tables are emptied first. Without this, the
    // buckets of an earlier case or property run would count in the next.
    db.exec('DELETE FROM listing_price_buckets; DELETE FROM pro_price_buckets;');
    fill('listing_price_buckets', TEHRAN, listings);
    fill('pro_price_buckets', TEHRAN, pros);
    // Pros who serve everywhere are kept under '~', and a county page adds them to the county's
    // own rows.
    fill('pro_price_buckets', '~', prosEverywhere);
    // neighbours that must not count: another county, the whole country, another category
    const far = h([1, 50], [1500, 50]);
    // The far buckets lie outside the range of every case, and their weight of 50 swamps a small
    // histogram. If one such set leaked into the page with a single price, there would be 101
    // prices and P25 would fall in bucket 1.
    fill('listing_price_buckets', ISFAHAN, far);
    fill('listing_price_buckets', '*', far);
    fill('pro_price_buckets', ISFAHAN, far);
    fill('pro_price_buckets', TEHRAN, far, 'painting');
    fill('listing_price_buckets', TEHRAN, far, 'plumbing-repair');
  };
  // The service is built once for all cases, so the comparison relies on `pageStats` reading the
  // tables afresh at each call.
  const quartiles = () => {
    const stats = service.pageStats({ category: 'plumbing', county: 'tehran' });
    return [stats.priceP25, stats.priceP50, stats.priceP75];
  };

  // Ranks count from 0, so quartile p asks for rank p × (total − 1). With 600 twice, 610 three
  // times and 620 twice there are 7 prices and the ranks are 1½, 3 and 4½: the first lies between
  // the last 600 and the first 610, the second inside 610, the third between the last 610 and the
  // first 620.
  it.each([
    ['an empty page', {}],
    ['one price', { listings: h([700, 1]) }],
    ['one bucket of many prices', { listings: h([700, 9]) }],
    // two prices: every quartile lies between them
    ['two prices apart', { listings: h([650, 1], [800, 1]) }],
    // five prices: each quartile falls on a price
    ['ranks on prices', { listings: h([600, 1], [610, 1], [620, 1], [630, 1], [640, 1]) }],
    // four prices: ranks ¾, 1½ and 2¼
    ['ranks between buckets', { listings: h([600, 1], [610, 1], [700, 1], [900, 1]) }],
    ['a rank at the last price of a bucket', { listings: h([600, 2], [610, 3], [620, 2]) }],
    ['listings only, with a bucket left empty', { listings: h([600, 2], [605, 0], [700, 3]) }],
    ['pros of the county only', { pros: h([640, 1], [720, 2]) }],
    ['pros who serve everywhere only', { prosEverywhere: h([640, 3]) }],
    [
      // the county's pros and the nationwide pros come in two runs, each in bucket order
      'both runs of pros, interleaved',
      { pros: h([700, 2], [760, 1]), prosEverywhere: h([650, 1], [700, 3], [900, 1]) },
    ],
    [
      'listings and pros sharing buckets',
      { listings: h([600, 1], [700, 4], [800, 1]), pros: h([700, 1], [810, 2]) },
    ],
    [
      'pros below and above every listing',
      { listings: h([700, 5]), pros: h([500, 4]), prosEverywhere: h([950, 4]) },
    ],
    [
      'a wide market',
      {
        listings: Array.from({ length: 300 }, (_, i) => ({
          bucket: 500 + i,
          n: 1 + ((i * 7) % 13),
        })),
        pros: h([450, 3], [620, 5], [799, 1]),
        prosEverywhere: h([505, 2], [700, 8]),
      },
    ],
  ] satisfies [string, Page][])('%s', (_name, page: Page) => {
    file(page);
    expect(quartiles()).toEqual(
      expectedQuartiles(page.listings ?? [], page.pros ?? [], page.prosEverywhere ?? []),
    );
  });

  it('reads the whole country from its own rows', () => {
    // Tehran's own listings are filed too, and they must leave the country's quartiles alone.
    file({ listings: h([600, 1], [610, 1]) });
    const stats = service.pageStats({ category: 'plumbing' });
    // the country's rows are the neighbours' '*' listings alone: pros are kept under '*' too
    fill('pro_price_buckets', '*', h([1000, 3]));
    const after = service.pageStats({ category: 'plumbing' });
    // With 50 prices in each far bucket the ranks are 24¾, 49½ and 74¼, so P25 is in bucket 1, P50
    // between the two buckets and P75 in bucket 1500.
    expect([stats.priceP25, stats.priceP50, stats.priceP75]).toEqual(
      expectedQuartiles(h([1, 50], [1500, 50])),
    );
    // Three more prices in bucket 1000 take ranks 50 to 52, and the median's rank is now 51, so
    // P50 moves into that bucket. A page that missed the pros' '*' rows would fail here.
    expect([after.priceP25, after.priceP50, after.priceP75]).toEqual(
      expectedQuartiles(h([1, 50], [1500, 50]), h([1000, 3])),
    );
  });

  it('agrees with the merged histogram for any small histograms', () => {
    // small counts put the ranks on every kind of boundary: first or last of a bucket, between two
    const histogram = fc
      .uniqueArray(fc.integer({ min: 560, max: 620 }), { maxLength: 6 })
      .chain((buckets) =>
        fc.tuple(
          ...buckets.map((bucket) => fc.integer({ min: 1, max: 4 }).map((n) => ({ bucket, n }))),
        ),
      );
    // Buckets are unique within a histogram but may repeat across the three, and the narrow range
    // makes that likely. A histogram can also be empty, and when all three are, the quartiles of
    // an empty page are compared.
    fc.assert(
      fc.property(histogram, histogram, histogram, (listings, pros, prosEverywhere) => {
        file({ listings, pros, prosEverywhere });
        expect(quartiles()).toEqual(expectedQuartiles(listings, pros, prosEverywhere));
      }),
      { numRuns: 300 },
    );
  });
});

describe('histogramQuartiles', () => {
  // Each array alternates bucket and n. Pairs may come out of order because the pros' buckets
  // arrive in two runs, and a bucket found in several arrays has its counts added: 600 with 1 and
  // 600 with 2 make 3.
  it.each([
    ['nothing', [], [null, null, null]],
    ['an empty histogram', [[]], [null, null, null]],
    [
      'pairs out of order',
      [[700, 1, 600, 1, 650, 2]],
      expectedQuartiles(h([600, 1], [650, 2], [700, 1])),
    ],
    [
      'three histograms',
      [
        [600, 1],
        [600, 2],
        [610, 1],
      ],
      expectedQuartiles(h([600, 3], [610, 1])),
    ],
  ] satisfies [string, number[][], (number | null)[]][])('of %s', (_name, histograms, expected) => {
    expect(histogramQuartiles(...histograms)).toEqual(expected);
  });
});

describe('page figures of the seeded market', () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmonta-page-figures-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const db: Database = openDatabase(':memory:');
  // Seeding comes before `proService` is built, since the service counts the pros' figures when it
  // starts.
  seedDatabase(db, testConfig(folder));
  const listings = listingsRepository(db);
  const pros = prosRepository(db);
  const service = proService({
    pros,
    figures: pageFiguresRepository(db),
    clock: systemClock,
    indexThreshold: 1,
  });

  /** A page's figures from each side's own figures, merged in JavaScript. */
  const fromEachSide = (category: string, county?: string) => {
    const code = county === undefined ? undefined : countyBySlug(county)?.code;
    const l = listings.figures(category, code);
    const p = pros.figures(category, code);
    const prices = mergeBuckets(l.priceBuckets, p.priceBuckets);
    // The rating average is rounded to two decimals: a sum of 14 over 3 ratings gives 4.67, and no
    // ratings give null. The later of the two dates is found by sorting them as text, and
    // `indexable` uses 1 to match the `indexThreshold` given to the service.
    return {
      pros: p.pros,
      listings: l.listings,
      priceP25: bucketPercentile(prices, 0.25),
      priceP50: bucketPercentile(prices, 0.5),
      priceP75: bucketPercentile(prices, 0.75),
      ratingAvg: p.ratingCount > 0 ? Math.round((p.ratingSum / p.ratingCount) * 100) / 100 : null,
      ratingCount: p.ratingCount,
      indexable: p.pros + l.listings >= 1,
      lastModified:
        [p.lastModified, l.lastModified]
          .filter((d): d is string => d !== null)
          .sort()
          .at(-1) ?? null,
    };
  };

  const CATEGORIES = [
    'building-facilities',
    'plumbing',
    'water-piping',
    'water-heater-repair',
    'cleaning',
    'home-cleaning',
    'digital-marketing',
    'painting',
  ];
  // An undefined county asks for the whole country, so each category is checked both with and
  // without one.
  const PAGES = CATEGORIES.flatMap((category) =>
    ['tehran', 'isfahan', 'arak', undefined].map((county) => [category, county] as const),
  );

  it('are what each side keeps, taken together', () => {
    const answers = PAGES.map(([category, county]) => service.pageStats({ category, county }));
    // the table must hold full pages, or it proves little
    expect(
      answers.filter((a) => a.listings > 20 && a.pros > 0 && a.priceP50 !== null).length,
    ).toBeGreaterThan(4);
    expect(answers).toEqual(PAGES.map(([category, county]) => fromEachSide(category, county)));
  });
});
