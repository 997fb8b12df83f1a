import { formatLocalTime } from '../clock';
import type { Db } from '../db/index';
import { openStay } from '../orders/seed';
import { DEMO_PLATE } from './parking';
import { DEMO_NEW_ENERGY_PLATE } from './vehicles';

const DAY = 24 * 60 * 60 * 1000;

interface ArrearsStay {
  plate: string;
  lot: string;
  berth: string;
  daysAgo: number;
  entry: string;
  exit: string;
  /** A discount the lot granted, in fen, which leaves a due with cents. */
  discountFen?: number;
}

/**
 * Stays that left unpaid, besides yesterday's of the parking demo: one more of the demo car
 * (8.00) and two of the new-energy car (5.25 and 3.00), so both vehicles have arrears that the
 * demo balance covers.
 */
const ARREARS_STAYS: readonly ArrearsStay[] = [
  { plate: DEMO_PLATE, lot: '人民公园停车场', berth: 'A-203', daysAgo: 3, entry: '10:00:00', exit: '11:20:00' },
  { plate: DEMO_NEW_ENERGY_PLATE, lot: '莲花山公园停车场', berth: 'S-117', daysAgo: 4, entry: '09:00:00', exit: '10:10:00', discountFen: 75 },
  { plate: DEMO_NEW_ENERGY_PLATE, lot: '荔枝公园停车场', berth: 'L-009', daysAgo: 6, entry: '14:30:00', exit: '15:25:00' },
];

/** The demo member's unpaid stays that make the arrears of both demo vehicles. */
export async function loadArrearsDemo(db: Db, now: number, hybId: string): Promise<void> {
  for (const stay of ARREARS_STAYS) {
    const vehicle = await db.selectFrom('clb').select('clb_id').where('clb_cph', '=', stay.plate).executeTakeFirstOrThrow();
    const lot = await db.selectFrom('tccb').select('tccb_id').where('tccb_mc', '=', stay.lot).executeTakeFirstOrThrow();
    const day = formatLocalTime(now - stay.daysAgo * DAY).slice(0, 10);
    const { tcddbId } = await openStay(db, {
      hybId,
      tccbId: lot.tccb_id,
      plate: stay.plate,
      clbId: vehicle.clb_id,
      berth: stay.berth,
      entryAt: `${day} ${stay.entry}`,
      exit: { at: `${day} ${stay.exit}` },
    });
    if (stay.discountFen) await db.updateTable('tcddb').set({ discount_fen: stay.discountFen }).where('tcddb_id', '=', tcddbId).execute();
  }
}
