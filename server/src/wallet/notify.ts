import type { FastifyInstance } from 'fastify';
import { ErrorCode } from '../../../protocol/envelope';
import { ok, refusal, wireErrors } from '../http/envelope';
import type { ServiceContext } from '../context';
import { CHANNEL_NAMES, payNotifyPath } from '../senders/pay/types';
import { acceptNotice } from './checkout';

/**
 * The channels' notice addresses: the only way a payment becomes paid. Each channel's provider
 * verifies its own notice; the amount and the order must match the pending payment.
 */
export function registerPayNotify(app: FastifyInstance, ctx: ServiceContext) {
  for (const channel of CHANNEL_NAMES) {
    app.post(payNotifyPath(channel), async (request, reply) => {
      const notice = ctx.senders.pay.provider(channel).readNotice(request.body);
      if (!notice) {
        request.log.warn({ channel }, 'pay notice without a valid signature refused');
        return reply.code(wireErrors.badSignature.status).send(wireErrors.badSignature.reply);
      }
      const outcome = await acceptNotice(ctx, request.log, channel, notice);
      if (outcome.kind === 'refused') {
        request.log.warn({ channel, zfmxbId: notice.paymentId, reason: outcome.reason }, 'pay notice refused, kept for reconciliation');
        return refusal(ErrorCode.refused, outcome.message);
      }
      if (outcome.kind === 'refunded') {
        // Handled: the member has the money back, so the channel may stop sending.
        request.log.warn({ channel, zfmxbId: notice.paymentId, reason: outcome.reason }, 'pay notice for money that paid nothing, returned to the balance');
        return ok(null, '已退回余额');
      }
      // A repeated notice is acknowledged, so that the channel stops sending it.
      return ok(null, outcome.kind === 'settled' ? '已入账' : '已处理');
    });
  }
}
