/*
 * Draws the transfer page and, over it, the sheet for the payment password. useTransfer owns the
 * receiver, the amount, the notice and the panel, so this code keeps no state and only connects
 * fields and taps to what the hook returns. Confirming the amount makes the hook show the panel;
 * the sheet then reports password input through panel.onPassword and asks to be closed through
 * panel.close.
 */
import React from 'react';
import {
  Animated,
  Image,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { CommonUtil } from '../core/CommonUtil';
import Iconfont from '../core/Iconfont';
import NoticeBox from '../core/NoticeBox';
import PageHeader from '../core/PageHeader';
import { picture } from '../core/picture';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import PasswordBoxInput from './PasswordBoxInput';
import { useTransfer, type TransferPanel } from './useTransfer';
import defaultAvatar from '../images/grxx.png';

/** A transfer to the member whose code was scanned; its state is useTransfer. */
export default function Transfer(props: ScreenProps<'Transfer'>) {
  const { navigation } = props;
  const { receiver, fid, amount, setAmount, tidyAmount, confirm, notice, panel } = useTransfer(props);

  // Puts the keyboard away before leaving, since the amount field may still have the focus.
  const _goBack = () => {
    Keyboard.dismiss();
    navigation.goBack();
  };

  // fid is falsy until the lookup has given a file id, and stays so when it gives none, so the
  // default picture shows meanwhile. With F9 the source is viewUrl followed directly by F9.
  const avatar = fid ? { uri: CommonUtil.viewUrl + fid } : picture(defaultAvatar);

  // Taps are persisted as "handled" so that a press on the confirm button works while the keyboard
  // is up, instead of only closing the keyboard. The amount is tidied when the field loses focus,
  // for example 3.5 to 3.50, and typing is limited to five characters, enough for 20000. While the
  // panel is shown the confirm button is not rendered at all. The sheet and the notice sit outside
  // the scroll view, so they don't move with its content.
  return (
    <View style={styles.page}>
      <PageHeader text="账户转账" navigate={navigation.navigate} backBtn={_goBack} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.section}>对方账户</Text>
        <View style={styles.card}>
          <Image source={avatar} style={styles.avatar} testID="receiver-avatar" />
          <View style={styles.who}>
            <Text style={styles.name} numberOfLines={1}>
              {' 个人账户：' + receiver.hyb_nc}
            </Text>
            <Text style={styles.mobile}>{'手机号：' + receiver.hyb_sjh}</Text>
          </View>
        </View>
        <Text style={styles.section}>转账金额</Text>
        <View style={styles.amountRow}>
          <Text style={styles.currency}>￥</Text>
          <TextInput
            style={styles.amountInput}
            value={amount}
            onChangeText={setAmount}
            onBlur={tidyAmount}
            placeholder="转账金额"
            placeholderTextColor={colors.textHint}
            keyboardType="numeric"
            maxLength={5}
          />
        </View>
        {panel.shown ? null : (
          <TouchableOpacity accessibilityRole="button" style={styles.button} onPress={confirm} activeOpacity={0.8} testID="transfer-confirm">
            <Text style={styles.buttonText}>确认</Text>
          </TouchableOpacity>
        )}
      </ScrollView>

      {panel.shown ? <PasswordSheet panel={panel} /> : null}
      <NoticeBox {...notice.box} />
    </View>
  );
}

/** The sheet that slides up for the payment password; a tap above it or its cross closes it. */
function PasswordSheet({ panel }: { panel: TransferPanel }) {
  // The sheet is mounted only while panel.shown holds, so each opening gets a new
  // PasswordBoxInput, which is handed no earlier value. The slide runs from 0 to 1: at 0 the panel
  // is shifted down by its full height and lies below the edge, at 1 it rests at the bottom. With
  // a height of 300, a slide of 0.5 leaves it 150 points low. The panel comes after the mask and
  // lies over it, so a tap on the panel does not reach the mask and close the sheet.
  return (
    <View style={styles.layer}>
      <TouchableWithoutFeedback accessibilityRole="button" accessibilityLabel="关闭" onPress={panel.close}>
        <View style={styles.mask} testID="panel-mask" />
      </TouchableWithoutFeedback>
      <Animated.View
        style={[
          styles.panel,
          { height: panel.height, transform: [{ translateY: panel.slide.interpolate({ inputRange: [0, 1], outputRange: [panel.height, 0] }) }] },
        ]}
      >
        <View style={styles.panelTop}>
          <Text style={styles.panelTitle}>请输入支付密码</Text>
          <Iconfont name="quxiao" size={20} color={colors.textSecondary} style={styles.close} onPress={panel.close} testID="panel-close" accessibilityLabel="关闭" />
        </View>
        <PasswordBoxInput maxLength={6} onChange={panel.onPassword} />
      </Animated.View>
    </View>
  );
}

/**
 * The dimming colour belongs to `layer`, which covers the page; `mask` is transparent and merely
 * fills it to catch taps. `panel` sets no height because the sheet supplies panel.height, the same
 * value its slide uses, and the two must agree for it to start fully out of view. The close glyph
 * of 20 points gets 12 of padding on each side, so it takes taps over 44. The input's minWidth of
 * 0 lets it shrink inside its row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { flexGrow: 1, paddingBottom: 28 },
  section: { paddingHorizontal: 16, paddingTop: 18, paddingBottom: 8, fontSize: 14, color: colors.textSecondary },
  card: {
    marginHorizontal: 12,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.primaryLight },
  who: { flex: 1, marginLeft: 14 },
  name: { fontSize: 16, color: colors.text, fontWeight: '500' },
  mobile: { marginTop: 8, fontSize: 14, color: colors.textSecondary },
  amountRow: {
    marginHorizontal: 12,
    paddingHorizontal: 16,
    height: 72,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  currency: { fontSize: 28, fontWeight: '600', color: colors.text },
  amountInput: { flex: 1, minWidth: 0, height: 64, marginLeft: 8, fontSize: 28, color: colors.text, outlineWidth: 0, outlineStyle: 'solid' },
  button: {
    marginHorizontal: 20,
    marginTop: 40,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: '500' },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.mask, zIndex: 10 },
  mask: { flex: 1 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  panelTop: {
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    marginBottom: 28,
  },
  panelTitle: { fontSize: 16, color: colors.text, fontWeight: '500' },
  close: { position: 'absolute', right: 8, top: 8, padding: 12, margin: -4 },
});
