import { plainPath } from '../../protocol/endpoints';
import { serviceRoutes } from '../src/app';
import { routeSchemas } from '../src/http/routes';

/**
 * A route with a reply schema has its replies written by a serializer compiled from it, which
 * writes only the fields the schema names, turns a null or a number into a text where it says
 * text, and writes the fields in its own order. So that no reply changes on its way out, every
 * such handler is watched in the server tests: what it returned, as `JSON.stringify` writes it
 * (which is what the wire carried before the route had a schema), is kept by path and request
 * body, and `post` holds the bytes on the wire to it.
 */
const written = new Map<string, string[]>();
const keyOf = (path: string, body: string) => `${plainPath(path)} ${body}`;

type Watched = { handler: (call: { body: unknown }) => Promise<unknown> };
for (const row of serviceRoutes) {
  if (!routeSchemas(row).reply) continue;
  const watched = row as unknown as Watched;
  const handler = watched.handler;
  watched.handler = async (call) => {
    const key = keyOf(row.endpoint.path, JSON.stringify(call.body));
    const reply = await handler(call);
    written.set(key, [...(written.get(key) ?? []), JSON.stringify(reply)]);
    return reply;
  };
}

/** The paths whose replies are watched, as the endpoint table spells them. */
export const watchedPaths = serviceRoutes.filter((row) => routeSchemas(row).reply).map((row) => row.endpoint.path);

/**
 * Throws when the reply that travelled for a request of a watched route is not, byte for byte,
 * what its handler returned. Requests of other routes, and ones whose handler threw, pass.
 */
export function checkWritten(path: string, sentBody: string, wire: string): void {
  const key = keyOf(path, sentBody);
  const replies = written.get(key);
  if (!replies) return;
  const at = replies.indexOf(wire);
  if (at < 0) {
    written.delete(key);
    throw new Error(`the reply of ${path} changed on its way out:\n  handler: ${replies[0]}\n  wire:    ${wire}`);
  }
  replies.splice(at, 1);
  if (replies.length === 0) written.delete(key);
}
