import { ENDPOINTS } from '../../protocol/endpoints';
import { ErrorCode } from '../../protocol/envelope';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Keyboard } from 'react-native';
import { md5 } from '../../protocol';
import { CommonUtil } from '../core/CommonUtil';
import { useNoticeBox } from '../core/NoticeBox';
import { useLatest } from '../core/useLatest';
import { codeOf } from '../core/values';
import type { ScreenProps } from '../navigation/routes';
import { toast } from '../platform/toast';
import { redPacketCard, registerWeChat, shareToWeChat } from './RedPacketGiveCard';
import { checkBatch, cleanAmount, type CheckedBatch, type RedPacketKind } from './RedPacketGiveRules';

export const DEFAULT_GREETING = '岚停车停车券来啦，恭喜发财，大吉大利。';
export const PASSWORD_LENGTH = 6;

export const PASSWORD_SHEET_HEIGHT = 500;
const PASSWORD_SLIDE_MS = 500;
/** The closing password sheet is gone before its slide has ended. */
const PASSWORD_REMOVE_MS = 200;
export const SHARE_SHEET_HEIGHT = 200;
const SHARE_SLIDE_MS = 200;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A sheet that rises from the bottom edge: its offset below its resting place. */
function useSlide(height: number) {
  const offset = useRef(new Animated.Value(height)).current;
  const slide = (to: number, ms: number) => {
    offset.stopAnimation();
    Animated.timing(offset, { toValue: to, duration: ms, easing: Easing.linear, useNativeDriver: false }).start();
  };
  return {
    offset,
    slideIn: (ms: number) => {
      offset.setValue(height);
      slide(0, ms);
    },
    slideOut: (ms: number) => slide(height, ms),
  };
}

/** The password sheet and the share sheet: which is up, their slides, and their closing delays. */
function useGiveSheets() {
  const [show, setShow] = useState(false);
  const [showZfmm, setShowZfmm] = useState(false);
  const passwordSheet = useSlide(PASSWORD_SHEET_HEIGHT);
  const shareSheet = useSlide(SHARE_SHEET_HEIGHT);
  const removeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shareTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTimers = () => {
    if (removeTimer.current) clearTimeout(removeTimer.current);
    removeTimer.current = null;
    if (shareTimer.current) clearTimeout(shareTimer.current);
    shareTimer.current = null;
  };

  useEffect(() => cancelTimers, []);

  const openPassword = () => {
    cancelTimers();
    setShow(false);
    setShowZfmm(true);
    passwordSheet.slideIn(PASSWORD_SLIDE_MS);
  };

  const closePassword = () => {
    passwordSheet.slideOut(PASSWORD_SLIDE_MS);
    cancelTimers();
    removeTimer.current = setTimeout(() => {
      removeTimer.current = null;
      setShowZfmm(false);
    }, PASSWORD_REMOVE_MS);
  };

  const removePassword = () => {
    if (removeTimer.current) clearTimeout(removeTimer.current);
    removeTimer.current = null;
    setShowZfmm(false);
  };

  const openShare = () => {
    setShow(true);
    shareSheet.slideIn(SHARE_SLIDE_MS);
  };

  const closeShare = () => {
    shareSheet.slideOut(SHARE_SLIDE_MS);
    if (shareTimer.current) clearTimeout(shareTimer.current);
    shareTimer.current = setTimeout(() => {
      shareTimer.current = null;
      setShow(false);
    }, SHARE_SLIDE_MS);
  };

  return {
    password: { open: showZfmm, offset: passwordSheet.offset, show: openPassword, close: closePassword, remove: removePassword },
    share: { open: show, offset: shareSheet.offset, show: openShare, close: closeShare },
  };
}

/**
 * The red-packet form: the batch's fields, the available amount, the checks before the payment
 * password, and the creation.
 */
export function useRedPacketGive({ navigation, route }: ScreenProps<'RedPacketGive'>) {
  const [hblx, setHblx] = useState<RedPacketKind>('2');
  const [zje, setZje] = useState('');
  const [hbgs, setHbgs] = useState('');
  const [titleValue, setTitleValue] = useState(DEFAULT_GREETING);
  const [zhye, setZhye] = useState('');
  const [hbb_id, setHbbId] = useState('');
  const notice = useNoticeBox();
  const sheets = useGiveSheets();
  // The batch that passed the checks is the one that is created, whatever the fields do later.
  const checked = useRef<CheckedBatch | null>(null);
  // One creation at a time: the sheet stays up during the request, and retyping the sixth
  // digit must not pay a second batch.
  const creating = useRef(false);
  // The amount as typed when the press on the give button began. In a browser that press first
  // takes the focus from the amount field, whose leaving rewrites it ("0" to "0.00") before
  // the press ends; the checks judge what the member had typed.
  const amount = useLatest(zje);
  const amountAtPress = useRef<string | null>(null);

  const _getAcccountNum = () => {
    CommonUtil.postData<Record<string, unknown>>(
      ENDPOINTS.getAccountNum.path,
      {},
      (reply) => {
        const data = reply?.data;
        if (codeOf(reply) === '0' && data && typeof data === 'object') {
          setZhye(text(data.hyb_kzzje));
        } else {
          toast.info('查询用户信息失败');
        }
      },
      () => toast.offline('网络异常'),
    );
  };

  useEffect(() => {
    _getAcccountNum();
    registerWeChat();
  }, []);

  const _goBack = () => {
    Keyboard.dismiss();
    const onGoBack = route.params?.onGoBack;
    if (typeof onGoBack === 'function') onGoBack();
    navigation.goBack();
  };

  const chageZt = () => setHblx((kind) => (kind === '1' ? '2' : '1'));

  const pressStart = () => {
    amountAtPress.current = amount.current;
  };

  const showSheet = () => {
    const atPress = amountAtPress.current;
    amountAtPress.current = null;
    // The text of the press's start stands only while the leaving's rewrite is all that changed.
    const typed = atPress !== null && cleanAmount(atPress) === zje ? atPress : zje;
    const result = checkBatch({ hblx, zje: typed, hbgs, zhye });
    if (!result.ok) {
      notice.showModal(result.message);
      return;
    }
    checked.current = result.batch;
    // The fields show what will be sent.
    setZje(result.batch.zje);
    setHbgs(result.batch.hbgs);
    sheets.password.show();
  };

  const testPswd = (password: string) => {
    if (password.length !== PASSWORD_LENGTH || creating.current) return;
    const batch = checked.current;
    if (!batch) return;
    creating.current = true;
    CommonUtil.postData(
      ENDPOINTS.saveHhjl.path,
      { hbb_zje: batch.total, hbsl: batch.hbgs, hbb_hblx: batch.hblx, zfmm: md5(password) },
      (reply) => {
        creating.current = false;
        const code = codeOf(reply);
        if (code === '0') {
          setHbbId(text(reply.hbb_id));
          sheets.password.remove();
          sheets.share.show();
        } else if (code === ErrorCode.redPacketRefused) {
          toast.offline(text(reply.resultMsg));
          sheets.password.remove();
        } else {
          sheets.password.remove();
          notice.showModal('停车券发送失败');
        }
      },
      () => {
        // The sheet keeps its digits: retyping the last one tries again.
        creating.current = false;
        toast.offline('网络异常');
      },
    );
  };

  return {
    lucky: hblx === '2',
    hblx,
    zje,
    setZje,
    hbgs,
    setHbgs,
    titleValue,
    setTitleValue,
    zhye,
    notice,
    goBack: _goBack,
    switchKind: chageZt,
    pressStart,
    give: showSheet,
    password: { open: sheets.password.open, offset: sheets.password.offset, close: sheets.password.close, entered: testPswd },
    share: {
      open: sheets.share.open,
      offset: sheets.share.offset,
      close: sheets.share.close,
      toWeChat: () => shareToWeChat(redPacketCard('give', hbb_id, titleValue)),
    },
  };
}
