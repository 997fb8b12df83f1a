/*
 * Follows an SMS code from sending to login against a service whose clock and SMS sender the tests
 * control. sendCode asks for a code, service.sms keeps what would have been texted, and codeLogin
 * tries it. The clock is moved by hand to test the minute between two sends and the five minutes a
 * code lives. The last group sends requests at the same moment, where checking first and writing
 * later would let several through.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { DEMO_MEMBER, login, post, startService, type TestService } from './helpers';

let service: TestService;
// A new service for each test, so that codes, waiting times and the list of sent messages do not
// carry over.
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

const MOBILE: string = DEMO_MEMBER.mobile;
const sendCode = (mobile = MOBILE) => post(service.app, '/app/grzx/getVerificationCode', { hyb_sjh: mobile });
const codeLogin = (code: string, mobile = MOBILE) =>
  post<MemberRecord | null>(service.app, '/app/grzx/loginByVerificationCode', { hyb_sjh: mobile, verificationCode: code });

/** A four-digit code that is not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

/**
 * The same answer for a wrong, expired, used or never sent code, so a caller learns nothing about
 * which it was.
 */
const REFUSED = { resultCode: '-1', resultMsg: '验证码错误或已失效', data: null };

describe('SMS code sending', () => {
  it('texts a four-digit code to the number and never returns it', async () => {
    const { reply } = await sendCode();
    expect(reply).toEqual({ resultCode: '0', resultMsg: '验证码已发送', data: null });
    const code = service.sms.lastCode(MOBILE)!;
    expect(code).toMatch(/^\d{4}$/);
    expect(service.sms.lastMessage(MOBILE)).toBe(`您的验证码是${code}，5分钟内有效。`);

    const row = await service.db.selectFrom('sms_codes').selectAll().where('hyb_sjh', '=', MOBILE).executeTakeFirstOrThrow();
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
    // Searches for the code with its quotes, as a value of its own. Four bare digits could turn up
    // by chance inside the hash or a time.
    expect(JSON.stringify(row)).not.toContain(`"${code}"`);
  });

  it('sends at most once a minute per number; a resend replaces the old code', async () => {
    await sendCode();
    const first = service.sms.lastCode(MOBILE)!;
    // 59 seconds are still too early. The further second below makes exactly 60_000 ms, at which a
    // new code is allowed.
    service.clock.advance(59_000);
    expect((await sendCode()).reply.resultCode).toBe('-429');
    // The refused request must not have texted anything either.
    expect(service.sms.sent).toHaveLength(1);
    // Another number has its own minute.
    expect((await sendCode('13700137000')).reply.resultCode).toBe('0');

    service.clock.advance(1_000);
    expect((await sendCode()).reply.resultCode).toBe('0');
    const second = service.sms.lastCode(MOBILE)!;
    // Two codes of four digits can happen to be equal, and then the old one is rightly accepted.
    // Without this condition the test would fail now and then.
    if (second !== first) expect((await codeLogin(first)).reply).toEqual(REFUSED);
    expect((await codeLogin(second)).reply.resultCode).toBe('0');
  });

  // The numbers are wrong in one way each: the second digit, ten digits, twelve digits and a
  // country prefix.
  it.each(['12800138000', '1380013800', '138001380000', '+8613800138000'])('refuses the malformed number %s', async (mobile) => {
    expect((await sendCode(mobile)).reply).toEqual({ resultCode: '-1', resultMsg: '请输入正确的手机号码', data: null });
    expect(service.sms.sent).toHaveLength(0);
  });

  it('reports a gateway failure and lets the member ask again at once', async () => {
    service.sms.failing = true;
    expect((await sendCode()).reply).toEqual({ resultCode: '-1', resultMsg: '验证码发送失败，请稍后再试', data: null });
    service.sms.failing = false;
    // The clock has not moved since the failure, so a failed send must not start the minute of
    // waiting.
    expect((await sendCode()).reply.resultCode).toBe('0');
  });
});

describe('SMS code login', () => {
  it('signs the member in with the code once, with the same record as the password login', async () => {
    await sendCode();
    const code = service.sms.lastCode(MOBILE)!;
    const { reply } = await codeLogin(code);
    expect(reply.resultCode).toBe('0');
    // The password login runs after the code login, so equal records also show that signing in
    // again leaves the member's record as it was.
    expect(reply.data).toEqual(await login(service.app, MOBILE, DEMO_MEMBER.password));

    expect((await codeLogin(code)).reply).toEqual(REFUSED);
  });

  it('refuses a code after five minutes', async () => {
    await sendCode();
    // Exactly five minutes is already too late, while the next test is accepted at 299_000 ms.
    service.clock.advance(5 * 60_000);
    expect((await codeLogin(service.sms.lastCode(MOBILE)!)).reply).toEqual(REFUSED);
  });

  it('accepts a code until just before it expires', async () => {
    await sendCode();
    service.clock.advance(5 * 60_000 - 1_000);
    expect((await codeLogin(service.sms.lastCode(MOBILE)!)).reply.resultCode).toBe('0');
  });

  it('kills the code at the fifth wrong try', async () => {
    await sendCode();
    const code = service.sms.lastCode(MOBILE)!;
    // Four wrong tries leave the code usable. The wrong code is the sent one plus one, wrapping
    // from 9999 to 0000, so it can never be the right one.
    for (let i = 0; i < 4; i++) expect((await codeLogin(wrong(code))).reply).toEqual(REFUSED);
    expect((await codeLogin(code)).reply.resultCode).toBe('0');

    // Without this minute the next send would be refused, and lastCode would still give the code
    // already used.
    service.clock.advance(60_000);
    await sendCode();
    const next = service.sms.lastCode(MOBILE)!;
    for (let i = 0; i < 5; i++) expect((await codeLogin(wrong(next))).reply).toEqual(REFUSED);
    // The right code is refused too, so the fifth wrong try ended it and did not merely fail.
    expect((await codeLogin(next)).reply).toEqual(REFUSED);
  });

  it('binds the code to its number', async () => {
    await sendCode('13700137000');
    // The code is real and fresh but was texted to another number than the one signing in.
    expect((await codeLogin(service.sms.lastCode('13700137000')!)).reply).toEqual(REFUSED);
  });

  it('tells a holder of a valid code that the number is not registered', async () => {
    await sendCode('13700137000');
    // Sending does not say whether a number is registered. That is told only here, to someone who
    // has shown the code texted to it.
    const { reply } = await codeLogin(service.sms.lastCode('13700137000')!, '13700137000');
    expect(reply).toEqual({ resultCode: '-1', resultMsg: '该手机号尚未注册，请先注册', data: null });
  });

  it('refuses any code when none was sent', async () => {
    expect((await codeLogin('1234')).reply).toEqual(REFUSED);
  });
});

describe('SMS codes under simultaneous requests', () => {
  it('lets one of several simultaneous logins use a code', async () => {
    await sendCode();
    const code = service.sms.lastCode(MOBILE)!;
    // All six carry the right code before any answer is in, so checking and using up the code must
    // be one step.
    const answers = await Promise.all(Array.from({ length: 6 }, () => codeLogin(code)));
    expect(answers.filter((a) => a.reply.resultCode === '0')).toHaveLength(1);
  });

  it('sends one code for several simultaneous requests', async () => {
    const answers = await Promise.all(Array.from({ length: 6 }, () => sendCode()));
    expect(answers.filter((a) => a.reply.resultCode === '0')).toHaveLength(1);
    // Counts the texts as well as the answers, since a request could be refused after its message
    // had gone out.
    expect(service.sms.sent).toHaveLength(1);
  });
});
