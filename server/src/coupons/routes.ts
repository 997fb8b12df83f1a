import { Type } from 'typebox';
import { ErrorCode, type ServiceReply } from '../../../protocol/envelope';
import { ENDPOINTS } from '../../../protocol/endpoints';
import { formatLocalTime } from '../clock';
import { ok } from '../http/envelope';
import { defineRoute } from '../http/routes';
import { couponPage, type HoldingRow } from './store';

/** The most holdings one page carries, whatever the app asks for. */
export const COUPON_PAGE_LIMIT = 10;

const KIND_NAMES: Record<string, string> = { '1': '折扣券', '2': '现金券' };

/**
 * The coupon screen reads any reply's `data` as its page, whatever the code: a refusal carries
 * none at all, so nothing of it can be taken for a list.
 */
function refusalWithoutData(resultMsg: string): ServiceReply<undefined> {
  return { resultCode: ErrorCode.refused, resultMsg, data: undefined };
}

/** A whole number sent as a number or a text of one; null otherwise. */
function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

function couponRecord(row: HoldingRow, nowText: string) {
  // A holding still marked valid whose end has passed is expired, whether or not anyone wrote it.
  const state = row.yhqhyb_zt === '1' && row.yhqhyb_yxjzsj < nowText ? '2' : row.yhqhyb_zt;
  const cash = row.yhqb_lx === '2';
  return {
    yhqhyb_id: row.yhqhyb_id,
    yhqb_mc: row.yhqb_mc,
    yhqb_sm: row.yhqb_sm,
    yhqb_lx: row.yhqb_lx,
    yhqb_lxmc: KIND_NAMES[row.yhqb_lx] ?? '',
    yhqhyb_zt: state,
    yhqhyb_yxjzsj: row.yhqhyb_yxjzsj,
    yhqhyb_zk: cash || row.yhqhyb_zk === null ? null : Number(row.yhqhyb_zk),
    yhqhyb_xjmz: cash && row.xjmz_fen !== null ? Number(row.xjmz_fen) / 100 : null,
  };
}

export const couponRoutes = [
  defineRoute({
    endpoint: ENDPOINTS.queryYhqByHybId,
    // Judged by the handler, so that every refusal of the page goes without `data`.
    body: Type.Object({ offset: Type.Optional(Type.Unknown()), limit: Type.Optional(Type.Unknown()) }),
    async handler({ body, member, ctx }) {
      const page = wholeNumber(body.offset);
      const limit = wholeNumber(body.limit);
      // The page index starts at 1 here, unlike the other lists.
      if (page === null || page < 1 || limit === null || limit < 1) return refusalWithoutData('查询条件有误');
      const rows = await couponPage(ctx.db, member.hyb_id, page, Math.min(limit, COUPON_PAGE_LIMIT));
      const nowText = formatLocalTime(ctx.clock());
      return ok(
        rows.map((row) => couponRecord(row, nowText)),
        '查询成功',
      );
    },
  }),
];
