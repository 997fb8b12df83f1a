/*
 * Mounts the parking payment screen in a small navigator against a fake pay service, then checks
 * the requests sent, the text shown and the route the member ends on. `service` has to run before
 * `open`, because opening the screen already sends requests that need answers. From there a test
 * picks a row, taps the pay button and lets `settle` work off the pending replies; channel
 * payments go on through `atCashier`. Toasts gather in `run`, where `texts` reads them as
 * `kind:text`.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setWeChatInstalled } from '../platform/testing.web';
import { renderNavigator, settle, Stub } from '../test/harness';
import { atCashier, doubleTapPay, drain, fakePayService, later, payTestRun, type Handler } from '../test/payTesting';
import OrderPay, { ORDER_NOT_READY, SETTLED_LEAVE_MS } from './OrderPay';

const CANCEL_PATH = 'app/tcjf/cancelPayment';
const member = { hyb_id: 'M1', token: 'tok' };
/**
 * `fields` is spread last, so a test can replace `resultMsg` or add top-level keys such as
 * `zfmxbId`, which sit beside `data` and not inside it.
 */
const ok = (fields: Record<string, unknown> = {}) => ({ resultCode: '0', resultMsg: '', ...fields });
/**
 * `fields` overrides entries inside `data`. The `tcddb_syyf` here is the order's own figure; the
 * fee query answers with a field of the same name, and the tests set the two apart to show which
 * one the screen follows.
 */
const detail = (fields: Record<string, unknown> = {}) =>
  ok({
    data: {
      tcddb_id: 'T1',
      tccb_mc: '华强北路路侧停车位',
      tcddb_jfje: '18.00',
      tcddb_yhje: '0.00',
      tcddb_zfje: '0.00',
      tcddb_tcsc: 162,
      tcddb_syyf: '18.00',
      ...fields,
    },
  });
/**
 * `due` is `unknown` so that a test can send the number 0 or an empty string as well as the usual
 * decimal string.
 */
const fee = (due: unknown) => ok({ data: { tcddb_syyf: due, doTime: '2027-03-05 23:59:59' } });
/**
 * Only `hyb_zhye` varies. The other two amounts stay at 150.00 and 20.00 even when a test sets
 * 5.50, so a screen that added those up would wrongly find enough money.
 */
const summary = (balance: unknown) => ok({ data: { hyb_zhye: balance, hyb_kzzje: '150.00', hyb_zsye: '20.00', hyb_zfmm: '' } });
/**
 * One reply carries the launch data for WeChat (`sortedMap`), Alipay (`linkStr`) and UnionPay
 * (`appPayRequest.tn`) together, so the same fixture serves whichever channel a test chooses.
 */
const created = ok({
  zfmxbId: 'Z1',
  sortedMap: { appid: 'wxapp', partnerid: 'P', prepayid: 'wx-prepay-1', noncestr: 'n', timestamp: 1700000000, package: 'Sign=WXPay', sign: 's' },
  linkStr: 'app_id=1&biz_content=O1&sign=s',
  appPayRequest: { tn: '830000000001' },
});

const run = payTestRun(member, { wechatInstalled: true });

/**
 * Overrides are spread after the defaults and keyed by path, so a test replaces just the answer it
 * is about. A value may be a reply object, `'fail'`, a function or a held handler from `later`.
 */
function service(overrides: Record<string, Handler> = {}) {
  return fakePayService(
    {
      [ENDPOINTS.getOrderDetail.path]: detail(),
      [ENDPOINTS.queryFee.path]: fee('18.00'),
      [ENDPOINTS.getAccountNum.path]: summary('170.00'),
      [ENDPOINTS.queryZffs.path]: ok({ zffs: 'account,wechat,alipay,unionpay' }),
      [ENDPOINTS.orderPay.path]: created,
      [CANCEL_PATH]: ok(),
      ...overrides,
    },
    { amount: '18.00', subject: '停车缴费' },
  );
}

/**
 * Starts with OrderPay on top of two stubs, so one step back leaves `['Home', 'PaymentList']` and
 * a second, unwanted step would show in the stack. The `settle` call lets the opening replies
 * arrive; a held reply is still outstanding when this returns.
 */
async function open() {
  const onGoBack = vi.fn();
  const nav = renderNavigator(
    { Home: Stub, PaymentList: Stub, OrderPay },
    { index: 2, routes: [{ name: 'Home' }, { name: 'PaymentList' }, { name: 'OrderPay', params: { info: 'T1', onGoBack } }] },
  );
  await settle();
  return { ...nav, onGoBack };
}

const mark = (word: string) => screen.getByTestId(`pay-mark-${word}`);
/**
 * Uses `queryByTestId` so that a method without a row counts as unchecked and doesn't throw. The
 * result follows the order of this list, not the order on the screen.
 */
const checked = () =>
  (['account', 'wechat', 'alipay', 'unionpay'] as const).filter((w) => screen.queryByTestId(`pay-mark-${w}`)?.getAttribute('aria-checked') === 'true');
/** The picture of a row's mark: selected, unselected or unavailable. */
const markPicture = (word: string) => /pay-[a-z-]+(?=\.png)/.exec(mark(word).querySelector('img')?.getAttribute('src') ?? '')?.[0];
const choose = (word: string) => fireEvent.click(mark(word));
const pay = () => fireEvent.click(screen.getByTestId('pay-button'));
const texts = () => run.ears.toasts.map((t) => `${t.kind}:${t.text}`);
/**
 * The method codes of the payments requested so far, in sending order: '4' is the balance, '1'
 * Alipay, '6' WeChat and '14' UnionPay.
 */
const payCodes = (s: ReturnType<typeof service>) => s.to(ENDPOINTS.orderPay.path).map((r) => r.body.zfmxb_zffs);

describe('opening', () => {
  it('asks for the order, the fee and the methods at once, then the balance, and shows them', async () => {
    const s = service();
    await open();
    // The balance request comes last because it waits for an accepted fee reply; the refused-fee
    // test below shows that it is otherwise not sent.
    expect(s.sent.map((r) => r.path)).toEqual([ENDPOINTS.getOrderDetail.path, ENDPOINTS.queryFee.path, ENDPOINTS.queryZffs.path, ENDPOINTS.getAccountNum.path]);
    expect(s.to(ENDPOINTS.queryFee.path)[0].body).toMatchObject({ tcddb_id: 'T1' });
    expect(screen.getByText('停车支付')).toBeTruthy();
    // The duration arrives as 162 minutes and is shown as hours and minutes: 2 × 60 + 42.
    expect(
      ['pay-lot', 'pay-charged', 'pay-discount', 'pay-paid', 'pay-duration', 'pay-due'].map((id) => screen.getByTestId(id).textContent),
    ).toEqual(['华强北路路侧停车位', '￥18.00', '￥0.00', '￥0.00', '2小时42分', '￥18.00']);
    expect(screen.getByTestId('pay-by').textContent).toBe('请在2027-03-05 23:59:59前完成支付');
    expect(screen.getAllByTestId(/^pay-row-/).map((r) => r.textContent)).toEqual(['账户余额支付(170.00)', '微信支付', '支付宝支付', '云闪付']);
    expect(texts()).toEqual([]);
  });

  // Here the order and the fee get no answer at all. That stays silent, whereas a fee the service
  // refuses raises a toast in the next test.
  it('shows empty figures until the replies come', async () => {
    service({ [ENDPOINTS.getOrderDetail.path]: 'fail', [ENDPOINTS.queryFee.path]: 'fail' });
    await open();
    expect(
      ['pay-lot', 'pay-charged', 'pay-duration', 'pay-due'].map((id) => screen.getByTestId(id).textContent),
    ).toEqual(['', '￥', '0小时0分', '￥']);
    // With no fee reply the deadline is an empty string, so the sentence closes up around it.
    expect(screen.getByTestId('pay-by').textContent).toBe('请在前完成支付');
    expect(screen.getByTestId('pay-button-inert')).toBeTruthy();
    expect(texts()).toEqual([]);
  });

  it('says "查询失败" for a refused fee, asks for no balance and cannot pay', async () => {
    // The service's own message must not reach the member: the toast is the screen's fixed
    // wording, not `resultMsg`.
    const s = service({ [ENDPOINTS.queryFee.path]: { resultCode: '-1', resultMsg: '订单不存在' } });
    await open();
    expect(texts()).toEqual(['fail:查询失败']);
    expect(s.to(ENDPOINTS.getAccountNum.path)).toEqual([]);
    fireEvent.click(screen.getByTestId('pay-button-inert'));
    await settle();
    expect(s.to(ENDPOINTS.orderPay.path)).toEqual([]);
  });

  // The two failures differ in toast kind and wording but end alike. The fee of 18.00 and the
  // balance of 170.00 are both known here, so it is the empty method list alone that makes the
  // button inert.
  it.each([
    ['refused', { resultCode: '-1', resultMsg: '' }, 'info:查询支付方式失败'],
    ['unreachable', 'fail' as const, 'offline:网络异常'],
  ])('with the method list %s shows none and an inert button', async (_name, reply, toast) => {
    service({ [ENDPOINTS.queryZffs.path]: reply });
    await open();
    expect(texts()).toEqual([toast]);
    expect(screen.getByText('支付方式暂未配置')).toBeTruthy();
    expect(screen.getByTestId('pay-button-inert')).toBeTruthy();
  });

  it('calls onGoBack and goes back from the header', async () => {
    service();
    const { stack, onGoBack } = await open();
    fireEvent.click(screen.getByTestId('header-back'));
    await settle();
    // The opener is told even though nothing was paid: leaving by the header runs the callback
    // too, exactly once.
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'PaymentList']);
  });
});

describe('the balance rule', () => {
  // The columns are balance, amount due, picture of the balance mark, checked rows and code sent.
  // The comparison is strict: 170.00 against 18.00 picks the balance, while exactly 18.00 is not
  // enough and falls to Alipay. An empty balance counts as too little even for 0.50.
  it.each([
    ['above', '170.00', '18.00', 'pay-select', ['account'], '4'],
    ['equal to', '18.00', '18.00', 'pay-select-not', ['alipay'], '1'],
    ['below', '5.50', '18.00', 'pay-select-not', ['alipay'], '1'],
    ['empty against', '', '0.50', 'pay-select-not', ['alipay'], '1'],
  ])('with a balance %s the amount due', async (_name, balance, due, balanceMark, marked, code) => {
    const s = service({ [ENDPOINTS.getAccountNum.path]: summary(balance), [ENDPOINTS.queryFee.path]: fee(due) });
    await open();
    expect(markPicture('account')).toBe(balanceMark);
    expect(checked()).toEqual(marked);
    pay();
    await settle();
    expect(payCodes(s)).toEqual([code]);
  });

  // While the balance is unknown the row's look depends on the amount, selected at 0.50 and
  // unavailable at 1.20, yet both cases send the balance code '4'.
  it.each([
    ['0.50', 'chosen', 'pay-select', ['account']],
    ['1.20', 'unavailable', 'pay-select-not', []],
  ])('before the balance comes, an amount of %s shows the balance row %s and pays by the balance', async (due, _shown, balanceMark, marked) => {
    // Holding the reply back keeps the screen in its waiting state for the whole test; it is
    // released only after the last assertion.
    const held = later(summary('170.00'));
    const s = service({ [ENDPOINTS.queryFee.path]: fee(due), [ENDPOINTS.getAccountNum.path]: held.handler });
    await open();
    expect(markPicture('account')).toBe(balanceMark);
    expect(checked()).toEqual(marked);
    // The channels wait for the balance.
    choose('wechat');
    expect(checked()).toEqual(marked);
    pay();
    await settle();
    expect(payCodes(s)).toEqual(['4']);
    held.release();
  });

  it('lets the member choose a channel once the balance is known, one row at a time', async () => {
    // The default 170.00 covers the 18.00 due, so the balance row can be picked again after a
    // channel.
    service();
    await open();
    choose('unionpay');
    expect(checked()).toEqual(['unionpay']);
    choose('account');
    expect(checked()).toEqual(['account']);
  });

  // A refused balance leaves the same state as one still on its way: the tap on Alipay is ignored
  // and '4' goes out. The refusal itself raises no toast, so the success message is the only one.
  it('without a balance reply keeps the channels closed and the balance code', async () => {
    const s = service({ [ENDPOINTS.getAccountNum.path]: { resultCode: '-1', resultMsg: '' } });
    await open();
    choose('alipay');
    pay();
    await settle();
    expect(payCodes(s)).toEqual(['4']);
    expect(texts()).toEqual(['success:支付成功']);
  });

  // The fallback to Alipay does not look at the offered rows. With 1.00 against 18.00 no row is
  // marked, but the payment is still sent with code '1'.
  it('pays through Alipay when the balance is too low and the service offers no Alipay row', async () => {
    const s = service({ [ENDPOINTS.getAccountNum.path]: summary('1.00'), [ENDPOINTS.queryZffs.path]: ok({ zffs: 'account,wechat' }) });
    await open();
    expect(checked()).toEqual([]);
    pay();
    await settle();
    expect(payCodes(s)).toEqual(['1']);
  });

  // An unfamiliar word still yields a row, with empty text. The list therefore isn't empty, and
  // the button stays usable.
  it('counts a word it does not draw as a row', async () => {
    const s = service({ [ENDPOINTS.queryZffs.path]: ok({ zffs: 'cash' }) });
    await open();
    expect(screen.getAllByTestId(/^pay-row-/).map((r) => r.textContent)).toEqual(['']);
    pay();
    await settle();
    expect(s.to(ENDPOINTS.orderPay.path)).toHaveLength(1);
  });
});

describe('paying', () => {
  it.each([
    ['account', '4'],
    ['alipay', '1'],
    ['wechat', '6'],
    ['unionpay', '14'],
  ])('by %s sends code %s with the amount due as the fee query gave it', async (word, code) => {
    const s = service();
    await open();
    // The balance row is already selected on opening, since 170.00 exceeds 18.00, so only the
    // channels need a tap.
    if (word !== 'account') choose(word);
    pay();
    await settle();
    const [sent] = s.to(ENDPOINTS.orderPay.path);
    // Comparing the key list checks the order of the fields as well as their names; an added,
    // dropped or moved field fails here.
    expect(Object.keys(sent.body)).toEqual(['tcddb_id', 'zfmxb_zfje', 'zfmxb_zffs', 'yhed', 'yhqhyb_id', 'hyb_id', 'userid', 'signature']);
    expect(sent.body).toMatchObject({ tcddb_id: 'T1', zfmxb_zfje: '18.00', zfmxb_zffs: code, yhed: 0, yhqhyb_id: '' });
  });

  // Paying from the balance has no cashier step: the accepted reply itself finishes the payment,
  // so one `settle` after the tap is enough.
  it('from the balance says "支付成功", reloads the opener and goes back', async () => {
    const s = service({ [ENDPOINTS.orderPay.path]: ok({ resultMsg: '支付成功', zfmxbId: 'Z4' }) });
    const { stack, onGoBack } = await open();
    pay();
    await settle();
    expect(texts()).toEqual(['success:支付成功']);
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'PaymentList']);
    expect(s.to(CANCEL_PATH)).toEqual([]);
  });

  it('is busy with "立即支付" and a double tap creates one payment', async () => {
    // The reply is held so the busy button can be observed, and it is a refusal so that the screen
    // stays open and the button can be seen to recover.
    const held = later({ resultCode: '-1', resultMsg: '订单已支付' });
    const s = service({ [ENDPOINTS.orderPay.path]: held.handler });
    await open();
    doubleTapPay();
    await settle();
    expect(screen.getByTestId('pay-button-busy').textContent).toBe('立即支付');
    // A further tap, on the busy button this time. All of the taps together must leave a single
    // payment request.
    fireEvent.click(screen.getByTestId('pay-button-busy'));
    held.release();
    await settle();
    expect(s.to(ENDPOINTS.orderPay.path)).toHaveLength(1);
    expect(texts()).toEqual(['fail:支付失败']);
    expect(screen.getByTestId('pay-button')).toBeTruthy();
  });

  it.each(['wechat', 'alipay', 'unionpay'])('by %s: paid in the cashier says "支付成功", reloads the opener and goes back', async (word) => {
    const s = service();
    const { stack, onGoBack } = await open();
    choose(word);
    pay();
    await settle();
    // Busy ends when the channel's own screen comes up.
    expect(screen.getByTestId('pay-button')).toBeTruthy();
    // For a channel, the accepted creation reply is not yet success; the toast and the way back
    // follow only once the cashier reports the payment.
    await atCashier('pay');
    expect(texts()).toEqual(['success:支付成功']);
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'PaymentList']);
    expect(s.to(CANCEL_PATH)).toEqual([]);
  });

  it.each(['wechat', 'alipay', 'unionpay'])('by %s: cancelled in the cashier says "支付失败" and cancels that payment', async (word) => {
    const s = service();
    const { stack, onGoBack } = await open();
    choose(word);
    pay();
    await settle();
    await atCashier('cancel');
    expect(texts()).toEqual(['fail:支付失败']);
    // The cancel request names the payment by the `zfmxbId` of its creation reply, here 'Z1'.
    expect(s.to(CANCEL_PATH).map((r) => r.body)).toEqual([expect.objectContaining({ zfmxb_id: 'Z1' })]);
    expect(onGoBack).not.toHaveBeenCalled();
    expect(stack()).toEqual(['Home', 'PaymentList', 'OrderPay']);
    expect(screen.getByTestId('pay-button')).toBeTruthy();
  });

  it('cancels each attempt by its own id', async () => {
    // The counter gives each creation its own id, Z1 and then Z2. A screen that held on to the
    // first id would cancel Z1 twice.
    let n = 0;
    const s = service({ [ENDPOINTS.orderPay.path]: () => ({ ...created, zfmxbId: `Z${++n}` }) });
    await open();
    choose('alipay');
    pay();
    await settle();
    await atCashier('cancel');
    // No new choice is needed: Alipay is still selected after the cancelled attempt.
    pay();
    await settle();
    await atCashier('cancel');
    expect(s.to(CANCEL_PATH).map((r) => r.body.zfmxb_id)).toEqual(['Z1', 'Z2']);
  });

  // The payment exists under Z9, but the reply has nothing to open Alipay with. No cashier
  // appears, so the test uses `drain` where others use `atCashier`, and the created payment has to
  // be cancelled.
  it('with a channel reply lacking its channel data says "支付失败" and cancels', async () => {
    const s = service({ [ENDPOINTS.orderPay.path]: ok({ zfmxbId: 'Z9' }) });
    await open();
    choose('alipay');
    pay();
    await settle();
    await drain();
    expect(texts()).toEqual(['fail:支付失败']);
    expect(s.to(CANCEL_PATH).map((r) => r.body.zfmxb_id)).toEqual(['Z9']);
  });

  // The missing app only matters after the payment has been created, which is why a cancel request
  // for Z1 must follow. The specific toast takes the place of the general failure message.
  it('by WeChat when it is missing creates the payment, cancels it and says "请安装微信"', async () => {
    setWeChatInstalled(false);
    const s = service();
    await open();
    choose('wechat');
    pay();
    await settle();
    await drain();
    expect(s.to(ENDPOINTS.orderPay.path)).toHaveLength(1);
    expect(s.to(CANCEL_PATH).map((r) => r.body.zfmxb_id)).toEqual(['Z1']);
    expect(texts()).toEqual(['fail:请安装微信']);
    expect(screen.getByTestId('pay-button')).toBeTruthy();
  });

  it('after "-21" says "支付成功" at once and 3000 ms later reloads the opener and goes back', async () => {
    // The clock is faked before the screen opens, so the timer for leaving runs on it and the test
    // can stop 10 ms short of the end.
    vi.useFakeTimers();
    service({ [ENDPOINTS.orderPay.path]: { resultCode: '-21', resultMsg: '支付成功', zfmxbId: 'Z21' } });
    const { stack, onGoBack } = await open();
    choose('unionpay');
    pay();
    await settle();
    expect(texts()).toEqual(['success:支付成功']);
    // The button stays busy through the wait, so the member can't start another payment before the
    // screen leaves.
    expect(screen.getByTestId('pay-button-busy')).toBeTruthy();
    await settle(SETTLED_LEAVE_MS - 10);
    expect(onGoBack).not.toHaveBeenCalled();
    await settle(10);
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'PaymentList']);
  });

  it('after "-21" still reloads the opener when the member has left meanwhile, and leaves nothing else', async () => {
    vi.useFakeTimers();
    service({ [ENDPOINTS.orderPay.path]: { resultCode: '-21', resultMsg: '支付成功', zfmxbId: 'Z21' } });
    const { stack, onGoBack } = await open();
    pay();
    await settle();
    fireEvent.click(screen.getByTestId('header-back'));
    await settle(SETTLED_LEAVE_MS);
    // One call comes from the header and one from the timer that is still running. The timer must
    // not navigate again, or PaymentList would be gone from the stack too.
    expect(onGoBack).toHaveBeenCalledTimes(2);
    expect(stack()).toEqual(['Home', 'PaymentList']);
  });

  // These replies carry no `zfmxbId`, so there is no payment to cancel. Code '-20' has its own
  // wording; a refusal and a lost connection share one.
  it.each([
    ['-20', { resultCode: '-20', resultMsg: '' }, 'fail:暂不支持支付'],
    ['a refusal', { resultCode: '-1', resultMsg: '账户余额不足' }, 'fail:支付失败'],
    ['a failure', 'fail' as const, 'fail:支付失败'],
  ])('after %s says so, cancels nothing, keeps the choice and is ready again', async (_name, reply, toast) => {
    const s = service({ [ENDPOINTS.orderPay.path]: reply });
    const { onGoBack } = await open();
    choose('wechat');
    pay();
    await settle();
    expect(texts()).toEqual([toast]);
    expect(s.to(CANCEL_PATH)).toEqual([]);
    expect(onGoBack).not.toHaveBeenCalled();
    expect(checked()).toEqual(['wechat']);
    expect(screen.getByTestId('pay-button')).toBeTruthy();
  });
});

describe('nothing to pay', () => {
  // Zero as a number, as '0' and as '0.00', and an empty amount all count as nothing due when they
  // come from the fee query.
  it.each([0, '0', '0.00', ''])('with %j due from the fee query the button is inert', async (due) => {
    const s = service({ [ENDPOINTS.queryFee.path]: fee(due) });
    await open();
    fireEvent.click(screen.getByTestId('pay-button-inert'));
    await settle();
    expect(s.to(ENDPOINTS.orderPay.path)).toEqual([]);
    expect(texts()).toEqual([]);
  });

  // The button follows the fee, here 18.00, so it can be tapped; the tap then also needs an order
  // detail with something due. Without one the screen shows `ORDER_NOT_READY` and stays where it
  // is.
  it.each([
    ['gives nothing due', detail({ tcddb_syyf: '0' })],
    ['is refused', { resultCode: '-1', resultMsg: '' }],
  ])('when the order detail %s while the fee asks for money, creates no payment and reports none as made', async (_name, reply) => {
    const s = service({ [ENDPOINTS.getOrderDetail.path]: reply });
    const { stack, onGoBack } = await open();
    pay();
    await settle();
    expect(s.to(ENDPOINTS.orderPay.path)).toEqual([]);
    expect(texts()).toEqual([`fail:${ORDER_NOT_READY}`]);
    expect(onGoBack).not.toHaveBeenCalled();
    expect(stack()).toEqual(['Home', 'PaymentList', 'OrderPay']);
    expect(screen.getByTestId('pay-button')).toBeTruthy();
  });

  // The order detail is judged differently from the fee: '0' stops the payment in the test above,
  // but '0.00' lets it through.
  it('takes "0.00" due in the order detail as an amount and pays the fee', async () => {
    const s = service({ [ENDPOINTS.getOrderDetail.path]: detail({ tcddb_syyf: '0.00' }) });
    await open();
    pay();
    await settle();
    expect(s.to(ENDPOINTS.orderPay.path)).toHaveLength(1);
  });
});

describe('a reply whose code is the number 0', () => {
  // `resultCode` is written after the spread so that the number replaces the string '0'.
  const numeric = (reply: Record<string, unknown>) => ({ ...reply, resultCode: 0 });
  // Each row pairs one reply with an element whose text depends on that reply. The other replies
  // keep the string code, so a failure points at a single query.
  it.each([
    ['the order detail', ENDPOINTS.getOrderDetail.path, detail(), 'pay-lot', '华强北路路侧停车位'],
    ['the fee', ENDPOINTS.queryFee.path, fee('18.00'), 'pay-by', '请在2027-03-05 23:59:59前完成支付'],
    ['the balance', ENDPOINTS.getAccountNum.path, summary('170.00'), 'pay-balance', '(170.00)'],
  ])('counts as "0" for %s', async (_name, path, reply, testId, shown) => {
    service({ [path]: numeric(reply) });
    await open();
    expect(screen.getByTestId(testId).textContent).toBe(shown);
    expect(texts()).toEqual([]);
    expect(screen.getByTestId('pay-button')).toBeTruthy();
  });
});
