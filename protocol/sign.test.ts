import { createHmac, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BodyTooDeep, canonicalText, jsonToMd5, MAX_BODY_DEPTH, md5, nestsTooDeep, parseSignature, signWithToken } from './sign';

describe('request signer', () => {
  it('signs the sorted body without token and signature, with its time and nonce, keyed by the token', () => {
    const body = { b: 1, a: { d: [3, { z: 1, y: 2 }], c: '停车' }, token: 'tk', signature: 'old', u: undefined };
    const text = canonicalText(body);
    expect(text).toBe('{"a":{"c":"停车","d":[3,{"y":2,"z":1}]},"b":1}');
    const nonce = 'a1'.repeat(8);
    const hex = createHmac('md5', 'tk').update(`${text}.1748743200000.${nonce}`, 'utf8').digest('hex');
    expect(signWithToken(body, 'tk', 1748743200000, nonce)).toBe(`${hex}.1748743200000.${nonce}`);
  });

  it('is independent of key order and of fields that do not travel', () => {
    const one = { x: '1', y: [1, 2], token: 't' };
    const two = { y: [1, 2], x: '1', token: 't', f: () => 1 };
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
    for (let i = 0; i < 20_000; i += 1) deep = [deep];
    expect(() => canonicalText({ deep })).toThrow(BodyTooDeep);
    let edge: unknown = 1;
    for (let i = 0; i < MAX_BODY_DEPTH - 1; i += 1) edge = [edge];
    expect(canonicalText({ edge })).toContain('[[');
    expect(nestsTooDeep({ edge: [edge] })).toBe(true);
  });

  it.each(['123456', '密码abc', ''])('md5 of %j matches node:crypto over UTF-8', (text) => {
    expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
