import { useEffect, useRef } from 'react';

import { subscribe } from '@/backend/realtime';
import type { RealtimeEventName, RealtimePayload } from '@/contract/realtime';

/**
 * Listens to one server event while the component is mounted and `enabled` holds; the handler
 * receives the payload typed after the event's name. The latest handler is always the one called,
 * so a handler that closes over screen state does not reconnect the listener on every render.
 */
export function useRealtime<N extends RealtimeEventName>(
  event: N,
  handler: (payload: RealtimePayload<N>) => void,
  enabled = true,
): void {
  const handlerRef = useRef(handler);
  handlerRef.current = handler;
  useEffect(() => {
    if (!enabled) return;
    return subscribe(event, (payload: unknown) =>
      handlerRef.current(payload as RealtimePayload<N>),
    );
  }, [event, enabled]);
}
