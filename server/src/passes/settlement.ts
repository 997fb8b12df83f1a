import { newId } from '../ids';
import type { ChannelName } from '../senders/pay/types';
import { insertPendingPayment, type PurposeRules, SettlementRefused, type Trx } from '../wallet/payments';
import { clashMessage, lockVehicle, passClashes, type PassSpan } from './clash';
import { parseStoredDay } from './days';
import { addDays, formatDay } from './period';
import { takeSpace } from './spaces';

export const PASS_SUBJECT = '包月支付';

/** `byczb_lx`: a period that makes a new pass, or one that moves a pass's end on. */
export const PeriodKind = { purchase: '0', renewal: '1' } as const;
export type PeriodKindCode = (typeof PeriodKind)[keyof typeof PeriodKind];

/** One period to buy, as the service worked it out from its own records. */
export interface PeriodPlan {
  hybId: string;
  clbId: string;
  tccbId: string;
  bytccId: string;
  byczgzbId: string;
  kind: PeriodKindCode;
  /** The renewed pass; null for a new pass. */
  byglbId: string | null;
  span: PassSpan;
  amountFen: number;
}

/** The day before a stored day, as stored. */
export const dayBefore = (day: string): string => formatDay(addDays(parseStoredDay(day), -1));

/** Makes the new pass of a paid period; returns its id. */
export async function insertPass(trx: Trx, plan: PeriodPlan, at: string): Promise<string> {
  const byglbId = newId();
  await trx
    .insertInto('byglb')
    .values({
      byglb_id: byglbId,
      hyb_id: plan.hybId,
      clb_id: plan.clbId,
      tccb_id: plan.tccbId,
      bytcc_id: plan.bytccId,
      byczgzb_id: plan.byczgzbId,
      byglb_cwzs: 1,
      byglb_kssj: plan.span.first,
      byglb_jssj: plan.span.last,
      created_at: at,
      updated_at: at,
    })
    .execute();
  return byglbId;
}

/** Moves a pass's end on to a paid renewal's last day, only while it still ends the day before. */
export async function extendPass(trx: Trx, byglbId: string, span: PassSpan, byczgzbId: string, at: string): Promise<boolean> {
  const updated = await trx
    .updateTable('byglb')
    .set({ byglb_jssj: span.last, byczgzb_id: byczgzbId, updated_at: at })
    .where('byglb_id', '=', byglbId)
    .where('byglb_jssj', '=', dayBefore(span.first))
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

export async function insertPeriod(trx: Trx, plan: PeriodPlan, state: 'pending' | 'paid', zfmxbId: string, byglbId: string | null, at: string): Promise<void> {
  await trx
    .insertInto('byczb')
    .values({
      byczb_id: newId(),
      hyb_id: plan.hybId,
      clb_id: plan.clbId,
      tccb_id: plan.tccbId,
      byczgzb_id: plan.byczgzbId,
      byglb_id: byglbId,
      byczb_lx: plan.kind,
      byczb_kssj: plan.span.first,
      byczb_zzjssj: plan.span.last,
      amount_fen: plan.amountFen,
      state,
      zfmxb_id: zfmxbId,
      created_at: at,
    })
    .execute();
}

/**
 * A period paid through a channel: its pending payment and pending period, and for a new pass a
 * held space, so that the passes being paid cannot outnumber the free spaces. Runs under the
 * vehicle's lock in the caller's transaction; false when no space is free.
 */
export async function openPendingPeriod(trx: Trx, plan: PeriodPlan, channel: ChannelName, at: string): Promise<string | null> {
  if (plan.kind === PeriodKind.purchase && !(await takeSpace(trx, plan.bytccId, 'held', at))) return null;
  const zfmxbId = await insertPendingPayment(trx, {
    hybId: plan.hybId,
    purpose: 'pass',
    channel,
    amountFen: plan.amountFen,
    subject: PASS_SUBJECT,
    at,
  });
  await insertPeriod(trx, plan, 'pending', zfmxbId, plan.byglbId, at);
  return zfmxbId;
}

/** Marks the pending period of a payment cancelled and gives back the space it held. */
export async function releasePeriod(trx: Trx, zfmxbId: string): Promise<void> {
  const released = await trx
    .updateTable('byczb')
    .set({ state: 'cancelled' })
    .where('zfmxb_id', '=', zfmxbId)
    .where('state', '=', 'pending')
    .returning(['byczb_lx', 'tccb_id'])
    .executeTakeFirst();
  if (released?.byczb_lx !== PeriodKind.purchase) return;
  await trx
    .updateTable('bytcc')
    .set((eb) => ({ held_spaces: eb('held_spaces', '-', 1) }))
    .where('tccb_id', '=', released.tccb_id)
    .where('held_spaces', '>', 0)
    .execute();
}

const periodOf = (trx: Trx, zfmxbId: string) => trx.selectFrom('byczb').selectAll().where('zfmxb_id', '=', zfmxbId).executeTakeFirst();

/**
 * A channel payment of a pass makes or extends the pass from its pending period, under the
 * vehicle's lock. What the period was checked against when it opened may have changed while the
 * member paid (a pass paid from the balance meanwhile, a renewal of the same pass): a period that
 * now clashes, or a renewal whose pass no longer ends the day before, refuses the money, which
 * then goes back to the member's balance. A new pass's space was held when it opened; its pass row holds it from now on.
 */
export const passRules: PurposeRules = {
  async lock(trx, payment) {
    const period = await periodOf(trx, payment.zfmxb_id);
    if (period) await lockVehicle(trx, period.clb_id);
  },
  async settle(trx, payment, at) {
    const period = await periodOf(trx, payment.zfmxb_id);
    if (!period || period.state !== 'pending') throw new Error('a pass payment without its pending period');
    const span = { first: period.byczb_kssj, last: period.byczb_zzjssj };
    const clashes = await passClashes(trx, period.clb_id, [period.tccb_id], span);
    if (clashes.length > 0) throw new SettlementRefused('pass clash', clashMessage(clashes));

    let byglbId = period.byglb_id;
    const plan: PeriodPlan = {
      hybId: period.hyb_id,
      clbId: period.clb_id,
      tccbId: period.tccb_id,
      bytccId: '',
      byczgzbId: period.byczgzb_id,
      kind: period.byczb_lx as PeriodKindCode,
      byglbId,
      span,
      amountFen: period.amount_fen,
    };
    if (period.byczb_lx === PeriodKind.purchase) {
      const offering = await trx
        .updateTable('bytcc')
        .set((eb) => ({ held_spaces: eb('held_spaces', '-', 1) }))
        .where('tccb_id', '=', period.tccb_id)
        .where('held_spaces', '>', 0)
        .returning('bytcc_id')
        .executeTakeFirst();
      if (!offering) throw new SettlementRefused('no pass space', '此停车场车位不足');
      byglbId = await insertPass(trx, { ...plan, bytccId: offering.bytcc_id }, at);
    } else if (byglbId === null || !(await extendPass(trx, byglbId, span, period.byczgzb_id, at))) {
      throw new SettlementRefused('renewed pass moved', '包月已变更，续租未生效');
    }
    await trx.updateTable('byczb').set({ state: 'paid', byglb_id: byglbId }).where('byczb_id', '=', period.byczb_id).execute();
  },
  async cancel(trx, payment) {
    await releasePeriod(trx, payment.zfmxb_id);
  },
};
