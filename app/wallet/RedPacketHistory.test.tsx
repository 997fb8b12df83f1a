import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonUtil } from '../core/CommonUtil';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import { WeChat } from '../platform/wechat';
import { resetSharedCards, setWeChatInstalled, sharedCards } from '../platform/testing.web';
import { fakeService, heard, renderNavigator, settle, Stub, type FakeReply } from '../test/harness';
import { COUPON_PICTURE_URL_ALT, HISTORY_MINI_PROGRAM, RED_PACKET_WEB_URL } from './RedPacketGiveCard';
import RedPacketHistory from './RedPacketHistory';

const member = { hyb_id: 'M1', token: 'tok' };
const ok = (data: unknown) => ({ resultCode: '0', resultMsg: '', data });
const lucky = { hbb_id: 'B1', hbb_hblx: '2', hbb_zje: '12.50', hbb_yqje: '3.00', hbb_kqzt: '1', hbb_fcsj: '2024-03-01 10:00:00', hyb_nc: '小王', jsz_nc: 'x' };
const ordinary = { hbb_id: 'B2', hbb_hblx: '1', hbb_zje: 20, hbb_yqje: 0, hbb_kqzt: '0', hbb_fcsj: '2024-03-02 11:00:00', hyb_nc: 'x', jsz_nc: '老李' };
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ ...ordinary, hbb_id: `R${i}` }));

let ears: ReturnType<typeof heard>;
let registered: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  setStorageBackend(memoryStorage({ $User: JSON.stringify(member) }));
  setWeChatInstalled(true);
  resetSharedCards();
  registered = vi.spyOn(WeChat, 'registerApp');
  ears = heard();
});
afterEach(() => {
  ears.stop();
  resetSharedCards();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function open() {
  const nav = renderNavigator({ Home: Stub, RedPacketHistory }, { index: 1, routes: [{ name: 'Home' }, { name: 'RedPacketHistory' }] });
  await settle();
  return nav;
}

const shownRows = () => screen.queryAllByTestId('red-packet-row').map((r) => r.textContent);
const footer = () => screen.queryByTestId('paged-footer')?.textContent;

describe('the sent batches', () => {
  it('shows each batch by its kind and shares again only one whose state allows it', async () => {
    const service = fakeService({ [ENDPOINTS.queryHbList.path]: ok([lucky, ordinary, {}]) });
    await open();
    expect(service.to(ENDPOINTS.queryHbList.path)[0].body).toMatchObject({ offset: 0, limit: 5, hyb_id: 'M1' });
    expect(registered.mock.calls).toEqual([[CommonUtil.appid]]);
    expect(screen.getByText('停车券记录')).toBeTruthy();
    expect(shownRows()).toEqual([
      '拼手气停车券小王停车券金额：12.50元已抢金额：3.00元分享发出时间：2024-03-01 10:00:00',
      expect.stringMatching(/^.?普通停车券老李停车券金额：20元已抢金额：0元分享发出时间：2024-03-02 11:00:00$/),
      // A row without fields still draws, blank where its values would be.
      expect.stringMatching(/^.?普通停车券停车券金额：元已抢金额：元分享发出时间：$/),
    ]);
    const [luckyRow, ...others] = screen.getAllByTestId('red-packet-row');
    expect(within(luckyRow).queryByTestId('packet-picture')).not.toBeNull();
    for (const row of others) expect(within(row).queryByTestId('packet-picture')).toBeNull();
    expect(footer()).toBe('到底啦...');

    const [active, grey] = screen.getAllByTestId('red-packet-share');
    fireEvent.click(grey);
    await settle();
    expect(sharedCards()).toEqual([]);

    fireEvent.click(active);
    await settle();
    expect(sharedCards()).toEqual([
      {
        title: '岚停车停车券',
        description: '岚停车',
        thumbImageUrl: COUPON_PICTURE_URL_ALT,
        hdImageUrl: COUPON_PICTURE_URL_ALT,
        userName: HISTORY_MINI_PROGRAM,
        webpageUrl: RED_PACKET_WEB_URL,
        miniProgramType: 0,
        path: '/pages/index/welcome/welcome?from=shareRedPacket&hbb_id=B1',
        withShareTicket: false,
      },
    ]);
  });

  it('without WeChat alerts "请安装微信"', async () => {
    fakeService({ [ENDPOINTS.queryHbList.path]: ok([lucky]) });
    await open();
    setWeChatInstalled(false);
    fireEvent.click(screen.getByTestId('red-packet-share'));
    await settle();
    expect(screen.getByText('请安装微信')).toBeTruthy();
    expect(sharedCards()).toEqual([]);
  });

  it('asks for the next page only from the footer, and ends at a short page', async () => {
    const service = fakeService({ [ENDPOINTS.queryHbList.path]: (b) => ok(rows(b.offset === 0 ? 5 : 2)) });
    await open();
    expect(shownRows()).toHaveLength(5);
    expect(footer()).toBe('点击加载更多');
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(service.to(ENDPOINTS.queryHbList.path).map((s) => s.body.offset)).toEqual([0, 1]);
    expect(shownRows()).toHaveLength(7);
    expect(footer()).toBe('到底啦...');
  });

  it.each([
    ['an empty list', ok([]) as FakeReply],
    ['a refusal', { resultCode: '-1', resultMsg: 'x' } as FakeReply],
    ['a reply without a list', ok(undefined) as FakeReply],
    ['a failed request', 'fail' as FakeReply],
  ])('after %s shows the hint and no message', async (_name, reply) => {
    fakeService({ [ENDPOINTS.queryHbList.path]: reply });
    await open();
    expect(screen.getByText('您暂时没有转账记录')).toBeTruthy();
    expect(screen.queryByTestId('paged-spinner')).toBeNull();
    expect(ears.toasts).toEqual([]);
  });

  it('without a member alerts, sends nothing and goes back after two seconds', async () => {
    vi.useFakeTimers();
    setStorageBackend(memoryStorage({ $User: '' }));
    const service = fakeService({});
    const { stack } = await open();
    expect(ears.alerts).toEqual(['您还没有登录，请先登录']);
    expect(screen.getByTestId('paged-spinner')).toBeTruthy();
    await settle(1999);
    expect(stack()).toEqual(['Home', 'RedPacketHistory']);
    await settle(1);
    expect(stack()).toEqual(['Home']);
    expect(service.sent).toEqual([]);
  });
});
