import type { Selectable } from 'kysely';
import { formatLocalTime } from '../clock';
import { type Db, isUniqueViolation } from '../db/index';
import { preparedQuery } from '../db/prepared';
import type { FpglbTable, InvoiceState } from '../db/schema';
import { newId } from '../ids';
import { ordersWithLots, type OrderWithLot } from '../orders/store';
import { PAPER_INVOICE_FROM_FEN } from '../../../protocol/invoice';
import type { CheckedApplication } from './application';

export type ApplicationRow = Selectable<FpglbTable>;

type PageParams = { hybId: string; limit: number; offset: number };

/**
 * The member's finished orders whose stay has ended, that paid something and are not invoiced,
 * latest entry first. A stay paid while the car is still parked goes on, so it is not invoiced
 * until it has left. They are one range of the index `tcddb_invoiceable (hyb_id, state,
 * invoiced, tcddb_jcsj, tcddb_id, paid_fen, tcddb_lcsj)` in its order, free and parked ones
 * filtered by its last columns, so a deep page skips index entries only, with no lookup.
 */
const invoiceablePage = preparedQuery<PageParams, OrderWithLot>((db, param) => {
  const page = db
    .selectFrom('tcddb')
    .select('tcddb.tcddb_id')
    .where('tcddb.hyb_id', '=', param('hybId'))
    .where('tcddb.state', '=', 'finished')
    .where('tcddb.invoiced', '=', 0)
    .where('tcddb.paid_fen', '>', 0)
    .where('tcddb.tcddb_lcsj', 'is not', null)
    .orderBy('tcddb.tcddb_jcsj', 'desc')
    .orderBy('tcddb.tcddb_id', 'desc')
    .limit(param('limit'))
    .offset(param('offset'));
  return ordersWithLots(db)
    .where('tcddb.tcddb_id', 'in', page)
    .orderBy('tcddb.tcddb_jcsj', 'desc')
    .orderBy('tcddb.tcddb_id', 'desc');
});

export function invoiceableOrders(db: Db, hybId: string, page: number, limit: number): Promise<OrderWithLot[]> {
  return invoiceablePage(db, { hybId, limit, offset: page * limit });
}

/** The member's applications, newest first, from the index `fpglb_list`. */
const applicationPage = preparedQuery<PageParams, ApplicationRow>((db, param) => {
  const page = db
    .selectFrom('fpglb')
    .select('fpglb_id')
    .where('hyb_id', '=', param('hybId'))
    .orderBy('fpglb_sqsj', 'desc')
    .orderBy('fpglb_id', 'desc')
    .limit(param('limit'))
    .offset(param('offset'));
  return db.selectFrom('fpglb').selectAll().where('fpglb_id', 'in', page).orderBy('fpglb_sqsj', 'desc').orderBy('fpglb_id', 'desc');
});

export function applications(db: Db, hybId: string, page: number, limit: number): Promise<ApplicationRow[]> {
  return applicationPage(db, { hybId, limit, offset: page * limit });
}

/** The member's own application; another member's reads as none. */
export function findOwnApplication(db: Db, hybId: string, fpglbId: string): Promise<ApplicationRow | undefined> {
  return db.selectFrom('fpglb').selectAll().where('fpglb_id', '=', fpglbId).where('hyb_id', '=', hybId).executeTakeFirst();
}

export type Applied = { kind: 'applied'; application: ApplicationRow } | { kind: 'refused'; message: string };

class Refusal extends Error {}

/**
 * Records the application over its orders when every one is the member's, finished with its stay
 * ended, paid and not yet invoiced, and the app's amount is their paid sum. An electronic invoice is issued at once
 * (state "3"); a paper one waits for the post ("1"). Orders are keyed in `fpglb_orders`, written
 * in id order so that two applications naming the same orders wait on each other in one order
 * (no deadlock on PostgreSQL): of two racing for an order, the second finds the key taken and its
 * whole transaction is undone.
 */
export async function apply(db: Db, hybId: string, form: CheckedApplication, now: number): Promise<Applied> {
  const ids = [...form.orderIds].sort();
  const state: InvoiceState = form.kind === '1' ? '3' : '1';
  try {
    const application = await db.transaction().execute(async (trx) => {
      const orders = await trx
        .selectFrom('tcddb')
        .select(['tcddb_id', 'paid_fen'])
        .where('tcddb_id', 'in', ids)
        .where('hyb_id', '=', hybId)
        .where('state', '=', 'finished')
        .where('paid_fen', '>', 0)
        .where('tcddb_lcsj', 'is not', null)
        .execute();
      if (orders.length !== ids.length) throw new Refusal('订单不可开具发票');
      const taken = await trx.selectFrom('fpglb_orders').select('tcddb_id').where('tcddb_id', 'in', ids).executeTakeFirst();
      if (taken) throw new Refusal('订单已开具发票');
      const sumFen = orders.reduce((sum, o) => sum + Number(o.paid_fen), 0);
      if (sumFen !== form.claimedFen) throw new Refusal('发票金额与订单不符');
      if (form.kind === '2' && sumFen < PAPER_INVOICE_FROM_FEN) throw new Refusal('金额小于200元不可开具纸质发票');

      const row: ApplicationRow = {
        fpglb_id: newId(),
        hyb_id: hybId,
        fpglb_fplx: form.kind,
        fpglb_ttlx: form.titleType,
        fpglb_fptt: form.title,
        fpglb_nsrsbh: form.taxNumber,
        fpglb_fpnr: form.content,
        amount_fen: sumFen,
        fpglb_fpbz: form.remark,
        fpglb_email: form.email,
        fpglb_sjr: form.recipient,
        fpglb_yb: form.postcode,
        fpglb_lxdh: form.phone,
        fpglb_dz: form.address,
        fpglb_clzt: state,
        fpglb_sqsj: formatLocalTime(now),
      };
      await trx.insertInto('fpglb').values(row).execute();
      await trx
        .insertInto('fpglb_orders')
        .values(ids.map((tcddb_id) => ({ tcddb_id, fpglb_id: row.fpglb_id })))
        .execute();
      // After the keys: a rival application for any of these orders has failed on them by now.
      await trx.updateTable('tcddb').set({ invoiced: 1 }).where('tcddb_id', 'in', ids).execute();
      return row;
    });
    return { kind: 'applied', application };
  } catch (error) {
    if (error instanceof Refusal) return { kind: 'refused', message: error.message };
    if (isUniqueViolation(error)) return { kind: 'refused', message: '订单已开具发票' };
    throw error;
  }
}
