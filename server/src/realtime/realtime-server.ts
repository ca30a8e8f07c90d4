import type { Server as HttpServer } from 'node:http';

import { Server } from 'socket.io';

import { REALTIME_PATH } from '@/contract/realtime';

import { isRealtimeEvent, type Realtime } from './emit';

/** The room every connection of one user joins; emits address users, never sockets. */
export function userRoom(userId: string): string {
  return `user:${userId}`;
}

/**
 * Socket.IO on the HTTP server at "/realtime", WebSocket only. A connection is accepted only with
 * a live single-use ticket in its `auth` record; it then joins its user's room and only listens.
 */
export function attachRealtime(
  http: HttpServer,
  useTicket: (ticket: unknown) => string | null,
): { realtime: Realtime; close(): void } {
  const io = new Server(http, {
    path: REALTIME_PATH,
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: 16 * 1024,
  });
  io.use((socket, next) => {
    const ticket = (socket.handshake.auth as { ticket?: unknown } | undefined)?.ticket;
    const userId = useTicket(ticket);
    if (!userId) {
      next(new Error('unauthenticated'));
      return;
    }
    socket.data.userId = userId;
    next();
  });
  io.on('connection', (socket) => {
    void socket.join(userRoom(socket.data.userId as string));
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
    },
    close() {
      io.local.disconnectSockets(true);
      io.engine.close();
    },
  };
}
