/*
 * Checks the shipped place data against fixed counts, exact lookups and rules that span several
 * tables. It reads the provinces, counties, districts and aliases loaded by places.ts together
 * with the cities of cities.ts, so a change in either data set shows up here. Counties are reached
 * by slug, but their cities by county code and their districts by county slug, and the tests pin
 * down that the wrong kind of key finds nothing. The last group follows each alias to its county
 * and district, and compares written names with their published spellings.
 */
import { toFaDigits } from '@/text/digits';

import { normalizeFa, normalizeForSearch } from '@/text/normalize';

import { asPublished, cities, citiesOfCounty } from './cities';
import {
  counties,
  countiesOfProvince,
  getCountyBySlug,
  getProvinceByCode,
  getProvinceBySlug,
  METRO_COUNTY_SLUGS,
  neighborhoods,
  neighborhoodsOfCounty,
  placeAliases,
  provinces,
  publishedSpellingOf,
  RESERVED_ROOT_SEGMENTS,
} from './places';
import { checkPlaceTables } from './scripts/build-places';

describe('the shipped gazetteer', () => {
  it('keeps every invariant the build checks', () => {
    // An empty list means no problem found; comparing the list itself, not its length, makes a
    // failure print its entries.
    expect(checkPlaceTables({ provinces, ...asPublished() })).toEqual([]);
  });

  it('holds all provinces, counties and cities of the source tables', () => {
    expect([provinces.length, counties.length, cities.length]).toEqual([31, 484, 1459]);
    // 99 is the sum of the district counts tested below: 22 + 13 + 15 + 11 + 10 + 12 + 8 + 8.
    expect(neighborhoods).toHaveLength(99);
  });

  it('names the quick-switch counties and the reserved segments in their fixed order', () => {
    expect(METRO_COUNTY_SLUGS).toEqual([
      'tehran',
      'mashhad',
      'isfahan',
      'shiraz',
      'tabriz',
      'karaj',
      'ahvaz',
      'qom',
    ]);
    expect(RESERVED_ROOT_SEGMENTS).toHaveLength(23);
    // The length alone would still be 23 if one segment replaced another as a duplicate.
    expect(new Set(RESERVED_ROOT_SEGMENTS).size).toBe(23);
  });

  it('shares frozen records', () => {
    const county = getCountyBySlug('arak');
    // Freezing is shallow, so the list, the record, its point and its reasons are each checked.
    // Lookups hand out the very objects held in the list, and a write by one caller would
    // otherwise reach all the others.
    expect(Object.isFrozen(counties)).toBe(true);
    expect(Object.isFrozen(county)).toBe(true);
    expect(Object.isFrozen(county?.center)).toBe(true);
    expect(Object.isFrozen(county?.reviewReasons)).toBe(true);
  });
});

describe('lookups', () => {
  // Slugs match exactly: no case folding, and a county code is not accepted in place of a slug.
  it.each([
    ['malayer', '13-02'],
    ['torbat-e-heydariyeh', '09-05'],
    ['Malayer', undefined],
    ['', undefined],
    ['13-02', undefined],
  ] satisfies [string, string | undefined][])('getCountyBySlug(%j) → %s', (slug, code) => {
    expect(getCountyBySlug(slug)?.code).toBe(code);
  });

  it('gives a county its province', () => {
    const malayer = getCountyBySlug('malayer');
    expect(malayer?.provinceCode).toBe('13');
    expect(getProvinceByCode(malayer?.provinceCode ?? '')?.slug).toBe('hamadan-province');
  });

  // Codes start at "00", so the last of the 31 provinces is "30" and "31" finds nothing. "3" is
  // not padded to "03".
  it.each([
    ['23', 'tehran-province'],
    ['00', 'markazi-province'],
    ['31', undefined],
    ['3', undefined],
  ] satisfies [string, string | undefined][])('getProvinceByCode(%j) → %s', (code, slug) => {
    expect(getProvinceByCode(code)?.slug).toBe(slug);
  });

  it.each([
    ['alborz-province', '30'],
    ['alborz', undefined],
  ] satisfies [string, string | undefined][])('getProvinceBySlug(%j) → %s', (slug, code) => {
    expect(getProvinceBySlug(slug)?.code).toBe(code);
  });

  it('lists a county’s cities by code only, seat included even when not first', () => {
    expect(citiesOfCounty('00-01').map((c) => [c.nameFa, c.isCountySeat])).toEqual([
      ['اراک', true],
      ['کارچان', false],
      ['ساروق', false],
      ['داودآباد', false],
    ]);
    expect(citiesOfCounty('arak')).toEqual([]);
    // Reading the first city without a guard also demands that every county has at least one,
    // since an empty list would throw here.
    const seatNotFirst = counties.filter((c) => !citiesOfCounty(c.code)[0].isCountySeat);
    expect(seatNotFirst.length).toBeGreaterThan(0);
  });

  it('lists a province’s counties in code order, as a new list each call', () => {
    const first = countiesOfProvince('30');
    expect(first.map((c) => c.slug)).toContain('karaj');
    // Codes have a fixed width, so comparing them as text gives their numeric order. The function
    // only filters, which means this order comes from the rows of the data file.
    expect(first.every((c, i) => i === 0 || first[i - 1].code < c.code)).toBe(true);
    // The shared list is frozen, but a caller may sort or change the list it gets here.
    expect(countiesOfProvince('30')).not.toBe(first);
    expect(countiesOfProvince('alborz-province')).toEqual([]);
  });

  it('keeps the flags of a county whose point was rejected', () => {
    // A missing coordinate makes the whole point null, and needsReview is derived from the list of
    // reasons not being empty.
    expect(getCountyBySlug('leylan')).toMatchObject({
      center: null,
      population: null,
      geonameId: null,
      needsReview: true,
      reviewReasons: ['established-after-1395', 'coordinate-rejected'],
    });
    const rejected = counties.filter((c) => c.reviewReasons.includes('coordinate-rejected'));
    expect(rejected).toHaveLength(9);
  });
});

describe('neighborhoodsOfCounty', () => {
  it('numbers Tehran’s 22 districts in both digit sets', () => {
    const districts = neighborhoodsOfCounty('tehran');
    // Slugs carry Latin digits and names Persian ones, both counted from 1.
    expect(districts.map((d) => d.slug)).toEqual(
      Array.from({ length: 22 }, (_, i) => `district-${i + 1}`),
    );
    expect(districts.map((d) => d.nameFa)).toEqual(
      Array.from({ length: 22 }, (_, i) => `منطقه ${toFaDigits(i + 1)}`),
    );
    expect(districts[9].nameFa).toBe('منطقه ۱۰');
    expect(districts.every((d) => d.kind === 'municipal-district' && !d.needsReview)).toBe(true);
  });

  // Named districts are added after the numbered ones, which is why Mashhad's list ends with a
  // name instead of a number.
  it.each([
    ['tehran', 22, 'district-22', false],
    ['mashhad', 13, 'samen', false],
    ['isfahan', 15, 'district-15', false],
    ['shiraz', 11, 'district-11', false],
    ['tabriz', 10, 'district-10', false],
    ['karaj', 12, 'district-12', true],
    ['ahvaz', 8, 'district-8', false],
    ['qom', 8, 'district-8', true],
  ] satisfies [string, number, string, boolean][])(
    '%s has %d districts ending with %s (unverified: %s)',
    (slug, count, last, isUnverified) => {
      const districts = neighborhoodsOfCounty(slug);
      expect(districts).toHaveLength(count);
      expect(districts[count - 1].slug).toBe(last);
      for (const district of districts) {
        expect(district.needsReview).toBe(isUnverified);
        expect(district.reviewReasons).toEqual(isUnverified ? ['district-count-unverified'] : []);
      }
      // The district table spells out its county slugs separately from the county data, so a
      // mismatch between the two would show here.
      expect(getCountyBySlug(slug)).toBeDefined();
    },
  );

  it('names the Samen district and gives nothing for other counties or for codes', () => {
    expect(neighborhoodsOfCounty('mashhad').at(-1)?.nameFa).toBe('منطقه ثامن');
    expect(neighborhoodsOfCounty('malayer')).toEqual([]);
    expect(neighborhoodsOfCounty('23-01')).toEqual([]);
  });
});

describe('place names', () => {
  it.each([
    ['talesh', 'طوالش', 'هشت‌پر', 'هشتپر (تالش)'],
    ['chabahar', 'چابهار', 'چابهار', 'چاه بهار'],
    ['eslamabad-e-gharb', 'اسلام‌آباد غرب', 'اسلام‌آباد غرب', 'اسلام آبادغرب'],
    ['shahin-shahr-o-meymeh', 'شاهین‌شهر و میمه', 'شاهین شهر', 'شاهین شهرو میمه'],
    ['qaemshahr', 'قائم‌شهر', 'قائم‌شهر', 'قایم شهر'],
  ] satisfies [string, string, string, string][])(
    '%s is written %s (seat %s) and keeps %s as published',
    (slug, nameFa, seatFa, published) => {
      const county = getCountyBySlug(slug);
      expect(county).toMatchObject({ nameFa, seatFa });
      // The city table must write the seat exactly as the county record does, since the two names
      // are stored apart.
      const seat = citiesOfCounty(county?.code ?? '').find((city) => city.isCountySeat);
      expect(seat?.nameFa).toBe(seatFa);
      // The published spelling may belong to the county's name or to its seat, so finding it under
      // either one is enough.
      expect([county?.nameFa, county?.seatFa].map((n) => publishedSpellingOf(n ?? ''))).toContain(
        published,
      );
    },
  );

  it('writes every name in the stored canonical form, with no second name in brackets', () => {
    const names = [
      ...counties.flatMap((c) => [c.nameFa, c.seatFa]),
      ...cities.map((c) => c.nameFa),
    ];
    // A name is canonical when normalizing it changes nothing.
    expect(names.filter((name) => normalizeFa(name) !== name)).toEqual([]);
    expect(names.filter((name) => /[()]/.test(name))).toEqual([]);
  });

  it('leads every alias to a known county and to a district that county has', () => {
    const broken = placeAliases.filter((alias) => {
      const county = getCountyBySlug(alias.countySlug);
      if (county === undefined) return true;
      // An alias without a district stands for the whole county, so there is nothing more to look
      // up.
      if (alias.neighborhoodSlug === null) return false;
      return !neighborhoodsOfCounty(county.slug).some((d) => d.slug === alias.neighborhoodSlug);
    });
    expect(broken).toEqual([]);
  });

  it('never gives a county’s own name or seat to another county as an alias', () => {
    const owner = new Map<string, string>();
    for (const county of counties) {
      for (const name of [county.nameFa, county.seatFa])
        owner.set(normalizeForSearch(name), county.slug);
    }
    const taken = placeAliases.filter((alias) => {
      const slug = owner.get(normalizeForSearch(alias.nameFa));
      // An alias that repeats a name of its own county is allowed; only one owned by another
      // county counts as taken.
      return slug !== undefined && slug !== alias.countySlug;
    });
    expect(taken).toEqual([]);
  });
});
