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

// The takeable phrases as a trie over word numbers, so a query looks each of its words up
// once and then walks windows without building a single phrase text. A node that ends a
// phrase carries what the two dictionaries say of it; ambiguous place phrases can only be
// taken as categories, so they enter only through the category dictionary.
type PhraseNode = {
  children: Map<number, PhraseNode> | null;
  isPhrase: boolean;
  countySlug: string | null;
  category: CategoryEntry | undefined;
};

type PhraseIndex = { readonly words: ReadonlyMap<string, number>; readonly root: PhraseNode };

const newNode = (): PhraseNode => ({
  children: null,
  isPhrase: false,
  countySlug: null,
  category: undefined,
});

function indexPhrases(dictionaries: QueryDictionaries): PhraseIndex {
  const words = new Map<string, number>();
  const root = newNode();
  const nodeOf = (key: string): PhraseNode | null => {
    const parts = key.split(' ');
    if (parts.length > LONGEST_PHRASE) return null;
    let node = root;
    for (const word of parts) {
      let id = words.get(word);
      if (id === undefined) {
        id = words.size;
        words.set(word, id);
      }
      node.children ??= new Map();
      let child = node.children.get(id);
      if (child === undefined) {
        child = newNode();
        node.children.set(id, child);
      }
      node = child;
    }
    node.isPhrase = true;
    return node;
  };
  for (const [key, entry] of dictionaries.category) {
    const node = nodeOf(key);
    if (node !== null) node.category = entry;
  }
  for (const [key, countySlug] of dictionaries.place) {
    if (countySlug === null) continue;
    const node = nodeOf(key);
    if (node !== null) node.countySlug = countySlug;
  }
  return { words, root };
}

/** A parser over the given dictionaries and districts; `parseQuery` is one over the shipped catalogues. */
export function createQueryParser(
  dictionaries: QueryDictionaries,
  districts: DistrictSource = neighborhoods,
): (text: string) => ParsedQuery {
  const { words, root } = indexPhrases(dictionaries);
  const stopWords = new Set(STOP_WORDS.map(normalizeForSearch));
  const knownDistricts = new Set(districts.map((d) => `${d.countySlug} ${d.slug}`));

  return (text) => {
    const folded = normalizeForSearch(text);
    // The folded form has no doubled or outer spaces; dropping empty pieces is only a guard.
    let tokens = folded === '' ? [] : folded.split(' ');
    if (tokens.includes('')) tokens = tokens.filter((token) => token !== '');
    const count = tokens.length;
    const used: number[] = new Array<number>(count).fill(0);

    // The window of n tokens at i sits at i * LONGEST_PHRASE + n - 1 when it is a known phrase.
    const ids: number[] = new Array<number>(count);
    for (let i = 0; i < count; i += 1) ids[i] = words.get(tokens[i]) ?? -1;
    const windowNodes: (PhraseNode | undefined)[] = new Array<PhraseNode | undefined>(
      count * LONGEST_PHRASE,
    );
    let longestWindow = 0;
    for (let i = 0; i < count; i += 1) {
      let node: PhraseNode | undefined = root;
      for (let n = 1; n <= LONGEST_PHRASE && i + n <= count; n += 1) {
        const id = ids[i + n - 1];
        node = id < 0 ? undefined : node.children?.get(id);
        if (node === undefined) break;
        if (node.isPhrase) {
          windowNodes[i * LONGEST_PHRASE + n - 1] = node;
          if (n > longestWindow) longestWindow = n;
        }
      }
    }

    let countySlug: string | null = null;
    let best: CategoryEntry | null = null;
    let bestLength = 0;
    for (let n = longestWindow; n >= 1; n -= 1) {
      windows: for (let i = 0; i + n <= count; i += 1) {
        const node = windowNodes[i * LONGEST_PHRASE + n - 1];
        if (node === undefined) continue;
        for (let j = i; j < i + n; j += 1) if (used[j] === 1) continue windows;
        if (countySlug === null && node.countySlug !== null) {
          countySlug = node.countySlug;
          used.fill(1, i, i + n);
          continue;
        }
        const entry = node.category;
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
        for (let i = 0; i < count; i += 1) {
          if (tokens[i] === DISTRICT_WORD || tokens[i] === digits) used[i] = 1;
        }
      }
    }

    let remainder = '';
    for (let i = 0; i < count; i += 1) {
      if (used[i] === 1 || stopWords.has(tokens[i])) continue;
      remainder = remainder === '' ? tokens[i] : `${remainder} ${tokens[i]}`;
    }
    return { categorySlug: best?.slug ?? null, countySlug, neighborhoodSlug, remainder };
  };
}

let parser: ((text: string) => ParsedQuery) | undefined;

/** Reads a free search text; never fails. The dictionaries are built on the first call only. */
export function parseQuery(text: string): ParsedQuery {
  parser ??= createQueryParser(buildDictionaries());
  return parser(text);
}
