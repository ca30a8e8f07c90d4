// The composition root: which service is built from which repositories and settings.

import { OTP_LENGTH } from '@/contract/values';
import { SEO_INDEX_THRESHOLD } from '@/contract/records';

import { type Clock } from './clock';
import type { Config } from './config';
import { articlesRepository } from './db/articles-repository';
import { authRepository } from './db/auth-repository';
import { type Database } from './db/database';
import { listingsRepository } from './db/listings-repository';
import { mediaRepository } from './db/media-repository';
import { onboardingRepository } from './db/onboarding-repository';
import { operationsRepository } from './db/operations-repository';
import { pageFiguresRepository } from './db/page-figures-repository';
import { proProfileRepository } from './db/pro-profile-repository';
import { prosRepository } from './db/pros-repository';
import { usersRepository } from './db/users-repository';
import type { Realtime } from './realtime/emit';
import { type Scheduler } from './scheduler';
import { marketplaceServices } from './services/marketplace';
import { accountService, type DeletionCheck, type DeletionStep } from './services/account-service';
import { authService } from './services/auth-service';
import { listingService } from './services/listing-service';
import { mediaService } from './services/media-service';
import { onboardingService } from './services/onboarding-service';
import { operationsService } from './services/operations-service';
import { proProfileService } from './services/pro-profile-service';
import { proService } from './services/pro-service';
import type { SearchPool } from './services/search-pool';
import { derivedKey } from './services/secrets';
import { type SmsSender } from './services/sms-sender';
import { unitOfWork } from './services/unit-of-work';
import { verifiedProRule } from './services/verified-pro';

/** What the server is assembled from: settings, the open database and the outside parts. */
export type CompositionDeps = {
  config: Config;
  db: Database;
  clock: Clock;
  sms: SmsSender;
  /** the realtime server, which exists only once the HTTP server does */
  realtime: () => Realtime;
  scheduler: Scheduler;
  /** readers in worker threads that make whole listing searches, when there are any */
  searchPool?: SearchPool;
};

/**
 * Builds every service over one database. The resource plugins get `services` only; the
 * database, the repositories and the deletion checks stay with the composition (tests and the
 * seed reach them through `internals`).
 */
export function composeServer(deps: CompositionDeps) {
  const { config, db, clock, sms, realtime, scheduler } = deps;
  const repos = {
    users: usersRepository(db),
    auth: authRepository(db),
    media: mediaRepository(db),
    listings: listingsRepository(db),
    pros: prosRepository(db),
    pageFigures: pageFiguresRepository(db),
  };
  const auth = authService({
    auth: repos.auth,
    users: repos.users,
    sms,
    clock,
    otpHashKey: config.otpHashKey,
    otpLength: OTP_LENGTH,
    sessionsEnded: (ids) => {
      realtime().disconnectSessions(ids);
      // a pro whose last session ended is gone: offered nothing more, their position forgotten
      const owners = new Set(ids.map((id) => repos.auth.tokens.ownerOf(id)));
      for (const userId of owners) {
        if (userId && !repos.auth.tokens.hasLiveFamily(userId)) market.instant.leave(userId);
      }
    },
  });
  const media = mediaService({
    media: repos.media,
    clock,
    mediaDir: config.mediaDir,
    signingKey: config.mediaSigningKey,
  });
  // other resources (orders, wallet...) add the reasons they hold a deletion back
  const deletionChecks: DeletionCheck[] = [];
  const deletionSteps: DeletionStep[] = [];
  const account = accountService({
    users: repos.users,
    listings: repos.listings,
    clock,
    deletionChecks,
    deletionSteps,
    signOutEverywhere: (userId) => {
      auth.revokeAll(userId);
      realtime().disconnectUser(userId);
      // read when an account is deleted, long after the composition has finished
      market.instant.leave(userId);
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
    deletionSteps,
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
  // a deleted account's identity goes with it: the form under review and the papers' files
  deletionSteps.push(onboarding.forget, media.forgetPrivate);
  const proProfile = proProfileService({
    profiles: proProfileRepository(db),
    ownsReady: media.ownsReady,
    clock,
    verifiedPro,
  });
  const articles = articlesRepository(db);
  const services = {
    operations,
    onboarding,
    proProfile,
    magazine: { latest: articles.latest, bySlug: articles.bySlug },
    /** the mobile number a signed-in page shows in its header */
    phoneOf: (userId: string) => repos.users.byId(userId)?.phone ?? null,
    // listed one by one: a spread here would read the realtime getter below before it exists
    notifications: market.notifications,
    conversations: market.conversations,
    wallet: market.wallet,
    dispatch: market.dispatch,
    orders: market.orders,
    instant: market.instant,
    projects: market.projects,
    reviews: market.reviews,
    bids: market.bids,
    clock,
    get realtime() {
      return realtime();
    },
    auth,
    media,
    account,
    listings: listingService({
      listings: repos.listings,
      media,
      clock,
      verifiedPro,
      viewerKey: derivedKey(config.otpHashKey, 'listing-viewer'),
      searchPool: deps.searchPool,
    }),
    pros: proService({
      pros: repos.pros,
      figures: repos.pageFigures,
      clock,
      indexThreshold: SEO_INDEX_THRESHOLD,
      searchPool: deps.searchPool,
    }),
  };
  return { services, internals: { config, db, repos, deletionChecks } };
}

/** Everything the resource plugins are built from; services never see Fastify. */
export type Services = ReturnType<typeof composeServer>['services'];

/** The parts behind the services, for tests, the seed and the journeys' harness. */
export type ServerInternals = ReturnType<typeof composeServer>['internals'];
