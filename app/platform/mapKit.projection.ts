import type { LatLng, MapRegion } from './mapKit.types';

/**
 * The browser map's projection: Web Mercator applied to BD-09 degrees, a world 256 pixels wide
 * at zoom level 0 that doubles with every level. Close enough to the phone SDK's own projection
 * that the zoom levels the screens ask for (18 for a street, 12 for a city) look alike.
 */
export const TILE = 256;
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 21;
/** Mercator's edge: the poles are infinitely far away. */
const MAX_LATITUDE = 85.05112878;

export interface WorldPoint {
  x: number;
  y: number;
}

export function worldSize(zoom: number): number {
  return TILE * 2 ** zoom;
}

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** Pixel position of a point in the world at a zoom level, from its top left corner. */
export function toWorld({ latitude, longitude }: LatLng, zoom: number): WorldPoint {
  const size = worldSize(zoom);
  const lat = Math.min(MAX_LATITUDE, Math.max(-MAX_LATITUDE, latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function fromWorld({ x, y }: WorldPoint, zoom: number): LatLng {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * y) / size;
  return {
    latitude: (Math.atan(Math.sinh(n)) * 180) / Math.PI,
    longitude: (x / size) * 360 - 180,
  };
}

/** Where a point lies on screen, relative to the centre of a map showing `center`. */
export function offsetFromCenter(point: LatLng, center: LatLng, zoom: number): WorldPoint {
  const p = toWorld(point, zoom);
  const c = toWorld(center, zoom);
  return { x: p.x - c.x, y: p.y - c.y };
}

/** The centre that results from dragging the map by (dx, dy) screen pixels. */
export function panned(center: LatLng, zoom: number, dx: number, dy: number): LatLng {
  const c = toWorld(center, zoom);
  return fromWorld({ x: c.x - dx, y: c.y - dy }, zoom);
}

/**
 * The centre after zooming to `zoom` about a screen point (dx, dy from the centre) that stays
 * under the finger or the cursor.
 */
export function zoomedAbout(center: LatLng, from: number, to: number, dx: number, dy: number): LatLng {
  const c = toWorld(center, from);
  const anchor = fromWorld({ x: c.x + dx, y: c.y + dy }, from);
  const a = toWorld(anchor, to);
  return fromWorld({ x: a.x - dx, y: a.y - dy }, to);
}

/** The region a map of `width` × `height` pixels shows. */
export function regionOf(center: LatLng, zoom: number, width: number, height: number): MapRegion {
  const c = toWorld(center, zoom);
  const northWest = fromWorld({ x: c.x - width / 2, y: c.y - height / 2 }, zoom);
  const southEast = fromWorld({ x: c.x + width / 2, y: c.y + height / 2 }, zoom);
  return {
    latitude: center.latitude,
    longitude: center.longitude,
    latitudeDelta: northWest.latitude - southEast.latitude,
    longitudeDelta: (width / worldSize(zoom)) * 360,
  };
}
