/*
 * Runs each channel's pay call against the rendered browser cashier, with the sandbox's answers
 * coming from a stubbed fetch. A pay call queues a request, the sheet looks its order up, a click
 * sends the decision, and the promise the caller holds then settles in that channel's own form.
 * The pay modules and the sheet share one module-level queue, so a test has to decide every
 * request it opens or the leftover would head the next test's queue.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../test/harness';
import { fakePayService } from '../test/payTesting';
import { Alipay } from './alipay';
import CashierHost from './CashierHost';
import { UacPayModule } from './uacPay';
import { WeChat } from './wechat';

afterEach(() => vi.unstubAllGlobals());

const calls = {
  wechat: () =>
    WeChat.pay({ partnerId: 'P', prepayId: 'wx-prepay-7', nonceStr: 'n', timeStamp: '1', package: 'Sign=WXPay', sign: 's' }),
  alipay: () => Alipay.pay('app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22R7%22%7D&sign=x'),
  unionpay: () => UacPayModule.payCloudQuickPay({ tn: '830000000007' }),
};

const refs = { wechat: 'wx-prepay-7', alipay: 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22R7%22%7D&sign=x', unionpay: '830000000007' };

/** How each SDK reports the member's decision: its result, or the rejection's message. */
function outcome(call: Promise<unknown>): Promise<unknown> {
  // Both handlers are attached as soon as the call is made, so a rejection that arrives while the
  // test is still flushing work is already handled, and either ending can be compared with
  // toEqual.
  return call.then(
    (value) => ({ resolved: value }),
    (err: Error) => ({ rejected: err.message }),
  );
}

describe('the browser cashier', () => {
  it.each([
    ['wechat', '微信支付', 'pay', { resolved: { errCode: 0 } }],
    ['wechat', '微信支付', 'cancel', { resolved: { errCode: -2, errStr: '用户取消' } }],
    ['alipay', '支付宝', 'pay', { resolved: { resultStatus: '9000' } }],
    ['alipay', '支付宝', 'cancel', { rejected: '用户中途取消' }],
    ['unionpay', '云闪付', 'pay', { resolved: { code: 'success' } }],
    ['unionpay', '云闪付', 'cancel', { rejected: '用户取消支付' }],
  ] as const)('%s shows %s with the order, and %s is reported in its own form', async (channel, name, action, expected) => {
    const service = fakePayService({}, { amount: '120.00', subject: '账户充值' });
    render(<CashierHost />);
    // Kept without awaiting: the call settles only after a button is clicked, so an await here
    // would never return.
    const result = outcome(calls[channel]());
    await settle();

    expect(screen.getByText(name)).toBeTruthy();
    // The currency sign is a nested Text, and textContent joins it with the amount: "￥" and
    // "120.00" give "￥120.00".
    expect(screen.getByTestId('cashier-amount').textContent).toBe('￥120.00');
    expect(screen.getByText('账户充值')).toBeTruthy();
    fireEvent.click(screen.getByTestId(action === 'pay' ? 'cashier-pay' : 'cashier-cancel'));
    await settle();

    expect(await result).toEqual(expected);
    expect(service.decisions).toEqual([{ channel, ref: refs[channel], action }]);
    expect(screen.queryByTestId('cashier-sheet')).toBeNull();
  });

  it('counts a payment the sandbox did not take as not paid', async () => {
    fakePayService({});
    const decide = vi.mocked(fetch);
    // Taken before the mock is replaced; read later, it would be the replacement, which would call
    // itself for the lookup.
    const real = decide.getMockImplementation()!;
    decide.mockImplementation(async (url, init) =>
      String(url).endsWith('/sandbox-pay/decide')
        ? new Response(JSON.stringify({ resultCode: '0', resultMsg: '', data: { paid: false } }))
        : real(url, init),
    );
    render(<CashierHost />);
    const result = outcome(calls.wechat());
    await settle();
    fireEvent.click(screen.getByTestId('cashier-pay'));
    await settle();
    // Result code "0" alone is not enough: data.paid is false and the action was "pay", so the
    // verdict is "failed", not "cancelled".
    expect(await result).toEqual({ resolved: { errCode: -1, errStr: '支付失败' } });
  });

  it('shows one order at a time and sends one decision for a double tap', async () => {
    const service = fakePayService({});
    render(<CashierHost />);
    const first = outcome(calls.alipay());
    const second = outcome(calls.unionpay());
    await settle();
    expect(screen.getByText('支付宝')).toBeTruthy();
    fireEvent.click(screen.getByTestId('cashier-pay'));
    fireEvent.click(screen.getByTestId('cashier-pay'));
    await settle();
    expect(await first).toEqual({ resolved: { resultStatus: '9000' } });
    // Settling the first request moves the second to the head, and its new id re-enables the
    // buttons.
    expect(screen.getByText('云闪付')).toBeTruthy();
    fireEvent.click(screen.getByTestId('cashier-cancel'));
    await settle();
    expect(await second).toEqual({ rejected: '用户取消支付' });
    expect(service.decisions.map((d) => [d.channel, d.action])).toEqual([
      ['alipay', 'pay'],
      ['unionpay', 'cancel'],
    ]);
  });
});
