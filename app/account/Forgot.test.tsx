import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { md5 } from '../../protocol';
import { fakeService, openStack, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import Forgot from './Forgot';

const run = screenTestRun();
const openForgot = () => openStack({ Home: Stub, Login: Stub, Forgot }, ['Home', 'Login', 'Forgot']);

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
const type = (placeholder: string, value: string) => fireEvent.change(field(placeholder), { target: { value } });
function fill(number: string, password: string, code: string) {
  type('请输入手机号', number);
  type('请输入密码', password);
  type('请输入验证码', code);
}
const submit = () => fireEvent.click(screen.getByTestId('reset-button'));
const label = () => screen.getByTestId('code-label').textContent;
const pressLabel = () => fireEvent.click(screen.getByTestId('code-label'));

describe('confirming the new password', () => {
  it.each([
    ['', '123456', '1234', '手机号码不能为空'],
    ['   ', '123456', '1234', '手机号码不能为空'],
    ['13800138000', '', '1234', '密码不能为空'],
    ['13800138000', '      ', '1234', '密码不能为空'],
    ['12800138000', '12345', '', '请输入正确的手机号码！'],
    ['13800138000', '12345', '', '密码最短为6个字符'],
    ['13800138000', '123456', '123', '请输入4位有效验证码！'],
    ['13800138000', '123456', '', '请输入4位有效验证码！'],
  ])('with %j, %j, %j shows the modal %s and sends nothing', async (number, password, code, message) => {
    const service = fakeService({});
    await openForgot();
    fill(number, password, code);
    submit();
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
    expect(run.ears.toasts).toEqual([]);
    expect(service.sent).toEqual([]);
  });

  it('sends the digest and the code as typed and goes back 2 seconds after success', async () => {
    vi.useFakeTimers();
    const service = fakeService({ [ENDPOINTS.forgetPassword.path]: { resultCode: '0', resultMsg: '' } });
    const { stack } = await openForgot();
    // Blanks inside a password count towards its length.
    fill('13800138000', ' abcd ', '0427');
    submit();
    expect(screen.getByText('正在修改')).toBeTruthy();
    await settle();

    expect(service.to(ENDPOINTS.forgetPassword.path).map((s) => s.body)).toEqual([
      { hyb_sjh: '13800138000', hyb_mm: md5(' abcd '), verificationCode: '0427' },
    ]);
    expect(run.ears.toasts).toEqual([{ kind: 'success', text: '修改成功', seconds: 2 }]);
    expect(screen.getByTestId('reset-button')).toBeTruthy();
    await settle(1900);
    expect(stack()).toEqual(['Home', 'Login', 'Forgot']);
    await settle(100);
    expect(stack()).toEqual(['Home', 'Login']);
  });

  it.each([
    ['a refusal', { resultCode: '-3', resultMsg: '验证码错误' } as FakeReply, { kind: 'info', text: '验证码错误' }],
    ['a failed request', 'fail' as FakeReply, { kind: 'offline', text: '网络异常' }],
  ])('after %s stays, shows it and can be pressed again', async (_name, reply, shown) => {
    vi.useFakeTimers();
    const service = fakeService({ [ENDPOINTS.forgetPassword.path]: reply });
    const { stack } = await openForgot();
    fill('13800138000', '123456', '0427');
    submit();
    await settle(3000);
    expect(run.ears.toasts).toEqual([{ ...shown, seconds: undefined }]);
    expect(stack()).toEqual(['Home', 'Login', 'Forgot']);
    submit();
    await settle();
    expect(service.to(ENDPOINTS.forgetPassword.path)).toHaveLength(2);
  });
});

describe('the form', () => {
  it('takes at most 11, 20 and 4 characters', async () => {
    await openForgot();
    expect(['请输入手机号', '请输入密码', '请输入验证码'].map((p) => field(p).getAttribute('maxlength'))).toEqual(['11', '20', '4']);
  });

  it('its clear glyph empties the number and the password', async () => {
    await openForgot();
    fill('13800138000', '123456', '0427');
    fireEvent.click(screen.getByTestId('clear-number'));
    await settle();
    expect([field('请输入手机号').value, field('请输入密码').value, field('请输入验证码').value]).toEqual(['', '', '0427']);
  });
});

describe('the code label', () => {
  it('asks for a number with one message for empty and malformed, then counts 120 … 0 and resends at 121 seconds', async () => {
    vi.useFakeTimers();
    const service = fakeService({ [ENDPOINTS.getVerificationCode.path]: { resultCode: '0', resultMsg: '' } });
    await openForgot();
    expect(label()).toBe('获取验证码');
    pressLabel();
    await settle();
    expect(screen.getByText('请输入手机号码！')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await settle(400);

    type('请输入手机号', '12800138000');
    pressLabel();
    await settle();
    expect(screen.getByText('请输入手机号码！')).toBeTruthy();
    expect(service.sent).toEqual([]);

    type('请输入手机号', '13800138000');
    pressLabel();
    await settle();
    expect(service.to(ENDPOINTS.getVerificationCode.path).map((s) => s.body)).toEqual([{ hyb_sjh: '13800138000' }]);
    expect(run.ears.toasts).toEqual([{ kind: 'info', text: '验证码已发送，请注意查收', seconds: undefined }]);
    expect(label()).toBe('120 秒后重发');

    pressLabel();
    await settle(120000);
    expect(label()).toBe('0 秒后重发');
    expect(service.to(ENDPOINTS.getVerificationCode.path)).toHaveLength(1);

    await settle(1000);
    expect(label()).toBe('重新发送');
    pressLabel();
    await settle();
    expect(service.to(ENDPOINTS.getVerificationCode.path)).toHaveLength(2);
    expect(label()).toBe('120 秒后重发');
  });

  it.each([
    ['refused', { resultCode: '-1', resultMsg: '' } as FakeReply, { kind: 'info', text: '获取验证码失败' }],
    ['failed', 'fail' as FakeReply, { kind: 'offline', text: '网络异常' }],
  ])('after a %s request keeps its text and stays inert', async (_name, reply, shown) => {
    const service = fakeService({ [ENDPOINTS.getVerificationCode.path]: reply });
    await openForgot();
    type('请输入手机号', '13800138000');
    pressLabel();
    await settle();
    expect(run.ears.toasts).toEqual([{ ...shown, seconds: undefined }]);
    expect(label()).toBe('获取验证码');
    pressLabel();
    await settle();
    expect(service.to(ENDPOINTS.getVerificationCode.path)).toHaveLength(1);
  });
});

describe('a reply whose code is the number 0', () => {
  // This screen takes only the text "0": the number 0 is refused like any other code.
  it.each([
    ['the code request', ENDPOINTS.getVerificationCode.path, () => pressLabel(), { kind: 'info', text: '获取验证码失败', seconds: undefined }],
    ['the reset', ENDPOINTS.forgetPassword.path, () => (fill('13800138000', '123456', '0427'), submit()), { kind: 'info', text: '已过期', seconds: undefined }],
  ])('is a refusal for %s', async (_name, path, act, said) => {
    fakeService({ [path]: { resultCode: 0, resultMsg: '已过期' } });
    const { stack } = await openForgot();
    type('请输入手机号', '13800138000');
    act();
    await settle();
    expect(run.ears.toasts).toEqual([said]);
    expect(stack()).toEqual(['Home', 'Login', 'Forgot']);
  });
});
