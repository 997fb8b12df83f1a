/*
 * Checks the projection's arithmetic by known values, by round trips and by what must stay fixed
 * under a drag or a zoom. Most cases start from one centre and go through toWorld and fromWorld,
 * so an error in either shows up in several tests. The tolerances differ on purpose: they are
 * tight where the mathematics is exact and loose where Mercator only comes near the number.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, fromWorld, offsetFromCenter, panned, regionOf, toWorld, worldSize, zoomedAbout } from './mapKit.projection';

const CIVIC = { latitude: 22.549382, longitude: 114.064421 };

describe('browser map projection', () => {
  it('puts the world in a square of 256 pixels at level 0, doubling with each level', () => {
    expect(toWorld({ latitude: 0, longitude: 0 }, 0)).toEqual({ x: 128, y: 128 });
    // Level 1 is 512 pixels wide, so the western edge gives x = 0 and the equator y = 256, half
    // the height.
    expect(toWorld({ latitude: 0, longitude: -180 }, 1)).toEqual({ x: 0, y: 256 });
    expect(worldSize(18)).toBe(256 * 262144);
    // Mercator's edge is the top and the bottom of the square; beyond it points are held there.
    expect(toWorld({ latitude: 85.05112878, longitude: 0 }, 0).y).toBeCloseTo(0, 6);
    expect(toWorld({ latitude: 89, longitude: 0 }, 0).y).toBeCloseTo(0, 6);
  });

  it('stretches north-south distances away from the equator as Web Mercator does', () => {
    const a = toWorld({ latitude: 60, longitude: 10 }, 10);
    const b = toWorld({ latitude: 61, longitude: 11 }, 10);
    // At 60° a degree of latitude is about twice as long on the map as a degree of longitude.
    expect((a.y - b.y) / (b.x - a.x)).toBeCloseTo(2.03, 1);
  });

  it.each([0, 12, 18, 21])('reads back the point it placed at level %i', (zoom) => {
    const back = fromWorld(toWorld(CIVIC, zoom), zoom);
    expect(back.latitude).toBeCloseTo(CIVIC.latitude, 9);
    expect(back.longitude).toBeCloseTo(CIVIC.longitude, 9);
  });

  it('places points relative to the centre, north up and east right', () => {
    const east = offsetFromCenter({ ...CIVIC, longitude: CIVIC.longitude + 0.001 }, CIVIC, 18);
    // At level 18 this is about 186 pixels for a thousandth of a degree.
    expect(east.x).toBeCloseTo((0.001 / 360) * worldSize(18), 6);
    expect(east.y).toBeCloseTo(0, 9);
    const north = offsetFromCenter({ ...CIVIC, latitude: CIVIC.latitude + 0.001 }, CIVIC, 18);
    expect(north.x).toBeCloseTo(0, 9);
    // World y grows downward from the top left corner, so a point to the north has a negative
    // offset.
    expect(north.y).toBeLessThan(0);
  });

  it('drags the map under the finger: a point dragged to the centre becomes the centre', () => {
    const off = offsetFromCenter({ latitude: 22.55, longitude: 114.07 }, CIVIC, 16);
    // panned subtracts the drag from the centre, so dragging by the negated offset moves the
    // centre by the offset itself, onto the point.
    const after = panned(CIVIC, 16, -off.x, -off.y);
    expect(after.latitude).toBeCloseTo(22.55, 9);
    expect(after.longitude).toBeCloseTo(114.07, 9);
  });

  it('zooms about a screen point that stays where it was', () => {
    const point = { latitude: 22.552, longitude: 114.07 };
    const before = offsetFromCenter(point, CIVIC, 15);
    const center = zoomedAbout(CIVIC, 15, 16.5, before.x, before.y);
    const after = offsetFromCenter(point, center, 16.5);
    expect(after.x).toBeCloseTo(before.x, 6);
    expect(after.y).toBeCloseTo(before.y, 6);
  });

  it('reports the region of the map size around its centre', () => {
    const region = regionOf(CIVIC, 18, 375, 667);
    // Exact equality holds because regionOf passes the centre through instead of projecting it
    // there and back.
    expect(region.latitude).toBe(CIVIC.latitude);
    expect(region.longitude).toBe(CIVIC.longitude);
    expect(region.longitudeDelta).toBeCloseTo((375 / worldSize(18)) * 360, 12);
    // One level further out shows twice as much.
    const wider = regionOf(CIVIC, 17, 375, 667);
    expect(wider.longitudeDelta / region.longitudeDelta).toBeCloseTo(2, 9);
    // Only nearly 2: the Mercator scale changes with latitude inside the view, while longitude is
    // linear.
    expect(wider.latitudeDelta / region.latitudeDelta).toBeCloseTo(2, 4);
  });

  it.each([
    [1, 3],
    [12, 12],
    [12.5, 12.5],
    [25, 21],
  ])('keeps zoom level %d at %d', (asked, kept) => {
    // Levels are clamped but not rounded, so 12.5 stays, as smooth zooming needs.
    expect(clampZoom(asked)).toBe(kept);
  });
});
