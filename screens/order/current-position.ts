import * as Location from 'expo-location';

import type { GeoPoint } from '@/ui/map/geo-map.types';

/**
 * The device's position read with high accuracy, after asking for the permission in use; null when
 * the permission is refused. On the web this is the browser's geolocation.
 */
export async function readCurrentPosition(): Promise<GeoPoint | null> {
  const permission = await Location.requestForegroundPermissionsAsync();
  if (!permission.granted) return null;
  const position = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.High,
  });
  return { lat: position.coords.latitude, lng: position.coords.longitude };
}
