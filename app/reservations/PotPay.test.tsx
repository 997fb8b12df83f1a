/*
 * Exercises the reservation payment screen from opening to its end, with a scripted service,
 * simulated cashiers and, where waiting matters, fake timers. Opening loads vehicles and payment
 * methods, quotes the first vehicle and then asks for the balance, which decides the preselected
 * channel. A payment from the balance is followed by polling for the reservation, whereas one made
 * in a cashier finishes without polling. Each test overrides only the replies it is about and then
 * checks requests, messages and the navigation stack.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setWeChatInstalled } from '../platform/testing.web';
import { renderNavigator, settle, Stub } from '../test/harness';
import { atCashier, drain, fakePayService, later, payTestRun, type Handler } from '../test/payTesting';
import PotPay, { NO_VEHICLE_LEAVE_MS, POLL_GAVE_UP, POLL_LIMIT, POLL_MS } from './PotPay';

const VEHICLES = 'app/clgl/queryGLCLXX';
const QUOTE = ENDPOINTS.calcReserveCharge.path;
const PAY = ENDPOINTS.reserveChargePay.path;
const POLL = ENDPOINTS.queryReservePay.path;
const CANCEL = ENDPOINTS.cancelPayment.path;

/**
 * WeChat counts as installed by default; the one test about its absence switches that off itself.
 */
const run = payTestRun({ hyb_id: 'M1', token: 'tok' }, { wechatInstalled: true });
/**
 * The fields are merged beside resultCode, not placed under data, because a payment reply carries
 * several parts at the top level.
 */
const ok = (fields: Record<string, unknown> = {}) => ({ resultCode: '0', resultMsg: '', ...fields });
/**
 * C1 comes first and is therefore the vehicle quoted on opening; C2 and C3 serve the tests that
 * change the plate.
 */
const cars = ok({
  data: [
    { clb_id: 'C1', clb_cph: '粤B12345' },
    { clb_id: 'C2', clb_cph: '粤B22222' },
    { clb_id: 'C3', clb_cph: '粤B33333' },
  ],
});
/**
 * The charge is left untyped so that tests can send text such as '5.00' as well as the number 0.
 * The key travels with the quote and has to come back in the payment request.
 */
const quote = (charge: unknown, key = 'K1') => ok({ data: { deadTime: '2027-01-01 20:30:00', payKey: key, reserveCharge: charge } });
const balance = (amount: unknown) => ok({ data: { hyb_zhye: amount } });
/**
 * One reply carries the data for every channel, so the same default works whichever row is chosen.
 * Z1 is the payment to cancel and Y1 the reservation to poll for.
 */
const created = (fields: Record<string, unknown> = {}) =>
  ok({
    zfmxbId: 'Z1',
    data: { yyddbId: 'Y1' },
    sortedMap: { appid: 'wxapp', partnerid: 'P', prepayid: 'wx-1', noncestr: 'n', timestamp: 1700000000, package: 'Sign=WXPay', sign: 's' },
    linkStr: 'app_id=1&biz_content=O1&sign=s',
    appPayRequest: { tn: '830000000001' },
    ...fields,
  });
/**
 * As an answer to a poll this code means keep waiting; as an answer to the payment itself the same
 * code is a failure, as a later test shows.
 */
const pending = { resultCode: '-4', resultMsg: '预约处理中' };

/**
 * The lot and area ids here reappear in the quote request as tccbId and qyId.
 */
const vipOffer = { type: '1', tccqyb_id: 'Q1', tccb_id: 'L1', tccqyb_mc: 'B1层VIP区', sycws: '2', tccqyb_vipmax: '6' };

/**
 * Overrides are spread last and replace the default for their path. With the defaults, a balance
 * of 100.00 exceeds the charge of 5.00, so the balance is preselected and a plain payment goes
 * through it.
 */
function service(overrides: Record<string, Handler> = {}) {
  return fakePayService(
    {
      [VEHICLES]: cars,
      [ENDPOINTS.queryZffs.path]: ok({ zffs: 'account,wechat,alipay,unionpay' }),
      [QUOTE]: quote('5.00'),
      [ENDPOINTS.getAccountNum.path]: balance('100.00'),
      [PAY]: created(),
      [POLL]: ok(),
      [CANCEL]: ok(),
      ...overrides,
    },
    { amount: '5.00', subject: '预约停车' },
  );
}

/** Replies in turn; the last one stands for every later call. */
const inTurn = (...replies: Handler[]) => {
  // The counter lives in the closure, so each call of inTurn starts its own sequence. With three
  // replies the fifth request computes min(4, 2) and gets the last one again, which keeps
  // open-ended polling supplied.
  let n = 0;
  return (body: Record<string, unknown>) => {
    const h = replies[Math.min(n++, replies.length - 1)];
    return typeof h === 'function' ? h(body) : h;
  };
};

/**
 * The stack is built with PotPay already on top, so going back has ReservationPark to return to.
 * onGoBack is a spy for the callback with which the opener reloads.
 */
async function open(info: Record<string, unknown> = vipOffer) {
  const onGoBack = vi.fn();
  const nav = renderNavigator(
    { Home: Stub, ReservationPark: Stub, PotPay },
    { index: 2, routes: [{ name: 'Home' }, { name: 'ReservationPark' }, { name: 'PotPay', params: { info, onGoBack } }] },
  );
  await settle();
  await drain();
  return { ...nav, onGoBack };
}

const shown = (id: string) => screen.getByTestId(id).textContent;
/**
 * The result follows this fixed order, not the order sent by the service. Returning a list also
 * reveals a state in which no row or more than one row is marked.
 */
const checked = () =>
  (['account', 'wechat', 'alipay', 'unionpay'] as const).filter((w) => screen.queryByTestId(`pay-mark-${w}`)?.getAttribute('aria-checked') === 'true');
const choose = (word: string) => fireEvent.click(screen.getByTestId(`pay-mark-${word}`));
/**
 * Loading messages are left out because they come and go with each request; what remains is kind
 * and text in order of appearance.
 */
const texts = () => run.ears.toasts.filter((t) => t.kind !== 'loading').map((t) => `${t.kind}:${t.text}`);
const pay = async () => {
  fireEvent.click(screen.getByTestId('pay-button'));
  await settle();
  await drain();
};
/**
 * The chosen plate may be shown on the row as well as on the sheet; the last match is the one on
 * the sheet.
 */
async function pickPlate(plate: string) {
  fireEvent.click(screen.getByTestId('pot-plate-row'));
  await settle();
  fireEvent.click(screen.getAllByText(plate).at(-1)!);
  await settle();
  await drain();
}

describe('opening', () => {
  it('asks for the vehicles and the methods, quotes the first vehicle, then the balance, and shows them', async () => {
    const s = service();
    await open();
    // The exact order shows the dependency: the quote needs a vehicle, and the balance is asked
    // for after the quote.
    expect(s.sent.map((r) => r.path)).toEqual([VEHICLES, ENDPOINTS.queryZffs.path, QUOTE, ENDPOINTS.getAccountNum.path]);
    // The header's title and the pay button.
    expect(screen.getAllByText('立即支付')).toHaveLength(2);
    expect(['pot-plate', 'pot-dead-time', 'pot-price'].map(shown)).toEqual(['粤B12345', '2027-01-01 20:30:00', '￥5.00']);
    expect(checked()).toEqual(['account']);
    expect(texts()).toEqual([]);
  });

  it.each([
    ['a VIP area', vipOffer, { clbId: 'C1', type: '1', qyId: 'Q1', tccbId: 'L1' }],
    ['a VIP area typed by a number', { ...vipOffer, type: 1 }, { clbId: 'C1', type: 1, qyId: 'Q1', tccbId: 'L1' }],
    [
      'a group of shared spaces',
      { type: '2', gxcws: '2', gxtime: '2027-01-01 18:30:00', gxcwSyzcws: '3', gxcwList: [{ tccb_id: 'L1', gxcwb_gzrgxsd: 'W1', gxcwb_jjrgxsd: 'H1' }, { tccb_id: 'L9' }] },
      { clbId: 'C1', type: '2', tccbId: 'L1', gzrgxsdId: 'W1', jjrgxsdId: 'H1', gxtime: '2027-01-01 18:30:00', gxcws: '2', gxcwSyzcws: '3' },
    ],
    ['a group without spaces', { type: '2', gxcws: '2', gxtime: '2027-01-01 18:30:00', gxcwList: [] }, { clbId: 'C1', type: '2', gxtime: '2027-01-01 18:30:00', gxcws: '2' }],
    ['a shared area', { type: '3', gxqyb_id: 'A1', tccb_id: 'L1', kycws: '3' }, { clbId: 'C1', type: '3', gxqyId: 'A1', tccbId: 'L1' }],
  ])('quotes %s with its own fields in order', async (_name, info, body) => {
    const s = service();
    await open(info);
    // The second comparison below checks that the offer's own fields lead the body in the given
    // order. The first leaves out member and signature fields, which are not part of the offer.
    const sent = s.to(QUOTE)[0].body;
    expect(Object.fromEntries(Object.entries(sent).filter(([k]) => !['hyb_id', 'userid', 'signature'].includes(k)))).toEqual(body);
    expect(Object.keys(sent).slice(0, Object.keys(body).length)).toEqual(Object.keys(body));
  });

  it('lets the service refuse a group without spaces: "查询费用失败", nothing to pay', async () => {
    // Without a quote the price shows the currency sign with no figure after it.
    service({ [QUOTE]: { resultCode: '-1', resultMsg: '车位不存在' } });
    await open({ type: '2', gxcws: '1', gxcwList: [] });
    expect(texts()).toEqual(['fail:查询费用失败']);
    expect(shown('pot-price')).toBe('￥');
  });

  it('quotes the vehicle chosen on the plate sheet', async () => {
    const s = service();
    await open();
    await pickPlate('粤B33333');
    expect(shown('pot-plate')).toBe('粤B33333');
    // The first quote belongs to opening and the second to the choice; skipping C2 shows that the
    // chosen row is used and not simply the next one.
    expect(s.to(QUOTE).map((r) => r.body.clbId)).toEqual(['C1', 'C3']);
  });

  it('without a vehicle says so and a second later reloads the opener and goes back', async () => {
    // Fake timers are installed before the screen opens, otherwise the leave timer would already
    // be running on the real clock.
    vi.useFakeTimers();
    service({ [VEHICLES]: ok({ data: [] }) });
    const { stack, onGoBack } = await open();
    expect(texts()).toEqual(['info:不存在可预约的车辆']);
    // After the first half the opener is untouched; the second half completes the delay and
    // triggers the reload and the way back together.
    await settle(NO_VEHICLE_LEAVE_MS / 2);
    expect(onGoBack).not.toHaveBeenCalled();
    await settle(NO_VEHICLE_LEAVE_MS / 2);
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'ReservationPark']);
  });

  it('without a vehicle, closed before the second is up, leaves the opener alone', async () => {
    vi.useFakeTimers();
    // This reply has no data field at all and is treated like an empty vehicle list.
    service({ [VEHICLES]: ok({}) });
    const { ref, stack, onGoBack } = await open();
    act(() => ref.goBack());
    // Three times the delay would reveal a timer left running, which could pop one screen too many
    // or reload the opener.
    await settle(NO_VEHICLE_LEAVE_MS * 3);
    expect(onGoBack).not.toHaveBeenCalled();
    expect(stack()).toEqual(['Home', 'ReservationPark']);
  });

  it('says "查询失败" for refused vehicles and asks no quote', async () => {
    // With no vehicle there is no clbId to ask about, so a quote request must not go out.
    const s = service({ [VEHICLES]: { resultCode: '-1', resultMsg: '' } });
    await open();
    expect(texts()).toEqual(['fail:查询失败']);
    expect(s.to(QUOTE)).toEqual([]);
  });

  it('leaves "立即支付" grey for a charge of 0', async () => {
    // A numeric 0 is a valid reply but not a payable charge, so the button is drawn in its inert
    // form.
    service({ [QUOTE]: quote(0) });
    await open();
    expect(screen.getByTestId('pay-button-inert')).toBeTruthy();
  });

  it('draws a word it does not know as an empty row between the others', async () => {
    // The unknown word keeps its place as an empty row, so the known methods around it stay in the
    // order sent by the service.
    service({ [ENDPOINTS.queryZffs.path]: ok({ zffs: 'alipay,cash,wechat' }) });
    await open();
    expect(screen.getAllByTestId(/^pay-row-/).map((r) => r.textContent)).toEqual(['支付宝支付', '', '微信支付']);
  });

  it('calls onGoBack and goes back from the header', async () => {
    service();
    const { stack, onGoBack } = await open();
    fireEvent.click(screen.getByTestId('header-back'));
    await settle();
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'ReservationPark']);
  });
});

describe('the channel choice and the code sent', () => {
  it.each([
    ['above', '10.5', '10', ['account'], '4'],
    ['equal to', '10', '10', ['alipay'], '1'],
    ['just below', '9.99', '10', ['alipay'], '1'],
  ])('a balance %s the charge chooses %j and pays with that code', async (_name, amount, charge, marked, code) => {
    // The balance must exceed the charge strictly: 10.5 against 10 selects it, 10 against 10 does
    // not. The 9.99 case also demands a numeric comparison, since as text '9.99' sorts after '10'
    // and would wrongly select the balance.
    const s = service({ [QUOTE]: quote(charge), [ENDPOINTS.getAccountNum.path]: balance(amount) });
    await open();
    expect(checked()).toEqual(marked);
    await pay();
    expect(s.to(PAY).map((r) => r.body.zffs)).toEqual([code]);
  });

  it('shows Alipay chosen on the first quote before the balance is in, and then pays with "1"', async () => {
    // The balance reply is held back through the whole payment, so the screen has to decide
    // without knowing it.
    const held = later(balance('10.5'));
    const s = service({ [QUOTE]: quote('10'), [ENDPOINTS.getAccountNum.path]: held.handler });
    await open();
    expect(checked()).toEqual(['alipay']);
    // Not selectable yet: a tap on WeChat changes nothing.
    choose('wechat');
    expect(checked()).toEqual(['alipay']);
    await pay();
    expect(s.to(PAY).map((r) => r.body.zffs)).toEqual(['1']);
    held.release();
  });

  it('keeps the balance chosen on a later quote of 10 when the known balance is 10.5', async () => {
    const held = later(balance('10.5'));
    // The first balance reply is immediate and the second is held. After the plate changes, the
    // choice therefore rests on the 10.5 already known, which still covers the new charge of 10.
    const s = service({ [QUOTE]: quote('10'), [ENDPOINTS.getAccountNum.path]: inTurn(balance('10.5'), () => held.handler()) });
    await open();
    expect(checked()).toEqual(['account']);
    await pickPlate('粤B22222');
    expect(checked()).toEqual(['account']);
    await pay();
    expect(s.to(PAY).map((r) => r.body.zffs)).toEqual(['4']);
    held.release();
  });

  it('sends the code of the row the member chose', async () => {
    const s = service();
    await open();
    // The balance would be preselected here, so code 14 in the request can only come from the tap.
    choose('unionpay');
    expect(checked()).toEqual(['unionpay']);
    await pay();
    expect(s.to(PAY)[0].body).toMatchObject({ zffs: '14', payKey: 'K1' });
  });
});

describe('quotes of another vehicle', () => {
  it('drops a quote that answers for a plate no longer chosen, whatever the order of the replies', async () => {
    const second = later(quote('7.00', 'K2'));
    // Only the reply for C2 is delayed, and each vehicle gets a key of its own, so the key in the
    // payment tells which quote was used.
    const s = service({ [QUOTE]: (body) => (body.clbId === 'C2' ? second.handler() : quote(body.clbId === 'C3' ? '9.00' : '5.00', `K-${String(body.clbId)}`)) });
    await open();
    await pickPlate('粤B22222');
    // The old quote still shows, but it is not the chosen car's: nothing can be paid meanwhile.
    expect(shown('pot-price')).toBe('￥5.00');
    expect(screen.getByTestId('pay-button-inert')).toBeTruthy();
    await pickPlate('粤B33333');
    // The reply for C2 arrives after the one for C3 and must change neither the price nor the key,
    // or the member would pay for another car.
    second.release();
    await settle();
    await drain();
    expect(shown('pot-price')).toBe('￥9.00');
    await pay();
    expect(s.to(PAY).map((r) => r.body.payKey)).toEqual(['K-C3']);
  });
});

describe('paying and waiting for the reservation', () => {
  it('from the balance: "支付成功，预约车位中", polls every second until "0", then "预约成功", reloads the opener, goes back', async () => {
    vi.useFakeTimers();
    const s = service({ [POLL]: inTurn(pending, pending, ok()) });
    const { stack, onGoBack } = await open();
    await pay();
    expect(texts()).toEqual(['success:支付成功，预约车位中']);
    expect(screen.getByTestId('pay-button')).toBeTruthy();
    // No poll goes out straight after the payment: half an interval is still quiet, and the second
    // half brings the first query.
    await settle(POLL_MS / 2);
    expect(s.to(POLL)).toEqual([]);
    await settle(POLL_MS / 2);
    // Two more intervals bring the second pending answer and then the final one, which makes three
    // polls for the same reservation.
    for (let i = 0; i < 2; i += 1) await settle(POLL_MS);
    expect(s.to(POLL).map((r) => r.body.yyddbId)).toEqual(['Y1', 'Y1', 'Y1']);
    expect(texts()).toEqual(['success:支付成功，预约车位中', 'success:预约成功']);
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'ReservationPark']);
    // Five further intervals would show up as extra polls if the final answer had not stopped the
    // timer.
    await settle(POLL_MS * 5);
    expect(s.to(POLL)).toHaveLength(3);
  });

  it('ends on a refusal with its message, ready again, and asks no more', async () => {
    vi.useFakeTimers();
    // Any code other than pending is final. Six intervals pass, yet the refusal on the second poll
    // ends the sequence there.
    const s = service({ [POLL]: inTurn(pending, { resultCode: '-1', resultMsg: '车位已被预约' }) });
    const { onGoBack } = await open();
    await pay();
    await settle(POLL_MS * 6);
    expect(s.to(POLL)).toHaveLength(2);
    expect(texts().at(-1)).toBe('fail:车位已被预约');
    expect(screen.getByTestId('pay-button')).toBeTruthy();
    expect(onGoBack).not.toHaveBeenCalled();
  });

  it('after "-21" stays busy until the result; a lost poll says to wait and goes on', async () => {
    vi.useFakeTimers();
    // The payment reply with this code brings its own reservation id, which the polls must use.
    // Unlike the balance payment above, the button stays busy during the wait.
    const s = service({ [PAY]: { resultCode: '-21', resultMsg: '', data: { yyddbId: 'Y21' } }, [POLL]: inTurn('fail', pending, ok()) });
    const { onGoBack } = await open();
    choose('alipay');
    await pay();
    expect(texts()).toEqual(['success:支付成功，预约车位中']);
    expect(screen.getByTestId('pay-button-busy')).toBeTruthy();
    // The first poll is lost in transport, which is not a final answer: the member is told to wait
    // and the same id is asked for again.
    await settle(POLL_MS);
    expect(texts().at(-1)).toBe('offline:请继续等待处理。。。。。。');
    expect(screen.getByTestId('pay-button-busy')).toBeTruthy();
    await settle(POLL_MS * 2);
    expect(s.to(POLL).map((r) => r.body.yyddbId)).toEqual(['Y21', 'Y21', 'Y21']);
    expect(onGoBack).toHaveBeenCalledTimes(1);
  });

  it(`gives up after ${POLL_LIMIT} queries with a message and is ready again`, async () => {
    vi.useFakeTimers();
    const s = service({ [PAY]: { resultCode: '-21', resultMsg: '', data: { yyddbId: 'Y21' } }, [POLL]: pending });
    const { stack } = await open();
    await pay();
    // Running five intervals past the limit shows that the count stops exactly there. The screen
    // stays open because the outcome is unknown.
    await settle(POLL_MS * (POLL_LIMIT + 5));
    expect(s.to(POLL)).toHaveLength(POLL_LIMIT);
    expect(texts().at(-1)).toBe(`info:${POLL_GAVE_UP}`);
    expect(screen.getByTestId('pay-button')).toBeTruthy();
    expect(stack()).toEqual(['Home', 'ReservationPark', 'PotPay']);
  });

  it('acts on the first final answer only when several polls are under way', async () => {
    vi.useFakeTimers();
    // Both replies are held, so the second poll leaves while the first is still unanswered; the
    // interval does not wait for replies.
    const first = later(ok());
    const second = later(ok());
    const s = service({ [POLL]: inTurn(() => first.handler(), () => second.handler(), pending) });
    const { stack, onGoBack } = await open();
    await pay();
    await settle(POLL_MS * 2);
    expect(s.to(POLL)).toHaveLength(2);
    // Two final answers arrive together. Acting on both would show the message twice and pop a
    // second screen.
    first.release();
    second.release();
    await settle();
    await drain();
    expect(texts().filter((t) => t === 'success:预约成功')).toHaveLength(1);
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'ReservationPark']);
  });

  it('stops when the screen closes: no more polls, and a late "0" pops nothing', async () => {
    vi.useFakeTimers();
    const held = later(ok());
    const s = service({ [POLL]: () => held.handler() });
    const { stack, onGoBack } = await open();
    await pay();
    await settle(POLL_MS);
    // Leaving by the header accounts for the one expected onGoBack call; the answer released
    // afterwards must add neither a second call nor a message.
    fireEvent.click(screen.getByTestId('header-back'));
    await settle();
    expect(onGoBack).toHaveBeenCalledTimes(1);
    held.release();
    await settle(POLL_MS * 5);
    expect(s.to(POLL)).toHaveLength(1);
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'ReservationPark']);
    expect(texts()).not.toContain('success:预约成功');
  });

  it('a new payment ends the wait for the one before', async () => {
    vi.useFakeTimers();
    // Each payment creates a different reservation, so the polled ids tell which wait is active.
    const s = service({
      [PAY]: inTurn(created({ data: { yyddbId: 'Y1' } }), created({ data: { yyddbId: 'Y2' } })),
      [POLL]: pending,
    });
    await open();
    await pay();
    await settle(POLL_MS);
    await pay();
    // One interval passed for Y1 and two for Y2. If the first wait had gone on, Y1 would appear
    // again among the later polls.
    await settle(POLL_MS * 2);
    expect(s.to(POLL).map((r) => r.body.yyddbId)).toEqual(['Y1', 'Y2', 'Y2']);
  });

  it.each([
    ['-4', { resultCode: '-4', resultMsg: '超时' }, 'fail:支付超时，请返回重试'],
    ['-20', { resultCode: '-20', resultMsg: '' }, 'fail:暂不支持支付'],
    ['another code', { resultCode: '-1', resultMsg: '预约已失效' }, 'fail:预约已失效'],
    ['no answer', 'fail' as const, 'fail:支付失败'],
  ])('a pay reply %s says so, is ready and polls nothing', async (_name, reply, toast) => {
    vi.useFakeTimers();
    // None of these replies yields a reservation to wait for, so three silent intervals and a
    // ready button are expected, with exactly one message each.
    const s = service({ [PAY]: reply });
    await open();
    await pay();
    await settle(POLL_MS * 3);
    expect(texts()).toEqual([toast]);
    expect(s.to(POLL)).toEqual([]);
    expect(screen.getByTestId('pay-button')).toBeTruthy();
  });

  it.each(['alipay', 'wechat', 'unionpay'])('by %s paid in the cashier: "支付成功", the opener reloads, back, no polling', async (word) => {
    // The reply contains a reservation id here too, yet the cashier's result ends the flow without
    // a single poll.
    const s = service();
    const { stack, onGoBack } = await open();
    choose(word);
    await pay();
    // The payment request only hands over to the cashier; its outcome is supplied here as a
    // separate step.
    await atCashier('pay');
    expect(texts()).toEqual(['success:支付成功']);
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'ReservationPark']);
    expect(s.to(POLL)).toEqual([]);
  });

  it('by Alipay cancelled in the cashier: "支付失败" and that payment cancelled', async () => {
    const s = service();
    const { onGoBack } = await open();
    choose('alipay');
    await pay();
    await atCashier('cancel');
    expect(texts()).toEqual(['fail:支付失败']);
    // Z1 comes from the payment reply. It is cancelled because the service created the payment
    // before the cashier was left.
    expect(s.to(CANCEL).map((r) => r.body.zfmxb_id)).toEqual(['Z1']);
    expect(onGoBack).not.toHaveBeenCalled();
  });

  it('by WeChat when it is missing: "请安装微信" and one cancel of the pending payment', async () => {
    // The switch is set before the screen opens. The payment is created on the service before
    // WeChat turns out to be missing, hence the single cancel expected below.
    setWeChatInstalled(false);
    const s = service();
    await open();
    choose('wechat');
    await pay();
    expect(texts()).toEqual(['fail:请安装微信']);
    expect(s.to(CANCEL).map((r) => r.body.zfmxb_id)).toEqual(['Z1']);
  });
});
