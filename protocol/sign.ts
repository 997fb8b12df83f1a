import { md5 as md5lib } from 'js-md5';

/** Lower-case hex MD5 of the UTF-8 text: the form in which every password travels. */
export function md5(text: string): string {
  return md5lib(String(text));
}

function sortDeep(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortDeep);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value as Record<string, unknown>).sort()) {
      out[key] = sortDeep((value as Record<string, unknown>)[key]);
    }
    return out;
  }
  return value;
}

/**
 * The text that is signed: the body exactly as it travels (serialised and parsed back, so that
 * undefined fields, functions and dates look as the service will see them), without `token` and
 * `signature`, keys sorted at every depth, compact JSON.
 */
export function canonicalText(body: Record<string, unknown>): string {
  const travelled = JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
  delete travelled.token;
  delete travelled.signature;
  return JSON.stringify(sortDeep(travelled));
}

/** HMAC-MD5 of the canonical text, keyed by the member's token; lower-case hex. */
export function signWithToken(body: Record<string, unknown>, token: string): string {
  return md5lib.hmac(String(token), canonicalText(body));
}

/** The request signer: the body carries its own `token` while it is signed. */
export function jsonToMd5(body: Record<string, unknown>): string {
  return signWithToken(body, String(body.token ?? ''));
}
