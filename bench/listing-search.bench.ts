// Listing search, page figures and pro search as the market grows: 240 (the demo, which may hold
// more: a market is never seeded smaller than the demo), 24 000 and 240 000 listings, 20 connections over
// loopback, reply cache off so every answer is made afresh. Each figure is the median of several
// runs; the large market is printed as a ratio to the demo. Each search is also timed alone, one
// at a time on a reader's connection, which moves least with the load of a shared machine.
// Text is asked two ways: words the query parser leaves as words (a word search), and words it
// reads as a category (a category page, perhaps with a word left over). Deep pages are asked the
// way the app pages, by following `nextCursor`, and by `page` for old clients.
// Then a cheap request's p99 alone and beside heavy searches, on the largest market.
//   npm run bench listing-search            every size
//   BENCH_SIZES=240,24000 npm run bench listing-search
// Seeded markets are kept in the temporary folder, named by a hash of the schema, the seed and
// what the code writes into a market (the demo seeded in memory, a few seconds), so the
// 240 000-listing market is built once (a few minutes) and then reused until that changes.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import type { AddressInfo } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { parseQuery } from '@/catalog/query-parser';
import BetterSqlite3 from 'better-sqlite3';

import { buildApp } from '@/server/src/app';
import { systemClock } from '@/server/src/clock';
import { openDatabase, READER_MMAP_BYTES } from '@/server/src/db/database';
import { listingsRepository } from '@/server/src/db/listings-repository';
import { pageFiguresRepository } from '@/server/src/db/page-figures-repository';
import { prosRepository } from '@/server/src/db/pros-repository';
import { must } from '@/server/src/must';
import { listingPageText, searchListings } from '@/server/src/services/listing-search';
import { proPageText, searchPros } from '@/server/src/services/pro-search';
import { pageStatsText, proService } from '@/server/src/services/pro-service';
import { seedDatabase } from '@/server/src/seed/seed';
import { memorySmsSender } from '@/server/src/services/sms-sender';
import { testConfig } from '@/server/src/testing/test-app';

import { type LoadFigures, loadFromThread } from './load-thread';

const SIZES = (process.env.BENCH_SIZES ?? '240,24000,240000').split(',').map(Number);
// while working on a few rows: BENCH_KINDS=statistics,free (parts of the rows' names)
const ONLY = process.env.BENCH_KINDS?.split(',').filter((part) => part !== '');
const CONNECTIONS = 20;
const RUNS = 5;
const RUN_S = 2;
const ALONE_ROUNDS = 7;
const TARGET = { ratio: 2, p99: 50 };
// how often the cheap request is asked while heavy searches run
const CHEAP_RATE = 200;

// the same questions at every size: the demo's counties, a few trades, words people add
const COUNTIES = ['tehran', 'mashhad', 'isfahan', 'karaj', 'shiraz', 'tabriz', 'qom', 'ahvaz'];
const SUBCATEGORIES = ['plumbing', 'electrical-wiring', 'heating', 'painting', 'home-cleaning'];
// page statistics are asked for pages of every level of the category tree
const ROOTS = ['building-facilities', 'cleaning', 'construction'];
const LEAVES = ['water-piping', 'water-heater-repair'];
// words that stay words: no category or place among them, so each is a word search
const FREE_TEXT = [
  'فوری',
  'ضمانت',
  'سامسونگ',
  'تعمیر',
  'ساختمان قدیمی',
  'پارکینگ',
  'آپارتمان نوساز',
  'قیمت مناسب',
  'سامسونگ فوری',
  'مغازه',
];
// words the parser reads as a category, alone or with a word left over to match inside it
const CATEGORY_TEXT = ['نشتی', 'کابینت', 'پرده', 'کولر گازی', 'آبگرمکن', 'لوله کشی فوری'];
// Latin words and prefixes that begin the index's own tags (`category-…`, `county-…`, `in-…`)
// without matching them: the listings that hold such a word are few, so the walk reads to the end
const LATIN_TEXT = ['ca', 'co', 'in', 'cat', 'categor', 'led'];
const DEEP_PAGE = 100;
const DEEP_PAGE_SIZE = 20;

// the rows are only what they say while the parser reads the words so
for (const text of FREE_TEXT) {
  const parsed = parseQuery(text);
  if (parsed.categorySlug !== null || parsed.countySlug !== null) {
    throw new Error(`«${text}» is read as a category or place, not as free text`);
  }
}
for (const text of LATIN_TEXT) {
  const parsed = parseQuery(text);
  if (parsed.categorySlug !== null || parsed.countySlug !== null) {
    throw new Error(`«${text}» is read as a category or place, not as free text`);
  }
}
for (const text of CATEGORY_TEXT) {
  if (parseQuery(text).categorySlug === null) throw new Error(`«${text}» names no category`);
}

type Kind = { name: string; urls: string[] };

const encode = encodeURIComponent;
const product = <A, B>(as: readonly A[], bs: readonly B[]) =>
  as.flatMap((a) => bs.map((b) => [a, b] as const));

const ALL_KINDS: Kind[] = [
  { name: 'county home page', urls: COUNTIES.map((c) => `/v1/listings?county=${c}&pageSize=10`) },
  {
    name: 'free text in a county',
    urls: product(FREE_TEXT, COUNTIES).map(
      ([w, c]) => `/v1/listings?q=${encode(w)}&county=${c}&pageSize=30`,
    ),
  },
  {
    name: 'text naming a category',
    urls: product(CATEGORY_TEXT, COUNTIES).map(
      ([w, c]) => `/v1/listings?q=${encode(w)}&county=${c}&pageSize=30`,
    ),
  },
  {
    name: 'category in a county',
    urls: product(SUBCATEGORIES, COUNTIES).map(
      ([s, c]) => `/v1/listings?category=${s}&county=${c}&pageSize=20`,
    ),
  },
  {
    name: 'category nationwide',
    urls: SUBCATEGORIES.map((s) => `/v1/listings?category=${s}&pageSize=20`),
  },
  {
    name: 'Latin text nationwide',
    urls: LATIN_TEXT.flatMap((w) => [
      `/v1/listings?q=${encode(w)}&pageSize=30`,
      `/v1/listings?q=${encode(w)}&remote=true&pageSize=30`,
    ]),
  },
  {
    name: 'page 100 by cursor',
    // filled in per market: the cursor each county's page 100 is reached by
    urls: [],
  },
  {
    name: 'page 100 by page number',
    urls: COUNTIES.map(
      (c) => `/v1/listings?county=${c}&pageSize=${DEEP_PAGE_SIZE}&page=${DEEP_PAGE}`,
    ),
  },
  {
    name: 'page statistics',
    urls: [
      ...product([...ROOTS, ...SUBCATEGORIES, ...LEAVES], COUNTIES).map(
        ([s, c]) => `/v1/seo/page-stats?category=${s}&county=${c}`,
      ),
      ...[...ROOTS, ...SUBCATEGORIES].map((s) => `/v1/seo/page-stats?category=${s}`),
    ],
  },
  {
    // the market grows its listings, not its pros: this row shows the pro search's own cost
    name: 'pros of a category',
    urls: product(SUBCATEGORIES, COUNTIES).map(
      ([s, c]) => `/v1/pros?category=${s}&county=${c}&sort=rating`,
    ),
  },
];

const KINDS = ALL_KINDS.filter(
  (kind) => ONLY === undefined || ONLY.some((part) => kind.name.includes(part)),
);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// The load comes from a thread of its own: the serving thread spends no time making requests or
// reading replies, so a query answered on it (page statistics) is not slowed by the load itself.
const load = (origin: string, urls: readonly string[], connections: number, seconds: number) =>
  loadFromThread({ origin, paths: urls, connections, seconds });

type Figures = { p50: number; p99: number; rps: number; errors: number };

/** A market being served, with the addresses of each kind asked of it. */
type Served = { size: number; origin: string; kinds: Kind[] };

/**
 * One kind measured at every size: a warm-up at each, then the runs, each run made at every size
 * in turn, the order rotating from run to run. On this shared machine the load moves the figures
 * by up to ×2 within minutes, so sizes measured one after another, minutes apart, compared the
 * machine's moments as much as the markets: a row answered on the serving thread (page
 * statistics) was ×1.8 the demo alone and ×3.4 in the full run, with nothing in the server that
 * depends on the rows before it. Runs seconds apart see the same machine.
 */
async function measure(markets: readonly Served[], name: string): Promise<Figures[]> {
  const urlsAt = (m: Served) => must(m.kinds.find((k) => k.name === name)?.urls, name);
  // warm-up: prepared statements, JIT, page cache
  for (const m of markets) await load(m.origin, urlsAt(m), CONNECTIONS, 1);
  const runs = markets.map((): LoadFigures[] => []);
  for (let r = 0; r < RUNS; r += 1) {
    for (let i = 0; i < markets.length; i += 1) {
      const at = (i + r) % markets.length;
      runs[at].push(await load(markets[at].origin, urlsAt(markets[at]), CONNECTIONS, RUN_S));
    }
  }
  return runs.map((figures) => ({
    p50: median(figures.map((f) => f.p50)),
    p99: median(figures.map((f) => f.p99)),
    rps: median(figures.map((f) => f.rps)),
    errors: figures.reduce((sum, f) => sum + f.errors, 0),
  }));
}

// the same day every time, so that what is written, not when, names a market
const PROBE_NOW = Date.UTC(2026, 0, 1);

/**
 * What the code writes into a market: the demo seeded afresh in memory (a second or two), every
 * row of every table, the word indexes' own blocks among them. Whatever the repositories, the
 * word folding or the catalogue write differently (a column filled, a trigger, a word indexed)
 * shows here; code that only reads leaves it as it is, and the large markets are kept.
 */
function writtenDigest(hash: ReturnType<typeof createHash>): void {
  const mediaDir = mkdtempSync(join(tmpdir(), 'velmonta-market-probe-'));
  const db = openDatabase(':memory:');
  try {
    seedDatabase(db, testConfig(mediaDir, { databasePath: ':memory:' }), { now: PROBE_NOW });
    const tables = db
      .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[];
    for (const table of tables) {
      const virtual = /^CREATE VIRTUAL TABLE/i.test(
        db.prepare('SELECT sql FROM sqlite_schema WHERE name = ?').pluck().get(table) as string,
      );
      // a virtual table's rows are its shadow tables', hashed on their own; the migrations, by
      // their files, not by when they ran
      if (virtual || table === 'schema_migrations') continue;
      hash.update(table);
      for (const row of db.prepare(`SELECT * FROM "${table}"`).raw().iterate()) {
        hash.update(
          JSON.stringify(row, (_key, value: unknown) =>
            Buffer.isBuffer(value) ? value.toString('base64') : value,
          ),
        );
      }
    }
  } finally {
    db.close();
    rmSync(mediaDir, { recursive: true, force: true });
  }
}

let hashed: string | undefined;

/**
 * A market's name: the schema, the seed (which grows a market past the demo) and what the code
 * writes, so a market seeded by other code is never measured.
 */
function marketHash(): string {
  if (hashed !== undefined) return hashed;
  const hash = createHash('sha256');
  for (const dir of ['server/src/db/migrations', 'server/src/seed']) {
    const folder = join(__dirname, '..', dir);
    for (const file of readdirSync(folder).sort()) hash.update(readFileSync(join(folder, file)));
  }
  writtenDigest(hash);
  hashed = hash.digest('hex').slice(0, 12);
  return hashed;
}

/** The database file of a seeded market of `size` listings, built when not kept yet. */
function market(size: number): { path: string; dataDir: string } {
  const dataDir = join(tmpdir(), 'velmonta-bench-markets');
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, `market-${size}-${marketHash()}.db`);
  if (!existsSync(path)) {
    const building = `${path}.building-${process.pid}`;
    const config = testConfig(dataDir, { databasePath: building });
    const db = openDatabase(building);
    const start = Date.now();
    seedDatabase(db, config, { listings: size });
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    renameSync(building, path);
    rmSync(`${building}-wal`, { force: true });
    rmSync(`${building}-shm`, { force: true });
    console.log(`  seeded ${size} listings in ${((Date.now() - start) / 1000).toFixed(0)} s`);
  }
  return { path, dataDir };
}

async function serve(size: number): Promise<{ app: FastifyInstance; origin: string }> {
  const { path, dataDir } = market(size);
  const config = testConfig(dataDir, { databasePath: path });
  const app = await buildApp({ config, sms: memorySmsSender(), cacheReplies: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

const pad = (text: string, width: number) => text.padEnd(width);
// a latency to the tenth of a millisecond
const ms = (value: number) => value.toFixed(1);

/** A market's name: its size, and what it holds when the demo alone holds more. */
function marketLabel(size: number): string {
  const db = new BetterSqlite3(market(size).path, { readonly: true, fileMustExist: true });
  try {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM listings').get() as { n: number };
    return n === size ? `${size} listings` : `${size} listings asked (the demo itself: ${n})`;
  } finally {
    db.close();
  }
}

/**
 * What each search costs on its own, with nothing beside it: every address of a kind answered in
 * turn on one read-only connection set up as a search reader's, the rows read, the cards built
 * and the reply written. Microseconds per search, median of several rounds. On a shared machine
 * this moves less with the load than the figures under 20 connections.
 */
async function aloneCosts(path: string, kinds: readonly Kind[]): Promise<Map<string, number>> {
  const db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
  db.pragma(`mmap_size = ${READER_MMAP_BYTES}`);
  db.pragma('cache_size = -32768');
  const listings = listingsRepository(db);
  const pros = prosRepository(db);
  const service = proService({
    pros,
    figures: pageFiguresRepository(db),
    clock: systemClock,
    indexThreshold: 1,
  });
  // each kind of address answered as its route answers it, up to the reply's text
  const answer = async (url: string) => {
    const { pathname, searchParams: params } = new URL(url, 'http://bench');
    const get = (name: string) => params.get(name) ?? undefined;
    if (pathname === '/v1/listings') {
      const query = {
        q: get('q'),
        county: get('county'),
        category: get('category'),
        cursor: get('cursor'),
        sort: 'newest' as const,
        page: Number(params.get('page') ?? 1),
        pageSize: Number(params.get('pageSize') ?? 20),
      };
      return listingPageText(
        await searchListings(listings, query, 'http://bench', new Date().toISOString()),
      );
    }
    if (pathname === '/v1/pros') {
      const query = {
        category: get('category'),
        county: get('county'),
        sort: (get('sort') ?? 'recommended') as 'recommended' | 'rating' | 'price',
        page: 1,
        pageSize: 20,
      };
      return proPageText(searchPros(pros, query, 'http://bench'));
    }
    if (pathname === '/v1/seo/page-stats') {
      return pageStatsText(
        service.pageStats({ category: get('category') ?? '', county: get('county') }),
      );
    }
    return null;
  };
  const costs = new Map<string, number>();
  try {
    for (const kind of kinds) {
      if (kind.urls.length === 0 || (await answer(kind.urls[0])) === null) continue;
      const round = async () => {
        const start = process.hrtime.bigint();
        for (const url of kind.urls) await answer(url);
        return Number(process.hrtime.bigint() - start) / 1000 / kind.urls.length;
      };
      await round(); // warm-up: statements, JIT, pages
      const rounds = [];
      for (let r = 0; r < ALONE_ROUNDS; r += 1) rounds.push(await round());
      costs.set(kind.name, median(rounds));
    }
  } finally {
    db.close();
  }
  return costs;
}

/**
 * The address of each county's page 100 as the app reaches it, following `nextCursor` from the
 * first page; a county with fewer pages gives its last one, and how deep the pages went.
 */
async function deepPages(origin: string): Promise<{ urls: string[]; reached: string }> {
  const urls: string[] = [];
  const depths: number[] = [];
  for (const county of COUNTIES) {
    const base = `/v1/listings?county=${county}&pageSize=${DEEP_PAGE_SIZE}`;
    let url = base;
    let page = 1;
    while (page < DEEP_PAGE) {
      const reply = (await (await fetch(origin + url)).json()) as { nextCursor: string | null };
      if (reply.nextCursor === null) break;
      url = `${base}&cursor=${encode(reply.nextCursor)}`;
      page += 1;
    }
    urls.push(url);
    depths.push(page);
  }
  return {
    urls,
    reached: `deep pages by cursor reach page ${Math.min(...depths)} to ${Math.max(...depths)}`,
  };
}

/** How many of a set of searches find something: a word search that finds nothing costs less. */
async function matched(origin: string, urls: readonly string[]): Promise<string> {
  let found = 0;
  for (const url of urls) {
    const reply = (await (await fetch(origin + url)).json()) as { total: number };
    if (reply.total > 0) found += 1;
  }
  return `${found} of ${urls.length} find listings`;
}

async function main() {
  console.log(
    `machine: ${cpus().length} cores, load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} (shared: figures move with the load)`,
  );
  const figures = new Map<number, Map<string, { p50: number; p99: number }>>();
  const alone = new Map<number, Map<string, number>>();
  let failed = false;
  // every size is served at once, so each kind's runs can go from one size to the next
  const served: (Served & { app: FastifyInstance; reached: string })[] = [];
  const lines = new Map<number, string[]>(SIZES.map((size) => [size, []]));
  try {
    for (const size of SIZES) {
      const { app, origin } = await serve(size);
      const entry = { size, origin, app, kinds: KINDS, reached: '' };
      served.push(entry);
      const deep = await deepPages(origin);
      entry.reached = deep.reached;
      entry.kinds = KINDS.map((kind) =>
        kind.name === 'page 100 by cursor' ? { ...kind, urls: deep.urls } : kind,
      );
    }
    for (const { name } of KINDS) {
      const results = await measure(served, name);
      for (const [i, m] of served.entries()) {
        const result = results[i];
        const row = figures.get(m.size) ?? new Map<string, { p50: number; p99: number }>();
        figures.set(m.size, row.set(name, result));
        const urls = must(m.kinds.find((k) => k.name === name)?.urls, name);
        const found = name.includes('text') ? ` (${await matched(m.origin, urls)})` : '';
        lines
          .get(m.size)
          ?.push(
            `  ${pad(name, 24)} p50 ${ms(result.p50)} ms, p99 ${ms(result.p99)} ms, ${result.rps.toFixed(0)} req/s` +
              found +
              (result.errors > 0 ? `, ${result.errors} ERRORS` : ''),
          );
        if (result.errors > 0) failed = true;
      }
    }
  } finally {
    for (const { app } of served) await app.close();
  }
  for (const { size, kinds, reached } of served) {
    console.log(`\n${marketLabel(size)}, ${CONNECTIONS} connections, median of ${RUNS} runs:`);
    console.log(`  ${reached}`);
    for (const line of lines.get(size) ?? []) console.log(line);
    const costs = await aloneCosts(market(size).path, kinds);
    console.log(`  one search at a time, median of ${ALONE_ROUNDS} rounds:`);
    for (const [name, us] of costs)
      console.log(`    ${pad(name, 24)} ${us.toFixed(0)} µs per search`);
    alone.set(size, costs);
  }

  const largest = Math.max(...SIZES);
  // Against the demo, as asked; and against the middle size, where every page is as full as at
  // the largest, so that the ratio shows what the market's size costs rather than the page's.
  for (const base of [
    ...new Set([Math.min(...SIZES), SIZES.find((n) => n > Math.min(...SIZES) && n < largest)]),
  ]) {
    if (base === undefined || base >= largest) continue;
    console.log(`\nat ${largest} against ${base} listings (target ratio ≤ ${TARGET.ratio}):`);
    for (const kind of KINDS) {
      const big = figures.get(largest)?.get(kind.name);
      const small = figures.get(base)?.get(kind.name);
      if (!big || !small) continue;
      // latencies are read to the tenth of a millisecond: compare from there
      const ratio = (a: number, b: number) => Math.max(a, 0.1) / Math.max(b, 0.1);
      const r50 = ratio(big.p50, small.p50);
      const r99 = ratio(big.p99, small.p99);
      const ok = r50 <= TARGET.ratio && r99 <= TARGET.ratio && big.p99 <= TARGET.p99;
      console.log(
        `  ${pad(kind.name, 24)} p50 ×${r50.toFixed(2)}, p99 ×${r99.toFixed(2)} (p99 ${ms(big.p99)} ms, target ≤ ${TARGET.p99}) ${ok ? 'OK' : 'OFF TARGET'}`,
      );
    }
  }

  // the same comparison for one search at a time, where the load of the machine weighs least
  for (const base of [
    ...new Set([Math.min(...SIZES), SIZES.find((n) => n > Math.min(...SIZES) && n < largest)]),
  ]) {
    if (base === undefined || base >= largest) continue;
    console.log(`\none search at a time, at ${largest} against ${base} listings:`);
    for (const [name, big] of alone.get(largest) ?? []) {
      const small = alone.get(base)?.get(name);
      if (small === undefined) continue;
      console.log(
        `  ${pad(name, 24)} ×${(big / small).toFixed(2)} (${small.toFixed(0)} → ${big.toFixed(0)} µs)`,
      );
    }
  }

  // A cheap request beside heavy ones: the nearest-county lookup touches no listing, so only a
  // serving thread held up by searches can slow it. It is asked at a steady rate, and both loads
  // are made from threads of their own, so the serving thread spends its time on serving only.
  if (ONLY === undefined) await cheapBesideHeavy(largest);
  console.log(
    `\nload average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} at the end`,
  );
  if (failed) process.exitCode = 1;
}

async function cheapBesideHeavy(largest: number) {
  console.log(`\ncheap request beside heavy searches, ${largest} listings:`);
  const { app, origin } = await serve(largest);
  try {
    const cheap = {
      origin,
      paths: ['/v1/locations/nearest?lat=35.7&lng=51.4'],
      connections: 2,
      seconds: RUN_S,
      rate: CHEAP_RATE,
    };
    const heavy = {
      origin,
      paths: ALL_KINDS.find((k) => k.name === 'free text in a county')?.urls ?? [],
      connections: CONNECTIONS,
      seconds: RUN_S,
    };
    await Promise.all([
      loadFromThread({ ...cheap, seconds: 1 }),
      loadFromThread({ ...heavy, seconds: 1 }),
    ]);
    const alone: LoadFigures[] = [];
    const beside: LoadFigures[] = [];
    const searches: LoadFigures[] = [];
    for (let r = 0; r < RUNS; r += 1) {
      alone.push(await loadFromThread(cheap));
      const [withLoad, heavyLoad] = await Promise.all([
        loadFromThread(cheap),
        loadFromThread(heavy),
      ]);
      beside.push(withLoad);
      searches.push(heavyLoad);
    }
    const a = median(alone.map((f) => f.p99));
    const b = median(beside.map((f) => f.p99));
    const errors = [...alone, ...beside, ...searches].reduce((sum, f) => sum + f.errors, 0);
    console.log(
      `  alone p99 ${a} ms; beside ${CONNECTIONS} connections of free-text search ` +
        `(${median(searches.map((f) => f.rps)).toFixed(0)} req/s) p99 ${b} ms ` +
        `(×${(Math.max(b, 1) / Math.max(a, 1)).toFixed(2)}), ${CHEAP_RATE} cheap requests a second` +
        (errors > 0 ? `, ${errors} ERRORS` : ''),
    );
    if (errors > 0) process.exitCode = 1;
  } finally {
    await app.close();
  }
}

void main();
