import type { Kysely } from 'kysely';
import type { Database } from '../db/index';
import { newId } from '../ids';

export interface NewComplaint {
  hybId: string;
  tcddbId: string;
  clbId: string | null;
  types: string;
  text: string;
  at: string;
}

/** Files the complaint; every value travels bound, the text exactly as the member wrote it. */
export async function fileComplaint(db: Kysely<Database>, c: NewComplaint): Promise<string> {
  const id = newId();
  await db
    .insertInto('ddtsglb')
    .values({ ddtsglb_id: id, hyb_id: c.hybId, tcddb_id: c.tcddbId, clb_id: c.clbId, ddtsglb_tslx: c.types, ddtsglb_tssm: c.text, created_at: c.at })
    .execute();
  return id;
}
