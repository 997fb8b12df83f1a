import { ENDPOINTS } from '../../protocol/endpoints';
import { useEffect, useRef, useState } from 'react';
import { toast } from '../platform/toast';
import { CommonUtil } from './CommonUtil';
import { useLatest } from './useLatest';
import { codeOf } from './values';
import { useScreenOpen } from './useScreenOpen';

/**
 * How the label counts down after a code was sent:
 * - "login" (login and payment-password screens): the label keeps its text for the first
 *   second, then shows 120 … 1 " 秒后重发";
 * - "reset" (password-reset screen): it shows 120 " 秒后重发" at once and counts down to 0.
 * Both read "重新发送" and act again 121 seconds after the reply.
 */
export type CountdownFace = 'login' | 'reset';

export interface CodeCountdownOptions {
  face: CountdownFace;
  /** The mobile number to send the code to. */
  number: () => string;
  /**
   * The screen's test of the number; it shows the screen's own message and answers false for
   * a number that must not be sent. Absent: every number is sent.
   */
  check?: (number: string) => boolean;
  /**
   * Only the text "0" means the code was sent (the password-reset screen); otherwise result
   * codes compare loosely and the number 0 counts too.
   */
  textCodeOnly?: boolean;
}

export interface CodeCountdown {
  /** The label's text. */
  label: string;
  /** The label acts when pressed (a press is ignored otherwise). */
  canPress: boolean;
  /** The countdown is running. */
  counting: boolean;
  /** The label's press: requests a code. */
  send: () => void;
  /** Stops a running countdown: the label reads "重新发送" and acts again. */
  reset: () => void;
}

export const FIRST_LABEL = '获取验证码';
export const AGAIN_LABEL = '重新发送';
export const SENT_MESSAGE = '验证码已发送，请注意查收';
export const SEND_FAILED = '获取验证码失败';

const waiting = (count: number) => `${count} 秒后重发`;

/** The SMS-code label with its resend countdown; the timer stops when the screen closes. */
export function useCodeCountdown({ face, number, check, textCodeOnly = false }: CodeCountdownOptions): CodeCountdown {
  const timer = CommonUtil.timer;
  // Mirrors of the screen's flags for the callbacks that outlive a render.
  const doSendCode = useRef(true);
  const countRef = useRef(timer);
  const interval = useRef<ReturnType<typeof setInterval> | null>(null);
  const screen = useScreenOpen();
  const numberRef = useLatest(number);
  const checkRef = useLatest(check);

  const [sendCodeInfo, setSendCodeInfo] = useState(FIRST_LABEL);
  const [count, setCount] = useState(timer);
  const [countDone, setCountDone] = useState(false);
  const [isFirst, setIsFirst] = useState(true);
  const [canSend, setCanSend] = useState(true);

  const setDoSendCode = (value: boolean) => {
    doSendCode.current = value;
    setCanSend(value);
  };

  const stop = () => {
    if (interval.current) clearInterval(interval.current);
    interval.current = null;
  };

  useEffect(() => {
    return () => {
      stop();
    };
  }, []);

  const finish = () => {
    stop();
    countRef.current = timer;
    setCount(timer);
    setCountDone(false);
    setIsFirst(false);
    setSendCodeInfo(AGAIN_LABEL);
    setDoSendCode(true);
  };

  const startCountdown = () => {
    stop();
    countRef.current = timer;
    setCount(timer);
    setCountDone(true);
    if (face === 'reset') {
      setIsFirst(false);
      setDoSendCode(true);
    }
    interval.current = setInterval(() => {
      if (countRef.current > 0) {
        if (face === 'login') setSendCodeInfo(waiting(countRef.current));
        countRef.current -= 1;
        setCount(countRef.current);
        return;
      }
      finish();
    }, 1000);
  };

  const send = () => {
    // While the countdown runs the label has no press action.
    if (!doSendCode.current || interval.current) return;
    setDoSendCode(false);
    const hyb_sjh = numberRef.current();
    const test = checkRef.current;
    if (test && !test(hyb_sjh)) {
      setDoSendCode(true);
      return;
    }
    CommonUtil.postData(
      ENDPOINTS.getVerificationCode.path,
      { hyb_sjh },
      (reply) => {
        const sent = textCodeOnly ? reply.resultCode === '0' : codeOf(reply) === '0';
        if (sent) {
          toast.info(SENT_MESSAGE);
          // A reply that arrives after the screen closed starts no timer.
          if (screen.isOpen()) startCountdown();
        } else {
          toast.info(SEND_FAILED);
        }
      },
      () => toast.offline('网络异常'),
    );
  };

  const label = face === 'reset' ? (countDone ? waiting(count) : isFirst ? FIRST_LABEL : AGAIN_LABEL) : sendCodeInfo;
  return {
    label,
    canPress: canSend && !countDone,
    counting: countDone,
    send,
    reset: finish,
  };
}
