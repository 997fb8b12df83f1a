import type { Db } from '../db/index';
import type { PaymentRow } from '../wallet/payments';
import type { PassSpan } from './clash';

/** What a pass purchase buys: a vehicle's days at some lots. */
export interface PassDays {
  hybId: string;
  clbId: string;
  lotIds: readonly string[];
  span: PassSpan;
  /** The member's pending periods at these lots count whatever their days (a lot pass holds a space while pending). */
  everyPeriodAtLots?: boolean;
}

/**
 * The member's pending channel payments of the vehicle's passes, by lot or by lot group, that
 * would clash with these days once paid: their settlement would find the days taken and give
 * the money back, so a purchase of the days ends them first.
 */
export async function openPassPayments(db: Db, days: PassDays): Promise<PaymentRow[]> {
  if (days.lotIds.length === 0) return [];
  let byLot = db
    .selectFrom('byczb')
    .innerJoin('zfmxb', 'zfmxb.zfmxb_id', 'byczb.zfmxb_id')
    .selectAll('zfmxb')
    .where('byczb.clb_id', '=', days.clbId)
    .where('byczb.tccb_id', 'in', days.lotIds)
    .where('byczb.state', '=', 'pending')
    .where('byczb.hyb_id', '=', days.hybId)
    .where('zfmxb.state', '=', 'pending');
  if (!days.everyPeriodAtLots) byLot = byLot.where('byczb.byczb_kssj', '<=', days.span.last).where('byczb.byczb_zzjssj', '>=', days.span.first);
  const byGroup = db
    .selectFrom('tccbyb')
    .innerJoin('zfmxb', 'zfmxb.zfmxb_id', 'tccbyb.zfmxb_id')
    .selectAll('zfmxb')
    .where('tccbyb.clb_id', '=', days.clbId)
    .where('tccbyb.state', '=', 'pending')
    .where('tccbyb.hyb_id', '=', days.hybId)
    .where('tccbyb.byzb_id', 'in', (eb) => eb.selectFrom('byzb_lots').select('byzb_id').where('tccb_id', 'in', days.lotIds))
    .where('tccbyb.tccbyb_byqssj', '<=', days.span.last)
    .where('tccbyb.tccbyb_byjssj', '>=', days.span.first)
    .where('zfmxb.state', '=', 'pending');
  // One after the other: inside a transaction both go over its one connection anyway.
  const lots = await byLot.execute();
  return [...lots, ...(await byGroup.execute())];
}
