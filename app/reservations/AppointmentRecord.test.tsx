/*
 * Drives the reservation records screen against a faked service and checks both what it shows and
 * which requests it sends. The first group answers requests straight away through `pages` or its
 * own replies: paging, the rules behind the three buttons, the ways to other screens and back, and
 * cancelling. The second group holds replies back, so that taps, reloads and closing can happen
 * while a request is still on its way. Requests are told apart by path, and the sequence of
 * `pageNum` values shows whether the list went on, repeated a page or started again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../protocol/endpoints';
import { fakeService, openStack, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import AppointmentRecord from './AppointmentRecord';
import type { ReservationRecord } from './reservationRecord';
import { colors } from '../core/theme';
import { heldService, member, ok, reservation, reservations, rgb } from '../test/reservationTesting';

const LIST = ENDPOINTS.queryYyjlList.path;
const QUIT = ENDPOINTS.quitReserve.path;
const run = screenTestRun({ $User: JSON.stringify(member) });
const screens = { Home: Stub, Vip: Stub, AppointmentRecord, CarDeclare: Stub, DeclarationDetail: Stub, OrderPay: Stub };
/**
 * Vip lies under the records in the stack, so the last test can close the records by navigating
 * back to it.
 */
const open = () => openStack(screens, ['Home', 'Vip', 'AppointmentRecord']);

const cards = () => screen.queryAllByTestId('record-card');
const card = (i = 0) => within(cards()[i]);
/**
 * Null means that no footer is drawn at all, which the tests keep apart from a footer with some
 * text.
 */
const footer = () => screen.queryByTestId('paged-footer')?.textContent ?? null;
/** Which of a card's three buttons are active, in their order. */
const active = (i = 0) => ['record-cancel', 'record-declare', 'record-pay'].map((id) => card(i).queryByTestId(id) !== null);

/**
 * A reply is chosen by the page number asked for, not by the order of requests: asking page 1
 * twice gives the same reply twice, and a page past the end of `replies` comes back empty.
 */
function pages(replies: FakeReply[], quit: FakeReply = ok(null)) {
  return fakeService({ [LIST]: (body) => replies[Number(body.pageNum)] ?? ok([]), [QUIT]: quit });
}

describe('the reservation records', () => {
  it('page five at a time: a full page offers more, a short one ends the list', async () => {
    // Five records fill page 0, so more is offered; the two of page 1 fall short of five and end
    // the list. Numbering starts at 0 and the second page at 5, so the seventh card is car park 6.
    const service = pages([ok(reservations(5)), ok(reservations(2, 5))]);
    await open();
    expect(cards()).toHaveLength(5);
    expect(footer()).toBe('点击加载更多');
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(cards()).toHaveLength(7);
    expect(footer()).toBe('到底啦...');
    expect(service.to(LIST).map((s) => s.body)).toEqual([
      expect.objectContaining({ pageNum: 0, everyPage: 5, hyb_id: 'M1' }),
      expect.objectContaining({ pageNum: 1, everyPage: 5 }),
    ]);
    expect(card(6).getByText('停车场6')).toBeTruthy();
  });

  it.each([
    ['an empty page', ok([])],
    ['a page without data', { resultCode: '0' }],
    ['a refusal', { resultCode: '-1', resultMsg: '查询失败' }],
    ['no answer', 'fail' as FakeReply],
  ])('after %s show "暂无预约记录" without a footer and say nothing', async (_what, reply) => {
    pages([reply]);
    await open();
    expect(screen.getByText('暂无预约记录')).toBeTruthy();
    expect(footer()).toBeNull();
    // Even a request without an answer stays silent when the list loads, unlike a failed
    // cancellation, which shows the offline notice.
    expect(run.ears.toasts).toEqual([]);
  });

  it('keep the records and the footer when a further page is refused, and ask that page again', async () => {
    const service = pages([ok(reservations(5)), { resultCode: '-1', resultMsg: '' }]);
    await open();
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(cards()).toHaveLength(5);
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    // Page 1 is asked twice because a refusal does not move the page number on; if it did, the
    // third request would be for page 2 and the records of page 1 would be skipped.
    expect(service.to(LIST).map((s) => s.body.pageNum)).toEqual([0, 1, 1]);
  });

  it('draw a record as received, "暂无" for an empty berth, and survive a record sent as nothing', async () => {
    // One amount is a number and the other a text: both are shown as they came with the unit
    // added, so 5 becomes "5元" and "2.50" keeps its zero.
    pages([ok([reservation(1, { bwh: '', zfje: 5, ljfy: '2.50' }), null])]);
    await open();
    const first = card(0);
    for (const t of ['粤B12345', '停车场1', '暂无', '2027-01-01 09:00:00', '2027-01-01 10:00:00', '5元', '预约成功', '2.50元']) {
      expect(first.getByText(t)).toBeTruthy();
    }
    expect(cards()).toHaveLength(2);
    // The state in red, the fee so far in blue, an active button blue and an inactive one grey.
    expect(getComputedStyle(first.getByTestId('record-state')).color).toBe(rgb(colors.danger));
    expect(getComputedStyle(first.getByText('2.50元')).color).toBe(rgb(colors.primary));
    expect(getComputedStyle(first.getByTestId('record-cancel')).backgroundColor).toBe(rgb(colors.primary));
    expect(getComputedStyle(first.getByTestId('record-pay-off')).backgroundColor).toBe(rgb(colors.rowActionOff));
  });

  // Entered three minutes ago, with a space and a parking order and nothing declared yet: the
  // state in which declaring is allowed. Rows below change single fields of it, so an inactive
  // declare button points to the field changed.
  const entered = { sfyrc: '1', rcsc: '3', cwb_id: 'S1', tcddb_id: 'T1', ycsbsj: null };
  // The service sends numbers and texts alike, so both forms appear. The limit for declaring
  // includes minute 15 and excludes 16. Paying needs a fee above zero and a parking order: 5 with
  // T1 is payable even on a cancelled record, while -2, or 5 without an order, is not. The fee
  // rows use 40 minutes to keep declaring out of the result.
  it.each<[string, Partial<ReservationRecord>, boolean[]]>([
    ['not entered', {}, [true, false, false]],
    ['not entered, the number 2', { sfyrc: 2 }, [true, false, false]],
    ['cancelled', { tczt: '预约取消' }, [false, false, false]],
    ['cancelled with a fee due', { tczt: '预约取消', tcddb_id: 'T1', syyf: '5' }, [false, false, true]],
    ['entered 15 minutes ago', { ...entered, rcsc: 15 }, [false, true, false]],
    ['entered 16 minutes ago', { ...entered, rcsc: '16' }, [false, false, false]],
    ['entered, minutes not given', { ...entered, rcsc: '' }, [false, false, false]],
    ['entered, declared', { ...entered, ycsbsj: '2027-01-01 09:05:00' }, [false, false, false]],
    ['entered, no space', { ...entered, cwb_id: '' }, [false, false, false]],
    ['entered, no parking order', { ...entered, tcddb_id: '' }, [false, false, false]],
    ['a fee of 5 due', { ...entered, rcsc: 40, syyf: 5 }, [false, false, true]],
    ['a refund', { ...entered, rcsc: 40, syyf: '-2' }, [false, false, false]],
    ['a fee due without a parking order', { syyf: '5', sfyrc: '1' }, [false, false, false]],
  ])('a record %s makes active: cancel, declare, pay = %j', async (_what, fields, expected) => {
    pages([ok([reservation(1, fields)])]);
    await open();
    expect(active()).toEqual(expected);
  });

  it('open the detail from the text, the declaration and the payment from their buttons, each with the reload', async () => {
    // The added fee makes declare and pay active on the same card, so one record serves all three
    // ways out.
    const declarable = reservation(1, { ...entered, syyf: '5' });
    const service = pages([ok([declarable])]);
    const { ref } = await open();
    const go = async (testId: string) => {
      fireEvent.click(card().getByTestId(testId));
      await settle();
      const route = ref.getCurrentRoute();
      // The callback is split off because it is a function and cannot be compared by value; what
      // remains is compared exactly.
      const { onGoBack, ...rest } = route?.params as { onGoBack: () => void; info: unknown };
      // The test plays the part of the opened screen: it calls back first and then leaves, in one
      // `act` so that both updates are applied together.
      act(() => {
        onGoBack();
        ref.goBack();
      });
      await settle();
      return [route?.name, rest];
    };
    expect(await go('record-detail')).toEqual(['DeclarationDetail', { info: declarable }]);
    expect(await go('record-declare')).toEqual(['CarDeclare', { info: declarable }]);
    expect(await go('record-pay')).toEqual(['OrderPay', { info: 'T1' }]);
    // Every call back started the list again at page 0.
    expect(service.to(LIST).map((s) => s.body.pageNum)).toEqual([0, 0, 0, 0]);
  });

  it('cancel at once; "取消成功" starts again at page 0, where the record shows cancelled', async () => {
    // The list shows the record as cancelled only once the cancellation has reached the service,
    // so the new state on the card can come only from a reload sent after it.
    let cancelled = false;
    const service = fakeService({
      [LIST]: () => ok([reservation(1, cancelled ? { tczt: '预约取消' } : {})]),
      [QUIT]: () => {
        cancelled = true;
        return ok(null);
      },
    });
    await open();
    fireEvent.click(card().getByTestId('record-cancel'));
    await settle();
    expect(service.to(QUIT).map((s) => s.body)).toEqual([expect.objectContaining({ yyddb_id: 'R1', hyb_id: 'M1' })]);
    expect(run.ears.toasts).toEqual([{ kind: 'success', text: '取消成功', seconds: undefined }]);
    expect(service.to(LIST).map((s) => s.body.pageNum)).toEqual([0, 0]);
    expect(card().getByTestId('record-state').textContent).toBe('预约取消');
    expect(active()).toEqual([false, false, false]);
  });

  it.each([
    ['a refusal', { resultCode: '-1', resultMsg: '已入场，不能取消' } as FakeReply, []],
    ['an empty reply', {} as FakeReply, []],
    ['no answer', 'fail' as FakeReply, [{ kind: 'offline', text: '网络连接异常', seconds: undefined }]],
  ])('after %s of a cancellation keep the list as it was', async (_what, reply, toasts) => {
    const service = pages([ok([reservation(1)])], reply);
    await open();
    fireEvent.click(card().getByTestId('record-cancel'));
    await settle();
    expect(run.ears.toasts).toEqual(toasts);
    expect(service.to(LIST)).toHaveLength(1);
    expect(active()).toEqual([true, false, false]);
  });
});

describe('the reservation records under taps faster than the service', () => {
  it('send one page request for a double tap on "点击加载更多", and one cancellation for a double tap', async () => {
    // Replies wait until the test gives them, so the second tap of each pair lands while the first
    // request is still open.
    const held = heldService();
    await open();
    await held.to(LIST)[0].answer(ok(reservations(5)));
    const more = screen.getByText('点击加载更多');
    fireEvent.click(more);
    fireEvent.click(more);
    fireEvent.click(card().getByTestId('record-cancel'));
    // After the first tap the button may already be drawn inactive under its other id, so the
    // second tap goes to whichever is there.
    fireEvent.click(card().queryByTestId('record-cancel') ?? card().getByTestId('record-cancel-off'));
    await settle();
    expect(held.to(LIST).map((a) => a.body.pageNum)).toEqual([0, 1]);
    expect(held.to(QUIT)).toHaveLength(1);
  });

  it('drop a page that was on its way when a reload started, so no record shows twice', async () => {
    const held = heldService();
    const { ref } = await open();
    await held.to(LIST)[0].answer(ok(reservations(5)));
    fireEvent.click(screen.getByText('点击加载更多'));
    // Opening the detail gives the test the reload callback while page 1 is still unanswered.
    fireEvent.click(card().getByTestId('record-detail'));
    await settle();
    const { onGoBack } = ref.getCurrentRoute()?.params as { onGoBack: () => void };
    act(() => {
      onGoBack();
      ref.goBack();
    });
    await settle();
    expect(held.to(LIST).map((a) => a.body.pageNum)).toEqual([0, 1, 0]);
    // Request 0 was the opening, 1 the further page and 2 the reload. The further page is answered
    // first, with records 5 to 9: were it accepted, car park 5 would show and the count would pass
    // five.
    await held.to(LIST)[1].answer(ok(reservations(5, 5)));
    await held.to(LIST)[2].answer(ok(reservations(5)));
    expect(cards()).toHaveLength(5);
    expect(screen.queryByText('停车场5')).toBeNull();
    expect(footer()).toBe('点击加载更多');
  });

  it('ask nothing when called back after it has closed', async () => {
    const service = pages([ok([reservation(1)])]);
    const { ref } = await open();
    fireEvent.click(card().getByTestId('record-detail'));
    await settle();
    const { onGoBack } = ref.getCurrentRoute()?.params as { onGoBack: () => void };
    // This removes the records screen while the test still holds its callback. The one list
    // request counted at the end is the opening.
    act(() => ref.navigate('Vip'));
    await settle();
    act(() => onGoBack());
    await settle();
    expect(service.to(LIST)).toHaveLength(1);
  });
});
