import React from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import type { CodeCountdown } from '../core/CodeCountdown';
import Iconfont from '../core/Iconfont';
import NoticeBox from '../core/NoticeBox';
import PageHeader from '../core/PageHeader';
import SubmitButton from '../core/SubmitButton';
import { colors } from '../core/theme';
import type { PasswordForm } from './usePasswordForm';

// The rows and page of the two payment-password screens; their shared state is usePasswordForm.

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
        accessibilityLabel={hidden ? '显示密码' : '隐藏密码'}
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

/** The new password and its repetition, each with its eye. */
export function NewPasswordRows({ form, first, newLabel, newPlaceholder, checkPlaceholder }: {
  form: PasswordForm;
  first?: boolean;
  newLabel: string;
  newPlaceholder: string;
  checkPlaceholder: string;
}) {
  return (
    <>
      <PasswordRow
        first={first}
        label={newLabel}
        placeholder={newPlaceholder}
        value={form.newPwd}
        onChangeText={form.setNewPwd}
        hidden={form.showNewPwd}
        onToggle={form.setShowNewPwd}
        testID="eye-new"
      />
      <PasswordRow
        label="确认密码"
        placeholder={checkPlaceholder}
        value={form.conformPwd}
        onChangeText={form.setConformPwd}
        hidden={form.showCheckPwd}
        onToggle={form.setShowCheckPwd}
        testID="eye-check"
      />
    </>
  );
}

/** The identity-card row and the SMS-code row. */
export function IdentityRows({ form }: { form: PasswordForm }) {
  return (
    <>
      <FieldRow label="身份证号" placeholder="此项用于密码找回" value={form.cardId} onChangeText={form.setCardId} maxLength={18} />
      <CodeRow value={form.verifyCode} onChangeText={form.setVerifyCode} countdown={form.countdown} />
    </>
  );
}

/** The page of either password screen: its rows above the confirm button, and its notice. */
export function PasswordFormPage({ form, onBack, onConfirm, children }: {
  form: PasswordForm;
  onBack: () => void;
  onConfirm: () => void;
  children: React.ReactNode;
}) {
  return (
    <View style={formStyles.page}>
      <PageHeader text="支付密码" backBtn={onBack} />
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        {children}
        <SubmitButton label="确认" busyText="确认" canCommit={form.canCommit} onPress={onConfirm} style={formStyles.button} testID="pwd-confirm" />
      </ScrollView>
      <NoticeBox {...form.notice.box} />
    </View>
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
  // The text takes taps over 44 points of height; the negative margin keeps its place.
  link: { fontSize: 14, color: colors.primary, textDecorationLine: 'underline', paddingVertical: 12, marginVertical: -8 },
  button: { marginHorizontal: 20, marginTop: 40 },
});

const styles = StyleSheet.create({
  row: { height: 54, flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  label: { width: 84, fontSize: 15, color: colors.text },
  input: { flex: 1, minWidth: 0, height: 52, fontSize: 15, color: colors.text, paddingHorizontal: 6, outlineWidth: 0, outlineStyle: 'solid' },
  // A 20-point glyph that takes taps over 46 × 47; the margins keep the row as with 6 and 10.
  eye: { paddingHorizontal: 13, marginHorizontal: -7, paddingVertical: 12, marginVertical: -2 },
  codeSeparator: { width: StyleSheet.hairlineWidth, height: 20, marginHorizontal: 8, backgroundColor: colors.border },
  codeLabel: { minWidth: 92, textAlign: 'center', fontSize: 14, color: colors.primary, paddingVertical: 10 },
  codeLabelInert: { color: colors.textHint },
});
