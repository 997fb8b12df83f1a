import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal } from '@ant-design/react-native';
import { CommonUtil } from '../core/CommonUtil';
import PageHeader from '../core/PageHeader';
import { accents, colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { pushClient } from '../platform/push';
import MenuRow from './VipMenuRow';

function _setCommonAlias(): void {
  pushClient.setAlias('', (errorCode) => {
    if (errorCode !== 0) console.log('set alias failed, errorCode: ' + errorCode);
  });
}

export default function System({ navigation }: ScreenProps<'System'>) {
  /** Signs out on the phone only: the service keeps the member's token and everything else. */
  const _exist = () => {
    Modal.alert('确认退出登录？', '', [
      { text: '取消' },
      {
        text: '确认',
        onPress: () => {
          CommonUtil.removeLocalData('$User').catch((err) => console.log('member record could not be removed', err));
          _setCommonAlias();
          navigation.popToTop();
        },
      },
    ]);
  };

  return (
    <View style={styles.page}>
      <PageHeader text="系统设置" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <View style={styles.group}>
        <MenuRow glyph="bangdingpingtai" glyphColor={accents.blue} label="账户与安全" onPress={() => navigation.navigate('SystemSafe')} />
        <MenuRow glyph="fuwurenyuan" glyphColor={accents.cyan} label="帮助中心" onPress={() => navigation.navigate('HelpCenter')} />
        <MenuRow glyph="peisongrenyuan" glyphColor={accents.orange} label="关于我们" onPress={() => navigation.navigate('SystemSelf')} last />
      </View>
      <View style={styles.group}>
        <MenuRow glyph="shengyaceshi" glyphColor={colors.danger} label="退出登录" onPress={_exist} last />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  group: { marginTop: 12, marginHorizontal: 12, borderRadius: 12, overflow: 'hidden', backgroundColor: colors.white },
});
