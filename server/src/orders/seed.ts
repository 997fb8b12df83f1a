import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/index';
import { newId } from '../ids';

/**
 * A vehicle's stay as the lot's systems report it: the entry record, the exit record once the
 * vehicle has left, and the member's order. The service has no endpoint that creates stays (the
 * lots' systems are outside it); demo data, tests and benchmarks write them through this.
 */
export interface StayPlan {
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
export async function openStay(db: Kysely<Database>, stay: StayPlan): Promise<Stay> {
  const rcjlbId = newId();
  const ccjlbId = stay.exit ? newId() : null;
  const tcddbId = newId();
  await db
    .insertInto('rcjlb')
    .values({ rcjlb_id: rcjlbId, tccb_id: stay.tccbId, clb_cph: stay.plate, recorded_at: stay.entryAt, fid: stay.entryFid ?? null })
    .execute();
  if (stay.exit && ccjlbId) {
    await db
      .insertInto('ccjlb')
      .values({ ccjlb_id: ccjlbId, tccb_id: stay.tccbId, clb_cph: stay.plate, recorded_at: stay.exit.at, fid: stay.exit.fid ?? null })
      .execute();
  }
  await db
    .insertInto('tcddb')
    .values({
      tcddb_id: tcddbId,
      tcddb_ddbh: orderNumber(stay.entryAt),
      hyb_id: stay.hybId,
      clb_id: stay.clbId ?? null,
      clb_cph: stay.plate,
      tccb_id: stay.tccbId,
      cwb_bh: stay.berth ?? '',
      rcjlb_id: rcjlbId,
      ccjlb_id: ccjlbId,
      tcddb_jcsj: stay.entryAt,
      tcddb_lcsj: stay.exit?.at ?? null,
      state: 'unfinished',
      charged_fen: null,
      paid_at: null,
      created_at: stay.entryAt,
      updated_at: stay.exit?.at ?? stay.entryAt,
    })
    .execute();
  return { tcddbId, rcjlbId, ccjlbId };
}
