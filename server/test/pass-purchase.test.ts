/*
 * Drives the purchase of passes from request to books: new passes and renewals, paid from the
 * balance or through a payment channel. Each test first loads the demo lot and vehicles, sends
 * signed purchases, and then compares passes, periods, payments, ledger, balance and spaces in the
 * database. Channel purchases go through more steps: the request opens a payment, the test cashier
 * pays it, and a notice, the reconciler or a later purchase settles it. The tests steer the order
 * of these steps by delaying or dropping notices and by moving the clock. Snapshots taken before a
 * refusal or a race show that no money, pass or space appears or vanishes.
 */
import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { cashier, membersTestRun, post, signBody, signedPost, type TestService, type WireAnswer } from './helpers';
import { FEE_CODES } from './order-helpers';
import {
  cancelPassPayment,
  CIVIC,
  DEMO_NEW_ENERGY_PLATE,
  DEMO_PLATE,
  demoPass,
  LOTUS,
  type LotRules,
  MALL,
  newPassBody,
  paidGroupPass,
  passCashierRef,
  passesOf,
  passLot,
  renewalBody,
  saveByzf,
  spacesOf,
  vehicleId,
} from './pass-helpers';
import { booksOf } from './wallet-helpers';
import { EXPIRE_AFTER_MS, reconcilePayments } from '../src/wallet/reconcile';

let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
membersTestRun((run) => ({ service, member, other } = run));

// The clock stands at 2025-06-01 10:00 in Shanghai. The demo member (170 yuan: 150 principal, 20
// gift) has a pass for 粤B12345 at 市民中心 from 2025-05-05 to 2025-06-05, and one at 莲花山 that
// ended on 2025-05-10. 粤BD56789 (bound, not yet certified) holds no pass.

let civic: LotRules;
let b: string;
let bd: string;
/**
 * Has to run first in a test: the ids belong to the current run's database, and the snapshot
 * helper below reads civic. bd is the vehicle without a pass that most new purchases use, b the
 * one whose pass is renewed.
 */
async function demo() {
  civic = await passLot(service, CIVIC);
  b = await vehicleId(service, DEMO_PLATE);
  bd = await vehicleId(service, DEMO_NEW_ENERGY_PLATE);
}

/** The member's pass payments and periods, and the pass ledger rows, for "nothing changed" checks. */
async function passBooks() {
  // Sorting by id lets two snapshots be compared with toEqual, which minds the order. The period,
  // pass and ledger queries don't filter by member, so a change to someone else's rows shows up as
  // well.
  const periods = await service.db.selectFrom('byczb').select(['byczb_id', 'state']).orderBy('byczb_id').execute();
  const passes = await service.db.selectFrom('byglb').select(['byglb_id', 'byglb_jssj']).orderBy('byglb_id').execute();
  const ledger = await service.db.selectFrom('ledger').select(['id']).where('kind', '=', 'pass').execute();
  return { periods, passes, ledger, books: await booksOf(service, member.hyb_id), spaces: await spacesOf(service, civic.bytccId) };
}

/** Everything the member gave for passes: balance debits and channel money, less refunds. */
async function moneyForPasses() {
  const payments = await service.db.selectFrom('zfmxb').select(['zfmxb_id', 'channel', 'state', 'amount_fen']).where('purpose', '=', 'pass').where('hyb_id', '=', member.hyb_id).execute();
  const ids = payments.map((p) => p.zfmxb_id);
  // The query is skipped when there are no payments, since an empty list after "in" is not valid
  // in every SQL database.
  const ledger = ids.length ? await service.db.selectFrom('ledger').select(['zfmxb_id', 'kind', 'amount_fen']).where('zfmxb_id', 'in', ids).execute() : [];
  // Counts what the sandbox channel took, by its own orders and not by the service's payment
  // state, so money taken but not booked would show.
  const taken = ids.length ? await service.db.selectFrom('sandbox_orders').select(['payment_id', 'amount_fen']).where('payment_id', 'in', ids).where('state', '=', 'paid').execute() : [];
  const sum = (rows: { amount_fen: number }[]) => rows.reduce((s, r) => s + r.amount_fen, 0);
  // Debits are stored as negative amounts, so their sum is negated: -2000 and -10000 give 12000
  // fen debited. Refund rows are positive and stay as they are.
  return {
    payments,
    debitedFen: -sum(ledger.filter((r) => r.kind === 'pass')),
    takenFen: sum(taken),
    refundedFen: sum(ledger.filter((r) => r.kind === 'refund')),
  };
}

describe('a pass from the balance', () => {
  it('makes a new pass for a bound vehicle not yet certified, debiting the gift first, in one go', async () => {
    await demo();
    const before = await booksOf(service, member.hyb_id);
    // The end is fetched the way a client would before it pays, and the answer is sent back as
    // jssj, so this also shows that the two endpoints compute the same day.
    const { reply: end } = await signedPost(service.app, 'app/bygl/monthlyCarEndTime', { bygzid: civic.rules[0].id, kssj: '2025/6/1' }, member);
    const { reply } = await saveByzf(service, member, newPassBody(civic, 0, bd, '2025-6-1', '4', { jssj: end.dqrq, czje: 120 }));
    expect(reply).toMatchObject({ resultCode: '0', resultMsg: '支付成功', data: null, zfmxbId: expect.any(String) });

    // One month from 1 June ends on 1 July: the day number is kept, and the last day belongs to
    // the pass.
    expect(await passesOf(service, bd, civic.tccbId)).toEqual([
      { byglb_id: expect.any(String), hyb_id: member.hyb_id, byglb_kssj: '2025-06-01', byglb_jssj: '2025-07-01', byczgzb_id: civic.rules[0].id },
    ]);
    const after = await booksOf(service, member.hyb_id);
    // The 20 yuan gift goes first and the other 100 come from the principal: 15000 - (12000 -
    // 2000) leaves 5000 fen, which is then also the total.
    expect(after).toEqual({ ...before, gift: 0, principal: before.principal - (12_000 - before.gift), total: before.total - 12_000 });
    const ledger = await service.db.selectFrom('ledger').select(['bucket', 'amount_fen', 'kind']).where('zfmxb_id', '=', reply.zfmxbId as string).orderBy('bucket').execute();
    // The debit is split into one row per bucket, while the payment line checked next carries the
    // full 12000 fen once.
    expect(ledger).toEqual([
      { bucket: 'gift', amount_fen: -before.gift, kind: 'pass' },
      { bucket: 'principal', amount_fen: -(12_000 - before.gift), kind: 'pass' },
    ]);
    expect(await service.db.selectFrom('zfmxb').select(['purpose', 'channel', 'state', 'amount_fen']).where('zfmxb_id', '=', reply.zfmxbId as string).executeTakeFirst()).toEqual({
      purpose: 'pass',
      channel: 'account',
      state: 'paid',
      amount_fen: 12_000,
    });
    // 39 spaces were taken before, 38 by others and one by the demo pass.
    expect((await spacesOf(service, civic.bytccId)).taken_spaces).toBe(40);
  });

  it('renews a pass from the day after its end, keeping its space even in a full lot', async () => {
    await demo();
    const pass = await demoPass(service, b, civic.tccbId);
    // Others hold every space the demo pass does not.
    await service.db.updateTable('bytcc').set({ taken_spaces: 49 }).where('bytcc_id', '=', civic.bytccId).execute();
    // Proves the lot is full before the renewal is tried: 49 taken by others plus the demo pass
    // make 50 of 50. Without this refusal, the renewal would say nothing about a full lot.
    expect((await saveByzf(service, member, newPassBody(civic, 0, bd, '2025-6-1'))).reply).toMatchObject({ resultCode: '-1', resultMsg: '此停车场车位不足' });

    // An amount with more decimals counts rounded to the fen.
    const { reply } = await saveByzf(service, member, renewalBody(civic, 2, b, pass.byglb_id, '2025-06-06', '4', { jssj: '2025-06-13', czje: 34.995 }));
    // 34.995 yuan is 3499.5 fen and rounds up to 3500, the price of the rule, so it is accepted.
    expect(reply).toMatchObject({ resultCode: '0', zfmxbId: expect.any(String) });
    // 7 paid days and 1 gift day from 6 June.
    expect(await passesOf(service, b, civic.tccbId)).toEqual([{ ...pass, byglb_jssj: '2025-06-13', byczgzb_id: civic.rules[2].id }]);
    // The renewal is a period of its own, with byczb_lx '1' and its own start on 6 June. The pass
    // row is extended in place: it keeps its id and its first start, and takes the new end and
    // rule.
    expect(await service.db.selectFrom('byczb').select(['byczb_lx', 'byczb_kssj', 'byczb_zzjssj', 'state', 'byglb_id']).where('zfmxb_id', '=', reply.zfmxbId as string).executeTakeFirst()).toEqual({
      byczb_lx: '1',
      byczb_kssj: '2025-06-06',
      byczb_zzjssj: '2025-06-13',
      state: 'paid',
      byglb_id: pass.byglb_id,
    });
    // Still 50, so the renewal did not count a second space.
    expect((await spacesOf(service, civic.bytccId)).taken_spaces).toBe(50);
  });

  it('gives a pass space back when its pass has ended', async () => {
    await demo();
    // Reads the figure a member sees in the lot list, so the list and the purchase check can be
    // compared at each step.
    const free = async () => {
      const { reply } = await signedPost<{ tccb_mc: string; ybytcws: number }[]>(service.app, '/app/bygl/queryBytccList', { pageNum: 0, everyPage: 5 }, member);
      return reply.data.find((l) => l.tccb_mc === CIVIC)?.ybytcws;
    };
    // Others hold every space the demo pass (to 5 June) does not.
    await service.db.updateTable('bytcc').set({ taken_spaces: 49 }).where('bytcc_id', '=', civic.bytccId).execute();
    expect(await free()).toBe(0);
    // The period would begin the day after the demo pass ends, yet it is refused while that pass
    // still holds the last space today.
    expect((await saveByzf(service, member, newPassBody(civic, 2, bd, '2025-6-6'))).reply.resultMsg).toBe('此停车场车位不足');

    // Five days on, it is 6 June, the first day after the demo pass. The test changes nothing but
    // the clock, and the space is free again.
    service.clock.advance(5 * 24 * 3600 * 1000);
    expect(await free()).toBe(1);
    expect((await saveByzf(service, member, newPassBody(civic, 2, bd, '2025-6-6'))).reply.resultCode).toBe('0');
    expect(await free()).toBe(0);
    // The day is given because the clock has moved: on 6 June the 49 others and the new pass fill
    // the lot, and the ended pass no longer counts.
    expect(await spacesOf(service, civic.bytccId, '2025-06-06')).toMatchObject({ taken_spaces: 50, held_spaces: 0 });
  });

  it('refuses a balance below the price with "-1001", and a full lot', async () => {
    await demo();
    expect((await saveByzf(service, member, newPassBody(civic, 0, bd, '2025-6-1'))).reply.resultCode).toBe('0');
    // Taken after the first purchase, so the two refusals are measured against books that already
    // hold one new pass. The next attempt starts on 2 July, the day after that pass ends, which
    // keeps a clash from hiding the balance check.
    const before = await passBooks();
    // 50 yuan left; the 3-month rule costs 140.
    expect((await saveByzf(service, member, newPassBody(civic, 1, bd, '2025-7-2'))).reply).toEqual({ resultCode: '-1001', resultMsg: '账户余额不足', data: null });
    const mall = await passLot(service, MALL);
    // The mall has no free space in the demo data, so no setup is needed to make it full.
    expect((await saveByzf(service, member, newPassBody(mall, 0, bd, '2025-6-1'))).reply).toMatchObject({ resultCode: '-1', resultMsg: '此停车场车位不足' });
    expect(await passBooks()).toEqual(before);
  });
});

describe('what the service checks of a purchase', () => {
  it('refuses made-up figures and ids that are not the member\'s, changing nothing', async () => {
    await demo();
    const lotus = await passLot(service, LOTUS);
    const pass = await demoPass(service, b, civic.tccbId);
    const expired = await demoPass(service, b, lotus.tccbId);
    // A vehicle bound to the second member, and a pass of theirs.
    expect((await signedPost(service.app, '/app/clgl/saveBD', { hyb_id: other.hyb_id, clb_cpys: '02', clb_cph: '粤B77777', cllx: 0 }, other)).reply.resultCode).toBe('0');
    const theirs = await vehicleId(service, '粤B77777');
    // A copy of the demo pass with the id, member and vehicle replaced. Lot and dates stay valid,
    // so a renewal of it can be refused for its owner alone.
    const theirPass = await service.db.insertInto('byglb').values({ ...(await service.db.selectFrom('byglb').selectAll().where('byglb_id', '=', pass.byglb_id).executeTakeFirstOrThrow()), byglb_id: 'their-pass', hyb_id: other.hyb_id, clb_id: theirs }).returning('byglb_id').executeTakeFirstOrThrow();
    // Taken after the setup above, so the other member's pass is part of the state that must stay
    // the same.
    const before = await passBooks();

    // Both builders start from a body that would be accepted and spread the changes over it, so
    // the message that comes back belongs to the field the case alters.
    const fresh = (extra: Record<string, unknown>) => newPassBody(civic, 0, bd, '2025-6-1', '4', extra);
    const renew = (extra: Record<string, unknown>) => renewalBody(civic, 0, b, pass.byglb_id, '2025-06-06', '4', extra);
    // Several cases sit right at a limit. 119.994 rounds to 119.99, one fen short of 120.00.
    // 2025/7/1 is the right end day in the wrong form. With today at 1 June, 2 September is one
    // day past three months. A renewal must start on 6 June, so 5 and 7 June are tried on either
    // side.
    const cases: [string, Record<string, unknown>, string][] = [
      ['a lower price', fresh({ czje: '119.99' }), '支付金额与包月价格不符，请刷新后重试'],
      ['a price a fen too low once rounded', fresh({ czje: '119.994' }), '支付金额与包月价格不符，请刷新后重试'],
      ['a price of nothing', fresh({ czje: 0 }), '支付金额与包月价格不符，请刷新后重试'],
      ['a price that is no amount', fresh({ czje: '1e5' }), '支付金额有误'],
      ['another end', fresh({ jssj: '2025-07-31' }), '包月结束时间有误，请刷新后重试'],
      ['an end that is no day', fresh({ jssj: '2025/7/1' }), '包月结束时间有误，请刷新后重试'],
      ['a rule of another lot', fresh({ byczgzb_id: lotus.rules[0].id }), '包月规则不存在'],
      ['an unknown rule', fresh({ byczgzb_id: 'no-such-rule' }), '包月规则不存在'],
      ['another member\'s vehicle', fresh({ clb_id: theirs }), '车辆不存在或未绑定'],
      ['a start in the past', fresh({ kssj: '2025-5-31' }), '开始时间不能早于今天'],
      ['a start over three months ahead', fresh({ kssj: '2025-9-2' }), '开始时间不能晚于3个月后'],
      ['a start that is no day', fresh({ kssj: '2025-2-30' }), '开始时间不正确'],
      ['an unknown kind', fresh({ lx: '2' }), '包月类型有误'],
      ['another member\'s pass', renew({ bgylb_id: theirPass.byglb_id }), '包月记录不存在'],
      ['a pass of another vehicle', renew({ clb_id: bd }), '包月记录不存在'],
      ['a renewal without its pass', renew({ bgylb_id: undefined }), '包月记录不存在'],
      ['a renewal on the pass\'s last day', renew({ kssj: '2025-06-05', jssj: undefined }), '续租须从包月结束的次日开始'],
      ['a renewal a day late', renew({ kssj: '2025-06-07', jssj: undefined }), '续租须从包月结束的次日开始'],
      ['an expired pass', renewalBody(lotus, 1, b, expired.byglb_id, '2025-05-11'), '包月已过期，无法续租'],
    ];
    for (const [name, body, resultMsg] of cases) {
      // Fields set to undefined are left out, as the app leaves them out.
      const sent = JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
      // The name is put on both sides so that a failing comparison shows which case it was.
      // toEqual also checks that the refusal carries nothing beyond these three fields.
      expect({ name, reply: (await saveByzf(service, member, sent)).reply }).toEqual({ name, reply: { resultCode: '-1', resultMsg, data: null } });
    }
    // A payment method that isn't accepted here has a result code of its own, which is why it
    // stands outside the table.
    expect((await saveByzf(service, member, fresh({ zffs: '2' }))).reply).toMatchObject({ resultCode: '-20' });
    // One comparison after all the refusals is enough: a change made by any of them would still be
    // there.
    expect(await passBooks()).toEqual(before);
  });

  it('refuses an overlapping purchase or renewal with "-2" and the clashing periods, also those of a group pass', async () => {
    await demo();
    const pass = await demoPass(service, b, civic.tccbId);
    // Eight days from 3 June run to 10 June and meet the current pass on 3 to 5 June. The answer
    // gives the clashing period as whole days, from 00:00:00 to 23:59:59, because the last day is
    // included.
    const overlap = await saveByzf(service, member, newPassBody(civic, 2, b, '2025-6-3'));
    expect(overlap.reply).toEqual({
      resultCode: '-2',
      resultMsg: '当前时间段存在包月管理，包月时段为：2025-05-05~2025-06-05',
      data: [{ tccbyb_byqssj: '2025-05-05 00:00:00', tccbyb_byjssj: '2025-06-05 23:59:59' }],
    });
    await paidGroupPass(service, member.hyb_id, b, civic.tccbId, '2025-06-20', '2025-07-19');
    // The renewal would run from 6 June to 6 July and so meets the group pass from 20 June. The
    // pass being renewed ends on 5 June and is not reported as a clash.
    const renewal = await saveByzf(service, member, renewalBody(civic, 0, b, pass.byglb_id, '2025-06-06'));
    expect(renewal.reply).toEqual({
      resultCode: '-2',
      resultMsg: '当前时间段存在包月管理，包月时段为：2025-06-20~2025-07-19',
      data: [{ tccbyb_byqssj: '2025-06-20 00:00:00', tccbyb_byjssj: '2025-07-19 23:59:59' }],
    });
    // The member's pass keeps its old end, and the group pass does not appear among these passes.
    expect(await passesOf(service, b, civic.tccbId)).toEqual([pass]);
  });

  it('refuses a replay of one signed purchase by its nonce', async () => {
    await demo();
    // Signed once, outside the loop, so the three posts carry the same nonce.
    const signed = signBody(newPassBody(civic, 2, bd, '2025-6-1'), member);
    const answers = [];
    for (let i = 0; i < 3; i += 1) answers.push((await post(service.app, 'app/bygl/saveByzf', signed)).reply.resultCode);
    // '-401' shows that the repeats stop at the nonce. Past it, a second purchase of this period
    // would answer '0' or '-2', as in the test with ten at once.
    expect(answers).toEqual(['0', '-401', '-401']);
    expect(await passesOf(service, bd, civic.tccbId)).toHaveLength(1);
  });
});

describe('purchases at the same moment', () => {
  it('10 balance purchases of one vehicle and period make one pass and one debit', async () => {
    await demo();
    const before = await booksOf(service, member.hyb_id);
    // These are ten separate requests and not replays: a repeated nonce would answer '-401', which
    // the check below does not allow.
    const answers = await Promise.all(Array.from({ length: 10 }, () => saveByzf(service, member, newPassBody(civic, 0, bd, '2025-6-1'))));
    const codes = answers.map((a) => a.reply.resultCode);
    // A request that loses the race may get the first one's success or a clash, depending on when
    // it arrives. Ten clashes would still fail, because the next check wants exactly one payment
    // id among the successes.
    expect(codes.every((c) => c === '0' || c === '-2')).toBe(true);
    // A repeat answers with the first one's payment line.
    expect(new Set(answers.filter((a) => a.reply.resultCode === '0').map((a) => a.reply.zfmxbId)).size).toBe(1);
    expect(await passesOf(service, bd, civic.tccbId)).toHaveLength(1);
    expect(await service.db.selectFrom('zfmxb').select('zfmxb_id').where('purpose', '=', 'pass').where('channel', '=', 'account').execute()).toHaveLength(1);
    // Exactly one price of 12000 fen has left the balance, however many of the requests answered
    // '0'.
    expect((await booksOf(service, member.hyb_id)).total).toBe(before.total - 12_000);
    expect((await spacesOf(service, civic.bytccId)).taken_spaces).toBe(40);
  });

  it('a balance purchase racing a channel purchase and its cashier of the same period: one pass at most, no money lost', async () => {
    await demo();
    const before = await booksOf(service, member.hyb_id);
    // Four rounds of the 8-day rule (35 yuan), one after another, the two sides meeting at different
    // steps; in the last two the channel's notice waits, so that the balance side finds the
    // channel order paid when it closes it.
    const starts = ['2025-6-1', '2025-6-9', '2025-6-17', '2025-6-25'];
    // The starts lie eight days apart, so the rounds touch without overlapping: 1 to 8 June, 9 to
    // 16 June and so on. Four times 35 is 140 yuan, within the 170 available, so a low balance
    // can't decide a round.
    for (const [i, kssj] of starts.entries()) {
      if (i === 2) service.pay.setBehaviour('wechat', 'late');
      // Both sides are functions, so nothing is sent until the round calls them, and the order of
      // the calls can be swapped.
      const balance = () => saveByzf(service, member, newPassBody(civic, 2, bd, kssj)) as Promise<WireAnswer<unknown>>;
      const channel = async () => {
        const opened = await saveByzf(service, member, newPassBody(civic, 2, bd, kssj, '6'));
        // The cashier is used only if the purchase opened a payment; after a refusal there is no
        // order to pay.
        if (opened.reply.resultCode === '0') await cashier(service.app, { ...passCashierRef(opened.reply, 'wechat'), action: 'pay' });
        return opened;
      };
      // Even rounds start the balance side first, odd rounds the channel side. reverse puts the
      // odd results back in the order balance, channel.
      const [fromBalance, fromChannel] = i % 2 === 0 ? await Promise.all([balance(), channel()]) : (await Promise.all([channel(), balance()])).reverse();
      expect(['0', '-2']).toContain(fromBalance.reply.resultCode);
      // The channel side may also find its payment ended by the balance side while it asked the
      // channel for its order.
      expect([['0'], ['-2'], ['-1', '支付下单失败，请稍后再试']]).toContainEqual(
        fromChannel.reply.resultCode === '-1' ? ['-1', fromChannel.reply.resultMsg] : [fromChannel.reply.resultCode],
      );
    }
    // The notices held back in the last two rounds go out now, and idle waits for remaining work.
    // Counting earlier could miss a refund or a settlement still under way.
    await service.pay.deliverPending();
    await service.pay.idle();

    const passes = await passesOf(service, bd, civic.tccbId);
    // One pass per round, whichever side won it.
    expect(passes.map((p) => p.byglb_kssj)).toEqual(['2025-06-01', '2025-06-09', '2025-06-17', '2025-06-25']);
    const money = await moneyForPasses();
    // What was paid less what was refunded must equal the price of the passes made: 4 times 3500
    // is 14000 fen. If both sides of a round took money, one of the two amounts has to come back.
    expect(money.debitedFen + money.takenFen - money.refundedFen).toBe(passes.length * 3_500);
    expect(money.payments.filter((p) => p.state === 'pending')).toEqual([]);
    // Channel payments don't touch the balance, but refunds are credited to it, so takenFen has no
    // place in this sum.
    expect((await booksOf(service, member.hyb_id)).total).toBe(before.total - money.debitedFen + money.refundedFen);
    // Passes that start later in the month count as taken already, so the four new ones come on
    // top of the 39.
    expect(await spacesOf(service, civic.bytccId)).toMatchObject({ taken_spaces: 39 + 4, held_spaces: 0 });
  });
});

describe('a pass through a channel', () => {
  it.each(FEE_CODES)('with code %s (%s) holds a space while pending and makes the pass only with the channel\'s notice', async (zffs, channel) => {
    await demo();
    // With 'late' the notice waits until deliverPending, which opens a gap between paying and
    // settling where the state can be checked.
    service.pay.setBehaviour(channel, 'late');
    const { reply } = await saveByzf(service, member, newPassBody(civic, 0, bd, '2025-6-1', zffs));
    expect(reply).toMatchObject({ resultCode: '0', zfmxbId: expect.any(String) });
    // Each channel returns its order data under a different field, so the check depends on the
    // channel of this row.
    if (channel === 'wechat') expect(reply.data).toMatchObject({ prepayid: expect.any(String) });
    if (channel === 'alipay') expect(reply.alipayPartner).toEqual(expect.any(String));
    if (channel === 'unionpay') expect(reply.appPayRequest).toMatchObject({ tn: expect.any(String) });
    expect(await spacesOf(service, civic.bytccId)).toMatchObject({ taken_spaces: 39, held_spaces: 1 });
    const lots = await signedPost<{ tccb_mc: string; ybytcws: number }[]>(service.app, '/app/bygl/queryBytccList', { pageNum: 0, everyPage: 5 }, member);
    // A held space is not free for others: 50 less 39 taken and 1 held leaves 10.
    expect(lots.reply.data.find((l) => l.tccb_mc === CIVIC)?.ybytcws).toBe(10);

    expect((await cashier(service.app, { ...passCashierRef(reply, channel), action: 'pay' })).data).toEqual({ paid: true });
    // The cashier has said paid, yet there is no pass: it is made from the notice, not from the
    // cashier's answer.
    expect(await passesOf(service, bd, civic.tccbId)).toEqual([]);
    await service.pay.deliverPending();
    expect(await passesOf(service, bd, civic.tccbId)).toMatchObject([{ byglb_kssj: '2025-06-01', byglb_jssj: '2025-07-01' }]);
    // The hold turns into a taken space, so the two together stay at 40.
    expect(await spacesOf(service, civic.bytccId)).toMatchObject({ taken_spaces: 40, held_spaces: 0 });
    expect((await booksOf(service, member.hyb_id)).total).toBe(17_000);
  });

  it('gives the money back when the period clashes by the time the notice comes', async () => {
    await demo();
    const { reply } = await saveByzf(service, member, newPassBody(civic, 0, bd, '2025-6-1', '6'));
    // The group pass from 10 June to 9 July is added after the order was opened, so the clash with
    // 1 June to 1 July doesn't exist at purchase and is found only on settling.
    await paidGroupPass(service, member.hyb_id, bd, civic.tccbId, '2025-06-10', '2025-07-09');
    expect((await cashier(service.app, { ...passCashierRef(reply, 'wechat'), action: 'pay' })).data).toEqual({ paid: true });
    await service.pay.idle();
    expect(await passesOf(service, bd, civic.tccbId)).toEqual([]);
    // The 120 yuan paid through the channel come back as principal in the member's balance, which
    // rises from 150 to 270 yuan.
    expect((await booksOf(service, member.hyb_id)).principal).toBe(15_000 + 12_000);
    expect(await service.db.selectFrom('byczb').select('state').where('zfmxb_id', '=', reply.zfmxbId as string).executeTakeFirst()).toEqual({ state: 'cancelled' });
    expect((await spacesOf(service, civic.bytccId)).held_spaces).toBe(0);
  });

  it('settles a pending payment paid at its cashier before a balance attempt of the same period, which then clashes', async () => {
    await demo();
    service.pay.setBehaviour('wechat', 'late');
    const opened = await saveByzf(service, member, newPassBody(civic, 0, bd, '2025-6-1', '6'));
    // Paid at the channel but not yet known to the service, because the notice is still waiting.
    expect((await cashier(service.app, { ...passCashierRef(opened.reply, 'wechat'), action: 'pay' })).data).toEqual({ paid: true });
    const before = await booksOf(service, member.hyb_id);
    // This attempt finds the earlier payment paid and books its pass first. Its own period then
    // clashes with that pass, which is the period the answer names.
    const fromBalance = await saveByzf(service, member, newPassBody(civic, 0, bd, '2025-6-1'));
    expect(fromBalance.reply).toMatchObject({ resultCode: '-2', data: [{ tccbyb_byqssj: '2025-06-01 00:00:00', tccbyb_byjssj: '2025-07-01 23:59:59' }] });
    expect(await passesOf(service, bd, civic.tccbId)).toHaveLength(1);
    // The balance attempt took nothing; the pass was paid for with the channel's money.
    expect(await booksOf(service, member.hyb_id)).toEqual(before);
    // The notice that comes after books nothing more.
    await service.pay.deliverPending();
    // Settling has to be repeatable: the late notice meets a payment already settled and adds
    // neither a second pass nor a refund.
    expect(await passesOf(service, bd, civic.tccbId)).toHaveLength(1);
    expect(await booksOf(service, member.hyb_id)).toEqual(before);
  });

  it('replaces the member\'s pending payment of the same vehicle and lot, closing its channel order', async () => {
    await demo();
    const first = await saveByzf(service, member, newPassBody(civic, 0, bd, '2025-6-1', '6'));
    // Another rule and another channel, but the same vehicle and lot, which is enough to replace
    // the first payment.
    const second = await saveByzf(service, member, newPassBody(civic, 2, bd, '2025-6-1', '1'));
    expect(second.reply.resultCode).toBe('0');
    const states = await service.db.selectFrom('zfmxb').select(['zfmxb_id', 'state']).where('purpose', '=', 'pass').where('state', '!=', 'paid').execute();
    // Comparing maps makes the order of the rows irrelevant. Paid lines are left out by the query,
    // so just the two attempts remain.
    expect(new Map(states.map((s) => [s.zfmxb_id, s.state]))).toEqual(
      new Map([
        [first.reply.zfmxbId, 'cancelled'],
        [second.reply.zfmxbId, 'pending'],
      ]),
    );
    // The replaced order can no longer be paid, so the member can't be charged for both.
    expect((await cashier(service.app, { ...passCashierRef(first.reply, 'wechat'), action: 'pay' })).data).toEqual({ paid: false });
    // One hold and not two: the first payment's space was given back when it was replaced.
    expect((await spacesOf(service, civic.bytccId)).held_spaces).toBe(1);
  });
});

describe('pending pass payments the reconciler finds', () => {
  it('settles one paid whose notice never came and lets one never paid expire, giving its space back', async () => {
    await demo();
    const pass = await demoPass(service, b, civic.tccbId);
    // With 'never' no notice will come for this payment, so the reconciler has to find out that it
    // was paid.
    service.pay.setBehaviour('wechat', 'never');
    const renewal = await saveByzf(service, member, renewalBody(civic, 0, b, pass.byglb_id, '2025-06-06', '6'));
    expect((await cashier(service.app, { ...passCashierRef(renewal.reply, 'wechat'), action: 'pay' })).data).toEqual({ paid: true });
    const unpaid = await saveByzf(service, member, newPassBody(civic, 0, bd, '2025-6-1', '1'));
    // The renewal holds nothing because its pass already has a space; the one hold belongs to the
    // new pass.
    expect(await spacesOf(service, civic.bytccId)).toMatchObject({ taken_spaces: 39, held_spaces: 1 });

    // One second past the limit, so the unpaid payment is old enough to expire.
    service.clock.advance(EXPIRE_AFTER_MS + 1000);
    // The reconciler is called directly, so its context is put together here from the test
    // service. It shares the same clock, which is how the jump above reaches it.
    const ctx = { config: service.config, db: service.db, senders: { sms: service.sms, push: service.push, pay: service.pay, mail: service.mail }, clock: service.clock.read };
    expect(await reconcilePayments(ctx, service.app.log)).toMatchObject({ settled: 1, expired: 1 });
    // The renewal was settled for 6 June to 6 July although its payment is just as old as the
    // expired one: having been paid decides, not age.
    expect(await passesOf(service, b, civic.tccbId)).toEqual([{ ...pass, byglb_jssj: '2025-07-06' }]);
    expect(await passesOf(service, bd, civic.tccbId)).toEqual([]);
    expect(await service.db.selectFrom('byczb').select('state').where('zfmxb_id', '=', unpaid.reply.zfmxbId as string).executeTakeFirst()).toEqual({ state: 'cancelled' });
    // The hold is gone and the count stays at 39, since the renewed pass keeps the space it had.
    expect(await spacesOf(service, civic.bytccId)).toMatchObject({ taken_spaces: 39, held_spaces: 0 });
  });
});

describe('the cancel of a pending pass payment', () => {
  it('cancels the member\'s own pending payment and leaves no pass; refuses a settled one and anyone else\'s', async () => {
    await demo();
    const pending = await saveByzf(service, member, newPassBody(civic, 0, bd, '2025-6-1', '6'));
    // Another member gets the same answer as for an unknown id, so the reply does not reveal that
    // the payment exists.
    expect((await cancelPassPayment(service, other, pending.reply.zfmxbId)).reply).toEqual({ resultCode: '-1', resultMsg: '支付记录不存在', data: null });
    expect((await cancelPassPayment(service, member, pending.reply.zfmxbId)).reply).toEqual({ resultCode: '0', resultMsg: '已取消', data: null });
    expect(await service.db.selectFrom('byczb').select('state').where('zfmxb_id', '=', pending.reply.zfmxbId as string).executeTakeFirst()).toEqual({ state: 'cancelled' });
    // Cancelling also closes the order at the channel; otherwise the member could still pay for a
    // pass that won't be made.
    expect((await cashier(service.app, { ...passCashierRef(pending.reply, 'wechat'), action: 'pay' })).data).toEqual({ paid: false });
    expect(await passesOf(service, bd, civic.tccbId)).toEqual([]);
    expect((await spacesOf(service, civic.bytccId)).held_spaces).toBe(0);

    // The same vehicle and period can be bought again straight away, so a cancelled payment
    // doesn't count as a clash.
    const paid = await saveByzf(service, member, newPassBody(civic, 0, bd, '2025-6-1', '4'));
    expect((await cancelPassPayment(service, member, paid.reply.zfmxbId)).reply).toMatchObject({ resultCode: '-1', resultMsg: '订单已支付，无法取消' });
    expect((await cancelPassPayment(service, member, 'no-such-payment')).reply).toMatchObject({ resultCode: '-1', resultMsg: '支付记录不存在' });
    // The refused cancel left the paid pass in place.
    expect(await passesOf(service, bd, civic.tccbId)).toHaveLength(1);
  });
});
