import type { Kysely } from 'kysely';
import type { Database } from '../db/index';
import { preparedQuery } from '../db/prepared';
import { fenToYuan } from '../money';
import { Binding } from '../vehicles/store';
import { PassUnit } from './period';
import { activePasses } from './spaces';

type Db = Kysely<Database>;

/** How the lists name a rule's unit after its count. */
const unitName = (unit: number) => (unit === PassUnit.months ? '个月' : '天');

/** A truth read back from SQL: 1/0 on SQLite, true/false on PostgreSQL. */
const truth = (value: unknown) => value === true || Number(value) === 1;

type AreaRow = { byczgzb_id: string; tccqyb_mc: string };

/** The areas of `count` rules: one prepared query per count (a page's or an offering's rules, a few dozen at most). */
function areaQuery(count: number) {
  return preparedQuery<Record<string, string>, AreaRow>((db, param) =>
    db
      .selectFrom('rule_areas')
      .innerJoin('tccqyb', 'tccqyb.tccqyb_id', 'rule_areas.tccqyb_id')
      .select(['rule_areas.byczgzb_id', 'tccqyb.tccqyb_mc'])
      .where(
        'rule_areas.byczgzb_id',
        'in',
        Array.from({ length: count }, (_, i) => param(`r${i}`)),
      )
      .orderBy('rule_areas.byczgzb_id')
      .orderBy('rule_areas.sort_order'),
  );
}
const areaQueries = new Map<number, ReturnType<typeof areaQuery>>();

/** The areas of each rule, in the rule's order of them; rules without areas are absent. */
async function areasOf(db: Db, ruleIds: readonly string[]): Promise<Map<string, { tccqyb_mc: string }[]>> {
  const areas = new Map<string, { tccqyb_mc: string }[]>();
  const unique = [...new Set(ruleIds)];
  if (unique.length === 0) return areas;
  let query = areaQueries.get(unique.length);
  if (!query) {
    query = areaQuery(unique.length);
    areaQueries.set(unique.length, query);
  }
  const rows = await query(db, Object.fromEntries(unique.map((id, i) => [`r${i}`, id])));
  for (const row of rows) {
    const list = areas.get(row.byczgzb_id) ?? [];
    list.push({ tccqyb_mc: row.tccqyb_mc });
    areas.set(row.byczgzb_id, list);
  }
  return areas;
}

interface PassLotRow {
  tccb_id: string;
  tccb_mc: string;
  tccb_dz: string;
  tccb_wd: number;
  tccb_jd: number;
  bytcc_bylx: string;
  bytcc_bycws: number;
  taken_spaces: number;
  held_spaces: number;
  /** The app's passes of the offering that have not ended: each holds a space. */
  active: number;
  bytcc_kssj: string | null;
  bytcc_jssj: string | null;
  price_fen: number;
  byczgzb_czlx: number;
  byczgzb_czse: number;
}

/**
 * A page of the offerings that have a rule to sell, in the order of `bytcc_list` (created_at,
 * bytcc_id), each with its first rule. The page's ids come from the index alone.
 */
const passLotPage = preparedQuery<{ limit: number; offset: number; today: string }, PassLotRow>((db, param) => {
  const page = db
    .selectFrom('bytcc')
    .select('bytcc_id')
    // `limit 1` keeps SQLite from turning the test into a join, which pages over one row per rule.
    .where((eb) => eb.exists(eb.selectFrom('byczgzb').select('byczgzb.byczgzb_id').whereRef('byczgzb.bytcc_id', '=', 'bytcc.bytcc_id').limit(1)))
    .orderBy('created_at')
    .orderBy('bytcc_id')
    .limit(param('limit'))
    .offset(param('offset'));
  return db
    .selectFrom('bytcc')
    .innerJoin('tccb', 'tccb.tccb_id', 'bytcc.tccb_id')
    .innerJoin('byczgzb', (join) =>
      join.on((eb) =>
        eb(
          'byczgzb.byczgzb_id',
          '=',
          eb
            .selectFrom('byczgzb as first')
            .select('first.byczgzb_id')
            .whereRef('first.bytcc_id', '=', 'bytcc.bytcc_id')
            .orderBy('first.sort_order')
            .orderBy('first.byczgzb_id')
            .limit(1),
        ),
      ),
    )
    .select([
      'tccb.tccb_id',
      'tccb.tccb_mc',
      'tccb.tccb_dz',
      'tccb.tccb_wd',
      'tccb.tccb_jd',
      'bytcc.bytcc_bylx',
      'bytcc.bytcc_bycws',
      'bytcc.taken_spaces',
      'bytcc.held_spaces',
      (eb) => activePasses(eb, param('today')).as('active'),
      'bytcc.bytcc_kssj',
      'bytcc.bytcc_jssj',
      'byczgzb.price_fen',
      'byczgzb.byczgzb_czlx',
      'byczgzb.byczgzb_czse',
    ])
    .where('bytcc.bytcc_id', 'in', page)
    .orderBy('bytcc.created_at')
    .orderBy('bytcc.bytcc_id');
});

export async function listPassLots(db: Db, page: number, limit: number, today: string) {
  const rows = await passLotPage(db, { limit, offset: page * limit, today });
  return rows.map((row) => ({
    tccb_id: row.tccb_id,
    tccb_mc: row.tccb_mc,
    tccb_dz: row.tccb_dz,
    tccb_wd: String(row.tccb_wd),
    tccb_jd: String(row.tccb_jd),
    bylx: row.bytcc_bylx,
    byczgzb_jbje: fenToYuan(row.price_fen),
    byczgzb_czse: row.byczgzb_czse,
    bydwmc: unitName(row.byczgzb_czlx),
    ybytcws: Math.max(0, row.bytcc_bycws - row.taken_spaces - row.held_spaces - Number(row.active)),
    tccb_bycws: row.bytcc_bycws,
    kssj: row.bytcc_kssj ?? '',
    jssj: row.bytcc_jssj ?? '',
  }));
}

interface PassRecordRow {
  byglb_id: string;
  tccb_id: string;
  tccb_mc: string;
  tccb_wd: number;
  tccb_jd: number;
  clb_id: string;
  clb_cph: string;
  byglb_kssj: string;
  byglb_jssj: string;
  byglb_cwzs: number;
  byczgzb_id: string;
  bytcc_bylx: string;
  bytcc_kssj: string | null;
  bytcc_jssj: string | null;
  has_rule: unknown;
  bound_link: string | null;
}

/** Which of the member's passes a record list shows: all, those not expired, or the expired. */
export type RecordFilter = 'all' | 'current' | 'expired';

type RecordParams = { hybId: string; today: string; limit: number; offset: number };

/**
 * A page of the member's passes, latest last day first, in the order of `byglb_list` (hyb_id,
 * byglb_jssj, byglb_id); expired or not is a range of the last day in that index. One prepared
 * query per filter.
 */
function recordQuery(filter: RecordFilter) {
  return preparedQuery<RecordParams, PassRecordRow>((db, param) => {
    let page = db.selectFrom('byglb').select('byglb_id').where('hyb_id', '=', param('hybId'));
    if (filter === 'current') page = page.where('byglb_jssj', '>=', param('today'));
    if (filter === 'expired') page = page.where('byglb_jssj', '<', param('today'));
    page = page.orderBy('byglb_jssj', 'desc').orderBy('byglb_id', 'desc').limit(param('limit')).offset(param('offset'));
    return db
      .selectFrom('byglb')
      .innerJoin('tccb', 'tccb.tccb_id', 'byglb.tccb_id')
      .innerJoin('clb', 'clb.clb_id', 'byglb.clb_id')
      .innerJoin('bytcc', 'bytcc.bytcc_id', 'byglb.bytcc_id')
      .leftJoin('hyclb', (join) =>
        join.onRef('hyclb.hyb_id', '=', 'byglb.hyb_id').onRef('hyclb.clb_id', '=', 'byglb.clb_id').on('hyclb.hyclb_bdzt', '=', Binding.bound),
      )
      .select([
        'byglb.byglb_id',
        'tccb.tccb_id',
        'tccb.tccb_mc',
        'tccb.tccb_wd',
        'tccb.tccb_jd',
        'clb.clb_id',
        'clb.clb_cph',
        'byglb.byglb_kssj',
        'byglb.byglb_jssj',
        'byglb.byglb_cwzs',
        'byglb.byczgzb_id',
        'bytcc.bytcc_bylx',
        'bytcc.bytcc_kssj',
        'bytcc.bytcc_jssj',
        'hyclb.hyclb_id as bound_link',
      ])
      .select((eb) => eb.exists(eb.selectFrom('byczgzb').select('byczgzb.byczgzb_id').whereRef('byczgzb.bytcc_id', '=', 'byglb.bytcc_id').limit(1)).as('has_rule'))
      .where('byglb.byglb_id', 'in', page)
      .orderBy('byglb.byglb_jssj', 'desc')
      .orderBy('byglb.byglb_id', 'desc');
  });
}

const RECORD_QUERIES: Record<RecordFilter, ReturnType<typeof recordQuery>> = {
  all: recordQuery('all'),
  current: recordQuery('current'),
  expired: recordQuery('expired'),
};

export async function listPassRecords(db: Db, q: { hybId: string; filter: RecordFilter; today: string; page: number; limit: number }) {
  const rows = await RECORD_QUERIES[q.filter](db, { hybId: q.hybId, today: q.today, limit: q.limit, offset: q.page * q.limit });
  const areas = await areasOf(
    db,
    rows.map((r) => r.byczgzb_id),
  );
  return rows.map((row) => {
    const expired = row.byglb_jssj < q.today;
    const hasRule = truth(row.has_rule);
    return {
      byglb_id: row.byglb_id,
      tccb_id: row.tccb_id,
      tccb_mc: row.tccb_mc,
      tccb_wd: String(row.tccb_wd),
      tccb_jd: String(row.tccb_jd),
      clb_id: row.clb_id,
      cp: row.clb_cph,
      byczb_kssj: row.byglb_kssj,
      byczb_zzjssj: row.byglb_jssj,
      byczgzb_bylx: row.bytcc_bylx,
      byglb_cwzs: row.byglb_cwzs,
      qymc: areas.get(row.byczgzb_id) ?? [],
      zt: expired ? '1' : '0',
      bygz: hasRule ? '1' : '0',
      kxz: !expired && hasRule && row.bound_link !== null,
      kssj: row.bytcc_kssj ?? '',
      jssj: row.bytcc_jssj ?? '',
    };
  });
}

/** The lot's pass offering, or undefined when it sells no passes. */
const offeringOfLot = preparedQuery<{ tccbId: string }, { bytcc_id: string; bytcc_bylx: string }>((db, param) =>
  db.selectFrom('bytcc').select(['bytcc_id', 'bytcc_bylx']).where('tccb_id', '=', param('tccbId')),
);

export async function findOffering(db: Db, tccbId: string) {
  return (await offeringOfLot(db, { tccbId }))[0];
}

/**
 * The member's bound vehicles in binding order, each with whether it holds a pass at the lot
 * whose last day is today or later.
 */
const vehiclesAtLot = preparedQuery<{ hybId: string; tccbId: string; today: string }, { clb_id: string; clb_cph: string; holds: unknown }>((db, param) =>
  db
    .selectFrom('hyclb')
    .innerJoin('clb', 'clb.clb_id', 'hyclb.clb_id')
    .select(['clb.clb_id', 'clb.clb_cph'])
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('byglb')
            .select('byglb.byglb_id')
            .whereRef('byglb.clb_id', '=', 'clb.clb_id')
            .where('byglb.tccb_id', '=', param('tccbId'))
            .where('byglb.byglb_jssj', '>=', param('today'))
            .limit(1),
        )
        .as('holds'),
    )
    .where('hyclb.hyb_id', '=', param('hybId'))
    .where('hyclb.hyclb_bdzt', '=', Binding.bound)
    .orderBy('hyclb.created_at')
    .orderBy('clb.clb_cph'),
);

export async function passVehicles(db: Db, hybId: string, tccbId: string, today: string) {
  const rows = await vehiclesAtLot(db, { hybId, tccbId, today });
  return rows.map((row) => ({ cp: row.clb_cph, clb_id: row.clb_id, sfyby: truth(row.holds) ? '0' : '1' }));
}

interface RuleRow {
  byczgzb_id: string;
  byczgzb_mc: string;
  byczgzb_czlx: number;
  byczgzb_czse: number;
  byczgzb_zslx: number;
  byczgzb_zsse: number;
  price_fen: number;
}

const rulesOfOffering = preparedQuery<{ bytccId: string }, RuleRow>((db, param) =>
  db
    .selectFrom('byczgzb')
    .select(['byczgzb_id', 'byczgzb_mc', 'byczgzb_czlx', 'byczgzb_czse', 'byczgzb_zslx', 'byczgzb_zsse', 'price_fen'])
    .where('bytcc_id', '=', param('bytccId'))
    .orderBy('sort_order')
    .orderBy('byczgzb_id'),
);

export async function listRules(db: Db, bytccId: string) {
  const rows = await rulesOfOffering(db, { bytccId });
  const areas = await areasOf(
    db,
    rows.map((r) => r.byczgzb_id),
  );
  return rows.map((row) => ({
    byczgzb_id: row.byczgzb_id,
    byczgzb_mc: row.byczgzb_mc,
    byczgzb_czlx: String(row.byczgzb_czlx),
    byczgzb_czse: row.byczgzb_czse,
    byczgzb_zslx: String(row.byczgzb_zslx),
    byczgzb_zsse: row.byczgzb_zsse,
    byczgzb_jbje: fenToYuan(row.price_fen),
    qymc: areas.get(row.byczgzb_id) ?? [],
  }));
}
