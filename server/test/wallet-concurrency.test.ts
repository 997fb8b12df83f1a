import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import type { CashierOutcome } from '../../protocol/sandboxPay';
import type { WireAnswer } from './helpers';
import { cashier, DEMO_SECOND_MEMBER, login, loginDemo, startService, type TestService } from './helpers';
import { booksOf, cancelRecharge, cashierRef, offerBody, offers, RECHARGE_CODES, saveRecharge } from './wallet-helpers';

let service: TestService;
let members: MemberRecord[];
beforeEach(async () => {
  service = await startService();
  members = [await loginDemo(service.app), await login(service.app, DEMO_SECOND_MEMBER.mobile, DEMO_SECOND_MEMBER.password)];
});
afterEach(() => service.close());

/** "pay>cancel" cancels once the payment is through; the other steps of a row run at once. */
type Step = 'pay' | 'cancel' | 'pay>cancel';
/** What happens to the i-th recharge; races on purpose in most rows. */
const SCRIPTS: Step[][] = [
  ['pay'],
  ['cancel'],
  ['pay', 'cancel'],
  ['cancel', 'pay'],
  ['pay', 'pay', 'cancel', 'cancel'],
  ['pay>cancel'],
  [],
];

interface Created {
  index: number;
  member: MemberRecord;
  channel: (typeof RECHARGE_CODES)[number][1];
  reply: WireAnswer['reply'];
}

describe('the wallet under concurrent requests', () => {
  it('keeps every balance equal to its ledger through 50 recharges raced by payments and cancellations', async () => {
    // UnionPay settles while its orders are made, so "-21" replies are part of the mix.
    service.pay.setBehaviour('unionpay', 'instant');
    const list = await offers(service, members[0]);
    const initial = await Promise.all(members.map((m) => booksOf(service, m.hyb_id)));

    const create = async (index: number): Promise<Created> => {
      const member = members[index % 2];
      const [zffs, channel] = RECHARGE_CODES[index % 3];
      const body =
        index % 4 === 0
          ? { tcyhczmxb_czje: 100, tcyhczmxb_dzje: 100, tcyhczmxb_id: null, diff: '0', zffs }
          : offerBody(list[index % list.length], zffs);
      const { reply } = await saveRecharge(service, member, body);
      return { index, member, channel, reply };
    };

    const cancels: { zfmxbId: string; answer: string }[] = [];
    const pays: { zfmxbId: string; outcome: CashierOutcome }[] = [];
    const decide = (c: Created): Promise<unknown>[] => {
      if (c.reply.resultCode !== '0') return [];
      const ref = cashierRef(c.reply, c.channel);
      const zfmxbId = c.reply.zfmxbId as string;
      const pay = () => cashier(service.app, { ...ref, action: 'pay' }).then((outcome) => void pays.push({ zfmxbId, outcome }));
      const cancel = () => cancelRecharge(service, c.member, { czjlbId: c.reply.czjlbId, zfmxbId }).then(({ reply }) => void cancels.push({ zfmxbId, answer: reply.resultCode }));
      return SCRIPTS[c.index % SCRIPTS.length].map((step) => (step === 'pay' ? pay() : step === 'cancel' ? cancel() : pay().then(cancel)));
    };

    // Three waves: the first half is created; the second half is created while the first is paid
    // and cancelled; then the second half is paid and cancelled.
    const first = await Promise.all(Array.from({ length: 25 }, (_, i) => create(i)));
    const [second] = await Promise.all([
      Promise.all(Array.from({ length: 25 }, (_, i) => create(25 + i))),
      Promise.all(first.flatMap(decide)),
    ]);
    await Promise.all(second.flatMap(decide));

    const created = [...first, ...second];
    expect(created.map((c) => c.reply.resultCode).every((code) => code === '0' || code === '-21')).toBe(true);
    expect(created.filter((c) => c.reply.resultCode === '-21')).toHaveLength(created.filter((c) => c.channel === 'unionpay').length);

    const payments = await service.db
      .selectFrom('zfmxb')
      .innerJoin('czjlb', 'czjlb.zfmxb_id', 'zfmxb.zfmxb_id')
      .select(['zfmxb.zfmxb_id', 'zfmxb.hyb_id', 'zfmxb.state', 'czjlb.czjlb_czzt', 'czjlb.credited_fen', 'czjlb.paid_fen'])
      .where('zfmxb.created_at', '>=', '2025-06-01 10:00:00')
      .execute();
    expect(payments).toHaveLength(50);
    const ledger = await service.db.selectFrom('ledger').select(['zfmxb_id', 'bucket', 'amount_fen', 'kind']).execute();
    const reconciled = new Set((await service.db.selectFrom('pay_reconciliation').select('zfmxb_id').execute()).map((r) => r.zfmxb_id));

    for (const p of payments) {
      // A payment is in one state, and its recharge record says the same.
      expect({ pending: '0', paid: '1', cancelled: '2' }[p.state]).toBe(p.czjlb_czzt);
      const rows = ledger.filter((r) => r.zfmxb_id === p.zfmxb_id);
      if (p.state === 'paid') {
        // Credited exactly once: one principal row for what was paid, the bonus beside it.
        expect(rows.filter((r) => r.bucket === 'principal')).toEqual([{ zfmxb_id: p.zfmxb_id, bucket: 'principal', amount_fen: p.paid_fen, kind: 'recharge' }]);
        expect(rows.reduce((s, r) => s + r.amount_fen, 0)).toBe(p.credited_fen);
      } else {
        // No recharge, no bonus; what the channel took all the same went back to the principal once.
        expect(rows).toEqual(reconciled.has(p.zfmxb_id) ? [{ zfmxb_id: p.zfmxb_id, bucket: 'principal', amount_fen: p.paid_fen, kind: 'refund' }] : []);
      }
    }
    const stateOf = new Map(payments.map((p) => [p.zfmxb_id, p.state]));
    for (const c of cancels) expect([c.answer, stateOf.get(c.zfmxbId)]).toEqual(c.answer === '0' ? ['0', 'cancelled'] : ['-1', 'paid']);
    for (const p of pays) {
      // Money the channel took is either credited or waiting for reconciliation.
      if (p.outcome.data?.paid) expect(stateOf.get(p.zfmxbId) === 'paid' || reconciled.has(p.zfmxbId)).toBe(true);
      else expect(stateOf.get(p.zfmxbId)).not.toBe('paid');
    }

    for (const [i, m] of members.entries()) {
      const books = await booksOf(service, m.hyb_id);
      const credited = payments.filter((p) => p.hyb_id === m.hyb_id && p.state === 'paid').reduce((s, p) => s + p.credited_fen, 0);
      const refunded = payments.filter((p) => p.hyb_id === m.hyb_id && p.state === 'cancelled' && reconciled.has(p.zfmxb_id)).reduce((s, p) => s + p.paid_fen, 0);
      expect(books.total).toBe(initial[i].total + credited + refunded);
    }
  });
});
