import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { DEMO_BALANCE_FEN, DEMO_RECHARGE_CARDS, DEMO_SECOND_BALANCE_FEN } from '../src/demo/index';
import { membersTestRun, signedPost, type TestService } from './helpers';
import { booksOf } from './wallet-helpers';

let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
membersTestRun((run) => ({ service, member, other } = run));

const [CARD_50, , CARD_100] = DEMO_RECHARGE_CARDS;
const redeem = (who: MemberRecord, czk_mm: string, zffs = '13') => signedPost(service.app, 'app/grzx/saveCzkRecharge', { czk_mm, zffs }, who);
const WRONG = { resultCode: '-1', resultMsg: '充值卡密码错误或已被使用', data: null };

describe('recharge cards', () => {
  it('credit the card balance once, with its ledger row', async () => {
    expect((await redeem(member, CARD_100.password)).reply).toEqual({ resultCode: '0', resultMsg: '充值成功', data: null });
    expect(await booksOf(service, member.hyb_id)).toMatchObject({ card: 10000, total: DEMO_BALANCE_FEN + 10000 });
    expect(await service.db.selectFrom('ledger').select(['bucket', 'amount_fen', 'kind', 'channel']).where('czk_id', 'is not', null).execute()).toEqual([
      { bucket: 'card', amount_fen: 10000, kind: 'recharge', channel: 'card' },
    ]);

    expect((await redeem(member, CARD_100.password)).reply).toEqual(WRONG);
    expect((await redeem(other, CARD_100.password)).reply).toEqual(WRONG);
    expect((await booksOf(service, member.hyb_id)).total).toBe(DEMO_BALANCE_FEN + 10000);
    expect((await booksOf(service, other.hyb_id)).total).toBe(DEMO_SECOND_BALANCE_FEN);
  });

  it('credit once when the same card is redeemed many times at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => redeem(i % 2 ? member : other, CARD_50.password)),
    );
    expect(answers.filter((a) => a.reply.resultCode === '0')).toHaveLength(1);
    const [mine, theirs] = [await booksOf(service, member.hyb_id), await booksOf(service, other.hyb_id)];
    expect(mine.card + theirs.card).toBe(5000);
    const card = await service.db.selectFrom('recharge_cards').selectAll().where('used_by', 'is not', null).executeTakeFirstOrThrow();
    expect(card.used_by).toBe(mine.card ? member.hyb_id : other.hyb_id);
  });

  it('keep no password in the table', async () => {
    const cards = JSON.stringify(await service.db.selectFrom('recharge_cards').selectAll().execute());
    for (const card of DEMO_RECHARGE_CARDS) expect(cards).not.toContain(card.password);
  });

  it('allow five wrong passwords in fifteen minutes per member', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await redeem(member, `00000000000${i}`)).reply).toEqual(WRONG);
      service.clock.advance(60_000);
    }
    expect((await redeem(member, CARD_50.password)).reply).toEqual({ resultCode: '-429', resultMsg: '尝试次数过多，请稍后再试', data: null });
    // Another member is not held back.
    expect((await redeem(other, CARD_50.password)).reply.resultCode).toBe('0');
    // Fifteen minutes after the first wrong try, it has left the window.
    service.clock.advance(10 * 60_000 + 1000);
    expect((await redeem(member, CARD_100.password)).reply.resultCode).toBe('0');
  });

  it.each([
    ['an empty password', '', '13', { resultCode: '-1', resultMsg: '请输入充值卡密码', data: null }],
    ['another pay code', CARD_50.password, '6', { resultCode: '-20', resultMsg: '暂不支持该支付方式', data: null }],
  ])('refuse %s without counting a try', async (_case, password, zffs, refusal) => {
    expect((await redeem(member, password, zffs)).reply).toEqual(refusal);
    expect(await service.db.selectFrom('try_windows').selectAll().execute()).toEqual([]);
    expect((await booksOf(service, member.hyb_id)).card).toBe(0);
  });
});
