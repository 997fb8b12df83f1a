import { ActionSheet } from '@ant-design/react-native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ENDPOINTS, plainPath } from '../../protocol/endpoints';
import { ErrorCode } from '../../protocol/envelope';
import { CommonUtil } from '../core/CommonUtil';
import { colors } from '../core/theme';
import { useLatest } from '../core/useLatest';
import { toast } from '../platform/toast';
import type { ScreenProps, ServiceRow } from '../navigation/routes';
import {
  ChannelPayVariants,
  balanceRowUsable,
  channelOfFeeCode,
  useChannelPayment,
  usePaymentMethods,
  useScreenTimer,
  type FeePayCode,
  type NotPaid,
} from '../pay';
import { asRecord, loose, rowsOf, text, ReservationOfferType } from './ReservationOffer';
import { useScreenOpen } from '../core/useScreenOpen';

const variant = ChannelPayVariants.PotPay;

/** The vehicle list's path as this screen sends it: without the leading slash. */
const VEHICLES_PATH = plainPath(ENDPOINTS.queryGLCLXX.path);
/** A reservation still being confirmed; also a payment call that ran out of time. */
export const POLL_MS = 1000;
/** A minute of asking; the confirmation is then left to the reservation records. */
export const POLL_LIMIT = 60;
export const POLL_GAVE_UP = '预约结果暂未确认，请稍后在预约记录中查看';
/** Without a vehicle the screen leaves after this long. */
export const NO_VEHICLE_LEAVE_MS = 1000;

export interface Quote {
  deadTime: string;
  payKey: string;
  price: string;
  /** The vehicle it was asked for; null before any quote. */
  forVehicle: unknown;
}

/** The quote body for the offer's kind; a field the offer lacks stays out of the body. */
export function quoteBody(clbId: unknown, info: ServiceRow): Record<string, unknown> {
  const type = info.type;
  if (loose(type, ReservationOfferType.vipArea)) return { clbId, type, qyId: info.tccqyb_id, tccbId: info.tccb_id };
  if (loose(type, ReservationOfferType.sharedSpaces)) {
    // A group without spaces sends no space fields; the service refuses it.
    const first = rowsOf(info.gxcwList)[0] ?? {};
    return {
      clbId,
      type,
      tccbId: first.tccb_id,
      gzrgxsdId: first.gxcwb_gzrgxsd,
      jjrgxsdId: first.gxcwb_jjrgxsd,
      gxtime: info.gxtime,
      gxcws: info.gxcws,
      gxcwSyzcws: info.gxcwSyzcws,
    };
  }
  return { clbId, type, gxqyId: info.gxqyb_id, tccbId: info.tccb_id };
}

function notPaidText({ reason, reply }: NotPaid): string {
  switch (reason) {
    case 'unsupported':
      return '暂不支持支付';
    case 'wechatMissing':
      return '请安装微信';
    case 'refused':
      return loose(reply?.resultCode, ErrorCode.reservationPending) ? '支付超时，请返回重试' : text(reply?.resultMsg);
    default:
      return '支付失败';
  }
}

/**
 * The reservation payment: the member's vehicles, the quote of the chosen one, the balance and
 * the methods, the payment, and the wait for the service's confirmation.
 */
export function usePotPay({ navigation, route }: ScreenProps<'PotPay'>) {
  const params = useLatest(route.params);
  const [vehicles, setVehicles] = useState<{ plates: string[]; ids: unknown[] }>({ plates: [], ids: [] });
  const [vehicle, setVehicle] = useState<{ plate: string; id: unknown }>({ plate: '', id: '' });
  const [quote, setQuote] = useState<Quote>({ deadTime: '', payKey: '', price: '', forVehicle: null });
  const [balance, setBalance] = useState<{ amount: string; usable: boolean; known: boolean }>({ amount: '0', usable: true, known: false });
  const [zffs, setZffs] = useState<FeePayCode>('4');
  const [payAllowed, setPayAllowed] = useState(true);
  const [waiting, setWaiting] = useState(false);

  const balanceNow = useRef<string>('0');
  const quoteRun = useRef(0);
  const pollRun = useRef(0);
  const poll = useScreenTimer();
  const leaving = useScreenTimer();
  const screen = useScreenOpen();

  const _goBackToOpener = useCallback(() => {
    const onGoBack = params.current?.onGoBack;
    if (typeof onGoBack === 'function') onGoBack();
  }, [params]);

  const _leave = useCallback(() => {
    // A reply for a screen already closed leaves whatever screen stands now alone.
    if (!screen.isOpen()) return;
    _goBackToOpener();
    navigation.goBack();
  }, [screen, _goBackToOpener, navigation]);

  const _queryBalance = useCallback(
    (run: number, price: string) => {
      CommonUtil.postData<unknown>(
        ENDPOINTS.getAccountNum.path,
        {},
        (reply) => {
          if (!screen.isOpen() || run !== quoteRun.current || !loose(reply.resultCode, '0')) return;
          const amount = text(asRecord(reply.data).hyb_zhye) || '0';
          const usable = balanceRowUsable(amount, price);
          balanceNow.current = amount;
          setBalance({ amount, usable, known: true });
          setZffs(usable ? '4' : '1');
        },
        () => {},
      );
    },
    [poll],
  );

  const _queryCharge = useCallback(
    (clbId: unknown) => {
      quoteRun.current += 1;
      const run = quoteRun.current;
      CommonUtil.postData<unknown>(
        ENDPOINTS.calcReserveCharge.path,
        quoteBody(clbId, params.current?.info ?? {}),
        (reply) => {
          // Only the quote of the vehicle chosen now may set what is paid.
          if (!screen.isOpen() || run !== quoteRun.current) return;
          if (!loose(reply.resultCode, '0')) {
            toast.fail('查询费用失败');
            return;
          }
          if (reply.data === undefined || reply.data === null) return;
          const d = asRecord(reply.data);
          const price = text(d.reserveCharge);
          // The choice shown before the balance is in, and the code sent, go together.
          const short = Math.trunc(Number(balanceNow.current)) - Math.trunc(Number(price)) < 0;
          setBalance((b) => ({ ...b, usable: !short }));
          setZffs(short ? '1' : '4');
          setQuote({ deadTime: text(d.deadTime), payKey: text(d.payKey), price, forVehicle: clbId });
          setPayAllowed(Number(price) > 0);
          _queryBalance(run, price);
        },
        () => {},
      );
    },
    [params, poll, _queryBalance],
  );

  // Before the method list's query, so that the two go out in this order.
  useEffect(() => {
    CommonUtil.postData<unknown>(
      VEHICLES_PATH,
      {},
      (reply) => {
        if (!screen.isOpen()) return;
        if (!loose(reply.resultCode, '0')) {
          toast.fail('查询失败');
          return;
        }
        const rows = rowsOf(reply.data);
        if (rows.length === 0) {
          toast.info('不存在可预约的车辆');
          leaving.after(NO_VEHICLE_LEAVE_MS, _leave);
          return;
        }
        const plates = rows.map((r) => text(r.clb_cph));
        const ids = rows.map((r) => r.clb_id);
        setVehicles({ plates, ids });
        setVehicle({ plate: plates[0], id: ids[0] });
        _queryCharge(ids[0]);
      },
      () => {},
    );
  }, [poll, leaving, _leave, _queryCharge]);

  const methods = usePaymentMethods(variant);

  const choosePlate = () => {
    if (vehicles.plates.length === 0) return;
    ActionSheet.showActionSheetWithOptions({ options: vehicles.plates, tintColor: colors.reserveBlue }, (index: number) => {
      if (index < 0 || index >= vehicles.plates.length) return;
      setVehicle({ plate: vehicles.plates[index], id: vehicles.ids[index] });
      _queryCharge(vehicles.ids[index]);
    });
  };

  const _endPolling = (run: number) => {
    if (run !== pollRun.current) return false;
    pollRun.current += 1;
    poll.stop();
    setWaiting(false);
    return true;
  };

  /** Asks every second whether the reservation stands, until the first final answer or the bound. */
  const _startPolling = (yyddbId: unknown, holdBusy: boolean) => {
    pollRun.current += 1;
    const run = pollRun.current;
    let asked = 0;
    setWaiting(holdBusy);
    poll.every(POLL_MS, (stop) => {
      if (run !== pollRun.current) {
        stop();
        return;
      }
      if (asked >= POLL_LIMIT) {
        _endPolling(run);
        toast.info(POLL_GAVE_UP);
        return;
      }
      asked += 1;
      CommonUtil.postData<unknown>(
        ENDPOINTS.queryReservePay.path,
        { yyddbId },
        (reply) => {
          if (!screen.isOpen() || run !== pollRun.current) return;
          if (loose(reply.resultCode, ErrorCode.reservationPending)) return;
          _endPolling(run);
          if (loose(reply.resultCode, '0')) {
            toast.success('预约成功');
            _leave();
          } else {
            toast.fail(text(reply.resultMsg));
          }
        },
        () => {
          if (!screen.isOpen() || run !== pollRun.current) return;
          toast.offline('请继续等待处理。。。。。。');
          setWaiting(true);
        },
      );
    });
  };

  const payment = useChannelPayment(variant, {
    onPaid: ({ channel, settled, reply }) => {
      if (settled || channel === 'account') {
        toast.success('支付成功，预约车位中');
        _startPolling(asRecord(reply.data).yyddbId, settled);
        return;
      }
      toast.success('支付成功');
      _leave();
    },
    onNotPaid: (notPaid) => toast.fail(notPaidText(notPaid)),
  });

  // The quote shown must be the chosen vehicle's, or the payment would reserve another car.
  const quoteFits = quote.forVehicle === null || quote.forVehicle === vehicle.id;
  const usable = payAllowed && quoteFits && !methods.loading && methods.words.length > 0;
  const busy = payment.busy || waiting;

  const pay = () => {
    if (busy || payment.isBusy() || !usable) return;
    // A new payment ends the wait for the one before.
    pollRun.current += 1;
    poll.stop();
    const payKey = quote.payKey;
    payment.pay(channelOfFeeCode(zffs), (code) => ({ zffs: code, payKey }));
  };

  const back = () => {
    _goBackToOpener();
    navigation.goBack();
  };

  return { vehicle, quote, balance, zffs, setZffs, methods, usable, busy, pay, choosePlate, back };
}
