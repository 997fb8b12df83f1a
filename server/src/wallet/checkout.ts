import type { FastifyBaseLogger } from 'fastify';
import { formatLocalTime } from '../clock';
import type { ServiceContext } from '../http/routes';
import { type ChannelName, type ChannelOrder, ChannelUnsupported } from '../senders/pay/types';
import { cancelPayment, type CancelOutcome, findPayment, type PaymentRow, storeChannelRef } from './payments';
import { PURPOSES } from './purposes';

export type ChannelStart =
  | { kind: 'open'; order: ChannelOrder }
  /** The channel's notice came while the order was being made: the payment is already paid. */
  | { kind: 'settled' }
  | { kind: 'unsupported' }
  | { kind: 'failed' };

/**
 * Asks the channel for its order for a pending payment that is already committed. The call runs
 * outside any transaction; a channel that declines or fails leaves the payment cancelled.
 */
export async function startChannelPayment(
  ctx: ServiceContext,
  log: FastifyBaseLogger,
  payment: Pick<PaymentRow, 'zfmxb_id' | 'hyb_id' | 'amount_fen' | 'subject'> & { channel: ChannelName },
): Promise<ChannelStart> {
  const provider = ctx.senders.pay.provider(payment.channel);
  let order: ChannelOrder;
  try {
    order = await provider.createOrder({ paymentId: payment.zfmxb_id, amountFen: payment.amount_fen, subject: payment.subject });
  } catch (error) {
    await cancelPayment(ctx.db, PURPOSES, payment.hyb_id, payment.zfmxb_id, formatLocalTime(ctx.clock()));
    if (error instanceof ChannelUnsupported) return { kind: 'unsupported' };
    log.error({ channel: payment.channel, err: (error as Error)?.message }, 'pay channel did not issue an order');
    return { kind: 'failed' };
  }

  await storeChannelRef(ctx.db, payment.zfmxb_id, order.ref);
  const now = await findPayment(ctx.db, payment.zfmxb_id);
  if (now?.state === 'paid') return { kind: 'settled' };
  if (now?.state === 'cancelled') {
    await closeQuietly(ctx, log, payment.channel, order.ref);
    return { kind: 'failed' };
  }
  return { kind: 'open', order };
}

/** Where each creation call puts the channel's data in its reply. */
export interface ChannelPlacement {
  wechat: 'data' | 'sortedMap';
  alipay: 'alipayPartner' | 'linkStr';
}

export function channelReplyFields(order: ChannelOrder, placement: ChannelPlacement): { data: unknown; extra: Record<string, unknown> } {
  switch (order.channel) {
    case 'wechat':
      return placement.wechat === 'data' ? { data: order.prepay, extra: {} } : { data: null, extra: { sortedMap: order.prepay } };
    case 'alipay':
      return { data: null, extra: { [placement.alipay]: order.orderString } };
    case 'unionpay':
      return { data: null, extra: { appPayRequest: order.request } };
  }
}

/**
 * Cancels the member's own pending payment and then closes its channel order, so that it can no
 * longer be paid there. If the channel took the money all the same, its notice finds the payment
 * cancelled and goes to reconciliation.
 */
export async function cancelChannelPayment(
  ctx: ServiceContext,
  log: FastifyBaseLogger,
  hybId: string,
  paymentId: string,
): Promise<CancelOutcome> {
  const { outcome, payment } = await cancelPayment(ctx.db, PURPOSES, hybId, paymentId, formatLocalTime(ctx.clock()));
  if (outcome === 'cancelled' && payment?.channel_ref) {
    await closeQuietly(ctx, log, payment.channel as ChannelName, payment.channel_ref);
  }
  return outcome;
}

export async function closeQuietly(ctx: ServiceContext, log: FastifyBaseLogger, channel: ChannelName, ref: string) {
  try {
    await ctx.senders.pay.provider(channel).close(ref);
  } catch (error) {
    // The payment is cancelled on our side either way; a notice for it will be refused.
    log.error({ channel, err: (error as Error)?.message }, 'pay channel did not close its order');
  }
}
