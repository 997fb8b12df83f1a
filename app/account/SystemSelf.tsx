import React, { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import PageHeader from '../core/PageHeader';
import { picture } from '../core/picture';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { getAppVersion } from '../platform/appVersion';
import regist_logo from '../images/regist_logo.png';
import { useScreenOpen } from '../core/useScreenOpen';

export const OFFICIAL_EMAIL = 'kefu@boyuetong.cn';
export const OFFICIAL_SITE = 'www.boyuetong.cn';
export const COMPANY = '禾岚信息技术有限公司';

export default function SystemSelf({ navigation }: ScreenProps<'SystemSelf'>) {
  const [version, setVersion] = useState('');

  const screen = useScreenOpen();

  useEffect(() => {
    getAppVersion((v) => {
      if (screen.isOpen()) setVersion(typeof v === 'string' ? v : String(v ?? ''));
    });
  }, [screen]);

  const rows: Array<{ label: string; value: string; small?: boolean }> = [
    { label: '版本号', value: version },
    { label: '官方邮箱', value: OFFICIAL_EMAIL },
    { label: '所属公司', value: COMPANY, small: true },
    { label: '官方链接', value: OFFICIAL_SITE },
  ];

  return (
    <View style={styles.page}>
      <PageHeader text="关于我们" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.logoArea}>
          <Image source={picture(regist_logo)} style={styles.logo} resizeMode="contain" />
        </View>
        <View style={styles.list}>
          {rows.map((row, i) => (
            <View key={row.label} style={[styles.row, i === rows.length - 1 && styles.lastRow]}>
              <Text style={styles.label}>{row.label}</Text>
              <Text style={[styles.value, row.small && styles.smallValue]} numberOfLines={1} testID={`about-${i + 1}`}>
                {row.value}
              </Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 32 },
  logoArea: { alignItems: 'center', paddingTop: 40, paddingBottom: 32 },
  logo: { width: 146, height: 117 },
  list: { backgroundColor: colors.white },
  row: {
    height: 54,
    marginLeft: 16,
    paddingRight: 16,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  lastRow: { borderBottomWidth: 0 },
  label: { fontSize: 16, color: colors.text },
  value: { flex: 1, marginLeft: 16, textAlign: 'right', fontSize: 16, color: colors.textHint },
  smallValue: { fontSize: 14 },
});
