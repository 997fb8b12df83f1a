import { type Kysely, type Migration } from 'kysely';

// The columns that held file ids when this ran; an area that adds one indexes it in its own
// migration, as it adds it to files/references.ts.
const REFERRING = [
  ['members', 'fid'],
  ['messages', 'fid'],
  ['rcjlb', 'fid'],
  ['ccjlb', 'fid'],
] as const;

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // When a row last came to point at the file: a reference about to be written keeps the
    // file from the sweep for another day, also while the sweep runs.
    await db.schema.alterTable('files').addColumn('kept_at', 'text').execute();
    await db.schema.createIndex('files_by_age').on('files').column('created_at').execute();
    // The sweep asks each referring column whether it names a file.
    for (const [table, column] of REFERRING) {
      await db.schema.createIndex(`${table}_by_${column}`).on(table).column(column).execute();
    }
  },
  async down(db: Kysely<any>) {
    for (const [table, column] of REFERRING) await db.schema.dropIndex(`${table}_by_${column}`).execute();
    await db.schema.dropIndex('files_by_age').execute();
    await db.schema.alterTable('files').dropColumn('kept_at').execute();
  },
};
