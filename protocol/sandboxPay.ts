/**
 * The sandbox pay channels stand in for WeChat Pay, Alipay and UnionPay quick pay on a machine
 * without outside network. The service issues channel orders in each channel's own shape; the
 * browser's pay layer shows a cashier sheet for such an order and tells the sandbox what the
 * member chose. The sandbox then settles the payment only through its own signed notice to the
 * service, as a real channel would.
 */
export type SandboxChannel = 'wechat' | 'alipay' | 'unionpay';

/** The WeChat prepay object a creation call hands to the app. */
export interface WechatPrepay {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  package: string;
  sign: string;
}

/** UnionPay quick pay: the payment request the app hands on unread. */
export interface UnionPayRequest {
  tn: string;
  [field: string]: unknown;
}

/**
 * How the cashier names the channel order: the WeChat `prepayid`, the whole Alipay order string,
 * or the UnionPay `tn`.
 */
export interface CashierRef {
  channel: SandboxChannel;
  ref: string;
}

/** POST SANDBOX_LOOKUP_PATH with a CashierRef. */
export interface CashierOrder {
  resultCode: string;
  resultMsg: string;
  data: {
    channel: SandboxChannel;
    /** Amount in yuan with two decimals. */
    amount: string;
    subject: string;
    state: 'open' | 'paid' | 'closed';
  } | null;
}

/** POST SANDBOX_DECIDE_PATH with a CashierRef and the member's choice. */
export interface CashierDecision extends CashierRef {
  action: 'pay' | 'cancel';
}

/** "0" and `paid` true once the channel has taken the money; otherwise the member did not pay. */
export interface CashierOutcome {
  resultCode: string;
  resultMsg: string;
  data: { paid: boolean } | null;
}

export const SANDBOX_LOOKUP_PATH = '/sandbox-pay/order';
export const SANDBOX_DECIDE_PATH = '/sandbox-pay/decide';
