import { randomUUID } from 'node:crypto';
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema';

/** Stands for a parameter while the query is built: no fixed value of a query can be it. */
const MARK = `\u0000param:${randomUUID()}:`;

type Placeholder<P> = <K extends keyof P & string>(name: K) => P[K];

interface Compiled<O> {
  query: CompiledQuery<O>;
  /** For each bound value of the compiled query, the parameter it takes, if any. */
  slots: Array<string | undefined>;
}

/**
 * A query built with Kysely once per database and then run with other values: building and
 * compiling a query costs more than running a small one. `build` marks each value that varies
 * with `param(name)`; every other value is fixed at the first build. The shape of the query must
 * not depend on the values (two shapes are two prepared queries).
 */
export function preparedQuery<P extends Record<string, unknown>, O>(
  build: (db: Kysely<Database>, param: Placeholder<P>) => Compilable<O>,
): (db: Kysely<Database>, params: P) => Promise<O[]> {
  // Keyed by the database's adapter, which the views of one database share (a request's view,
  // its transactions): a query compiles the same for all of them.
  const byDb = new WeakMap<object, Compiled<O>>();
  const compile = (db: Kysely<Database>): Compiled<O> => {
    const query = build(db, ((name: string) => `${MARK}${name}`) as Placeholder<P>).compile();
    const slots = query.parameters.map((value) =>
      typeof value === 'string' && value.startsWith(MARK) ? value.slice(MARK.length) : undefined,
    );
    return { query, slots };
  };
  return async (db, params) => {
    const key = db.getExecutor().adapter;
    let compiled = byDb.get(key);
    if (!compiled) {
      compiled = compile(db);
      byDb.set(key, compiled);
    }
    const { query, slots } = compiled;
    const parameters = query.parameters.map((value, i) => {
      const slot = slots[i];
      return slot === undefined ? value : params[slot];
    });
    const result = await db.executeQuery<O>({ ...query, parameters });
    return result.rows;
  };
}
