/*
 * Pins the coordinate conversions to stored numbers and to each other. The three single
 * conversions are compared with fixed results for one shared point, and the chained one with its
 * two steps run by hand. Round trips at three places bound the error of the approximate inverse,
 * and two points outside the offset's box must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { bd09ToGcj02, gcj02ToBd09, wgs84ToBd09, wgs84ToGcj02 } from './coordinates';

// Tiananmen, the point every published table of these conversions starts from.
const POINT = { longitude: 116.404, latitude: 39.915 };

describe('coordinate conversions', () => {
  it.each([
    ['BD-09 to GCJ-02', bd09ToGcj02, 116.39762729119315, 39.90865673957631],
    ['GCJ-02 to BD-09', gcj02ToBd09, 116.41036949371029, 39.92133699351021],
    ['WGS-84 to GCJ-02', wgs84ToGcj02, 116.41024449916938, 39.91640428150164],
  ])('%s gives the published values', (_name, convert, longitude, latitude) => {
    const out = convert(POINT);
    // Twelve digits allow a difference below 5e-13 degrees.
    expect(out.longitude).toBeCloseTo(longitude, 12);
    expect(out.latitude).toBeCloseTo(latitude, 12);
  });

  it('WGS-84 to BD-09 is the GCJ-02 offset followed by the Baidu one', () => {
    expect(wgs84ToBd09(POINT)).toEqual(gcj02ToBd09(wgs84ToGcj02(POINT)));
    // Both offsets point north-east in Beijing: the BD-09 point lies beyond the GCJ-02 one.
    const bd = wgs84ToBd09(POINT);
    expect(bd.longitude).toBeGreaterThan(116.41024449916938);
    expect(bd.latitude).toBeGreaterThan(39.91640428150164);
  });

  it('BD-09 and GCJ-02 undo each other to within a few metres', () => {
    for (const p of [POINT, { longitude: 114.064421, latitude: 22.549382 }, { longitude: 121.473701, latitude: 31.230416 }]) {
      const back = gcj02ToBd09(bd09ToGcj02(p));
      // The inverse is not exact, hence a bound: 2e-5 degrees of latitude is about 2.2 metres.
      expect(Math.abs(back.longitude - p.longitude)).toBeLessThan(2e-5);
      expect(Math.abs(back.latitude - p.latitude)).toBeLessThan(2e-5);
    }
  });

  it('fixes outside China keep their WGS-84 values as GCJ-02', () => {
    expect(wgs84ToGcj02({ longitude: 2.3522, latitude: 48.8566 })).toEqual({ longitude: 2.3522, latitude: 48.8566 });
    // Latitude 35.6895 lies inside the box; longitude 139.6917 alone, above 137.8347, skips the
    // offset.
    expect(wgs84ToGcj02({ longitude: 139.6917, latitude: 35.6895 })).toEqual({ longitude: 139.6917, latitude: 35.6895 });
  });
});
