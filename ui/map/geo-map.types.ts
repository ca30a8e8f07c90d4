/** A point on the map in degrees. */
export type GeoPoint = { lat: number; lng: number };

/** A marker of the map; `primary` and `accent` are the theme colours it is filled with. */
export type MapPin = { id: string; point: GeoPoint; tone: 'primary' | 'accent' };

export type GeoMapProps = {
  /** Markers to draw, in order; the camera follows the last one. */
  pins: readonly MapPin[];
  /** When given, a tap on the map reports the tapped point; without it taps do nothing. */
  onPick?: (point: GeoPoint) => void;
  /** Accessibility label of the whole map area. */
  label: string;
  /** Height of the frame; 260 by default. */
  height?: number;
  /** Where the map opens while there is no pin. */
  fallback?: GeoPoint | null;
  testID?: string;
};
