import { ENDPOINTS } from '../../protocol/endpoints';
import React from 'react';
import { StyleSheet } from 'react-native';
import { useLoginGuard } from '../core/LoginGuard';
import { PagedListView, usePagedList, type PagedList } from '../core/PagedList';
import { colors } from '../core/theme';
import { type OrderListState, type ParkingOrder, type Value } from './ParkingOrder';

export const ORDER_PAGE_SIZE = 10;

/**
 * One page after another of the member's orders in one state. Without a stored member the
 * list asks for nothing and the screen pops back to the home screen; refusals and failures
 * say nothing and leave the list as it was.
 */
export function useOrderList(leave: () => void, ddzt: OrderListState, clbId?: Value): PagedList<ParkingOrder> {
  useLoginGuard(leave);
  return usePagedList<ParkingOrder>({
    path: ENDPOINTS.getOrderList.path,
    // The paging keys stand first and keep their places when the list fills them in.
    body: () => (clbId === undefined ? { offset: 0, limit: ORDER_PAGE_SIZE, ddzt } : { offset: 0, limit: ORDER_PAGE_SIZE, clb_id: clbId, ddzt }),
    paging: 'offset',
    pageSize: ORDER_PAGE_SIZE,
    onFailure: () => {},
  });
}

export interface OrderListViewProps {
  list: PagedList<ParkingOrder>;
  emptyHint: string;
  renderOrder: (order: ParkingOrder) => React.ReactElement;
}

export function OrderListView({ list, emptyHint, renderOrder }: OrderListViewProps) {
  return (
    <PagedListView
      // A refused or failed first page leaves the hint, without a footer.
      list={{ ...list, empty: !list.loading && list.rows.length === 0 }}
      renderItem={({ item }) => renderOrder(item ?? {})}
      emptyHint={emptyHint}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.page, paddingTop: 10 },
});
