/*
 * Pins the exact text of the Amap and Baidu links, the encoding of names inside them and the test
 * for a usable destination. Whole links are compared where order and punctuation matter; elsewhere
 * a link is split back into parameters, to show that a hostile name comes out as one unchanged
 * value. The functions are pure, so the cases share only constants and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { amapLink, baiduLink, hasDestination, linkValue, type NavigationRequest } from './mapLinks';

const LOT = '人民公园停车场';
const TO = { sname: '我的位置', dlat: 39.915, dlon: 116.404, dname: LOT };
// The destination above in GCJ-02.
const GCJ = { lat: '39.90865673957631', lon: '116.39762729119315' };

/** The query's parameters as the outside app splits them. */
function query(link: string): [string, string][] {
  return link
    .slice(link.indexOf('?') + 1)
    .split('&')
    .map((pair) => {
      // Cuts at the first "=" only, so an unencoded one further on would stay in the value and not
      // be lost.
      const at = pair.indexOf('=');
      return [pair.slice(0, at), decodeURIComponent(pair.slice(at + 1))];
    });
}

describe('route links', () => {
  it('carry a destination without origin as the apps publish them', () => {
    expect(amapLink(TO)).toBe(
      `amapuri://route/plan/?sourceApplication=test&sname=我的位置&dname=${LOT}&dlat=${GCJ.lat}&dlon=${GCJ.lon}&dev=0&t=0`,
    );
    expect(baiduLink(TO)).toBe(`baidumap://map/direction?origin=我的位置&destination=name:${LOT}|latlng:39.915,116.404&mode=driving`);
  });

  it('with origin coordinates: converted for Amap, as given for Baidu', () => {
    // The origin here is the point that serves as destination in TO, so the GCJ figures apply to
    // slat and slon. The new destination's converted figures are not checked for Amap.
    const request = { ...TO, slat: 39.915, slon: 116.404, dlat: 22.549382, dlon: 114.064421 };
    const amap = amapLink(request);
    expect(amap).toContain(`?sourceApplication=test&slat=${GCJ.lat}&slon=${GCJ.lon}&sname=我的位置&dname=`);
    expect(baiduLink(request)).toBe(
      `baidumap://map/direction?origin=name:我的位置|latlng:39.915,116.404&destination=name:${LOT}|latlng:22.549382,114.064421&mode=driving`,
    );
  });

  it('leave out an origin with one coordinate only, and a missing destination name', () => {
    // slat without slon fails the origin check, so neither is written; half a position never
    // reaches the link.
    const amap = amapLink({ sname: '我的位置', slat: 39.915, dlat: 39.915, dlon: 116.404 });
    expect(amap).not.toContain('slat');
    expect(amap).not.toContain('&dname=');
    expect(query(amap).map(([k]) => k)).toEqual(['sourceApplication', 'sname', 'dlat', 'dlon', 'dev', 't']);
    expect(baiduLink({ sname: '我的位置', dlat: 39.915, dlon: 116.404 })).toBe(
      'baidumap://map/direction?origin=我的位置&destination=latlng:39.915,116.404&mode=driving',
    );
  });

  it("take the caller's source application", () => {
    expect(amapLink({ ...TO, sourceApplication: '泊悦通' })).toMatch(/^amapuri:\/\/route\/plan\/\?sourceApplication=泊悦通&sname=/);
  });

  it('write numbers in their shortest form', () => {
    // String(114.0) gives "114", with no trailing ".0".
    expect(baiduLink({ ...TO, dlat: 22.5, dlon: 114.0 })).toContain('latlng:22.5,114&');
  });
});

describe('names inside the links', () => {
  it('cannot add or end a parameter', () => {
    // Left raw, this name would end dname at "&", add a second dlat and start a fragment at "#".
    const name = 'X&dlat=1#top';
    const amap = amapLink({ ...TO, dname: name, sname: 'a=b&t=1' });
    expect(query(amap)).toEqual([
      ['sourceApplication', 'test'],
      ['sname', 'a=b&t=1'],
      ['dname', name],
      ['dlat', GCJ.lat],
      ['dlon', GCJ.lon],
      ['dev', '0'],
      ['t', '0'],
    ]);
    // Checked apart because query() does not treat "#" as an end.
    expect(amap).not.toContain('#');
    const baidu = query(baiduLink({ ...TO, dname: name }));
    expect(baidu.map(([k]) => k)).toEqual(['origin', 'destination', 'mode']);
  });

  it("cannot reshape Baidu's name and position", () => {
    const link = baiduLink({ ...TO, dname: 'A|latlng:1,2' });
    // The single raw match is the one baiduLink writes itself; the "|" and ":" from the name have
    // become %7C and %3A.
    expect(link.match(/\|latlng:/g)).toHaveLength(1);
    expect(link).toContain('destination=name:A%7Clatlng%3A1%2C2|latlng:39.915,116.404&');
  });

  // U+3000 is encoded as a blank although it is not ASCII. The lone surrogate has to be replaced
  // first, as encodeURIComponent throws on one.
  it.each([
    ['CJK and full-width signs stay', '华强北路（深南中路段）', '华强北路（深南中路段）'],
    ['unreserved ASCII stays', 'P1-B_2.x~', 'P1-B_2.x~'],
    ['ASCII signs are encoded', 'a b+c/d?e%', 'a%20b%2Bc%2Fd%3Fe%25'],
    ['blanks of any script are encoded', '南\u3000门\n', '南%E3%80%80门%0A'],
    ['a lone surrogate becomes U+FFFD', 'a\ud800b', 'a%EF%BF%BDb'],
  ])('%s', (_case, text, out) => {
    expect(linkValue(text)).toBe(out);
  });
});

describe('destination test', () => {
  // Each coordinate must be a finite number other than 0, and one bad value is enough to refuse
  // the pair.
  it.each<[string, NavigationRequest, boolean]>([
    ['both coordinates', { dlat: 22.5, dlon: 114.06 }, true],
    ['no latitude', { dlon: 114.06 }, false],
    ['no longitude', { dlat: 22.5 }, false],
    ['longitude 0', { dlat: 22.5, dlon: 0 }, false],
    ['latitude NaN', { dlat: Number.NaN, dlon: 114.06 }, false],
    ['longitude infinite', { dlat: 22.5, dlon: Infinity }, false],
  ])('%s', (_case, request, usable) => {
    expect(hasDestination(request)).toBe(usable);
  });
});
