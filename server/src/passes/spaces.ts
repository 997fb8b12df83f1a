import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../db/index';
import type { Trx } from '../wallet/payments';

/**
 * A pass space is in use while a pass holds it: from the purchase to the pass's last day, so it
 * comes back by itself when the pass ends. `taken_spaces` counts the spaces held by holders the
 * app does not know, `held_spaces` those of new passes whose channel payment is pending, and the
 * app's own passes are counted from `byglb` (`byglb_lot`).
 */
export function activePasses(eb: ExpressionBuilder<Database, 'bytcc'>, today: string) {
  return eb
    .selectFrom('byglb')
    .select((sub) => sub.fn.countAll<number>().as('n'))
    .whereRef('byglb.bytcc_id', '=', 'bytcc.bytcc_id')
    .where('byglb.byglb_jssj', '>=', today);
}

/**
 * Takes a free pass space of the offering for a new pass, paid now (`taken`: its pass row then
 * holds it) or pending (`held`). The offering's row lock, taken first, puts purchases of its
 * spaces in line, so of two racing for the last space one gets it.
 */
export async function takeSpace(trx: Trx, bytccId: string, as: 'taken' | 'held', at: string): Promise<boolean> {
  await trx.updateTable('bytcc').set((eb) => ({ held_spaces: eb.ref('held_spaces') })).where('bytcc_id', '=', bytccId).execute();
  const row = await trx
    .selectFrom('bytcc')
    .select((eb) => ['bytcc_bycws', 'taken_spaces', 'held_spaces', activePasses(eb, at.slice(0, 10)).as('active')])
    .where('bytcc_id', '=', bytccId)
    .executeTakeFirst();
  if (!row || row.taken_spaces + row.held_spaces + Number(row.active) >= row.bytcc_bycws) return false;
  if (as === 'held') {
    await trx.updateTable('bytcc').set((eb) => ({ held_spaces: eb('held_spaces', '+', 1) })).where('bytcc_id', '=', bytccId).execute();
  }
  return true;
}
