/*
 * Exercises the purchase of monthly passes over groups of parking lots, sending signed calls to a
 * running service and then reading its tables to see what each call left behind. Most purchases go
 * through `buy`, which sends one body shape to the path of a payment code; `passes`, `booksOf` and
 * `refundLines` then show the passes, the balance and the money given back. A balance purchase is
 * paid within its call, while a channel purchase stays pending until the channel's notice arrives.
 * Money is in yuan in request bodies and in fen in the tables. The tests share `service`, `member`
 * and `other`, which the run fills in.
 */
import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import type { WechatPrepay } from '../../protocol/sandboxPay';
import { DEMO_NEW_ENERGY_PLATE } from '../src/demo/vehicles';
import { DEMO_PLATE } from '../src/demo/parking';
import { newId } from '../src/ids';
import { insertLotGroup } from '../src/passes/groups';
import { credit } from '../src/wallet/ledger';
import { EXPIRE_AFTER_MS, reconcilePayments } from '../src/wallet/reconcile';
import { cashier, loginDemo, membersTestRun, newMember, signedPost, startService, type TestService } from './helpers';
import { CIVIC, newPassBody, passLot, saveByzf } from './pass-helpers';
import { booksOf, postNotice } from './wallet-helpers';

/**
 * Set by the callback below, so tables given to `it.each` must reach these through functions; a
 * plain value there would be read when the table is built.
 */
let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
membersTestRun((run) => ({ service, member, other } = run));

/**
 * Keyed by payment code: "4" pays from the balance, "1" goes through alipay and "2" through
 * wechat. `buy` picks the path by this key and, unless told otherwise, sends the same code in
 * `tccbyb_zffs`.
 */
const PATHS = { '4': 'app/bygl/saveBygl', '1': 'app/bygl/alipay/pay', '2': 'app/bygl/tenpay/pay' } as const;
type Code = keyof typeof PATHS;

interface LegacyPassGroup {
  TEXT: string;
  VALUE: string;
  children: { text: string }[];
  /**
   * Price of one month in yuan for the small size; `group` takes the same price in fen, so 300
   * here is 30000 there.
   */
  SCAR: number;
  BSCAR: number;
  /**
   * The factor as a fraction: 0.9 here is 9000 in the ten-thousandths that `group` takes.
   */
  BYZB_XHZK: number;
}

/**
 * The default `s = service` is evaluated on each call, so it follows the current run; a test that
 * starts its own service must pass that one in, as ids are looked up in its database.
 */
const vehicleId = async (plate: string, s = service) =>
  (await s.db.selectFrom('clb').select('clb_id').where('clb_cph', '=', plate).executeTakeFirstOrThrow()).clb_id;

/**
 * An `in` query promises no row order, so the rows are mapped back to the order of the names
 * given. A name without a row makes the lookup throw instead of yielding a shorter list.
 */
const lotIds = async (...names: string[]) => {
  const rows = await service.db.selectFrom('tccb').select(['tccb_id', 'tccb_mc']).where('tccb_mc', 'in', names).execute();
  return names.map((n) => rows.find((r) => r.tccb_mc === n)!.tccb_id);
};

/**
 * Counts up for the whole module and is not reset between tests, which keeps both the name and the
 * sort order of each created group distinct: the first gets 11, the next 12.
 */
let groups = 0;
/** A group of the given lots; prices in fen, the factor in ten-thousandths. */
const group = async (scarFen: number, bscarFen: number, discountBp: number, lots: string[]) =>
  insertLotGroup(
    service.db,
    { byzb_mc: `测试组${++groups}`, scar_fen: scarFen, bscar_fen: bscarFen, discount_bp: discountBp, sort_order: 10 + groups, lotIds: await lotIds(...lots) },
    '2025-06-01 09:00:00',
  );

/**
 * The name has to match a stored group; otherwise the query throws, so a test never goes on with
 * an undefined id.
 */
const demoGroup = async (name: string) => (await service.db.selectFrom('byzb').select('byzb_id').where('byzb_mc', '=', name).executeTakeFirstOrThrow()).byzb_id;

/** Gives the member this much more principal. */
const fund = (who: MemberRecord, fen: number) =>
  service.db.transaction().execute((trx) => credit(trx, { hybId: who.hyb_id, channel: 'wechat', at: '2025-06-01 09:00:00' }, [{ bucket: 'principal', kind: 'recharge', amountFen: fen }]));

/**
 * The loosely typed fields let a test send a number, a text or a malformed value exactly as it
 * stands.
 */
interface Purchase {
  /**
   * When undefined, `buy` leaves the key out of the body altogether, which is a different case
   * from sending an empty id.
   */
  byzb_id?: unknown;
  tccbyb_byqssj: string;
  tccbyb_bygs: unknown;
  /**
   * In yuan, as the client claims it; the service compares it with its own result and charges that
   * result.
   */
  tccbyb_zfje: unknown;
  clb_id: string;
  tccbyb_byjssj: string;
}

/** The creation call's body in the order the purchase screen builds it. */
const buy = (code: Code, p: Purchase, who = member, zffs: string = code, s = service) =>
  signedPost<unknown>(
    s.app,
    PATHS[code],
    {
      hyb_id: who.hyb_id,
      ...(p.byzb_id === undefined ? {} : { byzb_id: p.byzb_id }),
      tccbyb_byqssj: p.tccbyb_byqssj,
      tccbyb_bygs: p.tccbyb_bygs,
      tccbyb_zffs: zffs,
      tccbyb_zfje: p.tccbyb_zfje,
      clb_id: p.clb_id,
      tccbyb_byjssj: p.tccbyb_byjssj,
    },
    who,
  );

/**
 * The page size is fixed at 10, which the paging test relies on. `userid` repeats the member's id,
 * and the call is signed as that same member.
 */
const monthlyDetail = (clbId: string, pageNum: number, who = member) =>
  signedPost<{ tccbyb_byqssj: string; tccbyb_byjssj: string; children: { text: string }[] }[]>(
    service.app,
    'app/bygl/queryMonthlyDetail',
    { hyb_id: who.hyb_id, pageNum, everyPage: 10, clb_id: clbId, userid: who.hyb_id },
    who,
  );

/**
 * Returns the passes of every state and of every buyer of this vehicle, so callers filter by
 * state, group, start or payment before asserting. Amounts are in fen.
 */
const passes = (clbId: string) =>
  service.db.selectFrom('tccbyb').select(['byzb_id', 'tccbyb_byqssj', 'tccbyb_byjssj', 'amount_fen', 'state', 'zfmxb_id']).where('clb_id', '=', clbId).orderBy('tccbyb_byqssj').execute();

/**
 * An empty result shows that no money was taken and then handed back, which a matching balance
 * alone would not reveal.
 */
const refundLines = (who: MemberRecord) =>
  service.db.selectFrom('ledger').select(['zfmxb_id', 'amount_fen']).where('hyb_id', '=', who.hyb_id).where('kind', '=', 'refund').execute();

/** What a refused purchase must leave as it was. */
const snapshot = async () => ({
  books: await booksOf(service, member.hyb_id),
  passes: await service.db.selectFrom('tccbyb').select(['tccbyb_id', 'state']).orderBy('tccbyb_id').execute(),
  payments: (await service.db.selectFrom('zfmxb').select('zfmxb_id').execute()).length,
});

describe('the lot groups', () => {
  it('lists the groups in their order with their lots, prices in yuan and the factor, for any bound vehicle', async () => {
    const expected: LegacyPassGroup[] = [
      {
        TEXT: '福田中心区',
        VALUE: await demoGroup('福田中心区'),
        children: [{ text: '市民中心地下停车场' }, { text: '购物公园地下停车场' }, { text: '会展中心地下停车场' }],
        SCAR: 300,
        BSCAR: 450,
        BYZB_XHZK: 0.9,
      },
      { TEXT: '罗湖商圈', VALUE: await demoGroup('罗湖商圈'), children: [{ text: '地王大厦地下停车场' }, { text: '东门老街停车场' }], SCAR: 150, BSCAR: 220, BYZB_XHZK: 1 },
    ];
    // The new-energy car is bound and still under review.
    for (const plate of [DEMO_PLATE, DEMO_NEW_ENERGY_PLATE]) {
      // `toEqual` compares arrays by position, so this checks the order of the groups and of the
      // lots within each group as well as their content.
      const { reply } = await signedPost<LegacyPassGroup[]>(service.app, 'app/bygl/queryByGroup', { clb_id: await vehicleId(plate) }, member);
      expect(reply).toEqual({ resultCode: '0', resultMsg: '查询成功', data: expected });
    }
  });

  // The member and the vehicle id are given as functions because the table is built before the
  // test body runs; they are called in the request below.
  it.each([
    ['the demo member’s vehicle, asked by another member', () => other, () => vehicleId(DEMO_PLATE)],
    ['a vehicle that does not exist', () => member, async () => 'no-such-vehicle'],
  ])('refuses %s', async (_case, who, clbId) => {
    const { reply } = await signedPost(service.app, 'app/bygl/queryByGroup', { clb_id: await clbId() }, who());
    expect(reply).toEqual({ resultCode: '-1', resultMsg: '请选择本人已绑定的车辆', data: null });
  });

  it('leaves the demo member a month of the cheaper group to pay from the balance', async () => {
    // The lowest monthly price for a small car in fen, before any factor, compared with the
    // balance in fen. `Number` covers a driver that returns the aggregate as text.
    const cheapest = await service.db.selectFrom('byzb').select((eb) => eb.fn.min('scar_fen').as('fen')).executeTakeFirstOrThrow();
    expect((await booksOf(service, member.hyb_id)).total).toBeGreaterThanOrEqual(Number(cheapest.fen));
  });
});

describe('a group pass from the balance', () => {
  // The charge is price × months × factor, rounded to a whole fen at the end: 30000 × 3 × 0.9 =
  // 81000, 3330 × 0.95 = 3163.5 becomes 3164, and 33333 × 0.95 = 31666.35 becomes 31666. The
  // amount sent may carry the unrounded value, such as 31.635. End dates are accepted without
  // leading zeros and stored with them; six months from 2025-08-31 end on 2026-02-28, since
  // February has no 31st.
  it.each([
    // monthly small, large, factor, size, months as sent, amount as sent, charged, start, end as sent, stored end
    ['300 × 3 × 0.9', 30000, 40000, 9000, 'scar', '3', 810, 81000, '2025-06-01', '2025-09-1', '2025-09-01'],
    ['333 × 1 × 0.95', 33300, 40000, 9500, 'scar', 1, 316.35, 31635, '2025-06-05', '2025-07-5', '2025-07-05'],
    ['33.3 × 0.95 rounds half up', 3330, 40000, 9500, 'scar', 1, 31.635, 3164, '2025-06-01', '2025-07-01', '2025-07-01'],
    ['333.33 × 0.95 rounds down', 33333, 40000, 9500, 'scar', '1', 316.6635, 31666, '2025-06-01', '2025-7-1', '2025-07-01'],
    ['a large car by its own price', 30000, 40000, 10000, 'bscar', '6', 2400, 240000, '2025-08-31', '2026-02-28', '2026-02-28'],
    ['an amount sent as text', 12000, 40000, 10000, 'scar', '12', '1440.00', 144000, '2025-09-01', '2026-09-1', '2026-09-01'],
  ] as const)('%s: charges the fen the service works out', async (_case, scar, bscar, bp, size, months, sent, fen, start, end, stored) => {
    // Covers the dearest row, which charges 240000 fen, so no case fails for lack of balance.
    await fund(member, 300000);
    const clbId = await vehicleId(DEMO_NEW_ENERGY_PLATE);
    // The vehicle's size decides which of the two prices applies. It is written straight to the
    // table so that each row fixes its own size.
    await service.db.updateTable('clb').set({ clb_cllx: size }).where('clb_id', '=', clbId).execute();
    const byzbId = await group(scar, bscar, bp, ['人民公园停车场', '荔枝公园停车场']);
    const before = await booksOf(service, member.hyb_id);

    const { reply } = await buy('4', { byzb_id: byzbId, tccbyb_byqssj: start, tccbyb_bygs: months, tccbyb_zfje: sent, clb_id: clbId, tccbyb_byjssj: end });
    expect(reply).toEqual({ resultCode: '0', resultMsg: '支付成功', data: null });
    // The new group belongs to this case alone, so filtering by its id singles out the pass just
    // bought.
    const [pass] = (await passes(clbId)).filter((p) => p.byzb_id === byzbId);
    expect(pass).toMatchObject({ tccbyb_byqssj: start, tccbyb_byjssj: stored, amount_fen: fen, state: 'paid' });
    const line = await service.db.selectFrom('zfmxb').selectAll().where('zfmxb_id', '=', pass.zfmxb_id).executeTakeFirstOrThrow();
    expect(line).toMatchObject({ purpose: 'group_pass', channel: 'account', amount_fen: fen, state: 'paid', hyb_id: member.hyb_id });
    const ledger = await service.db.selectFrom('ledger').select(['kind', 'amount_fen']).where('zfmxb_id', '=', pass.zfmxb_id).execute();
    // `every` is also true for an empty list; the sum on the next line is what proves that a debit
    // was written. A debit may be split over several lines, hence a sum and not a single amount.
    expect(ledger.every((l) => l.kind === 'pass')).toBe(true);
    expect(ledger.reduce((sum, l) => sum + l.amount_fen, 0)).toBe(-fen);
    expect((await booksOf(service, member.hyb_id)).total).toBe(before.total - fen);
  });

  it('ends a month after the last day of January on the last day of February', async () => {
    // The month index 0 is January, and 02:00 UTC falls on the 31st both in UTC and at UTC+8.
    // Without moving the clock, the start would lie in the past and be refused for that reason.
    service.clock.now = Date.UTC(2024, 0, 31, 2);
    const clbId = await vehicleId(DEMO_NEW_ENERGY_PLATE);
    const byzbId = await demoGroup('罗湖商圈');
    const body = { byzb_id: byzbId, tccbyb_byqssj: '2024-01-31', tccbyb_bygs: 1, tccbyb_zfje: 150, clb_id: clbId };
    // These are an end that spills over into March, the end for a year without a leap day, and the
    // start's day number carried over unclamped, which is no calendar date.
    for (const wrong of ['2024-03-01', '2024-02-28', '2024-02-31']) {
      expect((await buy('4', { ...body, tccbyb_byjssj: wrong })).reply).toMatchObject({ resultCode: '-1', resultMsg: '结束时间不正确' });
    }
    // Comes last because it succeeds and takes the days; it also shows that the refused attempts
    // did not occupy them.
    expect((await buy('4', { ...body, tccbyb_byjssj: '2024-02-29' })).reply.resultCode).toBe('0');
  });

  // A purchase that would be accepted: 15000 fen × 1 month × factor 1 is 150 yuan. The refusal
  // cases spread a change over it.
  const good = async (): Promise<Purchase> => ({
    byzb_id: await demoGroup('罗湖商圈'),
    tccbyb_byqssj: '2025-06-01',
    tccbyb_bygs: 1,
    tccbyb_zfje: 150,
    clb_id: await vehicleId(DEMO_NEW_ENERGY_PLATE),
    tccbyb_byjssj: '2025-07-1',
  });

  // Where one changed field affects others, those are adjusted too, so that a single rule is
  // broken: two months come with 300 yuan and an August end, and a start on 2025-05-31 comes with
  // 2025-06-30, its proper end because June has 30 days. "1.5e2" equals 150 as a number but is
  // still refused for its notation.
  it.each([
    ['a made-up amount', { tccbyb_zfje: 149.99 }, '支付金额与应付金额不符，请刷新后重试'],
    ['the amount of no group', { tccbyb_zfje: 0 }, '支付金额与应付金额不符，请刷新后重试'],
    ['an amount as a sum', { tccbyb_zfje: '1.5e2' }, '支付金额与应付金额不符，请刷新后重试'],
    ['a made-up end date', { tccbyb_byjssj: '2025-07-31' }, '结束时间不正确'],
    ['an end date that is no date', { tccbyb_byjssj: '2025/07/01' }, '结束时间不正确'],
    ['no group', { byzb_id: undefined, tccbyb_zfje: 0 }, '请选择停车场组'],
    ['an empty group id', { byzb_id: '' }, '请选择停车场组'],
    ['a group that does not exist', { byzb_id: 'no-such-group' }, '停车场组不存在'],
    ['a month count not sold', { tccbyb_bygs: 2, tccbyb_byjssj: '2025-08-1', tccbyb_zfje: 300 }, '包月时长不正确'],
    ['a month count of nothing', { tccbyb_bygs: '0', tccbyb_byjssj: '2025-06-1', tccbyb_zfje: 0 }, '包月时长不正确'],
    ['a start in the past', { tccbyb_byqssj: '2025-05-31', tccbyb_byjssj: '2025-06-30' }, '开始时间不能早于今天'],
    ['a start over three months ahead', { tccbyb_byqssj: '2025-09-02', tccbyb_byjssj: '2025-10-2' }, '开始时间不能晚于3个月后'],
    ['a start that is no date', { tccbyb_byqssj: '2025-06-31' }, '开始时间不正确'],
  ] as const)('refuses %s, and nothing is written', async (_case, change, message) => {
    // Taken before the call and compared afterwards; it covers the member's books, the state of
    // each pass and the number of payment lines, so a half-made purchase would show.
    const before = await snapshot();
    const { reply } = await buy('4', { ...(await good()), ...change });
    expect(reply).toEqual({ resultCode: '-1', resultMsg: message, data: null });
    expect(await snapshot()).toEqual(before);
  });

  it('refuses the vehicle of another member, and one the member no longer holds', async () => {
    // The other member can afford the pass, so the refusal has to come from the vehicle and not
    // from the balance.
    await fund(other, 100000);
    const body = await good();
    const before = await snapshot();
    expect((await buy('4', body, other)).reply).toEqual({ resultCode: '-1', resultMsg: '请选择本人已绑定的车辆', data: null });
    // Ends the binding directly in the table. The same body is then refused for the member who
    // held the vehicle until now.
    await service.db.updateTable('hyclb').set({ hyclb_bdzt: 0 }).where('clb_id', '=', body.clb_id).execute();
    expect((await buy('4', body)).reply).toEqual({ resultCode: '-1', resultMsg: '请选择本人已绑定的车辆', data: null });
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a balance too low with "-1001"', async () => {
    // One month of this group is 300 × 0.9 = 270 yuan. The amount must be right, or the mismatch
    // would be answered instead; the member is deliberately not funded, since the test needs a
    // balance below 270.
    const body = { ...(await good()), byzb_id: await demoGroup('福田中心区'), tccbyb_zfje: 270 };
    const before = await snapshot();
    expect((await buy('4', body)).reply).toEqual({ resultCode: '-1001', resultMsg: '账户余额不足', data: null });
    expect(await snapshot()).toEqual(before);
  });

  // Pairs each path with each method that is not its own. The body is otherwise valid, so the
  // mismatch is the sole ground for refusal.
  it.each([
    ['4', '1'],
    ['4', '2'],
    ['1', '4'],
    ['1', '2'],
    ['2', '1'],
    ['2', '4'],
  ] as const)('refuses the path of "%s" with the method "%s"', async (path, zffs) => {
    const before = await snapshot();
    expect((await buy(path, await good(), member, zffs)).reply).toEqual({ resultCode: '-1', resultMsg: '支付方式不正确', data: null });
    expect(await snapshot()).toEqual(before);
  });

  it.each([
    ['identical', (_i: number) => '2025-06-01'],
    // Every start shares days with every other, so only the vehicle's lock keeps them apart.
    ['a day apart', (i: number) => `2025-06-${String(1 + i).padStart(2, '0')}`],
  ])('debits once and makes one pass when ten purchases, %s, come at once', async (_case, startOf) => {
    // Ten passes would cost 150000 fen, which this covers, so the nine refusals cannot be put down
    // to an empty balance.
    await fund(member, 300000);
    const body = await good();
    const before = await booksOf(service, member.hyb_id);
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => {
        const start = startOf(i);
        // `slice(8)` takes the day from the start, giving each purchase its matching end:
        // 2025-06-04 ends on 2025-07-04. All ten periods overlap in either variant.
        return buy('4', { ...body, tccbyb_byqssj: start, tccbyb_byjssj: `2025-07-${start.slice(8)}` });
      }),
    );
    const codes = replies.map((r) => r.reply.resultCode).sort();
    // The codes are sorted as text, where "-" comes before "0", so the one success stands last
    // whichever purchase won.
    expect(codes).toEqual(['-2', '-2', '-2', '-2', '-2', '-2', '-2', '-2', '-2', '0']);
    // Dates in this padded form sort as text in calendar order, so the comparison leaves out
    // passes that began before the test's period.
    expect((await passes(body.clb_id)).filter((p) => p.state === 'paid' && p.tccbyb_byqssj >= '2025-06-01')).toHaveLength(1);
    expect((await booksOf(service, member.hyb_id)).total).toBe(before.total - 15000);
  });
});

describe('a clash', () => {
  // Fills two periods that touch without overlapping, then tries one that spans both, so the reply
  // has to name two clashes in order of their start.
  it('answers "-2" with every clashing period, for the balance and the channels alike', async () => {
    await fund(member, 300000);
    const clbId = await vehicleId(DEMO_NEW_ENERGY_PLATE);
    const centre = await demoGroup('福田中心区');
    for (const [start, end] of [
      ['2025-06-01', '2025-07-1'],
      ['2025-07-02', '2025-08-2'],
    ]) {
      const { reply } = await buy('4', { byzb_id: centre, tccbyb_byqssj: start, tccbyb_bygs: 1, tccbyb_zfje: 270, clb_id: clbId, tccbyb_byjssj: end });
      expect(reply.resultCode).toBe('0');
    }
    // Another group that shares one lot with the first.
    const sharing = await group(10000, 20000, 10000, ['会展中心地下停车场', '人民公园停车场']);
    // Runs from the middle of the first period into the second. The price is 10000 fen × 1 month ×
    // factor 1, so 100 yuan is the right amount and only the shared lot stands in the way.
    const clashing = { byzb_id: sharing, tccbyb_byqssj: '2025-06-15', tccbyb_bygs: 1, tccbyb_zfje: 100, clb_id: clbId, tccbyb_byjssj: '2025-07-15' };
    const before = await snapshot();
    // A paid pass blocks the channels as well. The snapshot after the loop shows that neither
    // channel call left a pending pass or payment behind.
    for (const code of ['4', '1', '2'] as const) {
      expect((await buy(code, clashing)).reply).toEqual({
        resultCode: '-2',
        resultMsg: '当前时间段存在包月管理，包月时段为：2025-06-01~2025-07-01，包月时段为：2025-07-02~2025-08-02',
        data: [
          { tccbyb_byqssj: '2025-06-01 00:00:00', tccbyb_byjssj: '2025-07-01 23:59:59' },
          { tccbyb_byqssj: '2025-07-02 00:00:00', tccbyb_byjssj: '2025-08-02 23:59:59' },
        ],
      });
    }
    expect(await snapshot()).toEqual(before);

    // The last day counts: a pass starting on it clashes, the day after does not.
    expect((await buy('4', { ...clashing, tccbyb_byqssj: '2025-08-02', tccbyb_byjssj: '2025-09-2' })).reply.resultCode).toBe('-2');
    // The latest paid period ends on 2025-08-02 inclusive, so the next day is the earliest start
    // that is free at the shared lot.
    expect((await buy('4', { ...clashing, tccbyb_byqssj: '2025-08-03', tccbyb_byjssj: '2025-09-3' })).reply.resultCode).toBe('0');
    // Another vehicle, and a group of other lots, are free in that period.
    expect((await buy('4', { ...clashing, clb_id: await vehicleId(DEMO_PLATE) })).reply.resultCode).toBe('0');
    // Same vehicle and same days, but no lot in common: a clash depends on the lots, not on the
    // vehicle alone.
    const apart = await group(10000, 20000, 10000, ['荔枝公园停车场']);
    expect((await buy('4', { ...clashing, byzb_id: apart })).reply.resultCode).toBe('0');
  });
});

describe('a group pass through a channel', () => {
  // Three months at 300 yuan with the factor 0.9 make 810 yuan, stored as 81000 fen. Its days are
  // apart from other passes in these tests, so they can be found by their start.
  const channelBody = async (): Promise<Purchase> => ({
    byzb_id: await demoGroup('福田中心区'),
    tccbyb_byqssj: '2025-06-10',
    tccbyb_bygs: '3',
    tccbyb_zfje: 810,
    clb_id: await vehicleId(DEMO_NEW_ENERGY_PLATE),
    tccbyb_byjssj: '2025-09-10',
  });

  // The two channels return the order's reference differently: for "1" the reply's data is the
  // reference itself, for "2" it is the `prepayid` inside the data. `refOf` hides that from the
  // test body.
  it.each([
    ['1', 'alipay', (data: unknown) => data as string],
    ['2', 'wechat', (data: unknown) => (data as WechatPrepay).prepayid],
  ] as const)('"%s" is paid only by the channel’s signed notice, and then listed', async (code, channel, refOf) => {
    const body = await channelBody();
    const before = await booksOf(service, member.hyb_id);
    const { reply } = await buy(code, body);
    // `expect.anything()` matches any value except null and undefined, so this requires that the
    // data needed for paying was returned without fixing its form.
    expect(reply).toMatchObject({ resultCode: '0', data: expect.anything() });
    expect(Object.keys(reply).sort()).toEqual(['data', 'resultCode', 'resultMsg']);
    const [pending] = (await passes(body.clb_id)).filter((p) => p.tccbyb_byqssj === '2025-06-10');
    expect(pending).toMatchObject({ state: 'pending', amount_fen: 81000 });
    const listed = async () => (await monthlyDetail(body.clb_id, 1)).reply.data.map((r) => r.tccbyb_byqssj);
    // A pending pass already has its row in the table but is kept out of the member's list until
    // it is paid.
    expect(await listed()).toEqual([]);

    // A notice not signed by the channel settles nothing.
    const forged = service.pay.signNotice(channel, { ref: refOf(reply.data), paymentId: pending.zfmxb_id, amountFen: 81000, paidAt: '2025-06-01 10:00:00' }, 'not-the-channel-key');
    // The notice carries the right reference, payment id and amount and differs only in its key,
    // so the 401 is due to the signature; the pass must stay pending afterwards.
    expect((await postNotice(service, channel, forged)).status).toBe(401);
    expect((await passes(body.clb_id)).find((p) => p.zfmxb_id === pending.zfmxb_id)?.state).toBe('pending');

    expect(await cashier(service.app, { channel, ref: refOf(reply.data), action: 'pay' })).toMatchObject({ data: { paid: true } });
    expect((await passes(body.clb_id)).find((p) => p.zfmxb_id === pending.zfmxb_id)?.state).toBe('paid');
    expect(await listed()).toEqual(['2025-06-10 00:00:00']);
    // The channel's money pays for the pass directly, so the member's balance neither rises nor
    // falls.
    expect((await booksOf(service, member.hyb_id)).total).toBe(before.total);
  });

  it('is ended by a balance purchase of the same days: its cashier takes no money, the balance pays once', async () => {
    await fund(member, 300000);
    const body = await channelBody();
    const { reply } = await buy('1', body);
    // Read after the channel order was opened and before the balance purchase, so the difference
    // checked below is that one purchase.
    const before = await booksOf(service, member.hyb_id);
    expect((await buy('4', body)).reply.resultCode).toBe('0');
    // The balance purchase has cancelled the open order, so the cashier can no longer take money
    // for it. That is why there is nothing to refund at the end.
    expect(await cashier(service.app, { channel: 'alipay', ref: reply.data as string, action: 'pay' })).toMatchObject({ data: { paid: false } });
    const periods = (await passes(body.clb_id)).filter((p) => p.tccbyb_byqssj === '2025-06-10').map((p) => p.state).sort();
    expect(periods).toEqual(['cancelled', 'paid']);
    expect((await booksOf(service, member.hyb_id)).total).toBe(before.total - 81000);
    expect(await refundLines(member)).toEqual([]);
  });

  it('a new channel purchase of clashing days replaces the open one, also a lot pass of one of its lots', async () => {
    const body = await channelBody();
    const first = (await buy('2', body)).reply;
    // An unpaid pass of the same days does not answer "-2" as a paid one would; the new purchase
    // cancels it and takes its place.
    const second = (await buy('1', body)).reply;
    expect(second.resultCode).toBe('0');
    expect(await cashier(service.app, { channel: 'wechat', ref: (first.data as WechatPrepay).prepayid, action: 'pay' })).toMatchObject({ data: { paid: false } });
    expect((await passes(body.clb_id)).filter((p) => p.tccbyb_byqssj === '2025-06-10').map((p) => p.state).sort()).toEqual(['cancelled', 'pending']);

    // A balance purchase of a lot pass at one of the group's lots for the same days ends it too.
    await fund(member, 300000);
    const lot = await passLot(service, CIVIC);
    // Rule 0 of the lot, paid from the balance by default. Lot passes are stored in a table of
    // their own, so the group passes checked below are still the two channel attempts, now both
    // cancelled.
    expect((await saveByzf(service, member, newPassBody(lot, 0, body.clb_id, '2025-6-10'))).reply.resultCode).toBe('0');
    expect(await cashier(service.app, { channel: 'alipay', ref: second.data as string, action: 'pay' })).toMatchObject({ data: { paid: false } });
    expect((await passes(body.clb_id)).filter((p) => p.tccbyb_byqssj === '2025-06-10').map((p) => p.state)).toEqual(['cancelled', 'cancelled']);
    expect(await refundLines(member)).toEqual([]);
  });

  it('answers "-21" when the channel settles while its order is made', async () => {
    // Has the payment arrive before the purchase call has answered. The client then gets no order
    // to pay, hence the null data in the reply, and the pass is already paid.
    service.pay.setBehaviour('wechat', 'instant');
    const body = await channelBody();
    expect((await buy('2', body)).reply).toEqual({ resultCode: '-21', resultMsg: '支付成功', data: null });
    expect((await passes(body.clb_id)).find((p) => p.tccbyb_byqssj === '2025-06-10')?.state).toBe('paid');
  });

  it('is ended by the reconciler when it is never paid, and the period stays free', async () => {
    const body = await channelBody();
    const { reply } = await buy('2', body);
    // Advances by exactly the limit, so an order of precisely that age must already count as
    // expired.
    service.clock.advance(EXPIRE_AFTER_MS);
    // Built from the running service's own parts. `clock.read` must be that service's clock, or
    // the reconciler would not see the time moved forward above.
    const ctx = { config: service.config, db: service.db, senders: { sms: service.sms, push: service.push, pay: service.pay, mail: service.mail }, clock: service.clock.read };
    expect(await reconcilePayments(ctx, service.app.log)).toMatchObject({ expired: 1 });
    expect((await passes(body.clb_id)).filter((p) => p.tccbyb_byqssj === '2025-06-10').map((p) => p.state)).toEqual(['cancelled']);
    expect(await cashier(service.app, { channel: 'wechat', ref: (reply.data as WechatPrepay).prepayid, action: 'pay' })).toMatchObject({ data: { paid: false } });
  });

  it.each([
    ['the channel is not offered', { PAY_CHANNELS: 'account,wechat' }, '1', false],
    ['the channel declines', {}, '2', true],
  ] as const)('answers "-20" when %s, and leaves nothing pending', async (_case, env, code, declines) => {
    // The channels on offer are set through the environment at start-up, so these cases need a
    // service of their own, with its own login, group id and vehicle id.
    const limited = await startService({ env });
    try {
      if (declines) limited.pay.setBehaviour('wechat', 'unsupported');
      const someone = await loginDemo(limited.app);
      const byzbId = (await limited.db.selectFrom('byzb').select('byzb_id').where('byzb_mc', '=', '罗湖商圈').executeTakeFirstOrThrow()).byzb_id;
      const body = { byzb_id: byzbId, tccbyb_byqssj: '2025-06-01', tccbyb_bygs: 1, tccbyb_zfje: 150, clb_id: await vehicleId(DEMO_NEW_ENERGY_PLATE, limited), tccbyb_byjssj: '2025-07-1' };
      expect((await buy(code, body, someone, code, limited)).reply).toEqual({ resultCode: '-20', resultMsg: '暂不支持该支付方式', data: null });
      const open = await limited.db.selectFrom('tccbyb').select('state').where('state', '=', 'pending').execute();
      expect(open).toEqual([]);
    } finally {
      // Runs even when an assertion fails, so the extra service does not outlive the test.
      await limited.close();
    }
  });
});

describe('a group pass bought from the balance while the cashier of its channel payment pays', () => {
  const MEMBERS = 10;

  it(`charges each of ${MEMBERS} members once, gives nothing back and leaves no channel order open`, async () => {
    const byzbId = await demoGroup('罗湖商圈');
    // Each buyer has a vehicle of their own, so the purchases of different members do not clash
    // and each pair of calls races by itself.
    const buyers = await Promise.all(Array.from({ length: MEMBERS }, (_, i) => newMember(service, 300 + i, 100000)));
    const bodies = buyers.map(({ clbId }): Purchase => ({ byzb_id: byzbId, tccbyb_byqssj: '2025-06-10', tccbyb_bygs: 1, tccbyb_zfje: '150.00', clb_id: clbId, tccbyb_byjssj: '2025-07-10' }));
    const opened = await Promise.all(buyers.map(({ member: who }, i) => buy('2', bodies[i], who)));
    // All channel orders must be open before the race starts; otherwise a cashier would have
    // nothing to pay.
    expect(opened.map((o) => o.reply.resultCode)).toEqual(Array(MEMBERS).fill('0'));

    // Every other member's cashier starts first, so that the two meet at different steps.
    await Promise.all(
      buyers.map(async ({ member: who }, i) => {
        // Wrapped in functions so that neither call starts until it is invoked; the order in the
        // arrays below is then the order in which the two begin.
        const balance = () => buy('4', bodies[i], who);
        const pay = () => cashier(service.app, { channel: 'wechat', ref: (opened[i].reply.data as WechatPrepay).prepayid, action: 'pay' });
        return i % 2 === 0 ? Promise.all([balance(), pay()]) : Promise.all([pay(), balance()]);
      }),
    );

    // Either side may win. If the cashier does, there is one payment and one paid pass; if the
    // balance does, the channel payment is cancelled and a second one is paid.
    for (const [i, { member: who, clbId }] of buyers.entries()) {
      const payments = await service.db.selectFrom('zfmxb').select(['zfmxb_id', 'state']).where('hyb_id', '=', who.hyb_id).where('purpose', '=', 'group_pass').execute();
      const ids = payments.map((p) => p.zfmxb_id);
      const debited = await service.db.selectFrom('ledger').select('amount_fen').where('hyb_id', '=', who.hyb_id).where('kind', '=', 'pass').execute();
      const orders = await service.db.selectFrom('sandbox_orders').select(['state', 'amount_fen']).where('payment_id', 'in', ids).execute();
      const taken = orders.filter((o) => o.state === 'paid').reduce((sum, o) => sum + o.amount_fen, 0);
      // Debits are negative in the ledger, so subtracting their sum adds what the balance paid. A
      // win by the cashier gives 15000 - 0, one by the balance 0 + 15000, and a double charge
      // would give 30000. The index is included so that a failure names its member.
      expect({ member: i, paid: taken - debited.reduce((sum, d) => sum + d.amount_fen, 0) }).toEqual({ member: i, paid: 15000 });
      expect(await refundLines(who)).toEqual([]);
      expect(orders.filter((o) => o.state === 'open')).toEqual([]);
      expect((await passes(clbId)).map((p) => p.state).sort()).toEqual(payments.length === 1 ? ['paid'] : ['cancelled', 'paid']);
      expect(payments.filter((p) => p.state === 'pending')).toEqual([]);
    }
  });
});

describe('the group passes of a vehicle', () => {
  /** A paid pass written directly, with its payment line. */
  async function paidPass(who: MemberRecord, clbId: string, start: string, end: string) {
    // Made up front because both rows carry it: the pass points to its payment by this id. Writing
    // the rows directly allows starts in 2024, which a purchase would refuse as past.
    const zfmxbId = newId();
    await service.db
      .insertInto('zfmxb')
      .values({ zfmxb_id: zfmxbId, hyb_id: who.hyb_id, purpose: 'group_pass', channel: 'account', amount_fen: 100, state: 'paid', channel_ref: null, subject: '停车场组包月', created_at: '2024-01-01 00:00:00', settled_at: '2024-01-01 00:00:00', cancelled_at: null })
      .execute();
    await service.db
      .insertInto('tccbyb')
      .values({ tccbyb_id: newId(), hyb_id: who.hyb_id, clb_id: clbId, byzb_id: await demoGroup('罗湖商圈'), tccbyb_byqssj: start, tccbyb_byjssj: end, tccbyb_bygs: 1, tccbyb_zffs: '4', amount_fen: 100, state: 'paid', zfmxb_id: zfmxbId, created_at: '2024-01-01 00:00:00' })
      .execute();
  }

  it('shows the demo pass that ended two months ago, with its lots', async () => {
    const { reply } = await monthlyDetail(await vehicleId(DEMO_PLATE), 1);
    // The list turns the stored days into full timestamps, from the first second of the first day
    // to the last second of the last day, which reflects that the last day is covered.
    expect(reply).toEqual({
      resultCode: '0',
      resultMsg: '查询成功',
      data: [
        {
          tccbyb_byqssj: '2025-03-01 00:00:00',
          tccbyb_byjssj: '2025-04-01 23:59:59',
          children: [{ text: '市民中心地下停车场' }, { text: '购物公园地下停车场' }, { text: '会展中心地下停车场' }],
        },
      ],
    });
  });

  it('pages from 1, latest start first, ten a page, the member’s own purchases only', async () => {
    const clbId = await vehicleId(DEMO_PLATE);
    // Eleven passes and the demo one make twelve, enough for a full first page and two rows on the
    // second.
    for (let month = 1; month <= 11; month++) {
      const mm = String(month).padStart(2, '0');
      await paidPass(member, clbId, `2024-${mm}-01`, `2024-${mm}-20`);
    }
    // Bought by someone else (a former holder of the plate): not the member's record.
    await paidPass(other, clbId, '2023-06-01', '2023-07-01');
    const starts = async (page: number, who = member) => (await monthlyDetail(clbId, page, who)).reply.data.map((r) => r.tccbyb_byqssj.slice(0, 10));

    const first = await starts(1);
    expect(first).toHaveLength(10);
    // Page one holds the demo pass and the months November to March of 2024, which leaves February
    // and January for page two.
    expect(first.slice(0, 3)).toEqual(['2025-03-01', '2024-11-01', '2024-10-01']);
    expect(await starts(2)).toEqual(['2024-02-01', '2024-01-01']);
    expect(await starts(3)).toEqual([]);
    // The list goes by who bought the pass: on the same vehicle, the other member sees their
    // single purchase and none of the twelve.
    expect(await starts(1, other)).toEqual(['2023-06-01']);
    // A page past the end gives an empty list, whereas page 0 is refused as invalid input.
    expect((await monthlyDetail(clbId, 0)).reply.resultCode).toBe('-400');
  });
});
