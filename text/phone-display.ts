import { toEnDigits, toFaDigits } from './digits';

// Iran's country code; a national number starts with the trunk prefix 0 in its place.
const COUNTRY = '98';

/**
 * A telephone number in international form ("+982191001234") as Iranians read it: the national
 * form with its leading 0, in Persian digits, grouped 4, 3 and 4 ("۰۲۱۹ ۱۰۰ ۱۲۳۴"). A number that
 * is not 11 national digits keeps its digits ungrouped.
 */
export function formatNationalPhone(international: string): string {
  const digits = toEnDigits(international).replace(/[^0-9]/g, '');
  const national = digits.startsWith(COUNTRY)
    ? `0${digits.slice(COUNTRY.length)}`
    : digits.startsWith('00' + COUNTRY)
      ? `0${digits.slice(COUNTRY.length + 2)}`
      : digits;
  if (national.length !== 11) return toFaDigits(national);
  return toFaDigits(`${national.slice(0, 4)} ${national.slice(4, 7)} ${national.slice(7)}`);
}
