/*
 * Creates the tables behind reservations: offers in `yyqy`, the sharing slots and single spaces of
 * shared groups, quotes in `yykey`, and the reservations themselves in `yyddb`. A quote fixes
 * member, vehicle, offer, amount and end time under its `paykey`; a reservation repeats these
 * beside its payment and, where there is one, its space and parking order. Unique indexes keep
 * offers and payments from being doubled even when writers race. The tables build on lots, areas,
 * vehicles, payments and parking orders from earlier migrations.
 */
import type { Kysely, Migration } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // A lot's reservable offers: a VIP area ("1"), a group of shared private spaces ("2") or a
    // shared area ("3"). The spaces of a group are rows of `gxcwb`, so a space its owner shares
    // joins a group by one row; the other kinds count their spaces in `yyqy_zcws`.
    await db.schema
      .createTable('yyqy')
      .addColumn('yyqy_id', 'text', (c) => c.primaryKey())
      .addColumn('tccb_id', 'text', (c) => c.notNull().references('tccb.tccb_id'))
      .addColumn('yyqy_lx', 'text', (c) => c.notNull())
      .addColumn('tccqyb_id', 'text', (c) => c.references('tccqyb.tccqyb_id'))
      .addColumn('yyqy_mc', 'text', (c) => c.notNull())
      .addColumn('yyqy_zcws', 'integer', (c) => c.notNull())
      .addColumn('prepay_fen', 'integer', (c) => c.notNull())
      .addColumn('yyqy_zzsj', 'text')
      .addColumn('gzrgxsd', 'text')
      .addColumn('jjrgxsd', 'text')
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Serves one lot's offers of one kind, already in their display order.
    await db.schema.createIndex('yyqy_lot').on('yyqy').columns(['tccb_id', 'yyqy_lx', 'sort_order']).execute();
    // An area backs at most one offer. Nulls don't collide in a unique index, so any number of
    // offers may have no area.
    await db.schema.createIndex('yyqy_area').on('yyqy').column('tccqyb_id').unique().execute();
    // A lot has one group per pair of slots: a second offer with slots (A, B) at the same lot is
    // refused, while (A, C) is accepted. Offers that leave either slot null are outside the rule.
    await db.schema.createIndex('yyqy_group').on('yyqy').columns(['tccb_id', 'gzrgxsd', 'jjrgxsd']).unique().execute();

    // Sharing slots: the daily hours a space is shared on workdays or on holidays.
    await db.schema
      .createTable('gxsdb')
      .addColumn('gxsdb_id', 'text', (c) => c.primaryKey())
      .addColumn('gxsdb_kssj', 'text', (c) => c.notNull())
      .addColumn('gxsdb_jssj', 'text', (c) => c.notNull())
      .execute();

    // Created after `yyqy` and `gxsdb` because it references both. Each space needs a workday slot
    // and a holiday slot, so those rows must be inserted before it.
    await db.schema
      .createTable('gxcwb')
      .addColumn('gxcwb_id', 'text', (c) => c.primaryKey())
      .addColumn('yyqy_id', 'text', (c) => c.notNull().references('yyqy.yyqy_id'))
      .addColumn('tccb_id', 'text', (c) => c.notNull().references('tccb.tccb_id'))
      .addColumn('cwb_id', 'text', (c) => c.notNull())
      .addColumn('cwb_bh', 'text', (c) => c.notNull())
      .addColumn('gxcwb_gzrgxsd', 'text', (c) => c.notNull().references('gxsdb.gxsdb_id'))
      .addColumn('gxcwb_jjrgxsd', 'text', (c) => c.notNull().references('gxsdb.gxsdb_id'))
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('gxcwb_offer').on('gxcwb').columns(['yyqy_id', 'sort_order']).execute();

    // A quote: what the payment of `paykey` books, worked out by the service; used once.
    await db.schema
      .createTable('yykey')
      .addColumn('paykey', 'text', (c) => c.primaryKey())
      .addColumn('hyb_id', 'text', (c) => c.notNull().references('members.hyb_id'))
      .addColumn('clb_id', 'text', (c) => c.notNull().references('clb.clb_id'))
      .addColumn('yyqy_id', 'text', (c) => c.notNull().references('yyqy.yyqy_id'))
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      .addColumn('yyjssj', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .execute();
    // Lets expired quotes be found by time without reading the whole table; `expires_at` is a
    // number, unlike the text times elsewhere here.
    await db.schema.createIndex('yykey_expiry').on('yykey').column('expires_at').execute();

    // The payment row must exist before the reservation, as `zfmxb_id` is required. `gxcwb_id` and
    // `cwb_id` may be null, since only groups have rows in `gxcwb`, but `cwb_bh` must still be
    // given. `tcddb_id` is nullable too, so a reservation can be stored before any parking order
    // is tied to it.
    await db.schema
      .createTable('yyddb')
      .addColumn('yyddb_id', 'text', (c) => c.primaryKey())
      .addColumn('yyddbh', 'text', (c) => c.notNull())
      .addColumn('hyb_id', 'text', (c) => c.notNull().references('members.hyb_id'))
      .addColumn('clb_id', 'text', (c) => c.notNull().references('clb.clb_id'))
      .addColumn('clb_cph', 'text', (c) => c.notNull())
      .addColumn('tccb_id', 'text', (c) => c.notNull().references('tccb.tccb_id'))
      .addColumn('yyqy_id', 'text', (c) => c.notNull().references('yyqy.yyqy_id'))
      .addColumn('gxcwb_id', 'text', (c) => c.references('gxcwb.gxcwb_id'))
      .addColumn('cwb_id', 'text')
      .addColumn('cwb_bh', 'text', (c) => c.notNull())
      .addColumn('yykssj', 'text', (c) => c.notNull())
      .addColumn('yyjssj', 'text', (c) => c.notNull())
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      .addColumn('zfmxb_id', 'text', (c) => c.notNull().references('zfmxb.zfmxb_id'))
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('confirm_at', 'bigint')
      .addColumn('listed', 'integer', (c) => c.notNull())
      .addColumn('tcddb_id', 'text', (c) => c.references('tcddb.tcddb_id'))
      .addColumn('ycsbsj', 'text')
      .addColumn('ycsb_fid', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // The records list: the member's listed reservations, newest first (docs/decisions.md "Lists").
    await db.schema.createIndex('yyddb_list').on('yyddb').columns(['hyb_id', 'listed', 'created_at', 'yyddb_id']).execute();
    // The spaces an offer's reservations hold, counted under its lock.
    await db.schema.createIndex('yyddb_offer').on('yyddb').columns(['yyqy_id', 'state', 'yyjssj']).execute();
    // One payment books one reservation: a repeated insert for the same `zfmxb_id` fails instead
    // of booking twice.
    await db.schema.createIndex('yyddb_payment').on('yyddb').column('zfmxb_id').unique().execute();
    // With the state fixed, rows come out ordered by `confirm_at`, so those due by a given moment
    // form one range.
    await db.schema.createIndex('yyddb_confirm').on('yyddb').columns(['state', 'confirm_at']).execute();
    // `ycsb_fid` holds a file id without a foreign key; the index keeps the file sweep's lookup of
    // this column from scanning every reservation.
    await db.schema.createIndex('yyddb_fid').on('yyddb').column('ycsb_fid').execute();
  },
  async down(db: Kysely<any>) {
    // Referencing tables go first: `yyddb` points to `gxcwb` and `yyqy`, `yykey` to `yyqy`, and
    // `gxcwb` to both `gxsdb` and `yyqy`. The indexes disappear with their tables.
    for (const table of ['yyddb', 'yykey', 'gxcwb', 'gxsdb', 'yyqy']) await db.schema.dropTable(table).execute();
  },
};
