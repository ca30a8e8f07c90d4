// The demo's own pros and listings are few and drawn at random, so most category pages would be
// empty. This fills the gaps: in every seeded county each service worked on site gets a verified
// pro of that county and an ad there, and each service that can be done remotely (only so, or
// either way, as lessons held online) a verified pro who works across the country and a remote ad.
import { categories, type CategoryNode, getCategoryBySlug } from '@/catalog/categories';
import { type County, getCountyBySlug, neighborhoodsOfCounty } from '@/catalog/places';

import { must } from '../must';
import { HOUR, SEED_COUNTIES, type SeedContext, type SeedPerson } from './seed-context';
import type { ListingWriter } from './seed-listings';
import { uniqueUsername, writePro } from './seed-people';
import { stableId } from './seed-random';
import { FEMALE_NAMES, LAST_NAMES, MALE_NAMES } from './seed-texts';
import { offerText, remoteRequestText, requestText } from './seed-wording';

/** Services a customer can have done at their place (on site, or either way). */
export function isWorkedOnSite(node: CategoryNode): boolean {
  return node.mode !== 'remote';
}

/** Services a pro can do from anywhere (remotely, or either way). */
export function isWorkedRemotely(node: CategoryNode): boolean {
  return node.mode !== 'onsite';
}

// most services one filler pro offers: a plumber lists a handful of plumbing jobs, not twelve
const SERVICES_PER_PRO = 4;
// the filler ads are spread over the last two months, among the demo's own
const FILLER_FROM = 2 * HOUR;
const FILLER_SPAN = 60 * 24 * HOUR;

// services only a man or only a woman does here, so one pro never offers both
const GENDER_OF_SERVICE: Readonly<Record<string, 'FEMALE' | 'MALE'>> = {
  'mens-barber-home': 'MALE',
  'womens-hair-home': 'FEMALE',
  'makeup-artist': 'FEMALE',
  'nail-care': 'FEMALE',
};

type Covered = { pros: Map<string, string[]>; listings: Set<string> };

const NATIONWIDE = '*';

/** Which services already have a verified pro (by county code, or nationwide) and an ad. */
function coveredSoFar(ctx: SeedContext): Covered {
  const pros = new Map<string, string[]>();
  const rows = ctx.db
    .prepare<[], { pro_id: string; category_slug: string; county: string | null }>(
      `SELECT s.pro_id, s.category_slug,
         CASE WHEN p.area_nationwide = 1 THEN '${NATIONWIDE}' ELSE c.county_code END AS county
       FROM pro_services s JOIN pros p ON p.user_id = s.pro_id
       LEFT JOIN pro_counties c ON c.pro_id = s.pro_id
       WHERE p.verification_status = 'VERIFIED'
       ORDER BY s.pro_id, s.position`,
    )
    .all();
  for (const row of rows) {
    if (row.county === null) continue;
    const key = `${row.county} ${row.category_slug}`;
    pros.set(key, [...(pros.get(key) ?? []), row.pro_id]);
  }
  const listings = new Set(
    ctx.db
      .prepare<[], { key: string }>(
        `SELECT DISTINCT COALESCE(county_code, '${NATIONWIDE}') || ' ' || category_slug AS key
         FROM listings WHERE status = 'ACTIVE'`,
      )
      .all()
      .map((row) => row.key),
  );
  return { pros, listings };
}

// the services of one subcategory one pro can take on together, at most a handful each
function groupsOf(services: readonly CategoryNode[]): CategoryNode[][] {
  const byGender = new Map<string, CategoryNode[]>();
  for (const service of services) {
    const gender = GENDER_OF_SERVICE[service.slug] ?? 'ANY';
    byGender.set(gender, [...(byGender.get(gender) ?? []), service]);
  }
  const groups: CategoryNode[][] = [];
  for (const list of byGender.values()) {
    for (let i = 0; i < list.length; i += SERVICES_PER_PRO) {
      groups.push(list.slice(i, i + SERVICES_PER_PRO));
    }
  }
  return groups;
}

function bySubcategory(services: readonly CategoryNode[]): Map<string, CategoryNode[]> {
  const subs = new Map<string, CategoryNode[]>();
  for (const service of services) {
    const sub = service.parentSlug ?? service.slug;
    subs.set(sub, [...(subs.get(sub) ?? []), service]);
  }
  return subs;
}

/**
 * Adds pros and listings until every seeded county has, for each service worked on site, a
 * verified pro and an active ad, and each service done remotely has a verified pro who works
 * nationwide and a remote ad. Draws from the seed's one sequence, after the demo's own records.
 */
export function seedCoverage(
  ctx: SeedContext,
  customers: SeedPerson[],
  writer: ListingWriter,
  firstProIndex: number,
): void {
  const { rnd, usernames, priceFor, epoch } = ctx;
  const services = categories.filter((node) => node.level === 3);
  const covered = coveredSoFar(ctx);
  let proIndex = firstProIndex;
  let fillerIndex = 0;

  const addPros = (county: County | null, missing: readonly CategoryNode[]) => {
    const areaKey = county?.code ?? NATIONWIDE;
    for (const [subSlug, list] of bySubcategory(missing)) {
      const sub = must(getCategoryBySlug(subSlug), subSlug);
      groupsOf(list).forEach((group, n) => {
        const gender = GENDER_OF_SERVICE[group[0].slug];
        const female = gender ? gender === 'FEMALE' : rnd.chance(0.3);
        const names: readonly (readonly [string, string])[] = female ? FEMALE_NAMES : MALE_NAMES;
        const [firstFa, firstEn] = rnd.pick(names);
        const [lastFa, lastEn] = rnd.pick(LAST_NAMES);
        const username = uniqueUsername(usernames, firstEn, lastEn);
        usernames.add(username);
        const id = stableId(`user:pro:cover:${county?.slug ?? 'nationwide'}:${subSlug}:${n}`);
        writePro(ctx, customers, {
          id,
          phone: `0935200${String(fillerIndex).padStart(4, '0')}`,
          username,
          firstFa,
          lastFa,
          female,
          sub,
          services: group,
          county,
          isDemo: false,
          isVerified: true,
          index: proIndex,
        });
        for (const service of group) covered.pros.set(`${areaKey} ${service.slug}`, [id]);
        proIndex += 1;
        fillerIndex += 1;
      });
    }
  };

  for (const countySlug of SEED_COUNTIES) {
    const county = must(getCountyBySlug(countySlug), countySlug);
    addPros(
      county,
      services.filter(
        (service) => isWorkedOnSite(service) && !covered.pros.has(`${county.code} ${service.slug}`),
      ),
    );
  }
  addPros(
    null,
    services.filter(
      (service) => isWorkedRemotely(service) && !covered.pros.has(`${NATIONWIDE} ${service.slug}`),
    ),
  );

  // the ads
  const wanted: { county: County | null; service: CategoryNode }[] = [];
  for (const countySlug of SEED_COUNTIES) {
    const county = must(getCountyBySlug(countySlug), countySlug);
    for (const service of services) {
      if (isWorkedOnSite(service) && !covered.listings.has(`${county.code} ${service.slug}`)) {
        wanted.push({ county, service });
      }
    }
  }
  for (const service of services) {
    if (isWorkedRemotely(service) && !covered.listings.has(`${NATIONWIDE} ${service.slug}`)) {
      wanted.push({ county: null, service });
    }
  }
  wanted.forEach(({ county, service }) => {
    const at = epoch - FILLER_FROM - rnd.int(0, FILLER_SPAN);
    const sub = getCategoryBySlug(service.parentSlug ?? service.slug) ?? service;
    const base = priceFor(sub);
    const label = writer.label();
    if (county === null) {
      writer.add({
        authorId: rnd.pick(customers).id,
        kind: 'REQUEST',
        service,
        county: null,
        neighborhood: null,
        ...remoteRequestText(service, label),
        priceMin: null,
        priceMax: base * rnd.int(2, 6),
        at,
      });
      return;
    }
    const districts = neighborhoodsOfCounty(county.slug);
    const place = districts.length > 0 && rnd.chance(0.5) ? rnd.pick(districts) : null;
    const where = place ? `${place.nameFa} ${county.nameFa}` : county.nameFa;
    const pros = covered.pros.get(`${county.code} ${service.slug}`) ?? [];
    if (pros.length > 0 && rnd.chance(0.4)) {
      writer.add({
        authorId: rnd.pick(pros),
        kind: 'OFFER',
        service,
        county,
        neighborhood: place,
        ...offerText(service, county.nameFa, where, label),
        priceMin: base,
        priceMax: base * 2,
        at,
      });
      return;
    }
    writer.add({
      authorId: rnd.pick(customers).id,
      kind: 'REQUEST',
      service,
      county,
      neighborhood: place,
      ...requestText(service, county, where, label),
      priceMin: null,
      priceMax: rnd.chance(0.7) ? base * rnd.int(1, 3) : null,
      at,
    });
  });
}
