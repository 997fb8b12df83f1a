import { CommonUtil } from './CommonUtil';

/** The photos of a stay's entry and exit records, in that order; an entry may have no photo. */
export type OrderPhotoList = Array<{ fid?: string | null }>;

/** The ids the photo request names: the stay's order and its entry and exit records. */
export interface PhotoIds {
  tcddb_id?: unknown;
  rcjlb_id?: unknown;
  ccjlb_id?: unknown;
}

/** The photo request of a stay (an order's, or a reservation's), naming its entry and exit records. */
export function orderPhotoBody(ids: PhotoIds): Record<string, unknown> {
  return { tablename: 'RCJLB', rcjlb_id: ids.rcjlb_id, ccjlb_id: ids.ccjlb_id, tcddb_id: ids.tcddb_id };
}

/** The addresses of the photos there are, in the reply's order; entries without one leave no gap. */
export function photoAddresses(data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  return data
    .map((entry) => (typeof entry === 'object' && entry !== null ? (entry as { fid?: unknown }).fid : undefined))
    .filter((fid) => fid !== undefined && fid !== null && fid !== '')
    .map((fid) => CommonUtil.viewUrl + String(fid));
}
