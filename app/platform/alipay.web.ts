import { openCashier } from './CashierHost.queue';

/** Alipay in the browser: the sandbox cashier for the whole order string. */
export const Alipay = {
  /** Resolves when paid; rejects when the payment failed or the member left it. */
  async pay(orderString: string): Promise<unknown> {
    const verdict = await openCashier('alipay', String(orderString ?? ''));
    if (verdict === 'paid') return { resultStatus: '9000' };
    throw new Error(verdict === 'cancelled' ? '用户中途取消' : '支付失败');
  },
};
