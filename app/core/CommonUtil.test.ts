/*
 * Drives CommonUtil against a stubbed global fetch and an in-memory store, so requests can be
 * inspected without a network or a disk. A case usually installs its reply through fakeFetch,
 * makes the call, waits, and then checks the recorded request and which callback ran. The calls
 * return before the storage read and the request are done, so an assertion made without settle or
 * advanced timers would look too early. A member is stored before each case; cases about a missing
 * or unreadable member replace the backend themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseSignature, signatureHex } from '../../protocol';
import { memoryStorage, setStorageBackend, type TextStorage } from '../platform/storage';
import { onToast, type ToastRecord } from '../platform/toast';
import { CommonUtil } from './CommonUtil';

/**
 * The token is the HMAC key: cases recompute signatures with it and check that it stays out of the
 * body.
 */
const member = { hyb_id: 'M1', token: 'secret-token', hyb_sjh: '13800138000' };

interface Sent {
  url: string;
  body: Record<string, unknown>;
  init: RequestInit;
}

/**
 * Replaces fetch until the next afterEach and returns the live list of requests. A request is
 * recorded before its reply is made, so one whose reply rejects is still listed.
 */
function fakeFetch(reply: (sent: Sent) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fn = vi.fn(async (url: string, init: RequestInit = {}) => {
    // Only text bodies are parsed. A form upload or a request without a body gets {}, and its form
    // is read from init instead.
    const s = { url, init, body: typeof init.body === 'string' ? JSON.parse(init.body) : {} };
    sent.push(s);
    return reply(s);
  });
  vi.stubGlobal('fetch', fn);
  return sent;
}

const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });

/** Lets the storage read, the request and the callbacks run. */
const settle = () => new Promise((r) => setTimeout(r, 0)).then(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => setStorageBackend(memoryStorage({ $User: JSON.stringify(member) })));
// Without the return to real timers, settle in the next case would wait on a faked setTimeout that
// nobody advances.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('postData', () => {
  it('writes each address to the developer log once, with one slash before the path', async () => {
    fakeFetch(() => json({ resultCode: '0', resultMsg: '', data: [] }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      CommonUtil.postData('/app/xxzx/queryXxlxTime', {}, () => {});
      CommonUtil.postData('app/tcdh/queryTCC', {}, () => {});
      await settle();
      // The configured address ends in a slash and the logged paths are joined with one, so the
      // trailing slash is cut before comparing.
      const base = CommonUtil.serviceBaseUrl.replace(/\/+$/, '');
      expect(log.mock.calls).toEqual([[`${base}/app/xxzx/queryXxlxTime`], [`${base}/app/tcdh/queryTCC`]]);
      expect(log.mock.calls.flat().join(' ')).not.toMatch(/[^:]\/\//);
    } finally {
      // Restored here because afterEach undoes stubbed globals and timers, not spies.
      log.mockRestore();
    }
  });

  it('signs with the stored member and never sends the token', async () => {
    const sent = fakeFetch(() => json({ resultCode: '0', resultMsg: '', data: [] }));
    const success = vi.fn();
    // The foreign hyb_id shows that the stored member's id replaces whatever the caller put in the
    // body.
    const body: Record<string, unknown> = { hyb_id: 'someone-else', jjhdTime: '2027-01-01 08:00:00' };
    CommonUtil.postData('/app/xxzx/queryXxlxTime', body, success);
    await settle();
    expect(sent).toHaveLength(1);
    const posted = sent[0].body;
    expect(sent[0].url).toBe(`${CommonUtil.serviceBaseUrl}/app/xxzx/queryXxlxTime`);
    // The request keeps both slashes, the address's last and the path's first; only the log line
    // is tidied.
    expect(sent[0].url).toContain('wechatAppService//app');
    // The order counts too: an overwritten hyb_id keeps its first place, while userid and
    // signature are appended after the caller's fields.
    expect(Object.keys(posted)).toEqual(['hyb_id', 'jjhdTime', 'userid', 'signature']);
    expect(posted).toMatchObject({ hyb_id: 'M1', userid: 'M1' });
    expect(posted.token).toBeUndefined();
    // A fresh signature: the time of sending, a nonce of its own, the HMAC over both.
    const parts = parseSignature(posted.signature);
    expect(parts).not.toBeNull();
    expect(Math.abs(Date.now() - parts!.t)).toBeLessThan(60_000);
    // The token is put back before the HMAC is recomputed: it takes part in the signature although
    // it is not sent.
    expect(parts!.hex).toBe(signatureHex({ ...posted, token: member.token }, member.token, parts!.t, parts!.n));
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(success).toHaveBeenCalledWith({ resultCode: '0', resultMsg: '', data: [] });
  });

  // The path is matched as written: "/app/grzx/login" goes out unsigned, yet the same path without
  // its leading slash is signed and gains hyb_id.
  it.each([
    ['/app/grzx/login', false],
    ['app/grzx/login', true],
    ['app/tcdh/queryTCC', false],
  ])('%s is signed: %s', async (path, signed) => {
    const sent = fakeFetch(() => json({ resultCode: '0' }));
    CommonUtil.postData(path, { hyb_sjh: '13800138000' }, () => {});
    await settle();
    expect('signature' in sent[0].body).toBe(signed);
    expect('hyb_id' in sent[0].body).toBe(signed);
  });

  // An empty text counts as no member, and a navigate that cannot be called counts as none given.
  it.each([
    ['the empty text', { $User: '' }, undefined],
    ['nothing', {}, undefined],
    ['nothing, with a navigate that is not a function', {}, 5],
  ])('with %s stored, a signed path sends nothing and calls back nothing', async (_, stored, navigate) => {
    setStorageBackend(memoryStorage(stored as Record<string, string>));
    const sent = fakeFetch(() => json({ resultCode: '0' }));
    const success = vi.fn();
    const error = vi.fn();
    CommonUtil.postData('app/any', {}, success, error, navigate);
    await settle();
    expect(sent).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('with no member and a navigate function, opens Login later and sends unsigned', async () => {
    // Only setTimeout is faked; promises still run by themselves between the advanced steps.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    setStorageBackend(memoryStorage({}));
    const sent = fakeFetch(() => json({ resultCode: '-401' }));
    const navigate = vi.fn();
    CommonUtil.postData('app/any', { a: 1 }, () => {}, undefined, navigate);
    // 10 ms lets the storage read and the request finish but falls short of the delay before Login
    // opens.
    await vi.advanceTimersByTimeAsync(10);
    expect(sent[0].body).toEqual({ a: 1 });
    expect(navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigate).toHaveBeenCalledWith('Login');
  });

  it('a failed storage read toasts, opens Login after 2 s, sends nothing, and ends the caller’s wait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const broken: TextStorage = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: async () => {},
      removeItem: async () => {},
    };
    setStorageBackend(broken);
    const toasts: ToastRecord[] = [];
    const off = onToast((t) => toasts.push(t));
    const sent = fakeFetch(() => json({}));
    const navigate = vi.fn();
    const error = vi.fn();
    CommonUtil.postData('app/any', {}, () => {}, error, navigate);
    await vi.advanceTimersByTimeAsync(2000);
    // Unsubscribes before the assertions, so a failing one cannot leave the listener behind for
    // later cases.
    off();
    expect(sent).toHaveLength(0);
    expect(toasts).toEqual([{ kind: 'info', text: '登录已失效，请重新登录', seconds: 2 }]);
    expect(navigate).toHaveBeenCalledWith('Login');
    expect(error).toHaveBeenCalledTimes(1);
  });

  // The HTTP status does not decide: a 500 with a JSON body is a success, while the 502 fails
  // because its HTML cannot be parsed.
  it.each([
    ['a JSON error page reaches success', () => json({ resultCode: '-500' }, 500), 'success'],
    ['an HTML page reaches error', () => new Response('<html>oops</html>', { status: 502 }), 'error'],
    ['a refused connection reaches error', () => Promise.reject(new TypeError('Failed to fetch')), 'error'],
  ])('%s', async (_, reply, which) => {
    fakeFetch(reply as () => Response);
    const success = vi.fn();
    const error = vi.fn();
    CommonUtil.postData('app/any', {}, success, error);
    await settle();
    expect(success).toHaveBeenCalledTimes(which === 'success' ? 1 : 0);
    expect(error).toHaveBeenCalledTimes(which === 'error' ? 1 : 0);
  });

  // One request can therefore run both callbacks: success starts, throws, and error follows.
  it('an exception inside the success callback reaches the error callback', async () => {
    fakeFetch(() => json({ resultCode: '0' }));
    const error = vi.fn();
    CommonUtil.postData('app/any', {}, () => {
      throw new Error('screen fault');
    }, error);
    await settle();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'screen fault' }));
  });

  it('abandons a request that outlives its time-out', async () => {
    // This fetch never settles unless its signal aborts. It rejects with "aborted", so the
    // expected "timed out" text has to come from postData.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))));
    const error = vi.fn();
    CommonUtil.postData('app/any', {}, () => {}, error, undefined, 30);
    await new Promise((r) => setTimeout(r, 80));
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('timed out') }));
  });
});

describe('postDataPer and fileUpload', () => {
  it('postDataPer sends the body as given, without member fields', async () => {
    const sent = fakeFetch(() => json({ resultCode: '0' }));
    CommonUtil.postDataPer('/app/zhzz/queryHyxx', { hyb_id: 'other' }, () => {});
    await settle();
    expect(sent[0].body).toEqual({ hyb_id: 'other' });
  });

  it('fileUpload without an address posts the form to the file service', async () => {
    // The upload fetches twice: first the data address, to turn the picture into a blob, then the
    // file service.
    const sent = fakeFetch((s) => (s.url.startsWith('data:') ? new Response(new Blob(['png'])) : json({ fid: 'F1' })));
    const success = vi.fn();
    const error = vi.fn();
    CommonUtil.fileUpload(undefined, { myfile: 'data:image/png;base64,iVBORw0KGgo=', hyb_id: 'M1', name: 'myfile' }, success, error);
    await settle();
    // A second round is needed because the upload starts only after the picture has been read.
    await settle();
    expect(error).not.toHaveBeenCalled();
    const upload = sent.find((s) => !s.url.startsWith('data:'));
    expect(upload?.url).toBe(CommonUtil.fileUploadUrl);
    const form = upload?.init.body as FormData;
    expect([...form.keys()]).toEqual(['myfile', 'hyb_id', 'name']);
    // The data address carries no file name and the form's name is "myfile", so image.png is
    // supplied by the upload itself.
    expect((form.get('myfile') as File).name).toBe('image.png');
    expect(success).toHaveBeenCalledWith({ fid: 'F1' });
  });
});

describe('storage and settings', () => {
  it('getLocalDatas parses the member or calls back with nothing', async () => {
    const got = vi.fn();
    // The key argument has no effect: the member comes back under any name. This read must also
    // take its backend at once, since the next line swaps the store.
    CommonUtil.getLocalDatas('ignored', got);
    setStorageBackend(memoryStorage({ $User: '' }));
    CommonUtil.getLocalDatas('$User', got);
    await settle();
    expect(got.mock.calls).toEqual([[member], [undefined]]);
  });

  it.each([
    ['13800138000', 'true'],
    ['19912345678', 'true'],
    ['10800138000', 'false'],
    ['11800138000', 'false'],
    ['12800138000', 'false'],
    ['1380013800', 'false'],
    ['138001380001', 'false'],
    ['138 0013 800', 'false'],
    ['+8613800138000', 'false'],
  ])('checkPhone(%s) is %s', (text, expected) => {
    // The answers are texts, and "false" is truthy, so callers must compare with 'true' rather
    // than test the result directly.
    expect(CommonUtil.checkPhone(text)).toBe(expected);
  });

  it('starts with the read times of the start and fixed settings', () => {
    expect(Object.keys(CommonUtil.messageDate)).toEqual(['1', '2', '3']);
    expect(CommonUtil.messageDate['1'].readTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The resend countdown of the SMS code starts from this number of seconds.
    expect(CommonUtil.timer).toBe(120);
    expect(CommonUtil.headers).toBe(45);
    // Only the ending is fixed, because the origin before it depends on the deployment.
    expect(CommonUtil.viewUrl.endsWith('/vexa-file/file/ossViewFile?fid=')).toBe(true);
  });
});
