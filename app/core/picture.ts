// Screens take the helper from core; it lives in app/lib so that the device layer can use it too.
export { picture } from '../lib/picture';
