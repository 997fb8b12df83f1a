import { RED_PACKET_COUPON_FEN, RED_PACKET_MAX_COUNT } from '../../../protocol/wallet';
import { randomInt } from 'node:crypto';
import type { Db } from '../db/index';
import type { HbbTable } from '../db/schema';
import { newId } from '../ids';
import { fenToYuan, parseYuan } from '../money';
import { debit, InsufficientBalance } from '../wallet/ledger';

export type RedPacketKind = HbbTable['hbb_hblx'];

export const MAX_PARTS = RED_PACKET_MAX_COUNT;
/** The largest and smallest coupon, in fen; a lucky batch is held to them on average. */
const { max: MAX_COUPON_FEN, min: MIN_COUPON_FEN } = RED_PACKET_COUPON_FEN;
/** Coupons nobody has claimed by then go back to the sender. */
export const BATCH_LIFETIME_MS = 24 * 60 * 60 * 1000;

export interface BatchRequest {
  hbb_zje: unknown;
  hbsl: unknown;
  hbb_hblx: unknown;
}

export interface CheckedBatch {
  kind: RedPacketKind;
  totalFen: number;
  count: number;
}

/** The count as the give screen sends it once the field is left: a whole number, text or number. */
function parseCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,6}$/.test(value)) return Number(value);
  return null;
}

/**
 * The batch a creation request asks for, or the reason to refuse it: the give screen's rules,
 * applied to the values as they arrive. For an ordinary batch `hbb_zje` is the amount per coupon
 * times the count, so it must split into whole fen.
 */
export function checkBatch(request: BatchRequest, principalFen: number): CheckedBatch | { refusal: string } {
  const kind = request.hbb_hblx;
  if (kind !== '1' && kind !== '2') return { refusal: '停车券类型有误' };
  const totalFen = parseYuan(request.hbb_zje);
  if (totalFen === null) return { refusal: '请填写停车券金额' };
  if (totalFen === 0) return { refusal: '停车券金额不能为0' };
  const count = parseCount(request.hbsl);
  if (count === null) return { refusal: '请填写停车券个数' };
  if (count === 0) return { refusal: '停车券个数不能为0' };
  if (count > MAX_PARTS) return { refusal: '停车券个数最多为20' };
  if (kind === '1' && totalFen % count !== 0) return { refusal: '停车券金额有误' };
  if (totalFen > principalFen) return { refusal: '停车券总金额应小于可用金额' };
  if (totalFen > MAX_COUPON_FEN * count) return { refusal: '单个停车券金额最大为200' };
  if (totalFen < MIN_COUPON_FEN * count) return { refusal: '单个停车券金额不能小于0.01' };
  return { kind, totalFen, count };
}

/**
 * The coupons of a batch. Ordinary: equal parts. Lucky: each draw takes between one fen and twice
 * the average of what is left, always leaving a fen for every coupon still to come, so the parts
 * add up to the total and none is empty.
 */
export function splitBatch(batch: CheckedBatch): number[] {
  if (batch.kind === '1') return Array.from({ length: batch.count }, () => batch.totalFen / batch.count);
  const parts: number[] = [];
  let left = batch.totalFen;
  for (let remaining = batch.count; remaining > 1; remaining--) {
    const most = Math.min(left - (remaining - 1), Math.floor((2 * left) / remaining));
    const take = randomInt(MIN_COUPON_FEN, most + 1);
    parts.push(take);
    left -= take;
  }
  parts.push(left);
  return parts;
}

/**
 * Pays the batch from the sender's principal and files it with its coupons, in one transaction;
 * null when the principal no longer holds the total (the debit is conditional, also under
 * concurrent requests).
 */
export async function createBatch(db: Db, hybId: string, batch: CheckedBatch, parts: number[], now: { at: string; expiresAt: string }): Promise<string | null> {
  const hbbId = newId();
  try {
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('hbb')
        .values({
          hbb_id: hbbId,
          hyb_id: hybId,
          hbb_hblx: batch.kind,
          total_fen: batch.totalFen,
          part_count: batch.count,
          hbb_fcsj: now.at,
          expires_at: now.expiresAt,
        })
        .execute();
      await trx
        .insertInto('hbb_parts')
        .values(parts.map((amountFen, i) => ({ hbb_id: hbbId, seq: i + 1, amount_fen: amountFen, claimed_by: null, claimed_at: null })))
        .execute();
      await debit(trx, { hybId, kind: 'red_packet', channel: 'account', at: now.at, hbbId }, batch.totalFen, ['principal']);
    });
  } catch (error) {
    if (error instanceof InsufficientBalance) return null;
    throw error;
  }
  return hbbId;
}

/** One row of the batch history. */
export interface RedPacketRow {
  hbb_id: string;
  hbb_hblx: RedPacketKind;
  hbb_zje: string;
  hbb_yqje: string;
  hbb_kqzt: '0' | '1';
  hbb_fcsj: string;
  hyb_nc: string;
  jsz_nc: string;
}

/**
 * A page of the member's batches, newest first. A batch may be shared again while it is live and
 * has a coupon left. Both nickname fields carry the sender's own, whichever label the row shows.
 */
export async function batchRecords(db: Db, member: { hyb_id: string; hyb_nc: string }, nowText: string, page: number, limit: number): Promise<RedPacketRow[]> {
  const batches = await db
    .selectFrom('hbb')
    .selectAll()
    .where('hyb_id', '=', member.hyb_id)
    .orderBy('hbb_fcsj', 'desc')
    .orderBy('hbb_id', 'desc')
    .limit(limit)
    .offset(page * limit)
    .execute();
  if (batches.length === 0) return [];
  const parts = await db
    .selectFrom('hbb_parts')
    .select(['hbb_id', 'amount_fen', 'claimed_by'])
    .where(
      'hbb_id',
      'in',
      batches.map((b) => b.hbb_id),
    )
    .execute();
  return batches.map((b) => {
    const own = parts.filter((p) => p.hbb_id === b.hbb_id);
    const claimedFen = own.filter((p) => p.claimed_by !== null).reduce((sum, p) => sum + p.amount_fen, 0);
    const open = nowText < b.expires_at && own.some((p) => p.claimed_by === null);
    return {
      hbb_id: b.hbb_id,
      hbb_hblx: b.hbb_hblx,
      hbb_zje: fenToYuan(b.total_fen),
      hbb_yqje: fenToYuan(claimedFen),
      hbb_kqzt: open ? '1' : '0',
      hbb_fcsj: b.hbb_fcsj,
      hyb_nc: member.hyb_nc,
      jsz_nc: member.hyb_nc,
    };
  });
}
