/*
 * Checks formatNumber's rounding, grouping and sign against exact Persian strings, then its
 * handling of non-finite and huge input.
 */
import { formatNumber } from './numbers';

describe('formatNumber', () => {
  // Rounding works on the magnitude: -2.5 becomes 3 and then gets its sign, while -0.4 becomes 0
  // and loses it.
  it.each([
    [1_234_567, 0, '۱٬۲۳۴٬۵۶۷'],
    [-0.4, 0, '۰'],
    [2.5, 0, '۳'],
    [-2.5, 0, '−۳'],
    [1.25, 1, '۱٫۳'],
    [2, 1, '۲'],
    [1234.5678, 2, '۱٬۲۳۴٫۵۷'],
    [0.1, 3, '۰٫۱'],
    [-1000, 0, '−۱٬۰۰۰'],
    [999, 0, '۹۹۹'],
    [100, 0, '۱۰۰'],
    [-0, 0, '۰'],
    [1e21, 0, '۱٬' + '۰۰۰٬'.repeat(6) + '۰۰۰'],
  ] satisfies [number, number, string][])(
    '%d with %d fraction digits → %s',
    (value, digits, expected) => {
      expect(formatNumber(value, { maxFractionDigits: digits })).toBe(expected);
    },
  );

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    '%d → empty',
    (value) => {
      expect(formatNumber(value)).toBe('');
    },
  );

  it('writes values beyond fixed-point range in full digits, never exponent notation', () => {
    // MAX_VALUE times 100 overflows to Infinity, so the unscaled magnitude is written through
    // BigInt.
    const text = formatNumber(Number.MAX_VALUE, { maxFractionDigits: 2 });
    expect(text).toMatch(/^[۰-۹٬]+$/);
    expect(text.replace(/٬/g, '')).toHaveLength(309);
  });
});
