// Reads a free Persian search text such as «لوله‌کشی در اراک منطقه ۲» into at most one
// category, one county and one district of that county, plus the words it could not place.
// Matching is exact on whole folded phrases of one to five words: no stemming, no prefixes.
import {
  normalizeAllForSearch,
  normalizeForSearch,
  normalizeForSearchUnits,
} from '@/text/normalize';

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

// Each catalogue's names are folded in one call: one by one, thousands of short folds would
// run mostly before the engine has compiled the fold, and cost most of the first query.
function buildCategoryDictionary(
  nodes: DictionarySources['categories'],
): Map<string, CategoryEntry> {
  const texts: string[] = [];
  for (const node of nodes) texts.push(node.nameFa, ...node.synonyms);
  const keys = normalizeAllForSearch(texts);
  const dictionary = new Map<string, CategoryEntry>();
  let next = 0;
  const add = (key: string, entry: CategoryEntry) => {
    if (key === '') return;
    const existing = dictionary.get(key);
    // Strictly deeper replaces, so among equally deep nodes the first in tree order keeps it.
    if (existing === undefined || existing.weight < entry.weight) dictionary.set(key, entry);
  };
  for (const node of nodes) {
    const entry: CategoryEntry = Object.freeze({ slug: node.slug, weight: node.level });
    for (let i = 0; i <= node.synonyms.length; i += 1) add(keys[next++], entry);
  }
  return dictionary;
}

function buildPlaceDictionary(sources: DictionarySources): Map<string, string | null> {
  const dictionary = new Map<string, string | null>();
  const add = (key: string, countySlug: string, isForced: boolean) => {
    if (key === '') return;
    if (isForced || !dictionary.has(key)) dictionary.set(key, countySlug);
    else if (dictionary.get(key) !== countySlug) dictionary.set(key, null);
  };
  const slugByCode = new Map(sources.counties.map((county) => [county.code, county.slug]));
  const towns = sources.cities.filter((city) => !city.isCountySeat);
  const texts = towns.map((city) => city.nameFa);
  for (const county of sources.counties) texts.push(county.seatFa, county.nameFa);
  const keys = normalizeAllForSearch(texts);
  // Non-seat towns first, so a county or seat name of the same spelling overrides them and
  // a town name that only towns of two counties share stays ambiguous.
  towns.forEach((city, i) => {
    const countySlug = slugByCode.get(city.countyCode);
    if (countySlug !== undefined) add(keys[i], countySlug, false);
  });
  sources.counties.forEach((county, i) => {
    // An empty seat folds to the empty key, which is never added.
    add(keys[towns.length + 2 * i], county.slug, true);
    add(keys[towns.length + 2 * i + 1], county.slug, true);
  });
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
// once and then walks windows without building a single phrase text. Words and trie edges sit
// in open-addressing tables of typed arrays, and a query's words are found straight from the
// code units of its folded form, which is never made into a string. A node that ends a phrase
// carries what the two dictionaries say of it; ambiguous place phrases can only be taken as
// categories, so they enter only through the category dictionary.
const EMPTY = -1;
const SPACE = 0x20;

// A polynomial hash of a word's units, kept to 32 bits. Plain arithmetic rather than
// Math.imul: the dictionaries' indexing runs once, mostly before the engine compiles it, and
// there a call per unit costs more than the whole step.
const HASH_BASE = 31;

// The slot of a hash: its bits mixed down, since the low bits of the hashes above are poor.
function slotOf(hash: number, mask: number): number {
  const mixed = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  return (mixed ^ (mixed >>> 13)) & mask;
}

function edgeHash(parent: number, word: number): number {
  return Math.imul(parent, 0x9e3779b1) ^ word;
}

function tableSize(entries: number): number {
  let size = 16;
  while (size < entries * 2) size *= 2;
  return size;
}

type PhraseIndex = {
  readonly wordMask: number;
  readonly wordHashes: Int32Array;
  /** Per slot: the id of the word there, or EMPTY. */
  readonly wordIds: Int32Array;
  /** Per word id: where its units start in `pool`; it ends where the next one starts. */
  readonly wordStarts: Int32Array;
  readonly pool: Uint16Array;
  wordCount: number;
  poolSize: number;
  readonly edgeMask: number;
  /** Per slot: the parent node of the edge there, or EMPTY; node 0 is the root. */
  readonly edgeParents: Int32Array;
  readonly edgeWords: Int32Array;
  readonly edgeChildren: Int32Array;
  /** Per node: the county a phrase ending there names, else null. */
  readonly countyOf: (string | null)[];
  /** Per node: the category a phrase ending there names, else undefined. */
  readonly categoryOf: (CategoryEntry | undefined)[];
  readonly isPhrase: Uint8Array;
};

/** The id of the word `units[start, end)` with hash `hash`, or EMPTY. */
function findWord(
  index: PhraseIndex,
  units: Uint16Array,
  start: number,
  end: number,
  hash: number,
): number {
  const { wordMask, wordHashes, wordIds, wordStarts, pool } = index;
  const length = end - start;
  for (let slot = slotOf(hash, wordMask); ; slot = (slot + 1) & wordMask) {
    const id = wordIds[slot];
    if (id === EMPTY) return EMPTY;
    if (wordHashes[slot] !== hash) continue;
    const from = wordStarts[id];
    if (wordStarts[id + 1] - from !== length) continue;
    let k = 0;
    while (k < length && pool[from + k] === units[start + k]) k += 1;
    if (k === length) return id;
  }
}

// Adds the word just written at the end of the pool, `pool[poolSize, end)`, unless it is known:
// then the pool is left as it was and the next word overwrites those units.
function addPooledWord(index: PhraseIndex, end: number, hash: number): number {
  const { wordMask, wordHashes, wordIds, wordStarts, pool, poolSize } = index;
  const length = end - poolSize;
  // One probe sequence finds the word or the free slot it goes in.
  let slot = slotOf(hash, wordMask);
  for (; wordIds[slot] !== EMPTY; slot = (slot + 1) & wordMask) {
    if (wordHashes[slot] !== hash) continue;
    const id = wordIds[slot];
    const from = wordStarts[id];
    if (wordStarts[id + 1] - from !== length) continue;
    let k = 0;
    while (k < length && pool[from + k] === pool[poolSize + k]) k += 1;
    if (k === length) return id;
  }
  const id = index.wordCount;
  wordHashes[slot] = hash;
  wordIds[slot] = id;
  index.poolSize = end;
  index.wordCount = id + 1;
  wordStarts[id + 1] = end;
  return id;
}

function childOf(index: PhraseIndex, parent: number, word: number): number {
  const { edgeMask, edgeParents, edgeWords } = index;
  for (let slot = slotOf(edgeHash(parent, word), edgeMask); ; slot = (slot + 1) & edgeMask) {
    const at = edgeParents[slot];
    if (at === EMPTY) return EMPTY;
    if (at === parent && edgeWords[slot] === word) return index.edgeChildren[slot];
  }
}

function addChild(index: PhraseIndex, parent: number, word: number): number {
  const { edgeMask, edgeParents, edgeWords, edgeChildren } = index;
  let slot = slotOf(edgeHash(parent, word), edgeMask);
  for (; edgeParents[slot] !== EMPTY; slot = (slot + 1) & edgeMask) {
    if (edgeParents[slot] === parent && edgeWords[slot] === word) return edgeChildren[slot];
  }
  const child = index.countyOf.length;
  index.countyOf.push(null);
  index.categoryOf.push(undefined);
  edgeParents[slot] = parent;
  edgeWords[slot] = word;
  edgeChildren[slot] = child;
  return child;
}

function unitsOf(text: string): Uint16Array {
  const units = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i += 1) units[i] = text.charCodeAt(i);
  return units;
}

// Walks the trie along the words of `key`, split at every space as the folded query is, adding
// what is missing, and returns the node it ends at. A key with an empty word (never one that
// folding gives) thus ends at a node no query reaches, as does one of too many words.
function addPhrase(index: PhraseIndex, key: string): number {
  const { pool } = index;
  let node = 0;
  let end = index.poolSize;
  let hash = 0;
  for (let i = 0; i <= key.length; i += 1) {
    const code = i < key.length ? key.charCodeAt(i) : SPACE;
    if (code !== SPACE) {
      pool[end++] = code;
      hash = (hash * HASH_BASE + code) | 0;
      continue;
    }
    node = addChild(index, node, addPooledWord(index, end, hash));
    end = index.poolSize;
    hash = 0;
  }
  index.isPhrase[node] = 1;
  return node;
}

function indexPhrases(dictionaries: QueryDictionaries, extraWords: readonly string[]): PhraseIndex {
  // Bounds: all the words of all the keys, and their units. Maps are walked with forEach, which
  // makes no entry pairs: this runs once, mostly before the engine has compiled it.
  let totalUnits = 0;
  let totalWords = 0;
  const count = (key: string) => {
    totalUnits += key.length;
    totalWords += 1;
    for (let at = key.indexOf(' '); at !== -1; at = key.indexOf(' ', at + 1)) totalWords += 1;
  };
  for (const word of extraWords) count(word);
  dictionaries.category.forEach((_, key) => count(key));
  dictionaries.place.forEach((countySlug, key) => {
    if (countySlug !== null) count(key);
  });
  const wordSlots = tableSize(totalWords);
  const edgeSlots = tableSize(totalWords);
  const index: PhraseIndex = {
    wordMask: wordSlots - 1,
    wordHashes: new Int32Array(wordSlots),
    wordIds: new Int32Array(wordSlots).fill(EMPTY),
    wordStarts: new Int32Array(totalWords + 1),
    pool: new Uint16Array(totalUnits),
    wordCount: 0,
    poolSize: 0,
    edgeMask: edgeSlots - 1,
    edgeParents: new Int32Array(edgeSlots).fill(EMPTY),
    edgeWords: new Int32Array(edgeSlots),
    edgeChildren: new Int32Array(edgeSlots),
    countyOf: [null],
    categoryOf: [undefined],
    isPhrase: new Uint8Array(totalWords + 1),
  };
  dictionaries.category.forEach((entry, key) => {
    index.categoryOf[addPhrase(index, key)] = entry;
  });
  dictionaries.place.forEach((countySlug, key) => {
    if (countySlug !== null) index.countyOf[addPhrase(index, key)] = countySlug;
  });
  // Words a query's reading looks for by id; as phrases they are taken by nothing.
  for (const word of extraWords) {
    const node = addPhrase(index, word);
    if (index.countyOf[node] === null && index.categoryOf[node] === undefined) {
      index.isPhrase[node] = 0;
    }
  }
  return index;
}

function wordIdOf(index: PhraseIndex, word: string): number {
  const units = unitsOf(word);
  let hash = 0;
  for (const code of units) hash = (hash * HASH_BASE + code) | 0;
  return findWord(index, units, 0, units.length, hash);
}

const DISTRICT_LIMIT = 100;
const DISTRICT_SLUGS = Array.from({ length: DISTRICT_LIMIT }, (_, n) => `district-${n}`);

// Per county slug, which district numbers it has: a district is found as `district-<number>`.
function indexDistricts(districts: DistrictSource): Map<string, Uint8Array> {
  const numberOf = new Map(DISTRICT_SLUGS.map((slug, n) => [slug, n]));
  const known = new Map<string, Uint8Array>();
  for (const district of districts) {
    const n = numberOf.get(district.slug);
    if (n === undefined) continue;
    let flags = known.get(district.countySlug);
    if (flags === undefined) {
      flags = new Uint8Array(DISTRICT_LIMIT);
      known.set(district.countySlug, flags);
    }
    flags[n] = 1;
  }
  return known;
}

const isAsciiDigit = (code: number) => code >= 0x30 && code <= 0x39;

// Short pieces are quickest built unit by unit; long ones in chunks a call can take.
const CHUNK = 4096;
function textOf(units: Uint16Array, start: number, end: number): string {
  let text = '';
  if (end - start <= 64) {
    for (let i = start; i < end; i += 1) text += String.fromCharCode(units[i]);
    return text;
  }
  for (let from = start; from < end; from += CHUNK) {
    const piece = units.subarray(from, Math.min(from + CHUNK, end));
    text += String.fromCharCode.apply(null, piece as unknown as number[]);
  }
  return text;
}

/** A parser over the given dictionaries and districts; `parseQuery` is one over the shipped catalogues. */
export function createQueryParser(
  dictionaries: QueryDictionaries,
  districts: DistrictSource = neighborhoods,
): (text: string) => ParsedQuery {
  const stopWords = STOP_WORDS.map(normalizeForSearch).filter((word) => word !== '');
  const index = indexPhrases(dictionaries, [...stopWords, DISTRICT_WORD]);
  const { countyOf, categoryOf, isPhrase } = index;
  const isStop = new Uint8Array(index.wordCount);
  for (const word of stopWords) isStop[wordIdOf(index, word)] = 1;
  const districtWordId = wordIdOf(index, DISTRICT_WORD);
  const districtWord = unitsOf(DISTRICT_WORD);
  const knownDistricts = indexDistricts(districts);

  // Per query, reused: where each word starts and ends, its id, whether it was taken, and per
  // window of n words at i (at i * LONGEST_PHRASE + n - 1) the node of the phrase it is, if any.
  const buffers = {
    starts: new Int32Array(16),
    ends: new Int32Array(16),
    ids: new Int32Array(16),
    used: new Uint8Array(16),
    windowNodes: new Int32Array(16 * LONGEST_PHRASE),
  };

  const readWords = (units: Uint16Array, from: number, to: number): number => {
    // At most one word per two units, plus one.
    if (buffers.starts.length < ((to - from) >> 1) + 1) {
      const capacity = ((to - from) >> 1) + 16;
      buffers.starts = new Int32Array(capacity);
      buffers.ends = new Int32Array(capacity);
      buffers.ids = new Int32Array(capacity);
      buffers.used = new Uint8Array(capacity);
      buffers.windowNodes = new Int32Array(capacity * LONGEST_PHRASE);
    }
    const { starts, ends, ids } = buffers;
    let count = 0;
    let start = from;
    let hash = 0;
    for (let i = from; i <= to; i += 1) {
      const code = i < to ? units[i] : SPACE;
      if (code !== SPACE) {
        hash = (hash * HASH_BASE + code) | 0;
        continue;
      }
      // The folded form has no doubled or outer spaces; skipping empty words is only a guard.
      if (i > start) {
        starts[count] = start;
        ends[count] = i;
        ids[count] = findWord(index, units, start, i, hash);
        count += 1;
      }
      start = i + 1;
      hash = 0;
    }
    return count;
  };

  // The first «منطقه» followed by one or two ASCII digits, with spaces between or none,
  // anywhere in the folded text: leaves where its digits are, or returns false.
  let digitsStart = 0;
  let digitsEnd = 0;
  const findDistrictDigits = (units: Uint16Array, from: number, to: number): boolean => {
    const first = districtWord[0];
    const wordLength = districtWord.length;
    for (let at = from; at + wordLength <= to; at += 1) {
      if (units[at] !== first) continue;
      let k = 1;
      while (k < wordLength && units[at + k] === districtWord[k]) k += 1;
      if (k < wordLength) continue;
      let i = at + wordLength;
      while (i < to && units[i] === SPACE) i += 1;
      if (i < to && isAsciiDigit(units[i])) {
        digitsStart = i;
        digitsEnd = i + 1 < to && isAsciiDigit(units[i + 1]) ? i + 2 : i + 1;
        return true;
      }
    }
    return false;
  };

  return (text) => {
    const { units, start: from, end: to } = normalizeForSearchUnits(text);
    const count = readWords(units, from, to);
    const { starts, ends, ids, used, windowNodes } = buffers;
    for (let i = 0; i < count; i += 1) used[i] = 0;
    for (let i = 0; i < count * LONGEST_PHRASE; i += 1) windowNodes[i] = EMPTY;

    let longestWindow = 0;
    for (let i = 0; i < count; i += 1) {
      let node = 0;
      for (let n = 1; n <= LONGEST_PHRASE && i + n <= count; n += 1) {
        const id = ids[i + n - 1];
        if (id === EMPTY) break;
        node = childOf(index, node, id);
        if (node === EMPTY) break;
        if (isPhrase[node] === 1) {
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
        if (node === EMPTY) continue;
        for (let j = i; j < i + n; j += 1) if (used[j] === 1) continue windows;
        const county = countyOf[node];
        if (countySlug === null && county !== null) {
          countySlug = county;
          for (let j = i; j < i + n; j += 1) used[j] = 1;
          continue;
        }
        const entry = categoryOf[node];
        // Phrase lengths only fall, so "longer" can only mean the first category taken; at equal
        // length a later phrase must be strictly deeper. The tokens of a replaced one stay used.
        if (
          entry !== undefined &&
          (n > bestLength || (n === bestLength && best !== null && entry.weight > best.weight))
        ) {
          best = entry;
          bestLength = n;
          for (let j = i; j < i + n; j += 1) used[j] = 1;
        }
      }
    }

    let neighborhoodSlug: string | null = null;
    if (countySlug !== null && findDistrictDigits(units, from, to)) {
      const digits = digitsEnd - digitsStart;
      const first = units[digitsStart] - 0x30;
      const district = digits === 1 ? first : first * 10 + units[digitsStart + 1] - 0x30;
      if (knownDistricts.get(countySlug)?.[district] === 1) {
        neighborhoodSlug = DISTRICT_SLUGS[district];
        // Matched as text: the digits 05 use a token 05, never a token 5.
        for (let i = 0; i < count; i += 1) {
          if (ids[i] === districtWordId) used[i] = 1;
          else if (
            ends[i] - starts[i] === digits &&
            units[starts[i]] === units[digitsStart] &&
            (digits === 1 || units[starts[i] + 1] === units[digitsStart + 1])
          ) {
            used[i] = 1;
          }
        }
      }
    }

    let remainder = '';
    for (let i = 0; i < count; i += 1) {
      const id = ids[i];
      if (used[i] === 1 || (id !== EMPTY && isStop[id] === 1)) continue;
      const word = textOf(units, starts[i], ends[i]);
      remainder = remainder === '' ? word : `${remainder} ${word}`;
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
