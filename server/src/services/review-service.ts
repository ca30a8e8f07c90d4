/*
 * Records a customer's review of a pro and tells the pro when it is published. `submit` first
 * resolves the order or bid under review to a pro, then refuses duplicates, decides between
 * publishing and holding the text, and stores the row. These steps share one unit with the
 * notification.
 */
import { randomUUID } from 'node:crypto';

import { toFaDigits } from '@/text/digits';

import { type Clock, isoAt } from '../clock';
import type { OrdersRepository } from '../db/orders-repository';
import type { ReviewsRepository } from '../db/reviews-repository';
import type { UsersRepository } from '../db/users-repository';
import { AppError } from '../errors';
import { maskContacts } from './contact-masking';
import type { NotificationService } from './notification-service';
import { SITE_PATHS } from '@/contract/web-paths';
import type { UnitOfWork } from './unit-of-work';

/**
 * One of the two ids should be given; when both are, the order is used and the bid is ignored.
 */
export type ReviewInput = { orderId?: string; bidId?: string; rating: number; text?: string };

/**
 * Reviews of a pro after a completed order or an accepted bid: one per subject, by the customer
 * only; a text with contact details waits for a moderator instead of being published.
 */
export function reviewService(deps: {
  reviews: ReviewsRepository;
  orders: OrdersRepository;
  users: UsersRepository;
  notifications: NotificationService;
  unit: UnitOfWork;
  clock: Clock;
}) {
  const { reviews, orders, users, notifications, unit, clock } = deps;

  // The public signature of a review: Sara Ahmadi becomes "Sara A.", and a user without a last
  // name appears by first name alone. A missing account or first name falls back to a general
  // label. The result is stored with the review, not looked up on display.
  function authorName(userId: string): string {
    const user = users.byId(userId);
    if (!user?.first_name) return 'کاربر ولمونتا';
    return user.last_name ? `${user.first_name} ${user.last_name.slice(0, 1)}.` : user.first_name;
  }

  function subject(
    userId: string,
    input: ReviewInput,
  ): { proId: string; orderId: string | null; bidId: string | null } {
    if (input.orderId) {
      const order = orders.byId(input.orderId);
      // Strangers get a 404, while the order's own pro passes this test and meets the 409 below,
      // since they already know the order exists.
      if (!order || (order.customer_id !== userId && order.pro_id !== userId)) {
        throw new AppError(404, 'order_not_found');
      }
      if (order.customer_id !== userId || order.status !== 'COMPLETED' || !order.pro_id) {
        throw new AppError(409, 'review_not_allowed');
      }
      return { proId: order.pro_id, orderId: order.id, bidId: null };
    }
    // With neither id given, `bid` is null and the call ends in the same 404 as an unknown bid.
    const bid = input.bidId ? reviews.bid(input.bidId) : null;
    if (!bid || bid.listing_author_id !== userId) throw new AppError(404, 'bid_not_found');
    if (bid.status !== 'ACCEPTED') throw new AppError(409, 'review_not_allowed');
    return { proId: bid.pro_id, orderId: null, bidId: bid.id };
  }

  return {
    submit(userId: string, input: ReviewInput): void {
      unit((outbox) => {
        const { proId, orderId, bidId } = subject(userId, input);
        if (reviews.exists(orderId, bidId)) throw new AppError(409, 'already_reviewed');
        // An empty text counts as no text, so a review with a rating alone is published at once.
        const text = input.text ? input.text : null;
        const held = text !== null && maskContacts(text).masked;
        reviews.add({
          id: randomUUID(),
          pro_id: proId,
          author_id: userId,
          author_fa: authorName(userId),
          order_id: orderId,
          bid_id: bidId,
          rating: input.rating,
          text,
          status: held ? 'HELD' : 'PUBLISHED',
          created_at: isoAt(clock.now()),
        });
        // A held review is not announced, because the pro could not read it yet. The link is null
        // for a pro without a username.
        if (!held) {
          const username = reviews.usernameOf(proId);
          notifications.notify(
            outbox,
            proId,
            'review.new',
            { rating: toFaDigits(input.rating) },
            username ? SITE_PATHS.pro(username) : null,
          );
        }
      });
    },
  };
}

export type ReviewService = ReturnType<typeof reviewService>;
