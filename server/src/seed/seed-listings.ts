// The demo's listings: offers by each county's pros, requests by customers, remote work, and the
// grown market for measurements.
import { type CategoryNode, getCategoryBySlug } from '@/catalog/categories';
import { type County, getCountyBySlug, neighborhoodsOfCounty } from '@/catalog/places';

import { isoAt } from '../clock';
import { must } from '../must';
import {
  HOUR,
  SEED_COUNTIES,
  type SeedContext,
  type SeedPerson,
  type SeedPro,
} from './seed-context';
import { growListings } from './seed-growth';
import { stableId } from './seed-random';

const LISTINGS_PER_COUNTY = 24;
const REMOTE_LISTINGS = 24;

/** Writes the listings; the ids of those created, in order. */
export function seedListings(
  ctx: SeedContext,
  customers: SeedPerson[],
  prosByCounty: Map<string, SeedPro[]>,
  total: number,
): { id: string; status: string }[] {
  const { rnd, seed, listings, onsiteSubs, digitalSubs, servicesOf, pictureOf, priceFor, epoch } =
    ctx;
  // listings: offers by each county's pros, requests by customers, and remote work
  let listingIndex = 0;
  const created: { id: string; status: string }[] = [];
  const addListing = (input: {
    authorId: string;
    kind: 'OFFER' | 'REQUEST';
    service: CategoryNode;
    county: County | null;
    neighborhood: { slug: string; nameFa: string } | null;
    title: string;
    description: string;
    priceMin: number | null;
    priceMax: number | null;
    at?: number;
  }) => {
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
    if (input.at === undefined && listingIndex % 17 === 0) {
      seed.feature(id, isoAt(epoch + 24 * 365 * HOUR));
    }
    created.push({ id, status: 'ACTIVE' });
    listingIndex += 1;
  };

  for (const countySlug of SEED_COUNTIES) {
    const county = must(getCountyBySlug(countySlug), countySlug);
    const districts = neighborhoodsOfCounty(countySlug);
    const pros = (prosByCounty.get(countySlug) ?? []).filter(
      (p) => p.services[0].branch === 'onsite',
    );
    for (let k = 0; k < LISTINGS_PER_COUNTY; k += 1) {
      const place = districts.length > 0 && rnd.chance(0.5) ? rnd.pick(districts) : null;
      const where = place ? `${place.nameFa} ${county.nameFa}` : county.nameFa;
      if (k % 3 === 0) {
        const pro = pros[k % pros.length];
        const service = rnd.pick(pro.services);
        const base = priceFor(getCategoryBySlug(service.parentSlug ?? service.slug) ?? service);
        addListing({
          authorId: pro.id,
          kind: 'OFFER',
          service,
          county,
          neighborhood: place,
          title: `${service.nameFa} با ضمانت در ${county.nameFa}`,
          // the service's name stands as the ad's subject: "انجام معلم خصوصی" is no Persian
          description: `${service.nameFa} در ${where}، با سابقه‌ی کار و ضمانت کتبی. مشاوره و برآورد هزینه پیش از شروع رایگان است؛ برای هماهنگی پیام بدهید.`,
          priceMin: base,
          priceMax: base * 2,
        });
      } else {
        const sub = rnd.pick(onsiteSubs);
        const service = rnd.pick(servicesOf(sub).length > 0 ? servicesOf(sub) : [sub]);
        const author = customers[(listingIndex * 5) % customers.length];
        const budget = rnd.chance(0.7) ? priceFor(sub) * rnd.int(1, 3) : null;
        addListing({
          authorId: author.id,
          kind: 'REQUEST',
          service,
          county,
          neighborhood: place,
          title: `نیاز به ${service.nameFa} در ${where}`.slice(0, 80),
          description: `سلام، برای ${service.nameFa} در ${where} دنبال یک متخصص باتجربه و خوش‌قول هستم. لطفاً قیمت و زمان پیشنهادی خود را بفرمایید.`,
          priceMin: null,
          priceMax: budget,
        });
      }
    }
  }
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
      title: `پروژه‌ی ${service.nameFa} به‌صورت دورکاری`.slice(0, 80),
      description: `برای ${service.nameFa} به یک متخصص دورکار نیاز داریم. نمونه‌کارهای مرتبط و زمان تحویل پیشنهادی را بفرستید.`,
      priceMin: null,
      priceMax: priceFor(sub) * rnd.int(2, 6),
    });
  }

  const grow = total - created.length;
  if (grow > 0) {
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
      add: addListing,
    });
  }

  return created;
}
