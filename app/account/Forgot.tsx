import { ENDPOINTS } from '../../protocol/endpoints';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { md5 } from '../../protocol';
import { useCodeCountdown } from '../core/CodeCountdown';
import { CommonUtil } from '../core/CommonUtil';
import NoticeBox, { useNoticeBox } from '../core/NoticeBox';
import PageHeader from '../core/PageHeader';
import SubmitButton from '../core/SubmitButton';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { toast } from '../platform/toast';
import { CodeLabel, EyeToggle, GlyphRow, MobileRow } from './LoginRows';

/** After "修改成功" the screen waits this long before it goes back to the login screen. */
export const LEAVE_DELAY_MS = 2000;

export default function Forgot({ navigation }: ScreenProps<'Forgot'>) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [verifyCode, setVerifyCode] = useState('');
  const [pswBool, setPswBool] = useState(true);
  const [canCommit, setCanCommit] = useState(true);
  const notice = useNoticeBox();
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const countdown = useCodeCountdown({
    face: 'reset',
    number: () => username,
    check: (number) => {
      // A missing and a malformed number get the same message here.
      if (!number || CommonUtil.checkPhone(number) !== 'true') {
        notice.showModal('请输入手机号码！');
        return false;
      }
      return true;
    },
  });

  // A screen left by its back arrow during the delay must not go back a second time.
  useEffect(
    () => () => {
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
    },
    [],
  );

  const _reset = () => {
    if (username.trim() === '') {
      notice.showModal('手机号码不能为空');
      return;
    }
    if (password.trim() === '') {
      notice.showModal('密码不能为空');
      return;
    }
    if (CommonUtil.checkPhone(username) !== 'true') {
      notice.showModal('请输入正确的手机号码！');
      return;
    }
    if (password.length < 6) {
      notice.showModal('密码最短为6个字符');
      return;
    }
    if (verifyCode.length < 4) {
      notice.showModal('请输入4位有效验证码！');
      return;
    }
    setCanCommit(false);
    CommonUtil.postData(
      ENDPOINTS.forgetPassword.path,
      { hyb_sjh: username, hyb_mm: md5(password), verificationCode: verifyCode },
      (reply) => {
        setCanCommit(true);
        if (reply.resultCode !== '0') {
          toast.info(reply.resultMsg);
          return;
        }
        toast.success('修改成功', 2);
        leaveTimer.current = setTimeout(() => {
          leaveTimer.current = null;
          navigation.goBack();
        }, LEAVE_DELAY_MS);
      },
      () => {
        setCanCommit(true);
        toast.offline('网络异常');
      },
    );
  };

  const clearNumber = () => {
    setUsername('');
    setPassword('');
  };

  return (
    <View style={styles.page}>
      <PageHeader text="忘记密码" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <MobileRow value={username} onChange={setUsername} onClear={clearNumber} />
          <GlyphRow glyph="suo" value={password} onChange={setPassword} placeholder="请输入密码" secureTextEntry={pswBool} maxLength={20}>
            <EyeToggle masked={pswBool} onToggle={() => setPswBool((masked) => !masked)} testID="toggle-password" />
          </GlyphRow>
          <GlyphRow glyph="yanzhengma" value={verifyCode} onChange={setVerifyCode} placeholder="请输入验证码" maxLength={4}>
            <CodeLabel
              label={countdown.label}
              inert={!countdown.canPress}
              // While the countdown runs the label has no press action at all.
              onPress={countdown.counting ? undefined : countdown.send}
            />
          </GlyphRow>

          <SubmitButton label="确认修改" busyText="正在修改" canCommit={canCommit} onPress={_reset} style={styles.button} testID="reset-button" />
        </View>
      </ScrollView>
      <NoticeBox {...notice.box} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f5fa' },
  content: { flexGrow: 1, paddingTop: 16, paddingBottom: 32 },
  card: {
    marginHorizontal: 16,
    paddingHorizontal: 18,
    paddingTop: 4,
    paddingBottom: 24,
    borderRadius: 12,
    backgroundColor: colors.white,
    shadowColor: '#1f2d3d',
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  button: { marginTop: 30 },
});
