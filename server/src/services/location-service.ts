/*
 * Ranks the catalogue's counties by haversine distance from a point, scanning the whole list on
 * each call.
 */
import { counties } from '@/catalog/places';

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance between two points, in kilometres. */
export function haversineKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }) {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift h just above 1 for opposite points, where asin gives NaN; the cap yields
  // about 20,015 km.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The counties whose centres lie nearest to a point, nearest first. */
export function nearestCounties(point: { lat: number; lng: number }, limit: number) {
  // Counties without a centre drop out. flatMap builds a new array, so the in-place sort leaves
  // the shared catalogue's order alone.
  return counties
    .flatMap((county) =>
      county.center ? [{ county, distanceKm: haversineKm(point, county.center) }] : [],
    )
    .sort((a, b) => a.distanceKm - b.distanceKm)
    .slice(0, limit)
    .map(({ county, distanceKm }) => ({
      code: county.code,
      slug: county.slug,
      nameFa: county.nameFa,
      provinceCode: county.provinceCode,
      distanceKm: Math.round(distanceKm * 10) / 10,
    }));
}
