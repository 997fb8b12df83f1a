import { Migrator, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isUniqueViolation } from '../src/db/index';
import { migrateToLatest, provider } from '../src/db/migrations';
import { preparedQuery } from '../src/db/prepared';
import { DEMO_BALANCE_FEN } from '../src/demo/index';
import { latCell } from '../src/lots/place';
import { startService, type TestService } from './helpers';

let service: TestService;
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

describe('database', () => {
  it('reports a taken unique value in the same way on either engine', async () => {
    const [existing] = await service.db.selectFrom('members').selectAll().limit(1).execute();
    const error = await service.db
      .insertInto('members')
      .values({ ...existing, hyb_id: 'another-id', token: null })
      .execute()
      .catch((e: unknown) => e);
    expect(isUniqueViolation(error)).toBe(true);
    expect(isUniqueViolation(new Error('something else'))).toBe(false);
  });

  it('reads counts and money columns as numbers', async () => {
    const row = await service.db
      .selectFrom('members')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('balance_fen').as('most')])
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ n: 2, most: DEMO_BALANCE_FEN });
  });

  it('runs the migrations again without change', async () => {
    await migrateToLatest(service.db, service.schema);
    expect(await service.db.selectFrom('members').select('hyb_sjh').execute()).toHaveLength(2);
  });

  it('runs a query built once with the values of each call, fixed values kept', async () => {
    const members = preparedQuery<{ mobile: string; most: number }, { hyb_sjh: string }>((db, param) =>
      db
        .selectFrom('members')
        .select('hyb_sjh')
        .where('hyb_sjh', '=', param('mobile'))
        .where('hyb_sjh', '!=', 'mobile')
        .limit(param('most')),
    );
    const [first, second] = await service.db.selectFrom('members').select('hyb_sjh').orderBy('hyb_sjh').execute();
    expect(await members(service.db, { mobile: first.hyb_sjh, most: 5 })).toEqual([first]);
    expect(await members(service.db, { mobile: second.hyb_sjh, most: 5 })).toEqual([second]);
    expect(await members(service.db, { mobile: second.hyb_sjh, most: 0 })).toEqual([]);
  });

  it('keeps the lots a database had before the lot map: their free spaces, and a grid row for each', async () => {
    const migrator = new Migrator({ db: service.db, provider, migrationTableSchema: service.schema });
    const down = await migrator.migrateTo('0010_order_list_index');
    expect(down.error).toBeUndefined();
    await sql`insert into tccb (tccb_id, tccb_mc, tccb_jd, tccb_wd, tccb_zcws, tccb_kcws, free_minutes, hourly_fen, daily_cap_fen, created_at)
      values ('old-lot', '旧停车场', 114.05, -22.5349, 120, 35, 15, 500, 4000, '2024-01-01 00:00:00')`.execute(service.db);
    await migrateToLatest(service.db, service.schema);

    const lots = await service.db.selectFrom('tccb').select(['tccb_id', 'tccb_wd', 'lat_cell', 'tccb_zcws', 'occupied_spaces', 'tccb_sfgzsm', 'tccb_pmtlj']).execute();
    expect(lots.find((lot) => lot.tccb_id === 'old-lot')).toEqual({
      tccb_id: 'old-lot',
      tccb_wd: -22.5349,
      lat_cell: -2254,
      tccb_zcws: 120,
      occupied_spaces: 85,
      tccb_sfgzsm: null,
      tccb_pmtlj: null,
    });
    for (const lot of lots) expect(lot.lat_cell).toBe(latCell(lot.tccb_wd));
    // The demo lots came back with the counts they were made with: 214 of 860 free at 市民中心.
    expect(lots.filter((lot) => lot.occupied_spaces === 860 - 214)).not.toHaveLength(0);
  });
});

describe('invoiced orders', () => {
  it('marks the orders a database had invoiced before the order knew its application', async () => {
    const invoiced = () =>
      service.db
        .selectFrom('fpglb_orders')
        .innerJoin('tcddb', 'tcddb.tcddb_id', 'fpglb_orders.tcddb_id')
        .select(['fpglb_orders.tcddb_id', 'fpglb_orders.fpglb_id', 'tcddb.invoiced'])
        .orderBy('fpglb_orders.tcddb_id')
        .execute();
    const before = await invoiced();
    // The demo member's two applications name orders.
    expect(before.length).toBeGreaterThan(1);
    const migrator = new Migrator({ db: service.db, provider, migrationTableSchema: service.schema });
    expect((await migrator.migrateTo('0026_order_list_left')).error).toBeUndefined();
    await migrateToLatest(service.db, service.schema);

    const after = await invoiced();
    expect(after).toEqual(before);
    for (const row of after) expect(row.invoiced).toBe(1);
    const stray = await service.db.selectFrom('tcddb').select('tcddb_id').where('invoiced', '=', 1).where('tcddb_id', 'not in', after.map((r) => r.tcddb_id)).execute();
    expect(stray).toEqual([]);
  });
});
