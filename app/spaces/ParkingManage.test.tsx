/*
 * Drives the private spaces screen through a real navigation stack against a scripted service, and
 * checks the cards, the footer and the requests sent. Most tests answer by page number through
 * `pages`; the last one holds replies back to decide their order. Calls to `settle` let pending
 * work finish before the next look at the screen.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../protocol/endpoints';
import { fakeService, openStack, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import { heldService } from '../test/reservationTesting';
import ParkingManage from './ParkingManage';
import { member, ok, space, spaces } from '../test/spaceTesting';

const LIST = ENDPOINTS.queryGrcwxx.path;
const run = screenTestRun({ $User: JSON.stringify(member) });
const screens = { Home: Stub, Vip: Stub, ParkingManage, ShareParking: Stub };
const open = () => openStack(screens, ['Home', 'Vip', 'ParkingManage']);

const cards = () => screen.queryAllByTestId('space-card');
const card = (i = 0) => within(cards()[i]);
/**
 * Null means no footer is drawn at all, which differs from a footer with empty text.
 */
const footer = () => screen.queryByTestId('paged-footer')?.textContent ?? null;
const names = () => screen.queryAllByTestId('space-name').map((n) => n.textContent);

/**
 * Answers by the requested `pageNum`; a page beyond the array comes back empty. With one reply
 * given, page 0 gets it and page 1 gets `ok([])`.
 */
function pages(replies: FakeReply[]) {
  return fakeService({ [LIST]: (body) => replies[Number(body.pageNum)] ?? ok([]) });
}

describe('the private spaces', () => {
  it('page five at a time; an empty next page ends the list and keeps the cards', async () => {
    // Five rows fill a page exactly, so the list can't know it has ended until page 1 comes back
    // empty.
    const service = pages([ok(spaces(5))]);
    await open();
    expect(cards()).toHaveLength(5);
    expect(footer()).toBe('点击加载更多');
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(cards()).toHaveLength(5);
    expect(footer()).toBe('到底啦...');
    expect(service.to(LIST).map((s) => s.body)).toEqual([
      expect.objectContaining({ pageNum: 0, everyPage: 5, hyb_id: 'M1' }),
      expect.objectContaining({ pageNum: 1, everyPage: 5 }),
    ]);
  });

  it('append a further page below the cards shown, and end at once on a short first page', async () => {
    // The second argument of `spaces` shifts the numbering: two rows from 5 are A-05 and A-06. Two
    // is fewer than the page size of five, so the list ends without another request.
    pages([ok(spaces(5)), ok(spaces(2, 5))]);
    await open();
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(names()).toEqual(['A-00', 'A-01', 'A-02', 'A-03', 'A-04', 'A-05', 'A-06']);
    expect(footer()).toBe('到底啦...');
  });

  // All three outcomes must look alike to the member: the hint, no footer and no toast.
  it.each([
    ['an empty page', ok([])],
    ['a refusal', { resultCode: '-1', resultMsg: '查询失败' }],
    ['no answer', 'fail' as FakeReply],
  ])('after %s show "暂无车位管理" without a footer and say nothing', async (_what, reply) => {
    pages([reply]);
    await open();
    expect(screen.getByText('暂无车位管理')).toBeTruthy();
    expect(footer()).toBeNull();
    expect(run.ears.toasts).toEqual([]);
  });

  // The third row is the one to watch: an end date without a start stands alone, with no "~"
  // before it.
  it.each([
    ['2027-01-05', '2027-01-09', '2027-01-05~2027-01-09'],
    ['2027-01-05', '', '2027-01-05~'],
    ['', '2027-01-09', '2027-01-09'],
    ['', '', ''],
  ])('show the period from "%s" to "%s" as "%s"', async (ksrq, jsrq, shown) => {
    pages([ok([space(1, { gxcwb_ksrq: ksrq, gxcwb_jsrq: jsrq })])]);
    await open();
    expect(card().getByTestId('space-period').textContent).toBe(shown);
  });

  it('draw a card as received and offer "共享" whatever the sharing, opening the settings with the row', async () => {
    const shared = space(1, { gxlx: '自主共享', gxzt: '共享中', gzrgxsd: '08:00-18:00', jjrgxsd: '00:00-23:59', gxcwb_ksrq: '2027-01-01', gxcwb_jsrq: '2027-02-01' });
    // Chosen below as the second card, so the check on `params.info` fails if the screen passes
    // another row or a trimmed copy.
    const cancelled = space(2, { gxzt: '已取消' });
    pages([ok([shared, cancelled, space(3)])]);
    const nav = await open();
    const first = card(0);
    for (const t of ['停车场1', 'A-01', '自主共享', '共享中', '08:00-18:00', '00:00-23:59']) expect(first.getByText(t)).toBeTruthy();
    expect(cards().map((c) => within(c).queryByTestId('space-share') !== null)).toEqual([true, true, true]);
    fireEvent.click(card(1).getByTestId('space-share'));
    await settle();
    expect(nav.stack()).toEqual(['Home', 'Vip', 'ParkingManage', 'ShareParking']);
    const params = nav.ref.getCurrentRoute()?.params as { info: unknown; onGoBack: unknown };
    expect(params.info).toEqual(cancelled);
    expect(typeof params.onGoBack).toBe('function');
  });

  it('refresh from page 0 when the settings call back after a save', async () => {
    // `listed++` gives each load of page 0 a different row, A-00 first and then A-01. Seeing A-01
    // alone afterwards proves that the refresh replaced the rows instead of adding to them.
    let listed = 0;
    const service = fakeService({ [LIST]: (body) => ok(body.pageNum === 0 ? spaces(1, listed++) : []) });
    const nav = await open();
    fireEvent.click(card().getByTestId('space-share'));
    await settle();
    // Read before going back, because the settings route and its params leave the stack with it.
    const params = nav.ref.getCurrentRoute()?.params as { onGoBack: () => void };
    nav.ref.goBack();
    await settle();
    params.onGoBack();
    await settle();
    expect(names()).toEqual(['A-01']);
    expect(service.to(LIST).map((s) => s.body.pageNum)).toEqual([0, 0]);
  });

  it('ask once for a second "点击加载更多" while a page is on its way, and drop a page asked before a refresh', async () => {
    const held = heldService();
    const nav = await open();
    await held.to(LIST)[0].answer(ok(spaces(5)));
    fireEvent.click(screen.getByText('点击加载更多'));
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    // Page 0 and a single page 1: the second tap added no request.
    expect(held.to(LIST)).toHaveLength(2);

    // A save in the settings refreshes the list while page 1 is still on its way.
    fireEvent.click(card().getByTestId('space-share'));
    await settle();
    const params = nav.ref.getCurrentRoute()?.params as { onGoBack: () => void };
    nav.ref.goBack();
    await settle();
    params.onGoBack();
    await settle();
    // In order of sending: the answered page 0, page 1 still on its way, and page 0 of the
    // refresh.
    const [, stale, fresh] = held.to(LIST);
    expect(fresh.body.pageNum).toBe(0);
    await fresh.answer(ok(spaces(5)));
    // The older page is answered last on purpose; if it were accepted, A-05 to A-09 would appear
    // below the fresh rows.
    await stale.answer(ok(spaces(5, 5)));
    expect(names()).toEqual(['A-00', 'A-01', 'A-02', 'A-03', 'A-04']);
  });
});
