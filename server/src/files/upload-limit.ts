import type { FastifyReply } from 'fastify';
import { ErrorCode } from '../../../protocol/envelope';
import { refusal } from '../http/envelope';
import type { ServiceContext } from '../context';
import { takeRate, type TryLimit } from '../limits/tries';

// Uploads are unsigned and anonymous, so they are paced by what a request does show: the address
// it came from, and the member its form names. Both are plain rates, never cleared.
export const UPLOADS_PER_ADDRESS: TryLimit = { scope: 'upload-address', tries: 20, windowMs: 60 * 1000 };
export const UPLOADS_PER_MEMBER: TryLimit = { scope: 'upload-member', tries: 20, windowMs: 60 * 1000 };

/** Takes one upload of the key's rate; false when the rate is spent. */
export const uploadAllowed = (ctx: ServiceContext, limit: TryLimit, key: string) => takeRate(ctx.db, limit, key, ctx.clock());

export const tooFrequent = (reply: FastifyReply) => reply.code(429).send(refusal(ErrorCode.tooMany, '上传过于频繁，请稍后再试'));
