import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from '../../protocol';
import { fakeService, openStack, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import Login from './Login';

const push = vi.hoisted(() => {
  const aliases: string[] = [];
  return {
    aliases,
    client: {
      init: () => {},
      onReady: (cb: () => void) => setTimeout(cb, 0),
      setAlias: (alias: string, cb?: (code: number) => void) => {
        aliases.push(alias);
        cb?.(0);
      },
      addReceiveListener: () => {},
      addOpenListener: () => {},
    },
  };
});
vi.mock('../platform/push', () => ({ pushClient: push.client }));

const member = { hyb_id: 'M7', token: 'tok', hyb_sjh: '13800138000', hyb_nc: '小王' };
const run = screenTestRun();
beforeEach(() => {
  push.aliases.length = 0;
});

const openLogin = () => openStack({ Home: Stub, Login, Forgot: Stub, Signin: Stub }, ['Home', 'Login']);

const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const press = (text: string) => fireEvent.click(screen.getByText(text));
const codeMode = () => press('验证码快捷登录');

describe('opening the login screen', () => {
  it('with nobody signed in stores the empty text and is ready to log in', async () => {
    await openLogin();
    expect(run.store.data.get('$User')).toBe('');
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.queryByText('正在登录')).toBeNull();
  });

  it('with a member stored returns to the home screen', async () => {
    run.store.data.set('$User', JSON.stringify(member));
    const { stack } = await openLogin();
    expect(stack()).toEqual(['Home']);
    expect(run.store.data.get('$User')).toBe(JSON.stringify(member));
  });

  it('limits the fields to 11, 20 and 4 characters', async () => {
    await openLogin();
    expect(screen.getByPlaceholderText('请输入手机号').getAttribute('maxlength')).toBe('11');
    expect(screen.getByPlaceholderText('请输入密码').getAttribute('maxlength')).toBe('20');
    codeMode();
    expect(screen.getByPlaceholderText('请输入验证码').getAttribute('maxlength')).toBe('4');
  });
});

describe('logging in', () => {
  it.each([
    ['password', '', '123456', '请输入手机号码'],
    ['password', '12800138000', '123456', '请输入正确的手机号码'],
    ['password', '13800138000', '12345', '密码最短为6个字符'],
    ['password', '13800138000', '', '密码最短为6个字符'],
    ['code', '', '1234', '请输入手机号码'],
    ['code', '13800138000', '', '验证码不能为空'],
    ['code', '13800138000', '123', '验证码为4位数字'],
  ])('in %s mode with %j and %j says %s and sends nothing', async (mode, number, secret, message) => {
    const service = fakeService({});
    await openLogin();
    if (mode === 'code') codeMode();
    type('请输入手机号', number);
    type(mode === 'code' ? '请输入验证码' : '请输入密码', secret);
    press('登录');
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(service.sent).toEqual([]);
  });

  it.each([
    ['password', ENDPOINTS.login.path, { resultCode: '0', resultMsg: '', data: member }],
    ['code', ENDPOINTS.loginByVerificationCode.path, { resultCode: 0, resultMsg: '', data: member }],
  ])('by %s stores the record, sets the alias and returns home', async (mode, path, reply) => {
    const service = fakeService({ [path]: reply });
    const { stack } = await openLogin();
    if (mode === 'code') codeMode();
    type('请输入手机号', '13800138000');
    type(mode === 'code' ? '请输入验证码' : '请输入密码', mode === 'code' ? '4821' : '123456');
    press('登录');
    await settle();

    expect(service.to(path)[0].body).toEqual(
      mode === 'code'
        ? { hyb_sjh: '13800138000', verificationCode: '4821' }
        : { hyb_sjh: '13800138000', hyb_mm: md5('123456') },
    );
    expect(run.ears.toasts).toContainEqual({ kind: 'success', text: '登录成功', seconds: 2 });
    expect(JSON.parse(run.store.data.get('$User') ?? 'null')).toEqual(member);
    expect(push.aliases).toEqual(['M7']);
    expect(stack()).toEqual(['Home']);
  });

  it.each([
    ['a refusal', 'password', { resultCode: '-1', resultMsg: '密码错误', data: null }, '密码错误'],
    ['"0" with empty data', 'password', { resultCode: '0', resultMsg: '登录失败', data: {} }, '登录失败'],
    ['"0" without data', 'code', { resultCode: '0', resultMsg: '账号不存在' }, '账号不存在'],
    ['the number 0 on the password login', 'password', { resultCode: 0, resultMsg: '请重试', data: member }, '请重试'],
  ])('after %s shows resultMsg and stores nothing', async (_name, mode, reply, message) => {
    fakeService({ [ENDPOINTS.login.path]: reply, [ENDPOINTS.loginByVerificationCode.path]: reply });
    const { stack } = await openLogin();
    if (mode === 'code') codeMode();
    type('请输入手机号', '13800138000');
    type(mode === 'code' ? '请输入验证码' : '请输入密码', mode === 'code' ? '4821' : '123456');
    press('登录');
    await settle();
    expect(run.ears.toasts).toEqual([{ kind: 'info', text: message, seconds: undefined }]);
    expect(run.store.data.get('$User')).toBe('');
    expect(push.aliases).toEqual([]);
    expect(stack()).toEqual(['Home', 'Login']);
    expect(screen.getByText('登录')).toBeTruthy();
  });

  it('after a failed request shows nothing and is ready again', async () => {
    fakeService({ [ENDPOINTS.login.path]: 'fail' });
    await openLogin();
    type('请输入手机号', '13800138000');
    type('请输入密码', '123456');
    press('登录');
    await settle();
    expect(run.ears.toasts).toEqual([]);
    expect(screen.getByText('登录')).toBeTruthy();
  });

  it('the clear glyph empties the number and the password', async () => {
    await openLogin();
    type('请输入手机号', '13800138000');
    type('请输入密码', '123456');
    fireEvent.click(screen.getByTestId('clear-number'));
    await settle();
    expect((screen.getByPlaceholderText('请输入手机号') as HTMLInputElement).value).toBe('');
    expect((screen.getByPlaceholderText('请输入密码') as HTMLInputElement).value).toBe('');
  });
});

describe('the SMS-code label', () => {
  const label = () => screen.getByTestId('code-label').textContent;

  it('counts 120 … 1 after the reply and acts again at 121 seconds', async () => {
    vi.useFakeTimers();
    const service = fakeService({ [ENDPOINTS.getVerificationCode.path]: { resultCode: '0', resultMsg: '' } });
    await openLogin();
    codeMode();
    type('请输入手机号', '13800138000');
    press('获取验证码');
    await settle();
    expect(service.to(ENDPOINTS.getVerificationCode.path)[0].body).toEqual({ hyb_sjh: '13800138000' });
    expect(run.ears.toasts).toEqual([{ kind: 'info', text: '验证码已发送，请注意查收', seconds: undefined }]);
    expect(label()).toBe('获取验证码');

    await settle(1000);
    expect(label()).toBe('120 秒后重发');
    fireEvent.click(screen.getByTestId('code-label'));
    await settle(119000);
    expect(label()).toBe('1 秒后重发');
    expect(service.to(ENDPOINTS.getVerificationCode.path)).toHaveLength(1);

    await settle(1000);
    expect(label()).toBe('重新发送');
    press('重新发送');
    await settle();
    expect(service.to(ENDPOINTS.getVerificationCode.path)).toHaveLength(2);
  });

  it.each([
    ['refused', { resultCode: '-1', resultMsg: '' } as FakeReply, { kind: 'info', text: '获取验证码失败' }],
    ['failed', 'fail' as FakeReply, { kind: 'offline', text: '网络异常' }],
  ])('stays inert after a %s request', async (_name, reply, shown) => {
    const service = fakeService({ [ENDPOINTS.getVerificationCode.path]: reply });
    await openLogin();
    codeMode();
    type('请输入手机号', '13800138000');
    press('获取验证码');
    await settle();
    expect(run.ears.toasts).toEqual([{ ...shown, seconds: undefined }]);
    press('获取验证码');
    await settle();
    expect(service.to(ENDPOINTS.getVerificationCode.path)).toHaveLength(1);
  });

  it('asks for a number first, then sends once one is typed', async () => {
    const service = fakeService({ [ENDPOINTS.getVerificationCode.path]: { resultCode: '0', resultMsg: '' } });
    await openLogin();
    codeMode();
    press('获取验证码');
    await settle();
    expect(screen.getByText('请输入手机号码')).toBeTruthy();
    type('请输入手机号', '12800138000');
    press('获取验证码');
    await settle();
    expect(run.ears.toasts).toEqual([{ kind: 'info', text: '请输入正确的手机号码', seconds: undefined }]);
    type('请输入手机号', '13800138000');
    press('获取验证码');
    await settle();
    expect(service.to(ENDPOINTS.getVerificationCode.path)).toHaveLength(1);
  });
});
