/** Money is kept as integer fen; the wire shows yuan with two decimals ("12.30"). */
export function fenToYuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a fen amount: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const YUAN_TEXT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** The text of an amount the client sent as a text or a number; null for anything else. */
function amountText(value: unknown): string | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0 || value > 1e9) return null;
    // A number that is a whole count of fen prints with at most two decimals.
    return String(value);
  }
  return typeof value === 'string' ? value : null;
}

/**
 * Fen of a yuan amount the client sent, as a text ("12.5", "12.50") or a number (12.5); null
 * for anything else: signs, exponents, a third decimal, blanks. The caller decides the range.
 */
export function parseYuan(value: unknown): number | null {
  const text = amountText(value);
  const m = text === null ? null : YUAN_TEXT.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/**
 * Fen of an amount the app worked out in decimals without rounding (316.35, 810, 31.635, or a
 * product with float noise), rounded half up to the fen; null for anything that is not a plain
 * non-negative decimal.
 */
export function roundedYuan(value: unknown): number | null {
  const text = amountText(value);
  const m = text === null ? null : /^(\d{1,10})(?:\.(\d{1,20}))?$/.exec(text);
  if (!m) return null;
  const decimals = (m[2] ?? '').padEnd(3, '0');
  return Number(m[1]) * 100 + Number(decimals.slice(0, 2)) + (Number(decimals[2]) >= 5 ? 1 : 0);
}
