/*
 * Extends members and ledger with nullable columns and creates the tables for pay password
 * failures, transfers and red packets. It needs the members table and the ledger table to exist
 * already. down takes the added columns off again, so whatever they held is lost, while the older
 * rows remain.
 */
import { type Kysely, type Migration } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    for (const column of ['pay_password_hash', 'pay_password_set_at', 'pay_password_changed_at', 'id_card_digest']) {
      await db.schema.alterTable('members').addColumn(column, 'text').execute();
    }

    await db.schema
      .createTable('pay_password_failures')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('hyb_id', 'text', (c) => c.notNull())
      .addColumn('failed_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('pay_password_failures_by_member')
      .on('pay_password_failures')
      .columns(['hyb_id', 'failed_at'])
      .execute();

    // hyb_id and jsz_id both reference members without a cascade, so with foreign keys enforced
    // neither member can be deleted while the transfer row exists.
    await db.schema
      .createTable('hyzzjlb')
      .addColumn('hyzzjlb_id', 'text', (c) => c.primaryKey())
      .addColumn('hyb_id', 'text', (c) => c.notNull().references('members.hyb_id'))
      .addColumn('jsz_id', 'text', (c) => c.notNull().references('members.hyb_id'))
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      .addColumn('hyzzjlb_zzsj', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('hyzzjlb_by_payer').on('hyzzjlb').columns(['hyb_id', 'hyzzjlb_zzsj']).execute();
    await db.schema.createIndex('hyzzjlb_by_receiver').on('hyzzjlb').columns(['jsz_id', 'hyzzjlb_zzsj']).execute();

    await db.schema
      .createTable('hbb')
      .addColumn('hbb_id', 'text', (c) => c.primaryKey())
      .addColumn('hyb_id', 'text', (c) => c.notNull().references('members.hyb_id'))
      .addColumn('hbb_hblx', 'text', (c) => c.notNull())
      .addColumn('total_fen', 'bigint', (c) => c.notNull())
      .addColumn('part_count', 'integer', (c) => c.notNull())
      .addColumn('hbb_fcsj', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('hbb_by_member').on('hbb').columns(['hyb_id', 'hbb_fcsj']).execute();

    // claimed_by and claimed_at start out null when a part is inserted without them. The parent
    // hbb row has to be inserted before its parts.
    await db.schema
      .createTable('hbb_parts')
      .addColumn('hbb_id', 'text', (c) => c.notNull().references('hbb.hbb_id'))
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      .addColumn('claimed_by', 'text', (c) => c.references('members.hyb_id'))
      .addColumn('claimed_at', 'text')
      .addPrimaryKeyConstraint('hbb_parts_pk', ['hbb_id', 'seq'])
      .execute();

    // Existing ledger rows get null in both columns. They are not foreign keys, so the database
    // does not check the ids.
    for (const column of ['hyzzjlb_id', 'hbb_id']) {
      await db.schema.alterTable('ledger').addColumn(column, 'text').execute();
    }
  },
  async down(db: Kysely<any>) {
    for (const column of ['hbb_id', 'hyzzjlb_id']) {
      await db.schema.alterTable('ledger').dropColumn(column).execute();
    }
    // hbb_parts references hbb and must be dropped before it.
    for (const table of ['hbb_parts', 'hbb', 'hyzzjlb', 'pay_password_failures']) {
      await db.schema.dropTable(table).execute();
    }
    for (const column of ['id_card_digest', 'pay_password_changed_at', 'pay_password_set_at', 'pay_password_hash']) {
      await db.schema.alterTable('members').dropColumn(column).execute();
    }
  },
};
