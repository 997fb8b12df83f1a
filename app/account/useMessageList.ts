import { ENDPOINTS } from '../../protocol/endpoints';
import type { MessageItem, MessageType } from '../../protocol';
import { CommonUtil } from '../core/CommonUtil';
import { DateUtil } from '../core/DateUtil';
import { usePagedList } from '../core/PagedList';
import type { ScreenProps } from '../navigation/routes';

const PAGE_SIZE = 10;

export type MessageRoute = 'Activities' | 'SystemMsg' | 'OrderMsg';

/** A message of a list page; an activity also carries its card text `xxb_zy`. */
export type ListMessage = MessageItem & { xxb_zy?: string };

/**
 * The pages of one message type. Loading its first page marks the type as read up to its newest
 * message, which the service sends first.
 */
export function useMessageList({ navigation, route }: ScreenProps<MessageRoute>, xxlx: MessageType) {
  const list = usePagedList<ListMessage>({
    path: ENDPOINTS.queryXxByXxlx.path,
    body: () => ({ xxlx }),
    paging: 'offset',
    pageSize: PAGE_SIZE,
    refusedEndsList: true,
    onPage: (rows, pageIndex) => {
      if (pageIndex !== 0 || rows.length === 0) return;
      const newest = rows[0]?.xxb_czsj || DateUtil.getToday(2);
      const times = CommonUtil.messageDate[xxlx];
      times.readTime = newest;
      times.lastTime = newest;
      CommonUtil.setLocalData(CommonUtil.messageStorageKey, JSON.stringify(CommonUtil.messageDate));
    },
  });

  const _goBack = () => {
    const onGoBack = route.params?.onGoBack;
    if (typeof onGoBack === 'function') onGoBack();
    // Opened from a push message, the list may stand on any screen: its back leads home.
    if (route.params?.toTop === true) navigation.popToTop();
    else navigation.goBack();
  };

  const openDetail = (item: ListMessage) => navigation.navigate('ActivityDetail', { info: item.xxb_zw, keys: { A_key: route.key } });

  return { list, goBack: _goBack, openDetail };
}
