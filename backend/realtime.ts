import { endpoints } from '@/contract/endpoints';

import { call } from './call';
import { createRealtimeChannel } from './realtime-channel';

// Not signed in, offline or refused: no ticket, and the channel stays idle until the next subscription.
const channel = createRealtimeChannel({
  getTicket: () => call(endpoints.realtimeTicket),
});

/** Attaches `handler` to a server event; returns the unsubscribe operation. Never fails. */
export const subscribe = channel.subscribe;

/** Closes the realtime connection (sign-out, refused renewal). */
export const disconnectRealtime = channel.disconnect;
