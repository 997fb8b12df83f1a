/*
 * Exercises the read side of monthly passes over signed requests: the lots on offer, the member's
 * pass records, the vehicles that could take a pass, and the rules of a lot. The shared variables
 * are filled by the test-run hook, and the small request wrappers sign with whichever member they
 * hold at call time. Where a case needs a state the demo data lacks, the test writes it to the
 * database or buys a pass, then reads it back through the same endpoints. Expectations count on
 * fresh demo data per test: one test unbinds the demo vehicle, and a later one expects it bound.
 */
import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { DEMO_HELPED_PLATE } from '../src/demo/helped';
import { newId } from '../src/ids';
import { insertPassLot } from '../src/passes/store';
import { membersTestRun, signedPost, type TestService } from './helpers';
import {
  CIVIC,
  DEMO_NEW_ENERGY_PLATE,
  DEMO_PLATE,
  demoPass,
  LOTUS,
  MALL,
  NO_PASSES,
  newPassBody,
  passLot,
  saveByzf,
  vehicleId,
} from './pass-helpers';

let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
// The callback assigns the module variables when the run is set up, so nothing at describe level
// may read them. Code there runs while the tests are still being collected.
membersTestRun((run) => ({ service, member, other } = run));

type Row = Record<string, unknown>;

/**
 * The default page size of 5 is one more than the four demo offerings, so page 0 comes back short
 * and holds the whole list.
 */
const lots = (pageNum: number, everyPage = 5) => signedPost<Row[]>(service.app, '/app/bygl/queryBytccList', { pageNum, everyPage }, member);
/**
 * The default for who is evaluated on each call, so it picks up the member of the current run and
 * not the unset variable from load time.
 */
const records = (body: Record<string, unknown>, who = member) => signedPost<Row[]>(service.app, 'app/bygl/queryByjlList', { everyPage: 10, ...body }, who);
const vehicles = (tccbId: string, who = member) => signedPost<Row[]>(service.app, 'app/bygl/queryByHyclList', { tccb_id: tccbId }, who);
/**
 * bylx is typed unknown so that a test can send the type as a number or as a string.
 */
const rules = (tccbId: string, bylx: unknown) => signedPost<Row[]>(service.app, 'app/bygl/queryByxxList', { tccb_id: tccbId, bylx }, member);

// The clock stands at 2025-06-01 10:00 in Shanghai; the demo pass at 市民中心 runs 2025-05-05 to
// 2025-06-05, the one at 莲花山 ended on 2025-05-10.

describe('the pass-lot list', () => {
  it('lists the demo offerings with their first rule and free spaces, and ends on a short page', async () => {
    const { reply } = await lots(0);
    expect(reply.resultCode).toBe('0');
    expect(reply.data.map((r) => r.tccb_mc)).toEqual([CIVIC, LOTUS, MALL, '园岭新村停车场']);
    const [civic, lotus, mall] = reply.data;
    // toEqual compares the whole row, so an extra field with a value fails here too. The price is
    // a string in yuan with two decimals while the counts are numbers, and an offering without
    // daily hours gives empty strings, not null.
    expect(civic).toEqual({
      tccb_id: (await passLot(service, CIVIC)).tccbId,
      tccb_mc: CIVIC,
      tccb_dz: expect.any(String),
      tccb_wd: expect.stringMatching(/^22\.\d+$/),
      tccb_jd: expect.stringMatching(/^114\.\d+$/),
      bylx: '1',
      byczgzb_jbje: '120.00',
      byczgzb_czse: 1,
      bydwmc: '个月',
      // 38 taken by others and the demo member's pass.
      ybytcws: 11,
      tccb_bycws: 50,
      kssj: '',
      jssj: '',
    });
    expect(lotus).toMatchObject({ bylx: '2', byczgzb_jbje: '60.00', bydwmc: '个月', kssj: '19:00', jssj: '08:00' });
    // A full lot stays on the list: 20 of 20 spaces are taken, and the row says 0 free.
    expect(mall).toMatchObject({ ybytcws: 0, tccb_bycws: 20 });
  });

  it('pages in a stable order, leaves out offerings without rules and never counts below zero free spaces', async () => {
    // The demo data has no offering at this lot, so one is added with an empty rule list. It has 5
    // free spaces, which leaves the missing rules as the reason for its absence from the pages
    // below.
    await insertPassLot(service.db, { tccbId: (await passLot(service, NO_PASSES)).tccbId, bylx: '1', totalSpaces: 5, takenSpaces: 0, rules: [] }, '2025-05-01 00:00:00');
    // 25 taken of 20 would give -5 free spaces, the case the last check expects as 0.
    await service.db.updateTable('bytcc').set({ taken_spaces: 25 }).where('bytcc_id', '=', (await passLot(service, MALL)).bytccId).execute();
    const pages = [];
    for (let page = 0; page < 3; page += 1) pages.push((await lots(page, 2)).reply.data.map((r) => r.tccb_mc));
    // Four offerings fill two pages of 2 exactly, so the end shows as an empty third page. An
    // offering dropped after the paging instead of before it could leave a page short.
    expect(pages).toEqual([[CIVIC, LOTUS], [MALL, '园岭新村停车场'], []]);
    const all = (await lots(0, 5)).reply.data;
    // If the lot were missing, the optional chaining would give undefined, which also fails
    // against 0.
    expect(all.find((r) => r.tccb_mc === MALL)?.ybytcws).toBe(0);
  });
});

describe('the pass records', () => {
  it('lists the member\'s passes, latest last day first, with their areas and whether they may be renewed', async () => {
    const civic = await passLot(service, CIVIC);
    const lotus = await passLot(service, LOTUS);
    const clbId = await vehicleId(service, DEMO_PLATE);
    const { reply } = await records({ pageNum: 0 });
    expect(reply.resultCode).toBe('0');
    // zt is '0' for the pass that runs to 5 June and '1' for the one that ended on 10 May. Both
    // have bygz '1', so a rule is still there for each, and it is the end date that turns kxz to
    // false for the second.
    expect(reply.data).toEqual([
      {
        byglb_id: (await demoPass(service, clbId, civic.tccbId)).byglb_id,
        tccb_id: civic.tccbId,
        tccb_mc: CIVIC,
        tccb_wd: expect.any(String),
        tccb_jd: expect.any(String),
        clb_id: clbId,
        cp: DEMO_PLATE,
        byczb_kssj: '2025-05-05',
        byczb_zzjssj: '2025-06-05',
        byczgzb_bylx: '1',
        byglb_cwzs: 1,
        qymc: [{ tccqyb_mc: 'B1层A区' }, { tccqyb_mc: 'B1层B区' }],
        zt: '0',
        bygz: '1',
        kxz: true,
        kssj: '',
        jssj: '',
      },
      expect.objectContaining({
        tccb_id: lotus.tccbId,
        byczb_kssj: '2025-04-23',
        byczb_zzjssj: '2025-05-10',
        byczgzb_bylx: '2',
        // The 15-day night pass names no area.
        qymc: [],
        zt: '1',
        bygz: '1',
        kxz: false,
        kssj: '19:00',
        jssj: '08:00',
      }),
    ]);
    const names = async (body: Record<string, unknown>, who = member) => (await records(body, who)).reply.data.map((r) => r.tccb_mc);
    expect(await names({ pageNum: 0, by_zt: 0 })).toEqual([CIVIC]);
    expect(await names({ pageNum: 0, by_zt: 1 })).toEqual([LOTUS]);
    // A member without passes gets an empty list, not an error.
    expect(await names({ pageNum: 0 }, other)).toEqual([]);
  });

  it('may not renew a pass whose vehicle is no longer bound, or whose offering has no rule left', async () => {
    const clbId = await vehicleId(service, DEMO_PLATE);
    // Only the binding changes; the pass row stays, so the pass is still listed but can't be
    // renewed.
    await service.db.updateTable('hyclb').set({ hyclb_bdzt: 0 }).where('clb_id', '=', clbId).execute();
    const ruleless = await insertPassLot(service.db, { tccbId: (await passLot(service, NO_PASSES)).tccbId, bylx: '1', totalSpaces: 5, takenSpaces: 1, rules: [] }, '2025-05-01 00:00:00');
    const civic = await passLot(service, CIVIC);
    const at = '2025-05-01 00:00:00';
    // The row is written straight to the table because an offering without rules can't be bought.
    // It borrows a rule id from the other lot, and its dates, 20 May to 20 June, include today, so
    // expiry can't be what blocks the renewal.
    await service.db
      .insertInto('byglb')
      .values({ byglb_id: newId(), hyb_id: member.hyb_id, clb_id: await vehicleId(service, DEMO_NEW_ENERGY_PLATE), tccb_id: (await passLot(service, NO_PASSES)).tccbId, bytcc_id: ruleless, byczgzb_id: civic.rules[0].id, byglb_cwzs: 1, byglb_kssj: '2025-05-20', byglb_jssj: '2025-06-20', created_at: at, updated_at: at })
      .execute();
    const rows = (await records({ pageNum: 0, by_zt: '0' })).reply.data;
    // The two refusals differ in bygz: '0' where the offering has no rule, '1' where the rules are
    // there but the vehicle is unbound. The pass ending on 20 June comes before the one ending on
    // 5 June.
    expect(rows.map((r) => [r.tccb_mc, r.cp, r.zt, r.bygz, r.kxz])).toEqual([
      [NO_PASSES, DEMO_NEW_ENERGY_PLATE, '0', '0', false],
      [CIVIC, DEMO_PLATE, '0', '1', false],
    ]);
  });

  it('pages ten at a time and ends on a short page', async () => {
    const civic = await passLot(service, CIVIC);
    const clbId = await vehicleId(service, DEMO_NEW_ENERGY_PLATE);
    const at = '2025-01-01 00:00:00';
    // Eleven more passes of one day each, ended in 2024.
    const ends = Array.from({ length: 11 }, (_, i) => `2024-${String(12 - i).padStart(2, '0')}-01`);
    // The end months run from 12 down to 2, so the last days go from 2024-12-01 to 2024-02-01
    // without ties, all earlier than those of the two demo passes. That makes 13 records: one page
    // of 10 and one of 3.
    await service.db
      .insertInto('byglb')
      .values(ends.map((end) => ({ byglb_id: newId(), hyb_id: member.hyb_id, clb_id: clbId, tccb_id: civic.tccbId, bytcc_id: civic.bytccId, byczgzb_id: civic.rules[0].id, byglb_cwzs: 1, byglb_kssj: end, byglb_jssj: end, created_at: at, updated_at: at })))
      .execute();
    const first = (await records({ pageNum: 0 })).reply.data;
    const second = (await records({ pageNum: 1 })).reply.data;
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(3);
    const lastDays = [...first, ...second].map((r) => r.byczb_zzjssj as string);
    // Dates written year first sort as text in calendar order. The copy matters because sort and
    // reverse work in place, and without it the list would be compared with itself.
    expect(lastDays).toEqual([...lastDays].sort().reverse());
    // 13 distinct ids show that no record appears on both pages.
    expect(new Set([...first, ...second].map((r) => r.byglb_id)).size).toBe(13);
    // 12 of the 13 passes have ended, so the second page of ended ones holds 2. Filtering after
    // the paging would give 3, since the last three of the full list have all ended.
    expect((await records({ pageNum: 1, by_zt: 1 })).reply.data).toHaveLength(2);
  });
});

describe('the vehicles for a pass at a lot', () => {
  it('lists the bound vehicles in binding order with whether each holds a pass there now', async () => {
    const civic = await passLot(service, CIVIC);
    const lotus = await passLot(service, LOTUS);
    const b = await vehicleId(service, DEMO_PLATE);
    const bd = await vehicleId(service, DEMO_NEW_ENERGY_PLATE);
    // Both flags read the opposite way from what one may expect: sfyby '0' marks a vehicle that
    // holds a pass here now, and sfczbycl '0' means that at least one vehicle can still take one.
    expect((await vehicles(civic.tccbId)).reply).toMatchObject({
      resultCode: '0',
      sfczbycl: '0',
      data: [
        { cp: DEMO_PLATE, clb_id: b, sfyby: '0' },
        { cp: DEMO_NEW_ENERGY_PLATE, clb_id: bd, sfyby: '1' },
      ],
    });
    // The pass at 莲花山 has ended.
    expect((await vehicles(lotus.tccbId)).reply.data.map((v) => v.sfyby)).toEqual(['1', '1']);
    // With a pass for the second vehicle too, no vehicle may take one.
    expect((await saveByzf(service, member, newPassBody(civic, 2, bd, '2025-6-1'))).reply.resultCode).toBe('0');
    // The new pass starts today, so it already counts as held now. With both vehicles at '0' the
    // overall flag turns to '1'.
    expect((await vehicles(civic.tccbId)).reply).toMatchObject({ sfczbycl: '1', data: [{ sfyby: '0' }, { sfyby: '0' }] });
    // The other member sees only their own car, free to take a pass.
    expect((await vehicles(civic.tccbId, other)).reply).toMatchObject({ resultCode: '0', sfczbycl: '0', data: [{ cp: DEMO_HELPED_PLATE, sfyby: '1' }] });
  });

  // The lot ids are wrapped in functions because the table is built during collection, before
  // there is a service to ask.
  it.each([
    ['an unknown lot', async () => 'no-such-lot'],
    ['a lot without passes', async () => (await passLot(service, NO_PASSES)).tccbId],
  ])('refuses %s', async (_, lot) => {
    // The refusal carries null data, unlike the rule list below, which answers success with an
    // empty list for the same lot.
    expect((await vehicles(await lot())).reply).toMatchObject({ resultCode: '-1', resultMsg: '该停车场暂无包月', data: null });
  });
});

describe('the rules of a lot', () => {
  it('lists the offering\'s rules in order with their areas, the type compared loosely', async () => {
    const civic = await passLot(service, CIVIC);
    const { reply } = await rules(civic.tccbId, 1);
    expect(reply.resultCode).toBe('0');
    // Rule ids are matched by index, and the purchase tests pick rules by the same positions: 0 is
    // one month for 120 yuan, 1 is three months plus 7 days for 140, 2 is 7 days plus 1 for 35. A
    // rule without a gift still reports 0.
    expect(reply.data).toEqual([
      { byczgzb_id: civic.rules[0].id, byczgzb_mc: '月卡', byczgzb_czlx: '0', byczgzb_czse: 1, byczgzb_zslx: '1', byczgzb_zsse: 0, byczgzb_jbje: '120.00', qymc: [{ tccqyb_mc: 'B1层A区' }, { tccqyb_mc: 'B1层B区' }] },
      {
        byczgzb_id: civic.rules[1].id,
        byczgzb_mc: '季卡赠7天',
        byczgzb_czlx: '0',
        byczgzb_czse: 3,
        byczgzb_zslx: '1',
        byczgzb_zsse: 7,
        byczgzb_jbje: '140.00',
        qymc: [{ tccqyb_mc: 'B1层A区' }, { tccqyb_mc: 'B1层B区' }, { tccqyb_mc: 'B2层' }],
      },
      { byczgzb_id: civic.rules[2].id, byczgzb_mc: '周卡', byczgzb_czlx: '1', byczgzb_czse: 7, byczgzb_zslx: '1', byczgzb_zsse: 1, byczgzb_jbje: '35.00', qymc: [{ tccqyb_mc: 'B2层' }] },
    ]);
    expect((await rules(civic.tccbId, '1')).reply.data).toEqual(reply.data);
  });

  it.each([
    ['another type', CIVIC, '2'],
    ['a lot without passes', NO_PASSES, '1'],
  ])('answers an empty list for %s', async (_, lot, bylx) => {
    // The first case has rules, but under type '1', so asking for '2' finds none and is still a
    // success.
    expect((await rules((await passLot(service, lot)).tccbId, bylx)).reply).toMatchObject({ resultCode: '0', data: [] });
  });
});
