/*
 * Checks what the service answers at its HTTP edge: error envelopes, log contents, static files
 * and the route table. Requests are injected into the app in process, so no port is opened. A
 * fresh service is started before each test and closed after it; tests that need another log
 * level, a web folder or a damaged database start a second one and close it in a finally block.
 * The route tests send nothing and compare the service's routes with the shared endpoint table and
 * the app's sources.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { md5 } from '../../protocol/sign';
import { endpointOf, ENDPOINTS } from '../../protocol/endpoints';
import { JSON_BODY_LIMIT, serviceRoutes } from '../src/app';
import { DEMO_MEMBER, post, startService, type TestService } from './helpers';

let service: TestService;
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

/**
 * Raw inject calls need this full path with its prefix, while the post helper is given the path
 * without it.
 */
const LOGIN = '/wechatAppService/app/grzx/login';
const BAD_REQUEST = { resultCode: '-400', resultMsg: '请求格式错误', data: null };

/**
 * A correct login on the same instance shows that the bad request before it left the service
 * working.
 */
async function stillServing() {
  const { reply } = await post(service.app, '/app/grzx/login', { hyb_sjh: DEMO_MEMBER.mobile, hyb_mm: md5(DEMO_MEMBER.password) });
  expect(reply.resultCode).toBe('0');
}

describe('the wire', () => {
  // Columns are the case name, content type, raw body, expected status and expected envelope.
  // Bodies are texts because several are not valid JSON, and because "__proto__" in an object
  // literal would set the prototype and vanish when stringified. In the oversized case the padding
  // alone is as long as the limit, so the JSON around it takes the body over.
  it.each([
    ['malformed JSON', 'application/json', '{"hyb_sjh": "138', 400, BAD_REQUEST],
    ['empty JSON', 'application/json', '', 400, BAD_REQUEST],
    ['a JSON array', 'application/json', '[1,2]', 400, BAD_REQUEST],
    ['a JSON text', 'application/json', '"13800138000"', 400, BAD_REQUEST],
    ['a plain-text body', 'text/plain', 'hyb_sjh=13800138000', 400, BAD_REQUEST],
    ['an unsupported type', 'application/xml', '<login/>', 415, BAD_REQUEST],
    ['a form', 'application/x-www-form-urlencoded', 'hyb_sjh=1', 415, BAD_REQUEST],
    ['a number where a text belongs', 'application/json', '{"hyb_sjh":13800138000,"hyb_mm":"x"}', 400, BAD_REQUEST],
    ['a missing field', 'application/json', '{"hyb_sjh":"13800138000"}', 400, BAD_REQUEST],
    ['a prototype key', 'application/json', '{"__proto__":{"admin":true},"hyb_sjh":"1","hyb_mm":"2"}', 400, BAD_REQUEST],
    [
      'a body over the limit',
      'application/json',
      JSON.stringify({ hyb_sjh: DEMO_MEMBER.mobile, hyb_mm: 'x', pad: 'x'.repeat(JSON_BODY_LIMIT) }),
      413,
      { resultCode: '-400', resultMsg: '请求内容过大', data: null },
    ],
  ])('answers %s with an envelope and keeps serving', async (_case, type, payload, status, envelope) => {
    const res = await service.app.inject({ method: 'POST', url: LOGIN, headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(envelope);
    await stillServing();
  });

  // A known path with the wrong method counts as not found too: GET on the login path gets 404,
  // not 405.
  it.each([
    ['POST', '/wechatAppService/app/grzx/nothing'],
    ['POST', '/wechatAppService//app/nothing/here'],
    ['GET', '/wechatAppService/app/grzx/login'],
    ['GET', '/no/such/page'],
  ])('answers %s %s with the not-found envelope', async (method, url) => {
    const res = await service.app.inject({ method: method as 'GET' | 'POST', url, headers: { 'content-type': 'application/json' }, payload: method === 'POST' ? '{}' : undefined });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ resultCode: '-404', resultMsg: '接口不存在', data: null });
  });

  // The extra hyb_id and signature are made-up values, so this also shows that login does not
  // judge them.
  it('accepts extra fields the app sends along', async () => {
    const { reply } = await post(service.app, '/app/grzx/login', {
      hyb_sjh: DEMO_MEMBER.mobile,
      hyb_mm: md5(DEMO_MEMBER.password),
      hyb_id: 'x',
      userid: 'x',
      signature: 'y',
    });
    expect(reply.resultCode).toBe('0');
  });

  it('answers a failure inside a handler with the service error and no details', async () => {
    const logging = await startService({ logLevel: 'error' });
    try {
      // Without this table the login fails inside its handler, after the request itself has been
      // accepted. The drop is done on a separate instance, which is thrown away afterwards.
      await sql`DROP TABLE try_windows`.execute(logging.db);
      const res = await logging.app.inject({
        method: 'POST',
        url: LOGIN,
        headers: { 'content-type': 'application/json' },
        payload: { hyb_sjh: DEMO_MEMBER.mobile, hyb_mm: md5(DEMO_MEMBER.password) },
      });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ resultCode: '-500', resultMsg: '服务异常', data: null });
      // The failure has to reach the log, since the reply gives the caller nothing to go on.
      expect(logging.logs.join('\n')).toContain('request failed');
      // The server is still up for other work.
      const missing = await logging.app.inject({ method: 'GET', url: '/nothing' });
      expect(missing.json().resultCode).toBe('-404');
    } finally {
      await logging.close();
    }
  });
});

describe('logs', () => {
  it('carry no password digest, code, token or signature', async () => {
    // The trace level lets the most through, so a secret logged at any level would show up below.
    const logging = await startService({ logLevel: 'trace' });
    try {
      const digest = md5(DEMO_MEMBER.password);
      const { reply } = await post<{ token: string; hyb_id: string }>(logging.app, '/app/grzx/login', { hyb_sjh: DEMO_MEMBER.mobile, hyb_mm: digest });
      await post(logging.app, '/app/grzx/getVerificationCode', { hyb_sjh: DEMO_MEMBER.mobile });
      // The code exists only once the request above has been answered, and the login below needs
      // it.
      const code = logging.sms.lastCode(DEMO_MEMBER.mobile)!;
      await post(logging.app, '/app/grzx/loginByVerificationCode', { hyb_sjh: DEMO_MEMBER.mobile, verificationCode: code });
      const signature = 'a'.repeat(32);
      // Here the signature travels in the URL, which a request log would normally repeat. The
      // request need not succeed; it only has to be logged.
      await logging.app.inject({ method: 'GET', url: `/wechatAppService/push/stream?alias=${reply.data.hyb_id}&ts=1&signature=${signature}` });

      const text = logging.logs.join('\n');
      // Guards the checks below, which would pass on an empty log.
      expect(text).toContain('incoming request');
      // The code is looked for in quotes or after the words of the message, because its bare
      // digits could turn up by chance in a timestamp or another number.
      for (const secret of [digest, reply.data.token, `"${code}"`, `验证码是${code}`, signature]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      await logging.close();
    }
  });
});

describe('the built web app', () => {
  it('is served from its folder, beside the service', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'parking-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>泊悦通</title>');
    writeFileSync(join(webDir, 'app.js'), 'console.log(1)');
    const web = await startService({ webDir, demo: false });
    try {
      const page = await web.app.inject({ method: 'GET', url: '/' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toContain('泊悦通');
      expect((await web.app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)');

      // A missing file gets the JSON envelope, not the app's page, so a broken script link is not
      // answered with HTML.
      const missing = await web.app.inject({ method: 'GET', url: '/nothing.js' });
      expect(missing.statusCode).toBe(404);
      expect(missing.json().resultCode).toBe('-404');
      // Decoded, this path is /../../etc/passwd, which climbs out of webDir. It must be answered
      // with 404 and no file.
      const outside = await web.app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
      expect(outside.statusCode).toBe(404);

      // A screen's own path (a reload there) gets the app's page; nothing else does.
      for (const url of ['/monthly-payment', '/recharge?p=abc123']) {
        const screen = await web.app.inject({ method: 'GET', url });
        expect(screen.statusCode, url).toBe(200);
        expect(screen.headers['content-type']).toMatch(/^text\/html/);
        expect(screen.body).toContain('泊悦通');
      }
      // In turn: a path below a screen's, a screen's path in another case, a screen's path with
      // another method, and an unknown path under the service's prefix.
      for (const [method, url] of [['GET', '/monthly-payment/x'], ['GET', '/Recharge'], ['POST', '/recharge'], ['GET', '/wechatAppService/app/no/such']] as const) {
        const other = await web.app.inject({ method, url });
        expect(other.statusCode, `${method} ${url}`).toBe(404);
        expect(other.json().resultCode).toBe('-404');
      }

      // Serving a web folder must not hide the service's own endpoints.
      const service = await web.app.inject({ method: 'POST', url: '/wechatAppService/app/grzx/getVerificationCode', payload: { hyb_sjh: '13800138000' } });
      expect(service.json().resultCode).toBe('0');
    } finally {
      // The service is closed before the folder it serves from is removed.
      await web.close();
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});

describe('the app\'s icon', () => {
  it('is served at /favicon.ico from the web app\'s public folder, as an image', async () => {
    // The build copies web/public to the root of the web app; its index.html links the icon there.
    const publicDir = fileURLToPath(new URL('../../web/public', import.meta.url));
    // The source folder is served directly, so the test needs no build.
    const web = await startService({ webDir: publicDir, demo: false });
    try {
      const icon = await web.app.inject({ method: 'GET', url: '/favicon.ico' });
      expect(icon.statusCode).toBe(200);
      expect(icon.headers['content-type']).toMatch(/^image\//);
      // An icon file: reserved 0, type 1 (icon), at least one picture.
      expect([...icon.rawPayload.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
      // The header's fields are little-endian 16-bit numbers, which is why type 1 reads as bytes
      // 1, 0 above. The picture count is the third field, at byte 4.
      expect(icon.rawPayload.readUInt16LE(4)).toBeGreaterThan(0);
    } finally {
      await web.close();
    }
    const page = readFileSync(fileURLToPath(new URL('../../web/index.html', import.meta.url)), 'utf8');
    expect(page).toMatch(/<link rel="icon" href="\/favicon\.ico"/);
  });
});

describe('the route table', () => {
  it('takes every endpoint from the shared table, once each', () => {
    // toBe compares identity: a route must hold the table's own row, and a copy with equal fields
    // would fail.
    for (const row of serviceRoutes) expect(endpointOf(row.endpoint.path)).toBe(row.endpoint);
    expect(new Set(serviceRoutes.map((r) => r.endpoint)).size).toBe(serviceRoutes.length);
  });

  it('serves every row of the shared table, and so every endpoint the app names', () => {
    // Two rows may name one path in two spellings (a list and a record of it): one route serves both.
    const spelling = (path: string) => path.replace(/^\//, '');
    const servedPaths = new Set(serviceRoutes.map((r) => spelling(r.endpoint.path)));
    // An undefined endpoint counts as not served, so a name the app uses without a row in the
    // table is reported below instead of throwing.
    const served = { has: (endpoint: { path: string } | undefined) => endpoint !== undefined && servedPaths.has(spelling(endpoint.path)) };
    // Comparing a list of names with an empty one makes a failure print the endpoints that have no
    // route.
    expect(Object.entries(ENDPOINTS).filter(([, endpoint]) => !served.has(endpoint)).map(([name]) => name)).toEqual([]);
    const appDir = fileURLToPath(new URL('../../app', import.meta.url));
    const called = new Set<string>();
    for (const file of readdirSync(appDir, { recursive: true, encoding: 'utf8' })) {
      if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
      // This is a text search: ENDPOINTS.login adds "login", wherever it stands in the source.
      // Access with brackets would not be found.
      for (const [, name] of readFileSync(`${appDir}/${file}`, 'utf8').matchAll(/\bENDPOINTS\.(\w+)/g)) called.add(name);
    }
    // Guards the next check, which would pass with nothing found if the pattern stopped matching
    // the sources.
    expect(called.size).toBeGreaterThan(50);
    expect([...called].filter((name) => !served.has(ENDPOINTS[name as keyof typeof ENDPOINTS]))).toEqual([]);
  });
});
