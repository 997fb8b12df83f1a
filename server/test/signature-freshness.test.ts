/*
 * Checks how long a signed request counts and how often it may be used. A signature reads
 * hex.time.nonce, and the tests age, alter or resend those parts and compare the answer, the
 * booked rows and the principal. A read may be repeated inside the time window, while a changing
 * request leaves its nonce in request_nonces and is taken once, even when it is refused. The last
 * two groups send raw JSON text and check that bodies nested too deeply or holding a NUL character
 * are turned away before the signature counts.
 */
import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { md5, SIGNATURE_MAX_SKEW_MS, signatureHex } from '../../protocol/sign';
import { pruneNonces } from '../src/members/tokens';
import { membersTestRun, post, signBody, type TestService } from './helpers';
import { PAY_PASSWORD, setPayPassword } from './transfer-helpers';
import { booksOf } from './wallet-helpers';

/**
 * Filled by the callback below, after the tables of this file have been built. That is why the
 * table entries are functions: read any earlier, member and other would still be undefined.
 */
let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
// The demo member holds 150.00 of principal.
membersTestRun(async (run) => {
  ({ service, member, other } = run);
  // Both money moves send the hash of this pay password as zfmm, so it has to be set before they
  // run.
  await setPayPassword(service, member);
});

/**
 * One answer for every cause tested here, so a caller cannot tell a stale time from a wrong hex or
 * a used nonce.
 */
const BAD_SIGNATURE = { resultCode: '-401', resultMsg: '签名错误', data: null };
const READ = '/app/xxzx/queryXxlxTime';
const readTimes = { jjhdTime: '2025-06-01 09:00:00', xtxxTime: '2025-06-01 09:00:00', ddtxTime: '2025-06-01 09:00:00' };

/** The two ways a member moves principal to others, each with the rows it books. */
const moneyMoves = [
  {
    name: 'a transfer',
    path: '/app/zhzz/saveZzjl',
    // Both moves take 1.00, which leaves 15_000 - 100 = 14_900 in cents, so the shared tests below
    // can expect one number. That number also needs books that start fresh for each test.
    body: () => ({ jsz_id: other.hyb_id, zzje: '1.00', zfmm: md5(PAY_PASSWORD) }),
    booked: () => service.db.selectFrom('hyzzjlb').select('hyzzjlb_id').execute(),
  },
  {
    name: 'a red packet',
    path: 'app/zhzz/saveHhjl',
    body: () => ({ hbb_zje: '1.00', hbsl: '1', hbb_hblx: '2', zfmm: md5(PAY_PASSWORD) }),
    booked: () => service.db.selectFrom('hbb').select('hbb_id').execute(),
  },
];

describe('a signature', () => {
  it.each([
    ['in the form without time and nonce', () => {
      const body = signBody(readTimes, member);
      // Keeps the hex exactly as signBody made it, so what is missing is the time and the nonce
      // alone.
      return { ...body, signature: String(body.signature).split('.')[0] };
    }],
    ['made more than five minutes ago', () => signBody(readTimes, member, { at: service.clock.now - SIGNATURE_MAX_SKEW_MS - 1 })],
    ['dated more than five minutes ahead', () => signBody(readTimes, member, { at: service.clock.now + SIGNATURE_MAX_SKEW_MS + 1 })],
    ['whose time was changed after signing', () => {
      const body = signBody(readTimes, member);
      const [hex, t, n] = String(body.signature).split('.');
      // One millisecond more keeps the time inside the window, so the refusal has to come from the
      // hex, which covers the time.
      return { ...body, signature: `${hex}.${Number(t) + 1}.${n}` };
    }],
    ['whose nonce was changed after signing', () => {
      // The fixed nonce makes the end of the signature known. Its last pair turns from "ab" to
      // "ac", so length and alphabet stay the same and only the match with the hex is lost.
      const body = signBody(readTimes, member, { nonce: 'ab'.repeat(8) });
      return { ...body, signature: String(body.signature).replace(/ab$/, 'ac') };
    }],
  ])('%s is refused on a read', async (_case, body) => {
    const { status, reply } = await post(service.app, READ, body());
    expect(status).toBe(401);
    expect(reply).toEqual(BAD_SIGNATURE);
  });

  it('within five minutes either side of the service clock is served', async () => {
    // Signs one second inside each edge. With five minutes, or 300_000 ms, the offsets are
    // -299_000 and +299_000.
    for (const at of [service.clock.now - SIGNATURE_MAX_SKEW_MS + 1000, service.clock.now + SIGNATURE_MAX_SKEW_MS - 1000]) {
      expect((await post(service.app, READ, signBody(readTimes, member, { at }))).reply.resultCode).toBe('0');
    }
  });

  it('of a read may be sent again, and leaves nothing behind', async () => {
    // Setup sends requests too and may have left nonces of its own, so the table is compared with
    // its state before the reads and not with an empty one.
    const kept = await service.db.selectFrom('request_nonces').selectAll().execute();
    const body = signBody(readTimes, member);
    for (let i = 0; i < 3; i += 1) expect((await post(service.app, READ, body)).reply.resultCode).toBe('0');
    expect(await service.db.selectFrom('request_nonces').selectAll().execute()).toEqual(kept);
  });
});

describe.each(moneyMoves)('$name sent again', ({ path, body, booked }) => {
  it('books once, however often the same signed body arrives after it', async () => {
    // Signed once, outside the loop, so that all five posts carry the same nonce. Signing inside
    // the loop would make five separate requests.
    const signed = signBody(body(), member);
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push((await post(service.app, path, signed)).reply.resultCode);
    expect(answers).toEqual(['0', '-401', '-401', '-401', '-401']);
    expect(await booked()).toHaveLength(1);
    // The row count alone would miss a second debit that books no row, so the principal is checked
    // as well.
    expect((await booksOf(service, member.hyb_id)).principal).toBe(14_900);
  });

  it('books once when 50 copies arrive at the same moment', async () => {
    const signed = signBody(body(), member);
    // The posts start without waiting for one another, so a service that looks the nonce up first
    // and stores it later could let several copies through.
    const answers = await Promise.all(Array.from({ length: 50 }, () => post(service.app, path, signed)));
    expect(answers.filter((a) => a.reply.resultCode === '0')).toHaveLength(1);
    // One success and 49 refusals make up all 50, so no copy may end in another answer, such as a
    // server error.
    expect(answers.filter((a) => a.status === 401 && a.reply.resultCode === '-401')).toHaveLength(49);
    expect(await booked()).toHaveLength(1);
    expect((await booksOf(service, member.hyb_id)).principal).toBe(14_900);
  });

  it('is refused after the login password changed, and after its nonce was forgotten', async () => {
    const signed = signBody(body(), member);
    expect((await post(service.app, path, signed)).reply.resultCode).toBe('0');
    // The change is itself a signed request with its own nonce, so it is not held back by the one
    // already spent.
    const change = signBody({ oldmm: md5('123456'), newmm: md5('n3w-pass'), qrmm: md5('n3w-pass') }, member);
    expect((await post(service.app, '/app/xtsz/changePassword', change)).reply.resultCode).toBe('0');
    expect((await post(service.app, path, signed)).reply).toEqual(BAD_SIGNATURE);

    // Once the nonce is pruned the copy is stale as well.
    service.clock.advance(2 * SIGNATURE_MAX_SKEW_MS + 1);
    // A signature may be dated 300_000 ms ahead and so stay in the window for 600_000 ms after it
    // arrives. The clock moved 600_001 ms, past the last moment at which a kept nonce could still
    // matter. Dropping nonces any sooner would let a copy through again.
    await pruneNonces(service.db, service.clock.now);
    expect(await service.db.selectFrom('request_nonces').selectAll().execute()).toEqual([]);
    // With the row gone the copy can no longer be recognised by its nonce, so the refusal must
    // rest on another check.
    expect((await post(service.app, path, signed)).reply).toEqual(BAD_SIGNATURE);
    expect(await booked()).toHaveLength(1);
  });

  it('with a new signature of the same fields is a new request', async () => {
    // signBody makes a new nonce when none is given, so equal fields still give two requests. A
    // member can therefore send the same amount to the same person twice.
    expect((await post(service.app, path, signBody(body(), member))).reply.resultCode).toBe('0');
    expect((await post(service.app, path, signBody(body(), member))).reply.resultCode).toBe('0');
    expect(await booked()).toHaveLength(2);
  });
});

describe('a nonce', () => {
  it('is the member own: another member may use the same one', async () => {
    const nonce = 'cd'.repeat(16);
    // Uses a changing endpoint on purpose, because a read would keep no nonce and the test would
    // prove nothing.
    const change = (who: MemberRecord) => signBody({ hyzffsb_zffs: '1', hyzffsb_sfyx: '2', hyzffsb_szzt: '1' }, who, { nonce });
    expect((await post(service.app, '/app/grzx/setAutoPayState', change(member))).reply.resultCode).toBe('0');
    expect((await post(service.app, '/app/grzx/setAutoPayState', change(other))).reply.resultCode).toBe('0');
    // Shows that the nonce really was kept for the first member, so the other member's success
    // does not come from nonces being ignored.
    expect((await post(service.app, '/app/grzx/setAutoPayState', change(member))).reply).toEqual(BAD_SIGNATURE);
  });

  it('is spent only by a signature that verifies', async () => {
    const nonce = 'ef'.repeat(16);
    // The time and the nonce are in order. Only the hex is wrong, being made over an empty body
    // with a key that is not the member's token.
    const forged = { ...signBody(readTimes, member), signature: `${signatureHex({}, 'not-the-token', service.clock.now, nonce)}.${service.clock.now}.${nonce}` };
    expect((await post(service.app, '/app/grzx/setAutoPayState', forged)).reply).toEqual(BAD_SIGNATURE);
    // Takes the same nonce as the forged request. Had that request stored it, this one would be
    // refused, and a sender without the token could use up a member's nonces.
    const genuine = signBody({ hyzffsb_zffs: '1', hyzffsb_sfyx: '2', hyzffsb_szzt: '1' }, member, { nonce });
    expect((await post(service.app, '/app/grzx/setAutoPayState', genuine)).reply.resultCode).toBe('0');
  });
});

describe('a changing request that is refused', () => {
  // The nonce is the third part of hex.time.nonce.
  const nonceOf = (signed: Record<string, unknown>) => String(signed.signature).split('.')[2];
  // Looks the nonce up together with the member, since two members may hold the same one.
  const kept = (nonce: string) => service.db.selectFrom('request_nonces').select('nonce').where('hyb_id', '=', member.hyb_id).where('nonce', '=', nonce).execute();
  const refusals: [string, () => Promise<{ path: string; body: Record<string, unknown> }>][] = [
    [
      'inside its transaction (an order payment of the wrong amount)',
      async () => {
        // Throws when the member has no such order. Sending a missing id instead would be refused
        // for another reason, and the case would no longer test the wrong amount.
        const order = await service.db.selectFrom('tcddb').select('tcddb_id').where('hyb_id', '=', member.hyb_id).where('state', '=', 'unfinished').where('tcddb_lcsj', 'is not', null).executeTakeFirstOrThrow();
        return { path: 'app/tcjf/orderPay', body: { tcddb_id: order.tcddb_id, zfmxb_zfje: '0.01', zfmxb_zffs: '4', yhed: 0, yhqhyb_id: '' } };
      },
    ],
    ['before it writes anything (a transfer above the principal)', async () => ({ path: '/app/zhzz/saveZzjl', body: { jsz_id: other.hyb_id, zzje: '1000.00', zfmm: md5(PAY_PASSWORD) } })],
    ['by its schema', async () => ({ path: '/app/zhzz/saveZzjl', body: { jsz_id: 5 } })],
  ];

  it.each(refusals)('keeps its nonce when refused %s, so the same body again is refused', async (_case, request) => {
    const { path, body } = await request();
    const signed = signBody(body, member);
    const books = await booksOf(service, member.hyb_id);
    // The three cases are refused with different answers, so only the lack of success is checked
    // here.
    expect((await post(service.app, path, signed)).reply.resultCode).not.toBe('0');
    // In the case refused inside its transaction, the nonce has to outlast whatever that refusal
    // undoes.
    expect(await kept(nonceOf(signed))).toHaveLength(1);
    // The second answer is the signature error and not the first refusal again, so the request
    // does not get as far as its own rules.
    expect((await post(service.app, path, signed)).reply).toEqual(BAD_SIGNATURE);
    expect(await booksOf(service, member.hyb_id)).toEqual(books);
  });
});

describe('a deeply nested body', () => {
  // Builds the JSON as text, nested(2) giving [[1]], so the test need not serialize a value 20_000
  // levels deep.
  const nested = (levels: number) => {
    let text = '1';
    for (let i = 0; i < levels; i += 1) text = `[${text}]`;
    return text;
  };
  // Sends the text exactly as given, which post with its body object could not do.
  const raw = (path: string, payload: string) =>
    service.app.inject({ method: 'POST', url: `/wechatAppService/${path.replace(/^\//, '')}`, headers: { 'content-type': 'application/json' }, payload });

  it.each([READ, '/app/zhzz/saveZzjl', '/app/grzx/login'])('is refused at %s as a format error, before anything reads it', async (path) => {
    // The signature "x" would earn the signature error on a signed path, so a 400 shows that the
    // depth is judged first.
    const payload = `{"hyb_id":"${member.hyb_id}","userid":"${member.hyb_id}","signature":"x","deep":${nested(20_000)}}`;
    const res = await raw(path, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ resultCode: '-400', resultMsg: '请求格式错误', data: null });
  });

  it('does not hold up other requests when 200 arrive at once', async () => {
    const payload = `{"hyb_id":"${member.hyb_id}","deep":${nested(20_000)}}`;
    // The 200 deep bodies are started before the normal request, which therefore has to be served
    // while they are being handled.
    const [hostile, normal] = await Promise.all([
      Promise.all(Array.from({ length: 200 }, () => raw(READ, payload))),
      post(service.app, READ, signBody(readTimes, member)),
    ]);
    expect(hostile.every((a) => a.statusCode === 400)).toBe(true);
    expect(normal.reply.resultCode).toBe('0');
  });

  it('within the limit reaches the signature check', async () => {
    // Fourteen arrays inside the body object make fifteen levels, which still pass.
    const body = signBody({ ...readTimes, rows: JSON.parse(nested(14)) }, member);
    expect((await post(service.app, READ, body)).reply.resultCode).toBe('0');
    // Adds a field whose text holds open brackets, an escaped backslash and an escaped quote.
    // Brackets inside a text are not nesting, so the body must pass the depth check and fail only
    // because the field was added after signing.
    const text = JSON.stringify(body).replace('"hyb_id"', `"brackets":"[[[{{{\\\\\\"","hyb_id"`);
    expect((await raw(READ, text)).json()).toEqual(BAD_SIGNATURE);
  });
});

describe('a body holding a NUL character', () => {
  const raw = (payload: string) =>
    service.app.inject({ method: 'POST', url: '/wechatAppService/app/tcjf/saveComplain', headers: { 'content-type': 'application/json' }, payload });

  it('is refused as a format error, signed or not, while an escaped backslash before "u0000" is text', async () => {
    const signed = signBody({ tcddb_id: 'T1', ddtsglb_tslx: '1', ddtsglb_tssm: 'a\u0000b', clb_id: '' }, member);
    // The first body is properly signed and refused all the same. In the third, three backslashes
    // stand before u0000: the first two are an escaped backslash and the last one starts a real
    // NUL escape.
    for (const payload of [JSON.stringify(signed), `{"hyb_id":"${member.hyb_id}","tcddb_id":"a\\u0000b"}`, `{"hyb_id":"${member.hyb_id}","x":"\\\\\\u0000"}`]) {
      const res = await raw(payload);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ resultCode: '-400', resultMsg: '请求格式错误', data: null });
    }
    // The text "\u0000", six characters, reaches the service's own rules.
    const text = signBody({ tcddb_id: 'no-such-order', ddtsglb_tslx: '1', ddtsglb_tssm: '\\u0000', clb_id: '' }, member);
    // JSON writes this text with two backslashes, an escaped backslash followed by plain letters,
    // so no NUL is in it. The answer about the unknown order shows that the request passed both
    // the format and the signature check.
    expect((await raw(JSON.stringify(text))).json()).toMatchObject({ resultCode: '-1', resultMsg: '订单不存在' });
  });
});
