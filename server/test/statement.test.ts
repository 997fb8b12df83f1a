import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { newId } from '../src/ids';
import type { LedgerKind } from '../src/wallet/ledger';
import { DEMO_SECOND_MEMBER, login, loginDemo, signedPost, startService, type TestService } from './helpers';

let service: TestService;
let member: MemberRecord;
beforeEach(async () => {
  service = await startService();
  member = await login(service.app, DEMO_SECOND_MEMBER.mobile, DEMO_SECOND_MEMBER.password);
});
afterEach(() => service.close());

// The statement only reads the ledger, so these rows are written straight into it.
const ROWS: Record<string, [at: string, kind: LedgerKind, channel: string, fen: number]> = {
  before: ['2025-05-31 23:59:59', 'recharge', 'alipay', 10000],
  B: ['2025-06-01 00:00:00', 'recharge', 'alipay', 10000],
  C: ['2025-06-02 08:00:00', 'gift', 'alipay', 1500],
  D: ['2025-06-10 12:00:00', 'order', 'account', -1250],
  W: ['2025-06-11 12:00:00', 'order', 'wechat', -2000],
  E: ['2025-06-15 09:30:00', 'recharge', 'card', 5000],
  F: ['2025-06-20 18:00:00', 'pass', 'account', -30000],
  G: ['2025-06-25 07:00:00', 'share_income', 'account', 800],
  H: ['2025-06-30 23:59:59', 'recharge', 'wechat', 3000],
  after: ['2025-07-01 00:00:00', 'recharge', 'wechat', 3000],
};

async function writeRows(hybId: string) {
  await service.db
    .insertInto('ledger')
    .values(
      Object.values(ROWS).map(([at, kind, channel, fen]) => ({
        id: newId(),
        hyb_id: hybId,
        bucket: kind === 'gift' ? 'gift' : 'principal',
        amount_fen: fen,
        kind,
        channel,
        zfmxb_id: null,
        czjlb_id: null,
        czk_id: null,
        created_at: at,
      })),
    )
    .execute();
}

interface Row {
  fl: string;
  lx: string;
  je: string;
  sj: string;
}

const june = { kssj: '2025-6-1', jssj: '2025-6-30' };
const query = (body: Record<string, unknown>, who = member) =>
  signedPost<Row[]>(service.app, '/app/grzx/getZhyemxList', { limit: 10, offset: 0, fl: 0, zffs: 0, ...june, ...body }, who);
const labelsOf = (rows: Row[]) => rows.map((r) => Object.keys(ROWS).find((k) => ROWS[k][0] === r.sj && Math.abs(ROWS[k][3]) === Math.round(Number(r.je) * 100)));

describe('the statement', () => {
  beforeEach(() => writeRows(member.hyb_id));

  it('lists the rows of the month newest first, in display form', async () => {
    const { reply } = await query({});
    expect(reply.resultCode).toBe('0');
    expect(labelsOf(reply.data)).toEqual(['H', 'G', 'F', 'E', 'W', 'D', 'C', 'B']);
    expect(reply.data[0]).toEqual({ fl: '充值', lx: '1', je: '30.00', sj: '2025-06-30 23:59:59' });
    expect(reply.data.map((r) => [r.fl, r.lx])).toEqual([
      ['充值', '1'],
      ['共享车位数收益', '1'],
      ['包月支付', '2'],
      ['充值', '1'],
      ['订单支付', '2'],
      ['订单支付', '2'],
      ['赠送', '1'],
      ['充值', '1'],
    ]);
    expect(reply).toMatchObject({ zcje: '332.50', srje: '203.00' });
  });

  it.each([
    [0, 1, ['G', 'F', 'D']],
    [0, 2, ['C', 'B']],
    [0, 3, ['H', 'W']],
    [0, 4, []],
    [1, 0, ['W', 'D']],
    [1, 1, ['D']],
    [1, 3, ['W']],
    [3, 0, ['H', 'E', 'C', 'B']],
    [3, 1, ['C', 'B']],
    [3, 2, ['H']],
    [3, 3, []],
    [3, 4, ['E']],
    [5, 3, ['F']],
    [6, 0, ['G']],
  ])('selects category %i with channel %i', async (fl, zffs, labels) => {
    const { reply } = await query({ fl, zffs });
    expect(labelsOf(reply.data)).toEqual(labels);
    const income = labels.reduce((s, l) => s + Math.max(ROWS[l][3], 0), 0);
    const expense = labels.reduce((s, l) => s - Math.min(ROWS[l][3], 0), 0);
    expect([reply.zcje, reply.srje]).toEqual([(expense / 100).toFixed(2), (income / 100).toFixed(2)]);
  });

  it('pages through the rows, with the totals of the whole month on every page', async () => {
    const pages = await Promise.all([0, 1, 2, 3].map((offset) => query({ limit: 3, offset })));
    expect(pages.map((p) => labelsOf(p.reply.data))).toEqual([['H', 'G', 'F'], ['E', 'W', 'D'], ['C', 'B'], []]);
    for (const page of pages) expect(page.reply).toMatchObject({ zcje: '332.50', srje: '203.00' });
  });

  it('reads days with or without leading zeros, and shows no other member', async () => {
    const { reply } = await query({ kssj: '2025-06-01', jssj: '2025-06-30' });
    expect(reply.data).toHaveLength(8);
    const demo = await loginDemo(service.app);
    const { reply: theirs } = await query({}, demo);
    // The demo member's own June recharge and its bonus only.
    expect(theirs.data.map((r) => r.je).sort()).toEqual(['5.00', '50.00']);
  });

  it.each([
    ['a month 13', { kssj: '2025-13-1' }],
    ['a day that does not exist', { jssj: '2025-2-29' }],
    ['slashes', { kssj: '2025/6/1' }],
    ['a time', { kssj: '2025-6-1 00:00:00' }],
    ['an empty day', { jssj: '' }],
    ['words', { kssj: 'june' }],
    ['an end before the start', { kssj: '2025-6-30', jssj: '2025-6-1' }],
  ])('refuses %s', async (_case, body) => {
    expect((await query(body)).reply).toEqual({ resultCode: '-1', resultMsg: '查询日期有误', data: null });
  });

  it.each([
    [2, 0],
    [4, 0],
    [9, 0],
    [0, 5],
    [3, 5],
  ])('refuses category %i with channel %i', async (fl, zffs) => {
    expect((await query({ fl, zffs })).reply).toEqual({ resultCode: '-1', resultMsg: '查询条件有误', data: null });
  });

  it.each([
    ['a text limit', { limit: '10' }],
    ['a negative page', { offset: -1 }],
    ['no month', { kssj: undefined }],
  ])('answers %s as a malformed request', async (_case, body) => {
    const { status, reply } = await query(body);
    expect([status, reply.resultCode]).toEqual([400, '-400']);
  });
});

describe('a long statement', () => {
  it('serves at most fifty rows a page', async () => {
    await service.db
      .insertInto('ledger')
      .values(
        Array.from({ length: 60 }, (_, i) => ({
          id: newId(),
          hyb_id: member.hyb_id,
          bucket: 'principal' as const,
          amount_fen: 100,
          kind: 'recharge',
          channel: 'alipay',
          zfmxb_id: null,
          czjlb_id: null,
          czk_id: null,
          created_at: `2025-06-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`,
        })),
      )
      .execute();
    const { reply } = await query({ limit: 1000 });
    expect(reply.data).toHaveLength(50);
    expect(reply.srje).toBe('60.00');
  });
});

describe('the recharge kinds', () => {
  it('are listed in the order the statement counts them', async () => {
    const { reply } = await signedPost(service.app, '/app/grzx/queryCzlx', {}, member);
    expect(reply).toEqual({ resultCode: '0', resultMsg: '查询成功', data: [{ text: '支付宝' }, { text: '微信' }, { text: '云闪付' }, { text: '充值卡' }] });
  });
});
