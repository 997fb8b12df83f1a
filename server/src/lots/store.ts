import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../db/index';
import { preparedQuery } from '../db/prepared';
import type { TccbTable } from '../db/schema';
import { newId } from '../ids';
import { distanceKm, latCell, maxRows, searchArea } from './place';
import type { Tariff } from './tariff';

export interface LotSpec {
  name: string;
  address: string;
  /** BD-09 degrees. */
  longitude: number;
  latitude: number;
  totalSpaces: number;
  /** Null when the lot's system reports no count. */
  freeSpaces: number | null;
  /** The lot's service code; "CAP" lots take no payment in the app. */
  serviceCode?: string;
  tariff: Tariff;
  /** The tariff as described to drivers; none by default. */
  tariffText?: string | null;
  /** The name of the lot's space-map page; none by default. */
  spaceMapPage?: string | null;
}

/** The table row of a lot, with its grid row worked out from its latitude. */
export function lotRow(lot: LotSpec, at: string, id = newId()): Insertable<TccbTable> {
  return {
    tccb_id: id,
    tccb_mc: lot.name,
    tccb_dz: lot.address,
    tccb_jd: lot.longitude,
    tccb_wd: lot.latitude,
    lat_cell: latCell(lot.latitude),
    tccb_zcws: lot.totalSpaces,
    occupied_spaces: lot.freeSpaces === null ? null : lot.totalSpaces - lot.freeSpaces,
    tccb_sfgzsm: lot.tariffText ?? null,
    tccb_pmtlj: lot.spaceMapPage ?? null,
    tccb_fwymc: lot.serviceCode ?? '',
    free_minutes: lot.tariff.freeMinutes,
    hourly_fen: lot.tariff.hourlyFen,
    daily_cap_fen: lot.tariff.dailyCapFen,
    created_at: at,
  };
}

/** Registers a lot; returns its id. */
export async function insertLot(db: Kysely<Database>, lot: LotSpec, at: string): Promise<string> {
  const row = lotRow(lot, at);
  await db.insertInto('tccb').values(row).execute();
  return row.tccb_id;
}

/** The widest search: the lot map asks for 5 km, and a wider radius is cut to this. */
export const MAX_SEARCH_KM = 5;

/** Free spaces of a lot: never below zero, null when its occupancy is unknown. */
export function freeSpaces(lot: { tccb_zcws: number; occupied_spaces: number | null }): number | null {
  if (lot.occupied_spaces === null) return null;
  return Math.max(0, lot.tccb_zcws - lot.occupied_spaces);
}

export interface LotNearby {
  tccb_id: string;
  tccb_mc: string;
  tccb_jd: number;
  tccb_wd: number;
  tccb_zcws: number;
  occupied_spaces: number | null;
  tccb_sfgzsm: string | null;
  tccb_pmtlj: string | null;
  /** Kilometres from the search centre. */
  distance: number;
}

type LotInBox = Omit<LotNearby, 'distance'>;

/** Every search asks for this many grid rows; a circle touching fewer repeats its last one. */
const SEARCH_ROWS = maxRows(MAX_SEARCH_KM);
const ROW_PARAMS = Array.from({ length: SEARCH_ROWS }, (_, i) => `row${i}`);

/** The values of one box search: its grid rows, and its longitude and latitude bounds. */
export type BoxParams = Record<string, number>;

/**
 * The lots of one box: each grid row is one seek in `tccb_by_place` and a range of longitudes
 * inside it, so the cost follows the lots near the centre, never the lots in the table.
 */
export function lotsInBoxQuery(db: Kysely<Database>, param: (name: string) => number) {
  return db
    .selectFrom('tccb')
    .select(['tccb_id', 'tccb_mc', 'tccb_jd', 'tccb_wd', 'tccb_zcws', 'occupied_spaces', 'tccb_sfgzsm', 'tccb_pmtlj'])
    .where(
      'lat_cell',
      'in',
      ROW_PARAMS.map((name) => param(name)),
    )
    .where('tccb_jd', '>=', param('west'))
    .where('tccb_jd', '<=', param('east'))
    .where('tccb_wd', '>=', param('south'))
    .where('tccb_wd', '<=', param('north'));
}

const lotsInBox = preparedQuery<BoxParams, LotInBox>(lotsInBoxQuery);

/** The box searches of a circle: one, or two where it crosses the 180° meridian. */
export function boxSearches(latitude: number, longitude: number, radiusKm: number): BoxParams[] {
  const area = searchArea(latitude, longitude, Math.min(radiusKm, MAX_SEARCH_KM));
  const rows: BoxParams = {};
  ROW_PARAMS.forEach((name, i) => {
    rows[name] = area.rows[Math.min(i, area.rows.length - 1)];
  });
  return area.lonRanges.map(([west, east]) => ({ ...rows, west, east, south: area.latMin, north: area.latMax }));
}

/** The lots within `radiusKm` (at most MAX_SEARCH_KM) of a point, nearest first. */
export async function lotsNear(db: Kysely<Database>, latitude: number, longitude: number, radiusKm: number): Promise<LotNearby[]> {
  const radius = Math.min(radiusKm, MAX_SEARCH_KM);
  const found: LotNearby[] = [];
  for (const search of boxSearches(latitude, longitude, radius)) {
    for (const lot of await lotsInBox(db, search)) {
      const distance = distanceKm(latitude, longitude, lot.tccb_wd, lot.tccb_jd);
      if (distance <= radius) found.push({ ...lot, distance });
    }
  }
  return found.sort((a, b) => a.distance - b.distance || (a.tccb_id < b.tccb_id ? -1 : a.tccb_id > b.tccb_id ? 1 : 0));
}

export interface ParkedCarRow {
  tcddb_id: string;
  clb_id: string | null;
  clb_cph: string;
  cwb_bh: string;
  tcddb_jcsj: string;
  tccb_id: string;
  tccb_mc: string;
  tccb_jd: number;
  tccb_wd: number;
  tccb_zcws: number;
  occupied_spaces: number | null;
}

const openStays = preparedQuery<{ hybId: string }, ParkedCarRow>((db, param) =>
  db
    .selectFrom('tcddb')
    .innerJoin('tccb', 'tccb.tccb_id', 'tcddb.tccb_id')
    .select([
      'tcddb.tcddb_id',
      'tcddb.clb_id',
      'tcddb.clb_cph',
      'tcddb.cwb_bh',
      'tcddb.tcddb_jcsj',
      'tccb.tccb_id',
      'tccb.tccb_mc',
      'tccb.tccb_jd',
      'tccb.tccb_wd',
      'tccb.tccb_zcws',
      'tccb.occupied_spaces',
    ])
    .where('tcddb.hyb_id', '=', param('hybId'))
    .where('tcddb.state', '=', 'unfinished')
    .where('tcddb.tcddb_lcsj', 'is', null)
    .orderBy('tcddb.tcddb_jcsj', 'desc')
    .orderBy('tcddb.tcddb_id', 'desc'),
);

/**
 * The member's cars that stand in a lot now: stays with an entry and no exit yet, latest entry
 * first. A car that has left but not paid is not parked. Should a lot's system report a second
 * entry of a car that never left, only the latest counts: a car stands in one place.
 */
export async function parkedCars(db: Kysely<Database>, hybId: string): Promise<ParkedCarRow[]> {
  const seen = new Set<string>();
  return (await openStays(db, { hybId })).filter((stay) => {
    // A vehicle is one per plate, and a lot's system may report a stay before it knows the vehicle.
    const car = stay.clb_cph || stay.clb_id || stay.tcddb_id;
    if (seen.has(car)) return false;
    seen.add(car);
    return true;
  });
}
