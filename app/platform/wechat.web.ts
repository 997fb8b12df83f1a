import { openCashier } from './CashierHost.queue';
import type { WeChatSdk } from './wechat.types';

export type { WeChatPayRequest, WeChatPayResponse, WeChatSdk } from './wechat.types';

let installed = true;

/** The browser counts WeChat as installed; tests switch it off to see the "missing" path. */
export function setWeChatInstalled(value: boolean): void {
  installed = value;
}

/** WeChat Pay in the browser: the sandbox cashier for the prepay id, answered in WeChat's codes. */
export const WeChat: WeChatSdk = {
  async registerApp() {
    return true;
  },
  async isWXAppInstalled() {
    return installed;
  },
  async pay(request) {
    const verdict = await openCashier('wechat', String(request?.prepayId ?? ''));
    if (verdict === 'paid') return { errCode: 0 };
    if (verdict === 'cancelled') return { errCode: -2, errStr: '用户取消' };
    return { errCode: -1, errStr: '支付失败' };
  },
};
