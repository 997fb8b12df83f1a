/**
 * Where lots are and how far: the grid that indexes them and the great-circle distance. BD-09
 * degrees are read as plain latitude and longitude; the offset of that system from WGS-84 is a
 * few hundred metres everywhere, and it shifts the query point and the lots alike.
 */

export const EARTH_RADIUS_KM = 6371.0088;

/** Rows of the lot grid per degree of latitude: a row is about 1.1 km high. */
export const LAT_CELLS_PER_DEGREE = 100;

/** The grid row of a latitude. Lots and queries use this one function, so they always agree. */
export function latCell(latitude: number): number {
  return Math.floor(latitude * LAT_CELLS_PER_DEGREE);
}

const RAD = Math.PI / 180;

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Added to the box on every side, so that rounding never drops a lot that lies on the circle. */
const EDGE_DEG = 1e-7;

/** A longitude span, west to east, inside −180…180. */
export type LonRange = readonly [west: number, east: number];

export interface SearchArea {
  /** The grid rows that the circle touches, south to north. */
  rows: number[];
  latMin: number;
  latMax: number;
  /** One span, or two where the circle crosses the 180° meridian. */
  lonRanges: LonRange[];
}

/**
 * The grid rows and longitude spans that hold every point within `radiusKm` of the centre: the
 * circle's exact bounding box on the sphere (its longitude half-width is asin(sin δ / cos φ)),
 * the whole circle of longitudes where it reaches over a pole. The box only narrows the search;
 * the distance decides.
 */
export function searchArea(latitude: number, longitude: number, radiusKm: number): SearchArea {
  const delta = radiusKm / EARTH_RADIUS_KM;
  const deltaDeg = delta / RAD + EDGE_DEG;
  const latMin = Math.max(-90, latitude - deltaDeg);
  const latMax = Math.min(90, latitude + deltaDeg);
  const rows: number[] = [];
  for (let row = latCell(latMin); row <= latCell(latMax); row++) rows.push(row);

  const overPole = latitude + deltaDeg >= 90 || latitude - deltaDeg <= -90;
  const ratio = Math.sin(delta) / Math.cos(latitude * RAD);
  if (overPole || ratio >= 1) return { rows, latMin, latMax, lonRanges: [[-180, 180]] };
  const halfWidth = Math.asin(ratio) / RAD + EDGE_DEG;
  const west = longitude - halfWidth;
  const east = longitude + halfWidth;
  const lonRanges: LonRange[] = [];
  if (west < -180) lonRanges.push([west + 360, 180], [-180, east]);
  else if (east > 180) lonRanges.push([west, 180], [-180, east - 360]);
  else lonRanges.push([west, east]);
  return { rows, latMin, latMax, lonRanges };
}

/** The most grid rows a circle of `radiusKm` can touch. */
export function maxRows(radiusKm: number): number {
  const span = 2 * ((radiusKm / EARTH_RADIUS_KM) / RAD + EDGE_DEG);
  return Math.floor(span * LAT_CELLS_PER_DEGREE) + 2;
}
