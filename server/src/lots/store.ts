import type { Kysely } from 'kysely';
import type { Database } from '../db/index';
import { newId } from '../ids';
import type { Tariff } from './tariff';

export interface LotSpec {
  name: string;
  address: string;
  /** BD-09 degrees. */
  longitude: number;
  latitude: number;
  totalSpaces: number;
  freeSpaces: number;
  /** The lot's service code; "CAP" lots take no payment in the app. */
  serviceCode?: string;
  tariff: Tariff;
}

/** Registers a lot; returns its id. */
export async function insertLot(db: Kysely<Database>, lot: LotSpec, at: string): Promise<string> {
  const id = newId();
  await db
    .insertInto('tccb')
    .values({
      tccb_id: id,
      tccb_mc: lot.name,
      tccb_dz: lot.address,
      tccb_jd: lot.longitude,
      tccb_wd: lot.latitude,
      tccb_zcws: lot.totalSpaces,
      tccb_kcws: lot.freeSpaces,
      tccb_fwymc: lot.serviceCode ?? '',
      free_minutes: lot.tariff.freeMinutes,
      hourly_fen: lot.tariff.hourlyFen,
      daily_cap_fen: lot.tariff.dailyCapFen,
      created_at: at,
    })
    .execute();
  return id;
}
