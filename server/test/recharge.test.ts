import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { SANDBOX_LOOKUP_PATH, type WechatPrepay } from '../../protocol/sandboxPay';
import { DEMO_BALANCE_FEN } from '../src/demo/index';
import { cashier, DEMO_SECOND_MEMBER, login, loginDemo, signedPost, startService, type TestService } from './helpers';
import {
  booksOf,
  cancelRecharge,
  cashierRef,
  type Offer,
  offerBody,
  offers,
  postNotice,
  RECHARGE_CODES,
  rechargeState,
  saveRecharge,
} from './wallet-helpers';

let service: TestService;
let member: MemberRecord;
let offer100: Offer;
beforeEach(async () => {
  service = await startService();
  member = await loginDemo(service.app);
  offer100 = (await offers(service, member)).find((o) => o.tcyhczmxb_czje === '100.00')!;
});
afterEach(() => service.close());

const payment = (id: unknown) => service.db.selectFrom('zfmxb').selectAll().where('zfmxb_id', '=', id as string).executeTakeFirstOrThrow();
const ledgerRows = (zfmxbId: unknown) =>
  service.db.selectFrom('ledger').select(['bucket', 'amount_fen', 'kind', 'channel']).where('zfmxb_id', '=', zfmxbId as string).orderBy('bucket').execute();
const countPayments = async () => (await service.db.selectFrom('zfmxb').select('zfmxb_id').execute()).length;

/** A pending recharge of the 100→115 offer through WeChat. */
async function pendingRecharge(zffs = '6', channel: 'wechat' | 'alipay' | 'unionpay' = 'wechat') {
  const { reply } = await saveRecharge(service, member, offerBody(offer100, zffs));
  expect(reply.resultCode).toBe('0');
  return { reply, ref: cashierRef(reply, channel), ids: { czjlbId: reply.czjlbId, zfmxbId: reply.zfmxbId } };
}

describe('channels, balances and offers', () => {
  it('lists the channels on offer, for either form of the query', async () => {
    for (const body of [{}, { zffs: '0' }]) {
      const { reply } = await signedPost(service.app, '/app/xtsz/queryZffs', body, member);
      expect(reply).toMatchObject({ resultCode: '0', zffs: 'account,wechat,alipay,unionpay' });
    }
  });

  it('shows the balances the ledger backs', async () => {
    const { reply } = await signedPost(service.app, 'app/grzx/getAccountNum', {}, member);
    expect(reply.resultCode).toBe('0');
    // The demo member recharged 100 (+15) and 50 (+5).
    expect(reply.data).toEqual({ hyb_zhye: '170.00', hyb_kzzje: '150.00', hyb_zsye: '20.00', hyb_zfmm: '' });
    expect((await booksOf(service, member.hyb_id)).total).toBe(DEMO_BALANCE_FEN);
  });

  it('offers the active recharge offers in their order', async () => {
    const list = await offers(service, member);
    expect(list.map((o) => [o.tcyhczmxb_czje, o.tcyhczmxb_dzje])).toEqual([
      ['50.00', '55.00'],
      ['100.00', '115.00'],
      ['200.00', '240.00'],
    ]);
  });
});

describe('a recharge', () => {
  it.each(RECHARGE_CODES)('with code %s is paid at the %s cashier and credited by the channel notice only', async (zffs, channel) => {
    const before = await booksOf(service, member.hyb_id);
    const { reply, ref, ids } = await pendingRecharge(zffs, channel);

    // Created, in the channel's own shape, and nothing credited yet.
    if (channel === 'wechat') {
      expect(reply.data).toEqual({
        appid: expect.any(String),
        partnerid: expect.any(String),
        prepayid: expect.stringMatching(/^wx/),
        noncestr: expect.any(String),
        timestamp: expect.stringMatching(/^\d+$/),
        package: 'Sign=WXPay',
        sign: expect.stringMatching(/^[0-9A-F]{64}$/),
      } satisfies Record<keyof WechatPrepay, unknown>);
    } else if (channel === 'alipay') {
      const order = reply.alipayPartner as string;
      expect(order).toMatch(/^app_id=\d+&biz_content=[^&]+&charset=utf-8&method=alipay\.trade\.app\.pay&sign_type=RSA2&timestamp=[^&]+&version=1\.0&sign=.+$/);
      const biz = JSON.parse(decodeURIComponent(/biz_content=([^&]+)/.exec(order)![1]));
      expect(biz).toMatchObject({ out_trade_no: ids.zfmxbId, total_amount: '100.00', subject: '账户充值' });
    } else {
      expect(reply.appPayRequest).toMatchObject({ tn: expect.stringMatching(/^\d{21}$/) });
    }
    expect(await rechargeState(service, member, ids.czjlbId)).toBe('0');
    expect(await booksOf(service, member.hyb_id)).toEqual(before);

    const shown = await service.app.inject({ method: 'POST', url: SANDBOX_LOOKUP_PATH, payload: ref });
    expect(shown.json().data).toEqual({ channel, amount: '100.00', subject: '账户充值', state: 'open' });

    expect(await cashier(service.app, { ...ref, action: 'pay' })).toMatchObject({ resultCode: '0', data: { paid: true } });

    expect(await rechargeState(service, member, ids.czjlbId)).toBe('1');
    expect(await booksOf(service, member.hyb_id)).toEqual({
      principal: before.principal + 10000,
      card: before.card,
      gift: before.gift + 1500,
      total: before.total + 11500,
    });
    expect(await ledgerRows(ids.zfmxbId)).toEqual([
      { bucket: 'gift', amount_fen: 1500, kind: 'gift', channel },
      { bucket: 'principal', amount_fen: 10000, kind: 'recharge', channel },
    ]);
    expect(await payment(ids.zfmxbId)).toMatchObject({ state: 'paid', channel_ref: expect.any(String) });
    const { reply: summary } = await signedPost(service.app, 'app/grzx/getAccountNum', {}, member);
    expect(summary.data).toMatchObject({ hyb_zhye: '285.00', hyb_kzzje: '250.00', hyb_zsye: '35.00' });
  });

  it('settles once when its notice comes again', async () => {
    const { ref, ids } = await pendingRecharge();
    service.pay.setBehaviour('wechat', 'late');
    await cashier(service.app, { ...ref, action: 'pay' });
    const order = await service.db.selectFrom('sandbox_orders').selectAll().where('ref', '=', ref.ref).executeTakeFirstOrThrow();
    const notice = service.pay.signNotice('wechat', { ref: ref.ref, paymentId: order.payment_id, amountFen: order.amount_fen, paidAt: order.paid_at! });

    const answers = await Promise.all([1, 2, 3].map(() => postNotice(service, 'wechat', notice)));
    expect(answers.map((a) => a.reply.resultCode)).toEqual(['0', '0', '0']);
    expect(await service.pay.deliverPending()).toBe(1);
    expect(await ledgerRows(ids.zfmxbId)).toHaveLength(2);
    expect((await booksOf(service, member.hyb_id)).total).toBe(DEMO_BALANCE_FEN + 11500);
  });

  it('takes the amounts from the offer and the default amounts', async () => {
    const [offer50] = await offers(service, member);
    // As the app sends them: the offer's texts, the app's own bonus figure, a default as numbers.
    const bodies = [
      { ...offerBody(offer50, '2'), diff: '999' },
      { tcyhczmxb_dzje: 200, tcyhczmxb_czje: 200, tcyhczmxb_id: null, diff: '0', zffs: '2' },
      { tcyhczmxb_dzje: '300', tcyhczmxb_czje: '300', diff: '0', zffs: '2' },
    ];
    for (const body of bodies) {
      const { reply } = await saveRecharge(service, member, body);
      expect(reply.resultCode).toBe('0');
      await cashier(service.app, { ...cashierRef(reply, 'alipay'), action: 'pay' });
    }
    expect(await booksOf(service, member.hyb_id)).toMatchObject({ total: DEMO_BALANCE_FEN + 5500 + 20000 + 30000 });
  });

  it.each([
    ['a paid amount other than the offer', () => ({ ...offerBody(offer100, '6'), tcyhczmxb_czje: '99.00' }), '充值金额与优惠不符'],
    ['a credited amount other than the offer', () => ({ ...offerBody(offer100, '6'), tcyhczmxb_dzje: '200.00' }), '充值金额与优惠不符'],
    ['an unknown offer', () => ({ ...offerBody(offer100, '6'), tcyhczmxb_id: 'f'.repeat(32) }), '充值优惠不存在或已结束'],
    ['a bonus without an offer', () => ({ tcyhczmxb_czje: 100, tcyhczmxb_dzje: 115, zffs: '6' }), '充值金额与优惠不符'],
    ['an amount the app does not offer', () => ({ tcyhczmxb_czje: 123, tcyhczmxb_dzje: 123, zffs: '6' }), '不支持该充值金额'],
    ['an amount with three decimals', () => ({ tcyhczmxb_czje: '50.001', tcyhczmxb_dzje: '50.001', zffs: '6' }), '充值金额有误'],
    ['a negative amount', () => ({ tcyhczmxb_czje: -50, tcyhczmxb_dzje: -50, zffs: '6' }), '充值金额有误'],
    ['an exponent', () => ({ tcyhczmxb_czje: '5e1', tcyhczmxb_dzje: '5e1', zffs: '6' }), '充值金额有误'],
    ['an empty amount', () => ({ tcyhczmxb_czje: '', tcyhczmxb_dzje: '', zffs: '6' }), '充值金额有误'],
  ])('refuses %s and creates nothing', async (_case, body, message) => {
    const before = await countPayments();
    const { reply } = await saveRecharge(service, member, body());
    expect(reply).toEqual({ resultCode: '-1', resultMsg: message, data: null });
    expect(await countPayments()).toBe(before);
  });

  it('refuses an offer that has ended', async () => {
    const ended = await service.db.selectFrom('tcyhczmxb').selectAll().where('active', '=', 0).executeTakeFirstOrThrow();
    const { reply } = await saveRecharge(service, member, {
      tcyhczmxb_id: ended.tcyhczmxb_id,
      tcyhczmxb_czje: '500.00',
      tcyhczmxb_dzje: '600.00',
      zffs: '6',
    });
    expect(reply.resultMsg).toBe('充值优惠不存在或已结束');
  });
});

describe('the phone cannot settle a payment', () => {
  const forged: [string, (n: { ref: string; paymentId: string; amountFen: number }) => { channel: 'wechat' | 'alipay'; secret?: string; amountFen?: number; ref?: string }, number, string][] = [
    ['signed with another key', () => ({ channel: 'wechat', secret: 'not-the-channel-key' }), 401, '-401'],
    ['signed for another channel', () => ({ channel: 'alipay' }), 401, '-401'],
    ['for another amount', (n) => ({ channel: 'wechat', amountFen: n.amountFen + 1 }), 200, '-1'],
    ['for another order', () => ({ channel: 'wechat', ref: 'wx-some-other-order' }), 200, '-1'],
  ];

  it.each(forged)('refuses a notice %s, and changes nothing', async (_case, variant, status, code) => {
    const { ref, ids } = await pendingRecharge();
    const before = await booksOf(service, member.hyb_id);
    const genuine = { ref: ref.ref, paymentId: ids.zfmxbId as string, amountFen: 10000 };
    const v = variant(genuine);
    const notice = service.pay.signNotice(v.channel, { ...genuine, amountFen: v.amountFen ?? 10000, ref: v.ref ?? genuine.ref, paidAt: '2025-06-01 10:00:00' }, v.secret);

    const answer = await postNotice(service, 'wechat', notice);
    expect(answer.status).toBe(status);
    expect(answer.reply.resultCode).toBe(code);
    expect(await payment(ids.zfmxbId)).toMatchObject({ state: 'pending' });
    expect(await rechargeState(service, member, ids.czjlbId)).toBe('0');
    expect(await booksOf(service, member.hyb_id)).toEqual(before);
  });

  it('keeps a verified notice that does not fit for reconciliation', async () => {
    const { ref, ids } = await pendingRecharge();
    const notice = service.pay.signNotice('wechat', { ref: ref.ref, paymentId: ids.zfmxbId as string, amountFen: 1, paidAt: '2025-06-01 10:00:00' });
    await postNotice(service, 'wechat', notice);
    expect(await service.db.selectFrom('pay_reconciliation').select(['zfmxb_id', 'amount_fen']).execute()).toEqual([
      { zfmxb_id: ids.zfmxbId, amount_fen: 1 },
    ]);
  });
});

describe('cancelling a recharge', () => {
  it('cancels a pending one and closes its channel order; a second cancel changes nothing', async () => {
    const { ref, ids } = await pendingRecharge();
    expect((await cancelRecharge(service, member, ids)).reply).toMatchObject({ resultCode: '0' });
    const cancelled = await payment(ids.zfmxbId);
    expect(cancelled.state).toBe('cancelled');
    expect(await rechargeState(service, member, ids.czjlbId)).toBe('2');

    service.clock.advance(60_000);
    expect((await cancelRecharge(service, member, ids)).reply).toMatchObject({ resultCode: '0' });
    expect(await payment(ids.zfmxbId)).toEqual(cancelled);

    // The closed order can no longer be paid at the cashier.
    expect(await cashier(service.app, { ...ref, action: 'pay' })).toMatchObject({ resultCode: '-1', data: { paid: false } });
    expect((await booksOf(service, member.hyb_id)).total).toBe(DEMO_BALANCE_FEN);
  });

  it('refuses to cancel a paid one', async () => {
    const { ref, ids } = await pendingRecharge();
    await cashier(service.app, { ...ref, action: 'pay' });
    expect((await cancelRecharge(service, member, ids)).reply).toEqual({ resultCode: '-1', resultMsg: '订单已支付，无法取消', data: null });
    expect(await rechargeState(service, member, ids.czjlbId)).toBe('1');
    expect((await booksOf(service, member.hyb_id)).total).toBe(DEMO_BALANCE_FEN + 11500);
  });

  it('leaves the cashier order open when the member backs out there', async () => {
    const { ref, ids } = await pendingRecharge();
    expect(await cashier(service.app, { ...ref, action: 'cancel' })).toMatchObject({ resultCode: '0', data: { paid: false } });
    expect(await rechargeState(service, member, ids.czjlbId)).toBe('0');
  });

  it("answers another member's ids as unknown and changes nothing", async () => {
    const { ids } = await pendingRecharge();
    const { ids: ownOther } = await pendingRecharge();
    const other = await login(service.app, DEMO_SECOND_MEMBER.mobile, DEMO_SECOND_MEMBER.password);
    const unknown = { resultCode: '-1', resultMsg: '充值记录不存在', data: null };

    expect((await cancelRecharge(service, other, ids)).reply).toEqual(unknown);
    expect(await rechargeState(service, other, ids.czjlbId)).toEqual(unknown);
    expect(await rechargeState(service, other, 'f'.repeat(32))).toEqual(unknown);
    // The member's own record with a payment of another recharge.
    expect((await cancelRecharge(service, member, { czjlbId: ids.czjlbId, zfmxbId: ownOther.zfmxbId })).reply).toEqual(unknown);

    expect((await payment(ids.zfmxbId)).state).toBe('pending');
    expect((await payment(ownOther.zfmxbId)).state).toBe('pending');
  });

  it('books nothing for a notice that comes after the cancellation, returns its money to the principal, and keeps it for reconciliation', async () => {
    service.pay.setBehaviour('wechat', 'late');
    const { ref, ids } = await pendingRecharge();
    // The member paid at the channel, but the notice is held back; the app gave up and cancelled.
    expect(await cashier(service.app, { ...ref, action: 'pay' })).toMatchObject({ data: { paid: true } });
    expect((await cancelRecharge(service, member, ids)).reply.resultCode).toBe('0');

    expect(await service.pay.deliverPending()).toBe(1);
    expect(await rechargeState(service, member, ids.czjlbId)).toBe('2');
    expect((await payment(ids.zfmxbId)).state).toBe('cancelled');
    expect((await booksOf(service, member.hyb_id)).total).toBe(DEMO_BALANCE_FEN + 10000);
    expect(await ledgerRows(ids.zfmxbId)).toEqual([{ bucket: 'principal', amount_fen: 10000, kind: 'refund', channel: 'wechat' }]);
    expect(await service.db.selectFrom('pay_reconciliation').select(['zfmxb_id', 'amount_fen', 'reason']).execute()).toEqual([
      { zfmxb_id: ids.zfmxbId, amount_fen: 10000, reason: 'payment cancelled' },
    ]);
  });

  it('stays pending when the channel never sends its notice', async () => {
    service.pay.setBehaviour('alipay', 'never');
    const { ref, ids } = await pendingRecharge('2', 'alipay');
    expect(await cashier(service.app, { ...ref, action: 'pay' })).toMatchObject({ data: { paid: true } });
    expect(await service.pay.deliverPending()).toBe(0);
    expect(await rechargeState(service, member, ids.czjlbId)).toBe('0');
  });
});

describe('outcomes without a channel step', () => {
  it.each([
    ['the channel declines', async () => service.pay.setBehaviour('unionpay', 'unsupported'), '14', 1],
    ['the code is not a recharge channel', async () => {}, '13', 0],
  ])('answers "-20" when %s', async (_case, arrange, zffs, created) => {
    await arrange();
    const before = await countPayments();
    const { reply } = await saveRecharge(service, member, offerBody(offer100, zffs));
    expect(reply).toEqual({ resultCode: '-20', resultMsg: '暂不支持该支付方式', data: null });
    expect(await countPayments()).toBe(before + created);
    // A payment the channel declined is cancelled at once.
    const open = await service.db.selectFrom('zfmxb').select('zfmxb_id').where('state', '=', 'pending').execute();
    expect(open).toEqual([]);
    expect((await booksOf(service, member.hyb_id)).total).toBe(DEMO_BALANCE_FEN);
  });

  it('answers "-20" for a channel the service does not offer, and leaves it off the list', async () => {
    const limited = await startService({ env: { PAY_CHANNELS: 'wechat,alipay' } });
    try {
      const someone = await loginDemo(limited.app);
      const { reply: list } = await signedPost(limited.app, '/app/xtsz/queryZffs', {}, someone);
      expect(list.zffs).toBe('wechat,alipay');
      const [offer] = await offers(limited, someone);
      const { reply } = await saveRecharge(limited, someone, offerBody(offer, '14'));
      expect(reply.resultCode).toBe('-20');
    } finally {
      await limited.close();
    }
  });

  it('answers "-21" when the channel settles while the order is made, credited by its notice', async () => {
    service.pay.setBehaviour('wechat', 'instant');
    const { reply } = await saveRecharge(service, member, offerBody(offer100, '6'));
    expect(reply).toEqual({ resultCode: '-21', resultMsg: '支付成功', data: null, czjlb_id: expect.any(String) });
    expect(await rechargeState(service, member, reply.czjlb_id)).toBe('1');
    const notices = await service.db.selectFrom('sandbox_orders').select('notice_state').execute();
    expect(notices).toEqual([{ notice_state: 'sent' }]);
    expect((await booksOf(service, member.hyb_id)).total).toBe(DEMO_BALANCE_FEN + 11500);
  });
});
