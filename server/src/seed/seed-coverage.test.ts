/*
 * Checks the seeded demo market as a whole against one app that is built with the seed and shared
 * by the tests, which only read from it. Coverage is asked through the HTTP API, as a visitor's
 * page would, while texts and dates are read straight from the database. Most checks gather the
 * offending rows or pages in an array and expect it to be empty, so a failure names the culprits
 * at once.
 */
import { categories, type CategoryNode } from '@/catalog/categories';
import { METRO_COUNTY_SLUGS } from '@/catalog/places';
import { listingInputSchema, proPackageSchema } from '@/contract/records';
import { faTextSchema } from '@/contract/values';

import { buildTestApp, type TestApp } from '../testing/test-app';
import { isWorkedOnSite, isWorkedRemotely } from './seed-coverage';
import { PERSON_SERVICES, WORK_OF_SUBCATEGORY } from './seed-wording';

/**
 * Assigned in beforeAll, after the describe bodies have run, so anything that needs the database
 * has to be a function called from inside a test, as `remoteAds` and `texts` are.
 */
let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({}, { seed: true });
});
afterAll(async () => {
  await t.close();
});

const total = async (url: string) => {
  const res = await t.app.inject({ url });
  // Checked first because an error reply without a `total` would give undefined, which is not 0,
  // and the page would then pass as filled.
  expect(res.statusCode).toBe(200);
  return (res.json() as { total: number }).total;
};

// the marketplace is filled in the eight metropolitan counties and in Malayer, where a first
// visit starts
const FILLED_COUNTIES = [...METRO_COUNTY_SLUGS, 'malayer'];

// every page a visitor can open there: each node of the tree in each of those counties
const pages = (keep: (node: CategoryNode) => boolean) =>
  FILLED_COUNTIES.flatMap((county) =>
    categories.filter(keep).map((node) => [county, node.slug] as const),
  );

describe('the seeded marketplace covers every category', () => {
  it('gives every on-site category, in every seeded county, pros and listings of that county', async () => {
    const empty: string[] = [];
    // Nodes of every level are asked for, so a parent category has to find the pros and ads filed
    // under its services. One result per page is enough, as only the total is read.
    for (const [county, slug] of pages(isWorkedOnSite)) {
      const query = `category=${slug}&county=${county}&pageSize=1`;
      if ((await total(`/v1/pros?${query}`)) === 0) empty.push(`${county} ${slug}: no pro`);
      if ((await total(`/v1/listings?${query}`)) === 0) empty.push(`${county} ${slug}: no ad`);
    }
    expect(empty).toEqual([]);
  });

  it('gives every category that can be done remotely pros who work across the country, and remote ads', async () => {
    const empty: string[] = [];
    for (const [county, slug] of pages(isWorkedRemotely)) {
      if ((await total(`/v1/pros?category=${slug}&county=${county}&pageSize=1`)) === 0) {
        empty.push(`${county} ${slug}: no pro`);
      }
    }
    // tutoring and the other services done either way are found nationwide too, not only remote work
    const remote = categories.filter(isWorkedRemotely);
    // Guards the loops themselves: were `isWorkedRemotely` narrowed to purely remote services,
    // they would skip the either-way ones and still pass.
    expect(remote.filter((n) => n.mode === 'both').map((n) => n.slug)).toContain('math-tutoring');
    // Remote ads carry no county, so one query per category is enough here, while the pros above
    // are asked for in each county to show that nationwide ones turn up there.
    for (const node of remote) {
      if ((await total(`/v1/listings?category=${node.slug}&remote=true&pageSize=1`)) === 0) {
        empty.push(`${node.slug}: no remote ad`);
      }
    }
    expect(empty).toEqual([]);
  });
});

describe('the remote ads', () => {
  type Ad = { slug: string; title: string; description: string };
  const remoteAds = (mode: CategoryNode['mode']) => {
    // The mode is known only to the catalogue, not to the listings query, so the rows are matched
    // by slug after they are read.
    const slugs = new Set(categories.filter((n) => n.mode === mode).map((n) => n.slug));
    return t.db
      .prepare<[], Ad>(
        'SELECT category_slug AS slug, title, description FROM listings WHERE is_remote = 1',
      )
      .all()
      .filter((ad) => slugs.has(ad.slug));
  };

  it('of services done either way never ask anyone to come; lessons are held online', () => {
    const ads = remoteAds('both');
    // Ads are filed under level 3 services, so equal counts mean that no either-way service lacks
    // a remote ad; parent nodes are left out of the expected number.
    expect(new Set(ads.map((ad) => ad.slug)).size).toBe(
      categories.filter((n) => n.mode === 'both' && n.level === 3).length,
    );
    const isLesson = (slug: string) =>
      categories.some((n) => n.slug === slug && n.path[0] === 'tutoring');
    // An ad is faulty when its description speaks of coming in person, or when it is for a lesson
    // and its title lacks «آنلاین». The title rule applies to lessons alone.
    const faulty = ads.filter(
      (ad) =>
        /حضوری|در محل|به منزل|بیاید/.test(ad.description) ||
        (isLesson(ad.slug) && !ad.title.includes('آنلاین')),
    );
    expect(faulty).toEqual([]);
  });

  it('of work done only remotely read as work handed over from afar', () => {
    const ads = remoteAds('remote');
    // Without this the next check would pass on an empty list.
    expect(ads.length).toBeGreaterThan(0);
    expect(ads.filter((ad) => !/دورکار/.test(ad.description))).toEqual([]);
  });
});

describe('the seeded texts', () => {
  type Text = { what: string; text: string };
  // Every query returns the same two columns, `what` naming the row for the failure message, so
  // the checks below treat titles, descriptions and bios alike.
  const texts = (): Text[] => {
    const rows = (sql: string) => t.db.prepare<[], Text>(sql).all();
    return [
      ...rows("SELECT 'listing ' || id AS what, title AS text FROM listings"),
      ...rows("SELECT 'listing ' || id AS what, description AS text FROM listings"),
      ...rows("SELECT 'bio ' || username AS what, bio AS text FROM pros"),
      ...rows("SELECT 'package ' || id AS what, title AS text FROM pro_packages"),
      ...rows("SELECT 'package ' || id AS what, description AS text FROM pro_packages"),
      ...rows("SELECT 'portfolio ' || id AS what, title AS text FROM pro_portfolio"),
    ];
  };

  it('never carry out a person or a thing: no «انجام» before a service name', () => {
    const names = categories.map((node) => node.nameFa);
    const faulty = texts().filter(({ text }) =>
      names.some((name) => text.includes(`انجام ${name}`)),
    );
    expect(faulty).toEqual([]);
  });

  it.each([
    ['سابقه‌ی', 'years of experience in a person'],
    ['سابقه در', 'years of experience in a person'],
    ['برای', 'work done for a person'],
    ['بسته‌ی پایه‌ی', 'a package of a person'],
  ])('never put a service named after its worker after «%s» (%s)', (before) => {
    const people = categories.filter((node) => PERSON_SERVICES.has(node.slug));
    // A slug in `PERSON_SERVICES` that the catalogue does not know would drop out of the filter
    // unnoticed; the equal count rules that out.
    expect(people.length).toBe(PERSON_SERVICES.size);
    const faulty = texts().filter(({ text }) =>
      people.some((node) => text.includes(`${before} ${node.nameFa}`)),
    );
    expect(faulty).toEqual([]);
  });

  it('write digits in Persian and the verb prefix «می» with its non-joiner', () => {
    // «می کنم» and «میکنم» both miss the non-joiner; «میکس» and «مینی‌اپ» are no verbs
    const verb = /(^|\s)ن?می( |(کن|ده|شو|فرست|مان|خواه|گیر|رس|تو)\S*)/;
    const faulty = texts().filter(({ text }) => /[0-9]/.test(text) || verb.test(text));
    expect(faulty).toEqual([]);
  });

  it('fit what a user could have typed: ad titles and descriptions, packages and bios', () => {
    const rejected: string[] = [];
    const ads = t.db
      .prepare<
        [],
        {
          id: string;
          kind: 'OFFER' | 'REQUEST';
          category_slug: string;
          title: string;
          description: string;
          county_code: string | null;
          is_remote: number;
        }
      >('SELECT id, kind, category_slug, title, description, county_code, is_remote FROM listings')
      .all();
    for (const ad of ads) {
      // Rows are turned back into the shape the input schema takes: camelCase names, and the 0 or
      // 1 of `is_remote` as a boolean.
      const parsed = listingInputSchema.safeParse({
        kind: ad.kind,
        categorySlug: ad.category_slug,
        title: ad.title,
        description: ad.description,
        isRemote: ad.is_remote === 1,
        countyCode: ad.county_code,
      });
      if (!parsed.success) rejected.push(`listing ${ad.id}: ${parsed.error.message}`);
    }
    const packages = t.db
      .prepare<
        [],
        {
          id: string;
          title: string;
          description: string;
          price: number;
          delivery_days: number;
          revisions: number;
          features: string;
        }
      >(
        'SELECT id, title, description, price, delivery_days, revisions, features FROM pro_packages',
      )
      .all();
    // `features` is stored as JSON text and has to be parsed before the schema sees it; malformed
    // text would throw here instead of joining the list.
    for (const p of packages) {
      const parsed = proPackageSchema.safeParse({
        title: p.title,
        description: p.description,
        price: p.price,
        deliveryDays: p.delivery_days,
        revisions: p.revisions,
        features: JSON.parse(p.features) as string[],
      });
      if (!parsed.success) rejected.push(`package ${p.id}: ${parsed.error.message}`);
    }
    const bio = faTextSchema(30, 600);
    for (const pro of t.db
      .prepare<[], { username: string; bio: string }>('SELECT username, bio FROM pros')
      .all()) {
      if (!bio.safeParse(pro.bio).success) rejected.push(`bio ${pro.username}`);
    }
    expect(rejected).toEqual([]);
  });

  it('name the work of every subcategory in its own words', () => {
    const subs = categories.filter((node) => node.level === 2).map((node) => node.slug);
    // Both sides are sorted because key order means nothing. A subcategory without wording fails,
    // and so does wording for a slug that is no longer a subcategory.
    expect(Object.keys(WORK_OF_SUBCATEGORY).sort()).toEqual([...subs].sort());
  });
});

describe('the seeded dates', () => {
  it('are recent relative to the seeding day, none in the future', () => {
    const now = t.clock.now();
    const day = 24 * 3_600_000;
    const dates = t.db
      .prepare<[], { what: string; at: string }>(
        `SELECT 'listing ' || id AS what, bumped_at AS at FROM listings
         UNION ALL SELECT 'review ' || id, created_at FROM reviews`,
      )
      .all();
    // The range is negated as a whole so that an unreadable date counts as off: Date.parse gives
    // NaN, and both comparisons with it are false.
    const off = dates.filter(({ at }) => {
      const ms = Date.parse(at);
      return !(ms <= now && ms > now - 180 * day);
    });
    expect(off).toEqual([]);
    // listings in particular: the newest within a day, none older than three months
    const listings = dates
      .filter((d) => d.what.startsWith('listing '))
      .map((d) => Date.parse(d.at));
    // With no listings Math.max returns -Infinity and the difference is Infinity, so an empty
    // market fails here too.
    expect(now - Math.max(...listings)).toBeLessThan(day);
    expect(now - Math.min(...listings)).toBeLessThan(90 * day);
  });
});
