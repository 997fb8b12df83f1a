/** What the paying screens hand to WeChat Pay: the prepay order of the service, renamed for the SDK. */
export interface WeChatPayRequest {
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  /** A text on every screen but the older pass payment, which hands on the value as it came. */
  timeStamp: string | number;
  package: string;
  sign: string;
  appId?: string;
}

/** WeChat's own answer: `errCode` 0 is paid, -2 is the member's cancel, anything else a failure. */
export interface WeChatPayResponse {
  errCode: number | string;
  errStr?: string;
}

export interface WeChatSdk {
  /** Registers the app's WeChat application id; paying screens do it once they are mounted. */
  registerApp(appid: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  pay(request: WeChatPayRequest): Promise<WeChatPayResponse>;
}
