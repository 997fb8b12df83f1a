import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index';
import { clearTries, type TryLimit, weighGuess } from '../limits/tries';
import { hashPassword, verifyPassword } from './passwords';
import type { Selectable } from 'kysely';
import type { MembersTable } from '../db/schema';

type MemberRow = Selectable<MembersTable>;

/**
 * What `hyb_zfmm` says once a payment password is set (empty before): the screens only ask
 * whether it is empty, and nothing derived from the password may leave the service.
 */
export const PAY_PASSWORD_MARKER = '1';

export function payPasswordMarker(row: Pick<MemberRow, 'pay_password_hash'>): string {
  return row.pay_password_hash ? PAY_PASSWORD_MARKER : '';
}

/**
 * Transfers, red packets and the change of the password share this budget, so holding a member's
 * token gives five guesses per quarter hour in all, whichever endpoint they go to.
 */
export const PAY_PASSWORD_TRIES: TryLimit = { scope: 'pay-password', tries: 5, windowMs: 15 * 60 * 1000, rightClears: true };

/**
 * The stored form of an identity-card number. Only ever compared, so only an HMAC is kept; the
 * key lives outside the database because the numbers are structured enough (region, birth date,
 * sequence) to be found from a plain hash. A lower-case x is the same character as X.
 */
export function idCardDigest(key: string, number: string): string {
  return createHmac('sha256', key).update(number.toUpperCase(), 'utf8').digest('hex');
}

export function sameIdCard(key: string, number: string, stored: string | null): boolean {
  if (!stored) return false;
  const given = Buffer.from(idCardDigest(key, number), 'hex');
  const kept = Buffer.from(stored, 'hex');
  return given.length === kept.length && timingSafeEqual(given, kept);
}

export type PayPasswordCheck = 'passed' | 'unset' | 'locked' | 'wrong';

/** Checks a payment-password digest for the member: a wrong one counts, a right one clears the count. */
export async function checkPayPassword(db: Db, member: MemberRow, digest: string, now: number): Promise<PayPasswordCheck> {
  if (!member.pay_password_hash) return 'unset';
  const hash = member.pay_password_hash;
  const guess = await weighGuess(db, PAY_PASSWORD_TRIES, member.hyb_id, now, () => verifyPassword(digest, hash));
  return guess === 'right' ? 'passed' : guess;
}

/**
 * Stores the first payment password with the identity-card digest; false when the member has one
 * already (also when another request set it a moment ago: the update is conditional).
 */
export async function setFirstPayPassword(db: Db, hybId: string, digest: string, idCard: string, key: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('members')
    .set({ pay_password_hash: await hashPassword(digest), pay_password_set_at: at, id_card_digest: idCardDigest(key, idCard) })
    .where('hyb_id', '=', hybId)
    .where('pay_password_hash', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Replaces a payment password (change or reset); the identity-card number stays as first given. */
export async function replacePayPassword(db: Db, hybId: string, digest: string, at: string): Promise<void> {
  await db
    .updateTable('members')
    .set({ pay_password_hash: await hashPassword(digest), pay_password_changed_at: at })
    .where('hyb_id', '=', hybId)
    .execute();
  // A new password makes the wrong guesses at the old one count for nothing.
  await clearTries(db, PAY_PASSWORD_TRIES, hybId);
}
