/*
 * Creates the hyzffsb table, whose composite key allows one row per member and hyzffsb_zffs value;
 * a member's rows are deleted along with the member, and down drops the whole table.
 */
import { type Kysely, type Migration } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('hyzffsb')
      .addColumn('hyb_id', 'text', (c) => c.notNull().references('members.hyb_id').onDelete('cascade'))
      .addColumn('hyzffsb_zffs', 'text', (c) => c.notNull())
      .addColumn('hyzffsb_szzt', 'text', (c) => c.notNull())
      .addColumn('hyzffsb_sfyx', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('hyzffsb_pk', ['hyb_id', 'hyzffsb_zffs'])
      .execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('hyzffsb').execute();
  },
};
