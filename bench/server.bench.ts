// Listing search throughput against a bare route in the same process and run, over loopback:
// the home screen's repeated question (answered from the reply cache), and the questions of the
// search screen made afresh each time (cache off, distinct queries in turn).
import type { AddressInfo } from 'node:net';

import autocannon from 'autocannon';
import Fastify from 'fastify';

import { buildTestApp } from '@/server/src/testing/test-app';

const CONNECTIONS = 50;
const DURATION_S = 5;

const COUNTIES = ['tehran', 'mashhad', 'isfahan', 'karaj', 'shiraz', 'tabriz', 'qom', 'ahvaz'];
const WORDS = ['فوری', 'نشتی', 'ضمانت', 'تعمیر', 'لوله کشی', 'رنگ', 'نظافت', 'بازدید'];
const SEARCHES = COUNTIES.flatMap((county) => [
  `/v1/listings?county=${county}&pageSize=10`,
  ...WORDS.map((w) => `/v1/listings?q=${encodeURIComponent(w)}&county=${county}&pageSize=30`),
]);

async function measure(url: string, paths?: readonly string[]) {
  let i = 0;
  const requests = paths
    ? [
        {
          method: 'GET' as const,
          setupRequest: (req: object) => ({ ...req, path: paths[i++ % paths.length] }),
        },
      ]
    : undefined;
  // a short warm-up so both targets run with prepared statements and a hot JIT
  await autocannon({ url, connections: 10, duration: 1, requests });
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    requests,
  });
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
    const baseline = await measure(`http://127.0.0.1:${port(bare)}/bare`);
    const listings = await measure(
      `http://127.0.0.1:${port(app)}/v1/listings?county=tehran&pageSize=10`,
    );
    const uncached = await measure(`http://127.0.0.1:${port(fresh.app)}`, SEARCHES);
    const ratio = listings.rps / baseline.rps;
    const freshRatio = uncached.rps / baseline.rps;
    console.log(`bare route:        ${baseline.rps.toFixed(0)} req/s, p99 ${baseline.p99} ms`);
    console.log(`listing (cached):  ${listings.rps.toFixed(0)} req/s, p99 ${listings.p99} ms`);
    console.log(
      `  ${(ratio * 100).toFixed(1)} % of the bare route, one repeated query from the reply cache`,
    );
    console.log(
      `listing (afresh):  ${uncached.rps.toFixed(0)} req/s, p99 ${uncached.p99} ms, ` +
        `${SEARCHES.length} distinct county pages and free-text searches in turn`,
    );
    console.log(
      `  ${(freshRatio * 100).toFixed(1)} % of the bare route (target ≥ 25 %), p99 ${uncached.p99} ms ` +
        `at ${CONNECTIONS} connections (target ≤ 25 ms) ` +
        (freshRatio >= 0.25 && uncached.p99 <= 25 ? 'OK' : 'OFF TARGET'),
    );
    const errors = listings.errors + baseline.errors + uncached.errors;
    if (errors > 0) {
      console.log(
        `errors: ${listings.errors} cached, ${uncached.errors} afresh, ${baseline.errors} bare`,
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
