/*
 * Drives parking reservations through the service's app endpoints, from the offers of a lot to a
 * booked, void or cancelled reservation. An offer becomes a quote with a payKey, the payKey is
 * paid from the balance or through a payment channel, and the reservation is then booked by a
 * delayed confirmation or by the channel's notice. The tests share `service`, `member`, `other`
 * and `car`, which the run hook fills. Time moves when a test advances `service.clock`, so a
 * balance payment stays in progress until the test moves past CONFIRM_DELAY_MS and asks for the
 * result. Capacity, balance and ledger are read back after payments, because space and money have
 * to settle together.
 */
import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { DEMO_PLATE } from '../src/demo/parking';
import { DEMO_NEW_ENERGY_PLATE } from '../src/demo/vehicles';
import { openDatabase } from '../src/db/index';
import { CONFIRM_DELAY_MS, confirmDue, LIVE_QUOTES_PER_VEHICLE, QUOTE_LIFE_MS, QUOTES_PER_MEMBER } from '../src/reservations/booking';
import { balancesOf } from '../src/wallet/ledger';
import { EXPIRE_AFTER_MS, reconcilePayments } from '../src/wallet/reconcile';
import { cashier, membersTestRun, type TestService } from './helpers';
import { uploadAs } from './file-helpers';
import { orderCashierRef } from './order-helpers';
import {
  BOOKSHOP,
  call,
  CIVIC,
  CIVIC_POINT,
  newMember,
  offersAt,
  pay,
  payKeyFor,
  payResult,
  quote,
  quoteBody,
  type Reply,
  reservationLedger,
  vehicleOf,
} from './reservation-helpers';

/**
 * Assigned in the hook below, so these are still undefined while the describe bodies and `it.each`
 * tables are being built. Code at that level has to reach them through a function that runs inside
 * a test.
 */
let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
let car: string;
// The literals in the tests need the seeded state again for every test: one balance payment leaves
// 19 shared spaces, and the next test still counts on 20 once its own payment has been undone. The
// vehicle is looked up by plate because requests name it by its id.
membersTestRun(async (run) => {
  ({ service, member, other } = run);
  car = await vehicleOf(service, DEMO_PLATE);
});

/**
 * Reads just the first page of five records, newest first. A check that a reservation is absent
 * therefore speaks for those five, which is enough while a test makes only a few.
 */
const records = async (who: MemberRecord) => (await call(service, who, '/app/yygl/queryYyjl', { pageNum: 0, everyPage: 5 })).reply.data as Reply[];
/** The demo member's reservation whose car entered five minutes ago. */
const current = async () => (await records(member)).find((r) => r.cph === DEMO_NEW_ENERGY_PLATE)!;

/** Pays the quote from the balance and lets its confirmation come. */
async function reserveFromBalance(body: Record<string, unknown>, who = member) {
  // The payment reply already says '0', yet the reservation is not booked at that point. The clock
  // has to pass CONFIRM_DELAY_MS before `payResult` is asked; asked earlier, it answers '-4'.
  // Callers get back a reservation that is booked and can be cancelled.
  const { reply } = await pay(service, who, await payKeyFor(service, who, body));
  expect(reply).toMatchObject({ resultCode: '0', resultMsg: '支付成功，预约车位中', data: { yyddbId: expect.any(String) } });
  const { yyddbId } = reply.data as { yyddbId: string };
  service.clock.advance(CONFIRM_DELAY_MS);
  expect((await payResult(service, who, yyddbId)).reply.resultCode).toBe('0');
  return { yyddbId, zfmxbId: reply.zfmxbId as string };
}

describe('lots and offers', () => {
  it('lists the lots near the point that take reservations, nearest first, with their free spaces and distance', async () => {
    // Both lots fit on page 0 with ten to a page, so page 1, asked for at the end, must come back
    // as an empty list and not as an error.
    const { reply } = await call(service, member, 'app/yygl/queryYytccxx', { pageNum: 0, everyPage: 10, ...CIVIC_POINT });
    // 市民中心: VIP 3 less the demo's current one, the group's one space, the shared area's 20;
    // 中心书城's group holds the demo member's shared space beside its own two.
    expect(reply.data).toEqual([
      expect.objectContaining({ tccb_mc: CIVIC, zcws: '23', jl: '0' }),
      expect.objectContaining({ tccb_mc: BOOKSHOP, zcws: '13' }),
    ]);
    expect((await call(service, member, 'app/yygl/queryYytccxx', { pageNum: 1, everyPage: 10, ...CIVIC_POINT })).reply.data).toEqual([]);
  });

  it("gives a lot's three kinds of offer with their capacity now", async () => {
    // The three counts are the parts of the 23 free spaces that the lot list shows for this lot: 2
    // VIP, 1 in the group and 20 in the shared area. Counts and money arrive as strings, so '2'
    // and not 2 is expected.
    const offers = await offersAt(service, member, CIVIC);
    expect(offers).toMatchObject({ vipSyzcws: '2', gxcwSyzcws: '1', gxqySyzcws: '20' });
    expect(offers.vipQyxx).toEqual([expect.objectContaining({ tccqyb_mc: 'B1层VIP区', sycws: '2', tccqyb_vipmax: '3', yyfy: '5.00' })]);
    expect(offers.gxcwQyxx).toEqual([expect.objectContaining({ gxcws: '1', gxtime: '2025-06-01 23:59:59', gxcwList: [expect.objectContaining({ bwh: 'B2-218' })] })]);
    expect(offers.gxqyQyxx).toEqual([expect.objectContaining({ kycws: '20', gxqyb_zcws: '20', gxqyb_czsj: '2025-06-01 23:59:59' })]);
  });
});

describe('the quote', () => {
  it('is worked out by the service: the group figures the app sends are never read', async () => {
    const group = (await offersAt(service, member, CIVIC)).gxcwQyxx[0];
    // The honest quote sets the reference. Its reserveCharge of 3.00 is what a payment later
    // debits as 300 fen, and the payKey is the handle that payment needs.
    const honest = (await quote(service, member, quoteBody(car, '2', group))).reply;
    expect(honest).toMatchObject({ resultCode: '0', data: { deadTime: '2025-06-01 23:59:59', reserveCharge: '3.00', kycws: '1', payKey: expect.stringMatching(/^[0-9a-f]{32}$/) } });
    // The lies cover a later end, inflated counts sent as string and as number, and a null end
    // with a count of zero. They are spread over the honest body, so they replace its fields, and
    // the answer must still carry the stored end, charge and capacity.
    for (const lie of [{ gxtime: '2099-12-31 23:59:59' }, { gxcws: '99', gxcwSyzcws: 99 }, { gxtime: null, gxcws: '0' }]) {
      const { reply } = await quote(service, member, { ...quoteBody(car, '2', group), ...lie });
      expect(reply.data).toMatchObject({ deadTime: '2025-06-01 23:59:59', reserveCharge: '3.00', kycws: '1' });
    }
  });

  // A row's function receives a body that would be accepted for the shared area and spoils it. The
  // first keeps only the vehicle and lot ids and switches to type '2', the second keeps the area
  // but swaps the lot id so the two no longer match, and the third names a vehicle the member does
  // not have.
  it.each([
    ['a group without its slots (an empty space list)', (b: Reply) => ({ clbId: b.clbId, type: '2', tccbId: b.tccbId }), '预约区域不存在'],
    ['an area of another lot', (b: Reply) => ({ ...b, tccbId: 'x'.repeat(32) }), '预约区域不存在'],
    ["another member's vehicle", (b: Reply) => ({ ...b, clbId: 'y'.repeat(32) }), '车辆不存在或未绑定'],
  ])('refuses %s', async (_case, change, message) => {
    const area = (await offersAt(service, member, CIVIC)).gxqyQyxx[0];
    const { reply } = await quote(service, member, change(quoteBody(car, '3', area)));
    // `toEqual` with `data: null` also proves that a refused quote hands out no payKey.
    expect(reply).toEqual({ resultCode: '-1', resultMsg: message, data: null });
  });

  it('takes a vehicle bound and not yet certified', async () => {
    const area = (await offersAt(service, member, CIVIC)).gxqyQyxx[0];
    // This plate also belongs to the car that `current` finds parked, so a reservation already in
    // use does not stop a new quote for the same vehicle.
    const { reply } = await quote(service, member, quoteBody(await vehicleOf(service, DEMO_NEW_ENERGY_PLATE), '3', area));
    expect(reply.resultCode).toBe('0');
  });

  it(`repeated keeps the ${LIVE_QUOTES_PER_VEHICLE} newest unused quotes of a vehicle, and is paced per member`, async () => {
    const area = (await offersAt(service, member, CIVIC)).gxqyQyxx[0];
    // Counts the member's unused quotes over all vehicles, not just `car`. That is why the burst
    // is measured against `before`.
    const kept = () => service.db.selectFrom('yykey').select('paykey').where('hyb_id', '=', member.hyb_id).where('used_at', 'is', null).execute();
    const before = (await kept()).length;
    // All 60 requests start together, and exactly QUOTES_PER_MEMBER.tries of them may succeed. The
    // burst has to stay larger than that limit, or no refusal would be seen.
    const burst = await Promise.all(Array.from({ length: 60 }, () => quote(service, member, quoteBody(car, '3', area))));
    const taken = burst.filter((b) => b.reply.resultCode === '0');
    expect(taken).toHaveLength(QUOTES_PER_MEMBER.tries);
    for (const b of burst.filter((b) => b.reply.resultCode !== '0')) expect(b.reply).toEqual({ resultCode: '-429', resultMsg: '查询过于频繁，请稍后再试', data: null });
    // However many came at once, the table holds no more than a few of them.
    expect((await kept()).length - before).toBeLessThanOrEqual(LIVE_QUOTES_PER_VEHICLE + 4);

    // Moving a whole window ahead renews the member's allowance. Without it the five quotes below
    // would be refused as too frequent.
    service.clock.advance(QUOTES_PER_MEMBER.windowMs);
    const keys: string[] = [];
    for (let i = 0; i < 5; i++) {
      // One millisecond between quotes gives them distinct times, so which ones are the newest is
      // certain and the comparison with the end of `keys` cannot turn on a tie.
      service.clock.advance(1);
      keys.push(await payKeyFor(service, member, quoteBody(car, '3', area)));
    }
    // Exact equality shows that the leftovers of the burst are gone too, not only the older of
    // these five. Both sides are sorted because the query sets no order. The next check needs
    // `keys[0]` to be replaced, so LIVE_QUOTES_PER_VEHICLE must stay below five.
    expect((await kept()).map((k) => k.paykey).sort()).toEqual(keys.slice(-LIVE_QUOTES_PER_VEHICLE).sort());
    // The newest pays; one it replaced is gone.
    expect((await pay(service, member, keys[0])).reply).toEqual({ resultCode: '-1', resultMsg: '预约信息不存在，请重新查询', data: null });
    expect((await pay(service, member, keys[4])).reply.resultCode).toBe('0');
    // Another member's quotes are paced on their own.
    expect((await quote(service, other, quoteBody(await vehicleOf(service, '粤B66666'), '3', area))).reply.resultCode).toBe('0');
  });
});

describe('a balance payment', () => {
  it('answers "-4" until its confirmation, which the result query then sees; one debit, one record', async () => {
    const area = (await offersAt(service, member, CIVIC)).gxqyQyxx[0];
    const before = await balancesOf(service.db, member.hyb_id);
    const { reply } = await pay(service, member, await payKeyFor(service, member, quoteBody(car, '3', area)));
    const { yyddbId } = reply.data as { yyddbId: string };
    // A payment from the balance gets a payment id as well, like one through a channel.
    expect(reply.zfmxbId).toEqual(expect.any(String));
    // Taken and holding its space, not yet booked.
    expect((await payResult(service, member, yyddbId)).reply).toEqual({ resultCode: '-4', resultMsg: '预约处理中，请稍候', data: null });
    expect((await offersAt(service, member, CIVIC)).gxqySyzcws).toBe('19');
    // The space is taken from the moment of payment, but the member's records leave the
    // reservation out until it is booked.
    expect((await records(member)).some((r) => r.yyddb_id === yyddbId)).toBe(false);

    service.clock.advance(CONFIRM_DELAY_MS);
    // Asking for the result after the delay is enough to see the booking; the test runs no sweep
    // of its own here.
    expect((await payResult(service, member, yyddbId)).reply).toEqual({ resultCode: '0', resultMsg: '预约成功', data: null });
    // The ledger counts in fen and the record in yuan: 200 here is the '2.00' in zfje below.
    expect((await balancesOf(service.db, member.hyb_id)).total).toBe(before.total - 200);
    expect(await reservationLedger(service, member.hyb_id)).toEqual([expect.objectContaining({ kind: 'reservation' })]);
    // Records come newest first, so the reservation just booked is the first. Its sfyrc is '2'
    // with an empty tcddb_id, where the entered car found by `current` has '1' and an id.
    const [latest] = await records(member);
    expect(latest).toMatchObject({ yyddb_id: yyddbId, cph: DEMO_PLATE, tccmc: CIVIC, zfje: '2.00', yykssj: '2025-06-01 10:00:00', yyjssj: '2025-06-01 23:59:59', tczt: '预约成功', sfyrc: '2', tcddb_id: '', ycsbsj: null });
  });

  it('gives the prepayment back when its confirmation is refused (the vehicle was unbound meanwhile)', async () => {
    const area = (await offersAt(service, member, CIVIC)).gxqyQyxx[0];
    const before = await balancesOf(service.db, member.hyb_id);
    const { reply } = await pay(service, member, await payKeyFor(service, member, quoteBody(car, '3', area)));
    // Written straight to the table between payment and confirmation. Earlier, the quote itself
    // would be refused for an unbound vehicle; after the delay, the confirmation would already
    // have been due.
    await service.db.updateTable('hyclb').set({ hyclb_bdzt: 0 }).where('clb_id', '=', car).execute();
    service.clock.advance(CONFIRM_DELAY_MS);
    expect((await payResult(service, member, (reply.data as Reply).yyddbId)).reply).toEqual({ resultCode: '-1', resultMsg: '预约失败，预付款已退回', data: null });
    // Compares the whole balances object and not just its total, so a refund that restored the sum
    // but split it differently would fail.
    expect(await balancesOf(service.db, member.hyb_id)).toEqual(before);
    expect((await offersAt(service, member, CIVIC)).gxqySyzcws).toBe('20');
  });

  it('is confirmed once when two instances sweep at the same moment', async () => {
    const area = (await offersAt(service, member, CIVIC)).gxqyQyxx[0];
    const before = await balancesOf(service.db, member.hyb_id);
    const paid = [];
    // The payments run one after another, with a fresh quote for each, because a paid quote cannot
    // be paid again. This leaves three reservations waiting for the sweeps.
    for (let i = 0; i < 3; i++) paid.push((await pay(service, member, await payKeyFor(service, member, quoteBody(car, '3', area)))).reply);
    // A second member gives the sweeps a reservation they must void, so that a double refund would
    // show up as well as a double booking.
    const { member: leaving, clbId } = await newMember(service, 1);
    const leaverBefore = await balancesOf(service.db, leaving.hyb_id);
    const voided = (await pay(service, leaving, await payKeyFor(service, leaving, quoteBody(clbId, '3', area)))).reply;
    // Its vehicle is unbound meanwhile: the confirmation gives the prepayment back.
    await service.db.updateTable('hyclb').set({ hyclb_bdzt: 0 }).where('clb_id', '=', clbId).execute();
    service.clock.advance(CONFIRM_DELAY_MS);

    // On PostgreSQL the other instance has connections of its own. SQLite's connections block
    // the one thread while they wait for the file's lock, so there both sweeps share the
    // service's connection and interleave between its transactions.
    const second = service.engine === 'postgres' ? await openDatabase(service.config.databaseUrl, { schema: service.schema }) : null;
    try {
      // Both sweeps share the clock and the senders and differ at most in their database, so they
      // find the same reservations due at the same time.
      const ctx = { config: service.config, senders: { sms: service.sms, push: service.push, pay: service.pay, mail: service.mail }, clock: service.clock.read };
      await Promise.all([confirmDue({ ...ctx, db: service.db }), confirmDue({ ...ctx, db: second?.db ?? service.db })]);
    } finally {
      // Closed even when a sweep throws, so that a failing test leaves no second connection
      // behind.
      await second?.close();
    }

    // 'confirming' is among the states asked for so that a reservation the sweeps missed shows up
    // by that name in the comparison below instead of as undefined.
    const states = await service.db.selectFrom('yyddb').select(['yyddb_id', 'state']).where('hyb_id', 'in', [member.hyb_id, leaving.hyb_id]).where('state', 'in', ['booked', 'void', 'confirming']).execute();
    const stateOf = (reply: Reply) => states.find((r) => r.yyddb_id === (reply.data as Reply).yyddbId)?.state;
    expect([...paid.map(stateOf), stateOf(voided)]).toEqual(['booked', 'booked', 'booked', 'void']);
    // Three debits of 200 fen make 600. A confirmation run twice must not debit again, since the
    // money was taken when the quotes were paid.
    expect((await balancesOf(service.db, member.hyb_id)).total).toBe(before.total - 3 * 200);
    expect(await balancesOf(service.db, leaving.hyb_id)).toEqual(leaverBefore);
    // One debit and one refund, in any order. A second 'refund' row would mean both sweeps had
    // voided the same reservation.
    expect((await reservationLedger(service, leaving.hyb_id)).map((row) => row.kind).sort()).toEqual(['refund', 'reservation']);
  });

  it('refuses a balance below the prepayment and leaves the quote usable', async () => {
    // The 100 given here stays under the 200 fen the shared area takes in advance, so the balance
    // payment must fail with '-1001'.
    const { member: poor, clbId } = await newMember(service, 1, 100);
    const key = await payKeyFor(service, poor, quoteBody(clbId, '3', (await offersAt(service, poor, CIVIC)).gxqyQyxx[0]));
    expect((await pay(service, poor, key)).reply.resultCode).toBe('-1001');
    // The same key then goes through a channel, which does not need the balance. It can only
    // succeed if the refused payment left the quote unused.
    expect((await pay(service, poor, key, '1')).reply.resultCode).toBe('0');
  });
});

describe('the payKey', () => {
  // Takes a function and not the member itself: the table below is built before the hook has
  // assigned `member` and `other`, and a plain argument would be captured as undefined.
  const payAs = (who: () => MemberRecord) => async (key: string) => (await pay(service, who(), key)).reply;
  // The comma expressions do something first and then pay: 'used' pays the key once before trying
  // again, and 'expired' moves the clock by exactly QUOTE_LIFE_MS, so a quote of that age is
  // already too old. A key that is missing or not the member's answers '-1', while the member's
  // own key that can no longer be paid answers '-4'.
  it.each([
    ['empty', async () => (await pay(service, member, '')).reply, '-1', '预约信息不能为空，请重新查询'],
    ['used', async (key: string) => (await pay(service, member, key), payAs(() => member)(key)), '-4', '预约信息已使用，请重新查询'],
    ['expired', async (key: string) => (service.clock.advance(QUOTE_LIFE_MS), payAs(() => member)(key)), '-4', '预约信息已过期，请重新查询'],
    ["another member's", payAs(() => other), '-1', '预约信息不存在，请重新查询'],
  ])('refuses one that is %s', async (_case, payWith, code, message) => {
    // The quote is always made by `member`, also for the row where `other` pays it. The 'empty'
    // row ignores the key.
    const key = await payKeyFor(service, member, quoteBody(car, '3', (await offersAt(service, member, CIVIC)).gxqyQyxx[0]));
    expect(await payWith(key)).toEqual({ resultCode: code, resultMsg: message, data: null });
  });
});

describe('the last space', () => {
  it('goes to exactly one of 20 members paying for it at once, with one debit', async () => {
    // Different numbers give 20 separate members with their own vehicles, so they compete for the
    // space and not for one account or one quote.
    const members = await Promise.all(Array.from({ length: 20 }, (_, i) => newMember(service, i + 10)));
    const group = (await offersAt(service, member, CIVIC)).gxcwQyxx[0];
    // All 20 get a payKey for a group with a single space: a quote holds nothing, and the space is
    // decided when the quotes are paid.
    const keys = await Promise.all(members.map(({ member: m, clbId }) => payKeyFor(service, m, quoteBody(clbId, '2', group))));
    const replies = await Promise.all(members.map(({ member: m }, i) => pay(service, m, keys[i])));
    const codes = replies.map((r) => r.reply.resultCode);
    expect(codes.filter((c) => c === '0')).toHaveLength(1);
    expect(replies.filter((r) => r.reply.resultCode !== '0').every((r) => r.reply.resultMsg === '该预约区域车位已满')).toBe(true);
    const debits = (await Promise.all(members.map(({ member: m }) => reservationLedger(service, m.hyb_id)))).flat();
    // Debits are negative, so -300 is the 3.00 charge of the group's space. The 19 who lost have
    // no ledger rows at all, not a debit followed by a refund.
    expect(debits).toEqual([{ kind: 'reservation', amount_fen: -300 }]);
    const holding = await service.db.selectFrom('yyddb').select('state').where('gxcwb_id', 'is not', null).execute();
    // The winner is still 'confirming' because the clock has not moved, and that state already
    // fills the space. No other row holds a group, so the lost attempts left none behind.
    expect(holding).toEqual([{ state: 'confirming' }]);
    expect((await offersAt(service, member, CIVIC)).gxcwSyzcws).toBe('0');
  });
});

describe('a channel payment', () => {
  it('holds the space while pending; cancelled, it leaves no reservation and frees the space', async () => {
    const group = (await offersAt(service, member, CIVIC)).gxcwQyxx[0];
    // Method '1' opens an order that the alipay cashier can pay. The last argument picks the way
    // to pay; left out, the balance is used.
    const { reply } = await pay(service, member, await payKeyFor(service, member, quoteBody(car, '2', group)), '1');
    expect(reply).toMatchObject({ resultCode: '0', data: { yyddbId: expect.any(String) }, zfmxbId: expect.any(String), linkStr: expect.any(String) });
    expect((await offersAt(service, member, CIVIC)).gxcwSyzcws).toBe('0');
    expect((await call(service, member, 'app/tcjf/cancelPayment', { zfmxb_id: reply.zfmxbId })).reply).toMatchObject({ resultCode: '0' });
    // The space must be back as soon as the cancel is answered, without a sweep or a move of the
    // clock.
    expect((await offersAt(service, member, CIVIC)).gxcwSyzcws).toBe('1');
    expect((await payResult(service, member, (reply.data as Reply).yyddbId)).reply).toEqual({ resultCode: '-1', resultMsg: '支付已取消，预约未成功', data: null });
    expect((await records(member)).some((r) => r.yyddb_id === (reply.data as Reply).yyddbId)).toBe(false);
    // Paid at the cashier after the cancel: the money goes back, nothing is booked.
    await cashier(service.app, { ...orderCashierRef(reply, 'alipay'), action: 'pay' });
    expect((await offersAt(service, member, CIVIC)).gxcwSyzcws).toBe('1');
  });

  it('left unpaid, is expired by the reconciler, which frees the space', async () => {
    const group = (await offersAt(service, member, CIVIC)).gxcwQyxx[0];
    const { reply } = await pay(service, member, await payKeyFor(service, member, quoteBody(car, '2', group)), '14');
    expect((await offersAt(service, member, CIVIC)).gxcwSyzcws).toBe('0');
    // One second beyond the limit, so the result does not hang on whether a payment of exactly
    // that age counts as expired.
    service.clock.advance(EXPIRE_AFTER_MS + 1000);
    const ctx = { config: service.config, db: service.db, senders: { sms: service.sms, push: service.push, pay: service.pay, mail: service.mail }, clock: service.clock.read };
    // Exactly one payment ends in this pass, the one opened above, and its reservation then
    // answers the same way as a cancelled one.
    expect(await reconcilePayments(ctx, service.app.log)).toMatchObject({ expired: 1 });
    expect((await payResult(service, member, (reply.data as Reply).yyddbId)).reply.resultMsg).toBe('支付已取消，预约未成功');
    // The end of today's window still lies ahead: the space is free again.
    expect((await offersAt(service, member, CIVIC)).gxcwSyzcws).toBe('1');
  });

  it('answers "-20" when the channel declines, and the same quote can then be paid from the balance', async () => {
    // The declined method must undo its own traces: the area is back at 20 spaces, and the quote
    // is free for the balance payment that follows.
    service.pay.setBehaviour('wechat', 'unsupported');
    const key = await payKeyFor(service, member, quoteBody(car, '3', (await offersAt(service, member, CIVIC)).gxqyQyxx[0]));
    expect((await pay(service, member, key, '6')).reply).toEqual({ resultCode: '-20', resultMsg: '暂不支持该支付方式', data: null });
    expect((await offersAt(service, member, CIVIC)).gxqySyzcws).toBe('20');
    expect((await pay(service, member, key)).reply.resultCode).toBe('0');
  });

  it("is booked by the channel's notice", async () => {
    const area = (await offersAt(service, member, CIVIC)).gxqyQyxx[0];
    const { reply } = await pay(service, member, await payKeyFor(service, member, quoteBody(car, '3', area)), '6');
    expect(await cashier(service.app, { ...orderCashierRef(reply, 'wechat'), action: 'pay' })).toMatchObject({ data: { paid: true } });
    // Paying at the cashier and telling the service are separate steps here. Once the notice is
    // delivered the result is '0' without moving the clock, unlike a balance payment, which waits
    // for CONFIRM_DELAY_MS.
    await service.pay.deliverPending();
    expect((await payResult(service, member, (reply.data as Reply).yyddbId)).reply.resultCode).toBe('0');
  });
});

describe('a quote whose channel payment ended unpaid', () => {
  const reconcile = () => {
    const ctx = { config: service.config, db: service.db, senders: { sms: service.sms, push: service.push, pay: service.pay, mail: service.mail }, clock: service.clock.read };
    return reconcilePayments(ctx, service.app.log);
  };
  // One quote can have several reservations, one for each payment tried. Ordering by state puts
  // 'booked' before 'void', which the exact comparison below relies on.
  const reservationsOf = (payKey: string) => service.db.selectFrom('yyddb').select(['state', 'zfmxb_id']).where('paykey', '=', payKey).orderBy('state').execute();

  it.each([
    ['the member cancelled it', async (reply: Reply) => expect((await call(service, member, 'app/tcjf/cancelPayment', { zfmxb_id: reply.zfmxbId })).reply.resultCode).toBe('0')],
    [
      'the reconciler ended it, the channel having closed its order',
      async (reply: Reply) => {
        // Six minutes have to be shorter than the quote's life, since the retry pays the same key
        // afterwards. Closing the order at the channel does not end the payment here; that happens
        // when the reconciler runs.
        service.clock.advance(6 * 60 * 1000);
        await service.pay.provider('wechat').close(orderCashierRef(reply, 'wechat').ref);
        expect(await reconcile()).toMatchObject({ expired: 1 });
      },
    ],
  ])('pays again when %s: the retry books, the first stays void', async (_case, end) => {
    const area = (await offersAt(service, member, CIVIC)).gxqyQyxx[0];
    const key = await payKeyFor(service, member, quoteBody(car, '3', area));
    const first = (await pay(service, member, key, '6')).reply;
    expect(first.resultCode).toBe('0');
    await end(first);

    // The retry makes a new payment and a new reservation under the old key and does not revive
    // the first. This is why the two rows below carry different payment ids.
    const retry = (await pay(service, member, key, '6')).reply;
    expect(retry).toMatchObject({ resultCode: '0', data: { yyddbId: expect.any(String) }, sortedMap: expect.anything() });
    expect(await cashier(service.app, { ...orderCashierRef(retry, 'wechat'), action: 'pay' })).toMatchObject({ data: { paid: true } });
    await service.pay.deliverPending();
    expect((await payResult(service, member, (retry.data as Reply).yyddbId)).reply.resultCode).toBe('0');
    expect(await reservationsOf(key)).toEqual([
      { state: 'booked', zfmxb_id: retry.zfmxbId },
      { state: 'void', zfmxb_id: first.zfmxbId },
    ]);
    // Paid, the quote is spent for good.
    expect((await pay(service, member, key)).reply).toEqual({ resultCode: '-4', resultMsg: '预约信息已使用，请重新查询', data: null });
  });

  it('paid again while its payment is pending ends that payment first; once paid it stays spent, and comes back expired once its life is over', async () => {
    const area = (await offersAt(service, member, CIVIC)).gxqyQyxx[0];
    const key = await payKeyFor(service, member, quoteBody(car, '3', area));
    const left = (await pay(service, member, key, '1')).reply;
    // The cashier was left open and the app's cancel never came: a new payment of the quote replaces it.
    const open = (await pay(service, member, key, '6')).reply;
    expect(open.resultCode).toBe('0');
    // The replaced alipay order must no longer accept money. If it did, the member could pay twice
    // for one quote.
    expect(await cashier(service.app, { ...orderCashierRef(left, 'alipay'), action: 'pay' })).toMatchObject({ data: { paid: false } });
    expect((await payResult(service, member, (left.data as Reply).yyddbId)).reply.resultMsg).toBe('支付已取消，预约未成功');
    // Paid at the cashier: cancelling is refused and the quote stays used.
    await cashier(service.app, { ...orderCashierRef(open, 'wechat'), action: 'pay' });
    // The notice has not been delivered yet, but the channel already has the money, so the cancel
    // is refused on the strength of the channel's state.
    expect((await call(service, member, 'app/tcjf/cancelPayment', { zfmxb_id: open.zfmxbId })).reply.resultCode).toBe('-1');
    // Tries the balance and a channel, as the two could let a spent quote through separately. The
    // empty ledger after it shows that neither attempt touched the balance.
    for (const zffs of ['4', '1']) expect((await pay(service, member, key, zffs)).reply).toEqual({ resultCode: '-4', resultMsg: '预约信息已使用，请重新查询', data: null });
    expect(await reservationLedger(service, member.hyb_id)).toEqual([]);

    // A quote whose payment was left open until the reconciler's end is past its life by then.
    const late = await payKeyFor(service, member, quoteBody(car, '3', area));
    expect((await pay(service, member, late, '14')).reply.resultCode).toBe('0');
    service.clock.advance(EXPIRE_AFTER_MS + 1000);
    // Only the late payment is counted: the wechat one above was paid, so it does not expire. With
    // its payment ended unpaid the late quote is no longer used, and its age is what refuses it,
    // hence the other message.
    expect(await reconcile()).toMatchObject({ expired: 1 });
    expect((await pay(service, member, late)).reply).toEqual({ resultCode: '-4', resultMsg: '预约信息已过期，请重新查询', data: null });
  });

  it('never pays two reservations when its cancel, its notice and retries race', async () => {
    service.pay.setBehaviour('wechat', 'late');
    // Repeated because the order in which the racing calls get through is not fixed. The checks
    // accept either winner and only demand that space and money agree with it.
    for (let round = 0; round < 4; round++) {
      const area = (await offersAt(service, member, CIVIC)).gxqyQyxx[0];
      const key = await payKeyFor(service, member, quoteBody(car, '3', area));
      const first = (await pay(service, member, key, '6')).reply;
      await cashier(service.app, { ...orderCashierRef(first, 'wechat'), action: 'pay' });
      // Read after the cashier was paid. Channel money does not pass through the balance unless it
      // is refunded, so from here only a refund or a retry can change the total.
      const before = await balancesOf(service.db, member.hyb_id);
      // These four start as soon as the array is built, ahead of the cancel and the notice below,
      // which join them while they run.
      const retries = Array.from({ length: 4 }, () => pay(service, member, key));
      await Promise.all([call(service, member, 'app/tcjf/cancelPayment', { zfmxb_id: first.zfmxbId }), service.pay.deliverPending(), ...retries]);
      // Awaiting the retries again sends nothing new; it picks up the replies of promises that
      // have already settled.
      const taken = (await Promise.all(retries)).map((r) => r.reply).filter((r) => r.resultCode === '0');
      service.clock.advance(CONFIRM_DELAY_MS);
      // Lets a successful retry reach its final state before the rows are read, as a balance
      // payment is confirmed only after the delay.
      for (const r of taken) await payResult(service, member, (r.data as Reply).yyddbId);

      const made = await reservationsOf(key);
      const holding = made.filter((r) => r.state !== 'void');
      expect(holding.length).toBeLessThanOrEqual(1);
      expect(taken.length).toBeLessThanOrEqual(1);
      // True when the surviving reservation belongs to the first channel payment, meaning the
      // notice won. Otherwise the cancel won, and a retry may have taken the quote.
      const notified = holding.length === 1 && holding[0].zfmxb_id === first.zfmxbId;
      // Booked by its notice, the quote is spent; cancelled first, a retry may have taken it once.
      expect(holding.length).toBe(notified ? 1 : taken.length);
      // The channel's money is the reservation's or goes back to the member once, never both.
      const refunded = (await service.db.selectFrom('ledger').select('amount_fen').where('zfmxb_id', '=', first.zfmxbId as string).where('kind', '=', 'refund').execute()).map((r) => r.amount_fen);
      expect(refunded).toEqual(notified ? [] : [200]);
      // When the notice wins, no retry is taken and the total is unchanged. When the cancel wins,
      // 200 comes back: with one retry taken that is +200 - 200 = 0, and with none the member is
      // 200 up.
      expect((await balancesOf(service.db, member.hyb_id)).total).toBe(before.total + (notified ? 0 : 200) - 200 * taken.length);
    }
  });
});

describe('a balance payment racing the cashier of the quote\'s open channel payment', () => {
  const MEMBERS = 10;

  it(`takes the prepayment once from each of ${MEMBERS} members, gives nothing back and leaves no channel order open`, async () => {
    const buyers = await Promise.all(Array.from({ length: MEMBERS }, (_, i) => newMember(service, 400 + i)));
    const area = (await offersAt(service, member, CIVIC)).gxqyQyxx[0];
    const keys = await Promise.all(buyers.map(({ member: who, clbId }) => payKeyFor(service, who, quoteBody(clbId, '3', area))));
    // Every buyer first has an open wechat order on the quote. The balance payment below therefore
    // has to end that order before it can take the money itself.
    const opened = await Promise.all(buyers.map(({ member: who }, i) => pay(service, who, keys[i], '6')));
    expect(opened.map((o) => o.reply.resultCode)).toEqual(Array(MEMBERS).fill('0'));

    // Every other member's cashier starts first, so that the two meet at different steps.
    await Promise.all(
      buyers.map(async ({ member: who }, i) => {
        const balance = () => pay(service, who, keys[i]);
        const paid = () => cashier(service.app, { ...orderCashierRef(opened[i].reply, 'wechat'), action: 'pay' });
        // The calls in an array start from left to right, so even positions begin with the balance
        // and odd ones with the cashier.
        return i % 2 === 0 ? Promise.all([balance(), paid()]) : Promise.all([paid(), balance()]);
      }),
    );
    // Notices go out after the race and before the confirmations, so a channel payment that won is
    // booked, and any late effect on the balance shows in the sums below.
    await service.pay.deliverPending();
    service.clock.advance(CONFIRM_DELAY_MS);

    for (const [i, { member: who }] of buyers.entries()) {
      const payments = await service.db.selectFrom('zfmxb').select(['zfmxb_id', 'state']).where('hyb_id', '=', who.hyb_id).where('purpose', '=', 'reservation').execute();
      const orders = await service.db.selectFrom('sandbox_orders').select(['state', 'amount_fen']).where('payment_id', 'in', payments.map((p) => p.zfmxb_id)).execute();
      const taken = orders.filter((o) => o.state === 'paid').reduce((sum, o) => sum + o.amount_fen, 0);
      // Debits are negative, so subtracting them gives what the balance lost: one row of -200
      // counts as 200, and a refund of +200 would take it off again.
      const debited = (await reservationLedger(service, who.hyb_id)).reduce((sum, l) => sum - l.amount_fen, 0);
      // 市民中心's shared area takes 2.00 in advance.
      expect({ member: i, paid: taken + debited }).toEqual({ member: i, paid: 200 });
      // The sum above cannot see this case: 200 paid at the channel plus a debit and its refund
      // also makes 200. Requiring no refund rules out that the member was charged twice and paid
      // back.
      expect((await reservationLedger(service, who.hyb_id)).filter((l) => l.kind === 'refund')).toEqual([]);
      expect(orders.filter((o) => o.state === 'open')).toEqual([]);
      expect(payments.filter((p) => p.state === 'pending')).toEqual([]);
      const reservations = await service.db.selectFrom('yyddb').select('state').where('hyb_id', '=', who.hyb_id).execute();
      // Void rows are left out because a balance payment that won leaves the reservation of the
      // channel payment it replaced behind.
      expect(reservations.filter((r) => r.state !== 'void').length).toBe(1);
    }
  });
});

describe('cancellation', () => {
  it('cancels an own booked reservation before entry, once, and gives its space back', async () => {
    const area = (await offersAt(service, member, CIVIC)).gxqyQyxx[0];
    const { yyddbId } = await reserveFromBalance(quoteBody(car, '3', area));
    expect((await offersAt(service, member, CIVIC)).gxqySyzcws).toBe('19');
    expect((await call(service, member, 'app/yygl/quitReserve', { yyddb_id: yyddbId })).reply).toEqual({ resultCode: '0', resultMsg: '取消成功', data: null });
    // The space returns with the cancel itself. The record stays in the list with the state
    // changed, and a second cancel is told so.
    expect((await offersAt(service, member, CIVIC)).gxqySyzcws).toBe('20');
    expect((await records(member)).find((r) => r.yyddb_id === yyddbId)).toMatchObject({ tczt: '预约取消', sfyrc: '2' });
    expect((await call(service, member, 'app/yygl/quitReserve', { yyddb_id: yyddbId })).reply.resultMsg).toBe('预约已取消');
  });

  it('refuses a reservation whose vehicle has entered', async () => {
    // The seeded car has already entered, which `current` reports as sfyrc '1'; this is what shuts
    // off the cancel.
    const { yyddb_id } = await current();
    expect((await call(service, member, 'app/yygl/quitReserve', { yyddb_id })).reply).toEqual({ resultCode: '-1', resultMsg: '车辆已入场，无法取消', data: null });
  });
});

describe('an occupancy declaration', () => {
  it('is taken once, with an own photo, within 15 minutes of the entry', async () => {
    const record = await current();
    // rcsc is 5 because the car entered five minutes before the clock's 10:00. ycsbsj is null
    // until a declaration is taken, and then holds its time.
    expect(record).toMatchObject({ sfyrc: '1', rcsc: 5, bwh: 'B1-V01', cwb_id: expect.any(String), tcddb_id: expect.any(String), ycsbsj: null, zfje: '5.00', syyf: '-5.00' });
    const declare = (fid: string) => call(service, member, 'app/yygl/carDeclaration', { fid, hyb_id: member.hyb_id, yyddb_id: record.yyddb_id });
    // A photo uploaded by someone else gets the same answer as no photo. Neither refusal uses up
    // the declaration, as the member's own photo is still taken right after.
    expect((await declare(await uploadAs(service.app, other.hyb_id))).reply.resultMsg).toBe('图片不存在，请重新上传');
    expect((await declare('')).reply.resultMsg).toBe('图片不存在，请重新上传');
    expect((await declare(await uploadAs(service.app, member.hyb_id))).reply).toEqual({ resultCode: '0', resultMsg: '提交成功', data: null });
    expect((await current()).ycsbsj).toBe('2025-06-01 10:00:00');
    // Uploads a new photo for the second try, so the refusal can only come from the declaration
    // already made and not from a reused picture.
    expect((await declare(await uploadAs(service.app, member.hyb_id))).reply.resultMsg).toBe('该预约已申报');
  });

  // The five minutes since entry count too: 5 + 10 = 15 is still accepted, so the limit is
  // inclusive, and 5 + 11 = 16 is refused.
  it.each([
    [10 * 60 * 1000, '0'],
    [11 * 60 * 1000, '-1'],
  ])('%i ms later (entered five minutes before) answers %s', async (later, code) => {
    service.clock.advance(later);
    const fid = await uploadAs(service.app, member.hyb_id);
    expect((await call(service, member, 'app/yygl/carDeclaration', { fid, yyddb_id: (await current()).yyddb_id })).reply.resultCode).toBe(code);
  });
});

describe("another member's reservation", () => {
  it('is refused on every endpoint', async () => {
    const area = (await offersAt(service, member, CIVIC)).gxqyQyxx[0];
    const { yyddbId } = await reserveFromBalance(quoteBody(car, '3', area));
    // Adds a second reservation whose channel payment is still pending, because a cancel of a
    // payment has to be tried on one that its owner could cancel.
    const channel = (await pay(service, member, await payKeyFor(service, member, quoteBody(car, '3', area)), '1')).reply;
    // The photo belongs to `other`, so the declaration cannot be refused for the picture; the
    // reservation's owner must be the reason.
    const fid = await uploadAs(service.app, other.hyb_id);
    const { yyddb_id: entered } = await current();
    const asks: [string, Record<string, unknown>][] = [
      ['app/yygl/queryReservePay', { yyddbId }],
      ['app/yygl/queryYyjl', { yyddb_id: yyddbId }],
      ['app/yygl/quitReserve', { yyddb_id: yyddbId }],
      ['app/yygl/carDeclaration', { fid, yyddb_id: entered }],
      ['app/tcjf/cancelPayment', { zfmxb_id: channel.zfmxbId }],
    ];
    for (const [path, body] of asks) {
      const { reply } = await call(service, other, path, body);
      // The path is compared along with the code so that a failure names the endpoint that let the
      // request through.
      expect([path, reply.resultCode]).toEqual([path, '-1']);
    }
    expect(await records(other)).toEqual([]);
    // Nothing changed for the owner.
    expect((await payResult(service, member, yyddbId)).reply.resultCode).toBe('0');
    expect((await current()).ycsbsj).toBeNull();
    // '-4' means the owner's channel payment is still pending. Had the stranger's cancel worked,
    // it would answer '-1'.
    expect((await payResult(service, member, (channel.data as Reply).yyddbId)).reply.resultCode).toBe('-4');
  });
});

describe('the records', () => {
  it("list the demo member's reservations newest first, and one by its id", async () => {
    const list = await records(member);
    expect(list.map((r) => [r.cph, r.tczt, r.sfyrc])).toEqual([
      [DEMO_NEW_ENERGY_PLATE, '停车中', '1'],
      [DEMO_PLATE, '已完成', '1'],
    ]);
    const { reply } = await call(service, member, 'app/yygl/queryYyjl', { yyddb_id: list[1].yyddb_id });
    // A query by id returns a list of one whose row is identical to the one in the paged list, so
    // a client can read both the same way.
    expect(reply.data).toEqual([list[1]]);
    expect(list[1]).toMatchObject({ tcddbh: expect.stringMatching(/^TC/), rcjlb_id: expect.any(String), ccjlb_id: expect.any(String), tcfy: '40.00', syyf: '0.00' });
  });
});
