/*
 * Tests the platform-independent half of location sharing. The handleDelivery cases pass in fake
 * dependencies and check what is reported and whether the updates are stopped. The
 * createPositionSpacer cases push positions under fake timers and check which ones come out and
 * when.
 */
import {
  createPositionSpacer,
  type DeliveryDeps,
  handleDelivery,
  LOCATION_UPDATES,
} from './location-sharing.shared';
import type { PositionDelivery, ReportedPosition } from './location-sharing.types';

const at = (latitude: number, longitude: number, accuracy?: number | null): ReportedPosition => ({
  coords: { latitude, longitude, accuracy },
});

/**
 * Defaults describe a signed-in pro whose reports succeed; a test overrides only the part it is
 * about.
 */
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
    // An error or an empty batch is no sign of a sign-out, so the stream must stay on.
    expect(deps.stop).not.toHaveBeenCalled();
  });

  it('swallows a failed report', async () => {
    // The rejection must not escape, since a failed report is dropped and the next delivery brings
    // a newer position.
    const deps = makeDeps({ report: jest.fn(async () => Promise.reject(new Error('offline'))) });
    await expect(handleDelivery({ locations: [at(35, 51)] }, deps)).resolves.toBeUndefined();
  });

  it.each([
    ['signed out', async () => false],
    ['with an unreadable store', async () => Promise.reject(new Error('locked'))],
  ])('stops the updates and sends nothing once the pro is %s', async (_, hasSession) => {
    // A rejected session check counts as no session, so both cases take the same path.
    const deps = makeDeps({ hasSession });
    await handleDelivery({ locations: [at(35, 51)] }, deps);
    expect(deps.report).not.toHaveBeenCalled();
    expect(deps.stop).toHaveBeenCalledTimes(1);
  });
});

describe('createPositionSpacer', () => {
  const interval = LOCATION_UPDATES.minIntervalMs;
  // about 55 metres north of each other, and a step of about 5
  const north = (steps: number) => at(35.7 + steps * 0.0005, 51.4);
  // About 5.6 metres from the start, below the 25 metre minimum, while one north step is about
  // 55.6.
  const nudge = at(35.70005, 51.4);

  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  function spaced() {
    const sent: number[] = [];
    // Date.now is read here, after the fake timers are installed, so the spacer's clock moves
    // together with its timeouts.
    const spacer = createPositionSpacer((p) => sent.push(p.coords.latitude), Date.now);
    return { sent, spacer };
  }

  it('sends the first at once, holds a move that comes too soon, and sends the newest held one when the interval ends', () => {
    const { sent, spacer } = spaced();
    spacer.push(north(0));
    spacer.push(north(1));
    jest.advanceTimersByTime(interval / 2);
    // Replaces the held north(1) but keeps the timer set at time 0, so the release still comes at
    // 10 seconds, not 15.
    spacer.push(north(2));
    expect(sent).toEqual([35.7]);
    jest.advanceTimersByTime(interval / 2);
    expect(sent).toEqual([35.7, north(2).coords.latitude]);
    // Nothing is held after the release, so no further timer repeats the position.
    jest.advanceTimersByTime(interval * 3);
    expect(sent).toHaveLength(2);
  });

  it('sends a far move at once once the interval has passed, and never a nudge', () => {
    const { sent, spacer } = spaced();
    spacer.push(north(0));
    jest.advanceTimersByTime(interval);
    // The interval is over, yet the distance test comes first, so the nudge is neither sent nor
    // held.
    spacer.push(nudge);
    jest.advanceTimersByTime(interval);
    expect(sent).toEqual([35.7]);
    // At 20 seconds the wait is 0 + 10,000 - 20,000, which is negative, so it goes without a
    // timer.
    spacer.push(north(1));
    expect(sent).toEqual([35.7, north(1).coords.latitude]);
  });

  it('drops a held move when it is stopped', () => {
    const { sent, spacer } = spaced();
    spacer.push(north(0));
    spacer.push(north(1));
    spacer.stop();
    jest.advanceTimersByTime(interval);
    // A push after the stop is ignored, although the distance and the interval would both allow
    // it.
    spacer.push(north(2));
    expect(sent).toEqual([35.7]);
  });
});
