import { randomBytes, randomUUID } from 'node:crypto';
import SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, sql } from 'kysely';
import { formatLocalTime } from '../server/src/clock';
import { openDatabase } from '../server/src/db/index';
import { boxSearches, lotRow, lotsInBoxQuery } from '../server/src/lots/store';
import { hashPassword } from '../server/src/members/passwords';
import { createMember } from '../server/src/members/store';
import { openStay } from '../server/src/orders/seed';
import { insertPassLot } from '../server/src/passes/store';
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
 * Members who have signed in once (their signing token made), written straight into the database:
 * the plate-lookup run needs more of them than logging each in through the slow hash would allow.
 * Mobile numbers 1500000xxxx from `first`, the same password as the others.
 */
export async function seedSignedInMembers(databaseUrl: string, count: number, first: number): Promise<{ hyb_id: string; token: string }[]> {
  const hash = await hashPassword(md5(BENCH_PASSWORD));
  return withDb(databaseUrl, (db) =>
    db.transaction().execute(async (trx) => {
      const sessions: { hyb_id: string; token: string }[] = [];
      for (let i = first; i < first + count; i++) {
        const hybId = await createMember(trx, `1500000${String(i).padStart(4, '0')}`, hash, formatLocalTime(Date.now()));
        if (!hybId) throw new Error('bench member exists already');
        const token = randomBytes(24).toString('hex');
        await trx.updateTable('members').set({ token }).where('hyb_id', '=', hybId).execute();
        sessions.push({ hyb_id: hybId, token });
      }
      return sessions;
    }),
  );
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

/** Lots per square kilometre of the seeded city: about seventy-eight in a 5 km circle. */
const LOTS_PER_KM2 = 1;
const KM_PER_DEGREE = 111.195;

/** A fixed sequence of numbers in [0, 1), so that every run seeds the same city. */
function numbers(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Grows a city of lots around `centre` from `from` lots to `to`, at the same density throughout:
 * the first `from` fill a square of `from` km², the new ones the ring that widens it to `to` km².
 * The lots near the centre are thus the same at every size, and only the table grows.
 */
export async function seedLotsAround(databaseUrl: string, centre: { latitude: number; longitude: number }, from: number, to: number): Promise<void> {
  const inner = Math.sqrt(from / LOTS_PER_KM2) / 2;
  const outer = Math.sqrt(to / LOTS_PER_KM2) / 2;
  const kmPerLonDegree = KM_PER_DEGREE * Math.cos((centre.latitude * Math.PI) / 180);
  const next = numbers(to);
  const at = formatLocalTime(Date.now());
  await withDb(databaseUrl, async (db) => {
    await db.transaction().execute(async (trx) => {
      let batch: ReturnType<typeof lotRow>[] = [];
      for (let n = from; n < to; ) {
        const x = (next() * 2 - 1) * outer;
        const y = (next() * 2 - 1) * outer;
        if (Math.abs(x) < inner && Math.abs(y) < inner) continue;
        const total = 50 + Math.floor(next() * 500);
        batch.push(
          lotRow(
            {
              name: `基准停车场${n + 1}`,
              address: '',
              latitude: centre.latitude + y / KM_PER_DEGREE,
              longitude: centre.longitude + x / kmPerLonDegree,
              totalSpaces: total,
              freeSpaces: n % 10 === 0 ? null : Math.floor(next() * total),
              tariff: { freeMinutes: 15, hourlyFen: 500, dailyCapFen: 4000 },
              tariffText: n % 3 === 0 ? null : '15分钟内免费，之后每小时5元，24小时内最高40元',
            },
            at,
          ),
        );
        n++;
        if (batch.length === 500 || n === to) {
          await trx.insertInto('tccb').values(batch).execute();
          batch = [];
        }
      }
    });
    // A deployment's statistics follow its data (autovacuum); a bulk load here is measured with
    // them brought up to date, as they would be soon after.
    if (databaseUrl.startsWith('postgres')) await sql`ANALYZE tccb`.execute(db);
  });
}

/** The query plan of the nearby-lot search at a point, as the database explains it. */
export async function nearbyLotPlan(databaseUrl: string, centre: { latitude: number; longitude: number }, radiusKm: number): Promise<string[]> {
  return withDb(databaseUrl, async (db) => {
    const [search] = boxSearches(centre.latitude, centre.longitude, radiusKm);
    const query = lotsInBoxQuery(db, (name) => search[name]).compile();
    const postgres = databaseUrl.startsWith('postgres');
    const explained = await db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(`${postgres ? 'EXPLAIN' : 'EXPLAIN QUERY PLAN'} ${query.sql}`, [...query.parameters]));
    return explained.rows.map((row) => String(postgres ? row['QUERY PLAN'] : row.detail));
  });
}

/** The lot of the pass purchases: one that sells no passes in the demo. */
const PASS_LOT = '人民公园停车场';
export const PASS_PRICE = '5.00';
const PASS_PRICE_FEN = 500;

export interface PassBuyers {
  tccbId: string;
  ruleId: string;
  /** Each member's vehicles, bound to them. */
  vehicles: string[][];
}

/**
 * A one-day pass at a lot with spaces enough for every purchase, vehicles bound to each member,
 * and the balance to buy each vehicle a pass for each of `days` days.
 */
export async function seedPassBuyers(databaseUrl: string, hybIds: string[], vehiclesPerMember: number, days: number): Promise<PassBuyers> {
  return withDb(databaseUrl, async (db) => {
    const at = formatLocalTime(Date.now());
    const lot = await db.selectFrom('tccb').select('tccb_id').where('tccb_mc', '=', PASS_LOT).executeTakeFirstOrThrow();
    let offering = await db.selectFrom('bytcc').select('bytcc_id').where('tccb_id', '=', lot.tccb_id).executeTakeFirst();
    if (!offering) {
      const rule = { byczgzb_mc: '日卡', byczgzb_czlx: 1, byczgzb_czse: 1, byczgzb_zslx: 1, byczgzb_zsse: 0, priceFen: PASS_PRICE_FEN };
      offering = { bytcc_id: await insertPassLot(db, { tccbId: lot.tccb_id, bylx: '1', totalSpaces: 10_000_000, takenSpaces: 0, rules: [rule] }, at) };
    }
    const rule = await db.selectFrom('byczgzb').select('byczgzb_id').where('bytcc_id', '=', offering.bytcc_id).executeTakeFirstOrThrow();
    const vehicles = await db.transaction().execute(async (trx) => {
      const all: string[][] = [];
      for (const hybId of hybIds) {
        await credit(trx, { hybId, channel: 'card', at }, [{ bucket: 'card', kind: 'recharge', amountFen: vehiclesPerMember * days * PASS_PRICE_FEN }]);
        const own: string[] = [];
        for (let v = 0; v < vehiclesPerMember; v++) {
          const clbId = randomUUID().replace(/-/g, '');
          own.push(clbId);
          await trx.insertInto('clb').values({ clb_id: clbId, clb_cph: `粤Q${clbId.slice(0, 5).toUpperCase()}`, clb_cpys: '02', plate_type: 0, clb_cllx: 'scar', created_at: at }).execute();
          await trx
            .insertInto('hyclb')
            .values({ hyclb_id: randomUUID().replace(/-/g, ''), hyb_id: hybId, clb_id: clbId, hyclb_bdzt: 1, hyclb_rzzt: 2, fid: null, certified_at: null, created_at: at, updated_at: at })
            .execute();
        }
        all.push(own);
      }
      return all;
    });
    return { tccbId: lot.tccb_id, ruleId: rule.byczgzb_id, vehicles };
  });
}

/** How many passes the vehicles hold at the lot. */
export async function passesMade(databaseUrl: string, tccbId: string, clbIds: string[]): Promise<number> {
  return withDb(databaseUrl, async (db) => {
    let made = 0;
    for (let i = 0; i < clbIds.length; i += 500) {
      const { count } = await db
        .selectFrom('byczb')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('clb_id', 'in', clbIds.slice(i, i + 500))
        .where('tccb_id', '=', tccbId)
        .where('state', '=', 'paid')
        .executeTakeFirstOrThrow();
      made += Number(count);
    }
    return made;
  });
}

/** The lot whose shared area the reservation runs book: one with room for every run. */
const RESERVATION_LOT = '人民公园停车场';
const RESERVATION_FEN = 200;

export interface ReservationPayers {
  /** The quote body of each member's vehicle for the seeded shared area. */
  quotes: Record<string, unknown>[];
  /** Each member's unused quotes, `perMember` of them. */
  keys: string[][];
}

/**
 * A shared area with room for every payment, a vehicle and the balance for each member, and
 * `perMember` quotes each, written as "/app/yygl/calcReserveCharge" writes them, so that every
 * payment request of the run books another reservation.
 */
export async function seedReservationPayers(databaseUrl: string, hybIds: string[], perMember: number): Promise<ReservationPayers> {
  return withDb(databaseUrl, async (db) => {
    const now = Date.now();
    const at = formatLocalTime(now);
    const lot = await db.selectFrom('tccb').select('tccb_id').where('tccb_mc', '=', RESERVATION_LOT).executeTakeFirstOrThrow();
    const yyqyId = randomUUID().replace(/-/g, '');
    await db
      .insertInto('yyqy')
      .values({ yyqy_id: yyqyId, tccb_id: lot.tccb_id, yyqy_lx: '3', tccqyb_id: null, yyqy_mc: '压测共享区', yyqy_zcws: 10_000_000, prepay_fen: RESERVATION_FEN, yyqy_zzsj: '23:59:59', gzrgxsd: null, jjrgxsd: null, sort_order: 0, created_at: at })
      .execute();
    const end = `${at.slice(0, 10)} 23:59:59`;
    return db.transaction().execute(async (trx) => {
      const quotes: Record<string, unknown>[] = [];
      const keys: string[][] = [];
      for (const hybId of hybIds) {
        await credit(trx, { hybId, channel: 'card', at }, [{ bucket: 'card', kind: 'recharge', amountFen: perMember * RESERVATION_FEN }]);
        const clbId = randomUUID().replace(/-/g, '');
        await trx.insertInto('clb').values({ clb_id: clbId, clb_cph: `粤R${clbId.slice(0, 5).toUpperCase()}`, clb_cpys: '02', plate_type: 0, clb_cllx: 'scar', created_at: at }).execute();
        await trx
          .insertInto('hyclb')
          .values({ hyclb_id: randomUUID().replace(/-/g, ''), hyb_id: hybId, clb_id: clbId, hyclb_bdzt: 1, hyclb_rzzt: 2, fid: null, certified_at: null, created_at: at, updated_at: at })
          .execute();
        quotes.push({ clbId, type: '3', gxqyId: yyqyId, tccbId: lot.tccb_id });
        const own = Array.from({ length: perMember }, () => randomUUID().replace(/-/g, ''));
        for (let i = 0; i < own.length; i += 500) {
          await trx
            .insertInto('yykey')
            .values(own.slice(i, i + 500).map((paykey) => ({ paykey, hyb_id: hybId, clb_id: clbId, yyqy_id: yyqyId, amount_fen: RESERVATION_FEN, yyjssj: end, expires_at: now + 60 * 60 * 1000, used_at: null })))
            .execute();
        }
        keys.push(own);
      }
      return { quotes, keys };
    });
  });
}

/** How many of the quotes were paid and made a reservation. */
export async function reservationsMade(databaseUrl: string, hybIds: string[]): Promise<number> {
  return withDb(databaseUrl, async (db) => {
    const { count } = await db
      .selectFrom('yyddb')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('hyb_id', 'in', hybIds)
      .executeTakeFirstOrThrow();
    return Number(count);
  });
}

/**
 * Other members' activity, so that every read is measured against tables that hold much more
 * than its own member's rows: `members` members (mobile numbers 1500000xxxx from `first`), each
 * with `messagesEach` order reminders (as every payment files one) and `ordersEach` orders, most
 * of them finished and paid. Written straight into the database, in one transaction.
 */
export async function seedCrowd(databaseUrl: string, members: number, first: number, messagesEach: number, ordersEach: number): Promise<void> {
  const hash = await hashPassword(md5(BENCH_PASSWORD));
  await withDb(databaseUrl, async (db) => {
    const lot = await db.selectFrom('tccb').select('tccb_id').where('tccb_mc', '=', LOT).executeTakeFirstOrThrow();
    await db.transaction().execute(async (trx) => {
      const base = Date.UTC(2024, 0, 1, 1, 0, 0);
      for (let m = 0; m < members; m++) {
        const hybId = await createMember(trx, `1500000${String(first + m).padStart(4, '0')}`, hash, formatLocalTime(Date.now()));
        if (!hybId) throw new Error('bench member exists already');
        const messages = Array.from({ length: messagesEach }, (_, i) => ({
          xxb_id: randomUUID().replace(/-/g, ''),
          xxb_xxlx: '3',
          xxb_bt: '停车费支付成功',
          xxb_zw: '您的车辆粤B12345在市民中心地下停车场的停车费5.00元已支付成功。',
          xxb_zy: '',
          fid: null,
          xxb_czsj: formatLocalTime(base + (i * members + m) * 1000),
          hyb_id: hybId,
        }));
        for (let i = 0; i < messages.length; i += 500) await trx.insertInto('messages').values(messages.slice(i, i + 500)).execute();
        for (let i = 0; i < ordersEach; i++) {
          const entry = base + (i * members + m) * 60_000;
          const entryAt = formatLocalTime(entry);
          const stay = await openStay(trx, { hybId, tccbId: lot.tccb_id, plate: '粤B12345', entryAt, exit: { at: formatLocalTime(entry + 50 * 60_000) } });
          if (i % 5 !== 0) {
            await trx.updateTable('tcddb').set({ state: 'finished', charged_fen: DUE_FEN, paid_fen: DUE_FEN, paid_at: entryAt }).where('tcddb_id', '=', stay.tcddbId).execute();
          }
        }
      }
    });
  });
}

/**
 * Brings the planner's statistics and the tables' upkeep up to date after a bulk load, as a
 * running database's autovacuum would soon after: PostgreSQL's visibility map then lets an index
 * answer alone, and SQLite's statistics tell its planner how the indexes split the rows.
 */
export async function refreshStatistics(databaseUrl: string): Promise<void> {
  if (databaseUrl.startsWith('postgres')) {
    await withDb(databaseUrl, (db) => sql`VACUUM ANALYZE`.execute(db));
    return;
  }
  // VACUUM runs outside any transaction: on a connection of its own, beside the service's.
  const sqlite = new SqliteDatabase(databaseUrl.slice('sqlite:'.length));
  try {
    sqlite.pragma('busy_timeout = 10000');
    sqlite.exec('ANALYZE');
    sqlite.exec('VACUUM');
  } finally {
    sqlite.close();
  }
}
