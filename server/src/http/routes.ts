import type { FastifyBaseLogger, FastifyInstance, preValidationAsyncHookHandler } from 'fastify';
import type { Static, TSchema } from 'typebox';
import { SERVICE_PREFIX, type ServiceReply } from '../../../protocol/index';
import type { Clock } from '../clock';
import type { Config } from '../config';
import type { Db } from '../db/index';
import type { MemberRow } from '../members/store';
import { findSigner } from '../members/tokens';
import type { Senders } from '../senders/index';
import { wireErrors } from './envelope';

/** What every handler may use; built once per app. */
export interface ServiceContext {
  config: Config;
  db: Db;
  senders: Senders;
  clock: Clock;
}

export interface ServiceCall<Body, Member> {
  body: Body;
  /** The member the signature proved; null on unsigned paths. */
  member: Member;
  ctx: ServiceContext;
  log: FastifyBaseLogger;
}

type Handler<S extends TSchema, Member> = (call: ServiceCall<Static<S>, Member>) => Promise<ServiceReply>;

/** One endpoint: its wire path as the app writes it, whether it is signed, its body and handler. */
export type ServiceRoute =
  | { path: string; signed: true; body: TSchema; handler: Handler<TSchema, MemberRow> }
  | { path: string; signed: false; body: TSchema; handler: Handler<TSchema, null> };

export function defineRoute<S extends TSchema>(row: {
  path: string;
  signed: true;
  body: S;
  handler: Handler<S, MemberRow>;
}): ServiceRoute;
export function defineRoute<S extends TSchema>(row: {
  path: string;
  signed: false;
  body: S;
  handler: Handler<S, null>;
}): ServiceRoute;
export function defineRoute(row: ServiceRoute): ServiceRoute {
  return row;
}

declare module 'fastify' {
  interface FastifyRequest {
    member: MemberRow | null;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The HTTP path of a wire path: "/app/x/y" and "app/x/y" are the same endpoint. */
export function servicePath(path: string): string {
  return SERVICE_PREFIX + path.replace(/^\/+/, '');
}

export function registerServiceRoutes(app: FastifyInstance, routes: readonly ServiceRoute[], ctx: ServiceContext) {
  // The signature covers the body exactly as the app sent it, so it is checked before the schema
  // runs; Ajv is configured not to coerce or strip, but nothing should be allowed to touch the
  // body before it is verified.
  const verifySignature: preValidationAsyncHookHandler = async (request, reply) => {
    if (!isPlainObject(request.body)) {
      return reply.code(wireErrors.badRequest.status).send(wireErrors.badRequest.reply);
    }
    const member = await findSigner(ctx.db, request.body);
    if (!member) {
      return reply.code(wireErrors.badSignature.status).send(wireErrors.badSignature.reply);
    }
    request.member = member;
  };

  for (const row of routes) {
    app.post(
      servicePath(row.path),
      { schema: { body: row.body }, preValidation: row.signed ? verifySignature : undefined },
      async (request) => {
        const call = { body: request.body, ctx, log: request.log };
        return row.signed
          ? row.handler({ ...call, member: request.member as MemberRow })
          : row.handler({ ...call, member: null });
      },
    );
  }
}
