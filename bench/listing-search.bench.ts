// Listing search and page figures as the market grows: 240 (the demo), 24 000 and 240 000
// listings, 20 connections over loopback, reply cache off so every answer is made afresh. Each
// figure is the median of several runs; the large market is printed as a ratio to the demo.
// Then a cheap request's p99 alone and beside heavy searches, on the largest market.
//   npm run bench listing-search            every size
//   BENCH_SIZES=240,24000 npm run bench listing-search
// Seeded markets are kept in the temporary folder, named by a hash of the schema and the seed,
// so the 240 000-listing market is built once (a minute or two) and then reused.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '@/server/src/app';
import { openDatabase } from '@/server/src/db/database';
import { seedDatabase } from '@/server/src/seed/seed';
import { memorySmsSender } from '@/server/src/services/sms-sender';
import { testConfig } from '@/server/src/testing/test-app';

import { type LoadFigures, loadFromThread } from './load-thread';

const SIZES = (process.env.BENCH_SIZES ?? '240,24000,240000').split(',').map(Number);
const CONNECTIONS = 20;
const RUNS = 3;
const RUN_S = 2;
const TARGET = { ratio: 2, p99: 50 };
// how often the cheap request is asked while heavy searches run
const CHEAP_RATE = 200;

// the same questions at every size: the demo's counties, a few trades, words people add
const COUNTIES = ['tehran', 'mashhad', 'isfahan', 'karaj', 'shiraz', 'tabriz', 'qom', 'ahvaz'];
const SUBCATEGORIES = ['plumbing', 'electrical-wiring', 'heating', 'painting', 'home-cleaning'];
const WORDS = ['فوری', 'نشتی', 'ضمانت', 'سامسونگ', 'تعمیر', 'ساختمان قدیمی', 'پارکینگ', 'بازدید'];

type Kind = { name: string; urls: string[] };

const encode = encodeURIComponent;
const product = <A, B>(as: readonly A[], bs: readonly B[]) =>
  as.flatMap((a) => bs.map((b) => [a, b] as const));

const KINDS: Kind[] = [
  { name: 'county home page', urls: COUNTIES.map((c) => `/v1/listings?county=${c}&pageSize=10`) },
  {
    name: 'free text in a county',
    urls: product(WORDS, COUNTIES).map(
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
    name: 'page 100 of a county',
    urls: COUNTIES.map((c) => `/v1/listings?county=${c}&pageSize=20&page=100`),
  },
  {
    name: 'page statistics',
    urls: product(SUBCATEGORIES, COUNTIES).map(
      ([s, c]) => `/v1/seo/page-stats?category=${s}&county=${c}`,
    ),
  },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function rotating(urls: readonly string[]) {
  let i = 0;
  return () => urls[i++ % urls.length];
}

async function load(origin: string, urls: readonly string[], connections: number, seconds: number) {
  const next = rotating(urls);
  const result = await autocannon({
    url: origin,
    connections,
    duration: seconds,
    requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: next() }) }],
  });
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    rps: result.requests.average,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

async function measure(origin: string, urls: readonly string[]) {
  await load(origin, urls, CONNECTIONS, 1); // warm-up: prepared statements, JIT, page cache
  const runs = [];
  for (let r = 0; r < RUNS; r += 1) runs.push(await load(origin, urls, CONNECTIONS, RUN_S));
  return {
    p50: median(runs.map((r) => r.p50)),
    p99: median(runs.map((r) => r.p99)),
    rps: median(runs.map((r) => r.rps)),
    errors: runs.reduce((sum, r) => sum + r.errors, 0),
  };
}

function marketHash(): string {
  const hash = createHash('sha256');
  for (const dir of ['server/src/db/migrations', 'server/src/seed']) {
    const folder = join(__dirname, '..', dir);
    for (const file of readdirSync(folder).sort()) hash.update(readFileSync(join(folder, file)));
  }
  return hash.digest('hex').slice(0, 12);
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

async function main() {
  console.log(
    `machine: ${cpus().length} cores, load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} (shared: figures move with the load)`,
  );
  const figures = new Map<number, Map<string, { p50: number; p99: number }>>();
  let failed = false;
  for (const size of SIZES) {
    console.log(`\n${size} listings, ${CONNECTIONS} connections, median of ${RUNS} runs:`);
    const { app, origin } = await serve(size);
    const row = new Map<string, { p50: number; p99: number }>();
    try {
      for (const kind of KINDS) {
        const result = await measure(origin, kind.urls);
        row.set(kind.name, result);
        console.log(
          `  ${pad(kind.name, 24)} p50 ${result.p50} ms, p99 ${result.p99} ms, ${result.rps.toFixed(0)} req/s` +
            (result.errors > 0 ? `, ${result.errors} ERRORS` : ''),
        );
        if (result.errors > 0) failed = true;
      }
    } finally {
      await app.close();
    }
    figures.set(size, row);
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
      // a latency under a millisecond reads as 0 or 1: compare from 1 ms
      const ratio = (a: number, b: number) => Math.max(a, 1) / Math.max(b, 1);
      const r50 = ratio(big.p50, small.p50);
      const r99 = ratio(big.p99, small.p99);
      const ok = r50 <= TARGET.ratio && r99 <= TARGET.ratio && big.p99 <= TARGET.p99;
      console.log(
        `  ${pad(kind.name, 24)} p50 ×${r50.toFixed(2)}, p99 ×${r99.toFixed(2)} (p99 ${big.p99} ms, target ≤ ${TARGET.p99}) ${ok ? 'OK' : 'OFF TARGET'}`,
      );
    }
  }

  // A cheap request beside heavy ones: the nearest-county lookup touches no listing, so only a
  // serving thread held up by searches can slow it. It is asked at a steady rate, and both loads
  // are made from threads of their own, so the serving thread spends its time on serving only.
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
      paths: KINDS.find((k) => k.name === 'free text in a county')?.urls ?? [],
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
    if (errors > 0) failed = true;
  } finally {
    await app.close();
  }
  if (failed) process.exitCode = 1;
}

void main();
