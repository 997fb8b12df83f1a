/*
 * Serves the member's wallet: balances, recharge offers, recharging through a channel or with a
 * card, and the statement. A channel recharge is checked against the service's own figures,
 * written as pending rows, and only then started at the channel; the app then polls the record's
 * state or cancels it. A card recharge finishes within its one request. Amounts are held in fen
 * and turned to and from yuan at the edges, and every record lookup is tied to the calling member.
 */
import { Type } from 'typebox';
import { ErrorCode } from '../../../protocol/envelope';
import { formatLocalTime } from '../clock';
import { ENDPOINTS } from '../../../protocol/endpoints';
import { defineRoute } from '../http/routes';
import { payPasswordMarker } from '../members/pay-password';
import { ok, refusal } from '../http/envelope';
import { weighGuess } from '../limits/tries';
import { fenToYuan, parseYuan } from '../money';
import { CARD_PAY_CODE, channelEnabled, rechargeChannel } from './channels';
import { cancelOwnPayment, channelStartReply, startChannelPayment } from './checkout';
import { CARD_TRIES, redeemCard } from './cards';
import { activeOffers, DEFAULT_RECHARGE_FEN, findActiveOffer, findOwnRecharge, openRecharge, RECHARGE_SUBJECT } from './recharge';
import { parseDay, RECHARGE_KINDS, STATEMENT_PAGE_LIMIT, statementFilter, statementPage } from './statement';


const unsupported = () => refusal(ErrorCode.channelUnsupported, '暂不支持该支付方式');
/**
 * Also the answer for another member's record, so a caller cannot tell it from one that does not
 * exist.
 */
const noRecharge = () => refusal(ErrorCode.refused, '充值记录不存在');
const mismatch = () => refusal(ErrorCode.refused, '充值金额与优惠不符');

// Amounts arrive as the app holds them: texts from the offers, numbers for the default amounts.
const Yuan = Type.Union([Type.String({ maxLength: 32 }), Type.Number()]);
const Id = Type.String({ maxLength: 64 });

export const walletRoutes = [
  defineRoute({
    endpoint: ENDPOINTS.queryZffs,
    // The sheet-form screens send {zffs: "0"}; every screen is offered the same channels.
    body: Type.Object({ zffs: Type.Optional(Type.String({ maxLength: 8 })) }),
    async handler({ ctx }) {
      return ok(null, '查询成功', { zffs: ctx.config.payChannels.join(',') });
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.getAccountNum,
    memberRow: true,
    body: Type.Object({}),
    // All three figures come from the member handed to the handler, so this route runs no query of
    // its own.
    async handler({ member }) {
      return ok(
        {
          hyb_zhye: fenToYuan(member.balance_fen),
          hyb_kzzje: fenToYuan(member.principal_fen),
          hyb_zsye: fenToYuan(member.gift_fen),
          hyb_zfmm: payPasswordMarker(member),
        },
        '查询成功',
      );
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.getActivity,
    body: Type.Object({}),
    async handler({ ctx }) {
      const offers = await activeOffers(ctx.db);
      return ok(
        offers.map((o) => ({
          tcyhczmxb_id: o.tcyhczmxb_id,
          tcyhczmxb_czje: fenToYuan(o.czje_fen),
          tcyhczmxb_dzje: fenToYuan(o.dzje_fen),
        })),
        '查询成功',
      );
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.saveRecharge,
    body: Type.Object({
      tcyhczmxb_dzje: Yuan,
      tcyhczmxb_czje: Yuan,
      tcyhczmxb_id: Type.Optional(Type.Union([Id, Type.Null()])),
      // The app's own bonus figure; the bonus comes from the offer.
      diff: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number()])),
      zffs: Type.String({ maxLength: 8 }),
    }),
    async handler({ body, member, ctx, log }) {
      // A code that maps to no channel and a channel switched off in the configuration get the
      // same refusal, before anything is read or written.
      const channel = rechargeChannel(body.zffs);
      if (!channel || !channelEnabled(ctx.config, channel)) return unsupported();

      const czje = parseYuan(body.tcyhczmxb_czje);
      const dzje = parseYuan(body.tcyhczmxb_dzje);
      // Only czje needs the check for being positive: further down dzje has to equal either the
      // offer's own figure or czje.
      if (czje === null || dzje === null || czje <= 0) return refusal(ErrorCode.refused, '充值金额有误');

      // What is paid and credited is the service's own figure; the app's must agree with it.
      let offerId: string | null = null;
      // A missing, null or empty id all mean a recharge without an offer.
      if (body.tcyhczmxb_id) {
        const offer = await findActiveOffer(ctx.db, body.tcyhczmxb_id);
        if (!offer) return refusal(ErrorCode.refused, '充值优惠不存在或已结束');
        // Both figures must match the active offer exactly. With an offer of 10000 and 12000 fen,
        // an app still showing 130 yuan credited is refused rather than silently given 120, which
        // also catches offers changed since the screen was loaded.
        if (offer.czje_fen !== czje || offer.dzje_fen !== dzje) return mismatch();
        offerId = offer.tcyhczmxb_id;
      } else {
        if (!DEFAULT_RECHARGE_FEN.includes(czje)) return refusal(ErrorCode.refused, '不支持该充值金额');
        // Without an offer there is no bonus, so the credited amount has to equal the paid one;
        // this keeps the gift part at 0 when the recharge settles.
        if (dzje !== czje) return mismatch();
      }

      // From here czje and dzje equal the service's figures, so they can be stored as what
      // settlement will credit.
      const { zfmxbId, czjlbId } = await openRecharge(ctx.db, {
        hybId: member.hyb_id,
        channel,
        offerId,
        paidFen: czje,
        creditedFen: dzje,
        at: formatLocalTime(ctx.clock()),
      });
      // openRecharge has committed by now, so the payment row already exists when the channel is
      // asked, and a notice that comes back quickly can find it. The amount must be the same czje
      // as stored, since settlePayment refuses a notice whose amount differs from the payment's.
      const start = await startChannelPayment(ctx, log, {
        zfmxb_id: zfmxbId,
        hyb_id: member.hyb_id,
        amount_fen: czje,
        subject: RECHARGE_SUBJECT,
        channel,
      });
      return channelStartReply(start, { placement: { wechat: 'data', alipay: 'alipayPartner' }, opened: { zfmxbId, czjlbId }, settled: { czjlb_id: czjlbId } });
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.queryCzresult,
    body: Type.Object({ czjlb_id: Id }),
    async handler({ body, member, ctx }) {
      const record = await findOwnRecharge(ctx.db, member.hyb_id, body.czjlb_id);
      if (!record) return noRecharge();
      // The state is the stored one: '0' while pending, '1' once credited, '2' when cancelled. It
      // turns '1' in the same transaction as the credit, so an app that sees '1' can reload the
      // balance at once.
      return ok(null, '查询成功', { czjlb_czzt: record.czjlb_czzt });
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.cancelRecharge,
    body: Type.Object({ czjlbId: Id, zfmxbId: Id }),
    handler: cancelOwnPayment(async ({ body, member, ctx }) => {
      const record = await findOwnRecharge(ctx.db, member.hyb_id, body.czjlbId);
      // Both ids must belong together: the record has to be the member's own and has to point to
      // the payment named. Otherwise a valid record id could be paired with a different payment,
      // for example an order's, and cancel that through the recharge route.
      return record && record.zfmxb_id === body.zfmxbId ? record.zfmxb_id : null;
    }, noRecharge),
  }),

  defineRoute({
    endpoint: ENDPOINTS.saveCzkRecharge,
    body: Type.Object({ czk_mm: Type.String({ maxLength: 64 }), zffs: Type.String({ maxLength: 8 }) }),
    async handler({ body, member, ctx }) {
      const { db, clock, config } = ctx;
      if (body.zffs !== CARD_PAY_CODE) return unsupported();
      // An empty password is turned away before weighGuess, so it is not weighed as a guess.
      if (body.czk_mm === '') return refusal(ErrorCode.refused, '请输入充值卡密码');
      const now = clock();
      // The redemption itself is the guess: redeemCard runs inside the callback, and its result,
      // made a boolean, tells weighGuess whether the password was right. Once neither 'locked' nor
      // 'wrong' comes back, the card is already redeemed and nothing is left to do but answer. One
      // clock reading serves both the try and the redemption.
      const guess = await weighGuess(db, CARD_TRIES, member.hyb_id, now, async () =>
        Boolean(await redeemCard(db, config.rechargeCardKey, member.hyb_id, body.czk_mm, formatLocalTime(now))),
      );
      if (guess === 'locked') return refusal(ErrorCode.tooMany, '尝试次数过多，请稍后再试');
      if (guess === 'wrong') return refusal(ErrorCode.refused, '充值卡密码错误或已被使用');
      return ok(null, '充值成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.queryCzlx,
    body: Type.Object({}),
    // Only the text of each kind is sent; other fields of RECHARGE_KINDS stay on the server.
    async handler() {
      return ok(
        RECHARGE_KINDS.map((k) => ({ text: k.text })),
        '查询成功',
      );
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.getZhyemxList,
    body: Type.Object({
      limit: Type.Integer({ minimum: 1 }),
      /** The page index, from 0. */
      offset: Type.Integer({ minimum: 0, maximum: 100_000 }),
      fl: Type.Integer(),
      zffs: Type.Integer(),
      kssj: Type.String({ maxLength: 32 }),
      jssj: Type.String({ maxLength: 32 }),
    }),
    async handler({ body, member, ctx }) {
      const from = parseDay(body.kssj);
      const to = parseDay(body.jssj);
      // The same day at both ends is accepted and asks for that single day; a reversed range is
      // refused rather than swapped.
      if (!from || !to || from > to) return refusal(ErrorCode.refused, '查询日期有误');
      const filter = statementFilter(body.fl, body.zffs);
      // A fl and zffs pair that yields no filter is refused, so a bad code never widens into an
      // unfiltered statement.
      if (!filter) return refusal(ErrorCode.refused, '查询条件有误');
      const page = await statementPage(
        ctx.db,
        {
          hybId: member.hyb_id,
          fl: body.fl,
          zffs: body.zffs,
          from,
          to,
          limit: Math.min(body.limit, STATEMENT_PAGE_LIMIT),
          page: body.offset,
        },
        filter,
      );
      return ok(page.rows, '查询成功', { zcje: fenToYuan(page.expenseFen), srje: fenToYuan(page.incomeFen) });
    },
  }),
];
