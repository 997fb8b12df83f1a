import { roundedYuan } from '../money';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { formatLocalTime } from '../clock';
import type { PayChannelWord } from '../config';
import type { ServiceContext } from '../context';
import { type Database, isUniqueViolation } from '../db/index';
import { preparedQuery } from '../db/prepared';
import { findBoundVehicle } from './groups';
import { type ChannelStart, purchaseInPlaceOfOpen, startChannelPayment } from '../wallet/checkout';
import { openPassPayments } from './open';
import { balancesOf, InsufficientBalance } from '../wallet/ledger';
import { payFromBalanceIn, type Trx } from '../wallet/payments';
import { lockVehicle, passClashes, type PassSpan } from './clash';
import { localToday, MAX_MONTHS_AHEAD, parseDashDay, parseStoredDay } from './days';
import { addDays, addMonths, compareDays, formatDay, passEndDate } from './period';
import {
  extendPass,
  insertPass,
  insertPeriod,
  openPendingPeriod,
  PASS_SUBJECT,
  PeriodKind,
  type PeriodKindCode,
  type PeriodPlan,
} from './settlement';
import { takeSpace } from './spaces';

/** A purchase or renewal as "app/bygl/saveByzf" asks for it. */
export interface PassRequest {
  hybId: string;
  lx: string;
  kssj: string;
  bgylbId: string | null;
  /** The end the screen shows; checked when given. */
  jssj: string | null;
  czje: unknown;
  byczgzbId: string;
  clbId: string;
  tccbId: string;
}

export type PassOutcome =
  | { kind: 'paid'; zfmxbId: string }
  | { kind: 'started'; zfmxbId: string; start: ChannelStart }
  | { kind: 'refused'; message: string }
  | { kind: 'balance too low' }
  | { kind: 'clash'; spans: PassSpan[] };

/** A refusal found on the way: thrown to roll back, answered to the member. */
class Refused extends Error {
  constructor(readonly outcome: Extract<PassOutcome, { kind: 'refused' | 'balance too low' | 'clash' }>) {
    super(outcome.kind);
  }
}
const refuse = (message: string) => new Refused({ kind: 'refused', message });
const NO_SPACE = '此停车场车位不足';




interface RuleOfLot {
  bytcc_id: string;
  byczgzb_id: string;
  byczgzb_czlx: number;
  byczgzb_czse: number;
  byczgzb_zslx: number;
  byczgzb_zsse: number;
  price_fen: number;
}

/** The rule, only when it belongs to the offering of that lot. */
const ruleOfLot = preparedQuery<{ byczgzbId: string; tccbId: string }, RuleOfLot>((db, param) =>
  db
    .selectFrom('byczgzb')
    .innerJoin('bytcc', 'bytcc.bytcc_id', 'byczgzb.bytcc_id')
    .select(['bytcc.bytcc_id', 'byczgzb.byczgzb_id', 'byczgzb.byczgzb_czlx', 'byczgzb.byczgzb_czse', 'byczgzb.byczgzb_zslx', 'byczgzb.byczgzb_zsse', 'byczgzb.price_fen'])
    .where('byczgzb.byczgzb_id', '=', param('byczgzbId'))
    .where('bytcc.tccb_id', '=', param('tccbId')),
);

const ownPass = preparedQuery<{ hybId: string; byglbId: string }, { clb_id: string; tccb_id: string; byglb_jssj: string }>((db, param) =>
  db
    .selectFrom('byglb')
    .select(['clb_id', 'tccb_id', 'byglb_jssj'])
    .where('byglb_id', '=', param('byglbId'))
    .where('hyb_id', '=', param('hybId')),
);

/**
 * The period the request asks for, worked out from the service's own records; the client's
 * price and end are only compared with it. Every id is checked: the vehicle is the member's
 * bound vehicle (certified or not), the rule is one of the lot's offering, a renewed pass is the
 * member's own pass of that vehicle and lot, not expired, and renewed from the day after its end.
 */
async function planPeriod(db: Kysely<Database>, req: PassRequest, now: number): Promise<PeriodPlan> {
  if (req.lx !== PeriodKind.purchase && req.lx !== PeriodKind.renewal) throw refuse('包月类型有误');
  const kind: PeriodKindCode = req.lx;
  const start = parseDashDay(req.kssj);
  if (!start) throw refuse('开始时间不正确');
  const amountFen = roundedYuan(req.czje);
  if (amountFen === null) throw refuse('支付金额有误');

  const [vehicle, rules, renewed] = await Promise.all([
    findBoundVehicle(db, req.hybId, req.clbId),
    ruleOfLot(db, { byczgzbId: req.byczgzbId, tccbId: req.tccbId }),
    kind === PeriodKind.renewal && req.bgylbId ? ownPass(db, { hybId: req.hybId, byglbId: req.bgylbId }) : Promise.resolve([]),
  ]);
  if (!vehicle) throw refuse('车辆不存在或未绑定');
  const rule = rules[0];
  if (!rule) throw refuse('包月规则不存在');

  const today = localToday(now);
  if (kind === PeriodKind.purchase) {
    if (compareDays(start, today) < 0) throw refuse('开始时间不能早于今天');
    if (compareDays(start, addMonths(today, MAX_MONTHS_AHEAD)) > 0) throw refuse(`开始时间不能晚于${MAX_MONTHS_AHEAD}个月后`);
  } else {
    const pass = renewed[0];
    if (!pass || pass.clb_id !== req.clbId || pass.tccb_id !== req.tccbId) throw refuse('包月记录不存在');
    const passEnd = parseStoredDay(pass.byglb_jssj);
    if (compareDays(passEnd, today) < 0) throw refuse('包月已过期，无法续租');
    if (compareDays(start, addDays(passEnd, 1)) !== 0) throw refuse('续租须从包月结束的次日开始');
  }

  const end = passEndDate(start, rule);
  if (!end) throw refuse('包月规则不存在');
  if (req.jssj !== null && req.jssj !== '') {
    const shown = parseDashDay(req.jssj);
    if (!shown || compareDays(shown, end) !== 0) throw refuse('包月结束时间有误，请刷新后重试');
  }
  if (amountFen !== rule.price_fen) throw refuse('支付金额与包月价格不符，请刷新后重试');

  return {
    hybId: req.hybId,
    clbId: req.clbId,
    tccbId: req.tccbId,
    bytccId: rule.bytcc_id,
    byczgzbId: rule.byczgzb_id,
    kind,
    byglbId: kind === PeriodKind.renewal ? req.bgylbId : null,
    span: { first: formatDay(start), last: formatDay(end) },
    amountFen,
  };
}

/**
 * The same period paid from the balance by the same member a moment before (a double tap, or
 * requests sent at once): its payment line, which the repeat answers with instead of a clash.
 */
async function samePaidPeriod(trx: Trx, plan: PeriodPlan): Promise<string | undefined> {
  const row = await trx
    .selectFrom('byczb')
    .innerJoin('zfmxb', 'zfmxb.zfmxb_id', 'byczb.zfmxb_id')
    .select('byczb.zfmxb_id')
    .where('byczb.clb_id', '=', plan.clbId)
    .where('byczb.tccb_id', '=', plan.tccbId)
    .where('byczb.byczb_kssj', '=', plan.span.first)
    .where('byczb.state', '=', 'paid')
    .where('byczb.hyb_id', '=', plan.hybId)
    .where('byczb.byczgzb_id', '=', plan.byczgzbId)
    .where('byczb.byczb_zzjssj', '=', plan.span.last)
    .where('byczb.byczb_lx', '=', plan.kind)
    .where('zfmxb.channel', '=', 'account')
    .executeTakeFirst();
  return row?.zfmxb_id;
}

/** Pays the period from the balance: debit, payment line, period and pass, in the caller's transaction. */
async function payPeriodFromBalance(trx: Trx, plan: PeriodPlan, at: string): Promise<string> {
  if (plan.kind === PeriodKind.purchase && !(await takeSpace(trx, plan.bytccId, 'taken', at))) throw refuse(NO_SPACE);
  let zfmxbId: string;
  try {
    zfmxbId = await payFromBalanceIn(trx, { hybId: plan.hybId, purpose: 'pass', kind: 'pass', amountFen: plan.amountFen, subject: PASS_SUBJECT, at });
  } catch (error) {
    if (error instanceof InsufficientBalance) throw new Refused({ kind: 'balance too low' });
    throw error;
  }
  let byglbId: string;
  if (plan.kind === PeriodKind.purchase) byglbId = await insertPass(trx, plan, at);
  else if (plan.byglbId !== null && (await extendPass(trx, plan.byglbId, plan.span, plan.byczgzbId, at))) byglbId = plan.byglbId;
  else throw refuse('包月已变更，请刷新后重试');
  await insertPeriod(trx, plan, 'paid', zfmxbId, byglbId, at);
  return zfmxbId;
}

/**
 * Buys or renews a pass, from the balance or through a channel. A balance payment debits, writes
 * its payment line and period and makes or extends the pass in one transaction; a channel
 * payment writes a pending period (holding a space for a new pass) and the pass is made only by
 * the channel's settled notice (passRules).
 *
 * Every writing transaction takes the vehicle's lock first and reads the clashes under it, so
 * requests for the same period (a double tap, concurrent requests) pass one at a time: the first
 * pays, the rest find its period. A repeat from the balance answers with the first one's payment
 * line; any other finds a clash ("-2").
 *
 * The member's pending channel payments of this vehicle's passes at the lot, and of group passes
 * over it for days of the period, are ended first, as an order's are (`purchaseInPlaceOfOpen`):
 * one the member had paid after all settles from the channel's order query, so that its pass
 * counts in the clash check that follows.
 */
export async function buyPass(ctx: ServiceContext, log: FastifyBaseLogger, req: PassRequest, channel: PayChannelWord): Promise<PassOutcome> {
  const now = ctx.clock();
  const at = formatLocalTime(now);
  try {
    const plan = await planPeriod(ctx.db, req, now);
    const zfmxbId = await purchaseInPlaceOfOpen(ctx, log, {
      open: (db) => openPassPayments(db, { hybId: plan.hybId, clbId: plan.clbId, lotIds: [plan.tccbId], span: plan.span, everyPeriodAtLots: true }),
      check: async () => {
        if (channel === 'account' && (await balancesOf(ctx.db, plan.hybId)).total < plan.amountFen) throw new Refused({ kind: 'balance too low' });
      },
      lock: (trx) => lockVehicle(trx, plan.clbId),
      buy: async (trx) => {
        const clashes = await passClashes(trx, plan.clbId, [plan.tccbId], plan.span);
        if (clashes.length > 0) {
          const repeat = channel === 'account' ? await samePaidPeriod(trx, plan) : undefined;
          if (repeat) return repeat;
          throw new Refused({ kind: 'clash', spans: clashes });
        }
        if (channel === 'account') return payPeriodFromBalance(trx, plan, at);
        const pending = await openPendingPeriod(trx, plan, channel, at);
        if (pending === null) throw refuse(NO_SPACE);
        return pending;
      },
    });
    if (channel === 'account') return { kind: 'paid', zfmxbId };
    const start = await startChannelPayment(ctx, log, { zfmxb_id: zfmxbId, hyb_id: plan.hybId, amount_fen: plan.amountFen, subject: PASS_SUBJECT, channel });
    return { kind: 'started', zfmxbId, start };
  } catch (error) {
    if (error instanceof Refused) return error.outcome;
    // Only a writer that skipped the vehicle's lock could pay the same period twice; the index refuses it.
    if (isUniqueViolation(error)) return { kind: 'refused', message: '该时间段已包月' };
    throw error;
  }
}
