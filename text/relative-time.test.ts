/*
 * Pins formatRelative to fixed instants passed as now, so the expected texts do not depend on the
 * clock; one case leaves now out to cover the default. The table walks back from the present to a
 * week ago, including spots where elapsed hours and Tehran calendar days disagree, and then steps
 * into the future.
 */
import { formatRelative } from './relative-time';

const MIN = 60_000;
const HOUR = 3_600_000;
// 2024-06-05 18:00 in Tehran (14:30 UTC): late enough in the day for same-day hour counts.
const NOW = Date.UTC(2024, 5, 5, 14, 30);
// Midnight in Tehran at the start of that day.
const TODAY_START = Date.UTC(2024, 5, 4, 20, 30);

describe('formatRelative', () => {
  // 156 hours is 6.5 days, which Math.round lifts to 7 while still under the week limit; 30 hours
  // is 1.25, which rounds to 1 and is raised to 2.
  it.each([
    ['59 999 ms back', NOW - 59_999, NOW, 'همین حالا'],
    ['exactly now', NOW, NOW, 'همین حالا'],
    ['one minute back', NOW - MIN, NOW, '۱ دقیقه پیش'],
    ['just under an hour back', NOW - HOUR + 1, NOW, '۵۹ دقیقه پیش'],
    ['two hours back on the same Tehran day', NOW - 2 * HOUR, NOW, '۲ ساعت پیش'],
    ['the first minute of the same Tehran day', TODAY_START, NOW, '۱۸ ساعت پیش'],
    ['the last minute of the previous Tehran day', TODAY_START - 1, NOW, 'دیروز'],
    ['over 24 hours back but on the previous Tehran day', TODAY_START - 23 * HOUR, NOW, 'دیروز'],
    // From 00:30 in Tehran, 30 hours back is 18:30 on the day before yesterday.
    [
      '30 hours back on the day before yesterday',
      Date.UTC(2024, 5, 3, 15),
      Date.UTC(2024, 5, 4, 21),
      '۲ روز پیش',
    ],
    ['60 hours back, three calendar days back', NOW - 60 * HOUR, NOW, '۳ روز پیش'],
    ['six and a half days back', NOW - 156 * HOUR, NOW, '۷ روز پیش'],
    ['exactly seven days back', NOW - 7 * 24 * HOUR, NOW, '۹ خرداد ۱۴۰۳'],
    ['one second in the future', NOW + 1000, NOW, '۱۶ خرداد ۱۴۰۳'],
    ['ISO text from the server', '2024-06-05T14:25:00Z', NOW, '۵ دقیقه پیش'],
  ] satisfies [string, number | string, number, string][])('%s', (_, instant, now, expected) => {
    expect(formatRelative(instant, now)).toBe(expected);
  });

  it('reads the clock when no time is given', () => {
    // The clock is read twice, slightly apart; minutes are floored, so the extra milliseconds
    // still give 5.
    expect(formatRelative(Date.now() - 5 * MIN)).toBe('۵ دقیقه پیش');
  });

  it('fails with a range error for an invalid instant', () => {
    expect(() => formatRelative('soon', NOW)).toThrow(RangeError);
  });
});
