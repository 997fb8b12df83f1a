import { createHmac, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { canonicalText, jsonToMd5, md5 } from './sign';

describe('request signer', () => {
  it('signs the sorted body without token and signature, keyed by the token', () => {
    const body = { b: 1, a: { d: [3, { z: 1, y: 2 }], c: '停车' }, token: 'tk', signature: 'old', u: undefined };
    const text = canonicalText(body);
    expect(text).toBe('{"a":{"c":"停车","d":[3,{"y":2,"z":1}]},"b":1}');
    expect(jsonToMd5(body)).toBe(createHmac('md5', 'tk').update(text, 'utf8').digest('hex'));
  });

  it('is independent of key order and of fields that do not travel', () => {
    const one = { x: '1', y: [1, 2], token: 't' };
    const two = { y: [1, 2], x: '1', token: 't', f: () => 1 };
    expect(jsonToMd5(one)).toBe(jsonToMd5(two));
    expect(jsonToMd5({ ...one, x: '2' })).not.toBe(jsonToMd5(one));
    expect(jsonToMd5({ ...one, token: 'u' })).not.toBe(jsonToMd5(one));
  });

  it.each(['123456', '密码abc', ''])('md5 of %j matches node:crypto over UTF-8', (text) => {
    expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
