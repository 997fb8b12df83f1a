import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { md5 } from '../../protocol';
import { glyphText } from '../core/Iconfont';
import { fakeService, openStack, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import Signin from './Signin';

const run = screenTestRun();
const openSignin = () => openStack({ Home: Stub, Login: Stub, Signin }, ['Home', 'Login', 'Signin']);

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
const type = (placeholder: string, value: string) => fireEvent.change(field(placeholder), { target: { value } });
function fill(number: string, password: string, confirmation: string) {
  type('请输入手机号', number);
  type('请输入密码', password);
  type('请再次输入密码', confirmation);
}

describe('registering', () => {
  it.each([
    ['', '', '', '手机号码不能为空'],
    ['', '123456', '123456', '手机号码不能为空'],
    ['13800138000', '', '', '密码不能为空'],
    ['12800138000', '12345', '', '请输入正确的手机号码'],
    ['13800138000', '12345', '12345', '密码最短为6个字符'],
  ])('with %j, %j, %j shows the modal %s and sends nothing', async (number, password, confirmation, message) => {
    const service = fakeService({});
    await openSignin();
    fill(number, password, confirmation);
    fireEvent.click(screen.getByTestId('regist-button'));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
    expect(run.ears.toasts).toEqual([]);
    expect(service.sent).toEqual([]);
  });

  it.each([
    ['differing', '123457'],
    ['empty', ''],
  ])('with a %s confirmation shows the toast, empties the confirmation and sends nothing', async (_name, confirmation) => {
    const service = fakeService({});
    await openSignin();
    fill('13800138000', '123456', confirmation);
    fireEvent.click(screen.getByTestId('regist-button'));
    await settle();
    expect(run.ears.toasts).toEqual([{ kind: 'info', text: '两次输入密码不一致，请重新输入！', seconds: undefined }]);
    expect(field('请再次输入密码').value).toBe('');
    expect(field('请输入密码').value).toBe('123456');
    expect(service.sent).toEqual([]);
  });

  it('returns to the same login screen 2 seconds after success', async () => {
    vi.useFakeTimers();
    const service = fakeService({ [ENDPOINTS.regist.path]: { resultCode: '0', resultMsg: '' } });
    const { ref, stack } = await openSignin();
    const loginKey = ref.getRootState()?.routes[1]?.key;
    // Six blanks are a password here: the texts are tested as typed.
    fill('13800138000', '      ', '      ');
    fireEvent.click(screen.getByTestId('regist-button'));
    expect(screen.getByText('正在注册')).toBeTruthy();
    await settle();

    expect(service.to(ENDPOINTS.regist.path).map((s) => s.body)).toEqual([{ hyb_sjh: '13800138000', hyb_mm: md5('      ') }]);
    expect(run.ears.toasts).toEqual([{ kind: 'success', text: '注册成功', seconds: 2 }]);
    expect(screen.getByTestId('regist-button')).toBeTruthy();
    await settle(1900);
    expect(stack()).toEqual(['Home', 'Login', 'Signin']);
    await settle(100);
    expect(stack()).toEqual(['Home', 'Login']);
    expect(ref.getCurrentRoute()?.key).toBe(loginKey);
  });

  it.each([
    ['a refusal', { resultCode: '-1', resultMsg: '该手机号已注册' } as FakeReply, [{ kind: 'info', text: '该手机号已注册', seconds: undefined }]],
    ['a failed request', 'fail' as FakeReply, []],
  ])('after %s stays, shows what it says and can be pressed again', async (_name, reply, toasts) => {
    vi.useFakeTimers();
    const service = fakeService({ [ENDPOINTS.regist.path]: reply });
    const { stack } = await openSignin();
    fill('13800138000', '123456', '123456');
    fireEvent.click(screen.getByTestId('regist-button'));
    await settle(3000);
    expect(run.ears.toasts).toEqual(toasts);
    expect(stack()).toEqual(['Home', 'Login', 'Signin']);
    fireEvent.click(screen.getByTestId('regist-button'));
    await settle();
    expect(service.to(ENDPOINTS.regist.path)).toHaveLength(2);
  });
});

describe('the form', () => {
  it('takes at most 11 characters in each field', async () => {
    await openSignin();
    for (const placeholder of ['请输入手机号', '请输入密码', '请再次输入密码']) {
      expect(field(placeholder).getAttribute('maxlength')).toBe('11');
    }
  });

  it('its clear glyph empties the number only', async () => {
    await openSignin();
    fill('13800138000', '123456', '123456');
    fireEvent.click(screen.getByTestId('clear-number'));
    await settle();
    expect(field('请输入手机号').value).toBe('');
    expect(field('请输入密码').value).toBe('123456');
    expect(field('请再次输入密码').value).toBe('123456');
  });

  it('each eye unmasks its own field and switches its glyph', async () => {
    await openSignin();
    const eye = (id: string) => screen.getByTestId(id).textContent;
    expect([field('请输入密码').type, field('请再次输入密码').type]).toEqual(['password', 'password']);
    expect(eye('toggle-password')).toBe(glyphText('biyanjing'));

    fireEvent.click(screen.getByTestId('toggle-checkpassword'));
    await settle();
    expect([field('请输入密码').type, field('请再次输入密码').type]).toEqual(['password', 'text']);
    expect([eye('toggle-password'), eye('toggle-checkpassword')]).toEqual([glyphText('biyanjing'), glyphText('zhengyanjingx')]);

    fireEvent.click(screen.getByTestId('toggle-checkpassword'));
    await settle();
    expect(field('请再次输入密码').type).toBe('password');
  });
});
