/*
 * Puts parking stays into a test service's database and calls the order endpoints as a given
 * member, so that a test spells out just the facts it is about. The id that stay returns is what
 * the detail, fee, payment and state helpers take. Requests go through signedPost, while
 * orderState and orderPayments read the tables themselves, so an answer can be held against what
 * was stored. A successful orderPay reply feeds orderCashierRef for a channel payment, and its
 * zfmxbId feeds cancelOrderPayment.
 */
import type { MemberRecord } from '../../protocol/fields';
import type { CashierRef, UnionPayRequest, WechatPrepay } from '../../protocol/sandboxPay';
import { DEMO_LOTS } from '../src/demo/parking';
import { openStay, type StayPlan } from '../src/orders/seed';
import { signedPost, type TestService } from './helpers';

/** The FeePayCode of each channel, and the balance's. */
export const FEE_CODES = [
  ['6', 'wechat'],
  ['1', 'alipay'],
  ['14', 'unionpay'],
] as const;
/**
 * Kept out of FEE_CODES because a balance payment has no channel and so no cashier reference.
 */
export const BALANCE_CODE = '4';

export type LotName = (typeof DEMO_LOTS)[number]['name'];

/**
 * Throws when the lot has not been seeded, so a missing lot fails here and not later as a puzzling
 * fee.
 */
export async function lotId(service: TestService, name: LotName): Promise<string> {
  const row = await service.db.selectFrom('tccb').select('tccb_id').where('tccb_mc', '=', name).executeTakeFirstOrThrow();
  return row.tccb_id;
}

/** A stay of the member at a demo lot, written as the lot's systems would; returns the order id. */
export async function stay(
  service: TestService,
  member: MemberRecord,
  plan: Partial<Omit<StayPlan, 'hybId' | 'tccbId'>> & { lot?: LotName; entryAt: string },
): Promise<string> {
  const { lot = '市民中心地下停车场', ...rest } = plan;
  // The plan may replace the default plate, but the member and the lot are spread last and win
  // over it.
  const { tcddbId } = await openStay(service.db, { plate: '粤B12345', ...rest, hybId: member.hyb_id, tccbId: await lotId(service, lot) });
  return tcddbId;
}

/**
 * Money is a yuan string with two decimals ('18.00') and tcddb_tcsc counts minutes. While the car
 * is parked, tcddb_lcsj and ccjlb_id are empty strings.
 */
export interface OrderRow {
  tcddb_id: string;
  tcddb_ddbh: string;
  clb_id: string;
  clb_cph: string;
  tccb_mc: string;
  tccb_fwymc: string;
  cwb_bh: string;
  tcddb_jcsj: string;
  tcddb_lcsj: string;
  tcddb_tcsc: number;
  tcddb_jfje: string;
  tcddb_yhje: string;
  tcddb_zfje: string;
  tcddb_syyf: string;
  text: string;
  rcjlb_id: string;
  ccjlb_id: string;
  zfmxlist?: { text: string; zfmxb_zfje: string; zfmxb_zfsj: string }[];
}

/**
 * The body comes last, so a test can override the first page of ten.
 */
export const orderList = (service: TestService, member: MemberRecord, body: Record<string, unknown>) =>
  signedPost<OrderRow[]>(service.app, 'app/tcjf/getOrderList', { offset: 0, limit: 10, ...body }, member);

export const orderDetail = (service: TestService, member: MemberRecord, tcddbId: string) =>
  signedPost<OrderRow>(service.app, 'app/tcjf/getOrderDetail', { tcddb_id: tcddbId }, member);

export const queryFee = (service: TestService, member: MemberRecord, tcddbId: string) =>
  signedPost<{ tcddb_syyf: string; doTime: string }>(service.app, 'app/tcjf/queryFee', { tcddb_id: tcddbId }, member);

/** The payment body exactly as the payment screen builds it. */
export const orderPay = (service: TestService, member: MemberRecord, tcddbId: string, zfje: unknown, zffs: string, extra: Record<string, unknown> = {}) =>
  signedPost(service.app, 'app/tcjf/orderPay', { tcddb_id: tcddbId, zfmxb_zfje: zfje, zfmxb_zffs: zffs, yhed: 0, yhqhyb_id: '', ...extra }, member);

export const cancelOrderPayment = (service: TestService, member: MemberRecord, zfmxbId: unknown) =>
  signedPost(service.app, 'app/tcjf/cancelPayment', { zfmxb_id: zfmxbId }, member);

/** How the cashier names the channel order of a "0" payment reply. */
export function orderCashierRef(reply: Record<string, unknown>, channel: CashierRef['channel']): CashierRef {
  // Each channel keeps its reference in another reply field. The casts are unchecked: pass a reply
  // that opened a channel order, as one without sortedMap or appPayRequest throws here.
  if (channel === 'wechat') return { channel, ref: (reply.sortedMap as WechatPrepay).prepayid };
  if (channel === 'alipay') return { channel, ref: reply.linkStr as string };
  return { channel, ref: (reply.appPayRequest as UnionPayRequest).tn };
}

/**
 * Amounts are in fen here, against the yuan strings of OrderRow: 18.00 yuan reads as 1800.
 */
export const orderState = async (service: TestService, tcddbId: string) =>
  (await service.db.selectFrom('tcddb').select(['state', 'paid_fen', 'charged_fen']).where('tcddb_id', '=', tcddbId).executeTakeFirstOrThrow());

/**
 * Oldest first. Rows with the same created_at have no fixed order between them, so a test that
 * compares positions must move the clock between payments.
 */
export const orderPayments = (service: TestService, tcddbId: string) =>
  service.db.selectFrom('zfmxb').select(['zfmxb_id', 'channel', 'state', 'amount_fen']).where('tcddb_id', '=', tcddbId).orderBy('created_at').execute();
