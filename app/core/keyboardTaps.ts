import { Platform } from 'react-native';

/**
 * For the forms' scroll views. On the phone "handled" lets a tap on a button through while the
 * keyboard is up; the browser's scroll view instead swallows the first tap after typing to drop
 * the input's focus, so a button there would need two taps. The browser has no keyboard to keep
 * out of the way, so it lets every tap through.
 */
export const keyboardTaps: 'always' | 'handled' = Platform.OS === 'web' ? 'always' : 'handled';
