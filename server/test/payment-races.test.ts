import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import type { CashierOutcome } from '../../protocol/sandboxPay';
import { credit } from '../src/wallet/ledger';
import { cashier, membersTestRun, type TestService, type WireAnswer } from './helpers';
import { BALANCE_CODE, orderCashierRef, orderPay, orderState, stay } from './order-helpers';
import { booksOf } from './wallet-helpers';

let service: TestService;
let member: MemberRecord;
membersTestRun((run) => ({ service, member } = run));

const ORDERS = 40;

const DUE_FEN = 600;

/** Enough principal that the balance could pay every order, so no payment fails for want of it. */
const topUp = (fen: number) =>
  service.db.transaction().execute((trx) =>
    credit(trx, { hybId: member.hyb_id, channel: 'wechat', at: '2025-06-01 09:00:00' }, [{ bucket: 'principal', kind: 'recharge', amountFen: fen }]),
  );

/** What the member gave for one order: balance debits, money the channel took, less refunds. */
async function moneyFor(tcddbId: string) {
  const payments = await service.db.selectFrom('zfmxb').select(['zfmxb_id', 'channel', 'state']).where('tcddb_id', '=', tcddbId).execute();
  const ids = payments.map((p) => p.zfmxb_id);
  const ledger = await service.db.selectFrom('ledger').select(['zfmxb_id', 'kind', 'amount_fen']).where('zfmxb_id', 'in', ids).execute();
  const taken = await service.db.selectFrom('sandbox_orders').select(['payment_id', 'amount_fen']).where('payment_id', 'in', ids).where('state', '=', 'paid').execute();
  const sum = (rows: { amount_fen: number }[]) => rows.reduce((s, r) => s + r.amount_fen, 0);
  return {
    payments,
    debited: -sum(ledger.filter((r) => r.kind === 'order')),
    taken,
    takenFen: sum(taken),
    refunds: ledger.filter((r) => r.kind === 'refund'),
    refundedFen: sum(ledger.filter((r) => r.kind === 'refund')),
  };
}

describe('a balance payment racing the cashier of the open channel payment', () => {
  it(`takes the fee once on each of ${ORDERS} orders, whichever side wins`, async () => {
    await topUp(ORDERS * DUE_FEN);
    const before = await booksOf(service, member.hyb_id);
    // An hour at 华强北路 that has ended: 6 yuan that no longer change.
    const orders = await Promise.all(
      Array.from({ length: ORDERS }, () => stay(service, member, { lot: '华强北路路侧停车位', entryAt: '2025-05-31 08:00:00', exit: { at: '2025-05-31 09:00:00' } })),
    );
    const opened = await Promise.all(orders.map((id) => orderPay(service, member, id, '6.00', '6')));
    expect(opened.map((o) => o.reply.resultCode)).toEqual(Array(ORDERS).fill('0'));

    // Every other order starts the cashier first, so that the two meet at different steps.
    const raced = await Promise.all(
      orders.map(async (id, i): Promise<[WireAnswer, CashierOutcome]> => {
        const balance = () => orderPay(service, member, id, '6.00', BALANCE_CODE) as Promise<WireAnswer>;
        const pay = () => cashier(service.app, { ...orderCashierRef(opened[i].reply, 'wechat'), action: 'pay' });
        if (i % 2 === 0) return Promise.all([balance(), pay()]);
        const [channel, fromBalance] = await Promise.all([pay(), balance()]);
        return [fromBalance, channel];
      }),
    );

    let balanceMoved = 0;
    for (const [i, tcddbId] of orders.entries()) {
      const [balance, channel] = raced[i];
      // Either side may win; neither fails with an error.
      expect(['0', '-1']).toContain(balance.reply.resultCode);
      expect(channel.resultCode).toMatch(/^(0|-1)$/);
      expect(await orderState(service, tcddbId)).toEqual({ state: 'finished', paid_fen: DUE_FEN, charged_fen: DUE_FEN });

      const money = await moneyFor(tcddbId);
      expect({ order: i, paid: money.debited + money.takenFen - money.refundedFen }).toEqual({ order: i, paid: DUE_FEN });
      expect(money.payments.filter((p) => p.state === 'paid')).toHaveLength(1);
      expect(money.payments.filter((p) => p.state === 'pending')).toEqual([]);
      // The cashier's word agrees with the channel's books.
      expect(money.taken.length > 0).toBe(channel.data?.paid === true);
      // Channel money that did not pay the order went back to the balance, once per payment.
      const paidBy = money.payments.find((p) => p.state === 'paid')!;
      for (const t of money.taken.filter((t) => t.payment_id !== paidBy.zfmxb_id)) {
        expect(money.refunds.filter((r) => r.zfmxb_id === t.payment_id)).toEqual([{ zfmxb_id: t.payment_id, kind: 'refund', amount_fen: t.amount_fen }]);
      }
      balanceMoved += money.refundedFen - money.debited;
    }

    const after = await booksOf(service, member.hyb_id);
    expect(after.total).toBe(before.total + balanceMoved);
    // Nothing is left only in reconciliation: every row there names money that went back.
    const kept = await service.db.selectFrom('pay_reconciliation').select('zfmxb_id').execute();
    const refunded = new Set((await service.db.selectFrom('ledger').select('zfmxb_id').where('kind', '=', 'refund').execute()).map((r) => r.zfmxb_id));
    for (const row of kept) expect(refunded.has(row.zfmxb_id)).toBe(true);
  });
});
