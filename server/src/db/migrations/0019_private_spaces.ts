import { type Kysely, type Migration, PostgresAdapter, sql } from 'kysely';

/**
 * Members' private spaces and their sharing. A space's sharing record is its `gxcwb` row, so a
 * space shared by its owner is one more space of its lot's group for its two slots; a day kind
 * without a slot and a record that is in no group (hosted, cancelled) leave those columns null.
 */
export const migration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('cwb')
      .addColumn('cwb_id', 'text', (c) => c.primaryKey())
      .addColumn('hyb_id', 'text', (c) => c.notNull().references('members.hyb_id'))
      .addColumn('tccb_id', 'text', (c) => c.notNull().references('tccb.tccb_id'))
      .addColumn('cwb_mc', 'text', (c) => c.notNull())
      // The lot area that hosts the space when its owner hands it to the lot.
      .addColumn('tccqyb_id', 'text', (c) => c.references('tccqyb.tccqyb_id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // The member's spaces page by page (docs/decisions.md "Lists").
    await db.schema.createIndex('cwb_list').on('cwb').columns(['hyb_id', 'created_at', 'cwb_id']).execute();

    // A lot's sharing slots; the group slots written before keep no lot.
    await db.schema.alterTable('gxsdb').addColumn('tccb_id', 'text', (c) => c.references('tccb.tccb_id')).execute();
    await db.schema.createIndex('gxsdb_lot').on('gxsdb').columns(['tccb_id', 'gxsdb_kssj', 'gxsdb_id']).execute();

    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      for (const column of ['yyqy_id', 'gxcwb_gzrgxsd', 'gxcwb_jjrgxsd']) await db.schema.alterTable('gxcwb').alterColumn(column, (c) => c.dropNotNull()).execute();
      await db.schema
        .alterTable('gxcwb')
        .addColumn('gxcwb_ksrq', 'text')
        .addColumn('gxcwb_jsrq', 'text')
        .addColumn('gxcwb_gxzt', 'text', (c) => c.notNull().defaultTo('1'))
        .addColumn('gxcwb_gxlx', 'text', (c) => c.notNull().defaultTo('1'))
        .execute();
    } else {
      // SQLite cannot drop NOT NULL: the table is made anew (its migrations run outside a
      // transaction, so the foreign keys can be paused while `yyddb` points at the old one).
      await sql`PRAGMA foreign_keys = OFF`.execute(db);
      await db.schema
        .createTable('gxcwb_next')
        .addColumn('gxcwb_id', 'text', (c) => c.primaryKey())
        .addColumn('yyqy_id', 'text', (c) => c.references('yyqy.yyqy_id'))
        .addColumn('tccb_id', 'text', (c) => c.notNull().references('tccb.tccb_id'))
        .addColumn('cwb_id', 'text', (c) => c.notNull())
        .addColumn('cwb_bh', 'text', (c) => c.notNull())
        .addColumn('gxcwb_gzrgxsd', 'text', (c) => c.references('gxsdb.gxsdb_id'))
        .addColumn('gxcwb_jjrgxsd', 'text', (c) => c.references('gxsdb.gxsdb_id'))
        .addColumn('sort_order', 'integer', (c) => c.notNull())
        .addColumn('gxcwb_ksrq', 'text')
        .addColumn('gxcwb_jsrq', 'text')
        .addColumn('gxcwb_gxzt', 'text', (c) => c.notNull().defaultTo('1'))
        .addColumn('gxcwb_gxlx', 'text', (c) => c.notNull().defaultTo('1'))
        .execute();
      await sql`INSERT INTO gxcwb_next (gxcwb_id, yyqy_id, tccb_id, cwb_id, cwb_bh, gxcwb_gzrgxsd, gxcwb_jjrgxsd, sort_order)
        SELECT gxcwb_id, yyqy_id, tccb_id, cwb_id, cwb_bh, gxcwb_gzrgxsd, gxcwb_jjrgxsd, sort_order FROM gxcwb`.execute(db);
      await db.schema.dropTable('gxcwb').execute();
      await db.schema.alterTable('gxcwb_next').renameTo('gxcwb').execute();
      await sql`PRAGMA foreign_keys = ON`.execute(db);
      await db.schema.createIndex('gxcwb_offer').on('gxcwb').columns(['yyqy_id', 'sort_order']).execute();
    }
    // The reservations that hold a space, whichever group it was reserved in.
    await db.schema.createIndex('yyddb_space').on('yyddb').columns(['gxcwb_id', 'state', 'yyjssj']).execute();
    // One sharing record per space.
    await db.schema.createIndex('gxcwb_space').on('gxcwb').column('cwb_id').unique().execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('gxcwb_space').execute();
    await db.schema.dropIndex('yyddb_space').execute();
    await db.schema.dropTable('cwb').execute();
  },
};
