/*
 * Checks what a signature ties together: the member named, that member's token and every field of
 * the body. Most tests let signBody make a valid request, spoil it in one way and expect the same
 * 401 envelope. One test writes the signed text by hand and computes the HMAC itself, so a change
 * of the rule in the shared signing code would show here instead of passing on both sides at once.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { signWithToken } from '../../protocol/sign';
import { membersTestRun, post, signBody, type TestService } from './helpers';

let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
// Assigns the outer variables when the run is set up, which is after the table of cases below was
// built. Its entries are functions for that reason.
membersTestRun((run) => ({ service, member, other } = run));

const PATH = '/app/xxzx/queryXxlxTime';
const readTimes = { jjhdTime: '2025-06-01 09:00:00', xtxxTime: '2025-06-01 09:00:00', ddtxTime: '2025-06-01 09:00:00' };
const BAD_SIGNATURE = { resultCode: '-401', resultMsg: '签名错误', data: null };

describe('signed requests', () => {
  it.each(['/app/xxzx/queryXxlxTime', 'app/xxzx/queryXxlxTime'])('are served when signed with the member token (%s)', async (path) => {
    // The app writes most paths with a leading slash, which doubles the slash on the wire.
    const { status, reply } = await post(service.app, path, signBody(readTimes, member));
    expect(status).toBe(200);
    expect(reply.resultCode).toBe('0');
  });

  it('reach the same endpoint through a doubled slash', async () => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/wechatAppService//app/xxzx/queryXxlxTime',
      headers: { 'content-type': 'application/json' },
      payload: signBody(readTimes, member),
    });
    expect(res.json().resultCode).toBe('0');
  });

  const cases: [string, () => Record<string, unknown>][] = [
    ['no signature', () => ({ ...readTimes, hyb_id: member.hyb_id, userid: member.hyb_id })],
    ['a signature of another body', () => ({ ...signBody(readTimes, member), ddtxTime: '2000-01-01 00:00:00' })],
    ['a signature made with another token', () => signBody(readTimes, { hyb_id: member.hyb_id, token: other.token })],
    ['another member named, signed with the sender own token', () => signBody(readTimes, { hyb_id: other.hyb_id, token: member.token })],
    ['userid naming another member, though signed', () => {
      // Signed directly with signWithToken so that the two ids can differ. The signature is right
      // for this body, so the refusal has to come from comparing userid with hyb_id.
      const body = { ...readTimes, hyb_id: member.hyb_id, userid: other.hyb_id };
      return { ...body, signature: signWithToken(body, member.token, service.clock.now) };
    }],
    ['an unknown member', () => signBody(readTimes, { hyb_id: 'f'.repeat(32), token: member.token })],
    ['hyb_id as a number', () => ({ ...signBody(readTimes, member), hyb_id: 12 })],
    ['a signature that is not a text', () => ({ ...signBody(readTimes, member), signature: 1 })],
  ];
  it.each(cases)('are refused with %s', async (_case, body) => {
    const { status, reply } = await post(service.app, PATH, body());
    expect(status).toBe(401);
    expect(reply).toEqual(BAD_SIGNATURE);
  });

  it('are refused when the sender swaps hyb_id and userid after signing', async () => {
    // Both ids are changed alike, so they still agree with each other. What no longer fits is the
    // signature, made with the first member's token over the first member's id.
    const body = signBody(readTimes, member);
    body.hyb_id = other.hyb_id;
    body.userid = other.hyb_id;
    expect((await post(service.app, PATH, body)).reply).toEqual(BAD_SIGNATURE);
  });

  it('cover every field: a field added after signing is refused, one signed in is served', async () => {
    // The service does not know the field "extra" from its name, yet it accepts it when signed.
    // The signature thus covers the body as sent and not a fixed list of fields.
    const signed = signBody({ ...readTimes, extra: '1' }, member);
    expect((await post(service.app, PATH, signed)).reply.resultCode).toBe('0');
    expect((await post(service.app, PATH, { ...signBody(readTimes, member), extra: '1' })).reply).toEqual(BAD_SIGNATURE);
  });

  it('are served when keys that look like numbers are signed by the written rule', async () => {
    // The signed text written out by hand: keys sorted by their UTF-16 code units at every depth,
    // so "10" comes before "9", compact JSON, then ".<t>.<n>".
    const id = member.hyb_id;
    const { jjhdTime, xtxxTime, ddtxTime } = readTimes;
    // The rule holds inside z as well: "12" comes before "3" because the character 1 sorts before
    // 3.
    const text = `{"10":"a","9":"b","ddtxTime":"${ddtxTime}","hyb_id":"${id}","jjhdTime":"${jjhdTime}","userid":"${id}","xtxxTime":"${xtxxTime}","z":{"12":1,"3":2}}`;
    const t = service.clock.now;
    const n = 'c3'.repeat(16);
    const hex = createHmac('md5', member.token).update(`${text}.${t}.${n}`, 'utf8').digest('hex');
    // JavaScript lists keys that look like whole numbers in rising order, so this object yields 9
    // before 10 and 3 before 12 however it is written. A service that signed plain JSON.stringify
    // output would get another text and refuse the request.
    const body = { ...readTimes, 9: 'b', 10: 'a', z: { 3: 2, 12: 1 }, hyb_id: id, userid: id, signature: `${hex}.${t}.${n}` };
    const { status, reply } = await post(service.app, PATH, body);
    expect(status).toBe(200);
    expect(reply.resultCode).toBe('0');
  });

  it('answer a body that is not JSON with the format error, not a signature check', async () => {
    // Such a body has no hyb_id to find a token by, so the format has to be judged before the
    // signature.
    const res = await service.app.inject({ method: 'POST', url: `/wechatAppService${PATH}`, headers: { 'content-type': 'text/plain' }, payload: 'hello' });
    expect(res.json()).toEqual({ resultCode: '-400', resultMsg: '请求格式错误', data: null });
  });
});
