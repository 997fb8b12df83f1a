import { formatLocalTime } from '../clock';
import type { Db } from '../db/index';
import type { OfferKind } from '../db/schema';
import { newId } from '../ids';
import { openStay } from '../orders/seed';
import { RESERVATION_SUBJECT, reservationNumber } from '../reservations/booking';
import { publish, SharingModes, SharingStates } from '../spaces/store';
import { DEMO_PLATE } from './parking';
import { DEMO_NEW_ENERGY_PLATE } from './vehicles';

interface DemoOffer {
  kind: OfferKind;
  name: string;
  /** Spaces of a VIP or shared area; the berths of a group of shared spaces. */
  spaces: number | string[];
  prepayFen: number;
}

const ALL_DAY = { from: '00:00:00', to: '23:59:59' };
/** Each lot's second slot, which crosses midnight. */
const OVERNIGHT = { from: '22:00:00', to: '07:00:00' };

/**
 * The demo member's private spaces: one at 中心书城 shared all day for thirty days from today (one
 * more space of that lot's group), one at 市民中心 neither shared nor hosted; both may be hosted.
 */
export const DEMO_PRIVATE_SPACES = [
  { lot: '中心书城地下停车场', name: 'B1-066', hostingArea: '负二层托管区', shared: true },
  { lot: '市民中心地下停车场', name: 'B2-105', hostingArea: 'B2层托管区', shared: false },
] as const;

/**
 * The two lots beside the demo member's parked car that take reservations, with all three kinds
 * of offer. The group at 市民中心 has a single space and the other offers two or more, so both
 * the last space and an ordinary one can be tried; every prepayment is at most 5.00 元.
 */
export const DEMO_RESERVATION_LOTS: readonly { lot: string; offers: DemoOffer[] }[] = [
  {
    lot: '市民中心地下停车场',
    offers: [
      { kind: '1', name: 'B1层VIP区', spaces: 3, prepayFen: 500 },
      { kind: '2', name: '共享车位', spaces: ['B2-218'], prepayFen: 300 },
      { kind: '3', name: 'B2层共享区', spaces: 20, prepayFen: 200 },
    ],
  },
  {
    lot: '中心书城地下停车场',
    offers: [
      { kind: '1', name: '负一层VIP区', spaces: 2, prepayFen: 400 },
      { kind: '2', name: '共享车位', spaces: ['B1-031', 'B1-032'], prepayFen: 250 },
      { kind: '3', name: '负二层共享区', spaces: 8, prepayFen: 300 },
    ],
  },
];

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

async function lotId(db: Db, name: string): Promise<string> {
  return (await db.selectFrom('tccb').select('tccb_id').where('tccb_mc', '=', name).executeTakeFirstOrThrow()).tccb_id;
}

async function vehicleId(db: Db, plate: string): Promise<string> {
  return (await db.selectFrom('clb').select('clb_id').where('clb_cph', '=', plate).executeTakeFirstOrThrow()).clb_id;
}

interface Booked {
  hybId: string;
  clbId: string;
  plate: string;
  tccbId: string;
  yyqyId: string;
  berth: string;
  start: string;
  end: string;
  prepayFen: number;
  tcddbId: string;
}

/**
 * A reservation booked by its paid WeChat payment, as the channel's notice leaves it; the balance
 * the other demo data sets up stays as it is.
 */
async function bookPaid(db: Db, r: Booked): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const zfmxbId = newId();
    await trx
      .insertInto('zfmxb')
      .values({ zfmxb_id: zfmxbId, hyb_id: r.hybId, purpose: 'reservation', channel: 'wechat', amount_fen: r.prepayFen, state: 'paid', channel_ref: `demo-${zfmxbId}`, subject: RESERVATION_SUBJECT, created_at: r.start, settled_at: r.start, cancelled_at: null })
      .execute();
    await trx
      .insertInto('yyddb')
      .values({
        yyddb_id: newId(),
        yyddbh: reservationNumber(r.start),
        hyb_id: r.hybId,
        clb_id: r.clbId,
        clb_cph: r.plate,
        tccb_id: r.tccbId,
        yyqy_id: r.yyqyId,
        gxcwb_id: null,
        cwb_id: `${r.tccbId}:${r.berth}`,
        cwb_bh: r.berth,
        yykssj: r.start,
        yyjssj: r.end,
        amount_fen: r.prepayFen,
        zfmxb_id: zfmxbId,
        state: 'booked',
        confirm_at: null,
        listed: 1,
        tcddb_id: r.tcddbId,
        ycsbsj: null,
        ycsb_fid: null,
        created_at: r.start,
        updated_at: r.start,
      })
      .execute();
  });
}

/**
 * The reservable offers, and two reservations of the demo member: a past one whose stay is the
 * paid one at 市民中心 eight days ago, and a current one for the new-energy car, which entered five
 * minutes before the start on its VIP space, so an occupancy declaration can be made at once. Its
 * order counts the prepayment as paid.
 */
export async function loadReservationDemo(db: Db, now: number, hybId: string): Promise<void> {
  const at = formatLocalTime(now);
  const allDaySlots: Record<string, string> = {};
  const vipOffers: Record<string, { yyqyId: string; prepayFen: number }> = {};
  for (const [l, { lot, offers }] of DEMO_RESERVATION_LOTS.entries()) {
    const tccbId = await lotId(db, lot);
    // Each lot has its own slots, and its group takes the all-day one on every kind of day.
    const slotId = newId();
    allDaySlots[lot] = slotId;
    await db
      .insertInto('gxsdb')
      .values([
        { gxsdb_id: slotId, gxsdb_kssj: ALL_DAY.from, gxsdb_jssj: ALL_DAY.to, tccb_id: tccbId },
        { gxsdb_id: newId(), gxsdb_kssj: OVERNIGHT.from, gxsdb_jssj: OVERNIGHT.to, tccb_id: tccbId },
      ])
      .execute();
    const holidaySlot = slotId;
    for (const [i, offer] of offers.entries()) {
      const yyqyId = newId();
      let areaId: string | null = null;
      if (offer.kind === '1') {
        areaId = newId();
        await db.insertInto('tccqyb').values({ tccqyb_id: areaId, tccb_id: tccbId, tccqyb_mc: offer.name, sort_order: 100 + i }).execute();
        vipOffers[lot] = { yyqyId, prepayFen: offer.prepayFen };
      }
      const berths = Array.isArray(offer.spaces) ? offer.spaces : [];
      await db
        .insertInto('yyqy')
        .values({
          yyqy_id: yyqyId,
          tccb_id: tccbId,
          yyqy_lx: offer.kind,
          tccqyb_id: areaId,
          yyqy_mc: offer.name,
          yyqy_zcws: Array.isArray(offer.spaces) ? 0 : offer.spaces,
          prepay_fen: offer.prepayFen,
          yyqy_zzsj: offer.kind === '2' ? null : ALL_DAY.to,
          gzrgxsd: offer.kind === '2' ? slotId : null,
          jjrgxsd: offer.kind === '2' ? holidaySlot : null,
          sort_order: l * 10 + i,
          created_at: at,
        })
        .execute();
      for (const [b, berth] of berths.entries()) {
        await db
          .insertInto('gxcwb')
          .values({
            gxcwb_id: newId(),
            yyqy_id: yyqyId,
            tccb_id: tccbId,
            cwb_id: `${tccbId}:${berth}`,
            cwb_bh: berth,
            gxcwb_gzrgxsd: slotId,
            gxcwb_jjrgxsd: holidaySlot,
            sort_order: b,
            gxcwb_ksrq: null,
            gxcwb_jsrq: null,
            gxcwb_gxzt: SharingStates.shared,
            gxcwb_gxlx: SharingModes.owner,
          })
          .execute();
      }
    }
  }

  for (const [i, space] of DEMO_PRIVATE_SPACES.entries()) {
    const tccbId = await lotId(db, space.lot);
    const areaId = newId();
    await db.insertInto('tccqyb').values({ tccqyb_id: areaId, tccb_id: tccbId, tccqyb_mc: space.hostingArea, sort_order: 200 }).execute();
    const row = { cwb_id: newId(), hyb_id: hybId, tccb_id: tccbId, cwb_mc: space.name, tccqyb_id: areaId, created_at: formatLocalTime(now - (10 - i) * DAY) };
    await db.insertInto('cwb').values(row).execute();
    if (space.shared) {
      const slot = allDaySlots[space.lot];
      await db.transaction().execute((trx) => publish(trx, row, { workday: slot, holiday: slot, start: at.slice(0, 10), end: formatLocalTime(now + 30 * DAY).slice(0, 10) }, at));
    }
  }

  const civic = DEMO_RESERVATION_LOTS[0].lot;
  const civicId = await lotId(db, civic);
  const vip = vipOffers[civic];

  // The past one: the stay at 市民中心 eight days ago, reserved before its entry.
  const pastDay = formatLocalTime(now - 8 * DAY).slice(0, 10);
  const past = await db
    .selectFrom('tcddb')
    .select(['tcddb_id', 'cwb_bh', 'tcddb_jcsj'])
    .where('hyb_id', '=', hybId)
    .where('tccb_id', '=', civicId)
    .where('tcddb_jcsj', '>=', `${pastDay} 00:00:00`)
    .where('tcddb_jcsj', '<=', `${pastDay} 23:59:59`)
    .executeTakeFirst();
  if (past) {
    const start = `${pastDay} 07:45:00`;
    await bookPaid(db, {
      hybId,
      clbId: await vehicleId(db, DEMO_PLATE),
      plate: DEMO_PLATE,
      tccbId: civicId,
      yyqyId: vip.yyqyId,
      berth: past.cwb_bh,
      start,
      end: `${pastDay} ${ALL_DAY.to}`,
      prepayFen: vip.prepayFen,
      tcddbId: past.tcddb_id,
    });
  }

  // The current one: reserved half an hour ago, entered five minutes ago.
  const berth = 'B1-V01';
  const entryAt = formatLocalTime(now - 5 * MINUTE);
  const stay = await openStay(db, { hybId, tccbId: civicId, plate: DEMO_NEW_ENERGY_PLATE, clbId: await vehicleId(db, DEMO_NEW_ENERGY_PLATE), berth, entryAt });
  await db.updateTable('tcddb').set({ paid_fen: vip.prepayFen }).where('tcddb_id', '=', stay.tcddbId).execute();
  await bookPaid(db, {
    hybId,
    clbId: await vehicleId(db, DEMO_NEW_ENERGY_PLATE),
    plate: DEMO_NEW_ENERGY_PLATE,
    tccbId: civicId,
    yyqyId: vip.yyqyId,
    berth,
    start: formatLocalTime(now - 30 * MINUTE),
    end: `${at.slice(0, 10)} ${ALL_DAY.to}`,
    prepayFen: vip.prepayFen,
    tcddbId: stay.tcddbId,
  });
}
