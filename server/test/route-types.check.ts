/*
 * Type checks of the typed endpoint rows, run by `npm run typecheck` (this file is no test file
 * of the runner): each line marked @ts-expect-error must stay an error, so the compiler keeps
 * holding routes and calls to what their rows say travels.
 */
import { ENDPOINTS, type BodyOf, type DataOf } from '../../protocol/endpoints';
import { memberWire } from '../../protocol/wire/members';
import { vehicleWire } from '../../protocol/wire/vehicles';
import type { call as typedCall } from '../../app/core/call';
import { Type } from 'typebox';
import { ok, refusal } from '../src/http/envelope';
import { defineRoute } from '../src/http/routes';

const link = { clb_id: 'C', clb_cph: '粤B12345', clb_cpys: '02', clb_cllx: 'scar', hyclb_id: 'L', hyb_id: 'M', hyclb_bdzt: 1, hyclb_rzzt: 1 };

export const routes = [
  defineRoute({ endpoint: ENDPOINTS.queryGLCLXX, wire: vehicleWire.queryGLCLXX, handler: async () => ok([link]) }),
  defineRoute({ endpoint: ENDPOINTS.removeBD, wire: vehicleWire.removeBD, handler: async ({ body }) => (body.hyclb_id ? ok(null) : refusal('-1', '')) }),
  // @ts-expect-error a row that names its schemas takes them, not a body of its own
  defineRoute({ endpoint: ENDPOINTS.queryGLCLXX, body: Type.Object({}), handler: async () => ok([link]) }),
  // @ts-expect-error the schemas of another row
  defineRoute({ endpoint: ENDPOINTS.queryGLCLXX, wire: vehicleWire.removeBD, handler: async () => ok(null) }),
  // @ts-expect-error a reply row without a field of the schema
  defineRoute({ endpoint: ENDPOINTS.queryGLCLXX, wire: vehicleWire.queryGLCLXX, handler: async () => ok([{ ...link, hyb_id: undefined }]) }),
  // @ts-expect-error a number where the schema says text
  defineRoute({ endpoint: ENDPOINTS.queryGLCLXX, wire: vehicleWire.queryGLCLXX, handler: async () => ok([{ ...link, clb_id: 7 }]) }),
  // @ts-expect-error data on a reply whose data is null
  defineRoute({ endpoint: ENDPOINTS.removeBD, wire: vehicleWire.removeBD, handler: async () => ok('L') }),
  // @ts-expect-error a row that names no schemas takes no `wire`
  defineRoute({ endpoint: ENDPOINTS.getAccountNum, wire: vehicleWire.removeBD, handler: async () => ok(null) }),
  // @ts-expect-error the whole member row only on a signed route
  defineRoute({ endpoint: ENDPOINTS.login, memberRow: true, wire: memberWire.login, handler: async () => refusal('-1', '') }),
];

export const body: BodyOf<typeof ENDPOINTS.saveBD> = { clb_cpys: '02', clb_cph: '粤B12345', cllx: 0 };
// @ts-expect-error the binding's body names its plate
export const noPlate: BodyOf<typeof ENDPOINTS.saveBD> = { clb_cpys: '02', cllx: 0 };
export const plate: string = ([] as DataOf<typeof ENDPOINTS.queryGLCLXX>)[0].clb_cph;
// @ts-expect-error the binding answers a link id or null
export const linkId: number = null as unknown as DataOf<typeof ENDPOINTS.saveBD>;

// The app's calls: the body and the answers as the row types them.
declare const call: typeof typedCall;
declare const screen: { isOpen(): boolean };
call(screen, ENDPOINTS.saveBD, { hyb_id: 'M', clb_cpys: '02', clb_cph: '粤B12345', cllx: 0 }, {
  ok: (data) => data satisfies string | null,
  refused: (reply) => reply.data satisfies string | null | undefined,
});
// @ts-expect-error a body without the plate
call(screen, ENDPOINTS.saveBD, { clb_cpys: '02', cllx: 0 }, {});
// @ts-expect-error the list answers rows, not a text
call(screen, ENDPOINTS.queryGLCLXX, {}, { ok: (rows: string) => rows });
