import type { Kysely, Migration } from 'kysely';

/**
 * Complaints about orders, and the grants that let a member pay an order of a plate that is not
 * theirs: a lookup of the exact plate grants each order it lists to the member who looked.
 */
export const migration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('ddtsglb')
      .addColumn('ddtsglb_id', 'text', (c) => c.primaryKey())
      .addColumn('hyb_id', 'text', (c) => c.notNull().references('members.hyb_id'))
      .addColumn('tcddb_id', 'text', (c) => c.notNull().references('tcddb.tcddb_id'))
      // The order's vehicle as the order names it; null for an order of a plate alone.
      .addColumn('clb_id', 'text')
      .addColumn('ddtsglb_tslx', 'text', (c) => c.notNull())
      .addColumn('ddtsglb_tssm', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Whoever reviews complaints reads them by order.
    await db.schema.createIndex('ddtsglb_order').on('ddtsglb').columns(['tcddb_id', 'created_at']).execute();

    await db.schema
      .createTable('helped_orders')
      .addColumn('hyb_id', 'text', (c) => c.notNull().references('members.hyb_id'))
      .addColumn('tcddb_id', 'text', (c) => c.notNull().references('tcddb.tcddb_id'))
      .addColumn('granted_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('helped_orders_pk', ['hyb_id', 'tcddb_id'])
      .execute();

    // A plate's unfinished orders in the lookup's order, the id breaking ties (docs/decisions.md "Lists").
    await db.schema.createIndex('tcddb_by_plate').on('tcddb').columns(['clb_cph', 'state', 'tcddb_jcsj', 'tcddb_id']).execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('tcddb_by_plate').execute();
    await db.schema.dropTable('helped_orders').execute();
    await db.schema.dropIndex('ddtsglb_order').execute();
    await db.schema.dropTable('ddtsglb').execute();
  },
};
