import type { FastifyReply } from 'fastify';
import { ErrorCode } from '../../../protocol/envelope';
import { refusal } from '../http/envelope';
import type { ServiceContext } from '../context';
import { takeRate, type TryLimit } from '../limits/tries';

// Uploads are unsigned and anonymous, so they are paced by the one thing a request cannot choose:
// the address it came from (a plain rate, never cleared). The member a form names is no key:
// anyone can name a member (the id is printed in the member's QR code), and a budget per member
// would let strangers spend it and keep the member from uploading. Files that no signed request
// claims are swept after a day.
export const UPLOADS_PER_ADDRESS: TryLimit = { scope: 'upload-address', tries: 20, windowMs: 60 * 1000 };

/** Takes one upload of the key's rate; false when the rate is spent. */
export const uploadAllowed = (ctx: ServiceContext, limit: TryLimit, key: string) => takeRate(ctx.db, limit, key, ctx.clock());

export const tooFrequent = (reply: FastifyReply) => reply.code(429).send(refusal(ErrorCode.tooMany, '上传过于频繁，请稍后再试'));
