/**
 * The end date of a pass: the last day it is valid. Dates are calendar days, worked out in UTC
 * so that no time zone or daylight change shifts a day.
 */

/** The unit of a rule's paid period and of its gift. */
export const PassUnit = { months: 0, days: 1 } as const;

export interface PassPeriodRule {
  /** Unit of the paid period: 0 months, 1 days. */
  byczgzb_czlx: number;
  byczgzb_czse: number;
  /** Unit of the gift: 0 months, 1 days. */
  byczgzb_zslx: number;
  byczgzb_zsse: number;
}

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** A day, or null when the month or day does not exist. */
export function calendarDay(year: number, month: number, day: number): CalendarDay | null {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return null;
  if (year < 1 || year > 9999 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** The same day `months` months later; a day the month lacks becomes its last day. */
export function addMonths(d: CalendarDay, months: number): CalendarDay {
  const index = d.year * 12 + (d.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(d.day, daysInMonth(year, month)) };
}

export function addDays(d: CalendarDay, days: number): CalendarDay {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + days));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** Orders two days: negative when `a` comes first. */
export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function formatDay(d: CalendarDay): string {
  return `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

/**
 * The last day of a pass that starts on `start`. A period of months ends on the same day
 * number that many months on; a period of days counts the start as its first day. The gift
 * follows the paid period: months carry the day number on, days add to it. Paid days with gift
 * days make one run of days. A rule whose paid unit is neither gives no end date.
 */
export function passEndDate(start: CalendarDay, rule: PassPeriodRule): CalendarDay | null {
  const paid = rule.byczgzb_czse;
  const gift = rule.byczgzb_zsse;
  if (rule.byczgzb_czlx === PassUnit.days && rule.byczgzb_zslx === PassUnit.days) return addDays(start, paid + gift - 1);
  let end: CalendarDay;
  if (rule.byczgzb_czlx === PassUnit.months) end = addMonths(start, paid);
  else if (rule.byczgzb_czlx === PassUnit.days) end = addDays(start, paid - 1);
  else return null;
  if (rule.byczgzb_zslx === PassUnit.months) return addMonths(end, gift);
  if (rule.byczgzb_zslx === PassUnit.days) return addDays(end, gift);
  return end;
}
