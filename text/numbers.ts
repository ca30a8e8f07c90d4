// Numbers as Persian readers write them: Persian digits, "٬" between thousands, "٫" before the
// fraction and a real minus sign.

import { toFaDigits } from './digits';

/** U+066C ARABIC THOUSANDS SEPARATOR. */
export const FA_THOUSANDS_SEPARATOR = '\u066C';
/** U+066B ARABIC DECIMAL SEPARATOR. */
export const FA_DECIMAL_SEPARATOR = '\u066B';

// U+2212: the ASCII hyphen would read as a dash beside Persian digits.
const MINUS_SIGN = '\u2212';
// From here on toFixed switches to exponent notation, so the integer part is written via BigInt.
const FIXED_NOTATION_LIMIT = 1e21;

/** Options of `formatNumber`. */
export type FormatNumberOptions = {
  /** Digits kept after the decimal separator (trailing zeros are dropped); default 0. */
  maxFractionDigits?: number;
};

function groupThousands(digits: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) {
    out += FA_THOUSANDS_SEPARATOR + digits.slice(i, i + 3);
  }
  return out;
}

function fixedParts(rounded: number, fractionDigits: number): [string, string] {
  if (rounded >= FIXED_NOTATION_LIMIT) return [BigInt(rounded).toString(), ''];
  const fixed = rounded.toFixed(fractionDigits);
  const point = fixed.indexOf('.');
  return point === -1 ? [fixed, ''] : [fixed.slice(0, point), fixed.slice(point + 1)];
}

/** A number in Persian digits with grouping, rounded half up; empty for NaN and infinities. */
export function formatNumber(value: number, options: FormatNumberOptions = {}): string {
  if (!Number.isFinite(value)) return '';
  const fractionDigits = options.maxFractionDigits ?? 0;
  const scale = 10 ** fractionDigits;
  const magnitude = Math.abs(value);
  const scaled = Math.round(magnitude * scale);
  // A huge value times the scale can overflow; it has no fraction worth keeping anyway.
  const rounded = Number.isFinite(scaled) ? scaled / scale : magnitude;
  const [integerPart, fractionPart] = fixedParts(rounded, fractionDigits);
  const fraction = fractionPart.replace(/0+$/, '');
  const sign = value < 0 && rounded !== 0 ? MINUS_SIGN : '';
  const text =
    sign + groupThousands(integerPart) + (fraction ? FA_DECIMAL_SEPARATOR + fraction : '');
  return toFaDigits(text);
}
