import { UNSIGNED_PATHS } from '../../protocol';
import { appConfig } from '../config';
import { DateUtil } from './DateUtil';

export interface MessageReadTime {
  lastTime: string;
  readTime: string;
}
export type MessageReadTimes = Record<'1' | '2' | '3', MessageReadTime>;

export interface MapPoint {
  latitude: number;
  longitude: number;
}

function startTimes(): MessageReadTimes {
  const now = DateUtil.getToday(2);
  return {
    '1': { lastTime: now, readTime: now },
    '2': { lastTime: now, readTime: now },
    '3': { lastTime: now, readTime: now },
  };
}

/**
 * The app's addresses and the few values screens share while it runs (whether notifications were
 * opened, the message read times, the last map point). One object, so a value a screen sets is the
 * one every other screen reads.
 */
export const settings = {
  serviceBaseUrl: appConfig.serviceBaseUrl,
  fileUploadUrl: `${appConfig.fileServiceOrigin}/vexa-file/file/ossMobileFileUpload`,
  viewUrl: `${appConfig.fileServiceOrigin}/vexa-file/file/ossViewFile?fid=`,
  unsignedPaths: UNSIGNED_PATHS,
  timer: 120,
  appid: appConfig.appid,
  userName: appConfig.userName,
  iosSdk: appConfig.iosSdk,
  messageStorageKey: 'messageStorage',
  mapPointKey: 'mapPointStorage',
  webViewHtml: {
    vorUnderground: `${appConfig.webPageOrigin}/vexaWechat/wechat/xcxHtml/html/vorUnderGrand.html`,
    parkingDetail: `${appConfig.webPageOrigin}/vexaWechat/wechat/xcxHtml/html/parkingDetail.html`,
  },
  headers: 45,

  OpenNotification: false,
  messageDate: startTimes(),
  /** Where a map starts before anything better is known. */
  defaultMapPoint: { ...appConfig.defaultMapPoint } as Readonly<MapPoint>,
  mapPointDate: { ...appConfig.defaultMapPoint } as MapPoint,
};
