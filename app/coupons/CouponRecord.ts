import { NumberUtil } from '../core/NumberUtil';
import { text } from '../core/values';

type Value = string | number;

/** A coupon the member holds: `yhqb_` describes the coupon, `yhqhyb_` the holding of it. */
export interface CouponRecord {
  yhqhyb_id?: Value;
  yhqb_mc?: string;
  yhqb_sm?: string;
  /** `CouponKind`. */
  yhqb_lx?: Value;
  yhqb_lxmc?: string;
  /** `CouponState`. */
  yhqhyb_zt?: Value;
  yhqhyb_yxjzsj?: string;
  /** The fraction of the fee left to pay: 0.85 is 8.5折. */
  yhqhyb_zk?: Value | null;
  /** A cash coupon's face value in yuan. */
  yhqhyb_xjmz?: Value | null;
  [field: string]: unknown;
}

/** "1" a discount coupon; any other value a cash coupon. */
export const CouponKind = { discount: '1', cash: '2' } as const;
export type CouponKind = (typeof CouponKind)[keyof typeof CouponKind];

/**
 * "1" valid, "2" expired, any other (the service's "3" among them) used. The service writes "2"
 * for a holding past its end and "3" for one used up.
 */
export const CouponState = { valid: '1', expired: '2', used: '3' } as const;
export type CouponState = (typeof CouponState)[keyof typeof CouponState];

export { text };

/** The row's state line. */
export function stateLine(coupon: CouponRecord): string {
  const state = text(coupon.yhqhyb_zt);
  if (state === CouponState.valid) return `有效期至 ${text(coupon.yhqhyb_yxjzsj)}`;
  if (state === CouponState.expired) return '已失效';
  return '已使用';
}

/**
 * The coupon's value: ten times the discount before "折", multiplied on the digits so that 0.57
 * is 5.7折; a cash coupon's face value before "元". A figure that is no number shows nothing.
 */
export function valueText(coupon: CouponRecord): string {
  if (text(coupon.yhqb_lx) === CouponKind.discount) {
    const fraction = text(coupon.yhqhyb_zk).trim();
    if (fraction === '' || !Number.isFinite(Number(fraction))) return '';
    return `${NumberUtil.accMul(fraction, 10)}折`;
  }
  const face = text(coupon.yhqhyb_xjmz).trim();
  return face === '' ? '' : `${face}元`;
}
