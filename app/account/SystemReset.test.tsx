import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from '../../protocol';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import { fakeService, heard, renderNavigator, settle, Stub, type FakeReply } from '../test/harness';
import SystemReset from './SystemReset';
import { BACK_DELAY_MS } from './useSystemReset';

const member = JSON.stringify({ hyb_id: 'M1', token: 'tok', hyb_sjh: '13800138000' });
let store: ReturnType<typeof memoryStorage>;
let ears: ReturnType<typeof heard>;

beforeEach(() => {
  store = memoryStorage({ $User: member });
  setStorageBackend(store);
  ears = heard();
});
afterEach(() => {
  ears.stop();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function openReset() {
  const nav = renderNavigator(
    { Home: Stub, SystemSafe: Stub, SystemReset },
    { index: 2, routes: [{ name: 'Home' }, { name: 'SystemSafe' }, { name: 'SystemReset' }] },
  );
  await settle();
  return nav;
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
function fill(oldPwd: string, newPwd: string, confirm: string) {
  fireEvent.change(field('old-password'), { target: { value: oldPwd } });
  fireEvent.change(field('new-password'), { target: { value: newPwd } });
  fireEvent.change(field('confirm-password'), { target: { value: confirm } });
}
async function press(text: string) {
  fireEvent.click(screen.getByText(text));
  await settle();
}
/** Fills, confirms and answers "是". */
async function change(oldPwd = 'old123', newPwd = 'new456', confirm = newPwd) {
  fill(oldPwd, newPwd, confirm);
  await press('确认');
  await press('是');
}

describe('the checks', () => {
  it.each([
    [['', 'new456', 'new456'], '原始密码不能为空'],
    [['   ', '', ''], '原始密码不能为空'],
    [['old123', ' ', ''], '新密码不能为空'],
    [['old123', 'new456', '  '], '确认密码不能为空'],
    [['old', 'new456', 'new457'], '两次输入密码不一致，请重新输入'],
    [['old123', 'new456', 'new456 '], '两次输入密码不一致，请重新输入'],
    [['old12', 'new456', 'new456'], '密码最短为6个字符'],
    [['old123', 'new45 ', 'new45 '], '密码最短为6个字符'],
  ])('%j gives %s and asks nothing', async ([oldPwd, newPwd, confirm], message) => {
    const service = fakeService({});
    await openReset();
    fill(oldPwd, newPwd, confirm);
    await press('确认');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('确认修改？')).toBeNull();
    expect(service.sent).toEqual([]);
  });

  it('keeps the first 20 characters of each input', async () => {
    await openReset();
    fill('a'.repeat(21), 'b'.repeat(25), 'c'.repeat(20));
    expect([field('old-password').value, field('new-password').value, field('confirm-password').value]).toEqual([
      'a'.repeat(20),
      'b'.repeat(20),
      'c'.repeat(20),
    ]);
  });

  it('the eye shows and hides each input on its own', async () => {
    await openReset();
    fireEvent.click(screen.getByTestId('new-password-eye'));
    await settle();
    expect([field('old-password').type, field('new-password').type]).toEqual(['password', 'text']);
    fireEvent.click(screen.getByTestId('new-password-eye'));
    await settle();
    expect(field('new-password').type).toBe('password');
  });
});

describe('sending the change', () => {
  it('asks "确认修改？" and sends nothing on "否"', async () => {
    const service = fakeService({});
    await openReset();
    fill('old123', 'new456', 'new456');
    await press('确认');
    expect(screen.getByText('确认修改？')).toBeTruthy();
    await press('否');
    expect(service.sent).toEqual([]);
  });

  it.each([
    ['the text "0"', '0'],
    ['the number 0', 0],
  ])('on "是" sends the three digests of the texts as typed, then goes back two seconds after success (%s)', async (_name, code) => {
    vi.useFakeTimers();
    const service = fakeService({ [ENDPOINTS.changePassword.path]: { resultCode: code, resultMsg: '' } });
    const { stack } = await openReset();
    await change('old123', 'new456 ', 'new456 ');

    const [sent] = service.to(ENDPOINTS.changePassword.path);
    expect(Object.keys(sent.body).slice(0, 3)).toEqual(['oldmm', 'newmm', 'qrmm']);
    expect(sent.body).toMatchObject({ oldmm: md5('old123'), newmm: md5('new456 '), qrmm: md5('new456 ') });
    expect(ears.toasts).toEqual([{ kind: 'success', text: '修改成功', seconds: undefined }]);
    expect(screen.getByText('确认')).toBeTruthy();
    expect(stack()).toEqual(['Home', 'SystemSafe', 'SystemReset']);

    await settle(BACK_DELAY_MS);
    expect(stack()).toEqual(['Home', 'SystemSafe']);
    expect(store.data.get('$User')).toBe(member);
  });

  it.each([
    ['a refusal with a message', { resultCode: '-1', resultMsg: '原始密码错误' } as FakeReply, '原始密码错误'],
    ['a refusal without one', { resultCode: '-1', resultMsg: '' } as FakeReply, '重置密码失败'],
  ])('after %s says so and stays ready with the inputs kept', async (_name, reply, message) => {
    fakeService({ [ENDPOINTS.changePassword.path]: reply });
    const { stack } = await openReset();
    await change();
    expect(ears.toasts).toEqual([{ kind: 'info', text: message, seconds: undefined }]);
    expect(field('old-password').value).toBe('old123');
    expect(screen.getByText('确认')).toBeTruthy();
    expect(stack()).toEqual(['Home', 'SystemSafe', 'SystemReset']);
  });

  it('after a failed request shows nothing and can send again', async () => {
    const service = fakeService({ [ENDPOINTS.changePassword.path]: 'fail' });
    await openReset();
    await change();
    expect(ears.toasts).toEqual([]);
    await press('确认');
    await press('是');
    expect(service.to(ENDPOINTS.changePassword.path)).toHaveLength(2);
  });
});
