/**
 * Figures of the wallet's forms that the service holds a request to again: the amounts a recharge
 * without an offer may take, the most one transfer moves, and the bounds of a coupon batch.
 */

/** The recharge amounts the app offers when no offer is active, in yuan; the only ones accepted without an offer. */
export const DEFAULT_RECHARGE_YUAN: readonly number[] = [50, 100, 200, 300];

/** The most one transfer may move, in yuan. */
export const MAX_TRANSFER_YUAN = 20000;

/** The most coupons one red packet holds. */
export const RED_PACKET_MAX_COUNT = 20;

/** The largest and the smallest coupon, in fen; a lucky batch is held to them on average. */
export const RED_PACKET_COUPON_FEN = { max: 20_000, min: 1 } as const;
