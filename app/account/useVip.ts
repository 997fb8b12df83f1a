import { ENDPOINTS } from '../../protocol/endpoints';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MemberRecord } from '../../protocol';
import { CommonUtil } from '../core/CommonUtil';
import { parseMember } from '../core/LoginGuard';
import { toast } from '../platform/toast';
import { memberOfReply, textOf } from './VipMember';
import { useScreenOpen } from '../core/useScreenOpen';

/** The member card's texts: the stored member record at once, then the service's fresh one, stored in turn. */
export function useVip() {
  const [phone, setPhone] = useState('');
  const [nickname, setNickname] = useState('');
  const [fid, setFid] = useState('');
  const screen = useScreenOpen();
  // Once a refresh has answered, the slower read of the stored record must not undo it.
  const refreshed = useRef(false);

  const show = (member: MemberRecord) => {
    setPhone(textOf(member.hyb_sjh));
    setNickname(textOf(member.hyb_nc));
    setFid(textOf(member.fid));
  };

  const _getUser = useCallback((onOpening = false) => {
    CommonUtil.getLocalData('$User').then(
      (text) => {
        if (!screen.isOpen() || (onOpening && refreshed.current)) return;
        const member = parseMember(text);
        if (member) show(member);
      },
      (err) => console.log('member record could not be read', err),
    );
  }, []);

  const _refresh = useCallback(() => {
    CommonUtil.postData(
      ENDPOINTS.queryHybById.path,
      {},
      (reply) => {
        const member = memberOfReply(reply);
        if (!member) {
          toast.info('查询用户信息失败');
          return;
        }
        CommonUtil.setLocalData('$User', JSON.stringify(member)).catch((err) =>
          console.log('member record could not be stored', err),
        );
        if (!screen.isOpen()) return;
        refreshed.current = true;
        show(member);
      },
      () => toast.offline('网络异常'),
    );
  }, []);

  useEffect(() => {
    _refresh();
    _getUser(true);
  }, [_refresh, _getUser]);

  /** Reads the stored record again, after the profile editor has changed it. */
  const reread = () => _getUser();

  return { phone, nickname, fid, reread };
}
