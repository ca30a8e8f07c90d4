// Listing search throughput against a bare route in the same process and run, over loopback:
// the home screen's repeated question (answered from the reply cache), and the questions of the
// search screen made afresh each time (cache off, distinct queries in turn). The three are
// measured in turn, several rounds; each figure is the median over the rounds of its share of
// the bare route in the same round.
// The load is made two ways. From a thread of its own, the serving thread only serves: this is
// the figure that counts. On the serving thread itself, as the first measurements were made, the
// load generator's own work (reading 12 kB replies against the bare route's 40 bytes) is charged
// to the thread being measured.
import type { AddressInfo } from 'node:net';
import { cpus, loadavg } from 'node:os';

import autocannon from 'autocannon';
import Fastify from 'fastify';

import { buildTestApp } from '@/server/src/testing/test-app';

import { loadFromThread } from './load-thread';

const CONNECTIONS = 50;
// short rounds, many of them: the three targets meet nearly the same load on a shared machine
const DURATION_S = 2;
const ROUNDS = 7;

const COUNTIES = ['tehran', 'mashhad', 'isfahan', 'karaj', 'shiraz', 'tabriz', 'qom', 'ahvaz'];
const WORDS = ['فوری', 'نشتی', 'ضمانت', 'تعمیر', 'لوله کشی', 'رنگ', 'نظافت', 'بازدید'];
const HOME = '/v1/listings?county=tehran&pageSize=10';
const SEARCHES = COUNTIES.flatMap((county) => [
  `/v1/listings?county=${county}&pageSize=10`,
  ...WORDS.map((w) => `/v1/listings?q=${encodeURIComponent(w)}&county=${county}&pageSize=30`),
]);

type Figure = { rps: number; p99: number; errors: number };
type Measure = (
  origin: string,
  path: string | readonly string[],
  seconds?: number,
) => Promise<Figure>;

/** Load made on this thread, which also serves the requests. */
const onServingThread: Measure = (origin, path, seconds = DURATION_S) =>
  typeof path === 'string'
    ? measure(origin + path, undefined, seconds)
    : measure(origin, path, seconds);

/** Load made from a worker thread, so this thread spends its time on serving only. */
const fromOwnThread: Measure = async (origin, path, seconds = DURATION_S) => {
  const paths = typeof path === 'string' ? [path] : path;
  const result = await loadFromThread({ origin, paths, connections: CONNECTIONS, seconds });
  return { rps: result.rps, p99: result.p99, errors: result.errors };
};

const loadText = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

async function measure(url: string, paths?: readonly string[], seconds = DURATION_S) {
  let i = 0;
  const requests = paths
    ? [
        {
          method: 'GET' as const,
          setupRequest: (req: object) => ({ ...req, path: paths[i++ % paths.length] }),
        },
      ]
    : undefined;
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, requests });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

async function main() {
  const t = await buildTestApp(
    {},
    { seed: true, databaseFile: true, clock: 'system', scheduler: 'timers', listen: true },
  );
  const { app } = t;
  const fresh = await buildTestApp(
    {},
    { databaseFile: t.config.databasePath, clock: 'system', listen: true, cacheReplies: false },
  );
  const bare = Fastify();
  bare.get('/bare', async () => ({ items: [], total: 0, page: 1, pageSize: 10 }));
  await bare.listen({ host: '127.0.0.1', port: 0 });
  try {
    const port = (s: { server: { address(): unknown } }) =>
      (s.server.address() as AddressInfo).port;
    const origins = {
      bare: `http://127.0.0.1:${port(bare)}`,
      cached: `http://127.0.0.1:${port(app)}`,
      afresh: `http://127.0.0.1:${port(fresh.app)}`,
    };
    console.log(`machine: ${cpus().length} cores, load average ${loadText()} (shared)`);
    let errors = 0;
    let met = false;
    for (const [way, load] of [
      ['load from a thread of its own', fromOwnThread],
      ['load made on the serving thread', onServingThread],
    ] as const) {
      const targets = {
        bare: (seconds?: number) => load(origins.bare, '/bare', seconds),
        cached: (seconds?: number) => load(origins.cached, HOME, seconds),
        afresh: (seconds?: number) => load(origins.afresh, SEARCHES, seconds),
      };
      // a warm-up first, so that every target runs with prepared statements and a hot JIT
      for (const target of Object.values(targets)) await target(1);
      const rounds: Record<keyof typeof targets, Figure>[] = [];
      for (let r = 0; r < ROUNDS; r += 1) {
        rounds.push({
          bare: await targets.bare(),
          cached: await targets.cached(),
          afresh: await targets.afresh(),
        });
      }
      const median = (values: number[]) =>
        [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
      const of = (name: keyof typeof targets) => ({
        rps: median(rounds.map((r) => r[name].rps)),
        p99: median(rounds.map((r) => r[name].p99)),
        share: median(rounds.map((r) => r[name].rps / r.bare.rps)),
        spread: rounds.map((r) => ((r[name].rps / r.bare.rps) * 100).toFixed(1)).join(' '),
      });
      const baseline = of('bare');
      const listings = of('cached');
      const uncached = of('afresh');
      console.log(
        `\n${way}: median of ${ROUNDS} rounds, ${CONNECTIONS} connections, ${DURATION_S} s each:`,
      );
      console.log(`bare route:        ${baseline.rps.toFixed(0)} req/s, p99 ${baseline.p99} ms`);
      console.log(`listing (cached):  ${listings.rps.toFixed(0)} req/s, p99 ${listings.p99} ms`);
      console.log(
        `  ${(listings.share * 100).toFixed(1)} % of the bare route (rounds: ${listings.spread}), ` +
          'one repeated query from the reply cache',
      );
      console.log(
        `listing (afresh):  ${uncached.rps.toFixed(0)} req/s, p99 ${uncached.p99} ms, ` +
          `${SEARCHES.length} distinct county pages and free-text searches in turn`,
      );
      const ok = uncached.share >= 0.25 && uncached.p99 <= 25;
      if (way === 'load from a thread of its own') met = ok;
      console.log(
        `  ${(uncached.share * 100).toFixed(1)} % of the bare route (rounds: ${uncached.spread}; ` +
          `target ≥ 25 %), p99 ${uncached.p99} ms at ${CONNECTIONS} connections (target ≤ 25 ms) ` +
          (ok ? 'OK' : 'OFF TARGET'),
      );
      const failed = (name: keyof typeof targets) =>
        rounds.reduce((sum, r) => sum + r[name].errors, 0);
      const total = failed('bare') + failed('cached') + failed('afresh');
      if (total > 0) {
        console.log(
          `errors: ${failed('cached')} cached, ${failed('afresh')} afresh, ${failed('bare')} bare`,
        );
      }
      errors += total;
    }
    console.log(
      `\nload average ${loadText()} at the end; the target counts with the load made apart: ` +
        (met ? 'OK' : 'OFF TARGET'),
    );
    if (errors > 0) process.exitCode = 1;
  } finally {
    await fresh.close();
    await t.close();
    await bare.close();
  }
}

void main();
