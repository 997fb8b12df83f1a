import { type Kysely, type Migration, sql } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // A group of lots that one pass covers, priced per month by vehicle size.
    await db.schema
      .createTable('byzb')
      .addColumn('byzb_id', 'text', (c) => c.primaryKey())
      // Names are unique: the member picks a group by its name.
      .addColumn('byzb_mc', 'text', (c) => c.notNull().unique())
      .addColumn('scar_fen', 'integer', (c) => c.notNull())
      .addColumn('bscar_fen', 'integer', (c) => c.notNull())
      // The factor of the amount to pay, in ten-thousandths (9500 is 0.95).
      .addColumn('discount_bp', 'integer', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('byzb_lots')
      .addColumn('byzb_id', 'text', (c) => c.notNull().references('byzb.byzb_id'))
      .addColumn('tccb_id', 'text', (c) => c.notNull().references('tccb.tccb_id'))
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('byzb_lots_pk', ['byzb_id', 'tccb_id'])
      .execute();
    await db.schema.createIndex('byzb_lots_by_lot').on('byzb_lots').columns(['tccb_id', 'byzb_id']).execute();

    // A vehicle's pass over a group of lots, pending until it is paid.
    await db.schema
      .createTable('tccbyb')
      .addColumn('tccbyb_id', 'text', (c) => c.primaryKey())
      .addColumn('hyb_id', 'text', (c) => c.notNull().references('members.hyb_id'))
      .addColumn('clb_id', 'text', (c) => c.notNull().references('clb.clb_id'))
      .addColumn('byzb_id', 'text', (c) => c.notNull().references('byzb.byzb_id'))
      // Calendar days "YYYY-MM-DD", both included.
      .addColumn('tccbyb_byqssj', 'text', (c) => c.notNull())
      .addColumn('tccbyb_byjssj', 'text', (c) => c.notNull())
      .addColumn('tccbyb_bygs', 'integer', (c) => c.notNull())
      .addColumn('tccbyb_zffs', 'text', (c) => c.notNull())
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      // pending, paid, cancelled
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('zfmxb_id', 'text', (c) => c.notNull().unique().references('zfmxb.zfmxb_id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // A vehicle's group passes page in this order.
    await db.schema.createIndex('tccbyb_list').on('tccbyb').columns(['clb_id', 'state', 'tccbyb_byqssj', 'tccbyb_id']).execute();
    await db.schema
      .createIndex('tccbyb_once')
      .on('tccbyb')
      .columns(['clb_id', 'byzb_id', 'tccbyb_byqssj'])
      .unique()
      .where(sql.ref('state'), '=', 'paid')
      .execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('tccbyb').execute();
    await db.schema.dropTable('byzb_lots').execute();
    await db.schema.dropTable('byzb').execute();
  },
};
