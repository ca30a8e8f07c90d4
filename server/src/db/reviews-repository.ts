/*
 * Stores reviews and keeps each reviewed pro's rating count and average in step with them. The
 * figures are worked out again from the stored reviews after every insert, never adjusted by one,
 * so they cannot drift. Beside that stand lookups for existing reviews, bids and usernames.
 */
import type { Database } from './database';

/** Reviews of orders and accepted bids, and the rating figures they keep on the pro's profile. */
export function reviewsRepository(db: Database) {
  const insert = db.prepare(
    `INSERT INTO reviews (id, pro_id, author_id, author_fa, order_id, bid_id, rating, text, status,
       created_at) VALUES (@id, @pro_id, @author_id, @author_fa, @order_id, @bid_id, @rating, @text,
       @status, @created_at)`,
  );
  // In SQL nothing equals NULL, so a null id matches no review, and two nulls count 0. Held
  // reviews count too.
  const exists = db.prepare<[string | null, string | null], { n: number }>(
    'SELECT COUNT(*) AS n FROM reviews WHERE order_id = ? OR bid_id = ?',
  );
  // Ratings 5, 4 and 4 give a count of 3 and an average of 4.3; with nothing published both are 0.
  const refresh = db.prepare(
    `UPDATE pros SET
       rating_count = (SELECT COUNT(*) FROM reviews WHERE pro_id = @pro AND status = 'PUBLISHED'),
       rating_avg = COALESCE((SELECT ROUND(AVG(rating), 1) FROM reviews
         WHERE pro_id = @pro AND status = 'PUBLISHED'), 0)
     WHERE user_id = @pro`,
  );
  // Inner joins: a bid without its listing or pro is not found at all.
  const bid = db.prepare<
    [string],
    { id: string; pro_id: string; status: string; listing_author_id: string; username: string }
  >(
    `SELECT b.id, b.pro_id, b.status, l.author_id AS listing_author_id, p.username
     FROM bids b JOIN listings l ON l.id = b.listing_id JOIN pros p ON p.user_id = b.pro_id
     WHERE b.id = ?`,
  );
  const username = db.prepare<[string], { username: string }>(
    'SELECT username FROM pros WHERE user_id = ?',
  );
  return {
    add(row: {
      id: string;
      pro_id: string;
      author_id: string;
      author_fa: string;
      order_id: string | null;
      bid_id: string | null;
      rating: number;
      text: string | null;
      status: 'PUBLISHED' | 'HELD';
      created_at: string;
    }): void {
      insert.run(row);
      // Has to follow the insert, or the new review would be left out of the figures.
      refresh.run({ pro: row.pro_id });
    },
    exists: (orderId: string | null, bidId: string | null) =>
      (exists.get(orderId, bidId)?.n ?? 0) > 0,
    bid: (id: string) => bid.get(id) ?? null,
    usernameOf: (proId: string) => username.get(proId)?.username ?? null,
  };
}

export type ReviewsRepository = ReturnType<typeof reviewsRepository>;
