import { asRecord, codeOf, isBlank, text } from '../core/values';

/*
 * A reservation as the service sends it, in its list and as one record. Times are shown as
 * received, amounts are yuan as received (a number or a text), durations whole minutes.
 */

export type Value = string | number;

/** A type rather than an interface, so that a record is also a route's `ServiceRow`. */
export type ReservationRecord = {
  yyddb_id?: Value;
  yyddbh?: string;
  cph?: string;
  tccmc?: string;
  bwh?: string;
  yykssj?: string;
  yyjssj?: string;
  zfje?: Value;
  /** The reservation's state as a display text. */
  tczt?: string;
  ljfy?: Value;
  /** `ReservationEntryFlag`: "1" the vehicle has entered, "2" it has not. */
  sfyrc?: Value;
  /** Minutes since the vehicle entered. */
  rcsc?: Value;
  /** When the occupancy was declared; null while it was not. */
  ycsbsj?: string | null;
  cwb_id?: Value;
  tcddb_id?: Value;
  /** Above 0 still to pay, below 0 to refund. */
  syyf?: Value;
  rcjlb_id?: Value;
  ccjlb_id?: Value;
  tcddbh?: string;
  yysc?: Value;
  yyfy?: Value;
  tckssj?: string;
  tcjssj?: string;
  tcsc?: Value;
  tcfy?: Value;
};

export const CANCELLED = '预约取消';
export const ENTERED = '1';
export const NOT_ENTERED = '2';
/** A declaration is taken only this many minutes into the stay. */
export const DECLARE_WITHIN_MINUTES = 15;

export { asRecord, codeOf, isBlank, text };

/** A figure read as a number; a missing or unreadable one is no number, so it passes no comparison. */
export function figure(value: unknown): number {
  return isBlank(value) ? Number.NaN : Number(value);
}

/** Cancelling: only before the vehicle has entered, and not twice. */
export function canCancel(record: ReservationRecord): boolean {
  return text(record.sfyrc) === NOT_ENTERED && record.tczt !== CANCELLED;
}

/**
 * Declaring the reserved space occupied: once, after entry, within the first 15 minutes, and only
 * for a space and a parking order that exist. A stay whose minutes are not given is not taken to
 * be within them.
 */
export function canDeclare(record: ReservationRecord): boolean {
  return (
    isBlank(record.ycsbsj) &&
    !isBlank(record.cwb_id) &&
    text(record.sfyrc) === ENTERED &&
    figure(record.rcsc) <= DECLARE_WITHIN_MINUTES &&
    !isBlank(record.tcddb_id)
  );
}

/** Paying the fee still due: once the stay has a parking order. */
export function canPay(record: ReservationRecord): boolean {
  return !isBlank(record.tcddb_id) && figure(record.syyf) > 0;
}
