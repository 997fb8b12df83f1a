import { useRef, useState } from 'react';
import { ENDPOINTS } from '../../protocol/endpoints';
import { useLoginGuard } from '../core/LoginGuard';
import { usePagedList } from '../core/PagedList';
import { fenOf, text, yuanNumber, yuanText, type InvoiceableOrder, type Value } from './InvoiceApplication';

export const ORDER_PAGE_SIZE = 10;

/** The ticked orders' count and sum; the sum as the form gets it. */
interface Summary {
  count: number;
  /** A two-decimal text after a single tick, a plain number after "全选". */
  sum: Value;
}

const NOTHING_TICKED: Summary = { count: 0, sum: 0 };

/**
 * The member's paid orders not yet invoiced, ten a page, and what is ticked among them. Sums are
 * added in whole fen, so 0.1 + 0.2 is 0.3. A reload (after an application) starts the ticks, the
 * count, the sum and "全选" afresh, and a page asked before it is dropped; a second tap on
 * "点击加载更多" while a page is on its way asks nothing, so no order is listed twice.
 */
export function useVipOrderList(leave: () => void) {
  const memberId = useRef<unknown>('');
  const list = usePagedList<InvoiceableOrder>({
    path: ENDPOINTS.queryFp.path,
    body: () => ({ hyb_id: memberId.current }),
    paging: 'pageNum',
    pageSize: ORDER_PAGE_SIZE,
    immediate: false,
    // An order the service sent as nothing is drawn as an empty one.
    shapePage: (rows) => rows.map((row) => row ?? {}),
    onFailure: () => {},
    onNoData: () => {},
  });
  // The ticks of the loaded rows by their place in the list: a row arrives unticked.
  // Kept in refs as well, so that taps quicker than a render each build on the one before.
  const [ticked, setTickedShown] = useState<boolean[]>([]);
  const [allTicked, setAllTickedShown] = useState(false);
  const tickedNow = useRef<boolean[]>([]);
  const allNow = useRef(false);
  const setTicked = (flags: boolean[]) => {
    tickedNow.current = flags;
    setTickedShown(flags);
  };
  const setAllTicked = (all: boolean) => {
    allNow.current = all;
    setAllTickedShown(all);
  };
  const [summary, setSummary] = useState<Summary>(NOTHING_TICKED);

  const refresh = () => {
    setTicked([]);
    setAllTicked(false);
    setSummary(NOTHING_TICKED);
    list.refresh();
  };

  const member = useLoginGuard(leave, (m) => {
    memberId.current = m.hyb_id;
    refresh();
  });

  const fenTicked = (flags: boolean[]) => {
    let count = 0;
    let fen = 0;
    list.rows.forEach((row, i) => {
      if (!flags[i]) return;
      count += 1;
      fen += fenOf(row.tcddb_zfje);
    });
    return { count, fen };
  };

  /** Flips every loaded row of the tapped row's order id: two rows of one order flip together. */
  const tick = (index: number) => {
    const id = text(list.rows[index]?.tcddb_id);
    const was = tickedNow.current;
    const flags = list.rows.map((row, i) => (text(row.tcddb_id) === id ? !was[i] : was[i] === true));
    const { count, fen } = fenTicked(flags);
    setTicked(flags);
    setSummary({ count, sum: yuanText(fen) });
  };

  const tickAll = () => {
    const all = !allNow.current;
    const flags = list.rows.map(() => all);
    const { count, fen } = fenTicked(flags);
    setAllTicked(all);
    setTicked(flags);
    setSummary({ count, sum: yuanNumber(fen) });
  };

  /** The ticked rows' order ids in list order, joined with ","; empty while nothing is ticked. */
  const tickedOrders = () =>
    list.rows
      .filter((_row, i) => ticked[i])
      .map((row) => text(row.tcddb_id))
      .join(',');

  const anyTicked = ticked.some(Boolean);
  return { list, signedIn: member !== null, ticked, allTicked, summary, anyTicked, tick, tickAll, tickedOrders, refresh };
}
