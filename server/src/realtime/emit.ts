import { ALL_REALTIME_EVENTS, type RealtimeEventName } from '@/contract/realtime';

const KNOWN = new Set<string>(ALL_REALTIME_EVENTS);

/** Whether a name is one of the contract's events; nothing else is ever emitted. */
export function isRealtimeEvent(name: string): name is RealtimeEventName {
  return KNOWN.has(name);
}

/**
 * The one way services reach connected clients. Event names and payloads are the contract's
 * realtime events; services receive this object and never see Socket.IO.
 */
export type Realtime = {
  emitToUser(userId: string, event: RealtimeEventName, payload: unknown): void;
  /** Closes every connection of a user (signed out everywhere, account deleted). */
  disconnectUser(userId: string): void;
  /** Closes every connection opened by these sign-ins (signed out, session revoked). */
  disconnectSessions(sessionIds: string[]): void;
};

/** A realtime that drops every event, for code paths that run without a server (seeding). */
export const silentRealtime: Realtime = {
  emitToUser() {},
  disconnectUser() {},
  disconnectSessions() {},
};
