import type { FastifyBaseLogger } from 'fastify';
import { formatLocalTime } from '../clock';
import type { ServiceContext } from '../context';
import { CHANNEL_NAMES, type ChannelName } from '../senders/pay/types';
import { acceptNotice, giveUpPayment } from './checkout';

/** A channel payment this old without a notice is asked about at its channel. */
export const QUERY_AFTER_MS = 5 * 60_000;
/** A channel order still open this long after it was made is given up: the member has left it. */
export const EXPIRE_AFTER_MS = 30 * 60_000;
const PAGE = 100;

export interface ReconcileReport {
  /** Paid at the channel, now booked. */
  settled: number;
  /** Closed, unknown or open too long at the channel, now cancelled. */
  expired: number;
  /** Still open at the channel, within its time. */
  open: number;
  /** The channel did not answer, or did not let the order go; asked again next round. */
  failed: number;
}

/**
 * Asks the channels about the payments still pending after their notice should have come (lost
 * in a crash, or never sent), and ends each as the channel's books say: paid ones settle through
 * the path a notice takes, so every money rule holds; ones the channel closed or does not know,
 * and ones left open too long, are cancelled, closing their channel order first. Every step is a
 * guarded update, so instances running this at once settle or cancel each payment once.
 */
export async function reconcilePayments(ctx: ServiceContext, log: FastifyBaseLogger): Promise<ReconcileReport> {
  const now = ctx.clock();
  const askBefore = formatLocalTime(now - QUERY_AFTER_MS);
  const expireBefore = formatLocalTime(now - EXPIRE_AFTER_MS);
  const report: ReconcileReport = { settled: 0, expired: 0, open: 0, failed: 0 };

  let after: { created_at: string; zfmxb_id: string } | null = null;
  for (;;) {
    let query = ctx.db
      .selectFrom('zfmxb')
      .selectAll()
      .where('state', '=', 'pending')
      .where('channel', 'in', CHANNEL_NAMES)
      .where('created_at', '<=', askBefore);
    if (after) {
      const { created_at, zfmxb_id } = after;
      query = query.where((eb) => eb.or([eb('created_at', '>', created_at), eb.and([eb('created_at', '=', created_at), eb('zfmxb_id', '>', zfmxb_id)])]));
    }
    const page = await query.orderBy('created_at').orderBy('zfmxb_id').limit(PAGE).execute();

    for (const payment of page) {
      const channel = payment.channel as ChannelName;
      try {
        const found = await ctx.senders.pay.provider(channel).query({ ref: payment.channel_ref, paymentId: payment.zfmxb_id });
        if (found.state === 'paid') {
          if (found.amountFen !== payment.amount_fen && (await keptBefore(ctx, payment.zfmxb_id))) {
            // Filed for a person already; asking again every round would only file it again.
            report.failed++;
            continue;
          }
          const outcome = await acceptNotice(ctx, log, channel, { ref: found.ref, paymentId: payment.zfmxb_id, amountFen: found.amountFen, paidAt: found.paidAt });
          if (outcome.kind === 'settled' || outcome.kind === 'already') report.settled++;
          else if (outcome.kind === 'refunded') report.expired++;
          else report.failed++;
          continue;
        }
        if (found.state === 'open' && payment.created_at > expireBefore) {
          report.open++;
          continue;
        }
        const ended = await giveUpPayment(ctx, log, payment, true);
        report[ended === 'settled' ? 'settled' : ended === 'cancelled' ? 'expired' : 'failed']++;
      } catch (error) {
        report.failed++;
        log.error({ channel, zfmxbId: payment.zfmxb_id, err: (error as Error)?.message }, 'pending payment not reconciled');
      }
    }
    if (page.length < PAGE) break;
    const last = page[page.length - 1];
    after = { created_at: last.created_at, zfmxb_id: last.zfmxb_id };
  }

  if (report.settled + report.expired + report.failed > 0) log.info({ ...report }, 'pending channel payments reconciled');
  return report;
}

async function keptBefore(ctx: ServiceContext, zfmxbId: string): Promise<boolean> {
  return (await ctx.db.selectFrom('pay_reconciliation').select('id').where('zfmxb_id', '=', zfmxbId).executeTakeFirst()) !== undefined;
}

/**
 * Runs the reconciliation now and then every `everyMs`, one round at a time; `stop` ends the
 * timer and waits for a round under way.
 */
export function startReconciler(ctx: ServiceContext, log: FastifyBaseLogger, everyMs: number): { stop(): Promise<void> } {
  let running: Promise<unknown> | null = null;
  const round = () => {
    if (running) return;
    running = reconcilePayments(ctx, log)
      .catch((error: Error) => log.error({ err: error?.message }, 'payment reconciliation failed'))
      .finally(() => {
        running = null;
      });
  };
  round();
  const timer = setInterval(round, everyMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
