import { Type } from 'typebox';
import { Id } from './common';
import { wire } from './wire';

const Short = Type.String({ maxLength: 32 });

/**
 * One row of the vehicle list: a member's link to a vehicle. `hyclb_bdzt` is the binding state
 * (1 bound, 2 no longer valid, 3 not yet in force), `hyclb_rzzt` the certification state
 * (1 certified, 2 not certified, 3 under review, 4 failed).
 */
export const VehicleLinkSchema = Type.Object({
  clb_id: Type.String(),
  clb_cph: Type.String(),
  clb_cpys: Type.String(),
  /** "scar" for a small vehicle, anything else a large one. */
  clb_cllx: Type.String(),
  hyclb_id: Type.String(),
  hyb_id: Type.String(),
  hyclb_bdzt: Type.Integer(),
  hyclb_rzzt: Type.Integer(),
});

/** The member's vehicles: list, bind, unbind, licence certification. */
export const vehicleWire = {
  queryGLCLXX: wire({ body: Type.Object({}), data: Type.Array(VehicleLinkSchema) }),

  saveBD: wire({
    body: Type.Object({
      clb_cpys: Short,
      clb_cph: Short,
      /** The plate type, 0 or 1; a number, though a text code counts the same. */
      cllx: Type.Union([Type.Integer(), Short]),
    }),
    /**
     * Null once bound. When the plate is another member's ("-2" certified, "-12" bound), the id of
     * the member's own link, which waits for a certification.
     */
    data: Type.Union([Type.String(), Type.Null()]),
  }),

  removeBD: wire({ body: Type.Object({ hyclb_id: Id }), data: Type.Null() }),

  saveRZ: wire({
    body: Type.Object({
      /** The uploaded licence photo. */
      fid: Id,
      clb_cph: Short,
      clb_cllx: Type.Optional(Short),
      clb_cpys: Type.Optional(Short),
      /** The link to certify; empty on the vehicle card's path, which names the plate only. */
      hyclbId: Type.Optional(Id),
      /** The photo kind's marker, the same in every request. */
      pzlx: Type.Optional(Short),
    }),
    data: Type.Null(),
  }),
};
