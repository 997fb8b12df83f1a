/** The reply of every service call. `resultCode` is always a text; "0" is success. */
export interface ServiceReply<T = unknown> {
  resultCode: string;
  resultMsg: string;
  data: T;
  [extra: string]: unknown;
}

export const SUCCESS = '0';

/** Codes the service itself uses for refusals that every endpoint can give. */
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
} as const;
