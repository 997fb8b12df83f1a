/*
 * Reads a member's reservations and shapes each into the flat record the client gets. Both
 * exported queries join the lot's name to the row, then pass through `records`, which fetches the
 * parking order of a row that has one and hands both to `reservationRecord`. The clock is never
 * read here: callers pass `now` and `nowText`, which must be the same instant.
 */
import type { Kysely, Selectable } from 'kysely';
import { parseLocalTime } from '../clock';
import type { Database } from '../db/index';
import type { YyddbTable } from '../db/schema';
import { fenToYuan } from '../money';
import { orderFigures } from '../orders/fee';
import { findOrder, type OrderWithLot } from '../orders/store';

type ReservationRow = Selectable<YyddbTable> & { tccb_mc: string };

const MINUTE = 60 * 1000;

/**
 * Whole minutes, rounded down: 119 seconds count as 1. A start that does not parse, or one later
 * than `to`, gives 0.
 */
function minutesBetween(from: string, to: number): number {
  const start = parseLocalTime(from);
  return start === null ? 0 : Math.max(0, Math.floor((to - start) / MINUTE));
}

function stateText(row: ReservationRow, order: OrderWithLot | undefined, nowText: string): string {
  if (row.state === 'cancelled') return '预约取消';
  if (row.state !== 'booked') return '预约处理中';
  // The order is looked at before the clock, so a vehicle that has entered never reads as 预约超时,
  // however long it stays.
  if (order) {
    if (order.state === 'finished') return '已完成';
    return order.tcddb_lcsj === null ? '停车中' : '待缴费';
  }
  // Compared as text, so both must be in the same local-time format; a reservation ending exactly
  // now has already run out.
  return row.yyjssj > nowText ? '预约成功' : '预约超时';
}

/**
 * A reservation as the records and the detail read it. Its stay, once the vehicle has entered,
 * is an ordinary parking order whose `paid_fen` starts at the prepayment: the fee still due
 * (`syyf`) is the order's fee less what was paid, below 0 when the prepayment exceeds the fee.
 */
export function reservationRecord(row: ReservationRow, order: OrderWithLot | undefined, now: number, nowText: string) {
  const f = order ? orderFigures(order, now) : null;
  // With 1500 charged, 200 off and 1000 paid, 300 is due; with 600 charged and nothing off, -400.
  // A finished order shows 0.
  const balanceFen = order && f && order.state === 'unfinished' ? f.chargedFen - f.discountFen - f.paidFen : 0;
  const prepay = fenToYuan(row.amount_fen);
  return {
    yyddb_id: row.yyddb_id,
    yyddbh: row.yyddbh,
    clb_id: row.clb_id,
    cph: row.clb_cph,
    tccb_id: row.tccb_id,
    tccmc: row.tccb_mc,
    bwh: row.cwb_bh,
    cwb_id: row.cwb_id ?? '',
    yykssj: row.yykssj,
    yyjssj: row.yyjssj,
    yysc: minutesBetween(row.yykssj, parseLocalTime(row.yyjssj) ?? 0),
    yyfy: prepay,
    zfje: prepay,
    tczt: stateText(row, order, nowText),
    sfyrc: order ? '1' : '2',
    rcsc: order ? minutesBetween(order.tcddb_jcsj, now) : 0,
    ycsbsj: row.ycsbsj,
    ljfy: fenToYuan(f?.chargedFen ?? 0),
    tcddb_id: order?.tcddb_id ?? '',
    tcddbh: order?.tcddb_ddbh ?? '',
    rcjlb_id: order?.rcjlb_id ?? '',
    ccjlb_id: order?.ccjlb_id ?? '',
    tckssj: order?.tcddb_jcsj ?? '',
    tcjssj: order?.tcddb_lcsj ?? '',
    tcsc: f?.minutes ?? 0,
    tcfy: fenToYuan(f?.chargedFen ?? 0),
    syyf: fenToYuan(balanceFen),
  };
}

export type ReservationRecord = ReturnType<typeof reservationRecord>;

function withLot(db: Kysely<Database>) {
  return db.selectFrom('yyddb').innerJoin('tccb', 'tccb.tccb_id', 'yyddb.tccb_id').selectAll('yyddb').select('tccb.tccb_mc');
}

/**
 * The lookups run side by side but the result keeps the order of `rows`; one failed lookup fails
 * the whole call.
 */
async function records(db: Kysely<Database>, rows: ReservationRow[], now: number, nowText: string): Promise<ReservationRecord[]> {
  return Promise.all(rows.map(async (row) => reservationRecord(row, row.tcddb_id ? await findOrder(db, row.tcddb_id) : undefined, now, nowText)));
}

/**
 * A page of the member's records, newest first: the page's ids from `yyddb_list`, in its order,
 * then their rows.
 */
export async function listReservations(db: Kysely<Database>, hybId: string, page: number, limit: number, now: number, nowText: string): Promise<ReservationRecord[]> {
  // `yyddb_id` breaks ties in `created_at`, so rows of equal time keep their places between pages.
  // Pages count from 0: page 2 of 10 skips 20.
  const ids = await db
    .selectFrom('yyddb')
    .select('yyddb_id')
    .where('hyb_id', '=', hybId)
    .where('listed', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('yyddb_id', 'desc')
    .limit(limit)
    .offset(page * limit)
    .execute();
  if (ids.length === 0) return [];
  const rows = await withLot(db)
    .where(
      'yyddb.yyddb_id',
      'in',
      ids.map((r) => r.yyddb_id),
    )
    .execute();
  // `in` promises no order, so the map restores that of `ids`; an id whose row did not come back
  // is dropped.
  const byId = new Map(rows.map((r) => [r.yyddb_id, r]));
  return records(
    db,
    ids.map((r) => byId.get(r.yyddb_id)).filter((r): r is ReservationRow => r !== undefined),
    now,
    nowText,
  );
}

export async function oneReservation(db: Kysely<Database>, hybId: string, yyddbId: string, now: number, nowText: string): Promise<ReservationRecord | undefined> {
  // Another member's reservation looks the same as a missing one. Unlike the list, this does not
  // ask for `listed`.
  const row = await withLot(db).where('yyddb.yyddb_id', '=', yyddbId).where('yyddb.hyb_id', '=', hybId).executeTakeFirst();
  return row ? (await records(db, [row], now, nowText))[0] : undefined;
}
