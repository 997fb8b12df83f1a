import { ENDPOINTS } from '../../protocol/endpoints';
import { useState } from 'react';
import { CommonUtil } from '../core/CommonUtil';
import { useLatest } from '../core/useLatest';
import { codeOf } from '../core/values';
import { toast } from '../platform/toast';
import { useScreenTimer } from '../pay';
import { useScreenOpen } from '../core/useScreenOpen';

export const RECHARGE_RESULT_QUERIES = 6;
export const RECHARGE_RESULT_TICK_MS = 1000;

/**
 * The wait for a recharge that the service took without a channel step ("-21"): one result
 * query a second, at most six, then "充值失败". A credited reply reloads the balances through
 * `onCredited` and shows "充值成功", also when it arrives after the wait gave up, as long as the
 * screen is open. A new wait replaces the running one; closing the screen ends it.
 */
export function useRechargeResultWait(onCredited: () => void): (czjlbId: unknown) => void {
  const timer = useScreenTimer();
  const screen = useScreenOpen();
  const credited = useLatest(onCredited);
  const [start] = useState(() => (czjlb_id: unknown) => {
    let queryCount = 0;
    let canQuery = true;
    // Replies to queries already in flight may all say "credited": the member hears it once.
    let done = false;
    toast.success('付款成功');
    timer.every(RECHARGE_RESULT_TICK_MS, (stop) => {
      if (!canQuery) {
        stop();
        return;
      }
      if (queryCount >= RECHARGE_RESULT_QUERIES) {
        canQuery = false;
        toast.fail('充值失败');
        stop();
        return;
      }
      queryCount += 1;
      CommonUtil.postData(
        ENDPOINTS.queryCzresult.path,
        { czjlb_id },
        (reply) => {
          if (!screen.isOpen() || done) return;
          const state = (reply as unknown as Record<string, unknown>).czjlb_czzt;
          if (codeOf(reply) === '0' && String(state) === '1') {
            done = true;
            canQuery = false;
            credited.current();
            toast.success('充值成功');
          }
        },
        () => {},
      );
    });
  });
  return start;
}
