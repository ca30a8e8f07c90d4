/*
 * Checks the tint and order-status helpers as plain functions, with no rendering. Category cases
 * run the hash and the position lookup together, while position cases call `tintAt` directly.
 */
import { lightTheme } from '@/ui/theme/colors';

import { orderStatusTone } from './order-status-tone';
import { categoryTint, tintAt } from './tint';

const c = lightTheme;

describe('tints', () => {
  it.each([
    ['plumbing', { bg: c.tintPink, fg: c.onTintPink }],
    ['cleaning', { bg: c.tintTeal, fg: c.onTintTeal }],
    ['', { bg: c.tintViolet, fg: c.onTintViolet }],
  ] satisfies [string, { bg: string; fg: string }][])('category %s', (slug, tint) => {
    // 'plumbing' sums to 862 and 862 mod 6 = 4, Pink; 'cleaning' sums to 833, which leaves 5,
    // Teal.
    expect(categoryTint(c, slug)).toEqual(tint);
  });

  it('counts a character above U+FFFF once, by its high surrogate', () => {
    // U+1F601 is 0xD83D 0xDE01: 55357 mod 6 = 1 → Orange; both units (112190) would give Blue
    expect(categoryTint(c, '\u{1F601}')).toEqual({ bg: c.tintOrange, fg: c.onTintOrange });
  });

  // Past the first round, 6 wraps to 0 and 11 to 5, the two ends of the order.
  it.each([
    [0, c.tintViolet],
    [1, c.tintOrange],
    [2, c.tintBlue],
    [6, c.tintViolet],
    [11, c.tintTeal],
  ] satisfies [number, string][])('position %d', (index, bg) => {
    expect(tintAt(c, index).bg).toBe(bg);
  });
});

describe('orderStatusTone', () => {
  // The last five statuses have no case of their own and reach `default`, so an unknown one still
  // gets a tone.
  it.each([
    ['COMPLETED', 'success'],
    ['CANCELLED', 'danger'],
    ['NO_PRO_FOUND', 'danger'],
    ['SEARCHING', 'accent'],
    ['ACCEPTED', 'info'],
    ['EN_ROUTE', 'info'],
    ['ARRIVED', 'info'],
    ['IN_PROGRESS', 'info'],
    ['SOMETHING_NEW', 'info'],
  ] satisfies [string, ReturnType<typeof orderStatusTone>][])('%s → %s', (status, tone) => {
    expect(orderStatusTone(status)).toBe(tone);
  });
});
