/*
 * Tops up the member's account with the password of a prepaid card. A press locks the button and
 * posts the typed text; a refusal or failed request unlocks it with a toast, while success keeps
 * it locked for `LEAVE_DELAY_MS`, then tells the opener and goes back. The password is not checked
 * here beyond the field's limit of 18 characters.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { CommonUtil } from '../core/CommonUtil';
import { NumericField } from '../core/FormField';
import FormPage from '../core/FormPage';
import SubmitButton from '../core/SubmitButton';
import { colors, spacing } from '../core/theme';
import { codeOf } from '../core/values';
import type { ScreenProps } from '../navigation/routes';
import { toast } from '../platform/toast';
import { useScreenOpen } from '../core/useScreenOpen';

/** The recharge code of a prepaid card. */
const CARD_PAY_CODE = '13';
/** After "充值成功" the screen stays, busy, this long before it goes back. */
export const LEAVE_DELAY_MS = 2000;

export const CARD_NOTES = [
  '1.充值操作说明：将充值卡密码输入后确认正确后进行充值。',
  '2.本卡不记名、不挂失，售出非质量问题不可换。',
  '3.请在有效期截止日前使用。',
  '4.本卡可用于停车账户充值付费。',
] as const;

export default function RechargeCard({ navigation, route }: ScreenProps<'RechargeCard'>) {
  const [czkmm, setCzkmm] = useState('');
  // False from the press until a failure or the moment of leaving. Staying false during the delay
  // keeps the same card from being sent twice.
  const [canCommit, setCanCommit] = useState(true);
  // A ref, so that the cleanup on unmount sees the current timer; setting it needs no render.
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const screen = useScreenOpen();

  // A screen already closed by its back arrow must not go back a second time.
  useEffect(() => {
    return () => {
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
    };
  }, []);

  // Leaves without calling `onGoBack`: the opener is told of a finished recharge, not of a member
  // who turned back.
  const _gotoBack = () => {
    Keyboard.dismiss();
    navigation.goBack();
  };

  const _saveRecharge = () => {
    Keyboard.dismiss();
    setCanCommit(false);
    // A card password is the card's own secret, not the member's: it travels as typed.
    CommonUtil.postData(
      ENDPOINTS.saveCzkRecharge.path,
      { czk_mm: czkmm, zffs: CARD_PAY_CODE },
      (reply) => {
        if (codeOf(reply) !== '0') {
          setCanCommit(true);
          toast.fail(reply.resultMsg);
          return;
        }
        toast.info('充值成功');
        // If the screen closed while the request was out, its cleanup has already run. A timer
        // started now would not be cleared and would pop whatever screen is on top by then. The
        // toast comes first, so the member still learns of the success.
        if (!screen.isOpen()) return;
        leaveTimer.current = setTimeout(() => {
          leaveTimer.current = null;
          setCanCommit(true);
          // The route may have been opened without parameters. The opener is called before going
          // back, so it can start refreshing before it is visible again.
          const onGoBack = route.params?.onGoBack;
          if (typeof onGoBack === 'function') onGoBack();
          navigation.goBack();
        }, LEAVE_DELAY_MS);
      },
      () => {
        setCanCommit(true);
        toast.offline('网络异常');
      },
    );
  };

  return (
    <FormPage
      title="充值卡充值"
      navigate={navigation.navigate}
      onBack={_gotoBack}
      footer={<SubmitButton label="确认" busyText="确认" canCommit={canCommit} onPress={_saveRecharge} testID="card-confirm" />}
    >
      <NumericField layout="band" label="充值卡密码" value={czkmm} onChangeText={setCzkmm} placeholder="请输入充值卡密码" maxLength={18} />
      <View style={styles.notes}>
        <Text style={styles.notesTitle}>使用说明：</Text>
        {CARD_NOTES.map((line) => (
          <Text key={line} style={styles.note}>
            {line}
          </Text>
        ))}
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  notes: { paddingHorizontal: spacing.m, paddingTop: 18 },
  notesTitle: { fontSize: 14, color: colors.text, marginBottom: spacing.xs },
  note: { fontSize: 13, lineHeight: 21, color: colors.textSecondary },
});
