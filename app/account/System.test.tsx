import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import { fakeService, renderNavigator, settle, Stub } from '../test/harness';
import System from './System';
import SystemSafe from './SystemSafe';

const push = vi.hoisted(() => ({ aliases: [] as string[], code: 0 }));
vi.mock('../platform/push', () => ({
  pushClient: {
    init: () => {},
    onReady: (cb: () => void) => setTimeout(cb, 0),
    setAlias: (alias: string, cb?: (code: number) => void) => {
      push.aliases.push(alias);
      cb?.(push.code);
    },
    addReceiveListener: () => {},
    addOpenListener: () => {},
  },
}));

const member = { hyb_id: 'M1', token: 'tok', hyb_sjh: '13800138000' };
const readTimes = JSON.stringify({ '1': { lastTime: 'a', readTime: 'b' } });
let store: ReturnType<typeof memoryStorage>;

beforeEach(() => {
  store = memoryStorage({ $User: JSON.stringify(member), messageStorage: readTimes });
  setStorageBackend(store);
  push.aliases.length = 0;
  push.code = 0;
  fakeService({});
});
afterEach(() => vi.unstubAllGlobals());

async function openSettings() {
  const nav = renderNavigator(
    { Home: Stub, Vip: Stub, System, SystemSafe, SystemReset: Stub, HelpCenter: Stub, SystemSelf: Stub },
    { index: 2, routes: [{ name: 'Home' }, { name: 'Vip' }, { name: 'System' }] },
  );
  await settle();
  return nav;
}

async function logout(answer: '取消' | '确认') {
  fireEvent.click(screen.getByText('退出登录'));
  await settle();
  expect(screen.getByText('确认退出登录？')).toBeTruthy();
  fireEvent.click(screen.getByText(answer));
  await settle();
}

describe('logout', () => {
  it.each([0, 6002])('removes "$User", clears the alias and returns home, the read times kept (alias code %d)', async (code) => {
    push.code = code;
    const { stack } = await openSettings();
    await logout('确认');
    expect(store.data.has('$User')).toBe(false);
    expect(push.aliases).toEqual(['']);
    expect(stack()).toEqual(['Home']);
    expect(store.data.get('messageStorage')).toBe(readTimes);
  });

  it('"取消" leaves the member signed in', async () => {
    const { stack } = await openSettings();
    await logout('取消');
    expect(store.data.get('$User')).toBe(JSON.stringify(member));
    expect(push.aliases).toEqual([]);
    expect(stack()).toEqual(['Home', 'Vip', 'System']);
  });
});

describe('the settings menu', () => {
  it.each([
    ['账户与安全', 'SystemSafe'],
    ['帮助中心', 'HelpCenter'],
    ['关于我们', 'SystemSelf'],
  ])('%s opens %s', async (label, route) => {
    const { ref } = await openSettings();
    fireEvent.click(screen.getByText(label));
    await settle();
    expect(ref.getCurrentRoute()?.name).toBe(route);
  });

  it('account and security shows the stored number and leads to the password change', async () => {
    const { ref } = await openSettings();
    fireEvent.click(screen.getByText('账户与安全'));
    await settle();
    expect(screen.getByText('13800138000')).toBeTruthy();
    fireEvent.click(screen.getByText('手机号'));
    await settle();
    expect(ref.getCurrentRoute()?.name).toBe('SystemSafe');
    fireEvent.click(screen.getByText('重置密码'));
    await settle();
    expect(ref.getCurrentRoute()?.name).toBe('SystemReset');
  });
});
