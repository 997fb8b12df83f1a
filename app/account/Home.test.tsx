import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushListener, PushNotice } from '../platform/push.types';
import { CommonUtil, type MessageReadTimes } from '../core/CommonUtil';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import type { ScreenMap } from '../navigation/screens';
import { fakeService, renderNavigator, settle, Stub, type FakeReply } from '../test/harness';
import Home from './Home';

// The push client as the home screen sees it: listeners are kept so a test can deliver messages.
const push = vi.hoisted(() => {
  const state = {
    receive: [] as PushListener[],
    open: [] as PushListener[],
    aliases: [] as string[],
    openListenersAdded: 0,
  };
  const client = {
    init: () => {},
    onReady: (cb: () => void) => setTimeout(cb, 0),
    setAlias: (alias: string, cb?: (code: number) => void) => {
      state.aliases.push(alias);
      cb?.(0);
    },
    addReceiveListener: (l: PushListener) => state.receive.push(l),
    addOpenListener: (l: PushListener) => {
      state.openListenersAdded += 1;
      state.open.push(l);
    },
  };
  return { state, client };
});
vi.mock('../platform/push', () => ({ pushClient: push.client }));

const member = { hyb_id: 'M1', token: 'secret', hyb_sjh: '13800138000' };
const T = '2027-03-01 09:00:00';
const readTimes = (): MessageReadTimes => ({
  '1': { lastTime: T, readTime: T },
  '2': { lastTime: T, readTime: T },
  '3': { lastTime: T, readTime: T },
});

const targets = ['Login', 'Vip', 'MessageCenter', 'MyNavigation', 'CarSharing', 'PaymentList', 'MonthlyParking', 'Recharge', 'ParkingLotList', 'Activities', 'SystemMsg', 'OrderMsg'] as const;
const screens: ScreenMap = { Home, ...Object.fromEntries(targets.map((t) => [t, Stub])) };

let store: ReturnType<typeof memoryStorage>;
function signedIn(yes: boolean, extra: Record<string, string> = {}) {
  store = memoryStorage({ ...(yes ? { $User: JSON.stringify(member) } : {}), ...extra });
  setStorageBackend(store);
}

const notice = (extras: string): PushNotice => ({ messageID: 'm', title: '', content: '', extras });
const countReply = (data: unknown, resultCode = '0'): FakeReply => ({ resultCode, resultMsg: '', data });

async function openHome() {
  const nav = renderNavigator(screens);
  await settle();
  return nav;
}

beforeEach(() => {
  push.state.receive = [];
  push.state.open = [];
  push.state.aliases = [];
  push.state.openListenersAdded = 0;
  CommonUtil.OpenNotification = false;
  CommonUtil.messageDate = readTimes();
});
afterEach(() => vi.unstubAllGlobals());

describe('home tiles', () => {
  it.each([
    ['停车导航', 'MyNavigation'],
    ['反向寻车', 'CarSharing'],
    ['停车缴费', 'PaymentList'],
    ['包月停车', 'MonthlyParking'],
    ['账户充值', 'Recharge'],
    ['预约停车', 'ParkingLotList'],
  ])('%s opens %s for a member', async (label, route) => {
    signedIn(true);
    fakeService({ [ENDPOINTS.queryXxlxTime.path]: countReply([]) });
    const { ref } = await openHome();
    fireEvent.click(screen.getByText(label));
    await settle();
    expect(ref.getCurrentRoute()?.name).toBe(route);
    if (route === 'PaymentList') expect(ref.getCurrentRoute()?.params).toEqual({ clb_id: '' });
  });

  it.each(['反向寻车', '停车缴费', '包月停车', '账户充值', '预约停车'])('%s leads to Login without a member', async (label) => {
    signedIn(false);
    fakeService({});
    const { ref } = await openHome();
    fireEvent.click(screen.getByText(label));
    await settle();
    expect(ref.getCurrentRoute()?.name).toBe('Login');
  });

  it('opens the message centre with its reload and the home route key', async () => {
    signedIn(true);
    fakeService({ [ENDPOINTS.queryXxlxTime.path]: countReply([]) });
    const { ref } = await openHome();
    const homeKey = ref.getCurrentRoute()?.key;
    fireEvent.click(screen.getByLabelText('消息'));
    await settle();
    const params = ref.getCurrentRoute()?.params as { keys: unknown; onGoBack: unknown };
    expect(ref.getCurrentRoute()?.name).toBe('MessageCenter');
    expect(params.keys).toEqual({ A_key: homeKey });
    expect(typeof params.onGoBack).toBe('function');
  });
});

describe('the unread dot', () => {
  const on = [{ xxlx: '1', num: 1, time: T }];
  it.each([
    ['every num 0 or "0"', true, [{ xxlx: '1', num: 0, time: T }, { xxlx: '2', num: '0', time: T }, { xxlx: '3', num: '', time: T }], false],
    ['one num 3', false, [{ xxlx: '1', num: 0, time: T }, { xxlx: '2', num: 3, time: T }], true],
    ['one num "3"', false, [{ xxlx: '3', num: '3', time: T }], true],
    ['a row without num', false, [{ xxlx: '9', time: T }], true],
    ['an empty list', true, [], false],
  ])('after %s', async (_name, before, rows, after) => {
    signedIn(true);
    const replies = [countReply(before ? on : []), countReply(rows)];
    fakeService({ [ENDPOINTS.queryXxlxTime.path]: () => replies.shift() ?? 'fail' });
    await openHome();
    expect(screen.queryByLabelText('消息，有未读') !== null).toBe(before);

    push.state.receive.forEach((l) => l(notice('{"msgType":"7"}')));
    await settle();
    expect(screen.queryByLabelText('消息，有未读') !== null).toBe(after);
  });

  it.each([
    ['another result code', countReply([], '-1')],
    ['a reply without a data list', countReply(null)],
    ['a failed request', 'fail' as FakeReply],
  ])('keeps its state after %s', async (_name, reply) => {
    signedIn(true);
    const replies = [countReply(on), reply];
    fakeService({ [ENDPOINTS.queryXxlxTime.path]: () => replies.shift() ?? 'fail' });
    await openHome();
    const stored = store.data.get(CommonUtil.messageStorageKey);
    push.state.receive.forEach((l) => l(notice('{"msgType":"1"}')));
    await settle();
    expect(screen.queryByLabelText('消息，有未读')).not.toBeNull();
    expect(store.data.get(CommonUtil.messageStorageKey)).toBe(stored);
  });

  it('on a first run stores the start times, asks with them and records each type\'s time', async () => {
    signedIn(true);
    const service = fakeService({
      [ENDPOINTS.queryXxlxTime.path]: countReply([
        { xxlx: '2', num: 0, time: '2027-03-02 10:00:00' },
        { xxlx: '3', num: 0, time: '2027-03-02 11:00:00' },
      ]),
    });
    await openHome();
    expect(service.to(ENDPOINTS.queryXxlxTime.path)[0].body).toMatchObject({ jjhdTime: T, xtxxTime: T, ddtxTime: T });
    const stored = JSON.parse(store.data.get(CommonUtil.messageStorageKey) ?? '{}') as MessageReadTimes;
    expect(stored['1'].lastTime).toBe(T);
    expect(stored['2']).toEqual({ readTime: T, lastTime: '2027-03-02 10:00:00' });
    expect(stored['3'].lastTime).toBe('2027-03-02 11:00:00');
  });

  it('asks nothing without a member, and a stored record replaces the in-memory one', async () => {
    const storedTimes = readTimes();
    storedTimes['2'].readTime = '2027-02-01 00:00:00';
    signedIn(false, { [CommonUtil.messageStorageKey]: JSON.stringify(storedTimes) });
    const service = fakeService({ [ENDPOINTS.queryXxlxTime.path]: countReply(on) });
    await openHome();
    expect(service.sent).toEqual([]);
    expect(CommonUtil.messageDate['2'].readTime).toBe('2027-02-01 00:00:00');
    expect(screen.queryByLabelText('消息，有未读')).toBeNull();
  });
});

describe('push messages', () => {
  it('sets the alias to the stored member once the client is ready', async () => {
    signedIn(true);
    fakeService({ [ENDPOINTS.queryXxlxTime.path]: countReply([]) });
    await openHome();
    expect(push.state.aliases).toEqual(['M1']);
  });

  it.each([
    ['{"msgType":"1"}', true, 'Activities'],
    ['{"msgType":"2"}', true, 'SystemMsg'],
    ['{"msgType":"3"}', true, 'OrderMsg'],
    ['{"msgType":2}', true, 'Home'],
    ['{}', true, 'Home'],
    ['not json', true, 'Home'],
    ['null', true, 'Home'],
    ['{"msgType":"2"}', false, 'Login'],
  ])('opened with extras %s (member %s) shows %s', async (extras, member, route) => {
    signedIn(member);
    fakeService({ [ENDPOINTS.queryXxlxTime.path]: countReply([]) });
    const { ref } = await openHome();
    expect(() => push.state.open.forEach((l) => l(notice(extras)))).not.toThrow();
    await settle();
    expect(ref.getCurrentRoute()?.name).toBe(route);
    if (route !== 'Home' && route !== 'Login') {
      const params = ref.getCurrentRoute()?.params as { toTop: boolean; onGoBack: unknown };
      expect(params.toTop).toBe(true);
      expect(typeof params.onGoBack).toBe('function');
    }
  });

  it('received extras that are not JSON change nothing and do not throw', async () => {
    signedIn(true);
    const service = fakeService({ [ENDPOINTS.queryXxlxTime.path]: countReply([]) });
    await openHome();
    expect(() => push.state.receive.forEach((l) => l(notice('<html>')))).not.toThrow();
    await settle();
    expect(service.to(ENDPOINTS.queryXxlxTime.path)).toHaveLength(1);
  });

  it('adds the opened-message listener once per run, however often home mounts', async () => {
    signedIn(true);
    fakeService({ [ENDPOINTS.queryXxlxTime.path]: countReply([]) });
    const first = await openHome();
    first.unmount();
    await openHome();
    expect(push.state.openListenersAdded).toBe(1);
    expect(push.state.receive).toHaveLength(2);
  });
});
