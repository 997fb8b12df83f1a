/*
 * Shows the member's reservations as a paged list of cards. The list state, the reload and the
 * cancelling come from `useAppointmentRecord`, and the rules for what a record allows come from
 * `reservationRecord`, so the components here only draw and pass taps on. Detail, declaration and
 * payment open as screens of their own and are handed `reload` as `onGoBack`, through which they
 * can have the list started again. Cancelling stays on this screen.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { slopFor, TouchReach } from '../core/touchArea';
import PageHeader from '../core/PageHeader';
import { PagedListView } from '../core/PagedList';
import { colors, spacing } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { canCancel, canDeclare, canPay, text, type ReservationRecord } from './reservationRecord';
import { useAppointmentRecord } from './useAppointmentRecord';

/** The member's reservations with what each allows: cancel, declare its space taken, pay the fee due. */
export default function AppointmentRecord({ navigation }: ScreenProps<'AppointmentRecord'>) {
  // `isCancelling` is asked per record, so a running cancellation greys the button of its own card
  // and leaves the others usable.
  const { list, reload, cancel, isCancelling } = useAppointmentRecord();

  return (
    <View style={styles.page}>
      <PageHeader text="预约记录" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <PagedListView
        // A refused or failed first page leaves no record: the hint stands then, without a footer.
        list={{ ...list, empty: !list.loading && list.rows.length === 0 }}
        renderItem={({ item }) => (
          <RecordCard
            record={item}
            cancelling={isCancelling(item)}
            onDetail={() => navigation.navigate('DeclarationDetail', { info: item, onGoBack: reload })}
            onCancel={() => cancel(item)}
            onDeclare={() => navigation.navigate('CarDeclare', { info: item, onGoBack: reload })}
            onPay={() => navigation.navigate('OrderPay', { info: item.tcddb_id ?? '', onGoBack: reload })}
          />
        )}
        emptyHint="暂无预约记录"
        style={styles.list}
      />
    </View>
  );
}

/**
 * The callbacks take no arguments: the list has already bound each to its record, so a card knows
 * nothing of navigation or requests.
 */
interface RecordCardProps {
  record: ReservationRecord;
  cancelling: boolean;
  onDetail: () => void;
  onCancel: () => void;
  onDeclare: () => void;
  onPay: () => void;
}

/**
 * The text block is one touch target for the detail, and the buttons stand outside it so that a
 * tap on them does not open the detail too. `cancelling` holds back only the cancel button;
 * declaring and paying follow their own rules meanwhile.
 */
function RecordCard({ record, cancelling, onDetail, onCancel, onDeclare, onPay }: RecordCardProps) {
  // The berth is the one field with a substitute for an empty text. Another empty field leaves its
  // line blank, and an empty amount shows just "元".
  const berth = text(record.bwh);
  return (
    <View style={styles.card} testID="record-card">
      <TouchableOpacity accessibilityRole="button" onPress={onDetail} activeOpacity={0.7} testID="record-detail">
        <Text style={styles.plate}>{text(record.cph)}</Text>
        <Line label="停车场：" value={text(record.tccmc)} />
        <Line label="泊位号：" value={berth === '' ? '暂无' : berth} />
        <Line label="预约开始时间：" value={text(record.yykssj)} />
        <Line label="最晚离场时间：" value={text(record.yyjssj)} />
        <Line label="支付金额：" value={`${text(record.zfje)}元`} />
        <Line label="状态：" value={text(record.tczt)} tint={colors.danger} testID="record-state" />
        <Line label="目前累计费用：" value={`${text(record.ljfy)}元`} tint={colors.primary} />
      </TouchableOpacity>
      <View style={styles.actions}>
        <Action label=" 取  消 " active={canCancel(record) && !cancelling} onPress={onCancel} testID="record-cancel" />
        <Action label="有车申报" active={canDeclare(record)} onPress={onDeclare} testID="record-declare" />
        <Action label=" 付  款 " active={canPay(record)} onPress={onPay} testID="record-pay" />
      </View>
    </View>
  );
}

/**
 * Without a tint the style entry is `false`, which React Native skips, so the value keeps its
 * normal colour; a given tint comes later in the array and wins.
 */
function Line({ label, value, tint, testID }: { label: string; value: string; tint?: string; testID?: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, tint !== undefined && { color: tint }]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** A record's button: blue and tappable when its rule holds, otherwise grey and inert. */
function Action({ label, active, onPress, testID }: { label: string; active: boolean; onPress: () => void; testID: string }) {
  // An inactive button is a plain view without a press handler, so a tap cannot reach `onPress`.
  // Its id gets the ending "-off", as in "record-pay-off", by which the tests tell the two states
  // apart.
  if (!active) {
    return (
      <View style={[styles.action, styles.actionOff]} testID={`${testID}-off`} accessibilityState={{ disabled: true }}>
        <Text style={styles.actionText}>{label}</Text>
      </View>
    );
  }
  // Both touch helpers must get the same size. The 34 repeats the height in `styles.action` and
  // has to change with it; 105 is a fixed figure, since the real width comes from three buttons
  // sharing the row.
  return (
    <TouchableOpacity hitSlop={slopFor(105, 34)} accessibilityRole="button" style={styles.action} onPress={onPress} activeOpacity={0.8} testID={testID}>
      <Text style={styles.actionText}>{label}</Text>
      <TouchReach width={105} height={34} />
    </TouchableOpacity>
  );
}

/**
 * `actionOff` sets only the background and is applied after `action`, so both states of a button
 * keep the same size and the row does not shift when one changes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { flex: 1, backgroundColor: colors.page, paddingTop: 10 },
  card: {
    marginHorizontal: spacing.s,
    marginBottom: 10,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 14,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  plate: { fontSize: 17, fontWeight: '600', color: colors.text, marginBottom: 6 },
  line: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 3 },
  label: { fontSize: 14, color: colors.textSecondary },
  value: { flex: 1, fontSize: 14, color: colors.text, flexWrap: 'wrap' },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.s },
  action: {
    flex: 1,
    height: 34,
    marginHorizontal: spacing.xxs,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  actionOff: { backgroundColor: colors.rowActionOff },
  actionText: { fontSize: 14, color: colors.white },
});
