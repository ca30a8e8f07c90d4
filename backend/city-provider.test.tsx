/*
 * Checks the city start-up in three layers. `startCity` runs alone on a fake device, then
 * `CityProvider` is rendered over the same kind of fake, and last the provider runs without
 * `deps`, so its own device steps meet the mocked location module, store and API client. The start
 * is asynchronous while the first render already shows the default county, so tests that look past
 * the default wait for a step or a county first.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import type { ReactNode } from 'react';

import { METRO_COUNTY_SLUGS } from '@/catalog/places';

import { api } from './api';
import { CITY_KEY, CityProvider, type CityStartDeps, startCity, useCity } from './city-provider';
import { secureStore } from './secure-store';

// `Accuracy.Balanced` has to exist here: the provider reads it when asking for a fresh position,
// and a missing `Accuracy` would throw inside `startCity`, which swallows the error and leaves the
// default county.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
// `call` is built over this object when its module loads, so a request made through the catalogue
// ends in this mock and its path and options can be inspected.
jest.mock('./api', () => ({ api: { request: jest.fn() } }));
jest.mock('./secure-store', () => ({
  secureStore: { get: jest.fn(), set: jest.fn(), remove: jest.fn() },
}));

const TEHRAN_POINT = { lat: 35.6892, lng: 51.389 };

/** A device with a store, a permission answer, positions and a nearest-place reply. */
function fakeDevice(overrides: Partial<CityStartDeps> = {}, stored: Record<string, string> = {}) {
  // `read` and `write` share this map, so a test can seed it, look at what a start left behind, or
  // pass its entries to a second device. Overrides are spread last and replace whole steps.
  const store = new Map(Object.entries(stored));
  const deps: CityStartDeps = {
    read: jest.fn(async (key: string) => store.get(key) ?? null),
    write: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    requestPermission: jest.fn(async () => true),
    lastKnownPosition: jest.fn(async () => TEHRAN_POINT),
    currentPosition: jest.fn(async () => null),
    nearestSlug: jest.fn(async () => 'tehran'),
    ...overrides,
  };
  return { deps, store };
}

describe('startCity', () => {
  it('uses a stored known county without asking for the position', async () => {
    const { deps } = fakeDevice({}, { [CITY_KEY]: 'arak' });
    await expect(startCity(deps)).resolves.toEqual({ slug: 'arak', source: 'restored' });
    expect(deps.requestPermission).not.toHaveBeenCalled();
  });

  it('detects the nearest county and stores it for the next start', async () => {
    const { deps, store } = fakeDevice();
    await expect(startCity(deps)).resolves.toEqual({ slug: 'tehran', source: 'detected' });
    expect(deps.nearestSlug).toHaveBeenCalledWith(TEHRAN_POINT);
    // `startCity` does not await the write, but the fake fills the map as soon as it is called, so
    // the slug is already there.
    expect(store.get(CITY_KEY)).toBe('tehran');
    // A second device seeded from the first one's store stands for the next start of the app.
    const next = fakeDevice({}, Object.fromEntries(store));
    await expect(startCity(next.deps)).resolves.toEqual({ slug: 'tehran', source: 'restored' });
    expect(next.deps.requestPermission).not.toHaveBeenCalled();
  });

  it('falls back to a current position when there is no last known one', async () => {
    const { deps } = fakeDevice({
      lastKnownPosition: jest.fn(async () => null),
      currentPosition: jest.fn(async () => TEHRAN_POINT),
    });
    await expect(startCity(deps)).resolves.toEqual({ slug: 'tehran', source: 'detected' });
  });

  it('treats a stored slug the gazetteer no longer knows as absent', async () => {
    // The stored slug fails the gazetteer lookup, so the sequence goes on to detection instead of
    // returning it.
    const { deps } = fakeDevice({}, { [CITY_KEY]: 'atlantis' });
    await expect(startCity(deps)).resolves.toEqual({ slug: 'tehran', source: 'detected' });
  });

  // Each row breaks the sequence at a different step. The unreadable store also needs a missing
  // last known position, since a failed read only counts as nothing stored and detection would
  // still find Tehran; the fake's current position is null by default.
  it.each([
    ['the permission is refused', { requestPermission: jest.fn(async () => false) }],
    [
      'the store cannot be read and no position exists',
      {
        read: jest.fn(async () => Promise.reject(new Error('locked'))),
        lastKnownPosition: jest.fn(async () => null),
      },
    ],
    [
      'the permission call fails',
      { requestPermission: jest.fn(() => Promise.reject(new Error('x'))) },
    ],
    ['the lookup fails', { nearestSlug: jest.fn(() => Promise.reject(new Error('network'))) }],
    ['the nearest place is unknown', { nearestSlug: jest.fn(async () => 'nowhere') }],
    ['the reply is empty', { nearestSlug: jest.fn(async () => null) }],
  ] satisfies [string, Partial<CityStartDeps>][])(
    'keeps the default and stores nothing when %s',
    async (_n, overrides) => {
      const { deps } = fakeDevice(overrides);
      // Resolving to null, not rejecting, is the point for the rows whose step throws.
      await expect(startCity(deps)).resolves.toBeNull();
      expect(deps.write).not.toHaveBeenCalled();
    },
  );
});

function renderCity(deps: CityStartDeps) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <CityProvider deps={deps}>{children}</CityProvider>
  );
  return renderHook(() => useCity(), { wrapper });
}

describe('CityProvider', () => {
  it('starts on Malayer and stays there when the permission is refused', async () => {
    const { deps } = fakeDevice({ requestPermission: jest.fn(async () => false) });
    const { result } = renderCity(deps);
    expect(result.current.county.slug).toBe('malayer');
    await waitFor(() => expect(deps.requestPermission).toHaveBeenCalled());
    expect(result.current.county.nameFa).toBe('ملایر');
    expect(deps.write).not.toHaveBeenCalled();
  });

  it('moves to the detected county', async () => {
    const { deps } = fakeDevice();
    const { result } = renderCity(deps);
    await waitFor(() => expect(result.current.county.slug).toBe('tehran'));
  });

  it('stores a chosen county and ignores one the gazetteer lacks', async () => {
    const { deps, store } = fakeDevice({ requestPermission: jest.fn(async () => false) });
    const { result } = renderCity(deps);
    await waitFor(() => expect(deps.requestPermission).toHaveBeenCalled());
    // An unknown slug returns before the choice is marked, so neither the state nor the store
    // changes.
    act(() => result.current.setCounty('nowhere'));
    expect(result.current.county.slug).toBe('malayer');
    expect(deps.write).not.toHaveBeenCalled();
    act(() => result.current.setCounty('arak'));
    expect(result.current.county.slug).toBe('arak');
    await waitFor(() => expect(store.get(CITY_KEY)).toBe('arak'));
  });

  it('keeps the user’s choice over a detection that arrives later', async () => {
    let answer!: (slug: string) => void;
    // `answer` is assigned only when `nearestSlug` is called, so the test must wait for that call
    // before using it.
    const { deps, store } = fakeDevice({
      nearestSlug: jest.fn(() => new Promise<string>((resolve) => (answer = resolve))),
    });
    const { result } = renderCity(deps);
    await waitFor(() => expect(deps.nearestSlug).toHaveBeenCalled());
    act(() => result.current.setCounty('arak'));
    // The choice came first, so the late reply is dropped twice: `startCity` skips its write
    // because the provider no longer wants it, and the reducer keeps the chosen slug. The async
    // `act` lets that chain finish before the checks.
    await act(async () => answer('tehran'));
    expect(result.current.county.slug).toBe('arak');
    expect(store.get(CITY_KEY)).toBe('arak');
  });

  it('lists the current county first, then the metropolitan ones without repeating it', async () => {
    const { deps } = fakeDevice({}, { [CITY_KEY]: 'tehran' });
    const { result } = renderCity(deps);
    await waitFor(() => expect(result.current.county.slug).toBe('tehran'));
    const slugs = result.current.choices.map((c) => c.slug);
    expect(slugs[0]).toBe('tehran');
    expect(slugs.filter((s) => s === 'tehran')).toHaveLength(1);
    // The rest of the list keeps the metropolitan order, with Tehran taken out because it already
    // leads.
    expect(slugs.slice(1)).toEqual(METRO_COUNTY_SLUGS.filter((s) => s !== 'tehran'));
  });

  it('lists Malayer before every metropolitan county on the default', () => {
    const { deps } = fakeDevice({ requestPermission: jest.fn(async () => false) });
    const { result } = renderCity(deps);
    // Read right after the first render, so this is the list for the initial state.
    expect(result.current.choices.map((c) => c.slug)).toEqual(['malayer', ...METRO_COUNTY_SLUGS]);
  });

  it('refuses to work outside the provider', () => {
    // React reports errors thrown while rendering through `console.error`; the stub keeps this
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useCity())).toThrow('useCity must be used inside <CityProvider>');
  });
});

describe('CityProvider on the device', () => {
  const location = Location as jest.Mocked<typeof Location>;
  const request = api.request as jest.Mock;
  const store = secureStore as jest.Mocked<typeof secureStore>;

  beforeEach(() => {
    // Clearing forgets recorded calls but keeps the answers set earlier, so each answer is set
    // again below; otherwise a denied permission could carry over into a later test.
    jest.clearAllMocks();
    store.get.mockResolvedValue(null);
    store.set.mockResolvedValue(undefined);
    location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    // With no last known position, the start has to ask for a fresh one.
    location.getLastKnownPositionAsync.mockResolvedValue(null);
    location.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 34.0954, longitude: 49.7013 },
    } as never);
    request.mockResolvedValue([{ slug: 'arak', nameFa: 'اراک', distanceKm: 1.2 }]);
  });

  it('asks the server for the county nearest to a fresh position, without a token, and keeps it', async () => {
    const { result } = renderHook(() => useCity(), { wrapper: CityProvider });
    await waitFor(() => expect(result.current.county.slug).toBe('arak'));
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.Balanced,
    });
    // The fresh position's latitude and longitude become `lat` and `lng`, and `auth` is false
    // because the entry asks for no token.
    expect(request).toHaveBeenCalledWith(
      '/v1/locations/nearest?lat=34.0954&lng=49.7013&limit=1',
      expect.objectContaining({ method: 'GET', auth: false }),
    );
    // The write is not awaited by the start, hence the wait.
    await waitFor(() => expect(store.set).toHaveBeenCalledWith(CITY_KEY, 'arak'));
  });

  it('stays on Malayer without a request when the permission is denied', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    const { result } = renderHook(() => useCity(), { wrapper: CityProvider });
    await waitFor(() => expect(location.requestForegroundPermissionsAsync).toHaveBeenCalled());
    // Lets the remaining steps of the start settle; without it the negative checks could pass
    // before a request had the chance to go out.
    await act(async () => undefined);
    expect(result.current.county.slug).toBe('malayer');
    expect(request).not.toHaveBeenCalled();
    expect(store.set).not.toHaveBeenCalled();
  });
});
