// Conversations and their messages, the masked call, notifications, device push tokens and the
// media upload exchange with its rules per purpose.
import { z } from 'zod';

import type { IssueCode } from '@/contract/issues';
import { afterFields, crossIssue, issue } from '@/contract/issues';
import { dateTimeSchema, plainTextSchema, urlSchema, uuidSchema } from '@/contract/values';
import { MAX_MESSAGE_LENGTH } from '@/contract/limits';
import {
  NOTIFICATION_TYPES,
  type NotificationType,
  notificationTextKey,
} from '@/contract/notification-types';

// Conversations

/** Whom to talk to: a listing's author, a pro, or support. Shapes are tried in this order. */
export const startConversationSchema = z.union([
  z.object({ listingPublicId: z.number().int().positive() }),
  z.object({ proUsername: z.string().min(3, issue('too_short')).max(30, issue('too_long')) }),
  z.object({ support: z.enum(['live', 'ticket']) }),
]);
/**
 * The input side of the rule, meaning what a caller writes before parsing. Request types here use
 * `z.input`, while reply types use `z.infer`, the parsed side.
 */
export type StartConversation = z.input<typeof startConversationSchema>;

/**
 * The object as a whole may be null, but once present all three of its fields are required.
 */
export const conversationContextSchema = z
  .object({
    kind: z.enum(['listing', 'pro', 'order', 'project', 'support']),
    title: z.string(),
    href: z.string(),
  })
  .nullable();

/**
 * `body` is a plain string here: the length limits belong to `sendMessageSchema` and are not
 * applied again when a message is read.
 */
export const messageSchema = z.object({
  id: uuidSchema,
  conversationId: uuidSchema,
  senderId: uuidSchema,
  body: z.string(),
  masked: z.boolean(),
  createdAt: dateTimeSchema,
});
export type Message = z.infer<typeof messageSchema>;

/**
 * `lastMessage` reuses the full message rule and may be null, so readers have to handle a
 * conversation without one. `proUsername` and `avatar` of the other party may be null as well.
 */
export const conversationSummarySchema = z.object({
  id: uuidSchema,
  other: z.object({
    id: uuidSchema,
    displayName: z.string(),
    avatar: urlSchema.nullable(),
    proUsername: z.string().nullable(),
  }),
  context: conversationContextSchema,
  lastMessage: messageSchema.nullable(),
  unread: z.number().int(),
  contactUnlocked: z.boolean(),
  blocked: z.boolean(),
  updatedAt: dateTimeSchema,
});
export type ConversationSummary = z.infer<typeof conversationSummarySchema>;

/**
 * Passed on from the limits module, so code that imports this contract gets the same number the
 * rule below uses.
 */
export { MAX_MESSAGE_LENGTH };

/**
 * The bounds apply to the text after surrounding blanks are trimmed: a body of blanks counts as 0
 * characters and is too short.
 */
export const sendMessageSchema = z.object({ body: plainTextSchema(1, MAX_MESSAGE_LENGTH) });
export type SendMessage = z.input<typeof sendMessageSchema>;

/** Sets or clears the block of a conversation. */
export const blockConversationSchema = z.object({ blocked: z.boolean() });

export const messagePageSchema = z.object({
  items: z.array(messageSchema),
  nextCursor: z.string().nullable(),
});
export type MessagePage = z.infer<typeof messagePageSchema>;

export const maskedCallSchema = z.object({
  virtualNumber: z.string(),
  expiresAt: dateTimeSchema,
});
export type MaskedCall = z.infer<typeof maskedCallSchema>;

// Notifications

export { NOTIFICATION_TYPES };

/**
 * Built from the shared list, so a new type is accepted here at once, and `NOTIFICATION_PARAMS`
 * stops compiling until it has a row for that type.
 */
export const notificationTypeSchema = z.enum(NOTIFICATION_TYPES);
export type { NotificationType };

/** The placeholders each notification type's text fills from its `params`. */
export const NOTIFICATION_PARAMS = {
  'message.new': ['name', 'preview'],
  'bid.new': ['amount', 'title'],
  'bid.accepted': ['title'],
  'bid.declined': ['title'],
  'listing.approved': ['title'],
  'listing.rejected': ['title', 'reason'],
  'pro.verification': ['status'],
  'review.new': ['rating'],
  'review.reply': ['name'],
  'order.accepted': ['name', 'service'],
  'order.en_route': ['name', 'eta'],
  'order.arrived': ['name'],
  'order.completed': ['service'],
  'order.cancelled': ['service'],
  'order.reassigning': ['service'],
  'order.no_pro': ['service'],
  'order.offer': ['service', 'county'],
  'order.sos': ['id'],
  'project.proposal': ['title'],
  'project.hired': ['title'],
  'milestone.funded': ['milestone'],
  'milestone.submitted': ['milestone'],
  'milestone.released': ['milestone'],
  'milestone.disputed': ['milestone'],
  'dispute.resolved': ['milestone'],
  'payout.paid': ['amount'],
} as const satisfies Record<NotificationType, readonly string[]>;

export { notificationTextKey };

/**
 * Parameter values are text throughout, so an amount or a rating must be turned into a string
 * before it is put in `params`. This rule does not compare the keys with `NOTIFICATION_PARAMS`.
 */
export const notificationSchema = z.object({
  id: uuidSchema,
  type: notificationTypeSchema,
  params: z.record(z.string(), z.string()),
  href: z.string().nullable(),
  readAt: dateTimeSchema.nullable(),
  createdAt: dateTimeSchema,
});
export type Notification = z.infer<typeof notificationSchema>;

export const notificationPageSchema = z.object({
  items: z.array(notificationSchema),
  unread: z.number().int(),
  nextCursor: z.string().nullable(),
});
export type NotificationPage = z.infer<typeof notificationPageSchema>;

/** Registers a device for push messages. */
export const pushTokenSchema = z.object({
  token: z.string().min(10).max(300),
  platform: z.enum(['IOS', 'ANDROID', 'WEB']),
});
export type PushToken = z.input<typeof pushTokenSchema>;

/** An empty request body; fields sent anyway are dropped. */
export const emptyBodySchema = z.object({});

// Media

export const MEDIA_PURPOSES = [
  'avatar',
  'portfolio',
  'national_card',
  'selfie',
  'document',
  'listing',
] as const;

/**
 * The union type is derived from the list above, and `MEDIA_RULES` must cover it: a purpose added
 * there does not compile without its rule.
 */
export const mediaPurposeSchema = z.enum(MEDIA_PURPOSES);
export type MediaPurpose = z.infer<typeof mediaPurposeSchema>;

/** Accepted MIME types by family, families in the order they are tried. */
export const ALLOWED_MIME = {
  image: ['image/jpeg', 'image/png', 'image/webp'],
  video: ['video/mp4'],
  pdf: ['application/pdf'],
} as const;

/**
 * Follows the keys of `ALLOWED_MIME`. A new family also has to be put into `FAMILY_ORDER` by hand,
 * since the check there proves that each entry is a family but not that all families are present.
 */
export type MimeFamily = keyof typeof ALLOWED_MIME;

const MIB = 1024 * 1024;

/**
 * `maxBytes` does two jobs: a family with an entry is accepted up to that size, and a family
 * without one is refused for the purpose.
 */
type MediaRule = {
  isPrivate: boolean;
  maxBytes: Partial<Record<MimeFamily, number>>;
};

/** Per purpose: whether the files are private and the largest size of each accepted family. */
export const MEDIA_RULES = {
  avatar: { isPrivate: false, maxBytes: { image: 5 * MIB } },
  portfolio: { isPrivate: false, maxBytes: { image: 10 * MIB, video: 50 * MIB } },
  listing: { isPrivate: false, maxBytes: { image: 10 * MIB } },
  national_card: { isPrivate: true, maxBytes: { image: 10 * MIB } },
  selfie: { isPrivate: true, maxBytes: { image: 10 * MIB } },
  document: { isPrivate: true, maxBytes: { image: 10 * MIB, pdf: 10 * MIB } },
} as const satisfies Record<MediaPurpose, MediaRule>;

const FAMILY_ORDER = ['image', 'video', 'pdf'] as const satisfies readonly MimeFamily[];

/** The family whose list holds exactly this MIME text (case-sensitive, no parameters), or null. */
export function mimeFamily(mimeType: string): MimeFamily | null {
  // For `application/pdf` the image and video lists miss and the third pass returns `pdf`. No MIME
  // text appears in two lists, so the order does not change the answer at present; it would if
  // lists overlapped.
  for (const family of FAMILY_ORDER) {
    // The cast is needed because `includes` on a literal tuple takes only the tuple's own members,
    // not an arbitrary string.
    if ((ALLOWED_MIME[family] as readonly string[]).includes(mimeType)) return family;
  }
  return null;
}

/** Step 1 of an upload: what the file is for, its type and its size. */
export const uploadRequestSchema = z
  .object({
    purpose: mediaPurposeSchema,
    mimeType: z.string(),
    bytes: z.number().int().positive(),
  })
  .superRefine((input, ctx) => {
    // Runs with `afterFields` because it relies on a valid purpose: for an unknown one the lookup
    // in `MEDIA_RULES` would give `undefined`, and reading `maxBytes` from it would throw.
    const family = mimeFamily(input.mimeType);
    // Widened to the partial record so that any family can index it; the literal type of the
    // avatar rule, for one, has no `video` key.
    const limits: MediaRule['maxBytes'] = MEDIA_RULES[input.purpose].maxBytes;
    // Undefined covers two cases, a MIME text of no family and a family this purpose does not
    // take. An avatar sent as `video/mp4` is the second case.
    const maxBytes = family === null ? undefined : limits[family];
    crossIssue(ctx, maxBytes === undefined, 'unsupported_type', ['mimeType']);
    // Without a limit this condition is false, so a file gets at most one of the two issues. A
    // portfolio video of 52,428,800 bytes passes and one of 52,428,801 is too large.
    crossIssue(ctx, maxBytes !== undefined && input.bytes > maxBytes, 'file_too_large', ['bytes']);
  }, afterFields);
export type UploadRequest = z.input<typeof uploadRequestSchema>;

/**
 * The method is a literal, so a ticket naming any other verb fails the rule.
 */
export const uploadTicketSchema = z.object({
  mediaId: uuidSchema,
  uploadUrl: urlSchema,
  method: z.literal('PUT'),
  headers: z.record(z.string(), z.string()),
  expiresAt: dateTimeSchema,
});
export type UploadTicket = z.infer<typeof uploadTicketSchema>;

/**
 * `kind` has its own upper-case names and is not a `MimeFamily`: there is `DOCUMENT` here but
 * `pdf` there, so the two cannot be compared directly. `url`, `width` and `height` may be null and
 * need a check before use.
 */
export const mediaSchema = z.object({
  id: uuidSchema,
  kind: z.enum(['IMAGE', 'VIDEO', 'DOCUMENT']),
  status: z.enum(['PENDING', 'READY', 'REJECTED']),
  isPrivate: z.boolean(),
  mimeType: z.string(),
  width: z.number().int().nullable(),
  height: z.number().int().nullable(),
  url: urlSchema.nullable(),
  variants: z.record(z.string(), urlSchema),
});
export type Media = z.infer<typeof mediaSchema>;

/** Codes a conversation, message or media action can be refused with. */
export const CONVERSATION_ERROR_CODES = [
  'unsupported_type',
  'file_too_large',
  'upload_invalid',
  'upload_missing',
  'image_not_allowed',
  'invalid_media',
  'message_blocked',
  'prohibited_content',
  'conversation_blocked',
  'conversation_not_found',
  'self_conversation',
  'calls_unavailable',
] as const satisfies readonly IssueCode[];
