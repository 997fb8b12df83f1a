/** The reply of every service call. `resultCode` is always a text; "0" is success. */
export interface ServiceReply<T = unknown> {
  resultCode: string;
  resultMsg: string;
  data: T;
  [extra: string]: unknown;
}

export const SUCCESS = '0';

/**
 * Codes the service answers besides "0": the refusals that every endpoint can give, the two
 * outcomes of a payment's creation call that are neither a payment to hand off nor a refusal, and
 * the codes of single endpoints that their screens answer in words of their own. One text may
 * mean different things at different endpoints ("-2"); each name says where it is meant.
 */
export const ErrorCode = {
  /** A body that is not JSON, fails its schema, or is too large. */
  badRequest: '-400',
  /** A signed path whose signature is missing or does not verify. */
  badSignature: '-401',
  /** A path the service does not have. */
  notFound: '-404',
  /** Too many tries: login, SMS code, sending. */
  tooMany: '-429',
  /** Anything the service did not expect; nothing was changed. */
  internal: '-500',
  /** A refusal of the endpoint's own rules. */
  refused: '-1',
  /**
   * A payment's creation call: the chosen channel takes no payment here (not offered, no code of
   * this call, or the channel declined the order). Nothing is left pending, so the app cancels
   * nothing and the member may choose another channel.
   */
  channelUnsupported: '-20',
  /**
   * A payment's creation call: the channel settled while the service made its order, so there is
   * no channel step in the app. A fee is paid; a recharge is credited by the channel's notice,
   * which the app waits for by asking for the recharge's result.
   */
  settledWithoutChannel: '-21',
  /**
   * A binding: the plate is bound to another member who has certified it. The member's own link
   * (its id is the reply's `data`) waits for a certification.
   */
  plateCertified: '-2',
  /** A binding: the plate is bound to another member, not certified; `data` as for "-2". */
  plateBound: '-12',
  /** A pass's payment: the period shares a day with a paid pass of the vehicle; `data` lists them. */
  passClash: '-2',
  /** A red packet's creation: refused (the payment password, the amounts, the balance), the reason in `resultMsg`. */
  redPacketRefused: '-2',
  /**
   * A reservation: its payment is still being confirmed (the result query), or the quote paid
   * with has expired or was used (the payment), and a new quote is needed.
   */
  reservationPending: '-4',
  /** An invoice application or an invoice mail sent again: invoices are switched off here. */
  invoicesOff: '-6',
  /** A payment from the balance: the balance is below the price. */
  balanceTooLow: '-1001',
} as const;
