import { ENDPOINTS } from '../../protocol/endpoints';
import React, { useEffect, useRef, useState } from 'react';
import { md5 } from '../../protocol';
import { CommonUtil } from '../core/CommonUtil';
import FormPage, { FormCard, FormLogo, FormSubmit } from '../core/FormPage';
import { validate, type Rule } from '../core/formRules';
import { useNoticeBox } from '../core/NoticeBox';
import type { ScreenProps } from '../navigation/routes';
import { toast } from '../platform/toast';
import { EyeToggle, GlyphRow, MobileRow } from './LoginRows';

/** After "注册成功" the screen waits this long before it returns to the login screen. */
export const LEAVE_DELAY_MS = 2000;

type Field = 'username' | 'password';

// The texts are tested as typed: a password of blanks is a password.
const RULES: readonly Rule<Field>[] = [
  { field: 'username', is: 'typed', notice: '手机号码不能为空' },
  { field: 'password', is: 'typed', notice: '密码不能为空' },
  { field: 'username', is: 'mobile' },
  { field: 'password', is: 'password' },
];

export default function Signin({ navigation }: ScreenProps<'Signin'>) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [checkpassword, setCheckpassword] = useState('');
  const [pswBool, setPswBool] = useState(true);
  const [pswBoolsd, setPswBoolsd] = useState(true);
  const [canCommit, setCanCommit] = useState(true);
  const notice = useNoticeBox();
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A screen left by its back arrow during the delay must not open the login screen again.
  useEffect(
    () => () => {
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
    },
    [],
  );

  const _regist = () => {
    const refusal = validate({ username, password }, RULES);
    if (refusal !== null) {
      notice.showModal(refusal);
      return;
    }
    if (checkpassword !== password) {
      toast.info('两次输入密码不一致，请重新输入！');
      setCheckpassword('');
      return;
    }
    setCanCommit(false);
    CommonUtil.postData(
      ENDPOINTS.regist.path,
      { hyb_sjh: username, hyb_mm: md5(password) },
      (reply) => {
        setCanCommit(true);
        // This screen takes only the text "0" for a registration; the number 0 is refused like any other code.
        if (reply.resultCode !== '0') {
          toast.info(reply.resultMsg);
          return;
        }
        toast.success('注册成功', 2);
        // The login screen that opened this one is still on the stack: this returns to it.
        leaveTimer.current = setTimeout(() => {
          leaveTimer.current = null;
          navigation.navigate('Login');
        }, LEAVE_DELAY_MS);
      },
      () => setCanCommit(true),
    );
  };

  return (
    <FormPage title="注册" tone="tinted" navigate={navigation.navigate} onBack={() => navigation.goBack()} notice={notice.box}>
      <FormLogo />
      <FormCard>
        <MobileRow value={username} onChange={setUsername} onClear={() => setUsername('')} />

        <GlyphRow glyph="suo" value={password} onChange={setPassword} placeholder="请输入密码" secureTextEntry={pswBool} maxLength={11}>
          <EyeToggle masked={pswBool} onToggle={() => setPswBool((masked) => !masked)} testID="toggle-password" />
        </GlyphRow>
        <GlyphRow glyph="suo" value={checkpassword} onChange={setCheckpassword} placeholder="请再次输入密码" secureTextEntry={pswBoolsd} maxLength={11}>
          <EyeToggle masked={pswBoolsd} onToggle={() => setPswBoolsd((masked) => !masked)} testID="toggle-checkpassword" />
        </GlyphRow>

        <FormSubmit label="注册" busyText="正在注册" canCommit={canCommit} onPress={_regist} testID="regist-button" />
      </FormCard>
    </FormPage>
  );
}
