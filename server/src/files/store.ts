import { mkdirSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/index';
import { newId } from '../ids';

/**
 * Keeps a picture the service itself produced (a lot camera's photo) exactly as an upload is
 * kept: bytes under a new random id in the file folder, a row in the files table.
 */
export async function storeFile(db: Db, dir: string, file: { bytes: Buffer; mime: string; owner: string; at: string }): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const fid = newId();
  const path = join(dir, fid);
  await writeFile(path, file.bytes, { flag: 'wx' });
  try {
    await db.insertInto('files').values({ fid, owner_hyb_id: file.owner, mime: file.mime, size: file.bytes.length, created_at: file.at }).execute();
  } catch (error) {
    await rm(path, { force: true });
    throw error;
  }
  return fid;
}
