/*
 * Exercises the payment-password screen in both of its forms: setting a first password with
 * identity card and SMS code, and changing an existing one with the old password. The zfmm route
 * parameter picks the form, so the tests start from openScreen with a marker, fill the fields,
 * confirm and let the work settle. They then compare the recorded requests, the toasts and the
 * stack. The opener's onGoBack is watched as well, since it has to hear of a departure whether or
 * not anything was saved.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { md5 } from '../../protocol';
import { glyphText } from '../core/Iconfont';
import { fakeService, openStack, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import SetTransferPwd from './SetTransferPwd';

/**
 * hyb_sjh is the number the code is sent to and the one submitted with the form; the member does
 * not type it.
 */
const member = { hyb_id: 'M1', token: 'tok', hyb_sjh: '13800138000', hyb_nc: '小王' };
/**
 * A valid number ending in X: the weighted sum of the first 17 digits is 167, which leaves 2
 * modulo 11, and 2 calls for X. The refused card further down differs only in that last character.
 */
const CARD = '11010519491231002X';
const run = screenTestRun({ $User: JSON.stringify(member) });

/**
 * The opener's callback travels as a route parameter and defaults to doing nothing, for tests that
 * do not watch it. The neighbouring screens are stubs, so only SetTransferPwd runs its own code.
 */
const openScreen = (zfmm: unknown, onGoBack: () => void = () => {}) =>
  openStack({ Home: Stub, TransferIndex: Stub, SetTransferPwd, ResetTransferPwd: Stub }, [
    'Home',
    'TransferIndex',
    { name: 'SetTransferPwd', params: { zfmm, onGoBack } },
  ]);

const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const confirm = () => fireEvent.click(screen.getByTestId('pwd-confirm'));

/**
 * Fills the set form through its placeholders. An omitted key leaves the field as it was.
 */
function fillSet(values: { pwd?: string; again?: string; card?: string; code?: string }) {
  if (values.pwd !== undefined) type('请输入6位密码', values.pwd);
  if (values.again !== undefined) type('请确认密码', values.again);
  if (values.card !== undefined) type('此项用于密码找回', values.card);
  if (values.code !== undefined) type('请输入验证码', values.code);
}

/**
 * Fills the change form, whose placeholders differ from those of the set form; calling the wrong
 * helper for the mode finds no field and throws.
 */
function fillChange(values: { old?: string; pwd?: string; again?: string }) {
  if (values.old !== undefined) type('请输入原始密码', values.old);
  if (values.pwd !== undefined) type('请输入6位新密码', values.pwd);
  if (values.again !== undefined) type('请确认新密码', values.again);
}

describe('the mode', () => {
  // Only presence matters, not content: '111' and 'e10adc39' both open the change form, while ''
  // and undefined open the set form.
  it.each([
    ['a placeholder marker', '111', 'change'],
    ['any other marker', 'e10adc39', 'change'],
    ['an empty marker', '', 'set'],
    ['no marker', undefined, 'set'],
  ])('%s (%j) opens the %s form', async (_name, zfmm, mode) => {
    fakeService({});
    await openScreen(zfmm);
    expect(screen.getByText('支付密码')).toBeTruthy();
    // Each label belongs to one form only, so its presence must agree with the mode in both
    // directions.
    expect(screen.queryByText('原始密码') !== null).toBe(mode === 'change');
    expect(screen.queryByText('忘记密码') !== null).toBe(mode === 'change');
    expect(screen.queryByText('身份证号') !== null).toBe(mode === 'set');
    // The default normalizer would squeeze the run of spaces inside the label into one, and the
    // padded text would not be found.
    expect(screen.queryByText('密      码', { normalizer: (text) => text }) !== null).toBe(mode === 'set');
  });

  it('limits the set form to 6, 6, 18 and 4 characters and hides the passwords', async () => {
    fakeService({});
    await openScreen('');
    // Placeholder, maximum length and input type of each field. The attribute is read as a text,
    // hence '6' rather than 6.
    const limits = [
      ['请输入6位密码', '6', 'password'],
      ['请确认密码', '6', 'password'],
      ['此项用于密码找回', '18', 'text'],
      ['请输入验证码', '4', 'text'],
    ];
    for (const [placeholder, max, kind] of limits) {
      const field = screen.getByPlaceholderText(placeholder) as HTMLInputElement;
      expect([field.getAttribute('maxlength'), field.type]).toEqual([max, kind]);
    }
  });

  it('shows a hidden password with the open eye and a shown one with the closed eye', async () => {
    fakeService({});
    await openScreen('111');
    const eye = screen.getByTestId('eye-new');
    // Looked up anew at each use, so that the type is read after the click has redrawn the field.
    const field = () => screen.getByPlaceholderText('请输入6位新密码') as HTMLInputElement;
    expect([eye.textContent, field().type]).toEqual([glyphText('zhengyanjingx'), 'password']);
    fireEvent.click(eye);
    expect([screen.getByTestId('eye-new').textContent, field().type]).toEqual([glyphText('biyanjing'), 'text']);
    // The eye of the new password leaves the old password hidden, so the fields do not share one
    // visibility state.
    expect((screen.getByPlaceholderText('请输入原始密码') as HTMLInputElement).type).toBe('password');
  });
});

describe('setting the first password', () => {
  // The rows follow the order of the checks, and only the first failure is reported. With every
  // field empty the password is named, not the card. The two bad cards are one of the wrong length
  // and one with the wrong check character.
  it.each([
    ['every field empty', {}, '请输入密码'],
    ['a five-digit password', { pwd: '12345', again: '12345' }, '请输入6位密码'],
    ['no repetition', { pwd: '135790' }, '请输入确认密码'],
    ['a different repetition', { pwd: '135790', again: '135791' }, '确认密码和密码不匹配'],
    ['no identity card', { pwd: '135790', again: '135790', code: '4821' }, '请输入身份证号'],
    ['a 15-digit identity card', { pwd: '135790', again: '135790', card: '110105491231002', code: '4821' }, '请输入正确的身份证号'],
    ['a wrong check character', { pwd: '135790', again: '135790', card: '110105194912310021', code: '4821' }, '请输入正确的身份证号'],
    ['a three-digit code', { pwd: '135790', again: '135790', card: CARD, code: '482' }, '请输入4位验证码'],
  ])('with %s says %s and sends nothing', async (_name, values, message) => {
    const service = fakeService({});
    await openScreen('');
    fillSet(values);
    confirm();
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    // A refused form makes no request at all, not even one that the service would turn down.
    expect(service.sent).toEqual([]);
  });

  it('sends the digest, the card, the code and the stored number, then calls the opener and goes back', async () => {
    const service = fakeService({ [ENDPOINTS.saveZzmm.path]: { resultCode: '0', resultMsg: '' } });
    const onGoBack = vi.fn();
    const { stack } = await openScreen('', onGoBack);
    fillSet({ pwd: '135790', again: '135790', card: CARD, code: '4821' });
    confirm();
    await settle();

    const [sent] = service.to(ENDPOINTS.saveZzmm.path);
    // The list comparison pins the order of the fields as well as their names.
    expect(Object.keys(sent.body)).toEqual(['hyb_zfmm', 'hyb_sfzh', 'yzm', 'hyb_sjh', 'hyb_id', 'userid', 'signature']);
    // The password leaves the screen only as its MD5 digest; the card and the code go as typed.
    expect(sent.body).toMatchObject({ hyb_zfmm: md5('135790'), hyb_sfzh: CARD, yzm: '4821', hyb_sjh: '13800138000', hyb_id: 'M1' });
    expect(run.ears.toasts).toEqual([{ kind: 'info', text: '支付密码设置成功', seconds: undefined }]);
    // Exactly one call, although the save and the departure that follows it both concern the
    // opener.
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'TransferIndex']);
  });

  it('sends the code to the stored number, unsigned', async () => {
    const service = fakeService({ [ENDPOINTS.getVerificationCode.path]: { resultCode: '0' } });
    await openScreen('');
    fireEvent.click(screen.getByTestId('code-label'));
    await settle();
    // The whole body is compared, so a user id or signature added to this request would fail the
    // test.
    expect(service.to(ENDPOINTS.getVerificationCode.path).map((s) => s.body)).toEqual([{ hyb_sjh: '13800138000' }]);
    expect(run.ears.toasts).toContainEqual({ kind: 'info', text: '验证码已发送，请注意查收', seconds: undefined });
  });

  it('after a refusal shows resultMsg, is ready again and stops the running countdown at "重新发送"', async () => {
    // The countdown runs on timers, so the clock must be faked before the code is requested.
    vi.useFakeTimers();
    const service = fakeService({
      [ENDPOINTS.getVerificationCode.path]: { resultCode: '0' },
      [ENDPOINTS.saveZzmm.path]: { resultCode: '-1', resultMsg: '验证码错误' },
    });
    const onGoBack = vi.fn();
    const { stack } = await openScreen('', onGoBack);
    fireEvent.click(screen.getByTestId('code-label'));
    // Five seconds in, the label still counts down, which gives the refusal a running countdown to
    // stop.
    await settle(5000);
    expect(screen.getByTestId('code-label').textContent).toMatch(/秒后重发$/);

    // '0000' has the required four digits, so it passes the local checks and is refused by the
    // service.
    fillSet({ pwd: '135790', again: '135790', card: CARD, code: '0000' });
    confirm();
    await settle();

    expect(run.ears.toasts).toContainEqual({ kind: 'info', text: '验证码错误', seconds: undefined });
    expect(screen.getByTestId('code-label').textContent).toBe('重新发送');
    expect(screen.getByTestId('pwd-confirm')).toBeTruthy();
    expect(screen.getByPlaceholderText('此项用于密码找回')).toHaveProperty('value', CARD);
    // The member stays on the screen, so the opener must not be told of a departure yet.
    expect(onGoBack).not.toHaveBeenCalled();
    expect(stack()).toEqual(['Home', 'TransferIndex', 'SetTransferPwd']);

    // The label must accept a press again at once; the second recorded request proves that the
    // countdown no longer blocks it.
    fireEvent.click(screen.getByTestId('code-label'));
    await settle();
    expect(service.to(ENDPOINTS.getVerificationCode.path)).toHaveLength(2);
  });
});

describe('changing the password', () => {
  // The old password only has to be present: '1' gets past its check, and the length rule applies
  // to the new one alone. The wording also differs from the reset screen, which asks for "6位新密码".
  it.each([
    ['every field empty', {}, '请输入原始密码'],
    ['no new password', { old: '1' }, '请输入新密码'],
    ['a five-digit new password', { old: '1', pwd: '12345', again: '12345' }, '请输入6位密码'],
    ['no repetition', { old: '1', pwd: '246810' }, '请输入确认密码'],
    ['a different repetition', { old: '1', pwd: '246810', again: '246811' }, '确认密码和密码不匹配'],
  ])('with %s says %s and sends nothing', async (_name, values, message) => {
    const service = fakeService({});
    await openScreen('111');
    fillChange(values);
    confirm();
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(service.sent).toEqual([]);
  });

  it('sends both digests and says "支付密码设置成功"', async () => {
    // The code arrives as the number 0 here and as the text '0' in the set test; both count as
    // success.
    const service = fakeService({ [ENDPOINTS.updateZzmm.path]: { resultCode: 0 } });
    const onGoBack = vi.fn();
    const { stack } = await openScreen('111', onGoBack);
    fillChange({ old: '135790', pwd: '246810', again: '246810' });
    confirm();
    await settle();

    const [sent] = service.to(ENDPOINTS.updateZzmm.path);
    // A change is proved by the old password, so neither card, code nor phone number is sent.
    expect(Object.keys(sent.body)).toEqual(['oldmm', 'newmm', 'hyb_id', 'userid', 'signature']);
    expect(sent.body).toMatchObject({ oldmm: md5('135790'), newmm: md5('246810') });
    expect(run.ears.toasts).toEqual([{ kind: 'info', text: '支付密码设置成功', seconds: undefined }]);
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'TransferIndex']);
  });

  // Both outcomes must release the form. A refusal shows the service's own words, whereas a failed
  // request gives the offline toast.
  it.each([
    ['a refusal', { resultCode: '-3', resultMsg: '原始密码错误' } as FakeReply, { kind: 'info', text: '原始密码错误' }],
    ['a failed request', 'fail' as FakeReply, { kind: 'offline', text: '网络异常' }],
  ])('after %s tells so and may be sent again', async (_name, reply, heardToast) => {
    const service = fakeService({ [ENDPOINTS.updateZzmm.path]: reply });
    await openScreen('111');
    fillChange({ old: '135790', pwd: '246810', again: '246810' });
    confirm();
    await settle();
    expect(run.ears.toasts).toEqual([{ ...heardToast, seconds: undefined }]);
    // Confirms again without retyping, so the second request also depends on the fields having
    // kept their values.
    confirm();
    await settle();
    expect(service.to(ENDPOINTS.updateZzmm.path)).toHaveLength(2);
  });
});

describe('leaving', () => {
  // Leaving by the arrow counts as a departure too, so the opener hears of it exactly once without
  // any save.
  it('by the back arrow calls the opener even when nothing was saved', async () => {
    fakeService({});
    const onGoBack = vi.fn();
    const { stack } = await openScreen('', onGoBack);
    fireEvent.click(screen.getByTestId('header-back'));
    await settle();
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'TransferIndex']);
  });

  it('"忘记密码" calls the opener at once and opens the reset screen', async () => {
    fakeService({});
    const onGoBack = vi.fn();
    const { stack } = await openScreen('111', onGoBack);
    fireEvent.click(screen.getByText('忘记密码'));
    await settle();
    // The opener is called although SetTransferPwd is still in the stack, beneath the reset
    // screen. It cannot wait for this screen to close, because a successful reset returns straight
    // to the transfer menu.
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'TransferIndex', 'SetTransferPwd', 'ResetTransferPwd']);
  });
});
