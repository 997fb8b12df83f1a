import type { ServiceRow } from '../navigation/routes';
import { asRecord, rowsOf, text } from '../core/values';

/** The kind of a reservable offer, as the quote's `type` names it. */
export const ReservationOfferType = {
  vipArea: '1',
  sharedSpaces: '2',
  sharedArea: '3',
} as const;
export type ReservationOfferType = (typeof ReservationOfferType)[keyof typeof ReservationOfferType];

/** One element of an offer list, passed on unchanged but for its `type`. */
export type ReservableOffer = ServiceRow & { type?: ReservationOfferType };

export { asRecord, rowsOf, text };

/** Codes and counts compared loosely: the number 1 is the text "1". */
export const loose = (value: unknown, code: string): boolean => text(value) === code;


/** A count that is missing or empty reads as 0. */
export const countOrZero = (value: unknown): string => (value === undefined || value === null || value === '' ? '0' : String(value));

/** An offer is full only when its count is "0" or 0; an empty or missing count is not. */
export function isFull(count: unknown): boolean {
  return loose(count, '0');
}

/** The clock time of "YYYY-MM-DD HH:MM:SS": what follows the first blank, nothing without one. */
export function timePart(value: unknown): string {
  const t = text(value);
  const blank = t.indexOf(' ');
  return blank < 0 ? '' : t.slice(blank + 1);
}
