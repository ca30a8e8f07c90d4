/*
 * Feeds rows of input to the value schemas and their helper functions and compares the exact
 * canonical value or issue codes that come back. Schema inputs pass through `outcome`, which hands
 * them to `runRule` and reduces the reply to a value or a list of codes, except where the path of
 * an issue matters. The normalizers, the validity checks and `ageOn` are also called directly.
 * Tables that cover several schemas name the rule in a column and look it up in a record of
 * schemas.
 */
import type { z } from 'zod';

import type { IssueCode } from '@/contract/issues';
import { runRule } from '@/contract/issues';
import {
  ageOn,
  faLineSchema,
  faTextSchema,
  geoPointSchema,
  iranMobileSchema,
  isValidNationalId,
  isValidSheba,
  jalaliDateSchema,
  nationalIdSchema,
  normalizeIranMobile,
  normalizeSheba,
  otpCodeSchema,
  plainTextSchema,
  shebaSchema,
  slugSchema,
  tomanAtLeast,
  urlSchema,
  usernameSchema,
  uuidSchema,
  dateTimeSchema,
} from '@/contract/values';
import { jalaliToDate } from '@/text/jalali';

/** The canonical value, or the codes of the issues. */
function outcome(schema: z.ZodType, input: unknown): { value: unknown } | { codes: IssueCode[] } {
  // Drops the path of each issue and keeps the codes in their order, so an expected `{ codes:
  // [...] }` also fails when a schema reports a second issue.
  const result = runRule(schema, input);
  return result.ok ? { value: result.value } : { codes: result.issues.map((i) => i.code) };
}

/**
 * The character has no width, so the rows splice it in by name; typed straight into a string it
 * could not be told from its absence.
 */
const ZWNJ = '\u200C';

/**
 * `satisfies` checks that the values are schemas without widening the keys, so `keyof typeof
 * RULES` stays a union of these names and a misspelled rule in a table row is a type error.
 */
const RULES = {
  slug: slugSchema,
  username: usernameSchema,
  code: otpCodeSchema,
  'top-up amount': tomanAtLeast(10_000, 500_000_000),
  amount: tomanAtLeast(0),
  point: geoPointSchema,
  uuid: uuidSchema,
  'date-time': dateTimeSchema,
  url: urlSchema,
} satisfies Record<string, z.ZodType>;

// The prefix is optional but must be whole: '0098-912-123-4567' loses its hyphens, then 0098, and
// a 0 goes in front of the remaining 9121234567. '+0989121234567' fails because only 98 may follow
// the plus sign, and '08121234567' because the ten digits kept must begin with 9.
describe('Iranian mobile numbers', () => {
  it.each([
    ['۰۹۱۲ ۱۲۳ ۴۵۶۷', '09121234567'],
    ['+98 912 123 4567', '09121234567'],
    ['0098-912-123-4567', '09121234567'],
    ['(0912) 1234567', '09121234567'],
    ['9121234567', '09121234567'],
    ['989121234567', '09121234567'],
    ['٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    ['\t09121234567\n', '09121234567'],
    ['08121234567', null],
    ['0912123456', null],
    ['+0989121234567', null],
    ['091212345678', null],
    ['0912-123-456x', null],
    ['', null],
  ] satisfies [string, string | null][])('%j → %j', (input, expected) => {
    expect(normalizeIranMobile(input)).toBe(expected);
    // A null row must give one code: the schema falls back to the raw text, and its pattern check
    // alone then refuses it.
    expect(outcome(iranMobileSchema, input)).toEqual(
      expected === null ? { codes: ['invalid_mobile'] } : { value: expected },
    );
  });
});

// For '1234567891' the first nine digits, weighted 10 down to 2, sum to 210, and 210 % 11 = 1; a
// remainder below 2 is itself the check digit. For '0000000019' the sum is 2, so the check digit
// is 11 - 2 = 9. Ten zeros and ten ones satisfy this arithmetic too, and only the repeated-digit
// test refuses them. Blanks are trimmed at the ends only, hence the null for '12345 67891'.
describe('national identification numbers', () => {
  it.each([
    ['1234567891', '1234567891'],
    [' ۱۲۳۴۵۶۷۸۹۱ ', '1234567891'],
    ['0000000019', '0000000019'],
    ['1234567890', null],
    ['0000000000', null],
    ['1111111111', null],
    ['123456789', null],
    ['12345678911', null],
    ['12345 67891', null],
  ] satisfies [string, string | null][])('%j → %j', (input, expected) => {
    expect(isValidNationalId(input)).toBe(expected !== null);
    expect(outcome(nationalIdSchema, input)).toEqual(
      expected === null ? { codes: ['invalid_national_id'] } : { value: expected },
    );
  });
});

describe('Sheba numbers', () => {
  // With zeros for the account, only the moved letters and the check digits count: 182749 % 97 =
  // 1, so 49 holds.
  const valid = `IR49${'0'.repeat(22)}`;

  // `normalizeSheba` judges the shape, not the check digits. Bare digits get IR in front only when
  // there are exactly 24 of them, so 25 zeros stay without a prefix and give null.
  it.each([
    ['ir49 0000 0000 0000 0000 0000 00', valid],
    [`49${'0'.repeat(22)}`, valid],
    ['IR-49-0000-0000-0000-0000-0000-00', valid],
    ['IR۴۹۰۰۰۰۰۰۰۰۰۰۰۰۰۰۰۰۰۰۰۰۰۰', valid],
    [`${'0'.repeat(25)}`, null],
    [`IR49${'0'.repeat(21)}`, null],
    [`DE49${'0'.repeat(22)}`, null],
  ] satisfies [string, string | null][])('normalizes %j to %j', (input, expected) => {
    expect(normalizeSheba(input)).toBe(expected);
  });

  it('accepts the check digits and refuses any single changed digit', () => {
    expect(isValidSheba(valid)).toBe(true);
    // Starts at 2 because the letters IR take positions 0 and 1. One changed digit must shift the
    // remainder, since 97 is prime and divides neither a power of ten nor a difference below ten.
    // Turning the last digit into 1, for instance, adds 10^6 % 97 = 27 and gives 28 instead of 1.
    for (let position = 2; position < valid.length; position += 1) {
      const changed = valid.slice(0, position) + '1' + valid.slice(position + 1);
      if (changed !== valid) expect(isValidSheba(changed)).toBe(false);
    }
  });

  it('keeps the canonical form as the value and reports invalid_sheba otherwise', () => {
    expect(outcome(shebaSchema, 'ir49 0000 0000 0000 0000 0000 00')).toEqual({ value: valid });
    // IR48 has the right shape but leaves 182748 % 97 = 0, while the 25 zeros below already fail
    // on shape; both surface as the same code.
    expect(outcome(shebaSchema, `IR48${'0'.repeat(22)}`)).toEqual({ codes: ['invalid_sheba'] });
    expect(outcome(shebaSchema, '0'.repeat(25))).toEqual({ codes: ['invalid_sheba'] });
  });
});

// Usernames are trimmed and lower-cased before the check, but slugs are matched as given, so
// 'Tehran' is refused. The rows with 29 and 30 repeated letters stand on either side of the
// 30-character limit. The code rows fix the length at five digits, so a change of `OTP_LENGTH`
// breaks them.
describe('slugs, usernames and one-time codes', () => {
  it.each([
    ['slug', 'tehran-1', { value: 'tehran-1' }],
    ['slug', 'Tehran', { codes: ['invalid_slug'] }],
    ['slug', '-tehran', { codes: ['invalid_slug'] }],
    ['slug', 'a--b', { codes: ['invalid_slug'] }],
    ['slug', 'tehran\n', { codes: ['invalid_slug'] }],
    ['username', '  Ali-Reza ', { value: 'ali-reza' }],
    ['username', 'abc', { value: 'abc' }],
    ['username', `a${'b'.repeat(29)}`, { value: `a${'b'.repeat(29)}` }],
    ['username', `a${'b'.repeat(30)}`, { codes: ['invalid_username'] }],
    ['username', 'ab', { codes: ['invalid_username'] }],
    ['username', '1abc', { codes: ['invalid_username'] }],
    ['username', 'abc-', { codes: ['invalid_username'] }],
    ['username', 'a--b', { codes: ['invalid_username'] }],
    ['username', 'ali_reza', { codes: ['invalid_username'] }],
    ['code', '۱۲ ۳۴۵', { value: '12345' }],
    ['code', ' 1 2 3 4 5 ', { value: '12345' }],
    ['code', '1234', { codes: ['invalid_code'] }],
    ['code', '123456', { codes: ['invalid_code'] }],
    ['code', '12a45', { codes: ['invalid_code'] }],
  ] satisfies [keyof typeof RULES, string, ReturnType<typeof outcome>][])(
    '%s %j',
    (rule, input, expected) => {
      expect(outcome(RULES[rule], input)).toEqual(expected);
    },
  );
});

describe('Persian text bounds', () => {
  // Length is measured after normalizing: 'کتاب خوب' is 4 + 1 + 3 = 8 units, exactly the minimum,
  // so counting one unit less would refuse it.
  const title = faTextSchema(8, 80);

  it.each([
    ['seven letters and trailing blanks are still too short', 'آبپختنی   ', ['too_short']],
    ['vowel marks do not count', 'کَتابِ خوب', { value: 'کتاب خوب' }],
    ['Arabic letter forms become Persian', 'كتاب خوبي', { value: 'کتاب خوبی' }],
    ['inner blanks collapse before measuring', 'کتاب      خوب', { value: 'کتاب خوب' }],
    ['the half-space is kept and counted', `می${ZWNJ}شود خوب`, { value: `می${ZWNJ}شود خوب` }],
    ['eighty-one letters are too long', 'ب'.repeat(81), ['too_long']],
  ] satisfies [string, string, ReturnType<typeof outcome> | IssueCode[]][])(
    '%s',
    (_name, input, expected) => {
      // A bare array in a row stands for issue codes, an object for the complete outcome.
      expect(outcome(title, input)).toEqual(
        Array.isArray(expected) ? { codes: expected } : expected,
      );
    },
  );

  it('lets a zero minimum accept text that normalizes to nothing', () => {
    // The blanks and the lone vowel mark reduce to '', whose length 0 meets the minimum.
    expect(outcome(faTextSchema(0, 500), ' \u064E ')).toEqual({ value: '' });
  });
});

describe('text a reader cannot see', () => {
  // Title and label take one line, description and message several. The first two entries
  // normalize letters while the plain ones only trim, so the same input can be kept differently by
  // different rules.
  const RULES_OF_TEXT = {
    title: faLineSchema(2, 80),
    description: faTextSchema(2, 4000),
    message: plainTextSchema(1, 2000),
    label: plainTextSchema(2, 30, { multiline: false }),
  } satisfies Record<string, z.ZodType>;
  type Rule = keyof typeof RULES_OF_TEXT;
  const word = 'سلام';

  // The hidden-character check aborts, so no length code follows it. Two ZWNJ would meet the
  // message minimum of 1 by length, but text with nothing visible becomes '' first and is reported
  // as too_short.
  it.each([
    ['a NUL', `${word}\u0000`, 'hidden_characters', ['title', 'description', 'message']],
    ['a tab', `${word}\t${word}`, 'hidden_characters', ['title', 'description', 'message']],
    ['a bell', `${word}\u0007`, 'hidden_characters', ['title', 'description', 'message']],
    ['DEL', `${word}\u007F`, 'hidden_characters', ['title', 'description', 'message']],
    ['a C1 control', `${word}\u0085`, 'hidden_characters', ['title', 'description', 'message']],
    ['a right-to-left override', `\u202E${word}`, 'hidden_characters', ['title', 'message']],
    ['a left-to-right embedding', `\u202A${word}`, 'hidden_characters', ['description']],
    ['a first-strong isolate', `${word}\u2068۱۲۳\u2069`, 'hidden_characters', ['title']],
    ['a line break in one line', `${word}\n${word}`, 'hidden_characters', ['title', 'label']],
    ['a pop directional formatting', `${word}\u202C`, 'hidden_characters', ['label']],
    ['a carriage return in one line', `${word}\r\n${word}`, 'hidden_characters', ['title']],
    ['blanks only', '   \u00A0\u3000 ', 'too_short', ['title', 'description', 'message']],
    ['ZWNJ only', `${ZWNJ}${ZWNJ}`, 'too_short', ['title', 'description', 'message']],
    ['zero-width marks only', '\u200B\u200D\u2060\uFEFF', 'too_short', ['title', 'message']],
    ['blank letters only', '\u3164\u3164\u2800', 'too_short', ['title', 'description', 'message']],
    ['direction marks only', '\u200E\u200F\u061C', 'too_short', ['description', 'message']],
  ] satisfies [string, string, IssueCode, Rule[]][])('refuses %s', (_name, input, code, rules) => {
    // One row runs several rules, so the rule is paired with its outcome to make a failure name
    // it.
    for (const rule of rules)
      expect([rule, outcome(RULES_OF_TEXT[rule], input)]).toEqual([rule, { codes: [code] }]);
  });

  it.each([
    ['line breaks in a multi-line text', 'description', `${word}\n\n${word}`, `${word}\n\n${word}`],
    ['line breaks in a message', 'message', ` ${word}\r\n${word} `, `${word}\r\n${word}`],
    ['a half-space inside a word', 'title', `می${ZWNJ}شود`, `می${ZWNJ}شود`],
    ['a message as typed, Arabic letters and all', 'message', 'كتاب خوبي', 'كتاب خوبي'],
  ] satisfies [string, Rule, string, string][])('keeps %s', (_name, rule, input, value) => {
    expect(outcome(RULES_OF_TEXT[rule], input)).toEqual({ value });
  });
});

describe('amounts and formats', () => {
  it.each([
    ['top-up amount', 10_000, null],
    ['top-up amount', 500_000_000, null],
    ['top-up amount', 9_999, 'too_small'],
    ['top-up amount', 500_000_001, 'too_big'],
    ['amount', 10.5, 'invalid'],
    ['amount', -1, 'too_small'],
    ['amount', '1000', 'invalid'],
    ['point', { lat: 90, lng: -180 }, null],
    ['point', { lat: 90.5, lng: 0 }, 'too_big'],
    ['point', { lat: 0, lng: -181 }, 'too_small'],
    ['point', { lat: 0 }, 'required'],
    ['uuid', '123e4567-e89b-12d3-a456-426614174000', null],
    ['uuid', '123e4567e89b12d3a456426614174000', 'invalid'],
    ['date-time', '2025-03-01T08:30:00Z', null],
    ['date-time', '2025-03-01T08:30:00.123Z', null],
    ['date-time', '2025-03-01T08:30:00+03:30', 'invalid'],
    ['date-time', '2025-03-01', 'invalid'],
    ['url', 'https://velmonta.ir/pay?id=1', null],
    ['url', 'velmonta.ir/pay', 'invalid'],
    ['url', 'javascript:alert(1)', 'invalid'],
    ['url', 'data:text/html,<b>x</b>', 'invalid'],
  ] satisfies [keyof typeof RULES, unknown, IssueCode | null][])(
    '%s %j → %s',
    (rule, input, code) => {
      const result = outcome(RULES[rule], input);
      // An accepted value must equal the input: these schemas check without converting, which is
      // why the string '1000' is refused as an amount.
      expect(result).toEqual(code === null ? { value: input } : { codes: [code] });
    },
  );
});

describe('Jalali dates and age', () => {
  // The first six months have 31 days and the next five have 30; the twelfth reaches 30 only in a
  // leap year, which 1403 is and 1404 is not.
  it.each([
    [{ year: 1403, month: 12, day: 30 }, true],
    [{ year: 1404, month: 12, day: 30 }, false],
    [{ year: 1404, month: 6, day: 31 }, true],
    [{ year: 1404, month: 7, day: 31 }, false],
    [{ year: 1404, month: 13, day: 1 }, false],
    [{ year: 1404, month: 1, day: 0 }, false],
  ] satisfies [{ year: number; month: number; day: number }, boolean][])(
    '%j valid: %s',
    (date, valid) => {
      expect(outcome(jalaliDateSchema, date)).toEqual(
        valid ? { value: date } : { codes: ['invalid_date'] },
      );
    },
  );

  it('reports an invalid date at the root of the record', () => {
    const result = runRule(jalaliDateSchema, { year: 1404, month: 12, day: 30 });
    // The path is empty because the check sits on the whole object: day 30 is wrong only together
    // with its month and year.
    expect(result).toEqual({ ok: false, issues: [{ path: [], code: 'invalid_date' }] });
  });

  // Midnight at the start of 1404-05-10 in Tehran, and a minute before it.
  const reference = jalaliToDate(1404, 5, 10);
  // One minute earlier the Tehran date is still 1404-05-09, so a person born on 1386-05-10 is 17,
  // not yet 18.
  const minuteBefore = new Date(reference.getTime() - 60_000);

  // 1404 - 1386 = 18, less one while the birthday is still ahead. The month decides before the
  // day: born on 4/31 the birthday has passed although 31 > 10, and born on 6/1 it has not
  // although 1 < 10.
  it.each([
    [{ year: 1386, month: 5, day: 11 }, reference, 17],
    [{ year: 1386, month: 5, day: 10 }, reference, 18],
    [{ year: 1386, month: 5, day: 10 }, minuteBefore, 17],
    [{ year: 1386, month: 4, day: 31 }, reference, 18],
    [{ year: 1386, month: 6, day: 1 }, reference, 17],
  ] satisfies [{ year: number; month: number; day: number }, Date, number][])(
    'born %j, on %s: %i',
    (birthDate, on, age) => {
      expect(ageOn(birthDate, on)).toBe(age);
    },
  );
});
