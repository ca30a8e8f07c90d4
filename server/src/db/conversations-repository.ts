/*
 * Prepares the SQL for conversations once per connection and hands back an object of small methods
 * that run it. A conversation is one `conversations` row plus two mirrored `conversation_members`
 * rows, so a read starts at the viewer's own row and reaches the other member through it. Read
 * marks and blocks live on the member row, while the contact flag, the last message number and the
 * update time are shared on the conversation. `addMessage` ties the two together: the number it
 * returns is what `page` counts back from and what `markRead` stores.
 */
import type { Database } from './database';

export type ContextKind = 'listing' | 'pro' | 'order' | 'project' | 'support';

/** One conversation as one of its two members sees it, with the other member's public face. */
export type MemberViewRow = {
  id: string;
  context_kind: ContextKind;
  context_ref: string;
  context_title: string;
  context_href: string;
  /**
   * Flags are 0 or 1 in these rows; the methods below turn booleans into them on writing.
   */
  contact_unlocked: number;
  last_seq: number;
  updated_at: string;
  user_id: string;
  other_id: string;
  last_read_seq: number;
  /**
   * Set on the viewer's own member row; `other_block` is the same column on the other member's
   * row, so the two swap when the other side looks.
   */
  my_block: number;
  other_block: number;
  other_first_name: string | null;
  other_last_name: string | null;
  other_status: string;
  /**
   * Selected whatever `contact_unlocked` says: the query does no hiding of its own.
   */
  other_phone: string | null;
  /**
   * The three `pro_` fields are null when the other member has no `pros` row.
   */
  pro_username: string | null;
  pro_display_name: string | null;
  pro_avatar_id: string | null;
  /**
   * Messages past the viewer's read mark that someone else sent: with the mark at 10, own message
   * 11 and the other's 12 and 13, this is 2.
   */
  unread: number;
};

export type MessageRow = {
  /**
   * The table's row number, shared by all conversations, so the numbers within one can have gaps.
   */
  seq: number;
  id: string;
  conversation_id: string;
  sender_id: string;
  body: string;
  masked: number;
  created_at: string;
};

/**
 * `m` is the viewer's member row and `o` the mirrored one. The inner joins drop a conversation
 * whose other member row or user is missing; `pros` is left joined because the other member need
 * not be a pro.
 */
const VIEW_SELECT = `
  SELECT c.id, c.context_kind, c.context_ref, c.context_title, c.context_href, c.contact_unlocked,
    c.last_seq, c.updated_at, m.user_id, m.other_id, m.last_read_seq, m.blocked AS my_block,
    o.blocked AS other_block, u.first_name AS other_first_name, u.last_name AS other_last_name,
    u.status AS other_status, u.phone AS other_phone, p.username AS pro_username,
    p.display_name AS pro_display_name, p.avatar_media_id AS pro_avatar_id,
    (SELECT COUNT(*) FROM messages x WHERE x.conversation_id = c.id AND x.seq > m.last_read_seq
       AND x.sender_id <> m.user_id) AS unread
  FROM conversation_members m
  JOIN conversations c ON c.id = m.conversation_id
  JOIN conversation_members o ON o.conversation_id = c.id AND o.user_id = m.other_id
  JOIN users u ON u.id = m.other_id
  LEFT JOIN pros p ON p.user_id = m.other_id`;

/** Conversations of two members each, their messages, read marks, blocks and masked calls. */
export function conversationsRepository(db: Database) {
  // Either member may be given first, since each has a row naming the other.
  const findByContext = db.prepare<[string, string, string, string], { id: string }>(
    `SELECT c.id FROM conversation_members m JOIN conversations c ON c.id = m.conversation_id
     WHERE m.user_id = ? AND m.other_id = ? AND c.context_kind = ? AND c.context_ref = ?`,
  );
  const insertConversation = db.prepare(
    `INSERT INTO conversations (id, context_kind, context_ref, context_title, context_href,
       contact_unlocked, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMember = db.prepare(
    'INSERT INTO conversation_members (conversation_id, user_id, other_id) VALUES (?, ?, ?)',
  );
  const viewOf = db.prepare<[string, string], MemberViewRow>(
    `${VIEW_SELECT} WHERE m.conversation_id = ? AND m.user_id = ?`,
  );
  // Conversations updated at the same moment are ordered by their latest message number.
  const viewsOf = db.prepare<[string], MemberViewRow>(
    `${VIEW_SELECT} WHERE m.user_id = ? ORDER BY c.updated_at DESC, c.last_seq DESC`,
  );
  const lastMessage = db.prepare<[string], MessageRow>(
    'SELECT * FROM messages WHERE conversation_id = ? ORDER BY seq DESC LIMIT 1',
  );
  const insertMessage = db.prepare(
    `INSERT INTO messages (id, conversation_id, sender_id, body, masked, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const touch = db.prepare('UPDATE conversations SET last_seq = ?, updated_at = ? WHERE id = ?');
  // The bound is exclusive, so the oldest number already shown can be passed as is: of messages 3,
  // 5, 9 and 12, `beforeSeq` 9 with a limit of 2 gives 5 and 3.
  const page = db.prepare<[string, number, number], MessageRow>(
    'SELECT * FROM messages WHERE conversation_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?',
  );
  // MAX keeps the mark from moving back: a late request for 9 leaves a mark of 12 at 12.
  const markRead = db.prepare(
    `UPDATE conversation_members SET last_read_seq = MAX(last_read_seq, ?)
     WHERE conversation_id = ? AND user_id = ?`,
  );
  const setBlocked = db.prepare(
    'UPDATE conversation_members SET blocked = ? WHERE conversation_id = ? AND user_id = ?',
  );
  const unlock = db.prepare('UPDATE conversations SET contact_unlocked = 1 WHERE id = ?');
  // One direction is enough in the subquery because the rows are mirrored; rows already unlocked
  // are left unwritten.
  const unlockPair = db.prepare(
    `UPDATE conversations SET contact_unlocked = 1 WHERE contact_unlocked = 0 AND id IN
       (SELECT conversation_id FROM conversation_members WHERE user_id = ? AND other_id = ?)`,
  );
  // a deal: an instant order the pro took, a project the pro was hired for, or an accepted bid
  const deal = db.prepare<{ a: string; b: string }, { found: number }>(
    `SELECT EXISTS (
       SELECT 1 FROM orders WHERE (customer_id = @a AND pro_id = @b) OR (customer_id = @b AND pro_id = @a)
       UNION ALL
       SELECT 1 FROM projects
       WHERE (customer_id = @a AND hired_pro_id = @b) OR (customer_id = @b AND hired_pro_id = @a)
       UNION ALL
       SELECT 1 FROM bids x JOIN listings l ON l.id = x.listing_id
       WHERE x.status = 'ACCEPTED'
         AND ((l.author_id = @a AND x.pro_id = @b) OR (l.author_id = @b AND x.pro_id = @a))
     ) AS found`,
  );
  const countByKind = db.prepare<[string, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM conversation_members m JOIN conversations c ON c.id = m.conversation_id
     WHERE m.user_id = ? AND c.context_kind = ?`,
  );
  const insertCall = db.prepare(
    `INSERT INTO masked_calls (id, conversation_id, caller_id, virtual_number, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The comparison is strict: a call that expires exactly at `now` no longer holds its number.
  const liveNumber = db.prepare<[string, number], { id: string }>(
    'SELECT id FROM masked_calls WHERE virtual_number = ? AND expires_at > ?',
  );
  // An existing account keeps its names and times, as the insert is then skipped.
  const ensureUser = db.prepare(
    `INSERT OR IGNORE INTO users (id, phone, first_name, last_name, created_at, updated_at)
     VALUES (?, NULL, ?, ?, ?, ?)`,
  );

  return {
    findByContext: (userId: string, otherId: string, kind: ContextKind, ref: string) =>
      findByContext.get(userId, otherId, kind, ref)?.id ?? null,
    create(row: {
      id: string;
      a: string;
      b: string;
      kind: ContextKind;
      ref: string;
      title: string;
      href: string;
      unlocked: boolean;
      at: string;
    }): void {
      insertConversation.run(
        row.id,
        row.kind,
        row.ref,
        row.title,
        row.href,
        row.unlocked ? 1 : 0,
        row.at,
        row.at,
      );
      // Both directions are needed: the view joins each member's row to the other's, so with one
      // row missing neither member would see the conversation.
      insertMember.run(row.id, row.a, row.b);
      insertMember.run(row.id, row.b, row.a);
    },
    // Also null when the user is not a member, because the member row is part of the condition.
    viewOf: (conversationId: string, userId: string) => viewOf.get(conversationId, userId) ?? null,
    viewsOf: (userId: string) => viewsOf.all(userId),
    lastMessage: (conversationId: string) => lastMessage.get(conversationId) ?? null,
    /** Appends a message and moves the conversation's last message; the message's number. */
    addMessage(row: {
      id: string;
      conversationId: string;
      senderId: string;
      body: string;
      masked: boolean;
      at: string;
    }): number {
      // The driver types the row id as number or bigint; the rest of the code counts in numbers.
      const seq = Number(
        insertMessage.run(
          row.id,
          row.conversationId,
          row.senderId,
          row.body,
          row.masked ? 1 : 0,
          row.at,
        ).lastInsertRowid,
      );
      // Runs after the insert, which yields the number, and moves the conversation up in
      // `viewsOf`.
      touch.run(seq, row.at, row.conversationId);
      return seq;
    },
    /** Up to `limit` messages older than `beforeSeq`, newest first. */
    page: (conversationId: string, beforeSeq: number, limit: number) =>
      page.all(conversationId, beforeSeq, limit),
    markRead: (conversationId: string, userId: string, seq: number) =>
      void markRead.run(seq, conversationId, userId),
    setBlocked: (conversationId: string, userId: string, blocked: boolean) =>
      void setBlocked.run(blocked ? 1 : 0, conversationId, userId),
    unlock: (conversationId: string) => void unlock.run(conversationId),
    /** Unlocks every conversation the two users share. */
    unlockPair: (a: string, b: string) => void unlockPair.run(a, b),
    /** Whether the two users have struck a deal: a taken order, a hire or an accepted bid. */
    haveDeal: (a: string, b: string) => deal.get({ a, b })?.found === 1,
    countOfKind: (userId: string, kind: ContextKind) => countByKind.get(userId, kind)?.n ?? 0,
    addCall(row: {
      id: string;
      conversationId: string;
      callerId: string;
      virtualNumber: string;
      /**
       * Must be in the same unit as the `now` given to `isNumberLive`, which compares the two
       * directly.
       */
      expiresAt: number;
      at: string;
    }): void {
      insertCall.run(
        row.id,
        row.conversationId,
        row.callerId,
        row.virtualNumber,
        row.expiresAt,
        row.at,
      );
    },
    isNumberLive: (virtualNumber: string, now: number) => !!liveNumber.get(virtualNumber, now),
    /** Creates a system account (one that never signs in) unless it exists. */
    ensureSystemUser(id: string, firstName: string, lastName: string, at: string): void {
      ensureUser.run(id, firstName, lastName, at, at);
    },
  };
}

/**
 * Derived from the function, so a changed method changes the type with it.
 */
export type ConversationsRepository = ReturnType<typeof conversationsRepository>;
