import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PUSH_STREAM_PATH, type MemberRecord, type PushMessage } from '../../protocol/fields';
import { pushStreamFields } from '../../protocol/push';
import { SIGNATURE_MAX_SKEW_MS } from '../../protocol/sign';
import { DEMO_SECOND_MEMBER, login, loginDemo, startService, type TestService } from './helpers';

let service: TestService;
let member: MemberRecord;
let base: string;
beforeEach(async () => {
  service = await startService();
  member = await loginDemo(service.app);
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
});
afterEach(() => service.close());

const streamUrl = (fields: Record<string, string>) => `${PUSH_STREAM_PATH}?${new URLSearchParams(fields)}`;

interface Stream {
  status: number;
  type: string;
  /** Resolves once the text received so far satisfies the test, or the server ends the stream. */
  until(test: (text: string) => boolean): Promise<string>;
  close(): void;
}

// node:http rather than fetch: after an abort, fetch's pool opens a spare connection that the
// server then waits on at shutdown, which is the test client's doing and not the service's.
function openStream(url: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const request = get(base + url, { agent: false }, (res) => {
      let text = '';
      let ended = false;
      const waiters = new Set<() => void>();
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        for (const wake of [...waiters]) wake();
      });
      res.on('close', () => {
        ended = true;
        for (const wake of [...waiters]) wake();
      });
      resolve({
        status: res.statusCode ?? 0,
        type: String(res.headers['content-type']),
        until: (test) =>
          new Promise((done) => {
            const check = () => {
              if (test(text) || ended) {
                waiters.delete(check);
                done(text);
              }
            };
            waiters.add(check);
            check();
          }),
        close: () => request.destroy(),
      });
    });
    request.on('error', reject);
  });
}

const dataLines = (text: string) => text.split('\n').filter((line) => line.startsWith('data: '));

describe('push stream', () => {
  it('delivers messages published to the member alias, and only those', async () => {
    const stream = await openStream(streamUrl(pushStreamFields(member.hyb_id, member.token, service.clock.now)));
    expect(stream.status).toBe(200);
    expect(stream.type).toMatch(/^text\/event-stream/);
    await stream.until((t) => t.includes(': open'));

    const message: PushMessage = { title: '订单提醒', content: '您的停车费已支付成功\n感谢使用', extras: JSON.stringify({ msgType: '3' }) };
    const other = await login(service.app, DEMO_SECOND_MEMBER.mobile, DEMO_SECOND_MEMBER.password);
    expect(service.push.publish(other.hyb_id, { ...message, title: '别人的消息' })).toBe(0);
    expect(service.push.publish(member.hyb_id, message)).toBe(1);

    const text = await stream.until((t) => /data: .*\n\n/.test(t));
    expect(dataLines(text).map((line) => JSON.parse(line.slice(6)))).toEqual([message]);

    stream.close();
    await expect.poll(() => service.push.listenerCount(member.hyb_id)).toBe(0);
  });

  it('ends open streams when the server closes', async () => {
    const stream = await openStream(streamUrl(pushStreamFields(member.hyb_id, member.token, service.clock.now)));
    await stream.until((t) => t.includes(': open'));
    await service.app.close();
    await stream.until(() => false); // settles once the server has ended the stream
    expect(service.push.listenerCount(member.hyb_id)).toBe(0);
  });

  const refusals: [string, () => Record<string, string>][] = [
    ['no signature', () => ({ alias: member.hyb_id, ts: String(service.clock.now) })],
    ['nothing at all', () => ({})],
    ['a signature made with another token', () => pushStreamFields(member.hyb_id, 'not-the-token', service.clock.now)],
    ['another alias under a signature for this one', () => ({ ...pushStreamFields(member.hyb_id, member.token, service.clock.now), alias: 'f'.repeat(32) })],
    ['a stamp too old', () => pushStreamFields(member.hyb_id, member.token, service.clock.now - SIGNATURE_MAX_SKEW_MS)],
    ['a stamp too far ahead', () => pushStreamFields(member.hyb_id, member.token, service.clock.now + SIGNATURE_MAX_SKEW_MS)],
    ['a stamp that is not a number', () => pushStreamFields(member.hyb_id, member.token, Number.NaN)],
    ['a signature in the form without time and nonce', () => {
      const { signature } = pushStreamFields(member.hyb_id, member.token, service.clock.now);
      return { alias: member.hyb_id, ts: String(service.clock.now), signature: signature.split('.')[0] };
    }],
  ];
  it.each(refusals)('refuses %s and streams nothing', async (_case, fields) => {
    const res = await service.app.inject({ method: 'GET', url: streamUrl(fields()) });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ resultCode: '-401', resultMsg: '签名错误', data: null });
    expect(service.push.listenerCount(member.hyb_id)).toBe(0);
  });
});
