/*
 * Sets, changes and resets a member's payment password through the signed endpoints, and looks at
 * the stored row where the replies cannot show what is kept. Setting and resetting need an SMS
 * code and an identity-card number, while a change needs the old password. The helper works probes
 * a password by changing it to itself, so a failed probe counts as a wrong try like one from a
 * transfer or a red packet. The lock tests therefore depend on the order of calls and on how far
 * the test clock has moved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { md5 } from '../../protocol/sign';
import { DEMO_SECOND_MEMBER, loginDemo, membersTestRun, signedPost, type TestService } from './helpers';
import { ID_CARD, OTHER_ID_CARD, PAY_PASSWORD, setBody, setPayPassword, smsCode, summary, transfer } from './transfer-helpers';

let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
membersTestRun((run) => ({ service, member, other } = run));

const NEW_PASSWORD = '246802';
/**
 * The default for who is evaluated at call time, so it picks up the member assigned for the
 * running test.
 */
const save = (body: Record<string, unknown>, who = member) => signedPost(service.app, '/app/zhzz/saveZzmm', body, who);
const change = (oldPwd: string, newPwd: string, who = member) =>
  signedPost(service.app, '/app/zhzz/updateZzmm', { oldmm: md5(oldPwd), newmm: md5(newPwd) }, who);
const reset = (body: Record<string, unknown>, who = member) => signedPost(service.app, '/app/zhzz/resetZzmm', body, who);
/**
 * Fetches a code for member on each call, so a body can be built again after its code has been
 * spent. The code belongs to member even if the request is then sent by someone else.
 */
const resetBody = async (idCard = ID_CARD, password = NEW_PASSWORD) => ({
  newmm: md5(password),
  hyb_sfzh: idCard,
  yzm: await smsCode(service, member),
  hyb_sjh: member.hyb_sjh,
});
const refused = (resultMsg: string, resultCode = '-1') => ({ resultCode, resultMsg, data: null });
/** Whether the password works, by a change to itself (which spends no try when it is right). */
const works = async (password: string) => (await change(password, password)).reply.resultCode === '0';
const storedRow = () => service.db.selectFrom('members').selectAll().where('hyb_id', '=', member.hyb_id).executeTakeFirstOrThrow();

describe('setting the first payment password', () => {
  it('shows a fixed marker in the summary and the member record, and keeps only a slow hash and a keyed digest', async () => {
    expect((await summary(service, member)).hyb_zfmm).toBe('');
    await setPayPassword(service, member);

    const record = (await signedPost<MemberRecord>(service.app, '/app/grzx/queryHybById', {}, member)).reply.data;
    const relogged = await loginDemo(service.app);
    const account = await summary(service, member);
    expect([account.hyb_zfmm, record.hyb_zfmm, relogged.hyb_zfmm]).toEqual(['1', '1', '1']);
    expect((await summary(service, other)).hyb_zfmm).toBe('');

    const row = await storedRow();
    expect(row.pay_password_hash).toMatch(/^scrypt\$/);
    // The row and the three replies are searched as one string, so a leak under any field name is
    // found.
    const everything = JSON.stringify([row, record, relogged, account]);
    expect(everything).not.toContain(md5(PAY_PASSWORD));
    expect(everything).not.toContain(ID_CARD);
    // Characters 7 to 14 of an 18-character identity-card number hold the birth date, so a partly
    // masked number would fail here too.
    expect(everything).not.toContain(ID_CARD.slice(6, 14));
    expect(await works(PAY_PASSWORD)).toBe(true);
  });

  it.each([
    ['a password that is not a digest', { hyb_zfmm: PAY_PASSWORD }, refused('密码格式错误')],
    ['another member number', { hyb_sjh: DEMO_SECOND_MEMBER.mobile }, refused('手机号与账户不符')],
    ['a 15-digit identity-card number', { hyb_sfzh: '110105491231002' }, refused('请输入正确的身份证号')],
    ['a wrong check character', { hyb_sfzh: '110105194912310021' }, refused('请输入正确的身份证号')],
    ['a wrong SMS code', { yzm: 'wrong' }, refused('验证码错误或已失效')],
  ])('refuses %s and sets nothing', async (_case, edit, answer) => {
    const body = await setBody(service, member);
    // The edit is spread last and overrides one field of an otherwise valid body, so the answer
    // can be put down to that field.
    expect((await save({ ...body, ...edit })).reply).toEqual(answer);
    expect((await storedRow()).pay_password_hash).toBeNull();
    // The code is still good for the right request.
    expect((await save(body)).reply.resultCode).toBe('0');
  });

  it('is refused once a password is set, which stays as it was', async () => {
    await setPayPassword(service, member);
    // The body carries its own SMS code and a valid number, which leaves the existing password as
    // the reason for the refusal.
    expect((await save(await setBody(service, member, NEW_PASSWORD, OTHER_ID_CARD))).reply).toEqual(refused('已设置支付密码，请修改或找回支付密码'));
    expect(await works(PAY_PASSWORD)).toBe(true);
    expect(await works(NEW_PASSWORD)).toBe(false);
  });

  it('sets one password when two requests race', async () => {
    // The array's elements are awaited in order, so the second body holds the later code.
    const bodies = [await setBody(service, member, PAY_PASSWORD), await setBody(service, member, NEW_PASSWORD)];
    // The second code replaced the first: give both requests the live one.
    const code = bodies[1].yzm;
    const answers = await Promise.all(bodies.map((b) => save({ ...b, yzm: code })));
    // Which of the two passwords wins is left open; the rule is that one request succeeds and the
    // other does not.
    expect(answers.filter((a) => a.reply.resultCode === '0')).toHaveLength(1);
  });
});

describe('changing the payment password', () => {
  beforeEach(() => setPayPassword(service, member));

  it('replaces it after the old one', async () => {
    expect((await change(PAY_PASSWORD, NEW_PASSWORD)).reply.resultCode).toBe('0');
    expect(await works(NEW_PASSWORD)).toBe(true);
    expect(await works(PAY_PASSWORD)).toBe(false);
    // An exact time can be expected because the service reads the test clock.
    expect((await storedRow()).pay_password_changed_at).toBe('2025-06-01 10:01:01');
  });

  // The sends are functions because the table is built while tests are collected, before service,
  // member and other have values.
  it.each([
    ['a wrong old password', () => change('000000', NEW_PASSWORD), refused('原支付密码错误')],
    ['a member without one', () => change(PAY_PASSWORD, NEW_PASSWORD, other), refused('请先设置支付密码')],
    ['a new password that is not a digest', () => signedPost(service.app, '/app/zhzz/updateZzmm', { oldmm: md5(PAY_PASSWORD), newmm: NEW_PASSWORD }, member), refused('密码格式错误')],
  ])('refuses %s', async (_case, send, answer) => {
    expect((await send()).reply).toEqual(answer);
    // In the row sent by other this still looks at member, whose password must be untouched as
    // well.
    expect(await works(PAY_PASSWORD)).toBe(true);
  });
});

describe('wrong payment passwords', () => {
  beforeEach(() => setPayPassword(service, member));

  // Each entry sends the same wrong password by another route. The amounts are well below the
  // balance, so the password is what gets refused.
  const tries = {
    transfer: () => transfer(service, member, other.hyb_id, '1.00', '000000'),
    'red packet': () =>
      signedPost(service.app, 'app/zhzz/saveHhjl', { hbb_zje: '1.00', hbsl: '1', hbb_hblx: '2', zfmm: md5('000000') }, member),
    change: () => change('000000', NEW_PASSWORD),
  };

  it('are refused and counted together across transfers, red packets and the change, five in fifteen minutes', async () => {
    const answers = [];
    // The tries fall at minutes 0, 1, 2, 3 and 4, which leaves the clock at minute 5. Ten more
    // minutes, added further down, bring it to at least 15: the first try drops out, fewer than
    // five remain, and the right password is taken again.
    for (const send of [tries.transfer, tries['red packet'], tries.change, tries.transfer, tries['red packet']]) {
      answers.push((await send()).reply);
      service.clock.advance(60_000);
    }
    expect(answers).toEqual([
      refused('支付密码错误'),
      refused('支付密码错误', '-2'),
      refused('原支付密码错误'),
      refused('支付密码错误'),
      refused('支付密码错误', '-2'),
    ]);
    // Now even the right password is refused, on every endpoint, and moves no money.
    const locked = '支付密码错误次数过多，请15分钟后再试';
    expect((await transfer(service, member, other.hyb_id, '1.00')).reply).toEqual(refused(locked, '-429'));
    // The red packet endpoint answers -2 for the lock as it does for a wrong password, while
    // transfer and change switch to -429. The message is what tells the two cases apart here.
    expect((await signedPost(service.app, 'app/zhzz/saveHhjl', { hbb_zje: '1.00', hbsl: '1', hbb_hblx: '2', zfmm: md5(PAY_PASSWORD) }, member)).reply).toEqual(
      refused(locked, '-2'),
    );
    expect((await change(PAY_PASSWORD, NEW_PASSWORD)).reply).toEqual(refused(locked, '-429'));
    expect((await summary(service, member)).hyb_kzzje).toBe('150.00');

    // Another member is not held back.
    await setPayPassword(service, other);
    expect((await transfer(service, other, member.hyb_id, '1.00')).reply.resultCode).toBe('0');

    // Fifteen minutes after the first wrong try it leaves the window, and one more try is allowed.
    service.clock.advance(10 * 60_000);
    expect((await transfer(service, member, other.hyb_id, '1.00')).reply.resultCode).toBe('0');
  });

  it('count for nothing after a right one', async () => {
    // Four wrong tries stay one below the limit. Without the reset by the right password between
    // the loops, the first try of the second loop would be the fifth, and the closing transfer
    // would meet the lock.
    for (let i = 0; i < 4; i++) await tries.transfer();
    expect(await works(PAY_PASSWORD)).toBe(true);
    for (let i = 0; i < 4; i++) await tries.change();
    expect((await transfer(service, member, other.hyb_id, '1.00')).reply.resultCode).toBe('0');
  });
});

describe('resetting the payment password', () => {
  it('needs an SMS code and the identity-card number given when it was set, and lifts the lock', async () => {
    await setPayPassword(service, member);
    for (let i = 0; i < 5; i++) await change('000000', NEW_PASSWORD);
    // The password is right, so -429 proves the lock is on before the reset has to lift it.
    expect((await change(PAY_PASSWORD, PAY_PASSWORD)).reply.resultCode).toBe('-429');

    const wrongCard = await resetBody(OTHER_ID_CARD);
    expect((await reset(wrongCard)).reply).toEqual(refused('身份证号与设置支付密码时填写的不一致'));
    // The code was spent on that attempt: each guess at the number costs a new code.
    expect((await reset({ ...wrongCard, hyb_sfzh: ID_CARD })).reply).toEqual(refused('验证码错误或已失效'));

    expect((await reset(await resetBody(ID_CARD))).reply.resultCode).toBe('0');
    // This also shows that the lock is gone, since a locked member would get -429 even for the
    // right password.
    expect(await works(NEW_PASSWORD)).toBe(true);
    expect(await works(PAY_PASSWORD)).toBe(false);
    // The identity-card number stays the first one given.
    expect((await reset(await resetBody(ID_CARD, PAY_PASSWORD))).reply.resultCode).toBe('0');
  });

  it('matches a 16-character number whatever the case of its x', async () => {
    // Fifteen digits and an x are accepted, although fifteen digits alone are refused. The two
    // numbers differ in the case of that letter and nowhere else.
    await setPayPassword(service, member, PAY_PASSWORD, '110105491231002x');
    expect((await reset(await resetBody('110105491231002X'))).reply.resultCode).toBe('0');
  });

  // The malformed number has 18 characters and ends in a small x, so the tolerance shown for the
  // 16-character form does not extend to it.
  it.each([
    ['without a password set', false, {}, refused('请先设置支付密码')],
    ['for another member number', true, { hyb_sjh: DEMO_SECOND_MEMBER.mobile }, refused('手机号与账户不符')],
    ['with a malformed identity-card number', true, { hyb_sfzh: '11010519491231002x' }, refused('请输入正确的身份证号')],
    ['with a wrong SMS code', true, { yzm: 'wrong' }, refused('验证码错误或已失效')],
    ['with a password that is not a digest', true, { newmm: NEW_PASSWORD }, refused('密码格式错误')],
  ])('is refused %s', async (_case, withPassword, edit, answer) => {
    if (withPassword) await setPayPassword(service, member);
    expect((await reset({ ...(await resetBody()), ...edit })).reply).toEqual(answer);
    // Skipped without a password, since the probe could not succeed then.
    if (withPassword) expect(await works(PAY_PASSWORD)).toBe(true);
  });
});
