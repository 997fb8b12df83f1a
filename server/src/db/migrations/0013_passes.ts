import type { Kysely, Migration } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // A lot's pass offering: at most one per lot, with its own count of pass spaces, apart from
    // the lot's spaces for ordinary parking.
    await db.schema
      .createTable('byglb')
      .addColumn('byglb_id', 'text', (c) => c.primaryKey())
      .addColumn('tccb_id', 'text', (c) => c.notNull().unique().references('tccb.tccb_id'))
      .addColumn('byglb_bylx', 'text', (c) => c.notNull())
      .addColumn('byglb_bycws', 'integer', (c) => c.notNull())
      .addColumn('taken_spaces', 'integer', (c) => c.notNull())
      // The daily hours of an idle-time pass, "HH:MM"; null for a full-day pass.
      .addColumn('byglb_kssj', 'text')
      .addColumn('byglb_jssj', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // The pass-lot list pages in this order.
    await db.schema.createIndex('byglb_list').on('byglb').columns(['created_at', 'byglb_id']).execute();

    await db.schema
      .createTable('byczgzb')
      .addColumn('byczgzb_id', 'text', (c) => c.primaryKey())
      .addColumn('byglb_id', 'text', (c) => c.notNull().references('byglb.byglb_id'))
      .addColumn('byczgzb_mc', 'text', (c) => c.notNull())
      // Units: 0 months, 1 days; the gift's length may be 0.
      .addColumn('byczgzb_czlx', 'integer', (c) => c.notNull())
      .addColumn('byczgzb_czse', 'integer', (c) => c.notNull())
      .addColumn('byczgzb_zslx', 'integer', (c) => c.notNull())
      .addColumn('byczgzb_zsse', 'integer', (c) => c.notNull())
      .addColumn('price_fen', 'integer', (c) => c.notNull())
      // The lot's rules are offered in this order.
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('byczgzb_list').on('byczgzb').columns(['byglb_id', 'sort_order']).execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('byczgzb').execute();
    await db.schema.dropTable('byglb').execute();
  },
};
