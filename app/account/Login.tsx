import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import FormPage, { FormCard, FormLogo, FormSubmit } from '../core/FormPage';
import { colors, spacing } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { CodeLabel, EyeToggle, GlyphRow, MobileRow } from './LoginRows';
import { useLogin } from './useLogin';

export default function Login({ navigation }: ScreenProps<'Login'>) {
  const login = useLogin(navigation);
  const { isSelect, countdown } = login;

  return (
    <FormPage tone="tinted" backdrop={<View style={styles.band} />} notice={login.notice.box}>
      <FormLogo headerless />

      <FormCard style={styles.card}>
        <View style={styles.tabs}>
          <Tab title="账号密码登录" selected={isSelect} onPress={() => login.setIsSelect(true)} />
          <Tab title="验证码快捷登录" selected={!isSelect} onPress={() => login.setIsSelect(false)} />
        </View>

        <MobileRow value={login.username} onChange={login.setUsername} onClear={login.clearNumber} />

        {isSelect ? (
          <GlyphRow glyph="suo" value={login.password} onChange={login.setPassword} placeholder="请输入密码" secureTextEntry={login.pswBool} maxLength={20}>
            <EyeToggle masked={login.pswBool} onToggle={login.togglePassword} testID="toggle-password" />
          </GlyphRow>
        ) : (
          <GlyphRow glyph="yanzhengma" value={login.code} onChange={login.setCode} placeholder="请输入验证码" keyboardType="numeric" maxLength={4}>
            <CodeLabel label={countdown.label} inert={!countdown.canPress} onPress={countdown.send} />
          </GlyphRow>
        )}

        <FormSubmit label=" 登录 " busyText="正在登录" canCommit={login.canCommit} onPress={login.login} testID="login-button" />

        {isSelect ? (
          <View style={styles.links}>
            <Text style={styles.link} onPress={() => navigation.navigate('Forgot')} accessibilityRole="link">
              忘记密码
            </Text>
            <Text style={styles.link} onPress={() => navigation.navigate('Signin')} accessibilityRole="link">
              注册账号
            </Text>
          </View>
        ) : null}
      </FormCard>
    </FormPage>
  );
}

function Tab({ title, selected, onPress }: { title: string; selected: boolean; onPress: () => void }) {
  return (
    <TouchableOpacity accessibilityRole="tab" style={styles.tab} onPress={onPress} activeOpacity={0.7} accessibilityState={{ selected }}>
      <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{title}</Text>
      <View style={[styles.tabBar, selected && styles.tabBarSelected]} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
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
  // The tabs at its top take the card's first room.
  card: { paddingTop: spacing.xs, paddingBottom: 22 },
  tabs: { flexDirection: 'row', marginBottom: spacing.xs },
  tab: { flex: 1, alignItems: 'center', paddingTop: 14 },
  tabText: { fontSize: 16, color: colors.textSecondary },
  tabTextSelected: { color: colors.primary, fontWeight: '600' },
  tabBar: { marginTop: 9, width: 28, height: 3, borderRadius: 2, backgroundColor: 'transparent' },
  tabBarSelected: { backgroundColor: colors.primary },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 18, paddingHorizontal: spacing.xxs },
  // The text takes taps over 44 points of height; the negative margin keeps its place.
  link: { fontSize: 14, color: colors.primary, paddingVertical: 12, marginVertical: spacing.xxs - 12 },
});
