// What people type for a service beyond its names and synonyms: the object alone («یخچال»),
// colloquial and trade names, joined and split forms, common misspellings and loanwords. Only
// the query parser reads them; category pages show names and synonyms alone.
import data from './data/search-terms.json';

/** Category slug → phrases, in the data file's order. */
export type SearchTerms = readonly (readonly [slug: string, phrases: readonly string[]])[];

/** The shipped search phrases, one row per category node that has any. */
export const searchTerms: SearchTerms = Object.freeze(
  Object.entries(data as Record<string, string[]>).map(([slug, phrases]) => {
    const row: readonly [string, readonly string[]] = [slug, Object.freeze([...phrases])];
    return Object.freeze(row);
  }),
);
