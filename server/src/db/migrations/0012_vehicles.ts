import { type Kysely, type Migration, sql } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // One row per plate, whoever binds it: the plate's orders point here and outlive every link.
    await db.schema
      .createTable('clb')
      .addColumn('clb_id', 'text', (c) => c.primaryKey())
      .addColumn('clb_cph', 'text', (c) => c.notNull().unique())
      .addColumn('clb_cpys', 'text', (c) => c.notNull())
      .addColumn('plate_type', 'integer', (c) => c.notNull())
      .addColumn('clb_cllx', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('hyclb')
      .addColumn('hyclb_id', 'text', (c) => c.primaryKey())
      .addColumn('hyb_id', 'text', (c) => c.notNull().references('members.hyb_id'))
      .addColumn('clb_id', 'text', (c) => c.notNull().references('clb.clb_id'))
      .addColumn('hyclb_bdzt', 'integer', (c) => c.notNull())
      .addColumn('hyclb_rzzt', 'integer', (c) => c.notNull())
      // The licence photo of the latest certification; null before the first one.
      .addColumn('fid', 'text')
      .addColumn('certified_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // One link per member and vehicle, so double taps and bursts all land on the same row.
    await db.schema.createIndex('hyclb_member_vehicle').on('hyclb').columns(['hyb_id', 'clb_id']).unique().execute();
    // At most one member holds a plate bound at a time.
    await db.schema
      .createIndex('hyclb_holder')
      .on('hyclb')
      .column('clb_id')
      .unique()
      .where(sql.ref('hyclb_bdzt'), '=', 1)
      .execute();
    await db.schema.createIndex('hyclb_list').on('hyclb').columns(['hyb_id', 'created_at']).execute();
    // The file sweeper looks up every reference column.
    await db.schema.createIndex('hyclb_fid').on('hyclb').column('fid').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('hyclb').execute();
    await db.schema.dropTable('clb').execute();
  },
};
