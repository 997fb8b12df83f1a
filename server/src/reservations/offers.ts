import type { Kysely, Selectable } from 'kysely';
import { formatLocalTime, parseLocalTime } from '../clock';
import type { Database } from '../db/index';
import type { GxcwbTable, OfferKind, ReservationState, YyqyTable } from '../db/schema';
import { lotsNear, MAX_SEARCH_KM } from '../lots/store';

export type OfferRow = Selectable<YyqyTable>;
export type SharedSpaceRow = Selectable<GxcwbTable>;

export const OfferKinds = { vip: '1', sharedSpaces: '2', sharedArea: '3' } as const satisfies Record<string, OfferKind>;

/** The states in which a reservation holds its offer's space (until its end). */
export const HOLDING: readonly ReservationState[] = ['paying', 'confirming', 'booked'];

const DAY_MS = 24 * 60 * 60 * 1000;
const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000;
const LAST_SECOND = '23:59:59';

/** Saturdays and Sundays take a group's holiday slot, every other day its workday slot. */
export function isHoliday(now: number): boolean {
  const weekday = new Date(Math.floor((now + SHANGHAI_OFFSET_MS) / DAY_MS) * DAY_MS).getUTCDay();
  return weekday === 0 || weekday === 6;
}

/** Reservations held on an offer now: their end lies ahead. */
export async function heldSpaces(db: Kysely<Database>, yyqyId: string, nowText: string): Promise<number> {
  const row = await db
    .selectFrom('yyddb')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('yyqy_id', '=', yyqyId)
    .where('state', 'in', HOLDING)
    .where('yyjssj', '>', nowText)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * A group's spaces shared on the day of `nowText`: the lot's own, and members' spaces whose
 * sharing is on ("1") and whose period holds the day.
 */
function sharedOn(db: Kysely<Database>, yyqyId: string, nowText: string) {
  const today = nowText.slice(0, 10);
  return db
    .selectFrom('gxcwb')
    .selectAll()
    .where('yyqy_id', '=', yyqyId)
    .where('gxcwb_gxzt', '=', '1')
    .where((eb) => eb.or([eb('gxcwb_ksrq', 'is', null), eb('gxcwb_ksrq', '<=', today)]))
    .where((eb) => eb.or([eb('gxcwb_jsrq', 'is', null), eb('gxcwb_jsrq', '>=', today)]));
}

export function sharedSpaces(db: Kysely<Database>, yyqyId: string, nowText: string): Promise<SharedSpaceRow[]> {
  return sharedOn(db, yyqyId, nowText).orderBy('sort_order').orderBy('gxcwb_id').execute();
}

/** A group's first space shared now that no reservation holds; undefined when there is none. */
export async function freeSharedSpace(db: Kysely<Database>, yyqyId: string, nowText: string): Promise<SharedSpaceRow | undefined> {
  return (await freeSharedSpaces(db, yyqyId, nowText))[0];
}

/**
 * A space is free while no holding reservation names it, in whichever group it was reserved: a
 * space its owner moves to other slots stays taken until that reservation ends.
 */
async function freeSharedSpaces(db: Kysely<Database>, yyqyId: string, nowText: string): Promise<SharedSpaceRow[]> {
  return sharedOn(db, yyqyId, nowText)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('yyddb').select('yyddb.yyddb_id').whereRef('yyddb.gxcwb_id', '=', 'gxcwb.gxcwb_id').where('yyddb.state', 'in', HOLDING).where('yyddb.yyjssj', '>', nowText))),
    )
    .orderBy('sort_order')
    .orderBy('gxcwb_id')
    .execute();
}

export interface Capacity {
  total: number;
  free: number;
}

export async function capacityOf(db: Kysely<Database>, offer: OfferRow, nowText: string): Promise<Capacity> {
  if (offer.yyqy_lx === OfferKinds.sharedSpaces) {
    // Counted by space: a reservation on a space whose sharing has since ended holds no other.
    const [shared, free] = await Promise.all([sharedSpaces(db, offer.yyqy_id, nowText), freeSharedSpaces(db, offer.yyqy_id, nowText)]);
    return { total: shared.length, free: free.length };
  }
  const total = offer.yyqy_zcws;
  const held = await heldSpaces(db, offer.yyqy_id, nowText);
  return { total, free: Math.max(0, total - held) };
}

export interface Window {
  /** The latest departure, "YYYY-MM-DD HH:MM:SS". */
  end: string;
  /** False when the offer takes no reservation at this moment (before a slot, after the end). */
  open: boolean;
}

/**
 * Today's reservation window of an offer: a VIP or shared area until its latest time of day; a
 * group of shared spaces within today's sharing slot (workday or holiday). A reservation starts
 * when it is paid and ends at the window's end, on the same day: a slot that crosses midnight
 * ends at 23:59:59 in its evening part and at its end in its morning part.
 */
export async function windowOf(db: Kysely<Database>, offer: OfferRow, now: number): Promise<Window | null> {
  const nowText = formatLocalTime(now);
  const today = nowText.slice(0, 10);
  const clock = nowText.slice(11);
  let from = '00:00:00';
  let to = offer.yyqy_zzsj;
  if (offer.yyqy_lx === OfferKinds.sharedSpaces) {
    const slotId = isHoliday(now) ? offer.jjrgxsd : offer.gzrgxsd;
    if (!slotId) return null;
    const slot = await db.selectFrom('gxsdb').selectAll().where('gxsdb_id', '=', slotId).executeTakeFirst();
    if (!slot) return null;
    from = slot.gxsdb_kssj;
    to = slot.gxsdb_jssj;
  }
  if (!to) return null;
  if (from > to) {
    const morning = clock < to;
    const end = `${today} ${morning ? to : LAST_SECOND}`;
    if (parseLocalTime(end) === null) return null;
    return { end, open: morning || from <= clock };
  }
  const end = `${today} ${to}`;
  if (parseLocalTime(end) === null) return null;
  return { end, open: from <= clock && clock < to };
}

/** The lots within the search radius that have reservable offers, nearest first. */
export async function reservationLotsNear(db: Kysely<Database>, latitude: number, longitude: number) {
  const near = await lotsNear(db, latitude, longitude, MAX_SEARCH_KM);
  if (near.length === 0) return [];
  const withOffers = await db
    .selectFrom('yyqy')
    .select('tccb_id')
    .distinct()
    .where(
      'tccb_id',
      'in',
      near.map((lot) => lot.tccb_id),
    )
    .execute();
  const ids = new Set(withOffers.map((row) => row.tccb_id));
  return near.filter((lot) => ids.has(lot.tccb_id));
}

export function offersOfLot(db: Kysely<Database>, tccbId: string): Promise<OfferRow[]> {
  return db.selectFrom('yyqy').selectAll().where('tccb_id', '=', tccbId).orderBy('yyqy_lx').orderBy('sort_order').orderBy('yyqy_id').execute();
}
