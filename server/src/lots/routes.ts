import { Type } from 'typebox';
import type { ParkedCar, ParkingLot } from '../../../protocol/fields';
import { ENDPOINTS } from '../../../protocol/endpoints';
import { ok } from '../http/envelope';
import { defineRoute } from '../http/routes';
import { freeSpaces, lotsNear, parkedCars } from './store';

const Text = Type.String();

/** A count or a text the lot has none of travels as the text "null", as the lot map reads it. */
const orNull = (value: string | number | null) => (value === null ? 'null' : String(value));

export const lotRoutes = [
  defineRoute({
    endpoint: ENDPOINTS.queryTCC,
    // JSON carries no NaN, and the schema's numbers are finite, so an overflowing literal such
    // as 1e999 (read as Infinity) is refused like a text.
    body: Type.Object({
      tccb_wd: Type.Number({ minimum: -90, maximum: 90 }),
      tccb_jd: Type.Number({ minimum: -180, maximum: 180 }),
      /** Kilometres; more than MAX_SEARCH_KM is searched as MAX_SEARCH_KM. */
      dis: Type.Number({ minimum: 0 }),
    }),
    data: Type.Array(
      Type.Object({
        tccb_id: Text,
        tccb_mc: Text,
        tccb_jd: Text,
        tccb_wd: Text,
        tccb_zcws: Text,
        tccb_kcws: Text,
        tccb_sfgzsm: Text,
        tccb_pmtlj: Text,
        distance: Text,
      }),
    ),
    async handler({ body, ctx }) {
      const lots = await lotsNear(ctx.db, body.tccb_wd, body.tccb_jd, body.dis);
      const data: ParkingLot[] = lots.map((lot) => ({
        tccb_id: lot.tccb_id,
        tccb_mc: lot.tccb_mc,
        tccb_jd: String(lot.tccb_jd),
        tccb_wd: String(lot.tccb_wd),
        tccb_zcws: String(lot.tccb_zcws),
        tccb_kcws: orNull(freeSpaces(lot)),
        tccb_sfgzsm: orNull(lot.tccb_sfgzsm),
        tccb_pmtlj: orNull(lot.tccb_pmtlj),
        distance: lot.distance.toFixed(2),
      }));
      return ok(data, '查询成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.queryParkedCars,
    body: Type.Object({}),
    async handler({ member, ctx }) {
      const cars = await parkedCars(ctx.db, member.hyb_id);
      const data: ParkedCar[] = cars.map((car) => ({
        tccb_id: car.tccb_id,
        tccb_mc: car.tccb_mc,
        tccb_jd: String(car.tccb_jd),
        tccb_wd: String(car.tccb_wd),
        clb_cph: car.clb_cph,
        cwb_mc: car.cwb_bh,
        tcddb_jcsj: car.tcddb_jcsj,
        tccb_kcws: orNull(freeSpaces(car)),
        tccb_zcws: String(car.tccb_zcws),
      }));
      return ok(data, '查询成功');
    },
  }),
];
