// Builders of conversations, messages and notifications for screen tests; each runs the
// contract's rule over its result, so a fixture cannot drift from what the server sends.
import {
  type ConversationSummary,
  conversationSummarySchema,
  type Message,
  messageSchema,
  type Notification,
  notificationSchema,
} from '@/contract/conversations';

let sequence = 0;
const uuid = (n: number) => `00000000-0000-4000-9000-${String(n).padStart(12, '0')}`;

/** The other party of every fixture conversation. */
export const OTHER_ID = uuid(999_001);

export function makeMessage(overrides: Partial<Message> = {}): Message {
  sequence += 1;
  return messageSchema.parse({
    id: uuid(sequence),
    conversationId: uuid(0),
    senderId: OTHER_ID,
    body: `پیام شماره‌ی ${sequence}`,
    masked: false,
    createdAt: '2025-03-01T08:30:00.000Z',
    ...overrides,
  });
}

export function makeConversation(
  overrides: Partial<ConversationSummary> = {},
): ConversationSummary {
  sequence += 1;
  return conversationSummarySchema.parse({
    id: uuid(sequence),
    other: { id: OTHER_ID, displayName: 'رضا کریمی', avatar: null, proUsername: 'reza-plumber' },
    context: { kind: 'pro', title: 'رضا کریمی', href: '/pro/reza-plumber' },
    lastMessage: null,
    unread: 0,
    contactUnlocked: false,
    blocked: false,
    updatedAt: '2025-03-01T08:30:00.000Z',
    ...overrides,
  });
}

export function makeNotification(overrides: Partial<Notification> = {}): Notification {
  sequence += 1;
  return notificationSchema.parse({
    id: uuid(sequence),
    type: 'order.arrived',
    params: { name: 'رضا کریمی' },
    href: null,
    readAt: null,
    createdAt: '2025-03-01T08:30:00.000Z',
    ...overrides,
  });
}
