import type { FastifyBaseLogger } from 'fastify';
import { formatLocalTime } from '../clock';
import { ErrorCode, type ServiceReply } from '../../../protocol/envelope';
import { ok, refusal } from '../http/envelope';
import type { ServiceContext } from '../context';
import type { ServiceCall, Signer } from '../http/routes';
import { type ChannelName, type ChannelOrder, ChannelUnsupported, type CloseOutcome, type VerifiedNotice } from '../senders/pay/types';
import type { Db } from '../db/index';
import { cancelPayment, type CancelOutcome, cancelPendingIn, findPayment, type PaymentRow, type SettleOutcome, settlePayment, storeChannelRef, type Trx } from './payments';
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
  alipay: 'data' | 'alipayPartner' | 'linkStr';
  /** A creation call that has no place for UnionPay's request answers it as not supported. */
  unionpay?: 'appPayRequest' | 'none';
}

function channelReplyFields(order: ChannelOrder, placement: ChannelPlacement): { data: unknown; extra: Record<string, unknown> } | null {
  switch (order.channel) {
    case 'wechat':
      return placement.wechat === 'data' ? { data: order.prepay, extra: {} } : { data: null, extra: { sortedMap: order.prepay } };
    case 'alipay':
      return placement.alipay === 'data' ? { data: order.orderString, extra: {} } : { data: null, extra: { [placement.alipay]: order.orderString } };
    case 'unionpay':
      return placement.unionpay === 'none' ? null : { data: null, extra: { appPayRequest: order.request } };
  }
}

/** How one creation call answers once its channel has been asked. */
export interface StartReplyShape {
  placement: ChannelPlacement;
  /** The fields at the reply's top besides the channel's, on "0" (the payment's own ids). */
  opened: Record<string, unknown>;
  /** The same on "-21", settled while the channel's order was made. */
  settled: Record<string, unknown>;
  /** What the reply's `data` carries besides the channel's own (null when nothing). */
  data?: unknown;
  /** Why the order could not be made, when the endpoint says more than that it failed. */
  failed?: string;
}

/**
 * The reply of a creation call once its channel has been asked: the refusals every paying
 * endpoint shares, a "-21" settled at once, or the channel's order placed where the screen reads
 * it.
 */
export function channelStartReply(start: ChannelStart, shape: StartReplyShape): ServiceReply {
  const unsupported = refusal(ErrorCode.channelUnsupported, '暂不支持该支付方式');
  switch (start.kind) {
    case 'unsupported':
      return unsupported;
    case 'failed':
      return refusal(ErrorCode.refused, shape.failed ?? '支付下单失败，请稍后再试');
    case 'settled':
      return { resultCode: ErrorCode.settledWithoutChannel, resultMsg: '支付成功', data: shape.data ?? null, ...shape.settled };
    case 'open': {
      const fields = channelReplyFields(start.order, shape.placement);
      if (!fields) return unsupported;
      return ok(shape.data ?? fields.data, '下单成功', { ...shape.opened, ...fields.extra });
    }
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

export async function closeQuietly(ctx: ServiceContext, log: FastifyBaseLogger, channel: ChannelName, ref: string): Promise<CloseOutcome | 'failed'> {
  try {
    return await ctx.senders.pay.provider(channel).close(ref);
  } catch (error) {
    // The payment is cancelled on our side either way; money a notice brings for it goes back.
    log.error({ channel, err: (error as Error)?.message }, 'pay channel did not close its order');
    return 'failed';
  }
}

/**
 * Books what a channel says was paid (its notice, or its order query, which tells the same): the
 * payment settles through the one guarded path, and the member is told after the commit.
 */
export async function acceptNotice(ctx: ServiceContext, log: FastifyBaseLogger, channel: ChannelName, notice: VerifiedNotice): Promise<SettleOutcome> {
  const outcome = await settlePayment(ctx.db, PURPOSES, channel, notice, formatLocalTime(ctx.clock()));
  if (outcome.kind === 'settled') {
    try {
      await PURPOSES[outcome.payment.purpose].afterSettle?.(ctx, outcome.payment);
    } catch (error) {
      // The money is booked; a message that failed must not make the channel send again.
      log.error({ zfmxbId: notice.paymentId, err: (error as Error)?.message }, 'after-settlement step failed');
    }
  }
  return outcome;
}

/** Settles a payment from the channel's order query, when the channel says it was paid. */
export async function settleFromChannel(ctx: ServiceContext, log: FastifyBaseLogger, payment: PaymentRow): Promise<SettleOutcome | null> {
  const channel = payment.channel as ChannelName;
  const found = await ctx.senders.pay.provider(channel).query({ ref: payment.channel_ref, paymentId: payment.zfmxb_id });
  if (found.state !== 'paid') return null;
  return acceptNotice(ctx, log, channel, { ref: found.ref, paymentId: payment.zfmxb_id, amountFen: found.amountFen, paidAt: found.paidAt });
}

export type GiveUp = 'cancelled' | 'settled' | 'unsure';

/**
 * Ends a pending channel payment that something else is about to replace: its channel order is
 * closed first, and the payment cancelled only once the channel has said that the order can no
 * longer be paid. Closing and paying exclude each other at the channel, so from then on the member
 * cannot pay twice. When the member paid there first, the payment is settled from the channel's
 * order query instead, without waiting for its notice.
 *
 * `unsure`: the channel could not be reached, or has no order yet for a payment whose order is
 * still being made (with `cancelUnknown` off); the payment stays pending for the caller.
 */
export async function giveUpPayment(
  ctx: ServiceContext,
  log: FastifyBaseLogger,
  payment: PaymentRow,
  cancelUnknown: boolean,
): Promise<GiveUp> {
  const channel = payment.channel as ChannelName;
  try {
    let ref = payment.channel_ref;
    if (ref === null) {
      const found = await ctx.senders.pay.provider(channel).query({ ref: null, paymentId: payment.zfmxb_id });
      if (found.state !== 'unknown') ref = found.ref;
      else if (!cancelUnknown) return 'unsure';
    }
    if (ref !== null) {
      const closed = await closeQuietly(ctx, log, channel, ref);
      if (closed === 'failed') return 'unsure';
      if (closed === 'paid') {
        const settled = await settleFromChannel(ctx, log, { ...payment, channel_ref: payment.channel_ref ?? ref });
        if (!settled || settled.kind === 'refused') return 'unsure';
        return settled.kind === 'refunded' ? 'cancelled' : 'settled';
      }
    }
  } catch (error) {
    log.error({ channel, zfmxbId: payment.zfmxb_id, err: (error as Error)?.message }, 'pay channel did not answer about its order');
    return 'unsure';
  }
  const { outcome } = await cancelPayment(ctx.db, PURPOSES, payment.hyb_id, payment.zfmxb_id, formatLocalTime(ctx.clock()));
  return outcome === 'paid' ? 'settled' : 'cancelled';
}

/**
 * A purchase of something that a channel payment may be buying at the same time: an order, a
 * pass, arrears, a reservation. Each area says what it buys in these four steps.
 */
export interface PurchaseSteps<Locked, Result> {
  /**
   * The pending channel payments buying what this purchase buys (or what would clash with it
   * once paid). Read first without locks, and again in the purchase's transaction under them.
   */
  open(db: Db): Promise<PaymentRow[]>;
  /**
   * Throws the area's refusal when the purchase is bound to fail (read without locks): only an
   * attempt that can succeed may end the member's open channel payment.
   */
  check(): Promise<void>;
  /** First in the purchase's transaction: the locks under which what it buys is read and written. */
  lock(trx: Trx): Promise<Locked>;
  /** The purchase itself, in the same transaction, once the open payments are cancelled. */
  buy(trx: Trx, locked: Locked): Promise<Result>;
}

/**
 * Every purchase that a channel payment may also be making goes through here, so that the
 * member never pays twice for one thing: the open channel payments are ended first, each by
 * closing its channel order outside any transaction (a closed order can no longer be paid; one
 * the member had paid after all settles from the channel's order query, and the purchase then
 * finds it bought and is refused as it is for anything bought a moment before). In the
 * purchase's transaction, under its locks, the payments opened meanwhile are cancelled with
 * their purpose, and their channel orders closed after the commit; money a channel takes for
 * one of them all the same goes back to the member once, with its notice.
 */
export async function purchaseInPlaceOfOpen<Locked, Result>(ctx: ServiceContext, log: FastifyBaseLogger, steps: PurchaseSteps<Locked, Result>): Promise<Result> {
  const open = await steps.open(ctx.db);
  if (open.length > 0) {
    await steps.check();
    for (const payment of open) await giveUpPayment(ctx, log, payment, false);
  }
  const at = formatLocalTime(ctx.clock());
  const made = await ctx.db.transaction().execute(async (trx) => {
    const locked = await steps.lock(trx);
    const replaced: PaymentRow[] = [];
    for (const payment of await steps.open(trx)) {
      if (await cancelPendingIn(trx, PURPOSES, payment, at)) replaced.push(payment);
    }
    return { result: await steps.buy(trx, locked), replaced };
  });
  for (const payment of made.replaced) {
    // One whose channel order was not booked yet is closed by its own creation call.
    if (payment.channel_ref) await closeQuietly(ctx, log, payment.channel as ChannelName, payment.channel_ref);
  }
  return made.result;
}

/**
 * The handler of a screen's cancel of its own pending channel payment. `own` reads the body and
 * names the payment it points at when that payment is the member's and may be cancelled there,
 * or null; the cancel then runs the same way for every screen.
 */
export function cancelOwnPayment<Body>(
  own: (call: ServiceCall<Body, Signer>) => Promise<string | null>,
  notFound: () => ServiceReply,
): (call: ServiceCall<Body, Signer>) => Promise<ServiceReply> {
  return async (call) => {
    const paymentId = await own(call);
    if (!paymentId) return notFound();
    const outcome = await cancelChannelPayment(call.ctx, call.log, call.member.hyb_id, paymentId);
    if (outcome === 'unknown') return notFound();
    if (outcome === 'paid') return refusal(ErrorCode.refused, '订单已支付，无法取消');
    return ok(null, '已取消');
  };
}
