import type { Kysely, Migration } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // The orders to invoice are those whose stay has ended: with the leave time in the list's
    // index beside what was paid, a deep page still skips entries without reading their rows.
    await db.schema.createIndex('tcddb_list_left').on('tcddb').columns(['hyb_id', 'state', 'tcddb_jcsj', 'tcddb_id', 'paid_fen', 'tcddb_lcsj']).execute();
    await db.schema.dropIndex('tcddb_list_paid').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.createIndex('tcddb_list_paid').on('tcddb').columns(['hyb_id', 'state', 'tcddb_jcsj', 'tcddb_id', 'paid_fen']).execute();
    await db.schema.dropIndex('tcddb_list_left').execute();
  },
};
