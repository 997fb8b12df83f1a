import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { DateUtil } from '../core/DateUtil';
import { colors } from '../core/theme';
import { amountOrZero, text, type ParkingOrder } from './ParkingOrder';

export interface OrderCardProps {
  order: ParkingOrder;
  /** The amount the list shows: due on the unfinished list, charged on the finished one. */
  amount: unknown;
  /** What stands at the right end of the amount line. */
  action: React.ReactNode;
  onDetail: () => void;
  onQuestion: () => void;
}

/** One order of a list: plate, times, lot and amount open the detail; the link, the complaint. */
export default function OrderCard({ order, amount, action, onDetail, onQuestion }: OrderCardProps) {
  const plate = text(order.clb_cph);
  const leave = text(order.tcddb_lcsj);
  return (
    <View style={styles.card} testID="order-card">
      {/* Plate, times and lot are one control that opens the detail, rather than three thin ones. */}
      <TouchableOpacity accessibilityRole="button" onPress={onDetail} activeOpacity={0.7} testID="order-open">
        <Text style={styles.plate} testID="order-plate">
          {plate === '' ? '未识别车牌' : plate}
        </Text>
        <View style={styles.rule} />
        <Text style={styles.time} testID="order-time">
          {leave === '' ? text(order.tcddb_jcsj) : `${text(order.tcddb_jcsj)} ~ ${leave}`}
        </Text>
        <Text style={styles.lot} numberOfLines={1} testID="order-lot">
          {text(order.tccb_mc)}
        </Text>
      </TouchableOpacity>
      <View style={styles.amountLine}>
        <TouchableOpacity accessibilityRole="button" style={styles.amountTap} onPress={onDetail} activeOpacity={0.7} testID="order-amount">
          <Text style={styles.amount}>
            {`￥${amountOrZero(amount)}`}
            <Text style={styles.duration}>{`/${DateUtil.toHourMinute(order.tcddb_tcsc ?? '')}`}</Text>
          </Text>
        </TouchableOpacity>
        {action}
      </View>
      <Text style={styles.question} onPress={onQuestion} testID="order-question" accessibilityRole="link">
        对此有疑问
      </Text>
    </View>
  );
}

/** The yellow "付款" of an unfinished order. */
export function PayAction({ onPress }: { onPress: () => void }) {
  return (
    // The pill is 30 high; the touchable around it takes taps over 44.
    <TouchableOpacity accessibilityRole="button" style={styles.actionArea} onPress={onPress} activeOpacity={0.8} testID="order-pay">
      <View style={[styles.action, styles.pay]}>
        <Text style={styles.actionText}>付款</Text>
      </View>
    </TouchableOpacity>
  );
}

/** The inert badge of a finished order. */
export function FinishedBadge() {
  return (
    <View style={[styles.action, styles.finished]} testID="order-finished">
      <Text style={styles.actionText}>已完成</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginBottom: 10,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 10,
    borderRadius: 10,
    backgroundColor: colors.white,
    shadowColor: colors.cardShadow,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  plate: { fontSize: 17, fontWeight: '700', color: colors.text, paddingBottom: 10 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginBottom: 10 },
  time: { fontSize: 13, color: colors.textSecondary, marginBottom: 6 },
  lot: { fontSize: 15, color: colors.text, marginBottom: 8 },
  amountLine: { flexDirection: 'row', alignItems: 'center' },
  amountTap: { flex: 1, paddingVertical: 8, marginVertical: -4 },
  amount: { fontSize: 20, fontWeight: '600', color: colors.danger },
  duration: { fontSize: 13, fontWeight: '400', color: colors.textHint },
  actionArea: { paddingVertical: 7, marginVertical: -7 },
  action: { minWidth: 68, height: 30, paddingHorizontal: 14, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  pay: { backgroundColor: colors.rowAction },
  finished: { backgroundColor: colors.primary },
  actionText: { fontSize: 14, color: colors.white, fontWeight: '500' },
  // "对此有疑问" is 17 high and takes taps over 45; the margins keep it where it was drawn.
  question: { alignSelf: 'flex-start', marginTop: 8 - 14, marginBottom: -14, paddingVertical: 14, fontSize: 12, color: colors.primary },
});
