import { createWriteStream, mkdirSync } from 'node:fs';
import { open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ErrorCode, SUCCESS } from '../../../protocol/envelope';
import { FILE_UPLOAD_PATH, FILE_VIEW_PATH, SHARE_CARD_PICTURE_PATH } from '../../../protocol/fields';
import { formatLocalTime } from '../clock';
import { refusal } from '../http/envelope';
import type { ServiceContext } from '../context';
import { ID_PATTERN, newId } from '../ids';
import { sniffImageFile } from './sniff';
import { tooFrequent, UPLOADS_PER_ADDRESS, uploadAllowed } from './upload-limit';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** The service's own pictures, kept beside its source. */
const STATIC_DIR = new URL('../../static/', import.meta.url);

const send = (reply: FastifyReply, status: number, code: string, message: string) =>
  reply.code(status).send(refusal(code, message));

interface Received {
  path: string;
  size: number;
  truncated: boolean;
}

/** Streams the part to a file of our own naming; nothing of the client's reaches the path. */
async function receive(part: MultipartFile, dir: string): Promise<Received> {
  const path = join(dir, `${newId()}.part`);
  let size = 0;
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      done(null, chunk);
    },
  });
  try {
    await pipeline(part.file, measure, createWriteStream(path, { flags: 'wx' }));
  } catch (error) {
    await rm(path, { force: true });
    throw error;
  }
  return { path, size, truncated: part.file.truncated };
}

/**
 * The file service: uploads of member pictures and their display by file id. A file id is random
 * and maps through the files table; the bytes live under the file folder named by that id alone.
 */
export async function registerFileRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const dir = ctx.config.fileDir;
  mkdirSync(dir, { recursive: true });

  // The multipart parser exists only in this scope, so JSON endpoints refuse multipart bodies.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 8, fieldSize: 1024, parts: 10, headerPairs: 50 },
    });
    // Before any byte of the body is read.
    scope.addHook('preHandler', async (request, reply) => {
      if (!(await uploadAllowed(ctx, UPLOADS_PER_ADDRESS, request.ip))) return tooFrequent(reply);
    });

    scope.post(FILE_UPLOAD_PATH, async (request, reply) => {
      if (!request.isMultipart()) return send(reply, 400, ErrorCode.badRequest, '请求格式错误');
      let received: Received | undefined;
      let owner = '';
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            // Only the picture part is kept; anything else is read to its end and dropped.
            if (part.fieldname !== 'myfile' || received) await pipeline(part.file, devNull());
            else received = await receive(part, dir);
          } else if (part.fieldname === 'hyb_id') {
            owner = String(part.value ?? '');
          }
        }
      } catch (error) {
        if (received) await rm(received.path, { force: true });
        const code = (error as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') return send(reply, 413, ErrorCode.badRequest, '图片不能超过5MB');
        if (typeof code === 'string' && code.startsWith('FST_')) return send(reply, 400, ErrorCode.badRequest, '请求格式错误');
        throw error;
      }

      if (!received || received.size === 0) {
        if (received) await rm(received.path, { force: true });
        return send(reply, 400, ErrorCode.badRequest, '请选择要上传的图片');
      }
      if (received.truncated) {
        await rm(received.path, { force: true });
        return send(reply, 413, ErrorCode.badRequest, '图片不能超过5MB');
      }
      // The whole file, not its first bytes: a picture's header can front anything.
      const mime = await sniffImageFile(received.path);
      if (!mime) {
        await rm(received.path, { force: true });
        return send(reply, 400, ErrorCode.badRequest, '只能上传PNG、JPEG、GIF或WebP图片');
      }

      const fid = newId();
      await rename(received.path, join(dir, fid));
      try {
        await ctx.db
          .insertInto('files')
          .values({ fid, owner_hyb_id: owner, mime, size: received.size, created_at: formatLocalTime(ctx.clock()) })
          .execute();
      } catch (error) {
        await rm(join(dir, fid), { force: true });
        throw error;
      }
      return { resultCode: SUCCESS, resultMsg: '上传成功', fid, data: { fid } };
    });
  });

  // Read once: the card picture is the same for every share and never changes while we run.
  let shareCard: Promise<Buffer> | undefined;
  app.get(SHARE_CARD_PICTURE_PATH, async (_request, reply) => {
    shareCard ??= readFile(new URL('redPacketCard.png', STATIC_DIR));
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').send(await shareCard);
  });

  app.get(FILE_VIEW_PATH, async (request, reply) => {
    const fid = (request.query as Record<string, unknown> | undefined)?.fid;
    const missing = () => send(reply, 404, ErrorCode.notFound, '文件不存在');
    // Only ids of our own form are looked up at all: no text with a slash, a dot or a
    // backslash gets near the file system.
    if (typeof fid !== 'string' || !ID_PATTERN.test(fid)) return missing();
    const row = await ctx.db.selectFrom('files').select(['fid', 'mime', 'size']).where('fid', '=', fid).executeTakeFirst();
    if (!row) return missing();
    let handle;
    try {
      handle = await open(join(dir, row.fid), 'r');
    } catch {
      request.log.warn({ fid: row.fid }, 'file row without its bytes');
      return missing();
    }
    return reply
      .header('Content-Type', row.mime)
      .header('Content-Length', String(row.size))
      .header('X-Content-Type-Options', 'nosniff')
      .send(handle.createReadStream());
  });
}

function devNull() {
  return new Writable({ write: (_chunk, _encoding, done) => done() });
}
