import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { parseLocalTime } from '../src/clock';
import { CONFIRM_DELAY_MS } from '../src/reservations/booking';
import { membersTestRun, type TestService } from './helpers';
import { BOOKSHOP, call, CIVIC, newMember, offersAt, pay, payKeyFor, payResult, quote, quoteBody, type Reply } from './reservation-helpers';

let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
membersTestRun((run) => ({ service, member, other } = run));

const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

const spaces = async (who: MemberRecord) => (await call(service, who, '/app/yygl/queryGrcwxx', { pageNum: 0, everyPage: 5 })).reply.data as Reply[];
const spaceAt = async (lot: string) => (await spaces(member)).find((s) => s.tccmc === lot)!;
const slotsOf = async (tccbId: unknown) => (await call(service, member, '/app/yygl/queryTccgxsd', { tccb_id: tccbId })).reply.data as Reply[];
const update = (body: Record<string, unknown>, who = member) => call(service, who, '/app/yygl/updateGrcwxx', body).then((a) => a.reply);

/** The demo member's unshared space at 市民中心 and its lot's two slots. */
async function civicSpace() {
  const space = await spaceAt(CIVIC);
  const [allDay, overnight] = await slotsOf(space.tccb_id);
  return { space, allDay: allDay.gxsdb_id as string, overnight: overnight.gxsdb_id as string };
}

const publishBody = (cwbId: unknown, slots: Record<string, unknown>, ksrq: unknown = '2025-6-1', jsrq: unknown = '2025-6-30') => ({ cwb_id: cwbId, ...slots, gxcwb_ksrq: ksrq, gxcwb_jsrq: jsrq, gxlx: '1' });
const groupOf = (groups: (Reply & { gxcwList: Reply[] })[], berth: string) => groups.find((g) => g.gxcwList.some((s) => s.bwh === berth));

describe("the member's spaces", () => {
  it('lists the two demo spaces, one shared and one not, with the lot slots as texts', async () => {
    expect(await spaces(member)).toEqual([
      expect.objectContaining({ tccmc: BOOKSHOP, cwmc: 'B1-066', gxlx: '个人共享', gxzt: '共享中', gxcwb_ksrq: '2025-06-01', gxcwb_jsrq: '2025-07-01', gzrgxsd: '00:00-23:59', jjrgxsd: '00:00-23:59' }),
      expect.objectContaining({ tccmc: CIVIC, cwmc: 'B2-105', gxlx: '', gxzt: '未共享', gxcwb_id: '', gzrgxsd: '', gxcwb_gxzt: '', tgqyXx: { tccqymc: 'B2层托管区' } }),
    ]);
    const { space } = await civicSpace();
    expect(await slotsOf(space.tccb_id)).toEqual([
      { gxsdb_id: expect.any(String), gxsd: '00:00-23:59' },
      { gxsdb_id: expect.any(String), gxsd: '22:00-07:00' },
    ]);
    expect((await call(service, member, '/app/yygl/queryGrcwxx', { pageNum: 1, everyPage: 5 })).reply.data).toEqual([]);
  });

  it("refuses another member's space on every endpoint and changes nothing", async () => {
    const shared = await spaceAt(BOOKSHOP);
    const { space, allDay } = await civicSpace();
    const refusals: [string, Record<string, unknown>, string][] = [
      ['/app/yygl/queryGrcwxxBycwid', { cwb_id: space.cwb_id }, '车位不存在'],
      ['/app/yygl/queryTccgxsd', { tccb_id: space.tccb_id }, '车位不存在'],
      ['/app/yygl/updateGrcwxx', publishBody(space.cwb_id, { gxcwb_gzrgxsd: allDay }), '车位不存在'],
      ['/app/yygl/updateGrcwxx', { cwb_id: space.cwb_id, gxlx: '2' }, '车位不存在'],
      ['/app/yygl/updateGrcwxx', { gxcwb_id: shared.gxcwb_id, gxlx: '3' }, '共享信息不存在'],
    ];
    for (const [path, body, message] of refusals) {
      expect((await call(service, other, path, body)).reply, path).toEqual({ resultCode: '-1', resultMsg: message, data: null });
    }
    expect(await spaces(other)).toEqual([]);
    expect(await spaces(member)).toEqual([expect.objectContaining({ gxzt: '共享中' }), expect.objectContaining({ gxzt: '未共享' })]);
  });
});

describe('publishing', () => {
  it.each([
    ['an end before the start', { w: true }, '2025-6-10', '2025-6-9', '共享结束时间不能早于开始时间'],
    ['a period wholly past', { w: true }, '2025-5-1', '2025-5-31', '共享时间已过，请重新选择'],
    ['a date that is none', { w: true }, '2025-2-30', '2025-6-9', '请选择共享开始时间和结束时间'],
    ['no slot (both missing)', {}, '2025-6-1', '2025-6-9', '请至少选择一个共享时段！'],
    ['no slot (both empty)', { empty: true }, '2025-6-1', '2025-6-9', '请至少选择一个共享时段！'],
    ['a slot of another lot', { foreign: true }, '2025-6-1', '2025-6-9', '共享时段不属于该停车场'],
  ])('refuses %s', async (_case, pick: { w?: boolean; empty?: boolean; foreign?: boolean }, ksrq, jsrq, message) => {
    const { space, allDay } = await civicSpace();
    const [bookshopSlot] = await slotsOf((await spaceAt(BOOKSHOP)).tccb_id);
    const slots = pick.w ? { gxcwb_gzrgxsd: allDay } : pick.empty ? { gxcwb_gzrgxsd: '', gxcwb_jjrgxsd: '' } : pick.foreign ? { gxcwb_gzrgxsd: bookshopSlot.gxsdb_id } : {};
    expect(await update(publishBody(space.cwb_id, slots, ksrq, jsrq))).toEqual({ resultCode: '-1', resultMsg: message, data: null });
    expect((await spaceAt(CIVIC)).gxzt).toBe('未共享');
  });

  it('takes dates with and without leading zeros, and a repeat leaves the same record', async () => {
    const { space, allDay } = await civicSpace();
    for (const [ksrq, jsrq] of [['2025-6-1', '2025-6-9'], ['2025-06-01', '2025-06-09']]) {
      expect(await update(publishBody(space.cwb_id, { gxcwb_gzrgxsd: allDay }, ksrq, jsrq))).toMatchObject({ resultCode: '0', resultMsg: '保存成功' });
    }
    const saved = (await call(service, member, '/app/yygl/queryGrcwxxBycwid', { cwb_id: space.cwb_id })).reply.data as Reply;
    expect(saved).toMatchObject({ gxlx: '个人共享', gxzt: '共享中', gxcwb_gxzt: '1', gxcwb_gxlx: '1', gxcwb_ksrq: '2025-06-01', gxcwb_jsrq: '2025-06-09', gzrgxsd: '00:00-23:59', gxcwb_gzrgxsd: allDay, jjrgxsd: '', gxcwb_jjrgxsd: '' });
    expect(await service.db.selectFrom('gxcwb').select('gxcwb_id').where('cwb_id', '=', space.cwb_id as string).execute()).toEqual([{ gxcwb_id: saved.gxcwb_id }]);
  });

  it('hosts in the space’s own area whatever the app names, and refuses hosting or cancelling twice', async () => {
    const { space } = await civicSpace();
    expect(await update({ cwb_id: space.cwb_id, gxlx: '2', gxqyb_id: '负二层托管区' })).toMatchObject({ resultCode: '0' });
    expect(await spaceAt(CIVIC)).toMatchObject({ gxlx: '托管共享', gxzt: '共享中', gxcwb_gxlx: '2', tgqyXx: { tccqymc: 'B2层托管区' } });
    expect(await update({ cwb_id: space.cwb_id, gxlx: '2' })).toMatchObject({ resultCode: '-1', resultMsg: '该状态已为托管共享，不可重复操作！' });
    const { gxcwb_id } = await spaceAt(CIVIC);
    expect(await update({ gxcwb_id, gxlx: '3' })).toMatchObject({ resultCode: '0' });
    expect(await update({ gxcwb_id, gxlx: '3' })).toMatchObject({ resultCode: '-1', resultMsg: '该状态已为取消共享，不可重复操作！' });
    expect(await spaceAt(CIVIC)).toMatchObject({ gxzt: '已取消共享', gxcwb_gxzt: '3' });
    // A cancelled hosting may be hosted again.
    expect(await update({ cwb_id: space.cwb_id, gxlx: '2' })).toMatchObject({ resultCode: '0' });
  });
});

describe('a shared space among the offers', () => {
  it('joins its lot’s group for its slots: the counts rise by one, and fall again when it is cancelled', async () => {
    const { space, allDay } = await civicSpace();
    expect(await update(publishBody(space.cwb_id, { gxcwb_gzrgxsd: allDay, gxcwb_jjrgxsd: allDay }))).toMatchObject({ resultCode: '0' });
    const shared = await offersAt(service, member, CIVIC);
    expect(shared.gxcwSyzcws).toBe('2');
    expect(groupOf(shared.gxcwQyxx, 'B2-105')).toMatchObject({ gxcws: '2', gxtime: '2025-06-01 23:59:59' });
    expect(await update({ gxcwb_id: (await spaceAt(CIVIC)).gxcwb_id, gxlx: '3' })).toMatchObject({ resultCode: '0' });
    const after = await offersAt(service, member, CIVIC);
    expect(after.gxcwSyzcws).toBe('1');
    expect(groupOf(after.gxcwQyxx, 'B2-105')).toBeUndefined();
  });

  it('with a holiday slot only, is offered on a Sunday and not on the Monday after', async () => {
    const { space, allDay } = await civicSpace();
    expect(await update(publishBody(space.cwb_id, { gxcwb_gzrgxsd: '', gxcwb_jjrgxsd: allDay }))).toMatchObject({ resultCode: '0' });
    const { member: driver, clbId } = await newMember(service, 6);
    const sunday = groupOf((await offersAt(service, driver, CIVIC)).gxcwQyxx, 'B2-105')!;
    expect(sunday).toMatchObject({ gxcws: '1', gxcwList: [expect.objectContaining({ gxcwb_gzrgxsd: null, gxcwb_jjrgxsd: allDay })] });
    expect((await quote(service, driver, quoteBody(clbId, '2', sunday))).reply).toMatchObject({ resultCode: '0' });
    service.clock.advance(24 * HOUR);
    const monday = groupOf((await offersAt(service, driver, CIVIC)).gxcwQyxx, 'B2-105')!;
    expect(monday.gxcws).toBe('0');
    expect((await quote(service, driver, quoteBody(clbId, '2', monday))).reply).toMatchObject({ resultCode: '-1', resultMsg: '当前时段不可预约' });
  });

  it('offers a midnight-crossing slot before it begins and at 23:30, until 07:00 the next morning; reserved, it is full; cancelled, it is gone and the reservation stays', async () => {
    const { space, overnight } = await civicSpace();
    expect(await update(publishBody(space.cwb_id, { gxcwb_gzrgxsd: overnight, gxcwb_jjrgxsd: overnight }))).toMatchObject({ resultCode: '0' });
    const { member: driver, clbId } = await newMember(service, 1);

    // At noon the night's slot has not begun: it is offered already, to its end.
    service.clock.advance(2 * HOUR);
    const noon = groupOf((await offersAt(service, driver, CIVIC)).gxcwQyxx, 'B2-105')!;
    expect(noon).toMatchObject({ gxcws: '1', gxtime: '2025-06-02 07:00:00' });
    expect((await quote(service, driver, quoteBody(clbId, '2', noon))).reply).toMatchObject({ resultCode: '0', data: { deadTime: '2025-06-02 07:00:00', kycws: '1' } });

    service.clock.advance(11 * HOUR + 30 * MINUTE);
    const late = await offersAt(service, driver, CIVIC);
    const group = groupOf(late.gxcwQyxx, 'B2-105')!;
    expect(group).toMatchObject({ gxcws: '1', gxtime: '2025-06-02 07:00:00' });
    expect(late.gxcwSyzcws).toBe('2');

    const { reply } = await pay(service, driver, await payKeyFor(service, driver, quoteBody(clbId, '2', group)));
    expect(reply).toMatchObject({ resultCode: '0' });
    const { yyddbId } = reply.data as { yyddbId: string };
    service.clock.advance(CONFIRM_DELAY_MS);
    expect((await payResult(service, driver, yyddbId)).reply.resultCode).toBe('0');
    expect(await service.db.selectFrom('yyddb').select(['cwb_id', 'yyjssj']).where('yyddb_id', '=', yyddbId).executeTakeFirst()).toEqual({ cwb_id: space.cwb_id, yyjssj: '2025-06-02 07:00:00' });
    expect(groupOf((await offersAt(service, driver, CIVIC)).gxcwQyxx, 'B2-105')!.gxcws).toBe('0');

    // Moved to the all-day slots, it stays taken until its reservation ends.
    const { allDay } = await civicSpace();
    expect(await update(publishBody(space.cwb_id, { gxcwb_gzrgxsd: allDay, gxcwb_jjrgxsd: allDay }))).toMatchObject({ resultCode: '0' });
    expect(groupOf((await offersAt(service, driver, CIVIC)).gxcwQyxx, 'B2-105')).toMatchObject({ gxcws: '1', gxcwList: [expect.anything(), expect.anything()] });

    // Cancelled: no longer offered, and the paid reservation stays booked.
    expect(await update({ gxcwb_id: (await spaceAt(CIVIC)).gxcwb_id, gxlx: '3' })).toMatchObject({ resultCode: '0' });
    expect(groupOf((await offersAt(service, driver, CIVIC)).gxcwQyxx, 'B2-105')).toBeUndefined();
    const record = (await call(service, driver, '/app/yygl/queryYyjl', { yyddb_id: yyddbId })).reply.data as Reply[];
    expect(record).toEqual([expect.objectContaining({ tczt: '预约成功' })]);
  });

  // 2025-06-01 is a Sunday. The space is shared for two days in the slot 22:00-07:00, a night
  // belonging to the day it began: the morning of the 3rd is still the 2nd's, 08:00 is past it.
  it.each([
    ['before the slot', '2025-06-01 18:44:00', '2025-06-02 07:00:00', '2025-06-03 07:00:00'],
    ['inside it, before midnight', '2025-06-01 23:30:00', '2025-06-02 07:00:00', '2025-06-03 07:00:00'],
    ['inside it, after midnight', '2025-06-02 03:00:00', '2025-06-02 07:00:00', '2025-06-03 07:00:00'],
    ['after the slot, before the next', '2025-06-02 07:00:00', '2025-06-03 07:00:00', null],
    ["inside the period's last night, after midnight", '2025-06-03 06:59:59', '2025-06-03 07:00:00', null],
    ["after the period's last night", '2025-06-03 07:00:00', null, null],
  ])('%s (%s): the offer, the quote and the booking end at %s', async (_case, at, end, next) => {
    const { space, overnight } = await civicSpace();
    expect(await update(publishBody(space.cwb_id, { gxcwb_gzrgxsd: overnight, gxcwb_jjrgxsd: overnight }, '2025-6-1', '2025-6-2'))).toMatchObject({ resultCode: '0' });
    const { member: driver, clbId } = await newMember(service, 7);
    service.clock.now = parseLocalTime(at)!;
    const body = { clbId, type: '2', tccbId: space.tccb_id, gzrgxsdId: overnight, jjrgxsdId: overnight };
    const group = groupOf((await offersAt(service, driver, CIVIC)).gxcwQyxx, 'B2-105');
    if (end === null) {
      expect(group).toBeUndefined();
      expect((await quote(service, driver, body)).reply).toMatchObject({ resultCode: '-1', resultMsg: '该预约区域车位已满' });
      return;
    }
    expect(group).toMatchObject({ gxcws: '1', gxcwSyzcws: '1', gxtime: end });
    const quoted = (await quote(service, driver, body)).reply;
    expect(quoted).toMatchObject({ resultCode: '0', data: { deadTime: end, kycws: '1' } });
    const { reply } = await pay(service, driver, (quoted.data as Reply).payKey);
    expect(reply).toMatchObject({ resultCode: '0' });
    expect(await service.db.selectFrom('yyddb').select(['cwb_id', 'yykssj', 'yyjssj']).where('yyddb_id', '=', (reply.data as Reply).yyddbId as string).executeTakeFirst()).toEqual({ cwb_id: space.cwb_id, yykssj: at, yyjssj: end });
    expect(groupOf((await offersAt(service, driver, CIVIC)).gxcwQyxx, 'B2-105')).toMatchObject({ gxcws: '0', gxtime: end });
    // Held until its end; then the space is offered for the next night while the period lasts.
    service.clock.now = parseLocalTime(end)!;
    const after = groupOf((await offersAt(service, driver, CIVIC)).gxcwQyxx, 'B2-105');
    if (next === null) expect(after).toBeUndefined();
    else expect(after).toMatchObject({ gxcws: '1', gxtime: next });
  });

  it('takes a night after midnight by the kind of the day it began: a holiday slot runs from Sunday night into Monday morning', async () => {
    const { space, overnight } = await civicSpace();
    expect(await update(publishBody(space.cwb_id, { gxcwb_gzrgxsd: '', gxcwb_jjrgxsd: overnight }))).toMatchObject({ resultCode: '0' });
    const { member: driver, clbId } = await newMember(service, 8);
    const body = { clbId, type: '2', tccbId: space.tccb_id, jjrgxsdId: overnight };
    for (const [at, shown, deadTime] of [
      ['2025-06-01 23:30:00', '1', '2025-06-02 07:00:00'],
      ['2025-06-02 03:00:00', '1', '2025-06-02 07:00:00'],
      ['2025-06-02 08:00:00', '0', null],
      ['2025-06-06 23:30:00', '0', null],
      // Friday's night takes no slot; Saturday's is offered from the start of Saturday.
      ['2025-06-07 03:00:00', '1', '2025-06-08 07:00:00'],
    ] as const) {
      service.clock.now = parseLocalTime(at)!;
      expect(groupOf((await offersAt(service, driver, CIVIC)).gxcwQyxx, 'B2-105')).toMatchObject({ gxcws: shown });
      const { reply } = await quote(service, driver, body);
      if (deadTime === null) expect(reply).toMatchObject({ resultCode: '-1', resultMsg: '当前时段不可预约' });
      else expect(reply).toMatchObject({ resultCode: '0', data: { deadTime } });
    }
  });

  it('stops a quote taken before the cancel from being paid', async () => {
    const { member: driver, clbId } = await newMember(service, 3);
    const group = groupOf((await offersAt(service, driver, BOOKSHOP)).gxcwQyxx, 'B1-066')!;
    // The lot's own two spaces taken, the member's shared one is the last.
    for (const n of [4, 5]) {
      const { member: m, clbId: c } = await newMember(service, n);
      expect((await pay(service, m, await payKeyFor(service, m, quoteBody(c, '2', group)))).reply.resultCode).toBe('0');
    }
    const key = await payKeyFor(service, driver, quoteBody(clbId, '2', group));
    expect(await update({ gxcwb_id: (await spaceAt(BOOKSHOP)).gxcwb_id, gxlx: '3' })).toMatchObject({ resultCode: '0' });
    expect((await pay(service, driver, key)).reply).toMatchObject({ resultCode: '-1', resultMsg: '该预约区域车位已满' });
    expect((await offersAt(service, driver, BOOKSHOP)).gxcwSyzcws).toBe('0');
  });
});
