/**
 * Resident identity-card numbers as the payment-password screens accept them: the 18-character
 * citizen number (GB 11643) with its ISO 7064 MOD 11-2 check character, or the 16-character
 * layout without the century, whose last character is not tested. The app tests a number before
 * sending it and the service tests it again, so both apply this one rule.
 *
 * The birth date is tested by its shape only (month 01–12, day 01–31): the service holds the
 * number given when the payment password was set, and a reset only has to match it.
 */

// Address code, optional century, year, month, day, sequence number, last character.
const PATTERN = /^\d{6}(?:18|19|20)?\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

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
/** The check character called for by each remainder 0 … 10. */
const CHECK_CHARACTERS = '10X98765432';

function checkCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < WEIGHTS.length; i += 1) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARACTERS[sum % 11];
}

export function isIdCardNumber(text: unknown): text is string {
  if (typeof text !== 'string' || !PATTERN.test(text)) return false;
  if (!REGION_CODES.has(text.slice(0, 2))) return false;
  // Only the upper-case X is a check character; a lower-case one passes the shape alone.
  return text.length !== 18 || text[17] === checkCharacter(text.slice(0, 17));
}
