/*
 * Creates the five base tables and their indexes. Only messages carries a foreign key, to members,
 * so members is created before it and dropped after it. Running down removes the rows together
 * with the tables, so a later up starts empty.
 */
import { type Kysely, type Migration } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('members')
      .addColumn('hyb_id', 'text', (c) => c.primaryKey())
      .addColumn('hyb_sjh', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('token', 'text', (c) => c.unique())
      .addColumn('hyb_nc', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('hyb_xb', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('hyb_nl', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('fid', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('balance_fen', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // There is no link to members, so a failure can be stored for a hyb_sjh that no member has.
    await db.schema
      .createTable('login_failures')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('hyb_sjh', 'text', (c) => c.notNull())
      .addColumn('failed_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('login_failures_by_number')
      .on('login_failures')
      .columns(['hyb_sjh', 'failed_at'])
      .execute();

    await db.schema
      .createTable('sms_codes')
      .addColumn('hyb_sjh', 'text', (c) => c.primaryKey())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    await db.schema
      .createTable('messages')
      .addColumn('xxb_id', 'text', (c) => c.primaryKey())
      .addColumn('xxb_xxlx', 'text', (c) => c.notNull())
      .addColumn('xxb_bt', 'text', (c) => c.notNull())
      .addColumn('xxb_zw', 'text', (c) => c.notNull())
      .addColumn('xxb_zy', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('fid', 'text')
      .addColumn('xxb_czsj', 'text', (c) => c.notNull())
      .addColumn('hyb_id', 'text', (c) => c.references('members.hyb_id').onDelete('cascade'))
      .execute();
    // Serves reading one xxb_xxlx in xxb_czsj order without a separate sort.
    await db.schema
      .createIndex('messages_by_type_time')
      .on('messages')
      .columns(['xxb_xxlx', 'xxb_czsj'])
      .execute();
    // Neither engine indexes a referencing column by itself; without this index the cascade from
    // members would scan the whole table for each deleted member.
    await db.schema.createIndex('messages_by_member').on('messages').column('hyb_id').execute();

    // owner_hyb_id is required but is no foreign key, so deleting a member neither fails because
    // of its files nor removes their rows.
    await db.schema
      .createTable('files')
      .addColumn('fid', 'text', (c) => c.primaryKey())
      .addColumn('owner_hyb_id', 'text', (c) => c.notNull())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('size', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<any>) {
    for (const table of ['files', 'messages', 'sms_codes', 'login_failures', 'members']) {
      await db.schema.dropTable(table).execute();
    }
  },
};
