/*
 * Walks the parking coupon form from opening to sharing: fill in amount and count, pass the
 * checks, enter the payment password, create the batch, send its card to WeChat. Each test scripts
 * the service's replies, acts through fields and buttons, and reads notices, toasts, sheets and
 * recorded requests. Storage, the WeChat switch, shared cards and the toast listener are set up
 * anew before each test, so none depends on another. Where the moment of a reply matters,
 * `gatedService` holds it back until released.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from '../../protocol';
import { CommonUtil } from '../core/CommonUtil';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import { WeChat } from '../platform/wechat';
import { setWeChatInstalled } from '../platform/testing.web';
import { resetSharedCards, sharedCards } from '../platform/testing.web';
import { fakeService, heard, renderNavigator, settle, Stub, type FakeReply } from '../test/harness';
import RedPacketGive, { DEFAULT_GREETING } from './RedPacketGive';
import { COUPON_PICTURE_URL, RED_PACKET_WEB_URL } from './RedPacketGiveCard';

const member = { hyb_id: 'M1', token: 'tok' };
const ok = (fields: Record<string, unknown> = {}) => ({ resultCode: '0', resultMsg: '', ...fields });
/**
 * The form offers `hyb_kzzje` as the available amount, not the total, which is fixed at a
 * different 100.00 so that a mix-up would show.
 */
const summary = (kzzje: unknown) => ok({ data: { hyb_zhye: '100.00', hyb_kzzje: kzzje, hyb_zsye: '0', hyb_zfmm: 'x' } });

let ears: ReturnType<typeof heard>;
let registered: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The spy must exist before the screen opens, because the registration with WeChat happens on
  // opening.
  registered = vi.spyOn(WeChat, 'registerApp');
  setStorageBackend(memoryStorage({ $User: JSON.stringify(member) }));
  setWeChatInstalled(true);
  resetSharedCards();
  ears = heard();
});
// Both restores are needed: `restoreAllMocks` undoes the spies but not the replaced global
// `fetch`, which is what `unstubAllGlobals` is for.
afterEach(() => {
  ears.stop();
  resetSharedCards();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function open(params?: { onGoBack?: () => void }) {
  const nav = renderNavigator(
    { Home: Stub, RedPacketGive },
    { index: 1, routes: [{ name: 'Home' }, { name: 'RedPacketGive', params }] },
  );
  await settle();
  return nav;
}

const field = (testID: string) => screen.getByTestId(testID) as HTMLInputElement;
const type = (testID: string, value: string) => fireEvent.change(field(testID), { target: { value } });
/**
 * Leaving a field is what rewrites its text into the clean form, so tests can choose whether that
 * has happened before the press.
 */
const leave = (testID: string) => fireEvent.blur(field(testID));
const give = () => fireEvent.click(screen.getByTestId('give'));
const passwordSheet = () => screen.queryByTestId('password-sheet');
const shareSheet = () => screen.queryByTestId('share-sheet');
/**
 * Sets the whole entry at once instead of digit by digit; the sheet reacts to its length.
 */
const enterPassword = (digits: string) => fireEvent.change(screen.getByTestId('password-input'), { target: { value: digits } });

/** Fills the form as a member would; `left` says whether the fields were left before the press. */
async function fill(kind: '1' | '2', amount: string, count: string, left = true) {
  // The form opens as the lucky kind '2', so one tap on the link is enough to reach the ordinary
  // kind '1'.
  if (kind === '1') fireEvent.click(screen.getByTestId('kind-link'));
  type('amount', amount);
  if (left) leave('amount');
  type('count', count);
  if (left) leave('count');
  await settle();
}

describe('opening', () => {
  it('by its route name alone shows the lucky form, the available amount, and registers with WeChat', async () => {
    const service = fakeService({ [ENDPOINTS.getAccountNum.path]: summary('80.00') });
    const { stack } = await open();
    expect(service.to(ENDPOINTS.getAccountNum.path)[0].body).toMatchObject({ hyb_id: 'M1' });
    expect(screen.getByTestId('available').textContent).toBe('可用金额：80.00元');
    expect(screen.getByText('总金额')).toBeTruthy();
    // The link is a nested element, so the full sentence is read from its parent.
    expect(screen.getByText('普通停车券').parentElement?.textContent).toBe('当前为拼手气停车券，改为普通停车券');
    expect(field('greeting').value).toBe(DEFAULT_GREETING);
    expect(screen.getByText('未领取的停车券，将于24小时后发起退款')).toBeTruthy();
    // Compares the full list of calls: the app registers exactly once, with its own id.
    expect(registered.mock.calls).toEqual([[CommonUtil.appid]]);

    fireEvent.click(screen.getByTestId('kind-link'));
    expect(screen.getByText('单个金额')).toBeTruthy();
    expect(screen.getByText('拼手气停车券').parentElement?.textContent).toBe('当前为普通停车券，改为拼手气停车券');

    fireEvent.click(screen.getByTestId('header-back'));
    await settle();
    expect(stack()).toEqual(['Home']);
  });

  it('calls the opener before going back', async () => {
    fakeService({ [ENDPOINTS.getAccountNum.path]: summary('80.00') });
    const onGoBack = vi.fn();
    const { stack } = await open({ onGoBack });
    fireEvent.click(screen.getByTestId('header-back'));
    await settle();
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home']);
  });

  // Without a usable reply the figure is left out, not replaced by 0, which would look like an
  // empty account.
  it.each([
    ['a refusal', { resultCode: '-1', resultMsg: 'x' } as FakeReply, { kind: 'info', text: '查询用户信息失败' }],
    ['a failed request', 'fail' as FakeReply, { kind: 'offline', text: '网络异常' }],
  ])('after %s says so and shows no amount', async (_name, reply, shown) => {
    fakeService({ [ENDPOINTS.getAccountNum.path]: reply });
    await open();
    expect(ears.toasts).toEqual([{ ...shown, seconds: undefined }]);
    expect(screen.getByTestId('available').textContent).toBe('可用金额：元');
  });
});

describe('the fields', () => {
  // Amounts end with two decimals, and text from a second dot on is dropped: '1.2.3' gives 1.20.
  // '3.005' must give 3.01, although plain `toFixed(2)` yields 3.00 because the binary value lies
  // just below. A lone dot holds no number and empties the field. Counts round to a whole number,
  // 2.5 to 3, and lose leading zeros.
  it.each([
    ['amount', '12', '12.00'],
    ['amount', '1.2.3', '1.20'],
    ['amount', '.5', '0.50'],
    ['amount', '3.005', '3.01'],
    ['amount', 'a1b', '1.00'],
    ['amount', '.', ''],
    ['count', '2.5', '3'],
    ['count', '007', '7'],
  ])('the %s field typed "%s" reads "%s" once left', async (testID, typed, shown) => {
    fakeService({ [ENDPOINTS.getAccountNum.path]: summary('80.00') });
    await open();
    type(testID, typed);
    leave(testID);
    await settle();
    expect(field(testID).value).toBe(shown);
  });

  // For kind '2' the amount is already the total, so 12.50 over 3 shows 12.5. For kind '1' it is
  // multiplied: 0.10 × 3 must read 0.3, not the 0.30000000000000004 of plain floating point. Empty
  // or unreadable input counts as 0. The fields are not left, so the total follows the typing.
  it.each([
    ['2', '12.50', '3', '￥12.5'],
    ['1', '0.10', '3', '￥0.3'],
    ['1', '', '3', '￥0'],
    ['1', '2.00', 'x', '￥0'],
  ])('kind %s with %s and %s totals %s', async (kind, amount, count, total) => {
    fakeService({ [ENDPOINTS.getAccountNum.path]: summary('80.00') });
    await open();
    await fill(kind as '1' | '2', amount, count, false);
    expect(screen.getByTestId('total').textContent).toBe(total);
  });

  // The notice tells the two states apart: a held "0" is answered with "不能为0", a truly empty count
  // would be answered with "请填写".
  it('a count of "0" looks empty but is still held', async () => {
    fakeService({ [ENDPOINTS.getAccountNum.path]: summary('80.00') });
    await open();
    await fill('2', '10', '0');
    expect(field('count').value).toBe('');
    give();
    await settle();
    expect(screen.getByText('停车券个数不能为0')).toBeTruthy();
  });
});

// Most rows come in pairs around a limit: 20 coupons pass and 21 do not; 400 over 2 is 200 each
// and passes, 400.02 is 200.01 and does not; spending exactly the available 80.00 passes. The
// unleft rows depend on cleaning first: 0.505 becomes 0.51, and 0.51 × 20 = 10.20 exceeds 10.10,
// whereas the raw 10.10 would have passed.
describe('the checks before the password', () => {
  // kind, amount, count, fields left before the press, available amount, the notice (null: passes)
  it.each([
    ['2', '', '5', true, '80.00', '请填写停车券金额'],
    ['2', '0', '5', false, '80.00', '停车券金额不能为0'],
    ['2', '0', '5', true, '80.00', '单个停车券金额不能小于0.01'],
    ['2', '10', '', true, '80.00', '请填写停车券个数'],
    ['2', '10', '20', true, '80.00', null],
    ['2', '10', '21', true, '80.00', '停车券个数最多为20'],
    ['2', '0.05', '10', true, '80.00', '单个停车券金额不能小于0.01'],
    ['2', '400', '2', true, '1000', null],
    ['2', '400.02', '2', true, '1000', '单个停车券金额最大为200'],
    ['2', '80', '1', true, '80.00', null],
    ['2', '80.01', '1', true, '80.00', '停车券总金额应小于可用金额'],
    ['1', '0.50', '20', true, '9.99', '停车券总金额应小于可用金额'],
    ['1', '0.50', '20', true, '10.00', null],
    ['1', '200.00', '1', true, '1000', null],
    ['1', '200.01', '1', true, '1000', '单个停车券金额最大为200'],
    ['1', '0.001', '1', true, '1000', '单个停车券金额不能小于0.01'],
    // The checks judge the values that will be sent, also when a field has not been left.
    ['2', '10', '20.6', false, '80.00', '停车券个数最多为20'],
    ['2', '0.1', '10.5', false, '80.00', '单个停车券金额不能小于0.01'],
    ['1', '0.505', '20', false, '10.10', '停车券总金额应小于可用金额'],
  ])('kind %s, %s over %s (left: %s), available %s: %s', async (kind, amount, count, left, available, message) => {
    fakeService({ [ENDPOINTS.getAccountNum.path]: summary(available) });
    await open();
    await fill(kind as '1' | '2', amount, count, left as boolean);
    give();
    await settle();
    // Null stands for "no objection", and then the password sheet opens. Otherwise the notice
    // appears in its place and can be dismissed.
    if (message === null) {
      expect(passwordSheet()).not.toBeNull();
      expect(screen.getByText('请输入支付密码')).toBeTruthy();
    } else {
      expect(screen.getByText(message)).toBeTruthy();
      expect(passwordSheet()).toBeNull();
      fireEvent.click(screen.getByText('确定'));
      await settle();
      expect(screen.queryByText(message)).toBeNull();
    }
  });

  // In a browser a press on the button takes the focus from the amount field first, and its
  // leaving rewrites the "0" typed there to "0.00" before the press ends.
  const touch = (target: HTMLElement) => ({ touches: [{ identifier: 1, target, pageX: 1, pageY: 1 }], changedTouches: [{ identifier: 1, target, pageX: 1, pageY: 1 }] });
  // The finger's release has empty `touches`, since no finger is left on the screen, while
  // `changedTouches` still names the one lifted.
  it.each([
    ['a mouse', (button: HTMLElement) => fireEvent.mouseDown(button), (button: HTMLElement) => fireEvent.mouseUp(button)],
    ['a finger', (button: HTMLElement) => fireEvent.touchStart(button, touch(button)), (button: HTMLElement) => fireEvent.touchEnd(button, { ...touch(button), touches: [] })],
  ])('judges the amount as typed when %s began the press, not as leaving the field rewrote it', async (_name, down, up) => {
    fakeService({ [ENDPOINTS.getAccountNum.path]: summary('80.00') });
    await open();
    type('count', '2');
    leave('count');
    field('amount').focus();
    type('amount', '0');
    const button = screen.getByTestId('give');
    // The order is that of a browser: the press begins, the field is left and rewritten, the press
    // ends, the click follows. The "0" has to be remembered at the start of the press; read at the
    // click it would be "0.00" and bring the notice about 0.01 instead.
    down(button);
    leave('amount');
    up(button);
    give();
    await settle();
    expect(field('amount').value).toBe('0.00');
    expect(screen.getByText('停车券金额不能为0')).toBeTruthy();
    expect(passwordSheet()).toBeNull();

    // Once the field was left, the next press judges the rewritten amount.
    fireEvent.click(screen.getByText('确定'));
    await settle();
    // This press begins with "0.00" already in the field, so the other notice is now the right
    // one.
    down(button);
    up(button);
    give();
    await settle();
    expect(screen.getByText('单个停车券金额不能小于0.01')).toBeTruthy();
  });

  // 4000 over 20 is 200 each, exactly at both limits, so the available amount is the one check
  // left that could object. Unknown, it must not count as 0.
  it('refuses nothing on the available amount while it is unknown', async () => {
    fakeService({ [ENDPOINTS.getAccountNum.path]: 'fail' });
    await open();
    await fill('2', '4000', '20');
    give();
    await settle();
    expect(passwordSheet()).not.toBeNull();
  });
});

// Three of six digits are entered, so nothing is sent. Both ways of closing have to discard them,
// or the next opening would start half filled.
describe('the password sheet', () => {
  it.each([['its close glyph', 'password-close'], ['a tap above it', 'password-mask']])(
    'closes by %s and opens again with empty boxes',
    async (_name, testID) => {
      const service = fakeService({ [ENDPOINTS.getAccountNum.path]: summary('80.00') });
      await open();
      await fill('2', '10', '5');
      give();
      await settle();
      enterPassword('123');
      await settle();
      expect(screen.queryAllByTestId('password-dot')).toHaveLength(3);
      fireEvent.click(screen.getByTestId(testID));
      // Gives the closing sheet 250 ms to disappear before its absence is checked.
      await settle(250);
      expect(passwordSheet()).toBeNull();
      give();
      await settle();
      expect(screen.queryAllByTestId('password-dot')).toHaveLength(0);
      expect(service.to(ENDPOINTS.saveHhjl.path)).toHaveLength(0);
    },
  );
});

/** Holds the creation replies until the test lets them through; counts what went out. */
function gatedService(createReply: () => FakeReply) {
  // `createReply` runs for each request that gets through, so `service.to` lists a creation after
  // its release, whereas `creations` counts it as soon as it goes out.
  const service = fakeService({ [ENDPOINTS.getAccountNum.path]: summary('80.00'), [ENDPOINTS.saveHhjl.path]: () => createReply() });
  // Taken after `fakeService` has put its own `fetch` in place: the gate forwards to that one.
  // Capturing it earlier would bypass the scripted replies.
  const inner = globalThis.fetch;
  const gates: Array<() => void> = [];
  let creations = 0;
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    if (String(url).endsWith(ENDPOINTS.saveHhjl.path)) {
      // Counted before the wait, so a request still held at the gate is included.
      creations += 1;
      await new Promise<void>((pass) => gates.push(pass));
    }
    return inner(url, init);
  });
  // `creations` is a function because a plain number would be copied here and stay 0. `release`
  // lets the oldest waiting request through and does nothing when none waits.
  return { service, creations: () => creations, release: () => gates.shift()?.() };
}

describe('creating the batch', () => {
  // Kind '1' sends the product as a number: 0.5 is cleaned to 0.50, and 0.50 × 20 gives 10. Kind
  // '2' sends the amount as cleaned text, '12.50'.
  it.each([
    ['an ordinary batch sends amount × count as a number', '1', '0.5', '20', 10, '0.50'],
    ['a lucky batch sends the cleaned amount text', '2', '12.5', '3', '12.50', '12.50'],
  ])('%s, with the password digest, and then offers the share', async (_name, kind, amount, count, total, shown) => {
    const service = fakeService({ [ENDPOINTS.getAccountNum.path]: summary('80.00'), [ENDPOINTS.saveHhjl.path]: ok({ hbb_id: 'H7' }) });
    await open();
    await fill(kind as '1' | '2', amount, count, false);
    give();
    await settle();
    expect(field('amount').value).toBe(shown);
    // Five digits send nothing; the sixth starts the creation by itself, without a confirm button.
    enterPassword('12345');
    await settle();
    expect(service.to(ENDPOINTS.saveHhjl.path)).toHaveLength(0);
    enterPassword('123456');
    await settle();

    const [sent] = service.to(ENDPOINTS.saveHhjl.path);
    // The first four keys are checked in order, which `toMatchObject` would not do. The password
    // leaves as its MD5 digest, not as the digits.
    expect(Object.keys(sent.body).slice(0, 4)).toEqual(['hbb_zje', 'hbsl', 'hbb_hblx', 'zfmm']);
    expect(sent.body).toMatchObject({ hbb_zje: total, hbsl: count, hbb_hblx: kind, zfmm: md5('123456'), hyb_id: 'M1' });
    expect(passwordSheet()).toBeNull();
    expect(shareSheet()).not.toBeNull();
    expect(screen.getByText('分享到')).toBeTruthy();
    // The available amount is not reloaded after a batch.
    expect(service.to(ENDPOINTS.getAccountNum.path)).toHaveLength(1);
    expect(screen.getByTestId('available').textContent).toBe('可用金额：80.00元');
  });

  // Three outcomes: "-2" shows the service's message as a toast and closes the sheet, any other
  // code tried here closes it with a fixed notice, and a failed request leaves it open for another
  // entry. The form keeps its content each time.
  it.each([
    ['a refusal "-2"', { resultCode: '-2', resultMsg: '支付密码错误' } as FakeReply, { kind: 'offline', text: '支付密码错误' }, null, false],
    ['a refusal given as the number -2', { resultCode: -2, resultMsg: '支付密码错误' } as FakeReply, { kind: 'offline', text: '支付密码错误' }, null, false],
    ['another code', { resultCode: '-1', resultMsg: 'x' } as FakeReply, null, '停车券发送失败', false],
    ['a reply without fields', {} as FakeReply, null, '停车券发送失败', false],
    ['a failed request', 'fail' as FakeReply, { kind: 'offline', text: '网络异常' }, null, true],
  ])('after %s tells why and lets the member try again', async (_name, reply, toastShown, notice, sheetStays) => {
    const gated = gatedService(() => reply);
    await open();
    await fill('2', '10', '5');
    give();
    await settle();
    enterPassword('123456');
    await settle();
    gated.release();
    await settle();

    expect(ears.toasts).toEqual(toastShown ? [{ ...toastShown, seconds: undefined }] : []);
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    expect(passwordSheet() !== null).toBe(sheetStays);
    expect(shareSheet()).toBeNull();
    expect(field('amount').value).toBe('10.00');

    // With the sheet closed, the member dismisses the notice if there is one and presses again.
    // With it still open, one digit is taken away first: React ignores a change event that leaves
    // the value as it was, so entering the same six digits again would go unnoticed.
    if (!sheetStays) {
      if (notice) fireEvent.click(screen.getByText('确定'));
      give();
      await settle();
    } else {
      enterPassword('12345');
    }
    enterPassword('123456');
    await settle();
    // The second request is still held at its gate; having been sent is enough to show that the
    // form was not left locked.
    expect(gated.creations()).toBe(2);
  });

  // Removing a digit and adding it again completes the entry a second time. While the first
  // request is out this must not create, and charge for, a second batch.
  it('a second full entry while the first request is out sends nothing', async () => {
    const gated = gatedService(() => ok({ hbb_id: 'H1' }));
    await open();
    await fill('2', '10', '5');
    give();
    await settle();
    enterPassword('123456');
    await settle();
    enterPassword('12345');
    enterPassword('123456');
    await settle();
    expect(gated.creations()).toBe(1);

    gated.release();
    await settle();
    expect(shareSheet()).not.toBeNull();
    expect(gated.service.to(ENDPOINTS.saveHhjl.path)).toHaveLength(1);
  });
});

describe('a reply whose code is the number 0', () => {
  // The number is set after the spread, so it replaces the string "0" of the reply.
  const numeric = (reply: Record<string, unknown>) => ({ ...reply, resultCode: 0 });
  it.each([
    ['the available amount', numeric(summary('80.00')), ok({ hbb_id: 'H7' })],
    ['the creation', summary('80.00'), numeric(ok({ hbb_id: 'H7' }))],
  ])('counts as "0" for %s', async (_name, account, created) => {
    fakeService({ [ENDPOINTS.getAccountNum.path]: account, [ENDPOINTS.saveHhjl.path]: created });
    await open();
    expect(screen.getByTestId('available').textContent).toBe('可用金额：80.00元');
    await fill('2', '10', '5');
    give();
    await settle();
    enterPassword('123456');
    await settle();
    expect(shareSheet()).not.toBeNull();
    expect(ears.toasts).toEqual([]);
  });
});

describe('sharing the batch', () => {
  // Runs the whole way to the open share sheet. The greeting is typed before the batch is created;
  // undefined leaves the default text, while '' really empties the field.
  async function created(greeting?: string) {
    fakeService({ [ENDPOINTS.getAccountNum.path]: summary('80.00'), [ENDPOINTS.saveHhjl.path]: ok({ hbb_id: 'H9' }) });
    await open();
    if (greeting !== undefined) type('greeting', greeting);
    await fill('2', '10', '5');
    give();
    await settle();
    enterPassword('123456');
    await settle();
  }

  // An emptied greeting is sent as an empty title and is not replaced by the default.
  it.each([
    ['the greeting', undefined, DEFAULT_GREETING],
    ['an emptied greeting', '', ''],
  ])('sends the mini-program card of the new batch titled by %s, and stays open', async (_name, greeting, title) => {
    await created(greeting);
    fireEvent.click(screen.getByTestId('share-wechat'));
    await settle();
    // The whole card is compared, so an additional field would fail too. H9 from the creation
    // reply must end up in the path, as that is how the opened page knows the batch.
    expect(sharedCards()).toEqual([
      {
        title,
        description: '岚停车',
        thumbImageUrl: COUPON_PICTURE_URL,
        hdImageUrl: COUPON_PICTURE_URL,
        userName: CommonUtil.userName,
        webpageUrl: RED_PACKET_WEB_URL,
        miniProgramType: 0,
        path: '/pages/index/welcome/welcome?from=shareRedPacket&hbb_id=H9',
        withShareTicket: false,
      },
    ]);
    // Closes WeChat's side of the share. The form's own sheet stays, so the same batch can be
    // shared again.
    fireEvent.click(screen.getByTestId('wechat-share-close'));
    await settle();
    expect(shareSheet()).not.toBeNull();
  });

  it('without WeChat alerts "请安装微信" and shares nothing', async () => {
    await created();
    // WeChat goes away after the batch was made, which proves that its presence is asked at the
    // tap and not remembered from opening.
    setWeChatInstalled(false);
    fireEvent.click(screen.getByTestId('share-wechat'));
    await settle();
    expect(screen.getByText('请安装微信')).toBeTruthy();
    expect(sharedCards()).toEqual([]);
  });

  it('a tap above the sheet closes it; the form keeps its content', async () => {
    await created();
    fireEvent.click(screen.getByTestId('share-mask'));
    // Allows 300 ms for the sheet to close. The fields then still hold the cleaned values, 10.00
    // and 5.
    await settle(300);
    expect(shareSheet()).toBeNull();
    expect(field('amount').value).toBe('10.00');
    expect(field('count').value).toBe('5');
  });
});
