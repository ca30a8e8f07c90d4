/*
 * Runs two-party chats: it finds or creates the conversation for a subject, stores messages and
 * hands out temporary call numbers. A start request is first resolved to the other user and a
 * subject, then matched to an existing conversation by that pair and subject. Methods acting for a
 * user load that member's view of the conversation first, which is both the access check and the
 * source of block, unlock and read state. Sending, marking read and starting run in a unit;
 * messages and read marks also go to both parties as realtime events through its outbox.
 */
import { randomInt, randomUUID } from 'node:crypto';

import { REALTIME_EVENTS } from '@/contract/realtime';
import { toFaDigits } from '@/text/digits';

import { type Clock, isoAt } from '../clock';
import type {
  ContextKind,
  ConversationsRepository,
  MemberViewRow,
  MessageRow,
} from '../db/conversations-repository';
import type { ListingsRepository } from '../db/listings-repository';
import { AppError } from '../errors';
import { must } from '../must';
import { maskContacts } from './contact-masking';
import { phraseFilter } from './message-filter';
import { mediaUrl } from '../media/media-urls';
import type { NotificationService } from './notification-service';
import { SITE_PATHS } from '@/contract/web-paths';
import type { Outbox, UnitOfWork } from './unit-of-work';

/** The account that answers support conversations. */
export const SUPPORT_USER_ID = '00000000-0000-4000-8000-000000000001';
const SUPPORT_NAME = { first: 'پشتیبانی', last: 'ولمونتا' };
const DELETED_NAME = 'کاربر حذف‌شده';
const PAGE_SIZE = 50;
/**
 * Counted in UTF-16 units, as string length is, not in visible characters.
 */
const PREVIEW_LENGTH = 60;
/** How long a masked call's virtual number keeps connecting the two parties. */
export const MASKED_CALL_TTL_MS = 10 * 60_000;

/**
 * The variants have no tag field; they are told apart by which key is present.
 */
type Start = { listingPublicId: number } | { proUsername: string } | { support: 'live' | 'ticket' };

/**
 * kind and ref together identify the subject between two users, while title and href are only
 * stored for display when the conversation is created.
 */
type Subject = { kind: ContextKind; ref: string; title: string; href: string };

export type ConversationServiceDeps = {
  conversations: ConversationsRepository;
  listings: ListingsRepository;
  proByUsername: (
    username: string,
  ) => { user_id: string; display_name: string; verification_status: string } | null;
  notifications: NotificationService;
  unit: UnitOfWork;
  clock: Clock;
};

/**
 * The first match wins: deleted account, pro name, personal name, generic label. Empty name parts
 * are dropped before joining, so a missing first name leaves no leading space.
 */
function displayName(row: MemberViewRow): string {
  if (row.other_status === 'DELETED') return DELETED_NAME;
  if (row.pro_display_name) return row.pro_display_name;
  const name = [row.other_first_name, row.other_last_name].filter(Boolean).join(' ');
  return name || 'کاربر ولمونتا';
}

export function messageRecord(row: MessageRow) {
  return {
    id: row.id,
    conversationId: row.conversation_id,
    senderId: row.sender_id,
    body: row.body,
    masked: row.masked === 1,
    createdAt: row.created_at,
  };
}

/**
 * Two-party conversations about a listing, a pro, an order, a project or support: messages with
 * contact details hidden until the parties have a deal, read marks, blocks and masked calls.
 */
export function conversationService(deps: ConversationServiceDeps) {
  const { conversations, listings, notifications, unit, clock } = deps;
  // Built once per service and shared by all sends.
  const forbidden = phraseFilter();

  // The lookup takes the user as well as the conversation, and an empty result is a 404. Call it
  // before acting on an id that came from a user.
  function view(conversationId: string, userId: string): MemberViewRow {
    const row = conversations.viewOf(conversationId, userId);
    if (!row) throw new AppError(404, 'conversation_not_found');
    return row;
  }

  function summary(row: MemberViewRow, origin: string) {
    const last = conversations.lastMessage(row.id);
    // A deleted account also loses its profile link and avatar here, in step with the replaced
    // name.
    const proUsername = row.other_status === 'DELETED' ? null : row.pro_username;
    return {
      id: row.id,
      other: {
        id: row.other_id,
        displayName: displayName(row),
        avatar:
          row.pro_avatar_id && row.other_status !== 'DELETED'
            ? mediaUrl(origin, row.pro_avatar_id)
            : null,
        proUsername,
      },
      context: { kind: row.context_kind, title: row.context_title, href: row.context_href },
      lastMessage: last ? messageRecord(last) : null,
      unread: row.unread,
      contactUnlocked: row.contact_unlocked === 1,
      // the caller's own block, the one the block call sets and clears; sending and calling stay
      // refused while either side's block stands
      blocked: row.my_block === 1,
      updatedAt: row.updated_at,
    };
  }

  /**
   * The conversation of two users about one subject, made on first use. A deal between them
   * (`isDeal`, or one struck earlier) unlocks contact details in all their conversations: the
   * listing or profile they first talked about included, not only the order or project itself.
   */
  function between(a: string, b: string, subject: Subject, isDeal: boolean): string {
    // Also stops an author who starts a chat from their own listing, since the other party then
    // resolves to themselves.
    if (a === b) throw new AppError(400, 'self_conversation');
    // Support counts as unlocked from the start, so messages there are stored without masking.
    const unlocked = isDeal || subject.kind === 'support' || conversations.haveDeal(a, b);
    // The same subject leads back to the same conversation, so starting twice does not make a
    // second one.
    const found = conversations.findByContext(a, b, subject.kind, subject.ref);
    const id = found ?? randomUUID();
    if (!found) conversations.create({ id, a, b, ...subject, unlocked, at: isoAt(clock.now()) });
    // Runs for a found conversation too, so one created before the deal opens up the next time the
    // pair come through here. Nothing in this function locks a pair again.
    if (unlocked) conversations.unlockPair(a, b);
    return id;
  }

  // Only resolves whom to talk to and about what; the conversation itself is made by between.
  // Support is the remaining case once the two key checks have failed.
  function subjectOf(userId: string, start: Start): { otherId: string; subject: Subject } {
    if ('listingPublicId' in start) {
      const listing = listings.byPublicId(start.listingPublicId);
      // The author passes even when the listing is inactive, and is then refused by between with
      // self_conversation instead of a 404.
      if (!listing || (listing.status !== 'ACTIVE' && listing.author_id !== userId)) {
        throw new AppError(404, 'listing_not_found');
      }
      return {
        otherId: listing.author_id,
        subject: {
          kind: 'listing',
          ref: listing.id,
          title: listing.title,
          href: SITE_PATHS.listing(listing.public_id, listing.slug),
        },
      };
    }
    if ('proUsername' in start) {
      const pro = deps.proByUsername(start.proUsername);
      // Only a rejected pro is hidden; other verification states can be contacted.
      if (!pro || pro.verification_status === 'REJECTED') throw new AppError(404, 'pro_not_found');
      return {
        otherId: pro.user_id,
        subject: {
          kind: 'pro',
          ref: pro.user_id,
          title: pro.display_name,
          href: SITE_PATHS.pro(start.proUsername),
        },
      };
    }
    // Both kinds of support chat need this account to exist before a conversation can name it as
    // the other party.
    conversations.ensureSystemUser(
      SUPPORT_USER_ID,
      SUPPORT_NAME.first,
      SUPPORT_NAME.last,
      isoAt(clock.now()),
    );
    // The fixed ref gives each user one lasting live chat, whereas the random ref of a ticket
    // never matches an earlier one, so every ticket opens a new conversation.
    if (start.support === 'live') {
      return {
        otherId: SUPPORT_USER_ID,
        subject: {
          kind: 'support',
          ref: 'live',
          title: 'گفتگوی آنلاین با پشتیبانی',
          href: '/support',
        },
      };
    }
    // Counted before the new conversation exists, hence the added one: a count of 1 gives this
    // ticket number 2.
    const number = conversations.countOfKind(userId, 'support') + 1;
    return {
      otherId: SUPPORT_USER_ID,
      subject: {
        kind: 'support',
        ref: `ticket:${randomUUID()}`,
        title: `تیکت پشتیبانی شماره‌ی ${toFaDigits(number)}`,
        href: '/support',
      },
    };
  }

  return {
    list: (userId: string, origin: string) =>
      conversations.viewsOf(userId).map((row) => summary(row, origin)),

    get: (userId: string, id: string, origin: string) => summary(view(id, userId), origin),

    start(userId: string, start: Start, origin: string) {
      return unit(() => {
        const { otherId, subject } = subjectOf(userId, start);
        // the support team sees contact details: it is the platform itself
        const id = between(userId, otherId, subject, false);
        // Read after between has run, so the summary already shows an unlock made by this very
        // call.
        return summary(view(id, userId), origin);
      });
    },

    /** The conversation of an order or a project, unlocked once the parties have a deal. */
    ensureFor(a: string, b: string, subject: Subject, unlocked: boolean): string {
      // Passing false does not force masking: a deal the pair struck earlier still unlocks the
      // conversation. No unit is opened here.
      return between(a, b, subject, unlocked);
    },

    // Takes no user and checks no membership, so the caller must have settled that the unlock is
    // due.
    unlock: (conversationId: string) => conversations.unlock(conversationId),

    /** The support account, made on first use. */
    supportUser(): string {
      conversations.ensureSystemUser(
        SUPPORT_USER_ID,
        SUPPORT_NAME.first,
        SUPPORT_NAME.last,
        isoAt(clock.now()),
      );
      return SUPPORT_USER_ID;
    },

    /** The newest messages, or those before `cursor` (the `nextCursor` of a newer page). */
    messages(userId: string, id: string, cursor?: string) {
      // Called only for its 404; without it the page would be read without checking that the user
      // belongs to the conversation.
      view(id, userId);
      // No cursor, or an empty one, means no upper bound, which gives the newest page.
      const before = cursor ? Number(cursor) : Number.MAX_SAFE_INTEGER;
      // One row beyond the page shows whether older messages remain. With 120 messages numbered 1
      // to 120, the first read gets 120 down to 70, returns 71 to 120 in ascending order and gives
      // 71 as the next cursor. Exactly 50 rows give a null cursor.
      const rows = conversations.page(id, before, PAGE_SIZE + 1);
      const items = rows.slice(0, PAGE_SIZE).reverse();
      return {
        items: items.map(messageRecord),
        nextCursor: rows.length > PAGE_SIZE ? String(items[0].seq) : null,
      };
    },

    send(userId: string, id: string, body: string) {
      return unit((outbox) => {
        const row = view(id, userId);
        // A block by either side stops both from sending, so the blocker cannot write either until
        // it is lifted.
        if (row.my_block === 1 || row.other_block === 1) {
          throw new AppError(403, 'conversation_blocked');
        }
        // Tests the text as typed, before masking could hide part of a forbidden phrase.
        if (forbidden.blocks(body)) throw new AppError(400, 'message_blocked');
        // From here on only the shown text is used, so the stored message, the events and the
        // notification preview agree. Details masked now stay masked after a later unlock, because
        // the original is not stored.
        const shown =
          row.contact_unlocked === 1 ? { text: body, masked: false } : maskContacts(body);
        const messageId = randomUUID();
        const at = isoAt(clock.now());
        const seq = conversations.addMessage({
          id: messageId,
          conversationId: id,
          senderId: userId,
          body: shown.text,
          masked: shown.masked,
          at,
        });
        // Sending counts as reading: the sender's mark moves up to their own new message.
        conversations.markRead(id, userId, seq);
        const message = {
          id: messageId,
          conversationId: id,
          senderId: userId,
          body: shown.text,
          masked: shown.masked,
          createdAt: at,
        };
        const event = { conversationId: id, message };
        // The sender gets the event as well, so their other devices show the message.
        outbox.emit(userId, REALTIME_EVENTS.message, event);
        outbox.emit(row.other_id, REALTIME_EVENTS.message, event);
        if (row.other_id !== SUPPORT_USER_ID) notifyMessage(outbox, userId, row, shown.text);
        return message;
      });
    },

    markRead(userId: string, id: string): void {
      unit((outbox) => {
        const row = view(id, userId);
        // Marks everything up to the last message in the view just loaded.
        conversations.markRead(id, userId, row.last_seq);
        // the reader's other devices clear their unread mark too
        const event = { conversationId: id, userId, at: isoAt(clock.now()) };
        outbox.emit(userId, REALTIME_EVENTS.read, event);
        outbox.emit(row.other_id, REALTIME_EVENTS.read, event);
      });
    },

    block(userId: string, id: string, blocked: boolean, origin: string) {
      view(id, userId);
      conversations.setBlocked(id, userId, blocked);
      // The view is loaded again because the first one still holds the old block flag.
      return summary(view(id, userId), origin);
    },

    /** A temporary number that rings the other party; refused where no call can be placed. */
    call(userId: string, id: string) {
      const row = view(id, userId);
      if (row.my_block === 1 || row.other_block === 1) {
        throw new AppError(403, 'conversation_blocked');
      }
      // Covers the support account, any other party who is not active, and a missing phone number.
      if (row.other_id === SUPPORT_USER_ID || row.other_status !== 'ACTIVE' || !row.other_phone) {
        throw new AppError(503, 'calls_unavailable');
      }
      const now = clock.now();
      let virtualNumber = '';
      // Draws again while the number is still live, so two running calls do not share one. The
      // upper bound is exclusive and the padding keeps seven digits: a draw of 42 gives
      // 09990000042.
      do {
        virtualNumber = `0999${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
      } while (conversations.isNumberLive(virtualNumber, now));
      const expiresAt = now + MASKED_CALL_TTL_MS;
      conversations.addCall({
        id: randomUUID(),
        conversationId: id,
        callerId: userId,
        virtualNumber,
        expiresAt,
        at: isoAt(now),
      });
      return { virtualNumber, expiresAt: isoAt(expiresAt) };
    },
  };

  // Declared after the return, which works because function declarations are hoisted; a const
  // arrow function here would never be initialized.
  function notifyMessage(outbox: Outbox, senderId: string, row: MemberViewRow, body: string) {
    // Loads the view from the recipient's side, where the other party is the sender. The row
    // passed in would give the recipient their own name.
    const name = displayName(must(conversations.viewOf(row.id, row.other_id), senderId));
    // never cut between the two halves of a character outside the basic plane (an emoji)
    const cut = /[\uD800-\uDBFF]/.test(body[PREVIEW_LENGTH - 1] ?? '')
      ? PREVIEW_LENGTH - 1
      : PREVIEW_LENGTH;
    // A body of 60 units goes out whole. One of 61 is cut to 60 plus the ellipsis, or to 59 when
    // the 60th unit opens a surrogate pair.
    const preview = body.length > PREVIEW_LENGTH ? `${body.slice(0, cut)}…` : body;
    notifications.notify(
      outbox,
      row.other_id,
      'message.new',
      { name, preview },
      SITE_PATHS.conversation(row.id),
    );
  }
}

export type ConversationService = ReturnType<typeof conversationService>;
