import type { Db } from '../db/index';
import { PassUnit } from '../passes/period';
import { FULL_DAY_PASS, insertPassLot, type PassLotSpec } from '../passes/store';

const IDLE_TIME_PASS = '2';
const { months, days } = PassUnit;

type DemoPassLot = Omit<PassLotSpec, 'tccbId'> & { lotName: string };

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
    rules: [{ byczgzb_mc: '月卡', byczgzb_czlx: months, byczgzb_czse: 1, byczgzb_zslx: days, byczgzb_zsse: 0, priceFen: 15000 }],
  },
  {
    lotName: '园岭新村停车场',
    bylx: IDLE_TIME_PASS,
    totalSpaces: 40,
    takenSpaces: 5,
    hours: { kssj: '08:30', jssj: '18:00' },
    rules: [{ byczgzb_mc: '白天月卡', byczgzb_czlx: months, byczgzb_czse: 1, byczgzb_zslx: days, byczgzb_zsse: 5, priceFen: 8000 }],
  },
];

/** Adds the pass offerings to the demo lots, which must be loaded already. */
export async function loadPassDemo(db: Db, at: string): Promise<void> {
  for (const { lotName, ...pass } of DEMO_PASS_LOTS) {
    const lot = await db.selectFrom('tccb').select('tccb_id').where('tccb_mc', '=', lotName).executeTakeFirstOrThrow();
    await insertPassLot(db, { ...pass, tccbId: lot.tccb_id }, at);
  }
}
