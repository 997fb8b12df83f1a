/*
 * Exercises two endpoints over the service's own database: the public search for lots near a
 * point, and the signed query for the cars a member has parked. Tests write lots or stays straight
 * into the tables, call the endpoint through `nearby` or `parked`, and compare the reply in order
 * and as text. `service`, `member` and `other` are shared by the tests and filled in by the
 * callback given to `membersTestRun`, so they can be read only once a test runs. The expected
 * lists are exact, so a test relies on finding no lots or stays left behind by an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { appConfig as phoneConfig } from '../../app/config';
import { appConfig as webConfig } from '../../app/config.web';
import type { ParkedCar, ParkingLot } from '../../protocol/fields';
import type { MemberRecord } from '../../protocol/fields';
import { formatLocalTime } from '../src/clock';
import { DEMO_LOTS } from '../src/demo/parking';
import { EARTH_RADIUS_KM } from '../src/lots/place';
import { insertLot, type LotSpec } from '../src/lots/store';
import { openStay } from '../src/orders/seed';
import { membersTestRun, post, signedPost, type TestService } from './helpers';
import { lotId, stay } from './order-helpers';

let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
// The parentheses make this an assignment to the three variables above instead of a function body.
// Code at the top level of the file would still find them undefined.
membersTestRun((run) => ({ service, member, other } = run));

const BAD_REQUEST = { resultCode: '-400', resultMsg: '请求格式错误', data: null };
/**
 * The length of one degree of latitude, a 360th of the circumference 2πR. It uses the service's
 * own radius, so that distances placed here and distances answered there agree to the two decimals
 * compared.
 */
const KM_PER_DEGREE = (EARTH_RADIUS_KM * Math.PI) / 180;

/**
 * Sends the body unsigned and untouched, so the refusal tests can pass malformed fields through
 * the same helper.
 */
const nearby = (body: Record<string, unknown>) => post<ParkingLot[]>(service.app, 'app/tcdh/queryTCC', body);
const parked = (who: MemberRecord) => signedPost<ParkedCar[]>(service.app, 'app/fxxc/queryTcc', {}, who);

/** A lot of the tests' own, far from the demo city. */
function testLot(name: string, latitude: number, longitude: number, more: Partial<LotSpec> = {}): LotSpec {
  return {
    name,
    address: '',
    latitude,
    longitude,
    totalSpaces: 100,
    freeSpaces: 40,
    tariff: { freeMinutes: 15, hourlyFen: 500, dailyCapFen: 4000 },
    ...more,
  };
}

const addLots = async (lots: LotSpec[]) => {
  // The lots go in one after another, in the order given. Tests list them out of distance order
  // where sorting matters, so insertion order cannot pass for nearest first.
  for (const lot of lots) await insertLot(service.db, lot, '2025-06-01 09:00:00');
};

// Just south of a grid row's edge, so that a search spans rows on both sides of it.
const CENTRE = { lat: 39.9995, lon: 116.3 };
/**
 * Along a meridian kilometres turn into degrees by one division, whatever the latitude. North 4.9
 * km is about 0.044° more, which crosses the 40° line that the centre lies just below.
 */
const north = (km: number) => CENTRE.lat + km / KM_PER_DEGREE;
const south = (km: number) => CENTRE.lat - km / KM_PER_DEGREE;

/** Lots due north and south of the centre, at these many kilometres, and one further off. */
const LINE: [string, number, number][] = [
  ['N4.9', north(4.9), CENTRE.lon],
  ['S0.4', south(0.4), CENTRE.lon],
  ['N5.1', north(5.1), CENTRE.lon],
  ['S3', south(3), CENTRE.lon],
  ['N1.2', north(1.2), CENTRE.lon],
  ['S8', south(8), CENTRE.lon],
  ['N2', north(2), CENTRE.lon],
  ['here', CENTRE.lat, CENTRE.lon],
  // In the corner of the 5 km search's bounding box, 6.4 km away.
  ['corner', north(4.5), CENTRE.lon + 4.5 / (KM_PER_DEGREE * Math.cos((CENTRE.lat * Math.PI) / 180))],
];

describe('lots near a point', () => {
  // N5.1 lies just outside the cap and S8 well outside it. With a radius of 50 both would appear
  // if the cap did not hold, so the third case expects the same six lots as the first. Radius 0 is
  // a valid search and still finds the lot at distance zero.
  it.each([
    ['within 5 km', 5, ['here', 'S0.4', 'N1.2', 'N2', 'S3', 'N4.9']],
    ['within 2.5 km', 2.5, ['here', 'S0.4', 'N1.2', 'N2']],
    ['of a radius beyond the cap, cut to 5 km', 50, ['here', 'S0.4', 'N1.2', 'N2', 'S3', 'N4.9']],
    ['within no distance at all: the lot on the point', 0, ['here']],
  ])('answers the lots %s, nearest first', async (_case, dis, names) => {
    await addLots(LINE.map(([name, lat, lon]) => testLot(name, lat, lon)));
    const { status, reply } = await nearby({ tccb_wd: CENTRE.lat, tccb_jd: CENTRE.lon, dis });
    expect(status).toBe(200);
    expect(reply.resultCode).toBe('0');
    expect(reply.data.map((lot) => lot.tccb_mc)).toEqual(names);
    // Due north and south, the distance is the kilometres the lot was placed at.
    for (const lot of reply.data) {
      // The lot's name carries its expected distance: 'S0.4' loses its first letter, becomes 0.4
      // and is compared as '0.40'. 'here' has no number to cut out, hence the separate 0.
      const km = lot.tccb_mc === 'here' ? 0 : Number(lot.tccb_mc.slice(1));
      expect(lot.distance).toBe(km.toFixed(2));
    }
  });

  it('measures east and west along the sphere, where a degree of longitude is shorter', async () => {
    // At 40° a degree of longitude is 85 km: 0.05° east is 4.26 km, 0.06° west 5.11 km.
    await addLots([testLot('E4.26', CENTRE.lat, CENTRE.lon + 0.05), testLot('W5.11', CENTRE.lat, CENTRE.lon - 0.06), testLot('NE', north(3), CENTRE.lon + 0.03)]);
    const { reply } = await nearby({ tccb_wd: CENTRE.lat, tccb_jd: CENTRE.lon, dis: 5 });
    // NE is 3 km north and about 2.55 km east, so √(9 + 6.5) gives 3.94 km, nearer than E4.26.
    // W5.11 is out by about 110 m; counting a degree of longitude as long as one of latitude would
    // push E4.26 out as well.
    expect(reply.data.map((lot) => [lot.tccb_mc, lot.distance])).toEqual([
      ['NE', '3.94'],
      ['E4.26', '4.26'],
    ]);
  });

  // Subtracting longitudes fails in both cases. From 179.99 to -179.995 is 0.015° across the
  // meridian, not 359.985°, which puts 'east of it' about 2 km away and 'west of it' 1.1 km. At
  // the pole the centre is 0.01° from it and 'over the pole' 0.015° on the far side: 0.025°
  // together, or 2.8 km, although their longitudes differ by 180°. 'beside' is about 3.5 km away
  // and 'too far' 10 km.
  it.each([
    ['across the 180° meridian', 10, 179.99, [testLot('east of it', 10.01, -179.995), testLot('west of it', 10, 179.98), testLot('far east of it', 10, -179.9)], ['west of it', 'east of it']],
    ['around the pole', 89.99, 0, [testLot('over the pole', 89.985, 180), testLot('beside', 89.97, 90), testLot('too far', 89.9, 0)], ['over the pole', 'beside']],
  ])('finds the lots %s', async (_case, lat, lon, lots, names) => {
    await addLots(lots);
    const { reply } = await nearby({ tccb_wd: lat, tccb_jd: lon, dis: 5 });
    expect(reply.data.map((lot) => lot.tccb_mc)).toEqual(names);
    for (const lot of reply.data) expect(Number(lot.distance)).toBeLessThanOrEqual(5);
  });

  it('sends every field as text, and "null" where the lot has no count, no tariff text or no space map', async () => {
    // The lots stand 0, 1, 2 and 3 km from the centre, so the nearest-first order is fixed and the
    // checks below can go by position.
    await addLots([
      testLot('known', CENTRE.lat, CENTRE.lon, { totalSpaces: 200, freeSpaces: 19, tariffText: '15分钟内免费', spaceMapPage: 'vorUnderground.html' }),
      testLot('unknown', north(1), CENTRE.lon, { totalSpaces: 50, freeSpaces: null }),
      testLot('full', north(2), CENTRE.lon, { totalSpaces: 80, freeSpaces: 0 }),
      // Its system counts more cars than it has spaces: no space is free, not a negative number.
      testLot('overfull', north(3), CENTRE.lon, { totalSpaces: 80, freeSpaces: -3 }),
    ]);
    const { reply } = await nearby({ tccb_wd: CENTRE.lat, tccb_jd: CENTRE.lon, dis: 5 });
    const known = reply.data[0];
    // The whole object is compared, so a field added to or dropped from the reply fails here. Only
    // the id is left open, since the test does not choose it.
    expect(known).toEqual({
      tccb_id: expect.any(String),
      tccb_mc: 'known',
      tccb_jd: String(CENTRE.lon),
      tccb_wd: String(CENTRE.lat),
      tccb_zcws: '200',
      tccb_kcws: '19',
      tccb_sfgzsm: '15分钟内免费',
      tccb_pmtlj: 'vorUnderground.html',
      distance: '0.00',
    });
    // A count of 0 must come out as '0' and a missing count as 'null'. Treating both as simply
    // falsy would show a full lot as one whose count is unknown.
    expect(reply.data.slice(1).map((lot) => [lot.tccb_mc, lot.tccb_zcws, lot.tccb_kcws, lot.tccb_sfgzsm, lot.tccb_pmtlj])).toEqual([
      ['unknown', '50', 'null', 'null', 'null'],
      ['full', '80', '0', 'null', 'null'],
      ['overfull', '80', '0', 'null', 'null'],
    ]);
  });

  // The cases below spread this body and spoil one field, so a refusal can only come from that
  // field.
  const valid = { tccb_wd: CENTRE.lat, tccb_jd: CENTRE.lon, dis: 5 };
  // Numbers written as text are refused as well, '39.9' and '5' included: the endpoint must not
  // convert them. The limits are tested from just outside, such as 90.0001, while the limits
  // themselves are accepted further down.
  it.each([
    ['a latitude of the text "NaN"', { ...valid, tccb_wd: 'NaN' }],
    ['a latitude that is a number as text', { ...valid, tccb_wd: '39.9' }],
    ['a longitude that is no number', { ...valid, tccb_jd: 'abc' }],
    ['an empty longitude', { ...valid, tccb_jd: '' }],
    ['a null latitude (what JSON makes of NaN and Infinity)', { ...valid, tccb_wd: null }],
    ['a missing latitude', { tccb_jd: CENTRE.lon, dis: 5 }],
    ['a missing longitude', { tccb_wd: CENTRE.lat, dis: 5 }],
    ['a latitude above 90', { ...valid, tccb_wd: 90.0001 }],
    ['a latitude below -90', { ...valid, tccb_wd: -91 }],
    ['a longitude above 180', { ...valid, tccb_jd: 180.5 }],
    ['a longitude below -180', { ...valid, tccb_jd: -181 }],
    ['coordinates in an array', { ...valid, tccb_wd: [CENTRE.lat] }],
    ['a radius of text', { ...valid, dis: '5' }],
    ['a missing radius', { tccb_wd: CENTRE.lat, tccb_jd: CENTRE.lon }],
    ['a negative radius', { ...valid, dis: -1 }],
  ])('refuses %s with the format envelope', async (_case, body) => {
    const { status, reply } = await nearby(body);
    expect(status).toBe(400);
    expect(reply).toEqual(BAD_REQUEST);
  });

  // JSON has no infinity, and `JSON.stringify` would turn one into null, which is a different
  // case. The number 1e999 is valid JSON but too large for a double, so parsing yields Infinity.
  it.each([
    ['an infinite latitude', '{"tccb_wd":1e999,"tccb_jd":116.3,"dis":5}'],
    ['an infinitely negative longitude', '{"tccb_wd":39.9,"tccb_jd":-1e999,"dis":5}'],
    ['an infinite radius', '{"tccb_wd":39.9,"tccb_jd":116.3,"dis":1e999}'],
  ])('refuses %s, as JSON can only write it by overflowing', async (_case, payload) => {
    // The payload is a string sent as it stands, with its content type set by hand, because
    // building it from an object would lose the overflowing number.
    const res = await service.app.inject({ method: 'POST', url: '/wechatAppService/app/tcdh/queryTCC', headers: { 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(BAD_REQUEST);
  });

  // The limits belong to the valid range. At the poles the cosine of the latitude is practically
  // zero, so a longitude span found by dividing by it would grow without bound; the search must
  // still answer normally.
  it.each([
    ['the north pole', 90, 0],
    ['the south pole', -90, 0],
    ['the 180° meridian', 0, 180],
    ['the -180° meridian', 0, -180],
  ])('accepts a point on %s', async (_case, lat, lon) => {
    const { status, reply } = await nearby({ tccb_wd: lat, tccb_jd: lon, dis: 5 });
    expect(status).toBe(200);
    // `toMatchObject` compares arrays by length too, so `data: []` really demands an empty list.
    expect(reply).toMatchObject({ resultCode: '0', data: [] });
  });
});

describe('the demo city', () => {
  it("lies around the app's default map point, the demo member's parked car among its lots", async () => {
    // The two app configs must name the same point, so the single search below speaks for both.
    expect(webConfig.defaultMapPoint).toEqual(phoneConfig.defaultMapPoint);
    const { latitude, longitude } = phoneConfig.defaultMapPoint;
    const { reply } = await nearby({ tccb_wd: latitude, tccb_jd: longitude, dis: 5 });
    expect(reply.data.length).toBeGreaterThanOrEqual(40);
    // Fewer than all the demo lots proves that some lie beyond the 5 km and that the radius is at
    // work on the demo data too.
    expect(reply.data.length).toBeLessThan(DEMO_LOTS.length);
    const names = reply.data.map((lot) => lot.tccb_mc);
    // Takes the first car of the list. If the demo member had none, `car` would be undefined and
    // the next line would throw.
    const [car] = (await parked(member)).reply.data;
    expect(names).toContain(car.tccb_mc);

    // The map has full lots, lots without a count, tariffs and space maps to show.
    const free = reply.data.map((lot) => lot.tccb_kcws);
    // These are the texts '0' and 'null', as the endpoint sends them, not a number and a null.
    expect(free).toContain('0');
    expect(free).toContain('null');
    expect(reply.data.some((lot) => lot.tccb_sfgzsm !== 'null')).toBe(true);
    expect(reply.data.some((lot) => lot.tccb_sfgzsm === 'null')).toBe(true);
    expect(reply.data.some((lot) => lot.tccb_pmtlj === 'vorUnderground.html')).toBe(true);
  });
});

describe("the member's parked cars", () => {
  it('answers the demo cars that stand at 市民中心, not the one that left unpaid nor the paid stays', async () => {
    const { status, reply } = await parked(member);
    expect(status).toBe(200);
    expect(reply.resultCode).toBe('0');
    // The id and the coordinates come from the stored row, so the expectation does not repeat
    // them. If the lot were renamed in the demo data, this line would throw before any comparison.
    const lot = await service.db.selectFrom('tccb').selectAll().where('tccb_mc', '=', '市民中心地下停车场').executeTakeFirstOrThrow();
    const atCivic = { tccb_id: lot.tccb_id, tccb_mc: '市民中心地下停车场', tccb_jd: String(lot.tccb_jd), tccb_wd: String(lot.tccb_wd), tccb_kcws: '214', tccb_zcws: '860' };
    // The order is part of the check: the entry of 09:55 comes before that of 08:12.
    expect(reply.data).toEqual([
      // The reserved new-energy car, entered five minutes ago.
      { ...atCivic, clb_cph: '粤BD56789', cwb_mc: 'B1-V01', tcddb_jcsj: '2025-06-01 09:55:00' },
      {
        tccb_id: lot.tccb_id,
        tccb_mc: '市民中心地下停车场',
        tccb_jd: String(lot.tccb_jd),
        tccb_wd: String(lot.tccb_wd),
        clb_cph: '粤B12345',
        cwb_mc: 'B1-112',
        tcddb_jcsj: '2025-06-01 08:12:00',
        tccb_kcws: '214',
        tccb_zcws: '860',
      },
    ]);
  });

  it("never answers another member's cars", async () => {
    // Entered at 09:00, an hour after the demo car, so this stay must head the other member's
    // list.
    await stay(service, other, { lot: '人民公园停车场', plate: '粤B99999', berth: 'P-7', entryAt: '2025-06-01 09:00:00' });
    const { reply: theirs } = await parked(other);
    // Their own demo car stands in 市民中心 since 08:00.
    expect(theirs.data.map((car) => [car.tccb_mc, car.clb_cph, car.cwb_mc])).toEqual([
      ['人民公园停车场', '粤B99999', 'P-7'],
      ['市民中心地下停车场', '粤B66666', 'B1-066'],
    ]);
    // The new stay must not show up here: the member's list is still the two demo cars.
    const { reply: mine } = await parked(member);
    expect(mine.data.map((car) => car.clb_cph)).toEqual(['粤BD56789', '粤B12345']);

    // The body's member id is the signer's own: naming another member without their token fails.
    const forged = { hyb_id: other.hyb_id, userid: other.hyb_id, signature: 'x' };
    const { status } = await post(service.app, 'app/fxxc/queryTcc', forged);
    expect(status).toBe(401);
  });

  // Covers what can go wrong together: an empty berth, one plate with two open stays, a paid stay
  // and an unpaid one that has ended. Of the plate 粤B12345 the entry of 09:10 wins over that of
  // 08:12, so three rows remain.
  it('answers each parked car once, latest entry first, and none once it has left', async () => {
    const now = formatLocalTime(service.clock.now);
    await stay(service, member, { lot: '莲花山公园停车场', plate: '粤B54321', berth: '', entryAt: '2025-06-01 09:40:00' });
    // The lot's system reported the demo car's entry twice: it stands in the later lot.
    await stay(service, member, { lot: '华强北路路侧停车位', plate: '粤B12345', berth: 'HQB-002', entryAt: '2025-06-01 09:10:00' });
    // A car that left this morning and was paid, and one that left unpaid.
    const paid = await stay(service, member, { lot: '人民公园停车场', plate: '粤B77777', entryAt: '2025-06-01 07:00:00', exit: { at: '2025-06-01 08:00:00' } });
    // Marks the stay as paid directly in the table, which keeps the payment endpoints out of this
    // test.
    await service.db.updateTable('tcddb').set({ state: 'finished', paid_at: now }).where('tcddb_id', '=', paid).execute();
    // This stay has an exit time but no payment. Leaving is what takes a car off the list, so an
    // unpaid stay must not keep it there.
    await openStay(service.db, { hybId: member.hyb_id, tccbId: await lotId(service, '人民公园停车场'), plate: '粤B66666', entryAt: '2025-06-01 07:30:00', exit: { at: '2025-06-01 09:30:00' } });

    const { reply } = await parked(member);
    // The car without a berth answers an empty string, not the 'null' text that the lot search
    // uses for missing values.
    expect(reply.data.map((car) => [car.tccb_mc, car.clb_cph, car.cwb_mc, car.tcddb_jcsj])).toEqual([
      ['市民中心地下停车场', '粤BD56789', 'B1-V01', '2025-06-01 09:55:00'],
      ['莲花山公园停车场', '粤B54321', '', '2025-06-01 09:40:00'],
      ['华强北路路侧停车位', '粤B12345', 'HQB-002', '2025-06-01 09:10:00'],
    ]);
  });

  it('answers nothing for a member with no car parked', async () => {
    // Sets the exit time on all the member's stays at once, including those that had one, so none
    // is left open.
    await service.db.updateTable('tcddb').set({ tcddb_lcsj: '2025-06-01 09:55:00' }).where('hyb_id', '=', member.hyb_id).execute();
    const { reply } = await parked(member);
    expect(reply).toMatchObject({ resultCode: '0', data: [] });
  });

  it('refuses an unsigned request', async () => {
    // Plain `post` adds no member and no signature, so the refusal must come before any lookup of
    // cars.
    const { status, reply } = await post(service.app, 'app/fxxc/queryTcc', {});
    expect(status).toBe(401);
    expect(reply.resultCode).toBe('-401');
  });
});
