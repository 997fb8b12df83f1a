/**
 * Settings compiled into the phone app. Hosts, accounts and keys are deployment settings: a
 * release build replaces these values; nothing is read from a file at run time.
 */
export interface AppConfig {
  /** Service address, ending in "wechatAppService/". */
  serviceBaseUrl: string;
  /** Origin of the file service (upload and image view). */
  fileServiceOrigin: string;
  /** Origin of the web pages shown in the web view. */
  webPageOrigin: string;
  /** WeChat application identifier. */
  appid: string;
  /** WeChat mini-program account of the red-packet share card. */
  userName: string;
  /** Map SDK key. */
  iosSdk: string;
  /** The map point used before the map has been opened. */
  defaultMapPoint: { latitude: number; longitude: number };
  /** Where the route hand-off sends a driver who has neither map app: Amap's download page. */
  amapDownloadUrl: string;
  /** … and Baidu Map's page. */
  baiduMapDownloadUrl: string;
  /**
   * The browser build only: the link schemes of the outside apps it counts as installed (the
   * phone asks the system instead).
   */
  outsideAppSchemes?: readonly string[];
}

export const appConfig: AppConfig = {
  serviceBaseUrl: 'https://api.boyuetong.example/wechatAppService/',
  fileServiceOrigin: 'https://api.boyuetong.example',
  webPageOrigin: 'https://www.boyuetong.example',
  appid: 'wx0000000000000000',
  userName: 'gh_000000000000',
  iosSdk: '00000000000000000000000000000000',
  defaultMapPoint: { latitude: 22.55, longitude: 114.085 },
  amapDownloadUrl: 'https://mobile.amap.com/',
  baiduMapDownloadUrl: 'https://map.baidu.com/zt/client/index/',
};
