/*
 * Draws the form for buying a pass over a group of lots and lays the group and date pickers above
 * it. The page keeps no state of its own: values, labels and actions come from one
 * useMonthlyPayment object, and a tap or a picker's answer goes back into it. The hook's next
 * values then redraw the rows, the amounts among them.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { DatePicker, Picker } from '@ant-design/react-native';
import { FieldRow, FieldValue } from '../core/FormField';
import FormPage, { FormSection, FormSubmit } from '../core/FormPage';
import { colors, spacing } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { ChannelPayVariants } from '../pay';
import { dayOf, dayText } from './passDates';
import { useMonthlyPayment } from './useMonthlyPayment';

/**
 * Months count from 0, so the date picker runs from 1 January 2000 to 31 December 2099.
 */
const EARLIEST = new Date(2000, 0, 1);
const LATEST = new Date(2099, 11, 31);

/** The pass over a group of lots for one vehicle; its state is useMonthlyPayment. */
export default function MonthlyPayment(props: ScreenProps<'MonthlyPayment'>) {
  const m = useMonthlyPayment(props);

  // Each picker is mounted only while its open flag is set and is always visible when mounted, so
  // clearing the flag is what takes it off the screen, and each opening starts from the current
  // value. The submit button follows busy, and a null busyLabel is turned into undefined before it
  // is passed on.
  return (
    <FormPage
      layers={
        <>
          {m.picker.open ? (
            <Picker
              visible
              data={m.picker.data}
              cols={2}
              value={m.picker.value}
              title="请选择停车场组"
              okText="确定"
              dismissText="取消"
              onOk={m.picker.confirm}
              onVisibleChange={(open: boolean) => {
                // The callback reports showing as well as hiding, and only hiding may clear the
                // flag.
                if (!open) m.picker.close();
              }}
            />
          ) : null}
          {m.date.open ? (
            <DatePicker
              visible
              mode="date"
              value={dayOf(m.start) ?? undefined}
              minDate={EARLIEST}
              maxDate={LATEST}
              okText="Confirm"
              dismissText="Cancel"
              onOk={(date: Date) => {
                // The picker works with a Date while the page keeps its start as text. dayText
                // writes the chosen day, and dayOf reads it back for the next opening, where a
                // null result becomes undefined.
                m.date.close();
                m.setStart(dayText(date));
              }}
              onVisibleChange={(open: boolean) => {
                if (!open) m.date.close();
              }}
            />
          ) : null}
        </>
      }
    >
      <SectionTitle>停车场信息</SectionTitle>
      <FormSection>
        <Row label="停车场组： " onPress={m.openGroups} testID="group-row">
          <FieldValue testID="group-name">{m.groupName}</FieldValue>
        </Row>
        <Row label="包月费用： " last>
          <FieldValue testID="group-price">{`${m.sizeLabel}${m.price}元/月`}</FieldValue>
        </Row>
      </FormSection>

      <SectionTitle>包月选择</SectionTitle>
      <FormSection>
        <Row label="包月开始时间： " onPress={m.date.show} testID="start-row">
          <FieldValue testID="start-date">{m.start === '' ? 'select date' : m.start}</FieldValue>
        </Row>
        <Row label="包月时长： " onPress={m.chooseDuration} testID="duration-row">
          <FieldValue testID="duration">{m.durationLabel}</FieldValue>
        </Row>
        <Row label="包月金额： ">
          <FieldValue testID="amount-total">{m.total}</FieldValue>
        </Row>
        <Row label="优惠金额： ">
          <FieldValue testID="amount-discount">{m.discount}</FieldValue>
        </Row>
        <Row label="支付金额： ">
          <Text style={styles.due} testID="amount-due">
            {m.due}
          </Text>
        </Row>
        <Row label="支付方式： " onPress={m.chooseMethod} last testID="method-row">
          <FieldValue testID="method">{m.methodLabel}</FieldValue>
        </Row>
      </FormSection>

      <FormSubmit
        place="page"
        label="提交"
        busyText={ChannelPayVariants.MonthlyPayment.busyLabel ?? undefined}
        canCommit={!m.busy}
        onPress={m.submit}
        testID="submit"
      />
    </FormPage>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return <Text style={styles.sectionTitle}>{children}</Text>;
}

/**
 * A row without onPress, such as the amounts, only displays. The testID here marks the row to tap,
 * while the value inside has its own: method-row opens the sheet and method holds the chosen
 * label.
 */
function Row({ label, onPress, last, testID, children }: { label: string; onPress?: () => void; last?: boolean; testID?: string; children: ReactNode }) {
  return (
    <FieldRow onPress={onPress} last={last} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </FieldRow>
  );
}

/**
 * The amount due is a plain Text in place of a FieldValue, so it brings its own flex and right
 * alignment. Its line height of 22 equals the label's, which keeps the two level although its font
 * is 17 against 16.
 */
const styles = StyleSheet.create({
  sectionTitle: { marginTop: spacing.l, marginBottom: -spacing.xxs, marginLeft: spacing.m, fontSize: 14, color: colors.textSecondary },
  label: { fontSize: 16, lineHeight: 22, color: colors.text },
  due: { flex: 1, textAlign: 'right', fontSize: 17, lineHeight: 22, fontWeight: '600', color: colors.danger, marginRight: spacing.xxs },
});
