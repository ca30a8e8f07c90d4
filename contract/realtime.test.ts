import { runRule } from '@/contract/issues';
import { ALL_REALTIME_EVENTS, realtimeEventSchemas } from '@/contract/realtime';

const ORDER_ID = '123e4567-e89b-12d3-a456-426614174000';

describe('realtime events', () => {
  it('names every event once, as domain and action joined by a colon', () => {
    expect(new Set(ALL_REALTIME_EVENTS).size).toBe(ALL_REALTIME_EVENTS.length);
    for (const name of ALL_REALTIME_EVENTS) expect(name).toMatch(/^[a-z]+:[a-z_]+$/);
    expect(Object.keys(realtimeEventSchemas).sort()).toEqual([...ALL_REALTIME_EVENTS].sort());
  });

  it.each([
    [{ orderId: ORDER_ID, location: { lat: 35.7, lng: 51.4 }, etaMinutes: null }, true],
    [{ orderId: ORDER_ID, location: { lat: 35.7, lng: 51.4 } }, false],
    [{ orderId: 'order-1', location: { lat: 35.7, lng: 51.4 }, etaMinutes: 4 }, false],
  ] satisfies [unknown, boolean][])('order:location payload %j valid: %s', (payload, valid) => {
    expect(runRule(realtimeEventSchemas['order:location'], payload).ok).toBe(valid);
  });
});
