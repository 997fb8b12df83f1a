import type { Kysely, Selectable } from 'kysely';
import { formatLocalTime, parseLocalTime } from '../clock';
import type { Database } from '../db/index';
import type { GxcwbTable, GxsdbTable, OfferKind, ReservationState, YyqyTable } from '../db/schema';
import { lotsNear, MAX_SEARCH_KM } from '../lots/store';

export type OfferRow = Selectable<YyqyTable>;
export type SharedSpaceRow = Selectable<GxcwbTable>;
type SlotRow = Selectable<GxsdbTable>;

export const OfferKinds = { vip: '1', sharedSpaces: '2', sharedArea: '3' } as const satisfies Record<string, OfferKind>;

/** The states in which a reservation holds its offer's space (until its end). */
export const HOLDING: readonly ReservationState[] = ['paying', 'confirming', 'booked'];

const DAY_MS = 24 * 60 * 60 * 1000;
const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000;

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
 * A group's spaces shared on `day` ("YYYY-MM-DD"), the day whose slot is offered: members' spaces
 * whose sharing is on ("1") and whose period holds that day, and the lot's own.
 */
function sharedOn(db: Kysely<Database>, yyqyId: string, day: string) {
  return db
    .selectFrom('gxcwb')
    .selectAll()
    .where('yyqy_id', '=', yyqyId)
    .where('gxcwb_gxzt', '=', '1')
    .where((eb) => eb.or([eb('gxcwb_ksrq', 'is', null), eb('gxcwb_ksrq', '<=', day)]))
    .where((eb) => eb.or([eb('gxcwb_jsrq', 'is', null), eb('gxcwb_jsrq', '>=', day)]));
}

export function sharedSpaces(db: Kysely<Database>, yyqyId: string, day: string): Promise<SharedSpaceRow[]> {
  return sharedOn(db, yyqyId, day).orderBy('sort_order').orderBy('gxcwb_id').execute();
}

/** A group's first space shared on `day` that no reservation holds now; undefined when there is none. */
export async function freeSharedSpace(db: Kysely<Database>, yyqyId: string, nowText: string, day: string): Promise<SharedSpaceRow | undefined> {
  return (await freeSharedSpaces(db, yyqyId, nowText, day))[0];
}

/**
 * A space is free while no holding reservation names it, in whichever group it was reserved: a
 * space its owner moves to other slots stays taken until that reservation ends.
 */
async function freeSharedSpaces(db: Kysely<Database>, yyqyId: string, nowText: string, day: string): Promise<SharedSpaceRow[]> {
  return sharedOn(db, yyqyId, day)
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

/**
 * An offer's spaces and those free now. A group counts the spaces shared on `day`, the day of the
 * slot it offers (`Window.day`; today when it offers none).
 */
export async function capacityOf(db: Kysely<Database>, offer: OfferRow, nowText: string, day = nowText.slice(0, 10)): Promise<Capacity> {
  if (offer.yyqy_lx === OfferKinds.sharedSpaces) {
    // Counted by space: a reservation on a space whose sharing has since ended holds no other.
    const [shared, free] = await Promise.all([sharedSpaces(db, offer.yyqy_id, day), freeSharedSpaces(db, offer.yyqy_id, nowText, day)]);
    return { total: shared.length, free: free.length };
  }
  const total = offer.yyqy_zcws;
  const held = await heldSpaces(db, offer.yyqy_id, nowText);
  return { total, free: Math.max(0, total - held) };
}

export interface Window {
  /** The latest departure, "YYYY-MM-DD HH:MM:SS". */
  end: string;
  /** False when the offer takes no reservation at this moment (its day's slot or time is over). */
  open: boolean;
  /** The day whose sharing the window is, "YYYY-MM-DD": a slot's night belongs to the day it began. */
  day: string;
}

const dayOf = (ms: number) => formatLocalTime(ms).slice(0, 10);
const crossesMidnight = (slot: Pick<SlotRow, 'gxsdb_kssj' | 'gxsdb_jssj'>) => slot.gxsdb_kssj > slot.gxsdb_jssj;

function windowTo(day: string, endDay: string, to: string | null, open: boolean): Window | null {
  if (!to) return null;
  const end = `${endDay} ${to}`;
  return parseLocalTime(end) === null ? null : { end, open, day };
}

/** A group's two slots, by id. */
async function slotsOf(db: Kysely<Database>, offer: OfferRow): Promise<Map<string, SlotRow>> {
  const ids = [offer.gzrgxsd, offer.jjrgxsd].filter((id): id is string => !!id);
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('gxsdb').selectAll().where('gxsdb_id', 'in', ids).execute();
  return new Map(rows.map((slot) => [slot.gxsdb_id, slot]));
}

/**
 * The reservation window of an offer now. A VIP or shared area: today until its latest time of
 * day. A group of shared spaces: the occurrence of its slot under way or still to come today
 * (Saturdays and Sundays take the holiday slot), offered from the start of the day, before the
 * slot begins too, until the slot ends. A slot that crosses midnight ends the next morning, and
 * until then the night is the evening's: its day's kind of slot and its day's shared spaces.
 * A reservation starts when it is paid and ends at the window's end.
 */
export async function windowOf(db: Kysely<Database>, offer: OfferRow, now: number): Promise<Window | null> {
  const today = dayOf(now);
  const clock = formatLocalTime(now).slice(11);
  if (offer.yyqy_lx !== OfferKinds.sharedSpaces) return windowTo(today, today, offer.yyqy_zzsj, clock < (offer.yyqy_zzsj ?? ''));
  const slots = await slotsOf(db, offer);
  const slotOn = (at: number) => slots.get((isHoliday(at) ? offer.jjrgxsd : offer.gzrgxsd) ?? '');
  const night = slotOn(now - DAY_MS);
  if (night && crossesMidnight(night) && clock < night.gxsdb_jssj) return windowTo(dayOf(now - DAY_MS), today, night.gxsdb_jssj, true);
  const slot = slotOn(now);
  if (!slot) return null;
  if (crossesMidnight(slot)) return windowTo(today, dayOf(now + DAY_MS), slot.gxsdb_jssj, true);
  return windowTo(today, today, slot.gxsdb_jssj, clock < slot.gxsdb_jssj);
}

/** What an offer has now: its window, and its spaces in the window's day. */
export async function offerNow(db: Kysely<Database>, offer: OfferRow, now: number): Promise<Capacity & { window: Window | null }> {
  const window = await windowOf(db, offer, now);
  const nowText = formatLocalTime(now);
  return { window, ...(await capacityOf(db, offer, nowText, window?.day)) };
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
