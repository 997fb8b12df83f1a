/*
 * Checks that money taken by a payment channel is booked once when the notice about it fails,
 * comes late or never comes, and that abandoned payments expire. A test opens a payment through
 * PURPOSES, pays it at the cashier, moves the test clock, and then lets either the sandbox resend
 * its notice or a reconcile round query the channel. The sandbox_orders table holds the channel's
 * view, while zfmxb, the ledger and the order or recharge hold the service's. Time moves by hand,
 * so the checks sit one second before a limit and exactly on it.
 */
import type { FastifyInstance } from 'fastify';
import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { buildApp } from '../src/app';
import { formatLocalTime } from '../src/clock';
import type { Db } from '../src/db/index';
import type { ServiceContext } from '../src/context';
import { PaySandbox } from '../src/senders/index';
import { NOTICE_RETRY_MS } from '../src/senders/pay/sandbox';
import { EXPIRE_AFTER_MS, QUERY_AFTER_MS, reconcilePayments } from '../src/wallet/reconcile';
import { cashier, loginDemo, startService, type TestService } from './helpers';
import { BALANCE_CODE, orderCashierRef, orderPay, orderPayments, orderState, stay } from './order-helpers';
import { booksOf, cashierRef, saveRecharge } from './wallet-helpers';

let service: TestService;
let member: MemberRecord;
/**
 * Apps started by restart, kept here so that afterEach can close them even when a test fails
 * halfway.
 */
const restarted: FastifyInstance[] = [];
beforeEach(async () => {
  service = await startService();
  member = await loginDemo(service.app);
});
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test does not close
  // them again. They run on the service's database and are therefore closed before it.
  for (const app of restarted.splice(0)) await app.close();
  await service.close();
});

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * While `down`, the service's database fails every query, as in an outage; the sandbox's own
 * books, which stand for the channel's, stay reachable.
 */
class Outage implements KyselyPlugin {
  /**
   * Starts as false so that the app can be built and a payment opened before a test cuts the
   * database off.
   */
  down = false;
  transformQuery(args: PluginTransformQueryArgs) {
    // Throwing here fails the query before it reaches the database. The match is on the serialized
    // query tree, so any query that names sandbox_orders gets through, even one that touches other
    // tables as well.
    if (this.down && !JSON.stringify(args.node).includes('"name":"sandbox_orders"')) throw new Error('database unavailable');
    return args.node;
  }
  /**
   * The plugin interface requires this method; results pass through unchanged.
   */
  async transformResult(args: PluginTransformResultArgs) {
    return args.result;
  }
}

/** The service started again on the same database, as after a crash: its timers are gone. */
async function restart(db: Db = service.db): Promise<TestService> {
  // The old app is closed first, so that it cannot handle notices alongside the new one.
  await service.app.close();
  // A new sandbox object has no timers from the old one, so what it still has to send must come
  // from the sandbox_orders rows.
  const pay = new PaySandbox(service.config.mode, service.config.paySandboxSecret);
  const app = await buildApp(service.config, db, { sms: service.sms, push: service.push, pay, mail: service.mail }, { clock: service.clock.read });
  restarted.push(app);
  // The clock and the other senders are shared with the old service. The db field stays service.db
  // even when the app was given another handle, so a reconcile round run on the result does not
  // pass through an Outage plugin.
  return { ...service, app, pay };
}

/**
 * Sends the notices due by the test clock and waits for the sandbox to finish. Its own timer may
 * have sent one of them already; either way only notices due by the clock go out.
 */
async function deliverDue(s: TestService) {
  await s.pay.deliverDue();
  // Waiting for idle matters because assertions made earlier could read the rows while a notice is
  // still being handled.
  await s.pay.idle();
}

const contextOf = (s: TestService): ServiceContext => ({ config: s.config, db: s.db, senders: { sms: s.sms, push: s.push, pay: s.pay, mail: s.mail }, clock: s.clock.read });
const reconcile = (s: TestService) => reconcilePayments(contextOf(s), s.app.log);

/**
 * Reads through service.db, which has no plugin, so the rows can be inspected while the app's own
 * database is down.
 */
const sandboxOrder = (paymentId: unknown) =>
  service.db.selectFrom('sandbox_orders').select(['state', 'notice_state', 'notice_tries', 'notice_at']).where('payment_id', '=', paymentId as string).executeTakeFirstOrThrow();
/**
 * Sorted by bucket so that the rows can be compared with a fixed list.
 */
const ledgerOf = (paymentId: unknown) =>
  service.db.selectFrom('ledger').select(['bucket', 'kind', 'amount_fen']).where('zfmxb_id', '=', paymentId as string).orderBy('bucket').execute();
const paymentState = async (paymentId: unknown) =>
  (await service.db.selectFrom('zfmxb').select('state').where('zfmxb_id', '=', paymentId as string).executeTakeFirstOrThrow()).state;

/** A stay at 华强北路 that has ended: 18 yuan. */
const leftStay = () => stay(service, member, { lot: '华强北路路侧停车位', entryAt: '2025-05-31 08:00:00', exit: { at: '2025-05-31 11:00:00' } });

/** A pending recharge of 100 yuan through WeChat, or an order payment of 18; both paid at the cashier. */
const PURPOSES = {
  async recharge(s: TestService) {
    const { reply } = await saveRecharge(s, member, { tcyhczmxb_czje: 100, tcyhczmxb_dzje: 100, tcyhczmxb_id: null, diff: '0', zffs: '6' });
    expect(reply.resultCode).toBe('0');
    return {
      paymentId: reply.zfmxbId as string,
      ref: cashierRef(reply, 'wechat'),
      // A function and not a value, because tests ask before and after the notice; each call reads
      // the row again.
      settled: async () => (await service.db.selectFrom('czjlb').select('czjlb_czzt').where('czjlb_id', '=', reply.czjlbId as string).executeTakeFirstOrThrow()).czjlb_czzt === '1',
      credit: [{ bucket: 'principal', kind: 'recharge', amount_fen: 10000 }],
    };
  },
  // Paid through the channel, the order leaves no ledger row under its payment, hence the empty
  // credit list. The recharge expects 100 yuan as 10000 fen of principal.
  async order(s: TestService) {
    const tcddbId = await leftStay();
    const { reply } = await orderPay(s, member, tcddbId, '18.00', '6');
    expect(reply.resultCode).toBe('0');
    return {
      paymentId: reply.zfmxbId as string,
      ref: orderCashierRef(reply, 'wechat'),
      settled: async () => (await orderState(s, tcddbId)).state === 'finished',
      credit: [],
    };
  },
};

describe('a channel notice the service did not acknowledge', () => {
  it.each([
    ['once', 1],
    ['three times', 3],
  ])('is sent again after its pause and settles, when the service failed %s', async (_case, failures) => {
    const outage = new Outage();
    // The plugin wraps the handle given to the restarted app alone, so the outage hits the app and
    // not the test's own queries.
    const live = await restart(service.db.withPlugin(outage));
    const opened = await PURPOSES.recharge(live);
    const before = await booksOf(service, member.hyb_id);

    outage.down = true;
    // The member pays; the channel has the money, but the service cannot book it.
    expect(await cashier(live.app, { ...opened.ref, action: 'pay' })).toMatchObject({ data: { paid: true } });
    // Paying made the first try, so this loop adds failures - 1 more: none for one failure, two
    // for three. The pause after try n is entry n - 1 of NOTICE_RETRY_MS.
    for (let tried = 1; tried < failures; tried++) {
      service.clock.advance(NOTICE_RETRY_MS[tried - 1]);
      await deliverDue(live);
      expect(await sandboxOrder(opened.paymentId)).toMatchObject({ notice_tries: tried + 1 });
    }
    outage.down = false;
    expect(await opened.settled()).toBe(false);
    const pause = NOTICE_RETRY_MS[failures - 1];
    // The next time counts from the latest try, not from the payment. With three failures the
    // notice is due at the present time plus the third pause.
    expect(await sandboxOrder(opened.paymentId)).toEqual({
      state: 'paid',
      notice_state: 'due',
      notice_tries: failures,
      notice_at: formatLocalTime(service.clock.now + pause),
    });

    // Not before its time; then once.
    service.clock.advance(pause - SECOND);
    // One second early the try count must not move, which shows that the sandbox respects
    // notice_at.
    await deliverDue(live);
    expect(await sandboxOrder(opened.paymentId)).toMatchObject({ notice_state: 'due', notice_tries: failures });
    expect(await opened.settled()).toBe(false);
    service.clock.advance(SECOND);
    await deliverDue(live);
    expect(await opened.settled()).toBe(true);
    expect(await sandboxOrder(opened.paymentId)).toMatchObject({ notice_state: 'sent', notice_tries: failures + 1, notice_at: null });
    expect(await ledgerOf(opened.paymentId)).toEqual(opened.credit);
    // The total rises by 10000 fen exactly, so the failed tries left no partial or second credit
    // behind.
    expect((await booksOf(service, member.hyb_id)).total).toBe(before.total + 10000);
  });

  it('that stays unacknowledged through every try is given up by the channel, and the order query settles it', async () => {
    const outage = new Outage();
    const live = await restart(service.db.withPlugin(outage));
    const opened = await PURPOSES.order(live);
    outage.down = true;
    await cashier(live.app, { ...opened.ref, action: 'pay' });
    // One try at payment and one after each pause make NOTICE_RETRY_MS.length + 1 tries in all.
    for (const pause of NOTICE_RETRY_MS) {
      service.clock.advance(pause);
      await deliverDue(live);
    }
    outage.down = false;
    expect(await sandboxOrder(opened.paymentId)).toMatchObject({ notice_state: 'refused', notice_tries: NOTICE_RETRY_MS.length + 1, notice_at: null });
    // A whole day later the count is unchanged, so a refused notice stays refused and the query is
    // the remaining way to settle.
    service.clock.advance(24 * 60 * MINUTE);
    await deliverDue(live);
    expect(await sandboxOrder(opened.paymentId)).toMatchObject({ notice_state: 'refused', notice_tries: NOTICE_RETRY_MS.length + 1 });
    expect(await opened.settled()).toBe(false);

    expect(await reconcile(live)).toMatchObject({ settled: 1 });
    expect(await opened.settled()).toBe(true);
    expect(await paymentState(opened.paymentId)).toBe('paid');
  });

  it('that was due when the service stopped goes out after it starts again', async () => {
    service.pay.setBehaviour('wechat', 'late', MINUTE);
    const opened = await PURPOSES.recharge(service);
    expect(await cashier(service.app, { ...opened.ref, action: 'pay' })).toMatchObject({ data: { paid: true } });
    service.clock.advance(MINUTE);
    // The service stops before the notice's time, and comes back after it.
    const live = await restart();
    // This waits without calling deliverDue, so starting the service must by itself send the
    // overdue notice.
    await live.pay.idle();
    expect(await opened.settled()).toBe(true);
    expect(await ledgerOf(opened.paymentId)).toEqual(opened.credit);
  });
});

describe('reconciling pending channel payments', () => {
  // The cases come from the keys of PURPOSES, so a purpose added there is tested here as well.
  it.each(Object.keys(PURPOSES) as (keyof typeof PURPOSES)[])(
    'settles a %s payment whose notice never came, once its time is up, once even with two rounds at once',
    async (purpose) => {
      service.pay.setBehaviour('wechat', 'never');
      const opened = await PURPOSES[purpose](service);
      const before = await booksOf(service, member.hyb_id);
      expect(await cashier(service.app, { ...opened.ref, action: 'pay' })).toMatchObject({ data: { paid: true } });

      service.clock.advance(QUERY_AFTER_MS - SECOND);
      // One second before QUERY_AFTER_MS the payment is not even counted as open: the round does
      // not look at it yet.
      expect(await reconcile(service)).toEqual({ settled: 0, expired: 0, open: 0, failed: 0 });
      expect(await opened.settled()).toBe(false);

      service.clock.advance(SECOND);
      // The counts of the two rounds are not checked, since either may do the settling. The ledger
      // and the total below show that the money was booked once.
      await Promise.all([reconcile(service), reconcile(service)]);
      expect(await opened.settled()).toBe(true);
      expect(await paymentState(opened.paymentId)).toBe('paid');
      expect(await ledgerOf(opened.paymentId)).toEqual(opened.credit);
      const credited = opened.credit.reduce((s, c) => s + c.amount_fen, 0);
      expect((await booksOf(service, member.hyb_id)).total).toBe(before.total + credited);
      expect(await reconcile(service)).toEqual({ settled: 0, expired: 0, open: 0, failed: 0 });
    },
  );

  // Each row gives a name, a step that brings the channel into that state, and the wait before
  // expiry. An order still open at the channel gets the longer EXPIRE_AFTER_MS; one that is closed
  // or unknown there can go after QUERY_AFTER_MS.
  const abandoned: [string, (paymentId: string, ref: string) => Promise<unknown>, number][] = [
    ['left open at its channel', async () => {}, EXPIRE_AFTER_MS],
    ['closed at its channel while the service stopped', (_id, ref) => service.pay.provider('wechat').close(ref), QUERY_AFTER_MS],
    [
      'that its channel never heard of',
      async (paymentId) => {
        // The service stopped after writing the payment and before asking the channel.
        await service.db.deleteFrom('sandbox_orders').where('payment_id', '=', paymentId).execute();
        // With the reference cleared as well, the payment looks as if the channel had never
        // answered.
        await service.db.updateTable('zfmxb').set({ channel_ref: null }).where('zfmxb_id', '=', paymentId).execute();
      },
      QUERY_AFTER_MS,
    ],
  ];

  it.each(abandoned)('expires a payment %s after its grace, and the order stays payable', async (_case, arrange, grace) => {
    const tcddbId = await leftStay();
    const { reply } = await orderPay(service, member, tcddbId, '18.00', '6');
    await arrange(reply.zfmxbId as string, orderCashierRef(reply, 'wechat').ref);

    service.clock.advance(grace - SECOND);
    expect(await reconcile(service)).toMatchObject({ expired: 0 });
    expect(await paymentState(reply.zfmxbId)).toBe('pending');

    service.clock.advance(SECOND);
    await Promise.all([reconcile(service), reconcile(service)]);
    expect(await paymentState(reply.zfmxbId)).toBe('cancelled');
    // The cashier must refuse after expiry, or the member could pay through the channel for an
    // order that is then paid again from the balance.
    expect(await cashier(service.app, { ...orderCashierRef(reply, 'wechat'), action: 'pay' })).toMatchObject({ data: { paid: false } });
    expect(await orderState(service, tcddbId)).toMatchObject({ state: 'unfinished' });
    expect((await orderPay(service, member, tcddbId, '18.00', BALANCE_CODE)).reply.resultCode).toBe('0');
    expect((await orderPayments(service, tcddbId)).map((p) => [p.channel, p.state])).toEqual([
      ['wechat', 'cancelled'],
      ['account', 'paid'],
    ]);
  });

  it('leaves a payment alone whose channel order is still open within its time', async () => {
    const opened = await PURPOSES.order(service);
    service.clock.advance(EXPIRE_AFTER_MS - SECOND);
    // The payment is past QUERY_AFTER_MS, so the round asks about it and counts it as open, but it
    // is a second short of expiry. The cashier call that follows shows that the round did not
    // close it.
    expect(await reconcile(service)).toEqual({ settled: 0, expired: 0, open: 1, failed: 0 });
    expect(await cashier(service.app, { ...opened.ref, action: 'pay' })).toMatchObject({ data: { paid: true } });
    expect(await opened.settled()).toBe(true);
  });

  it('lets 50 members paying at the cashier while their orders expire either pay or not, never both', async () => {
    // No notices: what the channel took is booked only through its answer to the close.
    service.pay.setBehaviour('wechat', 'never');
    const opened: Awaited<ReturnType<typeof PURPOSES.order>>[] = [];
    for (let i = 0; i < 50; i++) opened.push(await PURPOSES.order(service));
    service.clock.advance(EXPIRE_AFTER_MS);
    const pay = (o: (typeof opened)[number]) => cashier(service.app, { ...o.ref, action: 'pay' });
    // Half the members start before the rounds, half after.
    const [early, , late] = await Promise.all([
      Promise.all(opened.slice(0, 25).map(pay)),
      Promise.all([reconcile(service), reconcile(service)]),
      Promise.all(opened.slice(25).map(pay)),
    ]);
    // Joining the halves in this order restores the order of opened, so answers[i] belongs to
    // opened[i].
    const answers = [...early, ...late];
    for (const [i, o] of opened.entries()) {
      // The channel's own row decides which outcome is expected, and the cashier's answer, the
      // payment and the order must all agree with it. The index i is in both objects so that a
      // failure names the payment.
      const paid = (await sandboxOrder(o.paymentId)).state === 'paid';
      expect({ i, cashier: answers[i].data?.paid, payment: await paymentState(o.paymentId), order: await o.settled() }).toEqual({
        i,
        cashier: paid,
        payment: paid ? 'paid' : 'cancelled',
        order: paid,
      });
    }
  });
});
