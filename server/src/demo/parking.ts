import { formatLocalTime, parseLocalTime } from '../clock';
import type { Db } from '../db/index';
import { storeFile } from '../files/store';
import { insertLot, type LotSpec } from '../lots/store';
import type { Tariff } from '../lots/tariff';
import { orderFigures } from '../orders/fee';
import { ORDER_SUBJECT } from '../orders/settlement';
import { openStay } from '../orders/seed';
import { findOrder } from '../orders/store';
import type { ChannelName } from '../senders/pay/types';
import { insertPendingPayment, settlePayment } from '../wallet/payments';
import { PURPOSES } from '../wallet/purposes';
import { type CameraShot, renderCameraShot } from './photos';

/** How the demo lots charge. */
const TARIFFS = {
  /** Underground lots of the centre. */
  centre: { freeMinutes: 15, hourlyFen: 500, dailyCapFen: 4000 },
  park: { freeMinutes: 15, hourlyFen: 400, dailyCapFen: 3200 },
  /** Parks and hospitals give half an hour. */
  halfHourFree: { freeMinutes: 30, hourlyFen: 300, dailyCapFen: 2400 },
  roadside: { freeMinutes: 15, hourlyFen: 600, dailyCapFen: 6000 },
  border: { freeMinutes: 15, hourlyFen: 1000, dailyCapFen: 8000 },
  estate: { freeMinutes: 15, hourlyFen: 300, dailyCapFen: 1500 },
} as const satisfies Record<string, Tariff>;

const yuan = (fen: number) => (fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2));

/** The tariff as the lot's sign puts it. */
export function describeTariff(t: Tariff): string {
  return `${t.freeMinutes}分钟内免费，之后每小时${yuan(t.hourlyFen)}元，24小时内最高${yuan(t.dailyCapFen)}元`;
}

/** The space-map page of the lots that have one. */
const SPACE_MAP = 'vorUnderground.html';

type LotLine = [
  name: string,
  address: string,
  latitude: number,
  longitude: number,
  total: number,
  free: number | null,
  tariff: keyof typeof TARIFFS,
  /** Whether the lot describes its tariff, and whether it has a space-map page. */
  described: boolean,
  spaceMap: boolean,
];

/**
 * Lots in Futian and Luohu, Shenzhen, where the demo member's car (粤B) is registered: forty-one
 * within 5 km of the app's default map point near 华强北, three just beyond. Some are full, the
 * roadside ones without sensors report no count, and several underground ones have a space map.
 * The first four keep their places: the demo stays and the tests name them.
 */
const LOT_LINES: readonly LotLine[] = [
  ['市民中心地下停车场', '深圳市福田区福中三路市民中心B区地下一层', 22.549382, 114.064421, 860, 214, 'centre', true, true],
  ['人民公园停车场', '深圳市罗湖区人民公园路1号', 22.559874, 114.118302, 320, 41, 'park', true, false],
  ['莲花山公园停车场', '深圳市福田区红荔路6030号莲花山公园南门', 22.562317, 114.060538, 450, 128, 'halfHourFree', true, false],
  ['华强北路路侧停车位', '深圳市福田区华强北路（深南中路至红荔路段）', 22.550316, 114.091472, 96, 7, 'roadside', true, false],
  ['会展中心地下停车场', '深圳市福田区福华三路111号会展中心地下二层', 22.539512, 114.062487, 1200, 486, 'centre', true, true],
  ['福田口岸停车场', '深圳市福田区福田口岸联检楼东侧', 22.523106, 114.075912, 600, 12, 'border', true, false],
  ['皇岗口岸停车场', '深圳市福田区皇岗路皇岗口岸货检区北', 22.525418, 114.087631, 800, 95, 'border', true, false],
  ['购物公园地下停车场', '深圳市福田区福华三路268号', 22.537902, 114.059845, 1000, 0, 'centre', true, true],
  ['中心书城地下停车场', '深圳市福田区福中一路2014号', 22.551534, 114.063977, 520, 3, 'centre', true, true],
  ['岗厦地铁站停车场', '深圳市福田区深南大道岗厦地铁站E出口', 22.544987, 114.076512, 120, 31, 'park', true, false],
  ['赛格广场地下停车场', '深圳市福田区华强北路1002号', 22.548975, 114.092468, 380, 0, 'centre', true, true],
  ['茂业百货华强北店停车场', '深圳市福田区华强北路2005号', 22.552416, 114.094521, 300, 58, 'centre', true, false],
  ['荔枝公园停车场', '深圳市福田区红岭中路1001号', 22.553062, 114.105487, 150, 100, 'halfHourFree', true, false],
  ['深圳大剧院停车场', '深圳市罗湖区深南东路5018号', 22.549127, 114.111634, 200, 19, 'park', true, false],
  ['地王大厦地下停车场', '深圳市罗湖区深南东路5002号', 22.550088, 114.114528, 650, 2, 'centre', true, true],
  ['东门老街停车场', '深圳市罗湖区东门中路2047号', 22.553974, 114.125516, 260, 0, 'park', true, false],
  ['罗湖火车站停车场', '深圳市罗湖区建设路1001号', 22.538045, 114.124487, 900, 345, 'border', true, false],
  ['国贸大厦停车场', '深圳市罗湖区人民南路3002号', 22.545962, 114.123478, 240, 11, 'centre', false, false],
  ['香蜜湖度假村停车场', '深圳市福田区深南大道9009号', 22.558105, 114.029472, 500, 260, 'park', true, false],
  ['福田体育公园停车场', '深圳市福田区彩田路与红荔路交汇处', 22.558027, 114.070512, 400, 150, 'halfHourFree', true, false],
  ['笋岗仓库区停车场', '深圳市罗湖区笋岗东路3012号', 22.568134, 114.107506, 180, 60, 'estate', false, false],
  ['八卦岭工业区停车场', '深圳市福田区八卦四路', 22.567052, 114.102478, 220, 30, 'estate', true, false],
  ['园岭新村停车场', '深圳市福田区园岭东路', 22.561975, 114.102531, 90, 4, 'estate', true, false],
  ['景田市场停车场', '深圳市福田区景田北路', 22.558934, 114.048512, 140, 8, 'estate', true, false],
  ['梅林一村停车场', '深圳市福田区梅林路梅林一村', 22.577986, 114.064479, 310, 120, 'estate', true, false],
  ['莲花北村停车场', '深圳市福田区红荔西路莲花北村', 22.566047, 114.063514, 160, 50, 'estate', false, false],
  ['儿童医院停车场', '深圳市福田区益田路7019号', 22.558012, 114.053487, 350, 6, 'halfHourFree', true, false],
  ['中心公园停车场', '深圳市福田区红荔路中心公园南门', 22.553045, 114.089512, 210, 75, 'halfHourFree', true, false],
  ['红岭中路路侧停车位', '深圳市福田区红岭中路（深南中路至红荔路段）', 22.554031, 114.108479, 60, 1, 'roadside', true, false],
  ['晒布路路侧停车位', '深圳市罗湖区晒布路', 22.563988, 114.122512, 45, null, 'roadside', true, false],
  ['水贝珠宝城停车场', '深圳市罗湖区水贝二路', 22.574023, 114.121487, 420, 33, 'centre', true, false],
  ['人民南路路侧停车位', '深圳市罗湖区人民南路（深南东路至嘉宾路段）', 22.543976, 114.125534, 70, null, 'roadside', false, false],
  ['新洲村停车场', '深圳市福田区新洲路新洲村', 22.539018, 114.051506, 130, 10, 'estate', true, false],
  ['皇岗公园停车场', '深圳市福田区皇岗公园北门', 22.535047, 114.078521, 180, 99, 'halfHourFree', true, false],
  ['益田假日广场地下停车场', '深圳市福田区深南大道9028号', 22.529012, 114.051534, 1100, 530, 'centre', true, true],
  ['彩田路路侧停车位', '深圳市福田区彩田路（福华路至深南大道段）', 22.546034, 114.071487, 80, 5, 'roadside', true, false],
  ['福华三路路侧停车位', '深圳市福田区福华三路（益田路至金田路段）', 22.541012, 114.064506, 64, 0, 'roadside', true, false],
  ['振华路路侧停车位', '深圳市福田区振华路（华强北路至燕南路段）', 22.546987, 114.088534, 52, null, 'roadside', true, false],
  ['华强南地铁站停车场', '深圳市福田区华强南路华强南地铁站', 22.541975, 114.090512, 100, 45, 'park', true, false],
  ['上步码头停车场', '深圳市福田区滨河大道上步码头', 22.533984, 114.093479, 150, null, 'park', false, false],
  ['燕南路路侧停车位', '深圳市福田区燕南路（深南中路至红荔路段）', 22.547021, 114.094487, 40, 9, 'roadside', true, false],
  ['福田保税区停车场', '深圳市福田区福田保税区桃花路', 22.512046, 114.049512, 300, null, 'estate', true, false],
  ['黄贝岭停车场', '深圳市罗湖区黄贝路黄贝岭村', 22.550079, 114.139521, 200, 150, 'estate', true, false],
  ['市二医院停车场', '深圳市福田区笋岗西路3002号', 22.556942, 114.097506, 280, 28, 'halfHourFree', true, false],
];

export const DEMO_LOTS: readonly LotSpec[] = LOT_LINES.map(([name, address, latitude, longitude, totalSpaces, freeSpaces, tariff, described, spaceMap]) => ({
  name,
  address,
  latitude,
  longitude,
  totalSpaces,
  freeSpaces,
  tariff: TARIFFS[tariff],
  tariffText: described ? describeTariff(TARIFFS[tariff]) : null,
  spaceMapPage: spaceMap ? SPACE_MAP : null,
}));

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
 * The lots and the demo member's parking orders of the vehicle `clbId` with their camera photos
 * and payments. The paid
 * ones are paid through the service's own settlement of channel payments (the balance the
 * other demo data sets up stays as it is).
 */
export async function loadParkingDemo(db: Db, now: number, fileDir: string, hybId: string, clbId: string): Promise<void> {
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
  await openStay(db, { hybId, tccbId: lotIds[0], plate: DEMO_PLATE, clbId, berth: 'B1-112', entryAt, entryFid: await photo(0, 'IN', entryAt) });

  for (const stay of DEMO_STAYS) {
    const day = formatLocalTime(now - stay.daysAgo * DAY).slice(0, 10);
    const entry = `${day} ${stay.entry}`;
    const exit = `${day} ${stay.exit}`;
    const { tcddbId } = await openStay(db, {
      hybId,
      tccbId: lotIds[stay.lot],
      plate: DEMO_PLATE,
      clbId,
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
