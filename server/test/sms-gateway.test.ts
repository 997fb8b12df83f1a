/*
 * Runs the SMS sender against a real HTTP server on this machine that notes each request and
 * answers as the test has queued. The tests read both sides, what the gateway received and what
 * the sender logged, to check retries, the final error and the masking of numbers. With an empty
 * queue the gateway answers 200, so a test lists only the failures it wants.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpSmsSender, maskMobile, SmsRefused, SmsUnreachable } from '../src/senders/sms';

interface Received {
  headers: IncomingMessage['headers'];
  body: { id: string; mobile: string; text: string };
}

/** A gateway on this machine that answers each try as the test says, in order. */
let gateway: Server;
let url: string;
let received: Received[];
let answers: ((res: ServerResponse) => void)[];
const status = (code: number) => (res: ServerResponse) => void res.writeHead(code, { 'content-type': 'application/json' }).end('{"message":"您的验证码是4821"}');
// Holds the answer back until the test ends, as a gateway that hangs would.
const silent = () => () => undefined;

beforeEach(async () => {
  received = [];
  answers = [];
  gateway = createServer((req, res) => {
    // The body may arrive in several chunks. Setting the encoding lets the stream join a Chinese
    // character whose bytes are split between two of them.
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      // Noted before the answer is chosen, so a try that never gets an answer is counted as well.
      received.push({ headers: req.headers, body: JSON.parse(text) });
      (answers.shift() ?? status(200))(res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The url
  // is therefore built afterwards.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms/send`;
});
afterEach(async () => {
  // A silent answer leaves its connection open, and close waits for open connections, so they are
  // cut first.
  gateway.closeAllConnections();
  await new Promise((resolve) => gateway.close(resolve));
});

const MOBILE = '13800138000';
const TEXT = '您的验证码是4821，5分钟内有效。';

function sender(options: { token?: string; timeoutMs?: number } = {}) {
  const log: string[] = [];
  // Two delays mean three tries, and 1 ms keeps the tests quick. The options come last, so a test
  // can override what stands before them.
  return { log, sms: new HttpSmsSender({ url, retryDelaysMs: [1, 1], log: (line) => void log.push(line), ...options }) };
}

describe('the HTTP SMS sender', () => {
  it('posts the message as JSON with the bearer token, once when the gateway takes it', async () => {
    const { sms, log } = sender({ token: 'gateway-token' });
    await sms.send(MOBILE, TEXT);
    expect(received).toHaveLength(1);
    expect(received[0].headers['content-type']).toBe('application/json');
    expect(received[0].headers.authorization).toBe('Bearer gateway-token');
    expect(received[0].body).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), mobile: MOBILE, text: TEXT });
    expect(log).toEqual([]);
  });

  it('sends no authorization without a token', async () => {
    await sender().sms.send(MOBILE, TEXT);
    expect(received[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ['answers 503', status(503)],
    ['answers 429', status(429)],
    ['does not answer in time', silent()],
  ])('tries again, with the same id, when the gateway %s', async (_case, failure) => {
    // Two failures are queued and the third try meets the default 200, which gives three requests
    // but only two log lines.
    answers = [failure, failure];
    const { sms, log } = sender({ timeoutMs: 300 });
    await sms.send(MOBILE, TEXT);
    expect(received).toHaveLength(3);
    // One id for all tries lets a gateway recognise a repeat, for example when it took the message
    // but answered too late.
    expect(new Set(received.map((r) => r.body.id)).size).toBe(1);
    expect(log).toHaveLength(2);
    expect(log[0]).toMatch(/^\[sms\] try 1 of 3 to send to 138\*\*\*\*8000 failed/);
  });

  it('fails after its last try, and at once when the gateway refuses the message', async () => {
    answers = [status(502), status(502), status(502)];
    const failing = sender();
    // The catch turns the rejection into a value to look at. Should send succeed, the value is
    // undefined and the next check fails.
    const unreachable = await failing.sms.send(MOBILE, TEXT).catch((e: Error) => e);
    expect(unreachable).toBeInstanceOf(SmsUnreachable);
    expect(received).toHaveLength(3);
    expect(failing.log.at(-1)).toBe('[sms] message to 138****8000 not sent after 3 tries: HTTP 502');

    // The gateway is still the same one, so the list is emptied. Otherwise the single request
    // below would count as the fourth.
    received = [];
    // One answer is enough, because a 400 must not be tried again.
    answers = [status(400)];
    const refused = sender();
    const refusal = await refused.sms.send(MOBILE, TEXT).catch((e: Error) => e);
    expect(refusal).toBeInstanceOf(SmsRefused);
    expect(received).toHaveLength(1);

    // Neither the whole number nor the code (which the gateway's answer quotes) reaches a log
    // line or an error.
    for (const line of [...failing.log, ...refused.log, String(unreachable), String(refusal)]) {
      expect(line).not.toContain(MOBILE);
      expect(line).not.toContain('4821');
    }
  });

  it('fails when nothing listens at the address', async () => {
    // Opening and closing a server yields a port that was just free, so the connection is refused
    // at once instead of waiting for a timeout.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const log: string[] = [];
    const sms = new HttpSmsSender({ url: `http://127.0.0.1:${port}/`, retryDelaysMs: [1, 1], log: (line) => void log.push(line) });
    await expect(sms.send(MOBILE, TEXT)).rejects.toThrow(/failed 3 times: TypeError: ECONNREFUSED/);
    // Here the last try fails too and adds its closing line, so there are three lines where a
    // success on the third try leaves two.
    expect(log).toHaveLength(3);
  });

  it('masks numbers in what it logs', () => {
    // A number too short to hide its middle is masked whole, with a fixed four stars that do not
    // show its length.
    expect([maskMobile('13800138000'), maskMobile('123')]).toEqual(['138****8000', '****']);
  });
});
