/*
 * Pins down which identity-card texts the validator accepts, one table row per case. The
 * 18-character rows vary the check character, region, century, month and day one at a time, so a
 * failing row points at the part of the rule that moved. The 16-character rows cover a second
 * accepted layout with a two-digit year and a last character that is not checked against the rest.
 */
import { describe, expect, it } from 'vitest';
import { IdCardValidator } from './IdCardValidator';

describe('IdCardValidator.valid', () => {
  // Worked check for 330102198501010006: the weighted sum of the first 17 digits is 149, 149 mod
  // 11 is 6, and remainder 6 calls for the digit 6. With day 02 the sum is 154, the remainder 0,
  // and the same final 6 is refused. `%j` quotes the text in the title, which keeps leading and
  // trailing blanks visible.
  it.each([
    ['the standard sample, check character X', '11010519491231002X', true],
    ['another X check character', '44030419900307123X', true],
    ['check digit 3, a 29 February', '310115200002290013', true],
    ['abroad (91), century 18', '910000189912310009', true],
    ['check digit 6', '330102198501010006', true],
    ['check digit 4', '320106198001011014', true],
    ['a lower-case x where X is called for', '11010519491231002x', false],
    ['a wrong check digit', '330102198501010007', false],
    ['X where a digit is called for', '33010219850101000X', false],
    ['one of the first 17 digits changed', '330102198501020006', false],
    ['century 17', '330102178501010006', false],
    ['century 21', '330102218501010006', false],
    ['month 00', '330102198500010006', false],
    ['month 13', '330102198513010006', false],
    ['day 00', '330102198501000006', false],
    ['day 32', '330102198501320006', false],
    ['31 February, tested by its shape only', '330102198502310000', true],
    ['a birth date in the future', '110105209912310010', true],
    ['region 10', '100102198501010006', false],
    ['region 66', '660102198501010006', false],
    ['region 99', '990102198501010006', false],
    ['the empty text', '', false],
    ['a blank before', ' 330102198501010006', false],
    ['a blank after', '330102198501010006 ', false],
    ['full-width digits', '３３０１０２１９８５０１０１０００６', false],
    ['17 characters', '33010219850101000', false],
    ['15 digits, the old layout', '330102850101000', false],
    ['16 characters, any last digit', '3301028501010001', true],
    ['16 characters, last X', '330102850101000X', true],
    ['16 characters, last x', '330102850101000x', true],
    ['16 characters, day 31 of February', '3301028502310001', true],
    ['16 characters, month 13', '3301028513010001', false],
    ['16 characters, region 24', '2401028501010001', false],
  ] as const)('%s: %j → %s', (_name, text, expected) => {
    expect(IdCardValidator.valid(text)).toBe(expected);
  });
});
