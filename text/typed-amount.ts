import { toEnDigits } from './digits';

/**
 * The whole number in a typed amount: Persian and Arabic-Indic digits read as ASCII, every other
 * character (thousands separators, spaces, "تومان") dropped; 0 when no digit was typed.
 */
export function readTypedAmount(text: string): number {
  const digits = toEnDigits(text).replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number(digits);
}
