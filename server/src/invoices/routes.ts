/*
 * Serves the invoice endpoints: the list of orders open to invoicing, a new application, the list
 * of past applications and a repeat of an invoice mail. Handlers pass the member's id to the
 * store, so that rows are found and written under that member alone. A new application passes the
 * form's rules, is recorded by the store and only then mailed; a repeat starts from the recorded
 * row and must pass two rate limits before it reaches the same mail helper. The lists still answer
 * while invoicing is switched off.
 */
import { Type } from 'typebox';
import { ErrorCode } from '../../../protocol/envelope';
import { ENDPOINTS } from '../../../protocol/endpoints';
import type { ServiceContext } from '../context';
import { ok, refusal } from '../http/envelope';
import { defineRoute } from '../http/routes';
import { takeRate, type TryLimit } from '../limits/tries';
import { fenToYuan } from '../money';
import { orderFigures } from '../orders/fee';
import { ORDER_PAGE_LIMIT } from '../orders/store';
import { checkApplication } from './application';
import { invoiceMail } from './mail';
import { type ApplicationRow, applications, apply, findOwnApplication, invoiceableOrders } from './store';

/** The answer while invoicing is switched off (INVOICES=off), the one code the form tells apart. */
const notEnabled = () => refusal(ErrorCode.invoicesOff, '该功能暂未开通，敬请期待');

/** A mail sent again at most 3 times in 10 minutes per application, and 10 per member. */
export const RESENDS_PER_APPLICATION: TryLimit = { scope: 'invoice-resend', tries: 3, windowMs: 10 * 60 * 1000 };
/**
 * Caps the sum over a member's applications: with five of them, the limit per application alone
 * would let 15 mails out in one window.
 */
export const RESENDS_PER_MEMBER: TryLimit = { scope: 'invoice-resend-member', tries: 10, windowMs: 10 * 60 * 1000 };

/**
 * everyPage has no maximum here because the handlers cut it to ORDER_PAGE_LIMIT. The offset is
 * counted in the cut size, so asking for more than the limit still pages without gaps.
 */
const Page = {
  /** The page index, from 0. */
  pageNum: Type.Integer({ minimum: 0, maximum: 100_000 }),
  everyPage: Type.Integer({ minimum: 1 }),
};

const Text = Type.String();
const InvoiceableSchema = Type.Object({
  tcddb_id: Text,
  tccm: Text,
  rcsj: Text,
  tcddb_lcsj: Text,
  tcddb_tcsc: Type.Integer(),
  tcddb_zfje: Text,
});
const ApplicationSchema = Type.Object({
  fpglb_id: Text,
  fpglb_sqsj: Text,
  fpglb_clzt: Text,
  fpglb_je: Text,
  fpglb_fplx: Text,
  fpglb_email: Text,
});

/**
 * Narrows a row to the fields of the list; title, tax number and postal details stay out of the
 * answer.
 */
function applicationRecord(row: ApplicationRow) {
  return {
    fpglb_id: row.fpglb_id,
    fpglb_sqsj: row.fpglb_sqsj,
    fpglb_clzt: row.fpglb_clzt,
    fpglb_je: fenToYuan(Number(row.amount_fen)),
    fpglb_fplx: row.fpglb_fplx,
    fpglb_email: row.fpglb_email,
  };
}

/** Mails the invoice of an issued electronic application. */
async function mailInvoice(ctx: ServiceContext, application: ApplicationRow): Promise<void> {
  await ctx.senders.mail.send(invoiceMail(application));
}

export const invoiceRoutes = [
  defineRoute({
    endpoint: ENDPOINTS.queryFp,
    body: Type.Object(Page),
    data: Type.Array(InvoiceableSchema),
    async handler({ body, member, ctx }) {
      const rows = await invoiceableOrders(ctx.db, member.hyb_id, body.pageNum, Math.min(body.everyPage, ORDER_PAGE_LIMIT));
      const now = ctx.clock();
      return ok(
        rows.map((row) => ({
          tcddb_id: row.tcddb_id,
          tccm: row.tccb_mc,
          rcsj: row.tcddb_jcsj,
          tcddb_lcsj: row.tcddb_lcsj ?? '',
          tcddb_tcsc: orderFigures(row, now).minutes,
          tcddb_zfje: fenToYuan(Number(row.paid_fen)),
        })),
        '查询成功',
      );
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.saveInvoice,
    // Every field is judged by the handler, so that a broken one is answered "-1" like any other
    // refusal of the form's rules, never with a code the form reads otherwise.
    body: Type.Object({}),
    async handler({ body, member, ctx, log }) {
      if (!ctx.config.invoices) return notEnabled();
      const checked = checkApplication(body as Record<string, unknown>);
      if (!checked.ok) return refusal(ErrorCode.refused, checked.message);
      const applied = await apply(ctx.db, member.hyb_id, checked.application, ctx.clock());
      // These refusals depend on stored data, such as an order already invoiced or a sum that
      // differs from the claimed one. Other database errors are thrown by apply and reach no mail.
      if (applied.kind === 'refused') return refusal(ErrorCode.refused, applied.message);
      if (applied.application.fpglb_fplx === '1') {
        // The invoice stands once recorded; a mail that does not go out now can be sent again.
        await mailInvoice(ctx, applied.application).catch((error: Error) => log.error({ err: error.message }, 'invoice mail not sent'));
      }
      return ok(null, '提交成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.queryFljlList,
    body: Type.Object(Page),
    data: Type.Array(ApplicationSchema),
    async handler({ body, member, ctx }) {
      const rows = await applications(ctx.db, member.hyb_id, body.pageNum, Math.min(body.everyPage, ORDER_PAGE_LIMIT));
      return ok(rows.map(applicationRecord), '查询成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.repeatFp,
    body: Type.Object({ fpglb_id: Type.Optional(Type.Unknown()) }),
    async handler({ body, member, ctx, log }) {
      if (!ctx.config.invoices) return notEnabled();
      // A numeric id is read as its text; any other type becomes the empty text, which skips the
      // lookup and is answered as an unknown application.
      const id = typeof body.fpglb_id === 'string' ? body.fpglb_id : typeof body.fpglb_id === 'number' ? String(body.fpglb_id) : '';
      const application = id.length > 0 && id.length <= 64 ? await findOwnApplication(ctx.db, member.hyb_id, id) : undefined;
      if (!application) return refusal(ErrorCode.refused, '发票申请不存在');
      if (application.fpglb_fplx !== '1') return refusal(ErrorCode.refused, '纸质发票不发送邮件');
      if (application.fpglb_clzt !== '3') return refusal(ErrorCode.refused, '发票尚未开具');
      const now = ctx.clock();
      // Taken only after the checks above, so a refused id costs no try. The member's budget goes
      // first: once it is used up, the application's is left untouched.
      const allowed =
        (await takeRate(ctx.db, RESENDS_PER_MEMBER, member.hyb_id, now)) && (await takeRate(ctx.db, RESENDS_PER_APPLICATION, application.fpglb_id, now));
      if (!allowed) return refusal(ErrorCode.refused, '发送过于频繁，请稍后再试');
      // Unlike on submitting, the mail is all this request does, so its failure is the answer. The
      // tries taken stay spent.
      try {
        await mailInvoice(ctx, application);
      } catch (error) {
        log.error({ err: (error as Error).message }, 'invoice mail not sent');
        return refusal(ErrorCode.refused, '发送失败，请稍后再试');
      }
      return ok(null, '发送成功');
    },
  }),
];
