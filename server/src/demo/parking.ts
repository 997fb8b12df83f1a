import { formatLocalTime, parseLocalTime } from '../clock';
import type { Db } from '../db/index';
import { storeFile } from '../files/store';
import { insertLot, type LotSpec } from '../lots/store';
import { orderFigures } from '../orders/fee';
import { ORDER_SUBJECT } from '../orders/settlement';
import { openStay } from '../orders/seed';
import { findOrder } from '../orders/store';
import type { ChannelName } from '../senders/pay/types';
import { insertPendingPayment, settlePayment } from '../wallet/payments';
import { PURPOSES } from '../wallet/purposes';
import { type CameraShot, renderCameraShot } from './photos';

/** Lots in Shenzhen, where the demo member's car (粤B) is registered. */
export const DEMO_LOTS: readonly LotSpec[] = [
  {
    name: '市民中心地下停车场',
    address: '深圳市福田区福中三路市民中心B区地下一层',
    longitude: 114.064421,
    latitude: 22.549382,
    totalSpaces: 860,
    freeSpaces: 214,
    tariff: { freeMinutes: 15, hourlyFen: 500, dailyCapFen: 4000 },
  },
  {
    name: '人民公园停车场',
    address: '深圳市罗湖区人民公园路1号',
    longitude: 114.118302,
    latitude: 22.559874,
    totalSpaces: 320,
    freeSpaces: 41,
    tariff: { freeMinutes: 15, hourlyFen: 400, dailyCapFen: 3200 },
  },
  {
    name: '莲花山公园停车场',
    address: '深圳市福田区红荔路6030号莲花山公园南门',
    longitude: 114.060538,
    latitude: 22.562317,
    totalSpaces: 450,
    freeSpaces: 128,
    tariff: { freeMinutes: 30, hourlyFen: 300, dailyCapFen: 2400 },
  },
  {
    name: '华强北路路侧停车位',
    address: '深圳市福田区华强北路（深南中路至红荔路段）',
    longitude: 114.091472,
    latitude: 22.550316,
    totalSpaces: 96,
    freeSpaces: 7,
    tariff: { freeMinutes: 15, hourlyFen: 600, dailyCapFen: 6000 },
  },
];

export const DEMO_PLATE = '粤B12345';
const CAR: CameraShot['car'] = [232, 232, 228];
/** Underground lots are darker than the open ones. */
const GROUNDS: readonly CameraShot['ground'][] = [
  [58, 60, 66],
  [96, 98, 96],
  [100, 102, 98],
  [86, 88, 92],
];

const DAY = 24 * 60 * 60 * 1000;

interface DemoStay {
  lot: number;
  berth: string;
  /** Days before today, and the clock times of entry and exit. */
  daysAgo: number;
  entry: string;
  exit?: string;
  photos: boolean;
  /** How the finished ones were paid. */
  paidBy?: ChannelName;
}

/**
 * The demo member's stays: one car still parked (entry photo only), one gone unpaid from a
 * roadside berth whose camera took no pictures, and five paid ones with both photos.
 */
const DEMO_STAYS: readonly DemoStay[] = [
  { lot: 3, berth: 'HQB-015', daysAgo: 1, entry: '14:05:00', exit: '16:47:00', photos: false },
  { lot: 1, berth: 'A-118', daysAgo: 2, entry: '09:30:00', exit: '12:20:00', photos: true, paidBy: 'wechat' },
  { lot: 2, berth: 'S-042', daysAgo: 5, entry: '15:00:00', exit: '17:40:00', photos: true, paidBy: 'alipay' },
  { lot: 0, berth: 'B2-036', daysAgo: 8, entry: '08:05:00', exit: '18:30:00', photos: true, paidBy: 'wechat' },
  { lot: 3, berth: 'HQB-008', daysAgo: 12, entry: '19:10:00', exit: '19:58:00', photos: true, paidBy: 'unionpay' },
  { lot: 1, berth: 'A-027', daysAgo: 20, entry: '10:00:00', exit: '11:05:00', photos: true, paidBy: 'alipay' },
];

/** Today 08:12 (the demo reminder says so) when that is long enough ago, else 90 minutes ago. */
function parkedSince(now: number): string {
  const morning = `${formatLocalTime(now).slice(0, 10)} 08:12:00`;
  const ms = parseLocalTime(morning) as number;
  return now - ms >= 30 * 60 * 1000 ? morning : formatLocalTime(now - 90 * 60 * 1000);
}

/**
 * The lots and the demo member's parking orders with their camera photos and payments. The paid
 * ones are paid through the service's own settlement of channel payments (the balance the
 * other demo data sets up stays as it is).
 */
export async function loadParkingDemo(db: Db, now: number, fileDir: string, hybId: string): Promise<void> {
  const created = formatLocalTime(now);
  const lotIds: string[] = [];
  for (const lot of DEMO_LOTS) lotIds.push(await insertLot(db, lot, created));

  const photo = (lot: number, gate: CameraShot['gate'], at: string) =>
    storeFile(db, fileDir, {
      bytes: renderCameraShot({ gate, at, plate: DEMO_PLATE, car: CAR, ground: GROUNDS[lot] }),
      mime: 'image/png',
      // Taken by the lot's camera, not uploaded by a member.
      owner: 'system',
      at,
    });

  const entryAt = parkedSince(now);
  await openStay(db, { hybId, tccbId: lotIds[0], plate: DEMO_PLATE, berth: 'B1-112', entryAt, entryFid: await photo(0, 'IN', entryAt) });

  for (const stay of DEMO_STAYS) {
    const day = formatLocalTime(now - stay.daysAgo * DAY).slice(0, 10);
    const entry = `${day} ${stay.entry}`;
    const exit = `${day} ${stay.exit}`;
    const { tcddbId } = await openStay(db, {
      hybId,
      tccbId: lotIds[stay.lot],
      plate: DEMO_PLATE,
      berth: stay.berth,
      entryAt: entry,
      entryFid: stay.photos ? await photo(stay.lot, 'IN', entry) : null,
      exit: { at: exit, fid: stay.photos ? await photo(stay.lot, 'OUT', exit) : null },
    });
    if (!stay.paidBy) continue;

    const order = await findOrder(db, tcddbId);
    if (!order) throw new Error('demo order vanished');
    const amountFen = orderFigures(order, now).dueFen;
    const paidAt = formatLocalTime((parseLocalTime(exit) as number) + 90 * 1000);
    const zfmxbId = await db
      .transaction()
      .execute((trx) =>
        insertPendingPayment(trx, { hybId, purpose: 'order', channel: stay.paidBy as ChannelName, amountFen, subject: ORDER_SUBJECT, at: exit, tcddbId }),
      );
    await settlePayment(db, PURPOSES, stay.paidBy, { ref: `demo-${zfmxbId}`, paymentId: zfmxbId, amountFen, paidAt }, paidAt);
  }
}
