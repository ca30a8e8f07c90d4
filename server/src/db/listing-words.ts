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

/** The tag that files a listing under a county, by the county's code. */
export const countyTag = (code: string) => `county-${code}`;
/** The tag that files a listing under a category, for the node and each of its ancestors. */
export const categoryTag = (slug: string) => `category-${slug}`;

/** What the word index holds for a listing: its title, its description, its tags. */
export type ListingWords = { title: string; body: string; tags: string };

/**
 * The indexed columns of a listing. Tags carry the county and every category of its path (a
 * hyphen never survives folding, so no typed word equals a tag) and then the names of that path,
 * which find a listing by its trade without counting as much as its own words.
 */
export function listingWords(listing: {
  title: string;
  description: string;
  categorySlug: string;
  countyCode: string | null;
}): ListingWords {
  const path = getCategoryBySlug(listing.categorySlug)?.path ?? [listing.categorySlug];
  const tags = path.map(categoryTag);
  if (listing.countyCode !== null) tags.push(countyTag(listing.countyCode));
  tags.push(...matchWords(categorySearchText(listing.categorySlug)));
  return {
    title: matchWords(listing.title).join(' '),
    body: matchWords(listing.description).join(' '),
    tags: tags.join(' '),
  };
}

const MAX_WORDS = 8;
// a one-letter prefix would match most of the market
const MIN_PREFIX = 2;

const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;

/**
 * An FTS5 expression that asks for every word (the last one as a prefix, since it may still be
 * being typed) and for every tag. Words are quoted strings, so no text becomes an operator.
 */
export function wordsMatch(words: readonly string[], tags: readonly string[]): string | undefined {
  const kept = words.slice(0, MAX_WORDS);
  if (kept.length === 0) return undefined;
  const parts = kept.map((word, i) =>
    i === kept.length - 1 && word.length >= MIN_PREFIX ? `${quoted(word)}*` : quoted(word),
  );
  for (const tag of tags) parts.push(`tags : ${quoted(tag)}`);
  return parts.join(' AND ');
}
