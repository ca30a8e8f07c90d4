import {
  buildRequestPath,
  type EndpointName,
  type Endpoints,
  type ParamsOf,
} from '@/contract/endpoints';

import type { Config } from '../config';
import { must } from '../must';
import type { Realtime } from '../realtime/emit';
import type { ManualScheduler } from '../scheduler';
import { bearer, buildTestApp, makePro, signIn, type TestApp } from './test-app';

/** The test server with its order search driven by hand: move the clock, then `runDue`. */
export type MarketTestApp = TestApp & {
  scheduler: ManualScheduler;
  /** every realtime event sent since the last `clearEvents`, in order */
  events: { userId: string; event: string; payload: unknown }[];
  clearEvents(): void;
};

export async function buildMarketApp(overrides: Partial<Config> = {}): Promise<MarketTestApp> {
  const t = await buildTestApp(overrides, { scheduler: 'manual' });
  const scheduler = must(t.scheduler, 'manual scheduler');
  const events: MarketTestApp['events'] = [];
  // the recorder sits at the realtime boundary; delivery over Socket.IO has its own tests
  const realtime: Realtime = t.app.services.realtime;
  const deliver = realtime.emitToUser.bind(realtime);
  realtime.emitToUser = (userId, event, payload) => {
    events.push({ userId, event, payload });
    deliver(userId, event, payload);
  };
  return { ...t, scheduler, events, clearEvents: () => void events.splice(0) };
}

export type Point = { lat: number; lng: number };

// replies are read field by field in assertions, which check their shapes
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/** A point in central Tehran and points at about `km` kilometres east of it. */
export const TEHRAN: Point = { lat: 35.7, lng: 51.4 };
export function east(km: number, from: Point = TEHRAN): Point {
  return { lat: from.lat, lng: from.lng + km / (111.32 * Math.cos((from.lat * Math.PI) / 180)) };
}

export const SERVICE = 'leak-repair';

export type Person = { id: string; token: string };

export async function customer(t: TestApp): Promise<Person> {
  const me = await signIn(t);
  return { id: me.user.id, token: me.accessToken };
}

let proCounter = 0;

/** A verified instant pro offering `service`, online at `at` (or offline when `online` is false). */
export async function instantPro(
  t: TestApp,
  at: Point,
  options: { service?: string; online?: boolean; acceptsInstant?: boolean; status?: string } = {},
): Promise<Person & { refreshToken: string }> {
  const me = await signIn(t);
  proCounter += 1;
  makePro(t, me.user.id, `instant-pro-${proCounter}`, options.status ?? 'VERIFIED');
  const db = t.db;
  db.prepare('UPDATE pros SET accepts_instant = ? WHERE user_id = ?').run(
    options.acceptsInstant === false ? 0 : 1,
    me.user.id,
  );
  db.prepare(
    `INSERT INTO pro_services (pro_id, category_slug, skill_level, pricing_type, position)
     VALUES (?, ?, 'EXPERT', 'FIXED', 0)`,
  ).run(me.user.id, options.service ?? SERVICE);
  const pro = { id: me.user.id, token: me.accessToken, refreshToken: me.refreshToken };
  if (options.acceptsInstant !== false && (options.status ?? 'VERIFIED') === 'VERIFIED') {
    await call(t, pro, 'POST', '/v1/pro/instant/location', at);
    if (options.online !== false) {
      await call(t, pro, 'PUT', '/v1/pro/instant/availability', { online: true });
    }
  }
  return pro;
}

/** One API call as `who`; the reply's status and JSON body (null for none). */
export async function call(
  t: TestApp,
  who: Person | null,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
): Promise<{ status: number; body: Json }> {
  const res = await t.app.inject({
    method,
    url,
    headers: who ? bearer(who.token) : {},
    ...(payload !== undefined ? { payload } : {}),
  });
  return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : null };
}

/** A catalogue entry's path parameters, then the body; an entry without parameters takes the body only. */
type EntryArgs<E> =
  ParamsOf<E> extends undefined ? [body?: unknown] : [params: ParamsOf<E>, body?: unknown];

/**
 * Calls one entry of the endpoint catalogue as `who` (or anonymously), with its method and its
 * path built the way the phone client builds them. The body is loose on purpose: tests also send
 * what a client must not.
 */
export function request<E extends Endpoints[EndpointName]>(
  t: TestApp,
  who: Person | null,
  entry: E,
  ...args: EntryArgs<E>
): Promise<{ status: number; body: Json }> {
  const hasParams = entry.route.includes(':');
  const params = (hasParams ? args[0] : undefined) as ParamsOf<E>;
  const body = (hasParams ? args[1] : args[0]) as object | undefined;
  return call(t, who, entry.method, buildRequestPath(entry, params), body);
}

/** A valid request listing in Tehran, as a client posts it. */
export function listingInput(overrides: Record<string, unknown> = {}) {
  return {
    kind: 'REQUEST',
    categorySlug: 'plumbing',
    title: 'نیاز به لوله‌کش برای آشپزخانه',
    description: 'شیر آشپزخانه چکه می‌کند و لوله‌ی زیر سینک هم نشتی دارد؛ لطفاً قیمت بدهید.',
    priceMax: 900_000,
    countyCode: '23-01',
    attributes: {},
    mediaIds: [],
    ...overrides,
  };
}

export function orderInput(overrides: Record<string, unknown> = {}) {
  return {
    categorySlug: SERVICE,
    location: TEHRAN,
    addressText: 'تهران، خیابان انقلاب، کوچه‌ی دوم، پلاک ۱۲',
    paymentMethod: 'CASH',
    ...overrides,
  };
}

/** Completes the sandbox gateway page of a checkout's redirect address. */
export async function finishGateway(
  t: TestApp,
  redirectUrl: string,
  outcome: 'success' | 'failure',
) {
  const url = new URL(redirectUrl);
  const sig = url.searchParams.get('sig') ?? '';
  return t.app.inject({
    method: 'POST',
    url: url.pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ sig, outcome }).toString(),
  });
}

/** The sum of every ledger posting and the transactions that do not balance on their own. */
export function trialBalance(t: TestApp) {
  return t.app.services.wallet.trialBalance();
}
