/*
 * Creates five tables in two independent chains, and drops them again on the way down. In the
 * first chain `fpglb` is the parent that `fpglb_orders` and `sent_mails` point to; in the second,
 * `yhqb` is the parent of `yhqhyb`. Foreign keys set the order of the steps: a parent is created
 * before its children and dropped after them. The tables `members` and `tcddb` must already exist,
 * since rows here refer to them.
 */
import type { Kysely, Migration } from 'kysely';

/**
 * Invoice applications over paid orders, the mails sent for them, and the members' coupons.
 * An order is named by at most one application: `fpglb_orders` is keyed by the order, so two
 * applications racing for one order cannot both commit, and "is it invoiced" is one key lookup.
 */
export const migration: Migration = {
  async up(db: Kysely<any>) {
    // No column has a default and all are NOT NULL, so an insert must name every one; fields that
    // do not apply to the invoice's kind are stored as empty texts. The amount is a sum over
    // orders, hence `bigint`: PostgreSQL's `integer` ends at 2147483647 fen.
    await db.schema
      .createTable('fpglb')
      .addColumn('fpglb_id', 'text', (c) => c.primaryKey())
      .addColumn('hyb_id', 'text', (c) => c.notNull().references('members.hyb_id'))
      .addColumn('fpglb_fplx', 'text', (c) => c.notNull())
      .addColumn('fpglb_ttlx', 'text', (c) => c.notNull())
      .addColumn('fpglb_fptt', 'text', (c) => c.notNull())
      .addColumn('fpglb_nsrsbh', 'text', (c) => c.notNull())
      .addColumn('fpglb_fpnr', 'text', (c) => c.notNull())
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      .addColumn('fpglb_fpbz', 'text', (c) => c.notNull())
      .addColumn('fpglb_email', 'text', (c) => c.notNull())
      .addColumn('fpglb_sjr', 'text', (c) => c.notNull())
      .addColumn('fpglb_yb', 'text', (c) => c.notNull())
      .addColumn('fpglb_lxdh', 'text', (c) => c.notNull())
      .addColumn('fpglb_dz', 'text', (c) => c.notNull())
      .addColumn('fpglb_clzt', 'text', (c) => c.notNull())
      .addColumn('fpglb_sqsj', 'text', (c) => c.notNull())
      .execute();
    // The member's applications page by page, newest first (docs/decisions.md "Lists").
    await db.schema.createIndex('fpglb_list').on('fpglb').columns(['hyb_id', 'fpglb_sqsj', 'fpglb_id']).execute();

    await db.schema
      .createTable('fpglb_orders')
      .addColumn('tcddb_id', 'text', (c) => c.primaryKey().references('tcddb.tcddb_id'))
      .addColumn('fpglb_id', 'text', (c) => c.notNull().references('fpglb.fpglb_id'))
      .execute();
    // The primary key finds an application from an order; this index serves the opposite
    // direction, all orders of one application.
    await db.schema.createIndex('fpglb_orders_by_application').on('fpglb_orders').column('fpglb_id').execute();

    // `fpglb_id` may be null, so a mail can be stored without an application. `to` is an SQL
    // keyword: the builder quotes it, and handwritten SQL must do so too.
    await db.schema
      .createTable('sent_mails')
      .addColumn('sent_mail_id', 'text', (c) => c.primaryKey())
      .addColumn('fpglb_id', 'text', (c) => c.references('fpglb.fpglb_id'))
      .addColumn('to', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sent_mails_by_application').on('sent_mails').columns(['fpglb_id', 'at']).execute();

    await db.schema
      .createTable('yhqb')
      .addColumn('yhqb_id', 'text', (c) => c.primaryKey())
      .addColumn('yhqb_mc', 'text', (c) => c.notNull())
      .addColumn('yhqb_sm', 'text', (c) => c.notNull())
      .addColumn('yhqb_lx', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // The coupon's kind is in `yhqb`, so both value columns are nullable here: a discount holding
    // uses `yhqhyb_zk` (0.85 leaves 850 of 1000 fen to pay), a cash one `xjmz_fen`.
    await db.schema
      .createTable('yhqhyb')
      .addColumn('yhqhyb_id', 'text', (c) => c.primaryKey())
      .addColumn('yhqb_id', 'text', (c) => c.notNull().references('yhqb.yhqb_id'))
      .addColumn('hyb_id', 'text', (c) => c.notNull().references('members.hyb_id'))
      .addColumn('yhqhyb_zt', 'text', (c) => c.notNull())
      .addColumn('yhqhyb_yxjzsj', 'text', (c) => c.notNull())
      .addColumn('yhqhyb_zk', 'double precision')
      .addColumn('xjmz_fen', 'bigint')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // The member's holdings, latest end of validity first.
    await db.schema.createIndex('yhqhyb_list').on('yhqhyb').columns(['hyb_id', 'yhqhyb_yxjzsj', 'yhqhyb_id']).execute();
  },
  async down(db: Kysely<any>) {
    // Children come first, because PostgreSQL refuses to drop a table that a foreign key still
    // references. The indexes go with their tables.
    for (const table of ['yhqhyb', 'yhqb', 'sent_mails', 'fpglb_orders', 'fpglb']) await db.schema.dropTable(table).execute();
  },
};
