import { NumberUtil } from '../core/NumberUtil';

/*
 * The channels the service offers and how each family of creation calls codes them. Screens hold
 * a row choice by its fee code; the creation call sends the code of the variant's family.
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
