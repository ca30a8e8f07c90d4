// Listing search throughput against a bare route in the same process and run, over loopback:
// the home screen's repeated question (answered from the reply cache), and the questions of the
// search screen made afresh each time (cache off, distinct queries in turn). The three are
// measured in turn, several rounds; each figure is the median over the rounds of its share of
// the bare route in the same round.
import type { AddressInfo } from 'node:net';

import autocannon from 'autocannon';
import Fastify from 'fastify';

import { buildTestApp } from '@/server/src/testing/test-app';

const CONNECTIONS = 50;
// short rounds, many of them: the three targets meet nearly the same load on a shared machine
const DURATION_S = 2;
const ROUNDS = 7;

const COUNTIES = ['tehran', 'mashhad', 'isfahan', 'karaj', 'shiraz', 'tabriz', 'qom', 'ahvaz'];
const WORDS = ['فوری', 'نشتی', 'ضمانت', 'تعمیر', 'لوله کشی', 'رنگ', 'نظافت', 'بازدید'];
const SEARCHES = COUNTIES.flatMap((county) => [
  `/v1/listings?county=${county}&pageSize=10`,
  ...WORDS.map((w) => `/v1/listings?q=${encodeURIComponent(w)}&county=${county}&pageSize=30`),
]);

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
    const targets = {
      bare: () => measure(`http://127.0.0.1:${port(bare)}/bare`),
      cached: () => measure(`http://127.0.0.1:${port(app)}/v1/listings?county=tehran&pageSize=10`),
      afresh: () => measure(`http://127.0.0.1:${port(fresh.app)}`, SEARCHES),
    };
    type Figure = Awaited<ReturnType<typeof measure>>;
    // a warm-up first, so that every target runs with prepared statements and a hot JIT
    await measure(`http://127.0.0.1:${port(bare)}/bare`, undefined, 1);
    await measure(
      `http://127.0.0.1:${port(app)}/v1/listings?county=tehran&pageSize=10`,
      undefined,
      1,
    );
    await measure(`http://127.0.0.1:${port(fresh.app)}`, SEARCHES, 1);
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
    console.log(`median of ${ROUNDS} rounds, ${CONNECTIONS} connections, ${DURATION_S} s each:`);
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
    console.log(
      `  ${(uncached.share * 100).toFixed(1)} % of the bare route (rounds: ${uncached.spread}; ` +
        `target ≥ 25 %), p99 ${uncached.p99} ms at ${CONNECTIONS} connections (target ≤ 25 ms) ` +
        (uncached.share >= 0.25 && uncached.p99 <= 25 ? 'OK' : 'OFF TARGET'),
    );
    const errors = (name: keyof typeof targets) =>
      rounds.reduce((sum, r) => sum + r[name].errors, 0);
    const total = errors('bare') + errors('cached') + errors('afresh');
    if (total > 0) {
      console.log(
        `errors: ${errors('cached')} cached, ${errors('afresh')} afresh, ${errors('bare')} bare`,
      );
      process.exitCode = 1;
    }
  } finally {
    await fresh.close();
    await t.close();
    await bare.close();
  }
}

void main();
