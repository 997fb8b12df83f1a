import { lockOrder, remindOrderPaid } from '../orders/settlement';
import { credit, type LedgerChannel } from '../wallet/ledger';
import { type PurposeRules, SettlementRefused, type Trx } from '../wallet/payments';
import { arrearsShares } from './store';

export const ARREARS_SUBJECT = '欠费补缴';

/**
 * Settles one listed order at its share, as an order's own payment does, only while it is still
 * unfinished; false when it was settled another way meanwhile.
 */
export async function settleShare(trx: Trx, tcddbId: string, shareFen: number, at: string): Promise<boolean> {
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

/**
 * A channel payment of arrears settles every listed order at the share recorded when the payment
 * opened, under the orders' locks taken in `tcddb_id` order (as every payment of orders takes
 * them). While it is pending no other payment may take its orders, but one settled another way
 * all the same (by the lot's own systems) cannot take its share: that share goes back to the
 * member's principal in the same transaction, and the others are settled. When none is left to
 * settle the whole payment is refused and its money goes back as for any payment that could not
 * be booked.
 */
export const arrearsRules: PurposeRules = {
  async lock(trx, payment, at) {
    for (const share of await arrearsShares(trx, payment.zfmxb_id)) await lockOrder(trx, share.tcddb_id, at);
  },
  async settle(trx, payment, at) {
    const shares = await arrearsShares(trx, payment.zfmxb_id);
    if (shares.length === 0) throw new Error('an arrears payment without its orders');
    const open = await trx
      .selectFrom('tcddb')
      .select('tcddb_id')
      .where(
        'tcddb_id',
        'in',
        shares.map((share) => share.tcddb_id),
      )
      .where('state', '=', 'unfinished')
      .execute();
    if (open.length === 0) throw new SettlementRefused('orders already paid', '订单已支付');

    let refundFen = 0;
    for (const share of shares) {
      if (await settleShare(trx, share.tcddb_id, share.amount_fen, at)) continue;
      refundFen += share.amount_fen;
      await trx.updateTable('qfddzjb_orders').set({ refunded_at: at }).where('zfmxb_id', '=', payment.zfmxb_id).where('tcddb_id', '=', share.tcddb_id).execute();
    }
    if (refundFen > 0) {
      await credit(trx, { hybId: payment.hyb_id, channel: payment.channel as LedgerChannel, at, zfmxbId: payment.zfmxb_id }, [
        { bucket: 'principal', kind: 'refund', amountFen: refundFen },
      ]);
    }
  },
  async cancel() {
    // The orders themselves are untouched: they stay payable.
  },
  async afterSettle(ctx, payment) {
    for (const share of await arrearsShares(ctx.db, payment.zfmxb_id)) {
      if (share.refunded_at === null) await remindOrderPaid(ctx, share.tcddb_id, share.amount_fen, payment.hyb_id);
    }
  },
};
