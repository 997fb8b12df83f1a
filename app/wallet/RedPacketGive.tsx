import React from 'react';
import { Animated, StyleSheet, Text, TextInput, TouchableOpacity, TouchableWithoutFeedback, View } from 'react-native';
import { FieldRow, NumericField } from '../core/FormField';
import FormPage from '../core/FormPage';
import Iconfont from '../core/Iconfont';
import SubmitButton from '../core/SubmitButton';
import { colors, spacing } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import PasswordBoxInput from './PasswordBoxInput';
import { cleanAmount, cleanCount, shownCount, shownTotal } from './RedPacketGiveRules';
import { PASSWORD_LENGTH, PASSWORD_SHEET_HEIGHT, SHARE_SHEET_HEIGHT, useRedPacketGive } from './useRedPacketGive';

export { DEFAULT_GREETING } from './useRedPacketGive';

type Give = ReturnType<typeof useRedPacketGive>;

export default function RedPacketGive(props: ScreenProps<'RedPacketGive'>) {
  const give = useRedPacketGive(props);
  const { lucky } = give;
  return (
    <FormPage
      title="发停车券"
      navigate={props.navigation.navigate}
      onBack={give.goBack}
      inset
      notice={give.notice.box}
      layers={
        <>
          {give.password.open ? <PasswordSheet sheet={give.password} /> : null}
          {give.share.open ? <ShareSheet sheet={give.share} /> : null}
        </>
      }
    >
      <Text style={styles.available} testID="available">{`可用金额：${give.zhye}元`}</Text>

      <NumericField
        layout="tile"
        label={lucky ? '总金额' : '单个金额'}
        value={give.zje}
        onChangeText={give.setZje}
        clean={cleanAmount}
        placeholder="0.00"
        maxLength={6}
        unit="元"
        testID="amount"
      />
      {/* The whole line switches the kind: the link inside it alone is 14 points high. */}
      <Text style={styles.kind} onPress={give.switchKind} accessibilityRole="link">
        {lucky ? '当前为拼手气停车券，改为' : '当前为普通停车券，改为'}
        <Text style={styles.kindLink} testID="kind-link">
          {lucky ? '普通停车券' : '拼手气停车券'}
        </Text>
      </Text>

      <NumericField
        layout="tile"
        label="停车券个数"
        value={give.hbgs}
        onChangeText={give.setHbgs}
        clean={cleanCount}
        shown={shownCount}
        placeholder="0"
        maxLength={6}
        unit="个"
        testID="count"
      />

      <FieldRow layout="tile" style={styles.greetingTile}>
        <TextInput style={styles.greeting} value={give.titleValue} onChangeText={give.setTitleValue} multiline maxLength={100} testID="greeting" accessibilityLabel="祝福语" />
      </FieldRow>

      <Text style={styles.total} testID="total">{`￥${shownTotal(give.hblx, give.zje, give.hbgs)}`}</Text>

      <SubmitButton label="塞钱进停车券" color={colors.redPacket} canCommit onPress={give.give} onPressIn={give.pressStart} testID="give" />
      <Text style={styles.note}>未领取的停车券，将于24小时后发起退款</Text>
    </FormPage>
  );
}

function PasswordSheet({ sheet }: { sheet: Give['password'] }) {
  return (
    <View style={styles.layer} testID="password-sheet">
      <TouchableWithoutFeedback accessibilityRole="button" accessibilityLabel="关闭" onPress={sheet.close} testID="password-mask">
        <View style={styles.above} />
      </TouchableWithoutFeedback>
      <Animated.View style={[styles.passwordSheet, { transform: [{ translateY: sheet.offset }] }]}>
        <View style={styles.sheetTitleRow}>
          <View style={styles.sheetSide} />
          <Text style={styles.sheetTitle}>请输入支付密码</Text>
          <TouchableOpacity accessibilityRole="button" style={styles.sheetSide} onPress={sheet.close} testID="password-close" accessibilityLabel="关闭">
            <Iconfont name="quxiao" size={20} color={colors.textSecondary} />
          </TouchableOpacity>
        </View>
        <View style={styles.passwordRow}>
          <PasswordBoxInput maxLength={PASSWORD_LENGTH} onChange={sheet.entered} />
        </View>
      </Animated.View>
    </View>
  );
}

function ShareSheet({ sheet }: { sheet: Give['share'] }) {
  return (
    <View style={styles.layer} testID="share-sheet">
      <TouchableWithoutFeedback accessibilityRole="button" accessibilityLabel="关闭" onPress={sheet.close} testID="share-mask">
        <View style={styles.above} />
      </TouchableWithoutFeedback>
      <Animated.View style={[styles.shareSheet, { transform: [{ translateY: sheet.offset }] }]}>
        <Text style={styles.shareTitle}>分享到</Text>
        <TouchableOpacity accessibilityRole="button" style={styles.target} onPress={sheet.toWeChat} activeOpacity={0.7} testID="share-wechat">
          <Iconfont name="weixin1" size={44} color={colors.wechat} />
          <Text style={styles.targetText}>微信好友</Text>
        </TouchableOpacity>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  available: { textAlign: 'right', fontSize: 13, color: colors.textSecondary, paddingVertical: spacing.s },
  kind: { alignSelf: 'flex-start', fontSize: 12, color: colors.textSecondary, paddingHorizontal: spacing.xxs, paddingTop: 14, marginTop: spacing.xs - 14, paddingBottom: spacing.m },
  kindLink: { color: colors.primary },
  greetingTile: { height: 96, marginTop: spacing.m, alignItems: 'flex-start', paddingVertical: 10 },
  greeting: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 15,
    lineHeight: 22,
    color: colors.text,
    textAlignVertical: 'top',
    outlineWidth: 0,
  },
  total: { textAlign: 'center', fontSize: 40, fontWeight: '600', color: colors.text, marginTop: 28, marginBottom: 22 },
  note: { textAlign: 'center', fontSize: 12, color: colors.textHint, marginTop: 14 },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.mask, overflow: 'hidden' },
  above: { flex: 1 },
  passwordSheet: { height: PASSWORD_SHEET_HEIGHT, backgroundColor: colors.page },
  sheetTitleRow: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  sheetSide: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  sheetTitle: { flex: 1, textAlign: 'center', fontSize: 16, color: colors.text },
  passwordRow: { height: 110, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  shareSheet: { height: SHARE_SHEET_HEIGHT, backgroundColor: colors.white, paddingTop: 18, paddingHorizontal: spacing.xl },
  shareTitle: { textAlign: 'center', fontSize: 15, color: colors.textSecondary },
  target: { alignSelf: 'flex-start', alignItems: 'center', marginTop: spacing.xl, paddingHorizontal: spacing.xs },
  targetText: { marginTop: 6, fontSize: 13, color: colors.text },
});
