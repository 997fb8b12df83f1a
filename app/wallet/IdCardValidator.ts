/**
 * Resident identity-card numbers: the 18-character citizen number with its check character, and
 * the older 16-character layout without the century, whose last character is not tested.
 *
 * The birth date is tested by its shape only (month 01–12, day 01–31): the service holds the
 * number given when the payment password was set, and a reset only has to match it.
 */

// Address code, optional century, year, month, day, sequence number, last character.
const PATTERN = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/i;

/** Provinces, autonomous regions, municipalities, Taiwan, Hong Kong, Macao, and 91 for abroad. */
const REGION_CODES = new Set([
  '11', '12', '13', '14', '15',
  '21', '22', '23',
  '31', '32', '33', '34', '35', '36', '37',
  '41', '42', '43', '44', '45', '46',
  '50', '51', '52', '53', '54',
  '61', '62', '63', '64', '65',
  '71', '81', '82', '91',
]);

/** Weight of position i (from 1): 2^(18 − i) mod 11. */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/** The check character for each remainder 0 … 10 (ISO 7064 MOD 11-2). */
const CHECK_CHARACTERS = '10X98765432';

/** The check character that the first 17 digits call for. */
function checkCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < WEIGHTS.length; i += 1) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARACTERS[sum % 11];
}

export const IdCardValidator = {
  valid(text: string): boolean {
    if (typeof text !== 'string' || text === '') return false;
    if (!PATTERN.test(text)) return false;
    if (!REGION_CODES.has(text.slice(0, 2))) return false;
    // Only the upper-case X is a check character; a lower-case one passes the shape alone.
    if (text.length === 18 && text[17] !== checkCharacter(text.slice(0, 17))) return false;
    return true;
  },
};

export default IdCardValidator;
