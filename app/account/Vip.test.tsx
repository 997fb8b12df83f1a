/*
 * Mounts the member centre in a navigator over in-memory storage and a faked service, then checks
 * the stored text, the screen and the toasts. The first group covers the refresh query that
 * opening the screen sends; the second follows the card, the menu and the back arrow. The fake
 * service must be in place before openVip, because the query goes out while the screen opens.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonUtil } from '../core/CommonUtil';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import { fakeService, heard, renderNavigator, settle, Stub, type FakeReply } from '../test/harness';
import Vip, { MENU } from './Vip';

/**
 * Differs from `fresh` in number, nickname and fid but shares the id, so an assertion can tell
 * which record is on screen.
 */
const stored = { hyb_id: 'M1', token: 'tok', hyb_sjh: '13800138000', hyb_nc: '老王', fid: '' };
/**
 * The last two fields are not shown on the card; they make the comparison of the stored text fail
 * if only the displayed fields were saved.
 */
const fresh = { hyb_id: 'M1', token: 'tok', hyb_sjh: '13900139000', hyb_nc: '小王', fid: 'F42', hyb_zhye: '12.50', hyb_txtp: 'x' };

let store: ReturnType<typeof memoryStorage>;
let ears: ReturnType<typeof heard>;

beforeEach(() => {
  store = memoryStorage({ $User: JSON.stringify(stored) });
  setStorageBackend(store);
  ears = heard();
});
afterEach(() => {
  ears.stop();
  vi.unstubAllGlobals();
});

/**
 * Derived from MENU, so a new menu entry gets its stub screen without a change here.
 */
const routes = ['PersonInfo', ...MENU.map((m) => m.route)] as const;

/**
 * Vip starts at index 1 above Home, which gives the back arrow a screen to return to. Settling
 * first lets the storage read and the query finish before a test asserts.
 */
async function openVip() {
  const nav = renderNavigator(
    { Home: Stub, Vip, ...Object.fromEntries(routes.map((r) => [r, Stub])) },
    { index: 1, routes: [{ name: 'Home' }, { name: 'Vip' }] },
  );
  await settle();
  return nav;
}

const avatarUri = () => screen.getByTestId('vip-avatar').querySelector('img')?.getAttribute('src') ?? '';

describe('the member refresh', () => {
  it.each([
    ['the text "0"', '0'],
    ['the number 0', 0],
  ])('stores the service\'s record whole and shows it after %s', async (_name, code) => {
    const service = fakeService({ [ENDPOINTS.queryHybById.path]: { resultCode: code, resultMsg: '', data: fresh } });
    await openVip();

    expect(service.to(ENDPOINTS.queryHybById.path)).toHaveLength(1);
    expect(service.to(ENDPOINTS.queryHybById.path)[0].body).toMatchObject({ hyb_id: 'M1', userid: 'M1' });
    // Comparing the serialized text also pins the field order, not just the values.
    expect(store.data.get('$User')).toBe(JSON.stringify(fresh));
    expect(screen.getByText('小王')).toBeTruthy();
    expect(screen.getByText('手机号：13900139000')).toBeTruthy();
    expect(avatarUri()).toBe(CommonUtil.viewUrl + 'F42');
    expect(ears.toasts).toEqual([]);
  });

  // The refusal row carries a full record, which proves that the code alone is enough to reject a
  // reply. A failed request is told apart by its own kind of toast.
  it.each([
    ['"0" with an empty record', { resultCode: '0', resultMsg: '', data: {} }, { kind: 'info', text: '查询用户信息失败' }],
    ['"0" without data', { resultCode: '0', resultMsg: '' }, { kind: 'info', text: '查询用户信息失败' }],
    ['"0" with a list', { resultCode: '0', resultMsg: '', data: [fresh] }, { kind: 'info', text: '查询用户信息失败' }],
    ['a refusal', { resultCode: '-1', resultMsg: '无此用户', data: fresh }, { kind: 'info', text: '查询用户信息失败' }],
    ['a failed request', 'fail' as FakeReply, { kind: 'offline', text: '网络异常' }],
  ])('after %s keeps the stored record and shows it', async (_name, reply, shown) => {
    fakeService({ [ENDPOINTS.queryHybById.path]: reply as FakeReply });
    await openVip();
    expect(store.data.get('$User')).toBe(JSON.stringify(stored));
    expect(screen.getByText('老王')).toBeTruthy();
    expect(screen.getByText('手机号：13800138000')).toBeTruthy();
    // The array comparison demands exactly one toast, and one with a duration set would not match.
    expect(ears.toasts).toEqual([{ ...shown, seconds: undefined }]);
  });

  it('shows a record without nickname, number or avatar as blanks and the default avatar', async () => {
    // Covers both forms of a missing field: the number is null, while nickname and fid are absent.
    // The failing request keeps this record on screen.
    store.data.set('$User', JSON.stringify({ hyb_id: 'M1', token: 'tok', hyb_sjh: null }));
    fakeService({ [ENDPOINTS.queryHybById.path]: 'fail' });
    await openVip();
    expect(screen.getByText('手机号：')).toBeTruthy();
    expect(avatarUri()).not.toContain(CommonUtil.viewUrl);
  });
});

describe('the personal centre\'s entries', () => {
  it.each(MENU.map((m) => [m.label, m.route]))('%s opens %s', async (label, route) => {
    fakeService({ [ENDPOINTS.queryHybById.path]: { resultCode: '0', resultMsg: '', data: fresh } });
    const { ref } = await openVip();
    fireEvent.click(screen.getByText(label));
    await settle();
    expect(ref.getCurrentRoute()?.name).toBe(route);
  });

  it('the member card opens the profile editor, whose reload re-reads the stored record', async () => {
    fakeService({ [ENDPOINTS.queryHybById.path]: { resultCode: '0', resultMsg: '', data: fresh } });
    const { ref } = await openVip();
    fireEvent.click(screen.getByTestId('member-card'));
    await settle();
    expect(ref.getCurrentRoute()?.name).toBe('PersonInfo');

    // Changes storage behind the mounted screen, so the new name can appear only after another
    // read.
    store.data.set('$User', JSON.stringify({ ...fresh, hyb_nc: '新名字' }));
    // Called before going back, the same order the profile form uses after a save.
    (ref.getCurrentRoute()?.params as { onGoBack: () => void }).onGoBack();
    ref.goBack();
    await settle();
    expect(screen.getByText('新名字')).toBeTruthy();
  });

  it('the back arrow returns to the home screen', async () => {
    fakeService({ [ENDPOINTS.queryHybById.path]: 'fail' });
    const { stack } = await openVip();
    fireEvent.click(screen.getByTestId('header-back'));
    await settle();
    expect(stack()).toEqual(['Home']);
  });
});
