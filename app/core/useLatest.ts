// Screens take the hook from core; it lives in app/lib so that the device layer can use it too.
export { useLatest } from '../lib/useLatest';
