import type { Kysely } from 'kysely';
import { ErrorCode, type ServiceReply } from '../../../protocol/envelope';
import { refusal } from '../http/envelope';
import type { Database } from '../db/index';

/** A paid period of a pass, its first and last day "YYYY-MM-DD". */
export interface PassSpan {
  first: string;
  last: string;
}

/**
 * The paid periods of a vehicle's passes, by lot and by lot group, that share a day with
 * `first`–`last` at any of `lotIds`. A vehicle holds one pass at most for any day of a lot;
 * pending purchases do not count, since they may never be paid. Callers that write a pass read
 * this under the vehicle's lock (`lockVehicle`).
 */
export async function passClashes(db: Kysely<Database>, clbId: string, lotIds: readonly string[], span: PassSpan): Promise<PassSpan[]> {
  if (lotIds.length === 0) return [];
  const byLot = await db
    .selectFrom('byczb')
    .select(['byczb_kssj as first', 'byczb_zzjssj as last'])
    .where('clb_id', '=', clbId)
    .where('tccb_id', 'in', lotIds)
    .where('state', '=', 'paid')
    .where('byczb_kssj', '<=', span.last)
    .where('byczb_zzjssj', '>=', span.first)
    .execute();
  const byGroup = await db
    .selectFrom('tccbyb')
    .select(['tccbyb_byqssj as first', 'tccbyb_byjssj as last'])
    .where('clb_id', '=', clbId)
    .where('state', '=', 'paid')
    .where('byzb_id', 'in', (eb) => eb.selectFrom('byzb_lots').select('byzb_id').where('tccb_id', 'in', lotIds))
    .where('tccbyb_byqssj', '<=', span.last)
    .where('tccbyb_byjssj', '>=', span.first)
    .execute();
  return [...byLot, ...byGroup].sort((a, b) => (a.first < b.first ? -1 : a.first > b.first ? 1 : 0));
}

/** What the member is told of a clash: every clashing period, in order of its start. */
export function clashMessage(spans: readonly PassSpan[]): string {
  return `当前时间段存在包月管理${spans.map((s) => `，包月时段为：${s.first}~${s.last}`).join('')}`;
}

/** A day as the start and as the end of a period of whole days, in the replies' date-time form. */
export const dayStart = (day: string) => `${day} 00:00:00`;
export const dayEnd = (day: string) => `${day} 23:59:59`;

/** Why a purchase or renewal of a pass was refused, in any of its kinds. */
export type PassRefusal = { kind: 'refused'; message: string } | { kind: 'clash'; spans: PassSpan[] } | { kind: 'balance too low' };

/** The reply of a refused purchase or renewal. */
export function passRefusalReply(r: PassRefusal): ServiceReply {
  switch (r.kind) {
    case 'refused':
      return refusal(ErrorCode.refused, r.message);
    case 'balance too low':
      return refusal(ErrorCode.balanceTooLow, '账户余额不足');
    case 'clash':
      return clashReply(r.spans);
  }
}

/** The refusal of a clash: the message, and the clashing periods with whole days as times. */
export function clashReply(spans: readonly PassSpan[]): ServiceReply {
  return {
    resultCode: ErrorCode.passClash,
    resultMsg: clashMessage(spans),
    data: spans.map((s) => ({ tccbyb_byqssj: dayStart(s.first), tccbyb_byjssj: dayEnd(s.last) })),
  };
}

/**
 * Takes the vehicle's row lock (on PostgreSQL; SQLite's writers run one at a time anyway), so
 * that every purchase, renewal and settlement of the vehicle's passes checks its clashes and
 * writes its pass in turn.
 */
export async function lockVehicle(trx: Kysely<Database>, clbId: string): Promise<boolean> {
  const touched = await trx.updateTable('clb').set((eb) => ({ clb_cph: eb.ref('clb_cph') })).where('clb_id', '=', clbId).executeTakeFirst();
  return Number(touched.numUpdatedRows) === 1;
}
