/*
 * Takes a payment password in one of two forms fixed when the screen opens: new password plus
 * identity rows, or old password plus new password rows. usePasswordForm holds the new pair, the
 * identity fields, the notice and the sending, while the old password and its eye state live here.
 * Confirming runs the checks of the current mode, then either shows one refusal or submits with
 * the passwords as MD5 digests. Every way out shown here runs the opener's onGoBack before it
 * navigates.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import React, { useState } from 'react';
import { Keyboard, Text, View } from 'react-native';
import { md5 } from '../../protocol';
import type { ScreenProps } from '../navigation/routes';
import { formStyles, IdentityRows, NewPasswordRows, PasswordFormPage, PasswordRow } from './SetTransferPwdForm';
import { usePasswordForm } from './usePasswordForm';


/**
 * Sets the first payment password (proved by the identity-card number and an SMS code) or, when
 * the opener says one is set, changes it (proved by the old one).
 */
export default function SetTransferPwd({ navigation, route }: ScreenProps<'SetTransferPwd'>) {
  // The mode is the opener's word at opening; the screen never asks the service.
  const [changeMode] = useState(() => {
    // Undefined, null and the empty string select the first-password form; anything else, even 0
    // or false, selects the change form. So 'x' gives true and '' gives false.
    const zfmm: unknown = route.params?.zfmm;
    return typeof zfmm === 'string' ? zfmm !== '' : zfmm !== undefined && zfmm !== null;
  });
  const [oldPwd, setOldPwd] = useState('');
  // True means hidden, whatever the name suggests: the value goes to PasswordRow as `hidden`, and
  // its eye hands back the negated value.
  const [showPwd, setShowPwd] = useState(true);
  const form = usePasswordForm();
  const { newPwd, cardId, verifyCode, sjh, notice } = form;
  const showModal = notice.showModal;

  const callOnGoBack = () => {
    // An opener that passes no function here is simply not told, and the navigation that follows
    // still happens.
    const onGoBack = route.params?.onGoBack;
    if (typeof onGoBack === 'function') onGoBack();
  };

  const _goBack = () => {
    Keyboard.dismiss();
    callOnGoBack();
    navigation.goBack();
  };

  const _forgot = () => {
    callOnGoBack();
    navigation.navigate('ResetTransferPwd');
  };

  const submit = (path: string, body: Record<string, unknown>) =>
    form.submit(path, body, () => {
      callOnGoBack();
      navigation.goBack();
    });

  const _setZfmm = () => {
    // The identity check runs only when the pair check returns null or undefined, so one message
    // shows at a time and password problems come first.
    const refusal = form.pairRefusal({ empty: '请输入密码', short: '请输入6位密码', mismatch: '确认密码和密码不匹配' }) ?? form.identityRefusal();
    if (refusal) return showModal(refusal);
    submit(ENDPOINTS.saveZzmm.path, { hyb_zfmm: md5(newPwd), hyb_sfzh: cardId, yzm: verifyCode, hyb_sjh: sjh });
  };

  const _updateZfmm = () => {
    if (oldPwd === '') return showModal('请输入原始密码');
    const refusal = form.pairRefusal({ empty: '请输入新密码', short: '请输入6位密码', mismatch: '确认密码和密码不匹配' });
    if (refusal) return showModal(refusal);
    submit(ENDPOINTS.updateZzmm.path, { oldmm: md5(oldPwd), newmm: md5(newPwd) });
  };

  const _saveZfmm = () => {
    Keyboard.dismiss();
    if (changeMode) _updateZfmm();
    else _setZfmm();
  };

  return (
    <PasswordFormPage form={form} onBack={_goBack} onConfirm={_saveZfmm}>
      {changeMode ? (
        <>
          <View style={formStyles.list}>
            <PasswordRow
              first
              label="原始密码"
              placeholder="请输入原始密码"
              value={oldPwd}
              onChangeText={setOldPwd}
              hidden={showPwd}
              onToggle={setShowPwd}
              testID="eye-old"
            />
            <NewPasswordRows form={form} newLabel="新 密 码" newPlaceholder="请输入6位新密码" checkPlaceholder="请确认新密码" />
          </View>
          <View style={formStyles.linkRow}>
            <Text style={formStyles.link} onPress={_forgot} accessibilityRole="link">
              忘记密码
            </Text>
          </View>
        </>
      ) : (
        <View style={formStyles.list}>
          <NewPasswordRows form={form} first newLabel="密      码" newPlaceholder="请输入6位密码" checkPlaceholder="请确认密码" />
          <IdentityRows form={form} />
        </View>
      )}
    </PasswordFormPage>
  );
}
