/*
 * Checks that a search for a pro survives a hard kill of the server. A first in-process app writes
 * the accounts to a database file, a child process takes the order and is killed, and another
 * in-process app opens the same file with its clock set ahead. Only one server has the file open
 * at a time. The assertions then read both the API and the tables.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import type { Database } from '../db/database';
import { DISPATCH_RULES } from '../services/dispatch-rules';
import {
  call,
  customer,
  east,
  instantPro,
  orderInput,
  type Person,
} from '../testing/market-test-kit';
import { buildTestApp, type TestApp } from '../testing/test-app';

jest.setTimeout(60_000);

// replies are read field by field in assertions, which check their shapes
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

const ROOT = join(__dirname, '..', '..', '..');
const CHILD = join(__dirname, '..', 'testing', 'dispatch-child.ts');

let dir: string;
let child: ChildProcess | null = null;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmonta-restart-'));
});
afterEach(() => {
  // Ends a child left over from a test that failed midway; after `killChild` this is null and
  // nothing happens.
  child?.kill('SIGKILL');
  child = null;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `now` sets the app's clock, which lets a restart appear to happen later than it does.
 */
function inProcess(now: number): Promise<TestApp> {
  return buildTestApp({}, { clock: now, dataDir: dir, databaseFile: true });
}

/** Starts the server as its own process on the database file; resolves with its origin. */
function startChild(): Promise<string> {
  // node itself with the TypeScript loader, so that the kill reaches the server and no wrapper
  const running = spawn(
    process.execPath,
    ['--import', 'tsx', CHILD, dir, join(dir, 'velmonta.db')],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Kept before the server is ready, so that afterEach can end it even when it never reports its
  // port.
  child = running;
  const lines = createInterface({ input: running.stdout });
  return new Promise((resolve, reject) => {
    // Turns a crash during startup into a failed test instead of a timeout. Once the promise has
    // resolved, the exit caused by the kill has no effect here.
    running.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    lines.on('line', (line) => {
      const match = /^listening (\d+)$/.exec(line);
      if (match) resolve(`http://127.0.0.1:${match[1]}`);
    });
  });
}

/**
 * Clears the shared variable first, so afterEach does not kill twice, and resolves only on the
 * exit event: the next server must not open the file while this one still runs.
 */
function killChild(): Promise<void> {
  const running = child;
  child = null;
  if (!running) return Promise.resolve();
  return new Promise((resolve) => {
    running.once('exit', () => resolve());
    running.kill('SIGKILL');
  });
}

/** One call over a fresh connection that no pool keeps open after the reply. */
function http(origin: string, who: Person, method: string, path: string, body?: object) {
  const payload = body ? JSON.stringify(body) : undefined;
  return new Promise<{ status: number; body: Json }>((resolve, reject) => {
    const req = request(
      `${origin}${path}`,
      {
        method,
        agent: false,
        headers: {
          authorization: `Bearer ${who.token}`,
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : null }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** States no order may ever be found in, whatever moment the process died at. */
function impossibleStates(db: Database): unknown[] {
  // Each part yields rows for one contradiction, so an empty result means all three are absent: a
  // pending offer once the search is over, a timeline whose last event differs from the order's
  // status, and an accepted offer held by a pro other than the one on the order.
  return db
    .prepare(
      `SELECT o.id, o.status, 'pending offer on a settled order' AS problem FROM orders o
         JOIN order_offers f ON f.order_id = o.id AND f.status = 'PENDING'
         WHERE o.status <> 'SEARCHING'
       UNION ALL
       SELECT o.id, o.status, 'timeline ends elsewhere' FROM orders o
         WHERE o.status <> (SELECT status FROM order_events e WHERE e.order_id = o.id
           ORDER BY seq DESC LIMIT 1)
       UNION ALL
       SELECT o.id, o.status, 'accepted offer of another pro' FROM orders o
         JOIN order_offers f ON f.order_id = o.id AND f.status = 'ACCEPTED'
         WHERE o.status IN ('ACCEPTED', 'EN_ROUTE', 'ARRIVED', 'IN_PROGRESS') AND f.pro_id <> o.pro_id`,
    )
    .all();
}

describe('a restart in the middle of a search', () => {
  it('resumes the search after the server was killed: expired offers close and the next wave goes out', async () => {
    // accounts and online pros, written by a first server on the file
    const setup = await inProcess(Date.now());
    const me = await customer(setup);
    const pros: Person[] = [];
    // Pros stand 1 to 4 km away; three fill the first wave and the fourth is left for the second.
    for (let km = 1; km <= 4; km += 1) pros.push(await instantPro(setup, east(km)));
    await setup.close();

    // a second server, a real process on real time, takes the order and sends the first wave
    const origin = await startChild();
    const placed = await http(origin, me, 'POST', '/v1/orders', orderInput());
    expect(placed).toMatchObject({ status: 200, body: { status: 'SEARCHING' } });
    const id: string = placed.body.id;
    const offers = await http(origin, pros[0], 'GET', '/v1/pro/instant/offers');
    expect(offers.body.map((o: { orderId: string }) => o.orderId)).toEqual([id]);
    await killChild();

    // started again once the first wave's offers have run out
    const later = await inProcess(Date.now() + DISPATCH_RULES.offerTtlMs + 1_000);
    try {
      const db = later.db;
      const offerRows = db
        .prepare(
          'SELECT pro_id, wave, status FROM order_offers WHERE order_id = ? ORDER BY wave, distance_km',
        )
        .all(id);
      expect(offerRows).toEqual([
        { pro_id: pros[0].id, wave: 1, status: 'EXPIRED' },
        { pro_id: pros[1].id, wave: 1, status: 'EXPIRED' },
        { pro_id: pros[2].id, wave: 1, status: 'EXPIRED' },
        { pro_id: pros[3].id, wave: 2, status: 'PENDING' },
      ]);
      expect(impossibleStates(db)).toEqual([]);
      expect((await call(later, pros[3], 'POST', `/v1/orders/${id}/accept`)).status).toBe(204);
      expect((await call(later, me, 'GET', `/v1/orders/${id}`)).body.status).toBe('ACCEPTED');
      // with the wave answered nothing is left to wait for
      expect(later.scheduler?.pending()).toBe(0);
    } finally {
      await later.close();
    }
  });

  it('ends a search whose every wave ran out while the server was down', async () => {
    const setup = await inProcess(Date.now());
    const me = await customer(setup);
    await instantPro(setup, east(1));
    await setup.close();

    const origin = await startChild();
    const placed = await http(origin, me, 'POST', '/v1/orders', orderInput());
    await killChild();

    const { offerTtlMs, maxWaves } = DISPATCH_RULES;
    // One lifetime more than all waves need together, so that no offer could still be open.
    // Startup has to end the order, as the test reads it without moving the clock any further.
    const later = await inProcess(Date.now() + offerTtlMs * (maxWaves + 1));
    try {
      const seen = (await call(later, me, 'GET', `/v1/orders/${placed.body.id}`)).body;
      expect(seen.status).toBe('NO_PRO_FOUND');
      expect(impossibleStates(later.db)).toEqual([]);
    } finally {
      await later.close();
    }
  });
});
