import { ENDPOINTS } from '../../protocol/endpoints';
import { useEffect, useRef } from 'react';
import { CommonUtil } from '../core/CommonUtil';
import { parseMember } from '../core/LoginGuard';
import { usePagedList } from '../core/PagedList';
import { shown } from './passRows';

export const GROUP_PASS_PAGE_SIZE = 10;

/** One group pass of a vehicle; any field may be missing. */
export interface GroupPass {
  tccbyb_byqssj?: string;
  tccbyb_byjssj?: string;
  children?: unknown;
  [field: string]: unknown;
}

/** The day of a date-time text: its first ten characters. */
export const dayOf = (value: unknown) => shown(value).slice(0, 10);

/** The lots a group pass covers, joined by "," without blanks; nothing for a missing list. */
export function lotNames(children: unknown): string {
  if (!Array.isArray(children)) return '';
  return children.map((lot) => shown((lot as { text?: unknown } | null)?.text)).join(',');
}

/**
 * The group passes of one vehicle, from page 1, ten at a time. The first page goes out at once:
 * the signing request fills in the member itself, so the stored record is read only for the body.
 */
export function useMonthlyQuery(clbId: unknown) {
  const memberId = useRef('');
  useEffect(() => {
    let open = true;
    CommonUtil.getLocalData('$User').then(
      (text) => {
        const member = parseMember(text);
        if (open && member) memberId.current = shown(member.hyb_id);
      },
      (err) => console.log('member record could not be read', err),
    );
    return () => {
      open = false;
    };
  }, []);

  return usePagedList<GroupPass>({
    path: ENDPOINTS.queryMonthlyDetail.path,
    // The body's fields in the order they travel; the request signs and drops `token`.
    body: () => ({
      hyb_id: memberId.current,
      pageNum: 1,
      everyPage: GROUP_PASS_PAGE_SIZE,
      clb_id: clbId,
      userid: memberId.current,
      token: '',
    }),
    paging: 'pageNum',
    pageSize: GROUP_PASS_PAGE_SIZE,
    firstIndex: 1,
    onFailure: () => {},
  });
}
