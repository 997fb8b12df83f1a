/*
 * Drives the plate binding screen through the app's real navigator against a fake service: tests
 * press plate keys, confirm, and then check the request body, toasts, notes and route stack. The
 * screen opens above Home and CarManage, so both going back and moving on to the certification
 * show up in the stack. Tests that wait for the hand-over switch to fake timers before opening the
 * screen, so that its delay runs on the clock they move.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeService, openStack, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import CarAdd from './CarAdd';
import { HAND_OVER_MS } from './useCarAdd';

const member = { hyb_id: 'M1', token: 'tok', hyb_sjh: '13800138000' };
const run = screenTestRun({ $User: JSON.stringify(member) });
const SAVE = ENDPOINTS.saveBD.path;

async function openBinding(reply: FakeReply | ((body: Record<string, unknown>) => FakeReply)) {
  // A reply given as a function runs for each request, so a test can change the answer between two
  // confirmations.
  const service = fakeService({ [SAVE]: reply });
  const callback = vi.fn();
  const nav = await openStack({ Home: Stub, CarManage: Stub, CarAdd, LicenseCertify: Stub }, [
    'Home',
    'CarManage',
    { name: 'CarAdd', params: { callback } },
  ]);
  return { service, callback, ...nav };
}

/**
 * Each key is looked up only after the previous click has been handled, because the keyboard
 * changes its keys with the place being filled. A key that is not on show fails the test here.
 */
const type = (...keys: string[]) => keys.forEach((key) => fireEvent.click(screen.getByTestId(`plate-key-${key}`)));
/**
 * Under fake timers `settle()` moves the clock by 0 ms: the reply is handled, but none of the
 * hand-over delay is used up.
 */
const confirm = async () => {
  fireEvent.click(screen.getByTestId('bind-submit'));
  await settle();
};
/**
 * Both notes repeat the screen's wording and must change with it; they differ only in 认证 against
 * 绑定.
 */
const AUTHEN_NOTE = '该车牌已被认证，有效绑定该车牌要先认证哦';
const BOUND_NOTE = '该车牌已被绑定，有效绑定该车牌要先认证哦';

describe('binding a plate', () => {
  it('sends a new-energy plate typed on the keyboard and goes back to a reloaded list on "0"', async () => {
    const { service, callback, stack } = await openBinding({ resultCode: '0', resultMsg: '' });
    fireEvent.click(screen.getByText('新能源车'));
    expect(screen.getByText('绿白牌')).toBeTruthy();
    expect(screen.queryByText('蓝牌')).toBeNull();
    type('苏', 'A', 'D', '1', '2', '3', '4', '5');
    await confirm();

    const [sent] = service.to(SAVE);
    // The order of the keys is checked apart from their values, because `toMatchObject` ignores
    // order.
    expect(Object.keys(sent.body).slice(0, 4)).toEqual(['hyb_id', 'clb_cpys', 'clb_cph', 'cllx']);
    expect(sent.body).toMatchObject({ hyb_id: 'M1', clb_cpys: '04', clb_cph: '苏AD12345', cllx: 1 });
    expect(run.ears.toasts).toEqual([{ kind: 'success', text: '绑定成功', seconds: undefined }]);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'CarManage']);
  });

  it.each([
    ['a numeric 0 as "0"', 0, 'success:绑定成功', ['Home', 'CarManage']],
    ['a numeric -2 as "-2"', -2, null, ['Home', 'CarManage', 'CarAdd', 'LicenseCertify']],
  ])('reads %s', async (_name, resultCode, toast, after) => {
    vi.useFakeTimers();
    const { stack } = await openBinding({ resultCode, resultMsg: '', data: 'L7' });
    type('京', 'A', '1', '2', '3', '4', '5');
    await confirm();
    // Both cases wait out the delay: it brings the certification for -2, and must add nothing
    // after the success of 0.
    await settle(HAND_OVER_MS);
    expect(run.ears.toasts.map((t) => `${t.kind}:${t.text}`)).toEqual(toast === null ? [] : [toast]);
    expect(stack()).toEqual(after);
  });

  it.each([
    ['a complete plate that breaks the ordinary rule', ['京', 'A', 'A', 'B', '1', '2', 'C'], '请输入正确车牌', true],
    ['a short plate', ['京', 'A', '1'], '请输入完整车牌', false],
  ])('refuses %s without sending it', async (_name, keys, message, showsKeyboard) => {
    const { service } = await openBinding({ resultCode: '0' });
    // `hide` closes the keyboard before confirming, so the last column tells whether the refusal
    // opens it again: it does for the seven-character 京AAB12C, not for the three-character 京A1.
    type(...keys, 'hide');
    await confirm();
    expect(screen.getByText(message)).toBeTruthy();
    expect(service.to(SAVE)).toEqual([]);
    expect(screen.getByTestId('bind-submit')).toBeTruthy();
    expect(screen.queryByTestId('plate-keyboard') !== null).toBe(showsKeyboard);
  });

  it('keeps the plate when the colour changes, so it can pass under one and fail under another', async () => {
    const { service } = await openBinding({ resultCode: '0' });
    fireEvent.click(screen.getByText('新能源车'));
    // These eight characters are accepted under the colour that 新能源车 starts with, as the first
    // test shows, so the refusal below comes from the colour alone.
    type('苏', 'A', 'D', '1', '2', '3', '4', '5');
    fireEvent.click(screen.getByText('黄绿牌'));
    await confirm();
    expect(screen.getByText('请输入正确的新能源车牌')).toBeTruthy();
    expect(service.to(SAVE)).toEqual([]);
  });

  it('shows a refusal\'s message and is ready again', async () => {
    const { stack } = await openBinding({ resultCode: '-1', resultMsg: '车牌格式不正确' });
    type('京', 'A', '1', '2', '3', '4', '5');
    await confirm();
    expect(run.ears.toasts).toEqual([{ kind: 'fail', text: '车牌格式不正确', seconds: undefined }]);
    // The button is found as `bind-submit-busy` while a binding is under way, so finding the plain
    // id means it can be pressed again.
    expect(screen.getByTestId('bind-submit')).toBeTruthy();
    expect(stack()).toEqual(['Home', 'CarManage', 'CarAdd']);
  });

  it.each([
    ['-2', AUTHEN_NOTE, BOUND_NOTE],
    ['-12', BOUND_NOTE, AUTHEN_NOTE],
  ])('on "%s" shows its note, stays busy for 2000 ms, then hands the link id to the certification', async (resultCode, note, other) => {
    vi.useFakeTimers();
    const { ref, stack, callback } = await openBinding({ resultCode, resultMsg: '', data: 'L7' });
    type('京', 'A', '1', '2', '3', '4', '5');
    await confirm();
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryByText(other)).toBeNull();
    expect(screen.getByTestId('bind-submit-busy')).toBeTruthy();

    // Stops 10 ms short of the hand-over, then moves exactly onto it, so a delay that is too short
    // or too long fails.
    await settle(HAND_OVER_MS - 10);
    expect(stack()).toEqual(['Home', 'CarManage', 'CarAdd']);
    await settle(10);
    expect(stack()).toEqual(['Home', 'CarManage', 'CarAdd', 'LicenseCertify']);
    const routes = ref.getRootState()!.routes;
    // `hyclbId` is the `data` of the reply; the other fields are the binding that was sent, with
    // `cllx` 0 for an ordinary plate.
    expect(routes[3].params).toEqual({ data: { hyb_id: 'M1', clb_cpys: '02', clb_cph: '京A12345', cllx: 0, hyclbId: 'L7' } });
    expect(callback).not.toHaveBeenCalled();
  });

  it('opens nothing when the member has gone back before the hand-over', async () => {
    vi.useFakeTimers();
    const { stack, callback } = await openBinding({ resultCode: '-12', resultMsg: '', data: 'L7' });
    type('京', 'A', '1', '2', '3', '4', '5');
    await confirm();
    fireEvent.click(screen.getByTestId('header-back'));
    // Waits twice the delay, so a timer that outlived the screen would have fired and put
    // LicenseCertify on the stack.
    await settle(HAND_OVER_MS * 2);
    expect(stack()).toEqual(['Home', 'CarManage']);
    expect(callback).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('turns both notes off on delete, and a "-12" after a "-2" shows both', async () => {
    vi.useFakeTimers();
    let answer = '-2';
    const { service } = await openBinding(() => ({ resultCode: answer, resultMsg: '', data: 'L7' }));
    type('京', 'A', '1', '2', '3', '4', '5');
    await confirm();
    fireEvent.click(screen.getByText('普通车'));
    expect(screen.getByText(AUTHEN_NOTE)).toBeTruthy();
    await settle(HAND_OVER_MS);
    expect(service.to(SAVE)).toHaveLength(1);
    answer = '-12';
    // The certification now lies on top, but CarAdd stays mounted beneath it, so its keys and
    // notes can still be reached.
    type('京', 'A', '1', '2', '3', '4', '5');
    await confirm();
    expect(screen.getByText(AUTHEN_NOTE)).toBeTruthy();
    expect(screen.getByText(BOUND_NOTE)).toBeTruthy();
    await settle(HAND_OVER_MS);
    type('delete');
    expect(screen.queryByText(AUTHEN_NOTE)).toBeNull();
    expect(screen.queryByText(BOUND_NOTE)).toBeNull();
  });
});
