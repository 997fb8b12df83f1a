import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { ErrorCode } from '../../../protocol/envelope';
import { ENDPOINTS } from '../../../protocol/endpoints';
import { formatLocalTime } from '../clock';
import type { Database } from '../db/index';
import { ok, refusal } from '../http/envelope';
import { defineRoute } from '../http/routes';
import { takeRate, type TryLimit } from '../limits/tries';
import { fenToYuan } from '../money';
import { heldByPendingArrears } from '../arrears/store';
import { findVehicleByPlate, lookupPlate } from '../vehicles/store';
import { orderFigures, owesNow } from './fee';
import { findOrderFor, findOrders, type OrderWithLot } from './store';

/**
 * Paying for another plate. A member looks up the payable orders of one exact plate; every order
 * of another member that the lookup lists is granted to the looker (`helped_orders`), and only a
 * live grant opens that order's detail, fee and payment to them (`openOrder`). The rows carry
 * nothing of the owner: no member, vehicle, photo or finished order.
 */

export const HELP_PAGE_LIMIT = 10;

/** Lookups per member: a plate is never a pattern, and guessing plates one by one stays slow. */
export const PLATE_LOOKUPS: TryLimit = { scope: 'plate-lookup', tries: 30, windowMs: 60 * 1000 };

/** Unfinished orders of one plate read at most per lookup: far more than any plate ever holds. */
const MAX_SCANNED = 500;
const SCAN_BATCH = 50;

/**
 * The order as the member may see and pay it: their own, in any state; another member's only
 * with a live grant and while it is payable (unfinished, something due).
 */
export async function openOrder(db: Kysely<Database>, hybId: string, tcddbId: string, now: number): Promise<{ order: OrderWithLot; owner: boolean } | undefined> {
  const order = await findOrderFor(db, hybId, tcddbId, now);
  if (!order) return undefined;
  if (order.hyb_id === hybId) return { order, owner: true };
  return owesNow(order, now) ? { order, owner: false } : undefined;
}

/**
 * The plate's payable orders, latest entry first, the page's `limit` after `skip` of them. The
 * index `tcddb_by_plate` gives the unfinished ones in that order by equality on the plate; what is
 * due depends on the time and the lot's tariff, so each batch is weighed here and the free ones
 * (still within the free minutes) are passed over.
 */
async function payableOfPlate(db: Kysely<Database>, plate: string, now: number, skip: number, limit: number): Promise<OrderWithLot[]> {
  const found: OrderWithLot[] = [];
  let after: { tcddb_jcsj: string; tcddb_id: string } | null = null;
  for (let scanned = 0; scanned < MAX_SCANNED; scanned += SCAN_BATCH) {
    let query = db.selectFrom('tcddb').select(['tcddb_id', 'tcddb_jcsj']).where('clb_cph', '=', plate).where('state', '=', 'unfinished');
    if (after) {
      const last = after;
      query = query.where((eb) => eb.or([eb('tcddb_jcsj', '<', last.tcddb_jcsj), eb.and([eb('tcddb_jcsj', '=', last.tcddb_jcsj), eb('tcddb_id', '<', last.tcddb_id)])]));
    }
    const keys = await query.orderBy('tcddb_jcsj', 'desc').orderBy('tcddb_id', 'desc').limit(SCAN_BATCH).execute();
    if (keys.length === 0) break;
    const ids = keys.map((k) => k.tcddb_id);
    const rows = new Map((await findOrders(db, ids)).map((o) => [o.tcddb_id, o]));
    // An order that its owner's back-payment holds cannot be paid until that payment ends.
    const held = await heldByPendingArrears(db, ids);
    for (const key of keys) {
      const order = rows.get(key.tcddb_id);
      if (order && !held.has(order.tcddb_id) && owesNow(order, now)) found.push(order);
    }
    if (found.length >= skip + limit || keys.length < SCAN_BATCH) break;
    after = keys[keys.length - 1];
  }
  return found.slice(skip, skip + limit);
}

/** Grants each listed order of another member to the looker, or renews the grant. */
async function grant(db: Kysely<Database>, hybId: string, orders: OrderWithLot[], at: string): Promise<void> {
  const others = orders.filter((o) => o.hyb_id !== hybId);
  if (others.length === 0) return;
  await db
    .insertInto('helped_orders')
    .values(others.map((o) => ({ hyb_id: hybId, tcddb_id: o.tcddb_id, granted_at: at })))
    .onConflict((oc) => oc.columns(['hyb_id', 'tcddb_id']).doUpdateSet({ granted_at: at }))
    .execute();
}

const Text = Type.String();
const PlateOrderSchema = Type.Object({
  tcddb_id: Text,
  cph: Text,
  cpys: Text,
  tcddb_jcsj: Text,
  tcddb_lcsj: Text,
  tcsc: Type.Integer(),
  syyf: Text,
});

export const helpedRoutes = [
  defineRoute({
    endpoint: ENDPOINTS.queryBjddxx,
    body: Type.Object({
      /** The page index, from 0. */
      offset: Type.Integer({ minimum: 0, maximum: 1000 }),
      limit: Type.Integer({ minimum: 1 }),
      clb_cph: Type.String({ maxLength: 16 }),
    }),
    data: Type.Array(PlateOrderSchema),
    async handler({ body, member, ctx }) {
      const now = ctx.clock();
      // Counted before the plate is judged, so probing with bad plates costs lookups too.
      if (!(await takeRate(ctx.db, PLATE_LOOKUPS, member.hyb_id, now))) return refusal(ErrorCode.refused, '查询过于频繁，请稍后再试');
      const plate = lookupPlate(body.clb_cph);
      if (plate === null) return refusal(ErrorCode.refused, '车牌号格式有误');
      const limit = Math.min(body.limit, HELP_PAGE_LIMIT);
      const orders = await payableOfPlate(ctx.db, plate, now, body.offset * limit, limit);
      await grant(ctx.db, member.hyb_id, orders, formatLocalTime(now));
      const vehicle = orders.length > 0 ? await findVehicleByPlate(ctx.db, plate) : undefined;
      return ok(
        orders.map((order) => {
          const f = orderFigures(order, now);
          return {
            tcddb_id: order.tcddb_id,
            cph: order.clb_cph,
            cpys: vehicle?.clb_cpys ?? '',
            tcddb_jcsj: order.tcddb_jcsj,
            tcddb_lcsj: order.tcddb_lcsj ?? '',
            tcsc: f.minutes,
            syyf: fenToYuan(f.dueFen),
          };
        }),
        '查询成功',
      );
    },
  }),
];
