import {
  createPositionSpacer,
  deliveryDeps,
  handleDelivery,
  LOCATION_UPDATES,
  type PositionSpacer,
} from './location-sharing.shared';
import type { LocationSharing } from './location-sharing.types';

// A browser has no background task: positions are watched while the page that asked is open, and
// delivered through the same handler the task uses on phones.
let watch: { remove(): void } | null = null;
let starting: Promise<boolean> | null = null;
let spacer: PositionSpacer | null = null;
// bumped by every stop, so a watch that opens after a stop is closed again at once
let generation = 0;

const stopSharingLocation: LocationSharing['stopSharingLocation'] = async () => {
  generation += 1;
  const running = watch;
  watch = null;
  spacer?.stop();
  spacer = null;
  running?.remove();
};

async function start(): Promise<boolean> {
  // the location module loads when sharing first starts, not with the app
  const Location = await import('expo-location').catch(() => null);
  if (!Location) return false;
  const permission = await Location.requestForegroundPermissionsAsync().catch(() => null);
  if (!permission?.granted) return false;
  if (watch) return true;
  const startedIn = generation;
  const spacing = createPositionSpacer((position) => {
    void handleDelivery({ locations: [position] }, deliveryDeps(stopSharingLocation));
  });
  const opened = await Location.watchPositionAsync(
    {
      accuracy: Location.Accuracy.High,
      timeInterval: LOCATION_UPDATES.minIntervalMs,
      distanceInterval: LOCATION_UPDATES.minDistanceMetres,
    },
    (position) => spacing.push(position),
  );
  if (startedIn !== generation) {
    spacing.stop();
    opened.remove();
    return true;
  }
  watch = opened;
  spacer = spacing;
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
