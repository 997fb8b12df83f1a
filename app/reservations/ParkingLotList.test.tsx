/*
 * Drives the lot list through a fake map kit and a fake service under fake timers. The usual path
 * is to open the screen, deliver a position, let the delay pass and then read the rows and the
 * footer. Because the query waits for a position and a timer, most tests go through open and fix
 * before they assert anything. The cases cover paging, empty and failed replies, double taps,
 * later positions and closing during the delay.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deliverFix, mapKit, resetMapKit } from '../test/mapKitFake';
import { openStack, settle, Stub } from '../test/harness';
import { fakePayService, later, payTestRun, type Handler } from '../test/payTesting';
import ParkingLotList, { FIX_DELAY_MS } from './ParkingLotList';

// Vitest hoists this call above the imports, so the screen gets the fake module. The test imports
// the same module, which is why it can deliver positions and inspect the recorded calls.
vi.mock('../platform/mapKit', () => import('../test/mapKitFake'));

const QUERY = ENDPOINTS.queryYytccxx.path;
const FIX = { latitude: 22.5494, longitude: 114.0644 };
const run = payTestRun({ hyb_id: 'M1', token: 'tok' });

/**
 * The second argument shifts the numbering, so lots(10, 10) gives L10 to L19 and can stand for
 * page 1 without repeating the ids of page 0.
 */
const lots = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ tccb_id: `L${from + i}`, tccb_mc: `停车场${from + i}`, zcws: String(from + i), tccb_dz: '福田区' }));
const ok = (data: unknown) => ({ resultCode: '0', resultMsg: '', data });
/** Pages by the requested index. */
const pages = (...byIndex: Handler[]) => (body: Record<string, unknown>) => {
  // A page index past the given handlers answers with an empty list, which ends the paging instead
  // of failing the test.
  const h = byIndex[Number(body.pageNum)] ?? ok([]);
  return typeof h === 'function' ? h(body) : h;
};

beforeEach(() => {
  // The fake map kit keeps its state at module level, so listeners and recorded calls would carry
  // over to the next test without this reset.
  resetMapKit();
  vi.useFakeTimers();
});

async function open() {
  const nav = await openStack({ Home: Stub, ParkingLotList, ReservationPark: Stub }, ['Home', 'ParkingLotList']);
  await settle();
  return nav;
}

/** The first fix, and the query it brings a second later. */
async function fix(point = FIX) {
  // The position arrives inside act so that state updates are applied; the first settle then runs
  // the delay out and the second lets the reply reach the screen.
  act(() => deliverFix(point));
  await settle(FIX_DELAY_MS);
  await settle();
}

/**
 * The text of a row joins the lot name and the space count without a separator, as the expected
 * strings below show.
 */
const names = () => screen.queryAllByTestId(/^lot-row-/).map((r) => r.textContent);
const footer = () => screen.queryByTestId('paged-footer')?.textContent ?? null;
const more = async () => {
  fireEvent.click(screen.getByText('点击加载更多'));
  await settle();
};

describe('the reservation lot list', () => {
  it('asks for page 0 around the first fix a second after it, stops locating, and shows the lots in their order', async () => {
    const s = fakePayService({ [QUERY]: ok(lots(3)) });
    await open();
    expect(screen.getByText('预约停车')).toBeTruthy();
    // Locating is prepared, given its options and listened to before it starts, so the first
    // position cannot arrive without a listener.
    expect(mapKit.state.location).toEqual(['init', 'options gps=true', 'listen', 'start']);
    act(() => deliverFix(FIX));
    // One millisecond short of the delay nothing may have been sent and the spinner still shows;
    // the next millisecond brings the query.
    await settle(FIX_DELAY_MS - 1);
    expect(s.to(QUERY)).toEqual([]);
    expect(screen.getByTestId('lots-spinner')).toBeTruthy();
    await settle(1);
    await settle();
    const body = s.to(QUERY)[0].body;
    // The order of the keys is checked as well as their values, with the page fields ahead of
    // latitude and longitude.
    expect(Object.keys(body).slice(0, 4)).toEqual(['pageNum', 'everyPage', 'tccb_wd', 'tccb_jd']);
    expect(body).toMatchObject({ pageNum: 0, everyPage: 10, tccb_wd: FIX.latitude, tccb_jd: FIX.longitude, hyb_id: 'M1' });
    expect(mapKit.state.location.at(-1)).toBe('stop');
    expect(names()).toEqual(['停车场0当前可用车位：0', '停车场1当前可用车位：1', '停车场2当前可用车位：2']);
    expect(footer()).toBe('到底啦...');
  });

  it('keeps its spinner while no fix comes, and asks nothing', async () => {
    const s = fakePayService({ [QUERY]: ok(lots(3)) });
    await open();
    // Five seconds exceed the delay after a position, so this shows that the delay alone triggers
    // no query.
    await settle(5000);
    expect(screen.getByTestId('lots-spinner')).toBeTruthy();
    expect(s.sent).toEqual([]);
  });

  it.each([
    ['0 rows', ok([])],
    ['a refusal', { resultCode: '-1', resultMsg: '查询失败' }],
    ['data that is no list', ok({ rows: [] })],
  ])('shows "暂未查询到附近停车场" without a footer for %s, and no toast', async (_name, reply) => {
    // A refusal and malformed data end in the same empty state as a real empty list, and none of
    // the three raises a message.
    fakePayService({ [QUERY]: reply });
    await open();
    await fix();
    expect(screen.getByText('暂未查询到附近停车场')).toBeTruthy();
    expect(footer()).toBeNull();
    expect(run.ears.toasts).toEqual([]);
  });

  it('keeps the list on a transport failure of a further page, silently', async () => {
    // Page 0 succeeds and page 1 fails in transport; the ten rows already loaded have to survive.
    fakePayService({ [QUERY]: pages(ok(lots(10)), 'fail') });
    await open();
    await fix();
    await more();
    expect(names()).toHaveLength(10);
    expect(run.ears.toasts).toEqual([]);
  });

  it('pages from the footer: ten rows ask for more, page 1 is appended, an empty page ends it', async () => {
    // A full page of ten keeps the link to load more. The second full page brings the total to 20,
    // and the empty third page ends the list without removing rows.
    const s = fakePayService({ [QUERY]: pages(ok(lots(10)), ok(lots(10, 10)), ok([])) });
    await open();
    await fix();
    expect(footer()).toBe('点击加载更多');
    await more();
    expect(names()).toHaveLength(20);
    expect(names()[10]).toContain('停车场10');
    await more();
    expect(footer()).toBe('到底啦...');
    // Later pages repeat the latitude of the first position, so all pages belong to one search
    // centre.
    expect(s.to(QUERY).map((r) => [r.body.pageNum, r.body.tccb_wd])).toEqual([
      [0, FIX.latitude],
      [1, FIX.latitude],
      [2, FIX.latitude],
    ]);
  });

  it('sends one request for two taps on "点击加载更多" while a page is on its way', async () => {
    // Page 1 is held back so that both taps fall while it is loading. The total of two requests is
    // page 0 plus a single page 1.
    const page1 = later(ok(lots(10, 10)));
    const s = fakePayService({ [QUERY]: pages(ok(lots(10)), page1.handler) });
    await open();
    await fix();
    const link = screen.getByText('点击加载更多');
    fireEvent.click(link);
    fireEvent.click(link);
    await settle();
    page1.release();
    await settle();
    expect(s.to(QUERY)).toHaveLength(2);
    expect(names()).toHaveLength(20);
  });

  it('lets a later fix neither ask again nor replace the list', async () => {
    // Page 1 has two rows, which makes 12; a later position must neither reset that to page 0 nor
    // send a third request.
    const s = fakePayService({ [QUERY]: pages(ok(lots(10)), ok(lots(2, 10))) });
    await open();
    await fix();
    await more();
    await fix({ latitude: 22.6, longitude: 114.1 });
    await settle(5000);
    expect(s.to(QUERY).map((r) => r.body.pageNum)).toEqual([0, 1]);
    expect(names()).toHaveLength(12);
  });

  it('asks nothing when it closes between the fix and its query, and stops locating', async () => {
    // The screen closes after the position but before the delay is over. Waiting three times the
    // delay would expose a timer that outlived the screen.
    const s = fakePayService({ [QUERY]: ok(lots(3)) });
    const nav = await open();
    act(() => deliverFix(FIX));
    act(() => nav.ref.goBack());
    await settle(FIX_DELAY_MS * 3);
    expect(s.sent).toEqual([]);
    expect(mapKit.state.listeners.size).toBe(0);
    expect(mapKit.state.location.at(-1)).toBe('stop');
  });

  it('opens the offers of a tapped lot with its whole row', async () => {
    fakePayService({ [QUERY]: ok(lots(3)) });
    const nav = await open();
    await fix();
    // The tap lands on the name inside the row and has to reach the row's handler, which passes
    // the service row on unchanged.
    fireEvent.click(screen.getByText('停车场1'));
    await settle();
    const top = nav.ref.getRootState()?.routes.at(-1);
    expect(top?.name).toBe('ReservationPark');
    expect(top?.params).toEqual({ info: lots(3)[1] });
  });

  it('without a member says so, goes back 2 s later, and still starts locating', async () => {
    // The member is removed before the screen opens, since the check happens on opening. No reply
    // is configured because none is needed.
    run.store.data.delete('$User');
    fakePayService({});
    const nav = await open();
    expect(run.ears.alerts).toEqual(['您还没有登录，请先登录']);
    expect(mapKit.state.location).toContain('start');
    await settle(2000);
    expect(nav.stack()).toEqual(['Home']);
  });
});
