import Fastify, { type FastifyInstance } from 'fastify';

import { OTP_LENGTH } from '@/contract/values';
import { SEO_INDEX_THRESHOLD } from '@/contract/records';

import { type Clock, systemClock } from './clock';
import type { Config } from './config';
import { authRepository } from './db/auth-repository';
import { type Database, openDatabase } from './db/database';
import { listingsRepository } from './db/listings-repository';
import { mediaRepository } from './db/media-repository';
import { onboardingRepository } from './db/onboarding-repository';
import { operationsRepository } from './db/operations-repository';
import { proProfileRepository } from './db/pro-profile-repository';
import { prosRepository } from './db/pros-repository';
import { usersRepository } from './db/users-repository';
import { clientErrorReply, frameworkErrorReply, installErrorHandler } from './errors';
import { must } from './must';
import type { Realtime } from './realtime/emit';
import { attachRealtime } from './realtime/realtime-server';
import { accountRoutes } from './routes/account';
import { zodSerializerCompiler, zodValidatorCompiler } from './routes/endpoint-routes';
import { fileRoutes } from './routes/files';
import { installJsonBodyParser } from './routes/json-body';
import { listingRoutes } from './routes/listings';
import { mediaRoutes } from './routes/media';
import { onboardingRoutes, operationsRoutes } from './routes/operations';
import { siteRoutes } from './routes/site';
import { proRoutes } from './routes/pros';
import { webRoutes } from './routes/web';
import { gatewayPageRoutes } from './routes/gateway-page';
import { marketplaceRoutes } from './routes/marketplace';
import { type Scheduler, timerScheduler } from './scheduler';
import { marketplaceServices } from './services/marketplace';
import { accountService, type DeletionCheck } from './services/account-service';
import { authService } from './services/auth-service';
import { listingService } from './services/listing-service';
import { mediaService } from './services/media-service';
import { onboardingService } from './services/onboarding-service';
import { operationsService } from './services/operations-service';
import { proProfileService } from './services/pro-profile-service';
import { proService } from './services/pro-service';
import { type SmsSender, smsSenderFor } from './services/sms-sender';
import { unitOfWork } from './services/unit-of-work';
import { verifiedProRule } from './services/verified-pro';

export type AppOptions = {
  config: Config;
  /** an open database; by default the one the settings name is opened (and closed with the app) */
  db?: Database;
  clock?: Clock;
  sms?: SmsSender;
  /** runs the order search's deadlines; tests pass one they drive by hand */
  scheduler?: Scheduler;
  logger?: boolean;
};

/** Everything the resource plugins are built from; services never see Fastify. */
export type Services = ReturnType<typeof buildServices>;

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

function buildServices(
  config: Config,
  db: Database,
  clock: Clock,
  sms: SmsSender,
  realtime: () => Realtime,
  scheduler: Scheduler,
) {
  const repos = {
    users: usersRepository(db),
    auth: authRepository(db),
    media: mediaRepository(db),
    listings: listingsRepository(db),
    pros: prosRepository(db),
  };
  const auth = authService({
    auth: repos.auth,
    users: repos.users,
    sms,
    clock,
    otpHashKey: config.otpHashKey,
    otpLength: OTP_LENGTH,
    sessionsEnded: (ids) => realtime().disconnectSessions(ids),
  });
  const media = mediaService({
    media: repos.media,
    clock,
    mediaDir: config.mediaDir,
    signingKey: config.mediaSigningKey,
  });
  // other resources (orders, wallet...) add the reasons they hold a deletion back
  const deletionChecks: DeletionCheck[] = [];
  const account = accountService({
    users: repos.users,
    listings: repos.listings,
    clock,
    deletionChecks,
    signOutEverywhere: (userId) => {
      auth.revokeAll(userId);
      realtime().disconnectUser(userId);
    },
  });
  // one rule for every place that lets only verified pros act
  const verifiedPro = verifiedProRule(repos.users);
  const market = marketplaceServices({
    db,
    clock,
    scheduler,
    realtime,
    users: repos.users,
    listings: repos.listings,
    signingKey: config.mediaSigningKey,
    deletionChecks,
    verifiedPro,
    onError: (error) => console.error('order search failed', error),
  });
  const operationsUnit = unitOfWork(db, realtime);
  const operations = operationsService({
    operations: operationsRepository(db),
    users: repos.users,
    notifications: market.notifications,
    unit: operationsUnit,
    clock,
    operatorMobiles: config.operatorMobiles,
  });
  const onboarding = onboardingService({
    onboarding: onboardingRepository(db),
    ownsReady: media.ownsReady,
    notifications: market.notifications,
    record: operations.record,
    unit: operationsUnit,
    clock,
  });
  const proProfile = proProfileService({
    profiles: proProfileRepository(db),
    ownsReady: media.ownsReady,
    clock,
  });
  return {
    operations,
    onboarding,
    proProfile,
    // listed one by one: a spread here would read the realtime getter below before it exists
    notifications: market.notifications,
    conversations: market.conversations,
    wallet: market.wallet,
    dispatch: market.dispatch,
    orders: market.orders,
    projects: market.projects,
    reviews: market.reviews,
    bids: market.bids,
    config,
    db,
    clock,
    repos,
    deletionChecks,
    get realtime() {
      return realtime();
    },
    auth,
    media,
    account,
    listings: listingService({ listings: repos.listings, media, clock, verifiedPro }),
    pros: proService({
      pros: repos.pros,
      listings: repos.listings,
      clock,
      indexThreshold: SEO_INDEX_THRESHOLD,
    }),
  };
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
  const services = buildServices(
    config,
    db,
    clock,
    sms,
    () => must(realtime, 'realtime'),
    scheduler,
  );
  const socket = attachRealtime(app.server, services.auth.useTicket);
  realtime = socket.realtime;
  app.decorate('services', services);
  app.addHook('onReady', async () => services.dispatch.start());
  app.addHook('preClose', async () => {
    services.dispatch.stop();
    socket.close();
  });
  if (ownsDb) app.addHook('onClose', async () => db.close());

  const routes = { services, publicUrl: config.publicUrl };
  await app.register(accountRoutes, routes);
  await app.register(listingRoutes, routes);
  await app.register(proRoutes, routes);
  await app.register(mediaRoutes, routes);
  await app.register(marketplaceRoutes, routes);
  await app.register(onboardingRoutes, routes);
  await app.register(operationsRoutes, routes);
  // the sandbox gateway moves no real money, so a production server never offers it
  if (config.mode !== 'production') {
    await app.register(gatewayPageRoutes, { wallet: services.wallet });
  }
  await app.register(siteRoutes, routes);
  await app.register(fileRoutes, { media: services.media });
  await webRoutes(app, { webDir: config.webDir });
  return app;
}
