import { Linking as NativeLinking } from 'react-native';
import type { UrlOpener } from './linking.types';

export type { UrlOpener } from './linking.types';

/**
 * The phone's own opener. Android answers `canOpenURL` for the outside apps' schemes only when
 * the manifest lists them among its queries (amapuri, baidumap).
 */
export const Linking: UrlOpener = {
  async openURL(url) {
    await NativeLinking.openURL(url);
  },
  canOpenURL(url) {
    return NativeLinking.canOpenURL(url);
  },
};
