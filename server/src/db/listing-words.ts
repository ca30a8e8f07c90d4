import { getCategoryBySlug } from '@/catalog/categories';
import { tokenize } from '@/text/normalize';

import { categorySearchText } from '../services/catalog-index';

// The search form keeps alef with madda and the tatweel; people type «ابگرمکن» for «آبگرمکن» and
// stretch words with a kashida, so words are matched without either. Applied alike to what is
// indexed and what is asked.
const MADDA = /\u0622/g;
const TATWEEL = /\u0640/g;

/** Words of a text as they are matched: the search form, with madda and tatweel folded away. */
export function matchWords(text: string): string[] {
  const words: string[] = [];
  for (const token of tokenize(text)) {
    const word = token.replace(MADDA, '\u0627').replace(TATWEEL, '');
    if (word !== '') words.push(word);
  }
  return words;
}

// Every tag begins with a hyphen, which no typed word holds: a typed prefix («ca», «co», «in»)
// then never reaches the tags every listing carries, neither in its answer nor in what it reads.
/** The tag that files a listing under a county, by the county's code. */
export const countyTag = (code: string) => `-county-${code}`;
/** The tag that files a listing under a category, for the node and each of its ancestors. */
export const categoryTag = (slug: string) => `-category-${slug}`;
/**
 * The tag that files a listing under a category within its county. A search in both intersects
 * its words with this one list, as long as that category's page in that county, instead of with
 * the county's and the category's lists, each as long as the market's share of them: a word rare
 * there is then found without walking all of the county's listings.
 */
export const placedCategoryTag = (code: string, slug: string) => `-in-${code}-${slug}`;

/**
 * A listing's word as its county's word index holds it: the county's code, a hyphen, the word.
 * A county's search then reads one short list per word, the listings of that county holding it,
 * instead of intersecting the word's list over the whole market with the county's long one.
 */
export const placedWord = (code: string, word: string) => `${code}-${word}`;
/**
 * A category of a listing's path in its county's word index. Two hyphens: a word never holds a
 * hyphen, so no word, whole or begun, reads as a category there.
 */
export const placedCategory = (code: string, slug: string) => `${code}--${slug}`;

// A county's code and its hyphen come before every word in the county index: its prefix lengths
// (`0032-listing-place-words.sql`) are those of the main index, 2 to 6, plus these.
const PLACE_LENGTH = 6;

/** Whether a county's listings are in the county word index (every code of the catalogue is). */
export const hasPlacedWords = (code: string) => [...`${code}-`].length === PLACE_LENGTH;

/**
 * What the word index holds for a listing: its title, its description, its tags, and each pair
 * of neighbouring words of the title and the description written as one; and what its county's
 * word index holds (`places`, empty without a county): every one of those words but the tags,
 * and each category of its path, placed in the county.
 */
export type ListingWords = {
  title: string;
  body: string;
  tags: string;
  joins: string;
  places: string;
};

// «لوله کش» is also written «لولهکش»: each pair of neighbouring words is indexed joined too
function joinedPairs(words: readonly string[], into: string[]): void {
  for (let i = 0; i + 1 < words.length; i += 1) into.push(words[i] + words[i + 1]);
}

/**
 * The indexed columns of a listing. Tags carry the county, every category of its path, each of
 * those within the county (a hyphen never survives folding, so no typed word equals a tag) and
 * then the names of that path, which find a listing by its trade without counting as much as its
 * own words.
 */
export function listingWords(listing: {
  title: string;
  description: string;
  categorySlug: string;
  countyCode: string | null;
}): ListingWords {
  const { path, tags: category, names } = categoryParts(listing.categorySlug);
  const title = matchWords(listing.title);
  const body = matchWords(listing.description);
  const joins: string[] = [];
  joinedPairs(title, joins);
  joinedPairs(body, joins);
  const code = listing.countyCode;
  const places =
    code === null || !hasPlacedWords(code)
      ? ''
      : [
          ...[title, body, names, joins].flatMap((words) => words.map((w) => placedWord(code, w))),
          ...path.map((slug) => placedCategory(code, slug)),
        ].join(' ');
  return {
    title: title.join(' '),
    body: body.join(' '),
    tags:
      listing.countyCode === null
        ? category.join(' ')
        : [
            countyTag(listing.countyCode),
            ...path.map((slug) => placedCategoryTag(listing.countyCode as string, slug)),
            ...category,
          ].join(' '),
    joins: joins.join(' '),
    places,
  };
}

type CategoryParts = {
  path: readonly string[];
  tags: readonly string[];
  /** the words of the names of its path */
  names: readonly string[];
};

// the catalogue does not change while the server runs, so each category's part is made once
const parts = new Map<string, CategoryParts>();

function categoryParts(slug: string): CategoryParts {
  let made = parts.get(slug);
  if (!made) {
    const path = getCategoryBySlug(slug)?.path ?? [slug];
    const names = matchWords(categorySearchText(slug));
    made = { path, tags: [...path.map(categoryTag), ...names], names };
    parts.set(slug, made);
  }
  return made;
}

const MAX_WORDS = 8;
// a one-letter prefix would match most of the market
const MIN_PREFIX = 2;

// the longest prefix the word index holds entries for (its `prefix` option)
const LONGEST_INDEXED_PREFIX = 6;

/**
 * A word a search asks for; the last one may still be being typed and matches as a prefix. A
 * prefix longer than the index keeps is looked up by its indexed start (`matchText`), and the
 * rows found are then checked for the whole of it.
 */
export type AskedWord = { text: string; isPrefix: boolean; matchText: string };

/** The words a search asks for (at most eight), the last one a prefix when it is long enough. */
export function askedWords(words: readonly string[]): AskedWord[] {
  const kept = words.slice(0, MAX_WORDS);
  return kept.map((text, i) => {
    const isPrefix = i === kept.length - 1 && text.length >= MIN_PREFIX;
    // code points, not code units: a letter outside the basic plane must not be cut in two
    const letters = [...text];
    const matchText =
      isPrefix && letters.length > LONGEST_INDEXED_PREFIX
        ? letters.slice(0, LONGEST_INDEXED_PREFIX).join('')
        : text;
    return { text, isPrefix, matchText };
  });
}

const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;

/**
 * An FTS5 expression that asks for every word and every tag. Words are quoted strings, so no
 * text becomes an operator. Each pair of neighbouring words may also stand joined as one
 * («لوله کش» finds «لولهکش»): every such reading is asked for beside the words apart.
 */
export function wordsMatch(words: readonly AskedWord[], tags: readonly string[]): string {
  const text = readings(
    words,
    (word) => word,
    (prefix) => `${quoted(prefix)}*`,
  );
  const filters = tags.map((tag) => `tags : ${quoted(tag)}`);
  return filters.length === 0 ? text : [`(${text})`, ...filters].join(' AND ');
}

/**
 * The same expression for the county word index: every word and joined pair placed in the
 * county, and the category, when there is one, placed there too.
 */
export function placedWordsMatch(
  code: string,
  words: readonly AskedWord[],
  categorySlug?: string,
): string {
  // a placed prefix («23-01-ca») never begins a placed category («23-01--…»)
  const text = readings(
    words,
    (word) => placedWord(code, word),
    (held) => `${quoted(held)}*`,
  );
  return categorySlug === undefined
    ? text
    : `(${text}) AND ${quoted(placedCategory(code, categorySlug))}`;
}

/**
 * Every reading of the words, each word (or pair) written as the index holds it by `held`, and
 * each prefix written for the index by `prefixed`.
 */
function readings(
  words: readonly AskedWord[],
  held: (word: string) => string,
  prefixed: (held: string) => string,
): string {
  const term = (w: AskedWord) => (w.isPrefix ? prefixed(held(w.matchText)) : quoted(held(w.text)));
  const all = [words.map(term).join(' AND ')];
  for (let i = 0; i + 1 < words.length; i += 1) {
    const joined = words[i].text + words[i + 1].text;
    // a pair that ends the search may still be being typed, unless it is longer than the
    // prefixes the index keeps
    const last = i + 2 === words.length && [...joined].length <= LONGEST_INDEXED_PREFIX;
    const parts = words.map(term);
    parts.splice(i, 2, last ? prefixed(held(joined)) : quoted(held(joined)));
    all.push(parts.join(' AND '));
  }
  return all.length === 1 ? all[0] : all.map((r) => `(${r})`).join(' OR ');
}
