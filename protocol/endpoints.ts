import type { Wire, WireBody, WireData, WireReply } from './wire/wire';
import type { ServiceReply } from './envelope';
import type { memberWire } from './wire/members';
import type { messageWire } from './wire/messages';
import type { settingsWire } from './wire/settings';
import type { vehicleWire } from './wire/vehicles';

/**
 * Every service endpoint, written once: its path as the app writes it (some with a leading "/",
 * some without; the service treats both alike), whether the request is signed by the member, and
 * whether it changes anything (money, records, settings). A signed request that changes
 * something is accepted once: its nonce is remembered, so a copy of it is refused.
 *
 * A row may also say what travels: `read<VehicleWire['queryGLCLXX']>(path)` names the endpoint's
 * schemas of `protocol/wire/` (body, reply data, extra reply fields). The service's route then
 * takes exactly those schemas, and the app's call sends that body and reads that reply. The row
 * holds the type only; at run time it is the three fields below.
 *
 * A new endpoint is one row here, its schemas in `protocol/wire/<area>.ts`, one route row on the
 * service and the calls of the app.
 */
export interface Endpoint {
  readonly path: string;
  readonly signed: boolean;
  readonly changes: boolean;
  /**
   * Unsigned, but sent only by the app's bare request (`postDataPer`), never by its signing one:
   * the body names another member in `hyb_id`, which the signing request would overwrite.
   */
  readonly bareOnly?: boolean;
}

declare const carries: unique symbol;

/** A row that says what travels; the key exists in the type only. */
export interface Carrying<W extends Wire> {
  readonly [carries]: W;
}

/** The schemas a row names; undefined for a row that names none yet. */
export type WireOf<E> = E extends Carrying<infer W> ? W : undefined;

/** The body a call of the endpoint sends, without the member fields the client adds. */
export type BodyOf<E> = WireOf<E> extends Wire ? WireBody<WireOf<E>> : Record<string, unknown>;

/** The reply's `data` on success. */
export type DataOf<E> = WireOf<E> extends Wire ? WireData<WireOf<E>> : unknown;

/** The whole reply, envelope and extra fields. */
export type ReplyOf<E> = WireOf<E> extends Wire ? WireReply<WireOf<E>> : ServiceReply;

/** Each area's schemas, by endpoint name; a new area adds its line here. */
export type MemberWire = typeof memberWire;
export type MessageWire = typeof messageWire;
export type SettingsWire = typeof settingsWire;
export type VehicleWire = typeof vehicleWire;

type Row<Signed extends boolean, Changes extends boolean> = { readonly path: string; readonly signed: Signed; readonly changes: Changes };
/** A row with the schemas it names (`read<W>(path)`); without them (`read(path)`) it names none. */
type Typed<R, W extends Wire | undefined> = W extends Wire ? R & Carrying<W> : R;

const read = <W extends Wire | undefined = undefined>(path: string) => ({ path, signed: true, changes: false }) as Typed<Row<true, false>, W>;
const change = <W extends Wire | undefined = undefined>(path: string) => ({ path, signed: true, changes: true }) as Typed<Row<true, true>, W>;
const open = <W extends Wire | undefined = undefined>(path: string, changes: boolean) => ({ path, signed: false, changes }) as Typed<Row<false, boolean>, W>;
const bare = <W extends Wire | undefined = undefined>(path: string) =>
  ({ path, signed: false, changes: false, bareOnly: true }) as Typed<Row<false, false> & { readonly bareOnly: true }, W>;

export const ENDPOINTS = {
  // Sign-in, registration, password reset
  login: open<MemberWire['login']>('/app/grzx/login', true),
  getVerificationCode: open<MemberWire['getVerificationCode']>('/app/grzx/getVerificationCode', true),
  loginByVerificationCode: open<MemberWire['loginByVerificationCode']>('/app/grzx/loginByVerificationCode', true),
  regist: open<MemberWire['regist']>('/app/grzx/regist', true),
  forgetPassword: open<MemberWire['forgetPassword']>('/app/grzx/forgetPassword', true),

  // The member's own record and settings
  queryHybById: read<MemberWire['queryHybById']>('/app/grzx/queryHybById'),
  modifyInfo: change<MemberWire['modifyInfo']>('app/grzx/modifyInfo'),
  changePassword: change<MemberWire['changePassword']>('/app/xtsz/changePassword'),
  queryPayState: read<SettingsWire['queryPayState']>('/app/grzx/queryPayState'),
  setAutoPayState: change<SettingsWire['setAutoPayState']>('/app/grzx/setAutoPayState'),

  // Messages
  queryXxlxTime: read<MessageWire['queryXxlxTime']>('/app/xxzx/queryXxlxTime'),
  queryXxByXxlx: read<MessageWire['queryXxByXxlx']>('/app/xxzx/queryXxByXxlx'),

  // Wallet: balance, recharges, statement
  queryZffs: read('/app/xtsz/queryZffs'),
  getAccountNum: read('app/grzx/getAccountNum'),
  getActivity: read('app/grzx/getActivity'),
  saveRecharge: change('app/grzx/saveRecharge'),
  queryCzresult: read('app/grzx/queryCzresult'),
  cancelRecharge: change('app/grzx/cancelRecharge'),
  saveCzkRecharge: change('app/grzx/saveCzkRecharge'),
  queryCzlx: read('/app/grzx/queryCzlx'),
  getZhyemxList: read('/app/grzx/getZhyemxList'),

  // Transfers and red packets
  saveZzmm: change('/app/zhzz/saveZzmm'),
  updateZzmm: change('/app/zhzz/updateZzmm'),
  resetZzmm: change('/app/zhzz/resetZzmm'),
  queryQrcode: read('app/zhzz/queryQrcode'),
  queryHyxx: bare('/app/zhzz/queryHyxx'),
  saveZzjl: change('/app/zhzz/saveZzjl'),
  queryZzjl: read('/app/zhzz/queryZzjl'),
  saveHhjl: change('app/zhzz/saveHhjl'),
  queryHbList: read('/app/zhzz/queryHbList'),

  // Parking orders
  getOrderList: read('app/tcjf/getOrderList'),
  getOrderDetail: read('app/tcjf/getOrderDetail'),
  queryFee: read('app/tcjf/queryFee'),
  orderPay: change('app/tcjf/orderPay'),
  cancelPayment: change('app/tcjf/cancelPayment'),
  queryFid: read('app/tcjf/queryFid'),
  // Complaints, another plate's orders
  saveComplain: change('app/tcjf/saveComplain'),
  queryBjddxx: read('/app/clgl/queryBjddxx'),
  // Arrears
  queryHyclList: read('app/bygl/queryHyclList'),
  getArrearsList: read('app/qfzj/getOrderList'),
  // (saveQfzj, saveRemoveQfzj already exist)
  // Invoices and coupons
  queryFp: read('app/fpgl/queryFp'),
  saveInvoice: change('app/fpgl/saveInvoice'),
  queryFljlList: read('/app/fpgl/queryFljlList'),
  repeatFp: change('/app/fpgl/repeatFp'),
  queryYhqByHybId: read('/grxx/grzl/queryYhqByHybId'),

  // Channel payments of the pass, reservation and arrears screens
  saveBygl: change('app/bygl/saveBygl'),
  byglAlipayPay: change('app/bygl/alipay/pay'),
  byglTenpayPay: change('app/bygl/tenpay/pay'),
  saveByzf: change('app/bygl/saveByzf'),
  reserveChargePay: change('app/yygl/reserveChargePay'),
  saveQfzj: change('app/qfzj/saveQfzj'),
  saveRemoveQfzj: change('app/qfzj/saveRemoveQfzj'),

  // The member's vehicles: list, bind, unbind, licence certification
  queryGLCLXX: read<VehicleWire['queryGLCLXX']>('/app/clgl/queryGLCLXX'),
  saveBD: change<VehicleWire['saveBD']>('/app/clgl/saveBD'),
  removeBD: change<VehicleWire['removeBD']>('/app/clgl/removeBD'),
  saveRZ: change<VehicleWire['saveRZ']>('app/clgl/saveRZ'),

  // Monthly passes
  monthlyCarEndTime: read('app/bygl/monthlyCarEndTime'),
  queryByGroup: read('app/bygl/queryByGroup'),
  queryBytccList: read('/app/bygl/queryBytccList'),
  queryByjlList: read('app/bygl/queryByjlList'),
  queryByHyclList: read('app/bygl/queryByHyclList'),
  queryByxxList: read('app/bygl/queryByxxList'),
  queryMonthlyDetail: read('app/bygl/queryMonthlyDetail'),

  // Parking lots near a point; the member's cars parked now
  queryTCC: open('app/tcdh/queryTCC', false),
  queryParkedCars: read('app/fxxc/queryTcc'),

  // Reservations: lots that take them, their offers, the quote and the payment's result
  queryYytccxx: read('app/yygl/queryYytccxx'),
  queryTccgxcwyyxx: read('app/yygl/queryTccgxcwyyxx'),
  calcReserveCharge: read('/app/yygl/calcReserveCharge'),
  queryReservePay: read('app/yygl/queryReservePay'),
  // Reservation records: the list, one record, cancellation, the occupancy declaration. The list
  // and the single record share one path in its two spellings; both are reads.
  queryYyjlList: read('/app/yygl/queryYyjl'),
  queryYyjl: read('app/yygl/queryYyjl'),
  quitReserve: change('app/yygl/quitReserve'),
  carDeclaration: change('app/yygl/carDeclaration'),
  // Private spaces: the member's list, one space, its lot's slots, and its sharing saved.
  queryGrcwxx: read('/app/yygl/queryGrcwxx'),
  queryGrcwxxBycwid: read('/app/yygl/queryGrcwxxBycwid'),
  queryTccgxsd: read('/app/yygl/queryTccgxsd'),
  updateGrcwxx: change('/app/yygl/updateGrcwxx'),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;

/** A wire path without its optional leading "/": the form in which two spellings compare equal. */
export function plainPath(path: string): string {
  return path.replace(/^\/+/, '');
}

const byPlainPath = new Map<string, Endpoint>(Object.values(ENDPOINTS).map((e) => [plainPath(e.path), e]));

/** The endpoint of a wire path, in either spelling; undefined for a path the table lacks. */
export function endpointOf(path: string): Endpoint | undefined {
  return byPlainPath.get(plainPath(path));
}

/**
 * The paths the app's signing request sends without member fields and signature. The app matches
 * them as whole texts, so "app/grzx/login" without its leading "/" would be signed.
 */
export const UNSIGNED_PATHS: readonly string[] = Object.values(ENDPOINTS as Record<string, Endpoint>)
  .filter((e) => !e.signed && !e.bareOnly)
  .map((e) => e.path);
