/**
 * The service's notion of "now", injected everywhere so tests can move time instead of waiting.
 * Milliseconds since the epoch.
 */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

// China has kept one offset without daylight saving since 1991, so the service's local time is a
// fixed shift of UTC. Formatting through the shift (rather than the process time zone) keeps the
// stored texts right even on a host that runs in another zone.
const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "YYYY-MM-DD HH:MM:SS" in Asia/Shanghai: the one time form the service stores and sends. */
export function formatLocalTime(ms: number): string {
  // Most calls under load fall in the same second as the one before: keep its text.
  const second = Math.floor(ms / 1000);
  if (second === lastSecond) return lastText;
  const iso = new Date(second * 1000 + SHANGHAI_OFFSET_MS).toISOString();
  lastSecond = second;
  lastText = `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
  return lastText;
}

let lastSecond = Number.NaN;
let lastText = '';

/** The number written by `count` ASCII digits of `text` from `at`, or -1 where one is not a digit. */
function digits(text: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i += 1) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The instant a local time text stands for, or null when the text is not exactly of the stored
 * form or names a day that does not exist ("2024-02-30"). Only texts that pass can be compared as
 * texts against stored times. Every stored time is read through here, so it checks the fields
 * themselves rather than formatting the instant again to compare.
 */
export function parseLocalTime(text: unknown): number | null {
  if (typeof text !== 'string' || text.length !== 19) return null;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== ' ' || text[13] !== ':' || text[16] !== ':') return null;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  // Years below 100 are refused, as formatting could never give them back (Date.UTC reads them
  // as 19xx); a -1 from `digits` fails the same tests.
  if (year < 100 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  if (day > daysInMonth(year, month)) return null;
  return Date.UTC(year, month - 1, day, hour, minute, second) - SHANGHAI_OFFSET_MS;
}
