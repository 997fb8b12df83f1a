import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, Text, View } from 'react-native';
import { md5 } from '../../protocol';
import { useCodeCountdown } from '../core/CodeCountdown';
import { CommonUtil } from '../core/CommonUtil';
import NoticeBox, { useNoticeBox } from '../core/NoticeBox';
import PageHeader from '../core/PageHeader';
import SubmitButton from '../core/SubmitButton';
import type { ScreenProps } from '../navigation/routes';
import { toast } from '../platform/toast';
import { IdCardValidator } from './IdCardValidator';
import { CodeRow, FieldRow, formStyles, isSaved, PasswordRow, SAVED_MESSAGE } from './SetTransferPwdForm';

export const SET_PWD_PATH = '/app/zhzz/saveZzmm';
export const CHANGE_PWD_PATH = '/app/zhzz/updateZzmm';

type PasswordField = 'oldPwd' | 'newPwd' | 'checkPwd';

/**
 * Sets the first payment password (proved by the identity-card number and an SMS code) or, when
 * the opener says one is set, changes it (proved by the old one).
 */
export default function SetTransferPwd({ navigation, route }: ScreenProps<'SetTransferPwd'>) {
  // The mode is the opener's word at opening; the screen never asks the service.
  const [changeMode] = useState(() => {
    const zfmm: unknown = route.params?.zfmm;
    return typeof zfmm === 'string' ? zfmm !== '' : zfmm !== undefined && zfmm !== null;
  });
  const [oldPwd, setOldPwd] = useState('');
  const [newPwd, setNewPwd] = useState('');
  const [conformPwd, setConformPwd] = useState('');
  const [cardId, setCardId] = useState('');
  const [verifyCode, setVerifyCode] = useState('');
  const [sjh, setSjh] = useState('');
  const [canCommit, setCanCommit] = useState(true);
  const [showPwd, setShowPwd] = useState(true);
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

  const callOnGoBack = () => {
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

  const _hideOrShowPwd = (field: PasswordField, hide: boolean) => {
    if (field === 'oldPwd') setShowPwd(hide);
    else if (field === 'newPwd') setShowNewPwd(hide);
    else setShowCheckPwd(hide);
  };

  const submit = (path: string, body: Record<string, unknown>) => {
    setCanCommit(false);
    const done = () => {
      setCanCommit(true);
      countdown.reset();
    };
    CommonUtil.postData(
      path,
      body,
      (reply) => {
        done();
        if (isSaved(reply)) {
          toast.info(SAVED_MESSAGE);
          callOnGoBack();
          navigation.goBack();
          return;
        }
        toast.info(String(reply?.resultMsg ?? ''));
      },
      () => {
        done();
        toast.offline('网络异常');
      },
    );
  };

  const _setZfmm = () => {
    if (newPwd === '') return showModal('请输入密码');
    if (newPwd.length < 6) return showModal('请输入6位密码');
    if (conformPwd === '') return showModal('请输入确认密码');
    if (newPwd !== conformPwd) return showModal('确认密码和密码不匹配');
    if (cardId === '') return showModal('请输入身份证号');
    if (!IdCardValidator.valid(cardId)) return showModal('请输入正确的身份证号');
    if (verifyCode.length < 4) return showModal('请输入4位验证码');
    submit(SET_PWD_PATH, { hyb_zfmm: md5(newPwd), hyb_sfzh: cardId, yzm: verifyCode, hyb_sjh: sjh });
  };

  const _updateZfmm = () => {
    if (oldPwd === '') return showModal('请输入原始密码');
    if (newPwd === '') return showModal('请输入新密码');
    if (newPwd.length < 6) return showModal('请输入6位密码');
    if (conformPwd === '') return showModal('请输入确认密码');
    if (newPwd !== conformPwd) return showModal('确认密码和密码不匹配');
    submit(CHANGE_PWD_PATH, { oldmm: md5(oldPwd), newmm: md5(newPwd) });
  };

  const _saveZfmm = () => {
    Keyboard.dismiss();
    if (changeMode) _updateZfmm();
    else _setZfmm();
  };

  return (
    <View style={formStyles.page}>
      <PageHeader text="支付密码" navigate={navigation.navigate} backBtn={_goBack} />
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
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
                onToggle={(hide) => _hideOrShowPwd('oldPwd', hide)}
                testID="eye-old"
              />
              <PasswordRow
                label="新 密 码"
                placeholder="请输入6位新密码"
                value={newPwd}
                onChangeText={setNewPwd}
                hidden={showNewPwd}
                onToggle={(hide) => _hideOrShowPwd('newPwd', hide)}
                testID="eye-new"
              />
              <PasswordRow
                label="确认密码"
                placeholder="请确认新密码"
                value={conformPwd}
                onChangeText={setConformPwd}
                hidden={showCheckPwd}
                onToggle={(hide) => _hideOrShowPwd('checkPwd', hide)}
                testID="eye-check"
              />
            </View>
            <View style={formStyles.linkRow}>
              <Text style={formStyles.link} onPress={_forgot}>
                忘记密码
              </Text>
            </View>
          </>
        ) : (
          <View style={formStyles.list}>
            <PasswordRow
              first
              label="密      码"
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
        )}
        <SubmitButton label="确认" busyText="确认" canCommit={canCommit} onPress={_saveZfmm} style={formStyles.button} testID="pwd-confirm" />
      </ScrollView>
      <NoticeBox {...notice.box} />
    </View>
  );
}
