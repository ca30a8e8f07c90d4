/*
 * Checks, one table row per typed text, that digits of three scripts join into one number and all
 * else drops out.
 */
import { readTypedAmount } from './typed-amount';

describe('readTypedAmount', () => {
  it.each([
    ['۲٬۵۰۰٬۰۰۰', 2_500_000],
    ['٣٠٠٠٠٠', 300_000],
    ['1,200,000 تومان', 1_200_000],
    ['۱۲ 34', 1234],
    ['۰۰۷', 7],
    ['', 0],
    ['تومان', 0],
    ['-500', 500],
    ['۱٫۵', 15],
  ] satisfies [string, number][])('%s reads as %d', (text, amount) => {
    expect(readTypedAmount(text)).toBe(amount);
  });
});
