import { categories, type CategoryNode, getCategoryBySlug } from '@/catalog/categories';
import {
  counties,
  type County,
  getCountyBySlug,
  type Neighborhood,
  neighborhoods,
} from '@/catalog/places';

let descendants: Map<string, string[]> | undefined;
let countyByCode: Map<string, County> | undefined;

/** A category's slug with the slugs of every category below it, so a search covers its branch. */
export function categoryBranch(slug: string): string[] {
  if (!descendants) {
    descendants = new Map();
    for (const node of categories) {
      for (const ancestor of node.path) {
        const list = descendants.get(ancestor) ?? [];
        list.push(node.slug);
        descendants.set(ancestor, list);
      }
    }
  }
  return descendants.get(slug) ?? [];
}

export function categoryBySlug(slug: string): CategoryNode | undefined {
  return getCategoryBySlug(slug);
}

export function countyBySlug(slug: string): County | undefined {
  return getCountyBySlug(slug);
}

export function countyByCodeOf(code: string): County | undefined {
  countyByCode ??= new Map(counties.map((county) => [county.code, county]));
  return countyByCode.get(code);
}

let districts: Map<string, Neighborhood> | undefined;

/** The district of a county by slug, or undefined. */
export function neighborhoodOf(countySlug: string, slug: string): Neighborhood | undefined {
  // every listing card asks, so the districts are looked up rather than filtered each time
  districts ??= new Map(neighborhoods.map((n) => [`${n.countySlug} ${n.slug}`, n]));
  return districts.get(`${countySlug} ${slug}`);
}

/** Names of a category and its ancestors, which a listing's search text also carries. */
export function categorySearchText(slug: string): string {
  const node = getCategoryBySlug(slug);
  if (!node) return '';
  return node.path
    .map((s) => getCategoryBySlug(s))
    .filter((n): n is CategoryNode => !!n)
    .flatMap((n) => [n.nameFa, ...n.synonyms])
    .join(' ');
}
