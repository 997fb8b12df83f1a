import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';
import { fromWorld, TILE, toWorld } from './mapKit.projection';
import type { Cluster, ClusterItem, MapStatus } from './mapKit.types';

/** Screen pixels within which markers merge, at the zoom level they are shown. */
const RADIUS = 48;
/** Above this zoom level every marker stands alone. */
const MAX_ZOOM = 19;
/** Room kept between two things drawn on the map, in screen pixels. */
const GAP = 2;

/** A single entry's look: a picture of this size whose bottom middle stands at its point. */
export interface MarkerSize {
  width: number;
  height: number;
}

/** The kit's own pin, where the app draws its markers without saying how large they are. */
export const PIN_SIZE: MarkerSize = { width: 22, height: 30 };

/** The side of a cluster's round badge, drawn centred on its point: wider for more digits. */
export function badgeSide(count: number): number {
  return count < 10 ? 34 : count < 100 ? 40 : 46;
}

export type ClusterEntry<T> =
  | { kind: 'cluster'; cluster: Cluster }
  | { kind: 'single'; item: ClusterItem<T>; index: number };

export interface ClusterIndex<T> {
  /**
   * The groups of the region a status shows (and half a region around it, so a pan finds them
   * drawn), no two of which cover each other at the status's zoom level or closer in.
   */
  groups(status: MapStatus): ClusterEntry<T>[];
}

interface PointProps {
  index: number;
}

/** Screen pixels at one zoom level, from the top left of the world. */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Drawn<T> {
  entry: ClusterEntry<T>;
  /** Where the entry's point lies, in world pixels at the grouping zoom level. */
  x: number;
  y: number;
  count: number;
}

function boxOf<T>(d: Drawn<T>, marker: MarkerSize): Box {
  if (d.entry.kind === 'cluster') {
    const half = badgeSide(d.count) / 2;
    return { left: d.x - half, top: d.y - half, right: d.x + half, bottom: d.y + half };
  }
  return { left: d.x - marker.width / 2, top: d.y - marker.height, right: d.x + marker.width / 2, bottom: d.y };
}

function overlap(a: Box, b: Box): boolean {
  return a.left < b.right + GAP && b.left < a.right + GAP && a.top < b.bottom + GAP && b.top < a.bottom + GAP;
}

/**
 * Two drawn entries that would cover each other become one cluster at their weighted middle. It
 * keeps the id of its larger cluster (each id stands for one drawn cluster only); two single
 * markers make a cluster named after the first of them in the app's list, below the ids
 * supercluster gives.
 */
function merged<T>(a: Drawn<T>, b: Drawn<T>, zoom: number): Drawn<T> {
  const count = a.count + b.count;
  const x = (a.x * a.count + b.x * b.count) / count;
  const y = (a.y * a.count + b.y * b.count) / count;
  const clusters = [a, b].filter((d) => d.entry.kind === 'cluster').sort((p, q) => q.count - p.count);
  let id: number;
  if (clusters.length > 0 && clusters[0].entry.kind === 'cluster') {
    id = clusters[0].entry.cluster.id;
  } else {
    const first = Math.min(...[a, b].map((d) => (d.entry.kind === 'single' ? d.entry.index : Infinity)));
    id = -1 - first;
  }
  const coordinate = fromWorld({ x, y }, zoom);
  return { entry: { kind: 'cluster', cluster: { id, coordinate, count } }, x, y, count };
}

/**
 * Groups a marker list with supercluster, then merges what would still cover one another:
 * supercluster places a cluster at the middle of its markers, which can bring two groups closer
 * than their badges are wide. Entries whose coordinates are not finite numbers have no place on
 * the map and are left out; the indices handed back are those of the app's list. `marker` is
 * the size of the app's single markers.
 */
export function clusterIndex<T>(items: readonly ClusterItem<T>[], marker: MarkerSize = PIN_SIZE): ClusterIndex<T> {
  // The radius is measured on a world of TILE pixels at level 0, the map's own.
  const index = new Supercluster<PointProps, Record<string, never>>({ radius: RADIUS, extent: TILE, maxZoom: MAX_ZOOM });
  const points: PointFeature<PointProps>[] = [];
  items.forEach((item, i) => {
    const { latitude, longitude } = item.coordinate;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    points.push({ type: 'Feature', properties: { index: i }, geometry: { type: 'Point', coordinates: [longitude, latitude] } });
  });
  index.load(points);

  return {
    groups(status) {
      const { region } = status;
      const zoom = Number.isFinite(status.zoomLevel) ? Math.max(0, Math.floor(status.zoomLevel)) : 0;
      const halfLon = Math.abs(region.longitudeDelta);
      const halfLat = Math.abs(region.latitudeDelta);
      const west = Math.max(-180, region.longitude - halfLon);
      const east = Math.min(180, region.longitude + halfLon);
      const south = Math.max(-85, region.latitude - halfLat);
      const north = Math.min(85, region.latitude + halfLat);
      if (![west, east, south, north].every(Number.isFinite)) return [];
      const drawn = index.getClusters([west, south, east, north], zoom).map((feature): Drawn<T> => {
        const [longitude, latitude] = feature.geometry.coordinates;
        const { x, y } = toWorld({ latitude, longitude }, zoom);
        const props = feature.properties as Partial<ClusterProperties> & Partial<PointProps>;
        if (props.cluster) {
          const count = props.point_count ?? 0;
          return { entry: { kind: 'cluster', cluster: { id: props.cluster_id ?? 0, coordinate: { latitude, longitude }, count } }, x, y, count };
        }
        const at = props.index ?? 0;
        return { entry: { kind: 'single', item: items[at], index: at }, x, y, count: 1 };
      });
      // Above the last grouping level every marker stands alone, as the app asked.
      if (zoom <= MAX_ZOOM) separate(drawn, marker, zoom);
      return drawn.map((d) => d.entry);
    },
  };
}

/**
 * Merges covering entries until none is left. Drawn at a level between this one and the next
 * the entries stand further apart at the same sizes, so they cover each other there neither.
 */
function separate<T>(drawn: Drawn<T>[], marker: MarkerSize, zoom: number): void {
  for (;;) {
    let pair: [number, number] | null = null;
    const boxes = drawn.map((d) => boxOf(d, marker));
    for (let i = 0; i < drawn.length && !pair; i++) {
      for (let j = i + 1; j < drawn.length; j++) {
        if (overlap(boxes[i], boxes[j])) {
          pair = [i, j];
          break;
        }
      }
    }
    if (!pair) return;
    const [i, j] = pair;
    const joined = merged(drawn[i], drawn[j], zoom);
    drawn.splice(j, 1);
    drawn.splice(i, 1, joined);
  }
}
