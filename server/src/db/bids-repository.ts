import type { Database } from './database';

export type BidStatus = 'PENDING' | 'ACCEPTED' | 'DECLINED' | 'WITHDRAWN';

/** A bid with the bidder's public face and whether the customer has reviewed it. */
export type BidRow = {
  id: string;
  listing_id: string;
  pro_id: string;
  amount: number;
  message: string | null;
  status: BidStatus;
  created_at: string;
  pro_username: string;
  pro_display_name: string;
  pro_rating_avg: number;
  pro_rating_count: number;
  reviewed: number;
};

/** A bid with the listing it answers, for the decisions on it. */
export type BidContextRow = {
  id: string;
  pro_id: string;
  status: BidStatus;
  listing_author_id: string;
  listing_public_id: number;
  listing_title: string;
  listing_status: string;
};

const SELECT = `SELECT b.id, b.listing_id, b.pro_id, b.amount, b.message, b.status, b.created_at,
    p.username AS pro_username, p.display_name AS pro_display_name,
    p.rating_avg AS pro_rating_avg, p.rating_count AS pro_rating_count,
    EXISTS (SELECT 1 FROM reviews r WHERE r.bid_id = b.id) AS reviewed
  FROM bids b JOIN pros p ON p.user_id = b.pro_id`;

/** Bids on request listings: placing, reading by listing, and moving a pending bid on. */
export function bidsRepository(db: Database) {
  const ofListing = db.prepare<[string], BidRow>(
    `${SELECT} WHERE b.listing_id = ? ORDER BY b.created_at DESC, b.id`,
  );
  const ofListingByPro = db.prepare<[string, string], BidRow>(
    `${SELECT} WHERE b.listing_id = ? AND b.pro_id = ? ORDER BY b.created_at DESC`,
  );
  const exists = db.prepare<[string, string], { one: number }>(
    'SELECT 1 AS one FROM bids WHERE listing_id = ? AND pro_id = ?',
  );
  const insert = db.prepare(
    `INSERT INTO bids (id, listing_id, pro_id, amount, message, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'PENDING', ?, ?)`,
  );
  const context = db.prepare<[string], BidContextRow>(
    `SELECT b.id, b.pro_id, b.status, l.author_id AS listing_author_id,
       l.public_id AS listing_public_id, l.title AS listing_title, l.status AS listing_status
     FROM bids b JOIN listings l ON l.id = b.listing_id WHERE b.id = ?`,
  );
  // the status guard makes two answers to one bid race to a single winner
  const move = db.prepare(
    "UPDATE bids SET status = ?, updated_at = ? WHERE id = ? AND status = 'PENDING'",
  );
  return {
    ofListing: (listingId: string) => ofListing.all(listingId),
    ofListingByPro: (listingId: string, proId: string) => ofListingByPro.all(listingId, proId),
    exists: (listingId: string, proId: string) => !!exists.get(listingId, proId),
    add(bid: {
      id: string;
      listingId: string;
      proId: string;
      amount: number;
      message: string | null;
      at: string;
    }): void {
      insert.run(bid.id, bid.listingId, bid.proId, bid.amount, bid.message, bid.at, bid.at);
    },
    context: (bidId: string) => context.get(bidId) ?? null,
    /** Moves a pending bid to its answer; false when it was no longer pending. */
    answer: (bidId: string, status: Exclude<BidStatus, 'PENDING'>, at: string): boolean =>
      move.run(status, at, bidId).changes === 1,
  };
}

export type BidsRepository = ReturnType<typeof bidsRepository>;
