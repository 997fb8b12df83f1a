import { createHmac, timingSafeEqual } from 'node:crypto';
import { formatLocalTime } from '../clock';
import type { Db } from '../db/index';
import { newId } from '../ids';
import { hashPassword, verifyPassword } from './passwords';
import type { MemberRow } from './store';

/**
 * What `hyb_zfmm` says once a payment password is set (empty before): the screens only ask
 * whether it is empty, and nothing derived from the password may leave the service.
 */
export const PAY_PASSWORD_MARKER = '1';

export function payPasswordMarker(row: Pick<MemberRow, 'pay_password_hash'>): string {
  return row.pay_password_hash ? PAY_PASSWORD_MARKER : '';
}

export const PAY_FAILURE_LIMIT = 5;
export const PAY_FAILURE_WINDOW_MS = 15 * 60 * 1000;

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

// Wrong payment passwords are rows in the database, so every instance counts the same tries.

async function payTriesExhausted(db: Db, hybId: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('pay_password_failures')
    .select((eb) => eb.fn.countAll<number>().as('failures'))
    .where('hyb_id', '=', hybId)
    .where('failed_at', '>', formatLocalTime(now - PAY_FAILURE_WINDOW_MS))
    .executeTakeFirstOrThrow();
  return Number(row.failures) >= PAY_FAILURE_LIMIT;
}

async function recordPayFailure(db: Db, hybId: string, now: number): Promise<void> {
  await db.insertInto('pay_password_failures').values({ id: newId(), hyb_id: hybId, failed_at: formatLocalTime(now) }).execute();
  await db
    .deleteFrom('pay_password_failures')
    .where('hyb_id', '=', hybId)
    .where('failed_at', '<=', formatLocalTime(now - PAY_FAILURE_WINDOW_MS))
    .execute();
}

async function clearPayFailures(db: Db, hybId: string): Promise<void> {
  await db.deleteFrom('pay_password_failures').where('hyb_id', '=', hybId).execute();
}

export type PayPasswordCheck = 'passed' | 'unset' | 'locked' | 'wrong';

/**
 * Checks a payment-password digest for the member. Transfers, red packets and the change of the
 * password share one budget of wrong tries, so holding a member's token gives five guesses per
 * quarter hour in all, whichever endpoint they go to.
 */
export async function checkPayPassword(db: Db, member: MemberRow, digest: string, now: number): Promise<PayPasswordCheck> {
  if (!member.pay_password_hash) return 'unset';
  if (await payTriesExhausted(db, member.hyb_id, now)) return 'locked';
  if (!(await verifyPassword(digest, member.pay_password_hash))) {
    await recordPayFailure(db, member.hyb_id, now);
    return 'wrong';
  }
  await clearPayFailures(db, member.hyb_id);
  return 'passed';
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
  await clearPayFailures(db, hybId);
}
