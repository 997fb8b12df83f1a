import { type Kysely, type Migration, sql } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // The lot's offering takes its own name, so that `byglb` can be what the app calls a pass:
    // one vehicle's pass at one lot.
    await db.schema.dropIndex('byglb_list').execute();
    await db.schema.alterTable('byglb').renameTo('bytcc').execute();
    for (const [from, to] of [
      ['byglb_id', 'bytcc_id'],
      ['byglb_bylx', 'bytcc_bylx'],
      ['byglb_bycws', 'bytcc_bycws'],
      ['byglb_kssj', 'bytcc_kssj'],
      ['byglb_jssj', 'bytcc_jssj'],
    ]) {
      await db.schema.alterTable('bytcc').renameColumn(from, to).execute();
    }
    await db.schema.alterTable('byczgzb').renameColumn('byglb_id', 'bytcc_id').execute();
    await db.schema.createIndex('bytcc_list').on('bytcc').columns(['created_at', 'bytcc_id']).execute();

    // The areas of a lot, and the areas where a rule's passes may park.
    await db.schema
      .createTable('tccqyb')
      .addColumn('tccqyb_id', 'text', (c) => c.primaryKey())
      .addColumn('tccb_id', 'text', (c) => c.notNull().references('tccb.tccb_id'))
      .addColumn('tccqyb_mc', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('tccqyb_lot').on('tccqyb').columns(['tccb_id', 'sort_order']).execute();
    await db.schema
      .createTable('rule_areas')
      .addColumn('byczgzb_id', 'text', (c) => c.notNull().references('byczgzb.byczgzb_id'))
      .addColumn('tccqyb_id', 'text', (c) => c.notNull().references('tccqyb.tccqyb_id'))
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('rule_areas_pk', ['byczgzb_id', 'tccqyb_id'])
      .execute();

    // A vehicle's pass at a lot, from its first paid day to its last; renewals move the end on.
    await db.schema
      .createTable('byglb')
      .addColumn('byglb_id', 'text', (c) => c.primaryKey())
      .addColumn('hyb_id', 'text', (c) => c.notNull().references('members.hyb_id'))
      .addColumn('clb_id', 'text', (c) => c.notNull().references('clb.clb_id'))
      .addColumn('tccb_id', 'text', (c) => c.notNull().references('tccb.tccb_id'))
      .addColumn('bytcc_id', 'text', (c) => c.notNull().references('bytcc.bytcc_id'))
      // The rule of the latest paid period.
      .addColumn('byczgzb_id', 'text', (c) => c.notNull().references('byczgzb.byczgzb_id'))
      .addColumn('byglb_cwzs', 'integer', (c) => c.notNull())
      // Calendar days "YYYY-MM-DD", both included.
      .addColumn('byglb_kssj', 'text', (c) => c.notNull())
      .addColumn('byglb_jssj', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // The member's pass records page in this order; expired or not is a range of the end day.
    await db.schema.createIndex('byglb_list').on('byglb').columns(['hyb_id', 'byglb_jssj', 'byglb_id']).execute();
    await db.schema.createIndex('byglb_vehicle').on('byglb').columns(['clb_id', 'tccb_id', 'byglb_jssj']).execute();

    // One bought period of a pass (a purchase or a renewal), pending until it is paid.
    await db.schema
      .createTable('byczb')
      .addColumn('byczb_id', 'text', (c) => c.primaryKey())
      .addColumn('hyb_id', 'text', (c) => c.notNull().references('members.hyb_id'))
      .addColumn('clb_id', 'text', (c) => c.notNull().references('clb.clb_id'))
      .addColumn('tccb_id', 'text', (c) => c.notNull().references('tccb.tccb_id'))
      .addColumn('byczgzb_id', 'text', (c) => c.notNull().references('byczgzb.byczgzb_id'))
      // The renewed pass; for a new pass, the pass its payment made.
      .addColumn('byglb_id', 'text', (c) => c.references('byglb.byglb_id'))
      // "0" a new pass, "1" a renewal.
      .addColumn('byczb_lx', 'text', (c) => c.notNull())
      .addColumn('byczb_kssj', 'text', (c) => c.notNull())
      .addColumn('byczb_zzjssj', 'text', (c) => c.notNull())
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      // pending, paid, cancelled
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('zfmxb_id', 'text', (c) => c.notNull().unique().references('zfmxb.zfmxb_id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('byczb_vehicle').on('byczb').columns(['clb_id', 'tccb_id', 'state', 'byczb_kssj']).execute();
    // Whatever races past the vehicle's lock, a period is paid for once.
    await db.schema
      .createIndex('byczb_once')
      .on('byczb')
      .columns(['clb_id', 'tccb_id', 'byczb_kssj'])
      .unique()
      .where(sql.ref('state'), '=', 'paid')
      .execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('byczb').execute();
    await db.schema.dropTable('byglb').execute();
    await db.schema.dropTable('rule_areas').execute();
    await db.schema.dropTable('tccqyb').execute();
    await db.schema.dropIndex('bytcc_list').execute();
    await db.schema.alterTable('byczgzb').renameColumn('bytcc_id', 'byglb_id').execute();
    for (const [from, to] of [
      ['bytcc_id', 'byglb_id'],
      ['bytcc_bylx', 'byglb_bylx'],
      ['bytcc_bycws', 'byglb_bycws'],
      ['bytcc_kssj', 'byglb_kssj'],
      ['bytcc_jssj', 'byglb_jssj'],
    ]) {
      await db.schema.alterTable('bytcc').renameColumn(from, to).execute();
    }
    await db.schema.alterTable('bytcc').renameTo('byglb').execute();
    await db.schema.createIndex('byglb_list').on('byglb').columns(['created_at', 'byglb_id']).execute();
  },
};
