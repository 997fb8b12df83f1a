/*
 * Opens the coupon screen on top of a home screen, with the service's replies supplied by each
 * test. The first group follows the paging: which offsets are asked, when the footer announces the
 * end, and what a failed page leaves behind. The second group changes single fields of one coupon
 * and reads the texts its row shows. Most paging cases compare the full list of offsets sent, so
 * both a missing and a surplus request fail them.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ENDPOINTS } from '../../protocol/endpoints';
import { heldService } from '../test/reservationTesting';
import { fakeService, openStack, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import Coupon from './Coupon';
import type { CouponRecord } from './CouponRecord';

const PATH = ENDPOINTS.queryYhqByHybId.path;
const member = { hyb_id: 'M1', token: 'tok' };
const ok = (data: unknown): FakeReply => ({ resultCode: '0', resultMsg: '', data });
/**
 * The member is stored under the key that localData reads, and its hyb_id must come back in the
 * request body.
 */
const run = screenTestRun({ $User: JSON.stringify(member) });
const screens = { Home: Stub, Coupon };
const open = () => openStack(screens, ['Home', 'Coupon']);

/**
 * A valid discount coupon whose id and name carry n. The given fields are spread last, so a test
 * names only what differs.
 */
const coupon = (n: number, fields: Partial<CouponRecord> = {}): CouponRecord => ({
  yhqhyb_id: `C${n}`,
  yhqb_mc: `停车优惠券${n}`,
  yhqb_sm: '全市路内停车可用',
  yhqb_lx: '1',
  yhqb_lxmc: '折扣券',
  yhqhyb_zt: '1',
  yhqhyb_yxjzsj: '2027-02-01 23:59:59',
  yhqhyb_zk: 0.85,
  yhqhyb_xjmz: null,
  ...fields,
});
/**
 * With from left out, coupons(10) makes numbers 0 to 9, so coupon(10) is the first one that such a
 * page does not hold.
 */
const coupons = (count: number, from = 0) => Array.from({ length: count }, (_, i) => coupon(from + i));

/** Answers each page (from 1) from the list; pages beyond it are empty. */
const pages = (...replies: FakeReply[]) => fakeService({ [PATH]: (body) => replies[Number(body.offset) - 1] ?? ok([]) });
/**
 * The query form returns an empty array when no row exists, where the get form would throw; the
 * test of a member without coupons relies on that.
 */
const rows = () => screen.queryAllByTestId('coupon-row');
const row = (i = 0) => within(rows()[i]);
const footer = () => screen.getByTestId('coupon-footer').textContent;
const texts = () => run.ears.toasts.map((t) => `${t.kind}:${t.text}`);

/** Scrolls the list's scroll view to a place, as a finger would: its very end unless told. */
function scrollTo(top = 1200) {
  // The footer sits inside the list, so walking up through all its ancestors is bound to meet the
  // element that listens for scrolling, without knowing which one it is.
  let node: HTMLElement | null = screen.getByTestId('coupon-footer');
  while (node) {
    // The sizes are made up: 2000 of content in a view of 800 puts the very end at 1200, the
    // default of top. They must be configurable, because a second scroll defines them again on the
    // same nodes.
    Object.defineProperty(node, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(node, 'offsetHeight', { configurable: true, value: 800 });
    Object.defineProperty(node, 'scrollTop', { configurable: true, value: top });
    fireEvent.scroll(node);
    node = node.parentElement;
  }
}
const scrollToEnd = () => scrollTo();

describe('the coupon list', () => {
  it('asks page 1 with offset and limit first, under its own header', async () => {
    const service = pages(ok([coupon(1)]));
    const { stack } = await open();
    const body = service.to(PATH)[0].body;
    // Checked apart from the values because toMatchObject ignores the order of keys.
    expect(Object.keys(body).slice(0, 2)).toEqual(['offset', 'limit']);
    expect(body).toMatchObject({ offset: 1, limit: 10, hyb_id: 'M1' });
    expect(screen.getByText('优惠券')).toBeTruthy();
    expect(row().getByText('停车优惠券1')).toBeTruthy();
    expect(row().getByText('全市路内停车可用')).toBeTruthy();
    expect(row().getByText('折扣券')).toBeTruthy();
    fireEvent.click(screen.getByTestId('header-back'));
    await settle();
    expect(stack()).toEqual(['Home']);
  });

  it('shows only "没有更多数据啦..." for a member without coupons', async () => {
    pages(ok([]));
    await open();
    expect(rows()).toHaveLength(0);
    expect(footer()).toBe('没有更多数据啦...');
  });

  it('after exactly 10 leaves the footer empty, asks page 2 at the end and then ends', async () => {
    const service = pages(ok(coupons(10)), ok([]));
    await open();
    expect(footer()).toBe('');
    scrollToEnd();
    await settle();
    expect(footer()).toBe('没有更多数据啦...');
    // The list has ended by now, so this scroll must send nothing; a third offset in the
    // expectation below would show that it did.
    scrollToEnd();
    await settle();
    expect(service.to(PATH).map((s) => s.body.offset)).toEqual([1, 2]);
  });

  it('asks a page once for two end events while it is on its way, so no coupon shows twice', async () => {
    const held = heldService();
    await open();
    await held.to(PATH)[0].answer(ok(coupons(10)));
    // Page 2 is held unanswered from here on, so the second scroll reaches the end while that
    // request is still open.
    scrollToEnd();
    await settle();
    scrollToEnd();
    await settle();
    expect(held.to(PATH).map((a) => a.body.offset)).toEqual([1, 2]);
    // One coupon is fewer than the 10 asked for, and the list ends without asking for a page 3.
    await held.to(PATH)[1].answer(ok([coupon(10)]));
    expect(footer()).toBe('没有更多数据啦...');
    expect(held.asked).toHaveLength(2);
  });

  it('shows each coupon once when opened a second time', async () => {
    const service = pages(ok(coupons(2)));
    const first = await open();
    first.unmount();
    await open();
    expect(rows()).toHaveLength(2);
    expect(screen.getAllByText('停车优惠券1')).toHaveLength(1);
    // The second opening starts from page 1 again and carries over no rows from the first.
    expect(service.to(PATH).map((s) => s.body.offset)).toEqual([1, 1]);
  });

  it.each<[string, FakeReply]>([
    ['a reply without data', { resultCode: '-1', resultMsg: '查询失败' }],
    ['a "0" without data', { resultCode: '0', resultMsg: '' }],
    ['no answer', 'fail'],
  ])('after %s says "网络异常" and asks that page again at the end', async (_what, reply) => {
    // A scroll gesture ends 100 ms after its last event: the clock is the test's.
    vi.useFakeTimers();
    // Replies go by the count of requests, since both tries for page 2 carry the same offset.
    // Request 0 is page 1, request 1 gets the failing reply, and request 2, the retry, gets
    // coupons.
    let asked = 0;
    const service = fakeService({ [PATH]: () => (asked++ === 1 ? reply : ok(coupons(10))) });
    await open();
    scrollToEnd();
    await settle(150);
    expect(texts()).toEqual(['offline:网络异常']);
    // A failed page does not count as the last one, so the footer stays empty and the list can
    // still ask.
    expect(footer()).toBe('');
    // Away from the end and back: the list reports its end again.
    scrollTo(0);
    await settle(150);
    scrollToEnd();
    await settle(150);
    expect(service.to(PATH).map((s) => s.body.offset)).toEqual([1, 2, 2]);
  });

  it('appends a page that has data whatever its result code', async () => {
    // The same code -1 without data is a failure in the test above; here the data decides, not the
    // code.
    pages({ resultCode: '-1', resultMsg: '', data: [coupon(1)] });
    await open();
    expect(rows()).toHaveLength(1);
  });
});

describe('a coupon row', () => {
  // The figure is the share of the price still paid, shown in tenths: 0.85 reads 8.5折. The 0.57
  // case guards the rounding, since 0.57 * 10 is 5.699999999999999 in floating point. A missing
  // figure gives an empty text, without a lone unit.
  it.each<[string, Partial<CouponRecord>, string]>([
    ['a discount of 0.85', { yhqhyb_zk: 0.85 }, '8.5折'],
    ['a discount of 0.8', { yhqhyb_zk: 0.8 }, '8折'],
    ['a discount of 0.9 as text', { yhqhyb_zk: '0.9' }, '9折'],
    ['a discount of 0.57', { yhqhyb_zk: 0.57 }, '5.7折'],
    ['a discount of kind 1 as a number', { yhqb_lx: 1, yhqhyb_zk: 0.75 }, '7.5折'],
    ['a cash coupon of 5 yuan', { yhqb_lx: '2', yhqb_lxmc: '现金券', yhqhyb_zk: null, yhqhyb_xjmz: 5 }, '5元'],
    ['a cash coupon of a text 2.5', { yhqb_lx: '2', yhqhyb_zk: null, yhqhyb_xjmz: '2.5' }, '2.5元'],
    ['a discount without its figure', { yhqhyb_zk: null }, ''],
  ])('%s shows "%s"', async (_what, fields, value) => {
    pages(ok([coupon(1, fields)]));
    await open();
    expect(row().getByTestId('coupon-value').textContent).toBe(value);
  });

  // Only state 1, as text or number, shows the expiry time; a state outside the known ones reads
  // as used.
  it.each<[string, unknown, string]>([
    ['"1"', '1', '有效期至 2027-02-01 23:59:59'],
    ['the number 1', 1, '有效期至 2027-02-01 23:59:59'],
    ['"2"', '2', '已失效'],
    ['"3"', '3', '已使用'],
    ['an unknown state', '9', '已使用'],
  ])('in state %s reads "%s"', async (_what, yhqhyb_zt, line) => {
    pages(ok([coupon(1, { yhqhyb_zt } as Partial<CouponRecord>)]));
    await open();
    expect(row().getByTestId('coupon-state').textContent).toBe(line);
  });
});
