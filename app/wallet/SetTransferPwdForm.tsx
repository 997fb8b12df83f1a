import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import type { ServiceReply } from '../../protocol';
import { useCodeCountdown, type CodeCountdown } from '../core/CodeCountdown';
import { CommonUtil } from '../core/CommonUtil';
import Iconfont from '../core/Iconfont';
import NoticeBox, { useNoticeBox } from '../core/NoticeBox';
import PageHeader from '../core/PageHeader';
import SubmitButton from '../core/SubmitButton';
import { colors } from '../core/theme';
import { toast } from '../platform/toast';
import { IdCardValidator } from './IdCardValidator';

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

/** How a screen words the refusals of the new password and its repetition. */
export interface PairWords {
  empty: string;
  short: string;
  mismatch: string;
}

/**
 * The state both password screens share: the new password and its repetition, the identity
 * proof (card number, SMS code to the member's own number) and the sending of the form.
 */
export function usePasswordForm() {
  const [newPwd, setNewPwd] = useState('');
  const [conformPwd, setConformPwd] = useState('');
  const [cardId, setCardId] = useState('');
  const [verifyCode, setVerifyCode] = useState('');
  const [sjh, setSjh] = useState('');
  const [canCommit, setCanCommit] = useState(true);
  const [showNewPwd, setShowNewPwd] = useState(true);
  const [showCheckPwd, setShowCheckPwd] = useState(true);
  const notice = useNoticeBox();
  const open = useRef(true);

  const countdown = useCodeCountdown({ face: 'login', number: () => sjh });

  useEffect(() => {
    open.current = true;
    CommonUtil.getLocalDatas('$User', (member) => {
      if (!open.current) return;
      const number = member?.hyb_sjh;
      setSjh(typeof number === 'string' || typeof number === 'number' ? String(number) : '');
    });
    return () => {
      open.current = false;
    };
  }, []);

  /** The first thing wrong with the new password pair, or null. */
  const pairRefusal = (words: PairWords): string | null => {
    if (newPwd === '') return words.empty;
    if (newPwd.length < 6) return words.short;
    if (conformPwd === '') return '请输入确认密码';
    if (newPwd !== conformPwd) return words.mismatch;
    return null;
  };

  /** The first thing wrong with the identity proof, or null. */
  const identityRefusal = (): string | null => {
    if (cardId === '') return '请输入身份证号';
    if (!IdCardValidator.valid(cardId)) return '请输入正确的身份证号';
    if (verifyCode.length < 4) return '请输入4位验证码';
    return null;
  };

  /**
   * Sends the form with the button held; either way the code button is free again. A refusal
   * shows the service's message; a failure runs `onFailure` before the offline toast.
   */
  const submit = (path: string, body: Record<string, unknown>, onSaved: () => void, onFailure?: (err: unknown) => void) => {
    setCanCommit(false);
    const done = () => {
      setCanCommit(true);
      countdown.reset();
    };
    CommonUtil.postData(
      path,
      body,
      (reply) => {
        done();
        if (isSaved(reply)) {
          toast.info(SAVED_MESSAGE);
          onSaved();
          return;
        }
        toast.info(String(reply?.resultMsg ?? ''));
      },
      (err) => {
        done();
        onFailure?.(err);
        toast.offline('网络异常');
      },
    );
  };

  return {
    newPwd,
    setNewPwd,
    conformPwd,
    setConformPwd,
    cardId,
    setCardId,
    verifyCode,
    setVerifyCode,
    sjh,
    canCommit,
    showNewPwd,
    setShowNewPwd,
    showCheckPwd,
    setShowCheckPwd,
    notice,
    countdown,
    pairRefusal,
    identityRefusal,
    submit,
  };
}

export type PasswordForm = ReturnType<typeof usePasswordForm>;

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
