import type { Kysely, Selectable } from 'kysely';
import { formatLocalTime } from '../clock';
import { type Database, locksRows } from '../db/index';
import { preparedQuery } from '../db/prepared';
import type { TcddbTable } from '../db/schema';

export type OrderRow = Selectable<TcddbTable>;

/** An order with what its figures and its rows need of its lot. */
export type OrderWithLot = OrderRow & {
  tccb_mc: string;
  tccb_fwymc: string;
  free_minutes: number;
  hourly_fen: number;
  daily_cap_fen: number;
};

export const ORDER_PAGE_LIMIT = 50;

/** Orders with what their figures and rows need of their lot; the start of every order query. */
export function ordersWithLots(db: Kysely<Database>) {
  return db
    .selectFrom('tcddb')
    .innerJoin('tccb', 'tccb.tccb_id', 'tcddb.tccb_id')
    .selectAll('tcddb')
    .select(['tccb.tccb_mc', 'tccb.tccb_fwymc', 'tccb.free_minutes', 'tccb.hourly_fen', 'tccb.daily_cap_fen']);
}

/**
 * The member's own order; another member's reads as none. Works inside a transaction too, where
 * `lock` takes the order's row lock as it reads (see locksRows).
 */
export function findOwnOrder(db: Kysely<Database>, hybId: string, tcddbId: string, options: { lock?: boolean } = {}): Promise<OrderWithLot | undefined> {
  let query = ordersWithLots(db).where('tcddb.tcddb_id', '=', tcddbId).where('tcddb.hyb_id', '=', hybId);
  if (options.lock && locksRows(db)) query = query.forNoKeyUpdate('tcddb');
  return query.executeTakeFirst();
}

export function findOrder(db: Kysely<Database>, tcddbId: string): Promise<OrderWithLot | undefined> {
  return ordersWithLots(db).where('tcddb.tcddb_id', '=', tcddbId).executeTakeFirst();
}

/** The orders of these ids with their lots, in no particular order. */
export function findOrders(db: Kysely<Database>, tcddbIds: string[]): Promise<OrderWithLot[]> {
  if (tcddbIds.length === 0) return Promise.resolve([]);
  return ordersWithLots(db).where('tcddb.tcddb_id', 'in', tcddbIds).execute();
}

/**
 * How long an order that a lookup of its exact plate listed stays open to the member who looked:
 * its detail, fee and payment (orders/helped.ts).
 */
export const GRANT_MS = 30 * 60 * 1000;

/** The earliest grant time still live at `now`. */
export const liveGrantsFrom = (now: number) => formatLocalTime(now - GRANT_MS);

/**
 * The order when it is the member's own, or when a lookup of its plate granted it to the member
 * less than GRANT_MS ago; otherwise none. Whether a granted order may still be paid is the
 * caller's rule. Inside a transaction `lock` takes the order's row lock as it reads.
 */
export function findOrderFor(
  db: Kysely<Database>,
  hybId: string,
  tcddbId: string,
  now: number,
  options: { lock?: boolean } = {},
): Promise<OrderWithLot | undefined> {
  let query = ordersWithLots(db)
    .where('tcddb.tcddb_id', '=', tcddbId)
    .where((eb) =>
      eb.or([
        eb('tcddb.hyb_id', '=', hybId),
        eb.exists(
          eb
            .selectFrom('helped_orders')
            .select('helped_orders.tcddb_id')
            .where('helped_orders.hyb_id', '=', hybId)
            .where('helped_orders.tcddb_id', '=', tcddbId)
            .where('helped_orders.granted_at', '>=', liveGrantsFrom(now)),
        ),
      ]),
    );
  if (options.lock && locksRows(db)) query = query.forNoKeyUpdate('tcddb');
  return query.executeTakeFirst();
}

export interface OrderListQuery {
  hybId: string;
  finished: boolean;
  /** Only this vehicle's orders; null for all of the member's. */
  clbId: string | null;
  /** Page index from 0. */
  page: number;
  limit: number;
}

type ListParams = { hybId: string; state: string; clbId: string; limit: number; offset: number };

/** The list query, with or without the vehicle filter: two shapes, each built once. */
function orderListQuery(byVehicle: boolean) {
  return preparedQuery<ListParams, OrderWithLot>((db, param) => {
    let page = db
      .selectFrom('tcddb')
      .select('tcddb_id')
      .where('hyb_id', '=', param('hybId'))
      .where('state', '=', param('state') as OrderRow['state']);
    if (byVehicle) page = page.where('clb_id', '=', param('clbId'));
    page = page.orderBy('tcddb_jcsj', 'desc').orderBy('tcddb_id', 'desc').limit(param('limit')).offset(param('offset'));
    return ordersWithLots(db)
      .where('tcddb.tcddb_id', 'in', page)
      .orderBy('tcddb.tcddb_jcsj', 'desc')
      .orderBy('tcddb.tcddb_id', 'desc');
  });
}

const allOrders = orderListQuery(false);
const vehicleOrders = orderListQuery(true);

/**
 * One page of the member's orders, latest entry first. The page's ids come from the list index
 * alone (a deep page skips index entries, never rows), then only those rows are read with their
 * lots. Lists added later page the same way: an index whose columns give the list's whole order.
 */
export function listOrders(db: Kysely<Database>, q: OrderListQuery): Promise<OrderWithLot[]> {
  const params = {
    hybId: q.hybId,
    state: q.finished ? 'finished' : 'unfinished',
    clbId: q.clbId ?? '',
    limit: q.limit,
    offset: q.page * q.limit,
  };
  return (q.clbId === null ? allOrders : vehicleOrders)(db, params);
}

/**
 * The order's settled payments, in the order they were paid: its own, and the arrears payments
 * that paid it, each as the share it took of this order; only one payer's when `payer` is given.
 */
export async function paidLines(db: Kysely<Database>, tcddbId: string, payer: string | null = null) {
  let own = db
    .selectFrom('zfmxb')
    .select(['zfmxb_id', 'channel', 'amount_fen', 'settled_at'])
    .where('tcddb_id', '=', tcddbId)
    .where('state', '=', 'paid');
  // An arrears payment names its orders in `qfddzjb_orders`; a share given back paid nothing.
  let arrears = db
    .selectFrom('qfddzjb_orders')
    .innerJoin('zfmxb', 'zfmxb.zfmxb_id', 'qfddzjb_orders.zfmxb_id')
    .select(['zfmxb.zfmxb_id', 'zfmxb.channel', 'qfddzjb_orders.amount_fen', 'zfmxb.settled_at'])
    .where('qfddzjb_orders.tcddb_id', '=', tcddbId)
    .where('qfddzjb_orders.refunded_at', 'is', null)
    .where('zfmxb.state', '=', 'paid');
  if (payer !== null) {
    own = own.where('hyb_id', '=', payer);
    arrears = arrears.where('zfmxb.hyb_id', '=', payer);
  }
  const [ownLines, arrearsLines] = await Promise.all([own.execute(), arrears.execute()]);
  const key = (line: { settled_at: string | null; zfmxb_id: string }) => `${line.settled_at ?? ''}\u0000${line.zfmxb_id}`;
  return [...ownLines, ...arrearsLines].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}
