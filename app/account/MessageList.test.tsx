import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonUtil, type MessageReadTimes } from '../core/CommonUtil';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import type { ScreenMap } from '../navigation/screens';
import { fakeService, heard, renderNavigator, settle, Stub, type FakeReply } from '../test/harness';
import Activities from './Activities';
import ActivityDetail from './ActivityDetail';
import OrderMsg from './OrderMsg';
import SystemMsg from './SystemMsg';

const member = { hyb_id: 'M1', token: 'secret', hyb_sjh: '13800138000' };
const T = '2027-03-01 09:00:00';
const times = (): MessageReadTimes => ({
  '1': { readTime: T, lastTime: T },
  '2': { readTime: T, lastTime: T },
  '3': { readTime: T, lastTime: T },
});

const LISTS = [
  ['Activities', '1', '您暂时没有精彩活动'],
  ['SystemMsg', '2', '您暂时没有系统消息'],
  ['OrderMsg', '3', '您暂时没有订单提醒'],
] as const;
type ListRoute = (typeof LISTS)[number][0];

const screens: ScreenMap = { Home: Stub, MessageCenter: Stub, Activities, SystemMsg, OrderMsg, ActivityDetail };

let store: ReturnType<typeof memoryStorage>;
let ears: ReturnType<typeof heard>;
beforeEach(() => {
  store = memoryStorage({ $User: JSON.stringify(member) });
  setStorageBackend(store);
  CommonUtil.messageDate = times();
  ears = heard();
});
afterEach(() => {
  ears.stop();
  vi.unstubAllGlobals();
});

/** Messages newest first, numbered from `from`. */
const page = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    xxb_bt: `标题${from + i}`,
    xxb_czsj: `2027-03-05 10:00:${String(59 - from - i).padStart(2, '0')}`,
    xxb_zw: `正文${from + i}`,
  }));
const ok = (data: unknown): FakeReply => ({ resultCode: '0', resultMsg: '', data });

/** Answers each page index from the list; indexes beyond it fail. */
function pages(...replies: FakeReply[]) {
  return fakeService({ [ENDPOINTS.queryXxByXxlx.path]: (body) => replies[Number(body.offset)] ?? 'fail' });
}

async function openList(name: ListRoute, params: Record<string, unknown> = {}) {
  const nav = renderNavigator(screens, {
    index: 2,
    routes: [
      { name: 'Home' },
      { name: 'MessageCenter' },
      { name, params },
    ],
  });
  await settle();
  return nav;
}

const stored = () => JSON.parse(store.data.get(CommonUtil.messageStorageKey) ?? 'null') as MessageReadTimes | null;
const footer = () => screen.queryByTestId('paged-footer')?.textContent ?? null;

/** Scrolls the list's scroll view to its very end, as a finger would. */
function scrollToEnd() {
  let node: HTMLElement | null = screen.getByTestId('paged-footer');
  while (node) {
    Object.defineProperty(node, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(node, 'offsetHeight', { configurable: true, value: 800 });
    Object.defineProperty(node, 'scrollTop', { configurable: true, value: 1200 });
    fireEvent.scroll(node);
    node = node.parentElement;
  }
}

describe.each(LISTS)('the %s list', (name, xxlx, hint) => {
  it('asks for page 0 of its type and marks the type read up to the first message', async () => {
    const service = pages(ok(page(3)));
    await openList(name);
    expect(service.to(ENDPOINTS.queryXxByXxlx.path)[0].body).toMatchObject({ xxlx, offset: 0, limit: 10, hyb_id: 'M1' });
    expect(screen.getByText('标题2')).toBeTruthy();
    const newest = page(1)[0].xxb_czsj;
    const expected = { ...times(), [xxlx]: { readTime: newest, lastTime: newest } };
    expect(CommonUtil.messageDate).toEqual(expected);
    expect(stored()).toEqual(expected);
    expect(footer()).toBe('到底啦...');
  });

  it.each([
    ['an empty first page', ok([])],
    ['a refused first page', { resultCode: '-1', resultMsg: '查询失败', data: page(3) } as FakeReply],
    ['a failed first page', 'fail' as FakeReply],
  ])('after %s shows its hint, no footer, and stores nothing', async (what, reply) => {
    pages(reply);
    await openList(name);
    expect(screen.getByText(hint)).toBeTruthy();
    expect(footer()).toBeNull();
    expect(stored()).toBeNull();
    expect(ears.toasts).toEqual(what.includes('failed') ? [{ kind: 'offline', text: '网络异常', seconds: undefined }] : []);
  });

  it('pages through the footer; later pages leave the read times alone', async () => {
    const service = pages(ok(page(10)), ok(page(9, 10)));
    await openList(name);
    expect(footer()).toBe('点击加载更多');
    const afterFirst = stored();

    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(service.to(ENDPOINTS.queryXxByXxlx.path).map((s) => s.body.offset)).toEqual([0, 1]);
    expect(footer()).toBe('到底啦...');
    expect(stored()).toEqual(afterFirst);
  });

  it('ends the list without a word on a refused later page', async () => {
    pages(ok(page(10)), { resultCode: '-1', resultMsg: '查询失败' });
    await openList(name);
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(footer()).toBe('到底啦...');
    expect(screen.getByText('标题9')).toBeTruthy();
    expect(ears.toasts).toEqual([]);
  });

  it('asks for the same page again after a failed one', async () => {
    const service = pages(ok(page(10)));
    await openList(name);
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(ears.toasts).toEqual([{ kind: 'offline', text: '网络异常', seconds: undefined }]);
    expect(footer()).toBe('点击加载更多');
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(service.to(ENDPOINTS.queryXxByXxlx.path).map((s) => s.body.offset)).toEqual([0, 1, 1]);
  });

  it('asks for a page once when the footer is tapped twice and the end is reached meanwhile', async () => {
    const service = pages(ok(page(10)), ok(page(10, 10)), ok([]));
    await openList(name);
    fireEvent.click(screen.getByText('点击加载更多'));
    fireEvent.click(screen.getByText('点击加载更多'));
    scrollToEnd();
    await settle();
    expect(service.to(ENDPOINTS.queryXxByXxlx.path).map((s) => s.body.offset)).toEqual([0, 1]);
    // The page index moved on by one page only.
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(service.to(ENDPOINTS.queryXxByXxlx.path).map((s) => s.body.offset)).toEqual([0, 1, 2]);
    expect(footer()).toBe('到底啦...');
  });

  it.each([
    [true, ['Home']],
    [false, ['Home', 'MessageCenter']],
  ])('with toTop %s goes back after calling onGoBack', async (toTop, left) => {
    pages(ok([]));
    const onGoBack = vi.fn();
    const { stack } = await openList(name, { toTop, onGoBack });
    fireEvent.click(screen.getByTestId('header-back'));
    await settle();
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(left);
  });
});

describe('reaching the end of the list', () => {
  it.each([
    ['Activities', [0, 1]],
    ['SystemMsg', [0, 1]],
    ['OrderMsg', [0]],
  ] as const)('on %s asks for %j', async (name, offsets) => {
    const service = pages(ok(page(10)), ok([]));
    await openList(name);
    scrollToEnd();
    await settle();
    expect(service.to(ENDPOINTS.queryXxByXxlx.path).map((s) => s.body.offset)).toEqual(offsets);
  });
});

describe('activity cards', () => {
  const picture = () => (screen.getByTestId('activity-picture').querySelector('img') as HTMLImageElement).getAttribute('src');

  it('show their title, card text and the picture of their file id', async () => {
    pages(ok([{ xxb_czsj: T, xxb_bt: '春节停车优惠', xxb_zy: '全市停车场五折', xxb_zw: '活动正文', fid: 'F9' }]));
    await openList('Activities');
    expect(screen.getByText('春节停车优惠')).toBeTruthy();
    expect(screen.getByText('全市停车场五折')).toBeTruthy();
    expect(picture()).toBe(CommonUtil.viewUrl + 'F9');
  });

  it('without fid or texts show the app picture and still open an empty detail', async () => {
    pages(ok([{ xxb_czsj: '' }]));
    const { ref } = await openList('Activities');
    expect(picture()).toMatch(/tchd.*\.jpg/);
    // A first message without a time marks the type read up to now.
    expect(CommonUtil.messageDate['1'].readTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(CommonUtil.messageDate['1'].lastTime).toBe(CommonUtil.messageDate['1'].readTime);
    fireEvent.click(screen.getByText('详情'));
    await settle();
    expect(ref.getCurrentRoute()?.name).toBe('ActivityDetail');
    expect(screen.getByText('精彩活动详情')).toBeTruthy();
  });

  it('"详情" opens the detail with the message text and goes back to the list', async () => {
    pages(ok([{ xxb_czsj: T, xxb_bt: '春节停车优惠', xxb_zw: '活动期间全市停车场五折。' }]));
    const { ref, stack } = await openList('Activities');
    const listKey = ref.getCurrentRoute()?.key;
    fireEvent.click(screen.getByText('详情'));
    await settle();
    expect(ref.getCurrentRoute()?.params).toEqual({ info: '活动期间全市停车场五折。', keys: { A_key: listKey } });
    expect(screen.getByText('活动期间全市停车场五折。')).toBeTruthy();

    fireEvent.click(screen.getAllByTestId('header-back').at(-1) as HTMLElement);
    await settle();
    expect(stack()).toEqual(['Home', 'MessageCenter', 'Activities']);
  });
});
