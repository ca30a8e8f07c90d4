/*
 * Compares searches answered by reader workers with the same searches answered on the serving
 * thread, both over one database file. Two apps are built on that file, one with two readers and
 * one with none, and their replies must match to the letter. Other tests replace the in-thread
 * functions with ones that throw, proving the work happens elsewhere, and write rows to show that
 * readers see changes at once. The tests in the first group share both apps, so whatever they
 * replace must be put back.
 */
import { bearer, buildTestApp, makePro, signIn, type TestApp } from '../testing/test-app';
import { searchReaderCount } from './search-pool';

/**
 * A fixed start time for the apps' clocks, so that replies depending on the time can be compared.
 */
const START = Date.parse('2025-03-01T09:00:00Z');
const q = encodeURIComponent;
// questions of the search and browse screens, word searches and browses mixed
const QUESTIONS: [string, string][] = [
  ['a county home page', '/v1/listings?county=tehran&pageSize=10'],
  ['free text in a county', `/v1/listings?q=${q('نشتی')}&county=tehran&pageSize=30`],
  ['a place named in the text', `/v1/listings?q=${q('لوله کشی در کرج')}&pageSize=30`],
  ['a category in a county', '/v1/listings?category=plumbing&county=tehran&pageSize=20'],
  ['a category nationwide', '/v1/listings?category=building-facilities&pageSize=20'],
  ['remote browsing', '/v1/listings?category=design&remote=true&pageSize=20'],
  ['the lowest price first', '/v1/listings?county=tehran&sort=price_asc&pageSize=5'],
  ['a second page', '/v1/listings?county=tehran&pageSize=3&page=2'],
  ['requests only', '/v1/listings?county=tehran&kind=REQUEST&pageSize=10'],
  ['an unknown county', '/v1/listings?county=atlantis&pageSize=10'],
];
// questions of the pro search: a branch in a county, each order, a later page, women only
const PRO_QUESTIONS: [string, string][] = [
  ['pros of a subcategory in a county', '/v1/pros?category=plumbing&county=tehran'],
  ['pros of a top category by rating', '/v1/pros?category=building-facilities&sort=rating'],
  ['pros of a county by price', '/v1/pros?county=tehran&sort=price&pageSize=30'],
  ['a later page of pros', '/v1/pros?county=tehran&page=3&pageSize=5'],
  ['women pros nationwide', '/v1/pros?female=1'],
  ['pros of an unknown category', '/v1/pros?category=atlantis'],
];
// figures of category pages: each level of the tree, in a county and nationwide, and none
const PAGE_QUESTIONS: [string, string][] = [
  ['a top category in a county', '/v1/seo/page-stats?category=building-facilities&county=tehran'],
  ['a subcategory nationwide', '/v1/seo/page-stats?category=plumbing'],
  ['a leaf in a county', '/v1/seo/page-stats?category=water-piping&county=karaj'],
  ['an unknown county', '/v1/seo/page-stats?category=plumbing&county=atlantis'],
  ['an unknown category', '/v1/seo/page-stats?category=atlantis'],
];

// Searches made whole on readers, over a seeded database file, against the same searches made
// on the serving thread over the same file.
describe('listing search on readers', () => {
  let readers: TestApp;
  let inThread: TestApp;
  beforeAll(async () => {
    // Built first because it creates and seeds the file. The second app opens the same path
    // without seeding, so it cannot be built in parallel with this one.
    readers = await buildTestApp(
      {},
      { seed: true, databaseFile: true, clock: START, searchReaders: 2 },
    );
    inThread = await buildTestApp(
      {},
      { databaseFile: readers.config.databasePath, clock: START, searchReaders: 0 },
    );
  });
  afterAll(async () => {
    // Closed in reverse order of opening, so the app that created the file goes last.
    await inThread.close();
    await readers.close();
  });

  it.each([...QUESTIONS, ...PRO_QUESTIONS, ...PAGE_QUESTIONS])(
    'answers %s with the text the serving thread would',
    async (_name, url) => {
      // The question goes to both apps together; nothing is written in between, so a difference
      // can come only from the way the search was made.
      const [made, expected] = await Promise.all([
        readers.app.inject({ url }),
        inThread.app.inject({ url }),
      ]);
      expect(made.statusCode).toBe(200);
      expect(made.headers['content-type']).toBe('application/json; charset=utf-8');
      // Comparing the raw text also catches a different key order or number format, which the
      // comparison of parsed values below would let through. That one gives a more readable
      // report.
      expect(made.body).toBe(expected.body);
      expect(made.json()).toEqual(expected.json());
    },
  );

  it('answers many searches at once, each with its own reply', async () => {
    // word searches, browses and pro searches mixed, more than the readers take at once
    const urls = [...QUESTIONS, ...PRO_QUESTIONS, ...PAGE_QUESTIONS, ...QUESTIONS]
      .map(([, url]) => url)
      .reverse();
    // The lists make 10 + 6 + 5 + 10 = 31 requests for two readers, so most of them have to wait
    // their turn.
    const [made, expected] = await Promise.all([
      Promise.all(urls.map((url) => readers.app.inject({ url }))),
      Promise.all(urls.map((url) => inThread.app.inject({ url }))),
    ]);
    // `Promise.all` keeps the order of the urls, so a reply handed to the wrong request shows up
    // as a mismatch at its position.
    expect(made.map((r) => r.body)).toEqual(expected.map((r) => r.body));
  });

  it('makes the whole search off the serving thread', async () => {
    const { listings } = readers.app.services;
    const inPlace = listings.search;
    // If the route fell back to the service in this process, the request would hit this error and
    // the status would not be 200. Readers are untouched, as they do not share this object.
    listings.search = () => {
      throw new Error('searched on the serving thread');
    };
    try {
      const res = await readers.app.inject({ url: '/v1/listings?county=qom&pageSize=10' });
      expect(res.statusCode).toBe(200);
    } finally {
      // Restored even when an expectation fails, since the tests that follow use the same app.
      listings.search = inPlace;
    }
  });

  it('makes the whole pro search off the serving thread', async () => {
    const { pros } = readers.app.internals.repos;
    // Replaced at the repository here, one layer lower than in the listing test, so a call
    // reaching it through any service in this process would fail.
    const inPlace = pros.search;
    pros.search = () => {
      throw new Error('searched on the serving thread');
    };
    try {
      const res = await readers.app.inject({ url: '/v1/pros?county=qom' });
      expect(res.statusCode).toBe(200);
      // A reply with rows shows that the search was really made and not answered with an empty
      // page.
      expect(res.json().items.length).toBeGreaterThan(0);
    } finally {
      pros.search = inPlace;
    }
  });

  it("reads a page's figures off the serving thread, as they stand after a write", async () => {
    const { pageFigures } = readers.app.internals.repos;
    const inPlace = pageFigures.page;
    pageFigures.page = () => {
      throw new Error('read on the serving thread');
    };
    const url = '/v1/seo/page-stats?category=plumbing&county=tehran';
    try {
      const before = (await readers.app.inject({ url })).json();
      // There has to be at least one matching listing, or the update below would archive nothing
      // and the count could not drop.
      expect(before.listings).toBeGreaterThan(0);
      // Written straight to the database, past the services, so nothing in the app is told of the
      // change. The exact drop of one shows that the figures are read afresh and not kept from the
      // first request.
      readers.db
        .prepare(
          `UPDATE listings SET status = 'ARCHIVED'
           WHERE public_id = (SELECT l.public_id FROM listings l
             WHERE l.status = 'ACTIVE' AND l.county_code = '23-01' AND l.category_sub = 'plumbing'
             LIMIT 1)`,
        )
        .run();
      const after = (await readers.app.inject({ url })).json();
      expect(after.listings).toBe(before.listings - 1);
    } finally {
      pageFigures.page = inPlace;
    }
  });

  it('finds a pro the moment they are verified', async () => {
    const url = '/v1/pros?county=tehran&sort=rating&pageSize=50';
    const names = async () =>
      ((await readers.app.inject({ url })).json().items as { username: string }[]).map(
        (p) => p.username,
      );
    const me = await signIn(readers);
    makePro(readers, me.user.id, 'reader-pro-new', 'PENDING_REVIEW');
    // Nationwide cover and a top rating put this pro within the first page of 50 by rating, which
    // leaves the pending verification as the reason for being absent.
    readers.db
      .prepare(
        `UPDATE pros SET area_nationwide = 1, rating_avg = 5, rating_count = 99 WHERE user_id = ?`,
      )
      .run(me.user.id);
    expect(await names()).not.toContain('reader-pro-new');
    readers.db
      .prepare("UPDATE pros SET verification_status = 'VERIFIED' WHERE user_id = ?")
      .run(me.user.id);
    // The same url, asked again right after the status change, must include the pro; an answer
    // kept from the earlier request would fail here.
    expect(await names()).toContain('reader-pro-new');
  });

  it('follows its own cursor to the next page', async () => {
    const first = (
      await readers.app.inject({ url: '/v1/listings?county=tehran&pageSize=2' })
    ).json();
    expect(first.nextCursor).toEqual(expect.any(String));
    const url = `/v1/listings?county=tehran&pageSize=2&cursor=${first.nextCursor}`;
    const second = await readers.app.inject({ url });
    // The cursor came from the app with readers, yet the other app must accept it and give the
    // same page, so cursors do not depend on where a search ran.
    expect(second.body).toBe((await inThread.app.inject({ url })).body);
    expect(second.json().page).toBe(2);
  });

  // The second case is well-formed base64url around a JSON array, so it gets past decoding and has
  // to be refused for its content.
  it.each([
    ['text that is no cursor', 'bm90LWpzb24'],
    ['a cursor of another sort', Buffer.from('["a",2,100,5]').toString('base64url')],
  ])('refuses %s with the issue on the cursor', async (_name, cursor) => {
    const res = await readers.app.inject({ url: `/v1/listings?county=tehran&cursor=${cursor}` });
    expect(res.statusCode).toBe(400);
    // The error must come back from the search as a normal validation issue naming the field, not
    // as a server error.
    expect(res.json()).toEqual({
      error: 'invalid',
      issues: [{ path: ['cursor'], code: 'invalid' }],
    });
  });

  it('finds a listing the moment it is posted, and no longer once it is taken down', async () => {
    const url = '/v1/listings?county=tehran&pageSize=10';
    const before = (await readers.app.inject({ url })).json();
    const me = await signIn(readers);
    makePro(readers, me.user.id, 'reader-test-pro');
    const posted = await readers.app.inject({
      method: 'POST',
      url: '/v1/listings',
      headers: bearer(me.accessToken),
      payload: {
        kind: 'OFFER',
        categorySlug: 'plumbing',
        title: 'تعویض فوری شیر زیرسینک',
        description: 'تعویض شیر و شلنگ زیرسینک در همه‌ی محله‌های تهران، با ضمانت.',
        priceMax: 800_000,
        countyCode: '23-01',
        attributes: {},
        mediaIds: [],
      },
    });
    expect(posted.statusCode).toBe(200);
    const { publicId } = posted.json();
    const after = (await readers.app.inject({ url })).json();
    // Under the default order the newest listing comes first, so the new one must head the page
    // and add exactly one to the total.
    expect(after.items[0].publicId).toBe(publicId);
    expect(after.total).toBe(before.total + 1);
    // The word comes from the new title, which shows that the text search, and not just browsing,
    // covers the row at once.
    const byWord = await readers.app.inject({
      url: `/v1/listings?q=${q('زیرسینک')}&county=tehran&pageSize=30`,
    });
    expect(byWord.json().items.map((i: { publicId: number }) => i.publicId)).toContain(publicId);

    readers.db.prepare("UPDATE listings SET status = 'ARCHIVED' WHERE public_id = ?").run(publicId);
    const gone = (await readers.app.inject({ url })).json();
    expect(gone.items.map((i: { publicId: number }) => i.publicId)).not.toContain(publicId);
  });
});

// Uses an app of its own because it spoils rows that the shared apps rely on. The rows are changed
// before the first search is sent, and both kinds of search must still answer with results.
it('starts its readers over rows written after the server opened, filed or not', async () => {
  const t = await buildTestApp(
    {},
    { seed: true, databaseFile: true, clock: START, searchReaders: 1 },
  );
  try {
    // a row the writer has not filed yet: a reader only reads, it never files it itself
    t.db.prepare('UPDATE listings SET category_root = NULL WHERE public_id = 1').run();
    // category paths out of step with the catalogue, which only the writer files again
    t.db.prepare("DELETE FROM category_nodes WHERE slug = 'plumbing'").run();
    const res = await t.app.inject({ url: '/v1/listings?county=tehran&pageSize=10' });
    expect(res.statusCode).toBe(200);
    expect(res.json().items.length).toBeGreaterThan(0);
    const pros = await t.app.inject({ url: '/v1/pros?county=tehran' });
    expect(pros.statusCode).toBe(200);
    expect(pros.json().items.length).toBeGreaterThan(0);
  } finally {
    // Closed in `finally`, so a failed expectation does not leave the reader running.
    await t.close();
  }
});

describe('searchReaderCount', () => {
  // One core is left for the serving thread, with at least one reader and at most eight: 4 cores
  // give 3, 1 core still gives 1, and 64 cores give 8 rather than 63.
  it.each([
    [1, 1],
    [2, 1],
    [4, 3],
    [5, 4],
    [9, 8],
    [64, 8],
  ])('starts readers for %i cores: %i', (cores, count) => {
    expect(searchReaderCount(cores)).toBe(count);
  });
});
