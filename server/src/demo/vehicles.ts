import type { Db } from '../db/index';
import { newId } from '../ids';
import { Binding, Certification } from '../vehicles/store';
import { DEMO_PLATE } from './parking';

/** The demo member's second car, a new-energy one whose certification waits for review. */
export const DEMO_NEW_ENERGY_PLATE = '粤BD56789';

/**
 * The demo member's two vehicles: the car of the demo stays, bound and certified, and a
 * new-energy car bound and under review. Returns the first one's id, which the demo orders carry.
 */
export async function loadVehicleDemo(db: Db, at: string, hybId: string): Promise<string> {
  const cars = [
    { plate: DEMO_PLATE, colour: '02', type: 0, rzzt: Certification.certified },
    { plate: DEMO_NEW_ENERGY_PLATE, colour: '04', type: 1, rzzt: Certification.inReview },
  ];
  const ids: string[] = [];
  for (const car of cars) {
    const clbId = newId();
    ids.push(clbId);
    await db.insertInto('clb').values({ clb_id: clbId, clb_cph: car.plate, clb_cpys: car.colour, plate_type: car.type, clb_cllx: 'scar', created_at: at }).execute();
    await db
      .insertInto('hyclb')
      .values({
        hyclb_id: newId(),
        hyb_id: hybId,
        clb_id: clbId,
        hyclb_bdzt: Binding.bound,
        hyclb_rzzt: car.rzzt,
        // The demo has no licence photos; the review outside the service never sees these.
        fid: null,
        certified_at: at,
        created_at: at,
        updated_at: at,
      })
      .execute();
  }
  return ids[0];
}
