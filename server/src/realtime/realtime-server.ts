import type { Server as HttpServer } from 'node:http';

import { Server } from 'socket.io';

import { REALTIME_PATH } from '@/contract/realtime';

import { isRealtimeEvent, type Realtime } from './emit';

/** The room every connection of one user joins; emits address users, never sockets. */
export function userRoom(userId: string): string {
  return `user:${userId}`;
}

/** The room of the connections one sign-in (token family) opened, closed when it ends. */
export function sessionRoom(sessionId: string): string {
  return `session:${sessionId}`;
}

/**
 * Socket.IO on the HTTP server at "/realtime", WebSocket only. A connection is accepted only with
 * a live single-use ticket in its `auth` record; it then joins its user's room and only listens.
 */
export function attachRealtime(
  http: HttpServer,
  useTicket: (ticket: unknown) => { userId: string; sessionId: string } | null,
): { realtime: Realtime; close(): void } {
  const io = new Server(http, {
    path: REALTIME_PATH,
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: 16 * 1024,
  });
  io.use((socket, next) => {
    const ticket = (socket.handshake.auth as { ticket?: unknown } | undefined)?.ticket;
    const caller = useTicket(ticket);
    if (!caller) {
      next(new Error('unauthenticated'));
      return;
    }
    socket.data.userId = caller.userId;
    socket.data.sessionId = caller.sessionId;
    next();
  });
  io.on('connection', (socket) => {
    void socket.join([
      userRoom(socket.data.userId as string),
      sessionRoom(socket.data.sessionId as string),
    ]);
  });
  return {
    realtime: {
      emitToUser(userId, event, payload) {
        if (!isRealtimeEvent(event)) throw new Error(`not a realtime event: ${String(event)}`);
        io.to(userRoom(userId)).emit(event, payload);
      },
      disconnectUser(userId) {
        io.in(userRoom(userId)).disconnectSockets(true);
      },
      disconnectSessions(sessionIds) {
        if (sessionIds.length === 0) return;
        io.in(sessionIds.map(sessionRoom)).disconnectSockets(true);
      },
    },
    close() {
      io.local.disconnectSockets(true);
      io.engine.close();
    },
  };
}
