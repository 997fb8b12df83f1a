import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { md5 } from '../../protocol/sign';
import type { MemberRecord } from '../../protocol/fields';
import { DEMO_MEMBER, login, post, startService, type TestService } from './helpers';

let service: TestService;
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

const NEW_MOBILE = '13700137000';

/**
 * Takes the digest ready-made, unlike the two helpers below, so that a test can also send a clear
 * or badly written one.
 */
const register = (mobile: string, digest: string) => post(service.app, '/app/grzx/regist', { hyb_sjh: mobile, hyb_mm: digest });
const reset = (mobile: string, password: string, code: string) =>
  post(service.app, '/app/grzx/forgetPassword', { hyb_sjh: mobile, hyb_mm: md5(password), verificationCode: code });
const passwordLogin = (mobile: string, password: string) =>
  post<MemberRecord | null>(service.app, '/app/grzx/login', { hyb_sjh: mobile, hyb_mm: md5(password) });

/**
 * Returns the code last sent to the number. The success check comes first because `lastCode` is
 * read with a non-null assertion, and a refused request should fail here rather than later.
 */
async function sendCode(mobile: string): Promise<string> {
  expect((await post(service.app, '/app/grzx/getVerificationCode', { hyb_sjh: mobile })).reply.resultCode).toBe('0');
  return service.sms.lastCode(mobile)!;
}

/**
 * Gives a four-digit code that differs from the given one: 0042 becomes 0043, and 9999 wraps round
 * to 0000. The padding keeps the leading zeros, so the code is wrong in value and not in length.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');
const refused = (resultMsg: string) => ({ resultCode: '-1', resultMsg, data: null });

describe('registration', () => {
  it('creates a member who can then log in with an empty profile and a token of its own', async () => {
    const { status, reply } = await register(NEW_MOBILE, md5('abc123'));
    expect(status).toBe(200);
    expect(reply).toEqual({ resultCode: '0', resultMsg: '注册成功', data: null });

    // Read before the first login, because that login issues the token: the column is still null
    // here, while the record returned below carries one.
    const row = await service.db.selectFrom('members').selectAll().where('hyb_sjh', '=', NEW_MOBILE).executeTakeFirstOrThrow();
    expect(row.token).toBeNull();
    // What is stored is a scrypt hash, not the MD5 digest that the client sent.
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.created_at).toBe('2025-06-01 10:00:00');

    const member = await login(service.app, NEW_MOBILE, 'abc123');
    // The whole record is compared, so a further field with a value, such as the password hash,
    // would fail the test.
    expect(member).toEqual({
      hyb_id: row.hyb_id,
      token: expect.stringMatching(/^[0-9a-f]{48}$/),
      hyb_sjh: NEW_MOBILE,
      hyb_nc: '',
      fid: '',
      hyb_xb: '',
      hyb_nl: '',
      hyb_zhye: '0.00',
      hyb_txtp: '',
      hyb_zfmm: '',
    });
  });

  // The malformed number has the usual eleven digits, so length alone does not refuse it. The
  // digest in capitals stands for the same hash, but only the lower-case spelling is accepted.
  it.each([
    ['a number already registered', DEMO_MEMBER.mobile, md5('abc123'), '该手机号已注册'],
    ['a malformed number', '12700137000', md5('abc123'), '请输入正确的手机号码'],
    ['a password in clear', NEW_MOBILE, 'abc123', '密码格式错误'],
    ['a digest in capitals', NEW_MOBILE, md5('abc123').toUpperCase(), '密码格式错误'],
  ])('refuses %s and creates nobody', async (_case, mobile, digest, message) => {
    const before = await service.db.selectFrom('members').select('hyb_id').execute();
    expect((await register(mobile, digest)).reply).toEqual(refused(message));
    expect(await service.db.selectFrom('members').select('hyb_id').execute()).toEqual(before);
  });

  it('leaves the registered member password as it was', async () => {
    await register(DEMO_MEMBER.mobile, md5('taken1'));
    // Both passwords are tried, since a refused registration that still overwrote the hash would
    // show only at login.
    expect((await passwordLogin(DEMO_MEMBER.mobile, DEMO_MEMBER.password)).reply.resultCode).toBe('0');
    expect((await passwordLogin(DEMO_MEMBER.mobile, 'taken1')).reply.resultCode).toBe('-1');
  });

  it('lets exactly one of simultaneous registrations of one number succeed', async () => {
    const answers = await Promise.all(['first1', 'second', 'third3'].map((p) => register(NEW_MOBILE, md5(p))));
    // Sorting makes the check independent of which request wins; as texts, '-1' sorts before '0'.
    const codes = answers.map((a) => a.reply.resultCode).sort();
    expect(codes).toEqual(['-1', '-1', '0']);
    expect(answers.filter((a) => a.reply.resultCode !== '0').map((a) => a.reply.resultMsg)).toEqual(['该手机号已注册', '该手机号已注册']);
    const rows = await service.db.selectFrom('members').select('hyb_id').where('hyb_sjh', '=', NEW_MOBILE).execute();
    expect(rows).toHaveLength(1);
  });

  it('refuses a body whose fields are not texts', async () => {
    // A number instead of a text is turned away as a bad request with status 400, unlike the
    // refusals above, which carry the code -1.
    const { status, reply } = await post(service.app, '/app/grzx/regist', { hyb_sjh: 13700137000, hyb_mm: md5('abc123') });
    expect(status).toBe(400);
    expect(reply.resultCode).toBe('-400');
  });
});

describe('login-password reset', () => {
  it('sets the new password with a valid code and keeps the token', async () => {
    const before = await login(service.app, DEMO_MEMBER.mobile, DEMO_MEMBER.password);
    const code = await sendCode(DEMO_MEMBER.mobile);
    expect((await reset(DEMO_MEMBER.mobile, 'new-pass', code)).reply).toEqual({ resultCode: '0', resultMsg: '密码修改成功', data: null });

    expect((await passwordLogin(DEMO_MEMBER.mobile, DEMO_MEMBER.password)).reply.resultCode).toBe('-1');
    const after = await login(service.app, DEMO_MEMBER.mobile, 'new-pass');
    // The records are equal including the token, so a client that was logged in before the reset
    // can go on using it.
    expect(after).toEqual(before);
  });

  it('lifts a login lock, since holding the phone proves the member', async () => {
    // Five wrong passwords set the lock, after which even the right one is answered with -429.
    for (let i = 0; i < 5; i++) await passwordLogin(DEMO_MEMBER.mobile, 'guess!');
    expect((await passwordLogin(DEMO_MEMBER.mobile, DEMO_MEMBER.password)).reply.resultCode).toBe('-429');
    await reset(DEMO_MEMBER.mobile, 'new-pass', await sendCode(DEMO_MEMBER.mobile));
    expect((await passwordLogin(DEMO_MEMBER.mobile, 'new-pass')).reply.resultCode).toBe('0');
  });

  const CODE_REFUSED = refused('验证码错误或已失效');
  // Each case receives the code just sent to the demo member and returns the one to try, after
  // doing whatever makes it invalid.
  const codeCases: [string, (code: string) => Promise<string>][] = [
    ['a wrong code', async (code) => wrong(code)],
    ['a used code', async (code) => {
      // This reset must succeed, otherwise the code would not be used up and the case would prove
      // nothing.
      expect((await reset(DEMO_MEMBER.mobile, 'first-pass', code)).reply.resultCode).toBe('0');
      return code;
    }],
    ['an expired code', async (code) => {
      // Exactly five minutes: the code is already invalid at the limit, not just after it.
      service.clock.advance(5 * 60_000);
      return code;
    }],
    ['a code sent to another number', async (code) => {
      const other = await sendCode(NEW_MOBILE);
      // One time in ten thousand the two numbers draw the same digits.
      return other === code ? wrong(code) : other;
    }],
  ];
  it.each(codeCases)('refuses %s and keeps the password', async (_case, prepare) => {
    const code = await prepare(await sendCode(DEMO_MEMBER.mobile));
    const { reply } = await reset(DEMO_MEMBER.mobile, 'new-pass', code);
    expect(reply).toEqual(CODE_REFUSED);
    // Tests that the refused password does not work rather than that the old one does, because the
    // used-code case has rightly changed it to 'first-pass'.
    expect((await passwordLogin(DEMO_MEMBER.mobile, 'new-pass')).reply.resultCode).toBe('-1');
  });

  it('counts wrong codes against the live code', async () => {
    const code = await sendCode(DEMO_MEMBER.mobile);
    // The clock stands still here, so the right code is refused afterwards because of the five
    // failed tries and not through age.
    for (let i = 0; i < 5; i++) await reset(DEMO_MEMBER.mobile, 'new-pass', wrong(code));
    expect((await reset(DEMO_MEMBER.mobile, 'new-pass', code)).reply).toEqual(CODE_REFUSED);
  });

  it('tells a holder of a valid code that the number is not registered', async () => {
    // A code is sent even to a number without a member; that the number is unknown comes out only
    // in the reset.
    const code = await sendCode(NEW_MOBILE);
    expect((await reset(NEW_MOBILE, 'new-pass', code)).reply).toEqual(refused('该手机号尚未注册，请先注册'));
  });

  it('refuses a password in clear without using up the code', async () => {
    const code = await sendCode(DEMO_MEMBER.mobile);
    const { reply } = await post(service.app, '/app/grzx/forgetPassword', { hyb_sjh: DEMO_MEMBER.mobile, hyb_mm: 'new-pass', verificationCode: code });
    expect(reply).toEqual(refused('密码格式错误'));
    // The same code still works, so the password's format has to be checked before the code is
    // consumed.
    expect((await reset(DEMO_MEMBER.mobile, 'new-pass', code)).reply.resultCode).toBe('0');
  });
});
