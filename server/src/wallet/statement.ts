import { sql } from 'kysely';
import type { Db } from '../db/index';
import { fenToYuan } from '../money';
import { LEDGER_KINDS, type LedgerChannel, type LedgerKind } from './ledger';

/** The recharge kinds in the order the statement's `zffs` counts them (position + 1). */
export const RECHARGE_KINDS: readonly { text: string; channel: LedgerChannel }[] = [
  { text: '支付宝', channel: 'alipay' },
  { text: '微信', channel: 'wechat' },
  { text: '云闪付', channel: 'unionpay' },
  { text: '充值卡', channel: 'card' },
];

/** `zffs` under the other categories: 0 every channel, then balance, Alipay, WeChat, UnionPay. */
const PAYMENT_CHANNELS: readonly LedgerChannel[] = ['account', 'alipay', 'wechat', 'unionpay'];

const RECHARGE_CATEGORY = 3;
/** Categories whose `zffs` means nothing. */
const UNFILTERED_CATEGORIES = new Set([5, 6]);

export const STATEMENT_PAGE_LIMIT = 50;

export interface StatementRow {
  fl: string;
  lx: '1' | '2';
  je: string;
  sj: string;
}

export interface StatementQuery {
  hybId: string;
  fl: number;
  zffs: number;
  /** "YYYY-MM-DD", both days included. */
  from: string;
  to: string;
  limit: number;
  page: number;
}

const DAY_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** "2024-2-1" or "2024-02-01" as "2024-02-01"; null for anything that is not a real day. */
export function parseDay(text: string): string | null {
  const m = DAY_TEXT.exec(text);
  if (!m) return null;
  const [year, month, day] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return date.toISOString().slice(0, 10);
}

/** The kinds and the channel a filter selects; null for a category or channel that does not exist. */
export function statementFilter(fl: number, zffs: number): { kinds: LedgerKind[] | null; channel: LedgerChannel | null } | null {
  const kinds = (Object.keys(LEDGER_KINDS) as LedgerKind[]).filter((k) => LEDGER_KINDS[k].fl === fl);
  if (fl !== 0 && kinds.length === 0) return null;
  const selected = fl === 0 ? null : kinds;
  if (UNFILTERED_CATEGORIES.has(fl) || zffs === 0) return { kinds: selected, channel: null };
  const channels = fl === RECHARGE_CATEGORY ? RECHARGE_KINDS.map((k) => k.channel) : PAYMENT_CHANNELS;
  const channel = channels[zffs - 1];
  return channel === undefined ? null : { kinds: selected, channel };
}

/**
 * One page of the member's ledger rows in the days given, newest first, and the income and
 * expense totals of every row the filter selects (not only of the page).
 */
export async function statementPage(
  db: Db,
  q: StatementQuery,
  filter: { kinds: LedgerKind[] | null; channel: LedgerChannel | null },
): Promise<{ rows: StatementRow[]; incomeFen: number; expenseFen: number }> {
  let base = db
    .selectFrom('ledger')
    .where('hyb_id', '=', q.hybId)
    .where('created_at', '>=', `${q.from} 00:00:00`)
    .where('created_at', '<=', `${q.to} 23:59:59`);
  if (filter.kinds) base = base.where('kind', 'in', filter.kinds);
  if (filter.channel) base = base.where('channel', '=', filter.channel);

  const [rows, totals] = await Promise.all([
    base
      .select(['kind', 'amount_fen', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(q.limit)
      .offset(q.page * q.limit)
      .execute(),
    base
      .select([
        sql<string | number>`coalesce(sum(case when amount_fen > 0 then amount_fen else 0 end), 0)`.as('income'),
        sql<string | number>`coalesce(sum(case when amount_fen < 0 then -amount_fen else 0 end), 0)`.as('expense'),
      ])
      .executeTakeFirstOrThrow(),
  ]);

  return {
    rows: rows.map((r) => ({
      fl: LEDGER_KINDS[r.kind as LedgerKind]?.text ?? '其他',
      lx: r.amount_fen > 0 ? '1' : '2',
      je: fenToYuan(Math.abs(r.amount_fen)),
      sj: r.created_at,
    })),
    // sum() is text on PostgreSQL.
    incomeFen: Number(totals.income),
    expenseFen: Number(totals.expense),
  };
}
