import { md5 as md5lib } from 'js-md5';

/** Lower-case hex MD5 of the UTF-8 text: the form in which every password travels. */
export function md5(text: string): string {
  return md5lib(String(text));
}

/**
 * How deeply a request body may nest. The app's bodies are flat or hold a list of flat rows; the
 * service refuses anything deeper before it reads it, so the signer never meets such a body.
 */
export const MAX_BODY_DEPTH = 16;

/** A body nested deeper than MAX_BODY_DEPTH: it cannot be signed or verified. */
export class BodyTooDeep extends Error {}

/** True when the value nests deeper than MAX_BODY_DEPTH; walks with a stack of its own, not recursion. */
export function nestsTooDeep(value: unknown, limit = MAX_BODY_DEPTH): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (item === null || typeof item !== 'object') continue;
    if (depth >= limit) return true;
    for (const child of Object.values(item as Record<string, unknown>)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * Writes a parsed JSON value as compact JSON with every object's keys in sorted order. The text
 * is written directly rather than through a sorted copy: an object puts integer-like keys ("9",
 * "10") first in numeric order whatever order they were added in, so a copy could not hold
 * "10" before "9", and a key "__proto__" would not become a plain field of it.
 */
function writeSorted(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(writeSorted).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const fields = value as Record<string, unknown>;
    const keys = Object.keys(fields).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${writeSorted(fields[key])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * The text that is signed: the body exactly as it travels (serialised and parsed back, so that
 * undefined fields, functions and dates look as the service will see them), without `token` and
 * `signature`, written as compact JSON (no blanks, strings and numbers as `JSON.stringify` writes
 * them) with the keys of every object, at every depth, in ascending order of their UTF-16 code
 * units (JavaScript's default sort: "10" before "9", "Z" before "a"); arrays keep their order. A
 * body nested beyond MAX_BODY_DEPTH throws BodyTooDeep before anything recursive runs on it.
 */
export function canonicalText(body: Record<string, unknown>): string {
  if (nestsTooDeep(body)) throw new BodyTooDeep('body nested too deeply');
  const travelled = JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
  delete travelled.token;
  delete travelled.signature;
  return writeSorted(travelled);
}

/**
 * A signature is "<hex>.<t>.<n>": `t` the signer's clock in milliseconds, `n` a fresh nonce of
 * lower-case hex, and `<hex>` the HMAC-MD5, keyed by the member's token, of the canonical text
 * followed by ".<t>.<n>". The time lets the service refuse a copy made long ago, the nonce lets
 * it refuse a copy of a recent one.
 */
export interface SignatureParts {
  hex: string;
  t: number;
  n: string;
}

/** How far the signer's clock may be from the service's. */
export const SIGNATURE_MAX_SKEW_MS = 5 * 60 * 1000;
/**
 * How long the service remembers an accepted nonce: a copy is only ever fresh within the skew on
 * either side of its time, so twice the skew after its first acceptance covers every replay.
 */
export const NONCE_MEMORY_MS = 2 * SIGNATURE_MAX_SKEW_MS;

const SIGNATURE_PATTERN = /^([0-9a-f]{32})\.(\d{1,16})\.([0-9a-f]{16,64})$/;

export function parseSignature(signature: unknown): SignatureParts | null {
  if (typeof signature !== 'string') return null;
  const match = SIGNATURE_PATTERN.exec(signature);
  if (!match) return null;
  const t = Number(match[2]);
  if (!Number.isSafeInteger(t)) return null;
  return { hex: match[1], t, n: match[3] };
}

function randomHex(bytes: number): string {
  const buffer = new Uint8Array(bytes);
  const source = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): Uint8Array } }).crypto;
  if (typeof source?.getRandomValues === 'function') {
    source.getRandomValues(buffer);
  } else {
    // A runtime without Web Crypto (an older phone engine): a nonce only has to be unique for a
    // few minutes, not secret, and it travels beside the time anyway.
    for (let i = 0; i < bytes; i += 1) buffer[i] = Math.floor(Math.random() * 256);
  }
  let out = '';
  for (const byte of buffer) out += byte.toString(16).padStart(2, '0');
  return out;
}

/** A nonce for one signature: 128 random bits, 32 hex characters. */
export function freshNonce(): string {
  return randomHex(16);
}

/** The HMAC part of a signature over the body at time `t` with nonce `n`. */
export function signatureHex(body: Record<string, unknown>, token: string, t: number, n: string): string {
  return md5lib.hmac(String(token), `${canonicalText(body)}.${t}.${n}`);
}

/** A whole signature "<hex>.<t>.<n>" of the body, keyed by the token. */
export function signWithToken(body: Record<string, unknown>, token: string, t: number = Date.now(), n: string = freshNonce()): string {
  return `${signatureHex(body, token, t, n)}.${t}.${n}`;
}

/** The request signer: the body carries its own `token` while it is signed; time is now. */
export function jsonToMd5(body: Record<string, unknown>): string {
  return signWithToken(body, String(body.token ?? ''));
}
