// The kinds of notification and the catalog key of each kind's text, apart from the notification
// record's rules so the app can name a notification without carrying them.

export const NOTIFICATION_TYPES = [
  'message.new',
  'bid.new',
  'bid.accepted',
  'bid.declined',
  'listing.approved',
  'listing.rejected',
  'pro.verification',
  'review.new',
  'review.reply',
  'order.accepted',
  'order.en_route',
  'order.arrived',
  'order.completed',
  'order.cancelled',
  'order.reassigning',
  'order.no_pro',
  'order.offer',
  'order.sos',
  'project.proposal',
  'project.hired',
  'milestone.funded',
  'milestone.submitted',
  'milestone.released',
  'milestone.disputed',
  'dispute.resolved',
  'payout.paid',
] as const;

export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/** The key of a type's text in the `notifications` catalog: only the dot becomes "_". */
export function notificationTextKey<T extends NotificationType>(type: T) {
  return type.replace('.', '_') as T extends `${infer Domain}.${infer Action}`
    ? `${Domain}_${Action}`
    : never;
}
