import { createHmac } from 'node:crypto';
import type { Db } from '../db/index';
import { newId } from '../ids';
import type { TryLimit } from '../limits/tries';
import { credit } from './ledger';

/** Card passwords a member may try; a right one gives its own try back and clears nothing. */
export const CARD_TRIES: TryLimit = { scope: 'recharge-card', tries: 5, windowMs: 15 * 60 * 1000 };

/** Cards are found by this digest; the table never holds a password that could be spent. */
export function cardDigest(key: string, password: string): string {
  return createHmac('sha256', key).update(password, 'utf8').digest('hex');
}

/**
 * Spends the card with this password for the member: the card turns used and the balance is
 * credited in one transaction, and only the call whose conditional update took the card credits
 * it. Null when no unused card has this password.
 */
export async function redeemCard(db: Db, key: string, hybId: string, password: string, at: string): Promise<{ amountFen: number } | null> {
  const digest = cardDigest(key, password);
  return db.transaction().execute(async (trx) => {
    const card = await trx
      .updateTable('recharge_cards')
      .set({ state: 'used', used_by: hybId, used_at: at })
      .where('digest', '=', digest)
      .where('state', '=', 'unused')
      .returning(['czk_id', 'amount_fen'])
      .executeTakeFirst();
    if (!card) return null;
    await credit(trx, { hybId, channel: 'card', at, czkId: card.czk_id }, [
      { bucket: 'card', kind: 'recharge', amountFen: card.amount_fen },
    ]);
    return { amountFen: card.amount_fen };
  });
}

/** Issues a card; the password is the caller's and is not kept. */
export async function issueCard(db: Db, key: string, password: string, amountFen: number, at: string): Promise<string> {
  const czkId = newId();
  await db
    .insertInto('recharge_cards')
    .values({ czk_id: czkId, digest: cardDigest(key, password), amount_fen: amountFen, state: 'unused', used_by: null, used_at: null, created_at: at })
    .execute();
  return czkId;
}
