import type { Kysely } from 'kysely';
import type { Database } from '../db/index';

/** A column that holds the id of a file in the files table (empty or null for none). */
export type FileReference = { [T in keyof Database]: { table: T; column: keyof Database[T] & string } }[keyof Database];

/**
 * Every column that refers to an uploaded or stored file. The sweeper deletes a file that none
 * of them names, so an area that keeps file ids in a new column adds it here (and indexes it):
 * otherwise its files vanish a day after they were stored.
 */
export const FILE_REFERENCES: readonly FileReference[] = [
  { table: 'members', column: 'fid' }, // avatar
  { table: 'messages', column: 'fid' }, // a message's picture
  { table: 'rcjlb', column: 'fid' }, // a lot camera's photo at the entry
  { table: 'ccjlb', column: 'fid' }, // … and at the exit
  { table: 'hyclb', column: 'fid' }, // a vehicle licence photo sent for certification
  { table: 'yyddb', column: 'ycsb_fid' }, // a member's photo of an occupied reserved space
];

/**
 * Marks a file as about to be referred to, before the row that names it is written; false when
 * the file is gone (or, with `owner`, is not that member's). The mark keeps the sweeper off the
 * file for another day, and a sweep at this moment either has deleted the row already (then
 * this finds nothing) or waits for this update and then sees the fresh mark.
 */
export async function claimFile(db: Kysely<Database>, fid: string, at: string, owner?: string): Promise<boolean> {
  let update = db.updateTable('files').set({ kept_at: at }).where('fid', '=', fid);
  if (owner !== undefined) update = update.where('owner_hyb_id', '=', owner);
  const result = await update.executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
