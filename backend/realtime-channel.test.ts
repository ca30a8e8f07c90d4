/*
 * Runs the realtime channel against a real Socket.IO server, covering sharing, reconnection,
 * refused tickets, unsubscribing and disconnects. Every test gets a fresh server and a fresh
 * channel whose ticket source is that server. A typical test asks for the next admitted socket,
 * subscribes, and emits from the server side once the socket arrives. A payload received through
 * `nextPayload` then marks the point at which earlier messages have arrived too, so a handler that
 * stayed silent can be checked without a timed wait.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket as ServerSocket } from 'socket.io';
import { io } from 'socket.io-client';

import type { RealtimeTicket } from '@/contract/realtime';

import { createRealtimeChannel, type RealtimeChannel } from './realtime-channel';

/** A Socket.IO server on loopback that admits each ticket it issued exactly once. */
async function startServer() {
  const http: HttpServer = createServer();
  const server = new Server(http, { path: '/realtime', transports: ['websocket'] });
  // `issue` adds a ticket and the first handshake that carries it deletes it. `delete` returns
  // true only when the entry was present, so a second use of the same ticket is refused.
  const unused = new Set<string>();
  const handshakes: unknown[] = [];
  const connections: ServerSocket[] = [];
  const waiting: ((socket: ServerSocket) => void)[] = [];
  server.use((socket, next) => {
    const ticket: unknown = socket.handshake.auth.ticket;
    // Recorded before the check, so refused handshakes appear in this list but not in
    // `connections`.
    handshakes.push(ticket);
    if (typeof ticket === 'string' && unused.delete(ticket)) next();
    else next(new Error('ticket_invalid'));
  });
  server.on('connection', (socket) => {
    connections.push(socket);
    // Waiters are served in order, one for each connection. A connection that finds no waiter is
    // not kept for a later one, so `nextConnection` has to be called before the socket is
    // admitted.
    waiting.shift()?.(socket);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  let issued = 0;
  return {
    server,
    handshakes,
    connections,
    /** Hands out a fresh single-use ticket, as POST /v1/realtime/ticket would. */
    issue: async (): Promise<RealtimeTicket> => {
      issued += 1;
      const ticket = `ticket-${issued}`;
      unused.add(ticket);
      return { ticket, url: `http://127.0.0.1:${port}` };
    },
    /** Resolves with the next socket the server admits. */
    nextConnection: () => new Promise<ServerSocket>((resolve) => waiting.push(resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

type TestServer = Awaited<ReturnType<typeof startServer>>;

/**
 * Hides Jest's global `test` within this module, so cases here have to be declared with `it`.
 */
let test: TestServer;
let channel: RealtimeChannel;
let getTicket: jest.Mock<Promise<RealtimeTicket | null>, []>;

/** Resolves with the first payload `event` brings through a new subscription. */
function nextPayload(event: 'message:new' | 'order:update') {
  // Subscribing also opens a connection when there is none, and several tests rely on this call
  // for that. Using `stop` inside the handler works because handlers are attached in a later
  // promise step, after the assignment.
  return new Promise<unknown>((resolve) => {
    const stop = channel.subscribe(event, (payload) => {
      stop();
      resolve(payload);
    });
  });
}

beforeEach(async () => {
  test = await startServer();
  getTicket = jest.fn(() => test.issue());
  channel = createRealtimeChannel({ getTicket });
});

afterEach(async () => {
  // Disconnecting comes first, so that the client does not treat the closing server as a network
  // failure and start reconnecting. Tests that replace `channel` leave nothing behind: the one
  // built in `beforeEach` opens no connection until someone subscribes.
  channel.disconnect();
  await test.close();
});

describe('realtime channel', () => {
  it('shares one ticket and one connection between subscriptions made together', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const admitted = test.nextConnection();
    channel.subscribe('message:new', first);
    channel.subscribe('order:update', second);
    const socket = await admitted;
    // Subscribed last and to the event emitted last. When it resolves, the earlier message and the
    // earlier `order:update` handler have already been served.
    const delivered = nextPayload('order:update');
    socket.emit('message:new', { id: 'm1' });
    socket.emit('order:update', { orderId: 'o1' });
    await delivered;
    expect(first).toHaveBeenCalledWith({ id: 'm1' });
    expect(second).toHaveBeenCalledWith({ orderId: 'o1' });
    expect(getTicket).toHaveBeenCalledTimes(1);
    expect(test.connections).toHaveLength(1);
    expect(test.handshakes).toEqual(['ticket-1']);
  });

  it('asks for a fresh ticket when the connection drops and keeps delivering', async () => {
    const handler = jest.fn();
    const admitted = test.nextConnection();
    channel.subscribe('order:update', handler);
    const firstSocket = await admitted;
    const readmitted = test.nextConnection();
    // Closing the transport looks like a network drop to the client, which reconnects on its own.
    firstSocket.conn.close();
    const secondSocket = await readmitted;
    // The reconnection carries ticket-2 because the channel uses the ticket it fetched first for
    // one handshake only.
    expect(test.handshakes).toEqual(['ticket-1', 'ticket-2']);
    // `handler` is not subscribed again: it stays attached to the same client socket across the
    // reconnection.
    const delivered = nextPayload('order:update');
    secondSocket.emit('order:update', { orderId: 'o2' });
    await delivered;
    expect(handler).toHaveBeenCalledWith({ orderId: 'o2' });
  });

  it('keeps trying with fresh tickets after the server refuses a handshake', async () => {
    // Only the address is needed from this call, but it uses up the name ticket-1. The retry is
    // therefore expected with ticket-2.
    const { url } = await test.issue();
    getTicket.mockResolvedValueOnce({ ticket: 'spent', url });
    // Short back-off so that the retries come quickly; the figures are the client's own settings.
    channel = createRealtimeChannel({
      getTicket,
      // The channel reads both figures back from the connection's manager. The first refusal waits
      // min(5 × 2^0, 10) = 5 ms, and a second in a row would wait min(5 × 2^1, 10) = 10 ms.
      // Spreading `options` keeps the channel's path, transport and ticket callback.
      connect: (address, options) =>
        io(address, { ...options, reconnectionDelay: 5, reconnectionDelayMax: 10 }),
    });
    const handler = jest.fn();
    const admitted = test.nextConnection();
    channel.subscribe('order:update', handler);
    const socket = await admitted;
    expect(test.handshakes).toEqual(['spent', 'ticket-2']);
    const delivered = nextPayload('order:update');
    socket.emit('order:update', { orderId: 'o3' });
    await delivered;
    expect(handler).toHaveBeenCalledWith({ orderId: 'o3' });
    expect(test.connections).toHaveLength(1);
  });

  it('never attaches a handler unsubscribed before the connection was ready', async () => {
    const dropped = jest.fn();
    const admitted = test.nextConnection();
    // Unsubscribes at once, while the ticket is still being fetched. The attempt itself goes on,
    // and the subscription on the next line joins it.
    channel.subscribe('message:new', dropped)();
    const delivered = nextPayload('message:new');
    const socket = await admitted;
    socket.emit('message:new', { id: 'm1' });
    await delivered;
    expect(dropped).not.toHaveBeenCalled();
  });

  it('stops delivering to a handler once it unsubscribes', async () => {
    const handler = jest.fn();
    const admitted = test.nextConnection();
    const stop = channel.subscribe('message:new', handler);
    const socket = await admitted;
    let delivered = nextPayload('message:new');
    socket.emit('message:new', 1);
    await delivered;
    stop();
    delivered = nextPayload('message:new');
    socket.emit('message:new', 2);
    await delivered;
    // The second payload is known to have arrived through `nextPayload`, so a single recorded call
    // proves that `stop` detached the handler.
    expect(handler.mock.calls).toEqual([[1]]);
  });

  it('opens a new connection with a new ticket after a disconnect', async () => {
    const before = jest.fn();
    let admitted = test.nextConnection();
    channel.subscribe('message:new', before);
    const oldSocket = await admitted;
    // Waiting for the server to see the disconnect ensures that the old socket is gone before the
    // new connection opens.
    const gone = new Promise((resolve) => oldSocket.on('disconnect', resolve));
    channel.disconnect();
    await gone;
    admitted = test.nextConnection();
    const delivered = nextPayload('message:new');
    const newSocket = await admitted;
    newSocket.emit('message:new', 'after');
    await delivered;
    // Subscriptions belong to the connection they were attached to, so `before` is not carried
    // over to the new one.
    expect(before).not.toHaveBeenCalled();
    expect(test.handshakes).toEqual(['ticket-1', 'ticket-2']);
    expect(test.connections).toHaveLength(2);
  });

  it('stays idle after a failed ticket request and retries on the next subscription', async () => {
    getTicket.mockRejectedValueOnce(new Error('401'));
    const unheard = jest.fn();
    channel.subscribe('message:new', unheard);
    // Gives the failed attempt time to finish and be forgotten. A subscription made earlier would
    // join that attempt and end up without a connection too.
    await new Promise((resolve) => setImmediate(resolve));
    expect(test.connections).toHaveLength(0);
    const admitted = test.nextConnection();
    const delivered = nextPayload('message:new');
    const socket = await admitted;
    socket.emit('message:new', 'x');
    await delivered;
    expect(getTicket).toHaveBeenCalledTimes(2);
    // A subscription whose attempt yields no connection is dropped for good; a later success does
    // not revive it.
    expect(unheard).not.toHaveBeenCalled();
  });

  it('drops an attempt still waiting for its ticket when disconnected', async () => {
    let release: (ticket: RealtimeTicket) => void = () => {};
    // `subscribe` asks for the ticket synchronously, so `release` already holds this promise's
    // resolver when `disconnect` runs.
    getTicket.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const stale = jest.fn();
    channel.subscribe('message:new', stale);
    channel.disconnect();
    const admitted = test.nextConnection();
    const delivered = nextPayload('message:new');
    // The abandoned attempt receives a valid, unused ticket. Only the generation bumped by
    // `disconnect` stops it from opening a second connection, hence the count of 1 below.
    release(await test.issue());
    const socket = await admitted;
    socket.emit('message:new', 'fresh');
    await delivered;
    expect(stale).not.toHaveBeenCalled();
    expect(test.connections).toHaveLength(1);
  });

  it('closes a connection whose client library arrived after a disconnect', async () => {
    let loaded: () => void = () => {};
    const loading = new Promise<void>((resolve) => (loaded = resolve));
    const opened: ReturnType<typeof io>[] = [];
    let isLoading = false;
    channel = createRealtimeChannel({
      getTicket,
      connect: async (address, options) => {
        isLoading = true;
        await loading;
        const socket = io(address, options);
        opened.push(socket);
        return socket;
      },
    });
    const stale = jest.fn();
    channel.subscribe('message:new', stale);
    // Waits until the factory has been entered. The disconnect then falls after the check that
    // follows the ticket and before the socket exists, so only the check after the factory can
    // catch it.
    while (!isLoading) await new Promise((r) => setImmediate(r));
    channel.disconnect();
    loaded();
    while (opened.length === 0) await new Promise((r) => setImmediate(r));
    // One more turn lets the channel receive the socket from the factory and close it.
    await new Promise((r) => setImmediate(r));
    // `active` is false only when the client will not reconnect by itself, so this also rules out
    // a connection attempt still under way.
    expect(opened[0].active).toBe(false);
    expect(stale).not.toHaveBeenCalled();
  });
});
