import type { DataOf, ENDPOINTS } from './endpoints';

/**
 * The service's field vocabulary that both sides read. Names are the wire names: a table prefix
 * and pinyin initials (see docs/GLOSSARY.md).
 */

/** The member object the service returns at login and that the app keeps under "$User". */
export interface MemberRecord {
  hyb_id: string;
  token: string;
  hyb_sjh: string;
  hyb_nc: string;
  fid: string;
  hyb_xb: string;
  hyb_nl: string;
  hyb_zhye?: string;
  hyb_txtp?: string;
  [field: string]: unknown;
}

/** 1 activities, 2 system messages, 3 order reminders; texts on the wire. */
export type MessageType = '1' | '2' | '3';
export const MESSAGE_TYPES: readonly MessageType[] = ['1', '2', '3'];

/** One row of the unread-count reply of "/app/xxzx/queryXxlxTime". */
export type MessageCount = DataOf<typeof ENDPOINTS.queryXxlxTime>[number];

/** One message of the message lists. */
export type MessageItem = DataOf<typeof ENDPOINTS.queryXxByXxlx>[number];

/** The extras of a push message. */
export interface PushExtras {
  msgType?: MessageType | string;
  [key: string]: unknown;
}

/** A message as the push hub delivers it to a listening client. */
export interface PushMessage {
  title: string;
  content: string;
  /** JSON text of a PushExtras object. */
  extras: string;
}

/** Prefix of every service path on the HTTP server. */
export const SERVICE_PREFIX = '/wechatAppService/';
export const FILE_UPLOAD_PATH = '/vexa-file/file/ossMobileFileUpload';
export const FILE_VIEW_PATH = '/vexa-file/file/ossViewFile';
/** The picture of a parking-coupon share card, a fixed file of the file service. */
export const SHARE_CARD_PICTURE_PATH = '/vexa-file/static/redPacketCard.png';
/** The push hub's event stream; query: alias, ts, signature (see pushStreamQuery). */
export const PUSH_STREAM_PATH = '/wechatAppService/push/stream';

/**
 * One lot of the reply of "app/tcdh/queryTCC", nearest first. Every value is text: coordinates
 * in BD-09 degrees, `distance` in kilometres; `tccb_kcws`, `tccb_sfgzsm` and `tccb_pmtlj` are
 * the text "null" when the lot has none.
 */
export interface ParkingLot {
  tccb_id: string;
  tccb_mc: string;
  tccb_jd: string;
  tccb_wd: string;
  tccb_zcws: string;
  tccb_kcws: string;
  tccb_sfgzsm: string;
  tccb_pmtlj: string;
  distance: string;
}

/** One car of the member's that stands in a lot now, as "app/fxxc/queryTcc" answers it. */
export interface ParkedCar {
  tccb_id: string;
  tccb_mc: string;
  tccb_jd: string;
  tccb_wd: string;
  clb_cph: string;
  /** The berth; empty when the lot names none. */
  cwb_mc: string;
  tcddb_jcsj: string;
  tccb_kcws: string;
  tccb_zcws: string;
}

/**
 * One row of `/app/clgl/queryGLCLXX`: a member's link to a vehicle (its schema and the meaning of
 * its states: protocol/wire/vehicles).
 */
export type VehicleLink = DataOf<typeof ENDPOINTS.queryGLCLXX>[number];
