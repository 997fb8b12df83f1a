/*
 * Keeps a recharge as two linked rows, a czjlb record and the zfmxb payment it points to, and
 * decides what reaches the balance. openRecharge stores the agreed figures first; when the payment
 * later changes state, rechargeRules moves the record from '0' to '1' on settling or '2' on
 * cancelling, within that same transaction. Crediting reads the stored record, so an offer edited
 * or withdrawn in between does not alter a recharge already opened.
 */
import { DEFAULT_RECHARGE_YUAN } from '../../../protocol/wallet';
import type { Selectable } from 'kysely';
import type { Db } from '../db/index';
import type { CzjlbTable, TcyhczmxbTable } from '../db/schema';
import { newId } from '../ids';
import type { ChannelName } from '../senders/pay/types';
import { credit } from './ledger';
import { insertPendingPayment, type PurposeRules } from './payments';

export type Offer = Selectable<TcyhczmxbTable>;
export type RechargeRow = Selectable<CzjlbTable>;

export const RECHARGE_SUBJECT = '账户充值';

/**
 * Amounts a member may recharge without an offer: the app's default amounts, credited as paid.
 * Only these are accepted, so a recharge without an offer stays a choice the app showed.
 */
export const DEFAULT_RECHARGE_FEN: readonly number[] = DEFAULT_RECHARGE_YUAN.map((yuan) => yuan * 100);

/**
 * Ties in sort_order fall back to the id, so the list keeps a stable order between calls.
 */
export function activeOffers(db: Db): Promise<Offer[]> {
  return db
    .selectFrom('tcyhczmxb')
    .selectAll()
    .where('active', '=', 1)
    .orderBy('sort_order')
    .orderBy('tcyhczmxb_id')
    .execute();
}

/**
 * An offer that exists but is inactive gives undefined, just like an unknown id.
 */
export function findActiveOffer(db: Db, id: string): Promise<Offer | undefined> {
  return db.selectFrom('tcyhczmxb').selectAll().where('tcyhczmxb_id', '=', id).where('active', '=', 1).executeTakeFirst();
}

/**
 * Figures the caller has already checked; openRecharge writes them as given. creditedFen is the
 * total including the bonus, so it must not be below paidFen, and offerId is null for a default
 * amount.
 */
export interface RechargePlan {
  hybId: string;
  channel: ChannelName;
  offerId: string | null;
  paidFen: number;
  creditedFen: number;
  at: string;
}

/** The recharge record and its pending payment, written together; nothing is credited yet. */
export async function openRecharge(db: Db, plan: RechargePlan): Promise<{ zfmxbId: string; czjlbId: string }> {
  return db.transaction().execute(async (trx) => {
    // The payment goes first because the record stores its id.
    const zfmxbId = await insertPendingPayment(trx, {
      hybId: plan.hybId,
      purpose: 'recharge',
      channel: plan.channel,
      amountFen: plan.paidFen,
      subject: RECHARGE_SUBJECT,
      at: plan.at,
    });
    const czjlbId = newId();
    await trx
      .insertInto('czjlb')
      .values({
        czjlb_id: czjlbId,
        hyb_id: plan.hybId,
        zfmxb_id: zfmxbId,
        tcyhczmxb_id: plan.offerId,
        paid_fen: plan.paidFen,
        credited_fen: plan.creditedFen,
        czjlb_czzt: '0',
        channel: plan.channel,
        created_at: plan.at,
        settled_at: null,
      })
      .execute();
    return { zfmxbId, czjlbId };
  });
}

export function findOwnRecharge(db: Db, hybId: string, czjlbId: string): Promise<RechargeRow | undefined> {
  return db.selectFrom('czjlb').selectAll().where('czjlb_id', '=', czjlbId).where('hyb_id', '=', hybId).executeTakeFirst();
}

/** A paid recharge credits what was paid to the principal and the offer's bonus to the gift. */
export const rechargeRules: PurposeRules = {
  async settle(trx, payment, at) {
    const record = await trx.selectFrom('czjlb').selectAll().where('zfmxb_id', '=', payment.zfmxb_id).executeTakeFirstOrThrow();
    // The payment has just turned paid under its own guard, so the record must still be '0'. If it
    // is not, the plain Error rolls back the whole settlement, the payment's paid state included;
    // not being a SettlementRefused, it triggers no refund or cancellation.
    const marked = await trx
      .updateTable('czjlb')
      .set({ czjlb_czzt: '1', settled_at: at })
      .where('czjlb_id', '=', record.czjlb_id)
      .where('czjlb_czzt', '=', '0')
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) throw new Error('recharge record left its pending state on its own');
    await credit(
      trx,
      { hybId: record.hyb_id, channel: record.channel as ChannelName, at, zfmxbId: payment.zfmxb_id, czjlbId: record.czjlb_id },
      [
        { bucket: 'principal', kind: 'recharge', amountFen: record.paid_fen },
        { bucket: 'gift', kind: 'gift', amountFen: record.credited_fen - record.paid_fen },
      ],
    );
  },
  async cancel(trx, payment) {
    await trx.updateTable('czjlb').set({ czjlb_czzt: '2' }).where('zfmxb_id', '=', payment.zfmxb_id).where('czjlb_czzt', '=', '0').execute();
  },
};
