/*
 * Tests the transfer screen from the outside: each screen test sets the service's replies, opens
 * the screen on a ready-made navigation stack, types and taps as a member would, then looks at the
 * page, the toasts, the requests and the stack. cleanAmount is also tested directly. Timers are
 * faked, so nothing moves on until settle is awaited, and the helpers below do that after the
 * actions that need it. The tests follow a transfer in order: opening, amount checks, password
 * panel, sending, and last the handling of a numeric result code.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { DeviceEventEmitter } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from '../../protocol';
import { CommonUtil } from '../core/CommonUtil';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import { fakeService, heard, renderNavigator, settle, Stub, type FakeReply } from '../test/harness';
import Transfer from './Transfer';
import { cleanAmount } from './useTransfer';
import { TRANSFER_FRESH } from './TransferIndex';

const member = { hyb_id: 'M1', token: 'tok', hyb_sjh: '13800138000' };
const PAYLOAD = '{"hyb_id":"M2","hyb_nc":"小李","hyb_sjh":"13900139000"}';
/**
 * The transferable amount is typed unknown because the tests give it both as text and as a number.
 */
const account = (kzzje: unknown): FakeReply => ({ resultCode: '0', data: { hyb_zhye: '500.00', hyb_kzzje: kzzje, hyb_zfmm: 'x' } });
let ears: ReturnType<typeof heard>;

// The stored $User has to be in place before the screen opens: it makes M1 the sender, which the
// transfer request is later expected to carry as hyb_id.
beforeEach(() => {
  vi.useFakeTimers();
  setStorageBackend(memoryStorage({ $User: JSON.stringify(member) }));
  ears = heard();
});
// Restores the real globals and clock, so a replaced fetch or a stopped timer can't reach the next
// test.
afterEach(() => {
  ears.stop();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Transfer starts on top of three other routes so that a test can see how far it goes back: one
 * step to Scan by the arrow, two to TransferIndex after a success. The route params are the
 * scanned JSON text itself, not an object, hence the cast. Settling before the return lets the
 * lookups made at opening be answered.
 */
async function openTransfer(payload: string = PAYLOAD) {
  const nav = renderNavigator(
    { Home: Stub, TransferIndex: Stub, Scan: Stub, Transfer },
    {
      index: 3,
      routes: [{ name: 'Home' }, { name: 'TransferIndex' }, { name: 'Scan' }, { name: 'Transfer', params: payload as never }],
    },
  );
  await settle();
  return nav;
}

const amountField = () => screen.getByPlaceholderText('转账金额') as HTMLInputElement;
const typeAmount = (value: string) => fireEvent.change(amountField(), { target: { value } });
const confirm = async () => {
  fireEvent.click(screen.getByTestId('transfer-confirm'));
  await settle();
};
const panelOpen = () => screen.queryByText('请输入支付密码') !== null;
/**
 * Sets the whole input value in one change. Six characters start a request; shorter values such as
 * '123' send nothing.
 */
const typePassword = async (value: string) => {
  fireEvent.change(screen.getByTestId('password-input'), { target: { value } });
  await settle();
};
const dots = () => screen.queryAllByTestId('password-dot').length;
const avatarSource = () => screen.getByTestId('receiver-avatar').querySelector('img')?.getAttribute('src');

describe('opening the transfer screen', () => {
  it('shows the receiver, looks up the avatar unsigned and the transferable amount signed', async () => {
    const service = fakeService({
      [ENDPOINTS.queryHyxx.path]: { resultCode: '0', data: { fid: 'F9' } },
      [ENDPOINTS.getAccountNum.path]: account('80.00'),
    });
    await openTransfer();
    // The exact match proves that the body has these two fields and no userid or signature,
    // whereas the amount request below must have both, in this key order.
    expect(service.to(ENDPOINTS.queryHyxx.path).map((s) => s.body)).toEqual([{ hyb_id: 'M2', hyb_sjh: '13900139000' }]);
    expect(Object.keys(service.to(ENDPOINTS.getAccountNum.path)[0].body)).toEqual(['hyb_id', 'userid', 'signature']);
    expect(screen.getByText('账户转账')).toBeTruthy();
    // The default normalizer trims the page text before matching, so the leading space would never
    // be found; the identity function keeps it.
    expect(screen.getByText(' 个人账户：小李', { normalizer: (s) => s })).toBeTruthy();
    expect(screen.getByText('手机号：13900139000')).toBeTruthy();
    expect(avatarSource()).toBe(CommonUtil.viewUrl + 'F9');
  });

  it.each([
    ['a refusal', { resultCode: '-1', resultMsg: '无此会员' } as FakeReply],
    ['"0" without a file id', { resultCode: '0', data: {} } as FakeReply],
    ['"0" without data', { resultCode: '0' } as FakeReply],
    ['a failed request', 'fail' as FakeReply],
  ])('keeps the default avatar after %s and says nothing', async (_name, reply) => {
    fakeService({ [ENDPOINTS.queryHyxx.path]: reply, [ENDPOINTS.getAccountNum.path]: account('80.00') });
    await openTransfer();
    // The default picture is recognised only by the absence of the service's address, so the test
    // does not depend on how the bundler names the image.
    expect(avatarSource()).not.toContain(CommonUtil.viewUrl);
    expect(ears.toasts).toEqual([]);
  });

  it('shows empty fields for a payload that lacks them', async () => {
    fakeService({ [ENDPOINTS.queryHyxx.path]: 'fail', [ENDPOINTS.getAccountNum.path]: 'fail' });
    // The payload has an id but neither name nor mobile number, and both must show as empty text,
    // not as "undefined". Both requests fail, yet one toast is expected: a failed avatar lookup is
    // silent, so the toast belongs to the amount request.
    await openTransfer('{"hyb_id":7}');
    expect(screen.getByText(' 个人账户：', { normalizer: (s) => s })).toBeTruthy();
    expect(screen.getByText('手机号：')).toBeTruthy();
    expect(ears.toasts).toEqual([{ kind: 'offline', text: '网络异常', seconds: undefined }]);
  });
});

describe('the amount', () => {
  // The edges of the cleaning: letters are dropped and their neighbours join (a1b2 becomes 12.00),
  // a second point ends the number (1.2.3 becomes 1.20), and input without a digit becomes empty,
  // not 0.00. 1.005 must give 1.01 although its binary value lies just below, so a bare
  // toFixed(2), which gives 1.00, would fail here.
  it.each([
    ['12', '12.00'],
    ['3.5', '3.50'],
    ['20000', '20000.00'],
    ['007', '7.00'],
    ['1.005', '1.01'],
    ['0.004', '0.00'],
    ['1.2.3', '1.20'],
    ['a1b2', '12.00'],
    ['.5', '0.50'],
    ['.', ''],
    ['￥', ''],
    ['', ''],
  ])('typed %j is cleaned to %j', (typed, shown) => {
    expect(cleanAmount(typed)).toBe(shown);
  });

  // fireEvent sets the value directly and ignores maxlength, so the limit is checked as an
  // attribute. For the same reason other tests can enter six characters, such as 79.995.
  it('is cleaned on the screen when the field loses focus, and takes at most five characters', async () => {
    fakeService({ [ENDPOINTS.queryHyxx.path]: 'fail', [ENDPOINTS.getAccountNum.path]: account('80.00') });
    await openTransfer();
    expect(amountField().getAttribute('maxlength')).toBe('5');
    typeAmount('3.5');
    fireEvent.blur(amountField());
    await settle();
    expect(amountField().value).toBe('3.50');
  });

  // Each row gives the typed text, the account reply and the expected message, with null meaning
  // that the password panel opens. The rows around 20000 use an account of 50000.00 so that only
  // the fixed limit can refuse them. The check works on the cleaned amount: 79.995 becomes 80.00,
  // which is more than 79.99, and 0.004 becomes 0.00, which counts as not filled in. When the
  // account reply is a refusal, no transferable limit applies.
  it.each([
    ['empty', '', account('80.00'), '请填写转账金额'],
    ['zero', '0', account('80.00'), '请填写转账金额'],
    ['zero with decimals', '0.00', account('80.00'), '请填写转账金额'],
    ['below a cent, which would travel as 0.00', '0.004', account('80.00'), '请填写转账金额'],
    ['above the limit', '20001', account('50000.00'), '转账金额应小于20000'],
    ['at the limit', '20000', account('50000.00'), null],
    ['equal to the transferable amount', '80', account('80.00'), null],
    ['a cent above the transferable amount', '80.01', account('80.00'), '转账金额应小于账户内剩余金额'],
    ['above a transferable amount given as a number', '81', account(80), '转账金额应小于账户内剩余金额'],
    ['any amount while the transferable amount is unknown', '19999', { resultCode: '-1' } as FakeReply, null],
    ['one that rounds up past the transferable amount', '79.995', account('79.99'), '转账金额应小于账户内剩余金额'],
  ])('%s (%j)', async (_name, typed, accountReply, message) => {
    fakeService({ [ENDPOINTS.queryHyxx.path]: 'fail', [ENDPOINTS.getAccountNum.path]: accountReply });
    await openTransfer();
    typeAmount(typed);
    await confirm();
    if (message) {
      expect(screen.getByText(message)).toBeTruthy();
      expect(panelOpen()).toBe(false);
    } else {
      // An accepted amount opens the panel and takes the confirm button off the page, so it can't
      // be pressed again behind the panel.
      expect(panelOpen()).toBe(true);
      expect(screen.queryByTestId('transfer-confirm')).toBeNull();
    }
  });
});

describe('the transfer', () => {
  // Brings the screen to the open panel. The caller's replies are spread last and so replace the
  // defaults; the default 12.5 lies under the 80.00 available. The final second of fake time
  // leaves room for the panel to slide in.
  async function reachPanel(service: Record<string, FakeReply | ((body: Record<string, unknown>) => FakeReply)>, amount = '12.5') {
    const fake = fakeService({ [ENDPOINTS.queryHyxx.path]: 'fail', [ENDPOINTS.getAccountNum.path]: account('80.00'), ...service });
    const nav = await openTransfer();
    typeAmount(amount);
    await confirm();
    await settle(1000);
    return { ...fake, ...nav };
  }

  it('sends the receiver, the checked amount and the password digest, then returns to the menu', async () => {
    const fresh = vi.fn();
    // The listener must exist before the password is typed, because the event is sent during the
    // transfer. The emitter is shared by the whole program, so the test removes its listener at
    // the end.
    const subscription = DeviceEventEmitter.addListener(TRANSFER_FRESH, fresh);
    const { to, stack } = await reachPanel({ [ENDPOINTS.saveZzjl.path]: { resultCode: '0', resultMsg: '' } });
    await typePassword('135790');

    const [sent] = to(ENDPOINTS.saveZzjl.path);
    expect(Object.keys(sent.body)).toEqual(['jsz_id', 'zzje', 'zfmm', 'hyb_id', 'userid', 'signature']);
    // The field was never blurred, so 12.50 shows that confirming cleans the typed 12.5 itself.
    expect(sent.body).toMatchObject({ jsz_id: 'M2', zzje: '12.50', zfmm: md5('135790'), hyb_id: 'M1' });
    expect(ears.toasts).toEqual([{ kind: 'info', text: '转账成功', seconds: undefined }]);
    expect(fresh).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'TransferIndex']);
    subscription.remove();
  });

  it('sends the receiver id as the code carries it', async () => {
    const fake = fakeService({ [ENDPOINTS.queryHyxx.path]: 'fail', [ENDPOINTS.getAccountNum.path]: account('80.00'), [ENDPOINTS.saveZzjl.path]: { resultCode: '0' } });
    await openTransfer('{"hyb_id":42,"hyb_nc":"老张","hyb_sjh":"13700137000"}');
    typeAmount('5');
    await confirm();
    await typePassword('000000');
    // 42 must stay a number: toMatchObject would not accept the text "42" for it.
    expect(fake.to(ENDPOINTS.saveZzjl.path)[0].body).toMatchObject({ jsz_id: 42, zzje: '5.00' });
  });

  it('after a refusal shows resultMsg, removes the panel at once and keeps the amount', async () => {
    const { to, stack } = await reachPanel({ [ENDPOINTS.saveZzjl.path]: { resultCode: '-3', resultMsg: '支付密码错误' } });
    await typePassword('111111');
    expect(ears.toasts).toEqual([{ kind: 'info', text: '支付密码错误', seconds: undefined }]);
    // No extra time is given before this check, unlike after closing by hand, so a refusal must
    // remove the panel without waiting for a slide.
    expect(panelOpen()).toBe(false);
    expect(amountField().value).toBe('12.50');
    expect(stack()).toEqual(['Home', 'TransferIndex', 'Scan', 'Transfer']);

    // Opening again must start with empty boxes, and the second request shows that a refusal
    // leaves the screen ready to send once more.
    await confirm();
    expect(dots()).toBe(0);
    await typePassword('135790');
    expect(to(ENDPOINTS.saveZzjl.path)).toHaveLength(2);
  });

  it('sends one request while one is under way, and keeps the panel with its digits after a failure', async () => {
    let release: () => void = () => {};
    const { to } = await reachPanel({ [ENDPOINTS.saveZzjl.path]: 'fail' });
    // Keeps the fetch in place after the panel is reached, so that the stub below can pass each
    // held request on to it. Stubbing only now also leaves the requests made at opening out of
    // `asked`.
    const answered = globalThis.fetch;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const asked: string[] = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      asked.push(String(url));
      return held.then(() => answered(url, init));
    });

    // The first value starts a request that stays unanswered. Dropping to five digits and
    // completing a different code would start a second one if nothing held it back.
    await typePassword('135790');
    await typePassword('13579');
    await typePassword('135791');
    expect(asked).toEqual([CommonUtil.serviceBaseUrl + ENDPOINTS.saveZzjl.path]);

    release();
    await settle();
    expect(ears.toasts).toEqual([{ kind: 'offline', text: '网络异常', seconds: undefined }]);
    expect(panelOpen()).toBe(true);
    expect(dots()).toBe(6);

    // Removing a digit and typing it again completes the code anew, which is what sends the second
    // request. Both digests are of 135790, so the 135791 typed during the wait was neither sent
    // nor queued.
    await typePassword('13579');
    await typePassword('135790');
    await settle();
    expect(asked).toHaveLength(2);
    expect(to(ENDPOINTS.saveZzjl.path).map((s) => s.body.zfmm)).toEqual([md5('135790'), md5('135790')]);
  });

  it.each([
    ['its close glyph', 'panel-close'],
    ['a tap on the dimmed area', 'panel-mask'],
  ])('closes the panel by %s, keeping the amount; it opens again with empty boxes', async (_name, testID) => {
    const { to } = await reachPanel({});
    await typePassword('123');
    fireEvent.click(screen.getByTestId(testID));
    // Closing by hand is given 150 ms of fake time to finish before the panel must be gone.
    await settle(150);
    expect(panelOpen()).toBe(false);
    expect(amountField().value).toBe('12.50');

    await confirm();
    expect(panelOpen()).toBe(true);
    expect(dots()).toBe(0);
    expect(to(ENDPOINTS.saveZzjl.path)).toEqual([]);
  });

  it('goes back to the scanner by its arrow', async () => {
    fakeService({ [ENDPOINTS.queryHyxx.path]: 'fail', [ENDPOINTS.getAccountNum.path]: account('80.00') });
    const { stack } = await openTransfer();
    fireEvent.click(screen.getByTestId('header-back'));
    await settle();
    expect(stack()).toEqual(['Home', 'TransferIndex', 'Scan']);
  });
});


describe('a reply whose code is the number 0', () => {
  // The later resultCode wins over the one in the spread reply, so everything but the code's type
  // stays the same.
  const numeric = (reply: FakeReply): FakeReply => ({ ...(reply as Record<string, unknown>), resultCode: 0 });
  // If the amount is refused the panel stays closed and no password is typed. For 100 against
  // 80.00 that would leave the toast list empty and fail the expected success.
  const payAmount = async (amount: string) => {
    typeAmount(amount);
    await confirm();
    await settle(1000);
    if (panelOpen()) await typePassword('135790');
  };
  it.each([
    ['the avatar lookup takes it as "0"', ENDPOINTS.queryHyxx.path, numeric({ resultCode: '0', data: { fid: 'F9' } }), async () => avatarSource(), CommonUtil.viewUrl + 'F9'],
    ['the transfer takes it as "0"', ENDPOINTS.saveZzjl.path, numeric({ resultCode: '0', resultMsg: '' }), async () => (await payAmount('12.5'), ears.toasts.map((t) => t.text)), ['转账成功']],
    // The transferable amount is set by the text "0" alone, so no limit holds after the number 0.
    ['the transferable amount does not', ENDPOINTS.getAccountNum.path, numeric(account('80.00')), async () => (await payAmount('100'), ears.toasts.map((t) => t.text)), ['转账成功']],
  ])('%s', async (_name, path, reply, shown, expected) => {
    // The computed key comes last, so the numeric reply replaces the default for the one endpoint
    // under test while the others answer as usual.
    fakeService({ [ENDPOINTS.queryHyxx.path]: 'fail', [ENDPOINTS.getAccountNum.path]: account('80.00'), [ENDPOINTS.saveZzjl.path]: { resultCode: '0', resultMsg: '' }, [path]: reply });
    await openTransfer();
    expect(await shown()).toEqual(expected);
  });
});
