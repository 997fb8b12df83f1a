import { ENDPOINTS } from '../../protocol/endpoints';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CommonUtil } from '../core/CommonUtil';
import { useLatest } from '../core/useLatest';
import { codeOf } from '../core/values';
import { toast } from '../platform/toast';
import type { ScreenProps } from '../navigation/routes';
import { ChannelPayVariants, NOT_PAID_TEXTS, balanceRowUsable, channelOfFeeCode, useChannelPayment, usePaymentMethods, type FeePayCode } from '../pay';
import { asRecord, isBlank, text, valueOrZero, type Value } from './ParkingOrder';
import { useScreenOpen } from '../core/useScreenOpen';

const variant = ChannelPayVariants.OrderPay;

/** After a payment the service settled without a channel step, the screen stays this long. */
export const SETTLED_LEAVE_MS = 3000;

/**
 * Said when the order's own figures are not in (or give nothing due) while the fee query asks
 * for money: no payment is created then, and nothing is reported as paid.
 */
export const ORDER_NOT_READY = '订单信息未就绪，请稍后重试';

export interface Figures {
  lot: string;
  charged: Value;
  discount: Value;
  paid: Value;
  duration: Value;
}

/** The detail's amount due reads as nothing to pay: "0", 0, empty or absent ("0.00" is an amount). */
function readsAsZero(value: unknown): boolean {
  return isBlank(value) || value === 0 || value === '0';
}

type Params = ScreenProps<'OrderPay'>['route']['params'];

/** The order's figures, its fee and the member's balance, asked for when the screen opens. */
function useOrderFigures(params: { readonly current: Params | undefined }) {
  const [figures, setFigures] = useState<Figures>({ lot: '', charged: '', discount: '', paid: '', duration: '' });
  // Read only when paying; 0 until the order detail says otherwise.
  const detailDue = useRef<unknown>(0);
  const [fee, setFee] = useState<{ due: unknown; doTime: string } | null>(null);
  const [balance, setBalance] = useState<{ amount: Value; usable: boolean } | null>(null);
  const [payType, setPayType] = useState<FeePayCode>('4');
  const screen = useScreenOpen();

  const _balanceQuery = useCallback((due: unknown) => {
    CommonUtil.postData<unknown>(
      ENDPOINTS.getAccountNum.path,
      {},
      (reply) => {
        if (!screen.isOpen() || codeOf(reply) !== '0') return;
        const amount = valueOrZero(asRecord(reply.data).hyb_zhye);
        const usable = balanceRowUsable(amount, due as Value);
        setBalance({ amount, usable });
        setPayType(usable ? '4' : '1');
      },
      () => {},
    );
  }, []);

  useEffect(() => {
    const tcddbId = params.current?.info;
    CommonUtil.postData<unknown>(
      ENDPOINTS.getOrderDetail.path,
      { tcddb_id: tcddbId },
      (reply) => {
        if (!screen.isOpen() || codeOf(reply) !== '0') return;
        const d = asRecord(reply.data);
        detailDue.current = valueOrZero(d.tcddb_syyf);
        setFigures({
          lot: text(d.tccb_mc),
          charged: valueOrZero(d.tcddb_jfje),
          discount: valueOrZero(d.tcddb_yhje),
          paid: valueOrZero(d.tcddb_zfje),
          duration: valueOrZero(d.tcddb_tcsc),
        });
      },
      () => {},
    );
    CommonUtil.postData<unknown>(
      ENDPOINTS.queryFee.path,
      { tcddb_id: tcddbId },
      (reply) => {
        if (!screen.isOpen()) return;
        if (codeOf(reply) !== '0') {
          toast.fail('查询失败');
          return;
        }
        const d = asRecord(reply.data);
        setFee({ due: d.tcddb_syyf, doTime: text(d.doTime) });
        // The balance rule needs the amount due.
        _balanceQuery(d.tcddb_syyf);
      },
      () => {},
    );
  }, [params, _balanceQuery]);

  return { figures, detailDue, fee, balance, payType, setPayType, screen };
}

/** The parking payment's state and service calls; the screen draws what it returns. */
export function useOrderPay({ navigation, route }: ScreenProps<'OrderPay'>) {
  const params = useLatest(route.params);
  const { figures, detailDue, fee, balance, payType, setPayType, screen } = useOrderFigures(params);
  // After the two order queries, so that the method list goes out third.
  const methods = usePaymentMethods(variant);

  const _goBackToOpener = () => {
    const onGoBack = params.current?.onGoBack;
    if (typeof onGoBack === 'function') onGoBack();
  };

  // Leaving concerns this screen alone: once it has gone, a late verdict leaves nothing.
  const _leave = () => {
    if (screen.isOpen()) navigation.goBack();
  };

  const payment = useChannelPayment(variant, {
    leavesWhenPaid: true,
    onPaid: ({ settled }) => {
      toast.success('支付成功');
      if (!settled) {
        _goBackToOpener();
        _leave();
        return;
      }
      // Settled without a channel step: the wait is not cut short by leaving, so the opener
      // still reloads.
      setTimeout(() => {
        _goBackToOpener();
        _leave();
      }, SETTLED_LEAVE_MS);
    },
    onNotPaid: ({ reason }) => toast.fail(NOT_PAID_TEXTS[reason]),
  });

  const payAllowed = fee !== null && Number(fee.due) > 0;
  const usable = payAllowed && !methods.loading && methods.words.length > 0;

  const pay = () => {
    // Nothing is ever paid, or reported as paid, for an amount that is not above 0.
    if (payment.isBusy() || !usable || fee === null) return;
    if (readsAsZero(detailDue.current)) {
      toast.fail(ORDER_NOT_READY);
      return;
    }
    const tcddbId = params.current?.info;
    payment.pay(channelOfFeeCode(payType), (code) => ({ tcddb_id: tcddbId, zfmxb_zfje: fee.due, zfmxb_zffs: code, yhed: 0, yhqhyb_id: '' }));
  };

  const back = () => {
    _goBackToOpener();
    navigation.goBack();
  };

  // Before the balance is known, the balance row shows by the amount due alone.
  const balanceUsable = balance ? balance.usable : fee ? Math.trunc(Number(fee.due)) < 1 : true;

  return { figures, fee, balance, balanceUsable, payType, setPayType, methods, usable, busy: payment.busy, pay, back };
}
