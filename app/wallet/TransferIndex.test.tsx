/*
 * Exercises the transfer menu against a fake service keyed by endpoint path. Each test installs
 * the fake first, because the menu posts its summary request as soon as it mounts, then opens the
 * menu on top of Home and Vip. From there it presses entries, emits events or calls route
 * callbacks, and checks the navigation stack, the toasts or the number of requests. The field that
 * steers most outcomes is `hyb_zfmm`: an empty or absent marker puts the password form in front of
 * scanning.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { act, fireEvent, screen } from '@testing-library/react';
import { DeviceEventEmitter } from 'react-native';
import { describe, expect, it } from 'vitest';
import { fakeService, openStack, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import TransferIndex, { TRANSFER_FRESH } from './TransferIndex';

const member = { hyb_id: 'M1', token: 'tok', hyb_sjh: '13800138000' };
/**
 * `hyb_zhye` has an amount of its own, 88.00, so a menu that printed it in place of `hyb_kzzje`
 * would fail the 35.50 check.
 */
const summary = (fields: Record<string, unknown>) => ({ resultCode: '0', resultMsg: '', data: { hyb_zhye: '88.00', ...fields } });
const run = screenTestRun({ $User: JSON.stringify(member) });

const others = { Home: Stub, Vip: Stub, Scan: Stub, SetTransferPwd: Stub, MyQcode: Stub, RransferHistory: Stub };

/**
 * Vip lies between Home and the menu, so one step back and a return to the top leave different
 * stacks; the arrow test relies on that.
 */
const openMenu = () => openStack({ ...others, TransferIndex }, ['Home', 'Vip', 'TransferIndex']);
const press = (text: string) => fireEvent.click(screen.getByText(text));

describe('the transfer menu', () => {
  it('asks for the summary with an empty signed body and shows the transferable amount', async () => {
    const service = fakeService({ [ENDPOINTS.getAccountNum.path]: summary({ hyb_kzzje: '35.50', hyb_zfmm: 'x' }) });
    await openMenu();
    // The menu passes an empty object, so these three keys are what `postData` adds. Comparing the
    // whole list also pins their order and the fact that opening sends exactly one request.
    expect(service.to(ENDPOINTS.getAccountNum.path).map((s) => Object.keys(s.body))).toEqual([['hyb_id', 'userid', 'signature']]);
    expect(screen.getByTestId('transferable').textContent).toBe('可转账金额：35.50元');
    expect(screen.getByText('转账')).toBeTruthy();
  });

  it.each([
    ['我的二维码', 'MyQcode'],
    ['扫码转账', 'Scan'],
    ['转账记录', 'RransferHistory'],
  ])('"%s" opens %s when a payment password is set', async (label, route) => {
    fakeService({ [ENDPOINTS.getAccountNum.path]: summary({ hyb_kzzje: 35.5, hyb_zfmm: 'x' }) });
    const { stack } = await openMenu();
    press(label);
    await settle();
    expect(stack()).toEqual(['Home', 'Vip', 'TransferIndex', route]);
  });

  // An absent marker reaches the same branch as an empty one, because the menu turns undefined
  // into ''.
  it.each([
    ['an empty marker', { hyb_zfmm: '' }],
    ['no marker', {}],
  ])('with %s "扫码转账" asks for a password first and opens the form that sets one', async (_name, fields) => {
    const service = fakeService({ [ENDPOINTS.getAccountNum.path]: summary({ hyb_kzzje: '0.00', ...fields }) });
    const { stack, ref } = await openMenu();
    press('扫码转账');
    await settle();

    // The menu stays mounted beneath the form it pushed, so its notice can still be found after
    // the navigation.
    expect(screen.getByText('请先设置支付密码')).toBeTruthy();
    expect(stack()).toEqual(['Home', 'Vip', 'TransferIndex', 'SetTransferPwd']);
    const params = ref.getCurrentRoute()?.params as { zfmm: string; onGoBack: () => void };
    expect(params.zfmm).toBe('');

    // Calling the route's callback by hand plays the form reporting back: one request came from
    // mounting, this one makes two.
    act(() => params.onGoBack());
    await settle();
    expect(service.to(ENDPOINTS.getAccountNum.path)).toHaveLength(2);
  });

  it('"密码设置" opens the password screen with the marker, without a gate', async () => {
    fakeService({ [ENDPOINTS.getAccountNum.path]: summary({ hyb_kzzje: '1.00', hyb_zfmm: '' }) });
    const { stack, ref } = await openMenu();
    press('密码设置');
    await settle();
    expect(stack()).toEqual(['Home', 'Vip', 'TransferIndex', 'SetTransferPwd']);
    expect((ref.getCurrentRoute()?.params as { zfmm: string }).zfmm).toBe('');
    expect(screen.queryByText('请先设置支付密码')).toBeNull();
  });

  // The row with the number 0 carries an empty marker: if that reply were accepted, the marker
  // would become '' and scanning would lead to the password form instead of Scan.
  it.each([
    ['a refusal', { resultCode: '-1', resultMsg: '' } as FakeReply, { kind: 'info', text: '查询用户信息失败' }],
    ['"0" with empty data', { resultCode: '0', data: {} } as FakeReply, { kind: 'info', text: '查询用户信息失败' }],
    ['"0" without data', { resultCode: '0' } as FakeReply, { kind: 'info', text: '查询用户信息失败' }],
    ['the number 0', { resultCode: 0, data: { hyb_zfmm: '' } } as FakeReply, { kind: 'info', text: '查询用户信息失败' }],
    ['a failed request', 'fail' as FakeReply, { kind: 'offline', text: '网络异常' }],
  ])('after %s says so and behaves as if a password were set', async (_name, reply, heardToast) => {
    fakeService({ [ENDPOINTS.getAccountNum.path]: reply });
    const { stack, ref } = await openMenu();
    expect(run.ears.toasts).toEqual([{ ...heardToast, seconds: undefined }]);
    expect(screen.getByTestId('transferable').textContent).toBe('可转账金额：元');

    press('密码设置');
    await settle();
    expect((ref.getCurrentRoute()?.params as { zfmm: string }).zfmm).not.toBe('');
    // Going back this way does not call `onGoBack`, so nothing reloads and the scan press below
    // still meets the marker from before any accepted reply.
    act(() => ref.goBack());
    await settle();
    press('扫码转账');
    await settle();
    expect(stack()).toEqual(['Home', 'Vip', 'TransferIndex', 'Scan']);
  });

  it('reloads on every "transferFresh" while it exists', async () => {
    let amount = '50.00';
    // The reply is a function, so it reads `amount` at each request: 50.00 when the menu opens,
    // 40.00 after the event.
    const service = fakeService({ [ENDPOINTS.getAccountNum.path]: () => summary({ hyb_kzzje: amount, hyb_zfmm: 'x' }) });
    const { unmount } = await openMenu();
    amount = '40.00';
    act(() => DeviceEventEmitter.emit(TRANSFER_FRESH));
    await settle();
    expect(screen.getByTestId('transferable').textContent).toBe('可转账金额：40.00元');

    unmount();
    act(() => DeviceEventEmitter.emit(TRANSFER_FRESH));
    await settle();
    // One request from opening and one from the first event; a third would mean the listener
    // outlived the screen.
    expect(service.to(ENDPOINTS.getAccountNum.path)).toHaveLength(2);
  });

  it('goes back to the home screen by its arrow', async () => {
    fakeService({ [ENDPOINTS.getAccountNum.path]: summary({ hyb_zfmm: 'x' }) });
    const { stack } = await openMenu();
    fireEvent.click(screen.getByTestId('header-back'));
    await settle();
    expect(stack()).toEqual(['Home']);
  });
});
