import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import type { Clock } from '../clock';
import { type Config, DEFAULT_WRITE_LIMITS } from '../config';
import { type Database, openDatabase } from '../db/database';
import { type ManualScheduler, manualScheduler, timerScheduler } from '../scheduler';
import { seedDatabase } from '../seed/seed';
import { type MemorySmsSender, memorySmsSender } from '../services/sms-sender';

/** A clock that only moves when told to. */
export type FakeClock = Clock & { advance(ms: number): void; set(ms: number): void };

export function fakeClock(start = Date.parse('2025-03-01T08:30:00.000Z')): FakeClock {
  let now = start;
  return {
    now: () => now,
    advance: (ms) => {
      now += ms;
    },
    set: (ms) => {
      now = ms;
    },
  };
}

/** Settings for a server in test mode over an in-memory database and a scratch folder. */
export function testConfig(dataDir: string, overrides: Partial<Config> = {}): Config {
  return {
    mode: 'test',
    host: '127.0.0.1',
    port: 0,
    dataDir,
    databasePath: ':memory:',
    mediaDir: join(dataDir, 'media'),
    webDir: null,
    publicUrl: null,
    mediaSigningKey: Buffer.from('test-media-signing-key-0123456789abcdef'),
    otpHashKey: Buffer.from('test-otp-hash-key-0123456789abcdef0123'),
    sms: { kind: 'memory' },
    operatorMobiles: [],
    support: { phone: '02100000000', email: 'support@velmonta.local' },
    writeLimitsPerHour: DEFAULT_WRITE_LIMITS,
    ...overrides,
  };
}

export type TestServerOptions = {
  /** how deadlines (offer expiry, waves) run: by hand through `advance`, or on real timers */
  scheduler?: 'manual' | 'timers';
  /** the fake clock's start (default 2025-03-01), or 'system' for the real clock */
  clock?: number | 'system';
  /** keep the database in a file of the data folder (default ':memory:'), or at this path */
  databaseFile?: boolean | string;
  /** a data folder to use and keep (a restart test starts twice on one folder) */
  dataDir?: string;
  /** seed the demo data before the server starts, grown to this many listings when given */
  seed?: boolean | { listings: number };
  /** listen on a random loopback port; `url` is then its origin */
  listen?: boolean;
  /** false makes every listing search afresh (benchmarks of the search itself) */
  cacheReplies?: boolean;
  /** readers that make listing searches over a database file (default: the server's own) */
  searchReaders?: number;
};

export type TestApp = {
  app: FastifyInstance;
  sms: MemorySmsSender;
  clock: FakeClock;
  /** present with the 'manual' scheduler */
  scheduler: ManualScheduler | null;
  dataDir: string;
  config: Config;
  db: Database;
  /** the origin when listening, else null */
  url: string | null;
  /** moves the clock and runs every deadline that has passed */
  advance(ms: number): void;
  close(): Promise<void>;
};

const systemFakeClock = (): FakeClock => ({
  now: () => Date.now(),
  advance: () => {
    throw new Error('the system clock does not move by hand');
  },
  set: () => {
    throw new Error('the system clock does not move by hand');
  },
});

/**
 * The whole server for a test, a journey or a benchmark: test settings in a scratch folder, an
 * SMS sender that keeps codes, and the options that tell these uses apart.
 */
export async function buildTestApp(
  overrides: Partial<Config> = {},
  options: TestServerOptions = {},
): Promise<TestApp> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velmonta-test-'));
  const ownsDir = options.dataDir === undefined;
  const databasePath =
    typeof options.databaseFile === 'string'
      ? options.databaseFile
      : options.databaseFile
        ? join(dataDir, 'velmonta.db')
        : ':memory:';
  const config = testConfig(dataDir, { databasePath, ...overrides });
  const sms = memorySmsSender();
  const clock = options.clock === 'system' ? systemFakeClock() : fakeClock(options.clock);
  const scheduler = options.scheduler === 'timers' ? null : manualScheduler(clock);
  const db = openDatabase(config.databasePath);
  // seeded dates count back from the test's own clock, as they would from a live server's
  if (options.seed) {
    const listings = options.seed === true ? undefined : options.seed.listings;
    seedDatabase(db, config, { now: clock.now(), listings });
  }
  const app = await buildApp({
    config,
    db,
    sms,
    clock,
    scheduler: scheduler ?? timerScheduler(clock),
    cacheReplies: options.cacheReplies,
    searchReaders: options.searchReaders,
  });
  let url: string | null = null;
  if (options.listen) {
    await app.listen({ host: '127.0.0.1', port: 0 });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  } else {
    await app.ready();
  }
  return {
    app,
    sms,
    clock,
    scheduler,
    dataDir,
    config,
    db,
    url,
    advance(ms) {
      clock.advance(ms);
      scheduler?.runDue();
    },
    async close() {
      await app.close();
      db.close();
      if (ownsDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let phoneCounter = 0;

/** A fresh valid mobile number for each call, so tests do not share accounts. */
export function nextPhone(): string {
  phoneCounter += 1;
  return `0912${String(1_000_000 + phoneCounter)
    .slice(1)
    .padStart(7, '0')}`;
}

/** Signs a number in through the real code exchange; the reply of the verify call. */
export async function signIn(
  t: TestApp,
  phone = nextPhone(),
  address = '10.0.0.1',
): Promise<{ accessToken: string; refreshToken: string; user: { id: string }; phone: string }> {
  const requested = await t.app.inject({
    method: 'POST',
    url: '/v1/auth/otp/request',
    payload: { phone },
    remoteAddress: address,
  });
  if (requested.statusCode !== 200) throw new Error(`otp request: ${requested.body}`);
  const code = t.sms.lastCode(phone);
  const verified = await t.app.inject({
    method: 'POST',
    url: '/v1/auth/otp/verify',
    payload: { phone, code },
    remoteAddress: address,
  });
  if (verified.statusCode !== 200) throw new Error(`otp verify: ${verified.body}`);
  // each sign-in starts its own resend window
  t.clock.advance(61_000);
  return { ...verified.json(), phone };
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** Gives a signed-in user a pro profile in the given verification state. */
export function makePro(t: TestApp, userId: string, username: string, status = 'VERIFIED'): void {
  const at = new Date(t.clock.now()).toISOString();
  t.db
    .prepare(
      `INSERT INTO pros (user_id, username, display_name, verification_status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, username, 'متخصص آزمایشی', status, at, at);
}

/** A valid PNG of one pixel. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Runs the three upload legs for a listing picture; the media id. */
export async function uploadPicture(t: TestApp, accessToken: string): Promise<string> {
  const ticket = await t.app.inject({
    method: 'POST',
    url: '/v1/media/uploads',
    headers: bearer(accessToken),
    payload: { purpose: 'listing', mimeType: 'image/png', bytes: PNG_BYTES.length },
  });
  const { mediaId, uploadUrl, headers } = ticket.json();
  const put = await t.app.inject({
    method: 'PUT',
    url: new URL(uploadUrl).pathname + new URL(uploadUrl).search,
    headers,
    payload: PNG_BYTES,
  });
  if (put.statusCode >= 300) throw new Error(`upload: ${put.statusCode} ${put.body}`);
  await t.app.inject({
    method: 'POST',
    url: `/v1/media/${mediaId}/complete`,
    headers: bearer(accessToken),
  });
  return mediaId;
}
