import { Modal } from '@ant-design/react-native';
import { appConfig } from '../config';
import { bd09ToGcj02 } from '../lib/coordinates';
import { Linking } from '../platform/linking';

/** A driving route to hand to an outside map app; coordinates in BD-09 degrees. */
export interface NavigationRequest {
  sname?: string;
  slat?: number;
  slon?: number;
  dlat?: number;
  dlon?: number;
  dname?: string;
  /** The calling app's name, for Amap. */
  sourceApplication?: string;
}

export const MISSING_DESTINATION = '需要终点经纬度';
const CHOOSER_TITLE = '选择地图';
const AMAP_SCHEME = 'amapuri://route/plan/?';
const BAIDU_SCHEME = 'baidumap://map/direction?';

/**
 * A value as it goes inside one query parameter. Everything of ASCII that is not a letter, digit
 * or `-._~` is percent-encoded, so a name can neither end its parameter (`&`, `=`, `#`) nor
 * reshape Baidu's `name:…|latlng:…` value (`|`, `:`, `,`); letters of other scripts (a lot's
 * Chinese name) stay as they are, as the apps' own examples write them. Blank and control
 * characters of any script are encoded too, and a lone surrogate becomes U+FFFD.
 */
export function linkValue(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (/^[A-Za-z0-9\-._~]$/.test(char)) out += char;
    else if (code >= 0xd800 && code <= 0xdfff) out += encodeURIComponent('\uFFFD');
    else if (code < 0x80 || /^[\p{Z}\p{C}]$/u.test(char)) out += encodeURIComponent(char);
    else out += char;
  }
  return out;
}

/** The shortest decimal that reads back as the same double. */
function num(value: number): string {
  return String(value);
}

function given(text: string | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

function hasOrigin(request: NavigationRequest): request is NavigationRequest & { slat: number; slon: number } {
  return Number.isFinite(request.slat) && Number.isFinite(request.slon);
}

/** Amap wants GCJ-02: both ends are converted, and `dev=0` says so; `t=0` is a driving route. */
export function amapLink(request: NavigationRequest & { dlat: number; dlon: number }): string {
  let link = `${AMAP_SCHEME}sourceApplication=${linkValue(given(request.sourceApplication) ? request.sourceApplication : 'test')}`;
  if (hasOrigin(request)) {
    const origin = bd09ToGcj02({ longitude: request.slon, latitude: request.slat });
    link += `&slat=${num(origin.latitude)}&slon=${num(origin.longitude)}`;
  }
  if (given(request.sname)) link += `&sname=${linkValue(request.sname)}`;
  if (given(request.dname)) link += `&dname=${linkValue(request.dname)}`;
  const destination = bd09ToGcj02({ longitude: request.dlon, latitude: request.dlat });
  return `${link}&dlat=${num(destination.latitude)}&dlon=${num(destination.longitude)}&dev=0&t=0`;
}

/**
 * Baidu Map takes BD-09 as it is. Without origin coordinates the origin is a name alone, which
 * Baidu reads as the phone's position when it is "我的位置" (also the name used when none is given).
 */
export function baiduLink(request: NavigationRequest & { dlat: number; dlon: number }): string {
  const sname = linkValue(given(request.sname) ? request.sname : '我的位置');
  const origin = hasOrigin(request) ? `name:${sname}|latlng:${num(request.slat)},${num(request.slon)}` : sname;
  const latlng = `latlng:${num(request.dlat)},${num(request.dlon)}`;
  const destination = given(request.dname) ? `name:${linkValue(request.dname)}|${latlng}` : latlng;
  return `${BAIDU_SCHEME}origin=${origin}&destination=${destination}&mode=driving`;
}

function destinationOf(request: NavigationRequest): request is NavigationRequest & { dlat: number; dlon: number } {
  const usable = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value !== 0;
  return usable(request.dlat) && usable(request.dlon);
}

function open(link: string): void {
  // What the outside app does with the link is its affair; a refusal here changes nothing.
  Linking.openURL(link).catch((err: unknown) => console.log('outside link not opened', err));
}

/**
 * Hands a driving route to Amap or Baidu Map: asks which of the two the phone can open and shows
 * the chooser "选择地图" with those, or the two download pages when there is neither.
 *
 * Resolves once the dialog is shown. Rejects with "需要终点经纬度" (and shows nothing) when the
 * destination is missing, 0 or not a number, and with the opener's error when it cannot answer
 * for a link; callers must catch the rejection (`navigate(…).catch(…)`), since they show
 * nothing for either.
 */
export async function navigate(request: NavigationRequest): Promise<void> {
  if (!destinationOf(request)) throw new Error(MISSING_DESTINATION);
  const entries = [
    { label: '高德地图', link: amapLink(request) },
    { label: '百度地图', link: baiduLink(request) },
  ];
  const answers = await Promise.all(entries.map((entry) => Linking.canOpenURL(entry.link)));
  const kept = entries.filter((_, i) => answers[i] === true);
  const cancel = { text: '取消' };
  if (kept.length === 0) {
    Modal.alert(CHOOSER_TITLE, '您还没有安装地图软件。', [
      { text: '下载高德地图', onPress: () => open(appConfig.amapDownloadUrl) },
      { text: '下载百度地图', onPress: () => open(appConfig.baiduMapDownloadUrl) },
      cancel,
    ]);
    return;
  }
  Modal.alert(CHOOSER_TITLE, '请选择一个地图打开', [
    ...kept.map((entry) => ({ text: entry.label, onPress: () => open(entry.link) })),
    cancel,
  ]);
}

export const MapLinking = { navigate };
