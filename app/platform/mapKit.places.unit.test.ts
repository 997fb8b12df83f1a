/*
 * Checks the geocoder in both directions, from text to a point and from a point to text, against
 * two lots and the built-in districts. Learned places live in one module-wide map, so it is
 * emptied and filled again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { describePlace, findPlace, forgetPlaces, learnPlace, metresBetween } from './mapKit.places';

const PARK = { latitude: 22.559874, longitude: 114.118302 };
const CIVIC = { latitude: 22.549382, longitude: 114.064421 };

beforeEach(() => {
  forgetPlaces();
  learnPlace('人民公园停车场', PARK);
  learnPlace('市民中心地下停车场', CIVIC);
});

describe('browser geocoder', () => {
  it.each([
    ['a lot by its whole name', '人民公园停车场', PARK],
    ['a lot by part of its name', '市民中心', CIVIC],
    ['a lot inside a longer address', '深圳市 福田区 市民中心地下停车场B区', CIVIC],
    ['a district', '福田区', { latitude: 22.5283, longitude: 114.0619 }],
    ['a district by its short name', '南山', { latitude: 22.539, longitude: 113.937 }],
  ])('finds %s', (_case, text, point) => {
    // Spaces and the leading 深圳市 are dropped first. The long address then holds both 福田区 and a
    // lot's name, and the lot wins because learned places are tried before districts.
    expect(findPlace(text)).toEqual(point);
  });

  it.each([['blank', '  '], ['unknown', '外滩'], ['the city alone', '深圳市']])('finds nothing for %s text', (_case, text) => {
    expect(findPlace(text)).toBeUndefined();
  });

  it('learns only titled places with a position', () => {
    learnPlace('', { latitude: 22.6, longitude: 114.1 });
    learnPlace('无坐标停车场', { latitude: Number.NaN, longitude: 114.1 });
    learnPlace(undefined, { latitude: 22.6, longitude: 114.1 });
    // This lookup covers the empty title too: every text contains the empty string, so a place
    // stored under it would be found here.
    expect(findPlace('无坐标停车场')).toBeUndefined();
  });

  it('names the district and the nearest lot of a point', () => {
    expect(describePlace({ latitude: 22.5596, longitude: 114.1178 })).toBe('深圳市罗湖区人民公园停车场附近');
    expect(describePlace(CIVIC)).toBe('深圳市福田区市民中心地下停车场附近');
  });

  it('names only the district of a point far from any lot, and nothing far from the city', () => {
    expect(describePlace({ latitude: 22.72, longitude: 114.25 })).toBe('深圳市龙岗区');
    expect(describePlace({ latitude: 31.230416, longitude: 121.473701 })).toBeUndefined();
    expect(describePlace({ latitude: Number.NaN, longitude: 114 })).toBeUndefined();
  });

  it('measures distances on the sphere', () => {
    // The points lie about 1167 m apart north to south and 5533 m east to west, together some 5655
    // m.
    expect(metresBetween(CIVIC, PARK)).toBeGreaterThan(5600);
    expect(metresBetween(CIVIC, PARK)).toBeLessThan(5800);
  });
});
