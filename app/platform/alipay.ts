import { NativeModules } from 'react-native';

/**
 * The app's native Alipay module hands the order string to the Alipay SDK and answers with the
 * SDK's result record; "9000" is the one status that means the money was taken.
 */
interface NativeAlipay {
  pay(orderString: string): Promise<{ resultStatus?: string; memo?: string; result?: string }>;
}

const PAID_STATUS = '9000';

const native = NativeModules.AlipayModule as NativeAlipay | undefined;

export const Alipay = {
  /** Resolves when paid; rejects when the payment failed or the member left it. */
  async pay(orderString: string): Promise<unknown> {
    if (!native) throw new Error('Alipay module is not available');
    const result = await native.pay(orderString);
    if (String(result?.resultStatus) !== PAID_STATUS) {
      throw new Error(result?.memo || `Alipay status ${String(result?.resultStatus)}`);
    }
    return result;
  },
};
