// Listing search throughput against a bare route in the same process and run, over loopback.
import type { AddressInfo } from 'node:net';

import autocannon from 'autocannon';
import Fastify from 'fastify';

import { buildTestApp } from '@/server/src/testing/test-app';

const CONNECTIONS = 50;
const DURATION_S = 5;

async function measure(url: string) {
  // a short warm-up so both targets run with prepared statements and a hot JIT
  await autocannon({ url, connections: 10, duration: 1 });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S });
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
    const ratio = listings.rps / baseline.rps;
    console.log(`bare route:        ${baseline.rps.toFixed(0)} req/s, p99 ${baseline.p99} ms`);
    console.log(`listing search:    ${listings.rps.toFixed(0)} req/s, p99 ${listings.p99} ms`);
    console.log(
      `throughput ratio:  ${(ratio * 100).toFixed(1)} % of the bare route (target ≥ 25 %)`,
    );
    console.log(
      `listing p99:       ${listings.p99} ms at ${CONNECTIONS} connections (target ≤ 25 ms)`,
    );
    if (listings.errors > 0 || baseline.errors > 0) {
      console.log(`errors: ${listings.errors} listing, ${baseline.errors} bare`);
      process.exitCode = 1;
    }
  } finally {
    await t.close();
    await bare.close();
  }
}

void main();
