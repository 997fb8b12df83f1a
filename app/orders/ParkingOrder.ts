import { asRecord, isBlank, text } from '../core/values';

/*
 * The member's parking orders as the service sends them. Field names are the service's own;
 * times are shown as received and amounts in yuan exactly as received (a number or a text).
 */


export type Value = string | number;

/** `ddzt` of the order lists. */
export type OrderListState = '0' | '1';
export const UNFINISHED: OrderListState = '0';
export const FINISHED: OrderListState = '1';

/** "CAP": the lot's orders are not paid in the app. */
export const NO_APP_PAYMENT_LOT = 'CAP';

/** A payment line of an order. */
export type PaymentDetail = {
  /** The kind of payment as a display text. */
  text?: string;
  zfmxb_zfje?: Value;
  zfmxb_zfsj?: string;
};

/** A type rather than an interface, so that a row is also a route's `ServiceRow`. */
export type ParkingOrder = {
  tcddb_id?: Value;
  tcddb_ddbh?: string;
  clb_id?: Value;
  clb_cph?: string;
  tccb_id?: Value;
  tccb_mc?: string;
  tccb_fwymc?: string;
  cwb_bh?: string;
  tcddb_jcsj?: string;
  tcddb_lcsj?: string;
  /** Whole minutes. */
  tcddb_tcsc?: Value;
  /** Charged. */
  tcddb_jfje?: Value;
  /** Discount. */
  tcddb_yhje?: Value;
  /** Paid so far. */
  tcddb_zfje?: Value;
  /** Still due. */
  tcddb_syyf?: Value;
  /** The order's state as a display text. */
  text?: string;
  rcjlb_id?: Value;
  ccjlb_id?: Value;
  zfmxlist?: PaymentDetail[];
};

export { asRecord, isBlank, text };

/** An amount as shown: as received, "0" when it is missing or zero. */
export function amountOrZero(value: unknown): string {
  return isBlank(value) || value === 0 || value === '0' ? '0' : String(value);
}

/** A figure taken from a reply: as received, or 0 when missing. */
export function valueOrZero(value: unknown): Value {
  return isBlank(value) ? 0 : (value as Value);
}

