import type { FastifyInstance } from 'fastify';
import type { UnionPayRequest, WechatPrepay } from '../../../../protocol/sandboxPay';
import type { Clock } from '../../clock';
import type { Db } from '../../db/index';

/** The channels that take money from outside the service; the balance is not one of them. */
export type ChannelName = 'wechat' | 'alipay' | 'unionpay';
export const CHANNEL_NAMES: readonly ChannelName[] = ['wechat', 'alipay', 'unionpay'];

export interface ChannelOrderRequest {
  /** The pending payment; the channel hands it back in its notice. */
  paymentId: string;
  amountFen: number;
  subject: string;
}

/** What the app needs to open the channel's own payment step, in that channel's shape. */
export type ChannelOrder =
  | { channel: 'wechat'; ref: string; prepay: WechatPrepay }
  | { channel: 'alipay'; ref: string; orderString: string }
  | { channel: 'unionpay'; ref: string; request: UnionPayRequest };

/** A notice whose signature the channel's provider has verified. */
export interface VerifiedNotice {
  ref: string;
  paymentId: string;
  amountFen: number;
  paidAt: string;
}

/** What a channel says when asked to close an order. */
export type CloseOutcome =
  /** Closed now or before: it can no longer be paid. */
  | 'closed'
  /** The member paid it first: the channel holds the money, and its notice is on its way. */
  | 'paid'
  /** The channel has no such order. */
  | 'unknown';

/** A channel order as the channel's order query tells it. */
export type ChannelOrderState =
  | { state: 'paid'; ref: string; amountFen: number; paidAt: string }
  | { state: 'open'; ref: string }
  | { state: 'closed'; ref: string }
  | { state: 'unknown' };

/** The channel declined to take orders (not enabled for the merchant, or switched off). */
export class ChannelUnsupported extends Error {}

/** One pay channel as the service sees it. A real channel implements the same interface. */
export interface PayChannelProvider {
  readonly channel: ChannelName;
  /** Throws ChannelUnsupported when the channel takes no orders. Never call inside a transaction. */
  createOrder(order: ChannelOrderRequest): Promise<ChannelOrder>;
  /**
   * Closes an unpaid order, so that the member can no longer pay it at the channel. Closing and
   * paying exclude each other: a paid order is not closed, and the answer says so.
   */
  close(ref: string): Promise<CloseOutcome>;
  /**
   * The channel's own record of the order, found by its name or, before the service has booked
   * the name, by the payment it was made for.
   */
  query(order: { ref: string | null; paymentId: string }): Promise<ChannelOrderState>;
  /** The notice the channel sent to the service, or null when it is not genuine. */
  readNotice(body: unknown): VerifiedNotice | null;
}

export interface PayChannels {
  provider(channel: ChannelName): PayChannelProvider;
  /** Connects the channels to the running service: their own endpoints, the notice address. */
  attach(app: FastifyInstance, host: PayHost): void;
}

/** Where a channel sends its notices; outside the app's own paths. */
export function payNotifyPath(channel: ChannelName): string {
  return `/wechatAppService/pay/notify/${channel}`;
}

/** What a channel's own side may use of the running service: its database and its clock. */
export interface PayHost {
  db: Db;
  clock: Clock;
}
