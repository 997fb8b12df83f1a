/*
 * Runs a table of plates through checkPlate, comparing the exact message or null, then tests the
 * letter count and the key and colour tables behind the plate keyboard. In checkPlate the length
 * is tested first, then the shape for the type, so a short plate gives PLATE_INCOMPLETE whatever
 * else is wrong with it. The colour decides only between the new-energy shapes.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPlate,
  coloursOf,
  defaultColourOf,
  getLength,
  LETTER_KEYS,
  PLATE_INCOMPLETE,
  PLATE_WRONG,
  PLATE_WRONG_NEW_ENERGY,
  PROVINCE_KEYS,
  SERIAL_KEYS,
  type PlateType,
} from './plate';

/**
 * An expected null means the plate passes. An undefined colour stands for a screen without a
 * colour choice: a new-energy plate may then fit either shape, so 苏AD12345 and 苏A12345D both pass,
 * while 苏A1234D5 fits neither.
 */
type Case = [description: string, plate: string, type: PlateType, colour: string | undefined, expected: string | null];

// Real plate shapes under every type and colour, and the refusals with the message each gives.
const CASES: Case[] = [
  ['blue ordinary', '粤B12345', 0, '02', null],
  ['blue ordinary with two letters in the serial', '粤BA12B3', 0, '02', null],
  ['yellow coach plate ending in 学', '京A1234学', 0, '01', null],
  ['yellow trailer ending in 挂', '粤B1234挂', 0, '01', null],
  ['Hong Kong crossing plate', '粤Z1234港', 0, '03', null],
  ['Macao crossing plate', '粤Z1234澳', 0, '03', null],
  ['ordinary without a colour', '沪C88888', 0, undefined, null],
  ['green-white new-energy, digit at place 4', '苏AD12345', 1, '04', null],
  ['green-white new-energy, letter at place 4', '苏AFA1234', 1, '04', null],
  ['green-white new-energy of an embassy', '使AD12345', 1, '04', null],
  ['yellow-green new-energy ending in D', '苏A12345D', 1, '05', null],
  ['yellow-green new-energy ending in F', '粤B54321F', 1, '05', null],
  ['new-energy without a colour, green-white shape', '苏AD12345', 1, undefined, null],
  ['new-energy without a colour, yellow-green shape', '苏A12345D', 1, undefined, null],

  ['empty ordinary plate', '', 0, '02', PLATE_INCOMPLETE],
  ['six characters', '粤B1234', 0, '02', PLATE_INCOMPLETE],
  ['a new-energy plate of 7 characters', '苏AD1234', 1, '04', PLATE_INCOMPLETE],
  ['学 at place 3', '京A学1234', 0, '01', PLATE_WRONG],
  ['学 at place 6', '京A123学4', 0, '01', PLATE_WRONG],
  ['three letters in the serial', '京AAB12C', 0, '02', PLATE_WRONG],
  ['a lower-case letter in the serial', '粤B1234a', 0, '02', PLATE_WRONG],
  ['a province character in the serial', '粤B1234粤', 0, '02', PLATE_WRONG],
  ['eight characters as an ordinary plate', '粤B123456', 0, '02', PLATE_WRONG],
  ['green-white with a digit at place 3', '苏A123456', 1, '04', PLATE_WRONG_NEW_ENERGY],
  ['green-white with I at place 4', '苏ADI1234', 1, '04', PLATE_WRONG_NEW_ENERGY],
  ['green-white with O at place 4', '苏ADO1234', 1, '04', PLATE_WRONG_NEW_ENERGY],
  ['green-white with a letter at place 8', '苏AD1234D', 1, '04', PLATE_WRONG_NEW_ENERGY],
  ['yellow-green with D at place 3', '苏AD12345', 1, '05', PLATE_WRONG_NEW_ENERGY],
  ['yellow-green ending in a digit', '苏A123456', 1, '05', PLATE_WRONG_NEW_ENERGY],
  ['new-energy with a digit at place 2', '苏1D12345', 1, '04', PLATE_WRONG_NEW_ENERGY],
  ['new-energy with 学 at place 1', '学AD12345', 1, '04', PLATE_WRONG_NEW_ENERGY],
  ['new-energy under an ordinary colour', '苏AD12345', 1, '02', PLATE_WRONG_NEW_ENERGY],
  ['new-energy without a colour, neither shape', '苏A1234D5', 1, undefined, PLATE_WRONG_NEW_ENERGY],
  ['nine characters as a new-energy plate', '苏AD123456', 1, '04', PLATE_WRONG_NEW_ENERGY],
];

describe('plate rules', () => {
  it.each(CASES)('%s: %s (type %i, colour %s)', (_case, plate, type, colour, expected) => {
    // Places 3 to 7 of an ordinary plate may hold two letters at most: 粤BA12B3 leaves A12B3 and
    // passes, 京AAB12C leaves AB12C with three and is refused.
    expect(checkPlate(plate, type, colour)).toBe(expected);
  });

  it('counts capital letters only', () => {
    // A and C count; the lower-case b, the digits and the Chinese characters do not.
    expect(getLength('京A1b2C学')).toBe(2);
    // A text without capitals gives match no result, which getLength turns into 0.
    expect(getLength('')).toBe(0);
  });
});

describe('plate keys and colours', () => {
  it('has the key sets in their sizes, I never typed and O only at the second place', () => {
    expect([PROVINCE_KEYS.length, LETTER_KEYS.length, SERIAL_KEYS.length]).toEqual([31, 25, 38]);
    expect([...LETTER_KEYS, ...SERIAL_KEYS]).not.toContain('I');
    expect(LETTER_KEYS).toContain('O');
    expect(SERIAL_KEYS).not.toContain('O');
  });

  it('offers each type its colours with the first as default', () => {
    // The order is compared too: it comes from PLATE_COLOURS, and 02 standing before 01 there is
    // what makes 02 the default.
    expect(coloursOf(0).map((c) => [c.code, c.label])).toEqual([['02', '蓝牌'], ['01', '黄牌'], ['03', '其他']]);
    expect(coloursOf(1).map((c) => [c.code, c.label])).toEqual([['04', '绿白牌'], ['05', '黄绿牌']]);
    expect([defaultColourOf(0), defaultColourOf(1)]).toEqual(['02', '04']);
  });
});
