// The realtime channel's ticket and the event names and payloads of messaging; the order events
// live with the order records.
import { z } from 'zod';

import { messageSchema } from '@/contract/conversations';
import {
  ORDER_EVENTS,
  orderLocationEventSchema,
  orderOfferClosedEventSchema,
  orderOfferSchema,
  orderUpdateEventSchema,
} from '@/contract/orders';
import { REALTIME_EVENTS, REALTIME_PATH } from '@/contract/realtime-names';
import { uuidSchema } from '@/contract/values';

/** A one-time credential for the event connection and the address of the event server. */
export const realtimeTicketSchema = z.object({ ticket: z.string(), url: z.string() });
export type RealtimeTicket = z.infer<typeof realtimeTicketSchema>;

export { REALTIME_EVENTS, REALTIME_PATH };

export const messageEventSchema = z.object({ conversationId: uuidSchema, message: messageSchema });
export type MessageEvent = z.infer<typeof messageEventSchema>;

/** Every event name the server may emit. */
export const ALL_REALTIME_EVENTS = [
  ...Object.values(REALTIME_EVENTS),
  ...Object.values(ORDER_EVENTS),
] as const;
export type RealtimeEventName = (typeof ALL_REALTIME_EVENTS)[number];

/** The payload rule of each event; the phone client reads no payload of the other two. */
export const realtimeEventSchemas = {
  [REALTIME_EVENTS.message]: messageEventSchema,
  [REALTIME_EVENTS.read]: z.unknown(),
  [REALTIME_EVENTS.notification]: z.unknown(),
  [ORDER_EVENTS.offer]: orderOfferSchema,
  [ORDER_EVENTS.offerClosed]: orderOfferClosedEventSchema,
  [ORDER_EVENTS.update]: orderUpdateEventSchema,
  [ORDER_EVENTS.location]: orderLocationEventSchema,
} as const satisfies Record<RealtimeEventName, z.ZodType>;

/** The payload of an event as a listener receives it. */
export type RealtimePayload<N extends RealtimeEventName> = z.infer<
  (typeof realtimeEventSchemas)[N]
>;
