// Builds catalog/data/categories.json from categories.txt, the hand-written source of the
// category tree, and checks the tree's invariants on the way.
//
//   npx tsx catalog/scripts/build-categories.ts          write the data file
//   npx tsx catalog/scripts/build-categories.ts --check  fail when the data file is stale
//
// Source lines, one node each, columns separated by "|":
//   # slug | nameFa | synonyms | attributes      top-level category
//   ## slug | nameFa | synonyms | attributes     subcategory
//   - slug | nameFa | synonyms | attributes      service
// Synonyms are separated by ";". Attributes are space-separated key=value pairs: icon, branch,
// mode, and fields (export names joined by ","). Blank lines and lines starting with "//" are skipped.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { normalizeFa, normalizeForSearch } from '@/text/normalize';
import { SLUG_PATTERN } from '@/text/slug';

import type { FieldDefinition } from '../fields';

/**
 * A leaf of the tree. Branch and mode values stay plain strings in these types because the parser
 * checks them at run time.
 */
type RawService = {
  slug: string;
  nameFa: string;
  synonyms: string[];
  mode?: string;
  fields?: string[];
};
/**
 * Synonyms turn optional here, while the optional mode is inherited by type alone: the parser
 * refuses that attribute on a subcategory and copies it for services only.
 */
type RawSubcategory = Omit<RawService, 'synonyms'> & {
  icon: string;
  synonyms?: string[];
  services: RawService[];
};
/**
 * Mode becomes mandatory at this level. Synonyms remain optional in the type, yet the parser
 * demands two to four of them.
 */
type RawCategory = Omit<RawSubcategory, 'services'> & {
  branch: string;
  mode: string;
  subcategories: RawSubcategory[];
};
/** The shape of catalog/data/categories.json. */
export type CategoryData = {
  /**
   * Keyed by the names that the tree's fields lists use, which can differ from a definition's own
   * key: applianceBrand and boilerBrand both carry the key "brand".
   */
  fields: Record<string, FieldDefinition>;
  tree: RawCategory[];
};

const option = (value: string, labelFa: string) => ({ value, labelFa });
/**
 * One object shared by several option lists, so changing it in place would change all of them. In
 * the JSON it is written out in full at each use.
 */
const other = option('other', 'سایر');

// The request fields in their published order.
const FIELD_DEFINITIONS = {
  applianceAge: {
    key: 'applianceAge',
    labelFa: 'عمر دستگاه',
    type: 'select',
    options: [
      option('lt2', 'کمتر از ۲ سال'),
      option('2to5', '۲ تا ۵ سال'),
      option('5to10', '۵ تا ۱۰ سال'),
      option('gt10', 'بیش از ۱۰ سال'),
    ],
  },
  applianceBrand: {
    key: 'brand',
    labelFa: 'برند',
    type: 'select',
    options: [
      option('lg', 'ال‌جی'),
      option('samsung', 'سامسونگ'),
      option('bosch', 'بوش'),
      option('snowa', 'اسنوا'),
      option('emersun', 'امرسان'),
      option('pakshoma', 'پاکشوما'),
      option('daewoo', 'دوو'),
      option('sam', 'سام'),
      option('xvision', 'ایکس‌ویژن'),
      other,
    ],
  },
  areaM2: {
    key: 'areaM2',
    labelFa: 'متراژ',
    type: 'number',
    min: 5,
    max: 100000,
    unitFa: 'متر مربع',
  },
  boilerBrand: {
    key: 'brand',
    labelFa: 'برند',
    type: 'select',
    options: [
      option('butane', 'بوتان'),
      option('iran-radiator', 'ایران رادیاتور'),
      option('baxi', 'باکسی'),
      option('ariston', 'آریستون'),
      option('immergas', 'ایمرگاس'),
      option('lorch', 'لورچ'),
      other,
    ],
  },
  budget: {
    key: 'budget',
    labelFa: 'بودجه',
    type: 'select',
    options: [
      option('lt5m', 'کمتر از ۵ میلیون تومان'),
      option('5to20m', '۵ تا ۲۰ میلیون تومان'),
      option('20to50m', '۲۰ تا ۵۰ میلیون تومان'),
      option('50to150m', '۵۰ تا ۱۵۰ میلیون تومان'),
      option('gt150m', 'بیش از ۱۵۰ میلیون تومان'),
    ],
  },
  buildingType: {
    key: 'buildingType',
    labelFa: 'نوع ملک',
    type: 'select',
    options: [
      option('apartment', 'آپارتمان'),
      option('villa', 'ویلایی'),
      option('office', 'اداری'),
      option('shop', 'تجاری / مغازه'),
      option('industrial', 'صنعتی'),
    ],
  },
  carBrand: {
    key: 'carBrand',
    labelFa: 'برند خودرو',
    type: 'select',
    options: [
      option('iran-khodro', 'ایران‌خودرو'),
      option('saipa', 'سایپا'),
      option('mvm', 'ام‌وی‌ام'),
      option('bahman', 'بهمن موتور'),
      option('kia', 'کیا'),
      option('hyundai', 'هیوندای'),
      option('toyota', 'تویوتا'),
      option('chery', 'چری'),
      other,
    ],
  },
  carModel: { key: 'carModel', labelFa: 'مدل خودرو', type: 'text' },
  carYear: { key: 'carYear', labelFa: 'سال ساخت', type: 'number', min: 1350, max: 1410 },
  caregiverGender: {
    key: 'caregiverGender',
    labelFa: 'جنسیت متخصص',
    type: 'select',
    options: [option('any', 'فرقی ندارد'), option('female', 'خانم'), option('male', 'آقا')],
  },
  coolerType: {
    key: 'coolerType',
    labelFa: 'نوع کولر',
    type: 'select',
    required: true,
    options: [
      option('evaporative', 'کولر آبی'),
      option('split', 'کولر گازی اسپلیت'),
      option('window', 'کولر گازی پنجره‌ای'),
      option('duct-split', 'داکت اسپلیت'),
      option('portable', 'پرتابل'),
    ],
  },
  coolingCapacity: {
    key: 'capacityBtu',
    labelFa: 'ظرفیت',
    type: 'select',
    unitFa: 'BTU',
    options: [
      option('9000', '۹۰۰۰'),
      option('12000', '۱۲۰۰۰'),
      option('18000', '۱۸۰۰۰'),
      option('24000', '۲۴۰۰۰'),
      option('30000+', '۳۰۰۰۰ و بیشتر'),
    ],
  },
  deadlineDays: {
    key: 'deadlineDays',
    labelFa: 'مهلت تحویل',
    type: 'number',
    min: 1,
    max: 365,
    unitFa: 'روز',
  },
  deviceBrand: { key: 'deviceBrand', labelFa: 'برند و مدل دستگاه', type: 'text' },
  floorFrom: { key: 'floorFrom', labelFa: 'طبقه‌ی مبدأ', type: 'number', min: -3, max: 60 },
  floorTo: { key: 'floorTo', labelFa: 'طبقه‌ی مقصد', type: 'number', min: -3, max: 60 },
  gradeLevel: {
    key: 'grade',
    labelFa: 'مقطع',
    type: 'select',
    required: true,
    options: [
      option('elementary', 'دبستان'),
      option('middle', 'متوسطه‌ی اول'),
      option('high', 'متوسطه‌ی دوم'),
      option('konkur', 'کنکور'),
      option('university', 'دانشگاه'),
      option('adult', 'بزرگسال'),
    ],
  },
  guests: { key: 'guests', labelFa: 'تعداد مهمان', type: 'number', min: 1, max: 5000 },
  hasElevator: { key: 'hasElevator', labelFa: 'آسانسور دارد', type: 'boolean' },
  languagePair: {
    key: 'languagePair',
    labelFa: 'زبان مبدأ و مقصد',
    type: 'select',
    required: true,
    options: [
      option('en-fa', 'انگلیسی به فارسی'),
      option('fa-en', 'فارسی به انگلیسی'),
      option('ar-fa', 'عربی به فارسی'),
      option('fa-ar', 'فارسی به عربی'),
      option('tr-fa', 'ترکی به فارسی'),
      option('de-fa', 'آلمانی به فارسی'),
      option('fr-fa', 'فرانسوی به فارسی'),
      other,
    ],
  },
  needsPacking: { key: 'needsPacking', labelFa: 'نیاز به بسته‌بندی', type: 'boolean' },
  pagesCount: { key: 'pages', labelFa: 'تعداد صفحات', type: 'number', min: 1, max: 1000 },
  petType: {
    key: 'petType',
    labelFa: 'نوع حیوان',
    type: 'select',
    required: true,
    options: [option('dog', 'سگ'), option('cat', 'گربه'), option('bird', 'پرنده'), other],
  },
  platformTarget: {
    key: 'platforms',
    labelFa: 'پلتفرم',
    type: 'multiselect',
    options: [
      option('android', 'اندروید'),
      option('ios', 'iOS'),
      option('web', 'وب'),
      option('desktop', 'دسکتاپ'),
    ],
  },
  rooms: {
    key: 'rooms',
    labelFa: 'تعداد اتاق',
    type: 'select',
    options: [
      option('0', 'بدون اتاق (استودیو)'),
      option('1', '۱'),
      option('2', '۲'),
      option('3', '۳'),
      option('4+', '۴ و بیشتر'),
    ],
  },
  sessionsPerWeek: {
    key: 'sessionsPerWeek',
    labelFa: 'تعداد جلسات در هفته',
    type: 'number',
    min: 1,
    max: 7,
  },
  skillLevel: {
    key: 'level',
    labelFa: 'سطح',
    type: 'select',
    options: [
      option('beginner', 'مبتدی'),
      option('intermediate', 'متوسط'),
      option('advanced', 'پیشرفته'),
    ],
  },
  socialPlatform: {
    key: 'socialPlatforms',
    labelFa: 'شبکه‌ی اجتماعی',
    type: 'multiselect',
    options: [
      option('instagram', 'اینستاگرام'),
      option('telegram', 'تلگرام'),
      option('linkedin', 'لینکدین'),
      option('aparat', 'آپارات'),
      option('youtube', 'یوتیوب'),
      option('eitaa', 'ایتا'),
      option('rubika', 'روبیکا'),
      option('bale', 'بله'),
    ],
  },
  teachingMode: {
    key: 'teachingMode',
    labelFa: 'نحوه‌ی برگزاری',
    type: 'select',
    options: [option('in-person', 'حضوری'), option('online', 'آنلاین')],
  },
  underWarranty: { key: 'underWarranty', labelFa: 'دستگاه گارانتی دارد', type: 'boolean' },
  vehicleSize: {
    key: 'vehicle',
    labelFa: 'نوع خودرو',
    type: 'select',
    options: [
      option('pickup', 'وانت'),
      option('nissan', 'نیسان'),
      option('truck-small', 'کامیونت'),
      option('truck', 'کامیون'),
    ],
  },
  videoLengthMinutes: {
    key: 'lengthMinutes',
    labelFa: 'مدت ویدیو',
    type: 'number',
    min: 1,
    max: 600,
    unitFa: 'دقیقه',
  },
  wordCount: { key: 'words', labelFa: 'تعداد کلمات', type: 'number', min: 50, max: 1000000 },
} satisfies Record<string, FieldDefinition>;

/**
 * The zero-width non-joiner is legitimate inside Persian words, so it is checked for its position
 * and not banned like the other invisible characters.
 */
const ZWNJ = '\u200c';
const LATIN = /[A-Za-z]/;
const BRANCHES = ['onsite', 'digital'];
const MODES = ['onsite', 'remote', 'both'];
/**
 * Attribute keys accepted per level: 1 is "#", 2 is "##" and 3 is "-". A key outside its level's
 * list is reported as an error.
 */
const ATTRIBUTES: Record<number, readonly string[]> = {
  1: ['icon', 'branch', 'mode', 'fields'],
  2: ['icon', 'fields'],
  3: ['mode', 'fields'],
};
/**
 * Resolved from this script's folder, so the working directory doesn't matter. The package must be
 * installed, or every icon lookup fails as not being in the set.
 */
const LUCIDE_ICONS = path.join(__dirname, '../../node_modules/lucide-static/icons');

/** Problems of one Persian text that the catalogue must not ship. */
function textProblems(text: string): string[] {
  const problems: string[] = [];
  if (text !== text.trim()) problems.push('leading or trailing blank');
  if (/\s{2}/.test(text)) problems.push('double blank');
  // These are Arabic yeh, kaf and alef maksura. They look much like the Persian letters but have
  // different code points, so equal-looking texts would not compare equal.
  if (/[\u064a\u0643\u0649]/.test(text)) problems.push('Arabic yeh or kaf');
  if (/[\u064b-\u065f\u0670\u0640]/.test(text)) problems.push('vowel mark or kashida');
  // Covers a joiner beside whitespace, two in a row, or one at either end. Trimming doesn't remove
  // this character because JavaScript does not count it as whitespace, so the ends need their own
  // test.
  if (new RegExp(`\\s${ZWNJ}|${ZWNJ}\\s|${ZWNJ}{2}|^${ZWNJ}|${ZWNJ}$`).test(text)) {
    problems.push('ZWNJ next to a blank or at an end');
  }
  // Zero-width space and joiner, direction marks, embeddings, isolates and the byte order mark.
  // The range leaves a gap at U+200C, which the previous test handles.
  if (/[\u200b\u200d-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/.test(text)) {
    problems.push('invisible control');
  }
  // The name column is not split at ";", so a semicolon typed there would otherwise end up inside
  // the name.
  if (/[;|]/.test(text)) problems.push('separator inside a text');
  // The source must already hold the normalised spelling. A difference is reported and not
  // silently corrected, so the data file carries the texts as they were written.
  if (normalizeFa(text) !== text) problems.push('not in canonical form');
  // Queries are matched on phrases of at most five words, so a longer text could never be found.
  if (normalizeForSearch(text).split(' ').length > 5) problems.push('more than five words');
  return problems;
}

/**
 * A missing or empty column gives an empty list, and stray separators add nothing: "a; ;b;" yields
 * "a" and "b".
 */
function splitList(column: string | undefined): string[] {
  return (column ?? '')
    .split(';')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** Parses the source text into the data file's record; throws with every problem found. */
export function buildCategoryData(source: string): CategoryData {
  // Problems are gathered here and thrown together at the end, so one run shows them all. Parsing
  // therefore goes on with placeholder values after most errors.
  const errors: string[] = [];
  const tree: RawCategory[] = [];
  // Shared by all levels, so a service may not reuse the slug of a category or subcategory either.
  const seen = new Set<string>();
  // The currently open parents. A line is attached to the latest node above it, which makes the
  // order of source lines significant.
  let category: RawCategory | undefined;
  let subcategory: RawSubcategory | undefined;

  // Skipped lines still advance the index, so the reported numbers match the source file. Trimming
  // also removes the carriage return of Windows line endings.
  source.split('\n').forEach((rawLine, index) => {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('//')) return;
    const where = `line ${index + 1}`;
    // Whitespace is required after the marker, so "###" and "-slug" are both rejected as having no
    // level.
    const marker = /^(#{1,2}|-)\s+/.exec(line);
    if (!marker) {
      errors.push(`${where}: no level marker`);
      return;
    }
    const level = marker[1] === '#' ? 1 : marker[1] === '##' ? 2 : 3;
    // Missing columns become empty or undefined and are judged by the checks below. Anything past
    // the fourth column lands in extra, even an empty one made by a trailing "|".
    const [slug = '', nameFa = '', synonymColumn, attributeColumn, ...extra] = line
      .slice(marker[0].length)
      .split('|')
      .map((column) => column.trim());
    if (extra.length > 0) errors.push(`${where}: too many columns`);

    if (!SLUG_PATTERN.test(slug)) errors.push(`${where}: bad slug "${slug}"`);
    if (seen.has(slug)) errors.push(`${where}: duplicate slug "${slug}"`);
    seen.add(slug);
    if (nameFa === '') errors.push(`${where}: no name`);
    const synonyms = splitList(synonymColumn);
    for (const text of [nameFa, ...synonyms]) {
      for (const problem of textProblems(text)) errors.push(`${where}: "${text}": ${problem}`);
    }
    // Compares exact strings within one node; the same synonym under two different nodes is
    // accepted.
    if (new Set(synonyms).size !== synonyms.length) errors.push(`${where}: repeated synonym`);

    const attributes: Record<string, string> = {};
    // Splitting an empty column gives one empty string, which the filter drops, so a node without
    // attributes passes through no iterations.
    for (const pair of (attributeColumn ?? '').split(/\s+/).filter(Boolean)) {
      const [key = '', value = ''] = pair.split('=');
      // A pair without "=" has an empty value and is refused here too, as is a known key on the
      // wrong level, such as icon=zap on a service.
      if (!ATTRIBUTES[level]?.includes(key) || value === '') {
        errors.push(`${where}: attribute "${pair}" not allowed here`);
      }
      attributes[key] = value;
    }
    // Stays undefined when the attribute is absent, which later keeps the key out of the output.
    // An empty name, as in "budget,,rooms", is reported as an unknown field.
    const fields = attributes.fields?.split(',');
    for (const name of fields ?? []) {
      if (!(name in FIELD_DEFINITIONS)) errors.push(`${where}: unknown field "${name}"`);
    }
    // Checks a mode that was given; that a category must have one is enforced further down.
    if (attributes.mode !== undefined && !MODES.includes(attributes.mode)) {
      errors.push(`${where}: bad mode`);
    }
    // Categories and subcategories need an icon. With none given, the lookup is for ".svg" and
    // falls under the same message with an empty name.
    if (level < 3) {
      const icon = attributes.icon ?? '';
      if (!existsSync(path.join(LUCIDE_ICONS, `${icon}.svg`))) {
        errors.push(`${where}: icon "${icon}" is not in the icon set`);
      }
    }

    // Spreading false or undefined adds nothing, so an absent attribute leaves no key at all. Mode
    // is limited to level 3 because categories write their own and subcategories have none.
    const optional = {
      ...(attributes.mode !== undefined && level === 3 && { mode: attributes.mode }),
      ...(fields && { fields }),
    };
    if (level === 1) {
      if (!BRANCHES.includes(attributes.branch ?? '')) errors.push(`${where}: bad branch`);
      if (attributes.mode === undefined) errors.push(`${where}: no mode`);
      if (synonyms.length < 2 || synonyms.length > 4) errors.push(`${where}: 2 to 4 synonyms`);
      // The order of keys in these literals is the order in the JSON text, so rearranging them
      // makes the committed data file stale.
      category = {
        slug,
        nameFa,
        icon: attributes.icon ?? '',
        branch: attributes.branch ?? '',
        mode: attributes.mode ?? '',
        synonyms,
        ...(fields && { fields }),
        subcategories: [],
      };
      // Closes the previous category's subcategory. Without this, a service directly under a new
      // category would be attached to the old one and go unreported.
      subcategory = undefined;
      // The tree holds the same object that the variable refers to, so subcategories pushed later
      // appear in it.
      tree.push(category);
    } else if (level === 2) {
      // Returning leaves no subcategory open, so the services below such a line are reported as
      // well.
      if (!category) {
        errors.push(`${where}: subcategory before any category`);
        return;
      }
      // A subcategory may have no synonyms, but a single one is refused: 0 passes, 1 fails, 2 to 5
      // pass, 6 fails.
      if (synonyms.length === 1 || synonyms.length > 5)
        errors.push(`${where}: 0 or 2 to 5 synonyms`);
      // An empty synonym list is left out here, whereas a service below writes its list
      // unconditionally.
      subcategory = {
        slug,
        nameFa,
        icon: attributes.icon ?? '',
        ...(synonyms.length > 0 && { synonyms }),
        ...optional,
        services: [],
      };
      category.subcategories.push(subcategory);
    } else {
      if (!subcategory) {
        errors.push(`${where}: service before any subcategory`);
        return;
      }
      if (synonyms.length < 1 || synonyms.length > 5) errors.push(`${where}: 1 to 5 synonyms`);
      subcategory.services.push({ slug, nameFa, synonyms, ...optional });
    }
  });

  // Whether a node has children is known only after the last line, so this check runs last and
  // names the slug in place of a line number.
  for (const top of tree) {
    if (top.subcategories.length === 0) errors.push(`${top.slug}: no subcategories`);
    for (const sub of top.subcategories) {
      if (sub.services.length === 0) errors.push(`${sub.slug}: no services`);
    }
  }
  // Nothing is returned once a single problem was found, so the placeholders used above can't
  // reach the data file.
  if (errors.length > 0) throw new Error(`category source has problems:\n${errors.join('\n')}`);
  return { fields: FIELD_DEFINITIONS, tree };
}

/**
 * Matches one JSON string literal. A backslash is consumed together with the character after it,
 * so an escaped quote does not end the match.
 */
const STRING = String.raw`"(?:[^"\\]|\\.)*"`;
const SCALAR = String.raw`(?:${STRING}|-?\d+(?:\.\d+)?|true|false)`;
/**
 * Matches a multi-line array made of strings alone. Arrays of objects keep their expanded form.
 */
const TEXT_LIST = new RegExp(String.raw`\[\n\s*(${STRING}(?:,\n\s*${STRING})*)\n\s*\]`, 'g');
/**
 * Matches an object whose values are all strings, numbers or booleans. A service stays expanded
 * because its synonyms are a list, while an option or a field without options, such as carModel,
 * fits on one line.
 */
const FLAT_RECORD = new RegExp(
  String.raw`\{\n\s*(${STRING}: ${SCALAR}(?:,\n\s*${STRING}: ${SCALAR})*)\n\s*\}`,
  'g',
);

/** The data file's text: two-space JSON with lists of texts and flat records on one line. */
export function formatCategoryData(data: CategoryData): string {
  // JSON escapes line breaks inside strings, so a comma followed by a real newline can only stand
  // between items, never within a text.
  const oneLine = (items: string) => items.replace(/,\n\s*/g, ', ');
  // The replacements are functions because a replacement string would give "$" sequences in a text
  // a special meaning.
  const json = JSON.stringify(data, null, 2)
    .replace(TEXT_LIST, (_whole, items: string) => `[${oneLine(items)}]`)
    .replace(FLAT_RECORD, (_whole, items: string) => `{ ${oneLine(items)} }`);
  // The closing newline is part of the text that the stale check compares.
  return `${json}\n`;
}

/**
 * Counts are listed as categories + subcategories + services. A tree with one node per level and
 * 2, 0 and 1 synonyms gives "nodes: 1 + 1 + 1" and "synonyms: 2 + 0 (0 subcategories) + 1".
 */
function summary(data: CategoryData): string {
  const subs = data.tree.flatMap((top) => top.subcategories);
  const services = subs.flatMap((sub) => sub.services);
  const synonymCount = (nodes: { synonyms?: string[] }[]) =>
    nodes.reduce((sum, node) => sum + (node.synonyms?.length ?? 0), 0);
  // Names and synonyms of all three levels in one flat list, so the Latin-letter count is of
  // texts, not of nodes.
  const texts = [...data.tree, ...subs, ...services].flatMap((node) => [
    node.nameFa,
    ...(node.synonyms ?? []),
  ]);
  return [
    `nodes: ${data.tree.length} + ${subs.length} + ${services.length}`,
    `synonyms: ${synonymCount(data.tree)} + ${synonymCount(subs)} (${
      subs.filter((sub) => sub.synonyms).length
    } subcategories) + ${synonymCount(services)}`,
    `texts with Latin letters: ${texts.filter((text) => LATIN.test(text)).length}`,
  ].join('\n');
}

/**
 * Both paths start from this script's folder, and both constants must be initialised before the
 * call to main at the end.
 */
export const SOURCE_FILE = path.join(__dirname, 'categories.txt');
export const DATA_FILE = path.join(__dirname, '../data/categories.json');

/**
 * Parsing and formatting come first in both modes, so an invalid source throws before the existing
 * data file is touched.
 */
function main(): void {
  const data = buildCategoryData(readFileSync(SOURCE_FILE, 'utf8'));
  const text = formatCategoryData(data);
  if (process.argv.includes('--check')) {
    // A missing data file counts as stale, and testing for it first keeps the read from throwing.
    if (!existsSync(DATA_FILE) || readFileSync(DATA_FILE, 'utf8') !== text) {
      process.stderr.write('catalog/data/categories.json is stale: run the build\n');
      // Exits with a failure status before the summary is printed, which lets a calling script
      // notice the stale file.
      process.exit(1);
    }
  } else {
    writeFileSync(DATA_FILE, text);
  }
  process.stdout.write(`${summary(data)}\n`);
}

// Runs the build when this script is the one being executed. Importing it, as the tests do, gives
// the functions and paths without writing anything.
if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === __filename) main();
