/*
 * Drives the arrears endpoints through signed requests and checks both the replies and the
 * database rows behind them. The helpers fetch a vehicle's arrears rows, turn them into a
 * back-payment body and send it; the tests then compare orders, payments, ledger rows and the
 * member's books with their state before. A balance payment settles within its request, while a
 * channel payment stays pending until the cashier pays it and a notice or the reconciler settles
 * it. The tests share the service and two members, set anew through a callback, and count on the
 * demo data with the clock at 2025-06-01 10:00. Amounts are yuan in requests and replies but whole
 * fen in the database, so 8.25 on one side is 825 on the other.
 */
import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import type { ServiceContext } from '../src/context';
import { newId } from '../src/ids';
import { EXPIRE_AFTER_MS, reconcilePayments } from '../src/wallet/reconcile';
import { DEMO_PLATE } from '../src/demo/parking';
import { DEMO_NEW_ENERGY_PLATE } from '../src/demo/vehicles';
import { cashier, membersTestRun, post, signBody, signedPost, type TestService } from './helpers';
import { BALANCE_CODE, FEE_CODES, orderCashierRef, orderDetail, orderList, orderPay, stay } from './order-helpers';
import { booksOf, cashierRef, postNotice } from './wallet-helpers';

let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
// The callback assigns the three outer variables, so the helpers below must read them when called
// and not when defined. The default `who = member` in `rowsOf` works for this reason: a default
// value is evaluated at each call.
membersTestRun((run) => ({ service, member, other } = run));

/**
 * `tcddb_jfje` is the full fee as text and `tcddb_syyf` what is still owed, as a number. They
 * differ when a discount applies: a fee of "6.00" with 0.75 off leaves 5.25. `tcddb_tcsc` is the
 * length of the stay in minutes, so 80 is one hour and twenty minutes.
 */
interface ArrearsRow {
  tcddb_id: string;
  tcddb_ddkssj: string;
  tccb_mc: string;
  tcddb_tcsc: number;
  tcddb_jfje: string;
  tcddb_syyf: number;
}

const vehiclesOf = (who: MemberRecord) => signedPost<{ clb_id: string; clb_cph: string; clb_cpys: string }[]>(service.app, 'app/bygl/queryHyclList', {}, who);
/**
 * The member who signs and the vehicle asked for are separate arguments, so a test can have one
 * member ask for the other's vehicle.
 */
const arrearsOf = (who: MemberRecord, clbId: string) => signedPost<ArrearsRow[]>(service.app, 'app/qfzj/getOrderList', { clb_id: clbId }, who);
const removeQfzj = (who: MemberRecord, zfmxbId: unknown) => signedPost(service.app, 'app/qfzj/saveRemoveQfzj', { zfmxb_id: zfmxbId }, who);

/** The body as the arrears screen builds it: the sum as a two-decimal text, the rows' amounts as received. */
function qfzjBody(rows: Pick<ArrearsRow, 'tcddb_id' | 'tcddb_syyf'>[], zffs: string, total?: string) {
  // The sum is taken in yuan as floating point and then fixed to two decimals, so 3 + 5.25 becomes
  // "8.25". An empty list gives "0.00" because the reduction starts from 0.
  const sum = rows.reduce((s, r) => s + r.tcddb_syyf, 0).toFixed(2);
  // A given `total` replaces the computed sum, which lets a test send a total that does not match
  // its rows. Each row is cut down to its id and amount, so full arrears rows can be passed in as
  // they came.
  return { qfddzjb_zjqfjehj: total ?? sum, qfddzjb_zffs: zffs, ddList: rows.map((r) => ({ tcddb_id: r.tcddb_id, tcddb_syyf: r.tcddb_syyf })) };
}
const saveQfzj = (who: MemberRecord, body: Record<string, unknown>) => signedPost(service.app, 'app/qfzj/saveQfzj', body, who);

async function vehicleOf(plate: string): Promise<string> {
  // Looks the vehicle up by plate alone, whatever its binding, so tests can still get the id after
  // they have unbound it. A plate that is not in the table throws here and does not reach the
  // request.
  return (await service.db.selectFrom('clb').select('clb_id').where('clb_cph', '=', plate).executeTakeFirstOrThrow()).clb_id;
}

/** The demo car parked since this morning: its stay goes on, so it is no arrear. */
const PARKED_SINCE = '2025-06-01 08:12:00';

/** The vehicle's arrears rows as the screen receives them; the car parked now is never among them. */
async function rowsOf(plate: string, who = member): Promise<ArrearsRow[]> {
  // The checks below run for every caller, so a test that uses this helper needs the vehicle bound
  // to `who`: after an unbinding the reply is "-1" and the helper itself fails. Rows must be read
  // before the binding is taken away.
  const { reply } = await arrearsOf(who, await vehicleOf(plate));
  expect(reply.resultCode).toBe('0');
  expect(reply.data.map((row) => row.tcddb_ddkssj)).not.toContain(PARKED_SINCE);
  return reply.data;
}

/** The demo car's stay in progress, with what it owes now, as the unfinished order list gives it. */
async function parkedOrder(): Promise<{ tcddb_id: string; tcddb_syyf: number }> {
  // The plate alone would not do, since the same car also has ended stays that are unpaid. An
  // empty `tcddb_lcsj` marks the one that has not left yet.
  const row = (await orderList(service, member, { ddzt: '0' })).reply.data.find((o) => o.clb_cph === DEMO_PLATE && o.tcddb_lcsj === '')!;
  // The order list gives the amount as text while the back-payment body adds numbers. Without the
  // conversion the reduction in `qfzjBody` would join strings.
  return { tcddb_id: row.tcddb_id, tcddb_syyf: Number(row.tcddb_syyf) };
}

/** A stay of the demo car at 华强北 (6 yuan an hour) that has left unpaid: its fee no longer changes. */
const leftStay = (hours: number, day = '2025-05-30') =>
  vehicleOf(DEMO_PLATE).then((clbId) =>
    stay(service, member, { lot: '华强北路路侧停车位', plate: DEMO_PLATE, clbId, entryAt: `${day} 08:00:00`, exit: { at: `${day} ${String(8 + hours).padStart(2, '0')}:00:00` } }),
  );

/** A vehicle bound to the second member, with one unpaid stay. */
async function othersVehicleWithStay(): Promise<{ clbId: string; tcddbId: string }> {
  // The vehicle takes two rows: the car itself in `clb` and its binding to the member in `hyclb`,
  // where `hyclb_bdzt` 1 means bound. Tests unbind a car by setting that column to 0.
  const clbId = newId();
  const at = '2025-05-01 10:00:00';
  await service.db.insertInto('clb').values({ clb_id: clbId, clb_cph: '粤B77777', clb_cpys: '02', plate_type: 0, clb_cllx: 'scar', created_at: at }).execute();
  await service.db
    .insertInto('hyclb')
    .values({ hyclb_id: newId(), hyb_id: other.hyb_id, clb_id: clbId, hyclb_bdzt: 1, hyclb_rzzt: 1, fid: null, certified_at: at, created_at: at, updated_at: at })
    .execute();
  // One hour at 6 yuan an hour, so this stay owes 6.00. Tests that list it in a payment rely on
  // that figure, so that a refusal comes from the ownership and not from a wrong amount.
  const tcddbId = await stay(service, other, { lot: '华强北路路侧停车位', plate: '粤B77777', clbId, entryAt: '2025-05-30 08:00:00', exit: { at: '2025-05-30 09:00:00' } });
  return { clbId, tcddbId };
}

/**
 * The rows come back ordered by id, which need not be the order of `ids`. Callers therefore sort
 * the amounts or look orders up in a map, and do not match them by position.
 */
const orderRows = (ids: string[]) =>
  service.db.selectFrom('tcddb').select(['tcddb_id', 'state', 'paid_fen', 'charged_fen']).where('tcddb_id', 'in', ids).orderBy('tcddb_id').execute();
/**
 * Reads the back-payments of both members, in no stated order. Tests with more than one payment
 * sort the result, filter it or key it by id.
 */
const arrearsPayments = () => service.db.selectFrom('zfmxb').select(['zfmxb_id', 'state', 'channel', 'amount_fen', 'tcddb_id']).where('purpose', '=', 'arrears').execute();
const refunds = () => service.db.selectFrom('ledger').select(['zfmxb_id', 'amount_fen', 'bucket', 'channel']).where('kind', '=', 'refund').execute();

/** Everything a refused back-payment must leave as it was. */
async function snapshot() {
  // Holds the books of the first member only, while orders, payments, shares and ledger rows are
  // taken for everyone. A test that could touch the second member's money has to compare that
  // member's books separately. A payment row that was opened and then cancelled also counts as a
  // change here.
  return {
    books: await booksOf(service, member.hyb_id),
    orders: await service.db.selectFrom('tcddb').select(['tcddb_id', 'state', 'paid_fen']).orderBy('tcddb_id').execute(),
    payments: await service.db.selectFrom('zfmxb').select(['zfmxb_id', 'state']).orderBy('zfmxb_id').execute(),
    shares: (await service.db.selectFrom('qfddzjb_orders').select('zfmxb_id').execute()).length,
    ledger: (await service.db.selectFrom('ledger').select('id').execute()).length,
  };
}

describe('the vehicles and their arrears', () => {
  it("lists the member's bound vehicles in binding order, and nobody else's", async () => {
    // The comparison is exact in order and fields, so a changed binding order or an extra field in
    // the reply fails it.
    expect((await vehiclesOf(member)).reply).toEqual({
      resultCode: '0',
      resultMsg: '查询成功',
      data: [
        { clb_id: await vehicleOf(DEMO_PLATE), clb_cph: DEMO_PLATE, clb_cpys: '02' },
        { clb_id: await vehicleOf(DEMO_NEW_ENERGY_PLATE), clb_cph: DEMO_NEW_ENERGY_PLATE, clb_cpys: '04' },
      ],
    });
    // The other member sees only their own car.
    expect((await vehiclesOf(other)).reply.data.map((v) => v.clb_cph)).toEqual(['粤B66666']);
    // An unbound vehicle is no longer the member's.
    await service.db.updateTable('hyclb').set({ hyclb_bdzt: 0 }).where('clb_id', '=', await vehicleOf(DEMO_NEW_ENERGY_PLATE)).execute();
    // Only the binding row was changed and the car's own row is still in `clb`, so the list has to
    // follow the binding.
    expect((await vehiclesOf(member)).reply.data.map((v) => v.clb_cph)).toEqual([DEMO_PLATE]);
  });

  it('shows each vehicle\'s ended stays still unpaid, oldest first, with what they owe as numbers and their total', async () => {
    // The clock stands at 2025-06-01 10:00; the car parked since 08:12 is still in the lot, so its stay is no arrear, and paid orders owe nothing.
    const car = (await arrearsOf(member, await vehicleOf(DEMO_PLATE))).reply;
    // The totals can be followed by hand: 162 minutes on the street is three started hours at
    // 6.00, which makes 18.00, and with the 8.00 of the older stay the total is 26.00. Later tests
    // depend on these two rows and on their order, oldest first.
    expect(car).toEqual({
      resultCode: '0',
      resultMsg: '查询成功',
      data: [
        { tcddb_id: expect.any(String), tcddb_ddkssj: '2025-05-29 10:00:00', tccb_mc: '人民公园停车场', tcddb_tcsc: 80, tcddb_jfje: '8.00', tcddb_syyf: 8 },
        { tcddb_id: expect.any(String), tcddb_ddkssj: '2025-05-31 14:05:00', tccb_mc: '华强北路路侧停车位', tcddb_tcsc: 162, tcddb_jfje: '18.00', tcddb_syyf: 18 },
      ],
      total_qfje: '26.00',
    });
    const newEnergy = (await arrearsOf(member, await vehicleOf(DEMO_NEW_ENERGY_PLATE))).reply;
    // The second stay cost 6.00 but owes 5.25 after its discount. The total adds what is owed and
    // not the fees, so it is 3.00 + 5.25 = 8.25 and not 9.00.
    expect(newEnergy.data.map((r) => [r.tccb_mc, r.tcddb_jfje, r.tcddb_syyf])).toEqual([
      ['荔枝公园停车场', '3.00', 3],
      ['莲花山公园停车场', '6.00', 5.25],
    ]);
    expect(newEnergy.total_qfje).toBe('8.25');
  });

  it("is refused for another member's vehicle, an unbound or unknown one, and shows nobody's orders but the member's", async () => {
    const theirs = await othersVehicleWithStay();
    // Shows first that the stay really is an arrear for its own member. Without this, the refusal
    // below could pass merely because the vehicle had nothing to show.
    expect((await arrearsOf(other, theirs.clbId)).reply.data).toHaveLength(1);
    for (const [who, clbId] of [
      [member, theirs.clbId],
      [other, await vehicleOf(DEMO_PLATE)],
      [member, 'no-such-vehicle'],
    ] as const) {
      // Another member's vehicle and one that does not exist get the same answer, so the reply
      // does not tell the asker whether the id exists.
      expect((await arrearsOf(who, clbId)).reply).toEqual({ resultCode: '-1', resultMsg: '车辆不存在或未绑定', data: null });
    }
    await service.db.updateTable('hyclb').set({ hyclb_bdzt: 0 }).where('clb_id', '=', await vehicleOf(DEMO_PLATE)).execute();
    // The member's unpaid orders for this car are still there, but without the binding the vehicle
    // is refused outright; the answer is not an empty list.
    expect((await arrearsOf(member, await vehicleOf(DEMO_PLATE))).reply.resultCode).toBe('-1');
  });

  it('answers an empty list and a total of 0.00 for a vehicle without arrears', async () => {
    const rows = await rowsOf(DEMO_NEW_ENERGY_PLATE);
    expect((await saveQfzj(member, qfzjBody(rows, BALANCE_CODE))).reply.resultCode).toBe('0');
    // A bound vehicle with nothing owed is a success with an empty array and the text "0.00",
    // unlike the "-1" and null data of a vehicle that is not the member's.
    expect((await arrearsOf(member, await vehicleOf(DEMO_NEW_ENERGY_PLATE))).reply).toEqual({ resultCode: '0', resultMsg: '查询成功', data: [], total_qfje: '0.00' });
  });
});

describe('a balance back-payment', () => {
  it('debits the sum, gift first, and settles every listed order with its payment line and reminder, in one go', async () => {
    const rows = await rowsOf(DEMO_NEW_ENERGY_PLATE);
    const before = await booksOf(service, member.hyb_id);
    const { reply } = await saveQfzj(member, qfzjBody(rows, BALANCE_CODE));
    expect(reply).toEqual({ resultCode: '0', resultMsg: '支付成功', data: null, zfmxbId: expect.stringMatching(/^[0-9a-f]{32}$/) });

    // Spreading `before` also checks the fields that must not move: the whole 825 fen comes from
    // the gift money, and the principal stays as it was.
    expect(await booksOf(service, member.hyb_id)).toEqual({ ...before, gift: before.gift - 825, total: before.total - 825 });
    // One payment row covers both orders, so its own `tcddb_id` is null. Each order's share is
    // seen through the order itself, in `paid_fen` and in its payment lines.
    expect(await arrearsPayments()).toEqual([{ zfmxb_id: reply.zfmxbId, state: 'paid', channel: 'account', amount_fen: 825, tcddb_id: null }]);
    const paid = await orderRows(rows.map((r) => r.tcddb_id));
    // Sorting arrays without a comparer compares them as joined text, "finished,300" before
    // "finished,525". That is enough here because both amounts have three digits.
    expect(paid.map((o) => [o.state, o.paid_fen]).sort()).toEqual([
      ['finished', 300],
      ['finished', 525],
    ]);

    // They leave the arrears and the unfinished orders and show among the finished ones with their share.
    expect((await rowsOf(DEMO_NEW_ENERGY_PLATE))).toEqual([]);
    const open = (await orderList(service, member, { ddzt: '0' })).reply.data.map((o) => o.tcddb_id);
    const done = (await orderList(service, member, { ddzt: '1' })).reply.data.map((o) => o.tcddb_id);
    for (const row of rows) {
      expect(open).not.toContain(row.tcddb_id);
      expect(done).toContain(row.tcddb_id);
    }
    // `rows[1]` is the discounted stay, since the rows come oldest first. Its payment line has to
    // show 5.25, its own share, and not the 8.25 of the whole payment.
    const lotus = (await orderDetail(service, member, rows[1].tcddb_id)).reply.data;
    expect(lotus).toMatchObject({ text: '已完成', tcddb_jfje: '6.00', tcddb_yhje: '0.75', tcddb_zfje: '5.25', tcddb_syyf: '0.00' });
    expect(lotus.zfmxlist).toEqual([{ text: '余额支付', zfmxb_zfje: '5.25', zfmxb_zfsj: '2025-06-01 10:00:00' }]);

    // The time filter picks out messages stamped with the test clock's current time, so payment
    // reminders of any other time do not enter the comparison.
    const reminders = await service.db.selectFrom('messages').select('xxb_zw').where('xxb_bt', '=', '停车费支付成功').where('xxb_czsj', '=', '2025-06-01 10:00:00').execute();
    expect(reminders.map((m) => m.xxb_zw).sort()).toEqual([
      '您的车辆粤BD56789在荔枝公园停车场的停车费3.00元已支付成功，感谢您的使用。',
      '您的车辆粤BD56789在莲花山公园停车场的停车费5.25元已支付成功，感谢您的使用。',
    ]);
  });

  it('pays some of the rows alone and leaves the others owed', async () => {
    const [first, second] = await rowsOf(DEMO_PLATE);
    expect((await saveQfzj(member, qfzjBody([second], BALANCE_CODE))).reply.resultCode).toBe('0');
    // The remaining row must equal the one read before, amount included: a payment for one stay of
    // a car may not touch another stay of the same car.
    expect(await rowsOf(DEMO_PLATE)).toEqual([first]);
    // What is left: the 8.00 (the parked car's stay is no arrear).
    expect((await arrearsOf(member, await vehicleOf(DEMO_PLATE))).reply.total_qfje).toBe('8.00');
  });

  it("refuses the stay of a car still parked, which its own order pays; once it has left it is an arrear at its final figure", async () => {
    const parked = await parkedOrder();
    // From 08:12 to 10:00 is 108 minutes, which is two started hours at 5.00. The amount sent
    // below is thus exactly what the car owes now, so the refusal is about the car still being
    // parked and not about a wrong figure.
    expect(parked.tcddb_syyf).toBe(10);
    const before = await snapshot();
    for (const code of [BALANCE_CODE, '6']) {
      expect((await saveQfzj(member, qfzjBody([parked], code))).reply).toEqual({ resultCode: '-1', resultMsg: '车辆尚未离场，请在停车缴费中支付', data: null });
    }
    expect(await snapshot()).toEqual(before);

    // The car leaves at 11:00: 2 h 48 min at 5.00 an hour, a figure that no longer rises.
    service.clock.advance(60 * 60 * 1000);
    await service.db.updateTable('tcddb').set({ tcddb_lcsj: '2025-06-01 11:00:00' }).where('tcddb_id', '=', parked.tcddb_id).execute();
    // The second hour passes after the car has left. Were the fee still running, 08:12 to 12:00
    // would be four started hours and 20.00; with the exit at 11:00 it stays at three hours and
    // 15.00.
    service.clock.advance(60 * 60 * 1000);
    // Calls the endpoint directly because `rowsOf` fails if this stay appears among the arrears,
    // and here it is expected to.
    const listed = async () => (await arrearsOf(member, await vehicleOf(DEMO_PLATE))).reply.data;
    const left = (await listed()).find((r) => r.tcddb_id === parked.tcddb_id)!;
    expect(left).toEqual({ tcddb_id: parked.tcddb_id, tcddb_ddkssj: PARKED_SINCE, tccb_mc: '市民中心地下停车场', tcddb_tcsc: 168, tcddb_jfje: '15.00', tcddb_syyf: 15 });
    const books = await booksOf(service, member.hyb_id);
    expect((await saveQfzj(member, qfzjBody([left], BALANCE_CODE))).reply.resultCode).toBe('0');
    expect((await booksOf(service, member.hyb_id)).total).toBe(books.total - 1500);
    const [order] = await orderRows([parked.tcddb_id]);
    expect(order).toMatchObject({ state: 'finished', paid_fen: 1500 });
    expect((await listed()).map((r) => r.tcddb_id)).not.toContain(parked.tcddb_id);
  });

  it('answers "-1001" when the balance is below the sum, and nothing changes', async () => {
    // Three days at 华强北's daily cap of 60: 180 yuan, more than the 170 the demo member holds.
    await stay(service, member, { lot: '华强北路路侧停车位', plate: DEMO_PLATE, clbId: await vehicleOf(DEMO_PLATE), entryAt: '2025-05-27 08:00:00', exit: { at: '2025-05-30 08:00:00' } });
    const rows = await rowsOf(DEMO_PLATE);
    // The capped stay comes on top of the two demo arrears: 180 + 8 + 18 = 206 yuan. The check
    // guards the setup, because with a sum of 170 or less the refusal below would not be put to
    // the test.
    expect(rows.reduce((s, r) => s + r.tcddb_syyf, 0)).toBeGreaterThan(170);
    const before = await snapshot();
    expect((await saveQfzj(member, qfzjBody(rows, BALANCE_CODE))).reply).toEqual({ resultCode: '-1001', resultMsg: '账户余额不足', data: null });
    expect(await snapshot()).toEqual(before);
  });

  it('10 at once of one set of arrears: one settles it, with one debit', async () => {
    const rows = await rowsOf(DEMO_PLATE);
    const before = await booksOf(service, member.hyb_id);
    // All ten requests start before any is awaited, so they compete for the same orders. Each must
    // find out within its own handling whether another has settled them already.
    const answers = await Promise.all(Array.from({ length: 10 }, () => saveQfzj(member, qfzjBody(rows, BALANCE_CODE))));
    // Sorted as text, "-1" comes before "0" because the minus sign precedes the digits. The losers
    // must say the order is paid already, not that the balance is short.
    expect(answers.map((a) => a.reply.resultCode).sort()).toEqual(['-1', '-1', '-1', '-1', '-1', '-1', '-1', '-1', '-1', '0']);
    expect(answers.filter((a) => a.reply.resultCode === '-1').every((a) => a.reply.resultMsg === '订单已支付')).toBe(true);
    expect(await arrearsPayments()).toHaveLength(1);
    expect((await booksOf(service, member.hyb_id)).total).toBe(before.total - 2600);
    expect((await orderRows(rows.map((r) => r.tcddb_id))).map((o) => o.paid_fen).sort((x, y) => x - y)).toEqual([800, 1800]);
  });
});

describe('any back-payment', () => {
  // Each case breaks one rule and keeps the rest consistent. The same order twice, for instance,
  // is sent with a total of 16.00, which is the right sum of 8 + 8, so only the repetition can be
  // the reason for the refusal. The builders leave the payment code empty since the test body
  // fills it in.
  it.each([
    ['a made-up amount of one order', (rows: ArrearsRow[]) => qfzjBody([{ ...rows[0], tcddb_syyf: 7.99 }, rows[1]], '', '25.99')],
    ['an amount above what is owed', (rows: ArrearsRow[]) => qfzjBody([{ ...rows[0], tcddb_syyf: 8.01 }, rows[1]], '', '26.01')],
    ['a made-up total', (rows: ArrearsRow[]) => qfzjBody(rows, '', '25.00')],
    ['a total above the sum', (rows: ArrearsRow[]) => qfzjBody(rows, '', '26.01')],
    ['a total of three decimals', (rows: ArrearsRow[]) => qfzjBody(rows, '', '26.001')],
    ['a negative amount', (rows: ArrearsRow[]) => qfzjBody([{ ...rows[0], tcddb_syyf: -8 }, rows[1]], '', '10.00')],
    ['an amount in words', (rows: ArrearsRow[]) => ({ ...qfzjBody(rows, ''), ddList: [{ tcddb_id: rows[0].tcddb_id, tcddb_syyf: 'eight' }] })],
    ['the same order twice', (rows: ArrearsRow[]) => qfzjBody([rows[0], rows[0]], '', '16.00')],
    ['the same order twice among others', (rows: ArrearsRow[]) => qfzjBody([rows[0], rows[1], rows[0]], '', '34.00')],
    ['no order', () => ({ qfddzjb_zjqfjehj: '0.00', qfddzjb_zffs: '', ddList: [] })],
    ['more orders than one payment takes', (rows: ArrearsRow[]) => qfzjBody(Array.from({ length: 101 }, (_, i) => ({ tcddb_id: `${rows[0].tcddb_id}${i}`, tcddb_syyf: 1 })), '')],
    ['an unknown order', (rows: ArrearsRow[]) => qfzjBody([rows[0], { tcddb_id: 'no-such-order', tcddb_syyf: 18 }], '')],
    ['an amount below what the parked car owes now', (rows: ArrearsRow[], parked: { tcddb_id: string; tcddb_syyf: number }) => qfzjBody([rows[0], { ...parked, tcddb_syyf: parked.tcddb_syyf - 2 }], '')],
    ['the stay of a car still parked, at what it owes now', (rows: ArrearsRow[], parked: { tcddb_id: string; tcddb_syyf: number }) => qfzjBody([rows[0], parked], '')],
  ])('is refused for %s, from the balance or a channel, and nothing changes', async (_case, build) => {
    const rows = await rowsOf(DEMO_PLATE);
    const parked = await parkedOrder();
    const before = await snapshot();
    for (const code of [BALANCE_CODE, '6', '1']) {
      // The spread comes first so that the code being tried replaces the one from the builder. The
      // body is built afresh for each code from the same rows.
      const { reply } = await saveQfzj(member, { ...build(rows, parked), qfddzjb_zffs: code });
      // The wording differs between the cases, so only the code, the presence of a message and the
      // null data are fixed here.
      expect(reply).toMatchObject({ resultCode: '-1', resultMsg: expect.any(String), data: null });
    }
    // Compared once after all three codes, so a refused channel attempt may not leave even a
    // cancelled payment row behind.
    expect(await snapshot()).toEqual(before);
  });

  it("is refused for another member's order or vehicle, an order without a bound vehicle, and one paid already", async () => {
    const theirs = await othersVehicleWithStay();
    const [mine] = await rowsOf(DEMO_PLATE);
    const theirRow = { tcddb_id: theirs.tcddbId, tcddb_syyf: 6 };
    // The member's own stay without a vehicle, and one of a vehicle the member unbound.
    const plateOnly = await stay(service, member, { lot: '华强北路路侧停车位', plate: DEMO_PLATE, entryAt: '2025-05-30 08:00:00', exit: { at: '2025-05-30 09:00:00' } });
    // Read before the unbinding below, because `rowsOf` expects a successful reply and would fail
    // afterwards.
    const [unboundRow] = await rowsOf(DEMO_NEW_ENERGY_PLATE);
    await service.db.updateTable('hyclb').set({ hyclb_bdzt: 0 }).where('clb_id', '=', await vehicleOf(DEMO_NEW_ENERGY_PLATE)).execute();
    const paidOne = await leftStay(1);
    // A one-hour stay at 6.00, paid in full before the snapshot. Its debit is therefore part of
    // the starting state and does not count as a change.
    expect((await orderPay(service, member, paidOne, '6.00', BALANCE_CODE)).reply.resultCode).toBe('0');

    const before = await snapshot();
    const theirsBefore = await booksOf(service, other.hyb_id);
    // Several lists pair a payable order with a refused one: a single bad entry must refuse the
    // whole payment and leave the good order unpaid. `theirRow` is also tried alone, so the answer
    // does not depend on its place in a mixed list.
    for (const [who, list, message] of [
      [member, [mine, theirRow], '订单不存在'],
      [member, [theirRow], '订单不存在'],
      [other, [mine], '订单不存在'],
      [member, [mine, { tcddb_id: plateOnly, tcddb_syyf: 6 }], '订单不存在'],
      [member, [unboundRow], '订单不存在'],
      [member, [mine, { tcddb_id: paidOne, tcddb_syyf: 6 }], '订单已支付'],
    ] as const) {
      for (const code of [BALANCE_CODE, '14']) {
        // `as const` makes the lists read-only tuples, so they are spread into a new array to fit
        // the parameter of `qfzjBody`.
        expect((await saveQfzj(who, qfzjBody([...list], code))).reply).toEqual({ resultCode: '-1', resultMsg: message, data: null });
      }
    }
    expect(await snapshot()).toEqual(before);
    // The snapshot holds only the first member's books, so the second member's are compared here.
    expect(await booksOf(service, other.hyb_id)).toEqual(theirsBefore);
  });

  it('answers "-20" for a code that is no fee code or a channel not offered, leaving nothing pending', async () => {
    const rows = await rowsOf(DEMO_PLATE);
    const before = await snapshot();
    for (const code of ['2', '13', '']) expect((await saveQfzj(member, qfzjBody(rows, code))).reply).toEqual({ resultCode: '-20', resultMsg: '暂不支持该支付方式', data: null });
    service.pay.setBehaviour('wechat', 'unsupported');
    expect((await saveQfzj(member, qfzjBody(rows, '6'))).reply.resultCode).toBe('-20');
    // There is exactly one row, from the channel that declined. The three codes refused before it
    // opened no payment at all, while a channel is asked only after a payment row exists, which is
    // then cancelled.
    expect((await arrearsPayments()).map((p) => p.state)).toEqual(['cancelled']);
    const after = await snapshot();
    // The whole snapshot can no longer be equal because of that cancelled payment, so only books,
    // orders and ledger are compared. These are the parts that record money.
    expect([after.books, after.orders, after.ledger]).toEqual([before.books, before.orders, before.ledger]);
    // The orders stay payable.
    expect((await saveQfzj(member, qfzjBody(rows, BALANCE_CODE))).reply.resultCode).toBe('0');
  });

  it('signed once is taken once: a replayed copy is refused', async () => {
    const rows = await rowsOf(DEMO_NEW_ENERGY_PLATE);
    // Signed once and kept, so both posts below carry the same signature. `signedPost` is no use
    // here, as it signs on each call.
    const signed = signBody(qfzjBody(rows, BALANCE_CODE), member);
    expect((await post(service.app, 'app/qfzj/saveQfzj', signed)).reply.resultCode).toBe('0');
    const before = await snapshot();
    const copy = await post(service.app, 'app/qfzj/saveQfzj', signed);
    // The status tells a replay from a second, newly signed request for the same orders: that one
    // would be answered "-1" because they are paid, while this copy is turned away as a request.
    expect(copy.status).toBe(401);
    expect(copy.reply.resultCode).toBe('-401');
    expect(await snapshot()).toEqual(before);
  });
});

describe('a channel back-payment', () => {
  it.each(FEE_CODES)('with code %s opens a %s order for the sum, and only the channel notice settles the orders', async (code, channel) => {
    const rows = await rowsOf(DEMO_PLATE);
    const books = await booksOf(service, member.hyb_id);
    const { reply } = await saveQfzj(member, qfzjBody(rows, code));
    expect(reply).toMatchObject({ resultCode: '0', resultMsg: '下单成功', zfmxbId: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // Each channel hands its payment data over in a different place: WeChat in `data`, Alipay as a
    // text in `alipayPartner`, UnionPay in `appPayRequest`.
    if (channel === 'wechat') expect(reply.data).toMatchObject({ prepayid: expect.any(String), package: 'Sign=WXPay' });
    // The Alipay order text is URL-encoded, so it is decoded before the search. Our payment id is
    // sent as the trade number, with the sum of both orders as the amount: 8.00 + 18.00.
    if (channel === 'alipay') expect(decodeURIComponent(reply.alipayPartner as string)).toContain(`"out_trade_no":"${reply.zfmxbId}","total_amount":"26.00","subject":"欠费补缴"`);
    if (channel === 'unionpay') expect(reply.appPayRequest).toMatchObject({ tn: expect.any(String) });
    // Opening the channel order must not settle anything. The orders change only once the cashier
    // has paid and the channel's notice has been handled.
    expect((await orderRows(rows.map((r) => r.tcddb_id))).map((o) => o.state)).toEqual(['unfinished', 'unfinished']);

    expect(await cashier(service.app, { ...cashierRef(reply, channel), action: 'pay' })).toMatchObject({ data: { paid: true } });
    expect((await orderRows(rows.map((r) => r.tcddb_id))).map((o) => o.paid_fen).sort((x, y) => x - y)).toEqual([800, 1800]);
    // Money paid through a channel goes straight to the orders, so the books stay exactly as they
    // were before the payment opened.
    expect(await booksOf(service, member.hyb_id)).toEqual(books);
    expect(await rowsOf(DEMO_PLATE)).toEqual([]);
    expect((await orderDetail(service, member, rows[1].tcddb_id)).reply.data.zfmxlist).toEqual([
      { text: { wechat: '微信支付', alipay: '支付宝支付', unionpay: '云闪付' }[channel], zfmxb_zfje: '18.00', zfmxb_zfsj: '2025-06-01 10:00:00' },
    ]);
    // The payment can no longer be cancelled.
    expect((await removeQfzj(member, reply.zfmxbId)).reply).toEqual({ resultCode: '-1', resultMsg: '订单已支付，无法取消', data: null });
  });

  it('answers "-21" when the channel settles while its order is made', async () => {
    service.pay.setBehaviour('unionpay', 'instant');
    const rows = await rowsOf(DEMO_NEW_ENERGY_PLATE);
    const { reply } = await saveQfzj(member, qfzjBody(rows, '14'));
    // The reply carries the payment id next to "-21" but no channel data, since nothing is left to
    // pay at a cashier.
    expect(reply).toEqual({ resultCode: '-21', resultMsg: '支付成功', data: null, zfmxbId: expect.any(String) });
    expect(await rowsOf(DEMO_NEW_ENERGY_PLATE)).toEqual([]);
  });

  it('holds its orders while pending: another back-payment of them and their own payment are refused until it is cancelled', async () => {
    const rows = await rowsOf(DEMO_PLATE);
    // Only the second order is put in the payment, so the first can show that the hold covers the
    // listed orders and not the whole vehicle.
    const { reply } = await saveQfzj(member, qfzjBody([rows[1]], '6'));
    expect(reply.resultCode).toBe('0');
    const before = await snapshot();
    for (const code of [BALANCE_CODE, '1']) {
      expect((await orderPay(service, member, rows[1].tcddb_id, '18.00', code)).reply).toEqual({ resultCode: '-1', resultMsg: '订单正在补缴，请稍后再试', data: null });
    }
    // The list holds one free order and one held order, and the held one refuses both. This
    // applies to a back-payment through a channel; one from the balance ends the pending payment
    // and goes through, as a later test shows.
    expect((await saveQfzj(member, qfzjBody(rows, '1'))).reply).toEqual({ resultCode: '-1', resultMsg: '订单正在支付，请稍后再试', data: null });
    expect(await snapshot()).toEqual(before);
    // The order not in it stays payable on its own.
    expect((await orderPay(service, member, rows[0].tcddb_id, '8.00', BALANCE_CODE)).reply.resultCode).toBe('0');

    expect((await removeQfzj(member, reply.zfmxbId)).reply).toEqual({ resultCode: '0', resultMsg: '已取消', data: null });
    // The cashier reference from before the cancel must be dead, otherwise the member could pay at
    // the channel for an order that is free to be paid again.
    expect(await cashier(service.app, { ...cashierRef(reply, 'wechat'), action: 'pay' })).toMatchObject({ data: { paid: false } });
    expect((await orderPay(service, member, rows[1].tcddb_id, '18.00', BALANCE_CODE)).reply.resultCode).toBe('0');
  });

  it("is refused for an order whose own payment is pending", async () => {
    const rows = await rowsOf(DEMO_PLATE);
    expect((await orderPay(service, member, rows[1].tcddb_id, '18.00', '6')).reply.resultCode).toBe('0');
    const before = await snapshot();
    // The hold works in the other direction too: a pending payment opened from a single order
    // blocks a channel back-payment that lists it, together with the other order in the list.
    expect((await saveQfzj(member, qfzjBody(rows, '14'))).reply).toEqual({ resultCode: '-1', resultMsg: '订单正在支付，请稍后再试', data: null });
    expect(await snapshot()).toEqual(before);
  });

  // The two openers answer in different shapes, so each case brings its own function for turning
  // the reply into a cashier reference.
  it.each([
    ['an arrears payment of them', (rows: ArrearsRow[]) => saveQfzj(member, qfzjBody(rows, '6')), cashierRef],
    ["an order's own payment", (rows: ArrearsRow[]) => orderPay(service, member, rows[1].tcddb_id, '18.00', '6'), orderCashierRef],
  ])('paid from the balance, ends %s through a channel first: its cashier can no longer take money', async (_, openChannel, refOf) => {
    const rows = await rowsOf(DEMO_PLATE);
    const opened = (await openChannel(rows)).reply;
    expect(opened.resultCode).toBe('0');
    const before = await booksOf(service, member.hyb_id);
    expect((await saveQfzj(member, qfzjBody(rows, BALANCE_CODE))).reply.resultCode).toBe('0');
    // Tried after the balance has paid. If the old cashier still took money, the member would have
    // paid twice and a refund would be needed, which is why the refunds must be empty at the end.
    expect(await cashier(service.app, { ...refOf(opened, 'wechat'), action: 'pay' })).toMatchObject({ data: { paid: false } });
    const state = await service.db.selectFrom('zfmxb').select('state').where('zfmxb_id', '=', opened.zfmxbId as string).executeTakeFirstOrThrow();
    expect(state.state).toBe('cancelled');
    const paid = new Map((await orderRows(rows.map((r) => r.tcddb_id))).map((o) => [o.tcddb_id, [o.state, o.paid_fen]]));
    // The rows hold yuan as floating point, so the product is rounded to get whole fen, 5.25
    // giving 525 for example. Looking the orders up by id keeps the comparison in the order of
    // `rows`.
    expect(rows.map((r) => paid.get(r.tcddb_id))).toEqual(rows.map((r) => ['finished', Math.round(r.tcddb_syyf * 100)]));
    expect((await booksOf(service, member.hyb_id)).total).toBe(before.total - 2600);
    expect(await refunds()).toEqual([]);
  });

  it("is cancelled by its member only: another member's cancel is refused and leaves it payable", async () => {
    const rows = await rowsOf(DEMO_PLATE);
    const { reply } = await saveQfzj(member, qfzjBody(rows, '1'));
    // The answer says the payment does not exist, not that it belongs to someone else. The payment
    // must still be pending afterwards.
    expect((await removeQfzj(other, reply.zfmxbId)).reply).toEqual({ resultCode: '-1', resultMsg: '支付记录不存在', data: null });
    expect((await arrearsPayments()).map((p) => p.state)).toEqual(['pending']);
    // Cancelling twice gives the same answer both times, so an app that repeats the call after a
    // lost reply does not see an error.
    for (let i = 0; i < 2; i++) expect((await removeQfzj(member, reply.zfmxbId)).reply).toEqual({ resultCode: '0', resultMsg: '已取消', data: null });
    expect(await cashier(service.app, { ...cashierRef(reply, 'alipay'), action: 'pay' })).toMatchObject({ data: { paid: false } });
    expect(await rowsOf(DEMO_PLATE)).toHaveLength(2);
    // The order cancel call is not the arrears screen's.
    const again = (await saveQfzj(member, qfzjBody(rows, '1'))).reply;
    // A back-payment was opened anew for this, as the first one is cancelled by now. The order
    // screen's cancel call has to refuse it even from the member who owns it.
    expect((await signedPost(service.app, 'app/tcjf/cancelPayment', { zfmxb_id: again.zfmxbId }, member)).reply.resultCode).toBe('-1');
  });

  it('racing balance back-payments of an overlapping set: one wins, and no money is lost or taken twice', async () => {
    const [a, b] = await rowsOf(DEMO_PLATE);
    // A two-hour stay at 6.00, so 12.00 is owed. Together with `b` it makes the 30.00 of the
    // balance payments.
    const c = { tcddb_id: await leftStay(2), tcddb_syyf: 12 };
    const before = await booksOf(service, member.hyb_id);
    // Even requests go through the channel for `a` and `b`, 26.00, and odd ones through the
    // balance for `b` and `c`, 30.00. Both sets hold `b`, so they can never both be settled in
    // full.
    const requests = Array.from({ length: 10 }, (_, i) =>
      i % 2 === 0 ? { code: '6', body: qfzjBody([a, b], '6') } : { code: BALANCE_CODE, body: qfzjBody([b, c], BALANCE_CODE) },
    );
    const answers = await Promise.all(requests.map(async (r) => ({ code: r.code, reply: (await saveQfzj(member, r.body)).reply })));
    // A balance payment ends the channel payments it meets, so a channel payment may have opened
    // before one won; only one of the balance payments can win.
    expect(answers.filter((x) => x.code === BALANCE_CODE && x.reply.resultCode === '0').length).toBeLessThanOrEqual(1);
    expect(answers.filter((x) => x.reply.resultCode !== '0').every((x) => x.reply.resultCode === '-1')).toBe(true);
    // The cashiers are tried only after every request has been answered, so both endings are
    // covered: if a balance payment won, the channel orders opened before it are dead; if none
    // did, the open channel order is paid now.
    for (const x of answers) {
      if (x.code === '6' && x.reply.resultCode === '0') await cashier(service.app, { ...cashierRef(x.reply, 'wechat'), action: 'pay' });
    }

    const orders = await orderRows([a.tcddb_id, b.tcddb_id, c.tcddb_id]);
    const paidFen = orders.reduce((s, o) => s + o.paid_fen, 0);
    const payments = await arrearsPayments();
    // Holds for either ending, since the race may go both ways. Just one payment is paid and, by
    // the next check, none is left pending to hold an order.
    expect(payments.filter((p) => p.state === 'paid')).toHaveLength(1);
    expect(payments.filter((p) => p.state === 'pending')).toEqual([]);
    const [winner] = payments.filter((p) => p.state === 'paid');
    // Each paid order took exactly what it owed, once; the balance moved only by a balance win.
    expect(paidFen).toBe(winner.amount_fen);
    // Either `a` and `b` or `b` and `c` are finished, never all three. The third order keeps a
    // `paid_fen` of 0, so the sum over all three can be compared with the winning amount.
    expect(orders.filter((o) => o.state === 'finished')).toHaveLength(2);
    // A balance win takes 18.00 + 12.00, 3000 fen. A channel win leaves the books alone.
    expect((await booksOf(service, member.hyb_id)).total).toBe(before.total - (winner.channel === 'account' ? 3000 : 0));
    expect(await refunds()).toEqual([]);
  });
});

describe('an abandoned channel back-payment', () => {
  const reconcile = () => {
    // Built from the parts of the running service, so the reconciler works on the same database,
    // the same pay sender and the same movable clock. Advancing `service.clock` is thus enough to
    // make a payment expire.
    const ctx: ServiceContext = { config: service.config, db: service.db, senders: { sms: service.sms, push: service.push, pay: service.pay, mail: service.mail }, clock: service.clock.read };
    return reconcilePayments(ctx, service.app.log);
  };

  it('is ended by the reconciler once its time is up, which frees its orders; one paid at the channel settles them', async () => {
    const car = await rowsOf(DEMO_PLATE);
    const newEnergy = await rowsOf(DEMO_NEW_ENERGY_PLATE);
    const left = (await saveQfzj(member, qfzjBody(car, '6'))).reply;
    // With this setting the payment at the cashier is not followed by a notice, so the reconciler
    // has to learn of it by itself.
    service.pay.setBehaviour('alipay', 'never');
    const paidThere = (await saveQfzj(member, qfzjBody(newEnergy, '1'))).reply;
    await cashier(service.app, { ...cashierRef(paidThere, 'alipay'), action: 'pay' });

    service.clock.advance(EXPIRE_AFTER_MS);
    // Both payments are past their time, but the outcome depends on the channel: the one nobody
    // paid is expired, and the one paid there is settled and not thrown away.
    expect(await reconcile()).toMatchObject({ settled: 1, expired: 1 });
    const states = new Map((await arrearsPayments()).map((p) => [p.zfmxb_id, p.state]));
    // Looked up by id because the payments are read in no stated order.
    expect([states.get(left.zfmxbId as string), states.get(paidThere.zfmxbId as string)]).toEqual(['cancelled', 'paid']);
    expect(await rowsOf(DEMO_NEW_ENERGY_PLATE)).toEqual([]);
    // The car's orders may be paid again, now through their own payment too.
    expect((await orderPay(service, member, car[0].tcddb_id, '8.00', BALANCE_CODE)).reply.resultCode).toBe('0');
    expect((await saveQfzj(member, qfzjBody([car[1]], BALANCE_CODE))).reply.resultCode).toBe('0');
  });
});

describe('a channel notice for orders paid meanwhile', () => {
  it('settles the rest and gives the share of an order the lot settled meanwhile back to the principal, once', async () => {
    const rows = await rowsOf(DEMO_PLATE);
    // The notice is held back until `deliverPending` is called, which leaves room to change the
    // orders between the payment at the cashier and its notice.
    service.pay.setBehaviour('wechat', 'late');
    const { reply } = await saveQfzj(member, qfzjBody(rows, '6'));
    await cashier(service.app, { ...cashierRef(reply, 'wechat'), action: 'pay' });
    // The driver paid the first order in cash at the lot's gate before the notice came.
    await service.db.updateTable('tcddb').set({ state: 'finished', charged_fen: 800, paid_fen: 800, paid_at: '2025-06-01 10:00:00' }).where('tcddb_id', '=', rows[0].tcddb_id).execute();
    const before = await booksOf(service, member.hyb_id);

    // The return value is the number of notices delivered. Checking it for 1 makes sure the
    // results below come from a notice that did arrive.
    expect(await service.pay.deliverPending()).toBe(1);
    const paid = new Map((await orderRows(rows.map((r) => r.tcddb_id))).map((o) => [o.tcddb_id, [o.state, o.paid_fen]]));
    expect(paid.get(rows[0].tcddb_id)).toEqual(['finished', 800]);
    expect(paid.get(rows[1].tcddb_id)).toEqual(['finished', 1800]);
    // The payment was 26.00, but only 18.00 could still go to an order. The other 8.00 is credited
    // to the balance as principal, not as gift, and not sent back through the channel.
    expect(await booksOf(service, member.hyb_id)).toEqual({ ...before, principal: before.principal + 800, total: before.total + 800 });
    expect(await refunds()).toEqual([{ zfmxb_id: reply.zfmxbId, amount_fen: 800, bucket: 'principal', channel: 'wechat' }]);
    // The cash-paid order shows no share of the payment; the other one its own.
    expect((await orderDetail(service, member, rows[0].tcddb_id)).reply.data.zfmxlist).toEqual([]);
    expect((await orderDetail(service, member, rows[1].tcddb_id)).reply.data.zfmxlist).toEqual([{ text: '微信支付', zfmxb_zfje: '18.00', zfmxb_zfsj: '2025-06-01 10:00:00' }]);

    // The channel repeating itself changes nothing.
    const order = await service.db.selectFrom('sandbox_orders').select(['ref', 'amount_fen', 'paid_at']).where('payment_id', '=', reply.zfmxbId as string).executeTakeFirstOrThrow();
    // The repeat is built from the stored channel order, with the same reference, amount and time,
    // and signed as the channel would. It is thus a valid notice, and only the state of the
    // payment can keep it from being booked again.
    const notice = service.pay.signNotice('wechat', { ref: order.ref, paymentId: reply.zfmxbId as string, amountFen: order.amount_fen, paidAt: order.paid_at! });
    // The repeat is answered with success although it changes nothing, so the channel has no
    // reason to send it again.
    expect((await postNotice(service, 'wechat', notice)).reply.resultCode).toBe('0');
    expect((await booksOf(service, member.hyb_id)).total).toBe(before.total + 800);
    expect(await refunds()).toHaveLength(1);
  });

  it('of a payment the member cancelled and then paid from the balance gives the channel money back whole, once', async () => {
    const rows = await rowsOf(DEMO_PLATE);
    service.pay.setBehaviour('alipay', 'late');
    const { reply } = await saveQfzj(member, qfzjBody(rows, '1'));
    // Paid at the cashier, but the app saw a failure and cancelled; the member then paid from the balance.
    await cashier(service.app, { ...cashierRef(reply, 'alipay'), action: 'pay' });
    // The cancel succeeds because the notice is still held back and the server knows of no
    // payment. This leaves real money at the channel for a payment that is cancelled here.
    expect((await removeQfzj(member, reply.zfmxbId)).reply.resultCode).toBe('0');
    const before = await booksOf(service, member.hyb_id);
    expect((await saveQfzj(member, qfzjBody(rows, BALANCE_CODE))).reply.resultCode).toBe('0');

    expect(await service.pay.deliverPending()).toBe(1);
    // Nothing is left to deliver the second time, so the single refund row below comes from one
    // notice.
    expect(await service.pay.deliverPending()).toBe(0);
    expect((await orderRows(rows.map((r) => r.tcddb_id))).map((o) => o.paid_fen).sort((x, y) => x - y)).toEqual([800, 1800]);
    // The balance paid the 26.00 and the channel's 26.00 came back to it.
    expect((await booksOf(service, member.hyb_id)).total).toBe(before.total);
    // The refund carries the id of the cancelled channel payment and not of the balance payment
    // that settled the orders, so the returned money can be traced to where it came in.
    expect(await refunds()).toEqual([{ zfmxb_id: reply.zfmxbId, amount_fen: 2600, bucket: 'principal', channel: 'alipay' }]);
    expect((await arrearsPayments()).map((p) => [p.channel, p.state]).sort()).toEqual([
      ['account', 'paid'],
      ['alipay', 'cancelled'],
    ]);
  });

  it('when every listed order was settled meanwhile, books nothing for it and gives the whole amount back', async () => {
    const rows = await rowsOf(DEMO_NEW_ENERGY_PLATE);
    service.pay.setBehaviour('unionpay', 'late');
    const { reply } = await saveQfzj(member, qfzjBody(rows, '14'));
    await cashier(service.app, { ...cashierRef(reply, 'unionpay'), action: 'pay' });
    // Only the state and the time are set and `paid_fen` stays 0. This lets the last check show
    // that the late payment added nothing to orders that were finished already.
    await service.db.updateTable('tcddb').set({ state: 'finished', paid_at: '2025-06-01 10:00:00' }).where('tcddb_id', 'in', rows.map((r) => r.tcddb_id)).execute();
    const before = await booksOf(service, member.hyb_id);

    await service.pay.deliverPending();
    // Both shares come back, 300 + 525 = 825 fen, and as a single ledger row for the whole
    // payment.
    expect((await booksOf(service, member.hyb_id)).total).toBe(before.total + 825);
    expect(await refunds()).toEqual([{ zfmxb_id: reply.zfmxbId, amount_fen: 825, bucket: 'principal', channel: 'unionpay' }]);
    // The channel did take the money, yet the payment ends as cancelled and not as paid, because
    // no order received any part of it.
    expect((await arrearsPayments()).map((p) => p.state)).toEqual(['cancelled']);
    expect((await orderRows(rows.map((r) => r.tcddb_id))).every((o) => o.paid_fen === 0)).toBe(true);
  });
});
