import { haversineKm } from './location-service';

type Point = { lat: number; lng: number };

/** A pro near a point, with the great-circle distance to it. */
export type NearPro = { proId: string; distanceKm: number };

// 0.02° is about 2.2 km north to south: a city's densest quarter puts a few dozen pros in a cell,
// and the 25 km reach of an order is a dozen rings of cells at most
const CELL_DEG = 0.02;
const KM_PER_DEG_LAT = 111.19;
// the flat measure of a ring's width under-reads the great-circle one by far less than this
const SAFETY = 0.99;

const cellOf = (deg: number) => Math.floor(deg / CELL_DEG);
const keyOf = (row: number, col: number) => `${row}:${col}`;

/**
 * The positions of the pros who are online, bucketed by grid cell and kept in memory as they
 * arrive. The search for the nearest walks rings of cells outward from the point, so its cost
 * follows the pros near the point rather than every pro online. It answers positions only;
 * whether a pro may take an order is the database's question.
 */
export function proLocator() {
  const positions = new Map<string, { point: Point; key: string }>();
  const cells = new Map<string, Set<string>>();

  function remove(proId: string): void {
    const held = positions.get(proId);
    if (!held) return;
    positions.delete(proId);
    const cell = cells.get(held.key);
    cell?.delete(proId);
    if (cell?.size === 0) cells.delete(held.key);
  }

  function set(proId: string, point: Point): void {
    remove(proId);
    const key = keyOf(cellOf(point.lat), cellOf(point.lng));
    positions.set(proId, { point, key });
    let cell = cells.get(key);
    if (!cell) {
      cell = new Set();
      cells.set(key, cell);
    }
    cell.add(proId);
  }

  /**
   * The pros within `maxKm` of a point, nearest first (equal distances by id), produced lazily:
   * a caller that stops after the first few never looks beyond the rings that hold them.
   */
  function* nearest(point: Point, maxKm: number): Generator<NearPro> {
    const row0 = cellOf(point.lat);
    const col0 = cellOf(point.lng);
    const rowKm = CELL_DEG * KM_PER_DEG_LAT;
    const waiting: NearPro[] = [];
    const byDistance = (a: NearPro, b: NearPro) =>
      a.distanceKm - b.distanceKm || (a.proId < b.proId ? -1 : a.proId > b.proId ? 1 : 0);

    for (let ring = 0; ; ring += 1) {
      for (const key of ringKeys(row0, col0, ring)) {
        const cell = cells.get(key);
        if (!cell) continue;
        for (const proId of cell) {
          const held = positions.get(proId);
          if (!held) continue;
          const distanceKm = haversineKm(point, held.point);
          if (distanceKm <= maxKm) waiting.push({ proId, distanceKm });
        }
      }
      // every cell outside the rings walked so far lies at least this far from the point: east
      // and west the cells narrow towards the pole, so take the width at the far edge
      const farLat = Math.min(89, Math.abs(point.lat) + (ring + 1) * CELL_DEG);
      const colKm = rowKm * Math.cos((farLat * Math.PI) / 180);
      const coveredKm = ring * Math.min(rowKm, colKm) * SAFETY;
      const isLast = coveredKm >= maxKm;
      waiting.sort(byDistance);
      let settled = 0;
      while (settled < waiting.length && (isLast || waiting[settled].distanceKm <= coveredKm)) {
        settled += 1;
      }
      const ready = waiting.splice(0, settled);
      yield* ready;
      if (isLast) return;
    }
  }

  return {
    set,
    remove,
    nearest,
    /** How many pros are held; a figure for tests and benchmarks. */
    size: () => positions.size,
  };
}

/** The keys of the cells at Chebyshev distance `ring` from a cell. */
function* ringKeys(row0: number, col0: number, ring: number): Generator<string> {
  if (ring === 0) {
    yield keyOf(row0, col0);
    return;
  }
  for (let col = col0 - ring; col <= col0 + ring; col += 1) {
    yield keyOf(row0 - ring, col);
    yield keyOf(row0 + ring, col);
  }
  for (let row = row0 - ring + 1; row <= row0 + ring - 1; row += 1) {
    yield keyOf(row, col0 - ring);
    yield keyOf(row, col0 + ring);
  }
}

export type ProLocator = ReturnType<typeof proLocator>;
