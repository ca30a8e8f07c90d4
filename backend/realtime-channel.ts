// One Socket.IO connection shared by every subscriber, opened lazily by the first subscription and
// authenticated with one-time tickets from the REST interface. The ticket source and the Socket.IO
// factory are parameters so that tests can run the channel against a real server of their own.
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

import type { RealtimeEventName, RealtimeTicket } from '@/contract/realtime';
import { REALTIME_PATH } from '@/contract/realtime-names';

/** Asks the server for a ticket; null (or a failure) when none can be had. */
export type TicketSource = () => Promise<RealtimeTicket | null>;

/** Opens a Socket.IO connection; `io` from socket.io-client unless a test says otherwise. */
export type SocketFactory = (
  url: string,
  options: Partial<ManagerOptions & SocketOptions>,
) => Socket | Promise<Socket>;

// The client library is fetched with the first connection, so a visitor who never signs in
// never downloads it (on the web it is a chunk of its own).
const openSocket: SocketFactory = async (url, options) =>
  (await import('socket.io-client')).io(url, options);

export type RealtimeChannelOptions = { getTicket: TicketSource; connect?: SocketFactory };

export type RealtimeChannel = {
  /** Attaches `handler` to `event` once the connection exists; returns the unsubscribe operation. */
  subscribe<P = unknown>(event: RealtimeEventName, handler: (payload: P) => void): () => void;
  /** Closes the connection, if any, and forgets it and any attempt in progress. */
  disconnect(): void;
};

type AuthRecord = { ticket: string } | Record<string, never>;

/** Builds a channel; nothing is requested or opened until the first subscription. */
export function createRealtimeChannel({
  getTicket,
  connect = openSocket,
}: RealtimeChannelOptions): RealtimeChannel {
  let socket: Socket | null = null;
  let pending: Promise<Socket | null> | null = null;
  // Bumped by `disconnect`: an attempt begun before it (for the user who has just signed out)
  // must neither open a connection nor hand one to the subscriptions that were waiting on it.
  let generation = 0;
  // A reconnection scheduled here after the server refused a handshake (see `open`).
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  const ticketOrNull = (): Promise<RealtimeTicket | null> => getTicket().catch(() => null);

  async function open(startedIn: number): Promise<Socket | null> {
    const ticket = await ticketOrNull();
    if (!ticket || startedIn !== generation) return null;
    let firstTicket: string | null = ticket.ticket;
    const created = await connect(ticket.url, {
      path: REALTIME_PATH,
      transports: ['websocket'],
      // Each connection gets a manager of its own, so a connection opened after `disconnect` never
      // reuses the closed one's.
      forceNew: true,
      // Called on every (re)connection. Tickets are single-use, so only the first connection may
      // use the one fetched above; each reconnection asks for a fresh one, and an empty record
      // (which the server refuses) stands in when none could be had.
      auth: (deliver: (auth: AuthRecord) => void) => {
        if (firstTicket !== null) {
          const text = firstTicket;
          firstTicket = null;
          deliver({ ticket: text });
          return;
        }
        void ticketOrNull().then((fresh) => deliver(fresh ? { ticket: fresh.ticket } : {}));
      },
    });
    if (startedIn !== generation) {
      // signed out while the library loaded: this connection belongs to nobody
      created.disconnect();
      return null;
    }
    // The client reconnects by itself only after network failures: a handshake the server refuses
    // (a spent or missing ticket) ends its attempts for good, which would silence every subscriber
    // until the next sign-in. Keep trying here, with the client's own back-off settings; each
    // attempt goes through the callback above and so carries a fresh ticket.
    let refusals = 0;
    created.on('connect', () => {
      refusals = 0;
    });
    created.on('connect_error', () => {
      if (created.active || retryTimer !== null || socket !== created) return;
      const manager = created.io;
      const delay = Math.min(
        manager.reconnectionDelay() * 2 ** refusals,
        manager.reconnectionDelayMax(),
      );
      refusals += 1;
      retryTimer = setTimeout(() => {
        retryTimer = null;
        if (socket === created) created.connect();
      }, delay);
    });
    socket = created;
    return created;
  }

  function ensureConnection(): Promise<Socket | null> {
    if (socket) return Promise.resolve(socket);
    if (pending) return pending;
    const startedIn = generation;
    // Subscribing never fails: an address the client cannot open counts as no connection.
    const attempt = open(startedIn)
      .catch(() => null)
      .finally(() => {
        if (pending === attempt) pending = null;
      });
    pending = attempt;
    return attempt;
  }

  return {
    subscribe<P>(event: RealtimeEventName, handler: (payload: P) => void) {
      let isActive = true;
      let attachedTo: Socket | null = null;
      // A listener of its own, so that the same handler subscribed twice is also removed twice.
      const listener = (payload: P) => handler(payload);
      void ensureConnection().then((connection) => {
        if (!isActive || !connection) return;
        connection.on(event, listener);
        attachedTo = connection;
      });
      return () => {
        isActive = false;
        attachedTo?.off(event, listener);
        attachedTo = null;
      };
    },
    disconnect() {
      generation += 1;
      pending = null;
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
      socket?.disconnect();
      socket = null;
    },
  };
}
