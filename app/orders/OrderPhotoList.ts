import { CommonUtil } from '../core/CommonUtil';
import { isBlank, type ParkingOrder } from './ParkingOrder';


/** The photos of an order's entry and exit records, in that order; an entry may have no photo. */
export type OrderPhotoList = Array<{ fid?: string | null }>;

/** The photo request of an order, naming its entry and exit records. */
export function orderPhotoBody(order: Pick<ParkingOrder, 'tcddb_id' | 'rcjlb_id' | 'ccjlb_id'>): Record<string, unknown> {
  return { tablename: 'RCJLB', rcjlb_id: order.rcjlb_id, ccjlb_id: order.ccjlb_id, tcddb_id: order.tcddb_id };
}

/** The addresses of the photos there are, in the reply's order; entries without one leave no gap. */
export function photoAddresses(data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  return data
    .map((entry) => (typeof entry === 'object' && entry !== null ? (entry as { fid?: unknown }).fid : undefined))
    .filter((fid) => !isBlank(fid))
    .map((fid) => CommonUtil.viewUrl + String(fid));
}
