import { roundedYuan } from '../money';
import type { FastifyBaseLogger } from 'fastify';
import type { Transaction } from 'kysely';
import { formatLocalTime } from '../clock';
import type { ServiceContext } from '../context';
import { type Database, isUniqueViolation } from '../db/index';
import { newId } from '../ids';
import type { ChannelName } from '../senders/pay/types';
import { type ChannelStart, purchaseInPlaceOfOpen, startChannelPayment } from '../wallet/checkout';
import { balancesOf, InsufficientBalance } from '../wallet/ledger';
import { insertPendingPayment, payFromBalanceIn } from '../wallet/payments';
import { lockVehicle, passClashes, type PassRefusal, type PassSpan } from './clash';
import { openPassPayments } from './open';
import { localToday, MAX_MONTHS_AHEAD } from './days';
import {
  findBoundVehicle,
  findLotGroup,
  GROUP_PASS_SUBJECT,
  groupPassAmountFen,
  groupPassEnd,
  lotsOfGroup,
  monthCount,
  monthlyPriceFen,
  parseGroupDay,
  PassClash,
} from './groups';
import { addMonths, compareDays, formatDay } from './period';

export const GROUP_PASS_PURPOSE = 'group_pass';

/** The creation call's fields, as the purchase screen sends them. */
export interface GroupPassRequest {
  byzb_id?: string | null;
  tccbyb_byqssj: string;
  tccbyb_bygs: number | string;
  tccbyb_zfje: number | string;
  clb_id: string;
  tccbyb_byjssj: string;
}

/** A purchase the service's own figures agree with. */
interface CheckedPurchase {
  hybId: string;
  clbId: string;
  byzbId: string;
  months: number;
  span: PassSpan;
  amountFen: number;
}


const refused = (message: string): PassRefusal => ({ kind: 'refused', message });

/**
 * Checks the request against the service's records: the member's bound vehicle, the group, the
 * months, the start and the end, and the amount priced from the group by the vehicle's size.
 */
async function checkPurchase(ctx: ServiceContext, hybId: string, req: GroupPassRequest): Promise<CheckedPurchase | PassRefusal> {
  const vehicle = await findBoundVehicle(ctx.db, hybId, req.clb_id);
  if (!vehicle) return refused('请选择本人已绑定的车辆');
  if (!req.byzb_id) return refused('请选择停车场组');
  const group = await findLotGroup(ctx.db, req.byzb_id);
  if (!group || group.lots.length === 0) return refused('停车场组不存在');
  const months = monthCount(req.tccbyb_bygs);
  if (months === null) return refused('包月时长不正确');

  const start = parseGroupDay(req.tccbyb_byqssj);
  if (start === null) return refused('开始时间不正确');
  const today = localToday(ctx.clock());
  if (compareDays(start, today) < 0) return refused('开始时间不能早于今天');
  if (compareDays(start, addMonths(today, MAX_MONTHS_AHEAD)) > 0) return refused(`开始时间不能晚于${MAX_MONTHS_AHEAD}个月后`);
  const end = groupPassEnd(start, months);
  const claimedEnd = parseGroupDay(req.tccbyb_byjssj);
  if (claimedEnd === null || compareDays(claimedEnd, end) !== 0) return refused('结束时间不正确');

  const amountFen = groupPassAmountFen(monthlyPriceFen(group, vehicle.clb_cllx), months, group.discount_bp);
  // A group without a price is never sold for nothing.
  if (amountFen <= 0) return refused('停车场组价格有误');
  if (roundedYuan(req.tccbyb_zfje) !== amountFen) return refused('支付金额与应付金额不符，请刷新后重试');
  return { hybId, clbId: vehicle.clb_id, byzbId: group.byzb_id, months, span: { first: formatDay(start), last: formatDay(end) }, amountFen };
}

async function insertPass(trx: Transaction<Database>, p: CheckedPurchase, zffs: string, state: 'pending' | 'paid', zfmxbId: string, at: string) {
  await trx
    .insertInto('tccbyb')
    .values({
      tccbyb_id: newId(),
      hyb_id: p.hybId,
      clb_id: p.clbId,
      byzb_id: p.byzbId,
      tccbyb_byqssj: p.span.first,
      tccbyb_byjssj: p.span.last,
      tccbyb_bygs: p.months,
      tccbyb_zffs: zffs,
      amount_fen: p.amountFen,
      state,
      zfmxb_id: zfmxbId,
      created_at: at,
    })
    .execute();
}

/** A refusal found on the way: thrown to roll back, answered to the member. */
class Refused extends Error {
  constructor(readonly refusal: PassRefusal) {
    super(refusal.kind);
  }
}

/**
 * Buys the pass in place of the member's open channel payments of passes that would clash with it
 * (`purchaseInPlaceOfOpen`): under the vehicle's lock, once those are cancelled, no paid pass of
 * the vehicle may share a day of the group's lots; then `write` makes the purchase.
 */
async function purchase<T>(
  ctx: ServiceContext,
  log: FastifyBaseLogger,
  p: CheckedPurchase,
  check: () => Promise<void>,
  write: (trx: Transaction<Database>) => Promise<T>,
): Promise<T | PassRefusal> {
  try {
    const lotIds = await lotsOfGroup(ctx.db, p.byzbId);
    return await purchaseInPlaceOfOpen(ctx, log, {
      open: (db) => openPassPayments(db, { hybId: p.hybId, clbId: p.clbId, lotIds, span: p.span }),
      check,
      lock: (trx) => lockVehicle(trx, p.clbId),
      buy: async (trx) => {
        const clashes = await passClashes(trx, p.clbId, lotIds, p.span);
        if (clashes.length > 0) throw new PassClash(clashes);
        return write(trx);
      },
    });
  } catch (error) {
    if (error instanceof Refused) return error.refusal;
    if (error instanceof PassClash) return { kind: 'clash', spans: error.spans };
    if (error instanceof InsufficientBalance) return { kind: 'balance too low' };
    // Only a writer that skipped the vehicle's lock could get here; the paid pass it met stands.
    if (isUniqueViolation(error)) return { kind: 'clash', spans: await passClashes(ctx.db, p.clbId, await lotsOfGroup(ctx.db, p.byzbId), p.span) };
    throw error;
  }
}

const isRefusal = (value: unknown): value is PassRefusal => typeof value === 'object' && value !== null && 'kind' in value;

/**
 * Buys the pass from the balance: under the vehicle's lock the clash check, the paid payment
 * line, the paid pass and the debit (like a parking fee: gift, card, then principal) in one
 * transaction. A repeat of the same purchase then finds the pass paid and is told of the clash,
 * so the balance is debited once; an open channel payment of it is ended first, and one its
 * channel was paid for pays the pass instead.
 */
export async function buyGroupPassFromBalance(
  ctx: ServiceContext,
  log: FastifyBaseLogger,
  hybId: string,
  req: GroupPassRequest,
): Promise<{ kind: 'paid' } | PassRefusal> {
  const checked = await checkPurchase(ctx, hybId, req);
  if (isRefusal(checked)) return checked;
  const at = formatLocalTime(ctx.clock());
  const enough = async () => {
    if ((await balancesOf(ctx.db, hybId)).total < checked.amountFen) throw new Refused({ kind: 'balance too low' });
  };
  return purchase(ctx, log, checked, enough, async (trx) => {
    const zfmxbId = await payFromBalanceIn(trx, { hybId, purpose: GROUP_PASS_PURPOSE, kind: 'pass', amountFen: checked.amountFen, subject: GROUP_PASS_SUBJECT, at });
    await insertPass(trx, checked, '4', 'paid', zfmxbId, at);
    return { kind: 'paid' as const };
  });
}

/**
 * Opens a channel payment of the pass: a pending pass and its pending payment, in place of the
 * member's open ones that would clash with it and after the same clash check, and then the
 * channel's order. The pass is paid only by the settlement of the channel's notice
 * (`groupPassRules`); one never paid is ended by the reconciler.
 */
export async function buyGroupPassThroughChannel(
  ctx: ServiceContext,
  log: FastifyBaseLogger,
  hybId: string,
  req: GroupPassRequest,
  channel: ChannelName,
  zffs: string,
): Promise<{ kind: 'started'; start: ChannelStart } | PassRefusal> {
  const checked = await checkPurchase(ctx, hybId, req);
  if (isRefusal(checked)) return checked;
  const at = formatLocalTime(ctx.clock());
  const opened = await purchase(ctx, log, checked, async () => {}, async (trx) => {
    const zfmxbId = await insertPendingPayment(trx, {
      hybId,
      purpose: GROUP_PASS_PURPOSE,
      channel,
      amountFen: checked.amountFen,
      subject: GROUP_PASS_SUBJECT,
      at,
    });
    await insertPass(trx, checked, zffs, 'pending', zfmxbId, at);
    return { zfmxbId };
  });
  if (isRefusal(opened)) return opened;
  const start = await startChannelPayment(ctx, log, {
    zfmxb_id: opened.zfmxbId,
    hyb_id: hybId,
    amount_fen: checked.amountFen,
    subject: GROUP_PASS_SUBJECT,
    channel,
  });
  return { kind: 'started', start };
}
