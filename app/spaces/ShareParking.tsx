/*
 * Draws the sharing settings of a space and passes each tap on to useShareParking, which loads the
 * space, holds the choices and sends the save. The chosen action decides what stands below the
 * card: publish shows an editable form, host shows a read-only card if the hook finds the space
 * hosted and shared, and cancel shows neither. The only state kept here is which date is being
 * picked. A picked date goes to the hook, comes back as start or end, and is sent when the save
 * button is pressed.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { slopFor, TouchReach } from '../core/touchArea';
import { DatePicker } from '@ant-design/react-native';
import { FieldRow, FieldValue } from '../core/FormField';
import FormPage, { FormSubmit } from '../core/FormPage';
import { colors, spacing } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { SharingAction, dateOfDay, shownDay, type Day, type SharingActionCode } from './privateSpace';
import { NOT_GIVEN, useShareParking } from './useShareParking';

/**
 * The order here is the order of the buttons. Each code is both what the hook holds as the chosen
 * action and what the update sends as gxlx, so a button with a wrong code would save another
 * action than its label says.
 */
const ACTIONS: { code: SharingActionCode; label: string; testID: string }[] = [
  { code: SharingAction.publish, label: '发布共享', testID: 'share-publish' },
  { code: SharingAction.host, label: '托管共享', testID: 'share-host' },
  { code: SharingAction.cancel, label: '取消共享', testID: 'share-cancel' },
];

/** The sharing settings of one private space: publish, hand to the lot, or cancel. */
export default function ShareParking(props: ScreenProps<'ShareParking'>) {
  // Loading starts with this call. Until the space's reply comes, the action is publish, both
  // dates are the opening day and the texts of the space are empty.
  const s = useShareParking(props);
  // One value serves both dates, so at most one picker can be open; null means none.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  // With nothing being picked this falls through to the end date, which does no harm because the
  // picker is not mounted then.
  const picked = picking === 'start' ? s.start : s.end;

  // The picker exists only while a date is being picked, so it is mounted afresh with that field's
  // value. Both dates share one lower limit, the day the screen opened; the end is not limited by
  // the start.
  return (
    <FormPage
      title="车位共享"
      onBack={s.back}
      navigate={props.navigation.navigate}
      notice={s.notice}
      layers={
        picking !== null ? (
          <DatePicker
            visible
            mode="date"
            value={dateOfDay(picked)}
            minDate={dateOfDay(s.opening)}
            okText="确定"
            dismissText="取消"
            onOk={(date: Date) => {
              // Closing first does not disturb the next line: picking still holds the value of the
              // render that made this handler, so a choice for the start date reaches pickStart.
              setPicking(null);
              if (picking === 'start') s.pickStart(date);
              else s.pickEnd(date);
            }}
            onVisibleChange={(open: boolean) => {
              // Covers closing without a choice. The picker is drawn from picking alone, so it has
              // to be cleared here or the picker would stay mounted.
              if (!open) setPicking(null);
            }}
          />
        ) : null
      }
    >
      <View style={styles.card}>
        <Text style={styles.name} testID="share-name">
          {s.space.cwmc === '' ? NOT_GIVEN : s.space.cwmc}
        </Text>
        <View style={styles.places}>
          <Text style={styles.lot} numberOfLines={1} testID="share-lot">
            {s.space.tccmc}
          </Text>
          <Text style={styles.area} numberOfLines={1} testID="share-area">
            {s.space.area === null || s.space.area === '' ? NOT_GIVEN : s.space.area}
          </Text>
        </View>
        <Line label="共享类型：" value={s.space.gxlx} testID="share-mode" />
        <Line label="共享状态：" value={s.space.gxzt} testID="share-state" />
        <View style={styles.actions}>
          {ACTIONS.map((a) => {
            // Exactly one button matches, as the hook holds a single code. The result sets the
            // colour and also aria-selected, which the tests read.
            const chosen = s.sharePot === a.code;
            return (
              <TouchableOpacity
                hitSlop={slopFor(106, 36)}
                accessibilityRole="button"
                key={a.code}
                style={[styles.action, chosen ? styles.actionChosen : null]}
                onPress={() => s.choose(a.code)}
                activeOpacity={0.8}
                aria-selected={chosen}
                testID={a.testID}
              >
                <Text style={styles.actionText}>{a.label}</Text>
                <TouchReach width={106} height={36} />
              </TouchableOpacity>
            );
          })}
        </View>
      </View>

      {s.sharePot === SharingAction.publish ? (
        <View style={styles.form} testID="share-form">
          <FieldRow label="共享开始时间：" labelStyle={styles.label} onPress={() => setPicking('start')} testID="share-start">
            <FieldValue testID="share-start-date">{shownDay(s.start)}</FieldValue>
          </FieldRow>
          <FieldRow label="共享结束时间：" labelStyle={styles.label} onPress={() => setPicking('end')} testID="share-end">
            <FieldValue testID="share-end-date">{shownDay(s.end)}</FieldValue>
          </FieldRow>
          <FieldRow label="工作日共享时段：" labelStyle={styles.label} onPress={s.chooseWork} testID="share-workday">
            <FieldValue testID="share-workday-slot">{s.work.text}</FieldValue>
          </FieldRow>
          <FieldRow label="节假日共享时段：" labelStyle={styles.label} onPress={s.chooseHoliday} last testID="share-holiday">
            <FieldValue testID="share-holiday-slot">{s.holiday.text}</FieldValue>
          </FieldRow>
        </View>
      ) : null}

      {s.hostedShown ? (
        <View style={styles.form} testID="share-hosted">
          <HostedRow label="共享开始时间：" value={dayOrNone(s.hostedStart)} />
          <HostedRow label="共享结束时间：" value={dayOrNone(s.hostedEnd)} />
          <HostedRow label="工作日共享时段：" value={s.hostedWork} />
          <HostedRow label="节假日共享时段：" value={s.hostedHoliday} last />
        </View>
      ) : null}

      <FormSubmit place="page" label="保存" canCommit onPress={s.submit} testID="share-save" />
    </FormPage>
  );
}

/**
 * The card shows what the row held, so a date that did not parse reads "暂无". The form shows the
 * opening day in that case. The 5th of January 2099 gives 2099-01-05.
 */
function dayOrNone(day: Day | null): string {
  return day === null ? NOT_GIVEN : shownDay(day);
}

/**
 * No onPress is handed to the row, which is what keeps the hosted card read-only. The label has
 * the same width as in the publish form, so the values line up alike in both.
 */
function HostedRow({ label, value, last }: { label: string; value: string; last?: boolean }) {
  return (
    <FieldRow label={label} labelStyle={styles.label} last={last}>
      <Text style={styles.hostedValue}>{value}</Text>
    </FieldRow>
  );
}

/**
 * The value is drawn as it comes: an empty type or state stays blank, whereas an empty name or
 * area is replaced by "暂无" before it is drawn.
 */
function Line({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text style={styles.lineValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The negative side margin of actions cancels the outer margin of the first and last button, so
 * the row ends flush with the card's text. The button height of 36 is repeated in the touch area
 * given to slopFor and TouchReach; change them together.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: spacing.s,
    marginHorizontal: spacing.s,
    paddingHorizontal: spacing.m,
    paddingTop: 14,
    paddingBottom: spacing.m,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  name: { fontSize: 18, fontWeight: '600', color: colors.text },
  places: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.xs, marginBottom: spacing.xxs },
  lot: { flex: 1, fontSize: 15, color: colors.text, marginRight: spacing.xs },
  area: { fontSize: 15, color: colors.textSecondary },
  line: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 3 },
  lineLabel: { fontSize: 14, color: colors.textSecondary },
  lineValue: { flex: 1, fontSize: 14, color: colors.text },
  actions: { flexDirection: 'row', marginTop: spacing.s, marginHorizontal: -spacing.xxs },
  action: {
    flex: 1,
    height: 36,
    marginHorizontal: spacing.xxs,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.shareAction,
  },
  actionChosen: { backgroundColor: colors.shareChosen },
  actionText: { fontSize: 14, color: colors.white },
  form: { marginTop: spacing.s, marginHorizontal: spacing.s, borderRadius: 8, overflow: 'hidden', backgroundColor: colors.white },
  label: { width: 136 },
  hostedValue: { flex: 1, textAlign: 'right', fontSize: 16, lineHeight: 22, color: colors.textSecondary, marginRight: spacing.xxs },
});
