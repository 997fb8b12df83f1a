import React from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import type { ServiceReply } from '../../protocol';
import type { CodeCountdown } from '../core/CodeCountdown';
import Iconfont from '../core/Iconfont';
import { colors } from '../core/theme';

/** Shown after a first setting, a change and a reset alike. */
export const SAVED_MESSAGE = '支付密码设置成功';

/** The payment-password endpoints answer "0" as a text or as a number. */
export function isSaved(reply: ServiceReply<unknown> | null | undefined): boolean {
  const code: unknown = reply?.resultCode;
  return code === '0' || code === 0;
}

interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  maxLength: number;
  keyboardType?: KeyboardTypeOptions;
  /** The first row of a list draws no divider above it. */
  first?: boolean;
}

/** A labelled input row. */
export function FieldRow({ label, value, onChangeText, placeholder, maxLength, keyboardType = 'default', first, children }: FieldProps & { children?: React.ReactNode }) {
  return (
    <View style={[styles.row, !first && styles.divided]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textHint}
        keyboardType={keyboardType}
        maxLength={maxLength}
        autoCorrect={false}
        autoCapitalize="none"
      />
      {children}
    </View>
  );
}

/**
 * A six-character password row on the numeric keyboard, hidden at first. While hidden the eye
 * glyph is the open one ("show it"), while shown the closed one.
 */
export function PasswordRow({ hidden, onToggle, testID, first, ...field }: Omit<FieldProps, 'maxLength' | 'keyboardType'> & {
  hidden: boolean;
  onToggle: (hide: boolean) => void;
  testID: string;
}) {
  return (
    <View style={[styles.row, !first && styles.divided]}>
      <Text style={styles.label}>{field.label}</Text>
      <TextInput
        style={styles.input}
        value={field.value}
        onChangeText={field.onChangeText}
        placeholder={field.placeholder}
        placeholderTextColor={colors.textHint}
        keyboardType="numeric"
        maxLength={6}
        secureTextEntry={hidden}
        autoCorrect={false}
        autoComplete="off"
      />
      <Iconfont
        name={hidden ? 'zhengyanjingx' : 'biyanjing'}
        size={20}
        color={colors.textHint}
        style={styles.eye}
        onPress={() => onToggle(!hidden)}
        testID={testID}
      />
    </View>
  );
}

/** The SMS-code row with the code button at its end. */
export function CodeRow({ value, onChangeText, countdown }: { value: string; onChangeText: (text: string) => void; countdown: CodeCountdown }) {
  return (
    <FieldRow label="验 证 码" value={value} onChangeText={onChangeText} placeholder="请输入验证码" maxLength={4} keyboardType="numeric">
      <View style={styles.codeSeparator} />
      <Text style={[styles.codeLabel, !countdown.canPress && styles.codeLabelInert]} onPress={countdown.send} testID="code-label">
        {countdown.label}
      </Text>
    </FieldRow>
  );
}

export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { flexGrow: 1, paddingTop: 12, paddingBottom: 28 },
  list: {
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    paddingLeft: 16,
  },
  linkRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 14 },
  link: { fontSize: 14, color: colors.primary, textDecorationLine: 'underline', paddingVertical: 4 },
  button: { marginHorizontal: 20, marginTop: 40 },
});

const styles = StyleSheet.create({
  row: { height: 54, flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  label: { width: 84, fontSize: 15, color: colors.text },
  input: { flex: 1, minWidth: 0, height: 52, fontSize: 15, color: colors.text, paddingHorizontal: 6, outlineWidth: 0, outlineStyle: 'solid' },
  eye: { paddingHorizontal: 6, paddingVertical: 10 },
  codeSeparator: { width: StyleSheet.hairlineWidth, height: 20, marginHorizontal: 8, backgroundColor: colors.border },
  codeLabel: { minWidth: 92, textAlign: 'center', fontSize: 14, color: colors.primary, paddingVertical: 10 },
  codeLabelInert: { color: colors.textHint },
});
