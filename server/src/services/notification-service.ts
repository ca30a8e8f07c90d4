import { randomUUID } from 'node:crypto';

import type { NOTIFICATION_PARAMS, NotificationType } from '@/contract/conversations';
import { REALTIME_EVENTS } from '@/contract/realtime';

import { type Clock, isoAt } from '../clock';
import type { NotificationRow, NotificationsRepository } from '../db/notifications-repository';
import type { Outbox } from './unit-of-work';

const PAGE_SIZE = 30;

/** The params a type's text fills, each as text. */
export type NotificationParams<T extends NotificationType> = Record<
  (typeof NOTIFICATION_PARAMS)[T][number],
  string
>;

function toRecord(row: NotificationRow) {
  return {
    id: row.id,
    type: row.type as NotificationType,
    params: JSON.parse(row.params) as Record<string, string>,
    href: row.href,
    readAt: row.read_at,
    createdAt: row.created_at,
  };
}

/** Stored notifications of every kind, the unread count, read marks and "notification:new". */
export function notificationService(deps: {
  notifications: NotificationsRepository;
  clock: Clock;
}) {
  const { notifications, clock } = deps;
  return {
    /** Stores a notification and tells the user's open connections once the change commits. */
    notify<T extends NotificationType>(
      outbox: Outbox,
      userId: string,
      type: T,
      params: NotificationParams<T>,
      href: string | null,
    ): void {
      const id = randomUUID();
      const at = isoAt(clock.now());
      const record = {
        id,
        type,
        params: params as Record<string, string>,
        href,
        readAt: null,
        createdAt: at,
      };
      notifications.add({ id, userId, type, params: record.params, href, at });
      outbox.emit(userId, REALTIME_EVENTS.notification, record);
    },

    /** The newest notifications, or those before `cursor` (the `nextCursor` of a newer page). */
    list(userId: string, cursor?: string) {
      const before = cursor ? Number(cursor) : Number.MAX_SAFE_INTEGER;
      const rows = notifications.page(userId, before, PAGE_SIZE + 1);
      const items = rows.slice(0, PAGE_SIZE);
      return {
        items: items.map(toRecord),
        unread: notifications.unread(userId),
        nextCursor: rows.length > PAGE_SIZE ? String(items[items.length - 1].seq) : null,
      };
    },

    markAllRead: (userId: string) => notifications.markAllRead(userId, isoAt(clock.now())),
  };
}

export type NotificationService = ReturnType<typeof notificationService>;
