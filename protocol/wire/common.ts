import { Type } from 'typebox';

// The pieces many endpoints' schemas share, written once.

/** A record's id as the service hands it out (and as a body may name one). */
export const Id = Type.String({ maxLength: 64 });

/** A field the app sends as a text or a number, or without a value. */
export const Loose = Type.Union([Type.String({ maxLength: 64 }), Type.Number(), Type.Null()]);

/** A page's index: the lists that count from 0. */
export const PageFrom0 = Type.Integer({ minimum: 0, maximum: 100_000 });
/** A page's index: the lists that count from 1 (the older pass pages). */
export const PageFrom1 = Type.Integer({ minimum: 1, maximum: 100_000 });
/** How many rows a page asks for; each list serves at most its own limit. */
export const EveryPage = Type.Integer({ minimum: 1 });
