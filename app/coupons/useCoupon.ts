import { ENDPOINTS } from '../../protocol/endpoints';
import { usePagedList } from '../core/PagedList';
import { toast } from '../platform/toast';
import type { CouponRecord } from './CouponRecord';

export const COUPON_PAGE_SIZE = 10;
export const OFFLINE = '网络异常';

/**
 * The member's coupons from page 1, ten at a time, the next page asked when the list's end is
 * reached. A page is asked once while it is on its way, so two end events never list a page
 * twice. A reply is read by its `data` alone; one without a list, like a failed request, says
 * "网络异常" and leaves the page to be asked again.
 */
export function useCoupon() {
  return usePagedList<CouponRecord>({
    path: ENDPOINTS.queryYhqByHybId.path,
    paging: 'offset',
    pageSize: COUPON_PAGE_SIZE,
    firstIndex: 1,
    ignoresCode: true,
    shapePage: (rows) => rows.map((row) => row ?? {}),
    onNoData: () => toast.offline(OFFLINE),
    onFailure: () => toast.offline(OFFLINE),
  });
}
