import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, View } from 'react-native';
import { md5 } from '../../protocol';
import { useCodeCountdown } from '../core/CodeCountdown';
import { CommonUtil } from '../core/CommonUtil';
import NoticeBox, { useNoticeBox } from '../core/NoticeBox';
import PageHeader from '../core/PageHeader';
import SubmitButton from '../core/SubmitButton';
import type { ScreenProps } from '../navigation/routes';
import { showAlert } from '../platform/alert';
import { toast } from '../platform/toast';
import { IdCardValidator } from './IdCardValidator';
import { CodeRow, FieldRow, formStyles, isSaved, PasswordRow, SAVED_MESSAGE } from './SetTransferPwdForm';

export const RESET_PWD_PATH = '/app/zhzz/resetZzmm';

function describeFailure(err: unknown): string {
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/** Sets a new payment password without the old one, proved by the identity-card number and an SMS code. */
export default function ResetTransferPwd({ navigation }: ScreenProps<'ResetTransferPwd'>) {
  const [newPwd, setNewPwd] = useState('');
  const [conformPwd, setConformPwd] = useState('');
  const [cardId, setCardId] = useState('');
  const [verifyCode, setVerifyCode] = useState('');
  const [sjh, setSjh] = useState('');
  const [canCommit, setCanCommit] = useState(true);
  const [showNewPwd, setShowNewPwd] = useState(true);
  const [showCheckPwd, setShowCheckPwd] = useState(true);
  const notice = useNoticeBox();
  const showModal = notice.showModal;
  const open = useRef(true);

  const countdown = useCodeCountdown({ face: 'login', number: () => sjh });

  useEffect(() => {
    open.current = true;
    CommonUtil.getLocalDatas('$User', (member) => {
      if (!open.current) return;
      const number = member?.hyb_sjh;
      setSjh(typeof number === 'string' || typeof number === 'number' ? String(number) : '');
    });
    return () => {
      open.current = false;
    };
  }, []);

  const _hideOrShowPwd = (field: 'newPwd' | 'checkPwd', hide: boolean) => {
    if (field === 'newPwd') setShowNewPwd(hide);
    else setShowCheckPwd(hide);
  };

  const _saveZfmm = () => {
    Keyboard.dismiss();
    if (newPwd === '') return showModal('请输入新密码');
    if (newPwd.length < 6) return showModal('请输入6位新密码');
    if (conformPwd === '') return showModal('请输入确认密码');
    if (newPwd !== conformPwd) return showModal('确认密码和新密码不匹配');
    if (cardId === '') return showModal('请输入身份证号');
    if (!IdCardValidator.valid(cardId)) return showModal('请输入正确的身份证号');
    if (verifyCode.length < 4) return showModal('请输入4位验证码');

    setCanCommit(false);
    const done = () => {
      setCanCommit(true);
      countdown.reset();
    };
    CommonUtil.postData(
      RESET_PWD_PATH,
      { newmm: md5(newPwd), hyb_sfzh: cardId, yzm: verifyCode, hyb_sjh: sjh },
      (reply) => {
        done();
        if (isSaved(reply)) {
          toast.info(SAVED_MESSAGE);
          // The transfer menu lies beneath: opening it returns there and closes both password screens.
          navigation.navigate('TransferIndex');
          return;
        }
        toast.info(String(reply?.resultMsg ?? ''));
      },
      (err) => {
        done();
        showAlert(describeFailure(err));
        toast.offline('网络异常');
      },
    );
  };

  return (
    <View style={formStyles.page}>
      <PageHeader text="支付密码" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <View style={formStyles.list}>
          <PasswordRow
            first
            label="新 密 码"
            placeholder="请输入6位密码"
            value={newPwd}
            onChangeText={setNewPwd}
            hidden={showNewPwd}
            onToggle={(hide) => _hideOrShowPwd('newPwd', hide)}
            testID="eye-new"
          />
          <PasswordRow
            label="确认密码"
            placeholder="请确认密码"
            value={conformPwd}
            onChangeText={setConformPwd}
            hidden={showCheckPwd}
            onToggle={(hide) => _hideOrShowPwd('checkPwd', hide)}
            testID="eye-check"
          />
          <FieldRow label="身份证号" placeholder="此项用于密码找回" value={cardId} onChangeText={setCardId} maxLength={18} />
          <CodeRow value={verifyCode} onChangeText={setVerifyCode} countdown={countdown} />
        </View>
        <SubmitButton label="确认" busyText="确认" canCommit={canCommit} onPress={_saveZfmm} style={formStyles.button} testID="pwd-confirm" />
      </ScrollView>
      <NoticeBox {...notice.box} />
    </View>
  );
}
