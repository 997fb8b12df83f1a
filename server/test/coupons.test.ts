import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { newId } from '../src/ids';
import { membersTestRun, post, signedPost, type TestService } from './helpers';

let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
membersTestRun((run) => ({ service, member, other } = run));

interface Coupon {
  yhqhyb_id: string;
  yhqb_mc: string;
  yhqb_sm: string;
  yhqb_lx: string;
  yhqb_lxmc: string;
  yhqhyb_zt: string;
  yhqhyb_yxjzsj: string;
  yhqhyb_zk: number | null;
  yhqhyb_xjmz: number | null;
}

const PATH = '/grxx/grzl/queryYhqByHybId';
const DAY = 24 * 60 * 60 * 1000;

const query = (body: Record<string, unknown>, who = member) => signedPost<Coupon[]>(service.app, PATH, body, who);
const page = async (offset: number, who = member, limit = 10) => (await query({ offset, limit }, who)).reply.data;

async function allPages(who = member): Promise<Coupon[][]> {
  const pages: Coupon[][] = [];
  for (let offset = 1; pages.length === 0 || pages[pages.length - 1].length === 10; offset++) pages.push(await page(offset, who));
  return pages;
}

describe("the member's coupons", () => {
  it('pages from 1, latest end of validity first, two of each kind in every state', async () => {
    const pages = await allPages();
    expect(pages.map((p) => p.length)).toEqual([10, 2]);
    const rows = pages.flat();
    const ends = rows.map((r) => r.yhqhyb_yxjzsj);
    expect(ends).toEqual([...ends].sort().reverse());
    expect(new Set(rows.map((r) => r.yhqhyb_id)).size).toBe(12);
    for (const state of ['1', '2', '3']) {
      const kinds = rows.filter((r) => r.yhqhyb_zt === state).map((r) => r.yhqb_lx);
      expect(kinds.sort(), state).toEqual(['1', '1', '2', '2']);
    }
    // Valid ones end ahead, expired ones before today.
    const today = '2025-06-01 10:00:00';
    expect(rows.filter((r) => r.yhqhyb_zt === '1').every((r) => r.yhqhyb_yxjzsj > today)).toBe(true);
    expect(rows.filter((r) => r.yhqhyb_zt === '2').every((r) => r.yhqhyb_yxjzsj < today)).toBe(true);
  });

  it('writes each row in the screen’s fields, a discount as a fraction and cash in yuan', async () => {
    const rows = (await allPages()).flat();
    const discount = rows.find((r) => r.yhqb_mc === '停车费8.5折券')!;
    const cash = rows.find((r) => r.yhqb_mc === '新用户5元现金券')!;
    expect(discount).toEqual({
      yhqhyb_id: expect.any(String),
      yhqb_mc: '停车费8.5折券',
      yhqb_sm: '适用于全市公共停车场停车费',
      yhqb_lx: '1',
      yhqb_lxmc: '折扣券',
      yhqhyb_zt: expect.stringMatching(/^[123]$/),
      yhqhyb_yxjzsj: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 23:59:59$/),
      yhqhyb_zk: 0.85,
      yhqhyb_xjmz: null,
    });
    expect(cash).toMatchObject({ yhqb_lx: '2', yhqb_lxmc: '现金券', yhqhyb_zk: null, yhqhyb_xjmz: 5 });
  });

  it('reads a valid coupon past its end as expired, and leaves used ones used', async () => {
    service.clock.advance(31 * DAY);
    const rows = (await allPages()).flat();
    expect(rows.map((r) => r.yhqhyb_zt).sort()).toEqual([...Array(8).fill('2'), ...Array(4).fill('3')]);
  });

  it('caps a page at ten and takes the page and size as texts of numbers', async () => {
    expect(await page(1, member, 50)).toHaveLength(10);
    expect(await page(2, member, 50)).toHaveLength(2);
    expect((await query({ offset: '2', limit: '5' })).reply.data).toHaveLength(5);
    expect(await page(4, member, 5)).toEqual([]);
  });

  it("lists only the member's own holdings", async () => {
    expect(await page(1, other)).toEqual([]);
    const kind = await service.db.selectFrom('yhqb').select('yhqb_id').executeTakeFirstOrThrow();
    const theirs = newId();
    await service.db
      .insertInto('yhqhyb')
      .values({ yhqhyb_id: theirs, yhqb_id: kind.yhqb_id, hyb_id: other.hyb_id, yhqhyb_zt: '1', yhqhyb_yxjzsj: '2099-12-31 23:59:59', yhqhyb_zk: 0.57, xjmz_fen: null, created_at: '2025-06-01 10:00:00' })
      .execute();
    expect((await page(1, other)).map((r) => r.yhqhyb_id)).toEqual([theirs]);
    const mine = (await allPages()).flat().map((r) => r.yhqhyb_id);
    expect(mine).toHaveLength(12);
    expect(mine).not.toContain(theirs);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a page 0', { offset: 0, limit: 10 }],
    ['a negative page', { offset: -1, limit: 10 }],
    ['a page that is no number', { offset: 'one', limit: 10 }],
    ['a fractional page', { offset: 1.5, limit: 10 }],
    ['a size of 0', { offset: 1, limit: 0 }],
    ['no size', { offset: 1 }],
  ])('refuses %s without any data list', async (_case, body) => {
    const { reply } = await query(body);
    expect(reply).toEqual({ resultCode: '-1', resultMsg: '查询条件有误' });
    expect('data' in reply).toBe(false);
  });

  it('is served without the "app/" area, signed', async () => {
    const unsigned = await post(service.app, PATH, { offset: 1, limit: 10, hyb_id: member.hyb_id });
    expect(unsigned.status).toBe(401);
    expect((await post(service.app, 'app/grxx/grzl/queryYhqByHybId', { offset: 1, limit: 10 })).status).toBe(404);
  });
});
