/*
 * Drives the invoicing routes of the parking service with signed requests: listing orders that can
 * be invoiced, applying for an invoice, reading the history and sending the mail again. The test
 * run hands over a service and two members, and the helpers below read those shared variables when
 * they are called. Tests take demo orders or write settled ones straight into the database, apply
 * through the route, then check both the reply and the stored rows. Amounts travel as yuan and are
 * summed in fen. Time comes from the service's own clock, which tests move forward to separate
 * applications or to get past a sending limit.
 */
import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { DEMO_INVOICE_EMAIL } from '../src/demo/invoices';
import { loginDemo, membersTestRun, signedPost, startService, type TestService } from './helpers';
import { DEMO_PLATE } from '../src/demo/parking';
import { BALANCE_CODE, orderList, orderPay, orderState, stay } from './order-helpers';

let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
// Parameter defaults such as `who = member` and `s = service` are evaluated at each call, so the
// helpers pick up whatever this callback assigned last. Calling a helper while the describe blocks
// are still being collected would find them undefined.
membersTestRun((run) => ({ service, member, other } = run));

/**
 * One row of the picker's list. tcddb_zfje is yuan as text with two decimals, so sums must go
 * through fen, and tcddb_tcsc is the stay in minutes: 09:30 to 12:20 gives 170.
 */
interface Invoiceable {
  tcddb_id: string;
  tccm: string;
  rcsj: string;
  tcddb_lcsj: string;
  tcddb_tcsc: number;
  tcddb_zfje: string;
}

/**
 * One row of the history. In fpglb_fplx '1' is electronic and '2' is paper; in fpglb_clzt '1' is
 * applied for and '3' is issued. fpglb_email is the empty string for paper, not null.
 */
interface Application {
  fpglb_id: string;
  fpglb_sqsj: string;
  fpglb_clzt: string;
  fpglb_je: string;
  fpglb_fplx: string;
  fpglb_email: string;
}

const MINUTE = 60 * 1000;

/**
 * Returns just the reply's data, so a refusal shows up as a mismatch in the rows and not as a
 * result code. Pages count from 0.
 */
const invoiceable = async (who = member, pageNum = 0, everyPage = 10) =>
  (await signedPost<Invoiceable[]>(service.app, 'app/fpgl/queryFp', { hyb_id: who.hyb_id, pageNum, everyPage }, who)).reply.data;
const history = async (who = member, pageNum = 0, everyPage = 10) =>
  (await signedPost<Application[]>(service.app, '/app/fpgl/queryFljlList', { hyb_id: who.hyb_id, pageNum, everyPage }, who)).reply.data;
/**
 * Takes `unknown` so that tests can pass an empty, absent or non-text id, and `s` so that a second
 * service can be addressed. It returns the whole reply because refusals are what most callers
 * compare.
 */
const resend = async (fpglbId: unknown, who = member, s = service) => (await signedPost(s.app, '/app/fpgl/repeatFp', { fpglb_id: fpglbId }, who)).reply;

/** The body in the form's order: an electronic application for a company unless `fields` says otherwise. */
function applicationBody(je: unknown, ids: string[], fields: Record<string, unknown> = {}) {
  // Decides which set of delivery fields is filled in. A paper case therefore needs to name only
  // the field it breaks: { fpglb_fplx: '2', fpglb_yb: '51800' } still gets a valid recipient,
  // telephone and address. The comparison is with the text '2', so a number 2 would get the e-mail
  // form.
  const paper = fields.fpglb_fplx === '2';
  // `fields` is spread last and so wins over each default. hyb_id stays that of `member` even when
  // save signs for someone else, unless `fields` replaces it.
  return {
    fpglb_fplx: '1',
    fpglb_ttlx: '1',
    hyb_id: member.hyb_id,
    fpglb_fptt: '深圳市某某科技有限公司',
    fpglb_nsrsbh: '91440300MA5F00000X',
    fpglb_fpnr: '客运服务费',
    fpglb_je: je,
    tcddb_id: ids.join(','),
    fpglb_fpbz: '',
    ...(paper ? { fpglb_sjr: '李四', fpglb_yb: '518000', fpglb_lxdh: '13912345678', fpglb_dz: '深圳市福田区深南大道1号' } : { fpglb_email: 'li.si@example.com' }),
    ...fields,
  };
}

/**
 * `who` decides who signs the request; the body is built the same way for each signer. `je` is
 * unknown so that numbers and malformed texts reach the route unchanged.
 */
const save = async (je: unknown, ids: string[], fields: Record<string, unknown> = {}, who = member, s = service) =>
  (await signedPost(s.app, 'app/fpgl/saveInvoice', applicationBody(je, ids, fields), who)).reply;

/**
 * Number() makes the count a plain number whatever the database driver returns, so that `before +
 * 1` adds and does not join text.
 */
const count = async (table: 'fpglb' | 'fpglb_orders' | 'sent_mails') =>
  Number((await service.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

/** A finished order of the member that paid `paidFen`, as a settled stay leaves it. */
async function paidOrder(who: MemberRecord, paidFen: number, entryAt = '2025-05-31 09:00:00'): Promise<string> {
  // The exit is fixed at 11:00 on 2025-05-31, so a caller that passes entryAt must choose an
  // earlier time.
  const id = await stay(service, who, { entryAt, exit: { at: '2025-05-31 11:00:00' } });
  // Writes the settled state directly instead of paying through the route. That allows an
  // arbitrary amount, including 0, and leaves the member's balance out of these tests. charged_fen
  // and paid_fen are set together so the row reads as paid in full.
  await service.db.updateTable('tcddb').set({ state: 'finished', charged_fen: paidFen, paid_fen: paidFen, paid_at: '2025-05-31 11:01:00' }).where('tcddb_id', '=', id).execute();
  return id;
}

/** The two newest orders not yet invoiced, and their paid sum as the picker shows it. */
async function twoOrders() {
  // Needs at least two rows on the list, or reading `b` throws. With untouched demo data these are
  // 12.00 and 9.00, giving 2100 fen and '21.00'. Rounding each product matters because a decimal
  // times 100 can land just beside the whole number: 0.29 * 100 is 28.999999999999996.
  const [a, b] = await invoiceable();
  const fen = Math.round(Number(a.tcddb_zfje) * 100) + Math.round(Number(b.tcddb_zfje) * 100);
  return { ids: [a.tcddb_id, b.tcddb_id], yuan: (fen / 100).toFixed(2) };
}

describe('orders to invoice', () => {
  it("lists the member's paid finished orders not yet invoiced, newest first, in the picker's fields", async () => {
    const rows = await invoiceable();
    // The whole list is compared, so changing a demo order's time, place or amount means changing
    // it here too. The seven amounts add up to 235.00.
    expect(rows.map((r) => [r.tccm, r.rcsj, r.tcddb_tcsc, r.tcddb_zfje])).toEqual([
      ['人民公园停车场', '2025-05-30 09:30:00', 170, '12.00'],
      ['莲花山公园停车场', '2025-05-27 15:00:00', 160, '9.00'],
      ['市民中心地下停车场', '2025-05-24 08:05:00', 625, '40.00'],
      ['华强北路路侧停车位', '2025-05-20 19:10:00', 48, '6.00'],
      ['人民公园停车场', '2025-05-12 10:00:00', 65, '8.00'],
      ['福田口岸停车场', '2025-05-10 07:40:00', 635, '80.00'],
      ['皇岗口岸停车场', '2025-05-08 08:10:00', 655, '80.00'],
    ]);
    // Pins the exact set of keys, so a further column slipping into the reply fails the test.
    expect(Object.keys(rows[0]).sort()).toEqual(['rcsj', 'tccm', 'tcddb_id', 'tcddb_lcsj', 'tcddb_tcsc', 'tcddb_zfje']);
    expect(rows[0].tcddb_lcsj).toBe('2025-05-30 12:20:00');
    // Together they pass 200 元, so the demo can apply for paper.
    expect(rows.reduce((sum, r) => sum + Math.round(Number(r.tcddb_zfje) * 100), 0)).toBeGreaterThanOrEqual(20000);
  });

  it('pages from 0 over the same order, and leaves out unpaid, unfinished and other members’ orders', async () => {
    const all = await invoiceable();
    const pages = [];
    // Seven rows in pages of three start at offsets 0, 3, 6 and 9, which gives 3, 3, 1 and 0 rows.
    // A page past the end is an empty list, not an error.
    for (let page = 0; page < 4; page++) pages.push(await invoiceable(member, page, 3));
    expect(pages.map((p) => p.length)).toEqual([3, 3, 1, 0]);
    expect(pages.flat()).toEqual(all);

    // A finished order that paid nothing (covered by its discount) has nothing to invoice.
    const free = await paidOrder(member, 0);
    // This stay has ended but was never paid, so it must not appear although its car has left.
    await stay(service, member, { entryAt: '2025-05-31 12:00:00', exit: { at: '2025-05-31 13:00:00' } });
    await paidOrder(other, 1500);
    expect((await invoiceable()).map((r) => r.tcddb_id)).toEqual(all.map((r) => r.tcddb_id));
    expect(all.map((r) => r.tcddb_id)).not.toContain(free);
    // The other member's list: the order just paid, then their own demo stay of a week ago.
    expect((await invoiceable(other)).map((r) => r.tcddb_zfje)).toEqual(['15.00', '12.00']);
  });

  it('leaves out a stay paid while its car is parked until the car has left, and refuses to invoice it before', async () => {
    const all = await invoiceable();
    // An empty tcddb_lcsj means the car has not left yet. The plate picks the demo member's parked
    // car among the orders listed for ddzt '0'.
    const open = (await orderList(service, member, { ddzt: '0' })).reply.data.find((o) => o.clb_cph === DEMO_PLATE && o.tcddb_lcsj === '')!;
    expect((await orderPay(service, member, open.tcddb_id, open.tcddb_syyf, BALANCE_CODE)).reply.resultCode).toBe('0');
    // Payment alone already moves the order to 'finished' with 1000 fen paid, so that state cannot
    // be enough to make an order invoiceable. The list and the application both have to look at
    // the exit time as well.
    expect(await orderState(service, open.tcddb_id)).toMatchObject({ state: 'finished', paid_fen: 1000 });
    expect(await invoiceable()).toEqual(all);
    expect(await save('10.00', [open.tcddb_id])).toMatchObject({ resultCode: '-1', resultMsg: '订单不可开具发票' });

    // Sets the exit time by hand, the one thing that was still lacking. The order entered on
    // 2025-06-01, later than the demo orders, so it now heads the list and the same application as
    // before goes through.
    await service.db.updateTable('tcddb').set({ tcddb_lcsj: '2025-06-01 10:30:00' }).where('tcddb_id', '=', open.tcddb_id).execute();
    const [latest] = await invoiceable();
    expect(latest).toMatchObject({ tcddb_id: open.tcddb_id, rcsj: '2025-06-01 08:12:00', tcddb_lcsj: '2025-06-01 10:30:00', tcddb_zfje: '10.00' });
    expect((await save('10.00', [open.tcddb_id])).resultCode).toBe('0');
  });
});

describe('applying for an invoice', () => {
  it('issues an electronic invoice at once, mails it, and takes its orders off the list', async () => {
    const { ids, yuan } = await twoOrders();
    const mailsBefore = await count('sent_mails');
    // The blanks around the address check trimming: the history and the mail below must both hold
    // it without them.
    const reply = await save(yuan, ids, { fpglb_email: '  li.si@example.com ' });
    expect(reply).toEqual({ resultCode: '0', resultMsg: '提交成功', data: null });

    expect((await invoiceable()).some((r) => ids.includes(r.tcddb_id))).toBe(false);
    const [latest] = await history();
    // State '3' right after the request shows that issuing happens within the application itself,
    // with no later step. The comparison is exact, so the row may hold no other fields.
    expect(latest).toEqual({ fpglb_id: expect.any(String), fpglb_sqsj: '2025-06-01 10:00:00', fpglb_clzt: '3', fpglb_je: yuan, fpglb_fplx: '1', fpglb_email: 'li.si@example.com' });

    expect(await count('sent_mails')).toBe(mailsBefore + 1);
    // Finds the mail by its application, which also proves that the stored mail is linked to the
    // right invoice.
    const mail = await service.db.selectFrom('sent_mails').selectAll().where('fpglb_id', '=', latest.fpglb_id).executeTakeFirstOrThrow();
    expect(mail).toMatchObject({ to: 'li.si@example.com', subject: '泊悦通电子发票', at: '2025-06-01 10:00:00' });
    expect(mail.body).toContain(`发票金额：${yuan}元`);
    // The log says where the mail went, never to whom.
    expect(service.mailLog).toEqual(['[mail] "泊悦通电子发票" to …@example.com']);
  });

  it('takes the amount as a text or a number, compared in fen with its own sum', async () => {
    const a = await paidOrder(member, 1250);
    const b = await paidOrder(member, 300);
    // 1250 and 300 fen make 1550, which the number 15.5 must match although it has a single
    // decimal. Below, the text '20' must likewise equal 2000 fen.
    expect((await save(15.5, [a, b])).resultCode).toBe('0');
    const c = await paidOrder(member, 2000);
    expect((await save('20', [c])).resultCode).toBe('0');
  });

  it('keeps a paper application at "applied", from 200 元 on, and mails nothing', async () => {
    const a = await paidOrder(member, 10000);
    const b = await paidOrder(member, 9999);
    // 10000 and 9999 fen make 199.99, one fen under the limit, and the amount sent is correct, so
    // the limit alone can cause this refusal.
    expect(await save('199.99', [a, b], { fpglb_fplx: '2' })).toMatchObject({ resultCode: '-1', resultMsg: '金额小于200元不可开具纸质发票' });
    const c = await paidOrder(member, 10000);
    const mails = await count('sent_mails');
    // Order `a` is used again here, which works only because the refused application did not claim
    // it. With `c` the sum is exactly 20000 fen, so the limit itself is accepted.
    expect((await save('200.00', [a, c], { fpglb_fplx: '2' })).resultCode).toBe('0');
    expect((await history())[0]).toMatchObject({ fpglb_clzt: '1', fpglb_fplx: '2', fpglb_je: '200.00', fpglb_email: '' });
    expect(await count('sent_mails')).toBe(mails);
    const row = await service.db.selectFrom('fpglb').selectAll().orderBy('fpglb_sqsj', 'desc').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ fpglb_sjr: '李四', fpglb_yb: '518000', fpglb_lxdh: '13912345678', fpglb_email: '' });
  });

  // Each case turns the two orders and their sum into the amount and ids to send. With a sum of
  // 21.00, the variants are 21.01, 21.000 and -21.00. Cases with no matching order send '0.00',
  // which equals the sum of nothing, so the amount check alone would let them by. The 201
  // generated ids are distinct and 32 characters long, 29 taken from a real id plus a three-digit
  // counter.
  it.each<[string, (ids: string[], yuan: string) => [unknown, string[]]]>([
    ['a made-up amount', (ids) => ['999.00', ids]],
    ['an amount one fen off', (ids, yuan) => [(Number(yuan) + 0.01).toFixed(2), ids]],
    ['an amount as a number that is not the sum', (ids) => [1, ids]],
    ['an amount with three decimals', (ids, yuan) => [`${yuan}0`, ids]],
    ['an amount that is no number', (ids) => ['12元', ids]],
    ['a negative amount', (ids, yuan) => [`-${yuan}`, ids]],
    ['no orders', () => ['0.00', []]],
    ['an order named twice', (ids, yuan) => [yuan, [ids[0], ids[0]]]],
    ['an unknown order', () => ['0.00', ['f'.repeat(32)]]],
    ['an id holding a pattern', () => ['0.00', ['%']]],
    ['more orders than one application takes', (ids) => ['1.00', Array.from({ length: 201 }, (_, i) => `${ids[0].slice(0, 29)}${String(i).padStart(3, '0')}`)]],
  ])('refuses %s with "-1" and records nothing', async (_case, make) => {
    const { ids, yuan } = await twoOrders();
    // Counts both tables, so an application left without its orders, or orders without their
    // application, would show as well.
    const before = [await count('fpglb'), await count('fpglb_orders')];
    const [je, named] = make(ids, yuan);
    const reply = await save(je, named);
    expect(reply.resultCode).toBe('-1');
    expect(reply.resultMsg).not.toBe('');
    expect([await count('fpglb'), await count('fpglb_orders')]).toEqual(before);
  });

  it("refuses another member's order, an unpaid one and an unfinished one", async () => {
    const theirs = await paidOrder(other, 1000);
    const [mine] = await invoiceable();
    const mineFen = Math.round(Number(mine.tcddb_zfje) * 100);
    expect((await save('10.00', [theirs])).resultCode).toBe('-1');
    // The amount is the true total, 12.00 plus 10.00, so the refusal has to come from one order
    // belonging to someone else. Owning part of the selection is not enough.
    expect((await save(((mineFen + 1000) / 100).toFixed(2), [mine.tcddb_id, theirs])).resultCode).toBe('-1');
    expect((await save(mine.tcddb_zfje, [mine.tcddb_id], {}, other)).resultCode).toBe('-1');
    const left = await stay(service, member, { entryAt: '2025-05-31 12:00:00', exit: { at: '2025-05-31 13:00:00' } });
    const parked = await stay(service, member, { entryAt: '2025-06-01 09:00:00' });
    // Neither order has been paid, so '0.00' agrees with what was paid and the refusal must rest
    // on the state of the order.
    for (const id of [left, parked]) expect((await save('0.00', [id])).resultCode).toBe('-1');
    // After the refusals the other member's order is still on their list, so the failed attempts
    // did not claim it.
    expect((await invoiceable(other)).map((r) => r.tcddb_id)[0]).toBe(theirs);
  });

  it('never invoices an order twice, alone or beside a fresh one', async () => {
    const { ids, yuan } = await twoOrders();
    expect((await save(yuan, ids)).resultCode).toBe('0');
    expect(await save(yuan, ids)).toMatchObject({ resultCode: '-1', resultMsg: '订单已开具发票' });
    const fresh = await paidOrder(member, 500);
    // Reads the amount from the table because an invoiced order is no longer on the picker's list.
    const paidOf = async (id: string) => Number((await service.db.selectFrom('tcddb').select('paid_fen').where('tcddb_id', '=', id).executeTakeFirstOrThrow()).paid_fen);
    // 1200 and 500 fen give '17.00', the right total for both, so the order already invoiced is
    // the one reason left to refuse.
    const both = ((await paidOf(ids[0])) + 500) / 100;
    expect((await save(both.toFixed(2), [fresh, ids[0]])).resultCode).toBe('-1');
    // The fresh order stays invoiceable on its own.
    expect((await save('5.00', [fresh])).resultCode).toBe('0');
  });

  it('lets one of ten racing applications for the same orders through', async () => {
    const { ids, yuan } = await twoOrders();
    const before = await count('fpglb');
    // Half name the orders the other way round, so the racers meet them in both orders.
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => save(yuan, i % 2 === 0 ? ids : [...ids].reverse())));
    expect(replies.filter((r) => r.resultCode === '0')).toHaveLength(1);
    // The nine losers must get the ordinary message for an invoiced order. A database error such
    // as a duplicate key or a deadlock must not reach the client in its place.
    for (const r of replies.filter((x) => x.resultCode !== '0')) expect(r).toMatchObject({ resultCode: '-1', resultMsg: '订单已开具发票' });
    expect(await count('fpglb')).toBe(before + 1);
    // Two rows carrying one application id mean the winner holds both orders; no racer kept one of
    // them for itself.
    const keyed = await service.db.selectFrom('fpglb_orders').select('fpglb_id').where('tcddb_id', 'in', ids).execute();
    expect(new Set(keyed.map((k) => k.fpglb_id)).size).toBe(1);
    expect(keyed).toHaveLength(2);
  });

  it('lets one of two racing applications through when they share one order', async () => {
    const [a, b, c] = await invoiceable();
    const fen = (r: Invoiceable) => Math.round(Number(r.tcddb_zfje) * 100);
    // The applications ask for 21.00 (12 + 9) and 49.00 (9 + 40) and meet only in `b`. Either may
    // win, hence the sorted comparison, in which '-1' comes before '0'.
    const [x, y] = await Promise.all([save(((fen(a) + fen(b)) / 100).toFixed(2), [a.tcddb_id, b.tcddb_id]), save(((fen(b) + fen(c)) / 100).toFixed(2), [c.tcddb_id, b.tcddb_id])]);
    expect([x.resultCode, y.resultCode].sort()).toEqual(['-1', '0']);
    expect(await service.db.selectFrom('fpglb_orders').select('tcddb_id').where('tcddb_id', '=', b.tcddb_id).execute()).toHaveLength(1);
  });
});

describe("the form's rules, held again by the service", () => {
  // Repeats a Chinese character, so the caps are tried with text that takes more than one byte per
  // character in UTF-8.
  const long = (n: number) => '票'.repeat(n);
  // Each case spoils one field of an otherwise valid body, with real orders and the right sum, so
  // the exact message shows which rule refused it. The last e-mail is 31 characters long, 25 plus
  // 6. Kind '3' gets the electronic form's fields, since the body builder switches to paper for
  // '2' alone.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty title', { fpglb_fptt: '   ' }, '请填写正确的发票抬头'],
    ['a title past its cap', { fpglb_fptt: long(67) }, '请填写正确的发票抬头'],
    ['a title that is no text', { fpglb_fptt: 12 }, '请填写正确的发票抬头'],
    ['a company without a tax number', { fpglb_nsrsbh: ' ' }, '请填写正确的纳税人识别号'],
    ['a tax number with a hyphen', { fpglb_nsrsbh: '9144-0300' }, '请填写正确的纳税人识别号'],
    ['a tax number with a Chinese character', { fpglb_nsrsbh: '9144号0300' }, '请填写正确的纳税人识别号'],
    ['a tax number past its cap', { fpglb_nsrsbh: 'A'.repeat(21) }, '请填写正确的纳税人识别号'],
    ['an empty content', { fpglb_fpnr: '' }, '请填写正确的发票内容'],
    ['a remark past its cap', { fpglb_fpbz: long(34) }, '请填写正确的更多信息'],
    ['no e-mail', { fpglb_email: '' }, '请填写正确的电子邮箱地址'],
    ['an e-mail with a hyphen before its dot', { fpglb_email: 'a@b-c.cn' }, '请填写正确的电子邮箱地址'],
    ['an e-mail without a dot', { fpglb_email: 'a@example' }, '请填写正确的电子邮箱地址'],
    ['an e-mail with CR LF and a header', { fpglb_email: 'a@b.cn\r\nBcc: all@example.com' }, '请填写正确的电子邮箱地址'],
    ['an e-mail ending in LF', { fpglb_email: 'a@b.cn\n' }, '请填写正确的电子邮箱地址'],
    // A NUL never reaches a route: the body is refused as a format error before.
    ['an e-mail with a bell', { fpglb_email: 'a@b.cn\u0007x' }, '请填写正确的电子邮箱地址'],
    ['an e-mail with a line separator', { fpglb_email: 'a@b.cn\u2028x' }, '请填写正确的电子邮箱地址'],
    ['an e-mail past its cap', { fpglb_email: `${'a'.repeat(25)}@b.cn1` }, '请填写正确的电子邮箱地址'],
    ['paper without a recipient', { fpglb_fplx: '2', fpglb_sjr: '' }, '请填写收件人姓名'],
    ['paper with a postcode of five', { fpglb_fplx: '2', fpglb_yb: '51800' }, '请填写正确的收件人邮编'],
    ['paper with a telephone beginning 166', { fpglb_fplx: '2', fpglb_lxdh: '16612345678' }, '请填写正确的联系电话'],
    ['paper with a telephone of ten digits', { fpglb_fplx: '2', fpglb_lxdh: '1391234567' }, '请填写正确的联系电话'],
    ['paper without an address', { fpglb_fplx: '2', fpglb_dz: ' ' }, '请填写收件人地址'],
    ['an unknown kind', { fpglb_fplx: '3' }, '请选择发票类型'],
    ['an unknown title type', { fpglb_ttlx: '0' }, '请选择抬头类型'],
  ])('refuses %s with "-1"', async (_case, fields, message) => {
    const { ids, yuan } = await twoOrders();
    const before = await count('fpglb');
    expect(await save(yuan, ids, fields)).toEqual({ resultCode: '-1', resultMsg: message, data: null });
    expect(await count('fpglb')).toBe(before);
  });

  it('takes a person without a tax number, a code as a number, and trims what it keeps', async () => {
    const { ids, yuan } = await twoOrders();
    // Title type 2 is a person, for whom a blank tax number is accepted. Both codes are sent as
    // numbers and must be stored as the texts '2' and '1'.
    expect((await save(yuan, ids, { fpglb_ttlx: 2, fpglb_fplx: 1, fpglb_nsrsbh: '', fpglb_fptt: '  王五  ' })).resultCode).toBe('0');
    // The application just saved carries the current clock time and the form's default address, so
    // newest first finds it. fpglb_id merely settles equal times.
    const row = await service.db.selectFrom('fpglb').selectAll().orderBy('fpglb_sqsj', 'desc').orderBy('fpglb_id').where('fpglb_email', '=', 'li.si@example.com').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ fpglb_ttlx: '2', fpglb_fplx: '1', fpglb_fptt: '王五', fpglb_nsrsbh: '', fpglb_sjr: '' });
  });
});

describe('the invoice history', () => {
  it("lists the member's applications newest first, and nobody else's", async () => {
    // These two applications come from the demo data, one issued electronic and one paper still at
    // '1'. Other tests look them up by kind, so both kinds have to stay in it.
    expect(await history()).toEqual([
      { fpglb_id: expect.any(String), fpglb_sqsj: '2025-05-04 10:00:00', fpglb_clzt: '3', fpglb_je: '160.00', fpglb_fplx: '1', fpglb_email: DEMO_INVOICE_EMAIL },
      { fpglb_id: expect.any(String), fpglb_sqsj: '2025-04-27 10:00:00', fpglb_clzt: '1', fpglb_je: '240.00', fpglb_fplx: '2', fpglb_email: '' },
    ]);
    // With one row per page, page 1 is the second application, and page 2 is already past the end.
    expect(await history(member, 1, 1)).toEqual([expect.objectContaining({ fpglb_fplx: '2' })]);
    expect(await history(member, 2, 1)).toEqual([]);
    expect(await history(other)).toEqual([]);
  });
});

describe('sending the mail again', () => {
  // Takes the newest electronic application. It is the demo one as long as the test has not saved
  // another before calling this.
  const issued = async () => (await history()).find((a) => a.fpglb_fplx === '1')!.fpglb_id;

  it('sends the issued electronic invoice to its address again', async () => {
    const id = await issued();
    // Earlier mails of this application are counted first, so the test does not depend on whether
    // the demo data holds one.
    const before = await service.db.selectFrom('sent_mails').select('sent_mail_id').where('fpglb_id', '=', id).execute();
    expect(await resend(id)).toEqual({ resultCode: '0', resultMsg: '发送成功', data: null });
    const after = await service.db.selectFrom('sent_mails').select(['to', 'subject']).where('fpglb_id', '=', id).execute();
    expect(after).toHaveLength(before.length + 1);
    expect(after.every((m) => m.to === DEMO_INVOICE_EMAIL)).toBe(true);
  });

  // The id is picked by a function because application ids are known only once the history has
  // been read, while this table is built before the tests run.
  it.each<[string, (mine: Application[]) => unknown, string]>([
    ['an unknown application', () => 'f'.repeat(32), '发票申请不存在'],
    ['an empty id', () => '', '发票申请不存在'],
    ['no id', () => undefined, '发票申请不存在'],
    ['an id that is no text', () => ({ id: 1 }), '发票申请不存在'],
    ['a paper application', (mine) => mine.find((a) => a.fpglb_fplx === '2')!.fpglb_id, '纸质发票不发送邮件'],
  ])('refuses %s', async (_case, pick, message) => {
    expect(await resend(pick(await history()))).toEqual({ resultCode: '-1', resultMsg: message, data: null });
  });

  it("refuses another member's application as unknown, and one not issued yet", async () => {
    const id = await issued();
    const mails = await count('sent_mails');
    // The answer is the same as for an id that does not exist, so a member cannot learn from it
    // that the application is real.
    expect(await resend(id, other)).toEqual({ resultCode: '-1', resultMsg: '发票申请不存在', data: null });
    // Puts the application into a state other than issued by hand, since an electronic one is
    // issued as soon as it is saved.
    await service.db.updateTable('fpglb').set({ fpglb_clzt: '2' }).where('fpglb_id', '=', id).execute();
    expect(await resend(id)).toEqual({ resultCode: '-1', resultMsg: '发票尚未开具', data: null });
    expect(await count('sent_mails')).toBe(mails);
  });

  it('answers a burst of ten with three mails and says why it refused the rest, until the window has passed', async () => {
    const id = await issued();
    const mails = await count('sent_mails');
    // The requests run at once, so the limit must hold even when several are being handled before
    // the first has finished.
    const replies = await Promise.all(Array.from({ length: 10 }, () => resend(id)));
    expect(replies.filter((r) => r.resultCode === '0')).toHaveLength(3);
    for (const r of replies.filter((x) => x.resultCode !== '0')) expect(r).toEqual({ resultCode: '-1', resultMsg: '发送过于频繁，请稍后再试', data: null });
    expect(await count('sent_mails')).toBe(mails + 3);
    // The clock stood still during the burst, so the three sends share one moment. Exactly ten
    // minutes later they no longer count.
    service.clock.advance(10 * MINUTE);
    expect((await resend(id)).resultCode).toBe('0');
  });

  it("limits a member's re-sends over all of their applications", async () => {
    // Starts with the demo application; the loop adds three more of 1.00, 1.01 and 1.02 yuan.
    const ids = [await issued()];
    for (let i = 0; i < 3; i++) {
      // A minute apart, so that the newest application heads the history.
      service.clock.advance(MINUTE);
      const order = await paidOrder(member, 100 + i);
      expect((await save(((100 + i) / 100).toFixed(2), [order])).resultCode).toBe('0');
      ids.push((await history())[0].fpglb_id);
    }
    const codes = [];
    // Four different ids are a precondition: a repeated one would run into the limit of three per
    // application and blur the result.
    expect(new Set(ids).size).toBe(4);
    // Sends one after another so that the position in `codes` is the order of sending. Four
    // applications times three is twelve, none above its own limit, yet the eleventh and twelfth
    // are refused: the member's limit is ten. The mail sent on issuing does not count towards
    // either limit.
    for (const id of ids) for (let i = 0; i < 3; i++) codes.push((await resend(id)).resultCode);
    expect(codes.filter((c) => c === '0')).toHaveLength(10);
    expect(codes.slice(10)).toEqual(['-1', '-1']);
  });
});

describe('with invoicing switched off', () => {
  it('answers "-6" to applications and re-sends, whatever they hold', async () => {
    // The switch is read from the environment at start, so this needs a service of its own, closed
    // in the `finally` below even when a check fails.
    const off = await startService({ env: { INVOICES: 'off' } });
    try {
      const demo = await loginDemo(off.app);
      const rows = (await signedPost<Invoiceable[]>(off.app, 'app/fpgl/queryFp', { hyb_id: demo.hyb_id, pageNum: 0, everyPage: 10 }, demo)).reply.data;
      const offReply = { resultCode: '-6', resultMsg: '该功能暂未开通，敬请期待', data: null };
      // The second body is invalid in itself. Getting "-6" for it too shows that the switch is
      // looked at before the form's rules.
      for (const body of [applicationBody(rows[0].tcddb_zfje, [rows[0].tcddb_id]), { fpglb_fplx: '9' }]) {
        expect((await signedPost(off.app, 'app/fpgl/saveInvoice', body, demo)).reply).toEqual(offReply);
      }
      // Lists still answer while invoicing is off; the application read here is then used to try a
      // re-send.
      const issued = (await signedPost<Application[]>(off.app, '/app/fpgl/queryFljlList', { hyb_id: demo.hyb_id, pageNum: 0, everyPage: 10 }, demo)).reply.data[0];
      expect(await resend(issued.fpglb_id, demo, off)).toEqual(offReply);
      // The two demo applications are still the only ones, so the refused application left no row.
      expect(await off.db.selectFrom('fpglb').select('fpglb_id').execute()).toHaveLength(2);
    } finally {
      await off.close();
    }
  });
});
