import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import PageHeader from '../core/PageHeader';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import OrderCard, { PayAction } from './OrderCard';
import { OrderListView, useOrderList } from './OrderListView';
import { NO_APP_PAYMENT_LOT, UNFINISHED, isBlank, text, type Value } from './ParkingOrder';

/** The member's unfinished orders, of all vehicles or of the one whose `clb_id` it was given. */
export default function PaymentList({ navigation, route }: ScreenProps<'PaymentList'>) {
  // The vehicle id goes to the service as it came; none means all of the member's vehicles.
  const clbId: Value = isBlank(route.params?.clb_id) ? '' : (route.params?.clb_id as Value);
  const list = useOrderList(() => navigation.popToTop(), UNFINISHED, clbId);

  return (
    <View style={styles.page}>
      <PageHeader text="停车缴费" navigate={navigation.navigate} backBtn={() => navigation.popToTop()} />
      <View style={styles.linkLine}>
        <Text style={styles.link} onPress={() => navigation.navigate('OrderList')} testID="order-records" accessibilityRole="link">
          停车记录
        </Text>
      </View>
      <OrderListView
        list={list}
        emptyHint="您暂时没有未完成订单"
        renderOrder={(order) => (
          <OrderCard
            order={order}
            amount={order.tcddb_syyf}
            onDetail={() => navigation.navigate('OrderDetail', { info: order })}
            onQuestion={() => navigation.navigate('OrderQuestion', { info: order.tcddb_id ?? '' })}
            action={
              text(order.tccb_fwymc) === NO_APP_PAYMENT_LOT ? null : (
                <PayAction onPress={() => navigation.navigate('OrderPay', { info: order.tcddb_id ?? '', onGoBack: list.refresh })} />
              )
            }
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  linkLine: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  // The text takes taps over 44 points of height; the negative margin keeps its place.
  link: { fontSize: 14, color: colors.primary, paddingVertical: 12, marginVertical: -4 },
});
