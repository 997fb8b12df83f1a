import { type Kysely, sql } from 'kysely';
import type { VehicleLink } from '../../../protocol/fields';
import { checkPlate, LETTER_KEYS, PLATE_WRONG, type PlateColourCode, type PlateType, PROVINCE_KEYS, coloursOf } from '../../../protocol/plate';
import { type Database, isUniqueViolation } from '../db/index';
import { newId } from '../ids';

export const Binding = { unbound: 0, bound: 1, lapsed: 2, pending: 3 } as const;
export const Certification = { certified: 1, none: 2, inReview: 3, failed: 4 } as const;

/** What a vehicle gets as its size until someone says otherwise: most bound cars are small. */
const DEFAULT_SIZE = 'scar';

/**
 * The plate as stored (upper-case), or the message that refuses it. The keyboard only ever gives
 * a province and a letter to an ordinary plate's first two places, which the shared rules leave
 * untested; a request that did not come from the keyboard is held to them too.
 */
export function acceptPlate(text: string, type: PlateType, colour: string): { plate: string } | { refusal: string } {
  const plate = text.trim().toUpperCase();
  const message = checkPlate(plate, type, colour);
  if (message) return { refusal: message };
  const [first, second] = Array.from(plate);
  if (type === 0 && !(PROVINCE_KEYS.includes(first) && LETTER_KEYS.includes(second))) return { refusal: PLATE_WRONG };
  if (!coloursOf(type).some((c) => c.code === colour)) return { refusal: '请选择正确的车牌颜色' };
  return { plate };
}

/**
 * A plate typed on the keyboard of a screen without a colour choice, its type told by its length
 * (7 ordinary, 8 new-energy), held to the same rules as a binding's; null for any other text. The
 * text is taken as it is (no trimming, no case change), so what passes is a whole plate and
 * nothing else: no pattern character, blank or lower-case letter.
 */
export function lookupPlate(text: string): string | null {
  const chars = Array.from(text);
  const type: PlateType | null = chars.length === 7 ? 0 : chars.length === 8 ? 1 : null;
  if (type === null || checkPlate(text, type) !== null) return null;
  if (type === 0 && !(PROVINCE_KEYS.includes(chars[0]) && LETTER_KEYS.includes(chars[1]))) return null;
  return text;
}

export async function findVehicleByPlate(db: Kysely<Database>, plate: string) {
  return db.selectFrom('clb').selectAll().where('clb_cph', '=', plate).executeTakeFirst();
}

/** The plate's vehicle, created by the first binding; racing creators all get the same row. */
export async function ensureVehicle(db: Kysely<Database>, plate: string, colour: PlateColourCode, type: PlateType, at: string) {
  await db
    .insertInto('clb')
    .values({ clb_id: newId(), clb_cph: plate, clb_cpys: colour, plate_type: type, clb_cllx: DEFAULT_SIZE, created_at: at })
    .onConflict((oc) => oc.column('clb_cph').doNothing())
    .execute();
  const vehicle = await findVehicleByPlate(db, plate);
  if (!vehicle) throw new Error('vehicle vanished');
  return vehicle;
}

export async function findOwnLink(db: Kysely<Database>, hybId: string, hyclbId: string) {
  return db.selectFrom('hyclb').selectAll().where('hyclb_id', '=', hyclbId).where('hyb_id', '=', hybId).executeTakeFirst();
}

export async function findLinkOfVehicle(db: Kysely<Database>, hybId: string, clbId: string) {
  return db.selectFrom('hyclb').selectAll().where('hyb_id', '=', hybId).where('clb_id', '=', clbId).executeTakeFirst();
}

/** The links the member sees, oldest first; the plate orders links made in the same second. */
export async function listLinks(db: Kysely<Database>, hybId: string): Promise<VehicleLink[]> {
  return db
    .selectFrom('hyclb')
    .innerJoin('clb', 'clb.clb_id', 'hyclb.clb_id')
    .select(['clb.clb_id', 'clb.clb_cph', 'clb.clb_cpys', 'clb.clb_cllx', 'hyclb.hyclb_id', 'hyclb.hyb_id', 'hyclb.hyclb_bdzt', 'hyclb.hyclb_rzzt'])
    .where('hyclb.hyb_id', '=', hybId)
    .where('hyclb.hyclb_bdzt', '!=', Binding.unbound)
    .orderBy('hyclb.created_at')
    .orderBy('clb.clb_cph')
    .execute();
}

export type BindOutcome =
  | { kind: 'bound' }
  /** Another member holds the plate: the member's own link waits for a certification. */
  | { kind: 'held'; holderCertified: boolean; hyclbId: string };

const MAX_TRIES = 5;

/**
 * Binds the plate's vehicle to the member. Every step is a single statement that either finds
 * the state it expects or changes nothing, and a lost race (on the one-link-per-member index or
 * the one-holder-per-plate index) goes round again and reads what the winner wrote.
 */
export async function bindVehicle(db: Kysely<Database>, hybId: string, clbId: string, at: string): Promise<BindOutcome> {
  for (let attempt = 0; attempt < MAX_TRIES; attempt += 1) {
    const own = await findLinkOfVehicle(db, hybId, clbId);
    if (own?.hyclb_bdzt === Binding.bound) return { kind: 'bound' };
    // The bound state as a literal, as in the partial index `hyclb_holder`, so that the planner
    // finds the holder there instead of reading every member's links.
    const holder = await db
      .selectFrom('hyclb')
      .select(['hyclb_rzzt'])
      .where('clb_id', '=', clbId)
      .where('hyclb_bdzt', '=', sql.lit(Binding.bound))
      .where('hyb_id', '!=', hybId)
      .executeTakeFirst();
    const state = holder ? Binding.pending : Binding.bound;
    try {
      if (!own) {
        const inserted = await db
          .insertInto('hyclb')
          .values({ hyclb_id: newId(), hyb_id: hybId, clb_id: clbId, hyclb_bdzt: state, hyclb_rzzt: Certification.none, fid: null, certified_at: null, created_at: at, updated_at: at })
          .onConflict((oc) => oc.columns(['hyb_id', 'clb_id']).doNothing())
          .executeTakeFirst();
        if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) continue;
      } else if (own.hyclb_bdzt !== state) {
        // An unbound link comes back as new; a waiting one takes the plate once it is free.
        const revived = own.hyclb_bdzt === Binding.unbound;
        const changed = await db
          .updateTable('hyclb')
          .set({
            hyclb_bdzt: state,
            updated_at: at,
            ...(revived ? { hyclb_rzzt: Certification.none, fid: null, certified_at: null, created_at: at } : {}),
          })
          .where('hyclb_id', '=', own.hyclb_id)
          .where('hyclb_bdzt', '=', own.hyclb_bdzt)
          .executeTakeFirst();
        if (changed.numUpdatedRows === 0n) continue;
      }
    } catch (error) {
      if (isUniqueViolation(error)) continue;
      throw error;
    }
    if (!holder) return { kind: 'bound' };
    const link = await findLinkOfVehicle(db, hybId, clbId);
    if (!link) continue;
    return { kind: 'held', holderCertified: holder.hyclb_rzzt === Certification.certified, hyclbId: link.hyclb_id };
  }
  throw new Error('binding kept losing races');
}

/**
 * Ends the member's link: the plate is free for others, the link row stays (its orders keep
 * pointing at the vehicle, not at the link). Unbinding an unbound link again changes nothing.
 */
export async function unbindLink(db: Kysely<Database>, hyclbId: string, at: string): Promise<void> {
  await db
    .updateTable('hyclb')
    .set({ hyclb_bdzt: Binding.unbound, hyclb_rzzt: Certification.none, fid: null, certified_at: null, updated_at: at })
    .where('hyclb_id', '=', hyclbId)
    .where('hyclb_bdzt', '!=', Binding.unbound)
    .execute();
}

/**
 * Files a certification for review: only from "not certified" or "failed", so of two racing
 * submissions exactly one changes the row. False when the link was not in such a state.
 */
export async function fileCertification(db: Kysely<Database>, hyclbId: string, fid: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('hyclb')
    .set({ hyclb_rzzt: Certification.inReview, fid, certified_at: at, updated_at: at })
    .where('hyclb_id', '=', hyclbId)
    .where('hyclb_bdzt', '!=', Binding.unbound)
    .where('hyclb_rzzt', 'in', [Certification.none, Certification.failed])
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
