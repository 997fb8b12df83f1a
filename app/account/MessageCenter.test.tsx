import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonUtil, type MessageReadTimes } from '../core/CommonUtil';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import { fakeService, renderNavigator, settle, Stub, type FakeReply } from '../test/harness';
import MessageCenter from './MessageCenter';

const member = { hyb_id: 'M1', token: 'secret', hyb_sjh: '13800138000' };
let store: ReturnType<typeof memoryStorage>;
let homeCheck: ReturnType<typeof vi.fn>;

const times = (): MessageReadTimes => ({
  '1': { readTime: '2027-03-01 08:00:00', lastTime: '2027-03-02 08:00:00' },
  '2': { readTime: '', lastTime: '2027-03-02 09:00:00' },
  '3': { readTime: '2027-03-01 10:00:00', lastTime: '2027-03-02 10:00:00' },
});

beforeEach(() => {
  store = memoryStorage({ $User: JSON.stringify(member) });
  setStorageBackend(store);
  CommonUtil.messageDate = times();
  homeCheck = vi.fn();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function openCentre() {
  const nav = renderNavigator(
    { Home: Stub, MessageCenter, Activities: Stub, SystemMsg: Stub, OrderMsg: Stub },
    {
      index: 1,
      routes: [
        { name: 'Home' },
        { name: 'MessageCenter', params: { onGoBack: homeCheck, keys: { A_key: 'home-key' } } },
      ],
    },
  );
  await settle();
  return nav;
}

const stored = () => JSON.parse(store.data.get(CommonUtil.messageStorageKey) ?? 'null') as MessageReadTimes | null;
const badgeOf = (type: string) => within(screen.getByTestId(`message-row-${type}`)).queryAllByText(/^\d+\+?$/).map((n) => n.textContent);
const countReply = (data: unknown, resultCode = '0'): FakeReply => ({ resultCode, resultMsg: '', data });

describe('the message centre', () => {
  it('asks with the read times, shows the counts as badges and records what it sent as lastTime', async () => {
    vi.useFakeTimers({ now: new Date('2027-03-05T12:30:00+08:00'), toFake: ['Date'] });
    const service = fakeService({
      [ENDPOINTS.queryXxlxTime.path]: countReply([
        { xxlx: '1', num: 150, time: '2027-03-04 00:00:00' },
        { xxlx: '2', num: '3', time: '2027-03-04 00:00:00' },
        // Types travel as texts: a numeric type is passed over.
        { xxlx: 3, num: 7, time: '2027-03-04 00:00:00' },
      ]),
    });
    await openCentre();

    expect(service.to(ENDPOINTS.queryXxlxTime.path)[0].body).toMatchObject({
      jjhdTime: '2027-03-01 08:00:00',
      xtxxTime: '2027-03-05 12:30:00',
      ddtxTime: '2027-03-01 10:00:00',
    });
    expect([badgeOf('1'), badgeOf('2'), badgeOf('3')]).toEqual([['100+'], ['3'], []]);
    const expected = times();
    expected['1'].lastTime = '2027-03-01 08:00:00';
    expected['2'].lastTime = '2027-03-05 12:30:00';
    expect(CommonUtil.messageDate).toEqual(expected);
    expect(stored()).toEqual(expected);
  });

  it.each([
    ['a refusal', countReply([{ xxlx: '1', num: 5 }], '-1')],
    ['a failed request', 'fail' as FakeReply],
  ])('after %s shows no badge and stores nothing', async (_name, reply) => {
    fakeService({ [ENDPOINTS.queryXxlxTime.path]: reply });
    await openCentre();
    expect([badgeOf('1'), badgeOf('2'), badgeOf('3')]).toEqual([[], [], []]);
    expect(stored()).toBeNull();
    expect(CommonUtil.messageDate).toEqual(times());
  });

  it("runs the home screen's check when it opens and again on its back, then leaves", async () => {
    fakeService({ [ENDPOINTS.queryXxlxTime.path]: countReply([]) });
    const { stack } = await openCentre();
    expect(homeCheck).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('header-back'));
    await settle();
    expect(homeCheck).toHaveBeenCalledTimes(2);
    expect(stack()).toEqual(['Home']);
  });

  it.each([
    ['精彩活动', '1', 'Activities', true],
    ['订单提醒', '3', 'OrderMsg', false],
    ['系统消息', '2', 'SystemMsg', false],
  ])('%s marks type %s read up to its lastTime and opens %s with the count query as onGoBack', async (label, type, target, withKeys) => {
    const service = fakeService({ [ENDPOINTS.queryXxlxTime.path]: countReply([]) });
    const { ref } = await openCentre();
    const centreKey = ref.getCurrentRoute()?.key;
    const t = type as '1' | '2' | '3';
    fireEvent.click(screen.getByText(label));
    await settle();

    expect(CommonUtil.messageDate[t]).toEqual({ readTime: times()[t].lastTime, lastTime: times()[t].lastTime });
    expect(stored()?.[t]).toEqual(CommonUtil.messageDate[t]);
    const current = ref.getCurrentRoute();
    const params = current?.params as { onGoBack: () => void; keys?: unknown };
    expect(current?.name).toBe(target);
    // The activity list is handed the keys on the way, the centre's own as B_key.
    expect(params.keys).toEqual(withKeys ? { A_key: 'home-key', B_key: centreKey } : undefined);

    params.onGoBack();
    await settle();
    expect(service.to(ENDPOINTS.queryXxlxTime.path)).toHaveLength(2);
    expect(service.to(ENDPOINTS.queryXxlxTime.path)[1].body).toMatchObject({ [['jjhdTime', 'xtxxTime', 'ddtxTime'][Number(t) - 1]]: times()[t].lastTime });
  });
});
