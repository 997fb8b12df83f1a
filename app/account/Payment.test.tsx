/*
 * Tests the payment settings screen through what a user sees and what the service receives. Each
 * test scripts the service's replies by endpoint, opens the screen in a navigator, and then reads
 * the UnionPay status, the toasts and the recorded requests. The replies must be set up before the
 * screen opens, because opening it already sends the first query.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import { fakeService, heard, renderNavigator, settle, Stub, type FakeReply } from '../test/harness';
import Payment from './Payment';

let ears: ReturnType<typeof heard>;
beforeEach(() => {
  // The page itself passes no member id with its query; the id 'M1' expected in the request comes
  // from this stored user.
  setStorageBackend(memoryStorage({ $User: JSON.stringify({ hyb_id: 'M1', token: 'tok' }) }));
  ears = heard();
});
afterEach(() => {
  // Global stubs outlast the test that made them unless they are taken back here.
  ears.stop();
  vi.unstubAllGlobals();
});

const row = (zffs: string, szzt: string) => ({ hyzffsb_zffs: zffs, hyzffsb_szzt: szzt, hyzffsb_sfyx: '1' });
const ok = (data: unknown): FakeReply => ({ resultCode: '0', resultMsg: '', data });

async function openPayment() {
  const nav = renderNavigator({ Home: Stub, Payment }, { index: 1, routes: [{ name: 'Home' }, { name: 'Payment' }] });
  await settle();
  return nav;
}
const status = () => screen.getByTestId('unionpay-status').textContent;
/**
 * The sheet must have settled before its entry can be found, and the second wait lets a request
 * started by the choice finish.
 */
async function openSheetAndChoose(entry: string) {
  fireEvent.click(screen.getByTestId('unionpay-row'));
  await settle();
  expect(screen.getByText(entry)).toBeTruthy();
  fireEvent.click(screen.getByText(entry));
  await settle();
}

describe('loading the settings', () => {
  // Rows are applied in order and an unknown method switches all off. So '4' on followed by '9'
  // ends off, while '9' followed by '4' on ends on.
  it.each([
    ['UnionPay on', [row('4', '1')], '已开通'],
    ['UnionPay off', [row('1', '1'), row('4', '2')], '去开通'],
    ['no UnionPay row', [row('1', '1'), row('3', '1')], '去开通'],
    ['an unknown method after UnionPay', [row('4', '1'), row('9', '1')], '去开通'],
    ['an unknown method before UnionPay', [row('9', '1'), row('4', '1')], '已开通'],
    ['a state other than "1"', [row('4', '0')], '去开通'],
    ['no list', null, '去开通'],
  ])('with %s (%j) shows %s', async (_name, data, shown) => {
    const service = fakeService({ [ENDPOINTS.queryPayState.path]: ok(data) });
    await openPayment();
    expect(service.to(ENDPOINTS.queryPayState.path)[0].body).toMatchObject({ hyb_id: 'M1' });
    expect(status()).toBe(shown);
    expect(ears.toasts).toEqual([]);
  });

  // The page starts with all methods off and a refusal changes nothing, so the sheet still offers
  // the "on" entry.
  it('after a refusal says "查询支付方式失败" and still offers to switch on', async () => {
    fakeService({ [ENDPOINTS.queryPayState.path]: { resultCode: '-1', resultMsg: '' } });
    await openPayment();
    expect(ears.toasts).toEqual([{ kind: 'info', text: '查询支付方式失败', seconds: undefined }]);
    expect(status()).toBe('去开通');
    fireEvent.click(screen.getByTestId('unionpay-row'));
    await settle();
    expect(screen.getByText('开启自动支付')).toBeTruthy();
  });
});

describe('switching UnionPay quick pay', () => {
  it.each([
    ['on', '2', '开启自动支付', '1', '已开通'],
    ['off', '1', '关闭自动支付', '2', '去开通'],
  ])('%s sends the change and shows the service\'s answer', async (_name, before, entry, sent, after) => {
    const service = fakeService({
      [ENDPOINTS.queryPayState.path]: ok([row('4', before)]),
      // Echoes the requested state back as the new row, so the status can change only if the page
      // sent the right value and applied the answer.
      [ENDPOINTS.setAutoPayState.path]: (body) => ok([row('4', String(body.hyzffsb_szzt))]),
    });
    await openPayment();
    await openSheetAndChoose(entry);
    const [change] = service.to(ENDPOINTS.setAutoPayState.path);
    // Checks the order of the page's own three fields; slice leaves out whatever follows them.
    expect(Object.keys(change.body).slice(0, 3)).toEqual(['hyzffsb_zffs', 'hyzffsb_sfyx', 'hyzffsb_szzt']);
    expect(change.body).toMatchObject({ hyzffsb_zffs: '4', hyzffsb_sfyx: '2', hyzffsb_szzt: sent });
    expect(status()).toBe(after);
  });

  // UnionPay starts off and the user asks for on. A list without its row is still a success, so no
  // toast appears, but the status has nothing to change it.
  it.each([
    ['a refusal', { resultCode: '-1', resultMsg: '' } as FakeReply, [{ kind: 'info', text: '支付方式设置失败', seconds: undefined }]],
    ['"0" without a list', ok(null), [{ kind: 'info', text: '支付方式设置失败', seconds: undefined }]],
    ['a list without UnionPay', ok([row('1', '1')]), []],
    ['a failed request', 'fail' as FakeReply, []],
  ])('after %s keeps the row as it was', async (_name, reply, toasts) => {
    fakeService({ [ENDPOINTS.queryPayState.path]: ok([row('4', '2')]), [ENDPOINTS.setAutoPayState.path]: reply });
    await openPayment();
    await openSheetAndChoose('开启自动支付');
    expect(status()).toBe('去开通');
    expect(ears.toasts).toEqual(toasts);
  });

  it('"取消" sends nothing', async () => {
    const service = fakeService({ [ENDPOINTS.queryPayState.path]: ok([row('4', '1')]) });
    await openPayment();
    await openSheetAndChoose('取消');
    expect(service.to(ENDPOINTS.setAutoPayState.path)).toEqual([]);
    expect(status()).toBe('已开通');
  });
});

describe('a reply whose code is the number 0', () => {
  const numeric = (data: unknown): FakeReply => ({ resultCode: 0, resultMsg: '', data });
  // A numeric 0 taken for a refusal would leave "去开通" and raise a toast. The first case puts the
  // number in the opening query, the second in the reply to the change, which is why only the
  // second uses the sheet.
  it.each([
    ['the settings read', numeric([row('4', '1')]), ok([row('4', '2')]), false],
    ['a change', ok([row('4', '2')]), numeric([row('4', '1')]), true],
  ])('counts as "0" for %s', async (_name, read, change, switching) => {
    fakeService({ [ENDPOINTS.queryPayState.path]: read, [ENDPOINTS.setAutoPayState.path]: change });
    await openPayment();
    if (switching) await openSheetAndChoose('开启自动支付');
    expect(status()).toBe('已开通');
    expect(ears.toasts).toEqual([]);
  });
});
