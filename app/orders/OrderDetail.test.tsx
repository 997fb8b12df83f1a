/*
 * Mounts the detail screen on top of two stub screens, against a fake service, and checks what it
 * asks for and what it shows. Each test first fixes the photo reply and the order reply, then
 * opens the screen and waits for it to settle, then reads the result by test id. The replies must
 * be set before the screen is opened, because it sends its requests on mounting. A stored member
 * and a fresh listener for toasts are set up before each test.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonUtil } from '../core/CommonUtil';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import { fakeService, heard, renderNavigator, settle, Stub, type FakeReply } from '../test/harness';
import OrderDetail from './OrderDetail';

const member = { hyb_id: 'M1', token: 'tok' };
const ok = (data: unknown): FakeReply => ({ resultCode: '0', resultMsg: '', data });
/**
 * The list row handed over as the route's info. Its ids R1, C1 and T1 must turn up again in the
 * photo request, and T1 alone is checked in the order request.
 */
const row = { tcddb_id: 'T1', rcjlb_id: 'R1', ccjlb_id: 'C1', clb_cph: '粤B12345', tccb_mc: '人民公园停车场' };
/**
 * A complete order reply. The overrides are spread last, so an explicit undefined also replaces a
 * default; that is how one test gets an order without a payment list.
 */
const order = (fields: Record<string, unknown> = {}) =>
  ok({
    tcddb_id: 'T1',
    tcddb_ddbh: 'TC20270305000000000001',
    tccb_mc: '人民公园停车场',
    cwb_bh: 'S-042',
    clb_cph: '粤B12345',
    tcddb_jcsj: '2027-03-05 15:00:00',
    tcddb_lcsj: '2027-03-05 17:40:00',
    tcddb_tcsc: 160,
    tcddb_jfje: '12.00',
    tcddb_zfje: '12.00',
    text: '已完成',
    zfmxlist: [
      { text: '支付宝支付', zfmxb_zfje: '10.00', zfmxb_zfsj: '2027-03-05 17:41:30' },
      { text: '', zfmxb_zfje: 2, zfmxb_zfsj: '2027-03-05 17:42:00' },
    ],
    ...fields,
  });

let ears: ReturnType<typeof heard>;
beforeEach(() => {
  setStorageBackend(memoryStorage({ $User: JSON.stringify(member) }));
  ears = heard();
});
// Puts stubbed globals back, so that one test's stubs cannot reach the next.
afterEach(() => {
  ears.stop();
  vi.unstubAllGlobals();
});

/**
 * Replies are keyed by path, so each request gets its own answer whatever order the two are sent
 * in.
 */
function service(photos: FakeReply, detail: FakeReply = order()) {
  return fakeService({ [ENDPOINTS.queryFid.path]: photos, [ENDPOINTS.getOrderDetail.path]: detail });
}

/**
 * Index 2 makes the detail the current screen and leaves the list stub beneath it, so that the
 * header's back button has somewhere to land.
 */
async function open(info: Record<string, unknown> = row) {
  const nav = renderNavigator({ Home: Stub, OrderList: Stub, OrderDetail }, {
    index: 2,
    routes: [{ name: 'Home' }, { name: 'OrderList' }, { name: 'OrderDetail', params: { info } }],
  });
  await settle();
  return nav;
}

/**
 * The screen builds the test id from the trimmed label, so callers pass the label without its
 * closing blank.
 */
const value = (label: string) => screen.getByTestId(`detail-${label}`).textContent;
const placeholder = () => screen.queryByTestId('order-photo-placeholder');
const lineTexts = () => screen.queryAllByTestId('payment-line').map((l) => l.textContent);
/** The carousel's pages; it repeats its end pages around the others so that it can loop. */
const photoSources = () => {
  // Photos F1 and F2 are rendered as F2, F1, F2, F1, and cutting one page off each end gives F1,
  // F2. A single photo is not repeated and must not be cut.
  const sources = screen.queryAllByTestId('order-photo').map((p) => p.querySelector('img')?.getAttribute('src'));
  return sources.length > 1 ? sources.slice(1, -1) : sources;
};

describe('the order detail', () => {
  it('asks for the photos first, then the order, naming the records of the row', async () => {
    const s = service(ok([]));
    await open();
    expect(s.sent.map((r) => r.path)).toEqual([ENDPOINTS.queryFid.path, ENDPOINTS.getOrderDetail.path]);
    // toMatchObject ignores the order of keys, so the order is compared separately here.
    expect(Object.keys(s.sent[0].body).slice(0, 4)).toEqual(['tablename', 'rcjlb_id', 'ccjlb_id', 'tcddb_id']);
    expect(s.sent[0].body).toMatchObject({ tablename: 'RCJLB', rcjlb_id: 'R1', ccjlb_id: 'C1', tcddb_id: 'T1' });
    expect(s.sent[1].body).toMatchObject({ tcddb_id: 'T1' });
  });

  // Of the five entries only two carry a file id; null, the empty text and a missing field are all
  // dropped.
  it('shows the photos there are, in the reply order, from the file service', async () => {
    service(ok([{ fid: null }, { fid: 'F1' }, { fid: '' }, { fid: 'F2' }, {}]));
    await open();
    expect(placeholder()).toBeNull();
    expect(photoSources()).toEqual([`${CommonUtil.viewUrl}F1`, `${CommonUtil.viewUrl}F2`]);
  });

  // Neither reply yields a photo, but an accepted one takes the placeholder away while a refused
  // one leaves it standing.
  it.each([
    ['entries without a file id', ok([{ fid: null }, { fid: '' }]), false],
    ['a refused reply', { resultCode: '-1', resultMsg: '订单不存在' } as FakeReply, true],
  ])('after %s shows no photo; the placeholder stays only for a refusal', async (_name, reply, kept) => {
    service(reply);
    await open();
    expect(photoSources()).toEqual([]);
    expect(placeholder() !== null).toBe(kept);
  });

  it('shows the figures and the payment lines, an empty kind as "其他"', async () => {
    service(ok([{ fid: 'F1' }]));
    const { stack } = await open();
    // The header and its section.
    expect(screen.getAllByText('订单详情')).toHaveLength(2);
    expect(['车位图片', '支付明细'].map((t) => screen.getByText(t).textContent)).toEqual(['车位图片', '支付明细']);
    expect(
      ['订单号', '停车场', '泊位号', '车牌号', '停车开始时间', '停车结束时间', '订单时长', '订单状态', '订单总额', '已缴费'].map(value),
    ).toEqual([
      'TC20270305000000000001',
      '人民公园停车场',
      'S-042',
      '粤B12345',
      '2027-03-05 15:00:00',
      '2027-03-05 17:40:00',
      '2小时40分',
      '已完成',
      '12.00元',
      '12.00元',
    ]);
    // Each label ends in a blank.
    expect(screen.getByText('停车结束时间 ', { normalizer: (t) => t })).toBeTruthy();
    // An entry's text runs together without separators: kind, blank, amount, time. The numeric
    // amount 2 is shown as it came, without decimals.
    expect(lineTexts()).toEqual(['支付宝支付 10.00元2027-03-05 17:41:30', '其他 2元2027-03-05 17:42:00']);
    fireEvent.click(screen.getByTestId('header-back'));
    await settle();
    expect(stack()).toEqual(['Home', 'OrderList']);
  });

  it('shows nothing after "停车结束时间 " while the car is still parked', async () => {
    service(ok([]), order({ tcddb_lcsj: '' }));
    await open();
    expect(value('停车结束时间')).toBe('');
  });

  it.each([
    ['no payment lines', order({ zfmxlist: [] })],
    ['no payment list at all', order({ zfmxlist: undefined })],
  ])('with %s shows "暂无数据"', async (_name, detail) => {
    service(ok([]), detail);
    await open();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(lineTexts()).toEqual([]);
  });

  // Empty figures still pass through the formatting, so the duration reads as zero and the amounts
  // shrink to their bare unit.
  it('with a refused order leaves the figures empty and, once the photos have come, "暂无数据"', async () => {
    service(ok([]), { resultCode: '-1', resultMsg: '订单不存在' });
    await open();
    expect([value('订单号'), value('订单时长'), value('订单总额'), value('已缴费')]).toEqual(['', '0小时0分', '元', '元']);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(ears.toasts).toEqual([]);
  });

  // The order reply does arrive here, yet it does not end the spinner by itself when the photo
  // request has failed.
  it('with a failed photo request shows the figures but keeps the payment lines behind the spinner', async () => {
    service('fail');
    await open();
    expect(placeholder()).not.toBeNull();
    expect(value('停车场')).toBe('人民公园停车场');
    expect(screen.getByTestId('payment-lines-loading')).toBeTruthy();
    expect(lineTexts()).toEqual([]);
  });

  it('ends the spinner of the payment lines when the order request fails', async () => {
    // With the photo request failed as well, only the failed order request can end it.
    service('fail', 'fail');
    await open();
    expect(screen.queryByTestId('payment-lines-loading')).toBeNull();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(ears.toasts).toEqual([]);
  });

  it('does not stumble over a row without its record ids', async () => {
    const s = service(ok([]));
    await open({ tcddb_id: 'T1' });
    expect(s.sent[0].body).toMatchObject({ tablename: 'RCJLB', tcddb_id: 'T1' });
    expect(value('停车场')).toBe('人民公园停车场');
  });
});

describe('a reply whose code is the number 0', () => {
  // The cast lets the reply be spread, since a FakeReply can also be the plain text 'fail'.
  const numeric = (reply: FakeReply) => ({ ...(reply as Record<string, unknown>), resultCode: 0 });
  // The fourth column is a function so that the screen is read after rendering, not while the
  // table is being built.
  it.each([
    ['the photo reply', numeric(ok([{ fid: 'F1' }])), ok([]), () => [photoSources(), placeholder()], [[`${CommonUtil.viewUrl}F1`], null]],
    ['the order reply', ok([]), numeric(order()), () => [value('订单号'), lineTexts().length], ['TC20270305000000000001', 2]],
  ])('counts as "0" in %s', async (_name, photos, detail, shown, expected) => {
    service(photos, detail);
    await open();
    expect(shown()).toEqual(expected);
  });
});
