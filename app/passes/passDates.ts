import { DateUtil } from '../core/DateUtil';

/*
 * The dates of a lot pass as the screens hold and send them: held as "YYYY-MM-DD", sent to the
 * end-date call with slashes and to the purchase without leading zeros.
 */

function parts(date: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

/** "2024-03-05" → "2024/3/5"; the empty text for anything else. */
export function slashDate(date: string): string {
  const p = parts(date);
  return p ? p.join('/') : '';
}

/** "2024-03-05" → "2024-3-5"; the empty text for anything else. */
export function unpaddedDate(date: string): string {
  const p = parts(date);
  return p ? p.join('-') : '';
}

/** A local calendar day as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local calendar day of a "YYYY-MM-DD" text, at midnight; null for anything else. */
export function dayOf(date: string): Date | null {
  const p = parts(date);
  return p ? new Date(p[0], p[1] - 1, p[2]) : null;
}

/** What the end date of a pass depends on: the rule's paid period and its gift. */
export interface RulePeriods {
  byczgzb_czlx?: unknown;
  byczgzb_czse?: unknown;
  byczgzb_zslx?: unknown;
  byczgzb_zsse?: unknown;
}

const MONTHS = '0';
const DAYS = '1';
const code = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const whole = (value: unknown) => parseInt(code(value), 10) || 0;

/**
 * The last day of a pass that starts on `start`, worked out on the phone when the service's
 * end-date call gets no answer; the empty text for a paid-period unit it does not know. It is
 * the service's own arithmetic, so the date shown and sent is the one the service works out: a
 * day the target month lacks falls to that month's last day (`DateUtil.writeMonth`), a period of
 * days counts its start as its first day, and a count of 0 adds nothing. The days are added with
 * `addNewDate`, which takes 0 as 0 (`addDate` would take it as 1).
 */
export function fallbackEndDate(rule: RulePeriods, start: string): string {
  const paidUnit = code(rule.byczgzb_czlx);
  const giftUnit = code(rule.byczgzb_zslx);
  const paid = whole(rule.byczgzb_czse);
  const gift = whole(rule.byczgzb_zsse);
  if (paidUnit === DAYS && giftUnit === DAYS) return DateUtil.addNewDate(start, paid + gift - 1);
  let end: string;
  if (paidUnit === MONTHS) end = DateUtil.writeMonth(start, paid);
  else if (paidUnit === DAYS) end = DateUtil.addNewDate(start, paid - 1);
  else return '';
  if (giftUnit === MONTHS) return DateUtil.writeMonth(end, gift);
  if (giftUnit === DAYS) return DateUtil.addNewDate(end, gift);
  return end;
}
