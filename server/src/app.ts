import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';
import { arrearsRoutes } from './arrears/routes';
import { type Clock, systemClock } from './clock';
import type { Config } from './config';
import type { Db } from './db/index';
import { MAX_BODY_DEPTH } from '../../protocol/sign';
import { registerFileRoutes } from './files/routes';
import { scheduleFileSweeps } from './files/sweeper';
import { wireErrors } from './http/envelope';
import { addSecurityHeaders } from './http/headers';
import type { ServiceContext } from './context';
import { type ChangeRunner, registerServiceRoutes, type ServiceRoute } from './http/routes';
import { memberRoutes } from './members/routes';
import { pruneNonces, ReplayedNonce } from './members/tokens';
import { lotRoutes } from './lots/routes';
import { messageRoutes } from './messages/routes';
import { complaintRoutes } from './complaints/routes';
import { helpedRoutes } from './orders/helped';
import { couponRoutes } from './coupons/routes';
import { invoiceRoutes } from './invoices/routes';
import { orderRoutes } from './orders/routes';
import { passLotRoutes } from './passes/lot-routes';
import { passRoutes } from './passes/routes';
import { groupPassRoutes } from './passes/groupRoutes';
import { registerPushStream } from './http/push-stream';
import { scheduleConfirmations } from './reservations/booking';
import { reservationRoutes } from './reservations/routes';
import { spaceRoutes } from './spaces/routes';
import type { Senders } from './senders/index';
import { settingsRoutes } from './settings/routes';
import { transferRoutes } from './transfers/routes';
import { vehicleRoutes } from './vehicles/routes';
import { registerPayNotify } from './wallet/notify';
import { walletRoutes } from './wallet/routes';

/** `\u0000` in a JSON text, not preceded by an escaped backslash. */
const ESCAPED_NUL = /(?:^|[^\\])(?:\\\\)*\\u0000/i;

/** Every endpoint under /wechatAppService, area by area. */
export const serviceRoutes: readonly ServiceRoute[] = [...memberRoutes, ...messageRoutes, ...walletRoutes, ...settingsRoutes, ...transferRoutes, ...orderRoutes, ...lotRoutes, ...vehicleRoutes, ...passRoutes, ...passLotRoutes, ...groupPassRoutes, ...reservationRoutes, ...spaceRoutes, ...complaintRoutes, ...helpedRoutes, ...arrearsRoutes, ...invoiceRoutes, ...couponRoutes];

export const JSON_BODY_LIMIT = 64 * 1024;
const NONCE_PRUNE_INTERVAL_MS = 60 * 1000;
const TRACING_LEVELS = new Set(['trace', 'debug']);
const SLOW_REQUEST_MS = 1000;
/** The path of one of the web app's screens: no dot, no second segment, nothing of the service. */
const SCREEN_PATH = /^\/[a-z][a-z0-9]*(?:-[a-z0-9]+)*$/;

/**
 * True when the JSON text opens more than `limit` arrays or objects inside each other. A scan of
 * the text, without recursion, so a hostile nesting costs one pass over at most the body limit.
 */
export function jsonNestsTooDeep(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

export interface AppOptions {
  clock?: Clock;
  /** Where the signed changing requests run, when not here (a worker's, in its primary). */
  runChange?: ChangeRunner;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
}

interface Wire {
  status: number;
  reply: (typeof wireErrors)[keyof typeof wireErrors]['reply'];
}

/** The wire answer to an error Fastify or a plugin raised before or around a handler. */
function wireErrorFor(error: FastifyError): Wire | null {
  if (error.validation) return wireErrors.badRequest;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return wireErrors.tooLarge;
  const status = error.statusCode ?? 500;
  if (status === 404) return wireErrors.notFound;
  // Other refusals of the request itself (unsupported type, bad framing) keep their status.
  if (status >= 400 && status < 500) return { status, reply: wireErrors.badRequest.reply };
  return null;
}

export async function buildApp(
  config: Config,
  db: Db,
  senders: Senders,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { ignoreDuplicateSlashes: true },
    // Bodies are checked as sent: no coercion of "1" into 1, nothing stripped before the
    // signature is verified.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    // Fastify's own two lines per request only when tracing; otherwise one line of our own below.
    logController: new LogController({ disableRequestLogging: !TRACING_LEVELS.has(config.logLevel) }),
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Bodies carry password digests, codes and signatures, and the push stream's query a
            // signature: log neither, nor credentials in headers.
            redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'body'],
            serializers: {
              req: (request: { method: string; url: string; ip?: string }) => ({
                method: request.method,
                url: request.url.split('?')[0],
                remoteAddress: request.ip,
              }),
            },
          },
  });

  const ctx: ServiceContext = { config, db, senders, clock: options.clock ?? systemClock };

  if (!TRACING_LEVELS.has(config.logLevel) && config.logLevel !== 'silent') {
    // One line per request at info (development); a deployment at warn sees only the failed and
    // the slow ones.
    const infoEnabled = app.log.level === 'info';
    app.addHook('onResponse', async (request, reply) => {
      const ms = reply.elapsedTime;
      const line = { method: request.method, url: request.url.split('?')[0], status: reply.statusCode, ms: Math.round(ms) };
      if (reply.statusCode >= 500 || ms >= SLOW_REQUEST_MS) request.log.warn(line, 'request');
      else if (infoEnabled) request.log.info(line, 'request');
    });
  }

  app.decorateRequest('member', null);
  app.decorateRequest('nonce', null);
  app.decorateRequest('signedNonce', null);
  addSecurityHeaders(app, config);

  // Bodies nested deeper than any of the app's are refused before they are parsed, so nothing
  // downstream (the signer, the schema, a handler) ever walks such a tree.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    const body = String(text);
    if (jsonNestsTooDeep(body, MAX_BODY_DEPTH)) {
      const error = new Error('body nested too deeply') as FastifyError;
      error.statusCode = 400;
      return done(error, undefined);
    }
    // No text of the app holds a NUL, and PostgreSQL cannot store one: refused as a format error
    // here rather than failing deep inside a query. (An escaped backslash before "u0000" is text.)
    if (ESCAPED_NUL.test(body)) {
      const error = new Error('body holds a NUL character') as FastifyError;
      error.statusCode = 400;
      return done(error, undefined);
    }
    return parseJson(request, body, done);
  });

  // Accepted nonces are only needed while their signatures are fresh.
  const pruning = setInterval(() => {
    pruneNonces(db, ctx.clock()).catch((error: Error) => app.log.error({ err: error.message }, 'pruning nonces failed'));
  }, NONCE_PRUNE_INTERVAL_MS);
  pruning.unref();
  app.addHook('onClose', async () => clearInterval(pruning));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A copy of a changing request that reached its first write together with the original.
    if ((error as unknown) instanceof ReplayedNonce) return reply.code(wireErrors.badSignature.status).send(wireErrors.badSignature.reply);
    const wire = wireErrorFor(error);
    if (wire) return reply.code(wire.status).send(wire.reply);
    request.log.error({ err: { type: error.name, message: error.message, code: error.code, stack: error.stack } }, 'request failed');
    return reply.code(wireErrors.internal.status).send(wireErrors.internal.reply);
  });

  const webDir = resolve(config.webDir);
  const servesWebApp = existsSync(webDir);
  app.setNotFoundHandler((request, reply) => {
    // The web app gives each screen a path of its own (one lower-case word or words joined by
    // "-"): a reload or an opened address of a screen gets the app's page, which opens it.
    if (servesWebApp && (request.method === 'GET' || request.method === 'HEAD') && SCREEN_PATH.test(request.url.split('?')[0])) {
      return reply.sendFile('index.html');
    }
    return reply.code(wireErrors.notFound.status).send(wireErrors.notFound.reply);
  });

  registerServiceRoutes(app, serviceRoutes, ctx, { runChange: options.runChange });
  await registerFileRoutes(app, ctx);
  scheduleFileSweeps(app, ctx);
  scheduleConfirmations(app, ctx);
  registerPushStream(app, ctx);
  registerPayNotify(app, ctx);
  // The channels' own side: for the sandbox, its cashier endpoints and its way to send notices.
  senders.pay.attach(app, ctx);
  senders.mail.attach(ctx);

  if (servesWebApp) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', index: ['index.html'] });
  }

  await app.ready();
  return app;
}
