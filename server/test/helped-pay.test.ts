/*
 * Plays two members against a running service: the payer looks up the owner's plate, the lookup
 * grants the orders it lists, and the grant opens their detail, fee and payment for a limited
 * time. Most tests therefore start with `granted()`, which parks a stay for the owner and performs
 * the lookup. Money is checked by reading both members' books before a payment and comparing them
 * afterwards, together with the order's state and the payment rows. The concurrent tests send
 * competing payments at once and accept either winner, but just one settlement. The service and
 * both members are replaced before each test.
 */
import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import type { CashierOutcome } from '../../protocol/sandboxPay';
import { DEMO_HELPED_PLATE } from '../src/demo/helped';
import { DEMO_PLATE } from '../src/demo/parking';
import { GRANT_MS } from '../src/orders/store';
import { cashier, membersTestRun, post, signBody, signedPost, type TestService, type WireAnswer } from './helpers';
import { BALANCE_CODE, cancelOrderPayment, orderCashierRef, orderDetail, orderList, orderPay, orderState, queryFee, stay } from './order-helpers';
import { booksOf } from './wallet-helpers';

let service: TestService;
/** The demo member, who pays for the second member's plate. */
let payer: MemberRecord;
/** The second member, owner of 粤B66666. */
let owner: MemberRecord;
// The outer parentheses make this an assignment to the variables above; without them the braces
// would be read as a function body. The run calls the two members `member` and `other`.
membersTestRun((run) => ({ service, member: payer, other: owner } = run));

/**
 * One row of the lookup's reply. `tcddb_lcsj` is an empty string while the vehicle is still
 * parked, `syyf` is a yuan amount as text, and `tcsc` is a whole number.
 */
interface PlateOrder {
  tcddb_id: string;
  cph: string;
  cpys: string;
  tcddb_jcsj: string;
  tcddb_lcsj: string;
  tcsc: number;
  syyf: string;
}

/**
 * `offset` counts pages, not rows: 1 asks for the second page. The raw answer is returned so that
 * refusals can be checked too; their data is null.
 */
const lookup = (who: MemberRecord, plate: string, offset = 0, limit = 10) =>
  signedPost<PlateOrder[] | null>(service.app, '/app/clgl/queryBjddxx', { offset, limit, clb_cph: plate }, who);

/**
 * For lookups that must succeed. Calling it is not just reading: it also grants `who` the listed
 * orders of other members, so where it stands in a test matters.
 */
async function listed(who: MemberRecord, plate: string, offset = 0, limit = 10): Promise<PlateOrder[]> {
  const { reply } = await lookup(who, plate, offset, limit);
  expect(reply.resultCode).toBe('0');
  return reply.data as PlateOrder[];
}

const grants = () => service.db.selectFrom('helped_orders').select(['hyb_id', 'tcddb_id', 'granted_at']).orderBy('tcddb_id').execute();

/** An hour at 华强北路 that ended yesterday: 6 yuan that no longer change. */
const DUE = '6.00';
/**
 * The same amount as `DUE`, in fen. Requests and replies carry yuan as text while the books and
 * tables hold whole fen, so the two constants must be changed together.
 */
const DUE_FEN = 600;
/**
 * Every call adds a further order with the same plate and times and returns its id, so a test can
 * create several equal ones.
 */
const ownersStay = () => stay(service, owner, { lot: '华强北路路侧停车位', plate: DEMO_HELPED_PLATE, entryAt: '2025-05-31 08:00:00', exit: { at: '2025-05-31 09:00:00' } });

/** The owner's order, found by the payer's lookup, which grants it. */
async function granted(): Promise<string> {
  const id = await ownersStay();
  // The demo data already has payable orders on this plate, so the new id is looked for among the
  // rows instead of being expected alone.
  expect((await listed(payer, DEMO_HELPED_PLATE)).map((r) => r.tcddb_id)).toContain(id);
  return id;
}

/**
 * Reminders are found by their exact title, oldest first. The payer may have some before a test
 * starts, which is why several tests compare counts.
 */
const paidReminders = (who: MemberRecord) =>
  service.db.selectFrom('messages').select('xxb_zw').where('hyb_id', '=', who.hyb_id).where('xxb_bt', '=', '停车费支付成功').orderBy('xxb_czsj').execute();

describe('the lookup of a plate', () => {
  it("lists the plate's payable orders only, latest entry first, with nothing of their owner", async () => {
    const rows = await listed(payer, DEMO_HELPED_PLATE);
    // The stay parked now and the one that left yesterday; the paid one a week ago is not listed.
    expect(rows.map((r) => [r.cph, r.cpys, r.tcddb_lcsj === ''])).toEqual([
      [DEMO_HELPED_PLATE, '02', true],
      [DEMO_HELPED_PLATE, '02', false],
    ]);
    // The exact set of keys is checked, so a field added to the reply fails here until someone
    // decides that a stranger may see it.
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(['cph', 'cpys', 'syyf', 'tcddb_id', 'tcddb_jcsj', 'tcddb_lcsj', 'tcsc']);
      expect(Number(row.syyf)).toBeGreaterThan(0);
      expect(Number.isInteger(row.tcsc)).toBe(true);
    }
    // The same figures as the owner's own list.
    const own = (await orderList(service, owner, { ddzt: '0' })).reply.data;
    // Both lists are compared row by row, so the order of the rows must agree as well as the
    // figures. The owner's list names two of the fields differently: `tcddb_tcsc` and
    // `tcddb_syyf`.
    expect(rows.map((r) => [r.tcddb_id, r.tcddb_jcsj, r.tcddb_lcsj, r.tcsc, r.syyf])).toEqual(own.map((o) => [o.tcddb_id, o.tcddb_jcsj, o.tcddb_lcsj, o.tcddb_tcsc, o.tcddb_syyf]));
    expect(JSON.stringify(rows)).not.toContain(owner.hyb_id);
    // Each listed order is granted to the one who looked, and to nobody else.
    expect((await grants()).map((g) => [g.hyb_id, g.tcddb_id])).toEqual(rows.map((r) => [payer.hyb_id, r.tcddb_id]).sort((a, b) => a[1].localeCompare(b[1])));
  });

  it("grants nothing of a member's own orders, which the lookup lists all the same", async () => {
    expect((await listed(payer, DEMO_PLATE)).length).toBeGreaterThan(0);
    expect((await listed(owner, DEMO_HELPED_PLATE)).length).toBe(2);
    expect(await grants()).toEqual([]);
  });

  // `_` and `%` are the wildcards of SQL LIKE, and the plate has seven characters, so seven
  // underscores would match it if the text reached such a pattern. The `%j` in the title prints
  // the plate as JSON, which makes the blanks visible.
  it.each([
    ['a partial plate', '粤B6666'],
    ['a shorter part', '粤B66'],
    ['a pattern of any seven', '_______'],
    ['an underscore in the last place', '粤B6666_'],
    ['a percent sign', '粤B%'],
    ['a percent sign in the last place', '粤B6666%'],
    ['a percent sign after the plate', '粤B66666%'],
    ['the plate lower-case', '粤b66666'],
    ['a blank before', ' 粤B66666'],
    ['a blank after', '粤B66666 '],
    ['a full-width digit', '粤B6666６'],
    ['a quote', "粤B6666'"],
    ['a backslash', '粤B6666\\'],
    ['nothing', ''],
    ['three letters in the serial', '粤BAB12C'],
    ['a new-energy plate in neither shape', '粤B123456'],
  ])("refuses %s (%j), listing and granting nothing", async (_case, plate) => {
    // The format error is also what tells a refusal from a plate without orders, which answers '0'
    // with an empty list.
    expect((await lookup(payer, plate)).reply).toEqual({ resultCode: '-1', resultMsg: '车牌号格式有误', data: null });
    expect(await grants()).toEqual([]);
  });

  it('matches the plate exactly: a plate that differs in one place lists none of its neighbours', async () => {
    // A real order on a plate one digit away. Without it, an empty or unmixed result would not
    // show that neighbours are kept apart.
    await stay(service, owner, { lot: '华强北路路侧停车位', plate: '粤B66667', entryAt: '2025-05-31 08:00:00', exit: { at: '2025-05-31 09:00:00' } });
    expect((await listed(payer, '粤B66667')).map((r) => r.cph)).toEqual(['粤B66667']);
    expect(await listed(payer, '粤B66668')).toEqual([]);
    expect((await listed(payer, DEMO_HELPED_PLATE)).every((r) => r.cph === DEMO_HELPED_PLATE)).toBe(true);
    // New-energy plates in both shapes are looked up.
    expect(await listed(payer, '苏AD12345')).toEqual([]);
    // `listed` insists on the result code '0', so an empty list here means that the plate's shape
    // was accepted and no order was found. The letter may stand first or last in the serial.
    expect(await listed(payer, '苏A12345D')).toEqual([]);
  });

  it('pages ten at a time by page index over the payable orders, passing over the free ones', async () => {
    // Ten entries, from 2025-05-10 to 2025-05-19, all older than the two payable demo stays on
    // this plate.
    const entries = Array.from({ length: 10 }, (_, i) => `2025-05-${String(10 + i).padStart(2, '0')} 08:00:00`);
    for (const entryAt of entries) await stay(service, owner, { lot: '华强北路路侧停车位', plate: DEMO_HELPED_PLATE, entryAt, exit: { at: `${entryAt.slice(0, 10)} 09:00:00` } });
    // Parked five minutes ago (still free), and a stay of ten minutes that left: nothing due.
    await stay(service, owner, { plate: DEMO_HELPED_PLATE, entryAt: '2025-06-01 09:55:00' });
    // By entry time this stay falls between the demo stays and the ten above. If free orders were
    // dropped only after a page was cut, it would leave the first page short.
    await stay(service, owner, { plate: DEMO_HELPED_PLATE, entryAt: '2025-05-25 08:00:00', exit: { at: '2025-05-25 08:10:00' } });

    // The first call asks for 50 rows and still gets 10, so the page size is capped. The 2 demo
    // stays and the 10 new ones then fill pages of 10, 2 and 0.
    const pages = [await listed(payer, DEMO_HELPED_PLATE, 0, 50), await listed(payer, DEMO_HELPED_PLATE, 1), await listed(payer, DEMO_HELPED_PLATE, 2)];
    expect(pages.map((p) => p.length)).toEqual([10, 2, 0]);
    const times = pages.flat().map((r) => r.tcddb_jcsj);
    // The first two rows are the demo stays, which are newer; the rest must be the ten entries
    // from latest to earliest.
    expect(times.slice(2)).toEqual([...entries].reverse());
    // Twelve different ids in twelve rows: no order is repeated on the next page.
    expect(new Set(pages.flat().map((r) => r.tcddb_id)).size).toBe(12);
    expect(pages.flat().every((r) => Number(r.syyf) > 0)).toBe(true);
  });

  it('takes 30 lookups a minute of each member: a burst of 50 sees refusals, others are not held up', async () => {
    // The test clock stands still during the burst, so all 50 fall into the same minute and
    // exactly 30 can pass.
    const answers = await Promise.all(Array.from({ length: 50 }, () => lookup(payer, DEMO_HELPED_PLATE)));
    const codes = answers.map((a) => a.reply.resultCode);
    expect(codes.filter((c) => c === '0')).toHaveLength(30);
    for (const { reply } of answers.filter((a) => a.reply.resultCode !== '0')) {
      expect(reply).toEqual({ resultCode: '-1', resultMsg: '查询过于频繁，请稍后再试', data: null });
    }
    // Bad plates spend lookups too, so guessing stays as slow.
    expect((await lookup(payer, '粤B%')).reply.resultMsg).toBe('查询过于频繁，请稍后再试');
    // The owner still gets an answer while the payer is refused, so the count is kept per member
    // and not per plate.
    expect((await lookup(owner, DEMO_HELPED_PLATE)).reply.resultCode).toBe('0');
    service.clock.advance(60 * 1000);
    expect((await lookup(payer, DEMO_HELPED_PLATE)).reply.resultCode).toBe('0');
  });
});

describe('the lookup while the owner pays the arrears', () => {
  it("leaves out the orders the owner's pending back-payment holds, and lists them again once it is cancelled", async () => {
    const { clb_id } = await service.db.selectFrom('clb').select('clb_id').where('clb_cph', '=', DEMO_HELPED_PLATE).executeTakeFirstOrThrow();
    const arrears = (await signedPost<{ tcddb_id: string; tcddb_syyf: number }[]>(service.app, 'app/qfzj/getOrderList', { clb_id }, owner)).reply.data;
    expect(arrears.length).toBeGreaterThan(0);
    const before = (await listed(payer, DEMO_HELPED_PLATE)).map((r) => r.tcddb_id);
    // The amounts arrive as yuan numbers. Each is rounded to whole fen before adding, because sums
    // of decimal fractions drift; 6 becomes 600, and a total of 600 is sent as '6.00'.
    const total = arrears.reduce((sum, r) => sum + Math.round(r.tcddb_syyf * 100), 0);
    const body = { qfddzjb_zjqfjehj: (total / 100).toFixed(2), qfddzjb_zffs: '1', ddList: arrears.map((r) => ({ tcddb_id: r.tcddb_id, tcddb_syyf: r.tcddb_syyf })) };
    const { reply } = await signedPost(service.app, 'app/qfzj/saveQfzj', body, owner);
    expect(reply.resultCode).toBe('0');

    const held = new Set(arrears.map((r) => r.tcddb_id));
    // Filtering the earlier list keeps its order, so this checks that the held orders are gone and
    // that the others did not move.
    expect((await listed(payer, DEMO_HELPED_PLATE)).map((r) => r.tcddb_id)).toEqual(before.filter((id) => !held.has(id)));
    // The payment id lies on the envelope itself, beside `data`, where the general reply type does
    // not declare it.
    const zfmxbId = (reply as unknown as { zfmxbId: string }).zfmxbId;
    expect((await signedPost(service.app, 'app/qfzj/saveRemoveQfzj', { zfmxb_id: zfmxbId }, owner)).reply.resultCode).toBe('0');
    expect((await listed(payer, DEMO_HELPED_PLATE)).map((r) => r.tcddb_id)).toEqual(before);
  });
});

describe("another plate's order", () => {
  it('is refused to detail, fee, payment and photos without a lookup that listed it', async () => {
    // The order exists and is payable, but no lookup has listed it yet. The answer is the one
    // given for an unknown id, so it does not reveal that the order is there.
    const id = await ownersStay();
    const notFound = { resultCode: '-1', resultMsg: '订单不存在', data: null };
    expect((await orderDetail(service, payer, id)).reply).toEqual(notFound);
    expect((await queryFee(service, payer, id)).reply).toEqual(notFound);
    expect((await orderPay(service, payer, id, DUE, BALANCE_CODE)).reply).toEqual(notFound);
    expect((await orderPay(service, payer, id, DUE, '6')).reply).toEqual(notFound);
    // A lookup of another plate grants nothing of this one.
    await listed(payer, '粤B66667');
    expect((await orderDetail(service, payer, id)).reply).toEqual(notFound);
    // The refused payments, one from the balance and one through a channel, must have left the
    // order untouched.
    expect(await orderState(service, id)).toMatchObject({ state: 'unfinished', paid_fen: 0 });
  });

  it('shows the payer what the pay screen needs and nothing of the owner, and never its photos', async () => {
    const id = await granted();
    const { reply } = await orderDetail(service, payer, id);
    const own = (await orderDetail(service, owner, id)).reply.data;
    // If the owner's own view had no entry record, the blank expected below and the refused photo
    // request would prove nothing.
    expect(own.rcjlb_id).not.toBe('');
    // Built from the owner's reply, so each field not blanked here must reach the payer with the
    // same value.
    expect(reply.data).toEqual({ ...own, clb_id: '', cwb_bh: '', rcjlb_id: '', ccjlb_id: '', zfmxlist: [] });
    expect((await queryFee(service, payer, id)).reply.data).toEqual((await queryFee(service, owner, id)).reply.data);
    // The payer sends the correct record id, taken from the owner's reply, and is refused all the
    // same: the grant does not reach the photos.
    const photos = await signedPost(service.app, 'app/tcjf/queryFid', { tablename: 'RCJLB', tcddb_id: id, rcjlb_id: own.rcjlb_id }, payer);
    expect(photos.reply).toEqual({ resultCode: '-1', resultMsg: '订单不存在', data: null });
  });

  it('is open for 30 minutes after the lookup that listed it, and a new lookup opens it again', async () => {
    const id = await granted();
    // One second before the grant ends. The 2000 ms added below lead to one second after it, and
    // the fee query made in between must not have prolonged it.
    service.clock.advance(GRANT_MS - 1000);
    expect((await queryFee(service, payer, id)).reply.resultCode).toBe('0');
    service.clock.advance(2000);
    for (const answer of [await orderDetail(service, payer, id), await queryFee(service, payer, id), await orderPay(service, payer, id, DUE, BALANCE_CODE)]) {
      expect(answer.reply).toEqual({ resultCode: '-1', resultMsg: '订单不存在', data: null });
    }
    // A new lookup renews the expired grant. The amount is still `DUE` because the stay had ended
    // before the clock was moved.
    await listed(payer, DEMO_HELPED_PLATE);
    expect((await orderPay(service, payer, id, DUE, BALANCE_CODE)).reply.resultCode).toBe('0');
  });

  it("is paid from the payer's balance once: finished for the owner, whose balance never moves, and gone from the lookup", async () => {
    const id = await granted();
    const [payerBefore, ownerBefore] = [await booksOf(service, payer.hyb_id), await booksOf(service, owner.hyb_id)];
    // Signed once by hand, because the identical body with its signature and nonce has to be sent
    // twice; `signedPost` would sign it anew.
    const signed = signBody({ tcddb_id: id, zfmxb_zfje: DUE, zfmxb_zffs: BALANCE_CODE, yhed: 0, yhqhyb_id: '' }, payer);
    expect((await post(service.app, 'app/tcjf/orderPay', signed)).reply).toMatchObject({ resultCode: '0', resultMsg: '支付成功' });
    // The same signed request again, and a new one.
    expect((await post(service.app, 'app/tcjf/orderPay', signed)).reply.resultCode).toBe('-401');
    // A fresh signature gets past the check that answered '-401' and reaches the order, which then
    // reports that it is already paid.
    expect((await orderPay(service, payer, id, DUE, BALANCE_CODE)).reply).toEqual({ resultCode: '-1', resultMsg: '订单已支付', data: null });

    expect((await booksOf(service, payer.hyb_id)).total).toBe(payerBefore.total - DUE_FEN);
    expect(await booksOf(service, owner.hyb_id)).toEqual(ownerBefore);
    // Both amounts are compared: what was paid and what was charged must each be the 600 fen.
    expect(await orderState(service, id)).toEqual({ state: 'finished', paid_fen: DUE_FEN, charged_fen: DUE_FEN });
    const finished = (await orderList(service, owner, { ddzt: '1' })).reply.data;
    expect(finished.find((o) => o.tcddb_id === id)).toMatchObject({ text: '已完成', tcddb_zfje: DUE });
    expect((await listed(payer, DEMO_HELPED_PLATE)).map((r) => r.tcddb_id)).not.toContain(id);
    // Paid, it is no longer open to the payer; the owner still sees it, with the payer's line.
    expect((await orderDetail(service, payer, id)).reply.resultCode).toBe('-1');
    expect((await orderDetail(service, owner, id)).reply.data.zfmxlist).toEqual([{ text: '余额支付', zfmxb_zfje: DUE, zfmxb_zfsj: expect.any(String) }]);
    // The reminder goes to the member whose money moved.
    expect(await paidReminders(payer)).toContainEqual({ xxb_zw: `您为车辆${DEMO_HELPED_PLATE}代缴的华强北路路侧停车位停车费${DUE}元已支付成功，感谢您的使用。` });
    expect(await paidReminders(owner)).toEqual([]);
  });

  it("is paid through the payer's channel, settled by its notice, and the owner's balance never moves", async () => {
    const id = await granted();
    const ownerBefore = await booksOf(service, owner.hyb_id);
    // Counted up front so that the check at the end sees exactly one reminder more, whatever
    // messages the payer already had.
    const remindedBefore = (await paidReminders(payer)).length;
    // The '0' says that the payment was opened, not that money moved. The order is finished only
    // after the cashier's decision below.
    const opened = await orderPay(service, payer, id, DUE, '6');
    expect(opened.reply.resultCode).toBe('0');
    // The owner cannot cancel the payer's payment; the payer can, and pay again.
    expect((await cancelOrderPayment(service, owner, opened.reply.zfmxbId)).reply.resultCode).toBe('-1');
    expect((await cancelOrderPayment(service, payer, opened.reply.zfmxbId)).reply.resultCode).toBe('0');
    // Cancelling released the order, so it can be paid again under a new payment id without
    // another lookup.
    const again = await orderPay(service, payer, id, DUE, '6');
    expect(again.reply.resultCode).toBe('0');
    expect((await cashier(service.app, { ...orderCashierRef(again.reply, 'wechat'), action: 'pay' })).resultCode).toBe('0');

    expect(await orderState(service, id)).toEqual({ state: 'finished', paid_fen: DUE_FEN, charged_fen: DUE_FEN });
    // The payment row names the payer although the order belongs to the owner, which is how the
    // money can be traced to the member who gave it.
    const payment = await service.db.selectFrom('zfmxb').select(['hyb_id', 'state']).where('zfmxb_id', '=', String(again.reply.zfmxbId)).executeTakeFirstOrThrow();
    expect(payment).toEqual({ hyb_id: payer.hyb_id, state: 'paid' });
    expect(await booksOf(service, owner.hyb_id)).toEqual(ownerBefore);
    expect(await paidReminders(payer)).toHaveLength(remindedBefore + 1);
    expect(await paidReminders(owner)).toEqual([]);
    expect((await orderPay(service, payer, id, DUE, BALANCE_CODE)).reply.resultMsg).toBe('订单已支付');
  });

  it('keeps the payment of a free or unknown order refused as for the owner', async () => {
    expect((await orderPay(service, payer, 'no-such-order', DUE, BALANCE_CODE)).reply.resultMsg).toBe('订单不存在');
    const id = await granted();
    // The amount sent must equal the amount due: 5.00 against 6.00 is refused even with a valid
    // grant.
    expect((await orderPay(service, payer, id, '5.00', BALANCE_CODE)).reply.resultMsg).toBe('支付金额与应付金额不符，请刷新后重试');
  });
});

/** What was given for one order, by whom: balance debits, channel money taken, refunds. */
async function moneyFor(tcddbId: string) {
  const payments = await service.db.selectFrom('zfmxb').select(['zfmxb_id', 'hyb_id', 'channel', 'state']).where('tcddb_id', '=', tcddbId).execute();
  const ids = payments.map((p) => p.zfmxb_id);
  // An order without payments gives an empty id list, and `in ()` is not valid SQL everywhere, so
  // the query is skipped.
  const ledger = ids.length ? await service.db.selectFrom('ledger').select(['zfmxb_id', 'hyb_id', 'kind', 'amount_fen']).where('zfmxb_id', 'in', ids).execute() : [];
  const taken = ids.length ? await service.db.selectFrom('sandbox_orders').select(['payment_id', 'amount_fen']).where('payment_id', 'in', ids).where('state', '=', 'paid').execute() : [];
  const sum = (rows: { amount_fen: number }[]) => rows.reduce((s, r) => s + r.amount_fen, 0);
  // Balance debits are negative in the ledger, so they are negated to count as money given;
  // refunds are positive and taken off. If the payer's balance settles 600 and the owner's channel
  // also took 600 that was refunded, `net` is 600 + 600 - 600 = 600.
  return {
    paid: payments.filter((p) => p.state === 'paid'),
    pending: payments.filter((p) => p.state === 'pending'),
    net: -sum(ledger.filter((r) => r.kind === 'order')) + sum(taken) - sum(ledger.filter((r) => r.kind === 'refund')),
  };
}

describe('concurrent payments of one granted order', () => {
  it('by the same payer, 10 at once, settle once', async () => {
    const id = await granted();
    const [payerBefore, ownerBefore] = [await booksOf(service, payer.hyb_id), await booksOf(service, owner.hyb_id)];
    const answers = await Promise.all(Array.from({ length: 10 }, () => orderPay(service, payer, id, DUE, BALANCE_CODE)));
    expect(answers.filter((a) => a.reply.resultCode === '0')).toHaveLength(1);
    // The nine others must be told that the order is paid, not fail with some other error.
    for (const a of answers.filter((x) => x.reply.resultCode !== '0')) expect(a.reply).toMatchObject({ resultCode: '-1', resultMsg: '订单已支付' });
    expect((await moneyFor(id)).paid).toHaveLength(1);
    expect((await booksOf(service, payer.hyb_id)).total).toBe(payerBefore.total - DUE_FEN);
    expect(await booksOf(service, owner.hyb_id)).toEqual(ownerBefore);
    expect(await orderState(service, id)).toEqual({ state: 'finished', paid_fen: DUE_FEN, charged_fen: DUE_FEN });
  });

  it("by the payer racing the owner, balance against balance, settle once from one of them", async () => {
    for (let round = 0; round < 4; round++) {
      const id = await granted();
      const [payerBefore, ownerBefore] = [await booksOf(service, payer.hyb_id), await booksOf(service, owner.hyb_id)];
      // Payer and owner alternate with five requests each, and the round shifts who comes first:
      // the owner starts in round 0, the payer in round 1. Neither is favoured by position.
      const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => orderPay(service, (i + round) % 2 ? payer : owner, id, DUE, BALANCE_CODE)));
      expect(answers.filter((a) => a.reply.resultCode === '0')).toHaveLength(1);
      const { paid, net } = await moneyFor(id);
      expect([paid.length, net]).toEqual([1, DUE_FEN]);
      const [payerAfter, ownerAfter] = [await booksOf(service, payer.hyb_id), await booksOf(service, owner.hyb_id)];
      // Either member may win. The payment row tells which, and only that member's total may have
      // dropped.
      const byPayer = paid[0].hyb_id === payer.hyb_id;
      expect(payerAfter.total).toBe(payerBefore.total - (byPayer ? DUE_FEN : 0));
      expect(ownerAfter.total).toBe(ownerBefore.total - (byPayer ? 0 : DUE_FEN));
      expect(await orderState(service, id)).toEqual({ state: 'finished', paid_fen: DUE_FEN, charged_fen: DUE_FEN });
    }
  });

  it("by the payer's balance racing the owner's channel notice: one settlement, money neither lost nor doubled", async () => {
    // One lookup below has to grant all of these. With the two demo stays they make 8 rows and fit
    // on the first page of ten; more than 8 orders here would leave some without a grant.
    const ORDERS = 6;
    const ids: string[] = [];
    for (let i = 0; i < ORDERS; i++) ids.push(await ownersStay());
    await listed(payer, DEMO_HELPED_PLATE);
    // The owner's channel payments are all pending before the race starts, so that a cashier
    // decision and the payer's balance can meet on the same order.
    const opened = await Promise.all(ids.map((id) => orderPay(service, owner, id, DUE, '6')));
    expect(opened.map((o) => o.reply.resultCode)).toEqual(Array(ORDERS).fill('0'));
    // Read after the payments were opened and before any is settled, so the differences found
    // later come from the race alone.
    const [payerBefore, ownerBefore] = [await booksOf(service, payer.hyb_id), await booksOf(service, owner.hyb_id)];

    const raced = await Promise.all(
      ids.map(async (id, i): Promise<[WireAnswer[], CashierOutcome]> => {
        const balances = () => Promise.all(Array.from({ length: 9 }, () => orderPay(service, payer, id, DUE, BALANCE_CODE) as Promise<WireAnswer>));
        const pay = () => cashier(service.app, { ...orderCashierRef(opened[i].reply, 'wechat'), action: 'pay' });
        // Even orders start the balance payments first and odd ones the cashier, to try both
        // sequences. Both branches return the pair in the same order, balances first.
        if (i % 2 === 0) return Promise.all([balances(), pay()]);
        const [channel, fromBalance] = await Promise.all([pay(), balances()]);
        return [fromBalance, channel];
      }),
    );

    let payerMoved = 0;
    let ownerMoved = 0;
    for (const [i, id] of ids.entries()) {
      const [balances, channel] = raced[i];
      // None of the nine succeeds when the channel notice settles the order first, so zero is
      // allowed here; two would mean a double payment.
      expect(balances.filter((b) => b.reply.resultCode === '0').length).toBeLessThanOrEqual(1);
      expect(await orderState(service, id)).toEqual({ state: 'finished', paid_fen: DUE_FEN, charged_fen: DUE_FEN });
      const money = await moneyFor(id);
      // The index is part of the compared object so that a failure names its order. No payment may
      // be left pending, whichever side won.
      expect({ order: i, paid: money.paid.length, pending: money.pending.length, net: money.net }).toEqual({ order: i, paid: 1, pending: 0, net: DUE_FEN });
      if (money.paid[0].hyb_id === payer.hyb_id) payerMoved -= DUE_FEN;
      // Channel money of the owner's that did not pay the order went back to the owner.
      const refunded = await service.db.selectFrom('ledger').select(['hyb_id', 'amount_fen']).where('kind', '=', 'refund').where('zfmxb_id', '=', String(opened[i].reply.zfmxbId)).execute();
      // A refund is due in just one case: the cashier took the owner's money and the payer's
      // balance had settled the order. If the channel won, or the cashier took nothing, there must
      // be none.
      if (channel.data?.paid === true && money.paid[0].hyb_id === payer.hyb_id) expect(refunded).toEqual([{ hyb_id: owner.hyb_id, amount_fen: DUE_FEN }]);
      else expect(refunded).toEqual([]);
      // Refunds go to the owner's balance, not back to the channel. If the payer won four orders
      // and the channel had taken money for three of them, `payerMoved` is -2400 and `ownerMoved`
      // is 1800.
      ownerMoved += refunded.reduce((s, r) => s + r.amount_fen, 0);
    }
    expect((await booksOf(service, payer.hyb_id)).total).toBe(payerBefore.total + payerMoved);
    // The owner's balance moves only by channel money of their own given back.
    expect((await booksOf(service, owner.hyb_id)).total).toBe(ownerBefore.total + ownerMoved);
  });
});

describe('the owner', () => {
  it('pays their own order as before, also one that another member looked up', async () => {
    const id = await granted();
    // The payer looked the order up but does not pay it, so this count must be the same after the
    // owner's payment.
    const remindedBefore = (await paidReminders(payer)).length;
    expect((await orderPay(service, owner, id, DUE, BALANCE_CODE)).reply.resultCode).toBe('0');
    // The wording differs from the reminder for someone who pays for another member: here it
    // speaks of the reader's own vehicle.
    expect(await paidReminders(owner)).toEqual([{ xxb_zw: `您的车辆${DEMO_HELPED_PLATE}在华强北路路侧停车位的停车费${DUE}元已支付成功，感谢您的使用。` }]);
    expect(await paidReminders(payer)).toHaveLength(remindedBefore);
    expect((await orderPay(service, payer, id, DUE, BALANCE_CODE)).reply.resultMsg).toBe('订单已支付');
  });
});
