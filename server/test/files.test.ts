import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILE_UPLOAD_PATH, FILE_VIEW_PATH } from '../../protocol/fields';
import { MAX_UPLOAD_BYTES } from '../src/files/routes';
import { startService, type TestService } from './helpers';

let service: TestService;
beforeEach(async () => {
  service = await startService({ demo: false });
});
afterEach(() => service.close());

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 7)]);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(40, 1)]);
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(40, 2)]);
const WEBP = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.from([1, 0, 0, 0]), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(40, 3)]);

/** The form exactly as the app sends it: any picture is "image.png" of type multipart/form-data. */
async function uploadForm(bytes: Buffer, fields: Record<string, string> = { hyb_id: 'member-1', name: 'myfile' }, fileField = 'myfile') {
  const form = new FormData();
  form.append(fileField, new Blob([new Uint8Array(bytes)], { type: 'multipart/form-data' }), 'image.png');
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const request = new Request('http://local/', { method: 'POST', body: form });
  return {
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  };
}

async function upload(bytes: Buffer, fields?: Record<string, string>, fileField?: string) {
  const res = await service.app.inject({ method: 'POST', url: FILE_UPLOAD_PATH, ...(await uploadForm(bytes, fields, fileField)) });
  return { status: res.statusCode, reply: res.json() };
}

const view = (fid: string) => service.app.inject({ method: 'GET', url: `${FILE_VIEW_PATH}?fid=${fid}` });

const storedFiles = () => readdirSync(service.config.fileDir);

describe('file upload and view', () => {
  it('stores a picture under a new id and shows it with its real type', async () => {
    const { status, reply } = await upload(PNG);
    expect(status).toBe(200);
    expect(reply).toEqual({ resultCode: '0', resultMsg: '上传成功', fid: expect.stringMatching(/^[0-9a-f]{32}$/), data: { fid: reply.fid } });

    const shown = await view(reply.fid);
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toBe('image/png');
    expect(shown.headers['x-content-type-options']).toBe('nosniff');
    expect(shown.rawPayload.equals(PNG)).toBe(true);

    const row = await service.db.selectFrom('files').selectAll().where('fid', '=', reply.fid).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ owner_hyb_id: 'member-1', mime: 'image/png', size: PNG.length, created_at: '2025-06-01 10:00:00' });
    expect(storedFiles()).toEqual([reply.fid]);
  });

  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
  ])('tells a %s by its bytes, whatever name it came with', async (_kind, bytes, type) => {
    const { reply } = await upload(bytes);
    expect((await view(reply.fid)).headers['content-type']).toBe(type);
  });

  it.each([
    ['a text file', Buffer.from('<script>alert(1)</script>')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['a PNG signature cut short', PNG.subarray(0, 4)],
  ])('refuses %s and keeps nothing', async (_kind, bytes) => {
    const { status, reply } = await upload(bytes);
    expect(status).toBe(400);
    expect(reply).toEqual({ resultCode: '-400', resultMsg: '只能上传PNG、JPEG、GIF或WebP图片', data: null });
    expect(storedFiles()).toEqual([]);
  });

  it('refuses a picture over 5 MiB and keeps nothing', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    const { status, reply } = await upload(big);
    expect(status).toBe(413);
    expect(reply).toEqual({ resultCode: '-400', resultMsg: '图片不能超过5MB', data: null });
    expect(storedFiles()).toEqual([]);
    expect(await service.db.selectFrom('files').selectAll().execute()).toEqual([]);
    // Exactly at the cap is still fine.
    expect((await upload(Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length)]))).reply.resultCode).toBe('0');
  });

  it.each([
    ['no picture part', () => upload(PNG, { hyb_id: 'x' }, 'other')],
    ['an empty picture', () => upload(Buffer.alloc(0))],
  ])('refuses a form with %s', async (_case, send) => {
    const { reply } = await send();
    expect(reply).toEqual({ resultCode: '-400', resultMsg: '请选择要上传的图片', data: null });
    expect(storedFiles()).toEqual([]);
  });

  it('refuses a JSON body', async () => {
    const res = await service.app.inject({ method: 'POST', url: FILE_UPLOAD_PATH, payload: { myfile: 'x' } });
    expect(res.json()).toEqual({ resultCode: '-400', resultMsg: '请求格式错误', data: null });
  });

  it.each([
    ['an unknown id', 'f'.repeat(32)],
    ['no id', ''],
    ['a parent path', '..%2F..%2Fetc%2Fpasswd'],
    ['a path with slashes', `${'a'.repeat(16)}%2F${'a'.repeat(15)}`],
    ['a backslash path', '..%5Cparking.db'],
    ['dots', '..'],
    ['upper-case hex', 'F'.repeat(32)],
    ['an id with a suffix', `${'a'.repeat(32)}.part`],
    ['two ids', `${'a'.repeat(32)}&fid=${'b'.repeat(32)}`],
  ])('answers %s with a not-found envelope', async (_case, fid) => {
    const res = await view(fid);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ resultCode: '-404', resultMsg: '文件不存在', data: null });
  });
});
