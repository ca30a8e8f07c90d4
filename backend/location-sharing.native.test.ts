/*
 * Runs the phone's location sharing against mocked platform modules. A map plays the location
 * service: starting stores a task's options, stopping deletes them, and the running check looks
 * the task up. The task handler is taken from the defineTask call made while the module loads, and
 * the tests call it directly to act as the system delivering positions. Permissions and the
 * session are switched per test, and both are reset before each one.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { api } from './api';
import { call } from './call';
import { locationSharing } from './location-sharing.native';
import { PRO_LOCATION_TASK } from './location-sharing.shared';

// the platform's location service as a small state machine: which task runs, with what settings
const mockRunning = new Map<string, unknown>();
/**
 * Tests flip these flags; the permission mocks read them at call time, so a change takes effect on
 * the next request.
 */
const mockPermission = { foreground: true, background: true };

// Jest moves these mock calls above the imports, so a factory may use outer variables only if
// their names begin with "mock", and only inside functions that run later.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: mockPermission.foreground })),
  requestBackgroundPermissionsAsync: jest.fn(async () => ({ granted: mockPermission.background })),
  hasStartedLocationUpdatesAsync: jest.fn(async (task: string) => mockRunning.has(task)),
  startLocationUpdatesAsync: jest.fn(async (task: string, options: unknown) => {
    mockRunning.set(task, options);
  }),
  stopLocationUpdatesAsync: jest.fn(async (task: string) => {
    mockRunning.delete(task);
  }),
}));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('./api', () => ({ api: { hasSession: jest.fn(async () => true) } }));
jest.mock('./call', () => ({ call: jest.fn(async () => undefined) }));

// the module defines its task when it loads, as the app does at start-up
const handler = jest.mocked(TaskManager.defineTask).mock.calls[0];

const notice = { title: 'آماده‌ی دریافت سفارش', body: 'متن اعلان' };

// defineTask is left uncleared on purpose of the first test below: its single call happens at load
// and would not come again.
beforeEach(() => {
  mockRunning.clear();
  mockPermission.foreground = true;
  mockPermission.background = true;
  jest.mocked(Location.startLocationUpdatesAsync).mockClear();
  jest.mocked(Location.stopLocationUpdatesAsync).mockClear();
  jest.mocked(call).mockClear();
  jest.mocked(api.hasSession).mockResolvedValue(true);
});

describe('the background location task', () => {
  it('is defined once, at load, under its name', () => {
    expect(TaskManager.defineTask).toHaveBeenCalledTimes(1);
    expect(handler[0]).toBe(PRO_LOCATION_TASK);
  });

  it('sends the newest position of a delivery', async () => {
    // The handler is called as the system would, with data and error in one object.
    const task = handler[1] as (body: object) => Promise<void>;
    const at = (latitude: number) => ({ coords: { latitude, longitude: 51.4, accuracy: 8 } });
    // Three positions arrive together, and only the last, 35.3, may reach the server.
    await task({ data: { locations: [at(35.1), at(35.2), at(35.3)] }, error: null });
    expect(jest.mocked(call).mock.calls).toEqual([
      [
        expect.objectContaining({ route: '/v1/pro/instant/location' }),
        { body: { lat: 35.3, lng: 51.4, accuracy: 8 } },
      ],
    ]);
  });

  it('stops the updates instead of sending once nobody is signed in', async () => {
    // Puts a stream in the map first, because stopping checks that one is running before it asks
    // the platform to stop.
    await locationSharing.startSharingLocation(notice);
    jest.mocked(api.hasSession).mockResolvedValue(false);
    const task = handler[1] as (body: object) => Promise<void>;
    await task({ data: { locations: [{ coords: { latitude: 35, longitude: 51 } }] }, error: null });
    expect(call).not.toHaveBeenCalled();
    expect(mockRunning.has(PRO_LOCATION_TASK)).toBe(false);
  });
});

describe('startSharingLocation and stopSharingLocation', () => {
  it('starts one stream with the update settings and the foreground notice, twice over', async () => {
    await expect(locationSharing.startSharingLocation(notice)).resolves.toBe(true);
    // The second start finds the task already in the map and answers true without starting it
    // again.
    await expect(locationSharing.startSharingLocation(notice)).resolves.toBe(true);
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(mockRunning.get(PRO_LOCATION_TASK)).toEqual({
      accuracy: Location.Accuracy.High,
      timeInterval: 10_000,
      distanceInterval: 25,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      foregroundService: { notificationTitle: notice.title, notificationBody: notice.body },
    });
  });

  it('without the background permission still shares, without the foreground service', async () => {
    // Only the foreground permission is required; the background one decides whether the
    // foregroundService option is passed.
    mockPermission.background = false;
    await expect(locationSharing.startSharingLocation(notice)).resolves.toBe(true);
    expect(mockRunning.get(PRO_LOCATION_TASK)).not.toHaveProperty('foregroundService');
  });

  it('with the foreground permission refused starts nothing and answers false', async () => {
    mockPermission.foreground = false;
    await expect(locationSharing.startSharingLocation(notice)).resolves.toBe(false);
    expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  it('stops a running stream, and stopping with none running does nothing', async () => {
    // With an empty map the running check answers false, so the platform's stop is not reached.
    await expect(locationSharing.stopSharingLocation()).resolves.toBeUndefined();
    expect(Location.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    await locationSharing.startSharingLocation(notice);
    await locationSharing.stopSharingLocation();
    expect(mockRunning.size).toBe(0);
  });
});
