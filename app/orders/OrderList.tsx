/*
 * Lists the finished orders as cards that show the amount charged and carry an inert badge. A tap
 * on a card hands the whole row to the detail screen, while the question link passes only the
 * order id, or the empty text if the row has none.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import PageHeader from '../core/PageHeader';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import OrderCard, { FinishedBadge } from './OrderCard';
import { OrderListView, useOrderList } from './OrderListView';
import { FINISHED } from './ParkingOrder';

/** The member's finished orders, of all vehicles. */
export default function OrderList({ navigation }: ScreenProps<'OrderList'>) {
  // No vehicle id is given, so the request carries no clb_id key.
  const list = useOrderList(() => navigation.popToTop(), FINISHED);

  return (
    <View style={styles.page}>
      <PageHeader text="停车记录" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <OrderListView
        list={list}
        emptyHint="您暂时没有已完成订单"
        renderOrder={(order) => (
          <OrderCard
            order={order}
            amount={order.tcddb_jfje}
            onDetail={() => navigation.navigate('OrderDetail', { info: order })}
            onQuestion={() => navigation.navigate('OrderQuestion', { info: order.tcddb_id ?? '' })}
            action={<FinishedBadge />}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
