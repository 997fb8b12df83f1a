import { Type } from 'typebox';
import { ErrorCode } from '../../../protocol/envelope';
import { ENDPOINTS } from '../../../protocol/endpoints';
import { ok, refusal } from '../http/envelope';
import { defineRoute } from '../http/routes';
import { fenToYuan, parseYuan } from '../money';
import { orderFigures } from '../orders/fee';
import { channelEnabled, feePayChannel } from '../wallet/channels';
import { channelStartReply } from '../wallet/checkout';
import { type ArrearsItem, payArrears } from './pay';
import { ARREARS_LIMIT, arrearsOf, boundVehicles } from './store';

const Id = Type.String({ maxLength: 64 });
const Text = Type.String();
// Amounts arrive as the app holds them: the total as a text, each order's as the number it got.
const Yuan = Type.Union([Type.String({ maxLength: 32 }), Type.Number()]);

const VehicleSchema = Type.Object({ clb_id: Text, clb_cph: Text, clb_cpys: Text });

export const arrearsRoutes = [
  defineRoute({
    endpoint: ENDPOINTS.queryHyclList,
    body: Type.Object({}),
    data: Type.Array(VehicleSchema),
    async handler({ member, ctx }) {
      return ok(await boundVehicles(ctx.db, { hybId: member.hyb_id }), '查询成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.getArrearsList,
    body: Type.Object({ clb_id: Id }),
    async handler({ body, member, ctx }) {
      const vehicles = await boundVehicles(ctx.db, { hybId: member.hyb_id });
      if (!vehicles.some((v) => v.clb_id === body.clb_id)) return refusal(ErrorCode.refused, '车辆不存在或未绑定');
      const now = ctx.clock();
      let totalFen = 0;
      const rows = (await arrearsOf(ctx.db, member.hyb_id, body.clb_id, now)).map((order) => {
        const f = orderFigures(order, now);
        totalFen += f.dueFen;
        return {
          tcddb_id: order.tcddb_id,
          tcddb_ddkssj: order.tcddb_jcsj,
          tccb_mc: order.tccb_mc,
          tcddb_tcsc: f.minutes,
          tcddb_jfje: fenToYuan(f.chargedFen),
          // A number, as the screen adds the amounts up.
          tcddb_syyf: f.dueFen / 100,
        };
      });
      return ok(rows, '查询成功', { total_qfje: fenToYuan(totalFen) });
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.saveQfzj,
    body: Type.Object({
      qfddzjb_zjqfjehj: Yuan,
      qfddzjb_zffs: Type.String({ maxLength: 8 }),
      ddList: Type.Array(Type.Object({ tcddb_id: Id, tcddb_syyf: Yuan })),
    }),
    async handler({ body, member, ctx, log }) {
      const channel = feePayChannel(body.qfddzjb_zffs);
      if (!channel || !channelEnabled(ctx.config, channel)) return refusal(ErrorCode.channelUnsupported, '暂不支持该支付方式');
      if (body.ddList.length === 0) return refusal(ErrorCode.refused, '请选择要补缴的订单');
      if (body.ddList.length > ARREARS_LIMIT) return refusal(ErrorCode.refused, `一次最多补缴${ARREARS_LIMIT}个订单`);
      const totalFen = parseYuan(body.qfddzjb_zjqfjehj);
      if (totalFen === null || totalFen <= 0) return refusal(ErrorCode.refused, '补缴金额有误');
      const items: ArrearsItem[] = [];
      const seen = new Set<string>();
      for (const row of body.ddList) {
        const amountFen = parseYuan(row.tcddb_syyf);
        if (amountFen === null) return refusal(ErrorCode.refused, '补缴金额有误');
        if (seen.has(row.tcddb_id)) return refusal(ErrorCode.refused, '订单重复');
        seen.add(row.tcddb_id);
        items.push({ tcddbId: row.tcddb_id, amountFen });
      }

      const outcome = await payArrears(ctx, log, { hybId: member.hyb_id, totalFen, items }, channel);
      switch (outcome.kind) {
        case 'refused':
          return refusal(ErrorCode.refused, outcome.message);
        case 'balance too low':
          return refusal(ErrorCode.balanceTooLow, '账户余额不足');
        case 'paid':
          return ok(null, '支付成功', { zfmxbId: outcome.zfmxbId });
        case 'started':
          return channelStartReply(outcome.start, { placement: { wechat: 'data', alipay: 'alipayPartner' }, opened: { zfmxbId: outcome.zfmxbId }, settled: { zfmxbId: outcome.zfmxbId } });
      }
    },
  }),
];
