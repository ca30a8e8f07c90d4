// The demo's listings: offers by each county's pros, requests by customers, remote work, and the
// grown market for measurements.
import { type CategoryNode, getCategoryBySlug } from '@/catalog/categories';
import { getCountyBySlug, neighborhoodsOfCounty } from '@/catalog/places';

import { isoAt } from '../clock';
import { must } from '../must';
import {
  HOUR,
  SEED_COUNTIES,
  type SeedContext,
  type SeedPerson,
  type SeedPro,
} from './seed-context';
import { type GrownListing, growListings } from './seed-growth';
import { stableId } from './seed-random';
import { offerText, remoteRequestText, requestText } from './seed-wording';

/**
 * Every third listing in a county is an offer, so 24 gives 8 offers and 16 requests.
 */
const LISTINGS_PER_COUNTY = 24;
const REMOTE_LISTINGS = 24;

/** One listing as the seed writes it; without `at` it is dated by its place in the sequence. */
export type SeedListing = Omit<GrownListing, 'at'> & { at?: number };

/** Writes listings one after another with stable ids; `created` lists them in order. */
export function listingWriter(ctx: SeedContext) {
  const { rnd, seed, listings, pictureOf, epoch } = ctx;
  // Position of the listing about to be written. Its id, default date, label and featured choice
  // all derive from it, so inserting or reordering calls shifts the listings that follow.
  let listingIndex = 0;
  const created: { id: string; status: string }[] = [];
  const add = (input: SeedListing) => {
    // Without a given date, listings step back three hours per position, plus up to two drawn
    // hours: position 10 lands 30 to 32 hours before the epoch. A given `at` skips that draw, so
    // the shared generator does not advance here.
    const at = isoAt(input.at ?? epoch - listingIndex * 3 * HOUR - rnd.int(0, 120) * 60_000);
    const id = stableId(`listing:${listingIndex}`);
    const picture = pictureOf(input.service);
    listings.create(
      {
        id,
        slugPrefix: input.service.slug,
        author_id: input.authorId,
        kind: input.kind,
        category_slug: input.service.slug,
        title: input.title,
        description: input.description,
        price_min: input.priceMin,
        price_max: input.priceMax,
        is_remote: input.county ? 0 : 1,
        county_code: input.county?.code ?? null,
        neighborhood_slug: input.neighborhood?.slug ?? null,
        lat: input.county?.center?.lat ?? null,
        lng: input.county?.center?.lng ?? null,
        attributes: '{}',
        status: 'ACTIVE',
        featured_until: null,
        bumped_at: at,
        created_at: at,
        updated_at: at,
      },
      picture ? [picture] : [],
    );
    seed.views(id, rnd.int(3, 400));
    // Only listings dated by position can be featured, at positions 0, 17, 34 and so on, until 365
    // days past the epoch. Grown listings bring their own date and stay out.
    if (input.at === undefined && listingIndex % 17 === 0) {
      seed.feature(id, isoAt(epoch + 24 * 365 * HOUR));
    }
    created.push({ id, status: 'ACTIVE' });
    // Raised last, so a `label()` read just before the call names the same position as the id
    // written by it.
    listingIndex += 1;
  };
  return { add, created, label: () => `listing:${listingIndex}` };
}

export type ListingWriter = ReturnType<typeof listingWriter>;

/** Writes the demo's own listings: offers and requests in every seeded county, remote work. */
export function seedListings(
  ctx: SeedContext,
  customers: SeedPerson[],
  prosByCounty: Map<string, SeedPro[]>,
  writer: ListingWriter,
): void {
  const { rnd, onsiteSubs, digitalSubs, servicesOf, priceFor } = ctx;
  const addListing = writer.add;
  for (const countySlug of SEED_COUNTIES) {
    const county = must(getCountyBySlug(countySlug), countySlug);
    const districts = neighborhoodsOfCounty(countySlug);
    // Pros whose first service is not on-site are dropped, because the offers below are tied to
    // this county.
    const pros = (prosByCounty.get(countySlug) ?? []).filter(
      (p) => p.services[0].branch === 'onsite',
    );
    for (let k = 0; k < LISTINGS_PER_COUNTY; k += 1) {
      // A county without districts uses no draw here; elsewhere about half the listings name one.
      const place = districts.length > 0 && rnd.chance(0.5) ? rnd.pick(districts) : null;
      const where = place ? `${place.nameFa} ${county.nameFa}` : county.nameFa;
      if (k % 3 === 0) {
        // Steps through the pros by threes: with seven of them, k = 0, 3, 6, 9 picks 0, 3, 6, 2.
        // An empty list would leave `pro` undefined and the next line would throw, so each seeded
        // county needs an on-site pro.
        const pro = pros[k % pros.length];
        const service = rnd.pick(pro.services);
        // Priced by the parent category, or by the service itself when it has no parent.
        const base = priceFor(getCategoryBySlug(service.parentSlug ?? service.slug) ?? service);
        addListing({
          authorId: pro.id,
          kind: 'OFFER',
          service,
          county,
          neighborhood: place,
          ...offerText(service, county.nameFa, where, writer.label()),
          priceMin: base,
          priceMax: base * 2,
        });
      } else {
        const sub = rnd.pick(onsiteSubs);
        // A subcategory with no services below it stands as the service itself.
        const service = rnd.pick(servicesOf(sub).length > 0 ? servicesOf(sub) : [sub]);
        // Spreads requests over the customers by the number of listings already written: with 41
        // customers, 9 written gives 45 % 41 = 4.
        const author = customers[(writer.created.length * 5) % customers.length];
        const budget = rnd.chance(0.7) ? priceFor(sub) * rnd.int(1, 3) : null;
        addListing({
          authorId: author.id,
          kind: 'REQUEST',
          service,
          county,
          neighborhood: place,
          ...requestText(service, county, where, writer.label()),
          priceMin: null,
          priceMax: budget,
        });
      }
    }
  }
  // A null county is what makes `add` mark these as remote and leave their coordinates empty.
  for (let k = 0; k < REMOTE_LISTINGS; k += 1) {
    const sub = rnd.pick(digitalSubs);
    const service = rnd.pick(servicesOf(sub).length > 0 ? servicesOf(sub) : [sub]);
    const author = customers[(k * 11) % customers.length];
    addListing({
      authorId: author.id,
      kind: 'REQUEST',
      service,
      county: null,
      neighborhood: null,
      ...remoteRequestText(service, writer.label()),
      priceMin: null,
      priceMax: priceFor(sub) * rnd.int(2, 6),
    });
  }
}

/** Grows the market to `total` listings in all, for measuring; the demo's own come first. */
export function growMarket(
  ctx: SeedContext,
  customers: SeedPerson[],
  prosByCounty: Map<string, SeedPro[]>,
  writer: ListingWriter,
  total: number,
): void {
  const { rnd, onsiteSubs, digitalSubs, servicesOf, priceFor, epoch } = ctx;
  // Counts what this writer has already written, so the demo's own listings must be written first:
  // a total of 100 with 74 written leaves 26. A total already reached adds nothing and removes
  // nothing.
  const grow = total - writer.created.length;
  if (grow <= 0) return;
  const services = (subs: readonly CategoryNode[]) =>
    subs.flatMap((sub) => (servicesOf(sub).length > 0 ? servicesOf(sub) : [sub]));
  growListings({
    rnd,
    count: grow,
    epoch,
    customers,
    pros: [...prosByCounty.values()].flat().filter((p) => p.services[0].branch === 'onsite'),
    onsiteServices: services(onsiteSubs),
    digitalServices: services(digitalSubs),
    priceOf: (service) =>
      priceFor(getCategoryBySlug(service.parentSlug ?? service.slug) ?? service),
    add: writer.add,
  });
}
