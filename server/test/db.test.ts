import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isUniqueViolation } from '../src/db/index';
import { migrateToLatest } from '../src/db/migrations';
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
});
