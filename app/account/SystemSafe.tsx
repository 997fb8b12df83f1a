import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from '@ant-design/react-native';
import { CommonUtil } from '../core/CommonUtil';
import { parseMember } from '../core/LoginGuard';
import PageHeader from '../core/PageHeader';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { textOf } from './VipMember';
import { useScreenOpen } from '../core/useScreenOpen';

export default function SystemSafe({ navigation }: ScreenProps<'SystemSafe'>) {
  const [phone, setPhone] = useState('');

  const screen = useScreenOpen();

  useEffect(() => {
    CommonUtil.getLocalData('$User').then(
      (text) => {
        const member = parseMember(text);
        if (screen.isOpen() && member) setPhone(textOf(member.hyb_sjh));
      },
      (err) => console.log('member record could not be read', err),
    );
  }, [screen]);

  return (
    <View style={styles.page}>
      <PageHeader text="账户与安全" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <List style={styles.list}>
        <List.Item extra={phone}>
          手机号
        </List.Item>
        <List.Item arrow="horizontal" onPress={() => navigation.navigate('SystemReset')}>
          重置密码
        </List.Item>
      </List>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { marginTop: 12 },
});
