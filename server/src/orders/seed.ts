import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/index';
import { newId } from '../ids';

/**
 * A vehicle's stay as the lot's systems report it: the entry record, the exit record once the
 * vehicle has left, and the member's order. The service has no endpoint that creates stays (the
 * lots' systems are outside it); demo data, tests and benchmarks write them through this.
 */
export interface StaySpec {
  hybId: string;
  tccbId: string;
  plate: string;
  clbId?: string | null;
  berth?: string;
  entryAt: string;
  entryFid?: string | null;
  exit?: { at: string; fid?: string | null };
}

export interface Stay {
  tcddbId: string;
  rcjlbId: string;
  ccjlbId: string | null;
}

/** "TC", the entry day and twelve random digits. */
function orderNumber(entryAt: string): string {
  const digits = Array.from({ length: 12 }, () => randomInt(10)).join('');
  return `TC${entryAt.slice(0, 10).replaceAll('-', '')}${digits}`;
}

/** Writes one stay; pass a transaction to write many together. */
export async function openStay(db: Kysely<Database>, spec: StaySpec): Promise<Stay> {
  const rcjlbId = newId();
  const ccjlbId = spec.exit ? newId() : null;
  const tcddbId = newId();
  await db
    .insertInto('rcjlb')
    .values({ rcjlb_id: rcjlbId, tccb_id: spec.tccbId, clb_cph: spec.plate, recorded_at: spec.entryAt, fid: spec.entryFid ?? null })
    .execute();
  if (spec.exit && ccjlbId) {
    await db
      .insertInto('ccjlb')
      .values({ ccjlb_id: ccjlbId, tccb_id: spec.tccbId, clb_cph: spec.plate, recorded_at: spec.exit.at, fid: spec.exit.fid ?? null })
      .execute();
  }
  await db
    .insertInto('tcddb')
    .values({
      tcddb_id: tcddbId,
      tcddb_ddbh: orderNumber(spec.entryAt),
      hyb_id: spec.hybId,
      clb_id: spec.clbId ?? null,
      clb_cph: spec.plate,
      tccb_id: spec.tccbId,
      cwb_bh: spec.berth ?? '',
      rcjlb_id: rcjlbId,
      ccjlb_id: ccjlbId,
      tcddb_jcsj: spec.entryAt,
      tcddb_lcsj: spec.exit?.at ?? null,
      state: 'unfinished',
      charged_fen: null,
      paid_at: null,
      created_at: spec.entryAt,
      updated_at: spec.exit?.at ?? spec.entryAt,
    })
    .execute();
  return { tcddbId, rcjlbId, ccjlbId };
}
