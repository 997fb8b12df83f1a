import type { Kysely } from 'kysely';
import type { Database } from '../db/index';
import { newId } from '../ids';
import type { PassPeriodRule } from './period';

/** The pass type of a full-day pass; any other code is an idle-time pass. */
export const FULL_DAY_PASS = '1';

export interface PassRuleSpec extends PassPeriodRule {
  byczgzb_mc: string;
  priceFen: number;
}

export interface PassLotSpec {
  tccbId: string;
  bylx: string;
  totalSpaces: number;
  takenSpaces: number;
  /** The daily hours of an idle-time pass, "HH:MM"; none for a full-day pass. */
  hours?: { kssj: string; jssj: string };
  rules: PassRuleSpec[];
}

/** Offers passes at a lot with its rules, in the order given; returns the offering's id. */
export async function insertPassLot(db: Kysely<Database>, lot: PassLotSpec, at: string): Promise<string> {
  const bytccId = newId();
  await db
    .insertInto('bytcc')
    .values({
      bytcc_id: bytccId,
      tccb_id: lot.tccbId,
      bytcc_bylx: lot.bylx,
      bytcc_bycws: lot.totalSpaces,
      taken_spaces: lot.takenSpaces,
      bytcc_kssj: lot.hours?.kssj ?? null,
      bytcc_jssj: lot.hours?.jssj ?? null,
      created_at: at,
    })
    .execute();
  const rules = lot.rules.map((rule, i) => ({
    byczgzb_id: newId(),
    bytcc_id: bytccId,
    byczgzb_mc: rule.byczgzb_mc,
    byczgzb_czlx: rule.byczgzb_czlx,
    byczgzb_czse: rule.byczgzb_czse,
    byczgzb_zslx: rule.byczgzb_zslx,
    byczgzb_zsse: rule.byczgzb_zsse,
    price_fen: rule.priceFen,
    sort_order: i,
    created_at: at,
  }));
  if (rules.length > 0) await db.insertInto('byczgzb').values(rules).execute();
  return bytccId;
}

/** The period of a rule, or undefined when there is no such rule. */
export function findRulePeriod(db: Kysely<Database>, byczgzbId: string): Promise<PassPeriodRule | undefined> {
  return db
    .selectFrom('byczgzb')
    .select(['byczgzb_czlx', 'byczgzb_czse', 'byczgzb_zslx', 'byczgzb_zsse'])
    .where('byczgzb_id', '=', byczgzbId)
    .executeTakeFirst();
}
