/*
 * Runs the order picker in a navigation stack against a scripted service and checks what it asks,
 * what it shows and what it hands to the form. Each test sets up its service before opening the
 * stack, because opening already asks for page 0. Most services reply by page index; the held one
 * keeps requests pending until the test answers them, which lets answers arrive late. State is
 * read back from the drawn page or the current route, after settle where work is still pending.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ENDPOINTS } from '../../protocol/endpoints';
import { heldService } from '../test/reservationTesting';
import { fakeService, openStack, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import { member, ok, order, orders } from '../test/invoiceTesting';
import VipOrderList from './VipOrderList';

const PATH = ENDPOINTS.queryFp.path;
/**
 * The stored member is what lets the picker ask for orders; the last group deletes this entry to
 * test the other case.
 */
const run = screenTestRun({ $User: JSON.stringify(member) });
/**
 * Only the picker is real. The stubs let a test read the parameters from the route without running
 * the form, and Home lies below so that going back has somewhere to land.
 */
const screens = { Home: Stub, VipOrderList, InvoiceForm: Stub, InvoiceHistory: Stub };
const open = () => openStack(screens, ['Home', 'VipOrderList']);

/** Answers each page index (from 0) from the list; pages beyond it are empty. */
const pages = (...replies: FakeReply[]) => fakeService({ [PATH]: (body) => replies[Number(body.pageNum)] ?? ok([]) });
/**
 * Queried anew on each call, so an index means the row's present position on the page, not an
 * order's id. No rows give an empty array instead of an error.
 */
const rows = () => screen.queryAllByTestId('invoice-order');
const tick = (i: number) => fireEvent.click(within(rows()[i]).getByTestId('invoice-order-tick'));
const ticks = () => rows().map((r) => within(r).getByTestId('invoice-order-tick').getAttribute('aria-checked') === 'true');
const allBox = () => screen.getByTestId('invoice-all').getAttribute('aria-checked') === 'true';
const summary = () => screen.getByTestId('invoice-summary').textContent;
/**
 * Null means that no footer is drawn, which differs from a footer with an empty text.
 */
const footer = () => screen.queryByTestId('paged-footer')?.textContent ?? null;
/**
 * The sum is passed as text because its form matters: "25.50" and "25.5" are different results
 * here.
 */
const bar = (count: number, sum: string) => `${count}个订单，共${sum}元（满200元包邮）`;

describe('the invoice order picker', () => {
  it('asks page 0 for the member, draws each order and opens with nothing ticked', async () => {
    // 135 minutes is the span from 08:00 to 10:15 and must read as 2小时15分. A single order is fewer
    // than the 10 asked for, so the footer announces the end without another request.
    const service = pages(ok([order(1, { tcddb_zfje: 12.5, tcddb_tcsc: '135' })]));
    await open();
    const body = service.to(PATH)[0].body;
    // The order of the keys is checked by itself, since toMatchObject ignores it.
    expect(Object.keys(body).slice(0, 3)).toEqual(['hyb_id', 'pageNum', 'everyPage']);
    expect(body).toMatchObject({ hyb_id: 'M1', pageNum: 0, everyPage: 10 });
    const row = within(rows()[0]);
    for (const t of ['停车场名称', '停车场1', '开始时间', '2027-01-01 08:00:00', '结束时间', '2027-01-01 10:15:00', '停车时长', '2小时15分', '缴纳停车费', '12.5元']) {
      expect(row.getByText(t)).toBeTruthy();
    }
    expect(ticks()).toEqual([false]);
    expect(allBox()).toBe(false);
    expect(summary()).toBe(bar(0, '0'));
    expect(footer()).toBe('到底啦...');
  });

  it('offers "点击加载更多" after exactly 10 and turns to "到底啦..." after an empty next page', async () => {
    // A full page cannot tell whether more follow, so the end is known only once page 1 comes back
    // empty.
    const service = pages(ok(orders(10)), ok([]));
    await open();
    expect(rows()).toHaveLength(10);
    expect(footer()).toBe('点击加载更多');
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(rows()).toHaveLength(10);
    expect(footer()).toBe('到底啦...');
    expect(service.to(PATH).map((s) => s.body.pageNum)).toEqual([0, 1]);
  });

  it.each([
    ['a refusal', { resultCode: '-1', resultMsg: '查询失败' } as FakeReply],
    ['no answer', 'fail' as FakeReply],
    ['an empty page', ok([])],
  ])('after %s of the first page shows "您暂时还没有发票订单" without a bar, silently', async (_what, reply) => {
    // The bar needs at least one row, so all three replies must leave the page without it, and no
    // toast may tell them apart.
    pages(reply);
    await open();
    expect(screen.getByText('您暂时还没有发票订单')).toBeTruthy();
    expect(screen.queryByTestId('invoice-bar')).toBeNull();
    expect(run.ears.toasts).toEqual([]);
  });

  it('keeps its rows and page after a "0" page without a list, and asks that page again', async () => {
    // An accepted reply without a list is not an empty page: it neither ends the list nor moves
    // the page on, so the next tap asks for page 1 again.
    const service = pages(ok(orders(10)), { resultCode: '0', resultMsg: '' });
    await open();
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(rows()).toHaveLength(10);
    expect(footer()).toBe('点击加载更多');
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(service.to(PATH).map((s) => s.body.pageNum)).toEqual([0, 1, 1]);
  });

  it('opens "开票历史" without parameters', async () => {
    pages(ok([]));
    const { ref } = await open();
    fireEvent.click(screen.getByTestId('invoice-history-link'));
    await settle();
    expect(ref.getCurrentRoute()?.name).toBe('InvoiceHistory');
    expect(ref.getCurrentRoute()?.params).toBeUndefined();
  });
});

describe('the ticked orders and their sum', () => {
  // Orders are numbered from 1, so two amounts give the ids T1 and T2.
  const amounts = (...zfje: (string | number)[]) => ok(zfje.map((z, i) => order(i + 1, { tcddb_zfje: z })));

  // Single ticks give a text with two decimals, "全选" a plain number: 10 and 15.5 become "25.50" or
  // 25.5. In floating point 0.1 + 0.2 is 0.30000000000000004, so the last case also proves that
  // the number is rounded. The last column checks the type handed to the form as well as the
  // value.
  it.each<[string, (string | number)[], 'single' | 'all', string, string | number]>([
    ['10 and 15.5 ticked one by one', [10, 15.5], 'single', '25.50', '25.50'],
    ['10 and 15.5 by "全选"', [10, 15.5], 'all', '25.5', 25.5],
    ['20 and 30 by "全选"', [20, 30], 'all', '50', 50],
    ['the texts 12.5 and 3 one by one', ['12.5', '3'], 'single', '15.50', '15.50'],
    ['0.1 and 0.2 one by one', [0.1, 0.2], 'single', '0.30', '0.30'],
    ['0.1 and 0.2 by "全选"', ['0.1', '0.2'], 'all', '0.3', 0.3],
  ])('%s read %s and hand the form that sum', async (_what, zfje, how, shown, info) => {
    pages(amounts(...zfje));
    const { ref } = await open();
    if (how === 'all') fireEvent.click(screen.getByTestId('invoice-all'));
    else zfje.forEach((_z, i) => tick(i));
    await settle();
    expect(summary()).toBe(bar(2, shown));
    fireEvent.click(screen.getByTestId('invoice-next'));
    await settle();
    const route = ref.getCurrentRoute();
    expect(route?.name).toBe('InvoiceForm');
    // The callback is taken out first, because the remaining parameters are compared exactly and a
    // function has no value to compare with.
    const { onGoBack, ...params } = route?.params as { onGoBack: unknown; info: unknown; order: unknown };
    expect(params).toEqual({ info, order: 'T1,T2' });
    expect(typeof onGoBack).toBe('function');
  });

  it('flips two rows of one order together and counts both; the ids go in list order', async () => {
    // The first and third rows are the same order.
    pages(ok([order(1, { tcddb_zfje: 10 }), order(2, { tcddb_zfje: 1 }), order(1, { tcddb_zfje: 10 })]));
    const { ref } = await open();
    // Ticking the third row also ticks the first, so two rows of 10 make 20.00. T2 is ticked last
    // yet goes out between them, and the repeated T1 is kept.
    tick(2);
    await settle();
    expect(ticks()).toEqual([true, false, true]);
    expect(summary()).toBe(bar(2, '20.00'));
    tick(1);
    fireEvent.click(screen.getByTestId('invoice-next'));
    await settle();
    expect((ref.getCurrentRoute()?.params as { order: string }).order).toBe('T1,T2,T1');
  });

  it('keeps "全选" apart from single ticks, and a second "全选" unticks every row', async () => {
    pages(ok([order(1, { tcddb_zfje: 10 }), order(2, { tcddb_zfje: 15.5 })]));
    await open();
    tick(0);
    tick(1);
    await settle();
    expect(ticks()).toEqual([true, true]);
    // Ticking every row by hand does not tick the box.
    expect(allBox()).toBe(false);
    fireEvent.click(screen.getByTestId('invoice-all'));
    await settle();
    expect(allBox()).toBe(true);
    tick(0);
    await settle();
    expect(ticks()).toEqual([false, true]);
    // Nor does unticking a row clear it. The next press therefore finds the box still ticked and
    // clears every row, although one was already unticked.
    expect(allBox()).toBe(true);
    expect(summary()).toBe(bar(1, '15.50'));
    fireEvent.click(screen.getByTestId('invoice-all'));
    await settle();
    expect(ticks()).toEqual([false, false]);
    expect(summary()).toBe(bar(0, '0'));
  });

  it('leaves rows of a later page unticked under "全选", counted only at the next tick', async () => {
    pages(ok(orders(10)), ok([order(10, { tcddb_zfje: 1 })]));
    await open();
    fireEvent.click(screen.getByTestId('invoice-all'));
    await settle();
    expect(summary()).toBe(bar(10, '50'));
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    // Eleven rows are loaded now, yet the bar still shows the ten counted when "全选" was pressed:
    // loading a page does not recount.
    expect(summary()).toBe(bar(10, '50'));
    // Unticking one row counts the new page's row as unticked: nine rows of 5 yuan.
    tick(0);
    await settle();
    expect(summary()).toBe(bar(9, '45.00'));
  });

  it('does nothing on a grey "下一步" while nothing is ticked', async () => {
    pages(ok(orders(2)));
    const { ref } = await open();
    fireEvent.click(screen.getByTestId('invoice-next'));
    // Two taps on one row cancel out, so the second press of "下一步" again finds nothing ticked.
    tick(0);
    tick(0);
    fireEvent.click(screen.getByTestId('invoice-next'));
    await settle();
    expect(ref.getCurrentRoute()?.name).toBe('VipOrderList');
  });

  it('starts afresh when the form calls back: page 0 again, nothing ticked, count, sum and "全选" reset', async () => {
    const service = pages(ok([order(1, { tcddb_zfje: 10 }), order(2, { tcddb_zfje: 15.5 })]));
    const { ref } = await open();
    fireEvent.click(screen.getByTestId('invoice-all'));
    fireEvent.click(screen.getByTestId('invoice-next'));
    await settle();
    const { onGoBack } = ref.getCurrentRoute()?.params as { onGoBack: () => void };
    // The same order as in the form after an accepted application: call back first, then leave.
    act(() => {
      onGoBack();
      ref.goBack();
    });
    await settle();
    expect(service.to(PATH).map((s) => s.body.pageNum)).toEqual([0, 0]);
    expect(rows()).toHaveLength(2);
    expect(ticks()).toEqual([false, false]);
    expect(allBox()).toBe(false);
    expect(summary()).toBe(bar(0, '0'));
  });
});

describe('the invoice order picker under taps faster than the service', () => {
  it('asks a page once for a double tap on "点击加载更多", so no order is listed twice', async () => {
    const held = heldService();
    await open();
    await held.to(PATH)[0].answer(ok(orders(10)));
    const more = screen.getByText('点击加载更多');
    fireEvent.click(more);
    // The second tap comes while page 1 is still unanswered and must not send another request.
    // Thirteen rows of 5 yuan then make 65; a page listed twice would raise both numbers.
    fireEvent.click(more);
    await settle();
    expect(held.to(PATH).map((a) => a.body.pageNum)).toEqual([0, 1]);
    await held.to(PATH)[1].answer(ok(orders(3, 10)));
    fireEvent.click(screen.getByTestId('invoice-all'));
    await settle();
    expect(summary()).toBe(bar(13, '65'));
  });

  it('drops a page asked before the form called back', async () => {
    const held = heldService();
    const { ref } = await open();
    await held.to(PATH)[0].answer(ok(orders(10)));
    // This request for page 1 stays unanswered while the form opens and calls back.
    fireEvent.click(screen.getByText('点击加载更多'));
    tick(0);
    fireEvent.click(screen.getByTestId('invoice-next'));
    await settle();
    const { onGoBack } = ref.getCurrentRoute()?.params as { onGoBack: () => void };
    act(() => {
      onGoBack();
      ref.goBack();
    });
    await settle();
    // The outdated page is answered before the fresh page 0. Were it kept, "全选" would count more
    // than the 10 rows and 50 yuan expected below.
    await held.to(PATH)[1].answer(ok(orders(10, 10)));
    await held.to(PATH)[2].answer(ok(orders(10)));
    expect(held.to(PATH).map((a) => a.body.pageNum)).toEqual([0, 1, 0]);
    fireEvent.click(screen.getByTestId('invoice-all'));
    await settle();
    expect(summary()).toBe(bar(10, '50'));
    expect(footer()).toBe('点击加载更多');
  });
});

describe('the invoice order picker without a member', () => {
  it('says so, asks nothing and goes back 2000 ms later', async () => {
    run.store.data.delete('$User');
    // Switched on before opening, so that the delay before going back runs on the fake clock.
    vi.useFakeTimers();
    const service = pages(ok(orders(1)));
    const { stack } = await open();
    expect(run.ears.alerts).toEqual(['您还没有登录，请先登录']);
    // One millisecond short of the delay the picker must still be there; the next one takes it
    // away.
    await settle(1999);
    expect(stack()).toEqual(['Home', 'VipOrderList']);
    await settle(1);
    expect(stack()).toEqual(['Home']);
    expect(service.sent).toEqual([]);
  });
});
