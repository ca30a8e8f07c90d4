import type { CategoryNode } from '@/catalog/categories';
import { counties, type County, METRO_COUNTY_SLUGS, neighborhoodsOfCounty } from '@/catalog/places';

import type { seededRandom } from './seed-random';
import { askedFor } from './seed-wording';

/** One listing the growth asks the seed to write, dated `at` (milliseconds). */
export type GrownListing = {
  authorId: string;
  kind: 'OFFER' | 'REQUEST';
  service: CategoryNode;
  county: County | null;
  neighborhood: { slug: string; nameFa: string } | null;
  title: string;
  description: string;
  priceMin: number | null;
  priceMax: number | null;
  at: number;
};

export type GrowthInput = {
  rnd: ReturnType<typeof seededRandom>;
  /** how many listings to add */
  count: number;
  /** the newest date; the grown listings spread over the days before it */
  epoch: number;
  customers: readonly { id: string }[];
  pros: readonly { id: string; services: readonly CategoryNode[] }[];
  onsiteServices: readonly CategoryNode[];
  digitalServices: readonly CategoryNode[];
  priceOf: (service: CategoryNode) => number;
  add: (listing: GrownListing) => void;
};

const SPAN_MS = 120 * 24 * 3_600_000;
const REMOTE_SHARE = 0.08;
// how much of the market each county holds: the capital most, the other metropolitan counties
// much more than the rest, so that a county page is measured both large and small
const WEIGHT = { tehran: 60, metro: 20, other: 1 };

// words people add to an ad, so that free-text searches meet a realistic mix of rare and common
const DETAILS = [
  'فوری',
  'امروز',
  'آخر هفته',
  'شبانه‌روزی',
  'با ضمانت',
  'قیمت مناسب',
  'نشتی',
  'خرابی',
  'نصب',
  'سرویس دوره‌ای',
  'قطعه‌ی اصلی',
  'سامسونگ',
  'ال‌جی',
  'بوش',
  'اسنوا',
  'کم‌مصرف',
  'ساختمان قدیمی',
  'آپارتمان نوساز',
  'دفتر کار',
  'مغازه',
  'ویلا',
  'طبقه‌ی سوم',
  'بدون آسانسور',
  'پارکینگ',
  'حیاط',
];

function countyPicker(rnd: GrowthInput['rnd']): () => County {
  const metro = new Set<string>(METRO_COUNTY_SLUGS);
  const cumulative: number[] = [];
  let total = 0;
  for (const county of counties) {
    total +=
      county.slug === 'tehran'
        ? WEIGHT.tehran
        : metro.has(county.slug)
          ? WEIGHT.metro
          : WEIGHT.other;
    cumulative.push(total);
  }
  return () => {
    const x = rnd.next() * total;
    let low = 0;
    let high = cumulative.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (cumulative[mid] > x) high = mid;
      else low = mid + 1;
    }
    return counties[low];
  };
}

/**
 * Adds `count` listings across every county (weighted towards the large ones) and remote work,
 * dated over the last months, with the same generator as the rest of the seed: the same count
 * gives the same market.
 */
export function growListings(input: GrowthInput): void {
  const { rnd, count, epoch, customers, pros, add } = input;
  const pickCounty = countyPicker(rnd);
  const districts = new Map<string, ReturnType<typeof neighborhoodsOfCounty>>();
  for (let k = 0; k < count; k += 1) {
    const at = epoch - Math.floor((k / count) * SPAN_MS) - rnd.int(0, 3_600_000);
    const first = rnd.pick(DETAILS);
    const second = rnd.pick(DETAILS);
    if (rnd.chance(REMOTE_SHARE)) {
      const service = rnd.pick(input.digitalServices);
      add({
        authorId: rnd.pick(customers).id,
        kind: 'REQUEST',
        service,
        county: null,
        neighborhood: null,
        title: `پروژه‌ی ${service.nameFa} ${first}`.slice(0, 80),
        description: `به ${askedFor(service)} به‌صورت دورکاری نیاز داریم؛ ${first} و ${second}. نمونه‌کار و زمان تحویل را بفرستید.`,
        priceMin: null,
        priceMax: input.priceOf(service) * rnd.int(2, 6),
        at,
      });
      continue;
    }
    const county = pickCounty();
    let list = districts.get(county.slug);
    if (!list) {
      list = neighborhoodsOfCounty(county.slug);
      districts.set(county.slug, list);
    }
    const place = list.length > 0 && rnd.chance(0.5) ? rnd.pick(list) : null;
    const where = place ? `${place.nameFa} ${county.nameFa}` : county.nameFa;
    const base = input.priceOf(rnd.pick(input.onsiteServices));
    if (rnd.chance(1 / 3)) {
      const pro = rnd.pick(pros);
      const service = rnd.pick(pro.services);
      add({
        authorId: pro.id,
        kind: 'OFFER',
        service,
        county,
        neighborhood: place,
        title: `${service.nameFa} ${first} در ${county.nameFa}`.slice(0, 80),
        description: `${service.nameFa} در ${where}؛ ${first} و ${second}. مشاوره و برآورد هزینه رایگان است.`,
        priceMin: base,
        priceMax: base * 2,
        at,
      });
    } else {
      const service = rnd.pick(input.onsiteServices);
      add({
        authorId: rnd.pick(customers).id,
        kind: 'REQUEST',
        service,
        county,
        neighborhood: place,
        title: `نیاز به ${service.nameFa} ${first} در ${where}`.slice(0, 80),
        description: `سلام، در ${where} به ${askedFor(service)} نیاز دارم؛ ${first}، ${second}. لطفاً قیمت و زمان پیشنهادی را بفرمایید.`,
        priceMin: null,
        priceMax: rnd.chance(0.7) ? base * rnd.int(1, 3) : null,
        at,
      });
    }
  }
}
