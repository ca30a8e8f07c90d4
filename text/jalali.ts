// Jalali (Solar Hijri) dates as seen on a wall clock in Tehran. Tehran is modelled as a fixed
// UTC+03:30 with no daylight saving, so the arithmetic needs no time-zone database and gives the
// same result on every engine. The calendar itself is Borkowski's algorithm from jalaali-js.

import { d2j, isValidJalaaliDate, j2d, toGregorian, toJalaali } from 'jalaali-js';

import { toFaDigits } from './digits';

/** An instant: a Date, milliseconds since the Unix epoch, or ISO 8601 text as the server sends it. */
export type Instant = Date | number | string;

/** Calendar fields of an instant in Tehran; `weekday` counts from 0 = Sunday. */
export type JalaliParts = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  weekday: number;
};

/** A calendar date without a time, Jalali or Gregorian by context. */
export type CalendarDate = { year: number; month: number; day: number };

/** "numeric" 1403/01/01, "long" 1 Farvardin 1403, "full" with the weekday in front. */
export type JalaliDateStyle = 'numeric' | 'long' | 'full';

/** Month names, index 0 being Farvardin. */
export const JALALI_MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

/** Weekday names indexed like `Date#getUTCDay` (0 = Sunday); the Persian week starts on the last. */
export const WEEKDAYS = [
  'یکشنبه',
  'دوشنبه',
  'سه\u200Cشنبه',
  'چهارشنبه',
  'پنجشنبه',
  'جمعه',
  'شنبه',
] as const;

const TEHRAN_OFFSET_MS = 12_600_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
// Julian Day Number of 1970-01-01; the Unix day count plus this is the JDN of that civil date.
const UNIX_EPOCH_JDN = 2_440_588;
// 1970-01-01 was a Thursday.
const EPOCH_WEEKDAY = 4;
// ECMAScript time values end here; beyond it an instant is not a valid time.
const MAX_TIME_VALUE = 8.64e15;

/** The time value of an instant; a range error for text or dates that name no valid time. */
export function toTimeValue(instant: Instant): number {
  const time =
    typeof instant === 'number'
      ? instant
      : instant instanceof Date
        ? instant.getTime()
        : new Date(instant).getTime();
  if (!Number.isFinite(time) || Math.abs(time) > MAX_TIME_VALUE) {
    throw new RangeError(`Invalid time value ${String(instant)}`);
  }
  return time;
}

/** Days since 1970-01-01 of the Tehran calendar day an instant falls on. */
export function tehranDayNumber(instant: Instant): number {
  return Math.floor((toTimeValue(instant) + TEHRAN_OFFSET_MS) / DAY_MS);
}

const MIN_YEAR = -61;
const MAX_YEAR = 3177;
// Unix day number of 1 Farvardin of each year from MIN_YEAR to MAX_YEAR + 1, each filled on first
// need from the calendar arithmetic. With it a day number turns into a Jalali date by a lookup and
// a division instead of a walk through the break-year table on every call; the result is the same.
// Every real entry lies within ±800 000 days of 1970, so the smallest int32 marks an empty slot.
const UNFILLED = -0x8000_0000;
const nowruzDays = new Int32Array(MAX_YEAR - MIN_YEAR + 2).fill(UNFILLED);
const MEAN_YEAR_DAYS = 365.2422;
const NOWRUZ_1349 = 78; // 1970-03-21

function nowruzDay(year: number): number {
  const index = year - MIN_YEAR;
  let day = nowruzDays[index];
  if (day === UNFILLED) {
    // The year after the last one is reached through the last one's length.
    day =
      year > MAX_YEAR
        ? j2d(MAX_YEAR, 12, 29) - UNIX_EPOCH_JDN + (isValidJalaaliDate(MAX_YEAR, 12, 30) ? 2 : 1)
        : j2d(year, 1, 1) - UNIX_EPOCH_JDN;
    nowruzDays[index] = day;
  }
  return day;
}

// The first day of the calendar's range and the day after its last.
const FIRST_DAY = nowruzDay(MIN_YEAR);
const END_DAY = nowruzDay(MAX_YEAR + 1);

/** The Jalali year a day number within the calendar's range falls in. */
function yearOfDay(days: number): number {
  // Over the whole range the mean year gives the year or the one after it, never the one before
  // (the tests read every day of the calendar), so one look at the table settles it. The table
  // holds the year after the last one, so an estimate one past it is read like any other.
  const year = 1349 + Math.floor((days - NOWRUZ_1349) / MEAN_YEAR_DAYS);
  return nowruzDay(year) > days ? year - 1 : year;
}

// Months 1 to 6 have 31 days, the rest 30 (the last 29 or 30), so day d of the year (from 0)
// is in month 1 + d / 31 up to d = 185 and in month 7 + (d - 186) / 30 after it.
function monthOfYearDay(dayOfYear: number): number {
  return dayOfYear < 186 ? 1 + Math.floor(dayOfYear / 31) : 7 + Math.floor((dayOfYear - 186) / 30);
}

function dayOfMonth(dayOfYear: number): number {
  return dayOfYear < 186 ? 1 + (dayOfYear % 31) : 1 + ((dayOfYear - 186) % 30);
}

function jalaliOfDay(days: number): { jy: number; jm: number; jd: number } {
  if (days < FIRST_DAY || days >= END_DAY) {
    // Out of the calendar's range: the library raises its range error.
    return d2j(days + UNIX_EPOCH_JDN);
  }
  const year = yearOfDay(days);
  const dayOfYear = days - nowruzDay(year);
  return { jy: year, jm: monthOfYearDay(dayOfYear), jd: dayOfMonth(dayOfYear) };
}

/** Jalali date, time and weekday of an instant in Tehran; a range error outside years -61 to 3177. */
export function toJalaliParts(instant: Instant): JalaliParts {
  const shifted = toTimeValue(instant) + TEHRAN_OFFSET_MS;
  const days = Math.floor(shifted / DAY_MS);
  const msOfDay = shifted - days * DAY_MS;
  const { jy, jm, jd } = jalaliOfDay(days);
  return {
    year: jy,
    month: jm,
    day: jd,
    hour: Math.floor(msOfDay / HOUR_MS),
    minute: Math.floor((msOfDay % HOUR_MS) / MINUTE_MS),
    weekday: (((days + EPOCH_WEEKDAY) % 7) + 7) % 7,
  };
}

// Persian-digit texts of the small numbers every date and time is made of (the same texts
// toFaDigits gives), and of years, filled on first need.
const FA_PLAIN = Array.from({ length: 100 }, (_, n) => toFaDigits(n));
const FA_PADDED = Array.from({ length: 100 }, (_, n) => toFaDigits(n < 10 ? `0${n}` : String(n)));
const faYears = Array.from({ length: MAX_YEAR - MIN_YEAR + 1 }, () => '');

function faYear(year: number): string {
  const index = year - MIN_YEAR;
  let text = faYears[index];
  if (text === '') {
    text = toFaDigits(year);
    faYears[index] = text;
  }
  return text;
}

// Each style's text around the year, by day of the year (0 to 365): a date is then its year's
// text joined to one ready-made piece, the weekday's name put in front for the full style.
const DAYS_OF_YEAR = Array.from({ length: 366 }, (_, dayOfYear) => dayOfYear);
const LONG_HEADS = DAYS_OF_YEAR.map(
  (d) => `${FA_PLAIN[dayOfMonth(d)]} ${JALALI_MONTHS[monthOfYearDay(d) - 1]} `,
);
const NUMERIC_TAILS = DAYS_OF_YEAR.map(
  (d) => `/${FA_PADDED[monthOfYearDay(d)]}/${FA_PADDED[dayOfMonth(d)]}`,
);
const WEEKDAY_HEADS = WEEKDAYS.map((name) => `${name} `);

/** The Tehran date of an instant in Persian digits: numeric, long (default) or with the weekday. */
export function formatJalaliDate(instant: Instant, style: JalaliDateStyle = 'long'): string {
  // A number is read as it is: NaN, infinities and times past the last valid one all fall
  // outside the range tested next, where toTimeValue raises its error.
  const time = typeof instant === 'number' ? instant : toTimeValue(instant);
  const days = Math.floor((time + TEHRAN_OFFSET_MS) / DAY_MS);
  if (!(days >= FIRST_DAY && days < END_DAY)) {
    // Outside the calendar's range the general path raises the library's range error.
    const { year, month, day, weekday } = toJalaliParts(instant);
    const long = `${FA_PLAIN[day]} ${JALALI_MONTHS[month - 1]} ${faYear(year)}`;
    if (style === 'numeric') return `${faYear(year)}/${FA_PADDED[month]}/${FA_PADDED[day]}`;
    return style === 'full' ? `${WEEKDAYS[weekday]} ${long}` : long;
  }
  const year = yearOfDay(days);
  const dayOfYear = days - nowruzDay(year);
  if (style === 'numeric') return faYear(year) + NUMERIC_TAILS[dayOfYear];
  const long = LONG_HEADS[dayOfYear] + faYear(year);
  return style === 'full' ? WEEKDAY_HEADS[(((days + EPOCH_WEEKDAY) % 7) + 7) % 7] + long : long;
}

/** The Tehran wall-clock time of an instant, 24-hour "HH:MM" in Persian digits. */
export function formatTime(instant: Instant): string {
  const { hour, minute } = toJalaliParts(instant);
  return `${FA_PADDED[hour]}:${FA_PADDED[minute]}`;
}

/** Long date and time: "۱ فروردین ۱۴۰۳، ساعت ۰۳:۳۰". */
export function formatJalaliDateTime(instant: Instant): string {
  return `${formatJalaliDate(instant, 'long')}\u060C ساعت ${formatTime(instant)}`;
}

/** True when the Jalali date exists (integers only, years -61 to 3177); never throws. */
export function isValidJalali(year: number, month: number, day: number): boolean {
  // The library compares ranges only, so 1403/1.5/2 would pass its test: a date with a
  // fractional field names no day.
  return (
    Number.isInteger(year) &&
    Number.isInteger(month) &&
    Number.isInteger(day) &&
    isValidJalaaliDate(year, month, day)
  );
}

function assertValidJalali(year: number, month: number, day: number): void {
  if (!isValidJalali(year, month, day)) {
    throw new RangeError(`Invalid Jalali date ${year}/${month}/${day}`);
  }
}

/** The Gregorian date of a Jalali date; a range error when the Jalali date does not exist. */
export function jalaliToGregorian(year: number, month: number, day: number): CalendarDate {
  assertValidJalali(year, month, day);
  const { gy, gm, gd } = toGregorian(year, month, day);
  return { year: gy, month: gm, day: gd };
}

/** The Jalali date of a Gregorian date (no validity test of its own). */
export function gregorianToJalali(year: number, month: number, day: number): CalendarDate {
  const { jy, jm, jd } = toJalaali(year, month, day);
  return { year: jy, month: jm, day: jd };
}

/** Midnight in Tehran at the start of a Jalali date (20:30 UTC of the Gregorian day before). */
export function jalaliToDate(year: number, month: number, day: number): Date {
  const gregorian = jalaliToGregorian(year, month, day);
  // Date.UTC reads years 0 to 99 as 1900 to 1999; setUTCFullYear takes the year as given.
  const midnightUtc = new Date(0);
  midnightUtc.setUTCFullYear(gregorian.year, gregorian.month - 1, gregorian.day);
  return new Date(midnightUtc.getTime() - TEHRAN_OFFSET_MS);
}
