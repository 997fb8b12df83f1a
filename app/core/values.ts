/*
 * Reading the fields of service replies, whose values may be missing, null, numbers or texts.
 * Every record module of the screens reads them with these.
 */

export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A field as text; a missing one is the empty text. */
export function text(value: unknown): string {
  return isBlank(value) ? '' : String(value);
}

/** The value as an object of fields; anything else reads as no fields. */
export function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * A reply's result code as text, so that the number 0 and the text "0" are one code (codes
 * compare loosely); "" for no reply or no code.
 */
export function codeOf(reply: unknown): string {
  return text(asRecord(reply).resultCode);
}

/** The objects of a list reply; a reply that is no list has none, and rows that are no object are dropped. */
export function rowsOf(data: unknown): Record<string, unknown>[] {
  return Array.isArray(data) ? data.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null) : [];
}

/**
 * An amount in yuan as whole fen, so that sums of many amounts stay exact (0.1 + 0.2 is 30 fen);
 * an amount that is no number counts as nothing.
 */
export function fenOf(yuan: unknown): number {
  const n = Number(text(yuan).trim());
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** Fen as yuan with exactly two decimals: 2550 is "25.50". */
export function yuanText(fen: number): string {
  return (fen / 100).toFixed(2);
}
