// Reads a free Persian search text such as «لوله‌کشی در اراک منطقه ۲» into at most one
// category, one county and one district of that county, plus the words it could not place.
// Phrases of one to five words are matched whole, forgiving the ways people type them: alef
// with or without madda, compounds written joined, apart or with a half-space, and in words of
// five letters or more the letters that sound alike and a single slip of the finger.
import {
  normalizeAllForSearch,
  normalizeForSearch,
  normalizeForSearchUnits,
} from '@/text/normalize';

import type { CategoryNode } from './categories';
import { categories } from './categories';
import type { City, County, Neighborhood, PlaceAlias } from './places';
import { cities } from './cities';
import { counties, neighborhoods, placeAliases, publishedSpellingOf } from './places';
import type { SearchTerms } from './search-terms';
import { searchTerms } from './search-terms';

/** What a phrase names in the category dictionary; deeper nodes weigh more. */
export type CategoryEntry = { readonly slug: string; readonly weight: number };

/** What a phrase names in the place dictionary: a county, and the district when it names one. */
export type PlaceEntry = { readonly countySlug: string; readonly neighborhoodSlug: string | null };

/**
 * Both dictionaries, keyed by `matchKey` of their phrases, and the search forms of the texts
 * they were built from, whose words are the words a query may be corrected to. A place phrase
 * maps to null when it names equally strong places in more than one county.
 */
export type QueryDictionaries = {
  readonly category: ReadonlyMap<string, CategoryEntry>;
  readonly place: ReadonlyMap<string, PlaceEntry | null>;
  readonly phrases: readonly string[];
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
  /** Everyday names of places, strongest of all. */
  readonly aliases?: readonly PlaceAlias[];
  /** Further phrases people type for a category; they never take a name or synonym's phrase. */
  readonly searchTerms?: SearchTerms;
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

// Parts of many place names that are also towns of their own somewhere; alone, a user means
// the word, not that town.
const GENERIC_PLACE_WORDS = [
  'آباد',
  'شهر',
  'بندر',
  'قلعه',
  'پل',
  'کلاته',
  'ده',
  'دشت',
  'کوه',
  'سر',
  'باغ',
  'نو',
  'چشمه',
  'شهرک',
];

const MADDA = 0x0622;
const ALEF = 0x0627;
const SPACE = 0x20;

/**
 * The form phrases are matched in: the search form with alef for alef with madda and without
 * its spaces, so «آب گرم کن», «آبگرمکن» and «اب‌گرم‌کن» are one phrase.
 */
export function matchKey(text: string): string {
  return matchKeyOfFolded(normalizeForSearch(text));
}

function matchKeyOfFolded(folded: string): string {
  const joined = folded.includes(' ') ? folded.replaceAll(' ', '') : folded;
  return joined.includes('آ') ? joined.replaceAll('آ', 'ا') : joined;
}

/** Every word of the phrases, in `matchKey` form. */
export function wordsOf(dictionaries: QueryDictionaries): Set<string> {
  const words = new Set<string>();
  for (const phrase of dictionaries.phrases) {
    if (phrase === '') continue;
    for (const word of phrase.split(' ')) words.add(matchKeyOfFolded(word));
  }
  return words;
}

// Each catalogue's names are folded in one call: one by one, thousands of short folds would
// run mostly before the engine has compiled the fold, and cost most of the first query.
function buildCategoryDictionary(
  nodes: DictionarySources['categories'],
  terms: SearchTerms,
  phrases: string[],
): Map<string, CategoryEntry> {
  const texts: string[] = [];
  for (const node of nodes) texts.push(node.nameFa, ...node.synonyms);
  const termTexts: string[] = [];
  const termSlugs: string[] = [];
  for (const [slug, phrases] of terms) {
    for (const phrase of phrases) {
      termTexts.push(phrase);
      termSlugs.push(slug);
    }
  }
  const folded = normalizeAllForSearch([...texts, ...termTexts]);
  const dictionary = new Map<string, CategoryEntry>();
  let next = 0;
  const add = (text: string, entry: CategoryEntry) => {
    phrases.push(text);
    const key = matchKeyOfFolded(text);
    if (key === '') return;
    const existing = dictionary.get(key);
    // Strictly deeper replaces, so among equally deep nodes the first in tree order keeps it.
    if (existing === undefined || existing.weight < entry.weight) dictionary.set(key, entry);
  };
  const entryOf = new Map<string, CategoryEntry>();
  for (const node of nodes) {
    const entry: CategoryEntry = Object.freeze({ slug: node.slug, weight: node.level });
    entryOf.set(node.slug, entry);
    for (let i = 0; i <= node.synonyms.length; i += 1) add(folded[next++], entry);
  }
  // What people type beyond the names only fills phrases that no name or synonym holds.
  termSlugs.forEach((slug, i) => {
    const entry = entryOf.get(slug);
    const text = folded[next + i];
    const key = matchKeyOfFolded(text);
    if (entry === undefined || key === '' || dictionary.has(key)) return;
    phrases.push(text);
    dictionary.set(key, entry);
  });
  return dictionary;
}

// How strongly a phrase names a place: a county's own name outranks a seat, a seat outranks
// another town, and an everyday name outranks them all.
const TOWN = 1;
const SEAT = 2;
const COUNTY = 3;
const ALIAS = 4;

function buildPlaceDictionary(
  sources: DictionarySources,
  phrases: string[],
): Map<string, PlaceEntry | null> {
  const dictionary = new Map<string, PlaceEntry | null>();
  const strength = new Map<string, number>();
  const generic = new Set(GENERIC_PLACE_WORDS.map(matchKey));
  const entries = new Map<string, PlaceEntry>();
  const entryOf = (countySlug: string, neighborhoodSlug: string | null) => {
    const id = `${countySlug}/${neighborhoodSlug ?? ''}`;
    let entry = entries.get(id);
    if (entry === undefined) {
      entry = Object.freeze({ countySlug, neighborhoodSlug });
      entries.set(id, entry);
    }
    return entry;
  };
  const add = (text: string, entry: PlaceEntry, rank: number) => {
    const key = matchKeyOfFolded(text);
    if (key === '' || (rank < ALIAS && generic.has(key))) return;
    phrases.push(text);
    const known = strength.get(key);
    if (known === undefined || rank > known) {
      strength.set(key, rank);
      dictionary.set(key, entry);
    } else if (rank === known && dictionary.get(key) !== entry) {
      // Two places of equal standing: guessing one would often send the user across the country.
      dictionary.set(key, null);
    }
  };

  const slugByCode = new Map(sources.counties.map((county) => [county.code, county.slug]));
  const towns = sources.cities.filter((city) => !city.isCountySeat);
  // Each name, and right after it its published spelling when we write it differently.
  const texts: string[] = [];
  const withPublished = (nameFa: string) => {
    texts.push(nameFa);
    const published = publishedSpellingOf(nameFa);
    if (published !== undefined) texts.push(published);
  };
  for (const city of towns) withPublished(city.nameFa);
  for (const county of sources.counties) {
    withPublished(county.seatFa);
    withPublished(county.nameFa);
  }
  const aliases = sources.aliases ?? [];
  for (const alias of aliases) texts.push(alias.nameFa);
  const folded = normalizeAllForSearch(texts);
  let next = 0;
  const addBoth = (nameFa: string, entry: PlaceEntry | null, rank: number) => {
    if (entry !== null) add(folded[next], entry, rank);
    next += 1;
    // The published spelling of a name we write differently finds the same place.
    if (publishedSpellingOf(nameFa) === undefined) return;
    if (entry !== null) add(folded[next], entry, rank);
    next += 1;
  };
  for (const city of towns) {
    const countySlug = slugByCode.get(city.countyCode);
    addBoth(city.nameFa, countySlug === undefined ? null : entryOf(countySlug, null), TOWN);
  }
  for (const county of sources.counties) {
    const entry = entryOf(county.slug, null);
    addBoth(county.seatFa, entry, SEAT);
    addBoth(county.nameFa, entry, COUNTY);
  }
  for (const alias of aliases) {
    add(folded[next++], entryOf(alias.countySlug, alias.neighborhoodSlug), ALIAS);
  }
  return dictionary;
}

/** Builds both dictionaries from the catalogues (the shipped ones by default). */
export function buildDictionaries(
  sources: DictionarySources = {
    categories,
    counties,
    cities,
    aliases: placeAliases,
    searchTerms,
  },
): QueryDictionaries {
  const phrases: string[] = [];
  return {
    category: buildCategoryDictionary(sources.categories, sources.searchTerms ?? [], phrases),
    place: buildPlaceDictionary(sources, phrases),
    phrases,
  };
}

// The phrases in one open-addressing table of typed arrays, keyed by their match units, so a
// query's windows are looked up straight from the code units of its folded form, which is
// never made into a string. A window's hash runs on over the words it adds, so each start
// position hashes its words once however many windows it tries.
const EMPTY = -1;

// A polynomial hash of match units, kept to 32 bits. Plain arithmetic rather than Math.imul:
// the indexing runs once, mostly before the engine compiles it, and there a call per unit
// costs more than the whole step. The product stays below 2^53, so `| 0` wraps it exactly.
const HASH_BASE = 31;

// The slot of a hash: its bits mixed down, since the low bits of the hashes above are poor.
function mixOf(hash: number): number {
  const mixed = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  return mixed ^ (mixed >>> 13);
}

function slotOf(hash: number, mask: number): number {
  return mixOf(hash) & mask;
}

function tableSize(entries: number): number {
  let size = 16;
  while (size < entries * 2) size *= 2;
  return size;
}

type PhraseIndex = {
  readonly mask: number;
  readonly hashes: Int32Array;
  /** Per slot: the id of the key there, or EMPTY. */
  readonly ids: Int32Array;
  /** Per key id: where its units start in `pool`; it ends where the next one starts. */
  readonly starts: Int32Array;
  readonly pool: Uint16Array;
  keyCount: number;
  /** The longest key, in units: a window longer than that is no phrase. */
  longestKey: number;
  /** HASH_BASE to the power of each length up to the longest key, to hash a word on at once. */
  powers: Int32Array;
  /** Per key id: the place it names (null when ambiguous or none). */
  readonly placeOf: (PlaceEntry | null)[];
  /** Per key id: the category it names, else undefined. */
  readonly categoryOf: (CategoryEntry | undefined)[];
  /** Per key id: 1 when it names a place or a category. */
  readonly isPhrase: Uint8Array;
  readonly isStop: Uint8Array;
  /** Per key id of a learned word: what it is corrected to, or null. */
  readonly correctionOf: (string | null | undefined)[];
  /** Per key id: 1 when it is a learned word with a correction, so the rest cost one read. */
  readonly hasCorrection: Uint8Array;
  /** Room left for words learned from queries. */
  learnedRoom: number;
  /** One bit per hash slot of every prefix of every key: a window whose bit is clear, and every
   * longer window from the same start, is no key. */
  readonly prefixBits: Int32Array;
  readonly prefixMask: number;
};

function hashOf(key: string): number {
  let hash = 0;
  for (let i = 0; i < key.length; i += 1) hash = (hash * HASH_BASE + key.charCodeAt(i)) | 0;
  return hash;
}

// Adds a key (already in match form) unless it is there, and returns its id.
function addKey(index: PhraseIndex, key: string): number {
  const { mask, hashes, ids, starts, pool } = index;
  const hash = hashOf(key);
  let slot = slotOf(hash, mask);
  for (; ids[slot] !== EMPTY; slot = (slot + 1) & mask) {
    if (hashes[slot] !== hash) continue;
    const id = ids[slot];
    const from = starts[id];
    if (starts[id + 1] - from !== key.length) continue;
    let k = 0;
    while (k < key.length && pool[from + k] === key.charCodeAt(k)) k += 1;
    if (k === key.length) return id;
  }
  const id = index.keyCount;
  const from = starts[id];
  for (let k = 0; k < key.length; k += 1) pool[from + k] = key.charCodeAt(k);
  starts[id + 1] = from + key.length;
  hashes[slot] = hash;
  ids[slot] = id;
  index.keyCount = id + 1;
  if (key.length > index.longestKey && index.learnedRoom === LEARNED_WORDS) {
    index.longestKey = key.length;
  }
  let prefix = 0;
  for (let k = 0; k < key.length; k += 1) {
    prefix = (prefix * HASH_BASE + key.charCodeAt(k)) | 0;
    const bit = slotOf(prefix, index.prefixMask);
    index.prefixBits[bit >>> 5] |= 1 << (bit & 31);
  }
  index.placeOf.push(null);
  index.categoryOf.push(undefined);
  index.correctionOf.push(undefined);
  return id;
}

function keyIdOf(index: PhraseIndex, key: string): number {
  const hash = hashOf(key);
  for (let slot = slotOf(hash, index.mask); ; slot = (slot + 1) & index.mask) {
    const id = index.ids[slot];
    if (id === EMPTY) return EMPTY;
    const from = index.starts[id];
    if (index.hashes[slot] !== hash || index.starts[id + 1] - from !== key.length) continue;
    let k = 0;
    while (k < key.length && index.pool[from + k] === key.charCodeAt(k)) k += 1;
    if (k === key.length) return id;
  }
}

// Words met in queries that no phrase knows, kept with what they are corrected to, so each is
// looked at once; past this many the rest are looked at every time.
const LEARNED_WORDS = 2048;
const LEARNED_WORD_LENGTH = 24;

function indexPhrases(dictionaries: QueryDictionaries, stopWords: readonly string[]): PhraseIndex {
  // Maps are walked with forEach, which makes no entry pairs: this runs once, mostly before
  // the engine has compiled it.
  let keys = stopWords.length + LEARNED_WORDS;
  let units = LEARNED_WORDS * LEARNED_WORD_LENGTH;
  for (const word of stopWords) units += word.length;
  dictionaries.category.forEach((_, key) => {
    keys += 1;
    units += key.length;
  });
  dictionaries.place.forEach((_, key) => {
    keys += 1;
    units += key.length;
  });
  const slots = tableSize(keys);
  // About sixteen bits per prefix unit keeps a miss from passing for a prefix most of the time.
  let prefixSlots = 1 << 10;
  while (prefixSlots < units * 16) prefixSlots *= 2;
  const index: PhraseIndex = {
    mask: slots - 1,
    hashes: new Int32Array(slots),
    ids: new Int32Array(slots).fill(EMPTY),
    starts: new Int32Array(keys + 1),
    pool: new Uint16Array(units),
    keyCount: 0,
    longestKey: 0,
    powers: new Int32Array(0),
    placeOf: [],
    categoryOf: [],
    isPhrase: new Uint8Array(keys),
    isStop: new Uint8Array(keys),
    correctionOf: [],
    hasCorrection: new Uint8Array(keys),
    learnedRoom: LEARNED_WORDS,
    prefixBits: new Int32Array(prefixSlots >>> 5),
    prefixMask: prefixSlots - 1,
  };
  dictionaries.category.forEach((entry, key) => {
    const id = addKey(index, key);
    index.categoryOf[id] = entry;
    index.isPhrase[id] = 1;
  });
  dictionaries.place.forEach((entry, key) => {
    // An ambiguous place phrase can still be taken as a category.
    if (entry === null) return;
    const id = addKey(index, key);
    index.placeOf[id] = entry;
    index.isPhrase[id] = 1;
  });
  for (const word of stopWords) index.isStop[addKey(index, word)] = 1;
  // Learned words are no longer than this, so the powers cover every window that is tried.
  index.longestKey = Math.max(index.longestKey, LEARNED_WORD_LENGTH);
  index.powers = new Int32Array(index.longestKey + 1);
  index.powers[0] = 1;
  for (let i = 1; i <= index.longestKey; i += 1) {
    index.powers[i] = Math.imul(index.powers[i - 1], HASH_BASE);
  }
  return index;
}

/**
 * The key whose units are those of words `first` to `last` of the query, read without the
 * spaces between them and with alef for alef with madda, or EMPTY.
 */
function findWindow(
  index: PhraseIndex,
  units: Uint16Array,
  starts: Int32Array,
  ends: Int32Array,
  first: number,
  last: number,
  hash: number,
  mixed: number,
  length: number,
  hasMadda: boolean,
): number {
  const { mask, hashes, ids, pool } = index;
  const keyStarts = index.starts;
  for (let slot = mixed & mask; ; slot = (slot + 1) & mask) {
    const id = ids[slot];
    if (id === EMPTY) return EMPTY;
    if (hashes[slot] !== hash) continue;
    let at = keyStarts[id];
    if (keyStarts[id + 1] - at !== length) continue;
    let isSame = true;
    const end = ends[last];
    // The words' units in one pass; the single spaces between them are no part of a key.
    for (let k = starts[first]; k < end; k += 1) {
      let code = units[k];
      if (code === SPACE) continue;
      if (hasMadda && code === MADDA) code = ALEF;
      if (pool[at++] !== code) {
        isSame = false;
        break;
      }
    }
    if (isSame) return id;
  }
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

// Letters that sound alike in Persian and are often typed for one another, each mapped to one
// of its group: ض ظ ذ ز, ث س ص, ت ط, ح ه, غ ق.
const SOUND_ALIKE: Readonly<Record<number, number>> = {
  0x0636: 0x0632,
  0x0638: 0x0632,
  0x0630: 0x0632,
  0x062b: 0x0633,
  0x0635: 0x0633,
  0x0637: 0x062a,
  0x062d: 0x0647,
  0x063a: 0x0642,
};

/** Words shorter than this are never corrected: too many other words lie one letter away. */
const FUZZY_MIN_LENGTH = 5;
/** At most this many sound-alike letters in one corrected word. */
const MAX_SOUND_ALIKE = 2;
const FUZZY_MEMO_LIMIT = 1024;

function soundAlike(word: string): string {
  let out = '';
  for (let i = 0; i < word.length; i += 1) {
    const mapped = SOUND_ALIKE[word.charCodeAt(i)];
    out += mapped === undefined ? word[i] : String.fromCharCode(mapped);
  }
  return out;
}

// Whether two texts of letters are at most one insertion, deletion, substitution or swap of
// neighbours apart.
function isWithinOneEdit(a: string, b: string): boolean {
  if (a === b) return true;
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i += 1;
  if (a.length === b.length) {
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  return a.length > b.length ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

function differences(a: string, b: string): number {
  let count = 0;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) count += 1;
  return count;
}

type Corrector = (word: string) => string | null;

// Corrects a word of five letters or more that no phrase knows into the one known word (or
// joined phrase) it is nearest to: the same but for sound-alike letters, else one edit away
// once those are set aside. Two candidates equally near give no correction. Built on first use:
// most queries never need it.
function createCorrector(dictionaries: QueryDictionaries): Corrector {
  const targets: string[] = [];
  const seen = new Set<string>();
  const addTarget = (word: string) => {
    if (word.length >= FUZZY_MIN_LENGTH && !seen.has(word)) {
      seen.add(word);
      targets.push(word);
    }
  };
  const words = wordsOf(dictionaries);
  words.forEach(addTarget);
  dictionaries.category.forEach((_, key) => addTarget(key));
  dictionaries.place.forEach((entry, key) => {
    if (entry !== null) addTarget(key);
  });
  // Each target under its sound-alike form and under that form with one letter left out, so
  // two words one edit apart share a key (a substitution leaves out the same place in both).
  const byKey = new Map<string, number[]>();
  const file = (key: string, target: number) => {
    const list = byKey.get(key);
    if (list === undefined) byKey.set(key, [target]);
    else if (list[list.length - 1] !== target) list.push(target);
  };
  const alike = targets.map(soundAlike);
  alike.forEach((form, target) => {
    file(form, target);
    for (let i = 0; i < form.length; i += 1) file(form.slice(0, i) + form.slice(i + 1), target);
  });
  const memo = new Map<string, string | null>();

  // What a target names, so that two spellings of one thing do not count as a tie.
  const meaningOf = (word: string): string => {
    const category = dictionaries.category.get(word);
    if (category !== undefined) return `category:${category.slug}`;
    const place = dictionaries.place.get(word);
    if (place) return `place:${place.countySlug}/${place.neighborhoodSlug ?? ''}`;
    return `word:${word}`;
  };

  // A word that phrases are made of is no misspelling, even where it stands alone; nor is a
  // place name that several counties share.
  const isKnown = (word: string) => words.has(word) || dictionaries.place.has(word);

  const correct = (query: string): string | null => {
    const form = soundAlike(query);
    const candidates = new Set<number>();
    const collect = (key: string) => {
      for (const target of byKey.get(key) ?? []) candidates.add(target);
    };
    collect(form);
    for (let i = 0; i < form.length; i += 1) collect(form.slice(0, i) + form.slice(i + 1));
    let best: string | null = null;
    let bestDistance = 2;
    let isTied = false;
    for (const target of candidates) {
      const word = targets[target];
      const distance = alike[target] === form ? 0 : 1;
      if (distance === 1 && !isWithinOneEdit(alike[target], form)) continue;
      if (distance === 0 && differences(word, query) > MAX_SOUND_ALIKE) continue;
      if (distance < bestDistance) {
        [best, bestDistance, isTied] = [word, distance, false];
      } else if (
        distance === bestDistance &&
        best !== null &&
        meaningOf(word) === meaningOf(best)
      ) {
        // Two spellings of one thing: the word that phrases are made of joins them best.
        if (!words.has(best) && words.has(word)) best = word;
      } else if (distance === bestDistance) {
        isTied = true;
      }
    }
    return isTied ? null : best;
  };

  return (word) => {
    let corrected = memo.get(word);
    if (corrected === undefined) {
      corrected = isKnown(word) ? null : correct(word);
      // A letter held down («یخچااال») is one letter too many for each extra copy.
      const squeezed = word.replace(/(.)\1+/gu, '$1');
      if (
        corrected === null &&
        !isKnown(word) &&
        squeezed !== word &&
        squeezed.length >= FUZZY_MIN_LENGTH
      ) {
        corrected = seen.has(squeezed) ? squeezed : isKnown(squeezed) ? null : correct(squeezed);
      }
      if (memo.size >= FUZZY_MEMO_LIMIT) memo.clear();
      memo.set(word, corrected);
    }
    return corrected;
  };
}

/** A parser over the given dictionaries and districts; `parseQuery` is one over the shipped catalogues. */
export function createQueryParser(
  dictionaries: QueryDictionaries,
  districts: DistrictSource = neighborhoods,
): (text: string) => ParsedQuery {
  const stopWords = [...new Set(STOP_WORDS.map(matchKey).filter((word) => word !== ''))];
  const index = indexPhrases(dictionaries, stopWords);
  const { placeOf, categoryOf, isPhrase, isStop } = index;
  const districtKeyId = keyIdOf(index, matchKey(DISTRICT_WORD));
  const districtWord = Uint16Array.from(normalizeForSearch(DISTRICT_WORD), (c) => c.charCodeAt(0));
  const knownDistricts = indexDistricts(districts);
  // The text of a key, made once: remainders repeat the same unplaced words.
  const keyTexts: string[] = [];
  const keyText = (key: number): string =>
    (keyTexts[key] ??= textOf(index.pool, index.starts[key], index.starts[key + 1]));
  let corrector: Corrector | undefined;

  // Per query, reused: where each word starts and ends, the key the word alone is, whether it
  // was taken, and per window of n words at i (at i * LONGEST_PHRASE + n - 1) the phrase it is.
  const buffers = {
    starts: new Int32Array(16),
    ends: new Int32Array(16),
    hashes: new Int32Array(16),
    hasMadda: new Uint8Array(16),
    wordKeys: new Int32Array(16),
    used: new Uint8Array(16),
    windowKeys: new Int32Array(16 * LONGEST_PHRASE),
    // The query with its corrected words, when it has any.
    fixedUnits: new Uint16Array(64),
    fixedStarts: new Int32Array(16),
    fixedEnds: new Int32Array(16),
    fixedHashes: new Int32Array(16),
  };

  const readWords = (units: Uint16Array, from: number, to: number): number => {
    // At most one word per two units, plus one.
    if (buffers.starts.length < ((to - from) >> 1) + 1) {
      const capacity = ((to - from) >> 1) + 16;
      buffers.starts = new Int32Array(capacity);
      buffers.ends = new Int32Array(capacity);
      buffers.hashes = new Int32Array(capacity);
      buffers.hasMadda = new Uint8Array(capacity);
      buffers.wordKeys = new Int32Array(capacity);
      buffers.used = new Uint8Array(capacity);
      buffers.windowKeys = new Int32Array(capacity * LONGEST_PHRASE);
      buffers.fixedStarts = new Int32Array(capacity);
      buffers.fixedEnds = new Int32Array(capacity);
      buffers.fixedHashes = new Int32Array(capacity);
    }
    const { starts, ends, hashes, hasMadda } = buffers;
    let count = 0;
    let start = from;
    let hash = 0;
    let madda = 0;
    for (let i = from; i <= to; i += 1) {
      let code = i < to ? units[i] : SPACE;
      if (code !== SPACE) {
        if (code === MADDA) {
          code = ALEF;
          madda = 1;
        }
        hash = (hash * HASH_BASE + code) | 0;
        continue;
      }
      // The folded form has no doubled or outer spaces; skipping empty words is only a guard.
      if (i > start) {
        starts[count] = start;
        ends[count] = i;
        hashes[count] = hash;
        hasMadda[count] = madda;
        count += 1;
      }
      start = i + 1;
      hash = 0;
      madda = 0;
    }
    return count;
  };

  // Fills the window table and, when `wordKeys` is given, the key of each word alone; returns
  // the longest window that is a phrase.
  const findWindows = (
    units: Uint16Array,
    starts: Int32Array,
    ends: Int32Array,
    hashes: Int32Array,
    count: number,
    wordKeys: Int32Array | null,
  ): number => {
    const { windowKeys, hasMadda } = buffers;
    const { longestKey, prefixBits, prefixMask, powers } = index;
    let longest = 0;
    for (let i = 0; i < count * LONGEST_PHRASE; i += 1) windowKeys[i] = EMPTY;
    for (let i = 0; i < count; i += 1) {
      let hash = 0;
      let length = 0;
      let isMadda = false;
      if (wordKeys !== null) wordKeys[i] = EMPTY;
      for (let n = 1; n <= LONGEST_PHRASE && i + n <= count; n += 1) {
        const last = i + n - 1;
        const wordLength = ends[last] - starts[last];
        length += wordLength;
        if (length > longestKey) break;
        // The hash of the joined units, from the hashes of the words.
        hash = (Math.imul(hash, powers[wordLength]) + hashes[last]) | 0;
        // one mix serves the prefix bit and the first slot of the table; a single word is
        // looked up whatever its bit says, since its key is wanted anyway
        const mixed = mixOf(hash);
        const bit = mixed & prefixMask;
        if (n > 1 && (prefixBits[bit >>> 5] & (1 << (bit & 31))) === 0) break;
        if (hasMadda[last] === 1) isMadda = true;
        const key = findWindow(index, units, starts, ends, i, last, hash, mixed, length, isMadda);
        if (key === EMPTY) {
          if (n === 1 && (prefixBits[bit >>> 5] & (1 << (bit & 31))) === 0) break;
          continue;
        }
        if (n === 1 && wordKeys !== null) wordKeys[i] = key;
        if (isPhrase[key] === 1) {
          windowKeys[i * LONGEST_PHRASE + n - 1] = key;
          if (n > longest) longest = n;
        }
      }
    }
    return longest;
  };

  // Whether a window that is a phrase holds the word at i.
  const isInPhrase = (i: number, count: number): boolean => {
    const { windowKeys } = buffers;
    for (let j = Math.max(0, i - LONGEST_PHRASE + 1); j <= i; j += 1) {
      for (let n = i - j + 1; n <= LONGEST_PHRASE && j + n <= count; n += 1) {
        if (windowKeys[j * LONGEST_PHRASE + n - 1] !== EMPTY) return true;
      }
    }
    return false;
  };

  // What the word at i is corrected to, or null. Known words and words seen before are answered
  // from the table; a new word is corrected once and learned while there is room.
  const correctionAt = (units: Uint16Array, i: number): string | null => {
    const { starts, ends, wordKeys } = buffers;
    const key = wordKeys[i];
    if (key !== EMPTY) return index.correctionOf[key] ?? null;
    for (let k = starts[i]; k < ends[i]; k += 1) if (isAsciiDigit(units[k])) return null;
    const word = matchKeyOfFolded(textOf(units, starts[i], ends[i]));
    corrector ??= createCorrector(dictionaries);
    const corrected = corrector(word);
    if (index.learnedRoom > 0 && word.length <= LEARNED_WORD_LENGTH) {
      index.learnedRoom -= 1;
      const learned = addKey(index, word);
      index.correctionOf[learned] = corrected;
      if (corrected !== null) index.hasCorrection[learned] = 1;
      wordKeys[i] = learned;
    }
    return corrected;
  };

  // Writes the query again with its corrected words and finds the windows of that text.
  // Returns the longest window, or -1 when no word was corrected.
  const correctWords = (units: Uint16Array, count: number): number => {
    const { starts, ends, wordKeys } = buffers;
    const { hasCorrection } = index;
    let fixes: Map<number, string> | null = null;
    for (let i = 0; i < count; i += 1) {
      if (ends[i] - starts[i] < FUZZY_MIN_LENGTH) continue;
      // the common case: a phrase, a stop word or a word already looked at and left alone
      const key = wordKeys[i];
      if (key !== EMPTY && hasCorrection[key] === 0) continue;
      const corrected = correctionAt(units, i);
      if (corrected === null || isInPhrase(i, count)) continue;
      fixes ??= new Map();
      fixes.set(i, corrected);
    }
    if (fixes === null) return -1;
    let size = 0;
    for (let i = 0; i < count; i += 1) size += (fixes.get(i)?.length ?? ends[i] - starts[i]) + 1;
    if (buffers.fixedUnits.length < size) buffers.fixedUnits = new Uint16Array(size * 2);
    const { fixedUnits, fixedStarts, fixedEnds, fixedHashes } = buffers;
    let at = 0;
    for (let i = 0; i < count; i += 1) {
      fixedStarts[i] = at;
      const corrected = fixes.get(i);
      if (corrected === undefined) {
        for (let k = starts[i]; k < ends[i]; k += 1) fixedUnits[at++] = units[k];
      } else {
        for (let k = 0; k < corrected.length; k += 1) fixedUnits[at++] = corrected.charCodeAt(k);
      }
      fixedEnds[i] = at;
      fixedHashes[i] = corrected === undefined ? buffers.hashes[i] : hashOf(corrected);
      fixedUnits[at++] = SPACE;
    }
    return findWindows(fixedUnits, fixedStarts, fixedEnds, fixedHashes, count, null);
  };

  // The first «منطقه» followed by one or two ASCII digits, with spaces between or none,
  // anywhere in the folded text: leaves where its digits are, or returns false.
  let digitsStart = 0;
  let digitsEnd = 0;
  const findDistrictDigits = (units: Uint16Array, count: number): boolean => {
    const { starts, ends, wordKeys } = buffers;
    const first = districtWord[0];
    const wordLength = districtWord.length;
    const to = count === 0 ? 0 : ends[count - 1];
    for (let w = 0; w < count; w += 1) {
      // a shorter word cannot hold «منطقه», and one of its length holds it only by being it
      const length = ends[w] - starts[w];
      if (length < wordLength || (length === wordLength && wordKeys[w] !== districtKeyId)) continue;
      for (let at = starts[w]; at + wordLength <= ends[w]; at += 1) {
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
    }
    return false;
  };

  return (text) => {
    const { units, start: from, end: to } = normalizeForSearchUnits(text);
    const count = readWords(units, from, to);
    const { starts, ends, wordKeys, used, windowKeys } = buffers;
    for (let i = 0; i < count; i += 1) used[i] = 0;
    let longestWindow = findWindows(units, starts, ends, buffers.hashes, count, wordKeys);
    const corrected = correctWords(units, count);
    if (corrected !== -1) longestWindow = corrected;

    let place: PlaceEntry | null = null;
    let best: CategoryEntry | null = null;
    let bestLength = 0;
    for (let n = longestWindow; n >= 1; n -= 1) {
      windows: for (let i = 0; i + n <= count; i += 1) {
        const key = windowKeys[i * LONGEST_PHRASE + n - 1];
        if (key === EMPTY) continue;
        for (let j = i; j < i + n; j += 1) if (used[j] === 1) continue windows;
        const found = placeOf[key];
        if (place === null && found !== null) {
          place = found;
          for (let j = i; j < i + n; j += 1) used[j] = 1;
          continue;
        }
        const entry = categoryOf[key];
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

    const countySlug = place?.countySlug ?? null;
    // A neighbourhood named in the query brings its district; a district number said outright
    // takes precedence over it.
    let neighborhoodSlug = place?.neighborhoodSlug ?? null;
    if (countySlug !== null && findDistrictDigits(units, count)) {
      const digits = digitsEnd - digitsStart;
      const first = units[digitsStart] - 0x30;
      const district = digits === 1 ? first : first * 10 + units[digitsStart + 1] - 0x30;
      if (knownDistricts.get(countySlug)?.[district] === 1) {
        neighborhoodSlug = DISTRICT_SLUGS[district];
        // Matched as text: the digits 05 use a token 05, never a token 5.
        for (let i = 0; i < count; i += 1) {
          const key = wordKeys[i];
          if (key === districtKeyId) used[i] = 1;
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
      const key = wordKeys[i];
      if (used[i] === 1 || (key !== EMPTY && isStop[key] === 1)) continue;
      // A word the table knows is spelled as its key unless it was typed with a madda.
      const word =
        key !== EMPTY && buffers.hasMadda[i] === 0
          ? keyText(key)
          : textOf(units, starts[i], ends[i]);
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
