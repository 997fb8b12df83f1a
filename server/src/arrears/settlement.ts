import { lockOrder, remindOrderPaid, settleOrderAt } from '../orders/settlement';
import { credit, type LedgerChannel } from '../wallet/ledger';
import { type PurposeRules, SettlementRefused } from '../wallet/payments';
import { arrearsShares } from './store';

export const ARREARS_SUBJECT = '欠费补缴';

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
    let refundFen = 0;
    let settled = 0;
    for (const share of shares) {
      if (await settleOrderAt(trx, share.tcddb_id, share.amount_fen, at)) {
        settled += 1;
        continue;
      }
      refundFen += share.amount_fen;
      await trx.updateTable('qfddzjb_orders').set({ refunded_at: at }).where('zfmxb_id', '=', payment.zfmxb_id).where('tcddb_id', '=', share.tcddb_id).execute();
    }
    // Nothing left to settle: the refusal undoes the marks above, and the money goes back whole.
    if (settled === 0) throw new SettlementRefused('orders already paid', '订单已支付');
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
