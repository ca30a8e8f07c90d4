// What the API client adds to each request, and how many renewals a burst of requests with an
// expiring token causes. Prints figures only; `npm run bench` runs it.
//
// Baseline: the same fake transport called directly with the same URL and headers, its reply body
// read and parsed as JSON, as a caller would do without the client. The client's run adds
// everything it does per request: reading and parsing the stored session, the expiry check, the
// header frame, the status checks.
import { performance } from 'node:perf_hooks';

import { createApiClient, type TokenStorage, type Transport } from '@/backend/api-client';
import { createTokenStorage } from '@/backend/token-storage';

const BASE = 'http://127.0.0.1:8080';
const PATH = '/v1/orders/5b7c3a43-3d0e-4a53-9a6f-0f7d3c1c9f2a';
const REPLY = JSON.stringify({
  id: '5b7c3a43-3d0e-4a53-9a6f-0f7d3c1c9f2a',
  status: 'EN_ROUTE',
  category: { slug: 'plumbing-leak', nameFa: 'رفع نشتی' },
  priceMin: 350_000,
  priceMax: 600_000,
  createdAt: '2025-03-01T10:00:00.000Z',
});
const HOUR = 3_600_000;

function tokens(now: number, expiresInMs: number, name: string) {
  return {
    accessToken: `access-${name}-${'x'.repeat(180)}`,
    accessTokenExpiresAt: new Date(now + expiresInMs).toISOString(),
    refreshToken: `refresh-${name}-${'y'.repeat(60)}`,
    refreshTokenExpiresAt: new Date(now + 30 * 24 * HOUR).toISOString(),
    user: { id: 'u1', phone: '09121234567', firstName: null, lastName: null, roles: ['CUSTOMER'] },
    isNewUser: false,
  };
}

/** The application's token store over JSON text in memory, standing in for the device's store. */
function memoryStorage(initial: unknown): TokenStorage {
  let text: string | null = JSON.stringify(initial);
  return createTokenStorage({
    get: async () => text,
    set: async (_key, value) => {
      text = value;
    },
    remove: async () => {
      text = null;
    },
  });
}

// A fake server at the transport boundary: it builds a standard Response for each call, which is
// the least a real HTTP client does before handing a reply over.
const transport: Transport = async () =>
  new Response(REPLY, { status: 200, headers: { 'content-type': 'application/json' } });

async function direct(n: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < n; i += 1) {
    const reply = await transport(BASE + PATH, {
      method: 'GET',
      headers: { Accept: 'application/json', Authorization: 'Bearer access-direct' },
    });
    if (reply.status !== 200) throw new Error('unexpected status');
    JSON.parse(await reply.text());
  }
  return performance.now() - started;
}

async function throughClient(n: number): Promise<number> {
  const now = Date.now();
  const client = createApiClient({
    baseUrl: BASE,
    storage: memoryStorage(tokens(now, HOUR, 'a')),
    fetch: transport,
    now: () => now,
  });
  const started = performance.now();
  for (let i = 0; i < n; i += 1) await client.request(PATH);
  return performance.now() - started;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function costPerRequest() {
  const n = 20_000;
  const rounds = 9;
  await direct(n);
  await throughClient(n);
  const directTimes: number[] = [];
  const clientTimes: number[] = [];
  // Interleaved rounds, so that warm-up and machine noise fall on both sides alike.
  for (let r = 0; r < rounds; r += 1) {
    directTimes.push(await direct(n));
    clientTimes.push(await throughClient(n));
  }
  const directUs = (median(directTimes) / n) * 1000;
  const clientUs = (median(clientTimes) / n) * 1000;
  console.log(`direct transport call: ${directUs.toFixed(2)} µs per request (median of ${rounds})`);
  console.log(`through the API client: ${clientUs.toFixed(2)} µs per request`);
  console.log(
    `ratio client / direct transport: ${(clientUs / directUs).toFixed(3)} (target ≤ 1.15)`,
  );
}

async function renewalsInABurst() {
  const now = Date.now();
  let renewals = 0;
  const renewingTransport: Transport = async (url) => {
    if (url.endsWith('/v1/auth/refresh')) {
      renewals += 1;
      // Let every other request reach the renewal while this one is still in flight.
      await new Promise((resolve) => setImmediate(resolve));
      return new Response(JSON.stringify(tokens(now, HOUR, 'renewed')), { status: 200 });
    }
    return new Response(REPLY, { status: 200 });
  };
  const client = createApiClient({
    baseUrl: BASE,
    storage: memoryStorage(tokens(now, 30_000, 'expiring')),
    fetch: renewingTransport,
    now: () => now,
  });
  await Promise.all(Array.from({ length: 1_000 }, () => client.request(PATH)));
  console.log(
    `renewal calls for 1 000 requests started together with an expiring token: ${renewals} (must be 1)`,
  );
  if (renewals !== 1) process.exitCode = 1;
}

async function main() {
  await costPerRequest();
  await renewalsInABurst();
}

void main();
