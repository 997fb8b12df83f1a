/*
 * Shows the member's transferable amount above a menu leading to the QR code, scanning, password
 * and history screens. One loader fills both the amount and the password marker; it runs on mount,
 * on every TRANSFER_FRESH event, and whenever the password screen calls the `onGoBack` it was
 * given. The marker then decides whether the scan entry opens the scanner or the password form. A
 * refused or failed load only shows a toast, so the values from the last accepted reply stay on
 * screen.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import React, { useCallback, useEffect, useState } from 'react';
import { DeviceEventEmitter, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { IconOutline } from '@ant-design/icons-react-native';
import { CommonUtil } from '../core/CommonUtil';
import NoticeBox, { useNoticeBox } from '../core/NoticeBox';
import PageHeader from '../core/PageHeader';
import { picture } from '../core/picture';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { toast } from '../platform/toast';
import iconQrcode from '../images/icon-qrcode.png';
import iconScan from '../images/icon-scan.png';
import iconPwd from '../images/icon-pwd.png';
import iconTransfer from '../images/icon-transfer.png';
import { useScreenOpen } from '../core/useScreenOpen';

/** Emitted after a booked transfer; the menu reloads its summary on it. */
export const TRANSFER_FRESH = 'transferFresh';
/**
 * The password marker until the service has answered: the menu behaves as if a password were
 * set, and the service decides at the transfer itself.
 */
const MARKER_PLACEHOLDER = '111';

/**
 * null also has the type "object" and `Object.keys` would throw on it, so it is excluded first. An
 * empty object counts as no data, which sends a "0" reply with `{}` down the refusal path.
 */
function hasData(data: unknown): data is Record<string, unknown> {
  if (typeof data !== 'object' || data === null) return false;
  return Object.keys(data).length > 0;
}

/**
 * Only a missing value becomes '': the number 0 gives "0" and 35.5 gives "35.5", with no padding
 * to two decimals. For the marker, '' means that no password is set.
 */
function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export default function TransferIndex({ navigation }: ScreenProps<'TransferIndex'>) {
  const [kzzje, setKzzje] = useState('');
  const [zfmm, setZfmm] = useState(MARKER_PLACEHOLDER);
  const notice = useNoticeBox();
  const screen = useScreenOpen();

  // The empty dependency list keeps one function for the screen's whole life, so the effect below
  // subscribes once and the password screen can hold on to it. The body must therefore not read
  // `kzzje` or `zfmm`, which it would see as they were at the first render.
  const _getAcccountNum = useCallback(() => {
    CommonUtil.postData(
      ENDPOINTS.getAccountNum.path,
      {},
      (reply) => {
        // A reply may arrive after the screen has closed; it must then neither set state nor show
        // a toast over another screen.
        if (!screen.isOpen()) return;
        // Only the text "0" is an answer here: the number 0 is refused like any other code.
        if (reply?.resultCode === '0' && hasData(reply.data)) {
          setKzzje(asText(reply.data.hyb_kzzje));
          setZfmm(asText(reply.data.hyb_zfmm));
          return;
        }
        toast.info('查询用户信息失败');
      },
      () => {
        if (screen.isOpen()) toast.offline('网络异常');
      },
    );
  }, []);

  useEffect(() => {
    const subscription = DeviceEventEmitter.addListener(TRANSFER_FRESH, _getAcccountNum);
    _getAcccountNum();
    return () => {
      // Without this the emitter would keep the loader, and a closed menu would still post a
      // request on each event: the open check guards only the replies.
      subscription.remove();
    };
  }, [_getAcccountNum]);

  // Drops every screen above the first: from Home, Vip, TransferIndex this lands on Home, not on
  // Vip.
  const _gotoBack = () => navigation.popToTop();

  const _gotoScan = () => {
    // The placeholder is not empty, so scanning is open before the first answer and after a failed
    // load. Only an accepted reply with an empty or missing marker closes it.
    if (zfmm !== '') {
      navigation.navigate('Scan');
      return;
    }
    notice.showModal('请先设置支付密码');
    // `onGoBack` reloads the summary, so a newly set password can lift the gate without the menu
    // being reopened.
    navigation.navigate('SetTransferPwd', { zfmm: '', onGoBack: _getAcccountNum });
  };

  // Rebuilt on each render so that the password entry passes the current `zfmm`; a list kept from
  // an earlier render would hand over an old marker. The labels double as React keys and must stay
  // distinct.
  const entries: Array<{ label: string; icon: ImageSourcePropType; onPress: () => void }> = [
    { label: '我的二维码', icon: picture(iconQrcode), onPress: () => navigation.navigate('MyQcode') },
    { label: '扫码转账', icon: picture(iconScan), onPress: _gotoScan },
    { label: '密码设置', icon: picture(iconPwd), onPress: () => navigation.navigate('SetTransferPwd', { zfmm, onGoBack: _getAcccountNum }) },
    { label: '转账记录', icon: picture(iconTransfer), onPress: () => navigation.navigate('RransferHistory') },
  ];

  return (
    <View style={styles.page}>
      <PageHeader text="转账" navigate={navigation.navigate} backBtn={_gotoBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.amountCard}>
          <Text style={styles.amountLine} testID="transferable">
            可转账金额：<Text style={styles.amount}>{kzzje}</Text>元
          </Text>
        </View>
        <View style={styles.list}>
          {entries.map((entry, i) => (
            <TouchableOpacity accessibilityRole="button" key={entry.label} style={[styles.entry, i > 0 && styles.entryDivided]} onPress={entry.onPress} activeOpacity={0.7}>
              <Image source={entry.icon} style={styles.icon} />
              <Text style={styles.label}>{entry.label}</Text>
              <IconOutline name="right" size={16} color={colors.textHint} />
            </TouchableOpacity>
          ))}
        </View>
      </ScrollView>
      <NoticeBox {...notice.box} />
    </View>
  );
}

/**
 * `entryDivided` applies from the second entry on, because the list draws its own top border and
 * the first row would otherwise show two lines.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { flexGrow: 1, paddingBottom: 24 },
  amountCard: {
    backgroundColor: colors.primary,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 26,
  },
  amountLine: { fontSize: 15, color: colors.onPrimaryLine },
  amount: { fontSize: 28, fontWeight: '600', color: colors.white },
  list: {
    marginTop: 12,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  entry: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  entryDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  icon: { width: 25, height: 25 },
  label: { flex: 1, marginLeft: 14, fontSize: 15, color: colors.text },
});
