/*
 * Runs the recharge wait on a fake clock. `waitFor` starts a wait for the recharge C9, and each
 * test then moves time forward and compares the queries sent, the toasts shown and the calls to
 * `reload`. Together they pin when the wait gives up, what counts as credited, and what a late
 * reply or a closed screen does.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../test/harness';
import { fakePayService, later, payTestRun } from '../test/payTesting';
import { useRechargeResultWait } from './rechargeResultWait';

const run = payTestRun({ hyb_id: 'M1', token: 't' });

describe('the recharge result wait', () => {
  // The code "0" alone does not credit anything: with `czjlb_czzt` at "0" the wait goes on.
  const unconfirmed = { resultCode: '0', resultMsg: '', czjlb_czzt: '0' };

  async function waitFor(reply: Parameters<typeof fakePayService>[0][string]) {
    // The fake clock has to be in place before the hook starts, or its interval would run on real
    // time and the steps below would not drive it.
    vi.useFakeTimers();
    const service = fakePayService({ [ENDPOINTS.queryCzresult.path]: reply });
    const reload = vi.fn();
    const hook = renderHook(() => useRechargeResultWait(reload));
    act(() => hook.result.current('C9'));
    const queries = () => service.to(ENDPOINTS.queryCzresult.path).length;
    return { service, reload, hook, queries };
  }

  it('asks once a second six times, then fails at seven seconds and asks no more', async () => {
    const { service, reload, queries } = await waitFor(unconfirmed);
    expect(run.ears.toasts).toEqual([{ kind: 'success', text: '付款成功', seconds: undefined }]);
    // The first query leaves after one full second, not at the start, so the count equals the
    // seconds passed.
    for (let second = 1; second <= 6; second += 1) {
      await settle(1000);
      expect(queries()).toBe(second);
    }
    expect(run.ears.toasts.map((t) => t.text)).not.toContain('充值失败');
    // The seventh tick finds six queries used up and reports the failure instead of sending
    // another.
    await settle(1000);
    expect(run.ears.toasts.at(-1)).toEqual({ kind: 'fail', text: '充值失败', seconds: undefined });
    await settle(5000);
    expect(queries()).toBe(6);
    expect(service.to(ENDPOINTS.queryCzresult.path)[0].body).toMatchObject({ czjlb_id: 'C9' });
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['the text "0"', '0'],
    ['the number 0', 0],
  ])('on "1" under %s reloads the balances, says "充值成功" and stops asking', async (_name, code) => {
    // Only a query for C9 is answered with "1", so this also proves that the right id was sent.
    const { reload, queries } = await waitFor((body) => ({ ...unconfirmed, resultCode: code, czjlb_czzt: body.czjlb_id === 'C9' ? '1' : '0' }));
    await settle(1000);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(run.ears.toasts.at(-1)).toEqual({ kind: 'success', text: '充值成功', seconds: undefined });
    // Runs past the seven-second mark, where a timer still alive would have added queries or the
    // failure toast.
    await settle(8000);
    expect(queries()).toBe(1);
    expect(run.ears.toasts.map((t) => t.text)).not.toContain('充值失败');
  });

  it('still acts on a late "1" after it has given up', async () => {
    const held = later({ ...unconfirmed, czjlb_czzt: '1' });
    let n = 0;
    // The first five queries get the unconfirmed reply and the sixth is held. The wait gives up at
    // seven seconds with it still unanswered, and the release then delivers the "1".
    const { reload } = await waitFor(() => (++n === 6 ? held.handler() : unconfirmed));
    await settle(7000);
    expect(run.ears.toasts.at(-1)?.text).toBe('充值失败');
    held.release();
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(run.ears.toasts.at(-1)?.text).toBe('充值成功');
  });

  it('ends silently when the screen closes', async () => {
    const { hook, queries } = await waitFor(unconfirmed);
    await settle(2000);
    hook.unmount();
    // Long enough for the remaining queries and the failure toast, had closing not ended the wait.
    await settle(10000);
    expect(queries()).toBe(2);
    expect(run.ears.toasts.map((t) => t.text)).toEqual(['付款成功']);
  });
});
