/*
 * Starts one service with a small web folder and one uploaded picture, sends it requests of
 * different kinds and checks that the replies share the same security headers. The content policy
 * is split into a map first, so the sources of a directive are compared as a whole list instead of
 * being searched for in a text. The tests only read from the shared service, so their order does
 * not matter. The production case builds a Fastify app of its own, because the headers depend on
 * the mode.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILE_VIEW_PATH } from '../../protocol/fields';
import { addSecurityHeaders } from '../src/http/headers';
import { PNG, uploadAs } from './file-helpers';
import { startService, type TestService } from './helpers';

let service: TestService;
let webDir: string;
let picture: string;
beforeAll(async () => {
  // Only two files go into this folder, so a request for /monthly-payment finds no file of its own
  // and the service has to answer it with the page.
  webDir = mkdtempSync(join(tmpdir(), 'parking-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>泊悦通</title><script type="module" src="/assets/app.js"></script>');
  writeFileSync(join(webDir, 'app.js'), 'console.log(1)');
  service = await startService({ webDir, demo: false });
  // The upload needs the running service, so it comes last. The id it gives is what the view
  // address takes as fid.
  picture = await uploadAs(service.app, 'member-1');
});
afterAll(async () => {
  // If setup failed before service was assigned, the optional call still lets the folder be
  // removed.
  await service?.close();
  rmSync(webDir, { recursive: true, force: true });
});

/** The policy as a map of directive to its sources. */
function policy(header: unknown): Record<string, string[]> {
  // A missing header would otherwise be turned into the text "undefined" and read as a directive
  // of that name.
  expect(typeof header).toBe('string');
  // For example "script-src 'self'; upgrade-insecure-requests;" becomes script-src with one source
  // and upgrade-insecure-requests with an empty list. The last semicolon leaves an empty part,
  // which the filter drops.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  it.each([
    ['a JSON reply', 'POST', '/wechatAppService/app/grzx/getVerificationCode', { hyb_sjh: '13800138000' }, /^application\/json/],
    ['an envelope error', 'POST', '/wechatAppService/app/no/such', {}, /^application\/json/],
    ['the web app page', 'GET', '/', undefined, /^text\/html/],
    ['the web app page at a screen\'s path', 'GET', '/monthly-payment', undefined, /^text\/html/],
    ['a file of the web app', 'GET', '/app.js', undefined, /javascript/],
    ['a picture of the file service', 'GET', 'picture', undefined, /^image\/png$/],
  ] as const)('come with %s', async (_case, method, path, payload, type) => {
    // The table is built before beforeAll has run, so the picture's id is not known there. The
    // word "picture" stands in for it until the test runs.
    const url = path === 'picture' ? `${FILE_VIEW_PATH}?fid=${picture}` : path;
    const res = await service.app.inject({ method, url, ...(payload ? { payload } : {}) });
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers['x-powered-by']).toBeUndefined();
    // The service runs on plain http outside production: no HSTS, no upgrade of requests.
    expect(res.headers['strict-transport-security']).toBeUndefined();

    const csp = policy(res.headers['content-security-policy']);
    expect(csp['default-src']).toEqual(["'self'"]);
    // No inline or evaluated script, however a reply gets rendered.
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['script-src-attr']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['base-uri']).toEqual(["'self'"]);
    expect(csp['frame-ancestors']).toEqual(["'self'"]);
    expect(csp['upgrade-insecure-requests']).toBeUndefined();
  });

  it('still serves a picture as its sniffed type, byte for byte', async () => {
    const res = await service.app.inject({ method: 'GET', url: `${FILE_VIEW_PATH}?fid=${picture}` });
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Compares the raw bytes, since a PNG decoded to text would not keep them.
    expect(res.rawPayload.equals(PNG)).toBe(true);
  });

  it('add HSTS and the upgrade of requests in production, which runs behind TLS', async () => {
    const app = Fastify();
    addSecurityHeaders(app, { mode: 'production' });
    app.get('/', async () => ({ ok: true }));
    try {
      const res = await app.inject({ method: 'GET', url: '/' });
      expect(res.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
      const csp = policy(res.headers['content-security-policy']);
      // The directive takes no sources, so its presence shows as an empty list, where an absent
      // one gives undefined as in the test above.
      expect(csp['upgrade-insecure-requests']).toEqual([]);
      expect(csp['script-src']).toEqual(["'self'"]);
    } finally {
      await app.close();
    }
  });
});
