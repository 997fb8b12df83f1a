import { type Clock, formatLocalTime } from '../clock';
import type { Db } from '../db/index';
import { newId } from '../ids';
import { localToday } from '../passes/days';
import { addDays, addMonths, type CalendarDay, formatDay, passEndDate, PassUnit } from '../passes/period';
import { openPendingPeriod, PeriodKind } from '../passes/settlement';
import { FULL_DAY_PASS, insertPassLot, type PassLotSpec } from '../passes/store';
import type { ChannelName } from '../senders/pay/types';
import { settlePayment } from '../wallet/payments';
import { PURPOSES } from '../wallet/purposes';

const IDLE_TIME_PASS = '2';
const { months, days } = PassUnit;

type DemoPassLot = Omit<PassLotSpec, 'tccbId'> & {
  lotName: string;
  /** The lot's areas, and for each rule (in order) the areas where its passes park. */
  areas: string[];
  ruleAreas: string[][];
};

/**
 * Pass offerings at some demo lots: full-day and idle-time, one with its pass spaces all taken.
 * Every price is within the demo member's principal, so a pass can be paid from the balance.
 */
export const DEMO_PASS_LOTS: readonly DemoPassLot[] = [
  {
    lotName: '市民中心地下停车场',
    bylx: FULL_DAY_PASS,
    totalSpaces: 50,
    takenSpaces: 38,
    areas: ['B1层A区', 'B1层B区', 'B2层'],
    ruleAreas: [['B1层A区', 'B1层B区'], ['B1层A区', 'B1层B区', 'B2层'], ['B2层']],
    rules: [
      { byczgzb_mc: '月卡', byczgzb_czlx: months, byczgzb_czse: 1, byczgzb_zslx: days, byczgzb_zsse: 0, priceFen: 12000 },
      { byczgzb_mc: '季卡赠7天', byczgzb_czlx: months, byczgzb_czse: 3, byczgzb_zslx: days, byczgzb_zsse: 7, priceFen: 14000 },
      { byczgzb_mc: '周卡', byczgzb_czlx: days, byczgzb_czse: 7, byczgzb_zslx: days, byczgzb_zsse: 1, priceFen: 3500 },
    ],
  },
  {
    lotName: '莲花山公园停车场',
    bylx: IDLE_TIME_PASS,
    totalSpaces: 30,
    takenSpaces: 12,
    hours: { kssj: '19:00', jssj: '08:00' },
    areas: ['东区', '西区'],
    // The 15-day night pass names no area.
    ruleAreas: [['东区', '西区'], []],
    rules: [
      { byczgzb_mc: '夜间月卡', byczgzb_czlx: months, byczgzb_czse: 1, byczgzb_zslx: months, byczgzb_zsse: 1, priceFen: 6000 },
      { byczgzb_mc: '夜间15天', byczgzb_czlx: days, byczgzb_czse: 15, byczgzb_zslx: days, byczgzb_zsse: 3, priceFen: 3000 },
    ],
  },
  {
    lotName: '购物公园地下停车场',
    bylx: FULL_DAY_PASS,
    totalSpaces: 20,
    takenSpaces: 20,
    areas: ['P1层', 'P2层'],
    ruleAreas: [['P2层']],
    rules: [{ byczgzb_mc: '月卡', byczgzb_czlx: months, byczgzb_czse: 1, byczgzb_zslx: days, byczgzb_zsse: 0, priceFen: 15000 }],
  },
  {
    lotName: '园岭新村停车场',
    bylx: IDLE_TIME_PASS,
    totalSpaces: 40,
    takenSpaces: 5,
    hours: { kssj: '08:30', jssj: '18:00' },
    areas: ['地面停车区'],
    ruleAreas: [['地面停车区']],
    rules: [{ byczgzb_mc: '白天月卡', byczgzb_czlx: months, byczgzb_czse: 1, byczgzb_zslx: days, byczgzb_zsse: 5, priceFen: 8000 }],
  },
];

/**
 * The demo member's passes for the certified car: a month at 市民中心 that ends a few days after
 * the day the demo is loaded (so it shows as renewable), and a 15-day night pass at 莲花山 that
 * ended last month. Both were paid through a channel and settled by the service's own settlement,
 * so the balance and its ledger stay as the recharges left them.
 */
const DEMO_PASSES: { lotName: string; rule: number; channel: ChannelName; last: (today: CalendarDay) => CalendarDay }[] = [
  { lotName: '市民中心地下停车场', rule: 0, channel: 'wechat', last: (today) => addDays(today, 4) },
  { lotName: '莲花山公园停车场', rule: 1, channel: 'alipay', last: (today) => ({ ...addMonths({ ...today, day: 1 }, -1), day: 10 }) },
];

/** Adds the pass offerings with their areas to the demo lots, which must be loaded already, and the demo member's passes. */
export async function loadPassDemo(db: Db, clock: Clock, hybId: string, clbId: string): Promise<void> {
  const now = clock();
  const offerings = new Map<string, { tccbId: string; bytccId: string }>();
  for (const [i, { lotName, areas, ruleAreas, ...pass }] of DEMO_PASS_LOTS.entries()) {
    const lot = await db.selectFrom('tccb').select('tccb_id').where('tccb_mc', '=', lotName).executeTakeFirstOrThrow();
    // A second apart, so that the pass-lot list shows them in this order.
    const offered = formatLocalTime(now - (DEMO_PASS_LOTS.length - i) * 1000);
    const bytccId = await insertPassLot(db, { ...pass, tccbId: lot.tccb_id }, offered);
    offerings.set(lotName, { tccbId: lot.tccb_id, bytccId });
    const areaIds = new Map(areas.map((name) => [name, newId()]));
    await db
      .insertInto('tccqyb')
      .values(areas.map((name, i) => ({ tccqyb_id: areaIds.get(name) as string, tccb_id: lot.tccb_id, tccqyb_mc: name, sort_order: i })))
      .execute();
    const rules = await db.selectFrom('byczgzb').select('byczgzb_id').where('bytcc_id', '=', bytccId).orderBy('sort_order').execute();
    const links = ruleAreas.flatMap((names, r) => names.map((name, i) => ({ byczgzb_id: rules[r].byczgzb_id, tccqyb_id: areaIds.get(name) as string, sort_order: i })));
    if (links.length > 0) await db.insertInto('rule_areas').values(links).execute();
  }

  const today = localToday(now);
  for (const demo of DEMO_PASSES) {
    const lot = DEMO_PASS_LOTS.find((l) => l.lotName === demo.lotName) as DemoPassLot;
    const rule = lot.rules[demo.rule];
    const { tccbId, bytccId } = offerings.get(demo.lotName) as { tccbId: string; bytccId: string };
    const ruleRow = await db
      .selectFrom('byczgzb')
      .select('byczgzb_id')
      .where('bytcc_id', '=', bytccId)
      .where('sort_order', '=', demo.rule)
      .executeTakeFirstOrThrow();
    // The first day that makes the wanted last day under the rule's own arithmetic.
    const wanted = demo.last(today);
    let first = wanted;
    while (formatDay(passEndDate(first, rule) as CalendarDay) > formatDay(wanted)) first = addDays(first, -1);
    const last = passEndDate(first, rule) as CalendarDay;
    const paidAt = `${formatDay(addDays(first, -1))} 20:30:00`;
    const zfmxbId = await db.transaction().execute((trx) =>
      openPendingPeriod(
        trx,
        {
          hybId,
          clbId,
          tccbId,
          bytccId,
          byczgzbId: ruleRow.byczgzb_id,
          kind: PeriodKind.purchase,
          byglbId: null,
          span: { first: formatDay(first), last: formatDay(last) },
          amountFen: rule.priceFen,
        },
        demo.channel,
        paidAt,
      ),
    );
    if (zfmxbId === null) throw new Error('no pass space for the demo pass');
    await settlePayment(db, PURPOSES, demo.channel, { ref: `demo-${zfmxbId}`, paymentId: zfmxbId, amountFen: rule.priceFen, paidAt }, paidAt);
  }
}
