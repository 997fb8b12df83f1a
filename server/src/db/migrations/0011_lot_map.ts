import { type Kysely, type Migration, sql } from 'kysely';

/** The grid row of a latitude as lots/place.ts drew the grid when this migration was written. */
const latCell = (latitude: number) => Math.floor(latitude * 100);

export const migration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable('tccb')
      // Cars in the lot as its system reports them; null while it reports none, and then the
      // free spaces are unknown.
      .addColumn('occupied_spaces', 'integer')
      .execute();
    // The tariff as the lot describes it to drivers, and the name of its space-map page.
    await db.schema.alterTable('tccb').addColumn('tccb_sfgzsm', 'text').execute();
    await db.schema.alterTable('tccb').addColumn('tccb_pmtlj', 'text').execute();
    await db.schema.alterTable('tccb').addColumn('lat_cell', 'integer', (c) => c.notNull().defaultTo(0)).execute();

    // The free count becomes total − occupied: keep what the lots had.
    await db
      .updateTable('tccb')
      .set({ occupied_spaces: sql`tccb_zcws - tccb_kcws` })
      .execute();
    await db.schema.alterTable('tccb').dropColumn('tccb_kcws').execute();

    // Computed here rather than in SQL, so that the rows match the service's own arithmetic.
    const lots = await db.selectFrom('tccb').select(['tccb_id', 'tccb_wd']).execute();
    for (const lot of lots) {
      await db
        .updateTable('tccb')
        .set({ lat_cell: latCell(Number(lot.tccb_wd)) })
        .where('tccb_id', '=', lot.tccb_id)
        .execute();
    }

    // A search seeks each grid row it touches and reads only the longitudes it spans there.
    await db.schema.createIndex('tccb_by_place').on('tccb').columns(['lat_cell', 'tccb_jd']).execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('tccb_by_place').execute();
    await db.schema.alterTable('tccb').addColumn('tccb_kcws', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db
      .updateTable('tccb')
      .set({ tccb_kcws: sql`case when occupied_spaces is null or occupied_spaces > tccb_zcws then 0 else tccb_zcws - occupied_spaces end` })
      .execute();
    for (const column of ['lat_cell', 'tccb_pmtlj', 'tccb_sfgzsm', 'occupied_spaces']) {
      await db.schema.alterTable('tccb').dropColumn(column).execute();
    }
  },
};
