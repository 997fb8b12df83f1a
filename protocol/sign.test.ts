/*
 * Checks the request signer: the text it signs, the signature built on that text, and the parser
 * that takes a signature apart. Expected values come from outside the signer where they can, as
 * literal strings, as digests made by node:crypto, or as a sorted copy built in the test. A fixed
 * time and nonce make signatures comparable; one test leaves both to their defaults to see that
 * they change. The last cases cover malformed signatures, the nesting limit and the plain MD5.
 */
import { createHmac, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BodyTooDeep, canonicalText, jsonToMd5, MAX_BODY_DEPTH, md5, nestsTooDeep, parseSignature, signWithToken } from './sign';

describe('request signer', () => {
  it('signs the sorted body without token and signature, with its time and nonce, keyed by the token', () => {
    const body = { b: 1, a: { d: [3, { z: 1, y: 2 }], c: '停车' }, token: 'tk', signature: 'old', u: undefined };
    const text = canonicalText(body);
    expect(text).toBe('{"a":{"c":"停车","d":[3,{"y":2,"z":1}]},"b":1}');
    const nonce = 'a1'.repeat(8);
    // The digest is made again with Node's own HMAC over UTF-8, so the Chinese text in the body
    // also shows that the signer hashes UTF-8 bytes.
    const hex = createHmac('md5', 'tk').update(`${text}.1748743200000.${nonce}`, 'utf8').digest('hex');
    expect(signWithToken(body, 'tk', 1748743200000, nonce)).toBe(`${hex}.1748743200000.${nonce}`);
  });

  it('writes keys that look like numbers in the same sorted order as every other key', () => {
    const body = { '9': 2, '10': 1, a: { '2': 'x', '10': 'y', b: [{ '9': 0, '10': 0 }] }, '-1': 0, '01': 0 };
    expect(canonicalText(body)).toBe('{"-1":0,"01":0,"10":1,"9":2,"a":{"10":"y","2":"x","b":[{"10":0,"9":0}]}}');
    // Sorted by UTF-16 code units: capitals before small letters, and a character beyond the
    // Basic Multilingual Plane by its first surrogate (U+D83D), so before U+E000.
    expect(canonicalText({ b: 1, a: 1, B: 1, '\u{1F697}': 1, '\uE000': 1, 停: 1 })).toBe('{"B":1,"a":1,"b":1,"停":1,"\u{1F697}":1,"\uE000":1}');
  });

  it('signs a key "__proto__" as the plain field it is on the wire', () => {
    const body = JSON.parse('{"__proto__":{"x":1},"a":1}') as Record<string, unknown>;
    expect(canonicalText(body)).toBe('{"__proto__":{"x":1},"a":1}');
  });

  it('keeps the text of every body without keys that look like numbers as a sorted copy wrote it', () => {
    // This copy can serve as the expected result only while no key is integer-like: an object
    // would list "9" before "10" whatever order they were added in.
    const sortedCopy = (value: unknown): unknown => {
      if (Array.isArray(value)) return value.map(sortedCopy);
      if (value === null || typeof value !== 'object') return value;
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(value).sort()) out[key] = sortedCopy((value as Record<string, unknown>)[key]);
      return out;
    };
    // Keys such as "1a", "1.5", "-0" and "1e3" look numeric but are not array indices, so an
    // object keeps them in insertion order and the sorted copy stays valid.
    const bodies: Record<string, unknown>[] = [
      {},
      { hyb_id: 'M1', userid: 'M1', jjhdTime: '2025-06-01 09:00:00', token: 't', signature: 's' },
      { zb: [], za: {}, n: [1, -0, 0.1, 1e21, 1.5e-7, 12345678901234567890, null, true, false], s: '"\\\n\t\u0001\u2028停车🚗' },
      { list: [{ fpglb_id: 'x', tcddb_ids: ['a', 'b'] }, [[{ y: 1, x: [{ q: 2, p: 1 }] }]]], d: new Date(0), u: undefined, f: () => 1 },
      { 'a b': 1, A: 2, 'a-b': 3, a_b: 4, é: 5, '': 6, '1a': 7, '1.5': 8, '-0': 9, '1e3': 10 },
    ];
    for (const body of bodies) {
      const travelled = JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
      delete travelled.token;
      delete travelled.signature;
      expect(canonicalText(body)).toBe(JSON.stringify(sortedCopy(travelled)));
    }
  });

  it('is independent of key order and of fields that do not travel', () => {
    const one = { x: '1', y: [1, 2], token: 't' };
    const two = { y: [1, 2], x: '1', token: 't', f: () => 1 };
    // Time and nonce are held fixed here; with the defaults two signatures would differ even for
    // equal bodies.
    const at = (body: Record<string, unknown>, token = 't') => signWithToken(body, token, 1, 'ab'.repeat(8));
    expect(at(one)).toBe(at(two));
    expect(at({ ...one, x: '2' })).not.toBe(at(one));
    expect(at(one, 'u')).not.toBe(at(one));
  });

  it('makes every request signature fresh: the time of now and a new nonce each time', () => {
    const before = Date.now();
    const first = parseSignature(jsonToMd5({ x: 1, token: 't' }));
    const second = parseSignature(jsonToMd5({ x: 1, token: 't' }));
    expect(first?.t).toBeGreaterThanOrEqual(before);
    expect(first?.t).toBeLessThanOrEqual(Date.now());
    expect(first?.n).toMatch(/^[0-9a-f]{32}$/);
    expect(second?.n).not.toBe(first?.n);
  });

  it.each([
    ['the form without time and nonce', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['an upper-case digest', 'D41D8CD98F00B204E9800998ECF8427E.1.0123456789abcdef'],
    ['a nonce of 15 characters', 'd41d8cd98f00b204e9800998ecf8427e.1.0123456789abcde'],
    ['a nonce of 65 characters', `d41d8cd98f00b204e9800998ecf8427e.1.${'a'.repeat(65)}`],
    ['a time that is not digits', 'd41d8cd98f00b204e9800998ecf8427e.-1.0123456789abcdef'],
    ['a time beyond exact integers', `d41d8cd98f00b204e9800998ecf8427e.${'9'.repeat(16)}.0123456789abcdef`],
    ['not a text', 12],
  ])('reads no signature from %s', (_case, text) => {
    expect(parseSignature(text)).toBeNull();
  });

  it('refuses to sign a body nested beyond the limit, without recursing into it', () => {
    let deep: unknown = 1;
    // Built in a loop, 20,000 arrays deep, so a recursive walk could overflow the stack and throw
    // a RangeError instead of BodyTooDeep.
    for (let i = 0; i < 20_000; i += 1) deep = [deep];
    expect(() => canonicalText({ deep })).toThrow(BodyTooDeep);
    let edge: unknown = 1;
    // Fifteen arrays inside the object use depths 0 to 15, and the number at depth 16 is not a
    // container, so the body passes. One more array puts a container at depth 16, which is
    // refused.
    for (let i = 0; i < MAX_BODY_DEPTH - 1; i += 1) edge = [edge];
    expect(canonicalText({ edge })).toContain('[[');
    expect(nestsTooDeep({ edge: [edge] })).toBe(true);
  });

  it.each(['123456', '密码abc', ''])('md5 of %j matches node:crypto over UTF-8', (text) => {
    expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
