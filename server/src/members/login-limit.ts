import { formatLocalTime } from '../clock';
import type { Db } from '../db/index';
import { newId } from '../ids';

export const LOGIN_FAILURE_LIMIT = 5;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;

// Failures are rows in the database rather than counters in memory, so every instance of the
// service sees the same count.

export async function loginLocked(db: Db, mobile: string, now: number): Promise<boolean> {
  const since = formatLocalTime(now - LOGIN_FAILURE_WINDOW_MS);
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('failures'))
    .where('hyb_sjh', '=', mobile)
    .where('failed_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.failures) >= LOGIN_FAILURE_LIMIT;
}

export async function recordLoginFailure(db: Db, mobile: string, now: number): Promise<void> {
  await db.insertInto('login_failures').values({ id: newId(), hyb_sjh: mobile, failed_at: formatLocalTime(now) }).execute();
  // Rows past the window count for nothing; drop them so the table stays small.
  await db
    .deleteFrom('login_failures')
    .where('hyb_sjh', '=', mobile)
    .where('failed_at', '<=', formatLocalTime(now - LOGIN_FAILURE_WINDOW_MS))
    .execute();
}

export async function clearLoginFailures(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('login_failures').where('hyb_sjh', '=', mobile).execute();
}
