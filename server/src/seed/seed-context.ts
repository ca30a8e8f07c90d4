// What every part of the demo seed draws from: the repositories, one random sequence (so that two
// seeds are identical, the parts run in a fixed order), the pictures and the catalogue helpers.
import { categories, type CategoryNode } from '@/catalog/categories';
import { METRO_COUNTY_SLUGS } from '@/catalog/places';

import type { Database } from '../db/database';
import { listingsRepository } from '../db/listings-repository';
import { seedRepository } from '../db/seed-repository';
import { usersRepository } from '../db/users-repository';
import type { Pictures } from './seed-pictures';
import type { SeededRandom } from './seed-random';

export const SEED_COUNTIES = [...METRO_COUNTY_SLUGS, 'malayer'];
export const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The instant every seeded date counts back from: the start (UTC) of the day the seed runs, so
 * the demo's ads and reviews are recent on any day and two seeds of one day are identical.
 */
export function seedEpoch(now: number): number {
  return Math.floor(now / DAY) * DAY;
}

export type SeedPerson = { id: string; nameFa: string };
export type SeedPro = { id: string; services: CategoryNode[] };

export function roundPrice(n: number): number {
  return Math.round(n / 10_000) * 10_000;
}

/** The shared state of one seeding run. */
export function seedContext(db: Database, rnd: SeededRandom, pictures: Pictures, epoch: number) {
  const onsiteSubs = categories.filter((c) => c.level === 2 && c.branch === 'onsite');
  const digitalSubs = categories.filter((c) => c.level === 2 && c.branch === 'digital');
  const servicesOf = (sub: CategoryNode) =>
    categories.filter((c) => c.level === 3 && c.parentSlug === sub.slug);
  const basePrice = new Map<string, number>();
  return {
    db,
    rnd,
    /** see seedEpoch */
    epoch,
    seed: seedRepository(db),
    users: usersRepository(db),
    listings: listingsRepository(db),
    /** every pro's username so far, so that each new one is unique */
    usernames: new Set<string>(),
    onsiteSubs,
    digitalSubs,
    servicesOf,
    pictureOf: (node: CategoryNode): string | null => {
      const sub = node.level === 3 ? (node.parentSlug ?? node.slug) : node.slug;
      return pictures.bySubcategory.get(sub) ?? pictures.covers.get(node.path[0]) ?? null;
    },
    portraitOf: (gender: 'FEMALE' | 'MALE', index: number) =>
      pictures.avatars[gender][index % pictures.avatars[gender].length],
    /** a subcategory's base price, drawn the first time it is asked for */
    priceFor: (sub: CategoryNode) => {
      if (!basePrice.has(sub.slug)) basePrice.set(sub.slug, roundPrice(rnd.int(25, 300) * 10_000));
      return basePrice.get(sub.slug) ?? 0;
    },
  };
}

export type SeedContext = ReturnType<typeof seedContext>;
