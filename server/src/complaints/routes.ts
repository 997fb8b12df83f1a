import { Type } from 'typebox';
import { COMPLAINT_BUDGET, COMPLAINT_TYPES, textWeight } from '../../../protocol/complaint';
import { ErrorCode } from '../../../protocol/envelope';
import { ENDPOINTS } from '../../../protocol/endpoints';
import { formatLocalTime } from '../clock';
import { ok, refusal } from '../http/envelope';
import { defineRoute } from '../http/routes';
import { findOwnOrder } from '../orders/store';
import { fileComplaint } from './store';

const Id = Type.String({ maxLength: 64 });

/** "" or distinct reason values joined with ","; null when the text is neither. */
function complaintTypes(text: string): string | null {
  if (text === '') return '';
  const values = text.split(',');
  const known = new Set<string>(COMPLAINT_TYPES);
  if (!values.every((v) => known.has(v)) || new Set(values).size !== values.length) return null;
  return text;
}

export const complaintRoutes = [
  defineRoute({
    endpoint: ENDPOINTS.saveComplain,
    body: Type.Object({
      tcddb_id: Id,
      ddtsglb_tslx: Type.String({ maxLength: 16 }),
      // Every unit weighs at least 1, so no text within the budget is longer than this.
      ddtsglb_tssm: Type.String({ maxLength: COMPLAINT_BUDGET }),
      /** The vehicle as the form loaded it; the order's own is stored instead. */
      clb_id: Type.Optional(Type.Union([Id, Type.Null()])),
    }),
    async handler({ body, member, ctx }) {
      const order = await findOwnOrder(ctx.db, member.hyb_id, body.tcddb_id);
      if (!order) return refusal(ErrorCode.refused, '订单不存在');
      const types = complaintTypes(body.ddtsglb_tslx);
      if (types === null) return refusal(ErrorCode.refused, '投诉类型有误');
      if (body.ddtsglb_tssm === '') return refusal(ErrorCode.refused, '请填写详细说明');
      if (textWeight(body.ddtsglb_tssm) > COMPLAINT_BUDGET) return refusal(ErrorCode.refused, '详细说明过长');
      await fileComplaint(ctx.db, {
        hybId: member.hyb_id,
        tcddbId: order.tcddb_id,
        clbId: order.clb_id,
        types,
        text: body.ddtsglb_tssm,
        at: formatLocalTime(ctx.clock()),
      });
      return ok(null, '提交成功');
    },
  }),
];
