/*
 * Drives the reverse car search screen through a real navigation stack, with a fake service for
 * replies and a fake map kit that records what the screen asks of the map. A typical test sets the
 * reply, opens the screen, delivers a position fix and then reads markers, map state or requests.
 * The reply has to be set before the fix, since the fix is what triggers the query. The map kit's
 * state is shared by the whole module and is reset before each test.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MapLinking } from '../components/MapLinking';
import { CommonUtil } from '../core/CommonUtil';
import { deliverFix, mapKit, reportStatus, resetMapKit } from '../test/mapKitFake';
import { fakeService, openStack, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import CarSharing from './CarSharing';
import type { ParkedCar } from './ParkingLot';

// Vitest lifts this call above the imports. The factory loads the same module that the test
// imports by name, so the screen and the assertions look at one shared `mapKit.state`.
vi.mock('../platform/mapKit', () => import('../test/mapKitFake'));

const member = { hyb_id: 'M1', token: 'tok' };
/**
 * The stored user is where the 'M1' expected in the request body comes from.
 */
const run = screenTestRun({ $User: JSON.stringify(member) });
const QUERY = ENDPOINTS.queryParkedCars.path;
/**
 * Differs from both lots' coordinates, so a map centred here cannot be mistaken for one centred on
 * a car.
 */
const FIX = { latitude: 22.5431, longitude: 114.0579 };
const DEFAULT = CommonUtil.defaultMapPoint;

/**
 * Coordinates are strings, as in the reply: `tccb_jd` is the longitude and `tccb_wd` the latitude.
 * Overrides are spread last, so a test names just the fields it cares about.
 */
const car = (fields: Partial<ParkedCar>): ParkedCar => ({
  tccb_id: 'L1',
  tccb_mc: '市民中心地下停车场',
  tccb_jd: '114.064421',
  tccb_wd: '22.549382',
  clb_cph: '粤B12345',
  cwb_mc: 'B1-023',
  tcddb_jcsj: '2027-01-01 08:30:00',
  ...fields,
});
/**
 * Another lot at another point, with an empty berth for the panel's "暂无信息" case.
 */
const SECOND = car({ tccb_id: 'L2', tccb_mc: '人民公园停车场', tccb_jd: '114.118302', tccb_wd: '22.559874', clb_cph: '粤B67890', cwb_mc: '' });
const ok = (data: unknown): FakeReply => ({ resultCode: '0', resultMsg: '', data });

beforeEach(() => {
  resetMapKit();
  // The reverse search never starts from the lot map's last point.
  CommonUtil.mapPointDate = { latitude: 1, longitude: 2 };
});

/**
 * Home lies beneath the screen so that a test can go back from it. The settling lets the location
 * start-up finish before the test goes on.
 */
async function open() {
  const nav = await openStack({ Home: Stub, CarSharing }, ['Home', 'CarSharing']);
  await settle();
  return nav;
}

/**
 * `queryAll` gives an empty list where `getAll` would throw, so a count of zero can be asserted.
 */
const carMarkers = () => screen.queryAllByTestId('car-marker');
/** Waits for what a reply brings: requests and replies run on the real event loop. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 });
// A test waits for up to two of those seconds, so it is given more than the default five.
vi.setConfig({ testTimeout: 20_000 });
/**
 * Reduces each marker's image source to its file name. Decoding comes first, since a plus sign may
 * be encoded: 'g50%2B.png' becomes 'g50+.png'.
 */
const markerPictures = () => carMarkers().map((m) => decodeURIComponent(m.querySelector('img')?.getAttribute('src') ?? '').split('/').pop());

/** The device reports its position and the parked-car reply arrives. */
async function fix() {
  act(() => deliverFix(FIX));
  await settle();
}

describe('opening the reverse search', () => {
  it('opens at the default point at zoom 12, and asks for nothing before a fix', async () => {
    const s = fakeService({ [QUERY]: ok([car({})]) });
    await open();
    expect(screen.getByText('反向寻车')).toBeTruthy();
    expect(mapKit.state.view).toMatchObject({ center: DEFAULT, location: DEFAULT, zoomLevel: 12, showsUserLocation: true });
    expect(mapKit.state.location).toEqual(['init', 'options gps=true', 'listen', 'start']);
    // Exactly one move at opening, which is why the move caused by the fix is read as `moves[1]`
    // further down.
    expect(mapKit.state.moves).toEqual([{ target: { center: DEFAULT }, duration: 1000 }]);
    // A map status report is not a position fix. Settling afterwards gives an unwanted request
    // time to show up in `s.sent`.
    act(() => void reportStatus(FIX));
    await settle();
    expect(s.sent).toEqual([]);
    expect(carMarkers()).toHaveLength(0);
  });

  it('leaves no listener behind when it closes before location has started up', async () => {
    // Holds location start-up open: the promise resolves when the test calls `started`, which is
    // assigned once the screen has asked for start-up.
    let started!: () => void;
    mapKit.state.startUp = () => new Promise<void>((resolve) => (started = resolve));
    fakeService({});
    const nav = await open();
    act(() => nav.ref.goBack());
    await settle();
    // Start-up completes after the screen has gone. The async `act` lets the code waiting on it
    // run before the listeners are counted.
    await act(async () => started());
    expect(mapKit.state.listeners.size).toBe(0);
  });
});

describe('the member\'s parked cars', () => {
  it('at the first fix moves the map, asks for the member\'s cars signed, and stops location', async () => {
    const s = fakeService({ [QUERY]: ok([car({}), SECOND]) });
    await open();
    await fix();
    // The fix changes the location shown on the map, while the move that goes with it still
    // targets the default point; the centre changes later, with the cars.
    expect(mapKit.state.view?.location).toEqual(FIX);
    expect(mapKit.state.moves[1]).toEqual({ target: { center: DEFAULT }, duration: 1000 });
    await until(() => expect(s.to(QUERY)).toHaveLength(1));
    expect(s.to(QUERY)[0].body).toMatchObject({ hyb_id: 'M1', userid: 'M1' });
    // Only the presence of a signature is checked, not its value.
    expect(typeof s.to(QUERY)[0].body.signature).toBe('string');
    expect(mapKit.state.location.at(-1)).toBe('stop');
  });

  it('draws one marker per car and ends centred on the first car\'s lot', async () => {
    fakeService({ [QUERY]: ok([car({}), SECOND]) });
    await open();
    await fix();
    // Markers keep the order of the reply, and the first one decides the centre.
    await until(() => expect(carMarkers().map((m) => m.getAttribute('aria-label'))).toEqual(['市民中心地下停车场', '人民公园停车场']));
    expect(mapKit.state.view?.center).toEqual({ latitude: 22.549382, longitude: 114.064421 });
    // Later moves of the map ask for nothing more.
    act(() => void reportStatus({ latitude: 22.6, longitude: 114.1 }));
    await settle();
    expect(carMarkers()).toHaveLength(2);
  });

  it('draws a lot\'s free spaces where the reply carries them, and red for none otherwise', async () => {
    // The first car carries '60' and '200' and expects the green picture; `SECOND` has neither
    // field and falls to 'r0.png'.
    fakeService({ [QUERY]: ok([car({ tccb_kcws: '60', tccb_zcws: '200' }), SECOND]) });
    await open();
    await fix();
    await until(() => expect(markerPictures()).toEqual(['g50+.png', 'r0.png']));
  });

  it('skips a car whose lot has no place, and centres on the first one that has', async () => {
    // The latitude is the text 'null', not a null value. Such a car gets no marker and is passed
    // over for centring, so the second car of the reply takes the centre.
    fakeService({ [QUERY]: ok([car({ tccb_wd: 'null' }), SECOND]) });
    await open();
    await fix();
    await until(() => expect(carMarkers().map((m) => m.getAttribute('aria-label'))).toEqual(['人民公园停车场']));
    expect(mapKit.state.view?.center).toEqual({ latitude: 22.559874, longitude: 114.118302 });
  });

  // However the query goes wrong or comes back empty, the map stays at the default point without
  // markers, and no toast appears.
  it.each<[string, FakeReply, number]>([
    ['a refusal changes nothing', { resultCode: '-1', resultMsg: '', data: [] }, 0],
    ['a network failure changes nothing', 'fail', 0],
    ['data that is no list changes nothing', ok({}), 0],
    ['an empty list shows no car', ok([]), 0],
  ])('%s', async (_, reply, count) => {
    fakeService({ [QUERY]: reply });
    await open();
    await fix();
    expect(carMarkers()).toHaveLength(count);
    expect(mapKit.state.view?.center).toEqual(DEFAULT);
    expect(run.ears.toasts).toEqual([]);
  });
});

describe('cars parked at one lot', () => {
  // Reads each marker's offset text, 'x,y', as a pair of numbers.
  const offsets = () => screen.queryAllByTestId('marker-offset').map((o) => o.textContent?.split(',').map(Number) ?? []);

  it('stand side by side around the lot, each opening its own panel', async () => {
    const third = car({ clb_cph: '粤BD56789', cwb_mc: 'VIP-01' });
    fakeService({ [QUERY]: ok([car({}), SECOND, third]) });
    await open();
    await fix();
    await until(() => expect(carMarkers()).toHaveLength(3));
    // Both cars at the civic centre share its point; the one at the park stands on its own.
    expect(screen.getAllByTestId('marker-place').map((p) => p.textContent)).toEqual(['22.549382,114.064421', '22.559874,114.118302', '22.549382,114.064421']);
    // Reply order again: the first and third cars share a lot, the second is alone. The pair must
    // differ in x only and lie evenly about the point, so their x values add up to 0.
    const [first, alone, beside] = offsets();
    expect(alone).toEqual([0, 0]);
    expect(first[1]).toBe(0);
    expect(beside[1]).toBe(0);
    expect(first[0] + beside[0]).toBe(0);
    // Apart by more than a picture's width: neither covers the other.
    expect(Math.abs(beside[0] - first[0])).toBeGreaterThan(22.5);

    // `getByTestId` throws on two matches, so the second press must replace the first panel, not
    // add another.
    for (const [index, plate] of [[0, '粤B12345'], [2, '粤BD56789']] as const) {
      fireEvent.click(carMarkers()[index]);
      expect(screen.getByTestId('car-row').textContent).toContain(`车牌号：${plate}`);
    }
  });

  // Neighbours are 28.5 apart and the row is centred on the point: car i of n stands at (i - (n -
  // 1) / 2) × 28.5. For n = 2 that gives -14.25 and 14.25; for n = 3 the middle car sits on the
  // point itself.
  it.each([
    [1, [0]],
    [2, [-14.25, 14.25]],
    [3, [-28.5, 0, 28.5]],
  ])('%i cars at one point stand at %j', async (n, xs) => {
    fakeService({ [QUERY]: ok(Array.from({ length: n }, (_, i) => car({ clb_cph: `粤B0000${i}` }))) });
    await open();
    await fix();
    await until(() => expect(carMarkers()).toHaveLength(n));
    expect(offsets().map(([x]) => x)).toEqual(xs);
  });
});

describe('the parked-car panel', () => {
  // Sets its own reply, so callers need no `fakeService`. Index 0 is a car with a long lot name
  // and a berth, index 1 a car without a berth.
  async function pressCar(index: number) {
    fakeService({ [QUERY]: ok([car({ tccb_mc: '深圳市福田区市民中心地下停车场B区' }), SECOND]) });
    await open();
    await fix();
    await until(() => expect(carMarkers()).toHaveLength(2));
    fireEvent.click(carMarkers()[index]);
  }
  const rowText = () => screen.getByTestId('car-row').textContent;

  it('shows the lot name whole, the plate, the berth and the entry time', async () => {
    await pressCar(0);
    const title = screen.getByTestId('car-row-title');
    // The leading space is part of what the screen draws; `textContent` does not trim it.
    expect(title.textContent).toBe(' 深圳市福田区市民中心地下停车场B区');
    // Wrapping, not cut to one line with an ellipsis.
    const look = getComputedStyle(title);
    // Three separate ways to cut a title short are ruled out. A property that is not set reads as
    // an empty string and passes.
    expect([look.whiteSpace, look.textOverflow, look.getPropertyValue('-webkit-line-clamp')]).toEqual([expect.not.stringMatching(/nowrap/), expect.not.stringMatching(/ellipsis/), expect.not.stringMatching(/^1$/)]);
    expect(rowText()).toContain('车牌号：粤B12345');
    expect(rowText()).toContain('泊位信息：B1-023');
    expect(rowText()).toContain('停车时间：2027-01-01 08:30:00');
  });

  it('shows "暂无信息" for a car without berth', async () => {
    await pressCar(1);
    expect(rowText()).toContain('泊位信息：暂无信息');
  });

  it.each([
    ['a move of the map', () => act(() => void reportStatus({ latitude: 22.6, longitude: 114.1 }))],
    ['a tap on the map', () => fireEvent.click(screen.getByTestId('map-background'))],
  ])('closes on %s', async (_, close) => {
    await pressCar(0);
    // Proves that the panel was open, since otherwise the check after `close` would pass without
    // anything having closed.
    expect(screen.queryByTestId('car-panel')).not.toBeNull();
    close();
    expect(screen.queryByTestId('car-panel')).toBeNull();
  });

  it('hands the route to the car\'s lot over as numbers from "我的位置"', async () => {
    // Stubbed so that no map app is opened and the arguments can be inspected.
    const handOff = vi.spyOn(MapLinking, 'navigate').mockResolvedValue(undefined);
    await pressCar(1);
    fireEvent.click(screen.getByTestId('car-row-navigate'));
    // The reply holds these coordinates as strings; the comparison fails unless the screen has
    // converted them.
    expect(handOff).toHaveBeenCalledWith({ sname: '我的位置', dlat: 22.559874, dlon: 114.118302, dname: '人民公园停车场' });
    handOff.mockRestore();
  });

  it('centres the my-location button on the fix', async () => {
    // Loading the cars has centred the map on the first lot, so a last move to the fix can only
    // come from the button.
    await pressCar(0);
    fireEvent.click(screen.getByTestId('my-location'));
    expect(mapKit.state.moves.at(-1)).toEqual({ target: { center: FIX }, duration: 1000 });
  });
});
