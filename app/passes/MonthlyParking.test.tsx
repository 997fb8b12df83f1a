/*
 * Tests the list of lots that sell monthly passes by opening the real screen over a fake service
 * and reading what it draws, requests and navigates to. Each test first sets the replies with
 * pages, then calls open, since the first request goes out as the screen appears. The cases cover
 * paging and its footer, silent failures, how a row's fields are drawn, and the ways out to the
 * purchase and the records.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { colors } from '../core/theme';
import type { ScreenMap } from '../navigation/screens';
import { fakeService, openStack, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import MonthlyParking from './MonthlyParking';
import type { PassLot } from './passRows';
import { member, ok, rgb } from '../test/passTesting';

/**
 * Used both to key the fake reply and to look up the requests that were sent.
 */
const PATH = ENDPOINTS.queryBytccList.path;
/**
 * Only the list is real. The stubs let navigation succeed, so route names and params can be
 * checked without running the other screens.
 */
const screens: ScreenMap = { Home: Stub, MonthlyParking, RecordList: Stub, AllMonthlyPay: Stub };
const run = screenTestRun({ $User: JSON.stringify(member) });

/**
 * A lot that can be bought: 8 of 10 spaces free. The overrides are spread last, so passing a field
 * as undefined removes its default, which the missing address and missing type cases need.
 */
const lot = (n: number, fields: Partial<PassLot> = {}): PassLot => ({
  tccb_id: `L${n}`,
  tccb_mc: `停车场${n}`,
  tccb_dz: `福田区${n}号`,
  tccb_wd: '22.54',
  tccb_jd: '114.05',
  bylx: '1',
  byczgzb_jbje: '300.00',
  byczgzb_czse: 1,
  bydwmc: '个月',
  ybytcws: 8,
  tccb_bycws: 10,
  kssj: '',
  jssj: '',
  ...fields,
});
/**
 * The second argument shifts the numbering: lots(2, 5) gives lots 5 and 6, which do not overlap a
 * first page of 0 to 4.
 */
const lots = (count: number, from = 0) => Array.from({ length: count }, (_, i) => lot(from + i));

/** Answers each page index from the list; indexes beyond it fail. */
function pages(...replies: FakeReply[]) {
  // Looks up by requested page, not by call order, so asking for page 0 again gets the same reply.
  // The restart test depends on this.
  return fakeService({ [PATH]: (body) => replies[Number(body.pageNum)] ?? 'fail' });
}
/**
 * Home lies underneath, so it appears first in each expected stack.
 */
const open = () => openStack(screens, ['Home', 'MonthlyParking']);
const cards = () => screen.queryAllByTestId('lot-card');
const footer = () => screen.queryByTestId('paged-footer')?.textContent ?? null;
/**
 * Computed colours come back in rgb form, hence the rgb() around the theme colours they are
 * compared with.
 */
const fill = (el: HTMLElement) => getComputedStyle(el).backgroundColor;

describe('the pass lots', () => {
  it('show a short first page with "到底啦..." at once', async () => {
    const service = pages(ok(lots(4)));
    await open();
    expect(cards()).toHaveLength(4);
    expect(footer()).toBe('到底啦...');
    expect(service.to(PATH)[0].body).toMatchObject({ pageNum: 0, everyPage: 5, hyb_id: 'M1' });
  });

  // Five rows fill a page of five, so the list cannot yet know it has ended; only the empty second
  // page tells it.
  it('after a full page of five, end on an empty page without adding rows', async () => {
    const service = pages(ok(lots(5)), ok([]));
    await open();
    expect(footer()).toBe('点击加载更多');
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(cards()).toHaveLength(5);
    expect(footer()).toBe('到底啦...');
    expect(service.to(PATH).map((s) => s.body.pageNum)).toEqual([0, 1]);
  });

  // The refused reply carries two lots on purpose: they must not be drawn, because the result code
  // decides and not the data.
  it.each([
    ['a refused first page', { resultCode: '-1', resultMsg: '失败', data: lots(2) } as FakeReply],
    ['a failed first page', 'fail' as FakeReply],
    ['an empty first page', ok([])],
  ])('after %s show "暂无可包月停车场", silently', async (_what, reply) => {
    pages(reply);
    await open();
    expect(screen.getByText('暂无可包月停车场')).toBeTruthy();
    expect(run.ears.toasts).toEqual([]);
  });

  // The counts arrive as text here and as numbers in the defaults. A term of 30 and the unit 天
  // must come out together as "30天".
  it('draw a row as received: price, spaces, an empty address beside the marker', async () => {
    pages(ok([lot(1, { tccb_dz: undefined, byczgzb_jbje: '120.00', byczgzb_czse: 30, bydwmc: '天', ybytcws: '2', tccb_bycws: '9' })]));
    await open();
    const card = within(cards()[0]);
    expect(card.getByTestId('lot-price').textContent).toBe('￥120.00元/30天');
    expect(card.getByTestId('lot-spaces').textContent).toBe(' 剩余/总包月车位：2/9');
    expect(card.getByTestId('lot-address').textContent).toBe('');
  });

  // The type may be the text or the number 1. A missing type is drawn like "2".
  it.each([
    ['"1"', '1', '全日制', colors.passRed],
    ['1', 1, '全日制', colors.passRed],
    ['"2"', '2', '闲时共享', colors.passYellow],
    ['missing', undefined, '闲时共享', colors.passYellow],
  ])('of type %s get the tag and button of their kind', async (_what, bylx, tag, tint) => {
    pages(ok([lot(1, { bylx })]));
    await open();
    const card = within(cards()[0]);
    expect(card.getByTestId('lot-type').textContent).toBe(tag);
    expect(getComputedStyle(card.getByTestId('lot-type')).color).toBe(rgb(tint));
    expect(fill(card.getByTestId('lot-buy'))).toBe(rgb(tint));
  });

  // %j prints 0 and "0" differently, so the titles tell the cases apart.
  it.each([0, '0', ''])('with free spaces %j grey the button and only say "此停车场车位不足"', async (ybytcws) => {
    // The comma expression sets the replies first, then yields the promise of open.
    const { stack } = await (pages(ok([lot(1, { ybytcws })])), open());
    const buy = within(cards()[0]).getByTestId('lot-buy');
    expect(fill(buy)).toBe(rgb(colors.passGrey));
    fireEvent.click(buy);
    await settle();
    expect(screen.getByText('此停车场车位不足')).toBeTruthy();
    expect(stack()).toEqual(['Home', 'MonthlyParking']);
  });

  it.each([1, '1', '12'])('with free spaces %j open the purchase of a new pass with the row as received', async (ybytcws) => {
    // The additional field shows that the whole row is handed on, not a chosen set of fields.
    const row = { ...lot(3, { ybytcws }), extra: 'kept' };
    pages(ok([row]));
    const { ref } = await open();
    fireEvent.click(within(cards()[0]).getByTestId('lot-buy'));
    await settle();
    const route = ref.getCurrentRoute();
    expect(route?.name).toBe('AllMonthlyPay');
    expect(route?.params).toMatchObject({ info: row, isxz: false });
  });

  it('start again from page 0 when the purchase calls back, keeping no row twice', async () => {
    // Five and two rows make seven cards; after the restart only the five of page 0 may remain.
    const service = pages(ok(lots(5)), ok(lots(2, 5)));
    const { ref } = await open();
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(cards()).toHaveLength(7);
    fireEvent.click(within(cards()[0]).getByTestId('lot-buy'));
    await settle();
    // Read while the purchase is still the current route; after goBack its params are out of reach
    // here.
    const { onGoBack } = ref.getCurrentRoute()?.params as { onGoBack: () => void };
    onGoBack();
    ref.goBack();
    await settle();
    expect(cards()).toHaveLength(5);
    expect(screen.getAllByText('停车场0')).toHaveLength(1);
    expect(footer()).toBe('点击加载更多');
    expect(service.to(PATH).map((s) => s.body.pageNum)).toEqual([0, 1, 0]);
  });

  it('open the pass records from "包月记录"', async () => {
    // An empty list is enough, as the records link does not depend on having lots.
    pages(ok([]));
    const { stack } = await open();
    fireEvent.click(screen.getByText('包月记录'));
    await settle();
    expect(stack()).toEqual(['Home', 'MonthlyParking', 'RecordList']);
  });
});
