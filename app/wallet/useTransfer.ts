import { MAX_TRANSFER_YUAN } from '../../protocol/wallet';
import { ENDPOINTS } from '../../protocol/endpoints';
import { useEffect, useRef, useState } from 'react';
import { Animated, DeviceEventEmitter, Dimensions, Easing } from 'react-native';
import { md5 } from '../../protocol';
import { CommonUtil } from '../core/CommonUtil';
import { useNoticeBox } from '../core/NoticeBox';
import { codeOf } from '../core/values';
import { routeText, type ScreenProps } from '../navigation/routes';
import { toast } from '../platform/toast';
import { TRANSFER_FRESH } from './TransferIndex';
import { useScreenOpen } from '../core/useScreenOpen';

/** The most that one transfer may move, in whole yuan. */
export const TRANSFER_LIMIT = MAX_TRANSFER_YUAN;
/** After the slide-out begins, the layer stays this long. */
const PANEL_REMOVE_MS = 150;

interface Receiver {
  hyb_id: unknown;
  hyb_nc: string;
  hyb_sjh: string;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The receiver named by a scanned QR text; empty fields for a text that names none. */
export function parseReceiver(text: string): Receiver {
  let value: unknown = null;
  try {
    value = JSON.parse(text);
  } catch {
    console.log('transfer QR text is not JSON');
  }
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return { hyb_id: record.hyb_id ?? '', hyb_nc: asText(record.hyb_nc), hyb_sjh: asText(record.hyb_sjh) };
}

/**
 * The amount as it is shown, checked and sent: everything but digits and "." removed, then the
 * number that the rest begins with, rounded half up to two decimals and written with two. The
 * rounding is done on the digits, so 1.005 becomes 1.01 and not what a binary float makes of it.
 * Nothing is left for an empty text or one without a digit.
 */
export function cleanAmount(text: string): string {
  const cleaned = String(text ?? '').replace(/[^\d.]/g, '');
  const match = /^(\d*)(?:\.(\d*))?/.exec(cleaned);
  const whole = match?.[1] ?? '';
  const fraction = match?.[2] ?? '';
  if (whole === '' && fraction === '') return '';
  const thousandths = BigInt((whole || '0') + (fraction + '000').slice(0, 3));
  const cents = (thousandths + 5n) / 10n;
  return `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;
}

/** The notice that refuses an amount, or nothing when it may be sent. */
export function amountRefusal(amount: string, transferable: string): string | null {
  if (amount === '' || parseFloat(amount) === 0) return '请填写转账金额';
  if (parseInt(amount, 10) > TRANSFER_LIMIT) return '转账金额应小于20000';
  // While the transferable amount is unknown the service alone decides.
  if (transferable !== '' && parseFloat(amount) > parseFloat(transferable)) return '转账金额应小于账户内剩余金额';
  return null;
}

/** The password sheet: whether it stands, its height, its slide (0 down … 1 up). */
export interface TransferPanel {
  shown: boolean;
  height: number;
  slide: Animated.Value;
  close: () => void;
  onPassword: (text: string) => void;
}

/**
 * The transfer's state: the receiver named by the scanned text, their picture and the amount
 * that may be transferred (both asked once on opening), the amount typed, and the password sheet that
 * slides up once the amount passes its checks and sends the transfer at the sixth digit.
 */
export function useTransfer({ navigation, route }: ScreenProps<'Transfer'>) {
  const [receiver] = useState(() => parseReceiver(routeText(route.params)));
  const [fid, setFid] = useState('');
  const [kzzje, setKzzje] = useState('');
  const [zzje, setZzje] = useState('');
  const [panelShown, setPanelShown] = useState(false);
  const notice = useNoticeBox();
  const slide = useRef(new Animated.Value(0)).current;
  // The amount that passed the checks is the amount that travels.
  const checkedAmount = useRef('');
  // Held in a ref, not in state: a retyped last digit arrives before a re-render could tell.
  const transferring = useRef(false);
  const removeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const screen = useScreenOpen();

  const windowHeight = Dimensions.get('window').height;
  const panelHeight = windowHeight / 2 + 150;

  const _queryJsrxx = () => {
    CommonUtil.postDataPer(
      ENDPOINTS.queryHyxx.path,
      { hyb_id: receiver.hyb_id, hyb_sjh: receiver.hyb_sjh },
      (reply) => {
        const data = reply?.data as Record<string, unknown> | null | undefined;
        if (codeOf(reply) === '0' && data && typeof data === 'object' && asText(data.fid) !== '') {
          if (screen.isOpen()) setFid(asText(data.fid));
        }
      },
      () => {},
    );
  };

  const _queryAccount = () => {
    CommonUtil.postData(
      ENDPOINTS.getAccountNum.path,
      {},
      (reply) => {
        // Only the text "0" counts here: the number 0 changes nothing.
        if (reply?.resultCode !== '0') return;
        const data = reply.data as Record<string, unknown> | null | undefined;
        if (screen.isOpen() && data && typeof data === 'object') setKzzje(asText(data.hyb_kzzje));
      },
      () => toast.offline('网络异常'),
    );
  };

  useEffect(() => {
    _queryJsrxx();
    _queryAccount();
    return () => {
      if (removeTimer.current) clearTimeout(removeTimer.current);
    };
    // The two look-ups run once, when the screen opens.
  }, []);

  const inZfmm = () => {
    if (removeTimer.current) clearTimeout(removeTimer.current);
    removeTimer.current = null;
    slide.setValue(0);
    setPanelShown(true);
    Animated.timing(slide, { toValue: 1, duration: panelHeight, easing: Easing.linear, useNativeDriver: false }).start();
  };

  const outZfmm = () => {
    Animated.timing(slide, { toValue: 0, duration: panelHeight, easing: Easing.linear, useNativeDriver: false }).start();
    if (removeTimer.current) clearTimeout(removeTimer.current);
    removeTimer.current = setTimeout(() => {
      removeTimer.current = null;
      setPanelShown(false);
    }, PANEL_REMOVE_MS);
  };

  const removePanel = () => {
    if (removeTimer.current) clearTimeout(removeTimer.current);
    removeTimer.current = null;
    slide.stopAnimation();
    slide.setValue(0);
    setPanelShown(false);
  };

  const showZfmm = () => {
    const amount = cleanAmount(zzje);
    setZzje(amount);
    const refusal = amountRefusal(amount, kzzje);
    if (refusal) {
      notice.showModal(refusal);
      return;
    }
    checkedAmount.current = amount;
    inZfmm();
  };

  const _saveTransfer = (password: string) => {
    if (transferring.current) return;
    transferring.current = true;
    CommonUtil.postData(
      ENDPOINTS.saveZzjl.path,
      { jsz_id: receiver.hyb_id, zzje: checkedAmount.current, zfmm: md5(password) },
      (reply) => {
        transferring.current = false;
        if (codeOf(reply) === '0') {
          toast.info('转账成功');
          DeviceEventEmitter.emit(TRANSFER_FRESH);
          // The menu lies beneath: opening it returns there and closes this screen and the scanner.
          navigation.navigate('TransferIndex');
          return;
        }
        toast.info(asText(reply?.resultMsg));
        removePanel();
      },
      () => {
        transferring.current = false;
        toast.offline('网络异常');
      },
    );
  };

  const onPassword = (text: string) => {
    if (text.length === 6) _saveTransfer(text);
  };

  return {
    receiver,
    fid,
    amount: zzje,
    setAmount: setZzje,
    tidyAmount: () => setZzje((text) => cleanAmount(text)),
    confirm: showZfmm,
    notice,
    panel: { shown: panelShown, height: panelHeight, slide, close: outZfmm, onPassword } satisfies TransferPanel,
  };
}
