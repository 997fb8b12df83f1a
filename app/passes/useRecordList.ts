import { ENDPOINTS } from '../../protocol/endpoints';
import { useLoginGuard } from '../core/LoginGuard';
import { useNoticeBox } from '../core/NoticeBox';
import { usePagedList, type PagedList } from '../core/PagedList';
import type { PassRecord } from './passRows';

export const RECORD_PAGE_SIZE = 10;
export const NO_RULE = '暂无包月规则，无法续租';

export interface RecordTab {
  title: string;
  /** What the request asks for: absent all passes, 0 those not expired, 1 the expired. */
  byZt?: 0 | 1;
  emptyHint: string;
}

export const RECORD_TABS: readonly RecordTab[] = [
  { title: '全部', emptyHint: '您暂时没有记录' },
  { title: '未过期', byZt: 0, emptyHint: '您暂时没有未过期记录' },
  { title: '已过期', byZt: 1, emptyHint: '您还没有已过期记录' },
];

// The service's "not expired" list is believed over each row's own state.
const notExpired = (rows: PassRecord[]) => rows.map((row) => ({ ...(row ?? {}), zt: '0' }));

function useRecordTab(tab: RecordTab): PagedList<PassRecord> {
  return usePagedList<PassRecord>({
    path: ENDPOINTS.queryByjlList.path,
    body: () =>
      tab.byZt === undefined
        ? { pageNum: 0, everyPage: RECORD_PAGE_SIZE }
        : { pageNum: 0, everyPage: RECORD_PAGE_SIZE, by_zt: tab.byZt },
    paging: 'pageNum',
    pageSize: RECORD_PAGE_SIZE,
    immediate: false,
    shapePage: tab.byZt === 0 ? notExpired : undefined,
    onFailure: () => {},
  });
}

/**
 * The member's passes in three lists that page on their own. Without a stored member nothing
 * is asked and the screen goes back; refusals and failures say nothing.
 */
export function useRecordList(leave: () => void) {
  const all = useRecordTab(RECORD_TABS[0]);
  const current = useRecordTab(RECORD_TABS[1]);
  const expired = useRecordTab(RECORD_TABS[2]);
  const tabs = [all, current, expired];

  // A reply to a page asked before a refresh is dropped by its list, so rows never come twice.
  const refresh = () => {
    all.refresh();
    current.refresh();
    expired.refresh();
  };
  const member = useLoginGuard(leave, refresh);
  const notice = useNoticeBox();
  return { tabs, refresh, signedIn: member !== null, notice };
}
