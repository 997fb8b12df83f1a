import { useRef, useState } from 'react';
import { ENDPOINTS } from '../../protocol/endpoints';
import { CommonUtil } from '../core/CommonUtil';
import { usePagedList } from '../core/PagedList';
import { toast } from '../platform/toast';
import { codeOf, text, type ReservationRecord } from './reservationRecord';
import { useScreenOpen } from '../core/useScreenOpen';

export const RECORD_PAGE_SIZE = 5;

/**
 * The member's reservations, five a page, and their cancellation. A tap on "点击加载更多" while
 * a page is on its way asks nothing more, and a page asked before a reload is dropped, so no
 * record ever shows twice. Refusals and failures of the list say nothing.
 */
export function useAppointmentRecord() {
  const list = usePagedList<ReservationRecord>({
    path: ENDPOINTS.queryYyjlList.path,
    paging: 'pageNum',
    pageSize: RECORD_PAGE_SIZE,
    // A record the service sent as nothing is drawn as an empty one rather than breaking the list.
    shapePage: (rows) => rows.map((row) => row ?? {}),
    onFailure: () => {},
  });
  const screen = useScreenOpen();
  // The records whose cancellation is on its way: a second tap sends nothing.
  const cancelling = useRef(new Set<string>());
  const [, setCancellingShown] = useState(0);

  // Called back by the screens opened from a record; once this screen has closed it asks nothing.
  const reload = () => {
    if (screen.isOpen()) list.refresh();
  };

  const cancel = (record: ReservationRecord) => {
    const id = text(record.yyddb_id);
    if (cancelling.current.has(id)) return;
    cancelling.current.add(id);
    setCancellingShown((n) => n + 1);
    const done = () => {
      cancelling.current.delete(id);
      if (screen.isOpen()) setCancellingShown((n) => n + 1);
    };
    CommonUtil.postData<unknown>(
      ENDPOINTS.quitReserve.path,
      { yyddb_id: record.yyddb_id },
      (reply) => {
        done();
        if (!screen.isOpen() || codeOf(reply) !== '0') return;
        toast.success('取消成功');
        list.refresh();
      },
      () => {
        done();
        if (screen.isOpen()) toast.offline('网络连接异常');
      },
    );
  };

  const isCancelling = (record: ReservationRecord) => cancelling.current.has(text(record.yyddb_id));

  return { list, reload, cancel, isCancelling };
}
