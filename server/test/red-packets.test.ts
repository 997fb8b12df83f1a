/*
 * Sends batches of parking coupons through the signed route and checks the reply, the stored
 * coupons and the member's books against each other. Before each test a new service is started and
 * a member logs in and gets a payment password, so balances and batches do not carry over.
 * Requests give amounts in yuan, as numbers or texts, while the tables and `splitBatch` count in
 * fen: 12.50 on the wire is 1250 in the books. Tests that need another balance move it through the
 * ledger first, and the history test steers time with the service's own clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { md5 } from '../../protocol/sign';
import { splitBatch } from '../src/transfers/red-packets';
import { credit, debit } from '../src/wallet/ledger';
import { DEMO_SECOND_MEMBER, login, loginDemo, signedPost, startService, type TestService } from './helpers';
import { PAY_PASSWORD, setPayPassword } from './transfer-helpers';
import { booksOf } from './wallet-helpers';

let service: TestService;
let member: MemberRecord;
beforeEach(async () => {
  service = await startService();
  // 150.00 of principal.
  member = await loginDemo(service.app);
  await setPayPassword(service, member);
});
afterEach(() => service.close());

interface Batch {
  hbb_zje: unknown;
  hbsl: unknown;
  hbb_hblx: unknown;
}
/**
 * The defaults are evaluated at each call, so `who` is the member logged in for the running test.
 * The password travels as its MD5 digest, so a test that needs a malformed `zfmm` has to post by
 * itself.
 */
const send = (batch: Batch, who = member, password = PAY_PASSWORD) =>
  signedPost(service.app, 'app/zhzz/saveHhjl', { ...batch, zfmm: md5(password) }, who);
const history = (who = member, paging: Record<string, unknown> = {}) =>
  signedPost<Record<string, string>[]>(service.app, '/app/zhzz/queryHbList', paging, who);
const refused = (resultMsg: string) => ({ resultCode: '-2', resultMsg, data: null });
/**
 * Reads the coupon amounts from the table, in fen and in `seq` order, because the reply to a send
 * carries the batch id but not the split.
 */
const partsOf = async (hbbId: unknown) =>
  (await service.db.selectFrom('hbb_parts').select(['seq', 'amount_fen']).where('hbb_id', '=', String(hbbId)).orderBy('seq').execute()).map((p) => p.amount_fen);

/** Brings the member's principal to the amount, through the ledger. */
async function setPrincipal(fen: number) {
  // Only the difference is posted, so the ledger and the balance stay in step. From 15000 to 999
  // this debits 14001; from 999 to 1000 it credits 1; an equal amount posts nothing.
  const held = (await booksOf(service, member.hyb_id)).principal;
  await service.db.transaction().execute(async (trx) => {
    const source = { hybId: member.hyb_id, channel: 'alipay' as const, at: '2025-06-01 09:00:00' };
    if (fen > held) await credit(trx, source, [{ bucket: 'principal', kind: 'recharge', amountFen: fen - held }]);
    // Naming the principal bucket alone keeps the debit away from the gift balance.
    if (fen < held) await debit(trx, { ...source, kind: 'order' }, held - fen, ['principal']);
  });
}

describe('an ordinary batch', () => {
  // `hbb_zje` is the total of the batch, not the value of one coupon: 10 yuan is 1000 fen, and
  // over 20 coupons that is 50 fen each.
  it('pays amount × count from the principal into equal coupons', async () => {
    // The give screen sends the ordinary total as a number.
    const { reply } = await send({ hbb_zje: 10, hbsl: '20', hbb_hblx: '1' });
    // The batch id stands beside `data`, which stays null, so callers must read it from the reply
    // itself.
    expect(reply).toEqual({ resultCode: '0', resultMsg: '发送成功', data: null, hbb_id: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(await partsOf(reply.hbb_id)).toEqual(Array(20).fill(50));
    expect(await booksOf(service, member.hyb_id)).toMatchObject({ principal: 14000, gift: 2000 });
    // The whole batch is a single debit of 1000 fen, not one row per coupon, and no row touches
    // the gift bucket.
    expect(
      await service.db.selectFrom('ledger').select(['bucket', 'amount_fen', 'kind', 'channel']).where('hbb_id', '=', String(reply.hbb_id)).execute(),
    ).toEqual([{ bucket: 'principal', amount_fen: -1000, kind: 'red_packet', channel: 'account' }]);
  });

  it('may take the whole principal, and no cent more', async () => {
    // One fen short of the 1000 the batch costs. The next step adds that fen, which shows that a
    // total equal to the balance is accepted although the message speaks of less than it.
    await setPrincipal(999);
    expect((await send({ hbb_zje: 10, hbsl: '20', hbb_hblx: '1' })).reply).toEqual(refused('停车券总金额应小于可用金额'));
    await setPrincipal(1000);
    expect((await send({ hbb_zje: 10, hbsl: '20', hbb_hblx: '1' })).reply.resultCode).toBe('0');
    expect((await booksOf(service, member.hyb_id)).principal).toBe(0);
  });
});

describe('a lucky batch', () => {
  it('pays its total into random coupons that add up to it', async () => {
    const { reply } = await send({ hbb_zje: '12.50', hbsl: '7', hbb_hblx: '2' });
    expect(reply.resultCode).toBe('0');
    const parts = await partsOf(reply.hbb_id);
    expect(parts).toHaveLength(7);
    expect(parts.reduce((s, p) => s + p, 0)).toBe(1250);
    expect((await booksOf(service, member.hyb_id)).principal).toBe(15000 - 1250);
  });

  // The pairs include the tight ends: 20 fen over 20 coupons leaves no choice but 1 fen each, 101
  // over 2 cannot be split evenly, and 400000 over 20 averages exactly 200.00 yuan.
  it.each([
    [1250, 7],
    [20, 20],
    [1, 1],
    [400_000, 20],
    [101, 2],
  ])('splits %i fen into %i coupons of at least a fen each', (totalFen, count) => {
    // The split is random, so one good result proves little; 200 rounds give a rare zero coupon or
    // a wrong sum a chance to show.
    for (let round = 0; round < 200; round++) {
      const parts = splitBatch({ kind: '2', totalFen, count });
      expect(parts).toHaveLength(count);
      expect(parts.reduce((s, p) => s + p, 0)).toBe(totalFen);
      expect(Math.min(...parts)).toBeGreaterThanOrEqual(1);
    }
  });
});

describe('the rules of a batch', () => {
  // Runs after the outer setup, which it needs for the service and the member. With 10000.00 yuan
  // at hand, the balance does not get in the way of the other rules.
  beforeEach(() => setPrincipal(1_000_000));

  // The last row also pins the order of the checks: 10000.01 over 20 coupons averages about 500
  // yuan, above the limit of 200, yet the answer must be about the balance. Elsewhere the amounts
  // sit just past a limit, such as 7 fen over 2 coupons, or 400.02 over 2, which averages 200.01.
  it.each([
    ['an unknown kind', { hbb_zje: '1.00', hbsl: '1', hbb_hblx: '3' }, '停车券类型有误'],
    ['no amount', { hbb_zje: '', hbsl: '1', hbb_hblx: '2' }, '请填写停车券金额'],
    ['words for an amount', { hbb_zje: 'abc', hbsl: '1', hbb_hblx: '2' }, '请填写停车券金额'],
    ['three decimals', { hbb_zje: '1.234', hbsl: '1', hbb_hblx: '2' }, '请填写停车券金额'],
    ['a negative amount', { hbb_zje: -1, hbsl: '1', hbb_hblx: '1' }, '请填写停车券金额'],
    ['an amount of 0', { hbb_zje: '0', hbsl: '1', hbb_hblx: '2' }, '停车券金额不能为0'],
    ['an amount of 0.00', { hbb_zje: '0.00', hbsl: '1', hbb_hblx: '2' }, '停车券金额不能为0'],
    ['no count', { hbb_zje: '1.00', hbsl: '', hbb_hblx: '2' }, '请填写停车券个数'],
    ['a count with decimals', { hbb_zje: '1.00', hbsl: '1.5', hbb_hblx: '2' }, '请填写停车券个数'],
    ['a count of 0', { hbb_zje: '1.00', hbsl: '0', hbb_hblx: '2' }, '停车券个数不能为0'],
    ['21 coupons', { hbb_zje: '21.00', hbsl: '21', hbb_hblx: '2' }, '停车券个数最多为20'],
    ['an ordinary total that does not split into whole fen', { hbb_zje: 0.07, hbsl: '2', hbb_hblx: '1' }, '停车券金额有误'],
    ['an ordinary coupon of 200.01', { hbb_zje: 200.01, hbsl: '1', hbb_hblx: '1' }, '单个停车券金额最大为200'],
    ['a lucky average above 200', { hbb_zje: '400.02', hbsl: '2', hbb_hblx: '2' }, '单个停车券金额最大为200'],
    ['a lucky average below 0.01', { hbb_zje: '0.05', hbsl: '10', hbb_hblx: '2' }, '单个停车券金额不能小于0.01'],
    ['a total above the principal', { hbb_zje: '10000.01', hbsl: '20', hbb_hblx: '2' }, '停车券总金额应小于可用金额'],
  ])('refuses %s, and pays nothing', async (_case, batch, reason) => {
    const before = await booksOf(service, member.hyb_id);
    expect((await send(batch)).reply).toEqual(refused(reason));
    expect(await booksOf(service, member.hyb_id)).toEqual(before);
    // The service is new for this test, so an empty table means that the refused request stored no
    // batch.
    expect(await service.db.selectFrom('hbb').selectAll().execute()).toEqual([]);
  });

  // The accepted side of the limits refused above: 400.00 over 2 is exactly 200.00 each, and 0.10
  // over 10 is exactly 0.01.
  it.each([
    ['20 coupons', { hbb_zje: '20.00', hbsl: '20', hbb_hblx: '2' }],
    ['an ordinary coupon of 200.00', { hbb_zje: 200, hbsl: '1', hbb_hblx: '1' }],
    ['a lucky average of 200', { hbb_zje: '400.00', hbsl: '2', hbb_hblx: '2' }],
    ['a lucky average of 0.01', { hbb_zje: '0.10', hbsl: '10', hbb_hblx: '2' }],
    ['a count as a number', { hbb_zje: '1.00', hbsl: 1, hbb_hblx: '2' }],
  ])('accepts %s', async (_case, batch) => {
    expect((await send(batch)).reply.resultCode).toBe('0');
  });

  // The posts are wrapped in functions because the table is built while tests are collected,
  // before `service` and `member` have values.
  it.each([
    ['a wrong payment password', () => send({ hbb_zje: '1.00', hbsl: '1', hbb_hblx: '2' }, member, '000000'), '支付密码错误'],
    [
      'a password that is not a digest',
      () => signedPost(service.app, 'app/zhzz/saveHhjl', { hbb_zje: '1.00', hbsl: '1', hbb_hblx: '2', zfmm: PAY_PASSWORD }, member),
      '密码格式错误',
    ],
  ])('refuses %s', async (_case, post, reason) => {
    expect((await post()).reply).toEqual(refused(reason));
    expect(await service.db.selectFrom('hbb').selectAll().execute()).toEqual([]);
  });

  it('refuses a member without a payment password', async () => {
    // The setup gives a payment password to the first member only, so this one is refused even
    // though the digest sent is well formed.
    const other = await login(service.app, DEMO_SECOND_MEMBER.mobile, DEMO_SECOND_MEMBER.password);
    expect((await send({ hbb_zje: '1.00', hbsl: '1', hbb_hblx: '2' }, other)).reply).toEqual(refused('请先设置支付密码'));
  });
});

describe('concurrent batches', () => {
  it('are paid only as far as the principal holds', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, () => send({ hbb_zje: '20.00', hbsl: '4', hbb_hblx: '2' })));
    // 15000 fen pays for seven batches of 2000 and leaves 1000, too little for an eighth. Which
    // seven win is left open; an overdraft or a lost update would change the counts or the
    // balance.
    expect(answers.filter((a) => a.reply.resultCode === '0')).toHaveLength(7);
    expect(answers.filter((a) => a.reply.resultCode !== '0').map((a) => a.reply)).toEqual(Array(3).fill(refused('停车券总金额应小于可用金额')));
    expect((await booksOf(service, member.hyb_id)).principal).toBe(1000);
    expect(await service.db.selectFrom('hbb').selectAll().execute()).toHaveLength(7);
  });
});

describe('the batch history', () => {
  it('lists the member batches newest first, shareable while live with a coupon left', async () => {
    const first = (await send({ hbb_zje: 10, hbsl: '20', hbb_hblx: '1' })).reply.hbb_id;
    service.clock.advance(60_000);
    const second = (await send({ hbb_zje: '12.50', hbsl: '3', hbb_hblx: '2' })).reply.hbb_id;

    // Holds the fields both batches share while unclaimed and live; `fields` comes last so that a
    // row can override them.
    const row = (hbbId: unknown, fields: Record<string, string>) => ({ hbb_id: hbbId, hbb_yqje: '0.00', hbb_kqzt: '1', hyb_nc: '泊悦用户', jsz_nc: '泊悦用户', ...fields });
    expect((await history()).reply).toEqual({
      resultCode: '0',
      resultMsg: '查询成功',
      data: [
        row(second, { hbb_hblx: '2', hbb_zje: '12.50', hbb_fcsj: '2025-06-01 10:02:01' }),
        row(first, { hbb_hblx: '1', hbb_zje: '10.00', hbb_fcsj: '2025-06-01 10:01:01' }),
      ],
    });
    // Skipping one row of a newest-first list must leave the older batch.
    expect((await history(member, { offset: 1, limit: 1 })).reply.data.map((r) => r.hbb_id)).toEqual([first]);

    // Every coupon of the lucky batch claimed: the claimed amount is its total, and it is done.
    const other = await login(service.app, DEMO_SECOND_MEMBER.mobile, DEMO_SECOND_MEMBER.password);
    // The claims are written straight into the table for all three coupons, so the claimed amount
    // and state below have to follow from the coupon rows.
    await service.db.updateTable('hbb_parts').set({ claimed_by: other.hyb_id, claimed_at: '2025-06-01 10:03:00' }).where('hbb_id', '=', String(second)).execute();
    expect((await history()).reply.data.map((r) => [r.hbb_yqje, r.hbb_kqzt])).toEqual([
      ['12.50', '0'],
      ['0.00', '1'],
    ]);
    // A day after it was sent, a batch is no longer handed out.
    service.clock.advance(24 * 60 * 60 * 1000 - 60_000);
    // The clock now stands exactly 24 hours after the first batch but a minute short of that for
    // the second. The first is closed by age, with the full day already counting as over; the
    // second was closed by its claims.
    expect((await history()).reply.data.map((r) => r.hbb_kqzt)).toEqual(['0', '0']);

    // Having claimed coupons does not put the batch in the claimer's own history.
    expect((await history(other)).reply.data).toEqual([]);
  });
});
