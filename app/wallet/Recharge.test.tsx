/*
 * Drives the recharge screen against a scripted payment service. `service` holds a default reply
 * for each of the five paths the tests rely on, and a test overrides those it is about. The screen
 * is opened above a stub Home, tapped through test ids, and judged by the toasts heard, the text
 * on screen and the requests recorded. `settle` after an action lets replies and renders finish
 * before the assertions. Tests that depend on delays switch to fake timers before opening, because
 * a timer started earlier would run on the real clock.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WeChat } from '../platform/wechat';
import { setWeChatInstalled } from '../platform/testing.web';
import { openStack, settle, Stub } from '../test/harness';
import { atCashier, doubleTapPay, drain, fakePayService, later, payTestRun, type Handler } from '../test/payTesting';
import Recharge from './Recharge';
import { RechargeNotes } from './RechargeNotes';

const CANCEL_PATH = 'app/grzx/cancelRecharge';
const member = { hyb_id: 'M1', token: 'tok' };
/**
 * `fields` is spread last, so it can also replace the code: `ok({ resultCode: '-21', ... })` is a
 * "-21" reply, not a successful one.
 */
const ok = (fields: Record<string, unknown> = {}) => ({ resultCode: '0', resultMsg: '', ...fields });
/**
 * The total is the one figure that varies; principal and gift stay at 80.00 and 20.00, so a test
 * can recognise a reload by its total alone.
 */
const summary = (total: string) => ok({ data: { hyb_zhye: total, hyb_kzzje: '80.00', hyb_zsye: '20.00', hyb_zfmm: '' } });
/**
 * A1 carries numbers while A2 and A3 carry strings, so both forms are exercised. Three offers also
 * leave the fourth cell of the grid without an amount.
 */
const offers = [
  { tcyhczmxb_id: 'A1', tcyhczmxb_czje: 100, tcyhczmxb_dzje: 120.5 },
  { tcyhczmxb_id: 'A2', tcyhczmxb_czje: '200', tcyhczmxb_dzje: '230' },
  { tcyhczmxb_id: 'A3', tcyhczmxb_czje: '500', tcyhczmxb_dzje: '600' },
];
/**
 * One reply serves all three channels, since each finds its own part in it: `data` for WeChat,
 * `alipayPartner` for Alipay, `appPayRequest.tn` for UnionPay. The ids Z1 and C1 must come back in
 * the cancel request.
 */
const created = ok({
  zfmxbId: 'Z1',
  czjlbId: 'C1',
  data: { appid: 'wx', partnerid: 'P', prepayid: 'wx-prepay-1', noncestr: 'n', timestamp: 1700000000, package: 'Sign=WXPay', sign: 's' },
  alipayPartner: 'app_id=1&biz_content=R1&sign=s',
  appPayRequest: { tn: '830000000001' },
});

/**
 * WeChat counts as installed from the start; a test that needs it absent says so before it opens
 * the screen.
 */
const run = payTestRun(member, { wechatInstalled: true });

/**
 * Overrides are spread after the defaults, so the same path replaces its reply. A handler may be a
 * fixed reply, the word 'fail' for a failed request, or a function asked again at each request.
 */
function service(overrides: Record<string, Handler> = {}) {
  return fakePayService({
    [ENDPOINTS.getAccountNum.path]: summary('100.00'),
    [ENDPOINTS.getActivity.path]: ok({ data: [] }),
    [ENDPOINTS.queryZffs.path]: ok({ zffs: 'wechat,alipay,unionpay' }),
    [ENDPOINTS.saveRecharge.path]: created,
    [CANCEL_PATH]: ok(),
    ...overrides,
  });
}

const open = () => openStack({ Home: Stub, Recharge }, ['Home', 'Recharge']);

const cellTexts = () => screen.getAllByTestId(/^amount-cell-/).map((c) => c.textContent);
/**
 * Gives the position of the first selected cell, or -1 when none is. A blank cell carries no
 * `aria-selected` and so cannot be found here.
 */
const highlighted = () => screen.getAllByTestId(/^amount-cell-/).findIndex((c) => c.getAttribute('aria-selected') === 'true');
const choose = (word: string) => fireEvent.click(screen.getByTestId(`pay-mark-${word}`));
const pay = () => fireEvent.click(screen.getByTestId('pay-button'));
/**
 * Kind and wording are joined, so one comparison catches a right text shown as the wrong sort of
 * toast, and comparing whole lists also catches an extra one.
 */
const texts = () => run.ears.toasts.map((t) => `${t.kind}:${t.text}`);

describe('opening', () => {
  it('shows the balances, the methods and the notes box', async () => {
    service();
    await open();
    expect(screen.getByText('账户充值')).toBeTruthy();
    expect(screen.getByText('账户余额:')).toBeTruthy();
    expect(screen.getByTestId('balance-total').textContent).toBe('100.00');
    // The figure sits in a nested element. The outer one is found by its own text, the label,
    // while `textContent` includes the nested figure.
    expect(screen.getByText('本金：').textContent).toBe('本金：80.00');
    expect(screen.getByText('赠送：').textContent).toBe('赠送：20.00');
    expect(screen.getAllByTestId(/^pay-row-/).map((r) => r.textContent)).toEqual(['微信支付', '支付宝支付', '云闪付']);

    fireEvent.click(screen.getByTestId('recharge-notes'));
    await settle();
    expect(screen.getByText('充值说明')).toBeTruthy();
    for (const line of RechargeNotes) expect(screen.getByText(line)).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(screen.queryByText(RechargeNotes[0])).toBeNull();
  });

  // A code "0" is not enough: with empty data the reply is treated like a refusal, and the total
  // stays at its initial 0 in all three cases.
  it.each([
    ['refused', { resultCode: '-1', resultMsg: '' }, 'info:查询用户信息失败'],
    ['"0" with empty data', ok({ data: {} }), 'info:查询用户信息失败'],
    ['unreachable', 'fail' as const, 'offline:网络异常'],
  ])('with the balances %s says so and keeps 0', async (_name, reply, toast) => {
    service({ [ENDPOINTS.getAccountNum.path]: reply });
    await open();
    expect(texts()).toEqual([toast]);
    expect(screen.getByTestId('balance-total').textContent).toBe('0');
  });

  it.each([
    ['refused', { resultCode: '-1', resultMsg: '' }, 'info:查询支付方式失败'],
    ['unreachable', 'fail' as const, 'offline:网络异常'],
  ])('with the method list %s shows none and an inert button', async (_name, reply, toast) => {
    const s = service({ [ENDPOINTS.queryZffs.path]: reply });
    await open();
    expect(texts()).toEqual([toast]);
    expect(screen.getByText('支付方式暂未配置')).toBeTruthy();
    // Without methods the button is drawn under another test id. It is pressed anyway, to prove
    // that no recharge is created.
    fireEvent.click(screen.getByTestId('pay-button-inert'));
    await settle();
    expect(s.to(ENDPOINTS.saveRecharge.path)).toEqual([]);
  });

  it('pops to the top from the header', async () => {
    service();
    const { stack } = await open();
    fireEvent.click(screen.getByTestId('header-back'));
    await settle();
    expect(stack()).toEqual(['Home']);
  });
});

describe('the amount grid', () => {
  // Whatever is not a list of offers falls back to the four default amounts. A refusal does so
  // silently, while a failed request and a "0" without data also raise a toast. With three offers
  // the last text is '' because the fourth cell is blank.
  it.each([
    ['no offer', ok({ data: [] }), ['50元', '100元', '200元', '300元'], []],
    ['a refusal', { resultCode: '-1', resultMsg: '' }, ['50元', '100元', '200元', '300元'], []],
    ['a failure', 'fail' as const, ['50元', '100元', '200元', '300元'], ['fail:网络异常']],
    ['"0" without data', ok(), ['50元', '100元', '200元', '300元'], ['fail:网络异常']],
    ['three offers', ok({ data: offers }), ['100元到账金额:120.5元', '200元到账金额:230元', '500元到账金额:600元', ''], []],
  ])('after %s shows %j', async (_name, reply, cells, toasts) => {
    service({ [ENDPOINTS.getActivity.path]: reply });
    await open();
    expect(cellTexts()).toEqual(cells);
    expect(highlighted()).toBe(0);
    expect(texts()).toEqual(toasts);
  });

  // Position 2 is 200元 in the default grid but would be 500元 among the offers. The arriving offers
  // therefore put the selection back to 0, and the request must carry what is highlighted then,
  // 100 with id A1, not the amount tapped earlier.
  it('highlights the amount that is paid when the offers come after a tap', async () => {
    const held = later(ok({ data: offers }));
    const s = service({ [ENDPOINTS.getActivity.path]: held.handler });
    await open();
    fireEvent.click(screen.getByTestId('amount-cell-2'));
    expect(highlighted()).toBe(2);
    held.release();
    await settle();
    expect(highlighted()).toBe(0);
    pay();
    await settle();
    expect(s.to(ENDPOINTS.saveRecharge.path)[0].body).toMatchObject({ tcyhczmxb_czje: 100, tcyhczmxb_id: 'A1' });
  });
});

describe('a reply whose code is the number 0', () => {
  it.each([
    ['the balances', ENDPOINTS.getAccountNum.path, summary('100.00'), () => screen.getByTestId('balance-total').textContent, '100.00'],
    ['the offers', ENDPOINTS.getActivity.path, ok({ data: offers }), () => cellTexts()[0], '100元到账金额:120.5元'],
  ])('counts as "0" for %s', async (_name, path, reply, shown, expected) => {
    // `resultCode: 0` comes after the spread, so it replaces the string "0" and leaves the rest of
    // the reply as it was.
    service({ [path]: { ...reply, resultCode: 0 } });
    await open();
    expect(shown()).toBe(expected);
    expect(texts()).not.toContain('info:查询用户信息失败');
  });
});

describe('the press', () => {
  // `diff` is credited minus paid, as a string without its fraction: 120.5 - 100 gives '20', 230 -
  // 200 gives '30'. Amounts keep the type the service sent them in. An untouched default sends a
  // null id, whereas a tapped default has no id key at all.
  it.each([
    ['an untouched default', ok({ data: [] }), null, { tcyhczmxb_dzje: 50, tcyhczmxb_czje: 50, tcyhczmxb_id: null, diff: '0' }],
    ['a tapped default', ok({ data: [] }), 2, { tcyhczmxb_dzje: 200, tcyhczmxb_czje: 200, diff: '0' }],
    ['the first offer', ok({ data: offers }), null, { tcyhczmxb_dzje: 120.5, tcyhczmxb_czje: 100, tcyhczmxb_id: 'A1', diff: '20' }],
    ['a tapped offer', ok({ data: offers }), 1, { tcyhczmxb_dzje: '230', tcyhczmxb_czje: '200', tcyhczmxb_id: 'A2', diff: '30' }],
  ])('for %s sends the body in order', async (_name, offerReply, cell, fields) => {
    const s = service({ [ENDPOINTS.getActivity.path]: offerReply });
    await open();
    if (cell !== null) fireEvent.click(screen.getByTestId(`amount-cell-${cell}`));
    pay();
    await settle();
    const [sent] = s.to(ENDPOINTS.saveRecharge.path);
    // `toMatchObject` ignores key order, so the order is checked separately. The order of the keys
    // in each table row is therefore part of the expectation: chosen amount first, then the
    // member, the method and the signing fields.
    expect(Object.keys(sent.body)).toEqual([...Object.keys(fields), 'hyb_id', 'zffs', 'userid', 'signature']);
    expect(sent.body).toMatchObject({ ...fields, hyb_id: 'M1', zffs: '2' });
  });

  it.each([
    ['wechat', '6'],
    ['alipay', '2'],
    ['unionpay', '14'],
  ])('by %s sends zffs %s', async (word, zffs) => {
    const s = service();
    await open();
    // Alipay is left untapped on purpose: its row of the table shows that it is already chosen
    // when the screen opens.
    if (word !== 'alipay') choose(word);
    pay();
    await settle();
    expect(s.to(ENDPOINTS.saveRecharge.path).map((r) => r.body.zffs)).toEqual([zffs]);
  });

  it('with only "account" on offer shows no row yet pays by Alipay', async () => {
    const s = service({ [ENDPOINTS.queryZffs.path]: ok({ zffs: 'account' }) });
    await open();
    // One row element exists but has no text. The choice made on opening still stands, which is
    // why the press sends '2'.
    expect(screen.getAllByTestId(/^pay-row-/).map((r) => r.textContent)).toEqual(['']);
    pay();
    await settle();
    expect(s.to(ENDPOINTS.saveRecharge.path)[0].body.zffs).toBe('2');
  });

  it('is busy with "付款" and a double tap creates one payment', async () => {
    // The held reply is a refusal, so after its release the payment ends there and the button
    // returns to ready without a cashier to answer.
    const held = later(ok({ resultCode: '-1' }));
    const s = service({ [ENDPOINTS.saveRecharge.path]: held.handler });
    await open();
    doubleTapPay();
    await settle();
    expect(screen.getByTestId('pay-button-busy').textContent).toBe('付款');
    held.release();
    await settle();
    expect(s.to(ENDPOINTS.saveRecharge.path)).toHaveLength(1);
    expect(screen.getByTestId('pay-button')).toBeTruthy();
  });

  // The wording is the screen's own: the service's '余额异常' does not appear. No recharge was
  // created, so there is none to cancel, and the chosen method survives the failure.
  it.each([
    ['-20', { resultCode: '-20', resultMsg: '' }, 'fail:暂不支持支付'],
    ['-1', { resultCode: '-1', resultMsg: '余额异常' }, 'fail:充值失败'],
    ['a failure', 'fail' as const, 'fail:充值失败'],
  ])('after %s says %s, cancels nothing and is ready again', async (_name, reply, toast) => {
    const s = service({ [ENDPOINTS.saveRecharge.path]: reply });
    await open();
    choose('wechat');
    pay();
    await settle();
    expect(texts()).toEqual([toast]);
    expect(s.to(CANCEL_PATH)).toEqual([]);
    expect(screen.getByTestId('pay-button')).toBeTruthy();
    expect(screen.getByTestId('pay-mark-wechat').getAttribute('aria-checked')).toBe('true');
  });

  // An installed test that rejects is treated as "not installed". The test runs before the
  // recharge is created, hence no request to undo.
  it.each([
    ['missing', () => setWeChatInstalled(false)],
    ['not answering its installed test', () => vi.spyOn(WeChat, 'isWXAppInstalled').mockRejectedValue(new Error('no bridge'))],
  ])('with WeChat %s says "请安装微信", sends nothing and is ready again', async (_name, arrange) => {
    arrange();
    const s = service();
    await open();
    choose('wechat');
    pay();
    await settle();
    expect(texts()).toEqual(['info:请安装微信']);
    expect(s.to(ENDPOINTS.saveRecharge.path)).toEqual([]);
    expect(screen.getByTestId('pay-button')).toBeTruthy();
  });
});

describe('the channel step', () => {
  it.each(['wechat', 'alipay', 'unionpay'])('by %s: the cashier cancelled says "充值失败" and cancels the recharge', async (word) => {
    const s = service();
    await open();
    choose(word);
    pay();
    await settle();
    // The button is ready while the cashier is still open; the outcome is reported later and does
    // not hold the screen busy.
    expect(screen.getByTestId('pay-button')).toBeTruthy();
    await atCashier('cancel');
    expect(texts()).toEqual(['fail:充值失败']);
    // C1 and Z1 come from the creation reply, so the cancel names the recharge just made.
    expect(s.to(CANCEL_PATH).map((r) => r.body)).toEqual([expect.objectContaining({ czjlbId: 'C1', zfmxbId: 'Z1' })]);
  });

  it.each(['wechat', 'alipay', 'unionpay'])('by %s: paid says "充值成功" and reloads the balances', async (word) => {
    vi.useFakeTimers();
    let total = '100.00';
    // A function rather than a fixed reply, because `total` changes between the first load and the
    // reload after paying.
    const s = service({ [ENDPOINTS.getAccountNum.path]: () => summary(total) });
    await open();
    choose(word);
    pay();
    await settle();
    total = '150.00';
    await atCashier('pay');
    expect(texts()).toEqual(['success:充值成功']);
    // UnionPay's own pages close a moment after paying; its balances reload 2 s later.
    await settle(2000);
    await drain();
    expect(screen.getByTestId('balance-total').textContent).toBe('150.00');
    // Two loads: one on opening, one after the payment.
    expect(s.to(ENDPOINTS.getAccountNum.path)).toHaveLength(2);
    expect(s.to(CANCEL_PATH)).toEqual([]);
  });

  // Here the record id arrives as `czjlb_id`, unlike the `czjlbId` of an ordinary creation, and no
  // cashier is involved. The first two questions are answered '0', the third '1' after the flag
  // changes. That ends the asking, says "充值成功" and loads the balances a second time.
  it('after "-21" says "付款成功" and asks for the result until it is credited', async () => {
    vi.useFakeTimers();
    let credited = '0';
    const s = service({
      [ENDPOINTS.saveRecharge.path]: ok({ resultCode: '-21', czjlb_id: 'C21' }),
      [ENDPOINTS.queryCzresult.path]: () => ok({ czjlb_czzt: credited }),
    });
    await open();
    pay();
    await settle();
    expect(texts()).toEqual(['success:付款成功']);
    expect(screen.getByTestId('pay-button')).toBeTruthy();
    await settle(2000);
    credited = '1';
    await settle(1000);
    expect(s.to(ENDPOINTS.queryCzresult.path).map((r) => r.body.czjlb_id)).toEqual(['C21', 'C21', 'C21']);
    expect(texts()).toEqual(['success:付款成功', 'success:充值成功']);
    expect(s.to(ENDPOINTS.getAccountNum.path)).toHaveLength(2);
  });
});
