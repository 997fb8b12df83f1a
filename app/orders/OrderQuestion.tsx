/*
 * Draws the complaint form for one parking order: a card of order figures to read, a card of
 * reasons to tick, a text box with its counter, and the submit button. The component keeps no
 * state of its own. Taps and keystrokes go to handlers from the hook, which change the hook's
 * state, and the next render shows the result. The figures are blank until the order reply fills
 * the summary, but the rest of the form can be used before that.
 */
import React from 'react';
import { Image, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { touchArea } from '../core/touchArea';
import { DateUtil } from '../core/DateUtil';
import { FieldRow } from '../core/FormField';
import FormPage, { FormSubmit } from '../core/FormPage';
import { picture } from '../core/picture';
import { colors, spacing } from '../core/theme';
import ticked from '../images/monthlySelect.png';
import unticked from '../images/pay-noselect.png';
import type { ScreenProps } from '../navigation/routes';
import { text } from './ParkingOrder';
import { useOrderQuestion } from './useOrderQuestion';

export { COMPLAINT_BUDGET, LEAVE_MS } from './useOrderQuestion';

/** A complaint about one parking order; its state is useOrderQuestion. */
export default function OrderQuestion(props: ScreenProps<'OrderQuestion'>) {
  // The input is controlled by `q.content`, so text the hook cuts off disappears from the box as
  // well. `q.remaining` is set in the same handler, which keeps the counter in step with what the
  // box shows.
  const q = useOrderQuestion(props);
  // Label, value and testID of one line. The testID is also the React key, so two rows must not
  // share one. The duration is a number or a text, hence `text` before it is formatted.
  const rows: [string, string, string][] = [
    ['停车场： ', q.summary.lot, 'question-lot'],
    ['车牌号： ', q.summary.plate, 'question-plate'],
    ['停车开始时间： ', q.summary.start, 'question-start'],
    ['停车结束时间： ', q.summary.end, 'question-end'],
    ['订单时长： ', DateUtil.toHourMinute(text(q.summary.duration)), 'question-duration'],
    ['订单状态： ', q.summary.state, 'question-state'],
  ];
  // In both cards the divider logic hangs on `last`, true for the final index alone: 5 of the six
  // figure rows. A reason is toggled by its box, not by the label beside it, so the box carries
  // the label for screen readers, trimmed because some labels end in a space.
  return (
    <FormPage title="订单投诉" onBack={q.back} navigate={props.navigation.navigate} notice={q.notice}>
      <View style={styles.card}>
        {rows.map(([label, value, testID], i) => (
          <FieldRow key={testID} last={i === rows.length - 1} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value} testID={testID}>
              {value}
            </Text>
          </FieldRow>
        ))}
      </View>

      <View style={styles.card}>
        {q.reasons.map((reason, i) => (
          <FieldRow key={reason.value} last={i === q.reasons.length - 1} style={styles.row}>
            <Text style={styles.reason}>{reason.label}</Text>
            <TouchableOpacity
              onPress={() => q._selectQuestion(reason.value)}
              activeOpacity={0.7}
              hitSlop={10}
              style={boxArea}
              testID={`question-reason-${reason.value}`}
              aria-checked={reason.ticked}
              accessibilityRole="checkbox"
              accessibilityLabel={reason.label.trim()}
            >
              <Image source={picture(reason.ticked ? ticked : unticked)} style={styles.check} />
            </TouchableOpacity>
          </FieldRow>
        ))}
      </View>

      <View style={[styles.card, styles.textCard]}>
        <TextInput
          style={styles.input}
          multiline
          textAlignVertical="top"
          placeholder="我有话要说..."
          placeholderTextColor={colors.textHint}
          value={q.content}
          onChangeText={q._calculate}
          testID="question-text"
        />
        <Text style={styles.counter} testID="question-counter">{`还可以输入${q.remaining}个字符`}</Text>
      </View>

      <FormSubmit
        place="page"
        label="问题提交"
        busyText="问题提交"
        canCommit={q.canCommit}
        onPress={q._saveQuestion}
        testID="question-submit"
      />
    </FormPage>
  );
}

// The 20-point box takes taps over 44 × 44 around it.
const boxArea = touchArea(20, 20);

/**
 * `overflow: 'hidden'` clips the rows to the card's rounded corners. Rows have a minimum height
 * and no fixed one, so a long lot name can wrap and make its row taller. `check` has the 20 by 20
 * size given to `touchArea` above; change the two together.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: spacing.s,
    marginHorizontal: spacing.s,
    borderRadius: 8,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  row: { minHeight: 46 },
  label: { fontSize: 15, color: colors.textSecondary },
  value: { flex: 1, textAlign: 'right', fontSize: 15, color: colors.text },
  reason: { flex: 1, fontSize: 15, color: colors.text },
  check: { width: 20, height: 20 },
  textCard: { padding: spacing.s },
  input: {
    height: 120,
    padding: spacing.xs,
    fontSize: 15,
    lineHeight: 21,
    color: colors.text,
    borderRadius: 4,
    backgroundColor: colors.page,
    // A browser draws its focus ring whatever the width; the grey field shows where typing goes.
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  counter: { marginTop: spacing.xs, textAlign: 'right', fontSize: 13, color: colors.textHint },
});
