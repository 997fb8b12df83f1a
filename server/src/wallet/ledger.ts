import type { Transaction } from 'kysely';
import { type Database, type Db, locksRows } from '../db/index';
import type { LedgerBucket } from '../db/schema';
import { newId } from '../ids';

/**
 * What moves money, with the statement category (`fl`) it is listed under and its display text.
 * Order, pass and shared-space kinds are written by their own areas.
 */
export const LEDGER_KINDS = {
  recharge: { fl: 3, text: '充值' },
  gift: { fl: 3, text: '赠送' },
  order: { fl: 1, text: '订单支付' },
  pass: { fl: 5, text: '包月支付' },
  reservation: { fl: 1, text: '预约支付' },
  share_income: { fl: 6, text: '共享车位数收益' },
  // Listed only under "全部" (fl 0), which shows every row.
  transfer: { fl: 0, text: '转账' },
  red_packet: { fl: 0, text: '停车券' },
  // Channel money that could not pay what it was paid for, returned to the principal.
  refund: { fl: 0, text: '退款' },
} as const;
export type LedgerKind = keyof typeof LEDGER_KINDS;

/** A parking fee takes the gift balance first: offer bonuses pay parking fees only. */
export const PARKING_FEE_BUCKETS = ['gift', 'card', 'principal'] as const;

/** The channel a ledger row names: a channel word, or the recharge card. */
export type LedgerChannel = 'account' | 'wechat' | 'alipay' | 'unionpay' | 'card';

export interface CreditPart {
  bucket: LedgerBucket;
  kind: LedgerKind;
  amountFen: number;
}

export interface CreditSource {
  hybId: string;
  channel: LedgerChannel;
  at: string;
  zfmxbId?: string;
  czjlbId?: string;
  czkId?: string;
  hyzzjlbId?: string;
  hbbId?: string;
}

export type Balances = Record<LedgerBucket, number> & { total: number };

/**
 * Credits the member's buckets and writes one ledger row per part. Runs inside the caller's
 * transaction, so the balance and its rows change together or not at all.
 */
export async function credit(trx: Transaction<Database>, source: CreditSource, parts: CreditPart[]): Promise<void> {
  const live = parts.filter((p) => p.amountFen !== 0);
  if (live.some((p) => !Number.isSafeInteger(p.amountFen) || p.amountFen < 0)) {
    throw new RangeError('a credit is a positive whole number of fen');
  }
  if (live.length === 0) return;
  const sum = (bucket?: LedgerBucket) =>
    live.filter((p) => bucket === undefined || p.bucket === bucket).reduce((s, p) => s + p.amountFen, 0);

  const updated = await trx
    .updateTable('members')
    .set((eb) => ({
      balance_fen: eb('balance_fen', '+', sum()),
      principal_fen: eb('principal_fen', '+', sum('principal')),
      card_fen: eb('card_fen', '+', sum('card')),
      gift_fen: eb('gift_fen', '+', sum('gift')),
    }))
    .where('hyb_id', '=', source.hybId)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1) throw new Error('credit for a member that does not exist');

  await trx
    .insertInto('ledger')
    .values(
      live.map((p) => ({
        id: newId(),
        hyb_id: source.hybId,
        bucket: p.bucket,
        amount_fen: p.amountFen,
        kind: p.kind,
        channel: source.channel,
        zfmxb_id: source.zfmxbId ?? null,
        czjlb_id: source.czjlbId ?? null,
        czk_id: source.czkId ?? null,
        hyzzjlb_id: source.hyzzjlbId ?? null,
        hbb_id: source.hbbId ?? null,
        created_at: source.at,
      })),
    )
    .execute();
}

/** The member's buckets as stored. */
export async function balancesOf(db: Db, hybId: string): Promise<Balances> {
  const row = await db
    .selectFrom('members')
    .select(['principal_fen', 'card_fen', 'gift_fen', 'balance_fen'])
    .where('hyb_id', '=', hybId)
    .executeTakeFirstOrThrow();
  return { principal: row.principal_fen, card: row.card_fen, gift: row.gift_fen, total: row.balance_fen };
}

/** The member's buckets as the ledger adds them up; equal to `balancesOf` at every commit. */
export async function ledgerSums(db: Db, hybId: string): Promise<Balances> {
  const rows = await db
    .selectFrom('ledger')
    .select((eb) => ['bucket', eb.fn.sum<string | number>('amount_fen').as('sum')])
    .where('hyb_id', '=', hybId)
    .groupBy('bucket')
    .execute();
  const sums: Balances = { principal: 0, card: 0, gift: 0, total: 0 };
  for (const row of rows) {
    // sum() comes back as text on PostgreSQL.
    sums[row.bucket] = Number(row.sum);
    sums.total += Number(row.sum);
  }
  return sums;
}

export class InsufficientBalance extends Error {
  constructor() {
    super('balance too low');
  }
}

export interface DebitSource {
  hybId: string;
  kind: LedgerKind;
  channel: LedgerChannel;
  at: string;
  zfmxbId?: string;
  hyzzjlbId?: string;
  hbbId?: string;
}

/**
 * Takes an amount from the member's buckets in the order given (a parking fee may use the gift
 * balance first; a transfer only the principal) and writes one negative ledger row per bucket
 * used. The update only succeeds while every bucket still holds its share, so two debits racing
 * for the same money cannot both pass: the loser gets InsufficientBalance and its transaction
 * rolls back. Runs inside the caller's transaction.
 */
export async function debit(
  trx: Transaction<Database>,
  source: DebitSource,
  amountFen: number,
  order: readonly LedgerBucket[],
): Promise<Array<{ bucket: LedgerBucket; amountFen: number }>> {
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0) throw new RangeError('a debit is a positive whole number of fen');
  // Read the buckets under the member's row lock, so a concurrent debit that commits first is
  // seen here rather than refusing a payment the balance still covers. The no-key form, as an
  // update of the row itself would take: rows that reference the member (payment lines) hold key
  // share locks on it, and a full update lock would deadlock two payments that inserted them.
  let read = trx.selectFrom('members').select(['principal_fen', 'card_fen', 'gift_fen']).where('hyb_id', '=', source.hybId);
  if (locksRows(trx)) read = read.forNoKeyUpdate();
  const row = await read.executeTakeFirst();
  if (!row) throw new Error('debit for a member that does not exist');
  const held: Record<LedgerBucket, number> = { principal: row.principal_fen, card: row.card_fen, gift: row.gift_fen };
  const parts: Array<{ bucket: LedgerBucket; amountFen: number }> = [];
  let left = amountFen;
  for (const bucket of order) {
    const take = Math.min(left, held[bucket]);
    if (take > 0) parts.push({ bucket, amountFen: take });
    left -= take;
  }
  if (left > 0) throw new InsufficientBalance();
  const share = (bucket: LedgerBucket) => parts.find((p) => p.bucket === bucket)?.amountFen ?? 0;

  const updated = await trx
    .updateTable('members')
    .set((eb) => ({
      balance_fen: eb('balance_fen', '-', amountFen),
      principal_fen: eb('principal_fen', '-', share('principal')),
      card_fen: eb('card_fen', '-', share('card')),
      gift_fen: eb('gift_fen', '-', share('gift')),
    }))
    .where('hyb_id', '=', source.hybId)
    .where('principal_fen', '>=', share('principal'))
    .where('card_fen', '>=', share('card'))
    .where('gift_fen', '>=', share('gift'))
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1) throw new InsufficientBalance();

  await trx
    .insertInto('ledger')
    .values(
      parts.map((p) => ({
        id: newId(),
        hyb_id: source.hybId,
        bucket: p.bucket,
        amount_fen: -p.amountFen,
        kind: source.kind,
        channel: source.channel,
        zfmxb_id: source.zfmxbId ?? null,
        czjlb_id: null,
        czk_id: null,
        hyzzjlb_id: source.hyzzjlbId ?? null,
        hbb_id: source.hbbId ?? null,
        created_at: source.at,
      })),
    )
    .execute();
  return parts;
}
