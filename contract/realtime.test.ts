/*
 * Pins the wire names of the realtime events and the connection path, then checks that the name
 * list and the payload rules cover the same events. The location payload is run through its rule
 * with one good and two bad samples.
 */
import { runRule } from '@/contract/issues';
import { ORDER_EVENTS } from '@/contract/orders';
import {
  ALL_REALTIME_EVENTS,
  REALTIME_EVENTS,
  REALTIME_PATH,
  realtimeEventSchemas,
} from '@/contract/realtime';

const ORDER_ID = '123e4567-e89b-12d3-a456-426614174000';

describe('realtime events', () => {
  // The names every client of the event connection listens for.
  it.each([
    [ORDER_EVENTS.offer, 'order:offer'],
    [ORDER_EVENTS.offerClosed, 'order:offer_closed'],
    [ORDER_EVENTS.update, 'order:update'],
    [ORDER_EVENTS.location, 'order:location'],
    [REALTIME_EVENTS.message, 'message:new'],
    [REALTIME_EVENTS.read, 'conversation:read'],
    [REALTIME_EVENTS.notification, 'notification:new'],
    [REALTIME_PATH, '/realtime'],
  ] satisfies [string, string][])('%s is sent as %s', (name, wire) => {
    expect(name).toBe(wire);
  });

  it('names every event once, as domain and action joined by a colon', () => {
    // A set drops repeats, so the sizes match only when no two events share a name.
    expect(new Set(ALL_REALTIME_EVENTS).size).toBe(ALL_REALTIME_EVENTS.length);
    for (const name of ALL_REALTIME_EVENTS) expect(name).toMatch(/^[a-z]+:[a-z_]+$/);
    // Both sides are sorted because order does not matter here; the spread copies the shared list,
    // which `sort` would otherwise reorder in place.
    expect(Object.keys(realtimeEventSchemas).sort()).toEqual([...ALL_REALTIME_EVENTS].sort());
  });

  // A null `etaMinutes` is accepted, but leaving the key out is not.
  it.each([
    [{ orderId: ORDER_ID, location: { lat: 35.7, lng: 51.4 }, etaMinutes: null }, true],
    [{ orderId: ORDER_ID, location: { lat: 35.7, lng: 51.4 } }, false],
    [{ orderId: 'order-1', location: { lat: 35.7, lng: 51.4 }, etaMinutes: 4 }, false],
  ] satisfies [unknown, boolean][])('order:location payload %j valid: %s', (payload, valid) => {
    expect(runRule(realtimeEventSchemas['order:location'], payload).ok).toBe(valid);
  });
});
