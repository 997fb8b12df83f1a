import type { FastifyBaseLogger } from 'fastify';
import { formatLocalTime } from '../clock';
import type { PayChannelWord } from '../config';
import type { ServiceContext } from '../context';
import { fileOrderReminder, type OrderReminder, pushOrderReminder } from '../messages/reminders';
import { orderFigures } from '../orders/fee';
import { orderPaidReminder } from '../orders/settlement';
import { findOwnOrder, type OrderWithLot } from '../orders/store';
import { type ChannelStart, purchaseInPlaceOfOpen, startChannelPayment } from '../wallet/checkout';
import { balancesOf, InsufficientBalance } from '../wallet/ledger';
import type { Db } from '../db/index';
import { insertPendingPayment, payFromBalanceIn, type PaymentRow, type Trx } from '../wallet/payments';
import { settleOrderAt } from '../orders/settlement';
import { ARREARS_SUBJECT } from './settlement';
import { ARREARS_PURPOSE, boundVehicles, owes } from './store';

/** One order of the back-payment as the member sent it, its amount in fen. */
export interface ArrearsItem {
  tcddbId: string;
  amountFen: number;
}

export interface ArrearsRequest {
  hybId: string;
  totalFen: number;
  /** Distinct orders, at least one. */
  items: ArrearsItem[];
}

export type ArrearsOutcome =
  | { kind: 'paid'; zfmxbId: string }
  | { kind: 'started'; zfmxbId: string; start: ChannelStart }
  | { kind: 'refused'; message: string }
  | { kind: 'balance too low' };

class Refused extends Error {
  constructor(readonly outcome: Extract<ArrearsOutcome, { kind: 'refused' | 'balance too low' }>) {
    super(outcome.kind);
  }
}
const refuse = (message: string) => new Refused({ kind: 'refused', message });
const MISMATCH = '补缴金额与欠费金额不符，请刷新后重试';
/** A stay in progress is paid on its own order, not as an arrear. */
const STILL_PARKED = '车辆尚未离场，请在停车缴费中支付';

/**
 * The listed orders, each checked against the service's own records: the member's own order of
 * a vehicle bound to the member, its stay ended and still owed, at exactly the amount the member
 * saw; and the total is their sum. With `lock`, under their row locks, taken in `tcddb_id` order as
 * the settlement of an arrears payment takes them.
 */
async function owedOrders(db: Db, req: ArrearsRequest, now: number, lock: boolean): Promise<Array<{ order: OrderWithLot; amountFen: number }>> {
  const items = [...req.items].sort((a, b) => (a.tcddbId < b.tcddbId ? -1 : a.tcddbId > b.tcddbId ? 1 : 0));
  const vehicles = new Set((await boundVehicles(db, { hybId: req.hybId })).map((v) => v.clb_id));
  const locked: Array<{ order: OrderWithLot; amountFen: number }> = [];
  for (const item of items) {
    const order = await findOwnOrder(db, req.hybId, item.tcddbId, { lock });
    if (!order || order.clb_id === null || !vehicles.has(order.clb_id)) throw refuse('订单不存在');
    if (order.state !== 'unfinished') throw refuse('订单已支付');
    if (order.tcddb_lcsj === null) throw refuse(STILL_PARKED);
    if (!owes(order, now)) throw refuse('该订单无需补缴');
    if (orderFigures(order, now).dueFen !== item.amountFen) throw refuse(MISMATCH);
    locked.push({ order, amountFen: item.amountFen });
  }
  if (locked.reduce((sum, l) => sum + l.amountFen, 0) !== req.totalFen) throw refuse(MISMATCH);
  return locked;
}

/** The pending payments that are paying any of the orders: their own, or other arrears listing them. */
async function openPaymentsOf(db: Db, tcddbIds: readonly string[]): Promise<PaymentRow[]> {
  const own = await db.selectFrom('zfmxb').selectAll().where('tcddb_id', 'in', tcddbIds).where('state', '=', 'pending').execute();
  const listed = await db
    .selectFrom('qfddzjb_orders')
    .innerJoin('zfmxb', 'zfmxb.zfmxb_id', 'qfddzjb_orders.zfmxb_id')
    .selectAll('zfmxb')
    .distinct()
    .where('qfddzjb_orders.tcddb_id', 'in', tcddbIds)
    .where('zfmxb.state', '=', 'pending')
    .execute();
  return [...own, ...listed];
}

async function writeShares(trx: Trx, zfmxbId: string, locked: Array<{ order: OrderWithLot; amountFen: number }>): Promise<void> {
  await trx
    .insertInto('qfddzjb_orders')
    .values(locked.map((l) => ({ zfmxb_id: zfmxbId, tcddb_id: l.order.tcddb_id, amount_fen: l.amountFen, refunded_at: null })))
    .execute();
}

/**
 * Pays the listed arrears from the balance, in one transaction: the orders locked and settled,
 * the payment line with its shares, the debit (gift first, as every parking fee) and a reminder
 * per order; or nothing at all. A channel payment still open for any of the orders is ended
 * first (`purchaseInPlaceOfOpen`); one its channel was paid for pays its orders instead, and this
 * payment is then refused.
 */
async function payFromBalance(ctx: ServiceContext, log: FastifyBaseLogger, req: ArrearsRequest, now: number, at: string): Promise<{ zfmxbId: string; reminders: OrderReminder[] }> {
  const ids = req.items.map((i) => i.tcddbId);
  return purchaseInPlaceOfOpen(ctx, log, {
    open: (db) => openPaymentsOf(db, ids),
    check: async () => {
      await owedOrders(ctx.db, req, now, false);
      if ((await balancesOf(ctx.db, req.hybId)).total < req.totalFen) throw new Refused({ kind: 'balance too low' });
    },
    lock: (trx) => owedOrders(trx, req, now, true),
    buy: async (trx, locked) => {
      let zfmxbId: string;
      try {
        zfmxbId = await payFromBalanceIn(trx, { hybId: req.hybId, purpose: ARREARS_PURPOSE, kind: 'order', amountFen: req.totalFen, subject: ARREARS_SUBJECT, at });
      } catch (error) {
        if (error instanceof InsufficientBalance) throw new Refused({ kind: 'balance too low' });
        throw error;
      }
      await writeShares(trx, zfmxbId, locked);
      for (const l of locked) {
        if (!(await settleOrderAt(trx, l.order.tcddb_id, l.amountFen, at))) throw new Error('a locked order changed');
      }
      const reminders = locked.map((l) => orderPaidReminder(l.order, l.amountFen, req.hybId));
      for (const reminder of reminders) await fileOrderReminder(trx, reminder, now);
      return { zfmxbId, reminders };
    },
  });
}

/**
 * Pays a vehicle's arrears from the balance, or opens a channel payment of them. A channel
 * payment holds its orders while it is pending (no other payment may take them) and pays them
 * only when its channel says it was paid (arrearsRules).
 */
export async function payArrears(ctx: ServiceContext, log: FastifyBaseLogger, req: ArrearsRequest, channel: PayChannelWord): Promise<ArrearsOutcome> {
  const now = ctx.clock();
  const at = formatLocalTime(now);
  try {
    if (channel === 'account') {
      const paid = await payFromBalance(ctx, log, req, now, at);
      for (const reminder of paid.reminders) pushOrderReminder(ctx.senders.push, reminder);
      return { kind: 'paid', zfmxbId: paid.zfmxbId };
    }
    const zfmxbId = await ctx.db.transaction().execute(async (trx) => {
      const locked = await owedOrders(trx, req, now, true);
      // A channel payment of orders another payment is paying waits for that one to end.
      if ((await openPaymentsOf(trx, req.items.map((i) => i.tcddbId))).length > 0) throw refuse('订单正在支付，请稍后再试');
      const id = await insertPendingPayment(trx, { hybId: req.hybId, purpose: ARREARS_PURPOSE, channel, amountFen: req.totalFen, subject: ARREARS_SUBJECT, at });
      await writeShares(trx, id, locked);
      return id;
    });
    const start = await startChannelPayment(ctx, log, { zfmxb_id: zfmxbId, hyb_id: req.hybId, amount_fen: req.totalFen, subject: ARREARS_SUBJECT, channel });
    return { kind: 'started', zfmxbId, start };
  } catch (error) {
    if (error instanceof Refused) return error.outcome;
    throw error;
  }
}
