/*
 * Checks that limits on tries hold when many requests arrive at once, not just one after another.
 * Each guessed secret is described by a GuessedLimit, and one shared test reads its effect, sends
 * a burst, counts the answers and reads the effect again. SMS codes and uploads have tests of
 * their own, because a used-up code answers like a wrong one and uploads are counted by address.
 * Tests end a window of tries by advancing the service's clock.
 */
import { readdirSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { FILE_UPLOAD_PATH } from '../../protocol/fields';
import { md5 } from '../../protocol/sign';
import { DEMO_RECHARGE_CARDS } from '../src/demo/index';
import { PNG } from './file-helpers';
import { DEMO_MEMBER, membersTestRun, post, signedPost, type TestService, type WireAnswer } from './helpers';
import { PAY_PASSWORD, setPayPassword, summary } from './transfer-helpers';
import { booksOf } from './wallet-helpers';

let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
membersTestRun((run) => ({ service, member, other } = run));

/**
 * Sixty guesses against five tries: every burst must bring 5 wrong answers and 55 locked ones.
 */
const BURST = 60;
const LIMIT = 5;

/** A burst sent at once: every guess wrong but the last. */
const burst = (guess: (right: boolean) => Promise<WireAnswer>) =>
  Promise.all(Array.from({ length: BURST }, (_, i) => guess(i === BURST - 1)));

/**
 * The members hold functions, not ready requests, because service and the two members are assigned
 * only in the setup, after the limits table is built. guess(false) has to send a new wrong value
 * at each call.
 */
interface GuessedLimit {
  name: string;
  /** Readies the member for guessing. */
  prepare?: () => Promise<unknown>;
  guess: (right: boolean) => Promise<WireAnswer>;
  /** The answer to a wrong guess. */
  wrong: Reply;
  /** The answer to any guess once the tries are used up. */
  locked: Reply;
  /** What a right guess would change: it must read the same after the burst. */
  effect: () => Promise<unknown>;
}

type Reply = { resultCode: string; resultMsg: string; data: null };
const refusal = (resultCode: string, resultMsg: string): Reply => ({ resultCode, resultMsg, data: null });
const TOO_MANY = refusal('-429', '尝试次数过多，请稍后再试');
const PAY_LOCKED = '支付密码错误次数过多，请15分钟后再试';
/**
 * Six-digit texts from 100001 upward, digested because an undigested password is refused for its
 * form and would not count as a guess. The right one, 135790, would come up only after more than
 * 35000 wrong guesses.
 */
const wrongPay = (i: number) => md5(String(100000 + i));

/**
 * Runs on through all tests of the file and is never reset, so no wrong value is sent twice.
 */
let wrongGuesses = 0;
const nextWrong = () => ++wrongGuesses;

const passwordLogin: GuessedLimit = {
  name: 'the login password',
  guess: (right) =>
    post(service.app, '/app/grzx/login', { hyb_sjh: DEMO_MEMBER.mobile, hyb_mm: md5(right ? DEMO_MEMBER.password : `wrong${nextWrong()}`) }),
  wrong: refusal('-1', '手机号或密码错误'),
  locked: TOO_MANY,
  // There is nothing to read back for a login, so the comparison of effects holds trivially and
  // the answers alone decide.
  effect: async () => null,
};

const cardRecharge: GuessedLimit = {
  name: 'the recharge card password',
  guess: (right) =>
    signedPost(service.app, 'app/grzx/saveCzkRecharge', { czk_mm: right ? DEMO_RECHARGE_CARDS[0].password : String(100000000000 + nextWrong()), zffs: '13' }, member),
  wrong: refusal('-1', '充值卡密码错误或已被使用'),
  locked: TOO_MANY,
  // A card that got through would raise the member's balance, and this would show it.
  effect: () => booksOf(service, member.hyb_id),
};

const limits: GuessedLimit[] = [
  passwordLogin,
  cardRecharge,
  {
    name: 'the payment password of a transfer',
    prepare: () => setPayPassword(service, member),
    guess: (right) =>
      signedPost(service.app, '/app/zhzz/saveZzjl', { jsz_id: other.hyb_id, zzje: '1.00', zfmm: right ? md5(PAY_PASSWORD) : wrongPay(nextWrong()) }, member),
    wrong: refusal('-1', '支付密码错误'),
    locked: refusal('-429', PAY_LOCKED),
    // Both sides are read, so a transfer of 1.00 that was only half booked would be noticed too.
    effect: async () => [(await summary(service, member)).hyb_kzzje, (await summary(service, other)).hyb_kzzje],
  },
  {
    name: 'the payment password of a red packet',
    prepare: () => setPayPassword(service, member),
    // Here the wrong and the locked answer share the code -2, so only the message tells them
    // apart.
    guess: (right) =>
      signedPost(
        service.app,
        'app/zhzz/saveHhjl',
        { hbb_zje: '1.00', hbsl: '1', hbb_hblx: '2', zfmm: right ? md5(PAY_PASSWORD) : wrongPay(nextWrong()) },
        member,
      ),
    wrong: refusal('-2', '支付密码错误'),
    locked: refusal('-2', PAY_LOCKED),
    // The principal shows a payment and the table shows a packet, so either one without the other
    // is caught.
    effect: async () => [(await summary(service, member)).hyb_kzzje, await service.db.selectFrom('hbb').selectAll().execute()],
  },
];

describe('a burst of guesses at once', () => {
  it.each(limits)('at $name is evaluated five times, and the right guess among them gets nowhere', async (limit) => {
    // The preparation must come before the first reading, or its own changes could be taken for an
    // effect of the burst.
    await limit.prepare?.();
    const before = await limit.effect();

    // The right guess is sent last: it asks for its try after the first five have taken theirs.
    const answers = await burst(limit.guess);
    // Whole replies are compared. Since 5 and 55 make up all sixty, there is no room for a success
    // or any third kind of answer.
    const count = (reply: Reply) => answers.filter((a) => isDeepStrictEqual(a.reply, reply)).length;
    expect({ wrong: count(limit.wrong), locked: count(limit.locked) }).toEqual({ wrong: LIMIT, locked: BURST - LIMIT });
    expect(await limit.effect()).toEqual(before);

    // The tries are used up: the right guess alone is refused too.
    expect((await limit.guess(true)).reply).toEqual(limit.locked);
    expect(await limit.effect()).toEqual(before);
  });

  it('of right passwords is let in whole, since a right one clears the tries it waited for', async () => {
    // Ten times as many as the limit. If a right password kept its try for good, only five of them
    // would be let in.
    const answers = await Promise.all(Array.from({ length: 50 }, () => passwordLogin.guess(true)));
    expect(answers.filter((a) => a.reply.resultCode === '0')).toHaveLength(50);
  });

  it('at an SMS code accepts the code only as one of its first five tries', async () => {
    const codeLogin = (code: string) => post(service.app, '/app/grzx/loginByVerificationCode', { hyb_sjh: DEMO_MEMBER.mobile, verificationCode: code });
    service.clock.advance(61_000);
    expect((await post(service.app, '/app/grzx/getVerificationCode', { hyb_sjh: DEMO_MEMBER.mobile })).reply.resultCode).toBe('0');
    const code = service.sms.lastCode(DEMO_MEMBER.mobile)!;
    // All four-digit texts from 0000 to 9999 except the real code, so no wrong guess can hit it by
    // chance.
    const wrongCodes = Array.from({ length: 10_000 }, (_, i) => String(i).padStart(4, '0')).filter((c) => c !== code);

    let sent = 0;
    // sent moves on only for wrong guesses, so the 59 of them take the first 59 codes of the list,
    // each a different one.
    const answers = await burst((right) => codeLogin(right ? code : wrongCodes[sent++]));
    const refused = refusal('-1', '验证码错误或已失效');
    // All sixty answers are the same, including the right code's: a code whose tries are gone
    // cannot be told from a wrong one.
    expect(answers.map((a) => a.reply)).toEqual(Array(BURST).fill(refused));
    // Five wrong tries killed the code.
    expect((await codeLogin(code)).reply).toEqual(refused);
  });
});

describe('the windows of tries', () => {
  it('are dropped once they have ended', async () => {
    // Three and one wrong guesses stay below the limit of five, so both windows are still open
    // when they are read.
    for (let i = 0; i < 3; i++) await passwordLogin.guess(false);
    await cardRecharge.guess(false);
    const open = () => service.db.selectFrom('try_windows').select(['scope', 'key', 'spent', 'pending']).orderBy('scope').execute();
    // Logins are counted by mobile number and cards by member id. pending is back at 0 because
    // every guess has been answered.
    expect(await open()).toEqual([
      { scope: 'login', key: DEMO_MEMBER.mobile, spent: 3, pending: 0 },
      { scope: 'recharge-card', key: member.hyb_id, spent: 1, pending: 0 },
    ]);

    service.clock.advance(15 * 60_000);
    await post(service.app, '/app/grzx/login', { hyb_sjh: '13700137000', hyb_mm: md5('wrong') });
    // Both old rows are gone although neither key was used again, and the card's window belongs to
    // another scope than the login that was just tried.
    expect(await open()).toEqual([{ scope: 'login', key: '13700137000', spent: 1, pending: 0 }]);
  });
});

/** The upload form as the app sends it, from a given address. */
async function upload(address: string, hybId: string) {
  const form = new FormData();
  form.append('myfile', new Blob([new Uint8Array(PNG)], { type: 'multipart/form-data' }), 'image.png');
  form.append('hyb_id', hybId);
  form.append('name', 'myfile');
  // Built only to encode the form; it is never sent to its URL. The content type carries the
  // boundary chosen for this body, so header and payload must come from the same request.
  const request = new Request('http://local/', { method: 'POST', body: form });
  const res = await service.app.inject({
    method: 'POST',
    url: FILE_UPLOAD_PATH,
    remoteAddress: address,
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return { status: res.statusCode, reply: res.json() };
}

const UPLOADS_A_MINUTE = 20;

describe('uploads', () => {
  // The budget belongs to the address: sixty different members share it just as one member does.
  it.each([
    ['from one address', (i: number) => upload('10.0.0.1', `member-${i}`)],
    ['from one address naming one member', () => upload('10.0.0.1', 'member-1')],
  ])('%s are taken twenty a minute, also in a burst', async (_case, send) => {
    // The folder already holds files before the test, so they are listed first and left out of the
    // count later.
    const demoFiles = readdirSync(service.config.fileDir);
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => send(i)));
    const taken = answers.filter((a) => a.reply.resultCode === '0');
    expect(taken).toHaveLength(UPLOADS_A_MINUTE);
    for (const refused of answers.filter((a) => a.reply.resultCode !== '0')) {
      expect(refused).toEqual({ status: 429, reply: { resultCode: '-429', resultMsg: '上传过于频繁，请稍后再试', data: null } });
    }
    // Only the taken pictures were kept.
    const kept = readdirSync(service.config.fileDir).filter((name) => !demoFiles.includes(name));
    // The stored file's name is the fid of the reply. Both lists are sorted because a burst
    // finishes in no fixed order.
    expect(kept.sort()).toEqual(taken.map((a) => a.reply.fid).sort());
    // Each kept file also has its row in the table, so files and rows agree in number.
    expect(await service.db.selectFrom('files').select('fid').where('fid', 'in', kept).execute()).toHaveLength(UPLOADS_A_MINUTE);

    // A minute later the next ones are taken again.
    service.clock.advance(60_000);
    expect((await send(99)).reply.resultCode).toBe('0');
  });

  it("naming a member from other addresses never hold back the member's own uploads", async () => {
    const member = (await service.db.selectFrom('members').select('hyb_id').executeTakeFirstOrThrow()).hyb_id;
    const strangers = await Promise.all(Array.from({ length: 50 }, (_, i) => upload(`10.0.${1 + (i >> 8)}.${i & 255}`, member)));
    expect(strangers.every((a) => a.status === 200)).toBe(true);
    // The member's own address keeps its whole budget.
    const own = await Promise.all(Array.from({ length: UPLOADS_A_MINUTE }, () => upload('10.9.9.9', member)));
    expect(own.map((a) => a.reply.resultCode)).toEqual(Array(UPLOADS_A_MINUTE).fill('0'));
  });

  it('from one address do not hold back another address', async () => {
    // One more than the budget, so the first address is surely used up before the two are
    // compared.
    await Promise.all(Array.from({ length: UPLOADS_A_MINUTE + 1 }, (_, i) => upload('10.0.0.1', `member-${i}`)));
    expect((await upload('10.0.0.1', 'member-x')).status).toBe(429);
    expect((await upload('10.0.0.2', 'member-x')).reply.resultCode).toBe('0');
  });
});
