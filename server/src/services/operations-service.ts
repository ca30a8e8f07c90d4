/*
 * Gives operators their tools: telling who is one, showing held listings and reviews, deciding on
 * them, and recomputing the tiers of pros. A change runs inside a unit that ends by writing an
 * entry to the operator log, and notices about listings and reviews go through that unit's outbox.
 * The function that writes the log is also handed out, so a caller can record a decision made
 * elsewhere.
 */
import { computeTier } from '@/contract/onboarding';
import { toFaDigits } from '@/text/digits';

import { type Clock, isoAt } from '../clock';
import type { OperationsRepository } from '../db/operations-repository';
import type { UsersRepository } from '../db/users-repository';
import { AppError } from '../errors';
import type { NotificationService } from './notification-service';
import { SITE_PATHS } from '@/contract/web-paths';
import type { Outbox } from './unit-of-work';

type Unit = <T>(work: (outbox: Outbox) => T) => T;

export type OperationsDeps = {
  operations: OperationsRepository;
  users: UsersRepository;
  notifications: NotificationService;
  unit: Unit;
  clock: Clock;
  /** canonical mobile numbers of the operators, from the settings */
  operatorMobiles: readonly string[];
};

/** Who the operators are, the moderation queues, tiers, and the record of every decision. */
export function operationsService(deps: OperationsDeps) {
  const { operations, users, notifications, unit, clock } = deps;
  // Built once when the service is created, so a later change to the list has no effect on a
  // running service.
  const named = new Set(deps.operatorMobiles);

  /** Records an operator's action inside the change it belongs to. */
  function record(
    operatorId: string,
    action: string,
    target: { type: string; id: string },
    notes: string | null = null,
  ): void {
    operations.record({
      operator_id: operatorId,
      // kept beside the id so the record still says who it was once the account is gone
      operator_phone: users.byId(operatorId)?.phone ?? null,
      action,
      target_type: target.type,
      target_id: target.id,
      notes,
      created_at: isoAt(clock.now()),
    });
  }

  return {
    record,

    /** Whether the user is active and their number is one the settings name. */
    isOperator(userId: string): boolean {
      // Looked up on every call, so an account that is no longer active, or whose number has
      // changed, loses the rights at the next check. Numbers are compared as plain strings and
      // must be stored in the same canonical form as the settings.
      const user = users.byId(userId);
      return !!user && user.status === 'ACTIVE' && user.phone !== null && named.has(user.phone);
    },

    // Either part of the owner's name may be missing; without both, ownerName is an empty string.
    heldListings: () =>
      operations.heldListings().map((row) => ({
        id: row.id,
        publicId: row.public_id,
        kind: row.kind,
        title: row.title,
        description: row.description,
        categorySlug: row.category_slug,
        countyCode: row.county_code,
        ownerName: [row.owner_first, row.owner_last].filter(Boolean).join(' '),
        createdAt: row.created_at,
      })),

    /** Publishes or rejects a held listing and tells its owner. */
    moderateListing(
      operatorId: string,
      publicId: number,
      decision: { decision: 'ACTIVE' | 'REJECTED'; reason?: string },
    ): void {
      unit((outbox) => {
        const row = operations.listing(publicId);
        if (!row) throw new AppError(404, 'listing_not_found');
        const at = isoAt(clock.now());
        // The expected state goes along with the new one, so when two operators decide on the same
        // listing the second gets not_pending, and the owner isn't told twice.
        if (!operations.moveListing(publicId, 'PENDING_REVIEW', decision.decision, at)) {
          throw new AppError(409, 'not_pending');
        }
        const href = SITE_PATHS.listing(row.public_id, row.slug);
        if (decision.decision === 'ACTIVE') {
          notifications.notify(
            outbox,
            row.author_id,
            'listing.approved',
            { title: row.title },
            href,
          );
        } else {
          // The message needs a string, so a missing reason becomes empty text here, while the
          // record below keeps null.
          const reason = decision.reason ?? '';
          notifications.notify(
            outbox,
            row.author_id,
            'listing.rejected',
            { title: row.title, reason },
            href,
          );
        }
        record(
          operatorId,
          decision.decision === 'ACTIVE' ? 'listing.approve' : 'listing.reject',
          { type: 'listing', id: String(publicId) },
          decision.reason ?? null,
        );
      });
    },

    heldReviews: () =>
      operations.heldReviews().map((row) => ({
        id: row.id,
        proUsername: row.username,
        proName: row.display_name,
        authorFa: row.author_fa,
        rating: row.rating,
        text: row.text,
        createdAt: row.created_at,
      })),

    /** Shows a held review (counting it in the pro's rating) or takes it down. */
    moderateReview(operatorId: string, id: string, decision: 'PUBLISHED' | 'REMOVED'): void {
      unit((outbox) => {
        const row = operations.review(id);
        if (!row) throw new AppError(404, 'review_not_found');
        // Checked here because this code looks at no result from the publish and remove calls
        // below; without it a published review could be counted twice.
        if (row.status !== 'HELD') throw new AppError(409, 'not_pending');
        if (decision === 'PUBLISHED') {
          operations.publishReview(id, row.pro_id);
          // The pro hears about a review once it shows; a removal sends no notice.
          notifications.notify(
            outbox,
            row.pro_id,
            'review.new',
            { rating: toFaDigits(row.rating) },
            SITE_PATHS.pro(row.username),
          );
        } else {
          operations.removeReview(id);
        }
        record(
          operatorId,
          decision === 'PUBLISHED' ? 'review.publish' : 'review.remove',
          { type: 'review', id },
          // a removed review is gone from its table; its text stays with the decision
          decision === 'REMOVED' ? row.text : null,
        );
      });
    },

    /** Gives every verified pro the tier their figures earn now; lists who moved. */
    recomputeTiers(operatorId: string) {
      return unit(() => {
        // The rows are read once before the loop, and a pro whose tier stays the same costs no
        // write.
        const rows = operations.tierRows();
        const at = isoAt(clock.now());
        const changed: { username: string; from: string; to: string }[] = [];
        for (const row of rows) {
          const tier = computeTier({
            ratingAvg: row.rating_avg,
            ratingCount: row.rating_count,
            completedOrders: row.completed_orders,
            cancelRate: row.cancel_rate,
          });
          if (tier === row.tier) continue;
          operations.setTier(row.user_id, tier, at);
          changed.push({ username: row.username, from: row.tier, to: tier });
        }
        // Recorded even when nobody moved, with the number of changes as the notes: 40 pros
        // checked and 3 moved give '3' here, while the caller gets checked as 40 and the three
        // moves in detail.
        record(operatorId, 'tiers.recompute', { type: 'tiers', id: 'all' }, String(changed.length));
        return { checked: rows.length, changed };
      });
    },

    recentActions: (limit = 100) =>
      operations.recentActions(limit).map((row) => ({
        operatorId: row.operator_id,
        operatorPhone: row.operator_phone,
        action: row.action,
        targetType: row.target_type,
        targetId: row.target_id,
        notes: row.notes,
        createdAt: row.created_at,
      })),
  };
}

export type OperationsService = ReturnType<typeof operationsService>;
