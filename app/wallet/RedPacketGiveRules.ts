/**
 * The rules of a coupon batch: how the amount and count fields are cleaned when they are left,
 * and the checks before the payment password is asked for. Money is compared in whole fen so
 * that 0.50 × 20 meets an available 10.00 exactly.
 */

import { RED_PACKET_COUPON_FEN, RED_PACKET_MAX_COUNT } from '../../protocol/wallet';

/** "1" ordinary: the amount is each coupon's; "2" lucky: the amount is the batch's total. */
export type RedPacketKind = '1' | '2';

export const MAX_COUNT = RED_PACKET_MAX_COUNT;
/** The largest and smallest amount of one coupon, in fen. */
const { max: MAX_COUPON_FEN, min: MIN_COUPON_FEN } = RED_PACKET_COUPON_FEN;

/** The decimal number that the text begins with once everything but digits and "." is gone. */
function leadingNumber(text: string): string | null {
  const match = /^(\d+(?:\.\d*)?|\.\d+)/.exec(String(text ?? '').replace(/[^\d.]/g, ''));
  return match ? match[1] : null;
}

/** A decimal text rounded to `places` decimals, a half going up, written with exactly that many. */
function roundDecimal(number: string, places: number): string {
  const [whole, fraction = ''] = number.split('.');
  const digits = BigInt((whole || '0') + fraction.padEnd(places + 1, '0').slice(0, places + 1));
  const scaled = ((digits + 5n) / 10n).toString().padStart(places + 1, '0');
  if (places === 0) return scaled.replace(/^0+(?=\d)/, '');
  const head = scaled.slice(0, scaled.length - places).replace(/^0+(?=\d)/, '');
  return `${head}.${scaled.slice(-places)}`;
}

/** The amount field once left: its number with two decimals, or empty without a number. */
export function cleanAmount(text: string): string {
  const number = leadingNumber(text);
  return number === null ? '' : roundDecimal(number, 2);
}

/** The count field once left: its number rounded to a whole one, or empty without a number. */
export function cleanCount(text: string): string {
  const number = leadingNumber(text);
  return number === null ? '' : roundDecimal(number, 0);
}

/** What the count field shows: a run of zeros that begins a number is not drawn ("0" looks empty). */
export function shownCount(text: string): string {
  return String(text ?? '').replace(/(^|[^\d.])0+/g, '$1');
}

function plainNumber(text: string): number {
  const value = parseFloat(String(text ?? ''));
  return Number.isFinite(value) ? value : 0;
}

function decimalsOf(value: number): number {
  const text = String(value);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/** The total line: amount × count for an ordinary batch, the amount for a lucky one; no number counts as 0. */
export function shownTotal(kind: RedPacketKind, amount: string, count: string): number {
  const a = plainNumber(amount);
  if (kind === '2') return a;
  const c = plainNumber(count);
  const places = decimalsOf(a) + decimalsOf(c);
  const product = Number(String(a).replace('.', '')) * Number(String(c).replace('.', ''));
  return Number.isFinite(product) ? product / 10 ** places : a * c;
}

/** The available amount in fen, or null while it is unknown (then it refuses nothing). */
function availableFen(available: unknown): number | null {
  if (available === null || available === undefined || available === '') return null;
  const value = parseFloat(String(available));
  return Number.isFinite(value) ? Math.round(value * 100) : null;
}

export interface RedPacketForm {
  hblx: RedPacketKind;
  /** The amount field's text as it stands, perhaps not yet cleaned. */
  zje: string;
  hbgs: string;
  /** `hyb_kzzje` of the account summary; empty until it has arrived. */
  zhye: unknown;
}

/** A batch that passed the checks, with the values that are then shown and sent. */
export interface CheckedBatch {
  hblx: RedPacketKind;
  zje: string;
  hbgs: string;
  /** `hbb_zje` of the creation request. */
  total: number | string;
}

export type CheckResult = { ok: true; batch: CheckedBatch } | { ok: false; message: string };

/**
 * The checks of the button "塞钱进停车券", first failure first. They run on the fields as they
 * will be sent: cleaned as on leaving them, so that a count of 20.6 cannot pass as 20 and then
 * travel as 21. A lone "0" still in the amount field (not yet left) keeps its own message.
 */
export function checkBatch(form: RedPacketForm): CheckResult {
  const refuse = (message: string): CheckResult => ({ ok: false, message });
  const zje = cleanAmount(form.zje);
  const hbgs = cleanCount(form.hbgs);
  if (zje === '') return refuse('请填写停车券金额');
  if (form.zje === '0') return refuse('停车券金额不能为0');
  if (hbgs === '') return refuse('请填写停车券个数');
  if (hbgs === '0') return refuse('停车券个数不能为0');
  const count = Number(hbgs);
  if (count > MAX_COUNT) return refuse('停车券个数最多为20');

  const fen = Number(zje.replace('.', ''));
  const lucky = form.hblx === '2';
  const totalFen = lucky ? fen : fen * count;
  const available = availableFen(form.zhye);
  if (available !== null && totalFen > available) return refuse('停车券总金额应小于可用金额');
  // A lucky batch is judged by its average coupon: total / count against each limit.
  const perCouponOver = lucky ? fen > MAX_COUPON_FEN * count : fen > MAX_COUPON_FEN;
  if (perCouponOver) return refuse('单个停车券金额最大为200');
  const perCouponUnder = lucky ? fen < MIN_COUPON_FEN * count : fen < MIN_COUPON_FEN;
  if (perCouponUnder) return refuse('单个停车券金额不能小于0.01');

  return { ok: true, batch: { hblx: form.hblx, zje, hbgs, total: lucky ? zje : totalFen / 100 } };
}
