/*
 * Serves the group pass calls: the price list for a bound vehicle, three ways of buying, and the
 * page of passes already bought. The routes check the payment code and whether its channel is
 * enabled, then hand the body to `groupPurchase`, which compares dates, months and amount with the
 * service's own figures. Balance and channel purchases share one body and differ in their result:
 * the first ends paid, the second only opens an order and leaves the pass pending. Member ids come
 * from the signed-in `member`, not from the body.
 */
import { Type } from 'typebox';
import { ErrorCode, type ServiceReply } from '../../../protocol/envelope';
import { ENDPOINTS } from '../../../protocol/endpoints';
import { ok, refusal } from '../http/envelope';
import { defineRoute, type ServiceCall, type Signer } from '../http/routes';
import type { ChannelName } from '../senders/pay/types';
import { channelEnabled } from '../wallet/channels';
import { type ChannelStart, channelStartReply } from '../wallet/checkout';
import { dayEnd, dayStart, passRefusalReply } from './clash';
import { buyGroupPassFromBalance, buyGroupPassThroughChannel, type GroupPassRequest } from './groupPurchase';
import { findBoundVehicle, listGroupPasses, listLotGroups } from './groups';

const Id = Type.String({ maxLength: 64 });


/** The balance code of the group pass calls; each channel has a path of its own. */
const BALANCE_CODE = '4';

/** The most rows of a page of a vehicle's group passes. */
const MAX_PAGE = 50;

const notOwnVehicle = () => refusal(ErrorCode.refused, '请选择本人已绑定的车辆');

/**
 * Limits shapes and lengths only; `checkPurchase` judges the content. Months may come as 3 or "3",
 * but 2 or "03x" passes here and is refused there.
 */
const PurchaseBody = Type.Object({
  /** Absent when the member picked no group: refused, never sold at 0. */
  byzb_id: Type.Optional(Type.Union([Id, Type.Null()])),
  tccbyb_byqssj: Type.String({ maxLength: 32 }),
  tccbyb_bygs: Type.Union([Type.Number(), Type.String({ maxLength: 8 })]),
  tccbyb_zffs: Type.String({ maxLength: 8 }),
  tccbyb_zfje: Type.Union([Type.Number(), Type.String({ maxLength: 32 })]),
  clb_id: Id,
  tccbyb_byjssj: Type.String({ maxLength: 32 }),
});


/** The reply of a channel's creation call: its order's data in `data`, nothing else. */
const channelReply = (start: ChannelStart): ServiceReply =>
  channelStartReply(start, { placement: { wechat: 'data', alipay: 'data', unionpay: 'none' }, opened: {}, settled: {} });

/**
 * `tccbyb_zffs` is added here because the purchase functions don't read it from the request: the
 * route compares it, then passes its own code on.
 */
type PurchaseCall = ServiceCall<GroupPassRequest & { tccbyb_zffs: string }, Signer>;

/** A channel's creation call: its path takes its own code only. */
function channelPurchase(code: string, channel: ChannelName) {
  return async ({ body, member, ctx, log }: PurchaseCall): Promise<ServiceReply> => {
    if (body.tccbyb_zffs !== code) return refusal(ErrorCode.refused, '支付方式不正确');
    if (!channelEnabled(ctx.config, channel)) return refusal(ErrorCode.channelUnsupported, '暂不支持该支付方式');
    const opened = await buyGroupPassThroughChannel(ctx, log, member.hyb_id, body, channel, code);
    // `started` means the order was opened, not that money arrived: the pass stays pending until
    // the channel's notice is settled.
    return opened.kind === 'started' ? channelReply(opened.start) : passRefusalReply(opened);
  };
}

export const groupPassRoutes = [
  defineRoute({
    endpoint: ENDPOINTS.queryByGroup,
    body: Type.Object({ clb_id: Id }),
    async handler({ body, member, ctx }) {
      // The vehicle decides only whether the list is given: the groups are the same for every
      // vehicle, with both prices sent.
      if (!(await findBoundVehicle(ctx.db, member.hyb_id, body.clb_id))) return notOwnVehicle();
      const groups = await listLotGroups(ctx.db);
      // Prices leave in yuan and the factor as a fraction: 30000 fen becomes 300, and a
      // `discount_bp` of 9500 becomes 0.95.
      return ok(
        groups.map((g) => ({
          TEXT: g.byzb_mc,
          VALUE: g.byzb_id,
          children: g.lots.map((lot) => ({ text: lot.tccb_mc })),
          SCAR: g.scar_fen / 100,
          BSCAR: g.bscar_fen / 100,
          BYZB_XHZK: g.discount_bp / 10000,
        })),
        '查询成功',
      );
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.saveBygl,
    body: PurchaseBody,
    async handler({ body, member, ctx, log }) {
      if (body.tccbyb_zffs !== BALANCE_CODE) return refusal(ErrorCode.refused, '支付方式不正确');
      if (!channelEnabled(ctx.config, 'account')) return refusal(ErrorCode.channelUnsupported, '暂不支持该支付方式');
      const paid = await buyGroupPassFromBalance(ctx, log, member.hyb_id, body);
      return paid.kind === 'paid' ? ok(null, '支付成功') : passRefusalReply(paid);
    },
  }),

  defineRoute({ endpoint: ENDPOINTS.byglAlipayPay, body: PurchaseBody, handler: channelPurchase('1', 'alipay') }),
  defineRoute({ endpoint: ENDPOINTS.byglTenpayPay, body: PurchaseBody, handler: channelPurchase('2', 'wechat') }),

  defineRoute({
    endpoint: ENDPOINTS.queryMonthlyDetail,
    body: Type.Object({
      /** The page index, from 1. */
      pageNum: Type.Integer({ minimum: 1, maximum: 100_000 }),
      everyPage: Type.Integer({ minimum: 1 }),
      clb_id: Id,
    }),
    async handler({ body, member, ctx }) {
      // Needs no bound-vehicle check: the query matches buyer and vehicle together, so another
      // member's passes stay out and one's own remain listed after unbinding. With `everyPage` 200
      // the limit is 50, and page 2 starts at row 50.
      const passes = await listGroupPasses(ctx.db, {
        hybId: member.hyb_id,
        clbId: body.clb_id,
        page: body.pageNum,
        limit: Math.min(body.everyPage, MAX_PAGE),
      });
      return ok(
        passes.map((p) => ({
          tccbyb_byqssj: dayStart(p.tccbyb_byqssj),
          tccbyb_byjssj: dayEnd(p.tccbyb_byjssj),
          children: p.lots.map((text) => ({ text })),
        })),
        '查询成功',
      );
    },
  }),
];
