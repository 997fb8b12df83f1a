import type { ImageSourcePropType } from 'react-native';
import { picture } from '../core/picture';
import type { MarkerColour } from './ParkingLot';
import g0 from '../images/g0.png';
import g1 from '../images/g1.png';
import g2 from '../images/g2.png';
import g3 from '../images/g3.png';
import g4 from '../images/g4.png';
import g5 from '../images/g5.png';
import g6 from '../images/g6.png';
import g10plus from '../images/g10+.png';
import g30plus from '../images/g30+.png';
import g50plus from '../images/g50+.png';
import g99plus from '../images/g99+.png';
import r0 from '../images/r0.png';
import r1 from '../images/r1.png';
import r2 from '../images/r2.png';
import r3 from '../images/r3.png';
import r4 from '../images/r4.png';
import r5 from '../images/r5.png';
import r6 from '../images/r6.png';
import r10plus from '../images/r10+.png';
import r30plus from '../images/r30+.png';
import r50plus from '../images/r50+.png';
import r99plus from '../images/r99+.png';
import y0 from '../images/y0.png';
import y1 from '../images/y1.png';
import y2 from '../images/y2.png';
import y3 from '../images/y3.png';
import y4 from '../images/y4.png';
import y5 from '../images/y5.png';
import y6 from '../images/y6.png';
import y10plus from '../images/y10+.png';
import y30plus from '../images/y30+.png';
import y50plus from '../images/y50+.png';
import y99plus from '../images/y99+.png';

/**
 * The marker pictures by colour and index: 0 to 5 free spaces exactly, then 6 to 10 (`g6`), 11 to
 * 30, 31 to 50, 51 to 99 and 100 or more (`g10+` … `g99+`). The phone build files a picture under
 * its name without the "+", so no name may differ from another by a "+" alone.
 */
const sets: Record<MarkerColour, readonly (number | string)[]> = {
  g: [g0, g1, g2, g3, g4, g5, g6, g10plus, g30plus, g50plus, g99plus],
  r: [r0, r1, r2, r3, r4, r5, r6, r10plus, r30plus, r50plus, r99plus],
  y: [y0, y1, y2, y3, y4, y5, y6, y10plus, y30plus, y50plus, y99plus],
};

export function markerPicture(colour: MarkerColour, index: number): ImageSourcePropType {
  return picture(sets[colour][index] ?? sets[colour][0]);
}
