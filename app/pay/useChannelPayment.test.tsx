/*
 * Mounts one pay button wired to the payment hook, taps it once against a faked service, then
 * checks three things: the requests sent, the arguments the two outcome callbacks received, and
 * whether the button is drawn busy. `payWith` does the mounting and the tap, and returns the
 * service with its record of sent calls. The callbacks are module-level mocks that `payWith`
 * clears, so a test calls it before asserting on them. Where a channel step follows, the payment
 * is left waiting at the cashier until the test answers it with pay or cancel.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { ErrorCode } from '../../protocol/envelope';
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { currentCashier } from '../platform/CashierHost.queue';
import { atCashier, drain, fakePayService, later, payTestRun, type Handler } from '../test/payTesting';
import { settle } from '../test/harness';
import { ChannelPayVariants, PayButton, useChannelPayment, type ChannelPayVariantName, type PayChannelWord } from '.';

/*
 * The hook on its own, through the variants that no screen uses yet: what the table says about a
 * variant (creation path and code, where the channel data sits, how a pending payment is
 * cancelled) is what the road does.
 */

payTestRun({ hyb_id: 'M1', token: 't' }, { wechatInstalled: true });

/**
 * `prepayid` must not be empty: the hand-off treats a prepay object without it as not paid and
 * never calls WeChat. The timestamp is a number on purpose, since some variants turn it into text
 * and `MonthlyPayment` passes it on as it came.
 */
const prepay = { appid: 'wx', partnerid: 'P', prepayid: 'wx-prepay-9', noncestr: 'n', timestamp: 1700000000, package: 'Sign=WXPay', sign: 's' };
/** A "0" creation reply with every channel's data where some variant looks for it. */
const created = {
  resultCode: '0',
  resultMsg: '',
  zfmxbId: 'Z9',
  czjlbId: 'C9',
  data: prepay,
  sortedMap: prepay,
  alipayPartner: 'app_id=1&biz_content=B9&sign=s',
  linkStr: 'app_id=1&biz_content=L9&sign=s',
  appPayRequest: { tn: '830000000009' },
};

function Payer({ name, channel, leavesWhenPaid }: { name: ChannelPayVariantName; channel: PayChannelWord; leavesWhenPaid?: boolean }) {
  const payment = useChannelPayment(ChannelPayVariants[name], { onPaid, onNotPaid, leavesWhenPaid });
  // The code the hook picked is copied into the body, which lets the tests read it back from the
  // sent request.
  return <PayButton label="pay" busyLabel="busy" busy={payment.busy} usable onPress={() => payment.pay(channel, (code) => ({ amount: '30.00', code }))} />;
}

/**
 * Declared below `Payer` but read only when it renders, by which time both mocks exist.
 */
const onPaid = vi.fn();
const onNotPaid = vi.fn();

async function payWith(name: ChannelPayVariantName, channel: PayChannelWord, createdBy: Handler, leavesWhenPaid?: boolean) {
  onPaid.mockReset();
  onNotPaid.mockReset();
  // A variant with a single creation path gives it for any code, so the three computed keys below
  // collapse into one entry. `MonthlyPayment` has a path per code, and '4', '1' and '2' then
  // register three separate entries.
  const path = (code: string) => {
    const createPath = ChannelPayVariants[name].createPath;
    return typeof createPath === 'string' ? createPath : createPath[code as keyof typeof createPath]!;
  };
  const service = fakePayService(
    {
      [path('4')]: createdBy,
      [path('1')]: createdBy,
      [path('2')]: createdBy,
      [ENDPOINTS.cancelPayment.path]: { resultCode: '0', resultMsg: '' },
      [ENDPOINTS.saveRemoveQfzj.path]: { resultCode: '0', resultMsg: '' },
    },
    { amount: '30.00', subject: '停车缴费' },
  );
  render(<Payer name={name} channel={channel} leavesWhenPaid={leavesWhenPaid} />);
  fireEvent.click(screen.getByTestId('pay-button'));
  await settle();
  return service;
}

/**
 * The pattern matches the idle and the busy id alike, so the id returned tells which state is
 * drawn; the query throws unless exactly one button is found.
 */
const button = () => screen.getByTestId(/^pay-button/).getAttribute('data-testid');

describe('paid through the channel', () => {
  // The same channel has different codes in different sets: WeChat is '6' among the fee codes but
  // '2' for `MonthlyPayment`, where the code also selects the creation path.
  it.each<[ChannelPayVariantName, PayChannelWord, string, string]>([
    ['AllMonthlyPay', 'alipay', ENDPOINTS.saveByzf.path, '1'],
    ['OverduePayment', 'wechat', ENDPOINTS.saveQfzj.path, '6'],
    ['PotPay', 'unionpay', ENDPOINTS.reserveChargePay.path, '14'],
    ['MonthlyPayment', 'wechat', ENDPOINTS.byglTenpayPay.path, '2'],
  ])('%s by %s creates at %s with code %s, hands off and reports paid', async (name, channel, path, code) => {
    const service = await payWith(name, channel, created);
    expect(service.sent.map((s) => [s.path, s.body.code])).toEqual([[path, code]]);
    // Busy ends when the channel's own screen comes up.
    expect(button()).toBe('pay-button');
    await atCashier('pay');
    expect(onPaid.mock.calls).toEqual([[{ channel, settled: false, reply: expect.objectContaining({ zfmxbId: 'Z9' }) }]]);
    expect(onNotPaid).not.toHaveBeenCalled();
    // Still only the creation call: a paid hand-off must not send a cancel.
    expect(service.sent).toHaveLength(1);
  });

  it('from the balance reports paid without a hand-off, and a leaving screen stays busy', async () => {
    const service = await payWith('PotPay', 'account', created, true);
    expect(onPaid.mock.calls).toEqual([[expect.objectContaining({ channel: 'account', settled: false })]]);
    expect(service.sent.map((s) => s.body.code)).toEqual(['4']);
    // With `leavesWhenPaid` the hook skips its release of the button, and a balance payment has no
    // channel screen whose opening would release it.
    expect(button()).toBe('pay-button-busy');
  });
});

describe('outcomes of the creation call', () => {
  it.each<[string, Handler, string]>([
    ['"-20"', { resultCode: ErrorCode.channelUnsupported, resultMsg: '' }, 'unsupported'],
    ['a refusal', { resultCode: ErrorCode.refused, resultMsg: '' }, 'refused'],
    ['no answer', 'fail', 'unreachable'],
  ])('%s reports not paid (%s), cancels nothing and is ready again, also on a leaving screen', async (_name, reply, reason) => {
    // Passing `leavesWhenPaid` here shows that it holds the button only after success; every
    // not-paid end releases it.
    const service = await payWith('AllMonthlyPay', 'alipay', reply, true);
    // A refusal travels with its reply, for the screen that shows its message or data.
    const refusal = reply === 'fail' ? {} : { reply: expect.objectContaining({ resultCode: (reply as Record<string, unknown>).resultCode }) };
    expect(onNotPaid.mock.calls).toEqual([[{ channel: 'alipay', reason, ...refusal }]]);
    expect(onPaid).not.toHaveBeenCalled();
    expect(service.sent).toHaveLength(1);
    expect(button()).toBe('pay-button');
  });

  it.each([
    [undefined, 'pay-button'],
    [true, 'pay-button-busy'],
  ])('"-21" reports paid as settled with its reply, opens no cashier; leavesWhenPaid=%s shows %s', async (leaves, shownButton) => {
    // This code goes straight to paid without reaching the hand-off, so a channel that normally
    // opens a cashier is used to show that none appears.
    const reply = { resultCode: ErrorCode.settledWithoutChannel, resultMsg: '支付成功', zfmxbId: 'Z21' };
    const service = await payWith('AllMonthlyPay', 'unionpay', reply, leaves);
    await drain();
    expect(onPaid.mock.calls).toEqual([[{ channel: 'unionpay', settled: true, reply: expect.objectContaining({ zfmxbId: 'Z21' }) }]]);
    expect(currentCashier()).toBeNull();
    expect(service.sent).toHaveLength(1);
    expect(button()).toBe(shownButton);
  });

  // UnionPay has no code in the older pass set, so the code is null, no path is found for it, and
  // the attempt ends before any request. The outcome therefore carries no reply.
  it('sends nothing for a channel the variant has no creation call for', async () => {
    const service = await payWith('MonthlyPayment', 'unionpay', created);
    expect(service.sent).toEqual([]);
    expect(onNotPaid.mock.calls).toEqual([[{ channel: 'unionpay', reason: 'unsupported' }]]);
  });

  it('holds a second tap while the first payment is under way', async () => {
    // The creation reply is withheld until `release`, which keeps the first payment under way
    // during the second tap.
    const held = later(created);
    const service = await payWith('OverduePayment', 'alipay', held.handler);
    expect(button()).toBe('pay-button-busy');
    fireEvent.click(screen.getByTestId('pay-button-busy'));
    held.release();
    await settle();
    expect(service.sent).toHaveLength(1);
  });
});

describe('cancelled in the cashier', () => {
  // Both fee cancels send the reply's `zfmxbId` as `zfmxb_id`, here 'Z9', but to different paths.
  // `MonthlyPayment` has no cancel call, so nothing more is sent, yet the screen is still told the
  // payment was declined.
  it.each<[ChannelPayVariantName, PayChannelWord, Array<[string, Record<string, unknown>]>]>([
    ['AllMonthlyPay', 'wechat', [[ENDPOINTS.saveRemoveQfzj.path, { zfmxb_id: 'Z9' }]]],
    ['PotPay', 'alipay', [[ENDPOINTS.cancelPayment.path, { zfmxb_id: 'Z9' }]]],
    ['MonthlyPayment', 'wechat', []],
  ])('%s by %s cancels the pending payment as its table says, then reports not paid', async (name, channel, cancels) => {
    // The first entry is the creation call and is dropped. Only `zfmxb_id` is compared, so other
    // fields in the cancel body do not affect the result.
    const service = await payWith(name, channel, created);
    await atCashier('cancel');
    expect(service.sent.slice(1).map((s) => [s.path, { zfmxb_id: s.body.zfmxb_id }])).toEqual(cancels);
    expect(onNotPaid.mock.calls).toEqual([[{ channel, reason: 'declined' }]]);
    expect(onPaid).not.toHaveBeenCalled();
    expect(button()).toBe('pay-button');
  });
});
