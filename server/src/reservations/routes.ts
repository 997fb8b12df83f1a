/*
 * Serves a member's way through a reservation: lots nearby, one lot's offers, a quote, its
 * payment, the poll for the result, then the records, quitting and a declaration. The handlers
 * check the body and turn outcomes into replies, while quoting, paying and confirming are left to
 * `booking`. The `payKey` a quote returns is what the payment takes, and the `yyddbId` the payment
 * returns is what the poll asks by. Handlers that act on a reservation pass `member.hyb_id` along
 * with the id from the body.
 */
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { ErrorCode, type ServiceReply } from '../../../protocol/envelope';
import { ENDPOINTS } from '../../../protocol/endpoints';
import { formatLocalTime } from '../clock';
import type { Database } from '../db/index';
import { ok, refusal } from '../http/envelope';
import { defineRoute } from '../http/routes';
import { fenToYuan } from '../money';
import { channelEnabled, feePayChannel } from '../wallet/channels';
import { channelStartReply } from '../wallet/checkout';
import { confirmReservation, declareOccupied, ownReservation, payQuote, quitReservation, quote } from './booking';
import { OfferKinds, offerNow, offersOfLot, reservationLotsNear, sharedSpaces } from './offers';
import { listReservations, oneReservation } from './records';

const Id = Type.String({ maxLength: 64 });
/**
 * For fields that may arrive as text, number or null; `text` turns them into one form, so 1 and
 * "1" mean the same and null becomes ''.
 */
const Loose = Type.Union([Type.String({ maxLength: 64 }), Type.Number(), Type.Null()]);
const PageNum = Type.Integer({ minimum: 0, maximum: 100_000 });
/**
 * No upper bound here: the handlers cut a larger value to `PAGE_LIMIT` instead of rejecting the
 * request.
 */
const EveryPage = Type.Integer({ minimum: 1 });
const Degrees = Type.Union([Type.Number(), Type.String({ maxLength: 32 })]);

/** The largest page any list serves, whatever `everyPage` asks. */
const PAGE_LIMIT = 50;

const noReservation = () => refusal(ErrorCode.refused, '预约记录不存在');
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const timeOfDay = (end: string | undefined) => end ?? '';

/**
 * Takes a coordinate as number or text and gives null when it is unusable: with a limit of 90,
 * "39.9" gives 39.9 and "91" null. Blank text needs its own test because `Number('')` is 0, which
 * would pass as a real position.
 */
function degrees(value: number | string, limit: number): number | null {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit && !(typeof value === 'string' && value.trim() === '') ? n : null;
}

/**
 * Tells the two ways a reservation can end up void apart, for the poll's message. A payment that
 * is not found counts as not from the balance.
 */
async function paidFromBalance(db: Kysely<Database>, zfmxbId: string): Promise<boolean> {
  const payment = await db.selectFrom('zfmxb').select('channel').where('zfmxb_id', '=', zfmxbId).executeTakeFirst();
  return payment?.channel === 'account';
}

/**
 * Has a code of its own, so the client can tell "ask again" from a refusal.
 */
const pending = (resultMsg: string): ServiceReply<null> => ({ resultCode: ErrorCode.reservationPending, resultMsg, data: null });

export const reservationRoutes = [
  defineRoute({
    endpoint: ENDPOINTS.queryYytccxx,
    body: Type.Object({ pageNum: PageNum, everyPage: EveryPage, tccb_wd: Degrees, tccb_jd: Degrees }),
    async handler({ body, ctx }) {
      const lat = degrees(body.tccb_wd, 90);
      const lon = degrees(body.tccb_jd, 180);
      if (lat === null || lon === null) return refusal(ErrorCode.refused, '位置信息有误');
      const limit = Math.min(body.everyPage, PAGE_LIMIT);
      // Paged in memory, before any offer is read, so only this page's lots cost further queries.
      // Page 1 of 20 takes positions 20 to 39; a page past the end is an empty list.
      const lots = (await reservationLotsNear(ctx.db, lat, lon)).slice(body.pageNum * limit, (body.pageNum + 1) * limit);
      // Read once, so all lots of the page are judged at the same instant.
      const now = ctx.clock();
      const rows = await Promise.all(
        lots.map(async (lot) => {
          let free = 0;
          for (const offer of await offersOfLot(ctx.db, lot.tccb_id)) free += (await offerNow(ctx.db, offer, now)).free;
          return {
            tccb_id: lot.tccb_id,
            tccb_mc: lot.tccb_mc,
            tccb_wd: String(lot.tccb_wd),
            tccb_jd: String(lot.tccb_jd),
            zcws: String(free),
            jl: String(Math.round(lot.distance * 1000)),
          };
        }),
      );
      return ok(rows, '查询成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.queryTccgxcwyyxx,
    body: Type.Object({ tccb_id: Id }),
    async handler({ body, ctx }) {
      const lot = await ctx.db.selectFrom('tccb').select(['tccb_id', 'tccb_mc', 'tccb_sfgzsm']).where('tccb_id', '=', body.tccb_id).executeTakeFirst();
      if (!lot) return refusal(ErrorCode.refused, '停车场不存在');
      const now = ctx.clock();
      const vip: Record<string, unknown>[] = [];
      const groups: Record<string, unknown>[] = [];
      const areas: Record<string, unknown>[] = [];
      const left = { vip: 0, groups: 0, areas: 0 };
      // Each offer adds to its kind's list and, by the same `open`, to its kind's total, so a
      // total equals the sum of the rows shown under it.
      for (const offer of await offersOfLot(ctx.db, lot.tccb_id)) {
        const { total, free, window } = await offerNow(ctx.db, offer, now);
        // An offer outside its hours is shown full: nothing can be reserved on it now.
        const open = window?.open ? free : 0;
        const yyfy = fenToYuan(offer.prepay_fen);
        if (offer.yyqy_lx === OfferKinds.vip) {
          left.vip += open;
          vip.push({ tccqyb_id: offer.tccqyb_id, tccb_id: offer.tccb_id, tccqyb_mc: offer.yyqy_mc, sycws: String(open), tccqyb_vipmax: String(total), yyfy });
        } else if (offer.yyqy_lx === OfferKinds.sharedSpaces) {
          // A group none of whose spaces is shared on its window's day is not offered.
          if (total === 0) continue;
          left.groups += open;
          // Without a window the spaces are looked up for today: the first ten characters of the
          // local time are its date.
          const spaces = await sharedSpaces(ctx.db, offer.yyqy_id, window?.day ?? formatLocalTime(now).slice(0, 10));
          groups.push({
            gxcws: String(open),
            gxcwSyzcws: String(open),
            gxtime: timeOfDay(window?.end),
            yyfy,
            gxcwList: spaces.map((s) => ({ gxcwb_id: s.gxcwb_id, tccb_id: s.tccb_id, gxcwb_gzrgxsd: s.gxcwb_gzrgxsd, gxcwb_jjrgxsd: s.gxcwb_jjrgxsd, bwh: s.cwb_bh })),
          });
        } else {
          // Takes every kind that is neither of the two above, so a new kind would be listed as an
          // area until it gets its own branch.
          left.areas += open;
          areas.push({ gxqyb_id: offer.yyqy_id, tccb_id: offer.tccb_id, gxqyb_mc: offer.yyqy_mc, kycws: String(open), gxqyb_zcws: String(total), gxqyb_czsj: timeOfDay(window?.end), yyfy });
        }
      }
      return ok(
        {
          tccb_id: lot.tccb_id,
          tccb_mc: lot.tccb_mc,
          tccb_sfgzsm: lot.tccb_sfgzsm ?? '',
          vipSyzcws: String(left.vip),
          gxcwSyzcws: String(left.groups),
          gxqySyzcws: String(left.areas),
          vipQyxx: vip,
          gxcwQyxx: groups,
          gxqyQyxx: areas,
        },
        '查询成功',
      );
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.calcReserveCharge,
    // The group's `gxtime`, `gxcws` and `gxcwSyzcws` are taken and never read: the quote is the service's own.
    body: Type.Object({
      clbId: Id,
      type: Loose,
      qyId: Type.Optional(Loose),
      tccbId: Type.Optional(Loose),
      gzrgxsdId: Type.Optional(Loose),
      jjrgxsdId: Type.Optional(Loose),
      gxqyId: Type.Optional(Loose),
      gxtime: Type.Optional(Loose),
      gxcws: Type.Optional(Loose),
      gxcwSyzcws: Type.Optional(Loose),
    }),
    async handler({ body, member, ctx }) {
      // `text` makes a missing or null field '', so `quote` gets strings throughout.
      const outcome = await quote(ctx, member.hyb_id, body.clbId, {
        type: text(body.type),
        tccbId: text(body.tccbId),
        qyId: text(body.qyId),
        gxqyId: text(body.gxqyId),
        gzrgxsdId: text(body.gzrgxsdId),
        jjrgxsdId: text(body.jjrgxsdId),
      });
      if (outcome.kind === 'refused') return refusal(ErrorCode.refused, outcome.message);
      if (outcome.kind === 'too many') return refusal(ErrorCode.tooMany, '查询过于频繁，请稍后再试');
      // `payKey` stands for this quote in the payment request, which carries no amount of its own.
      return ok({ deadTime: outcome.deadTime, payKey: outcome.payKey, reserveCharge: fenToYuan(outcome.amountFen), kycws: String(outcome.free) }, '查询成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.reserveChargePay,
    body: Type.Object({ zffs: Loose, payKey: Type.Union([Type.String({ maxLength: 64 }), Type.Null()]) }),
    async handler({ body, member, ctx, log }) {
      if (!body.payKey) return refusal(ErrorCode.refused, '预约信息不能为空，请重新查询');
      const channel = feePayChannel(text(body.zffs));
      // Checked before `payQuote`, so an unknown or disabled payment method is turned down without
      // touching the quote.
      if (!channel || !channelEnabled(ctx.config, channel)) return refusal(ErrorCode.channelUnsupported, '暂不支持该支付方式');
      const outcome = await payQuote(ctx, log, member.hyb_id, body.payKey, channel);
      switch (outcome.kind) {
        case 'refused':
          return refusal(ErrorCode.refused, outcome.message);
        case 'stale':
          return pending(outcome.message);
        case 'balance too low':
          return refusal(ErrorCode.balanceTooLow, '账户余额不足');
        // The balance has been charged but the space is not yet confirmed, so the reply carries
        // `yyddbId` for the client to poll with.
        case 'confirming':
          return ok({ yyddbId: outcome.yyddbId }, '支付成功，预约车位中', { zfmxbId: outcome.zfmxbId });
        // The channel still has to collect the money. `zfmxbId` is given for both cases, so the
        // client gets it whether the payment is merely opened or already settled.
        case 'started':
          return channelStartReply(outcome.start, {
            placement: { wechat: 'sortedMap', alipay: 'linkStr' },
            opened: { zfmxbId: outcome.zfmxbId },
            settled: { zfmxbId: outcome.zfmxbId },
            data: { yyddbId: outcome.yyddbId },
          });
      }
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.queryReservePay,
    body: Type.Object({ yyddbId: Id }),
    async handler({ body, member, ctx }) {
      let row = await ownReservation(ctx.db, member.hyb_id, body.yyddbId);
      if (!row) return noReservation();
      // `confirm_at` is compared with the clock's number; a reservation without one, or whose time
      // is still ahead, stays pending.
      if (row.state === 'confirming' && row.confirm_at !== null && row.confirm_at <= ctx.clock()) {
        // Its time has come: confirm it now rather than wait for the timer's next step.
        await confirmReservation(ctx, row.yyddb_id);
        // Read again because the answer must follow the stored state after confirming, which may
        // be booked or void; the earlier row serves if none is found now.
        row = (await ownReservation(ctx.db, member.hyb_id, body.yyddbId)) ?? row;
      }
      switch (row.state) {
        case 'booked':
          return ok(null, '预约成功');
        case 'confirming':
        // Polling does not move a `paying` reservation on: that takes the channel's notice, or the
        // payment's cancellation or expiry.
        case 'paying':
          return pending('预约处理中，请稍候');
        case 'cancelled':
          return refusal(ErrorCode.refused, '预约已取消');
        case 'void':
          // From the balance its confirmation was refused and the money returned; a channel payment was cancelled or expired.
          return refusal(ErrorCode.refused, (await paidFromBalance(ctx.db, row.zfmxb_id)) ? '预约失败，预付款已退回' : '支付已取消，预约未成功');
      }
    },
  }),

  defineRoute({
    // One path in two spellings and two forms: a page of the records (`queryYyjlList`), or one
    // record by `yyddb_id` (`queryYyjl`); the table's path lookup names the second row.
    endpoint: ENDPOINTS.queryYyjl,
    body: Type.Object({ pageNum: Type.Optional(PageNum), everyPage: Type.Optional(EveryPage), yyddb_id: Type.Optional(Id) }),
    async handler({ body, member, ctx }) {
      const now = ctx.clock();
      const nowText = formatLocalTime(now);
      // An id takes precedence over page fields sent with it. The single record is still wrapped
      // in an array, so both forms answer with a list.
      if (body.yyddb_id !== undefined) {
        const record = await oneReservation(ctx.db, member.hyb_id, body.yyddb_id, now, nowText);
        return record ? ok([record], '查询成功') : noReservation();
      }
      // The schema has to leave all three fields optional to allow both forms, so the page form is
      // checked here. The test is against `undefined` because page 0 is valid.
      if (body.pageNum === undefined || body.everyPage === undefined) return refusal(ErrorCode.refused, '查询条件有误');
      return ok(await listReservations(ctx.db, member.hyb_id, body.pageNum, Math.min(body.everyPage, PAGE_LIMIT), now, nowText), '查询成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.quitReserve,
    body: Type.Object({ yyddb_id: Id }),
    async handler({ body, member, ctx }) {
      // A result that is not empty is the reason for refusal and goes to the member as it stands;
      // the declaration below works the same way.
      const refused = await quitReservation(ctx, member.hyb_id, body.yyddb_id);
      return refused ? refusal(ErrorCode.refused, refused) : ok(null, '取消成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.carDeclaration,
    body: Type.Object({ fid: Type.String({ maxLength: 64 }), yyddb_id: Id }),
    async handler({ body, member, ctx }) {
      const refused = await declareOccupied(ctx, member.hyb_id, body.yyddb_id, body.fid);
      return refused ? refusal(ErrorCode.refused, refused) : ok(null, '提交成功');
    },
  }),
];
