import { ENDPOINTS } from '../../protocol/endpoints';
import { checkPlate, PLATE_INCOMPLETE, type PlateType } from '../../protocol/plate';
import { useRef, useState } from 'react';
import { useNoticeBox } from '../core/NoticeBox';
import { usePagedList } from '../core/PagedList';
import { useLatest } from '../core/useLatest';
import type { ScreenProps } from '../navigation/routes';
import { usePlateEntry } from '../components/plate/usePlateEntry';
import type { Value } from './ParkingOrder';
import { useScreenOpen } from '../core/useScreenOpen';

export const PLATE_PAGE_SIZE = 10;

/** An order of the plate asked for, as the lookup lists it. */
export type PlateOrder = {
  tcddb_id?: Value;
  cph?: string;
  cpys?: Value;
  tcddb_jcsj?: string;
  tcddb_lcsj?: string;
  /** Whole minutes. */
  tcsc?: Value;
  /** Due, in yuan. */
  syyf?: Value;
};

/**
 * Paying for another plate: the plate typed on the plate keyboard (no colour), its payable
 * orders ten a page, and `OrderPay` for one of them. Every page asks only for a plate that
 * passes the plate rules; a page asked before a new search or a refresh is dropped.
 */
export function useHelpPay({ navigation }: ScreenProps<'HelpPay'>) {
  const entry = usePlateEntry(0);
  const notice = useNoticeBox();
  const screen = useScreenOpen();
  // The plate the pages are asked for: the one in the boxes when the search or refresh began.
  const plate = useRef('');
  // The last search stopped at the plate rules: its rows are gone and nothing was asked.
  const [stopped, setStopped] = useState(false);

  const list = usePagedList<PlateOrder>({
    path: ENDPOINTS.queryBjddxx.path,
    paging: 'offset',
    pageSize: PLATE_PAGE_SIZE,
    // The fields travel in this order; the paging fields are written over the first two.
    body: () => ({ offset: 0, limit: PLATE_PAGE_SIZE, clb_cph: plate.current }),
    immediate: false,
    // A row that is no object draws as an empty row rather than breaking the list.
    shapePage: (rows) => rows.map((row) => row ?? ({} as PlateOrder)),
    // Refusals and failures of the lookup say nothing.
    onFailure: () => {},
  });

  /** The plate rules; a refusal opens its notice, and a rule broken shows the keyboard again. */
  const plateAllowed = (typed: string, type: PlateType) => {
    const refusal = checkPlate(typed, type);
    if (refusal === null) return true;
    notice.showModal(refusal);
    if (refusal !== PLATE_INCOMPLETE) entry._showKeyboard(true);
    return false;
  };

  const startFromFirstPage = () => {
    if (!plateAllowed(entry.plate, entry.cplx)) {
      setStopped(true);
      return;
    }
    setStopped(false);
    plate.current = entry.plate;
    list.refresh();
  };

  const _search = () => {
    entry._showKeyboard(false);
    startFromFirstPage();
  };

  const loadMore = () => {
    // The boxes are tested as they stand; the page is asked for the plate of its list.
    if (plateAllowed(entry.plate, entry.cplx)) list.loadMore();
  };

  // Called back by OrderPay; once this screen has closed it asks nothing.
  const refreshNow = useLatest(() => {
    if (screen.isOpen()) startFromFirstPage();
  });
  const [_refresh] = useState(() => () => refreshNow.current());

  const pay = (order: PlateOrder) => navigation.navigate('OrderPay', { info: order.tcddb_id ?? '', onGoBack: _refresh });

  return {
    entry,
    notice: notice.box,
    _search,
    showKeyboard: () => entry._showKeyboard(true),
    loading: !stopped && list.loading,
    rows: stopped ? [] : list.rows,
    footer: stopped ? null : list.footer,
    loadMore,
    pay,
    back: () => navigation.goBack(),
  };
}
