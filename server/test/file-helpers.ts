import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { FILE_UPLOAD_PATH } from '../../protocol/fields';

/**
 * Small pictures that real decoders show: the JPEG and WebP ones came out of Chromium's canvas
 * encoders (colour profiles left out), the GIF is the common one-pixel one, and the PNG is made
 * here, so a test can give it any size.
 */

export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

export const PNG_SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex');

/** A 2×2 RGB PNG, exactly `size` bytes long when asked (the room goes into a text chunk). */
export function png(size?: number): Buffer {
  const header = Buffer.from([0, 0, 0, 2, 0, 0, 0, 2, 8, 2, 0, 0, 0]);
  const rows = Buffer.from([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 255]);
  const parts = [PNG_SIGNATURE, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(rows)), pngChunk('IEND', Buffer.alloc(0))];
  if (size !== undefined) {
    const room = size - Buffer.concat(parts).length - 12;
    if (room < 0) throw new Error(`a PNG cannot be as small as ${size} bytes`);
    parts.splice(2, 0, pngChunk('tEXt', Buffer.alloc(room, 0x61)));
  }
  return Buffer.concat(parts);
}

const b64 = (text: string) => Buffer.from(text, 'base64');

export const PNG = png();

export const JPEG = b64(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAADAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAeEAABBAMAAwAAAAAAAAAAAAABAAIDEwQREkFRYv/EABQBAQAAAAAAAAAAAAAAAAAAAAf/xAAYEQEBAAMAAAAAAAAAAAAAAAABABEhMf/aAAwDAQACEQMRAD8Ajych+RVY2IVxiNtcTWbA98gdH6OyfJRESSAaI6XPb//Z',
);

export const GIF = b64('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==');

/** Lossy (VP8), lossless (VP8L), and the extended form with an alpha plane (VP8X). */
export const WEBP = b64('UklGRk4AAABXRUJQVlA4IEIAAACwAgCdASoEAAMAAUAmJagCdLoB+AH4ABMIBZtZeFgA3liDl62D3fIRF/wA7f/XFDQsku/N+xj/9TwFzgrXofxwgAA=');
export const WEBP_LOSSLESS = b64('UklGRiIAAABXRUJQVlA4TBYAAAAvA4AAAA/wO8R7hF+jfP6jBWMQ0f8Q');
export const WEBP_ALPHA = b64(
  'UklGRoQAAABXRUJQVlA4WAoAAAAQAAAAAwAAAgAAQUxQSAsAAAABDzD/ERGiDBH9DwBWUDggUgAAAFADAJ0BKgQAAwABQCYlsAJ0ugH4AUYCqAP0AywD9AAUp9igAPj97XdUFSSzUiJ9+mjV/85fkzal/OKGnf2BBf2u//m3zrc75PAYXXWWn9swAAA=',
);

/** The form exactly as the app sends it: any picture is "image.png" of type multipart/form-data. */
export async function uploadForm(bytes: Buffer, fields: Record<string, string> = { hyb_id: 'member-1', name: 'myfile' }, fileField = 'myfile') {
  const form = new FormData();
  form.append(fileField, new Blob([new Uint8Array(bytes)], { type: 'multipart/form-data' }), 'image.png');
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const request = new Request('http://local/', { method: 'POST', body: form });
  return {
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  };
}

export async function upload(app: FastifyInstance, bytes: Buffer, fields?: Record<string, string>, fileField?: string) {
  const res = await app.inject({ method: 'POST', url: FILE_UPLOAD_PATH, ...(await uploadForm(bytes, fields, fileField)) });
  return { status: res.statusCode, reply: res.json() };
}

/** Uploads a picture naming `hybId` as its uploader; returns its id. */
export async function uploadAs(app: FastifyInstance, hybId: string, bytes: Buffer = PNG): Promise<string> {
  const { reply } = await upload(app, bytes, { hyb_id: hybId, name: 'myfile' });
  if (reply.resultCode !== '0') throw new Error(`upload refused: ${reply.resultMsg}`);
  return reply.fid;
}
