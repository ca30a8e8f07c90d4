import { createHmac } from 'node:crypto';

import type { Clock } from '../clock';
import { bidsRepository } from '../db/bids-repository';
import { conversationsRepository } from '../db/conversations-repository';
import type { Database } from '../db/database';
import type { ListingsRepository } from '../db/listings-repository';
import { notificationsRepository } from '../db/notifications-repository';
import { ordersRepository } from '../db/orders-repository';
import { projectsRepository } from '../db/projects-repository';
import { reviewsRepository } from '../db/reviews-repository';
import type { UsersRepository } from '../db/users-repository';
import { walletRepository } from '../db/wallet-repository';
import type { Realtime } from '../realtime/emit';
import type { Scheduler } from '../scheduler';
import type { DeletionCheck, DeletionStep } from './account-service';
import { bidService } from './bid-service';
import { conversationService } from './conversation-service';
import { dispatcher } from './dispatcher';
import { notificationService } from './notification-service';
import { instantService } from './instant-service';
import { orderService } from './order-service';
import { proLocator } from './pro-locator';
import { projectService } from './project-service';
import { reviewService } from './review-service';
import { unitOfWork } from './unit-of-work';
import type { VerifiedProRule } from './verified-pro';
import { walletService } from './wallet-service';

export type MarketplaceDeps = {
  db: Database;
  clock: Clock;
  scheduler: Scheduler;
  realtime: () => Realtime;
  users: UsersRepository;
  listings: ListingsRepository;
  /** the key the sandbox gateway's signing key is derived from */
  signingKey: Buffer;
  deletionChecks: DeletionCheck[];
  deletionSteps: DeletionStep[];
  verifiedPro: VerifiedProRule;
  onError?: (error: unknown) => void;
};

/**
 * The trading half of the server: instant orders with their dispatch, conversations and
 * notifications, wallets over the ledger, projects with escrow, reviews, and bids on requests. It adds the reasons
 * these hold an account deletion back to `deletionChecks`.
 */
export function marketplaceServices(deps: MarketplaceDeps) {
  const { db, clock } = deps;
  const unit = unitOfWork(db, deps.realtime);
  const repos = {
    notifications: notificationsRepository(db),
    conversations: conversationsRepository(db),
    orders: ordersRepository(db),
    wallet: walletRepository(db),
    projects: projectsRepository(db),
    reviews: reviewsRepository(db),
  };
  const proByUsername = db.prepare<
    [string],
    { user_id: string; display_name: string; verification_status: string }
  >('SELECT user_id, display_name, verification_status FROM pros WHERE username = ?');

  const notifications = notificationService({ notifications: repos.notifications, clock });
  const conversations = conversationService({
    conversations: repos.conversations,
    listings: deps.listings,
    proByUsername: (username) => proByUsername.get(username) ?? null,
    notifications,
    unit,
    clock,
  });
  const wallet = walletService({
    wallet: repos.wallet,
    notifications,
    unit,
    clock,
    // a key of its own, so that a gateway address can never pass for a media address
    gatewayKey: createHmac('sha256', deps.signingKey).update('payment-gateway').digest(),
    isAccountGone: (userId) => (deps.users.byId(userId)?.status ?? 'DELETED') === 'DELETED',
  });
  // rebuilt from the table at start, so pros online before a restart are found again
  const locator = proLocator();
  for (const row of repos.orders.onlinePoints()) locator.set(row.pro_id, row);
  const dispatch = dispatcher({
    locator,
    orders: repos.orders,
    notifications,
    unit,
    clock,
    scheduler: deps.scheduler,
    onError: deps.onError,
  });
  const orders = orderService({
    orders: repos.orders,
    dispatch,
    notifications,
    conversations,
    wallet,
    unit,
    clock,
  });
  const instant = instantService({
    locator,
    orders: repos.orders,
    dispatch,
    unit,
    clock,
    verifiedPro: deps.verifiedPro,
  });
  const projects = projectService({
    projects: repos.projects,
    conversations,
    notifications,
    wallet,
    unit,
    clock,
    verifiedPro: deps.verifiedPro,
  });
  const reviews = reviewService({
    reviews: repos.reviews,
    orders: repos.orders,
    users: deps.users,
    notifications,
    unit,
    clock,
  });

  const bids = bidService({
    bids: bidsRepository(db),
    listings: deps.listings,
    notifications,
    unit,
    clock,
    verifiedPro: deps.verifiedPro,
  });

  deps.deletionChecks.push(
    (userId) => (orders.hasUnfinished(userId) ? 'account_has_active_orders' : null),
    (userId) => (projects.hasEscrow(userId) ? 'account_has_escrow' : null),
    (userId) => (wallet.balance(userId) !== 0 ? 'account_has_balance' : null),
    (userId) => (wallet.hasOpenPayout(userId) ? 'account_has_pending_payout' : null),
    // money must never be stranded: a debt for finished work, or a payment the gateway may
    // still complete, keeps the account until it is settled
    (userId) => (repos.orders.unpaidOnlineOf(userId) > 0 ? 'account_has_unpaid_orders' : null),
    (userId) => (wallet.hasOpenPayment(userId) ? 'account_has_open_payment' : null),
  );
  // the bank account goes with the user; the payouts made to it keep their own copy
  deps.deletionSteps.push(
    (userId) => repos.wallet.dropPayoutAccount(userId),
    (userId) => projects.closeOpenOf(userId),
  );

  return {
    marketRepos: repos,
    notifications,
    conversations,
    wallet,
    dispatch,
    orders,
    instant,
    projects,
    reviews,
    bids,
  };
}

export type MarketplaceServices = ReturnType<typeof marketplaceServices>;
