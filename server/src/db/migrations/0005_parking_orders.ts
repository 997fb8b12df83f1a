/*
 * Creates the schema for parking orders: the lots in `tccb`, two record tables that point to a
 * lot, and the orders in `tcddb` that tie a member, a lot and those records together. Payments in
 * `zfmxb` then gain a link to the order they belong to. Tables are created parents first because
 * of the foreign keys, so `members` and `zfmxb` must already exist; `down` undoes the steps in
 * reverse.
 */
import { type Kysely, type Migration, sql } from 'kysely';

export const migration: Migration = {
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

    // Both tables share one shape, and only the primary key takes its name from the table, as in
    // `rcjlb_id`. They come after `tccb` because each row must name an existing lot.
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

    // An order needs its `rcjlb` row at insert, while `ccjlb_id`, `tcddb_lcsj`, `charged_fen` and
    // `paid_at` may stay null until they are known. A null `charged_fen` is thus distinct from a
    // charge of 0, whereas discount and paid amounts start at 0.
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
    await db.schema.createIndex('tcddb_by_member').on('tcddb').columns(['hyb_id', 'state', 'tcddb_jcsj']).execute();

    // Nullable, since payments already stored belong to no order.
    await db.schema.alterTable('zfmxb').addColumn('tcddb_id', 'text', (c) => c.references('tcddb.tcddb_id')).execute();
    // Covers an order's payments in every state; the partial index below holds pending ones only.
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
    // Indexes go before the column they cover, and the column before `tcddb`, whose drop its
    // foreign key would otherwise block.
    await db.schema.dropIndex('zfmxb_one_pending_per_order').execute();
    await db.schema.dropIndex('zfmxb_by_order').execute();
    await db.schema.alterTable('zfmxb').dropColumn('tcddb_id').execute();
    // Referencing tables go first: `tcddb` points to the other three, and both record tables point
    // to `tccb`.
    for (const table of ['tcddb', 'ccjlb', 'rcjlb', 'tccb']) {
      await db.schema.dropTable(table).execute();
    }
  },
};
