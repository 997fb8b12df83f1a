import type { FastifyBaseLogger, FastifyInstance, onSendAsyncHookHandler, preValidationAsyncHookHandler } from 'fastify';
import { type Static, type TObject, type TSchema, Type } from 'typebox';
import { type Carrying, type Endpoint, plainPath, SERVICE_PREFIX, type ServiceReply, type WireOf } from '../../../protocol/index';
import type { Wire, WireBody, WireReply } from '../../../protocol/wire/wire';
import type { ServiceContext } from '../context';
import { findMemberById, type MemberRow } from '../members/store';
import { databaseForWork, type FirstWrite } from '../db/index';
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

/** The member a route's handler is given: the signer's id, its whole row, or none when unsigned. */
type MemberOf<E extends Endpoint, Row extends boolean> = E extends SignedEndpoint ? (Row extends true ? MemberRow : Signer) : null;

/**
 * The route of an endpoint whose row names its schemas (`read<…Wire['x']>(path)` in the endpoint
 * table): `wire` is that entry of `protocol/wire/`, which the compiler holds to the row. The body
 * is validated with its `body`, and the handler's reply is checked against its `data` and `extra`
 * here and written by a serializer compiled from them on the wire.
 */
export interface WireRouteRow<E extends Endpoint & Carrying<Wire>, Row extends boolean> {
  endpoint: E;
  wire: WireOf<E>;
  handler: (call: ServiceCall<WireBody<WireOf<E>>, MemberOf<E, Row>>) => Promise<WireReply<WireOf<E>>>;
}

/**
 * One endpoint: its row of the endpoint table, its body and its handler. A route whose row names
 * its schemas takes them as `wire`; an older one gives its body schema and may give the schema
 * of its `data`, which lets its replies be serialised by a compiled writer (every field the
 * handler returns must then be in it: a field outside the schema would not travel).
 */
export type ServiceRoute =
  | { endpoint: SignedEndpoint; memberRow: true; wire?: Wire; body?: TSchema; data?: TSchema; handler: Handler<TSchema, MemberRow> }
  | { endpoint: SignedEndpoint; memberRow?: false; wire?: Wire; body?: TSchema; data?: TSchema; handler: Handler<TSchema, Signer> }
  | { endpoint: OpenEndpoint; memberRow?: false; wire?: Wire; body?: TSchema; data?: TSchema; handler: Handler<TSchema, null> };

/** The route of an endpoint whose row names no schemas yet: its body schema, maybe its data's. */
export interface BodyRouteRow<E extends Endpoint, S extends TSchema, Row extends boolean> {
  endpoint: E;
  body: S;
  data?: TSchema;
  handler: Handler<S, MemberOf<E, Row>>;
}

/**
 * A signed route's handler gets the signer's id; one that reads the member's own fields (its
 * balance, its passwords) asks for the whole row with `memberRow`, read afresh for the request.
 * A row that names its schemas takes the `wire` form, any other the `body` form.
 */
export function defineRoute<E extends Endpoint, S extends TSchema = TSchema, Row extends boolean = false>(
  row: { endpoint: E; body?: S; memberRow?: E extends SignedEndpoint ? Row : never } & (E extends Carrying<Wire> ? WireRouteRow<E, Row> : BodyRouteRow<E, S, Row>),
): ServiceRoute {
  return row as unknown as ServiceRoute;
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
    /** The nonce of a changing request as signed, for whoever runs its handler. */
    signedNonce: SignedNonce | null;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The HTTP path of a wire path: "/app/x/y" and "app/x/y" are the same endpoint. */
export function servicePath(path: string): string {
  return SERVICE_PREFIX + plainPath(path);
}

/**
 * The envelope around a route's data, in the order the handlers write it: a refusal of the
 * endpoint's own rules carries null, and the extra fields follow `data`.
 */
export function replySchema(data: TSchema, extra?: TObject) {
  return Type.Object({ resultCode: Type.String(), resultMsg: Type.String(), data: Type.Union([data, Type.Null()]), ...extra?.properties });
}

/** The body schema and the reply schema (if any) of a route. */
export function routeSchemas(row: ServiceRoute): { body: TSchema; reply?: TSchema } {
  if (row.wire) return { body: row.wire.body, reply: replySchema(row.wire.data, row.wire.extra) };
  if (!row.body) throw new Error(`route ${row.endpoint.path} has no body schema`);
  return { body: row.body, reply: row.data ? replySchema(row.data) : undefined };
}

/** A changing request's nonce as it was signed and first seen, for whoever runs the request. */
export interface SignedNonce {
  hybId: string;
  nonce: string;
  now: number;
}

/**
 * A signed changing request as its handler needs it, handed by the worker that verified it to
 * the primary, which runs every such handler on SQLite: so all of them write through one
 * process's batches and share its commits, while the workers keep the reads.
 */
export interface ChangeCall {
  path: string;
  body: unknown;
  member: unknown;
  nonce: SignedNonce;
}

/** What the primary answers: the reply, or that the nonce was used, or that the handler failed. */
export type ChangeAnswer = { reply: ServiceReply } | { replayed: true } | { failed: string };

/** Runs the handler of a signed changing request somewhere else (the primary, on SQLite). */
export type ChangeRunner = (call: ChangeCall) => Promise<ChangeAnswer>;

export interface RouteOptions {
  /** Where the signed changing requests run; here when not given. */
  runChange?: ChangeRunner;
}

/** A changing request's handler, with the request's nonce written with its first write. */
async function runChange(row: ServiceRoute, ctx: ServiceContext, log: FastifyBaseLogger, call: Omit<ChangeCall, 'path'>): Promise<ChangeAnswer> {
  const nonce = nonceWrite(ctx.db, call.nonce.hybId, call.nonce.nonce, call.nonce.now);
  const handler = row.handler as Handler<TSchema, Signer | MemberRow | null>;
  try {
    const reply = await handler({ body: call.body, member: call.member as Signer | MemberRow, ctx: { ...ctx, db: databaseForWork(ctx.db, nonce) }, log });
    if (!nonce.done) await spend(ctx, nonce);
    return { reply };
  } catch (error) {
    if (error instanceof ReplayedNonce) return { replayed: true };
    // A request that failed keeps its nonce, as a refused one does.
    if (!nonce.done) await spend(ctx, nonce).catch(() => undefined);
    log.error({ err: { type: (error as Error)?.name, message: (error as Error)?.message, stack: (error as Error)?.stack } }, 'request failed');
    return { failed: (error as Error)?.message ?? String(error) };
  }
}

/** Writes a nonce on its own; a nonce used before throws ReplayedNonce. */
async function spend(ctx: ServiceContext, nonce: FirstWrite): Promise<void> {
  try {
    await ctx.db.executeQuery(nonce.query);
    nonce.done = true;
  } catch (error) {
    throw nonce.refusal(error);
  }
}

/**
 * The runner of the primary of several workers on SQLite: the handlers of the signed changing
 * requests the workers verified, run on the primary's own database, so that they all write
 * through one batch writer.
 */
export function localChangeRunner(routes: readonly ServiceRoute[], ctx: ServiceContext, log: FastifyBaseLogger): ChangeRunner {
  const byPath = new Map(routes.filter((row) => row.endpoint.signed && row.endpoint.changes).map((row) => [servicePath(row.endpoint.path), row]));
  return async (call) => {
    const row = byPath.get(call.path);
    if (!row) return { failed: `no changing endpoint at ${call.path}` };
    return runChange(row, ctx, log, call);
  };
}

export function registerServiceRoutes(app: FastifyInstance, routes: readonly ServiceRoute[], ctx: ServiceContext, options: RouteOptions = {}) {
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
        request.signedNonce = { hybId: signed.hybId, nonce: signed.nonce, now };
        request.nonce = nonceWrite(ctx.db, signed.hybId, signed.nonce, now);
      }
    };

  // A changing request that wrote nothing (refused before its work, or its body failed the
  // schema) still spends its nonce, before its answer leaves; a copy that lost the race for it is
  // refused.
  const spendNonce: onSendAsyncHookHandler<unknown> = async (request, reply, payload) => {
    const nonce = request.nonce;
    if (!nonce || nonce.done) return payload;
    try {
      await spend(ctx, nonce);
      return payload;
    } catch (error) {
      if (!(error instanceof ReplayedNonce)) throw error;
      reply.code(wireErrors.badSignature.status).header('content-type', 'application/json; charset=utf-8');
      return JSON.stringify(wireErrors.badSignature.reply);
    }
  };

  for (const row of routes) {
    const path = servicePath(row.endpoint.path);
    const changing = row.endpoint.signed && row.endpoint.changes;
    const schemas = routeSchemas(row);
    app.post(
      path,
      {
        schema: { body: schemas.body, ...(schemas.reply ? { response: { 200: schemas.reply } } : {}) },
        preValidation: row.endpoint.signed ? verifier(row.endpoint, row.memberRow === true) : undefined,
        onSend: changing ? spendNonce : undefined,
      },
      async (request) => {
        if (changing && request.signedNonce && options.runChange) {
          // The runner writes the nonce with the request's first write, or on its own after it.
          if (request.nonce) request.nonce.done = true;
          const answer = await options.runChange({ path, body: request.body, member: request.member, nonce: request.signedNonce });
          if ('replayed' in answer) throw new ReplayedNonce();
          if ('failed' in answer) throw new Error(answer.failed);
          return answer.reply;
        }
        // defineRoute ties a signed row to a handler that takes the member, an open one to null.
        const handler = row.handler as Handler<TSchema, Signer | MemberRow | null>;
        // The first write of a changing request carries its nonce; spendNonce writes it otherwise.
        const work = request.nonce ? { ...ctx, db: databaseForWork(ctx.db, request.nonce) } : ctx;
        return handler({ body: request.body, ctx: work, log: request.log, member: row.endpoint.signed ? request.member : null });
      },
    );
  }
}
