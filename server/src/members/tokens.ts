import { randomBytes, timingSafeEqual } from 'node:crypto';
import { signWithToken } from '../../../protocol/sign';
import type { Db } from '../db/index';
import { findMemberById, type MemberRow } from './store';

/**
 * The member's signing token: made at the first login and then kept for good, across logins and
 * password changes, because the app keeps its stored record until logout. It must be kept in
 * clear: it is the key the service signs with, not a secret it only compares.
 */
export async function ensureToken(db: Db, member: MemberRow): Promise<MemberRow & { token: string }> {
  if (member.token) return { ...member, token: member.token };
  const token = randomBytes(24).toString('hex');
  // Two first logins at once: the one that loses keeps the winner's token.
  await db.updateTable('members').set({ token }).where('hyb_id', '=', member.hyb_id).where('token', 'is', null).execute();
  const row = await findMemberById(db, member.hyb_id);
  if (!row?.token) throw new Error('member vanished while its token was issued');
  return { ...row, token: row.token };
}

/** Compares two signatures without leaking through timing how much of them agrees. */
export function sameSignature(expected: string, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The member whose token signed the body, or null. The body names its member in `hyb_id` (and
 * again in `userid`, which must agree); only a signature made with that member's token proves it.
 */
export async function findSigner(db: Db, body: Record<string, unknown>): Promise<MemberRow | null> {
  const { hyb_id: hybId, userid, signature } = body;
  if (typeof hybId !== 'string' || hybId === '' || typeof signature !== 'string') return null;
  if (userid !== undefined && userid !== hybId) return null;
  const member = await findMemberById(db, hybId);
  if (!member?.token) return null;
  return sameSignature(signWithToken(body, member.token), signature) ? member : null;
}
