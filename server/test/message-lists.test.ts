/*
 * Checks the member's messages along both ways they arrive: the paged lists read on request and
 * the push stream that stays open. List tests put rows straight into the table with `addMessage`
 * and read them with `page`; reminder tests go through `createOrderReminder`, which both stores
 * the message and pushes it. Times are given in minutes around the fixed start of the test clock,
 * so order and unread counts can be stated exactly.
 */
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { PUSH_STREAM_PATH, type MemberRecord, type MessageCount, type MessageItem } from '../../protocol/fields';
import { pushStreamFields } from '../../protocol/push';
import { formatLocalTime } from '../src/clock';
import { newId } from '../src/ids';
import { createOrderReminder } from '../src/messages/reminders';
import { clearMessages, membersTestRun, signedPost, START, type TestService } from './helpers';

let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
// Start from no messages: each test places its own.
membersTestRun((run) => ({ service, member, other } = run), clearMessages);

/**
 * Writes the row directly, so nothing is pushed. A null `forMember` makes the message one for
 * everybody. The row is returned because its id is created here and the tests need it for
 * comparison.
 */
async function addMessage(type: string, time: string, forMember: string | null = null, extra: { fid?: string; xxb_zy?: string } = {}) {
  const row = {
    xxb_id: newId(),
    xxb_xxlx: type,
    xxb_bt: `标题 ${time}`,
    xxb_zw: `正文 ${time}`,
    xxb_zy: extra.xxb_zy ?? '',
    fid: extra.fid ?? null,
    xxb_czsj: time,
    hyb_id: forMember,
  };
  await service.db.insertInto('messages').values(row).execute();
  return row;
}

/**
 * `offset` is a page index, not a number of rows to skip. A failed request stops here with its
 * result code, before a test compares an empty list by mistake.
 */
const page = async (xxlx: string, offset: number, limit = 10, who = member) => {
  const { reply } = await signedPost<MessageItem[]>(service.app, '/app/xxzx/queryXxByXxlx', { xxlx, offset, limit }, who);
  expect(reply.resultCode).toBe('0');
  return reply.data;
};

/** A time `minutes` after 09:00 of the test day. */
const at = (minutes: number) => formatLocalTime(START - 60 * 60_000 + minutes * 60_000);

describe('message lists', () => {
  it('page the type newest first, a page index at a time, the last page short', async () => {
    // Thirteen messages at pages of ten: page 0 holds minutes 12 to 3 and page 1 minutes 2 to 0.
    // If the offset were taken as a row count, page 1 would hold ten rows again.
    for (let m = 0; m < 13; m++) await addMessage('2', at(m));
    // Newer than all the others, so it would head the first page if the type were not filtered.
    await addMessage('1', at(30)); // another type

    const first = await page('2', 0);
    const second = await page('2', 1);
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(3);
    expect([...first, ...second].map((m) => m.xxb_czsj)).toEqual(Array.from({ length: 13 }, (_, i) => at(12 - i)));
    expect(await page('2', 2)).toEqual([]);
  });

  it('order messages of the same second the same way on every page', async () => {
    // With equal times the time alone fixes no order, and a row could then appear on two pages or
    // on none.
    for (let i = 0; i < 6; i++) await addMessage('2', at(5));
    const whole = await page('2', 0, 6);
    const byPages = [...(await page('2', 0, 4)), ...(await page('2', 1, 4))];
    expect(byPages).toEqual(whole);
    // The tie is broken by id, highest first. `sort` changes its array in place, but `map` has
    // already made a copy.
    expect(whole.map((m) => m.xxb_id)).toEqual(whole.map((m) => m.xxb_id).sort().reverse());
  });

  it('show every field of the list rows, the picture only where there is one', async () => {
    const picture = await addMessage('1', at(2), null, { fid: 'a'.repeat(32), xxb_zy: '短文' });
    const plain = await addMessage('1', at(1));
    // The row without a picture must have no `fid` at all: a null would fail the comparison. Nor
    // does a row reveal which member it is addressed to.
    expect(await page('1', 0)).toEqual([
      { xxb_id: picture.xxb_id, xxb_xxlx: '1', xxb_bt: picture.xxb_bt, xxb_zw: picture.xxb_zw, xxb_zy: '短文', xxb_czsj: at(2), fid: 'a'.repeat(32) },
      { xxb_id: plain.xxb_id, xxb_xxlx: '1', xxb_bt: plain.xxb_bt, xxb_zw: plain.xxb_zw, xxb_zy: '', xxb_czsj: at(1) },
    ]);
  });

  it('never show another member order reminders', async () => {
    // The newest message belongs to everybody, so each member sees it first and then only their
    // own.
    const mine = await addMessage('3', at(1), member.hyb_id);
    const theirs = await addMessage('3', at(2), other.hyb_id);
    const everyone = await addMessage('3', at(3));
    expect((await page('3', 0)).map((m) => m.xxb_id)).toEqual([everyone.xxb_id, mine.xxb_id]);
    expect((await page('3', 0, 10, other)).map((m) => m.xxb_id)).toEqual([everyone.xxb_id, theirs.xxb_id]);
  });

  // The largest page is 50 rows, so 51 is refused and not silently cut. A missing page size gets
  // no default either.
  it.each([
    ['an unknown type', { xxlx: '4', offset: 0, limit: 10 }],
    ['the type as a number', { xxlx: 1, offset: 0, limit: 10 }],
    ['a page index as a text', { xxlx: '1', offset: '0', limit: 10 }],
    ['a negative page index', { xxlx: '1', offset: -1, limit: 10 }],
    ['a page of nothing', { xxlx: '1', offset: 0, limit: 0 }],
    ['a page past the cap', { xxlx: '1', offset: 0, limit: 51 }],
    ['no page size', { xxlx: '1', offset: 0 }],
  ])('refuse %s', async (_case, body) => {
    const { status, reply } = await signedPost(service.app, '/app/xxzx/queryXxByXxlx', body, member);
    expect(status).toBe(400);
    expect(reply).toEqual({ resultCode: '-400', resultMsg: '请求格式错误', data: null });
  });
});

describe('order reminders', () => {
  it('are filed for their member only, newest in the list and counted as unread', async () => {
    await addMessage('3', at(1), member.hyb_id);
    // The clock starts at 10:00, so the reminder is stamped 10:01, later than the message of
    // 09:01.
    service.clock.advance(60_000);
    // The service's clock is handed in so that the stored time can be compared to the second.
    const item = await createOrderReminder(service.db, service.push, { hyb_id: member.hyb_id, title: '停车订单已生成', body: '您的车辆已入场' }, service.clock.read);
    expect(item).toEqual({
      xxb_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      xxb_xxlx: '3',
      xxb_bt: '停车订单已生成',
      xxb_zw: '您的车辆已入场',
      xxb_zy: '',
      xxb_czsj: '2025-06-01 10:01:00',
    });
    expect((await page('3', 0))[0]).toEqual(item);
    expect(await page('3', 0, 10, other)).toEqual([]);

    // All three times sent are 10:00:00. The message of 09:01 lies before that and does not count,
    // so the order reminders show one unread.
    const { reply } = await signedPost<MessageCount[]>(
      service.app,
      '/app/xxzx/queryXxlxTime',
      { jjhdTime: '2025-06-01 10:00:00', xtxxTime: '2025-06-01 10:00:00', ddtxTime: '2025-06-01 10:00:00' },
      member,
    );
    expect(reply.data[2]).toEqual({ xxlx: '3', num: 1, time: '2025-06-01 10:01:00' });
  });

  it('reach the member signed push stream with the order-reminder type', async () => {
    // `inject` is no use for a response that stays open, so the service listens on a real socket.
    // Port 0 lets the system pick a free one, which is read back below.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (service.app.server.address() as AddressInfo).port;
    // The stream address is signed with the service's own clock, since the test clock stands far
    // from real time.
    const query = new URLSearchParams(pushStreamFields(member.hyb_id, member.token, service.clock.now));
    let text = '';
    const received = new Promise<string>((resolve, reject) => {
      const request = get(`http://127.0.0.1:${port}${PUSH_STREAM_PATH}?${query}`, { agent: false }, (res) => {
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
          const line = text.split('\n').find((l) => l.startsWith('data: '));
          if (line) {
            // The stream does not end by itself; closing it here keeps no connection open after
            // the test.
            request.destroy();
            resolve(line.slice(6));
          }
        });
      });
      request.on('error', reject);
    });
    // The request is only on its way at this point. Waiting until the listener is registered keeps
    // the reminder from being sent before anyone is there to receive it.
    await expect.poll(() => service.push.listenerCount(member.hyb_id)).toBe(1);

    // Sent first on purpose: if it leaked into this stream, it would be the first data line and
    // fail the comparison below.
    await createOrderReminder(service.db, service.push, { hyb_id: other.hyb_id, title: '别人的订单', body: '不该送到' });
    await createOrderReminder(service.db, service.push, { hyb_id: member.hyb_id, title: '停车费支付成功', body: '已支付12.00元' });

    // `extras` is JSON text inside the JSON message, so a receiver has to parse it a second time
    // to reach the type.
    expect(JSON.parse(await received)).toEqual({ title: '停车费支付成功', content: '已支付12.00元', extras: JSON.stringify({ msgType: '3' }) });
  });
});
