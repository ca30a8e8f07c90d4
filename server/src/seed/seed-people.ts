// The demo's people: customers (with the demo customer and the demo operator) and pros with their
// services, areas, hours, portfolios, packages and reviews.
import { type CategoryNode, getCategoryBySlug } from '@/catalog/categories';
import { type County, getCountyBySlug } from '@/catalog/places';
import { toFaDigits } from '@/text/digits';

import { isoAt } from '../clock';
import { must } from '../must';
import { DEMO_OPERATOR_PHONE } from './demo-accounts';
import {
  HOUR,
  roundPrice,
  SEED_COUNTIES,
  type SeedContext,
  type SeedPerson,
  type SeedPro,
} from './seed-context';
import { stableId } from './seed-random';
import {
  FEMALE_NAMES,
  LAST_NAMES,
  MALE_NAMES,
  PACKAGE_FEATURES,
  REVIEW_REPLIES,
  REVIEW_TEXTS,
  SKILLS,
} from './seed-texts';
import { firstPackage, proBio } from './seed-wording';

/** The demonstration accounts; their numbers sign in like any other (the code goes by SMS). */
export const DEMO_CUSTOMER_PHONE = '09121111111';
export const DEMO_PRO_PHONE = '09122222222';
export const DEMO_PRO_USERNAME = 'demo-pro';

const PROS_PER_COUNTY = 8;

function tierOf(rating: number, reviews: number, completed: number): 'NEW' | 'PRO' | 'TOP' {
  if (rating >= 4.8 && reviews >= 30 && completed >= 100) return 'TOP';
  if (rating >= 4.5 && reviews >= 5 && completed >= 15) return 'PRO';
  return 'NEW';
}

/** The customers, first the demo customer; also the demo operator. */
export function seedCustomers(ctx: SeedContext): SeedPerson[] {
  const { users, epoch } = ctx;
  // customers: the demo customer and the authors of requests and reviews
  const customers: SeedPerson[] = [];
  users.create({
    id: stableId('user:demo-customer'),
    phone: DEMO_CUSTOMER_PHONE,
    firstName: 'سارا',
    lastName: 'مشتری',
    at: isoAt(epoch - 900 * HOUR),
  });
  customers.push({ id: stableId('user:demo-customer'), nameFa: 'سارا م.' });
  // the operations console's demo operator; development settings name this number
  users.create({
    id: stableId('user:demo-operator'),
    phone: DEMO_OPERATOR_PHONE,
    firstName: 'نگار',
    lastName: 'کارشناس',
    at: isoAt(epoch - 900 * HOUR),
  });
  for (let i = 0; i < 40; i += 1) {
    const female = i % 2 === 0;
    const [first] = female
      ? FEMALE_NAMES[i % FEMALE_NAMES.length]
      : MALE_NAMES[i % MALE_NAMES.length];
    const [last] = LAST_NAMES[(i * 7) % LAST_NAMES.length];
    const id = stableId(`user:customer:${i}`);
    users.create({
      id,
      phone: `0936100${String(i).padStart(4, '0')}`,
      firstName: first,
      lastName: last,
      at: isoAt(epoch - (800 - i) * HOUR),
    });
    customers.push({ id, nameFa: `${first} ${last.slice(0, 1)}.` });
  }

  return customers;
}

/** The pros of every seeded county, the demo pro first in Tehran, with what they offer. */
export function seedPros(ctx: SeedContext, customers: SeedPerson[]): Map<string, SeedPro[]> {
  const { rnd, onsiteSubs, digitalSubs, servicesOf, usernames } = ctx;
  // pros, eight in each seeded county; the demo pro is the first plumber of Tehran
  const prosByCounty = new Map<string, SeedPro[]>();
  let proIndex = 0;
  for (const countySlug of SEED_COUNTIES) {
    const county = must(getCountyBySlug(countySlug), countySlug);
    const list: SeedPro[] = [];
    for (let k = 0; k < PROS_PER_COUNTY; k += 1) {
      const isDemo = countySlug === 'tehran' && k === 0;
      const female = rnd.chance(0.3);
      const names: readonly (readonly [string, string])[] = female ? FEMALE_NAMES : MALE_NAMES;
      const [firstFa, firstEn] = rnd.pick(names);
      const [lastFa, lastEn] = rnd.pick(LAST_NAMES);
      const username = isDemo ? DEMO_PRO_USERNAME : uniqueUsername(usernames, firstEn, lastEn);
      usernames.add(username);
      const digital = !isDemo && k === PROS_PER_COUNTY - 1;
      const sub = isDemo
        ? must(getCategoryBySlug('plumbing'), 'plumbing')
        : rnd.pick(digital ? digitalSubs : onsiteSubs);
      const services = servicesOf(sub).slice(0, rnd.int(1, 3));
      if (services.length === 0) services.push(sub);
      const id = isDemo ? stableId('user:demo-pro') : stableId(`user:pro:${proIndex}`);
      writePro(ctx, customers, {
        id,
        phone: isDemo ? DEMO_PRO_PHONE : `0935100${String(proIndex).padStart(4, '0')}`,
        username,
        firstFa,
        lastFa,
        female,
        sub,
        services,
        county: digital ? null : county,
        isDemo,
        index: proIndex,
      });
      list.push({ id, services });
      proIndex += 1;
    }
    prosByCounty.set(countySlug, list);
  }

  return prosByCounty;
}

/** A username not taken yet: the English first and last name, numbered when they repeat. */
export function uniqueUsername(taken: ReadonlySet<string>, firstEn: string, lastEn: string) {
  let username = `${firstEn}-${lastEn}`;
  for (let n = 2; taken.has(username); n += 1) username = `${firstEn}-${lastEn}-${n}`;
  return username;
}

/** Who a seeded pro is and what they offer; the rest of their page is drawn when written. */
export type ProIdentity = {
  id: string;
  phone: string;
  username: string;
  firstFa: string;
  lastFa: string;
  female: boolean;
  /** the subcategory the pro works in, which sets their prices */
  sub: CategoryNode;
  services: readonly CategoryNode[];
  /** the county the pro serves, or null for one who works remotely across the country */
  county: County | null;
  isDemo: boolean;
  /** verified without a draw: a pro who stands for a service on its page must be listed */
  isVerified?: boolean;
  /** the pro's place among the seeded pros: their portrait and their reviewers follow it */
  index: number;
};

/** Writes one pro with services, hours, portfolio, a package and reviews. */
export function writePro(ctx: SeedContext, customers: SeedPerson[], pro: ProIdentity): void {
  const { rnd, seed, users, pictureOf, portraitOf, priceFor, epoch } = ctx;
  const { id, isDemo, female, sub, services, county } = pro;
  const digital = county === null;
  const joined = epoch - rnd.int(200, 4000) * HOUR;
  users.create({
    id,
    phone: pro.phone,
    firstName: pro.firstFa,
    lastName: pro.lastFa,
    at: isoAt(joined),
  });

  const years = rnd.int(2, 25);
  const base = priceFor(sub);
  const reviewCount = isDemo ? 12 : rnd.int(0, 9);
  const ratings: number[] = [];
  for (let r = 0; r < reviewCount; r += 1) ratings.push(rnd.chance(0.8) ? 5 : rnd.int(3, 4));
  const ratingAvg =
    ratings.length > 0
      ? Math.round((ratings.reduce((a, b) => a + b, 0) / ratings.length) * 10) / 10
      : 0;
  const completed = reviewCount * rnd.int(2, 5) + rnd.int(0, 10);
  const status = isDemo || pro.isVerified || rnd.chance(0.92) ? 'VERIFIED' : 'PENDING_REVIEW';
  const displayName = `${pro.firstFa} ${pro.lastFa}`;
  seed.pro({
    user_id: id,
    username: pro.username,
    display_name: displayName,
    bio: proBio(displayName, toFaDigits(years), services[0], county?.nameFa ?? null),
    account_type: rnd.chance(0.15) ? 'COMPANY' : 'INDIVIDUAL',
    company_name: null,
    verification_status: status,
    tier: tierOf(ratingAvg, reviewCount, completed),
    skill_verified: rnd.chance(0.5) ? 1 : 0,
    rating_avg: ratingAvg,
    rating_count: reviewCount,
    completed_orders: completed,
    cancel_rate: 0,
    response_rate: Math.round((0.7 + rnd.next() * 0.3) * 100) / 100,
    avg_response_minutes: rnd.int(5, 90),
    accepts_instant: !digital && rnd.chance(0.6) ? 1 : 0,
    years_experience: years,
    gender: female ? 'FEMALE' : 'MALE',
    avatar_media_id: portraitOf(female ? 'FEMALE' : 'MALE', pro.index),
    public_phone: null,
    links: JSON.stringify(digital ? { website: `https://example.com/${pro.username}` } : {}),
    skills: JSON.stringify(
      [rnd.pick(SKILLS), rnd.pick(SKILLS)].filter((s, i, a) => a.indexOf(s) === i),
    ),
    area_nationwide: digital ? 1 : 0,
    area_radius_km: digital ? null : rnd.int(5, 30),
    area_lat: county?.center?.lat ?? null,
    area_lng: county?.center?.lng ?? null,
    area_fa: county?.nameFa ?? 'سراسر کشور (دورکاری)',
    main_service_slug: services[0].slug,
    price_min: base,
    price_max: base * 3,
    created_at: isoAt(joined),
    updated_at: isoAt(epoch - rnd.int(1, 200) * HOUR),
  });
  services.forEach((service, position) =>
    seed.service({
      pro_id: id,
      category_slug: service.slug,
      years_experience: Math.max(1, years - position),
      skill_level: years > 10 ? 'EXPERT' : years > 4 ? 'INTERMEDIATE' : 'BEGINNER',
      pricing_type: position === 2 ? 'HOURLY' : 'FIXED',
      price_min: roundPrice(base * (1 + position * 0.4)),
      price_max: roundPrice(base * (2.5 + position * 0.4)),
      skill_verified: 0,
      position,
    }),
  );
  if (county) seed.county(id, county.code);
  for (let weekday = 0; weekday < 7; weekday += 1) {
    if (weekday === 5) continue; // Friday off
    seed.slot(id, weekday, 8 * 60, weekday === 4 ? 13 * 60 : 18 * 60);
  }
  const picture = pictureOf(services[0]);
  for (let p = 0; p < 3; p += 1) {
    seed.portfolio(
      stableId(`portfolio:${id}:${p}`),
      id,
      `${services[p % services.length].nameFa}، نمونه‌کار ${toFaDigits(p + 1)}`,
      null,
      picture,
      p,
    );
  }
  seed.pkg(
    stableId(`package:${id}:0`),
    id,
    {
      ...firstPackage(services[0]),
      price: Math.max(50_000, base),
      deliveryDays: rnd.int(1, 3),
      revisions: 1,
      features: [PACKAGE_FEATURES[0], rnd.pick(PACKAGE_FEATURES.slice(1))],
    },
    0,
  );
  ratings.forEach((rating, r) => {
    const author = customers[(pro.index * 3 + r) % customers.length];
    seed.review(
      stableId(`review:${id}:${r}`),
      id,
      author.id,
      author.nameFa,
      rating,
      rnd.pick(REVIEW_TEXTS),
      rnd.pick(REVIEW_REPLIES),
      isoAt(epoch - rnd.int(10, 3000) * HOUR),
    );
  });
}
