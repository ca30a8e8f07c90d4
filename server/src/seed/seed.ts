// The demonstration data: the same records and ids on every run, dated back from the seeding day.
import type { Clock } from '../clock';
import { isoAt } from '../clock';
import type { Config } from '../config';
import type { Database } from '../db/database';
import { mediaRepository } from '../db/media-repository';
import { seedRepository } from '../db/seed-repository';
import { mediaService } from '../services/media-service';
import { seedArticles } from './seed-articles';
import { HOUR, seedContext, seedEpoch } from './seed-context';
import { seedCoverage } from './seed-coverage';
import { growMarket, listingWriter, seedListings } from './seed-listings';
import { seedMarketplace } from './seed-market';
import { seedCustomers, seedPros } from './seed-people';
import { importPictures } from './seed-pictures';
import { seededRandom, stableId } from './seed-random';

export { DEMO_CUSTOMER_PHONE, DEMO_PRO_PHONE, DEMO_PRO_USERNAME } from './seed-people';
export { DEMO_OPERATOR_PHONE } from './demo-accounts';

/** Fills an empty database with pros, customers and listings; true when it seeded. */
export function seedIfEmpty(db: Database, config: Config, options: SeedOptions = {}): boolean {
  const seed = seedRepository(db);
  if (!seed.isEmpty()) return false;
  seedDatabase(db, config, options);
  return true;
}

export type SeedOptions = {
  /** listings in all: more than the demo's own grow the market to this size, for measuring */
  listings?: number;
  /** the server's "now" (milliseconds); seeded dates are recent relative to its day */
  now?: number;
};

/** Writes the demonstration data: the same records and ids on every run, dates within one day. */
export function seedDatabase(db: Database, config: Config, options: SeedOptions = {}): void {
  const epoch = seedEpoch(options.now ?? Date.now());
  const clock: Clock = { now: () => epoch };
  const seed = seedRepository(db);
  const media = mediaService({
    media: mediaRepository(db),
    clock,
    mediaDir: config.mediaDir,
    signingKey: config.mediaSigningKey,
  });
  const rnd = seededRandom(1404);

  seed.transaction(() => {
    const ctx = seedContext(db, rnd, importPictures(media), epoch);
    const customers = seedCustomers(ctx);
    const prosByCounty = seedPros(ctx, customers);
    // the listings' words are indexed together, once every listing is written
    ctx.listings.batch(() => {
      const writer = listingWriter(ctx);
      seedListings(ctx, customers, prosByCounty, writer);
      const created = writer.created;
      // the demo customer has saved a few ads
      for (let k = 1; k < 6; k += 1) {
        seed.save(stableId('user:demo-customer'), created[k * 7].id, isoAt(epoch - k * HOUR));
      }
      const demoPros = [...prosByCounty.values()].reduce((n, list) => n + list.length, 0);
      seedCoverage(ctx, customers, writer, demoPros);
      growMarket(ctx, customers, prosByCounty, writer, options.listings ?? 0);
    });
    seedMarketplace(
      db,
      { customerId: stableId('user:demo-customer'), proId: stableId('user:demo-pro') },
      epoch,
    );
    seedArticles(db, epoch);
  });
}
