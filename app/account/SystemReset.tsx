import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Iconfont from '../core/Iconfont';
import NoticeBox from '../core/NoticeBox';
import PageHeader from '../core/PageHeader';
import SubmitButton from '../core/SubmitButton';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { useSystemReset } from './useSystemReset';


const MAX_LENGTH = 20;

interface PasswordRowProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  testID: string;
  last?: boolean;
}

function PasswordRow({ label, value, onChange, placeholder, testID, last }: PasswordRowProps) {
  const [masked, setMasked] = useState(true);
  return (
    <View style={[styles.row, last && styles.lastRow]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        value={value}
        // Pasted text is cut to the limit as well as typed text.
        onChangeText={(text) => onChange(text.slice(0, MAX_LENGTH))}
        placeholder={placeholder}
        placeholderTextColor={colors.textHint}
        secureTextEntry={masked}
        maxLength={MAX_LENGTH}
        testID={testID}
      />
      <View style={styles.eye}>
        <Iconfont
          name={masked ? 'biyanjing' : 'zhengyanjingx'}
          size={masked ? 25 : 22}
          color={colors.textHint}
          onPress={() => setMasked((m) => !m)}
          testID={`${testID}-eye`}
        />
      </View>
    </View>
  );
}

/** The login password's change; its state is useSystemReset. */
export default function SystemReset({ navigation }: ScreenProps<'SystemReset'>) {
  const form = useSystemReset(() => navigation.goBack());

  return (
    <View style={styles.page}>
      <PageHeader text="重置密码" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.group}>
          <PasswordRow label="原始密码" value={form.oldPwd} onChange={form.setOldPwd} placeholder="请输入原始密码" testID="old-password" />
          <PasswordRow label="新 密 码" value={form.newPwd} onChange={form.setNewPwd} placeholder="请输入新密码" testID="new-password" />
          <PasswordRow label="确认密码" value={form.confirm} onChange={form.setConfirm} placeholder="请再次输入新密码" testID="confirm-password" last />
        </View>
        <SubmitButton label="确认" busyText="正在提交" canCommit={form.canCommit} onPress={form.submit} style={styles.button} testID="commit" />
      </ScrollView>
      <NoticeBox {...form.notice.box} />
      <NoticeBox {...form.confirmBox.box} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 32 },
  group: { marginTop: 12, backgroundColor: colors.white },
  row: {
    height: 54,
    marginLeft: 16,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  lastRow: { borderBottomWidth: 0 },
  // Labels and inputs share one line height, so that their texts sit on one line.
  label: { width: 80, fontSize: 16, lineHeight: 22, color: colors.text },
  // A browser draws its focus ring whatever the width; the row itself shows where typing goes.
  input: { flex: 1, minWidth: 0, height: 48, fontSize: 16, lineHeight: 22, color: colors.text, paddingHorizontal: 4, outlineWidth: 0, outlineColor: 'transparent' },
  eye: { width: 48, height: 52, alignItems: 'center', justifyContent: 'center' },
  button: { marginTop: 36, marginHorizontal: 20, alignSelf: 'auto' },
});
