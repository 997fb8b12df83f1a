import type { Kysely, Migration } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // A new quote drops the member's older unused quotes of the vehicle: they are found by member
    // and vehicle, newest first.
    await db.schema.createIndex('yykey_member').on('yykey').columns(['hyb_id', 'clb_id', 'expires_at']).execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('yykey_member').execute();
  },
};
