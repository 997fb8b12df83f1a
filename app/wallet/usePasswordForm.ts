import { useEffect, useState } from 'react';
import type { ServiceReply } from '../../protocol';
import { useCodeCountdown } from '../core/CodeCountdown';
import { CommonUtil } from '../core/CommonUtil';
import { useNoticeBox } from '../core/NoticeBox';
import { toast } from '../platform/toast';
import { IdCardValidator } from './IdCardValidator';
import { useScreenOpen } from '../core/useScreenOpen';

/** Shown after a first setting, a change and a reset alike. */
export const SAVED_MESSAGE = '支付密码设置成功';

/** The payment-password endpoints answer "0" as a text or as a number. */
export function isSaved(reply: ServiceReply<unknown> | null | undefined): boolean {
  const code: unknown = reply?.resultCode;
  return code === '0' || code === 0;
}

/** How a screen words the refusals of the new password and its repetition. */
export interface PairWords {
  empty: string;
  short: string;
  mismatch: string;
}

/**
 * The state both password screens share: the new password and its repetition, the identity
 * proof (card number, SMS code to the member's own number) and the sending of the form.
 */
export function usePasswordForm() {
  const [newPwd, setNewPwd] = useState('');
  const [conformPwd, setConformPwd] = useState('');
  const [cardId, setCardId] = useState('');
  const [verifyCode, setVerifyCode] = useState('');
  const [sjh, setSjh] = useState('');
  const [canCommit, setCanCommit] = useState(true);
  const [showNewPwd, setShowNewPwd] = useState(true);
  const [showCheckPwd, setShowCheckPwd] = useState(true);
  const notice = useNoticeBox();
  const screen = useScreenOpen();

  const countdown = useCodeCountdown({ face: 'login', number: () => sjh });

  useEffect(() => {
    CommonUtil.getLocalDatas('$User', (member) => {
      if (!screen.isOpen()) return;
      const number = member?.hyb_sjh;
      setSjh(typeof number === 'string' || typeof number === 'number' ? String(number) : '');
    });
  }, []);

  /** The first thing wrong with the new password pair, or null. */
  const pairRefusal = (words: PairWords): string | null => {
    if (newPwd === '') return words.empty;
    if (newPwd.length < 6) return words.short;
    if (conformPwd === '') return '请输入确认密码';
    if (newPwd !== conformPwd) return words.mismatch;
    return null;
  };

  /** The first thing wrong with the identity proof, or null. */
  const identityRefusal = (): string | null => {
    if (cardId === '') return '请输入身份证号';
    if (!IdCardValidator.valid(cardId)) return '请输入正确的身份证号';
    if (verifyCode.length < 4) return '请输入4位验证码';
    return null;
  };

  /**
   * Sends the form with the button held; either way the code button is free again. A refusal
   * shows the service's message; a failure runs `onFailure` before the offline toast.
   */
  const submit = (path: string, body: Record<string, unknown>, onSaved: () => void, onFailure?: (err: unknown) => void) => {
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
          onSaved();
          return;
        }
        toast.info(String(reply?.resultMsg ?? ''));
      },
      (err) => {
        done();
        onFailure?.(err);
        toast.offline('网络异常');
      },
    );
  };

  return {
    newPwd,
    setNewPwd,
    conformPwd,
    setConformPwd,
    cardId,
    setCardId,
    verifyCode,
    setVerifyCode,
    sjh,
    canCommit,
    showNewPwd,
    setShowNewPwd,
    showCheckPwd,
    setShowCheckPwd,
    notice,
    countdown,
    pairRefusal,
    identityRefusal,
    submit,
  };
}

export type PasswordForm = ReturnType<typeof usePasswordForm>;
