import type { Config, PayChannelWord } from '../config';
import type { ChannelName } from '../senders/pay/types';

/** The codes of the recharge calls ("app/grzx/saveRecharge"). */
const RECHARGE_PAY_CODES = new Map<string, ChannelName>([
  ['6', 'wechat'],
  ['2', 'alipay'],
  ['14', 'unionpay'],
]);

/** The codes of fee payments (orders, passes, arrears, reservations): the balance or a channel. */
const FEE_PAY_CODES = new Map<string, PayChannelWord>([
  ['4', 'account'],
  ['1', 'alipay'],
  ['6', 'wechat'],
  ['14', 'unionpay'],
]);

export function feePayChannel(code: string): PayChannelWord | undefined {
  return FEE_PAY_CODES.get(code);
}

/** The code of a recharge by card ("app/grzx/saveCzkRecharge"). */
export const CARD_PAY_CODE = '13';

export function rechargeChannel(code: string): ChannelName | undefined {
  return RECHARGE_PAY_CODES.get(code);
}

export function channelEnabled(config: Config, word: PayChannelWord): boolean {
  return config.payChannels.includes(word);
}
