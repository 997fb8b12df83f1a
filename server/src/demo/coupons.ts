import { formatLocalTime } from '../clock';
import type { Db } from '../db/index';
import type { CouponKind, YhqhybTable } from '../db/schema';
import { newId } from '../ids';

const DAY = 24 * 60 * 60 * 1000;

interface DemoCoupon {
  name: string;
  description: string;
  kind: CouponKind;
  /** A discount's fraction left to pay, or a cash coupon's face value in fen. */
  value: number;
}

const KINDS: readonly DemoCoupon[] = [
  { name: '停车费8.5折券', description: '适用于全市公共停车场停车费', kind: '1', value: 0.85 },
  { name: '周末停车9折券', description: '周六、周日停车缴费可用', kind: '1', value: 0.9 },
  { name: '新用户5元现金券', description: '单笔停车费满10元可用', kind: '2', value: 500 },
  { name: '10元停车现金券', description: '单笔停车费满30元可用', kind: '2', value: 1000 },
];

/**
 * The demo member's twelve coupons: each of the four kinds in each state, valid ("1", ending in the
 * weeks ahead), expired ("2") and used ("3"), so that every end of validity differs.
 */
export async function loadCouponDemo(db: Db, now: number, hybId: string): Promise<void> {
  const created = formatLocalTime(now);
  const kindIds = KINDS.map(() => newId());
  await db
    .insertInto('yhqb')
    .values(KINDS.map((k, i) => ({ yhqb_id: kindIds[i], yhqb_mc: k.name, yhqb_sm: k.description, yhqb_lx: k.kind, created_at: created })))
    .execute();
  const ends: Record<YhqhybTable['yhqhyb_zt'], (i: number) => number> = {
    '1': (i) => now + (30 - i * 5) * DAY,
    '2': (i) => now - (3 + i * 4) * DAY,
    '3': (i) => now + (2 - i * 6) * DAY,
  };
  const holdings = (['1', '2', '3'] as const).flatMap((state) =>
    KINDS.map((k, i) => ({
      yhqhyb_id: newId(),
      yhqb_id: kindIds[i],
      hyb_id: hybId,
      yhqhyb_zt: state,
      yhqhyb_yxjzsj: `${formatLocalTime(ends[state](i)).slice(0, 10)} 23:59:59`,
      yhqhyb_zk: k.kind === '1' ? k.value : null,
      xjmz_fen: k.kind === '2' ? k.value : null,
      created_at: created,
    })),
  );
  await db.insertInto('yhqhyb').values(holdings).execute();
}
