import { ENDPOINTS } from '../../protocol/endpoints';
import type { ServiceReply } from '../../protocol';
import { PayChannel, type LegacyPassPayCode, type PayChannelWord } from './channels';

/*
 * Every paying screen is one `ChannelPayVariant`: the creation call and its codes, how the method
 * is chosen, where a creation reply holds each channel's data and how a pending payment is
 * cancelled. The pay flow reads these settings and holds no screen's state.
 */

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
    busyLabel: '立即支付',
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
    busyLabel: '确定',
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
    busyLabel: '正在提交',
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

/** The creation call for a code; null where the variant has none for it. */
export function createPathOf(variant: ChannelPayVariant, code: string | null): string | null {
  if (typeof variant.createPath === 'string') return variant.createPath;
  if (code === null) return null;
  return variant.createPath[code as LegacyPassPayCode] ?? null;
}
