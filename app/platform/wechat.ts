import { NativeModules } from 'react-native';
import type { WeChatPayRequest, WeChatPayResponse, WeChatSdk } from './wechat.types';

export type { WeChatPayRequest, WeChatPayResponse, WeChatSdk } from './wechat.types';

/** The app's native WeChat module, which wraps the WeChat open SDK of the phone. */
interface NativeWeChat {
  registerApp(appid: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  pay(request: WeChatPayRequest): Promise<WeChatPayResponse>;
}

const native = NativeModules.WeChatModule as NativeWeChat | undefined;

export const WeChat: WeChatSdk = {
  registerApp(appid) {
    return native ? native.registerApp(appid) : Promise.resolve(false);
  },
  isWXAppInstalled() {
    // A build without the module cannot reach WeChat, which is the same as WeChat missing.
    return native ? native.isWXAppInstalled() : Promise.resolve(false);
  },
  pay(request) {
    return native ? native.pay(request) : Promise.reject(new Error('WeChat module is not available'));
  },
};
