/*
 * Runs the listings repository against real databases and checks both what it returns and the
 * query plans by which it gets there. `setUp` gives a test or a group its own migrated database
 * with one user, and an `add` helper whose listings are each a minute newer than the one before,
 * so the expected order follows from the order of the calls. The general search tests run twice,
 * once on the test's connection and once through worker readers of a database file. Later groups
 * hold alternative routes to the same answer against each other: county lists and market-wide
 * lists, a batch and single writes, kept figures and listings.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { categories } from '@/catalog/categories';

import { categorySearchText } from '../services/catalog-index';
import { bucketPercentile, percentile } from '../services/pro-service';
import { openDatabase } from './database';
import { matchWords } from './listing-words';
import { type ListingFilter, listingsRepository, RANKED_CAP } from './listings-repository';
import { type ReadPool, readPool } from './read-pool';

/**
 * County codes in the form the word index files them under, as in the tag `-county-23-01` looked
 * for below.
 */
const TEHRAN = '23-01';
const ARAK = '00-01';

/**
 * Filled by `setUp` in the worker mode and released together once all tests have run.
 */
const pools: ReadPool[] = [];
const folders: string[] = [];
afterAll(async () => {
  // The readers hold the database files open, so they are closed before the folders go; some
  // systems refuse to remove a file in use.
  await Promise.all(pools.map((pool) => pool.close()));
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * The values double as the titles of the two runs of the search tests.
 */
type Mode = 'on this connection' | 'through worker readers';

/** A database with one user; searches run in-thread, or through readers of a database file. */
function setUp(mode: Mode = 'on this connection') {
  let reader: ReadPool | undefined;
  let path = ':memory:';
  // An in-memory database belongs to the connection that opened it, so readers on other
  // connections need a file.
  if (mode === 'through worker readers') {
    const folder = mkdtempSync(join(tmpdir(), 'velmonta-readers-'));
    folders.push(folder);
    path = join(folder, 'listings.db');
  }
  const db = openDatabase(path);
  // Opened after `openDatabase`, which creates the file and applies the migrations the readers'
  // queries rely on.
  if (path !== ':memory:') {
    reader = readPool(path, 2);
    pools.push(reader);
  }
  // Every listing `add` makes names this user as its author.
  db.prepare(
    "INSERT INTO users (id, phone, created_at, updated_at) VALUES ('u1', '09120000000', 'x', 'x')",
  ).run();
  const repo = listingsRepository(db, reader);
  let n = 0;
  const add = (
    overrides: Partial<{
      title: string;
      description: string;
      category_slug: string;
      county_code: string | null;
      is_remote: number;
      price_min: number | null;
      price_max: number | null;
      status: 'ACTIVE' | 'PENDING_REVIEW';
    }> = {},
    mediaIds: readonly string[] = [],
  ) => {
    n += 1;
    // Bump times come from the counter and not from the clock: the first listing gets 00:01 on 1
    // January 2025, the second 00:02. No two share a time unless a test sets it so, and "newest"
    // means "added last".
    const at = new Date(Date.UTC(2025, 0, 1) + n * 60_000).toISOString();
    // Returns the public id, which the tests compare. The overrides are spread last, so an
    // explicit null replaces a default too.
    return repo.create(
      {
        id: randomUUID(),
        slugPrefix: 'x',
        author_id: 'u1',
        kind: 'REQUEST',
        category_slug: 'plumbing',
        title: 'نیاز به لوله‌کش',
        description: 'شیر آشپزخانه چکه می‌کند',
        price_min: null,
        price_max: 500_000,
        is_remote: 0,
        county_code: TEHRAN,
        neighborhood_slug: null,
        lat: null,
        lng: null,
        attributes: '{}',
        status: 'ACTIVE',
        featured_until: null,
        bumped_at: at,
        created_at: at,
        updated_at: at,
        ...overrides,
      },
      mediaIds,
    );
  };
  return { db, repo, add };
}

/**
 * The level has to fit the slug's place in the tree: in these tests 1 goes with a top category, 2
 * with a subcategory and 3 with a service.
 */
const category = (slug: string, level: 1 | 2 | 3) => ({ slug, level });
/**
 * With a limit of 20, `rows` can be shorter than `total`; tests that compare whole results keep
 * their listings below that.
 */
const base = { sort: 'newest', limit: 20, offset: 0 } as const;

describe('search plans', () => {
  // No listing is added here: these tests ask for plans and read no rows.
  const { repo } = setUp();

  // A plan that reads every listing row ("SCAN l" with no index) or sorts all matches to cut a
  // page costs as much as the market; each of these must be a walk along one index.
  const browsing = [
    ['a county', { countyCode: TEHRAN }],
    [
      'a top category in a county',
      { countyCode: TEHRAN, category: category('building-facilities', 1) },
    ],
    ['a subcategory in a county', { countyCode: TEHRAN, category: category('plumbing', 2) }],
    ['a service in a county', { countyCode: TEHRAN, category: category('water-piping', 3) }],
    ['a top category nationwide', { category: category('building-facilities', 1) }],
    ['a subcategory nationwide', { category: category('plumbing', 2) }],
    ['remote work of a category', { remote: true, category: category('digital-marketing', 1) }],
    ['a district', { countyCode: TEHRAN, neighborhoodSlug: 'district-5' }],
    ['a county and a kind', { countyCode: TEHRAN, kind: 'OFFER' }],
    ['everything', {}],
  ] satisfies [string, Partial<ListingFilter>][];

  it.each(browsing)('walks an index for %s', (_name, filter) => {
    const plan = repo.plan({ ...base, ...filter });
    // The indexes meant for browsing share this name prefix. SQLite adds COVERING when the index
    // alone answers the query, and either form will do.
    expect(plan.join('\n')).toMatch(/USING (COVERING )?INDEX listings_active_/);
    // Anchored at both ends, so a scan that names an index ("SCAN l USING INDEX …") is still
    // allowed.
    expect(plan).not.toContainEqual(expect.stringMatching(/^SCAN l$/));
    // SQLite reports a temporary B-tree when it has to sort or group rows itself because no index
    // gives the order.
    expect(plan).not.toContainEqual(expect.stringMatching(/TEMP B-TREE/));
  });

  // a deep page must start its walk at the position, not step over every listing before it
  it.each(browsing)('starts a later page of %s at its position on the index', (_name, filter) => {
    // An invented position: no listing 7 has to exist, because the query is planned and not run.
    const after = {
      by: 'newest',
      passed: 1980,
      bumpedAt: '2025-01-01T00:00:00.000Z',
      publicId: 7,
    } as const;
    const plan = repo.plan({ ...base, ...filter, after } satisfies ListingFilter);
    // The bound on `bumped_at` has to stand among the index's own constraints, in the parentheses.
    // As a filter applied afterwards it would give the same rows, but step over all the earlier
    // ones first.
    expect(plan.join('\n')).toMatch(
      /USING (COVERING )?INDEX listings_active_\w+ \(.*bumped_at<\?\)/,
    );
    expect(plan).not.toContainEqual(expect.stringMatching(/^SCAN l$/));
    expect(plan).not.toContainEqual(expect.stringMatching(/TEMP B-TREE/));
  });

  it.each([
    ['words alone', { words: ['نشتی'] }],
    ['a prefix that begins a tag', { words: ['ca'] }],
    ['a long prefix that begins a tag', { words: ['categor'] }],
    ['remote words begun like a tag', { words: ['دوربین', 'in'], remote: true }],
    ['words in a county', { words: ['نشتی'], countyCode: TEHRAN }],
    [
      'words in a category and county',
      { words: ['نشتی', 'اب'], countyCode: TEHRAN, category: category('plumbing', 2) },
    ],
  ] satisfies [string, Partial<ListingFilter>][])(
    'lets the word index drive for %s, one listing looked up per match',
    (_name, filter) => {
      // The first line of the plan is the outer loop. The word index must be there, with listings
      // fetched by key inside it; the other way round, every listing would be tested against the
      // words.
      const plan = repo.plan({ ...base, ...filter });
      expect(plan[0]).toMatch(/^SCAN f VIRTUAL TABLE INDEX/);
      expect(plan).toContainEqual(expect.stringMatching(/^SEARCH l USING INTEGER PRIMARY KEY/));
      expect(plan).not.toContainEqual(expect.stringMatching(/TEMP B-TREE/));
    },
  );

  it('reads the cards of a word search one listing and one pro by key each', () => {
    const plan = repo.cardsPlan();
    // Here `l` is the listing, found by its integer key, and `p` the pro, found through an index.
    expect(plan).toContainEqual(expect.stringMatching(/^SEARCH l USING INTEGER PRIMARY KEY/));
    expect(plan).toContainEqual(expect.stringMatching(/^SEARCH p USING (COVERING )?INDEX/));
    expect(plan).not.toContainEqual(expect.stringMatching(/^SCAN (l|p)\b/));
    expect(plan).not.toContainEqual(expect.stringMatching(/TEMP B-TREE/));
  });
});

describe.each(['on this connection', 'through worker readers'] satisfies Mode[])(
  'search %s',
  (mode) => {
    it('ranks a title match above a description match, then newest first', async () => {
      const { repo, add } = setUp(mode);
      // Added before `newerInBody`, so the two description matches show the order by age, while
      // the title match has to come before both.
      const inBody = add({ title: 'تعمیرات ساختمان', description: 'نشتی لوله زیر سینک' });
      const inTitle = add({ title: 'نشتی لوله حمام', description: 'لطفاً قیمت بدهید' });
      const other = add({ title: 'رنگ‌کاری', description: 'دیوارها' });
      const newerInBody = add({ title: 'کار فوری', description: 'نشتی آب از سقف' });
      const found = await repo.search({ ...base, words: ['نشتی'], countyCode: TEHRAN });
      expect(found.rows.map((r) => r.public_id)).toEqual([inTitle, newerInBody, inBody]);
      expect(found.total).toBe(3);
      expect(found.rows.map((r) => r.public_id)).not.toContain(other);
    });

    it('matches the last word as a prefix, the others whole, inside the county and category', async () => {
      const { repo, add } = setUp(mode);
      // The one listing with both whole words in the right county and category. The next two each
      // miss one of those filters, and the last holds a longer word that merely begins with the
      // one searched.
      const leak = add({ title: 'نشتی لوله', county_code: TEHRAN });
      add({ title: 'نشتی لوله', county_code: ARAK });
      add({ title: 'نشتی لوله', category_slug: 'painting' });
      add({ title: 'نشتیابی', description: 'لوله' });
      const ids = async (words: string[]) =>
        (
          await repo.search({
            ...base,
            words,
            countyCode: TEHRAN,
            category: category('plumbing', 2),
          })
        ).rows.map((r) => r.public_id);
      // The prefix reaches `leak` and the longer word of the fourth listing, both in Tehran under
      // plumbing.
      expect(await ids(['نشت'])).toHaveLength(2);
      // The first word is matched whole and the second as a prefix; the fourth listing has the
      // first word in its description.
      expect(await ids(['لوله', 'نش'])).toHaveLength(2);
      // With the words swapped the shortened one is no longer last, so it has to be a whole word,
      // and no listing has it.
      expect(await ids(['نشت', 'لوله'])).toEqual([]);
      // Whole now, the first word no longer reaches the longer word of the fourth listing.
      expect(await ids(['نشتی', 'لوله'])).toEqual([leak]);
    });

    it('finds a compound written apart, with a half-space or joined, however it is typed', async () => {
      const { repo, add } = setUp(mode);
      const apart = add({ title: 'لوله کش ماهر' });
      const halfSpace = add({ title: 'لوله\u200Cکش شبانه' });
      const joined = add({ title: 'لوله‌کشی', description: 'لولهکش با تجربه' });
      // Holds the first part, but the second only as the end of another word; its category differs
      // so that the category's name cannot bring it in.
      add({ title: 'لوله بخاری', description: 'دودکش', category_slug: 'painting' });
      // Sorted because this test is about which listings are found. Ids sort as text here, which
      // does no harm since both sides are sorted alike.
      const ids = async (text: string) =>
        (await repo.search({ ...base, words: matchWords(text) })).rows
          .map((r) => r.public_id)
          .sort();
      const all = [apart, halfSpace, joined].sort();
      expect(await ids('لولهکش')).toEqual(all);
      expect(await ids('لوله کش')).toEqual(all);
      expect(await ids('لوله‌کش')).toEqual(all);
      // still being typed
      expect(await ids('لوله ک')).toEqual(expect.arrayContaining(all));
    });

    it('checks a prefix longer than the indexed ones letter by letter', async () => {
      const { repo, add } = setUp(mode);
      const garage = add({ title: 'پارکینگ‌دار', description: 'پارکینگدارها' });
      const ids = async (word: string) =>
        (await repo.search({ ...base, words: [word] })).rows.map((r) => r.public_id);
      // Nine letters, of which the index looks up the first six; the listing's longer word then
      // passes the check of all nine.
      expect(await ids('پارکینگدا')).toEqual([garage]);
      // Shares its first six letters with the listing's word and differs at the seventh. The index
      // alone would offer the listing, so this fails if the check of the whole prefix is dropped.
      expect(await ids('پارکینزز')).toEqual([]);
      expect(await ids('پارکینگ')).toEqual([garage]);
    });

    it('estimates the count of a common word from how far back its newest matches reach', async () => {
      const { repo, add } = setUp(mode);
      // Every second listing matches, which makes 1.5 times RANKED_CAP matches: more than the cap,
      // so the total has to be estimated. They are spread evenly in time, which is what an
      // estimate from the age of the matches needs.
      for (let i = 0; i < 3 * RANKED_CAP; i += 1) {
        add(i % 2 === 0 ? { title: 'نشتی لوله‌ی آب' } : { title: 'رنگ‌کاری دیوار' });
      }
      const found = await repo.search({ ...base, words: ['نشتی'], countyCode: TEHRAN });
      expect(found.rows).toHaveLength(20);
      // The estimate may be off by less than a twentieth of the cap.
      expect(Math.abs(found.total - 1.5 * RANKED_CAP)).toBeLessThan(0.05 * RANKED_CAP);
    });

    it('never shows a listing that is not active, and pages past what it skipped', async () => {
      const { repo, add } = setUp(mode);
      // Would raise both totals below from 5 to 6 if it were counted.
      add({ status: 'PENDING_REVIEW' });
      const ids = Array.from({ length: 5 }, () => add());
      const page = await repo.search({ ...base, countyCode: TEHRAN, limit: 2, offset: 2 });
      // Newest first the five are 4, 3, 2, 1, 0, so skipping two leaves 2 and 1 for this page.
      expect(page.rows.map((r) => r.public_id)).toEqual([ids[2], ids[1]]);
      expect(page.total).toBe(5);
      const words = await repo.search({ ...base, words: ['لوله'], limit: 2, offset: 4 });
      expect(words.rows.map((r) => r.public_id)).toEqual([ids[0]]);
      expect(words.total).toBe(5);
      const past = await repo.search({ ...base, words: ['لوله'], limit: 2, offset: 10 });
      // A page past the end is empty but still reports how many matches there are.
      expect(past).toEqual({ rows: [], total: 5, next: null });
    });

    it('continues a word search at the rank where its page ended', async () => {
      const { repo, add } = setUp(mode);
      const ids = Array.from({ length: 5 }, () => add());
      const words = { ...base, words: ['لوله'], limit: 2 };
      const first = await repo.search(words);
      // The position in a word search is the number of matches already handed out, not the key of
      // the last listing as in a browse.
      expect(first.next).toEqual({ by: 'rank', passed: 2 });
      const second = await repo.search({ ...words, after: first.next ?? undefined });
      expect(second.rows.map((r) => r.public_id)).toEqual([ids[2], ids[1]]);
      const last = await repo.search({ ...words, after: second.next ?? undefined });
      // Two pages of two leave one of the five, and with it the end of the search.
      expect(last.rows.map((r) => r.public_id)).toEqual([ids[0]]);
      expect(last.next).toBeNull();
    });

    // Paging by skipping shows a listing twice when one is posted between pages, and drops one
    // when one leaves. Resuming after the last listing shown does neither.
    it.each([
      ['newest first', 'newest', 50],
      ['lowest price first', 'price_asc', 50],
      ['highest price first', 'price_desc', 5000],
    ] as const)(
      'pages %s after the last listing shown, each listing once while others come and go',
      async (_name, sort, postedPrice) => {
        // The posted price is picked to put the new listing ahead of the first page: 50 is below
        // every other price and 5000 above, while under "newest" being added last is enough.
        const { db, repo, add } = setUp(mode);
        // ties of price and listings without one, which sort last; after the first page one
        // listing is posted ahead of it, after the second one already shown is taken down
        [300, null, 100, 300, 200, 100, null, 300, 200].forEach((price) =>
          add({ price_min: null, price_max: price }),
        );
        const browse = { ...base, sort, countyCode: TEHRAN, limit: 3 };
        // The full order before anything changes; the pages are held against this snapshot.
        const everything = await repo.search({ ...browse, limit: 20 });
        const seen: number[] = [];
        const passed: number[] = [];
        let after: ListingFilter['after'];
        do {
          const page = await repo.search({ ...browse, after });
          seen.push(...page.rows.map((r) => r.public_id));
          // Happens once: `passed` is still empty after the first page and gets its first entry a
          // few lines down.
          if (passed.length === 0) add({ price_min: null, price_max: postedPrice });
          // True after the second page alone. The listing taken down was on the first page, so a
          // walk that skipped by count would now lose one.
          if (passed.length === 1) {
            db.prepare("UPDATE listings SET status = 'ARCHIVED' WHERE public_id = ?").run(seen[0]);
          }
          after = page.next ?? undefined;
          if (after) passed.push(after.passed);
        } while (after);
        // Equal lists mean that no listing came twice or was missed, and that the one posted ahead
        // of the walk stayed out of it.
        expect(seen).toEqual(everything.rows.map((r) => r.public_id));
        // Counts the listings handed out so far, 3 and then 6, whatever was posted or taken down
        // meanwhile. The third page ends the walk, so it adds no entry.
        expect(passed).toEqual([3, 6]);
      },
    );

    it.each([
      ['best match, then latest bump, then newest', 'newest', ['e', 'c', 'a', 'b', 'f', 'd']],
      [
        'lowest price first, ties newest, no price last',
        'price_asc',
        ['d', 'b', 'e', 'a', 'f', 'c'],
      ],
      [
        'highest price first, ties newest, no price last',
        'price_desc',
        ['e', 'a', 'b', 'd', 'f', 'c'],
      ],
    ] as const)(
      'orders word matches by %s, each card as a browse reads it',
      async (_name, sort, order) => {
        const { db, repo, add } = setUp(mode);
        // Gives the author a pro profile, so the cards have pro fields to compare.
        db.prepare(
          `INSERT INTO pros (user_id, username, display_name, verification_status, created_at, updated_at)
         VALUES ('u1', 'leak-fixer', 'لوله‌کش محله', 'VERIFIED', 'x', 'x')`,
        ).run();
        const inTitle = { title: 'نشتی لوله', description: 'آشپزخانه' };
        const inBody = { title: 'کار فوری', description: 'نشتی زیر سینک' };
        // The prices they sort by are a 300, b 200, c none, d 100, e 300 and f none. By best
        // match, e, c and a lead as title matches; b, f and d follow, with b first for its late
        // bump.
        const ids = {
          a: add({ ...inTitle, price_max: 300 }),
          // a minimum of zero names no price: the maximum is the one it goes by
          b: add({ ...inBody, price_min: 0, price_max: 200 }),
          c: add({ ...inTitle, price_max: null }),
          d: add({ ...inBody, price_min: 100, price_max: 900 }),
          e: add({ ...inTitle, price_max: 300 }),
          f: add({ ...inBody, price_max: null }),
        };
        const bumpedAt = (id: number) =>
          db.prepare('SELECT bumped_at FROM listings WHERE public_id = ?').pluck().get(id);
        // b bumped after every other; e bumped to the very moment of c
        db.prepare('UPDATE listings SET bumped_at = ? WHERE public_id = ?').run(
          '2025-06-01T00:00:00.000Z',
          ids.b,
        );
        // With equal rank and bump time the later listing wins, so e comes before c. In the price
        // orders e also precedes a at 300, having the later bump.
        db.prepare('UPDATE listings SET bumped_at = ? WHERE public_id = ?').run(
          bumpedAt(ids.c),
          ids.e,
        );
        const found = await repo.search({ ...base, sort, words: ['نشتی'], countyCode: TEHRAN });
        expect(found.rows.map((r) => r.public_id)).toEqual(order.map((key) => ids[key]));
        expect(found.total).toBe(6);
        // The same listings read without words, hence without the word index.
        const browsed = await repo.search({ ...base, sort, countyCode: TEHRAN });
        const byId = new Map(browsed.rows.map((row) => [row.public_id, row]));
        // Each card is compared field by field with the browse's card for the same listing,
        // whichever order the two came in.
        expect(found.rows).toEqual(found.rows.map((row) => byId.get(row.public_id)));
        expect(found.rows[0]).toMatchObject({ pro_username: 'leak-fixer', pro_status: 'VERIFIED' });
        // Sorted by price, rank plays no part and both orders must agree. Under "newest" the word
        // search ranks by match first, so there just the cards are compared.
        if (sort !== 'newest') expect(found.rows).toEqual(browsed.rows);
      },
    );

    it('says there is no next page when the last page is exactly full', async () => {
      const { repo, add } = setUp(mode);
      Array.from({ length: 4 }, () => add());
      const first = await repo.search({ ...base, countyCode: TEHRAN, limit: 2 });
      const second = await repo.search({
        ...base,
        countyCode: TEHRAN,
        limit: 2,
        after: first.next ?? undefined,
      });
      // The page is full and yet the last: a page as long as the limit does not prove that more
      // follows.
      expect(second.rows).toHaveLength(2);
      expect(second.next).toBeNull();
    });
  },
);

describe('word searches in a county', () => {
  // A county's search reads the county's own word lists; what it finds, in which order, must be
  // what the market-wide lists find once cut to the county.
  const { repo, add } = setUp();
  // Five of the eight are active in Tehran. The others are in Arak, without a county or awaiting
  // review, so each would show up if its filter failed.
  const fixture = [
    { title: 'نشتی لوله حمام', description: 'فوری' },
    { title: 'تعمیر آبگرمکن', description: 'نشتی لوله زیر سینک', county_code: ARAK },
    { title: 'لوله کش ماهر', description: 'پارکینگ‌دار و فوری' },
    { title: 'رنگ‌کاری', description: 'نشتی سقف', category_slug: 'painting' },
    { title: 'لوله‌کشی ساختمان قدیمی', description: 'قیمت مناسب', category_slug: 'water-piping' },
    { title: 'کار فوری', description: 'لولهکش با تجربه', county_code: null },
    { title: 'پارکینگدارها', description: 'نشتی', status: 'PENDING_REVIEW' as const },
    { title: 'ساختمان نو', description: 'نشتیابی با دستگاه' },
  ];
  for (const listing of fixture) add(listing);
  it.each([
    ['one word', ['نشتی'], 3],
    ['a word begun', ['نش'], 3],
    ['two words, the last begun', ['لوله', 'ک'], 2],
    ['a compound typed joined', ['لولهکش'], 2],
    ['a prefix longer than the indexed ones', ['پارکینگدا'], 1],
    ['a long prefix that only starts like a word', ['پارکینزز'], 0],
    ['a word of a category name', ['لوله‌کشی'].flatMap(matchWords), 4],
    ['nothing', ['سامسونگ'], 0],
  ] as const)('finds %s as the market-wide lists do', async (_name, words, inTehran) => {
    // A fixed count as well, since two searches that both found nothing would agree with each
    // other.
    expect((await repo.search({ ...base, words, countyCode: TEHRAN })).total).toBe(inTehran);
    // Without a category, with a subcategory and with a top category, as each changes the
    // expression asked of the index.
    for (const cat of [undefined, category('plumbing', 2), category('building-facilities', 1)]) {
      const filter = { ...base, words, ...(cat ? { category: cat } : {}) };
      const county = await repo.search({ ...filter, countyCode: TEHRAN });
      const everywhere = await repo.search(filter);
      // Cutting the nationwide rows afterwards is exact because the whole fixture fits on one
      // page.
      const cut = everywhere.rows.filter((r) => r.county_code === TEHRAN);
      expect(county.rows.map((r) => r.title)).toEqual(cut.map((r) => r.title));
      expect(county.total).toBe(cut.length);
    }
  });

  it('lets the county lists drive, one listing looked up per match', () => {
    const plan = repo.plan({ ...base, words: ['نشتی'], countyCode: TEHRAN });
    expect(plan[0]).toMatch(/^SCAN f VIRTUAL TABLE INDEX/);
    // The market-wide index must be absent from the plan; the county index, `listing_place_words`,
    // does not match this pattern.
    expect(plan.join('\n')).not.toMatch(/listing_words\b/);
  });
});

describe('Latin words and prefixes', () => {
  // Every listing carries Latin tags (`-county-…`, `-category-…`, `-in-…`) in the main index; what
  // a person types must find only listings holding the words, wherever the search is asked.
  const { db, repo, add } = setUp();
  // Neither in a county nor under plumbing, so these listings show up in just the nationwide and
  // remote scopes.
  const remote = { county_code: null, is_remote: 1, category_slug: 'digital-marketing' };
  const fixture = [
    { title: 'تعمیر دوربین canon', description: 'فوری' },
    { title: 'نشتی لوله', description: 'شیر قدیمی' },
    { title: 'نصب کولر', description: 'کابل cable نو', county_code: ARAK },
    { title: 'install وردپرس', description: 'سایت شرکتی', ...remote },
    { title: 'طراحی لوگو', description: 'بدون واژه لاتین', ...remote },
    { title: 'دوربین سری catego', description: 'یک مدل' },
    { title: 'نویسنده', description: 'category و county', county_code: null },
    { title: 'canon نو', description: 'در انتظار', status: 'PENDING_REVIEW' as const },
  ];
  for (const listing of fixture) add(listing);
  // The gaps skip the two listings that no Latin word should find, and the pending one at the end
  // is left out. The underscore keeps the last name apart from the `category` helper.
  const [canon, , cable, install, , catego, category_] = fixture.map((l) => l.title);

  const scopes = {
    nationwide: {},
    'a category nationwide': { category: category('plumbing', 2) },
    remote: { remote: true },
    'a county': { countyCode: TEHRAN },
    'a category in a county': { countyCode: TEHRAN, category: category('plumbing', 2) },
  } satisfies Record<string, Partial<ListingFilter>>;
  type Found = Record<keyof typeof scopes, string[]>;
  // One list serves both county scopes because every Tehran listing of the fixture is filed under
  // plumbing.
  const found = (
    everywhere: string[],
    inPlumbing: string[],
    inRemote: string[],
    inTehran: string[],
  ): Found => ({
    nationwide: everywhere,
    'a category nationwide': inPlumbing,
    remote: inRemote,
    'a county': inTehran,
    'a category in a county': inTehran,
  });

  // Four active listings hold a word beginning with these letters. In Tehran two remain: `cable`
  // is in Arak and `category_` has no county.
  const ca = found(
    [canon, cable, catego, category_],
    [canon, cable, catego, category_],
    [],
    [canon, catego],
  );
  const cat = found([catego, category_], [catego, category_], [], [catego]);
  // One listing has both "category" and "county" written in its text; the others carry such words
  // in their tags alone.
  const tagWord = found([category_], [category_], [], []);
  // The prefix "categor" has seven letters, so the index is asked for "catego", which also brings
  // the listing with that word; checking the whole prefix drops it again. The letters "c" and "a"
  // typed apart find what "ca" finds, through the reading that joins neighbouring words. The begun
  // slug finds nothing, although every plumbing listing has it in a tag.
  it.each([
    ['a prefix of «category»', ['ca'], ca],
    ['a prefix of «county»', ['co'], tagWord],
    ['a prefix of «in»', ['in'], found([install], [], [install], [])],
    ['a longer prefix of «category»', ['cat'], cat],
    ['a prefix longer than the indexed ones', ['categor'], tagWord],
    ['the whole tag head', ['category'], tagWord],
    ['a whole Latin word', ['canon'], found([canon], [canon], [], [canon])],
    [
      'a Persian word, then a Latin prefix',
      ['دوربین', 'ca'],
      found([canon, catego], [canon, catego], [], [canon, catego]),
    ],
    [
      'a Persian word, then a longer one',
      ['دوربین', 'cat'],
      found([catego], [catego], [], [catego]),
    ],
    ['two letters typed apart', ['c', 'a'], ca],
    ['a Persian word and a Latin prefix', ['کابل', 'ca'], found([cable], [cable], [], [])],
    ['a category slug begun', ['plumb'], found([], [], [], [])],
    ['capitals', ['CA'], ca],
  ] as const)('finds %s only where the words are', async (_name, words, expected) => {
    for (const [scope, filter] of Object.entries(scopes) as [
      keyof Found,
      Partial<ListingFilter>,
    ][]) {
      const result = await repo.search({ ...base, ...filter, words });
      const titles = result.rows.map((r) => r.title).sort();
      // The scope is part of the compared value, so a failure names the scope it happened in.
      expect({ scope, titles, total: result.total }).toEqual({
        scope,
        titles: [...expected[scope]].sort(),
        total: expected[scope].length,
      });
    }
  });

  it('still finds a category by the words of its name', async () => {
    const words = ['لوله‌کشی'].flatMap(matchWords);
    // All five active plumbing listings nationwide, three of them in Tehran; the two remote ones
    // belong to another category.
    expect((await repo.search({ ...base, words })).total).toBe(5);
    expect((await repo.search({ ...base, words, countyCode: TEHRAN })).total).toBe(3);
  });

  it('keeps every tag out of the lists a typed prefix reads', () => {
    // a prefix («ca») reads every term that begins with it: a tag there would be read for every
    // listing of the market, even though the words filter drops it afterwards
    db.exec("CREATE VIRTUAL TABLE temp.main_terms USING fts5vocab(main, 'listing_words', 'row')");
    const terms = db.prepare<[], { term: string }>('SELECT term FROM temp.main_terms').all();
    // Typed words hold no hyphen, so a term with one can be told for a tag.
    const tags = terms.filter(({ term }) => term.includes('-')).map(({ term }) => term);
    // Proves that the list holds tags at all; if it were empty, the next check would pass without
    // testing anything.
    expect(tags).toEqual(expect.arrayContaining(['-county-23-01', '-category-plumbing']));
    expect(tags.filter((tag) => !tag.startsWith('-'))).toEqual([]);
  });

  it('never reads a typed word, or a word of a category name, as the hyphen a tag begins with', () => {
    // Category names count too, as their words are indexed beside the tags.
    const names = new Set(categories.flatMap((node) => matchWords(categorySearchText(node.slug))));
    // Text written just like the tags, which has to come out of `matchWords` without the leading
    // hyphen.
    const typed = matchWords('-county-23-01 category-plumbing ca-in');
    expect([...names, ...typed].filter((word) => word.startsWith('-'))).toEqual([]);
  });
});

describe('the cover a card shows', () => {
  // the cover is kept on the listing; it must stay what the pictures say: the first by position
  it('follows pictures as they are added, moved and removed, an upload deleted with them', async () => {
    const { db, repo, add } = setUp();
    // Pictures refer to uploads, so the uploads are stored before any listing uses them.
    const putMedia = db.prepare(
      `INSERT INTO media (id, purpose, mime_type, kind, declared_bytes, status, is_private, created_at)
       VALUES (?, 'listing', 'image/jpeg', 'IMAGE', 1, 'READY', 0, 'x')`,
    );
    for (const id of ['m1', 'm2', 'm3', 'm4']) putMedia.run(id);
    const pictured = add({}, ['m1', 'm2']);
    const bare = add({ title: 'بی‌عکس' });
    // Read through a search, as a card gets it, and keyed by public id.
    const cover = async () => {
      const { rows } = await repo.search({ ...base, countyCode: TEHRAN });
      return Object.fromEntries(rows.map((r) => [r.public_id, r.cover_id]));
    };
    // `listing_media` refers to a listing by its inner id, while `add` returns the public one.
    const listingId = (publicId: number) => repo.byPublicId(publicId)?.id;
    // Name, statement, parameters and the cover expected afterwards. The steps build on each
    // other: m3 goes in front, then behind m2, m1 is removed, the upload of m2 is deleted, and m3
    // is left as the cover until it goes too. The first statement changes nothing and so checks
    // the cover as posted.
    const steps: [string, string, unknown[], string | null][] = [
      ['as posted', 'SELECT 1', [], 'm1'],
      [
        'a picture put first',
        'INSERT INTO listing_media (listing_id, media_id, position) VALUES (?, ?, -1)',
        [listingId(pictured), 'm3'],
        'm3',
      ],
      [
        'the first moved last',
        "UPDATE listing_media SET position = 9 WHERE media_id = 'm3' AND listing_id = ?",
        [listingId(pictured)],
        'm1',
      ],
      [
        'the first removed',
        "DELETE FROM listing_media WHERE media_id = 'm1' AND listing_id = ?",
        [listingId(pictured)],
        'm2',
      ],
      ['an upload deleted', "DELETE FROM media WHERE id = 'm2'", [], 'm3'],
      [
        'the last removed',
        'DELETE FROM listing_media WHERE listing_id = ?',
        [listingId(pictured)],
        null,
      ],
    ];
    for (const [step, sql, params, expected] of steps) {
      db.prepare(sql).run(...params);
      expect({ step, cover: (await cover())[pictured] }).toEqual({ step, cover: expected });
      // The listing read on its own has to name the same cover as its card.
      expect(repo.byPublicId(pictured)?.cover_id).toBe(expected);
    }
    // The changes to the other listing's pictures must not have touched this one.
    expect((await cover())[bare]).toBeNull();
    // a card in a word search reads the same column
    db.prepare('INSERT INTO listing_media (listing_id, media_id, position) VALUES (?, ?, 0)').run(
      listingId(bare),
      'm4',
    );
    const { rows } = await repo.search({ ...base, words: ['بی‌عکس'] });
    expect(rows.map((r) => r.cover_id)).toEqual(['m4']);
  });
});

describe('many listings written at once', () => {
  // the seed writes its market in one batch, whose words are indexed only at its end: what a
  // search finds, and in which order, must be what listings written one by one give
  it('are found and ranked as listings written one by one', async () => {
    // Two separate databases given the same listings in the same order, so their bump times match
    // as well.
    const one = setUp();
    const many = setUp();
    const listings = [
      { title: 'تعمیر آبگرمکن', description: 'نشتی لوله' },
      { title: 'نشتی سقف', description: 'تعمیر فوری' },
      { title: 'رنگ‌آمیزی', description: 'تعمیر دیوار و نشتی' },
      { title: 'تعمیر کولر', description: 'سرویس', county_code: ARAK },
      { title: 'نشتی شیر', description: 'فوری', status: 'PENDING_REVIEW' as const },
    ];
    for (const listing of listings) one.add(listing);
    many.repo.batch(() => {
      for (const listing of listings) many.add(listing);
      // a batch inside a batch writes into the outer one
      many.repo.batch(() => many.add({ title: 'نشتی آخر', description: '' }));
    });
    // The counterpart of the listing written by the inner batch, so that both sides hold six.
    one.add({ title: 'نشتی آخر', description: '' });
    const questions: Partial<ListingFilter>[] = [
      { words: ['تعمیر'] },
      { words: ['نشتی'], countyCode: TEHRAN },
      { words: ['تعمیر', 'نش'] },
      { words: ['فور'], countyCode: TEHRAN, category: category('plumbing', 2) },
      { countyCode: TEHRAN },
    ];
    for (const question of questions) {
      const filter = { ...base, ...question };
      const [a, b] = await Promise.all([one.repo.search(filter), many.repo.search(filter)]);
      // Titles are compared because the inner ids are random and differ between the databases.
      expect(b.rows.map((r) => r.title)).toEqual(a.rows.map((r) => r.title));
      expect(b.total).toBe(a.total);
    }
    // Three active listings of the list and the one from the inner batch; the fifth holds the word
    // too but awaits review. The fixed number also rules out two searches that agree on nothing.
    expect((await many.repo.search({ ...base, words: ['نشتی'] })).rows).toHaveLength(4);
  });

  it('are all indexed when the batch runs longer than one run of the index', async () => {
    const { db, repo, add } = setUp();
    // The batch passes on what its callback returns, here the public ids in the order written.
    const ids = repo.batch(() =>
      Array.from({ length: 2500 }, (_, i) => add({ title: i % 2 === 0 ? 'نشتی' : 'رنگ' })),
    );
    expect(db.prepare('SELECT COUNT(*) AS n FROM listing_words').get()).toEqual({ n: 2500 });
    // written in two runs, each index is left as one segment for searches to read
    for (const index of ['listing_words', 'listing_place_words']) {
      // FTS5 keeps its index in shadow tables, and the one ending in `_idx` names the segment of
      // each entry. More than one segment would mean that a search has to merge them.
      const segments = db.prepare(`SELECT COUNT(DISTINCT segid) FROM ${index}_idx`).pluck().get();
      expect([index, segments]).toEqual([index, 1]);
    }
    // Matches are the even positions, so the first page should run from position 2498 down to
    // 2460.
    const found = await repo.search({ ...base, words: ['نشتی'], countyCode: TEHRAN });
    // the newest ranked matches, newest first: the last ones written
    expect(found.rows.map((r) => r.public_id)).toEqual(
      ids
        .filter((_, i) => i % 2 === 0)
        .slice(-20)
        .reverse(),
    );
  });

  it('index nothing when the batch fails', () => {
    const { db, repo, add } = setUp();
    // The error has to come out of the batch unchanged, and the listing added before it has to be
    // undone.
    expect(() =>
      repo.batch(() => {
        add({ title: 'نشتی' });
        throw new Error('stopped');
      }),
    ).toThrow('stopped');
    // Words and listings are both checked, since words left without their listing would still be
    // read by searches.
    expect(db.prepare('SELECT COUNT(*) AS n FROM listing_words').get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM listings').get()).toEqual({ n: 0 });
    // the next listing is indexed as usual
    add({ title: 'نشتی' });
    // Words held over from the failed batch would be written along with this listing and make the
    // count 2.
    expect(db.prepare('SELECT COUNT(*) AS n FROM listing_words').get()).toEqual({ n: 1 });
  });
});

describe('market figures', () => {
  it('follow listings as they are added, change status and leave', async () => {
    const { db, repo, add } = setUp();
    // All six are in Tehran. The Arak listing below counts nationwide alone, and the pending one
    // counts nowhere until it becomes active.
    const prices = [120_000, 250_000, 250_000, 400_000, 900_000, 1_500_000];
    const ids = prices.map((price) => add({ price_max: price }));
    add({ county_code: ARAK, price_max: 50_000 });
    add({ status: 'PENDING_REVIEW', price_max: 10_000_000 });
    const plumbing = 'building-facilities';

    const tehran = repo.figures(plumbing, TEHRAN);
    expect(tehran.listings).toBe(6);
    // Buckets group nearby prices, so their percentile is close to the exact one but not equal: at
    // 250 000 a difference of less than 5 000 passes.
    for (const p of [0.25, 0.5, 0.75]) {
      const exact = percentile(prices, p) ?? 0;
      expect(Math.abs((bucketPercentile(tehran.priceBuckets, p) ?? 0) - exact)).toBeLessThan(
        exact * 0.02,
      );
    }
    // The six of Tehran and the one in Arak.
    expect(repo.figures(plumbing).listings).toBe(7);
    // A page with no listings answers with zero.
    expect(repo.figures('painting', TEHRAN).listings).toBe(0);

    // Takes out the 1 500 000 listing. The time "z" sorts after any date written in digits, so it
    // must become the latest change of the page.
    db.prepare("UPDATE listings SET status = 'ARCHIVED', updated_at = 'z' WHERE public_id = ?").run(
      ids[5],
    );
    // Brings in the pending listing at 10 000 000.
    db.prepare("UPDATE listings SET status = 'ACTIVE' WHERE status = 'PENDING_REVIEW'").run();
    db.prepare('DELETE FROM listings WHERE public_id = ?').run(ids[0]);
    const after = repo.figures(plumbing, TEHRAN);
    // Six, less the archived one, plus the one made active, less the deleted one.
    expect(after.listings).toBe(5);
    expect(after.lastModified).toBe('z');
    // The highest price is now 10 000 000 and the lowest 250 000, as the listing at 120 000 was
    // deleted. Both limits sit a little lower to leave room for the width of a bucket.
    expect(bucketPercentile(after.priceBuckets, 1)).toBeGreaterThan(9_000_000);
    expect(bucketPercentile(after.priceBuckets, 0)).toBeGreaterThan(240_000);
    // the count a page shows comes from the same figures
    expect((await repo.search({ ...base, countyCode: TEHRAN })).total).toBe(5);
  });
});

describe('listings written before the search index', () => {
  it('are filed and indexed once, when the repository opens', async () => {
    const { db } = setUp();
    // Written past `repo.create`, so nothing has filed these rows under the parents of their
    // category or put their words in the index.
    db.prepare(
      `INSERT INTO listings (id, slug, author_id, kind, category_slug, title, description,
         status, bumped_at, created_at, updated_at, county_code)
       VALUES ('old', 'old-1', 'u1', 'OFFER', 'water-piping', 'لوله‌کشی قدیمی', 'متن',
         'ACTIVE', 'a', 'a', 'a', ?),
         ('newer', 'old-2', 'u1', 'OFFER', 'water-piping', 'لوله‌کشی', 'ساختمان قدیمی',
         'ACTIVE', 'b', 'b', 'b', ?)`,
    ).run(TEHRAN, TEHRAN);
    // Marks the index as not yet filled, which is what the next repository to open looks for.
    db.exec('UPDATE listing_words_state SET filled = 0');
    // A second repository on the same connection: opening it does the filing and indexing.
    const repo = listingsRepository(db);
    const filter = { ...base, countyCode: TEHRAN, category: category('plumbing', 2) };
    // The filter names the subcategory while the rows name a service below it, so finding them
    // proves that they were filed. The later bump time, "b", comes first.
    expect((await repo.search(filter)).rows.map((r) => r.id)).toEqual(['newer', 'old']);
    // ranked by the words filed with them: the title match first, though it is older
    expect((await repo.search({ ...filter, words: ['قدیمی'] })).rows.map((r) => r.id)).toEqual([
      'old',
      'newer',
    ]);
    expect(db.prepare('SELECT filled FROM listing_words_state').get()).toEqual({ filled: 1 });
  });
});
