import type { FastifyInstance, FastifyRequest } from 'fastify';

import { endpoints } from '@/contract/endpoints';

import type { WriteKind } from '../config';
import type { AuthRepository } from '../db/auth-repository';
import { AppError } from '../errors';
import type { Clock } from '../clock';
import { siteAccessToken } from '../site/site-session';
import { bearer } from './endpoint-routes';

const HOUR_MS = 60 * 60 * 1000;

/** The catalogue calls that make each kind of write an account is limited in. */
const LIMITED_CALLS = {
  createListing: 'listings',
  sendMessage: 'messages',
  placeOrder: 'orders',
  placeBid: 'bids',
  submitProposal: 'proposals',
  requestUpload: 'uploads',
} as const satisfies Partial<Record<keyof typeof endpoints, WriteKind>>;

type Options = {
  rate: AuthRepository['rate'];
  clock: Clock;
  perHour: Readonly<Record<WriteKind, number>>;
  authenticate: (accessToken: string) => string | null;
};

/**
 * Caps what one account can write per hour (ads, messages, orders, bids, proposals, uploads), so
 * that a script with a stolen or throwaway account cannot flood the others. Counted after the
 * token and the body have passed, so refused requests spend nothing.
 */
export function installWriteLimits(app: FastifyInstance, options: Options): void {
  const { rate, clock, perHour, authenticate } = options;
  const kinds = new Map<string, WriteKind>();
  for (const [name, kind] of Object.entries(LIMITED_CALLS)) {
    const entry = endpoints[name as keyof typeof LIMITED_CALLS];
    kinds.set(`${entry.method} ${entry.route}`, kind);
  }
  let takes = 0;
  const limit = (kind: WriteKind) => async (request: FastifyRequest) => {
    // the same caller the route itself finds: the app's bearer token or a site page's cookie
    const token = bearer(request) ?? siteAccessToken(request);
    const userId = token ? authenticate(token) : null;
    if (!userId) return;
    const now = clock.now();
    const bucket = `write-${kind}`;
    if (rate.count(bucket, userId, now - HOUR_MS) >= perHour[kind]) {
      throw new AppError(429, 'rate_limited');
    }
    rate.add(bucket, userId, now);
    // counters older than the window are dropped now and then, not on every write
    takes += 1;
    if (takes % 256 === 0) rate.prune(now - HOUR_MS);
  };
  // only the limited calls get the check, so every other request passes no hook of ours
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const kind = methods.map((m) => kinds.get(`${m} ${route.url}`)).find(Boolean);
    if (!kind) return;
    const own = route.preHandler ?? [];
    route.preHandler = [...(Array.isArray(own) ? own : [own]), limit(kind)];
  });
}
