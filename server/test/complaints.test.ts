import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { DEMO_HELPED_PLATE } from '../src/demo/helped';
import { membersTestRun, post, signBody, signedPost, type TestService } from './helpers';
import { orderList } from './order-helpers';

let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
membersTestRun((run) => ({ service, member, other } = run));

const complain = (who: MemberRecord, body: Record<string, unknown>) => signedPost(service.app, 'app/tcjf/saveComplain', body, who);

const complaints = () =>
  service.db.selectFrom('ddtsglb').select(['hyb_id', 'tcddb_id', 'clb_id', 'ddtsglb_tslx', 'ddtsglb_tssm']).orderBy('created_at').orderBy('ddtsglb_id').execute();

/** The demo member's order that left yesterday unpaid, as the list gives it. */
async function ownOrder(who: MemberRecord = member) {
  const { reply } = await orderList(service, who, { ddzt: '0' });
  const order = reply.data.find((o) => o.tcddb_lcsj !== '');
  if (!order) throw new Error('no unpaid order that has left');
  return order;
}

describe('a complaint about an order', () => {
  it("is filed with the order's own vehicle, whatever vehicle the form sends, and the text exactly as written", async () => {
    const order = await ownOrder();
    expect(order.clb_id).not.toBe('');
    const text = `收费有误 "quoted" 'single' <script>alert(1)</script> \\ ; DROP TABLE ddtsglb; --\n第二行`;
    for (const [tslx, clbId] of [
      ['1,3', 'someone-elses-car'],
      ['', ''],
      ['4,2,1', undefined],
    ] as const) {
      const body = { tcddb_id: order.tcddb_id, ddtsglb_tslx: tslx, ddtsglb_tssm: text, ...(clbId === undefined ? {} : { clb_id: clbId }) };
      expect((await complain(member, body)).reply).toEqual({ resultCode: '0', resultMsg: '提交成功', data: null });
      service.clock.advance(1000);
    }
    expect(await complaints()).toEqual(
      ['1,3', '', '4,2,1'].map((tslx) => ({ hyb_id: member.hyb_id, tcddb_id: order.tcddb_id, clb_id: order.clb_id, ddtsglb_tslx: tslx, ddtsglb_tssm: text })),
    );
  });

  it('is taken on a finished order too, and on an order without a vehicle, which stores none', async () => {
    const { reply } = await orderList(service, member, { ddzt: '1' });
    const finished = reply.data[0];
    expect((await complain(member, { tcddb_id: finished.tcddb_id, ddtsglb_tslx: '3', ddtsglb_tssm: '重复扣费', clb_id: '' })).reply.resultCode).toBe('0');
    service.clock.advance(1000);
    await service.db.updateTable('tcddb').set({ clb_id: null }).where('tcddb_id', '=', finished.tcddb_id).execute();
    expect((await complain(member, { tcddb_id: finished.tcddb_id, ddtsglb_tslx: '2', ddtsglb_tssm: '车牌错误', clb_id: 'made-up' })).reply.resultCode).toBe('0');
    expect((await complaints()).map((c) => c.clb_id)).toEqual([finished.clb_id, null]);
  });

  it("is refused on another member's order and on an unknown one, and stores nothing", async () => {
    const theirs = await ownOrder(other);
    expect(theirs.clb_cph).toBe(DEMO_HELPED_PLATE);
    for (const [who, id] of [
      [member, theirs.tcddb_id],
      [other, (await ownOrder()).tcddb_id],
      [member, 'no-such-order'],
      [member, ''],
    ] as const) {
      const { reply } = await complain(who, { tcddb_id: id, ddtsglb_tslx: '1', ddtsglb_tssm: '说明', clb_id: theirs.clb_id });
      expect(reply).toEqual({ resultCode: '-1', resultMsg: '订单不存在', data: null });
    }
    expect(await complaints()).toEqual([]);
  });

  it.each([
    ['a value outside 1 to 4', '5', '投诉类型有误'],
    ['zero', '0', '投诉类型有误'],
    ['a repeated value', '1,1', '投诉类型有误'],
    ['a repeat further on', '1,2,3,2', '投诉类型有误'],
    ['a trailing comma', '1,', '投诉类型有误'],
    ['a leading comma', ',1', '投诉类型有误'],
    ['another separator', '1;2', '投诉类型有误'],
    ['a blank', '1, 2', '投诉类型有误'],
    ['a padded value', '01', '投诉类型有误'],
    ['a pattern', '%', '投诉类型有误'],
  ])('refuses reasons with %s (%j)', async (_case, tslx, message) => {
    const { reply } = await complain(member, { tcddb_id: (await ownOrder()).tcddb_id, ddtsglb_tslx: tslx, ddtsglb_tssm: '说明', clb_id: '' });
    expect(reply).toEqual({ resultCode: '-1', resultMsg: message, data: null });
    expect(await complaints()).toEqual([]);
  });

  const han = (n: number) => '收'.repeat(n);
  it.each([
    ['500 ASCII letters', 'a'.repeat(500), true],
    ['166 Chinese characters and 2 letters (500)', `${han(166)}ab`, true],
    ['166 Chinese characters, a letter and a line break (500)', `${han(166)}a\n`, true],
    ['500 half-width katakana', '\uff61'.repeat(500), true],
    ['blanks only', '   ', true],
    ['167 Chinese characters (501)', han(167), false],
    ['166 Chinese characters and a full-width letter (501)', `${han(166)}\uff21`, false],
    ['499 letters and a Chinese character (502)', `${'a'.repeat(499)}收`, false],
    // A NUL never reaches a route: the body is refused as a format error before.
    ['a DEL unit among letters (weighs 3)', `${'a'.repeat(498)}\u007f`, false],
    ['an emoji at the end (two units of 3)', `${han(165)}😀`, false],
  ])('weighs a text of %s against the budget of 500', async (_case, text, accepted) => {
    const { reply } = await complain(member, { tcddb_id: (await ownOrder()).tcddb_id, ddtsglb_tslx: '1', ddtsglb_tssm: text, clb_id: '' });
    if (accepted) {
      expect(reply.resultCode).toBe('0');
      expect((await complaints()).map((c) => c.ddtsglb_tssm)).toEqual([text]);
    } else {
      expect(reply).toEqual({ resultCode: '-1', resultMsg: '详细说明过长', data: null });
      expect(await complaints()).toEqual([]);
    }
  });

  it('refuses an empty text, and a text longer than any within the budget as a malformed request', async () => {
    const id = (await ownOrder()).tcddb_id;
    expect((await complain(member, { tcddb_id: id, ddtsglb_tslx: '1', ddtsglb_tssm: '', clb_id: '' })).reply).toEqual({ resultCode: '-1', resultMsg: '请填写详细说明', data: null });
    const long = await complain(member, { tcddb_id: id, ddtsglb_tslx: '1', ddtsglb_tssm: 'a'.repeat(501), clb_id: '' });
    expect([long.status, long.reply.resultCode]).toEqual([400, '-400']);
    const untyped = await complain(member, { tcddb_id: id, ddtsglb_tslx: 1, ddtsglb_tssm: '说明', clb_id: '' });
    expect([untyped.status, untyped.reply.resultCode]).toEqual([400, '-400']);
    expect(await complaints()).toEqual([]);
  });

  it('is filed once however often the same signed request arrives', async () => {
    const signed = signBody({ tcddb_id: (await ownOrder()).tcddb_id, ddtsglb_tslx: '1', ddtsglb_tssm: '说明', clb_id: '' }, member);
    const answers = await Promise.all(Array.from({ length: 5 }, () => post(service.app, 'app/tcjf/saveComplain', signed)));
    expect(answers.map((a) => a.reply.resultCode).sort()).toEqual(['-401', '-401', '-401', '-401', '0']);
    expect(await complaints()).toHaveLength(1);
  });
});
