/*
 * Reads the listings and reviews that wait for an operator, applies the operator's moves and keeps
 * a log of actions. The moves on listings and reviews test the current status inside the update or
 * delete itself and report whether a row changed, so of two operators acting on one item, one gets
 * false. Logging is a separate call to record; no move writes an entry by itself.
 */
import type { Database } from './database';

export type HeldListingRow = {
  id: string;
  public_id: number;
  slug: string;
  author_id: string;
  kind: 'OFFER' | 'REQUEST';
  title: string;
  description: string;
  category_slug: string;
  county_code: string | null;
  status: string;
  created_at: string;
  owner_first: string | null;
  owner_last: string | null;
};

export type HeldReviewRow = {
  id: string;
  pro_id: string;
  username: string;
  display_name: string;
  author_fa: string;
  rating: number;
  text: string | null;
  status: string;
  created_at: string;
};

export type ActionRow = {
  operator_id: string | null;
  operator_phone: string | null;
  action: string;
  target_type: string;
  target_id: string;
  notes: string | null;
  created_at: string;
};

export type TierRow = {
  user_id: string;
  username: string;
  tier: string;
  rating_avg: number;
  rating_count: number;
  completed_orders: number;
  cancel_rate: number;
};

/**
 * Shared by the queue and the single lookup, so both return the same columns; each adds its own
 * WHERE clause. A listing needs a matching author in users to appear.
 */
const LISTING_SELECT = `SELECT l.id, l.public_id, l.slug, l.author_id, l.kind, l.title, l.description,
  l.category_slug, l.county_code, l.status, l.created_at,
  u.first_name AS owner_first, u.last_name AS owner_last
  FROM listings l JOIN users u ON u.id = l.author_id`;

const REVIEW_SELECT = `SELECT r.id, r.pro_id, p.username, p.display_name, r.author_fa, r.rating,
  r.text, r.status, r.created_at FROM reviews r JOIN pros p ON p.user_id = r.pro_id`;

/** The queues of the operations console, the moves operators make and the record of them. */
export function operationsRepository(db: Database) {
  const heldListings = db.prepare<[], HeldListingRow>(
    `${LISTING_SELECT} WHERE l.status = 'PENDING_REVIEW' ORDER BY l.created_at, l.public_id LIMIT 200`,
  );
  const listing = db.prepare<[number], HeldListingRow>(`${LISTING_SELECT} WHERE l.public_id = ?`);
  // The last parameter is the status the caller saw when deciding, which stops a late move from
  // overwriting a newer one.
  const setListingStatus = db.prepare(
    'UPDATE listings SET status = ?, updated_at = ? WHERE public_id = ? AND status = ?',
  );
  const heldReviews = db.prepare<[], HeldReviewRow>(
    `${REVIEW_SELECT} WHERE r.status = 'HELD' ORDER BY r.created_at LIMIT 200`,
  );
  const review = db.prepare<[string], HeldReviewRow>(`${REVIEW_SELECT} WHERE r.id = ?`);
  const publishReview = db.prepare(
    "UPDATE reviews SET status = 'PUBLISHED' WHERE id = ? AND status = 'HELD'",
  );
  const removeReview = db.prepare("DELETE FROM reviews WHERE id = ? AND status = 'HELD'");
  // Recounts from the published reviews instead of adjusting the old average, so no rounding error
  // builds up. Ratings of 5, 4 and 4 give a count of 3 and an average of 4.3; with no published
  // review the average would be null, and COALESCE makes it 0.
  const refreshRating = db.prepare(
    `UPDATE pros SET
       rating_count = (SELECT COUNT(*) FROM reviews WHERE pro_id = @pro AND status = 'PUBLISHED'),
       rating_avg = COALESCE((SELECT ROUND(AVG(rating), 1) FROM reviews
         WHERE pro_id = @pro AND status = 'PUBLISHED'), 0)
     WHERE user_id = @pro`,
  );
  const tierRows = db.prepare<[], TierRow>(
    `SELECT user_id, username, tier, rating_avg, rating_count, completed_orders, cancel_rate
     FROM pros WHERE verification_status = 'VERIFIED' ORDER BY username`,
  );
  const setTier = db.prepare('UPDATE pros SET tier = ?, updated_at = ? WHERE user_id = ?');
  const record = db.prepare(
    `INSERT INTO operator_actions (operator_id, operator_phone, action, target_type, target_id,
       notes, created_at) VALUES (@operator_id, @operator_phone, @action, @target_type, @target_id,
       @notes, @created_at)`,
  );
  // Newest first by the log's own id, so entries with the same timestamp still have a fixed order.
  const recent = db.prepare<[number], ActionRow>(
    `SELECT operator_id, operator_phone, action, target_type, target_id, notes, created_at
     FROM operator_actions ORDER BY id DESC LIMIT ?`,
  );
  return {
    heldListings: () => heldListings.all(),
    listing: (publicId: number) => listing.get(publicId) ?? null,
    /** Moves a listing on from one status; false when it was no longer in that status. */
    moveListing: (publicId: number, from: string, to: string, at: string) =>
      setListingStatus.run(to, at, publicId, from).changes === 1,
    heldReviews: () => heldReviews.all(),
    review: (id: string) => review.get(id) ?? null,
    publishReview(id: string, proId: string): boolean {
      // The rating is recomputed after the review is published, since the count reads published
      // rows only, and not at all when nothing moved. The pro id has to be that of the review's
      // own pro.
      const moved = publishReview.run(id).changes === 1;
      if (moved) refreshRating.run({ pro: proId });
      return moved;
    },
    // Needs no rating refresh: only a held review can be deleted here, and held reviews were never
    // counted.
    removeReview: (id: string) => removeReview.run(id).changes === 1,
    tierRows: () => tierRows.all(),
    setTier: (userId: string, tier: string, at: string) => void setTier.run(tier, at, userId),
    record: (row: ActionRow) => void record.run(row),
    recentActions: (limit: number) => recent.all(limit),
  };
}

export type OperationsRepository = ReturnType<typeof operationsRepository>;
