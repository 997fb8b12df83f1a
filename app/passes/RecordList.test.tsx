import { ENDPOINTS } from '../../protocol/endpoints';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CommonUtil } from '../core/CommonUtil';
import { colors } from '../core/theme';
import type { ScreenMap } from '../navigation/screens';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import { fakeService, openStack, screenTestRun, settle, Stub, type FakeReply, type Sent } from '../test/harness';
import type { PassRecord } from './passRows';
import { member, ok, rgb } from '../test/passTesting';
import RecordList from './RecordList';

const PATH = ENDPOINTS.queryByjlList.path;
const screens: ScreenMap = { Home: Stub, MonthlyParking: Stub, RecordList, AllMonthlyPay: Stub };
const run = screenTestRun({ $User: JSON.stringify(member) });

/**
 * The defaults meet all three conditions of `renewable`: `zt` "0", `bygz` "1" and `kxz` set. A
 * test that expects no "包月续租" therefore has to break one of them itself.
 */
const record = (n: number, fields: Partial<PassRecord> = {}): PassRecord => ({
  byglb_id: `P${n}`,
  tccb_id: 'L1',
  tccb_mc: `停车场${n}`,
  tccb_wd: '22.54',
  tccb_jd: '114.05',
  clb_id: 'V1',
  cp: '粤B12345',
  byczb_kssj: '2027-01-01',
  byczb_zzjssj: '2027-01-31',
  byczgzb_bylx: '1',
  byglb_cwzs: 1,
  qymc: [{ tccqyb_mc: 'A区' }],
  zt: '0',
  bygz: '1',
  kxz: true,
  kssj: '',
  jssj: '',
  ...fields,
});
/**
 * `from` shifts the numbering, so two pages can be told apart by lot name: `records(10)` gives
 * 停车场0 to 停车场9, and `records(10, 10)` gives 停车场10 to 停车场19.
 */
const records = (count: number, from = 0) => Array.from({ length: count }, (_, i) => record(from + i));

type Tab = 'all' | 0 | 1;
/**
 * The "全部" request carries no `by_zt` at all, so its absence is what identifies that tab; 0 and 1
 * are the filters of the other two.
 */
const tabOf = (body: Record<string, unknown>): Tab => (body.by_zt === undefined ? 'all' : (body.by_zt as 0 | 1));

/** Answers each tab's pages from its own list; pages beyond it are empty. */
function tabs(replies: Partial<Record<Tab, FakeReply[]>>) {
  // `pageNum` counts from 0 and indexes the tab's list directly. With `{ 0: [ok(records(10)),
  // ok([])] }`, page 0 of "未过期" has ten rows and page 1 none.
  return fakeService({ [PATH]: (body) => replies[tabOf(body)]?.[Number(body.pageNum)] ?? ok([]) });
}

/** A service whose replies wait until the test answers them, one by one in order of asking. */
function heldService() {
  const asked: Array<Sent & { answer: (reply: FakeReply) => Promise<void> }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit = {}) =>
        new Promise<Response>((resolve, reject) => {
          const body = JSON.parse(String(init.body)) as Record<string, unknown>;
          // Recorded as soon as the request is made, before any answer, so a test can count
          // requests that are still waiting.
          asked.push({
            path: String(url).slice(CommonUtil.serviceBaseUrl.length),
            body,
            answer: async (reply) => {
              // A rejected promise with a TypeError is how `fetch` reports a network failure; an
              // HTTP error status would resolve instead.
              if (reply === 'fail') reject(new TypeError('Failed to fetch'));
              else resolve(new Response(JSON.stringify(reply), { status: 200 }));
              await settle();
            },
          });
        }),
    ),
  );
  // `of` filters anew on each call and keeps answered requests, so `of('all')[1]` is the second
  // request of that tab whatever has been answered since.
  return { asked, of: (tab: Tab) => asked.filter((a) => tabOf(a.body) === tab) };
}

const open = () => openStack(screens, ['Home', 'MonthlyParking', 'RecordList']);
const page = (index: number) => within(screen.getByTestId(`tab-page-${index}`));
const cardsOf = (index: number) => page(index).queryAllByTestId('record-card');
const footerOf = (index: number) => page(index).queryByTestId('paged-footer')?.textContent ?? null;

describe('the pass records', () => {
  it('ask for the first page of all three tabs at once, in order, each with its own filter', async () => {
    const service = tabs({});
    await open();
    expect(service.to(PATH).map((s) => s.body)).toEqual([
      expect.objectContaining({ pageNum: 0, everyPage: 10, hyb_id: 'M1' }),
      expect.objectContaining({ pageNum: 0, everyPage: 10, by_zt: 0 }),
      expect.objectContaining({ pageNum: 0, everyPage: 10, by_zt: 1 }),
    ]);
    // `objectContaining` ignores extra keys, so the missing filter of "全部" needs a check of its
    // own.
    expect(service.to(PATH)[0].body).not.toHaveProperty('by_zt');
  });

  it('show a spinner under "全部" and the hints of the others while the first pages load', async () => {
    const held = heldService();
    await open();
    expect(page(0).getByTestId('paged-spinner')).toBeTruthy();
    expect(page(1).getByText('您暂时没有未过期记录')).toBeTruthy();
    expect(page(2).getByText('您还没有已过期记录')).toBeTruthy();
    // Replies in any order change only their own tab.
    await held.of(0)[0].answer(ok(records(2)));
    // "全部" is answered last and with a failure: its spinner gives way to the empty hint, no toast
    // appears, and the two rows already under "未过期" stay.
    await held.of('all')[0].answer('fail');
    expect(cardsOf(1)).toHaveLength(2);
    expect(page(0).getByText('您暂时没有记录')).toBeTruthy();
    expect(run.ears.toasts).toEqual([]);
  });

  it('open "全部" first, white on blue, and switch tabs by their headings', async () => {
    tabs({ all: [ok(records(1))], 1: [ok(records(3))] });
    await open();
    const heading = (i: number) => screen.getByTestId(`tab-${i}`);
    expect(getComputedStyle(heading(0)).backgroundColor).toBe(rgb(colors.passBlue));
    expect(getComputedStyle(within(heading(0)).getByText('全部')).color).toBe(rgb(colors.white));
    expect(getComputedStyle(within(heading(2)).getByText('已过期')).color).toBe(rgb(colors.passBlue));
    // Pages that are not selected remain in the document and are hidden by style, which is why the
    // test reads `display` and does not look for a missing element.
    expect(getComputedStyle(screen.getByTestId('tab-page-2')).display).toBe('none');
    fireEvent.click(heading(2));
    await settle();
    expect(getComputedStyle(screen.getByTestId('tab-page-2')).display).not.toBe('none');
    expect(getComputedStyle(screen.getByTestId('tab-page-0')).display).toBe('none');
    expect(getComputedStyle(heading(2)).backgroundColor).toBe(rgb(colors.passBlue));
  });

  // "包月续租" needs all three fields, while the tag looks at `zt` alone. The text "0" in `kxz` counts
  // as set but the number 0 does not. With `zt` absent the two part ways: the tag reads "未过期", yet
  // there is no renewal.
  it.each([
    ['"0", "1", true', '0', '1', true, true],
    ['"0", "1", 1', 0, '1', 1, true],
    ['"0", "1", "0"', '0', 1, '0', true],
    ['"0", "1", false', '0', '1', false, false],
    ['"0", "1", 0', '0', '1', 0, false],
    ['"0", "1", null', '0', '1', null, false],
    ['"0", "1", ""', '0', '1', '', false],
    ['"0", "1", absent', '0', '1', undefined, false],
    ['"1", "1", true', '1', '1', true, false],
    ['"0", "0", true', '0', '0', true, false],
    ['absent, "1", true', undefined, '1', true, false],
  ])('in "全部" with zt, bygz, kxz = %s decide "包月续租" and the state tag', async (_what, zt, bygz, kxz, renews) => {
    tabs({ all: [ok([record(1, { zt, bygz, kxz })])] });
    await open();
    const card = within(cardsOf(0)[0]);
    expect(card.queryByText('包月续租') !== null).toBe(renews);
    expect(card.getByTestId('record-state').textContent).toBe(String(zt) === '1' ? '已过期' : '未过期');
    expect(getComputedStyle(card.getByTestId('record-state')).color).toBe(rgb(String(zt) === '1' ? colors.passRed : colors.passYellow));
  });

  it('take every row of "未过期" as not expired, whatever zt the service sent, and renew it with zt "0"', async () => {
    // The first row arrives as expired and must still be renewable here, so its `zt` has to be
    // replaced before the card sees it. The second lacks its button because of `kxz: false`, not
    // because of the absent `zt`.
    tabs({ 0: [ok([record(1, { zt: '1' }), record(2, { zt: undefined, kxz: false })])] });
    const { ref } = await open();
    const [first, second] = cardsOf(1).map((c) => within(c));
    expect(first.getByTestId('record-state').textContent).toBe('未过期');
    expect(second.getByTestId('record-state').textContent).toBe('未过期');
    expect(second.queryByText('包月续租')).toBeNull();
    fireEvent.click(first.getByText('包月续租'));
    await settle();
    expect(ref.getCurrentRoute()?.name).toBe('AllMonthlyPay');
    // `toMatchObject` leaves room for the `onGoBack` callback that travels in the same parameters.
    expect(ref.getCurrentRoute()?.params).toMatchObject({ info: { ...record(1), zt: '0' }, isxz: true });
  });

  it('mark a pass without a rule: its warning image says "暂无包月规则，无法续租"', async () => {
    tabs({ all: [ok([record(1, { bygz: '0' }), record(2)])] });
    await open();
    const [noRule, withRule] = cardsOf(0).map((c) => within(c));
    expect(withRule.queryByTestId('record-no-rule')).toBeNull();
    expect(noRule.queryByText('包月续租')).toBeNull();
    fireEvent.click(noRule.getByTestId('record-no-rule'));
    await settle();
    expect(screen.getByText('暂无包月规则，无法续租')).toBeTruthy();
  });

  it.each([
    ['three areas', [{ tccqyb_mc: 'A' }, { tccqyb_mc: 'B' }, { tccqyb_mc: 'C' }], 'A、B、C'],
    ['one area', [{ tccqyb_mc: 'A' }], 'A'],
    ['no areas', [], ''],
    ['a missing list', undefined, ''],
  ])('write the area text of %s', async (_what, qymc, text) => {
    tabs({ all: [ok([record(1, { qymc })])] });
    await open();
    // An empty area text still leaves its line on the card, so the element is found and its
    // content is "".
    expect(within(cardsOf(0)[0]).getByTestId('record-areas').textContent).toBe(text);
  });

  it('draw the rest of a row as received', async () => {
    // Any type other than "1" reads "闲时共享", so "2" shows that branch. `getByText` compares the
    // whole text, so the "2" looked for is the space count and not part of a date.
    tabs({ all: [ok([record(1, { byczgzb_bylx: '2', byglb_cwzs: 2 })])] });
    await open();
    const card = within(cardsOf(0)[0]);
    for (const text of ['2027-01-01~2027-01-31', '闲时共享', '2', '粤B12345', '停车场1']) expect(card.getByText(text)).toBeTruthy();
  });

  it('page each tab on its own; a full page then an empty one ends it with its ten rows', async () => {
    const service = tabs({ 0: [ok(records(10)), ok([])] });
    await open();
    expect(footerOf(1)).toBe('点击加载更多');
    fireEvent.click(page(1).getByText('点击加载更多'));
    await settle();
    expect(cardsOf(1)).toHaveLength(10);
    expect(footerOf(1)).toBe('到底啦...');
    // Only the tab that was tapped asks for page 1; the first three entries are the opening
    // requests.
    expect(service.to(PATH).map((s) => [tabOf(s.body), s.body.pageNum])).toEqual([
      ['all', 0],
      [0, 0],
      [1, 0],
      [0, 1],
    ]);
  });

  it('send one request for a double tap on "点击加载更多"', async () => {
    // The reply to page 1 is never given, so the second tap comes while that request is still
    // open.
    const held = heldService();
    await open();
    await held.of('all')[0].answer(ok(records(10)));
    const more = page(0).getByText('点击加载更多');
    fireEvent.click(more);
    fireEvent.click(more);
    await settle();
    expect(held.of('all').map((a) => a.body.pageNum)).toEqual([0, 1]);
  });

  it('drop a page that was on its way when the renewal refreshed the list', async () => {
    const held = heldService();
    const { ref } = await open();
    await held.of('all')[0].answer(ok(records(10)));
    fireEvent.click(page(0).getByText('点击加载更多'));
    await settle();
    fireEvent.click(within(cardsOf(0)[0]).getByText('包月续租'));
    await settle();
    const { onGoBack } = ref.getCurrentRoute()?.params as { onGoBack: () => void };
    // The same order as `leave` in the renewal screen: first the callback that refreshes the list,
    // then the step back.
    act(() => {
      onGoBack();
      ref.goBack();
    });
    await settle();
    expect(page(0).getByTestId('paged-spinner')).toBeTruthy();
    expect(held.of('all').map((a) => a.body.pageNum)).toEqual([0, 1, 0]);
    // The refresh covers the other tabs too, even though the first request of "未过期" has not been
    // answered yet.
    expect(held.of(0).map((a) => a.body.pageNum)).toEqual([0, 0]);

    // The late page 1 from before the refresh is answered first, then the new page 0. Had the old
    // rows been kept, there would be more than ten cards and 停车场10 among them.
    await held.of('all')[1].answer(ok(records(10, 10)));
    await held.of('all')[2].answer(ok(records(10)));
    expect(cardsOf(0)).toHaveLength(10);
    expect(page(0).queryByText('停车场10')).toBeNull();
  });
});

describe('the pass records without a signed-in member', () => {
  it('say so, ask nothing and go back 2000 ms later', async () => {
    // The clock is replaced before the screen opens, so the timer it starts is one the test can
    // move.
    vi.useFakeTimers();
    setStorageBackend(memoryStorage({}));
    const service = tabs({});
    const { stack } = await open();
    expect(run.ears.alerts).toEqual(['您还没有登录，请先登录']);
    // 1999 ms and then 1 ms more pin the delay from both sides: still on the screen just before
    // 2000, gone at 2000.
    await settle(1999);
    expect(stack()).toEqual(['Home', 'MonthlyParking', 'RecordList']);
    await settle(1);
    expect(stack()).toEqual(['Home', 'MonthlyParking']);
    expect(service.sent).toEqual([]);
  });

  it('do not go back a second time when the member left first', async () => {
    vi.useFakeTimers();
    setStorageBackend(memoryStorage({}));
    tabs({});
    const { stack } = await open();
    fireEvent.click(screen.getByTestId('header-back'));
    // 2500 ms goes past the moment of the automatic return. If that timer still acted, it would
    // take MonthlyParking off as well and leave only Home.
    await settle(2500);
    expect(stack()).toEqual(['Home', 'MonthlyParking']);
  });
});
