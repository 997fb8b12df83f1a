import { describe, expect, it } from 'vitest';
import { characters, withinCharacters } from './characters';

describe('characters', () => {
  it.each([
    ['plain text', 'abc停车', ['a', 'b', 'c', '停', '车']],
    ['an emoji beyond the BMP', 'a🚗b', ['a', '🚗', 'b']],
    ['an emoji joined of several', '👨‍👩‍👧x', ['👨‍👩‍👧', 'x']],
    ['a flag and a letter with its accent', '🇨🇳e\u0301', ['🇨🇳', 'e\u0301']],
    ['nothing', '', []],
  ])('counts %s as seen', (_name, text, expected) => {
    expect(characters(text)).toEqual(expected);
  });
});

describe('a field limited to a number of characters', () => {
  it.each([
    ['an edit within the limit', '一二', '一二三', '一二三'],
    ['a paste past the limit, cut after whole emoji', '', '一二三四🚗🚕', '一二三四🚗'],
    ['a paste past the limit, a joined emoji kept whole', 'ab', 'abcd👨‍👩‍👧e', 'abcd👨‍👩‍👧'],
    ['a character typed at the limit', '一二三四五', '一二三四五六', '一二三四五'],
    ['a stored text over the limit, shortened', '一二三四五六七', '一二三四五六', '一二三四五六'],
    ['a stored text over the limit, lengthened', '一二三四五六七', '一二三四五六七八', '一二三四五六七'],
  ])('%s', (_name, previous, typed, kept) => {
    const result = withinCharacters(previous, typed, 5);
    expect(result).toBe(kept);
    // Never half a surrogate pair at the end.
    expect(/[\uD800-\uDBFF]$/.test(result)).toBe(false);
  });
});
