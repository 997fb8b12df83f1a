import type { UnionPayRequest } from '../../protocol/sandboxPay';
import { openCashier } from './CashierHost.queue';
import type { UacPay } from './uacPay';

export type { UacPay } from './uacPay';

/** The payment request names its channel order by `tn`; it may arrive as an object or as JSON text. */
function tradeNumber(appPayRequest: unknown): string {
  let request: unknown = appPayRequest;
  if (typeof request === 'string') {
    try {
      request = JSON.parse(request) as unknown;
    } catch {
      return '';
    }
  }
  const tn = (request as Partial<UnionPayRequest> | null)?.tn;
  return typeof tn === 'string' || typeof tn === 'number' ? String(tn) : '';
}

/** UnionPay quick pay in the browser: the sandbox cashier for the request's trade number. */
export const UacPayModule: UacPay = {
  async payCloudQuickPay(appPayRequest) {
    const tn = tradeNumber(appPayRequest);
    if (!tn) throw new Error('payment request without tn');
    const verdict = await openCashier('unionpay', tn);
    if (verdict === 'paid') return { code: 'success' };
    throw new Error(verdict === 'cancelled' ? '用户取消支付' : '支付失败');
  },
};
