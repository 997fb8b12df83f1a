/*
 * Serves the lot pass calls: the lots that sell passes, the member's records, the vehicles and
 * rules to choose from, the purchase, and the cancelling of a pending payment. The lists read
 * through `lots` and take the current day from the service's clock, so expiry is judged by local
 * date. A purchase goes to `buyPass`, whose outcome is turned into a refusal, a paid reply or a
 * channel's order data. The payment id sent with the last two is what the cancel call takes.
 */
import { Type } from 'typebox';
import { ErrorCode } from '../../../protocol/envelope';
import { ARREARS_PURPOSE } from '../arrears/store';
import { ENDPOINTS } from '../../../protocol/endpoints';
import { ok, refusal } from '../http/envelope';
import { defineRoute } from '../http/routes';
import { channelEnabled, feePayChannel } from '../wallet/channels';
import { cancelOwnPayment, channelStartReply } from '../wallet/checkout';
import { findPayment } from '../wallet/payments';
import { passRefusalReply } from './clash';
import { todayText } from './days';
import { findOffering, listPassLots, listPassRecords, listRules, passVehicles, type RecordFilter } from './lots';
import { buyPass } from './purchase';

const Id = Type.String({ maxLength: 64 });
const Text = Type.String();
/**
 * Counted from 0, unlike the group pass list: the offset is `pageNum` times the page size, so page
 * 2 of 20 rows skips 40.
 */
const PageNum = Type.Integer({ minimum: 0, maximum: 100_000 });
/**
 * Has no upper bound, so a large value isn't rejected; the handlers cut it to `PAGE_LIMIT`.
 */
const EveryPage = Type.Integer({ minimum: 1 });
// Codes and amounts arrive as the app holds them: texts or numbers.
const Loose = Type.Union([Type.String({ maxLength: 32 }), Type.Number()]);

/** The largest page any list serves, whatever `everyPage` asks. */
const PAGE_LIMIT = 50;

const Areas = Type.Array(Type.Object({ tccqyb_mc: Text }));

/**
 * Mirrors the rows of `listPassLots`. `ybytcws` is what remains of `tccb_bycws` after taken, held
 * and active spaces, never below 0: 100 less 60, 5 and 10 gives 25. `kssj` and `jssj` are empty
 * texts where the offering has no hours stored.
 */
const PassLotSchema = Type.Object({
  tccb_id: Text,
  tccb_mc: Text,
  tccb_dz: Text,
  tccb_wd: Text,
  tccb_jd: Text,
  bylx: Text,
  byczgzb_jbje: Text,
  byczgzb_czse: Type.Integer(),
  bydwmc: Text,
  ybytcws: Type.Integer(),
  tccb_bycws: Type.Integer(),
  kssj: Text,
  jssj: Text,
});

/**
 * Mirrors the rows of `listPassRecords`. `zt` is "1" once the last day has passed, and `kxz` is
 * true only while the pass is unexpired, its offering still has a rule, and the member still has
 * the vehicle bound.
 */
const PassRecordSchema = Type.Object({
  byglb_id: Text,
  tccb_id: Text,
  tccb_mc: Text,
  tccb_wd: Text,
  tccb_jd: Text,
  clb_id: Text,
  cp: Text,
  byczb_kssj: Text,
  byczb_zzjssj: Text,
  byczgzb_bylx: Text,
  byglb_cwzs: Type.Integer(),
  qymc: Areas,
  zt: Text,
  bygz: Text,
  kxz: Type.Boolean(),
  kssj: Text,
  jssj: Text,
});

/** `by_zt` of the record list: 0 not expired, 1 expired, absent all. */
const RECORD_FILTERS = new Map<string, RecordFilter>([
  ['0', 'current'],
  ['1', 'expired'],
]);

const noOffering = () => refusal(ErrorCode.refused, '该停车场暂无包月');
const noPayment = () => refusal(ErrorCode.refused, '支付记录不存在');

/** Purposes whose pending payments "app/qfzj/saveRemoveQfzj" cancels: lot passes and arrears. */
const REMOVABLE_PURPOSES = new Set(['pass', ARREARS_PURPOSE]);

export const passLotRoutes = [
  defineRoute({
    endpoint: ENDPOINTS.queryBytccList,
    body: Type.Object({ pageNum: PageNum, everyPage: EveryPage }),
    data: Type.Array(PassLotSchema),
    async handler({ body, ctx }) {
      return ok(await listPassLots(ctx.db, body.pageNum, Math.min(body.everyPage, PAGE_LIMIT), todayText(ctx.clock())), '查询成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.queryByjlList,
    body: Type.Object({ pageNum: PageNum, everyPage: EveryPage, by_zt: Type.Optional(Type.Union([Loose, Type.Null()])) }),
    data: Type.Array(PassRecordSchema),
    async handler({ body, member, ctx }) {
      let filter: RecordFilter = 'all';
      // Compared value by value because the number 0 is a real filter that a plain truthiness test
      // would drop; absent, null and empty text all leave `all`.
      if (body.by_zt !== undefined && body.by_zt !== null && body.by_zt !== '') {
        // The number 0 and the text "0" meet at the same key; an unknown code such as 2 is refused
        // instead of silently listing everything.
        const named = RECORD_FILTERS.get(String(body.by_zt));
        if (!named) return refusal(ErrorCode.refused, '查询条件有误');
        filter = named;
      }
      // The last day counts as current: with today "2024-03-05", a pass ending "2024-03-05" is not
      // expired, and one ending "2024-03-04" is.
      const rows = await listPassRecords(ctx.db, {
        hybId: member.hyb_id,
        filter,
        today: todayText(ctx.clock()),
        page: body.pageNum,
        limit: Math.min(body.everyPage, PAGE_LIMIT),
      });
      return ok(rows, '查询成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.queryByHyclList,
    body: Type.Object({ tccb_id: Id }),
    async handler({ body, member, ctx }) {
      if (!(await findOffering(ctx.db, body.tccb_id))) return noOffering();
      const vehicles = await passVehicles(ctx.db, member.hyb_id, body.tccb_id, todayText(ctx.clock()));
      // `sfyby` "1" marks a vehicle without a current pass at this lot, so `sfczbycl` is "0" when
      // at least one such vehicle exists. It is "1" when all hold passes, and also when the member
      // has no bound vehicle.
      return ok(vehicles, '查询成功', { sfczbycl: vehicles.some((v) => v.sfyby === '1') ? '0' : '1' });
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.queryByxxList,
    body: Type.Object({ tccb_id: Id, bylx: Loose }),
    async handler({ body, ctx }) {
      const offering = await findOffering(ctx.db, body.tccb_id);
      // Codes compare loosely: the text "1" and the number 1 are the same type.
      if (!offering || offering.bytcc_bylx !== String(body.bylx)) return ok([], '查询成功');
      return ok(await listRules(ctx.db, offering.bytcc_id), '查询成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.saveByzf,
    body: Type.Object({
      kssj: Type.String({ maxLength: 32 }),
      lx: Type.String({ maxLength: 8 }),
      bgylb_id: Type.Optional(Type.Union([Id, Type.Null()])),
      zffs: Type.String({ maxLength: 8 }),
      jssj: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Null()])),
      czje: Loose,
      byczgzb_id: Id,
      clb_id: Id,
      tccb_id: Id,
    }),
    async handler({ body, member, ctx, log }) {
      const channel = feePayChannel(body.zffs);
      // Settled before `buyPass` runs, so an unknown code or a disabled channel leaves no pass or
      // payment behind.
      if (!channel || !channelEnabled(ctx.config, channel)) return refusal(ErrorCode.channelUnsupported, '暂不支持该支付方式');
      const outcome = await buyPass(
        ctx,
        log,
        {
          hybId: member.hyb_id,
          lx: body.lx,
          kssj: body.kssj,
          bgylbId: body.bgylb_id ?? null,
          jssj: body.jssj ?? null,
          czje: body.czje,
          byczgzbId: body.byczgzb_id,
          clbId: body.clb_id,
          tccbId: body.tccb_id,
        },
        channel,
      );
      switch (outcome.kind) {
        case 'refused':
        case 'balance too low':
        case 'clash':
          return passRefusalReply(outcome);
        case 'paid':
          return ok(null, '支付成功', { zfmxbId: outcome.zfmxbId });
        case 'started':
          // The payment id goes out whether the order is opened or already settled, so the app can
          // name this payment in a later call.
          return channelStartReply(outcome.start, { placement: { wechat: 'data', alipay: 'alipayPartner' }, opened: { zfmxbId: outcome.zfmxbId }, settled: { zfmxbId: outcome.zfmxbId } });
      }
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.saveRemoveQfzj,
    body: Type.Object({ zfmxb_id: Id }),
    handler: cancelOwnPayment(async ({ body, member, ctx }) => {
      const payment = await findPayment(ctx.db, body.zfmxb_id);
      // The id comes from the request, so owner and purpose are both compared. An unknown id,
      // another member's payment and a purpose outside the set, such as `group_pass`, all yield
      // null.
      return payment && payment.hyb_id === member.hyb_id && REMOVABLE_PURPOSES.has(payment.purpose) ? payment.zfmxb_id : null;
    }, noPayment),
  }),
];
