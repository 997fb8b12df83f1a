import { type PurposeRules, SettlementRefused } from '../wallet/payments';

/**
 * A channel payment of a reservation: its notice books the reservation that has held its space
 * since the payment opened; a cancelled or expired payment voids it, which gives the space back.
 */
export const reservationRules: PurposeRules = {
  async settle(trx, payment, at) {
    const booked = await trx
      .updateTable('yyddb')
      .set({ state: 'booked', listed: 1, updated_at: at })
      .where('zfmxb_id', '=', payment.zfmxb_id)
      .where('state', '=', 'paying')
      .executeTakeFirst();
    if (Number(booked.numUpdatedRows) !== 1) throw new SettlementRefused('reservation released', '预约已失效');
  },
  async cancel(trx, payment, at) {
    const voided = await trx
      .updateTable('yyddb')
      .set({ state: 'void', updated_at: at })
      .where('zfmxb_id', '=', payment.zfmxb_id)
      .where('state', '=', 'paying')
      .returning('paykey')
      .executeTakeFirst();
    // Nothing was paid, so the quote is the member's again until it expires: a retry after a
    // cashier left without paying pays the same quote. The quote was this reservation's alone
    // while it was paying, and a reservation is voided once, so it cannot come free twice.
    if (voided?.paykey) await trx.updateTable('yykey').set({ used_at: null }).where('paykey', '=', voided.paykey).execute();
  },
};
