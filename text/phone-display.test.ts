/*
 * Checks that +98, 0098 and trunk-0 spellings give one grouped national form, and that a short
 * number like 0110 stays ungrouped.
 */
import { formatNationalPhone } from './phone-display';

describe('formatNationalPhone', () => {
  it.each([
    ['+982191001234', '۰۲۱۹ ۱۰۰ ۱۲۳۴'],
    ['+98 21 9100 1234', '۰۲۱۹ ۱۰۰ ۱۲۳۴'],
    ['00982191001234', '۰۲۱۹ ۱۰۰ ۱۲۳۴'],
    ['02191001234', '۰۲۱۹ ۱۰۰ ۱۲۳۴'],
    ['+۹۸۹۱۲۳۴۵۶۷۸۹', '۰۹۱۲ ۳۴۵ ۶۷۸۹'],
    ['+98110', '۰۱۱۰'],
  ])('%s reads %s', (input, shown) => {
    expect(formatNationalPhone(input)).toBe(shown);
  });
});
