// Order dispatch latency over loopback with 200, 1 000 and 5 000 pros online on Socket.IO clients
// in a separate process: the time from placing an order to the first pro's "order:offer", and
// from a pro's acceptance to the customer's "order:update". Each size runs on a fresh server with
// its pros spread over the same disc, so the larger crowds are denser; the 5 000 figure is also
// printed as a ratio to the 200 one measured in the same run.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import type { FastifyInstance } from 'fastify';
import { io as connect, type Socket } from 'socket.io-client';

import { DEFAULT_WRITE_LIMITS } from '@/server/src/config';
import { must } from '@/server/src/must';
import type { MemorySmsSender } from '@/server/src/services/sms-sender';
import { buildTestApp } from '@/server/src/testing/test-app';

/**
 * Kept in ascending order: the closing comparison takes the first entry as the small market and
 * the last as the large one.
 */
const SIZES = [200, 1000, 5000] as const;
const WARMUP = 20;
const ROUNDS = 300;
// the whole run stops by itself after this long, finished or not
const DEADLINE_MS = 240_000;
const CENTER = { lat: 35.7, lng: 51.4 };
const SERVICE = 'leak-repair';
const TARGET = { p50: 15, p99: 50 };

type Account = { id: string; token: string; ticket: string };
/**
 * Everything the client process needs, passed to it as JSON. The position of a pro in `pros` is
 * its identity there: sockets and tokens are matched by that index.
 */
type Plan = { origin: string; customer: Account; pros: Account[] };
/**
 * Samples in milliseconds. A round adds to `offer` and `update` together or to neither, so both
 * lists have the same length.
 */
type Result = { offer: number[]; update: number[]; failures: number };
type Figures = { p50: number; p99: number };

/**
 * Nearest-rank percentile: `sorted` must be ascending and `p` is in percent. With 300 samples p50
 * is rank 150, index 149, and p99 is rank 297, index 296. No samples give NaN rather than a
 * misleading zero.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

// ---- the server's side -------------------------------------------------------------------

async function signInAll(app: FastifyInstance, sms: MemorySmsSender, n: number) {
  const accounts: { id: string; token: string }[] = [];
  // Accounts are made one after another, so each code is read back before the next phone asks for
  // one. Number 300 gets phone 09130000300 and address 10.1.44.1.
  for (let i = 0; i < n; i += 1) {
    const phone = `0913${String(i).padStart(7, '0')}`;
    // each account from its own address, as each device would be
    const remoteAddress = `10.${(i >> 8) & 255}.${i & 255}.1`;
    await app.inject({
      method: 'POST',
      url: '/v1/auth/otp/request',
      payload: { phone },
      remoteAddress,
    });
    const verified = await app.inject({
      method: 'POST',
      url: '/v1/auth/otp/verify',
      payload: { phone, code: sms.lastCode(phone) },
      remoteAddress,
    });
    const body = verified.json() as { accessToken: string; user: { id: string } };
    accounts.push({ id: body.user.id, token: body.accessToken });
  }
  return accounts;
}

/**
 * Exchanges an access token for the ticket that `open` later presents when its socket connects.
 * The token itself stays in use for the HTTP requests.
 */
async function ticket(app: FastifyInstance, token: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/v1/realtime/ticket',
    headers: { authorization: `Bearer ${token}` },
  });
  return (res.json() as { ticket: string }).ticket;
}

/** One size: a fresh server with `prosOnline` pros online, measured from a client process. */
async function measure(prosOnline: number): Promise<Result> {
  // one customer places every round's order: lift the hourly cap on orders for the run
  const writeLimitsPerHour = { ...DEFAULT_WRITE_LIMITS, orders: Number.MAX_SAFE_INTEGER };
  // The clients live in another process, so the server has to listen on a real port, and latencies
  // need the real clock and timers.
  const t = await buildTestApp(
    { writeLimitsPerHour },
    { clock: 'system', scheduler: 'timers', listen: true },
  );
  const { app, sms, dataDir: dir } = t;
  const origin = must(t.url, 'listening server');
  try {
    // One account more than the pros asked for: the first is the customer, the rest become pros.
    const [customer, ...pros] = await signInAll(app, sms, prosOnline + 1);
    const db = t.db;
    const at = new Date().toISOString();
    const addPro = db.prepare(
      `INSERT INTO pros (user_id, username, display_name, verification_status, accepts_instant,
         created_at, updated_at) VALUES (?, ?, ?, 'VERIFIED', 1, ?, ?)`,
    );
    const addService = db.prepare(
      `INSERT INTO pro_services (pro_id, category_slug, skill_level, pricing_type, position)
       VALUES (?, ?, 'EXPERT', 'FIXED', 0)`,
    );
    // The profile and its one service are written straight to the database, before the requests
    // below act as that pro. The service is the one every order asks for.
    pros.forEach((pro, i) => {
      addPro.run(pro.id, `bench-pro-${i}`, `متخصص ${i}`, at, at);
      addService.run(pro.id, SERVICE);
    });
    for (const [i, pro] of pros.entries()) {
      // spread over a disc of about ten kilometres around the order's point
      const angle = (i * 2.399963) % (2 * Math.PI);
      // The square root keeps the density even over the disc's area; a linear radius would crowd
      // the centre. With 200 pros the first lies 0.0045 degrees out and the last about 0.0899, and
      // the outer edge stays near 0.09 at every size.
      const r = 0.09 * Math.sqrt((i + 0.5) / pros.length);
      const headers = { authorization: `Bearer ${pro.token}` };
      // The position is sent before the pro goes online, and both calls are awaited, so the whole
      // crowd is placed before any client connects.
      await app.inject({
        method: 'POST',
        url: '/v1/pro/instant/location',
        headers,
        payload: { lat: CENTER.lat + r * Math.sin(angle), lng: CENTER.lng + r * Math.cos(angle) },
      });
      await app.inject({
        method: 'PUT',
        url: '/v1/pro/instant/availability',
        headers,
        payload: { online: true },
      });
    }
    // Tickets are requested last, once every pro is set up. `Promise.all` keeps the order of
    // `pros`, which the index matching on the clients' side relies on.
    const plan: Plan = {
      origin,
      customer: { ...customer, ticket: await ticket(app, customer.token) },
      pros: await Promise.all(
        pros.map(async (p) => ({ ...p, ticket: await ticket(app, p.token) })),
      ),
    };
    // The plan travels as a file because thousands of accounts with their tokens are too much for
    // a command line.
    const planFile = join(dir, 'plan.json');
    writeFileSync(planFile, JSON.stringify(plan));
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // server under the running clients.
    return await runClients(planFile);
  } finally {
    await t.close();
  }
}

function figures(values: number[]): Figures {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

/**
 * Shows each figure beside its share of the target, so a p50 of 7.5 ms against 15 reads as 0.50×.
 */
function line(name: string, { p50, p99 }: Figures): string {
  return (
    `${name}: p50 ${p50.toFixed(2)} ms (${(p50 / TARGET.p50).toFixed(2)}× the ${TARGET.p50} ms target), ` +
    `p99 ${p99.toFixed(2)} ms (${(p99 / TARGET.p99).toFixed(2)}× the ${TARGET.p99} ms target)`
  );
}

async function server(): Promise<void> {
  const measured = new Map<number, { offer: Figures; update: Figures }>();
  for (const size of SIZES) {
    const result = await measure(size);
    const offer = figures(result.offer);
    const update = figures(result.update);
    measured.set(size, { offer, update });
    console.log(
      `${size} pros online over Socket.IO in a separate process, loopback, n=${result.offer.length}`,
    );
    console.log(`  ${line('POST /v1/orders → first "order:offer"', offer)}`);
    console.log(`  ${line('accept → customer\'s "order:update"  ', update)}`);
    // Failures in warm-up rounds count here too. Setting `exitCode` instead of exiting lets the
    // remaining sizes run while the command still ends as failed.
    if (result.failures > 0 || result.offer.length < ROUNDS) {
      console.log(`  incomplete: ${result.failures} failed rounds`);
      process.exitCode = 1;
    }
  }
  const small = must(measured.get(SIZES[0]), 'smallest size');
  const large = must(measured.get(SIZES[SIZES.length - 1]), 'largest size');
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  console.log(
    `${SIZES[SIZES.length - 1]} pros against ${SIZES[0]}: order → first offer p50 ` +
      `${ratio(large.offer.p50, small.offer.p50)}×, p99 ${ratio(large.offer.p99, small.offer.p99)}×; ` +
      `accept → update p50 ${ratio(large.update.p50, small.update.p50)}×, ` +
      `p99 ${ratio(large.update.p99, small.update.p99)}× (goal ≤ 2×)`,
  );
}

function runClients(planFile: string): Promise<Result> {
  // Runs this same file again with `--clients`, so the sockets' work stays off the server's event
  // loop. Its stdout is piped for the result line, while its errors go straight to the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--clients', planFile], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The timer covers this one child, started anew for each size, and does not include the sign-ins
  // before it. A child killed before it reports makes the promise reject.
  const stop = setTimeout(() => child.kill('SIGKILL'), DEADLINE_MS);
  const lines = createInterface({ input: child.stdout });
  return new Promise((resolve, reject) => {
    let result: Result | null = null;
    lines.on('line', (line) => {
      // Only the line with this seven-character prefix is parsed, so other output from the client
      // cannot be mistaken for the result.
      if (line.startsWith('result ')) result = JSON.parse(line.slice(7)) as Result;
    });
    child.on('exit', (code) => {
      clearTimeout(stop);
      if (result) resolve(result);
      else reject(new Error(`client process ended with ${code} and no result`));
    });
  });
}

// ---- the clients' side, in its own process -----------------------------------------------

function open(origin: string, account: Account): Promise<Socket> {
  // WebSocket alone avoids a start on long polling and a later upgrade. Without reconnection a
  // refused ticket rejects at once instead of being retried.
  const socket = connect(origin, {
    path: '/realtime',
    transports: ['websocket'],
    auth: { ticket: account.ticket },
    reconnection: false,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

async function clients(planFile: string): Promise<void> {
  const plan = JSON.parse(readFileSync(planFile, 'utf8')) as Plan;
  // The JSON content type is sent only with a body: Fastify rejects an empty body declared as
  // JSON, and the accept call has none.
  const post = (token: string, path: string, body?: object) =>
    fetch(`${plan.origin}${path}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });

  const customerSocket = await open(plan.origin, plan.customer);
  // Every pro is connected before the first order, and socket `i` belongs to `plan.pros[i]`.
  const proSockets = await Promise.all(plan.pros.map((p) => open(plan.origin, p)));

  // waiters keyed by order id, resolved by the first matching event
  const offerWaiters = new Map<string, (proIndex: number) => void>();
  const updateWaiters = new Map<string, () => void>();
  // Holds the first offer of an order whose id is not known yet because the reply to the placing
  // request is still on its way.
  const earlyOffers = new Map<string, number>();
  // The first offer settles the waiter and removes it. Offers of the same order to other pros may
  // then be stored as early ones, but later rounds look under their own order ids and do not read
  // them.
  proSockets.forEach((socket, index) =>
    socket.on('order:offer', (offer: { orderId: string }) => {
      const waiter = offerWaiters.get(offer.orderId);
      if (waiter) {
        offerWaiters.delete(offer.orderId);
        waiter(index);
      } else if (!earlyOffers.has(offer.orderId)) {
        earlyOffers.set(offer.orderId, index);
      }
    }),
  );
  // An update for an order nobody is waiting on, such as one following the cancellation, finds no
  // waiter and is dropped.
  customerSocket.on('order:update', (update: { orderId: string }) => {
    updateWaiters.get(update.orderId)?.();
    updateWaiters.delete(update.orderId);
  });

  const result: Result = { offer: [], update: [], failures: 0 };
  const order = {
    categorySlug: SERVICE,
    location: CENTER,
    addressText: 'تهران، خیابان انقلاب، کوچه‌ی دوم، پلاک ۱۲',
    paymentMethod: 'CASH',
  };
  // Rounds run strictly one at a time, so a sample never includes another order's work. Rounds 0
  // to 19 warm up and 20 to 319 are recorded.
  for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
    let orderId = '';
    const t0 = performance.now();
    // the offer may arrive before the reply: it is matched by order id either way
    const placed = await post(plan.customer.token, '/v1/orders', order);
    if (placed.status !== 200) {
      result.failures += 1;
      continue;
    }
    orderId = ((await placed.json()) as { id: string }).id;
    // There is no timeout of its own here: if no offer comes, the round waits until the parent's
    // deadline ends the process.
    const proIndex = await new Promise<number>((resolve) => {
      const early = earlyOffers.get(orderId);
      if (early !== undefined) resolve(early);
      else offerWaiters.set(orderId, resolve);
    });
    // Read once both the reply and the offer are in, so the sample covers whichever came later.
    const t1 = performance.now();
    earlyOffers.delete(orderId);

    // Registered before the acceptance is sent, because the customer's event can arrive ahead of
    // the HTTP reply and would otherwise be missed.
    const updated = new Promise<void>((resolve) => updateWaiters.set(orderId, resolve));
    const t2 = performance.now();
    const accepted = await post(plan.pros[proIndex].token, `/v1/orders/${orderId}/accept`);
    await updated;
    const t3 = performance.now();
    // A refused acceptance counts as a failure even during warm-up, and the order is still
    // cancelled below.
    if (accepted.status !== 204) result.failures += 1;
    else if (round >= WARMUP) {
      result.offer.push(t1 - t0);
      result.update.push(t3 - t2);
    }
    // frees the pro for the next round
    await post(plan.customer.token, `/v1/orders/${orderId}/cancel`, {});
  }
  console.log(`result ${JSON.stringify(result)}`);
  customerSocket.close();
  proSockets.forEach((s) => s.close());
  process.exit(0);
}

// Without the flag the process is the parent, which serves and reports; with it, the process is
// the client side and the next argument is the plan's path.
if (process.argv[2] === '--clients') void clients(process.argv[3]);
else void server();
