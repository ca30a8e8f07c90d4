// Random texts for property tests, weighted towards what breaks Persian normalizers: mixed
// letter variants, vowel marks, tatweel, ZWNJ beside blanks, controls, digits of three sets,
// combining marks that compose across a deleted character, Hangul jamo and lone surrogates.

import fc from 'fast-check';

const TRICKY_UNITS = [
  'ی',
  'ي',
  'ى',
  'ک',
  'ك',
  'ئ',
  'ة',
  'ۀ',
  'أ',
  'إ',
  'ٱ',
  'ؤ',
  'آ',
  'ا',
  'ه',
  'ء',
  '\u064B',
  '\u064E',
  '\u0651',
  '\u0654',
  '\u0655',
  '\u0670',
  '\u0640',
  '\u200C',
  '\u200B',
  '\u200D',
  '\u200E',
  '\u200F',
  '\u202A',
  '\u202E',
  '\u2066',
  '\u2069',
  '\uFEFF',
  ' ',
  '\t',
  '\n',
  '\r',
  '\u00A0',
  '\u2003',
  '\u2028',
  '\u3000',
  '\u000B',
  '۰',
  '۹',
  '٠',
  '٩',
  '5',
  '²',
  '½',
  '①',
  'Ⅻ',
  'e',
  'E',
  'İ',
  'Σ',
  'ß',
  '\u0301',
  '\u0323',
  'ﻻ',
  'ﷲ',
  'ﭖ',
  'Ａ',
  '\u1100',
  '\u1161',
  '\u11A8',
  '\uD800',
  '\uDC00',
  '😀',
  '𝟘',
  '(',
  ')',
  '/',
  '،',
  '؛',
  '-',
  '_',
  '.',
  '«',
  '»',
];

/** Texts built from the tricky units above mixed with arbitrary code points. */
export const trickyText = fc.string({
  unit: fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...TRICKY_UNITS) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  ),
  maxLength: 40,
});

// Mostly plain Persian prose, the text most searches fold, with now and then a unit that needs
// NFKC or whole-text lower-casing, so long stretches read directly meet the other path midway.
const PROSE_UNITS = [
  ...'تعمیر يخچال ساید بای ساید در محل؛ لوله‌کشی (۲۴ ساعته) «أمید»! SEO كنكور — ۀؤئإ٬٫\u200F\n',
];

/** Long texts of plain prose salted with tricky units. */
export const saltedProse = fc.string({
  unit: fc.oneof(
    { weight: 40, arbitrary: fc.constantFrom(...PROSE_UNITS) },
    { weight: 2, arbitrary: fc.constantFrom(...TRICKY_UNITS) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  ),
  maxLength: 400,
});
