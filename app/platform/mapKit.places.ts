import type { LatLng } from './mapKit.types';

/**
 * The browser's geocoder has no outside service to ask. It knows two kinds of places: the
 * districts of the demo city (the service's demo lots lie in Shenzhen), each by its centre, and
 * every titled marker a map has drawn (the lots the service sent, by their names). An address
 * resolves to a lot of that name or a district; a point reads as the nearest lot and its district.
 */
export interface Place extends LatLng {
  name: string;
}

const CITY = '深圳市';

/** Approximate district centres, BD-09. */
const DISTRICTS: readonly Place[] = [
  { name: '福田区', latitude: 22.5283, longitude: 114.0619 },
  { name: '罗湖区', latitude: 22.5545, longitude: 114.138 },
  { name: '南山区', latitude: 22.539, longitude: 113.937 },
  { name: '宝安区', latitude: 22.5613, longitude: 113.8903 },
  { name: '龙岗区', latitude: 22.727, longitude: 114.2535 },
  { name: '盐田区', latitude: 22.5638, longitude: 114.2431 },
  { name: '龙华区', latitude: 22.7028, longitude: 114.0511 },
  { name: '坪山区', latitude: 22.7143, longitude: 114.3529 },
  { name: '光明区', latitude: 22.7545, longitude: 113.9428 },
];

/** A lot this close to the point names it; a district this close is the point's district. */
const NEAR_LOT_METRES = 1000;
const NEAR_DISTRICT_METRES = 30000;

const seen = new Map<string, LatLng>();

/** A titled marker was drawn: its title is a place the geocoder can find from now on. */
export function learnPlace(name: string | undefined, point: LatLng): void {
  const key = name?.trim();
  if (!key || !Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return;
  seen.set(key, { latitude: point.latitude, longitude: point.longitude });
}

export function forgetPlaces(): void {
  seen.clear();
}

function learned(): Place[] {
  return [...seen].map(([name, p]) => ({ name, ...p }));
}

function squeeze(text: string): string {
  return text.replace(/\s+/g, '');
}

/** An exact name first, then the shortest name holding the text, then the longest name the text holds. */
function bestMatch(text: string, places: readonly Place[]): Place | undefined {
  const exact = places.find((p) => p.name === text);
  if (exact) return exact;
  const holding = places.filter((p) => p.name.includes(text)).sort((a, b) => a.name.length - b.name.length);
  if (holding.length) return holding[0];
  return places.filter((p) => text.includes(p.name)).sort((a, b) => b.name.length - a.name.length)[0];
}

export function findPlace(address: string): LatLng | undefined {
  const text = squeeze(address).replace(new RegExp(`^${CITY}`), '');
  if (!text) return undefined;
  const place = bestMatch(text, learned()) ?? bestMatch(text, DISTRICTS);
  return place && { latitude: place.latitude, longitude: place.longitude };
}

/** Great-circle distance in metres; the offsets of BD-09 do not matter at this scale. */
export function metresBetween(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function nearest(point: LatLng, places: readonly Place[], within: number): Place | undefined {
  let best: Place | undefined;
  let bestDistance = within;
  for (const place of places) {
    const d = metresBetween(point, place);
    if (d <= bestDistance) {
      best = place;
      bestDistance = d;
    }
  }
  return best;
}

/** The point's address: "深圳市福田区" with the nearest lot ("…附近") when one is near; none far from the city. */
export function describePlace(point: LatLng): string | undefined {
  if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return undefined;
  const district = nearest(point, DISTRICTS, NEAR_DISTRICT_METRES);
  const lot = nearest(point, learned(), NEAR_LOT_METRES);
  if (!district && !lot) return undefined;
  return `${district ? CITY + district.name : ''}${lot ? `${lot.name}附近` : ''}`;
}
