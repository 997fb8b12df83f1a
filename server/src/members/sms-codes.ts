import { createHmac, randomInt } from 'node:crypto';
import { formatLocalTime } from '../clock';
import type { Db } from '../db/index';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;

export function codeText(code: string): string {
  return `您的验证码是${code}，5分钟内有效。`;
}

// Stored as an HMAC under a key kept outside the database: with only ten thousand codes, a
// plain hash would be undone by anyone holding a copy of the table.
function codeHash(key: string, mobile: string, code: string): string {
  return createHmac('sha256', key).update(`${mobile}:${code}`).digest('hex');
}

export type IssuedCode = { code: string; hash: string } | null;

/**
 * Makes a new code for the number, replacing any earlier one, unless a code went to the number
 * less than a minute ago (null then). The check and the write are one statement, so two sends at
 * the same moment cannot both pass.
 */
export async function issueCode(db: Db, key: string, mobile: string, now: number): Promise<IssuedCode> {
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const hash = codeHash(key, mobile, code);
  const fresh = {
    code_hash: hash,
    sent_at: formatLocalTime(now),
    expires_at: formatLocalTime(now + CODE_LIFETIME_MS),
    wrong_tries: 0,
    used: 0,
  };
  const result = await db
    .insertInto('sms_codes')
    .values({ hyb_sjh: mobile, ...fresh })
    .onConflict((oc) =>
      oc
        .column('hyb_sjh')
        .doUpdateSet(fresh)
        .where('sms_codes.sent_at', '<=', formatLocalTime(now - RESEND_INTERVAL_MS)),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0 ? { code, hash } : null;
}

/** Takes back a code that never reached the member, so that a new one can be asked for at once. */
export async function withdrawCode(db: Db, mobile: string, issued: { hash: string }): Promise<void> {
  await db.deleteFrom('sms_codes').where('hyb_sjh', '=', mobile).where('code_hash', '=', issued.hash).execute();
}

/**
 * True when the code is the number's live code: then it is used up. A wrong code counts against
 * the live code, which dies at the fifth wrong try. The comparison, the use and the count are one
 * conditional update of the code's row, so every guess is weighed against the count that the
 * guesses before it left: among requests racing each other, a code is used once and accepted only
 * while fewer than five wrong ones have been counted.
 */
export async function consumeCode(db: Db, key: string, mobile: string, code: string, now: number): Promise<boolean> {
  const right = codeHash(key, mobile, code);
  const tried = await db
    .updateTable('sms_codes')
    .set((eb) => ({
      used: eb.case().when('code_hash', '=', right).then(eb.lit(1)).else(eb.lit(0)).end(),
      wrong_tries: eb.case().when('code_hash', '=', right).then(eb.ref('wrong_tries')).else(eb('wrong_tries', '+', eb.lit(1))).end(),
    }))
    .where('hyb_sjh', '=', mobile)
    .where('used', '=', 0)
    .where('wrong_tries', '<', MAX_WRONG_TRIES)
    .where('expires_at', '>', formatLocalTime(now))
    .returning('used')
    .executeTakeFirst();
  return Number(tried?.used) === 1;
}
