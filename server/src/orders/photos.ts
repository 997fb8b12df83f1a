import type { Db } from '../db/index';
import type { OrderWithLot } from './store';

type StayRecord = 'entry' | 'exit';

/**
 * The photo tables the app may name, each with the stay records whose pictures it stands for.
 * The client's name only selects an entry here; no text of the client reaches the SQL.
 */
const PHOTO_TABLES: ReadonlyMap<string, readonly StayRecord[]> = new Map([['RCJLB', ['entry', 'exit']]]);

export function photoRecords(tablename: string): readonly StayRecord[] | undefined {
  return PHOTO_TABLES.get(tablename);
}

/** The pictures of the order's stay records, in the order asked; a record without one gives null. */
export async function stayPhotos(db: Db, order: OrderWithLot, records: readonly StayRecord[]): Promise<{ fid: string | null }[]> {
  const photos: { fid: string | null }[] = [];
  for (const record of records) {
    if (record === 'entry') {
      const row = await db.selectFrom('rcjlb').select('fid').where('rcjlb_id', '=', order.rcjlb_id).executeTakeFirst();
      if (row) photos.push({ fid: row.fid });
    } else if (order.ccjlb_id !== null) {
      const row = await db.selectFrom('ccjlb').select('fid').where('ccjlb_id', '=', order.ccjlb_id).executeTakeFirst();
      if (row) photos.push({ fid: row.fid });
    }
  }
  return photos;
}
