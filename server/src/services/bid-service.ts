/*
 * Takes a price offer from placing to its end: a pro bids on a request, the listing's author
 * accepts or declines, or the pro withdraws. Writes run inside a unit, whose callback receives the
 * outbox that notifications are passed to. Decisions first load the bid through one lookup that
 * checks party and pending state, then update it, and a falsy update result is a conflict too.
 * Reads need no unit and map rows to records.
 */
import { randomUUID } from 'node:crypto';

import { formatToman } from '@/text/money';

import { type Clock, isoAt } from '../clock';
import type { BidRow, BidsRepository } from '../db/bids-repository';
import type { ListingsRepository } from '../db/listings-repository';
import { AppError } from '../errors';
import { visibleListing } from './listing-service';
import type { NotificationService } from './notification-service';
import type { UnitOfWork } from './unit-of-work';
import type { VerifiedProRule } from './verified-pro';

export type BidServiceDeps = {
  bids: BidsRepository;
  listings: Pick<ListingsRepository, 'byPublicId'>;
  notifications: NotificationService;
  unit: UnitOfWork;
  clock: Clock;
  verifiedPro: VerifiedProRule;
};

// where a bid's notifications lead: the listing it answers
const adPath = (publicId: number) => `/ad/${publicId}`;

function record(row: BidRow) {
  return {
    id: row.id,
    amount: row.amount,
    message: row.message,
    status: row.status,
    createdAt: row.created_at,
    reviewed: row.reviewed === 1,
    pro: {
      username: row.pro_username,
      displayName: row.pro_display_name,
      ratingAvg: row.pro_rating_avg,
      ratingCount: row.pro_rating_count,
    },
  };
}

/** Price offers of verified pros on request listings, and the answers to them. */
export function bidService(deps: BidServiceDeps) {
  const { bids, listings, notifications, unit, clock, verifiedPro } = deps;

  /** The bid and its listing for a decision by `role`; a stranger to the bid finds none. */
  function pendingBid(bidId: string, userId: string, role: 'owner' | 'bidder') {
    // A missing bid and someone else's bid give the same 404, so the reply does not reveal that an
    // id exists.
    const bid = bids.context(bidId);
    const isParty = bid && (role === 'owner' ? bid.listing_author_id : bid.pro_id) === userId;
    if (!bid || !isParty) throw new AppError(404, 'bid_not_found');
    if (bid.status !== 'PENDING') throw new AppError(409, 'bid_not_pending');
    return bid;
  }

  function answer(userId: string, bidId: string, status: 'ACCEPTED' | 'DECLINED'): void {
    unit((outbox) => {
      const bid = pendingBid(bidId, userId, 'owner');
      // Only accepting needs the request to be active still; a pending bid on a closed one can be
      // declined.
      if (status === 'ACCEPTED' && bid.listing_status !== 'ACTIVE') {
        throw new AppError(409, 'listing_not_active');
      }
      // A falsy result means the status was not changed. Throwing here, before the notification,
      // keeps the bidder from hearing of a decision that did not take.
      if (!bids.answer(bidId, status, isoAt(clock.now()))) {
        throw new AppError(409, 'bid_not_pending');
      }
      notifications.notify(
        outbox,
        bid.pro_id,
        status === 'ACCEPTED' ? 'bid.accepted' : 'bid.declined',
        { title: bid.listing_title },
        adPath(bid.listing_public_id),
      );
    });
  }

  return {
    /** A verified pro's one offer on someone else's active request; its author is told. */
    place(userId: string, publicId: number, input: { amount: number; message?: string | null }) {
      // The order of checks settles which refusal wins: an author bidding on their own inactive
      // request gets 403 own_listing, not 409 listing_not_active.
      unit((outbox) => {
        const row = visibleListing(listings, publicId, userId);
        if (row.kind !== 'REQUEST') throw new AppError(400, 'bids_only_on_requests');
        if (row.author_id === userId) throw new AppError(403, 'own_listing');
        if (row.status !== 'ACTIVE') throw new AppError(409, 'listing_not_active');
        verifiedPro.require(userId);
        if (bids.exists(row.id, userId)) throw new AppError(409, 'already_bid');
        bids.add({
          id: randomUUID(),
          listingId: row.id,
          proId: userId,
          amount: input.amount,
          message: input.message ?? null,
          at: isoAt(clock.now()),
        });
        // The notification carries the amount as formatted text, while the bid itself keeps the
        // number.
        notifications.notify(
          outbox,
          row.author_id,
          'bid.new',
          { amount: formatToman(input.amount), title: row.title },
          adPath(publicId),
        );
      });
    },

    /** The owner reads every bid on the listing, newest first; anyone else only their own. */
    list(userId: string, publicId: number) {
      const row = visibleListing(listings, publicId, userId);
      // The author check picks the query, so other pros' bids are not even loaded for a bidder.
      const rows =
        row.author_id === userId ? bids.ofListing(row.id) : bids.ofListingByPro(row.id, userId);
      return rows.map(record);
    },

    accept: (userId: string, bidId: string) => answer(userId, bidId, 'ACCEPTED'),
    decline: (userId: string, bidId: string) => answer(userId, bidId, 'DECLINED'),

    /** The bidder takes a pending bid back; it stays on record as withdrawn. */
    withdraw(userId: string, bidId: string): void {
      // The listing's status is not checked, so a bid can be withdrawn after its request has
      // closed. The outbox is not taken because nobody is notified.
      unit(() => {
        // Called for its throws alone; the returned row is not needed.
        pendingBid(bidId, userId, 'bidder');
        if (!bids.answer(bidId, 'WITHDRAWN', isoAt(clock.now()))) {
          throw new AppError(409, 'bid_not_pending');
        }
      });
    },
  };
}

export type BidService = ReturnType<typeof bidService>;
