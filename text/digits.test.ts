/*
 * Pins down which digits each conversion rewrites, and that other characters and the empty string
 * pass through unchanged.
 */
import { toEnDigits, toFaDigits } from './digits';

describe('toEnDigits', () => {
  it.each([
    ['۰۹۱۲٣٤٥6789', '09123456789'],
    ['کد: ۱۲-٣٤ / ab', 'کد: 12-34 / ab'],
    ['بدون رقم', 'بدون رقم'],
    ['', ''],
  ] satisfies [string, string][])('%j → %j', (input, expected) => {
    expect(toEnDigits(input)).toBe(expected);
  });
});

describe('toFaDigits', () => {
  it.each([
    [-5, '-۵'],
    [1403, '۱۴۰۳'],
    ['09', '۰۹'],
    ['08:30', '۰۸:۳۰'],
    ['٣/4.5', '۳/۴.۵'],
    ['abc', 'abc'],
  ] satisfies [string | number, string][])('%j → %j', (input, expected) => {
    expect(toFaDigits(input)).toBe(expected);
  });

  // This holds only without Arabic-Indic digits in the input, since those would come back as
  // ASCII.
  it('is undone by toEnDigits for ASCII digit texts', () => {
    const ascii = '0123456789 -:/.';
    expect(toEnDigits(toFaDigits(ascii))).toBe(ascii);
  });
});
