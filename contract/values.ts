// The small value formats every record is built from, and the validators for values people type:
// mobile numbers, national ids, Sheba numbers, usernames, one-time codes, amounts, Jalali dates
// and Persian free text.
import { z } from 'zod';

import type { IssueCode } from '@/contract/issues';
import { issue } from '@/contract/issues';
import { toEnDigits } from '@/text/digits';
import { isValidJalali, toJalaliParts } from '@/text/jalali';
import { normalizeFa } from '@/text/normalize';
import { SLUG_PATTERN } from '@/text/slug';

import { OTP_LENGTH } from '@/contract/limits';

export { OTP_LENGTH };

// JavaScript's \s is exactly the white space of the contract: the Unicode space separators, tab,
// line breaks, no-break space and U+FEFF, but not the zero-width non-joiner. Without the u flag,
// \d and [0-9] accept ASCII digits only.
const MOBILE_NOISE = /[\s\-()]/g;
const MOBILE_SHAPE = /^(?:\+98|0098|98|0)?(9\d{9})$/;
const CANONICAL_MOBILE = /^09\d{9}$/;
const WHITESPACE = /\s/g;
const SHEBA_NOISE = /[\s-]/g;
const CANONICAL_SHEBA = /^IR\d{24}$/;
const USERNAME_SHAPE = /^[a-z][a-z0-9-]{2,29}$/;
const COUNTY_CODE = /^\d{2}-\d{2}$/;
const NUMERIC_TEXT = /^-?\d+(?:\.\d+)?$/;

/** UUID text in the 8-4-4-4-12 hexadecimal form. */
export const uuidSchema = z.guid();

/** ISO 8601 date-time in UTC with the designator Z; offsets are refused. */
export const dateTimeSchema = z.iso.datetime();

/** ISO 8601 calendar date. */
export const dateSchema = z.iso.date();

// Addresses end up in the in-app browser and in image sources, so only web addresses count:
// javascript:, data: and file: URLs are absolute too and would run or read on the device.
/** An absolute http or https address, failing with `code` when given. */
export function webUrlSchema(code?: IssueCode): z.ZodURL {
  return z.url({ protocol: /^https?$/, error: code });
}

/** An absolute http or https address. */
export const urlSchema = webUrlSchema();

/** A county code of the gazetteer: two digits, a hyphen, two digits. */
export const countyCodeSchema = z.string().regex(COUNTY_CODE);

/** Lower-case ASCII letters and digits in groups joined by single hyphens. */
export const slugSchema = z.string().regex(SLUG_PATTERN, issue('invalid_slug'));

/** A point in decimal degrees. */
export const geoPointSchema = z.object({
  lat: z.number().min(-90).max(90),
  lng: z.number().min(-180).max(180),
});

/** A whole, non-negative number of Toman; each use adds its own bounds. */
export const tomanSchema = z.number().int().min(0);

/** A Toman amount of at least `min` (and at most `max` when given). */
export function tomanAtLeast(min: number, max?: number): z.ZodNumber {
  const bounded = z.number().int().min(min);
  return max === undefined ? bounded : bounded.max(max);
}

/** Text trimmed of surrounding white space before its length is checked. */
export function trimmedText(min: number, max: number): z.ZodString {
  return z.string().trim().min(min, issue('too_short')).max(max, issue('too_long'));
}

// Characters a reader cannot see but that change what a text shows: the C0 controls (a
// multi-line text keeps its line breaks), DEL and the C1 controls, and the bidirectional
// embeddings, overrides and isolates, which can make a price or a number read backwards.
function isHiddenControl(unit: number, multiline: boolean): boolean {
  if (unit <= 0x1f) return !(multiline && (unit === 0x0a || unit === 0x0d));
  return (
    (unit >= 0x7f && unit <= 0x9f) ||
    (unit >= 0x202a && unit <= 0x202e) ||
    (unit >= 0x2066 && unit <= 0x2069)
  );
}

/** Whether a text holds a control or direction character that a reader cannot see. */
export function hasHiddenControl(text: string, multiline: boolean): boolean {
  for (let i = 0; i < text.length; i += 1) {
    if (isHiddenControl(text.charCodeAt(i), multiline)) return true;
  }
  return false;
}

// Anything a reader sees: not white space, not a format character (ZWNJ, ZWJ, direction
// marks), not a control, not a combining mark standing alone, and not one of the letters that
// some scripts draw as a blank.
const VISIBLE_CHAR = /[^\p{White_Space}\p{Cf}\p{Cc}\p{Mn}\p{Me}\u115F\u1160\u3164\uFFA0\u2800]/u;

/** The text, or '' when nothing in it can be seen (blanks, ZWNJ and other invisible marks only). */
export function emptyWhenInvisible(text: string): string {
  return VISIBLE_CHAR.test(text) ? text : '';
}

type TextShape = { multiline?: boolean };

/**
 * Persian free text, brought to its canonical form and then measured in UTF-16 units. Hidden
 * controls are refused rather than dropped, so that what is stored is what its writer saw; a
 * text with nothing visible in it counts as empty. Line breaks are kept unless the text is one
 * line (titles, names: see `faLineSchema`).
 */
export function faTextSchema(min: number, max: number, shape: TextShape = {}): z.ZodString {
  const multiline = shape.multiline ?? true;
  return z
    .string()
    .refine((text) => !hasHiddenControl(text, multiline), {
      message: issue('hidden_characters'),
      abort: true,
    })
    .overwrite((text) => emptyWhenInvisible(normalizeFa(text)))
    .min(min, issue('too_short'))
    .max(max, issue('too_long'));
}

/** One line of Persian text (a title, a name): `faTextSchema` that also refuses line breaks. */
export function faLineSchema(min: number, max: number): z.ZodString {
  return faTextSchema(min, max, { multiline: false });
}

/**
 * Text kept as it was typed (a chat message, a company name), trimmed and without bounds of its
 * own; hidden controls are refused and a text with nothing visible in it counts as empty.
 */
export function visibleTextSchema(shape: TextShape = {}): z.ZodString {
  const multiline = shape.multiline ?? true;
  return z
    .string()
    .refine((text) => !hasHiddenControl(text, multiline), {
      message: issue('hidden_characters'),
      abort: true,
    })
    .overwrite((text) => emptyWhenInvisible(text.trim()));
}

/** `visibleTextSchema` within length bounds, measured after trimming. */
export function plainTextSchema(min: number, max: number, shape: TextShape = {}): z.ZodString {
  return visibleTextSchema(shape).min(min, issue('too_short')).max(max, issue('too_long'));
}

/** A query-string value (or an already numeric value) read as a number before `inner` checks it. */
export function queryNumber(inner: z.ZodNumber) {
  return z.union([z.number(), z.string().regex(NUMERIC_TEXT).transform(Number)]).pipe(inner);
}

/** The canonical mobile form "09" + nine digits, or null when the text is no Iranian mobile number. */
export function normalizeIranMobile(text: string): string | null {
  const match = MOBILE_SHAPE.exec(toEnDigits(text).replace(MOBILE_NOISE, ''));
  return match ? `0${match[1]}` : null;
}

// A text that does not normalize is left as it is and then cannot have the canonical shape,
// because every text of that shape normalizes to itself.
/** An Iranian mobile number in its canonical eleven-digit form. */
export const iranMobileSchema = z
  .string()
  .overwrite((text) => normalizeIranMobile(text) ?? text)
  .regex(CANONICAL_MOBILE, issue('invalid_mobile'));

/** Whether the text is a valid national identification number (digits converted, trimmed). */
export function isValidNationalId(text: string): boolean {
  const digits = toEnDigits(text).trim();
  if (!/^\d{10}$/.test(digits) || /^(\d)\1{9}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < 9; i += 1) sum += Number(digits[i]) * (10 - i);
  const s = sum % 11;
  const check = Number(digits[9]);
  return s < 2 ? check === s : check === 11 - s;
}

/** A national identification number as its ten ASCII digits. */
export const nationalIdSchema = z
  .string()
  .overwrite((text) => toEnDigits(text).trim())
  .refine(isValidNationalId, issue('invalid_national_id'));

/** The canonical Sheba form "IR" + 24 digits, or null. */
export function normalizeSheba(text: string): string | null {
  const compact = toEnDigits(text).replace(SHEBA_NOISE, '').toUpperCase();
  const prefixed = /^\d{24}$/.test(compact) ? `IR${compact}` : compact;
  return CANONICAL_SHEBA.test(prefixed) ? prefixed : null;
}

/** Whether the text is a Sheba number whose IBAN check digits hold (ISO 7064 MOD 97-10). */
export function isValidSheba(text: string): boolean {
  const sheba = normalizeSheba(text);
  if (sheba === null) return false;
  // Country letters move behind the account digits as I = 18, R = 27, then the check digits.
  const digits = `${sheba.slice(4)}1827${sheba.slice(2, 4)}`;
  let remainder = 0;
  for (const digit of digits) remainder = (remainder * 10 + Number(digit)) % 97;
  return remainder === 1;
}

/** A Sheba number, checked and kept in its canonical "IR" form. */
export const shebaSchema = z
  .string()
  .overwrite((text) => normalizeSheba(text) ?? text)
  .refine(isValidSheba, issue('invalid_sheba'));

/** A pro's username: trimmed and lower-cased, a letter first, 3 to 30 characters. */
export const usernameSchema = z
  .string()
  .overwrite((text) => text.trim().toLowerCase())
  .refine(
    (name) => USERNAME_SHAPE.test(name) && !name.endsWith('-') && !name.includes('--'),
    issue('invalid_username'),
  );

/** A one-time sign-in code as its ASCII digits; blanks anywhere are dropped. */
export const otpCodeSchema = z
  .string()
  .overwrite((text) => toEnDigits(text).replace(WHITESPACE, ''))
  .regex(new RegExp(`^\\d{${OTP_LENGTH}}$`), issue('invalid_code'));

/** A Jalali calendar date that exists (month lengths and leap years included). */
export const jalaliDateSchema = z
  .object({
    year: z.number().int(),
    month: z.number().int(),
    day: z.number().int(),
  })
  .refine((date) => isValidJalali(date.year, date.month, date.day), {
    message: issue('invalid_date'),
    abort: true,
  });

export type JalaliDate = z.infer<typeof jalaliDateSchema>;

/** Whole years from a Jalali birth date to the Tehran calendar date of the instant `on`. */
export function ageOn(birthDate: JalaliDate, on: Date = new Date()): number {
  const today = toJalaliParts(on);
  const beforeBirthday =
    today.month < birthDate.month || (today.month === birthDate.month && today.day < birthDate.day);
  return today.year - birthDate.year - (beforeBirthday ? 1 : 0);
}
