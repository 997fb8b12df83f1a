/*
 * Answers the app's calls on a member's parking orders: listing them, showing one, quoting its
 * fee, paying it, cancelling an open payment and fetching stay pictures. Handlers turn a request
 * into calls on the store, fee and payment modules and wrap the result as a success or a refusal,
 * so expected failures come back as replies and not as exceptions. Money enters and leaves as yuan
 * and is held as integer fen in between. Nothing is kept between requests; a fee query and the
 * payment after it are tied only by the amount that the client sends back.
 */
import { Type } from 'typebox';
import { ErrorCode } from '../../../protocol/envelope';
import { ok, refusal } from '../http/envelope';
import { ENDPOINTS } from '../../../protocol/endpoints';
import { defineRoute } from '../http/routes';
import { fenToYuan, parseYuan } from '../money';
import { channelEnabled, feePayChannel } from '../wallet/channels';
import { cancelOwnPayment, channelStartReply } from '../wallet/checkout';
import { findPayment } from '../wallet/payments';
import { orderFigures, orderRecord, payBy } from './fee';
import { payFromBalance, payThroughChannel } from './pay';
import { photoRecords, stayPhotos } from './photos';
import { openOrder } from './helped';
import { findOrderFor, findOwnOrder, listOrders, ORDER_PAGE_LIMIT, paidLines } from './store';

/**
 * Bounds the length only: an empty string passes, so handlers with an optional id treat empty like
 * absent.
 */
const Id = Type.String({ maxLength: 64 });
const Yuan = Type.Union([Type.String({ maxLength: 32 }), Type.Number()]);

/**
 * Has no length limit because it describes reply fields, not request input.
 */
const Text = Type.String();
/** One order of the lists, as `orderRecord` writes it. */
const OrderRecordSchema = Type.Object({
  tcddb_id: Text,
  tcddb_ddbh: Text,
  clb_id: Text,
  clb_cph: Text,
  tccb_id: Text,
  tccb_mc: Text,
  tccb_fwymc: Text,
  cwb_bh: Text,
  tcddb_jcsj: Text,
  tcddb_lcsj: Text,
  tcddb_tcsc: Type.Integer(),
  tcddb_jfje: Text,
  tcddb_yhje: Text,
  tcddb_zfje: Text,
  tcddb_syyf: Text,
  text: Text,
  rcjlb_id: Text,
  ccjlb_id: Text,
});

/**
 * A function, so each refusal is built anew. In the picture query an unknown order and another
 * member's order both end here, so the reply does not reveal which ids exist.
 */
const noOrder = () => refusal(ErrorCode.refused, '订单不存在');
const noPayment = () => refusal(ErrorCode.refused, '支付记录不存在');

/** `ddzt` of the order lists. */
const LIST_STATES = new Map([
  ['0', false],
  ['1', true],
]);

/** How a payment line names its way of paying. */
const PAYMENT_TEXTS: Record<string, string> = {
  account: '余额支付',
  wechat: '微信支付',
  alipay: '支付宝支付',
  unionpay: '云闪付',
};

/** Purposes whose open payments the order cancel call may cancel: the reservation screen uses it too. */
const CANCELLABLE_PURPOSES = new Set(['order', 'reservation']);

export const orderRoutes = [
  defineRoute({
    endpoint: ENDPOINTS.getOrderList,
    body: Type.Object({
      /** The page index, from 0. */
      offset: Type.Integer({ minimum: 0, maximum: 100_000 }),
      limit: Type.Integer({ minimum: 1 }),
      /** One vehicle's orders; empty or absent for all of the member's. */
      clb_id: Type.Optional(Id),
      ddzt: Type.String({ maxLength: 8 }),
    }),
    data: Type.Array(OrderRecordSchema),
    async handler({ body, member, ctx }) {
      // `false` is a valid result here, for '0', so the check below must compare with undefined; a
      // plain falsy test would refuse the list of unfinished orders.
      const finished = LIST_STATES.get(body.ddzt);
      if (finished === undefined) return refusal(ErrorCode.refused, '查询条件有误');
      // `listOrders` multiplies the page index by the limit it is given, which is the capped one:
      // offset 2 with limit 80 skips 100 rows and reads at most 50. An empty `clb_id` must become
      // null, since null is what selects the query without the vehicle filter.
      const rows = await listOrders(ctx.db, {
        hybId: member.hyb_id,
        finished,
        clbId: body.clb_id ? body.clb_id : null,
        page: body.offset,
        limit: Math.min(body.limit, ORDER_PAGE_LIMIT),
      });
      // Read once, so that all rows of the page are figured for the same instant.
      const now = ctx.clock();
      return ok(
        rows.map((row) => orderRecord(row, now)),
        '查询成功',
      );
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.getOrderDetail,
    body: Type.Object({ tcddb_id: Id }),
    async handler({ body, member, ctx }) {
      const now = ctx.clock();
      const opened = await openOrder(ctx.db, member.hyb_id, body.tcddb_id, now);
      if (!opened) return noOrder();
      const { order, owner } = opened;
      // Someone paying for another's plate sees what the pay screen shows and their own payments.
      const lines = await paidLines(ctx.db, order.tcddb_id, owner ? null : member.hyb_id);
      const record = orderRecord(order, now);
      // The blanks must come after the spread of `record` to replace its values. They are empty
      // strings, not missing keys, so both kinds of viewer get the same shape.
      return ok(
        {
          ...(owner ? record : { ...record, clb_id: '', cwb_bh: '', rcjlb_id: '', ccjlb_id: '' }),
          zfmxlist: lines.map((line) => ({
            text: PAYMENT_TEXTS[line.channel] ?? '',
            zfmxb_zfje: fenToYuan(line.amount_fen),
            zfmxb_zfsj: line.settled_at ?? '',
          })),
        },
        '查询成功',
      );
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.queryFee,
    body: Type.Object({ tcddb_id: Id }),
    async handler({ body, member, ctx }) {
      const now = ctx.clock();
      const opened = await openOrder(ctx.db, member.hyb_id, body.tcddb_id, now);
      if (!opened) return noOrder();
      const { order } = opened;
      // The amount and `doTime` come from the same `now`, so they describe one quote.
      return ok({ tcddb_syyf: fenToYuan(orderFigures(order, now).dueFen), doTime: payBy(order, now) }, '查询成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.orderPay,
    body: Type.Object({
      tcddb_id: Id,
      /** The amount due as the fee query gave it; checked against the service's own figure. */
      zfmxb_zfje: Yuan,
      zfmxb_zffs: Type.String({ maxLength: 8 }),
      yhed: Type.Optional(Yuan),
      yhqhyb_id: Type.Optional(Type.Union([Id, Type.Null()])),
    }),
    async handler({ body, member, ctx, log }) {
      const channel = feePayChannel(body.zfmxb_zffs);
      if (!channel || !channelEnabled(ctx.config, channel)) return refusal(ErrorCode.channelUnsupported, '暂不支持该支付方式');
      // No coupon can be applied to an order payment yet; one that is named is not silently dropped.
      const couponFen = body.yhed === undefined ? 0 : parseYuan(body.yhed);
      // A `yhed` of zero and an empty or null `yhqhyb_id` count as no coupon. An amount that
      // `parseYuan` cannot read is null, which also differs from 0 and is refused.
      if (couponFen !== 0 || (body.yhqhyb_id ?? '') !== '') return refusal(ErrorCode.refused, '优惠券不可用');
      const amountFen = parseYuan(body.zfmxb_zfje);
      if (amountFen === null) return refusal(ErrorCode.refused, '支付金额有误');

      // A balance payment is finished when this call returns, so it replies at once; the other
      // channels go on to a start step that the client has to complete.
      if (channel === 'account') {
        const paid = await payFromBalance(ctx, log, member.hyb_id, body.tcddb_id, amountFen);
        if (paid.kind === 'refused') return refusal(ErrorCode.refused, paid.message);
        return ok(null, '支付成功', { zfmxbId: paid.zfmxbId });
      }

      const opened = await payThroughChannel(ctx, log, member.hyb_id, body.tcddb_id, amountFen, channel);
      if (opened.kind === 'refused') return refusal(ErrorCode.refused, opened.message);
      // The second look at the order runs only after a failed start. It uses `findOrderFor`
      // because the payer may hold a grant from a plate lookup instead of owning the order; if
      // that grant has run out, nothing is found and the failure keeps its general wording.
      const { zfmxbId, start } = opened;
      // A failed order lost a race for the order (paid meanwhile), or the channel failed.
      const paidMeanwhile = start.kind === 'failed' && (await findOrderFor(ctx.db, member.hyb_id, body.tcddb_id, ctx.clock()))?.state === 'finished';
      return channelStartReply(start, {
        placement: { wechat: 'sortedMap', alipay: 'linkStr' },
        opened: { zfmxbId },
        settled: { zfmxbId },
        ...(paidMeanwhile ? { failed: '订单已支付' } : {}),
      });
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.cancelPayment,
    body: Type.Object({ zfmxb_id: Id }),
    handler: cancelOwnPayment(async ({ body, member, ctx }) => {
      const payment = await findPayment(ctx.db, body.zfmxb_id);
      // A missing payment, another member's and one of a different purpose all give the same null.
      return payment && payment.hyb_id === member.hyb_id && CANCELLABLE_PURPOSES.has(payment.purpose) ? payment.zfmxb_id : null;
    }, noPayment),
  }),

  defineRoute({
    endpoint: ENDPOINTS.queryFid,
    body: Type.Object({
      tablename: Type.String({ maxLength: 32 }),
      tcddb_id: Type.Optional(Id),
      rcjlb_id: Type.Optional(Type.Union([Id, Type.Null()])),
      ccjlb_id: Type.Optional(Type.Union([Id, Type.Null()])),
    }),
    async handler({ body, member, ctx }) {
      const records = photoRecords(body.tablename);
      if (!records) return refusal(ErrorCode.refused, '查询条件有误');
      // The schema leaves `tcddb_id` optional, so absent and empty ids are turned away here,
      // before the lookup.
      if (!body.tcddb_id) return noOrder();
      // Stricter than detail and payment: a grant from a plate lookup does not open the pictures,
      // only ownership does.
      const order = await findOwnOrder(ctx.db, member.hyb_id, body.tcddb_id);
      if (!order) return noOrder();
      // Record ids the app names must be this order's own.
      const named = (id: string | null | undefined, own: string | null) => !id || id === own;
      // Ids left out, null or empty pass. With the order's `ccjlb_id` null, any exit id named is
      // refused, since no string equals null. The ids are only compared: `stayPhotos` reads by the
      // order's own.
      if (!named(body.rcjlb_id, order.rcjlb_id) || !named(body.ccjlb_id, order.ccjlb_id)) return noOrder();
      return ok(await stayPhotos(ctx.db, order, records), '查询成功');
    },
  }),
];
