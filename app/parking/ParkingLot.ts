/*
 * The lots and parked cars as the service sends them, and the rules that turn their rows into
 * map markers and row texts. Every value arrives as text; counts and coordinates are parsed here
 * before anything compares or places them.
 */

export type Value = string | number;

/** One row of the nearby-lot query. A type rather than an interface, so it is also a `ServiceRow`. */
export type ParkingLot = {
  tccb_id?: Value;
  tccb_mc?: string;
  /** Longitude, BD-09. */
  tccb_jd?: Value;
  /** Latitude, BD-09. */
  tccb_wd?: Value;
  /** Total spaces. */
  tccb_zcws?: Value;
  /** Free spaces, or the text "null". */
  tccb_kcws?: Value;
  /** Tariff description; empty, missing or "null" when there is none. */
  tccb_sfgzsm?: string;
  /** The lot's space-map page name, or "null". */
  tccb_pmtlj?: string;
  /** Kilometres from the query point. */
  distance?: Value;
};

/** One row of the parked-car query, with the coordinate copies the screen adds to it. */
export type ParkedCar = {
  tccb_id?: Value;
  tccb_mc?: string;
  tccb_jd?: Value;
  tccb_wd?: Value;
  clb_cph?: string;
  cwb_mc?: string;
  tcddb_jcsj?: string;
  tccb_kcws?: Value;
  tccb_zcws?: Value;
  longitude?: Value;
  latitude?: Value;
};

export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** What a lot marker carries: the row's figures parsed, its texts as sent. */
export interface LotData {
  tccb_id?: Value;
  tccb_mc: string;
  tccb_zcws: number;
  tccb_kcws: number;
  longitude: number;
  latitude: number;
  distance: number;
  tccb_sfgzsm?: string;
  /** Absent when the service sent "null". */
  tccb_pmtlj?: string;
}

export interface LotMarker {
  coordinate: Coordinate;
  lot: LotData;
}

/**
 * The leading decimal number of a text, as a number; NaN when the text does not start with one.
 * The service writes numbers as texts, sometimes with a unit or other words behind them.
 */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  return parseFloat(value);
}

/** A coordinate both of whose parts are numbers; anything else is no place on the map. */
export function isPlace(point: { latitude: number; longitude: number } | null | undefined): point is Coordinate {
  return !!point && Number.isFinite(point.latitude) && Number.isFinite(point.longitude);
}

/**
 * The marker of one lot row, or null when the row's coordinates do not parse: such a lot has no
 * place to stand, and a marker at NaN would also drag the map's clustering and centre with it.
 */
export function lotMarker(row: ParkingLot): LotMarker | null {
  const longitude = leadingNumber(row.tccb_jd);
  const latitude = leadingNumber(row.tccb_wd);
  const coordinate = { latitude, longitude };
  if (!isPlace(coordinate)) return null;
  return {
    coordinate,
    lot: {
      tccb_id: row.tccb_id,
      tccb_mc: typeof row.tccb_mc === 'string' ? row.tccb_mc : '',
      tccb_zcws: leadingNumber(row.tccb_zcws),
      tccb_kcws: leadingNumber(row.tccb_kcws),
      longitude,
      latitude,
      distance: leadingNumber(row.distance),
      tccb_sfgzsm: row.tccb_sfgzsm,
      tccb_pmtlj: row.tccb_pmtlj === 'null' ? undefined : row.tccb_pmtlj,
    },
  };
}

/** The markers of a reply's rows in the reply's order, rows without a place left out. */
export function lotMarkers(rows: readonly ParkingLot[]): LotMarker[] {
  const markers: LotMarker[] = [];
  for (const row of rows) {
    const marker = row && typeof row === 'object' ? lotMarker(row) : null;
    if (marker) markers.push(marker);
  }
  return markers;
}

/** The place of a parked car's lot, or null when its coordinates do not parse. */
export function carPlace(car: ParkedCar): Coordinate | null {
  const place = { latitude: leadingNumber(car.latitude ?? car.tccb_wd), longitude: leadingNumber(car.longitude ?? car.tccb_jd) };
  return isPlace(place) ? place : null;
}

// ---------------------------------------------------------------------------------------------
// Marker colour and picture

/** The three picture sets: green, red, yellow. */
export type MarkerColour = 'g' | 'r' | 'y';

/** A count as the rules take it: 0 when it is 0 or not a number. */
function count(value: number): number {
  return Number.isNaN(value) ? 0 : value;
}

/**
 * The share of free spaces in whole percent, halves upwards. The free count is multiplied
 * before dividing so that an exact half stays exact (19 of 200 is 9.5, never 9.499…). A lot that
 * reports no total counts its free spaces as the total.
 */
export function freePercent(free: number, total: number): number {
  const f = count(free);
  const t = count(total) === 0 ? f : count(total);
  if (t === 0) return 0;
  return Math.floor((f * 100) / t + 0.5);
}

/** The marker colour: under 10 % free is red, under 30 % yellow, the rest green. */
export function picPosition(free: number, total: number): MarkerColour {
  const percent = freePercent(free, total);
  if (percent >= 0 && percent <= 9) return 'r';
  if (percent >= 10 && percent <= 29) return 'y';
  return 'g';
}

/** The picture index within a colour's set, from the free count. */
export function horizontalAndVerticalPosition(free: number): number {
  const f = count(free);
  if (f < 0) return 0;
  if (f <= 5) return Math.trunc(f);
  if (f <= 10) return 6;
  if (f <= 30) return 7;
  if (f <= 50) return 8;
  if (f <= 99) return 9;
  return 10;
}

/** The set and index of a lot's marker picture; a negative free count draws green's first. */
export function markerLook(free: number, total: number): { colour: MarkerColour; index: number } {
  if (count(free) < 0) return { colour: 'g', index: 0 };
  return { colour: picPosition(free, total), index: horizontalAndVerticalPosition(free) };
}

// ---------------------------------------------------------------------------------------------
// Row texts

const NAME_LIMIT = 10;

/** A lot name for the lot row: more than ten characters are cut to ten followed by "...". */
export function shortName(name: string | undefined): string {
  const chars = Array.from(name ?? '');
  return chars.length > NAME_LIMIT ? `${chars.slice(0, NAME_LIMIT).join('')}...` : chars.join('');
}

/** A parsed figure as the row shows it; one that did not parse shows as 0. */
export function figure(value: number): string {
  return String(count(value));
}

/** The tariff as the row shows it. */
export function tariff(text: string | undefined): string {
  return typeof text === 'string' && text !== '' && text !== 'null' ? text : '暂无';
}

export interface LotRowTexts {
  title: string;
  distance: string;
  spaces: string;
  price: string;
}

export function lotRowTexts(lot: LotData): LotRowTexts {
  return {
    title: shortName(lot.tccb_mc),
    distance: `距离：${figure(lot.distance)}km`,
    spaces: `剩余车位：${figure(lot.tccb_kcws)}/${figure(lot.tccb_zcws)}`,
    price: `参考价格：${tariff(lot.tccb_sfgzsm)}`,
  };
}

export interface CarRowTexts {
  title: string;
  plate: string;
  berth: string;
  time: string;
}

export function carRowTexts(car: ParkedCar): CarRowTexts {
  const berth = typeof car.cwb_mc === 'string' && car.cwb_mc !== '' ? car.cwb_mc : '暂无信息';
  return {
    title: car.tccb_mc ?? '',
    plate: `车牌号：${car.clb_cph ?? ''}`,
    berth: `泊位信息：${berth}`,
    time: `停车时间：${car.tcddb_jcsj ?? ''}`,
  };
}
