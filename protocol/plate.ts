/**
 * Plates as the plate keyboard builds them and the service accepts them: the plate types, the
 * plate colours, the key sets of each place and the plate rules. The app tests a plate before it
 * sends it and the service tests it again, so both apply this one rule set.
 */

/** 0 ordinary (7 characters), 1 new-energy (8 characters); sent as the number `cllx`. */
export type PlateType = 0 | 1;

export const PLATE_TYPES: readonly { type: PlateType; label: string; length: number }[] = [
  { type: 0, label: '普通车', length: 7 },
  { type: 1, label: '新能源车', length: 8 },
];

export function isPlateType(value: unknown): value is PlateType {
  return value === 0 || value === 1;
}

/** The plate colour code (`clb_cpys`, `cpys`). */
export type PlateColourCode = '01' | '02' | '03' | '04' | '05';

export interface PlateColour {
  code: PlateColourCode;
  /** The label of the colour button on the binding screen. */
  label: string;
  type: PlateType;
}

/** Every colour, in the order the binding screen offers them for each type. */
export const PLATE_COLOURS: readonly PlateColour[] = [
  { code: '02', label: '蓝牌', type: 0 },
  { code: '01', label: '黄牌', type: 0 },
  { code: '03', label: '其他', type: 0 },
  { code: '04', label: '绿白牌', type: 1 },
  { code: '05', label: '黄绿牌', type: 1 },
];

/** The colours offered for a type, the first being the one chosen when the type is picked. */
export function coloursOf(type: PlateType): PlateColour[] {
  return PLATE_COLOURS.filter((colour) => colour.type === type);
}

export function defaultColourOf(type: PlateType): PlateColourCode {
  return coloursOf(type)[0].code;
}

export function isPlateColourCode(value: unknown): value is PlateColourCode {
  return PLATE_COLOURS.some((colour) => colour.code === value);
}

export const PROVINCE_KEYS: readonly string[] = [
  '京', '沪', '浙', '苏', '粤', '鲁', '晋', '冀', '豫', '川',
  '渝', '辽', '吉', '黑', '皖', '鄂', '湘', '赣', '闽', '陕',
  '甘', '宁', '蒙', '津', '贵', '云', '桂', '琼', '青', '新',
  '藏',
];

/** Every capital letter but I; O is only ever typed here, at the second place. */
export const LETTER_KEYS: readonly string[] = [
  'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K',
  'L', 'M', 'N', 'O', 'P', 'Q', 'R', 'S', 'T', 'U',
  'V', 'W', 'X', 'Y', 'Z',
];

export const SERIAL_KEYS: readonly string[] = [
  '0', '1', '2', '3', '4', '5', '6', '7', '8', '9',
  'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K',
  'L', 'M', 'N', 'P', 'Q', 'R', 'S', 'T', 'U', 'V',
  'W', 'X', 'Y', 'Z', '学', '挂', '港', '澳',
];

export const PLATE_INCOMPLETE = '请输入完整车牌';
export const PLATE_WRONG_NEW_ENERGY = '请输入正确的新能源车牌';
export const PLATE_WRONG = '请输入正确车牌';

export type PlateMessage = typeof PLATE_INCOMPLETE | typeof PLATE_WRONG_NEW_ENERGY | typeof PLATE_WRONG;

/** The number of capital letters A to Z in the text. */
export function getLength(text: string): number {
  return (text.match(/[A-Z]/g) ?? []).length;
}

// Places 3 to 7 of an ordinary plate; the letter count is tested apart.
const ORDINARY_SERIAL = /^[A-Z0-9]{4}[A-Z0-9挂学港澳]$/;

const NEW_ENERGY_FIRST = new RegExp(`^(?:[${PROVINCE_KEYS.join('')}使领]|[A-Z])`);
// Places 2 to 8 of a new-energy plate, by colour.
const NEW_ENERGY_REST: Record<'04' | '05', RegExp> = {
  '04': /^[A-Z][DF][A-HJ-NP-Z0-9]\d{4}$/,
  '05': /^[A-Z]\d{5}[DF]$/,
};

function isOrdinary(chars: string[]): boolean {
  if (chars.length !== 7) return false;
  const serial = chars.slice(2).join('');
  return ORDINARY_SERIAL.test(serial) && getLength(serial) <= 2;
}

function isNewEnergy(chars: string[], colour: string | undefined): boolean {
  if (chars.length !== 8 || !NEW_ENERGY_FIRST.test(chars[0])) return false;
  const rest = chars.slice(1).join('');
  if (colour === undefined || colour === '') {
    return NEW_ENERGY_REST['04'].test(rest) || NEW_ENERGY_REST['05'].test(rest);
  }
  // A colour of the ordinary plates has no new-energy row, so no new-energy plate passes under it.
  return (colour === '04' || colour === '05') && NEW_ENERGY_REST[colour].test(rest);
}

/**
 * The plate rules: null when the plate passes, else the message of the first rule that fails.
 * The colour is a plate colour code, or absent on a screen without a colour choice; it picks the
 * new-energy row and does not matter to an ordinary plate.
 */
export function checkPlate(plate: string, type: PlateType, colour?: string): PlateMessage | null {
  const chars = Array.from(plate);
  const length = type === 1 ? 8 : 7;
  if (chars.length < length) return PLATE_INCOMPLETE;
  if (type === 1) return isNewEnergy(chars, colour) ? null : PLATE_WRONG_NEW_ENERGY;
  return isOrdinary(chars) ? null : PLATE_WRONG;
}
