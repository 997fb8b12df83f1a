/*
 * Drives the wallet's recharge endpoints as a given member and checks that member's books in the
 * database. A recharge runs from an offer, through the body built from it, to a saved reply; a "0"
 * reply then supplies the cashier's reference and the ids for cancelling or querying. Nothing is
 * kept between calls: the service is passed in each time.
 */
import { expect } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import type { CashierRef, UnionPayRequest, WechatPrepay } from '../../protocol/sandboxPay';
import { type ChannelName, payNotifyPath } from '../src/senders/pay/types';
import { balancesOf, ledgerSums } from '../src/wallet/ledger';
import { signedPost, type TestService } from './helpers';

/**
 * Pairs of the code sent as zffs and the channel it selects. The const assertion keeps the channel
 * names as literal types, which cashierRef needs.
 */
export const RECHARGE_CODES = [
  ['6', 'wechat'],
  ['2', 'alipay'],
  ['14', 'unionpay'],
] as const;

export interface Offer {
  tcyhczmxb_id: string;
  tcyhczmxb_czje: string;
  tcyhczmxb_dzje: string;
}

export async function offers(service: TestService, member: MemberRecord): Promise<Offer[]> {
  const { reply } = await signedPost<Offer[]>(service.app, 'app/grzx/getActivity', {}, member);
  return reply.data;
}

/** The recharge body as the app builds it for an offer. */
export function offerBody(offer: Offer, zffs: string) {
  // diff is a whole number as text, with any fraction cut off: 120.5 against 100 gives "20".
  return {
    tcyhczmxb_dzje: offer.tcyhczmxb_dzje,
    tcyhczmxb_czje: offer.tcyhczmxb_czje,
    tcyhczmxb_id: offer.tcyhczmxb_id,
    diff: String(Math.trunc(Number(offer.tcyhczmxb_dzje) - Number(offer.tcyhczmxb_czje))),
    zffs,
  };
}

export function saveRecharge(service: TestService, member: MemberRecord, body: Record<string, unknown>) {
  return signedPost(service.app, 'app/grzx/saveRecharge', body, member);
}

/** How the cashier names the order of a "0" recharge reply. */
export function cashierRef(reply: Record<string, unknown>, channel: CashierRef['channel']): CashierRef {
  // Call this only with a "0" reply: the casts check nothing, and the reference sits in a
  // different field for each channel.
  if (channel === 'wechat') return { channel, ref: (reply.data as WechatPrepay).prepayid };
  if (channel === 'alipay') return { channel, ref: reply.alipayPartner as string };
  return { channel, ref: (reply.appPayRequest as UnionPayRequest).tn };
}

export function cancelRecharge(service: TestService, member: MemberRecord, ids: { czjlbId: unknown; zfmxbId: unknown }) {
  return signedPost(service.app, 'app/grzx/cancelRecharge', { czjlbId: ids.czjlbId, zfmxbId: ids.zfmxbId }, member);
}

export async function rechargeState(service: TestService, member: MemberRecord, czjlbId: unknown) {
  const { reply } = await signedPost(service.app, 'app/grzx/queryCzresult', { czjlb_id: czjlbId }, member);
  // On failure the whole reply comes back, so an assertion on the state shows what was answered
  // instead.
  return reply.resultCode === '0' ? reply.czjlb_czzt : reply;
}

/** The member's buckets, after checking that the ledger adds up to them. */
export async function booksOf(service: TestService, hybId: string) {
  const stored = await balancesOf(service.db, hybId);
  // Whoever reads the books gets this check too: a bucket that differs from its ledger sum fails
  // the test here.
  expect(await ledgerSums(service.db, hybId)).toEqual(stored);
  expect(stored.total).toBe(stored.principal + stored.card + stored.gift);
  return stored;
}

/** Posts a notice to a channel's notice address, as the channel (or a forger) would. */
export async function postNotice(service: TestService, channel: ChannelName, notice: unknown) {
  const res = await service.app.inject({ method: 'POST', url: payNotifyPath(channel), payload: notice as object });
  return { status: res.statusCode, reply: res.json() as { resultCode: string } };
}
