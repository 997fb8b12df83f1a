import { ErrorCode } from '../../../protocol/envelope';
import { memberWire } from '../../../protocol/wire/members';
import { isMainlandMobile } from '../../../protocol/mobile';
import { formatLocalTime } from '../clock';
import { ENDPOINTS } from '../../../protocol/endpoints';
import { defineRoute } from '../http/routes';
import { ok, refusal } from '../http/envelope';
import { clearTries, type TryLimit, weighGuess } from '../limits/tries';
import { hashPassword, spendPasswordCheck, verifyPassword } from './passwords';
import { checkProfileEdit, NUMBER_TAKEN } from './profile';
import { codeText, consumeCode, issueCode, withdrawCode } from './sms-codes';
import {
  createMember,
  findMemberById,
  findMemberByMobile,
  memberRecord,
  saveProfile,
  setPasswordHash,
  signerRecord,
} from './store';
import { ensureToken } from './tokens';

/** The form of every password digest the app sends: lower-case hex MD5. */
const isDigest = (text: string) => /^[0-9a-f]{32}$/.test(text);

const wrongLogin = () => refusal(ErrorCode.refused, '手机号或密码错误');
const badMobile = () => refusal(ErrorCode.refused, '请输入正确的手机号码');
const badDigest = () => refusal(ErrorCode.refused, '密码格式错误');
const badCode = () => refusal(ErrorCode.refused, '验证码错误或已失效');
const alreadyRegistered = () => refusal(ErrorCode.refused, '该手机号已注册');
const tooManyTries = () => refusal(ErrorCode.tooMany, '尝试次数过多，请稍后再试');

/** Password guesses per number, also at numbers of no member, so guessing cannot tell them apart. */
const LOGIN_TRIES: TryLimit = { scope: 'login', tries: 5, windowMs: 15 * 60 * 1000, rightClears: true };

export const memberRoutes = [
  defineRoute({
    endpoint: ENDPOINTS.login,
    wire: memberWire.login,
    async handler({ body, ctx }) {
      const { db, clock } = ctx;
      const now = clock();
      // A malformed number cannot belong to a member; it gets the same answer as any other miss.
      if (!isMainlandMobile(body.hyb_sjh)) return wrongLogin();
      const member = await findMemberByMobile(db, body.hyb_sjh);
      const guess = await weighGuess(db, LOGIN_TRIES, body.hyb_sjh, now, () =>
        member ? verifyPassword(body.hyb_mm, member.password_hash) : spendPasswordCheck(body.hyb_mm),
      );
      if (guess === 'locked') return tooManyTries();
      if (guess === 'wrong' || !member) return wrongLogin();
      return ok(memberRecord(await ensureToken(db, member)), '登录成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.getVerificationCode,
    wire: memberWire.getVerificationCode,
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
    endpoint: ENDPOINTS.loginByVerificationCode,
    wire: memberWire.loginByVerificationCode,
    async handler({ body, ctx }) {
      const { db, clock, config } = ctx;
      if (!isMainlandMobile(body.hyb_sjh)) return badMobile();
      // The code is checked first: only someone holding the number's phone learns whether the
      // number is registered.
      if (!(await consumeCode(db, config.smsCodeKey, body.hyb_sjh, body.verificationCode, clock()))) {
        return badCode();
      }
      const member = await findMemberByMobile(db, body.hyb_sjh);
      if (!member) return refusal(ErrorCode.refused, '该手机号尚未注册，请先注册');
      return ok(memberRecord(await ensureToken(db, member)), '登录成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.regist,
    wire: memberWire.regist,
    async handler({ body, ctx }) {
      const { db, clock } = ctx;
      if (!isMainlandMobile(body.hyb_sjh)) return badMobile();
      if (!isDigest(body.hyb_mm)) return badDigest();
      // Spares the slow hash for the common case; the insert below still decides a race.
      if (await findMemberByMobile(db, body.hyb_sjh)) return alreadyRegistered();
      const hybId = await createMember(db, body.hyb_sjh, await hashPassword(body.hyb_mm), formatLocalTime(clock()));
      if (!hybId) return alreadyRegistered();
      return ok(null, '注册成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.forgetPassword,
    wire: memberWire.forgetPassword,
    async handler({ body, ctx }) {
      const { db, clock, config } = ctx;
      if (!isMainlandMobile(body.hyb_sjh)) return badMobile();
      // Checked before the code, so that a malformed request does not use up the member's code.
      if (!isDigest(body.hyb_mm)) return badDigest();
      if (!(await consumeCode(db, config.smsCodeKey, body.hyb_sjh, body.verificationCode, clock()))) return badCode();
      const member = await findMemberByMobile(db, body.hyb_sjh);
      if (!member) return refusal(ErrorCode.refused, '该手机号尚未注册，请先注册');
      // The token stays: the app keeps its stored record, and a reset is no logout.
      await setPasswordHash(db, member.hyb_id, await hashPassword(body.hyb_mm));
      // Holding the number's phone proves the member; the failed guesses before it lock no more.
      await clearTries(db, LOGIN_TRIES, body.hyb_sjh);
      return ok(null, '密码修改成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.queryHybById,
    memberRow: true,
    wire: memberWire.queryHybById,
    async handler({ member }) {
      return ok(signerRecord(member), '查询成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.modifyInfo,
    memberRow: true,
    wire: memberWire.modifyInfo,
    async handler({ body, member, ctx }) {
      const { db } = ctx;
      const checked = await checkProfileEdit(db, member, body, ctx.clock());
      if ('refusal' in checked) return refusal(ErrorCode.refused, checked.refusal);
      if (!(await saveProfile(db, member.hyb_id, checked.change))) return refusal(ErrorCode.refused, NUMBER_TAKEN);
      const saved = await findMemberById(db, member.hyb_id);
      if (!saved) throw new Error('member vanished while its profile was saved');
      return ok(signerRecord(saved), '修改成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.changePassword,
    memberRow: true,
    wire: memberWire.changePassword,
    async handler({ body, member, ctx }) {
      const { db, clock } = ctx;
      const now = clock();
      if (![body.oldmm, body.newmm, body.qrmm].every(isDigest)) return badDigest();
      if (body.newmm !== body.qrmm) return refusal(ErrorCode.refused, '两次输入密码不一致，请重新输入');
      // A signed request with a wrong old password is a password guess like a failed login, and
      // shares its budget: a held token must not give a second round of guesses.
      const guess = await weighGuess(db, LOGIN_TRIES, member.hyb_sjh, now, () => verifyPassword(body.oldmm, member.password_hash));
      if (guess === 'locked') return tooManyTries();
      if (guess === 'wrong') return refusal(ErrorCode.refused, '原始密码错误');
      await setPasswordHash(db, member.hyb_id, await hashPassword(body.newmm));
      return ok(null, '修改成功');
    },
  }),
];
