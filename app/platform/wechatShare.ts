import { NativeModules } from 'react-native';
import type { MiniProgramCard, WeChatShareResponse, WeChatShareSdk } from './wechatShare.types';

export type { MiniProgramCard, WeChatShareResponse, WeChatShareSdk } from './wechatShare.types';

/** WeChat's scene number of a chat session, as opposed to Moments or favourites. */
const SCENE_SESSION = 0;

/** The share operation of the app's native WeChat module (the same module that registers and pays). */
interface NativeWeChatShare {
  shareMiniProgram(message: MiniProgramCard & { scene: number }): Promise<WeChatShareResponse>;
}

const native = NativeModules.WeChatModule as Partial<NativeWeChatShare> | undefined;

export const WeChatShare: WeChatShareSdk = {
  shareMiniProgram(card) {
    if (!native || typeof native.shareMiniProgram !== 'function') {
      return Promise.reject(new Error('WeChat share is not available'));
    }
    return native.shareMiniProgram({ ...card, scene: SCENE_SESSION });
  },
};
