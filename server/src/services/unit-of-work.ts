import type { RealtimeEventName } from '@/contract/realtime';

import type { Database } from '../db/database';
import type { Realtime } from '../realtime/emit';

type Emit = { userId: string; event: RealtimeEventName; payload: unknown };

/** What a change tells connected clients; delivered only once the change is committed. */
export type Outbox = { emit(userId: string, event: RealtimeEventName, payload: unknown): void };

/**
 * Runs changes in one transaction and sends their realtime events after it commits, so a client
 * never hears of a change that was rolled back. A unit started inside another joins it.
 */
export function unitOfWork(db: Database, realtime: () => Realtime) {
  let current: Emit[] | null = null;
  return function run<T>(work: (outbox: Outbox) => T): T {
    if (current) {
      const queue = current;
      return work({ emit: (userId, event, payload) => queue.push({ userId, event, payload }) });
    }
    const queue: Emit[] = [];
    current = queue;
    let result: T;
    try {
      // IMMEDIATE takes the write lock up front: a second connection waits instead of failing
      // halfway through a read-then-write
      result = db
        .transaction(() =>
          work({ emit: (userId, event, payload) => queue.push({ userId, event, payload }) }),
        )
        .immediate();
    } finally {
      current = null;
    }
    const live = realtime();
    for (const e of queue) live.emitToUser(e.userId, e.event, e.payload);
    return result;
  };
}

export type UnitOfWork = ReturnType<typeof unitOfWork>;
