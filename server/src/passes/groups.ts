import type { Kysely } from 'kysely';
import type { Database } from '../db/index';
import { preparedQuery } from '../db/prepared';
import { newId } from '../ids';
import { type PurposeRules, SettlementRefused } from '../wallet/payments';
import { Binding } from '../vehicles/store';
import { clashMessage, lockVehicle, passClashes, type PassSpan } from './clash';
import { parseDashDay } from './days';
import { addMonths, type CalendarDay } from './period';

/** The month counts a group pass is sold for. */
export const GROUP_PASS_MONTHS: readonly number[] = [1, 3, 6, 12];

/** What a group pass's payment line is called. */
export const GROUP_PASS_SUBJECT = '停车场组包月';

/** The size of a small vehicle (`clb_cllx`); every other value is priced as a large one. */
const SMALL_VEHICLE = 'scar';

/** A date of the group pass calls, "2024-06-05" or with any zero padding ("2024-6-5"). */
/** A group pass's days are written as a lot pass's are. */
export const parseGroupDay = parseDashDay;

/**
 * The last day of a group pass: the same day number `months` months after the start, lowered to
 * the month's last day where that month is shorter (2024-01-31 + 1 → 2024-02-29). The end day is
 * part of the pass, as the app shows it.
 */
export function groupPassEnd(start: CalendarDay, months: number): CalendarDay {
  return addMonths(start, months);
}

/**
 * The amount of a group pass in fen: the monthly price times the months times the group's
 * factor (in ten-thousandths), rounded half up to the fen. Integer arithmetic throughout, so the
 * product is exact before it is rounded.
 */
export function groupPassAmountFen(monthlyFen: number, months: number, discountBp: number): number {
  return Math.floor((monthlyFen * months * discountBp + 5000) / 10000);
}


/** The month count as the app sends it: the number 1, or a text "1", "3", "6", "12". */
export function monthCount(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,2}$/.test(value) ? Number(value) : NaN;
  return GROUP_PASS_MONTHS.includes(n) ? n : null;
}

/** A vehicle the member has bound, certified or not, with its plate and size; undefined otherwise. */
const boundVehicle = preparedQuery<{ hybId: string; clbId: string }, { clb_id: string; clb_cph: string; clb_cllx: string }>((db, param) =>
  db
    .selectFrom('hyclb')
    .innerJoin('clb', 'clb.clb_id', 'hyclb.clb_id')
    .select(['clb.clb_id', 'clb.clb_cph', 'clb.clb_cllx'])
    .where('hyclb.hyb_id', '=', param('hybId'))
    .where('hyclb.clb_id', '=', param('clbId'))
    .where('hyclb.hyclb_bdzt', '=', Binding.bound),
);

export async function findBoundVehicle(db: Kysely<Database>, hybId: string, clbId: string) {
  return (await boundVehicle(db, { hybId, clbId }))[0];
}

interface GroupLotRow {
  byzb_id: string;
  byzb_mc: string;
  scar_fen: number;
  bscar_fen: number;
  discount_bp: number;
  tccb_id: string | null;
  tccb_mc: string | null;
}

function groupsWithLots(db: Kysely<Database>) {
  return db
    .selectFrom('byzb')
    .leftJoin('byzb_lots', 'byzb_lots.byzb_id', 'byzb.byzb_id')
    .leftJoin('tccb', 'tccb.tccb_id', 'byzb_lots.tccb_id')
    .select(['byzb.byzb_id', 'byzb.byzb_mc', 'byzb.scar_fen', 'byzb.bscar_fen', 'byzb.discount_bp', 'tccb.tccb_id', 'tccb.tccb_mc']);
}

/** Every group with its lots, groups in their order, each group's lots in theirs. */
const allGroupLots = preparedQuery<Record<string, never>, GroupLotRow>((db) =>
  groupsWithLots(db).orderBy('byzb.sort_order').orderBy('byzb.byzb_id').orderBy('byzb_lots.sort_order'),
);

const oneGroupLots = preparedQuery<{ byzbId: string }, GroupLotRow>((db, param) =>
  groupsWithLots(db).where('byzb.byzb_id', '=', param('byzbId')).orderBy('byzb_lots.sort_order'),
);

export interface LotGroup {
  byzb_id: string;
  byzb_mc: string;
  scar_fen: number;
  bscar_fen: number;
  discount_bp: number;
  lots: Array<{ tccb_id: string; tccb_mc: string }>;
}

function collectGroups(rows: GroupLotRow[]): LotGroup[] {
  const groups: LotGroup[] = [];
  for (const row of rows) {
    let group = groups.at(-1);
    if (group?.byzb_id !== row.byzb_id) {
      group = { byzb_id: row.byzb_id, byzb_mc: row.byzb_mc, scar_fen: row.scar_fen, bscar_fen: row.bscar_fen, discount_bp: row.discount_bp, lots: [] };
      groups.push(group);
    }
    if (row.tccb_id !== null && row.tccb_mc !== null) group.lots.push({ tccb_id: row.tccb_id, tccb_mc: row.tccb_mc });
  }
  return groups;
}

export async function listLotGroups(db: Kysely<Database>): Promise<LotGroup[]> {
  return collectGroups(await allGroupLots(db, {}));
}

export async function findLotGroup(db: Kysely<Database>, byzbId: string): Promise<LotGroup | undefined> {
  return collectGroups(await oneGroupLots(db, { byzbId }))[0];
}

/** The monthly price of the group for a vehicle of this size. */
export function monthlyPriceFen(group: Pick<LotGroup, 'scar_fen' | 'bscar_fen'>, size: string): number {
  return size === SMALL_VEHICLE ? group.scar_fen : group.bscar_fen;
}

/** A group and its lots, in their orders; for the demo and tests. */
export async function insertLotGroup(
  db: Kysely<Database>,
  group: { byzb_mc: string; scar_fen: number; bscar_fen: number; discount_bp: number; sort_order: number; lotIds: readonly string[] },
  at: string,
): Promise<string> {
  const byzbId = newId();
  const { lotIds, ...fields } = group;
  await db.insertInto('byzb').values({ byzb_id: byzbId, ...fields, created_at: at }).execute();
  if (lotIds.length > 0) {
    await db
      .insertInto('byzb_lots')
      .values(lotIds.map((tccbId, i) => ({ byzb_id: byzbId, tccb_id: tccbId, sort_order: i })))
      .execute();
  }
  return byzbId;
}

/** The group's lots, read inside the writing transaction. */
export async function lotsOfGroup(db: Kysely<Database>, byzbId: string): Promise<string[]> {
  const rows = await db.selectFrom('byzb_lots').select('tccb_id').where('byzb_id', '=', byzbId).execute();
  return rows.map((r) => r.tccb_id);
}

/** A clash found while a pass was written: thrown to roll the transaction back. */
export class PassClash extends Error {
  constructor(readonly spans: PassSpan[]) {
    super(clashMessage(spans));
  }
}

/**
 * A channel payment of a group pass makes its pending pass paid, after the clash check under
 * the vehicle's lock that every writer of the vehicle's passes takes: a pass paid meanwhile
 * for a day of these lots refuses the money, which then goes back to the member.
 */
export const groupPassRules: PurposeRules = {
  async lock(trx, payment) {
    const pass = await trx.selectFrom('tccbyb').select('clb_id').where('zfmxb_id', '=', payment.zfmxb_id).executeTakeFirst();
    if (pass) await lockVehicle(trx, pass.clb_id);
  },
  async settle(trx, payment) {
    const pass = await trx.selectFrom('tccbyb').selectAll().where('zfmxb_id', '=', payment.zfmxb_id).executeTakeFirst();
    if (!pass || pass.state !== 'pending') throw new SettlementRefused('group pass not pending', '包月记录不存在');
    const span = { first: pass.tccbyb_byqssj, last: pass.tccbyb_byjssj };
    const clashes = await passClashes(trx, pass.clb_id, await lotsOfGroup(trx, pass.byzb_id), span);
    if (clashes.length > 0) throw new SettlementRefused('group pass clashes', clashMessage(clashes));
    await trx.updateTable('tccbyb').set({ state: 'paid' }).where('tccbyb_id', '=', pass.tccbyb_id).where('state', '=', 'pending').execute();
  },
  async cancel(trx, payment) {
    await trx.updateTable('tccbyb').set({ state: 'cancelled' }).where('zfmxb_id', '=', payment.zfmxb_id).where('state', '=', 'pending').execute();
  },
};

interface GroupPassLotRow {
  tccbyb_id: string;
  tccbyb_byqssj: string;
  tccbyb_byjssj: string;
  tccb_mc: string | null;
}

/**
 * A page of a vehicle's paid group passes that the member bought, latest start first, with the
 * lots of each pass's group in the group's order. The page's ids come from the list index
 * `tccbyb_list`; only those passes are joined with their lots.
 */
const groupPassPage = preparedQuery<{ hybId: string; clbId: string; limit: number; offset: number }, GroupPassLotRow>((db, param) => {
  const page = db
    .selectFrom('tccbyb')
    .select('tccbyb_id')
    .where('clb_id', '=', param('clbId'))
    .where('state', '=', 'paid')
    .where('hyb_id', '=', param('hybId'))
    .orderBy('tccbyb_byqssj', 'desc')
    .orderBy('tccbyb_id', 'desc')
    .limit(param('limit'))
    .offset(param('offset'));
  return db
    .selectFrom('tccbyb')
    .leftJoin('byzb_lots', 'byzb_lots.byzb_id', 'tccbyb.byzb_id')
    .leftJoin('tccb', 'tccb.tccb_id', 'byzb_lots.tccb_id')
    .select(['tccbyb.tccbyb_id', 'tccbyb.tccbyb_byqssj', 'tccbyb.tccbyb_byjssj', 'tccb.tccb_mc'])
    .where('tccbyb.tccbyb_id', 'in', page)
    .orderBy('tccbyb.tccbyb_byqssj', 'desc')
    .orderBy('tccbyb.tccbyb_id', 'desc')
    .orderBy('byzb_lots.sort_order');
});

export interface GroupPassRecord {
  tccbyb_byqssj: string;
  tccbyb_byjssj: string;
  lots: string[];
}

export async function listGroupPasses(db: Kysely<Database>, q: { hybId: string; clbId: string; page: number; limit: number }): Promise<GroupPassRecord[]> {
  const rows = await groupPassPage(db, { hybId: q.hybId, clbId: q.clbId, limit: q.limit, offset: (q.page - 1) * q.limit });
  const passes: GroupPassRecord[] = [];
  let last: string | undefined;
  for (const row of rows) {
    if (last !== row.tccbyb_id) {
      passes.push({ tccbyb_byqssj: row.tccbyb_byqssj, tccbyb_byjssj: row.tccbyb_byjssj, lots: [] });
      last = row.tccbyb_id;
    }
    if (row.tccb_mc !== null) passes[passes.length - 1].lots.push(row.tccb_mc);
  }
  return passes;
}

