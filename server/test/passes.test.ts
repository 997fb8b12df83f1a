/*
 * Asks the endpoint for a pass's end date through signed requests, with the service's clock at
 * 2025-06-01, and checks the demo pass lots as they stand after loading. The helper offering
 * writes a lot and its rules straight to the database, and endTime then asks about one of the
 * returned rule ids. Refusals are read from resultCode in the reply. The count of demo rules holds
 * as long as no rule written by offering in another test is left in the database.
 */
import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { DEMO_PASS_LOTS } from '../src/demo/passes';
import { PassUnit } from '../src/passes/period';
import { insertPassLot } from '../src/passes/store';
import { membersTestRun, post, signedPost, type TestService } from './helpers';

let service: TestService;
let member: MemberRecord;
membersTestRun((run) => ({ service, member } = run));

const { months, days } = PassUnit;

/**
 * The end date comes back as dqrq beside data, not inside it, which is why the data type is null
 * and one test casts the reply to read it.
 */
const endTime = (bygzid: string, kssj: string) => signedPost<null>(service.app, 'app/bygl/monthlyCarEndTime', { bygzid, kssj }, member);

/** A lot with one offering of the given rules; returns the rules' ids in order. */
async function offering(rules: Parameters<typeof insertPassLot>[1]['rules']): Promise<string[]> {
  const lot = await service.db.selectFrom('tccb').select('tccb_id').where('tccb_mc', '=', '人民公园停车场').executeTakeFirstOrThrow();
  const bytccId = await insertPassLot(service.db, { tccbId: lot.tccb_id, bylx: '1', totalSpaces: 10, takenSpaces: 0, rules }, '2025-06-01 10:00:00');
  // Without the sort the database could return the ids in another order, and callers that
  // destructure them would ask about the wrong rule.
  const rows = await service.db.selectFrom('byczgzb').select('byczgzb_id').where('bytcc_id', '=', bytccId).orderBy('sort_order').execute();
  return rows.map((r) => r.byczgzb_id);
}

describe('the end date of a pass', () => {
  it('answers dqrq from the stored rule, the day clamped to the month and the gift added', async () => {
    // Months keep the day number, clamped to the month: 31 August plus one is 30 September. Gift
    // months add to the bought ones, so 30 June plus 3 + 1 is 30 October. Days count the start as
    // day one: from 26 June, 7 + 2 days put the ninth day on 4 July.
    const [monthly, weekly, giftMonths] = await offering([
      { byczgzb_mc: '月卡', byczgzb_czlx: months, byczgzb_czse: 1, byczgzb_zslx: days, byczgzb_zsse: 0, priceFen: 100 },
      { byczgzb_mc: '周卡', byczgzb_czlx: days, byczgzb_czse: 7, byczgzb_zslx: days, byczgzb_zsse: 2, priceFen: 100 },
      { byczgzb_mc: '季卡', byczgzb_czlx: months, byczgzb_czse: 3, byczgzb_zslx: months, byczgzb_zsse: 1, priceFen: 100 },
    ]);
    // The clock stands at 2025-06-01 in Shanghai.
    const cases: [string, string, string][] = [
      [monthly, '2025/6/1', '2025-07-01'],
      [monthly, '2025/8/31', '2025-09-30'],
      [monthly, '2025/06/02', '2025-07-02'],
      [weekly, '2025/6/26', '2025-07-04'],
      [giftMonths, '2025/6/30', '2025-10-30'],
      // A renewal of a pass that ended long ago starts in the past.
      [monthly, '2024/1/31', '2024-02-29'],
    ];
    for (const [rule, kssj, dqrq] of cases) {
      const { reply } = await endTime(rule, kssj);
      expect(reply, `${kssj}`).toMatchObject({ resultCode: '0', dqrq });
    }
  });

  it('answers for every demo rule', async () => {
    const rules = await service.db.selectFrom('byczgzb').select(['byczgzb_id', 'byczgzb_mc']).execute();
    expect(rules).toHaveLength(DEMO_PASS_LOTS.flatMap((lot) => lot.rules).length);
    for (const rule of rules) {
      const { reply } = await endTime(rule.byczgzb_id, '2025/6/2');
      expect(reply.resultCode, rule.byczgzb_mc).toBe('0');
      expect((reply as unknown as { dqrq: string }).dqrq).toMatch(/^2025-(0[6-9])-\d{2}$/);
    }
  });

  it('loads demo passes that all took effect: none of their payments went back as a clash', async () => {
    expect(await service.db.selectFrom('pay_reconciliation').selectAll().execute()).toEqual([]);
    const paid = await service.db.selectFrom('zfmxb').select(['purpose', 'state']).where('purpose', 'in', ['pass', 'group_pass']).execute();
    // every() holds for an empty list, so this minimum keeps the next check from passing on
    // nothing.
    expect(paid.length).toBeGreaterThanOrEqual(3);
    expect(paid.every((p) => p.state === 'paid')).toBe(true);
  });

  it('offers demo passes of both kinds, one lot full, each payable from the demo principal', async () => {
    const lots = await service.db.selectFrom('bytcc').selectAll().execute();
    expect(new Set(lots.map((l) => l.bytcc_bylx === '1'))).toEqual(new Set([true, false]));
    expect(lots.filter((l) => l.taken_spaces >= l.bytcc_bycws)).toHaveLength(1);
    expect(lots.filter((l) => l.bytcc_bylx !== '1').every((l) => l.bytcc_kssj !== null && l.bytcc_jssj !== null)).toBe(true);
    const { reply } = await signedPost<{ hyb_kzzje: string }>(service.app, 'app/grzx/getAccountNum', {}, member);
    // The principal arrives as a yuan string while prices are in fen. Rounding removes the float
    // error: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
    const principalFen = Math.round(Number(reply.data.hyb_kzzje) * 100);
    const rules = await service.db.selectFrom('byczgzb').select(['price_fen', 'byczgzb_czlx', 'byczgzb_zsse']).execute();
    expect(rules.every((r) => r.price_fen > 0 && r.price_fen <= principalFen)).toBe(true);
    expect(new Set(rules.map((r) => r.byczgzb_czlx))).toEqual(new Set([months, days]));
    expect(rules.some((r) => r.byczgzb_zsse > 0)).toBe(true);
  });

  it('refuses a rule it does not have', async () => {
    const { reply } = await endTime('no-such-rule', '2025/6/2');
    expect(reply).toMatchObject({ resultCode: '-1', resultMsg: '包月规则不存在', data: null });
    expect(reply).not.toHaveProperty('dqrq');
  });

  it.each(['2025/2/29', '2025/4/31', '2025/13/1', '2025/0/10', '2025/6/0', '2025-6-2', '2025/6/2 00:00', '', 'tomorrow'])(
    'refuses the start date %j',
    async (kssj) => {
      // The rule exists and is well formed, so the refusal can come from the date alone.
      const [rule] = await offering([{ byczgzb_mc: '月卡', byczgzb_czlx: months, byczgzb_czse: 1, byczgzb_zslx: days, byczgzb_zsse: 0, priceFen: 100 }]);
      const { reply } = await endTime(rule, kssj);
      expect(reply).toMatchObject({ resultCode: '-1', resultMsg: '开始时间不正确' });
    },
  );

  it('takes a start up to three months ahead and refuses one a day later', async () => {
    const [rule] = await offering([{ byczgzb_mc: '月卡', byczgzb_czlx: months, byczgzb_czse: 1, byczgzb_zslx: days, byczgzb_zsse: 0, priceFen: 100 }]);
    // Three months from 1 June is 1 September, the last start taken; one month more gives the end
    // date.
    expect((await endTime(rule, '2025/9/1')).reply).toMatchObject({ resultCode: '0', dqrq: '2025-10-01' });
    for (const kssj of ['2025/9/2', '2026/6/1']) {
      expect((await endTime(rule, kssj)).reply).toMatchObject({ resultCode: '-1', resultMsg: '开始时间不能晚于3个月后' });
    }
  });

  it('refuses an unsigned request', async () => {
    const [rule] = await offering([{ byczgzb_mc: '月卡', byczgzb_czlx: months, byczgzb_czse: 1, byczgzb_zslx: days, byczgzb_zsse: 0, priceFen: 100 }]);
    const { status, reply } = await post(service.app, 'app/bygl/monthlyCarEndTime', { bygzid: rule, kssj: '2025/6/2' });
    expect(status).toBe(401);
    expect(reply.resultCode).toBe('-401');
  });
});
