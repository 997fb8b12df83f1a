import { ENDPOINTS } from '../../protocol/endpoints';
import React from 'react';
import { Keyboard, View } from 'react-native';
import { md5 } from '../../protocol';
import type { ScreenProps } from '../navigation/routes';
import { showAlert } from '../platform/alert';
import { formStyles, IdentityRows, NewPasswordRows, PasswordFormPage } from './SetTransferPwdForm';
import { usePasswordForm } from './usePasswordForm';


function describeFailure(err: unknown): string {
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/** Sets a new payment password without the old one, proved by the identity-card number and an SMS code. */
export default function ResetTransferPwd({ navigation }: ScreenProps<'ResetTransferPwd'>) {
  const form = usePasswordForm();
  const { newPwd, cardId, verifyCode, sjh, notice } = form;

  const _saveZfmm = () => {
    Keyboard.dismiss();
    const refusal = form.pairRefusal({ empty: '请输入新密码', short: '请输入6位新密码', mismatch: '确认密码和新密码不匹配' }) ?? form.identityRefusal();
    if (refusal) return notice.showModal(refusal);

    form.submit(
      ENDPOINTS.resetZzmm.path,
      { newmm: md5(newPwd), hyb_sfzh: cardId, yzm: verifyCode, hyb_sjh: sjh },
      // The transfer menu lies beneath: opening it returns there and closes both password screens.
      () => navigation.navigate('TransferIndex'),
      (err) => showAlert(describeFailure(err)),
    );
  };

  return (
    <PasswordFormPage form={form} onBack={() => navigation.goBack()} onConfirm={_saveZfmm}>
      <View style={formStyles.list}>
        <NewPasswordRows form={form} first newLabel="新 密 码" newPlaceholder="请输入6位密码" checkPlaceholder="请确认密码" />
        <IdentityRows form={form} />
      </View>
    </PasswordFormPage>
  );
}
