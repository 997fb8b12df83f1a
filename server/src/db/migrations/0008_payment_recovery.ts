import { type Kysely, type Migration, sql } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // The sandbox keeps its notice schedule in its own table, as a channel would, so that a
    // restart picks up the notices that were never acknowledged.
    await db.schema.alterTable('sandbox_orders').addColumn('notice_tries', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('sandbox_orders').addColumn('notice_at', 'text').execute();
    await db.schema.createIndex('sandbox_orders_by_payment').on('sandbox_orders').column('payment_id').execute();

    // The reconciler's round: pending payments, oldest first.
    await db.schema.createIndex('zfmxb_by_state_age').on('zfmxb').columns(['state', 'created_at']).execute();

    // A notice that could not be booked is kept; when its money went back to the member, the row
    // says when. One refund per payment, whatever the channel repeats.
    await db.schema.alterTable('pay_reconciliation').addColumn('refunded_at', 'text').execute();
    await db.schema
      .createIndex('pay_reconciliation_one_refund')
      .on('pay_reconciliation')
      .column('zfmxb_id')
      .unique()
      .where(sql.ref('refunded_at'), 'is not', null)
      .execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('pay_reconciliation_one_refund').execute();
    await db.schema.alterTable('pay_reconciliation').dropColumn('refunded_at').execute();
    await db.schema.dropIndex('zfmxb_by_state_age').execute();
    await db.schema.dropIndex('sandbox_orders_by_payment').execute();
    await db.schema.alterTable('sandbox_orders').dropColumn('notice_at').execute();
    await db.schema.alterTable('sandbox_orders').dropColumn('notice_tries').execute();
  },
};
