/*
 * Adds three amount columns to members and creates the tables for the ledger, payments, recharges,
 * cards and sandbox orders. The statements run one after another, and the order counts where a
 * table references another: members must already exist, and zfmxb must come before czjlb. Other
 * ids, such as those in ledger, are plain text that the database does not check, so writers have
 * to keep them correct. down drops the tables first and then the added columns, leaving members in
 * place.
 */
import { type Kysely, type Migration } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // One column per statement: SQLite adds only one at a time.
    for (const column of ['principal_fen', 'card_fen', 'gift_fen']) {
      // The default is what makes a required column possible on a table that may already have
      // rows.
      await db.schema
        .alterTable('members')
        .addColumn(column, 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
    }

    // Each row names one bucket and one amount, so a change that touches two buckets takes two
    // rows.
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

    // channel_ref, settled_at and cancelled_at may be null, so a payment row can be written before
    // any of them is known. purpose, state and channel are free text to the database, which checks
    // only that they are present.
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

    // A row inserted without active or sort_order gets 1 and 0. Equal sort_order values are
    // allowed, so that column alone does not give a fixed order.
    await db.schema
      .createTable('tcyhczmxb')
      .addColumn('tcyhczmxb_id', 'text', (c) => c.primaryKey())
      .addColumn('czje_fen', 'bigint', (c) => c.notNull())
      .addColumn('dzje_fen', 'bigint', (c) => c.notNull())
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // zfmxb_id is both required and a foreign key, so the payment row has to be inserted first.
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

    // The unique digest keeps a card from being stored twice. used_by may be null, but once filled
    // it must name an existing member.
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

    // A row tells which member failed and when, but not with which card, as there is no column for
    // one.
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

    // zfmxb_id is required yet is no foreign key, so a row can name a payment that zfmxb does not
    // hold. channel and ref are not unique, so the same pair can be recorded more than once.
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
    // The primary key starts with channel and cannot serve a search by notice_state alone.
    await db.schema.createIndex('sandbox_orders_by_notice').on('sandbox_orders').column('notice_state').execute();
  },
  async down(db: Kysely<any>) {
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
    for (const column of ['gift_fen', 'card_fen', 'principal_fen']) {
      await db.schema.alterTable('members').dropColumn(column).execute();
    }
  },
};
