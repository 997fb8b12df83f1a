import React, { type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View, type KeyboardTypeOptions, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Iconfont from './Iconfont';
import { colors, spacing } from './theme';

/**
 * How a row sits on its page: 'list' is one row of a white section, its value at the right;
 * 'band' a field alone on a full-width band; 'tile' a rounded tile of its own, value at the right.
 */
export type FieldLayout = 'list' | 'band' | 'tile';

interface FieldRowProps {
  label?: string;
  layout?: FieldLayout;
  /** The last row of a list section draws no separator under it. */
  last?: boolean;
  /** A row that opens a choice instead of holding an input; it ends in an arrow. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** For a form whose labels are longer than the layout's label column. */
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
  children: ReactNode;
}

/** A form row: the label, then what the row holds. */
export function FieldRow({ label, layout = 'list', last, onPress, style, labelStyle, testID, children }: FieldRowProps) {
  const look = looks[layout];
  const rowStyle = [look.row, last && styles.lastRow, style];
  const content = (
    <>
      {label !== undefined ? <Text style={[look.label, labelStyle]}>{label}</Text> : null}
      {children}
    </>
  );
  if (!onPress) {
    return (
      <View style={rowStyle} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <TouchableOpacity accessibilityRole="button" style={rowStyle} onPress={onPress} activeOpacity={0.6} testID={testID}>
      {content}
      <Iconfont name="youjiantou" size={18} color={colors.textHint} />
    </TouchableOpacity>
  );
}

/** The value a choice row shows, where an input would stand. */
export function FieldValue({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Text style={styles.value} testID={testID}>
      {children}
    </Text>
  );
}

export interface LabelledFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onBlur?: () => void;
  placeholder?: string;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /** The unit after the input, such as "元". */
  unit?: string;
  layout?: FieldLayout;
  last?: boolean;
  /** For a form whose labels are longer than the layout's label column. */
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A labelled text input in a form row. */
export function LabelledField({ label, layout = 'list', last, unit, labelStyle, ...input }: LabelledFieldProps) {
  const look = looks[layout];
  return (
    <FieldRow label={label} layout={layout} last={last} labelStyle={labelStyle}>
      <TextInput style={look.input} placeholderTextColor={colors.textHint} {...input} />
      {unit !== undefined ? <Text style={styles.unit}>{unit}</Text> : null}
    </FieldRow>
  );
}

export interface NumericFieldProps extends Omit<LabelledFieldProps, 'keyboardType' | 'onBlur'> {
  /**
   * The text the field is rewritten to once it is left (the number written out in full, say).
   * While it has the focus the field keeps what was typed.
   */
  clean?: (typed: string) => string;
  /** What the field draws for the text it holds, when that differs from the text itself. */
  shown?: (text: string) => string;
}

/** A labelled field for numbers: the number pad, and the text tidied when the field is left. */
export function NumericField({ clean, shown, value, onChangeText, ...field }: NumericFieldProps) {
  return (
    <LabelledField
      {...field}
      value={shown ? shown(value) : value}
      onChangeText={onChangeText}
      onBlur={clean ? () => onChangeText(clean(value)) : undefined}
      keyboardType="numeric"
    />
  );
}

const row = { flexDirection: 'row', alignItems: 'center' } as const;
const input = { flex: 1, minWidth: 0, color: colors.text, outlineWidth: 0 } as const;

const looks = {
  list: StyleSheet.create({
    row: {
      ...row,
      minHeight: 54,
      marginLeft: spacing.m,
      paddingRight: 14,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    // Labels and inputs share one line height, so that their texts sit on one line.
    label: { width: 72, fontSize: 16, lineHeight: 22, color: colors.text },
    input: {
      ...input,
      height: 48,
      fontSize: 16,
      lineHeight: 22,
      textAlign: 'right',
      paddingHorizontal: spacing.xxs,
      // A browser draws its focus ring whatever the width; the row itself shows where typing goes.
      outlineColor: 'transparent',
    },
  }),
  band: StyleSheet.create({
    row: {
      ...row,
      height: 54,
      marginTop: spacing.s,
      paddingHorizontal: spacing.m,
      backgroundColor: colors.white,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
    },
    label: { width: 96, fontSize: 15, color: colors.text },
    input: { ...input, height: 52, fontSize: 15 },
  }),
  tile: StyleSheet.create({
    row: { ...row, height: 54, paddingHorizontal: spacing.m, borderRadius: 8, backgroundColor: colors.white },
    label: { width: 96, fontSize: 15, color: colors.text },
    input: { ...input, height: 52, textAlign: 'right', fontSize: 16 },
  }),
};

const styles = StyleSheet.create({
  lastRow: { borderBottomWidth: 0 },
  value: { flex: 1, textAlign: 'right', fontSize: 16, lineHeight: 22, color: colors.text, marginRight: spacing.xxs },
  unit: { marginLeft: spacing.xs, fontSize: 15, color: colors.text },
});
