import fc from 'fast-check';

import { normalizeFa, normalizeForSearch, tokenize, ZWNJ } from './normalize';
import { trickyText } from './normalize.fixtures';

const Z = ZWNJ;

describe('normalizeFa', () => {
  it.each([
    ['Arabic yeh, alef maksura and kaf become Persian', 'علي كتاب موسى', 'علی کتاب موسی'],
    [
      'precomposed hamza letters, teh marbuta and heh-yeh stay',
      'مسئول مؤسسه أحمد إیران خانۀ ة',
      'مسئول مؤسسه أحمد إیران خانۀ ة',
    ],
    ['NFC joins yeh and a combining hamza into one letter', 'مسي\u0654ول', 'مسئول'],
    ['a combining hamza NFC cannot join is deleted', 'خانه\u0654', 'خانه'],
    ['kashida and vowel marks are deleted', 'كـــتَاب', 'کتاب'],
    ['invisible controls are deleted', '\u200Fسلام\u200E \u202Bدنیا\u202C\uFEFF', 'سلام دنیا'],
    ['one ZWNJ between letters stays', `می${Z}شود`, `می${Z}شود`],
    ['two ZWNJ become one', `می${Z}${Z}شود`, `می${Z}شود`],
    ['word, space, ZWNJ, space, word gives one space', `کتاب ${Z} ها`, 'کتاب ها'],
    ['a ZWNJ touching a tab or line break goes with it', `الف\t${Z}ب\n${Z}\nپ`, 'الف ب پ'],
    [
      'spaces, tabs and no-break spaces collapse; lines stay',
      'یک  \t\u00A0دو\nسه   چهار',
      'یک دو\nسه چهار',
    ],
    ['blanks and line breaks are trimmed at both ends', ' \n\t متن \r\n\u3000', 'متن'],
    ['a ZWNJ at an end without blanks stays', `${Z}ها`, `${Z}ها`],
    ['nothing but blanks and controls is empty', ' \u200B\t\n\u200D ', ''],
  ] satisfies [string, string, string][])('%s', (_, input, expected) => {
    expect(normalizeFa(input)).toBe(expected);
  });

  // Each of these came out of a single left-to-right pass in a form that a second pass changed.
  it.each([
    ['ZWNJ, space, ZWNJ between letters', `الف${Z} ${Z}ب`, 'الف ب'],
    ['a mark and accent meeting once the kashida is gone', 'e\u0640\u0301', 'é'],
    ['marks left out of canonical order by a deleted control', 'a\u0301\u200B\u0323', 'ạ́'],
  ] satisfies [string, string, string][])('reaches a fixed point: %s', (_, input, expected) => {
    const once = normalizeFa(input);
    expect(once).toBe(expected.normalize('NFC'));
    expect(normalizeFa(once)).toBe(once);
  });

  it('never throws and is idempotent', () => {
    fc.assert(
      fc.property(trickyText, (text) => normalizeFa(normalizeFa(text)) === normalizeFa(text)),
      { numRuns: 5000 },
    );
  });

  it('keeps a long run of blanks linear (no backtracking blow-up) and exact', () => {
    const text = `الف${' '.repeat(200_000)}ب${'\n'.repeat(200_000)}`;
    expect(normalizeFa(text)).toBe('الف ب');
  });
});

describe('normalizeForSearch', () => {
  it.each([
    ['ZWNJ and space spellings meet', `کتاب${Z}ها`, 'کتاب ها'],
    ['all ten letter variants fold', 'ي ى ك ئ ة ۀ أ إ ٱ ؤ', 'ی ی ک ی ه ه ا ا ا و'],
    ['madda alef stays distinct', 'آب', 'آب'],
    [
      'punctuation, slashes and the Persian comma are word breaks',
      'لوله(کشی)/برق،آب؛نقاش',
      'لوله کشی برق آب نقاش',
    ],
    [
      'Latin is lower-cased and digits of every set become ASCII',
      'SEO سئو ۱۲ ٣٤ 56',
      'seo سیو 12 34 56',
    ],
    ['presentation forms, ligatures and full-width letters fold', 'ﻻ ﭖ Ａ ①', 'لا پ a 1'],
    ['marks and kashida vanish inside a word', 'كـتَاب', 'کتاب'],
    ['emoji and symbols split words', 'نظافت😀منزل+سریع', 'نظافت منزل سریع'],
    ['only punctuation, blanks and controls leave nothing', ' ...!\u200B\u200F() ،', ''],
  ] satisfies [string, string, string][])('%s', (_, input, expected) => {
    expect(normalizeForSearch(input)).toBe(expected);
  });

  it('never throws, is idempotent and leaves single-spaced words of letters and digits', () => {
    fc.assert(
      fc.property(trickyText, (text) => {
        const once = normalizeForSearch(text);
        return (
          normalizeForSearch(once) === once && /^(?:[\p{L}\p{N}]+(?: [\p{L}\p{N}]+)*)?$/u.test(once)
        );
      }),
      { numRuns: 5000 },
    );
  });

  it('reaches a fixed point when a deleted kashida lets Hangul jamo compose', () => {
    const once = normalizeForSearch('\u1100\u0640\u1161');
    expect(once).toBe('\uAC00');
    expect(normalizeForSearch(once)).toBe(once);
  });
});

describe('tokenize', () => {
  it.each([
    [`تعمیر  یخچال${Z}ساید (تهران)`, ['تعمیر', 'یخچال', 'ساید', 'تهران']],
    ['  ', []],
    ['!!! \u200B', []],
    ['web-design', ['web', 'design']],
  ] satisfies [string, string[]][])('%j → %j', (input, expected) => {
    expect(tokenize(input)).toEqual(expected);
  });

  it('never yields an empty token', () => {
    fc.assert(fc.property(trickyText, (text) => tokenize(text).every((token) => token !== '')));
  });
});
