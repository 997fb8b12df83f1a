import { ENDPOINTS } from '../../protocol/endpoints';
import { usePagedList } from '../core/PagedList';
import type { PrivateSpace } from './privateSpace';
import { useScreenOpen } from '../core/useScreenOpen';

export const SPACE_PAGE_SIZE = 5;

/**
 * The member's private spaces, five a page. A tap on "点击加载更多" while a page is on its way
 * asks nothing more, and a page asked before a refresh is dropped, so no space shows twice.
 * Refusals and failures say nothing.
 */
export function useParkingManage() {
  const list = usePagedList<PrivateSpace>({
    path: ENDPOINTS.queryGrcwxx.path,
    paging: 'pageNum',
    pageSize: SPACE_PAGE_SIZE,
    // A row the service sent as nothing is drawn as an empty card rather than breaking the list.
    shapePage: (rows) => rows.map((row) => row ?? {}),
    onFailure: () => {},
  });
  const screen = useScreenOpen();

  // Called back by the sharing screen after a save; once this screen has closed it asks nothing.
  const refresh = () => {
    if (screen.isOpen()) list.refresh();
  };

  return { list, refresh };
}
