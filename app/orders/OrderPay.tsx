/*
 * Draws the payment page of one parking order: its figures, the payment methods, and a fixed
 * footer with the deadline and the pay button. The component keeps no state of its own;
 * `useOrderPay` supplies the values and the actions. A tap on a method goes to `setPayType` and
 * returns as `payType`, which marks the chosen row. The amount due and the deadline come from
 * `fee`, apart from the other order figures.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { DateUtil } from '../core/DateUtil';
import Iconfont from '../core/Iconfont';
import PageHeader from '../core/PageHeader';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { ChannelPayVariants, PayButton, PayMethodRows } from '../pay';
import { text } from './ParkingOrder';
import { useOrderPay } from './useOrderPay';

export { ORDER_NOT_READY, SETTLED_LEAVE_MS } from './useOrderPay';

/**
 * Only the busy label is read from this variant; an empty string stands in when it defines none.
 */
const variant = ChannelPayVariants.OrderPay;

/**
 * `fee` and `balance` may be null while their replies are outstanding, so the page must draw
 * without them. An unknown balance is passed on as '0', which alone would look like an empty
 * account; `channelsSelectable` tells the two apart and keeps the channel rows closed until a
 * balance is there.
 */
export default function OrderPay(props: ScreenProps<'OrderPay'>) {
  const { figures, fee, balance, balanceUsable, payType, setPayType, methods, usable, busy, pay, back } = useOrderPay(props);
  return (
    <View style={styles.page}>
      <PageHeader text="停车支付" navigate={props.navigation.navigate} backBtn={back} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.box}>
          <Line label="停车场：" value={figures.lot} testID="pay-lot" />
          <Line label="订单金额：" value={`￥${text(figures.charged)}`} testID="pay-charged" />
          <Line label="优惠金额：" value={`￥${text(figures.discount)}`} testID="pay-discount" />
          <Line label="已支付：" value={`￥${text(figures.paid)}`} testID="pay-paid" />
          <Line label="订单时长：" value={DateUtil.toHourMinute(figures.duration)} testID="pay-duration" />
          <Line label="待支付：" value={`￥${text(fee?.due)}`} testID="pay-due" strong />
        </View>

        <View style={styles.section}>
          <Iconfont name="tuoguan" size={18} color={colors.primary} />
          <Text style={styles.sectionText}>请选择支付方式</Text>
        </View>
        <View style={styles.methods}>
          <PayMethodRows
            loading={methods.loading}
            words={methods.words}
            chosen={payType}
            onChoose={setPayType}
            balance={{ amount: balance ? balance.amount : '0', usable: balanceUsable }}
            channelsSelectable={balance !== null}
          />
        </View>
      </ScrollView>
      {/* The deadline stands over the pay button in the fixed footer: on a short phone it would
          otherwise fall just below the scrolled area, half cut off until the page is scrolled. */}
      <View style={styles.footer}>
        <Text style={styles.payBy} testID="pay-by">{`请在${fee ? fee.doTime : ''}前完成支付`}</Text>
        <PayButton label="立即支付" busyLabel={variant.busyLabel ?? ''} busy={busy} usable={usable} onPress={pay} color={colors.danger} />
      </View>
    </View>
  );
}

/**
 * One label and value row. `value` has to be finished text, with currency sign or unit included.
 * The `strong` style comes later in the array, so its size of 18 wins over the 15 of `value`.
 */
function Line({ label, value, testID, strong }: { label: string; value: string; testID: string; strong?: boolean }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, strong && styles.strong]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The fixed label width of 90 lines the values up in a column. `overflow: 'hidden'` on `methods`
 * clips the rows to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  content: { paddingBottom: 24 },
  box: {
    margin: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7 },
  label: { width: 90, fontSize: 14, color: colors.textSecondary },
  value: { flex: 1, fontSize: 15, color: colors.text },
  strong: { fontSize: 18, fontWeight: '600', color: colors.danger },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 6, marginBottom: 8, marginHorizontal: 16 },
  sectionText: { marginLeft: 6, fontSize: 14, color: colors.textSecondary },
  methods: { marginHorizontal: 12, borderRadius: 10, overflow: 'hidden', backgroundColor: colors.white },
  payBy: { marginBottom: 10, fontSize: 12, color: colors.danger },
  footer: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 16, backgroundColor: colors.page },
});
