import {
  type DeliveryDeps,
  handleDelivery,
  isDeliveryDue,
  LOCATION_UPDATES,
} from './location-sharing.shared';
import type { PositionDelivery, ReportedPosition } from './location-sharing.types';

const at = (latitude: number, longitude: number, accuracy?: number | null): ReportedPosition => ({
  coords: { latitude, longitude, accuracy },
});

function makeDeps(overrides: Partial<DeliveryDeps> = {}) {
  const deps: DeliveryDeps = {
    hasSession: jest.fn(async () => true),
    report: jest.fn(async () => undefined),
    stop: jest.fn(async () => {}),
    ...overrides,
  };
  return deps;
}

describe('handleDelivery', () => {
  it.each([
    [
      'the newest of a batch of three',
      { locations: [at(35.1, 51.1), at(35.2, 51.2), at(35.3, 51.3, 12)] },
      [{ lat: 35.3, lng: 51.3, accuracy: 12 }],
    ],
    [
      'a position without accuracy leaves it out',
      { locations: [at(35.3, 51.3, null)] },
      [{ lat: 35.3, lng: 51.3 }],
    ],
    ['nothing for an error', { error: new Error('denied'), locations: [at(35, 51)] }, []],
    ['nothing for an empty batch', { locations: [] }, []],
    ['nothing for a missing batch', { locations: null }, []],
  ] satisfies [string, PositionDelivery, object[]][])('sends %s', async (_, delivery, sent) => {
    const deps = makeDeps();
    await handleDelivery(delivery, deps);
    expect(jest.mocked(deps.report).mock.calls.map(([body]) => body)).toEqual(sent);
    expect(deps.stop).not.toHaveBeenCalled();
  });

  it('swallows a failed report', async () => {
    const deps = makeDeps({ report: jest.fn(async () => Promise.reject(new Error('offline'))) });
    await expect(handleDelivery({ locations: [at(35, 51)] }, deps)).resolves.toBeUndefined();
  });

  it.each([
    ['signed out', async () => false],
    ['with an unreadable store', async () => Promise.reject(new Error('locked'))],
  ])('stops the updates and sends nothing once the pro is %s', async (_, hasSession) => {
    const deps = makeDeps({ hasSession });
    await handleDelivery({ locations: [at(35, 51)] }, deps);
    expect(deps.report).not.toHaveBeenCalled();
    expect(deps.stop).toHaveBeenCalledTimes(1);
  });
});

describe('isDeliveryDue', () => {
  const start = at(35.7, 51.4);
  // about 55 metres north, and about 5
  const far = at(35.7005, 51.4);
  const near = at(35.70005, 51.4);
  const interval = LOCATION_UPDATES.minIntervalMs;
  it.each([
    ['the first position', null, start, 0, true],
    ['far enough but too soon', { at: 0, position: start }, far, interval - 1, false],
    ['late enough but too close', { at: 0, position: start }, near, interval, false],
    ['late enough and far enough', { at: 0, position: start }, far, interval, true],
  ] satisfies [string, Parameters<typeof isDeliveryDue>[0], ReportedPosition, number, boolean][])(
    '%s',
    (_, last, next, now, isDue) => {
      expect(isDeliveryDue(last, next, now)).toBe(isDue);
    },
  );
});
