import { Type } from 'typebox';
import { ErrorCode } from '../../../protocol/envelope';
import { isMainlandMobile } from '../../../protocol/mobile';
import { defineRoute } from '../http/routes';
import { ok, refusal } from '../http/envelope';
import { clearLoginFailures, loginLocked, recordLoginFailure } from './login-limit';
import { spendPasswordCheck, verifyPassword } from './passwords';
import { codeText, consumeCode, issueCode, withdrawCode } from './sms-codes';
import { findMemberByMobile, memberRecord } from './store';
import { ensureToken } from './tokens';

// Generous bounds: they only keep absurd texts away from scrypt and the database.
const Mobile = Type.String({ maxLength: 32 });

const wrongLogin = () => refusal(ErrorCode.refused, '手机号或密码错误');
const badMobile = () => refusal(ErrorCode.refused, '请输入正确的手机号码');

export const memberRoutes = [
  defineRoute({
    path: '/app/grzx/login',
    signed: false,
    body: Type.Object({ hyb_sjh: Mobile, hyb_mm: Type.String({ maxLength: 128 }) }),
    async handler({ body, ctx }) {
      const { db, clock } = ctx;
      const now = clock();
      // A malformed number cannot belong to a member; it gets the same answer as any other miss.
      if (!isMainlandMobile(body.hyb_sjh)) return wrongLogin();
      if (await loginLocked(db, body.hyb_sjh, now)) {
        return refusal(ErrorCode.tooMany, '尝试次数过多，请稍后再试');
      }
      const member = await findMemberByMobile(db, body.hyb_sjh);
      const passed = member
        ? await verifyPassword(body.hyb_mm, member.password_hash)
        : await spendPasswordCheck(body.hyb_mm);
      if (!member || !passed) {
        await recordLoginFailure(db, body.hyb_sjh, now);
        return wrongLogin();
      }
      await clearLoginFailures(db, body.hyb_sjh);
      return ok(memberRecord(await ensureToken(db, member)), '登录成功');
    },
  }),

  defineRoute({
    path: '/app/grzx/getVerificationCode',
    signed: false,
    body: Type.Object({ hyb_sjh: Mobile }),
    async handler({ body, ctx, log }) {
      const { db, clock, config, senders } = ctx;
      // Codes go to any valid number: registration needs none, and the answer must not tell
      // whether a number belongs to a member.
      if (!isMainlandMobile(body.hyb_sjh)) return badMobile();
      const issued = await issueCode(db, config.smsCodeKey, body.hyb_sjh, clock());
      if (!issued) return refusal(ErrorCode.tooMany, '验证码发送过于频繁，请稍后再试');
      try {
        await senders.sms.send(body.hyb_sjh, codeText(issued.code));
      } catch (error) {
        await withdrawCode(db, body.hyb_sjh, issued);
        // The gateway's error may quote the message, and with it the code: log only its kind.
        log.error({ sender: (error as Error)?.name ?? 'unknown' }, 'SMS sending failed');
        return refusal(ErrorCode.refused, '验证码发送失败，请稍后再试');
      }
      return ok(null, '验证码已发送');
    },
  }),

  defineRoute({
    path: '/app/grzx/loginByVerificationCode',
    signed: false,
    body: Type.Object({ hyb_sjh: Mobile, verificationCode: Type.String({ maxLength: 32 }) }),
    async handler({ body, ctx }) {
      const { db, clock, config } = ctx;
      if (!isMainlandMobile(body.hyb_sjh)) return badMobile();
      // The code is checked first: only someone holding the number's phone learns whether the
      // number is registered.
      if (!(await consumeCode(db, config.smsCodeKey, body.hyb_sjh, body.verificationCode, clock()))) {
        return refusal(ErrorCode.refused, '验证码错误或已失效');
      }
      const member = await findMemberByMobile(db, body.hyb_sjh);
      if (!member) return refusal(ErrorCode.refused, '该手机号尚未注册，请先注册');
      return ok(memberRecord(await ensureToken(db, member)), '登录成功');
    },
  }),
];
