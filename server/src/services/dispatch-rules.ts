import { counties, type County } from '@/catalog/places';

import { haversineKm } from './location-service';

/** How the search for a pro runs. */
export const DISPATCH_RULES = {
  /** how long one pro may think about an offer */
  offerTtlMs: 30_000,
  /** pros offered an order at a time, nearest first */
  waveSize: 3,
  /** waves before the search gives up */
  maxWaves: 4,
  /** farthest a pro may be from the order's point */
  reachKm: 25,
  /** unfinished orders a customer may hold at once */
  maxOpenOrders: 3,
  /** farthest a point may lie from its county's seat and still be served */
  countyReachKm: 60,
  /** travel speed behind arrival estimates, and the minutes to park and get to the door */
  speedKmh: 25,
  arrivalOverheadMinutes: 3,
} as const;

type Point = { lat: number; lng: number };

/** Estimated minutes to cover a distance in the city. */
export function etaMinutes(distanceKm: number): number {
  const { speedKmh, arrivalOverheadMinutes } = DISPATCH_RULES;
  return Math.max(1, Math.ceil((distanceKm / speedKmh) * 60) + arrivalOverheadMinutes);
}

/**
 * The served county that holds a point: the county whose seat is nearest, when that seat is
 * within reach. The gazetteer has seats, not borders, so nearest-seat stands in for containment.
 */
export function countyAt(point: Point): County | null {
  let best: County | null = null;
  let bestKm = Number.POSITIVE_INFINITY;
  for (const county of counties) {
    if (!county.center) continue;
    const km = haversineKm(point, county.center);
    if (km < bestKm) {
      best = county;
      bestKm = km;
    }
  }
  return best && bestKm <= DISPATCH_RULES.countyReachKm ? best : null;
}

export type Candidate = { proId: string; distanceKm: number };

/** Candidates within reach of a point, nearest first; a pro without any position is left out. */
export function rankCandidates(
  point: Point,
  rows: readonly {
    user_id: string;
    lat: number | null;
    lng: number | null;
    area_lat: number | null;
    area_lng: number | null;
  }[],
): Candidate[] {
  const ranked: Candidate[] = [];
  for (const row of rows) {
    // the last reported position, else the centre of the pro's service area
    const lat = row.lat ?? row.area_lat;
    const lng = row.lng ?? row.area_lng;
    if (lat === null || lng === null) continue;
    const distanceKm = haversineKm(point, { lat, lng });
    if (distanceKm <= DISPATCH_RULES.reachKm) ranked.push({ proId: row.user_id, distanceKm });
  }
  return ranked.sort((a, b) => a.distanceKm - b.distanceKm || a.proId.localeCompare(b.proId));
}
