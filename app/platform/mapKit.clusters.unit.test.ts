import { describe, expect, it } from 'vitest';
import { clusterIndex, type ClusterEntry } from './mapKit.clusters';
import { regionOf } from './mapKit.projection';
import type { ClusterItem, LatLng, MapStatus } from './mapKit.types';

const CIVIC = { latitude: 22.549382, longitude: 114.064421 };

function item(name: string, latitude: number, longitude: number): ClusterItem<{ name: string }> {
  return { coordinate: { latitude, longitude }, data: { name } };
}

function status(center: LatLng, zoomLevel: number): MapStatus {
  return { region: regionOf(center, zoomLevel, 375, 667), zoomLevel };
}

const names = (entries: ClusterEntry<{ name: string }>[]) =>
  entries.map((e) => (e.kind === 'single' ? e.item.data.name : `cluster of ${e.cluster.count}`)).sort();

// Three lots some 100 m apart near the civic centre, one 1.2 km away.
const LOTS = [
  item('a', 22.5494, 114.0644),
  item('b', 22.5502, 114.0652),
  item('c', 22.5488, 114.0637),
  item('far', 22.5600, 114.0644),
];

describe('cluster adapter', () => {
  it('merges close markers when zoomed out and splits them when zoomed in', () => {
    const index = clusterIndex(LOTS);
    expect(names(index.groups(status(CIVIC, 14)))).toEqual(['cluster of 3', 'far']);
    expect(names(index.groups(status(CIVIC, 18)))).toEqual(['a', 'b', 'c']);
  });

  it("hands over a cluster's position and count, and singles with their place in the app's list", () => {
    const entries = clusterIndex(LOTS).groups(status(CIVIC, 14));
    const cluster = entries.find((e) => e.kind === 'cluster');
    expect(cluster?.kind === 'cluster' && cluster.cluster.count).toBe(3);
    if (cluster?.kind !== 'cluster') throw new Error('no cluster');
    // The cluster stands amid its markers.
    expect(cluster.cluster.coordinate.latitude).toBeGreaterThan(22.5488);
    expect(cluster.cluster.coordinate.latitude).toBeLessThan(22.5502);
    const far = entries.find((e) => e.kind === 'single');
    expect(far?.kind === 'single' && far.index).toBe(3);
    expect(far?.kind === 'single' && far.item).toBe(LOTS[3]);
  });

  it('draws only the shown region and half a region around it', () => {
    const index = clusterIndex(LOTS);
    // At level 18 the map shows some 500 m north to south: the far lot is outside.
    expect(names(index.groups(status(CIVIC, 18)))).not.toContain('far');
    expect(names(index.groups(status({ latitude: 22.56, longitude: 114.0644 }, 18)))).toEqual(['far']);
  });

  it('leaves out markers whose coordinates are not numbers', () => {
    const entries = clusterIndex([item('nan', Number.NaN, 114.06), item('inf', 22.5, Infinity), ...LOTS]).groups(status(CIVIC, 18));
    expect(names(entries)).toEqual(['a', 'b', 'c']);
    expect(entries.map((e) => e.kind === 'single' && e.index).sort()).toEqual([2, 3, 4]);
  });

  it('groups nothing for a status that is not a place', () => {
    const index = clusterIndex(LOTS);
    expect(index.groups({ region: { latitude: Number.NaN, longitude: 114, latitudeDelta: 1, longitudeDelta: 1 }, zoomLevel: 14 })).toEqual([]);
  });
});
