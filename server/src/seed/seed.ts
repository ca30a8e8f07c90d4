import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

import { categories, type CategoryNode, getCategoryBySlug } from '@/catalog/categories';
import {
  type County,
  getCountyBySlug,
  METRO_COUNTY_SLUGS,
  neighborhoodsOfCounty,
} from '@/catalog/places';
import { toFaDigits } from '@/text/digits';

import { type Clock, isoAt } from '../clock';
import type { Config } from '../config';
import type { Database } from '../db/database';
import { listingsRepository } from '../db/listings-repository';
import { mediaRepository } from '../db/media-repository';
import { seedRepository } from '../db/seed-repository';
import { usersRepository } from '../db/users-repository';
import { must } from '../must';
import { mediaService } from '../services/media-service';
import { DEMO_OPERATOR_PHONE } from './demo-accounts';
import { placeholderPortrait } from './placeholder-portrait';
import { seedArticles } from './seed-articles';
import { growListings } from './seed-growth';
import { seedMarketplace } from './seed-market';
import { seededRandom, stableId } from './seed-random';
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
export { DEMO_OPERATOR_PHONE } from './demo-accounts';

const SEED_COUNTIES = [...METRO_COUNTY_SLUGS, 'malayer'];
const PROS_PER_COUNTY = 8;
const LISTINGS_PER_COUNTY = 24;
const REMOTE_LISTINGS = 24;
// every seeded date counts back from this instant, so two seeds are identical
const SEED_EPOCH = Date.parse('2025-06-01T06:30:00.000Z');
const HOUR = 3_600_000;
const ASSETS = join(__dirname, '..', '..', '..', 'assets');

type Pictures = {
  /** portraits by gender, so that nobody wears a picture of the other one */
  avatars: Record<'FEMALE' | 'MALE', string[]>;
  bySubcategory: Map<string, string>;
  covers: Map<string, string>;
};

function mimeOf(file: string): string {
  return extname(file) === '.png' ? 'image/png' : 'image/jpeg';
}

/** Registers the shipped pictures (or drawn stand-ins) as seeded media. */
function importPictures(media: ReturnType<typeof mediaService>): Pictures {
  const fromFolder = (folder: string) => {
    const dir = join(ASSETS, folder);
    if (!existsSync(dir)) return new Map<string, string>();
    const ids = new Map<string, string>();
    for (const file of readdirSync(dir).sort()) {
      if (!/\.(png|jpe?g)$/.test(file)) continue;
      const id = stableId(`asset:${folder}/${file}`);
      media.importFile({
        id,
        ownerId: null,
        purpose: folder === 'avatar' ? 'avatar' : 'listing',
        mimeType: mimeOf(file),
        bytes: readFileSync(join(dir, file)),
      });
      ids.set(file.replace(/\.(png|jpe?g)$/, ''), id);
    }
    return ids;
  };
  const avatarFiles = fromFolder('avatar');
  const ofGender = (prefix: string) =>
    [...avatarFiles].filter(([name]) => name.startsWith(prefix)).map(([, id]) => id);
  const avatars = { FEMALE: ofGender('female-'), MALE: ofGender('male-') };
  if (avatars.FEMALE.length === 0 || avatars.MALE.length === 0) {
    // without the shipped portraits both draw from the same neutral drawings
    const drawn: string[] = [];
    for (let i = 0; i < 8; i += 1) {
      const id = stableId(`portrait:${i}`);
      media.importFile({
        id,
        ownerId: null,
        purpose: 'avatar',
        mimeType: 'image/png',
        bytes: placeholderPortrait(i),
      });
      drawn.push(id);
    }
    avatars.FEMALE = drawn;
    avatars.MALE = drawn;
  }
  return { avatars, bySubcategory: fromFolder('sub'), covers: fromFolder('cover') };
}

function roundPrice(n: number): number {
  return Math.round(n / 10_000) * 10_000;
}

function tierOf(rating: number, reviews: number, completed: number): 'NEW' | 'PRO' | 'TOP' {
  if (rating >= 4.8 && reviews >= 30 && completed >= 100) return 'TOP';
  if (rating >= 4.5 && reviews >= 5 && completed >= 15) return 'PRO';
  return 'NEW';
}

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
};

/** Writes the demonstration data: the same records, ids and dates on every run. */
export function seedDatabase(db: Database, config: Config, options: SeedOptions = {}): void {
  const clock: Clock = { now: () => SEED_EPOCH };
  const seed = seedRepository(db);
  const users = usersRepository(db);
  const listings = listingsRepository(db);
  const media = mediaService({
    media: mediaRepository(db),
    clock,
    mediaDir: config.mediaDir,
    signingKey: config.mediaSigningKey,
  });
  const rnd = seededRandom(1404);

  seed.transaction(() => {
    const pictures = importPictures(media);
    const onsiteSubs = categories.filter((c) => c.level === 2 && c.branch === 'onsite');
    const digitalSubs = categories.filter((c) => c.level === 2 && c.branch === 'digital');
    const servicesOf = (sub: CategoryNode) =>
      categories.filter((c) => c.level === 3 && c.parentSlug === sub.slug);
    const pictureOf = (node: CategoryNode): string | null => {
      const sub = node.level === 3 ? (node.parentSlug ?? node.slug) : node.slug;
      return pictures.bySubcategory.get(sub) ?? pictures.covers.get(node.path[0]) ?? null;
    };
    const portraitOf = (gender: 'FEMALE' | 'MALE', index: number) =>
      pictures.avatars[gender][index % pictures.avatars[gender].length];
    const basePrice = new Map<string, number>();
    const priceFor = (sub: CategoryNode) => {
      if (!basePrice.has(sub.slug)) basePrice.set(sub.slug, roundPrice(rnd.int(25, 300) * 10_000));
      return basePrice.get(sub.slug) ?? 0;
    };

    // customers: the demo customer and the authors of requests and reviews
    const customers: { id: string; nameFa: string }[] = [];
    users.create({
      id: stableId('user:demo-customer'),
      phone: DEMO_CUSTOMER_PHONE,
      firstName: 'سارا',
      lastName: 'مشتری',
      at: isoAt(SEED_EPOCH - 900 * HOUR),
    });
    customers.push({ id: stableId('user:demo-customer'), nameFa: 'سارا م.' });
    // the operations console's demo operator; development settings name this number
    users.create({
      id: stableId('user:demo-operator'),
      phone: DEMO_OPERATOR_PHONE,
      firstName: 'نگار',
      lastName: 'کارشناس',
      at: isoAt(SEED_EPOCH - 900 * HOUR),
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
        at: isoAt(SEED_EPOCH - (800 - i) * HOUR),
      });
      customers.push({ id, nameFa: `${first} ${last.slice(0, 1)}.` });
    }

    // pros, eight in each seeded county; the demo pro is the first plumber of Tehran
    const usernames = new Set<string>();
    const prosByCounty = new Map<string, { id: string; services: CategoryNode[] }[]>();
    let proIndex = 0;
    for (const countySlug of SEED_COUNTIES) {
      const county = must(getCountyBySlug(countySlug), countySlug);
      const list: { id: string; services: CategoryNode[] }[] = [];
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
        const joined = SEED_EPOCH - rnd.int(200, 4000) * HOUR;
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
          updated_at: isoAt(SEED_EPOCH - rnd.int(1, 200) * HOUR),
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
            description: `بازدید، عیب‌یابی و انجام ${services[0].nameFa} با ضمانت کیفیت کار.`,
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
            isoAt(SEED_EPOCH - rnd.int(10, 3000) * HOUR),
          );
        });
        list.push({ id, services });
        proIndex += 1;
      }
      prosByCounty.set(countySlug, list);
    }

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
      const at = isoAt(input.at ?? SEED_EPOCH - listingIndex * 3 * HOUR - rnd.int(0, 120) * 60_000);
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
        seed.feature(id, isoAt(SEED_EPOCH + 24 * 365 * HOUR));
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
            description: `انجام ${service.nameFa} با ابزار کامل و ضمانت کتبی. بازدید و مشاوره در ${where} رایگان است؛ برای هماهنگی پیام بدهید.`,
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

    const grow = (options.listings ?? 0) - created.length;
    if (grow > 0) {
      const services = (subs: readonly CategoryNode[]) =>
        subs.flatMap((sub) => (servicesOf(sub).length > 0 ? servicesOf(sub) : [sub]));
      growListings({
        rnd,
        count: grow,
        epoch: SEED_EPOCH,
        customers,
        pros: [...prosByCounty.values()].flat().filter((p) => p.services[0].branch === 'onsite'),
        onsiteServices: services(onsiteSubs),
        digitalServices: services(digitalSubs),
        priceOf: (service) =>
          priceFor(getCategoryBySlug(service.parentSlug ?? service.slug) ?? service),
        add: addListing,
      });
    }

    // the demo customer has saved a few ads
    for (let k = 1; k < 6; k += 1) {
      seed.save(stableId('user:demo-customer'), created[k * 7].id, isoAt(SEED_EPOCH - k * HOUR));
    }
    seedMarketplace(
      db,
      { customerId: stableId('user:demo-customer'), proId: stableId('user:demo-pro') },
      SEED_EPOCH,
    );
    seedArticles(db, SEED_EPOCH);
  });
}
