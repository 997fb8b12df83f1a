import { ENDPOINTS } from '../../protocol/endpoints';
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { md5 } from '../../protocol';
import { CommonUtil } from '../core/CommonUtil';
import NoticeBox, { useNoticeBox } from '../core/NoticeBox';
import PageHeader from '../core/PageHeader';
import { picture } from '../core/picture';
import SubmitButton from '../core/SubmitButton';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { toast } from '../platform/toast';
import regist_logo from '../images/regist_logo.png';
import { EyeToggle, GlyphRow, MobileRow } from './LoginRows';

/** After "注册成功" the screen waits this long before it returns to the login screen. */
export const LEAVE_DELAY_MS = 2000;

export default function Signin({ navigation }: ScreenProps<'Signin'>) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [checkpassword, setCheckpassword] = useState('');
  const [pswBool, setPswBool] = useState(true);
  const [pswBoolsd, setPswBoolsd] = useState(true);
  const [canCommit, setCanCommit] = useState(true);
  const notice = useNoticeBox();
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A screen left by its back arrow during the delay must not open the login screen again.
  useEffect(
    () => () => {
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
    },
    [],
  );

  const _regist = () => {
    // The texts are tested as typed: a password of blanks is a password.
    if (!username) {
      notice.showModal('手机号码不能为空');
      return;
    }
    if (!password) {
      notice.showModal('密码不能为空');
      return;
    }
    if (CommonUtil.checkPhone(username) !== 'true') {
      notice.showModal('请输入正确的手机号码');
      return;
    }
    if (password.length < 6) {
      notice.showModal('密码最短为6个字符');
      return;
    }
    if (checkpassword !== password) {
      toast.info('两次输入密码不一致，请重新输入！');
      setCheckpassword('');
      return;
    }
    setCanCommit(false);
    CommonUtil.postData(
      ENDPOINTS.regist.path,
      { hyb_sjh: username, hyb_mm: md5(password) },
      (reply) => {
        setCanCommit(true);
        if (reply.resultCode !== '0') {
          toast.info(reply.resultMsg);
          return;
        }
        toast.success('注册成功', 2);
        // The login screen that opened this one is still on the stack: this returns to it.
        leaveTimer.current = setTimeout(() => {
          leaveTimer.current = null;
          navigation.navigate('Login');
        }, LEAVE_DELAY_MS);
      },
      () => setCanCommit(true),
    );
  };

  return (
    <View style={styles.page}>
      <PageHeader text="注册" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.logoArea}>
          <Image source={picture(regist_logo)} style={styles.logo} resizeMode="contain" />
        </View>

        <View style={styles.card}>
          <MobileRow value={username} onChange={setUsername} onClear={() => setUsername('')} />

          <GlyphRow glyph="suo" value={password} onChange={setPassword} placeholder="请输入密码" secureTextEntry={pswBool} maxLength={11}>
            <EyeToggle masked={pswBool} onToggle={() => setPswBool((masked) => !masked)} testID="toggle-password" />
          </GlyphRow>
          <GlyphRow glyph="suo" value={checkpassword} onChange={setCheckpassword} placeholder="请再次输入密码" secureTextEntry={pswBoolsd} maxLength={11}>
            <EyeToggle masked={pswBoolsd} onToggle={() => setPswBoolsd((masked) => !masked)} testID="toggle-checkpassword" />
          </GlyphRow>

          <SubmitButton label="注册" busyText="正在注册" canCommit={canCommit} onPress={_regist} style={styles.button} testID="regist-button" />
        </View>
      </ScrollView>
      <NoticeBox {...notice.box} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f5fa' },
  content: { flexGrow: 1, paddingBottom: 32 },
  logoArea: { alignItems: 'center', paddingTop: 36, paddingBottom: 24 },
  logo: { width: 146, height: 117 },
  card: {
    marginHorizontal: 20,
    paddingHorizontal: 20,
    paddingTop: 6,
    paddingBottom: 24,
    borderRadius: 14,
    backgroundColor: colors.white,
    shadowColor: '#1f2d3d',
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  button: { marginTop: 30 },
});
