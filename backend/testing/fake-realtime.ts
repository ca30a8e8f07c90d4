// Stands in for `../realtime` in screen tests: subscriptions are kept here and a test delivers
// server events to them by hand.
import type { RealtimeEventName } from '@/contract/realtime';

type Handler = (payload: unknown) => void;

const handlers = new Map<RealtimeEventName, Set<Handler>>();

/** Test controls: deliver an event, see who listens. */
export const realtime = {
  emit(event: RealtimeEventName, payload: unknown) {
    for (const handler of [...(handlers.get(event) ?? [])]) handler(payload);
  },
  listeners: (event: RealtimeEventName) => handlers.get(event)?.size ?? 0,
  reset: () => handlers.clear(),
};

export function subscribe<P>(event: RealtimeEventName, handler: (payload: P) => void) {
  const own: Handler = (payload) => handler(payload as P);
  const set = handlers.get(event) ?? new Set<Handler>();
  set.add(own);
  handlers.set(event, set);
  return () => void set.delete(own);
}

export const disconnectRealtime = () => undefined;
