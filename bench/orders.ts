import { formatLocalTime } from '../server/src/clock';
import { openDatabase } from '../server/src/db/index';
import { openStay } from '../server/src/orders/seed';
import { credit } from '../server/src/wallet/ledger';

/** Every seeded stay: fifty minutes at 市民中心地下停车场, one started hour, 5 yuan. */
const LOT = '市民中心地下停车场';
const ENTRY = '2025-01-01 09:00:00';
const EXIT = '2025-01-01 09:50:00';
export const SEEDED_DUE = '5.00';
const DUE_FEN = 500;

/**
 * Unpaid orders for the balance-payment run, and the balance to pay them all, written straight
 * into the running server's database: the service has no endpoint that creates stays.
 */
export async function seedPayableOrders(databaseUrl: string, hybId: string, count: number): Promise<string[]> {
  const opened = await openDatabase(databaseUrl);
  try {
    const lot = await opened.db.selectFrom('tccb').select('tccb_id').where('tccb_mc', '=', LOT).executeTakeFirstOrThrow();
    return await opened.db.transaction().execute(async (trx) => {
      await credit(trx, { hybId, channel: 'card', at: formatLocalTime(Date.now()) }, [{ bucket: 'card', kind: 'recharge', amountFen: count * DUE_FEN }]);
      const ids: string[] = [];
      for (let i = 0; i < count; i++) {
        const stay = await openStay(trx, { hybId, tccbId: lot.tccb_id, plate: '粤B12345', entryAt: ENTRY, exit: { at: EXIT } });
        ids.push(stay.tcddbId);
      }
      return ids;
    });
  } finally {
    await opened.close();
  }
}

/** How many of the seeded orders ended up paid. */
export async function paidSeededOrders(databaseUrl: string, hybId: string): Promise<number> {
  const opened = await openDatabase(databaseUrl);
  try {
    const { count } = await opened.db
      .selectFrom('tcddb')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('hyb_id', '=', hybId)
      .where('tcddb_jcsj', '=', ENTRY)
      .where('state', '=', 'finished')
      .executeTakeFirstOrThrow();
    return Number(count);
  } finally {
    await opened.close();
  }
}
