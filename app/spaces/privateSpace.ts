import { asRecord, text } from '../core/values';

/*
 * A member's private space as the service sends it, the codes of its sharing, and the calendar
 * days the sharing screens hold and send.
 */

/** One private space with its sharing settings; every field may be missing. */
export type PrivateSpace = {
  cwb_id?: unknown;
  tccb_id?: unknown;
  cwmc?: unknown;
  tccmc?: unknown;
  gxlx?: unknown;
  gxzt?: unknown;
  gxcwb_ksrq?: unknown;
  gxcwb_jsrq?: unknown;
  gzrgxsd?: unknown;
  jjrgxsd?: unknown;
  gxcwb_gzrgxsd?: unknown;
  gxcwb_jjrgxsd?: unknown;
  gxcwb_gxzt?: unknown;
  gxcwb_gxlx?: unknown;
  gxcwb_id?: unknown;
  tgqyXx?: unknown;
  [field: string]: unknown;
};

/** One slot of a lot in which its spaces may be shared. */
export type SharingSlot = { gxsd?: unknown; gxsdb_id?: unknown };

/** `gxcwb_gxzt`: the space is shared now, or its sharing was cancelled. */
export const SharingState = { shared: '1', cancelled: '3' } as const;
/** `gxcwb_gxlx`: the space is handed to the lot for hosted sharing. */
export const SharingMode = { hosted: '2' } as const;
/** The code sent as `gxlx` to the update, one per action button. */
export const SharingAction = { publish: '1', host: '2', cancel: '3' } as const;
export type SharingActionCode = (typeof SharingAction)[keyof typeof SharingAction];

/** The display texts the screen compares: the hosted card shows only while both hold. */
export const HOSTED_TEXT = '托管共享';
export const SHARED_TEXT = '共享中';

export { asRecord, text };

/** A code compared loosely: the number 1 and the text "1" are one code. */
export function code(value: unknown): string {
  return text(value).trim();
}


/** A calendar day, read and written from its parts so no time zone moves it. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

/**
 * The calendar day a date text names: "2027-01-05", "2027-1-5", "2027/1/5", also with a time
 * behind it. Anything else, a day the month lacks included, is no day (null).
 */
export function parseDay(value: unknown): Day | null {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T].*)?$/.exec(text(value));
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(year, month - 1, day);
  if (probe.getFullYear() !== year || probe.getMonth() !== month - 1 || probe.getDate() !== day) return null;
  return { year, month, day };
}

/** The local calendar day of a moment (the picker's choice, today). */
export function dayOfDate(date: Date): Day {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The day at local midnight, for the date picker. */
export function dateOfDay(day: Day): Date {
  return new Date(day.year, day.month - 1, day.day);
}

/** "YYYY-MM-DD", as the screen shows a day. */
export function shownDay(day: Day): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`;
}

/** The day as it travels to the service: no leading zeros ("2027-1-5"). */
export function sentDay(day: Day): string {
  return `${day.year}-${day.month}-${day.day}`;
}
