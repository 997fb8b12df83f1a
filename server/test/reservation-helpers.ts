/*
 * Takes tests through a reservation: read a lot's offers, turn one into a quote body, get a quote,
 * pay with its `payKey`, then ask for the result. Lots and vehicles are looked up in the database
 * by name or plate, because the requests want their ids. Requests are signed as the member passed
 * in, and the helpers keep no state of their own.
 */
import type { MemberRecord } from '../../protocol/fields';
import { signedPost, type TestService } from './helpers';

export { newMember } from './helpers';

export const CIVIC = '市民中心地下停车场';
export const BOOKSHOP = '中心书城地下停车场';
/** The demo member's parked car stands at 市民中心 (BD-09). */
export const CIVIC_POINT = { tccb_wd: 22.549382, tccb_jd: 114.064421 };

export type Reply = Record<string, unknown>;

/**
 * The reply's `data` is typed as unknown, so callers cast it to the shape they expect; nothing
 * checks that cast at run time.
 */
export const call = (service: TestService, who: MemberRecord, path: string, body: Record<string, unknown>) => signedPost<unknown>(service.app, path, body, who);

export async function lotId(service: TestService, name: string): Promise<string> {
  // Throws when no lot has the name, so a misspelt constant fails here and not as a refused
  // request.
  return (await service.db.selectFrom('tccb').select('tccb_id').where('tccb_mc', '=', name).executeTakeFirstOrThrow()).tccb_id;
}

export async function vehicleOf(service: TestService, plate: string): Promise<string> {
  return (await service.db.selectFrom('clb').select('clb_id').where('clb_cph', '=', plate).executeTakeFirstOrThrow()).clb_id;
}

export interface LotOffers {
  vipSyzcws: string;
  gxcwSyzcws: string;
  gxqySyzcws: string;
  vipQyxx: Reply[];
  /**
   * Each entry nests its own `gxcwList`, from which `quoteBody` draws the ids for type 2.
   */
  gxcwQyxx: (Reply & { gxcwList: Reply[] })[];
  gxqyQyxx: Reply[];
}

export async function offersAt(service: TestService, who: MemberRecord, lot: string): Promise<LotOffers> {
  const { reply } = await call(service, who, 'app/yygl/queryTccgxcwyyxx', { tccb_id: await lotId(service, lot) });
  return reply.data as LotOffers;
}

/** The quote body as the payment screen builds it for an offer of each type. */
export function quoteBody(clbId: string, type: '1' | '2' | '3', offer: Reply): Record<string, unknown> {
  // Types 1 and 3 name the offer by a single id, each under its own key, while type 2 has none and
  // sends its parts.
  if (type === '1') return { clbId, type, qyId: offer.tccqyb_id, tccbId: offer.tccb_id };
  if (type === '3') return { clbId, type, gxqyId: offer.gxqyb_id, tccbId: offer.tccb_id };
  // The list must not be empty: the lot and both `gxsd` ids come from its first entry, while the
  // time and counts come from the offer around it.
  const [first] = (offer as { gxcwList: Reply[] }).gxcwList;
  return { clbId, type, tccbId: first.tccb_id, gzrgxsdId: first.gxcwb_gzrgxsd, jjrgxsdId: first.gxcwb_jjrgxsd, gxtime: offer.gxtime, gxcws: offer.gxcws, gxcwSyzcws: offer.gxcwSyzcws };
}

export const quote = (service: TestService, who: MemberRecord, body: Record<string, unknown>) => call(service, who, '/app/yygl/calcReserveCharge', body);
export const pay = (service: TestService, who: MemberRecord, payKey: unknown, zffs = '4') => call(service, who, 'app/yygl/reserveChargePay', { zffs, payKey });
export const payResult = (service: TestService, who: MemberRecord, yyddbId: unknown) => call(service, who, 'app/yygl/queryReservePay', { yyddbId });

/** A quote's `payKey` for the member's vehicle and the offer. */
export async function payKeyFor(service: TestService, who: MemberRecord, body: Record<string, unknown>): Promise<string> {
  const { reply } = await quote(service, who, body);
  // Stops with the service's own message, so that a refused quote is not mistaken for a failed
  // payment with an undefined key.
  if (reply.resultCode !== '0') throw new Error(`no quote: ${reply.resultMsg}`);
  return (reply.data as { payKey: string }).payKey;
}

/** The reservation debits and refunds of a member, as the ledger holds them. */
export const reservationLedger = (service: TestService, hybId: string) =>
  service.db.selectFrom('ledger').select(['kind', 'amount_fen']).where('hyb_id', '=', hybId).where('kind', 'in', ['reservation', 'refund']).orderBy('created_at').execute();
