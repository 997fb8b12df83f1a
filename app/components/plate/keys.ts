import { LETTER_KEYS, PROVINCE_KEYS, SERIAL_KEYS } from '../../../protocol/plate';

/** The set on show for a plate of `index` characters: province, then letter, then serial keys. */
export function keysAt(index: number): readonly string[] {
  if (index === 0) return PROVINCE_KEYS;
  if (index === 1) return LETTER_KEYS;
  return SERIAL_KEYS;
}
