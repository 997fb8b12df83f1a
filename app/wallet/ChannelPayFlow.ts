import { ENDPOINTS } from '../../protocol/endpoints';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ServiceReply } from '../../protocol';
import { CommonUtil } from '../core/CommonUtil';
import { NumberUtil } from '../core/NumberUtil';
import { useLatest } from '../core/useLatest';
import { Alipay } from '../platform/alipay';
import { toast } from '../platform/toast';
import { UacPayModule } from '../platform/uacPay';
import { WeChat, type WeChatPayRequest, type WeChatPayResponse } from '../platform/wechat';

/*
 * The channel-payment flow that every paying screen follows: which channels the service offers,
 * how a channel is coded for each family of creation calls, how a created payment is handed to
 * the channel's SDK and how a pending payment is cancelled. A paying screen is one
 * `ChannelPayVariant`; the helpers here read its settings and hold no state of their own.
 */


/** The word by which the service's method list names a channel. */
export type PayChannelWord = 'account' | 'alipay' | 'wechat' | 'unionpay';

/** Code of order, pass, arrears and reservation payments. */
export type FeePayCode = '4' | '1' | '6' | '14';
/** Code of the recharge calls; '13' is the recharge card, which no channel stands for. */
export type RechargePayCode = '6' | '2' | '14' | '13';
/** Code of the older pass-by-lot-group payments. */
export type LegacyPassPayCode = '4' | '1' | '2';

export interface PayChannelInfo {
  word: PayChannelWord;
  /** The label of the row form (the balance row adds the balance in brackets). */
  rowLabel: string;
  /** The label of the action-sheet form. */
  sheetLabel: string;
  fee: FeePayCode;
  recharge: RechargePayCode | null;
  legacyPass: { code: LegacyPassPayCode; label: string } | null;
}

export const PayChannel: Record<PayChannelWord, PayChannelInfo> = {
  account: {
    word: 'account',
    rowLabel: '账户余额支付',
    sheetLabel: '账户余额',
    fee: '4',
    recharge: null,
    legacyPass: { code: '4', label: '账户余额' },
  },
  alipay: {
    word: 'alipay',
    rowLabel: '支付宝支付',
    sheetLabel: '支付宝',
    fee: '1',
    recharge: '2',
    legacyPass: { code: '1', label: '支付宝支付' },
  },
  wechat: {
    word: 'wechat',
    rowLabel: '微信支付',
    sheetLabel: '微信',
    fee: '6',
    recharge: '6',
    legacyPass: { code: '2', label: '微信支付' },
  },
  unionpay: {
    word: 'unionpay',
    rowLabel: '云闪付',
    sheetLabel: '云闪付',
    fee: '14',
    recharge: '14',
    legacyPass: null,
  },
};

export const RECHARGE_CARD_CODE: RechargePayCode = '13';

const CHANNEL_WORDS = Object.keys(PayChannel) as PayChannelWord[];

export function isChannelWord(word: string): word is PayChannelWord {
  return (CHANNEL_WORDS as string[]).includes(word);
}

/** The channel a row-form choice stands for; screens hold the choice by its fee code. */
export function channelOfFeeCode(code: FeePayCode): PayChannelWord {
  return CHANNEL_WORDS.find((w) => PayChannel[w].fee === code) ?? 'unionpay';
}

/** Splits the service's `zffs` at every ",", one entry per part in its order; "" is one empty entry. */
export function parsePaymentMethods(zffs: unknown): string[] {
  return (typeof zffs === 'string' ? zffs : '').split(',');
}

/** The balance row can be chosen only when the balance exceeds the amount to pay. */
export function balanceRowUsable(balance: number | string, amount: number | string): boolean {
  return Number(NumberUtil.Subtr(balance, amount)) > 0;
}

// ---------------------------------------------------------------------------------------------
// Variants

export type ChannelPayVariantName =
  | 'Recharge'
  | 'OrderPay'
  | 'PotPay'
  | 'AllMonthlyPay'
  | 'OverduePayment'
  | 'MonthlyPayment'
  | 'RechargeCard';

/** Where a creation reply holds the WeChat prepay object and how the pay request is built. */
export interface WechatHandOff {
  /** Before the creation call (nothing sent when missing) or after its "0" reply (then cancelled). */
  installedTest: 'before' | 'after';
  prepaySource: 'data' | 'sortedMap';
  passAppId: boolean;
  timeStampAsText: boolean;
}

/** The ids of a pending payment, as a "0" creation reply names them. */
export interface PendingIds {
  zfmxbId?: unknown;
  czjlbId?: unknown;
}

export interface ChannelPayVariant {
  name: ChannelPayVariantName;
  /** The creation call; the older pass payment has one per code. */
  createPath: string | Partial<Record<LegacyPassPayCode, string>>;
  codeSet: 'fee' | 'recharge' | 'legacyPass';
  /** Rows, an action sheet built from the method list, a fixed sheet, or no choice at all. */
  choice: 'rows' | 'sheet' | 'fixedSheet' | 'none';
  /** Rows with the balance row and the balance rule. */
  balanceRow: boolean;
  /** The method-list query and the offline text of its transport failure; null without a list. */
  methodList: { body: Record<string, string>; offlineText: string } | null;
  /** The label of the busy pay button; null where the screen has no busy state. */
  busyLabel: string | null;
  wechat: WechatHandOff | null;
  alipayOrder: 'alipayPartner' | 'linkStr' | 'data' | null;
  unionpay: boolean;
  cancel: { path: string; body: (ids: PendingIds) => Record<string, unknown> } | null;
}

const feeCancel = (path: string) => ({ path, body: (ids: PendingIds) => ({ zfmxb_id: ids.zfmxbId }) });
const rowsList = { body: {}, offlineText: '网络异常' };

/** The parking-fee payments: rows with the balance row, cancelled through the fee path. */
function feeRowsVariant(name: ChannelPayVariantName, createPath: string): ChannelPayVariant {
  return {
    name,
    createPath,
    codeSet: 'fee',
    choice: 'rows',
    balanceRow: true,
    methodList: rowsList,
    busyLabel: '立即支付',
    wechat: { installedTest: 'after', prepaySource: 'sortedMap', passAppId: true, timeStampAsText: true },
    alipayOrder: 'linkStr',
    unionpay: true,
    cancel: feeCancel(ENDPOINTS.cancelPayment.path),
  };
}

export const ChannelPayVariants: Record<ChannelPayVariantName, ChannelPayVariant> = {
  Recharge: {
    name: 'Recharge',
    createPath: ENDPOINTS.saveRecharge.path,
    codeSet: 'recharge',
    choice: 'rows',
    balanceRow: false,
    methodList: rowsList,
    busyLabel: '付款',
    wechat: { installedTest: 'before', prepaySource: 'data', passAppId: false, timeStampAsText: true },
    alipayOrder: 'alipayPartner',
    unionpay: true,
    cancel: {
      path: ENDPOINTS.cancelRecharge.path,
      body: (ids) => ({ czjlbId: ids.czjlbId, zfmxbId: ids.zfmxbId }),
    },
  },
  OrderPay: feeRowsVariant('OrderPay', ENDPOINTS.orderPay.path),
  PotPay: feeRowsVariant('PotPay', ENDPOINTS.reserveChargePay.path),
  AllMonthlyPay: {
    name: 'AllMonthlyPay',
    createPath: ENDPOINTS.saveByzf.path,
    codeSet: 'fee',
    choice: 'sheet',
    balanceRow: false,
    methodList: { body: { zffs: '0' }, offlineText: '网络异常,查询支付方式失败' },
    busyLabel: null,
    wechat: { installedTest: 'after', prepaySource: 'data', passAppId: true, timeStampAsText: true },
    alipayOrder: 'alipayPartner',
    unionpay: true,
    cancel: feeCancel(ENDPOINTS.saveRemoveQfzj.path),
  },
  OverduePayment: {
    name: 'OverduePayment',
    createPath: ENDPOINTS.saveQfzj.path,
    codeSet: 'fee',
    choice: 'sheet',
    balanceRow: false,
    methodList: { body: { zffs: '0' }, offlineText: '网络异常' },
    busyLabel: null,
    wechat: { installedTest: 'after', prepaySource: 'data', passAppId: true, timeStampAsText: true },
    alipayOrder: 'alipayPartner',
    unionpay: true,
    cancel: feeCancel(ENDPOINTS.saveRemoveQfzj.path),
  },
  MonthlyPayment: {
    name: 'MonthlyPayment',
    createPath: { '4': ENDPOINTS.saveBygl.path, '1': ENDPOINTS.byglAlipayPay.path, '2': ENDPOINTS.byglTenpayPay.path },
    codeSet: 'legacyPass',
    choice: 'fixedSheet',
    balanceRow: false,
    methodList: null,
    busyLabel: null,
    wechat: { installedTest: 'before', prepaySource: 'data', passAppId: false, timeStampAsText: false },
    alipayOrder: 'data',
    unionpay: false,
    cancel: null,
  },
  RechargeCard: {
    name: 'RechargeCard',
    createPath: ENDPOINTS.saveCzkRecharge.path,
    codeSet: 'recharge',
    choice: 'none',
    balanceRow: false,
    methodList: null,
    busyLabel: '确认',
    wechat: null,
    alipayOrder: null,
    unionpay: false,
    cancel: null,
  },
};

/** The code a variant's creation call sends for a channel; null where the variant cannot pay by it. */
export function payCodeOf(variant: ChannelPayVariant, channel: PayChannelWord): string | null {
  const info = PayChannel[channel];
  switch (variant.codeSet) {
    case 'fee':
      return info.fee;
    case 'recharge':
      return info.recharge;
    case 'legacyPass':
      return info.legacyPass?.code ?? null;
  }
}

/** The ids a "0" creation reply names; each such reply replaces the ones kept before. */
export function pendingIdsOf(reply: ServiceReply<unknown>): PendingIds {
  const r = reply as unknown as Record<string, unknown>;
  return { zfmxbId: r.zfmxbId, czjlbId: r.czjlbId };
}

// ---------------------------------------------------------------------------------------------
// Hand-off to the channels

type Prepay = Record<string, unknown>;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** WeChat's pay request from the service's prepay object. */
export function wechatPayRequest(prepay: Prepay, settings: Pick<WechatHandOff, 'passAppId' | 'timeStampAsText'>): WeChatPayRequest {
  const request: WeChatPayRequest = {
    partnerId: text(prepay.partnerid),
    prepayId: text(prepay.prepayid),
    nonceStr: text(prepay.noncestr),
    timeStamp: settings.timeStampAsText ? text(prepay.timestamp) : (prepay.timestamp as string | number),
    package: text(prepay.package),
    sign: text(prepay.sign),
  };
  if (settings.passAppId) request.appId = text(prepay.appid);
  return request;
}

/** Paid is `errCode` "0"; the number 0 counts too. */
export function isWechatPaid(response: WeChatPayResponse | null | undefined): boolean {
  const code = response?.errCode;
  return code === 0 || code === '0';
}

/**
 * Whether WeChat can be reached. A failing test counts as WeChat missing, so the screen ends
 * its busy state and says so instead of waiting for an answer that will not come.
 */
export function isWechatInstalled(): Promise<boolean> {
  return WeChat.isWXAppInstalled().then(
    (installed) => installed === true,
    (err) => {
      console.log('WeChat installed test failed', err);
      return false;
    },
  );
}

/** Registers the application id once a paying screen that offers WeChat Pay is mounted. */
export function useWechatRegistration(variant: ChannelPayVariant): void {
  const offersWechat = variant.wechat !== null;
  useEffect(() => {
    if (!offersWechat) return;
    WeChat.registerApp(CommonUtil.appid).catch((err) => console.log('WeChat registration failed', err));
  }, [offersWechat]);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Hands the channel part of a "0" creation reply to the channel's SDK and resolves with its
 * verdict: true when paid. A reply without that channel's data cannot be paid and counts as
 * not paid, so the screen shows its failure and cancels the pending payment.
 */
export async function handOff(variant: ChannelPayVariant, channel: PayChannelWord, reply: ServiceReply<unknown>): Promise<boolean> {
  const r = reply as unknown as Record<string, unknown>;
  try {
    if (channel === 'wechat' && variant.wechat) {
      const prepay = r[variant.wechat.prepaySource];
      if (!isRecord(prepay)) return false;
      return isWechatPaid(await WeChat.pay(wechatPayRequest(prepay, variant.wechat)));
    }
    if (channel === 'alipay' && variant.alipayOrder) {
      const order = r[variant.alipayOrder];
      if (typeof order !== 'string' || order === '') return false;
      await Alipay.pay(order);
      return true;
    }
    if (channel === 'unionpay' && variant.unionpay) {
      if (r.appPayRequest === undefined || r.appPayRequest === null) return false;
      await UacPayModule.payCloudQuickPay(r.appPayRequest);
      return true;
    }
  } catch (err) {
    console.log(`${channel} payment not made`, err);
    return false;
  }
  return false;
}

/** Cancels a pending payment; its reply and a failure are left alone. */
export function cancelPendingPayment(variant: ChannelPayVariant, ids: PendingIds): void {
  if (!variant.cancel) return;
  CommonUtil.postData(variant.cancel.path, variant.cancel.body(ids), () => {}, () => {});
}

// ---------------------------------------------------------------------------------------------
// Method list

export interface PaymentMethods {
  loading: boolean;
  /** The service's entries in its order; empty after a refusal or a failure. */
  words: string[];
  /** The query was refused or did not get through. */
  failed: boolean;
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

/**
 * Loads the method list when the screen opens. A refusal shows the info toast
 * "查询支付方式失败", a transport failure the variant's offline toast; both end with no entry.
 */
export function usePaymentMethods(variant: ChannelPayVariant): PaymentMethods {
  const [methods, setMethods] = useState<PaymentMethods>({ loading: variant.methodList !== null, words: [], failed: false });
  const settings = useLatest(variant.methodList);
  useEffect(() => {
    const list = settings.current;
    if (!list) return;
    let open = true;
    CommonUtil.postData<unknown>(
      ENDPOINTS.queryZffs.path,
      { ...list.body },
      (reply) => {
        if (!open) return;
        if (reply.resultCode === '0') {
          setMethods({ loading: false, words: parsePaymentMethods((reply as unknown as Record<string, unknown>).zffs), failed: false });
        } else {
          toast.info('查询支付方式失败');
          setMethods({ loading: false, words: [], failed: true });
        }
      },
      () => {
        if (!open) return;
        toast.offline(list.offlineText);
        setMethods({ loading: false, words: [], failed: true });
      },
    );
    return () => {
      open = false;
    };
  }, [settings]);
  return methods;
}

// ---------------------------------------------------------------------------------------------
// Result waits

export interface ScreenTimer {
  /** Runs `tick` every `ms`, replacing the timer that ran before; `tick` may stop it. */
  every(ms: number, tick: (stop: () => void) => void): void;
  stop(): void;
  /** Whether the screen is still open: replies that arrive after it closed are dropped. */
  isOpen(): boolean;
}

/** One polling timer per screen, which ends when the screen closes. */
export function useScreenTimer(): ScreenTimer {
  const [state] = useState(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const flags = { open: true };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const api: ScreenTimer = {
      every(ms, tick) {
        stop();
        const mine = setInterval(() => {
          tick(() => {
            clearInterval(mine);
            if (timer === mine) timer = null;
          });
        }, ms);
        timer = mine;
      },
      stop,
      isOpen: () => flags.open,
    };
    return { api, flags };
  });
  useEffect(() => {
    state.flags.open = true;
    return () => {
      state.flags.open = false;
      state.api.stop();
    };
  }, [state]);
  return state.api;
}
