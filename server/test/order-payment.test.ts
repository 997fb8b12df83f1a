/*
 * Pays parking orders from the balance and through the three channels, and checks both the answer
 * and what the database holds afterwards. A typical test makes an ended stay, sends orderPay, lets
 * the cashier settle a channel payment, then reads the order, its payments, the wallet books and
 * the ledger. Refusals are checked by comparing a snapshot from before with one from after. The
 * last two groups send twenty payments at once to show that neither the balance nor an order is
 * booked wrongly under contention.
 */
import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import type { CashierOutcome, WechatPrepay } from '../../protocol/sandboxPay';
import { DEMO_BALANCE_FEN, DEMO_SECOND_BALANCE_FEN } from '../src/demo/index';
import { cashier, loginDemo, membersTestRun, signedPost, startService, type TestService, type WireAnswer } from './helpers';
import {
  BALANCE_CODE,
  cancelOrderPayment,
  FEE_CODES,
  orderCashierRef,
  orderDetail,
  orderList,
  orderPay,
  orderPayments,
  orderState,
  queryFee,
  stay,
} from './order-helpers';
import { booksOf } from './wallet-helpers';

/**
 * Assigned by the membersTestRun callback, so the helpers below read these when called and not
 * when defined. Exact balances and message counts in the tests rely on the demo data being fresh:
 * a payment left over from an earlier test would break them.
 */
let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
membersTestRun((run) => ({ service, member, other } = run));

/** A stay at 华强北路 (6 yuan an hour, 60 a day) that has ended: its fee no longer changes. */
const leftStay = (who: MemberRecord, hours: number) =>
  stay(service, who, { lot: '华强北路路侧停车位', entryAt: '2025-05-31 08:00:00', exit: { at: `2025-05-31 ${String(8 + hours).padStart(2, '0')}:00:00` } });

/**
 * Sorting by bucket puts gift before principal, which lets a test compare the rows as a fixed
 * list.
 */
const ledgerOf = (zfmxbId: unknown) =>
  service.db.selectFrom('ledger').select(['bucket', 'amount_fen', 'kind', 'channel']).where('zfmxb_id', '=', zfmxbId as string).orderBy('bucket').execute();
/**
 * Starts at the time the test clock stands at, so older demo messages are not counted.
 */
const reminders = () => service.db.selectFrom('messages').select(['xxb_bt', 'xxb_zw']).where('xxb_xxlx', '=', '3').where('xxb_czsj', '>=', '2025-06-01 10:00:00').execute();

/** Everything a refused payment must leave as it was. */
async function snapshot(tcddbId: string, who = member) {
  // The ledger is counted as a whole and not for this order alone, so a stray entry for anybody
  // shows. A refused attempt that left even a cancelled payment behind would lengthen the list of
  // states and fail the comparison too.
  return {
    books: await booksOf(service, who.hyb_id),
    order: await orderState(service, tcddbId),
    payments: (await orderPayments(service, tcddbId)).map((p) => p.state),
    ledger: (await service.db.selectFrom('ledger').select('id').execute()).length,
  };
}

describe('a balance payment', () => {
  it('debits the balance, gift first, settles the order and writes its payment line in one go', async () => {
    const tcddbId = await leftStay(member, 7); // 7 hours: 42 yuan
    // Asks for the price first, so a wrong fee fails here and is not mistaken for a payment error.
    expect((await queryFee(service, member, tcddbId)).reply.data.tcddb_syyf).toBe('42.00');
    const before = await booksOf(service, member.hyb_id);

    const { reply } = await orderPay(service, member, tcddbId, '42.00', BALANCE_CODE);
    // An exact match: a balance payment carries its payment id but none of the channel fields,
    // since nothing is left to do at a cashier.
    expect(reply).toEqual({ resultCode: '0', resultMsg: '支付成功', data: null, zfmxbId: expect.stringMatching(/^[0-9a-f]{32}$/) });

    // The demo member holds 20 yuan of gift: it pays first, the principal the rest.
    expect(await booksOf(service, member.hyb_id)).toEqual({ ...before, gift: 0, principal: before.principal - 2200, total: before.total - 4200 });
    // Both entries carry the same payment id, and debits are negative: -2000 and -2200 fen add up
    // to the 4200 paid.
    expect(await ledgerOf(reply.zfmxbId)).toEqual([
      { bucket: 'gift', amount_fen: -2000, kind: 'order', channel: 'account' },
      { bucket: 'principal', amount_fen: -2200, kind: 'order', channel: 'account' },
    ]);
    expect(await orderState(service, tcddbId)).toEqual({ state: 'finished', paid_fen: 4200, charged_fen: 4200 });
    const { reply: detail } = await orderDetail(service, member, tcddbId);
    expect(detail.data).toMatchObject({
      text: '已完成',
      tcddb_jfje: '42.00',
      tcddb_zfje: '42.00',
      tcddb_syyf: '0.00',
      zfmxlist: [{ text: '余额支付', zfmxb_zfje: '42.00', zfmxb_zfsj: '2025-06-01 10:00:00' }],
    });
    // The list starts with the latest entry. This stay began on 05-31, after the newest finished
    // demo stay of 05-30, so it must come first.
    expect((await orderList(service, member, { ddzt: '1' })).reply.data[0].tcddb_id).toBe(tcddbId);
    // Comparing the whole list also shows that one payment sends one message.
    expect(await reminders()).toEqual([{ xxb_bt: '停车费支付成功', xxb_zw: '您的车辆粤B12345在华强北路路侧停车位的停车费42.00元已支付成功，感谢您的使用。' }]);
  });

  it('is refused when the balance is below the amount due, and nothing changes', async () => {
    const tcddbId = await leftStay(other, 9); // 54 yuan; the second member holds 50
    const before = await snapshot(tcddbId, other);
    // The amount sent is the amount due, so the balance is the one thing that can cause the
    // refusal.
    const { reply } = await orderPay(service, other, tcddbId, '54.00', BALANCE_CODE);
    expect(reply).toEqual({ resultCode: '-1', resultMsg: '账户余额不足', data: null });
    expect(await snapshot(tcddbId, other)).toEqual(before);
    // Pins the premise: should the second member's demo balance be raised to 54 yuan or more, this
    // case would no longer test a shortfall.
    expect(before.books.total).toBe(DEMO_SECOND_BALANCE_FEN);
  });

  it('passes with a balance exactly equal to the amount due', async () => {
    // A day at its cap of 40 and two hours more at 5: 50 yuan, all the second member holds.
    const tcddbId = await stay(service, other, { entryAt: '2025-05-30 08:00:00', exit: { at: '2025-05-31 10:00:00' } });
    expect((await orderPay(service, other, tcddbId, '50.00', BALANCE_CODE)).reply.resultCode).toBe('0');
    // The 50 yuan due and the 5000 fen held cancel out, so the check must let equality through and
    // the total may reach zero.
    expect((await booksOf(service, other.hyb_id)).total).toBe(0);
  });
});

describe('any payment', () => {
  it.each([
    ['too little', '17.99'],
    ['too much', '18.01'],
    ['three decimals', '18.001'],
    ['a sign', '-18.00'],
    ['words', 'eighteen'],
    ['nothing', ''],
  ])('is refused for an amount that is not the amount due (%s), and nothing changes', async (_case, zfje) => {
    const tcddbId = await leftStay(member, 3); // 18 yuan
    const before = await snapshot(tcddbId);
    // The balance code is wrapped in an array to match the pairs of FEE_CODES, so one
    // destructuring serves both. The same order can be tried four times because a refusal leaves
    // it payable.
    for (const [code] of [[BALANCE_CODE], ...FEE_CODES]) {
      const { reply } = await orderPay(service, member, tcddbId, zfje, code);
      // Just the result code is fixed here: the amounts fail for different reasons, such as a
      // wrong sum or an unreadable one.
      expect(reply.resultCode).toBe('-1');
    }
    expect(await snapshot(tcddbId)).toEqual(before);
  });

  it('takes the amount due as a number too', async () => {
    const tcddbId = await leftStay(member, 3);
    // The body carries the JSON number 18 where the app's form would be '18.00'; both must come to
    // 1800 fen.
    expect((await orderPay(service, member, tcddbId, 18, BALANCE_CODE)).reply.resultCode).toBe('0');
  });

  it('is refused for a stay that costs nothing, even when the app says zero', async () => {
    // Ten minutes before the test clock, which is inside the default lot's 15 free minutes, so
    // nothing is due yet.
    const tcddbId = await stay(service, member, { entryAt: '2025-06-01 09:50:00' });
    expect((await queryFee(service, member, tcddbId)).reply.data.tcddb_syyf).toBe('0.00');
    const before = await snapshot(tcddbId);
    for (const [code] of [[BALANCE_CODE], ...FEE_CODES]) {
      // Zero equals the amount due here, so comparing amounts would let it pass. The refusal needs
      // a rule of its own, for the string and the number alike.
      for (const zfje of ['0.00', 0]) {
        expect((await orderPay(service, member, tcddbId, zfje, code)).reply).toEqual({ resultCode: '-1', resultMsg: '该订单无需支付', data: null });
      }
    }
    expect(await snapshot(tcddbId)).toEqual(before);
  });

  it.each([
    ['a coupon amount', { yhed: 5 }],
    ['a coupon', { yhqhyb_id: 'c0ffee' }],
  ])('is refused with %s, as no coupon applies to orders', async (_case, extra) => {
    const tcddbId = await leftStay(member, 3);
    // The amount is right and the balance suffices, which leaves the coupon fields as the sole
    // ground for refusal.
    expect((await orderPay(service, member, tcddbId, '18.00', BALANCE_CODE, extra)).reply).toEqual({ resultCode: '-1', resultMsg: '优惠券不可用', data: null });
    expect((await orderState(service, tcddbId)).state).toBe('unfinished');
  });

  it('of an order already paid is refused, whichever way it comes', async () => {
    const tcddbId = await leftStay(member, 3);
    expect((await orderPay(service, member, tcddbId, '18.00', BALANCE_CODE)).reply.resultCode).toBe('0');
    // Taken after the first payment, so it already holds the debit; the four attempts that follow
    // must add nothing to it.
    const before = await snapshot(tcddbId);
    for (const [code] of [[BALANCE_CODE], ...FEE_CODES]) {
      // By now the amount due is 0.00, so 18.00 would also fail as a wrong amount. The answer must
      // still say that the order is paid, which means that this is checked first.
      expect((await orderPay(service, member, tcddbId, '18.00', code)).reply).toEqual({ resultCode: '-1', resultMsg: '订单已支付', data: null });
    }
    expect(await snapshot(tcddbId)).toEqual(before);
    expect((await queryFee(service, member, tcddbId)).reply.data.tcddb_syyf).toBe('0.00');
  });
});

describe('a channel payment', () => {
  // The pair supplies both the code sent to the service and the channel name, which selects the
  // reply shape and the cashier reference.
  it.each(FEE_CODES)('with code %s opens a %s order, and the channel notice alone settles the order', async (code, channel) => {
    const tcddbId = await leftStay(member, 3);
    const books = await booksOf(service, member.hyb_id);
    const { reply } = await orderPay(service, member, tcddbId, '18.00', code);
    expect(reply).toMatchObject({ resultCode: '0', data: null, zfmxbId: expect.stringMatching(/^[0-9a-f]{32}$/) });
    if (channel === 'wechat') {
      // The satisfies clause ties this list to the protocol type: adding or removing a field of
      // WechatPrepay stops this from type-checking until the expectation follows.
      expect(reply.sortedMap).toEqual({
        appid: expect.any(String),
        partnerid: expect.any(String),
        prepayid: expect.any(String),
        noncestr: expect.any(String),
        timestamp: expect.stringMatching(/^\d+$/),
        package: 'Sign=WXPay',
        sign: expect.any(String),
      } satisfies Record<keyof WechatPrepay, unknown>);
    } else if (channel === 'alipay') {
      // The link is URL-encoded, so it is decoded before searching. The payment's own id serves as
      // the channel's order number, which is how the two sides can be matched.
      expect(decodeURIComponent(reply.linkStr as string)).toContain(`"out_trade_no":"${reply.zfmxbId}","total_amount":"18.00","subject":"停车缴费"`);
    } else {
      expect(reply.appPayRequest).toMatchObject({ tn: expect.stringMatching(/^\d{21}$/) });
    }
    // Opening the channel order settles nothing. This check has to stand before the cashier call,
    // after which the order is finished.
    expect(await orderState(service, tcddbId)).toMatchObject({ state: 'unfinished' });

    // The cashier takes the money and its notice reaches the service within this call, so the
    // order can be read as finished right after it.
    expect(await cashier(service.app, { ...orderCashierRef(reply, channel), action: 'pay' })).toMatchObject({ data: { paid: true } });
    expect(await orderState(service, tcddbId)).toEqual({ state: 'finished', paid_fen: 1800, charged_fen: 1800 });
    expect((await orderDetail(service, member, tcddbId)).reply.data.zfmxlist).toEqual([
      { text: { wechat: '微信支付', alipay: '支付宝支付', unionpay: '云闪付' }[channel], zfmxb_zfje: '18.00', zfmxb_zfsj: '2025-06-01 10:00:00' },
    ]);
    // The balance is not touched; the member is told.
    expect(await booksOf(service, member.hyb_id)).toEqual(books);
    // The opening of the payment sends no message, so the settlement accounts for the single one.
    expect(await reminders()).toHaveLength(1);
  });

  it('is cancelled by the member, again without harm, and can then no longer be paid', async () => {
    const tcddbId = await leftStay(member, 3);
    const { reply } = await orderPay(service, member, tcddbId, '18.00', '6');
    // The second round cancels a payment that is already cancelled and must get the same answer,
    // so an app that repeats the call after a lost reply sees no error.
    for (let i = 0; i < 2; i++) expect((await cancelOrderPayment(service, member, reply.zfmxbId)).reply).toEqual({ resultCode: '0', resultMsg: '已取消', data: null });
    // The reference from the earlier reply is still at hand, but the cashier must now refuse it;
    // otherwise money could be taken for a payment that the service has given up.
    expect(await cashier(service.app, { ...orderCashierRef(reply, 'wechat'), action: 'pay' })).toMatchObject({ data: { paid: false } });
    expect(await orderState(service, tcddbId)).toMatchObject({ state: 'unfinished' });
    // The order stays payable.
    expect((await orderPay(service, member, tcddbId, '18.00', BALANCE_CODE)).reply.resultCode).toBe('0');
  });

  it('that is paid cannot be cancelled; nor can anyone else cancel one, nor this call cancel a recharge', async () => {
    const tcddbId = await leftStay(member, 3);
    const { reply } = await orderPay(service, member, tcddbId, '18.00', '1');
    // Tried while the payment is still open, so its state cannot be the reason. The other member
    // is told that no such record exists, not that it belongs to someone else.
    expect((await cancelOrderPayment(service, other, reply.zfmxbId)).reply).toEqual({ resultCode: '-1', resultMsg: '支付记录不存在', data: null });
    // The payment has to be settled before the next cancellation, since an open one could be
    // cancelled by its owner.
    await cashier(service.app, { ...orderCashierRef(reply, 'alipay'), action: 'pay' });
    expect((await cancelOrderPayment(service, member, reply.zfmxbId)).reply).toEqual({ resultCode: '-1', resultMsg: '订单已支付，无法取消', data: null });

    // A recharge keeps its payment in zfmxb as well, so this id does exist and belongs to the
    // member. The refusal therefore rests on the kind of payment, and the row must still be
    // pending afterwards.
    const recharge = await signedPost(service.app, 'app/grzx/saveRecharge', { tcyhczmxb_czje: 50, tcyhczmxb_dzje: 50, zffs: '6' }, member);
    expect((await cancelOrderPayment(service, member, recharge.reply.zfmxbId)).reply.resultCode).toBe('-1');
    expect((await service.db.selectFrom('zfmxb').select('state').where('zfmxb_id', '=', recharge.reply.zfmxbId as string).executeTakeFirstOrThrow()).state).toBe('pending');
  });

  it('answers "-21" when the channel settles while its order is made', async () => {
    // Set before orderPay, because the channel has to settle during the call that creates its
    // order.
    service.pay.setBehaviour('unionpay', 'instant');
    const tcddbId = await leftStay(member, 3);
    const { reply } = await orderPay(service, member, tcddbId, '18.00', '14');
    // There is no appPayRequest in this reply: the payment is complete, so the app has no cashier
    // to open.
    expect(reply).toEqual({ resultCode: '-21', resultMsg: '支付成功', data: null, zfmxbId: expect.any(String) });
    expect(await orderState(service, tcddbId)).toMatchObject({ state: 'finished', paid_fen: 1800 });
  });

  it.each([
    ['the channel declines', { PAY_CHANNELS: 'account,wechat,alipay,unionpay' }, '6', true],
    ['the channel is not offered', { PAY_CHANNELS: 'account,alipay' }, '6', false],
    ['the balance is not offered', { PAY_CHANNELS: 'wechat,alipay' }, BALANCE_CODE, false],
    ['the code is no fee code', {}, '2', false],
  ])('answers "-20" when %s, and nothing is paid', async (_case, env, code, declines) => {
    // The offered channels come from the environment, so these cases need a service of their own,
    // with its own login. It is closed in the finally block even when an expectation fails.
    const limited = await startService({ env });
    try {
      // In this case wechat is offered by the settings and turns the order down itself; in the
      // others the service refuses without such a refusal from the channel.
      if (declines) limited.pay.setBehaviour('wechat', 'unsupported');
      const someone = await loginDemo(limited.app);
      // Skips orders with nothing due, which would be answered with "no payment needed" before the
      // payment method matters.
      const row = (await orderList(limited, someone, { ddzt: '0' })).reply.data.find((o) => o.tcddb_syyf !== '0.00')!;
      const { reply } = await orderPay(limited, someone, row.tcddb_id, row.tcddb_syyf, code);
      expect(reply).toEqual({ resultCode: '-20', resultMsg: '暂不支持该支付方式', data: null });
      // A declined attempt may leave a cancelled row behind, but no row that is pending or paid.
      expect((await orderPayments(limited, row.tcddb_id)).filter((p) => p.state !== 'cancelled')).toEqual([]);
      expect((await orderState(limited, row.tcddb_id)).state).toBe('unfinished');
    } finally {
      await limited.close();
    }
  });

  it('replaces the open payment the member left, which can then no longer be paid', async () => {
    const tcddbId = await leftStay(member, 3);
    const first = (await orderPay(service, member, tcddbId, '18.00', '6')).reply;
    // Gives the two payments different creation times, so the list below has a definite order. The
    // car has left, so the fee stays at 18 yuan whatever the clock says.
    service.clock.advance(1000);
    const second = (await orderPay(service, member, tcddbId, '18.00', '1')).reply;
    // At most one payment of the order stays open: starting the second cancels the first, even
    // though they use different channels.
    expect((await orderPayments(service, tcddbId)).map((p) => [p.zfmxb_id, p.state])).toEqual([
      [first.zfmxbId, 'cancelled'],
      [second.zfmxbId, 'pending'],
    ]);
    expect(await cashier(service.app, { ...orderCashierRef(first, 'wechat'), action: 'pay' })).toMatchObject({ data: { paid: false } });
    expect(await cashier(service.app, { ...orderCashierRef(second, 'alipay'), action: 'pay' })).toMatchObject({ data: { paid: true } });
    expect(await orderState(service, tcddbId)).toMatchObject({ state: 'finished', paid_fen: 1800 });
  });

  it('that the channel took before its notice came pays the order, and a balance payment meanwhile takes nothing', async () => {
    // In this mode the cashier takes the money but holds back its notice until deliverPending is
    // called.
    service.pay.setBehaviour('wechat', 'late');
    const tcddbId = await leftStay(member, 3);
    const { reply } = await orderPay(service, member, tcddbId, '18.00', '6');
    // The member pays at the cashier, whose notice is late, and meanwhile pays from the balance.
    expect(await cashier(service.app, { ...orderCashierRef(reply, 'wechat'), action: 'pay' })).toMatchObject({ data: { paid: true } });
    // Read after the cashier has taken the money and before the balance attempt, so any change
    // from here on would be that attempt's doing.
    const before = await booksOf(service, member.hyb_id);
    // The notice has not been delivered yet, so the service must learn of the channel's payment in
    // some other way before it touches the balance.
    expect((await orderPay(service, member, tcddbId, '18.00', BALANCE_CODE)).reply).toEqual({ resultCode: '-1', resultMsg: '订单已支付', data: null });
    // One notice was waiting. It arrives for an order that is already settled and must not book it
    // twice: paid_fen stays at 1800.
    expect(await service.pay.deliverPending()).toBe(1);

    expect(await orderState(service, tcddbId)).toEqual({ state: 'finished', paid_fen: 1800, charged_fen: 1800 });
    expect((await orderPayments(service, tcddbId)).map((p) => [p.channel, p.state]).sort()).toEqual([['wechat', 'paid']]);
    expect((await booksOf(service, member.hyb_id)).total).toBe(before.total);
    // The channel's money went to the order it was meant for, so none of it is set aside for
    // reconciliation.
    const kept = await service.db.selectFrom('pay_reconciliation').select(['zfmxb_id', 'amount_fen']).execute();
    expect(kept).toEqual([]);
  });
});

describe('concurrent balance payments of different orders', () => {
  it('all pass while the balance holds, also as the gift runs out and the principal takes over', async () => {
    // Twenty orders of 6 yuan: the 20 yuan of gift pays three and a third, the principal the rest.
    const orders = await Promise.all(Array.from({ length: 20 }, () => leftStay(member, 1)));
    // The requests start together and compete for the same balance. Taken one after another, three
    // orders use 18 yuan of the gift, and the fourth takes its last 2 yuan and 4 from the
    // principal.
    const replies = await Promise.all(orders.map((id) => orderPay(service, member, id, '6.00', BALANCE_CODE)));
    expect(replies.map((a) => a.reply.resultCode)).toEqual(Array(20).fill('0'));
    // 20 times 600 fen is 12000. A smaller drop would mean that one debit had overwritten another.
    expect(await booksOf(service, member.hyb_id)).toMatchObject({ gift: 0, total: DEMO_BALANCE_FEN - 12000 });
  });
});

describe('20 concurrent payments of one order', () => {
  it.each([
    ['channels that settle at once', 'instant'],
    ['channels paid at their cashiers at once', 'normal'],
  ] as const)('from the balance and %s: exactly one pays it', async (_case, behaviour) => {
    // Applies to all three channels and must precede the payments. With 'instant' a channel
    // settles inside orderPay, with 'normal' it waits for the cashier.
    for (const [, channel] of FEE_CODES) service.pay.setBehaviour(channel, behaviour);
    const tcddbId = await leftStay(member, 3);
    const before = await booksOf(service, member.hyb_id);
    // Even positions pay from the balance, ten in all. Odd ones go through the channels by i % 3:
    // position 1 takes alipay, 3 wechat and 5 unionpay, giving four, three and three.
    const codes = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? BALANCE_CODE : FEE_CODES[i % 3][0]));

    // The code is kept beside its reply because "0" means different things: paid for the balance,
    // merely opened for a channel.
    const replies = await Promise.all(codes.map((code) => orderPay(service, member, tcddbId, '18.00', code).then((a: WireAnswer) => ({ code, reply: a.reply }))));
    const pays: Promise<CashierOutcome>[] = [];
    for (const { code, reply } of replies) {
      const channel = FEE_CODES.find(([c]) => c === code)?.[1];
      // The cashier calls are collected without waiting so that they overlap. Their outcomes are
      // not checked one by one, since a payment replaced by a later one may rightly be refused.
      // Replies of "-21" are already settled and need no cashier.
      if (channel && reply.resultCode === '0') pays.push(cashier(service.app, { ...orderCashierRef(reply, channel), action: 'pay' }));
    }
    await Promise.all(pays);

    // Every loser is refused by the rules, none by an error.
    expect(replies.filter(({ reply }) => !['0', '-1', '-21'].includes(reply.resultCode))).toEqual([]);
    // Counts the payments known to have succeeded from the reply alone: a balance payment answered
    // "0" or a channel payment answered "-21".
    const paidByReply = replies.filter(({ code, reply }) => (code === BALANCE_CODE && reply.resultCode === '0') || reply.resultCode === '-21');
    const payments = await orderPayments(service, tcddbId);
    const paid = payments.filter((p) => p.state === 'paid');
    expect(paid).toHaveLength(1);
    expect(await orderState(service, tcddbId)).toEqual({ state: 'finished', paid_fen: 1800, charged_fen: 1800 });
    // When channels settle at once, the winner is known from its reply. Otherwise it may be a
    // channel paid later at its cashier, and then no reply announces it, hence at most one.
    if (behaviour === 'instant') expect(paidByReply).toHaveLength(1);
    else expect(paidByReply.length).toBeLessThanOrEqual(1);
    // Losing payments must be closed as well: one left open could still be paid at its cashier.
    expect(payments.filter((p) => p.state === 'pending')).toEqual([]);

    // The balance moved only if the balance won, besides what went back to it, and always agrees
    // with the ledger.
    const refunds = await service.db.selectFrom('ledger').select(['zfmxb_id', 'amount_fen']).where('kind', '=', 'refund').execute();
    const refundedFen = refunds.reduce((s, r) => s + r.amount_fen, 0);
    const after = await booksOf(service, member.hyb_id);
    // Refund entries are positive. If the balance won and two channels had also taken 1800 each,
    // the total would change by -1800 + 3600.
    expect(after.total).toBe(before.total - (paid[0].channel === 'account' ? 1800 : 0) + refundedFen);
    // The same sum from the demo constant, which also pins the opening balance that the line above
    // takes as given.
    expect(after.total).toBe(DEMO_BALANCE_FEN - (paid[0].channel === 'account' ? 1800 : 0) + refundedFen);
    // Money a channel took for a losing payment is never booked for the order: it is kept for
    // reconciliation and goes back to the balance, once.
    const taken = await service.db.selectFrom('sandbox_orders').select('payment_id').where('state', '=', 'paid').execute();
    // A set of payment ids, so the loop below can ask for each payment the channels took whether
    // it was kept for reconciliation.
    const kept = new Set((await service.db.selectFrom('pay_reconciliation').select('zfmxb_id').execute()).map((r) => r.zfmxb_id));
    for (const { payment_id } of taken) {
      expect(payment_id === paid[0].zfmxb_id || kept.has(payment_id)).toBe(true);
      // The winning payment has no refund and each other taken payment exactly one: none would
      // lose the member's money, two would pay it back double.
      expect(refunds.filter((r) => r.zfmxb_id === payment_id)).toHaveLength(payment_id === paid[0].zfmxb_id ? 0 : 1);
    }
  });
});
