/*
 * Runs isIdCardNumber over accepted and refused texts, covering its stages: the shape, the region
 * table and, for 18 characters alone, the check character.
 */
import { describe, expect, it } from 'vitest';
import { isIdCardNumber } from './idCard';

/** Well-formed numbers: one whose check character is X, one whose check character is a digit. */
const WITH_X = '11010519491231002X';
/**
 * The weighted sum of the first 17 digits is 195, and 195 mod 11 = 8 picks "4" from the check
 * characters.
 */
const WITH_DIGIT = '440524188001010014';

describe('identity-card numbers', () => {
  it.each([
    ['18 characters with the right check digit', WITH_DIGIT],
    ['18 characters with the right check X', WITH_X],
    ['16 characters, any last digit', '1101054912310021'],
    ['16 characters ending in x', '110105491231002x'],
    ['31 February (shape only)', '110105200002310010'],
    ['abroad', '910105194912310029'],
  ])('accepts %s', (_case, text) => {
    expect(isIdCardNumber(text)).toBe(true);
  });

  // The region row ends in its correct check digit (138 mod 11 = 6 gives "6"), so only the region
  // table refuses it.
  it.each([
    ['empty', ''],
    ['15 digits', '110105491231002'],
    ['17 characters', '11010519491231002'],
    ['a lower-case check x', WITH_X.toLowerCase()],
    ['a wrong check digit', '440524188001010015'],
    ['one of the first 17 digits changed', '440524188001010114'],
    ['no century in 18 characters', '440524178001010014'],
    ['a region outside the table', '100524188001010016'],
    ['month 13', '1101054913310021'],
    ['day 00', '1101054912000021'],
    ['a blank before', ` ${WITH_DIGIT}`],
    ['full-width digits', '４４０５２４１８８００１０１００１４'],
    ['a number, not a text', 1101054912310021],
  ])('refuses %s', (_case, text) => {
    expect(isIdCardNumber(text)).toBe(false);
  });
});
