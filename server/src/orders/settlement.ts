import type { Kysely } from 'kysely';
import type { Database } from '../db/index';
import type { ServiceContext } from '../context';
import { createOrderReminder, type OrderReminder } from '../messages/reminders';
import { fenToYuan } from '../money';
import { type PurposeRules, SettlementRefused, type Trx } from '../wallet/payments';
import { findOrder, type OrderWithLot } from './store';

export const ORDER_SUBJECT = '停车缴费';

/**
 * Touches the order's row, which takes its lock on PostgreSQL. Every transaction that writes an
 * order or its payments does this first, so they all wait on the order before the payments and
 * cannot deadlock on each other.
 */
export async function lockOrder(trx: Kysely<Database>, tcddbId: string, at: string): Promise<void> {
  await trx.updateTable('tcddb').set({ updated_at: at }).where('tcddb_id', '=', tcddbId).execute();
}

/**
 * What the payer is told once an order is paid: the member whose money moved, who is the order's
 * owner or someone who paid for the plate.
 */
export function orderPaidReminder(order: Pick<OrderWithLot, 'hyb_id' | 'clb_cph' | 'tccb_mc'>, amountFen: number, payerId: string): OrderReminder {
  const amount = fenToYuan(amountFen);
  return {
    hyb_id: payerId,
    title: '停车费支付成功',
    body:
      payerId === order.hyb_id
        ? `您的车辆${order.clb_cph}在${order.tccb_mc}的停车费${amount}元已支付成功，感谢您的使用。`
        : `您为车辆${order.clb_cph}代缴的${order.tccb_mc}停车费${amount}元已支付成功，感谢您的使用。`,
  };
}

/** Tells the payer that the order is paid; after the payment's transaction has committed. */
export async function remindOrderPaid(ctx: ServiceContext, tcddbId: string, amountFen: number, payerId: string): Promise<void> {
  const order = await findOrder(ctx.db, tcddbId);
  if (!order) return;
  await createOrderReminder(ctx.db, ctx.senders.push, orderPaidReminder(order, amountFen, payerId), ctx.clock);
}

/**
 * Settles the order by a payment of `shareFen`, only while it is still unfinished; false when it
 * was settled another way meanwhile. Every payment that settles orders goes through here.
 */
export async function settleOrderAt(trx: Trx, tcddbId: string, shareFen: number, at: string): Promise<boolean> {
  const order = await trx.selectFrom('tcddb').select(['paid_fen', 'discount_fen', 'state']).where('tcddb_id', '=', tcddbId).executeTakeFirstOrThrow();
  if (order.state !== 'unfinished') return false;
  const settled = await trx
    .updateTable('tcddb')
    .set({
      state: 'finished',
      charged_fen: order.paid_fen + order.discount_fen + shareFen,
      paid_fen: order.paid_fen + shareFen,
      paid_at: at,
      updated_at: at,
    })
    .where('tcddb_id', '=', tcddbId)
    .where('state', '=', 'unfinished')
    .executeTakeFirst();
  return Number(settled.numUpdatedRows) === 1;
}

function orderOf(payment: { tcddb_id: string | null }): string {
  if (payment.tcddb_id === null) throw new Error('an order payment without its order');
  return payment.tcddb_id;
}

/**
 * A channel payment of an order settles the whole order at the amount quoted when the payment
 * was opened. An order paid meanwhile (by the balance, or by another channel payment whose
 * notice came first) refuses the money: the channel keeps it for reconciliation.
 */
export const orderRules: PurposeRules = {
  async lock(trx, payment, at) {
    await lockOrder(trx, orderOf(payment), at);
  },
  async settle(trx, payment, at) {
    if (!(await settleOrderAt(trx, orderOf(payment), payment.amount_fen, at))) throw new SettlementRefused('order already paid', '订单已支付');
  },
  async cancel() {
    // The order itself is untouched: it stays payable.
  },
  async afterSettle(ctx, payment) {
    await remindOrderPaid(ctx, orderOf(payment), payment.amount_fen, payment.hyb_id);
  },
};
