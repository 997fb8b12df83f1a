import { MAX_TRANSFER_YUAN } from '../../../protocol/wallet';
import type { Db } from '../db/index';
import { newId } from '../ids';
import { fenToYuan } from '../money';
import { credit, debit, InsufficientBalance } from '../wallet/ledger';

/** The most one transfer may move: 20000 yuan, as the transfer screen allows. */
export const MAX_TRANSFER_FEN = MAX_TRANSFER_YUAN * 100;

/** "13800138000" as "138****8000": enough for a payer to recognise the receiver, no more. */
export function maskedMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '';
}

export interface TransferOrder {
  payerId: string;
  receiverId: string;
  amountFen: number;
  at: string;
}

/**
 * Moves principal from payer to receiver and files the record, all in one transaction. The
 * payer's debit is conditional on the principal still holding the amount, so transfers racing
 * for the same money cannot take more than there is: the loser gets null and nothing changes.
 *
 * The two member rows are written in the order of their ids, whichever side pays: two members
 * paying each other at the same moment would otherwise each lock one row and wait for the other.
 */
export async function bookTransfer(db: Db, order: TransferOrder): Promise<string | null> {
  const hyzzjlbId = newId();
  try {
    await db.transaction().execute(async (trx) => {
      const pay = () =>
        debit(trx, { hybId: order.payerId, kind: 'transfer', channel: 'account', at: order.at, hyzzjlbId }, order.amountFen, ['principal']);
      const receive = () =>
        credit(trx, { hybId: order.receiverId, channel: 'account', at: order.at, hyzzjlbId }, [
          { bucket: 'principal', kind: 'transfer', amountFen: order.amountFen },
        ]);
      if (order.payerId < order.receiverId) {
        await pay();
        await receive();
      } else {
        await receive();
        await pay();
      }
      await trx
        .insertInto('hyzzjlb')
        .values({
          hyzzjlb_id: hyzzjlbId,
          hyb_id: order.payerId,
          jsz_id: order.receiverId,
          amount_fen: order.amountFen,
          hyzzjlb_zzsj: order.at,
        })
        .execute();
    });
  } catch (error) {
    if (error instanceof InsufficientBalance) return null;
    throw error;
  }
  return hyzzjlbId;
}

/** One row of the transfer history, with the fields the history screen shows and nothing else. */
export interface TransferRecordRow {
  jsz_id: string;
  jsz_nc: string;
  hyb_nc: string;
  hyzzjlb_zzje: string;
  hyzzjlb_zzsj: string;
}

/** A page of the member's transfers, sent and received, newest first. */
export async function transferRecords(db: Db, hybId: string, page: number, limit: number): Promise<TransferRecordRow[]> {
  const rows = await db
    .selectFrom('hyzzjlb as t')
    .innerJoin('members as payer', 'payer.hyb_id', 't.hyb_id')
    .innerJoin('members as receiver', 'receiver.hyb_id', 't.jsz_id')
    .select(['t.jsz_id', 'receiver.hyb_nc as jsz_nc', 'payer.hyb_nc as hyb_nc', 't.amount_fen', 't.hyzzjlb_zzsj'])
    .where((eb) => eb.or([eb('t.hyb_id', '=', hybId), eb('t.jsz_id', '=', hybId)]))
    .orderBy('t.hyzzjlb_zzsj', 'desc')
    .orderBy('t.hyzzjlb_id', 'desc')
    .limit(limit)
    .offset(page * limit)
    .execute();
  return rows.map((r) => ({
    jsz_id: r.jsz_id,
    jsz_nc: r.jsz_nc,
    hyb_nc: r.hyb_nc,
    hyzzjlb_zzje: fenToYuan(r.amount_fen),
    hyzzjlb_zzsj: r.hyzzjlb_zzsj,
  }));
}
