import type { FastifyInstance } from 'fastify';
import { ErrorCode } from '../../../protocol/envelope';
import { PUSH_STREAM_PATH } from '../../../protocol/fields';
import { parseSignature, SIGNATURE_MAX_SKEW_MS, signatureHex } from '../../../protocol/sign';
import { refusal } from './envelope';
import type { ServiceContext } from '../context';
import { findMemberById } from '../members/store';
import { sameSignature } from '../members/tokens';

export const PING_INTERVAL_MS = 25_000;

/**
 * The event stream a browser push client listens on. The address carries the member's id and a
 * signature over it made with the member's token, so only the token's holder can listen; the
 * signature's time makes a copied address stop working once it is out of the allowed skew. A
 * stream only reads, so its nonce is not remembered.
 */
export function registerPushStream(app: FastifyInstance, ctx: ServiceContext) {
  const open = new Set<() => void>();

  // Open streams never go idle, so the server would wait for them forever when it closes.
  app.addHook('preClose', async () => {
    for (const close of [...open]) close();
  });

  app.get(PUSH_STREAM_PATH, async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const { alias, signature } = query;
    const refuse = () => reply.code(401).send(refusal(ErrorCode.badSignature, '签名错误'));

    if (typeof alias !== 'string' || alias === '') return refuse();
    const parts = parseSignature(signature);
    if (!parts || Math.abs(ctx.clock() - parts.t) >= SIGNATURE_MAX_SKEW_MS) return refuse();
    const member = await findMemberById(ctx.db, alias);
    if (!member?.token || !sameSignature(signatureHex({ alias }, member.token, parts.t, parts.n), parts.hex)) return refuse();

    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      'X-Accel-Buffering': 'no',
      'X-Content-Type-Options': 'nosniff',
    });
    const live = () => !raw.destroyed && !raw.writableEnded;
    const send = (text: string) => {
      if (live()) raw.write(text);
    };
    // A first line at once, so that the client's open completes before any message exists.
    send(': open\n\n');

    // JSON text has no raw line breaks, so one data line carries one message.
    const unsubscribe = ctx.senders.push.subscribe(alias, (message) => send(`data: ${JSON.stringify(message)}\n\n`));
    const ping = setInterval(() => send(': ping\n\n'), PING_INTERVAL_MS);
    ping.unref();

    const close = () => {
      clearInterval(ping);
      unsubscribe();
      open.delete(close);
      if (live()) raw.end();
    };
    open.add(close);
    raw.on('close', close);
    // The client may have gone while its member was being looked up.
    if (raw.destroyed) close();
  });
}
