import { type Static, type TObject, type TSchema, Type } from 'typebox';

/**
 * What one endpoint carries, as JSON schemas (TypeBox): the body the app sends, the reply's
 * `data`, and the reply's fields beside the envelope's three when it has any (`zfmxbId`, …).
 *
 * The service validates bodies with `body` and writes replies with a serializer compiled from
 * `data` and `extra`, which writes only the fields these name: every field a reply holds must be
 * named here, on every outcome (a refusal's `data` is null unless `data` says otherwise). The app
 * takes the same schemas as types only (`import type`), so the web bundle carries no TypeBox.
 */
export interface Wire<Body extends TSchema = TSchema, Data extends TSchema = TSchema, Extra extends TObject = TObject> {
  readonly body: Body;
  readonly data: Data;
  readonly extra: Extra;
}

/** One endpoint's schemas; the reply's extra fields are optional. */
export function wire<Body extends TSchema, Data extends TSchema, Extra extends TObject = TObject<Record<never, never>>>(shapes: {
  body: Body;
  data: Data;
  extra?: Extra;
}): Wire<Body, Data, Extra> {
  return { body: shapes.body, data: shapes.data, extra: shapes.extra ?? (Type.Object({}) as TObject as Extra) };
}

/** The body of a request as the app builds it, before the client adds the member fields. */
export type WireBody<W extends Wire> = Static<W['body']>;

/** The reply's `data` on success (and on the refusals that `data` names). */
export type WireData<W extends Wire> = Static<W['data']>;

/** The reply's fields beside `resultCode`, `resultMsg` and `data`. */
export type WireExtra<W extends Wire> = Static<W['extra']>;

/**
 * A whole reply: the envelope, whose `data` is null on a refusal of the endpoint's own rules, and
 * the extra fields.
 */
export type WireReply<W extends Wire> = { resultCode: string; resultMsg: string; data: WireData<W> | null } & WireExtra<W>;
