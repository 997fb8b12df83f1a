/*
 * Runs the unfinished and the finished order lists in a real navigator against a fake service, and
 * checks paging, the text of the cards, where taps lead and what happens without a member. A test
 * sets its replies first, then opens a list and lets it settle, then reads cards, amounts and
 * footer from the screen or request bodies from the service. Storage and the listener for alerts
 * and toasts are renewed before each test, so a test that needs other storage replaces it before
 * opening.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenMap } from '../navigation/screens';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import { fakeService, heard, renderNavigator, settle, Stub, type FakeReply } from '../test/harness';
import OrderList from './OrderList';
import { type ParkingOrder } from './ParkingOrder';
import PaymentList from './PaymentList';

const member = { hyb_id: 'M1', token: 'tok' };
const ok = (data: unknown): FakeReply => ({ resultCode: '0', resultMsg: '', data });
/**
 * Only the two lists are real. The screens they lead to are stubs, so a test can check the route
 * and its params without those screens sending requests.
 */
const screens: ScreenMap = { Home: Stub, PaymentList, OrderList, OrderDetail: Stub, OrderQuestion: Stub, OrderPay: Stub };

/**
 * The number goes into the ids and the lot name, so rows can be told apart. The amount due, 12.00,
 * and the amount charged, 20.00, differ on purpose: a card showing the wrong one fails. The
 * duration of 125 minutes reads as 2小时5分.
 */
const order = (n: number, fields: Partial<ParkingOrder> = {}): ParkingOrder => ({
  tcddb_id: `T${n}`,
  clb_cph: '粤B12345',
  tccb_mc: `停车场${n}`,
  tccb_fwymc: 'P01',
  tcddb_jcsj: '2027-03-05 08:12:00',
  tcddb_lcsj: '2027-03-05 10:17:00',
  tcddb_tcsc: 125,
  tcddb_jfje: '20.00',
  tcddb_syyf: '12.00',
  rcjlb_id: `R${n}`,
  ccjlb_id: `C${n}`,
  ...fields,
});
/**
 * The second argument is the first number used: orders(3, 10) gives T10, T11 and T12.
 */
const orders = (count: number, from = 0) => Array.from({ length: count }, (_, i) => order(from + i));

/** Answers each page index from the list; indexes beyond it fail. */
function pages(...replies: FakeReply[]) {
  // The offset counts pages, not rows, so offset 1 picks the second reply.
  return fakeService({ [ENDPOINTS.getOrderList.path]: (body) => replies[Number(body.offset)] ?? 'fail' });
}

let ears: ReturnType<typeof heard>;
beforeEach(() => {
  setStorageBackend(memoryStorage({ $User: JSON.stringify(member) }));
  ears = heard();
});
// Real timers are restored here rather than in the test that fakes them, so they come back even if
// that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  ears.stop();
  vi.unstubAllGlobals();
});

/**
 * The default empty vehicle id stands for all vehicles.
 */
async function openPaymentList(params: Record<string, unknown> = { clb_id: '' }) {
  const nav = renderNavigator(screens, { index: 1, routes: [{ name: 'Home' }, { name: 'PaymentList', params }] });
  await settle();
  return nav;
}

/** The finished orders alone over the home screen, or above the unfinished ones as they are opened. */
async function openOrderList(overPaymentList = false) {
  // The finished list is the last route in both cases, and the index below makes it the current
  // screen.
  const routes = overPaymentList ? [{ name: 'Home' }, { name: 'PaymentList' }, { name: 'OrderList' }] : [{ name: 'Home' }, { name: 'OrderList' }];
  const nav = renderNavigator(screens, { index: routes.length - 1, routes } as Parameters<typeof renderNavigator>[1]);
  await settle();
  return nav;
}

/**
 * Null means that no footer is drawn at all, which is the case when only the hint is shown.
 */
const footer = () => screen.queryByTestId('paged-footer')?.textContent ?? null;
const cards = () => screen.queryAllByTestId('order-card');
/**
 * Each text holds the amount and the duration together, as in "￥20.00/2小时5分".
 */
const amounts = () => screen.queryAllByTestId('order-amount').map((a) => a.textContent);

describe('the unfinished orders', () => {
  // The first page brings ten rows, as many as the limit, so more is offered; the second brings
  // three, fewer than the limit, and ends the list.
  it('ask page by page, ten at a time, and end on a short page', async () => {
    const service = pages(ok(orders(10)), ok(orders(3, 10)));
    await openPaymentList();
    expect(cards()).toHaveLength(10);
    expect(footer()).toBe('点击加载更多');

    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(footer()).toBe('到底啦...');
    const bodies = service.to(ENDPOINTS.getOrderList.path).map((s) => s.body);
    // Key order is part of the check, and objectContaining below would not notice a change in it.
    // The cut after four leaves out the other fields of the body, such as the member id.
    expect(bodies.map((b) => Object.keys(b).slice(0, 4))).toEqual([
      ['offset', 'limit', 'clb_id', 'ddzt'],
      ['offset', 'limit', 'clb_id', 'ddzt'],
    ]);
    expect(bodies).toEqual([
      expect.objectContaining({ offset: 0, limit: 10, clb_id: '', ddzt: '0', hyb_id: 'M1' }),
      expect.objectContaining({ offset: 1, limit: 10, clb_id: '', ddzt: '0' }),
    ]);
  });

  // A full page cannot show that it is the last one, so one more request is needed to find the
  // end.
  it('after a last page of exactly ten, an empty page ends the list under the same rows', async () => {
    pages(ok(orders(10)), ok([]));
    await openPaymentList();
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(cards()).toHaveLength(10);
    expect(footer()).toBe('到底啦...');
  });

  // The refused reply carries two orders on purpose: the hint appears only if rows in a refused
  // reply are ignored.
  it.each([
    ['an empty first page', ok([])],
    ['a refused first page', { resultCode: '-1', resultMsg: '查询失败', data: orders(2) } as FakeReply],
    ['a failed first page', 'fail' as FakeReply],
  ])('after %s show only the hint, silently', async (_what, reply) => {
    pages(reply);
    await openPaymentList();
    expect(screen.getByText('您暂时没有未完成订单')).toBeTruthy();
    expect(footer()).toBeNull();
    expect(ears.toasts).toEqual([]);
  });

  // Only page 0 has a reply, so offset 1 fails each time. The offsets 0, 1, 1 show that a failure
  // does not move the list on to the next page.
  it('ask for the same page again after a failed later page', async () => {
    const service = pages(ok(orders(10)));
    await openPaymentList();
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(footer()).toBe('点击加载更多');
    expect(ears.toasts).toEqual([]);
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(service.to(ENDPOINTS.getOrderList.path).map((s) => s.body.offset)).toEqual([0, 1, 1]);
  });

  // The last column names just the parts a case is about; the others are not compared. An amount
  // of 0, the empty text and a missing one all come out as 0, while "0.00" keeps its decimals.
  it.each([
    ['an unread plate', { clb_cph: '' }, { plate: '未识别车牌' }],
    ['no leave time', { tcddb_lcsj: '' }, { time: '2027-03-05 08:12:00' }],
    ['a leave time', {}, { time: '2027-03-05 08:12:00 ~ 2027-03-05 10:17:00', amount: '￥12.00/2小时5分' }],
    ['nothing due as a number', { tcddb_syyf: 0 }, { amount: '￥0/2小时5分' }],
    ['nothing due as the empty text', { tcddb_syyf: '' }, { amount: '￥0/2小时5分' }],
    ['no amount due at all', { tcddb_syyf: undefined }, { amount: '￥0/2小时5分' }],
    ['"0.00" due', { tcddb_syyf: '0.00' }, { amount: '￥0.00/2小时5分' }],
    ['an empty duration', { tcddb_tcsc: '' }, { amount: '￥12.00/0小时0分' }],
    ['no fields at all', null, { plate: '未识别车牌', time: '', amount: '￥0/0小时0分' }],
  ])('show a row with %s', async (_what, fields, shown) => {
    // Null stands for a row without any fields, which the defaults of order() could not express.
    pages(ok([fields === null ? {} : order(1, fields as Partial<ParkingOrder>)]));
    await openPaymentList();
    const card = within(cards()[0]);
    if ('plate' in shown) expect(card.getByTestId('order-plate').textContent).toBe(shown.plate);
    if ('time' in shown) expect(card.getByTestId('order-time').textContent).toBe(shown.time);
    if ('amount' in shown) expect(card.getByTestId('order-amount').textContent).toBe(shown.amount);
    expect(card.getByText('对此有疑问')).toBeTruthy();
  });

  // The two rows differ in tccb_fwymc: the first keeps P01 and has the button, the second has CAP
  // and keeps only the question link.
  it('offer no "付款" for a lot whose orders are not paid in the app', async () => {
    pages(ok([order(1), order(2, { tccb_fwymc: 'CAP' })]));
    await openPaymentList();
    expect(within(cards()[0]).queryByText('付款')).not.toBeNull();
    expect(within(cards()[1]).queryByText('付款')).toBeNull();
    expect(within(cards()[1]).getByText('对此有疑问')).toBeTruthy();
  });

  // Both lists ask for offset 0 and so get the same empty reply; what counts is the second
  // request.
  it('of one vehicle ask for that vehicle; its "停车记录" still lists every vehicle', async () => {
    const service = pages(ok([]));
    const { stack } = await openPaymentList({ clb_id: 'V7' });
    expect(service.to(ENDPOINTS.getOrderList.path)[0].body).toMatchObject({ clb_id: 'V7', ddzt: '0' });
    fireEvent.click(screen.getByText('停车记录'));
    await settle();
    expect(stack()).toEqual(['Home', 'PaymentList', 'OrderList']);
    const finished = service.to(ENDPOINTS.getOrderList.path)[1].body;
    expect(finished).toMatchObject({ offset: 0, limit: 10, ddzt: '1' });
    // The key itself must be missing, since an empty clb_id would also be a value sent to the
    // service.
    expect('clb_id' in finished).toBe(false);
  });

  it('take an absent vehicle id for all vehicles', async () => {
    const service = pages(ok([]));
    await openPaymentList({});
    expect(service.to(ENDPOINTS.getOrderList.path)[0].body.clb_id).toBe('');
  });

  // The params are compared with the complete row, because the detail screen takes its record ids
  // from it.
  it.each([
    ['order-plate', 'OrderDetail'],
    ['order-time', 'OrderDetail'],
    ['order-lot', 'OrderDetail'],
    ['order-amount', 'OrderDetail'],
  ])('open the detail with the whole row from %s', async (testID, target) => {
    pages(ok([order(1)]));
    const { ref } = await openPaymentList();
    fireEvent.click(within(cards()[0]).getByTestId(testID));
    await settle();
    expect(ref.getCurrentRoute()).toMatchObject({ name: target, params: { info: order(1) } });
  });

  it('open the complaint form with the order id', async () => {
    pages(ok([order(1)]));
    const { ref } = await openPaymentList();
    fireEvent.click(screen.getByText('对此有疑问'));
    await settle();
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'OrderQuestion', params: { info: 'T1' } });
  });

  // The reply for page 0 depends on a flag read at request time: T0 to T9 before the payment, T1
  // to T10 after it. The second page is loaded first, so that the reload has to drop T99 and reset
  // the offset as well.
  it('open the payment with the order id, and reload from the first page when it reports back', async () => {
    let paid = false;
    const service = fakeService({
      [ENDPOINTS.getOrderList.path]: (body) => (Number(body.offset) === 0 ? ok(paid ? orders(10, 1) : orders(10)) : ok([order(99)])),
    });
    const { ref, stack } = await openPaymentList();
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(footer()).toBe('到底啦...');

    fireEvent.click(within(cards()[0]).getByText('付款'));
    await settle();
    const route = ref.getCurrentRoute();
    expect(route).toMatchObject({ name: 'OrderPay', params: { info: 'T0' } });
    // The flag must change before the callback runs, because the callback starts the reload.
    paid = true;
    // The callback and the return run inside act so that their updates are applied before the
    // spinner is looked for; settling first would let the reply replace it.
    act(() => {
      (route?.params as { onGoBack: () => void }).onGoBack();
      ref.goBack();
    });
    expect(screen.getAllByTestId('paged-spinner').length).toBeGreaterThan(0);
    await settle();
    expect(stack()).toEqual(['Home', 'PaymentList']);
    // The final 0 shows that the reload starts over instead of repeating page 1.
    expect(service.to(ENDPOINTS.getOrderList.path).map((s) => s.body.offset)).toEqual([0, 1, 0]);
    // The old rows are replaced, not added to: 停车场1 now leads and 停车场0 is gone. With ten rows
    // again, the footer offers more.
    expect(within(cards()[0]).getByTestId('order-lot').textContent).toBe('停车场1');
    expect(screen.queryByText('停车场0')).toBeNull();
    expect(footer()).toBe('点击加载更多');
  });

  it('pop back to the home screen from the header', async () => {
    pages(ok([]));
    const { stack } = await openPaymentList();
    fireEvent.click(screen.getByTestId('header-back'));
    await settle();
    expect(stack()).toEqual(['Home']);
  });

});

// Runs the same check on both lists, each opened by its own helper once the test has prepared
// storage and timers.
describe.each([
  ['PaymentList', () => openPaymentList()],
  ['OrderList', () => openOrderList()],
] as const)('%s without a member', (name, open) => {
  it('alerts, asks for nothing and pops to the home screen after two seconds', async () => {
    // The timers must be faked before the list opens, or the delay would already run on the real
    // clock. Emptying the storage afterwards overrides the member set before each test.
    vi.useFakeTimers();
    setStorageBackend(memoryStorage({}));
    const service = pages(ok(orders(2)));
    const { stack } = await open();
    expect(ears.alerts).toEqual(['您还没有登录，请先登录']);
    // At 1999 ms the list is still there; one more millisecond completes the two seconds and pops
    // it.
    await settle(1999);
    expect(stack()).toEqual(['Home', name]);
    await settle(1);
    expect(stack()).toEqual(['Home']);
    expect(service.sent).toEqual([]);
  });
});

describe('the finished orders', () => {
  // The second order has an empty charge, which shows as ￥0. Tapping a badge must leave the stack
  // unchanged, as it stands beside the controls that open the detail, not inside them.
  it('show the amount charged and an inert "已完成" in place of the button', async () => {
    const service = pages(ok([order(1, { tcddb_jfje: '20.00' }), order(2, { tcddb_jfje: '' })]));
    const { stack } = await openOrderList();
    expect(service.to(ENDPOINTS.getOrderList.path)[0].body).toMatchObject({ offset: 0, limit: 10, ddzt: '1' });
    expect(amounts()).toEqual(['￥20.00/2小时5分', '￥0/2小时5分']);
    expect(screen.queryByText('付款')).toBeNull();
    const badges = screen.getAllByText('已完成');
    expect(badges).toHaveLength(2);
    fireEvent.click(badges[0]);
    await settle();
    expect(stack()).toEqual(['Home', 'OrderList']);
  });

  it('show their hint when there are none', async () => {
    pages(ok([]));
    await openOrderList();
    expect(screen.getByText('您暂时没有已完成订单')).toBeTruthy();
  });

  // Opens the list above the unfinished one, because directly over the home screen one step back
  // and a pop to the top would end in the same place.
  it('go back one screen from the header', async () => {
    pages(ok([]));
    const { stack } = await openOrderList(true);
    // The screen beneath may still be mounted with its own back button, so the last one found is
    // taken, that of the top screen.
    fireEvent.click(screen.getAllByTestId('header-back').at(-1)!);
    await settle();
    expect(stack()).toEqual(['Home', 'PaymentList']);
  });
});
