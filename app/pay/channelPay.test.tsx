/*
 * Pins down the payment helpers and the method rows. The helpers are called directly against
 * tables of input and expected result: list parsing, WeChat answers and requests, codes per
 * variant, and the hand-off of incomplete replies. The rows are rendered in a small stateful
 * harness, so a tap travels through onChoose into state and back into the marks, and the tests
 * read both the held code and the picture shown.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { currentCashier } from '../platform/CashierHost.queue';
import { WeChat } from '../platform/wechat';
import { payTestRun } from '../test/payTesting';
import { ChannelPayVariants, channelOfFeeCode, handOff, isWechatInstalled, isWechatPaid, parsePaymentMethods, payCodeOf, wechatPayRequest, type ChannelPayVariantName, type FeePayCode, type PayChannelWord } from '.';
import PayMethodRows from './PayMethodRows';

payTestRun({ hyb_id: 'M1', token: 't' });

describe('the method list', () => {
  // Gaps keep their place: "alipay,,wechat" gives three words, the middle one blank. A missing
  // list gives one blank word, not an empty array.
  it.each([
    ['wechat,alipay,unionpay', ['wechat', 'alipay', 'unionpay']],
    ['unionpay,account', ['unionpay', 'account']],
    ['alipay,,wechat', ['alipay', '', 'wechat']],
    ['', ['']],
    [undefined, ['']],
  ])('%j gives %j', (zffs, words) => {
    expect(parsePaymentMethods(zffs)).toEqual(words);
  });
});

describe('WeChat', () => {
  // The code may come as a number or as text, so 0 and "0" both mean paid. No answer at all means
  // not paid.
  it.each([
    [{ errCode: 0 }, true],
    [{ errCode: '0' }, true],
    [{ errCode: -2, errStr: '用户取消' }, false],
    [{ errCode: '-1' }, false],
    [{ errCode: '' }, false],
    [undefined, false],
  ])('the answer %j means paid: %s', (answer, paid) => {
    expect(isWechatPaid(answer)).toBe(paid);
  });

  // One prepay reply feeds three variants. toEqual tells the number 1700000000 from the text
  // "1700000000", which is where MonthlyPayment differs from the other two; OrderPay alone also
  // expects the appId.
  const prepay = { appid: 'wxA', partnerid: 'P1', prepayid: 'wx-prepay-1', noncestr: 'n0', timestamp: 1700000000, package: 'Sign=WXPay', sign: 'S' };
  const base = { partnerId: 'P1', prepayId: 'wx-prepay-1', nonceStr: 'n0', package: 'Sign=WXPay', sign: 'S' };
  it.each<[ChannelPayVariantName, object]>([
    ['Recharge', { ...base, timeStamp: '1700000000' }],
    ['OrderPay', { ...base, timeStamp: '1700000000', appId: 'wxA' }],
    ['MonthlyPayment', { ...base, timeStamp: 1700000000 }],
  ])('%s builds the pay request %j', (name, request) => {
    expect(wechatPayRequest(prepay, ChannelPayVariants[name].wechat!)).toEqual(request);
  });

  it('counts a failing installed test as WeChat missing', async () => {
    // The rejection has to be turned into false inside isWechatInstalled; if it escaped,
    // `resolves` would fail the test.
    vi.spyOn(WeChat, 'isWXAppInstalled').mockRejectedValue(new Error('bridge down'));
    await expect(isWechatInstalled()).resolves.toBe(false);
  });
});

describe('codes', () => {
  // A code means something only together with its variant: "2" is alipay for Recharge but wechat
  // for MonthlyPayment. Null marks a channel the variant has no code for.
  it.each<[ChannelPayVariantName, Record<PayChannelWord, string | null>]>([
    ['Recharge', { wechat: '6', alipay: '2', unionpay: '14', account: null }],
    ['OrderPay', { wechat: '6', alipay: '1', unionpay: '14', account: '4' }],
    ['PotPay', { wechat: '6', alipay: '1', unionpay: '14', account: '4' }],
    ['AllMonthlyPay', { wechat: '6', alipay: '1', unionpay: '14', account: '4' }],
    ['MonthlyPayment', { wechat: '2', alipay: '1', unionpay: null, account: '4' }],
  ])('%s sends %j', (name, codes) => {
    const variant = ChannelPayVariants[name];
    for (const [channel, code] of Object.entries(codes)) expect(payCodeOf(variant, channel as PayChannelWord)).toBe(code);
  });


  // The rows hold their choice as a fee code, so this way back must give the channel whose row was
  // tapped.
  it.each<[FeePayCode, PayChannelWord]>([
    ['4', 'account'],
    ['1', 'alipay'],
    ['6', 'wechat'],
    ['14', 'unionpay'],
  ])('a row choice held as %s pays by %s', (code, channel) => {
    expect(channelOfFeeCode(code)).toBe(channel);
  });
});

describe('the hand-off', () => {
  // These replies report success with "0" but lack what the channel needs to open. The hand-off
  // must answer false without throwing, and leave no cashier waiting.
  it.each<[PayChannelWord, Record<string, unknown>]>([
    ['wechat', { resultCode: '0', data: null }],
    ['alipay', { resultCode: '0', alipayPartner: '' }],
    ['unionpay', { resultCode: '0' }],
  ])('of a %s reply without its channel data is not paid and opens no cashier', async (channel, reply) => {
    await expect(handOff(ChannelPayVariants.Recharge, channel, reply as never)).resolves.toBe(false);
    expect(currentCashier()).toBeNull();
  });
});

describe('PayMethodRows', () => {
  // Holds the choice as a paying screen would and prints it in a span, so a test can tell the code
  // sent from the mark drawn. Without `start` the choice begins at "1", alipay.
  function Rows(props: { words: string[]; balance?: { amount: string; usable: boolean }; channelsSelectable?: boolean; start?: FeePayCode }) {
    const [chosen, setChosen] = React.useState<FeePayCode>(props.start ?? '1');
    return (
      <>
        <PayMethodRows loading={false} chosen={chosen} onChoose={setChosen} {...props} />
        <span data-testid="chosen">{chosen}</span>
      </>
    );
  }
  // Marks are told apart by their picture's file name; a missing picture gives a blank text, which
  // fails the name checks.
  const mark = (word: string) => screen.getByTestId(`pay-mark-${word}`).querySelector('img')?.getAttribute('src') ?? '';

  it('draws one row per entry in the service order, the undrawn ones empty', () => {
    // No balance is passed, so "account" is undrawn just like the unknown "other", yet both still
    // count as rows.
    render(<Rows words={['unionpay', 'account', 'wechat', 'other', 'alipay']} />);
    const rows = screen.getAllByTestId(/^pay-row-/);
    expect(rows.map((r) => r.textContent)).toEqual(['云闪付', '', '微信支付', '', '支付宝支付']);
    expect(screen.queryByText('账户余额支付')).toBeNull();
  });

  it('chooses a channel by its mark, one at a time', () => {
    render(<Rows words={['wechat', 'alipay', 'unionpay']} />);
    expect(mark('alipay')).toContain('pay-select');
    fireEvent.click(screen.getByTestId('pay-mark-unionpay'));
    expect(screen.getByTestId('chosen').textContent).toBe('14');
    // The lookahead rejects "pay-select-not", which a plain search for "pay-select" would accept.
    expect(mark('unionpay')).toMatch(/pay-select\b(?!-)/);
    expect(mark('alipay')).toContain('pay-noselect');
  });

  // The dot in "pay-select." keeps the greyed mark from matching. In the usable case "4" is
  // already chosen and the tap changes nothing; in the other the row is disabled and "1" stays.
  it.each([
    [true, '4', 'pay-select.'],
    [false, '1', 'pay-select-not'],
  ])('a balance row usable=%s keeps the choice %s and shows %s', (usable, chosen, markName) => {
    render(<Rows words={['account', 'alipay']} balance={{ amount: '12.50', usable }} start={usable ? '4' : '1'} />);
    expect(screen.getByText('账户余额支付')).toBeTruthy();
    expect(screen.getByTestId('pay-balance').textContent).toBe('(12.50)');
    fireEvent.click(screen.getByTestId('pay-mark-account'));
    expect(screen.getByTestId('chosen').textContent).toBe(chosen);
    expect(mark('account')).toContain(markName);
  });

  it('lets no channel row be chosen before the channels are selectable', () => {
    // The balance is chosen at the start, so a tap that got through on either the mark or the
    // label would show as "6".
    render(<Rows words={['account', 'wechat']} balance={{ amount: '0', usable: true }} start="4" channelsSelectable={false} />);
    fireEvent.click(screen.getByTestId('pay-mark-wechat'));
    fireEvent.click(screen.getByText('微信支付'));
    expect(screen.getByTestId('chosen').textContent).toBe('4');
  });

  // Taps land on different children and must bubble to the row. The functions find their target
  // late, after the render; the icon and row cases turn the word into its position in the list, so
  // wechat is looked up as pay-row-1.
  it.each<[string, (word: string) => HTMLElement, string, FeePayCode]>([
    ['its label', () => screen.getByText('支付宝支付'), 'alipay', '1'],
    ['its icon', (word) => screen.getByTestId(`pay-row-${['account', 'wechat', 'alipay', 'unionpay'].indexOf(word)}`).querySelector('img')!, 'wechat', '6'],
    ['the row beside the label', (word) => screen.getByTestId(`pay-row-${['account', 'wechat', 'alipay', 'unionpay'].indexOf(word)}`), 'unionpay', '14'],
    ['the balance figure', () => screen.getByTestId('pay-balance'), 'account', '4'],
  ])('a tap on %s chooses the row as its mark does', (_, target, word, code) => {
    // The start is a channel other than the tapped one, so the expected code can come only from
    // the tap.
    render(<Rows words={['account', 'wechat', 'alipay', 'unionpay']} balance={{ amount: '99.00', usable: true }} start={word === 'account' ? '6' : '4'} />);
    fireEvent.click(target(word));
    expect(screen.getByTestId('chosen').textContent).toBe(code);
    expect(screen.getByTestId(`pay-mark-${word}`).getAttribute('aria-checked')).toBe('true');
    expect(mark(word)).toMatch(/pay-select\b(?!-)/);
  });

  it('takes no tap on the label of a balance row the balance rule greys', () => {
    // With alipay held, a tap getting through to the greyed row would turn "1" into "4".
    render(<Rows words={['account', 'alipay']} balance={{ amount: '1.00', usable: false }} start="1" />);
    fireEvent.click(screen.getByText('账户余额支付'));
    fireEvent.click(screen.getByTestId('pay-balance'));
    expect(screen.getByTestId('chosen').textContent).toBe('1');
  });

  // The same empty list gives the spinner while loading and the text afterwards, so loading is
  // decided first.
  it.each([
    [true, [], 'pay-methods-loading'],
    [false, [], '支付方式暂未配置'],
  ])('loading=%s with %j shows %s', (loading, words, shown) => {
    render(<PayMethodRows loading={loading} words={words} chosen="1" onChoose={() => {}} />);
    // `shown` is a test id in one case and a visible text in the other; the query forms return
    // null instead of throwing, which lets the second be tried.
    expect(screen.queryByTestId(shown) ?? screen.queryByText(shown)).toBeTruthy();
  });
});
