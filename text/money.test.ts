/*
 * Pins the exact strings the money formatters give, and the number read back from a typed amount.
 */
import { formatPriceRange, formatToman, formatTomanCompact, readTypedAmount } from './money';

describe('formatToman', () => {
  it('writes the grouped amount and the currency', () => {
    expect(formatToman(250_000)).toBe('۲۵۰٬۰۰۰ تومان');
  });
});

describe('formatTomanCompact', () => {
  it.each([
    [1_500_000, '۱٫۵ میلیون تومان'],
    [2_000_000, '۲ میلیون تومان'],
    [999, '۹۹۹ تومان'],
    [999_999, '۱٬۰۰۰ هزار تومان'],
    [-2_500, '−۳ هزار تومان'],
    [1_000, '۱ هزار تومان'],
    [2_345_000_000, '۲٫۳ میلیارد تومان'],
    [0, '۰ تومان'],
  ] satisfies [number, string][])('%d → %s', (amount, expected) => {
    // The unit follows the unrounded size: 999,999 / 1,000 = 999.999 rounds to 1,000 but stays in
    // thousands. For -2,500 the quotient -2.5 rounds away from zero to −۳.
    expect(formatTomanCompact(amount)).toBe(expected);
  });
});

describe('formatPriceRange', () => {
  it.each([
    [100_000, 250_000, 'از ۱۰۰٬۰۰۰ تا ۲۵۰٬۰۰۰ تومان'],
    [80_000, 80_000, '۸۰٬۰۰۰ تومان'],
    [null, 50_000, 'تا ۵۰٬۰۰۰ تومان'],
    [50_000, undefined, 'از ۵۰٬۰۰۰ تومان'],
    [0, null, 'از ۰ تومان'],
    [null, 0, 'تا ۰ تومان'],
    [300, 100, 'از ۳۰۰ تا ۱۰۰ تومان'],
    [null, null, 'توافقی'],
    [undefined, undefined, 'توافقی'],
    [Number.NaN, 5_000, 'تا ۵٬۰۰۰ تومان'],
  ] satisfies [number | null | undefined, number | null | undefined, string][])(
    '%s – %s → %s',
    (min, max, expected) => {
      // Zero is a price and is printed, while null, undefined and NaN count as a missing end.
      expect(formatPriceRange(min, max)).toBe(expected);
    },
  );
});

describe('readTypedAmount', () => {
  it.each([
    ['۷۵۰٬۰۰۰', 750_000],
    ['٧٥٠٠٠٠', 750_000],
    ['750,000 تومان', 750_000],
    [' ۱ ۲۰۰ ۰۰۰ ', 1_200_000],
    ['', null],
    ['تومان', null],
  ] satisfies [string, number | null][])('%j reads as %p', (typed, amount) => {
    // Without a digit the answer must be null, as `Number('')` would give 0.
    expect(readTypedAmount(typed)).toBe(amount);
  });
});
