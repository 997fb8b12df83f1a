/*
 * Checks the transfer list against a faked service: direction, sign and colour of a row, the
 * footer's wording, paging, the empty state and the way out without a member. Each test opens the
 * screen above Home, lets it load and reads the drawn rows or the recorded requests. The stored
 * member has the numeric id 42, which decides whether a record counts as received.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import { fakeService, openStack, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import RransferHistory from './RransferHistory';

const ok = (data: unknown) => ({ resultCode: '0', resultMsg: '', data });
// The own id is stored as a number; the service writes ids as texts.
const member = { hyb_id: 42, token: 'tok' };
/**
 * The receiver '42' is the member, so this draws as income from hyb_nc, with a plus sign.
 */
const incoming = { jsz_id: '42', jsz_nc: '我', hyb_nc: '小王', hyzzjlb_zzje: '20.00', hyzzjlb_zzsj: '2024-03-01 10:00:00' };
/**
 * The receiver is someone else, so this draws as an expense to jsz_nc. The numeric amount covers
 * the other form hyzzjlb_zzje may take.
 */
const outgoing = { jsz_id: '7', jsz_nc: '老李', hyb_nc: '我', hyzzjlb_zzje: 5, hyzzjlb_zzsj: '2024-03-02 11:00:00' };
const rows = (n: number) => Array.from({ length: n }, () => outgoing);

const run = screenTestRun({ $User: JSON.stringify(member) });

const open = () => openStack({ Home: Stub, RransferHistory }, ['Home', 'RransferHistory']);

const footer = () => screen.queryByTestId('paged-footer')?.textContent;

describe('transfer records', () => {
  it('marks the transfers the member received and those the member made', async () => {
    const service = fakeService({ [ENDPOINTS.queryZzjl.path]: ok([incoming, outgoing, {}]) });
    await open();
    expect(screen.getByText('转账记录')).toBeTruthy();
    expect(service.to(ENDPOINTS.queryZzjl.path)[0].body).toMatchObject({ offset: 0, limit: 5, hyb_id: 42 });
    // Icon glyphs sit in Unicode's private-use range; stripping them leaves the words of the row.
    expect(screen.getAllByTestId('transfer-row').map((r) => r.textContent?.replace(/[\uE000-\uF8FF]/g, ''))).toEqual([
      '收款-来自小王+20.00转入2024-03-01 10:00:00',
      '转账-转给老李-5转出2024-03-02 11:00:00',
      // A record without fields still draws, as an outgoing one with blank values.
      '转账-转给-转出',
    ]);
    expect(getComputedStyle(screen.getByText('+20.00')).color).toBe('rgb(240, 160, 32)');
    expect(getComputedStyle(screen.getByText('-5')).color).toBe('rgb(245, 74, 69)');
    expect(footer()).toBe('到底啦...');
  });

  // The page size is 5. Four rows fall short of it, so the list has ended; five fill it, so
  // another page may follow.
  it.each([
    [4, '到底啦...'],
    [5, '点击加载更多'],
  ])('a first page of %i rows ends in "%s"', async (count, end) => {
    fakeService({ [ENDPOINTS.queryZzjl.path]: ok(rows(count)) });
    await open();
    expect(screen.getAllByTestId('transfer-row')).toHaveLength(count);
    expect(footer()).toBe(end);
  });

  it('the footer asks for the next page, and the rows only grow', async () => {
    // The offset counts pages, not rows: after five rows the next request carries 1. That page
    // fails here.
    const service = fakeService({ [ENDPOINTS.queryZzjl.path]: (b) => (b.offset === 0 ? ok(rows(5)) : b.offset === 1 ? 'fail' : ok(rows(1))) });
    await open();
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    // A failed page keeps the rows and the footer, silently.
    expect(screen.getAllByTestId('transfer-row')).toHaveLength(5);
    expect(footer()).toBe('点击加载更多');
    expect(run.ears.toasts).toEqual([]);
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    // The failed page is asked for again with offset 1 rather than skipped.
    expect(service.to(ENDPOINTS.queryZzjl.path).map((s) => s.body.offset)).toEqual([0, 1, 1]);
  });

  // All three outcomes look alike to the member: the empty text appears and no toast tells them
  // apart.
  it.each([
    ['an empty list', ok([]) as FakeReply],
    ['a refusal', { resultCode: '-1', resultMsg: 'x' } as FakeReply],
    ['a failed request', 'fail' as FakeReply],
  ])('after %s shows "您暂时没有转账记录" and no message', async (_name, reply) => {
    fakeService({ [ENDPOINTS.queryZzjl.path]: reply });
    await open();
    expect(screen.getByText('您暂时没有转账记录')).toBeTruthy();
    expect(run.ears.toasts).toEqual([]);
  });

  it('without a member alerts, sends nothing and goes back after two seconds', async () => {
    // Faked before the screen opens, so that the guard's two-second wait runs on the test's clock.
    vi.useFakeTimers();
    // Replaces the stored member with empty storage for this test.
    setStorageBackend(memoryStorage({}));
    const service = fakeService({});
    const { stack } = await open();
    expect(run.ears.alerts).toEqual(['您还没有登录，请先登录']);
    await settle(2000);
    expect(stack()).toEqual(['Home']);
    expect(service.sent).toEqual([]);
  });
});
