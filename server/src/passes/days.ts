import { formatLocalTime } from '../clock';
import { type CalendarDay, calendarDay, formatDay } from './period';

/** How far ahead a pass may start: the date picker offers no limit, the service sets one. */
export const MAX_MONTHS_AHEAD = 3;

/** Today in the service's local time. */
export function localToday(ms: number): CalendarDay {
  const [year, month, day] = formatLocalTime(ms).slice(0, 10).split('-').map(Number);
  return { year, month, day };
}

/** Today as the stored day text "YYYY-MM-DD". */
export const todayText = (ms: number): string => formatDay(localToday(ms));

/**
 * A day written "YYYY-M-D" with or without leading zeros: the purchase screen writes a new pass's
 * start as "2024-3-5" and a renewal's as "2024-03-05".
 */
const DASH_DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

export function parseDashDay(text: string): CalendarDay | null {
  const m = DASH_DAY.exec(text);
  if (!m) return null;
  return calendarDay(Number(m[1]), Number(m[2]), Number(m[3]));
}

export function parseStoredDay(text: string): CalendarDay {
  const day = parseDashDay(text);
  if (!day) throw new Error(`not a stored day: ${text}`);
  return day;
}
