/*
 * Holds the database schema as a record of named steps and applies the ones a database has not run
 * yet. The exported function hands the record to Kysely's Migrator through a small provider; the
 * Migrator runs the entries in name order and notes finished names in its own table, so a repeated
 * start does nothing new. Later entries build on earlier ones: many tables point back to members,
 * and 0005 adds a column to the zfmxb table from 0002. Each down undoes its up in an order that
 * respects references, but the upgrade path here runs up only.
 */
import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

// Written with the schema builder only, so one set of migrations runs on SQLite and PostgreSQL.
// Each migration is frozen once released: later changes are new entries, never edits.
const migrations: Record<string, Migration> = {
  '0001_members_messages_files': {
    async up(db: Kysely<any>) {
      // token is unique but nullable, so many members can have none while no two share one.
      // balance_fen is a bigint because an integer on PostgreSQL stops at 2,147,483,647.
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

      await db.schema
        .createTable('login_failures')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('hyb_sjh', 'text', (c) => c.notNull())
        .addColumn('failed_at', 'text', (c) => c.notNull())
        .execute();
      // Column order matters: the index finds one hyb_sjh, then walks its rows by failed_at. The
      // times are text, so they sort by time only if writers keep to one fixed format with the
      // largest unit first.
      await db.schema
        .createIndex('login_failures_by_number')
        .on('login_failures')
        .columns(['hyb_sjh', 'failed_at'])
        .execute();

      // The primary key allows one row per hyb_sjh, so a further code has to replace the old row.
      // An update must also put wrong_tries and used back to 0 itself, because the defaults apply
      // to inserts only.
      await db.schema
        .createTable('sms_codes')
        .addColumn('hyb_sjh', 'text', (c) => c.primaryKey())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // A message with a null hyb_id is tied to no member, and the cascade leaves it alone.
      // Deleting a member deletes the messages that carry its hyb_id; SQLite does this only on
      // connections with foreign keys switched on.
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
      await db.schema
        .createIndex('messages_by_type_time')
        .on('messages')
        .columns(['xxb_xxlx', 'xxb_czsj'])
        .execute();
      await db.schema.createIndex('messages_by_member').on('messages').column('hyb_id').execute();

      await db.schema
        .createTable('files')
        .addColumn('fid', 'text', (c) => c.primaryKey())
        .addColumn('owner_hyb_id', 'text', (c) => c.notNull())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('size', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
    // messages references members, so it has to go first. Dropping a table drops its indexes too,
    // which is why none are named.
    async down(db: Kysely<any>) {
      for (const table of ['files', 'messages', 'sms_codes', 'login_failures', 'members']) {
        await db.schema.dropTable(table).execute();
      }
    },
  },

  '0002_wallet': {
    async up(db: Kysely<any>) {
      // One column per statement: SQLite adds only one at a time.
      for (const column of ['principal_fen', 'card_fen', 'gift_fen']) {
        // members may already hold rows, and a new required column without a default would be
        // refused. With it, existing members start at 0 in all three columns.
        await db.schema
          .alterTable('members')
          .addColumn(column, 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
      }

      // zfmxb_id, czjlb_id and czk_id are plain nullable text, not foreign keys, so ledger can be
      // created before the tables that use those ids as keys. hyb_id has no cascade: where foreign
      // keys are enforced, a member with ledger rows cannot be deleted.
      await db.schema
        .createTable('ledger')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('hyb_id', 'text', (c) => c.notNull().references('members.hyb_id'))
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('amount_fen', 'bigint', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('zfmxb_id', 'text')
        .addColumn('czjlb_id', 'text')
        .addColumn('czk_id', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('ledger_by_member_time').on('ledger').columns(['hyb_id', 'created_at']).execute();

      await db.schema
        .createTable('zfmxb')
        .addColumn('zfmxb_id', 'text', (c) => c.primaryKey())
        .addColumn('hyb_id', 'text', (c) => c.notNull().references('members.hyb_id'))
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('amount_fen', 'bigint', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('channel_ref', 'text')
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('settled_at', 'text')
        .addColumn('cancelled_at', 'text')
        .execute();
      await db.schema.createIndex('zfmxb_by_member').on('zfmxb').columns(['hyb_id', 'created_at']).execute();
      // A channel order belongs to one payment; several nulls are allowed on both engines.
      await db.schema.createIndex('zfmxb_channel_ref').on('zfmxb').columns(['channel', 'channel_ref']).unique().execute();

      await db.schema
        .createTable('tcyhczmxb')
        .addColumn('tcyhczmxb_id', 'text', (c) => c.primaryKey())
        .addColumn('czje_fen', 'bigint', (c) => c.notNull())
        .addColumn('dzje_fen', 'bigint', (c) => c.notNull())
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // The unique zfmxb_id allows at most one row per payment, so a second insert for the same
      // payment fails. tcyhczmxb_id is no foreign key and both amounts sit on the row itself, so
      // editing or deleting a tcyhczmxb row changes nothing here.
      await db.schema
        .createTable('czjlb')
        .addColumn('czjlb_id', 'text', (c) => c.primaryKey())
        .addColumn('hyb_id', 'text', (c) => c.notNull().references('members.hyb_id'))
        .addColumn('zfmxb_id', 'text', (c) => c.notNull().unique().references('zfmxb.zfmxb_id'))
        .addColumn('tcyhczmxb_id', 'text')
        .addColumn('paid_fen', 'bigint', (c) => c.notNull())
        .addColumn('credited_fen', 'bigint', (c) => c.notNull())
        .addColumn('czjlb_czzt', 'text', (c) => c.notNull())
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('settled_at', 'text')
        .execute();
      await db.schema.createIndex('czjlb_by_member').on('czjlb').column('hyb_id').execute();

      await db.schema
        .createTable('recharge_cards')
        .addColumn('czk_id', 'text', (c) => c.primaryKey())
        .addColumn('digest', 'text', (c) => c.notNull().unique())
        .addColumn('amount_fen', 'bigint', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('used_by', 'text', (c) => c.references('members.hyb_id'))
        .addColumn('used_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('recharge_card_failures')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('hyb_id', 'text', (c) => c.notNull())
        .addColumn('failed_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('recharge_card_failures_by_member')
        .on('recharge_card_failures')
        .columns(['hyb_id', 'failed_at'])
        .execute();

      await db.schema
        .createTable('pay_reconciliation')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('ref', 'text', (c) => c.notNull())
        .addColumn('zfmxb_id', 'text', (c) => c.notNull())
        .addColumn('amount_fen', 'bigint', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('received_at', 'text', (c) => c.notNull())
        .execute();

      // The key is the pair, so one ref may appear under two channels but not twice under one:
      // ('a', '1') and ('b', '1') fit together, while a second ('a', '1') is rejected.
      await db.schema
        .createTable('sandbox_orders')
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('ref', 'text', (c) => c.notNull())
        .addColumn('payment_id', 'text', (c) => c.notNull())
        .addColumn('amount_fen', 'bigint', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('notice_state', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('paid_at', 'text')
        .addPrimaryKeyConstraint('sandbox_orders_pk', ['channel', 'ref'])
        .execute();
      await db.schema.createIndex('sandbox_orders_by_notice').on('sandbox_orders').column('notice_state').execute();
    },
    async down(db: Kysely<any>) {
      // czjlb must go before zfmxb, which it references; PostgreSQL refuses to drop a table that a
      // foreign key still points to.
      for (const table of [
        'sandbox_orders',
        'pay_reconciliation',
        'recharge_card_failures',
        'recharge_cards',
        'czjlb',
        'tcyhczmxb',
        'zfmxb',
        'ledger',
      ]) {
        await db.schema.dropTable(table).execute();
      }
      // SQLite also drops only one column per statement. The amounts stored in these columns are
      // lost.
      for (const column of ['gift_fen', 'card_fen', 'principal_fen']) {
        await db.schema.alterTable('members').dropColumn(column).execute();
      }
    },
  },

  '0003_member_settings': {
    async up(db: Kysely<any>) {
      // The key starts with hyb_id, so it also serves lookups of all rows of one member, and no
      // further index is needed.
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
  },

  '0004_transfers_red_packets': {
    async up(db: Kysely<any>) {
      // Nullable and without a default, so members that already exist hold null in all four.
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

      await db.schema
        .createTable('hyzzjlb')
        .addColumn('hyzzjlb_id', 'text', (c) => c.primaryKey())
        .addColumn('hyb_id', 'text', (c) => c.notNull().references('members.hyb_id'))
        .addColumn('jsz_id', 'text', (c) => c.notNull().references('members.hyb_id'))
        .addColumn('amount_fen', 'bigint', (c) => c.notNull())
        .addColumn('hyzzjlb_zzsj', 'text', (c) => c.notNull())
        .execute();
      // Two indexes, because a transfer is found from either side and an index led by hyb_id does
      // not help a search by jsz_id.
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

      // Parts are numbered within their hbb row, so the same seq can recur under another hbb_id.
      // The schema does not tie the parts to part_count or total_fen; for a total of 1000 in 3
      // parts, the writer must insert 3 rows that add up to 1000.
      await db.schema
        .createTable('hbb_parts')
        .addColumn('hbb_id', 'text', (c) => c.notNull().references('hbb.hbb_id'))
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('amount_fen', 'bigint', (c) => c.notNull())
        .addColumn('claimed_by', 'text', (c) => c.references('members.hyb_id'))
        .addColumn('claimed_at', 'text')
        .addPrimaryKeyConstraint('hbb_parts_pk', ['hbb_id', 'seq'])
        .execute();

      for (const column of ['hyzzjlb_id', 'hbb_id']) {
        await db.schema.alterTable('ledger').addColumn(column, 'text').execute();
      }
    },
    async down(db: Kysely<any>) {
      for (const column of ['hbb_id', 'hyzzjlb_id']) {
        await db.schema.alterTable('ledger').dropColumn(column).execute();
      }
      for (const table of ['hbb_parts', 'hbb', 'hyzzjlb', 'pay_password_failures']) {
        await db.schema.dropTable(table).execute();
      }
      for (const column of ['id_card_digest', 'pay_password_changed_at', 'pay_password_set_at', 'pay_password_hash']) {
        await db.schema.alterTable('members').dropColumn(column).execute();
      }
    },
  },

  '0005_parking_orders': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('tccb')
        .addColumn('tccb_id', 'text', (c) => c.primaryKey())
        .addColumn('tccb_mc', 'text', (c) => c.notNull())
        .addColumn('tccb_dz', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('tccb_jd', 'double precision', (c) => c.notNull())
        .addColumn('tccb_wd', 'double precision', (c) => c.notNull())
        .addColumn('tccb_zcws', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('tccb_kcws', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('tccb_fwymc', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('free_minutes', 'integer', (c) => c.notNull())
        .addColumn('hourly_fen', 'bigint', (c) => c.notNull())
        .addColumn('daily_cap_fen', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // Both tables have the same shape, and the table name also forms the key column: rcjlb gets
      // rcjlb_id and ccjlb gets ccjlb_id. The foreign keys of tcddb below rely on these names.
      for (const table of ['rcjlb', 'ccjlb']) {
        await db.schema
          .createTable(table)
          .addColumn(`${table}_id`, 'text', (c) => c.primaryKey())
          .addColumn('tccb_id', 'text', (c) => c.notNull().references('tccb.tccb_id'))
          .addColumn('clb_cph', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('recorded_at', 'text', (c) => c.notNull())
          .addColumn('fid', 'text')
          .execute();
      }

      // Created after tccb, rcjlb and ccjlb because it references all three. rcjlb_id is required
      // while ccjlb_id, tcddb_lcsj and charged_fen may be null, so an order can be stored before
      // its ccjlb row exists. A null charged_fen stays distinct from a charge of 0.
      await db.schema
        .createTable('tcddb')
        .addColumn('tcddb_id', 'text', (c) => c.primaryKey())
        .addColumn('tcddb_ddbh', 'text', (c) => c.notNull().unique())
        .addColumn('hyb_id', 'text', (c) => c.notNull().references('members.hyb_id'))
        .addColumn('clb_id', 'text')
        .addColumn('clb_cph', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('tccb_id', 'text', (c) => c.notNull().references('tccb.tccb_id'))
        .addColumn('cwb_bh', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('rcjlb_id', 'text', (c) => c.notNull().references('rcjlb.rcjlb_id'))
        .addColumn('ccjlb_id', 'text', (c) => c.references('ccjlb.ccjlb_id'))
        .addColumn('tcddb_jcsj', 'text', (c) => c.notNull())
        .addColumn('tcddb_lcsj', 'text')
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('charged_fen', 'bigint')
        .addColumn('discount_fen', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('paid_fen', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('paid_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // With hyb_id and state fixed, the rows come out of the index already in tcddb_jcsj order.
      await db.schema.createIndex('tcddb_by_member').on('tcddb').columns(['hyb_id', 'state', 'tcddb_jcsj']).execute();

      // Added here rather than in 0002 because tcddb did not exist then. It must stay nullable:
      // payments already stored have no order to point to.
      await db.schema.alterTable('zfmxb').addColumn('tcddb_id', 'text', (c) => c.references('tcddb.tcddb_id')).execute();
      // Covers payments in every state, while the partial index below holds pending ones only.
      // With that one, an order may have several rows in other states but a second 'pending' row
      // fails; rows with a null tcddb_id do not collide. The text 'pending' is fixed in the index,
      // so writers must use exactly that value for the rule to apply.
      await db.schema.createIndex('zfmxb_by_order').on('zfmxb').column('tcddb_id').execute();
      // At most one open channel payment per order; the order's own row lock keeps writers in
      // line, this keeps the rule even for a writer that forgets to take it.
      await db.schema
        .createIndex('zfmxb_one_pending_per_order')
        .on('zfmxb')
        .column('tcddb_id')
        .unique()
        .where(sql.ref('state'), '=', 'pending')
        .execute();
    },
    async down(db: Kysely<any>) {
      // Both indexes go before the column they cover, since SQLite refuses to drop a column that
      // is still indexed. The column in turn goes before tcddb, which it references.
      await db.schema.dropIndex('zfmxb_one_pending_per_order').execute();
      await db.schema.dropIndex('zfmxb_by_order').execute();
      await db.schema.alterTable('zfmxb').dropColumn('tcddb_id').execute();
      // tcddb references the other three, and ccjlb and rcjlb reference tccb, so the tables go
      // from the referencing side to the referenced one.
      for (const table of ['tcddb', 'ccjlb', 'rcjlb', 'tccb']) {
        await db.schema.dropTable(table).execute();
      }
    },
  },
};

/**
 * The Migrator sorts by key, not by position in the record, so the zero-padded prefix sets the
 * order: '0010' follows '0009', whereas '10' would sort before '9'. It also compares the keys with
 * the names it has recorded, so renaming or removing an entry that has already run makes the next
 * run fail.
 */
const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Brings the database to the latest schema; throws when a migration fails. */
export async function migrateToLatest(db: Kysely<any>, schema?: string): Promise<void> {
  // schema places only the Migrator's own bookkeeping tables; the tables built by the migrations
  // are not moved by it.
  const migrator = new Migrator({ db, provider, migrationTableSchema: schema });
  // The Migrator reports failures in its result instead of throwing, so ignoring error here would
  // let a start continue on an old schema.
  const { error, results } = await migrator.migrateToLatest();
  // results is undefined when the run fails before it has a list of migrations to work through.
  // Otherwise the run stops at the first failure and later entries are marked as not executed, so
  // one match is enough.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    // A failure in 0005 with the message "disk full" gives "migration 0005_parking_orders failed:
    // disk full". A thrown value that is not an Error adds no text but is still passed on as the
    // cause.
    const reason = error instanceof Error ? `: ${error.message}` : '';
    throw new Error(`migration ${failed?.migrationName ?? ''} failed${reason}`, { cause: error });
  }
}
