/*
 * Runs the MyNavigation screen against a fake map kit and a fake service, and checks what it
 * draws, asks for and tells the map. A test first sets the replies and the fake's answers, then
 * mounts the screen with open(), then feeds it fixes, map moves, key input or presses. What the
 * screen did is read back from the DOM, from mapKit.state and from the requests that fakeService
 * recorded. The map kit state and CommonUtil.mapPointDate are shared between tests, so both are
 * reset before each one.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MapLinking } from '../components/MapLinking';
import { CommonUtil } from '../core/CommonUtil';
import { deliverFix, initialisedWith, mapKit, reportStatus, resetMapKit } from '../test/mapKitFake';
import { fakeService, openStack, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import type { ParkingLot } from './ParkingLot';
import MyNavigation from './MyNavigation';

// Vitest hoists this call above the imports, so the screen already loads with the fake. The
// factory yields the same module the helpers above come from, which is why mapKit.state shows what
// the screen did.
vi.mock('../platform/mapKit', () => import('../test/mapKitFake'));

const run = screenTestRun();
const QUERY = ENDPOINTS.queryTCC.path;
/**
 * The opening point and the fix differ in both parts, so an assertion can tell which of the two
 * the screen used.
 */
const OPENING = { latitude: 22.54, longitude: 114.05 };
const FIX = { latitude: 22.5494, longitude: 114.0644 };
const CIVIC = '市民中心地下停车场';

/**
 * Builds a full row with the texts the service would send; a test overrides only the fields it is
 * about. The default 214 of 860 is 24.9 percent, rounded to 25, so an unchanged lot draws yellow.
 */
const lot = (fields: Partial<ParkingLot>): ParkingLot => ({
  tccb_id: 'L1',
  tccb_mc: CIVIC,
  tccb_jd: '114.064421',
  tccb_wd: '22.549382',
  tccb_zcws: '860',
  tccb_kcws: '214',
  tccb_sfgzsm: '首15分钟免费，之后每小时5元',
  tccb_pmtlj: 'vorUnderground.html',
  distance: '0.12',
  ...fields,
});
/**
 * The rows cover two colours: 41 of 320 rounds to 13 percent and is yellow, 7 of 96 rounds to 7
 * percent and is red.
 */
const LOTS = [
  lot({}),
  lot({ tccb_id: 'L2', tccb_mc: '人民公园停车场', tccb_jd: '114.118302', tccb_wd: '22.559874', tccb_zcws: '320', tccb_kcws: '41', distance: '5.6' }),
  lot({ tccb_id: 'L3', tccb_mc: '华强北路路侧停车位', tccb_jd: '114.091472', tccb_wd: '22.550316', tccb_zcws: '96', tccb_kcws: '7', distance: '2.80' }),
];
const ok = (data: unknown): FakeReply => ({ resultCode: '0', resultMsg: '', data });

// mapPointDate outlives a test, and the address test replaces it. A fresh copy is assigned each
// time so that nothing done to the object can alter OPENING, which the assertions compare against.
beforeEach(() => {
  resetMapKit();
  CommonUtil.mapPointDate = { ...OPENING };
});

/**
 * Home lies under the screen so that goBack has somewhere to return to. The service replies have
 * to be set before this call.
 */
async function open() {
  const nav = await openStack({ Home: Stub, MyNavigation }, ['Home', 'MyNavigation']);
  await settle();
  return nav;
}

/** Markers in drawing order: their colour (from the test id) and the lot name. */
const markers = () => screen.queryAllByTestId(/^lot-marker-/).map((m) => [m.getAttribute('data-testid')?.split('-')[2], m.getAttribute('aria-label')]);
/**
 * The place texts of the markers actually drawn, as opposed to the coordinates handed to the
 * cluster layer.
 */
const places = () => screen.queryAllByTestId('marker-place').map((p) => p.textContent);
const field = () => screen.getByTestId('address-search') as HTMLInputElement;
const lastMove = () => mapKit.state.moves.at(-1);
/**
 * Waits for what a reply brings: requests and replies run on the real event loop, and the screen
 * waits a second after a fix before it asks, which a loaded machine may stretch.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 });
// A test waits for up to two of those seconds, so it is given more than the default five.
vi.setConfig({ testTimeout: 20_000 });

/** The map reports a move to `center`, and the lot query's reply to it arrives. */
async function moveMap(center = FIX, zoomLevel = 18) {
  // The void drops whatever reportStatus returns, so act sees a plain synchronous callback;
  // waiting for the reply is left to settle.
  act(() => void reportStatus(center, zoomLevel));
  await settle();
}

describe('opening the lot map', () => {
  it('starts the map kit with the map key once its module loads', () => {
    // The screen module calls initMapKit while it is being imported, so the record is filled
    // before any test runs and no screen has to be opened. The one-element list also proves that
    // it was called once.
    expect(initialisedWith).toEqual([CommonUtil.iosSdk]);
  });

  it('opens at the last map point at zoom 18 with the device shown there, and starts location', async () => {
    fakeService({});
    await open();
    expect(screen.getByText('停车导航')).toBeTruthy();
    expect(field().placeholder).toBe('请输入地址名称');
    expect(mapKit.state.view).toMatchObject({ center: OPENING, location: OPENING, zoomLevel: 18, showsUserLocation: true });
    // The whole list is compared, so the order counts as well: start comes last, once the listener
    // is attached.
    expect(mapKit.state.location).toEqual(['init', 'options gps=true', 'listen', 'start']);
    expect(mapKit.state.moves).toEqual([{ target: { center: OPENING }, duration: 1000 }]);
  });

  it('attaches no listener when it closes before location has started up', async () => {
    let started!: () => void;
    // Start-up is held open by a promise that the test resolves itself, which lets the screen
    // close while the start is still pending.
    mapKit.state.startUp = () => new Promise<void>((resolve) => (started = resolve));
    fakeService({});
    const nav = await open();
    act(() => nav.ref.goBack());
    await settle();
    // The async act also runs the continuations waiting on the promise, so a listener attached
    // late would be there for the next checks.
    await act(async () => started());
    expect(mapKit.state.listeners.size).toBe(0);
    expect(mapKit.state.location).not.toContain('start');
  });
});

describe('the first location fix', () => {
  it('moves the device and the map to the fix, and a second later asks for its lots and address, then stops location', async () => {
    // The fake clock has to be in place before the fix arrives, because the fix starts the
    // one-second wait that this test steps through.
    vi.useFakeTimers();
    run.store.data.set('$User', JSON.stringify({ hyb_id: 'M1', token: 'tok' }));
    const s = fakeService({ [QUERY]: ok(LOTS) });
    await open();
    act(() => deliverFix(FIX));
    expect(mapKit.state.view).toMatchObject({ center: FIX, location: FIX });
    // Nothing is asked right after the fix; the query belongs to the end of the wait.
    expect(s.to(QUERY)).toHaveLength(0);

    await settle(1000);
    await until(() => expect(markers()).toHaveLength(3));
    // Unsigned and without member fields, even with a member signed in.
    expect(s.to(QUERY).map((r) => r.body)).toEqual([{ tccb_wd: FIX.latitude, tccb_jd: FIX.longitude, dis: 5 }]);
    // toEqual passes over keys whose value is undefined, so the key list is checked separately to
    // show that no further field is present at all.
    expect(Object.keys(s.to(QUERY)[0].body)).toEqual(['tccb_wd', 'tccb_jd', 'dis']);
    expect(mapKit.state.reverseAsked).toEqual([FIX]);
    expect(mapKit.state.location.at(-1)).toBe('stop');
    expect(markers()).toEqual([
      ['y', CIVIC],
      ['y', '人民公园停车场'],
      ['r', '华强北路路侧停车位'],
    ]);
  });

  it('centres the my-location button on the opening point before a fix and on the fix after it', async () => {
    fakeService({ [QUERY]: ok([]) });
    await open();
    fireEvent.click(screen.getByTestId('my-location'));
    expect(lastMove()).toEqual({ target: { center: OPENING }, duration: 1000 });
    act(() => deliverFix(FIX));
    // The map is panned away from the fix before the second press, so a button that followed the
    // map centre would aim at 22.6, 114.1 and fail here.
    await moveMap({ latitude: 22.6, longitude: 114.1 });
    fireEvent.click(screen.getByTestId('my-location'));
    // Panning left the device where the fix put it.
    expect(lastMove()).toEqual({ target: { center: FIX }, duration: 1000 });
    expect(mapKit.state.view?.location).toEqual(FIX);
  });
});

describe('the lots of the map centre', () => {
  it('asks once for every reported move, and hands the move to the cluster layer', async () => {
    const s = fakeService({ [QUERY]: ok(LOTS) });
    await open();
    const a = { latitude: 22.55, longitude: 114.06 };
    const b = { latitude: 22.56, longitude: 114.07 };
    // Both moves are reported in one act, so the second comes before the first has its reply; each
    // must still send its own query, in order.
    act(() => {
      reportStatus(a);
      reportStatus(b, 16);
    });
    await settle();
    expect(s.to(QUERY).map((r) => [r.body.tccb_wd, r.body.tccb_jd])).toEqual([
      [a.latitude, a.longitude],
      [b.latitude, b.longitude],
    ]);
    expect(mapKit.state.reverseAsked).toEqual([a, b]);
    // The cluster layer is left with the later of the two reports, whose zoom is 16.
    expect(mapKit.state.cluster?.status?.zoomLevel).toBe(16);
  });

  // reply to the second query, markers left
  it.each<[string, FakeReply, number]>([
    ['a refusal "-1" clears the map', { resultCode: '-1', resultMsg: '', data: [] }, 0],
    ['the number 0 counts as success', { resultCode: 0, resultMsg: '', data: [LOTS[0]] }, 1],
    ['a network failure keeps the markers', 'fail', 3],
    ['a success whose data is no list keeps the markers', { resultCode: '0', resultMsg: '', data: null }, 3],
    ['an empty list clears the map', ok([]), 0],
  ])('%s', async (_, second, left) => {
    // The first query fills the map with three markers and later ones get the reply under test.
    // Three left therefore means the old markers were kept, and none means they were cleared.
    let replies = 0;
    fakeService({ [QUERY]: () => (replies++ === 0 ? ok(LOTS) : second) });
    await open();
    await moveMap();
    await until(() => expect(markers()).toHaveLength(3));
    await moveMap({ latitude: 22.6, longitude: 114.1 });
    await until(() => expect(markers()).toHaveLength(left));
    // None of these replies, not even the network failure, raises a toast.
    expect(run.ears.toasts).toEqual([]);
  });

  it('skips rows whose coordinates do not parse, and places no marker at NaN', async () => {
    fakeService({
      [QUERY]: ok([lot({ tccb_id: 'A', tccb_mc: '甲' }), lot({ tccb_id: 'B', tccb_mc: '乙', tccb_wd: 'null' }), lot({ tccb_id: 'C', tccb_mc: '丙', tccb_jd: '' })]),
    });
    await open();
    await moveMap();
    // "null" and the empty text both parse to NaN, so lotMarker returns null for 乙 and 丙 and only
    // 甲 is left.
    await until(() => expect(markers().map(([, name]) => name)).toEqual(['甲']));
    expect(places().some((p) => p?.includes('NaN'))).toBe(false);
    // The cluster layer must not receive the bad rows either, since a NaN would spoil its grouping
    // even if nothing were drawn for it.
    expect(mapKit.state.cluster?.markers.map((m) => m.coordinate)).toEqual([{ latitude: 22.549382, longitude: 114.064421 }]);
  });

  // The cases sit around the colour limits. 19 of 200 is 9.5 percent, which rounds up to 10 and is
  // yellow; 2 of 200 is 1 percent and red; 60 of 200 is exactly 30 and the first green; "null"
  // counts as 0 and is red.
  it.each<[string, string, string]>([
    ['19 of 200 free', '19', 'y'],
    ['2 of 200 free', '2', 'r'],
    ['60 of 200 free', '60', 'g'],
    ['a free count of "null"', 'null', 'r'],
  ])('draws %s in its colour', async (_, free, colour) => {
    fakeService({ [QUERY]: ok([lot({ tccb_zcws: '200', tccb_kcws: free })]) });
    await open();
    await moveMap();
    await until(() => expect(markers()).toEqual([[colour, CIVIC]]));
  });

  it('zooms one step into a pressed cluster, from the last reported zoom level', async () => {
    fakeService({ [QUERY]: ok(LOTS) });
    await open();
    // Zoom 13 differs from the opening 18, so the expected 14 can only come from the reported
    // level; counting from the opening zoom would give 19.
    await moveMap(FIX, 13);
    const coordinate = { latitude: 22.552, longitude: 114.08 };
    act(() => mapKit.state.cluster?.onClusterPress?.({ id: 1, coordinate, count: 2 }));
    expect(lastMove()).toEqual({ target: { center: coordinate, zoomLevel: 14 }, duration: 500 });
  });
});

describe('the address of the map centre', () => {
  // A usable address has three effects, checked in turn: the field shows it, mapPointDate takes
  // the map centre, and the same point is stored as JSON.
  it('takes a real address as the new map point, stores it and shows it', async () => {
    mapKit.state.reverse = () => Promise.resolve({ address: '深圳市福田区福中三路' });
    fakeService({ [QUERY]: ok([]) });
    await open();
    await moveMap(FIX);
    await until(() => expect(field().value).toBe('深圳市福田区福中三路'));
    expect(CommonUtil.mapPointDate).toEqual(FIX);
    expect(JSON.parse(run.store.data.get(CommonUtil.mapPointKey) ?? 'null')).toEqual(FIX);
  });

  // Each answer must leave all three untouched: the field stays empty, the map point stays at the
  // opening, and nothing is stored.
  it.each<[string, () => Promise<{ address: string }>]>([
    ['the answer "北京市东城区中华路甲10号"', () => Promise.resolve({ address: '北京市东城区中华路甲10号' })],
    ['an empty address', () => Promise.resolve({ address: '' })],
    ['a failed geocoding', () => Promise.reject(new Error('no address'))],
  ])('ignores %s', async (_, answer) => {
    mapKit.state.reverse = answer;
    fakeService({ [QUERY]: ok([]) });
    await open();
    await moveMap(FIX);
    expect(field().value).toBe('');
    expect(CommonUtil.mapPointDate).toEqual(OPENING);
    expect(run.store.data.has(CommonUtil.mapPointKey)).toBe(false);
  });
});

describe('the address search', () => {
  it('moves the map to the address found, looking it up with an empty city', async () => {
    const found = { latitude: 22.5599, longitude: 114.1183 };
    mapKit.state.search = () => Promise.resolve(found);
    fakeService({ [QUERY]: ok([]) });
    await open();
    fireEvent.change(field(), { target: { value: '人民公园' } });
    // Leaving the field is what starts the search, as the screen listens to onBlur; typing alone
    // only changes the text.
    fireEvent.blur(field());
    await settle();
    expect(mapKit.state.searched).toEqual([['人民公园', '']]);
    await until(() => expect(lastMove()).toEqual({ target: { center: found }, duration: 1000 }));
  });

  it.each([
    ['without typing', [] as string[]],
    ['after typing and erasing everything', ['人民', '']],
  ])('does nothing when editing ends %s', async (_, typed) => {
    // The search would succeed if it were asked, so an unwanted lookup would show up both in
    // searched and as an extra move.
    mapKit.state.search = () => Promise.resolve({ latitude: 1, longitude: 1 });
    fakeService({ [QUERY]: ok([]) });
    await open();
    // Opening the screen already makes one move, so the count is compared with this starting value
    // rather than with zero.
    const moves = mapKit.state.moves.length;
    for (const value of typed) fireEvent.change(field(), { target: { value } });
    fireEvent.blur(field());
    await settle();
    expect(mapKit.state.searched).toEqual([]);
    expect(mapKit.state.moves).toHaveLength(moves);
  });

  it('leaves the map where it is when the address is not found', async () => {
    fakeService({ [QUERY]: ok([]) });
    await open();
    const moves = mapKit.state.moves.length;
    fireEvent.change(field(), { target: { value: '不存在的地方' } });
    fireEvent.blur(field());
    await settle();
    expect(mapKit.state.moves).toHaveLength(moves);
    expect(run.ears.toasts).toEqual([]);
  });
});

describe('the lot panel', () => {
  // Opens the screen with a single lot and presses its marker. Waiting for exactly one marker
  // makes the first match certain to be that lot.
  async function pressLot(fields: Partial<ParkingLot>) {
    fakeService({ [QUERY]: ok([lot(fields)]) });
    await open();
    await moveMap();
    await until(() => expect(markers()).toHaveLength(1));
    fireEvent.click(screen.getAllByTestId(/^lot-marker-/)[0]);
  }
  const rowText = () => screen.getByTestId('lot-row').textContent;

  it('shows the pressed lot with its distance, free spaces and tariff', async () => {
    await pressLot({});
    expect(screen.getByTestId('lot-row-title').textContent).toBe(` ${CIVIC}`);
    expect(rowText()).toContain('距离：0.12km');
    expect(rowText()).toContain('剩余车位：214/860');
    expect(rowText()).toContain('参考价格：首15分钟免费，之后每小时5元');
  });

  // The two names lie on either side of the limit of ten characters. The space at the start is the
  // one MapRow puts between the glyph and the name.
  it.each<[string, Partial<ParkingLot>, string]>([
    ['a name of 11 characters cut to 10 and "..."', { tccb_mc: '深圳市福田区市民中心停' }, ' 深圳市福田区市民中心...'],
    ['a name of 10 characters whole', { tccb_mc: '深圳市福田区市民中心' }, ' 深圳市福田区市民中心'],
  ])('shows %s', async (_, fields, title) => {
    await pressLot(fields);
    expect(screen.getByTestId('lot-row-title').textContent).toBe(title);
  });

  // The "null" count becomes NaN when parsed and figure shows it as 0, while the total stays 860.
  // The distance is parsed too, so "1.50" loses its last zero.
  it.each([['null'], ['']])('shows "暂无" for a tariff of %j, and 0 for a free count of "null"', async (sfgzsm) => {
    await pressLot({ tccb_sfgzsm: sfgzsm, tccb_kcws: 'null', distance: '1.50' });
    expect(rowText()).toContain('参考价格：暂无');
    expect(rowText()).toContain('剩余车位：0/860');
    expect(rowText()).toContain('距离：1.5km');
  });

  it('stays open while the map moves, and closes on a tap on the map', async () => {
    await pressLot({});
    // This move brings a new reply and a new set of markers, yet the selected lot has to survive
    // it.
    await moveMap({ latitude: 22.55, longitude: 114.07 });
    expect(screen.queryByTestId('lot-panel')).not.toBeNull();
    fireEvent.click(screen.getByTestId('map-background'));
    expect(screen.queryByTestId('lot-panel')).toBeNull();
  });

  it('hands the route to the lot to a map app, and shows nothing when the hand-off fails', async () => {
    // The hand-off is replaced by one that fails, so the test opens no map app and covers the
    // failure path at the same time.
    const handOff = vi.spyOn(MapLinking, 'navigate').mockRejectedValue(new Error('需要终点经纬度'));
    await pressLot({ tccb_jd: '114.064421', tccb_wd: '22.549382' });
    fireEvent.click(screen.getByTestId('lot-row-navigate'));
    await settle();
    // The destination goes out as numbers, although the row carried texts, because lotMarker
    // parsed them; the full lot name is used, not the shortened one.
    expect(handOff).toHaveBeenCalledWith({ sname: '我的位置', dlat: 22.549382, dlon: 114.064421, dname: CIVIC });
    expect(run.ears.alerts).toEqual([]);
    // Puts the real navigate back so that the spy does not reach into later tests.
    handOff.mockRestore();
  });
});

describe('closing', () => {
  it('removes the location listener, and replies for the closed map change nothing', async () => {
    vi.useFakeTimers();
    const s = fakeService({ [QUERY]: ok(LOTS) });
    const nav = await open();
    // The fix starts the one-second wait, and the next line closes the screen before it is over.
    act(() => deliverFix(FIX));
    act(() => nav.ref.goBack());
    await settle();
    expect(mapKit.state.listeners.size).toBe(0);
    // The fix timer still runs its queries and stops location.
    await settle(1000);
    // The query is still sent once after closing, so its reply arrives when the screen is gone and
    // must have no effect on the stack.
    await until(() => expect(s.to(QUERY)).toHaveLength(1));
    expect(mapKit.state.location.at(-1)).toBe('stop');
    expect(nav.stack()).toEqual(['Home']);
  });
});
