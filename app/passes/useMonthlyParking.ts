import { ENDPOINTS } from '../../protocol/endpoints';
import { usePagedList } from '../core/PagedList';
import { useNoticeBox } from '../core/NoticeBox';
import type { PassLot } from './passRows';

export const LOT_PAGE_SIZE = 5;
export const NO_SPACE = '此停车场车位不足';

/** The lots that sell passes, five at a time; failures and refusals say nothing. */
export function useMonthlyParking() {
  const list = usePagedList<PassLot>({
    path: ENDPOINTS.queryBytccList.path,
    body: () => ({ pageNum: 0, everyPage: LOT_PAGE_SIZE }),
    paging: 'pageNum',
    pageSize: LOT_PAGE_SIZE,
    onFailure: () => {},
  });
  const notice = useNoticeBox();
  return { list, notice };
}
