import type { Selectable, Transaction } from 'kysely';
import type { Database, Db } from '../db/index';
import type { ZfmxbTable } from '../db/schema';
import { newId } from '../ids';
import type { ServiceContext } from '../context';
import type { ChannelName, VerifiedNotice } from '../senders/pay/types';
import { credit, debit, type LedgerKind, PARKING_FEE_BUCKETS } from './ledger';

export type PaymentRow = Selectable<ZfmxbTable>;
export type Trx = Transaction<Database>;

/**
 * What settling or cancelling a payment does besides its own state, per purpose. Both run inside
 * the transaction that changes the payment's state, and only for the one call that changed it.
 */
export interface PurposeRules {
  /**
   * Runs first in the settling transaction, before the payment's row is written: takes the locks
   * of the purpose's own rows, so that settling takes them in the order its other writers do.
   */
  lock?(trx: Trx, payment: PaymentRow, at: string): Promise<void>;
  /** May throw SettlementRefused: nothing of the settlement stays, and the payment is cancelled. */
  settle(trx: Trx, payment: PaymentRow, at: string): Promise<void>;
  cancel(trx: Trx, payment: PaymentRow, at: string): Promise<void>;
  /** After the settlement has committed, outside any transaction: what the member is told. */
  afterSettle?(ctx: ServiceContext, payment: PaymentRow): Promise<void>;
}

/**
 * The purpose can no longer take the money (the order was paid another way meanwhile). The
 * channel holds it all the same, so the notice goes to reconciliation.
 */
export class SettlementRefused extends Error {
  constructor(
    readonly reason: string,
    message: string,
  ) {
    super(message);
  }
}
export type PurposeBook = Readonly<Record<string, PurposeRules>>;

export interface NewPayment {
  hybId: string;
  purpose: string;
  channel: ChannelName;
  amountFen: number;
  subject: string;
  at: string;
  /** The parking order paid, for purpose "order". */
  tcddbId?: string;
}

/** Writes a pending payment inside the caller's transaction; returns its id. */
export async function insertPendingPayment(trx: Trx, p: NewPayment): Promise<string> {
  const id = newId();
  await trx
    .insertInto('zfmxb')
    .values({
      zfmxb_id: id,
      hyb_id: p.hybId,
      purpose: p.purpose,
      channel: p.channel,
      amount_fen: p.amountFen,
      state: 'pending',
      channel_ref: null,
      subject: p.subject,
      created_at: p.at,
      settled_at: null,
      cancelled_at: null,
      ...(p.tcddbId === undefined ? {} : { tcddb_id: p.tcddbId }),
    })
    .execute();
  return id;
}

/** A payment the balance makes there and then: an order, a pass, arrears, a reservation. */
export interface BalancePayment {
  hybId: string;
  purpose: string;
  /** How the debit shows in the member's statement. */
  kind: LedgerKind;
  amountFen: number;
  subject: string;
  at: string;
  /** The parking order paid, for purpose "order". */
  tcddbId?: string;
}

/**
 * Pays from the balance inside the caller's transaction: the paid payment line and its debit, a
 * parking fee's buckets in their order (gift, card, then principal). Throws InsufficientBalance
 * when the balance falls short; the caller's transaction then rolls back. Returns the line's id.
 */
export async function payFromBalanceIn(trx: Trx, p: BalancePayment): Promise<string> {
  const zfmxbId = newId();
  await trx
    .insertInto('zfmxb')
    .values({
      zfmxb_id: zfmxbId,
      hyb_id: p.hybId,
      purpose: p.purpose,
      channel: 'account',
      amount_fen: p.amountFen,
      state: 'paid',
      channel_ref: null,
      subject: p.subject,
      created_at: p.at,
      settled_at: p.at,
      cancelled_at: null,
      ...(p.tcddbId === undefined ? {} : { tcddb_id: p.tcddbId }),
    })
    .execute();
  await debit(trx, { hybId: p.hybId, kind: p.kind, channel: 'account', at: p.at, zfmxbId }, p.amountFen, PARKING_FEE_BUCKETS);
  return zfmxbId;
}

/** Books the channel's order name; an instant notice may have booked it already. */
export async function storeChannelRef(db: Db, paymentId: string, ref: string): Promise<void> {
  await db.updateTable('zfmxb').set({ channel_ref: ref }).where('zfmxb_id', '=', paymentId).where('channel_ref', 'is', null).execute();
}

export function findPayment(db: Db, paymentId: string): Promise<PaymentRow | undefined> {
  return db.selectFrom('zfmxb').selectAll().where('zfmxb_id', '=', paymentId).executeTakeFirst();
}

export type SettleOutcome =
  | { kind: 'settled'; payment: PaymentRow }
  | { kind: 'already' }
  /** The payment could not take the money; it went back to the member's balance (now or before). */
  | { kind: 'refunded'; reason: string }
  | { kind: 'refused'; reason: string; message: string };

const refused = (reason: string, message: string): SettleOutcome => ({ kind: 'refused', reason, message });

/**
 * Settles a payment on a channel's verified notice: the payment turns paid and its purpose takes
 * effect, in one transaction, guarded by `state = 'pending'` so that repeated or concurrent
 * notices settle once.
 *
 * A notice for a payment that was cancelled, or whose purpose can no longer take the money (the
 * order was paid another way), names money the member gave for nothing: it goes back to the
 * member's principal at once, with the reconciliation row that records it, once per payment
 * however often the channel repeats itself. A notice that does not fit its payment (amount,
 * channel, order) is only kept for reconciliation: whose money and how much is then unclear.
 */
export async function settlePayment(
  db: Db,
  rules: PurposeBook,
  channel: ChannelName,
  notice: VerifiedNotice,
  at: string,
): Promise<SettleOutcome> {
  let read: PaymentRow | undefined;
  let returnable = false;
  const settle = () => db.transaction().execute(async (trx): Promise<SettleOutcome> => {
    const payment = await trx.selectFrom('zfmxb').selectAll().where('zfmxb_id', '=', notice.paymentId).executeTakeFirst();
    if (!payment) return refused('unknown payment', '支付不存在');
    if (payment.channel !== channel || payment.amount_fen !== notice.amountFen) {
      return refused('channel or amount differs', '支付信息不符');
    }
    if (payment.channel_ref !== null && payment.channel_ref !== notice.ref) return refused('order differs', '支付信息不符');
    const purpose = rules[payment.purpose];
    if (!purpose) throw new Error(`no settlement rules for ${payment.purpose}`);
    read = payment;
    await purpose.lock?.(trx, payment, at);

    const taken = await trx
      .updateTable('zfmxb')
      .set({ state: 'paid', settled_at: at, channel_ref: notice.ref })
      .where('zfmxb_id', '=', payment.zfmxb_id)
      .where('state', '=', 'pending')
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 0) {
      const now = await trx.selectFrom('zfmxb').select('state').where('zfmxb_id', '=', payment.zfmxb_id).executeTakeFirstOrThrow();
      if (now.state === 'paid') return { kind: 'already' };
      returnable = true;
      return refused('payment cancelled', '支付已取消');
    }
    await purpose.settle(trx, payment, at);
    return { kind: 'settled', payment: { ...payment, state: 'paid', settled_at: at, channel_ref: notice.ref } };
  });

  let outcome: SettleOutcome;
  try {
    outcome = await settle();
  } catch (error) {
    if (!(error instanceof SettlementRefused) || !read) throw error;
    outcome = refused(error.reason, error.message);
    returnable = true;
    // A payment its purpose refused can never settle: close it, so that it holds nothing open.
    await cancelPayment(db, rules, read.hyb_id, read.zfmxb_id, at);
  }

  if (outcome.kind === 'refused' && returnable && read) {
    await refundNotice(db, rules, read, channel, notice, outcome.reason, at);
    return { kind: 'refunded', reason: outcome.reason };
  }
  if (outcome.kind === 'refused') {
    await db
      .insertInto('pay_reconciliation')
      .values({
        id: newId(),
        channel,
        ref: notice.ref,
        zfmxb_id: notice.paymentId,
        amount_fen: notice.amountFen,
        reason: outcome.reason,
        received_at: at,
      })
      .execute();
  }
  return outcome;
}

/**
 * Credits a notice's amount to the payer's principal with the reconciliation row that records it,
 * in one transaction. The purpose's locks and the payment's row put repeated notices in line, and
 * the row's unique index on refunded payments keeps it to one refund should they not.
 */
async function refundNotice(
  db: Db,
  rules: PurposeBook,
  payment: PaymentRow,
  channel: ChannelName,
  notice: VerifiedNotice,
  reason: string,
  at: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await rules[payment.purpose]?.lock?.(trx, payment, at);
    await trx.updateTable('zfmxb').set((eb) => ({ state: eb.ref('state') })).where('zfmxb_id', '=', payment.zfmxb_id).execute();
    const before = await trx
      .selectFrom('pay_reconciliation')
      .select('id')
      .where('zfmxb_id', '=', payment.zfmxb_id)
      .where('refunded_at', 'is not', null)
      .executeTakeFirst();
    if (before) return;
    await trx
      .insertInto('pay_reconciliation')
      .values({
        id: newId(),
        channel,
        ref: notice.ref,
        zfmxb_id: payment.zfmxb_id,
        amount_fen: notice.amountFen,
        reason,
        received_at: at,
        refunded_at: at,
      })
      .execute();
    await credit(trx, { hybId: payment.hyb_id, channel, at, zfmxbId: payment.zfmxb_id }, [
      { bucket: 'principal', kind: 'refund', amountFen: notice.amountFen },
    ]);
  });
}

export type CancelOutcome = 'cancelled' | 'already' | 'paid' | 'unknown';

/**
 * Cancels the member's own pending payment, with its purpose, under `state = 'pending'`: a paid
 * payment stays paid and a second cancel changes nothing. Another member's payment reads as
 * unknown. Closing the channel's order is the caller's step, outside the transaction.
 */
export async function cancelPayment(
  db: Db,
  rules: PurposeBook,
  hybId: string,
  paymentId: string,
  at: string,
): Promise<{ outcome: CancelOutcome; payment?: PaymentRow }> {
  return db.transaction().execute(async (trx) => {
    const payment = await trx
      .selectFrom('zfmxb')
      .selectAll()
      .where('zfmxb_id', '=', paymentId)
      .where('hyb_id', '=', hybId)
      .executeTakeFirst();
    if (!payment) return { outcome: 'unknown' as const };
    if (!(await cancelPendingIn(trx, rules, payment, at))) {
      const now = await trx.selectFrom('zfmxb').selectAll().where('zfmxb_id', '=', paymentId).executeTakeFirstOrThrow();
      return { outcome: now.state === 'paid' ? ('paid' as const) : ('already' as const), payment: now };
    }
    return { outcome: 'cancelled' as const, payment };
  });
}

/**
 * Cancels a payment that is still pending, with its purpose, inside the caller's transaction;
 * false when it was no longer pending (paid or cancelled meanwhile), and then nothing changed.
 */
export async function cancelPendingIn(trx: Trx, rules: PurposeBook, payment: PaymentRow, at: string): Promise<boolean> {
  const purpose = rules[payment.purpose];
  if (!purpose) throw new Error(`no cancellation rules for ${payment.purpose}`);
  const taken = await trx
    .updateTable('zfmxb')
    .set({ state: 'cancelled', cancelled_at: at })
    .where('zfmxb_id', '=', payment.zfmxb_id)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) === 0) return false;
  await purpose.cancel(trx, payment, at);
  return true;
}
