/*
 * Tests Jalali formatting, validation and conversion with fixed examples, with a walk through
 * every supported day, and against the Persian calendar built into Intl. The formatter is checked
 * against toJalaliParts, which is itself checked by the walk and by the platform. Tehran is taken
 * at a fixed +03:30 throughout, so platform comparisons must first allow for the offsets its
 * time-zone database applies.
 */
import fc from 'fast-check';

import {
  formatJalaliDate,
  formatJalaliDateTime,
  formatTime,
  gregorianToJalali,
  isValidJalali,
  jalaliToDate,
  jalaliToGregorian,
  toJalaliParts,
} from './jalali';

const NOWRUZ_1403 = Date.UTC(2024, 2, 20, 0, 0); // 03:30 in Tehran, 1 Farvardin 1403

describe('formatJalaliDate', () => {
  // The rows at 20:29 and 20:30 UTC sit on either side of midnight in Tehran, as 20:30 + 03:30 =
  // 24:00; the date, month and year all change between them. Numbers, ISO strings and Date objects
  // are all accepted as instants.
  it.each([
    [NOWRUZ_1403, 'long', '۱ فروردین ۱۴۰۳'],
    [NOWRUZ_1403, 'numeric', '۱۴۰۳/۰۱/۰۱'],
    [NOWRUZ_1403, 'full', 'چهارشنبه ۱ فروردین ۱۴۰۳'],
    [Date.UTC(2024, 2, 19, 20, 29), 'long', '۲۹ اسفند ۱۴۰۲'],
    [Date.UTC(2024, 2, 19, 20, 30), 'long', '۱ فروردین ۱۴۰۳'],
    ['2024-03-19T20:30:00Z', 'numeric', '۱۴۰۳/۰۱/۰۱'],
    [new Date(Date.UTC(2025, 2, 18, 12)), 'full', 'سه\u200Cشنبه ۲۸ اسفند ۱۴۰۳'],
    [Date.UTC(2024, 9, 10, 9), 'numeric', '۱۴۰۳/۰۷/۱۹'],
  ] satisfies [Date | number | string, 'numeric' | 'long' | 'full', string][])(
    '%s as %s → %s',
    (instant, style, expected) => {
      expect(formatJalaliDate(instant, style)).toBe(expected);
    },
  );

  it('writes the date its parts name, all over the calendar and in every style', () => {
    // Persian digits are built here by hand, so the expected text does not rest on the digit
    // conversion of the code being tested.
    const toFa = (n: number, width: number) =>
      String(n)
        .padStart(width, '0')
        .replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    fc.assert(
      fc.property(
        // from Jalali year -61 to 3177
        fc.integer({ min: Date.UTC(560, 3, 1), max: Date.UTC(3798, 0, 1) }),
        (time) => {
          const { year, month, day } = toJalaliParts(time);
          // Month and day take two digits, the year is not padded, and a negative year has its
          // minus sign in front, as in -۶۱.
          const numeric = `${year < 0 ? '-' : ''}${toFa(Math.abs(year), 1)}/${toFa(month, 2)}/${toFa(day, 2)}`;
          expect(formatJalaliDate(time, 'numeric')).toBe(numeric);
          expect(formatJalaliDate(time, 'full')).toContain(formatJalaliDate(time, 'long'));
          // The space after the day matters: without it, day 1 would also accept a text that
          // starts with 12.
          expect(formatJalaliDate(time, 'long').startsWith(`${toFa(day, 1)} `)).toBe(true);
        },
      ),
      { numRuns: 5000 },
    );
  });

  it('reads an unknown style as the long form and long as the default', () => {
    // The cast gets a style outside the declared union past the type checker, as untyped input
    // could at run time.
    const unknownStyle = 'medium' as unknown as 'long';
    expect(formatJalaliDate(NOWRUZ_1403, unknownStyle)).toBe(formatJalaliDate(NOWRUZ_1403));
  });

  it.each([
    ['not a date'],
    [Number.NaN],
    [new Date(Number.NaN)],
    [9e15],
    [Date.UTC(3800, 0, 1)], // Jalali year 3178
    [Date.UTC(500, 0, 1)], // before Jalali year -61
  ] satisfies [Date | number | string][])('fails with a range error for %s', (instant) => {
    // 9e15 lies beyond the 8.64e15 milliseconds a Date can hold, so it is as invalid as NaN. The
    // last two rows are valid dates that fall outside the supported Jalali years, and they must
    // fail with the same error type.
    expect(() => formatJalaliDate(instant)).toThrow(RangeError);
    expect(() => formatTime(instant)).toThrow(RangeError);
  });
});

describe('formatTime and formatJalaliDateTime', () => {
  it('write the Tehran wall clock at the fixed +03:30 offset', () => {
    expect(formatTime(NOWRUZ_1403)).toBe('۰۳:۳۰');
    expect(formatJalaliDateTime(NOWRUZ_1403)).toBe('۱ فروردین ۱۴۰۳، ساعت ۰۳:۳۰');
    // Seconds are cut off, not rounded: 23:59:59 still reads 23:59, and the next second reads
    // 00:00, not 24:00.
    expect(formatTime(Date.UTC(2024, 5, 1, 20, 29, 59))).toBe('۲۳:۵۹');
    expect(formatTime(Date.UTC(2024, 5, 1, 20, 30))).toBe('۰۰:۰۰');
  });
});

describe('toJalaliParts', () => {
  it('gives every field as seen in Tehran, weekday counted from Sunday', () => {
    expect(toJalaliParts(NOWRUZ_1403)).toEqual({
      year: 1403,
      month: 1,
      day: 1,
      hour: 3,
      minute: 30,
      weekday: 3,
    });
    // This timestamp is negative, -7,200,000, but adding the offset of 12,600,000 gives 5,400,000:
    // 01:30 on 1 January 1970, a Thursday, hence weekday 4.
    expect(toJalaliParts(Date.UTC(1969, 11, 31, 22))).toEqual({
      year: 1348,
      month: 10,
      day: 11,
      hour: 1,
      minute: 30,
      weekday: 4,
    });
  });
});

describe('isValidJalali', () => {
  // The first six months have 31 days and the next five have 30, so day 31 passes in month 1 and
  // fails in month 7. The year limits -61 and 3177 are themselves valid, and fractions and NaN are
  // refused, not rounded.
  it.each([
    [1403, 12, 30, true], // 1403 is a leap year
    [1402, 12, 30, false],
    [1402, 12, 29, true],
    [1403, 0, 1, false],
    [1403, 13, 1, false],
    [1403, 1, 32, false],
    [1403, 1, 31, true],
    [1403, 7, 31, false],
    [1403, 1, 0, false],
    [-61, 1, 1, true],
    [-62, 1, 1, false],
    [3177, 1, 1, true],
    [3178, 1, 1, false],
    [1403.5, 1, 1, false],
    [1403, 1, 1.5, false],
    [Number.NaN, 1, 1, false],
  ] satisfies [number, number, number, boolean][])('%d/%d/%d → %s', (y, m, d, expected) => {
    expect(isValidJalali(y, m, d)).toBe(expected);
  });
});

describe('Jalali and Gregorian conversion', () => {
  it('converts known dates both ways', () => {
    // Months count from 1 on both sides, so March is 3 here but 2 in the Date.UTC calls above.
    expect(jalaliToGregorian(1403, 1, 1)).toEqual({ year: 2024, month: 3, day: 20 });
    expect(gregorianToJalali(2024, 3, 20)).toEqual({ year: 1403, month: 1, day: 1 });
    expect(gregorianToJalali(1979, 2, 11)).toEqual({ year: 1357, month: 11, day: 22 });
  });

  it('gives midnight in Tehran for jalaliToDate', () => {
    // Midnight in Tehran is 20:30 UTC on the day before, so the ISO text shows 19 March for a date
    // that converts to 20 March.
    expect(jalaliToDate(1403, 1, 1).toISOString()).toBe('2024-03-19T20:30:00.000Z');
    expect(formatJalaliDateTime(jalaliToDate(1399, 12, 30))).toBe('۳۰ اسفند ۱۳۹۹، ساعت ۰۰:۰۰');
  });

  it.each([
    [1403, 13, 5, 'Invalid Jalali date 1403/13/5'],
    [1402, 12, 30, 'Invalid Jalali date 1402/12/30'],
    [3178, 1, 1, 'Invalid Jalali date 3178/1/1'],
  ] satisfies [number, number, number, string][])('rejects %d/%d/%d', (y, m, d, message) => {
    // The message repeats the three numbers as they were given, and both functions must fail with
    // the same one.
    expect(() => jalaliToGregorian(y, m, d)).toThrow(new RangeError(message));
    expect(() => jalaliToDate(y, m, d)).toThrow(new RangeError(message));
  });

  it('round-trips every day from year -61 to 3177, each day following the one before and read back from its last millisecond', () => {
    // Starting one day before the first date lets the first pass of the loop meet the same 24-hour
    // check as the others.
    let previous = jalaliToDate(-61, 1, 1).getTime() - 86_400_000;
    let days = 0;
    for (let year = -61; year <= 3177; year += 1) {
      for (let month = 1; month <= 12; month += 1) {
        // The validity test ends each month at its real length: in a common year, 30 Esfand stops
        // the loop and the next day visited is 1 Farvardin.
        for (let day = 1; day <= 31 && isValidJalali(year, month, day); day += 1) {
          const g = jalaliToGregorian(year, month, day);
          const back = gregorianToJalali(g.year, g.month, g.day);
          if (back.year !== year || back.month !== month || back.day !== day) {
            // Plain throws replace assertions here because the loop body runs more than a million
            // times.
            throw new Error(`${year}/${month}/${day} came back as ${JSON.stringify(back)}`);
          }
          const start = jalaliToDate(year, month, day).getTime();
          // A step of exactly 24 hours rules out both a skipped day and two dates that share one
          // instant.
          if (start - previous !== 86_400_000)
            throw new Error(`gap before ${year}/${month}/${day}`);
          // The instant's own reading of the calendar, from the last millisecond of the day.
          const parts = toJalaliParts(start + 86_399_999);
          if (parts.year !== year || parts.month !== month || parts.day !== day) {
            throw new Error(`${year}/${month}/${day} was read as ${JSON.stringify(parts)}`);
          }
          previous = start;
          days += 1;
        }
      }
    }
    // 3239 years of 365 or 366 days each.
    expect(days).toBeGreaterThan(3239 * 365);
    // The range from -61 to 3177 includes year 0, giving 3177 + 61 + 1 = 3239 years. The strict
    // limits require both common and leap years among them, and catch a walk that ended early.
    expect(days).toBeLessThan(3239 * 366);
  });
});

describe('agreement with the platform Persian calendar', () => {
  // Latin digits are requested so that Number can parse the parts; it would give NaN for Persian
  // ones.
  const platform = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  const platformParts = (time: number) => {
    // The separators share one type and overwrite each other in the object, which does no harm
    // because only year, month and day are read.
    const parts = Object.fromEntries(platform.formatToParts(time).map((p) => [p.type, p.value]));
    return { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day) };
  };

  // The platform's time-zone database gives Tehran its historical clock: +03:25:44 local mean
  // time before 1946, +04:00 in 1977-1978, and daylight saving (+04:30, +05:00 in 1978) in most
  // summers up to 2022. This app deliberately keeps one fixed +03:30 offset. Where the platform's
  // offset differs, the same wall-clock moment in its rules is the instant shifted by the
  // difference, and that is where its date is compared; everywhere else the dates must agree as is.
  const offsetFormat = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Tehran',
    timeZoneName: 'longOffset',
  });
  const FIXED_OFFSET_MS = 12_600_000;
  const platformOffset = (time: number) => {
    const name = offsetFormat.formatToParts(time).find((p) => p.type === 'timeZoneName')?.value;
    // Seconds are optional, since only offsets such as +03:25:44 carry them; that one comes to
    // 12,344,000 ms. A name without hours and minutes throws instead of passing as zero.
    const match = /GMT([+-])(\d{2}):(\d{2})(?::(\d{2}))?/.exec(name ?? '');
    if (!match) throw new Error(`unexpected offset name ${name}`);
    const [, sign, h, m, sec] = match;
    const ms = (Number(h) * 3600 + Number(m) * 60 + Number(sec ?? 0)) * 1000;
    return sign === '-' ? -ms : ms;
  };
  const sameDate = (a: { year: number; month: number; day: number }, time: number) => {
    const b = platformParts(time);
    return a.year === b.year && a.month === b.month && a.day === b.day;
  };

  it('gives the same Jalali year, month and day for 100 000 instants from 1925 to 2100', () => {
    const from = Date.UTC(1925, 0, 1);
    const to = Date.UTC(2100, 0, 1);
    fc.assert(
      fc.property(fc.integer({ min: from, max: to }), (time) => {
        const ours = toJalaliParts(time);
        const offset = platformOffset(time);
        if (offset === FIXED_OFFSET_MS) return sameDate(ours, time);
        // At a platform offset of +04:30 the shift is 12,600,000 - 16,200,000, one hour back, so
        // the platform's clock then shows the time that +03:30 shows at the original instant.
        const sameWallClock = time + FIXED_OFFSET_MS - offset;
        // Next to a clock change the shifted instant may sit under the other offset.
        const again = time + FIXED_OFFSET_MS - platformOffset(sameWallClock);
        // The first candidate uses the offset at the original instant, the second the offset at
        // the shifted one; either may match. A false result fails the property.
        return sameDate(ours, sameWallClock) || sameDate(ours, again);
      }),
      { numRuns: 100_000 },
    );
  });

  // The platform's Persian calendar has the same leap years as ours from 1178 to 1501 (outside
  // it, its arithmetic rule and the break-year table part on a few years). There its text for a
  // fixed +03:30 clock, formatted in UTC from the instant moved by the offset, must be ours to
  // the letter, on every day and at both ends of each day, so a faster formatter cannot drift.
  const SAME_TEXT_FROM = 1178;
  const SAME_TEXT_TO = 1501;
  const platformText = (options: Intl.DateTimeFormatOptions) => {
    // The formatter is built once per set of options and reused by the returned function, as
    // building one for every instant would be slow.
    const format = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { timeZone: 'UTC', ...options });
    return (time: number) => format.format(time + FIXED_OFFSET_MS);
  };
  const platformLong = platformText({ year: 'numeric', month: 'long', day: 'numeric' });
  const platformNumeric = platformText({ year: 'numeric', month: '2-digit', day: '2-digit' });
  const platformWeekday = platformText({ weekday: 'long' });

  it.each([
    [1178, 1179, 'the first years the two calendars share'],
    [1299, 1301, 'leap year 1300'],
    [1348, 1350, 'the Unix epoch, on 11 Dey 1348: negative day numbers before it'],
    [1370, 1376, 'leap years 1370 and 1375, five years apart'],
    [1398, 1405, 'leap years 1399 and 1403, and 1404 with no 30 Esfand'],
    [1407, 1409, 'leap year 1408, five years after 1403'],
    [1436, 1442, 'leap years 1436 and 1441, five years apart'],
    [1499, 1501, 'the last years the two calendars share'],
  ] satisfies [number, number, string][])(
    'writes every day of %d to %d as the platform does (%s)',
    (from, to) => {
      // These guards keep new rows inside the shared years; outside them a leap-year difference
      // would look like a formatting error.
      expect(from).toBeGreaterThanOrEqual(SAME_TEXT_FROM);
      expect(to).toBeLessThanOrEqual(SAME_TEXT_TO);
      const start = jalaliToDate(from, 1, 1).getTime();
      // The end is exclusive: the first midnight after the last year. For the row ending in 1501,
      // that is 1 Farvardin 1502.
      const end = jalaliToDate(to + 1, 1, 1).getTime();
      let days = 0;
      // A constant step is enough because the fixed offset has no days of 23 or 25 hours.
      for (let midnight = start; midnight < end; midnight += 86_400_000) {
        // The first and the last millisecond of the day: a year's end is left and entered.
        for (const time of [midnight, midnight + 86_399_999]) {
          const long = platformLong(time);
          const numeric = platformNumeric(time);
          // The full style is the weekday, one space and the long text, so it is joined from two
          // platform formats.
          const full = `${platformWeekday(time)} ${long}`;
          if (
            formatJalaliDate(time) !== long ||
            formatJalaliDate(time, 'numeric') !== numeric ||
            formatJalaliDate(time, 'full') !== full
          ) {
            // One readable failure instead of thousands of assertions.
            expect([
              formatJalaliDate(time),
              formatJalaliDate(time, 'numeric'),
              formatJalaliDate(time, 'full'),
            ]).toEqual([long, numeric, full]);
          }
        }
        days += 1;
      }
      let yearDays = 0;
      // Day 30 of month 12 exists only in leap years, so it decides the length of each year. For
      // 1407 to 1409 the sum is 365 + 366 + 365 = 1096, which must equal the days walked; a wrong
      // start or end would show here.
      for (let year = from; year <= to; year += 1)
        yearDays += isValidJalali(year, 12, 30) ? 366 : 365;
      expect(days).toBe(yearDays);
    },
  );

  it('agrees exactly, with no allowance, at noon Tehran time', () => {
    fc.assert(
      fc.property(fc.integer({ min: -16_000, max: 47_000 }), (unixDay) => {
        // 08:30 UTC is noon at +03:30. The platform's offsets for Tehran differ from that by at
        // most an hour and a half, far too little to move noon into another day, so no shift is
        // needed. The day numbers run from 1926 to 2098.
        const noonTehran = unixDay * 86_400_000 + 8.5 * 3_600_000;
        const ours = toJalaliParts(noonTehran);
        const theirs = platformParts(noonTehran);
        return ours.year === theirs.year && ours.month === theirs.month && ours.day === theirs.day;
      }),
      { numRuns: 20_000 },
    );
  });
});
