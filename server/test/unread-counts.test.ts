/*
 * Checks how many unread messages of each type a member is told about. Each test inserts messages
 * at chosen times, sends one read time per type and compares the three entries of the answer. A
 * message counts when it is newer than its type's read time and is addressed to everyone or to the
 * asking member. The time answered is that of the newest counted message, or the read time when
 * there is none.
 */
import { describe, expect, it } from 'vitest';
import type { MemberRecord, MessageCount } from '../../protocol/fields';
import { formatLocalTime } from '../src/clock';
import { newId } from '../src/ids';
import { clearMessages, membersTestRun, signedPost, type TestService } from './helpers';

let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
// Start from no messages: each test places its own at known times.
membersTestRun((run) => ({ service, member, other } = run), clearMessages);

/**
 * Without forMember the row's hyb_id is null, which makes the message visible to every member.
 */
async function addMessage(type: string, time: string, forMember: string | null = null) {
  await service.db
    .insertInto('messages')
    .values({ xxb_id: newId(), xxb_xxlx: type, xxb_bt: '标题', xxb_zw: '正文', xxb_zy: '', fid: null, xxb_czsj: time, hyb_id: forMember })
    .execute();
}

const counts = async (body: Record<string, unknown>, who = member) => {
  const { reply } = await signedPost<MessageCount[]>(service.app, '/app/xxzx/queryXxlxTime', body, who);
  expect(reply.resultCode).toBe('0');
  return reply.data;
};

const T = '2025-06-01 09:00:00';
/**
 * One argument sets all three read times. They belong to the types 1, 2 and 3 in this order.
 */
const readAt = (t1: string, t2 = t1, t3 = t1) => ({ jjhdTime: t1, xtxxTime: t2, ddtxTime: t3 });

describe('unread counts', () => {
  it('count per type the visible messages strictly newer than its read time', async () => {
    await addMessage('1', '2025-06-01 08:59:59');
    await addMessage('1', T); // exactly at the read time: already read
    await addMessage('1', '2025-06-01 09:00:01');
    await addMessage('1', '2025-06-01 09:30:00');
    await addMessage('2', '2025-06-01 09:10:00');
    await addMessage('3', '2025-06-01 09:20:00', member.hyb_id);
    await addMessage('3', '2025-06-01 09:40:00', other.hyb_id); // someone else's order

    // Of the four messages of type 1, those at 08:59:59 and 09:00:00 are read, which leaves two,
    // the newer at 09:30:00.
    expect(await counts(readAt(T))).toEqual([
      { xxlx: '1', num: 2, time: '2025-06-01 09:30:00' },
      { xxlx: '2', num: 1, time: '2025-06-01 09:10:00' },
      { xxlx: '3', num: 1, time: '2025-06-01 09:20:00' },
    ]);
    expect((await counts(readAt(T), other))[2]).toEqual({ xxlx: '3', num: 1, time: '2025-06-01 09:40:00' });
  });

  it('use each type its own read time, and answer the sent time where nothing is newer', async () => {
    await addMessage('1', '2025-06-01 09:30:00');
    await addMessage('2', '2025-06-01 09:30:00');
    // Types 1 and 2 have a message at the same 09:30:00. Only their read times differ, and an
    // equal one gives 0.
    expect(await counts(readAt('2025-06-01 09:00:00', '2025-06-01 09:30:00', '2025-06-01 08:00:00'))).toEqual([
      { xxlx: '1', num: 1, time: '2025-06-01 09:30:00' },
      { xxlx: '2', num: 0, time: '2025-06-01 09:30:00' },
      { xxlx: '3', num: 0, time: '2025-06-01 08:00:00' },
    ]);
  });

  it.each([
    ['missing', {}],
    ['empty', readAt('')],
    ['not a time', readAt('yesterday')],
    ['another form', readAt('2025/06/01 09:00:00')],
    ['a day that does not exist', readAt('2025-02-30 09:00:00')],
  ])('read a %s time as now, counting nothing older', async (_case, body) => {
    // The test clock must stand between these two times: the first message is then already read,
    // the second still new.
    await addMessage('1', '2025-06-01 09:59:59');
    await addMessage('2', '2025-06-01 10:00:05');
    const now = formatLocalTime(service.clock.now);
    expect(await counts(body)).toEqual([
      { xxlx: '1', num: 0, time: now },
      { xxlx: '2', num: 1, time: '2025-06-01 10:00:05' },
      { xxlx: '3', num: 0, time: now },
    ]);
  });

  it('refuse read times that are not texts', async () => {
    const { reply } = await signedPost(service.app, '/app/xxzx/queryXxlxTime', { jjhdTime: 20250601 }, member);
    // A number refuses the whole request, unlike the unusable texts above, which fall back to now.
    expect(reply).toEqual({ resultCode: '-400', resultMsg: '请求格式错误', data: null });
  });
});
