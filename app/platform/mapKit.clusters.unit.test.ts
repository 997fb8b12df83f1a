/*
 * Checks marker grouping in two ways: a handful of lots whose expected groups can be named, and
 * larger lists whose drawn boxes are recomputed from the returned entries and compared pair by
 * pair. Regions come from `regionOf` with a centre, a zoom level and a map size in pixels, so the
 * region and the level handed to `groups` agree. One index answers for many views, since each call
 * derives its groups afresh from the loaded points.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_LOTS } from '../../server/src/demo/parking';
import { badgeSide, clusterIndex, type ClusterEntry } from './mapKit.clusters';
import { MAX_ZOOM, MIN_ZOOM, regionOf, toWorld } from './mapKit.projection';
import type { ClusterItem, LatLng, MapStatus } from './mapKit.types';

const CIVIC = { latitude: 22.549382, longitude: 114.064421 };

function item(name: string, latitude: number, longitude: number): ClusterItem<{ name: string }> {
  return { coordinate: { latitude, longitude }, data: { name } };
}

function status(center: LatLng, zoomLevel: number): MapStatus {
  return { region: regionOf(center, zoomLevel, 375, 667), zoomLevel };
}

/**
 * Sorted, so the expectations don't depend on the order in which the groups come back.
 */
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
    // The throw narrows the union, so the lines below can read `cluster.cluster` without asking
    // again.
    if (cluster?.kind !== 'cluster') throw new Error('no cluster');
    // The cluster stands amid its markers.
    expect(cluster.cluster.coordinate.latitude).toBeGreaterThan(22.5488);
    expect(cluster.cluster.coordinate.latitude).toBeLessThan(22.5502);
    const far = entries.find((e) => e.kind === 'single');
    // The index is the place in `LOTS`, where the far lot is the fourth entry.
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
    // The two unusable entries still occupy places 0 and 1, so the lots a, b and c keep 2, 3 and 4
    // although only usable points were loaded.
    expect(entries.map((e) => e.kind === 'single' && e.index).sort()).toEqual([2, 3, 4]);
  });

  it('groups nothing for a status that is not a place', () => {
    const index = clusterIndex(LOTS);
    // The NaN latitude makes the south and north bounds NaN, and `groups` returns before it
    // queries the index.
    expect(index.groups({ region: { latitude: Number.NaN, longitude: 114, latitudeDelta: 1, longitudeDelta: 1 }, zoomLevel: 14 })).toEqual([]);
  });
});

describe('drawn groups never cover each other', () => {
  // The lot map: 375 wide, its map some 560 high under the header and the search field.
  const WIDTH = 375;
  const HEIGHT = 560;
  // The index and `rects` must use the same size, or the test would measure other boxes than those
  // kept apart.
  const LOT_MARKER = { width: 22.5, height: 30 };
  // Both ends are included. This `MAX_ZOOM` is the map's, not the private grouping limit of 19 in
  // the clusters module.
  const ZOOMS = Array.from({ length: MAX_ZOOM - MIN_ZOOM + 1 }, (_, i) => MIN_ZOOM + i);

  interface Rect {
    what: string;
    left: number;
    top: number;
    right: number;
    bottom: number;
  }

  /** What the browser draws for each entry, in screen pixels: badges centred, markers above their point. */
  function rects(entries: ClusterEntry<unknown>[], zoom: number): Rect[] {
    return entries.map((entry) => {
      if (entry.kind === 'cluster') {
        const { x, y } = toWorld(entry.cluster.coordinate, zoom);
        // A cluster of 25 has a 40 pixel badge, so it reaches 20 pixels to each side of its point.
        const half = badgeSide(entry.cluster.count) / 2;
        return { what: `cluster of ${entry.cluster.count}`, left: x - half, top: y - half, right: x + half, bottom: y + half };
      }
      const { x, y } = toWorld(entry.item.coordinate, zoom);
      return { what: `marker ${entry.index}`, left: x - LOT_MARKER.width / 2, top: y - LOT_MARKER.height, right: x + LOT_MARKER.width / 2, bottom: y };
    });
  }

  function overlapping(list: Rect[]): string[] {
    const found: string[] = [];
    for (let i = 0; i < list.length; i++) {
      for (let j = i + 1; j < list.length; j++) {
        const [a, b] = [list[i], list[j]];
        // Touching edges don't count as covering. The index itself keeps a gap of 2 pixels, so
        // this check is the looser one.
        if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) found.push(`${a.what} / ${b.what}`);
      }
    }
    return found;
  }

  const demo = DEMO_LOTS.map((lot) => item(lot.name, lot.latitude, lot.longitude));
  // A denser city: 400 lots scattered over 3 km by 3 km around the civic centre (a fixed sequence).
  let seed = 7;
  // The seed stays between 1 and 2147483646, so the result is at least 0 and below 1. From seed 7
  // the first step gives 117649, about 0.00005.
  const next = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  // Each lot draws its latitude first and its longitude second from the shared seed; another order
  // or an extra draw would move the lots.
  const dense = Array.from({ length: 400 }, (_, i) => item(`d${i}`, CIVIC.latitude - 0.0135 + next() * 0.027, CIVIC.longitude - 0.0146 + next() * 0.0292));

  it.each([
    ['the demo lots', demo, [CIVIC, ...demo.map((d) => d.coordinate)]],
    ['a denser fixture', dense, [CIVIC, dense[0].coordinate, dense[1].coordinate, dense[2].coordinate]],
  ])('%s, at every zoom level the map can show', (_, lots, centres) => {
    const index = clusterIndex(lots, LOT_MARKER);
    // Collected rather than asserted one by one, so a failure lists the covering pairs of all
    // views together.
    const problems: string[] = [];
    for (const zoom of ZOOMS) {
      for (const centre of centres) {
        const entries = index.groups({ region: regionOf(centre, zoom, WIDTH, HEIGHT), zoomLevel: zoom });
        // Above the grouping levels the lots stand alone where they are; below they are grouped.
        if (zoom > 19 && entries.some((e) => e.kind === 'cluster')) problems.push(`a cluster at ${zoom}`);
        // Ungrouped markers of the dense list may cover one another, as no merging happens up
        // there. The demo lots are still checked at these levels.
        if (zoom > 19 && lots === dense) continue;
        for (const pair of overlapping(rects(entries, zoom))) problems.push(`zoom ${zoom} at ${centre.latitude},${centre.longitude}: ${pair}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('keeps every lot once, merged or not', () => {
    const entries = clusterIndex(dense, LOT_MARKER).groups({ region: regionOf(CIVIC, 12, WIDTH, HEIGHT), zoomLevel: 12 });
    // A cluster adds its count and a single marker adds 1, so a lot lost or counted twice in a
    // merge would change the total of 400.
    const total = entries.reduce((n, e) => n + (e.kind === 'cluster' ? e.cluster.count : 1), 0);
    expect(total).toBe(dense.length);
    // The prefixes keep a cluster id apart from an equal marker index. Two merged singles at
    // places 4 and 9 get the id -5, which no other drawn cluster may share.
    expect(new Set(entries.map((e) => (e.kind === 'cluster' ? `c${e.cluster.id}` : `m${e.index}`))).size).toBe(entries.length);
  });

  it('does not cover at a level between two integer ones either', () => {
    const index = clusterIndex(demo, LOT_MARKER);
    // `groups` rounds 12.9 down and merges at level 12, while `rects` projects at 12.9, where
    // distances are about 1.87 times as long and the sizes are unchanged.
    for (const zoom of [12.3, 12.5, 12.9, 13.5]) {
      expect(overlapping(rects(index.groups({ region: regionOf(CIVIC, zoom, WIDTH, HEIGHT), zoomLevel: zoom }), zoom))).toEqual([]);
    }
  });
});
