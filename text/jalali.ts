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
// Unix day number of 1 Farvardin of each year, filled on first need from the calendar
// arithmetic. With it, a day number turns into a Jalali date by a lookup and two divisions
// instead of a walk through the break-year table on every call; the result is the same.
const nowruzDays = new Float64Array(MAX_YEAR - MIN_YEAR + 2).fill(Number.NaN);
const MEAN_YEAR_DAYS = 365.2422;
const NOWRUZ_1349 = 78; // 1970-03-21

function nowruzDay(year: number): number {
  const index = year - MIN_YEAR;
  let day = nowruzDays[index];
  if (Number.isNaN(day)) {
    // The year after the last one is reached through the last one's length.
    day =
      year > MAX_YEAR
        ? j2d(MAX_YEAR, 12, 29) - UNIX_EPOCH_JDN + (isValidJalaaliDate(MAX_YEAR, 12, 30) ? 2 : 1)
        : j2d(year, 1, 1) - UNIX_EPOCH_JDN;
    nowruzDays[index] = day;
  }
  return day;
}

function jalaliOfDay(days: number): { jy: number; jm: number; jd: number } {
  if (days < nowruzDay(MIN_YEAR) || days >= nowruzDay(MAX_YEAR + 1)) {
    // Out of the calendar's range: the library raises its range error.
    return d2j(days + UNIX_EPOCH_JDN);
  }
  let year = Math.min(
    MAX_YEAR,
    Math.max(MIN_YEAR, 1349 + Math.floor((days - NOWRUZ_1349) / MEAN_YEAR_DAYS)),
  );
  while (nowruzDay(year) > days) year -= 1;
  while (year < MAX_YEAR && nowruzDay(year + 1) <= days) year += 1;
  let dayOfYear = days - nowruzDay(year);
  // Months 1 to 6 have 31 days, the rest 30 (the last 29 or 30).
  if (dayOfYear < 186)
    return { jy: year, jm: 1 + Math.floor(dayOfYear / 31), jd: 1 + (dayOfYear % 31) };
  dayOfYear -= 186;
  return { jy: year, jm: 7 + Math.floor(dayOfYear / 30), jd: 1 + (dayOfYear % 30) };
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

// Persian-digit texts of the small numbers every date and time is made of, and of years, so a
// formatter joins ready-made pieces (the same texts toFaDigits gives).
const FA_PLAIN = Array.from({ length: 100 }, (_, n) => toFaDigits(n));
const FA_PADDED = Array.from({ length: 100 }, (_, n) => toFaDigits(n < 10 ? `0${n}` : String(n)));
const faYears: string[] = [];

function faYear(year: number): string {
  return (faYears[year - MIN_YEAR] ??= toFaDigits(year));
}

/** The Tehran date of an instant in Persian digits: numeric, long (default) or with the weekday. */
export function formatJalaliDate(instant: Instant, style: JalaliDateStyle = 'long'): string {
  const days = Math.floor((toTimeValue(instant) + TEHRAN_OFFSET_MS) / DAY_MS);
  // Lists format many dates, so the calendar's own range is read here without building the
  // parts records; outside it the general path raises the library's range error.
  if (days < nowruzDay(MIN_YEAR) || days >= nowruzDay(MAX_YEAR + 1)) {
    const { year, month, day, weekday } = toJalaliParts(instant);
    return formatParts(year, month, day, weekday, style);
  }
  let year = Math.min(
    MAX_YEAR,
    Math.max(MIN_YEAR, 1349 + Math.floor((days - NOWRUZ_1349) / MEAN_YEAR_DAYS)),
  );
  while (nowruzDay(year) > days) year -= 1;
  while (year < MAX_YEAR && nowruzDay(year + 1) <= days) year += 1;
  const dayOfYear = days - nowruzDay(year);
  const month =
    dayOfYear < 186 ? 1 + Math.floor(dayOfYear / 31) : 7 + Math.floor((dayOfYear - 186) / 30);
  const day = dayOfYear < 186 ? 1 + (dayOfYear % 31) : 1 + ((dayOfYear - 186) % 30);
  return formatParts(year, month, day, (((days + EPOCH_WEEKDAY) % 7) + 7) % 7, style);
}

function formatParts(
  year: number,
  month: number,
  day: number,
  weekday: number,
  style: JalaliDateStyle,
): string {
  if (style === 'numeric') return `${faYear(year)}/${FA_PADDED[month]}/${FA_PADDED[day]}`;
  const long = `${FA_PLAIN[day]} ${JALALI_MONTHS[month - 1]} ${faYear(year)}`;
  return style === 'full' ? `${WEEKDAYS[weekday]} ${long}` : long;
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
