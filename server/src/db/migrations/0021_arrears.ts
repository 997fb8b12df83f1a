import type { Kysely, Migration } from 'kysely';

/**
 * The orders an arrears payment pays, each with its share. The payment itself is one `zfmxb` row
 * without an order; a share that could not pay its order (settled another way meanwhile) went
 * back to the member and says when.
 */
export const migration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('qfddzjb_orders')
      .addColumn('zfmxb_id', 'text', (c) => c.notNull().references('zfmxb.zfmxb_id'))
      .addColumn('tcddb_id', 'text', (c) => c.notNull().references('tcddb.tcddb_id'))
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      .addColumn('refunded_at', 'text')
      .addPrimaryKeyConstraint('qfddzjb_orders_pk', ['zfmxb_id', 'tcddb_id'])
      .execute();
    // An order's arrears payments: the pending ones that hold it, the paid one its detail shows.
    await db.schema.createIndex('qfddzjb_orders_order').on('qfddzjb_orders').column('tcddb_id').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('qfddzjb_orders').execute();
  },
};
