/*
 * Checks password login against a freshly started service: the member record it returns, how
 * passwords are stored, and how repeated failures lock a number. Each test gets its own service
 * and closes it afterwards, so failure counts, clock shifts and data do not carry over. The demo
 * members are loaded during start, which the last block relies on when it loads them again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { md5 } from '../../protocol/sign';
import type { MemberRecord } from '../../protocol/fields';
import { DEMO_BALANCE_FEN, loadDemoData } from '../src/demo/index';
import { fenToYuan } from '../src/money';
import { DEMO_MEMBER, DEMO_SECOND_MEMBER, login, post, startService, type TestService } from './helpers';

let service: TestService;
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

/**
 * Sends the md5 digest of the password, as the route expects, never the plain text.
 */
const passwordLogin = (mobile: string, password: string) =>
  post<MemberRecord | null>(service.app, '/app/grzx/login', { hyb_sjh: mobile, hyb_mm: md5(password) });

describe('password login', () => {
  it('returns the whole member record, with a token that stays the same across logins', async () => {
    const { status, reply } = await passwordLogin(DEMO_MEMBER.mobile, DEMO_MEMBER.password);
    expect(status).toBe(200);
    expect(reply.resultCode).toBe('0');
    // The comparison is exact, so a record that also carried the password hash would fail here.
    expect(reply.data).toEqual({
      hyb_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      token: expect.stringMatching(/^[0-9a-f]{48}$/),
      hyb_sjh: DEMO_MEMBER.mobile,
      hyb_nc: DEMO_MEMBER.nickname,
      fid: '',
      hyb_xb: '1',
      hyb_nl: '30',
      // The demo member's recharges are on the ledger.
      hyb_zhye: fenToYuan(DEMO_BALANCE_FEN),
      hyb_txtp: '',
      // No payment password yet.
      hyb_zfmm: '',
    });

    // A second login hands out the same token, so it does not end a session begun by the first.
    const again = await login(service.app, DEMO_MEMBER.mobile, DEMO_MEMBER.password);
    expect(again.token).toBe(reply.data!.token);
    const other = await login(service.app, DEMO_SECOND_MEMBER.mobile, DEMO_SECOND_MEMBER.password);
    expect(other.token).not.toBe(again.token);
    expect(other.hyb_id).not.toBe(again.hyb_id);
  });

  it('stores only a salted scrypt of the digest', async () => {
    const rows = await service.db.selectFrom('members').select(['hyb_sjh', 'password_hash']).execute();
    const [a, b] = rows.map((r) => r.password_hash);
    // Both demo members share the password; the salts must keep their hashes apart.
    expect(a).not.toBe(b);
    for (const hash of [a, b]) {
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
      // The digest is what a client sends to log in, so storing it readably would be as bad as
      // storing the password.
      expect(hash).not.toContain(md5(DEMO_MEMBER.password));
    }
  });

  // All three cases must give the same reply, with HTTP status 200, since the refusal is carried
  // by resultCode.
  it.each([
    ['a wrong password', DEMO_MEMBER.mobile, '654321'],
    ['an unknown number', '13700137000', DEMO_MEMBER.password],
    ['a malformed number', '12800138000', DEMO_MEMBER.password],
  ])('refuses %s with the one message that tells nothing', async (_case, mobile, password) => {
    const { status, reply } = await passwordLogin(mobile, password);
    expect(status).toBe(200);
    expect(reply).toEqual({ resultCode: '-1', resultMsg: '手机号或密码错误', data: null });
  });

  it('locks a number after five failures in fifteen minutes, even for the right password', async () => {
    // The failures fall at minutes 0 to 4, and the clock stands at minute 5 for the locked
    // attempt.
    for (let i = 0; i < 5; i++) {
      expect((await passwordLogin(DEMO_MEMBER.mobile, 'wrong!')).reply.resultCode).toBe('-1');
      service.clock.advance(60_000);
    }
    const locked = await passwordLogin(DEMO_MEMBER.mobile, DEMO_MEMBER.password);
    expect(locked.reply).toEqual({ resultCode: '-429', resultMsg: '尝试次数过多，请稍后再试', data: null });

    // Other numbers are not affected.
    expect((await passwordLogin(DEMO_SECOND_MEMBER.mobile, DEMO_SECOND_MEMBER.password)).reply.resultCode).toBe('0');

    // Fifteen minutes after the first failure, one failure has left the window.
    service.clock.advance(10 * 60_000 + 1000);
    expect((await passwordLogin(DEMO_MEMBER.mobile, DEMO_MEMBER.password)).reply.resultCode).toBe('0');
  });

  it('forgets earlier failures after a successful login', async () => {
    for (let i = 0; i < 4; i++) await passwordLogin(DEMO_MEMBER.mobile, 'wrong!');
    expect((await passwordLogin(DEMO_MEMBER.mobile, DEMO_MEMBER.password)).reply.resultCode).toBe('0');
    // Without the reset, the first of these would be the fifth failure and the correct password
    // below would meet the lock, as the clock never moves.
    for (let i = 0; i < 4; i++) await passwordLogin(DEMO_MEMBER.mobile, 'wrong!');
    expect((await passwordLogin(DEMO_MEMBER.mobile, DEMO_MEMBER.password)).reply.resultCode).toBe('0');
  });

  it('counts failures for unknown numbers too, so guessing cannot tell them apart', async () => {
    for (let i = 0; i < 5; i++) await passwordLogin('13700137000', 'wrong!');
    expect((await passwordLogin('13700137000', 'wrong!')).reply.resultCode).toBe('-429');
  });
});

describe('demo data', () => {
  it('loads once, into an empty database only', async () => {
    // Starting the service has already loaded the data, so a second call must return false and, as
    // the next check shows, add no members.
    expect(await loadDemoData(service.db, service.clock.read, service.config)).toBe(false);
    const members = await service.db.selectFrom('members').select('hyb_sjh').orderBy('hyb_sjh').execute();
    expect(members.map((m) => m.hyb_sjh)).toEqual([DEMO_MEMBER.mobile, DEMO_SECOND_MEMBER.mobile]);
    const types = await service.db.selectFrom('messages').select('xxb_xxlx').distinct().orderBy('xxb_xxlx').execute();
    expect(types.map((t) => t.xxb_xxlx)).toEqual(['1', '2', '3']);
  });
});
