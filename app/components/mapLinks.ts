import { bd09ToGcj02 } from '../lib/coordinates';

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

export function hasDestination(request: NavigationRequest): request is NavigationRequest & { dlat: number; dlon: number } {
  const usable = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value !== 0;
  return usable(request.dlat) && usable(request.dlon);
}

