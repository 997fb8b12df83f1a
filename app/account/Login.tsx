import { ENDPOINTS } from '../../protocol/endpoints';
import React, { useEffect, useState } from 'react';
import { Image, Keyboard, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { md5, type MemberRecord, type ServiceReply } from '../../protocol';
import { useCodeCountdown } from '../core/CodeCountdown';
import { CommonUtil } from '../core/CommonUtil';
import { parseMember } from '../core/LoginGuard';
import NoticeBox, { useNoticeBox } from '../core/NoticeBox';
import { picture } from '../core/picture';
import SubmitButton from '../core/SubmitButton';
import { colors } from '../core/theme';
import { pushClient } from '../platform/push';
import { toast } from '../platform/toast';
import type { ScreenProps } from '../navigation/routes';
import regist_logo from '../images/regist_logo.png';
import { CodeLabel, EyeToggle, GlyphRow, MobileRow } from './LoginRows';


/** A login reply carries the whole member record: an object with at least one field. */
function memberOf(reply: ServiceReply<unknown>, acceptNumericZero: boolean): MemberRecord | null {
  const code: unknown = reply.resultCode;
  const success = code === '0' || (acceptNumericZero && code === 0);
  const data = reply.data;
  if (!success || typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  return Object.keys(data).length > 0 ? (data as MemberRecord) : null;
}

function logAlias(errorCode: number): void {
  if (errorCode !== 0) console.log('set alias failed, errorCode: ' + errorCode);
}

export default function Login({ navigation }: ScreenProps<'Login'>) {
  const [isSelect, setIsSelect] = useState(true);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [pswBool, setPswBool] = useState(true);
  // Busy until the stored record has been read.
  const [canCommit, setCanCommit] = useState(false);
  const notice = useNoticeBox();

  const countdown = useCodeCountdown({
    face: 'login',
    number: () => username,
    check: (number) => {
      if (!number) {
        notice.showModal('请输入手机号码');
        return false;
      }
      if (CommonUtil.checkPhone(number) !== 'true') {
        toast.info('请输入正确的手机号码');
        return false;
      }
      return true;
    },
  });

  useEffect(() => {
    let open = true;
    CommonUtil.getLocalData('$User').then(
      (text) => {
        if (!open) return;
        const member = parseMember(text);
        if (member) {
          // A signed-in member never stays here.
          setUsername(typeof member.hyb_sjh === 'string' ? member.hyb_sjh : '');
          navigation.popToTop();
          setCanCommit(true);
        } else {
          setCanCommit(true);
          CommonUtil.setLocalData('$User', '');
        }
      },
      (err) => {
        console.log('member record could not be read', err);
        if (open) setCanCommit(true);
      },
    );
    return () => {
      open = false;
    };
  }, [navigation]);

  const signedIn = (member: MemberRecord) => {
    toast.success('登录成功', 2);
    setCanCommit(true);
    CommonUtil.setLocalData('$User', JSON.stringify(member));
    const alias = String(member.hyb_id ?? '');
    pushClient.onReady(() => pushClient.setAlias(alias, logAlias));
    navigation.popToTop();
  };

  const submit = (path: string, body: Record<string, unknown>, acceptNumericZero: boolean) => {
    setCanCommit(false);
    CommonUtil.postData(
      path,
      body,
      (reply) => {
        const member = memberOf(reply, acceptNumericZero);
        if (member) {
          signedIn(member);
          return;
        }
        toast.info(reply.resultMsg);
        setCanCommit(true);
      },
      () => setCanCommit(true),
    );
  };

  const _login = () => {
    Keyboard.dismiss();
    if (!username) {
      notice.showModal('请输入手机号码');
      return;
    }
    if (CommonUtil.checkPhone(username) !== 'true') {
      notice.showModal('请输入正确的手机号码');
      return;
    }
    if (isSelect) {
      if (password.length < 6) {
        notice.showModal('密码最短为6个字符');
        return;
      }
      submit(ENDPOINTS.login.path, { hyb_sjh: username, hyb_mm: md5(password) }, false);
      return;
    }
    if (!code) {
      notice.showModal('验证码不能为空');
      return;
    }
    if (code.length !== 4) {
      notice.showModal('验证码为4位数字');
      return;
    }
    submit(ENDPOINTS.loginByVerificationCode.path, { hyb_sjh: username, verificationCode: code }, true);
  };

  const clearNumber = () => {
    setUsername('');
    setPassword('');
  };

  return (
    <View style={styles.page}>
      <View style={styles.band} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.logoArea}>
          <Image source={picture(regist_logo)} style={styles.logo} resizeMode="contain" />
        </View>

        <View style={styles.card}>
          <View style={styles.tabs}>
            <Tab title="账号密码登录" selected={isSelect} onPress={() => setIsSelect(true)} />
            <Tab title="验证码快捷登录" selected={!isSelect} onPress={() => setIsSelect(false)} />
          </View>

          <MobileRow value={username} onChange={setUsername} onClear={clearNumber} />

          {isSelect ? (
            <GlyphRow glyph="suo" value={password} onChange={setPassword} placeholder="请输入密码" secureTextEntry={pswBool} maxLength={20}>
              <EyeToggle masked={pswBool} onToggle={() => setPswBool((masked) => !masked)} testID="toggle-password" />
            </GlyphRow>
          ) : (
            <GlyphRow glyph="yanzhengma" value={code} onChange={setCode} placeholder="请输入验证码" keyboardType="numeric" maxLength={4}>
              <CodeLabel label={countdown.label} inert={!countdown.canPress} onPress={countdown.send} />
            </GlyphRow>
          )}

          <SubmitButton label=" 登录 " busyText="正在登录" canCommit={canCommit} onPress={_login} style={styles.button} testID="login-button" />

          {isSelect ? (
            <View style={styles.links}>
              <Text style={styles.link} onPress={() => navigation.navigate('Forgot')}>
                忘记密码
              </Text>
              <Text style={styles.link} onPress={() => navigation.navigate('Signin')}>
                注册账号
              </Text>
            </View>
          ) : null}
        </View>
      </ScrollView>
      <NoticeBox {...notice.box} />
    </View>
  );
}

function Tab({ title, selected, onPress }: { title: string; selected: boolean; onPress: () => void }) {
  return (
    <TouchableOpacity style={styles.tab} onPress={onPress} activeOpacity={0.7} accessibilityState={{ selected }}>
      <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{title}</Text>
      <View style={[styles.tabBar, selected && styles.tabBarSelected]} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f5fa' },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 300,
    backgroundColor: colors.primaryLight,
    borderBottomLeftRadius: 48,
    borderBottomRightRadius: 48,
  },
  content: { flexGrow: 1, paddingBottom: 32 },
  logoArea: { alignItems: 'center', paddingTop: 56, paddingBottom: 28 },
  logo: { width: 146, height: 117 },
  card: {
    marginHorizontal: 20,
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 22,
    borderRadius: 14,
    backgroundColor: colors.white,
    shadowColor: '#1f2d3d',
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  tabs: { flexDirection: 'row', marginBottom: 8 },
  tab: { flex: 1, alignItems: 'center', paddingTop: 14 },
  tabText: { fontSize: 16, color: colors.textSecondary },
  tabTextSelected: { color: colors.primary, fontWeight: '600' },
  tabBar: { marginTop: 9, width: 28, height: 3, borderRadius: 2, backgroundColor: 'transparent' },
  tabBarSelected: { backgroundColor: colors.primary },
  button: { marginTop: 30 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 18, paddingHorizontal: 4 },
  link: { fontSize: 14, color: colors.primary, paddingVertical: 4 },
});
