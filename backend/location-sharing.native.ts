import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import {
  deliveryDeps,
  handleDelivery,
  LOCATION_UPDATES,
  PRO_LOCATION_TASK,
} from './location-sharing.shared';
import type { LocationSharing, PositionDelivery } from './location-sharing.types';

const isRunning = () =>
  Location.hasStartedLocationUpdatesAsync(PRO_LOCATION_TASK).catch(() => false);

const stopSharingLocation: LocationSharing['stopSharingLocation'] = async () => {
  if (await isRunning()) await Location.stopLocationUpdatesAsync(PRO_LOCATION_TASK);
};

// Defined when this module loads (the session imports it at start-up), outside every screen: the
// system may start the program in the background only to hand this task a batch of positions.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  PRO_LOCATION_TASK,
  async ({ data, error }) => {
    const delivery: PositionDelivery = { error, locations: data?.locations };
    await handleDelivery(delivery, deliveryDeps(stopSharingLocation));
  },
);

const startSharingLocation: LocationSharing['startSharingLocation'] = async ({ title, body }) => {
  const foreground = await Location.requestForegroundPermissionsAsync().catch(() => null);
  if (!foreground?.granted) return false;
  // without it updates still run while the app is open, just without the foreground service
  const background = await Location.requestBackgroundPermissionsAsync().catch(() => null);
  if (await isRunning()) return true;
  await Location.startLocationUpdatesAsync(PRO_LOCATION_TASK, {
    accuracy: Location.Accuracy.High,
    timeInterval: LOCATION_UPDATES.minIntervalMs,
    distanceInterval: LOCATION_UPDATES.minDistanceMetres,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    ...(background?.granted
      ? { foregroundService: { notificationTitle: title, notificationBody: body } }
      : {}),
  });
  return true;
};

/** Position sharing through a background task that outlives the screens. */
export const locationSharing: LocationSharing = {
  startSharingLocation,
  stopSharingLocation,
  outlivesScreen: true,
};
