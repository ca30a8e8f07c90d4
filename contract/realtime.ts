// The realtime channel's ticket and the event names and payloads of messaging; the order events
// live with the order records.
import { z } from 'zod';

import { messageSchema } from '@/contract/conversations';
import { ORDER_EVENTS } from '@/contract/orders';
import { uuidSchema } from '@/contract/values';

/** A one-time credential for the event connection and the address of the event server. */
export const realtimeTicketSchema = z.object({ ticket: z.string(), url: z.string() });
export type RealtimeTicket = z.infer<typeof realtimeTicketSchema>;

/** Path of the event connection on the event server. */
export const REALTIME_PATH = '/realtime';

/** Event names of messaging and notifications. */
export const REALTIME_EVENTS = {
  message: 'message:new',
  read: 'conversation:read',
  notification: 'notification:new',
} as const;

export const messageEventSchema = z.object({ conversationId: uuidSchema, message: messageSchema });
export type MessageEvent = z.infer<typeof messageEventSchema>;

/** Every event name the server may emit. */
export const ALL_REALTIME_EVENTS = [
  ...Object.values(REALTIME_EVENTS),
  ...Object.values(ORDER_EVENTS),
] as const;
export type RealtimeEventName = (typeof ALL_REALTIME_EVENTS)[number];
