import cpBlue from '../../images/cp_blue.png';
import cpGreen from '../../images/cp_green.png';
import cpOther from '../../images/cp_other.png';
import cpYellow from '../../images/cp_yellow.png';
import cpYellowGreen from '../../images/cp_yellowGreen.png';

/*
 * The plate pictures of the plate colours, shared by every screen that shows a plate: the
 * member's vehicles, another plate's orders, the arrears of a vehicle.
 */

export const PLATE_TEXT_DARK = '#492F2F';

const PLATE_IMAGES: Record<string, number | string> = {
  '01': cpYellow,
  '02': cpBlue,
  '03': cpOther,
  '04': cpGreen,
  '05': cpYellowGreen,
};

/** A colour code compared loosely: 1 and "1" are the same code. */
function colourCode(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

/** The plate image of a colour: the "other" plate when none is given, none for an unknown code. */
export function plateImage(cpys: unknown): number | string | null {
  const c = colourCode(cpys);
  if (c === '') return cpOther;
  return PLATE_IMAGES[c] ?? null;
}

/** White on the blue plate only. */
export function plateTextColour(cpys: unknown): string {
  return colourCode(cpys) === '02' ? '#ffffff' : PLATE_TEXT_DARK;
}
