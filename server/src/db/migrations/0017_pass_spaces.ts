import type { Kysely, Migration } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // The passes of an offering not yet ended each hold a pass space: counted by this index.
    await db.schema.createIndex('byglb_lot').on('byglb').columns(['bytcc_id', 'byglb_jssj']).execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('byglb_lot').execute();
  },
};
