import type { AddressInfo } from 'node:net';

import { io as connect, type Socket } from 'socket.io-client';

import { AUTH_RULES } from '../services/auth-service';
import { bearer, buildTestApp, signIn, type TestApp } from '../testing/test-app';

let t: TestApp;
let base: string;
const sockets: Socket[] = [];

beforeEach(async () => {
  t = await buildTestApp();
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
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
  const socket = connect(base, {
    path: '/realtime',
    transports: ['websocket'],
    auth,
    reconnection: false,
  });
  sockets.push(socket);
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

    const toBob = jest.fn();
    bobSocket.on('message:new', toBob);
    const received = new Promise((resolve) => aliceSocket.on('message:new', resolve));
    t.app.services.realtime.emitToUser(alice.user.id, 'message:new', {
      conversationId: 'c',
      message: {},
    });
    expect(await received).toEqual({ conversationId: 'c', message: {} });
    expect(toBob).not.toHaveBeenCalled();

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
    t.clock.advance(AUTH_RULES.ticketTtlMs);
    expect(await open({ ticket })).toBe('unauthenticated');
  });

  it('emits only the events of the contract', () => {
    expect(() => t.app.services.realtime.emitToUser('u', 'order:secret' as never, {})).toThrow();
  });
});
