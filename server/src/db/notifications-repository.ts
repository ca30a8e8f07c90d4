/*
 * Stores notifications with their parameters as JSON text and reads them back a page at a time.
 * Pages are cut by sequence number instead of an offset, so rows arriving between two reads don't
 * shift the next page. A null read_at is what makes a row unread.
 */
import type { Database } from './database';

export type NotificationRow = {
  seq: number;
  id: string;
  user_id: string;
  type: string;
  params: string;
  href: string | null;
  read_at: string | null;
  created_at: string;
};

/** A user's notifications, newest first, and their read marks. */
export function notificationsRepository(db: Database) {
  const insert = db.prepare(
    'INSERT INTO notifications (id, user_id, type, params, href, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The cursor is exclusive: with rows 5 to 1, a cursor of 4 and a limit of 2 give 3 and 2, and
  // passing 2 next gives 1.
  const page = db.prepare<[string, number, number], NotificationRow>(
    'SELECT * FROM notifications WHERE user_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?',
  );
  const unread = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL',
  );
  // Skips rows already read, so they keep their first read time.
  const markAll = db.prepare(
    'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL',
  );
  return {
    add(row: {
      id: string;
      userId: string;
      type: string;
      params: Record<string, string>;
      href: string | null;
      at: string;
    }): void {
      insert.run(row.id, row.userId, row.type, JSON.stringify(row.params), row.href, row.at);
    },
    /** Up to `limit` notifications older than the cursor `beforeSeq`. */
    page: (userId: string, beforeSeq: number, limit: number) => page.all(userId, beforeSeq, limit),
    unread: (userId: string) => unread.get(userId)?.n ?? 0,
    markAllRead: (userId: string, at: string) => void markAll.run(at, userId),
  };
}

export type NotificationsRepository = ReturnType<typeof notificationsRepository>;
