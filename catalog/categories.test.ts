/*
 * Pins the shipped category data and the code that flattens it. The authored tree is nested
 * (category, subcategory, service), while `categories` is the flat list made from it, where each
 * node carries its path and its inherited branch, icon, mode and fields. The early suites check
 * that list for counts, links, order, texts and fields, partly against a table written out by
 * hand. The last suite runs `flattenCategories` on a tiny tree, where each inheritance rule can be
 * followed by eye. A deliberate change to the catalogue therefore means changing the numbers and
 * tables here too.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { normalizeFa, normalizeForSearch } from '@/text/normalize';
import { SLUG_PATTERN } from '@/text/slug';

import type { AuthoredCategory, CategoryNode } from './categories';
import {
  categories,
  categoryTree,
  childrenOf,
  flattenCategories,
  getCategoryBySlug,
} from './categories';
import type { FieldDefinition, FieldName } from './fields';
import { categoryFields } from './fields';

/**
 * Throwing with the slug makes a misspelled or removed slug easy to spot, where an undefined node
 * would fail later on some property read.
 */
const node = (slug: string): CategoryNode => {
  const found = getCategoryBySlug(slug);
  if (!found) throw new Error(`no node ${slug}`);
  return found;
};
const ofLevel = (level: number) => categories.filter((n) => n.level === level);
/**
 * Turns a node's merged fields back into their names in `categoryFields`, comparing by identity.
 * The key would not do, because `applianceBrand` and `boilerBrand` share the key `brand`. It also
 * means that flattening must hand on the shared definition objects: a copy with equal content
 * throws here.
 */
const fieldNamesOf = (slug: string): FieldName[] =>
  node(slug).fields.map((field) => {
    const name = (Object.keys(categoryFields) as FieldName[]).find(
      (candidate) => categoryFields[candidate] === field,
    );
    if (!name) throw new Error(`field ${field.key} of ${slug} is not a shared definition`);
    return name;
  });
/**
 * A path starts at the top level, so for a top-level node this gives the node itself.
 */
const rootOf = (n: CategoryNode) => node(n.path[0]);

describe('catalogue data', () => {
  it('has 24 categories (17 on-site, 7 digital), 80 subcategories and 426 services', () => {
    // The total is the sum of the levels: 24 + 80 + 426 = 530. A node added at one level changes
    // two of these numbers.
    expect(categories).toHaveLength(530);
    expect(ofLevel(1)).toHaveLength(24);
    expect(ofLevel(1).filter((n) => n.branch === 'onsite')).toHaveLength(17);
    expect(ofLevel(2)).toHaveLength(80);
    expect(ofLevel(3)).toHaveLength(426);
  });

  it('spreads 1281 synonyms over the levels in the intended counts', () => {
    const total = (nodes: CategoryNode[]) => nodes.reduce((sum, n) => sum + n.synonyms.length, 0);
    // The three sums make up the 1281 of the title: 73 + 78 + 1130.
    expect([total(ofLevel(1)), total(ofLevel(2)), total(ofLevel(3))]).toEqual([73, 78, 1130]);
    expect(ofLevel(1).every((n) => n.synonyms.length >= 2 && n.synonyms.length <= 4)).toBe(true);
    // With 50 of the 80 subcategories empty, the other 30 share the 78 synonyms. The next line
    // holds each of those to between 2 and 5, so a subcategory has no synonyms or at least two.
    expect(ofLevel(2).filter((n) => n.synonyms.length === 0)).toHaveLength(50);
    expect(ofLevel(2).every((n) => n.synonyms.length !== 1 && n.synonyms.length <= 5)).toBe(true);
    expect(ofLevel(3).every((n) => n.synonyms.length >= 1 && n.synonyms.length <= 5)).toBe(true);
  });

  it('uses unique slugs of the slug shape', () => {
    const slugs = categories.map((n) => n.slug);
    // Slugs must be unique over all three levels, not just among siblings, because parents, paths
    // and lookups refer to a node by slug alone.
    expect(new Set(slugs).size).toBe(slugs.length);
    expect(slugs.filter((slug) => !SLUG_PATTERN.test(slug))).toEqual([]);
  });

  it('links every node to an existing parent one level up, with the path through it', () => {
    for (const n of categories) {
      if (n.level === 1) {
        expect([n.parentSlug, n.path]).toEqual([null, [n.slug]]);
        continue;
      }
      const parent = node(n.parentSlug ?? '');
      expect(parent.level).toBe(n.level - 1);
      // Each path is checked against its parent's, so the checks chain up to the top level. For
      // example, `gas-piping-installation` must have `building-facilities`, `gas-piping` and then
      // itself.
      expect(n.path).toEqual([...parent.path, n.slug]);
      expect(n.branch).toBe(rootOf(n).branch);
      // A subcategory has an icon of its own, but a service shows the one of its subcategory.
      if (n.level === 3) expect(n.icon).toBe(parent.icon);
    }
  });

  it('lists nodes depth first, positions counting siblings from 0', () => {
    let previous: CategoryNode | undefined;
    for (const n of categories) {
      // Depth first: a node follows its parent or a node of the parent's subtree.
      if (previous && n.level > 1) {
        // One level deeper than the node before, that node must be the parent. Otherwise the
        // parent is the previous node's ancestor at the level above `n`: `path[0]` for a
        // subcategory, `path[1]` for a service. A service straight after a top-level node fails,
        // since `path[1]` is undefined there.
        expect(n.level === previous.level + 1 ? previous.slug : previous.path[n.level - 2]).toBe(
          n.parentSlug,
        );
      }
      previous = n;
    }
    // Top-level nodes have no parent to ask for children, so their siblings are the whole first
    // level.
    const siblingsOf = (n: CategoryNode) =>
      n.parentSlug === null ? ofLevel(1) : childrenOf(n.parentSlug);
    // `indexOf` compares by identity, so this relies on `childrenOf` returning the same records as
    // the flat list; copies would give -1 and fail.
    expect(categories.filter((n) => siblingsOf(n).indexOf(n) !== n.position)).toEqual([]);
  });

  it('names icons that the icon set has', () => {
    // Looks for the icon's file in the installed package, so the test needs `node_modules` and
    // depends on that package's folder layout.
    const iconDir = path.join(__dirname, '../node_modules/lucide-react-native/dist/cjs/icons');
    const missing = [...new Set(categories.map((n) => n.icon))].filter(
      (icon) => !existsSync(path.join(iconDir, `${icon}.js`)),
    );
    expect(missing).toEqual([]);
  });

  it('stores every Persian text in canonical form, within the five words a query can match', () => {
    const texts = categories.flatMap((n) => [n.nameFa, ...n.synonyms]);
    // A text is canonical when normalizing it changes nothing.
    expect(texts.filter((text) => normalizeFa(text) !== text)).toEqual([]);
    expect(texts.filter((text) => normalizeForSearch(text).split(' ').length > 5)).toEqual([]);
    // The number of texts with Latin letters, such as the synonym "SEO", is fixed, so a new one
    // fails until the count is raised.
    expect(texts.filter((text) => /[A-Za-z]/.test(text)).length).toBe(39);
    // Synonyms of one node are compared as written, not folded, so spellings that differ only in a
    // space or a zero-width joiner mark, as under `plumbing`, may stand side by side.
    expect(categories.filter((n) => new Set(n.synonyms).size !== n.synonyms.length)).toEqual([]);
  });

  // A folded phrase shared by two nodes of one level only ever finds the first of them.
  it('gives no two nodes of one level the same folded phrase', () => {
    const owner = new Map<string, string>();
    const clashes: string[] = [];
    for (const n of categories) {
      // The set is built after folding, so several spellings within one node that fold to the same
      // phrase count once.
      for (const key of new Set([n.nameFa, ...n.synonyms].map(normalizeForSearch))) {
        // The level is part of the key because a phrase may repeat across levels: "نظافت منزل"
        // names the subcategory `home-cleaning` and is also a synonym of the service
        // `house-cleaning`.
        const id = `${n.level}:${key}`;
        const first = owner.get(id);
        if (first !== undefined && first !== n.slug) clashes.push(`${key}: ${first}, ${n.slug}`);
        owner.set(id, n.slug);
      }
    }
    expect(clashes).toEqual([]);
  });

  it.each([
    ['building-facilities', 'تأسیسات و لوله‌کشی', ['تاسیسات', 'تأسیسات ساختمان', 'تاسیساتی']],
    [
      'plumbing',
      'لوله‌کشی آب و فاضلاب',
      ['لوله کش', 'لوله‌کش', 'لوله کشی', 'لوله‌کشی', 'لوله کشی ساختمان'],
    ],
    [
      'drain-unclogging',
      'رفع گرفتگی لوله',
      ['لوله بازکنی', 'باز کردن لوله', 'گرفتگی سینک', 'گرفتگی توالت', 'فنر زنی'],
    ],
    ['house-cleaning', 'نظافت منزل', ['نظافت منزل', 'خدمتکار', 'کارگر نظافت']],
    ['seo', 'سئو', ['SEO', 'بهینه سازی سایت', 'رتبه گوگل']],
    ['seo-service', 'سئوی سایت', ['سئو', 'سئو سایت', 'بهینه سازی موتور جستجو']],
  ] satisfies [string, string, string[]][])('%s is named %s', (slug, nameFa, synonyms) => {
    // `toMatchObject` ignores other properties of the node, but the synonyms must match in full,
    // in number and order.
    expect(node(slug)).toMatchObject({ nameFa, synonyms });
  });

  it('names the subcategory of house-cleaning and seo-service by their own synonym', () => {
    expect(node('home-cleaning').nameFa).toBe('نظافت منزل');
    expect(node('seo').nameFa).toBe('سئو');
  });
});

describe('binding structure', () => {
  // slug, icon, branch, mode, own fields, subcategories with their icons and service counts
  const TOP: [string, string, string, string, FieldName[], string][] = [
    [
      'building-facilities',
      'wrench',
      'onsite',
      'onsite',
      ['buildingType'],
      'plumbing:droplets:12 heating:flame:9 cooling:snowflake:10 gas-piping:flame-kindling:4',
    ],
    [
      'electrical',
      'zap',
      'onsite',
      'onsite',
      ['buildingType'],
      'electrical-wiring:cable:7 lighting:lamp-ceiling:3 security-systems:cctv:7 automation:house-wifi:4 elevator:arrow-up-down:3 backup-power:battery-charging:3',
    ],
    [
      'appliance-repair',
      'refrigerator',
      'onsite',
      'onsite',
      ['applianceBrand', 'applianceAge', 'underWarranty'],
      'large-appliances:washing-machine:10 small-appliances:microwave:8 audio-video:tv:4',
    ],
    [
      'construction',
      'hammer',
      'onsite',
      'onsite',
      ['buildingType', 'areaM2'],
      'masonry:brick-wall:6 tiling:grid-3x3:4 painting:paint-roller:5 drywall:layers:3 cabinets:panels-top-left:4 waterproofing:umbrella:5 facade:building:4 flooring:square-stack:4 renovation:house-plus:7',
    ],
    [
      'doors-windows',
      'door-open',
      'onsite',
      'onsite',
      [],
      'windows:app-window:5 glass:panel-top:5 locksmith:key-round:5 doors:door-closed:5',
    ],
    ['carpentry', 'armchair', 'onsite', 'onsite', [], 'furniture:sofa:4 woodwork:axe:4'],
    [
      'cleaning',
      'sparkles',
      'onsite',
      'onsite',
      ['areaM2', 'rooms'],
      'home-cleaning:house:5 commercial-cleaning:building-2:4 specialized-cleaning:spray-can:7',
    ],
    ['moving', 'truck', 'onsite', 'onsite', [], 'relocation:package:8 freight:container:3'],
    [
      'automotive',
      'car',
      'onsite',
      'onsite',
      ['carBrand', 'carModel', 'carYear'],
      'car-repair:car-front:11 car-care:spray-can:5',
    ],
    [
      'gardening',
      'trees',
      'onsite',
      'onsite',
      ['areaM2'],
      'landscaping:flower-2:4 garden-maintenance:shovel:4',
    ],
    [
      'pest-control',
      'bug',
      'onsite',
      'onsite',
      ['buildingType', 'areaM2'],
      'pest-extermination:bug-off:7',
    ],
    [
      'tech-onsite',
      'monitor-smartphone',
      'onsite',
      'onsite',
      ['deviceBrand'],
      'device-repair:laptop:8 networking:router:4',
    ],
    [
      'tutoring',
      'graduation-cap',
      'onsite',
      'both',
      ['teachingMode', 'sessionsPerWeek'],
      'school-tutoring:book-open:8 languages:languages:7 music:music:7 sports-coaching:dumbbell:4 skills-tutoring:palette:7 counseling:hand-heart:5',
    ],
    [
      'beauty-health',
      'heart-pulse',
      'onsite',
      'onsite',
      ['caregiverGender'],
      'home-beauty:scissors:5 home-care:hand-heart:8',
    ],
    [
      'events',
      'party-popper',
      'onsite',
      'onsite',
      ['guests'],
      'photo-video:camera:5 event-services:cake:12',
    ],
    ['tailoring', 'scissors', 'onsite', 'onsite', [], 'sewing:scissors:4 personal-repair:wrench:3'],
    ['pets', 'paw-print', 'onsite', 'onsite', ['petType'], 'pet-services:dog:6'],
    [
      'software-development',
      'code',
      'digital',
      'remote',
      ['budget', 'deadlineDays'],
      'websites:globe:8 mobile-apps:smartphone:5 backend-development:database:6 bots-ai:bot:7 game-development:gamepad-2:2',
    ],
    [
      'design',
      'palette',
      'digital',
      'remote',
      ['budget', 'deadlineDays'],
      'branding:pen-tool:4 ui-ux:layout-dashboard:4 marketing-design:image:7 motion-3d:box:6 photo-editing:image-plus:3 architecture:building:3',
    ],
    [
      'digital-marketing',
      'megaphone',
      'digital',
      'remote',
      ['budget'],
      'seo:search:5 online-ads:badge-percent:4 social-media:share-2:5 direct-marketing:mail:3',
    ],
    [
      'content-translation',
      'file-text',
      'digital',
      'remote',
      ['deadlineDays'],
      'writing:pen-line:5 translation:languages:5 editing:spell-check:4',
    ],
    [
      'video-audio',
      'clapperboard',
      'digital',
      'remote',
      ['deadlineDays'],
      'video-production:film:5 audio-production:mic:5',
    ],
    [
      'business-services',
      'briefcase',
      'digital',
      'remote',
      [],
      'accounting:calculator:4 legal:scale:4 business-consulting:chart-line:3 admin-support:clipboard-list:4',
    ],
    [
      'remote-it-support',
      'server',
      'digital',
      'remote',
      [],
      'servers-hosting:server-cog:4 security:shield-check:3 remote-support:monitor-cog:3',
    ],
  ];

  it('keeps the top-level categories in their order with their icons, branches, modes and fields', () => {
    // The fields are compared by name and in order. A top-level node inherits nothing, so its
    // merged fields are just its own.
    expect(ofLevel(1).map((n) => [n.slug, n.icon, n.branch, n.mode, fieldNamesOf(n.slug)])).toEqual(
      TOP.map(([slug, icon, branch, mode, fields]) => [slug, icon, branch, mode, fields]),
    );
  });

  it.each(TOP.map(([slug, , , , , subs]) => [slug, subs] as const))(
    'keeps the subcategories of %s with their icons and service counts',
    (slug, subs) => {
      // Rebuilds the compact text of the table, slug, icon and service count:
      // `plumbing:droplets:12` stands for a subcategory with 12 services. As the parts are joined
      // in authored order, moving a subcategory fails as well.
      const actual = childrenOf(slug)
        .map((sub) => `${sub.slug}:${sub.icon}:${childrenOf(sub.slug).length}`)
        .join(' ');
      expect(actual).toBe(subs);
    },
  );

  it('gives own fields to exactly the authored subcategories and services', () => {
    // Unlike `fieldNamesOf`, this gives undefined for a definition that is not shared, which then
    // shows up in the comparison below.
    const nameOf = (field: FieldDefinition) =>
      (Object.keys(categoryFields) as FieldName[]).find((name) => categoryFields[name] === field);
    // Reads the authored tree, because in the flat list inherited fields can no longer be told
    // from a node's own. Top-level fields are left out here; the table above covers them.
    const authored = categoryTree
      .flatMap((top) => top.subcategories)
      .flatMap((sub) => [sub, ...sub.services]);
    // An empty `fields` array is truthy, so a node authored with one would appear here and fail; a
    // node without own fields must omit the member.
    const withOwn = Object.fromEntries(
      authored.filter((n) => n.fields).map((n) => [n.slug, n.fields?.map(nameOf)]),
    );
    expect(withOwn).toEqual({
      heating: ['boilerBrand', 'applianceAge'],
      cooling: ['coolerType', 'applianceBrand'],
      'split-ac-installation': ['coolingCapacity'],
      'split-ac-repair': ['coolingCapacity'],
      relocation: ['floorFrom', 'floorTo', 'hasElevator', 'needsPacking', 'vehicleSize'],
      freight: ['vehicleSize'],
      'house-cleaning': ['caregiverGender'],
      'school-tutoring': ['gradeLevel'],
      languages: ['skillLevel'],
      music: ['skillLevel'],
      'mobile-apps': ['platformTarget'],
      'web-design': ['pagesCount'],
      'motion-graphics': ['videoLengthMinutes'],
      'social-media': ['socialPlatform'],
      writing: ['wordCount'],
      translation: ['languagePair', 'wordCount'],
      'video-production': ['videoLengthMinutes'],
    });
  });

  it('sets the mode the way the work is done', () => {
    expect(node('data-recovery').mode).toBe('both');
    expect(node('device-repair').mode).toBe('onsite');
    // The path includes the node itself, so the top-level category is part of the result.
    const under = (slug: string) => categories.filter((n) => n.path[0] === slug);
    expect(under('tutoring').every((n) => n.mode === 'both')).toBe(true);
    const digitalNotRemote = categories
      .filter((n) => n.branch === 'digital' && n.mode !== 'remote')
      .map((n) => `${n.slug}:${n.mode}`);
    // The exceptions are listed in full and in catalogue order, so any further digital node that
    // is not remote must be added here.
    expect(digitalNotRemote).toEqual(['product-photography:both', 'certified-translation:both']);
    const onsiteOther = categories
      .filter((n) => n.branch === 'onsite' && n.path[0] !== 'tutoring' && n.mode !== 'onsite')
      .map((n) => n.slug);
    expect(onsiteOther).toEqual(['data-recovery']);
  });

  it.each([
    ['split-ac-installation', ['buildingType', 'coolerType', 'applianceBrand', 'coolingCapacity']],
    ['house-cleaning', ['areaM2', 'rooms', 'caregiverGender']],
    ['web-design', ['budget', 'deadlineDays', 'pagesCount']],
    ['general-translation', ['deadlineDays', 'languagePair', 'wordCount']],
    ['boiler-repair', ['buildingType', 'boilerBrand', 'applianceAge']],
    ['home-moving', ['floorFrom', 'floorTo', 'hasElevator', 'needsPacking', 'vehicleSize']],
    ['motion-graphics', ['budget', 'deadlineDays', 'videoLengthMinutes']],
    ['math-tutoring', ['teachingMode', 'sessionsPerWeek', 'gradeLevel']],
    ['piano-lessons', ['teachingMode', 'sessionsPerWeek', 'skillLevel']],
    ['legal-advice', []],
  ] satisfies [string, FieldName[]][])('merges the fields of %s', (slug, names) => {
    // The order shows the merge from the top level down. For `split-ac-installation`,
    // `buildingType` comes from the category, `coolerType` and `applianceBrand` from `cooling`,
    // and `coolingCapacity` from the service itself.
    expect(fieldNamesOf(slug)).toEqual(names);
  });

  it('gives no node under carpentry any field', () => {
    const carpentry = categories.filter((n) => n.path[0] === 'carpentry');
    // `every` is true for an empty list, so this first makes sure there are nodes below the
    // category to check.
    expect(carpentry.length).toBeGreaterThan(1);
    expect(carpentry.every((n) => n.fields.length === 0)).toBe(true);
  });
});

describe('request fields', () => {
  const names = Object.keys(categoryFields) as FieldName[];

  it('publishes 33 definitions, eleven of them under a key other than their name', () => {
    expect(names).toHaveLength(33);
    // The list follows the order of definition in `categoryFields`, so moving a definition can
    // fail this test too.
    expect(names.filter((name) => categoryFields[name].key !== name)).toEqual([
      'applianceBrand',
      'boilerBrand',
      'coolingCapacity',
      'gradeLevel',
      'pagesCount',
      'platformTarget',
      'skillLevel',
      'socialPlatform',
      'vehicleSize',
      'videoLengthMinutes',
      'wordCount',
    ]);
    // Fields merge by key, so where both of these meet on one path, the lower one replaces the
    // upper instead of standing beside it.
    expect([categoryFields.applianceBrand.key, categoryFields.boilerBrand.key]).toEqual([
      'brand',
      'brand',
    ]);
  });

  it('marks exactly four fields required', () => {
    expect(names.filter((name) => categoryFields[name].required)).toEqual([
      'coolerType',
      'gradeLevel',
      'languagePair',
      'petType',
    ]);
  });

  it('keeps choices for choice fields only, with distinct values, and sane number bounds', () => {
    for (const field of Object.values(categoryFields)) {
      const isChoice = field.type === 'select' || field.type === 'multiselect';
      // Checks both directions: a choice field must have options, and a field of another type must
      // not even carry the member.
      expect('options' in field).toBe(isChoice);
      if ('options' in field) {
        expect(new Set(field.options.map((o) => o.value)).size).toBe(field.options.length);
      }
      // Either bound may be absent, and then there is nothing to compare; equal bounds are
      // allowed.
      if (field.type === 'number' && field.min !== undefined && field.max !== undefined) {
        expect(field.min).toBeLessThanOrEqual(field.max);
      }
    }
  });

  it.each([
    ['carYear', { type: 'number', min: 1350, max: 1410 }],
    ['floorFrom', { type: 'number', min: -3, max: 60, labelFa: 'طبقه‌ی مبدأ' }],
    ['areaM2', { type: 'number', min: 5, max: 100000, unitFa: 'متر مربع' }],
    ['wordCount', { key: 'words', type: 'number', min: 50, max: 1000000 }],
    ['platformTarget', { key: 'platforms', type: 'multiselect' }],
    ['needsPacking', { type: 'boolean', labelFa: 'نیاز به بسته‌بندی' }],
    ['carModel', { type: 'text' }],
  ] satisfies [FieldName, Partial<FieldDefinition>][])('defines %s', (name, expected) => {
    expect(categoryFields[name]).toMatchObject(expected);
  });

  it('writes capacities in Persian digits without separators, with the Latin unit', () => {
    const capacity = categoryFields.coolingCapacity;
    expect(capacity.unitFa).toBe('BTU');
    // If the options were missing, the left side would be false and the comparison would fail; the
    // `in` check also narrows the type for the `map`.
    expect('options' in capacity && capacity.options.map((o) => o.labelFa)).toEqual([
      '۹۰۰۰',
      '۱۲۰۰۰',
      '۱۸۰۰۰',
      '۲۴۰۰۰',
      '۳۰۰۰۰ و بیشتر',
    ]);
  });

  it('stores labels in canonical form', () => {
    const labels = Object.values(categoryFields).flatMap((field) => [
      field.labelFa,
      ...('options' in field ? field.options.map((o) => o.labelFa) : []),
    ]);
    expect(labels.filter((label) => normalizeFa(label) !== label)).toEqual([]);
  });
});

describe('lookups', () => {
  it('finds a node by slug, and nothing for an unknown slug', () => {
    expect(node('plumbing')).toMatchObject({
      level: 2,
      parentSlug: 'building-facilities',
      path: ['building-facilities', 'plumbing'],
    });
    expect(getCategoryBySlug('no-such-service')).toBeUndefined();
    expect(getCategoryBySlug('')).toBeUndefined();
  });

  it('returns the shared records of the flat list', () => {
    // Identity matters here, not just equal content: other tests compare nodes with `indexOf` and
    // `===`.
    expect(categories.every((n) => getCategoryBySlug(n.slug) === n)).toBe(true);
    // Since callers share one record, a write through one of them would reach the others; both the
    // node and its synonym list must be frozen against that.
    expect(Object.isFrozen(node('plumbing'))).toBe(true);
    expect(Object.isFrozen(node('plumbing').synonyms)).toBe(true);
  });

  it('lists children in authored order, as a new list on every call', () => {
    expect(childrenOf('building-facilities').map((n) => n.slug)).toEqual([
      'plumbing',
      'heating',
      'cooling',
      'gas-piping',
    ]);
    expect(childrenOf('gas-piping').map((n) => n.slug)).toEqual([
      'gas-piping-installation',
      'gas-leak-repair',
      'gas-inspection',
      'gas-appliance-connection',
    ]);
    // A service has no children and an unknown slug has no node, and both give an empty list
    // rather than an error.
    expect(childrenOf('drain-unclogging')).toEqual([]);
    expect(childrenOf('nowhere')).toEqual([]);
    // With a new list on each call, a caller can sort or cut its own without changing what the
    // next caller gets.
    expect(childrenOf('plumbing')).not.toBe(childrenOf('plumbing'));
  });
});

describe('flattenCategories', () => {
  const field = (key: string, labelFa: string): FieldDefinition => ({ key, labelFa, type: 'text' });
  const a = field('a', 'الف');
  const b = field('b', 'ب');
  // Has the same key as `a` but another label, so the tests can see which of the two survives a
  // merge.
  const a2 = field('a', 'الف دوم');
  const c = field('c', 'ج');
  // The smallest tree that shows the rules: the subcategory redefines `a` and adds `c`, `plain`
  // sets nothing of its own, and `own` sets a mode and redefines `b`.
  const tree: AuthoredCategory[] = [
    {
      slug: 'top',
      nameFa: 'بالا',
      icon: 'wrench',
      branch: 'digital',
      mode: 'remote',
      fields: [a, b],
      subcategories: [
        {
          slug: 'sub',
          nameFa: 'میانه',
          icon: 'zap',
          mode: 'onsite',
          fields: [c, a2],
          services: [
            { slug: 'plain', nameFa: 'ساده', synonyms: ['یک'] },
            {
              slug: 'own',
              nameFa: 'خاص',
              synonyms: [],
              mode: 'both',
              fields: [field('b', 'ب نو')],
            },
          ],
        },
      ],
    },
  ];

  it('merges fields by key: a redefinition takes the earlier place, new keys append', () => {
    const [top, sub, plain, own] = flattenCategories(tree);
    expect(top.fields).toEqual([a, b]);
    // The subcategory's own fields are [c, a2], merged into [a, b]: `a2` takes the first place
    // from `a`, `b` stays, and `c` goes to the end, although it was authored before `a2`.
    expect(sub.fields).toEqual([a2, b, c]);
    expect(plain.fields).toEqual([a2, b, c]);
    // The redefined `b` keeps the second place. Labels are compared because that definition was
    // made inline and has no variable.
    expect(own.fields.map((f) => f.labelFa)).toEqual(['الف دوم', 'ب نو', 'ج']);
    // An inherited field is the same object, not a copy, which `fieldNamesOf` relies on for the
    // real catalogue.
    expect(sub.fields[1]).toBe(b);
  });

  it('inherits branch, icon and mode, letting set modes override', () => {
    const nodes = flattenCategories(tree);
    // `plain` takes mode `onsite` from the subcategory, not `remote` from the top, so the nearest
    // level that sets a mode wins. Branch comes down from the top, and the position restarts at 0
    // under each parent.
    expect(nodes.map((n) => [n.slug, n.level, n.branch, n.icon, n.mode, n.position])).toEqual([
      ['top', 1, 'digital', 'wrench', 'remote', 0],
      ['sub', 2, 'digital', 'zap', 'onsite', 0],
      ['plain', 3, 'digital', 'zap', 'onsite', 0],
      ['own', 3, 'digital', 'zap', 'both', 1],
    ]);
  });

  it('copies synonyms, giving an empty list where none are authored', () => {
    const [top, , plain] = flattenCategories(tree);
    expect(top.synonyms).toEqual([]);
    expect(plain.synonyms).toEqual(['یک']);
    // The list must be a copy, so that freezing or changing a node's synonyms does not touch the
    // authored tree.
    expect(plain.synonyms).not.toBe(tree[0].subcategories[0].services[0].synonyms);
  });

  it('flattens the shipped tree by default into a fresh list equal to the shared one', () => {
    const fresh = flattenCategories();
    expect(fresh).toEqual(categories);
    expect(fresh).not.toBe(categories);
    expect(categoryTree.map((top) => top.slug)).toEqual(ofLevel(1).map((n) => n.slug));
  });
});
