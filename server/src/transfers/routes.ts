import { Type } from 'typebox';
import { ENDPOINTS } from '../../../protocol/endpoints';
import { ErrorCode } from '../../../protocol/envelope';
import { isIdCardNumber } from '../../../protocol/idCard';
import { formatLocalTime } from '../clock';
import type { ServiceContext } from '../context';
import { defineRoute } from '../http/routes';
import { ok, refusal } from '../http/envelope';
import { checkPayPassword, type PayPasswordCheck, replacePayPassword, sameIdCard, setFirstPayPassword } from '../members/pay-password';
import { consumeCode } from '../members/sms-codes';
import { findMemberById, type MemberRow } from '../members/store';
import { parseYuan } from '../money';
import { BATCH_LIFETIME_MS, batchRecords, checkBatch, createBatch, splitBatch } from './red-packets';
import { bookTransfer, MAX_TRANSFER_FEN, maskedMobile, transferRecords } from './transfers';

/** The one refusal code of the red-packet creation: the give screen shows its reason only then. */

const RECORD_PAGE_SIZE = 5;
const RECORD_PAGE_LIMIT = 50;

const Digest = Type.String({ maxLength: 128 });
const isDigest = (text: string) => /^[0-9a-f]{32}$/.test(text);
// Ids and amounts may come as numbers or texts: the QR code's JSON and the amount fields decide.
const IdValue = Type.Union([Type.String({ maxLength: 64 }), Type.Number()]);
const Amount = Type.Union([Type.String({ maxLength: 32 }), Type.Number()]);
const IdCard = Type.String({ maxLength: 32 });
const Code = Type.String({ maxLength: 32 });
const Mobile = Type.String({ maxLength: 32 });
/** The history lists page as the other lists do; without paging fields, the first page. */
const Paging = {
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1 })),
};
const page = (body: { offset?: number; limit?: number }) => ({
  index: body.offset ?? 0,
  size: Math.min(body.limit ?? RECORD_PAGE_SIZE, RECORD_PAGE_LIMIT),
});

const badDigest = () => refusal(ErrorCode.refused, '密码格式错误');
const badCode = () => refusal(ErrorCode.refused, '验证码错误或已失效');
const badIdCard = () => refusal(ErrorCode.refused, '请输入正确的身份证号');
const notOwnMobile = () => refusal(ErrorCode.refused, '手机号与账户不符');
const noPayPassword = () => refusal(ErrorCode.refused, '请先设置支付密码');
const alreadySet = () => refusal(ErrorCode.refused, '已设置支付密码，请修改或找回支付密码');

/** The answer to a payment-password check that did not pass; `code` is an endpoint's one refusal code. */
function payPasswordRefusal(check: Exclude<PayPasswordCheck, 'passed'>, options: { code?: string; wrong?: string } = {}) {
  if (check === 'locked') return refusal(options.code ?? ErrorCode.tooMany, '支付密码错误次数过多，请15分钟后再试');
  const code = options.code ?? ErrorCode.refused;
  return check === 'unset' ? refusal(code, '请先设置支付密码') : refusal(code, options.wrong ?? '支付密码错误');
}

/**
 * The proof of a first setting and of a reset: the SMS code of the member's own number (the app
 * sends the number it holds; a code to any other phone proves nothing about this member) and a
 * well-formed identity-card number. The code is spent last, once everything else has passed.
 */
async function provenByPhone(ctx: ServiceContext, member: MemberRow, body: { hyb_sfzh: string; yzm: string; hyb_sjh: string }, now: number) {
  if (body.hyb_sjh !== member.hyb_sjh) return notOwnMobile();
  if (!isIdCardNumber(body.hyb_sfzh)) return badIdCard();
  if (!(await consumeCode(ctx.db, ctx.config.smsCodeKey, member.hyb_sjh, body.yzm, now))) return badCode();
  return null;
}

export const transferRoutes = [
  defineRoute({
    endpoint: ENDPOINTS.saveZzmm,
    memberRow: true,
    body: Type.Object({ hyb_zfmm: Digest, hyb_sfzh: IdCard, yzm: Code, hyb_sjh: Mobile }),
    async handler({ body, member, ctx }) {
      const { db, clock, config } = ctx;
      if (!isDigest(body.hyb_zfmm)) return badDigest();
      // Setting a second time would be a reset without the identity-card check.
      if (member.pay_password_hash) return alreadySet();
      const now = clock();
      const unproven = await provenByPhone(ctx, member, body, now);
      if (unproven) return unproven;
      const set = await setFirstPayPassword(db, member.hyb_id, body.hyb_zfmm, body.hyb_sfzh, config.idCardKey, formatLocalTime(now));
      if (!set) return alreadySet();
      return ok(null, '支付密码设置成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.updateZzmm,
    memberRow: true,
    body: Type.Object({ oldmm: Digest, newmm: Digest }),
    async handler({ body, member, ctx }) {
      const { db, clock } = ctx;
      if (!isDigest(body.oldmm) || !isDigest(body.newmm)) return badDigest();
      const now = clock();
      const check = await checkPayPassword(db, member, body.oldmm, now);
      if (check !== 'passed') return payPasswordRefusal(check, { wrong: '原支付密码错误' });
      await replacePayPassword(db, member.hyb_id, body.newmm, formatLocalTime(now));
      return ok(null, '支付密码修改成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.resetZzmm,
    memberRow: true,
    body: Type.Object({ newmm: Digest, hyb_sfzh: IdCard, yzm: Code, hyb_sjh: Mobile }),
    async handler({ body, member, ctx }) {
      const { db, clock, config } = ctx;
      if (!isDigest(body.newmm)) return badDigest();
      // Nothing to reset, and no identity-card number to hold the request against.
      if (!member.pay_password_hash) return noPayPassword();
      const now = clock();
      // The code is spent before the number is compared, so every guess at the number costs a
      // fresh SMS code to the member's own phone.
      const unproven = await provenByPhone(ctx, member, body, now);
      if (unproven) return unproven;
      if (!sameIdCard(config.idCardKey, body.hyb_sfzh, member.id_card_digest)) {
        return refusal(ErrorCode.refused, '身份证号与设置支付密码时填写的不一致');
      }
      await replacePayPassword(db, member.hyb_id, body.newmm, formatLocalTime(now));
      return ok(null, '支付密码重置成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.queryQrcode,
    memberRow: true,
    body: Type.Object({}),
    async handler({ member }) {
      // Drawn as a QR code that anyone near the phone can read: the number goes out masked.
      return ok({ hyb_id: member.hyb_id, hyb_nc: member.hyb_nc, hyb_sjh: maskedMobile(member.hyb_sjh) }, '查询成功');
    },
  }),

  // Unsigned, because the body names the receiver rather than the caller: it answers anyone, so
  // it gives only what the transfer screen shows of the receiver. Member ids are 128 random
  // bits, so the answer is reached only with an id already in hand.
  defineRoute({
    endpoint: ENDPOINTS.queryHyxx,
    body: Type.Object({ hyb_id: IdValue, hyb_sjh: Type.Optional(Type.Union([Mobile, Type.Number()])) }),
    async handler({ body, ctx }) {
      const receiver = await findMemberById(ctx.db, String(body.hyb_id));
      if (!receiver) return refusal(ErrorCode.refused, '收款账户不存在');
      return ok({ hyb_nc: receiver.hyb_nc, hyb_sjh: maskedMobile(receiver.hyb_sjh), fid: receiver.fid }, '查询成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.saveZzjl,
    memberRow: true,
    body: Type.Object({ jsz_id: IdValue, zzje: Amount, zfmm: Digest }),
    async handler({ body, member, ctx }) {
      const { db, clock } = ctx;
      if (!isDigest(body.zfmm)) return badDigest();
      const amountFen = parseYuan(body.zzje);
      if (amountFen === null) return refusal(ErrorCode.refused, '转账金额有误');
      if (amountFen === 0) return refusal(ErrorCode.refused, '请填写转账金额');
      if (amountFen > MAX_TRANSFER_FEN) return refusal(ErrorCode.refused, '转账金额应小于20000');
      const receiverId = String(body.jsz_id);
      if (receiverId === member.hyb_id) return refusal(ErrorCode.refused, '不支持给自己转账');
      const receiver = await findMemberById(db, receiverId);
      if (!receiver) return refusal(ErrorCode.refused, '收款账户不存在');
      const tooMuch = () => refusal(ErrorCode.refused, '转账金额应小于账户内剩余金额');
      if (amountFen > member.principal_fen) return tooMuch();

      const now = clock();
      const check = await checkPayPassword(db, member, body.zfmm, now);
      if (check !== 'passed') return payPasswordRefusal(check);
      const booked = await bookTransfer(db, { payerId: member.hyb_id, receiverId, amountFen, at: formatLocalTime(now) });
      if (!booked) return tooMuch();
      return ok(null, '转账成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.queryZzjl,
    body: Type.Object(Paging),
    async handler({ body, member, ctx }) {
      const { index, size } = page(body);
      return ok(await transferRecords(ctx.db, member.hyb_id, index, size), '查询成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.saveHhjl,
    memberRow: true,
    body: Type.Object({ hbb_zje: Amount, hbsl: Amount, hbb_hblx: Type.String({ maxLength: 8 }), zfmm: Digest }),
    async handler({ body, member, ctx }) {
      const { db, clock } = ctx;
      const refused = (reason: string) => refusal(ErrorCode.redPacketRefused, reason);
      if (!isDigest(body.zfmm)) return refused('密码格式错误');
      const batch = checkBatch(body, member.principal_fen);
      if ('refusal' in batch) return refused(batch.refusal);

      const now = clock();
      const check = await checkPayPassword(db, member, body.zfmm, now);
      if (check !== 'passed') return payPasswordRefusal(check, { code: ErrorCode.redPacketRefused });
      // The body carries no key of its own to recognise a repeated submission by; the give
      // screen sends one request per password entry and none while one is under way.
      const hbbId = await createBatch(db, member.hyb_id, batch, splitBatch(batch), {
        at: formatLocalTime(now),
        expiresAt: formatLocalTime(now + BATCH_LIFETIME_MS),
      });
      if (!hbbId) return refused('停车券总金额应小于可用金额');
      return ok(null, '发送成功', { hbb_id: hbbId });
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.queryHbList,
    memberRow: true,
    body: Type.Object(Paging),
    async handler({ body, member, ctx }) {
      const { index, size } = page(body);
      return ok(await batchRecords(ctx.db, member, formatLocalTime(ctx.clock()), index, size), '查询成功');
    },
  }),
];
