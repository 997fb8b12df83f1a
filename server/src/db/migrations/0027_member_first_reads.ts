import { type Kysely, type Migration, sql } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // A member's messages are read by member, type and time: the member's own and the ones for
    // everybody (hyb_id null) are two ranges of one index, counted and paged from it alone, so
    // other members' messages are never read. It also serves the member's cascade.
    await db.schema.createIndex('messages_by_member_type').on('messages').columns(['hyb_id', 'xxb_xxlx', 'xxb_czsj', 'xxb_id']).execute();
    await db.schema.dropIndex('messages_by_member').execute();
    await db.schema.dropIndex('messages_by_type_time').execute();

    // The application that invoiced an order, on the order itself (written with its key in
    // `fpglb_orders`), so that the orders still to invoice are one range of an index in list
    // order, not invoiced (fpglb_id null) among the finished ones, with what was paid beside:
    // a deep page skips entries of that index alone, never a row nor a lookup per order.
    await db.schema.alterTable('tcddb').addColumn('fpglb_id', 'text', (c) => c.references('fpglb.fpglb_id')).execute();
    await sql`UPDATE tcddb SET fpglb_id = (SELECT fpglb_orders.fpglb_id FROM fpglb_orders WHERE fpglb_orders.tcddb_id = tcddb.tcddb_id) WHERE tcddb_id IN (SELECT tcddb_id FROM fpglb_orders)`.execute(db);
    await db.schema.createIndex('tcddb_invoiceable').on('tcddb').columns(['hyb_id', 'state', 'fpglb_id', 'tcddb_jcsj', 'tcddb_id', 'paid_fen', 'tcddb_lcsj']).execute();
    // The order list's index holds the vehicle too, so that the list of one vehicle's orders
    // skips entries without reading rows as the list of all does; what was paid and the leave
    // time are no longer read from it.
    await db.schema.createIndex('tcddb_list_vehicle').on('tcddb').columns(['hyb_id', 'state', 'tcddb_jcsj', 'tcddb_id', 'clb_id']).execute();
    await db.schema.dropIndex('tcddb_list_left').execute();

    // A payment's ledger rows (a voided reservation gives back what its payment took) are found
    // by the payment, not among every member's rows.
    await db.schema.createIndex('ledger_by_payment').on('ledger').column('zfmxb_id').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('ledger_by_payment').execute();
    await db.schema.createIndex('tcddb_list_left').on('tcddb').columns(['hyb_id', 'state', 'tcddb_jcsj', 'tcddb_id', 'paid_fen', 'tcddb_lcsj']).execute();
    await db.schema.dropIndex('tcddb_list_vehicle').execute();
    await db.schema.dropIndex('tcddb_invoiceable').execute();
    await db.schema.alterTable('tcddb').dropColumn('fpglb_id').execute();
    await db.schema.createIndex('messages_by_type_time').on('messages').columns(['xxb_xxlx', 'xxb_czsj']).execute();
    await db.schema.createIndex('messages_by_member').on('messages').column('hyb_id').execute();
    await db.schema.dropIndex('messages_by_member_type').execute();
  },
};
