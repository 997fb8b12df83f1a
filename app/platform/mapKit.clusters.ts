import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';
import type { Cluster, ClusterItem, MapStatus } from './mapKit.types';

/** Screen pixels within which markers merge, at the zoom level they are shown. */
const RADIUS = 48;
/** Above this zoom level every marker stands alone. */
const MAX_ZOOM = 19;

export type ClusterEntry<T> =
  | { kind: 'cluster'; cluster: Cluster }
  | { kind: 'single'; item: ClusterItem<T>; index: number };

export interface ClusterIndex<T> {
  /** The groups of the region a status shows (and half a region around it, so a pan finds them drawn). */
  groups(status: MapStatus): ClusterEntry<T>[];
}

interface PointProps {
  index: number;
}

/**
 * Groups a marker list with supercluster. Entries whose coordinates are not finite numbers have
 * no place on the map and are left out; the indices handed back are those of the app's list.
 */
export function clusterIndex<T>(items: readonly ClusterItem<T>[]): ClusterIndex<T> {
  const index = new Supercluster<PointProps, Record<string, never>>({ radius: RADIUS, maxZoom: MAX_ZOOM });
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
      return index.getClusters([west, south, east, north], zoom).map((feature): ClusterEntry<T> => {
        const [longitude, latitude] = feature.geometry.coordinates;
        const props = feature.properties as Partial<ClusterProperties> & Partial<PointProps>;
        if (props.cluster) {
          return {
            kind: 'cluster',
            cluster: { id: props.cluster_id ?? 0, coordinate: { latitude, longitude }, count: props.point_count ?? 0 },
          };
        }
        const at = props.index ?? 0;
        return { kind: 'single', item: items[at], index: at };
      });
    },
  };
}
