/*
 * Checks what a member can read about parking orders: the two lists, the detail, the fee and the
 * photos, and that another member is refused. Some tests read the demo data and others add stays
 * with known times, then ask the endpoints under a clock that the test controls. Rows from
 * orderList supply the ids for later calls. The expected fees are written out by hand, except in
 * the first test, which compares the wire rows with orderRecord.
 */
import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { FILE_VIEW_PATH } from '../../protocol/fields';
import { formatLocalTime, parseLocalTime } from '../src/clock';
import { DEMO_HELPED_PLATE } from '../src/demo/helped';
import { orderRecord } from '../src/orders/fee';
import { findOrder } from '../src/orders/store';
import { membersTestRun, signedPost, type TestService } from './helpers';
import { type LotName, orderDetail, orderList, type OrderRow, queryFee, stay } from './order-helpers';

let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
membersTestRun((run) => ({ service, member, other } = run));

/**
 * Works in milliseconds, so fractions count: 15.9 minutes after 00:00:00 is 00:15:54. The time
 * given must be one that parseLocalTime can read.
 */
const minutesAfter = (time: string, minutes: number) => formatLocalTime(parseLocalTime(time)! + minutes * 60_000);
const queryFid = (body: Record<string, unknown>, who = member) => signedPost<{ fid: string | null }[]>(service.app, 'app/tcjf/queryFid', body, who);
/**
 * Names the order and both of its records, so a test can spread it and replace one id to make them
 * disagree.
 */
const photoBody = (row: OrderRow) => ({ tablename: 'RCJLB', rcjlb_id: row.rcjlb_id, ccjlb_id: row.ccjlb_id, tcddb_id: row.tcddb_id });

describe('the order lists', () => {
  it('send every field of an order record, as the service writes it', async () => {
    for (const ddzt of ['0', '1']) {
      const { reply } = await orderList(service, member, { ddzt });
      // An empty list would skip the loop and pass without having compared anything.
      expect(reply.data.length).toBeGreaterThan(0);
      for (const row of reply.data) {
        const order = await findOrder(service.db, String(row.tcddb_id));
        // Uses the service's own clock, because the duration and fee of a car still parked depend
        // on the current time.
        expect(row).toEqual(orderRecord(order!, service.clock.now));
      }
    }
  });

  it("shows the demo member's unfinished orders with what is due now, and the finished ones with what they cost", async () => {
    // The clock stands at 2025-06-01 10:00:00.
    const { reply: open } = await orderList(service, member, { clb_id: '', ddzt: '0' });
    expect(open.resultCode).toBe('0');
    // Sorted by entry time, latest first. The amounts follow from the minutes: 108 at 5 yuan per
    // started hour is two hours, 10.00, and 162 at 6 yuan is three, 18.00.
    expect(open.data.map((o) => [o.tccb_mc, o.tcddb_jcsj, o.tcddb_lcsj, o.tcddb_tcsc, o.tcddb_jfje, o.tcddb_syyf, o.text])).toEqual([
      // The reserved car: its prepayment counts as paid.
      ['市民中心地下停车场', '2025-06-01 09:55:00', '', 5, '0.00', '0.00', '停车中'],
      ['市民中心地下停车场', '2025-06-01 08:12:00', '', 108, '10.00', '10.00', '停车中'],
      ['华强北路路侧停车位', '2025-05-31 14:05:00', '2025-05-31 16:47:00', 162, '18.00', '18.00', '待缴费'],
      // Older arrears of both cars; the lot granted 0.75 off the second.
      ['人民公园停车场', '2025-05-29 10:00:00', '2025-05-29 11:20:00', 80, '8.00', '8.00', '待缴费'],
      ['莲花山公园停车场', '2025-05-28 09:00:00', '2025-05-28 10:10:00', 70, '6.00', '5.25', '待缴费'],
      ['荔枝公园停车场', '2025-05-26 14:30:00', '2025-05-26 15:25:00', 55, '3.00', '3.00', '待缴费'],
    ]);
    expect(open.data[0]).toMatchObject({ clb_cph: '粤BD56789', tcddb_zfje: '5.00' });
    // A parked car has an entry record but no exit record yet, so the second id is an empty
    // string.
    expect(open.data[1]).toMatchObject({ clb_cph: '粤B12345', tccb_fwymc: '', rcjlb_id: expect.any(String), ccjlb_id: '' });

    const { reply: done } = await orderList(service, member, { ddzt: '1' });
    expect(done.data.map((o) => [o.tccb_mc, o.tcddb_jcsj, o.tcddb_jfje, o.tcddb_zfje, o.tcddb_syyf])).toEqual([
      ['人民公园停车场', '2025-05-30 09:30:00', '12.00', '12.00', '0.00'],
      ['莲花山公园停车场', '2025-05-27 15:00:00', '9.00', '9.00', '0.00'],
      // Ten and a half hours, held at the lot's daily cap.
      ['市民中心地下停车场', '2025-05-24 08:05:00', '40.00', '40.00', '0.00'],
      ['华强北路路侧停车位', '2025-05-20 19:10:00', '6.00', '6.00', '0.00'],
      ['人民公园停车场', '2025-05-12 10:00:00', '8.00', '8.00', '0.00'],
      // Whole days at the border lots, paid for the invoice demo, held at their daily cap.
      ['福田口岸停车场', '2025-05-10 07:40:00', '80.00', '80.00', '0.00'],
      ['皇岗口岸停车场', '2025-05-08 08:10:00', '80.00', '80.00', '0.00'],
      ['皇岗口岸停车场', '2025-05-02 08:30:00', '80.00', '80.00', '0.00'],
      ['福田口岸停车场', '2025-05-01 07:30:00', '80.00', '80.00', '0.00'],
      ['福田口岸停车场', '2025-04-22 07:55:00', '80.00', '80.00', '0.00'],
    ]);
    // A finished stay must have both its records, as the photo request names them.
    expect(done.data.every((o) => o.rcjlb_id !== '' && o.ccjlb_id !== '' && o.text === '已完成')).toBe(true);

    // Nobody else's orders show: the second member sees only their own car's.
    const { reply: theirs } = await orderList(service, other, { ddzt: '0' });
    expect(theirs.data.map((o) => o.clb_cph)).toEqual([DEMO_HELPED_PLATE, DEMO_HELPED_PLATE]);
  });

  it('pages by page index, latest entry first, and filters by vehicle', async () => {
    // The second member's own demo stays, both later than the stays made here.
    const demo = (await orderList(service, other, { limit: 50, ddzt: '0' })).reply.data.map((o) => o.tcddb_jcsj);
    // The page sizes below depend on this number: 2 demo stays and 23 new ones make pages of 10,
    // 10 and 5.
    expect(demo).toHaveLength(2);
    const entries = Array.from({ length: 23 }, (_, i) => `2025-05-${String(1 + i).padStart(2, '0')} 09:00:00`);
    for (const [i, entryAt] of entries.entries()) {
      // Fifty minutes cost 5 yuan and stay unpaid, which keeps these stays in the unfinished list.
      // Every third one, from the first, belongs to car-a: positions 0, 3 and so on to 21, eight
      // in all.
      await stay(service, other, { entryAt, exit: { at: minutesAfter(entryAt, 50) }, clbId: i % 3 === 0 ? 'car-a' : 'car-b' });
    }
    const pages: OrderRow[][] = [];
    // offset counts pages and not rows: 1 skips the first ten. The page past the end is empty and
    // no error.
    for (let offset = 0; offset < 4; offset++) pages.push((await orderList(service, other, { offset, limit: 10, clb_id: '', ddzt: '0' })).reply.data);
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
    // The stays were added in ascending order, so the reversed list shows that the service sorts
    // them itself.
    expect(pages.flat().map((o) => o.tcddb_jcsj)).toEqual([...demo, ...[...entries].reverse()]);

    const { reply } = await orderList(service, other, { limit: 50, clb_id: 'car-a', ddzt: '0' });
    expect(reply.data.map((o) => o.clb_id)).toEqual(Array(8).fill('car-a'));
    // Finished orders are another list, which holds only the demo car's paid stay.
    expect((await orderList(service, other, { ddzt: '1' })).reply.data.map((o) => o.clb_cph)).toEqual([DEMO_HELPED_PLATE]);
  });

  // An empty filter is refused too: it does not stand for both lists.
  it.each(['2', '', 'all'])('refuses the list filter %j', async (ddzt) => {
    expect((await orderList(service, member, { ddzt })).reply).toEqual({ resultCode: '-1', resultMsg: '查询条件有误', data: null });
  });
});

describe('an order', () => {
  // The newest finished demo stay, whose exact values the detail test below relies on.
  const finishedOrder = async () => (await orderList(service, member, { ddzt: '1' })).reply.data[0];

  it('shows its detail with its payment lines', async () => {
    const row = await finishedOrder();
    const { reply } = await orderDetail(service, member, row.tcddb_id);
    expect(reply.resultCode).toBe('0');
    // From 09:30 to 12:20 is 170 minutes, three started hours at this lot's 4 yuan. The payment
    // line carries its own time, a little after the exit.
    expect(reply.data).toMatchObject({
      tcddb_ddbh: expect.stringMatching(/^TC20250530\d{12}$/),
      tccb_mc: '人民公园停车场',
      cwb_bh: 'A-118',
      clb_cph: '粤B12345',
      tcddb_jcsj: '2025-05-30 09:30:00',
      tcddb_lcsj: '2025-05-30 12:20:00',
      tcddb_tcsc: 170,
      text: '已完成',
      tcddb_jfje: '12.00',
      tcddb_yhje: '0.00',
      tcddb_zfje: '12.00',
      tcddb_syyf: '0.00',
      zfmxlist: [{ text: '微信支付', zfmxb_zfje: '12.00', zfmxb_zfsj: '2025-05-30 12:21:30' }],
    });
  });

  it.each([
    // A stay of at most 15 minutes is free, then every started hour costs 5 yuan, 40 at most a day.
    [15.9, '0.00'],
    [16, '5.00'],
    [60, '5.00'],
    [61, '10.00'],
    [480, '40.00'],
    [625, '40.00'],
    [1440, '40.00'],
    [1441, '45.00'],
    [1440 + 625, '80.00'],
  ])('is charged by its lot for a stay of %s minutes: %s yuan, final once the car has left', async (minutes, due) => {
    // The cases show where the steps lie: 16 minutes cost a full hour, and 625 would be eleven
    // hours or 55 yuan but stop at 40. After a full day, one more minute adds 5 at once, so the
    // free time is not granted again.
    const entryAt = '2025-05-01 00:00:00';
    const tcddbId = await stay(service, member, { entryAt, exit: { at: minutesAfter(entryAt, minutes) } });
    const { reply } = await queryFee(service, member, tcddbId);
    // A fee that can no longer rise still gets a pay-by time: the last second of the current day.
    expect(reply).toEqual({ resultCode: '0', resultMsg: '查询成功', data: { tcddb_syyf: due, doTime: '2025-06-01 23:59:59' } });
  });

  // The third case has been parked for 25 minutes, which the other lot would already charge for,
  // so it shows that the free time is read per lot.
  it.each<[string, LotName, string, string]>([
    ['within the free time', '市民中心地下停车场', '2025-06-01 09:50:00', '0.00'],
    ['into its second hour', '市民中心地下停车场', '2025-06-01 08:12:00', '10.00'],
    ['at a lot with half an hour free', '莲花山公园停车场', '2025-06-01 09:35:00', '0.00'],
  ])('while parked (%s) is due what the stay costs so far, until the fee next rises', async (_case, lot, entryAt, due) => {
    // No exit is given, so the car counts as still parked and its fee moves with the clock.
    const tcddbId = await stay(service, member, { lot, entryAt });
    const before = (await queryFee(service, member, tcddbId)).reply.data;
    expect(before.tcddb_syyf).toBe(due);
    expect((await orderDetail(service, member, tcddbId)).reply.data.tcddb_syyf).toBe(due);
    // Just before the pay-by time the amount still holds; at it, it rises.
    service.clock.now = parseLocalTime(before.doTime)! - 1000;
    expect((await queryFee(service, member, tcddbId)).reply.data.tcddb_syyf).toBe(due);
    // Moves the clock on by one second, exactly to the pay-by time, which makes that time the
    // first moment of the higher fee.
    service.clock.now += 1000;
    // Compared as numbers, since as strings '10.00' would sort before '5.00'.
    expect(Number((await queryFee(service, member, tcddbId)).reply.data.tcddb_syyf)).toBeGreaterThan(Number(due));
  });

  it('gives the photos of its entry and exit records, each a picture of the file service', async () => {
    const row = await finishedOrder();
    const { reply } = await queryFid(photoBody(row));
    expect(reply.resultCode).toBe('0');
    // The entry photo comes first, then the exit photo.
    expect(reply.data).toEqual([{ fid: expect.stringMatching(/^[0-9a-f]{32}$/) }, { fid: expect.stringMatching(/^[0-9a-f]{32}$/) }]);
    for (const { fid } of reply.data) {
      const shown = await service.app.inject({ method: 'GET', url: `${FILE_VIEW_PATH}?fid=${fid}` });
      expect(shown.statusCode).toBe(200);
      expect(shown.headers['content-type']).toBe('image/png');
      // The first eight bytes are compared as well, so a wrong body sent under the right content
      // type would fail.
      expect(shown.rawPayload.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    }

    // The first row is the reserved car and is skipped; the next two are a car still parked and
    // one that left without paying.
    const [, parked, unpaid] = (await orderList(service, member, { ddzt: '0' })).reply.data;
    // Still parked: the entry photo alone. Gone from a berth whose camera took none: no pictures.
    expect((await queryFid(photoBody(parked))).reply.data).toEqual([{ fid: expect.stringMatching(/^[0-9a-f]{32}$/) }]);
    // A record without a picture still gets an entry, with a null fid, whereas a missing exit
    // record gets none at all.
    expect((await queryFid(photoBody(unpaid))).reply.data).toEqual([{ fid: null }, { fid: null }]);
    // The app may leave out the record ids; the order's own are used.
    expect((await queryFid({ tablename: 'RCJLB', tcddb_id: row.tcddb_id })).reply.data).toEqual(reply.data);
  });

  // The name must match exactly, including case and trailing blanks. The last two names exist on
  // ordinary JavaScript objects, so a plain lookup by key would find something for them.
  it.each(['CCJLB', 'rcjlb', 'tcddb', 'files', 'RCJLB ', "RCJLB; DROP TABLE files", 'constructor', '__proto__'])(
    'refuses photos of the table name %j, which is not a photo table',
    async (tablename) => {
      const row = await finishedOrder();
      // The ids are all valid and the order is the member's own, so the table name alone decides.
      expect((await queryFid({ ...photoBody(row), tablename })).reply).toEqual({ resultCode: '-1', resultMsg: '查询条件有误', data: null });
    },
  );

  it("refuses photos named by another order's records", async () => {
    const [a, b] = (await orderList(service, member, { ddzt: '1' })).reply.data;
    // Both orders belong to this member, so ownership is not the reason: each record id must
    // belong to the order named beside it. The entry and exit ids are swapped one at a time to
    // test both.
    for (const body of [{ ...photoBody(a), rcjlb_id: b.rcjlb_id }, { ...photoBody(a), ccjlb_id: b.ccjlb_id }]) {
      expect((await queryFid(body)).reply).toMatchObject({ resultCode: '-1', resultMsg: '订单不存在' });
    }
  });

  // Each case is a function because the row exists only once the test runs.
  it.each<[string, (row: OrderRow) => [string, Record<string, unknown>]]>([
    ['the detail', (row: OrderRow) => ['app/tcjf/getOrderDetail', { tcddb_id: row.tcddb_id }]],
    ['the fee', (row: OrderRow) => ['app/tcjf/queryFee', { tcddb_id: row.tcddb_id }]],
    ['the photos', (row: OrderRow) => ['app/tcjf/queryFid', photoBody(row)]],
    ['a payment', (row: OrderRow) => ['app/tcjf/orderPay', { tcddb_id: row.tcddb_id, zfmxb_zfje: row.tcddb_syyf, zfmxb_zffs: '4', yhed: 0, yhqhyb_id: '' }]],
  ])('of another member is not shown to anyone else: %s', async (_case, call) => {
    // The first unfinished order has nothing due. The payment case must still be told that the
    // order does not exist and not that it needs no payment, so ownership has to be checked before
    // the price.
    const [row] = (await orderList(service, member, { ddzt: '0' })).reply.data;
    const [path, body] = call(row);
    // The other member signs the request as themselves and names real ids, and the answer gives no
    // hint that the order exists.
    expect((await signedPost(service.app, path, body, other)).reply).toEqual({ resultCode: '-1', resultMsg: '订单不存在', data: null });
  });
});
