import { ENDPOINTS } from '../../protocol/endpoints';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { md5 } from '../../protocol';
import { CommonUtil } from '../core/CommonUtil';
import Iconfont from '../core/Iconfont';
import NoticeBox, { useConfirmBox, useNoticeBox } from '../core/NoticeBox';
import PageHeader from '../core/PageHeader';
import SubmitButton from '../core/SubmitButton';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { toast } from '../platform/toast';
import { textOf } from './VipMember';


const MAX_LENGTH = 20;
const MIN_LENGTH = 6;
export const BACK_DELAY_MS = 2000;

/** The first failed check's message, or null when the three may be sent. */
export function passwordProblem(oldPwd: string, newPwd: string, confirm: string): string | null {
  if (oldPwd.trim() === '') return '原始密码不能为空';
  if (newPwd.trim() === '') return '新密码不能为空';
  if (confirm.trim() === '') return '确认密码不能为空';
  if (newPwd !== confirm) return '两次输入密码不一致，请重新输入';
  if ([oldPwd, newPwd, confirm].some((p) => p.trim().length < MIN_LENGTH)) return '密码最短为6个字符';
  return null;
}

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

export default function SystemReset({ navigation }: ScreenProps<'SystemReset'>) {
  const [oldPwd, setOldPwd] = useState('');
  const [newPwd, setNewPwd] = useState('');
  const [confirm, setConfirm] = useState('');
  const [canCommit, setCanCommit] = useState(true);
  const notice = useNoticeBox();
  const confirmBox = useConfirmBox('确认修改？');
  const alive = useRef(true);
  const backTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (backTimer.current) clearTimeout(backTimer.current);
    };
  }, []);

  const showModalTs = notice.showModal;

  const release = () => {
    if (alive.current) setCanCommit(true);
  };

  const _commit = () => {
    setCanCommit(false);
    CommonUtil.postData(
      ENDPOINTS.changePassword.path,
      { oldmm: md5(oldPwd), newmm: md5(newPwd), qrmm: md5(confirm) },
      (reply) => {
        release();
        if (reply?.resultCode === '0') {
          toast.success('修改成功');
          backTimer.current = setTimeout(() => {
            backTimer.current = null;
            if (alive.current) navigation.goBack();
          }, BACK_DELAY_MS);
          return;
        }
        toast.info(textOf(reply?.resultMsg) || '重置密码失败');
      },
      release,
    );
  };

  const _submit = () => {
    const problem = passwordProblem(oldPwd, newPwd, confirm);
    if (problem) {
      showModalTs(problem);
      return;
    }
    confirmBox.ask(_commit);
  };

  return (
    <View style={styles.page}>
      <PageHeader text="重置密码" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.group}>
          <PasswordRow label="原始密码" value={oldPwd} onChange={setOldPwd} placeholder="请输入原始密码" testID="old-password" />
          <PasswordRow label="新 密 码" value={newPwd} onChange={setNewPwd} placeholder="请输入新密码" testID="new-password" />
          <PasswordRow label="确认密码" value={confirm} onChange={setConfirm} placeholder="请再次输入新密码" testID="confirm-password" last />
        </View>
        <SubmitButton label="确认" busyText="正在提交" canCommit={canCommit} onPress={_submit} style={styles.button} testID="commit" />
      </ScrollView>
      <NoticeBox {...notice.box} />
      <NoticeBox {...confirmBox.box} />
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
