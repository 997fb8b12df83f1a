import type { FastifyBaseLogger, FastifyInstance, onSendAsyncHookHandler, preValidationAsyncHookHandler } from 'fastify';
import { type Static, type TSchema, Type } from 'typebox';
import { type Endpoint, plainPath, SERVICE_PREFIX, type ServiceReply } from '../../../protocol/index';
import type { ServiceContext } from '../context';
import { findMemberById, type MemberRow } from '../members/store';
import { databaseForWork, type Db, type FirstWrite } from '../db/index';
import { findSigner, nonceWrite, ReplayedNonce, SignerTokens } from '../members/tokens';
import { wireErrors } from './envelope';

export interface ServiceCall<Body, Member> {
  body: Body;
  /** The member the signature proved; null on unsigned paths. */
  member: Member;
  ctx: ServiceContext;
  log: FastifyBaseLogger;
}

type Handler<S extends TSchema, Member> = (call: ServiceCall<Static<S>, Member>) => Promise<ServiceReply>;

type SignedEndpoint = Endpoint & { readonly signed: true };
type OpenEndpoint = Endpoint & { readonly signed: false };

/**
 * One endpoint: its row of the endpoint table, its body and its handler. A hot endpoint may give
 * the schema of its `data`, which lets its replies be serialised by a compiled writer; every field
 * the handler returns must then be in it (a field outside the schema would not travel).
 */
export type ServiceRoute =
  | { endpoint: SignedEndpoint; memberRow: true; body: TSchema; data?: TSchema; handler: Handler<TSchema, MemberRow> }
  | { endpoint: SignedEndpoint; memberRow?: false; body: TSchema; data?: TSchema; handler: Handler<TSchema, Signer> }
  | { endpoint: OpenEndpoint; memberRow?: false; body: TSchema; data?: TSchema; handler: Handler<TSchema, null> };

/**
 * A signed route's handler gets the signer's id; one that reads the member's own fields (its
 * balance, its passwords) asks for the whole row with `memberRow`, read afresh for the request.
 */
export function defineRoute<S extends TSchema>(row: { endpoint: SignedEndpoint; memberRow: true; body: S; data?: TSchema; handler: Handler<S, MemberRow> }): ServiceRoute;
export function defineRoute<S extends TSchema>(row: { endpoint: SignedEndpoint; memberRow?: false; body: S; data?: TSchema; handler: Handler<S, Signer> }): ServiceRoute;
export function defineRoute<S extends TSchema>(row: { endpoint: OpenEndpoint; body: S; data?: TSchema; handler: Handler<S, null> }): ServiceRoute;
export function defineRoute(row: ServiceRoute): ServiceRoute {
  return row;
}

/** The member a signature proved. */
export interface Signer {
  hyb_id: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    member: Signer | MemberRow | null;
    /** A changing request's nonce, written with its first write or once it is answered. */
    nonce: FirstWrite | null;
    /** The database as the request's work sees it: its first write carries the nonce. */
    workDb: Db | null;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The HTTP path of a wire path: "/app/x/y" and "app/x/y" are the same endpoint. */
export function servicePath(path: string): string {
  return SERVICE_PREFIX + plainPath(path);
}

/** The envelope around a route's data; a refusal of the endpoint's own rules carries null. */
function replySchema(data: TSchema) {
  return Type.Object({ resultCode: Type.String(), resultMsg: Type.String(), data: Type.Union([data, Type.Null()]) });
}

export function registerServiceRoutes(app: FastifyInstance, routes: readonly ServiceRoute[], ctx: ServiceContext) {
  // The signature covers the body exactly as the app sent it, so it is checked before the schema
  // runs; Ajv is configured not to coerce or strip, but nothing should be allowed to touch the
  // body before it is verified.
  const tokens = new SignerTokens(ctx.db);
  const verifier = (endpoint: Endpoint, memberRow: boolean): preValidationAsyncHookHandler =>
    async (request, reply) => {
      if (!isPlainObject(request.body)) {
        return reply.code(wireErrors.badRequest.status).send(wireErrors.badRequest.reply);
      }
      const now = ctx.clock();
      const signed = await findSigner(ctx.db, tokens, request.body, now, endpoint.changes);
      const member = signed === null ? null : memberRow ? ((await findMemberById(ctx.db, signed.hybId)) ?? null) : { hyb_id: signed.hybId };
      if (!signed || !member) {
        return reply.code(wireErrors.badSignature.status).send(wireErrors.badSignature.reply);
      }
      request.member = member;
      if (signed.nonce !== undefined) {
        request.nonce = nonceWrite(ctx.db, signed.hybId, signed.nonce, now);
        request.workDb = databaseForWork(ctx.db, request.nonce);
      }
    };

  // A changing request that wrote nothing (refused before its work, or a read after all) still
  // spends its nonce, before its answer leaves; a copy that lost the race for it is refused.
  const spendNonce: onSendAsyncHookHandler<unknown> = async (request, reply, payload) => {
    const nonce = request.nonce;
    if (!nonce || nonce.done) return payload;
    try {
      await ctx.db.executeQuery(nonce.query);
      nonce.done = true;
      return payload;
    } catch (error) {
      const refusal = nonce.refusal(error);
      if (!(refusal instanceof ReplayedNonce)) throw refusal;
      reply.code(wireErrors.badSignature.status).header('content-type', 'application/json; charset=utf-8');
      return JSON.stringify(wireErrors.badSignature.reply);
    }
  };

  for (const row of routes) {
    app.post(
      servicePath(row.endpoint.path),
      {
        schema: { body: row.body, ...(row.data ? { response: { 200: replySchema(row.data) } } : {}) },
        preValidation: row.endpoint.signed ? verifier(row.endpoint, row.memberRow === true) : undefined,
        onSend: row.endpoint.signed && row.endpoint.changes ? spendNonce : undefined,
      },
      async (request) => {
        // defineRoute ties a signed row to a handler that takes the member, an open one to null.
        const handler = row.handler as Handler<TSchema, Signer | MemberRow | null>;
        const work = request.workDb ? { ...ctx, db: request.workDb } : ctx;
        return handler({ body: request.body, ctx: work, log: request.log, member: row.endpoint.signed ? request.member : null });
      },
    );
  }
}
