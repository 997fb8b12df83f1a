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

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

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

/**
 * The instant a local time text stands for, or null when the text is not exactly of the stored
 * form or names a day that does not exist ("2024-02-30"). Only texts that pass can be compared as
 * texts against stored times.
 */
export function parseLocalTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = LOCAL_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const ms = Date.UTC(year, month - 1, day, hour, minute, second) - SHANGHAI_OFFSET_MS;
  return formatLocalTime(ms) === text ? ms : null;
}
