import { formatLocalTime } from '../clock';
import type { Db } from '../db/index';
import { newId } from '../ids';
import { orderFigures } from '../orders/fee';
import { openStay } from '../orders/seed';
import { ORDER_SUBJECT } from '../orders/settlement';
import { findOrder } from '../orders/store';
import { Binding, Certification } from '../vehicles/store';
import { insertPendingPayment, settlePayment } from '../wallet/payments';
import { PURPOSES } from '../wallet/purposes';
import { DEMO_LOTS } from './parking';

/** The second member's car: a plate the demo member can pay for, since it is not theirs. */
export const DEMO_HELPED_PLATE = '粤B66666';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

async function lotNamed(db: Db, name: string): Promise<string> {
  const lot = await db.selectFrom('tccb').select('tccb_id').where('tccb_mc', '=', name).executeTakeFirstOrThrow();
  return lot.tccb_id;
}

/**
 * The second member's vehicle 粤B66666, bound and certified, with three stays: one that left
 * yesterday unpaid and one parked for two hours now, both payable by anyone who looks the plate
 * up, and one paid a week ago, which a lookup never lists. Needs the demo lots.
 */
export async function loadHelpedDemo(db: Db, now: number, hybId: string): Promise<void> {
  // Bound a month before the stays, so it stands first among the member's vehicles.
  const boundAt = formatLocalTime(now - 30 * DAY);
  const clbId = newId();
  await db.insertInto('clb').values({ clb_id: clbId, clb_cph: DEMO_HELPED_PLATE, clb_cpys: '02', plate_type: 0, clb_cllx: 'scar', created_at: boundAt }).execute();
  await db
    .insertInto('hyclb')
    .values({
      hyclb_id: newId(),
      hyb_id: hybId,
      clb_id: clbId,
      hyclb_bdzt: Binding.bound,
      hyclb_rzzt: Certification.certified,
      fid: null,
      certified_at: boundAt,
      created_at: boundAt,
      updated_at: boundAt,
    })
    .execute();

  const [centre, park] = [await lotNamed(db, DEMO_LOTS[0].name), await lotNamed(db, DEMO_LOTS[1].name)];
  const day = (daysAgo: number) => formatLocalTime(now - daysAgo * DAY).slice(0, 10);
  const stay = (tccbId: string, berth: string, entryAt: string, exitAt?: string) =>
    openStay(db, { hybId, tccbId, plate: DEMO_HELPED_PLATE, clbId, berth, entryAt, ...(exitAt ? { exit: { at: exitAt } } : {}) });

  await stay(park, 'A-066', `${day(1)} 09:40:00`, `${day(1)} 13:05:00`);
  await stay(centre, 'B1-066', formatLocalTime(now - 2 * HOUR));

  const paidExit = `${day(7)} 17:20:00`;
  const { tcddbId } = await stay(park, 'A-012', `${day(7)} 15:00:00`, paidExit);
  const order = await findOrder(db, tcddbId);
  if (!order) throw new Error('demo order vanished');
  const amountFen = orderFigures(order, now).dueFen;
  const zfmxbId = await db
    .transaction()
    .execute((trx) => insertPendingPayment(trx, { hybId, purpose: 'order', channel: 'alipay', amountFen, subject: ORDER_SUBJECT, at: paidExit, tcddbId }));
  await settlePayment(db, PURPOSES, 'alipay', { ref: `demo-${zfmxbId}`, paymentId: zfmxbId, amountFen, paidAt: paidExit }, paidExit);
}
