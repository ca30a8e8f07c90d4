import fc from 'fast-check';

import { normalizeForSearch } from '@/text/normalize';

import { counties, neighborhoodsOfCounty } from './places';
import type {
  CategoryEntry,
  DictionarySources,
  ParsedQuery,
  QueryDictionaries,
} from './query-parser';
import { buildDictionaries, createQueryParser, parseQuery } from './query-parser';

const node = (slug: string, level: 1 | 2 | 3, nameFa: string, synonyms: string[] = []) => ({
  slug,
  level,
  nameFa,
  synonyms,
});
const county = (code: string, slug: string, nameFa: string, seatFa = nameFa) => ({
  code,
  slug,
  nameFa,
  seatFa,
});
const town = (countyCode: string, nameFa: string, isCountySeat = false) => ({
  countyCode,
  nameFa,
  isCountySeat,
});

// A small catalogue in which every rule of phrase selection has a case of its own.
const SOURCES: DictionarySources = {
  categories: [
    node('cleaning', 1, 'نظافت'),
    node('home-cleaning', 2, 'نظافت منزل'),
    node('house-cleaning', 3, 'نظافت کامل منزل', ['نظافت منزل']),
    node('sofa-cleaning', 3, 'مبل شویی', ['شستشوی مبل', 'مبل', 'شستشو']),
    node('carpet-cleaning', 3, 'قالیشویی', ['شستشو']),
    node('plumbing', 2, 'لوله‌کشی', ['لوله کش']),
    node('door-repair', 3, 'تعمیر در'),
    node('port-services', 1, 'بندر'),
    node('tabriz-carpet', 3, 'تعمیر فرش دستباف تبریز اصل'),
  ],
  counties: [
    county('00-01', 'arak', 'اراک'),
    county('00-02', 'tehran', 'تهران'),
    county('00-03', 'tabriz', 'تبریز'),
    county('00-04', 'bandar-abbas', 'بندر عباس'),
    county('00-05', 'shahr-e-babak', 'شهر بابک'),
    county('00-06', 'zarandieh', 'زرندیه', 'مامونیه'),
    county('00-07', 'kuhsar', 'کوهسار'),
    county('00-08', 'dasht', 'دشت'),
    county('00-09', 'first-shared', 'یکم', 'مشترک'),
    county('00-10', 'later-shared', 'مشترک'),
  ],
  cities: [
    town('00-01', 'اراک', true),
    town('00-01', 'کارچان'),
    town('00-01', 'زرندیه'),
    town('00-07', 'سرآب'),
    town('00-08', 'سرآب'),
  ],
};

const parse = createQueryParser(buildDictionaries(SOURCES));

const result = (
  categorySlug: string | null,
  countySlug: string | null,
  neighborhoodSlug: string | null,
  remainder = '',
): ParsedQuery => ({ categorySlug, countySlug, neighborhoodSlug, remainder });

const NOTHING = result(null, null, null);

describe('buildDictionaries', () => {
  const { category, place } = buildDictionaries(SOURCES);

  it.each([
    ['نظافت منزل', 'house-cleaning', 3],
    ['نظافت', 'cleaning', 1],
    ['شستشو', 'sofa-cleaning', 3],
    ['لوله کشی', 'plumbing', 2],
  ] satisfies [string, string, number][])(
    'category phrase %s → %s (weight %d)',
    (key, slug, weight) => {
      expect(category.get(key)).toEqual({ slug, weight });
    },
  );

  it.each([
    ['سرآب', null],
    ['زرندیه', 'zarandieh'],
    ['مامونیه', 'zarandieh'],
    ['کارچان', 'arak'],
    ['مشترک', 'later-shared'],
  ] satisfies [string, string | null][])('place phrase %s → %s', (key, slug) => {
    expect(place.get(key)).toBe(slug);
  });

  it('indexes neither provinces, districts nor slugs', () => {
    expect(place.has('tehran')).toBe(false);
    expect(place.has('منطقه 1')).toBe(false);
  });
});

describe('createQueryParser', () => {
  it.each([
    ['', NOTHING],
    [' \t\n ', NOTHING],
    ['؟! ... «»', NOTHING],
    ['لوله‌کشی در اراک', result('plumbing', 'arak', null)],
    ['لوله كش در اراک', result('plumbing', 'arak', null)],
    ['نظافت منزل تهران منطقه ۵', result('house-cleaning', 'tehran', 'district-5')],
    ['تهران منطقه ۰۵', result(null, 'tehran', 'district-5')],
    ['تهران منطقه٫۱۲', result(null, 'tehran', 'district-12')],
    ['تهران منطقه 123', result(null, 'tehran', 'district-12', '123')],
    ['تهران منطقه ۰۵ ۵', result(null, 'tehran', 'district-5', '5')],
    ['منطقه ۵', result(null, null, null, '5')],
    ['تهران منطقه 30', result(null, 'tehran', null, '30')],
    ['اراک منطقه ۲', result(null, 'arak', null, '2')],
    ['اراک تهران', result(null, 'arak', null, 'تهران')],
    ['تهران بندر عباس', result(null, 'bandar-abbas', null, 'تهران')],
    ['بندر عباس', result(null, 'bandar-abbas', null)],
    ['بندر', result('port-services', null, null)],
    ['تعمیر فرش دستباف تبریز اصل', result('tabriz-carpet', null, null)],
    ['شهر بابک', result(null, 'shahr-e-babak', null)],
    ['تعمیر در شهر تبریز', result('door-repair', 'tabriz', null)],
    ['شستشو', result('sofa-cleaning', null, null)],
    ['قالیشویی مبل', result('carpet-cleaning', null, null, 'مبل')],
    ['سرآب', result(null, null, null, 'سرآب')],
    ['کارچان', result(null, 'arak', null)],
    ['مامونیه', result(null, 'zarandieh', null)],
    ['نظافت کامل منزل مبل', result('house-cleaning', null, null, 'مبل')],
    ['لوله کش شستشوی مبل', result('sofa-cleaning', null, null)],
    ['شستشوی مبل لوله کش', result('sofa-cleaning', null, null, 'لوله کش')],
    ['مبل شویی ارزان اراک', result('sofa-cleaning', 'arak', null, 'ارزان')],
  ] satisfies [string, ParsedQuery][])('%j', (text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  it('only knows the districts it is given', () => {
    const withoutDistricts = createQueryParser(buildDictionaries(SOURCES), []);
    expect(withoutDistricts('تهران منطقه ۵')).toEqual(result(null, 'tehran', null, '5'));
  });

  it('never fails, and its remainder is made of the query’s own words in order', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (text) => {
        const { remainder } = parse(text);
        const words = normalizeForSearch(text).split(' ');
        let at = 0;
        for (const word of remainder === '' ? [] : remainder.split(' ')) {
          at = words.indexOf(word, at) + 1;
          expect(at).toBeGreaterThan(0);
        }
      }),
    );
  });
});

// The selection rules written the plain way, window by window with joined phrases; the parser
// must agree with it on any mix of real phrases, stop words, district numbers and noise.
function referenceParse(dictionaries: QueryDictionaries, text: string): ParsedQuery {
  const folded = normalizeForSearch(text);
  const tokens = folded.split(' ').filter((token) => token !== '');
  const used = tokens.map(() => false);
  let countySlug: string | null = null;
  let best: CategoryEntry | null = null;
  let bestLength = 0;
  for (let n = Math.min(5, tokens.length); n >= 1; n -= 1) {
    for (let i = 0; i + n <= tokens.length; i += 1) {
      if (used.slice(i, i + n).some(Boolean)) continue;
      const phrase = tokens.slice(i, i + n).join(' ');
      const place = dictionaries.place.get(phrase);
      if (countySlug === null && typeof place === 'string') {
        countySlug = place;
        used.fill(true, i, i + n);
        continue;
      }
      const entry = dictionaries.category.get(phrase);
      if (entry && (n > bestLength || (n === bestLength && best && entry.weight > best.weight))) {
        [best, bestLength] = [entry, n];
        used.fill(true, i, i + n);
      }
    }
  }
  const match = /منطقه\s*(\d{1,2})/.exec(folded);
  let neighborhoodSlug: string | null = null;
  if (countySlug !== null && match !== null) {
    const slug = `district-${Number(match[1])}`;
    if (neighborhoodsOfCounty(countySlug).some((d) => d.slug === slug)) {
      neighborhoodSlug = slug;
      tokens.forEach((token, i) => {
        if (token === 'منطقه' || token === match[1]) used[i] = true;
      });
    }
  }
  const stop = [
    'در',
    'برای',
    'تو',
    'توی',
    'شهر',
    'شهرستان',
    'استان',
    'نزدیک',
    'اطراف',
    'حوالی',
    'منطقه',
  ];
  const remainder = tokens.filter((token, i) => !used[i] && !stop.includes(token)).join(' ');
  return { categorySlug: best?.slug ?? null, countySlug, neighborhoodSlug, remainder };
}

describe('parseQuery over the shipped catalogues', () => {
  it('agrees with the plain window-by-window reading', () => {
    const dictionaries = buildDictionaries();
    const phrases = [...dictionaries.category.keys(), ...dictionaries.place.keys()];
    const piece = fc.oneof(
      fc.constantFrom(...phrases),
      fc.constantFrom('در', 'شهر', 'منطقه', 'منطقه۳', '۱۲', '05', '7', 'ارزان', 'فوری'),
      fc.string({ maxLength: 6 }),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        const text = pieces.join(' ');
        expect(parseQuery(text)).toEqual(referenceParse(dictionaries, text));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['لوله‌کشی در اراک', result('plumbing', 'arak', null)],
    ['نظافت منزل تهران منطقه ۵', result('house-cleaning', 'tehran', 'district-5')],
    ['کرج منطقه ۱۲', result(null, 'karaj', 'district-12')],
    ['مشهد منطقه ۱۳', result(null, 'mashhad', null, '13')],
  ] satisfies [string, ParsedQuery][])('%j', (text, expected) => {
    expect(parseQuery(text)).toEqual(expected);
  });

  it('finds every county by its own name or seat, or a later county that shares the name', () => {
    const bySlug = new Map(counties.map((c) => [c.slug, c]));
    const misread = counties.flatMap((c) =>
      [c.nameFa, c.seatFa].flatMap((name) => {
        const found = bySlug.get(parseQuery(name).countySlug ?? '');
        const folded = normalizeForSearch(name);
        const shares =
          found !== undefined &&
          (found.slug === c.slug ||
            (found.code > c.code &&
              [found.nameFa, found.seatFa].some((n) => normalizeForSearch(n) === folded)));
        return shares ? [] : [`${c.code} ${name} → ${found?.slug ?? 'nothing'}`];
      }),
    );
    expect(misread).toEqual([]);
  });

  it('builds the dictionaries once and answers a repeated query alike', () => {
    jest.isolateModules(() => {
      let reads = 0;
      const actual = jest.requireActual<{ categories: unknown }>('./categories');
      jest.doMock('./categories', () => ({
        get categories() {
          reads += 1;
          return actual.categories;
        },
      }));
      const isolated = jest.requireActual<{ parseQuery: typeof parseQuery }>('./query-parser');
      const first = isolated.parseQuery('نظافت منزل در تهران');
      expect(isolated.parseQuery('نظافت منزل در تهران')).toEqual(first);
      isolated.parseQuery('لوله‌کشی');
      expect(reads).toBe(1);
    });
  });
});
