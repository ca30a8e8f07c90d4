import data from './data/categories.json';
import type { FieldDefinition, FieldName } from './fields';
import { categoryFields } from './fields';

/** Which half of the catalogue a category belongs to. */
export type CategoryBranch = 'onsite' | 'digital';

/** Where the work is done: at the customer's place, remotely, or either. */
export type CategoryMode = 'onsite' | 'remote' | 'both';

/** Depth in the tree: 1 category, 2 subcategory, 3 service. */
export type CategoryLevel = 1 | 2 | 3;

/** A service as authored; it draws its subcategory's icon. */
export type AuthoredService = {
  readonly slug: string;
  readonly nameFa: string;
  readonly synonyms: readonly string[];
  readonly mode?: CategoryMode;
  readonly fields?: readonly FieldDefinition[];
};

/** A subcategory as authored. */
export type AuthoredSubcategory = {
  readonly slug: string;
  readonly nameFa: string;
  readonly icon: string;
  readonly synonyms?: readonly string[];
  readonly mode?: CategoryMode;
  readonly fields?: readonly FieldDefinition[];
  readonly services: readonly AuthoredService[];
};

/** A top-level category as authored. */
export type AuthoredCategory = {
  readonly slug: string;
  readonly nameFa: string;
  readonly icon: string;
  readonly branch: CategoryBranch;
  readonly mode: CategoryMode;
  readonly synonyms?: readonly string[];
  readonly fields?: readonly FieldDefinition[];
  readonly subcategories: readonly AuthoredSubcategory[];
};

/** A node of the flattened tree; the same record for all three levels. */
export type CategoryNode = {
  readonly slug: string;
  readonly level: CategoryLevel;
  readonly parentSlug: string | null;
  readonly path: readonly string[];
  readonly nameFa: string;
  readonly synonyms: readonly string[];
  readonly icon: string;
  readonly branch: CategoryBranch;
  readonly mode: CategoryMode;
  readonly fields: readonly FieldDefinition[];
  readonly position: number;
};

// The data file names fields by their export names; everything else is stored as authored.
type Stored<T> = {
  [K in keyof T]: K extends 'fields'
    ? readonly FieldName[]
    : T[K] extends readonly (infer E)[]
      ? E extends object
        ? readonly Stored<E>[]
        : T[K]
      : T[K];
};

function resolveFields(names: readonly FieldName[] | undefined): readonly FieldDefinition[] {
  return (names ?? []).map((name) => {
    const field = categoryFields[name];
    // A data file that names an unknown field is corrupt; fail on load, not on some later screen.
    if (field === undefined) throw new Error(`categories.json names an unknown field: ${name}`);
    return field;
  });
}

function withFields<T extends { fields?: readonly FieldName[] }>(
  node: T,
): Omit<T, 'fields'> & { fields?: readonly FieldDefinition[] } {
  const { fields, ...rest } = node;
  return fields === undefined ? rest : { ...rest, fields: resolveFields(fields) };
}

function loadTree(stored: readonly Stored<AuthoredCategory>[]): readonly AuthoredCategory[] {
  return stored.map((category) => ({
    ...withFields(category),
    subcategories: category.subcategories.map((subcategory) => ({
      ...withFields(subcategory),
      services: subcategory.services.map(withFields),
    })),
  }));
}

/**
 * Merges field lists in order, one definition per `key`: a redefined key takes the later
 * definition at the earlier one's place, a new key is appended. Absent lists count as empty.
 */
function mergeFields(
  ...lists: (readonly FieldDefinition[] | undefined)[]
): readonly FieldDefinition[] {
  const byKey = new Map<string, FieldDefinition>();
  for (const list of lists) {
    // Map keeps the first insertion's place when a key is set again, which is the rule we want.
    for (const field of list ?? []) byKey.set(field.key, field);
  }
  return [...byKey.values()];
}

/** Flattens an authored tree, depth first in authored order, into new node records. */
export function flattenCategories(
  tree: readonly AuthoredCategory[] = categoryTree,
): CategoryNode[] {
  const nodes: CategoryNode[] = [];
  tree.forEach((top, topPosition) => {
    nodes.push({
      slug: top.slug,
      level: 1,
      parentSlug: null,
      path: [top.slug],
      nameFa: top.nameFa,
      synonyms: [...(top.synonyms ?? [])],
      icon: top.icon,
      branch: top.branch,
      mode: top.mode,
      fields: mergeFields(top.fields),
      position: topPosition,
    });
    top.subcategories.forEach((sub, subPosition) => {
      const subMode = sub.mode ?? top.mode;
      const subFields = mergeFields(top.fields, sub.fields);
      nodes.push({
        slug: sub.slug,
        level: 2,
        parentSlug: top.slug,
        path: [top.slug, sub.slug],
        nameFa: sub.nameFa,
        synonyms: [...(sub.synonyms ?? [])],
        icon: sub.icon,
        branch: top.branch,
        mode: subMode,
        fields: subFields,
        position: subPosition,
      });
      sub.services.forEach((service, servicePosition) => {
        nodes.push({
          slug: service.slug,
          level: 3,
          parentSlug: sub.slug,
          path: [top.slug, sub.slug, service.slug],
          nameFa: service.nameFa,
          synonyms: [...service.synonyms],
          icon: sub.icon,
          branch: top.branch,
          mode: service.mode ?? subMode,
          fields: mergeFields(subFields, service.fields),
          position: servicePosition,
        });
      });
    });
  });
  return nodes;
}

/** The authored category tree: the top-level categories in display order. */
export const categoryTree: readonly AuthoredCategory[] = loadTree(
  data.tree as unknown as readonly Stored<AuthoredCategory>[],
);

/** Every node of the tree, flattened once; callers share these records and must not change them. */
export const categories: readonly CategoryNode[] = Object.freeze(
  flattenCategories(categoryTree).map((node) => {
    Object.freeze(node.path);
    Object.freeze(node.synonyms);
    Object.freeze(node.fields);
    return Object.freeze(node);
  }),
);

let slugIndex: ReadonlyMap<string, CategoryNode> | undefined;

/** The node with this slug, or undefined; a hashed lookup built on first use. */
export function getCategoryBySlug(slug: string): CategoryNode | undefined {
  // Later nodes overwrite earlier ones, so a repeated slug would resolve to the later node.
  slugIndex ??= new Map(categories.map((node) => [node.slug, node]));
  return slugIndex.get(slug);
}

/** The nodes whose parent is this slug, in catalogue order; a new list on every call. */
export function childrenOf(slug: string): CategoryNode[] {
  return categories.filter((node) => node.parentSlug === slug);
}
