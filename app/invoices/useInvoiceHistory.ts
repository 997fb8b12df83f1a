import { useRef } from 'react';
import { ENDPOINTS } from '../../protocol/endpoints';
import { ErrorCode } from '../../protocol/envelope';
import { CommonUtil } from '../core/CommonUtil';
import { useLoginGuard } from '../core/LoginGuard';
import { useNoticeBox } from '../core/NoticeBox';
import { usePagedList } from '../core/PagedList';
import { toast } from '../platform/toast';
import { text, type InvoiceRecord } from './InvoiceApplication';
import { NOT_ENABLED } from './useInvoiceForm';
import { useScreenOpen } from '../core/useScreenOpen';

export const HISTORY_PAGE_SIZE = 10;

/**
 * The member's invoice applications, ten a page, and the mail of an electronic one sent again.
 * Refused and failed pages say nothing; a "0" page without a list changes nothing either, so the
 * same page is asked at the next tap. A re-send has no busy state: each tap asks once.
 */
export function useInvoiceHistory(leave: () => void) {
  const memberId = useRef<unknown>('');
  const screen = useScreenOpen();
  const list = usePagedList<InvoiceRecord>({
    path: ENDPOINTS.queryFljlList.path,
    body: () => ({ hyb_id: memberId.current }),
    paging: 'pageNum',
    pageSize: HISTORY_PAGE_SIZE,
    immediate: false,
    shapePage: (rows) => rows.map((row) => row ?? {}),
    onFailure: () => {},
    onNoData: () => {},
  });
  const member = useLoginGuard(leave, (m) => {
    memberId.current = m.hyb_id;
    list.refresh();
  });
  const notice = useNoticeBox();

  const resend = (record: InvoiceRecord) => {
    CommonUtil.postData<unknown>(
      ENDPOINTS.repeatFp.path,
      { fpglb_id: record.fpglb_id },
      (reply) => {
        if (!screen.isOpen()) return;
        if (text(reply.resultCode) === '0') notice.showModal('发送成功');
        // Compared as a text: a number -6 is some other refusal.
        else if (reply.resultCode === ErrorCode.invoicesOff) toast.fail(NOT_ENABLED);
        else toast.fail(text(reply.resultMsg));
      },
      () => {
        if (screen.isOpen()) toast.fail('发送失败');
      },
    );
  };

  return { list, signedIn: member !== null, notice, resend };
}
