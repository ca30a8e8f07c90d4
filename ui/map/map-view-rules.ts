// What the phone map and the web map share: the tile style and where the camera stands.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { GeoPoint, MapPin } from './geo-map.types';

/** The middle of Iran, where a map with nothing to show opens. */
export const IRAN_CENTER: GeoPoint = { lat: 32.4, lng: 53.7 };

export const COUNTRY_ZOOM = 4.5;
export const FALLBACK_ZOOM = 12;
export const PIN_ZOOM = 15;
export const PIN_SIZE = 22;
export const PIN_BORDER = 3;
export const DEFAULT_MAP_HEIGHT = 260;
/** Pins always carry a white ring, whatever the theme, so they read on any tile. */
export const PIN_RING = 'white';

/** Where the camera stands: on the last pin, else on the fallback, else over the whole country. */
export function mapCamera(
  pins: readonly MapPin[],
  fallback: GeoPoint | null | undefined,
): { center: GeoPoint; zoom: number } {
  const last = pins[pins.length - 1];
  if (last) return { center: last.point, zoom: PIN_ZOOM };
  if (fallback) return { center: fallback, zoom: FALLBACK_ZOOM };
  return { center: IRAN_CENTER, zoom: COUNTRY_ZOOM };
}

type Extra = { tileUrl?: string; tileAttribution?: string };
const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

// The bundler inlines EXPO_PUBLIC_* references, so this tells a configured tile server from the
// loopback default. Without one, the web build asks the server it was loaded from, as it does for
// the API.
const isTileUrlExplicit = Boolean(process.env.EXPO_PUBLIC_TILE_URL);
const pageOrigin =
  Platform.OS === 'web' && typeof window !== 'undefined' && window.location
    ? window.location.origin
    : null;

/** The XYZ tile address template ({z}/{x}/{y}) and the provider's attribution text. */
export const TILE_SOURCE = {
  url:
    !isTileUrlExplicit && pageOrigin
      ? `${pageOrigin}/tiles/{z}/{x}/{y}.png`
      : (extra.tileUrl ?? ''),
  attribution: extra.tileAttribution ?? '',
} as const;

/** The one style both maps draw: a raster source "base" and a raster layer "base" over it. */
export function mapStyle(source: { url: string; attribution: string } = TILE_SOURCE) {
  return {
    version: 8 as const,
    sources: {
      base: {
        type: 'raster' as const,
        tiles: [source.url],
        tileSize: 256,
        attribution: source.attribution,
      },
    },
    layers: [{ id: 'base', type: 'raster' as const, source: 'base' }],
  };
}
