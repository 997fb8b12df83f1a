// The touch-area helpers live in app/lib, where the device layer can use them too.
export { MIN_TOUCH, slopFor, touchArea, TouchReach } from '../lib/touchArea';
