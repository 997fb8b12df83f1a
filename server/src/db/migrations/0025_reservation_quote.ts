import type { Kysely, Migration } from 'kysely';

/**
 * The quote a reservation was paid from. A channel payment that ends without money gives its
 * quote back, so the member can pay it again; the quote is found through its reservation. No
 * foreign key: quotes are dropped a day after they expire, their reservations stay. A payment of
 * a quote finds the reservations paying from it, to end their channel payments first.
 */
export const migration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('yyddb').addColumn('paykey', 'text').execute();
    await db.schema.createIndex('yyddb_paykey').on('yyddb').columns(['paykey', 'state']).execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('yyddb_paykey').execute();
    await db.schema.alterTable('yyddb').dropColumn('paykey').execute();
  },
};
