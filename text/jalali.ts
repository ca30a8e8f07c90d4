// Jalali (Solar Hijri) dates as seen on a wall clock in Tehran. Tehran is modelled as a fixed
// UTC+03:30 with no daylight saving, so the arithmetic needs no time-zone database and gives the
// same result on every engine. The calendar itself is Borkowski's algorithm from jalaali-js.

import { d2j, isValidJalaaliDate, toGregorian, toJalaali } from 'jalaali-js';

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

/** Jalali date, time and weekday of an instant in Tehran; a range error outside years -61 to 3177. */
export function toJalaliParts(instant: Instant): JalaliParts {
  const shifted = toTimeValue(instant) + TEHRAN_OFFSET_MS;
  const days = Math.floor(shifted / DAY_MS);
  const msOfDay = shifted - days * DAY_MS;
  // The Unix day count maps straight onto a Julian Day Number, so the Gregorian step of the
  // conversion needs no Date object.
  const { jy, jm, jd } = d2j(days + UNIX_EPOCH_JDN);
  return {
    year: jy,
    month: jm,
    day: jd,
    hour: Math.floor(msOfDay / HOUR_MS),
    minute: Math.floor((msOfDay % HOUR_MS) / MINUTE_MS),
    weekday: (((days + EPOCH_WEEKDAY) % 7) + 7) % 7,
  };
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The Tehran date of an instant in Persian digits: numeric, long (default) or with the weekday. */
export function formatJalaliDate(instant: Instant, style: JalaliDateStyle = 'long'): string {
  const { year, month, day, weekday } = toJalaliParts(instant);
  if (style === 'numeric') {
    return toFaDigits(`${year}/${twoDigits(month)}/${twoDigits(day)}`);
  }
  const long = toFaDigits(`${day} ${JALALI_MONTHS[month - 1]} ${year}`);
  return style === 'full' ? `${WEEKDAYS[weekday]} ${long}` : long;
}

/** The Tehran wall-clock time of an instant, 24-hour "HH:MM" in Persian digits. */
export function formatTime(instant: Instant): string {
  const { hour, minute } = toJalaliParts(instant);
  return toFaDigits(`${twoDigits(hour)}:${twoDigits(minute)}`);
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
