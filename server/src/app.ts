import { join } from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { type Clock, systemClock } from './clock';
import type { Config } from './config';
import { type Database, openDatabase } from './db/database';
import { clientErrorReply, frameworkErrorReply, installErrorHandler } from './errors';
import { must } from './must';
import type { Realtime } from './realtime/emit';
import { attachRealtime } from './realtime/realtime-server';
import { accountRoutes } from './routes/account';
import { zodSerializerCompiler, zodValidatorCompiler } from './routes/endpoint-routes';
import { fileRoutes } from './routes/files';
import { tileCache } from './tiles/tile-renderer';
import { installJsonBodyParser } from './routes/json-body';
import { listingRoutes } from './routes/listings';
import { mediaRoutes } from './routes/media';
import { onboardingRoutes, operationsRoutes } from './routes/operations';
import { proRoutes } from './routes/pros';
import { siteRoutes } from './routes/site';
import { webRoutes } from './routes/web';
import { installWriteLimits } from './routes/write-limits';
import { gatewayPageRoutes } from './routes/gateway-page';
import { marketplaceRoutes } from './routes/marketplace';
import { type Scheduler, timerScheduler } from './scheduler';
import { searchPool, searchReaderCount } from './services/search-pool';
import { type SmsSender, smsSenderFor } from './services/sms-sender';

import { composeServer, type ServerInternals, type Services } from './composition';

export type AppOptions = {
  config: Config;
  /** an open database; by default the one the settings name is opened (and closed with the app) */
  db?: Database;
  clock?: Clock;
  sms?: SmsSender;
  /** runs the order search's deadlines; tests pass one they drive by hand */
  scheduler?: Scheduler;
  logger?: boolean;
  /**
   * Readers (connections in worker threads) that make whole listing searches, so a slow one
   * holds up no other request; by default one per spare core, up to eight. 0 searches on the
   * serving thread, as a database in memory always does.
   */
  searchReaders?: number;
  /** false makes every listing search afresh instead of repeating a kept answer (benchmarks) */
  cacheReplies?: boolean;
};

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    internals: ServerInternals;
  }
}

/** The whole server as a Fastify instance that has not started listening (tests inject into it). */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config } = options;
  if (config.sms.kind === 'console' && config.mode !== 'development') {
    throw new Error('the console sign-in code sender runs in development mode only');
  }
  const ownsDb = !options.db;
  const db = options.db ?? openDatabase(config.databasePath);
  const clock = options.clock ?? systemClock;
  const sms = options.sms ?? smsSenderFor(config.sms);

  const app = Fastify({
    logger: options.logger
      ? {
          level: config.mode === 'production' ? 'info' : 'warn',
          // query strings can hold signed upload addresses: log paths only
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              path: req.url.split('?')[0],
            }),
          },
        }
      : false,
    bodyLimit: 256 * 1024,
    trustProxy: false,
    frameworkErrors: frameworkErrorReply,
    clientErrorHandler: clientErrorReply,
  });
  installJsonBodyParser(app);
  app.setValidatorCompiler(zodValidatorCompiler);
  app.setSerializerCompiler(zodSerializerCompiler);
  installErrorHandler(app);

  let realtime: Realtime | null = null;
  const scheduler = options.scheduler ?? timerScheduler(clock);
  const readers = db.memory ? 0 : (options.searchReaders ?? searchReaderCount());
  const searches = readers > 0 ? searchPool(db.name, readers) : undefined;
  const { services, internals } = composeServer({
    config,
    db,
    clock,
    sms,
    realtime: () => must(realtime, 'realtime'),
    scheduler,
    searchPool: searches,
  });
  const socket = attachRealtime(app.server, services.auth.useTicket);
  realtime = socket.realtime;
  app.decorate('services', services);
  app.decorate('internals', internals);
  app.addHook('onReady', async () => services.dispatch.start());
  app.addHook('preClose', async () => {
    services.dispatch.stop();
    socket.close();
  });
  if (searches) {
    // a listening server starts its readers at once, so its first search waits for none;
    // a server only injected into (tests) starts them when it first searches
    app.addHook('onListen', async () => searches.warm());
    app.addHook('onClose', async () => searches.close());
  }
  if (ownsDb) app.addHook('onClose', async () => db.close());

  installWriteLimits(app, {
    rate: internals.repos.auth.rate,
    clock,
    perHour: config.writeLimitsPerHour,
    authenticate: services.auth.authenticate,
  });
  const routes = { services, publicUrl: config.publicUrl };
  await app.register(accountRoutes, routes);
  await app.register(listingRoutes, { ...routes, cacheReplies: options.cacheReplies });
  await app.register(proRoutes, routes);
  await app.register(mediaRoutes, routes);
  await app.register(marketplaceRoutes, routes);
  await app.register(onboardingRoutes, routes);
  await app.register(operationsRoutes, routes);
  // the sandbox gateway moves no real money, so a production server never offers it
  if (config.mode !== 'production') {
    await app.register(gatewayPageRoutes, { wallet: services.wallet });
  }
  await app.register(siteRoutes, { ...routes, support: config.support });
  await app.register(fileRoutes, {
    media: services.media,
    tiles: tileCache(join(config.dataDir, 'cache')),
  });
  await webRoutes(app, { webDir: config.webDir });
  return app;
}
