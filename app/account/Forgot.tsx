import { ENDPOINTS } from '../../protocol/endpoints';
import React, { useEffect, useRef, useState } from 'react';
import { md5 } from '../../protocol';
import { useCodeCountdown } from '../core/CodeCountdown';
import { CommonUtil } from '../core/CommonUtil';
import FormPage, { FormCard, FormSubmit } from '../core/FormPage';
import { validate, validators, type Rule } from '../core/formRules';
import { useNoticeBox } from '../core/NoticeBox';
import type { ScreenProps } from '../navigation/routes';
import { toast } from '../platform/toast';
import { CodeLabel, EyeToggle, GlyphRow, MobileRow } from './LoginRows';

/** After "修改成功" the screen waits this long before it goes back to the login screen. */
export const LEAVE_DELAY_MS = 2000;

type Field = 'username' | 'password' | 'verifyCode';

// Blanks alone count as nothing here, unlike on the registration screen.
const RULES: readonly Rule<Field>[] = [
  { field: 'username', is: 'filled', notice: '手机号码不能为空' },
  { field: 'password', is: 'filled', notice: '密码不能为空' },
  { field: 'username', is: 'mobile', notice: '请输入正确的手机号码！' },
  { field: 'password', is: 'password' },
  { field: 'verifyCode', is: (code) => code.length >= 4, notice: '请输入4位有效验证码！' },
];

export default function Forgot({ navigation }: ScreenProps<'Forgot'>) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [verifyCode, setVerifyCode] = useState('');
  const [pswBool, setPswBool] = useState(true);
  const [canCommit, setCanCommit] = useState(true);
  const notice = useNoticeBox();
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const countdown = useCodeCountdown({
    face: 'reset',
    textCodeOnly: true,
    number: () => username,
    check: (number) => {
      // A missing and a malformed number get the same message here.
      if (!validators.mobile.test(number)) {
        notice.showModal('请输入手机号码！');
        return false;
      }
      return true;
    },
  });

  // A screen left by its back arrow during the delay must not go back a second time.
  useEffect(
    () => () => {
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
    },
    [],
  );

  const _reset = () => {
    const refusal = validate({ username, password, verifyCode }, RULES);
    if (refusal !== null) {
      notice.showModal(refusal);
      return;
    }
    setCanCommit(false);
    CommonUtil.postData(
      ENDPOINTS.forgetPassword.path,
      { hyb_sjh: username, hyb_mm: md5(password), verificationCode: verifyCode },
      (reply) => {
        setCanCommit(true);
        // This screen takes only the text "0" for a reset; the number 0 is refused like any other code.
        if (reply.resultCode !== '0') {
          toast.info(reply.resultMsg);
          return;
        }
        toast.success('修改成功', 2);
        leaveTimer.current = setTimeout(() => {
          leaveTimer.current = null;
          navigation.goBack();
        }, LEAVE_DELAY_MS);
      },
      () => {
        setCanCommit(true);
        toast.offline('网络异常');
      },
    );
  };

  const clearNumber = () => {
    setUsername('');
    setPassword('');
  };

  return (
    <FormPage title="忘记密码" tone="tinted" navigate={navigation.navigate} onBack={() => navigation.goBack()} notice={notice.box}>
      <FormCard compact>
        <MobileRow value={username} onChange={setUsername} onClear={clearNumber} />
        <GlyphRow glyph="suo" value={password} onChange={setPassword} placeholder="请输入密码" secureTextEntry={pswBool} maxLength={20}>
          <EyeToggle masked={pswBool} onToggle={() => setPswBool((masked) => !masked)} testID="toggle-password" />
        </GlyphRow>
        <GlyphRow glyph="yanzhengma" value={verifyCode} onChange={setVerifyCode} placeholder="请输入验证码" maxLength={4}>
          <CodeLabel
            label={countdown.label}
            inert={!countdown.canPress}
            // While the countdown runs the label has no press action at all.
            onPress={countdown.counting ? undefined : countdown.send}
          />
        </GlyphRow>

        <FormSubmit label="确认修改" busyText="正在修改" canCommit={canCommit} onPress={_reset} testID="reset-button" />
      </FormCard>
    </FormPage>
  );
}
