import { openCashier } from './CashierHost.queue';
import { weChatInstalled } from './wechat.installed';
import type { WeChatSdk } from './wechat.types';

export type { WeChatPayRequest, WeChatPayResponse, WeChatSdk } from './wechat.types';

/** WeChat Pay in the browser: the sandbox cashier for the prepay id, answered in WeChat's codes. */
export const WeChat: WeChatSdk = {
  async registerApp() {
    return true;
  },
  async isWXAppInstalled() {
    return weChatInstalled();
  },
  async pay(request) {
    const verdict = await openCashier('wechat', String(request?.prepayId ?? ''));
    if (verdict === 'paid') return { errCode: 0 };
    if (verdict === 'cancelled') return { errCode: -2, errStr: '用户取消' };
    return { errCode: -1, errStr: '支付失败' };
  },
};
