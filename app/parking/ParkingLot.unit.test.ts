/*
 * Checks how the texts of a parking-lot row turn into numbers, map markers, marker pictures and
 * the lines of a list row. The `row` helper supplies one complete lot with its figures as text,
 * and a case overrides just the field it is about. That row goes through `lotMarker`, and the
 * marker's `lot` goes on to `lotRowTexts`, so the row-text cases run through the parsing too. The
 * functions are called directly, with nothing mocked and no state kept between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  carPlace,
  carRowTexts,
  freePercent,
  horizontalAndVerticalPosition,
  leadingNumber,
  lotMarker,
  lotMarkers,
  lotRowTexts,
  markerLook,
  picPosition,
  type ParkingLot,
} from './ParkingLot';
import { markerPicture } from './markerPictures';

/**
 * An override of `undefined` still replaces the default, because the spread copies the key; that
 * is how a missing field is made.
 */
const row = (fields: Partial<ParkingLot> = {}): ParkingLot => ({
  tccb_id: 'L1',
  tccb_mc: '市民中心地下停车场',
  tccb_jd: '114.066112',
  tccb_wd: '22.548515',
  tccb_zcws: '200',
  tccb_kcws: '19',
  tccb_sfgzsm: '首小时5元，之后每小时3元',
  tccb_pmtlj: 'vorUnderground.html',
  distance: '1.50',
  ...fields,
});

describe('parsing a text the service sends as a number', () => {
  it.each<[unknown, number]>([
    ['22.548515', 22.548515],
    ['1.50', 1.5],
    ['12km', 12],
    ['  7', 7],
    ['-3', -3],
    ['.5', 0.5],
    ['3.2.1', 3.2],
    [42, 42],
    ['null', NaN],
    ['', NaN],
    ['km12', NaN],
    [null, NaN],
    [undefined, NaN],
  ])('%j parses to %s', (text, value) => {
    // `toBe` compares by `Object.is`, so an expected NaN matches a NaN result, which `===` would
    // reject.
    expect(leadingNumber(text)).toBe(value);
  });
});

describe('lot markers', () => {
  it('carries the parsed figures and the texts as sent', () => {
    expect(lotMarker(row())).toEqual({
      coordinate: { latitude: 22.548515, longitude: 114.066112 },
      lot: {
        tccb_id: 'L1',
        tccb_mc: '市民中心地下停车场',
        tccb_zcws: 200,
        tccb_kcws: 19,
        longitude: 114.066112,
        latitude: 22.548515,
        distance: 1.5,
        tccb_sfgzsm: '首小时5元，之后每小时3元',
        tccb_pmtlj: 'vorUnderground.html',
      },
    });
  });

  it('drops a space-map page name of "null"', () => {
    expect(lotMarker(row({ tccb_pmtlj: 'null' }))?.lot.tccb_pmtlj).toBeUndefined();
  });

  // One unusable half of the coordinate is enough to drop the row, whichever half it is.
  it.each<[string, Partial<ParkingLot>]>([
    ['a longitude that is no number', { tccb_jd: 'null' }],
    ['an empty latitude', { tccb_wd: '' }],
    ['a missing longitude', { tccb_jd: undefined }],
    ['a latitude with words first', { tccb_wd: 'N22.5' }],
  ])('skips a row with %s', (_, fields) => {
    expect(lotMarker(row(fields))).toBeNull();
  });

  it('keeps the reply order and leaves out only the rows without a place', () => {
    // The bad row stands between two good ones, so the result would show a list cut short at the
    // first failure.
    const markers = lotMarkers([row({ tccb_id: 'A' }), row({ tccb_id: 'B', tccb_wd: 'abc' }), row({ tccb_id: 'C' })]);
    expect(markers.map((m) => m.lot.tccb_id)).toEqual(['A', 'C']);
    expect(markers.every((m) => Number.isFinite(m.coordinate.latitude) && Number.isFinite(m.coordinate.longitude))).toBe(true);
  });

  it('places a parked car by its coordinate copies, and nowhere when they do not parse', () => {
    expect(carPlace({ longitude: '114.05', latitude: '22.54' })).toEqual({ latitude: 22.54, longitude: 114.05 });
    expect(carPlace({ longitude: '114.05', latitude: 'null' })).toBeNull();
  });
});

// The percent is rounded before the colour is chosen: 59 of 200 is 29.5, becomes 30 and is green,
// while 57 of 200 is 28.5, becomes 29 and stays yellow. In these rows green starts at 30 and red
// ends at 9.
describe('marker colour and picture', () => {
  // free, total, percent, colour
  it.each<[number, number, number, 'g' | 'r' | 'y']>([
    [19, 200, 10, 'y'],
    [2, 200, 1, 'r'],
    [60, 200, 30, 'g'],
    [59, 200, 30, 'g'],
    // Divided first, 57 of 200 comes out as 28.499…, and 29 of 200 as 14.499…
    [57, 200, 29, 'y'],
    [29, 200, 15, 'y'],
    [18, 200, 9, 'r'],
    [3, 0, 100, 'g'],
    [0, 0, 0, 'r'],
    [NaN, 200, 0, 'r'],
    [5, NaN, 100, 'g'],
    [NaN, NaN, 0, 'r'],
    [1, 200, 1, 'r'],
    [1, 8, 13, 'y'],
    [200, 200, 100, 'g'],
  ])('%s free of %s is %s %% and %s', (free, total, percent, colour) => {
    // A total of 0 or NaN gives no quotient: the percent is then 100 when spaces are free and 0
    // when the free count is 0 or NaN.
    expect(freePercent(free, total)).toBe(percent);
    expect(picPosition(free, total)).toBe(colour);
  });

  // The pairs 10/11, 30/31, 50/51 and 99/100 hold both sides of a band's edge. A fraction below 5
  // is cut (4.9 gives 4), one above 5 falls into the next band (5.5 gives 6), and NaN or a
  // negative count gives 0.
  it.each<[number, number]>([
    [0, 0],
    [3, 3],
    [4.9, 4],
    [5, 5],
    [5.5, 6],
    [6, 6],
    [10, 6],
    [11, 7],
    [30, 7],
    [31, 8],
    [50, 8],
    [51, 9],
    [99, 9],
    [100, 10],
    [5000, 10],
    [NaN, 0],
    [-2, 0],
  ])('%s free is picture %s', (free, index) => {
    expect(horizontalAndVerticalPosition(free)).toBe(index);
  });

  // Colour follows the share and index follows the count: 120 of 1000 is 12 %, so yellow, yet
  // takes the picture for 100 or more.
  it.each<[number, number, { colour: 'g' | 'r' | 'y'; index: number }]>([
    [NaN, 200, { colour: 'r', index: 0 }],
    [3, 0, { colour: 'g', index: 3 }],
    [0, 0, { colour: 'r', index: 0 }],
    [-1, 200, { colour: 'g', index: 0 }],
    [120, 1000, { colour: 'y', index: 10 }],
  ])('%s free of %s looks like %j', (free, total, look) => {
    expect(markerLook(free, total)).toEqual(look);
  });

  it.each<['g' | 'r' | 'y', number, string]>([
    ['g', 0, 'g0.png'],
    ['r', 5, 'r5.png'],
    ['y', 6, 'y6.png'],
    ['g', 7, 'g10+.png'],
    ['r', 8, 'r30+.png'],
    ['y', 9, 'y50+.png'],
    ['g', 10, 'g99+.png'],
  ])('set %s, index %s is %s', (colour, index, file) => {
    const source = markerPicture(colour, index) as { uri: string };
    // The "+" of a name may stand percent-encoded in the address, so it is decoded before
    // comparing; the slash makes the whole file name count.
    expect(decodeURIComponent(source.uri).endsWith(`/${file}`)).toBe(true);
  });
});

describe('row texts', () => {
  // The `!` holds as long as `fields` leaves both coordinates parseable; otherwise the marker is
  // null and this throws.
  const texts = (fields: Partial<ParkingLot>) => lotRowTexts(lotMarker(row(fields))!.lot);

  it('writes the figures as parsed numbers', () => {
    expect(texts({})).toEqual({
      title: '市民中心地下停车场',
      distance: '距离：1.5km',
      spaces: '剩余车位：19/200',
      price: '参考价格：首小时5元，之后每小时3元',
    });
  });

  // Ten characters fit whole; from the eleventh on, the rest gives way to "...".
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十十', '一二三四五六七八九十...'],
    ['', ''],
  ])('the name %j shows as %j', (name, title) => {
    expect(texts({ tccb_mc: name }).title).toBe(title);
  });

  it.each([['null'], [''], [undefined]])('a tariff of %j shows "暂无"', (sfgzsm) => {
    expect(texts({ tccb_sfgzsm: sfgzsm }).price).toBe('参考价格：暂无');
  });

  it('shows a free count sent as "null" as 0', () => {
    expect(texts({ tccb_kcws: 'null' }).spaces).toBe('剩余车位：0/200');
  });

  // The name has 17 characters, past the ten at which a lot's title is cut, and still appears in
  // full.
  it('shows a parked car whole, with "暂无信息" for a missing berth', () => {
    const name = '深圳市福田区市民中心地下停车场B区';
    expect(carRowTexts({ tccb_mc: name, clb_cph: '粤B12345', tcddb_jcsj: '2027-01-01 08:30:00' })).toEqual({
      title: name,
      plate: '车牌号：粤B12345',
      berth: '泊位信息：暂无信息',
      time: '停车时间：2027-01-01 08:30:00',
    });
    expect(carRowTexts({ cwb_mc: '' }).berth).toBe('泊位信息：暂无信息');
    expect(carRowTexts({ cwb_mc: 'B-012' }).berth).toBe('泊位信息：B-012');
  });
});
