import type { Kysely, Migration } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // The orders to invoice walk the order list's index and skip the ones that paid nothing: with
    // what was paid in the index, a deep page skips entries without reading the rows they name.
    // It replaces the list index rather than adding one: the same columns lead, in the same order,
    // and a payment that writes `paid_fen` rewrites the entry for its change of state anyway.
    await db.schema.createIndex('tcddb_list_paid').on('tcddb').columns(['hyb_id', 'state', 'tcddb_jcsj', 'tcddb_id', 'paid_fen']).execute();
    await db.schema.dropIndex('tcddb_list').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.createIndex('tcddb_list').on('tcddb').columns(['hyb_id', 'state', 'tcddb_jcsj', 'tcddb_id']).execute();
    await db.schema.dropIndex('tcddb_list_paid').execute();
  },
};
