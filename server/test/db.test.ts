import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isUniqueViolation } from '../src/db/index';
import { migrateToLatest } from '../src/db/migrations';
import { preparedQuery } from '../src/db/prepared';
import { DEMO_BALANCE_FEN } from '../src/demo/index';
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
});
