import { setTimeout as sleep } from 'node:timers/promises';
import type { ExpressionBuilder } from 'kysely';
import { formatLocalTime } from '../clock';
import type { Database, Db } from '../db/index';

/**
 * A budget of `tries` per key (a number, a member, an address) in a window that opens at the
 * first try and lasts `windowMs`; `scope` keeps the budgets of different limits apart.
 */
export interface TryLimit {
  scope: string;
  tries: number;
  windowMs: number;
  /** A right guess forgets the wrong ones before it (otherwise it only gives its own try back). */
  rightClears?: boolean;
}

export type GuessResult = 'right' | 'wrong' | 'locked';

// How long a guess waits for the guesses of the same key that are being weighed, and how often
// it looks. Only the few tries a budget allows are ever weighed at once, each a slow hash long.
const WAIT_LIMIT_MS = 5000;
const WAIT_STEP_MS = 20;

type Windows = ExpressionBuilder<Database, 'try_windows'>;

const ofKey = (limit: TryLimit, key: string) => (eb: Windows) => eb.and([eb('scope', '=', limit.scope), eb('key', '=', key)]);
const lessPending = (eb: Windows) => eb.case().when('pending', '>', 0).then(eb('pending', '-', eb.lit(1))).else(eb.lit(0)).end();

/**
 * Takes a try of the key's budget (`pending` when it is yet to be weighed, else spent at once):
 * true when one was left in the window. Check and count are one upsert of the key's row, so
 * requests racing each other cannot take more tries than the budget holds: on PostgreSQL the
 * upsert locks the row and evaluates its condition on the latest count; on SQLite writes are
 * serial anyway.
 */
async function take(db: Db, limit: TryLimit, key: string, now: number, pending: boolean): Promise<boolean> {
  const nowText = formatLocalTime(now);
  const endsAt = formatLocalTime(now + limit.windowMs);
  const fresh = { spent: pending ? 0 : 1, pending: pending ? 1 : 0 };
  const taken = await db
    .insertInto('try_windows')
    .values({ scope: limit.scope, key, ...fresh, ends_at: endsAt })
    .onConflict((oc) =>
      oc
        .columns(['scope', 'key'])
        .doUpdateSet((eb) => {
          // A window that has ended starts over, forgetting also the tries still being weighed
          // (they settle into the new one): a process that died while weighing holds no key for
          // longer than a window.
          const expired = eb('try_windows.ends_at', '<=', nowText);
          const next = (column: 'spent' | 'pending') =>
            eb
              .case()
              .when(expired)
              .then(eb.lit(fresh[column]))
              .else(eb(`try_windows.${column}`, '+', eb.lit(fresh[column])))
              .end();
          return {
            spent: next('spent'),
            pending: next('pending'),
            ends_at: eb.case().when(expired).then(endsAt).else(eb.ref('try_windows.ends_at')).end(),
          };
        })
        .where((eb) =>
          eb.or([eb(eb('try_windows.spent', '+', eb.ref('try_windows.pending')), '<', limit.tries), eb('try_windows.ends_at', '<=', nowText)]),
        ),
    )
    .returning(['spent', 'pending'])
    .executeTakeFirst();
  if (!taken) return false;
  // The first try of a window is a good moment to drop the windows that have ended: it is rare
  // next to the tries inside windows, and keeps the table as small as the open windows.
  if (Number(taken.spent) + Number(taken.pending) === 1) {
    await db.deleteFrom('try_windows').where('ends_at', '<=', nowText).execute();
  }
  return true;
}

/**
 * Weighs one guess at a secret under the limit: a try is taken before `check` runs, so that a
 * burst of guesses is weighed no more often than the budget allows, right or wrong. When the
 * budget is taken only by guesses still being weighed, this one waits for them, since a right
 * one among them may clear the budget (two devices of one member paying at once must not lock
 * each other out). A guess that fails to be weighed counts as a wrong one.
 */
export async function weighGuess(db: Db, limit: TryLimit, key: string, now: number, check: () => Promise<boolean>): Promise<GuessResult> {
  if (!(await takePending(db, limit, key, now))) return 'locked';
  let right = false;
  try {
    right = await check();
  } finally {
    await db
      .updateTable('try_windows')
      .set((eb) =>
        right
          ? { pending: lessPending(eb), ...(limit.rightClears ? { spent: eb.lit(0) } : {}) }
          : { pending: lessPending(eb), spent: eb('spent', '+', eb.lit(1)) },
      )
      .where(ofKey(limit, key))
      .execute();
    if (right) await dropIfUnused(db, limit, key);
  }
  return right ? 'right' : 'wrong';
}

/** A window with nothing spent and nothing pending is the same as none. */
async function dropIfUnused(db: Db, limit: TryLimit, key: string): Promise<void> {
  await db.deleteFrom('try_windows').where(ofKey(limit, key)).where('spent', '=', 0).where('pending', '=', 0).execute();
}

async function takePending(db: Db, limit: TryLimit, key: string, now: number): Promise<boolean> {
  const giveUpAt = Date.now() + WAIT_LIMIT_MS;
  for (;;) {
    if (await take(db, limit, key, now, true)) return true;
    const row = await db.selectFrom('try_windows').select(['spent', 'pending']).where(ofKey(limit, key)).executeTakeFirst();
    const freed = !row || Number(row.spent) + Number(row.pending) < limit.tries;
    if ((!freed && Number(row.pending) === 0) || Date.now() > giveUpAt) return false;
    if (!freed) await sleep(WAIT_STEP_MS);
  }
}

/** Counts one use of a plain rate (nothing to weigh, nothing ever cleared); false when none is left. */
export function takeRate(db: Db, limit: TryLimit, key: string, now: number): Promise<boolean> {
  return take(db, limit, key, now, false);
}

/** Forgets the key's spent tries (a new secret makes guesses at the old one count for nothing). */
export async function clearTries(db: Db, limit: TryLimit, key: string): Promise<void> {
  await db.updateTable('try_windows').set({ spent: 0 }).where(ofKey(limit, key)).execute();
  await dropIfUnused(db, limit, key);
}
