/*
 * Checks over real sockets that order events reach the right people. The app listens on a local
 * port, each person trades a login for a realtime ticket and connects with it, and the test then
 * acts over HTTP while waiting for events. Waiting has to begin before the action that triggers
 * the event.
 */
import type { AddressInfo } from 'node:net';

import { io as connect, type Socket } from 'socket.io-client';

import { endpoints } from '@/contract/endpoints';

import {
  buildMarketApp,
  customer,
  east,
  instantPro,
  type MarketTestApp,
  orderInput,
  type Person,
  request,
} from '../testing/market-test-kit';

let t: MarketTestApp;
let base: string;
const sockets: Socket[] = [];
beforeEach(async () => {
  t = await buildMarketApp();
  // Port 0 lets the system choose a free port, read back below for the base address.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // Emptying the shared array also keeps closed sockets out of the next test.
  sockets.splice(0).forEach((s) => s.close());
  await t.close();
});

async function online(who: Person): Promise<Socket> {
  const { ticket } = (await request(t, who, endpoints.realtimeTicket)).body;
  const socket = connect(base, {
    path: '/realtime',
    transports: ['websocket'],
    auth: { ticket },
    reconnection: false,
  });
  sockets.push(socket);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return socket;
}

/**
 * Listens for one event only and misses those that came earlier, so call it before the triggering
 * request; without the event the promise never settles and the test times out.
 */
const next = (socket: Socket, event: string) =>
  new Promise((resolve) => socket.once(event, resolve));

describe('order events over the realtime connection', () => {
  it('carries the offer to the pro, the acceptance to the customer and the closing to the rest', async () => {
    const me = await customer(t);
    const winner = await instantPro(t, east(1));
    const other = await instantPro(t, east(2));
    const [mine, theirs, others] = [await online(me), await online(winner), await online(other)];

    const offered = next(theirs, 'order:offer');
    const { id } = (await request(t, me, endpoints.placeOrder, orderInput())).body;
    expect(await offered).toMatchObject({ orderId: id, category: { slug: 'leak-repair' } });

    const updated = next(mine, 'order:update');
    const closed = next(others, 'order:offer_closed');
    await request(t, winner, endpoints.acceptOrder, { id });
    expect(await updated).toEqual({ orderId: id });
    expect(await closed).toEqual({ orderId: id });

    const moved = next(mine, 'order:location');
    await request(t, winner, endpoints.reportLocation, east(0.5));
    expect(await moved).toMatchObject({ orderId: id, location: east(0.5) });
  });
});
