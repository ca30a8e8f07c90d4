// "How long ago" texts for feeds, messages and notifications.

import { toFaDigits } from './digits';
import type { Instant } from './jalali';
import { formatJalaliDate, tehranDayNumber, toTimeValue } from './jalali';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const WEEK_MS = 604_800_000;

/**
 * A relative time such as "۵ دقیقه پیش" or "دیروز", falling back to the long Jalali date for
 * instants in the future or a week or more back. Calendar rules use Tehran days.
 */
export function formatRelative(instant: Instant, now: Instant = Date.now()): string {
  const then = toTimeValue(instant);
  const current = toTimeValue(now);
  const elapsed = current - then;
  if (elapsed < 0) return formatJalaliDate(then);
  if (elapsed < MINUTE_MS) return 'همین حالا';
  if (elapsed < HOUR_MS) return `${toFaDigits(Math.floor(elapsed / MINUTE_MS))} دقیقه پیش`;
  const day = tehranDayNumber(then);
  const today = tehranDayNumber(current);
  if (day === today) return `${toFaDigits(Math.floor(elapsed / HOUR_MS))} ساعت پیش`;
  if (day === today - 1) return 'دیروز';
  if (elapsed < WEEK_MS) {
    // At least 2: two calendar days back can be under 36 hours, which would round to 1.
    return `${toFaDigits(Math.max(2, Math.round(elapsed / DAY_MS)))} روز پیش`;
  }
  return formatJalaliDate(then);
}
