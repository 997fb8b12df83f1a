/*
 * Sends real and broken pictures through the upload route of a running service, then checks the
 * reply, the stored row and the files left on disk. An accepted upload is read back by the id from
 * its reply, so the view route is tested on what the upload route kept. Refused uploads are
 * followed by a look into the file folder, which must still be empty. The tests share one
 * `service` variable that is replaced before each of them. The last group feeds pictures from the
 * app's folder and a rendered camera shot straight to the sniffer.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILE_UPLOAD_PATH, FILE_VIEW_PATH, SHARE_CARD_PICTURE_PATH } from '../../protocol/fields';
import { MAX_UPLOAD_BYTES } from '../src/files/routes';
import { renderCameraShot } from '../src/demo/photos';
import { sniffImage } from '../src/files/sniff';
import { GIF, JPEG, PNG, PNG_SIGNATURE, png, pngChunk, upload as uploadTo, WEBP, WEBP_ALPHA, WEBP_LOSSLESS } from './file-helpers';
import { startService, type TestService } from './helpers';

let service: TestService;
// Each test gets its own service and file folder. The checks for an empty folder, or for exactly
// one stored file, depend on nothing being left over from the test before.
beforeEach(async () => {
  service = await startService({ demo: false });
});
afterEach(() => service.close());

/**
 * `service` is read when the function is called, not when it is defined, so this wrapper follows
 * the reassignment in `beforeEach`.
 */
const upload = (bytes: Buffer, fields?: Record<string, string>, fileField?: string) => uploadTo(service.app, bytes, fields, fileField);

const PAGE = Buffer.from('<html><body><script>fetch("/steal?c=" + document.cookie)</script></body></html>');

/** A copy with one byte changed. */
function damaged(bytes: Buffer, at: number) {
  // The fixtures are shared by all cases of the tables below, so the change must go into a copy.
  const copy = Buffer.from(bytes);
  copy[at] ^= 0xff;
  return copy;
}

/** A RIFF WebP container around one chunk, sizes right. */
function riff(type: string, data: Buffer) {
  const chunk = Buffer.alloc(8);
  chunk.write(type, 0, 'latin1');
  chunk.writeUInt32LE(data.length, 4);
  // A RIFF chunk of odd length is followed by one padding byte that its own size leaves out but
  // the outer size counts. PAGE has 79 bytes: the chunk says 79, one zero follows, the outer size
  // is 4 + 8 + 79 + 1 = 92, and the whole buffer has 100 bytes.
  const body = Buffer.concat([Buffer.from('WEBP'), chunk, data, Buffer.alloc(data.length % 2)]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
}

/**
 * The id goes into the URL as it stands, without encoding, so that a case can bring its own
 * percent escapes or even a second `fid` parameter.
 */
const view = (fid: string) => service.app.inject({ method: 'GET', url: `${FILE_VIEW_PATH}?fid=${fid}` });

const storedFiles = () => readdirSync(service.config.fileDir);

describe('file upload and view', () => {
  it('stores a picture under a new id and shows it with its real type', async () => {
    const { status, reply } = await upload(PNG);
    expect(status).toBe(200);
    // `data.fid` is compared with the reply's own top-level `fid`: the id is random, but both
    // places must carry the same one.
    expect(reply).toEqual({ resultCode: '0', resultMsg: '上传成功', fid: expect.stringMatching(/^[0-9a-f]{32}$/), data: { fid: reply.fid } });

    const shown = await view(reply.fid);
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toBe('image/png');
    expect(shown.headers['x-content-type-options']).toBe('nosniff');
    expect(shown.rawPayload.equals(PNG)).toBe(true);

    const row = await service.db.selectFrom('files').selectAll().where('fid', '=', reply.fid).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ owner_hyb_id: 'member-1', mime: 'image/png', size: PNG.length, created_at: '2025-06-01 10:00:00' });
    // The file's name on disk is the bare id, with no extension, so the type shown by the view
    // route cannot come from the name.
    expect(storedFiles()).toEqual([reply.fid]);
  });

  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
    ['lossless WebP', WEBP_LOSSLESS, 'image/webp'],
    ['WebP with an alpha plane', WEBP_ALPHA, 'image/webp'],
  ])('tells a %s by its bytes, whatever name it came with', async (_kind, bytes, type) => {
    const { reply } = await upload(bytes);
    expect((await view(reply.fid)).headers['content-type']).toBe(type);
  });

  // The offsets follow the PNG layout: 8 signature bytes and a 25-byte IHDR chunk make 33, and an
  // empty IEND chunk takes 12. The chunk that runs past the end declares 79 data bytes but is cut
  // to 30, which leaves 22 after its length and type.
  it.each([
    ['a text file', Buffer.from('<script>alert(1)</script>')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['a PNG signature cut short', PNG.subarray(0, 4)],
    ['a PNG signature followed by a page', Buffer.concat([PNG_SIGNATURE, PAGE])],
    ['a PNG header chunk followed by a page', Buffer.concat([PNG.subarray(0, 33), PAGE])],
    ['a whole PNG with a page after its end', Buffer.concat([PNG, PAGE])],
    ['a PNG without its end chunk', PNG.subarray(0, PNG.length - 12)],
    ['a PNG whose image data is damaged', damaged(PNG, 45)],
    ['a PNG whose chunk runs past the end', Buffer.concat([PNG.subarray(0, 33), pngChunk('IDAT', PAGE).subarray(0, 30)])],
    ['a PNG without image data', Buffer.concat([PNG_SIGNATURE, PNG.subarray(8, 33), pngChunk('IEND', Buffer.alloc(0))])],
    ['a PNG of no width', Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', Buffer.from([0, 0, 0, 0, 0, 0, 0, 2, 8, 2, 0, 0, 0])), PNG.subarray(33)])],
    ['a PNG with a page in a chunk no viewer knows', Buffer.concat([PNG.subarray(0, 33), pngChunk('HTML', PAGE), PNG.subarray(33)])],
    ['a JPEG start followed by a page', Buffer.concat([JPEG.subarray(0, 20), PAGE])],
    ['a JPEG without its end marker', JPEG.subarray(0, JPEG.length - 2)],
    ['a whole JPEG with a page after its end', Buffer.concat([JPEG, PAGE])],
    ['a JPEG whose segment runs past the end', Buffer.concat([JPEG.subarray(0, 4), Buffer.from([0xff, 0xff]), PAGE])],
    ['a GIF header followed by a page', Buffer.concat([GIF.subarray(0, 6), PAGE])],
    ['a GIF without its trailer', GIF.subarray(0, GIF.length - 1)],
    ['a whole GIF with a page after its trailer', Buffer.concat([GIF, PAGE])],
    ['a WebP header followed by a page', Buffer.concat([Buffer.from('RIFF'), Buffer.from([1, 0, 0, 0]), Buffer.from('WEBPVP8 '), PAGE])],
    ['a whole WebP with a page after it', Buffer.concat([WEBP, PAGE])],
    ['a WebP holding a page instead of a picture', riff('HTML', PAGE)],
  ])('refuses %s and keeps nothing', async (_kind, bytes) => {
    const { status, reply } = await upload(bytes);
    expect(status).toBe(400);
    expect(reply).toEqual({ resultCode: '-400', resultMsg: '只能上传PNG、JPEG、GIF或WebP图片', data: null });
    expect(storedFiles()).toEqual([]);
  });

  it('refuses a picture over 5 MiB and keeps nothing', async () => {
    // This is over the cap by the length of PNG. The zeros after the end chunk would also make it
    // an invalid picture, so the 413 shows that size is answered before content.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    const { status, reply } = await upload(big);
    expect(status).toBe(413);
    expect(reply).toEqual({ resultCode: '-400', resultMsg: '图片不能超过5MB', data: null });
    expect(storedFiles()).toEqual([]);
    expect(await service.db.selectFrom('files').selectAll().execute()).toEqual([]);
    // Exactly at the cap is still fine.
    expect((await upload(png(MAX_UPLOAD_BYTES))).reply.resultCode).toBe('0');
  });

  // The table is built before any service exists, so its cases are functions that upload when the
  // test runs them.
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

  // The escapes decode to slashes and backslashes in the query. The path with slashes is 16 + 1 +
  // 15 = 32 characters long, so a check of length alone would let it through.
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

describe('the pictures the service itself knows', () => {
  it('takes every picture the app ships and the demo camera photos as what they are', () => {
    const dir = join(__dirname, '../../app/images');
    const pictures = readdirSync(dir).map((name) => [name, sniffImage(readFileSync(join(dir, name)))]);
    // An empty folder would make the comparison below pass without testing anything.
    expect(pictures.length).toBeGreaterThan(50);
    // The expected type comes from the file name: `.png` means PNG and any other name means JPEG.
    // A picture of another type added to the folder fails here.
    expect(pictures).toEqual(pictures.map(([name]) => [name, /\.png$/.test(name ?? '') ? 'image/png' : 'image/jpeg']));
    const shot = renderCameraShot({ gate: 'IN', at: '2025-06-01 10:00:00', plate: '沪A12345', car: [200, 30, 30], ground: [60, 60, 60] });
    expect(sniffImage(shot)).toBe('image/png');
  });

  it('serves the parking-coupon share card picture', async () => {
    const res = await service.app.inject({ method: 'GET', url: SHARE_CARD_PICTURE_PATH });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(sniffImage(res.rawPayload)).toBe('image/png');
    expect(res.rawPayload.length).toBeGreaterThan(1000);
  });
});
