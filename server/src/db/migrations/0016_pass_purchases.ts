import type { Kysely, Migration } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // Pass spaces held by new passes paid through a channel and not yet settled: a settlement
    // turns its hold into a taken space, a cancel gives it back.
    await db.schema.alterTable('bytcc').addColumn('held_spaces', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.alterTable('bytcc').dropColumn('held_spaces').execute();
  },
};
