import { randomBytes, timingSafeEqual } from 'node:crypto';
import { BodyTooDeep, NONCE_MEMORY_MS, parseSignature, SIGNATURE_MAX_SKEW_MS, signatureHex } from '../../../protocol/sign';
import { isUniqueViolation } from '../db/errors';
import type { Db, FirstWrite } from '../db/index';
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

/** A changing request whose nonce was accepted before: refused as a bad signature. */
export class ReplayedNonce extends Error {
  constructor() {
    super('the signature\'s nonce was used before');
  }
}

/**
 * The nonce a changing request signed with, to be remembered with the request's first write (in
 * its transaction, or on its own once the request is answered): a refused request keeps its
 * nonce too. The unique key makes two copies that arrive at the same moment, at any instance,
 * meet in the database; the one that loses is refused before it writes anything.
 */
export function nonceWrite(db: Db, hybId: string, nonce: string, now: number): FirstWrite {
  return {
    query: db.insertInto('request_nonces').values({ hyb_id: hybId, nonce, seen_at: now }).compile(),
    refusal: (error) => (isUniqueViolation(error) ? new ReplayedNonce() : error),
    done: false,
  };
}

/** Whether the member's nonce was accepted before: a copy of a request that has been served. */
async function nonceSeen(db: Db, hybId: string, nonce: string): Promise<boolean> {
  const row = await db.selectFrom('request_nonces').select('nonce').where('hyb_id', '=', hybId).where('nonce', '=', nonce).executeTakeFirst();
  return row !== undefined;
}

/** Forgets nonces whose signatures can no longer be fresh, so the table holds minutes, not years. */
export async function pruneNonces(db: Db, now: number): Promise<void> {
  await db.deleteFrom('request_nonces').where('seen_at', '<', now - NONCE_MEMORY_MS).execute();
}

/**
 * The signing tokens of members, held per process: a token never changes once made, so after its
 * first read a signature is checked without a query. Only the id and the token are kept.
 */
export class SignerTokens {
  private readonly known = new Map<string, string>();

  constructor(
    private readonly db: Db,
    private readonly capacity = 100_000,
  ) {}

  async tokenOf(hybId: string): Promise<string | null> {
    const held = this.known.get(hybId);
    if (held !== undefined) return held;
    const row = await this.db.selectFrom('members').select('token').where('hyb_id', '=', hybId).executeTakeFirst();
    if (!row?.token) return null;
    if (this.known.size >= this.capacity) this.known.clear();
    this.known.set(hybId, row.token);
    return row.token;
  }
}

export interface SignedBy {
  hybId: string;
  /** The nonce of a changing request, not seen before: it is remembered with the request's work. */
  nonce?: string;
}

/**
 * The member whose token signed the body, or null. The body names its member in `hyb_id` (and
 * again in `userid`, which must agree); only a signature made with that member's token proves
 * it. The signature must be fresh (its time within the allowed skew of `now`), and where the
 * request changes something its nonce must not have been accepted before.
 */
export async function findSigner(db: Db, tokens: SignerTokens, body: Record<string, unknown>, now: number, changes: boolean): Promise<SignedBy | null> {
  const { hyb_id: hybId, userid } = body;
  if (typeof hybId !== 'string' || hybId === '' || hybId.length > 64) return null;
  if (userid !== undefined && userid !== hybId) return null;
  const parts = parseSignature(body.signature);
  if (!parts || Math.abs(now - parts.t) >= SIGNATURE_MAX_SKEW_MS) return null;
  const token = await tokens.tokenOf(hybId);
  if (!token) return null;
  let expected: string;
  try {
    expected = signatureHex(body, token, parts.t, parts.n);
  } catch (error) {
    if (error instanceof BodyTooDeep) return null;
    throw error;
  }
  if (!sameSignature(expected, parts.hex)) return null;
  if (!changes) return { hybId };
  if (await nonceSeen(db, hybId, parts.n)) return null;
  return { hybId, nonce: parts.n };
}
