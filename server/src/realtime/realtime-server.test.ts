/*
 * Runs the realtime server end to end: every test builds an app, listens on a loopback port and
 * connects real Socket.IO clients to it. A sign-in gives an access token, the token is exchanged
 * over HTTP for a ticket, and the ticket opens the socket; what the server then emits or closes is
 * observed from the client's side. Sockets opened by a test gather in one shared list, which the
 * teardown empties before it closes the app.
 */
import type { AddressInfo } from 'node:net';

import { io as connect, type Socket } from 'socket.io-client';

import { AUTH_RULES } from '../services/auth-service';
import { bearer, buildTestApp, signIn, type TestApp } from '../testing/test-app';

let t: TestApp;
let base: string;
const sockets: Socket[] = [];

beforeEach(async () => {
  t = await buildTestApp();
  // Port 0 lets the system pick a free port, so `base` can only be read from the bound address
  // once listening has begun.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing back its contents, so the next test does not
  // inherit closed sockets.
  sockets.splice(0).forEach((s) => s.close());
  await t.close();
});

async function ticketFor(token: string): Promise<{ ticket: string; url: string }> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/v1/realtime/ticket',
    headers: bearer(token),
  });
  return res.json();
}

/** Opens a connection; resolves with it once accepted, or with the refusal's message. */
function open(auth: object): Promise<Socket | string> {
  // The transport has to be WebSocket because the server accepts no other. With reconnection off,
  // a connection the server closes stays closed, which the disconnect tests rely on.
  const socket = connect(base, {
    path: '/realtime',
    transports: ['websocket'],
    auth,
    reconnection: false,
  });
  sockets.push(socket);
  // A refusal does not reject: it resolves with the error text from the server's handshake check,
  // so callers tell the outcomes apart with `typeof`.
  return new Promise((resolve) => {
    socket.on('connect', () => resolve(socket));
    socket.on('connect_error', (error) => resolve(error.message));
  });
}

describe('realtime', () => {
  it('accepts a live ticket once and delivers events to its user only', async () => {
    const alice = await signIn(t);
    const bob = await signIn(t);
    const ticket = await ticketFor(alice.accessToken);
    expect(ticket.url).toMatch(/^http:\/\//);
    const aliceSocket = await open({ ticket: ticket.ticket });
    const bobSocket = await open({ ticket: (await ticketFor(bob.accessToken)).ticket });
    if (typeof aliceSocket === 'string' || typeof bobSocket === 'string')
      throw new Error('refused');

    // Both listeners are attached before the emit, since an event that arrives with no listener is
    // lost. Bob's mock is checked only after Alice has her copy.
    const toBob = jest.fn();
    bobSocket.on('message:new', toBob);
    const received = new Promise((resolve) => aliceSocket.on('message:new', resolve));
    t.app.services.realtime.emitToUser(alice.user.id, 'message:new', {
      conversationId: 'c',
      message: {},
    });
    expect(await received).toEqual({ conversationId: 'c', message: {} });
    expect(toBob).not.toHaveBeenCalled();

    // The clock has not moved, so the ticket is refused for having been used, not for its age.
    expect(await open({ ticket: ticket.ticket })).toBe('unauthenticated');
  });

  it.each([
    ['no ticket', {}],
    ['an unknown ticket', { ticket: 'x'.repeat(43) }],
    ['a number', { ticket: 42 }],
  ] satisfies [string, object][])('refuses a connection with %s', async (_name, auth) => {
    expect(await open(auth)).toBe('unauthenticated');
  });

  it('refuses a ticket after sixty seconds', async () => {
    const me = await signIn(t);
    const { ticket } = await ticketFor(me.accessToken);
    // Advances by exactly the lifetime, so a ticket is already dead at the limit itself and not
    // just past it.
    t.clock.advance(AUTH_RULES.ticketTtlMs);
    expect(await open({ ticket })).toBe('unauthenticated');
  });

  describe('ending a session', () => {
    type Device = { accessToken: string; refreshToken: string; socket: Socket };

    /** One sign-in of the number with its own live connection. */
    async function device(phone?: string): Promise<Device & { userId: string; phone: string }> {
      // Passing an earlier device's phone signs the same user in again: one account, two separate
      // sessions.
      const session = await signIn(t, phone);
      const socket = await open({ ticket: (await ticketFor(session.accessToken)).ticket });
      if (typeof socket === 'string') throw new Error(socket);
      return { ...session, userId: session.user.id, socket };
    }

    const closed = (socket: Socket) =>
      new Promise<void>((resolve) => {
        // The server may have closed the socket before this is called. The event would then
        // already have fired, and waiting for it would hang the test.
        if (socket.disconnected) resolve();
        else socket.on('disconnect', () => resolve());
      });

    /** Emits to the user and resolves once the still-connected device has it. */
    async function deliver(userId: string, listening: Socket) {
      const arrived = new Promise((resolve) => listening.once('message:new', resolve));
      t.app.services.realtime.emitToUser(userId, 'message:new', { conversationId: 'c' });
      await arrived;
    }

    const logout = (refreshToken: string) =>
      t.app.inject({ method: 'POST', url: '/v1/auth/logout', payload: { refreshToken } });

    it('closes the signed-out device’s connection and sends it nothing more', async () => {
      const phone = await device();
      const tablet = await device(phone.phone);
      const heardOnPhone = jest.fn();
      phone.socket.on('message:new', heardOnPhone);

      expect((await logout(phone.refreshToken)).statusCode).toBe(204);
      await closed(phone.socket);
      // Silence cannot be awaited, so the tablet's receipt of an event sent to the same user
      // serves as proof that the emit went out before the phone's mock is checked.
      await deliver(tablet.userId, tablet.socket);
      expect(heardOnPhone).not.toHaveBeenCalled();
      expect(tablet.socket.connected).toBe(true);
    });

    it('refuses a ticket whose session ended before it was used', async () => {
      const me = await signIn(t);
      const { ticket } = await ticketFor(me.accessToken);
      await logout(me.refreshToken);
      expect(await open({ ticket })).toBe('unauthenticated');
    });

    it('closes the connections of a family revoked by a reused refresh token', async () => {
      const me = await device();
      const refresh = (refreshToken: string) =>
        t.app.inject({ method: 'POST', url: '/v1/auth/refresh', payload: { refreshToken } });
      expect((await refresh(me.refreshToken)).statusCode).toBe(200);
      // One millisecond past the grace window, because within it a repeated refresh token is
      // answered instead of being treated as reuse.
      t.clock.advance(AUTH_RULES.refreshGraceMs + 1);
      expect((await refresh(me.refreshToken)).statusCode).toBe(401);
      await closed(me.socket);
    });

    it('closes every connection of a deleted account', async () => {
      const phone = await device();
      const tablet = await device(phone.phone);
      const res = await t.app.inject({
        method: 'DELETE',
        url: '/v1/me',
        headers: bearer(phone.accessToken),
      });
      expect(res.statusCode).toBe(204);
      // Only the phone's token asked for the deletion, so the tablet's closing shows that the
      // user's connections end and not just the caller's session.
      await Promise.all([closed(phone.socket), closed(tablet.socket)]);
    });
  });

  it('emits only the events of the contract', () => {
    // The cast gets the unknown name past the compiler, leaving the runtime check in `emitToUser`
    // to throw.
    expect(() => t.app.services.realtime.emitToUser('u', 'order:secret' as never, {})).toThrow();
  });
});
