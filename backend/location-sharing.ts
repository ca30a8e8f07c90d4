import * as Location from 'expo-location';

import {
  deliveryDeps,
  handleDelivery,
  isDeliveryDue,
  LOCATION_UPDATES,
} from './location-sharing.shared';
import type { LocationSharing, ReportedPosition } from './location-sharing.types';

// A browser has no background task: positions are watched while the page that asked is open, and
// delivered through the same handler the task uses on phones.
let watch: { remove(): void } | null = null;
let starting: Promise<boolean> | null = null;
let last: { at: number; position: ReportedPosition } | null = null;
// bumped by every stop, so a watch that opens after a stop is closed again at once
let generation = 0;

const stopSharingLocation: LocationSharing['stopSharingLocation'] = async () => {
  generation += 1;
  const running = watch;
  watch = null;
  last = null;
  running?.remove();
};

async function start(): Promise<boolean> {
  const permission = await Location.requestForegroundPermissionsAsync().catch(() => null);
  if (!permission?.granted) return false;
  if (watch) return true;
  const startedIn = generation;
  const opened = await Location.watchPositionAsync(
    {
      accuracy: Location.Accuracy.High,
      timeInterval: LOCATION_UPDATES.minIntervalMs,
      distanceInterval: LOCATION_UPDATES.minDistanceMetres,
    },
    (position) => {
      const now = Date.now();
      if (!watch || !isDeliveryDue(last, position, now)) return;
      last = { at: now, position };
      void handleDelivery({ locations: [position] }, deliveryDeps(stopSharingLocation));
    },
  );
  if (startedIn !== generation) {
    opened.remove();
    return true;
  }
  watch = opened;
  return true;
}

const startSharingLocation: LocationSharing['startSharingLocation'] = () => {
  // two quick taps share one watch
  starting ??= start().finally(() => {
    starting = null;
  });
  return starting;
};

/** Position sharing by watching the browser's geolocation while the screen is open. */
export const locationSharing: LocationSharing = {
  startSharingLocation,
  stopSharingLocation,
  outlivesScreen: false,
};
