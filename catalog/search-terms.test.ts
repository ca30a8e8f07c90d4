/*
 * Checks the shipped search phrases against the category tree and the query parser's dictionaries.
 * The rows are flattened once into slug and phrase pairs, which the tests filter down to
 * offenders, so a failure prints the offending entries themselves.
 */
import { normalizeFa } from '@/text/normalize';

import { categories, getCategoryBySlug } from './categories';
import { buildDictionaries, matchKey } from './query-parser';
import { searchTerms } from './search-terms';

describe('searchTerms', () => {
  const phrases = searchTerms.flatMap(([slug, list]) => list.map((phrase) => ({ slug, phrase })));

  it('names only known categories, each once, with phrases in their stored form', () => {
    const slugs = searchTerms.map(([slug]) => slug);
    expect(slugs.filter((slug) => getCategoryBySlug(slug) === undefined)).toEqual([]);
    expect(new Set(slugs).size).toBe(slugs.length);
    // A phrase is in stored form when normalizing it changes nothing.
    expect(phrases.filter(({ phrase }) => phrase === '' || normalizeFa(phrase) !== phrase)).toEqual(
      [],
    );
  });

  it('covers at least a hundred services', () => {
    const services = searchTerms.filter(([slug]) => getCategoryBySlug(slug)?.level === 3);
    expect(services.length).toBeGreaterThanOrEqual(100);
  });

  // A phrase that a name, a synonym, another row or a place already holds would never be read
  // as written here: it only hides a mistake in the list.
  it('holds no phrase that something else already owns', () => {
    const { category } = buildDictionaries({ categories, counties: [], cities: [] });
    const { place } = buildDictionaries();
    const owners = new Map<string, string>();
    // Phrases are compared by `matchKey`, so different spellings with one key collide. The later
    // row is the one reported; a repeat under the same slug passes, while a place name is refused
    // under every slug.
    const taken = phrases.filter(({ slug, phrase }) => {
      const key = matchKey(phrase);
      const owner = category.get(key)?.slug ?? owners.get(key);
      owners.set(key, slug);
      return (owner !== undefined && owner !== slug) || place.has(key);
    });
    expect(taken).toEqual([]);
  });
});
