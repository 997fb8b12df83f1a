import { type Kysely, type Migration, sql } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // A member's messages are read by member, type and time: the member's own and the ones for
    // everybody (hyb_id null) are two ranges of one index, counted and paged from it alone, so
    // other members' messages are never read. It also serves the member's cascade.
    await db.schema.createIndex('messages_by_member_type').on('messages').columns(['hyb_id', 'xxb_xxlx', 'xxb_czsj', 'xxb_id']).execute();
    await db.schema.dropIndex('messages_by_member').execute();
    await db.schema.dropIndex('messages_by_type_time').execute();

    // Whether an order is invoiced, on the order itself (set with its key in `fpglb_orders`, in
    // the application's transaction), so that the orders still to invoice are one range of an
    // index in list order (not invoiced among the member's finished ones) with what was paid and
    // the leave time beside: a deep page skips entries of that index alone, never a row nor a
    // lookup per order. An equality, not a null, so that PostgreSQL takes the list's order from
    // the index too.
    await db.schema.alterTable('tcddb').addColumn('invoiced', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await sql`UPDATE tcddb SET invoiced = 1 WHERE tcddb_id IN (SELECT tcddb_id FROM fpglb_orders)`.execute(db);
    await db.schema.createIndex('tcddb_invoiceable').on('tcddb').columns(['hyb_id', 'state', 'invoiced', 'tcddb_jcsj', 'tcddb_id', 'paid_fen', 'tcddb_lcsj']).execute();
    // The order list walks an index as narrow as its order, so that a deep page skips few pages
    // and PostgreSQL's planner keeps an index-only scan for it rather than reading the table.
    await db.schema.createIndex('tcddb_list_page').on('tcddb').columns(['hyb_id', 'state', 'tcddb_jcsj', 'tcddb_id']).execute();
    await db.schema.dropIndex('tcddb_list_left').execute();

    // A payment's ledger rows (a voided reservation gives back what its payment took) are found
    // by the payment, not among every member's rows.
    await db.schema.createIndex('ledger_by_payment').on('ledger').column('zfmxb_id').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('ledger_by_payment').execute();
    await db.schema.createIndex('tcddb_list_left').on('tcddb').columns(['hyb_id', 'state', 'tcddb_jcsj', 'tcddb_id', 'paid_fen', 'tcddb_lcsj']).execute();
    await db.schema.dropIndex('tcddb_list_page').execute();
    await db.schema.dropIndex('tcddb_invoiceable').execute();
    await db.schema.alterTable('tcddb').dropColumn('invoiced').execute();
    await db.schema.createIndex('messages_by_type_time').on('messages').columns(['xxb_xxlx', 'xxb_czsj']).execute();
    await db.schema.createIndex('messages_by_member').on('messages').column('hyb_id').execute();
    await db.schema.dropIndex('messages_by_member_type').execute();
  },
};
