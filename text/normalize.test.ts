/*
 * Tests the stored form and the search form of Persian text with fixed examples and with random
 * texts from fast-check. For the search form a slow reference fold does one step after another
 * over the whole text, and the optimized fold must agree with it on short, long and awkwardly
 * placed input. Both forms must also be fixed points: normalizing a result again changes nothing.
 * Folding a list is held to the result of folding each of its texts alone.
 */
import fc from 'fast-check';

import {
  normalizeAllForSearch,
  normalizeFa,
  normalizeForSearch,
  tokenize,
  ZWNJ,
} from './normalize';
import { saltedProse, trickyText } from './normalize.fixtures';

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
    // The hamza cases depend on NFC running before the letter map: yeh plus U+0654 first becomes
    // "ئ", which the map leaves alone. Mapped first, the yeh would turn Persian, nothing would
    // compose, and the hamza would be deleted as a mark.
    expect(normalizeFa(input)).toBe(expected);
  });

  // Each of these came out of a single left-to-right pass in a form that a second pass changed.
  it.each([
    ['ZWNJ, space, ZWNJ between letters', `الف${Z} ${Z}ب`, 'الف ب'],
    ['a mark and accent meeting once the kashida is gone', 'e\u0640\u0301', 'é'],
    ['marks left out of canonical order by a deleted control', 'a\u0301\u200B\u0323', 'ạ́'],
  ] satisfies [string, string, string][])('reaches a fixed point: %s', (_, input, expected) => {
    // In the second case the first round finds e, kashida and accent, and only deletes the
    // kashida. The e and the accent now touch, so NFC would change the result, and another round
    // joins them into "é".
    const once = normalizeFa(input);
    // NFC on the expected text makes the comparison independent of how its accents are encoded in
    // the source.
    expect(once).toBe(expected.normalize('NFC'));
    expect(normalizeFa(once)).toBe(once);
  });

  it('never throws and is idempotent', () => {
    // A throw inside the property fails it too, which is how "never throws" is covered.
    fc.assert(
      fc.property(trickyText, (text) => normalizeFa(normalizeFa(text)) === normalizeFa(text)),
      { numRuns: 5000 },
    );
  });

  it('keeps a long run of blanks linear (no backtracking blow-up) and exact', () => {
    // The blanks in the middle collapse to one space, while the line breaks survive the collapse
    // and are removed by the trim at the end. A pattern retried from each blank of such a run
    // would take quadratic time.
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
        // The pattern admits the empty string, but no blank at either end and no two in a row.
        return (
          normalizeForSearch(once) === once && /^(?:[\p{L}\p{N}]+(?: [\p{L}\p{N}]+)*)?$/u.test(once)
        );
      }),
      { numRuns: 5000 },
    );
  });

  // The fold as its steps read, one whole-text operation each, repeated until nothing changes.
  // A lone surrogate is a character of its own: deleting a mark between two halves does not
  // make them a pair. (Built at run time: the test transpiler's rewrite of `u` patterns does
  // not match lone surrogates.)
  const LONE_SURROGATE = new RegExp('\\p{Cs}', 'gu');
  // The order of steps matters. NFKC comes first so that presentation forms reach the letter map
  // as ordinary letters. Marks and controls are deleted before everything but letters, digits and
  // blanks turns into a space; otherwise a vowel mark would split its word. Lower-casing sees the
  // whole text, so a final sigma gets its context.
  function foldStepByStep(text: string): string {
    let current = text;
    for (let round = 0; round < 4; round += 1) {
      const next = current
        .normalize('NFKC')
        .replace(LONE_SURROGATE, ' ')
        .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
        .replace(/[\u200B\u200D\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g, '')
        .replace(/[\u064A\u0649\u0626]/g, '\u06CC')
        .replace(/\u0643/g, '\u06A9')
        .replace(/[\u0629\u06C0]/g, '\u0647')
        .replace(/[\u0623\u0625\u0671]/g, '\u0627')
        .replace(/\u0624/g, '\u0648')
        .toLowerCase()
        .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
        .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
        .replace(/\u200C/g, ' ')
        .replace(/[^\p{L}\p{N}\s]/gu, ' ')
        .replace(/\s+/g, ' ')
        .trim();
      if (next === current) return next;
      current = next;
    }
    return current;
  }

  // Copies are used from 8192 units on, so the third row repeats its text up to at least 9000: one
  // of 400 units is repeated 23 times, giving 9200. Empty texts are filtered out because dividing
  // by their length would ask for an infinite repeat.
  it.each([
    ['short tricky texts', trickyText, 5000],
    ['long prose salted with tricky units', saltedProse, 1000],
    [
      'texts long enough to be read from a copy of their units',
      saltedProse.filter((t) => t.length > 0).map((t) => t.repeat(Math.ceil(9000 / t.length))),
      60,
    ],
  ] satisfies [string, fc.Arbitrary<string>, number][])(
    'gives what the steps give one at a time: %s',
    (_, texts, numRuns) => {
      fc.assert(
        fc.property(texts, (text) => normalizeForSearch(text) === foldStepByStep(text)),
        { numRuns },
      );
    },
  );

  // A long text is read from a copy of its units several units at a time; a unit that is not
  // read like the others may stand anywhere in such a group, and the text may end mid-group.
  const PLAIN = 'کتاب خوب '.repeat(1200);
  it.each([
    ['a deleted control', '\u200F'],
    ['a vowel mark', '\u064E'],
    ['a unit that needs NFKC', 'ﻻ'],
    ['an alef with a combining hamza', 'ا\u0654'],
    ['a break after a break', ' ،'],
    ['a mapped letter and a digit', 'ي۵'],
  ])('folds a long text with %s at any place of a group', (_, unit) => {
    const wrong: string[] = [];
    // Twenty neighbouring positions cover all eight places of a group, wherever the groups happen
    // to begin.
    for (let at = 4000; at < 4020; at += 1) {
      // The inserted unit adds to these lengths. One unit makes 9001, 9002, 9004 and 9008, which
      // leave 1, 2, 4 and 0 units after the last full group.
      for (const length of [9000, 9001, 9003, 9007]) {
        const text = `${PLAIN.slice(0, at)}${unit}${PLAIN.slice(at, length)}`;
        if (normalizeForSearch(text) !== foldStepByStep(text)) wrong.push(`${at}/${length}`);
      }
      // Nothing follows the unit here: an NFKC stretch must stop at the end of the text, and a
      // closing break must leave no trailing space.
      const last = `${PLAIN.slice(0, at + 5000)}${unit}`;
      if (normalizeForSearch(last) !== foldStepByStep(last)) wrong.push(`${at + 5000} at the end`);
    }
    expect(wrong).toEqual([]);
  });

  // The copy of a text's units is kept for the next long text, so what lies past a shorter
  // text's end there is the tail of an earlier one.
  it('folds a long text after a longer one as it folds alone', () => {
    const longer = `ﻻ${'ساعت '.repeat(5000)}`;
    const shorter = PLAIN.slice(0, 8999);
    const alone = foldStepByStep(shorter);
    // The longer text has to be folded first, since its tail is what a read past the end of the
    // shorter one would pick up.
    expect(normalizeForSearch(longer)).toBe(foldStepByStep(longer));
    expect(normalizeForSearch(shorter)).toBe(alone);
    // 8999 is 999 repeats of nine units plus eight, so the text ends on the last letter of "خوب"
    // and the added yeh extends that word.
    expect(normalizeForSearch(`${shorter}ي`)).toBe(`${alone}ی`);
  });

  it.each([
    ['a vowel mark read directly, then an accent joining the letter', 'ae\u064E\u0301b', 'aéb'],
    ['madda joining alef across a lone mark', 'ا\u064E\u0653ب', 'آب'],
    ['a ligature between long plain runs', `${'کتاب '.repeat(50)}ﷲ${' کتاب'.repeat(50)}`, ''],
    // Longer than any text before it and eighteen times longer once through NFKC.
    ['ligatures that outgrow the text', `${'\uFDFA'.repeat(3000)}${' کتاب'.repeat(3000)}`, ''],
  ] satisfies [string, string, string][])('%s', (name, input, expected) => {
    // An empty expectation means "compare with the reference". In the last row 18,000 units go in
    // and the ligatures alone give 54,000, so the output outgrows a buffer sized from the input.
    expect(normalizeForSearch(input)).toBe(expected || foldStepByStep(input));
  });

  it('reaches a fixed point when a deleted kashida lets Hangul jamo compose', () => {
    // The first round leaves the two jamo side by side but uncomposed; NFKC of the next round
    // makes them one syllable.
    const once = normalizeForSearch('\u1100\u0640\u1161');
    expect(once).toBe('\uAC00');
    expect(normalizeForSearch(once)).toBe(once);
  });
});

describe('normalizeAllForSearch', () => {
  it('folds every text of a list as it folds alone', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(trickyText, fc.constant(''), fc.constant(' \u0640 ')), { maxLength: 12 }),
        (texts) => {
          // The blank and kashida-only texts fold to nothing and must still keep their place in
          // the list as empty strings.
          expect(normalizeAllForSearch(texts)).toEqual(texts.map(normalizeForSearch));
        },
      ),
      { numRuns: 3000 },
    );
  });

  // A text that begins with a combining mark or a jamo must not join the end of the one before it.
  // Sigma sends the whole list to the one-by-one fold. In the last row the text holds the
  // separator's own letter, so splitting gives three pieces for two texts and the list is folded
  // singly as well.
  it.each([
    [[]],
    [['']],
    [['', '']],
    [['ی\u0654', '\u0653', 'ا']],
    [['\u1100\u0640', '\u1161']],
    [['ΣΑΣ', 'a\uA66Eb', 'Σ']],
    [['\uA66E', 'تهران']],
  ] satisfies [string[]][])('%j', (texts) => {
    expect(normalizeAllForSearch(texts)).toEqual(texts.map(normalizeForSearch));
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
    // Splitting an empty string on a space gives one empty token, so a text that folds to nothing
    // must yield an empty list instead.
    fc.assert(fc.property(trickyText, (text) => tokenize(text).every((token) => token !== '')));
  });
});
