/*
 * Checks the grid-based search of `proLocator` against `bruteForce`, a full scan with the same
 * distance function, reach and tie-break. The seeded `random` supplies both the pros and the query
 * points, so every run sees the same data. The remaining tests use a handful of fixed points to
 * cover moves, removals, the reach and a caller that stops early.
 */
import { haversineKm } from './location-service';
import { type NearPro, proLocator } from './pro-locator';

// a small deterministic generator, so a failing case can be read again
function random(seed: number) {
  let state = seed;
  return () => {
    // The product can pass 2^53 and lose low digits, but it rounds the same way on each run, so
    // the sequence still repeats.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

function bruteForce(
  pros: Map<string, { lat: number; lng: number }>,
  point: { lat: number; lng: number },
  maxKm: number,
): NearPro[] {
  return [...pros]
    .map(([proId, p]) => ({ proId, distanceKm: haversineKm(point, p) }))
    .filter((c) => c.distanceKm <= maxKm)
    .sort(
      (a, b) => a.distanceKm - b.distanceKm || (a.proId < b.proId ? -1 : a.proId > b.proId ? 1 : 0),
    );
}

describe('proLocator', () => {
  it.each([
    ['a dense city centre', { lat: 35.7, lng: 51.4 }, 0.08, 400, 25],
    ['a sparse spread wider than the reach', { lat: 35.7, lng: 51.4 }, 0.6, 300, 25],
    ['the far north, where cells narrow', { lat: 69.5, lng: 18.9 }, 0.3, 300, 10],
    ['across the prime meridian and the equator', { lat: 0, lng: 0 }, 0.2, 300, 15],
  ])('lists the same pros in the same order as a full scan: %s', (_, centre, spread, n, reach) => {
    const next = random(n);
    const locator = proLocator();
    const held = new Map<string, { lat: number; lng: number }>();
    for (let i = 0; i < n; i += 1) {
      const point = {
        lat: centre.lat + (next() - 0.5) * 2 * spread,
        lng: centre.lng + (next() - 0.5) * 2 * spread,
      };
      locator.set(`pro-${i}`, point);
      held.set(`pro-${i}`, point);
    }
    for (let q = 0; q < 20; q += 1) {
      // Half the width used for the pros keeps each query point well inside their square, so
      // neighbours lie on all sides.
      const point = {
        lat: centre.lat + (next() - 0.5) * spread,
        lng: centre.lng + (next() - 0.5) * spread,
      };
      expect([...locator.nearest(point, reach)]).toEqual(bruteForce(held, point, reach));
    }
  });

  it('follows a pro that moves and forgets one that is removed', () => {
    const locator = proLocator();
    const point = { lat: 35.7, lng: 51.4 };
    locator.set('a', { lat: 35.71, lng: 51.4 });
    locator.set('b', { lat: 35.8, lng: 51.4 });
    // Setting a held id again must leave its old cell: `b` goes from about 11 km away to about
    // 0.06 km, ahead of `a` at about 1.1 km.
    locator.set('b', { lat: 35.7005, lng: 51.4 });
    expect([...locator.nearest(point, 25)].map((c) => c.proId)).toEqual(['b', 'a']);
    locator.remove('b');
    locator.remove('nobody');
    expect([...locator.nearest(point, 25)].map((c) => c.proId)).toEqual(['a']);
    expect(locator.size()).toBe(1);
  });

  it('gives nothing beyond the reach, and nothing when no one is online', () => {
    const locator = proLocator();
    expect([...locator.nearest({ lat: 35.7, lng: 51.4 }, 25)]).toEqual([]);
    // 0.3° of latitude is about 33 km, past the 25 km reach.
    locator.set('far', { lat: 36.0, lng: 51.4 });
    expect([...locator.nearest({ lat: 35.7, lng: 51.4 }, 25)]).toEqual([]);
  });

  it('looks only at the rings it needs when the caller stops early', () => {
    const locator = proLocator();
    for (let i = 0; i < 2000; i += 1) locator.set(`p${i}`, { lat: 35 + i * 0.001, lng: 51 });
    // `next()` runs the generator only to its first yield; `p0` sits on the query point, and its
    // distance of 0 already settles it in ring 0.
    const first = locator.nearest({ lat: 35, lng: 51 }, 25).next();
    expect(first.value).toEqual({ proId: 'p0', distanceKm: 0 });
  });
});
