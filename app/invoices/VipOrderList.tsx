/*
 * Shows paid orders with a tick box each, and a bar with "全选", the count, the sum and the way on
 * to the application form. The hook holds the list, the ticks, the summary and the state of "全选";
 * the screen only draws them and passes taps back. Ticks belong to row positions, not to order
 * objects, so a row and its tick meet through the list index. "下一步" hands the sum, the ids and the
 * hook's refresh to the form, which calls refresh after an accepted application.
 */
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { DateUtil } from '../core/DateUtil';
import PageHeader from '../core/PageHeader';
import { PagedListView } from '../core/PagedList';
import { picture } from '../core/picture';
import { colors, spacing } from '../core/theme';
import ticked from '../images/monthlySelect.png';
import unticked from '../images/pay-noselect.png';
import type { ScreenProps } from '../navigation/routes';
import { text, type InvoiceableOrder } from './InvoiceApplication';
import { useVipOrderList } from './useVipOrderList';

/** The member's paid orders to pick for an invoice; "下一步" opens the application form. */
export default function VipOrderList({ navigation }: ScreenProps<'VipOrderList'>) {
  // An index without an entry in v.ticked reads as unticked, which is how rows of a newly loaded
  // page appear. The ticks also go to the list as extraData, because a tap changes them and not
  // the rows.
  const v = useVipOrderList(() => navigation.goBack());
  const { list } = v;
  // A missing member counts as loading, so the hint about having no orders does not appear while
  // the hook is sending the member back.
  const waiting = !v.signedIn || list.loading;

  const next = () => {
    // The grey button is not disabled: it still receives presses and only looks and reads as off.
    // This check is what stops an application without orders.
    if (!v.anyTicked) return;
    // The sum travels as it stands, a text such as "25.50" after single ticks or a number such as
    // 25.5 after "全选"; the form accepts both. The picker stays in the stack under the form, so
    // refresh can restart its list at page 0 before the member returns.
    navigation.navigate('InvoiceForm', { info: v.summary.sum, order: v.tickedOrders(), onGoBack: v.refresh });
  };

  return (
    <View style={styles.page}>
      <PageHeader text="发票管理" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <View style={styles.linkLine}>
        <Text style={styles.link} onPress={() => navigation.navigate('InvoiceHistory')} testID="invoice-history-link" accessibilityRole="link">
          开票历史
        </Text>
      </View>
      <PagedListView
        // A refused or failed first page leaves no order: the hint stands then, without a footer.
        list={{ ...list, loading: waiting, empty: !waiting && list.rows.length === 0 }}
        renderItem={({ item, index }) => <OrderRow order={item} ticked={v.ticked[index] === true} onTick={() => v.tick(index)} />}
        emptyHint="您暂时还没有发票订单"
        extraData={v.ticked}
        style={styles.list}
      />
      {list.rows.length > 0 ? (
        <View style={styles.bar} testID="invoice-bar">
          <TouchableOpacity style={styles.allBox} onPress={v.tickAll} activeOpacity={0.7} testID="invoice-all" accessibilityRole="checkbox" aria-checked={v.allTicked}>
            <Image source={picture(v.allTicked ? ticked : unticked)} style={styles.check} />
            <Text style={styles.allText}>全选</Text>
          </TouchableOpacity>
          <Text style={styles.summary} testID="invoice-summary">
            {v.summary.count}
            <Text style={styles.summaryPlain}>个订单，共</Text>
            <Text style={styles.summarySum}>{String(v.summary.sum)}</Text>
            <Text style={styles.summaryPlain}>元（满200元包邮）</Text>
          </Text>
          <TouchableOpacity
            accessibilityRole="button"
            style={[styles.next, !v.anyTicked && styles.nextOff]}
            onPress={next}
            activeOpacity={v.anyTicked ? 0.8 : 1}
            accessibilityState={{ disabled: !v.anyTicked }}
            testID="invoice-next"
          >
            <Text style={styles.nextText}>下一步</Text>
          </TouchableOpacity>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The prop is renamed to "on" because "ticked" is already the imported picture. Only the box area
 * takes taps, not the whole card. Its label joins the car park's name and the start time, so that
 * a screen reader can tell the boxes apart.
 */
function OrderRow({ order, ticked: on, onTick }: { order: InvoiceableOrder; ticked: boolean; onTick: () => void }) {
  return (
    <View style={styles.card} testID="invoice-order">
      <TouchableOpacity style={styles.checkArea} onPress={onTick} activeOpacity={0.7} testID="invoice-order-tick" accessibilityRole="checkbox" aria-checked={on} accessibilityLabel={`${text(order.tccm)} ${text(order.rcsj)}`}>
        <Image source={picture(on ? ticked : unticked)} style={styles.check} />
      </TouchableOpacity>
      <View style={styles.lines}>
        <Line label="停车场名称" value={text(order.tccm)} />
        <Line label="开始时间" value={text(order.rcsj)} />
        <Line label="结束时间" value={text(order.tcddb_lcsj)} />
        <Line label="停车时长" value={DateUtil.toHourMinute(text(order.tcddb_tcsc))} />
        <Line label="缴纳停车费" value={`${text(order.tcddb_zfje)}元`} strong />
      </View>
    </View>
  );
}

/**
 * A fixed label width lines the values up across rows; "strong" adds the money style after the
 * base one, so its colour wins.
 */
function Line({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, strong && styles.money]}>{value}</Text>
    </View>
  );
}

/**
 * The box area is 48 wide, 20 for the picture and 14 on either side, so the card itself needs no
 * left padding. In the bar the summary takes the width left over, and "下一步" stretches to the full
 * height while the other parts stay centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  linkLine: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.m, paddingVertical: 10 },
  // The text takes taps over 44 points of height; the negative margin keeps its place.
  link: { fontSize: 14, color: colors.primary, paddingVertical: 12, marginVertical: -12 },
  list: { flex: 1, backgroundColor: colors.page },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.s,
    marginBottom: 10,
    paddingVertical: spacing.s,
    paddingRight: 14,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  checkArea: { paddingHorizontal: 14, paddingVertical: spacing.s },
  check: { width: 20, height: 20 },
  lines: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 3 },
  label: { width: 82, fontSize: 14, color: colors.textSecondary },
  value: { flex: 1, fontSize: 14, color: colors.text, textAlign: 'right' },
  money: { color: colors.danger, fontWeight: '600' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingLeft: spacing.s,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  // The box and "全选", 20 high, take taps over 44; the negative margin keeps their place.
  allBox: { flexDirection: 'row', alignItems: 'center', paddingRight: spacing.xs, paddingVertical: 12, marginVertical: -12 },
  allText: { marginLeft: 6, fontSize: 14, color: colors.text },
  summary: { flex: 1, fontSize: 13, color: colors.danger, marginHorizontal: spacing.xxs },
  summaryPlain: { color: colors.textSecondary },
  summarySum: { color: colors.danger, fontWeight: '600' },
  next: { alignSelf: 'stretch', width: 96, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  nextOff: { backgroundColor: colors.rowActionOff },
  nextText: { fontSize: 16, color: colors.white, fontWeight: '500' },
});
