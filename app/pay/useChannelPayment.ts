import { useCallback, useRef, useState } from 'react';
import type { ServiceReply } from '../../protocol';
import { ErrorCode, SUCCESS } from '../../protocol/envelope';
import { CommonUtil } from '../core/CommonUtil';
import { useLatest } from '../core/useLatest';
import { codeOf } from '../core/values';
import type { PayChannelWord } from './channels';
import { cancelPendingPayment, handOff, isWechatInstalled, useWechatRegistration } from './handOff';
import { createPathOf, payCodeOf, pendingIdsOf, type ChannelPayVariant, type PendingIds } from './variants';

/** Why a payment was not made; the screen says it in its own words. */
export type NotPaidReason =
  /** The service takes no payment by this channel here ("-20"); nothing is pending. */
  | 'unsupported'
  /** Any other refusal of the creation call. */
  | 'refused'
  /** The creation call got no answer. */
  | 'unreachable'
  /** WeChat cannot be reached; a payment already created for it has been cancelled. */
  | 'wechatMissing'
  /** The channel step ended without paying; the pending payment has been cancelled. */
  | 'declined';

/** How the fee screens say why nothing was paid. */
export const NOT_PAID_TEXTS: Record<NotPaidReason, string> = {
  unsupported: '暂不支持支付',
  wechatMissing: '请安装微信',
  refused: '支付失败',
  unreachable: '支付失败',
  declined: '支付失败',
};

export interface Paid {
  channel: PayChannelWord;
  /** The service settled it without a channel step ("-21"); the reply names what it settled. */
  settled: boolean;
  reply: ServiceReply<unknown>;
}

export interface NotPaid {
  channel: PayChannelWord;
  reason: NotPaidReason;
  /** The creation call's refusal ('refused', 'unsupported'), for a screen that shows its message or data. */
  reply?: ServiceReply<unknown>;
}

export interface ChannelPaymentOptions {
  onPaid(paid: Paid): void;
  onNotPaid(notPaid: NotPaid): void;
  /**
   * The screen goes back once paid: the button stays busy until it has gone, so that nothing
   * can be paid twice meanwhile. It still ends when the channel's own screen comes up.
   */
  leavesWhenPaid?: boolean;
}

/** The variant's own fields of the creation call, given the code it sends for the channel. */
export type CreationBody = (code: string | null) => Record<string, unknown>;

export interface ChannelPayment {
  /** Creates the payment and follows it to paid or not paid; ignored while one is under way. */
  pay(channel: PayChannelWord, body: CreationBody): void;
  /** Draws the pay button busy. */
  busy: boolean;
  /** Answers taps that arrive before a re-render could. */
  isBusy(): boolean;
}

/**
 * The pay button's hold while a payment is under way: the ref answers taps that arrive before a
 * re-render could, `canCommit` draws the button.
 */
export function usePayBusy() {
  const [canCommit, setCanCommit] = useState(true);
  const busy = useRef(false);
  const setBusy = useCallback((value: boolean) => {
    busy.current = value;
    setCanCommit(!value);
  }, []);
  return { busy, canCommit, setBusy };
}

interface Road {
  variant: ChannelPayVariant;
  setBusy(value: boolean): void;
  options: { readonly current: ChannelPaymentOptions };
}

function paid(road: Road, channel: PayChannelWord, reply: ServiceReply<unknown>, settled: boolean): void {
  if (!road.options.current.leavesWhenPaid) road.setBusy(false);
  road.options.current.onPaid({ channel, settled, reply });
}

/** Ends the attempt; `pending` names the payment it created, which is cancelled first. */
function notPaid(road: Road, channel: PayChannelWord, reason: NotPaidReason, pending?: PendingIds, reply?: ServiceReply<unknown>): void {
  road.setBusy(false);
  if (pending) cancelPendingPayment(road.variant, pending);
  road.options.current.onNotPaid(reply ? { channel, reason, reply } : { channel, reason });
}

async function handToChannel(road: Road, channel: PayChannelWord, reply: ServiceReply<unknown>, pending: PendingIds): Promise<void> {
  if (channel === 'wechat' && road.variant.wechat?.installedTest === 'after' && !(await isWechatInstalled())) {
    notPaid(road, channel, 'wechatMissing', pending);
    return;
  }
  // Busy ends when the channel's own screen comes up.
  road.setBusy(false);
  if (await handOff(road.variant, channel, reply)) paid(road, channel, reply, false);
  else notPaid(road, channel, 'declined', pending);
}

function created(road: Road, channel: PayChannelWord, reply: ServiceReply<unknown>): void {
  // Codes compare loosely: a numeric 0 is success too.
  switch (codeOf(reply)) {
    case SUCCESS: {
      // This attempt's own ids: a later attempt's reply must not be what a failure here cancels.
      const pending = pendingIdsOf(reply);
      if (channel === 'account') paid(road, channel, reply, false);
      else void handToChannel(road, channel, reply, pending);
      return;
    }
    case ErrorCode.channelUnsupported:
      notPaid(road, channel, 'unsupported', undefined, reply);
      return;
    case ErrorCode.settledWithoutChannel:
      paid(road, channel, reply, true);
      return;
    default:
      notPaid(road, channel, 'refused', undefined, reply);
  }
}

function create(road: Road, channel: PayChannelWord, path: string, body: Record<string, unknown>): void {
  CommonUtil.postData<unknown>(
    path,
    body,
    (reply) => created(road, channel, reply),
    () => notPaid(road, channel, 'unreachable'),
  );
}

/**
 * The whole road of a channel payment for one variant: the creation call, its reply, the hand-off
 * to the channel and the cancel of a payment that was created but not made. The screen gives the
 * creation call's fields and reacts to paid or not paid.
 */
export function useChannelPayment(variant: ChannelPayVariant, options: ChannelPaymentOptions): ChannelPayment {
  const { busy, canCommit, setBusy } = usePayBusy();
  const latest = useLatest(options);
  useWechatRegistration(variant);

  const pay = useCallback(
    (channel: PayChannelWord, body: CreationBody) => {
      // A second tap before the first has redrawn the button must not create a second payment.
      if (busy.current) return;
      setBusy(true);
      const road: Road = { variant, setBusy, options: latest };
      const code = payCodeOf(variant, channel);
      const fields = body(code);
      const path = createPathOf(variant, code);
      if (path === null) {
        notPaid(road, channel, 'unsupported');
        return;
      }
      if (channel !== 'wechat' || variant.wechat?.installedTest !== 'before') {
        create(road, channel, path, fields);
        return;
      }
      // Tested first, WeChat missing creates nothing.
      void isWechatInstalled().then((installed) => (installed ? create(road, channel, path, fields) : notPaid(road, channel, 'wechatMissing')));
    },
    [busy, latest, setBusy, variant],
  );

  const isBusy = useCallback(() => busy.current, [busy]);
  return { pay, busy: !canCommit, isBusy };
}
