import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { inPendingArrears } from '../arrears/store';
import { formatLocalTime } from '../clock';
import { type Database, type Db, isUniqueViolation } from '../db/index';
import type { ServiceContext } from '../context';
import type { ChannelName } from '../senders/pay/types';
import { type ChannelStart, purchaseInPlaceOfOpen, startChannelPayment } from '../wallet/checkout';
import { balancesOf, InsufficientBalance } from '../wallet/ledger';
import { insertPendingPayment, payFromBalanceIn, type PaymentRow } from '../wallet/payments';
import { fileOrderReminder, pushOrderReminder } from '../messages/reminders';
import { orderFigures } from './fee';
import { ORDER_SUBJECT, orderPaidReminder } from './settlement';
import { findOrderFor, type OrderWithLot } from './store';

/** A refusal found inside a transaction: thrown to roll it back, answered to the member. */
class Refusal extends Error {}

export type Refused = { kind: 'refused'; message: string };

type Trx = Transaction<Database>;

/**
 * Reads the unfinished order the member may pay (their own, or one a lookup of its plate granted
 * them) under its row lock, so that the figures a payment is checked against are the ones no
 * other payment can change until this one commits.
 */
async function lockPayableOrder(trx: Trx, hybId: string, tcddbId: string, now: number): Promise<OrderWithLot> {
  const order = await findOrderFor(trx, hybId, tcddbId, now, { lock: true });
  if (!order) throw new Refusal('订单不存在');
  if (order.state !== 'unfinished') throw new Refusal('订单已支付');
  await refuseWhileInArrears(trx, tcddbId);
  return order;
}

/**
 * An order that a pending arrears payment lists is held by it until its channel answers: a
 * payment of the order alone would leave the channel's money for it with nothing to pay.
 */
async function refuseWhileInArrears(db: Kysely<Database>, tcddbId: string): Promise<void> {
  if (await inPendingArrears(db, [tcddbId])) throw new Refusal('订单正在补缴，请稍后再试');
}

/** The amount due now, which the member's amount must equal; nothing is paid for a free stay. */
function checkedDue(order: OrderWithLot, now: number, amountFen: number): number {
  const { dueFen } = orderFigures(order, now);
  if (dueFen <= 0) throw new Refusal('该订单无需支付');
  if (amountFen !== dueFen) throw new Refusal('支付金额与应付金额不符，请刷新后重试');
  return dueFen;
}

/**
 * The checks of the transaction below, read without its lock: a payment that is bound to be
 * refused must not end the order's open channel payment first.
 */
async function checkPayable(ctx: ServiceContext, hybId: string, tcddbId: string, now: number, amountFen: number): Promise<number> {
  const order = await findOrderFor(ctx.db, hybId, tcddbId, now);
  if (!order) throw new Refusal('订单不存在');
  if (order.state !== 'unfinished') throw new Refusal('订单已支付');
  await refuseWhileInArrears(ctx.db, tcddbId);
  return checkedDue(order, now, amountFen);
}

/** The order's open channel payments, whoever opened them: its owner or someone paying for the plate. */
function openChannelPayments(db: Db, tcddbId: string): Promise<PaymentRow[]> {
  return db.selectFrom('zfmxb').selectAll().where('tcddb_id', '=', tcddbId).where('state', '=', 'pending').execute();
}

async function refusing<T>(work: () => Promise<T>): Promise<T | Refused> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refusal) return { kind: 'refused', message: error.message };
    throw error;
  }
}

/**
 * Pays the order from the member's balance: the order is settled, the balance debited and the
 * payment line written in one transaction, or nothing happens at all. A channel payment still
 * open for the order, the member's own or another payer's, is ended first
 * (`purchaseInPlaceOfOpen`), so that it can no longer take money for an order the balance pays;
 * one that its channel has been paid for pays the order instead, and this payment is refused.
 */
export async function payFromBalance(
  ctx: ServiceContext,
  log: FastifyBaseLogger,
  hybId: string,
  tcddbId: string,
  amountFen: number,
): Promise<{ kind: 'paid'; zfmxbId: string } | Refused> {
  const now = ctx.clock();
  const at = formatLocalTime(now);
  const outcome = await refusing(() =>
    purchaseInPlaceOfOpen(ctx, log, {
      open: (db) => openChannelPayments(db, tcddbId),
      check: async () => {
        const dueFen = await checkPayable(ctx, hybId, tcddbId, now, amountFen);
        if ((await balancesOf(ctx.db, hybId)).total < dueFen) throw new Refusal('账户余额不足');
      },
      // One lock of the order and one of the member: the order settled, the payment line, the
      // debit and the reminder filed.
      lock: (trx) => lockPayableOrder(trx, hybId, tcddbId, now),
      buy: async (trx, order) => {
        const dueFen = checkedDue(order, now, amountFen);
        await trx
          .updateTable('tcddb')
          .set({
            state: 'finished',
            charged_fen: order.paid_fen + order.discount_fen + dueFen,
            paid_fen: order.paid_fen + dueFen,
            paid_at: at,
            updated_at: at,
          })
          .where('tcddb_id', '=', tcddbId)
          .execute();
        let zfmxbId: string;
        try {
          zfmxbId = await payFromBalanceIn(trx, { hybId, purpose: 'order', kind: 'order', amountFen: dueFen, subject: ORDER_SUBJECT, at, tcddbId });
        } catch (error) {
          if (error instanceof InsufficientBalance) throw new Refusal('账户余额不足');
          throw error;
        }
        const reminder = orderPaidReminder(order, dueFen, hybId);
        await fileOrderReminder(trx, reminder, now);
        return { kind: 'paid' as const, zfmxbId, reminder };
      },
    }),
  );
  if (outcome.kind === 'refused') return outcome;
  pushOrderReminder(ctx.senders.push, outcome.reminder);
  return { kind: 'paid', zfmxbId: outcome.zfmxbId };
}

/**
 * Opens a channel payment of the amount due and asks the channel for its order. An order has
 * one open channel payment at most: a new one replaces the earlier one, the member's own (whose
 * cashier the app has left) or another payer's, whose channel order is closed and which is then
 * cancelled; had it been paid after all, it pays the order and the new one is refused. The order is paid only by
 * what the channel says was paid, and only if it is still unpaid then.
 */
export async function payThroughChannel(
  ctx: ServiceContext,
  log: FastifyBaseLogger,
  hybId: string,
  tcddbId: string,
  amountFen: number,
  channel: ChannelName,
): Promise<{ kind: 'started'; zfmxbId: string; start: ChannelStart } | Refused> {
  const now = ctx.clock();
  const at = formatLocalTime(now);
  const opened = await refusing(async () => {
    try {
      return await purchaseInPlaceOfOpen(ctx, log, {
        open: (db) => openChannelPayments(db, tcddbId),
        check: async () => {
          await checkPayable(ctx, hybId, tcddbId, now, amountFen);
        },
        lock: (trx) => lockPayableOrder(trx, hybId, tcddbId, now),
        buy: async (trx, order) => {
          const dueFen = checkedDue(order, now, amountFen);
          const zfmxbId = await insertPendingPayment(trx, { hybId, purpose: 'order', channel, amountFen: dueFen, subject: ORDER_SUBJECT, at, tcddbId });
          return { zfmxbId, dueFen };
        },
      });
    } catch (error) {
      // Only a writer that skipped the order's lock could get here.
      if (isUniqueViolation(error)) throw new Refusal('订单正在支付，请稍后再试');
      throw error;
    }
  });
  if ('kind' in opened) return opened;
  const start = await startChannelPayment(ctx, log, {
    zfmxb_id: opened.zfmxbId,
    hyb_id: hybId,
    amount_fen: opened.dueFen,
    subject: ORDER_SUBJECT,
    channel,
  });
  return { kind: 'started', zfmxbId: opened.zfmxbId, start };
}
