import type { Kysely, Migration } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // A nonce is accepted once per member; the primary key is what turns a copy away.
    await db.schema
      .createTable('request_nonces')
      .addColumn('hyb_id', 'text', (c) => c.notNull())
      .addColumn('nonce', 'text', (c) => c.notNull())
      .addColumn('seen_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('request_nonces_pk', ['hyb_id', 'nonce'])
      .execute();
    await db.schema.createIndex('request_nonces_by_time').on('request_nonces').column('seen_at').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('request_nonces').execute();
  },
};
