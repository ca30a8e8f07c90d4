import type { RealtimeTicket } from '@/contract/realtime';

import { api } from './api';
import { createRealtimeChannel } from './realtime-channel';

// Not signed in, offline or refused: no ticket, and the channel stays idle until the next subscription.
const channel = createRealtimeChannel({
  getTicket: () => api.request<RealtimeTicket>('/v1/realtime/ticket', { method: 'POST' }),
});

/** Attaches `handler` to a server event; returns the unsubscribe operation. Never fails. */
export const subscribe = channel.subscribe;

/** Closes the realtime connection (sign-out, refused renewal). */
export const disconnectRealtime = channel.disconnect;
