// The demo's people: customers (with the demo customer and the demo operator) and pros with their
// services, areas, hours, portfolios, packages and reviews.
import { getCategoryBySlug } from '@/catalog/categories';
import { getCountyBySlug } from '@/catalog/places';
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
  const { rnd, seed, users, onsiteSubs, digitalSubs, servicesOf, pictureOf, portraitOf, priceFor } =
    ctx;
  const { epoch } = ctx;
  // pros, eight in each seeded county; the demo pro is the first plumber of Tehran
  const usernames = new Set<string>();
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
      let username = isDemo ? DEMO_PRO_USERNAME : `${firstEn}-${lastEn}`;
      for (let n = 2; usernames.has(username); n += 1) username = `${firstEn}-${lastEn}-${n}`;
      usernames.add(username);
      const digital = !isDemo && k === PROS_PER_COUNTY - 1;
      const sub = isDemo
        ? must(getCategoryBySlug('plumbing'), 'plumbing')
        : rnd.pick(digital ? digitalSubs : onsiteSubs);
      const services = servicesOf(sub).slice(0, rnd.int(1, 3));
      if (services.length === 0) services.push(sub);
      const id = isDemo ? stableId('user:demo-pro') : stableId(`user:pro:${proIndex}`);
      const joined = epoch - rnd.int(200, 4000) * HOUR;
      users.create({
        id,
        phone: isDemo ? DEMO_PRO_PHONE : `0935100${String(proIndex).padStart(4, '0')}`,
        firstName: firstFa,
        lastName: lastFa,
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
      const status = isDemo || rnd.chance(0.92) ? 'VERIFIED' : 'PENDING_REVIEW';
      const displayName = `${firstFa} ${lastFa}`;
      seed.pro({
        user_id: id,
        username,
        display_name: displayName,
        bio: `${displayName}، ${toFaDigits(years)} سال سابقه در ${sub.nameFa}. کار تمیز، قیمت منصفانه و ضمانت کیفیت؛ در ${digital ? 'سراسر کشور به‌صورت دورکاری' : `${county.nameFa} و اطراف`} در خدمت شما هستم.`,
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
        avatar_media_id: portraitOf(female ? 'FEMALE' : 'MALE', proIndex),
        public_phone: null,
        links: JSON.stringify(digital ? { website: `https://example.com/${username}` } : {}),
        skills: JSON.stringify(
          [rnd.pick(SKILLS), rnd.pick(SKILLS)].filter((s, i, a) => a.indexOf(s) === i),
        ),
        area_nationwide: digital ? 1 : 0,
        area_radius_km: digital ? null : rnd.int(5, 30),
        area_lat: digital ? null : (county.center?.lat ?? null),
        area_lng: digital ? null : (county.center?.lng ?? null),
        area_fa: digital ? 'سراسر کشور (دورکاری)' : county.nameFa,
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
      if (!digital) seed.county(id, county.code);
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
          title: `بسته‌ی پایه‌ی ${sub.nameFa}`,
          description: `مشاوره‌ی اول، انجام کار با ضمانت کیفیت و پیگیری پس از تحویل؛ ${services[0].nameFa}.`,
          price: Math.max(50_000, base),
          deliveryDays: rnd.int(1, 3),
          revisions: 1,
          features: [PACKAGE_FEATURES[0], rnd.pick(PACKAGE_FEATURES.slice(1))],
        },
        0,
      );
      ratings.forEach((rating, r) => {
        const author = customers[(proIndex * 3 + r) % customers.length];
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
      list.push({ id, services });
      proIndex += 1;
    }
    prosByCounty.set(countySlug, list);
  }

  return prosByCounty;
}
