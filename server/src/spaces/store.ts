import type { Kysely, Selectable } from 'kysely';
import { type Database, locksRows } from '../db/index';
import type { GxsdbTable } from '../db/schema';
import { newId } from '../ids';
import { OfferKinds } from '../reservations/offers';
import type { Trx } from '../wallet/payments';
import { parseDay as parseStatementDay } from '../wallet/statement';

export const SharingStates = { shared: '1', cancelled: '3' } as const;
export const SharingModes = { owner: '1', hosted: '2' } as const;

/** A new group's prepayment when its lot has no group to take it from. */
export const GROUP_PREPAY_FEN = 300;
const GROUP_NAME = '共享车位';
const GROUP_SORT = 1000;
/** A member's space comes after its group's own spaces. */
const MEMBER_SPACE_SORT = 100;

type SlotRow = Selectable<GxsdbTable>;

/** A slot as the app shows it, "HH:MM-HH:MM" (the end before the start when it crosses midnight). */
export const slotText = (slot: Pick<SlotRow, 'gxsdb_kssj' | 'gxsdb_jssj'>) => `${slot.gxsdb_kssj.slice(0, 5)}-${slot.gxsdb_jssj.slice(0, 5)}`;

/** "YYYY-M-D" with or without leading zeros, as a real calendar day "YYYY-MM-DD"; null otherwise. */
export function parseDay(value: unknown): string | null {
  return typeof value === 'string' ? parseStatementDay(value.trim()) : null;
}

export function lotSlots(db: Kysely<Database>, tccbId: string): Promise<SlotRow[]> {
  return db.selectFrom('gxsdb').selectAll().where('tccb_id', '=', tccbId).orderBy('gxsdb_kssj').orderBy('gxsdb_id').execute();
}

/** The member's own space; another member's reads as none. */
export function ownSpace(db: Kysely<Database>, hybId: string, cwbId: string) {
  return db.selectFrom('cwb').selectAll().where('cwb_id', '=', cwbId).where('hyb_id', '=', hybId).executeTakeFirst();
}

/** The member's own space under its row lock, so two saves of one space pass one at a time. */
export function lockOwnSpace(trx: Trx, hybId: string, cwbId: string) {
  let read = trx.selectFrom('cwb').selectAll().where('cwb_id', '=', cwbId).where('hyb_id', '=', hybId);
  if (locksRows(trx)) read = read.forNoKeyUpdate();
  return read.executeTakeFirst();
}

export const ownsSpaceAt = async (db: Kysely<Database>, hybId: string, tccbId: string) =>
  (await db.selectFrom('cwb').select('cwb_id').where('hyb_id', '=', hybId).where('tccb_id', '=', tccbId).limit(1).executeTakeFirst()) !== undefined;

export type SpaceRecord = Selectable<Database['cwb']>;

/** The member's spaces with their sharing, as both space replies carry them. */
export async function spaceReplies(db: Kysely<Database>, hybId: string, cwbIds: string[]): Promise<Record<string, unknown>[]> {
  if (cwbIds.length === 0) return [];
  const rows = await db
    .selectFrom('cwb')
    .innerJoin('tccb', 'tccb.tccb_id', 'cwb.tccb_id')
    .leftJoin('gxcwb', 'gxcwb.cwb_id', 'cwb.cwb_id')
    .leftJoin('tccqyb', 'tccqyb.tccqyb_id', 'cwb.tccqyb_id')
    .select(['cwb.cwb_id', 'cwb.tccb_id', 'cwb.cwb_mc', 'tccb.tccb_mc', 'tccqyb.tccqyb_mc'])
    .select(['gxcwb.gxcwb_id', 'gxcwb.gxcwb_ksrq', 'gxcwb.gxcwb_jsrq', 'gxcwb.gxcwb_gzrgxsd', 'gxcwb.gxcwb_jjrgxsd', 'gxcwb.gxcwb_gxzt', 'gxcwb.gxcwb_gxlx'])
    .where('cwb.hyb_id', '=', hybId)
    .where('cwb.cwb_id', 'in', cwbIds)
    .execute();
  const slotIds = rows.flatMap((r) => [r.gxcwb_gzrgxsd, r.gxcwb_jjrgxsd]).filter((id): id is string => !!id);
  const slots = new Map((slotIds.length ? await db.selectFrom('gxsdb').selectAll().where('gxsdb_id', 'in', slotIds).execute() : []).map((s) => [s.gxsdb_id, slotText(s)]));
  const byId = new Map(rows.map((r) => [r.cwb_id, r]));
  return cwbIds.flatMap((id) => {
    const r = byId.get(id);
    if (!r) return [];
    const shared = r.gxcwb_gxzt === SharingStates.shared;
    const hosted = r.gxcwb_gxlx === SharingModes.hosted;
    // A hosted space shows no period or slots of the owner's.
    const own = r.gxcwb_id !== null && !hosted;
    return [
      {
        cwb_id: r.cwb_id,
        tccb_id: r.tccb_id,
        cwmc: r.cwb_mc,
        tccmc: r.tccb_mc,
        gxlx: r.gxcwb_id === null ? '' : hosted ? '托管共享' : '个人共享',
        gxzt: r.gxcwb_id === null ? '未共享' : shared ? '共享中' : '已取消共享',
        gxcwb_ksrq: own ? (r.gxcwb_ksrq ?? '') : '',
        gxcwb_jsrq: own ? (r.gxcwb_jsrq ?? '') : '',
        gzrgxsd: own && r.gxcwb_gzrgxsd ? (slots.get(r.gxcwb_gzrgxsd) ?? '') : '',
        jjrgxsd: own && r.gxcwb_jjrgxsd ? (slots.get(r.gxcwb_jjrgxsd) ?? '') : '',
        gxcwb_gzrgxsd: own ? (r.gxcwb_gzrgxsd ?? '') : '',
        gxcwb_jjrgxsd: own ? (r.gxcwb_jjrgxsd ?? '') : '',
        gxcwb_gxzt: r.gxcwb_gxzt ?? '',
        gxcwb_gxlx: r.gxcwb_gxlx ?? '',
        gxcwb_id: r.gxcwb_id ?? '',
        ...(r.tccqyb_mc !== null ? { tgqyXx: { tccqymc: r.tccqyb_mc } } : {}),
      },
    ];
  });
}

/** A page of the member's spaces, oldest first, from the index `cwb_list`. */
export async function spacePage(db: Kysely<Database>, hybId: string, pageNum: number, size: number) {
  const ids = await db.selectFrom('cwb').select('cwb_id').where('hyb_id', '=', hybId).orderBy('created_at').orderBy('cwb_id').limit(size).offset(pageNum * size).execute();
  return spaceReplies(db, hybId, ids.map((r) => r.cwb_id));
}

export interface Publication {
  workday: string | null;
  holiday: string | null;
  start: string;
  end: string;
}

/**
 * The lot's group for the two slots, made when it has none yet. The lot's row lock (on SQLite the
 * transaction's write lock) puts the owners who publish in one lot in line, so a pair of slots
 * gets one group also where a unique index would take two nulls for different values.
 */
async function groupFor(trx: Trx, tccbId: string, workday: string | null, holiday: string | null, at: string): Promise<string> {
  let lock = trx.selectFrom('tccb').select('tccb_id').where('tccb_id', '=', tccbId);
  if (locksRows(trx)) lock = lock.forNoKeyUpdate();
  await lock.executeTakeFirstOrThrow();
  const groups = await trx.selectFrom('yyqy').select(['yyqy_id', 'gzrgxsd', 'jjrgxsd', 'prepay_fen']).where('tccb_id', '=', tccbId).where('yyqy_lx', '=', OfferKinds.sharedSpaces).orderBy('sort_order').execute();
  const found = groups.find((g) => g.gzrgxsd === workday && g.jjrgxsd === holiday);
  if (found) return found.yyqy_id;
  const yyqyId = newId();
  await trx
    .insertInto('yyqy')
    .values({
      yyqy_id: yyqyId,
      tccb_id: tccbId,
      yyqy_lx: OfferKinds.sharedSpaces,
      tccqyb_id: null,
      yyqy_mc: GROUP_NAME,
      yyqy_zcws: 0,
      prepay_fen: groups[0]?.prepay_fen ?? GROUP_PREPAY_FEN,
      yyqy_zzsj: null,
      gzrgxsd: workday,
      jjrgxsd: holiday,
      sort_order: GROUP_SORT,
      created_at: at,
    })
    .execute();
  return yyqyId;
}

type SharingFields = Pick<Database['gxcwb'], 'yyqy_id' | 'gxcwb_gzrgxsd' | 'gxcwb_jjrgxsd' | 'gxcwb_ksrq' | 'gxcwb_jsrq' | 'gxcwb_gxzt' | 'gxcwb_gxlx'>;

/** Writes the space's one sharing record (a unique index on `cwb_id`), so a repeat writes the same. */
async function writeSharing(trx: Trx, space: SpaceRecord, fields: SharingFields): Promise<void> {
  await trx
    .insertInto('gxcwb')
    .values({ gxcwb_id: newId(), tccb_id: space.tccb_id, cwb_id: space.cwb_id, cwb_bh: space.cwb_mc, sort_order: MEMBER_SPACE_SORT, ...fields })
    .onConflict((oc) => oc.column('cwb_id').doUpdateSet(fields))
    .execute();
}

/** The owner's sharing for a period and slots: the space joins its lot's group for those slots. */
export async function publish(trx: Trx, space: SpaceRecord, p: Publication, at: string): Promise<void> {
  const yyqyId = await groupFor(trx, space.tccb_id, p.workday, p.holiday, at);
  await writeSharing(trx, space, {
    yyqy_id: yyqyId,
    gxcwb_gzrgxsd: p.workday,
    gxcwb_jjrgxsd: p.holiday,
    gxcwb_ksrq: p.start,
    gxcwb_jsrq: p.end,
    gxcwb_gxzt: SharingStates.shared,
    gxcwb_gxlx: SharingModes.owner,
  });
}

/** Hands the space to its lot's hosting area: it leaves the owners' groups, the lot shares it. */
export async function host(trx: Trx, space: SpaceRecord): Promise<void> {
  await writeSharing(trx, space, { yyqy_id: null, gxcwb_gzrgxsd: null, gxcwb_jjrgxsd: null, gxcwb_ksrq: null, gxcwb_jsrq: null, gxcwb_gxzt: SharingStates.shared, gxcwb_gxlx: SharingModes.hosted });
}
