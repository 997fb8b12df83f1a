/*
 * Signs a member in by password or SMS code and keeps the form's state. On mount it reads the
 * stored record: an existing member is sent back to the first screen, otherwise the form unlocks.
 * A login attempt passes through the rules of the chosen mode, then a shared request routine, and
 * on success the returned record is stored, the push alias is registered and the screen is left.
 * `canCommit` guards the whole path and has to be released on each way out.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { md5, type MemberRecord, type ServiceReply } from '../../protocol';
import { useCodeCountdown } from '../core/CodeCountdown';
import { CommonUtil } from '../core/CommonUtil';
import { validate, validators, type Rule } from '../core/formRules';
import { parseMember } from '../core/LoginGuard';
import { useNoticeBox } from '../core/NoticeBox';
import type { ScreenProps } from '../navigation/routes';
import { pushClient } from '../platform/push';
import { toast } from '../platform/toast';

type Field = 'username' | 'password' | 'code';

/**
 * Shared by both modes and placed ahead of their own rules; the countdown's check tests the same
 * two conditions in the same order.
 */
const NUMBER_RULES: readonly Rule<Field>[] = [
  { field: 'username', is: 'typed', notice: '请输入手机号码' },
  { field: 'username', is: 'mobile' },
];
const PASSWORD_RULES: readonly Rule<Field>[] = [...NUMBER_RULES, { field: 'password', is: 'password' }];
const CODE_RULES: readonly Rule<Field>[] = [
  ...NUMBER_RULES,
  { field: 'code', is: 'typed', notice: '验证码不能为空' },
  { field: 'code', is: 'smsCode' },
];

/** A login reply carries the whole member record: an object with at least one field. */
function memberOf(reply: ServiceReply<unknown>, acceptNumericZero: boolean): MemberRecord | null {
  // Typed as unknown so that it can be compared with a number. The text "0" passes in both modes;
  // the number 0 passes only for the SMS login, whose caller sets the flag.
  const code: unknown = reply.resultCode;
  const success = code === '0' || (acceptNumericZero && code === 0);
  const data = reply.data;
  // Arrays are excluded explicitly because typeof reports them as objects too.
  if (!success || typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  // An empty object counts as a failed login, so a record without fields never gets stored.
  return Object.keys(data).length > 0 ? (data as MemberRecord) : null;
}

function logAlias(errorCode: number): void {
  if (errorCode !== 0) console.log('set alias failed, errorCode: ' + errorCode);
}

/** The login screen's state and requests: by password or by SMS code. */
export function useLogin(navigation: ScreenProps<'Login'>['navigation']) {
  // True means password login, false SMS code; it picks both the rules and the endpoint.
  const [isSelect, setIsSelect] = useState(true);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [pswBool, setPswBool] = useState(true);
  // Busy until the stored record has been read.
  const [canCommit, setCanCommit] = useState(false);
  const notice = useNoticeBox();

  const countdown = useCodeCountdown({
    face: 'login',
    number: () => username,
    // A missing number opens the notice box, while a malformed one only raises a toast.
    check: (number) => {
      if (!validators.typed.test(number)) {
        notice.showModal('请输入手机号码');
        return false;
      }
      if (!validators.mobile.test(number)) {
        toast.info(validators.mobile.notice);
        return false;
      }
      return true;
    },
  });

  useEffect(() => {
    // The storage read may finish after the screen has gone; the flag then stops it from setting
    // state or navigating.
    let open = true;
    CommonUtil.getLocalData('$User').then(
      (text) => {
        if (!open) return;
        const member = parseMember(text);
        if (member) {
          // A signed-in member never stays here.
          setUsername(typeof member.hyb_sjh === 'string' ? member.hyb_sjh : '');
          navigation.popToTop();
          setCanCommit(true);
        } else {
          // Text that yields no member is overwritten with an empty string.
          setCanCommit(true);
          CommonUtil.setLocalData('$User', '');
        }
      },
      (err) => {
        console.log('member record could not be read', err);
        // Unlocks after a failed read too, or the form would stay busy for good.
        if (open) setCanCommit(true);
      },
    );
    return () => {
      open = false;
    };
  }, [navigation]);

  // The alias waits for the push client, so leaving the screen does not depend on it. A record
  // without hyb_id gives an empty alias.
  const signedIn = (member: MemberRecord) => {
    toast.success('登录成功', 2);
    setCanCommit(true);
    CommonUtil.setLocalData('$User', JSON.stringify(member));
    const alias = String(member.hyb_id ?? '');
    pushClient.onReady(() => pushClient.setAlias(alias, logAlias));
    navigation.popToTop();
  };

  const submit = (path: string, body: Record<string, unknown>, acceptNumericZero: boolean) => {
    setCanCommit(false);
    CommonUtil.postData(
      path,
      body,
      (reply) => {
        const member = memberOf(reply, acceptNumericZero);
        if (member) {
          signedIn(member);
          return;
        }
        // Reached for a refusal and also for a success code whose data is no usable record.
        toast.info(reply.resultMsg);
        setCanCommit(true);
      },
      () => setCanCommit(true),
    );
  };

  const _login = () => {
    Keyboard.dismiss();
    // All three fields are passed in, but the rule list decides which matter: an empty SMS code
    // does not block a password login.
    const refusal = validate({ username, password, code }, isSelect ? PASSWORD_RULES : CODE_RULES);
    if (refusal !== null) {
      notice.showModal(refusal);
      return;
    }
    // The password is sent as its MD5 digest, the SMS code as typed.
    if (isSelect) submit(ENDPOINTS.login.path, { hyb_sjh: username, hyb_mm: md5(password) }, false);
    else submit(ENDPOINTS.loginByVerificationCode.path, { hyb_sjh: username, verificationCode: code }, true);
  };

  // Clears the password along with the number but leaves the SMS code.
  const clearNumber = () => {
    setUsername('');
    setPassword('');
  };

  return {
    isSelect,
    setIsSelect,
    username,
    setUsername,
    password,
    setPassword,
    code,
    setCode,
    pswBool,
    togglePassword: () => setPswBool((masked) => !masked),
    canCommit,
    notice,
    countdown,
    login: _login,
    clearNumber,
  };
}
