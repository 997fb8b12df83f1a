import type { AppConfig } from './config';

export type { AppConfig } from './config';

// The browser app is served by the parking service itself, so every address is the page's own.
const origin =
  typeof window !== 'undefined' && window.location && /^https?:/.test(window.location.origin)
    ? window.location.origin
    : 'http://127.0.0.1:8080';

export const appConfig: AppConfig = {
  serviceBaseUrl: `${origin}/wechatAppService/`,
  fileServiceOrigin: origin,
  webPageOrigin: origin,
  appid: 'wx0000000000000000',
  userName: 'gh_000000000000',
  iosSdk: '00000000000000000000000000000000',
  defaultMapPoint: { latitude: 22.55, longitude: 114.085 },
  amapDownloadUrl: 'https://mobile.amap.com/',
  baiduMapDownloadUrl: 'https://map.baidu.com/zt/client/index/',
  outsideAppSchemes: ['amapuri', 'baidumap'],
};
