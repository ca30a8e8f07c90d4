// Reads a free Persian search text such as «لوله‌کشی در اراک منطقه ۲» into at most one
// category, one county and one district of that county, plus the words it could not place.
// Matching is exact on whole folded phrases of one to five words: no stemming, no prefixes.
import { normalizeForSearch } from '@/text/normalize';

import type { CategoryNode } from './categories';
import { categories } from './categories';
import type { City, County, Neighborhood } from './places';
import { cities, counties, neighborhoods } from './places';

/** What a folded phrase names in the category dictionary; deeper nodes weigh more. */
export type CategoryEntry = { readonly slug: string; readonly weight: number };

/** Folded phrase → category entry, and folded phrase → county slug (null when ambiguous). */
export type QueryDictionaries = {
  readonly category: ReadonlyMap<string, CategoryEntry>;
  readonly place: ReadonlyMap<string, string | null>;
};

/** The parts of a query that were recognised, and the words that were not. */
export type ParsedQuery = {
  readonly categorySlug: string | null;
  readonly countySlug: string | null;
  readonly neighborhoodSlug: string | null;
  /** Unplaced words other than stop words, in query order, joined by single spaces. */
  readonly remainder: string;
};

/** The catalogues the dictionaries are built from; the real ones unless a test says otherwise. */
export type DictionarySources = {
  readonly categories: readonly Pick<CategoryNode, 'slug' | 'level' | 'nameFa' | 'synonyms'>[];
  readonly counties: readonly Pick<County, 'code' | 'slug' | 'nameFa' | 'seatFa'>[];
  readonly cities: readonly Pick<City, 'nameFa' | 'countyCode' | 'isCountySeat'>[];
};

/** The districts a parser can recognise. */
export type DistrictSource = readonly Pick<Neighborhood, 'countySlug' | 'slug'>[];

const LONGEST_PHRASE = 5;

// Words that join a place or a trade to the rest of the query; they still take part in phrase
// matching ("شهر" inside a place name), they are only kept out of the remainder.
const STOP_WORDS = [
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

const DISTRICT_WORD = 'منطقه';
// Not anchored and without `u`, so `\d` is ASCII only, which is all the folded text holds.
const DISTRICT_PATTERN = /منطقه\s*(\d{1,2})/;

function buildCategoryDictionary(
  nodes: DictionarySources['categories'],
): Map<string, CategoryEntry> {
  const dictionary = new Map<string, CategoryEntry>();
  for (const node of nodes) {
    const entry: CategoryEntry = Object.freeze({ slug: node.slug, weight: node.level });
    for (const text of [node.nameFa, ...node.synonyms]) {
      const key = normalizeForSearch(text);
      if (key === '') continue;
      const existing = dictionary.get(key);
      // Strictly deeper replaces, so among equally deep nodes the first in tree order keeps it.
      if (existing === undefined || existing.weight < entry.weight) dictionary.set(key, entry);
    }
  }
  return dictionary;
}

function buildPlaceDictionary(sources: DictionarySources): Map<string, string | null> {
  const dictionary = new Map<string, string | null>();
  const add = (text: string, countySlug: string, isForced: boolean) => {
    const key = normalizeForSearch(text);
    if (key === '') return;
    if (isForced || !dictionary.has(key)) dictionary.set(key, countySlug);
    else if (dictionary.get(key) !== countySlug) dictionary.set(key, null);
  };
  const slugByCode = new Map(sources.counties.map((county) => [county.code, county.slug]));
  // Non-seat towns first, so a county or seat name of the same spelling overrides them and
  // a town name that only towns of two counties share stays ambiguous.
  for (const city of sources.cities) {
    if (city.isCountySeat) continue;
    const countySlug = slugByCode.get(city.countyCode);
    if (countySlug !== undefined) add(city.nameFa, countySlug, false);
  }
  for (const county of sources.counties) {
    if (county.seatFa !== '') add(county.seatFa, county.slug, true);
    add(county.nameFa, county.slug, true);
  }
  return dictionary;
}

/** Builds both dictionaries from the catalogues (the shipped ones by default). */
export function buildDictionaries(
  sources: DictionarySources = { categories, counties, cities },
): QueryDictionaries {
  return {
    category: buildCategoryDictionary(sources.categories),
    place: buildPlaceDictionary(sources),
  };
}

// For each word, the most words of any phrase that starts with it and could be taken; a
// window longer than that is skipped without building its phrase. Ambiguous place phrases
// can only be taken as categories, so they count only through the category dictionary.
function longestPhraseByFirstWord(dictionaries: QueryDictionaries): Map<string, number> {
  const longest = new Map<string, number>();
  const note = (key: string) => {
    const words = key.split(' ');
    longest.set(words[0], Math.max(longest.get(words[0]) ?? 0, words.length));
  };
  for (const key of dictionaries.category.keys()) note(key);
  for (const [key, countySlug] of dictionaries.place) if (countySlug !== null) note(key);
  return longest;
}

/** A parser over the given dictionaries and districts; `parseQuery` is one over the shipped catalogues. */
export function createQueryParser(
  dictionaries: QueryDictionaries,
  districts: DistrictSource = neighborhoods,
): (text: string) => ParsedQuery {
  const { category, place } = dictionaries;
  const longest = longestPhraseByFirstWord(dictionaries);
  const stopWords = new Set(STOP_WORDS.map(normalizeForSearch));
  const knownDistricts = new Set(districts.map((d) => `${d.countySlug} ${d.slug}`));

  return (text) => {
    const folded = normalizeForSearch(text);
    const tokens = folded.split(' ').filter((token) => token !== '');
    const count = tokens.length;
    const used = new Uint8Array(count);
    let countySlug: string | null = null;
    let best: CategoryEntry | null = null;
    let bestLength = 0;

    for (let n = Math.min(LONGEST_PHRASE, count); n >= 1; n -= 1) {
      windows: for (let i = 0; i + n <= count; i += 1) {
        if ((longest.get(tokens[i]) ?? 0) < n) continue;
        for (let j = i; j < i + n; j += 1) if (used[j] === 1) continue windows;
        const phrase = n === 1 ? tokens[i] : tokens.slice(i, i + n).join(' ');
        if (countySlug === null) {
          const placeSlug = place.get(phrase);
          if (placeSlug !== undefined && placeSlug !== null) {
            countySlug = placeSlug;
            used.fill(1, i, i + n);
            continue;
          }
        }
        const entry = category.get(phrase);
        // Phrase lengths only fall, so "longer" can only mean the first category taken; at equal
        // length a later phrase must be strictly deeper. The tokens of a replaced one stay used.
        if (
          entry !== undefined &&
          (n > bestLength || (n === bestLength && best !== null && entry.weight > best.weight))
        ) {
          best = entry;
          bestLength = n;
          used.fill(1, i, i + n);
        }
      }
    }

    let neighborhoodSlug: string | null = null;
    const district = countySlug === null ? null : DISTRICT_PATTERN.exec(folded);
    if (district !== null) {
      const digits = district[1];
      const slug = `district-${Number(digits)}`;
      if (knownDistricts.has(`${countySlug} ${slug}`)) {
        neighborhoodSlug = slug;
        // Matched as text: the digits 05 use a token 05, never a token 5.
        tokens.forEach((token, i) => {
          if (token === DISTRICT_WORD || token === digits) used[i] = 1;
        });
      }
    }

    const remainder = tokens.filter((token, i) => used[i] === 0 && !stopWords.has(token)).join(' ');
    return { categorySlug: best?.slug ?? null, countySlug, neighborhoodSlug, remainder };
  };
}

let parser: ((text: string) => ParsedQuery) | undefined;

/** Reads a free search text; never fails. The dictionaries are built on the first call only. */
export function parseQuery(text: string): ParsedQuery {
  parser ??= createQueryParser(buildDictionaries());
  return parser(text);
}
