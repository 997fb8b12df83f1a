import type { Selectable } from 'kysely';
import type { DataOf, ENDPOINTS } from '../../../protocol/endpoints';
import { type Db, isUniqueViolation } from '../db/index';
import type { MembersTable } from '../db/schema';
import { newId } from '../ids';
import { fenToYuan } from '../money';
import { payPasswordMarker } from './pay-password';

export type MemberRow = Selectable<MembersTable>;

export function findMemberById(db: Db, hybId: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('hyb_id', '=', hybId).executeTakeFirst();
}

export function findMemberByMobile(db: Db, mobile: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('hyb_sjh', '=', mobile).executeTakeFirst();
}

/** The member object the app stores whole and signs with, as the logins answer it. */
export type MemberReply = DataOf<typeof ENDPOINTS.login>;

/** The member object the app stores whole and signs with; never carries a password hash. */
export function memberRecord(row: MemberRow & { token: string }): MemberReply {
  return {
    hyb_id: row.hyb_id,
    token: row.token,
    hyb_sjh: row.hyb_sjh,
    hyb_nc: row.hyb_nc,
    fid: row.fid,
    hyb_xb: row.hyb_xb,
    hyb_nl: row.hyb_nl,
    hyb_zhye: fenToYuan(row.balance_fen),
    hyb_txtp: row.fid,
    hyb_zfmm: payPasswordMarker(row),
  };
}

/** The record of the member that signed a request, who holds a token for having signed. */
export function signerRecord(row: MemberRow): MemberReply {
  if (!row.token) throw new Error('a signing member without a token');
  return memberRecord({ ...row, token: row.token });
}

/**
 * A new member with the given number and stored password, or null when the number is taken. The
 * unique index decides, so two registrations of one number at once cannot both succeed. The
 * token is issued at the first login.
 */
export async function createMember(db: Db, mobile: string, passwordHash: string, now: string): Promise<string | null> {
  const hybId = newId();
  try {
    await db
      .insertInto('members')
      .values({
        hyb_id: hybId,
        hyb_sjh: mobile,
        password_hash: passwordHash,
        token: null,
        hyb_nc: '',
        hyb_xb: '',
        hyb_nl: '',
        fid: '',
        balance_fen: 0,
        principal_fen: 0,
        card_fen: 0,
        gift_fen: 0,
        created_at: now,
      })
      .execute();
  } catch (error) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
  return hybId;
}

export async function setPasswordHash(db: Db, hybId: string, passwordHash: string): Promise<void> {
  await db.updateTable('members').set({ password_hash: passwordHash }).where('hyb_id', '=', hybId).execute();
}

export interface ProfileChange {
  hyb_nc: string;
  hyb_nl: string;
  hyb_sjh: string;
  hyb_xb: string;
  fid: string;
}

/**
 * Writes the fields of the profile editor and nothing else; false when the number went to
 * another member meanwhile (the unique index refuses it).
 */
export async function saveProfile(db: Db, hybId: string, change: ProfileChange): Promise<boolean> {
  try {
    await db.updateTable('members').set(change).where('hyb_id', '=', hybId).execute();
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
  return true;
}
