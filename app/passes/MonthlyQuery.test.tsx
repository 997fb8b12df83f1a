/*
 * Checks the list of a vehicle's group passes and the lease agreement page against a fake service
 * that answers by page number. The list tests feed it pages, open the screen over Home and read
 * the rows, the footer and the recorded page numbers. Scrolling is simulated by giving the
 * elements sizes by hand, and that is what triggers the next page.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ScreenMap } from '../navigation/screens';
import { fakeService, openStack, screenTestRun, Stub, settle, type FakeReply } from '../test/harness';
import MessageWarning from './MessageWarning';
import MonthlyQuery from './MonthlyQuery';
import { member, ok } from '../test/passTesting';
import type { GroupPass } from './useMonthlyQuery';

const PATH = ENDPOINTS.queryMonthlyDetail.path;
const screens: ScreenMap = { Home: Stub, MonthlyQuery, AllMonthlyPay: Stub, MessageWarning };
const run = screenTestRun({ $User: JSON.stringify(member) });

/**
 * The remainder keeps the month within 1 to 9, so the fixed leading 0 is right: pass(1) runs from
 * 2027-02-05 to 2027-02-28, and pass(9) is back in January. Fields come last and can replace the
 * children even with null.
 */
const pass = (n: number, fields: GroupPass = {}): GroupPass => ({
  tccbyb_byqssj: `2027-0${(n % 9) + 1}-05 00:00:00`,
  tccbyb_byjssj: `2027-0${(n % 9) + 1}-28 23:59:59`,
  children: [{ text: `停车场${n}` }],
  ...fields,
});
const passes = (count: number) => Array.from({ length: count }, (_, i) => pass(i));

/** Answers each page index (from 1) from the list; pages beyond it are empty. */
function pages(...replies: FakeReply[]) {
  return fakeService({ [PATH]: (body) => replies[Number(body.pageNum) - 1] ?? ok([]) });
}
/**
 * clb_id is what the request carries, and clb_cph is the plate drawn on each row.
 */
const open = () => openStack(screens, ['Home', { name: 'MonthlyQuery', params: { info: { clb_id: 'V1', clb_cph: '粤B12345' } } }]);
const rows = () => screen.queryAllByTestId('group-pass');
/**
 * The spinner and the closing text share this id, so empty text means that more may follow.
 */
const footer = () => screen.getByTestId('query-footer');

/** Scrolls the list's scroll view to its very end, as a finger would. */
function scrollToEnd() {
  // The test DOM has no layout, so the sizes are set by hand: 1200 scrolled plus 800 visible
  // equals the full 2000, which leaves nothing below. The scrolling element is one of the footer's
  // ancestors, so every one gets the sizes and the event. The properties are configurable so that
  // a second call can define them again.
  let node: HTMLElement | null = footer();
  while (node) {
    Object.defineProperty(node, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(node, 'offsetHeight', { configurable: true, value: 800 });
    Object.defineProperty(node, 'scrollTop', { configurable: true, value: 1200 });
    fireEvent.scroll(node);
    node = node.parentElement;
  }
}

describe('the group passes of a vehicle', () => {
  it('ask for page 1 with the body in its order and no token', async () => {
    const service = pages(ok([]));
    await open();
    const body = service.to(PATH)[0].body;
    expect(Object.keys(body)).toEqual(['hyb_id', 'pageNum', 'everyPage', 'clb_id', 'userid', 'signature']);
    expect(body).toMatchObject({ hyb_id: 'M1', pageNum: 1, everyPage: 10, clb_id: 'V1', userid: 'M1' });
  });

  // The refused page carries two passes in its data, and they must not be drawn. In all three
  // cases the list stays empty, which is what keeps the loading text up.
  it.each([
    ['no passes', ok([])],
    ['a refused page', { resultCode: '-1', resultMsg: '失败', data: passes(2) } as FakeReply],
    ['a failed page', 'fail' as FakeReply],
  ])('with %s keep showing "数据加载中...", silently', async (_what, reply) => {
    pages(reply);
    await open();
    expect(screen.getByText('数据加载中...')).toBeTruthy();
    expect(rows()).toHaveLength(0);
    expect(run.ears.toasts).toEqual([]);
  });

  // Three rows are fewer than the 10 asked for, which is enough to end the list without waiting
  // for an empty page.
  it('end a short first page with "没有更多数据啦..." at once', async () => {
    pages(ok(passes(3)));
    await open();
    expect(rows()).toHaveLength(3);
    expect(footer().textContent).toBe('没有更多数据啦...');
  });

  // Ten rows fill the page, so the list stays open until page 2 comes back empty. The second
  // scroll to the end must ask for nothing more, which the page numbers [1, 2] prove.
  it('load the next page at the end of a full one and end on an empty page without adding rows', async () => {
    const service = pages(ok(passes(10)), ok([]));
    await open();
    expect(rows()).toHaveLength(10);
    expect(footer().textContent).toBe('');
    scrollToEnd();
    await settle();
    expect(rows()).toHaveLength(10);
    expect(footer().textContent).toBe('没有更多数据啦...');
    scrollToEnd();
    await settle();
    expect(service.to(PATH).map((s) => s.body.pageNum)).toEqual([1, 2]);
  });

  // Date-times are cut to their day and bare dates pass unchanged. Missing dates leave just the
  // separator, and children that are empty, absent or null give an empty line of lots.
  it.each([
    ['two lots and date-times', pass(1, { children: [{ text: 'A' }, { text: 'B' }] }), '2027-02-05 ~ 2027-02-28', 'A,B'],
    ['bare dates', pass(1, { tccbyb_byqssj: '2027-03-05', tccbyb_byjssj: '2027-04-04' }), '2027-03-05 ~ 2027-04-04', '停车场1'],
    ['no lots', pass(1, { children: [] }), '2027-02-05 ~ 2027-02-28', ''],
    ['nothing at all', {}, ' ~ ', ''],
    ['lots that are no list', pass(1, { children: null }), '2027-02-05 ~ 2027-02-28', ''],
  ])('draw a pass with %s', async (_what, row, period, lots) => {
    pages(ok([row]));
    await open();
    const card = within(rows()[0]);
    expect(card.getByText('粤B12345')).toBeTruthy();
    expect(card.getByText('包含以下停车场：')).toBeTruthy();
    expect(card.getByTestId('group-pass-period').textContent).toBe(period);
    expect(card.getByTestId('group-pass-lots').textContent).toBe(lots);
  });
});

describe('the lease agreement', () => {
  // The fake service is set up although no reply is expected, so that a request from the page
  // would be recorded and fail the check.
  it('shows its preamble and four articles without the service, and goes back', async () => {
    const service = pages();
    const { stack } = await openStack(screens, ['Home', 'MessageWarning']);
    const text = screen.getByTestId('lease-text').textContent ?? '';
    for (const part of ['泊悦通', '溪桥城市服务有限公司', '禾岚信息技术有限公司', '青石城市运营股份有限公司', '第一条', '第二条', '第三条', '第四条']) {
      expect(text).toContain(part);
    }
    expect(service.sent).toEqual([]);
    fireEvent.click(screen.getByTestId('header-back'));
    await settle();
    expect(stack()).toEqual(['Home']);
  });
});
