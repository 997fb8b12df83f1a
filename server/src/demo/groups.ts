import { formatLocalTime } from '../clock';
import type { Db } from '../db/index';
import { newId } from '../ids';
import { GROUP_PASS_PURPOSE } from '../passes/groupPurchase';
import { GROUP_PASS_SUBJECT, groupPassAmountFen, groupPassEnd, insertLotGroup, monthlyPriceFen } from '../passes/groups';
import { addMonths, formatDay } from '../passes/period';
import { insertPendingPayment, settlePayment } from '../wallet/payments';
import { PURPOSES } from '../wallet/purposes';

/**
 * Lot groups of the demo: one in Futian's centre with a discount, one in Luohu at full price,
 * whose month for a small car the demo member's balance covers.
 */
export const DEMO_LOT_GROUPS = [
  {
    byzb_mc: '福田中心区',
    scar_fen: 30000,
    bscar_fen: 45000,
    discount_bp: 9000,
    lots: ['市民中心地下停车场', '购物公园地下停车场', '会展中心地下停车场'],
  },
  {
    byzb_mc: '罗湖商圈',
    scar_fen: 15000,
    bscar_fen: 22000,
    discount_bp: 10000,
    lots: ['地王大厦地下停车场', '东门老街停车场'],
  },
] as const;

/**
 * The groups, and a month's pass over the first one for the demo member's car that ended two
 * months ago, paid by Alipay through the service's own settlement (the balance stays as it is).
 */
export async function loadGroupDemo(db: Db, now: number, hybId: string, clbId: string): Promise<void> {
  const created = formatLocalTime(now);
  const groupIds: string[] = [];
  for (const [i, { lots, ...group }] of DEMO_LOT_GROUPS.entries()) {
    const rows = await db.selectFrom('tccb').select(['tccb_id', 'tccb_mc']).where('tccb_mc', 'in', [...lots]).execute();
    const lotIds = lots.map((name) => {
      const row = rows.find((r) => r.tccb_mc === name);
      if (!row) throw new Error(`demo lot ${name} missing`);
      return row.tccb_id;
    });
    groupIds.push(await insertLotGroup(db, { ...group, sort_order: i, lotIds }, created));
  }

  const today = formatLocalTime(now).slice(0, 10).split('-').map(Number);
  // It ended before the demo pass at the civic centre began: a vehicle holds one pass a day there.
  const start = addMonths({ year: today[0], month: today[1], day: 1 }, -3);
  const end = groupPassEnd(start, 1);
  const group = DEMO_LOT_GROUPS[0];
  const car = await db.selectFrom('clb').select('clb_cllx').where('clb_id', '=', clbId).executeTakeFirstOrThrow();
  const amountFen = groupPassAmountFen(monthlyPriceFen(group, car.clb_cllx), 1, group.discount_bp);
  const boughtAt = `${formatDay(start)} 09:00:00`;
  const paidAt = `${formatDay(start)} 09:01:00`;
  const zfmxbId = await db.transaction().execute(async (trx) => {
    const id = await insertPendingPayment(trx, { hybId, purpose: GROUP_PASS_PURPOSE, channel: 'alipay', amountFen, subject: GROUP_PASS_SUBJECT, at: boughtAt });
    await trx
      .insertInto('tccbyb')
      .values({
        tccbyb_id: newId(),
        hyb_id: hybId,
        clb_id: clbId,
        byzb_id: groupIds[0],
        tccbyb_byqssj: formatDay(start),
        tccbyb_byjssj: formatDay(end),
        tccbyb_bygs: 1,
        tccbyb_zffs: '1',
        amount_fen: amountFen,
        state: 'pending',
        zfmxb_id: id,
        created_at: boughtAt,
      })
      .execute();
    return id;
  });
  await settlePayment(db, PURPOSES, 'alipay', { ref: `demo-${zfmxbId}`, paymentId: zfmxbId, amountFen, paidAt }, paidAt);
}
