// Amounts of money, always whole Toman.

import { toEnDigits } from './digits';
import { formatNumber } from './numbers';

const TOMAN = 'تومان';
const NEGOTIABLE = 'توافقی';

const COMPACT_UNITS = [
  { size: 1_000_000_000, fractionDigits: 1, suffix: 'میلیارد تومان' },
  { size: 1_000_000, fractionDigits: 1, suffix: 'میلیون تومان' },
  { size: 1_000, fractionDigits: 0, suffix: 'هزار تومان' },
] as const;

/** An amount followed by "تومان". */
export function formatToman(amount: number): string {
  return `${formatNumber(amount)} ${TOMAN}`;
}

/**
 * A short amount in thousands, millions or billions of Toman. The unit is chosen from the
 * unrounded amount, so 999 999 reads "۱٬۰۰۰ هزار تومان" rather than jumping to millions.
 */
export function formatTomanCompact(amount: number): string {
  const magnitude = Math.abs(amount);
  for (const unit of COMPACT_UNITS) {
    if (magnitude >= unit.size) {
      const value = formatNumber(amount / unit.size, { maxFractionDigits: unit.fractionDigits });
      return `${value} ${unit.suffix}`;
    }
  }
  return formatToman(amount);
}

// A NaN or infinite end is no price; treating it as present would print "از  تومان".
function isPresent(end: number | null | undefined): end is number {
  return typeof end === 'number' && Number.isFinite(end);
}

/** "از … تا … تومان" and its one-ended forms; "توافقی" when neither end is known. */
export function formatPriceRange(min?: number | null, max?: number | null): string {
  const hasMin = isPresent(min);
  const hasMax = isPresent(max);
  if (hasMin && hasMax) {
    // Kept in the order given: a reversed range is the sender's data, not ours to fix.
    if (min === max) return formatToman(min);
    return `از ${formatNumber(min)} تا ${formatNumber(max)} ${TOMAN}`;
  }
  if (hasMin) return `از ${formatNumber(min)} ${TOMAN}`;
  if (hasMax) return `تا ${formatNumber(max)} ${TOMAN}`;
  return NEGOTIABLE;
}

/**
 * A Toman amount as a user typed it: Persian and Arabic-Indic digits read as ASCII, every other
 * character (separators, blanks, the word تومان) dropped. Null when no digit is left, since what
 * an empty field means differs from one form to the next.
 */
export function readTypedAmount(text: string): number | null {
  const digits = toEnDigits(text).replace(/[^0-9]/g, '');
  return digits === '' ? null : Number(digits);
}
