import type { Kysely, Migration } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // The list's whole order (latest entry first, id to break ties) lives in the index, so a
    // deep page skips index entries only, without sorting or reading the rows it skips.
    await db.schema.createIndex('tcddb_list').on('tcddb').columns(['hyb_id', 'state', 'tcddb_jcsj', 'tcddb_id']).execute();
    await db.schema.dropIndex('tcddb_by_member').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.createIndex('tcddb_by_member').on('tcddb').columns(['hyb_id', 'state', 'tcddb_jcsj']).execute();
    await db.schema.dropIndex('tcddb_list').execute();
  },
};
