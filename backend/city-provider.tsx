import type { LocationObject } from 'expo-location';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';

import { STORED_KEYS } from '@/contract/stored-keys';
import { call } from '@/backend/call';
import { secureStore } from '@/backend/secure-store';
import { type County, getCountyBySlug, METRO_COUNTY_SLUGS } from '@/catalog/places';
import { endpoints } from '@/contract/endpoints';

/** The store key of the chosen or detected county slug. */
export const CITY_KEY = STORED_KEYS.city;

/** The county in force until one is restored, detected or chosen. */
export const DEFAULT_COUNTY_SLUG = 'malayer';

/** What screens read through `useCity`. */
export type CityValue = {
  county: County;
  setCounty: (slug: string) => void;
  choices: readonly County[];
};

type Point = { lat: number; lng: number };

/** The device and server steps of the start-up, passed in so the sequence is testable alone. */
export type CityStartDeps = {
  read: (key: string) => Promise<string | null>;
  write: (key: string, value: string) => Promise<void>;
  requestPermission: () => Promise<boolean>;
  lastKnownPosition: () => Promise<Point | null>;
  currentPosition: () => Promise<Point | null>;
  nearestSlug: (point: Point) => Promise<string | null>;
};

export type CityStart = { slug: string; source: 'restored' | 'detected' } | null;

const ignoreFailure = () => undefined;

/**
 * The start-up sequence: a stored known county wins; otherwise the county nearest to the device,
 * stored for later starts. Null when neither works out; no failure escapes.
 */
export async function startCity(
  deps: CityStartDeps,
  isStillWanted: () => boolean = () => true,
): Promise<CityStart> {
  const stored = await deps.read(CITY_KEY).catch(() => null);
  if (stored && getCountyBySlug(stored)) return { slug: stored, source: 'restored' };
  try {
    if (!(await deps.requestPermission())) return null;
    const point = (await deps.lastKnownPosition()) ?? (await deps.currentPosition());
    if (!point) return null;
    const slug = await deps.nearestSlug(point);
    if (!slug || !getCountyBySlug(slug)) return null;
    // a county the user picked meanwhile is the one to keep in the store
    if (isStillWanted()) deps.write(CITY_KEY, slug).catch(ignoreFailure);
    return { slug, source: 'detected' };
  } catch {
    return null;
  }
}

type CityState = { slug: string; chosenByUser: boolean };

export type CityAction =
  | { type: 'county-restored'; slug: string }
  | { type: 'county-detected'; slug: string }
  | { type: 'county-chosen'; slug: string };

/** Slug transitions; unknown slugs change nothing, and a late detection yields to the user. */
export function cityReducer(state: CityState, action: CityAction): CityState {
  if (!getCountyBySlug(action.slug)) return state;
  switch (action.type) {
    case 'county-restored':
    case 'county-detected':
      return state.chosenByUser ? state : { ...state, slug: action.slug };
    case 'county-chosen':
      return { slug: action.slug, chosenByUser: true };
    default: {
      const unknown: never = action;
      return unknown;
    }
  }
}

/** The picker's list: the current county first, then the metropolitan ones without it. */
export function cityChoices(currentSlug: string): County[] {
  const slugs = [currentSlug, ...METRO_COUNTY_SLUGS.filter((slug) => slug !== currentSlug)];
  return slugs.map((slug) => getCountyBySlug(slug)).filter((c): c is County => c !== undefined);
}

// the location module loads with the first question to the device, not with the app
const loadLocation = () => import('expo-location');

function toPoint(position: LocationObject | null): Point | null {
  return position ? { lat: position.coords.latitude, lng: position.coords.longitude } : null;
}

const deviceDeps: CityStartDeps = {
  read: (key) => secureStore.get(key),
  write: (key, value) => secureStore.set(key, value),
  requestPermission: async () => {
    const Location = await loadLocation();
    return (await Location.requestForegroundPermissionsAsync()).status === 'granted';
  },
  lastKnownPosition: async () => toPoint(await (await loadLocation()).getLastKnownPositionAsync()),
  currentPosition: async () => {
    const Location = await loadLocation();
    return toPoint(
      await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
    );
  },
  nearestSlug: async ({ lat, lng }) => {
    const reply = await call(endpoints.nearestLocations, { query: { lat, lng, limit: 1 } });
    return reply[0]?.slug ?? null;
  },
};

const CityContext = createContext<CityValue | null>(null);

export type CityProviderProps = { children: ReactNode; deps?: CityStartDeps };

/** Keeps the current county for the session, restored, detected or chosen. */
export function CityProvider({ children, deps = deviceDeps }: CityProviderProps) {
  const [state, dispatch] = useReducer(cityReducer, {
    slug: DEFAULT_COUNTY_SLUG,
    chosenByUser: false,
  });

  const chosen = useRef(false);

  useEffect(() => {
    let current = true;
    void startCity(deps, () => current && !chosen.current).then((start) => {
      if (!current || !start) return;
      dispatch({
        type: start.source === 'restored' ? 'county-restored' : 'county-detected',
        slug: start.slug,
      });
    });
    return () => {
      current = false;
    };
    // the start-up runs once per provider, whatever the deps object's identity
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setCounty = useCallback(
    (slug: string) => {
      if (!getCountyBySlug(slug)) return;
      chosen.current = true;
      dispatch({ type: 'county-chosen', slug });
      deps.write(CITY_KEY, slug).catch(ignoreFailure);
    },
    [deps],
  );

  const value = useMemo<CityValue>(() => {
    const county = getCountyBySlug(state.slug) ?? getCountyBySlug(DEFAULT_COUNTY_SLUG);
    if (!county) throw new Error(`the gazetteer lacks the default county ${DEFAULT_COUNTY_SLUG}`);
    return { county, setCounty, choices: cityChoices(county.slug) };
  }, [state.slug, setCounty]);

  return <CityContext.Provider value={value}>{children}</CityContext.Provider>;
}

/** The current county, its setter and the picker's choices. */
export function useCity(): CityValue {
  const value = useContext(CityContext);
  if (!value) throw new Error('useCity must be used inside <CityProvider>');
  return value;
}
