/*
 * Drives the statement screen through a navigator against a fake service and a stopped clock,
 * checking both what is shown and which requests go out. Each test sets up its replies, opens the
 * screen, and then moves time by hand, because a changed filter is sent only a second after the
 * choice. The fake rows carry the filter that asked for them in their titles, which lets a test
 * tell whose reply is on the screen. The last group replaces fetch itself in order to hold replies
 * back and bring them in late.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonUtil } from '../core/CommonUtil';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import { fakeService, heard, renderNavigator, settle, Stub, type FakeReply } from '../test/harness';
import AccountDetail from './AccountDetail';

/**
 * vi.mock is lifted above the imports, so the array its factory closes over has to be lifted with
 * it.
 */
const wechat = vi.hoisted(() => ({ registered: [] as string[] }));
vi.mock('../platform/wechat', () => ({
  WeChat: {
    registerApp: (appid: string) => {
      wechat.registered.push(appid);
      return Promise.resolve(true);
    },
  },
}));

const member = { hyb_id: 'M1', token: 'tok', hyb_sjh: '13800138000' };
const kinds = { resultCode: '0', resultMsg: '', data: [{ text: '微信充值' }, { text: '充值卡充值' }] };

type Body = Record<string, unknown>;

/** A page of `count` rows, each titled by the filter that asked for it. */
function page(body: Body, count: number, totals: Body = { zcje: '8.00', srje: '20.00' }): FakeReply {
  // Rows alternate between income (lx "1") and expense, starting with income. The day runs from 1
  // to 9 and starts over, so the tenth row is again on 02-01; the seconds digit is the page's
  // offset.
  const rows = Array.from({ length: count }, (_, i) => ({
    fl: `fl${String(body.fl)}-zffs${String(body.zffs)}`,
    lx: i % 2 === 0 ? '1' : '2',
    je: '5.00',
    sj: `2024-02-0${(i % 9) + 1} 10:00:0${Number(body.offset)}`,
  }));
  return { resultCode: '0', resultMsg: '', data: rows, ...totals };
}

let ears: ReturnType<typeof heard>;
beforeEach(() => {
  // Every test starts with a signed-in member; the one about a missing member overwrites this
  // entry before it opens the screen.
  setStorageBackend(memoryStorage({ $User: JSON.stringify(member) }));
  wechat.registered.length = 0;
  ears = heard();
  // The fake clock does not follow real time, so a test can look at the screen before the reload's
  // delay has run out.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  // Date months count from 0, so this is 10 February 2024, a leap year: the month's bounds below
  // are 2024-2-1 and 2024-2-29.
  vi.setSystemTime(new Date(2024, 1, 10, 9, 0, 0));
});
afterEach(() => {
  ears.stop();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function openStatement() {
  const nav = renderNavigator(
    { Home: Stub, AccountDetail },
    { index: 1, routes: [{ name: 'Home' }, { name: 'AccountDetail' }] },
  );
  await settle();
  return nav;
}

const selector = (testID: string) => screen.queryByTestId(testID);
/**
 * Private-use characters are where icon fonts keep their glyphs; dropping them leaves the
 * selector's text without its arrow.
 */
const label = (testID: string) => selector(testID)?.textContent?.replace(/[\uE000-\uF8FF]/g, '');

/** Opens a filter's sheet and taps one of its entries; the reload then waits its second. */
async function choose(testID: string, entry: string) {
  fireEvent.click(screen.getByTestId(testID));
  await settle();
  const entries = screen.getAllByText(entry);
  // The same text may already stand on a selector, so the last match is taken as the sheet's
  // entry.
  fireEvent.click(entries[entries.length - 1]);
  await settle();
}

/**
 * Equal titles collapse into one, so a single result proves that all rows shown came from the same
 * filter, however many there are.
 */
const shownTitles = () => [...new Set(screen.queryAllByText(/^fl\d/).map((n) => n.textContent))];

describe('opening the statement', () => {
  it('asks for this month under "全部" and "账户余额" and registers with WeChat', async () => {
    const service = fakeService({ [ENDPOINTS.queryCzlx.path]: kinds, [ENDPOINTS.getZhyemxList.path]: (b) => page(b, 2) });
    await openStatement();

    const [first] = service.to(ENDPOINTS.getZhyemxList.path);
    // The order of the first six keys is pinned as well, which toMatchObject below would not
    // notice; later keys may follow freely.
    expect(Object.keys(first.body).slice(0, 6)).toEqual(['limit', 'offset', 'fl', 'zffs', 'kssj', 'jssj']);
    expect(first.body).toMatchObject({ limit: 10, offset: 0, fl: 0, zffs: 1, kssj: '2024-2-1', jssj: '2024-2-29', hyb_id: 'M1' });
    expect(service.to(ENDPOINTS.queryCzlx.path)).toHaveLength(1);
    expect([label('filter-month'), label('filter-category'), label('filter-channel')]).toEqual(['2024-2', '全部', '账户余额']);
    expect(wechat.registered).toEqual([CommonUtil.appid]);
  });

  it('shows the rows with sign, amount and time, and the totals, "null" counting as 0', async () => {
    fakeService({ [ENDPOINTS.queryCzlx.path]: kinds, [ENDPOINTS.getZhyemxList.path]: (b) => page(b, 2, { zcje: 'null', srje: '12.50' }) });
    await openStatement();
    expect(screen.getByText('支出￥0')).toBeTruthy();
    expect(screen.getByText('收入￥12.50')).toBeTruthy();
    // The first of the two rows has lx "1" and gets the plus sign, the second has "2" and gets the
    // minus.
    expect(screen.getByText('+5.00元')).toBeTruthy();
    expect(screen.getByText('-5.00元')).toBeTruthy();
    expect(screen.getByText('发出时间：2024-02-01 10:00:00')).toBeTruthy();
  });

  // The three outcomes look the same to the member: no rows, no footer to load more from, and no
  // toast even for a refusal.
  it.each([
    ['an empty first page', { resultCode: '0', resultMsg: '', data: [], zcje: '0', srje: '0' } as FakeReply],
    ['a refusal', { resultCode: '-1', resultMsg: 'no' } as FakeReply],
    ['a failed request', 'fail' as FakeReply],
  ])('after %s shows the empty hint without a footer or message', async (_name, reply) => {
    fakeService({ [ENDPOINTS.queryCzlx.path]: kinds, [ENDPOINTS.getZhyemxList.path]: reply });
    await openStatement();
    expect(screen.getByText('账户明细暂无记录')).toBeTruthy();
    expect(screen.queryByTestId('paged-footer')).toBeNull();
    expect(ears.toasts).toEqual([]);
  });

  // The spinner stays up during the two seconds, and nothing at all is sent, not even the query
  // for the recharge kinds.
  it('without a member alerts, sends nothing and goes back after two seconds', async () => {
    setStorageBackend(memoryStorage({ $User: '' }));
    const service = fakeService({});
    const { stack } = await openStatement();
    expect(ears.alerts).toEqual(['您还没有登录，请先登录']);
    expect(screen.getByTestId('statement-spinner')).toBeTruthy();
    await settle(2000);
    expect(stack()).toEqual(['Home']);
    expect(service.sent).toEqual([]);
  });
});

describe('a reply whose code is the number 0', () => {
  const numeric = (reply: FakeReply): FakeReply => ({ ...(reply as Body), resultCode: 0 });
  // Each case makes only one of the two replies numeric, so a strict comparison at either query
  // fails its own case.
  it.each([
    ['a statement page', kinds, (b: Body) => numeric(page(b, 2)), async () => screen.queryByText('收入￥20.00')?.textContent, '收入￥20.00'],
    [
      'the recharge kinds',
      numeric(kinds),
      (b: Body) => page(b, 1),
      async () => {
        await choose('filter-category', '充值');
        return label('filter-recharge-kind');
      },
      '微信充值',
    ],
  ])('counts as "0" for %s', async (_name, kindsReply, pageReply, shown, expected) => {
    fakeService({ [ENDPOINTS.queryCzlx.path]: kindsReply, [ENDPOINTS.getZhyemxList.path]: pageReply });
    await openStatement();
    expect(await shown()).toBe(expected);
  });
});

describe('paging', () => {
  it('loads the next page only from the footer and ends at a short page', async () => {
    const service = fakeService({
      [ENDPOINTS.queryCzlx.path]: kinds,
      // A full page of 10 leaves more to load; the empty page after it marks the end.
      [ENDPOINTS.getZhyemxList.path]: (b) => page(b, b.offset === 0 ? 10 : 0),
    });
    await openStatement();
    expect(screen.getAllByText(/^发出时间：/)).toHaveLength(10);
    expect(screen.getByTestId('paged-footer').textContent).toBe('点击加载更多');

    fireEvent.click(screen.getByTestId('paged-footer'));
    await settle();
    // The offset counts pages, not rows: the second request says 1, not 10.
    expect(service.to(ENDPOINTS.getZhyemxList.path).map((s) => s.body.offset)).toEqual([0, 1]);
    expect(screen.getAllByText(/^发出时间：/)).toHaveLength(10);
    expect(screen.getByTestId('paged-footer').textContent).toBe('到底啦...');
  });
});

describe('filters', () => {
  // Columns: the category, the fl and zffs it sends, then the third selector's test id and label.
  // The null cases have no third selector and send zffs 0.
  it.each([
    ['订单支付', 1, 1, 'filter-channel', '账户余额'],
    ['充值', 3, 0, 'filter-recharge-kind', '微信充值'],
    ['包月支付', 5, 0, null, null],
    ['共享车位数收益', 6, 0, null, null],
  ])('"%s" sends fl %i and zffs %i a second later', async (category, fl, zffs, third, thirdLabel) => {
    const service = fakeService({ [ENDPOINTS.queryCzlx.path]: kinds, [ENDPOINTS.getZhyemxList.path]: (b) => page(b, 1) });
    await openStatement();
    await choose('filter-category', category);
    expect(label('filter-category')).toBe(category);
    // Still only the opening request: the choice shows on the selector at once but has not been
    // sent yet.
    expect(service.to(ENDPOINTS.getZhyemxList.path)).toHaveLength(1);

    await settle(1000);
    const sent = service.to(ENDPOINTS.getZhyemxList.path);
    expect(sent).toHaveLength(2);
    expect(sent[1].body).toMatchObject({ offset: 0, fl, zffs, kssj: '2024-2-1', jssj: '2024-2-29' });
    expect(selector('filter-channel') !== null || selector('filter-recharge-kind') !== null).toBe(third !== null);
    if (third) expect(label(third)).toBe(thirdLabel);
    expect(shownTitles()).toEqual([`fl${fl}-zffs${zffs}`]);
  });

  it('sends the recharge kind as its position + 1, and back under "全部" the balance again', async () => {
    const service = fakeService({ [ENDPOINTS.queryCzlx.path]: kinds, [ENDPOINTS.getZhyemxList.path]: (b) => page(b, 1) });
    await openStatement();
    await choose('filter-channel', '微信');
    await settle(1000);
    await choose('filter-category', '充值');
    await settle(1000);
    await choose('filter-recharge-kind', '充值卡充值');
    await settle(1000);
    expect(label('filter-recharge-kind')).toBe('充值卡充值');
    await choose('filter-category', '全部');
    await settle(1000);

    // Traced: opening sends [0, 1]; the channel "微信" makes zffs 3; switching to "充值" starts at 0,
    // although the first kind is already shown; picking the second kind, position 1, sends 2. Back
    // under "全部" zffs is 1 again, not the 3 chosen earlier.
    const sent = service.to(ENDPOINTS.getZhyemxList.path).map((s) => [s.body.fl, s.body.zffs]);
    expect(sent).toEqual([[0, 1], [0, 3], [3, 0], [3, 2], [0, 1]]);
    expect(label('filter-channel')).toBe('账户余额');
  });

  it('reloads a picked month at once emptied, a second later from page 0', async () => {
    const service = fakeService({ [ENDPOINTS.queryCzlx.path]: kinds, [ENDPOINTS.getZhyemxList.path]: (b) => page(b, 1) });
    await openStatement();
    fireEvent.click(screen.getByTestId('filter-month'));
    await settle();
    expect(screen.getByText('时间选择')).toBeTruthy();
    // The wheels are not turned, so the preselected month is confirmed; even the same month causes
    // a reload.
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(screen.getByTestId('statement-spinner')).toBeTruthy();
    await settle(1000);
    const sent = service.to(ENDPOINTS.getZhyemxList.path);
    expect(sent).toHaveLength(2);
    expect(sent[1].body).toMatchObject({ offset: 0, kssj: '2024-2-1', jssj: '2024-2-29' });
  });
});

describe('two filter changes in quick succession', () => {
  /** The fake service, holding back the replies to one filter until released. */
  function heldService(held: (body: Body) => boolean) {
    const sent: Body[] = [];
    const waiting: Array<() => void> = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit = {}) => {
        const body = JSON.parse(String(init.body)) as Body;
        // The spent total repeats the filter's fl, so the totals line also tells which reply is
        // shown: fl 5 gives "支出￥5.00".
        const reply = String(url).endsWith(ENDPOINTS.queryCzlx.path) ? kinds : page(body, 3, { zcje: `${String(body.fl)}.00`, srje: '0' });
        // Recorded before the wait below, so a request whose reply is held back already counts as
        // sent.
        if (!String(url).endsWith(ENDPOINTS.queryCzlx.path)) sent.push(body);
        if (held(body)) await new Promise<void>((release) => waiting.push(release));
        return new Response(JSON.stringify(reply), { status: 200 });
      }),
    );
    // Taking the waiting list empty while releasing it means that a second release does not
    // resolve the same replies again.
    return { sent, release: () => waiting.splice(0).forEach((r) => r()) };
  }

  it('within the delay: only the latest choice is asked for and shown', async () => {
    const service = heldService(() => false);
    await openStatement();
    await choose('filter-category', '订单支付');
    // Halfway through the first choice's second, so the next choice comes before anything was sent
    // for it.
    await settle(500);
    await choose('filter-category', '包月支付');
    await settle(1000);
    // fl 1 is missing: the second choice replaced the pending reload instead of adding one.
    expect(service.sent.map((b) => b.fl)).toEqual([0, 5]);
    expect(shownTitles()).toEqual(['fl5-zffs0']);
  });

  it('with the earlier reply still out: that reply is dropped when it comes', async () => {
    const service = heldService((b) => b.fl === 1);
    await openStatement();
    await choose('filter-category', '订单支付');
    await settle(1000);
    await choose('filter-category', '包月支付');
    await settle(1000);
    // The reply for fl 1 arrives only now, after the one for fl 5 is already on the screen.
    service.release();
    await settle();
    expect(service.sent.map((b) => b.fl)).toEqual([0, 1, 5]);
    expect(shownTitles()).toEqual(['fl5-zffs0']);
    // Three rows, not six: the late reply was not appended either, and the totals checked next are
    // still those of fl 5.
    expect(screen.getAllByText(/^发出时间：/)).toHaveLength(3);
    expect(within(document.body).getByText('支出￥5.00')).toBeTruthy();
  });
});
