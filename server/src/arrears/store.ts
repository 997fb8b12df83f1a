import type { Kysely } from 'kysely';
import type { Database } from '../db/index';
import { preparedQuery } from '../db/prepared';
import { owesNow } from '../orders/fee';
import { ordersWithLots, type OrderWithLot } from '../orders/store';
import { Binding } from '../vehicles/store';

/** The most orders one arrears list shows and one arrears payment pays. */
export const ARREARS_LIMIT = 100;

export const ARREARS_PURPOSE = 'arrears';

export interface ArrearsVehicle {
  clb_id: string;
  clb_cph: string;
  clb_cpys: string;
}

/** The member's bound vehicles in the order they were bound; the plate orders those bound together. */
export const boundVehicles = preparedQuery<{ hybId: string }, ArrearsVehicle>((db, param) =>
  db
    .selectFrom('hyclb')
    .innerJoin('clb', 'clb.clb_id', 'hyclb.clb_id')
    .select(['clb.clb_id', 'clb.clb_cph', 'clb.clb_cpys'])
    .where('hyclb.hyb_id', '=', param('hybId'))
    .where('hyclb.hyclb_bdzt', '=', Binding.bound)
    .orderBy('hyclb.created_at')
    .orderBy('clb.clb_cph'),
);

const endedUnpaidOfVehicle = preparedQuery<{ hybId: string; clbId: string; limit: number }, OrderWithLot>((db, param) =>
  ordersWithLots(db)
    .where('tcddb.hyb_id', '=', param('hybId'))
    .where('tcddb.state', '=', 'unfinished')
    .where('tcddb.clb_id', '=', param('clbId'))
    .where('tcddb.tcddb_lcsj', 'is not', null)
    .orderBy('tcddb.tcddb_jcsj')
    .orderBy('tcddb.tcddb_id')
    .limit(param('limit')),
);

/**
 * Whether the order is in arrears: its stay has ended (the vehicle has left) and money is still
 * due. A stay in progress is no arrear: it is paid on its own order, and its car is still in the
 * lot, so a back-payment would finish an order whose stay goes on.
 */
export function owes(order: OrderWithLot, now: number): boolean {
  return order.tcddb_lcsj !== null && owesNow(order, now);
}

/** The vehicle's arrears, oldest first: the member's orders of it whose stay has ended and that still owe money. */
export async function arrearsOf(db: Kysely<Database>, hybId: string, clbId: string, now: number): Promise<OrderWithLot[]> {
  const rows = await endedUnpaidOfVehicle(db, { hybId, clbId, limit: ARREARS_LIMIT });
  return rows.filter((order) => owes(order, now));
}

/**
 * Whether a pending arrears payment lists the order. Such an order waits for that payment's
 * channel, so no other payment may take it meanwhile.
 */
export async function inPendingArrears(db: Kysely<Database>, tcddbIds: readonly string[]): Promise<boolean> {
  return (await heldByPendingArrears(db, tcddbIds)).size > 0;
}

/** Which of the orders a pending arrears payment holds: no other payment may take them meanwhile. */
export async function heldByPendingArrears(db: Kysely<Database>, tcddbIds: readonly string[]): Promise<Set<string>> {
  if (tcddbIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('qfddzjb_orders')
    .innerJoin('zfmxb', 'zfmxb.zfmxb_id', 'qfddzjb_orders.zfmxb_id')
    .select('qfddzjb_orders.tcddb_id')
    .where('qfddzjb_orders.tcddb_id', 'in', tcddbIds)
    .where('zfmxb.state', '=', 'pending')
    .execute();
  return new Set(rows.map((row) => row.tcddb_id));
}

/** The orders an arrears payment lists with their shares, in the order their locks are taken. */
export function arrearsShares(db: Kysely<Database>, zfmxbId: string) {
  return db
    .selectFrom('qfddzjb_orders')
    .select(['tcddb_id', 'amount_fen', 'refunded_at'])
    .where('zfmxb_id', '=', zfmxbId)
    .orderBy('tcddb_id')
    .execute();
}
