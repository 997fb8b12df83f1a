/*
 * Checks transfers between members through the HTTP app, from the password check down to the
 * ledger rows, and then the receiver look-up, the QR code and the history built around them. The
 * setup gives both members a payment password, and the expected amounts count on each test
 * starting from the demo balances. Most tests send requests with transfer and then compare the
 * summary, the books or the stored records. The concurrency tests also call bookTransfer directly,
 * so that the bookings really meet each other.
 */
import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { md5 } from '../../protocol/sign';
import { bookTransfer } from '../src/transfers/transfers';
import { DEMO_SECOND_MEMBER, login, membersTestRun, post, signedPost, type TestService } from './helpers';
import { PAY_PASSWORD, setPayPassword, summary, transfer } from './transfer-helpers';
import { booksOf } from './wallet-helpers';

let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
// The demo member holds 150.00 of principal (and 20.00 of gift), the second member 50.00.
membersTestRun(async (run) => {
  // Both members get the same default password, so either one can be the payer in the tests below.
  ({ service, member, other } = run);
  await setPayPassword(service, member);
  await setPayPassword(service, other);
});

/**
 * Compared with toEqual, so a refusal that carries data or an extra field fails the test.
 */
const refused = (resultMsg: string) => ({ resultCode: '-1', resultMsg, data: null });
const records = (who: MemberRecord, paging: Record<string, unknown> = {}) =>
  signedPost<Record<string, unknown>[]>(service.app, '/app/zhzz/queryZzjl', paging, who);
/** Every member's buckets by id, each checked against its ledger. */
const allBalances = async () => {
  // The members are read from the table at each call, so one registered during a test is included.
  const rows = await service.db.selectFrom('members').select(['hyb_id']).execute();
  return Object.fromEntries(await Promise.all(rows.map(async (r) => [r.hyb_id, await booksOf(service, r.hyb_id)] as const)));
};
/**
 * Adds up what all members hold together. A transfer only moves money between them, so this sum
 * must be the same before and after.
 */
const totalOf = (books: Record<string, { total: number }>) => Object.values(books).reduce((sum, b) => sum + b.total, 0);

/**
 * Registers a member who has no payment password, unlike the two from the setup, and signs in to
 * get the record that signed requests need.
 */
async function thirdMember(): Promise<MemberRecord> {
  expect((await post(service.app, '/app/grzx/regist', { hyb_sjh: '13700137000', hyb_mm: md5('123456') })).reply.resultCode).toBe('0');
  return login(service.app, '13700137000', '123456');
}

describe('a transfer', () => {
  it('moves principal from the payer to the receiver, with a ledger row on each side and one record both see', async () => {
    expect((await transfer(service, member, other.hyb_id, '12.50')).reply).toEqual({ resultCode: '0', resultMsg: '转账成功', data: null });

    // 150.00 less 12.50 leaves 137.50 of principal. The balance adds the untouched 20.00 of gift,
    // which gives 157.50.
    expect(await summary(service, member)).toMatchObject({ hyb_kzzje: '137.50', hyb_zhye: '157.50', hyb_zsye: '20.00' });
    expect(await summary(service, other)).toMatchObject({ hyb_kzzje: '62.50', hyb_zhye: '62.50' });
    // Called only for the check against the ledger that booksOf makes; its result is not needed
    // here.
    await booksOf(service, member.hyb_id);
    await booksOf(service, other.hyb_id);

    const [record] = await service.db.selectFrom('hyzzjlb').selectAll().execute();
    expect(record).toMatchObject({ hyb_id: member.hyb_id, jsz_id: other.hyb_id, amount_fen: 1250 });
    const ledger = await service.db
      .selectFrom('ledger')
      .select(['hyb_id', 'bucket', 'amount_fen', 'kind', 'channel'])
      .where('hyzzjlb_id', '=', record.hyzzjlb_id)
      .orderBy('amount_fen')
      .execute();
    // Sorting by the signed amount puts the payer's -1250 before the receiver's 1250. The two rows
    // add up to 0, so the ledger as a whole gains nothing.
    expect(ledger).toEqual([
      { hyb_id: member.hyb_id, bucket: 'principal', amount_fen: -1250, kind: 'transfer', channel: 'account' },
      { hyb_id: other.hyb_id, bucket: 'principal', amount_fen: 1250, kind: 'transfer', channel: 'account' },
    ]);

    // Both members are answered this same row: it names receiver and payer, not "me" and "the
    // other". The time is taken from the stored record, so the test does not depend on the clock's
    // exact value.
    const row = { jsz_id: other.hyb_id, jsz_nc: '泊悦车主', hyb_nc: '泊悦用户', hyzzjlb_zzje: '12.50', hyzzjlb_zzsj: record.hyzzjlb_zzsj };
    expect((await records(member)).reply).toEqual({ resultCode: '0', resultMsg: '查询成功', data: [row] });
    expect((await records(other)).reply.data).toEqual([row]);

    // The statement lists it under "全部", paid from the balance.
    const { reply } = await signedPost<{ fl: string; lx: string; je: string }[]>(
      service.app,
      '/app/grzx/getZhyemxList',
      { limit: 10, offset: 0, fl: 0, zffs: 1, kssj: '2025-6-1', jssj: '2025-6-30' },
      member,
    );
    // The amount is listed without a sign, unlike the -1250 in the ledger. The row is found only
    // while the test clock stands in June 2025, the range asked for.
    expect(reply.data.map((r) => [r.fl, r.lx, r.je])).toEqual([['转账', '2', '12.50']]);
  });

  it('may move the whole principal, and then nothing more', async () => {
    // An amount equal to the principal is accepted: 50 of 50.00 goes through, and the next 0.01 is
    // refused against 0. The amount is sent as a number here, where most cases send text.
    expect((await transfer(service, other, member.hyb_id, 50)).reply.resultCode).toBe('0');
    expect((await transfer(service, other, member.hyb_id, '0.01')).reply).toEqual(refused('转账金额应小于账户内剩余金额'));
    expect((await booksOf(service, other.hyb_id)).principal).toBe(0);
  });

  // 'self' and 'other' stand for ids that are not known yet when this table is built; the test
  // body replaces them. Zero has its own message, apart from malformed amounts. 150.01 is one fen
  // above the principal, and 170.00 is 150.00 plus the 20.00 of gift, which shows that gift money
  // cannot be sent. 20000.01 is above the principal as well, yet gets the limit's message, so the
  // limit is tested before the balance.
  it.each([
    ['to oneself', 'self', '1.00', refused('不支持给自己转账')],
    ['to an unknown member', 'f'.repeat(32), '1.00', refused('收款账户不存在')],
    ['to an id given as a number', 12345, '1.00', refused('收款账户不存在')],
    ['of more than the principal', 'other', '150.01', refused('转账金额应小于账户内剩余金额')],
    ['of the principal and the gift balance together', 'other', '170.00', refused('转账金额应小于账户内剩余金额')],
    ['of 0', 'other', '0', refused('请填写转账金额')],
    ['of 0.00', 'other', '0.00', refused('请填写转账金额')],
    ['of the number 0', 'other', 0, refused('请填写转账金额')],
    ['of -1', 'other', -1, refused('转账金额有误')],
    ['of "-1"', 'other', '-1', refused('转账金额有误')],
    ['of three decimals', 'other', '1.234', refused('转账金额有误')],
    ['of three decimals as a number', 'other', 1.234, refused('转账金额有误')],
    ['of words', 'other', 'abc', refused('转账金额有误')],
    ['of an empty amount', 'other', '', refused('转账金额有误')],
    ['of an exponent', 'other', '1e2', refused('转账金额有误')],
    ['of a blank before the amount', 'other', ' 1.00', refused('转账金额有误')],
    ['of more than 20000', 'other', '20000.01', refused('转账金额应小于20000')],
    ['of a huge amount', 'other', '99999999999', refused('转账金额有误')],
    ['of a huge number', 'other', 1e15, refused('转账金额有误')],
  ])('is refused %s, and moves nothing', async (_case, receiver, amount, answer) => {
    const to = receiver === 'self' ? member.hyb_id : receiver === 'other' ? other.hyb_id : receiver;
    const before = await allBalances();
    expect((await transfer(service, member, to, amount)).reply).toEqual(answer);
    expect(await allBalances()).toEqual(before);
    // Nor may a refused transfer leave a record behind, which would show up in the history of both
    // members.
    expect(await service.db.selectFrom('hyzzjlb').selectAll().execute()).toEqual([]);
    // None of these was a password guess.
    expect(await service.db.selectFrom('try_windows').selectAll().execute()).toEqual([]);
  });

  // The requests are wrapped in functions because service and the members are assigned only in the
  // setup, after this table is built. The second case sends the right password undigested, and it
  // is refused for its form, not as a wrong guess.
  it.each([
    ['a wrong payment password', () => transfer(service, member, other.hyb_id, '1.00', '000000'), refused('支付密码错误')],
    ['a password that is not a digest', () => signedPost(service.app, '/app/zhzz/saveZzjl', { jsz_id: other.hyb_id, zzje: '1.00', zfmm: PAY_PASSWORD }, member), refused('密码格式错误')],
  ])('is refused with %s', async (_case, send, answer) => {
    const before = await allBalances();
    expect((await send()).reply).toEqual(answer);
    expect(await allBalances()).toEqual(before);
  });

  it('is refused to a payer without a payment password', async () => {
    const third = await thirdMember();
    // The 100 fen cover the 1.00 exactly, so the missing password is the only reason left to
    // refuse. They are written without a ledger row, so allBalances would not fit in this test.
    await service.db.updateTable('members').set({ principal_fen: 100, balance_fen: 100 }).where('hyb_id', '=', third.hyb_id).execute();
    expect((await transfer(service, third, member.hyb_id, '1.00')).reply).toEqual(refused('请先设置支付密码'));
  });
});

describe('the receiver look-up', () => {
  it('answers without a signature, with only what the transfer screen shows', async () => {
    const { status, reply } = await post(service.app, '/app/zhzz/queryHyxx', { hyb_id: other.hyb_id, hyb_sjh: '139****9000' });
    expect(status).toBe(200);
    // An exact comparison: any further field of the member in data would fail here. The number
    // asked with is already masked, and it comes back masked.
    expect(reply).toEqual({ resultCode: '0', resultMsg: '查询成功', data: { hyb_nc: '泊悦车主', hyb_sjh: '139****9000', fid: '' } });
  });

  it.each([
    ['an unknown id', { hyb_id: 'f'.repeat(32) }],
    ['a number', { hyb_id: 42 }],
  ])('refuses %s', async (_case, body) => {
    expect((await post(service.app, '/app/zhzz/queryHyxx', body)).reply).toEqual(refused('收款账户不存在'));
  });

  it('answers a body without an id as malformed', async () => {
    // A missing id is an HTTP error, while the wrong ids above get a normal refusal in the reply.
    expect((await post(service.app, '/app/zhzz/queryHyxx', { hyb_sjh: DEMO_SECOND_MEMBER.mobile })).status).toBe(400);
  });
});

describe('the own QR code', () => {
  it('carries the id, the nickname and the masked number', async () => {
    // The body is empty, so the member can be known only from the signed request.
    expect((await signedPost(service.app, 'app/zhzz/queryQrcode', {}, member)).reply).toEqual({
      resultCode: '0',
      resultMsg: '查询成功',
      data: { hyb_id: member.hyb_id, hyb_nc: '泊悦用户', hyb_sjh: '138****8000' },
    });
  });
});

describe('the transfer history', () => {
  it('lists the member transfers both ways, newest first, five a page, and no one else', async () => {
    const third = await thirdMember();
    // Odd numbers are paid by member and even ones by other, and each amount equals its number, so
    // the lists below can be read as an order. The clock moves a second each time to give the
    // transfers distinct times, without which "newest first" would not be settled.
    for (let i = 1; i <= 6; i++) {
      service.clock.advance(1000);
      const [payer, receiver] = i % 2 ? [member, other] : [other, member];
      expect((await transfer(service, payer, receiver.hyb_id, `${i}.00`)).reply.resultCode).toBe('0');
    }
    // The seventh transfer does not involve other, so it must be missing from that member's pages
    // and appear for the remaining two.
    expect((await transfer(service, member, third.hyb_id, '7.00')).reply.resultCode).toBe('0');

    // offset counts pages, not rows. Offset 1 with limit 5 gives only 1.00, the sixth row; as a
    // row offset it would start at 5.00.
    const pages = await Promise.all([0, 1, 2].map((offset) => records(other, { offset, limit: 5 })));
    expect(pages.map((p) => p.reply.data.map((r) => r.hyzzjlb_zzje))).toEqual([['6.00', '5.00', '4.00', '3.00', '2.00'], ['1.00'], []]);
    // Without paging fields, the first page.
    expect((await records(other)).reply.data).toEqual(pages[0].reply.data);
    // Each row tells its direction by the receiver id.
    expect(pages[0].reply.data.map((r) => r.jsz_id === other.hyb_id)).toEqual([false, true, false, true, false]);

    // The third member registered with a number and a password only, so the nickname is empty.
    expect((await records(third)).reply.data).toEqual([
      expect.objectContaining({ jsz_id: third.hyb_id, jsz_nc: '', hyb_nc: '泊悦用户', hyzzjlb_zzje: '7.00' }),
    ]);
    // A limit above five is honoured. The member took part in all seven transfers, as payer or as
    // receiver.
    expect((await records(member, { offset: 0, limit: 50 })).reply.data).toHaveLength(7);
  });
});

describe('transfers under concurrent requests', () => {
  it('succeed only as far as the principal holds', async () => {
    // Ten times 20.00 against 150.00: seven fit and make 140.00, and the remaining 10.00 is too
    // little for the other three. If the balance were read before the booking and not checked
    // within it, more than seven could pass.
    const answers = await Promise.all(Array.from({ length: 10 }, () => transfer(service, member, other.hyb_id, '20.00')));
    const codes = answers.map((a) => a.reply.resultCode);
    expect(codes.filter((c) => c === '0')).toHaveLength(7);
    expect(answers.filter((a) => a.reply.resultCode !== '0').map((a) => a.reply)).toEqual(Array(3).fill(refused('转账金额应小于账户内剩余金额')));
    // 15000 less 7 times 2000 leaves 1000 fen, and the receiver gains the same 14000.
    expect((await booksOf(service, member.hyb_id)).principal).toBe(1000);
    expect((await booksOf(service, other.hyb_id)).principal).toBe(5000 + 14000);
    expect(await service.db.selectFrom('hyzzjlb').selectAll().execute()).toHaveLength(7);
  });

  it('that cross each other are all booked, without two members locking each other out', async () => {
    // Straight to the booking, without the slow password check that would space them out.
    const before = await allBalances();
    // Each member pays 30 times 100 fen, 3000 in all, which the smaller principal of 5000 covers
    // in any order, so no booking may fail for lack of money. allSettled waits for all sixty even
    // if one rejects, so the rejections can be listed.
    const results = await Promise.allSettled(
      Array.from({ length: 60 }, (_, i) => {
        const [payer, receiver] = i % 2 ? [member, other] : [other, member];
        return bookTransfer(service.db, { payerId: payer.hyb_id, receiverId: receiver.hyb_id, amountFen: 100, at: '2025-06-01 10:05:00' });
      }),
    );
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    // A booking may also resolve to null without rejecting; that counts as a failure here too.
    expect(results.every((r) => r.status === 'fulfilled' && r.value !== null)).toBe(true);
    // Thirty payments each way cancel out, so the balances end where they began.
    expect(await allBalances()).toEqual(before);
  });

  it('in both directions at once conserve the money of all members and keep every balance equal to its ledger', async () => {
    const before = await allBalances();
    // Since the list has an even length, other always sends 40.00, 60.00 or 25.25 and member
    // 35.50, 0.01 or 80.00. Which of them find enough principal depends on the order they are
    // booked in, so the test checks what must hold for any outcome instead of fixed balances.
    const amounts = ['40.00', '35.50', '60.00', '0.01', '25.25', '80.00'];
    const sends = Array.from({ length: 24 }, (_, i) => {
      const [payer, receiver] = i % 2 ? [member, other] : [other, member];
      return transfer(service, payer, receiver.hyb_id, amounts[i % amounts.length]);
    });
    const answers = await Promise.all(sends);
    for (const { status, reply } of answers) {
      // A refusal for lack of money is still an HTTP 200; only the reply tells the two outcomes
      // apart.
      expect(status).toBe(200);
      expect(['转账成功', '转账金额应小于账户内剩余金额']).toContain(reply.resultMsg);
    }

    const after = await allBalances();
    expect(totalOf(after)).toBe(totalOf(before));
    for (const books of Object.values(after)) expect(books.principal).toBeGreaterThanOrEqual(0);
    // What each member holds now is what it held, less what it sent, plus what it received.
    const booked = await service.db.selectFrom('hyzzjlb').selectAll().execute();
    // One record for each success: a refused transfer leaves none, and an accepted one is not
    // booked twice.
    expect(booked).toHaveLength(answers.filter((a) => a.reply.resultCode === '0').length);
    for (const id of [member.hyb_id, other.hyb_id]) {
      // A received transfer counts as plus and a sent one as minus. A booked 40.00 from other to
      // member adds 4000 for member and takes 4000 from other.
      const moved = booked.reduce((sum, t) => sum + (t.jsz_id === id ? t.amount_fen : 0) - (t.hyb_id === id ? t.amount_fen : 0), 0);
      expect(after[id].principal).toBe(before[id].principal + moved);
    }
  });
});
