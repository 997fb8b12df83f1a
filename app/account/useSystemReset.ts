/*
 * Changes the login password in three stages: local checks, a confirmation box, then the request.
 * A refused check stops before the box opens, and the request is sent only through the box's
 * callback. After success a timer takes the user back, and it is cancelled if the screen unmounts
 * first.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { useEffect, useRef, useState } from 'react';
import { md5 } from '../../protocol';
import { CommonUtil } from '../core/CommonUtil';
import { useConfirmBox, useNoticeBox } from '../core/NoticeBox';
import { codeOf } from '../core/values';
import { toast } from '../platform/toast';
import { textOf } from './VipMember';
import { useScreenOpen } from '../core/useScreenOpen';

const MIN_LENGTH = 6;
export const BACK_DELAY_MS = 2000;

/** The first failed check's message, or null when the three may be sent. */
export function passwordProblem(oldPwd: string, newPwd: string, confirm: string): string | null {
  // Blank checks ignore surrounding spaces, so a password of spaces counts as empty.
  if (oldPwd.trim() === '') return '原始密码不能为空';
  if (newPwd.trim() === '') return '新密码不能为空';
  if (confirm.trim() === '') return '确认密码不能为空';
  // Compared untrimmed: "abcdef" and "abcdef " do not match.
  if (newPwd !== confirm) return '两次输入密码不一致，请重新输入';
  // Length is measured after trimming. A matching pair of "abcde" passes the comparison above but
  // fails here, as 5 is below 6. The old password is held to the same minimum.
  if ([oldPwd, newPwd, confirm].some((p) => p.trim().length < MIN_LENGTH)) return '密码最短为6个字符';
  return null;
}

/**
 * The login-password change: the three passwords, their checks, the confirmation asked before
 * sending, and the way back two seconds after the service has taken the new one.
 */
export function useSystemReset(goBack: () => void) {
  const [oldPwd, setOldPwd] = useState('');
  const [newPwd, setNewPwd] = useState('');
  const [confirm, setConfirm] = useState('');
  const [canCommit, setCanCommit] = useState(true);
  const notice = useNoticeBox();
  const confirmBox = useConfirmBox('确认修改？');
  const screen = useScreenOpen();
  // Kept in a ref so the unmount cleanup can reach the timer, and setting it causes no render.
  const backTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    return () => {
      if (backTimer.current) clearTimeout(backTimer.current);
    };
  }, []);

  const showModalTs = notice.showModal;

  const release = () => {
    if (screen.isOpen()) setCanCommit(true);
  };

  const _commit = () => {
    setCanCommit(false);
    // The three passwords are sent as MD5 digests, confirmation included.
    CommonUtil.postData(
      ENDPOINTS.changePassword.path,
      { oldmm: md5(oldPwd), newmm: md5(newPwd), qrmm: md5(confirm) },
      (reply) => {
        // Runs before the code is examined, so a refusal unlocks the form as well.
        release();
        if (codeOf(reply) === '0') {
          toast.success('修改成功');
          backTimer.current = setTimeout(() => {
            backTimer.current = null;
            if (screen.isOpen()) goBack();
          }, BACK_DELAY_MS);
          return;
        }
        // A reply without a usable message falls back to the fixed text.
        toast.info(textOf(reply?.resultMsg) || '重置密码失败');
      },
      release,
    );
  };

  const _submit = () => {
    const problem = passwordProblem(oldPwd, newPwd, confirm);
    if (problem) {
      showModalTs(problem);
      return;
    }
    // Passes the function itself, uncalled; calling it here would send the change without asking.
    confirmBox.ask(_commit);
  };

  return {
    oldPwd,
    setOldPwd,
    newPwd,
    setNewPwd,
    confirm,
    setConfirm,
    canCommit,
    submit: _submit,
    notice,
    confirmBox,
  };
}
