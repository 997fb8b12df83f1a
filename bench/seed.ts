import { formatLocalTime } from '../server/src/clock';
import { openDatabase } from '../server/src/db/index';
import { hashPassword } from '../server/src/members/passwords';
import { createMember } from '../server/src/members/store';
import { openStay } from '../server/src/orders/seed';
import { credit } from '../server/src/wallet/ledger';
import { md5 } from '../protocol/sign';

/** Every seeded stay: fifty minutes at 市民中心地下停车场, one started hour, 5 yuan. */
const LOT = '市民中心地下停车场';
const ENTRY = '2025-01-01 09:00:00';
const EXIT = '2025-01-01 09:50:00';
export const SEEDED_DUE = '5.00';
const DUE_FEN = 500;
export const BENCH_PASSWORD = '123456';

async function withDb<T>(databaseUrl: string, work: (db: Awaited<ReturnType<typeof openDatabase>>['db']) => Promise<T>): Promise<T> {
  const opened = await openDatabase(databaseUrl);
  try {
    return await work(opened.db);
  } finally {
    await opened.close();
  }
}

/** Members of the benchmark's own, with mobile numbers 1500000xxxx and one password. */
export async function seedMembers(databaseUrl: string, count: number, first = 0): Promise<string[]> {
  const hash = await hashPassword(md5(BENCH_PASSWORD));
  return withDb(databaseUrl, async (db) => {
    const mobiles: string[] = [];
    for (let i = first; i < first + count; i++) {
      const mobile = `1500000${String(i).padStart(4, '0')}`;
      await createMember(db, mobile, hash, formatLocalTime(Date.now()));
      mobiles.push(mobile);
    }
    return mobiles;
  });
}

/**
 * Unpaid orders for the balance-payment runs, and the balance to pay them all, written straight
 * into the running service's database: the service has no endpoint that creates stays.
 */
export async function seedPayableOrders(databaseUrl: string, hybId: string, count: number): Promise<string[]> {
  return withDb(databaseUrl, async (db) => {
    const lot = await db.selectFrom('tccb').select('tccb_id').where('tccb_mc', '=', LOT).executeTakeFirstOrThrow();
    return db.transaction().execute(async (trx) => {
      await credit(trx, { hybId, channel: 'card', at: formatLocalTime(Date.now()) }, [{ bucket: 'card', kind: 'recharge', amountFen: count * DUE_FEN }]);
      const ids: string[] = [];
      for (let i = 0; i < count; i++) {
        const stay = await openStay(trx, { hybId, tccbId: lot.tccb_id, plate: '粤B12345', entryAt: ENTRY, exit: { at: EXIT } });
        ids.push(stay.tcddbId);
      }
      return ids;
    });
  });
}

/** Finished orders, one a minute apart, for the list's deep pages. */
export async function seedFinishedOrders(databaseUrl: string, hybId: string, count: number): Promise<void> {
  await withDb(databaseUrl, async (db) => {
    const lot = await db.selectFrom('tccb').select('tccb_id').where('tccb_mc', '=', LOT).executeTakeFirstOrThrow();
    await db.transaction().execute(async (trx) => {
      const base = Date.UTC(2024, 0, 1, 1, 0, 0);
      for (let i = 0; i < count; i++) {
        const entryAt = formatLocalTime(base + i * 60_000);
        const stay = await openStay(trx, { hybId, tccbId: lot.tccb_id, plate: '粤B12345', entryAt, exit: { at: formatLocalTime(base + i * 60_000 + 50 * 60_000) } });
        await trx
          .updateTable('tcddb')
          .set({ state: 'finished', charged_fen: DUE_FEN, paid_fen: DUE_FEN, paid_at: entryAt })
          .where('tcddb_id', '=', stay.tcddbId)
          .execute();
      }
    });
  });
}

/** How many of the given orders ended up paid. */
export async function paidOrders(databaseUrl: string, ids: string[]): Promise<number> {
  return withDb(databaseUrl, async (db) => {
    let paid = 0;
    for (let i = 0; i < ids.length; i += 500) {
      const { count } = await db
        .selectFrom('tcddb')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('tcddb_id', 'in', ids.slice(i, i + 500))
        .where('state', '=', 'finished')
        .executeTakeFirstOrThrow();
      paid += Number(count);
    }
    return paid;
  });
}
