/*
 * Draws the arrears screen: the chosen vehicle with its total, a card per unpaid order, and a
 * footer with select-all, the summary and the pay button. The components here keep no state of
 * their own; the hook supplies the values, and taps go back to it as calls that change its state
 * and redraw the screen. Loading, no vehicle, no orders and a filled list exclude one another, and
 * the footer belongs to the filled list alone.
 */
import React from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { DateUtil } from '../core/DateUtil';
import FormPage from '../core/FormPage';
import Iconfont from '../core/Iconfont';
import ListStyles from '../core/ListStyles';
import { picture } from '../core/picture';
import { colors, spacing } from '../core/theme';
import arrayDown from '../images/arrayDown.png';
import arrayUp from '../images/arrayUp.png';
import ticked from '../images/monthlySelect.png';
import unticked from '../images/pay-noselect.png';
import type { ScreenProps } from '../navigation/routes';
import { ChannelPayVariants, PayButton } from '../pay';
import PlateImage from '../components/plate/PlateImage';
import { useOverduePayment, type ArrearsRow } from './useOverduePayment';
import { text } from '../core/values';

export { METHODS_NOT_READY } from '../pay';

/** The reopened details' height. */
export const DETAILS_HEIGHT = 130;


/** Paying a vehicle's arrears; its state is useOverduePayment. */
export default function OverduePayment(props: ScreenProps<'OverduePayment'>) {
  const p = useOverduePayment(props);
  // The footer depends on the rows, so it stays while another vehicle's orders are being fetched,
  // because the earlier rows stay too. Grey covers two states: 'none' is not usable, whereas
  // 'unconfigured' still takes a tap, which opens the notice about payment methods. The sum is
  // printed as the text it arrives in, so "0" and "0.00" remain distinct.
  const footer =
    p.rows.length > 0 ? (
      <View style={styles.footer}>
        <CheckBox on={p.selectAll} onPress={p.toggleAll} testID="arrears-select-all" label="全选" />
        <Text style={styles.summary} testID="arrears-summary">
          {`${p.count}个订单，共`}
          <Text style={styles.yellow}>{p.sum}</Text>元
        </Text>
        <View style={styles.payButton}>
          <PayButton
            label={p.button === 'unconfigured' ? '立即支付' : '确定'}
            busyLabel={ChannelPayVariants.OverduePayment.busyLabel ?? ''}
            busy={p.busy}
            usable={p.button !== 'none'}
            onPress={p.pay}
            color={p.button === 'pay' ? colors.passYellow : colors.passGrey}
          />
        </View>
      </View>
    ) : undefined;

  // Loading is tested before emptiness at both levels. The vehicle is also null while its list is
  // on the way, so the other order would show "您暂时还没有绑定车牌" before the reply; the orders would do
  // the same with their own hint. The list index is part of the key so that keys stay distinct
  // even if ids are absent or repeated.
  return (
    <FormPage title="欠费补缴" onBack={p.back} navigate={props.navigation.navigate} footer={footer} notice={p.notice}>
      {p.vehiclesLoading ? (
        <Spinner testID="arrears-vehicles-spinner" />
      ) : p.vehicle === null ? (
        <Text style={ListStyles.emptyHint}>您暂时还没有绑定车牌</Text>
      ) : (
        <>
          <TouchableOpacity accessibilityRole="button" style={styles.vehicle} onPress={p.openVehicleSheet} activeOpacity={0.7} testID="arrears-vehicle">
            <Text style={styles.vehicleLabel}>车牌号：</Text>
            <PlateImage cph={p.vehicle.clb_cph} cpys={p.vehicle.clb_cpys} darkText />
            <Iconfont name="youjiantou" size={16} color={colors.textHint} style={styles.chevron} />
            <View style={styles.grow} />
            <Text style={styles.vehicleLabel}>欠费：</Text>
            <Text style={styles.red} testID="arrears-total">
              {p.total}
            </Text>
            <Text style={styles.vehicleLabel}>元</Text>
          </TouchableOpacity>
          {p.ordersLoading ? (
            <Spinner testID="arrears-orders-spinner" />
          ) : p.rows.length === 0 ? (
            <Text style={ListStyles.emptyHint}>您暂时还没有欠费订单</Text>
          ) : (
            p.rows.map((row, index) => (
              <OrderCard
                key={`${text(row.tcddb_id)}-${index}`}
                row={row}
                onTick={() => p.toggleRow(row.tcddb_id)}
                onExpand={() => p.toggleExpanded(index)}
              />
            ))
          )}
        </>
      )}
    </FormPage>
  );
}

/**
 * The test id tells apart the two waits that share this look, the one for vehicles and the one for
 * orders.
 */
function Spinner({ testID }: { testID: string }) {
  return (
    <View style={styles.spinner} testID={testID}>
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

/**
 * With grow, an order's box and label take the free width and push the amount to the right edge.
 * The footer leaves it out, because there the summary takes that width.
 */
function CheckBox({ on, onPress, label, testID, grow }: { on: boolean; onPress: () => void; label: string; testID: string; grow?: boolean }) {
  return (
    <TouchableOpacity style={[styles.check, grow && styles.grow]} onPress={onPress} activeOpacity={0.7} testID={testID} aria-checked={on} accessibilityRole="checkbox">
      <Image source={picture(on ? ticked : unticked)} style={styles.checkImage} />
      <Text style={styles.checkLabel} numberOfLines={1}>
        {label}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * Ticking and expanding have separate touch areas, so opening the details does not change what is
 * being paid for.
 */
function OrderCard({ row, onTick, onExpand }: { row: ArrearsRow; onTick: () => void; onExpand: () => void }) {
  // Expansion is tested first, since reopened stays true while a row is collapsed. A new row is
  // expanded and not reopened: null, its natural height. The first tap collapses it and sets
  // reopened: height 0. The second expands it again: DETAILS_HEIGHT, 130.
  const details = row.expanded ? (row.reopened ? styles.reopened : null) : styles.collapsed;
  // The details stay rendered when collapsed and are hidden by style alone, so their text can
  // still be found in the tree.
  return (
    <View style={styles.card} testID="arrears-row">
      <View style={styles.top}>
        <CheckBox on={row.ticked} onPress={onTick} label={text(row.tcddb_ddkssj)} testID="arrears-row-tick" grow />
        <TouchableOpacity accessibilityRole="button" style={styles.owed} onPress={onExpand} activeOpacity={0.7} testID="arrears-row-expand" aria-expanded={row.expanded}>
          <Text style={styles.owedText}>{`${text(row.tcddb_syyf)}元`}</Text>
          <Image source={picture(row.expanded ? arrayUp : arrayDown)} style={styles.arrow} />
        </TouchableOpacity>
      </View>
      <View style={[styles.details, details]} testID="arrears-row-details">
        <Detail label="停车场名称：" value={text(row.tccb_mc)} />
        <Detail label="停车时长：" value={DateUtil.toHourMinute(text(row.tcddb_tcsc))} />
        <Detail label="订单计费：" value={text(row.tcddb_jfje)} tone={styles.yellow} unit />
        <Detail label="欠费：" value={text(row.tcddb_syyf)} tone={styles.red} unit />
      </View>
    </View>
  );
}

/**
 * The tone comes last in the style list and so wins over the default: red brings its own font size
 * of 15 as well as its colour, yellow just its colour. The unit 元 keeps the plain style.
 */
function Detail({ label, value, tone, unit }: { label: string; value: string; tone?: object; unit?: boolean }) {
  return (
    <View style={styles.detail}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={[styles.detailValue, tone]}>{value}</Text>
      {unit ? <Text style={styles.detailValue}>元</Text> : null}
    </View>
  );
}

/**
 * Collapsed has to clear the padding and the top border as well as the height, because either
 * would keep the box from shrinking to nothing. It works by following the details style in the
 * list, where later entries win.
 */
const styles = StyleSheet.create({
  spinner: { paddingVertical: 60, alignItems: 'center', justifyContent: 'center' },
  vehicle: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: spacing.m,
    marginBottom: spacing.xs,
    backgroundColor: colors.white,
  },
  vehicleLabel: { fontSize: 15, color: colors.text },
  chevron: { marginLeft: spacing.xxs },
  grow: { flex: 1 },
  red: { fontSize: 15, color: colors.danger },
  yellow: { color: colors.passYellow },
  card: {
    marginHorizontal: spacing.s,
    marginTop: spacing.xs,
    paddingHorizontal: spacing.s,
    borderRadius: 8,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  top: { flexDirection: 'row', alignItems: 'center', height: 48 },
  // A box and its label, 20 high, that take taps over 44; the negative margin keeps their place.
  check: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, marginVertical: -12 },
  checkImage: { width: 20, height: 20 },
  checkLabel: { marginLeft: spacing.xs, fontSize: 15, color: colors.text },
  owed: { flexDirection: 'row', alignItems: 'center', height: 48 },
  owedText: { fontSize: 15, color: colors.text },
  arrow: { width: 14, height: 14, marginLeft: spacing.xs },
  details: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingVertical: spacing.xs,
    justifyContent: 'space-around',
  },
  collapsed: { height: 0, paddingVertical: 0, borderTopWidth: 0, overflow: 'hidden' },
  reopened: { height: DETAILS_HEIGHT },
  detail: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  detailLabel: { width: 96, fontSize: 14, color: colors.textSecondary },
  detailValue: { fontSize: 14, color: colors.text },
  footer: { flexDirection: 'row', alignItems: 'center' },
  summary: { flex: 1, marginLeft: spacing.xs, fontSize: 14, color: colors.text },
  payButton: { width: 110 },
});
