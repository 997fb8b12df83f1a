/*
 * Tries isMainlandMobile on both sides of its limits: second digit, length, stray characters and
 * type.
 */
import { describe, expect, it } from 'vitest';
import { isMainlandMobile } from './mobile';

describe('mainland mobile test', () => {
  it.each(['13800138000', '19912345678', '15000000000'])('accepts %s', (text) => {
    expect(isMainlandMobile(text)).toBe(true);
  });

  // Without the m flag, $ matches only at the very end, so the trailing newline fails; the number
  // fails on its type.
  it.each([
    ['second digit 0', '10800138000'],
    ['second digit 1', '11800138000'],
    ['second digit 2', '12800138000'],
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['a blank inside', '138 00138000'],
    ['country code', '+8613800138000'],
    ['trailing newline', '13800138000\n'],
    ['a number, not a text', 13800138000],
  ])('refuses %s', (_label, value) => {
    expect(isMainlandMobile(value)).toBe(false);
  });
});
