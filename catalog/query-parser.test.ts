/*
 * Pins down how a typed query is split into a category, a county, a district and the words left
 * over. Most cases run on a small invented catalogue, where each clash between phrases can be set
 * up on purpose; the later ones run on the shipped data. There, a slow and plain second reading of
 * the rules is compared with the real parser on random mixes of names. The last test loads the
 * parser in a module registry of its own to count how often its dictionaries are built.
 */
import fc from 'fast-check';

import { normalizeForSearch, tokenize } from '@/text/normalize';

import { categories } from './categories';
import { cities } from './cities';
import { counties, neighborhoodsOfCounty, placeAliases } from './places';
import type {
  CategoryEntry,
  DictionarySources,
  ParsedQuery,
  PlaceEntry,
  QueryDictionaries,
} from './query-parser';
import {
  buildDictionaries,
  createQueryParser,
  matchKey,
  parseQuery,
  wordsOf,
} from './query-parser';
import { searchTerms } from './search-terms';

/**
 * The level turns up again as the weight of the dictionary entry, which decides between categories
 * that claim the same phrase.
 */
const node = (slug: string, level: 1 | 2 | 3, nameFa: string, synonyms: string[] = []) => ({
  slug,
  level,
  nameFa,
  synonyms,
});
/**
 * The seat defaults to the county's own name; the rows that give one set up a clash between names
 * and seats.
 */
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
    node('fridge-repair', 3, 'تعمیر یخچال'),
    node('tv-repair', 3, 'تعمیر تلویزیون'),
    node('water-heater', 3, 'تعمیر آب‌گرم‌کن'),
    node('painting', 2, 'نقاشی ساختمان', ['نقاش']),
    node('locksmith', 2, 'کلیدسازی و قفل', ['کلیدساز']),
    node('disinfection', 3, 'ضدعفونی'),
  ],
  searchTerms: [
    ['fridge-repair', ['یخچال', 'یخچال فریزر']],
    ['tv-repair', ['تلویزیون', 'تلوزیون']],
    ['painting', ['نقاشی']],
    // A phrase a name already holds stays with that name.
    ['carpet-cleaning', ['مبل']],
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
    county('00-11', 'sardasht', 'سردشت'),
    county('00-12', 'bashagard', 'بشاگرد', 'سردشت'),
    county('00-13', 'twin-east', 'دوقلو'),
    county('00-14', 'twin-west', 'دوقلو'),
    county('00-15', 'chabahar', 'چابهار'),
    county('00-16', 'tangestan', 'تنگستان', 'اهرم'),
  ],
  aliases: [
    { nameFa: 'سعادت آباد', countySlug: 'tehran', neighborhoodSlug: 'district-2' },
    { nameFa: 'چاه بهار', countySlug: 'chabahar', neighborhoodSlug: null },
  ],
  cities: [
    town('00-01', 'اراک', true),
    town('00-01', 'کارچان'),
    town('00-01', 'زرندیه'),
    town('00-07', 'سرآب'),
    town('00-08', 'سرآب'),
    town('00-16', 'آباد'),
    town('00-16', 'بندر'),
  ],
};

const parse = createQueryParser(buildDictionaries(SOURCES));

/**
 * An empty remainder says that every word was either matched or dropped as a stop word, so leaving
 * it out is itself a strict expectation.
 */
const result = (
  categorySlug: string | null,
  countySlug: string | null,
  neighborhoodSlug: string | null,
  remainder = '',
): ParsedQuery => ({ categorySlug, countySlug, neighborhoodSlug, remainder });

const NOTHING = result(null, null, null);

const at = (countySlug: string, neighborhoodSlug: string | null = null): PlaceEntry => ({
  countySlug,
  neighborhoodSlug,
});

describe('matchKey', () => {
  // Spaces, zero-width joiners, the madda, vowel marks, stretched letters and Arabic letter forms
  // must all vanish from the key.
  it.each([
    ['لوله‌کش', 'لوله کش', 'لولهکش'],
    ['آب گرم کن', 'ابگرمکن', 'آبگرم‌کن'],
    ['تعمير يخچال', 'تعمیر یخچال', 'تعمیریخچال'],
    ['آیفون', 'ایفون', 'اَیفون'],
    ['بندر عباس', 'بندرعباس', 'بندرـعباس'],
  ])('%s, %s and %s are one phrase', (...texts) => {
    expect(new Set(texts.map(matchKey)).size).toBe(1);
  });

  // The key does not merge sound-alike or missing letters. That is left to the correction of
  // single words, so two real words such as these keep separate entries.
  it.each([
    ['سرد', 'زرد'],
    ['نقاش', 'نقاشی'],
  ])('%s and %s stay apart', (a, b) => {
    expect(matchKey(a)).not.toBe(matchKey(b));
  });
});

describe('buildDictionaries', () => {
  const dictionaries = buildDictionaries(SOURCES);
  const { category, place } = dictionaries;

  // When two categories claim a phrase, the deeper level wins: «نظافت منزل» is the name of a level
  // 2 node but a synonym of a level 3 one, and goes to the latter. At equal level the first listed
  // keeps it, as «شستشو» shows. A search term never takes a phrase from a name or synonym, so
  // «مبل» stays with the sofa.
  it.each([
    ['نظافت منزل', 'house-cleaning', 3],
    ['نظافت', 'cleaning', 1],
    ['شستشو', 'sofa-cleaning', 3],
    ['لوله کشی', 'plumbing', 2],
    ['لوله‌کش', 'plumbing', 2],
    ['یخچال', 'fridge-repair', 3],
    ['مبل', 'sofa-cleaning', 3],
  ] satisfies [string, string, number][])(
    'category phrase %s → %s (weight %d)',
    (text, slug, weight) => {
      expect(category.get(matchKey(text))).toEqual({ slug, weight });
    },
  );

  // null marks a phrase that counties share with equal right, while undefined marks one that was
  // not indexed at all. A county's own name beats a seat or a town of another county whatever the
  // list order: «مشترک» goes to the later county, which is named so, and not to the earlier one
  // that only has it as its seat.
  it.each([
    ['سرآب', null],
    ['زرندیه', at('zarandieh')],
    ['مامونیه', at('zarandieh')],
    ['کارچان', at('arak')],
    ['مشترک', at('later-shared')],
    ['سردشت', at('sardasht')],
    ['دوقلو', null],
    ['سعادت آباد', at('tehran', 'district-2')],
    ['تبریز', at('tabriz')],
    ['چاه بهار', at('chabahar')],
    ['چابهار', at('chabahar')],
    ['آباد', undefined],
    ['بندر', undefined],
  ] satisfies [string, PlaceEntry | null | undefined][])('place phrase %s → %j', (text, entry) => {
    expect(place.get(matchKey(text))).toEqual(entry);
  });

  it('indexes neither provinces, districts nor slugs', () => {
    expect(place.has('tehran')).toBe(false);
    // Districts are recognised by number once a county is known, not by a phrase of their own.
    expect(place.has(matchKey('منطقه 1'))).toBe(false);
  });

  it('knows every word of every phrase', () => {
    // Single words of longer phrases count as known too, which keeps them from being corrected
    // into something else.
    expect(
      ['نظافت', 'منزل', 'کش', 'عباس', 'سعادت'].filter(
        (w) => !wordsOf(dictionaries).has(matchKey(w)),
      ),
    ).toEqual([]);
  });
});

// Longer phrases are matched first, so «بندر عباس» is taken as a county before «بندر» can be read
// as a category, and a five-word category name keeps the «تبریز» inside it from becoming a place.
// Stop words are dropped only after matching, since they can be part of a name, as in «شهر بابک»
// or «تعمیر در».
describe('createQueryParser', () => {
  // A district number has at most two digits and must exist in the county found. In «تهران منطقه
  // 123» the digits 12 name a real district, but the typed word 123 is not equal to them and stays
  // in the remainder. For 30, beyond Tehran's 22 districts, the number is left over, and so is one
  // given without a county.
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
    // Word order matters between categories of equal length. In «لوله کش شستشوی مبل» the heavier
    // second phrase replaces the first, whose words still count as used; turned around, the
    // lighter one comes too late and stays in the remainder.
    expect(parse(text)).toEqual(expected);
  });

  describe('forgives how people type', () => {
    it.each([
      ['joined', 'لولهکش اراک', result('plumbing', 'arak', null)],
      ['split', 'لوله کشی', result('plumbing', null, null)],
      ['without madda', 'تعمیر ابگرمکن', result('water-heater', null, null)],
      ['apart and without madda', 'تعمیر اب گرم کن', result('water-heater', null, null)],
      ['the object alone', 'یخچال', result('fridge-repair', null, null)],
      ['a trade name', 'نقاش', result('painting', null, null)],
      ['the trade', 'نقاشی', result('painting', null, null)],
      ['a common misspelling', 'تلوزیون', result('tv-repair', null, null)],
      ['a letter left out', 'تعمیر تلویزون', result('tv-repair', null, null)],
      ['a letter doubled', 'کلیدسااز', result('locksmith', null, null)],
      ['letters swapped', 'کلیدسزا', result('locksmith', null, null)],
      ['a sound-alike letter', 'ظدعفونی', result('disinfection', null, null)],
      ['two sound-alike letters', 'ذدعفونی تحران', result('disinfection', 'tehran', null)],
      ['a joined place', 'بندرعباس', result(null, 'bandar-abbas', null)],
      ['a published spelling kept as an alias', 'چاه بهار', result(null, 'chabahar', null)],
    ] satisfies [string, string, ParsedQuery][])('%s: %j', (_case, text, expected) => {
      // The empty remainder matters here: «تعمیر تلویزون» would leave «تعمیر» over if the
      // corrected word were matched only by itself and not as part of the longer phrase.
      expect(parse(text)).toEqual(expected);
    });

    // The number has five characters, so its length alone would not spare it from correction.
    it.each([
      ['a short word is never corrected', 'یخچل', result(null, null, null, 'یخچل')],
      ['nor one two letters off', 'کلیدسزار', result(null, null, null, 'کلیدسزار')],
      ['nor a number', 'تهران 12345', result(null, 'tehran', null, '12345')],
      ['a word in a phrase stays as typed', 'مبل شویی', result('sofa-cleaning', null, null)],
    ] satisfies [string, string, ParsedQuery][])('%s: %j', (_case, text, expected) => {
      expect(parse(text)).toEqual(expected);
    });

    it('leaves a word alone when two known words are equally near', () => {
      // Search terms and aliases may be left out of the sources, as they are here.
      const twins = createQueryParser(
        buildDictionaries({
          categories: [node('balloons', 3, 'بادکنک'), node('rope', 3, 'بادکند')],
          counties: [],
          cities: [],
        }),
      );
      // The typed word differs from both names only in its last letter, so neither may win. The
      // next one is the first name with its last letter doubled, which settles the choice.
      expect(twins('بادکنت')).toEqual(result(null, null, null, 'بادکنت'));
      expect(twins('بادکنکک')).toEqual(result('balloons', null, null));
    });

    it('never corrects a word that phrases are made of, doubled letters and all', () => {
      const near = createQueryParser(
        buildDictionaries({
          categories: [node('repeats', 3, 'مکررات ویژه'), node('other', 3, 'مکرات')],
          counties: [],
          cities: [],
        }),
      );
      // With its doubled letter reduced this word would become the other category's name. It is
      // left alone because it occurs in a phrase, and since it is not a whole phrase by itself it
      // ends up in the remainder.
      expect(near('مکررات')).toEqual(result(null, null, null, 'مکررات'));
      // This spelling occurs in no phrase, so its repeated letters may be reduced to reach the
      // name.
      expect(near('مکرااات')).toEqual(result('other', null, null));
    });

    it('answers a corrected word alike the second time', () => {
      expect(parse('تعمیر تلویزون')).toEqual(parse('تعمیر تلویزون'));
      // An unmatched word must come back as often as it was typed, even if it has been looked at
      // before.
      expect(parse('ارزان ارزان')).toEqual(result(null, null, null, 'ارزان ارزان'));
    });
  });

  describe('places', () => {
    // A shared name gives no county and stays in the remainder, so the words are not lost. An
    // alias brings its own district, but a valid number in the query overrides it: «سعادت آباد»
    // alone gives district 2, and with «منطقه ۳» it gives district 3.
    it.each([
      [
        'a county’s own name outranks another county’s seat',
        'سردشت',
        result(null, 'sardasht', null),
      ],
      ['two equal counties are no place', 'نقاش دوقلو', result('painting', null, null, 'دوقلو')],
      [
        'a neighbourhood brings its district',
        'لوله کش سعادت آباد',
        result('plumbing', 'tehran', 'district-2'),
      ],
      ['a district said outright wins', 'سعادت آباد منطقه ۳', result(null, 'tehran', 'district-3')],
      ['a generic word alone is no place', 'لوله کش آباد', result('plumbing', null, null, 'آباد')],
      ['nor is a port', 'بندر', result('port-services', null, null)],
    ] satisfies [string, string, ParsedQuery][])('%s: %j', (_case, text, expected) => {
      expect(parse(text)).toEqual(expected);
    });
  });

  it('only knows the districts it is given', () => {
    // The second argument replaces the district list. With none known the number is left over,
    // while «منطقه» is still dropped as a stop word.
    const withoutDistricts = createQueryParser(buildDictionaries(SOURCES), []);
    expect(withoutDistricts('تهران منطقه ۵')).toEqual(result(null, 'tehran', null, '5'));
  });

  it('never fails, and its remainder is made of the query’s own words in order', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (text) => {
        const { remainder } = parse(text);
        const words = normalizeForSearch(text).split(' ');
        let at = 0;
        // Splitting an empty text yields one empty word, hence the separate case.
        for (const word of remainder === '' ? [] : remainder.split(' ')) {
          // The search resumes after the previous hit, which enforces order and repetition. A word
          // not found gives -1 + 1 = 0 and fails the check below.
          at = words.indexOf(word, at) + 1;
          expect(at).toBeGreaterThan(0);
        }
      }),
    );
  });
});

// The selection rules written the plain way, window by window with joined phrases; the parser
// must agree with it on any mix of real names, stop words, district numbers and noise too short
// to be corrected.
function referenceParse(dictionaries: QueryDictionaries, text: string): ParsedQuery {
  const folded = normalizeForSearch(text);
  const tokens = folded.split(' ').filter((token) => token !== '');
  // A word belongs to at most one phrase; this marks the ones already claimed.
  const used = tokens.map(() => false);
  let place: PlaceEntry | null = null;
  let best: CategoryEntry | null = null;
  let bestLength = 0;
  // Windows shrink from five words to one, so a long phrase claims its words before any shorter
  // one inside it is tried.
  for (let n = Math.min(5, tokens.length); n >= 1; n -= 1) {
    for (let i = 0; i + n <= tokens.length; i += 1) {
      if (used.slice(i, i + n).some(Boolean)) continue;
      const key = matchKey(tokens.slice(i, i + n).join(''));
      const found = dictionaries.place.get(key);
      // The first place found is final. An ambiguous phrase is stored as null and therefore falls
      // through to the category lookup, as does any place after the first.
      if (place === null && found) {
        place = found;
        used.fill(true, i, i + n);
        continue;
      }
      const entry = dictionaries.category.get(key);
      // As the window only shrinks, a longer match than the best is possible only before the first
      // one. After that a category is replaced only by a heavier one of the same length, and on
      // equal weight the leftmost stays.
      if (entry && (n > bestLength || (n === bestLength && best && entry.weight > best.weight))) {
        [best, bestLength] = [entry, n];
        // The words of a category replaced here stay claimed, so they do not come back in the
        // remainder.
        used.fill(true, i, i + n);
      }
    }
  }
  // Matching the folded text instead of the tokens also finds a number typed without a space. The
  // pattern accepts Latin digits only, so it relies on folding having converted the Persian ones.
  const match = /منطقه\s*(\d{1,2})/.exec(folded);
  let neighborhoodSlug = place?.neighborhoodSlug ?? null;
  if (place !== null && match !== null) {
    // Converting to a number drops a leading zero: "05" becomes district-5.
    const slug = `district-${Number(match[1])}`;
    if (neighborhoodsOfCounty(place.countySlug).some((d) => d.slug === slug)) {
      neighborhoodSlug = slug;
      tokens.forEach((token, i) => {
        // The digits are compared as typed, so in «منطقه ۰۵ ۵» the word 05 is used up and the 5
        // remains.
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
  // Only unclaimed stop words are dropped; one inside a matched phrase is already marked as used.
  const remainder = tokens.filter((token, i) => !used[i] && !stop.includes(token)).join(' ');
  return {
    categorySlug: best?.slug ?? null,
    countySlug: place?.countySlug ?? null,
    neighborhoodSlug,
    remainder,
  };
}

describe('parseQuery over the shipped catalogues', () => {
  it('agrees with the plain window-by-window reading', () => {
    const dictionaries = buildDictionaries();
    // Drawing on every source of phrases makes most random queries hit real entries and their
    // clashes.
    const names = [
      ...categories.flatMap((n) => [n.nameFa, ...n.synonyms]),
      ...searchTerms.flatMap(([, phrases]) => phrases),
      ...counties.flatMap((c) => [c.nameFa, c.seatFa]),
      ...cities.map((c) => c.nameFa),
      ...placeAliases.map((a) => a.nameFa),
    ];
    // The plain reading does no spelling correction. Noise of five letters or more could be
    // corrected by the parser and make the two differ rightly.
    const shortNoise = fc
      .string({ maxLength: 4 })
      .filter((noise) => tokenize(noise).every((token) => token.length < 5));
    const piece = fc.oneof(
      fc.constantFrom(...names),
      fc.constantFrom(...names).map((name) => name.replace(/آ/g, 'ا').replace(/\u200C/g, '')),
      fc.constantFrom('در', 'شهر', 'منطقه', 'منطقه۳', '۱۲', '05', '7', 'ارزان', 'فوری'),
      shortNoise,
    );
    // Pieces joined by spaces can form phrases across their borders, which is where overlap rules
    // matter; the raised run count gives such rare mixes a chance to occur.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        const text = pieces.join(' ');
        expect(parseQuery(text)).toEqual(referenceParse(dictionaries, text));
      }),
      { numRuns: 2000 },
    );
  });

  // Mashhad has 13 districts, but its last has a name for a slug, so there is no district-13 and
  // the number is left over.
  it.each([
    ['لوله‌کشی در اراک', result('plumbing', 'arak', null)],
    ['نظافت منزل تهران منطقه ۵', result('house-cleaning', 'tehran', 'district-5')],
    ['کرج منطقه ۱۲', result(null, 'karaj', 'district-12')],
    ['مشهد منطقه ۱۳', result(null, 'mashhad', null, '13')],
    ['سردشت', result(null, 'sardasht', null)],
    ['رودبار', result(null, 'rudbar', null)],
    ['لوله کش سعادت آباد', result('plumbing', 'tehran', 'district-2')],
    ['ایفون تصویری', result('video-intercom', null, null)],
    ['ابگرمکن', result('water-heater-repair', null, null)],
    ['چابهار', result(null, 'chabahar', null)],
    ['بندرعباس', result(null, 'bandar-abbas', null)],
    ['تالش', result(null, 'talesh', null)],
    ['انزلی', result(null, 'bandar-e-anzali', null)],
    ['قائمشهر', result(null, 'qaemshahr', null)],
    ['شهرری', result(null, 'rey', null)],
    ['گنبد', result(null, 'gonbad-e-kavus', null)],
  ] satisfies [string, ParsedQuery][])('%j', (text, expected) => {
    expect(parseQuery(text)).toEqual(expected);
  });

  it('finds every county by its own name, and by its seat unless a county bears that name', () => {
    const keyOf = (name: string) => matchKey(name);
    const byName = new Map<string, string[]>();
    const bySeat = new Map<string, string[]>();
    for (const c of counties) {
      byName.set(keyOf(c.nameFa), [...(byName.get(keyOf(c.nameFa)) ?? []), c.slug]);
      bySeat.set(keyOf(c.seatFa), [...(bySeat.get(keyOf(c.seatFa)) ?? []), c.slug]);
    }
    // Names that are also aliases are skipped in both checks, because their entry may come from
    // the alias and not from the county.
    const aliased = new Set(placeAliases.map((a) => keyOf(a.nameFa)));
    const misread = counties.flatMap((c) => {
      const wrong: string[] = [];
      const named = byName.get(keyOf(c.nameFa)) ?? [];
      // Counties that share a name cancel each other out, so no county is expected.
      const expectedByName = named.length > 1 ? null : c.slug;
      if (!aliased.has(keyOf(c.nameFa)) && parseQuery(c.nameFa).countySlug !== expectedByName) {
        wrong.push(`${c.code} name ${c.nameFa} → ${parseQuery(c.nameFa).countySlug}`);
      }
      // Seats count only when no county bears the name, and then only if a single county has that
      // seat.
      const owners = byName.get(keyOf(c.seatFa)) ?? bySeat.get(keyOf(c.seatFa)) ?? [];
      const expectedBySeat = owners.length === 1 ? owners[0] : null;
      if (!aliased.has(keyOf(c.seatFa)) && parseQuery(c.seatFa).countySlug !== expectedBySeat) {
        wrong.push(`${c.code} seat ${c.seatFa} → ${parseQuery(c.seatFa).countySlug}`);
      }
      return wrong;
    });
    expect(misread).toEqual([]);
  });

  it('builds the dictionaries once and answers a repeated query alike', () => {
    // A fresh module registry is needed because the parser imported above may already have built
    // its dictionaries.
    jest.isolateModules(() => {
      let reads = 0;
      const actual = jest.requireActual<{ categories: unknown }>('./categories');
      // Unlike jest.mock, doMock is not hoisted, so the factory can use the counter and the real
      // module declared before it, and it affects only modules loaded afterwards.
      jest.doMock('./categories', () => ({
        get categories() {
          reads += 1;
          return actual.categories;
        },
      }));
      // This bypasses mocking for the parser itself only; its own import of the categories still
      // gets the counting version.
      const isolated = jest.requireActual<{ parseQuery: typeof parseQuery }>('./query-parser');
      const first = isolated.parseQuery('نظافت منزل در تهران');
      expect(isolated.parseQuery('نظافت منزل در تهران')).toEqual(first);
      isolated.parseQuery('لوله‌کشی');
      // Three calls with two different queries share a single read of the categories.
      expect(reads).toBe(1);
    });
  });
});
