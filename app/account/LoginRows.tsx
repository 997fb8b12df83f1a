import React from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import Iconfont from '../core/Iconfont';
import { colors } from '../core/theme';

// The login, registration and forgotten-password cards draw the same rows; what each screen
// does with them (lengths, what the clear glyph empties, the code label's press) comes in props.

interface GlyphRowProps {
  glyph: string;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  maxLength: number;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /** The end of the row: a glyph acting on the field, or the code label. */
  children: React.ReactNode;
}

/**
 * One row of a card. Login swaps its password row for its code row in place: both being this
 * one component, the input itself stays mounted across the swap (and keeps the focus and the
 * keyboard on a phone) instead of being replaced.
 */
export function GlyphRow({ glyph, value, onChange, placeholder, maxLength, keyboardType, secureTextEntry, children }: GlyphRowProps) {
  return (
    <View style={styles.row}>
      <Iconfont name={glyph} size={20} color={colors.textSecondary} style={styles.rowGlyph} />
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.textHint}
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        maxLength={maxLength}
      />
      {children}
    </View>
  );
}

interface MobileRowProps {
  value: string;
  onChange: (text: string) => void;
  /** Some screens empty the password along with the number, others the number alone. */
  onClear: () => void;
}

export function MobileRow({ value, onChange, onClear }: MobileRowProps) {
  return (
    <GlyphRow glyph="shouji" value={value} onChange={onChange} placeholder="请输入手机号" keyboardType="numeric" maxLength={11}>
      <Iconfont name="quxiao" size={18} color={colors.glyphMuted} style={styles.rowAction} onPress={onClear} testID="clear-number" accessibilityLabel="清除手机号" />
    </GlyphRow>
  );
}

/** The eye at the end of a password row; the screen keeps the masking, one per password field. */
export function EyeToggle({ masked, onToggle, testID }: { masked: boolean; onToggle: () => void; testID: string }) {
  return (
    <Iconfont
      name={masked ? 'biyanjing' : 'zhengyanjingx'}
      size={20}
      color={colors.textHint}
      style={styles.rowAction}
      onPress={onToggle}
      testID={testID}
      accessibilityLabel={masked ? '显示密码' : '隐藏密码'}
    />
  );
}

interface CodeLabelProps {
  label: string;
  /** Greys the label while a press on it would be ignored. */
  inert: boolean;
  /** Left out, the label takes no press at all, not even one that is ignored. */
  onPress: (() => void) | undefined;
}

/** The SMS-code label at the end of a code row, behind a thin separator. */
export function CodeLabel({ label, inert, onPress }: CodeLabelProps) {
  return (
    <>
      <View style={styles.codeSeparator} />
      <Text style={[styles.codeLabel, inert && styles.codeLabelInert]} onPress={onPress} testID="code-label" accessibilityRole={onPress ? 'button' : undefined}>
        {label}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowGlyph: { width: 28 },
  input: { flex: 1, minWidth: 0, height: 52, fontSize: 16, color: colors.text, paddingHorizontal: 6, outlineWidth: 0 },
  // A glyph of 18 or 20 points that takes taps over at least 44 × 44; the negative margins keep
  // the row's layout as it was with a padding of 6 and 10.
  rowAction: { paddingHorizontal: 13, marginHorizontal: -7, paddingVertical: 12, marginVertical: -2 },
  codeSeparator: { width: StyleSheet.hairlineWidth, height: 20, marginHorizontal: 8, backgroundColor: colors.border },
  codeLabel: { minWidth: 84, textAlign: 'center', fontSize: 14, color: colors.primary, paddingVertical: 12, marginVertical: -2 },
  codeLabelInert: { color: colors.textHint },
});
