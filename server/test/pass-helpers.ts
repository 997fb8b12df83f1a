import type { MemberRecord } from '../../protocol/fields';
import type { CashierRef, UnionPayRequest, WechatPrepay } from '../../protocol/sandboxPay';
import { DEMO_PLATE } from '../src/demo/parking';
import { DEMO_NEW_ENERGY_PLATE } from '../src/demo/vehicles';
import { newId } from '../src/ids';
import { signedPost, type TestService } from './helpers';

export { DEMO_NEW_ENERGY_PLATE, DEMO_PLATE };

/** The demo pass lots by name. */
export const CIVIC = '市民中心地下停车场';
export const LOTUS = '莲花山公园停车场';
export const MALL = '购物公园地下停车场';
/** A demo lot that sells no passes. */
export const NO_PASSES = '人民公园停车场';

export interface LotRules {
  tccbId: string;
  bytccId: string;
  rules: { id: string; name: string; priceFen: number }[];
}

export async function passLot(service: TestService, name: string): Promise<LotRules> {
  const lot = await service.db.selectFrom('tccb').select('tccb_id').where('tccb_mc', '=', name).executeTakeFirstOrThrow();
  const offering = await service.db.selectFrom('bytcc').select('bytcc_id').where('tccb_id', '=', lot.tccb_id).executeTakeFirst();
  const rules = offering
    ? await service.db.selectFrom('byczgzb').select(['byczgzb_id', 'byczgzb_mc', 'price_fen']).where('bytcc_id', '=', offering.bytcc_id).orderBy('sort_order').execute()
    : [];
  return {
    tccbId: lot.tccb_id,
    bytccId: offering?.bytcc_id ?? '',
    rules: rules.map((r) => ({ id: r.byczgzb_id, name: r.byczgzb_mc, priceFen: r.price_fen })),
  };
}

export async function vehicleId(service: TestService, plate: string): Promise<string> {
  const row = await service.db.selectFrom('clb').select('clb_id').where('clb_cph', '=', plate).executeTakeFirstOrThrow();
  return row.clb_id;
}

export const saveByzf = (service: TestService, who: MemberRecord, body: Record<string, unknown>) =>
  signedPost<unknown>(service.app, 'app/bygl/saveByzf', body, who);

/** A new pass's body as the purchase screen builds it (the start without leading zeros). */
export function newPassBody(lot: LotRules, rule: number, clbId: string, kssj: string, zffs = '4', extra: Record<string, unknown> = {}) {
  return { kssj, lx: '0', zffs, czje: (lot.rules[rule].priceFen / 100).toFixed(2), byczgzb_id: lot.rules[rule].id, clb_id: clbId, tccb_id: lot.tccbId, ...extra };
}

/** A renewal's body: the start as the record's day after, the pass's id under `bgylb_id`. */
export function renewalBody(lot: LotRules, rule: number, clbId: string, byglbId: string, kssj: string, zffs = '4', extra: Record<string, unknown> = {}) {
  return { kssj, lx: '1', bgylb_id: byglbId, zffs, czje: (lot.rules[rule].priceFen / 100).toFixed(2), byczgzb_id: lot.rules[rule].id, clb_id: clbId, tccb_id: lot.tccbId, ...extra };
}

export const cancelPassPayment = (service: TestService, who: MemberRecord, zfmxbId: unknown) =>
  signedPost(service.app, 'app/qfzj/saveRemoveQfzj', { zfmxb_id: zfmxbId }, who);

/** How the cashier names the channel order of a "0" purchase reply. */
export function passCashierRef(reply: Record<string, unknown>, channel: CashierRef['channel']): CashierRef {
  if (channel === 'wechat') return { channel, ref: (reply.data as WechatPrepay).prepayid };
  if (channel === 'alipay') return { channel, ref: reply.alipayPartner as string };
  return { channel, ref: (reply.appPayRequest as UnionPayRequest).tn };
}

/** The vehicle's passes at the lot, as stored. */
export const passesOf = (service: TestService, clbId: string, tccbId: string) =>
  service.db
    .selectFrom('byglb')
    .select(['byglb_id', 'hyb_id', 'byglb_kssj', 'byglb_jssj', 'byczgzb_id'])
    .where('clb_id', '=', clbId)
    .where('tccb_id', '=', tccbId)
    .orderBy('byglb_kssj')
    .execute();

/** The offering's spaces: taken counts those of holders the app does not know and of passes not ended. */
export async function spacesOf(service: TestService, bytccId: string, today = '2025-06-01') {
  const row = await service.db.selectFrom('bytcc').select(['bytcc_bycws', 'taken_spaces', 'held_spaces']).where('bytcc_id', '=', bytccId).executeTakeFirstOrThrow();
  const { n } = await service.db
    .selectFrom('byglb')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('bytcc_id', '=', bytccId)
    .where('byglb_jssj', '>=', today)
    .executeTakeFirstOrThrow();
  return { ...row, taken_spaces: row.taken_spaces + Number(n) };
}

/** The demo member's pass at a lot (one the demo made). */
export async function demoPass(service: TestService, clbId: string, tccbId: string) {
  const [pass] = await passesOf(service, clbId, tccbId);
  if (!pass) throw new Error('no demo pass');
  return pass;
}

/**
 * A paid pass over a lot group that covers the lot, written as the group purchase would leave
 * it: the vehicle then holds that lot for those days.
 */
export async function paidGroupPass(service: TestService, hybId: string, clbId: string, tccbId: string, first: string, last: string) {
  const at = '2025-06-01 09:00:00';
  const byzbId = newId();
  const zfmxbId = newId();
  await service.db.insertInto('byzb').values({ byzb_id: byzbId, byzb_mc: `组${byzbId.slice(0, 6)}`, scar_fen: 30000, bscar_fen: 40000, discount_bp: 10000, sort_order: 0, created_at: at }).execute();
  await service.db.insertInto('byzb_lots').values({ byzb_id: byzbId, tccb_id: tccbId, sort_order: 0 }).execute();
  await service.db
    .insertInto('zfmxb')
    .values({ zfmxb_id: zfmxbId, hyb_id: hybId, purpose: 'group', channel: 'wechat', amount_fen: 30000, state: 'paid', channel_ref: `ref-${zfmxbId}`, subject: '包月', created_at: at, settled_at: at, cancelled_at: null })
    .execute();
  await service.db
    .insertInto('tccbyb')
    .values({
      tccbyb_id: newId(),
      hyb_id: hybId,
      clb_id: clbId,
      byzb_id: byzbId,
      tccbyb_byqssj: first,
      tccbyb_byjssj: last,
      tccbyb_bygs: 1,
      tccbyb_zffs: '2',
      amount_fen: 30000,
      state: 'paid',
      zfmxb_id: zfmxbId,
      created_at: at,
    })
    .execute();
}
