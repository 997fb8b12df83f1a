import { createHmac } from 'node:crypto';
import { formatLocalTime } from '../clock';
import type { Db } from '../db/index';
import { newId } from '../ids';
import { credit } from './ledger';

export const CARD_FAILURE_LIMIT = 5;
export const CARD_FAILURE_WINDOW_MS = 15 * 60 * 1000;

/** Cards are found by this digest; the table never holds a password that could be spent. */
export function cardDigest(key: string, password: string): string {
  return createHmac('sha256', key).update(password, 'utf8').digest('hex');
}

// Counted in the database, so that every instance sees the same tries.
export async function cardTriesExhausted(db: Db, hybId: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('recharge_card_failures')
    .select((eb) => eb.fn.countAll<number>().as('failures'))
    .where('hyb_id', '=', hybId)
    .where('failed_at', '>', formatLocalTime(now - CARD_FAILURE_WINDOW_MS))
    .executeTakeFirstOrThrow();
  return Number(row.failures) >= CARD_FAILURE_LIMIT;
}

export async function recordCardFailure(db: Db, hybId: string, now: number): Promise<void> {
  await db.insertInto('recharge_card_failures').values({ id: newId(), hyb_id: hybId, failed_at: formatLocalTime(now) }).execute();
  await db
    .deleteFrom('recharge_card_failures')
    .where('hyb_id', '=', hybId)
    .where('failed_at', '<=', formatLocalTime(now - CARD_FAILURE_WINDOW_MS))
    .execute();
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
